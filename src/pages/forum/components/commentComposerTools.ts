/**
 * The comment composer's tool panels and emoji: a panel takes the keyboard's place, emoji go
 * into the editor from the panel or the quick bar, and with continuous input the panel stays
 * up and the keyboard down while emoji go in one after another.
 */
import { readEditorHtml } from '../../../utils/editor'
import { repairEmojiCaretAnchors, resolveEmojiIconPath, setEmojiContinuousInput } from '../../../utils/markup/emoji'
import { resetIosKeyboardHeightState } from '../../../utils/keyboard'
import { commentEmojiPack, commentQuickEmojiList } from '../../../services/forum/commentComposerEmoji'
import { commentToolPanelHeight } from './commentComposerScreen'
import { clearTimer } from './commentComposerState'
import type { ComposerGroup } from './commentComposerTypes'

/** how long a focus after an emoji is the editor's own echo, not the user's tap */
const SETTLE_MS = { android: 680, ios: 420 } as const
const TOOL_BLUR_GUARD_MS = 320
/**
 * After a successful quick emoji the two delays add up: 50 ms to settle, then 200 ms until
 * release, 250 ms in all. A failed one waits only the 200.
 */
const QUICK_EMOJI_SETTLE_MS = 50
const QUICK_EMOJI_RELEASE_MS = 200
/** Android keeps a caret anchor behind each image */
const ZWSP = '\u200b'

type ToolMethods =
  | 'toggleTool' | 'insertEmojiImage' | 'insertCommentEmoji' | 'insertCommentEmojiByIndex' | 'insertCommentQuickEmoji'
  | 'insertCommentQuickEmojiByIndex' | 'inCommentContinuousHold' | 'beginCommentEmojiHold' | 'endCommentEmojiHold'
  | 'toggleCommentEmojiContinuous' | 'switchOwO' | 'beforeOpenMentionPicker'

