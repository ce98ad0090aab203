/**
 * The comment composer following the keyboard: the panel stands on it, a tool panel takes its
 * last height, and a keyboard that falls while the editor is focused counts as a blur. While
 * emoji go in, heights move the tool panel only, so the panel does not jump.
 */
import { usePlatform } from '../../../platform'
import { logWarn } from '../../../utils/logger'
import {
  MIN_KEYBOARD_HEIGHT, cancelKeyboardSchedule, createIosKeyboardHeightState, normalizeIosAppKeyboardHeight,
  resetIosKeyboardHeightState, scheduleAppKeyboardHeightUpdate,
} from '../../../utils/keyboard'
import { clearTimer } from './commentComposerState'
import type { ComposerGroup } from './commentComposerTypes'

const TAG = 'commentComposer'

/** A keyboard this tall or more is open; at or below it, a focused editor lost its keyboard. */
const KEYBOARD_OPEN_PX = 40
/** a height put back for a tool panel that closed holds against the keyboard's first reports */
const RESTORE_HOLD_MS = 1000

type KeyboardMethods =
  | 'bindCommentKeyboardListener' | 'unbindCommentKeyboardListener' | 'restoreCommentKeyboardHeight'
  | 'cancelCommentKeyboardRestore' | 'inCommentEmojiContext' | 'updateCommentKeyboardPosition'
  | 'onCommentKeyboardHeightChange' | 'applyCommentEditorBlur' | 'resetCommentKeyboardLayout'

