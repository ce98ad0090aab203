/**
 * The composer dock kept above whatever covers the lower screen (the keyboard, the emoji
 * panel, the plus panel), the text field's focus and growth, Enter-to-send, the panels, and
 * the page held still while the composer is lifted (only the list scrolls).
 *
 * Phone builds take the keyboard height the device reports, corrected per platform; the web
 * build takes how far the visual viewport's bottom stands above the layout.
 */
import { usePlatform } from '../../platform'
import { pageScrollTo } from '../../app/nav'
import { toNumber } from '../../utils/values'
import {
  MIN_KEYBOARD_HEIGHT, captureChatWindowHeightBaseline, createChatKeyboardSession, lockAndroidAppSoftInputNothing,
  normalizeIosAppKeyboardHeight, readChatKeyboardHeightCache, resetChatKeyboardSession, resolveAndroidAppKeyboardInset,
  resolveChatKeyboardHeight, resolveH5ChatKeyboardOverlap, shouldIgnoreChatKeyboardZero, unlockAndroidAppSoftInputNothing,
  writeChatKeyboardHeightCache,
} from '../../utils/keyboard'
import { buildOwOTextList } from '../../utils/markup/emoji'
import { emojiPacks } from '../../static/emoji'
import type { EmojiPackName } from '../../static/emoji'
import { mentionText, recordComposeMention } from '../../services/forum/composeMentions'
import { getChatEnterSend } from '../../services/chat/messageUtils'
import { chatPart } from './chatState'

/**
 * Counted with string length, so a character outside the basic Unicode plane uses two of the 300.
 * setOwO and onMentionInsert test it before appending; nothing here trims typed text.
 */
export const CHAT_TEXT_MAX = 300
const KEYBOARD_SCROLL_MS = 80
const FOCUS_DELAY_MS = 30
/**
 * Together with PIN_REPEATS this holds the Android page at the top for about 8 × 100 = 800 ms
 * after a lift.
 */
const PIN_REPEAT_MS = 100
const PIN_REPEATS = 8
const MEASURE_DELAY_MS = 30
const PACKS: EmojiPackName[] = ['paopao', 'adai', 'alu', 'quyinniang']

function textarea(vm: { $refs: Record<string, unknown> }): HTMLTextAreaElement | null {
  return (vm.$refs.chatInput as HTMLTextAreaElement | undefined) ?? null
}

