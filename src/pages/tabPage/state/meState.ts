/**
 * The me tab's state and the signatures of its method groups, so the groups kept in their own
 * files are typed against the same component.
 */
import type { ComponentPublicInstance } from 'vue'
import type { FailedLoad } from '../../../utils/loadState'
import type { OwnClient } from '../../../services/tabs/tabClient'
import type { StoredUserInfo } from '../../../utils/session'
import type { ForumPost } from '../../../services/forum/records'
import type { Moment } from '../../../services/space/moment'
import type { ShownAccount } from '../../../services/account/switchAccounts'

export const ME_MORE_TEXT = { idle: '加载更多', loading: '正在加载中...', end: '没有更多数据了', spaceEnd: '没有更多动态了' } as const

/** The lists of the tab (`type`): anything else is the moments. */
export const ME_LIST = { articles: 0, moments: 1, posts: 3, apps: 4 } as const

/** One of the user's apps as the list shows it. */
export interface MeApp {
  id?: number | string
  name?: string
  logo?: string
  score?: unknown
  versionInfo?: string
  type?: unknown
  size?: unknown
  /** the kind's label and colour */
  mark: { text: string; color: string }
  sizeText: string
  [key: string]: unknown
}

export interface MeTabState {
  // header and counts
  uid: number
  name: string
  avatar: string
  userBg: string
  local: string
  introduce: string
  customize: string
  xb: string
  isvip: number
  experience: number
  lvrz: number
  smrz: number
  lvrzName: string
  group: string
  fancount: number
  fanNum: number
  likesall: number
  myPurview: number
  isLoginShow: boolean
  // site and plugin switches
  wzof: number
  tzof: number
  shopof: number
  modOrder: number
  actStyle: number
  appboxOn: boolean
  cardkeyOn: boolean
  appModOrder: number
  // lists
  type: number
  page: number
  apppage: number
  moreText: string
  isLoad: number
  isLoading: number
  contentsList: Record<string, unknown>[]
  spaceList: Moment[]
  postList: ForumPost[]
  applist: MeApp[]
  spaceLoading: boolean
  postLoading: boolean
  postLoaded: boolean
  apploading: boolean
  /** an app list that answered empty: no load-more until it reloads */
  appEnded: boolean
  /** a first page that did not load while the list is empty */
  listFailure: FailedLoad | null
  hasInitialized: boolean
  // saved accounts
  switchUserList: ShownAccount[]
  switchUserinfo: StoredUserInfo
  accountSwitchShow: boolean
  switchAccountChecking: boolean
  cachedUid: number
  pendingAccountRefresh: boolean
  // header motion, badges, theme
  scrollTop: number
  bgScale: number
  isZooming: boolean
  adminTodoTotal: number
  taskClaimable: number
  isDark: boolean
  isTy: boolean
}

export function meTabData(): MeTabState {
  return {
    uid: 0, name: '', avatar: '', userBg: '', local: '', introduce: '', customize: '', xb: 'bm',
    isvip: 0, experience: 0, lvrz: 0, smrz: 0, lvrzName: '', group: '', fancount: 0, fanNum: 0, likesall: 0,
    myPurview: 0, isLoginShow: false,
    wzof: 0, tzof: 0, shopof: 0, modOrder: 0, actStyle: 0, appboxOn: false, cardkeyOn: false, appModOrder: 2,
    type: ME_LIST.posts, page: 1, apppage: 1, moreText: ME_MORE_TEXT.idle, isLoad: 0, isLoading: 0,
    contentsList: [], spaceList: [], postList: [], applist: [],
    spaceLoading: false, postLoading: false, postLoaded: false, apploading: false, appEnded: false, listFailure: null,
    hasInitialized: false,
    switchUserList: [], switchUserinfo: { uid: 0 }, accountSwitchShow: false, switchAccountChecking: false,
    cachedUid: 0, pendingAccountRefresh: false,
    scrollTop: 0, bgScale: 1, isZooming: false, adminTodoTotal: 0, taskClaimable: 0, isDark: false, isTy: false,
  }
}

/** Not reactive: the tab's requests, timers and the bookkeeping of shows and gestures. */
export interface MeTabBag {
  /** the tab's own client: closing it ends the tab's calls */
  api: OwnClient
  timers: Set<ReturnType<typeof setTimeout>>
  closed: boolean
  /** a post list request is on its way */
  postRequesting: boolean
  /** when the last show was handled: the relays of the same show come within the window */
  lastShowAt: number
  /** raised by every fresh start of a list: answers of an older start are dropped */
  listGen: number
  touchStartY: number
  /** removes the bus listeners the tab added */
  off: (() => void)[]
}

export interface MeTabMethods {
  later(fn: () => void, ms: number): void
  // show, profile, purview, badges, theme
  onTabShow(): void
  applyUserTabXvSet(set: unknown): void
  readPluginFlags(): void
  loadSettingsAndList(): void
  refreshAll(): void
  userStatus(): void
  getUserInfo(): void
  getUserPurview(): void
  loginInvalid(): void
  refreshAdminTodoBadge(value?: unknown): void
  refreshTaskClaimableBadge(value?: unknown): void
  syncThemeState(): void
  toggleTheme(): void
  // lists
  reloadList(): void
  loadList(isMore: boolean): void
  getContentsList(isMore: boolean): void
  getSpaceList(isMore: boolean): void
  getPostList(isMore: boolean): void
  getAppList(isMore: boolean): void
  listAnswered(): void
  loadMore(): void
  toType(type: number): void
  onScrollToLower(): void
  onForumPostUpdated(post: ForumPost): void
  // saved accounts
  getSwitchAccounts(): void
  openAccountSwitch(): void
  switchLogin(account: ShownAccount): void
  removeLocalAccount(uid: unknown): void
  afterAccountSwitch(): void
  goAddAccount(): void
}

export type MeTabVm = MeTabState &
  MeTabMethods &
  Pick<ComponentPublicInstance, '$el' | '$refs' | '$nextTick'> & {
    /** a token is stored */
    signedIn: boolean
    bag: MeTabBag
  }

export type MeTabGroup<K extends keyof MeTabMethods> = Pick<MeTabMethods, K> & ThisType<MeTabVm>
