import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setupTestApp, openPage, flush, getCurrentPages, topPage, vmAt } from '../../../testing/kit'
import { navigateBack, navigateTo } from '../../../app/nav'
import { memoryFail, reply } from '../../../platform/memory'
import type { MemoryPlatform, RecordedRequest } from '../../../platform/memory'
import { comment, post } from '../../../testing/fixtures'

// the composer panel is another component's business: a stand-in records what the list asks of it
const composer = vi.hoisted(() => ({ calls: [] as unknown[][] }))
// Vitest hoists this call above the imports, which is why `composer` is made with `vi.hoisted`: an
// ordinary constant might not be initialised yet when the factory runs.
vi.mock('./commentComposerPanel.vue', () => ({
  default: defineComponent({
    name: 'CommentComposerPanel',
    emits: ['submit'],
    methods: {
      initCommentComposer(...a: unknown[]) { composer.calls.push(['init', ...a]) },
      startCommentComposer(...a: unknown[]) { composer.calls.push(['start', ...a]) },
      showCommentsAdd(...a: unknown[]) { composer.calls.push(['show', ...a]); return true },
      onCommentSubmitDone(ok: boolean) { composer.calls.push(['done', ok]) },
      onCommentComposerPageShow() { composer.calls.push(['pageShow']) },
      onCommentComposerPageHide() { composer.calls.push(['pageHide']) },
      onCommentComposerUnload() { composer.calls.push(['unload']) },
    },
    render: () => h('div', { class: 'composer-stand-in' }),
  }),
}))

/**
 * The viewer's uid 4 differs from the post's author, 3, so a signed-in test does not look at its
 * own post.
 */
const VIEWER = { uid: 4, name: 'reader', token: 'tk-4', group: 'subscriber' }
const AUTHOR = 3

interface Backend {
  /** the comments of page n (default: none) */
  page?: (n: number, req: RecordedRequest) => unknown
  /**
   * The counter the post reports, 30 when left out. It is independent of the rows that `page`
   * returns, and an explicit 0 is kept.
   */
  commentsNum?: number
  /**
   * Only an explicit `false` opens the page without a session; leaving it out signs `VIEWER` in.
   */
  signedIn?: boolean
}

const ok = (data: unknown) => ({ code: 1, msg: '获取成功', data })
/** ten comments of page n: ids n*100 .. n*100+9, newest first */
const tenOf = (n: number) => Array.from({ length: 10 }, (_, i) => comment({ id: n * 100 + i, text: `第${n}页第${i}条` }))

/**
 * Registers an answer for each endpoint these tests expect the page to call. A test can add its
 * own routes afterwards, as the delete, review and send tests do.
 */
function serve(p: MemoryPlatform, b: Backend) {
  p.route('XvpForum/postInfo', ok(post({ id: 12, authorId: AUTHOR, commentsNum: b.commentsNum ?? 30 })))
  p.route('XvpForum/postCommentList', (req: RecordedRequest) => {
    // the approved-comment check of the page
    if (req.data.limit === '2') return ok([])
    // The handler runs anew for each request, so a test can change a variable that `page` reads
    // and get different answers from then on.
    return b.page ? b.page(Number(req.data.page), req) : ok([])
  })
  p.route('XvpForum/userPurview', ok([]))
  p.route('XvpForum/sectionInfo', ok({ id: 11, name: '摄影爱好者', slug: 'photo', pic: '' }))
  p.route('XvpUsers/userStatus', ok({ isvip: 0 }))
  p.route('XvpForum/postRewardList', ok([]))
  p.route('task/tipConfig', ok({ platformRate: 0.1 }))
  p.route('XvpMultiApp/info', { code: 0 })
}

