/**
 * Wallet and VIP: plans and purchase, recharge orders with a demo cashier, recharge codes,
 * the pay log. A recharge order turns paid when the demo cashier's button is pressed, or by
 * itself at its third payment check, so a member can finish a top-up without a real payment.
 */
import { fail, ok, raw, type DemoRequest, type HandlerMap } from '../lib/types.ts'
import { toInt } from '../lib/fields.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { qrSvg } from '../lib/qrCode.ts'
import { userById } from '../data/users.ts'
import {
  VIP_PLANS, rechargeCodes, rechargeOrders, resetWallet, addPayLog, logsOf, openOrder, markPaid, extendVip,
  type RechargeOrder,
} from '../data/wallet.ts'

export const SHORT_BALANCE = '当前资产不足，请充值'
const PAID_AT_CHECK = 3
const MAX_MONEY = 50000

/**
 * An absolute address, since it is meant to be scanned from another device; 'pay/EPayXov' instead
 * answers a path relative to its payapi.
 */
function cashierUrl(req: DemoRequest, o: RechargeOrder, type: string): string {
  return `${req.origin}/api/pay/demoCashier?pid=${o.pid}&type=${type}`
}

/** The amount a channel is asked for: a whole number of yuan from 1. */
function moneyOf(v: string | undefined): number | null {
  // Digits only, which rules out signs, decimals, blanks and exponents: "1.5" and "-3" stop here,
  // while "0" passes and fails the range check below.
  if (!v || !/^\d+$/.test(v)) return null
  const n = Number(v)
  return n >= 1 && n <= MAX_MONEY ? n : null
}

/**
 * Replaces in a single pass, so the & of a new reference is not escaped again: "<" becomes
 * "&#60;".
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * Shows one of three pages: no such order, an open order with its pay button, or a paid one. The
 * note appears only on the paid page. The form has no action, so it posts back to the address it
 * was loaded from.
 */
