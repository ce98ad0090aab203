/*
 * Checks the merchant centre's withdrawal form and the gate in front of the two goods pages when
 * they are opened directly. `setup` signs the member in or leaves the storage empty, fixes the
 * identity status and answers the gateway by action name. The tests then compare three things: the
 * route on top of the page stack, the elements drawn and the requests recorded. The gate tests
 * look for a control before and after the merchant check has answered, so a control shown too
 * early fails them.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, getCurrentPages, tapTwice } from '../../../testing/kit'
import { memoryFail, reply } from '../../../platform/memory'
import type { MemoryPlatform, RecordedRequest } from '../../../platform/memory'

const GATEWAY = 'Plugins/qd_cardkey/index.php'

/**
 * By default the member is signed in with an identity status of 1; without handlers, gateway
 * actions are answered with code 400.
 */
function setup(actions: Record<string, (r: RecordedRequest) => unknown>, { signedIn = true, identify = 1 } = {}): MemoryPlatform {
  const { platform } = setupTestApp({ storage: signedIn ? { token: 'tk', userinfo: JSON.stringify({ uid: 4, token: 'tk' }) } : {} })
  platform.route('identify/identifyStatus', { code: 1, data: { identifyConsumer: identify } })
  platform.route(GATEWAY, (r: RecordedRequest) => actions[r.data.action]?.(r) ?? { code: 400, msg: '未知操作' })
  return platform
}

/**
 * Requests are counted per action, because every action goes through the same gateway address.
 */
const calls = (p: MemoryPlatform, action: string) => p.requestsTo(GATEWAY).filter((r) => r.data.action === action)
/**
 * An approved merchant whose balance of 50 covers the 20 withdrawn in the tests below.
 */
const merchant = { is_merchant: 1, has_applied: 1, status: 1, shop_name: '晨读小铺', wallet: { balance: 50 } }

afterEach(() => vi.useRealTimers())

describe('merchant centre', () => {
  it.each([30, 120, 400])('a withdrawal tapped twice %i ms apart goes out once, with one success toast', async (gap) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const p = setup({
      merchant_info: () => ({ code: 200, data: merchant }),
      // The answer takes 10 ms, so even at the shortest gap of 30 the first withdrawal is finished
      // when the second tap comes.
      merchant_withdraw: () => reply({ data: { code: 200, msg: '提现申请已提交' }, delay: 10 }),
    })
    const { vm } = await openPage('pages/plugins/qd_cardkey/merchant')
    await vi.waitFor(() => expect(vm.screen).toBe('dashboard'))
    vm.goWithdraw()
    vm.withdrawAmount = '20'
    await tapTwice(() => vm.submitWithdraw(), gap, 50)
    expect(calls(p, 'merchant_withdraw')).toHaveLength(1)
    expect(calls(p, 'merchant_withdraw')[0].data).toMatchObject({ amount: '20', user_token: 'tk', token: 'tk' })
    expect(vm.showWithdrawModal).toBe(false)
    // Counted, not just looked for, because a second success would repeat the same toast.
    expect(p.toastTitles().filter((t) => t === '提现申请已提交')).toHaveLength(1)
  })

  it('a refused withdrawal can be sent again at once', async () => {
    const p = setup({
      merchant_info: () => ({ code: 200, data: merchant }),
      merchant_withdraw: () => ({ code: 400, msg: '提现功能维护中' }),
    })
    const { vm } = await openPage('pages/plugins/qd_cardkey/merchant')
    await vi.waitFor(() => expect(vm.screen).toBe('dashboard'))
    vm.goWithdraw()
    vm.withdrawAmount = '20'
    vm.submitWithdraw()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('提现功能维护中'))
    // Sent without opening the form or typing the amount again: a refusal has to leave both as
    // they were and lift the block on sending.
    vm.submitWithdraw()
    await vi.waitFor(() => expect(calls(p, 'merchant_withdraw')).toHaveLength(2))
    expect(vm.showWithdrawModal).toBe(true)
  })
})