/** Rows past a screen's worth are drawn a few a frame: lets those frames pass, until no row comes. */
async function framesPass(el: HTMLElement) {
  const rows = () => el.querySelectorAll('.pc-list .ci').length
  // Stops once a pass adds no row, or after 40 passes. Starting from -1 forces at least one wait
  // even with no rows. With 6 rows drawn at first and 10 after one wait, a second pass sees 10
  // again and the loop ends. It needs the real `setTimeout`: under fake timers the wait inside
  // would not finish by itself.
  for (let last = -1, i = 0; i < 40 && rows() !== last; i++) {
    last = rows()
    await new Promise((r) => setTimeout(r, 50))
    await flush(5)
  }
}

/** The list comes after the post's first paint. */
async function listShown(el: HTMLElement, frames = true) {
  // The throw makes `waitFor` try again; each try flushes once, so the page moves on between
  // attempts.
  await vi.waitFor(async () => {
    await flush(1)
    if (!el.querySelector('.pc')) throw new Error('no comment list yet')
  })
  await flush(10)
  if (frames) await framesPass(el)
}

async function open(b: Backend = {}, query: Record<string, string | number> = { id: 12 }) {
  const storage: Record<string, string> = b.signedIn === false ? {} : { token: VIEWER.token, userinfo: JSON.stringify(VIEWER) }
  const t = setupTestApp({ storage })
  serve(t.platform, b)
  // Emptied before the page opens, so calls made during opening belong to the current test and
  // those of an earlier test do not.
  composer.calls.length = 0
  const page = await openPage('pages/forum/info', query)
  await listShown(page.el)
  // `list` and `item` look the component up on each call, so a test gets the instance that is
  // mounted at that moment.
  const list = () => vmAt(page.el, '.pc')
  const item = (id: number) => vmAt(page.el, `#comment-${id}`)
  return { ...page, p: t.platform, list, item }
}

/**
 * Keeps the list's own requests, which ask for 10, and drops the approved-comment check, which
 * asks for 2. Pages come in the order they were asked, repeats included: a reload after page 2
 * reads as 1, 2, 1.
 */
const pagesAsked = (p: MemoryPlatform) => p.requestsTo('XvpForum/postCommentList').filter((r) => r.data.limit === '10').map((r) => Number(r.data.page))
const shown = (el: HTMLElement) => el.querySelectorAll('.pc-list .ci').length
/**
 * `null` means that no footer is drawn, which differs from a footer with empty text.
 */
const footer = (el: HTMLElement) => el.querySelector('.pc-more')?.textContent ?? null

afterEach(() => {
  // Tests that fake timers do not restore them on their own; left faked, the next test's
  // `framesPass` would hang.
  vi.useRealTimers()
})

