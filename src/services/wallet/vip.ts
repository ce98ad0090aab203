/** The VIP centre's records and texts: plans, membership state, the buy button. */
import { isRecord, toNumber, toText } from '../../utils/values'

export interface VipPlan {
  id: number | string
  name: string
  price: string
  intro: string
  giftDay: number
}

/**
 * Anything but an array gives an empty list, and elements that are not records are dropped. An id
 * keeps its type, number or text; any other kind becomes "".
 */
export function decodeVipPlans(list: unknown): VipPlan[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((r) => ({
    id: typeof r.id === 'number' || typeof r.id === 'string' ? r.id : '',
    name: toText(r.name),
    price: toText(r.price),
    intro: toText(r.intro),
    giftDay: toNumber(r.giftDay),
  }))
}

export interface VipState {
  isvip: unknown
  vip: unknown
}

export const isMember = (s: VipState): boolean => Number(s.isvip) === 1 && s.isvip !== ''
/**
 * `vip` has two meanings: 1 marks a permanent membership, other values are read as the end in Unix
 * seconds. It counts here only while `isvip` reads as 1.
 */
export const isPermanent = (s: VipState): boolean => isMember(s) && Number(s.vip) === 1 && s.vip !== ''

export function vipBadge(s: VipState): string {
  return isPermanent(s) ? '永久会员' : isMember(s) ? '会员' : '未开通'
}

const two = (n: number) => String(n).padStart(2, '0')

/** The membership end as YYYY-MM-DD; 0, 1 or nothing is permanent. */
export function vipExpiryDate(vip: unknown): string {
  // Must come before the date is built, or 0 and 1 would print as a day at the start of the Unix
  // epoch.
  if (vip === undefined || vip === null || vip === '' || Number(vip) === 0 || Number(vip) === 1) return '永久'
  const n = Number(vip)
  const d = new Date(n * 1000)
  if (!Number.isFinite(n) || Number.isNaN(d.getTime())) return '--'
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/**
 * The permanent test goes first because a permanent member also passes isMember.
 */
export function vipStatusLine(s: VipState): string {
  if (isPermanent(s)) return '永久会员 · 权益长期有效'
  if (isMember(s)) return '有效期至 ' + vipExpiryDate(s.vip)
  return '开通会员，解锁全部专属特权'
}

/**
 * Without a plan the name and price stay empty. A member with plan "A" at "30" and currency "B"
 * reads "立即续费A · 30 B".
 */
export function vipBuyText(s: VipState, plan: VipPlan | undefined, currency: string): string {
  const action = isPermanent(s) ? '已是永久会员' : (isMember(s) ? '立即续费' : '立即开通') + (plan?.name ?? '')
  return `${action} · ${plan?.price ?? ''}${currency ? ' ' + currency : ''}`
}

/** The refusal after which the VIP centre leads to recharging. */
export const SHORT_BALANCE_MSG = '当前资产不足，请充值'
export const RECHARGE_ROUTE = '/pages/user/userrecharge'
