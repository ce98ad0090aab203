/*
 * Runs the gift-pack detail page against the in-memory platform and checks its buying paths: the
 * free claim, the online payment with its status checks, and the refusal that leads to a payment
 * page. Each test hands `setup` one handler per gateway action, opens the page, taps through the
 * page's own methods, then reads its state and the recorded requests. Tests that depend on elapsed
 * time switch to fake timers before the page opens, so that its timers are the faked ones.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush } from '../../../testing/kit'
import { reply } from '../../../platform/memory'
import type { MemoryPlatform, RecordedRequest } from '../../../platform/memory'
import { navigateBack } from '../../../app/nav'
import { POLL_EXPIRED_TEXT } from './detailActions'

const GATEWAY = 'Plugins/qd_cardkey/index.php'

/**
 * The default is a priced pack in stock with a single channel, so a tap on buy goes straight to an
 * order without the channel sheet. `over` replaces whole fields: an empty available_channels makes
 * the tap claim directly.
 */
const pack = (over: Record<string, unknown> = {}) => ({
  id: 3, name: '视频会员月卡', price: 200, stock: 20, actual_stock: 20, sales: 5,
  available_channels: [{ key: 'alipay', name: '支付宝', price_label: '¥9.90' }], ...over,
})

function setup(actions: Record<string, (r: RecordedRequest) => unknown>): MemoryPlatform {
  const { platform } = setupTestApp({ storage: { token: 'tk', userinfo: JSON.stringify({ uid: 4, token: 'tk' }) } })
  // An action without a handler is answered with code 400, so a request a test did not plan for is
  // refused by the gateway.
  platform.route(GATEWAY, (r: RecordedRequest) => actions[r.data.action]?.(r) ?? { code: 400, msg: '未知操作' })
  return platform
}

const calls = (p: MemoryPlatform, action: string) => p.requestsTo(GATEWAY).filter((r) => r.data.action === action)

