/**
 * What the app adds to the rich-text editor of the composers: taking the focus, the short
 * guard that counts a touch on the paste guide as a toolbar touch, editor HTML as plain text,
 * and the stored switch of the paste tool.
 */
import { usePlatform } from '../../platform'
import type { EditorContext } from '../../platform'
import { readKey, writeKey } from '../storage'

export const EDITOR_PASTE_TOOL_KEY = 'editor_paste_tool_v1'
/** The caret is placed once the keyboard request has had its turn. */
export const EDITOR_CARET_DELAY_MS = 80
export const TOOLBAR_TOUCH_GUARD_MS = { android: 700, other: 600 } as const

/** The editor fields of a hosting composer; `_` fields are plain instance fields, not data. */
export interface EditorHostState {
  editorCtx: EditorContext | null
  toolbarShow: boolean
  isAndroid: boolean
  _intentionalBlurForPanel: boolean
  _toolbarTouching: boolean
  _toolbarTouchTimer: ReturnType<typeof setTimeout> | null
}

/** Marks a toolbar touch for a short time; a second touch starts the time again. */
export function markPasteGuideTouchGuard(host: EditorHostState): void {
  host._toolbarTouching = true
  if (host._toolbarTouchTimer !== null) clearTimeout(host._toolbarTouchTimer)
  host._toolbarTouchTimer = setTimeout(() => {
    host._toolbarTouchTimer = null
    host._toolbarTouching = false
  }, host.isAndroid ? TOOLBAR_TOUCH_GUARD_MS.android : TOOLBAR_TOUCH_GUARD_MS.other)
}

/** Gives the editor the focus; `skipMark` leaves the toolbar touch unmarked. */
export function focusEditor(host: EditorHostState, skipMark = false): void {
  const ctx = host.editorCtx
  if (!ctx) return
  host.toolbarShow = true
  if (!skipMark) markPasteGuideTouchGuard(host)
  host._intentionalBlurForPanel = false
  try {
    usePlatform().keyboard.showSoftKeyboard()
  } catch {
    // the caret below still brings the keyboard where a focused input does
  }
  setTimeout(() => {
    // an editor taken down meanwhile is not this host's any more
    if (host.editorCtx !== ctx) return
    if (ctx.insertText('')) ctx.scrollIntoView()
  }, EDITOR_CARET_DELAY_MS)
}

/** Cancels the toolbar touch guard (a host being taken down). */
export function clearPasteGuideTouchGuard(host: EditorHostState): void {
  if (host._toolbarTouchTimer !== null) clearTimeout(host._toolbarTouchTimer)
  host._toolbarTouchTimer = null
  host._toolbarTouching = false
}

/**
 * The editor host's methods under the names the composers call, for a component's
 * `methods` (its state must hold the `EditorHostState` fields).
 */
export const editorHostMethods = {
  focusEditor(this: EditorHostState, skipMark?: boolean): void {
    focusEditor(this, skipMark === true)
  },
  _markPasteGuideTouchGuard(this: EditorHostState): void {
    markPasteGuideTouchGuard(this)
  },
  _normalizedHtmlToEditorText(html: unknown): string {
    return normalizedHtmlToEditorText(html)
  },
}

// ---------------------------------------------------------------- HTML to plain text

const PARAGRAPH = /<p(?:\s[^>]*)?>([\s\S]*?)<\/p>/gi

function toLines(html: string): string {
  return html
    .replace(/<br>\s*/g, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
}

/** Plain text of editor HTML: one line per paragraph; outside paragraphs only when there are none. */
export function normalizedHtmlToEditorText(html: unknown): string {
  const s = typeof html === 'string' ? html : html === null || html === undefined ? '' : String(html)
  if (!s) return ''
  const tidy = s.replace(/>\s+</g, '><').replace(/<\/?br\b[^>]*>/gi, '<br>')
  const inner = [...tidy.matchAll(PARAGRAPH)].map((m) => m[1])
  if (inner.length === 0) return toLines(tidy)
  return inner
    .map((p) => {
      const t = p.trim()
      return t === '' || t === '<br>' ? '' : toLines(p)
    })
    .join('\n')
}

// ---------------------------------------------------------------- paste tool switch

/** On unless it was switched off; a storage that cannot be read counts as on. */
export function getEditorPasteToolEnabled(): boolean {
  return readKey(EDITOR_PASTE_TOOL_KEY) !== '0'
}

export function setEditorPasteToolEnabled(on: boolean): void {
  writeKey(EDITOR_PASTE_TOOL_KEY, on ? '1' : '0')
}
