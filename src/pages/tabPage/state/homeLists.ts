/**
 * The home tab's other lists: the three swipers (apps, forum posts, articles), the recommended
 * topics, the forum post lists by order with the pinned strip, the refresh flags other pages
 * leave, and the top bar's indicator that settles under the current order.
 */
import { usePlatform } from '../../../platform'
import { API } from '../../../utils/api'
import { NETWORK_ERROR_TEXT, PLUGIN_NETWORK_ERROR_TEXT } from '../../../utils/request'
import { log } from '../../../utils/logger'
import { toast } from '../../../utils/feedback'
import { readJson, readKey, removeKey, writeKey } from '../../../utils/storage'
import { isRecord, toText } from '../../../utils/values'
import { requestAppPage, requestArticlePage, requestMetaPage, requestPostPage } from '../../../services/tabs/listCalls'
import { storedPluginOn } from '../../../services/tabs/plugins'
import { SESSION_INVALID_MSG } from '../../../services/forum/commentList'
import type { ForumPost } from '../../../services/forum/records'
import { readBannerAds } from '../../../services/article/bannerAd'
import { adSlides, appSlide, articleSlides, postSlides, withAdSlides } from '../../../services/tabs/homeSlides'
import type { HomeSlide } from '../../../services/tabs/homeSlides'
import { laterIn } from '../../ui/partLife'
import { MORE_TEXT, POST_ORDERS, TOP_ORDER, shownPostOrders, swiperLimitOf } from './homeState'
import type { HomeTabGroup, PostListKey, PostOrder } from './homeState'

/**
 * Fills the home tab's swipers, topics and post lists, each from its own request, and stores what
 * arrives so that readCachedLists can show it at the next start. loadAll reads the ad slides and
 * then starts the requests without waiting for one answer before the next. submitStatus5 and
 * submitStatus2 keep the article swiper and the post lists to one run at a time.
 * checkAndRefreshData uses up the refresh flags in storage and asks again for what they cover. The
 * top bar's indicator is measured on a repeating timer until the layout gives usable widths or the
 * tries run out.
 */
const TAG = 'homeTab'
export const TOPIC_LIMIT = 4
export const POST_LIST_LIMIT = 6
export const PINNED_LIMIT = 5
export const LOADED_DELAY_MS = 300
export const INDICATOR_STEP_MS = 90
export const INDICATOR_TRIES = 12

/** The caches the tab writes and reads back at its next start. */
const CACHED_SLIDES = ['swiperAppList', 'swiperTzList', 'swiperWzList'] as const
/**
 * Each key is both the state field and the storage key, built as in takePostListAnswer: the order
 * "views" gives "postList_views".
 */
const CACHED_POSTS: PostListKey[] = ['postList_top', ...POST_ORDERS.map((o) => `postList_${o}` as PostListKey)]

/**
 * A cache that is absent or not an array becomes an empty list, and entries that are not records
 * are dropped.
 */
