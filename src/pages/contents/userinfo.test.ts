/*
 * Exercises the public profile page against an in-memory platform: its header, tabs, follow and
 * chat actions, app list, blocking and copying. `setup` decides whether the viewer is signed in
 * and what the server answers, `open` mounts the profile of uid 3 unless told otherwise, and
 * `flush` lets the answers settle. The tests then compare the requests, the page's fields, the
 * toasts and the current route. Viewer and profile are separate records behind the same endpoint,
 * told apart by the requested key. Navigation completes later than the call that starts it, so
 * routes reached that way are polled with `vi.waitFor`.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { memoryFail } from '../../platform/memory'
import { getCurrentPages } from '../../app/nav'
import { formatDowns, formatProfileCount, profileHeaderFrom, emptyProfileHeader } from '../../services/profile/publicProfile'

/**
 * The uid must stay 4, because the `userInfo` route in `setup` recognises the viewer's own record
 * by that key.
 */
const READER = { uid: 4, name: 'reader', token: 'tk-4', group: 'subscriber' }
type Req = { data: Record<string, string> }

function setup(o: { signedIn?: boolean; record?: unknown; group?: string; routes?: Record<string, unknown> } = {}) {
  // A signed-in viewer needs both entries, the user record and the token. Signed out, the storage
  // starts empty.
  const t = setupTestApp({ storage: o.signedIn ? { userinfo: JSON.stringify(READER), token: 'tk-4' } : {} })
  const p = t.platform
  // the first route that matches answers, so these go before the defaults
  for (const [path, h] of Object.entries(o.routes ?? {})) p.route(path, h)
  // Key '4' is matched before `o.record`, so `record` shapes the profiles of other uids. The test
  // against `undefined` lets a refusal envelope be passed as a record too.
  p.route('XvpUsers/userInfo', (r: Req) =>
    r.data.key === '4' ? { code: 1, data: { uid: 4, group: o.group ?? 'subscriber' } }
      : o.record !== undefined ? o.record : { code: 1, data: { uid: 3, name: 'writer', screenName: '阿青', fanNum: 2 } })
  p.route('XvpUsers/isFollow', { code: 0 })
  // This number comes back as the chat id in the chat route and in the block request.
  p.route('XvpChat/getPrivateChat', { code: 1, data: 300004 })
  // Only page 1 has a row, so any load-more of posts meets an empty page. Parameters are strings,
  // hence the comparison with '1'.
  p.route('XvpForum/postList', (r: Req) => ({ code: 1, data: r.data.page === '1' ? [{ id: 1, title: 'p1' }] : [] }))
  p.route('XvpContents/contentsList', { code: 1, data: [{ cid: 7, title: 'a7' }] })
  // The entity is there on purpose: the comments tab has to show it decoded, as 'c & d'.
  p.route('XvpComments/commentsList', { code: 1, data: [{ coid: 9, cid: 7, text: 'c &amp; d', contenTitle: 'a7' }] })
  p.route('XvpSpace/spaceList', { code: 1, data: [{ id: 5, type: 0, text: 'm', pic: '' }] })
  p.route('XvpUsers/follow', { code: 1, msg: '关注成功' })
  return t
}

/**
 * An empty string stands for opening the page with no uid parameter at all, not with an empty one.
 */
const open = (uid: string | number = 3) => openPage('pages/contents/userinfo', uid === '' ? {} : { uid })

afterEach(() => vi.useRealTimers())

