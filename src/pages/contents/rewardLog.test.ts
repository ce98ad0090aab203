/*
 * Checks the tip log page of an article: its rows, VIP badges, paging, empty state and retry. Rows
 * come from the tips helper, and open serves them page by page through a faked rewardList route
 * before opening the page for article 7. The tests then drive it through loadMore or a tap and
 * count the rows drawn.
 */
import { describe, it, expect } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { memoryFail } from '../../platform/memory'

/**
 * The VIP state repeats every three rows by (from + i) % 3: 0 has no VIP, 1 has vip 1, 2 has VIP
 * with vip 0. `from` continues the numbering, so tips(4, 10) gives uids 110 to 113.
 */
function tips(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({
    userJson: { uid: 100 + from + i, name: 'u' + (from + i), avatar: 'https://a.test/' + i + '.png' },
    num: 10, text: '谢谢', isvip: (from + i) % 3 === 0 ? 0 : 1, vip: (from + i) % 3 === 1 ? 1 : 0, created: 1767225600 - i,
  }))
}

/**
 * An array is served by page number, page 1 from index 0, with an empty list past its end. A
 * function supplies the whole answer itself, so it can also fail.
 */
async function open(pages: unknown[][] | ((page: number) => unknown)) {
  const t = setupTestApp()
  t.platform.route('XvpContents/rewardList', typeof pages === 'function' ? (r: { data: Record<string, string> }) => pages(Number(r.data.page))
    : (r: { data: Record<string, string> }) => ({ code: 1, msg: '', data: pages[Number(r.data.page) - 1] ?? [] }))
  t.platform.route('XvpMultiApp/info', { code: 0 })
  const page = await openPage('pages/contents/rewardLog', { cid: 7 })
  await flush(10)
  return page
}

const rows = (el: HTMLElement) => el.querySelectorAll('[data-test="row"]')

describe('article tip log', () => {
  // The request limit is 10: nine rows are a short page and show no footer, ten fill it and do.
  it.each([[9, false], [10, true]])('%i rows: footer %s', async (n, footer) => {
    const { el, platform } = await open([tips(n)])
    expect(platform.requestsTo('XvpContents/rewardList')[0].data).toMatchObject({ id: '7', page: '1', limit: '10' })
    expect(rows(el)).toHaveLength(n)
    expect(!!el.querySelector('[data-test="more"]')).toBe(footer)
  })

  it('the VIP badge: none without VIP, red for vip 1, yellow otherwise', async () => {
    const { el } = await open([tips(3)])
    const badge = (i: number) => rows(el)[i].querySelector('[data-test="vip"]')
    expect(badge(0)).toBeNull()
    expect(badge(1)?.className).toContain('ar-vip-red')
    expect(badge(2)?.className).toContain('ar-vip-yellow')
  })

  it('loads further pages until one comes back empty', async () => {
    const { el, vm } = await open([tips(10), tips(4, 10)])
    vm.loadMore()
    await flush(10)
    expect(rows(el)).toHaveLength(14)
    // Page 2 brought only four rows, yet page 3 is still asked for; its empty answer ends the list
    // at 14.
    vm.loadMore()
    await flush(10)
    expect(rows(el)).toHaveLength(14)
    expect(el.querySelector('[data-test="more"]')?.textContent).toBe('没有更多数据了')
  })

  it('a first page that cannot be loaded says so and the retry loads it', async () => {
    // Read again on each request, so clearing it lets the retry succeed on the same route.
    let fail = true
    const { el } = await open((page) => (fail ? memoryFail() : { code: 1, data: page === 1 ? tips(2) : [] }))
    expect(el.querySelector('.lf-box')?.textContent).toContain('网络开小差了哦')
    fail = false
    el.querySelector<HTMLElement>('.lf-action')!.click()
    await flush(10)
    expect(rows(el)).toHaveLength(2)
  })

  it('no tips: "暂时没有数据"', async () => {
    const { el } = await open([[]])
    expect(el.querySelector('[data-test="empty"]')?.textContent).toContain('暂时没有数据')
  })
})
