/*
 * Mounts the discover tab inside a test app on an in-memory platform and checks what it requests,
 * shows and stores. Before each test the clock is faked, a new platform is built and a default
 * backend is attached; a test changes single answers through the shared override table. Tests act
 * on the tab through its view model, through bus events or by clicks in the rendered markup, then
 * read the recorded requests back. Time moves only when a test advances or flushes it, so that
 * step must come between an action and the check of its delayed result.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setupTestApp, flush, serveRoutes, mountInApp } from '../../testing/kit'
import type { Answer } from '../../testing/kit'
import type { MemoryPlatform, RecordedRequest } from '../../platform/memory'
import { memoryFail } from '../../platform/memory'
import { appBus } from '../../app/appBus'
import { getCurrentPages } from '../../app/nav'
import type { SiteConfigBundle } from '../../utils/site/appInfo'
import type { DiscoverTabVm } from './state/discoverState'
import { RECT_TRIES, RECT_RETRY_MS } from './state/discoverApps'
import FindTab from './find.vue'

/**
 * `extra` is spread last, so it can add a field such as `total` or replace `msg`: `ok(null, { msg:
 * '关注成功' })` keeps code 1 but carries that message.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data, ...extra })
/**
 * The uid 4 is also the second row of the user list served below, which is what lets the follow
 * test try to follow oneself.
 */
const READER = { uid: 4, name: 'reader', token: 'tok-reader', avatar: 'https://a.test/4.png', isvip: 0 }

/**
 * `over` reaches only the `xvSet` switches. `savedAt` tells bundles apart: a bundle with other
 * switches but the same `savedAt` is ignored by the tab, as the switches test shows.
 */
function bundle(over: Record<string, unknown> = {}, savedAt = 1): SiteConfigBundle {
  return {
    savedAt,
    xvSet: { shopof: 1, tzof: 1, wzof: 1, kuaijie: 2, ...over },
    xvGonggao: { Bannerswitch: 1, videoimg: 'https://v.test/cover.jpg' },
    appInfo: { code: 1, msg: '', data: { adSwiperNum: 2, shopPublish: 1 } },
  } as SiteConfigBundle
}

/**
 * Ids are derived from the page, so page 2 gives 200 to 209 and no two pages share an id. The two
 * pictures are joined by `||`, which the tab has to split into `picList`.
 */
const moments = (page: number, n = 10) =>
  Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, type: 0, text: 'm', pic: 'https://p.test/a.jpg||https://p.test/b.jpg', created: 1_700_000_000 }))
/**
 * With ids at `page * 10 + i`, page 3 gives 30 to 35; `n` must stay at 10 or below or the ids of
 * neighbouring pages would overlap.
 */
const goods = (page: number, n = 6) => Array.from({ length: n }, (_, i) => ({ id: page * 10 + i, title: 'g' + i, price: 9 }))
const apps = (page: number, n = 15) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, name: 'app', type: 2, size: 2048 }))

/** what a test answers in place of the usual answer of a path */
let over: Record<string, Answer> = {}

