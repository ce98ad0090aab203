/*
 * Drives the article list page, the random article page and the custom field copier, and checks
 * requests, stored lists and drawn rows. For the page tests, `setup` registers the answers before
 * the page opens, because opening already sends the first request. A test then acts through the
 * page's methods or a click and flushes before it reads the result. The list page's query decides
 * where articles come from: a category filter goes to `selectContents`, while rankings, author
 * lists and the full list go to `contentsList`.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'
import { withCustomFields } from '../../services/article/lists'

type Req = { data: Record<string, string> }
/**
 * `from` shifts the ids so that lists from different endpoints can be told apart: `arts(2, 10)`
 * gives cids 11 and 12, titled a11 and a12.
 */
const arts = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ cid: from + i + 1, title: 'a' + (from + i + 1) }))
const AD = { name: '推广', url: 'https://ad.test', urltype: 0 }

function setup(o: { storage?: Record<string, string>; routes?: Record<string, unknown> } = {}) {
  const t = setupTestApp({ storage: o.storage })
  // A test's own routes go in before the defaults. The failing first page below counts on the
  // earlier registration for a path being the one that answers.
  for (const [path, h] of Object.entries(o.routes ?? {})) t.platform.route(path, h)
  // Page 1 has three articles and later pages are empty, so a single load-more reaches the end of
  // the list. Request data holds strings, hence the comparison with '1'.
  t.platform.route('XvpContents/contentsList', (r: Req) => ({ code: 1, data: r.data.page === '1' ? arts(3) : [] }))
  t.platform.route('XvpMetas/selectContents', (r: Req) => ({ code: 1, data: r.data.page === '1' ? arts(2, 10) : [] }))
  // One endpoint serves two questions. With a `mid` in the filter it is a lookup of a single
  // record, which finds nothing here; without one it returns the two categories for the strip.
  t.platform.route('XvpMetas/metasList', (r: Req) =>
    JSON.parse(r.data.searchParams).mid !== undefined ? { code: 1, data: [] } : { code: 1, data: [{ mid: 1, name: '摄影' }, { mid: 5, name: '写作' }] })
  return t
}

const open = (q: Record<string, string | number>) => openPage('pages/contents/contentlist', q)
const rows = (el: HTMLElement, kind = 'article') => el.querySelectorAll(`[data-test="${kind}"]`)
/**
 * The filter travels as JSON text inside the request data, so it must be parsed before its fields
 * can be compared.
 */
const params = (r: { data: Record<string, string> }) => JSON.parse(r.data.searchParams)

afterEach(() => vi.restoreAllMocks())

