/*
 * Covers the goods payment page: what follows each answer to a purchase, how repeated taps are
 * held back, and how the balance governs the pay button. The first group opens the page through
 * setup and open, the second through openWith, which lets a test decide how the balance request is
 * answered. Purchases are counted from the requests recorded for buyShop, so a test fails when a
 * tap pays twice or pays before the balance is known. Some tests run on real time and wait for
 * delayed page changes, others on fake timers.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { BROKEN_LOADS, failureOf } from '../../testing/loadFailures'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { ADDRESS_NEEDED } from './orderpay.vue'

const user = { userinfo: JSON.stringify({ uid: 5, token: 'tk', group: 'subscriber' }), token: 'tk' }
/**
 * The VIP price is 100 × 0.29, which floating point makes 28.999999999999996. Plain truncation
 * would show 28, while the tests expect 29.
 */
const goods = { id: 7, title: '胶片预设包', type: 4, price: 100, vipDiscount: 0.29, imgurl: 'https://img.test/c.png', isMd: 0 }

function setup(buy: unknown, storage: Record<string, string> = user, isvip = 1, balance?: unknown): MemoryPlatform {
  const { platform } = setupTestApp({ storage })
  platform.route('XvpShop/shopInfo', goods)
  platform.route('XvpShop/vipInfo', { code: 1, data: { vipPrice: 10, scale: 100 } })
  let assets = 300
  // Without a given balance each status request answers one less (300, 299, 298), so a refetch is
  // visible on screen. Only undefined counts as not given; null is sent as it is.
  platform.route('XvpUsers/userStatus', () => ({ code: 1, data: { isvip, vip: 1, assets: balance === undefined ? assets-- : balance } }))
  platform.route('XvpShop/buyShop', buy)
  return platform
}

afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  // Opened twice so that another page lies beneath the one under test, which lets the depth check
  // tell replacing a page from pushing one.
  await openPage('pages/shop/orderpay', { sid: 7 })
  const page = await openPage('pages/shop/orderpay', { sid: 7 })
  await vi.waitFor(() => expect(page.vm.isLoading).toBe(1))
  return page
}

