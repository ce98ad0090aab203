/**
 * The home tab's state, its layout configuration and the signatures of its method groups,
 * so the groups kept in their own files are typed against the same component.
 */
import type { ComponentPublicInstance } from 'vue'
import { createWaterfallState } from '../../../utils/waterfall'
import type { WaterfallState } from '../../../utils/waterfall'
import type { FailedLoad } from '../../../utils/loadState'
import type { OwnClient } from '../../../services/tabs/tabClient'
import type { ForumPost } from '../../../services/forum/records'
import type { Moment } from '../../../services/space/moment'
import type { FollowBusy, RecommendUser } from '../../../services/tabs/followRecommend'
import type { HomeSlide } from '../../../services/tabs/homeSlides'

export const MORE_TEXT = { idle: '加载更多', loading: '正在加载中...', end: '没有更多了' } as const

/** The moment orders of the feed, as the top bar names them; "created" is newest first. */
export const SPACE_ORDER_LABELS: Record<string, string> = { follow: '关注', recommendScore: '推荐', created: '最新', likes: '热门' }

/** The post list orders the tab can show, and the pinned strip. */
export const POST_ORDERS = ['replyTime', 'created', 'views', 'likes'] as const
export type PostOrder = (typeof POST_ORDERS)[number]
export const POST_ORDER_LABELS: Record<PostOrder, string> = { replyTime: '最新回复', created: '最新发布', views: '浏览最多', likes: '点赞最多' }
export const TOP_ORDER = 'top'
export type PostListKey = `postList_${PostOrder | typeof TOP_ORDER}`

export interface HomeDataConfig {
  dataLimits: { space?: number; swiper?: number }
  /** the ad slides follow the swiper entries */
  swiperAdShow: boolean
  /** the moment and post orders the tab shows; an empty list shows none */
  spaceSortTypes: string[]
  postSortTypes: string[]
}

export const DEFAULT_HOME_DATA_CONFIG: HomeDataConfig = {
  dataLimits: { space: 10, swiper: 5 },
  swiperAdShow: true,
  spaceSortTypes: ['follow', 'recommendScore', 'created', 'likes'],
  postSortTypes: ['replyTime', 'created', 'views', 'likes'],
}

export function spaceLimitOf(c: HomeDataConfig): number {
  return c.dataLimits.space && c.dataLimits.space > 0 ? c.dataLimits.space : 10
}
export function swiperLimitOf(c: HomeDataConfig): number {
  return c.dataLimits.swiper && c.dataLimits.swiper > 0 ? c.dataLimits.swiper : 5
}

/** The order the feed opens with: "recommendScore" when shown, else the first shown. */
export const DEFAULT_FEED_ORDER = 'recommendScore'
export function openingFeedOrder(c: HomeDataConfig): string {
  return c.spaceSortTypes.includes(DEFAULT_FEED_ORDER) ? DEFAULT_FEED_ORDER : (c.spaceSortTypes[0] ?? DEFAULT_FEED_ORDER)
}

/** The post orders of the configuration the tab knows, in its order. */
export function shownPostOrders(c: HomeDataConfig): PostOrder[] {
  return c.postSortTypes.filter((o): o is PostOrder => (POST_ORDERS as readonly string[]).includes(o))
}

export interface HomeTabState {
  homeDataConfig: HomeDataConfig
  // moments feed
  feedSpaceOrder: string
  feedSpaceList: Moment[]
  feedPage: number
  feedSpaceLoading: boolean
  feedSpaceLoaded: boolean
  feedMoreText: string
  feedInitRetryUsed: boolean
  /** a first page that did not load while nothing is shown */
  feedFailure: FailedLoad | null
  /** the feed's two columns */
  feedWf: WaterfallState<Moment>
  // swipers
  swiperAppList: HomeSlide[]
  swiperTzList: HomeSlide[]
  swiperWzList: HomeSlide[]
  swiperAdList: HomeSlide[]
  // post lists
  postList_top: ForumPost[]
  postList_replyTime: ForumPost[]
  postList_created: ForumPost[]
  postList_views: ForumPost[]
  postList_likes: ForumPost[]
  /** the post order on show */
  postOrder: PostOrder
  submitStatus2: boolean
  isLoading: number
  Topic: Record<string, unknown>[]
  submitStatus5: boolean
  noLogin: boolean
  // follow feed
  postList_follow: ForumPost[]
  spaceList_follow: Moment[]
  followRecommendUsers: RecommendUser[]
  followRecommendUsersLoading: boolean
  followHasPosts: boolean | null
  followChecking: boolean
  followBottomLoadKey: number
  // top bar
  homeTopbarIndicatorReady: boolean
  indicatorLeft: number
  indicatorWidth: number
  qd_appbox: boolean
  /** the uid at the last show ("" without a login) */
  shownUid: string
}

