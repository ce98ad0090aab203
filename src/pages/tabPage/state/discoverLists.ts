/**
 * The discover tab's own lists: sections by parent, recommended sections, the week's featured
 * posts, the ad and post slides, recommended articles, categories, tags, online and
 * recommended users, the most-liked moments and the moments by data type, with their in-flight
 * guards, the not-logged-in retry and the follow toggle.
 */
import { stopPullDownRefresh } from '../../../app/nav'
import { API, buildFindUserListParams } from '../../../utils/api'
import { removeKey, writeKey } from '../../../utils/storage'
import { getSiteBundle } from '../../../utils/siteConfigCache'
import { getAdSwiperNum } from '../../../utils/site/appInfo'
import type { ApiOutcome } from '../../../services/api/outcome'
import {
  requestArticlePage, requestMetaPage, requestMomentPage, requestPostPage, requestSectionPage, requestSectionsAsVisitor,
  requestWeekFeatured,
} from '../../../services/tabs/listCalls'
import { fetchForumAdRecord, fetchOnlineUsers } from '../../../services/tabs/discoverCalls'
import { appendWaterfallByHeight, applyWaterfallItemHeight, resetWaterfallState, scheduleWaterfallRebalance } from '../../../utils/waterfall'
import { SESSION_INVALID_MSG } from '../../../services/forum/commentList'
import type { ForumPost } from '../../../services/forum/records'
import { requestRecommendUsers, toggleRecommendFollow } from '../../../services/tabs/followRecommend'
import { adSlidesOf, buildSectionTree, postSlidesWithAds, prepareMoments, prepareOnlineUsers } from '../../../services/tabs/discoverFormat'
import { MORE_TEXT, SPACE_TYPE_OPTIONS } from './discoverState'
import type { DiscoverTabGroup, DiscoverTabVm } from './discoverState'

/**
 * Shared by the most-liked moments and the moments by data type.
 */
export const SPACE_PAGE_SIZE = 10

function store(key: string, value: unknown): void {
  writeKey(key, JSON.stringify(value))
}

/** The "not logged in" answer: a first call asks once more, a repeated one marks the visitor. */
function retriedForSession(vm: DiscoverTabVm, o: ApiOutcome<unknown>, isRepeat: boolean, again: () => void): boolean {
  // True means the answer has been dealt with and the caller must stop; any other outcome is left
  // to the caller.
  if (o.kind !== 'refused' || o.msg !== SESSION_INVALID_MSG) return false
  // `isRepeat` limits this to one retry: the first refusal asks again with it set, the second sets
  // `noLogin` and ends there.
  if (isRepeat) vm.noLogin = true
  else again()
  return true
}

/** A guarded first load: the guard and the "isbug" mark fall when it settles. */
function guarded(vm: DiscoverTabVm, guard: 'submitStatus1' | 'submitStatus2' | 'submitStatus3' | 'submitStatus5', isRepeat: boolean): (() => void) | null {
  // Null means a load of this kind is still running, and the caller has to return without sending
  // anything.
  if (vm[guard]) return null
  vm[guard] = true
  // A retry neither writes nor removes this mark; the first call has already removed it when it
  // settled.
  if (!isRepeat) writeKey('isbug', '1')
  // The caller must run the returned function once its answer arrives, or the guard stays set and
  // blocks later loads of that list.
  return () => {
    vm[guard] = false
    if (!isRepeat) removeKey('isbug')
  }
}

export const discoverListMethods: DiscoverTabGroup<
  | 'getSectionList' | 'getRecommendSectionList' | 'getFeaturedRankTop' | 'getSwiperList' | 'getRecommend' | 'getMetaList'
  | 'getTagList' | 'getUserList' | 'loadFollowRecommendUsers' | 'getSpaceshowList' | 'getSpaceList' | 'fetchForumAdSlides'
  | 'applyForumAdSwiperList' | 'refreshForumSwiperData' | 'followRecommendUserToggle' | 'openSpaceTypePicker'
  | 'confirmSpaceType' | 'setSpaceDataType' | 'searchClose' | 'onSpaceCardMeasure' | 'markFailed'
