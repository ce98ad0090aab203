/**
 * The `qd_cardkey` gateway actions, answered in the plugin envelope (200 success). Reads are
 * GET with the fields in the query; the merchant's goods and code writes are POST with a
 * form body. The catalogue is public; every call about the member carries the session token
 * twice, as `user_token` and as `token`. Claims, payments, withdrawals and the merchant's
 * records are guarded writes.
 */
import { API, PluginLoad } from '../../../utils/api'
import { isRecord } from '../../../utils/values'
import type { Rec } from '../../../utils/values'
import { endpoint, withToken } from '../client'
import type { EndpointSpec, FormData } from '../client'
import { num, rec, records, text } from '../decode'
import { claimCodeOf, goodsEntries, packRecord, totalPagesOf } from '../../giftPack/records'
import type { CardKeyGoods, ClaimedCardKey } from '../../giftPack/records'
import { merchantInfoOf } from '../../giftPack/merchant'
import type { GoodsForm, MerchantGoods, MerchantInfo } from '../../giftPack/merchant'

export const CARDKEY_PLUGIN = 'qd_cardkey'

type Action =
  | 'getConfig' | 'getGoodsList' | 'getGoodsDetail' | 'buyGoods' | 'createPayOrder' | 'checkOrderStatus' | 'getMyCards'
  | 'merchant_report' | 'merchant_info' | 'merchant_apply' | 'merchant_withdraw' | 'merchant_goods_list'
  | 'merchant_goods_add' | 'merchant_goods_edit' | 'merchant_goods_del' | 'merchant_goods_reset' | 'merchant_cards_import'

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

type Options<Req, Res> = Omit<EndpointSpec<Req, Res>, 'name' | 'url' | 'plugin' | 'encode' | 'auth' | 'method' | 'header'> & {
  post?: boolean
  /** the public catalogue sends no token */
  open?: boolean
}

function action<Req extends object, Res = unknown>(name: Action, { post, open, ...spec }: Options<Req, Res> = {}) {
  return endpoint<Req, Res>({
    name: CARDKEY_PLUGIN + '.' + name,
    url: () => PluginLoad(CARDKEY_PLUGIN),
    plugin: true,
    method: post ? 'POST' : 'GET',
    header: post ? FORM_HEADER : undefined,
    // the client attaches the session token; this plugin wants it under both names
    auth: 'none',
    encode: (req) => {
      const head: FormData = { action: name }
      return { ...(open ? head : (withToken(withToken(head, 'user_token'), 'token') as FormData)), ...req }
    },
    ...spec,
  })
}

/** The shop's notice and categories; null when the answer carries no record. */
export interface CardkeyConfig {
  /** "" when missing or not a text */
  notice: string
  /** the categories as sent; null when the answer has no list */
  categoryList: unknown[] | null
}

export function decodeConfig(data: unknown): CardkeyConfig | null {
  if (!isRecord(data)) return null
  return { notice: typeof data.notice === 'string' ? data.notice : '', categoryList: Array.isArray(data.category_list) ? data.category_list : null }
}

/** One page of packs (or of the member's codes); null when the answer carries no record. */
export interface CardkeyPage<T> {
  list: T[]
  /** 1 when missing or not a number */
  totalPages: number
}

export function decodeGoodsPage(data: unknown): CardkeyPage<CardKeyGoods> | null {
  return isRecord(data) ? { list: goodsEntries(data.list), totalPages: totalPagesOf(data) } : null
}

export function decodeCardsPage(data: unknown): CardkeyPage<ClaimedCardKey> | null {
  return isRecord(data) ? { list: records(data.list) as ClaimedCardKey[], totalPages: totalPagesOf(data) } : null
}

/** What a claim gave: the pack's name and the code ("" for either the answer leaves out). */
export interface CardkeyClaim {
  goods_name: string
  code: string
}

export function decodeClaim(data: unknown): CardkeyClaim {
  return { goods_name: text(rec(data).goods_name), code: claimCodeOf(data) }
}

/** An online payment's order; null when the answer carries no record. */
export interface CardkeyPayOrder {
  order_no: string
  /** "" when the plugin gives no page to pay on */
  pay_link: string
}

