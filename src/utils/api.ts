/**
 * `$API`: the endpoint table. Every backend, plugin and share address of the build,
 * its fixed switches and defaults, and a few helpers that every page uses.
 *
 * The stored inputs (default poster, swiper style, enabled plugins) are read once,
 * the first time they are needed after a platform is installed. The bootstrap
 * request is sent by `startApi()`, not at import, so tests can install the memory
 * platform first; the site configuration takes its answer as its own first app-info read.
 */
import { readKey, writeKey, readRecord } from './storage'
import { isRecord, toText } from './values'
import { toast } from './feedback'
import { hasPlatform, usePlatform } from '../platform'
import type { PlatformError, RequestOptions, RequestSuccess } from '../platform'
import { resolveAppInfoData } from './site/appInfo'
import { API_PATHS, WEB_PATHS } from './apiEndpoints'
import { logWarn } from './logger'
import { asEnvelope } from './request'

const TAG = 'api'

// ---------------------------------------------------------------- build settings

function setting(value: string | undefined, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

/**
 * Where an unset address points: the origin the client was served from, as the demo backend
 * serves client and endpoints together on any port; the demo's usual address elsewhere.
 */
function ownOrigin(): string {
  const origin = hasPlatform() ? usePlatform().history.getOrigin?.() : undefined
  return origin && /^https?:\/\//.test(origin) ? origin : 'http://127.0.0.1:8787'
}

/** API base: every core endpoint (ends in "/"). */
export function getApiUrl(): string {
  return setting(import.meta.env.VITE_API_BASE, ownOrigin() + '/api/')
}
/** Web/plugin base: the plugin gateway, older plugin calls, images (ends in "/"). */
export function XVwxmpurl(): string {
  return setting(import.meta.env.VITE_WEB_BASE, ownOrigin() + '/web/')
}
/** Mobile web base: the site address followed by "/h5", no trailing "/". */
export function GetWebUrl(): string {
  return setting(import.meta.env.VITE_H5_BASE, ownOrigin() + '/h5')
}
export function getAppKey(): string {
  return setting(import.meta.env.VITE_APP_KEY, 'DEMO0001')
}
export function getMultiAppKey(): string {
  return setting(import.meta.env.VITE_MULTI_APP_KEY, 'DEMOMULT')
}
export function getFailWeb(): string {
  return setting(import.meta.env.VITE_FAIL_WEB, ownOrigin() + '/h5h5/')
}
export function getFailUrl(): string {
  return setting(import.meta.env.VITE_FAIL_URL, ownOrigin() + '/web/group')
}
export function XvPluginRz(): string {
  return setting(import.meta.env.VITE_PLUGIN_RZ_IMAGE, ownOrigin() + '/web/img/rz.png')
}

// ---------------------------------------------------------------- endpoint getters

export type ApiEndpointName = keyof typeof API_PATHS
export type WebEndpointName = keyof typeof WEB_PATHS
export type EndpointName = ApiEndpointName | WebEndpointName
export type EndpointGetters = { readonly [K in EndpointName]: () => string }

function buildEndpointGetters(): EndpointGetters {
  const out: Record<string, () => string> = {}
  for (const [name, path] of Object.entries(API_PATHS)) out[name] = () => getApiUrl() + path
  for (const [name, path] of Object.entries(WEB_PATHS)) out[name] = () => XVwxmpurl() + path
  return out as EndpointGetters
}

export const endpointGetters: EndpointGetters = buildEndpointGetters()

function now(): number {
  return hasPlatform() ? usePlatform().system.now() : Date.now()
}

/** Plugin gateway address; the caller adds `action` and its parameters. */
export function PluginLoad(name: string): string {
  const n = encodeURIComponent(String(name ?? ''))
  return XVwxmpurl() + 'Plugins/' + n + '/index.php?timestamp=' + now() + '&plugin=' + n + '&'
}

export function resolveUploadPath(path?: string | null): string {
  if (typeof path !== 'string' || path === '') return getApiUrl() + API_PATHS.upload
  return getApiUrl() + (path.startsWith('/') ? path.slice(1) : path)
}

// ---------------------------------------------------------------- share-link templates

function shareTemplate(route: string): string {
  return GetWebUrl() + 'h5/#/' + route
}
export const GetLinkRule = () => shareTemplate('pages/contents/info?cid={cid}&title=xovik')
export const GetforumXov = () => shareTemplate('pages/forum/info?id={id}&title=xovik')
export const GetVideoXov = () => shareTemplate('pages/shortvideo/redirect?id={id}&isVideo=1&scene=share&title=xovik')
export const GetappXov = () => shareTemplate('pages/plugins/qd_appbox/info?id={id}&title=xovik')
export const GetshopXov = () => shareTemplate('pages/shop/shopinfo?sid={sid}&title=xovik')
export const GetLotteryXov = () => shareTemplate('pages/plugins/qd_lottery/{type}?activityId={id}&title=xovik')
/** The share link of a page-type content item; the caller replaces "{slug}" by the item's slug (and "{cid}" by its id). */
export const GetPageRule = () => setting(import.meta.env.VITE_PAGE_LINK_RULE, shareTemplate('pages/contents/info?cid={cid}&slug={slug}&title=xovik'))
/** The blog ring's own home page, where a blog applies to join. */
export const GetForeverblogHome = () => setting(import.meta.env.VITE_FOREVERBLOG_HOME, 'https://www.foreverblog.cn/')

// ---------------------------------------------------------------- switches and defaults

const SWITCH = {
  waterfallHeightAlign: 1,
  shortVideoLocalMode: 1,
  livePhotoMute: 2,
  shortVideoH5: 2,
  sectionLogoStyle: 2,
}

function oneOf(value: number, allowed: readonly number[], fallback: number): number {
  return allowed.includes(value) ? value : fallback
}

export type ChatPerformance = 'fast' | 'normal' | 'slow'

const SECTION_LOGO_RADIUS: Record<number, string> = {
  1: 'xv-section-logo-r10',
  2: 'xv-section-logo-r32',
  3: 'xv-section-logo-r50',
}

export const getWaterfallHeightAlignSwitch = (): number => oneOf(SWITCH.waterfallHeightAlign, [0, 1], 1)
export const isWaterfallHeightAlignEnabled = (): boolean => getWaterfallHeightAlignSwitch() === 1
export const getShortVideoLocalMode = (): number => oneOf(SWITCH.shortVideoLocalMode, [1, 2, 3], 3)
export const getLivePhotoMuteSwitch = (): number => oneOf(SWITCH.livePhotoMute, [0, 1, 2], 2)
export const isLivePhotoMuted = (): boolean => getLivePhotoMuteSwitch() === 1
export const getShortVideoH5Switch = (): number => oneOf(SWITCH.shortVideoH5, [0, 1, 2], 2)
/** The build fixes the logo style; the argument is not read. */
export const XVforumSectionLogoRadiusClass = (_style?: unknown): string =>
  SECTION_LOGO_RADIUS[SWITCH.sectionLogoStyle] ?? 'xv-section-logo-r32'

const FAIL_TEXT = '当你看到此通知，是因为管理员手动开启了维护模式，请耐心等待~'

const switches = {
  getIosAudit: (): boolean => false,
  getChatPerformance: (): ChatPerformance => 'normal',
  getOnlineSwitch: (): number => 1,
  getWaterfallHeightAlignSwitch,
  isWaterfallHeightAlignEnabled,
  getShortVideoLocalMode,
  getLivePhotoMuteSwitch,
  isLivePhotoMuted,
  getShortVideoH5Switch,
  isFindUserOnlineMode: (): boolean => true,
  showUserOnlineStatus: (): boolean => true,
  localOf: (): number => 1,
  isHuaWei: (): number => 0,
  getBanVPN: (): number => 0,
  GetisShowTop: (): boolean => false,
  GetStyleIndex: (): string => 'index',
  GetFields: (): string => 'abcimg',
  getuploadTime: (): number => 300,
  GetuserID: (): string => 'UID',
  GetCompany: (): string => '#',
  GetAppLogo: (): string => '#',
  GetBuyCodeUrl: (): string => '',
  GetBuyInviteCodeUrl: (): string => '',
  XVhomeSwiperHeight: (): number => 300,
  XVforumSwiperHeight: (): number => 220,
  XVforumIndexStyle: (): number => 0,
  XVfindSwiperHeight: (): number => 300,
  XVforumSectionLogoRadiusClass,
  GetRankList: (): string[] => [],
  GetLeverList: (): number[] => [],
  GetRankStyle: (): string[] => [],
  GetLoadingGif: (): string => '/static/loading.gif',
  getFailText: (): string => FAIL_TEXT,
  getFailWeb,
  getFailUrl,
}

const badges = {
  XVvip: (): string => '/static/localpic/vip.gif',
  XvPluginVip: (): string => '/static/localpic/vip.gif',
  /** prefix: pages append the level and ".png" */
  XVLv: (): string => '/static/localpic/lv',
  XvPluginLv: (): string => '/static/localpic/lv',
  XVman: (): string => '/static/localpic/man.png',
  XVwoman: (): string => '/static/localpic/woman.png',
  XVRz: (): string => '/static/localpic/rz.png',
  XvPluginRz,
}

// ---------------------------------------------------------------- app info reads

const APP_NAME = 'Tessary'
const APP_INFO_KEYS = ['XOV_APP_INFO_CACHE_V1', 'AppInfo'] as const

function resolveRecord(value: unknown): Record<string, unknown> | null {
  try {
    const r = resolveAppInfoData(value)
    return isRecord(r) ? r : null
  } catch {
    return null
  }
}

/** The stored app info record: the cache first, then the legacy record. */
function findStoredAppInfo(): Record<string, unknown> | null {
  for (const key of APP_INFO_KEYS) {
    const raw = readKey(key)
    if (raw === '') continue
    let parsed: unknown
    try {
      parsed = JSON.parse(raw)
    } catch {
      return null
    }
    const rec = resolveRecord(parsed) ?? (isRecord(parsed) ? resolveRecord(parsed.body) : null) ?? parsed
    if (isRecord(rec)) return rec
  }
  return null
}

function legacyAppInfo(): Record<string, unknown> | null {
  return readRecord('AppInfo')
}

export function GetAppName(): string {
  const name = toText(findStoredAppInfo()?.name)
  return name.trim() !== '' ? name : APP_NAME
}
export function GetAppBeianNo(): string {
  return toText(findStoredAppInfo()?.appBeianNo)
}
export function GetAppSubject(): string {
  return toText(findStoredAppInfo()?.appSubject)
}
export function GetAdpid(): string {
  return toText(legacyAppInfo()?.adpid)
}
export function GetLogo(): string {
  return toText(legacyAppInfo()?.logo)
}
export function GetAdsVideoType(): number | string {
  const v = legacyAppInfo()?.adsVideoType
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v.trim() !== '') return v
  return 1
}

