/**
 * The discover tab's state and the signatures of its method groups (frame, lists, shop, app
 * directory), so the groups kept in their own files are typed against the same component.
 */
import type { ComponentPublicInstance } from 'vue'
import { API } from '../../../utils/api'
import { staticUrl } from '../../../utils/staticUrl'
import { NAV_BAR_HEIGHT } from '../../../app/pageMixin'
import { createWaterfallState } from '../../../utils/waterfall'
import type { WaterfallState } from '../../../utils/waterfall'
import type { OwnClient } from '../../../services/tabs/tabClient'
import type { Rec } from '../../../utils/values'
import type { SiteConfigBundle, SiteAnnouncement, SiteSettings } from '../../../utils/site/appInfo'
import type { StoredUserInfo } from '../../../utils/session'
import type { BannerAd } from '../../../services/article/bannerAd'
import type { DiscoverFeature } from '../../../services/forum/display'
import type { ForumPost } from '../../../services/forum/records'
import type { Moment } from '../../../services/space/moment'
import type { FollowBusy, RecommendUser } from '../../../services/tabs/followRecommend'
import type { AdSlide, AppCategory, AppLoadStatus, DiscoverSlide, FindSection, FindUser, ListFailure, ShopType } from '../../../services/tabs/types'
import { MORE_TEXT } from '../../../services/tabs/discoverFormat'

/**
 * Passed on so that the method groups can take the texts and the types from the same module as the
 * state.
 */
export { MORE_TEXT }
export type { AdSlide, AppCategory, AppLoadStatus, DiscoverSlide, FindSection, FindShopState, FindUser, ListFailure, PostSlide, ShopType } from '../../../services/tabs/types'

/** The feature ids the tab keeps in `squareid`. */
export const FEATURE = { forum: 0, dynamic: 1, app: 2, article: 3, shop: 4, square: 5, cardkey: 6, lottery: 7 } as const

/**
 * The values are what spaceDataType holds. Here each value equals its row's position, so
 * reordering the rows without renumbering would break code that treats one as the other.
 */
export const SPACE_TYPE_OPTIONS = [
  { label: '我的关注', value: 0 },
  { label: '点赞最多', value: 1 },
  { label: '最新发布', value: 2 },
] as const

/**
 * The goods state is written and read back under this one key; after a change of the key, states
 * saved earlier are no longer found.
 */
export const SHOP_STATE_KEY = 'find_mall_shop_state'

/**
 * The reactive part of the tab. discoverTabData is declared to return this type, so a field added
 * here without a start value there does not compile. Things that must not trigger rendering belong
 * in DiscoverTabBag instead.
 */
