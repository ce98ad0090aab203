/*
 * Follows money through the wallet handlers: buying a plan, paying a recharge order, redeeming a
 * code and reading the log. Handlers are called directly, and their effect is read back from the
 * user record and the pay log as well as from the answer. Purchases and credits change shared
 * module state, so wallet and users are both reset before each test; the expected balances build
 * on the seeded 5 and 300 points.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { DEMO_TOKENS, resetUsers, userByToken } from '../data/users.ts'
import { handlers, reset } from './wallet.ts'

type Answer = { code: number; msg: string; data: any; pid?: number; payapi?: string; vip?: any[] }
/**
 * The method can be chosen because the cashier confirms an order on POST only.
 */
const call = (path: string, fields: Record<string, string> = {}, method = 'GET') =>
  handlers[path](demoRequest(fields, { method })) as Answer
const reader = DEMO_TOKENS.subscriber
const vipfan = DEMO_TOKENS.vip

beforeEach(() => {
  reset()
  resetUsers()
})

const balance = (token: string) => Number(userByToken(token)!.assets)
/**
 * 100 is the largest page the handler gives, so counts taken here are complete only up to 100
 * entries.
 */
const logs = (token: string) => call('pay/payLogList', { token, page: '1', limit: '100' }).data as { subject: string; totalAmount: string; status: number; created: number }[]

describe('VIP purchase', () => {
  it('a short balance is refused with the recharge hint and books nothing', () => {
    const before = logs(reader).length
    expect(call('XvpShop/buyVIPpackage', { token: reader, id: '1' }).msg).toBe('当前资产不足，请充值')
    expect(balance(reader)).toBe(5)
    expect(logs(reader)).toHaveLength(before)
  })

  it('a purchase takes the price, extends the membership and books the expense', () => {
    // This is the live record, so u.vip shows the new end after the purchase; the old end has to
    // be saved first.
    const u = userByToken(vipfan)!
    const end = Number(u.vip)
    expect(call('XvpShop/buyVIPpackage', { token: vipfan, id: '1' }).code).toBe(1)
    // The 300 points of this user exactly cover the plan's price of 300, so a balance equal to the
    // price is enough.
    expect(balance(vipfan)).toBe(0)
    expect(Number(u.vip)).toBe(end + 30 * 86400)
    expect(logs(vipfan)[0]).toMatchObject({ subject: '购买会员：月度会员', totalAmount: '-300', status: 1 })
    expect(call('XvpShop/buyVIPpackage', { id: '1' }).code).toBe(0)
  })
})

describe('recharge', () => {
  it('an order is unpaid until the cashier confirms it, then credits the balance once', () => {
    const o = call('pay/scancodePayXov', { token: reader, num: '6' })
    expect(o.data).toBe(`http://demo.test/api/pay/demoCashier?pid=${o.pid}&type=alipay`)
    expect(logs(reader)[0]).toMatchObject({ subject: '积分充值', totalAmount: '600', status: 0 })
    expect(call('pay/payStatus', { pid: String(o.pid) }).code).toBe(0)
    call('pay/demoCashier', { pid: String(o.pid), confirm: '1' }, 'POST')
    // Confirming twice is deliberate: 5 + 600 must give 605, where a second credit would give
    // 1205.
    call('pay/demoCashier', { pid: String(o.pid), confirm: '1' }, 'POST')
    expect(call('pay/payStatus', { pid: String(o.pid) }).code).toBe(1)
    expect(balance(reader)).toBe(605)
    expect(logs(reader)[0].status).toBe(1)
  })

  it('an order left alone turns paid at its third check; amounts must be whole yuan', () => {
    const o = call('pay/EPayXov', { token: reader, money: '1', type: 'qqpay', device: 'mobile' })
    expect(o.data.payurl).toBe(`./demoCashier?pid=${o.pid}&type=qqpay`)
    // Asking for the status is what moves the order on, so the three calls must run in this order.
    expect([1, 2, 3].map(() => call('pay/payStatus', { pid: String(o.pid) }).code)).toEqual([0, 0, 1])
    expect(balance(reader)).toBe(105)
    for (const num of ['0', '1.5', '', '-3']) expect(call('pay/WxPayXov', { token: reader, price: num }).code).toBe(0)
  })

  it('a recharge code is redeemed once', () => {
    expect(call('pay/tokenPayXov', { token: reader, key: 'TSCZ-500-DEMO' }).code).toBe(1)
    // A different user tries the spent code, which shows that it is used up for everybody; the 300
    // points below stay untouched.
    expect(call('pay/tokenPayXov', { token: vipfan, key: 'TSCZ-500-DEMO' }).msg).toBe('该充值码已被使用')
    expect(balance(reader)).toBe(505)
    expect(balance(vipfan)).toBe(300)
    expect(call('pay/tokenPayXov', { key: 'TSCZ-100-DEMO' }).code).toBe(0)
  })

  it('the pay log pages and spans both directions over several months', () => {
    const all = logs(reader)
    expect(new Set(all.map((r) => new Date(r.created * 1000).getUTCMonth())).size).toBeGreaterThan(2)
    expect(all.some((r) => r.totalAmount.startsWith('-'))).toBe(true)
    // Page 2 holds at most 5 rows, so this equality works only while the seeded log has 5 to 10
    // entries.
    expect(call('pay/payLogList', { token: reader, page: '2', limit: '5' }).data).toHaveLength(all.length - 5)
    expect(call('pay/payLogList', {}).code).toBe(0)
  })
})