describe('the comment list: pages', () => {
  it('pages of ten asked without the session until an empty one; the list stays', async () => {
    const { p, el, reachBottom } = await open({ page: (n) => ok(n <= 2 ? tenOf(n) : []) })
    expect([shown(el), footer(el)]).toEqual([10, '加载更多'])
    const first = p.requestsTo('XvpForum/postCommentList').find((r) => r.data.limit === '10')!
    // The token is empty although `open` signed the viewer in: the list is asked for without the
    // session.
    expect(first.data).toMatchObject({ page: '1', token: '', searchParams: '{"forumid":12}' })
    await reachBottom()
    await framesPass(el)
    // a successful load-more leaves the footer as it was
    expect([shown(el), footer(el)]).toEqual([20, '正在加载中...'])
    await reachBottom()
    expect([shown(el), footer(el)]).toEqual([20, '没有更多评论了'])
    // Page 3 came back empty, which ends the list, so this further reach of the bottom must not
    // ask for a page 4.
    await reachBottom()
    expect(pagesAsked(p)).toEqual([1, 2, 3])
  })

  it('a page draws a screen of rows with the list and the others in the next frames', async () => {
    const t = setupTestApp({ storage: {} })
    serve(t.platform, { page: (n) => ok(n === 1 ? tenOf(1) : []) })
    const { el } = await openPage('pages/forum/info', { id: 12 })
    // `false` skips `framesPass`, so the rows are counted before the later frames have drawn the
    // rest.
    await listShown(el, false)
    // 812 px of screen over rows of about 150 px
    expect(shown(el)).toBe(6)
    await framesPass(el)
    expect(shown(el)).toBe(10)
  })

  it('an empty first page says so and shows no comment', async () => {
    const { el } = await open()
    expect(shown(el)).toBe(0)
    expect(el.querySelector('.pc-empty')?.textContent).toBe('还没有评论，快来抢沙发吧')
  })

  it('the author filter asks with the author\'s uid; back to all asks page 1 without it', async () => {
    const { p, list, reachBottom } = await open({ page: (n) => ok(tenOf(n)) })
    // Page 2 is loaded first so that switching the filter has to go back to page 1, not carry on
    // from where the list was.
    await reachBottom()
    list().setOnlyUser(1)
    await flush(10)
    list().setOnlyUser(0)
    await flush(10)
    // `searchParams` travels as JSON text and is parsed here, so the comparison does not depend on
    // key order.
    const asked = p.requestsTo('XvpForum/postCommentList').filter((r) => r.data.limit === '10').map((r) => [r.data.page, JSON.parse(r.data.searchParams)])
    expect(asked.slice(-2)).toEqual([['1', { forumid: 12, uid: AUTHOR }], ['1', { forumid: 12 }]])
    expect(list().commentFilterOpen).toBe(false)
  })

  it('pull-down loads the first page again', async () => {
    const { p, pullDown, reachBottom } = await open({ page: (n) => ok(tenOf(n)) })
    await reachBottom()
    await pullDown()
    await flush(10)
    expect(pagesAsked(p)).toEqual([1, 2, 1])
  })

  describe('a load that meets another one under way: the footer follows the one that runs', () => {
    // The answer is held for 300 ms, which leaves room for a second load to start while the first
    // is still under way.
    const slow = (n: number) => reply({ data: ok(tenOf(n)), delay: 300 })

    it('a load-more during a pull-down reload sends nothing and leaves the footer idle', async () => {
      let held = false
      const { p, el, pullDown, reachBottom } = await open({ page: (n) => (held ? slow(n) : ok(tenOf(n))) })
      // Faked after `open`, whose waits need real time. Only the two timeout functions are
      // replaced; flipping `held` next slows just the loads that follow.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      held = true
      await pullDown()
      await reachBottom()
      expect(footer(el)).toBe('加载更多')
      await vi.advanceTimersByTimeAsync(300)
      await flush(10)
      // The second 1 is the pull-down; the load-more that met it left no request behind.
      expect(pagesAsked(p)).toEqual([1, 1])
      expect(footer(el)).toBe('加载更多')
      // the next reach of the bottom asks page 2
      held = false
      await reachBottom()
      await flush(10)
      expect(pagesAsked(p)).toEqual([1, 1, 2])
    })

    it('a pull-down during a load-more keeps its footer and its page count', async () => {
      let held = false
      const { p, el, list, reachBottom } = await open({ page: (n) => (held ? slow(n) : ok(tenOf(n))) })
      await reachBottom()
      await flush(10)
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      held = true
      await reachBottom()
      // Called on the list itself while page 3 is still on its way.
      list().onCommentPullDownRefresh()
      await flush(5)
      expect(footer(el)).toBe('正在加载中...')
      await vi.advanceTimersByTimeAsync(300)
      await flush(10)
      // Pages 1 to 3 give 30 comments. Had the refresh taken over, the list would be back to ten
      // and the next page asked would not be 4.
      expect(list().commentsList).toHaveLength(30)
      held = false
      await reachBottom()
      await flush(10)
      expect(pagesAsked(p)).toEqual([1, 2, 3, 4])
    })
  })

  it('an invalid session is asked once more in silence, then marked; the list is not emptied', async () => {
    let refuse = false
    const { p, el, list } = await open({ page: (n) => (refuse ? { code: 0, msg: '用户未登录或Token验证失败' } : ok(tenOf(n))) })
    refuse = true
    list().onCommentPullDownRefresh()
    await flush(10)
    // The first 1 is the opening, the second the refused reload, the third its single repeat.
    expect(pagesAsked(p)).toEqual([1, 1, 1])
    expect(list().isuserlogin).toBe(true)
    expect(shown(el)).toBe(10)
    expect(p.store.has('isbug')).toBe(false)
  })

  it('a first page that does not arrive offers a retry; a failed load-more keeps the list', async () => {
    let fail = true
    const { p, el, reachBottom } = await open({ page: (n) => (fail ? memoryFail('network') : ok(n <= 1 ? tenOf(n) : [])) })
    expect(el.querySelector('.pc-failure .lf-text')?.textContent).toBe('网络开小差了哦')
    // reaching the bottom does not try on its own
    await reachBottom()
    expect(pagesAsked(p)).toEqual([1])
    fail = false
    ;(el.querySelector('.pc-failure .lf-action') as HTMLElement).click()
    await flush(10)
    await framesPass(el)
    expect([shown(el), el.querySelector('.pc-failure')]).toEqual([10, null])
    fail = true
    await reachBottom()
    expect([shown(el), footer(el)]).toEqual([10, '加载更多'])
    // One message for the failed opening and one for the failed load-more; the idle reach of the
    // bottom and the successful retry add none.
    expect(p.toastTitles()).toEqual(['网络开小差了哦', '网络开小差了哦'])
  })
})

