/*
 * Opens the inbox pages on an in-memory platform with fake timers and checks which requests go
 * out, when the polls tick, and what the lists show for good, empty and failed answers. Each test
 * calls `setup` first: it builds the platform, seeds the stored user and token, and resets the
 * `chats` and `inbox` answers. The routes look those two up at request time, so a test swaps an
 * answer halfway by assigning the variable, and the next poll or retry gets it. Counts read
 * through `sent` make a doubled or leftover poll show up as a wrong number.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import { reply } from '../../platform/memory'
import type { MemoryPlatform, RecordedRequest } from '../../platform/memory'
import { navigateBack, navigateTo } from '../../app/nav'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const USER = { uid: 4, name: 'reader', token: 'tk' }
/**
 * The last message is from uid 1 rather than the viewer, uid 4, and `lastTime` grows with the id:
 * row 1 gets 1001. `over` is spread last, so a test's own fields win.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id, type: 0, uid: 4, toid: 1, name: '', userJson: { uid: 1, name: '站长' }, lastMsg: { uid: 1, type: 0, text: '你好' }, lastTime: 1000 + id, myUnRead: 150, msgNum: 5, ...over,
})
const notices = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, type: 'system', text: '通知' + i, created: 1_700_000_000 }))

type Answer = (r: RecordedRequest) => unknown
let p: MemoryPlatform
let chats: Answer
let inbox: Answer
const sent = (path: string) => p.requestsTo(path)

/**
 * `storage` is spread after the signed-in defaults, so `token: ''` signs the viewer out while the
 * stored user stays. Assign `chats` or `inbox` after this call, since it puts both back to their
 * defaults.
 */
function setup(storage: Record<string, string> = {}) {
  p = setupTestApp({ storage: { userinfo: JSON.stringify(USER), token: 'tk', ...storage } }).platform
  chats = () => ok([row(1), row(2)])
  inbox = (r) => ok(notices(Number(r.data.page), 8))
  p.route('XvpChat/myChat', (r: RecordedRequest) => chats(r))
  p.route('XvpChat/allChat', (r: RecordedRequest) => chats(r))
  p.route('XvpUsers/inbox', (r: RecordedRequest) => inbox(r))
  // The counts mix numbers and a string. The interact tile is expected to show 3, which `comment`
  // 1 and `atMention` '2' give only when added as numbers.
  p.route('XvpUsers/unreadNum', () => ok({ fan: 150, comment: 1, atMention: '2', total: 153 }))
  p.route('XvpUsers/setRead', () => ok(null))
}

