/**
 * The shop's goods record, its type names, the two goods calls and the VIP price the shop
 * shows. The server charges and decides; these only read what it sends.
 */
import { API, removeObjectEmptyKey } from '../../utils/api'
import { asEnvelope } from '../../utils/request'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { RequestService } from '../forum/records'
import { vipPriceOf } from '../wallet/price'

/** `XvpShop/shopInfo` answers this record itself, without the envelope. */
export interface ShopGoods {
  id?: number | string
  title?: string
  text?: string
  /** the bought content; only sent to a caller the server grants it to */
  value?: string
  isMd?: number | string
  type?: number | string
  imgurl?: string
  price?: number | string
  vipDiscount?: number | string
  num?: number | string
  sellNum?: number | string
  sort?: number | string
  subtype?: number | string
  uid?: number | string
  smrz?: number | string
  lvrz?: number | string
  status?: number | string
  integral?: number | string
  [key: string]: unknown
}

export const GOODS_TYPE = { physical: 1, source: 2, tools: 3, reading: 4 } as const

const TYPE_NAMES: Record<number, string> = { 1: '实体商品', 2: '源码', 3: '软件工具', 4: '付费阅读' }

/** The name shown for a goods type; "" for anything else. */
export function getType(type: unknown): string {
  return TYPE_NAMES[toNumber(type, -1)] ?? ''
}

/** A goods record out of any answer: a non-record gives an empty record, so pages show empty fields. */
export function decodeShopGoods(data: unknown): ShopGoods {
  return isRecord(data) ? (data as ShopGoods) : {}
}

/** The cover address when it is one a page may load. */
export function goodsCover(g: ShopGoods | null | undefined): string {
  const u = g?.imgurl
  return typeof u === 'string' && /^https?:\/\//i.test(u.trim()) ? u.trim() : ''
}

/** A field for the screen: the value's text, "" when missing. */
export function goodsField(v: unknown): string {
  return toText(v)
}

/** What a VIP member is shown: the whole part of price × factor, cut toward zero (see `vipPriceOf`). */
export function goodsVipPrice(price: unknown, discount: unknown): number {
  const p = toNumber(price, NaN)
  const d = toNumber(discount, NaN)
  if (!Number.isFinite(p)) return 0
  if (!Number.isFinite(d) || d <= 0) return Math.trunc(p)
  return vipPriceOf(price, discount) ?? Math.trunc(p)
}

export type GoodsLoad = { kind: 'loaded'; goods: ShopGoods } | { kind: 'unreachable' }

/** One goods record; `token` only where the caller reads the bought content. */
export function requestShopInfo(net: RequestService, q: { sid: number | string; token?: string }, done: (r: GoodsLoad) => void): void {
  const data: Record<string, unknown> = { key: q.sid }
  if (q.token !== undefined) data.token = q.token
  net.request({
    url: API.shopInfo(),
    method: 'GET',
    data,
    success: (res) => done({ kind: 'loaded', goods: decodeShopGoods(res.data) }),
    fail: () => done({ kind: 'unreachable' }),
  })
}

export interface ShopListQuery {
  filter: Record<string, unknown>
  limit: number
  page: number
  searchKey?: string
  order?: string
  token?: string
}

export type GoodsListLoad = { kind: 'loaded'; list: ShopGoods[] } | { kind: 'refused'; msg: string } | { kind: 'unreachable' }

/** A page of goods; a refusal or an answer that is not a list leaves the caller's list alone. */
export function requestShopList(net: RequestService, q: ShopListQuery, done: (r: GoodsListLoad) => void): void {
  const data: Record<string, unknown> = {
    searchParams: JSON.stringify(removeObjectEmptyKey({ ...q.filter })),
    limit: q.limit,
    page: q.page,
  }
  if (q.searchKey !== undefined) data.searchKey = q.searchKey
  if (q.order !== undefined) data.order = q.order
  if (q.token !== undefined) data.token = q.token
  net.request({
    url: API.shopList(),
    method: 'GET',
    data,
    success: (res) => {
      const env = asEnvelope(res.data)
      if (env?.code === 1 && Array.isArray(env.data)) done({ kind: 'loaded', list: env.data.filter(isRecord) as ShopGoods[] })
      else done({ kind: 'refused', msg: env?.msg ?? '' })
    },
    fail: () => done({ kind: 'unreachable' }),
  })
}

/** The goods page of an id. */
export function goodsUrl(sid: unknown): string {
  return '/pages/shop/shopinfo?sid=' + encodeURIComponent(toText(sid))
}

/** The bought content page of an id. */
export function boughtContentUrl(sid: unknown): string {
  return '/pages/shop/shoptext?sid=' + encodeURIComponent(toText(sid))
}
