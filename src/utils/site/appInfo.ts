/**
 * App-info helpers: the shapes of the multi-app info answer and the site parts,
 * and the small readers and pickers that pages and the site configuration cache use.
 *
 * The answer of `XvpMultiApp/info` is the envelope {code, msg, data}; `data` is the
 * app record. The site's own parts travel inside that record:
 *   data.xvSet      -> bundle `xvSet`     (SiteSettings)
 *   data.xvGonggao  -> bundle `xvGonggao` (SiteAnnouncement)
 *   data.xvAdimg    -> bundle `xvAdimg`   (only when the record carries it)
 *   data.iconimg    -> bundle `iconimg`   (only when the record carries it)
 * Each part may come as an object or as its JSON text. The normalised app info
 * keeps the whole record, parts parsed, so the settings and the announcement can
 * still be derived from cached app info when the network is down.
 */

import { isRecord, type Rec } from '../values'

export { isRecord }
export type { Rec }

/** The app record of this client (fields the client reads; the record holds more). */
export interface AppRecord {
  name?: string
  logo?: string
  appBeianNo?: string
  appSubject?: string
  adpid?: string
  adsVideoType?: number | string
  verifyLevel?: number | string
  isEmail?: number | string
  /** plugin names joined by "|" */
  pluginBlockList?: string
  /** a tone and a colour joined by "|", e.g. "dark|#3c7cfc" */
  defaultThemeColor?: string
  shareEnabled?: number | string
  shareof?: number | string
  videoCoverImage?: string
  videoimg?: string
  swiperinfo?: number | string
  qqlogin?: number | string
  wxlogin?: number | string
  wblogin?: number | string
  xvSet?: SiteSettings
  xvGonggao?: SiteAnnouncement
  xvAdimg?: Rec
  iconimg?: unknown
  [key: string]: unknown
}

/** The normalised answer of the multi-app info call. */
export interface AppInfo {
  code: number
  msg: string
  data: AppRecord
}

/** `xvSet`: site switches and texts. */
export interface SiteSettings {
  assetsname?: string
  wzof?: number | string
  tzof?: number | string
  shopof?: number | string
  topStyle?: number | string
  modOrder?: number | string
  shareof?: number | string
  dsof?: number | string
  dsstyle?: number | string
  actStyle?: number | string
  radiusStyle?: number | string
  radiusBoxStyle?: number | string
  viptext?: string
  logintext?: string
  registertext?: string
  fogettext?: string
  kuaijie?: number | string
  fatherTitle?: number | string
  swiperStyle2?: number | string | boolean
  swiperType?: number | string
  recommendOf?: number | string
  tixian?: number | string
  chongzhi?: number | string
  yqtext?: string
  [key: string]: unknown
}

/** `xvGonggao`: the announcement and the tab settings. */
export interface SiteAnnouncement {
  gonggao?: string
  /** re-show interval, ms */
  ggtime?: number | string
  /** recommended search words joined by "|" */
  sousuok?: string
  Hyperlinks?: unknown
  Gallery?: unknown
  videoimg?: string
  Findtop?: unknown
  Bannerswitch?: unknown
  Code?: unknown
  tabCurTab?: number | string
  [key: string]: unknown
}

export interface SiteConfigBundle {
  /** ms since the epoch of the last save */
  savedAt: number
  xvSet?: SiteSettings | null
  xvGonggao?: SiteAnnouncement | null
  xvAdimg?: Rec | null
  iconimg?: unknown[] | Rec | null
  appInfo?: AppInfo | null
}

export const SITE_PART_KEYS = ['xvSet', 'xvGonggao', 'xvAdimg', 'iconimg', 'appInfo'] as const
export type SitePartKey = (typeof SITE_PART_KEYS)[number]

function parseMaybeJson(v: unknown): unknown {
  if (typeof v !== 'string') return v
  const t = v.trim()
  if (!t.startsWith('{') && !t.startsWith('[')) return v
  try {
    return JSON.parse(t)
  } catch {
    return v
  }
}

/**
 * The app record inside a parsed stored value: the app info cache record {t, body},
 * its body (the normalised answer), or the legacy record itself. Nothing otherwise.
 */
export function resolveAppInfoData(value: unknown): AppRecord | null {
  if (!isRecord(value)) return null
  if (isRecord(value.body)) return resolveAppInfoData(value.body)
  if (isRecord(value.data)) return value.data as AppRecord
  // a wrapper whose record is missing
  if ('body' in value || 'data' in value) return null
  return value as AppRecord
}

/** The reply body of the multi-app info call in; the normalised app info, or null. */
export function normalizeMultiAppInfoBody(body: unknown): AppInfo | null {
  const b = parseMaybeJson(body)
  if (!isRecord(b)) return null
  if ('code' in b && Number(b.code) !== 1) return null
  const data = parseMaybeJson(b.data)
  if (!isRecord(data) || Object.keys(data).length === 0) return null
  const record: AppRecord = { ...data }
  for (const k of ['xvSet', 'xvGonggao', 'xvAdimg', 'iconimg'] as const) {
    if (k in record) record[k] = parseMaybeJson(record[k]) as never
  }
  return { code: 1, msg: typeof b.msg === 'string' ? b.msg : '', data: record }
}

/** The app record of a normalised app info, or null. */
export function appRecordOf(info: unknown): AppRecord | null {
  if (!isRecord(info)) return null
  return isRecord(info.data) ? (info.data as AppRecord) : null
}

