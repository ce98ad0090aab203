/**
 * The container page's state and the signatures of its method groups, so the groups
 * kept in sibling files are typed against the same page.
 */
import type { SiteConfigBundle, SiteAnnouncement } from '../../utils/site/appInfo'
import type { UpdateTarget } from '../../utils/site/updateCheck'
import { API } from '../../utils/api'
import type { AppEventName } from '../../app/appBus'

export const FAIL_NOTICE_DEFAULT = '当你看到此通知，是因为管理员手动开启了维护模式，请耐心等待~'
/** 7 days */
export const DEFAULT_GG_TIME = 604800000

export interface TabItem {
  index: number
  text: string
  type: TabType
  icon: string
  activeIcon: string
}

export type TabType = 'home' | 'find' | 'msg' | 'user'

export const TAB_TABLE: readonly TabItem[] = [
  { index: 0, text: '首页', type: 'home', icon: '/static/tabbar/home.png', activeIcon: '/static/tabbar/home_cur' },
  { index: 1, text: '发现', type: 'find', icon: '/static/tabbar/square.png', activeIcon: '/static/tabbar/square_cur' },
  { index: 2, text: '消息', type: 'msg', icon: '/static/tabbar/find.png', activeIcon: '/static/tabbar/find_cur' },
  { index: 3, text: '我的', type: 'user', icon: '/static/tabbar/user.png', activeIcon: '/static/tabbar/user_cur' },
]

export interface StartAdRecord {
  img?: string
  url?: string
  urltype?: number | string
  appStartPic?: string
  localUrl?: string
  [key: string]: unknown
}

export type DrawerLock = '' | 'horizontal' | 'vertical'

export interface IndexState extends UpdateTarget {
  curPage: number
  curType: TabType
  siteBundle: SiteConfigBundle | null
  wzof: number
  tzof: number
  shopof: number
  modOrder: number
  iosReviewMode: boolean
  iosAudit: boolean
  switchVip: number
  parseEntryUid: string
  appboxEnabled: boolean
  cardkeyEnabled: boolean
  lotteryEnabled: boolean
  appModOrder: number
  msgNoticeSum: number
  taskClaimable: number
  adminTodoTotal: number
  unreadNumLoading: ReturnType<typeof setInterval> | null
  isPost: boolean
  publishLastTapAt: number
  backButtonPress: number
  paddingBottomHeight: number
  scrollTop: number
  iosOf: number
  whtext: string
  FailWeb: string
  FailUrl: string
  maintenance: boolean
  isHuaWei: number
  isTy: boolean
  // start image
  isvip: number
  isStart: boolean
  startImg: StartAdRecord
  startImgUrl: string
  // announcement
  announcement: string
  isAnnouncement: boolean
  gonggaotime: number
  tabCurTab: number
  // drawer
  drawerOpen: boolean
  drawerDragX: number
  drawerDragging: boolean
  drawerSwipeLock: DrawerLock
  drawerTouchStartX: number
  drawerTouchStartY: number
  drawerTouchTime: number
  /** a token was stored when the drawer opened */
  drawerSignedIn: boolean
  drawerUid: number
  drawerGroup: string
  drawerIsvip: number
  drawerMyPurview: number
  drawerInviteEnabled: boolean
}

/** Timers and handlers that must not be reactive. */
export interface ShellPrivate {
  relayTimers: ReturnType<typeof setTimeout>[]
  backResetTimers: ReturnType<typeof setTimeout>[]
  pullEndTimer: ReturnType<typeof setTimeout> | null
  ggTimer: ReturnType<typeof setTimeout> | null
  annRetryTimer: ReturnType<typeof setTimeout> | null
  startCloseTimer: ReturnType<typeof setTimeout> | null
  drawerTimer: ReturnType<typeof setTimeout> | null
  iosPullTimers: ReturnType<typeof setTimeout>[]
  updateCancel: (() => void) | null
  handlers: [AppEventName, (...args: any[]) => void][]
  unloaded: boolean
}

