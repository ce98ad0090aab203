/*
 * Checks the editor's text helpers: where a piece lands, when a heading gets a leading line feed,
 * and how the preview rewrites marks, line feeds and emoji codes.
 */
import { describe, it, expect } from 'vitest'
import { emojiPacks } from '../../static/emoji'
import { headingText, insertAt, previewText } from './articleEditorText'

const pack = emojiPacks.paopao.container
/**
 * Taken from the pack itself, so the preview is sure to find it there.
 */
const code = pack[0].data

describe('the plain-text field', () => {
  it.each([
    ['at the caret', 'ab', 1, 'X', 'aXb'],
    ['without a caret, at the end', 'ab', -1, 'X', 'abX'],
    ['past the end, at the end', 'ab', 9, 'X', 'abX'],
  ])('inserts %s', (_n, text, pos, piece, want) => {
    expect(insertAt(text, pos, piece)).toBe(want)
  })

  it('puts a heading on a line of its own, only when there is text before it', () => {
    expect([headingText('', 2), headingText('a', 3)]).toEqual(['## 标题文字', '\n### 标题文字'])
  })

  it.each([
    ['"!!!" dropped, "@!!!" kept', 'a!!!b @!!!c', 'ab @!!!c'],
    ['single line feeds become paragraphs', 'a\nb', 'a\n\nb'],
    ['line-break marks become paragraphs', 'a||rn||b', 'a\n\nb'],
    ['escaped markup stays escaped next to an emoji', `&lt;b&gt;${code}`, '&lt;b&gt;'],
  ])('preview: %s', (_n, text, want) => {
    // Only the start is compared, because the escaped-markup row continues with whatever the emoji
    // code became.
    expect(previewText(text, pack).startsWith(want)).toBe(true)
  })

  it('preview: the current pack\'s codes are pictures', () => {
    // The anchor also proves that the text before the code is left untouched.
    expect(previewText(`好${code}`, pack)).toMatch(/^好<img [^>]*alt="[^"]+"/)
  })
})
