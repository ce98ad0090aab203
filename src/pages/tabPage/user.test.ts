/*
 * Mounts the me tab on an in-memory platform and checks what it requests, stores, toasts and
 * shows. A test seeds the storage through setup, mounts the tab, then drives it with bus events or
 * direct method calls and reads the results from the component, the store and the request log.
 * setup has to run before mountTab, because it creates the platform and the routes that the
 * mounting tab already uses. Timers are fake, so relays, windows and delayed answers move just
 * when a test advances the clock. A few cases call pure helpers and need no mount.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setupTestApp, flush, advance, serveRoutes, mountInApp } from '../../testing/kit'
import type { Answer } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import { memoryFail, reply } from '../../platform/memory'
import { appBus } from '../../app/appBus'
import { getCurrentPages } from '../../app/nav'
import type { AppEventName } from '../../app/appBus'
import { getApp } from '../../app/appObject'
import type { MeTabVm } from './state/meState'
import { darkForStyle } from './state/meShow'
import { badgeOf as appMark, formatSize as appSizeText } from '../../services/appBox/records'
import { heroNavBackground, zoomFor } from './state/meActions'
import { markUserTabDetailEnter, RETURN_WINDOW_MS } from '../../services/tabs/userTabReturnGuard'
import UserTab from './user.vue'

/**
 * The envelope of a successful answer from the main server, with code 1. The app box route answers
 * with code 200 instead.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data, ...extra })
/**
 * The two logins differ in uid, group and token. The userStatus route tells them apart by token,
 * so a request sent with the wrong one gets the other user's record.
 */
const READER = { uid: 4, name: 'reader', group: 'subscriber', token: 'tok-reader', isvip: 0 }
const EDITOR = { uid: 2, name: 'editor', screenName: '编辑', group: 'editor', token: 'tok-editor' }

/**
 * Answers a test puts in place of the default routes, keyed by path and emptied before each test.
 */
let over: Record<string, Answer> = {}
let p: MemoryPlatform
let w: VueWrapper | null = null
const sent = (path: string) => p.requestsTo(path)

/**
 * The storage is filled before the mount because the tab reads the login during its first show.
 */
function setup(storage: Record<string, string> = {}) {
  p = setupTestApp({ storage }).platform
  const routes: Record<string, Answer> = {
    'XvpUsers/userStatus': (r) => (r.data.token === EDITOR.token ? ok({ uid: 2, name: 'editor', groupKey: 'editor' }) : ok({ uid: 4, fanNum: 16, followNum: 12, likeNum: 12000 })),
    'XvpUsers/userInfo': () => ok({ uid: 4, name: 'reader', url: 'woman', local: '', experience: 60, lvrz: 1 }),
    'XvpForum/userPurview': () => ok([{ sectionId: 11, purview: 2 }]),
    'XvpForum/postList': (r) => ok(Number(r.data.page) > 1 ? [] : [{ id: 1, title: 'a' }, { id: 2, title: 'b' }, { id: 3, title: 'c' }]),
    'XvpSpace/spaceList': () => ok([{ id: 5001, type: 0, pic: 'https://p.test/1.jpg' }]),
    'XvpContents/contentsList': () => ok([]),
    'Plugins/qd_appbox/index.php': () => ({ code: 200, data: [] }),
  }
  // The overrides are passed as a function, so one set in the middle of a test applies to the
  // requests that follow.
  serveRoutes(p, routes, () => over)
}

/**
 * The user record and the token are separate keys, and the tab's badges need both to count as
 * signed in.
 */
function signedIn(extra: Record<string, string> = {}) {
  return { userinfo: JSON.stringify(READER), token: READER.token, ...extra }
}

/**
 * Tab 3 is the one under test, the same number the onShow events carry.
 */
async function mountTab(): Promise<MeTabVm> {
  w = await mountInApp(UserTab, { curPage: 3 })
  return w.vm as unknown as MeTabVm
}

/** The container's relays after the first show, which the tab handles as it mounts. */
async function laterRelays() {
  // The relays fall at 220 and 700 ms after the show. The last 50 ms let their work finish.
  await advance(220)
  appBus.emit('onShow', 3)
  await advance(480)
  appBus.emit('onShow', 3)
  await advance(50)
}