async function open() {
  const page = await openPage('pages/plugins/qd_cardkey/detail', { id: 3 })
  // The goods arrive asynchronously, and onBuyClick judges them with canBuy, so no test taps
  // before they are there.
  await vi.waitFor(() => expect(page.vm.goods).not.toBeNull())
  return page
}

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('gift-pack detail', () => {
  it('a free pack is claimed once per tap, with the code as the server answered it and the token twice', async () => {
    const p = setup({
      getGoodsDetail: () => ({ code: 200, data: pack({ is_free: 1, available_channels: [] }) }),
      buyGoods: () => reply({ data: { code: 200, data: { kami: '<b>AB-12</b>' } }, delay: 30 }),
    })
    const { vm, el } = await open()
    vm.onBuyClick()
    // The first answer takes 30 ms, so this tap falls while the claim is still out.
    vm.onBuyClick()
    await vi.waitFor(() => expect(vm.showSuccess).toBe(true))
    expect(calls(p, 'buyGoods')).toHaveLength(1)
    expect(calls(p, 'buyGoods')[0].data).toMatchObject({ goods_id: '3', num: '1', quantity: '1', user_token: 'tk', token: 'tk' })
    await flush()
    const code = document.querySelector('[data-test="cardkey-code"]')
    expect(code?.textContent).toBe('<b>AB-12</b>')
    // No b element may exist: the markup in the code has to appear as text, not be rendered.
    expect(el.ownerDocument.querySelector('[data-test="cardkey-code"] b')).toBeNull()
    vm.copyCode()
    expect(p.clipboardText).toBe('<b>AB-12</b>')
  })

  const buys: [string, string, Record<string, unknown>, unknown][] = [
    ['a free claim', 'buyGoods', { is_free: 1, available_channels: [] }, { kami: 'AB-12' }],
    ['an online payment', 'createPayOrder', {}, { order_no: 'CK9' }],
  ]
  // Two buying paths times three gaps gives six cases.
  it.each(buys.flatMap(([name, action, over, answer]) => [30, 120, 400].map((gap) => [name, gap, action, over, answer] as const)))(
    '%s tapped twice %i ms apart, the first already answered, goes out once', async (_n, gap, action, over, answer) => {
      // Only the four timer functions are faked; Date keeps running on real time.
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
      const p = setup({
        getGoodsDetail: () => ({ code: 200, data: pack(over) }),
        // Answered after 10 ms, well before the shortest gap of 30. By the second tap isBuying is
        // false again, so the page's own flag cannot be what holds that tap back.
        [action]: () => reply({ data: { code: 200, data: answer }, delay: 10 }),
        checkOrderStatus: () => ({ code: 200, data: { pay_status: 0 } }),
      })
      const { vm } = await open()
      vm.onBuyClick()
      await vi.advanceTimersByTimeAsync(gap)
      vm.onBuyClick()
      // Leaves time for a wrongly sent second request to go out and be answered before the count
      // is taken.
      await vi.advanceTimersByTimeAsync(50)
      expect(calls(p, action)).toHaveLength(1)
      expect(vm.showError).toBe(false)
      expect(action === 'buyGoods' ? vm.showSuccess : vm.showPaying).toBe(true)
    },
  )

  it('a refused claim with a payment address opens it in the in-app web page, no dialog', async () => {
    const p = setup({
      getGoodsDetail: () => ({ code: 200, data: pack({ available_channels: [] }) }),
      // The address contains ? and &, so it survives as one parameter of the web view route only
      // if it is encoded.
      buyGoods: () => ({ code: 402, msg: '', data: { pay_url: 'https://pay.test/o?id=1&x=2' } }),
    })
    const { vm } = await open()
    vm.onBuyClick()
    await vi.waitFor(() => expect(p.historyLog.at(-1)?.value).toContain('contents/webview'))
    expect(String(p.historyLog.at(-1)?.value)).toContain(encodeURIComponent('https://pay.test/o?id=1&x=2'))
    expect(vm.showError).toBe(false)
  })

  it('status checks go one at a time: overlapping paid answers show one success dialog', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const p = setup({
      getGoodsDetail: () => ({ code: 200, data: pack() }),
      createPayOrder: () => ({ code: 200, data: { order_no: 'CK1', pay_link: 'https://pay.test/c?o=CK1' } }),
      // each check takes 1.5 s to answer, longer than the poll's second
      checkOrderStatus: () => reply({ data: { code: 200, data: { order: { pay_status: 1, order_no: 'CK1', card_key: 'VIDEO-1', paid_price: '9.90' } } }, delay: 1500 }),
    })
    const { vm } = await open()
    vm.onBuyClick()
    await flush()
    expect(vm.showPaying).toBe(true)
    expect(p.openedUrls).toEqual(['https://pay.test/c?o=CK1'])
    await vi.advanceTimersByTimeAsync(1000)
    // At 1000 ms the poll has just sent its first check, whose answer is due at 2500, so this
    // manual check must send nothing.
    vm.checkPaidNow()
    // Covers the ticks that fall while the check is out, its answer at 2500 ms and the time after
    // it, where a stray further check would show up.
    await vi.advanceTimersByTimeAsync(4000)
    expect(calls(p, 'checkOrderStatus')).toHaveLength(1)
    expect(vm.showSuccess).toBe(true)
    expect(vm.showPaying).toBe(false)
    expect(vm.orderResult).toMatchObject({ card_key: 'VIDEO-1', order_no: 'CK1', paid_price: '9.90' })
    // the first load and the one after the success, no more
    expect(calls(p, 'getGoodsDetail')).toHaveLength(2)
  })

  it('after 30 unpaid checks the paying dialog closes and the member is told to look later; a covered page sends none', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const p = setup({
      getGoodsDetail: () => ({ code: 200, data: pack() }),
      createPayOrder: () => ({ code: 200, data: { order_no: 'CK2' } }),
      checkOrderStatus: () => ({ code: 200, data: { pay_status: 0 } }),
    })
    const { vm } = await open()
    vm.onBuyClick()
    await flush()
    // The order came without a pay_link, so no address is opened, yet the polling below still
    // runs.
    expect(p.openedUrls).toEqual([])
    // One check per second makes ten.
    await vi.advanceTimersByTimeAsync(10000)
    // another page covers this one for a while
    await openPage('pages/plugins/qd_cardkey/mycards')
    // Twenty seconds under another page add no check, so the count stays at 10.
    await vi.advanceTimersByTimeAsync(20000)
    expect(calls(p, 'checkOrderStatus')).toHaveLength(10)
    await navigateBack()
    // The 20 checks still left need 20 seconds; the other 20 show that polling ends at 30.
    await vi.advanceTimersByTimeAsync(40000)
    expect(calls(p, 'checkOrderStatus')).toHaveLength(30)
    expect(vm.showPaying).toBe(false)
    expect(p.toastTitles()).toContain(POLL_EXPIRED_TEXT)
    expect(vm.showSuccess).toBe(false)
  })
})