describe('the comment list: removal', () => {
  // Columns: case name, server answer, counter at the start, rows left, counter afterwards. The
  // page begins with ten rows each time, so a delete leaves 9 while the counter goes from 30 to
  // 29, or stays at 0 rather than turning negative.
  it.each([
    ['a confirmed delete drops it and counts down', { code: 1, msg: '删除成功' }, 30, 9, 29],
    ['a refused delete keeps it', { code: 0, msg: '你没有权限删除该评论' }, 30, 10, 30],
    ['a counter at 0 stays 0', { code: 1, msg: '删除成功' }, 0, 9, 0],
  ])('%s', async (_n, answer, count, left, counter) => {
    const { p, el, vm, item } = await open({ page: (n) => ok(n === 1 ? tenOf(1) : []), commentsNum: count })
    p.route('XvpForum/postCommentDelete', answer)
    item(103).handleCommentSheetAction('delete')
    await vi.waitFor(async () => {
      await flush(1)
      expect(p.requestsTo('XvpForum/postCommentDelete')).toHaveLength(1)
    })
    // Lets the answer arrive before the rows are counted. Without this the refused case could pass
    // merely because nothing had happened yet.
    await flush(10)
    expect(shown(el)).toBe(left)
    expect(vm.commentsNum).toBe(counter)
    expect(el.querySelector('.pc-title')?.textContent).toBe('评论 ' + counter)
  })

  it('an approval loads the first page again', async () => {
    const { p, item, reachBottom } = await open({ page: (n) => ok(tenOf(n)) })
    await reachBottom()
    p.route('XvpForum/postCommentReview', { code: 1, msg: '审核通过' })
    item(105).handleCommentSheetAction('audit')
    await vi.waitFor(async () => {
      await flush(1)
      expect(pagesAsked(p)).toEqual([1, 2, 1])
    })
  })
})