describe('merchant pages opened by address', () => {
  // Each route is paired with an element that only an admitted merchant may see.
  const PAGES = [
    ['pages/plugins/qd_cardkey/merchant_goods', '[data-test="goods-add"]'],
    ['pages/plugins/qd_cardkey/merchant_goods_edit', '[data-test="goods-form"]'],
  ] as const
  const top = () => getCurrentPages().at(-1)?.route
  const goods = { code: 200, data: { list: [{ id: 8, name: '星海礼包', image: '', status: 1, review_status: 1 }] } }

  // Two pages times three member states gives six cases, each with the gate the centre should
  // show.
  it.each(PAGES.flatMap(([route, control]) => [
    [route, 'a member who never applied', control, { is_merchant: 0, has_applied: 0 }, 'merchant-identity'],
    [route, 'a member whose application is under review', control, { is_merchant: 0, has_applied: 1, status: 0 }, 'merchant-review'],
    [route, 'a disabled shop', control, { is_merchant: 0, has_applied: 1, status: 3 }, 'merchant-disabled'],
  ]))('%s opened by %s shows no control, then the centre\'s gate', async (route, _who, control, info, gate) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    // The check is answered after 20 ms, which leaves a moment in which the page is open but the
    // member's standing is still unknown.
    const p = setup({ merchant_info: () => reply({ data: { code: 200, data: info }, delay: 20 }), merchant_goods_list: () => goods }, { identify: 0 })
    const page = await openPage(route)
    // Looked at before the answer arrives: the control must be absent while the check runs, not
    // merely removed after it.
    expect(page.el.querySelector(control)).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    expect(top()).toBe('pages/plugins/qd_cardkey/merchant')
    // The goods page must have left the stack altogether, so that going back from the centre does
    // not lead to it.
    expect(getCurrentPages().map((e) => e.route)).not.toContain(route)
    // Gives the centre time to get its own delayed merchant_info answer and draw the gate.
    await vi.advanceTimersByTimeAsync(100)
    expect(document.querySelector(`[data-test="${gate}"]`)).not.toBeNull()
    // The goods list must not be requested at all for a member who is turned away.
    expect(calls(p, 'merchant_goods_list')).toHaveLength(0)
  })

  it.each(PAGES)('%s: a signed-out viewer is sent to the centre without a call', async (route) => {
    const p = setup({}, { signedIn: false })
    await openPage(route)
    await vi.waitFor(() => expect(top()).toBe('pages/plugins/qd_cardkey/merchant'))
    expect(document.querySelector('[data-test="merchant-login"]')).not.toBeNull()
    // Without a login the redirect is decided locally, so not even the merchant check may be sent.
    expect(calls(p, 'merchant_info')).toHaveLength(0)
  })

  it.each(PAGES)('%s: a merchant gets the controls; a dropped check offers a retry first', async (route, control) => {
    // The handler reads this flag on each request, so changing it later turns the next check into
    // a success.
    let dropped = true
    const p = setup({ merchant_info: () => (dropped ? memoryFail() : { code: 200, data: merchant }), merchant_goods_list: () => goods })
    const page = await openPage(route)
    await vi.waitFor(() => expect(page.el.querySelector('[data-test="merchant-gate-failed"]')?.textContent).toContain('网络开小差了'))
    expect(page.el.querySelector(control)).toBeNull()
    expect(calls(p, 'merchant_goods_list')).toHaveLength(0)
    // Changed before the click, since the retry sends its request in response to it.
    dropped = false
    ;(page.el.querySelector('[data-test="merchant-gate-failed"] .lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(page.el.querySelector(control)).not.toBeNull())
    // A successful retry stays on the page and does not pass through the centre.
    expect(top()).toBe(route)
    // Only the list page draws cards, and the stubbed list holds one pack.
    if (route.endsWith('merchant_goods')) await vi.waitFor(() => expect(page.el.querySelectorAll('[data-test="goods-card"]')).toHaveLength(1))
  })
})