// ---------------------------------------------------------------- stored inputs

export type SwiperStyle = number | string

const DEFAULT_FORCE_BLOCK = ['qd_appbox', 'qd_gpt']

interface TableState {
  loaded: boolean
  videoPoster: string
  /** no poster was stored at load: the bootstrap answer may supply one */
  posterWanted: boolean
  swiperStyle: SwiperStyle
  plugins: string[]
  forceBlock: string[]
}

function freshState(): TableState {
  return { loaded: false, videoPoster: '', posterWanted: true, swiperStyle: 1, plugins: [], forceBlock: [...DEFAULT_FORCE_BLOCK] }
}

let state = freshState()
let bootstrapSent = false

/** Numeric text reads as its number, so a stored style and a served one compare alike. */
function toSwiperStyle(v: unknown): SwiperStyle {
  if (typeof v === 'number') return v
  const text = typeof v === 'string' ? v : JSON.stringify(v)
  return text.trim() !== '' && Number.isFinite(Number(text)) ? Number(text) : text
}

function parsePluginList(raw: string): string[] {
  if (raw === '') return []
  try {
    const v: unknown = JSON.parse(raw)
    if (!Array.isArray(v)) return []
    return v.filter((n): n is string => typeof n === 'string' && n.trim() !== '').map((n) => n.trim())
  } catch {
    return []
  }
}