export const keyboardMethods: ComposerGroup<KeyboardMethods> = {
  bindCommentKeyboardListener() {
    // Drops the previous listener first, so binding again on each page show leaves one listener.
    this.unbindCommentKeyboardListener()
    if (!this.isCommentAndroid && !this._iosKeyboardState) this._iosKeyboardState = createIosKeyboardHeightState()
    const state = this.isCommentAndroid ? null : this._iosKeyboardState
    // The schedule object is reused and just its state replaced, so cancelKeyboardSchedule keeps
    // reaching a timer stored on it earlier.
    if (this._keyboardScheduleCtx) this._keyboardScheduleCtx.state = state
    else this._keyboardScheduleCtx = { state, timer: null, appliedHeight: 0 }
    const ctx = this._keyboardScheduleCtx
    try {
      this._keyboardUnbind = usePlatform().system.onKeyboardHeightChange((height) => {
        if (!this.commentsAdd) return
        // The two can differ: while emoji go in, the keyboard height is recorded but InputBottom
        // is not moved. With 300 and 0, the scheduler is told 300.
        ctx.appliedHeight = Math.max(this._commentKeyboardHeight, this.InputBottom)
        scheduleAppKeyboardHeightUpdate(height, ctx, (h) => this.updateCommentKeyboardPosition(h), {
          platform: this.isCommentAndroid ? 'android' : 'ios',
        })
      })
    } catch (e) {
      logWarn(TAG, 'no keyboard events', e)
      this._keyboardUnbind = null
    }
  },

  unbindCommentKeyboardListener() {
    const off = this._keyboardUnbind
    // Cleared before the call, so a second unbind finds nothing to do even if this one throws.
    this._keyboardUnbind = null
    if (off) {
      try { off() } catch { /* the platform dropped it already */ }
    }
    // An update already scheduled would otherwise still move the panel after the listener is gone.
    cancelKeyboardSchedule(this._keyboardScheduleCtx)
  },

  // Raises the panel to the last real keyboard height without waiting for a report. Both heights
  // are set, so a first report of the same value, say 280 after 280, changes nothing. While the
  // hold lasts, an iOS blur does not lower the panel.
  restoreCommentKeyboardHeight() {
    if (this.lastKeyboardHeight < MIN_KEYBOARD_HEIGHT) return
    this._commentPendingKeyboardRestore = true
    this.InputBottom = this.lastKeyboardHeight
    this._commentKeyboardHeight = this.lastKeyboardHeight
    this._commentKeyboardRestoreTimer = clearTimer(this._commentKeyboardRestoreTimer)
    this._commentKeyboardRestoreTimer = setTimeout(() => {
      this._commentKeyboardRestoreTimer = null
      this._commentPendingKeyboardRestore = false
    }, RESTORE_HOLD_MS)
  },

  cancelCommentKeyboardRestore() {
    this._commentPendingKeyboardRestore = false
    this._commentKeyboardRestoreTimer = clearTimer(this._commentKeyboardRestoreTimer)
  },

  inCommentEmojiContext() {
    return this.inCommentContinuousHold() || this.activeTool === 'emoji' || this._commentEmojiInserting
  },

  // Turns one height report into layout: zero or less lowers the panel, a repeat is dropped, and
  // other values feed the tool panel and then, outside emoji input, the panel itself. A value that
  // is not a finite number counts as 0.
  updateCommentKeyboardPosition(height) {
    if (!this.commentsAdd) return
    let h = typeof height === 'number' && Number.isFinite(height) ? height : 0
    if (!this.isCommentAndroid) h = normalizeIosAppKeyboardHeight(h, this._iosKeyboardState)
    if (h <= 0) {
      this.cancelCommentKeyboardRestore()
      this._commentKeyboardHeight = 0
      this.InputBottom = 0
      this.keyboardWasOpen = false
      return
    }
    if (h === this._commentKeyboardHeight) return
    // Recorded before the emoji check, so the height is known even when the panel is not moved by
    // it.
    this._commentKeyboardHeight = h
    const emojiContext = this.inCommentEmojiContext()
    if (h >= MIN_KEYBOARD_HEIGHT) {
      this.lastKeyboardHeight = h
      // Has to come before the tool is closed below, while activeTool still says that a panel is
      // open.
      if (this.activeTool !== 'none') this.toolPanelHeight = h
      if (!emojiContext) this.cancelCommentKeyboardRestore()
    }
    if (h > KEYBOARD_OPEN_PX && !emojiContext) this.activeTool = 'none'
    // From here on the panel itself would move, so emoji input stops at this point.
    if (emojiContext) return
    this.InputBottom = h
    this._commentKeyboardUpdateTimer = clearTimer(this._commentKeyboardUpdateTimer)
    // Deferred so that the new InputBottom is set before the editor scrolls to its caret; a newer
    // height replaces a waiting scroll.
    this._commentKeyboardUpdateTimer = setTimeout(() => {
      this._commentKeyboardUpdateTimer = null
      this.commentEditorCtx?.scrollIntoView()
    }, 0)
    if (h > KEYBOARD_OPEN_PX) {
      this.keyboardWasOpen = true
      this.toolbarWhitelist = false
      return
    }
    if (h > this.lastKeyboardHeight && h > 15) this.toolbarWhitelist = false
    // Reached with heights above 0 and up to 40. A fall from 300 to 30 with the editor focused
    // ends here as a blur, unless a toolbar tap, an emoji hold or a panel being opened explains
    // it.
    if (
      this.commentEditorFocused && this.keyboardWasOpen && !this.toolbarWhitelist && !this.emojiContinuousHold &&
      !this._commentIntentionalBlurForPanel && !this._commentEmojiInsertSettling
    ) {
      this.applyCommentEditorBlur()
    }
  },

  onCommentKeyboardHeightChange(h) {
    this.updateCommentKeyboardPosition(h)
  },

  // Changes state alone and does not call the editor. _commentKeyboardHeight keeps the small
  // height that led here, so a repeat of that report is dropped.
  applyCommentEditorBlur() {
    this.commentEditorFocused = false
    this.commentFocus = false
    this.keyboardWasOpen = false
    this.toolbarWhitelist = false
    this.activeTool = 'none'
    this.InputBottom = 0
  },

  // Forgets the current keyboard but keeps lastKeyboardHeight, which restoreCommentKeyboardHeight
  // needs later. The focus flags are also left to the caller.
  resetCommentKeyboardLayout() {
    this.InputBottom = 0
    this._commentKeyboardHeight = 0
    this.keyboardWasOpen = false
    this.toolbarWhitelist = false
    this._commentIntentionalBlurForPanel = false
    this._commentEmojiInserting = false
    this.cancelCommentKeyboardRestore()
    resetIosKeyboardHeightState(this._iosKeyboardState)
    // The scheduler is given the same starting point as the panel, 0, so it does not compare the
    // next height with an old one.
    if (this._keyboardScheduleCtx) this._keyboardScheduleCtx.appliedHeight = 0
    this._commentKeyboardUpdateTimer = clearTimer(this._commentKeyboardUpdateTimer)
  },
}
