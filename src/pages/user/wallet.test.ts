/*
 * Drives the VIP centre, the recharge page, the wallet and the bill against an in-memory platform,
 * checking what they send and what they show. A test calls `app` to register its answers, opens a
 * page, waits for the answers to land and then looks at the elements, toasts and recorded
 * requests. The user status comes from two variables shared by the whole suite, which `app`
 * resets, so a test has to change them after that call. Several tests fake the timers, and a hook
 * restores the real ones.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform, RecordedRequest } from '../../platform/memory'

const SESSION = { userinfo: JSON.stringify({ uid: 4, name: 'reader', token: 'tk', group: 'subscriber' }), token: 'tk' }

/** what the user status answers; tests change it as the server's figure changes */
let status: Record<string, unknown> = {}
/** an answer that stands in for the user status while set (a broken server) */
let statusAnswer: unknown = null

// a fresh copy per answer, as a parsed reply is
const fresh = (answer: unknown) =>
  typeof answer === 'object' && answer !== null && 'code' in answer ? () => structuredClone(answer) : answer

/**
 * Builds a signed-in platform with the shared status back at its defaults. Fixed answers that
 * carry a `code` are cloned per request by `fresh`, so a page that changes its reply cannot alter
 * the next one; functions are passed through and have to clone for themselves.
 */
function app(routes: Record<string, unknown>, storage: Record<string, string> = SESSION): MemoryPlatform {
  const { platform } = setupTestApp({ storage })
  status = { assets: 5, isvip: 0, vip: 0 }
  statusAnswer = null
  // Evaluated per request, so a changed `status` shows up at the next load. `??` rather than `||`
  // matters: an empty body is a valid broken answer and must not fall back to the good one.
  platform.route('XvpUsers/userStatus', () => statusAnswer ?? { code: 1, data: { ...status } })
  for (const [path, answer] of Object.entries(routes)) platform.route(path, fresh(answer))
  return platform
}

// Runs after a failed test as well, so faked timers do not leak into the next one and leave its
// waits hanging.
afterEach(() => {
  vi.useRealTimers()
})

