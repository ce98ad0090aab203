/**
 * State of the conversation page, shared by the page and its method groups (`chatList`,
 * `chatKeyboard`, `chatScroll`, `chatView`). The feature modules see the part of it that
 * services/chat/chatPageContract.ts names.
 */
import type { CSSProperties } from 'vue'
import type { ChatKeyboardSession } from '../../utils/keyboard'
import type { EmojiItem } from '../../static/emoji'
import type { ListWindow } from '../../services/forum/commentWindow'
import type { FailedLoad } from '../../utils/loadState'
import { RowHeights } from '../../services/forum/commentWindow'
import type { PageQuery } from '../../app/hooks'
import { pagePart } from '../../app/pageParts'
import type { ChatMessage } from '../../services/chat/chatMessage'
import type { MentionCandidate } from '../../services/forum/composeMentions'
import type {
  ChatFeatureView, ChatGroupInfo, ChatPageCore, ChatPageFields, ChatPageHooks, ChatPageState,
} from '../../services/chat/chatPageContract'

export type { ChatMessage, ChatGroupInfo }

type Timer = ReturnType<typeof setTimeout> | null

export interface ChatState extends ChatPageState {
  safeAreaBottom: number
  lastKeyboardHeight: number
  owoList: EmojiItem[]
  OwOtype: string
  chatComposerHeightPx: number
  chatScrollViewportPx: number
  /** the top of the list box: the header bar's bottom */
  chatListTop: number
  /** the drawn part of a long list; null: all rows */
  chatWindow: ListWindow | null
  /** the conversation's first page did not load: said in place of the list, with a retry */
  chatLoadFailure: FailedLoad | null
  mentionPickerVisible: boolean
  transferPopupUsed: boolean
  sparkPanelUsed: boolean
}

export function chatData(): ChatState {
  return {
    chatid: 0,
    type: 0,
    toid: 0,
    name: '未知用户',
    uid: '',
    group: '',
    userInfo: null,
    msgList: [],
    page: 1,
    msgLimit: 20,
    msgHasMore: true,
    msgLoadingMore: false,
    isLoad: 0,
    moreText: '获取更多',
    lastid: 0,
    isChatPageActive: true,
    chatInitialSettling: false,
    showHistoryEndTip: false,
    pendingScrollMsgId: 0,
    avatar: '',
    avatarstyle: '',
    groupUser: 0,
    groupUserName: '',
    groupUserAvatar: '',
    ban: 0,
    isOnline: 0,
    isFollow: 1,
    msg: '',
    isAppPlusAndroid: false,
    isAppPlusIos: false,
    isH5: false,
    InputBottom: 0,
    chatInputFocus: false,
    isOwO: false,
    isPlusPanel: false,
    chatEnterToSend: true,
    chatInputLineCount: 1,
    chatInputAtMaxHeight: false,
    chatInputRoundExpanded: false,
    chatNearBottom: true,
    chatDark: false,
    safeAreaBottom: 0,
    lastKeyboardHeight: 0,
    owoList: [],
    OwOtype: 'paopao',
    chatComposerHeightPx: 0,
    chatScrollViewportPx: 0,
    chatListTop: 0,
    chatWindow: null,
    mentionPickerVisible: false,
    transferPopupUsed: false,
    sparkPanelUsed: false,
    chatLoadFailure: null,
  }
}

