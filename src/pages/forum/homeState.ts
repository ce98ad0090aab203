/**
 * State of the forum section home, shared by the page and its method groups
 * (`homeLoad`, `homeActions`).
 */
import { markRaw } from 'vue'
import type { ComponentPublicInstance } from 'vue'
import type { ApiTable } from '../../utils/api'
import type { StoredUserInfo } from '../../utils/session'
import type { SectionModerator } from '../../services/forum/moderators'
import { createWaterfallState } from '../../utils/waterfall'
import type { WaterfallState } from '../../utils/waterfall'
import type { FailedLoad } from '../../utils/loadState'
import { TITLE_POST_LIST, DEFAULT_TAB } from '../../services/forum/sectionHomeModel'
import type { ForumPostRecord, SortTab, StaffEntry } from '../../services/forum/sectionHomeModel'

/**
 * Taken from setTimeout itself because its return type depends on the environment: a number in
 * browsers, an object in Node typings.
 */
type Timer = ReturnType<typeof setTimeout>

/**
 * The audit entry has no row in the purview table, so its key is added to the union by hand. Code
 * that looks up a minimum purview by this key has to split off 'audit' first.
 */
export interface StaffAction {
  name: string
  key: StaffEntry | 'audit'
}

/** Timers and counters of the page; not reactive. */
export interface HomeBag {
  timers: Set<Timer>
  topSplit: Timer | null
  closed: boolean
  seq: number
  /** raised by a tab change or a reload: answers sent before it are stale */
  listGen: number
  /** the last scroll offset; read on hide, so it need not be reactive */
  scrollTop: number
  statusBar: 'light' | 'dark' | ''
}

/**
 * Several fields accept both a number and a string, such as parent and restrict, so a strict
 * comparison needs a conversion first.
 */
export interface HomeState {
  // section header
  id: string
  name: string
  pic: string
  bg: string
  parent: number | string
  slug: string
  text: string
  restrict: number | string
  postNum: number
  clockNum: number
  moderators: SectionModerator[]
  isFollow: number
  isClock: number
  sectionSigninEnabled: boolean
  // tabs
  titlePostList: readonly SortTab[]
  /**
   * An index into titlePostList; orderKey names the same tab. homeData derives both from
   * DEFAULT_TAB, index 1 and 'recommendScore', and code that changes one has to change the other
   * or the highlighted tab and the requested order drift apart.
   */
  current: number
  orderKey: string
  // lists
  postList: ForumPostRecord[]
  topList: ForumPostRecord[]
  topLeft: ForumPostRecord[]
  topRight: ForumPostRecord[]
  wf: WaterfallState<ForumPostRecord>
  page: number
  moreText: string
  isLoad: number
  submitStatus1: boolean
  postLoading: boolean
  isLoading: number
  isuserlogin: boolean
  /** why the first page did not load; null when it did (or is loading) */
  listFailure: FailedLoad | null
  isRefreshing: boolean
  // viewer
  myPurview: number
  /**
   * Kept apart from myPurview because no purview level grants the audit entry. It starts false, so
   * the entry stays closed until an answer opens it.
   */
  auditAccessGranted: boolean
  userInfo: StoredUserInfo | null
  group: string
  // display
  viewMode: 'card' | 'list'
  cardShowType: string
  radiusBoxStyle: unknown
  /** opacity of the navigation bar, from the scroll offset */
  navAlpha: number
  safeAreaBottom: number
  moderatorDrawerShow: boolean
  topDrawerShow: boolean
  operateShow: boolean
  isTy: boolean
  /**
   * Created through markRaw, so Vue doesn't wrap it in a proxy and writes to it cause no render. A
   * value the template shows belongs in the fields above instead.
   */
  bag: HomeBag
}

/**
 * Builds a new object on each call, so two open section pages don't share lists, waterfall state
 * or the timer set. The tab table is the one shared value, which its readonly type protects from
 * edits.
 */
