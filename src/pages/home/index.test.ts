/*
 * Opens the home container on an in-memory platform and checks it from outside, through its view
 * model, the requests it sent, the storage, the page stack and the app bus. Each test calls setup,
 * which builds a new platform in the shared variable p and registers the server answers, and then
 * opens the page. Storage, launch arguments and file functions therefore have to be in place
 * between those two steps. The clock is fake throughout, so delays are checked by moving time to
 * just before and exactly onto their limit.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupTestApp, openPage, flush, bootRuntime, stack, getCurrentPages, topPage, advance } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import { memoryFail, reply } from '../../platform/memory'
import { appBus } from '../../app/appBus'
import type { AppEventName } from '../../app/appBus'
import { navigateBack, navigateTo } from '../../app/nav'
import { resetApiForTests } from '../../utils/api'
import { setShortVideoEnabled } from '../../utils/shortVideoUrl'
import { resetSiteConfigCacheForTests, SITE_BUNDLE_KEY } from '../../utils/siteConfigCache'
import { APP_INFO_RETRY_GAP } from '../../utils/siteConfigCache'
import type { IndexVm } from './state'

const HOME = 'pages/home/index'
const DAY = 86400000

const admin = { uid: 1, name: 'admin', group: 'administrator', token: 'tk-admin', isvip: 0 }

/**
 * Keys in over replace whole top-level entries and are not merged. Passing xvSet with just wzof
 * and modOrder, for example, leaves out tzof and shopof.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    name: '演示站',
    xvSet: { wzof: 1, tzof: 1, shopof: 0, modOrder: 2 },
    xvGonggao: { gonggao: '', ggtime: 0, tabCurTab: 1 },
    ...over,
  }
}

let p: MemoryPlatform

/** Routes given here win over the defaults (the first route of a path answers). */
function setup(opts: { storage?: Record<string, string>; info?: unknown; routes?: Record<string, unknown> } = {}) {
  p = setupTestApp({ storage: opts.storage }).platform
  resetApiForTests()
  resetSiteConfigCacheForTests()
  for (const [k, v] of Object.entries(opts.routes ?? {})) p.route(k, v)
  p.route('XvpMultiApp/info', opts.info ?? { code: 1, msg: 'ok', data: record() })
  p.route('Plugins/qd_xovik/api.php?act=adimg2', {})
  p.route('Plugins/qd_xovik/api.php?act=geticonimg', [])
  p.route('Plugins/qd_xovik/api.php?update=1', { announcement: '' })
  p.route('Plugins/qd_update/index.php', { code: 200, data: { edition_number: 100, edition_issue: 1 } })
  p.route('XvpUsers/unreadNum', { code: 1, data: { total: 4, taskClaimable: 1 } })
  p.route('XvpUsers/userStatus', { code: 1, data: { uid: 1, group: 'administrator' } })
  // These add up to the 5 that the to-do tests expect. One count is text, so adding without
  // converting would give "23" instead.
  p.route('XvpContents/allData', { code: 1, data: { upcomingPost: 2, upcomingComments: '3' } })
  p.route('XvpForum/userPurview', { code: 1, data: [] })
  p.route('invite/myCode', { code: 1, data: { code: 'X', enabled: 1 } })
  return p
}

function loggedIn(): Record<string, string> {
  return { userinfo: JSON.stringify(admin), token: admin.token }
}

async function openHome(): Promise<IndexVm> {
  const { vm } = await openPage<IndexVm>(HOME)
  await flush()
  return vm
}

/**
 * Returns a live array that grows with each later emit. Events sent before the call are missing
 * from it, so where it is called decides what a test counts.
 */
function record$(event: AppEventName): unknown[][] {
  const calls: unknown[][] = []
  appBus.on(event, (...a: unknown[]) => calls.push(a))
  return calls
}

/**
 * n counts the whole stack, the home page included, and each page on it must have finished
 * loading. The throw makes vi.waitFor try again. Under fake timers vi.waitFor moves the clock
 * itself between tries, so it does not suit checks of exact milliseconds.
 */
async function waitForPages(n: number) {
  await vi.waitFor(async () => {
    await flush(2)
    if (stack.length < n || stack.some((e) => !e.loaded)) throw new Error('not yet')
  })
  await flush()
}

