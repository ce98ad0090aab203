/**
 * The home tab's moments feed: pages by order ("follow" asks for the moments of the users one
 * follows), the two waterfall columns, the retry of a failing first page on iOS, the
 * recommended users under an empty follow feed, and the follow feed's reset after an account change.
 */
import { usePlatform } from '../../../platform'
import { loadFailure } from '../../../utils/loadState'
import { readKey, removeKey } from '../../../utils/storage'
import { getUid, hasToken } from '../../../utils/session'
import {
  appendWaterfallByHeight, applyWaterfallItemHeight, resetWaterfallState, scheduleWaterfallRebalance,
} from '../../../utils/waterfall'
import { markRaw } from 'vue'
import { decodeMomentList } from '../../../services/space/moment'
import type { Moment } from '../../../services/space/moment'
import { NEED_REFRESH_HOME_FOLLOW_KEY } from '../../../services/account/login'
import { requestMomentPage } from '../../../services/tabs/listCalls'
import type { ListPage } from '../../../services/tabs/listCalls'
import { requestRecommendUsers, toggleRecommendFollow } from '../../../services/tabs/followRecommend'
import { loadStateOf } from '../../../services/tabs/loadOutcome'
import { MORE_TEXT, spaceLimitOf } from './homeState'
import type { HomeTabGroup } from './homeState'

export const FEED_RETRY_MS = 3000
/**
 * Counts the tries after the first request. Four failures in a row, with three waits of 3000 ms
 * between them, are needed before the failure is shown.
 */
export const FEED_RETRY_MAX = 3
export const FOLLOW_RECOMMEND_ORDER = 'recommend'

/**
 * These orders are sent as they are. Any other name except "follow" is sent as "created", and
 * "follow" sends no order at all.
 */
const SPACE_ORDERS = ['likes', 'recommendScore']

function isIos(): boolean {
  return usePlatform().system.getSystemInfo().platform === 'ios'
}

/** Cards never change a moment in place: plain records spare every card the reactive proxy. */
function plain(list: Moment[]): Moment[] {
  // markRaw marks the moment itself, so this must happen before the list enters the reactive
  // state. A later change inside a moment will not update its card.
  for (const m of list) markRaw(m)
  return list
}


export const homeFeedMethods: HomeTabGroup<
  | 'getFeedSpaceList' | 'appendFeedWaterfallChunk' | 'rebuildFeedWaterfallFromList' | 'resetFeedWaterfallColumns'
  | 'onFeedCardMeasure' | 'refreshFeedSpaceFromStart' | 'getSpaceList' | 'switchFeedOrder' | 'feedLoadMore'
  | 'loadFollowRecommendUsers' | 'followRecommendUserToggle' | 'checkFollowFeedHasPosts'
  | 'tryRefreshHomeFollowAfterAccountSwitch' | 'refreshHomeFollowAfterAccountSwitch'