export interface DiscoverTabState {
  // the frame
  availableFeatures: DiscoverFeature[]
  currentFeatureKey: string
  /**
   * Holds one of the FEATURE ids and starts at square, 5. The shop's restore compares it with
   * FEATURE.shop, 4, so it must be set to the shop before the saved state is read back.
   */
  squareid: number
  forumCircleAnimationTriggered: boolean
  forumIndexRenderKey: number
  /**
   * Typed unknown, like the settings after it, although they start as plain numbers or false: code
   * that reads one has to narrow or convert it first.
   */
  kuaijie: unknown
  radiusBoxStyle: unknown
  radiusStyle: unknown
  fatherTitle: unknown
  swiperStyle: unknown
  swiperType: unknown
  recommendOf: unknown
  actStyle: unknown
  wzof: unknown
  tzof: unknown
  shopof: unknown
  tabCurTab: number
  Hyperlinks: unknown
  Gallery: unknown
  Findtop: unknown
  Bannerswitch: unknown
  Code: unknown
  curIMG: string
  iconimg: unknown[]
  qd_gpt: boolean
  qd_appbox: boolean
  qd_cardkey: boolean
  qd_lottery: boolean
  /**
   * Null at the start, so readers must check it before taking a field. The style is an addition to
   * the stored user record.
   */
  userInfo: (StoredUserInfo & { style: string }) | null
  avatarurl: string
  /**
   * Either a number or a string, so a strict comparison with another id needs both sides converted
   * to one type first.
   */
  uid: number | string
  isvip: number
  identifyCompany: unknown
  noLogin: boolean
  noticeSum: number
  noticeSumText: string
  noticeSumof: boolean
  bannerAds: BannerAd[]
  bannerAdsInfo: BannerAd | null
  CustomBar: number
  NavBar: number
  swiperHeight: number
  swiperBgcolor: string
  rzImg: string
  /** the publish sheet of the view */
  showPublish: boolean
  // the lists
  sectionList: FindSection[]
  recommendSectionList: FindSection[]
  featuredRankTop: ForumPost[]
  swiperList2: AdSlide[]
  swiperList: DiscoverSlide[]
  recommendList: Rec[]
  metaList: Rec[]
  tagList: Rec[]
  userList: FindUser[]
  onlineUserTotal: number
  spaceshowList: Moment[]
  spaceList: Moment[]
  /** the moments list's two columns */
  spaceWf: WaterfallState<Moment>
  followRecommendUsers: RecommendUser[]
  followRecommendUsersLoading: boolean
  page: number
  moreText: string
  /**
   * A number used as a switch. The shop uses it too: shopLoadMore sets it to 1 and a goods answer
   * that is not dropped sets it back to 0.
   */
  isLoad: number
  /**
   * One of the SPACE_TYPE_OPTIONS values. The start value 2 goes with the label in spaceTypeText,
   * which is stored separately, so the two have to be changed together.
   */
  spaceDataType: number
  spaceTypeText: string
  showSpaceTypePicker: boolean
  searchText: string
  followRecommendOrder: string
  adimage_sl: number
  dataLoad: boolean
  spaceLoad: boolean
  spaceshowLoad: boolean
  submitStatus1: boolean
  submitStatus2: boolean
  submitStatus3: boolean
  submitStatus5: boolean
  submitStatus9: boolean
  /** lists whose load failed while nothing was shown, and how: the view offers a retry */
  failedLists: Record<string, ListFailure>
  // the shop
  shopList: Rec[]
  /**
   * The last page whose goods are in shopList. A first load puts it back to 1 and a load-more asks
   * for the page after it: at 2, page 3 is requested.
   */
  shopPage: number
  /**
   * Takes its values from MORE_TEXT: loading while a load-more runs, end after an empty answer,
   * otherwise idle.
   */
  shopMoreText: string
  /**
   * 0 until the first answer about goods or types, then 1. The shop's methods never set it back to
   * 0, so it cannot tell whether a later request is running.
   */
  shopIsLoading: number
  /**
   * Read when a goods request is built, load-mores included. A new text therefore needs
   * shopSearchShop, which starts again from page 1, or the list would mix two searches.
   */
  shopSearchText: string
  /**
   * Raised by a good goods answer, even an empty one, and lowered by a forced ensureShopData. It
   * is saved with the goods and comes back with them.
   */
  shopListLoaded: boolean
  /**
   * Top types and subtypes in one flat list, from which shopSortList and both subtype lists are
   * worked out.
   */
  shopTypelist: ShopType[]
  /**
   * The entries of shopTypelist whose parent is 0, that is, the top level of the filter.
   */
  shopSortList: ShopType[]
  /**
   * Raised only by a good answer, so after a failed first request the next ensureShopData asks for
   * the types again.
   */
  shopTypeLoaded: boolean
  /**
   * The id of the applied top type, or 0 when none is chosen. Together with shopSubtype it makes
   * up the filter of each goods request.
   */
  shopSort: number
  shopSortText: string
  shopSubtype: number
  shopSubtypeText: string
  /**
   * Belongs to the applied shopSort; the open sheet works with tempShopSubtypeList instead.
   */
  shopSubtypeList: ShopType[]
  shopFilterShow: boolean
  /**
   * The temp fields are the sheet's working copy. showShopFilter fills them from the applied
   * filter and only confirmShopFilter copies them back, so closing the sheet by cancelling needs
   * no undo.
   */
  tempShopSort: number
  tempShopSortText: string
  tempShopSubtype: number
  tempShopSubtypeText: string
  tempShopSubtypeList: ShopType[]
  // the app directory
  tabbar: AppCategory[]
  current: number
  scrollTop: number
  menuHeight: number
  menuItemHeight: number
  appList: Rec[]
  /** the apps' own page counter: sharing the moments' one would make either list skip pages */
  appPage: number
  /**
   * Not used by the shop's goods requests, which take SHOP_PAGE_SIZE.
   */
  limit: number
  loading: boolean
  finished: boolean
  loadStatus: AppLoadStatus
  appLoad: boolean
  /**
   * The order's value, with its label kept apart in orderText; the two start as a matching pair
   * and must be changed together.
   */
  selectedOrder: string
  orderText: string
  showOrder: boolean
  selectedSystem: string
  systemText: string
  showSystem: boolean
  selectedType: string
  typeText: string
  showType: boolean
}