/** A new show of the tab, with its three relays. */
async function show() {
  appBus.emit('onShow', 3)
  await laterRelays()
}

/**
 * The returned array keeps filling as events arrive, so this must be called before the action
 * whose events are counted.
 */
function heard(event: AppEventName): unknown[][] {
  const calls: unknown[][] = []
  appBus.on(event, (...a: unknown[]) => calls.push(a))
  return calls
}

// The fake clock has to be in place before a test mounts the tab, since the mount can already
// start timers.
beforeEach(() => {
  over = {}
  vi.useFakeTimers()
})
afterEach(() => {
  // Unmounted while the clock is still fake, so the tab's timers are dropped by the same clock
  // that made them.
  w?.unmount()
  w = null
  vi.useRealTimers()
})

describe('me tab shows', () => {
  it('the first show and its relays make one load of each call', async () => {
    setup(signedIn())
    const vm = await mountTab()
    await laterRelays()
    // The tab is told of its show three times here, yet each path is requested once: the window in
    // onTabShow stops the two relays.
    for (const path of ['XvpUsers/userStatus', 'XvpUsers/userInfo', 'XvpForum/userPurview', 'XvpForum/postList']) expect(sent(path), path).toHaveLength(1)
    const posts = sent('XvpForum/postList')[0]
    // The filter travels as a JSON string, with the uid as a number, while limit and page are sent
    // as text.
    expect(JSON.parse(posts.data.searchParams)).toEqual({ status: '1', authorId: 4 })
    expect(posts.data).toMatchObject({ limit: '10', page: '1', order: 'created', token: READER.token })
    // The server's followNum of 12 is held in fancount, and its empty place becomes the text for
    // an unknown one.
    expect([vm.fancount, vm.fanNum, vm.likesall, vm.myPurview, vm.xb, vm.local]).toEqual([12, 16, 12000, 2, 'woman', 'IP未知'])
    expect(vm.postList.map((x) => x.isAds)).toEqual([0, 0, 0])
    expect(w!.find('[data-testid="me-counts"]').text()).toContain('1.2w')
  })

  it('a later show reloads the list from page 1, unless it is the return from a page opened from the tab', async () => {
    setup(signedIn())
    const vm = await mountTab()
    await laterRelays()
    // Page 3 is a marker: a reload would put it back to 1, so finding 3 later shows that the list
    // was left alone.
    vm.page = 3
    markUserTabDetailEnter()
    // Past the window since the last handled show; otherwise the next show would be dropped as a
    // relay and prove nothing about the return mark.
    await advance(RETURN_WINDOW_MS)
    await show()
    expect(sent('XvpForum/postList')).toHaveLength(1)
    expect(vm.page).toBe(3)
    // The return mark was used up by the show before, so this one reloads.
    await advance(RETURN_WINDOW_MS)
    await show()
    expect(sent('XvpForum/postList')).toHaveLength(2)
    expect(sent('XvpForum/postList')[1].data.page).toBe('1')
  })

  it('after a login with another account the next show saves it, empties and reloads the lists and tells the others', async () => {
    setup(signedIn())
    const vm = await mountTab()
    await laterRelays()
    const follow = heard('homeFollowNeedRefresh')
    const todo = heard('refreshAdminTodo')
    // The store is changed behind the tab's back, as a login on another page would do it. The tab
    // still holds uid 4 until its next show.
    p.store.set('userinfo', JSON.stringify(EDITOR))
    p.store.set('token', EDITOR.token)
    p.store.set('isqh', 'true')
    await advance(RETURN_WINDOW_MS)
    appBus.emit('onShow', 3)
    await flush()
    expect(p.store.has('isqh')).toBe(false)
    // The reader was never among the saved accounts, and by the time of the show the stored login
    // is the editor's, so 2 is the single entry.
    expect(JSON.parse(p.store.get('localAccounts')!).map((a: { uid: number }) => a.uid)).toEqual([2])
    expect([vm.uid, vm.signedIn, vm.cachedUid]).toEqual([2, true, 2])
    expect(sent('XvpForum/postList').at(-1)!.data.searchParams).toContain('"authorId":2')
    expect(sent('XvpForum/postList').at(-1)!.data.token).toBe(EDITOR.token)
    expect(p.store.get('needRefreshHomeFollow')).toBe('true')
    // Both listeners were added after the first load, so the purview answer of that load is not in
    // the count.
    expect([follow.length, todo.length]).toEqual([1, 1])
  })

  it('a login the server no longer knows leaves the device with its saved account and badges', async () => {
    // Two accounts are saved, so the test can tell removing the refused one from emptying the
    // list.
    setup(signedIn({ localAccounts: JSON.stringify([READER, EDITOR]), adminTodoTotal: '3', taskClaimable: '2' }))
    over['XvpUsers/userStatus'] = () => ({ code: 0, msg: '用户未登录或Token验证失败' })
    // The listeners come before the mount because the first show already asks for the status and
    // loses the login.
    const todo = heard('adminTodoUpdated')
    const tasks = heard('refreshTaskClaimable')
    const vm = await mountTab()
    for (const key of ['userinfo', 'token', 'adminTodoTotal', 'taskClaimable']) expect(p.store.has(key), key).toBe(false)
    expect(JSON.parse(p.store.get('localAccounts')!).map((a: { uid: number }) => a.uid)).toEqual([2])
    expect([vm.isLoginShow, vm.signedIn, vm.switchUserList.length]).toEqual([true, false, 1])
    // The to-do event is heard once, with the single argument 0.
    expect([todo, tasks.length]).toEqual([[[0]], 1])
    expect(w!.find('[data-testid="me-login-prompt"]').text()).toContain('登录已失效')
  })

  it('a visitor sends nothing and the saved accounts are at hand', async () => {
    setup({ localAccounts: JSON.stringify([EDITOR]) })
    const vm = await mountTab()
    // the site settings only
    expect(p.requests.map((r) => r.path)).toEqual(['/api/XvpMultiApp/info'])
    // The saved accounts are filled in the branch without a token, which also leaves cachedUid at
    // 0.
    expect([vm.cachedUid, vm.switchUserList.map((a) => a.uid)]).toEqual([0, [2]])
    vm.openAccountSwitch()
    expect(vm.accountSwitchShow).toBe(true)
  })
})