describe('VIP centre', () => {
  // The order matters: index 1 is the monthly plan, whose id is 1 and whose price is 300.
  const plans = { code: 1, vip: [{ id: 3, name: '年度会员', price: '2800', giftDay: 30 }, { id: 1, name: '月度会员', price: '300' }] }

  it('a short balance shows the server text and opens recharging over the VIP centre; a double tap buys once', async () => {
    const p = app({
      'systemXovik/vipTypeList': plans,
      'XvpShop/vipInfo': { code: 1, data: { vipDiscount: '0.57' } },
      'XvpShop/buyVIPpackage': { code: 0, msg: '当前资产不足，请充值' },
    })
    const { vm, el } = await openPage('pages/user/buyvip')
    await flush()
    // The server sends the discount as a factor: 0.57 times ten is shown as 5.7折.
    expect(el.querySelector('[data-test=head-discount]')?.textContent).toBe('会员专享：整站购物5.7折')
    expect(el.querySelectorAll('[data-test=plan]')).toHaveLength(2)
    vm.cur = 1
    await flush()
    expect(el.querySelector('[data-test=buy]')?.textContent).toBe('立即开通月度会员 · 300' + (vm.assetsname ? ' ' + vm.assetsname : ''))
    // Both calls run in the same tick, before an answer can arrive, so the page itself has to drop
    // the second.
    vm.buy()
    vm.buy()
    // The VIP centre must still lie beneath the recharge page, so that going back returns to the
    // plans.
    await vi.waitFor(() => expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/buyvip', 'pages/user/userrecharge']))
    const sent = p.requestsTo('XvpShop/buyVIPpackage')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject({ id: '1', token: 'tk' })
    expect(p.modals).toHaveLength(1)
    expect(p.toastTitles()).toContain('当前资产不足，请充值')
  })

  // Each row sets the two status flags and the texts expected from them. Only `vip: 1` counts as a
  // permanent membership, which takes the buy button away; `isvip: 1` with `vip: 0` also reads as
  // lasting forever but can still be renewed.
  it.each([
    [{ isvip: 1, vip: 0 }, '会员', '有效期至 永久', true],
    [{ isvip: 1, vip: 1 }, '永久会员', '永久会员 · 权益长期有效', false],
    [{ isvip: 0, vip: 0 }, '未开通', '开通会员，解锁全部专属特权', true],
  ])('status %j: badge %s, line %s, buy button %s', async (st, badge, line, buyable) => {
    app({ 'systemXovik/vipTypeList': plans, 'XvpShop/vipInfo': { code: 1, data: { vipDiscount: '1.0' } } })
    Object.assign(status, st)
    const { el } = await openPage('pages/user/buyvip')
    await flush()
    expect(el.querySelector('[data-test=badge]')?.textContent).toBe(badge)
    expect(el.querySelector('[data-test=status]')?.textContent).toBe(line)
    expect(!!el.querySelector('[data-test=buy]')).toBe(buyable)
    expect(!!el.querySelector('[data-test=forever]')).toBe(!buyable)
    // A factor of 1.0 takes nothing off, so neither the discount headline nor the discount perk
    // may appear.
    expect(el.querySelector('[data-test=head-discount]')).toBeNull()
    expect([...el.querySelectorAll('[data-test=perk]')].map((x) => x.textContent)).not.toContain('整站折扣')
  })

  // A refusal is an answer, so the page says there are no plans. The failed discount request
  // beside it must not change that.
  it('a refused plan list shows no plans and no buy button', async () => {
    app({ 'systemXovik/vipTypeList': { code: 0, msg: 'x' }, 'XvpShop/vipInfo': memoryFail() })
    const { el } = await openPage('pages/user/buyvip')
    await flush()
    expect(el.querySelector('[data-test=plans]')?.textContent).toContain('暂无可用套餐')
    expect(el.querySelector('[data-test=buy]')).toBeNull()
  })
})

describe('recharge page', () => {
  it('paying checks the amount, then the method', async () => {
    app({})
    const { vm, toasts } = await openPage('pages/user/userrecharge')
    // The first three rows have a bad amount and the last a good one with method 4, which is none
    // of the three the page can pay with. An empty amount gets the same text as one with decimals.
    const cases: [string, number, string][] = [['0', 0, '最低充值金额1元'], ['1.5', 0, '充值金额不能含小数'], ['', 0, '充值金额不能含小数'], ['6', 4, '请选择支付方式']]
    for (const [num, payType, text] of cases) {
      vm.num = num
      vm.payType = payType
      vm.pay()
      // Toasts pile up over the loop, so the newest one is compared.
      expect(toasts[toasts.length - 1].title).toBe(text)
    }
  })

  it('an e-pay order joins a "./" page to the service base and draws its QR; the check asks only when told', async () => {
    // Only the four timer functions are faked; promises and the clock stay real, so answers can
    // still arrive through `flush`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const p = app({
      'pay/EPayXov': { code: 1, msg: '订单已创建', pid: 77, payapi: 'https://pay.example/', data: { payurl: './submit.php?a=1&b=2' } },
      'pay/payStatus': (r: RecordedRequest) => (r.data.pid === '77' ? { code: 0, msg: '订单尚未支付' } : { code: 0, msg: '?' }),
    })
    const { vm } = await openPage('pages/user/userrecharge')
    vm.okEvent()
    vm.toPayType(3, 1)
    // Method 3 is e-pay. Kind 1 is the second in the list, and the highlighted position counts
    // from 1, hence 2.
    expect([vm.ePayType, vm.epaycur, vm.payType]).toEqual(['wxpay', 2, 3])
    vm.num = '12'
    vm.pay()
    await flush()
    expect(p.requestsTo('pay/EPayXov')[0].data).toMatchObject({ money: '12', device: 'mobile', type: 'wxpay', token: 'tk' })
    expect(vm.ePayUrl).toBe('https://pay.example/submit.php?a=1&b=2')
    expect(vm.epayshow).toBe(true)
    // The panel opens before the QR is drawn, so the image needs a wait of its own.
    await vi.waitFor(() => expect(vm.ePayCodeImg).toMatch(/^data:image\/svg\+xml/))
    // no check goes out by itself
    await vi.advanceTimersByTimeAsync(60000)
    expect(p.requestsTo('pay/payStatus')).toHaveLength(0)
    vm.payStatus()
    await flush()
    // An exact match: the check sends the order number as text and nothing else, not even the
    // token.
    expect(p.requestsTo('pay/payStatus')[0].data).toEqual({ pid: '77' })
    expect(p.toastTitles()).toContain('订单尚未支付')
  })

  it('a settled check closes the panels and reads the balance again; a dead network is not blamed on the site', async () => {
    const p = app({ 'pay/scancodePayXov': memoryFail(), 'pay/payStatus': { code: 1, msg: '支付成功' } })
    const { vm } = await openPage('pages/user/userrecharge')
    // Method 0 is Alipay. Its order gets no answer here, which must lead to the network text and
    // not to the one about the payment set-up.
    vm.toPayType(0)
    vm.num = '6'
    vm.pay()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('网络开小差了哦'))
    expect(p.toastTitles()).not.toContain('支付接口配置异常')
    // Changed on the server before the check, so 605 on the page proves that the balance was read
    // again. The panel is opened by hand because the failed order did not open it.
    status.assets = 605
    vm.topayshow = true
    vm.payStatus()
    await vi.waitFor(() => expect(vm.assets).toBe(605))
    expect(vm.topayshow).toBe(false)
    expect(p.toastTitles()).toContain('充值完成')
  })

  it('a redeemed code clears the field, closes the panel and shows the new balance; a double tap redeems once', async () => {
    const p = app({ 'pay/tokenPayXov': { code: 1, msg: '充值成功' } })
    const { vm, el } = await openPage('pages/user/userrecharge')
    await vi.waitFor(() => expect(vm.assets).toBe(5))
    // Entry 7 opens the recharge-code panel.
    vm.pick(7)
    expect(vm.kmshow).toBe(true)
    // The field is still empty, so this tap shows the hint and sends nothing; the single request
    // counted below belongs to the later taps.
    vm.tokenPay()
    expect(p.toastTitles()).toContain('请输入充值码！')
    vm.cdknum = 'CODE-1'
    status.assets = 505
    vm.tokenPay()
    vm.tokenPay()
    await vi.waitFor(() => expect(el.querySelector('[data-test=balance]')?.textContent).toContain('505'))
    // One request for three calls: the first was stopped by the empty field, the last by the
    // redemption already on its way.
    expect(p.requestsTo('pay/tokenPayXov')).toHaveLength(1)
    expect(p.requestsTo('pay/tokenPayXov')[0].data).toEqual({ key: 'CODE-1', token: 'tk' })
    expect([vm.kmshow, vm.cdknum]).toEqual([false, ''])
  })
})

