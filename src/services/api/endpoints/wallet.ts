/**
 * The wallet's backend actions: the VIP settings and plans, buying a plan, the recharge
 * orders of each channel, the payment check, recharge codes, the recharge switches and the
 * pay log. Every call that moves money is a guarded write.
 *
 * The plan list, the orders and the recharge switches answer fields beside (or instead of)
 * the envelope's `data`: their callers read the whole answer (`callWithBody`).
 */
import { API } from '../../../utils/api'
import { endpoint } from '../client'
import { num, rec } from '../decode'

// ---------------------------------------------------------------- VIP

/** The site's VIP settings (`XvpShop/vipInfo`). */
export interface VipInfo {
  /**
   * the discount factor as the site wrote it: the text "1.0" and the number 1 mean different
   * things to the VIP centre; "" when missing or neither a text nor a number
   */
  vipDiscount: string | number
  /** 0 when missing or not a number */
  vipPrice: number
  /** currency units per yuan; 0 when missing or not a number */
  scale: number
}

export function decodeVipInfo(data: unknown): VipInfo {
  const d = rec(data)
  const f = d.vipDiscount
  return {
    vipDiscount: typeof f === 'string' || (typeof f === 'number' && Number.isFinite(f)) ? f : '',
    vipPrice: num(d.vipPrice),
    scale: num(d.scale),
  }
}

export const vipInfoEndpoint = endpoint<Record<string, never>, VipInfo>({
  name: 'vipInfo',
  url: () => API.getVipInfo(),
  auth: 'none',
  decode: decodeVipInfo,
})

/** The plans sit in the answer's `vip`, beside the envelope. */
export const vipPlansEndpoint = endpoint<Record<string, never>>({
  name: 'vipTypeList',
  url: () => API.vipTypeListXov(),
  auth: 'none',
})

export const buyVipEndpoint = endpoint<{ id: number | string }>({
  name: 'buyVIPpackage',
  url: () => API.buyVIPpackage(),
  write: true,
})

// ---------------------------------------------------------------- recharging

/** Alipay scan-code order: the code in `data`, the order id in `pid`. */
export const alipayOrderEndpoint = endpoint<{ num: string }>({
  name: 'scancodePayXov',
  url: () => API.scancodePayXov(),
  write: true,
})

/** WeChat Pay order: the code in `data.data`, the order id in `pid`. */
export const wechatOrderEndpoint = endpoint<{ price: string }>({
  name: 'WxPayXov',
  url: () => API.WxPayXov(),
  write: true,
})

/** E-pay order: the page or QR in `data`, the order id in `pid`, the service base in `payapi`. */
export const ePayOrderEndpoint = endpoint<{ money: string; device: string; type: string }>({
  name: 'EPayXov',
  url: () => API.EPayXov(),
  write: true,
})

/** Whether an order was paid; the order id is the proof, no session is sent. */
export const payCheckEndpoint = endpoint<{ pid: number | string }>({
  name: 'payStatus',
  url: () => API.payStatus(),
  auth: 'none',
  write: true,
})

/** Redeems a recharge code onto the balance. */
export const redeemCodeEndpoint = endpoint<{ key: string }>({
  name: 'tokenPayXov',
  url: () => API.tokenPayXov(),
  write: true,
})

/** The channel switches and their notes: the record itself, no envelope. */
export const rechargeSettingsEndpoint = endpoint<{ id: number }>({
  name: 'chongzhiset',
  url: () => API.XVchongzhiset(),
  auth: 'none',
})

// ---------------------------------------------------------------- pay log

/** A page of the member's bookings; the rows are read by `normalizePayLogs`. */
export const payLogEndpoint = endpoint<{ page: number; limit: number }, unknown[]>({
  name: 'payLogList',
  url: () => API.payLogList(),
  decode: (d) => (Array.isArray(d) ? d : []),
})