describe('saved accounts', () => {
  // Each row gives the saved entry to switch to, the server's answer to its check (null keeps the
  // default route) and the toasts expected.
  it.each([
    ['the current account only closes the switcher', READER, null, []],
    ['an entry without a token is removed', { uid: 9, name: 'x' }, null, ['该账号登录已失效']],
    ['a refused token is removed', { uid: 9, name: 'x', token: 'dead' }, { code: 0, msg: 'no' }, ['该账号登录已失效']],
    ['an unreachable server keeps everything', { uid: 9, name: 'x', token: 'any' }, 'fail', ['网络开小差了哦']],
  ] as const)('%s', async (_case, entry, answer, toasts) => {
    setup(signedIn({ localAccounts: JSON.stringify([READER, entry]) }))
    const vm = await mountTab()
    await laterRelays()
    vm.accountSwitchShow = true
    // Counted before the switch, so the first case can show that choosing the current account
    // sends no check.
    const checks = sent('XvpUsers/userStatus').length
    // Set after the first shows, so the tab's own status request still succeeded and just the
    // check of the chosen account meets this answer.
    if (answer) over['XvpUsers/userStatus'] = () => (answer === 'fail' ? memoryFail('network') : answer)
    vm.switchLogin({ ...entry, style: '' })
    await flush()
    expect(p.toastTitles()).toEqual(toasts)
    expect(p.store.get('token')).toBe(READER.token)
    const kept = JSON.parse(p.store.get('localAccounts')!).map((a: { uid: number }) => a.uid)
    // In the first case the reader is stored twice, so the list stays [4, 4]. A dead login leaves
    // [4], and an unreachable server leaves [4, 9].
    expect(kept).toEqual(toasts[0] === '该账号登录已失效' ? [4] : [4, entry.uid])
    if (entry === READER) expect([vm.accountSwitchShow, sent('XvpUsers/userStatus').length]).toEqual([false, checks])
  })

  it('switching to a saved login that holds takes its token, refreshes the tab and closes the switcher', async () => {
    setup(signedIn({ localAccounts: JSON.stringify([READER, EDITOR]) }))
    const vm = await mountTab()
    await laterRelays()
    vm.openAccountSwitch()
    vm.switchLogin({ ...EDITOR, style: '' })
    await flush()
    expect(p.toastTitles()).toEqual(['切换成功'])
    expect(p.store.get('token')).toBe(EDITOR.token)
    // The stored record has to change along with the token, or the next show would still read the
    // reader's uid and group.
    expect(JSON.parse(p.store.get('userinfo')!)).toMatchObject({ uid: 2, group: 'editor', token: EDITOR.token })
    expect([vm.accountSwitchShow, vm.uid, vm.group]).toEqual([false, 2, 'editor'])
    expect(p.store.get('needRefreshHomeFollow')).toBe('true')
  })

  it('adding an account opens the login for it and counts as a change at the next show', async () => {
    setup(signedIn())
    const toUser = heard('goUser')
    const vm = await mountTab()
    vm.goAddAccount()
    await advance(60)
    expect(p.store.get('loginFromSwitchAccount')).toBe('true')
    // The flag is what onTabShow takes as a change at the next show, even if the uid is the same.
    expect([toUser.length, vm.pendingAccountRefresh]).toEqual([1, true])
    // The page opens some time after the call, so the check is repeated until the login page is on
    // top.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.fullPath).toContain('pages/user/login?from=switchAccount'))
  })
})