/** Covers the page with another one, then comes back to it. */
async function coverAndReturn(ms: number) {
  await navigateTo({ url: '/pages/user/fanList?uid=4' })
  await flush()
  await vi.advanceTimersByTimeAsync(ms)
  await navigateBack({ delta: 1 })
  await vi.advanceTimersByTimeAsync(0)
  await flush()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the message centre', () => {
  it('fills with the first tick after 3 s, polls while shown, not while covered, and runs one poll after coming back', async () => {
    setup()
    const { vm, el } = await openPage('pages/inbox/home')
    // `setInterval` waits a full period before its first tick, so nothing is asked on opening.
    expect(sent('XvpChat/myChat')).toHaveLength(0)
    // before the first answer the ring turns and nothing is said about the list
    expect(el.textContent).not.toContain('暂时没有消息')
    expect(el.querySelector('.ih-empty .van-loading')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.chatList).toHaveLength(2)
    // `myUnRead` is 150 in both rows: a row badge stops at 99+, while the fan tile below shows its
    // 150 in full.
    expect([...el.querySelectorAll('[data-test=row-badge]')].map((b) => b.textContent)).toEqual(['99+', '99+'])
    expect(el.querySelector('[data-test=tile-fan] .van-badge')?.textContent).toBe('150')
    expect(el.querySelector('[data-test=tile-interact] .van-badge')?.textContent).toBe('3')
    // the counts go with the session's token
    expect(sent('XvpUsers/unreadNum')[0].query.token).toBe('tk')
    await coverAndReturn(30000)
    // Thirty seconds at one tick per 3 s would have been ten more requests; the count stays at 1
    // because the page stops polling when hidden.
    expect(sent('XvpChat/myChat')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(9000)
    // One request from before plus 9000 / 3000 = 3 ticks makes 4. Two polls running side by side
    // would make 7.
    expect(sent('XvpChat/myChat')).toHaveLength(4)
  })

  it('says there are no messages only once an empty list was answered', async () => {
    setup()
    chats = () => ok([])
    const { el } = await openPage('pages/inbox/home')
    await vi.advanceTimersByTimeAsync(2900)
    expect(el.textContent).not.toContain('暂时没有消息')
    await vi.advanceTimersByTimeAsync(100)
    expect(el.querySelector('[data-test=empty]')?.textContent).toBe('暂时没有消息')
    expect(el.querySelector('.ih-empty .van-loading')).toBeNull()
  })

  it('an answered empty list empties it; "全部已读" clears the rows but not the tiles', async () => {
    setup()
    const { vm } = await openPage('pages/inbox/home')
    await vi.advanceTimersByTimeAsync(3000)
    vm.setRead()
    await flush()
    expect(vm.chatList.map((c: any) => c.myUnRead)).toEqual([0, 0])
    expect(vm.unreadData.fan).toBe(150)
    expect(p.store.get('noticeSum')).toBe('0')
    chats = () => ok([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.chatList).toEqual([])
  })
})

describe('the notice inbox', () => {
  it('marks everything read on each show, pages notices by 8 and ends on an empty page', async () => {
    setup()
    const { vm, el } = await openPage('pages/user/inbox')
    await flush()
    expect(sent('XvpUsers/setRead')).toHaveLength(1)
    expect(sent('XvpUsers/inbox')[0]).toMatchObject({ method: 'POST', data: { type: 'comment', limit: '8', page: '1' }, body: { token: 'tk' } })
    expect(sent('XvpUsers/setRead')[0].query.token).toBe('tk')
    inbox = () => ok([])
    vm.loadMore()
    // The second call comes while the first still waits for its answer and sends nothing: one
    // request from opening plus one makes the 2 expected below.
    vm.loadMore()
    await flush()
    expect(sent('XvpUsers/inbox')).toHaveLength(2)
    expect([vm.inboxList.length, vm.moreText]).toEqual([8, '没有更多消息了'])
    expect(el.querySelectorAll('[data-test=notice-row]')).toHaveLength(8)
    await coverAndReturn(0)
    expect(sent('XvpUsers/setRead')).toHaveLength(2)
  })

  it('the chat tab polls every 3 s while selected and shown, marking what arrived since the stored list', async () => {
    // The stored copy of row 1 is older: `lastTime` 900 against 1001 and `msgNum` 2 against 5.
    // That makes the answered row new, with 5 - 2 = 3 unread.
    setup({ chatList: JSON.stringify([row(1, { lastTime: 900, msgNum: 2 })]) })
    const { vm, el } = await openPage('pages/user/inbox')
    vm.setType('chat')
    await flush()
    expect(vm.chatList[0]).toMatchObject({ isNew: 1, unRead: 3 })
    expect(el.querySelector('[data-test=row-badge]')?.textContent).toBe('3')
    // a second tap on the tab leaves one poll
    vm.setType('chat')
    await flush()
    // Taken after both taps, because what matters is how many requests one period adds: one poll
    // gives n + 1, two would give n + 2.
    const n = sent('XvpChat/myChat').length
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent('XvpChat/myChat')).toHaveLength(n + 1)
    // The tick answered the same row again. It is now compared with the list just shown, so
    // nothing counts as new and the badge goes.
    expect(el.querySelector('[data-test=row-badge]')).toBeNull()
    await navigateTo({ url: '/pages/user/fanList?uid=4' })
    await vi.advanceTimersByTimeAsync(30000)
    expect(sent('XvpChat/myChat')).toHaveLength(n + 1)
    vm.loadMore()
    expect(sent('XvpUsers/inbox')).toHaveLength(1)
  })
})

