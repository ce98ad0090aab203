import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'

afterEach(() => vi.useRealTimers())

const row = (uid: number, num: number, text = '', vip = 0) => ({
  userJson: { uid, name: 'u' + uid, screenName: uid === 1 ? '站长' : '', avatar: 'https://a.test/' + uid + '.png' }, num, text, isvip: vip ? 1 : 0, vip,
})

async function open(pages: unknown[]) {
  const t = setupTestApp()
  t.platform.route('XvpMultiApp/info', { code: 0 })
  t.platform.route('XvpForum/postRewardList', () => pages.shift() ?? { code: 1, data: [] })
  const page = await openPage('pages/forum/rewardLog', { id: 12 })
  await vi.waitFor(() => expect(page.vm.isLoading).toBe(1))
  await flush()
  return page
}

describe('tip records page', () => {
  it('lists tips with name, VIP tag and note, asking without a token', async () => {
    const { el, platform, vm } = await open([{ code: 1, data: [row(1, 10, '写得好', 1), row(2, 5, '', 2)] }])
    vm.currencyName = '积分'
    await flush()
    const req = platform.requestsTo('XvpForum/postRewardList')[0]
    expect(req.data).toEqual({ limit: '10', page: '1', id: '12', order: 'created' })
    const rows = [...el.querySelectorAll('.rl-row')]
    expect(rows.map((r) => r.querySelector('.rl-line')?.textContent)).toEqual(['打赏了 10 积分 · 写得好', '打赏了 5 积分'])
    expect(rows[0].querySelector('.rl-name')?.textContent).toContain('站长')
    expect(rows[0].querySelector('.rl-vip-red')).not.toBeNull()
    expect(rows[1].querySelector('.rl-vip-yellow')).not.toBeNull()
    ;(rows[1].querySelector('.rl-home') as HTMLElement).click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/contents/userinfo?uid=2'))
  })

  it('an empty second page keeps the rows and ends the list; page only advances on rows', async () => {
    const { vm, el, platform } = await open([{ code: 1, data: [row(1, 10)] }, { code: 1, data: [row(2, 5)] }, { code: 1, data: [] }])
    vm.loadMore()
    await flush(5)
    expect(vm.page).toBe(2)
    expect(vm.moreText).toBe('加载更多')
    vm.loadMore()
    await flush(5)
    expect(vm.page).toBe(2)
    expect(el.querySelectorAll('.rl-row')).toHaveLength(2)
    expect(vm.moreText).toBe('没有更多数据了')
    expect(platform.requestsTo('XvpForum/postRewardList').map((r) => r.data.page)).toEqual(['1', '2', '3'])
  })

  it('shows the empty text, and a transport failure restores the footer without a toast', async () => {
    const { el, vm, platform } = await open([{ code: 1, data: [] }, memoryFail('network')])
    expect(el.textContent).toContain('暂时没有数据')
    vm.loadMore()
    await flush(5)
    expect(vm.moreText).toBe('加载更多')
    expect(vm.isLoad).toBe(0)
    expect(platform.toastTitles()).toEqual([])
  })

  it.each([
    ['a refusal', { code: 0, msg: '帖子不存在' }, '帖子不存在', false],
    ['a refusal without msg', { code: 0, msg: '' }, '加载失败', false],
    ['a transport failure', memoryFail('network'), '网络开小差了哦', true],
    ['a status 500', reply({ statusCode: 500, data: 'Internal Server Error' }), '加载失败', true],
    ['garbage text', '<html>502</html> {', '加载失败', true],
    ['an empty body', '', '加载失败', true],
    ['a record for a list', { code: 1, data: { num: 1 } }, '加载失败', true],
  ])('the first page fails by %s: says so in place of the list, no toast', async (_n, answer, text, retry) => {
    const { el, platform } = await open([answer])
    expect(el.querySelector('.lf-text')?.textContent).toBe(text)
    expect(el.querySelector('.lf-action') !== null).toBe(retry)
    expect(el.textContent).not.toContain('暂时没有数据')
    expect(platform.toastTitles()).toEqual([])
  })

  it('code 1 without data is an empty list; retry after a failure loads the rows', async () => {
    expect((await open([{ code: 1, data: null }])).el.textContent).toContain('暂时没有数据')
    const { el } = await open([memoryFail('network'), { code: 1, data: [row(2, 5)] }])
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(el.querySelectorAll('.rl-row')).toHaveLength(1))
    expect(el.querySelector('.lf-box')).toBeNull()
  })

  it('rows of the wrong types show the defaults, never an inner object', async () => {
    const { el, vm } = await open([{
      code: 1,
      data: [
        { userJson: { uid: { id: 1 }, name: { first: 'a' }, screenName: ['b'], avatar: {} }, num: { v: 10 }, text: { t: 'x' }, isvip: {}, vip: [] },
        { userJson: 'u', num: '5', text: 7, isvip: '1', vip: '1' },
        'row',
      ],
    }])
    vm.currencyName = '积分'
    await flush()
    const rows = [...el.querySelectorAll('.rl-row')]
    expect(rows.map((r) => r.querySelector('.rl-line')?.textContent)).toEqual(['打赏了 0 积分', '打赏了 5 积分 · 7'])
    expect(rows.map((r) => r.querySelector('.rl-name')?.textContent?.trim())).toEqual(['', 'VIP'])
    expect(rows[1].querySelector('.rl-vip-red')).not.toBeNull()
    expect(el.textContent).not.toContain('[object')
    ;(rows[0] as HTMLElement).click()
    await flush()
    expect(getCurrentPages()).toHaveLength(1)
  })
})
