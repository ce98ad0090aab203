/**
 * The conversation: the viewer and the query, message pages (the newest by poll, older ones
 * on reaching the top), local copies, marking read, the chat record and the peer's record.
 */
import { toRaw } from 'vue'
import { usePlatform } from '../../platform'
import { getStoredUser, hasToken } from '../../utils/session'
import { toNumber, toText } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { logWarn } from '../../utils/logger'
import { navigateBackOrHome, navigateTo } from '../../app/nav'
import { hasMsgId, msgType, CHAT_MSG_TIP } from '../../services/chat/chatMessage'
import {
  fetchChatGroup, fetchChatPeer, fetchFollowState, fetchMessagePage, markChatRead,
} from '../../services/chat/chatPageCalls'
import {
  lastIdOf, mergeLatestMessages, reconcileDeletedMessagesFromPage, removeNewestById, withOlderMessages,
} from '../../services/chat/messageList'
import { avatarStyle, pictureUrl, profileUrl } from '../forum/userRow'
import { chatPart } from './chatState'

const TAG = 'chat'
/**
 * Ticks do not pile up behind a slow answer: getMsgList skips one while the last newest-page fetch
 * is still out.
 */
export const POLL_MS = 3000
const END_TIP_MS = 3000
/** leave steps that come this close together (back tap, hide, unload) mark read once */
const LEAVE_READ_GAP_MS = 500
export const MORE_IDLE = '获取更多'
export const MORE_LOADING = '正在加载中...'

/** A style text with the picture as background; empty without a usable address. */
function backgroundStyle(u: unknown): string {
  const s = avatarStyle(u).backgroundImage
  return s ? 'background-image:' + s : ''
}

/**
 * A missing or non-text value becomes empty, which readChatQuery then turns into 0, meaning no
 * message to jump to.
 */
function queryText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * Newest and older pages share getMsgList but keep separate busy flags, so a poll and a history
 * load can be out together. Answers go to applyLatestPage or applyOlderPage, which change msgList,
 * derive lastid from it again and hand the view to the scroll methods. The chatid gates fetching,
 * polling and marking read; without one these calls do nothing.
 */
