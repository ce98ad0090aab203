/*
 * Covers what a member does inside an open chat: sending texts and pictures, passing on a report,
 * moderating, transferring, keeping the spark and recording or playing voice messages. open stores
 * the viewer, registers a test's answers ahead of the shared ones and opens the page, and
 * openPopup and openVoice build on it for transfers and recordings. The tests then call the page's
 * methods directly and compare the recorded requests, toasts and message list. Answers given as
 * functions are worked out per request, which lets a test change the server's state halfway. Many
 * cases repeat a tap, because a double tap must not send twice.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform, MemoryRecorder, RecordedRequest } from '../../platform/memory'
import type { ChatMessage } from '../../services/chat/chatMessage'
import { navigateTo } from '../../app/nav'

const NOW = 1767225600 // seconds
const VIEWER = { uid: 4, name: 'reader', token: 'tk', group: 'subscriber', avatar: 'https://demo.test/a.png' }
const STAFF = { ...VIEWER, group: 'editor' }
const PRIVATE = { chatid: 100004, uid: 1, name: '站长', type: 0 }

/**
 * created is an offset in seconds from NOW, and the overrides win over the defaults. Member 1 is
 * the other side; the viewer's own messages need uid: 4.
 */
const m = (id: number | undefined, created: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id, uid: 1, type: 0, text: '消息' + id, url: '', created: NOW + created, userJson: { uid: 1, avatar: 'https://demo.test/1.png' }, ...over,
})
/**
 * Takes the list oldest first and turns a copy round, because the server answers newest first. The
 * caller's array is left as it was, which matters where a test keeps changing it.
 */
const page = (list: ChatMessage[]) => ({ code: 1, msg: '', data: [...list].reverse() })

interface Opened {
  p: MemoryPlatform
  vm: any
  el: HTMLElement
}

async function open(opts: {
  list?: ChatMessage[] | (() => unknown)
  query?: Record<string, string | number>
  viewer?: object | null
  routes?: Record<string, unknown>
  storage?: Record<string, string>
} = {}): Promise<Opened> {
  // A missing viewer means the default one, while an explicit null opens the chat logged out. That
  // is why this compares with undefined instead of using ??.
  const viewer = opts.viewer === undefined ? VIEWER : opts.viewer
  const storage: Record<string, string> = { ...(viewer ? { userinfo: JSON.stringify(viewer), token: 'tk' } : {}), ...opts.storage }
  const t = setupTestApp({ storage, now: NOW * 1000 })
  const p = t.platform
  const list = opts.list ?? [m(1, 0)]
  // the first route of a path answers: a test's own come first
  for (const [path, h] of Object.entries(opts.routes ?? {})) p.route(path, h)
  p.route('XvpMultiApp/info', { code: 0 })
  // A function is registered as it is and runs for each request, so it can show a list that
  // changes. An array is turned into one fixed answer.
  p.route('XvpChat/msgList', typeof list === 'function' ? list : page(list))
  p.route('XvpChat/msgSetRead', { code: 1 })
  p.route('XvpChat/groupInfo', { code: 1, data: { pic: '', uid: 1, name: '', ban: 0 } })
  p.route('XvpUsers/userInfo', { code: 1, data: { uid: 1 } })
  p.route('XvpUsers/isFollow', { code: 1 })
  // The balance of 50 is the limit that the transfer tests push against.
  p.route('XvpUsers/userStatus', { code: 1, data: { uid: 4, assets: 50 } })
  p.route('XvpChat/sparkInfo', { code: 1, data: { status: 'active', days: 5, style: 1 } })
  p.route('XvpChat/getPrivateChat', { code: 0 })
  p.route('upload/capabilities', { code: 0 })
  const opened = await openPage('pages/chat/chat', opts.query ?? PRIVATE)
  await flush(10)
  return { p, vm: opened.vm, el: opened.el }
}

/**
 * Replaces just the four timer functions. Date is not in the list, so moving the timers forward is
 * not meant to move the clock.
 */
const fakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
const sends = (p: MemoryPlatform): RecordedRequest[] => p.requestsTo('XvpChat/sendMsg')

afterEach(() => {
  vi.useRealTimers()
})

