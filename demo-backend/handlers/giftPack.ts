/**
 * The gift-pack plugin (`qd_cardkey`): the public catalogue, claims paid free or in coins,
 * online orders paid at a demo cashier page, the member's codes, and the merchant side
 * (application behind the real-name check, dashboard, withdrawals, own packs, code import,
 * claim reset). Every member call checks `user_token`; merchant calls check the shop's state.
 */
import { pluginOk, pluginFail, raw, type HandlerMap, type DemoRequest } from '../lib/types.ts'
import { toInt } from '../lib/fields.ts'
import { userById, userByToken, type DemoUser } from '../data/users.ts'
import { identifyOf } from '../data/profile.ts'
import { addPayLog } from '../data/wallet.ts'
import {
  giftPack, resetGiftPack, CATEGORIES, NOTICE, PACK_PICTURES, packPicture,
  type DemoMerchant, type DemoPack, type DemoPayOrder,
} from '../data/giftPack.ts'

const NOT_LOGGED_IN = '请先登录'
const MAX_CODE_LENGTH = 64
/**
 * Counts lines of the import text, blank ones included; what follows the limit is not read.
 */
const MAX_IMPORT_LINES = 2000
/**
 * The part of an online payment credited to the shop; coin sales credit no money.
 */
const MERCHANT_SHARE = 0.9
const CONTACT_TEXT = { qq: 'QQ', wechat: '微信', phone: '手机号' } as const
/**
 * Indexed by a merchant's status: 0 pending, 1 open, 2 rejected, 3 disabled. The order must match
 * those numbers.
 */
const STATUS_TEXT = ['审核中', '营业中', '未通过', '已禁用']
/**
 * Indexed by a pack's review_status, which is separate from whether the pack is listed.
 */
const REVIEW_TEXT = ['待审核', '已通过', '已拒绝', '已禁用']
/**
 * merchantCall() answers these with 405 unless they come as POST.
 */
const WRITES = new Set(['merchant_goods_add', 'merchant_goods_edit', 'merchant_goods_del', 'merchant_goods_reset', 'merchant_cards_import'])

/**
 * Whole seconds, the unit that sale() compares with the packs' start and end times.
 */
const nowSec = () => Math.floor(Date.now() / 1000)

/**
 * An empty user_token falls through to token as well, since || skips empty strings and not only
 * missing ones.
 */
function member(req: DemoRequest): DemoUser | undefined {
  return userByToken(req.fields.user_token || req.fields.token)
}

/**
 * The page size is held to 1 to 50 and the page to at least 1. With 23 rows and size 10 there are
 * 3 pages, and page 3 holds the last 3 rows. A page past the end gives an empty list with the
 * totals intact; an empty list still reports 1 page.
 */
function pageOf<T>(list: readonly T[], req: DemoRequest, fallback: number): { list: T[]; total: number; total_pages: number } {
  const size = Math.min(Math.max(toInt(req.fields.page_size, fallback), 1), 50)
  const page = Math.max(toInt(req.fields.page, 1), 1)
  return { list: list.slice((page - 1) * size, page * size), total: list.length, total_pages: Math.max(1, Math.ceil(list.length / size)) }
}

/**
 * Compares as strings, so '2' from a request finds the pack with the number 2. A missing id finds
 * none.
 */
function packOf(id: unknown): DemoPack | undefined {
  return giftPack.packs.find((p) => String(p.id) === String(id))
}

/**
 * Both the merchant's listing switch and the review must be 1.
 */
const onSale = (p: DemoPack) => p.status === 1 && p.review_status === 1

/**
 * Null means the pack has no timed sale. With start 1000 and end 2000, time 900 gives not_started
 * with 100 seconds to go, 2000 is still ongoing with 0 left, and 2001 is ended.
 */
function sale(p: DemoPack): { status: 'not_started' | 'ongoing' | 'ended'; countdown: number } | null {
  if (!p.seckill_start) return null
  const now = nowSec()
  if (now < p.seckill_start) return { status: 'not_started', countdown: p.seckill_start - now }
  if (now <= p.seckill_end) return { status: 'ongoing', countdown: p.seckill_end - now }
  return { status: 'ended', countdown: 0 }
}

