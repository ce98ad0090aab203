/** Loading of the section home: the section record, the viewer, the pinned strip and the post pages. */
import { markRaw } from 'vue'
import { stopPullDownRefresh, pageScrollTo } from '../../app/nav'
import { usePlatform } from '../../platform'
import { appBus } from '../../app/appBus'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import type { FailedLoad } from '../../utils/loadState'
import { logWarn } from '../../utils/logger'
import { readKey, writeKey, removeKey } from '../../utils/storage'
import { clearSession, getStoredUser, hasToken, setStoredGroup } from '../../utils/session'
import { fetchPostPage, fetchSection, fetchSigninConfig, fetchViewerGroup } from '../../services/forum/sectionHome'
import { toast } from '../../utils/feedback'
import { injectPushAdsToListAsync } from '../../services/forum/pushAds'
import { normalizeModeratorList } from '../../services/forum/moderators'
import { probeModeratorAuditAccess } from '../../services/forum/moderatorAudit'
import {
  createWaterfallState, appendWaterfallByHeight, applyWaterfallItemHeight, resetWaterfallState,
  scheduleWaterfallRebalance, wfItemKey,
} from '../../utils/waterfall'
import { MAX_PURVIEW, requestUserPurview, sectionPurview } from '../../services/access/purview'
import { isSiteStaffGroup } from '../../services/access/staff'
import {
  TITLE_POST_LIST, POST_PAGE_SIZE, TOP_STRIP_SIZE, TOP_TAB_SIZE, TOP_SPLIT_WAIT_MS, REFRESH_GUARD_MS,
  SMART_REFRESH_RETRY_MS, SCROLL_RESTORE_MS, LAZY_NUDGE_MS, LOGGED_OUT_MSG, toNumber, toText,
} from '../../services/forum/sectionHomeModel'
import type { ForumPostRecord } from '../../services/forum/sectionHomeModel'
import type { HomeGroup } from './homeState'
import { laterIn } from '../ui/partLife'

const TAG = 'forumHome'
const LAZY_EVENT = 'tOnLazyLoadReachBottom'
/**
 * Pinned entries are not measured on screen as cards are; splitTopList passes this one height for
 * the whole strip.
 */
const TOP_ITEM_H = 60
const NAV_FADE_PX = 120

/**
 * Anything but an array becomes an empty list, and null or primitive entries are dropped, so later
 * steps can read and set fields on each record.
 */
function listOf(data: unknown): ForumPostRecord[] {
  return Array.isArray(data) ? data.filter((x): x is ForumPostRecord => !!x && typeof x === 'object') : []
}

/**
 * Cards never change a post in place on this page: plain records spare every card's reads the
 * reactive proxy, which adds up over a long list.
 */
function plainRecords(list: ForumPostRecord[]): ForumPostRecord[] {
  // markRaw marks the object itself and the mark is not carried over by a spread, so copies such
  // as markTop's need marking again. It has to happen before the list goes into a reactive field.
  for (const p of list) markRaw(p)
  return list
}

/**
 * Works on copies, leaving the fetched records untouched. '1' marks the section's own pins and '2'
 * the global ones, the same values the queries use.
 */
function markTop(list: ForumPostRecord[], isTop: string): ForumPostRecord[] {
  return list.map((p) => ({ ...p, isTop }))
}

/**
 * Post pages are kept in order by two things. submitStatus1 lets one page request run at a time,
 * and bag.listGen numbers the current list: change and reloadAll raise it, and an answer that
 * belongs to an older number is thrown away. A method that replaces the list's source must raise
 * the number before it asks for posts.
 */
export const loadMethods: HomeGroup<
  | 'later' | 'readSession' | 'nudgeLazyImages' | 'getSectionInfo' | 'loadSectionSignin' | 'userStatus' | 'userPurview'
  | 'topPart' | 'getTopList' | 'splitTopList' | 'layoutPosts' | 'onCardMeasure' | 'onScrolled' | 'lightStatusBar'
  | 'setPosts' | 'getPostList' | 'resendHeldLoad' | 'listFailed' | 'retryList' | 'getTopPostList' | 'change'
  | 'loadMore' | 'onMoreTap' | 'reloadAll' | 'performRefresh' | 'checkAndRefreshPosts' | 'smartRefresh' | 'saveScroll' | 'restoreScroll'