/** A backend that answers every list of the tab. */
function serve(p: MemoryPlatform) {
  // Several paths serve more than one list, so the answer is chosen from the request:
  // `searchParams` separates recommended sections from the whole tree, `onlineOnly` separates
  // online from recommended users, and `action` separates app categories from apps. A new request
  // variant on such a path falls into the second branch unless a case is added.
  const routes: Record<string, Answer> = {
    'XvpForum/sectionList': (r) => ok(r.data.searchParams
      ? [{ id: 11, name: '摄影', parent: 1 }]
      : [{ id: 1, name: '生活', parent: 0 }, { id: 11, name: '摄影', parent: 1 }, { id: 111, name: '胶片', parent: 11 }]),
    'XvpForum/featuredRankList': () => ok([{ id: 7, title: '精选', heat: 12345 }]),
    'XvpForum/postList': () => ok([{ id: 5, title: 'p', text: 't', images: ['https://p.test/5.jpg'] }]),
    'XvpContents/contentsList': () => ok([{ cid: 1, title: 'a' }]),
    'XvpMetas/metasList': (r) => ok(r.data.searchParams.includes('tag') ? [{ mid: 11, name: 't', count: 1500 }] : [{ mid: 1, name: 'c' }]),
    'XvpUsers/userList': (r) => r.data.onlineOnly === '1'
      ? ok([{ uid: 101, name: 'u', avatar: 'https://a.test/1.png' }], { total: 33 })
      : ok([{ uid: 102, name: 'x', avatar: '' }, { uid: 4, name: 'me' }, { uid: 103, name: 'y', isFollow: '1' }]),
    'XvpSpace/spaceList': (r) => ok(moments(Number(r.data.page))),
    'XvpSpace/followSpace': () => ok([]),
    'Plugins/qd_xovik/api.php': () => ({ adimage1: 'https://ad.test/1.png', link_url1: 'https://x.test', adimage2: 'https://ad.test/2.png' }),
    'XvpShop/shopTypeList': () => ok([{ id: 1, name: '数码', parent: 0 }, { id: 2, name: '书', parent: 0 }, { id: 11, name: '配件', parent: 1 }, { id: 12, name: '耳机', parent: 1 }]),
    'XvpShop/shopList': (r) => ok(goods(Number(r.data.page))),
    'Plugins/qd_appbox/index.php': (r) => r.data.action === 'getSortList'
      ? { code: 200, data: [{ id: 7, name: '工具' }, { id: 8, name: '影音' }] }
      : { code: 200, data: apps(Number(r.data.getapp_page)) },
    'XvpUsers/follow': () => ok(null, { msg: '关注成功' }),
  }
  // The overrides go in as a function, and tests may still set one after mounting, as the unfollow
  // step at the end does.
  serveRoutes(p, routes, () => over)
}

/**
 * Both variables are shared by the helpers and replaced for each test. `w` stays null until a
 * mount has finished, so the cleanup also works when a test fails before that.
 */
let p: MemoryPlatform
let w: VueWrapper | null = null
const sent = (path: string) => p.requestsTo(path)
/**
 * `searchParams` travels as a JSON string; a request without it reads as an empty object, so
 * comparing filters doesn't throw.
 */
const search = (r: RecordedRequest) => JSON.parse(r.data.searchParams || '{}')

// The clock is faked before the app is set up, so timers started during setup or mounting are
// already under the test's control. `over` is emptied so that an override doesn't leak into the
// next test.
beforeEach(() => {
  over = {}
  vi.useFakeTimers()
  p = setupTestApp({ storage: { getPlugins: '["qd_appbox"]' } }).platform
  serve(p)
})
// Unmounting comes before the real clock returns, so the tab is torn down under the same fake
// timers it ran with.
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

/**
 * `props` is spread last, so a test can pass its own `siteBundle`. `curPage` 1 is the number that
 * show and reach-bottom events must carry to concern this tab.
 */
async function mountTab(props: Record<string, unknown> = {}): Promise<DiscoverTabVm> {
  w = await mountInApp(FindTab, { curPage: 1, siteBundle: bundle(), ...props })
  return w.vm as unknown as DiscoverTabVm
}

/** What the container sends for one show: the event at once, after 220 ms and after 700 ms. */
async function show(i: number | string = 1) {
  // The cast lets a test send the tab number as the string '1', which the tab has to accept like
  // the number 1.
  appBus.emit('onShow', i as number)
  await vi.advanceTimersByTimeAsync(220)
  appBus.emit('onShow', i as number)
  await vi.advanceTimersByTimeAsync(480)
  appBus.emit('onShow', i as number)
  // After the third event at 220 + 480 = 700 ms, another second passes so that work delayed by it
  // would show up in the request counts.
  await vi.advanceTimersByTimeAsync(1000)
}

