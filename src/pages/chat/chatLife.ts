/**
 * The page's lifecycle steps: load, show, hide, unload. Timers, listeners and the poll are
 * the page's own and end when it hides or closes; the app in the background polls nothing.
 */
import { usePlatform } from '../../platform'
import { appBus } from '../../app/appBus'
import { captureChatWindowHeightBaseline } from '../../utils/keyboard'
import { chatPart } from './chatState'

/**
 * Load wires the page up once, show makes it active, and hide and unload each tear it down in
 * full, because unload may follow a hide or come without one. The steps therefore have to bear
 * running twice: starting the poll does nothing while a timer exists, stopping it clears the
 * stored id, and marking read drops a repeat that comes too soon. What load subscribes to is
 * released in unload alone, so it outlasts a hide.
 */
export const lifeMethods = chatPart({
  chatOnLoad(query) {
    this.loadChatViewer()
    this.chatListTop = this.statusBarHeight + this.navBarHeight
    this.readChatQuery(query)
    this.setupChatKeyboard()
    this.loadEmojiLists()
    this.initRecorder()
    // Held in a const so that off gets the very function on was given; a fresh arrow there would
    // leave this listener on the bus.
    const onInfo = () => this.onChatInfoUpdated()
    appBus.on('chatInfoUpdated', onInfo)
    this._offChatInfo = () => appBus.off('chatInfoUpdated', onInfo)
    this._offVisibility = usePlatform().system.onVisibilityChange((visible) => {
      if (!visible) return this.stopMsgListPolling()
      if (!this.isChatPageActive || this._pollTimer) return
      this.startMsgListPolling()
      // Fetches at once, as the new interval first ticks a full POLL_MS later.
      this.getMsgList(false)
    })
  },

  chatOnShow() {
    this.isChatPageActive = true
    this.lockChatPageScroll()
    this.measureChatComposerHeight()
    this.measureChatScrollViewport()
    // On the first show after a load with a chatid the timer already runs and this does nothing;
    // after a hide it starts the poll again.
    this.startMsgListPolling()
    this.loadChatEnterSend()
    if (this.isAppPlusAndroid && !this._chatAndroidSoftInputLocked) {
      this._chatWindowHeightBase = captureChatWindowHeightBaseline()
      this.takeAndroidSoftInputLock()
    }
    this.loadChatViewer()
    if (this.type === 0 && this.toid && this.showOnlineStatus) this.getUserInfo(this.toid)
    if (this.chatid) this.getGroupInfo(this.chatid)
    this.registerKeyboardListener()
    this.queueChatWindow()
  },

  chatOnHide() {
    this.hideEndTip()
    this.markChatPageInactive()
    this.stopMsgListPolling()
    this.clearSparkRefreshTimer()
    this.stopVoicePlayback()
    this.releaseChatRecorder()
    this.setReadOnLeave()
    this.stopChatAndroidScrollLock()
    this.unlockChatPageScroll()
    this.releaseAndroidSoftInputLock()
    this.unregisterKeyboardListener()
  },

  chatOnUnload() {
    this.hideEndTip()
    this.markChatPageInactive()
    this.stopMsgListPolling()
    this.clearSparkRefreshTimer()
    this.stopVoicePlayback()
    this.destroyVoicePlayer()
    this.releaseChatRecorder()
    this.setReadOnLeave()
    if (this._chatRoundCollapseTimer) clearTimeout(this._chatRoundCollapseTimer)
    this._chatRoundCollapseTimer = null
    this._chatPinFrameCancel?.()
    this._chatPinFrameCancel = null
    this.releaseAndroidSoftInputLock()
    this.unregisterKeyboardListener()
    this._offChatInfo?.()
    this._offChatInfo = null
    this._offVisibility?.()
    this._offVisibility = null
  },
})