> = {
  markFailed(list, kind) {
    // An empty kind clears the mark. The object is replaced only when the value differs, so
    // repeated successes do not disturb the view.
    if ((this.failedLists[list] ?? '') !== kind) this.failedLists = { ...this.failedLists, [list]: kind }
  },

  getSectionList(isRepeat = false) {
    const settle = guarded(this, 'submitStatus3', isRepeat)
    if (!settle) return
    requestSectionsAsVisitor(this.bag.api, this.searchText, (o) => {
      // Settling comes first because the retry below takes the same guard; if it were still set,
      // the second request would not be sent.
      settle()
      stopPullDownRefresh()
      this.isLoad = 0
      if (o.kind === 'unreachable') {
        this.moreText = MORE_TEXT.idle
        // With sections on the screen, stored ones included, a failure stays unmarked and they
        // remain visible.
        if (!this.sectionList.length) this.markFailed('sections', 'unreachable')
        return
      }
      if (o.kind === 'ok') {
        this.sectionList = buildSectionTree(o.data)
        store('sectionList', this.sectionList)
        this.markFailed('sections', '')
        return
      }
      if (retriedForSession(this, o, isRepeat, () => this.getSectionList(true))) return
      if (o.kind === 'unreadable' && !this.sectionList.length) this.markFailed('sections', 'malformed')
    })
  },

  getRecommendSectionList(isRepeat = false) {
    const settle = guarded(this, 'submitStatus2', isRepeat)
    if (!settle) return
    requestSectionPage(this.bag.api, { filter: { isrecommend: 1 }, limit: 8, page: 1 }, (o) => {
      settle()
      stopPullDownRefresh()
      // An unreachable server leaves both the list and `isLoad` alone.
      if (o.kind === 'unreachable') return
      this.isLoad = 0
      if (o.kind === 'ok') {
        // A successful answer without data counts as an empty list and is stored as such, so the
        // old sections go away.
        this.recommendSectionList = o.data ?? []
        store('recommendSectionList', this.recommendSectionList)
        return
      }
      retriedForSession(this, o, isRepeat, () => this.getRecommendSectionList(true))
    })
  },

  getFeaturedRankTop() {
    // This guard sits in the bag, since the view has no use for it. It falls with any outcome, so
    // a failed load can be tried again.
    if (this.bag.featuredRankLoading) return
    this.bag.featuredRankLoading = true
    const done = () => { this.bag.featuredRankLoading = false }
    requestWeekFeatured(this.bag.api, (o) => {
      done()
      // Any other outcome keeps the posts shown so far.
      if (o.kind === 'ok') this.featuredRankTop = o.data as ForumPost[]
    })
  },

  getSwiperList() {
    requestPostPage(this.bag.api, { filter: { isswiper: '1' }, limit: 10, page: 1 }, (o) => {
      if (o.kind !== 'ok') return
      const posts = o.data ?? []
      // Ads are mixed into the post slides from `swiperList2`, so that list should be up to date
      // before this runs. Without posts the ad slides stand alone, as a copy.
      this.swiperList = posts.length ? postSlidesWithAds(posts, this.swiperList2) : [...this.swiperList2]
      store('swiperList', this.swiperList)
    })
  },

  getRecommend(isRepeat = false) {
    const settle = guarded(this, 'submitStatus5', isRepeat)
    if (!settle) return
    const q = { filter: { type: 'post', isrecommend: 1 }, limit: 5, page: 1, order: 'modified', asVisitor: true }
    requestArticlePage(this.bag.api, q, (o) => {
      settle()
      if (o.kind === 'ok') {
        // A successful answer takes back the visitor mark that an earlier double refusal may have
        // set.
        this.noLogin = false
        this.recommendList = o.data ?? []
        store('recommendList', this.recommendList)
        return
      }
      retriedForSession(this, o, isRepeat, () => this.getRecommend(true))
    })
  },

  getMetaList() {
    requestMetaPage(this.bag.api, { filter: { type: 'category', parent: 0 }, limit: 40, page: 1, order: 'order' }, (o) => {
      // A failure and an empty answer are treated alike: the categories on the screen and in
      // storage stay.
      const list = o.kind === 'ok' ? o.data ?? [] : []
      if (!list.length) return
      this.metaList = list
      store('find_metaList', list)
    })
  },

  getTagList() {
    requestMetaPage(this.bag.api, { filter: { type: 'tag', isrecommend: '1' }, limit: 50, page: 1, order: 'count' }, (o) => {
      const list = o.kind === 'ok' ? o.data ?? [] : []
      // As with the categories, an empty answer does not clear the tags already shown.
      if (!list.length) return
      this.tagList = list
      store('find_tagList', list)
    })
  },

  getUserList() {
    // The token is taken out of the prepared parameters, and just the rest is handed on.
    const { token: _filled, ...q } = buildFindUserListParams()
    fetchOnlineUsers(this.bag.api, q, (users, total) => {
      // The total is copied in online mode alone; in the other mode the field keeps its value.
      if (API.isFindUserOnlineMode()) this.onlineUserTotal = total
      this.userList = prepareOnlineUsers(users)
      store('userList', this.userList)
    })
  },

  loadFollowRecommendUsers(skipWhenLoaded) {
    // With `skipWhenLoaded` a filled list is not fetched again, which suits a switch of feature;
    // without it the list is replaced.
    if (skipWhenLoaded && this.followRecommendUsers.length) return
    if (this.bag.recommendUsersLoading) return
    this.bag.recommendUsersLoading = true
    this.followRecommendUsersLoading = true
    requestRecommendUsers(this.bag.api, this.followRecommendOrder, (list) => {
      this.bag.recommendUsersLoading = false
      this.followRecommendUsersLoading = false
      // An answer without a list keeps the present users, but both loading flags have fallen by
      // then.
      if (list) this.followRecommendUsers = list
    })
  },

  getSpaceshowList() {
    if (this.submitStatus9) return
    this.submitStatus9 = true
    requestMomentPage(this.bag.api, { filter: { status: 1 }, limit: SPACE_PAGE_SIZE, page: 1, order: 'likes' }, (o) => {
      this.submitStatus9 = false
      // Set with any outcome, so the view can tell "nothing there" from "not answered yet".
      this.spaceshowLoad = true
      if (o.kind === 'ok') {
        this.noLogin = false
        this.spaceshowList = prepareMoments(o.data)
        // An empty result shows on the screen but does not overwrite the stored moments.
        if (this.spaceshowList.length) store('spaceshowList', this.spaceshowList)
        this.markFailed('spaceshow', '')
      } else if (o.kind !== 'refused' && !this.spaceshowList.length) this.markFailed('spaceshow', o.kind === 'unreachable' ? 'unreachable' : 'malformed')
    })
  },

  getSpaceList(isLoadMore = false, isRepeat = false) {
    const settle = guarded(this, 'submitStatus1', isRepeat)
    if (!settle) return
    // Noted when the request is sent and compared when the answer arrives; `setSpaceDataType`
    // raises the number in between.
    const gen = this.bag.spaceGen
    // Only an answer with rows moves `this.page` on, so after a failure the same page is asked for
    // again: from page 2 the request is for 3 each time.
    const page = isLoadMore ? this.page + 1 : 1
    if (!isLoadMore) this.page = 1
    const type = this.spaceDataType
    // Type 1 sorts by likes and the others by creation time; type 0 also limits the request to
    // followed users.
    const q = { filter: { status: 1 }, limit: SPACE_PAGE_SIZE, page, order: type === 1 ? 'likes' : 'created', follow: type === 0 }
    // an answer for a data type no longer chosen is dropped; the new choice holds the guard
    const current = () => gen === this.bag.spaceGen
    requestMomentPage(this.bag.api, q, (o) => {
      // Returns before settling on purpose: settling here would release the guard that the load of
      // the new data type is holding.
      if (!current()) return
      settle()
      this.spaceLoad = true
      this.isLoad = 0
      this.moreText = MORE_TEXT.idle
      if (o.kind === 'unreachable') {
        if (!this.spaceList.length) this.markFailed('space', 'unreachable')
        return
      }
      if (!isLoadMore) this.dataLoad = true
      if (o.kind === 'ok') {
        this.noLogin = false
        this.markFailed('space', '')
        const list = prepareMoments(o.data)
        // An empty page changes nothing but the footer; the rows and the page number stay.
        if (!list.length) {
          this.moreText = MORE_TEXT.endMoments
          return
        }
        if (isLoadMore) {
          // Further rows are added to both the list and the columns without touching what is
          // placed already, so the cards on the screen do not jump.
          this.spaceList.push(...list)
          appendWaterfallByHeight(this.spaceWf, list)
          this.page = page
        } else {
          this.spaceList = list
          // The columns must be emptied before the new rows are laid out, or the old cards would
          // stay among them.
          resetWaterfallState(this.spaceWf)
          appendWaterfallByHeight(this.spaceWf, list)
        }
        // Stores the whole list so far, not just the page that came in.
        store('spaceList', this.spaceList)
        return
      }
      // The retry keeps `isLoadMore`, so it asks for the same page as the refused call.
      if (retriedForSession(this, o, isRepeat, () => this.getSpaceList(isLoadMore, true))) return
      if (o.kind === 'unreadable' && !this.spaceList.length) this.markFailed('space', 'malformed')
    })
  },

  fetchForumAdSlides(done) {
    // Called with or without a record, so a step waiting for the ads is not held up when there are
    // none.
    const finish = () => done?.()
    fetchForumAdRecord(this.bag.api, (record) => {
      if (record) this.applyForumAdSwiperList(record)
      finish()
    })
  },

  applyForumAdSwiperList(record) {
    // The tab's own bundle is preferred over the cached one. The number found there is kept for
    // the view and passed on when the slides are built.
    const n = getAdSwiperNum((this.siteBundle ?? getSiteBundle())?.appInfo ?? null)
    this.adimage_sl = n
    this.swiperList2 = adSlidesOf(record, n)
    store('swiperList2', this.swiperList2)
  },

  refreshForumSwiperData() {
    // The order matters: `getSwiperList` mixes the ad slides into the posts, so it starts once the
    // ad request has been answered.
    this.fetchForumAdSlides(() => this.getSwiperList())
  },

  followRecommendUserToggle(user, index) {
    toggleRecommendFollow(this.bag.api, this.bag.follow, user, this.uid, (isFollow) => {
      // The row is looked up when the answer arrives. Without an index, or when the list has
      // become shorter, no row is updated.
      const row = index === undefined ? undefined : this.followRecommendUsers[index]
      if (row) row.isFollow = isFollow
    })
  },

  openSpaceTypePicker() {
    this.showSpaceTypePicker = true
  },

  confirmSpaceType(index) {
    const i = Array.isArray(index) ? index[0] : index
    const opt = i === undefined ? undefined : SPACE_TYPE_OPTIONS[i]
    // An invalid index keeps the present type; the picker closes either way.
    if (opt) {
      this.spaceTypeText = opt.label
      this.setSpaceDataType(opt.value)
    }
    this.showSpaceTypePicker = false
  },

  setSpaceDataType(type) {
    this.spaceDataType = type
    this.spaceLoad = false
    this.page = 1
    // The old rows are cleared at once, so moments of the former type are not shown under the new
    // label.
    this.spaceList = []
    resetWaterfallState(this.spaceWf)
    // Makes the answer still on its way outdated. As that answer will no longer settle its guard,
    // the next line has to release it, or the load that follows would return without sending.
    this.bag.spaceGen += 1
    this.submitStatus1 = false
    this.getSpaceList(false)
  },

  searchClose() {
    this.searchText = ''
    this.page = 1
    this.getUserList()
  },

  onSpaceCardMeasure(item, height) {
    // A rebalance is scheduled only if the measured height was taken over as a change, which keeps
    // repeated measurements from moving cards for nothing.
    if (applyWaterfallItemHeight(this.spaceWf, item, height)) scheduleWaterfallRebalance(this.spaceWf, this.spaceList)
  },
}