/**
 * Builds a new object with new arrays on each call, so two instances of the tab do not share
 * lists. The swiper height and the image addresses are worked out at the time of the call.
 */
export function discoverTabData(): DiscoverTabState {
  // Worked out once because CustomBar and NavBar both start from this same height.
  const customBar = NAV_BAR_HEIGHT + 15
  return {
    availableFeatures: [],
    currentFeatureKey: '',
    squareid: FEATURE.square,
    forumCircleAnimationTriggered: false,
    forumIndexRenderKey: 0,
    kuaijie: 2,
    radiusBoxStyle: 0,
    radiusStyle: 0,
    fatherTitle: 2,
    swiperStyle: false,
    swiperType: 0,
    recommendOf: 0,
    actStyle: 0,
    wzof: 0,
    tzof: 0,
    shopof: 0,
    tabCurTab: 1,
    Hyperlinks: 0,
    Gallery: 0,
    Findtop: 0,
    Bannerswitch: 0,
    Code: 0,
    curIMG: '',
    iconimg: [],
    qd_gpt: false,
    qd_appbox: false,
    qd_cardkey: false,
    qd_lottery: false,
    userInfo: null,
    avatarurl: staticUrl('/static/user/avatar.svg'),
    uid: 0,
    isvip: 0,
    identifyCompany: 0,
    noLogin: false,
    noticeSum: 0,
    noticeSumText: '0',
    noticeSumof: false,
    bannerAds: [],
    bannerAdsInfo: null,
    CustomBar: customBar,
    NavBar: customBar,
    swiperHeight: API.XVfindSwiperHeight(),
    swiperBgcolor: '#ffffff',
    rzImg: API.XVRz(),
    showPublish: false,
    sectionList: [],
    recommendSectionList: [],
    featuredRankTop: [],
    swiperList2: [],
    swiperList: [],
    recommendList: [],
    metaList: [],
    tagList: [],
    userList: [],
    onlineUserTotal: 0,
    spaceshowList: [],
    spaceList: [],
    spaceWf: createWaterfallState<Moment>(),
    followRecommendUsers: [],
    followRecommendUsersLoading: false,
    page: 1,
    moreText: MORE_TEXT.idle,
    isLoad: 0,
    spaceDataType: 2,
    spaceTypeText: '最新发布',
    showSpaceTypePicker: false,
    searchText: '',
    followRecommendOrder: 'recommend',
    adimage_sl: 0,
    dataLoad: false,
    spaceLoad: false,
    spaceshowLoad: false,
    submitStatus1: false,
    submitStatus2: false,
    submitStatus3: false,
    submitStatus5: false,
    submitStatus9: false,
    failedLists: {},
    shopList: [],
    shopPage: 1,
    shopMoreText: MORE_TEXT.idle,
    shopIsLoading: 0,
    shopSearchText: '',
    shopListLoaded: false,
    shopTypelist: [],
    shopSortList: [],
    shopTypeLoaded: false,
    shopSort: 0,
    shopSortText: '',
    shopSubtype: 0,
    shopSubtypeText: '',
    shopSubtypeList: [],
    shopFilterShow: false,
    tempShopSort: 0,
    tempShopSortText: '',
    tempShopSubtype: 0,
    tempShopSubtypeText: '',
    tempShopSubtypeList: [],
    tabbar: [],
    current: 0,
    scrollTop: 0,
    menuHeight: 0,
    menuItemHeight: 0,
    appList: [],
    appPage: 1,
    limit: 15,
    loading: false,
    finished: false,
    loadStatus: 'loadmore',
    appLoad: false,
    selectedOrder: 'created',
    orderText: '最新投稿',
    showOrder: false,
    selectedSystem: '',
    systemText: '系统',
    showSystem: false,
    selectedType: '',
    typeText: '类型',
    showType: false,
  }
}

