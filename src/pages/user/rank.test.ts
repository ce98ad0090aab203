/*
 * Tests the rankings page against a user list served by an in-memory platform. `setup` registers
 * the answer and the viewer's group, then `open` enters the page with a query and waits until the
 * list has loaded. The cases follow the query into the request, the answer into the rows, and
 * check late, malformed and missing data.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import type { RecordedRequest } from '../../platform/memory'

/**
 * The defaults fall as the uid grows: uid 1 has heat 999 and 49 posts. `over` is spread last, so a
 * case can replace any field.
 */
const row = (uid: number, over: Record<string, unknown> = {}) => ({ uid, name: 'u' + uid, screenName: '用户' + uid, heat: 1000 - uid, postsNum: 50 - uid, ...over })

function setup(answer: (r: RecordedRequest) => unknown, group = 'subscriber'): MemoryPlatform {
  const { platform } = setupTestApp({ storage: { userinfo: JSON.stringify({ uid: 5, group, token: 'tk' }), token: 'tk' } })
  platform.route('XvpUsers/userList', answer)
  return platform
}

/**
 * A function, so each request gets an answer of its own and nothing the page changes carries over.
 */
const ranked = () => ({ code: 1, data: [row(1, { lvrz: 1, isvip: 1 }), row(2), row(3), row(4)], rankMeta: { periodLabel: '昨日活跃', updated: true, updatedAt: 1767225600, nextUpdateAt: 1767312000 } })

async function open(query: Record<string, string> = {}) {
  const page = await openPage('pages/user/rank', query)
  // The rows are rendered after `listLoading` turns false, which is what the flush below waits
  // for.
  await vi.waitFor(() => expect(page.vm.listLoading).toBe(false))
  await flush()
  return page
}

describe('rankings page', () => {
  // An unknown order falls back to 'recommend'. 'last7' becomes 'day' because the viewer here is a
  // subscriber. The period stays undefined for the orders other than 'active'.
  it.each([
    [{}, 'recommend', undefined],
    [{ order: 'comment' }, 'comment', undefined],
    [{ order: 'active', activePeriod: 'week' }, 'active', 'week'],
    [{ order: 'active', activePeriod: 'last7' }, 'active', 'day'],
    [{ order: 'nonsense' }, 'recommend', undefined],
  ])('opens %j on order %s, period %s', async (query, order, period) => {
    const p = setup(ranked)
    const { el } = await open(query)
    const r = p.requestsTo('XvpUsers/userList')[0]
    expect(r.data.order).toBe(order)
    expect(r.data.period).toBe(period)
    expect(el.querySelector('.rk-tab-cur')?.textContent).toBe({ recommend: '推荐', comment: '评论', active: '活跃' }[order])
  })

  it('shows places, badges, heat and the period; a non-administrator gets no seven days', async () => {
    const p = setup(ranked)
    const { el, vm } = await open({ order: 'active', activePeriod: 'day' })
    const rows = [...el.querySelectorAll('.rk-row')]
    expect(rows.map((r) => r.querySelector('.rk-no')?.textContent)).toEqual(['1', '2', '3', '4'])
    expect(rows[0].querySelector('.rk-no')?.classList).toContain('rk-no-1')
    expect(rows[0].querySelector('.ai-badge')).not.toBeNull()
    expect(rows[0].querySelector('.rk-vip')).not.toBeNull()
    expect(rows[0].querySelector('.rk-heat')?.textContent).toBe('999')
    expect(el.querySelector('.rk-meta')?.textContent).toContain('昨日活跃')
    expect(el.querySelector('[data-test=period]')?.textContent).toContain('昨日')
    // The choice is queued before the sheet opens. Index 2 of the four items is 月榜, so the second
    // request must ask for 'month'.
    p.sheetAnswers.push(2)
    vm.showActivePeriodSheet()
    await vi.waitFor(() => expect(p.requestsTo('XvpUsers/userList')).toHaveLength(2))
    expect(p.actionSheets[0].itemList).toEqual(['昨日', '周榜', '月榜', '年榜'])
    expect(p.requestsTo('XvpUsers/userList')[1].data.period).toBe('month')
  })

  it('an administrator may choose seven days', async () => {
    const p = setup(ranked, 'administrator')
    const { vm } = await open({ order: 'active', activePeriod: 'last7' })
    // The same query as in the first table, but the administrator's period is kept and not turned
    // into 'day'.
    expect(p.requestsTo('XvpUsers/userList')[0].data.period).toBe('last7')
    vm.showActivePeriodSheet()
    expect(p.actionSheets[0].itemList).toContain('近七天')
  })

  it('a ranking not made yet tells when it will be', async () => {
    // The time is in seconds: 16:00 UTC on 31 December 2026, which the expected text shows as
    // midnight of 1 January 2027, eight hours ahead.
    setup(() => ({ code: 1, data: [], rankMeta: { periodLabel: '年榜', updated: false, nextUpdateAt: 1798732800 } }))
    const { el } = await open({ order: 'active', activePeriod: 'year' })
    expect(el.querySelector('.rk-empty')?.textContent).toContain('预计 2027-01-01 00:00 更新 年榜 数据')
  })

  it('a late answer for an earlier tab is dropped', async () => {
    // 'recommend' answers after 40 ms and the posts list without a delay, so the answer for the
    // tab already left comes last. If it were used, its 4 rows would replace the single row with 7
    // posts.
    setup((r) => (r.data.order === 'recommend' ? reply({ data: ranked(), delay: 40 }) : { code: 1, data: [row(9, { postsNum: 7 })] }))
    const { vm, el } = await open({ order: 'posts' })
    vm.switchTab('recommend')
    vm.switchTab('posts')
    // Twice the delay, so the late answer has surely arrived before the rows are counted.
    await new Promise((r) => setTimeout(r, 80))
    await flush()
    expect(el.querySelectorAll('.rk-row')).toHaveLength(1)
    expect(el.querySelector('.rk-score-main')?.textContent).toBe('7')
    expect(el.querySelector('.rk-score-sub')?.textContent).toBe('作品')
  })

  it('malformed rows render blanks without a crash; a failure offers a retry', async () => {
    // The answers are served in turn: plain text for the first load, then a list for the retry. Of
    // its three items `null` and 7 are dropped. The object stays as one row, though its uid is an
    // object and its name an array, and neither may appear as "[object".
    const answers: unknown[] = ['<html>oops', { code: 1, data: [null, { uid: { a: 1 }, name: ['x'], heat: 'hot' }, 7] }]
    setup(() => answers.shift())
    const { el } = await open()
    expect(el.querySelector('.lf-text')?.textContent).toBe('加载失败')
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(el.querySelectorAll('.rk-row')).toHaveLength(1))
    expect(el.textContent).not.toContain('[object')
  })
})