describe('the comment list: the comment a link names', () => {
  const rect = { left: 0, right: 300, top: 400, bottom: 500, width: 300, height: 100 }

  it('a comment of page 3 is loaded, scrolled to and highlighted', async () => {
    // Set up by hand instead of through `open`, because the row's position has to be registered
    // before the page opens.
    const t = setupTestApp({ storage: {} })
    serve(t.platform, { page: (n) => ok(tenOf(n)) })
    // the comment moves up as the page scrolls
    t.platform.rects['#comment-305'] = () => ({ id: 'comment-305', ...rect, top: rect.top - (t.platform.scrollOffsetValue ?? 0) })
    // By the numbering of `tenOf`, 305 is the sixth comment of page 3, so pages 1 to 3 must be
    // loaded to reach it.
    const { el, vm } = await openPage('pages/forum/info', { id: 12, focusComment: 305 })
    await vi.waitFor(async () => {
      await flush(1)
      expect(el.querySelector('#comment-305.ci-hl')).not.toBeNull()
    }, { timeout: 4000 })
    expect(pagesAsked(t.platform)).toEqual([1, 2, 3])
    // below the page's bar
    expect(t.platform.ops('scrollTo').at(-1)).toMatchObject({ top: 400 - vm.NavBar - 10, smooth: true })
  })

  it('is not looked for beyond twelve more pages', async () => {
    const t = setupTestApp({ storage: {} })
    serve(t.platform, { page: (n) => ok(tenOf(n)) })
    // `tenOf` gives this id on none of the pages asked, so the search can end only at its limit.
    const { el } = await openPage('pages/forum/info', { id: 12, focusComment: 99999 })
    await vi.waitFor(async () => {
      await flush(1)
      // The first page plus twelve more makes 13, and at ten rows each the 130 rows checked below.
      expect(pagesAsked(t.platform)).toHaveLength(13)
    }, { timeout: 6000 })
    // A pause in real time, then the same count again: this shows that the search has stopped and
    // is not merely between two pages.
    await new Promise((r) => setTimeout(r, 400))
    expect(pagesAsked(t.platform)).toHaveLength(13)
    expect(shown(el)).toBe(130)
  })
})