describe('goods order payment', () => {
  it.each([
    ['success', { code: 1, msg: '购买成功' }, '购买成功', 'pages/user/order'],
    ['a short balance', { code: 0, msg: '余额不足，请先充值' }, '余额不足，请先充值', null],
    ['sold out', { code: 0, msg: '商品库存不足' }, '商品库存不足', null],
    ['the address needed', { code: 0, msg: ADDRESS_NEEDED }, ADDRESS_NEEDED, 'pages/user/address'],
    ['an address text worded otherwise', { code: 0, msg: '请先设置收货地址' }, '请先设置收货地址', null],
    ['an answer that is no envelope', reply({ statusCode: 502, data: 'Bad Gateway' }), null, null],
    ['a transport failure', memoryFail(), '网络开小差了哦', null],
  ])('pays once and follows the answer: %s', async (_n, answer, toastText, goes) => {
    const p = setup(answer)
    const { vm, el } = await open()
    expect(el.querySelector('[data-test=vip-price]')?.textContent).toBe('29')
    const depth = getCurrentPages().length
    vm.pay()
    // The second tap comes in the same tick, before any answer could have arrived.
    vm.pay()
    await flush()
    await vi.waitFor(() => expect(p.loadingVisible()).toBe(false), { timeout: 2000 })
    expect(p.requestsTo('XvpShop/buyShop')).toHaveLength(1)
    expect(p.requestsTo('XvpShop/buyShop')[0].data).toMatchObject({ token: 'tk', sid: '7' })
    // The answer that is no envelope has null here: the table makes no claim about its wording.
    if (toastText) expect(p.toastTitles()).toContain(toastText)
    if (goes) {
      await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe(goes), { timeout: 2000 })
      // the payment page was replaced: back leads to the page below it
      expect(getCurrentPages()).toHaveLength(depth)
    } else {
      // Waits more than a second, so that a delayed departure would show up before the route is
      // checked.
      await new Promise((r) => setTimeout(r, 1100))
      expect(getCurrentPages().at(-1)?.route).toBe('pages/shop/orderpay')
      // the member may pay again
      vm.pay()
      // Read straight after the tap, without waiting: the request goes out within pay itself, and
      // the earlier refusal no longer blocks it.
      expect(p.requestsTo('XvpShop/buyShop')).toHaveLength(2)
    }
  })

  const leaving = [
    ['a purchase', { code: 1, msg: '购买成功' }, 'pages/user/order'],
    ['the address needed', { code: 0, msg: ADDRESS_NEEDED }, 'pages/user/address'],
  ] as const
  // Two outcomes times three gaps make six cases. The gap comes second in each row because the
  // title's placeholders take the values in order.
  it.each(leaving.flatMap(([n, answer, goes]) => [50, 120, 400].map((gap) => [n, gap, answer, goes] as const)))(
    '%s: a second tap %i ms later, while it pays or the page leaves, buys nothing',
    async (_n, gap, answer, goes) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
      // answered after 200 ms: the first two gaps land while it pays, the last one while the page leaves
      const p = setup(reply({ data: answer, delay: 200 }))
      const { vm } = await open()
      vm.pay()
      await vi.advanceTimersByTimeAsync(gap)
      vm.pay()
      // Covers the 200 ms answer and the pause before the page leaves, so the route below is the
      // final one.
      await vi.advanceTimersByTimeAsync(1500)
      expect(p.requestsTo('XvpShop/buyShop')).toHaveLength(1)
      // A single toast shows that the second tap did not repeat the outcome either.
      expect(p.toastTitles().filter((t) => t === answer.msg)).toHaveLength(1)
      expect(getCurrentPages().at(-1)?.route).toBe(goes)
    },
  )

  it('after a refusal the balance on screen is the server\'s', async () => {
    const p = setup({ code: 0, msg: '余额不足，请先充值' })
    const { vm, el } = await open()
    const before = el.querySelector('[data-test=assets]')?.textContent
    vm.pay()
    // open loads the page twice, so the count has to pass 2 before a request can be the one that
    // follows the refusal.
    await vi.waitFor(() => expect(p.requestsTo('XvpUsers/userStatus').length).toBeGreaterThan(2))
    await flush()
    expect(el.querySelector('[data-test=assets]')?.textContent).not.toBe(before)
  })

  // '30abc' must not be read as 30, as parseInt would; it counts as no number and shows 0. A
  // fraction such as 12.5 is kept whole.
  it.each([['30abc', '0'], ['12.5', '12.5'], [null, '0']])('a balance sent as %j shows %j', async (sent, shown) => {
    setup({ code: 1, msg: '购买成功' }, user, 1, sent)
    const { el } = await open()
    await vi.waitFor(() => expect(el.querySelector('[data-test=assets]')?.textContent?.trim().split(' ')[0]).toBe(shown))
  })

  it('without a session nothing is sent and the login page opens a second later', async () => {
    // Empty storage means no session, and with isvip 0 the full price of 100 is shown.
    const p = setup({ code: 1, msg: '购买成功' }, {}, 0)
    const { vm, el } = await open()
    expect(el.querySelector('[data-test=price]')?.textContent).toBe('100')
    vm.pay()
    expect(p.toasts.at(-1)).toMatchObject({ title: '请先登录', position: 'bottom', duration: 1000 })
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login'), { timeout: 2000 })
    expect(p.requestsTo('XvpShop/buyShop')).toHaveLength(0)
  })
})