describe('article list page', () => {
  it('a category id given as a tag finds no record but lists the articles by mid', async () => {
    setup()
    const { el, platform } = await open({ type: 'meta', id: 11 })
    await flush(10)
    // The id was passed as a number but comes back as the string '11', since it went through the
    // page's query. A tab choice further down keeps its number, as in {"mid":5}.
    expect(params(platform.requestsTo('XvpMetas/metasList')[0])).toEqual({ type: 'category', mid: '11' })
    expect(platform.requestsTo('XvpMetas/selectContents')[0].data).toMatchObject({ limit: '15', page: '1', order: 'created', searchParams: '{"mid":"11"}' })
    expect(platform.requestsTo('XvpMetas/selectContents')[0].data.token).toBeUndefined()
    expect(el.querySelector('[data-test="meta"]')).toBeNull()
    expect(rows(el)).toHaveLength(2)
    // The list is stored under a key ending in the category id. That the first article also has
    // cid 11 is a coincidence of `arts(2, 10)`.
    expect(JSON.parse(platform.store.get('contentsList_11')!).map((a: { cid: number }) => a.cid)).toEqual([11, 12])
  })

  it('a ranking lists newest first until an order is chosen', async () => {
    setup()
    const { vm, platform } = await open({ type: 'top', title: '排行', id: 1 })
    await flush(10)
    vm.topSelect('views')
    await flush(10)
    expect(platform.requestsTo('XvpContents/contentsList').map((r) => r.data.order)).toEqual(['created', 'views'])
  })

  it('an author list filters by author; all articles carry the strip, and its tabs list by category', async () => {
    setup({ storage: { token: 'tk' } })
    const a = await open({ type: 'user', id: 3 })
    await flush(10)
    expect(params(a.platform.requestsTo('XvpContents/contentsList')[0])).toEqual({ type: 'post', authorId: '3' })

    setup()
    const { vm, el, platform } = await open({ type: 'all' })
    await flush(10)
    expect([...el.querySelectorAll('[data-test="strip"] [data-mid]')].map((c) => c.textContent)).toEqual(['全部', '摄影', '写作'])
    vm.topSelect('views')
    vm.tabSelect(5)
    await flush(10)
    // Order and tab were chosen without a flush between them, so this also shows that the chosen
    // order carries over to the category request.
    expect(platform.requestsTo('XvpMetas/selectContents').at(-1)!.data).toMatchObject({ searchParams: '{"mid":5}', order: 'views' })
    // the strip scrolls by the chip's place (third chip), not by its id
    expect(vm.scrollLeft).toBe(60)
    vm.tabSelect(0)
    await flush(10)
    // The three requests are the opening, the change of order and the return to tab 0, which drops
    // the category filter. Tab 5 went to the other endpoint and doesn't count here.
    expect(platform.requestsTo('XvpContents/contentsList')).toHaveLength(3)
  })

  it('only the newest first-page request fills the list', async () => {
    // the first category answers late, after the second was chosen
    setup({
      routes: {
        'XvpMetas/selectContents': (r: Req) =>
          params(r).mid === '1' ? reply({ data: { code: 1, data: arts(4, 50) }, delay: 50 }) : { code: 1, data: arts(1, 90) },
      },
    })
    const { vm, el } = await open({ type: 'all' })
    await flush(10)
    vm.tabSelect(1)
    vm.tabSelect(5)
    await new Promise((r) => setTimeout(r, 80))
    await flush(10)
    expect([...rows(el)].map((e) => e.textContent)).toHaveLength(1)
    expect(vm.contentsList.map((a: { cid: number }) => a.cid)).toEqual([91])
  })

  it('an empty load-more ends the list and keeps it', async () => {
    setup()
    const { vm, el } = await open({})
    await flush(10)
    // This asks for page 2, which the default route answers with an empty list.
    vm.loadMore()
    await flush(10)
    expect(rows(el)).toHaveLength(3)
    expect(el.querySelector('[data-test="more"]')?.textContent).toBe('没有更多文章了')
  })

  it.each([
    ['a viewer without VIP, with stored ads', { pushAds: JSON.stringify([AD]) }, 1],
    ['a VIP viewer', { pushAds: JSON.stringify([AD]), userinfo: JSON.stringify({ uid: 5, isvip: 1 }) }, 0],
    ['no stored ads', {}, 0],
  ])('%s: promoted entries %i', async (_, storage, ads) => {
    // A fixed draw leaves the stored ads and the viewer's VIP state as the only things that differ
    // between the cases.
    vi.spyOn(Math, 'random').mockReturnValue(0.1)
    setup({ storage })
    const { el } = await open({})
    await flush(10)
    expect(rows(el, 'ad')).toHaveLength(ads)
    expect(rows(el)).toHaveLength(3)
  })

  it('a first page that fails says so and the retry loads it', async () => {
    // The route reads `down` at each request, so flipping it changes the next answer without
    // registering the route again.
    let down = true
    setup({ routes: { 'XvpContents/contentsList': () => (down ? memoryFail() : { code: 1, data: arts(2) }) } })
    const { el, toasts } = await open({})
    await flush(10)
    expect(toasts.map((t) => t.title)).toContain('网络开小差了哦')
    down = false
    el.querySelector<HTMLElement>('.lf-action')!.click()
    await flush(10)
    expect(rows(el)).toHaveLength(2)
  })

  it('custom fields named within the fields text are copied, a part of the name included', () => {
    // A copied field becomes a property of the article, with its name as the key and `strValue` as
    // the value. The wide record type lets the test read names the article type may not declare.
    const a: Record<string, unknown> = withCustomFields({ cid: 1, fields: [{ name: 'abcimg', strValue: 'mable' }, { name: 'img', strValue: 'x' }, { name: 'other', strValue: 'y' }] })
    expect([a.abcimg, a.img, a.other]).toEqual(['mable', 'x', undefined])
  })
})

describe('random article page', () => {
  it('asks ten random articles on show and keeps them when a later answer is empty', async () => {
    let answer = arts(2)
    setup({ routes: { 'XvpContents/contentsList': () => ({ code: 1, data: answer }) } })
    const { vm, el, platform } = await openPage('pages/contents/recommend')
    await flush(10)
    expect(platform.requestsTo('XvpContents/contentsList')[0].data).toMatchObject({ limit: '10', page: '1', random: '1' })
    expect(rows(el)).toHaveLength(2)
    answer = []
    // The second request is sent and answered with nothing, yet the two rows from the first answer
    // must stay.
    vm.reload()
    await flush(10)
    expect(platform.requestsTo('XvpContents/contentsList')).toHaveLength(2)
    expect(rows(el)).toHaveLength(2)
  })
})
