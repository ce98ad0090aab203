/**
 * The shop's backend actions: goods records and lists, the bought flag, buying, deleting, the
 * order lists, the seller's card, paid ads and the rewards page. Buying, paid ads and
 * reward claims are guarded writes.
 *
 * `XvpShop/shopInfo` and `XvpAds/adsInfo` answer the record itself, without the envelope:
 * their callers read the whole answer (`callWithBody`).
 */
import { API, removeObjectEmptyKey } from '../../../utils/api'
import { isRecord } from '../../../utils/values'
import type { Rec } from '../../../utils/values'
import type { ShopGoods } from '../../shop/types'
import { decodeOrders } from '../../shop/orders'
import type { ShopOrder } from '../../shop/orders'
import { endpoint } from '../client'
import { records, recordOrNull, text } from '../decode'

// ---------------------------------------------------------------- goods

/** A goods record for any reader: no session, so no bought content. */
export const goodsInfoEndpoint = endpoint<{ key: number | string }>({
  name: 'shopInfo',
  url: () => API.shopInfo(),
  auth: 'none',
})

/** The goods record with the session: the server adds the bought content (`value`) for a buyer. */
export const boughtGoodsInfoEndpoint = endpoint<{ key: number | string }>({
  name: 'shopInfo',
  url: () => API.shopInfo(),
})

export interface GoodsListRequest {
  filter: Record<string, unknown>
  limit: number
  page: number
  searchKey?: string
  order?: string
}

/** A page of goods; null when the answer holds no list. Asked without the session. */
export const goodsListEndpoint = endpoint<GoodsListRequest, ShopGoods[] | null>({
  name: 'shopList',
  url: () => API.shopList(),
  auth: 'none',
  encode: (r) => ({
    searchParams: JSON.stringify(removeObjectEmptyKey({ ...r.filter })),
    limit: r.limit,
    page: r.page,
    // left out of the form when not given
    searchKey: r.searchKey,
    order: r.order,
  }),
  decode: (d) => (Array.isArray(d) ? (records(d) as ShopGoods[]) : null),
})

/** Code 1 means the member bought the goods. */
export const goodsBoughtEndpoint = endpoint<{ sid: number | string }>({
  name: 'isBuyShop',
  url: () => API.isBuyShop(),
})

/** Buys goods from the balance. */
export const buyGoodsEndpoint = endpoint<{ sid: number | string }>({
  name: 'buyShop',
  url: () => API.buyShop(),
  write: true,
})

export const deleteGoodsEndpoint = endpoint<{ key: unknown }>({
  name: 'deleteShop',
  url: () => API.deleteShop(),
})

// ---------------------------------------------------------------- orders

/** The member's purchases, all at once. */
export const boughtOrdersEndpoint = endpoint<Record<string, never>, ShopOrder[]>({
  name: 'orderList',
  url: () => API.orderList(),
  decode: decodeOrders,
})

/** The orders of the member's own goods, page by page. */
export const soldOrdersEndpoint = endpoint<{ limit: number; page: number }, ShopOrder[]>({
  name: 'orderSellList',
  url: () => API.orderSellList(),
  decode: decodeOrders,
})

// ---------------------------------------------------------------- the seller

/** The seller's card on the goods page: asked without the session. */
export const sellerProfileEndpoint = endpoint<{ key: unknown }, Rec | null>({
  name: 'userInfo',
  url: () => API.getUserInfo(),
  auth: 'none',
  decode: recordOrNull,
})

/** The seller's name before a chat from the orders: asked with the session. */
export const sellerNameEndpoint = endpoint<{ key: unknown }, Rec | null>({
  name: 'userInfo',
  url: () => API.getUserInfo(),
  decode: recordOrNull,
})

// ---------------------------------------------------------------- paid ads

/** The daily prices of the ad types. */
export const adsConfigEndpoint = endpoint<Record<string, never>>({
  name: 'adsConfig',
  url: () => API.adsConfig(),
  auth: 'none',
})

/** The ad being edited: the record itself. */
export const adInfoEndpoint = endpoint<{ id: unknown }>({
  name: 'adsInfo',
  url: () => API.adsInfo(),
})

/** Buys an ad for `day` days: the balance pays. `params` is the ad record as JSON text. */
export const addAdEndpoint = endpoint<{ params: string; day: string }>({
  name: 'addAds',
  url: () => API.addAds(),
  write: true,
})

export const editAdEndpoint = endpoint<{ params: string }>({
  name: 'editAds',
  url: () => API.editAds(),
  write: true,
})

// ---------------------------------------------------------------- rewards

/** The ticket of one rewarded viewing: its `logid`, "" when the answer names none. */
export const adTicketEndpoint = endpoint<{ appkey: string }, { logid: string | number }>({
  name: 'adsGift',
  url: () => API.adsGift(),
  write: true,
  decode: (d) => {
    const id = isRecord(d) ? d.logid : undefined
    return { logid: typeof id === 'number' || typeof id === 'string' ? id : '' }
  },
})

/** Claims the award of a finished viewing: its amount as text, "" when the answer names none. */
export const adAwardEndpoint = endpoint<{ logid: string | number }, { award: string }>({
  name: 'adsGiftNotify',
  url: () => API.adsGiftNotify(),
  write: true,
  decode: (d) => ({ award: isRecord(d) ? text(d.award) : '' }),
})

/** The member's invitation code and whether invitations are on; null when the answer carries no record. */
export const inviteCodeEndpoint = endpoint<Record<string, never>, Rec | null>({
  name: 'inviteMyCode',
  url: () => API.inviteMyCode(),
  decode: recordOrNull,
})