> = {
  // One load runs at a time, first page or not. The second parameter is not read; the retry passes
  // undefined there to reach the count.
  getFeedSpaceList(isLoadMore = false, _unused, retries = 0) {
    if (this.feedSpaceLoading) return
    this.feedSpaceLoading = true
    // feedPage is set only once moments arrive, so a failed load-more asks for the same page next
    // time.
    const page = isLoadMore ? this.feedPage + 1 : 1
    const order = this.feedSpaceOrder
    const gen = this.bag.feedGen
    const q: ListPage & { follow: boolean } = { filter: { status: 1 }, limit: spaceLimitOf(this.homeDataConfig), page, follow: order === 'follow' }
    if (order !== 'follow') q.order = SPACE_ORDERS.includes(order) ? order : 'created'
    requestMomentPage(this.bag.api, q, (o) => {
      if (o.kind === 'unreachable') {
        // A dropped answer must not lower feedSpaceLoading, since by now that flag may belong to
        // the newer load.
        if (gen !== this.bag.feedGen) return
        // one failing first page is tried again a few times on iOS, whose first requests may fail at launch
        if (isIos() && !isLoadMore && retries < FEED_RETRY_MAX && (!this.feedInitRetryUsed || retries > 0)) {
          // Allows only one series of retries: later failures start with retries at 0 and find the
          // flag up, while the running series goes on because its count is above 0.
          this.feedInitRetryUsed = true
          // Without this the retry would stop at the guard at the top of the method.
          this.feedSpaceLoading = false
          this.later(() => {
            // A refresh or a change of order during the wait raises the generation, and this retry
            // is then given up.
            if (gen === this.bag.feedGen) this.getFeedSpaceList(false, undefined, retries + 1)
          }, FEED_RETRY_MS)
          return
        }
        // Means that the attempt is over, not that moments came; feedFailure tells the two apart
        // when the list is empty.
        this.feedSpaceLoaded = true
        this.feedSpaceLoading = false
        if (isLoadMore) this.feedMoreText = MORE_TEXT.idle
        else if (!this.feedSpaceList.length) this.feedFailure = loadFailure(o.error)
        return
      }
      if (gen !== this.bag.feedGen) return
      this.feedSpaceLoaded = true
      this.feedSpaceLoading = false
      const s = loadStateOf(o)
      if (s.kind !== 'loaded') {
        // A failure is shown only when there is nothing else to show; moments already on screen
        // stay.
        if (!isLoadMore && !this.feedSpaceList.length) this.feedFailure = s
        else if (isLoadMore) this.feedMoreText = MORE_TEXT.idle
        return
      }
      this.feedFailure = null
      const list = plain(decodeMomentList(s.data))
      if (list.length) {
        if (isLoadMore) {
          this.feedPage = page
          // Only the new moments go into the columns below, so the cards already placed are not
          // laid out again.
          this.feedSpaceList = this.feedSpaceList.concat(list)
          this.appendFeedWaterfallChunk(list)
        } else {
          this.feedPage = 1
          this.feedSpaceList = list
          // Reads feedSpaceList, so the new list has to be in place first.
          this.rebuildFeedWaterfallFromList()
        }
        this.feedMoreText = MORE_TEXT.idle
        return
      }
      // Besides being shown, this text stops feedLoadMore until a refresh sets it back to idle.
      this.feedMoreText = MORE_TEXT.end
      if (isLoadMore) return
      this.feedPage = 1
      this.feedSpaceList = []
      this.resetFeedWaterfallColumns()
      if (order === 'follow') this.loadFollowRecommendUsers(false)
    })
  },

  appendFeedWaterfallChunk(list) {
    appendWaterfallByHeight(this.feedWf, list)
  },
  rebuildFeedWaterfallFromList() {
    // Without the reset the moments already in the columns would be added a second time.
    resetWaterfallState(this.feedWf)
    appendWaterfallByHeight(this.feedWf, this.feedSpaceList)
  },
  resetFeedWaterfallColumns() {
    resetWaterfallState(this.feedWf)
  },
  onFeedCardMeasure(item, height) {
    // The columns are balanced again only when the measured height was taken as a change.
    if (applyWaterfallItemHeight(this.feedWf, item, height)) scheduleWaterfallRebalance(this.feedWf, this.feedSpaceList)
  },

  /** The feed from its first page; a load of the old order still on its way is dropped. */
  refreshFeedSpaceFromStart() {
    // The generation is raised and the loading flag lowered before the new load: the first drops
    // the old answer, the second lets the load pass its guard.
    this.bag.feedGen++
    this.feedSpaceLoading = false
    this.feedFailure = null
    this.feedMoreText = MORE_TEXT.idle
    this.getFeedSpaceList(false)
  },
  getSpaceList() {
    this.refreshFeedSpaceFromStart()
  },
  switchFeedOrder(order) {
    if (order === this.feedSpaceOrder) return
    this.feedSpaceOrder = order
    this.feedSpaceList = []
    this.feedSpaceLoaded = false
    this.resetFeedWaterfallColumns()
    this.scheduleUpdateHomeTopbarIndicator()
    if (order === 'follow' && !this.signedIn) {
      // a visitor has no follow feed: the view asks to log in
      this.bag.feedGen++
      // The load in progress has just been made stale and will not lower this flag itself.
      this.feedSpaceLoading = false
      this.feedSpaceLoaded = true
      return
    }
    this.refreshFeedSpaceFromStart()
  },
  feedLoadMore() {
    // An empty feed is left to the first load, since asking for page 2 would skip its first
    // moments.
    if (this.feedSpaceLoading || this.feedMoreText === MORE_TEXT.end || !this.feedSpaceList.length) return
    this.feedMoreText = MORE_TEXT.loading
    this.getFeedSpaceList(true)
  },

  loadFollowRecommendUsers(skipWhenLoaded) {
    if (skipWhenLoaded && this.followRecommendUsers.length) return
    if (this.bag.recommendLoading) return
    this.bag.recommendLoading = true
    this.followRecommendUsersLoading = true
    requestRecommendUsers(this.bag.api, FOLLOW_RECOMMEND_ORDER, (list) => {
      this.bag.recommendLoading = false
      this.followRecommendUsersLoading = false
      // When no list comes back, the users shown before are kept.
      if (list) this.followRecommendUsers = list
    })
  },
  followRecommendUserToggle(user, index) {
    toggleRecommendFollow(this.bag.api, this.bag.follow, user, getUid(), (isFollow) => {
      const row = index === undefined ? undefined : this.followRecommendUsers[index]
      if (row) row.isFollow = isFollow
    })
  },

  /** Whether the followed users have anything to show. */
  checkFollowFeedHasPosts() {
    // One moment is enough to answer the question, so the limit is 1.
    requestMomentPage(this.bag.api, { filter: { status: 1 }, limit: 1, page: 1, follow: true }, (o) => {
      this.followChecking = false
      const s = loadStateOf(o)
      // A failed check leaves followHasPosts as it was, which after an account change is null,
      // neither yes nor no.
      if (s.kind === 'loaded') this.followHasPosts = decodeMomentList(s.data).length > 0
    })
  },

  /** The account changed when the login (or the me tab) says so, or the stored uid is another. */
  tryRefreshHomeFollowAfterAccountSwitch() {
    const uid = getUid()
    const flagged = readKey(NEED_REFRESH_HOME_FOLLOW_KEY) === 'true'
    // Removed as soon as it is read, so that one login causes one reset.
    if (flagged) removeKey(NEED_REFRESH_HOME_FOLLOW_KEY)
    // An empty shownUid means no account has been noted yet, so the first call is not a change by
    // itself: "" to "15" is none, "12" to "15" is one.
    const changed = flagged || (this.shownUid !== '' && uid !== this.shownUid)
    this.shownUid = uid
    if (changed) this.refreshHomeFollowAfterAccountSwitch()
  },
  refreshHomeFollowAfterAccountSwitch() {
    if (!hasToken()) return
    removeKey('postList_follow')
    removeKey('spaceList_follow')
    this.postList_follow = []
    this.spaceList_follow = []
    this.followRecommendUsers = []
    this.followRecommendUsersLoading = false
    // Posts known to exist need only a new key; with false or null the question is asked again for
    // the new account.
    if (this.followHasPosts === true) {
      this.followBottomLoadKey++
    } else {
      this.followHasPosts = null
      this.followChecking = true
      this.checkFollowFeedHasPosts()
    }
    // Lowered for any order, but the feed is loaded again at once only while "follow" is the one
    // on show.
    this.feedSpaceLoaded = false
    if (this.feedSpaceOrder === 'follow') this.refreshFeedSpaceFromStart()
  },
}