beforeEach(() => {
  // Installed before the page opens, so that the timers it starts are driven by advance.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('start-up', () => {
  it('applies the stored bundle at once, then the fetched one, and emits siteBundleReady', async () => {
    // The stored modOrder is 5 and the fetched one 2, so the number alone tells which bundle is in
    // force.
    const stored = { savedAt: 1, xvSet: { wzof: 0, tzof: 1, shopof: 1, modOrder: 5 }, xvGonggao: { gonggao: '' } }
    setup({
      storage: { [SITE_BUNDLE_KEY]: JSON.stringify(stored) },
      // The delay of 100 ms leaves a span in which the stored bundle is the one available; the
      // advance of 150 ms further down then passes it.
      info: () => reply({ delay: 100, data: { code: 1, msg: 'ok', data: record() } }),
    })
    const ready = record$('siteBundleReady')
    const seen: number[] = []
    const { vm } = await openPage<IndexVm>(HOME)
    seen.push(vm.shopof, vm.modOrder)
    expect(seen).toEqual([1, 5])
    expect(p.requestsTo('XvpMultiApp/info').length).toBeGreaterThanOrEqual(1)
    await advance(150)
    expect(vm.modOrder).toBe(2)
    expect(vm.wzof).toBe(1)
    expect(ready).toHaveLength(1)
    expect((ready[0][0] as { xvSet: { modOrder: number } }).xvSet.modOrder).toBe(2)
  })

  it('applies the default bundle when the fetch fails and still emits siteBundleReady, then retries the app info 3 times', async () => {
    setup({ info: memoryFail('network') })
    const ready = record$('siteBundleReady')
    const vm = await openHome()
    expect(ready).toHaveLength(1)
    expect(vm.siteBundle).not.toBeNull()
    // Five gaps pass although three retries are expected, so a fourth or fifth one would show up
    // in the count.
    for (let i = 0; i < 5; i++) await advance(APP_INFO_RETRY_GAP)
    // the launch fetch and three retries
    expect(p.requestsTo('XvpMultiApp/info')).toHaveLength(4)
    expect(ready).toHaveLength(1)
  })

  it('emits siteBundleReady again when an app-info retry delivers', async () => {
    let n = 0
    // Calls 1 and 2, the launch fetch and the first retry, fail; call 3 delivers modOrder 7. The
    // two events are the one for the default bundle and the one for this delivery.
    setup({ info: () => (++n <= 2 ? memoryFail('network') : { code: 1, msg: 'ok', data: record({ xvSet: { wzof: 1, modOrder: 7 } }) }) })
    const ready = record$('siteBundleReady')
    const vm = await openHome()
    for (let i = 0; i < 4; i++) await advance(APP_INFO_RETRY_GAP)
    expect(ready.length).toBe(2)
    expect(vm.modOrder).toBe(7)
  })

  it('writes the platform and the style marker, and reads the plugin flags', async () => {
    // The third flag stays false because its plugin is absent from the list.
    setup({ storage: { getPlugins: JSON.stringify(['qd_cardkey', 'qd_lottery']) } })
    const vm = await openHome()
    expect(p.store.get('app_platform')).toBe('android')
    expect(p.store.get('curFullStyle')).toBe('index')
    expect([vm.cardkeyEnabled, vm.lotteryEnabled, vm.appboxEnabled]).toEqual([true, true, false])
  })
})

describe('relays to the tabs', () => {
  it('emits onShow at once, after 220 ms and after 700 ms on a tab switch', async () => {
    setup()
    const vm = await openHome()
    // Lets the delayed emits of the start-up run out before recording begins; they would otherwise
    // be counted with those of the switch.
    await advance(1000)
    const shows = record$('onShow')
    vm.tabbarChange('find', 1)
    expect(shows).toEqual([[1]])
    // The steps add up to the limits: 219 + 1 = 220 ms for the second emit and 220 + 480 = 700 ms
    // for the third.
    await advance(219)
    expect(shows).toHaveLength(1)
    await advance(1)
    expect(shows).toHaveLength(2)
    await advance(480)
    expect(shows).toEqual([[1], [1], [1]])
    expect([vm.curPage, vm.curType]).toEqual([1, 'find'])
  })

  it('goUser while the me tab is current emits onShow with 3 three more times', async () => {
    setup()
    const vm = await openHome()
    vm.tabbarChange('user', 3)
    // The switch just made emits until 700 ms later. Recording after 1000 ms leaves the emits
    // caused by goUser.
    await advance(1000)
    const shows = record$('onShow')
    appBus.emit('goUser')
    await advance(1000)
    expect(shows).toEqual([[3], [3], [3]])
    expect(vm.curPage).toBe(3)
  })

  it('relays pull-down and reach-bottom with the current tab and ends the pull-down 1000 ms later', async () => {
    setup()
    const vm = await openHome()
    const pulls = record$('onPullDownRefresh')
    const bottoms = record$('onReachBottom')
    vm.tabbarChange('msg', 2)
    const { entry, pullDown, reachBottom } = topPage()
    await pullDown()
    await reachBottom()
    expect(pulls).toEqual([[2]])
    expect(bottoms).toEqual([[2]])
    // The refresh state must still be on at 999 ms and off at 1000 ms, which fixes the delay to
    // the millisecond.
    await advance(999)
    expect(entry.refreshing).toBe(true)
    await advance(1)
    expect(entry.refreshing).toBe(false)
  })

  it('switchTab of the runtime selects the tab', async () => {
    setup()
    const vm = await openHome()
    appBus.emit('runtimeSwitchTab', 2)
    expect([vm.curPage, vm.curType]).toEqual([2, 'msg'])
  })
})

