/**
 * Opening and closing the comment composer and the editor's focus: the focus waits for an
 * editor that is late, the caret is set once the keyboard can come, the quick bar is measured
 * once it is drawn, and the page's hide, show and unload end what is running.
 */
import { usePlatform } from '../../../platform'
import { navigateTo } from '../../../app/nav'
import { LOGIN_ROUTE } from '../../../utils/session'
import { toast } from '../../../utils/feedback'
import { toNumber } from '../../../utils/values'
import { cancelKeyboardSchedule } from '../../../utils/keyboard'
import { COMMENT_LOGIN_TEXT, COMMENT_PLACEHOLDER, COMMENT_REPLY_PREFIX } from '../../../services/forum/commentComposer'
import { clearTimer } from './commentComposerState'
import type { ComposerGroup } from './commentComposerTypes'

const FOCUS_RETRY_MS = 50
/**
 * Twelve retries 50 ms apart give a late editor about 600 ms; after that, onCommentEditorReady can
 * still give it the focus.
 */
const FOCUS_RETRIES = 12
const CARET_DELAY_MS = 80
const MEASURE_DELAY_MS = 80

type FocusMethods =
  | 'showCommentsAdd' | 'onCommentEditorReady' | 'focusCommentEditor' | 'scheduleQuickBarMeasure' | 'measureQuickBar'
  | 'InputFocus' | 'InputBlur' | 'blurCommentEditor' | 'cancelCommentTimers' | 'closeComments'
  | 'onCommentComposerPageHide' | 'onCommentComposerPageShow' | 'onCommentComposerUnload'