function records(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

function store(key: string, value: unknown): void {
  writeKey(key, JSON.stringify(value))
}

export const homeListMethods: HomeTabGroup<
  | 'later' | 'loadAll' | 'readCachedLists' | 'getAppSwiperList' | 'getSwiperList' | 'getSwiper' | 'getTopPic'
  | 'getPostList' | 'takePostListAnswer' | 'checkAndRefreshData' | 'refreshHomeVisibleList'
  | 'scheduleUpdateHomeTopbarIndicator' | 'updateHomeTopbarIndicator' | 'stopHomeTopbarIndicator'
> = {
  /** A timer of the tab: dropped when the tab is taken down. */
  later(fn, ms) {
    laterIn(this.bag, fn, ms)
  },

  loadAll() {
    this.qd_appbox = storedPluginOn('qd_appbox')
    // Both this and qd_appbox are set before the requests: the swiper answers mix in swiperAdList,
    // and getAppSwiperList returns at once while qd_appbox is false.
    this.swiperAdList = adSlides(readBannerAds())
    if (this.homeDataConfig.spaceSortTypes.length) this.refreshFeedSpaceFromStart()
    this.getSwiperList()
    this.getSwiper(false)
    this.getAppSwiperList()
    this.getTopPic()
    if (shownPostOrders(this.homeDataConfig).length) this.getPostList(false)
  },

  /** What the last run stored shows at once, until the answers come. */
  readCachedLists() {
    // Every field is overwritten, with an empty list where nothing was stored, so this has to run
    // before fresh answers arrive.
    for (const key of CACHED_SLIDES) this[key] = records(readJson(key)) as unknown as HomeSlide[]
    for (const key of CACHED_POSTS) this[key] = records(readJson(key)) as ForumPost[]
    this.Topic = records(readJson('Topic'))
  },

  getAppSwiperList() {
    if (!this.qd_appbox) return
    const q = { page: 1, limit: swiperLimitOf(this.homeDataConfig), order: 'created', filter: JSON.stringify({ isswiper: '1' }) }
    requestAppPage(this.bag.api, q, (o) => {
      if (o.kind === 'ok') {
        // Only an accepted answer replaces the slides; after a failure or refusal the ones already
        // on show stay.
        this.swiperAppList = (o.data ?? []).map(appSlide)
        store('swiperAppList', this.swiperAppList)
      } else if (o.kind === 'unreachable') {
        log(TAG, 'app swiper failed', o.error.errMsg)
        toast(PLUGIN_NETWORK_ERROR_TEXT)
      } else log(TAG, 'app swiper', o.kind === 'refused' ? o.msg : '')
    })
  },

  getSwiperList() {
    const q = { filter: { isswiper: '1' }, limit: swiperLimitOf(this.homeDataConfig), page: 1 }
    requestPostPage(this.bag.api, q, (o) => {
      if (o.kind !== 'ok') return
      // What is stored is the merged list, so slides read back from the cache need no second
      // merge.
      this.swiperTzList = withAdSlides(postSlides(o.data), this.swiperAdList, this.homeDataConfig.swiperAdShow)
      store('swiperTzList', this.swiperTzList)
    })
  },

  // Tries at most twice: a first refusal with SESSION_INVALID_MSG calls it again with isRepeat
  // true, and the same refusal then sets noLogin. Other failures leave noLogin and the slides as
  // they were. The "isbug" key exists only while the first try is under way.
  getSwiper(isRepeat = false) {
    if (this.submitStatus5) return
    this.submitStatus5 = true
    if (!isRepeat) writeKey('isbug', '1')
    const settle = () => {
      if (!isRepeat) removeKey('isbug')
      this.submitStatus5 = false
    }
    const q = { filter: { type: 'post', isswiper: 1 }, limit: swiperLimitOf(this.homeDataConfig), page: 1, order: 'modified' }
    requestArticlePage(this.bag.api, q, (o) => {
      // Must come before the repeat below, which would otherwise return at the submitStatus5
      // check.
      settle()
      if (o.kind === 'ok') {
        this.noLogin = false
        this.swiperWzList = withAdSlides(articleSlides(o.data), this.swiperAdList, this.homeDataConfig.swiperAdShow)
        store('swiperWzList', this.swiperWzList)
        return
      }
      if (o.kind !== 'refused' || o.msg !== SESSION_INVALID_MSG) return
      if (isRepeat) this.noLogin = true
      else this.getSwiper(true)
    })
  },

  getTopPic() {
    const loaded = () => this.later(() => { this.isLoading = 1 }, LOADED_DELAY_MS)
    requestMetaPage(this.bag.api, { filter: { isrecommend: '1' }, limit: TOPIC_LIMIT, page: 1 }, (o) => {
      if (o.kind === 'ok') {
        this.Topic = o.data ?? []
        store('Topic', this.Topic)
      }
      // Runs for failures too, so isLoading does not depend on the topics having arrived.
      loaded()
    })
  },

  /** One request per order on show and one for the pinned strip, all at once; the lists are done when all are. */
  getPostList() {
    if (this.submitStatus2) return
    this.submitStatus2 = true
    // With four orders on show this makes five requests and left starts at 5. With none on show
    // the pinned strip is still asked for, and left starts at 1.
    const orders: (PostOrder | typeof TOP_ORDER)[] = [...shownPostOrders(this.homeDataConfig), TOP_ORDER]
    let left = orders.length
    const done = () => {
      if (--left > 0) return
      this.submitStatus2 = false
      this.isLoading = 1
    }
    for (const order of orders) {
      // Each order counts down once at most; a second count would bring left to 0 early and free
      // submitStatus2 while other orders are still loading.
      let counted = false
      const once = () => {
        if (counted) return
        counted = true
        done()
      }
      const top = order === TOP_ORDER
      const q = {
        filter: top ? { status: '1', isTop: '2' } : { status: '1' },
        limit: top ? PINNED_LIMIT : POST_LIST_LIMIT,
        page: 1,
        order: top ? 'created' : order,
      }
      requestPostPage(this.bag.api, q, (o) => {
        // Null keeps the list on show, while an accepted answer without data becomes an empty list
        // and clears it.
        if (o.kind !== 'unreachable') return this.takePostListAnswer(order, o.kind === 'ok' ? o.data ?? [] : null, once)
        log(TAG, '请求失败:', order)
        toast(NETWORK_ERROR_TEXT)
        once()
      })
    }
  },

  // Every path has to end in done, or getPostList never reaches zero and submitStatus2 blocks
  // later loads. When the pins are fetched apart, done waits for that second answer as well.
  takePostListAnswer(order, answered, done) {
    if (!answered) return done()
    const list = answered as ForumPost[]
    const key = `postList_${order}` as PostListKey
    const set = (posts: ForumPost[]) => {
      this[key] = posts
      store(key, posts)
      done()
    }
    if (order === TOP_ORDER || !API.GetisShowTop()) return set(list)
    // the global pins lead each list, fetched apart so a page never holds them twice
    const rest = list.filter((p) => toText(p.isTop) !== '2')
    requestPostPage(this.bag.api, { filter: { status: '1', isTop: '2' }, limit: PINNED_LIMIT, page: 1 }, (o) => {
      // If the pins do not arrive, the list is shown and stored without them.
      if (o.kind === 'ok') set([...(o.data ?? []).map((p) => ({ ...p, isTop: '2' }) as ForumPost), ...rest])
      else set(rest)
    })
  },

  checkAndRefreshData() {
    // Each flag is removed as soon as it is seen, so one mark left by another page causes one
    // refresh.
    const space = readKey('needRefreshSpace') === 'true'
    if (space) {
      removeKey('needRefreshSpace')
      if (this.homeDataConfig.spaceSortTypes.length) this.getSpaceList()
      // When no feed is shown, refreshHomeVisibleList below asks for the post lists again;
      // submitStatus2 drops that call while this load is still running.
      if (shownPostOrders(this.homeDataConfig).length) this.getPostList(false)
    }
    const home = readKey('needRefreshHome') === 'true'
    if (home) removeKey('needRefreshHome')
    this.tryRefreshHomeFollowAfterAccountSwitch()
    if (space || home) this.refreshHomeVisibleList()
  },

  /** What the viewer sees comes again: the feed, else the post lists (a load already on its way is kept). */
  refreshHomeVisibleList() {
    this.getSwiperList()
    if (this.homeDataConfig.spaceSortTypes.length) {
      if (!this.feedSpaceLoading) {
        this.feedMoreText = MORE_TEXT.idle
        this.getFeedSpaceList(false)
      }
    } else this.getPostList(false)
  },

  scheduleUpdateHomeTopbarIndicator() {
    this.stopHomeTopbarIndicator()
    this.homeTopbarIndicatorReady = false
    void this.$nextTick(() => {
      // The tab may be taken down before the next tick, and an interval started after that would
      // have nothing to stop it.
      if (this.bag.closed) return
      let tries = 0
      const attempt = () => {
        tries++
        this.updateHomeTopbarIndicator(true, (ok) => {
          if (ok) this.homeTopbarIndicatorReady = true
          if (ok || tries >= INDICATOR_TRIES) this.stopHomeTopbarIndicator()
        })
      }
      // The timer is set before the first attempt because that attempt may succeed at once and has
      // to find the timer to clear it. Twelve tries at 90 ms steps end about 990 ms after the
      // first.
      this._homeTopbarIndicatorTimer = setInterval(attempt, INDICATOR_STEP_MS)
      attempt()
    })
  },

  stopHomeTopbarIndicator() {
    if (this._homeTopbarIndicatorTimer !== null) clearInterval(this._homeTopbarIndicatorTimer)
    this._homeTopbarIndicatorTimer = null
  },

  /** Puts the indicator under the current order's label; fails while the bar is not laid out. */
  updateHomeTopbarIndicator(_force, done) {
    const dom = usePlatform().dom
    const bar = dom.queryRect(this.$el, '.htb-orders')
    const tab = dom.queryRect(this.$el, '.htb-order-on .htb-order-text')
    if (!bar || !tab || bar.width <= 0 || tab.width <= 0) return done(false)
    // The left value is the label's centre measured from the bar's edge: a bar at 20 and a label
    // at 100 with width 40 give 100 - 20 + 20 = 100.
    this.indicatorLeft = tab.left - bar.left + tab.width / 2
    this.indicatorWidth = tab.width
    done(true)
  },
}
