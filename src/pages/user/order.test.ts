import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'

const SESSION = { userinfo: JSON.stringify({ uid: 5, token: 'tk', group: 'subscriber' }), token: 'tk' }
const ORDERS = { code: 1, data: [{ id: 1, sid: 7, type: 4, created: 1767225600, price: 10, sellerId: 2, shopJson: { id: 7, title: '预设包', type: 4 } }] }

/** The orders page over an order list that answers `answer()` each time. */
async function open(answer: () => unknown) {
  const { platform } = setupTestApp({ storage: SESSION })
  platform.route('XvpUserlog/orderList', answer)
  const page = await openPage('pages/user/order')
  await vi.waitFor(() => expect(page.vm.isLoading).toBe(1))
  return page
}

const failureOf = (el: Element) => ({
  text: el.querySelector('.lf-text')?.textContent ?? null,
  retry: el.querySelector('.lf-action')?.textContent ?? null,
})

describe('my orders that did not load', () => {
  it.each([
    ['a status 500', reply({ statusCode: 500, data: 'Internal Server Error' }), '加载失败', '点击重试'],
    ['a text body', '<html>502</html> not json {', '加载失败', '点击重试'],
    ['an empty body', '', '加载失败', '点击重试'],
    ['no answer at all', memoryFail(), '网络开小差了哦', '点击重试'],
    ['a refusal', { code: 0, msg: '请先登录' }, '请先登录', null],
  ])('%s: says so in place of the list, never "暂时没有订单"', async (_n, broken, text, retry) => {
    let answer: unknown = broken
    const { el, platform } = await open(() => answer ?? structuredClone(ORDERS))
    expect(failureOf(el)).toEqual({ text, retry })
    expect(el.querySelector('[data-test=empty]')).toBeNull()
    expect(platform.toastTitles()).toEqual([])
    if (!retry) return
    answer = null
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(el.querySelectorAll('[data-test=order]')).toHaveLength(1))
    expect(el.querySelector('.lf-box')).toBeNull()
  })

  it('an empty list is "暂时没有订单"; a failed refresh keeps the orders on screen', async () => {
    let answer: unknown = { code: 1, data: [] }
    const { el, vm, platform } = await open(() => answer)
    expect(el.querySelector('[data-test=empty]')?.textContent).toBe('暂时没有订单')
    answer = structuredClone(ORDERS)
    vm.getOrderList()
    await vi.waitFor(() => expect(el.querySelectorAll('[data-test=order]')).toHaveLength(1))
    answer = memoryFail()
    vm.getOrderList()
    await vi.waitFor(() => expect(platform.toastTitles()).toContain('网络开小差了哦'))
    await flush()
    expect(el.querySelectorAll('[data-test=order]')).toHaveLength(1)
    expect(el.querySelector('.lf-box')).toBeNull()
  })
})
