/*
 * Drives the chat page against an in-memory platform and checks both what it asks the server and
 * what it draws. open stores the viewer, registers the answers, opens the page and hands back the
 * platform, the page instance and its element, while m and page build the message answers. The
 * tests go from the first load through the poll, older pages, keyboard and panels to the long
 * press. Several pass the message answer as a function over a local variable, so assigning that
 * variable changes the server's next reply. Tests that count polls install fake timers before
 * open, so that the page's interval is a fake one.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import type { ChatMessage } from '../../services/chat/chatMessage'
import { CHAT_ENTER_SEND_KEY } from '../../services/chat/messageUtils'
import { navigateTo } from '../../app/nav'

const NOW = 1767225600 // seconds
const VIEWER = { uid: 4, name: 'reader', token: 'tk', group: 'subscriber', avatar: 'https://demo.test/a.png' }

/**
 * Builds a message from member 1, with created given in seconds relative to NOW. The overrides are
 * spread last and win, so uid: 4 turns it into one of the viewer's own.
 */
const m = (id: number | undefined, created: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id, uid: 1, type: 0, text: '消息' + id, url: '', created: NOW + created, userJson: { uid: 1, avatar: 'https://demo.test/1.png' }, ...over,
})
/** A page answer as the server sends it: newest first. */
const page = (list: ChatMessage[]) => ({ code: 1, msg: '', data: [...list].reverse() })

interface Open {
  p: MemoryPlatform
  vm: any
  el: HTMLElement
}

/**
 * Passing undefined for the query or the viewer keeps the default, while null for the viewer means
 * logged out.
 */
async function open(
  answer: unknown,
  query: Record<string, string | number> = { chatid: 100004, uid: 1, name: '站长', type: 0 },
  viewer: object | null = VIEWER,
  routes: Record<string, unknown> = {},
): Promise<Open> {
  const storage: Record<string, string> = viewer ? { userinfo: JSON.stringify(viewer), token: 'tk' } : {}
  // The app's clock is set in milliseconds, the messages carry seconds.
  const t = setupTestApp({ storage, now: NOW * 1000 })
  const p = t.platform
  // Registered ahead of the shared answers, so a test's own answer for the same path is the one
  // used. The group test relies on this for its group record.
  for (const [path, h] of Object.entries(routes)) p.route(path, h)
  p.route('XvpMultiApp/info', { code: 0 })
  p.route('XvpChat/msgList', answer)
  p.route('XvpChat/msgSetRead', { code: 1 })
  p.route('XvpChat/groupInfo', { code: 1, data: { pic: '', uid: 1, name: '', ban: 0 } })
  p.route('XvpUsers/userInfo', { code: 1, data: { uid: 1, avatar: 'https://demo.test/1.png', isOnline: 1 } })
  p.route('XvpUsers/isFollow', { code: 1 })
  p.route('XvpChat/sparkInfo', { code: 0 })
  p.route('XvpChat/getPrivateChat', { code: 0 })
  const opened = await openPage('pages/chat/chat', query)
  // Tests read the rows right after open, so the first load has to settle here.
  await flush(10)
  return { p, vm: opened.vm, el: opened.el }
}

const rows = (el: HTMLElement) => [...el.querySelectorAll('.cm')] as HTMLElement[]
/**
 * Takes the first text, tip, unsupported note or picture in each row. A row with none of them
 * gives an empty string, so the positions still match the rows.
 */
const texts = (el: HTMLElement) => rows(el).map((r) => r.querySelector('.cm-text, .cm-tip-text, .cm-unsupported, .cm-picture')?.textContent?.trim() ?? '')

afterEach(() => {
  vi.useRealTimers()
})