describe('the group-chat assistant', () => {
  const bundle = (groupof: number) => JSON.stringify({ savedAt: 1, xvSet: { groupof }, xvGonggao: {}, appInfo: null })

  it('shows the stored list at once, filters by name without asking, and polls every 4 s', async () => {
    setup({ XOV_SITE_CONFIG_BUNDLE_V1: bundle(1), AllchatList: JSON.stringify([row(5, { type: 1, name: '旧群' })]) })
    chats = () => ok([row(1, { type: 1, name: '摄影爱好者' }), row(2, { name: '站长' })])
    const { vm, el } = await openPage('pages/inbox/group')
    // Unlike the message centre, this page asks on opening without waiting for its first tick.
    expect(sent('XvpChat/allChat')).toHaveLength(1)
    await flush()
    expect(vm.chatList.map((c: any) => c.name)).toEqual(['摄影爱好者', '站长'])
    vm.searchText = '无此群'
    await flush()
    expect(el.querySelectorAll('[data-test=conversation-row]')).toHaveLength(0)
    expect(el.textContent).not.toContain('暂时没有数据')
    vm.clearSearch()
    await flush()
    expect(el.querySelectorAll('[data-test=conversation-row]')).toHaveLength(2)
    expect(sent('XvpChat/allChat')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(8000)
    // One request on opening and 8000 / 4000 = 2 ticks. Typing and clearing the filter added none.
    expect(sent('XvpChat/allChat')).toHaveLength(3)
  })

  it('signed out shows the login panel and asks nothing; signed in on the way back, it lists', async () => {
    setup({ XOV_SITE_CONFIG_BUNDLE_V1: bundle(1), token: '' })
    const { el } = await openPage('pages/inbox/group')
    await flush()
    expect(el.querySelector('[data-test=login-panel]')).not.toBeNull()
    expect(sent('XvpChat/allChat')).toHaveLength(0)
    // Only the token was missing; the stored user was there all along. Coming back shows the page
    // again, and that is when the token is read anew.
    p.store.set('token', 'tk')
    await coverAndReturn(0)
    expect(el.querySelector('[data-test=login-panel]')).toBeNull()
    expect(sent('XvpChat/allChat')[0].query.token).toBe('tk')
  })

  it('goes back when the site has no group chat', async () => {
    setup({ XOV_SITE_CONFIG_BUNDLE_V1: bundle(0) })
    await openPage('pages/inbox/group')
    expect(p.toasts.map((t) => t.title)).toContain('群聊功能未开启')
  })
})

/** Answers the server may give instead of a list. */
const BROKEN: [string, unknown][] = [
  ['a 500', reply({ statusCode: 500, data: 'Internal Server Error' })],
  ['a text body', reply({ statusCode: 200, data: '<html><body>502 Bad Gateway</body></html>' })],
  ['an empty body', reply({ statusCode: 200, data: '' })],
  ['a success without a list', ok('暂无')],
]

const failure = (el: HTMLElement) => el.querySelector('.lf-box')
const retry = (el: HTMLElement) => el.querySelector('.lf-action') as HTMLElement | null

describe('lists that did not load', () => {
  it.each(BROKEN)('the message centre with %s says so with a retry; a failed poll keeps a shown list', async (_n, broken) => {
    setup()
    chats = () => broken
    const { vm, el } = await openPage('pages/inbox/home')
    await vi.advanceTimersByTimeAsync(3000)
    expect(failure(el)?.textContent).toContain('加载失败')
    expect(el.textContent).not.toContain('暂时没有消息')
    chats = () => ok([row(1), row(2)])
    // The retry fetches by itself: the 3 s tick is not waited for before the rows are expected.
    retry(el)!.click()
    await flush()
    expect(failure(el)).toBeNull()
    expect(el.querySelectorAll('[data-test=conversation-row]')).toHaveLength(2)
    chats = () => broken
    // Once a list was answered, a failed one is not recorded as a failure, so the two rows stay
    // and no failure box replaces them.
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.chatList).toHaveLength(2)
    expect(failure(el)).toBeNull()
  })

  it.each(BROKEN)('a notice list with %s says so with a retry; a failed refresh keeps a shown list', async (_n, broken) => {
    setup()
    inbox = () => broken
    const { vm, el, pullDown } = await openPage('pages/inbox/message', { type: 'system' })
    await flush()
    expect(failure(el)?.textContent).toContain('加载失败')
    expect(el.querySelector('[data-test=empty]')).toBeNull()
    inbox = (r) => ok(notices(Number(r.data.page), 10))
    retry(el)!.click()
    await flush()
    expect(el.querySelectorAll('[data-test=notice-row]')).toHaveLength(10)
    inbox = () => broken
    await pullDown()
    await flush()
    vm.loadMore()
    await flush()
    // Neither the failed refresh nor the failed next page drops rows or ends the list: the text
    // still offers more, so the viewer can try again.
    expect([vm.inboxList.length, vm.moreText]).toEqual([10, '加载更多'])
    expect(failure(el)).toBeNull()
  })

  it.each(BROKEN)('the inbox with %s says so on a notice tab and on the chat tab, each with a retry', async (_n, broken) => {
    setup()
    inbox = () => broken
    chats = () => broken
    const { vm, el } = await openPage('pages/user/inbox')
    await vi.advanceTimersByTimeAsync(300)
    expect(failure(el)?.textContent).toContain('加载失败')
    expect(el.querySelector('[data-test=empty]')).toBeNull()
    inbox = (r) => ok(notices(Number(r.data.page), 8))
    retry(el)!.click()
    await vi.advanceTimersByTimeAsync(300)
    expect(el.querySelectorAll('[data-test=notice-row]')).toHaveLength(8)
    vm.setType('chat')
    // 300 ms is short of the 3 s poll, so this failure comes from the fetch made on choosing the
    // tab.
    await vi.advanceTimersByTimeAsync(300)
    expect(failure(el)?.textContent).toContain('加载失败')
    chats = () => ok([row(1)])
    retry(el)!.click()
    await flush()
    expect(el.querySelectorAll('[data-test=conversation-row]')).toHaveLength(1)
    // the poll that fails keeps the rows
    chats = () => broken
    await vi.advanceTimersByTimeAsync(3000)
    expect([el.querySelectorAll('[data-test=conversation-row]').length, failure(el)]).toEqual([1, null])
  })

  it('a refusal says the server\'s words without a retry; a tab switched to waits for its own answer', async () => {
    setup()
    inbox = () => ({ code: 0, msg: '通知维护中' })
    const { vm, el } = await openPage('pages/user/inbox')
    await vi.advanceTimersByTimeAsync(300)
    expect(failure(el)?.textContent).toBe('通知维护中')
    expect(retry(el)).toBeNull()
    // the next tab's answer takes a while: no empty text meanwhile
    inbox = () => reply({ data: ok([]), delay: 2000 })
    vm.setType('system')
    await vi.advanceTimersByTimeAsync(1000)
    expect(el.querySelector('[data-test=empty]')).toBeNull()
    expect(el.querySelector('.ui-empty .van-loading')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1300)
    expect(el.querySelector('[data-test=empty]')?.textContent).toBe('暂时没有消息')
  })
})