/** Whether app info carries a usable (non-empty) app record. */
export function isUsableAppInfo(info: unknown): info is AppInfo {
  const r = appRecordOf(info)
  return !!r && Object.keys(r).length > 0
}

/** The site parts that an app info answer carries (only those present and well-formed). */
export function extractSiteParts(info: unknown): Partial<Pick<SiteConfigBundle, 'xvSet' | 'xvGonggao' | 'xvAdimg' | 'iconimg'>> {
  const r = appRecordOf(info)
  const out: Partial<Pick<SiteConfigBundle, 'xvSet' | 'xvGonggao' | 'xvAdimg' | 'iconimg'>> = {}
  if (!r) return out
  if (isRecord(r.xvSet)) out.xvSet = { ...r.xvSet }
  if (isRecord(r.xvGonggao)) out.xvGonggao = { ...r.xvGonggao }
  if (isRecord(r.xvAdimg)) out.xvAdimg = { ...r.xvAdimg }
  if (Array.isArray(r.iconimg) || isRecord(r.iconimg)) out.iconimg = r.iconimg as unknown[] | Rec
  return out
}

/** Switches of the app record that override the site settings of the same name (per-app configuration). */
export const APP_SWITCH_FIELDS = ['shareof', 'shareEnabled', 'verifyLevel', 'isEmail', 'qqlogin', 'wxlogin', 'wblogin'] as const

/**
 * Settings and app info in (either may be missing); the settings with the app
 * record's switches merged in. Without settings, the app record's own `xvSet` is the base.
 */
export function deliverMergedXvSet(xvSet: unknown, appInfo: unknown): SiteSettings {
  const rec = appRecordOf(appInfo)
  const base = isRecord(xvSet) ? xvSet : rec && isRecord(rec.xvSet) ? rec.xvSet : {}
  const out: SiteSettings = { ...base }
  if (rec) {
    for (const f of APP_SWITCH_FIELDS) {
      const v = rec[f]
      if (v !== undefined && v !== null && v !== '') out[f] = v
    }
  }
  return out
}

/** The announcement derived from app info: the record's own `xvGonggao`, else an empty record. */
export function deliverXvGonggao(appInfo: unknown): SiteAnnouncement {
  const rec = appRecordOf(appInfo)
  return rec && isRecord(rec.xvGonggao) ? { ...rec.xvGonggao } : {}
}

// ---------------------------------------------------------------- pickers of pages

function flag(v: unknown): boolean {
  return v === 1 || v === '1' || v === true
}

/** The announcement/tab switch of a settings record: its `tabCurTab`, 1 when unset. */
export function pickTabCurTab(settings: unknown): number {
  if (!isRecord(settings)) return 1
  const v = settings.tabCurTab
  if (v === undefined || v === null || v === '') return 1
  const n = Number(v)
  return Number.isFinite(n) ? n : 1
}

/** The site's iOS review mode: the app record's `iosAudit` is 1. */
export function getIosReviewModeFromBundle(bundle: unknown): boolean {
  if (!isRecord(bundle)) return false
  return flag(appRecordOf(bundle.appInfo)?.iosAudit)
}

/** The VIP entry switch: the app record's `switchVip`, else the settings' `switchVip`, else 1. */
export function getSwitchVipFromBundle(bundle: unknown): number {
  if (!isRecord(bundle)) return 1
  const fromRecord = appRecordOf(bundle.appInfo)?.switchVip
  const fromSet = isRecord(bundle.xvSet) ? bundle.xvSet.switchVip : undefined
  for (const v of [fromRecord, fromSet]) {
    if (v === undefined || v === null || v === '') continue
    const n = Number(v)
    if (Number.isFinite(n)) return n
  }
  return 1
}

/** Goods publishing for a logged-in user, unless the app record switches it off (`shopPublish` 0). */
export function canShowShopPublish(appInfo: unknown, user: unknown): boolean {
  if (!isRecord(user) || user.uid === undefined || user.uid === null || user.uid === '') return false
  const v = appRecordOf(appInfo)?.shopPublish
  return !(v === 0 || v === '0' || v === false)
}

/** One-click parse only when the app record enables it (`oneClickParse` 1) for a user of this app. */
export function canUseOneClickParse(appInfo: unknown, uid: unknown, multiAppKey: unknown): boolean {
  if (uid === undefined || uid === null || String(uid) === '' || String(uid) === '0') return false
  if (typeof multiAppKey !== 'string' || multiAppKey === '') return false
  return flag(appRecordOf(appInfo)?.oneClickParse)
}

/** Group chat on: the settings' `groupof` is 1. */
export function getIsShowGroupFromBundle(bundle: unknown): boolean {
  if (!isRecord(bundle) || !isRecord(bundle.xvSet)) return false
  return flag(bundle.xvSet.groupof)
}

export const DEFAULT_AD_SWIPER_NUM = 3

/** How many numbered ad slides to read: the app record's `adSwiperNum` (0 and up), else 3. */
export function getAdSwiperNum(appInfo: unknown): number {
  const v = appRecordOf(appInfo)?.adSwiperNum
  if (v === undefined || v === null || v === '') return DEFAULT_AD_SWIPER_NUM
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n >= 0 ? n : DEFAULT_AD_SWIPER_NUM
}