/** Plain instance fields (not reactive), set in `created`. */
export interface ChatFields extends ChatPageFields {
  _ckSeq: number
  _chatInitialBottomDone: boolean
  _setReadLeaveLastAt: number
  /** the flat list of every pack's emoji, for drawing codes in messages */
  _owoTextList: EmojiItem[]
  _pollTimer: ReturnType<typeof setInterval> | null
  /** a newest-page fetch is in flight; another asked meanwhile runs when it answers */
  _latestInFlight: boolean
  _latestAgain: boolean
  _endTipTimer: Timer
  _chatKeyboardHeight: number
  _chatKbSession: ChatKeyboardSession | null
  _chatWindowHeightBase: number
  _chatAndroidSoftInputLocked: boolean
  _chatAndroidScrollLockTimer: ReturnType<typeof setInterval> | null
  _chatAndroidScrollLockLeft: number
  _chatPinFrameCancel: (() => void) | null
  keyboardHeightChangeHandler: (() => void) | null
  _chatKbZeroTimer: Timer
  _chatRoundCollapseTimer: Timer
  chatInitScrollTimer: Timer
  _chatScrollQueueTimer: Timer
  _chatScrollFollowUpTimer: Timer
  _chatComposerMeasureTimer: Timer
  _chatHistoryPrepending: boolean
  /** the first drawn row before an older page went in */
  _chatPrependFromKey: string
  /** the row kept still while older messages go in above it: its key and its bottom edge within the content */
  _chatScrollAnchor: { key: string; top: number } | null
  /** the reader's offset was last seen away from the top: reaching it again asks for older messages */
  _chatAwayFromTop: boolean
  /** keep the list at its end through re-measures, until the user scrolls away */
  _chatStickBottom: boolean
  _chatRowHeights: RowHeights
  _chatWindowQueued: boolean
  /** re-measures run since the last frame's */
  _chatWindowChain: number
  /** the list's scroll offset and content height as last reported (not drawn: kept out of the view's reach) */
  chatMsgScrollTop: number
  chatScrollHeight: number
  _chatBubbleLongPressPending: boolean
  _chatBubbleLongPressTimer: Timer
  _chatBubbleTouchStartX: number
  _chatBubbleTouchStartY: number
  _offVisibility: (() => void) | null
  _offChatInfo: (() => void) | null
}

export function chatFields(): ChatFields {
  return {
    _chatMsgSending: false,
    _pendingJbReport: null,
    _pendingJbFlushAfterSettle: false,
    _chatInputFocused: false,
    _ckSeq: 0,
    _chatInitialBottomDone: false,
    _setReadLeaveLastAt: 0,
    _owoTextList: [],
    _pollTimer: null,
    _latestInFlight: false,
    _latestAgain: false,
    _endTipTimer: null,
    _chatKeyboardHeight: 0,
    _chatKbSession: null,
    _chatWindowHeightBase: 0,
    _chatAndroidSoftInputLocked: false,
    _chatAndroidScrollLockTimer: null,
    _chatAndroidScrollLockLeft: 0,
    _chatPinFrameCancel: null,
    keyboardHeightChangeHandler: null,
    _chatKbZeroTimer: null,
    _chatRoundCollapseTimer: null,
    chatInitScrollTimer: null,
    _chatScrollQueueTimer: null,
    _chatScrollFollowUpTimer: null,
    _chatComposerMeasureTimer: null,
    _chatHistoryPrepending: false,
    _chatPrependFromKey: '',
    _chatScrollAnchor: null,
    _chatAwayFromTop: false,
    _chatStickBottom: true,
    _chatRowHeights: new RowHeights(72),
    _chatWindowQueued: false,
    _chatWindowChain: 0,
    chatMsgScrollTop: 0,
    chatScrollHeight: 0,
    _chatBubbleLongPressPending: false,
    _chatBubbleLongPressTimer: null,
    _chatBubbleTouchStartX: 0,
    _chatBubbleTouchStartY: 0,
    _offVisibility: null,
    _offChatInfo: null,
  }
}

export interface ChatComputed {
  chatInputElevated: boolean
  chatChromeTouchLocked: boolean
  chatScrollEnabled: boolean
  chatMsgScrollPadPx: number
  chatDockPadStyle: CSSProperties
  chatComposerMaxHeightPx: number
  showOnlineStatus: boolean
  isStaffViewer: boolean
  msgDateRows: boolean[]
  chatLoadFailureText: string
  chatLoadRetryText: string
}