describe('money writes of the wallet: a second tap sends nothing', () => {
  // answered after 200 ms: a tap 50 or 120 ms later lands while the first is on its way, one
  // 400 ms later while the member still sees its result
  const slow = (answer: unknown) => reply({ data: answer, delay: 200 })
  // The base of the order answers. The code sits directly in `data` for Alipay, while the WeChat
  // row nests it one level deeper and the e-pay row puts it under `qrcode`.
  const order = { code: 1, msg: '订单已创建', pid: 9, data: 'https://qr.test/9' }
  type Vm = Record<string, any>
  // A row holds the test name, the page, the request path, the answer, the toast expected once,
  // what to prepare and the tap itself. A new money action is covered by adding a row.
  const ACTIONS: [string, string, string, unknown, string, (vm: Vm) => void, (vm: Vm) => void][] = [
    ['a VIP plan', 'pages/user/buyvip', 'XvpShop/buyVIPpackage', { code: 1, msg: '开通成功' }, '开通成功', () => undefined, (vm) => vm.buy()],
    ['an Alipay order', 'pages/user/userrecharge', 'pay/scancodePayXov', order, '订单已创建', (vm) => vm.toPayType(0), (vm) => vm.pay()],
    ['a WeChat order', 'pages/user/userrecharge', 'pay/WxPayXov', { ...order, data: { data: 'weixin://9' } }, '订单已创建', (vm) => vm.toPayType(1), (vm) => vm.pay()],
    ['an e-pay order', 'pages/user/userrecharge', 'pay/EPayXov', { ...order, data: { qrcode: 'https://pay.test/9' } }, '订单已创建', (vm) => vm.toPayType(3, 0), (vm) => vm.pay()],
    ['a payment check', 'pages/user/userrecharge', 'pay/payStatus', { code: 1, msg: '支付成功' }, '充值完成', (vm) => { vm.pid = 9 }, (vm) => vm.payStatus()],
    ['a recharge code', 'pages/user/userrecharge', 'pay/tokenPayXov', { code: 1, msg: '充值成功' }, '充值成功', (vm) => { vm.pick(7); vm.cdknum = 'CODE-1' }, (vm) => vm.tokenPay()],
  ]
  const plans = { code: 1, vip: [{ id: 1, name: '月度会员', price: '300' }] }

  for (const [name, route, path, answer, shown, prepare, tap] of ACTIONS) {
    // Six actions with three gaps make 18 tests. At 50 and 120 ms the answer, due after 200 ms, is
    // still outstanding; at 400 ms it arrived 200 ms earlier.
    it.each([50, 120, 400])(`${name}, tapped twice %i ms apart`, async (gap) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
      const p = app({ 'systemXovik/vipTypeList': plans, [path]: slow(answer) })
      const { vm } = await openPage(route)
      await flush()
      // Set before `prepare`, since the order rows pass the amount check with it and their
      // preparation only picks the method.
      vm.num = '6'
      prepare(vm)
      tap(vm)
      await vi.advanceTimersByTimeAsync(gap)
      tap(vm)
      // Long enough for a wrongly sent second request to be answered and to show its toast, so the
      // counts below would catch it.
      await vi.advanceTimersByTimeAsync(1500)
      expect(p.requestsTo(path)).toHaveLength(1)
      expect(p.toastTitles().filter((t) => t === shown)).toHaveLength(1)
      // the emptied code field is not checked again by the second tap
      expect(p.toastTitles()).not.toContain('请输入充值码！')
      // An upper bound, not an exact count: the shared test only has to rule out a second dialog.
      expect(p.modals.length).toBeLessThanOrEqual(1)
    })
  }

  // The counterpart of the tests above: after a success a quick second tap is dropped, after a
  // refusal it must go through.
  it('a refused write frees its action at once: the member may try again', async () => {
    const p = app({ 'pay/tokenPayXov': { code: 0, msg: '充值码无效' } })
    const { vm } = await openPage('pages/user/userrecharge')
    vm.pick(7)
    vm.cdknum = 'BAD'
    vm.tokenPay()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('充值码无效'))
    vm.tokenPay()
    // Counted without waiting, so the second request has to leave within the tap itself.
    expect(p.requestsTo('pay/tokenPayXov')).toHaveLength(2)
  })

  it('a balance of the wrong type shows its default, never the raw text', async () => {
    app({})
    // A lenient parse would read 30 from this text. The balance must start with 0, so a partly
    // numeric value is rejected as a whole.
    status.assets = '30abc'
    const { el } = await openPage('pages/user/userrecharge')
    await vi.waitFor(() => expect(el.querySelector('[data-test=balance]')?.textContent).toMatch(/^0/))
    expect(el.querySelector('[data-test=balance]')?.textContent).not.toContain('abc')
  })
})