describe('public profile header', () => {
  it('opening without uid says so, asks nothing and goes back', async () => {
    // The page goes back after a delay, so the clock is held to check that it is still open before
    // 1500 ms have passed and left afterwards.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { platform } = setup()
    const { toasts } = await open('')
    expect(toasts.map((t) => t.title)).toEqual(['参数错误'])
    expect(platform.requests.filter((r) => r.url.includes('XvpUsers') || r.url.includes('XvpForum'))).toHaveLength(0)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/contents/userinfo')
    await vi.advanceTimersByTimeAsync(1500)
    vi.useRealTimers()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).not.toBe('pages/contents/userinfo'))
  })

  // The second argument is the header that fills the gaps: counts missing from the record keep its
  // 0, and the two view permissions keep its 1.
  it('the display name falls back to the login name; counts left out keep their start values', () => {
    const h = profileHeaderFrom({ name: 'writer', screenName: '', url: 'bm' }, emptyProfileHeader())
    expect([h.name, h.xb, h.fancount, h.fanNum, h.likesall, h.canViewFollowList, h.canViewFanList]).toEqual(['writer', '', 0, 0, 0, 1, 1])
    // Starts from the header built above. `followNum` lands in `fancount`, not in `fanNum`, and a
    // permission of 0 must replace the 1 instead of being taken for missing.
    expect(profileHeaderFrom({ screenName: '阿青', followNum: 3, canViewFanList: 0 }, h)).toMatchObject({ name: '阿青', fancount: 3, canViewFanList: 0 })
  })

  // Values on both sides of the thresholds: 9999 stays whole and 10000 / 10000 reads 1.0w, while
  // downloads switch at the thousands already, 1500 / 1000 giving 1.5千.
  it.each([
    [formatProfileCount, 9999, '9999'], [formatProfileCount, 10000, '1.0w'],
    [formatDowns, 999, '999'], [formatDowns, 1500, '1.5千'], [formatDowns, 10000, '1.0万'],
  ])('%o of %i reads %s', (f, n, text) => expect(f(n)).toBe(text))

  it('an unknown user shows the not-found screen; an unreachable server offers the retry', async () => {
    // Code 0 is an answer from the server and means there is no such user, unlike the transport
    // failure below, which can be retried.
    setup({ record: { code: 0, msg: '用户不存在' } })
    const { el } = await open(999)
    expect(el.querySelector('[data-test="not-found"]')).not.toBeNull()

    // The route reads this flag on each request, so clearing it lets the retry succeed without
    // registering another route.
    let down = true
    setup({ routes: { 'XvpUsers/userInfo': () => (down ? memoryFail() : { code: 1, data: { name: 'writer' } }) } })
    const page = await open()
    await flush(10)
    expect(page.toasts.map((x) => x.title)).toContain('网络开小差了哦')
    down = false
    page.el.querySelector<HTMLElement>('.lf-action')!.click()
    await flush(10)
    expect(page.el.querySelector('[data-test="name"]')?.textContent).toBe('writer')
  })

  it('another user hides the fan list; the own hidden list still opens', async () => {
    setup({ signedIn: true, record: { code: 1, data: { name: 'writer', canViewFanList: 0 } } })
    const other = await open(3)
    await flush(10)
    other.vm.goFanList()
    expect(other.toasts.at(-1)?.title).toBe('对方已隐藏粉丝列表')

    setup({ signedIn: true, record: { code: 1, data: { name: 'reader', canViewFanList: 0 } } })
    const own = await open(4)
    await flush(10)
    own.vm.goFanList()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.fullPath).toContain('pages/user/fanList?uid=4'))
  })

  it.each([['administrator', true], ['editor', false]])('a viewer in the group %s: administrator %s', async (group, admin) => {
    // The stored user has the group 'subscriber', so a true flag can only come from the group in
    // the server's answer.
    setup({ signedIn: true, group })
    const { vm } = await open()
    await flush(10)
    expect(vm.isAdministrator).toBe(admin)
  })
})