/**
 * Returns the stored record itself, so callers that change it change the shop.
 */
const merchantOf = (uid: number) => giftPack.merchants.find((m) => m.uid === uid)

/**
 * stock is the total ever available and actual_stock what is left: 3 codes left and 7 sold give 10
 * and 3.
 */
function listItem(p: DemoPack) {
  const s = sale(p)
  return {
    id: p.id, name: p.name, image: p.image, price: p.price, seckill_price: p.seckill_price, is_free: p.is_free,
    is_seckill: s ? 1 : 0, seckill_status: s?.status ?? '', seckill_countdown: s?.countdown ?? 0,
    stock: p.codes.length + p.sales, actual_stock: p.codes.length, sales: p.sales, buy_limit: p.buy_limit,
  }
}

/**
 * The coin label is worked out without a member, so it shows the running sale price or the plain
 * price, not the VIP one. Free packs need no channel and list none.
 */
function channelsOf(p: DemoPack) {
  if (p.is_free) return []
  const names: Record<string, string> = { coin: '金币支付', alipay: '支付宝', wxpay: '微信支付', qqpay: 'QQ支付' }
  return p.channels.map((key) => ({ key, name: names[key] ?? '在线支付', price_label: key === 'coin' ? `${coinPrice(p, null)} 金币` : `¥${p.rmb_price}` }))
}

/**
 * Builds on listItem(), so the list and the detail page agree on the shared fields. The merchant
 * fields are left out altogether when the pack has no shop.
 */
function detail(p: DemoPack) {
  const m = p.merchant_id ? merchantOf(p.merchant_id) : undefined
  return {
    ...listItem(p), description: p.description, vip_discount: p.vip_discount, is_vip: p.vip_discount > 0 ? 1 : 0,
    seckill_stock: p.seckill_start ? p.seckill_stock : 0,
    ...(m ? { merchant_id: m.uid, merchant_name: m.shop_name } : {}),
    available_channels: channelsOf(p),
  }
}

/** The coins a claim costs this member: the sale price while it runs, the VIP price for members. */
function coinPrice(p: DemoPack, u: DemoUser | null): number {
  // The order sets precedence: free beats all, then a running sale, then the VIP price.
  if (p.is_free) return 0
  if (sale(p)?.status === 'ongoing') return p.seckill_price
  // vip_discount is the percentage still to pay, and 0 means no VIP price: a price of 200 at 80
  // costs 160.
  if (u && Number(u.isvip) === 1 && p.vip_discount > 0) return Math.round((p.price * p.vip_discount) / 100)
  return p.price
}

/** Why this member may not have the pack now; "" when they may. */
function refusal(p: DemoPack | undefined, u: DemoUser): string {
  // The first reason that applies is the one shown. A missing pack and an unlisted one share an
  // answer, and the later checks rely on p being present.
  if (!p || !onSale(p)) return '礼包不存在或已下架'
  const s = sale(p)
  if (s?.status === 'not_started') return '秒杀尚未开始'
  if (s?.status === 'ended') return '活动已结束'
  if (!p.codes.length) return '礼包已抢完'
  // A timed sale has its own stock beside the codes, and either one running out ends it.
  if (s?.status === 'ongoing' && p.seckill_stock <= 0) return '秒杀库存已抢完'
  // A limit of 0 means no limit. The count comes from the pack's own claims map, which a merchant
  // can clear, not from the log of handed-out codes.
  if (p.buy_limit > 0 && (p.claims.get(Number(u.uid)) ?? 0) >= p.buy_limit) return `每人限领 ${p.buy_limit} 份`
  return ''
}

