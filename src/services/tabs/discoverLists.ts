/**
 * The discover tab's own lists: sections by parent, recommended sections, the week's featured
 * posts, the ad and post slides, recommended articles, categories, tags, online and
 * recommended users, the most-liked moments and the moments by data type, with their in-flight
 * guards, the not-logged-in retry and the follow toggle.
 */
import { stopPullDownRefresh } from '../../app/nav'
import { API, buildFindUserListParams, removeObjectEmptyKey } from '../../utils/api'
import { asEnvelope } from '../../utils/request'
import type { ApiResponse, PageNet } from '../../utils/request'
import { removeKey, writeKey } from '../../utils/storage'
import { getSiteBundle } from '../../utils/siteConfigCache'
import { getAdSwiperNum } from '../../utils/site/appInfo'
import { getStoredUser, getToken } from '../../utils/session'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { appendWaterfallByHeight, applyWaterfallItemHeight, resetWaterfallState, scheduleWaterfallRebalance } from '../../utils/waterfall'
import { SESSION_INVALID_MSG } from '../forum/commentList'
import type { ForumPost } from '../forum/records'
import { requestRecommendUsers, toggleRecommendFollow } from './followRecommend'
import { adSlidesOf, buildSectionTree, postSlidesWithAds, prepareMoments, prepareOnlineUsers } from './discoverFormat'
import { MORE_TEXT, SPACE_TYPE_OPTIONS } from './discoverState'
import type { DiscoverTabGroup, DiscoverTabVm } from './discoverState'

export const SPACE_PAGE_SIZE = 10

/**
 * Anything but an array becomes an empty list and entries that are not records are dropped, so
 * callers can index fields without checking the answer's shape.
 */
