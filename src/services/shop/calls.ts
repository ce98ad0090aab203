/**
 * The shop pages' calls beside the goods: the member's status, the VIP settings, writes with
 * their feedback, buying, the order lists and the seller's card. The token is the client's.
 */
import { usePlatform } from '../../platform'
import { toast } from '../../utils/feedback'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { openLogin } from '../../utils/session'
import type { FailedLoad, LoadState } from '../../utils/loadState'
import type { Rec } from '../../utils/values'
import { guardKeyOf } from '../api/client'
import type { ApiClient, Endpoint } from '../api/client'
import { outcomeMsg } from '../api/outcome'
import type { ApiOutcome } from '../api/outcome'
import { fetchUserStatus } from '../api/userStatus'
import { guardWrite } from '../api/writeGuard'
import {
  boughtOrdersEndpoint, buyGoodsEndpoint, deleteGoodsEndpoint, sellerNameEndpoint, sellerProfileEndpoint,
  soldOrdersEndpoint,
} from '../api/endpoints/shop'
import type { ShopOrder } from './orders'
import { failedLoad } from '../loadOutcome'
import { moneyCall } from '../wallet/moneyCall'
import type { MoneyCallOptions } from '../wallet/moneyCall'
import { requestVipInfo } from '../wallet/calls'

export interface MemberStatus {
  isvip: number
  vip: number
  /** the balance; 0 when the server's figure is missing or not a number */
  assets: number
}

/**
 * The member's VIP flag, expiry and balance; `done` gets null when none came, `unreachable`
 * on a transport failure, and the failed load to show in place of the balance.
 */
export function requestMemberStatus(client: ApiClient, done: (s: MemberStatus | null, unreachable: boolean, failure?: FailedLoad) => void): void {
  fetchUserStatus(client, (o) => {
    if (o.kind === 'ok') done({ isvip: o.data.isvip, vip: o.data.vip, assets: o.data.assets }, false)
    else done(null, o.kind === 'unreachable', failedLoad(o))
  })
}

export interface VipSettings {
  vipPrice: number
  scale: number
}

/** The VIP settings; `done` runs on every answer and failure (null unless accepted). */
export function requestVipSettings(client: ApiClient, done: (v: VipSettings | null) => void): void {
  requestVipInfo(client, (v) => done(v ? { vipPrice: v.vipPrice, scale: v.scale } : null))
}

/**
 * A write with the shop's feedback: "加载中" while it runs, hidden `hideAfter` ms after the
 * answer, the server's `msg` as a toast (the network text on a transport failure). False,
 * with nothing shown, while the action is held.
 */
export function sendShopWrite<Req>(
  client: ApiClient,
  ep: Endpoint<Req, unknown>,
  req: Req,
  done: (o: ApiOutcome<unknown>) => void,
  opts?: MoneyCallOptions,
): boolean {
  return moneyCall(client, ep, req, (o) => {
    toast(o.kind === 'unreachable' ? NETWORK_ERROR_TEXT : outcomeMsg(o))
    done(o)
  }, opts)
}

// ---------------------------------------------------------------- buying

// the purchase stays held while its page leaves after it (a success or a missing address)
const PURCHASE = 'leaving'

/** A purchase is on its way, or its page is leaving after it: a tap now does nothing. */
export function goodsPurchasing(client: ApiClient): boolean {
  return client.writing(buyGoodsEndpoint, PURCHASE)
}

/**
 * Buys goods from the balance. `done` gets the outcome and tells whether the page leaves
 * now; while it leaves no second purchase starts.
 */
export function buyGoods(client: ApiClient, sid: number | string, done: (o: ApiOutcome<unknown>) => boolean): boolean {
  return guardWrite(guardKeyOf(buyGoodsEndpoint, PURCHASE), (end) => {
    const sent = sendShopWrite(client, buyGoodsEndpoint, { sid }, (o) => end(done(o)))
    if (!sent) end(false)
  })
}

/** Deletes one of the member's goods. */
export function deleteGoods(client: ApiClient, key: unknown, done: (o: ApiOutcome<unknown>) => void): boolean {
  return sendShopWrite(client, deleteGoodsEndpoint, { key }, done)
}

// ---------------------------------------------------------------- orders

/** The member's purchases, or why they did not load. */
export function requestBoughtOrders(client: ApiClient, done: (s: LoadState<ShopOrder[]>) => void): boolean {
  return client.call(boughtOrdersEndpoint, {}, (o) => done(o.kind === 'ok' ? { kind: 'loaded', data: o.data } : failedLoad(o)))
}

export function requestSoldOrders(client: ApiClient, q: { limit: number; page: number }, done: (o: ApiOutcome<ShopOrder[]>) => void): boolean {
  return client.call(soldOrdersEndpoint, q, done)
}

// ---------------------------------------------------------------- the seller

/** The seller's card on the goods page (asked without the session); null unless accepted. */
export function requestSellerProfile(client: ApiClient, uid: unknown, done: (p: Rec | null) => void): boolean {
  return client.call(sellerProfileEndpoint, { key: uid }, (o) => done(o.kind === 'ok' ? o.data : null))
}

/** The seller's record before a chat from the orders (asked with the session). */
export function requestSellerName(client: ApiClient, uid: unknown, done: (o: ApiOutcome<Rec | null>) => void): boolean {
  return client.call(sellerNameEndpoint, { key: uid }, done)
}

/** "请先登录" at the bottom for a second, then the login page. */
export function askLoginLater(): void {
  usePlatform().feedback.showToast({ title: '请先登录', icon: 'none', position: 'bottom', duration: 1000 })
  setTimeout(openLogin, 1000)
}