export function decodePayOrder(data: unknown): CardkeyPayOrder | null {
  if (!isRecord(data)) return null
  return { order_no: text(data.order_no), pay_link: text(data.pay_link ?? data.pay_url) }
}

/** The order of a status check when it has been paid; null while it is not. */
export function decodePaidOrder(data: unknown): Rec | null {
  if (!isRecord(data)) return null
  const order = isRecord(data.order) ? data.order : data
  return num(order.pay_status) === 1 ? order : null
}

interface GoodsReq { goods_id: number | string }
interface PageReq { page: number; page_size: number }

export const cardkeyConfigEndpoint = action<Record<string, never>, CardkeyConfig | null>('getConfig', { open: true, decode: decodeConfig })

export const cardkeyGoodsListEndpoint = action<PageReq & { cid?: number | string; category_id?: number | string }, CardkeyPage<CardKeyGoods> | null>(
  'getGoodsList', { open: true, decode: decodeGoodsPage },
)

export const cardkeyGoodsDetailEndpoint = action<GoodsReq, CardKeyGoods | null>('getGoodsDetail', {
  decode: (d) => (isRecord(d) ? (packRecord(d) as CardKeyGoods) : null),
})

/** A claim (free or paid in coins), one at a time per pack. */
export const cardkeyClaimEndpoint = action<GoodsReq & { num: number; quantity: number }, CardkeyClaim>('buyGoods', { write: true, decode: decodeClaim })

export const cardkeyPayOrderEndpoint = action<GoodsReq & { pay_type: string }, CardkeyPayOrder | null>('createPayOrder', { write: true, decode: decodePayOrder })

export const cardkeyOrderStatusEndpoint = action<{ order_no: string }, Rec | null>('checkOrderStatus', { decode: decodePaidOrder })

export const cardkeyMyCardsEndpoint = action<PageReq, CardkeyPage<ClaimedCardKey> | null>('getMyCards', { decode: decodeCardsPage })

export const cardkeyReportEndpoint = action<{ merchant_id: unknown; reason: string }>('merchant_report', { write: true })

export const merchantInfoEndpoint = action<Record<string, never>, MerchantInfo | null>('merchant_info', {
  decode: (d) => (isRecord(d) ? merchantInfoOf(d) : null),
})

export const merchantApplyEndpoint = action<{ shop_name: string; contact_type: string; contact_value: string }>('merchant_apply', { write: true })

export const merchantWithdrawEndpoint = action<{ amount: number }>('merchant_withdraw', { write: true })

export const merchantGoodsListEndpoint = action<PageReq & { status: number; review_status: number }, MerchantGoods[] | null>('merchant_goods_list', {
  decode: (d) => (isRecord(d) ? records(d.list).map((g) => packRecord(g) as MerchantGoods) : null),
})

/** The editor's fields of a pack, as the form holds them. */
export type MerchantGoodsFields = GoodsForm

export const merchantGoodsAddEndpoint = action<MerchantGoodsFields>('merchant_goods_add', { post: true, write: true })

export const merchantGoodsEditEndpoint = action<MerchantGoodsFields>('merchant_goods_edit', { post: true, write: true })

export const merchantGoodsDeleteEndpoint = action<{ id: unknown }>('merchant_goods_del', { post: true, write: true })

export const merchantGoodsResetEndpoint = action<{ id: unknown }>('merchant_goods_reset', { post: true, write: true })

export const merchantCardsImportEndpoint = action<{ goods_id: unknown; cards: string }>('merchant_cards_import', { post: true, write: true })

/**
 * The member's real-name state, which the merchant form requires (1 verified, -1 under
 * review, 0 none); null when the answer carries no record. Asked by uid, without a session.
 */
export const merchantIdentifyEndpoint = endpoint<{ uid: string }, number | null>({
  name: 'identifyStatus',
  url: () => API.identifyStatus(),
  auth: 'none',
  header: FORM_HEADER,
  decode: (d) => (isRecord(d) ? num(d.identifyConsumer) : null),
})
