/**
 * App-box records as the plugin answers them, their decoders, the badge table and the
 * size, date and count displays every app page shares.
 */
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { safeMediaUrl } from '../forum/postFormat'

export const LIST_SEPARATOR = '||'

export interface AppUser {
  uid: number
  name: string
  avatar: string
  isvip: number
  experience: number
  customize: string
  local: string
}

export interface AppListing {
  id: number
  name: string
  logo: string
  pkname: string | null
  version: string | null
  versionCode: number
  versionInfo: string
  type: number
  size: number
  system: string
  info: string
  infoImg: string
  score: number
  commentsNum: number
  tipsAll: number
  tipsNum: number
  sortJson: unknown[]
  tabJson: unknown[]
  scoreJson: Record<string, number> | null
  sort: string
  tab: string
  urlschemes: string
  userJson: AppUser
  msg: string
}

export interface AppDownloadInfo {
  downloadUrl: string
  parse_url: string
  downloadPw: string
  downloadType: string
  error: string
}

export interface AppVersion {
  id: number
  version: string
  versionCode: number
  name: string
  logo: string
  size: number
}

export interface AppReview {
  id: number
  userInfo: AppUser
  type: string
  score: number
  text: string
  pic: string
  created: number
  is_liked: boolean
  like_count: number
  children: AppReview[]
  reply_count: number
  touid: number
  replyTo: { name: string } | null
  /** the score as a number, for the rating display */
  scoreNum: number
}

export interface AppTip {
  userInfo: { uid: number; name: string; avatar: string }
  num: number
  isvip: number
  vip: number
  created: number
}

export interface AppSortEntry {
  id: number
  name: string
}

export interface AppBadge {
  text: string
  color: string
}

const BADGES: Record<number, AppBadge> = {
  1: { text: '搬运', color: '#7c72ff' },
  2: { text: '原创', color: '#19be6b' },
  3: { text: '金标', color: '#ff6600' },
  4: { text: '官方', color: '#2979ff' },
}
const UNKNOWN_BADGE: AppBadge = { text: '未知', color: '#999' }

/** The badge of an app by its `type`; a kind outside the four reads as `unknown`. */
export function badgeOf(type: unknown, unknown: AppBadge = UNKNOWN_BADGE): AppBadge {
  return BADGES[toNumber(type, 0)] ?? unknown
}

/** The badges a viewer may publish: the gold and official ones are the administrators'. */
export function publishableBadges(group: string): { value: string; text: string }[] {
  const values = group === 'administrator' ? [1, 2, 3, 4] : [1, 2]
  return values.map((v) => ({ value: String(v), text: BADGES[v].text }))
}

const SIZE_UNITS = ['Kb', 'Mb', 'Gb'] as const

