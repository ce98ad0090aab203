/**
 * The editor focus both composers follow: the media strip and the toolbars read it. Devices do
 * not always report a blur, so a keyboard going down on its own, or a tap beside the editor,
 * releases the focus here.
 */
import { blurEditorState, focusEditorState, setEmojiHold, takeKeyboardHeight } from '../../services/forum/postComposeFocus'
import type { EditorFocusState } from '../../services/forum/postComposeFocus'

type FocusVm = EditorFocusState & { editor(): { releaseFocus(): void } | null }

/** the group's methods see each other and the page's focus state */
const focusGroup = <M>(methods: M & ThisType<FocusVm & M>): M => methods

export const editorFocusMethods = focusGroup({
  handleEditorFocus() {
    focusEditorState(this)
  },

  handleKeyboardChange(h: unknown) {
    if (takeKeyboardHeight(this, h)) this.blurEditor()
  },

  handleEmojiContinuousHold(on: unknown) {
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

  /** an emoji held down keeps the editor focused */
  blurEditor() {
    if (this.emojiContinuousHold) return
    blurEditorState(this)
    this.editor()?.releaseFocus()
  },
})

export type EditorFocusMethods = typeof editorFocusMethods