describe('the discover tab frame', () => {
  it('one show loads the square once, whatever the three relays; another tab\'s show does nothing', async () => {
    await mountTab()
    await show()
    const hot = sent('XvpSpace/spaceList')
    // Three events went out, so a length of 1 proves that the later relays were absorbed and not
    // merely that loading works.
    expect(hot).toHaveLength(1)
    expect(hot[0].data).toMatchObject({ order: 'likes', limit: '10', page: '1' })
    for (const path of ['XvpForum/featuredRankList', 'XvpContents/contentsList', 'Plugins/qd_xovik/api.php']) expect(sent(path)).toHaveLength(1)
    // Two different lists share this path: the online one is recognised by `onlineOnly`, the other
    // by its `order`. Checking both values shows that each was asked exactly once.
    expect(sent('XvpUsers/userList').map((r) => r.data.onlineOnly ?? r.data.order)).toEqual(['1', 'recommend'])
    expect(sent('XvpForum/sectionList').map(search)).toEqual([{ isrecommend: 1 }])

    // The tab was mounted as number 1, so a show of 0 must leave the count where it was.
    await show(0)
    expect(sent('XvpSpace/spaceList')).toHaveLength(1)
    // a later show reloads the most-liked moments; what is loaded and unforced stays
    await show('1')
    expect(sent('XvpSpace/spaceList')).toHaveLength(2)
    expect(sent('XvpForum/featuredRankList')).toHaveLength(1)
  })

  it('offers the features the switches allow, compared strictly, and keeps the current one', async () => {
    // `tzof` is the string '1' here, and strict comparison with the number 1 fails, so the forum
    // is missing from the names; with the number 1 further down, the key `forum` is back.
    const vm = await mountTab({ siteBundle: bundle({ tzof: '1' }) })
    expect(vm.availableFeatures.map((f) => f.displayName)).toEqual(['发现', '商城', '应用'])
    appBus.emit('findSwitchFeature', 'lottery')
    expect(vm.squareid).toBe(5)
    appBus.emit('findSwitchFeature', 'shop')
    // Choosing a feature by its key moves two fields together: the key becomes `shop` and
    // `squareid` becomes 4.
    expect([vm.currentFeatureKey, vm.squareid]).toEqual(['shop', 4])
    // the same bundle again changes nothing; a new one is applied and keeps the shop current
    await w!.setProps({ siteBundle: bundle({ tzof: 1, kuaijie: 9 }) })
    // The second bundle also has `savedAt` 1, so its `kuaijie` of 9 is not taken and the 2 from
    // the first one stands. Only the next bundle, with `savedAt` 2, gets through.
    expect(vm.kuaijie).toBe(2)
    await w!.setProps({ siteBundle: bundle({ tzof: 1, kuaijie: 9 }, 2) })
    expect(vm.kuaijie).toBe(9)
    expect(vm.availableFeatures.map((f) => f.key)).toEqual(['square', 'forum', 'shop', 'app'])
    expect(vm.currentFeatureKey).toBe('shop')
  })

  it('a reach-bottom on the square reloads its moments and puts the footer back', async () => {
    const vm = await mountTab()
    await show()
    appBus.emit('onReachBottom', 1)
    await flush()
    // One request comes from the show and one from reaching the bottom.
    expect(sent('XvpSpace/spaceList')).toHaveLength(2)
    expect([vm.moreText, vm.isLoad]).toEqual(['加载更多', 0])
  })

  it('the publish entries: goods only for a member the app lets publish', async () => {
    const vm = await mountTab()
    // Navigation finishes later than the call, hence the wait, and the newest page is the last
    // entry of the stack.
    const opens = async (type: number, path: string) => {
      vm.postSpace(type)
      await vi.waitFor(() => expect(getCurrentPages().at(-1)?.fullPath).toBe(path))
    }
    // Nobody is signed in yet, so type 5 must open no page; the flush gives a wrong navigation the
    // chance to appear. Type 2 right after it needs no login.
    vm.postSpace(5)
    await flush()
    expect(getCurrentPages()).toHaveLength(0)
    await opens(2, '/pages/space/post?type=2')
    p.storage.set('userinfo', JSON.stringify(READER))
    p.storage.set('token', READER.token)
    // The login was written to storage after mounting, so the tab is told to read it again before
    // the goods entry is tried once more.
    vm.readLoginState()
    await opens(5, '/pages/edit/addshop')
  })

  it('signed in, the lists carry the session token; the section tree and the recommended articles ask as a visitor', async () => {
    p.storage.set('userinfo', JSON.stringify(READER))
    p.storage.set('token', READER.token)
    const vm = await mountTab()
    await show()
    vm.getSectionList()
    vm.shopGetShopTypeList()
    await flush()
    const tokens = (path: string) => sent(path).map((r) => r.data.token)
    for (const path of ['XvpSpace/spaceList', 'XvpForum/featuredRankList', 'XvpUsers/userList', 'XvpShop/shopTypeList']) {
      expect(tokens(path).length, path).toBeGreaterThan(0)
      // A set collapses equal tokens, so this fails as soon as one request of the path carries a
      // different token or none.
      expect(new Set(tokens(path)), path).toEqual(new Set([READER.token]))
    }
    // The tree and the recommended sections share a path; only the tree is asked without
    // `searchParams`. That one must send an empty token even though a login is stored.
    const tree = sent('XvpForum/sectionList').find((r) => !r.data.searchParams)
    expect(tree?.data.token).toBe('')
    expect(sent('XvpForum/sectionList').find((r) => r.data.searchParams)?.data.token).toBe(READER.token)
    expect(tokens('XvpContents/contentsList')).toEqual([''])
  })

  it('"needRefreshHome" is taken by the discover tab when it shows first', async () => {
    // The flag is stored before mounting and this test emits no show event, so mounting the tab
    // has to be enough to consume it.
    p.storage.set('needRefreshHome', 'true')
    await mountTab()
    expect(p.storage.get('needRefreshHome')).toBe('')
  })

  it('the forum circle nests its sections and offers a retry when they could not be loaded', async () => {
    let down = true
    // Only the tree request fails while `down` is set; the recommended sections still answer. The
    // closure reads the variable at each request, so clearing it later lets the retry succeed
    // without a new override.
    over['XvpForum/sectionList'] = (r) => (down && !r.data.searchParams ? memoryFail() : ok([{ id: 1, name: '生活', parent: 0 }, { id: 11, name: '摄影', parent: 1 }, { id: 111, name: '胶片', parent: 11 }]))
    const vm = await mountTab()
    vm.switchToFeature('forum')
    await vi.advanceTimersByTimeAsync(10)
    expect(vm.failedLists.sections).toBe('unreachable')
    // Slides with a `zt` field are ads. The one served post comes first, followed by the two ads
    // the plugin route supplies.
    expect(vm.swiperList.map((s) => ('zt' in s ? 'ad' : 'post'))).toEqual(['post', 'ad', 'ad'])
    down = false
    vm.getSectionList()
    await flush()
    expect(vm.failedLists.sections).toBe('')
    // Of the three flat rows, 生活 has parent 0 and becomes a group, and 摄影 with parent 1 goes below
    // it. 胶片 has parent 11, so it must not appear among the direct children of 生活.
    expect(vm.sectionList.map((s) => [s.name, s.subList!.map((c) => c.name)])).toEqual([['生活', ['摄影']]])
  })
})

