/**
 * Lottery records as the plugin sends them, the type, status and prize-type tables, and the
 * text helpers every lottery screen shares. Ids and flags may come as numbers or numeric text.
 */
import { safeMediaUrl } from '../../utils/markup/forms'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'

export interface LotteryRule {
  daily_free_count: number
  daily_max_count: number
  point_cost: number
  hide_probability: number
}

export interface LotteryGuarantee {
  enabled: number
  trigger_count: number
  prize_level: number
}

export interface LotteryPrize extends Rec {
  name?: string
  type?: number | string | null
  prize_type?: number | string | null
  stock?: unknown
  remain_stock?: unknown
}

export interface LotteryActivity extends Rec {
  id?: number | string
  name?: string
  type?: number | string
  status?: number | string
  start_time?: number | string
  end_time?: number | string
  cover_image?: string
  rule?: Partial<LotteryRule>
  guarantee?: Partial<LotteryGuarantee>
  is_show_record?: number | string
  /** list screens only: the countdown text */
  _countdown?: string
}

export interface LotteryQuota {
  remain_count: number
  used_count_today: number
  daily_max_count: number
  can_use_point: boolean
  point_cost: number
}

export interface LotteryUserQuota {
  remain_count: number
  used_count_today: number
  total_used: number
}

export interface LotteryDrawResult extends Rec {
  is_win?: number | string
  prize_name?: string
}

export interface LotteryWinNotice {
  username?: string
  nickname?: string
  prize_name?: string
}

export interface LotteryRecord extends Rec {
  prize_type?: number | string
  prize_content?: unknown
  status?: number | string
  created?: number | string
  prize_name?: string
  prize_image?: string
}

export const ACTIVITY_TYPES: Record<number, { text: string; color: string; icon: string; page: 'wheel' | 'grid' | 'box' }> = {
  1: { text: '大转盘', color: '#ff6b6b', icon: 'replay', page: 'wheel' },
  2: { text: '九宫格', color: '#5b8ff9', icon: 'apps-o', page: 'grid' },
  3: { text: '盲盒', color: '#ff9500', icon: 'gift-o', page: 'box' },
}
export const UNKNOWN_ACTIVITY_TYPE = { text: '未知', color: '#999', icon: 'question-o', page: 'wheel' as const }

export const ACTIVITY_STATUS: Record<number, string> = { 0: '未开始', 1: '进行中', 2: '已结束' }

export const PRIZE_TYPE_LABELS: Record<number, string> = {
  1: '实物', 2: '虚拟', 3: '货币', 4: '会员', 5: '自定义', 6: '经验', 7: '谢谢参与',
}

export const THANKS_PRIZE_TYPE = 7

export function activityTypeInfo(type: unknown): { text: string; color: string; icon: string; page: 'wheel' | 'grid' | 'box' } {
  return ACTIVITY_TYPES[toNumber(type, -1)] ?? UNKNOWN_ACTIVITY_TYPE
}

/** The draw page route of an activity; any unknown form opens the wheel. */
export function drawPageUrl(a: Pick<LotteryActivity, 'type' | 'id'>): string {
  return '/pages/plugins/qd_lottery/' + activityTypeInfo(a.type).page + '?activity_id=' + encodeURIComponent(toText(a.id))
}

/** A prize's type: `type`, or `prize_type` when `type` is missing. */
export function prizeTypeOf(p: LotteryPrize | null | undefined): number {
  if (!p) return NaN
  const t = p.type === undefined ? p.prize_type : p.type
  return toNumber(t, NaN)
}

/** `rule` with every field a number (0 when missing). */
export function decodeRule(r: unknown): LotteryRule {
  const o = isRecord(r) ? r : {}
  return {
    daily_free_count: toNumber(o.daily_free_count),
    daily_max_count: toNumber(o.daily_max_count),
    point_cost: toNumber(o.point_cost),
    hide_probability: toNumber(o.hide_probability),
  }
}

export function decodeGuarantee(g: unknown): LotteryGuarantee {
  const o = isRecord(g) ? g : {}
  return {
    enabled: toNumber(o.enabled, 0),
    trigger_count: toNumber(o.trigger_count, 10),
    prize_level: toNumber(o.prize_level, 1),
  }
}

