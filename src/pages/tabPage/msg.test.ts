/*
 * Runs the mounted messages tab against an in-memory platform under fake timers, so polling and
 * tap blocking are checked by moving the clock. The setup registers routes whose answers come from
 * replaceable functions; a test swaps one midway and the next request sees the new answer.
 * Container events reach the tab through the app bus, and the checks read the recorded requests,
 * the tab's fields, the rendered badges, storage, toasts and the page stack. The teardown unmounts
 * the tab before real timers return, so no test leaves a running poll to the next.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setupTestApp, flush, mountInApp } from '../../testing/kit'
import type { Answer } from '../../testing/kit'
import type { MemoryPlatform, RecordedRequest } from '../../platform/memory'
import { memoryFail, reply } from '../../platform/memory'
import { appBus } from '../../app/appBus'
import { getCurrentPages } from '../../app/nav'
import MsgTab from './msg.vue'

const ok = (data: unknown) => ({ code: 1, msg: '', data })
const USER = { uid: 4, name: 'reader', token: 'tk' }
/**
 * The defaults describe a conversation the reader (uid 4) started with uid 1, with 2 unread on the
 * reader's side; `over` replaces single fields to turn the roles round.
 */
const row = (id: number, over: Record<string, unknown> = {}) => ({
  id, type: 0, uid: 4, toid: 1, userJson: { uid: 1, name: '站长' }, lastMsg: { uid: 1, type: 0, text: '你好' }, lastTime: 1_700_000_000, myUnRead: 2, otherUnRead: 0, msgNum: 5, ...over,
})

let p: MemoryPlatform
let w: VueWrapper | null = null
/**
 * The routes below read this variable at each request, so a reassignment inside a test takes
 * effect from the next fetch without registering the route again.
 */
let chats: Answer
let unread: Answer
const sent = (path: string) => p.requestsTo(path)

beforeEach(() => {
  // Fake timers go in before the app is set up, so that timers created during the setup already
  // belong to the fake clock.
  vi.useFakeTimers()
  p = setupTestApp({ storage: { userinfo: JSON.stringify(USER), token: 'tk' } }).platform
  // In the second row the reader is `toid`, so the reader's unread count is `otherUnRead`: 150,
  // shown as "99+". The first row takes `myUnRead`, shown as "2".
  chats = () => ok([row(1), row(2, { uid: 1, toid: 4, myUnRead: 0, otherUnRead: 150 })])
  p.route('XvpChat/myChat', (r: RecordedRequest) => chats(r))
  // The text is escaped twice: `&amp;lt;` becomes `&lt;` and then `<`, which is why the preview is
  // expected to read "a < b".
  p.route('XvpUsers/inbox', () => ok([{ id: 9, type: 'system', text: 'a &amp;lt; b' }]))
  // `comment` is a string on purpose of the check below, where the tab must hold the number 3.
  unread = () => ok({ comment: '3', fan: 2, system: 1, total: 6 })
  p.route('XvpUsers/unreadNum', (r: RecordedRequest) => unread(r))
  p.route('XvpUsers/setRead', () => ok(null))
})
afterEach(() => {
  // The optional call covers a test that failed before it mounted anything.
  w?.unmount()
  w = null
  vi.useRealTimers()
})

async function mountTab() {
  // Index 2 is the same one `show` emits by default, so the mounted tab counts as the visible one.
  w = await mountInApp(MsgTab, { curPage: 2 })
  return w.vm as any
}

/** One show of the container: at once, after 220 ms and after 700 ms. */
async function show(i = 2) {
  appBus.emit('onShow', i)
  await vi.advanceTimersByTimeAsync(220)
  appBus.emit('onShow', i)
  await vi.advanceTimersByTimeAsync(480)
  appBus.emit('onShow', i)
  await flush()
}

