/**
 * The shop's goods record, its type names, the goods calls and the VIP price the shop
 * shows. The server charges and decides; these only read what it sends.
 */
import { isRecord, toNumber, toText } from '../../utils/values'
import { buildGoodsUrl } from '../../utils/pageUrls'
import type { ApiClient } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import { boughtGoodsInfoEndpoint, goodsBoughtEndpoint, goodsInfoEndpoint, goodsListEndpoint } from '../api/endpoints/shop'
import type { GoodsListRequest } from '../api/endpoints/shop'
import { vipPriceOf } from '../wallet/price'
import { failedLoad } from '../loadOutcome'
import { callWithBody } from '../wallet/moneyCall'
import type { FailedLoad } from '../../utils/loadState'
import type { ShopGoods } from './types'

export type { ShopGoods } from './types'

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

/**
 * What a VIP member is shown: the whole part of price × factor, cut toward zero (see
 * `vipPriceOf`), so a factor of 0 makes the goods free. Without a readable factor (or with
 * one below 0) there is no discount: the price itself.
 */
export function goodsVipPrice(price: unknown, discount: unknown): number {
  const p = toNumber(price, NaN)
  const d = toNumber(discount, NaN)
  if (!Number.isFinite(p)) return 0
  if (!Number.isFinite(d) || d < 0) return Math.trunc(p)
  return vipPriceOf(price, discount) ?? Math.trunc(p)
}

export type GoodsLoad = { kind: 'loaded'; goods: ShopGoods } | { kind: 'unreachable' }

export interface GoodsInfoQuery {
  sid: number | string
  /** with the session, for the bought content; without it by default */
  bought?: boolean
}

/** One goods record; any answer is read as the record, which comes without the envelope. */
export function requestShopInfo(client: ApiClient, q: GoodsInfoQuery, done: (r: GoodsLoad) => void): void {
  const ep = q.bought ? boughtGoodsInfoEndpoint : goodsInfoEndpoint
  callWithBody(client, ep, { key: q.sid }, (o, body) =>
    done(o.kind === 'unreachable' ? { kind: 'unreachable' } : { kind: 'loaded', goods: decodeShopGoods(body) }),
  )
}

export type ShopListQuery = GoodsListRequest

export type GoodsListLoad = { kind: 'loaded'; list: ShopGoods[] } | FailedLoad

/** A page of goods, or why none came; code 1 without a list is an answer we cannot read. */
export function requestShopList(client: ApiClient, q: ShopListQuery, done: (r: GoodsListLoad) => void): void {
  client.call(goodsListEndpoint, q, (o) => {
    if (o.kind !== 'ok') done(failedLoad(o))
    else if (o.data) done({ kind: 'loaded', list: o.data })
    else done({ kind: 'malformed', status: o.status })
  })
}

/** Whether the member bought the goods (code 1). */
export function requestGoodsBought(client: ApiClient, sid: number | string, done: (o: ApiOutcome<unknown>) => void): boolean {
  return client.call(goodsBoughtEndpoint, { sid }, done)
}

/** The goods page of an id. */
export function goodsUrl(sid: unknown): string {
  return buildGoodsUrl(toText(sid))
}

/** The bought content page of an id. */
export function boughtContentUrl(sid: unknown): string {
  return '/pages/shop/shoptext?sid=' + encodeURIComponent(toText(sid))
}
