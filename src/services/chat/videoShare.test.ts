/*
 * Checks which message texts are read as a shared video and which route such a video opens.
 */
import { describe, it, expect } from 'vitest'
import { getVideoSharePayload, videoShareRoute } from './videoShare'

describe('shared short videos in a chat text', () => {
  // The numeric id 42 comes back as a string, and absent fields come back empty. The plain text is
  // turned away before JSON.parse because it does not start with a brace; the broken record
  // reaches the parse and its error becomes null.
  it.each([
    ['a share record', '{"kind":"videoShare","id":42,"title":"海边","cover":"https://demo.test/c.jpg"}', { id: '42', title: '海边', cover: 'https://demo.test/c.jpg', author: '' }],
    ['a cover that is no web address is dropped', '{"kind":"videoShare","id":"7","cover":"javascript:alert(1)"}', { id: '7', title: '', cover: '', author: '' }],
    ['another kind', '{"kind":"transfer","id":1}', null],
    ['no id', '{"kind":"videoShare"}', null],
    ['plain text naming the kind', '我们聊聊 videoShare 吧', null],
    ['broken JSON', '{"kind":"videoShare",', null],
  ])('%s', (_n, text, payload) => {
    expect(getVideoSharePayload(text)).toEqual(payload)
  })

  it('opens the video through the short-video gate', () => {
    expect(videoShareRoute({ id: '42', title: '', cover: '', author: '' })).toMatch(/^\/pages\/shortvideo\/redirect\?id=42&isVideo=1/)
  })
})