describe('lists', () => {
  it('posts: a second request waits for the first; an empty load-more ends the list', async () => {
    setup(signedIn())
    // The slow answer keeps the first request open, so the next two calls fall into the time it is
    // on its way.
    over['XvpForum/postList'] = () => reply({ delay: 1000, data: ok([{ id: 1 }]) })
    const vm = await mountTab()
    expect(sent('XvpForum/postList')).toHaveLength(1)
    vm.getPostList(false)
    vm.getPostList(true)
    expect(sent('XvpForum/postList')).toHaveLength(1)
    await advance(1000)
    over['XvpForum/postList'] = () => ok([])
    vm.onScrollToLower()
    await flush()
    // An empty further page leaves the page number at 1 and the one post in place, so nothing
    // already shown is lost.
    expect([vm.moreText, vm.isLoad, vm.page, vm.postList.length]).toEqual(['没有更多数据了', 0, 1, 1])
  })

  it('apps: an empty answer ends the list until it reloads; a refusal shows its message and can be retried', async () => {
    // The stored plugin list is what switches the app box on when the tab reads its flags.
    setup(signedIn({ getPlugins: '["qd_appbox"]' }))
    const vm = await mountTab()
    await laterRelays()
    vm.toType(4)
    await flush()
    expect(vm.moreText).toBe('没有更多数据了')
    vm.onScrollToLower()
    await flush()
    // Filtered by action so that other calls to the same path do not count. One request means that
    // scrolling to the end sent no second one.
    expect(sent('Plugins/qd_appbox/index.php').filter((r) => r.data.action === 'getAppList')).toHaveLength(1)
    over['Plugins/qd_appbox/index.php'] = () => ({ code: 500, msg: '应用盒子维护中' })
    vm.getAppList(false)
    await flush()
    expect(p.toastTitles()).toContain('应用盒子维护中')
    // A refusal is not an empty list: appEnded stays false, so the next scroll may ask again.
    expect([vm.moreText, vm.isLoad, vm.appEnded]).toEqual(['加载更多', 0, false])
  })

  // Sizes come in kilobytes and step by 1024: 2048 is 2.0Mb and 3 times 1048576 is 3.0Gb. Zero and
  // a missing size both read as unknown.
  it.each([
    [2048, '2.0Mb'],
    [0, '未知大小'],
    [undefined, '未知大小'],
    [512, '512Kb'],
    [1048576 * 3, '3.0Gb'],
  ])('an app of %s kilobytes shows %s', (kb, text) => {
    expect(appSizeText(kb)).toBe(text)
  })

  it('app kinds have their label and colour', () => {
    // Kind 9 is none of the known ones and gets the fallback label.
    expect([1, 2, 3, 4, 9].map((t) => appMark(t).text)).toEqual(['搬运', '原创', '金标', '官方', '未知'])
    expect(appMark(3).color).toBe('#ff6600')
  })
})

