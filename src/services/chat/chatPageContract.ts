/**
 * How features plug into the conversation page (`pages/chat/chat`): sparks and transfers,
 * voice messages, sending, reports and moderation live in their own modules and components;
 * the page holds the conversation, the list, the composer and the keyboard, and calls them
 * at fixed points.
 *
 * Modules. A feature is an Options-API mixin (`defineComponent({ data, computed, methods })`)
 * exported from its module under services/chat, listed in the page's `mixins` after
 * `chatPageDefaults` (later mixins win, so a feature's method replaces the no-op default of
 * the same name). Type a mixin's methods against `ChatPageVm & <your state>` with
 * `ChatMethods<M, S>`. Fields whose name begins with "_" are plain instance fields (Vue does
 * not proxy them from `data`): set them in `beforeCreate` of your mixin, not `created`: the
 * page runtime runs `onLoad` from the page mixin's `created`, before any other `created`.
 *   sparks, transfers ............ spark*.ts / transfer*.ts   (chatSparkMixin, chatTransferMixin)
 *   voice ........................ voice*.ts                  (chatVoiceMixin)
 *   sending text and pictures .... chatSend*.ts               (chatSendMixin)
 *   reports ...................... chatReport*.ts             (chatReportMixin)
 *   delete and mute .............. chatModeration*.ts         (chatModerationMixin)
 *
 * Hooks the page calls (all in `ChatPageHooks`, no-ops until a mixin gives them):
 *   load: takePendingJbReport(query) after the first fetch starts; then, in a private chat,
 *     loadChatSpark(); then loadTransferSparkFeature(); then initRecorder().
 *   after each merge that appended newer messages, private chat: scheduleRefreshChatSpark(fast)
 *     (fast when one of them is a system tip).
 *   first page shown: schedulePendingJbReportFlush(); the end of the first settle calls
 *     flushPendingJbReport() when `_pendingJbFlushAfterSettle` is set (and clears it).
 *   hide: clearSparkRefreshTimer(), stopVoicePlayback(), releaseChatRecorder().
 *   unload: clearSparkRefreshTimer(), stopVoicePlayback(), destroyVoicePlayer(), releaseChatRecorder().
 *   system back and the back button: stopVoicePlayback(), releaseChatRecorder().
 *   controls: send button and Enter-to-send → sendMsg(); plus panel "拍照"/"相册" →
 *     chooseChatImage('camera' | 'album'); "转账" (while `showTransferEntry`) → openTransferPopup();
 *     voice button → toggleVoiceMode(); "删除" → toDeleteMsg(id); "禁言" → toBanMsg(uid);
 *     transfer card tap → onTransferCardTap(e); spark badge tap → openSparkPanel(); a picture row
 *     marked `_uploadFailed` (its local file in `url`) → retryFailedPicture(m) / removeFailedPicture(m).
 *
 * What the page gives the modules: the state in `ChatPageState` and the methods in
 * `ChatPageCore` (append a local copy with the entry animation, remove it, remove by id,
 * fetch, scroll, panels, composer reset, viewer re-read, poll start/stop, keyboard hide).
 *
 * Components. The page (pages/chat/chat.vue, the page's owner edits it) mounts these from pages/chat/components/:
 *   chatSparkBadge.vue     header, private chat while `sparkFeatureOn`; props `spark` (= chatSpark),
 *                          `cfg` (= transferSparkCfg); emits `tap-spark`.
 *   chatTransferCard.vue   row of a type 5 message; props `item`, `selfUid`, `currencyName`, `isDark`;
 *                          emits `tap-card` ({ payload, canClaim, item }).
 *   chatVoiceBubble.vue    row of a type 2 message; props `item`, `self`; reads the page by injection.
 *   chatVoiceButton.vue    the composer's hold-to-talk button, in place of the text field while
 *                          `isVoiceMode`; no props, reads the page by injection.
 *   chatRecordCard.vue, chatTransferPopup.vue, chatSparkPanel.vue, chatReportBar.vue
 *                          overlays after the dock (the report bar just above the composer);
 *                          no props, each reads the page by injection (`inject: { page: { from: CHAT_PAGE_KEY } }`).
 * A row component drawn without its slot (another listing page) shows "[语音]" or "[转账]".
 * A text that is a shared short video (`getVideoSharePayload`, videoShare.ts) is drawn as
 * chatMessageVideoShare.vue inside chatMessageRow.vue; other listing pages use the same two.
 *
 * Records: `ChatMessage` (chatMessage.ts); a transfer message's payload travels in `text` as
 * JSON text or as the message's own `transfer` record (`parseTransferPayload`, messageUtils.ts).
 *
 * Demo backend: demo-backend/data/chat.ts exports `addChatMessage`, `chatOf`, `sendTypeHandlers`
 * (register the check and stored fields of a message type `sendMsg` does not know, e.g. voice).
 */