function table(): TableState {
  if (!state.loaded && hasPlatform()) {
    state.loaded = true
    state.videoPoster = readKey('appVideoPoster')
    state.plugins = parsePluginList(readKey('getPlugins')).filter((n) => !state.forceBlock.includes(n))
    const style = readKey('appSwiperStyle')
    state.swiperStyle = style !== '' ? toSwiperStyle(style) : 1
    state.posterWanted = state.videoPoster === ''
  }
  return state
}

/** Poster for videos that have none. */
export function getVideoPoster(): string {
  return table().videoPoster
}
export function getSwiperStyle(): SwiperStyle {
  return table().swiperStyle
}

// ---------------------------------------------------------------- plugin gating

export function isPluginEnabled(name: unknown): boolean {
  if (typeof name !== 'string' || name === '') return false
  const s = table()
  return !s.forceBlock.includes(name) && s.plugins.includes(name)
}
export function getPluginList(): string[] {
  return [...table().plugins]
}
export function getPluginForceBlock(): string[] {
  return [...state.forceBlock]
}
/** Names only ever join the block list during a run. */
export function setV2PluginBlock(text: unknown): void {
  if (typeof text !== 'string' || text === '') return
  const s = table()
  for (const piece of text.split('|')) {
    const name = piece.trim()
    if (name !== '' && !s.forceBlock.includes(name)) s.forceBlock.push(name)
  }
  s.plugins = s.plugins.filter((n) => !s.forceBlock.includes(n))
}