export function homeTabData(): HomeTabState {
  return {
    homeDataConfig: { ...DEFAULT_HOME_DATA_CONFIG, dataLimits: { ...DEFAULT_HOME_DATA_CONFIG.dataLimits } },
    feedSpaceOrder: openingFeedOrder(DEFAULT_HOME_DATA_CONFIG),
    feedSpaceList: [],
    feedPage: 1,
    feedSpaceLoading: false,
    feedSpaceLoaded: false,
    feedMoreText: MORE_TEXT.idle,
    feedInitRetryUsed: false,
    feedFailure: null,
    feedWf: createWaterfallState<Moment>(),
    swiperAppList: [],
    swiperTzList: [],
    swiperWzList: [],
    swiperAdList: [],
    postList_top: [],
    postList_replyTime: [],
    postList_created: [],
    postList_views: [],
    postList_likes: [],
    postOrder: 'replyTime',
    submitStatus2: false,
    isLoading: 0,
    Topic: [],
    submitStatus5: false,
    noLogin: false,
    postList_follow: [],
    spaceList_follow: [],
    followRecommendUsers: [],
    followRecommendUsersLoading: false,
    followHasPosts: null,
    followChecking: false,
    followBottomLoadKey: 0,
    homeTopbarIndicatorReady: false,
    indicatorLeft: 0,
    indicatorWidth: 0,
    qd_appbox: false,
    shownUid: '',
  }
}

/** Not reactive: the tab's own requests, timers and generations. */
export interface HomeTabBag {
  /** the tab's own client: closing it ends the tab's calls */
  api: OwnClient
  timers: Set<ReturnType<typeof setTimeout>>
  /** raised by every fresh start of the feed: answers of an older start are dropped */
  feedGen: number
  follow: FollowBusy
  recommendLoading: boolean
  closed: boolean
  /** removes the bus listeners the tab added */
  off: (() => void)[]
}

export interface HomeTabMethods {
  later(fn: () => void, ms: number): void
  loadAll(): void
  readCachedLists(): void
  // moments feed
  getFeedSpaceList(isLoadMore?: boolean, unused?: unknown, retries?: number): void
  appendFeedWaterfallChunk(list: Moment[]): void
  rebuildFeedWaterfallFromList(): void
  resetFeedWaterfallColumns(): void
  onFeedCardMeasure(item: Moment, height: number): void
  refreshFeedSpaceFromStart(): void
  getSpaceList(): void
  switchFeedOrder(order: string): void
  feedLoadMore(): void
  loadFollowRecommendUsers(skipWhenLoaded: boolean): void
  followRecommendUserToggle(user: RecommendUser, index?: number): void
  checkFollowFeedHasPosts(): void
  tryRefreshHomeFollowAfterAccountSwitch(): void
  refreshHomeFollowAfterAccountSwitch(): void
  // swipers, topics, post lists
  getAppSwiperList(): void
  getSwiperList(): void
  getSwiper(isRepeat?: boolean): void
  getTopPic(): void
  getPostList(isLoadMore?: boolean): void
  /** `answered` is the list the server gave, null when it refused or answered something unreadable */
  takePostListAnswer(order: PostOrder | typeof TOP_ORDER, answered: Record<string, unknown>[] | null, done: () => void): void
  checkAndRefreshData(): void
  refreshHomeVisibleList(): void
  // top bar
  scheduleUpdateHomeTopbarIndicator(): void
  updateHomeTopbarIndicator(force: boolean, done: (ok: boolean) => void): void
  stopHomeTopbarIndicator(): void
}

export type HomeTabVm = HomeTabState &
  HomeTabMethods &
  Pick<ComponentPublicInstance, '$el' | '$refs' | '$nextTick'> & {
    /** a token is stored */
    signedIn: boolean
    bag: HomeTabBag
    _homeTopbarIndicatorTimer: ReturnType<typeof setInterval> | null
  }

/** A method group of the tab: the named methods, typed against the whole tab. */
export type HomeTabGroup<K extends keyof HomeTabMethods> = Pick<HomeTabMethods, K> & ThisType<HomeTabVm>
