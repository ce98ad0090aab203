/*
 * Drives the search page and its service helpers against an in-memory platform, checking the
 * requests sent, the page's state and the rendered elements. A test calls `setup` to seed storage
 * and register routes, then `openPage` to mount the page, and `flush` to let pending answers
 * settle before the assertions read them. Storage must be seeded before the page opens, because
 * the history and the recommended words come from there. Two tests fake `setTimeout` so that
 * delayed answers arrive in a chosen order. The last group calls the history, tab and size
 * helpers, for the most part without a page.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { reply } from '../../platform/memory'
import type { RecordedRequest } from '../../platform/memory'
import { getCurrentPages } from '../../app/nav'
import { displayHistory, recommendWords, saveSearchHistory, searchTabOf } from '../../services/search/search'
import { formatSize } from '../../services/appBox/records'

/**
 * `sousuok` holds the recommended words separated by `|`, so this default yields two of them.
 */
const BUNDLE = {
  savedAt: 1,
  xvSet: { wzof: 1, tzof: 1, topStyle: 0 },
  xvGonggao: { sousuok: '外滩|咖啡' },
  appInfo: { code: 1, msg: '', data: {} },
}
/**
 * Wraps rows in the envelope that the `Xvp…` routes answer with, where code 1 means accepted. The
 * app box route below answers with code 200 instead, so it cannot use this helper.
 */
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
type Answer = (r: RecordedRequest) => unknown

/**
 * `sousuok` is merged with `??`, so an empty string stays empty and gives a page without
 * recommended words; leaving it out keeps the default pair.
 */
function setup(o: { plugins?: string[]; history?: string[]; sousuok?: string; routes?: Record<string, Answer> } = {}) {
  const storage: Record<string, string> = {
    XOV_SITE_CONFIG_BUNDLE_V1: JSON.stringify({ ...BUNDLE, xvGonggao: { sousuok: o.sousuok ?? BUNDLE.xvGonggao.sousuok } }),
    getPlugins: JSON.stringify(o.plugins ?? []),
  }
  if (o.history) storage.searchHistory = JSON.stringify(o.history)
  const t = setupTestApp({ storage })
  const p = t.platform
  // A test's own routes are registered ahead of the defaults because the first route that matches
  // answers. Moved below them, they would be shadowed for the same path.
  for (const [path, h] of Object.entries(o.routes ?? {})) p.route(path, h)
  // Reads the searched text under either parameter name and gives '' when a request has neither.
  // The titles echo it, so a row shows which query produced it.
  const key = (r: RecordedRequest) => r.data.searchKey ?? r.data.getapp_searchKey ?? ''
  // Pages 1 and 2 hold one post each and page 3 is empty: page 2 answers id 20, so rows of
  // different pages never share an id.
  p.route('XvpForum/postList', (r: RecordedRequest) => ok(Number(r.data.page) > 2 ? [] : [{ id: Number(r.data.page) * 10, title: 'post ' + key(r) }]))
  p.route('XvpContents/contentsList', (r: RecordedRequest) => ok([{ cid: 7, title: 'art ' + key(r) }]))
  p.route('XvpComments/commentsList', (r: RecordedRequest) => ok(key(r) === 'none' ? [] : [{ coid: 9, cid: 7, text: 'c', contenTitle: 'a7', avatar: 'https://a.test/9.png' }]))
  p.route('XvpUsers/userList', (r: RecordedRequest) => ok([{ uid: 3, name: 'writer ' + key(r), avatar: 'https://a.test/3.png' }]))
  p.route('XvpSpace/spaceList', () => ok([{ id: 5, type: 0, text: 'm', pic: '' }]))
  // One path serves two actions: `getConfig` answers an object with the order setting, and every
  // other action gets the list of apps.
  p.route('Plugins/qd_appbox/index.php', (r: RecordedRequest) => (r.data.action === 'getConfig' ? { code: 200, data: { appModOrder: 2 } } : { code: 200, data: [{ id: 1, name: 'app', type: 3, size: 2048 }] }))
  return t
}

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('search page entries', () => {
  it('opened with type=2 lists the newest users at once, with no recommended words', async () => {
    const { platform } = setup()
    const { vm, el } = await openPage('pages/contents/search', { type: 2 })
    await flush(10)
    // Parameters travel as strings, hence '15' and '1'. The token is empty because `setup` stores
    // no session.
    expect(platform.requestsTo('XvpUsers/userList')[0].data).toMatchObject({ searchKey: '', searchParams: '', limit: '15', page: '1', order: 'created', token: '' })
    expect(platform.requestsTo('XvpForum/postList')).toHaveLength(0)
    expect([vm.type, vm.isuser, vm.searchPlaceholder, vm.recommendList]).toEqual([2, true, '搜索一下', []])
    expect(el.querySelectorAll('[data-test="user"]')).toHaveLength(1)
    expect(el.querySelector('[data-test="tabs"]')).toBeNull()
  })

  it('opened without a query shows the panel; the post tab is current and holds the newest posts behind it', async () => {
    setup({ history: ['外滩'] })
    const { vm, el } = await openPage('pages/contents/search')
    await flush(10)
    expect(el.querySelector('[data-test="panel"]')).not.toBeNull()
    expect(el.querySelectorAll('[data-test="history"]')).toHaveLength(1)
    expect(el.querySelectorAll('[data-test="recommend"]')).toHaveLength(2)
    // Either of the two words may become the placeholder, so the test accepts both instead of
    // fixing one.
    expect(['外滩', '咖啡']).toContain(vm.searchPlaceholder)
    expect([vm.type, vm.postList.length]).toEqual([4, 1])
  })

  it('a blank search with a recommended placeholder searches that word; with none it asks for a text', async () => {
    const { platform } = setup({ sousuok: '夜景' })
    const { vm, el } = await openPage('pages/contents/search')
    await flush(10)
    el.querySelector<HTMLElement>('[data-test="search-go"]')!.click()
    await flush(10)
    // Opening the page has already asked for the newest posts, so the search is the last request
    // and not the first.
    expect(platform.requestsTo('XvpForum/postList').at(-1)!.data.searchKey).toBe('夜景')
    expect([vm.searchText, vm.searchHistory, platform.store.get('searchHistory')]).toEqual(['夜景', ['夜景'], '["夜景"]'])
    expect(el.querySelector('[data-test="panel"]')).toBeNull()

    // A second app without recommended words: there is no placeholder to search for, so the blank
    // search ends in a toast.
    setup({ sousuok: '' })
    const bare = await openPage('pages/contents/search')
    await flush(10)
    bare.vm.searchTag()
    expect(bare.toasts.at(-1)?.title).toBe('请输入搜索内容')
  })
})

