/**
 * The composer's side of the rich editor (the shared composer editor component): its text in
 * and out, and the focus rules: a keyboard that closes after it was open ends the editing
 * focus, unless the user's last touch was on the editor's toolbar or emoji are being entered
 * one after another.
 */
import { appBus } from '../../app/appBus'
import { TRANSCODE_UPDATE_EVENT, cancelTranscodeWatch } from '../../utils/upload'
import type { TranscodeUpdate } from '../../utils/upload'
import { buildOwOTextList } from '../../utils/markup/emoji'
import type { EmojiItem } from '../../utils/markup/emoji'
import { plainCommentFromEditorHtml } from '../../utils/markup/comments'
import { emojiPacks } from '../../static/emoji'
import { textToEditorHtml } from '../../services/space/momentCompose'
import { postPart } from './postState'
import type { EditorHandle } from './postState'

export const EDITOR_ID = 'momentEditor'
/** Heights above this are an open keyboard. */
const KEYBOARD_OPEN_PX = 40
/** A rise above this is a keyboard coming up, not a bar changing. */
const KEYBOARD_RISE_PX = 15

let emojiCodes: EmojiItem[] | null = null
const allEmoji = () => (emojiCodes ??= buildOwOTextList(emojiPacks))

export const editorMethods = postPart({
  mountComposer() {
    const onUpdate = (u: TranscodeUpdate) => this.onTranscodeUpdate(u)
    appBus.on(TRANSCODE_UPDATE_EVENT, onUpdate)
    this._offs.push(() => appBus.off(TRANSCODE_UPDATE_EVENT, onUpdate))
  },

  closeComposer() {
    this._closed = true
    for (const off of this._offs) off()
    this._offs = []
    for (const t of this._timers) clearTimeout(t)
    this._timers.clear()
    if (this.videoFileId !== '') cancelTranscodeWatch(this.videoFileId)
    this._loading.dispose()
    this._pictureLoading.dispose()
  },

  editor() {
    return (this.$refs.editor as EditorHandle | undefined) ?? null
  },

  /** The saved contents as the moment's text: emoji as their codes, one line per paragraph. */
  editorText(e) {
    if (typeof e?.html === 'string') return plainCommentFromEditorHtml(e.html, allEmoji())
    return typeof e?.text === 'string' ? e.text : ''
  },

  setEditorText(text) {
    this.editorHtml = textToEditorHtml(text)
  },

  onEditorFocus() {
    this.editorFocused = true
    if (this.emojiContinuousHold) {
      this.toolbarWhitelist = true
      return
    }
    this.keyboardWasOpen = false
    this.toolbarWhitelist = false
    this.lastKeyboardHeight = 0
  },

  onEmojiHold(on) {
    this.emojiContinuousHold = on
    if (on) this.toolbarWhitelist = true
  },

  onKeyboardHeight(h) {
    if (this.emojiContinuousHold) return
    const height = typeof h === 'number' && Number.isFinite(h) ? h : 0
    const previous = this.lastKeyboardHeight
    this.lastKeyboardHeight = height
    if (height > KEYBOARD_OPEN_PX) {
      this.keyboardWasOpen = true
      this.toolbarWhitelist = false
      return
    }
    if (height > previous && height > KEYBOARD_RISE_PX) this.toolbarWhitelist = false
    if (this.editorFocused && this.keyboardWasOpen && !this.toolbarWhitelist) this.blurEditor()
  },

  onToolbarTap() {
    this.toolbarWhitelist = true
  },

  onPanelToKeyboard() {
    this.toolbarWhitelist = false
  },

  onPageTap(e) {
    if (this.editor()?.$el.contains(e.target)) return
    if (!this.emojiContinuousHold) this.blurEditor()
  },

  blurEditor() {
    if (!this.editorFocused || this.emojiContinuousHold) return
    this.editorFocused = false
    this.keyboardWasOpen = false
    this.toolbarWhitelist = false
    this.lastKeyboardHeight = 0
    this.editor()?.releaseFocus()
  },
})