describe('wallet and bill', () => {
  // In seconds, the unit the test gives the log entries' `created` in.
  const now = Math.floor(Date.now() / 1000)

  it('the wallet shows the server balance, the newest month and the entries the settings allow', async () => {
    const p = app({
      'pay/payLogList': { code: 1, data: [{ created: now, totalAmount: '1234.5', status: 1 }, { created: now - 10, totalAmount: '-34.5', status: 1 }, { created: now - 20, totalAmount: '99', status: 0 }] },
    })
    // Assigned after `app`, which resets the status. The balance is a 15-digit text that must
    // appear digit for digit, and its length selects a size class.
    Object.assign(status, { assets: '123456789012345', isvip: 1 })
    const { el } = await openPage('pages/user/assets')
    await flush()
    expect(el.querySelector('[data-test=balance]')?.textContent).toContain('123456789012345')
    expect(el.querySelector('[data-test=balance]')?.className).toContain('as-size-4')
    // The entry of 99 has status 0 and is left out: with it the income would read 1,333.50. The
    // negative entry is counted as an expense and shown without its sign.
    expect(el.querySelector('[data-test=income]')?.textContent).toBe('1,234.50')
    expect(el.querySelector('[data-test=expense]')?.textContent).toBe('34.50')
    expect(p.requestsTo('pay/payLogList')[0].data).toMatchObject({ token: 'tk', page: '1', limit: '100' })
  })

  it('the bill asks until a page brings nothing new, lists a repeated order once and copies its number', async () => {
    // The second entry has no order number, so recognising repeats cannot rest on that number
    // alone.
    const page1 = [{ outTradeNo: 'A1', subject: '充值', created: now, totalAmount: '600', status: 1 }, { subject: '打赏', created: now - 5, totalAmount: '-5', status: 1 }]
    const p = app({ 'pay/payLogList': () => ({ code: 1, data: structuredClone(page1) }) })
    const { el, vm } = await openPage('pages/user/bill')
    await vi.waitFor(() => expect(el.querySelector('[data-test=footer]')).not.toBeNull())
    // The route ignores the page number and repeats the same two entries. Page 2 therefore brings
    // nothing new and loading stops after two requests, with two rows and not four.
    expect(p.requestsTo('pay/payLogList')).toHaveLength(2)
    expect(el.querySelectorAll('[data-test=entry]')).toHaveLength(2)
    expect(el.querySelector('[data-test=footer]')?.textContent).toBe('共 2 条记录 · 点击任意记录可查看订单号')
    // Filter 1 is income: the 600 remains and the expense of 5 drops out, which gives one entry
    // and a sum of 600.00.
    vm.filterIndex = 1
    await flush()
    expect(el.querySelector('[data-test=sum-income]')?.textContent).toBe('600.00')
    expect(el.querySelector('[data-test=sum-count]')?.textContent).toBe('共 1 笔')
    ;(el.querySelector('[data-test=entry]') as HTMLElement).click()
    await flush()
    expect(vm.orderContent).toBe('订单号：A1')
    vm.copyOrder()
    await flush()
    // The dialog shows the number behind a label, while the clipboard must receive the bare
    // number.
    expect(p.clipboardText).toBe('A1')
    expect(p.toasts.some((t) => t.title === '订单号已复制' && t.icon === 'success')).toBe(true)
  })

  it('the bill stops at the 40th page; a short history ends fully loaded; a failure keeps what came', async () => {
    let n = 0
    // Fifty entries per page with numbers such as P2-0. Times step back by 100 seconds a page and
    // the entries span 50, so pages do not overlap and each one brings something new.
    const full = (page: number) => Array.from({ length: 50 }, (_, i) => ({ outTradeNo: `P${page}-${i}`, created: now - page * 100 - i, totalAmount: '1', status: 1 }))
    const p = app({ 'pay/payLogList': (r: RecordedRequest) => ({ code: 1, data: full(Number(r.data.page)) }) })
    const { el } = await openPage('pages/user/bill')
    await vi.waitFor(() => expect(el.querySelector('[data-test=footer]')?.textContent).toContain('共 2000 条记录'), { timeout: 5000 })
    // 40 pages of 50 entries give the 2000 records of the footer. Loading ended at the limit and
    // not at the end of the history, so the footer must not claim that everything is loaded.
    expect(p.requestsTo('pay/payLogList')).toHaveLength(40)
    expect(el.querySelector('[data-test=footer]')?.textContent).not.toContain('已全部加载')
    // a long bill draws only a window of its rows
    expect(el.querySelectorAll('[data-test=entry]').length).toBeLessThan(100)

    // Three entries, then an empty page: this history really ended, so here the footer does say
    // so, after two requests.
    const q = app({ 'pay/payLogList': (r: RecordedRequest) => (Number(r.data.page) === 1 ? { code: 1, data: full(1).slice(0, 3) } : { code: 1, data: [] }) })
    const bill = await openPage('pages/user/bill')
    await vi.waitFor(() => expect(bill.el.querySelector('[data-test=footer]')?.textContent).toContain('（已全部加载）'))
    expect(q.requestsTo('pay/payLogList')).toHaveLength(2)

    // Page 1 arrives and page 2 gets no answer. The 50 entries stay, the network toast appears,
    // and the footer leaves out the fully-loaded note.
    const f = app({ 'pay/payLogList': (r: RecordedRequest) => (++n && Number(r.data.page) === 1 ? { code: 1, data: full(1) } : memoryFail()) })
    const broken = await openPage('pages/user/bill')
    await vi.waitFor(() => expect(broken.el.querySelector('[data-test=footer]')?.textContent).toBe('共 50 条记录 · 点击任意记录可查看订单号'))
    expect(f.toastTitles()).toContain('网络开小差了哦')
  })

  it('an empty history and an empty filter say so', async () => {
    // The only entry is an expense, so the income filter has nothing to list: it shows its own
    // empty text and a zero sum, and the footer goes.
    app({ 'pay/payLogList': { code: 1, data: [{ created: now, totalAmount: '-3', status: 1, outTradeNo: 'X' }] } })
    const { el, vm } = await openPage('pages/user/bill')
    await vi.waitFor(() => expect(vm.firstLoaded).toBe(true))
    vm.filterIndex = 1
    await flush()
    expect(el.querySelector('[data-test=empty]')?.textContent).toContain('暂无收入记录')
    expect(el.querySelector('[data-test=sum-income]')?.textContent).toBe('0.00')
    expect(el.querySelector('[data-test=footer]')).toBeNull()
  })
})

