/*
 * Tests how the orders page treats loads that fail, loads that are empty and refreshes that fail.
 * A first load that fails shows its text and a retry in place of the list, while a failed refresh
 * shows a toast and leaves the rows alone.
 */
import { describe, it, expect, vi } from 'vitest'
import { flush } from '../../testing/kit'
import { memoryFail } from '../../platform/memory'
import { BROKEN_LOADS, expectFailureInPlace, openOverAnswer } from '../../testing/loadFailures'

const SESSION = { userinfo: JSON.stringify({ uid: 5, token: 'tk', group: 'subscriber' }), token: 'tk' }
const ORDERS = { code: 1, data: [{ id: 1, sid: 7, type: 4, created: 1767225600, price: 10, sellerId: 2, shopJson: { id: 7, title: '预设包', type: 4 } }] }

/** The orders page over an order list that answers `answer()` each time. */
const open = (answer: () => unknown) => openOverAnswer('pages/user/order', 'XvpUserlog/orderList', SESSION, answer)

describe('my orders that did not load', () => {
  it.each(BROKEN_LOADS)('%s: says so in place of the list, never "暂时没有订单"', async (_n, broken, text, retry) => {
    let answer: unknown = broken
    // `null` means mended: `??` then serves the good list, as a fresh copy for each request, so
    // changes the page makes to one answer cannot reach the next.
    const page = await open(() => answer ?? structuredClone(ORDERS))
    await expectFailureInPlace(page, { text, retry }, { rows: '[data-test=order]', mend: () => { answer = null } })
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
    // Lets pending rendering finish, so the rows are counted after the failure has had its effect.
    await flush()
    expect(el.querySelectorAll('[data-test=order]')).toHaveLength(1)
    expect(el.querySelector('.lf-box')).toBeNull()
  })
})