import type { InjectionKey } from 'vue'
import { defineComponent } from 'vue'
import type { PageQuery } from '../../app/hooks'
import type { StoredUserInfo } from '../../utils/session'
import type { ChatMessage } from './chatMessage'

declare module '../../app/appBus' {
  interface AppEvents {
    /** the chat info page changed the conversation's settings */
    chatInfoUpdated: []
  }
}

/** The page instance, for components that read it by injection. */
export const CHAT_PAGE_KEY: InjectionKey<ChatPageVm> = Symbol('chatPage')

export interface ChatGroupInfo {
  pic?: string
  uid?: number | string
  name?: string
  ban?: unknown
  [key: string]: unknown
}

/** State the page keeps (reactive fields). */
export interface ChatPageState {
  chatid: number
  /** 0 private, 1 group */
  type: number
  /** the peer in a private chat */
  toid: number
  name: string
  /** the viewer (stored "userinfo") */
  uid: number | string
  group: string
  userInfo: StoredUserInfo | null
  msgList: ChatMessage[]
  page: number
  msgLimit: number
  msgHasMore: boolean
  msgLoadingMore: boolean
  isLoad: number
  moreText: string
  lastid: number | string
  isChatPageActive: boolean
  chatInitialSettling: boolean
  showHistoryEndTip: boolean
  pendingScrollMsgId: number | string
  avatar: string
  avatarstyle: string
  groupUser: number | string
  groupUserName: string
  groupUserAvatar: string
  ban: unknown
  isOnline: number
  isFollow: number
  /** the composer's text */
  msg: string
  // keyboard and panels
  isAppPlusAndroid: boolean
  isAppPlusIos: boolean
  isH5: boolean
  InputBottom: number
  chatInputFocus: boolean
  isOwO: boolean
  isPlusPanel: boolean
  chatEnterToSend: boolean
  chatInputLineCount: number
  chatInputAtMaxHeight: boolean
  chatInputRoundExpanded: boolean
  chatNearBottom: boolean
  chatDark: boolean
}

/** Plain instance fields of the page that the modules read or set. */
export interface ChatPageFields {
  /** a text send is in flight */
  _chatMsgSending: boolean
  /** the report the query handed over (kept by `takePendingJbReport`) */
  _pendingJbReport: { jb: string; title: string; text: string } | null
  _pendingJbFlushAfterSettle: boolean
  _chatInputFocused: boolean
}

/** What the page does for the modules. */
export interface ChatPageCore {
  /** gives a message its list key when it has none; answers the same message */
  ensureMsgKey(m: ChatMessage): ChatMessage
  /**
   * Appends an own local copy with the entry animation and scrolls to the bottom. Answers the
   * message as the list holds it (reactive): later changes to the copy go through that one.
   */
  pushMsgWithEnterAnim(m: ChatMessage): ChatMessage
  /** removes that very object */
  removeOptimisticChatMsg(m: ChatMessage): void
  removeChatMsgById(id: unknown): void
  syncChatLastidFromList(): void
  /** no argument: the newest page (after a send or delete); false: the poll; true: the next older page */
  getMsgList(older?: boolean): void
  startMsgListPolling(): void
  stopMsgListPolling(): void
  scrollChatToBottomAfterLayout(force?: boolean): void
  queueScrollChatToBottom(delayMs: number, force?: boolean): void
  /** re-reads the viewer from storage */
  loadChatViewer(): void
  closeOwOPanel(): void
  closePlusPanel(): void
  measureChatComposerHeight(): void
  focusChatTextInput(): void
  /** hides the keyboard and drops the text field's focus */
  hideChatKeyboard(): void
  /** after a text send took the text: one line, not at its maximum, not expanded, measured again */
  resetChatComposer(): void
  ToCopy(text: string): void
}