export function decodeQuota(d: unknown): LotteryQuota {
  const o = isRecord(d) ? d : {}
  return {
    remain_count: toNumber(o.remain_count),
    used_count_today: toNumber(o.used_count_today),
    daily_max_count: toNumber(o.daily_max_count),
    can_use_point: toNumber(o.can_use_point) === 1,
    point_cost: toNumber(o.point_cost),
  }
}

export function decodeUserQuota(d: unknown): LotteryUserQuota {
  const o = isRecord(d) ? d : {}
  return { remain_count: toNumber(o.remain_count), used_count_today: toNumber(o.used_count_today), total_used: toNumber(o.total_used) }
}

// ---------------------------------------------------------------- what a record may carry

/**
 * The longest text a lottery record keeps. The screens draw names, notices and record texts
 * whole (the marquee in one line): a reply of 200 KB names kept the page busy for minutes.
 */
export const LOTTERY_TEXT_MAX = 1000

/** A prize's or record's picture, under every name the plugin uses, in the order they are read. */
const PRIZE_PICTURE_FIELDS = ['image', 'prize_image', 'img', 'pic', 'icon'] as const
const PICTURE_FIELDS: ReadonlySet<string> = new Set(['cover_image', ...PRIZE_PICTURE_FIELDS])

/** A text cut to `LOTTERY_TEXT_MAX` with "…", never inside a surrogate pair. */
export function clipLotteryText(s: string): string {
  if (s.length <= LOTTERY_TEXT_MAX) return s
  const end = /[\uD800-\uDBFF]/.test(s[LOTTERY_TEXT_MAX - 1]) ? LOTTERY_TEXT_MAX - 1 : LOTTERY_TEXT_MAX
  return s.slice(0, end) + '…'
}

function drawable(v: unknown): unknown {
  if (typeof v === 'string') return clipLotteryText(v)
  if (Array.isArray(v)) return v.map(drawable)
  return isRecord(v) ? lotteryRecord(v) : v
}

/**
 * A record of the plugin as the screens may draw it: every text cut to size, every picture
 * a web address (else ""), and the records inside it alike. Every lottery decoder uses it.
 */
export function lotteryRecord<T extends Rec = Rec>(r: Rec): T {
  const out: Rec = {}
  for (const [k, v] of Object.entries(r)) out[k] = PICTURE_FIELDS.has(k) && typeof v === 'string' ? safeMediaUrl(v) : drawable(v)
  return out as T
}

/** The list's records, each made drawable. */
export function recordsOf(list: unknown): Rec[] {
  return Array.isArray(list) ? list.filter(isRecord).map((r) => lotteryRecord(r)) : []
}

/** The recent-win answer: an array, or an object whose `list` is one; anything else is empty. */
export function decodeWinNotices(d: unknown): LotteryWinNotice[] {
  if (Array.isArray(d)) return recordsOf(d) as LotteryWinNotice[]
  if (isRecord(d) && Array.isArray(d.list)) return recordsOf(d.list) as LotteryWinNotice[]
  return []
}

/** The picture of a prize or record; the plugin names the field one of these ways. */
export function prizeImageOf(p: Rec | null | undefined): string {
  if (!p) return ''
  for (const k of PRIZE_PICTURE_FIELDS) {
    const v = safeMediaUrl(toText(p[k]))
    if (v) return v
  }
  return ''
}

// ---------------------------------------------------------------- text helpers

/** Time left in the lottery's own form: 5分3秒, 3时0分, 2天5小时, 45天. */
export function formatLotteryCountdown(seconds: number): string {
  const t = Math.floor(seconds)
  if (t < 3600) return `${Math.floor(t / 60)}分${t % 60}秒`
  if (t < 86400) return `${Math.floor(t / 3600)}时${Math.floor((t % 3600) / 60)}分`
  const d = Math.floor(t / 86400)
  if (d < 30) return `${d}天${Math.floor((t % 86400) / 3600)}小时`
  return `${d}天`
}

