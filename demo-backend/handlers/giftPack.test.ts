/*
 * Drives the gift-pack plugin through its single gateway route, where the action field picks the
 * operation, and through the cashier page. The cases follow whole sequences, such as order,
 * payment and status, or application, review and merchant call, so the order of calls within a
 * test matters. Packs, orders, merchants and users are shared in memory and rebuilt before each
 * test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { DEMO_TOKENS, resetUsers, userByToken } from '../data/users.ts'
import { giftPack } from '../data/giftPack.ts'
import { handlers, reset } from './giftPack.ts'

type Answer = { code: number; msg: string; data: any }
const GATEWAY = 'Plugins/qd_cardkey/index.php'
/**
 * Sends the token under both names the plugin accepts. The method defaults to GET, so merchant
 * writes must pass 'POST' themselves.
 */
const call = (action: string, token: string, fields: Record<string, string> = {}, method = 'GET') =>
  handlers[GATEWAY](demoRequest({ action, user_token: token, token, ...fields }, { method, base: 'web' })) as Answer

beforeEach(() => {
  reset()
  resetUsers()
})

describe('gift-pack plugin', () => {
  it('a coin pack takes the price once, honours the limit and files the code', () => {
    const vip = DEMO_TOKENS.vip
    userByToken(vip)!.assets = 1000
    const first = call('buyGoods', vip, { goods_id: '3' })
    expect(first.code).toBe(200)
    // members pay the VIP price
    expect(Number(userByToken(vip)!.assets)).toBe(840)
    expect(call('buyGoods', vip, { goods_id: '3' }).code).toBe(200)
    expect(call('buyGoods', vip, { goods_id: '3' }).msg).toBe('每人限领 2 份')
    // Two claims at 160 each: 1000 - 160 - 160 = 680. The refused third claim took nothing.
    expect(Number(userByToken(vip)!.assets)).toBe(680)
    const mine = call('getMyCards', vip).data.list
    expect(mine.map((c: { kami: string }) => c.kami)).toContain(first.data.kami)
    // An empty token is stopped at the login gate, before the pack is looked up.
    expect(call('buyGoods', '', { goods_id: '3' }).code).toBe(401)
    expect(call('buyGoods', DEMO_TOKENS.subscriber, { goods_id: '9' }).msg).toBe('余额不足，请先充值')
    expect(call('buyGoods', vip, { goods_id: '5' }).msg).toBe('秒杀尚未开始')
    expect(call('buyGoods', vip, { goods_id: '7' }).msg).toBe('礼包已抢完')
  })

  it('an online order is paid only at the cashier, and only its member may ask about it', () => {
    const reader = DEMO_TOKENS.subscriber
    const o = call('createPayOrder', reader, { goods_id: '6', pay_type: 'alipay' }).data
    // Creating an order doesn't pay it; the status stays 0 until the cashier gets its
    // confirmation.
    expect(call('checkOrderStatus', reader, { order_no: o.order_no }).data.order.pay_status).toBe(0)
    // Someone else's order answers like one that doesn't exist.
    expect(call('checkOrderStatus', DEMO_TOKENS.vip, { order_no: o.order_no }).code).toBe(404)
    // The code is handed out only here, on a POST with confirm set to '1'.
    handlers['Plugins/qd_cardkey/cashier.php'](demoRequest({ order_no: o.order_no, confirm: '1' }, { method: 'POST', base: 'web' }))
    const paid = call('checkOrderStatus', reader, { order_no: o.order_no }).data.order
    expect(paid).toMatchObject({ pay_status: 1, paid_price: '19.90' })
    expect(paid.card_key).toMatch(/^PAN-/)
    // Coins are spent through buyGoods; an online order refuses them as a channel.
    expect(call('createPayOrder', reader, { goods_id: '6', pay_type: 'coin' }).code).toBe(400)
  })

  it('applying needs a verified identity; merchant calls need an open shop and POST for writes', () => {
    expect(call('merchant_apply', DEMO_TOKENS.subscriber, { shop_name: 'a', contact_type: 'qq', contact_value: '1' }).msg).toBe('请先完成实名认证')
    expect(call('merchant_apply', DEMO_TOKENS.contributor, { shop_name: 'a', contact_type: 'qq', contact_value: '1' }).msg).toBe('实名认证审核中，请耐心等待')
    expect(call('merchant_apply', DEMO_TOKENS.admin, { shop_name: '站长小铺', contact_type: 'qq', contact_value: '10001' }).code).toBe(200)
    expect(call('merchant_info', DEMO_TOKENS.admin).data).toMatchObject({ has_applied: 1, is_merchant: 0, status: 0 })
    // A pending application is not yet a shop, so merchant calls are still refused.
    expect(call('merchant_goods_list', DEMO_TOKENS.admin).msg).toBe('您还不是商家')
    // Deciding applications takes the administrator group; an editor gets 403.
    expect(call('merchant_review', DEMO_TOKENS.editor, { uid: '1', status: '1' }).code).toBe(403)
    expect(call('merchant_review', DEMO_TOKENS.admin, { uid: '1', status: '1' }).code).toBe(200)
    expect(call('merchant_info', DEMO_TOKENS.admin).data.is_merchant).toBe(1)
    // The method is checked before the codes are read, so nothing is imported by this call.
    expect(call('merchant_cards_import', DEMO_TOKENS.editor, { goods_id: '2', cards: 'X' }).code).toBe(405)
    // another shop's pack is not one's own
    expect(call('merchant_goods_reset', DEMO_TOKENS.admin, { id: '2' }, 'POST').msg).toBe('礼包不存在')
  })

  it('an import takes new codes only and says what it skipped', () => {
    const editor = DEMO_TOKENS.editor
    const pack = giftPack.packs.find((p) => p.id === 2)!
    // Taken before the import, which appends to this same array.
    const left = pack.codes.length
    // Line by line: NEW-1 is taken, the two blank lines are skipped, NEW-1 with its carriage
    // return trimmed is a duplicate, NEW-2 is taken, 65 letters are one too many, and the pack's
    // own first code is a duplicate. That makes 2 taken, 2 duplicates and 1 too long.
    const r = call('merchant_cards_import', editor, { goods_id: '2', cards: `NEW-1\n\n  \nNEW-1\r\nNEW-2\n${'L'.repeat(65)}\n${pack.codes[0]}` }, 'POST')
    expect(r.code).toBe(200)
    expect(r.msg).toBe('成功导入 2 条，跳过重复 2 条，超过 64 字 1 条')
    expect(pack.codes.length).toBe(left + 2)
    // An import that takes nothing is a failure, with the reason for the skipped lines in its
    // message.
    const none = call('merchant_cards_import', editor, { goods_id: '2', cards: 'NEW-2' }, 'POST')
    expect(none).toMatchObject({ code: 400, msg: '没有可导入的福利码（重复 1 条）' })
  })
})