/** Hands out the pack's next code to the member and books the sale. */
function issue(p: DemoPack, u: DemoUser, paid: string | null, orderNo: string, earnCoins: number, earnMoney: number): string {
  // Takes the oldest code first. The cast holds only because callers check that a code is left:
  // buy() through refusal(), the cashier by itself.
  const code = p.codes.shift() as string
  const uid = Number(u.uid)
  p.sales += 1
  // Feeds the limit check in refusal(); the entry in giftPack.claims below is the member's record
  // of the code.
  p.claims.set(uid, (p.claims.get(uid) ?? 0) + 1)
  // Kept at 0 or above, since an online order can be paid after the sale stock has already run
  // out.
  if (sale(p)?.status === 'ongoing') p.seckill_stock = Math.max(0, p.seckill_stock - 1)
  // Added at the front, so members see their newest codes first without any sorting.
  giftPack.claims.unshift({ uid, goods_id: p.id, goods_name: p.name, card_key: code, is_free: p.is_free, paid_price: paid, order_no: orderNo, created_time: nowSec() })
  const m = p.merchant_id ? merchantOf(p.merchant_id) : undefined
  if (m) {
    m.orders_count += 1
    // total_sales counts coins only, while online money goes to the balance and the total income.
    m.total_sales += earnCoins
    // Rounded to cents: 19.90 paid gives 19.90 × 0.9 = 17.91. A coin sale passes 0 here and leaves
    // the balance as it is.
    const share = Math.round(earnMoney * MERCHANT_SHARE * 100) / 100
    // Rounded again after adding, so small floating-point errors don't pile up over many sales.
    m.balance = Math.round((m.balance + share) * 100) / 100
    m.total_income = Math.round((m.total_income + share) * 100) / 100
  }
  return code
}

/**
 * Joins CK, the local day as eight digits and a counter padded to six, so counter 42 ends in
 * 000042. The counter is what keeps numbers apart within a day. Inside issue() the same name is a
 * string parameter and not this function.
 */
function orderNo(): string {
  const d = new Date()
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `CK${day}${String(giftPack.nextOrder++).padStart(6, '0')}`
}

function buy(req: DemoRequest, u: DemoUser) {
  const p = packOf(req.fields.goods_id)
  const why = refusal(p, u)
  // refusal() already has a message for a missing pack; the second test tells the compiler that p
  // exists from here on.
  if (why || !p) return pluginFail(why)
  // A free pack has no channels, so it must skip this check to be claimable.
  if (!p.is_free && !p.channels.includes('coin')) return pluginFail('该礼包仅支持在线支付')
  const cost = coinPrice(p, u)
  const balance = Number(u.assets) || 0
  if (balance < cost) return pluginFail('余额不足，请先充值')
  // The balance check has passed by now, so the deduction can't go below 0. A claim that costs
  // nothing leaves the wallet and its log untouched.
  if (cost > 0) {
    u.assets = balance - cost
    addPayLog(Number(u.uid), '兑换礼包：' + p.name, -cost)
  }
  // Free claims store null as the price and paid ones the coins as text. The order number is empty
  // because no online order is involved.
  const code = issue(p, u, p.is_free ? null : String(cost), '', cost, 0)
  return pluginOk({ kami: code, goods_name: p.name }, p.is_free ? '领取成功' : '兑换成功')
}

/**
 * Only records the intention to pay. No code is set aside, so the pack may be empty by the time
 * the cashier is confirmed.
 */
function createOrder(req: DemoRequest, u: DemoUser) {
  const p = packOf(req.fields.goods_id)
  const why = refusal(p, u)
  if (why || !p) return pluginFail(why)
  const type = req.fields.pay_type ?? ''
  if (type === 'coin' || !p.channels.includes(type)) return pluginFail('不支持的支付方式')
  // The price is copied into the order, so a later edit of the pack doesn't change what this
  // member pays.
  const o: DemoPayOrder = { order_no: orderNo(), uid: Number(u.uid), goods_id: p.id, pay_type: type, price: p.rmb_price, status: 0, card_key: '', checks: 0 }
  giftPack.orders.set(o.order_no, o)
  return pluginOk({ order_no: o.order_no, pay_link: `${req.origin}/web/Plugins/qd_cardkey/cashier.php?order_no=${o.order_no}` }, '订单已创建')
}