const pad = (n: number) => String(n).padStart(2, '0')

function parts(sec: number) {
  const d = new Date(sec * 1000)
  return { y: d.getFullYear(), md: `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`, hm: `${pad(d.getHours())}:${pad(d.getMinutes())}` }
}

/** Both ends of a range and the current year; null when either time is missing. */
function rangeParts(start: unknown, end: unknown, nowMs: number) {
  const s = toNumber(start)
  const e = toNumber(end)
  if (!s || !e) return null
  return { a: parts(s), b: parts(e), year: new Date(nowMs).getFullYear() }
}

/**
 * Start and end: month/day hour:minute when both are in the current year, otherwise dates
 * with the year only; "" when either time is missing.
 */
export function formatTimeRange(start: unknown, end: unknown, nowMs: number): string {
  const r = rangeParts(start, end, nowMs)
  if (!r) return ''
  const { a, b, year } = r
  if (a.y === year && b.y === year) return `${a.md} ${a.hm} - ${b.md} ${b.hm}`
  return `${a.y}/${a.md} - ${b.y}/${b.md}`
}

/** The wheel's form: times always shown, each side with its year when either is outside the current year. */
export function formatWheelTimeRange(start: unknown, end: unknown, nowMs: number): string {
  const r = rangeParts(start, end, nowMs)
  if (!r) return ''
  const { a, b, year } = r
  const withYear = a.y !== year || b.y !== year
  const side = (p: ReturnType<typeof parts>) => (withYear ? `${p.y}/` : '') + `${p.md} ${p.hm}`
  return `${side(a)} - ${side(b)}`
}

export type StockKind = 'unlimited' | 'soldout' | 'instock'

const isNum = (v: unknown) => typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))

export function prizeStockTag(p: LotteryPrize | null | undefined): { text: string; kind: StockKind } | null {
  if (!p || !Object.prototype.hasOwnProperty.call(p, 'stock') || !isNum(p.stock)) return null
  if (Number(p.stock) === 0) return { text: '不限数量', kind: 'unlimited' }
  if (!isNum(p.remain_stock)) return null
  const left = Number(p.remain_stock)
  if (left === 0) return { text: '已被抽完', kind: 'soldout' }
  return { text: '剩余 ' + left + ' 件', kind: 'instock' }
}

export function prizesExcludeThanks(prizes: readonly LotteryPrize[]): LotteryPrize[] {
  return prizes.filter((p) => prizeTypeOf(p) !== THANKS_PRIZE_TYPE)
}

export function listPrizeCountExcludeThanks(item: LotteryActivity | null | undefined): number {
  if (!item) return 0
  const own = item.prize_count_excluding_thanks
  if (own !== undefined && own !== null && own !== '') return Math.max(0, toNumber(own))
  if (Array.isArray(item.prizes) && item.prizes.length) {
    return (item.prizes as unknown[]).filter((p) => isRecord(p) && prizeTypeOf(p) !== THANKS_PRIZE_TYPE).length
  }
  const total = toNumber(item.prize_count)
  const thanksField = item.type7_prize_count !== undefined && item.type7_prize_count !== null ? item.type7_prize_count : item.thanks_prize_count
  const thanks = toNumber(thanksField)
  return Math.max(0, thanks > 0 ? total - thanks : total)
}

export function listPrizeCountLabel(item: LotteryActivity | null | undefined): string {
  const n = listPrizeCountExcludeThanks(item)
  return n > 0 ? n + '个奖品' : '暂无奖品'
}

/** Seconds left to the start (status 0) or end (status 1); null for other statuses. */
export function remainingSeconds(a: LotteryActivity, nowSec: number): number | null {
  const st = toNumber(a.status, -1)
  if (st === 0) return toNumber(a.start_time) - nowSec
  if (st === 1) return toNumber(a.end_time) - nowSec
  return null
}

export function countdownText(a: LotteryActivity, nowSec: number): string {
  const r = remainingSeconds(a, nowSec)
  return r !== null && r > 0 ? formatLotteryCountdown(r) : ''
}