describe('the forum circle\'s section groups', () => {
  it('free sections (parent 0, not a category) show as rows of one group after the categories, never as empty categories', async () => {
    // The rows are mixed on purpose: a free section stands before the second category, and one
    // parent is the string '0', which has to count as the number 0.
    over['XvpForum/sectionList'] = (r) => ok(r.data.searchParams ? [] : [
      { id: 1, name: '生活', parent: 0, type: 'sort' }, { id: 5, name: '闲聊', parent: 0, type: 'section', text: '随便聊聊' },
      { id: 11, name: '摄影', parent: 1, type: 'section' }, { id: 2, name: '科技', parent: 0, type: 'sort' },
      { id: 6, name: '树洞', parent: '0', type: 'section' },
    ])
    const vm = await mountTab()
    vm.switchToFeature('forum')
    await vi.waitFor(() => expect(w!.findAll('[data-testid=find-section-group]')).toHaveLength(3))
    // Each group is reduced to its title, its section names and whether it shows the empty notice,
    // so one comparison covers order, content and the notice.
    const groups = [...w!.element.querySelectorAll('[data-testid=find-section-group]')].map((g) => [
      g.querySelector('.dfo-group-title')!.textContent,
      [...g.querySelectorAll('.dfo-section-name')].map((n) => n.textContent),
      g.querySelector('.dfo-empty') !== null,
    ])
    // 科技 has no sections, yet stays as an empty category. 闲聊 and 树洞 are collected into one group
    // at the end, although 闲聊 came before 科技 in the answer.
    expect(groups).toEqual([['生活', ['摄影'], false], ['科技', [], true], ['自由圈子', ['闲聊', '树洞'], false]])
    await w!.find('[data-group=free] [data-section-id="6"]').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/forum/home?id=6'))
  })
})