export const focusMethods: ComposerGroup<FocusMethods> = {
  // Opens the composer, or returns false and sends a signed-out viewer to the login page. A kind
  // other than the two handled keeps the current title and reply target, and an id that is not a
  // number becomes 0.
  showCommentsAdd(kind, name, id) {
    if (!this.signedIn) {
      toast(COMMENT_LOGIN_TEXT)
      void navigateTo({ url: LOGIN_ROUTE }).catch(() => {})
      return false
    }
    if (kind === 'pl') {
      this.coTitle = COMMENT_PLACEHOLDER
      this.replyToid = this.defaultReplyToid || 0
    } else if (kind === 'hf') {
      this.coTitle = COMMENT_REPLY_PREFIX + String(name ?? '')
      this.replyToid = toNumber(id) || 0
    }
    this.commentEditorCtx?.setPlaceholder(this.coTitle)
    // Read before the flag is set, so opening an already open composer for another reply emits no
    // second visible-change.
    const wasOpen = this.commentsAdd
    this.commentsAdd = true
    this.isOwO = false
    this.commentFocus = true
    // A claim on one focus: either the retry loop below or onCommentEditorReady takes it, and
    // whichever comes first clears it, so the editor is not focused twice.
    this._pendingCommentEditorFocus = true
    if (!wasOpen) {
      this.$emit('visible-change', true)
      this.scheduleQuickBarMeasure()
    }
    void this.$nextTick(() => {
      let tries = 0
      const attempt = () => {
        this._focusRetryTimer = null
        // Ends the loop if the composer closed in the meantime or the ready handler has already
        // taken the focus.
        if (!this.commentsAdd || !this._pendingCommentEditorFocus) return
        if (this.commentEditorCtx) {
          this._pendingCommentEditorFocus = false
          this.focusCommentEditor()
          return
        }
        if (tries++ < FOCUS_RETRIES) this._focusRetryTimer = setTimeout(attempt, FOCUS_RETRY_MS)
      }
      attempt()
    })
    return true
  },

  // Keeps the editor's context and hands over what was asked for before it existed: the
  // placeholder, and the focus if the composer is still waiting for it. An empty context marks the
  // editor as missing.
  onCommentEditorReady(ctx) {
    if (!ctx) {
      this.commentEditorMissing = true
      return
    }
    this.commentEditorCtx = ctx
    ctx.setPlaceholder(this.coTitle)
    if (this.commentsAdd && this._pendingCommentEditorFocus) {
      this._pendingCommentEditorFocus = false
      this._focusRetryTimer = clearTimer(this._focusRetryTimer)
      void this.$nextTick(() => this.focusCommentEditor())
    }
  },

  focusCommentEditor() {
    const ctx = this.commentEditorCtx
    if (!ctx) return
    // Left set, this flag would make InputBlur ignore the next real blur and leave the panel
    // raised.
    this._commentIntentionalBlurForPanel = false
    try {
      usePlatform().keyboard.showSoftKeyboard()
    } catch {
      // the caret below brings the keyboard where a focused editor does
    }
    // This timer is not kept in a field and cancelCommentTimers cannot stop it, so it checks for
    // itself that the composer lives and the editor is the same.
    setTimeout(() => {
      if (this._destroyed || this.commentEditorCtx !== ctx) return
      if (ctx.insertText('')) ctx.scrollIntoView()
    }, CARET_DELAY_MS)
  },

  scheduleQuickBarMeasure() {
    // Restarting the wait means several calls in a row end in one measurement.
    this._quickBarMeasureTimer = clearTimer(this._quickBarMeasureTimer)
    this._quickBarMeasureTimer = setTimeout(() => {
      this._quickBarMeasureTimer = null
      this.measureQuickBar()
    }, MEASURE_DELAY_MS)
  },

  measureQuickBar() {
    // The bar is measured just while the composer is open with no tool panel. A height of 0 is
    // dropped and the last good one stays; 43.6 is stored as 44.
    if (!this.commentsAdd || this.activeTool !== 'none') return
    void this.$nextTick(() => {
      const h = this.quickBarHeight()
      if (h > 0) this.emojiToolHeight = Math.round(h)
    })
  },

  InputFocus(e) {
    this.commentEditorFocused = true
    this.commentFocus = true
    // An unknown height stays undefined, not 0, because 0 would be taken as a closed keyboard and
    // drop the panel.
    const height = e && typeof e.height === 'number' ? e.height : undefined
    if (this.inCommentContinuousHold()) {
      // A focus that arrives while an emoji is going in is turned away again, and the hold goes
      // on. At other times during a hold, focus means a return to typing, so the hold and the tool
      // panel end.
      if (this._commentEmojiInserting || this._commentEmojiInsertSettling) {
        this.blurCommentEditor()
        if (height !== undefined) this.updateCommentKeyboardPosition(height)
        return
      }
      this.endCommentEmojiHold()
      this.activeTool = 'none'
      this.restoreCommentKeyboardHeight()
    } else if (this.activeTool !== 'none' && !this._commentEmojiInserting) {
      this.activeTool = 'none'
      this.restoreCommentKeyboardHeight()
    }
    if (this.emojiContinuousHold) {
      this.toolbarWhitelist = true
    } else {
      this.keyboardWasOpen = false
      this.toolbarWhitelist = false
    }
    // Comes last so that a reported height replaces the one just restored from memory.
    if (height !== undefined) this.updateCommentKeyboardPosition(height)
  },

  // A blur made for a tool panel or an emoji hold keeps the panel where it is. Otherwise Android
  // lowers it at once, while iOS leaves it up as long as a restored height is being held.
  InputBlur() {
    this.commentFocus = false
    if (this._commentIntentionalBlurForPanel || this.inCommentContinuousHold() || this.activeTool !== 'none') return
    if (this.isCommentAndroid) this.updateCommentKeyboardPosition(0)
    else if (!this._commentPendingKeyboardRestore) this.updateCommentKeyboardPosition(0)
  },

  blurCommentEditor() {
    try {
      this.commentEditorCtx?.blur()
      usePlatform().system.hideKeyboard()
    } catch {
      // an editor that is gone has no focus to lose
    }
  },

  // Stops the keyboard and measuring timers. The focus retry, draft and login timers go on after a
  // close or a page hide and are cleared at unload.
  cancelCommentTimers() {
    this.cancelCommentKeyboardRestore()
    this._commentEmojiInsertSettling = false
    this._commentEmojiInsertSettlingTimer = clearTimer(this._commentEmojiInsertSettlingTimer)
    cancelKeyboardSchedule(this._keyboardScheduleCtx)
    this._commentKeyboardUpdateTimer = clearTimer(this._commentKeyboardUpdateTimer)
    this._quickBarMeasureTimer = clearTimer(this._quickBarMeasureTimer)
  },

  closeComments() {
    this.endCommentEmojiHold()
    this.cancelCommentTimers()
    this.activeTool = 'none'
    this.commentFocus = false
    this.commentEditorFocused = false
    this.keyboardWasOpen = false
    this.toolbarWhitelist = false
    this._commentIntentionalBlurForPanel = false
    this._pendingCommentEditorFocus = false
    this._commentEmojiInserting = false
    this._commentKeyboardHeight = 0
    this.InputBottom = 0
    // The event goes out just for a composer that was open, so closing twice emits once.
    const wasOpen = this.commentsAdd
    this.commentsAdd = false
    if (wasOpen) this.$emit('visible-change', false)
    // Runs after commentsAdd is false, so height updates set off by this blur are ignored by
    // updateCommentKeyboardPosition.
    this.blurCommentEditor()
  },

  // The composer stays open across a hide: commentsAdd is kept, and just the layout, focus and
  // listener are given up until the page shows again.
  onCommentComposerPageHide() {
    this.cancelCommentTimers()
    this.unbindCommentKeyboardListener()
    if (this.commentsAdd) {
      this.resetCommentKeyboardLayout()
      this.blurCommentEditor()
    }
  },

  onCommentComposerPageShow() {
    // Clears the heights from before the hide first, so the new listener starts from a lowered
    // panel.
    this.resetCommentKeyboardLayout()
    this.bindCommentKeyboardListener()
  },

  onCommentComposerUnload() {
    this.onCommentComposerPageHide()
    this._focusRetryTimer = clearTimer(this._focusRetryTimer)
    this._draftTextTimer = clearTimer(this._draftTextTimer)
    this._loginTimer = clearTimer(this._loginTimer)
  },
}