export function homeData(): HomeState {
  return {
    id: '',
    name: '',
    pic: '',
    bg: '',
    parent: 0,
    slug: '',
    text: '',
    restrict: 0,
    postNum: 0,
    clockNum: 0,
    moderators: [],
    isFollow: 0,
    isClock: 0,
    sectionSigninEnabled: true,
    titlePostList: TITLE_POST_LIST,
    current: DEFAULT_TAB,
    orderKey: TITLE_POST_LIST[DEFAULT_TAB].orderKey,
    postList: [],
    topList: [],
    topLeft: [],
    topRight: [],
    wf: createWaterfallState<ForumPostRecord>(),
    page: 1,
    moreText: '加载更多',
    isLoad: 0,
    submitStatus1: false,
    postLoading: false,
    isLoading: 0,
    isuserlogin: false,
    listFailure: null,
    isRefreshing: false,
    myPurview: 0,
    auditAccessGranted: false,
    userInfo: null,
    group: '',
    viewMode: 'card',
    cardShowType: 'views',
    radiusBoxStyle: '',
    navAlpha: 0,
    safeAreaBottom: 0,
    moderatorDrawerShow: false,
    topDrawerShow: false,
    operateShow: false,
    isTy: false,
    bag: markRaw({
      timers: new Set<Timer>(), topSplit: null, closed: false, seq: 0, listGen: 0,
      scrollTop: 0, statusBar: '',
    }),
  }
}

export interface HomeComputed {
  sortedTopList: ForumPostRecord[]
}

export interface HomeMethods {
  // loading
  later(fn: () => void, ms: number): void
  readSession(): void
  nudgeLazyImages(): void
  getSectionInfo(): void
  loadSectionSignin(): void
  userStatus(): void
  userPurview(): void
  /**
   * The list passed to done may be null as well as empty, so a callback has to test for null
   * before it reads the length. The failure is optional and may be absent in either case.
   */
  topPart(
    searchParams: Record<string, string>, method: 'GET' | 'POST', limit: number,
    done: (list: ForumPostRecord[] | null, failure?: FailedLoad) => void,
  ): void
  getTopList(): void
  splitTopList(): void
  layoutPosts(items: ForumPostRecord[], replace: boolean): void
  onCardMeasure(item: ForumPostRecord, height: number): void
  onScrolled(scrollTop: number): void
  lightStatusBar(): void
  setPosts(list: ForumPostRecord[]): void
  getPostList(isLoadMore: boolean, isRetry: boolean): void
  resendHeldLoad(): void
  listFailed(state: FailedLoad, isLoadMore: boolean): void
  retryList(): void
  getTopPostList(): void
  /**
   * The index may arrive as text; '1' is not strictly equal to current when that holds 1, so it
   * needs converting before a comparison.
   */
  change(index: number | string): void
  loadMore(): void
  onMoreTap(): void
  reloadAll(): void
  performRefresh(): void
  checkAndRefreshPosts(): void
  smartRefresh(): void
  saveScroll(): void
  restoreScroll(): void
  // follow, sign-in, routes and the composer's permissions
  canStaff(entry: StaffEntry): boolean
  showBusy(): void
  hideBusyLater(): void
  onNavAction(): void
  sectionFollow(type: number): void
  sectionClock(): void
  /** the sign-in itself, once the tap was taken; `end` frees the tap */
  signInNow(end: (succeeded: boolean) => void): void
  go(url: string): void
  needToken(): boolean
  addPost(): void
  goInfo(id: unknown): void
  openPost(p: ForumPostRecord): void
  goModerators(): void
  toUserContents(uid: unknown): void
  toSectionFeaturedRank(): void
  toSearch(): void
  toModeratorAudit(): void
  moderator(): void
  setModerator(): void
  toEdit(): void
  onStaffSelect(action: StaffAction): void
  goLogin(): void
  back(): void
  showTC(): void
  askPermission(permission: 'camera' | 'storage', next: () => void): void
  permissionDenied(permission: 'camera' | 'storage'): void
  goSetting(): void
}

/** What a method group sees as `this`. */
export type HomeVm = HomeState & HomeComputed & HomeMethods & ComponentPublicInstance & {
  $API: ApiTable
  isDark: boolean
}

/**
 * Pick makes a group supply exactly the methods it names, with the signatures above, while
 * ThisType lets their bodies use the whole page. A HomeGroup<'go' | 'back'>, for example, must
 * define those two but may still call this.later or read this.bag. ThisType adds no members and
 * has no effect at run time.
 */
export type HomeGroup<K extends keyof HomeMethods> = Pick<HomeMethods, K> & ThisType<HomeVm>
