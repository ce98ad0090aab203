/**
 * The wallet pages' calls: VIP settings and plans, buying a plan, the recharge orders, the
 * payment check, recharge codes and the recharge switches. The token is the client's.
 */
import { guardKeyOf } from '../api/client'
import type { ApiClient } from '../api/client'
import { guardWrite } from '../api/writeGuard'
import type { ApiOutcome } from '../api/outcome'
import { rec } from '../api/decode'
import {
  alipayOrderEndpoint, buyVipEndpoint, ePayOrderEndpoint, payCheckEndpoint, rechargeSettingsEndpoint,
  redeemCodeEndpoint, vipInfoEndpoint, vipPlansEndpoint, wechatOrderEndpoint,
} from '../api/endpoints/wallet'
import type { VipInfo } from '../api/endpoints/wallet'
import type { LoadState } from '../../utils/loadState'
import type { Rec } from '../../utils/values'
import { failedLoad } from '../loadOutcome'
import { callWithBody, moneyCall } from './moneyCall'
import { decodeRechargeSettings } from './recharge'
import type { EPayKind, RechargeSettings } from './recharge'
import { decodeVipPlans } from './vip'
import type { VipPlan } from './vip'

/** The VIP settings; `done` runs once for every answer and failure (null unless accepted). */
export function requestVipInfo(client: ApiClient, done: (v: VipInfo | null) => void): boolean {
  return client.call(vipInfoEndpoint, {}, (o) => done(o.kind === 'ok' ? o.data : null))
}

/** The plans on sale. A refusal is a site that sells none; an unreadable answer or none at all is a failed load. */
export function requestVipPlans(client: ApiClient, done: (s: LoadState<VipPlan[]>) => void): boolean {
  return callWithBody(client, vipPlansEndpoint, {}, (o, body) => {
    if (o.kind === 'ok') done({ kind: 'loaded', data: decodeVipPlans(rec(body).vip) })
    else if (o.kind === 'refused') done({ kind: 'loaded', data: [] })
    else done(failedLoad(o))
  })
}

// the confirmation and the purchase are one action
const VIP_PURCHASE = 'confirm'

/** A purchase is being confirmed, is on its way or has just been made: a tap now does nothing. */
export function vipPurchasing(client: ApiClient): boolean {
  return client.writing(buyVipEndpoint, VIP_PURCHASE)
}

/** Runs a purchase flow (confirmation, then `buyVipPlan`) unless one is held; see `guardWrite`. */
export function vipPurchaseFlow(start: (end: (succeeded: boolean) => void) => void): boolean {
  return guardWrite(guardKeyOf(buyVipEndpoint, VIP_PURCHASE), start)
}

/** Buys a plan from the balance; false, with nothing shown, while a purchase is held. */
export function buyVipPlan(client: ApiClient, id: number | string, done: (o: ApiOutcome<unknown>) => void): boolean {
  return moneyCall(client, buyVipEndpoint, { id }, done)
}

// ---------------------------------------------------------------- recharging

/** An order's whole answer: the code, the order id and the service base sit beside `data`. */
export type OrderDone = (o: ApiOutcome<unknown>, answer: Rec) => void

const ORDER_ENDPOINTS = [alipayOrderEndpoint, wechatOrderEndpoint, ePayOrderEndpoint]

/** An order of any channel is on its way or has just been placed: a tap now sends nothing. */
export function rechargeOrdering(client: ApiClient): boolean {
  return ORDER_ENDPOINTS.some((ep) => client.writing(ep))
}

export function orderAlipay(client: ApiClient, num: string, done: OrderDone): boolean {
  return moneyCall(client, alipayOrderEndpoint, { num }, (o, body) => done(o, rec(body)))
}

export function orderWechat(client: ApiClient, price: string, done: OrderDone): boolean {
  return moneyCall(client, wechatOrderEndpoint, { price }, (o, body) => done(o, rec(body)))
}

export function orderEPay(client: ApiClient, q: { money: string; type: EPayKind }, done: OrderDone): boolean {
  return moneyCall(client, ePayOrderEndpoint, { money: q.money, device: 'mobile', type: q.type }, (o, body) => done(o, rec(body)))
}

/** Asks whether an order was paid ("校验中" while it runs). */
export function checkPayment(client: ApiClient, pid: number | string, done: (o: ApiOutcome<unknown>) => void): boolean {
  return moneyCall(client, payCheckEndpoint, { pid }, done, { loadingText: '校验中' })
}

export function codeRedeeming(client: ApiClient): boolean {
  return client.writing(redeemCodeEndpoint)
}

/** Redeems a recharge code onto the balance. */
export function redeemCode(client: ApiClient, key: string, done: (o: ApiOutcome<unknown>) => void): boolean {
  return moneyCall(client, redeemCodeEndpoint, { key }, done)
}

/** The channel switches; null on a transport failure (any answer is read, as the record comes bare). */
export function requestRechargeSettings(client: ApiClient, done: (s: RechargeSettings | null) => void): boolean {
  return callWithBody(client, rechargeSettingsEndpoint, { id: 1 }, (o, body) => done(o.kind === 'unreachable' ? null : decodeRechargeSettings(body)))
}
