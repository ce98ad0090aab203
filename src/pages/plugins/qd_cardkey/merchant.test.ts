import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage } from '../../../testing/kit'
import { reply } from '../../../platform/memory'
import type { MemoryPlatform, RecordedRequest } from '../../../platform/memory'

const GATEWAY = 'Plugins/qd_cardkey/index.php'

function setup(actions: Record<string, (r: RecordedRequest) => unknown>): MemoryPlatform {
  const { platform } = setupTestApp({ storage: { token: 'tk', userinfo: JSON.stringify({ uid: 4, token: 'tk' }) } })
  platform.route('identify/identifyStatus', { code: 1, data: { identifyConsumer: 1 } })
  platform.route(GATEWAY, (r: RecordedRequest) => actions[r.data.action]?.(r) ?? { code: 400, msg: '未知操作' })
  return platform
}

const calls = (p: MemoryPlatform, action: string) => p.requestsTo(GATEWAY).filter((r) => r.data.action === action)
const merchant = { is_merchant: 1, has_applied: 1, status: 1, shop_name: '晨读小铺', wallet: { balance: 50 } }

afterEach(() => vi.useRealTimers())

describe('merchant centre', () => {
  it.each([30, 120, 400])('a withdrawal tapped twice %i ms apart goes out once, with one success toast', async (gap) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] })
    const p = setup({
      merchant_info: () => ({ code: 200, data: merchant }),
      merchant_withdraw: () => reply({ data: { code: 200, msg: '提现申请已提交' }, delay: 10 }),
    })
    const { vm } = await openPage('pages/plugins/qd_cardkey/merchant')
    await vi.waitFor(() => expect(vm.screen).toBe('dashboard'))
    vm.goWithdraw()
    vm.withdrawAmount = '20'
    vm.submitWithdraw()
    await vi.advanceTimersByTimeAsync(gap)
    vm.submitWithdraw()
    await vi.advanceTimersByTimeAsync(50)
    expect(calls(p, 'merchant_withdraw')).toHaveLength(1)
    expect(calls(p, 'merchant_withdraw')[0].data).toMatchObject({ amount: '20', user_token: 'tk', token: 'tk' })
    expect(vm.showWithdrawModal).toBe(false)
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
    vm.submitWithdraw()
    await vi.waitFor(() => expect(calls(p, 'merchant_withdraw')).toHaveLength(2))
    expect(vm.showWithdrawModal).toBe(true)
  })
})