function orderStatus(req: DemoRequest, u: DemoUser) {
  const o = giftPack.orders.get(req.fields.order_no ?? '')
  // A missing order and another member's order get the same answer, so a caller can't tell which
  // it was.
  if (!o || o.uid !== Number(u.uid)) return pluginFail('订单不存在', 404)
  o.checks += 1
  // The pack may have been deleted since; the name is then empty, but the order still carries its
  // code.
  const p = packOf(o.goods_id)
  return pluginOk({
    order: { order_no: o.order_no, pay_status: o.status === 1 ? 1 : 0, goods_name: p?.name ?? '', card_key: o.card_key, paid_price: o.price },
  })
}

/**
 * Turns each special character into its numeric reference, a double quote into the one for code
 * 34, so names and order numbers can stand in text and in attributes alike.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The demo's stand-in for the payment service's page; its button pays the order. */
function cashier(req: DemoRequest) {
  const o = giftPack.orders.get(req.fields.order_no ?? '')
  let note = ''
  // Payment goes through once: opening the page with GET only shows the order, and a second
  // confirmation finds a status other than 0 and hands out no further code.
  if (o && req.method === 'POST' && req.fields.confirm === '1' && o.status === 0) {
    const p = packOf(o.goods_id)
    const u = userById(o.uid)
    // Checked again at payment, since creating the order reserved nothing.
    if (p && u && p.codes.length) {
      // The price is logged with its currency sign but passed to the merchant's share as a number,
      // with 0 coins earned.
      o.card_key = issue(p, u, '¥' + o.price, o.order_no, 0, Number(o.price) || 0)
      o.status = 1
      note = '支付成功'
    } else {
      // Closes the order for good: the confirm button is shown only while the status is 0.
      o.status = 2
      note = '库存不足，订单已关闭，款项将原路退回'
    }
  }
  // Looked up again for the heading, which shows an empty name when the pack is gone.
  const p = o ? packOf(o.goods_id) : undefined
  const body = o
    ? `<h1>Tessary 演示收银台</h1><p>${escapeHtml(p?.name ?? '')}</p><p>订单号：${escapeHtml(o.order_no)}</p><p class="m">¥ ${escapeHtml(o.price)}</p>` +
      (o.status === 0
        ? `<form method="post"><input type="hidden" name="order_no" value="${escapeHtml(o.order_no)}"><input type="hidden" name="confirm" value="1"><button data-test="demo-pay">确认支付（演示）</button></form><p class="t">这是演示站的模拟支付，不会产生真实扣款。</p>`
        : `<p class="${o.status === 1 ? 'ok' : 'no'}">${escapeHtml(note || (o.status === 1 ? '该订单已支付' : '订单已关闭'))}，请回到应用查看。</p>`)
    : '<h1>订单不存在</h1>'
  return raw({
    contentType: 'text/html; charset=utf-8',
    body: `<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><title>演示收银台</title>` +
      `<style>body{font-family:sans-serif;text-align:center;padding:40px 16px;color:#222}.m{font-size:36px;font-weight:700}` +
      `button{font-size:18px;padding:12px 40px;border:0;border-radius:24px;background:#1677ff;color:#fff}.t{color:#999;font-size:13px}.ok{color:#16a34a}.no{color:#dc2626}</style>${body}`,
  })
}

/**
 * Reads the claim log, which is already newest first, and copies the names stored there, so codes
 * of deleted packs stay listed.
 */
function myCards(req: DemoRequest, u: DemoUser) {
  const mine = giftPack.claims.filter((c) => c.uid === Number(u.uid))
  const { list, total, total_pages } = pageOf(mine, req, 20)
  return pluginOk({
    list: list.map((c) => ({ kami: c.card_key, goods_name: c.goods_name, is_free: c.is_free, paid_price: c.paid_price, order_no: c.order_no, created_time: c.created_time })),
    total, total_pages,
  })
}

// ---------------------------------------------------------------- merchants