export function indexData(): IndexState {
  return {
    curPage: 0,
    curType: 'home',
    siteBundle: null,
    wzof: 0,
    tzof: 0,
    shopof: 0,
    modOrder: 0,
    iosReviewMode: false,
    iosAudit: API.getIosAudit(),
    switchVip: 1,
    parseEntryUid: '',
    appboxEnabled: false,
    cardkeyEnabled: false,
    lotteryEnabled: false,
    appModOrder: 0,
    msgNoticeSum: 0,
    taskClaimable: 0,
    adminTodoTotal: 0,
    unreadNumLoading: null,
    isPost: false,
    publishLastTapAt: 0,
    backButtonPress: 0,
    paddingBottomHeight: 0,
    scrollTop: 0,
    iosOf: 0,
    whtext: FAIL_NOTICE_DEFAULT,
    FailWeb: '',
    FailUrl: '',
    maintenance: false,
    isHuaWei: 0,
    isTy: false,
    isvip: 0,
    isStart: false,
    startImg: { localUrl: '' },
    startImgUrl: '',
    announcement: '',
    isAnnouncement: false,
    gonggaotime: DEFAULT_GG_TIME,
    tabCurTab: 1,
    versionCode: 0,
    wgtVer: '',
    versionUrl: '',
    versionTitle: '',
    versionIntro: '',
    Update: 0,
    qzgx: 1,
    drawerOpen: false,
    drawerDragX: 0,
    drawerDragging: false,
    drawerSwipeLock: '',
    drawerTouchStartX: 0,
    drawerTouchStartY: 0,
    drawerTouchTime: 0,
    drawerSignedIn: false,
    drawerUid: 0,
    drawerGroup: '',
    drawerIsvip: 0,
    drawerMyPurview: 0,
    drawerInviteEnabled: false,
  }
}

export interface TouchPoint {
  clientX: number
  clientY: number
}
export interface TouchLike {
  touches?: ArrayLike<TouchPoint>
  changedTouches?: ArrayLike<TouchPoint>
  stopPropagation?(): void
}

/** Every method of the container, across its groups. */
export interface IndexMethods {
  // start-up
  applyIndexFieldsFromBundle(bundle: SiteConfigBundle | null | undefined): void
  runSiteConfigStartup(): void
  readPluginFlags(): void
  fetchAppboxConfig(): void
  // announcement
  getAnnouncement(retries?: number): void
  getgg(): void
  scheduleGgReread(): void
  applyTabCurFromGonggao(gg: SiteAnnouncement | null | undefined): void
  checkAnnouncementVisibility(): void
  readAnnouncement(): void
  closeAnnouncement(): void
  // start image
  appStartImg(): void
  Download(entry: StartAdRecord): void
  toStartUrl(): void
  toStart(): void
  // badges
  getUnreadNum(): void
  unreadNum(silent: boolean): void
  syncTaskClaimable(n: unknown): void
  syncAdminTodoTotal(n: unknown): void
  fetchAdminTodo(): void
  getAdminTodoFromCache(): void
  startMsgNoticePolling(): void
  stopMsgNoticePolling(): void
  hasLogin(): boolean
  // tabs and relays
  tabbarChange(type: TabType, index: number): void
  emitShowRelays(index: number): void
  syncIosPullRefresh(): void
  getTabIcon(item: TabItem, active: boolean): string
  getShow(): void
  toLink(url: string): void
  refresh(): void
  totop(): void
  gogw(): void
  goqun(): void
  toReg(): void
  handleLaunchArgs(): void
  registerShellListeners(): void
  removeShellListeners(): void
  clearShellTimers(): void
  // drawer
  openDrawerFromEvent(payload?: unknown): void
  syncDrawerPurview(): void
  syncDrawerInvite(): void
  getDrawerPanelWidth(): number
  onDrawerTouchStart(e: TouchLike): void
  onDrawerTouchMove(e: TouchLike): void
  onDrawerPanelTouchMove(e: TouchLike): void
  onDrawerTouchEnd(e: TouchLike): void
  closeDrawer(): void
  closeDrawerBySwipe(): void
  resetDrawerDrag(): void
  drawerTo(route: string): void
  drawerSignin(): void
  drawerMerchantApply(): void
  drawerLottery(): void
  drawerManage(): void
  drawerLogin(): void
  drawerCallme(): void
  drawerYjfk(): void
  drawerSetup(): void
  drawerDarkMode(): void
  drawerScan(): void
  runPermissionExplanation(then: () => void): void
}

export type IndexVm = IndexState &
  IndexMethods & {
    shell: ShellPrivate
    isDark: boolean
    windowWidth: number
    windowHeight: number
    $API: typeof import('../../utils/api').API
    $api: import('../../services/api/client').ApiClient
  }

declare module '../../app/appBus' {
  interface AppEvents {
    /** the container's page scrolled: the current tab's windowed lists follow */
    indexPageScroll: [tab: number, scrollTop: number]
  }
}