describe('the messages tab', () => {
  it('one show while the first fetch is in flight sends one conversation fetch; the counts and the preview fill the screen', async () => {
    const plain = chats
    // The answer takes 900 ms, longer than the 700 ms the three show events span, so all three
    // arrive while the first fetch is still open.
    chats = (r) => reply({ data: plain(r), delay: 900 })
    const vm = await mountTab()
    appBus.emit('onShow', 2)
    await vi.advanceTimersByTimeAsync(220)
    appBus.emit('onShow', 2)
    await vi.advanceTimersByTimeAsync(480)
    appBus.emit('onShow', 2)
    // 220 + 480 + 300 makes 1000 ms, which is past the 900 ms delay, so the answer has landed
    // before the checks.
    await vi.advanceTimersByTimeAsync(300)
    expect(sent('XvpChat/myChat')).toHaveLength(1)
    expect(sent('XvpChat/myChat')[0].data).toMatchObject({ token: 'tk', limit: '30', page: '1', order: 'lastTime' })
    expect(sent('XvpUsers/inbox')[0]).toMatchObject({ method: 'POST', data: { type: 'system', limit: '1', page: '1' } })
    // The unread counts are asked for with each show event, unlike the conversation list, which is
    // held to one fetch.
    expect(sent('XvpUsers/unreadNum').length).toBeGreaterThanOrEqual(3)
    expect(vm.interactUnread).toBe(3)
    expect(vm.systemPreviewText).toBe('a < b')
    const el = w!.element as HTMLElement
    expect([...el.querySelectorAll('[data-test=row-badge]')].map((b) => b.textContent)).toEqual(['2', '99+'])
    expect(el.querySelector('[data-test=tile-interact] .van-badge')?.textContent).toBe('3')
  })

  it('tile counts over 99 read "99+" on the tab (the message centre shows them whole)', async () => {
    unread = () => ok({ comment: '3', fan: 150, system: 100, total: 253 })
    await mountTab()
    await show()
    const el = w!.element as HTMLElement
    const badge = (key: string) => el.querySelector(`[data-test=tile-${key}] .van-badge`)?.textContent
    // 150 and 100 are both above 99 and are cut; the 3 stays whole. 100 is the lowest value that
    // must be cut.
    expect([badge('fan'), badge('inbox'), badge('interact')]).toEqual(['99+', '99+', '3'])
  })

  it('polls every 5 s while it is the visible tab, and stops on another tab or when the container hides', async () => {
    await mountTab()
    await show()
    // The show itself already sends fetches, so the polls are counted from here.
    const n = sent('XvpChat/myChat').length
    await vi.advanceTimersByTimeAsync(5000)
    expect(sent('XvpChat/myChat')).toHaveLength(n + 1)
    appBus.emit('onShow', 0)
    // 20 seconds would hold four polls, so an unchanged count proves that the polling stopped.
    await vi.advanceTimersByTimeAsync(20000)
    expect(sent('XvpChat/myChat')).toHaveLength(n + 1)
    await show()
    const m = sent('XvpChat/myChat').length
    appBus.emit('indexShellHide')
    await vi.advanceTimersByTimeAsync(20000)
    expect(sent('XvpChat/myChat')).toHaveLength(m)
  })

  it('an answered empty list empties the screen; a failure or a refusal keeps what is shown', async () => {
    const vm = await mountTab()
    await show()
    expect(vm.chatList).toHaveLength(2)
    chats = () => ({ code: 0, msg: 'busy' })
    // Each step of 5000 ms lets one poll run, which picks up the answer set just before it.
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.chatList).toHaveLength(2)
    chats = () => memoryFail('timeout')
    await vi.advanceTimersByTimeAsync(5000)
    // After a failure the footer must be back at its idle text, not stuck on loading.
    expect([vm.chatList.length, vm.moreText]).toEqual([2, '加载更多'])
    chats = () => ok([])
    await vi.advanceTimersByTimeAsync(5000)
    expect([vm.chatList.length, vm.moreText]).toEqual([0, '没有更多消息了'])
  })

  it('a logged-out show sends nothing and keeps the list', async () => {
    const vm = await mountTab()
    await show()
    // Just the token goes; the stored user record stays, so the tab has to judge the session by
    // the token.
    p.store.delete('token')
    // All requests are counted, not one path, so the unread counts may not be fetched either.
    const before = p.requests.length
    await show()
    await vi.advanceTimersByTimeAsync(20000)
    expect(p.requests.length).toBe(before)
    expect([vm.isLoading, vm.chatList.length]).toEqual([1, 2])
  })

  it('mark all read zeroes every row, the stored total and the container badge', async () => {
    const vm = await mountTab()
    await show()
    const totals: number[] = []
    appBus.on('noticeSumUpdated', (n) => totals.push(n))
    vm.setRead()
    await flush()
    expect(p.toasts.map((t) => t.title)).toContain('操作成功！')
    expect(vm.chatList.map((c: any) => [c.myUnRead, c.otherUnRead])).toEqual([[0, 0], [0, 0]])
    expect(p.store.get('noticeSum')).toBe('0')
    // The exact array also demands that the total was announced once, not once per row.
    expect(totals).toEqual([0])
  })

  it('a second tap on an entry or the rankings within 800 ms does nothing; without a session an entry opens the login', async () => {
    const vm = await mountTab()
    await show()
    const routes = () => getCurrentPages().map((x) => x.route)
    vm.goPage('/pages/inbox/home')
    // This call comes in the same tick as the one above, so it falls inside the 800 ms block and
    // the rankings must not open.
    vm.toRank()
    await vi.advanceTimersByTimeAsync(100)
    // Vitest's `waitFor` moves the fake clock between its checks, so the page can open without a
    // manual step.
    await vi.waitFor(() => expect(routes()).toContain('pages/inbox/home'))
    expect(routes()).not.toContain('pages/user/rank')
    // With the 100 ms above, at least 900 ms have passed since the first tap, so the next one
    // counts again.
    await vi.advanceTimersByTimeAsync(800)
    p.store.delete('token')
    vm.goPage('/pages/inbox/home')
    await vi.waitFor(() => expect(routes()).toContain('pages/user/login'))
    expect(p.toasts.map((t) => t.title)).toContain('请先登录')
  })
  it('the AI entry opens the chat with the first bot the site lists; no bot or no answer stays on the tab', async () => {
    // The plugin list is stored before the mount, so the first show already finds it.
    p.store.set('getPlugins', JSON.stringify(['qd_gpt']))
    let bots: Answer = () => ok([{ id: 7, name: '小塔助手' }, { id: 8 }])
    p.route('Xvpgpt/gptList', (r: RecordedRequest) => bots(r))
    p.route('Xvpgpt/gptInfo', () => ok({ name: '小塔助手', price: 1 }))
    p.route('Xvpgpt/lastMsg', () => ok([{ created: 1, text: '你好', isAI: 1 }]))
    await mountTab()
    await show()
    const entry = () => w!.find('[data-test=gpt-entry]')
    const pages = () => getCurrentPages().map((x) => x.fullPath)
    await entry().trigger('click')
    await vi.waitFor(() => expect(pages()).toContain('/pages/plugins/qd_gpt/chat?id=7'))
    expect(sent('Xvpgpt/gptList')[0]).toMatchObject({ method: 'GET', data: { page: '1', limit: '1' } })
    await vi.waitFor(() => expect(getCurrentPages().at(-1)!.$vm).toMatchObject({ id: 7, name: '小塔助手', msgList: [{ text: '你好' }] }))
    expect(sent('Xvpgpt/lastMsg')[0].data).toMatchObject({ gptid: '7', token: 'tk' })

    // An empty list and a refusal share one message, while a timeout has its own; none of the
    // three may open a page.
    const cases: [Answer, string][] = [
      [() => ok([]), '暂无可用的AI助手'],
      [() => ({ code: 0, msg: '插件未启用' }), '暂无可用的AI助手'],
      [() => memoryFail('timeout'), '网络开小差了哦'],
    ]
    for (const [answer, text] of cases) {
      bots = answer
      const before = pages().length
      // 900 ms gets past the 800 ms tap block; without it the next tap would be swallowed and no
      // toast would appear.
      await vi.advanceTimersByTimeAsync(900)
      await entry().trigger('click')
      await flush()
      expect(pages()).toHaveLength(before)
      expect(p.toasts.at(-1)?.title).toBe(text)
    }
  })
})