export const keyboardMethods = chatPart({
  // Order matters: the platform flags come first because the Enter default, the soft input lock
  // and the page lock all read them, and the session must exist before the listener is registered,
  // since a height report without one is dropped.
  setupChatKeyboard() {
    const info = usePlatform().system.getSystemInfo()
    const name = String(info.platform ?? '').toLowerCase()
    this.isH5 = info.uniPlatform === 'web'
    this.isAppPlusAndroid = !this.isH5 && name.includes('android')
    this.isAppPlusIos = !this.isH5 && name.includes('ios')
    const bottom = info.safeAreaInsets?.bottom
    this.safeAreaBottom = typeof bottom === 'number' && Number.isFinite(bottom) ? bottom : 0
    this._chatKbSession = createChatKeyboardSession()
    this.lastKeyboardHeight = readChatKeyboardHeightCache()
    this.loadChatEnterSend()
    this._chatWindowHeightBase = captureChatWindowHeightBaseline()
    this.takeAndroidSoftInputLock()
    this.lockChatPageScroll()
    this.registerKeyboardListener()
  },

  // Takes either an event object with a height or the bare number; anything toNumber cannot use
  // falls back to 0. Reports are dropped while the emoji panel is open, so the keyboard sliding
  // away beneath it cannot move the composer.
  onChatKeyboardHeightChange(e) {
    if (!this.isChatPageActive || this.isOwO || !this._chatKbSession) return
    const raw = e && typeof e === 'object' && 'height' in e ? (e as { height: unknown }).height : e
    const h = Math.round(toNumber(raw, 0))
    // On Android a zero closes the layout at once, even while the field still counts as focused;
    // iOS zeros go through the ignore test below first.
    if (this.isAppPlusAndroid && h <= 0) return this.applyChatKeyboardHeight(0, true)
    const session = this._chatKbSession
    if (this.isAppPlusIos && shouldIgnoreChatKeyboardZero(session, h, this._chatInputFocused)) return
    const height = this.isAppPlusIos ? normalizeIosAppKeyboardHeight(h, session.iosNormState) : h
    // A zero forces a clear only once focus is gone. With the field still focused, the session
    // resolver decides what the zero means.
    this.applyChatKeyboardHeight(height, h <= 0 && !this._chatInputFocused)
  },

  // Turns a corrected report into the height actually used. The session resolvers have the last
  // word, so what reaches updateChatKeyboardPosition can differ from the argument.
  applyChatKeyboardHeight(height, forceClear) {
    let h = Math.round(height)
    if (this.isAppPlusAndroid && h > 0) h = resolveAndroidAppKeyboardInset(h, this._chatWindowHeightBase)
    const session = this._chatKbSession
    const o = { inputFocused: this._chatInputFocused, forceClear: !!forceClear }
    h = this.isH5 ? resolveH5ChatKeyboardOverlap(session, h, o.inputFocused, o) : resolveChatKeyboardHeight(session, h, o)
    this.updateChatKeyboardPosition(h)
  },

  // The one place that lifts the composer. Zero or less lowers it but leaves lastKeyboardHeight
  // alone, so a later restore can still use it. Rounding comes first: 0.4 becomes 0 and takes the
  // closing branch.
  updateChatKeyboardPosition(height) {
    if (this.isOwO) return
    const h = Math.round(height)
    if (h <= 0) {
      this._chatKeyboardHeight = 0
      this.InputBottom = 0
      this.stopChatAndroidScrollLock()
      this.unlockChatPageScroll()
      this.measureChatComposerHeight()
      return
    }
    // Repeated reports of one height stop here; otherwise each would restart the pinning and queue
    // another scroll to the bottom.
    if (h === this._chatKeyboardHeight) return
    this._chatKeyboardHeight = h
    // Smaller heights still lift the composer but are not remembered, so they never become the
    // height restored on the next focus.
    if (h >= MIN_KEYBOARD_HEIGHT) {
      this.lastKeyboardHeight = h
      writeChatKeyboardHeightCache(h)
    }
    this.InputBottom = h
    this.lockChatPageScroll()
    if (this.isAppPlusIos) this.pinChatAppWebviewScroll(false)
    else if (this.isAppPlusAndroid) {
      this.pinChatAppWebviewScroll(true)
      this.startChatAndroidScrollLock()
    }
    this.measureChatComposerHeight()
    this.measureChatScrollViewport()
    this.queueScrollChatToBottom(KEYBOARD_SCROLL_MS, true)
  },

  // Resets the session, the focus flag and the offset together. With clearStored the remembered
  // height is overwritten with 0 as well, as on blur; the emoji panel passes false so that
  // switching back can restore the lift.
  clearChatKeyboardLayout(clearStored) {
    this.stopChatAndroidScrollLock()
    if (this._chatKbZeroTimer) clearTimeout(this._chatKbZeroTimer)
    this._chatKbZeroTimer = null
    resetChatKeyboardSession(this._chatKbSession)
    this._chatKeyboardHeight = 0
    this.InputBottom = 0
    this._chatInputFocused = false
    this.unlockChatPageScroll()
    if (clearStored) {
      writeChatKeyboardHeightCache(0)
      this.lastKeyboardHeight = 0
    }
  },

  restoreChatKeyboardFromCache() {
    // A lastKeyboardHeight of 0 counts as unknown and falls through to the stored value.
    const h = this.lastKeyboardHeight || readChatKeyboardHeightCache()
    // the web build learns the keyboard from the viewport; a remembered height would only guess
    if (h < MIN_KEYBOARD_HEIGHT || !this._chatKbSession || this.isH5) return
    // The restore bypasses the session resolvers, so the session is told by hand that the keyboard
    // is open at this height. If the device then settles on the same value,
    // updateChatKeyboardPosition returns early and nothing jumps.
    this._chatKbSession.cachedHeight = h
    this._chatKbSession.keyboardOpen = true
    this.updateChatKeyboardPosition(h)
  },

  // keyboardHeightChangeHandler holds the unsubscribe function that the platform returns, not the
  // callback. While it is set, a second call does nothing, which prevents double reports.
  registerKeyboardListener() {
    if (this.keyboardHeightChangeHandler) return
    const system = usePlatform().system
    if (typeof system.onKeyboardHeightChange !== 'function') return
    this.keyboardHeightChangeHandler = system.onKeyboardHeightChange((h) => {
      if (this.isChatPageActive && !this.isOwO) this.onChatKeyboardHeightChange({ height: h })
    })
  },

  unregisterKeyboardListener() {
    const off = this.keyboardHeightChangeHandler
    this.keyboardHeightChangeHandler = null
    off?.()
    this.InputBottom = 0
  },

  // The flag pairs one lock with one release, so repeated calls are harmless and
  // releaseAndroidSoftInputLock does nothing unless the lock was taken.
  takeAndroidSoftInputLock() {
    if (!this.isAppPlusAndroid || this._chatAndroidSoftInputLocked) return
    lockAndroidAppSoftInputNothing()
    this._chatAndroidSoftInputLocked = true
  },

  releaseAndroidSoftInputLock() {
    if (!this._chatAndroidSoftInputLocked) return
    unlockAndroidAppSoftInputNothing()
    this._chatAndroidSoftInputLocked = false
  },

  // Both panel flags must drop before the restore below, because updateChatKeyboardPosition
  // refuses to move anything while isOwO is set.
  InputFocus() {
    this.isOwO = false
    this.isPlusPanel = false
    this.chatInputFocus = true
    this._chatInputFocused = true
    if (this.isAppPlusIos) {
      this.lockChatPageScroll()
      this.pinChatAppWebviewScroll(false)
    } else if (this.isAppPlusAndroid) {
      // A lock already held is reinforced directly, since takeAndroidSoftInputLock would return
      // early. The window baseline is captured only after this, and later inset calculations use
      // it.
      if (this._chatAndroidSoftInputLocked) lockAndroidAppSoftInputNothing({ reinforce: true })
      else this.takeAndroidSoftInputLock()
      this._chatWindowHeightBase = captureChatWindowHeightBaseline()
      this.lockChatPageScroll()
      this.pinChatAppWebviewScroll(true)
    }
    if (this._chatKbSession) this._chatKbSession.inputFocused = true
    this.restoreChatKeyboardFromCache()
    this.queueScrollChatToBottom(KEYBOARD_SCROLL_MS, true)
  },

  InputBlur() {
    this.chatInputFocus = false
    this._chatInputFocused = false
    if (this._chatKbSession) this._chatKbSession.inputFocused = false
    if (this._chatKbZeroTimer) clearTimeout(this._chatKbZeroTimer)
    this._chatKbZeroTimer = null
    this.clearChatKeyboardLayout(true)
  },

  onChatInputConfirm() {
    if (this.chatEnterToSend) this.sendMsg()
  },

  // Shift+Enter, or Enter with sending switched off, returns without preventDefault, so the field
  // inserts its usual line break.
  onChatInputKeydown(e) {
    // Enter while composing a word belongs to the input method
    if (e.key !== 'Enter' || e.shiftKey || e.isComposing || !this.chatEnterToSend) return
    e.preventDefault()
    this.onChatInputConfirm(e)
  },

  onChatInputType() {
    this.onChatLineChange()
  },

  onChatLineChange() {
    this.syncChatInputMaxHeight()
    this.syncChatInputRoundExpanded()
  },

  // Worked example with a line height of 22 and a maximum of 110: content 66 high gives 66px and 3
  // lines; content 132 high gives 110px, 6 lines and chatInputAtMaxHeight true. Without a usable
  // line height, the newlines in msg are counted instead, and never fewer than 1.
  syncChatInputMaxHeight() {
    const el = textarea(this)
    if (!el) return
    const max = this.chatComposerMaxHeightPx
    // Without this reset scrollHeight would not fall below the height set earlier, and the field
    // could grow but never shrink after text is deleted.
    el.style.height = 'auto'
    const full = el.scrollHeight
    const line = parseFloat(el.dataset.lineHeight ?? '') || 0
    if (full > 0) el.style.height = Math.min(full, max) + 'px'
    else el.style.height = ''
    this.chatInputAtMaxHeight = full > 0 && full >= max
    this.chatInputLineCount = line > 0 && full > 0 ? Math.max(1, Math.round(full / line)) : Math.max(1, this.msg.split('\n').length)
  },

  // Acts only on crossing between one line and several: 1 to 2 flips the flag and schedules a
  // measurement, 2 to 3 returns early. A pending measurement is replaced, not doubled.
  syncChatInputRoundExpanded() {
    const expanded = this.chatInputLineCount > 1
    if (expanded === this.chatInputRoundExpanded) return
    this.chatInputRoundExpanded = expanded
    if (this._chatComposerMeasureTimer) clearTimeout(this._chatComposerMeasureTimer)
    this._chatComposerMeasureTimer = setTimeout(() => {
      this._chatComposerMeasureTimer = null
      this.measureChatComposerHeight()
    }, MEASURE_DELAY_MS)
  },

  loadChatEnterSend() {
    const stored = getChatEnterSend()
    // Null means no choice is stored, and then Enter sends everywhere but on Android. The explicit
    // null test keeps a stored false from being mistaken for no choice.
    this.chatEnterToSend = stored !== null ? stored : !this.isAppPlusAndroid
  },

  loadEmojiLists() {
    this._owoTextList = buildOwOTextList(emojiPacks)
    this.OwOtype = 'paopao'
    this.owoList = emojiPacks.paopao.container
  },

  // Toggles between panel and keyboard. isOwO is set before the keyboard is hidden so that height
  // reports sent while it closes are already ignored.
  OwO() {
    if (this.isVoiceMode) this.toggleVoiceMode()
    this.isPlusPanel = false
    if (this.isOwO) return this.closeOwOPanelToKeyboard()
    this.isOwO = true
    this.measureChatComposerHeight()
    this.hideChatKeyboard()
    this.clearChatKeyboardLayout(false)
    void this.$nextTick(() => this.queueScrollChatToBottom(KEYBOARD_SCROLL_MS, true))
  },

  closeOwOPanel() {
    if (!this.isOwO) return
    this.isOwO = false
    this.measureChatComposerHeight()
    this.measureChatScrollViewport()
  },

  closeOwOPanelToKeyboard() {
    if (!this.isOwO) return this.focusChatTextInput()
    // Cleared first because both the restore and the delayed focus check isOwO and would do
    // nothing while it is set.
    this.isOwO = false
    this._chatInputFocused = true
    this.measureChatComposerHeight()
    this.measureChatScrollViewport()
    if (this._chatKbSession) this._chatKbSession.inputFocused = true
    this.restoreChatKeyboardFromCache()
    this.focusChatTextInput()
    this.queueScrollChatToBottom(KEYBOARD_SCROLL_MS, true)
  },

  toOwO(pack) {
    // An unknown pack name falls back to paopao, so the lookup below always has a valid key.
    const name = (PACKS as string[]).includes(pack) ? (pack as EmojiPackName) : 'paopao'
    this.OwOtype = name
    this.owoList = emojiPacks[name].container
  },

  setOwO(item) {
    const code = item?.data
    // A code goes in whole or not at all: with 298 characters present, a 3-character code would
    // make 301 and is skipped, while a 2-character one fits exactly.
    if (!code || this.msg.length + code.length > CHAT_TEXT_MAX) return
    this.msg += code
    // Waits for the new text to reach the textarea, since the height is measured from the rendered
    // element.
    void this.$nextTick(() => this.onChatLineChange())
  },

  // Hides the keyboard when closing as well as opening; unlike the emoji toggle, closing does not
  // hand focus back to the field.
  togglePlusPanel() {
    if (this.isVoiceMode) this.toggleVoiceMode()
    this.isOwO = false
    this.isPlusPanel = !this.isPlusPanel
    this.measureChatComposerHeight()
    this.hideChatKeyboard()
    void this.$nextTick(() => this.queueScrollChatToBottom(KEYBOARD_SCROLL_MS, false))
  },

  closePlusPanel() {
    if (!this.isPlusPanel) return
    this.isPlusPanel = false
    this.measureChatComposerHeight()
  },

  focusChatTextInput() {
    // Dropping the flag first makes the later true a real change even if it was already true. The
    // conditions are checked again after the delay, because the page may have been left or a panel
    // opened meanwhile.
    this.chatInputFocus = false
    void this.$nextTick(() => {
      setTimeout(() => {
        if (this.isChatPageActive && !this.isVoiceMode && !this.isOwO) this.chatInputFocus = true
      }, FOCUS_DELAY_MS)
    })
  },

  hideChatKeyboard() {
    usePlatform().system.hideKeyboard()
    this.chatInputFocus = false
    // Cleared at once rather than on the blur event, so a zero report that follows is already
    // treated as a forced clear.
    this._chatInputFocused = false
  },

  resetChatComposer() {
    this.chatInputLineCount = 1
    this.chatInputAtMaxHeight = false
    this.chatInputRoundExpanded = false
    if (this._chatRoundCollapseTimer) clearTimeout(this._chatRoundCollapseTimer)
    this._chatRoundCollapseTimer = null
    const el = textarea(this)
    if (el) el.style.height = ''
    this.measureChatComposerHeight()
  },

  // Measures after the next render so that panel and line changes are included. A missing or
  // zero-height element keeps the previous measurement.
  measureChatComposerHeight() {
    void this.$nextTick(() => {
      const r = usePlatform().dom.queryRect(this.$el, '.chat-composer')
      if (r && r.height > 0) this.chatComposerHeightPx = Math.round(r.height)
    })
  },

  lockChatPageScroll() {
    // the phone builds keep their window from resizing; the web build's column never scrolls
    if (this.isAppPlusAndroid) {
      try {
        usePlatform().keyboard.setSoftInputMode({ target: 'page', mode: 'adjustNothing' })
      } catch {
        // a page that cannot be set still has the window lock
      }
    }
  },

  unlockChatPageScroll() {},

  // With now true it scrolls to the top immediately. Otherwise it needs chatChromeTouchLocked and
  // waits for the next frame, and calls made while one is waiting are merged into it.
  pinChatAppWebviewScroll(now) {
    if (!this.isAppPlusAndroid && !this.isAppPlusIos) return
    if (!now && !this.chatChromeTouchLocked) return
    const pin = () => pageScrollTo({ scrollTop: 0, duration: 0 })
    if (now) return pin()
    if (this._chatPinFrameCancel) return
    this._chatPinFrameCancel = usePlatform().dom.nextFrame(() => {
      this._chatPinFrameCancel = null
      pin()
    })
  },

  // Restarts the count on each call. The first repeat comes after 100 ms, so the caller does the
  // immediate pin itself.
  startChatAndroidScrollLock() {
    this.stopChatAndroidScrollLock()
    this._chatAndroidScrollLockLeft = PIN_REPEATS
    this._chatAndroidScrollLockTimer = setInterval(() => {
      this.pinChatAppWebviewScroll(true)
      if (--this._chatAndroidScrollLockLeft <= 0) this.stopChatAndroidScrollLock()
    }, PIN_REPEAT_MS)
  },

  stopChatAndroidScrollLock() {
    if (this._chatAndroidScrollLockTimer) clearInterval(this._chatAndroidScrollLockTimer)
    this._chatAndroidScrollLockTimer = null
    this._chatAndroidScrollLockLeft = 0
  },

  shouldBlockChromeTouchMove() {
    return this.isAppPlusIos && this.chatChromeTouchLocked
  },

  // Leaves the touch itself uncancelled, so the list can still scroll while the page is put back
  // to the top.
  onChatPageTouchMoveCapture() {
    if (this.shouldBlockChromeTouchMove()) this.pinChatAppWebviewScroll(true)
  },

  onChatChromeTouchMove(e) {
    if (e.cancelable) e.preventDefault()
    if (this.shouldBlockChromeTouchMove()) this.pinChatAppWebviewScroll(false)
  },

  // Once the field is at its maximum height its content may scroll, so the gesture is left to it;
  // below that, a drag could only move the page.
  onChatComposerFieldTouchMove(e) {
    if (!this.shouldBlockChromeTouchMove() || this.chatInputAtMaxHeight) return
    if (e.cancelable) e.preventDefault()
    this.pinChatAppWebviewScroll(true)
  },

  markChatPageInactive() {
    // The flag drops first: the keyboard listener and the delayed focus both check it, so
    // callbacks still waiting do nothing.
    this.isChatPageActive = false
    this.chatInitialSettling = false
    this.stopChatAndroidScrollLock()
    this.cancelBubbleLongPress()
    for (const k of ['chatInitScrollTimer', '_chatScrollQueueTimer', '_chatComposerMeasureTimer', '_chatScrollFollowUpTimer'] as const) {
      const t = this[k]
      if (t) clearTimeout(t)
      this[k] = null
    }
  },

  // Confirming without a name still closes the picker but inserts nothing.
  onMentionConfirm(m) {
    this.mentionPickerVisible = false
    if (!m || !m.name) return
    recordComposeMention({ uid: m.uid, name: m.name })
    this.onMentionInsert(mentionText(m))
  },

  // Appends at the end of the message, not at the caret, and follows the same all-or-nothing
  // length rule as setOwO.
  onMentionInsert(text) {
    if (!text || this.msg.length + text.length > CHAT_TEXT_MAX) return
    this.msg += text
    void this.$nextTick(() => this.onChatLineChange())
  },
})