describe('badges and the unread poll', () => {
  it('polls every 3000 ms while shown, stops on hide and starts again on show', async () => {
    setup({ storage: loggedIn() })
    const vm = await openHome()
    expect(vm.msgNoticeSum).toBe(4)
    expect(vm.taskClaimable).toBe(1)
    expect(vm.adminTodoTotal).toBe(5)
    // Counts are compared with a starting value, since the start-up sends requests of its own. One
    // more after 3000 ms also shows that no second poll runs beside the first.
    const before = p.requestsTo('XvpUsers/unreadNum').length
    await advance(3000)
    expect(p.requestsTo('XvpUsers/unreadNum').length).toBe(before + 1)
    const hides = record$('indexShellHide')
    await navigateTo({ url: '/pages/forum/section' })
    await flush()
    expect(hides).toHaveLength(1)
    const hidden = p.requestsTo('XvpUsers/unreadNum').length
    // Three poll periods pass while another page covers the container, and the count must not
    // move.
    await advance(9000)
    expect(p.requestsTo('XvpUsers/unreadNum').length).toBe(hidden)
    await navigateBack()
    await flush()
    const shown = p.requestsTo('XvpUsers/unreadNum').length
    // Coming back asks once straight away; the next request follows a full 3000 ms later.
    expect(shown).toBe(hidden + 1)
    await advance(3000)
    expect(p.requestsTo('XvpUsers/unreadNum').length).toBe(shown + 1)
    expect(vm.unreadNumLoading).not.toBeNull()
  })

  it('without a login shows 0, keeps no poll and removes the stored counts', async () => {
    // Leftover counts from an earlier login are put in storage, so the zeros show that the page
    // discards them rather than having had nothing to read.
    setup({ storage: { taskClaimable: '3', adminTodoTotal: '4', noticeSum: '9' } })
    const vm = await openHome()
    expect([vm.msgNoticeSum, vm.taskClaimable, vm.adminTodoTotal]).toEqual([0, 0, 0])
    expect(vm.unreadNumLoading).toBeNull()
    expect(p.store.has('taskClaimable')).toBe(false)
    expect(p.store.has('adminTodoTotal')).toBe(false)
    await advance(6000)
    expect(p.requestsTo('XvpUsers/unreadNum')).toHaveLength(0)
  })

  it('an unread answer with taskClaimable -2 sets 0 and removes the key', async () => {
    // The total is text here and the notice count must still be kept, so the special claimable
    // value affects its own key alone.
    setup({ storage: { ...loggedIn(), taskClaimable: '2' }, routes: { 'XvpUsers/unreadNum': { code: 1, data: { total: '6', taskClaimable: -2 } } } })
    const claim = record$('taskClaimableUpdated')
    const vm = await openHome()
    expect(vm.taskClaimable).toBe(0)
    expect(p.store.has('taskClaimable')).toBe(false)
    expect(p.store.get('noticeSum')).toBe('6')
    expect(claim.at(-1)).toEqual([0])
  })

  it('a user status of code 0 sets the to-do count to 0', async () => {
    setup({ storage: { ...loggedIn(), adminTodoTotal: '8' }, routes: { 'XvpUsers/userStatus': { code: 0, msg: '登录失效' } } })
    const vm = await openHome()
    expect(vm.adminTodoTotal).toBe(0)
    // The server did answer, with a refusal, so the to-do counts are not even asked for. Compare
    // the next test, where no answer arrives at all.
    expect(p.requestsTo('XvpContents/allData')).toHaveLength(0)
  })

  it('a failed user status still counts with the stored group', async () => {
    setup({ storage: loggedIn(), routes: { 'XvpUsers/userStatus': memoryFail('network') } })
    const vm = await openHome()
    // With no answer the stored group, administrator, decides, and the counts are fetched as
    // usual: 2 + 3 = 5.
    expect(vm.adminTodoTotal).toBe(5)
  })

  it('refreshTaskClaimable without a login sets the claimable count to 0', async () => {
    setup({ storage: loggedIn() })
    const vm = await openHome()
    // The login is removed straight from the store with no event sent, so the page has to look at
    // the session again when the refresh arrives.
    p.store.delete('token')
    p.store.delete('userinfo')
    appBus.emit('refreshTaskClaimable')
    expect(vm.taskClaimable).toBe(0)
  })

  it('a tab switch with a transport failure shows the network toast; the silent fetches do not', async () => {
    // The same route fails throughout. What differs is who asks: the start-up fetch stays quiet,
    // while the switch by the user reports the failure.
    setup({ storage: loggedIn(), routes: { 'XvpUsers/unreadNum': memoryFail('network') } })
    const vm = await openHome()
    expect(p.toastTitles()).not.toContain('网络开小差了哦')
    vm.tabbarChange('msg', 2)
    await flush()
    expect(p.toastTitles()).toContain('网络开小差了哦')
  })

  it('removes only its own listeners on unload', async () => {
    setup()
    const other = vi.fn()
    appBus.on('goUser', other)
    await openHome()
    // One listener belongs to this test and one to the page.
    expect(appBus.listenerCount('goUser')).toBe(2)
    await navigateTo({ url: '/pages/forum/section' })
    const { reLaunch } = await import('../../app/nav')
    // navigateTo keeps the container on the stack below the new page; reLaunch replaces the stack,
    // and that is what unloads it.
    await reLaunch({ url: '/pages/forum/section' })
    await flush()
    expect(appBus.listenerCount('goUser')).toBe(1)
    appBus.emit('goUser')
    // The foreign listener must survive and run once; clearing all goUser listeners on unload
    // would break other users of the bus.
    expect(other).toHaveBeenCalledTimes(1)
  })
})