function merchantInfo(u: DemoUser) {
  const m = merchantOf(Number(u.uid))
  // No record at all means the member never applied; pending, rejected and disabled shops still
  // answer has_applied 1.
  if (!m) return pluginOk({ is_merchant: 0, has_applied: 0 })
  // Counts only packs on sale, so the number can be lower than the length of the merchant's own
  // list.
  const goods = giftPack.packs.filter((p) => p.merchant_id === m.uid && onSale(p)).length
  return pluginOk({
    is_merchant: m.status === 1 ? 1 : 0, has_applied: 1, shop_name: m.shop_name, contact_type: m.contact_type,
    contact_type_text: CONTACT_TEXT[m.contact_type], contact_value: m.contact_value, status: m.status, status_text: STATUS_TEXT[m.status],
    wallet: { balance: m.balance, total_income: m.total_income, total_withdraw: m.total_withdraw },
    stats: { goods_count: goods, orders_count: m.orders_count, total_sales: m.total_sales },
  })
}

function apply(req: DemoRequest, u: DemoUser) {
  // 1 means verified and -1 waiting for a decision; any other value counts as not done.
  const real = identifyOf(Number(u.uid)).identifyConsumer
  if (real === -1) return pluginFail('实名认证审核中，请耐心等待')
  if (real !== 1) return pluginFail('请先完成实名认证')
  const m = merchantOf(Number(u.uid))
  // Only a rejected applicant, status 2, may apply again; the other states each get their own
  // message.
  if (m && m.status !== 2) return pluginFail(m.status === 1 ? '您已是商家' : m.status === 0 ? '申请正在审核中' : '店铺已被禁用')
  const name = (req.fields.shop_name ?? '').trim()
  const contact = (req.fields.contact_value ?? '').trim()
  const type = req.fields.contact_type as DemoMerchant['contact_type']
  if (!name || name.length > 20) return pluginFail('店铺名称需为 1-20 个字')
  if (!(type in CONTACT_TEXT)) return pluginFail('联系方式类型不正确')
  if (!contact || contact.length > 40) return pluginFail('请填写正确的联系方式')
  // A new attempt updates the old record and puts it back to pending, so there is no second record
  // for the uid and the money totals survive.
  if (m) Object.assign(m, { shop_name: name, contact_type: type, contact_value: contact, status: 0 })
  else giftPack.merchants.push({ uid: Number(u.uid), shop_name: name, contact_type: type, contact_value: contact, status: 0, balance: 0, total_income: 0, total_withdraw: 0, total_sales: 0, orders_count: 0 })
  return pluginOk(null, '申请已提交，请等待审核')
}

/** The site's administrators decide applications (the plugin's own back office). */
function review(req: DemoRequest, u: DemoUser) {
  if (u.group !== 'administrator') return pluginFail('无权操作', 403)
  const m = merchantOf(toInt(req.fields.uid, 0))
  const status = toInt(req.fields.status, -1)
  // Only pending applications can be decided, so an open or rejected shop can't be changed through
  // this call.
  if (!m || m.status !== 0) return pluginFail('没有待审核的申请')
  if (status !== 1 && status !== 2) return pluginFail('审核结果不正确')
  m.status = status
  return pluginOk(null, status === 1 ? '已通过' : '已拒绝')
}

function withdraw(req: DemoRequest, m: DemoMerchant) {
  const amount = Number(req.fields.amount)
  // A missing or unreadable amount becomes NaN and an empty one 0; both stop here, before the
  // comparisons with the balance.
  if (!Number.isFinite(amount) || amount <= 0) return pluginFail('请输入有效金额')
  if (amount < 1) return pluginFail('单次提现不少于 1 元')
  if (amount > m.balance) return pluginFail('超出可提现余额')
  // The same sum moves from the balance to the withdrawn total: with a balance of 17.91, taking 10
  // leaves 7.91. Both are rounded to cents.
  m.balance = Math.round((m.balance - amount) * 100) / 100
  m.total_withdraw = Math.round((m.total_withdraw + amount) * 100) / 100
  return pluginOk(null, '提现申请已提交，预计 1-3 个工作日到账')
}