describe('a wallet load that fails says so and offers it again, never an empty page', () => {
  // Three ways a server can answer without usable data. They lead to the general failure text,
  // unlike a request with no answer at all, which gets the network text.
  const BROKEN: [string, unknown][] = [
    ['a status 500', reply({ statusCode: 500, data: 'Internal Server Error' })],
    ['a text body', '<html>502</html> not json {'],
    ['an empty body', ''],
  ]
  // A missing element gives null, so a test can also state that there is no retry button.
  const failureIn = (el: Element) => ({
    text: el.querySelector('.lf-text')?.textContent ?? null,
    retry: el.querySelector('.lf-action')?.textContent ?? null,
  })
  const retry = async (el: Element) => {
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await flush()
  }
  const plans = { code: 1, vip: [{ id: 1, name: '月度会员', price: '300' }] }
  const now = Math.floor(Date.now() / 1000)

  it.each(BROKEN)('the bill: %s', async (_n, broken) => {
    let answer: unknown = broken
    // Setting `answer` to null repairs the server in the middle of a test. `??` keeps the empty
    // text of the third case as a broken answer, where `||` would replace it with the good one.
    // Page 2 is empty, which ends the history.
    app({ 'pay/payLogList': (r: RecordedRequest) => answer ?? { code: 1, data: Number(r.data.page) === 1 ? [{ outTradeNo: 'A1', created: now, totalAmount: '600', status: 1 }] : [] } })
    const { el, vm } = await openPage('pages/user/bill')
    await vi.waitFor(() => expect(vm.firstLoaded).toBe(true))
    expect(failureIn(el)).toEqual({ text: '加载失败', retry: '点击重试' })
    // no empty bill and no zero totals stand for a bill that did not come
    expect(el.querySelector('[data-test=empty]')).toBeNull()
    expect(el.querySelector('[data-test=sum-income]')).toBeNull()
    answer = null
    await retry(el)
    await vi.waitFor(() => expect(el.querySelectorAll('[data-test=entry]')).toHaveLength(1))
    expect(el.querySelector('.lf-box')).toBeNull()
  })

  it('the bill: a refusal shows its msg with nothing to retry; a reload that fails keeps the bill on screen', async () => {
    let answer: unknown = { code: 0, msg: '请先登录' }
    const p = app({ 'pay/payLogList': (r: RecordedRequest) => answer ?? { code: 1, data: Number(r.data.page) === 1 ? [{ outTradeNo: 'A1', created: now, totalAmount: '600', status: 1 }] : [] } })
    const { el, vm } = await openPage('pages/user/bill')
    await vi.waitFor(() => expect(vm.firstLoaded).toBe(true))
    // A refusal is a proper answer, so its own message is shown and no retry is offered.
    expect(failureIn(el)).toEqual({ text: '请先登录', retry: null })
    answer = null
    vm.loadHistory()
    await vi.waitFor(() => expect(el.querySelectorAll('[data-test=entry]')).toHaveLength(1))
    // This time the bill already has an entry, so the failure shows as a toast and the failure box
    // must not replace the list.
    answer = memoryFail()
    vm.loadHistory()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('网络开小差了哦'))
    expect(el.querySelectorAll('[data-test=entry]')).toHaveLength(1)
    expect(el.querySelector('.lf-box')).toBeNull()
  })

  it.each(BROKEN)('the VIP centre\'s membership: %s', async (_n, broken) => {
    app({ 'systemXovik/vipTypeList': plans, 'XvpShop/vipInfo': { code: 1, data: { vipDiscount: '1.0' } } })
    statusAnswer = broken
    // The user is a member all along. While the status cannot be read the page must not claim
    // otherwise, and after the retry the badge and the renewal wording show it.
    status.isvip = 1
    const { el } = await openPage('pages/user/buyvip')
    await flush()
    const head = el.querySelector('[data-test=status-failure]')!
    expect(failureIn(head)).toEqual({ text: '加载失败', retry: '点击重试' })
    expect(el.querySelector('[data-test=badge]')).toBeNull()
    expect(el.textContent).not.toContain('未开通')
    // the button would name a membership nobody knows
    expect(el.querySelector('[data-test=buy]')).toBeNull()
    statusAnswer = null
    await retry(head)
    await vi.waitFor(() => expect(el.querySelector('[data-test=badge]')?.textContent).toBe('会员'))
    expect(el.querySelector('[data-test=status-failure]')).toBeNull()
    expect(el.querySelector('[data-test=buy]')?.textContent).toContain('立即续费月度会员')
  })

  it.each(BROKEN)('the VIP centre\'s plans: %s', async (_n, broken) => {
    let answer: unknown = broken
    const p = app({ 'systemXovik/vipTypeList': () => answer ?? structuredClone(plans), 'XvpShop/vipInfo': { code: 1, data: { vipDiscount: '1.0' } } })
    const { el } = await openPage('pages/user/buyvip')
    await flush()
    const box = el.querySelector('[data-test=plans]')!
    expect(failureIn(box)).toEqual({ text: '加载失败', retry: '点击重试' })
    expect(box.textContent).not.toContain('暂无可用套餐')
    expect(el.querySelector('[data-test=buy]')).toBeNull()
    answer = null
    await retry(box)
    await vi.waitFor(() => expect(el.querySelectorAll('[data-test=plan]')).toHaveLength(1))
    expect(box.querySelector('.lf-box')).toBeNull()
    // One request from opening the page and one from the retry: only the failed part is asked
    // again, once.
    expect(p.requestsTo('systemXovik/vipTypeList')).toHaveLength(2)
  })

  it('the VIP centre: no answer at all shows the network text in place; a failed re-check keeps the membership told', async () => {
    const p = app({ 'systemXovik/vipTypeList': memoryFail(), 'XvpShop/vipInfo': { code: 1, data: { vipDiscount: '1.0' } } })
    statusAnswer = memoryFail()
    const { el, vm } = await openPage('pages/user/buyvip')
    await flush()
    // With no answer at all, both parts of the page show the network text, each in its own place
    // and with its own retry.
    expect(failureIn(el.querySelector('[data-test=status-failure]')!)).toEqual({ text: '网络开小差了哦', retry: '点击重试' })
    expect(failureIn(el.querySelector('[data-test=plans]')!)).toEqual({ text: '网络开小差了哦', retry: '点击重试' })
    statusAnswer = null
    status.isvip = 1
    vm.loadStatus()
    await vi.waitFor(() => expect(el.querySelector('[data-test=badge]')?.textContent).toBe('会员'))
    // The membership is known by now, so a failing second load gives a toast and keeps the badge;
    // the failure box is for a status that has not been read yet.
    statusAnswer = memoryFail()
    vm.loadStatus()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('网络开小差了哦'))
    expect(el.querySelector('[data-test=badge]')?.textContent).toBe('会员')
    expect(el.querySelector('[data-test=status-failure]')).toBeNull()
  })
})