function cashierPage(o: RechargeOrder | undefined, note = ''): unknown {
  const body = o
    ? `<h1>Tessary 演示收银台</h1><p>订单号：${escapeHtml(o.outTradeNo)}</p><p class="m">¥ ${o.money}.00</p>` +
      (o.status === 1
        ? `<p class="ok">${escapeHtml(note || '该订单已支付')}，请回到应用点击「我已完成支付」。</p>`
        : `<form method="post"><input type="hidden" name="pid" value="${o.pid}"><input type="hidden" name="confirm" value="1"><button data-test="demo-pay">确认支付（演示）</button></form><p class="t">这是演示站的模拟支付，不会产生真实扣款。</p>`)
    : '<h1>订单不存在</h1>'
  return raw({
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><title>演示收银台</title>` +
      `<style>body{font-family:sans-serif;text-align:center;padding:40px 16px;color:#222}.m{font-size:36px;font-weight:700}` +
      `button{font-size:18px;padding:12px 40px;border:0;border-radius:24px;background:#1677ff;color:#fff}.t{color:#999;font-size:13px}.ok{color:#16a34a}</style>${body}`,
  })
}

/**
 * Names the fields one by one, so further properties of a plan do not reach the client.
 */
function planRows() {
  return VIP_PLANS.map(({ id, name, price, giftDay, intro }) => ({ id, name, price, giftDay, intro }))
}

export const handlers: HandlerMap = {
  'systemXovik/vipTypeList': () => ({ code: 1, msg: '获取成功', vip: planRows() }),

  'XvpShop/buyVIPpackage': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const plan = VIP_PLANS.find((p) => String(p.id) === req.fields.id)
    if (!plan) return fail('套餐不存在')
    // With isvip set, a vip value of 1 marks a permanent membership; otherwise vip holds the end
    // time in seconds.
    if (Number(u.isvip) === 1 && Number(u.vip) === 1) return fail('您已是永久会员')
    // The last check before anything changes, so a refused purchase leaves balance, membership and
    // log as they were.
    if (Number(u.assets ?? 0) < plan.price) return fail(SHORT_BALANCE)
    u.assets = Number(u.assets) - plan.price
    extendVip(u, plan)
    // Expenses are booked as negative amounts and recharges as positive ones.
    addPayLog(Number(u.uid), '购买会员：' + plan.name, -plan.price)
    return ok(null, '开通成功')
  },

  'pay/scancodePayXov': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const money = moneyOf(req.fields.num)
    if (money === null) return fail('充值金额不正确')
    const o = openOrder(u, money, 'alipay')
    return { code: 1, msg: '订单已创建，请扫码支付', pid: o.pid, data: cashierUrl(req, o, 'alipay') }
  },

  'pay/WxPayXov': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const money = moneyOf(req.fields.price)
    if (money === null) return fail('充值金额不正确')
    const o = openOrder(u, money, 'wxpay')
    return { code: 1, msg: '订单已创建，请扫码支付', pid: o.pid, data: { data: cashierUrl(req, o, 'wxpay') } }
  },

  'pay/EPayXov': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const money = moneyOf(req.fields.money)
    const type = req.fields.type
    if (money === null) return fail('充值金额不正确')
    // The type is copied into the payurl below, so only these three words are let through.
    if (!['alipay', 'wxpay', 'qqpay'].includes(type)) return fail('不支持的支付方式')
    const o = openOrder(u, money, 'epay')
    return {
      code: 1, msg: '订单已创建', pid: o.pid, payapi: `${req.origin}/api/pay/`,
      data: { payurl: `./demoCashier?pid=${o.pid}&type=${type}` },
    }
  },

  'pay/payStatus': (req) => {
    const o = rechargeOrders.get(toInt(req.fields.pid, 0))
    if (!o) return fail('订单不存在')
    // Checks are counted only while the order is open, so a paid order is not credited again by
    // later queries. The counter goes 1, 2, 3, and the third call pays the order and already
    // answers success.
    if (o.status === 0 && ++o.checks >= PAID_AT_CHECK) markPaid(o, userById(o.uid))
    return o.status === 1 ? ok(null, '支付成功') : fail('订单尚未支付，请完成支付后再试')
  },

  // the demo's stand-in for the payment service's page
  'pay/demoCashier': (req) => {
    const o = rechargeOrders.get(toInt(req.fields.pid, 0))
    // Opening the page with GET only shows the order; paying takes the form's POST with confirm
    // set to 1.
    if (o && req.method === 'POST' && req.fields.confirm === '1') {
      markPaid(o, userById(o.uid))
      return cashierPage(o, '支付成功')
    }
    return cashierPage(o)
  },

  'pay/qrCodeXov': (req) => {
    const text = req.fields.codeContent ?? ''
    if (!text) return raw({ status: 400, contentType: 'text/plain', body: 'no content' })
    // A text that qrSvg cannot encode makes it throw, which turns into a 400 answer here.
    try {
      return raw({ contentType: 'image/svg+xml', body: qrSvg(text) })
    } catch {
      return raw({ status: 400, contentType: 'text/plain', body: 'content too long' })
    }
  },

  'pay/tokenPayXov': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const key = (req.fields.key ?? '').trim()
    const code = rechargeCodes.find((c) => c.key === key)
    if (!code) return fail('充值码不存在')
    // The redeemer's uid doubles as the used mark, so a second try is refused for the same member
    // too.
    if (code.usedBy) return fail('该充值码已被使用')
    // No await lies between the check and this mark, so two requests cannot both redeem the code.
    code.usedBy = Number(u.uid)
    u.assets = Number(u.assets ?? 0) + code.value
    addPayLog(Number(u.uid), '卡密充值', code.value)
    return ok(null, `充值成功，到账 ${code.value} 积分`)
  },

  'pay/payLogList': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    // Limits outside 1 to 100 are pulled to the nearest bound, with 20 as the default; page 2 with
    // limit 5 then gives the rows at 5 to 9.
    const limit = Math.min(Math.max(toInt(req.fields.limit, 20), 1), 100)
    const page = Math.max(toInt(req.fields.page, 1), 1)
    const rows = logsOf(Number(u.uid)).slice((page - 1) * limit, page * limit)
    // Drops the owner's uid from each row; the log is the viewer's own anyway.
    return ok(rows.map(({ uid: _uid, ...r }) => r), '获取成功')
  },

  // the older plugin's recharge switches, answered without the envelope
  'Plugins/qd_xovik/api.php?act=chongzhiset': () => ({
    czof1: 1, czof2: 1, czof3: 1, czof4: 1,
    cztext1: '推荐', cztext2: '', cztext3: '支付宝 / 微信 / QQ', cztext4: '',
  }),
}

// balances and VIP state re-seed with the users (handlers/core.ts)
export function reset(): void {
  resetWallet()
}
