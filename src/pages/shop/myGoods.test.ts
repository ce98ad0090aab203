import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'

const SESSION = { userinfo: JSON.stringify({ uid: 3, token: 'tk', group: 'contributor' }), token: 'tk' }
const GOODS = { code: 1, data: [{ id: 7, uid: 3, title: '预设包', type: 4, price: 10, sellNum: 1 }] }

async function open(answer: () => unknown) {
  const { platform } = setupTestApp({ storage: SESSION })
  platform.route('XvpShop/shopList', answer)
  const page = await openPage('pages/shop/myGoods')
  await vi.waitFor(() => expect(page.vm.isLoading).toBe(1))
  return page
}

const failureOf = (el: Element) => ({
  text: el.querySelector('.lf-text')?.textContent ?? null,
  retry: el.querySelector('.lf-action')?.textContent ?? null,
})

describe('my goods that did not load', () => {
  it.each([
    ['a status 500', reply({ statusCode: 500, data: 'Internal Server Error' }), '加载失败', '点击重试'],
    ['a text body', '<html>502</html> not json {', '加载失败', '点击重试'],
    ['an empty body', '', '加载失败', '点击重试'],
    ['code 1 without a list', { code: 1, data: { id: 7 } }, '加载失败', '点击重试'],
    ['no answer at all', memoryFail(), '网络开小差了哦', '点击重试'],
    ['a refusal', { code: 0, msg: '请先登录' }, '请先登录', null],
  ])('%s: says so in place of the goods, never "还没有商品"', async (_n, broken, text, retry) => {
    let answer: unknown = broken
    const { el, platform } = await open(() => answer ?? structuredClone(GOODS))
    expect(failureOf(el)).toEqual({ text, retry })
    expect(el.querySelector('[data-test=empty]')).toBeNull()
    expect(platform.toastTitles()).toEqual([])
    if (!retry) return
    answer = null
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(el.querySelectorAll('.gc')).toHaveLength(1))
    expect(el.querySelector('.lf-box')).toBeNull()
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
    expect(platform.requestsTo('XvpShop/shopList')).toHaveLength(4)
    expect(el.querySelectorAll('.gc')).toHaveLength(1)
    expect(el.querySelector('.lf-box')).toBeNull()
  })
})
