/*
 * Pins how emoji move between three forms: the short code in text, the image in the editor and the
 * image for display. The cases go from recognising an emoji image, through turning it into a code
 * and rebuilding it for saving, to rendering codes and resolving icon paths. Most of them share
 * one small emoji list and compare whole strings, including the zero-width space that follows an
 * emoji in the editor. The last group covers the stored preference for continuous input, on a
 * memory platform installed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { emojiPacks } from '../../static/emoji'
import type { EmojiItem } from '../../static/emoji'
import {
  EMOJI_CONTINUOUS_KEY,
  buildOwOTextList,
  emojiHtmlToCode,
  getEmojiContinuousInput,
  handleHtmlImage,
  isEmojiImgTag,
  renderEmojiForDisplay,
  repairEmojiCaretAnchors,
  resolveEmojiIconPath,
  setEmojiContinuousInput,
} from './emoji'
import { list, hehe, editorEmoji } from './testEmoji'

describe('emoji images', () => {
  it.each([
    ['alt is a code of the list', '<img src="x" alt="::(呵呵)">', true],
    ['editor class', '<img class="editor-emoji" src="x" alt="::(任意)">', true],
    ['picture under /owo/', '<img src="https://s.test/owo/a.png" alt="::(x)">', true],
    ['ordinary picture', '<img src="https://a/p.png">', false],
    ['media card', '<img class="editor-emoji" src="p" alt="src=v|poster=p|type=video">', false],
    ['not an img', '<span alt="::(呵呵)">', false],
  ])('isEmojiImgTag: %s', (_n, tag, yes) => {
    // The media card wears the same editor class as the second row but must give false: its alt
    // holds media fields, so the class alone does not decide.
    expect(isEmojiImgTag(tag, list)).toBe(yes)
  })

  it('turns emoji images back into codes and leaves pictures', () => {
    const html = `<p>a${editorEmoji('::(呵呵)')}\u200b<img src="https://a/p.png"></p>`
    // The zero-width space goes away with its emoji, so no invisible character stays in the text;
    // the ordinary picture is untouched.
    expect(emojiHtmlToCode(html, list)).toBe('<p>a::(呵呵)<img src="https://a/p.png"></p>')
  })

  it('maps emoji pictures of another client onto our icons and keeps codes in alt', () => {
    const foreign = '<img src="https://old.test/static/owo/paopao/haha.png" alt="::(旧)" width="30">'
    const out = handleHtmlImage(`<p>${foreign}<img src="https://a/p.png" style="width:90%" alt="x"></p>`, true, list)
    // The icon is found by the end of the foreign address, paopao/haha.png, while the alt keeps
    // the old code. The width of the emoji and the inline style of the ordinary picture are
    // dropped.
    expect(out).toBe(`<p>${editorEmoji('::(旧)', 'https://e.test/owo/paopao/haha.png')}\u200b<img src="https://a/p.png" alt="x"></p>`)
    // The way back yields the code the text came with, not the one that belongs to the haha
    // picture.
    expect(emojiHtmlToCode(out, list)).toBe('<p>::(旧)<img src="https://a/p.png" alt="x"></p>')
  })

  it('keeps a medium whose field holds a raw ">" whole when preparing for saving', () => {
    const card = '<img src="https://a/p.png" alt="src=https://a/|poster=https://a/p.png|text=A>B|type=url">'
    // A pattern that ends a tag at the first ">" would cut this card in the middle of its alt. The
    // expected result differs from the input in the escaped character alone.
    expect(handleHtmlImage(`<p>${card}</p>`, true, list)).toBe(`<p>${card.replace('A>B', 'A&gt;B')}</p>`)
  })

  it('a missing or broken emoji list keeps the picture as it was', () => {
    const tag = '<img class="editor-emoji" src="https://e.test/owo/x.png" alt="::(呵呵)">'
    const rebuilt = `${editorEmoji('::(呵呵)', 'https://e.test/owo/x.png')}\u200b`
    expect(handleHtmlImage(tag, true, null)).toBe(rebuilt)
    // The list holds a null entry and one that matches the code but has no icon. Neither may throw
    // or empty the address; the image is still rebuilt with its anchor.
    expect(handleHtmlImage(tag, true, [null, { data: '::(呵呵)' }] as unknown as EmojiItem[])).toBe(rebuilt)
  })

  it('rebuilt emoji take the icon of their code first', () => {
    // Code and address disagree here on purpose: the alt names hehe, the path haha. The code wins,
    // whereas for ::(旧) above the path supplied the icon.
    const out = handleHtmlImage('<img class="editor-emoji" src="https://old.test/owo/paopao/haha.png" alt="::(呵呵)">', true, list)
    expect(out).toContain('src="https://e.test/owo/paopao/hehe.png"')
  })

  it('repairs missing caret anchors and returns the same text when none is missing', () => {
    const ok = `${editorEmoji('::(呵呵)')}\u200b`
    // Text that already has its anchor must come back the same, so repeated repairs do not pile up
    // zero-width spaces.
    expect(repairEmojiCaretAnchors(ok)).toBe(ok)
    expect(repairEmojiCaretAnchors(`a${editorEmoji('::(呵呵)')}b`)).toBe(`a${editorEmoji('::(呵呵)')}\u200bb`)
  })

  it.each([
    ['unknown code stays text', 'x ::(无此) y', 'x ::(无此) y'],
    ['known code', 'x::(呵呵)', `x${hehe}`],
    ['codes inside tags stay', '<img src="p" alt="::(呵呵)">', '<img src="p" alt="::(呵呵)">'],
    ['codes inside a value holding ">" stay', '<img alt="a>::(呵呵)" src="p">', '<img alt="a>::(呵呵)" src="p">'],
  ])('renderEmojiForDisplay: %s', (_n, html, out) => {
    // Replacing a code inside an attribute would put an image within a tag. In the last row a
    // quoted ">" stands before the code, so the tag's end has to be found with regard to quotes.
    expect(renderEmojiForDisplay(html, list)).toBe(out)
  })

  it.each([
    ['data address', 'data:image/svg+xml,x', 'data:image/svg+xml,x'],
    ['web address', 'https://a/x.png', 'https://a/x.png'],
    ['root static path', '/static/owo/a.png', './static/owo/a.png'],
    ['bare static path', 'static/owo/a.png', './static/owo/a.png'],
    ['nothing', '', ''],
  ])('resolveEmojiIconPath: %s', (_n, icon, out) => {
    // Both static forms, with and without the leading slash, end in the same relative path;
    // complete addresses pass unchanged.
    expect(resolveEmojiIconPath(icon)).toBe(out)
  })

  it('the four packs give one flat list of unique codes with our own pictures', () => {
    const flat = buildOwOTextList(emojiPacks)
    const sizes = Object.values(emojiPacks).map((p) => p.container.length)
    // The lengths must add up, so flattening neither drops nor repeats an entry.
    expect(flat).toHaveLength(sizes.reduce((a, b) => a + b, 0))
    expect(Object.keys(emojiPacks)).toEqual(['paopao', 'adai', 'alu', 'quyinniang'])
    // Saved text holds just the code, so two entries sharing one could not be told apart when
    // rendered.
    expect(new Set(flat.map((e) => e.data)).size).toBe(flat.length)
    expect(flat.every((e) => /^::\(.+\)$/.test(e.data) && e.icon.startsWith('data:image/svg+xml,'))).toBe(true)
    expect(flat.map((e) => e.data)).toContain('::(呵呵)')
    expect(buildOwOTextList(null)).toEqual([])
  })
})

describe('continuous emoji preference', () => {
  let platform: MemoryPlatform
  // A new platform for each test keeps a stored preference from reaching the next one.
  beforeEach(() => {
    platform = createMemoryPlatform()
    setPlatform(platform)
  })

  it.each([
    ['on', { [EMOJI_CONTINUOUS_KEY]: '1' }, true],
    ['off', { [EMOJI_CONTINUOUS_KEY]: '0' }, false],
    ['missing with no older value', {}, false],
    ['older value is taken over', { editor_emoji_continuous: '1' }, true],
  ])('%s', (_n, storage, on) => {
    // The seeded platform replaces the one from the hook, and the variable is reassigned with it
    // so that it points at the installed one.
    setPlatform((platform = createMemoryPlatform({ storage })))
    expect(getEmojiContinuousInput()).toBe(on)
  })

  it('copies an older value into the current key', () => {
    setPlatform((platform = createMemoryPlatform({ storage: { emoji_continuous_input: '0' } })))
    // The return value is ignored because the read itself does the copying. With "0" as the older
    // value, a plain false would look the same as nothing stored, so the next line looks into the
    // storage.
    getEmojiContinuousInput()
    expect(platform.storage.get(EMOJI_CONTINUOUS_KEY)).toBe('0')
  })

  it('stores 1 and 0, and survives storage errors', () => {
    setEmojiContinuousInput(true)
    expect(platform.storage.get(EMOJI_CONTINUOUS_KEY)).toBe('1')
    setEmojiContinuousInput(false)
    expect(platform.storage.get(EMOJI_CONTINUOUS_KEY)).toBe('0')
    vi.spyOn(platform.storage, 'get').mockImplementation(() => {
      throw new Error('denied')
    })
    vi.spyOn(platform.storage, 'set').mockImplementation(() => {
      throw new Error('denied')
    })
    // With reads and writes both throwing, the preference falls back to off instead of passing the
    // error on.
    expect(getEmojiContinuousInput()).toBe(false)
    expect(() => setEmojiContinuousInput(true)).not.toThrow()
  })
})