describe('the moments by data type', () => {
  it('pages on, and a refresh flag brings back the first page only', async () => {
    const vm = await mountTab()
    vm.setSquare(1)
    await flush()
    // Each page is awaited before the next one is asked, so the four requests are made one after
    // another.
    for (let i = 0; i < 3; i++) {
      vm.loadMore()
      await flush()
    }
    // The square's own moments use the same path with order `likes`; the filter keeps them out of
    // the page count.
    const pages = sent('XvpSpace/spaceList').filter((r) => r.data.order === 'created').map((r) => r.data.page)
    expect(pages).toEqual(['1', '2', '3', '4'])
    expect(vm.spaceList).toHaveLength(40)
    expect(vm.spaceList[0].picList).toEqual(['https://p.test/a.jpg', 'https://p.test/b.jpg'])

    p.storage.set('needRefreshSpace', 'true')
    vm.checkAndRefreshData()
    await flush()
    expect(p.storage.get('needRefreshSpace')).toBe('')
    // The list held 40 moments from four pages; 10 means that it was replaced by page 1 and not
    // extended.
    expect(vm.spaceList).toHaveLength(10)
    vm.loadMore()
    await flush()
    // Asking for page 2 proves that the page counter went back too; had it stayed at 4, this
    // request would skip pages.
    expect(sent('XvpSpace/spaceList').at(-1)!.data).toMatchObject({ order: 'created', page: '2' })
  })

  it('choosing "我的关注" empties the list at once; an empty answer ends it', async () => {
    const vm = await mountTab()
    vm.setSquare(1)
    await flush()
    vm.confirmSpaceType([0])
    // There is no flush before this check, so the old moments must be gone before the new answer
    // arrives.
    expect(vm.spaceList).toEqual([])
    expect([vm.spaceTypeText, vm.showSpaceTypePicker]).toEqual(['我的关注', false])
    await flush()
    expect(sent('XvpSpace/followSpace')).toHaveLength(1)
    expect(vm.moreText).toBe('没有更多动态了')
  })
})

describe('the shop', () => {
  it('loads types and six goods a page, pages on and saves its state', async () => {
    const vm = await mountTab()
    vm.switchToFeature('shop')
    await flush()
    expect(sent('XvpShop/shopTypeList')[0].data).toMatchObject({ limit: '50', page: '1' })
    expect(search(sent('XvpShop/shopList')[0])).toEqual({ status: '1', isView: '1' })
    // Four types are served, but 配件 and 耳机 have parent 1 and belong to 数码 as subtypes, so only the
    // two with parent 0 are listed.
    expect(vm.shopSortList.map((t) => t.name)).toEqual(['数码', '书'])
    appBus.emit('onReachBottom', 1)
    await flush()
    expect(sent('XvpShop/shopList').map((r) => r.data.page)).toEqual(['1', '2'])
    expect([vm.shopList.length, vm.shopPage]).toEqual([12, 2])
    // The state is saved with the page already reached, which lets the shop resume from there
    // after a restore.
    expect(JSON.parse(p.storage.get('find_mall_shop_state') as string)).toMatchObject({ page: 2, sort: 0, listLoaded: true })
  })

  it('the filter sheet edits a copy: cancel keeps the filter, another type clears the subtype, confirm loads', async () => {
    const vm = await mountTab()
    vm.switchToFeature('shop')
    await flush()
    vm.showShopFilter()
    vm.selectTempShopSort(1, '数码')
    expect(vm.tempShopSubtypeList.map((t) => t.id)).toEqual([11, 12])
    vm.selectTempShopSubtype(12, '耳机')
    vm.cancelShopFilter()
    expect([vm.shopSort, vm.shopSubtype, vm.shopFilterShow]).toEqual([0, 0, false])
    vm.showShopFilter()
    vm.selectTempShopSort(1, '数码')
    vm.selectTempShopSubtype(12, '耳机')
    vm.selectTempShopSort(2, '书')
    // Subtype 12 belongs to type 1, so it would be meaningless under type 2; that is why the next
    // lines have to choose it again.
    expect(vm.tempShopSubtype).toBe(0)
    vm.selectTempShopSort(1, '数码')
    vm.selectTempShopSubtype(12, '耳机')
    vm.confirmShopFilter()
    await flush()
    // The chosen ids join the filter as strings. With type and subtype at 0, as in the first load
    // above, both keys are left out.
    expect(search(sent('XvpShop/shopList').at(-1)!)).toEqual({ status: '1', isView: '1', sort: '1', subtype: '12' })
    expect(JSON.parse(p.storage.get('find_mall_shop_state') as string)).toMatchObject({ sort: 1, subtype: 12 })
  })

  it('the saved state comes back when the shop is first chosen; the types answer chooses its type again', async () => {
    p.storage.set('find_mall_shop_state', JSON.stringify({ list: goods(3), page: 3, sort: 1, subtype: 12, search: '耳', moreText: '加载更多', listLoaded: true }))
    const vm = await mountTab()
    vm.switchToFeature('shop')
    await flush()
    // The saved state says `listLoaded`, so the six stored goods are shown without asking for them
    // again.
    expect(sent('XvpShop/shopList')).toHaveLength(0)
    expect([vm.shopList.length, vm.shopPage, vm.shopSearchText, vm.shopSortText]).toEqual([6, 3, '耳', '数码'])
    // choosing the type again clears the subtype
    expect(vm.shopSubtype).toBe(0)
    vm.loadMore()
    await flush()
    // Paging goes on from the restored page, 3 + 1 = 4, and keeps the restored search text.
    expect(sent('XvpShop/shopList')[0].data).toMatchObject({ page: '4', searchKey: '耳' })
  })
})

