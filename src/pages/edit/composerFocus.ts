/**
 * The editor focus both composers follow: the media strip and the toolbars read it. Devices do
 * not always report a blur, so a keyboard going down on its own, or a tap beside the editor,
 * releases the focus here.
 */
import { blurEditorState, focusEditorState, setEmojiHold, takeKeyboardHeight } from '../../services/forum/postComposeFocus'
import type { EditorFocusState } from '../../services/forum/postComposeFocus'
import { pagePart } from '../../app/pageParts'

export interface EditorFocusMethods {
  handleEditorFocus(): void
  handleKeyboardChange(h: unknown): void
  handleEmojiContinuousHold(on: unknown): void
  handleToolbarInteract(): void
  handlePanelToKeyboard(): void
  dismissEditorFocus(): void
  /** an emoji held down keeps the editor focused */
  blurEditor(): void
}

/** the group's methods see each other and the page's focus state */
type FocusVm = EditorFocusState & EditorFocusMethods & { editor(): { releaseFocus(): void } | null }

export const editorFocusMethods = pagePart<FocusVm>()({
  handleEditorFocus() {
    focusEditorState(this)
  },

  handleKeyboardChange(h) {
    if (takeKeyboardHeight(this, h)) this.blurEditor()
  },

  handleEmojiContinuousHold(on) {
    setEmojiHold(this, on === true)
  },

  handleToolbarInteract() {
    this.toolbarWhitelist = true
  },

  handlePanelToKeyboard() {
    this.toolbarWhitelist = false
  },

  dismissEditorFocus() {
    if (this.editorFocused) this.blurEditor()
  },

  blurEditor() {
    if (this.emojiContinuousHold) return
    blurEditorState(this)
    this.editor()?.releaseFocus()
  },
})