describe('launch arguments', () => {
  it.each([
    [{ info: '7' }, ['pages/contents/info'], { cid: '7' }],
    [{ foruminfo: '12' }, ['pages/forum/info'], { id: '12', title: 'xovik' }],
    [{ videoinfo: '13' }, ['pages/forum/info'], { id: '13', title: 'xovik' }],
    [{ forumhome: '3' }, ['pages/forum/home'], { id: '3' }],
    [{ uid: '5' }, ['pages/contents/userinfo'], { uid: '5' }],
    [{ scan: JSON.stringify({ type: 'Scan', data: 'LOGIN-CODE' }) }, ['pages/user/scan'], { text: 'LOGIN-CODE' }],
    [{ foruminfo: '12', from: 'share' }, ['pages/forum/info'], { id: '12', title: 'xovik', from: 'share' }],
  ])('%j opens its page once', async (query, routes, options) => {
    setup({ storage: loggedIn() })
    // a video post opens in the forum post page on a site without short video
    setShortVideoEnabled(false)
    // A copy is passed, so that emptying the query cannot alter the table row.
    p.launchQuery = { ...query }
    await openHome()
    await vi.waitFor(async () => {
      await flush(2)
      if (stack.length < 2 || !stack[1].loaded) throw new Error('not yet')
    })
    expect(getCurrentPages().map((x) => x.route)).toEqual([HOME, ...routes])
    expect(getCurrentPages()[1].options).toEqual(options)
    // The arguments must be used up. Going back shows the container again, and arguments left in
    // place would open the same page a second time.
    expect(p.launchQuery).toEqual({})
    await navigateBack()
    await flush(10)
    expect(getCurrentPages().map((x) => x.route)).toEqual([HOME])
  })

  it('opens the article and then the profile when both markers are given', async () => {
    setup()
    // uid is listed first and yet the article has to open first, so the order comes from the page
    // and not from the order of the keys.
    p.launchQuery = { uid: '5', info: '9' }
    await openHome()
    await vi.waitFor(async () => {
      await flush(2)
      if (stack.length < 3 || !stack[2].loaded) throw new Error('not yet')
    })
    expect(getCurrentPages().map((x) => x.route)).toEqual([HOME, 'pages/contents/info', 'pages/contents/userinfo'])
    expect(getCurrentPages()[1].options).toEqual({ cid: '9' })
  })

  it('a scanned login code without a login shows "请先登录" and opens nothing', async () => {
    setup()
    p.launchQuery = { scan: JSON.stringify({ type: 'Scan', data: 'C' }) }
    await openHome()
    expect(p.toastTitles()).toContain('请先登录')
    // Only the home page is on the stack, so the scan page was not opened behind the toast.
    expect(getCurrentPages()).toHaveLength(1)
  })
})

describe('back key', () => {
  // Starts the whole runtime instead of opening one page, since these tests press the platform's
  // back key. The container is then the bottom entry of the stack.
  async function boot() {
    setup()
    await bootRuntime()
    return stack[0].vm as unknown as IndexVm
  }

  it('back, back within 0.9 s leaves the client', async () => {
    await boot()
    p.browserBack()
    await flush()
    expect(p.toastTitles()).toEqual(['再按一次退出应用'])
    // A gap of 900 ms still counts as a double press, and the 1200 ms of the next test does not.
    // The tests leave open where exactly between them the limit lies.
    await advance(900)
    p.browserBack()
    await flush()
    expect(p.historyLog.some((h) => h.op === 'exit')).toBe(true)
  })

  it('back, wait 1.2 s, back shows the hint again and stays', async () => {
    await boot()
    p.browserBack()
    await flush()
    await advance(1200)
    p.browserBack()
    await flush()
    // The late press counts as a new first press: it brings the hint a second time, and neither
    // leaves the app nor changes the stack.
    expect(p.toastTitles().filter((t) => t === '再按一次退出应用')).toHaveLength(2)
    expect(p.historyLog.some((h) => h.op === 'exit')).toBe(false)
    expect(getCurrentPages().map((x) => x.route)).toEqual([HOME])
  })
})

describe('publish guard', () => {
  // A second tap after 500 ms is swallowed and one after 900 ms goes through, so the guard's span
  // lies between these values.
  it.each([
    [500, 1],
    [900, 2],
  ])('two taps %i ms apart open %i page(s)', async (gap, opened) => {
    setup({ storage: loggedIn() })
    const vm = await openHome()
    vm.toLink('/pages/space/post')
    await advance(gap)
    vm.toLink('/pages/space/post')
    // One is added for the home page at the bottom of the stack.
    await waitForPages(opened + 1)
    // waitForPages returns as soon as enough pages are there. This extra time lets a surplus page
    // appear before the exact count is taken.
    await advance(100)
    expect(getCurrentPages().filter((x) => x.route === 'pages/space/post')).toHaveLength(opened)
  })

  it('without a login asks to log in and opens the login page 1000 ms later', async () => {
    setup()
    const vm = await openHome()
    vm.toLink('/pages/space/post')
    expect(p.toastTitles()).toContain('请先登录哦')
    // The login page must still be absent at 999 ms; the last millisecond starts the opening,
    // which then needs a few flushes to finish.
    await advance(999)
    expect(getCurrentPages()).toHaveLength(1)
    await advance(1)
    await vi.waitFor(async () => {
      await flush(2)
      if (getCurrentPages().length < 2) throw new Error('not yet')
    })
    expect(getCurrentPages()[1].route).toBe('pages/user/login')
  })
})