export const toolMethods: ComposerGroup<ToolMethods> = {
  // Tapping the open tool closes it and returns to the keyboard; any other name opens that panel
  // in the keyboard's place.
  toggleTool(name) {
    this.toolbarWhitelist = true
    if (this.mentionPickerVisible) this.closeMentionPicker()
    if (name === this.activeTool) {
      this.endCommentEmojiHold()
      this.activeTool = 'none'
      this.restoreCommentKeyboardHeight()
      // Waits a tick so the closed panel is rendered before the editor takes the focus.
      void this.$nextTick(() => this.focusCommentEditor())
      return
    }
    this.cancelCommentKeyboardRestore()
    this._commentIntentionalBlurForPanel = true
    if (name === 'emoji' && this.emojiContinuousInput) this.beginCommentEmojiHold()
    else this.endCommentEmojiHold()
    this.activeTool = name
    this.commentFocus = false
    if (!this.isCommentAndroid) resetIosKeyboardHeightState(this._iosKeyboardState)
    this.InputBottom = 0
    this._commentKeyboardHeight = 0
    // With a last keyboard height of 300 the panel becomes 300 high while InputBottom is 0, so the
    // panel fills the space the keyboard leaves.
    this.toolPanelHeight = commentToolPanelHeight(this.lastKeyboardHeight, this.defaultToolPanelHeight)
    const ctx = this.commentEditorCtx
    if (name === 'emoji' && this.isCommentAndroid && ctx) {
      const html = readEditorHtml(ctx)
      if (html !== null && html.includes('editor-emoji')) {
        // Contents are written back only if the repair changed something, which spares the editor
        // a needless reset.
        const fixed = repairEmojiCaretAnchors(html)
        if (fixed !== html) ctx.setContents({ html: fixed })
      }
    }
    this.blurCommentEditor()
    setTimeout(() => {
      // During a continuous hold the flag has to outlast this timer; endCommentEmojiHold lowers it
      // then.
      if (!this.inCommentContinuousHold()) this._commentIntentionalBlurForPanel = false
    }, TOOL_BLUR_GUARD_MS)
  },

  insertEmojiImage(item) {
    const ctx = this.commentEditorCtx
    // No editor counts as a failed insertion, so callers undo their flags in one place.
    if (!ctx) return false
    return ctx.insertImage({
      src: resolveEmojiIconPath(item.icon),
      alt: item.data,
      width: '24px',
      height: '24px',
      extClass: 'editor-emoji',
      nowrap: !this.isCommentAndroid,
    })
  },

  // Raises the guard flags, inserts the image, then splits: continuous input keeps the panel and
  // blurs the editor, otherwise the panel closes and the keyboard returns. An empty item or a
  // missing editor changes nothing.
  insertCommentEmoji(item) {
    if (!item || !item.data || !this.commentEditorCtx) return
    const ctx = this.commentEditorCtx
    this.toolbarWhitelist = true
    this._commentEmojiInserting = true
    this._commentIntentionalBlurForPanel = true
    if (this.emojiContinuousInput) this.beginCommentEmojiHold()
    const ok = this.insertEmojiImage(item)
    if (!ok) {
      this._commentEmojiInserting = false
      // In continuous mode the hold is still on after a failure, so its flag must stay up.
      if (!this.emojiContinuousInput) this._commentIntentionalBlurForPanel = false
      return
    }
    if (this.isCommentAndroid) ctx.insertText(ZWSP)
    if (this.emojiContinuousInput) {
      this.activeTool = 'emoji'
      this.toolPanelHeight = commentToolPanelHeight(this.lastKeyboardHeight, this.defaultToolPanelHeight)
      this._commentIntentionalBlurForPanel = true
      this.blurCommentEditor()
      this._commentEmojiInserting = false
      this._commentEmojiInsertSettling = true
      // Each emoji restarts the window. Without clearing the old timer, the first emoji's timer
      // would end the settling while a later one still needs it.
      this._commentEmojiInsertSettlingTimer = clearTimer(this._commentEmojiInsertSettlingTimer)
      this._commentEmojiInsertSettlingTimer = setTimeout(() => {
        this._commentEmojiInsertSettlingTimer = null
        this._commentEmojiInsertSettling = false
      }, this.isCommentAndroid ? SETTLE_MS.android : SETTLE_MS.ios)
    } else {
      this._commentEmojiInserting = false
      // Lowered before the keyboard is restored and the editor focused, so that this focus is
      // handled as a normal one.
      this._commentIntentionalBlurForPanel = false
      this.activeTool = 'none'
      this.restoreCommentKeyboardHeight()
      void this.$nextTick(() => this.focusCommentEditor())
    }
    this.refreshCommentCharCount()
  },

  insertCommentEmojiByIndex(i) {
    // An index outside the list gives undefined, which insertCommentEmoji ignores.
    this.insertCommentEmoji(this.owoList[i])
  },

  insertCommentQuickEmoji(item) {
    if (!item || !item.data || !this.commentEditorCtx || this._quickEmojiLock) return
    const ctx = this.commentEditorCtx
    this._quickEmojiLock = true
    this._commentIntentionalBlurForPanel = true
    this._commentEmojiInserting = true
    // A function, so the 200 ms start when it is called: at once after a failure, after the
    // settling step on success.
    const release = () => setTimeout(() => { this._quickEmojiLock = false }, QUICK_EMOJI_RELEASE_MS)
    if (!this.insertEmojiImage(item)) {
      this._commentIntentionalBlurForPanel = false
      this._commentEmojiInserting = false
      release()
      return
    }
    if (this.isCommentAndroid) ctx.insertText(ZWSP)
    this._commentEmojiInserting = false
    setTimeout(() => {
      this._commentIntentionalBlurForPanel = false
      // The panel may be gone or have another editor after the 50 ms, so the captured one is used
      // only if it is still current.
      if (!this._destroyed && this.commentEditorCtx === ctx) ctx.insertText('')
      this.refreshCommentCharCount()
      release()
    }, QUICK_EMOJI_SETTLE_MS)
  },

  insertCommentQuickEmojiByIndex(i) {
    // The index counts within the quick list, not within the pack shown in the panel.
    this.insertCommentQuickEmoji(commentQuickEmojiList(this.owoTextList)[i])
  },

  inCommentContinuousHold() {
    return this.emojiContinuousInput && this.emojiContinuousHold
  },

  beginCommentEmojiHold() {
    // Harmless to repeat, so every emoji can call it; it does nothing once the hold is on or while
    // continuous input is off.
    if (!this.emojiContinuousInput || this.emojiContinuousHold) return
    this.emojiContinuousHold = true
    this._commentIntentionalBlurForPanel = true
    this.toolbarWhitelist = true
  },

  endCommentEmojiHold() {
    // Without a hold it stops here, so the blur flag raised by an ordinary panel change is left
    // alone.
    if (!this.emojiContinuousHold) return
    this.emojiContinuousHold = false
    this._commentEmojiInsertSettling = false
    this._commentEmojiInsertSettlingTimer = clearTimer(this._commentEmojiInsertSettlingTimer)
    this._commentIntentionalBlurForPanel = false
  },

  toggleCommentEmojiContinuous() {
    this.emojiContinuousInput = !this.emojiContinuousInput
    setEmojiContinuousInput(this.emojiContinuousInput)
    if (this.emojiContinuousInput) {
      // Switching on with the emoji panel already open starts the hold at once. Switching off ends
      // the hold but leaves the panel open.
      if (this.activeTool === 'emoji') this.beginCommentEmojiHold()
    } else {
      this.endCommentEmojiHold()
    }
  },

  /** the mention picker takes the tool panel's place */
  beforeOpenMentionPicker() {
    if (this.activeTool !== 'none') {
      this.endCommentEmojiHold()
      this.activeTool = 'none'
      // Unlike closing a tool by its own button, this must not bring the keyboard back, so a
      // pending restore is cancelled and both heights go to 0.
      this.cancelCommentKeyboardRestore()
      this.InputBottom = 0
      this._commentKeyboardHeight = 0
    }
    this.blurCommentEditor()
  },

  switchOwO(pack) {
    this.owoType = pack
    const p = commentEmojiPack(pack)
    // An unknown pack leaves the shown list as it was.
    if (p) this.owoList = p
  },
}