describe('a balance that did not load', () => {
  // Opens the page once with the caller's status answer. isLoading reaching 1 says nothing about
  // the balance, which may still be under way or have failed when this returns.
  async function openWith(status: () => unknown) {
    const { platform } = setupTestApp({ storage: user })
    platform.route('XvpShop/shopInfo', goods)
    platform.route('XvpShop/vipInfo', { code: 1, data: { vipPrice: 10, scale: 100 } })
    platform.route('XvpUsers/userStatus', status)
    platform.route('XvpShop/buyShop', { code: 0, msg: '余额不足，请先充值' })
    const page = await openPage('pages/shop/orderpay', { sid: 7 })
    await vi.waitFor(() => expect(page.vm.isLoading).toBe(1))
    return { ...page, platform }
  }

  // the failures a retry can mend
  it.each(BROKEN_LOADS.filter(([, , , retry]) => retry))('%s: the failure stands in place of the balance, and nothing is paid until the balance is known', async (_n, broken, text, retry) => {
    // Read at each request: while it holds the broken answer the load fails, and once set to null
    // the good balance of 300 is served.
    let status: unknown = broken
    const { el, platform } = await openWith(() => status ?? { code: 1, data: { isvip: 1, vip: 1, assets: 300 } })
    const pay = el.querySelector('[data-test=pay]') as HTMLElement
    expect(failureOf(el.querySelector('[data-test=assets-failure]'))).toEqual({ text, retry })
    // no balance of 0 stands for one that never came
    expect(el.querySelector('[data-test=assets]')).toBeNull()
    expect(pay.getAttribute('aria-disabled')).toBe('true')
    // The failure is told in place of the balance only, not by a toast as well.
    expect(platform.toastTitles()).toEqual([])
    // aria-disabled alone does not stop a click, so this checks that the page itself refuses to
    // pay.
    pay.click()
    await flush()
    expect(platform.requestsTo('XvpShop/buyShop')).toHaveLength(0)

    status = null
    ;(el.querySelector('[data-test=assets-failure] .lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(el.querySelector('[data-test=assets]')?.textContent?.trim().split(' ')[0]).toBe('300'))
    expect(el.querySelector('[data-test=assets-failure]')).toBeNull()
    expect(pay.getAttribute('aria-disabled')).toBe('false')
    pay.click()
    await flush()
    expect(platform.requestsTo('XvpShop/buyShop')).toHaveLength(1)
  })

  it('a balance still on its way shows "--" and keeps the pay button inactive', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    // The balance takes 2000 ms, leaving time to tap while it is unknown.
    const { el, platform } = await openWith(() => reply({ data: { code: 1, data: { isvip: 0, vip: 0, assets: 300 } }, delay: 2000 }))
    const pay = el.querySelector('[data-test=pay]') as HTMLElement
    expect(el.querySelector('[data-test=assets]')?.textContent?.trim().split(' ')[0]).toBe('--')
    pay.click()
    await vi.advanceTimersByTimeAsync(2100)
    // The early tap is dropped, not queued: the balance is in by now and still nothing was bought.
    expect(platform.requestsTo('XvpShop/buyShop')).toHaveLength(0)
    expect(el.querySelector('[data-test=assets]')?.textContent?.trim().split(' ')[0]).toBe('300')
    pay.click()
    await flush()
    expect(platform.requestsTo('XvpShop/buyShop')).toHaveLength(1)
  })

  it('a failed re-check keeps the balance told before', async () => {
    let status: unknown = null
    const { el, vm, platform } = await openWith(() => status ?? { code: 1, data: { isvip: 1, vip: 1, assets: 300 } })
    await vi.waitFor(() => expect(el.querySelector('[data-test=assets]')?.textContent).toContain('300'))
    // From here the status request fails in transport, after 300 has already been shown.
    status = memoryFail()
    vm.loadBalance()
    await vi.waitFor(() => expect(platform.toastTitles()).toContain('网络开小差了哦'))
    expect(el.querySelector('[data-test=assets]')?.textContent).toContain('300')
    // The failure box is for a balance never known; with 300 on screen a toast is enough.
    expect(el.querySelector('[data-test=assets-failure]')).toBeNull()
  })
})
