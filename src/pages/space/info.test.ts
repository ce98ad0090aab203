/*
 * Opens the moment detail page in a test app and checks its content, menu rights, reply panel,
 * failures, follow and delete. A test describes the viewer and the backend answers; the open
 * helper stores the session, registers the routes, opens the page and waits for loading to end.
 * Assertions then read the page's DOM, its instance state and the platform's logs of requests,
 * toasts and modals. Timers are real by default, and tests that need exact timing switch to fake
 * ones after the page has loaded and restore them themselves.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages, tapTwice } from '../../testing/kit'
import { navigateBack } from '../../app/nav'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform, RecordedRequest } from '../../platform/memory'
import { moment, author } from '../../testing/fixtures'

const P = (n: number) => `https://img.test/${n}.png`

interface Viewer {
  uid: number
  group?: string
}

/**
 * The token is stored twice, on its own and inside the user record, and both must agree. Uid 9
 * gives "tok-9", the value the request checks look for. Null gives an empty store, meaning nobody
 * is signed in, and a missing group falls back to an ordinary subscriber.
 */
function session(v: Viewer | null): Record<string, string> {
  if (!v) return {}
  const token = 'tok-' + v.uid
  return { token, userinfo: JSON.stringify({ uid: v.uid, token, group: v.group ?? 'subscriber', name: 'u' + v.uid }) }
}

/**
 * Fields are unknown because a route accepts several forms: a plain body, a delayed reply, a
 * failure, or a function called per request. Whatever is left out gets a default in serve.
 */
interface Backend {
  info?: unknown
  replies?: unknown[]
  forwards?: unknown[]
  routes?: Record<string, unknown>
}

/**
 * The list filter is sent as a JSON string inside the request data. A request without one yields
 * undefined instead of throwing.
 */
const kindOf = (r: RecordedRequest) => JSON.parse(r.data.searchParams ?? '{}').type

/**
 * The default moment has id 7, three pictures and author 5. Many tests lean on that: viewer 5 is
 * the author, viewer 9 is somebody else, and the gallery has three slides.
 */
function serve(p: MemoryPlatform, b: Backend) {
  for (const [k, v] of Object.entries(b.routes ?? {})) p.route(k, v)
  p.route('XvpSpace/spaceInfo', b.info ?? { code: 1, data: moment({ id: 7, pic: [P(1), P(2), P(3)].join('||'), userJson: author({ uid: 5 }) }) })
  // Replies and forwards share one endpoint and differ only in the type asked for, so the route is
  // a function: type 3 gets the replies, other types the forwards.
  p.route('XvpSpace/spaceList', (req: RecordedRequest) => ({ code: 1, data: kindOf(req) === 3 ? b.replies ?? [] : b.forwards ?? [] }))
  p.route('XvpMultiApp/info', { code: 0 })
}

async function open(v: Viewer | null, b: Backend = {}, query: Record<string, string | number> = { id: 7 }) {
  const t = setupTestApp({ storage: session(v) })
  serve(t.platform, b)
  const page = await openPage('pages/space/info', query)
  // isLoading becomes 1 when the first load is over, whether it succeeded or not; the failure
  // tests below open the page through the same wait.
  await vi.waitFor(() => expect(page.vm.isLoading).toBe(1))
  await flush()
  return page
}

/**
 * Returns null when the element is absent, so a missing element is not confused with one that is
 * empty.
 */
const text = (el: HTMLElement, sel: string) => el.querySelector(sel)?.textContent?.trim() ?? null