describe('opening a conversation', () => {
  it('asks the newest page, marks read, and draws each row by type, member text escaped', async () => {
    const { p, el, vm } = await open(page([
      m(1, 0, { text: '你好::(哈哈) <b>x</b>' }),
      m(2, 30, { type: 1, url: 'https://demo.test/p.png', text: '' }),
      m(3, 60, { type: 4, text: 'ban', uid: 1 }),
      m(4, 400, { type: 3 }),
      m(5, 420, { type: 'x', userJson: null, uid: undefined }),
      m(6, 430, { uid: 4, text: '我的' }),
    ]))
    // The chat id went into the query as a number and reaches the server as a string, like the
    // page and the limit.
    expect(p.requestsTo('XvpChat/msgList')[0].data).toMatchObject({ chatid: '100004', page: '1', limit: '20', token: 'tk' })
    expect(p.requestsTo('XvpChat/msgSetRead')).toHaveLength(1)
    const r = rows(el)
    expect(r).toHaveLength(6)
    const bubble = r[0].querySelector('.cm-text')!
    // The member's markup has to appear as characters, not as an element, while the emoji code in
    // the same text does become an image.
    expect(bubble.querySelector('b')).toBeNull()
    expect(bubble.textContent).toContain('<b>x</b>')
    expect(bubble.querySelector('img')).not.toBeNull()
    expect(r[1].querySelector('img')?.getAttribute('src')).toBe('https://demo.test/p.png')
    // The type 4 tip turns its code word into a sentence. Type 3 and the unknown type "x" share
    // the same fallback text.
    expect(texts(el).slice(2, 5)).toEqual(['对方屏蔽了你', '暂不支持的消息', '暂不支持的消息'])
    // the tip has no picture; the row without a sender has an empty one that opens nothing
    expect(r[2].querySelector('.cm-avatar')).toBeNull()
    // The first row shows a date, and so does the fourth, which comes 340 seconds after the third
    // (400 - 60). Gaps of 10 to 30 seconds show none.
    expect(r.map((x) => !!x.querySelector('.cm-date'))).toEqual([true, false, false, true, false, false])
    expect(r[5].querySelector('.cm-self')).not.toBeNull()
    ;(r[4].querySelector('.cm-avatar') as HTMLElement).click()
    expect(p.toastTitles()).toContain('用户ID不存在')
    expect(el.querySelector('.chat-title')?.textContent).toBe('站长')
    expect(el.querySelector('.chat-online')?.textContent?.trim()).toBe('在线')
    // The id of the newest message, although the server listed that one first.
    expect(vm.lastid).toBe(6)
    // nobody but staff gets the delete and mute links
    expect(el.querySelector('[data-test="chat-delete"]')).toBeNull()
  })

  it('staff see delete and mute under every row but tips', async () => {
    // One ordinary message and one tip, so a single link of each kind proves that the tip has
    // none.
    const { el } = await open(page([m(1, 0), m(2, 10, { type: 4, text: 'ban' })]), undefined, { ...VIEWER, group: 'editor' })
    expect(el.querySelectorAll('[data-test="chat-delete"]')).toHaveLength(1)
    expect(el.querySelectorAll('[data-test="chat-ban"]')).toHaveLength(1)
  })

  it('without a chat id asks no messages, no poll, no mark-read', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { p } = await open(page([m(1, 0)]), { uid: 1, name: 'x' })
    // Long enough for two poll ticks at 3000 ms, had a poll been started.
    await vi.advanceTimersByTimeAsync(7000)
    expect([p.requestsTo('XvpChat/msgList').length, p.requestsTo('XvpChat/msgSetRead').length]).toEqual([0, 0])
  })

  // A refusal shows the server's own words, a dead network has a fixed text, and an unusable body
  // falls back to the general failure text.
  it.each([
    ['a refusal', { code: 0, msg: '你不在该聊天中' }, '你不在该聊天中'],
    ['an unreachable server', memoryFail('network'), '网络开小差了哦'],
    ['garbage', reply({ statusCode: 502, data: '<html>' }), '加载失败'],
  ])('a first page that fails (%s) says why and leaves the list empty', async (_n, answer, text) => {
    const { p, el, vm } = await open(answer)
    expect(p.toastTitles()).toContain(text)
    expect(rows(el)).toHaveLength(0)
    // The settling flag has to fall on failure too, not just after a good first page.
    expect(vm.chatInitialSettling).toBe(false)
  })

  it.each([
    ['a 500', reply({ statusCode: 500, data: 'Internal Server Error' })],
    ['a text body', reply({ statusCode: 200, data: '<html><body>502 Bad Gateway</body></html>' })],
    ['an empty body', reply({ statusCode: 200, data: '' })],
  ])('a first page with %s says so in place of the conversation with a retry; a failed poll keeps what is shown', async (_n, broken) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    // The route is a function, so each request reads the value this variable holds at that moment.
    let answer: unknown = broken
    const { el, vm } = await open(() => answer)
    const failure = () => el.querySelector('[data-test="chat-load-failure"]')
    expect(failure()?.textContent).toContain('加载失败')
    expect(failure()?.querySelector('.lf-action')?.textContent).toBe('点击重试')
    answer = page([m(1, 0), m(2, 10)])
    ;(failure()!.querySelector('.lf-action') as HTMLElement).click()
    await flush(10)
    expect(failure()).toBeNull()
    expect(texts(el)).toEqual(['消息1', '消息2'])
    // Two messages are fewer than the 20 asked for, so there is nothing older to load.
    expect(vm.msgHasMore).toBe(false)
    answer = broken
    await vi.advanceTimersByTimeAsync(3000)
    await flush(10)
    // The poll's failure neither empties the list nor brings the retry block back over messages
    // that are already shown.
    expect([texts(el), failure()]).toEqual([['消息1', '消息2'], null])
  })

  it('a conversation that failed comes in with the next poll that answers, and failed polls meanwhile toast nothing more', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    let answer: unknown = reply({ statusCode: 500, data: '' })
    const { p, el } = await open(() => answer)
    const failure = () => el.querySelector('[data-test="chat-load-failure"]')
    expect(p.toastTitles().filter((t) => t === '加载失败')).toHaveLength(1)
    // Two more polls fail in this time. The count of toasts stays at the one from the first load.
    await vi.advanceTimersByTimeAsync(6000)
    await flush(10)
    expect(p.toastTitles().filter((t) => t === '加载失败')).toHaveLength(1)
    expect(failure()).not.toBeNull()
    answer = page([m(1, 0)])
    // No tap on retry here: the ordinary poll alone replaces the failure block with the
    // conversation.
    await vi.advanceTimersByTimeAsync(3000)
    await flush(10)
    expect([failure(), texts(el)]).toEqual([null, ['消息1']])
  })

  it('a query type of "" is a private chat; type 1 asks the group record and shows its name', async () => {
    const a = await open(page([]), { chatid: 7, type: '', uid: 1 })
    expect(a.vm.type).toBe(0)
    const group = { code: 1, data: { pic: 'https://demo.test/g.png', uid: 1, name: 'Tessary 交流群', ban: 1 } }
    const { vm, el } = await open(page([]), { chatid: 7, type: 1, name: '群' }, VIEWER, { 'XvpChat/groupInfo': group })
    // The server's group name replaces the one from the query, and the group's uid is held as a
    // string though it arrived as the number 1.
    expect([vm.name, vm.ban, vm.groupUser]).toEqual(['Tessary 交流群', 1, '1'])
    expect(el.querySelector('[data-test="chat-mention"]')).not.toBeNull()
  })
})