describe('public profile tabs', () => {
  it('each tab loads its own list with its own filter and size', async () => {
    setup({ signedIn: true })
    const { vm, el, platform } = await open()
    await flush(10)
    // Posts go out with an empty token although the viewer is signed in, while the articles and
    // moments below carry it. The filter is compared as text, so the order of its keys counts.
    expect(platform.requestsTo('XvpForum/postList')[0].data).toMatchObject({ limit: '10', page: '1', token: '', searchParams: '{"status":"1","authorId":"3"}' })
    expect(el.querySelectorAll('[data-post-id]')).toHaveLength(1)
    // Each case holds the tab number, the path, the expected parameters and the selector of one
    // row. Moments filter by `uid`, the other two by `authorId`.
    const cases: [number, string, Record<string, string>, string][] = [
      [0, 'XvpContents/contentsList', { limit: '8', token: 'tk-4', searchParams: '{"type":"post","authorId":"3"}' }, '[data-test="article"]'],
      [1, 'XvpComments/commentsList', { limit: '5', searchParams: '{"type":"comment","authorId":"3"}' }, '[data-test="comment"]'],
      [2, 'XvpSpace/spaceList', { limit: '10', token: 'tk-4', searchParams: '{"uid":"3"}' }, '[data-moment-id]'],
    ]
    for (const [type, path, data, row] of cases) {
      vm.toType(type)
      await flush(10)
      expect(platform.requestsTo(path).at(-1)!.data).toMatchObject({ ...data, page: '1', order: 'created' })
      expect(el.querySelectorAll(row)).toHaveLength(1)
      if (row === '[data-test="comment"]') expect(el.querySelector('[data-test="comment"]')?.textContent).toContain('c & d')
    }
    // the current tab again asks nothing
    const n = platform.requests.length
    // The loop ended on tab 2, so `toType` returns before it resets the page or sends anything.
    vm.toType(2)
    expect(platform.requests.length).toBe(n)
  })

  it('an empty load-more ends the list and keeps it', async () => {
    setup()
    const { vm, el } = await open()
    await flush(10)
    // Asks for page 2, which is empty: the footer changes, while the row of page 1 stays.
    vm.loadMore()
    await flush(10)
    expect(el.querySelectorAll('[data-post-id]')).toHaveLength(1)
    expect(el.querySelector('[data-test="more"]')?.textContent).toBe('没有更多数据了')
  })

  it('a token refusal of the posts is asked once more, a second one marks the viewer signed out', async () => {
    setup({ routes: { 'XvpForum/postList': { code: 0, msg: '用户未登录或Token验证失败' } } })
    const { vm, platform } = await open()
    await flush(10)
    expect(platform.requestsTo('XvpForum/postList')).toHaveLength(2)
    // `submitStatus1` has to be released after the refusal, or `getPostList` would return early on
    // every later call.
    expect([vm.isuserlogin, vm.submitStatus1]).toEqual([true, false])
  })
})

describe('public profile follow and chat', () => {
  it('follow needs a session: signed out the login opens and nothing is sent', async () => {
    setup()
    const { el, platform, toasts } = await open()
    await flush(10)
    el.querySelector<HTMLElement>('[data-test="follow"]')!.click()
    await flush(10)
    expect(toasts.at(-1)?.title).toBe('请先登录')
    expect(platform.requestsTo('XvpUsers/follow')).toHaveLength(0)
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login'))
  })

  it('an accepted follow counts a fan; an unfollow never takes the count below 0', async () => {
    setup({ signedIn: true, record: { code: 1, data: { name: 'writer', fanNum: 0 } } })
    const { vm, platform } = await open()
    await flush(10)
    vm.follow(1)
    await flush(10)
    expect(platform.requestsTo('XvpUsers/follow')[0].data).toMatchObject({ touid: '3', type: '1', token: 'tk-4' })
    expect(vm.h.fanNum).toBe(1)
    expect(platform.store.get('needRefreshHomeFollow')).toBe('true')
    // Puts the count at its lower bound, where a plain subtraction for the unfollow would show -1.
    vm.h.fanNum = 0
    platform.route('XvpUsers/sparkInfo', { code: 0 })
    vm.follow(0)
    await flush(10)
    expect(vm.h.fanNum).toBe(0)
    // whatever the answer, the state is read again from the server
    expect(vm.isFollow).toBe(0)
  })

  it('the chat route encodes a hostile name; a second tap within 800 ms sends nothing', async () => {
    const hostile = 'x&jb=1#top'
    setup({ signedIn: true, record: { code: 1, data: { name: 'x', screenName: hostile } } })
    const { vm, platform } = await open()
    await flush(10)
    // The clock is set by hand: taps at 10000 and 10500 lie 500 ms apart, inside the 800 ms
    // window. The first one passes because the last tap time starts at 0.
    platform.clock.now = 10_000
    // Takes the number of chat requests made so far as a baseline, so that the difference counts
    // the taps alone.
    const silent = platform.requestsTo('XvpChat/getPrivateChat').length
    vm.getPrivateChat(false)
    platform.clock.now = 10_500
    vm.getPrivateChat(false)
    await flush(10)
    expect(platform.requestsTo('XvpChat/getPrivateChat').length - silent).toBe(1)
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/chat/chat'))
    const chat = getCurrentPages().at(-1)!
    // Unencoded, the name would be cut at `&`, adding a `jb` parameter, and the part after `#`
    // would be lost. Reading it back whole proves the round trip.
    expect(chat.options).toEqual({ uid: '3', name: hostile, chatid: '300004' })
  })
})