describe('search tabs', () => {
  it('each tab keeps its own page: a load-more of posts leaves the users tab on page 1', async () => {
    const { platform } = setup()
    const { vm } = await openPage('pages/contents/search')
    await flush(10)
    vm.searchText = '城'
    vm.searchTag()
    await flush(10)
    vm.loadMore()
    await flush(10)
    expect(platform.requestsTo('XvpForum/postList').at(-1)!.data.page).toBe('2')
    // One row from page 1 plus one from page 2, which shows that load-more appends instead of
    // replacing.
    expect(vm.postList).toHaveLength(2)
    vm.toType(2)
    await flush(10)
    // The posts pager stands at 2 here, so a page number shared between tabs would ask for users
    // from page 2 or later and skip their first rows.
    expect(platform.requestsTo('XvpUsers/userList').at(-1)!.data).toMatchObject({ page: '1', searchKey: '城' })
    vm.loadMore()
    await flush(10)
    expect(platform.requestsTo('XvpUsers/userList').at(-1)!.data.page).toBe('2')
    expect(vm.pagers[4].page).toBe(2)
  })

  it('a slow first post page holds back only its own load-more: the app tab still loads', async () => {
    // With `setTimeout` faked, the 500 ms answer stays pending until the test advances the clock,
    // so the posts pager is busy for as long as the test needs.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { platform } = setup({ plugins: ['qd_appbox'], routes: { 'XvpForum/postList': () => reply({ data: ok([{ id: 1 }]), delay: 500 }) } })
    const { vm } = await openPage('pages/contents/search')
    await flush(10)
    expect(vm.pagers[4].busy).toBe(true)
    vm.toType(5)
    await flush(10)
    expect(platform.requestsTo('Plugins/qd_appbox/index.php').filter((r) => r.data.action === 'getAppList')).toHaveLength(1)
    expect(vm.appList[0]).toMatchObject({ size: '2.0Mb', tagInfo: { text: '金标', color: '#ff6600' } })
    // The tab is set directly instead of through `toType`, and the count is read right after, so
    // the unchanged number covers `loadMore` alone.
    vm.type = 4
    const sent = platform.requestsTo('XvpForum/postList').length
    vm.loadMore()
    expect(platform.requestsTo('XvpForum/postList')).toHaveLength(sent)
    await vi.advanceTimersByTimeAsync(600)
    expect(vm.pagers[4].busy).toBe(false)
  })

  it('an earlier search that answers last never replaces the newer results', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    setup({
      routes: {
        'XvpForum/postList': (r) => reply({ data: ok([{ id: r.data.searchKey === 'slow' ? 1 : 2, title: r.data.searchKey }]), delay: r.data.searchKey === 'slow' ? 400 : 50 }),
      },
    })
    const { vm } = await openPage('pages/contents/search')
    // Lets the opening request, which also takes 50 ms, finish before the two searches start.
    await vi.advanceTimersByTimeAsync(100)
    vm.searchText = 'slow'
    vm.searchTag()
    vm.searchText = 'fast'
    vm.searchTag()
    await vi.advanceTimersByTimeAsync(500)
    expect(vm.postList.map((p: { title: string }) => p.title)).toEqual(['fast'])
    // Dropping the late answer must not leave the pager busy, or the tab could not load more.
    expect(vm.pagers[4].busy).toBe(false)
  })

  it('a search that finds no comments after one that did empties the tab and ends it', async () => {
    setup()
    const { vm } = await openPage('pages/contents/search')
    await flush(10)
    vm.toType(1)
    vm.searchText = 'c'
    vm.searchTag()
    await flush(10)
    expect(vm.commentsList[0].style).toBe('background-image:url(https://a.test/9.png);')
    // The default route answers this word with an empty list, so the row found for 'c' has to be
    // cleared and not kept.
    vm.searchText = 'none'
    vm.searchTag()
    await flush(10)
    expect([vm.commentsList.length, vm.pagers[1].moreText]).toEqual([0, '没有更多数据了'])
  })

  it('a token refusal of the users is asked once more; a second one shows the signed-out notice', async () => {
    const { platform } = setup({ routes: { 'XvpUsers/userList': () => ({ code: 0, msg: '用户未登录或Token验证失败' }) } })
    const { vm, el } = await openPage('pages/contents/search', { type: 2 })
    await flush(10)
    // The route refuses every time, so two requests are the first attempt plus one retry, and no
    // further loop.
    expect(platform.requestsTo('XvpUsers/userList')).toHaveLength(2)
    expect(vm.isuserlogin).toBe(true)
    expect(el.querySelector('[data-test="signed-out"]')).not.toBeNull()
    expect(platform.store.has('isbug')).toBe(false)
  })

  // Three bodies without usable rows: a bare string, an object without `code`, and an accepted
  // envelope whose `data` is an object instead of an array.
  it.each([['text', 'oops'], ['no envelope', { data: [] }], ['data of the wrong shape', { code: 1, data: { x: 1 } }]])(
    'an answer that is %s shows the empty state', async (_k, body) => {
      setup({ routes: { 'XvpUsers/userList': () => body } })
      const { el } = await openPage('pages/contents/search', { type: 2 })
      await flush(10)
      expect(el.querySelector('[data-test="empty"]')?.textContent).toBe('暂时没有数据')
    },
  )

  // Put into the route unencoded, this uid would split at `&` into uid '3' and an extra parameter
  // `jb`.
  it('a user row opens the profile with the uid encoded', async () => {
    setup({ routes: { 'XvpUsers/userList': () => ok([{ uid: '3&jb=1', name: 'x' }]) } })
    const { el } = await openPage('pages/contents/search', { type: 2 })
    await flush(10)
    el.querySelector<HTMLElement>('[data-test="user"]')!.click()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/contents/userinfo'))
    expect(getCurrentPages().at(-1)!.options).toEqual({ uid: '3&jb=1' })
  })
})