describe('moment detail: what it shows', () => {
  it('loads the moment with the token, then its replies and forwards', async () => {
    const { el, platform } = await open({ uid: 9 }, { replies: [moment({ id: 31, type: 3, toid: 7, text: '第一条回复' })] })
    expect(platform.requestsTo('XvpSpace/spaceInfo')[0].data).toMatchObject({ id: '7', token: 'tok-9' })
    const lists = platform.requestsTo('XvpSpace/spaceList').map((r) => JSON.parse(r.data.searchParams))
    // The order is part of the check: replies are requested before forwards. The ids in the filter
    // are numbers, whereas the id of the detail request above arrives as a string.
    expect(lists).toEqual([{ type: 3, toid: 7 }, { type: 2, toid: 7 }])
    expect(text(el, '[data-test="counter"]')).toBe('1/3')
    expect(el.querySelectorAll('.sci')).toHaveLength(1)
    expect(text(el, '[data-test="kind"]')).toBe('图文动态')
  })

  it('one slide shows no counter; an empty reply list invites the first reply', async () => {
    const { el } = await open({ uid: 9 }, { info: { code: 1, data: moment({ id: 7, pic: P(1) }) } })
    expect(el.querySelector('[data-test="counter"]')).toBeNull()
    expect(text(el, '.sp-empty')).toBe('快来抢沙发吧！')
  })

  it('a reply opened as a thread has no forwards tab and no forward button', async () => {
    // The replyType in the query turns the page into a thread. Just one list request goes out, for
    // type 3, and asking for the other tab by code is ignored, so infoType stays 0.
    const { el, vm, platform } = await open({ uid: 9 }, { info: { code: 1, data: moment({ id: 31, type: 3, toid: 7 }) } }, { id: 31, replyType: 1 })
    expect(el.querySelector('[data-test="tab-forwards"]')).toBeNull()
    expect(el.querySelector('[data-test="forward-btn"]')).toBeNull()
    expect(platform.requestsTo('XvpSpace/spaceList').map(kindOf)).toEqual([3])
    expect(text(el, '[data-test="kind"]')).toBe('动态评论')
    vm.setInfoType(1)
    expect(vm.infoType).toBe(0)
  })

  // Rows hold the changed fields, the expected kind label and whether the gallery exists. Goods
  // and forum shares fall under the same label as a comment, and a forward has no pictures of its
  // own here, so its gallery comes from the forwarded record.
  it.each([
    ['an article share has no gallery, an article card', { type: 1, contentJson: { cid: 3, title: '文章标题', text: '简介', images: [P(4)], status: 'publish' } }, '分享帖子', false],
    ['goods are a moment comment', { type: 5, shopJson: { id: 2, status: 1 } }, '动态评论', false],
    ['a forum post share too', { type: 6, postJson: { id: 101 } }, '动态评论', false],
    ['a forward fills the gallery with its pictures', { type: 2, toid: 3, forwardJson: { id: 3, username: '阿青', text: '原文', type: 0, pic: `${P(5)}||${P(6)}` } }, '动态转发', true],
  ])('%s', async (_n, over, label, gallery) => {
    const { el } = await open({ uid: 9 }, { info: { code: 1, data: moment({ id: 7, ...over }) } })
    expect(text(el, '[data-test="kind"]')).toBe(label)
    expect(el.querySelector('.sp-gallery') !== null).toBe(gallery)
    if (label === '分享帖子') expect(text(el, '.sp-article-title')).toBe('文章标题')
    if (gallery) expect(text(el, '.sp-forward-note')).toBe('上方图片/视频内容来自该转发动态')
  })

  it('an author without a name reads as gone; without a token there is no follow button', async () => {
    // Both name fields are emptied, since either one could otherwise supply a name. The null
    // viewer removes the token, which hides the follow button.
    const { el } = await open(null, { info: { code: 1, data: moment({ id: 7, userJson: author({ uid: 5, name: '', screenName: '' }) }) } })
    expect(text(el, '.sp-nav-name')).toBe('用户已注销')
    expect(el.querySelector('[data-test="follow"]')).toBeNull()
  })
})

describe('moment detail: the menu by rights', () => {
  // The author is uid 5 throughout. Viewers with that uid get neither the report entry nor the
  // follow button, whatever their group, while the group alone adds edit and ban.
  it.each([
    ['the author', { uid: 5 }, ['删除动态'], false],
    ['another member', { uid: 9 }, ['举报'], true],
    ['an administrator', { uid: 1, group: 'administrator' }, ['举报', '编辑动态', '删除动态', '封禁用户'], true],
    ['an editor on their own', { uid: 5, group: 'editor' }, ['编辑动态', '删除动态', '封禁用户'], false],
  ])('%s', async (_n, viewer, names, follow) => {
    const { el, vm } = await open(viewer, { info: { code: 1, data: moment({ id: 7, userJson: author({ uid: 5 }) }) } })
    expect(vm.menuActions.map((a: { name: string }) => a.name)).toEqual(names)
    expect(el.querySelector('[data-test="follow"]') !== null).toBe(follow)
  })
})