describe('badges, theme and the header', () => {
  it('the drawer badge adds the to-do and task counts from their events; a negative task count is 0', async () => {
    setup(signedIn({ adminTodoTotal: '5' }))
    const vm = await mountTab()
    // the stored to-do count is for the site staff only
    expect(vm.adminTodoTotal).toBe(0)
    appBus.emit('adminTodoUpdated', 4)
    appBus.emit('taskClaimableUpdated', -2)
    expect([vm.adminTodoTotal, vm.taskClaimable]).toEqual([4, 0])
    appBus.emit('taskClaimableUpdated', 3)
    await flush()
    // The badge is the sum of the two counts, 4 and 3. The flush lets the page render before its
    // text is read.
    expect(w!.find('[data-testid="me-menu"] .mt-badge').text()).toBe('7')
  })

  // Style "2" is tried on both sides of 6:00 and at 18:00. "1" at noon and "0" at 23:00 show that
  // a fixed style ignores the hour.
  it.each([
    ['2', 5, true],
    ['2', 6, false],
    ['2', 18, true],
    ['1', 12, true],
    ['0', 23, false],
  ])('style "%s" at %i:00 is dark: %s', (style, hour, dark) => {
    expect(darkForStyle(style, hour)).toBe(dark)
  })

  it('without the app\'s own flag a style of "2" at 05:59 is dark and at 06:00 light; a toggle from "2" stores "0"', async () => {
    setup(signedIn({ showStyle: '2' }))
    // Built in local time because the code reads the local hour, so the result does not depend on
    // the time zone of the machine.
    const at = (h: number, m: number) => new Date(2026, 0, 1, h, m).getTime()
    p.clock.now = at(5, 59)
    const vm = await mountTab()
    // The flag is set by the time the tab is mounted, and syncThemeState would return it without
    // looking at the clock, so it is removed before each try.
    delete getApp().globalData.isDark
    vm.syncThemeState()
    expect(vm.isDark).toBe(true)
    delete getApp().globalData.isDark
    p.clock.now = at(6, 0)
    vm.syncThemeState()
    expect(vm.isDark).toBe(false)
    // The first toggle goes from "2" to "0", the second from "0" to "1", which is dark for the tab
    // and the app alike.
    vm.toggleTheme()
    expect(p.store.get('showStyle')).toBe('0')
    vm.toggleTheme()
    expect([p.store.get('showStyle'), vm.isDark, getApp().globalData.isDark]).toEqual(['1', true, true])
  })

  it('a pull of 480 px at the top scales the background to 1.1; the bar darkens over 120 px', () => {
    expect(zoomFor(480)).toBe(1.1)
    expect(zoomFor(120)).toBe(1.05)
    // Halfway through the 120 px gives half the opacity, and 400 px is held at 1.
    expect(heroNavBackground(60)).toBe('rgba(38, 38, 38, 0.500)')
    expect(heroNavBackground(400)).toBe('rgba(38, 38, 38, 1.000)')
  })

  it('entries that need a login open the login page; those that need a token say so', async () => {
    setup()
    // The entries called here are not among MeTabVm's methods, so the type is widened to reach
    // them.
    const vm = (await mountTab()) as MeTabVm & Record<string, () => void>
    vm.toAssets()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login'))
    vm.toUserBg()
    vm.toSocialPrivacy()
    // toAssets adds no toast, since it opens the login page instead; the two messages come from
    // the calls after it, in that order.
    expect(p.toastTitles()).toEqual(['请先登录哦', '请先登录'])
  })
})