/** Points where the page calls the feature modules; `chatPageDefaults` answers each with nothing. */
export interface ChatPageHooks {
  takePendingJbReport(query: PageQuery): void
  schedulePendingJbReportFlush(): void
  flushPendingJbReport(): void
  loadChatSpark(): void
  loadTransferSparkFeature(): void
  scheduleRefreshChatSpark(fast: boolean): void
  clearSparkRefreshTimer(): void
  openSparkPanel(): void
  openTransferPopup(): void
  onTransferCardTap(e: unknown): void
  initRecorder(): void
  /** stops a recording (or one still starting) and lets go of the recorder */
  releaseChatRecorder(): void
  stopVoicePlayback(): void
  destroyVoicePlayer(): void
  toggleVoiceMode(): void
  sendMsg(): void
  sendURL(type: number, url: string): void
  chooseChatImage(source: 'camera' | 'album'): void
  /** a picture row whose upload failed (`_uploadFailed`): send it again, or take it out */
  retryFailedPicture(m: ChatMessage): void
  removeFailedPicture(m: ChatMessage): void
  toDeleteMsg(id: unknown): void
  toBanMsg(uid: unknown): void
}

/** Feature state the page's view reads; features that own it replace these. */
export interface ChatFeatureView {
  isVoiceMode: boolean
  chatSpark: unknown
  transferSparkCfg: unknown
  currencyName: string
  /** computed by the transfer feature */
  showTransferEntry: boolean
  /** computed by the spark feature */
  sparkFeatureOn: boolean
}

export type ChatPageVm = ChatPageState & ChatPageFields & ChatPageCore & ChatPageHooks & ChatFeatureView & {
  $nextTick(cb?: () => void): Promise<void>
}

/** A module's methods, typed against the page and the module's own state `S` (fits a mixin's `methods`). */
export type ChatMethods<M, S = object> = { [K in keyof M]: M[K] } & ThisType<ChatPageVm & S & M>

/** No-op hooks and neutral feature state; listed first among the page's mixins. */
export const chatPageDefaults = defineComponent({
  data() {
    return { isVoiceMode: false, chatSpark: null as unknown, transferSparkCfg: null as unknown, currencyName: '金币' }
  },
  computed: {
    showTransferEntry(): boolean {
      return false
    },
    sparkFeatureOn(): boolean {
      return false
    },
  },
  methods: {
    takePendingJbReport(_query: PageQuery): void {},
    schedulePendingJbReportFlush(): void {},
    flushPendingJbReport(): void {},
    loadChatSpark(): void {},
    loadTransferSparkFeature(): void {},
    scheduleRefreshChatSpark(_fast: boolean): void {},
    clearSparkRefreshTimer(): void {},
    openSparkPanel(): void {},
    openTransferPopup(): void {},
    onTransferCardTap(_e: unknown): void {},
    initRecorder(): void {},
    releaseChatRecorder(): void {},
    stopVoicePlayback(): void {},
    destroyVoicePlayer(): void {},
    toggleVoiceMode(): void {},
    sendMsg(): void {},
    sendURL(_type: number, _url: string): void {},
    chooseChatImage(_source: 'camera' | 'album'): void {},
    retryFailedPicture(_m: ChatMessage): void {},
    removeFailedPicture(_m: ChatMessage): void {},
    toDeleteMsg(_id: unknown): void {},
    toBanMsg(_uid: unknown): void {},
  },
})