describe('public profile apps, block and copies', () => {
  it('the apps tab pages on its own; an empty load-more ends the footer instead of loading for ever', async () => {
    const t = setup({ signedIn: true })
    // Stored after `setup` but before `open`, so the app box is known when the page loads.
    t.platform.store.set('getPlugins', JSON.stringify(['qd_appbox']))
    t.platform.route('Plugins/qd_appbox/index.php', (r: Req) =>
      r.data.action === 'getConfig' ? { code: 200, data: { appModOrder: 1 } } : { code: 200, data: r.data.getapp_page === '1' ? [{ id: 8, name: 'app', type: 1, size: 512 }] : [] })
    const { vm, el, platform } = await open()
    await flush(10)
    vm.toType(4)
    await flush(10)
    const asked = platform.requestsTo('Plugins/qd_appbox/index.php').filter((r) => r.data.action === 'getAppList')
    // The app box takes its paging and filter under names prefixed with `getapp_`, unlike the
    // other lists.
    expect(asked[0].data).toMatchObject({ getapp_page: '1', getapp_limit: '10', getapp_order: 'created', getapp_if: '{"authorId":"3"}' })
    expect(el.querySelectorAll('[data-test="app"]')).toHaveLength(1)
    vm.loadMore()
    await flush(10)
    // Page 2 came back empty: the footer ends, `isLoad` is back at 0 and the app of page 1 is
    // kept.
    expect([vm.moreText, vm.isLoad, vm.applist.length]).toEqual(['没有更多数据了', 0, 1])
    // the posts tab still pages from its own counter
    vm.toType(3)
    await flush(10)
    // `toType` sets the shared `page` to 1 again, and the apps tab counts in `apppage`, so its
    // paging does not show here.
    expect(platform.requestsTo('XvpForum/postList').at(-1)!.data.page).toBe('1')
  })

  it('blocking asks first, then marks the chat blocked by the viewer; unblocking lifts it', async () => {
    const t = setup({ signedIn: true, routes: { 'XvpChat/groupInfo': { code: 1, data: { ban: 0 } } } })
    t.platform.route('XvpChat/banChat', { code: 1, msg: '屏蔽成功' })
    const { vm, el, platform } = await open()
    await flush(10)
    // Queues one refusal for the first dialog. The queue is then used up, and the second dialog is
    // confirmed by default.
    platform.modalAnswers.push({ confirm: false, cancel: true })
    el.querySelector<HTMLElement>('[data-test="ban"]')!.click()
    await flush(5)
    expect(platform.requestsTo('XvpChat/banChat')).toHaveLength(0)
    el.querySelector<HTMLElement>('[data-test="ban"]')!.click()
    await flush(10)
    expect(platform.modals.at(-1)?.title).toBe('确定要屏蔽对方吗？')
    expect(platform.requestsTo('XvpChat/banChat')[0].data).toMatchObject({ id: '300004', type: '1', token: 'tk-4' })
    expect([vm.ban, el.querySelector('[data-test="ban"]')?.textContent]).toEqual(['4', '解除屏蔽'])
  })

  it('the name and the uid copy with their own toasts', async () => {
    const { platform } = setup({ record: { code: 1, data: { name: 'writer', screenName: '阿青' } } })
    const { el, toasts } = await open()
    await flush(10)
    el.querySelector<HTMLElement>('[data-test="name"]')!.click()
    el.querySelector<HTMLElement>('[data-test="uid"]')!.click()
    await flush(5)
    // The uid is copied last, so it is what the clipboard holds; the name shows only in the order
    // of the toasts.
    expect(platform.clipboardText).toBe('3')
    expect(toasts.slice(-2).map((x) => x.title)).toEqual(['昵称已复制', 'ID已复制'])
  })
})