describe('announcement', () => {
  // With ggtime left out the page falls back to its own interval, which these rows place between 6
  // and 8 days.
  it.each([
    [8 * DAY, true],
    [6 * DAY, false],
  ])('read %i ms ago with no interval set shows again: %s', async (ago, due) => {
    const now = Date.now()
    // isAnnouncement in storage holds the time of the last reading as milliseconds in text form.
    // The xvGonggao given here replaces the default one whole, so it has no ggtime.
    setup({ storage: { isAnnouncement: String(now - ago) }, routes: { 'XvpMultiApp/info': { code: 1, msg: 'ok', data: record({ xvGonggao: { gonggao: '站点公告', tabCurTab: 1 } }) } } })
    const vm = await openHome()
    expect(vm.announcement).toBe('站点公告')
    expect((vm as unknown as { announcementVisible: boolean }).announcementVisible).toBe(due)
  })

  it('a switch other than 1 keeps it away; the container still starts on the home tab', async () => {
    setup({ routes: { 'XvpMultiApp/info': { code: 1, msg: 'ok', data: record({ xvGonggao: { gonggao: '公告', tabCurTab: 2 } }) } } })
    const vm = await openHome()
    // The 2 from the server ends up as 0. isAnnouncement is true all the same, so the popup's
    // visibility depends on tabCurTab as well.
    expect([vm.tabCurTab, vm.isAnnouncement]).toEqual([0, true])
    expect((vm as unknown as { announcementVisible: boolean }).announcementVisible).toBe(false)
    expect([vm.curPage, vm.curType]).toEqual([0, 'home'])
  })

  it('marks it read with the time and does not show it while an update is offered', async () => {
    setup({ routes: { 'XvpMultiApp/info': { code: 1, msg: 'ok', data: record({ xvGonggao: { gonggao: '公告', tabCurTab: 1 } }) } } })
    const vm = await openHome()
    const v = vm as unknown as { announcementVisible: boolean }
    expect(v.announcementVisible).toBe(true)
    vm.Update = 1
    expect(v.announcementVisible).toBe(false)
    // Update goes back to 0 before the reading, so the next false comes from the read mark and not
    // from the offered update.
    vm.Update = 0
    const before = Date.now()
    vm.readAnnouncement()
    expect(v.announcementVisible).toBe(false)
    const at = Number(p.store.get('isAnnouncement'))
    expect(at >= before && at <= Date.now()).toBe(true)
  })

  it('takes the plugin text only when the bundle has none and retries twice 2500 ms apart on failure', async () => {
    let n = 0
    // Calls 1 and 2 fail and call 3 delivers. The default record has an empty gonggao, which is
    // why the plugin text is taken.
    setup({ routes: { 'Plugins/qd_xovik/api.php?update=1': () => (++n < 3 ? memoryFail('network') : { announcement: '插件公告' }) } })
    const vm = await openHome()
    expect(n).toBe(1)
    await advance(2500)
    await advance(2500)
    expect(n).toBe(3)
    expect(vm.announcement).toBe('插件公告')
    // Four more retry gaps pass after the success; a count still at 3 shows that the asking has
    // stopped.
    await advance(10000)
    expect(n).toBe(3)
  })

  it('with the switch off re-reads the settings once answered, not for the page\'s whole life', async () => {
    const off = { gonggao: '公告', tabCurTab: 0 }
    setup({
      storage: { [SITE_BUNDLE_KEY]: JSON.stringify({ savedAt: 1, xvSet: {}, xvGonggao: off }) },
      routes: { 'XvpMultiApp/info': { code: 1, msg: 'ok', data: record({ xvGonggao: off }) } },
    })
    const vm = await openHome()
    expect(vm.tabCurTab).toBe(0)
    const reads = p.requestsTo('XvpMultiApp/info').length
    await advance(10000)
    // Ten quiet seconds show that no request follows, and the empty ggTimer shows that none is
    // waiting for later either.
    expect(p.requestsTo('XvpMultiApp/info').length).toBe(reads)
    expect(vm.shell.ggTimer).toBeNull()
  })
})