describe('the poll', () => {
  // Counted from the end of open, the second request leaves at 3000 ms and is answered at 7000 ms.
  // The tick at 6000 ms is skipped because of it, and the one at 9000 ms sends the third request.
  it('fetches every 3000 ms, skips a tick while one is out, merges new and drops deleted messages', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    let answer: unknown = page([m(1, 0), m(2, 10), m(3, 20)])
    const { p, el } = await open(() => answer)
    expect(texts(el)).toEqual(['消息1', '消息2', '消息3'])
    answer = reply({ data: page([m(1, 0), m(3, 20), m(4, 30)]), delay: 4000 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.requestsTo('XvpChat/msgList')).toHaveLength(2)
    // the next tick finds the last fetch still out
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.requestsTo('XvpChat/msgList')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    // Message 2 is missing from the answer and so leaves the list, while message 4 is added at the
    // end.
    expect(texts(el)).toEqual(['消息1', '消息3', '消息4'])
    answer = page([m(1, 0), m(3, 20), m(4, 30)])
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.requestsTo('XvpChat/msgList')).toHaveLength(3)
  })

  it('pairs a local copy with its record once, whichever poll brings it, keeping its row', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    let answer: unknown = page([m(1, 0)])
    const { vm, el } = await open(() => answer)
    // A local copy has no id yet. Its created time is one second earlier than the record's, and
    // the two still have to be paired.
    const held = vm.pushMsgWithEnterAnim({ uid: 4, type: 0, text: '在吗', created: NOW + 5, userJson: VIEWER })
    await flush()
    const key = held._ck
    answer = page([m(1, 0), m(9, 6, { uid: 4, text: '在吗' })])
    await vi.advanceTimersByTimeAsync(3000)
    // The second poll brings the same record again, which must neither add a row nor change the
    // key.
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(vm.msgList.map((x: ChatMessage) => [x.id, x._ck === key])).toEqual([[1, false], [9, true]])
    // The row keeps the key of the local copy after the record's id has arrived, so Vue can keep
    // the same element instead of drawing a new one.
    expect(rows(el).at(-1)?.getAttribute('data-ck')).toBe(key)
    expect(vm.lastid).toBe(9)
  })

  it('stops on hide and in the background, and starts again on show and on coming back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { p } = await open(page([m(1, 0)]))
    const asked = () => p.requestsTo('XvpChat/msgList').length
    p.setVisible(false)
    // Three ticks' worth of time in the background without a request.
    await vi.advanceTimersByTimeAsync(9000)
    expect(asked()).toBe(1)
    p.setVisible(true)
    await flush()
    // Coming back asks at once and does not wait for the next tick.
    expect(asked()).toBe(2)
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked()).toBe(3)
    // the chat info page opens over it
    await navigateTo({ url: '/pages/chat/info?chatid=100004' })
    await vi.advanceTimersByTimeAsync(50)
    // The covered page stays mounted, so its poll has to stop on hide and not just on unload.
    await vi.advanceTimersByTimeAsync(9000)
    expect(asked()).toBe(3)
    expect(p.requestsTo('XvpChat/msgSetRead')).toHaveLength(2)
  })

  it('a back tap, the hide and the unload within 500 ms mark read once', async () => {
    const { p, vm } = await open(page([m(1, 0)]))
    void navigateTo({ url: '/pages/chat/chat?chatid=1' })
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    await flush(10)
    const top = getCurrentPages()[1]
    expect(top).toBeTruthy()
    // Counted after the second chat has opened, so that its own mark-read on opening is left out.
    const before = p.requestsTo('XvpChat/msgSetRead').length
    ;(document.querySelectorAll('[data-test="chat-back"]')[1] as HTMLElement).click()
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(1))
    await flush()
    expect(p.requestsTo('XvpChat/msgSetRead').length - before).toBe(1)
    expect(vm.isChatPageActive).toBe(true)
  })
})