function records(v: unknown): Rec[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

function store(key: string, value: unknown): void {
  writeKey(key, JSON.stringify(value))
}

const search = (r: Record<string, unknown>) => JSON.stringify(removeObjectEmptyKey(r))

/** The stored user record's own token; "" without one or when it cannot be read. */
function recordToken(): string {
  return toText(getStoredUser()?.token)
}

/**
 * `ok` runs for every answer, including a refusal code or a body that gives no envelope (`env`
 * null), so callers test `env` before its code. The raw body goes along for fields outside the
 * envelope type, such as `total`. Without `fail`, a failed request passes silently.
 */
function get(vm: DiscoverTabVm, url: string, data: Record<string, unknown>, ok: (env: ApiResponse | null, raw: unknown) => void, fail?: () => void): void {
  const net: PageNet = vm.bag.net
  net.request({ url, method: 'GET', data, success: (res) => ok(asEnvelope(res.data), res.data), fail: () => fail?.() })
}

/** The "not logged in" answer: a first call asks once more, a repeated one marks the visitor. */
function retriedForSession(vm: DiscoverTabVm, env: ApiResponse | null, isRepeat: boolean, again: () => void): boolean {
  // True tells the caller the answer is dealt with and it should stop; null, a success or another
  // message leaves it to the caller. Since the repeat only sets `noLogin`, one load sends at most
  // two requests.
  if (!env || env.code === 1 || env.msg !== SESSION_INVALID_MSG) return false
  if (isRepeat) vm.noLogin = true
  else again()
  return true
}

/** A guarded first load: the guard and the "isbug" mark fall when it settles. */
function guarded(vm: DiscoverTabVm, guard: 'submitStatus1' | 'submitStatus2' | 'submitStatus3' | 'submitStatus5', isRepeat: boolean): (() => void) | null {
  // Null means a load is already running and the caller must give up. Otherwise the caller owns
  // the guard and has to call the returned function on success and on failure, or the list could
  // not load again.
  if (vm[guard]) return null
  vm[guard] = true
  if (!isRepeat) writeKey('isbug', '1')
  return () => {
    vm[guard] = false
    if (!isRepeat) removeKey('isbug')
  }
}

/**
 * `this` is the tab's view model in each method. The request callbacks are arrow functions because
 * they write through `this` after the method has returned.
 */
export const discoverListMethods: DiscoverTabGroup<
  | 'getSectionList' | 'getRecommendSectionList' | 'getFeaturedRankTop' | 'getSwiperList' | 'getRecommend' | 'getMetaList'
  | 'getTagList' | 'getUserList' | 'loadFollowRecommendUsers' | 'getSpaceshowList' | 'getSpaceList' | 'fetchForumAdSlides'
  | 'applyForumAdSwiperList' | 'refreshForumSwiperData' | 'followRecommendUserToggle' | 'openSpaceTypePicker'
  | 'confirmSpaceType' | 'setSpaceDataType' | 'searchClose' | 'onSpaceCardMeasure' | 'markFailed'
> = {
  markFailed(list, kind) {
    // A missing entry counts as ''. The record is replaced only when the kind really changes, so
    // clearing a list that never failed leaves the same object in place.
    if ((this.failedLists[list] ?? '') !== kind) this.failedLists = { ...this.failedLists, [list]: kind }
  },

  getSectionList(isRepeat = false) {
    const settle = guarded(this, 'submitStatus3', isRepeat)
    if (!settle) return
    get(this, API.sectionList(), { limit: 50, page: 1, searchKey: this.searchText, token: '' }, (env) => {
      // The guard must fall before the session retry further down: that retry calls this method
      // again and would be turned away while `submitStatus3` is still set.
      settle()
      stopPullDownRefresh()
      this.isLoad = 0
      if (env && env.code === 1) {
        this.sectionList = buildSectionTree(env.data)
        store('sectionList', this.sectionList)
        this.markFailed('sections', '')
        return
      }
      if (retriedForSession(this, env, isRepeat, () => this.getSectionList(true))) return
      // Only an empty screen gets the failure mark. A list already shown stays as it is, and an
      // answer with a readable envelope but another code marks nothing.
      if (!env && !this.sectionList.length) this.markFailed('sections', 'malformed')
    }, () => {
      settle()
      stopPullDownRefresh()
      this.moreText = MORE_TEXT.idle
      this.isLoad = 0
      if (!this.sectionList.length) this.markFailed('sections', 'unreachable')
    })
  },

  getRecommendSectionList(isRepeat = false) {
    const settle = guarded(this, 'submitStatus2', isRepeat)
    if (!settle) return
    // The view model's token comes first; the stored user record is asked only when that one is
    // empty.
    const data = { searchParams: search({ isrecommend: 1 }), limit: 8, page: 1, token: this.token || recordToken() }
    get(this, API.sectionList(), data, (env) => {
      settle()
      stopPullDownRefresh()
      this.isLoad = 0
      if (env && env.code === 1) {
        this.recommendSectionList = records(env.data)
        store('recommendSectionList', this.recommendSectionList)
        return
      }
      retriedForSession(this, env, isRepeat, () => this.getRecommendSectionList(true))
    }, () => {
      settle()
      stopPullDownRefresh()
    })
  },

  getFeaturedRankTop() {
    if (this.bag.featuredRankLoading) return
    this.bag.featuredRankLoading = true
    const done = () => { this.bag.featuredRankLoading = false }
    get(this, API.featuredRankList(), { period: 'week', page: 1, limit: 5, token: this.token || getToken() }, (env) => {
      done()
      if (!env || env.code !== 1) return
      const d = env.data
      // The rows may come as a bare array or under `list` in a record. Any other shape empties the
      // ranking.
      this.featuredRankTop = (Array.isArray(d) ? records(d) : isRecord(d) ? records(d.list) : []) as ForumPost[]
    }, done)
  },

  getSwiperList() {
    const data = { searchParams: search({ isswiper: '1' }), limit: 10, page: 1, token: recordToken() }
    get(this, API.postList(), data, (env) => {
      if (!env || env.code !== 1) return
      const posts = records(env.data)
      // The ads are read from `swiperList2` when the answer arrives, so they have to be loaded by
      // then. Without posts the ads stand alone, copied so that the two lists never share one
      // array.
      this.swiperList = posts.length ? postSlidesWithAds(posts, this.swiperList2) : [...this.swiperList2]
      store('swiperList', this.swiperList)
    })
  },

  getRecommend(isRepeat = false) {
    const settle = guarded(this, 'submitStatus5', isRepeat)
    if (!settle) return
    const data = { searchParams: search({ type: 'post', isrecommend: 1 }), limit: 5, page: 1, order: 'modified', token: '' }
    get(this, API.getContentsList(), data, (env) => {
      settle()
      if (env && env.code === 1) {
        this.noLogin = false
        this.recommendList = records(env.data)
        store('recommendList', this.recommendList)
        return
      }
      // On failure only the guard falls; the list on screen and its stored copy stay.
      retriedForSession(this, env, isRepeat, () => this.getRecommend(true))
    }, settle)
  },

  getMetaList() {
    const data = { searchParams: search({ type: 'category', parent: 0 }), limit: 40, page: 1, order: 'order' }
    get(this, API.getMetasList(), data, (env) => {
      const list = env && env.code === 1 ? records(env.data) : []
      // An empty or refused answer keeps both the categories shown and the stored ones.
      if (!list.length) return
      this.metaList = list
      store('find_metaList', list)
    })
  },

  getTagList() {
    const data = { searchParams: search({ type: 'tag', isrecommend: '1' }), limit: 50, page: 1, order: 'count' }
    get(this, API.getMetasList(), data, (env) => {
      const list = env && env.code === 1 ? records(env.data) : []
      if (!list.length) return
      this.tagList = list
      store('find_tagList', list)
    })
  },

  getUserList() {
    get(this, API.getUserList(), { ...buildFindUserListParams(recordToken()) }, (env, raw) => {
      if (!env || env.code !== 1) return
      // The total sits beside the data in the raw body, not in the envelope. Outside online mode
      // the previous total is left alone.
      if (API.isFindUserOnlineMode()) this.onlineUserTotal = toNumber(isRecord(raw) ? raw.total : undefined)
      this.userList = prepareOnlineUsers(env.data)
      store('userList', this.userList)
    })
  },

  loadFollowRecommendUsers(skipWhenLoaded) {
    if (skipWhenLoaded && this.followRecommendUsers.length) return
    if (this.bag.recommendUsersLoading) return
    this.bag.recommendUsersLoading = true
    this.followRecommendUsersLoading = true
    requestRecommendUsers(this.bag.net, this.followRecommendOrder, (list) => {
      this.bag.recommendUsersLoading = false
      this.followRecommendUsersLoading = false
      // Null means the server was not reached and keeps the users shown. An empty array is truthy,
      // so an empty answer does clear them.
      if (list) this.followRecommendUsers = list
    })
  },

  getSpaceshowList() {
    // This guard is set and dropped by hand: the list writes no "isbug" mark and has no session
    // retry, so both callbacks must reset it themselves.
    if (this.submitStatus9) return
    this.submitStatus9 = true
    const data = { searchParams: search({ status: 1 }), limit: SPACE_PAGE_SIZE, page: 1, order: 'likes', token: recordToken() }
    get(this, API.spaceList(), data, (env) => {
      this.submitStatus9 = false
      this.spaceshowLoad = true
      if (env && env.code === 1) {
        this.noLogin = false
        this.spaceshowList = prepareMoments(env.data)
        // An empty answer clears the list on screen but does not overwrite the stored copy.
        if (this.spaceshowList.length) store('spaceshowList', this.spaceshowList)
        this.markFailed('spaceshow', '')
      } else if (!env && !this.spaceshowList.length) this.markFailed('spaceshow', 'malformed')
    }, () => {
      this.submitStatus9 = false
      this.spaceshowLoad = true
      if (!this.spaceshowList.length) this.markFailed('spaceshow', 'unreachable')
    })
  },

  getSpaceList(isLoadMore = false, isRepeat = false) {
    const settle = guarded(this, 'submitStatus1', isRepeat)
    if (!settle) return
    // The generation is taken when the request leaves; `setSpaceDataType` raises it, which is how
    // a late answer is recognised.
    const gen = this.bag.spaceGen
    // The next page is only asked for here; `this.page` moves on once its rows have arrived. With
    // page 2 shown, page 3 is requested, and if that fails `this.page` is still 2, so the next
    // attempt asks for 3 again.
    const page = isLoadMore ? this.page + 1 : 1
    if (!isLoadMore) this.page = 1
    // Type 0 reads the follow feed, the others the common list; type 1 sorts by likes and the rest
    // by creation.
    const type = this.spaceDataType
    const url = type === 0 ? API.followSpace() : API.spaceList()
    const data = { searchParams: search({ status: 1 }), limit: SPACE_PAGE_SIZE, page, order: type === 1 ? 'likes' : 'created', token: recordToken() }
    // an answer for a data type no longer chosen is dropped; the new choice holds the guard
    const current = () => gen === this.bag.spaceGen
    get(this, url, data, (env) => {
      if (!current()) return
      settle()
      this.spaceLoad = true
      this.isLoad = 0
      this.moreText = MORE_TEXT.idle
      if (!isLoadMore) this.dataLoad = true
      if (env && env.code === 1) {
        this.noLogin = false
        this.markFailed('space', '')
        const list = prepareMoments(env.data)
        if (!list.length) {
          // Replaces the idle text set a few lines above, so this check has to come after it.
          this.moreText = MORE_TEXT.endMoments
          return
        }
        if (isLoadMore) {
          this.spaceList.push(...list)
          appendWaterfallByHeight(this.spaceWf, list)
          this.page = page
        } else {
          this.spaceList = list
          // The column state is kept apart from `spaceList`. A replaced list starts from reset
          // columns, while a further page is only appended to them.
          resetWaterfallState(this.spaceWf)
          appendWaterfallByHeight(this.spaceWf, list)
        }
        store('spaceList', this.spaceList)
        return
      }
      // The retry keeps `isLoadMore`, and `this.page` has not moved, so it asks for the same page.
      if (retriedForSession(this, env, isRepeat, () => this.getSpaceList(isLoadMore, true))) return
      if (!env && !this.spaceList.length) this.markFailed('space', 'malformed')
    }, () => {
      if (!current()) return
      settle()
      this.spaceLoad = true
      this.moreText = MORE_TEXT.idle
      this.isLoad = 0
      if (!this.spaceList.length) this.markFailed('space', 'unreachable')
    })
  },

  fetchForumAdSlides(done) {
    const finish = () => done?.()
    this.bag.net.request({
      url: API.XVadimg(),
      method: 'GET',
      success: (res) => {
        // An empty record leaves the present ads alone. `finish` runs after the ads are applied
        // and also on failure, so whatever waits for it goes ahead either way.
        if (isRecord(res.data) && Object.keys(res.data).length) this.applyForumAdSwiperList(res.data)
        finish()
      },
      fail: finish,
    })
  },

  applyForumAdSwiperList(record) {
    const n = getAdSwiperNum((this.siteBundle ?? getSiteBundle())?.appInfo ?? null)
    this.adimage_sl = n
    this.swiperList2 = adSlidesOf(record, n)
    store('swiperList2', this.swiperList2)
  },

  refreshForumSwiperData() {
    // Ads first, then posts, because `getSwiperList` merges in the ads it finds when its answer
    // comes.
    this.fetchForumAdSlides(() => this.getSwiperList())
  },

  followRecommendUserToggle(user, index) {
    toggleRecommendFollow(this.bag.net, this.bag.follow, user, this.uid, (isFollow) => {
      // Without an index, or with one beyond the list, the follow still goes through but no row
      // changes.
      const row = index === undefined ? undefined : this.followRecommendUsers[index]
      if (row) row.isFollow = isFollow
    })
  },

  openSpaceTypePicker() {
    this.showSpaceTypePicker = true
  },

  confirmSpaceType(index) {
    // The picker may hand over a number or an array of column indexes; [2] and 2 choose the same
    // option. An index without an option only closes the picker.
    const i = Array.isArray(index) ? index[0] : index
    const opt = i === undefined ? undefined : SPACE_TYPE_OPTIONS[i]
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
    this.spaceList = []
    resetWaterfallState(this.spaceWf)
    // The order matters. Raising the generation, say from 4 to 5, makes the running request's
    // answer return before it touches the guard. The guard is therefore freed here by hand, and
    // only then can the new load pass it.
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
    // A rebalance is scheduled only when the measured height was taken as a change.
    if (applyWaterfallItemHeight(this.spaceWf, item, height)) scheduleWaterfallRebalance(this.spaceWf, this.spaceList)
  },
}