describe('start image', () => {
  // Replaces the file functions on p, so it has to run after setup, which creates p, and before
  // the page opens. The answers come in a microtask, after the call has returned. The returned
  // array fills as downloads are asked for.
  function files(opts: { exists: boolean }) {
    const downloads: string[] = []
    p.files.getSavedFileInfo = (o) => queueMicrotask(() => (opts.exists ? o.success?.({ size: 10, url: 'blob:start' }) : o.fail?.({ errMsg: 'gone' })))
    p.files.downloadFile = (o) => {
      downloads.push(o.url)
      queueMicrotask(() => o.success?.({ tempFilePath: 'tmp://1', statusCode: 200 }))
    }
    p.files.saveFile = (o) => queueMicrotask(() => o.success?.({ savedFilePath: 'saved://' + o.tempFilePath }))
    return downloads
  }
  // appStartPic is the address the stored picture came from; the tests set it against the first
  // entry of startAds to tell a new picture from a known one.
  const cached = { img: 'https://x/a.png', appStartPic: 'https://x/a.png', localUrl: 'saved://a', url: '' }

  it('a cached file that was deleted closes the start image and removes the cache; a new picture is still downloaded', async () => {
    // The line break at the end of the address must be gone by the time the download is asked for.
    setup({ storage: { appStart: JSON.stringify(cached), startAds: JSON.stringify([{ img: 'https://x/b.png\n' }]) } })
    const downloads = files({ exists: false })
    const vm = await openHome()
    expect(downloads).toEqual(['https://x/b.png'])
    // The flag reads the other way round from its name: true means the start image is closed,
    // false that it is showing.
    expect(vm.isStart).toBe(true)
    expect(JSON.parse(p.store.get('appStart')!).appStartPic).toBe('https://x/b.png')
  })

  it('a look-up that answers after the new picture was kept leaves the new record', async () => {
    setup({ storage: { appStart: JSON.stringify(cached), startAds: JSON.stringify([{ img: 'https://x/b.png' }]) } })
    files({ exists: false })
    // Has to follow files, which installs its own look-up. At 50 ms the failure arrives after the
    // new picture has been downloaded and saved.
    p.files.getSavedFileInfo = (o) => setTimeout(() => o.fail?.({ errMsg: 'gone' }), 50)
    const vm = await openHome()
    expect(JSON.parse(p.store.get('appStart')!).appStartPic).toBe('https://x/b.png')
    await advance(50)
    expect(vm.isStart).toBe(true)
    expect(JSON.parse(p.store.get('appStart')!)).toMatchObject({ appStartPic: 'https://x/b.png', localUrl: 'saved://tmp://1' })
  })

  it('an entry equal to the cached picture downloads nothing and shows the cache for at most 5 s', async () => {
    setup({ storage: { appStart: JSON.stringify(cached), startAds: JSON.stringify([{ img: 'https://x/a.png' }]) } })
    const downloads = files({ exists: true })
    const vm = await openHome()
    expect(downloads).toEqual([])
    expect(vm.isStart).toBe(false)
    expect(vm.startImgUrl).toBe('blob:start')
    // Nothing closes the image by hand here, so after 5000 ms it must have closed by itself.
    await advance(5000)
    expect(vm.isStart).toBe(true)
  })

  // An entry without a picture leaves the cached one in place, whereas an empty list removes it.
  // Neither case downloads anything.
  it.each([
    ['one entry with an empty picture', JSON.stringify([{ img: '' }]), true],
    ['an empty list', '[]', false],
  ])('%s', async (_name, ads, cacheStays) => {
    setup({ storage: { appStart: JSON.stringify(cached), startAds: ads } })
    const downloads = files({ exists: true })
    await openHome()
    expect(downloads).toEqual([])
    expect(p.store.has('appStart')).toBe(cacheStays)
  })

  it('a container opened again in the same run shows no start image', async () => {
    setup({ storage: { appStart: JSON.stringify(cached) } })
    files({ exists: true })
    expect((await openHome()).isStart).toBe(false)
    const { reLaunch } = await import('../../app/nav')
    await reLaunch({ url: '/' + HOME })
    await flush(10)
    // The cache is still stored and the file still exists, so it is the earlier showing in this
    // run that holds the image back on the new page instance.
    expect((stack[0].vm as unknown as IndexVm).isStart).toBe(true)
  })

  it('a VIP user sees no start image and the cache is still refreshed', async () => {
    setup({ storage: { userinfo: JSON.stringify({ ...admin, isvip: 1 }), token: 't', appStart: JSON.stringify(cached), startAds: JSON.stringify([{ img: 'https://x/c.png' }]) } })
    const downloads = files({ exists: true })
    const vm = await openHome()
    expect(vm.isStart).toBe(true)
    // Hiding the image from the user does not skip the look for a new picture: c.png differs from
    // the cached a.png and is fetched.
    expect(downloads).toEqual(['https://x/c.png'])
  })

  // An urltype of 1 sends the address to the system browser. With 0, a web address opens in the
  // in-app web page even when its scheme is in capitals, a path opens its own page, and a script
  // address opens nothing.
  it.each([
    [{ url: 'https://site/a', urltype: 1 }, 'browser'],
    [{ url: 'HTTPS://site/a', urltype: 0 }, 'pages/contents/webview'],
    [{ url: '/pages/forum/home?id=2', urltype: 0 }, 'pages/forum/home'],
    [{ url: 'javascript:alert(1)', urltype: 0 }, 'nothing'],
  ])('a tap on %j opens %s', async (ad, where) => {
    setup({ storage: { appStart: JSON.stringify({ ...cached, ...ad }) } })
    files({ exists: true })
    const vm = await openHome()
    vm.toStartUrl()
    if (where.startsWith('pages/')) await waitForPages(2)
    else await flush(10)
    const top = getCurrentPages().at(-1)!.route
    if (where === 'browser') expect(p.openedUrls).toEqual(['https://site/a'])
    else if (where === 'nothing') expect([top, p.openedUrls.length]).toEqual([HOME, 0])
    else expect(top).toBe(where)
  })
})

