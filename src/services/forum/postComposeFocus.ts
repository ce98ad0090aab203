/**
 * Whether the post editor counts as focused (the media strip shrinks while it is). Devices
 * do not always report a blur when the user closes the keyboard, so a keyboard that falls
 * back while the editor has focus and no toolbar control was touched counts as one.
 */

/** A keyboard taller than this is open. */
export const KEYBOARD_OPEN_PX = 40
/** A rise above this is a keyboard coming up, not a toolbar's own height change. */
const KEYBOARD_RISE_PX = 15

export interface EditorFocusState {
  editorFocused: boolean
  keyboardWasOpen: boolean
  /** a toolbar control was just used: a keyboard going down is not the user leaving */
  toolbarWhitelist: boolean
  emojiContinuousHold: boolean
  lastKeyboardHeight: number
}

export function editorFocusData(): EditorFocusState {
  return { editorFocused: false, keyboardWasOpen: false, toolbarWhitelist: false, emojiContinuousHold: false, lastKeyboardHeight: 0 }
}

export function focusEditorState(s: EditorFocusState): void {
  s.editorFocused = true
  if (s.emojiContinuousHold) {
    s.toolbarWhitelist = true
    return
  }
  s.keyboardWasOpen = false
  s.toolbarWhitelist = false
  s.lastKeyboardHeight = 0
}

export function setEmojiHold(s: EditorFocusState, on: boolean): void {
  s.emojiContinuousHold = on
  if (on) s.toolbarWhitelist = true
}

/** Takes a reported keyboard height; true when the editor now counts as blurred. */
export function takeKeyboardHeight(s: EditorFocusState, height: unknown): boolean {
  if (s.emojiContinuousHold) return false
  const h = typeof height === 'number' && Number.isFinite(height) ? height : 0
  const prev = s.lastKeyboardHeight
  s.lastKeyboardHeight = h
  if (h > KEYBOARD_OPEN_PX) {
    s.keyboardWasOpen = true
    s.toolbarWhitelist = false
    return false
  }
  if (h > prev && h > KEYBOARD_RISE_PX) s.toolbarWhitelist = false
  return s.editorFocused && s.keyboardWasOpen && !s.toolbarWhitelist
}

export function blurEditorState(s: EditorFocusState): void {
  s.editorFocused = false
  s.keyboardWasOpen = false
  s.toolbarWhitelist = false
  s.lastKeyboardHeight = 0
}
