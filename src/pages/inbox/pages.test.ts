import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'
import type { MemoryPlatform, RecordedRequest } from '../../platform/memory'
import { navigateBack, navigateTo } from '../../app/nav'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const USER = { uid: 4, name: 'reader', token: 'tk' }
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id, type: 0, uid: 4, toid: 1, name: '', userJson: { uid: 1, name: '站长' }, lastMsg: { uid: 1, type: 0, text: '你好' }, lastTime: 1000 + id, myUnRead: 150, msgNum: 5, ...over,
})
const notices = (page: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, type: 'system', text: '通知' + i, created: 1_700_000_000 }))

type Answer = (r: RecordedRequest) => unknown
let p: MemoryPlatform
let chats: Answer
let inbox: Answer
const sent = (path: string) => p.requestsTo(path)

function setup(storage: Record<string, string> = {}) {
  p = setupTestApp({ storage: { userinfo: JSON.stringify(USER), token: 'tk', ...storage } }).platform
  chats = () => ok([row(1), row(2)])
  inbox = (r) => ok(notices(Number(r.data.page), 8))
  p.route('XvpChat/myChat', (r: RecordedRequest) => chats(r))
  p.route('XvpChat/allChat', (r: RecordedRequest) => chats(r))
  p.route('XvpUsers/inbox', (r: RecordedRequest) => inbox(r))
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
    expect(sent('XvpChat/myChat')).toHaveLength(0)
    expect(el.textContent).toContain('暂时没有消息')
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.chatList).toHaveLength(2)
    expect([...el.querySelectorAll('[data-test=row-badge]')].map((b) => b.textContent)).toEqual(['99+', '99+'])
    expect(el.querySelector('[data-test=tile-fan] .van-badge')?.textContent).toBe('150')
    expect(el.querySelector('[data-test=tile-interact] .van-badge')?.textContent).toBe('3')
    // the counts go with the session's token
    expect(sent('XvpUsers/unreadNum')[0].query.token).toBe('tk')
    await coverAndReturn(30000)
    expect(sent('XvpChat/myChat')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(9000)
    expect(sent('XvpChat/myChat')).toHaveLength(4)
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
    vm.loadMore()
    await flush()
    expect(sent('XvpUsers/inbox')).toHaveLength(2)
    expect([vm.inboxList.length, vm.moreText]).toEqual([8, '没有更多消息了'])
    expect(el.querySelectorAll('[data-test=notice-row]')).toHaveLength(8)
    await coverAndReturn(0)
    expect(sent('XvpUsers/setRead')).toHaveLength(2)
  })

  it('the chat tab polls every 3 s while selected and shown, marking what arrived since the stored list', async () => {
    setup({ chatList: JSON.stringify([row(1, { lastTime: 900, msgNum: 2 })]) })
    const { vm, el } = await openPage('pages/user/inbox')
    vm.setType('chat')
    await flush()
    expect(vm.chatList[0]).toMatchObject({ isNew: 1, unRead: 3 })
    expect(el.querySelector('[data-test=row-badge]')?.textContent).toBe('3')
    // a second tap on the tab leaves one poll
    vm.setType('chat')
    await flush()
    const n = sent('XvpChat/myChat').length
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent('XvpChat/myChat')).toHaveLength(n + 1)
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
    expect(sent('XvpChat/allChat')).toHaveLength(3)
  })

  it('signed out shows the login panel and asks nothing; signed in on the way back, it lists', async () => {
    setup({ XOV_SITE_CONFIG_BUNDLE_V1: bundle(1), token: '' })
    const { el } = await openPage('pages/inbox/group')
    await flush()
    expect(el.querySelector('[data-test=login-panel]')).not.toBeNull()
    expect(sent('XvpChat/allChat')).toHaveLength(0)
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