/**
 * The merchant's own view, with the listing and review states that the public listItem() leaves
 * out.
 */
function merchantItem(p: DemoPack) {
  return {
    id: p.id, name: p.name, description: p.description, category_id: p.category_id, price: p.price, rmb_price: p.rmb_price,
    image: p.image, status: p.status, status_text: p.status === 1 ? '已上架' : '已下架', buy_limit: p.buy_limit,
    review_status: p.review_status, review_status_text: REVIEW_TEXT[p.review_status], available_count: p.codes.length,
    stock: p.codes.length + p.sales, sold_count: p.sales,
  }
}

/**
 * Blank or missing counts as 0. Otherwise the leading digits are read, so '12' gives 12 and '3.7'
 * gives 3, while '-3' and 'abc' give NaN for the caller to refuse.
 */
const wholeNumber = (v: string | undefined) => v === undefined || v.trim() === '' ? 0 : /^\s*\d+/.test(v) ? parseInt(v, 10) : NaN

/**
 * Adding and editing share the checks and the derived fields; they part only at the end.
 */
function saveGoods(req: DemoRequest, m: DemoMerchant, edit: boolean) {
  const f = req.fields
  const name = (f.name ?? '').trim()
  if (!name || name.length > 40) return pluginFail('礼包名称需为 1-40 个字')
  const price = wholeNumber(f.price)
  const limit = wholeNumber(f.buy_limit)
  const rmb = f.rmb_price && f.rmb_price.trim() !== '' ? Number.parseFloat(f.rmb_price) : 0
  // Written as !(price >= 0) because NaN fails each comparison; price < 0 would let it through.
  if (!(price >= 0)) return pluginFail('金币价格需为非负整数')
  if (!(limit >= 0)) return pluginFail('限购数量需为非负整数')
  if (!(rmb >= 0)) return pluginFail('现金价格需为非负数字')
  const image = (f.image ?? '').trim()
  // An empty image is allowed, but anything given must be a web address.
  if (image && !/^https?:\/\//i.test(image)) return pluginFail('图片地址需以 http:// 或 https:// 开头')
  const category = toInt(f.category_id, 0)
  // is_free and channels are derived from the prices, so they can't be sent in by the form: price
  // 100 with 9.9 in cash gives coin, alipay and wxpay and stores '9.90', while 0 and 0 make the
  // pack free with no channels. An unknown category becomes 0.
  const fields = {
    name, description: (f.description ?? '').slice(0, 500), category_id: CATEGORIES.some((c) => c.id === category) ? category : 0,
    price, rmb_price: rmb > 0 ? rmb.toFixed(2) : '', image, buy_limit: limit, status: (f.status === '0' ? 0 : 1) as 0 | 1,
    is_free: (price === 0 && rmb === 0 ? 1 : 0) as 0 | 1,
    channels: [...(price > 0 ? ['coin'] : []), ...(rmb > 0 ? ['alipay', 'wxpay'] : [])],
    // the demo plugin's review setting passes packs at once
    review_status: 1 as const,
  }
  if (edit) {
    const p = packOf(f.id)
    // A pack of another shop is answered like a missing one.
    if (!p || p.merchant_id !== m.uid) return pluginFail('礼包不存在')
    // Overwrites only the form's fields; codes, sales, claims and the owner stay as they were.
    Object.assign(p, fields)
    return pluginOk(null, '保存成功，平台已自动审核通过')
  }
  // Taken from a counter that only goes up, so a deleted pack's id isn't given to a new one.
  const id = giftPack.nextPackId++
  // Starts without codes, so claims are refused as sold out until an import. An empty image is
  // replaced with one of the built-in covers.
  giftPack.packs.push({
    id, ...fields, image: fields.image || packPicture('welcome'), vip_discount: 0, seckill_start: 0, seckill_end: 0, seckill_price: 0,
    seckill_stock: 0, merchant_id: m.uid, codes: [], allCodes: new Set(), sales: 0, claims: new Map(),
  })
  return pluginOk({ id }, '添加成功，请导入福利码后开始发放')
}

/** Takes the codes of an import text: one a line, blanks skipped, duplicates and over-long ones refused. */
export function importCodes(p: DemoPack, text: string): { taken: number; duplicate: number; tooLong: number } {
  const r = { taken: 0, duplicate: 0, tooLong: 0 }
  for (const line of text.split('\n').slice(0, MAX_IMPORT_LINES)) {
    // trim() also removes the carriage return that Windows line ends leave behind.
    const code = line.trim()
    if (!code) continue
    // Checked before the duplicates, so an over-long line is never recorded in allCodes.
    if (code.length > MAX_CODE_LENGTH) r.tooLong++
    else if (p.allCodes.has(code)) r.duplicate++
    else {
      // allCodes keeps a code after it has been handed out, while codes shrinks with each claim;
      // that is why a used code can't be imported again.
      p.allCodes.add(code)
      p.codes.push(code)
      r.taken++
    }
  }
  return r
}

/**
 * Names only the reasons that occurred. 2 taken with 1 duplicate mentions both; 0 taken puts the
 * reasons in brackets, or says the content was empty when there are none.
 */
function importText(r: { taken: number; duplicate: number; tooLong: number }): string {
  const skipped = [r.duplicate ? `重复 ${r.duplicate} 条` : '', r.tooLong ? `超过 ${MAX_CODE_LENGTH} 字 ${r.tooLong} 条` : ''].filter(Boolean).join('，')
  return r.taken ? `成功导入 ${r.taken} 条` + (skipped ? `，跳过${skipped}` : '') : `没有可导入的福利码（${skipped || '内容为空'}）`
}

function merchantCall(req: DemoRequest, u: DemoUser, action: string) {
  const m = merchantOf(Number(u.uid))
  // Status 0 is still pending and 2 was rejected; 3 gets its own message below, and an open shop
  // goes on.
  if (!m || m.status === 0 || m.status === 2) return pluginFail('您还不是商家')
  if (m.status === 3) return pluginFail('店铺已被禁用')
  if (WRITES.has(action) && req.method !== 'POST') return pluginFail('请求方式错误', 405)
  // Undefined both for an unknown id and for another shop's pack, so no case can touch a pack that
  // isn't the caller's.
  const own = () => {
    const p = packOf(req.fields.id ?? req.fields.goods_id)
    return p && p.merchant_id === m.uid ? p : undefined
  }
  switch (action) {
    case 'merchant_withdraw':
      return withdraw(req, m)
    case 'merchant_goods_list': {
      // -1 stands for no filter, since 0 is itself a review state.
      const filter = toInt(req.fields.review_status, -1)
      const mine = giftPack.packs.filter((p) => p.merchant_id === m.uid && (filter === -1 || p.review_status === filter)).sort((a, b) => b.id - a.id)
      const { list, total } = pageOf(mine, req, 10)
      return pluginOk({ list: list.map(merchantItem), total })
    }
    case 'merchant_goods_add':
      return saveGoods(req, m, false)
    case 'merchant_goods_edit':
      return saveGoods(req, m, true)
    case 'merchant_goods_del': {
      const p = own()
      if (!p) return pluginFail('礼包不存在')
      // Replaces the array and doesn't change it in place, so read giftPack.packs anew each time.
      // Claims already logged keep their code and pack name.
      giftPack.packs = giftPack.packs.filter((x) => x !== p)
      return pluginOk(null, '删除成功')
    }
    case 'merchant_goods_reset': {
      const p = own()
      if (!p) return pluginFail('礼包不存在')
      // Clears the counts per member, so each can claim up to the limit again. Sales and the log
      // of handed-out codes stay.
      p.claims.clear()
      return pluginOk(null, '已重置领取记录')
    }
    case 'merchant_cards_import': {
      const p = own()
      if (!p) return pluginFail('礼包不存在')
      const r = importCodes(p, req.fields.cards ?? '')
      // A partly skipped import still succeeds; the message says what was left out.
      return r.taken ? pluginOk(r, importText(r)) : pluginFail(importText(r))
    }
    default:
      return pluginFail('未知操作')
  }
}

/**
 * Works in two stages: the catalogue actions return from the first switch without a login, and
 * whatever falls through needs a member.
 */
function gateway(req: DemoRequest) {
  const action = req.fields.action ?? ''
  switch (action) {
    case 'getConfig':
      return pluginOk({ notice: NOTICE, category_list: CATEGORIES })
    case 'getGoodsList': {
      // Category 0, also the result when neither field is sent, lists all packs on sale.
      const cat = toInt(req.fields.category_id ?? req.fields.cid, 0)
      const list = giftPack.packs.filter((p) => onSale(p) && (cat === 0 || p.category_id === cat))
      const r = pageOf(list, req, 10)
      // Paging comes before the mapping, so only the packs of this page are turned into list
      // items; the totals are kept from r.
      return pluginOk({ ...r, list: r.list.map(listItem) })
    }
    case 'getGoodsDetail': {
      const p = packOf(req.fields.goods_id)
      // a merchant may look at an own pack that is not on sale
      const u = member(req)
      if (!p || (!onSale(p) && (!u || p.merchant_id !== Number(u.uid)))) return pluginFail('礼包不存在或已下架', 404)
      return pluginOk(detail(p))
    }
  }
  const u = member(req)
  if (!u) return pluginFail(NOT_LOGGED_IN, 401)
  switch (action) {
    case 'buyGoods':
      return buy(req, u)
    case 'createPayOrder':
      return createOrder(req, u)
    case 'checkOrderStatus':
      return orderStatus(req, u)
    case 'getMyCards':
      return myCards(req, u)
    case 'merchant_report': {
      const reason = (req.fields.reason ?? '').trim()
      const m = merchantOf(toInt(req.fields.merchant_id, 0))
      if (!m) return pluginFail('商家不存在')
      if (!reason || reason.length > 200) return pluginFail('请填写 1-200 字的举报原因')
      giftPack.reports.push({ uid: Number(u.uid), merchant_id: m.uid, reason })
      return pluginOk(null, '举报已提交')
    }
    case 'merchant_info':
      return merchantInfo(u)
    case 'merchant_apply':
      return apply(req, u)
    case 'merchant_review':
      return review(req, u)
    default:
      // The merchant_ actions handled above must keep their own cases: this branch demands an open
      // shop, which someone applying, reporting, reviewing or asking for their state may not have.
      return action.startsWith('merchant_') ? merchantCall(req, u, action) : pluginFail('未知操作')
  }
}

// ---------------------------------------------------------------- covers (our own SVGs)

function cover(label: string, hue: number) {
  return raw({
    contentType: 'image/svg+xml',
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">` +
      `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},80%,64%)"/><stop offset="1" stop-color="hsl(${hue},70%,46%)"/></linearGradient></defs>` +
      `<rect width="600" height="600" fill="url(#g)"/><rect x="170" y="250" width="260" height="190" rx="16" fill="#fff" opacity=".92"/>` +
      `<rect x="150" y="205" width="300" height="60" rx="12" fill="#fff"/><rect x="285" y="205" width="30" height="235" fill="hsl(${hue},75%,55%)"/>` +
      `<text x="300" y="530" font-size="64" font-weight="bold" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`,
  })
}

const pictures: HandlerMap = {}
// Registers one route per picture key, merged into the handlers below next to the gateway and the
// cashier.
for (const [key, p] of Object.entries(PACK_PICTURES)) pictures[`img/cardkey/${key}.svg`] = () => cover(p.label, p.hue)

export const handlers: HandlerMap = {
  'Plugins/qd_cardkey/index.php': gateway,
  'Plugins/qd_cardkey/cashier.php': cashier,
  ...pictures,
}

/**
 * Restores the plugin's own data only; member balances spent on packs come back with resetUsers().
 */
export function reset(): void {
  resetGiftPack()
}