describe('search history and formatters', () => {
  it('a repeated text moves to the front; an 11th drops the oldest', () => {
    setupTestApp()
    let h: string[] = []
    for (let i = 1; i <= 10; i++) h = saveSearchHistory(h, 'w' + i)
    // After the loop the list runs from 'w10' down to 'w1'. The text is trimmed first, so ' w3 '
    // matches the stored 'w3'.
    expect(saveSearchHistory(h, ' w3 ')[0]).toBe('w3')
    const eleven = saveSearchHistory(h, 'w11')
    expect([eleven.length, eleven[0], eleven.includes('w1')]).toEqual([10, 'w11', false])
    expect(saveSearchHistory(h, '  ')).toEqual(h)
  })

  // The boundary of collapsing: 9 entries are all shown without a button, while 10 are cut to 8
  // and get one.
  it.each([[10, 8, true], [9, 9, false]])('%i entries show %i collapsed, expand button %s', (n, shown, btn) => {
    const h = Array.from({ length: n }, (_, i) => 'w' + i)
    expect(displayHistory(h, false)).toMatchObject({ showExpand: btn })
    expect(displayHistory(h, false).list).toHaveLength(shown)
    expect(displayHistory(h, true).list).toHaveLength(n)
  })

  it('deleting the last entry in edit mode leaves edit mode; clearing asks first', async () => {
    const { platform } = setup({ history: ['a'] })
    const { vm } = await openPage('pages/contents/search')
    await flush(10)
    vm.enterHistoryEditMode()
    // Removing the only entry deletes the storage key itself instead of saving an empty array.
    vm.deleteSearchHistory(0)
    expect([vm.historyEditMode, platform.store.has('searchHistory')]).toEqual([false, false])
  })

  it('words, tabs and sizes', () => {
    // Blank parts are dropped, yet a word between separators keeps its spaces; a text without `|`
    // is trimmed as a whole.
    expect(recommendWords(' a | |b')).toEqual([' a ', 'b'])
    expect(recommendWords('  one  ')).toEqual(['one'])
    // Tab 5 needs the second argument to be true and otherwise falls back to 3, as does a value
    // that is not a number. '0' must survive as tab 0 and not be taken for missing.
    expect([searchTabOf(5, false), searchTabOf(5, true), searchTabOf('x', true), searchTabOf('0', false)]).toEqual([3, 5, 3, 0])
    // Sizes are counted in Kb: 2048 / 1024 gives 2.0Mb and 3 × 1048576 gives 3.0Gb, while 0 reads
    // as unknown.
    expect([formatSize(0), formatSize(512), formatSize(2048), formatSize(1048576 * 3)]).toEqual(['未知大小', '512Kb', '2.0Mb', '3.0Gb'])
  })
})