describe('the page\'s comment box', () => {
  const accepted = (id: number, text: string) => ({ code: 1, msg: '评论成功', data: comment({ id, text }) })

  async function openComposer(b: Backend = {}) {
    // `b` is spread last, so a test can replace the single page of ten that is served by default.
    const page = await open({ page: (n) => ok(n === 1 ? tenOf(1) : []), ...b })
    await flush(10)
    return page
  }

  const shows = () => composer.calls.filter((c) => c[0] === 'show')
  // Emitting `submit` on this instance plays the part of the user sending a comment.
  const composerVm = (el: HTMLElement) => vmAt(el, '.composer-stand-in')

  it('opens once for two taps within 500 ms, set up with the session', async () => {
    const { el, list } = await openComposer()
    const write = el.querySelector('[data-test="write"]') as HTMLElement
    write.click()
    write.click()
    await vi.waitFor(async () => {
      await flush(1)
      expect(shows()).toHaveLength(1)
    })
    // the composer reads the session itself
    expect(composer.calls.slice(0, 2)).toEqual([['start', 0], ['show', 'pl', '', 0]])
    // Moves the recorded tap back by 500 ms instead of waiting, so the next click falls outside
    // the double-tap window.
    list().commentTapLastAt -= 500
    write.click()
    await flush(5)
    expect(shows()).toHaveLength(2)
  })

  it('without a session the login page opens instead', async () => {
    const { el, p } = await openComposer({ signedIn: false })
    ;(el.querySelector('[data-test="write"]') as HTMLElement).click()
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
    })
    expect(p.toastTitles()).toContain('请先登录')
    expect(shows()).toHaveLength(0)
  })

  it('a reply names its comment; a plain comment after it names none', async () => {
    const { el, p, list } = await openComposer()
    p.route('XvpForum/postComments', { code: 0, msg: '评论太快了' })
    list().showCommentsAdd('hf', '小满', 104)
    await vi.waitFor(() => expect(shows()).toHaveLength(1))
    composerVm(el).$emit('submit', { text: '同感', pic: '', replyToid: 104, verifyCode: '', mentions: [] })
    await flush(10)
    // Clears the tap time; otherwise this opening could be swallowed as a second tap within 500
    // ms.
    list().commentTapLastAt = 0
    list().showCommentsAdd('pl', '', 0)
    composerVm(el).$emit('submit', { text: '说点别的', pic: 'https://img.test/1.png', replyToid: 0, verifyCode: 'ab12', mentions: [] })
    await flush(10)
    // The reply carries `parent` 104 and the plain comment 0, so nothing of the refused reply
    // leaks into the next send. Ids go out as text, and `mentions` is not part of the request.
    expect(p.requestsTo('XvpForum/postComments').map((r) => r.data)).toEqual([
      { postid: '12', token: 'tk-4', text: '同感', pic: '', parent: '104', verifyCode: '' },
      { postid: '12', token: 'tk-4', text: '说点别的', pic: 'https://img.test/1.png', parent: '0', verifyCode: 'ab12' },
    ])
    // refused: the composer keeps its text
    expect(composer.calls.filter((c) => c[0] === 'done')).toEqual([['done', false], ['done', false]])
    expect(p.toastTitles()).toEqual(['评论太快了', '评论太快了'])
  })

  it('an accepted comment goes on top; the list reloads at 600, 1500 and 11000 ms and the post again', async () => {
    const { el, p, list } = await openComposer()
    p.route('XvpForum/postComments', accepted(500, '新评论'))
    list().showCommentsAdd('hf', '小满', 104)
    await vi.waitFor(() => expect(shows()).toHaveLength(1))
    // Faked before the submit, so that the reload timers it starts are moved by the test alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Opening the page has already asked for the post, so only the increase over this count is
    // checked.
    const infos = p.requestsTo('XvpForum/postInfo').length
    composerVm(el).$emit('submit', { text: '新评论', pic: '', replyToid: 104, verifyCode: '', mentions: [{ uid: 3, name: 'writer' }] })
    await flush(10)
    expect(composer.calls.at(-1)).toEqual(['done', true])
    expect(el.querySelector('.pc-list .ci')?.id).toBe('comment-500')
    expect(list().commentsList[0].mentions).toEqual([{ uid: 3, name: 'writer' }])
    expect([list().coid, p.requestsTo('XvpForum/postInfo').length]).toEqual([0, infos + 1])
    const reloads = () => pagesAsked(p).length
    const before = reloads()
    // Each pair is a step in ms and the reloads expected so far. The steps add up: 599 gives none,
    // 600 the first, 1500 the second, 11000 the third.
    for (const [ms, n] of [[599, 0], [1, 1], [900, 2], [9500, 3]] as const) {
      await vi.advanceTimersByTimeAsync(ms)
      await flush(5)
      expect(reloads() - before).toBe(n)
    }
    expect(p.toastTitles()).toEqual(['评论成功'])
  })

  it('a send that does not get through keeps the text', async () => {
    const { el, p, list } = await openComposer()
    p.route('XvpForum/postComments', memoryFail('timeout'))
    list().showCommentsAdd('pl', '', 0)
    await vi.waitFor(() => expect(shows()).toHaveLength(1))
    composerVm(el).$emit('submit', { text: '好', pic: '', replyToid: 0, verifyCode: '', mentions: [] })
    await flush(10)
    expect(composer.calls.at(-1)).toEqual(['done', false])
    expect(p.toastTitles()).toEqual(['网络开小差了哦'])
    expect(list().submitStatus).toBe(false)
  })

  it('passes the page\'s hide, show and unload on to the composer', async () => {
    await openComposer()
    // `serve` answers with post 12 whatever id is asked, so 13 and 14 serve only to stack further
    // pages.
    await navigateTo({ url: '/pages/forum/info?id=13' })
    await flush(10)
    const second = topPage()
    await listShown(second.el)
    const list = vmAt(second.el, '.pc')
    list.showCommentsAdd('pl', '', 0)
    await vi.waitFor(() => expect(shows()).toHaveLength(1))
    await navigateTo({ url: '/pages/forum/info?id=14' })
    await flush(10)
    await navigateBack()
    await flush(10)
    await navigateBack()
    await flush(10)
    const hooks = composer.calls.map((c) => c[0]).filter((c) => c !== 'show' && c !== 'init' && c !== 'start')
    // All three calls come from the middle page: hidden by the third, shown again on the way back,
    // then unloaded. The first page is hidden too and the third unloaded, but their comment boxes
    // were not opened and they add nothing.
    expect(hooks).toEqual(['pageHide', 'pageShow', 'unload'])
  })
})