/** Not reactive: the tab's requests, timers and in-flight marks. */
export interface DiscoverTabBag {
  /** the tab's own client: closing it ends the tab's calls */
  api: OwnClient
  timers: Set<ReturnType<typeof setTimeout>>
  closed: boolean
  /** the first show that loads data has run */
  bootstrapped: boolean
  /** the `savedAt` of the last bundle applied */
  appliedTag: number | null
  /** when the show that began the current burst of show relays came */
  showBurstAt: number | null
  /** the pending debounced reload */
  loadingFunTimer: ReturnType<typeof setTimeout> | null
  featuredRankLoading: boolean
  recommendUsersLoading: boolean
  follow: FollowBusy
  /** raised by every first load of the apps: an older answer is dropped */
  appGen: number
  /** raised by every change of the moments' data type: an older answer is dropped */
  spaceGen: number
  /** raised by every first load of the goods: an older answer is dropped */
  shopGen: number
  /** a goods load-more is on its way */
  shopMoreBusy: boolean
  /** the saved shop state was read back once */
  shopRestored: boolean
  /** the bus handlers this tab added */
  off: (() => void)[]
}

/**
 * The one list of signatures for all groups. A new method has to be declared here first, because
 * DiscoverTabGroup accepts only these names. Parameter types in the groups come from here, and
 * calls through this to another group's methods are checked against it.
 */