describe('sending a text', () => {
  // The columns are the server's answer, the number of local copies left, the text in the composer
  // afterwards, and the toast. The typed text ends in a blank, which shows that it is sent and
  // given back untrimmed.
  it.each([
    ['accepted', { code: 1, data: { text: '你好' } }, 1, '', undefined],
    ['refused', { code: 0, msg: '你已被对方屏蔽，无法发送消息' }, 0, '你好 ', '你已被对方屏蔽，无法发送消息'],
    ['refused without a word', { code: 0 }, 0, '你好 ', '发送失败'],
    ['unreachable', memoryFail('network'), 0, '你好 ', '网络开小差了哦'],
  ])('%s: the local copy stays or goes, the text comes back', async (_n, answer, copies, composer, toastText) => {
    const { p, vm } = await open({ routes: { 'XvpChat/sendMsg': answer } })
    vm.msg = '你好 '
    vm.sendMsg()
    // Checked before the server has answered: the composer is emptied and the local copy is in the
    // list at once.
    expect(vm.msg).toBe('')
    expect(vm.msgList.filter((x: ChatMessage) => x.uid === 4)).toHaveLength(1)
    await flush(10)
    expect(sends(p)[0].data).toMatchObject({ chatid: '100004', token: 'tk', msg: '你好 ', type: '0' })
    // A copy without an id is one that no server record has been matched to.
    expect(vm.msgList.filter((x: ChatMessage) => x.uid === 4 && !x.id)).toHaveLength(copies)
    expect(vm.msg).toBe(composer)
    if (toastText) expect(p.toastTitles()).toContain(toastText)
  })

  // The empty text is refused, the three blanks go out, and the third text is dropped because the
  // second is still on its way. One request remains.
  it('sends a composer of blanks, never an empty one, and one text at a time', async () => {
    const { p, vm } = await open({ routes: { 'XvpChat/sendMsg': { code: 1 } } })
    vm.msg = ''
    vm.sendMsg()
    vm.msg = '   '
    vm.sendMsg()
    vm.msg = '第二条'
    vm.sendMsg()
    await flush(10)
    expect(sends(p).map((r) => r.data.msg)).toEqual(['   '])
  })

  it('logged out: asks to log in, stops the poll and opens the login page', async () => {
    fakeTimers()
    const { p, vm } = await open({ viewer: null })
    vm.msg = 'hi'
    vm.sendMsg()
    await flush()
    expect(p.toastTitles()).toContain('请先登录')
    // Counted after the attempt to send, because the poll ran until then. Three ticks' worth of
    // time must add nothing.
    const polls = p.requestsTo('XvpChat/msgList').length
    await vi.advanceTimersByTimeAsync(9000)
    expect(p.requestsTo('XvpChat/msgList').length).toBe(polls)
    expect(sends(p)).toHaveLength(0)
    vi.useRealTimers()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login'))
  })
})

describe('pictures', () => {
  it('sends each uploaded picture as it finishes; a failed one stays as a row to send again or remove', async () => {
    fakeTimers()
    // Numbers the uploads: the second one fails, and the retry further down is the fourth, which
    // is why its address ends in u4.
    let n = 0
    const { p, vm } = await open({
      routes: {
        'upload/full': () => (++n === 2 ? { code: 0, msg: '文件过大' } : { code: 1, data: { url: `https://demo.test/u${n}.png` } }),
        'XvpChat/sendMsg': { code: 1 },
      },
    })
    // Stands in for the picker. The files are registered first, so that the paths handed over lead
    // to blobs that can be uploaded.
    p.files.chooseImage = (o) => {
      const paths = ['a', 'b', 'c'].map((x) => p.files.register(new Blob([x], { type: 'image/png' }), x + '.png'))
      o.success?.({ tempFilePaths: paths, tempFiles: paths.map((path) => p.files.info(path)!) })
    }
    vm.chooseChatImage('album')
    await flush(20)
    // The failure in the middle does not hold up the third picture, and no message is sent for the
    // failed one.
    expect(sends(p).map((r) => r.data.url)).toEqual(['https://demo.test/u1.png', 'https://demo.test/u3.png'])
    const failed = vm.msgList.filter((x: ChatMessage) => x._uploadFailed)
    expect(failed).toHaveLength(1)
    // The loading sign is still up right after the last upload and has to be gone a second later.
    expect(p.loadingVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.loadingVisible()).toBe(false)

    vm.retryFailedPicture(failed[0])
    await flush(20)
    expect(sends(p).map((r) => r.data.url).at(-1)).toBe('https://demo.test/u4.png')
    // A successful retry must also remove the failed row, or the picture would appear both sent
    // and failed.
    expect(vm.msgList.some((x: ChatMessage) => x._uploadFailed)).toBe(false)
  })
})