describe('older messages', () => {
  // Pages 1 and 2 are full at 20 messages, which leaves more to load; page 3 has two and ends the
  // history. The list grows from 20 to 40 to 42.
  it('reaching the top loads the next page in front; the end tip shows only past page 2', async () => {
    const first = Array.from({ length: 20 }, (_, i) => m(100 + i, 1000 + i * 10))
    const second = Array.from({ length: 20 }, (_, i) => m(50 + i, 500 + i * 10))
    const third = [m(1, 0), m(2, 10)]
    const answers: Record<string, unknown> = { 1: page(first), 2: page(second), 3: page(third) }
    const { p, vm } = await open((req: { data: Record<string, string> }) => answers[req.data.page] ?? page([]))
    expect(vm.msgHasMore).toBe(true)
    vm.onChatScrollToUpper()
    // Called while page 2 is still on its way, so it must not ask again: the requests stay at
    // pages 1 and 2.
    vm.onChatScrollToUpper()
    await flush(10)
    expect(p.requestsTo('XvpChat/msgList').map((r) => r.data.page)).toEqual(['1', '2'])
    expect(vm.msgList).toHaveLength(40)
    expect(vm.msgList[0].id).toBe(50)
    vm.onChatScrollToUpper()
    await flush(10)
    expect([vm.msgList.length, vm.msgList[0].id, vm.msgHasMore, vm.page]).toEqual([42, 1, false, 3])
    expect(vm.isLoad).toBe(0)
    // The history is exhausted by now, so one more pull at the top shows the end tip instead of
    // loading.
    vm.onChatScrollToUpper()
    expect(vm.showHistoryEndTip).toBe(true)
  })

  it('a failed older page says so and can be asked again', async () => {
    const first = Array.from({ length: 20 }, (_, i) => m(100 + i, i))
    let older: unknown = memoryFail('network')
    const { p, vm } = await open((req: { data: Record<string, string> }) => (req.data.page === '1' ? page(first) : older))
    vm.loadMore()
    await flush(10)
    expect(p.toastTitles()).toContain('网络开小差了哦')
    // The page number stays at 1 after a failure, so the next attempt asks for page 2 again and
    // leaves no gap in the history.
    expect([vm.msgLoadingMore, vm.isLoad, vm.page]).toEqual([false, 0, 1])
    older = page([m(1, -100)])
    vm.loadMore()
    await flush(10)
    expect(vm.msgList[0].id).toBe(1)
  })
})

