/*
 * Checks that a page's requests end when the page closes, and not when another page merely covers
 * it. Each test builds an in-memory platform whose answers come at once or 3 s late, opens a page,
 * then leaves or covers it and moves fake time up to or past the delay. The platform's records
 * then tell which requests, aborts and toasts followed. The serve call must come before a page
 * opens, since it sets up both the platform and its routes.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { h } from 'vue'
import { setupTestApp, openPage, flush } from '../testing/kit'
import { navigateBack, navigateTo } from '../app/nav'
import { setRouteForTests } from '../app/routes'
import { definePage } from '../app/definePage'
import { memoryFail, reply } from '../platform/memory'
import type { MemoryPlatform } from '../platform/memory'

const LATE = 3000
const USER = { uid: 3, name: 'writer', group: 'contributor', token: 'tk-3' }
const stub = () => Promise.resolve(definePage({ render: () => h('div', 'stub') }))

function post() {
  return { id: 12, title: '帖子', text: '<p>正文</p>', isMd: 0, images: [], videos: [], section: 11, sid: 0, status: 1, userJson: { uid: 3 } }
}
function postList() {
  return { code: 1, data: [{ id: 5, title: '帖子5', text: '正文', images: [], isTop: '0', userJson: { uid: 1 } }] }
}

let p: MemoryPlatform

/** The viewer signed in, every answer at once unless `slow` names it (then 3 s late). */
function serve(slow: Record<string, unknown>) {
  p = setupTestApp({ storage: { token: USER.token, userinfo: JSON.stringify(USER) } }).platform
  const answers: Record<string, unknown> = {
    'XvpForum/postInfo': { code: 1, msg: '', data: post() },
    'XvpForum/postCommentList': { code: 1, data: [] },
    'XvpForum/postRewardList': { code: 1, data: [] },
    'XvpForum/userPurview': { code: 1, data: [] },
    'XvpForum/sectionInfo': { code: 1, data: { id: 11, name: '摄影', pic: '' } },
    'XvpForum/sectionFollow': { code: 1, msg: '加入成功' },
    'XvpForum/moderatorAuditMeta': { code: 0 },
    'XvpForum/postList': postList(),
    'task/sectionSignin/config': { code: 1, data: { enabled: 1 } },
    'XvpUsers/userStatus': { code: 1, data: { isvip: 0 } },
    'XvpMultiApp/info': { code: 0 },
  }
  for (const [path, a] of Object.entries(answers)) {
    const s = slow[path]
    // A path not named in slow answers at once; 'fail' fails late, 'same' delays the usual answer,
    // and anything else is itself the late answer.
    p.route(path, s === undefined ? a : s === 'fail' ? memoryFail('network', LATE) : reply({ data: s === 'same' ? a : s, delay: LATE }))
  }
}

/** Opens the page over a stub, leaves it after 0.5 s, lets 4 s pass: what the log got after leaving. */
async function leaveEarly(route: string, query: Record<string, string | number>) {
  // The stub lies underneath so that navigateBack has a page to return to.
  setRouteForTests('pages/user/update', stub)
  await openPage('pages/user/update')
  // Fake time starts before the page opens, so the delays of its requests run on it: the page is
  // left at 0.5 s, and by 4.5 s the 3 s answers are overdue.
  vi.useFakeTimers()
  const { vm } = await openPage(route, query)
  await vi.advanceTimersByTimeAsync(500)
  const sent = p.requests.map((r) => r.path)
  // Marked before going back, so aborts made by the closing itself are counted.
  const mark = p.log.length
  await navigateBack()
  await flush()
  await vi.advanceTimersByTimeAsync(4000)
  const after = p.log.slice(mark)
  return {
    vm,
    sent,
    requested: after.flatMap((e) => (e.op === 'request' ? [e.path] : [])),
    aborted: after.flatMap((e) => (e.op === 'abort' ? [e.path] : [])),
    toasts: after.filter((e) => e.op === 'showToast'),
  }
}

beforeEach(() => {
  vi.useRealTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('a page left before its answers arrive', () => {
  it.each([
    ['the post', 'same'],
    ['a refusal', { code: 0, msg: '帖子不存在' }],
    ['a network failure', 'fail'],
  ])('post detail, postInfo 3 s late with %s: nothing follows, no toast', async (_n, answer) => {
    serve({ 'XvpForum/postInfo': answer })
    const r = await leaveEarly('pages/forum/info', { id: 12 })
    expect(r.sent).toContain('/api/XvpForum/postInfo')
    expect(r.requested).toEqual([])
    expect(r.toasts).toEqual([])
    // The exact list means a single abort: postInfo was the sole request still open at 0.5 s.
    expect(r.aborted).toEqual(['/api/XvpForum/postInfo'])
  })

  it.each([
    ['late answers', { 'XvpForum/sectionInfo': 'same', 'XvpForum/postList': 'same' }],
    ['late failures', { 'XvpForum/sectionInfo': 'fail', 'XvpForum/postList': 'fail' }],
  ])('section home with %s: no sign-in config, no post list, no toast', async (_n, slow) => {
    serve(slow)
    const r = await leaveEarly('pages/forum/home', { id: 11 })
    // Proves the post list was requested before leaving, so the empty result below means no
    // further request rather than none at all.
    expect(r.sent.filter((x) => x.endsWith('XvpForum/postList')).length).toBeGreaterThan(0)
    expect(r.requested).toEqual([])
    expect(r.toasts).toEqual([])
    expect(r.aborted).toContain('/api/XvpForum/sectionInfo')
  })

  it('the loading of an action left unanswered goes away with the page', async () => {
    serve({ 'XvpForum/sectionFollow': 'same' })
    setRouteForTests('pages/user/update', stub)
    await openPage('pages/user/update')
    const { vm } = await openPage('pages/forum/home', { id: 11 })
    vi.useFakeTimers()
    vm.sectionFollow(1)
    expect(p.loadingVisible()).toBe(true)
    await navigateBack()
    await vi.advanceTimersByTimeAsync(4000)
    // Closing the page's request helper ends the pending follow, and a count above 0 from that
    // close is what hides the loading.
    expect(p.loadingVisible()).toBe(false)
    expect(p.toastTitles()).toEqual([])
  })

  it('a covered page still gets its answers; only closing it ends them', async () => {
    serve({ 'XvpForum/postInfo': 'same' })
    setRouteForTests('pages/user/update', stub)
    vi.useFakeTimers()
    const { vm } = await openPage('pages/forum/info', { id: 12 })
    await navigateTo({ url: '/pages/user/update' })
    // Time moves on only after the stub covers the page, so the postInfo answer arrives while the
    // page is hidden.
    await vi.advanceTimersByTimeAsync(LATE)
    expect(vm.title).toBe('帖子')
    expect(p.requestsTo('XvpForum/sectionInfo')).toHaveLength(1)
    expect(p.requestsTo('XvpForum/userPurview')).toHaveLength(1)
  })
})
