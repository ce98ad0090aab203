/*
 * Checks what the seller's goods list shows when its request fails, comes back empty or fails
 * after goods were already shown. Every test opens the page over an answer function that is asked
 * again at each request, so changing one variable changes what the next load receives.
 */
import { describe, it, expect, vi } from 'vitest'
import { flush } from '../../testing/kit'
import { BROKEN_LOADS, expectFailureInPlace, openOverAnswer } from '../../testing/loadFailures'

const SESSION = { userinfo: JSON.stringify({ uid: 3, token: 'tk', group: 'contributor' }), token: 'tk' }
const GOODS = { code: 1, data: [{ id: 7, uid: 3, title: '预设包', type: 4, price: 10, sellNum: 1 }] }

const open = (answer: () => unknown) => openOverAnswer('pages/shop/myGoods', 'XvpShop/shopList', SESSION, answer)

describe('my goods that did not load', () => {
  it.each([
    ...BROKEN_LOADS,
    ['code 1 without a list', { code: 1, data: { id: 7 } }, '加载失败', '点击重试'],
  ])('%s: says so in place of the goods, never "还没有商品"', async (_n, broken, text, retry) => {
    let answer: unknown = broken
    // A null answer stands for a mended server. The clone keeps a page that alters its rows from
    // changing the shared GOODS.
    const page = await open(() => answer ?? structuredClone(GOODS))
    await expectFailureInPlace(page, { text, retry }, { rows: '.gc', mend: () => { answer = null } })
  })

  it('no goods is "还没有商品"; a failed reload or next page keeps the goods on screen', async () => {
    let answer: unknown = { code: 1, data: [] }
    const { el, vm, platform, reachBottom } = await open(() => answer)
    expect(el.querySelector('[data-test=empty]')?.textContent).toBe('还没有商品')
    answer = structuredClone(GOODS)
    vm.getList(false)
    await vi.waitFor(() => expect(el.querySelectorAll('.gc')).toHaveLength(1))
    answer = ''
    vm.getList(false)
    await reachBottom()
    await flush()
    // One request from opening, two from getList and one from reaching the bottom.
    expect(platform.requestsTo('XvpShop/shopList')).toHaveLength(4)
    expect(el.querySelectorAll('.gc')).toHaveLength(1)
    expect(el.querySelector('.lf-box')).toBeNull()
  })
})