describe('moment detail: replies', () => {
  it('sends the panel\'s reply as a kind 3 moment and reloads the replies', async () => {
    const page = await open({ uid: 9 }, { routes: { 'XvpSpace/addSpace': { code: 1, msg: '回复成功' } } })
    const { vm, platform } = page
    vm.openCommentComposer('pl')
    await flush()
    const panel = vm.$refs.commentComposer
    expect(panel.commentsAdd).toBe(true)
    // The submit handler is called directly below, so the panel's sending flag is set by hand to
    // put it in the state it would be in after a real tap on send.
    panel.submitStatus = true
    vm.onSpaceReplySubmit({ text: '第一行\n第二行', pic: P(8), replyToid: 7, verifyCode: '', mentions: [] })
    await vi.waitFor(() => expect(platform.toastTitles()).toContain('回复成功'))
    const sent = platform.requestsTo('XvpSpace/addSpace')[0]
    expect(sent.method).toBe('GET')
    // The line break is stored as "||rn||" and numbers arrive as strings. The comparison covers
    // the whole object, so an empty verification code and an empty mention list must add no fields
    // with values.
    expect(sent.data).toEqual({ type: '3', text: '第一行||rn||第二行', toid: '7', pic: P(8), token: 'tok-9' })
    await flush()
    expect(panel.commentsAdd).toBe(false)
    // One request for type 3 came from opening the page and the second from the reload after the
    // reply was accepted.
    expect(platform.requestsTo('XvpSpace/spaceList').filter((r) => kindOf(r) === 3)).toHaveLength(2)
  })

  // The answer takes 600 ms, longer than the largest gap of 400 ms, so the second tap lands while
  // the first reply is still on its way.
  it.each([50, 120, 400])('two taps on the panel\'s send %i ms apart send one reply and show one toast', async (gap) => {
    const { vm, el, platform } = await open({ uid: 9 }, { routes: { 'XvpSpace/addSpace': reply({ data: { code: 1, msg: '回复成功' }, delay: 600 }) } })
    vm.openCommentComposer('pl')
    await vi.waitFor(async () => {
      await flush(1)
      // The editor registers itself some rounds after the panel opens. Throwing makes waitFor try
      // again until it is there, so the typing that follows has a target.
      if (!platform.editor.byId.get('commentEditor')) throw new Error('no editor yet')
    })
    platform.editor.byId.get('commentEditor')!.type('<p>同去同去</p>')
    await flush()
    // Faked only now, because opening the page and the editor ran on real time. Date is included,
    // so a guard that compares clock times sees the same gap as one that uses a timeout.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    try {
      const send = el.querySelector('.ccp [data-test="send"]') as HTMLElement
      await tapTwice(() => send.click(), gap)
      expect(platform.requestsTo('XvpSpace/addSpace')).toHaveLength(1)
      expect(platform.toastTitles()).toEqual(['回复成功'])
    } finally {
      // This suite has no shared cleanup hook, so real timers are restored even when an assertion
      // throws; otherwise later tests would inherit a stopped clock.
      vi.useRealTimers()
    }
  })

  it('a refused reply keeps the panel open with its text', async () => {
    const { vm, platform } = await open({ uid: 9 }, { routes: { 'XvpSpace/addSpace': { code: 0, msg: '图片验证码错误' } } })
    vm.openCommentComposer('pl')
    await flush()
    const panel = vm.$refs.commentComposer
    panel.submitStatus = true
    vm.onSpaceReplySubmit({ text: '回复', pic: '', replyToid: 7, verifyCode: 'abcd', mentions: [] })
    await vi.waitFor(() => expect(platform.toastTitles()).toContain('图片验证码错误'))
    expect(platform.requestsTo('XvpSpace/addSpace')[0].data.verifyCode).toBe('abcd')
    // The panel must stay open and the sending flag must drop back to false, or the user could not
    // correct the code and send again.
    expect([panel.commentsAdd, panel.submitStatus]).toEqual([true, false])
  })

  it('a reply item\'s reply opens the panel for that reply', async () => {
    const { el, vm } = await open({ uid: 9 }, { replies: [moment({ id: 31, type: 3, toid: 7, userJson: author({ uid: 3, screenName: '阿青' }) })] })
    ;(el.querySelector('.sci [data-test="reply"]') as HTMLElement).click()
    await flush()
    // The target is the tapped reply 31 rather than the page's moment 7, and the title names that
    // reply's author.
    expect(vm.$refs.commentComposer).toMatchObject({ commentsAdd: true, replyToid: 31, coTitle: '回复：@阿青' })
  })
})