// ---------------------------------------------------------------- bootstrap request

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

function firstText(...values: unknown[]): string {
  for (const v of values) if (typeof v === 'string' && v !== '') return v
  return ''
}

function applyBootstrap(s: TableState, res: RequestSuccess): void {
  if (res.statusCode < 200 || res.statusCode >= 300) return
  const env = asEnvelope(res.data)
  if (!env || env.code !== 1 || !isRecord(env.data)) return
  const rec = env.data
  if (s.posterWanted) {
    const poster = firstText(rec.videoCoverImage, rec.videoimg)
    if (poster !== '') {
      s.videoPoster = poster
      writeKey('appVideoPoster', poster)
    }
  }
  if (rec.swiperinfo !== undefined && rec.swiperinfo !== null) {
    s.swiperStyle = toSwiperStyle(rec.swiperinfo)
    writeKey('appSwiperStyle', rec.swiperinfo)
  }
}

function bootstrapFailed(err: PlatformError | unknown): void {
  logWarn(TAG, 'bootstrap request failed', err)
  // later runs fall back to style 0; this run keeps what it read
  writeKey('appSwiperStyle', 0)
  try {
    toast('获取应用配置信息失败')
  } catch (e) {
    logWarn(TAG, 'toast failed', e)
  }
}

function guarded(what: string, fn: () => void): void {
  try {
    fn()
  } catch (e) {
    logWarn(TAG, what, e)
  }
}

// ---------------------------------------------------------------- the launch app-info request

type LaunchCallbacks = Pick<RequestOptions, 'success' | 'fail' | 'complete'>

/**
 * The app-info request of the launch. The bootstrap reads its media defaults from it and the
 * site configuration takes it as its first app-info read, so the launch asks only once.
 */
interface LaunchRequest {
  url: string
  key: string
  outcome: { res: RequestSuccess } | { err: PlatformError } | null
  waiters: LaunchCallbacks[]
  shared: boolean
}

let launch: LaunchRequest | null = null

function settleLaunch(l: LaunchRequest, cb: LaunchCallbacks): void {
  const o = l.outcome
  if (!o) return
  guarded('launch answer', () => ('res' in o ? cb.success?.(o.res) : cb.fail?.(o.err)))
  guarded('launch answer', () => cb.complete?.())
}

/**
 * The site configuration's first read of the app info (same address and key) joins the launch
 * request instead of sending its own; false when there is none to join.
 */
export function joinLaunchAppInfo(url: string, key: string, cb: LaunchCallbacks): boolean {
  const l = launch
  if (!l || l.shared || l.url !== url || l.key !== key) return false
  l.shared = true
  if (l.outcome) void Promise.resolve().then(() => { if (launch === l) settleLaunch(l, cb) })
  else l.waiters.push(cb)
  return true
}

/** Sends the bootstrap request for the app's media defaults, once per run. */
export function startApi(): void {
  if (bootstrapSent || !hasPlatform()) return
  bootstrapSent = true
  const s = table()
  // an answer that arrives after a test reset belongs to an old table
  const live = () => state === s
  const l: LaunchRequest = { url: endpointGetters.getAppinfo(), key: getMultiAppKey(), outcome: null, waiters: [], shared: false }
  launch = l
  const settle = (outcome: NonNullable<LaunchRequest['outcome']>) => {
    if (!live() || l.outcome) return
    l.outcome = outcome
    for (const w of l.waiters.splice(0)) settleLaunch(l, w)
  }
  try {
    usePlatform().http.request({
      url: l.url,
      method: 'GET',
      data: { key: l.key },
      header: { ...FORM_HEADER },
      success: (res) => {
        if (live()) guarded('bootstrap answer', () => applyBootstrap(s, res))
        settle({ res })
      },
      fail: (err) => {
        if (live()) guarded('bootstrap failure', () => bootstrapFailed(err))
        settle({ err })
      },
    })
  } catch (e) {
    guarded('bootstrap failure', () => bootstrapFailed(e))
    settle({ err: { errMsg: 'request:fail ' + String(e) } })
  }
}

