/*
 * Pins which image addresses the editor keeps: web, blob, image data and relative ones pass; other
 * schemes and addresses starting with two slashes do not.
 */
import { describe, expect, it } from 'vitest'
import { editorImageSrcAllowed } from './editor'

describe('editor image addresses', () => {
  it.each([
    ['https://cdn.test/a.png', true],
    ['blob:https://app.test/1', true],
    ['data:image/svg+xml;utf8,<svg/>', true],
    ['./static/owo/a.png', true],
    ['static/a.png', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>', false],
    ['//evil.test/a.png', false],
    [' JAVASCRIPT:x', false],
  ])('%s → %s', (src, ok) => {
    expect(editorImageSrcAllowed(src)).toBe(ok)
  })
})