describe('moment detail: failures and actions', () => {
  it('an unreachable server offers a retry that loads the moment', async () => {
    // The first request fails and the retry takes the second answer. The route is a function so
    // that the two requests can be answered differently.
    const answers: unknown[] = [memoryFail('network'), { code: 1, data: moment({ id: 7 }) }]
    const { el, vm } = await open({ uid: 9 }, { info: () => answers.shift() })
    expect(text(el, '.lf-text')).toBe('网络开小差了哦')
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(vm.spaceInfo?.id).toBe(7))
    await flush()
    expect(el.querySelector('.lf-box')).toBeNull()
  })

  it('a refused moment says why, without a retry', async () => {
    const { el } = await open({ uid: 9 }, { info: { code: 0, msg: '该动态仅作者可见' } })
    // An answered refusal shows the server's own message. The retry button is kept for the case
    // where the server could not be reached.
    expect(text(el, '.lf-text')).toBe('该动态仅作者可见')
    expect(el.querySelector('.lf-action')).toBeNull()
  })

  it('the like counts at once; a refused like is taken back', async () => {
    const { el, vm, platform } = await open({ uid: 9 }, { routes: { 'XvpSpace/spaceLikes': { code: 0, msg: '操作太频繁' } } })
    ;(el.querySelector('[data-test="like-moment"]') as HTMLElement).click()
    await vi.waitFor(() => expect(platform.toastTitles()).toEqual(['操作太频繁']))
    // The moment starts with no mark and no likes, so 0 and 0 mean that the mark and the count
    // were both undone.
    expect([vm.spaceInfo.isLikes, vm.spaceInfo.likes]).toEqual([0, 0])
  })

  it('follows the author at once; an unfollow asks about the chat spark first', async () => {
    const { el, vm, platform } = await open({ uid: 9 }, {
      routes: { 'XvpUsers/follow': { code: 1, msg: '关注成功' }, sparkInfo: { code: 1, data: { days: 3 } } },
    })
    ;(el.querySelector('[data-test="follow"]') as HTMLElement).click()
    await vi.waitFor(() => expect(platform.toastTitles()).toEqual(['关注成功']))
    expect(vm.isFollow).toBe(1)
    expect(platform.requestsTo('XvpUsers/follow')[0].data).toMatchObject({ touid: '5', type: '1', token: 'tok-9' })
    // Queued before the second tap so that the question is declined. The follow request count then
    // stays at 1 and the author remains followed.
    platform.modalAnswers.push({ confirm: false })
    ;(el.querySelector('[data-test="follow"]') as HTMLElement).click()
    await vi.waitFor(() => expect(platform.modals).toHaveLength(1))
    await flush()
    expect(platform.requestsTo('XvpUsers/follow')).toHaveLength(1)
    expect(vm.isFollow).toBe(1)
  })

  it('an accepted delete goes back a second later', async () => {
    const t = setupTestApp({ storage: session({ uid: 5 }) })
    serve(t.platform, { routes: { 'XvpSpace/spaceDelete': { code: 1, msg: '删除成功' } } })
    // A page is opened underneath first, so that going back after the delete has somewhere to
    // land. The clock is real here, hence the 3000 ms limit for a delay of one second.
    await openPage('pages/space/mySpace')
    const { vm, platform } = await openPage('pages/space/info', { id: 7 })
    await vi.waitFor(() => expect(vm.isLoading).toBe(1))
    vm.onMenuSelect({ key: 'delete', name: '删除动态' })
    await vi.waitFor(() => expect(platform.toastTitles()).toContain('删除成功'))
    expect(platform.requestsTo('XvpSpace/spaceDelete')[0].data).toMatchObject({ id: '7', token: 'tok-5' })
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/space/mySpace'), { timeout: 3000 })
  })

  it('backing out before that second leaves the page below alone', async () => {
    const t = setupTestApp({ storage: session({ uid: 5 }) })
    serve(t.platform, { routes: { 'XvpSpace/spaceDelete': { code: 1, msg: '删除成功' } } })
    await openPage('pages/space/mySpace')
    // A second detail page lies between the list page and the one that deletes. If the delayed
    // step back still ran after the user had left, it would close this page.
    await openPage('pages/space/info', { id: 8 })
    const { vm, platform } = await openPage('pages/space/info', { id: 7 })
    await vi.waitFor(() => expect(vm.isLoading).toBe(1))
    // Faked after loading but before the delete, so the delay the delete starts is held until the
    // clock is advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      vm.onMenuSelect({ key: 'delete', name: '删除动态' })
      await flush(10)
      expect(platform.toastTitles()).toContain('删除成功')
      await navigateBack()
      await flush()
      // 1500 ms is past the one-second delay, so a step back that was still pending would have run
      // by now.
      await vi.advanceTimersByTimeAsync(1500)
      await flush()
      // Two of the opened pages share a route, so the id is compared as well: it shows that page 7
      // was closed by the user and page 8 is still on top.
      expect(getCurrentPages().map((pg) => [pg.route, pg.options.id])).toEqual([['pages/space/mySpace', undefined], ['pages/space/info', '8']])
    } finally {
      vi.useRealTimers()
    }
  })
})
