/**
 * The demo's money: VIP plans, pay logs, recharge orders and recharge codes. Balances and
 * VIP state live on the user records (data/users.ts); this file only books against them.
 */
import type { DemoUser } from './users.ts'

const T0 = 1767225600 // 2026-01-01 00:00 UTC, as the users' seeds
const DAY = 86400

export interface VipPlanSeed {
  id: number
  name: string
  price: number
  /** 0 = permanent */
  days: number
  giftDay: number
  intro: string
}

export const VIP_PLANS: readonly VipPlanSeed[] = [
  { id: 1, name: '月度会员', price: 300, days: 30, giftDay: 0, intro: '适合先体验一下' },
  { id: 2, name: '季度会员', price: 800, days: 90, giftDay: 7, intro: '三个月，多送一周' },
  { id: 3, name: '年度会员', price: 2800, days: 365, giftDay: 30, intro: '最受欢迎' },
  { id: 4, name: '永久会员', price: 9800, days: 0, giftDay: 0, intro: '一次开通，长期有效' },
]

export interface PayLogRow {
  uid: number
  outTradeNo: string
  subject: string
  created: number
  /** expenses carry a leading "-" */
  totalAmount: string
  status: number
}

export interface RechargeOrder {
  pid: number
  uid: number
  /** yuan paid */
  money: number
  /** currency units booked when paid */
  units: number
  channel: 'alipay' | 'wxpay' | 'epay'
  status: 0 | 1
  checks: number
  outTradeNo: string
}

export interface RechargeCode {
  key: string
  /** currency units */
  value: number
  /** uid that redeemed it, 0 while unused */
  usedBy: number
  created: number
}

/** currency units per yuan (the VIP info's `scale`) */
export const CURRENCY_SCALE = 100

let seq = 0
const tradeNo = (t: number, n: number) => `TS${t}${String(n).padStart(4, '0')}`

function seedLogs(): PayLogRow[] {
  const rows: PayLogRow[] = []
  const add = (uid: number, daysBefore: number, subject: string, amount: string, status = 1, withNo = true) => {
    const created = T0 - daysBefore * DAY + 3600 * ((uid * 7 + daysBefore) % 12 + 8)
    rows.push({ uid, outTradeNo: withNo ? tradeNo(created, ++seq) : '', subject, created, totalAmount: amount, status })
  }
  for (const uid of [1, 2, 3, 4, 5]) {
    add(uid, 100, '积分充值', String(600 * uid))
    add(uid, 92, '购买会员：月度会员', '-300')
    add(uid, 75, '帖子打赏收入', '+' + 20 * uid, 1, false)
    add(uid, 61, '积分充值', '1200', 0)
    add(uid, 48, '购买商品：摄影入门电子书', '-128')
    add(uid, 33, '签到奖励', '5', 1, false)
    add(uid, 20, '文章打赏', '-10', 1, false)
    add(uid, 12, '卡密充值', '500')
    add(uid, 4, '广告投放', '-' + (60 + uid * 5))
  }
  return rows
}

function seedCodes(): RechargeCode[] {
  return [
    { key: 'TSCZ-100-DEMO', value: 100, usedBy: 0, created: T0 - 30 * DAY },
    { key: 'TSCZ-500-DEMO', value: 500, usedBy: 0, created: T0 - 30 * DAY },
    { key: 'TSCZ-1000-DEMO', value: 1000, usedBy: 0, created: T0 - 20 * DAY },
    { key: 'TSCZ-USED-0001', value: 200, usedBy: 3, created: T0 - 60 * DAY },
  ]
}

export const payLogs: PayLogRow[] = seedLogs()
export const rechargeCodes: RechargeCode[] = seedCodes()
export const rechargeOrders = new Map<number, RechargeOrder>()
let nextPid = 1001

export function resetWallet(): void {
  seq = 0
  payLogs.splice(0, payLogs.length, ...seedLogs())
  rechargeCodes.splice(0, rechargeCodes.length, ...seedCodes())
  rechargeOrders.clear()
  nextPid = 1001
}

const now = () => Math.floor(Date.now() / 1000)

/** Books a line on a member's pay log; the caller has changed the balance. */
export function addPayLog(uid: number, subject: string, amount: number, status = 1, outTradeNo = ''): PayLogRow {
  const row: PayLogRow = {
    uid, subject, created: now(), status,
    outTradeNo: outTradeNo || tradeNo(now(), ++seq),
    totalAmount: String(amount),
  }
  payLogs.push(row)
  return row
}

export function logsOf(uid: number): PayLogRow[] {
  return payLogs.filter((r) => r.uid === uid).sort((a, b) => b.created - a.created)
}

export function openOrder(u: DemoUser, money: number, channel: RechargeOrder['channel']): RechargeOrder {
  const pid = nextPid++
  const units = money * CURRENCY_SCALE
  const log = addPayLog(Number(u.uid), '积分充值', units, 0)
  const order: RechargeOrder = { pid, uid: Number(u.uid), money, units, channel, status: 0, checks: 0, outTradeNo: log.outTradeNo }
  rechargeOrders.set(pid, order)
  return order
}

/** Settles an order once: the balance and its pay-log line. */
export function markPaid(order: RechargeOrder, u: DemoUser | undefined): boolean {
  if (order.status === 1) return false
  order.status = 1
  if (u) u.assets = Number(u.assets ?? 0) + order.units
  const log = payLogs.find((r) => r.outTradeNo === order.outTradeNo)
  if (log) {
    log.status = 1
    log.created = now()
  }
  return true
}

/** New VIP end: a permanent plan gives 1, else days on top of the later of now and the current end. */
export function extendVip(u: DemoUser, plan: VipPlanSeed): void {
  if (plan.days === 0) {
    u.vip = 1
  } else {
    const current = Number(u.vip ?? 0)
    const base = Number(u.isvip) === 1 && current > now() ? current : now()
    u.vip = base + (plan.days + plan.giftDay) * DAY
  }
  u.isvip = 1
}