describe('side drawer', () => {
  async function openDrawer(width = 360) {
    setup({ storage: loggedIn() })
    // A window of 360 gives a panel of 270 px, the base of the distances used below. It is set
    // after setup, which creates p, and before the page opens.
    p.systemInfo.windowWidth = width
    const vm = await openHome()
    appBus.emit('openDrawer', { myPurview: 2 })
    await flush()
    return vm
  }
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })

  it('opens on the event with the stored user and the rights it finds', async () => {
    const vm = await openDrawer()
    expect(vm.drawerOpen).toBe(true)
    expect([vm.drawerSignedIn, vm.drawerUid, vm.drawerGroup]).toEqual([true, 1, 'administrator'])
    for (const path of ['invite/myCode', 'XvpUsers/unreadNum', 'XvpUsers/userStatus', 'XvpContents/allData']) {
      // The path is passed as the message, so a failure names the request that lacked the token.
      expect(p.requestsTo(path).at(-1)?.data.token, path).toBe('tk-admin')
    }
    // a site administrator keeps the level it was given
    expect(vm.drawerMyPurview).toBe(2)
    expect(vm.drawerInviteEnabled).toBe(true)
    // The administrator group ends syncDrawerPurview before its request, and so the 2 from the
    // event stays.
    expect(p.requestsTo('XvpForum/userPurview')).toHaveLength(0)
  })

  // The average speeds are -0.2, -0.6 and -0.07 px per ms against a limit of -0.4, and the
  // distance limit is 67.5 px. The second row closes by speed, the third by distance.
  it.each([
    ['60 px over 300 ms stays open', -60, 300, true],
    ['60 px in 100 ms closes', -60, 100, false],
    ['70 px slowly passes the close distance', -70, 1000, false],
  ])('%s', async (_n, dx, ms, staysOpen) => {
    const vm = await openDrawer()
    vm.onDrawerTouchStart(touch(200, 300))
    vm.onDrawerTouchMove(touch(200 + dx / 2, 300))
    vm.onDrawerTouchMove(touch(200 + dx, 300))
    expect(vm.drawerDragX).toBe(dx)
    // Moves the clock between the last move and the release; this time is the divisor in the
    // speed.
    await advance(ms)
    vm.onDrawerTouchEnd(touch(200 + dx, 300))
    expect(vm.drawerOpen).toBe(staysOpen)
    if (staysOpen) expect(vm.drawerDragX).toBe(0)
    else {
      // The panel is held one full width to the left, 360 * 0.75 = 270, until the slide time of
      // 280 ms is over.
      expect(vm.drawerDragX).toBe(-270)
      await advance(280)
      expect(vm.drawerDragX).toBe(0)
    }
  })

  it('ignores 7 px each way, then locks vertical at 9 px down and never moves', async () => {
    const vm = await openDrawer()
    vm.onDrawerTouchStart(touch(200, 300))
    vm.onDrawerTouchMove(touch(207, 307))
    expect(vm.drawerSwipeLock).toBe('')
    vm.onDrawerTouchMove(touch(207, 309))
    expect(vm.drawerSwipeLock).toBe('vertical')
    // Now 100 px to the left, far beyond the close distance, but the vertical lock already holds.
    vm.onDrawerTouchMove(touch(100, 310))
    expect(vm.drawerDragX).toBe(0)
    vm.onDrawerTouchEnd(touch(100, 310))
    expect(vm.drawerOpen).toBe(true)
  })

  it('a rightward drag keeps the panel in place, and the panel stops a horizontal touch', async () => {
    const vm = await openDrawer()
    vm.onDrawerTouchStart(touch(100, 300))
    const stop = vi.fn()
    vm.onDrawerPanelTouchMove({ ...touch(150, 302), stopPropagation: stop })
    // 50 px across and 2 px down locks horizontal, but a move to the right returns before
    // drawerDragging is set.
    expect([vm.drawerSwipeLock, vm.drawerDragX, vm.drawerDragging]).toEqual(['horizontal', 0, false])
    expect(stop).toHaveBeenCalled()
  })

  it('entries that need a login toast without one and open nothing', async () => {
    setup()
    const vm = await openHome()
    appBus.emit('openDrawer')
    vm.drawerSignin()
    // The first entry has closed the drawer. Opening it again by hand makes the final false the
    // work of the second entry.
    vm.drawerOpen = true
    vm.drawerMerchantApply()
    await flush()
    expect(p.toastTitles()).toEqual(['请先登录', '请先登录哦'])
    expect(getCurrentPages()).toHaveLength(1)
    expect(vm.drawerOpen).toBe(false)
  })

  it('the lottery entry switches to the discover tab and then asks it for the lottery', async () => {
    const vm = await openDrawer()
    const feature = record$('findSwitchFeature')
    vm.drawerLottery()
    // The tab changes at once, while the lottery request waits for the next tick, hence the flush
    // before it is checked.
    expect(vm.curPage).toBe(1)
    await flush()
    expect(feature).toEqual([['lottery']])
  })
})