export interface DiscoverTabMethods {
  later(fn: () => void, ms: number): void
  // the frame
  applyFindSiteBundle(bundle: SiteConfigBundle | null | undefined): void
  applyFindSpSetFields(set: SiteSettings): void
  applyFindGonggao(g: SiteAnnouncement): void
  initConfigurableFeatures(): void
  switchToFeature(key: string): void
  setSquare(id: number): void
  ensureForumCircleData(force: boolean): void
  onTabShow(): void
  readLoginState(): void
  readPluginFlags(): void
  bootstrapFindPageDataIfNeeded(): void
  loadingFun(force: boolean): void
  runLoadingFun(force: boolean): void
  onTabPullDown(): void
  loadMore(): void
  checkAndRefreshData(): void
  refreshNoticeBadge(count: unknown): void
  unreadNum(): void
  getAdsCache(): void
  allCache(): void
  userStatus(): void
  postSpace(type: number): void
  getSet(): void
  getGonggao(): void
  getIconimg(): void
  /**
   * The closed set of names makes a misspelt call fail at compile time.
   */
  callEmbedded(name: 'init' | 'refresh' | 'loadMore'): void
  // the lists
  getSectionList(isRepeat?: boolean): void
  getRecommendSectionList(isRepeat?: boolean): void
  getFeaturedRankTop(): void
  getSwiperList(): void
  getRecommend(isRepeat?: boolean): void
  getMetaList(): void
  getTagList(): void
  getUserList(): void
  loadFollowRecommendUsers(skipWhenLoaded: boolean): void
  getSpaceshowList(): void
  getSpaceList(isLoadMore?: boolean, isRepeat?: boolean): void
  fetchForumAdSlides(done?: () => void): void
  applyForumAdSwiperList(record: unknown): void
  refreshForumSwiperData(): void
  followRecommendUserToggle(user: RecommendUser, index?: number): void
  openSpaceTypePicker(): void
  /**
   * The index may come as an array, as a plain number or not at all, so the method has to cope
   * with all three.
   */
  confirmSpaceType(index?: number[] | number): void
  setSpaceDataType(type: number): void
  searchClose(): void
  onSpaceCardMeasure(item: Moment, height: number): void
  markFailed(list: string, kind: ListFailure): void
  // the shop
  ensureShopData(force: boolean): void
  shopGetShopTypeList(): void
  /**
   * Leaving the argument out means a first load, which replaces the goods; true adds the next
   * page.
   */
  shopGetShopList(isLoadMore?: boolean): void
  shopLoadMore(): void
  shopSearchShop(): void
  saveMallShopCache(): void
  /**
   * True tells the caller that saved values were applied, false that the shop's fields are
   * unchanged.
   */
  restoreMallShopCache(): boolean
  /**
   * Null or undefined stands for no type and clears the filter.
   */
  shopSetSort(type: ShopType | null | undefined, noReload?: boolean): void
  showShopFilter(): void
  /**
   * An id of 0 chooses no top type and empties the sheet's subtypes.
   */
  selectTempShopSort(id: number, text?: string): void
  selectTempShopSubtype(id: number, text?: string): void
  updateTempSubtypeList(): void
  resetShopFilter(): void
  cancelShopFilter(): void
  confirmShopFilter(): void
  shopInfo(goods: Rec): void
  // the app directory
  getSortList(): void
  getAppList(isLoadMore?: boolean): void
  handleScrollToLower(): void
  swichMenu(index: number): Promise<void>
  /**
   * The two allowed names are also number fields of the state, so a measured value can be stored
   * under the name without a cast.
   */
  getElRect(className: string, field: 'menuHeight' | 'menuItemHeight'): Promise<void>
  showOrderPicker(): void
  confirmOrder(index?: number[] | number): void
  cancelOrder(): void
  showSystemFilter(): void
  selectSystem(value: string): void
  confirmSystem(): void
  resetSystem(): void
  showTypeFilter(): void
  selectType(value: string): void
  confirmType(): void
  resetType(): void
}

/**
 * What the parent passes in. curPage may be a number or a string, and siteBundle may be null, so
 * neither can be used without a check or a conversion.
 */
export interface DiscoverTabProps {
  curPage: number | string
  isDark: boolean
  siteBundle: SiteConfigBundle | null
}

/**
 * What this means inside a method group. Of Vue's own members only $el, $refs and $nextTick are
 * offered, so a group that uses another one, such as $emit, does not compile until it is added to
 * the Pick.
 */
export type DiscoverTabVm = DiscoverTabState &
  DiscoverTabMethods &
  DiscoverTabProps &
  Pick<ComponentPublicInstance, '$el' | '$refs' | '$nextTick'> & {
    /** a token is stored */
    signedIn: boolean
    /**
     * Kept out of DiscoverTabState on purpose of its type: a change in it does not make the view
     * render, so anything the view shows must be in the state.
     */
    bag: DiscoverTabBag
  }

/** A method group of the tab: the named methods, typed against the whole tab. */
export type DiscoverTabGroup<K extends keyof DiscoverTabMethods> = Pick<DiscoverTabMethods, K> & ThisType<DiscoverTabVm>