describe('the app directory', () => {
  it('loads the categories, the recommended apps, a category\'s apps and the next page', async () => {
    const vm = await mountTab()
    vm.switchToFeature('app')
    await flush()
    const calls = () => sent('Plugins/qd_appbox/index.php').map((r) => [r.data.action, r.data.getapp_page, r.data.getapp_if])
    expect(calls()).toEqual([['getSortList', undefined, undefined], ['getAppList', '1', '{"istop":"1"}']])
    // The backend serves two categories; 推荐 is put in front of them by the tab, so index 1 is 工具,
    // whose id 7 appears as the `sort` in the calls below.
    expect(vm.tabbar.map((c) => c.name)).toEqual(['推荐', '工具', '影音'])
    void vm.swichMenu(1)
    await flush()
    appBus.emit('onReachBottom', 1)
    await flush()
    expect(calls().slice(2)).toEqual([['getAppList', '1', '{"sort":"7"}'], ['getAppList', '2', '{"sort":"7"}']])
    // Two pages of 15 apps give 30, and a full second page leaves the status ready for another.
    expect([vm.appList.length, vm.loadStatus]).toEqual([30, 'loadmore'])
  })

  it('measuring the bar gives up when the bar never shows', async () => {
    const vm = await mountTab()
    const done = vi.fn()
    void vm.getElRect('menu-scroll-view', 'menuHeight').then(done)
    // All attempts are used up, plus 50 ms of margin. The promise must still resolve, or callers
    // waiting for the measurement would hang.
    await vi.advanceTimersByTimeAsync(RECT_TRIES * RECT_RETRY_MS + 50)
    expect(done).toHaveBeenCalled()
    expect(vm.menuHeight).toBe(0)
  })
})

describe('following a recommended user', () => {
  it('signed out: the login page opens and nothing is sent', async () => {
    const vm = await mountTab()
    await flush()
    vm.followRecommendUserToggle(vm.followRecommendUsers[0], 0)
    expect(p.toastTitles()).toContain('请先登录')
    expect(sent('XvpUsers/follow')).toHaveLength(0)
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login'))
  })

  it('signed in: follows and marks the row; oneself is refused; a followed row unfollows', async () => {
    p.storage.set('userinfo', JSON.stringify(READER))
    p.storage.set('token', READER.token)
    const vm = await mountTab()
    await flush()
    // The rows keep the order of the answer: 102, then uid 4, which is the reader, then 103,
    // served with `isFollow` as the string '1' and expected as a number.
    const [other, me, followed] = vm.followRecommendUsers
    expect(followed.isFollow).toBe(1)
    vm.followRecommendUserToggle(me, 1)
    expect(p.toastTitles()).toContain('不能关注自己')
    vm.followRecommendUserToggle(other, 0)
    await flush()
    // Exactly one request was sent, so the refused attempt on oneself never reached the backend.
    // Type '1' follows; the unfollow below sends '0'.
    expect(sent('XvpUsers/follow').map((r) => [r.data.touid, r.data.type, r.data.token])).toEqual([['102', '1', READER.token]])
    expect(vm.followRecommendUsers[0].isFollow).toBe(1)
    expect(p.toastTitles()).toContain('关注成功')
    // no spark with them: the unfollow goes straight on
    over['XvpUsers/follow'] = () => ok(null)
    vm.followRecommendUserToggle(followed, 2)
    await flush(10)
    expect(sent('XvpUsers/follow').at(-1)!.data).toMatchObject({ touid: '103', type: '0' })
    expect([vm.followRecommendUsers[2].isFollow, p.toastTitles().at(-1)]).toEqual([0, '已取消关注'])
  })
})