/** Tests: forget what was read and sent, so the next use reads storage again. */
export function resetApiForTests(): void {
  state = freshState()
  bootstrapSent = false
  launch = null
}

// ---------------------------------------------------------------- helpers

/** Deletes own keys holding undefined, null or ""; 0 and false stay. Changes and returns the same object. */
export function removeObjectEmptyKey<T extends object>(obj: T): T {
  if (!isRecord(obj)) return obj
  const rec = obj as Record<string, unknown>
  for (const key of Object.keys(rec)) {
    const v = rec[key]
    if (v === undefined || v === null || v === '') delete rec[key]
  }
  return obj
}

const LEVEL_THRESHOLDS = [10, 50, 200, 500, 1000, 2000, 5000, 10000] as const

function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** Level 1 to 9 from experience; 0 for a value that is not a number. */
export function getLever(experience: unknown): number {
  const n = numberOf(experience)
  if (Number.isNaN(n)) return 0
  let level = 1
  for (const t of LEVEL_THRESHOLDS) if (n >= t) level++
  return level
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as local "YYYY-MM-DD HH:mm"; the empty text for a value that is not a time. */
export function formatDate(seconds: unknown): string {
  const n = numberOf(seconds)
  if (!Number.isFinite(n)) return ''
  const d = new Date(n * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** True when the value is set (neither null nor undefined), despite the name. */
export function IsNull(value: unknown): boolean {
  return value !== null && value !== undefined
}

export function randomHexColor(): string {
  return '#' + Math.floor(Math.random() * 16777216).toString(16).padStart(6, '0')
}

const SPARK_COLORS = { 1: '#ff6a3c', 2: '#9c58f7', 3: '#06d4be', gray: '#999999' } as const

export function getSparkDaysColor(level: unknown, gray?: boolean): string {
  if (gray === true) return SPARK_COLORS.gray
  const n = numberOf(level)
  if (n === 2) return SPARK_COLORS[2]
  if (n === 3) return SPARK_COLORS[3]
  return SPARK_COLORS[1]
}
export function getSparkDaysColors(): { 1: string; 2: string; 3: string; gray: string } {
  return { ...SPARK_COLORS }
}

export interface FindUserListParams {
  searchParams: string
  limit: number
  page: number
  onlineOnly: number
  token: string
}
export function buildFindUserListParams(token?: unknown): FindUserListParams {
  return { searchParams: '', limit: 20, page: 1, onlineOnly: 1, token: typeof token === 'string' ? token : '' }
}

const REWARD_AMOUNTS = [5, 10, 30, 50, 100, 200] as const

export interface RewardAmountOption {
  value: number
  num: number
  checked: boolean
  hot: boolean
}
export function getRewardAmounts(): number[] {
  return [...REWARD_AMOUNTS]
}
export function getRewardAmountOptions(): RewardAmountOption[] {
  return REWARD_AMOUNTS.map((num, value) => ({ value, num, checked: false, hot: false }))
}
export function getRewardDefaultAmount(): number {
  const amounts: readonly number[] = REWARD_AMOUNTS
  if (amounts.includes(10)) return 10
  return amounts[0] ?? 10
}

// ---------------------------------------------------------------- the table

const extras = {
  getApiUrl,
  XVwxmpurl,
  GetWebUrl,
  getAppKey,
  getMultiAppKey,
  PluginLoad,
  resolveUploadPath,
  GetLinkRule,
  GetforumXov,
  GetVideoXov,
  GetappXov,
  GetshopXov,
  GetLotteryXov,
  GetPageRule,
  GetForeverblogHome,
  ...switches,
  ...badges,
  getVideoPoster,
  getSwiperStyle,
  GetAppName,
  GetAppBeianNo,
  GetAppSubject,
  GetAdpid,
  GetLogo,
  GetAdsVideoType,
  isPluginEnabled,
  getPluginList,
  getPluginForceBlock,
  setV2PluginBlock,
  removeObjectEmptyKey,
  getLever,
  formatDate,
  IsNull,
  randomHexColor,
  getSparkDaysColor,
  getSparkDaysColors,
  buildFindUserListParams,
  getRewardAmounts,
  getRewardAmountOptions,
  getRewardDefaultAmount,
} satisfies Record<string, unknown> & { [K in EndpointName]?: never }

export type ApiTable = EndpointGetters & typeof extras

export const API: ApiTable = { ...endpointGetters, ...extras }

export default API