describe('keyboard and panels', () => {
  it('lifts the dock by the reported keyboard; a 25 px keyboard is not remembered; the emoji panel ignores reports', async () => {
    const { p, vm, el } = await open(page([m(1, 0)]))
    p.keyboard.emit(300)
    await flush()
    expect(vm.InputBottom).toBe(300)
    expect((el.querySelector('[data-test="chat-dock"]') as HTMLElement).style.paddingBottom).toBe('300px')
    expect(vm.chatMsgScrollPadPx).toBeGreaterThan(300)
    p.keyboard.emit(0)
    p.keyboard.emit(25)
    await flush()
    // 25 px still lifts the dock, but the remembered height stays at the 300 reported earlier.
    expect([vm.InputBottom, vm.lastKeyboardHeight]).toEqual([25, 300])
    ;(el.querySelector('[data-test="chat-emoji"]') as HTMLElement).click()
    await flush()
    expect(el.querySelector('[data-test="chat-owo"]')).not.toBeNull()
    // With the emoji panel open a report of 280 must not lift the dock, or the panel and the
    // keyboard space would add up.
    p.keyboard.emit(280)
    await flush()
    expect(vm.InputBottom).toBe(0)
    // an emoji goes into the composer as its code
    ;(el.querySelector('.chat-owo-item') as HTMLElement).click()
    expect(vm.msg).toBe('::(呵呵)')
    ;(el.querySelector('[data-test="chat-plus"]') as HTMLElement).click()
    await flush()
    // The two panels exclude each other: opening the plus panel closes the emoji panel.
    expect([vm.isOwO, !!el.querySelector('[data-test="chat-plus-panel"]')]).toEqual([false, true])
  })

  it('an empty list without the follow hint and nothing raised has no bottom spacer', async () => {
    const { vm } = await open(page([]))
    expect(vm.chatMsgScrollPadPx).toBe(0)
    // The follow hint takes room of its own, so the spacer is needed even while the list is empty.
    vm.isFollow = 0
    expect(vm.chatMsgScrollPadPx).toBeGreaterThan(0)
  })

  // The two flags are opposites in every case: the send button is either in the composer or in the
  // emoji panel.
  it.each([
    ['never chosen on the web: Enter sends, the emoji panel has the send button', null, false, true],
    ['chosen off', '0', true, false],
    ['chosen on', '1', false, true],
  ])('%s', async (_n, stored, composerSend, panelSend) => {
    const t = setupTestApp()
    // Stored before the page opens, and left out altogether for the case where nothing was chosen.
    if (stored !== null) t.platform.store.set(CHAT_ENTER_SEND_KEY, stored)
    t.platform.route('XvpChat/msgList', page([]))
    const { el, vm } = await openPage('pages/chat/chat', { chatid: 5 })
    await flush(10)
    vm.OwO()
    await flush()
    expect([!!el.querySelector('[data-test="chat-send"]'), !!el.querySelector('[data-test="chat-owo-send"]')]).toEqual([composerSend, panelSend])
  })
})

describe('the long press on a text', () => {
  const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent
  // Movement is judged per axis. From 10 to 21 across is 11 px and cancels, while 10 px on both
  // axes is about 14 px along the diagonal and still copies.
  it('copies after 380 ms held still; a move of 11 px cancels it', async () => {
    const { p, vm } = await open(page([m(1, 0, { text: '复制我' })]))
    // Installed after open, so the page loads on real timers and just the press is timed by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const msg = vm.msgList[0]
    vm.onBubbleTouchStart(msg, touch(10, 10))
    vm.onBubbleTouchMove(touch(21, 10))
    await vi.advanceTimersByTimeAsync(400)
    expect(p.clipboardText).toBe('')
    vm.onBubbleTouchStart(msg, touch(10, 10))
    vm.onBubbleTouchMove(touch(20, 20))
    // One millisecond short of the 380 ms; the next step completes it.
    await vi.advanceTimersByTimeAsync(379)
    expect(p.clipboardText).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(p.clipboardText).toBe('复制我')
    expect(p.toastTitles()).toContain('复制成功')
  })
})