export interface ChatMethods extends ChatPageCore {
  // lifecycle (chatLife)
  chatOnLoad(query: PageQuery): void
  chatOnShow(): void
  chatOnHide(): void
  chatOnUnload(): void
  // conversation (chatList)
  readChatQuery(query: PageQuery): void
  getMsgList(older?: boolean): void
  retryChatLoad(): void
  applyLatestPage(list: ChatMessage[], first: boolean): void
  applyOlderPage(list: ChatMessage[]): void
  mergeLatestMessages(list: ChatMessage[]): number
  reconcileDeletedMessagesFromPage(list: ChatMessage[]): boolean
  setRead(): void
  setReadOnLeave(): void
  getGroupInfo(id: number): void
  getUserInfo(uid: number | string): void
  getIsFollow(): void
  onChatScrollToUpper(): void
  loadMore(): void
  showEndTip(): void
  hideEndTip(): void
  tryScrollToPendingMsgId(): void
  onChatInfoUpdated(): void
  goChatInfo(): void
  toUserContents(uid: unknown): void
  leaveChat(): void
  back(): void
  // keyboard, panels (chatKeyboard)
  setupChatKeyboard(): void
  onChatKeyboardHeightChange(e: unknown): void
  applyChatKeyboardHeight(h: number, forceClear?: boolean): void
  updateChatKeyboardPosition(h: number): void
  clearChatKeyboardLayout(clearStored?: boolean): void
  restoreChatKeyboardFromCache(): void
  registerKeyboardListener(): void
  unregisterKeyboardListener(): void
  takeAndroidSoftInputLock(): void
  releaseAndroidSoftInputLock(): void
  InputFocus(e?: unknown): void
  InputBlur(): void
  onChatInputConfirm(e?: unknown): void
  onChatInputKeydown(e: KeyboardEvent): void
  onChatInputType(): void
  onChatLineChange(): void
  syncChatInputMaxHeight(): void
  syncChatInputRoundExpanded(): void
  loadChatEnterSend(): void
  loadEmojiLists(): void
  OwO(): void
  closeOwOPanelToKeyboard(): void
  toOwO(pack: string): void
  setOwO(item: EmojiItem): void
  togglePlusPanel(): void
  lockChatPageScroll(): void
  unlockChatPageScroll(): void
  pinChatAppWebviewScroll(now?: boolean): void
  startChatAndroidScrollLock(): void
  stopChatAndroidScrollLock(): void
  shouldBlockChromeTouchMove(): boolean
  onChatPageTouchMoveCapture(): void
  onChatChromeTouchMove(e: Event): void
  onChatComposerFieldTouchMove(e: Event): void
  markChatPageInactive(): void
  onMentionConfirm(picked: MentionCandidate | null | undefined): void
  onMentionInsert(text: string): void
  // the list box (chatScroll)
  measureChatScrollViewport(): void
  onChatMsgScroll(e: Event): void
  /** the reader's offset, as they left it: arriving at the top asks for older messages */
  noteChatReaderTop(top: number, wentUp: boolean): void
  onChatMsgImageLoad(): void
  shouldAutoScrollOnNewMsg(): boolean
  scheduleScrollAfterKeyboard(): void
  scrollChatToBottom(): void
  scrollChatToMessage(m: ChatMessage): void
  settleInitialChatBottom(): void
  finishInitialBottomSettle(): void
  syncChatScrollTopBeforeHistoryLoad(): void
  applyChatScrollTopAfterPrepend(): void
  restoreChatScrollAfterPrepend(): void
  queueChatWindow(): void
  updateChatWindow(): void
  listBox(): HTMLElement | null
  prepMsgForEnterAnim(m: ChatMessage): void
  startEnterAnimOnMsg(m: ChatMessage): void
  clearMsgEnterAnim(m: ChatMessage): void
  onChatMsgEnterAnimationEnd(m: ChatMessage, e: AnimationEvent): void
  // what the rows show and do (chatView)
  markHtml(text: string, self: boolean, mentions?: unknown): string
  onChatRichTextItemClick(href: string): void
  previewImage(url: string): void
  onBubbleTouchStart(m: ChatMessage, e: TouchEvent): void
  onBubbleTouchMove(e: TouchEvent): void
  onBubbleTouchEnd(): void
  cancelBubbleLongPress(): void
  isSelfMsg(m: ChatMessage): boolean
}

export type ChatVm = ChatState & ChatFields & ChatComputed & ChatMethods & ChatPageHooks & ChatFeatureView

/** a method group of the page: `this` is the whole page */
export const chatPart = pagePart<ChatVm>()