describe('view helpers', () => {
  // The suffix _cur marks the active tab and _d the dark theme, in that order when both apply. The
  // file names follow the table and not the tab's place: index 1 uses square and index 2 uses
  // find.
  it.each([
    [0, false, false, '/static/tabbar/home.png'],
    [0, true, false, '/static/tabbar/home_cur.png'],
    [1, false, true, '/static/tabbar/square_d.png'],
    [2, true, true, '/static/tabbar/find_cur_d.png'],
  ])('tab %i active %s dark %s uses %s', async (i, active, dark, path) => {
    setup()
    const vm = await openHome()
    const { getApp } = await import('../../app/appObject')
    // Set after the page has opened, so the path has to be worked out from the theme at the time
    // of the call.
    getApp().globalData.isDark = dark
    const { TAB_TABLE } = await import('./state')
    expect(vm.getTabIcon(TAB_TABLE[i], active)).toBe(path)
  })

  it('with the permission explanation switched on, the drawer scan explains first and still opens the scanner', async () => {
    setup()
    const vm = await openHome()
    const scans: unknown[] = []
    // Notes the call and cancels at once, so no scan result can open a page.
    p.scan.scanCode = (o) => { scans.push(o); o.fail?.({ errMsg: 'cancel', code: 'cancel' }) }
    vm.isHuaWei = 1
    vm.drawerScan()
    await flush()
    expect(p.modals[0].title).toBe('权限申请说明')
    expect(scans).toHaveLength(1)
    // True here means that the grant callback has run, and the next scan skips the explanation.
    expect(vm.isTy).toBe(true)
  })
})

describe('drawer rights', () => {
  // The subscriber group is not site staff, so the rights request that an administrator skips is
  // sent for this user.
  const reader = { uid: 4, name: 'reader', group: 'subscriber', token: 'tk-reader' }
  const asReader = { userinfo: JSON.stringify(reader), token: reader.token }

  it('a moderator gets 1 at once from the cached sections, then the highest level the server lists', async () => {
    setup({
      storage: { ...asReader, moderatorSectionIds: '["3"]' },
      routes: {
        'XvpUsers/userStatus': { code: 1, data: { uid: 4, group: 'subscriber' } },
        'XvpForum/userPurview': reply({ delay: 50, data: { code: 1, data: [{ sectionId: 3, purview: 2 }, { sectionId: 5, purview: 4 }] } }),
      },
    })
    const vm = await openHome()
    appBus.emit('openDrawer')
    expect(vm.drawerMyPurview).toBe(1)
    expect(p.requestsTo('XvpForum/userPurview')[0].data.uid).toBe('4')
    await advance(50)
    // The level is the highest of the listed purviews, here 4 out of 2 and 4. The section ids
    // replace the cached ones and are stored as text although the server sends numbers.
    expect(vm.drawerMyPurview).toBe(4)
    expect(JSON.parse(p.store.get('moderatorSectionIds')!)).toEqual(['3', '5'])
  })

  // An answer without enabled counts as on. A 0, a false, a refusal and a transport failure each
  // turn the entry off.
  it.each([
    [{ code: 1, data: { code: 'A' } }, true],
    [{ code: 1, data: { enabled: 0 } }, false],
    [{ code: 1, data: { enabled: false } }, false],
    [{ code: 0, msg: 'x' }, false],
    [memoryFail('network'), false],
  ])('the invitation answer %j turns the entry %s', async (answer, on) => {
    setup({ storage: asReader, routes: { 'invite/myCode': answer } })
    const vm = await openHome()
    // Starts from the opposite value, so a row passes only if the answer really writes the flag.
    vm.drawerInviteEnabled = !on
    appBus.emit('openDrawer')
    await flush()
    expect(vm.drawerInviteEnabled).toBe(on)
  })

  it('without a login the level is 0 and no rights are asked', async () => {
    setup()
    const vm = await openHome()
    appBus.emit('openDrawer', { myPurview: 3 })
    // The event offers 3, but syncDrawerPurview puts 0 in its place when nobody is signed in.
    expect(vm.drawerMyPurview).toBe(0)
    expect(p.requestsTo('invite/myCode')).toHaveLength(0)
    expect(p.requestsTo('XvpForum/userPurview')).toHaveLength(0)
  })
})

describe('on iOS', () => {
  it('a pull-down on the me tab ends at once and relays nothing', async () => {
    setup()
    // Changed before the page opens, so that the start-up already runs as iOS.
    p.systemInfo.platform = 'ios'
    const vm = await openHome()
    vm.tabbarChange('user', 3)
    const pulls = record$('onPullDownRefresh')
    const { entry, pullDown } = topPage()
    await pullDown()
    expect(pulls).toEqual([])
    // No time is advanced: unlike the 1000 ms on other tabs, the refresh ends straight away here.
    expect(entry.refreshing).toBe(false)
    // The style element is tied to the me tab: present while that tab is current and gone after
    // switching to home.
    expect(p.styleElements.has('xv-ios-pull-refresh')).toBe(true)
    vm.tabbarChange('home', 0)
    expect(p.styleElements.has('xv-ios-pull-refresh')).toBe(false)
  })
})