> = {
  /** A timer of the page: dropped when the page closes. */
  later(fn, ms) {
    laterIn(this.bag, fn, ms)
  },
  readSession() {
    this.userInfo = getStoredUser()
    this.group = toText(this.userInfo?.group)
  },
  nudgeLazyImages() {
    this.later(() => appBus.emit(LAZY_EVENT), LAZY_NUDGE_MS)
  },

  // ---------------------------------------------------------------- section record and viewer
  getSectionInfo() {
    fetchSection(this.$api, this.id, (d) => {
        this.name = toText(d.name)
        this.pic = toText(d.pic)
        this.bg = toText(d.bg)
        this.parent = (d.parent as number | string) ?? 0
        this.slug = toText(d.slug)
        this.text = toText(d.text)
        this.restrict = (d.restrictKey as number | string) ?? 0
        this.postNum = toNumber(d.postNum)
        this.moderators = normalizeModeratorList(d.moderators, { id: this.id, name: this.name })
        // The larger count is kept, so a record that lags behind a sign-in just made cannot lower
        // it: 8 on the page and 7 in the record stays 8.
        this.clockNum = Math.max(toNumber(this.clockNum), toNumber(d.clockNum))
        this.isFollow = toNumber(d.isFollow)
        this.isClock = toNumber(d.isClock)
        // Called last because the sign-in config is the later word on isClock: its signedToday
        // replaces the value just taken from the record.
        this.loadSectionSignin()
    }, () => toast(NETWORK_ERROR_TEXT))
  },
  loadSectionSignin() {
    if (!hasToken() || !this.id) return
    fetchSigninConfig(this.$api, this.id, (c) => {
      if (c.enabled) {
        this.sectionSigninEnabled = true
        this.isClock = c.signedToday ? 1 : 0
        // A null total keeps the count already shown; a given one replaces it, even with a lower
        // number.
        if (c.totalDays !== null) this.clockNum = c.totalDays
      } else {
        this.sectionSigninEnabled = false
      }
    })
  },
  userStatus() {
    fetchViewerGroup(this.$api, (group) => {
      // An empty group, or one that could not be stored, changes nothing on the page.
      const next = group ? setStoredGroup(group) : null
      if (next) {
        this.userInfo = next
        this.group = group
      }
    }, () => {
      // The stored session and the page's copy go together, so hasToken and userInfo do not
      // disagree. An unreachable server, handled below, touches neither.
      clearSession()
      this.userInfo = null
    }, () => toast(NETWORK_ERROR_TEXT))
  },
  userPurview() {
    requestUserPurview(this.userInfo?.uid ?? 0, (list) => {
      this.myPurview = sectionPurview(list, this.id)
      // Must follow the line above, as it overrides the section's own level for site staff. The
      // group is read when the answer arrives, so an update by userStatus in the meantime counts.
      if (isSiteStaffGroup(toText(this.userInfo?.group))) this.myPurview = MAX_PURVIEW
      if (hasToken()) {
        probeModeratorAuditAccess(this.$api, undefined, undefined, (granted) => { this.auditAccessGranted = granted })
      }
    }, this.$api)
  },

  // ---------------------------------------------------------------- pinned strip
  topPart(searchParams, method, limit, done) {
    const fields = { searchParams: JSON.stringify(this.$API.removeObjectEmptyKey({ ...searchParams })), limit, page: 1 }
    fetchPostPage(this.$api, fields, method, (state) => {
      // `done` receives an array, possibly empty, for a loaded page, and null plus the failed
      // state otherwise. Callers rely on this to tell an empty strip from a failure.
      if (state.kind === 'loaded') done(listOf(state.data))
      else done(null, state)
    })
  },
  getTopList() {
    // The section's pins are requested only after the global ones have loaded, and a failure of
    // either keeps the strip already shown. Pins [a] and globals [b, c] give [a, b, c].
    this.topPart({ status: '1', isTop: '2' }, 'POST', TOP_STRIP_SIZE, (globals) => {
      if (!globals) return
      const g = markTop(globals, '2')
      this.topPart({ section: this.id, status: '1', isTop: '1' }, 'POST', TOP_STRIP_SIZE, (pins) => {
        if (!pins) return
        this.topList = [...markTop(pins, '1'), ...g]
        this.splitTopList()
      })
    })
  },
  splitTopList() {
    // Calls in quick succession restart the wait, so only the last one splits the strip.
    // sortedTopList is read when the timer fires, not when it is set.
    if (this.bag.topSplit) clearTimeout(this.bag.topSplit)
    this.bag.topSplit = setTimeout(() => {
      this.bag.topSplit = null
      if (this.bag.closed) return
      const s = createWaterfallState<ForumPostRecord>()
      appendWaterfallByHeight(s, this.sortedTopList, TOP_ITEM_H)
      this.topLeft = s.left
      this.topRight = s.right
    }, TOP_SPLIT_WAIT_MS)
  },

  // ---------------------------------------------------------------- post pages
  layoutPosts(items, replace) {
    // A first page starts both columns afresh; a further page is added below what is there, so
    // callers pass only its new items.
    if (replace) resetWaterfallState(this.wf)
    // entries without an id (a mixed-in ad) get one, so their measured height counts too
    for (const it of items) if (!wfItemKey(it)) it._id = 'local-' + ++this.bag.seq
    appendWaterfallByHeight(this.wf, items)
  },
  onCardMeasure(item, height) {
    // Rebalancing is scheduled only when the measured height was taken up, which keeps repeated
    // measurements of a card from starting it again.
    if (applyWaterfallItemHeight(this.wf, item, height)) scheduleWaterfallRebalance(this.wf, this.postList)
  },

  // ---------------------------------------------------------------- scroll
  onScrolled(scrollTop) {
    // runs on every scroll event: plain fields, and reactive writes only when a value changes
    this.bag.scrollTop = scrollTop
    // The ratio is held between 0 and 1 and cut to three decimals: 30 px gives 0.25, 40 px gives
    // 0.333, a bounce to -20 gives 0 and 500 gives 1. The rounding makes equal values, and so
    // skipped writes, more frequent.
    const alpha = Number(Math.min(Math.max(scrollTop, 0) / NAV_FADE_PX, 1).toFixed(3))
    if (alpha !== this.navAlpha) this.navAlpha = alpha
    this.lightStatusBar()
    ;(this.$refs.feed as { onScrolled?: () => void } | undefined)?.onScrolled?.()
  },
  lightStatusBar() {
    // onScrolled calls this on every event; the remembered value keeps the platform call to one.
    if (this.bag.statusBar === 'light') return
    this.bag.statusBar = 'light'
    usePlatform().style.setStatusBarStyle('light')
  },
  setPosts(list) {
    this.postList = plainRecords(list)
    this.layoutPosts(list, true)
  },
  getPostList(isLoadMore, isRetry) {
    if (this.orderKey === 'top') {
      if (!isLoadMore) this.getTopPostList()
      return
    }
    // A call during a running request is dropped. If the tab or list changed meanwhile, that
    // request's answer is stale and resendHeldLoad asks again.
    if (this.submitStatus1) return
    this.submitStatus1 = true
    if (!isLoadMore) this.postLoading = true
    const firstTry = !isRetry
    if (firstTry) writeKey('isbug', '1')
    // this.page moves on only when a further page has been added. With page 1 shown this asks for
    // 2, and after a failure the next attempt asks for 2 again.
    const askPage = isLoadMore ? this.page + 1 : this.page
    const order = this.orderKey
    // a tab change or a reload since this was sent makes its answer stale
    const gen = this.bag.listGen
    const stale = () => this.bag.closed || gen !== this.bag.listGen || order !== this.orderKey
    const data: Record<string, unknown> = {
      searchParams: JSON.stringify(this.$API.removeObjectEmptyKey({ section: this.id, status: '1', isTop: '0' })),
      limit: POST_PAGE_SIZE,
      page: askPage,
      order,
      token: '',
    }
    if (order === 'essence') data.excludeTop = 1
    const settled = () => {
      this.isLoading = 1
      this.later(() => { this.isLoading = 1 }, 300)
    }
    fetchPostPage(this.$api, data, 'open', (state) => {
      if (state.kind === 'unreachable') logWarn(TAG, 'post page failed', state.msg)
      if (firstTry) removeKey('isbug')
      // Released before any branch below, because both the resend and the retry go through
      // getPostList and would be turned away by the flag.
      this.submitStatus1 = false
      this.isLoad = 0
      settled()
      if (stale()) {
        // the load asked for meanwhile was held back by the busy flag: send it now
        this.postLoading = false
        this.resendHeldLoad()
        return
      }
      if (state.kind === 'unreachable') {
        this.listFailed(state, isLoadMore)
        return
      }
      const list = state.kind === 'loaded' ? listOf(state.data) : []
      if (state.kind === 'loaded') {
        // an answered page (after a login, say) must not stay hidden behind the logged-out state
        this.isuserlogin = false
        if (!isLoadMore) this.listFailure = null
      }
      if (state.kind === 'loaded' && list.length) {
        void injectPushAdsToListAsync(list, this.$api).then((mixed) => {
          // Checked a second time, since the tab may have changed or the page closed while the ads
          // were being mixed in.
          if (stale()) return
          const items = plainRecords(mixed as ForumPostRecord[])
          if (isLoadMore) {
            // a second load-more sent while this page's VIP check ran asked for the same page
            if (this.page !== askPage - 1) return
            // Two answers for page 2 show the rule: the first finds page 1 and moves it to 2, the
            // second finds 2 instead of 1 and is dropped, so no posts appear twice.
            this.page += 1
            this.postList = [...this.postList, ...items]
            this.layoutPosts(items, false)
          } else {
            this.setPosts(items)
          }
          // the footer would otherwise keep "正在加载中..." or an earlier tab's end text
          this.moreText = '加载更多'
          this.postLoading = false
          void this.$nextTick(() => this.nudgeLazyImages())
        })
      } else if (state.kind === 'loaded') {
        // The end text also switches off onMoreTap, which reacts only to '加载更多'.
        if (isLoadMore) this.moreText = '没有更多数据了'
        else this.setPosts([])
        this.postLoading = false
      } else if (state.kind === 'refused' && state.msg === LOGGED_OUT_MSG) {
        // A logged-out refusal is tried once more with isRetry set; only a second one shows the
        // logged-out state, so the retry cannot loop.
        if (firstTry) {
          this.getPostList(isLoadMore, true)
        } else {
          this.isuserlogin = true
          this.postLoading = false
        }
      } else {
        this.listFailed(state, isLoadMore)
      }
    })
  },
  resendHeldLoad() {
    if (!this.bag.closed && this.orderKey !== 'top') this.getPostList(false, false)
  },
  listFailed(state, isLoadMore) {
    this.postLoading = false
    // the footer offers the page again; a first page says in place of the list what went wrong
    this.moreText = '加载更多'
    // A failed further page leaves the posts in place and is retried from the footer; only a
    // failed first page sets listFailure.
    if (!isLoadMore) this.listFailure = state
  },
  retryList() {
    this.listFailure = null
    this.page = 1
    this.getPostList(false, false)
  },
  getTopPostList() {
    const gen = this.bag.listGen
    this.postLoading = true
    this.moreText = '没有更多数据了'
    let pins: ForumPostRecord[] | null = null
    let globals: ForumPostRecord[] | null = null
    let failure: FailedLoad | null = null
    const both = () => {
      // null means not answered yet, while an empty array means answered, with nothing or with a
      // failure. The two requests may finish in either order, and the later one fills the tab.
      if (!pins || !globals) return
      if (this.bag.closed || gen !== this.bag.listGen || this.orderKey !== 'top') return
      this.postLoading = false
      this.isLoading = 1
      // one part failing still shows the other; both failing is a failure, not an empty tab
      this.listFailure = !pins.length && !globals.length ? failure : null
      this.setPosts([...markTop(pins, '1'), ...markTop(globals, '2')])
      void this.$nextTick(() => this.nudgeLazyImages())
    }
    const part = (set: (l: ForumPostRecord[]) => void) => (l: ForumPostRecord[] | null, f?: FailedLoad) => {
      if (!l) failure = f ?? failure
      set(l ?? [])
      both()
    }
    this.topPart({ section: this.id, status: '1', isTop: '1' }, 'GET', TOP_TAB_SIZE, part((l) => { pins = l }))
    this.topPart({ status: '1', isTop: '2' }, 'GET', TOP_TAB_SIZE, part((l) => { globals = l }))
  },
  change(index) {
    const i = Number(index)
    // An index outside the tabs, or one that is not a number, leaves the current tab alone.
    if (!TITLE_POST_LIST[i]) return
    this.current = i
    this.orderKey = TITLE_POST_LIST[i].orderKey
    // Raised before getPostList, which captures the number when it sends. Answers still under way
    // for the previous tab then no longer match.
    this.bag.listGen++
    this.page = 1
    this.listFailure = null
    this.setPosts([])
    this.getPostList(false, false)
  },
  loadMore() {
    // the pinned tab has no further pages
    if (this.orderKey === 'top') return
    this.moreText = '正在加载中...'
    this.isLoad = 1
    this.getPostList(true, false)
  },
  onMoreTap() {
    if (this.isLoad === 0 && this.moreText === '加载更多') this.loadMore()
  },
  reloadAll() {
    // Unlike change, this does not empty the list, so the old posts stay visible until the first
    // page answers.
    this.bag.listGen++
    this.page = 1
    this.orderKey = TITLE_POST_LIST[this.current].orderKey
    this.getSectionInfo()
    this.getPostList(false, false)
    this.getTopList()
  },
  performRefresh() {
    if (this.isRefreshing) {
      stopPullDownRefresh()
      return
    }
    this.isRefreshing = true
    this.reloadAll()
    this.nudgeLazyImages()
    // The guard ends by time, not by the answers: the pull indicator stops after REFRESH_GUARD_MS
    // even if a request is still running.
    this.later(() => {
      this.isRefreshing = false
      stopPullDownRefresh()
    }, REFRESH_GUARD_MS)
  },
  checkAndRefreshPosts() {
    if (!this.id) return
    if (readKey('needRefreshPosts_' + this.id) === 'true') this.smartRefresh()
  },
  smartRefresh() {
    if (this.isRefreshing) {
      // A refresh already running postpones this one. The stored flag is removed only further
      // down, once a reload has really started, so waiting does not lose it.
      this.later(() => this.smartRefresh(), SMART_REFRESH_RETRY_MS)
      return
    }
    // Saved before the reload, because replacing the posts can move the page and onScrolled would
    // then record the new position.
    this.saveScroll()
    this.reloadAll()
    removeKey('needRefreshPosts_' + this.id)
    this.later(() => this.restoreScroll(), SCROLL_RESTORE_MS)
  },
  saveScroll() {
    if (!this.id) return
    writeKey('scrollPosition_' + this.id, String(this.bag.scrollTop))
  },
  restoreScroll() {
    const v = readKey('scrollPosition_' + this.id)
    // Needed because Number('') is 0: without this test a section with no saved position would
    // jump to the top.
    if (v === '') return
    const top = Number(v)
    if (!Number.isFinite(top)) return
    void this.$nextTick(() => this.later(() => pageScrollTo({ scrollTop: top, duration: 0 }), 100))
  },
}
