/**
 * Gift-pack records as the plugin answers them, and the small display routines every
 * gift-pack page shares. Values come as numbers or numeric texts; a missing or wrong-typed
 * field falls back to its default.
 */
import { API } from '../../utils/api'
import { safeMediaUrl } from '../../utils/markup/forms'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'

export interface CardKeyCategory {
  id: number | string
  name: string
}

export interface CardKeyPayChannel {
  key: string
  name?: string
  price_label?: string
}

/** One gift pack; fields are read as they arrive (see the helpers below). */
export interface CardKeyGoods {
  id?: number | string
  name?: string
  image?: string
  description?: string
  content?: string
  price?: number | string
  seckill_price?: number | string
  vip_price?: number | string | null
  vip_discount?: number | string
  is_vip?: number | string
  is_free?: number | string
  is_seckill?: number | string
  seckill_status?: string
  seckill_countdown?: number | string
  seckill_stock?: number | string
  stock?: number | string
  actual_stock?: number | string | null
  sales?: number | string
  buy_limit?: number | string
  merchant_id?: number | string
  merchant_name?: string
  available_channels?: CardKeyPayChannel[]
  [key: string]: unknown
}

export interface ClaimedCardKey {
  kami?: string
  card_key?: string
  card_no?: string
  key?: string
  goods_name?: string
  name?: string
  is_free?: number | string
  paid_price?: number | string | null
  order_no?: string
  created_time?: number | string
  created?: number | string
  [key: string]: unknown
}

export type SeckillState = 'ongoing' | 'not_started' | 'ended' | null

export const CLAIM_FALLBACK_TEXT = '福利码已发放，请到"我的福利"查看'

/** 1 or "1" is set, anything else is not. */
export function isOne(v: unknown): boolean {
  return v === 1 || v === '1'
}

export function isFree(g: CardKeyGoods | null | undefined): boolean {
  return isOne(g?.is_free)
}

/** The flash sale's state; null when the pack is not in one. */
export function seckillState(g: CardKeyGoods | null | undefined): SeckillState {
  if (!g || !isOne(g.is_seckill)) return null
  const s = g.seckill_status
  return s === 'ongoing' || s === 'not_started' || s === 'ended' ? s : null
}

/** `actual_stock` when given (a zero counts), else `stock`, else 0. */
export function remainingStock(g: CardKeyGoods): number {
  const a = g.actual_stock
  if (a !== undefined && a !== null) return toNumber(a, 0)
  return toNumber(g.stock, 0)
}

export function isSoldOut(g: CardKeyGoods): boolean {
  return remainingStock(g) <= 0
}

/** How full the stock bar is: what is left of the pack's stock, rounded up, at most 100. */
export function stockPercent(g: CardKeyGoods): number {
  const total = Math.trunc(toNumber(g.stock, NaN))
  if (!(total > 0)) return 100
  const left = Math.trunc(toNumber(remainingStock(g), 0))
  return Math.min(100, Math.ceil((left / total) * 100))
}

/** A colon before the first "/", "?" or "#" begins a scheme: the address is not a path on the site. */
const WITH_SCHEME = /^[^/?#]*:/

/**
 * A pack's picture as a record may carry it: a web address, or a path on the site (see
 * `fixImg`); any other address ("javascript:", "data:text/html", ...) gives "".
 */
export function packPicture(v: unknown): string {
  const s = toText(v).trim()
  return WITH_SCHEME.test(s) ? safeMediaUrl(s) : s
}

/** A pack record (the shop's or the merchant's) with its picture checked. */
export function packRecord<T extends Rec>(r: T): T {
  return 'image' in r ? { ...r, image: packPicture(r.image) } : r
}

/** The list's pack entries: records only, in the plugin's order. */
export function goodsEntries(v: unknown): CardKeyGoods[] {
  return Array.isArray(v) ? v.filter(isRecord).map((r) => packRecord(r) as CardKeyGoods) : []
}

export function categoryEntries(v: unknown): CardKeyCategory[] {
  if (!Array.isArray(v)) return []
  return v.map((raw, i) => {
    const e: Rec = isRecord(raw) ? raw : {}
    const id = e.id ?? e.cid
    const name = toText(e.name) || toText(e.title)
    return { id: id === undefined || id === null ? i + 1 : (id as number | string), name: name || '分类' + (i + 1) }
  })
}

/** `total_pages` as a whole number; 1 when absent or not a number. */
export function totalPagesOf(data: Rec): number {
  const n = Math.trunc(toNumber(data.total_pages, NaN))
  return Number.isFinite(n) ? n : 1
}

function firstText(r: Rec, keys: readonly string[]): string {
  for (const k of keys) {
    const t = toText(r[k])
    if (t) return t
  }
  return ''
}

/** The code of a claim answer; "" when the server only filed it in the member's list. */
export function claimCodeOf(data: unknown): string {
  return isRecord(data) ? firstText(data, ['kami', 'card_key', 'card_keys', 'cards', 'content']) : ''
}

export function cardKeyText(c: ClaimedCardKey): string {
  return firstText(c, ['kami', 'card_key', 'card_no', 'key'])
}

function imageBase(): string {
  try {
    const getter = (API as unknown as Record<string, unknown>).getXovUrl
    return typeof getter === 'function' ? toText((getter as () => unknown)()) : ''
  } catch {
    return ''
  }
}

/** A cover address: web addresses as they are, site paths behind the image base without one leading "/", others "". */
export function fixImg(src: unknown): string {
  const s = packPicture(src)
  if (!s || WITH_SCHEME.test(s)) return s
  return imageBase() + (s.startsWith('/') ? s.slice(1) : s)
}

const two = (n: number) => String(n).padStart(2, '0')

/** Seconds as h:mm:ss with at least two digits each; hours are not capped. */
export function formatCountdown(seconds: unknown): string {
  const s = Math.floor(toNumber(seconds, 0))
  if (!(s > 0)) return '00:00:00'
  return two(Math.floor(s / 3600)) + ':' + two(Math.floor((s % 3600) / 60)) + ':' + two(s % 60)
}

export function coinPrice(v: unknown): string {
  return '💰' + toText(v)
}

/** A claim time: 10 digits are Unix seconds ("5月1日 09:05"), anything else its text. */
export function formatClaimTime(v: unknown): string {
  const s = toText(v)
  if (!s) return ''
  if (/^\d{10}$/.test(s)) {
    const d = new Date(Number(s) * 1000)
    return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`
  }
  return s.replace('T', ' ').slice(0, 16)
}

/** One second off every running countdown. */
export function tickCountdowns(list: readonly CardKeyGoods[]): void {
  for (const g of list) {
    const n = toNumber(g.seckill_countdown, 0)
    if (n > 0) g.seckill_countdown = n - 1
  }
}
