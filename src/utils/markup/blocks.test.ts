/*
 * Runs parseMusicBlock over empty, multi-line and one-line texts and compares the whole result,
 * fields or null.
 */
import { describe, expect, it } from 'vitest'
import { parseMusicBlock } from './blocks'

describe('parseMusicBlock', () => {
  // Two or more lines are read by key, with the colon optional; a single line needs 封面 and a
  // colon, so a lone url gives null.
  it.each([
    ['nothing', '', null],
    ['keyed lines', '封面:https://a/c.png<br>链接:https://a/m.mp3<br>歌名:S<br>歌手:A', { poster: 'https://a/c.png', url: 'https://a/m.mp3', title: 'S', author: 'A' }],
    ['missing fields are empty', 'url https://a/m.mp3||rn||name S', { poster: '', url: 'https://a/m.mp3', title: 'S', author: '' }],
    ['one-line form', '封面：https://a/c.png音乐链接：https://a/m.mp3名称：S作者：A', { poster: 'https://a/c.png', url: 'https://a/m.mp3', title: 'S', author: 'A' }],
    ['one-line form without author', '封面:c 音乐链接:m', { poster: 'c', url: 'm', title: '', author: '' }],
    ['one line without a cover key', 'url:https://a/m.mp3', null],
  ])('%s', (_n, text, out) => {
    expect(parseMusicBlock(text)).toEqual(out)
  })
})