/** Kilobytes as "12.3Mb" (or in the `units` given, smallest first); absent or 0 is "未知大小". */
export function formatSize(kb: unknown, units: readonly [string, string, string] = SIZE_UNITS): string {
  const n = toNumber(kb, 0)
  if (!n) return '未知大小'
  if (n >= 1048576) return (n / 1048576).toFixed(1) + units[2]
  if (n >= 1024) return (n / 1024).toFixed(1) + units[1]
  return Math.trunc(n) + units[0]
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Unix seconds against `nowMs`: "刚刚", minutes, hours, days under 30, then the date. */
export function formatDate(seconds: unknown, nowMs: number): string {
  const t = toNumber(seconds, 0)
  const diff = Math.floor(nowMs / 1000) - t
  if (diff < 60) return '刚刚'
  if (diff < 3600) return Math.floor(diff / 60) + '分钟前'
  if (diff < 86400) return Math.floor(diff / 3600) + '小时前'
  if (diff < 30 * 86400) return Math.floor(diff / 86400) + '天前'
  const d = new Date(t * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** Counts: "1.2k" from 1000, "1.2w" from 10000. */
export function formatCount(v: unknown): string {
  const n = toNumber(v, 0)
  if (n >= 10000) return (n / 10000).toFixed(1) + 'w'
  if (n >= 1000) return (n / 1000).toFixed(1) + 'k'
  return String(n)
}

/** Tipped amounts: "0", two decimals with "w" or "k", else as they are. */
export function formatAmount(v: unknown): string {
  const n = toNumber(v, 0)
  if (n === 0) return '0'
  if (n >= 10000) return (n / 10000).toFixed(2) + 'w'
  if (n >= 1000) return (n / 1000).toFixed(2) + 'k'
  return String(n)
}

/** Names longer than `max` characters are cut and end in "...". */
export function cutText(v: unknown, max = 10): string {
  const s = toText(v)
  return s.length > max ? s.slice(0, max) + '...' : s
}

/** A "||" joined list of addresses, empty entries dropped. */
export function splitList(v: unknown): string[] {
  return toText(v).split(LIST_SEPARATOR).map((s) => s.trim()).filter((s) => s !== '')
}

/** The shown pictures of a joined list: only addresses a page may load. */
export function pictureList(v: unknown): string[] {
  return splitList(v).map(safeMediaUrl).filter((s) => s !== '')
}

/**
 * The share of each rating 1 to 5 in whole percent, from `star1`..`star5` over the sum of
 * every value of the distribution; all 0 without one.
 */
export function ratingShares(dist: unknown): number[] {
  if (!isRecord(dist)) return [0, 0, 0, 0, 0]
  const sum = Object.values(dist).reduce<number>((s, v) => s + toNumber(v, 0), 0)
  return [1, 2, 3, 4, 5].map((n) => (sum > 0 ? Math.round((toNumber(dist['star' + n], 0) / sum) * 100) : 0))
}

function decodeUser(v: unknown): AppUser {
  const u: Rec = isRecord(v) ? v : {}
  return {
    uid: toNumber(u.uid, 0),
    name: toText(u.screenName) || toText(u.name),
    avatar: safeMediaUrl(u.avatar),
    isvip: toNumber(u.isvip, 0),
    experience: toNumber(u.experience, 0),
    customize: toText(u.customize),
    local: toText(u.local),
  }
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
const nullableText = (v: unknown): string | null => (v === null || v === undefined ? null : toText(v))

export function decodeListing(v: unknown): AppListing {
  const r: Rec = isRecord(v) ? v : {}
  let scoreJson: Record<string, number> | null = null
  if (isRecord(r.scoreJson)) {
    scoreJson = {}
    for (const [k, x] of Object.entries(r.scoreJson)) scoreJson[k] = toNumber(x, 0)
  }
  return {
    id: toNumber(r.id, 0),
    name: toText(r.name),
    logo: safeMediaUrl(r.logo),
    pkname: nullableText(r.pkname),
    version: nullableText(r.version),
    versionCode: Math.trunc(toNumber(r.versionCode, 0)),
    versionInfo: toText(r.versionInfo),
    type: toNumber(r.type, 0),
    size: toNumber(r.size, 0),
    system: toText(r.system),
    info: toText(r.info),
    infoImg: toText(r.infoImg),
    score: toNumber(r.score, 0),
    commentsNum: toNumber(r.commentsNum, 0),
    tipsAll: toNumber(r.tipsAll, 0),
    tipsNum: toNumber(r.tipsNum, 0),
    sortJson: list(r.sortJson),
    tabJson: list(r.tabJson),
    scoreJson,
    sort: toText(r.sort),
    tab: toText(r.tab),
    urlschemes: toText(r.urlschemes),
    userJson: decodeUser(r.userJson),
    msg: toText(r.msg),
  }
}

/** Each answered listing; `data` null or not a list is none. */
export function decodeListings(data: unknown): AppListing[] {
  return list(data).filter(isRecord).map(decodeListing)
}

/** The display name of a category or tag entry of `sortJson`/`tabJson`. */
export function metaName(v: unknown): string {
  return isRecord(v) ? toText(v.name) : toText(v)
}

export function decodeDownload(v: unknown): AppDownloadInfo {
  const r: Rec = isRecord(v) ? v : {}
  return {
    downloadUrl: toText(r.downloadUrl),
    parse_url: toText(r.parse_url),
    downloadPw: toText(r.downloadPw),
    downloadType: toText(r.downloadType),
    error: toText(r.error),
  }
}

export function decodeVersion(v: unknown): AppVersion {
  const r: Rec = isRecord(v) ? v : {}
  return {
    id: toNumber(r.id, 0),
    version: toText(r.version),
    versionCode: Math.trunc(toNumber(r.versionCode, 0)),
    name: toText(r.name),
    logo: safeMediaUrl(r.logo),
    size: toNumber(r.size, 0),
  }
}

export function decodeVersions(data: unknown): { versions: AppVersion[]; total: number } {
  const d: Rec = isRecord(data) ? data : {}
  return { versions: list(d.versions).filter(isRecord).map(decodeVersion), total: toNumber(d.total, 0) }
}

export function decodeReview(v: unknown): AppReview {
  const r: Rec = isRecord(v) ? v : {}
  const score = toNumber(r.score, 0)
  const replyTo = isRecord(r.replyTo) ? { name: toText(r.replyTo.screenName) || toText(r.replyTo.name) } : null
  return {
    id: toNumber(r.id, 0),
    userInfo: decodeUser(r.userInfo),
    type: toText(r.type),
    score,
    text: toText(r.text),
    pic: toText(r.pic),
    created: toNumber(r.created, 0),
    is_liked: r.is_liked === true || toNumber(r.is_liked, 0) > 0,
    like_count: toNumber(r.like_count, 0),
    children: list(r.children).filter(isRecord).map(decodeReview),
    reply_count: toNumber(r.reply_count, 0),
    touid: toNumber(r.touid, 0),
    replyTo,
    scoreNum: score,
  }
}

/** `data.comments` (or `data.replies`) with its `total`. */
export function decodeReviewPage(data: unknown, key: 'comments' | 'replies'): { items: AppReview[]; total: number } {
  const d: Rec = isRecord(data) ? data : {}
  return { items: list(d[key]).filter(isRecord).map(decodeReview), total: toNumber(d.total, 0) }
}

export function decodeTip(v: unknown): AppTip {
  const r: Rec = isRecord(v) ? v : {}
  const u: Rec = isRecord(r.userInfo) ? r.userInfo : {}
  return {
    userInfo: { uid: toNumber(u.uid, 0), name: toText(u.screenName) || toText(u.name), avatar: safeMediaUrl(u.avatar) },
    num: toNumber(r.num, 0),
    isvip: toNumber(r.isvip, 0),
    vip: toNumber(r.vip, 0),
    created: toNumber(r.created, 0),
  }
}

export function decodeSortEntries(data: unknown): AppSortEntry[] {
  return list(data).filter(isRecord).map((r) => ({ id: toNumber(r.id, 0), name: toText(r.name) })).filter((e) => e.id > 0)
}