export const listMethods = chatPart({
  loadChatViewer() {
    const user = getStoredUser()
    this.userInfo = user
    this.uid = user?.uid ?? ''
    this.group = toText(user?.group)
  },

  readChatQuery(q) {
    const chatid = toNumber(q.chatid, 0)
    if (chatid) {
      this.chatid = chatid
      this.page = 1
      this.lastid = 0
      this.msgList = []
      // This flag and the next make getMsgList treat the coming newest page as the first, which
      // sets msgHasMore and settles the view at the end.
      this._chatInitialBottomDone = false
      this.chatInitialSettling = true
      this.msgHasMore = true
      this.isLoad = 0
      this.hideEndTip()
      this.pendingScrollMsgId = queryText(q.msgId) || 0
      this.getMsgList()
      this.setRead()
      this.startMsgListPolling()
    }
    this.takePendingJbReport(q)
    this.type = q.type !== undefined && q.type !== '' ? toNumber(q.type, 0) : 0
    if (q.name) this.name = q.name
    if (q.uid) {
      this.toid = toNumber(q.uid, 0)
      this.getIsFollow()
    }
    if (this.type === 0) {
      if (this.toid) this.getUserInfo(this.toid)
      if (this.chatid) this.getGroupInfo(this.chatid)
      this.loadChatSpark()
    } else if (this.chatid) {
      this.getGroupInfo(this.chatid)
    }
    this.loadTransferSparkFeature()
  },

  // Gives a message its key once and leaves an existing one alone. Row heights and the scroll
  // anchor are looked up by this key, so a changed key would lose the measured height; a row
  // without a server id has nothing else to be found by.
  ensureMsgKey(m) {
    if (m && !m._ck) m._ck = 'm' + ++this._ckSeq
    return m
  },

  // The argument has three meanings: true asks for the page before the oldest loaded one, false is
  // a poll that may be dropped, and leaving it out asks for a newest page that must come, if need
  // be after the one in flight.
  getMsgList(older) {
    if (!this.chatid) return
    const isOlder = older === true
    if (isOlder) {
      if (this.msgLoadingMore) return
      this.msgLoadingMore = true
      this.isLoad = 1
    } else if (this._latestInFlight) {
      // a poll tick while the last fetch is out is skipped; a fetch after a send waits its turn
      if (older === undefined) this._latestAgain = true
      return
    } else {
      this._latestInFlight = true
    }
    // until a first page came, any newest page (the poll's, a retry's) is the first
    const first = !isOlder && ((this.chatInitialSettling && !this._chatInitialBottomDone) || this.chatLoadFailure !== null)
    // With page at 3 an older load asks for 4. The field itself moves only in applyOlderPage, so a
    // failed request is repeated for the same page.
    const page = isOlder ? this.page + 1 : 1
    // Has to run on failure as on success, or the busy flag stays set and blocks later loads of
    // that kind. Several sends during one fetch lead to a single further fetch, since _latestAgain
    // is a flag and not a count.
    const done = () => {
      if (isOlder) {
        this.msgLoadingMore = false
        this.isLoad = 0
        this.moreText = MORE_IDLE
        return
      }
      this._latestInFlight = false
      if (this._latestAgain) {
        this._latestAgain = false
        this.getMsgList()
      }
    }
    fetchMessagePage(this.$api, { chatid: this.chatid, page, limit: this.msgLimit }, (o) => {
      if (o.kind === 'failed') {
        // a poll that fails says nothing and keeps what is shown; the first load and older pages
        // say why, and a first page also in place of the list, not as an empty conversation
        if (isOlder || (first && !this.chatLoadFailure)) toast(o.msg)
        // While this is set, later polls still count as first but skip the toast, so a lasting
        // failure is announced once; the first page that arrives clears it.
        if (first && !this.msgList.length) this.chatLoadFailure = o.failure
        if (first) this.finishInitialBottomSettle()
        if (isOlder) this._chatHistoryPrepending = false
        done()
        return
      }
      if (first) this.chatLoadFailure = null
      if (isOlder) this.applyOlderPage(o.list)
      else this.applyLatestPage(o.list, first)
      done()
    })
  },

  retryChatLoad() {
    this.chatLoadFailure = null
    // the answer settles at the end as a first page does
    this._chatInitialBottomDone = false
    this.chatInitialSettling = true
    this.getMsgList()
  },

  applyLatestPage(list, first) {
    // Only the first newest page decides this: a full one, say 20 rows at a limit of 20, means
    // there may be more. Later polls fetch page 1 again and must not undo what an older page found
    // out about the end.
    if (first) this.msgHasMore = list.length >= this.msgLimit
    this.reconcileDeletedMessagesFromPage(list)
    // Read before the merge, while chatNearBottom still describes the list without the new rows.
    const follow = this.shouldAutoScrollOnNewMsg()
    const added = this.mergeLatestMessages(list)
    this.syncChatLastidFromList()
    this.tryScrollToPendingMsgId()
    if (first) {
      this.settleInitialChatBottom()
      this.schedulePendingJbReportFlush()
    } else if (added > 0 && follow) {
      this.scrollChatToBottomAfterLayout(false)
    }
    this.queueChatWindow()
  },

  applyOlderPage(list) {
    // An empty answer leaves page where it was, and msgHasMore turns false below, so loadMore
    // stops asking.
    if (list.length) this.page += 1
    this.msgHasMore = list.length >= this.msgLimit
    // Must come before msgList is replaced: it notes the key of the first drawn row, which the
    // restore step looks up again. If that row was at index 5 and 20 rows go in front, the window
    // then starts at 25.
    this.applyChatScrollTopAfterPrepend()
    const older = list.filter((m) => hasMsgId(m))
    for (const m of older) this.ensureMsgKey(m)
    // one new list: thousands of shown messages are not moved one insert at a time
    this.msgList = withOlderMessages(toRaw(this.msgList), older)
    this.syncChatLastidFromList()
    this.restoreChatScrollAfterPrepend()
    this.tryScrollToPendingMsgId()
  },

  mergeLatestMessages(list) {
    const r = mergeLatestMessages(this.msgList, list, (m) => this.ensureMsgKey(m))
    if (r.animate) {
      this.prepMsgForEnterAnim(r.animate)
      this.startEnterAnimOnMsg(r.animate)
    }
    if (r.newer.length && this.type === 0) {
      this.scheduleRefreshChatSpark(r.newer.some((m) => msgType(m) === CHAT_MSG_TIP))
    }
    return r.added
  },

  reconcileDeletedMessagesFromPage(list) {
    const removed = reconcileDeletedMessagesFromPage(this.msgList, list)
    if (removed) this.syncChatLastidFromList()
    return removed
  },

  removeOptimisticChatMsg(m) {
    // The lookup by identity can miss, so the fallback compares keys, but only on rows still
    // without a server id; a message that has one is not removed through its key.
    const at = this.msgList.indexOf(m)
    // the list holds reactive proxies of the objects pushed into it
    const i = at >= 0 ? at : this.msgList.findIndex((x) => x === m || (!!m._ck && x._ck === m._ck && !hasMsgId(x)))
    if (i >= 0) this.msgList.splice(i, 1)
    this.syncChatLastidFromList()
  },

  removeChatMsgById(id) {
    removeNewestById(this.msgList, id)
  },

  syncChatLastidFromList() {
    this.lastid = lastIdOf(this.msgList)
  },

  startMsgListPolling() {
    if (!this.chatid || this._pollTimer) return
    this._pollTimer = setInterval(() => this.getMsgList(false), POLL_MS)
  },

  stopMsgListPolling() {
    if (this._pollTimer) clearInterval(this._pollTimer)
    // The null matters as much as the clearing: startMsgListPolling and the visibility listener
    // take a set id for a running poll.
    this._pollTimer = null
  },

  setRead() {
    if (!this.chatid) return
    markChatRead(this.$api, this.chatid)
  },

  setReadOnLeave() {
    if (!this.chatid) return
    const now = usePlatform().system.now()
    // A back tap at 0 ms marks read, the hide at 120 ms is dropped, and a leave at 500 ms counts
    // again. The time is stored only when a call gets through, so dropped calls do not stretch the
    // gap.
    if (now - this._setReadLeaveLastAt < LEAVE_READ_GAP_MS) return
    this._setReadLeaveLastAt = now
    this.setRead()
  },

  getGroupInfo(id) {
    if (!id) return
    fetchChatGroup(this.$api, id, (g) => {
      // For type 1 the group supplies the picture, the name and the user to look up next; for
      // other types only ban is taken, and the header stays with the peer's record.
      if (this.type === 1) {
        this.avatar = pictureUrl(g.pic)
        this.avatarstyle = backgroundStyle(g.pic)
        this.groupUser = g.uid || 0
        if (g.name) this.name = g.name
        if (this.groupUser) this.getUserInfo(this.groupUser)
      }
      this.ban = g.ban
    })
  },

  getUserInfo(uid) {
    if (!uid) return
    fetchChatPeer(this.$api, uid, (u) => {
      if (this.type === 1) {
        if (String(uid) !== String(this.groupUser)) return
        this.groupUserName = u.screenName || u.name
        this.groupUserAvatar = pictureUrl(u.avatar)
        return
      }
      // An answer for a peer the page no longer shows is dropped. Both sides are compared as text,
      // since an id may be a number or a string.
      if (String(uid) !== String(this.toid)) return
      this.avatar = pictureUrl(u.avatar)
      this.avatarstyle = backgroundStyle(u.avatar)
      this.isOnline = u.isOnline
    })
  },

  getIsFollow() {
    if (!this.toid || !hasToken()) return
    // the follow state is the answer's code; anything unreadable leaves the hint off
    fetchFollowState(this.$api, this.toid, (state) => {
      this.isFollow = state
    })
  },

  onChatScrollToUpper() {
    if (this.msgHasMore && !this.msgLoadingMore) this.loadMore()
    else this.showEndTip()
  },

  loadMore() {
    if (!this.msgHasMore || this.msgLoadingMore || this.isLoad !== 0) return
    // Takes the scroll anchor before the request goes out, so the row in view can be held when
    // older rows arrive.
    this.syncChatScrollTopBeforeHistoryLoad()
    this.moreText = MORE_LOADING
    this.getMsgList(true)
  },

  showEndTip() {
    // Needs at least page 3, so a conversation of one or two pages reaches its top without the
    // tip. It also stays off while more may come, which covers the call made during a running
    // load.
    if (this.msgHasMore || this.page <= 2 || this.msgList.length === 0) return
    this.showHistoryEndTip = true
    if (this._endTipTimer) clearTimeout(this._endTipTimer)
    this._endTipTimer = setTimeout(() => {
      this._endTipTimer = null
      this.showHistoryEndTip = false
    }, END_TIP_MS)
  },

  hideEndTip() {
    if (this._endTipTimer) clearTimeout(this._endTipTimer)
    this._endTipTimer = null
    this.showHistoryEndTip = false
  },

  tryScrollToPendingMsgId() {
    const id = this.pendingScrollMsgId
    if (!id) return
    const m = this.msgList.find((x) => hasMsgId(x) && String(x.id) === String(id))
    if (!m) return
    // Cleared only once the message is in the list, so each loaded page gets another try, and the
    // jump happens once.
    this.pendingScrollMsgId = 0
    // Without this the next window update would pull the list back to its end.
    this._chatStickBottom = false
    void this.$nextTick(() => this.scrollChatToMessage(m))
  },

  onChatInfoUpdated() {
    if (this.chatid) this.getGroupInfo(this.chatid)
    if (this.type === 0 && this.toid) this.getUserInfo(this.toid)
  },

  goChatInfo() {
    let url = '/pages/chat/info?chatid=' + this.chatid + '&type=' + this.type + '&name=' + encodeURIComponent(this.name)
    if (this.type === 0 && this.toid) url += '&uid=' + this.toid
    void navigateTo({ url, fail: (e) => logWarn(TAG, 'chat info failed', e.errMsg) })
  },

  toUserContents(uid) {
    const url = profileUrl(uid)
    if (!url) return toast('用户ID不存在')
    void navigateTo({ url, fail: (e) => logWarn(TAG, 'profile failed', e.errMsg) })
  },

  leaveChat() {
    this.markChatPageInactive()
    this.stopMsgListPolling()
    this.stopVoicePlayback()
    this.releaseChatRecorder()
    this.setReadOnLeave()
  },

  back() {
    this.leaveChat()
    void navigateBackOrHome()
  },
})