describe('a report handed over in the query', () => {
  // The query names a kind and a title but no reason, so the finished text carries the placeholder
  // for a reason not given.
  const report = { ...PRIVATE, jb: 'shop', title: '二手相机' }

  it('is shown and goes out only on the tap, once', async () => {
    fakeTimers()
    const { p, vm, el } = await open({ query: report, routes: { 'XvpChat/sendMsg': { code: 1 } } })
    // Time alone must not send the report; it waits for the tap.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sends(p)).toHaveLength(0)
    expect(el.querySelector('[data-test="chat-report-text"]')?.textContent).toBe('【举报】商品：二手相机，举报原因：未填写')
    // A draft in the composer, to show that sending the report neither uses nor clears it.
    vm.msg = '顺便问一下'
    vm.sendJbReport()
    vm.sendJbReport()
    // A third way to the same report. Whichever call comes first takes it, and the others find
    // nothing left to send.
    vm.flushPendingJbReport()
    await flush(10)
    expect(sends(p).map((r) => r.data.msg)).toEqual(['【举报】商品：二手相机，举报原因：未填写'])
    expect(vm.msg).toBe('顺便问一下')
    expect(vm.jbReportPreview).toBe('')
    expect(el.querySelector('[data-test="chat-report-bar"]')).toBeNull()
  })

  it('is not kept without a title, and can be left unsent', async () => {
    fakeTimers()
    // A kind without a title is not enough to build a report, so no preview appears.
    const none = await open({ query: { ...PRIVATE, jb: 'shop' } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(none.vm.jbReportPreview).toBe('')
    const { p, vm } = await open({ query: report })
    await vi.advanceTimersByTimeAsync(3000)
    vm.dismissJbReport()
    // Waits once more after dismissing, so a send that had been scheduled earlier would show.
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.jbReportPreview).toBe('')
    expect(sends(p)).toHaveLength(0)
  })
})

describe('moderation', () => {
  it('deletes on confirm and changes the list only when the server agrees', async () => {
    fakeTimers()
    // Switches the server between refusing and allowing, so both outcomes are checked on the same
    // chat.
    let allow = false
    const stored = [m(1, 0), m(2, 10)]
    const { p, vm } = await open({
      viewer: STAFF,
      list: () => page(stored),
      routes: {
        'XvpChat/deleteMsg': () => {
          if (!allow) return { code: 0, msg: '你没有权限删除消息' }
          // The stored list shrinks before the answer goes out, so a list fetched afterwards
          // agrees with the deletion.
          stored.pop()
          return { code: 1, msg: '删除成功' }
        },
      },
    })
    // No modal answer has been queued, and the dialog then counts as confirmed. The cancel for the
    // last attempt is queued explicitly.
    vm.toDeleteMsg(2)
    await flush(10)
    expect(p.modals.at(-1)?.title).toBe('确定要删除该消息吗')
    expect(p.requestsTo('XvpChat/deleteMsg')[0].data).toMatchObject({ msgid: '2', token: 'tk' })
    expect(p.toastTitles()).toContain('你没有权限删除消息')
    expect(vm.msgList.map((x: ChatMessage) => x.id)).toEqual([1, 2])
    allow = true
    vm.toDeleteMsg(2)
    await flush(10)
    expect(vm.msgList.map((x: ChatMessage) => x.id)).toEqual([1])
    // The deleted message was the newest, so lastid has to step back from 2 to 1.
    expect(vm.lastid).toBe(1)
    p.modalAnswers.push({ confirm: false, cancel: true })
    vm.toDeleteMsg(1)
    await flush(10)
    // Still the two confirmed attempts; the cancelled one sent nothing.
    expect(p.requestsTo('XvpChat/deleteMsg')).toHaveLength(2)
  })

  it('mutes through the restriction page, and only a sender it knows', async () => {
    const { p, vm } = await open({ viewer: STAFF })
    // A message may lack a sender, and then there is nobody to open the restriction page for.
    vm.toBanMsg(undefined)
    expect(p.toastTitles()).toContain('该用户不存在')
    vm.toBanMsg(7)
    // the restriction page's code loads first
    await vi.waitFor(() => expect(p.hash).toContain('pages/manage/banuser?uid=7'))
  })
})

describe('transfers', () => {
  // msgId is the id of the message that the list will contain, so the card made from this answer
  // and the listed message are one row. The transfer expires 86400 seconds, one day, after NOW.
  const transferOk = { code: 1, msg: '转账成功', data: { transferId: 9, msgId: 77, amount: 20, expireAt: NOW + 86400, status: 0 } }

  // Opens a chat with the transfer popup up and the balance loaded. Routes passed in are spread
  // after the built-in transferSend, so a test can replace it; the delay applies to the built-in
  // answer alone.
  async function openPopup(routes: Record<string, unknown> = {}, delay = 0) {
    const stored = [m(1, 0)]
    const o = await open({
      list: () => page(stored),
      routes: {
        'XvpChat/transferSend': () => {
          // the server lists the transfer's message from now on
          stored.push(m(77, 30, { uid: 4, type: 5, text: JSON.stringify({ kind: 'transfer', transferId: 9, amount: 20, fromUid: 4, toUid: 1, status: 0 }) }))
          // The message is already listed while a delayed answer is still under way, so a poll may
          // bring it before the confirmation does.
          return delay ? reply({ data: transferOk, delay }) : transferOk
        },
        ...routes,
      },
    })
    o.vm.openTransferPopup()
    await flush(10)
    return o
  }

  // 51 is one more than the balance of 50, and the remark is one character over its limit of 50.
  // Both sit just past the edge.
  it.each([
    ['an empty amount', '', '', '请输入转账数量'],
    ['a fraction', '1.5', '', '请输入整数数量'],
    ['more than the known balance', '51', '', '余额不足'],
    ['a remark over 50 characters', '5', '字'.repeat(51), '备注最多50字'],
  ])('refuses %s before any request, and the popup stays', async (_n, amount, remark, msg) => {
    const { p, vm } = await openPopup()
    vm.transferAmount = amount
    vm.transferRemark = remark
    vm.confirmTransferSend()
    await flush()
    expect(p.toastTitles()).toContain(msg)
    expect(p.requestsTo('XvpChat/transferSend')).toHaveLength(0)
    expect(vm.transferPopupVisible).toBe(true)
  })

  it('sends once for a double tap and shows the card with what the server confirmed', async () => {
    const { p, vm, el } = await openPopup()
    expect(vm.myAssets).toBe(50)
    vm.transferAmount = '20'
    vm.transferRemark = ' 奶茶 '
    vm.confirmTransferSend()
    // A second tap before the first is answered. The request list below must hold a single entry.
    vm.confirmTransferSend()
    await flush(10)
    // The remark is sent without the blanks around it, and the amount goes out as a string.
    expect(p.requestsTo('XvpChat/transferSend').map((r) => r.data)).toEqual([{ token: 'tk', chatid: '100004', amount: '20', remark: '奶茶' }])
    expect(vm.transferPopupVisible).toBe(false)
    const card = vm.msgList.find((x: ChatMessage) => x.type === 5)
    // The ids 77 and 9 come from the server's answer, so they show that the card is not built from
    // the typed values alone.
    expect(card).toMatchObject({ id: 77, uid: 4, transfer: { transferId: 9, amount: 20, toUid: 1, status: 0 } })
    await flush()
    expect(el.querySelector('[data-test="chat-transfer-card"]')?.textContent).toContain('20')
  })

  // The answer takes 30 ms, so even the shortest gap of 50 ms falls after the success. A guard
  // that ended with the request would let this second tap through as a new transfer.
  it.each([50, 120, 400])('a second tap %i ms after the first, as the popup closes, sends nothing and shows nothing', async (gap) => {
    fakeTimers()
    const { p, vm, el } = await openPopup({}, 30)
    vm.transferAmount = '20'
    vm.confirmTransferSend()
    await vi.advanceTimersByTimeAsync(gap)
    // Taken just before the second tap, so a complaint about an emptied form would show as one
    // toast more.
    const toasts = p.toastTitles().length
    vm.confirmTransferSend()
    await vi.advanceTimersByTimeAsync(100)
    expect(p.requestsTo('XvpChat/transferSend')).toHaveLength(1)
    expect(p.toastTitles()).toHaveLength(toasts)
    expect(p.log.filter((e) => e.op === 'showLoading')).toHaveLength(1)
    // The confirmation and the listed message share id 77 and must end up as one card.
    expect(vm.msgList.filter((x: ChatMessage) => x.type === 5)).toHaveLength(1)
    await flush()
    expect(el.querySelectorAll('[data-test="chat-transfer-card"]')).toHaveLength(1)
    // the popup opened again is another transfer
    vm.openTransferPopup()
    vm.transferAmount = '5'
    vm.confirmTransferSend()
    await vi.advanceTimersByTimeAsync(100)
    expect(p.requestsTo('XvpChat/transferSend').map((r) => r.data.amount)).toEqual(['20', '5'])
  })

  it('an unloaded balance (0) leaves the check to the server; a refusal and a dead network keep the popup', async () => {
    let answer: unknown = { code: 0, msg: '余额不足' }
    const { p, vm } = await openPopup({ 'XvpUsers/userStatus': memoryFail('network'), 'XvpChat/transferSend': () => answer })
    // The balance request failed, and 0 here means not known rather than empty. So 9999 is not
    // refused on the page and the server decides.
    expect(vm.myAssets).toBe(0)
    vm.transferAmount = '9999'
    vm.confirmTransferSend()
    await flush(10)
    expect(p.requestsTo('XvpChat/transferSend')).toHaveLength(1)
    expect(p.toastTitles().at(-1)).toBe('余额不足')
    expect(vm.transferPopupVisible).toBe(true)
    // The amount stays after a refusal, so the member can correct it or try again.
    expect(vm.transferAmount).toBe('9999')
    answer = memoryFail('network')
    vm.confirmTransferSend()
    await flush(10)
    expect(p.toastTitles().at(-1)).toBe('网络开小差了哦')
    // After a dead network the submitting flag has to fall too, or the popup would stay blocked.
    expect(vm.transferSubmitting).toBe(false)
    expect(p.loadingVisible()).toBe(false)
  })

  // The viewer is member 4. The first card comes from member 1 and can be claimed; the second is
  // the viewer's own, and tapping it asks for its state.
  it('the receiver claims a waiting transfer; the sender only asks its state', async () => {
    const payload = { kind: 'transfer', transferId: 5, msgId: 3, amount: 8, fromUid: 1, toUid: 4, expireAt: NOW + 3600, status: 0 }
    const { p, vm } = await open({
      list: [m(3, 0, { type: 5, text: JSON.stringify(payload) }), m(4, 5, { type: 5, uid: 4, text: JSON.stringify({ ...payload, transferId: 6, fromUid: 4, toUid: 1 }) })],
      routes: { 'XvpChat/transferClaim': { code: 1, msg: '已收款', data: { status: 1 } }, 'XvpChat/transferDetail': { code: 1, data: { status: 2 } } },
    })
    const [incoming, outgoing] = vm.msgList
    vm.onTransferCardTap({ payload, canClaim: true, item: incoming })
    vm.onTransferCardTap({ payload, canClaim: true, item: incoming })
    await flush(10)
    // The two taps on the waiting card made one claim.
    expect(p.requestsTo('XvpChat/transferClaim')).toHaveLength(1)
    expect(incoming.transfer.status).toBe(1)
    vm.onTransferCardTap({ payload: { ...payload, transferId: 6 }, canClaim: false, item: outgoing })
    await flush(10)
    expect(p.requestsTo('XvpChat/transferDetail')[0].data.transferId).toBe('6')
    // The status on each card follows the server's answer: 1 after the claim, 2 from the detail
    // request.
    expect(outgoing.transfer.status).toBe(2)
  })

  it('a claim tapped again as it settles sends nothing; a refused one can be tried again at once', async () => {
    fakeTimers()
    const payload = { kind: 'transfer', transferId: 5, msgId: 3, amount: 8, fromUid: 1, toUid: 4, expireAt: NOW + 3600, status: 0 }
    let answer: unknown = { code: 0, msg: '该转账已过期，已退回对方' }
    const { p, vm } = await open({
      list: [m(3, 0, { type: 5, text: JSON.stringify(payload) })],
      routes: {
        'XvpChat/transferClaim': () => reply({ data: answer, delay: 30 }),
        'XvpChat/transferDetail': { code: 1, data: { status: 0 } },
      },
    })
    const [incoming] = vm.msgList
    const tap = () => vm.onTransferCardTap({ payload, canClaim: true, item: incoming })
    tap()
    // Past the 30 ms, so the refusal has arrived and the next tap is a fresh attempt.
    await vi.advanceTimersByTimeAsync(50)
    expect(p.toastTitles().at(-1)).toBe('该转账已过期，已退回对方')
    answer = { code: 1, msg: '已收款', data: { status: 1 } }
    tap()
    await vi.advanceTimersByTimeAsync(120)
    // 120 ms after the second tap the claim has been accepted already. This third tap must not
    // become a third request.
    tap()
    await vi.advanceTimersByTimeAsync(100)
    expect(p.requestsTo('XvpChat/transferClaim')).toHaveLength(2)
    expect(p.toastTitles().filter((t) => t === '已收款')).toHaveLength(1)
    expect(incoming.transfer.status).toBe(1)
  })
})

describe('the spark', () => {
  // The fallback answers with the chat's id and no spark. The stored entry then loses its spark
  // key but keeps its place, and the other entry is untouched.
  it('a refused spark lookup falls back to the chat lookup; no spark there clears the badge and the stored entry', async () => {
    const stored = JSON.stringify([{ id: 100004, spark: { days: 9 } }, { id: 5 }])
    const { p, vm } = await open({
      storage: { chatList: stored },
      routes: { 'XvpChat/sparkInfo': { code: 0 }, 'XvpChat/getPrivateChat': { code: 1, data: 100004 } },
    })
    expect(p.requestsTo('XvpChat/getPrivateChat')[0].data).toMatchObject({ token: 'tk', touid: '1' })
    expect(vm.chatSpark).toBeNull()
    expect(JSON.parse(p.store.get('chatList')!)).toEqual([{ id: 100004 }, { id: 5 }])
  })

  it('sends made while a refresh runs collapse into one follow-up refresh', async () => {
    fakeTimers()
    let slow = false
    const { p, vm } = await open({
      routes: { 'XvpChat/sparkInfo': () => (slow ? reply({ data: { code: 1, data: { days: 5 } }, delay: 500 }) : { code: 1, data: { days: 4 } }) },
    })
    // Opening the page has already asked, so the counts below are relative to that.
    const base = p.requestsTo('XvpChat/sparkInfo').length
    slow = true
    vm.refreshChatSpark()
    for (let i = 0; i < 3; i++) vm.scheduleRefreshChatSpark(true)
    await vi.advanceTimersByTimeAsync(180)
    // 180 ms have passed and the first refresh, which takes 500 ms, is still out. The three
    // scheduled ones have sent nothing so far.
    expect(p.requestsTo('XvpChat/sparkInfo').length).toBe(base + 1)
    // Covers the rest of the running refresh, another wait of 180 ms and the 500 ms of the
    // follow-up. The three calls together add one request, not three.
    await vi.advanceTimersByTimeAsync(500 + 180 + 500)
    expect(p.requestsTo('XvpChat/sparkInfo').length).toBe(base + 2)
    expect(vm.chatSpark).toEqual({ days: 5 })
  })

  it('with the spark switched off asks nothing and shows nothing, whatever the stored list holds', async () => {
    const { p, vm, el } = await open({
      storage: { chatList: JSON.stringify([{ id: 100004, spark: { days: 9 } }]) },
      routes: { 'XvpMultiApp/info': { code: 1, data: { xvSet: { chatSparkOn: 0 } } } },
    })
    await flush(10)
    // Even a refresh called with true has to respect the switched-off setting.
    vm.scheduleRefreshChatSpark(true)
    vm.refreshChatSpark(true)
    await flush(10)
    expect(vm.sparkFeatureOn).toBe(false)
    expect(vm.chatSpark).toBeNull()
    expect(el.querySelector('[data-test="chat-spark-badge"]')).toBeNull()
    // the load asked before the settings arrived; nothing since
    expect(p.requestsTo('XvpChat/sparkInfo').length).toBeLessThanOrEqual(1)
  })
})

describe('voice messages', () => {
  // Opens a chat whose upload and send succeed unless a test replaces them. The newest recorder is
  // taken, and tests play its events by hand.
  async function openVoice(routes: Record<string, unknown> = {}) {
    const o = await open({ routes: { 'upload/full': { code: 1, data: { url: 'https://demo.test/v.webm' } }, 'XvpChat/sendMsg': { code: 1 }, ...routes } })
    const rec = o.p.audio.recorders.at(-1) as MemoryRecorder
    return { ...o, rec }
  }
  // Carries clientY alone, because the slide that cancels is measured upwards.
  const press = (y: number) => ({ touches: [{ clientY: y }] })

  // Plays one press in the order of a real recorder: start requested, start reported, finger
  // moved, stop requested, stop reported. The length comes from the reported duration, so no time
  // has to pass.
  async function record(o: { vm: any; rec: MemoryRecorder }, ms: number, rise = 0) {
    o.vm.startRecord(press(500))
    o.rec.emitStart()
    // Screen coordinates grow downwards, so a rise of 51 px takes the finger from 500 to 449.
    if (rise) o.vm.touchMove(press(500 - rise))
    o.vm.stopRecord()
    o.rec.emitStop({ tempFilePath: 'memfile://1/voice.webm', duration: ms, fileSize: 900 })
    await flush(10)
  }

  // Both limits are tried on either side: 999 ms is too short and 1000 ms is enough; a rise of 51
  // px cancels and 50 px does not.
  it.each([
    [999, 0, '录音时间太短', false],
    [1000, 0, '', true],
    [5000, 51, '已取消录音', false],
    [5000, 50, '', true],
  ])('%i ms with a rise of %i px', async (ms, rise, msg, asks) => {
    const o = await openVoice()
    // Declines the question about sending, so that the case ends at the dialog and uploads
    // nothing.
    o.p.modalAnswers.push({ confirm: false, cancel: true })
    await record(o, ms, rise)
    if (msg) expect(o.p.toastTitles()).toContain(msg)
    expect(o.p.modals.some((x) => x.title === '确认发送')).toBe(asks)
  })

  it('uploads with a pending row, then sends its address and length', async () => {
    const o = await openVoice()
    // Registered before the stop event names its path, because the upload needs a file behind that
    // path.
    o.p.files.register(new Blob(['v'], { type: 'audio/webm' }), 'voice.webm')
    expect(o.rec.started).toBeNull()
    o.vm.startRecord(press(500))
    expect(o.rec.started).toMatchObject({ duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'aac', mimeType: 'audio/webm;codecs=opus' })
    o.rec.emitStart()
    o.vm.stopRecord()
    o.rec.emitStop({ tempFilePath: 'memfile://1/voice.webm', duration: 3400, fileSize: 900 })
    await flush(20)
    // 3400 ms become 3 whole seconds, and the numbers travel as strings.
    expect(sends(o.p)[0].data).toMatchObject({ type: '2', url: 'https://demo.test/v.webm', duration: '3', size: '900' })
    const own = o.vm.msgList.find((x: ChatMessage) => x.type === 2)
    // The pending row itself is completed: it takes the uploaded address and drops its uploading
    // flag.
    expect(own).toMatchObject({ url: 'https://demo.test/v.webm', _voiceUploading: false, voiceJson: { duration: 3 } })
    await flush()
    expect(o.el.querySelector('[data-test="chat-voice-pending"]')).toBeNull()
    expect(o.el.querySelector('.cm-self [data-test="chat-voice-label"]')?.textContent).toBe('3"')
  })

  it('a failed upload or a refused send takes the pending row out', async () => {
    // The first round fails at the upload, the second at the send. In both, the toast shows the
    // message of the step that failed.
    for (const routes of [{ 'upload/full': { code: 0, msg: '文件过大' } }, { 'XvpChat/sendMsg': { code: 0, msg: '语音时长不正确' } }]) {
      const o = await openVoice(routes)
      o.p.files.register(new Blob(['v']), 'voice.webm')
      await record(o, 3000)
      await flush(20)
      expect(o.vm.msgList.some((x: ChatMessage) => x.type === 2)).toBe(false)
      expect(o.p.toastTitles().at(-1)).toBe(Object.values(routes)[0].msg)
    }
  })

  it('a release before the recorder started stops it; leaving the page stops a recording and sends nothing', async () => {
    const o = await openVoice()
    o.vm.startRecord(press(500))
    o.vm.stopRecord()
    expect(o.p.ops('recorder').map((x) => x.method)).toEqual(['start', 'stop'])
    o.rec.emitStart()
    // The stop came before the recorder had started, so it is sent again once the start is
    // reported. Without that the recorder would run on with no finger on the button.
    expect(o.p.ops('recorder').map((x) => x.method)).toEqual(['start', 'stop', 'stop'])
    o.rec.emitStop({ duration: 0 })
    expect(o.p.toastTitles()).toContain('录音时间太短')
    expect(o.vm.isRecording).toBe(false)

    o.vm.startRecord(press(500))
    o.rec.emitStart()
    expect(o.vm.isRecording).toBe(true)
    // Leaving for another page hides the chat, which has to end the recording.
    await navigateTo({ url: '/pages/chat/history?chatid=100004' })
    await flush(10)
    expect(o.p.ops('recorder').at(-1)?.method).toBe('stop')
    expect(o.vm.isRecording).toBe(false)
    // The stop event arrives after the page was left, with a good length of 8000 ms. It must not
    // open the dialog over the other page.
    o.rec.emitStop({ tempFilePath: 'memfile://1/voice.webm', duration: 8000 })
    await flush(10)
    expect(o.p.modals.some((x) => x.title === '确认发送')).toBe(false)
  })

  it('a recording held for a minute stops by itself', async () => {
    fakeTimers()
    const o = await openVoice()
    o.vm.startRecord(press(500))
    o.rec.emitStart()
    // One minute, the same limit as the 60000 ms passed to the recorder at the start.
    await vi.advanceTimersByTimeAsync(60000)
    expect(o.vm.recordDuration).toBe(60)
    expect(o.p.ops('recorder').at(-1)?.method).toBe('stop')
  })

  it('plays one message at a time, with the seconds counting down', async () => {
    const v = (id: number, url: string, duration = 10) => m(id, id, { type: 2, text: '', url, voiceJson: { url, duration } })
    // The third address is not a web address and must be refused before it is played.
    const { p, vm } = await open({ list: [v(1, 'https://demo.test/1.mp3'), v(2, 'https://demo.test/2.mp3'), v(3, 'ftp://x')] })
    const [a, b, bad] = vm.msgList
    vm.togglePlayVoice(a)
    const player = p.audio.players[0]
    expect(player.src).toBe('https://demo.test/1.mp3')
    player.emitTimeUpdate(10, 3.5)
    // At 3.5 of 10 seconds 6.5 are left, shown as 7. The wave stands at 30 and not 35, in step
    // with the whole seconds: 3 of 10 are gone.
    expect(vm.formatVoiceLabel(a)).toBe('7"')
    expect(vm.getVoiceWavePercent(a)).toBe(30)
    vm.togglePlayVoice(b)
    expect(vm.isVoicePlaying(a)).toBe(false)
    expect(vm.isVoicePlaying(b)).toBe(true)
    // The second message takes over the same player by changing its source, which also ends the
    // first.
    expect(player.src).toBe('https://demo.test/2.mp3')
    vm.togglePlayVoice(b)
    // An empty key means that nothing is playing.
    expect(vm.playingVoiceKey).toBe('')
    vm.togglePlayVoice(bad)
    expect(p.toastTitles()).toContain('语音文件无效')
    vm.togglePlayVoice(a)
    // A playback error has to clear the key as well, or the row would look as if it were still
    // playing.
    player.emitError()
    expect(vm.playingVoiceKey).toBe('')
    expect(p.toastTitles()).toContain('语音加载失败')
    // One player has served all the taps, so two messages cannot sound together.
    expect(p.audio.players).toHaveLength(1)
  })
})
