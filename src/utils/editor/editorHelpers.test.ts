/*
 * Checks the composer helpers against a memory platform and, where time matters, fake timers.
 * Plain objects built by `host` stand for the composer and receive the flags and the timer handle
 * that the helpers write. The cases cover HTML to text, the touch guard, the delayed caret and the
 * stored paste switch. Each case starts on a new platform, so stored keys and recorded calls do
 * not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { installMemoryPlatform } from '../../testing/unit'
import type { MemoryEditor } from '../../platform/memory/editor'
import {
  EDITOR_PASTE_TOOL_KEY, focusEditor, getEditorPasteToolEnabled, markPasteGuideTouchGuard,
  normalizedHtmlToEditorText, setEditorPasteToolEnabled,
} from './editorHelpers'
import type { EditorHostState } from './editorHelpers'
import { openRichEditor } from './richEditor'

let p: MemoryPlatform
beforeEach(() => {
  p = installMemoryPlatform()
})
// Restored after every case, because a fake clock left installed would stall later cases that wait
// on real time.
afterEach(() => vi.useRealTimers())

describe('editor HTML to plain text', () => {
  // The doubly escaped row depends on replacement order: '&amp;lt;' first becomes '&lt;' and then
  // '<'. Decoding '&lt;' before '&amp;' would leave '&lt;' in the text.
  it.each([
    ['three paragraphs, the middle only a break', '<p>a</p><p><br></p><p>b</p>', 'a\n\nb'],
    ['a self-closing break inside a paragraph', '<p>a<BR class="x" />b</p>', 'a\nb'],
    ['a break without paragraphs', 'a<br>  b', 'a\nb'],
    ['text outside paragraphs is dropped', 'lost<p>kept</p>', 'kept'],
    ['a doubly escaped less-than', '<p>&amp;lt;b&gt;&nbsp;&quot;&#39;</p>', '<b> "\''],
    ['whitespace between tags', '<p>a</p>\n  <p>b</p>', 'a\nb'],
    ['tags inside paragraphs go', '<p><strong>a</strong><img src="x"></p>', 'a'],
    ['empty input', '', ''],
  ])('%s', (_n, html, want) => {
    expect(normalizedHtmlToEditorText(html)).toBe(want)
  })
})

function host(over: Partial<EditorHostState> = {}): EditorHostState {
  return { editorCtx: null, toolbarShow: false, isAndroid: false, _intentionalBlurForPanel: true, _toolbarTouching: false, _toolbarTouchTimer: null, ...over }
}

describe('paste guide touch guard', () => {
  it.each([
    ['Android', true, 700],
    ['other platforms', false, 600],
  ])('%s: a second touch 400 ms later holds the guard %s ms after it', (_n, isAndroid, ms) => {
    vi.useFakeTimers()
    const h = host({ isAndroid })
    markPasteGuideTouchGuard(h)
    // On Android the second touch at 400 ms moves the end from 700 to 1100 ms. The guard must
    // still hold at 1099, which fails if the first timer is left running.
    vi.advanceTimersByTime(400)
    markPasteGuideTouchGuard(h)
    vi.advanceTimersByTime(ms - 1)
    expect(h._toolbarTouching).toBe(true)
    vi.advanceTimersByTime(1)
    expect(h._toolbarTouching).toBe(false)
  })
})

describe('focusing the editor', () => {
  it('shows the toolbar, asks for the keyboard and puts the caret in 80 ms later', async () => {
    vi.useFakeTimers()
    const ctx = (await openRichEditor({}, { id: 'e1' })) as MemoryEditor
    const h = host({ editorCtx: ctx })
    focusEditor(h)
    expect(h).toMatchObject({ toolbarShow: true, _intentionalBlurForPanel: false, _toolbarTouching: true })
    expect(p.ops('showSoftKeyboard')).toHaveLength(1)
    expect(ctx.focused).toBe(false)
    vi.advanceTimersByTime(80)
    expect(ctx.focused).toBe(true)
    // A single insertText call from the helper is logged with the focus it brings; scrolling
    // follows because the insertion succeeded.
    expect(p.ops('editor').map((e) => e.method)).toEqual(['insertText', 'focus', 'scrollIntoView'])
  })

  it('skips the toolbar mark when asked, and does nothing without an editor', () => {
    const h = host()
    focusEditor(h)
    expect(h.toolbarShow).toBe(false)
    // An editor that refuses the insertion, to reach the branch where no scroll follows.
    const ctx = { insertText: () => false, scrollIntoView: vi.fn() }
    const h2 = host({ editorCtx: ctx as never })
    vi.useFakeTimers()
    focusEditor(h2, true)
    expect(h2._toolbarTouching).toBe(false)
    vi.advanceTimersByTime(80)
    // a caret that could not be placed scrolls nothing
    expect(ctx.scrollIntoView).not.toHaveBeenCalled()
  })
})

describe('paste tool switch', () => {
  it('is on when never written, off after "0", on again after switching on', () => {
    expect(getEditorPasteToolEnabled()).toBe(true)
    setEditorPasteToolEnabled(false)
    expect(p.store.get(EDITOR_PASTE_TOOL_KEY)).toBe('0')
    expect(getEditorPasteToolEnabled()).toBe(false)
    setEditorPasteToolEnabled(true)
    expect(getEditorPasteToolEnabled()).toBe(true)
  })

  it('counts a storage that cannot be read as on', () => {
    // Stores "off" first, so the true result below can come only from the failed read and not from
    // a missing key.
    p.store.set(EDITOR_PASTE_TOOL_KEY, '0')
    p.storage.get = () => { throw new Error('denied') }
    expect(getEditorPasteToolEnabled()).toBe(true)
  })
})
