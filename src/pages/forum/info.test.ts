/*
 * Runs the forum post detail page against an in-memory platform and checks what it shows, what it
 * sends and where it navigates. Most tests go through open, which stores a session, registers the
 * server answers, opens the page and waits for its requests and tap code; they then call page
 * methods and read the recorded requests, toasts and page stack. Tests that need several pages on
 * the stack do those steps themselves. Answers have to be registered before the action that asks
 * for them, and the clock is faked after loading, so the page itself comes up on real timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages, expectGatedBlocks } from '../../testing/kit'
import { infoTapsReady } from './info.vue'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { resetTipRateForTests } from '../../services/forum/tipFee'
import { setRouteForTests } from '../../app/routes'
import { navigateBack } from '../../app/nav'
import { loadPostActions } from './infoPostActions'
import { h } from 'vue'
import { definePage } from '../../app/definePage'

/**
 * Public text stands before and between the two gated blocks, so a test can tell a block that was
 * closed from one that swallowed the text after it.
 */
const BODY = '<p>公开内容</p>[hide]<p>隐藏内容</p>[/hide]<p>中间</p>[vip]<p>会员内容</p>[/vip]'

interface Viewer {
  uid: number
  group?: string
}

/**
 * The overrides are spread last and replace whole top-level fields: passing userJson drops the
 * default author instead of merging with it. Author 3 and section 11 are the values the viewer
 * cases are built around.
 */
function post(over: Record<string, unknown> = {}) {
  return {
    id: 12, title: '测试帖子', text: BODY, isMd: 0, images: [], videos: [], authorId: 3, section: 11, sid: 0, status: 1,
    created: 1767225600, likes: 0, isLikes: 0, isMark: 0, commentsNum: 2, views: 10,
    userJson: { uid: 3, name: 'writer', screenName: '阿青', avatar: 'https://a.test/3.png', isvip: 0, experience: 320 },
    ...over,
  }
}

/**
 * A null viewer yields empty storage, which means logged out. Otherwise the token is stored twice,
 * on its own and inside the userinfo text, and follows from the uid: uid 4 gives 'tok-4', the
 * value the request checks look for. A viewer without a group becomes a 'subscriber'.
 */
function session(v: Viewer | null): Record<string, string> {
  if (!v) return {}
  const token = 'tok-' + v.uid
  return { token, userinfo: JSON.stringify({ uid: v.uid, token, group: v.group ?? 'subscriber', name: 'u' + v.uid }) }
}

/**
 * Omitted fields fall back to the defaults in serve. Use post to change fields of a valid record
 * and info to replace the complete answer; when info is given, post has no effect.
 */
interface Backend {
  comments?: unknown[]
  purview?: { sectionId: number; purview: number }[]
  isvip?: number
  post?: Record<string, unknown>
  info?: unknown
  rewards?: unknown
  /** answers put before the defaults (the first matching route wins) */
  routes?: Record<string, unknown>
}

function serve(p: MemoryPlatform, b: Backend = {}) {
  for (const [k, v] of Object.entries(b.routes ?? {})) p.route(k, v)
  // The nullish operator matters here: an empty string given as info is still used as the answer,
  // which the empty-body case depends on. With || it would turn into the default post.
  p.route('XvpForum/postInfo', b.info ?? { code: 1, msg: '', data: post(b.post) })
  p.route('XvpForum/postCommentList', { code: 1, msg: '', data: b.comments ?? [] })
  p.route('XvpForum/userPurview', { code: 1, data: b.purview ?? [] })
  p.route('XvpForum/sectionInfo', { code: 1, data: { id: 11, name: '摄影爱好者', slug: 'photo', pic: '' } })
  p.route('XvpUsers/userStatus', { code: 1, data: { isvip: b.isvip ?? 0 } })
  p.route('XvpForum/postRewardList', b.rewards ?? { code: 1, data: [] })
  p.route('task/tipConfig', { code: 1, data: { platformRate: 0.1 } })
  p.route('XvpMultiApp/info', { code: 0 })
}

/**
 * Session and routes are in place before the page opens, because it reads and requests on load.
 * The default query id matches the id of the default post; passing an empty query tests a page
 * opened without one.
 */
async function open(v: Viewer | null, b: Backend = {}, query: Record<string, string | number> = { id: 12 }) {
  const t = setupTestApp({ storage: session(v) })
  serve(t.platform, b)
  const page = await openPage('pages/forum/info', query)
  await flush(10)
  // the tap code arrives after the post is on screen
  await infoTapsReady()
  return page
}

// the comment list pages through the same endpoint as the approved-comment check
const isCommentPage = (r: { path: string; data: Record<string, string> }) => r.path.endsWith('postCommentList') && r.data.limit !== '2'
/**
 * A bare page for the home route, wrapped in a promise like a lazily loaded one. Navigation can
 * land on it without the real home page sending requests of its own.
 */
const homeStub = () => Promise.resolve(definePage({ render: () => h('div', 'home') }))
/**
 * Falls back to an empty string when the body is missing, so an expectation fails on its text and
 * not on reading a property of null.
 */
const bodyText = (el: HTMLElement) => el.querySelector('.fi-body')?.textContent ?? ''

beforeEach(() => {
  resetTipRateForTests()
})

// Some tests fake the clock and don't restore it themselves. Doing it here also covers a test that
// stops at a failed expectation; otherwise the next one would wait on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

describe('forum post detail: loading', () => {
  it('posts the id with the token and asks for the approved comment and the tips', async () => {
    const { platform } = await open({ uid: 4 })
    const info = platform.requestsTo('XvpForum/postInfo')[0]
    expect(info.method).toBe('POST')
    expect(info.body).toMatchObject({ id: '12', token: 'tok-4' })
    const check = platform.requestsTo('XvpForum/postCommentList')[0]
    // The filter travels as JSON text inside one field, so it is parsed before comparing. Inside
    // it the ids are numbers while the status is the string '1'.
    expect(JSON.parse(check.data.searchParams)).toEqual({ forumid: 12, uid: 4, status: '1' })
    // The limit of 2 is what tells this check from a page of the comment list on the same
    // endpoint; isCommentPage relies on it.
    expect(check.data).toMatchObject({ limit: '2', page: '1', token: 'tok-4' })
    expect(platform.requestsTo('XvpForum/postRewardList')[0].data).toMatchObject({ limit: '15', page: '1', id: '12' })
  })

  it('without an id sends nothing and shows the empty page', async () => {
    const { platform, el } = await open({ uid: 4 }, {}, {})
    // The shortened path takes in the post, comment and tip log requests together, so one
    // expectation covers them.
    expect(platform.requestsTo('XvpForum/post')).toHaveLength(0)
    expect(el.querySelector('.fi-empty')).not.toBeNull()
  })

  it('a refused post shows the server text in place of the post', async () => {
    const { el, platform } = await open(null, { info: { code: 0, msg: '' } })
    expect(el.querySelector('.fi-notfound')?.textContent).toContain('帖子不存在')
    expect(platform.toastTitles()).toContain('帖子不存在')
  })
})

describe('forum post detail: who sees the gated parts', () => {
  // The two booleans say whether the hide block and the vip block are open. Rights depend on the
  // section: level 1 in section 11, where the post lives, opens both, while level 5 in section 12
  // opens neither. An approved comment opens just the hide block and VIP membership just the vip
  // block.
  it.each([
    ['no comment', { uid: 4 }, {}, false, false],
    ['an approved comment', { uid: 4 }, { comments: [{ id: 1 }] }, true, false],
    ['the author', { uid: 3 }, {}, true, true],
    ['a moderator of the section', { uid: 5 }, { purview: [{ sectionId: 11, purview: 1 }] }, true, true],
    ['a moderator of another section', { uid: 5 }, { purview: [{ sectionId: 12, purview: 5 }] }, false, false],
    ['a VIP member', { uid: 6 }, { isvip: 1 }, false, true],
    ['an administrator', { uid: 1, group: 'administrator' }, {}, true, true],
    ['a logged-out reader', null, {}, false, false],
  ] as [string, Viewer | null, Backend, boolean, boolean][])('%s', async (_name, viewer, backend, hidden, vip) => {
    const { el } = await open(viewer, backend)
    const text = bodyText(el)
    expect(text).toContain('公开内容')
    expect(text).toContain('中间')
    expectGatedBlocks(text, { text: '隐藏内容', open: hidden }, { text: '会员内容', open: vip })
  })

  it('an approved comment loads the post a second time', async () => {
    const { platform } = await open({ uid: 4 }, { comments: [{ id: 1 }] })
    // One request on load and one more after the comment check has found an approved comment.
    expect(platform.requestsTo('XvpForum/postInfo')).toHaveLength(2)
  })

  it('a gated box that holds a file card stays whole', async () => {
    // The card brings its own tags and ||rn|| separators into the hide block. The closing
    // paragraph comes after it, so finding that text in the box shows that the card did not end
    // the box early. The viewer is the author, for whom the block is open.
    const card = '[file]名称：资料包||rn||链接：https://f.test/a.zip||rn||提取码：8x8x[/file]'
    const { el } = await open({ uid: 3 }, { post: { text: `[hide]<p>开头</p>${card}<p>结尾</p>[/hide]` } })
    const box = el.querySelector('.fi-body .xv-mk-hide')
    expect(box?.querySelector('.xv-mk-file')).not.toBeNull()
    expect(box?.textContent).toContain('结尾')
  })
})

describe('forum post detail: likes', () => {
  it.each([
    ['a refusal', { code: 0, msg: '点赞失败' }, '点赞失败'],
    ['a transport failure', memoryFail('network'), '网络开小差了哦'],
  ])('reverts on %s', async (_n, answer, text) => {
    const { vm, platform } = await open({ uid: 4 }, { post: { likes: 7 } })
    platform.route('XvpForum/postLikes', answer)
    vm.toLike(12)
    // Checked before any flush: the count goes from 7 to 8 at the tap itself, ahead of the
    // server's answer. After the refusal it has to be back at 7.
    expect(vm.likes).toBe(8)
    expect(vm.isLikes).toBe(1)
    await flush(10)
    expect(vm.likes).toBe(7)
    expect(vm.isLikes).toBe(0)
    expect(platform.toastTitles()).toContain(text)
    expect(platform.requestsTo('XvpForum/postLikes')[0]).toMatchObject({ method: 'POST', body: { token: 'tok-4', id: '12' } })
  })

  it('keeps the like on success, a second tap sends nothing, a count of 0 never goes negative', async () => {
    const { vm, platform } = await open({ uid: 4 }, { post: { likes: 0 } })
    platform.route('XvpForum/postLikes', { code: 1, msg: '点赞成功' })
    vm.toLike(12)
    await flush(10)
    expect([vm.likes, vm.isLikes]).toEqual([1, 1])
    // The like is already recorded on the page, so this tap is answered with a toast and the
    // request count stays at one.
    vm.toLike(12)
    expect(platform.toastTitles()).toContain('你已经点赞过了')
    expect(platform.requestsTo('XvpForum/postLikes')).toHaveLength(1)
  })

  it('a refused like of a post with 0 likes stays at 0', async () => {
    const { vm } = await open({ uid: 4 }, { post: { likes: 0 }, routes: { 'XvpForum/postLikes': { code: 0, msg: 'no' } } })
    vm.likes = 0
    vm.toLike(12)
    // Puts the count back to 0 between the tap and its refusal. A revert that just subtracted one
    // would now end at -1, so this exercises the lower bound.
    vm.likes = 0
    await flush(10)
    expect([vm.likes, vm.isLikes]).toEqual([0, 0])
  })

  it('without a session asks to log in', async () => {
    const { vm, platform } = await open(null)
    vm.toLike(12)
    await flush(10)
    expect(platform.toastTitles()).toContain('请先登录')
    // The login page is opened asynchronously, so the stack is polled until the route appears.
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login'))
  })
})

describe('forum post detail: favourites and tips', () => {
  it('a refused favourite reloads the post; an accepted removal leaves isMark 0', async () => {
    const { vm, platform } = await open({ uid: 4 }, { post: { isMark: 1 } })
    const marks: unknown[] = [{ code: 0, msg: '收藏失败' }, { code: 1, msg: '已取消收藏' }]
    // Hands out one answer per request: the first removal is refused, the second accepted. A third
    // request would get undefined.
    platform.route('XvpForum/postMark', () => marks.shift())
    vm.toMark(0)
    await flush(10)
    // The load on opening plus the reload after the refusal. That reload brings isMark 1 back from
    // the server, so the second removal starts from a marked post again.
    expect(platform.requestsTo('XvpForum/postInfo')).toHaveLength(2)
    vm.toMark(0)
    await flush(10)
    expect(vm.isMark).toBe(0)
    expect(platform.requestsTo('XvpForum/postMark')[1].body).toMatchObject({ id: '12', type: '0' })
  })

  it('a tip refused for a short balance shows the server text and keeps the tip log', async () => {
    const { vm, platform } = await open({ uid: 4 }, { routes: { 'XvpForum/postReward': { code: 0, msg: '余额不足' } } })
    vm.openRewardPopup()
    await flush(5)
    expect(vm.dsShow).toBe(true)
    expect(vm.checkbox.filter((o: { checked: boolean }) => o.checked).map((o: { num: number }) => o.num)).toEqual([10])
    expect(vm.tipPlatformRate).toBe(0.1)
    // the fee rules arrive with the popup, not with the post
    expect(vm.tipFeeText).toBe('平台收取 10% 手续费')
    vm.ChooseCheckbox(3)
    // Option 3 is the tip of 50; with the rate of 0.1 taken off, 50 - 5 leaves 45 for the author.
    expect(vm.authorReceiveEstimate).toBe(45)
    vm.confirmReward()
    await flush(10)
    // Filtered by the end of the path, because the tip log's address begins with the same text and
    // would be counted as a tip.
    const tip = platform.requests.filter((r) => r.path.endsWith('XvpForum/postReward'))
    expect(tip).toHaveLength(1)
    expect(tip[0]).toMatchObject({ method: 'POST', body: { id: '12', num: '50', token: 'tok-4' } })
    expect(platform.toastTitles()).toContain('余额不足')
    // The single request is the one from opening the page; a refused tip must not load the log
    // again.
    expect(platform.requestsTo('XvpForum/postRewardList')).toHaveLength(1)
  })

  it('an accepted tip reloads the log and acknowledges the amount; reopening checks the default again', async () => {
    const { vm, platform } = await open({ uid: 4 }, {
      routes: { 'XvpForum/postReward': { code: 1, msg: 'ok' } },
      rewards: { code: 1, data: [{ num: 10 }, { num: '30' }] },
    })
    vm.currencyName = ''
    vm.openRewardPopup()
    vm.ChooseCheckbox(0)
    vm.openRewardPopup()
    // Option 0 was chosen before the popup was opened a second time, so getting 10 here shows that
    // opening resets the choice.
    expect(vm.selectedRewardNum).toBe(10)
    vm.confirmReward()
    await flush(10)
    expect(platform.toastTitles()).toContain('成功打赏 10')
    expect(platform.requestsTo('XvpForum/postRewardList')).toHaveLength(2)
    // One amount is a number and the other a string. They must be added as numbers to give 40;
    // joining them as text would give '1030'.
    expect(vm.rewardTotal).toBe(40)
  })
})

describe('forum post detail: a quick second tap on the tip', () => {
  // the author's side of the demo: a balance that each accepted tip takes from, and a tip count
  function tipBackend(answer: (n: number) => unknown = () => ({ code: 1, msg: 'ok' })) {
    // The balance and tip count change when a request arrives, not when its reply is delivered, so
    // a duplicate send shows up here even if the page ignores the second answer.
    const state = { balance: 100, tips: 3, calls: 0 }
    const route = () => {
      state.calls++
      const a = answer(state.calls)
      if ((a as { code?: number }).code === 1) {
        state.balance -= 5
        state.tips++
      }
      // The delay keeps a tip in flight for 300 ms, which leaves room for a second tap before the
      // answer.
      return reply({ data: a, delay: 300 })
    }
    return { state, route }
  }

  // the tip log shares the address's start
  const tips = (p: MemoryPlatform) => p.requests.filter((r) => r.path.endsWith('XvpForum/postReward'))

  // Taps after 50 and 120 ms fall while the first request is still waiting for its 300 ms reply.
  // The one after 400 ms comes 100 ms after the reply, so the block has to outlast the answer and
  // not just the request. Whatever the gap, the balance goes from 100 to 95 once.
  it.each([50, 120, 400])('taps %i ms apart send one tip and take the amount once', async (gap) => {
    const b = tipBackend()
    const { vm, platform } = await open({ uid: 4 }, { routes: { 'XvpForum/postReward': b.route } })
    vm.openRewardPopup()
    vm.ChooseCheckbox(0)
    // Changes the chosen option to 5, the amount the backend takes off per tip, so the toast and
    // the balance can be compared.
    vm.checkbox[0].num = 5
    vi.useFakeTimers()
    vm.confirmReward()
    await vi.advanceTimersByTimeAsync(gap)
    vm.confirmReward()
    await vi.advanceTimersByTimeAsync(2000)
    expect(tips(platform)).toHaveLength(1)
    expect(b.state).toMatchObject({ balance: 95, tips: 4 })
    expect(platform.toastTitles().filter((t) => t.startsWith('成功打赏'))).toEqual(['成功打赏 5'])
    expect(platform.loadings.filter((l) => l.shown?.title === '加载中')).toHaveLength(1)
  })

  it('after a refusal the next tap sends again; after the settle time a new tip goes too', async () => {
    // On the faked clock, the first tap is refused at 300 ms and the second goes out at 400,
    // showing that a refusal frees the button. It is accepted at 700, and the third tap follows at
    // 2300, well past the settle time. Two accepted tips raise the count from 3 to 5.
    const b = tipBackend((n) => (n === 1 ? { code: 0, msg: '余额不足' } : { code: 1, msg: 'ok' }))
    const { vm, platform } = await open({ uid: 4 }, { routes: { 'XvpForum/postReward': b.route } })
    vm.openRewardPopup()
    vi.useFakeTimers()
    vm.confirmReward()
    await vi.advanceTimersByTimeAsync(400)
    vm.confirmReward()
    await vi.advanceTimersByTimeAsync(400)
    expect(tips(platform)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    vm.confirmReward()
    await vi.advanceTimersByTimeAsync(400)
    expect(tips(platform)).toHaveLength(3)
    expect(b.state.tips).toBe(5)
    expect(tips(platform).map((r) => r.body.token)).toEqual(['tok-4', 'tok-4', 'tok-4'])
  })
})

describe('forum post detail: tip log and paid part', () => {
  it('the summary holds the first 15 tips only, also when the server sends more', async () => {
    // The amounts run from 1 to 20. The first 15 add up to 120, whereas all 20 would give 210, so
    // the total shows which rows were counted.
    const rows = Array.from({ length: 20 }, (_, i) => ({ num: i + 1, userJson: { uid: i + 1 } }))
    const { vm } = await open({ uid: 4 }, { rewards: { code: 1, data: rows } })
    expect(vm.rewardLog).toHaveLength(15)
    expect(vm.rewardTotal).toBe(120)
  })

  it.each([
    ['rich text', 0, '<p>试用说明</p>', false],
    ['markdown', 1, '试用说明', true],
    ['no isMd', undefined, '<p>试用说明</p>', null],
  ] as [string, number | undefined, string, boolean | null][])('the goods of %s, asked by key without a token', async (_n, isMd, text, markdown) => {
    // Sent as the bare record, without the code and data wrapper used by the forum answers. In the
    // last case isMd is undefined; the title is still taken over, but shopHtml stays empty.
    const goods = { id: 7, title: '预设包', text, isMd, price: 30, vipDiscount: 0.8 }
    const { vm, platform } = await open({ uid: 4 }, { post: { sid: 7 }, routes: { 'XvpShop/shopInfo': goods } })
    // Compares the complete data, so an added token would fail the test; toMatchObject would let
    // it through.
    expect(platform.requestsTo('XvpShop/shopInfo')[0].data).toEqual({ key: '7' })
    expect(vm.shopInfo.title).toBe('预设包')
    if (markdown === null) expect(vm.shopHtml).toBe('')
    else {
      expect(vm.shopHtml).toContain('试用说明')
      expect(vm.shopIsMd).toBe(markdown)
    }
  })
})

describe('forum post detail: back', () => {
  it('the only page is replaced by the home page', async () => {
    const { vm, platform } = await open({ uid: 4 })
    setRouteForTests('pages/home/index', homeStub)
    vm.back()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index']))
    // With nothing below the page, back has to swap the current history entry and not add one, or
    // the browser's back button would return to the post just left.
    expect(platform.historyLog.at(-1)?.op).toBe('replace')
  })

  it('with a page below it goes back one page', async () => {
    setupTestApp({ storage: session({ uid: 4 }) })
    setRouteForTests('pages/home/index', homeStub)
    await openPage('pages/home/index')
    const t = await openPage('pages/forum/info', { id: 12 })
    serve(t.platform)
    ;(t.vm as { back(): void }).back()
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index']))
  })
})

describe('forum post detail: deleting', () => {
  // Stacks the home page, post 13 and post 12, then deletes the top one as its author. Two pages
  // below are needed to tell one step back from two. It returns once the delete is accepted, with
  // the delayed step back still pending.
  async function openOverTwo() {
    const t = setupTestApp({ storage: session({ uid: 3 }) })
    serve(t.platform, { routes: { 'XvpForum/postDelete': { code: 1, msg: '删除成功' } } })
    setRouteForTests('pages/home/index', homeStub)
    await openPage('pages/home/index')
    await openPage('pages/forum/info', { id: 13 })
    const page = await openPage('pages/forum/info', { id: 12 })
    // the post's action flows are in before the clock is faked
    await loadPostActions()
    await flush(10)
    // Fakes the two timeout functions alone; the rest of the clock stays real while flush is
    // awaited below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.vm.toDelete()
    await flush(10)
    expect(t.platform.toastTitles()).toContain('删除成功')
    return t.platform
  }
  // Shadows the outer open within this group. It lists route and id per page, so the two detail
  // pages can be told apart; ids taken from the query are strings.
  const open = () => getCurrentPages().map((pg) => [pg.route, pg.options.id])

  it('an accepted delete goes back a second later', async () => {
    await openOverTwo()
    // One millisecond short of the delay the three pages must still be there; the next millisecond
    // triggers the step back.
    await vi.advanceTimersByTimeAsync(999)
    expect(open()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(open()).toEqual([['pages/home/index', undefined], ['pages/forum/info', '13']])
  })

  it('backing out before that second leaves the page below alone', async () => {
    await openOverTwo()
    // The user leaves post 12 while the step back is still pending. If that timer acted on
    // whatever page is on top, post 13 would close as well and only the home page would be left.
    await navigateBack()
    await flush()
    await vi.advanceTimersByTimeAsync(1500)
    await flush()
    expect(open()).toEqual([['pages/home/index', undefined], ['pages/forum/info', '13']])
  })
})

describe('forum post detail: hand-overs, sharing and the menu', () => {
  it('"isEdit" "true" reloads the post on show and is removed; "curSection" moves the waiting post', async () => {
    const { vm, platform } = await open({ uid: 3 }, { routes: { 'XvpForum/postTransfer': { code: 1, msg: '转移成功' } } })
    platform.store.set('isEdit', 'true')
    // Names the post waiting to be moved. The section stored next is its target, and the transfer
    // request combines the two: id 12, section 14.
    vm.curId = 12
    platform.store.set('curSection', JSON.stringify({ id: 14, name: '读书会' }))
    // Runs the page's show hooks directly with the page as this, as if the user had returned from
    // the editor or the section picker. Both keys must be gone afterwards, or the next show would
    // repeat the reload and the move.
    vm.$options.onShow.forEach((fn: () => void) => fn.call(vm))
    await flush(10)
    expect(platform.store.has('isEdit')).toBe(false)
    expect(platform.store.has('curSection')).toBe(false)
    expect(platform.requestsTo('XvpForum/postTransfer')[0].data).toMatchObject({ id: '12', section: '14', token: 'tok-3' })
    expect(platform.toastTitles()).toContain('转移成功')
    // first load, the edit reload, the reload after the move
    expect(platform.requestsTo('XvpForum/postInfo')).toHaveLength(3)
  })

  it('shares through the share sheet and copies the Part text', async () => {
    const { vm, platform } = await open({ uid: 4 })
    vm.ToShare()
    await flush()
    expect(platform.sharedItems[0]).toEqual({ title: '测试帖子', href: 'http://127.0.0.1:8787/h5h5/#/pages/forum/info?id=12&title=xovik' })
    vm.copyShare()
    await flush()
    expect(platform.clipboardText).toBe('测试帖子 - Tessary | 链接：http://127.0.0.1:8787/h5h5/#/pages/forum/info?id=12&title=xovik')
  })

  // The comparison includes the order of the entries. Level 2 brings pinning and recommending but
  // not editing or deleting; an editor has everything the administrator has except the ban.
  it.each([
    ['a reader', { uid: 4 }, [], ['copy', 'report']],
    ['the author', { uid: 3 }, [], ['copy', 'report', 'edit', 'move', 'delete']],
    ['a level-2 moderator', { uid: 5 }, [{ sectionId: 11, purview: 2 }], ['copy', 'report', 'top', 'recommend']],
    ['an editor', { uid: 2, group: 'editor' }, [], ['copy', 'report', 'edit', 'move', 'top', 'recommend', 'swiper', 'delete']],
    ['an administrator', { uid: 1, group: 'administrator' }, [], ['copy', 'report', 'edit', 'move', 'top', 'recommend', 'swiper', 'delete', 'ban']],
  ] as [string, Viewer, { sectionId: number; purview: number }[], string[]][])('the menu of %s', async (_n, viewer, purview, keys) => {
    const { vm } = await open(viewer, { purview })
    expect(vm.menuActions.map((a: { key: string }) => a.key)).toEqual(keys)
  })

  it('the menu needs a session', async () => {
    const { vm, platform } = await open(null)
    vm.popup()
    expect(vm.show).toBe(false)
    expect(platform.toastTitles()).toContain('请先登录哦')
  })

  it('a refused pin falls back to 0', async () => {
    const { vm, platform } = await open({ uid: 1, group: 'administrator' }, { routes: { 'XvpForum/postTop': { code: 0, msg: '没有权限' } } })
    vm.setPostFlag('top', '1')
    await flush(10)
    // The request depends on this dialog being accepted, and no step of the test answers it, so
    // the memory platform confirms it by itself.
    expect(platform.modals[0].title).toBe('确定要置顶帖子吗？')
    expect(platform.requestsTo('XvpForum/postTop')[0].body).toMatchObject({ id: '12', type: '1' })
    expect(vm.isTop).toBe(0)
  })

  it('pull-down sends the post, approved-comment and tip requests again', async () => {
    const { platform, pullDown } = await open({ uid: 4 })
    await pullDown()
    await flush(10)
    for (const path of ['XvpForum/postInfo', 'XvpForum/postCommentList', 'XvpForum/postRewardList']) {
      // Two of each: the first load and the pull-down. Pages of the comment list use the same
      // endpoint as the approved-comment check, so they are taken out before counting.
      expect(platform.requestsTo(path).filter((r) => r.path.endsWith(path) && !isCommentPage(r))).toHaveLength(2)
    }
  })
})

describe('forum post detail: when the post does not load', () => {
  // The not-found box carries the general failure class too, so the other two lookups exclude it.
  // Without that, a refusal would also be reported as a failed load.
  const failureOf = (el: HTMLElement) => ({
    notFound: el.querySelector('.fi-notfound')?.textContent?.trim() ?? null,
    failure: el.querySelector('.lf-box:not(.fi-notfound) .lf-text')?.textContent ?? null,
    retry: el.querySelector('.lf-box:not(.fi-notfound) .lf-action')?.textContent === '点击重试',
  })

  // There are three outcomes. A refusal or an empty record gives the not-found box and a toast,
  // without retry. A transport failure gives the network text with retry, and an unreadable or
  // wrongly shaped answer the general text with retry, both without a toast. Null data counts as a
  // missing post but a list as a malformed answer. The not-found texts end in the label of the
  // home button, since textContent joins the two.
  it.each([
    ['a refusal shows its msg', { code: 0, msg: '该帖子已被删除' }, { notFound: '该帖子已被删除返回首页', failure: null, retry: false }, ['该帖子已被删除']],
    ['a refusal without msg', { code: 0 }, { notFound: '帖子不存在返回首页', failure: null, retry: false }, ['帖子不存在']],
    ['code 1 with null data', { code: 1, msg: '获取成功', data: null }, { notFound: '帖子不存在返回首页', failure: null, retry: false }, ['帖子不存在']],
    ['a refusal whose msg reads as a success', { code: 0, msg: '获取成功' }, { notFound: '帖子不存在返回首页', failure: null, retry: false }, ['帖子不存在']],
    ['code 1 with an empty record', { code: 1, msg: '获取成功', data: {} }, { notFound: '帖子不存在返回首页', failure: null, retry: false }, ['帖子不存在']],
    ['code 1 with a record of id 0', { code: 1, msg: '获取成功', data: { id: 0, title: '无名帖子', likes: 3 } }, { notFound: '帖子不存在返回首页', failure: null, retry: false }, ['帖子不存在']],
    ['a transport failure', memoryFail('network'), { notFound: null, failure: '网络开小差了哦', retry: true }, []],
    ['a timeout', memoryFail('timeout'), { notFound: null, failure: '网络开小差了哦', retry: true }, []],
    ['code 1 with a list', { code: 1, msg: '获取成功', data: [] }, { notFound: null, failure: '加载失败', retry: true }, []],
    ['a status 500', reply({ statusCode: 500, data: 'Internal Server Error' }), { notFound: null, failure: '加载失败', retry: true }, []],
    ['garbage text', '<html>502</html> not json {', { notFound: null, failure: '加载失败', retry: true }, []],
    ['an empty body', '', { notFound: null, failure: '加载失败', retry: true }, []],
  ])('%s', async (_n, info, want, toasts) => {
    const { el, platform } = await open({ uid: 4 }, { info })
    expect(failureOf(el)).toEqual(want)
    expect(platform.toastTitles()).toEqual(toasts)
    // nothing of a post is drawn
    expect(el.querySelector('.fi-card')).toBeNull()
    expect(el.textContent).not.toContain('未知用户')
    expect(el.textContent).not.toContain('未知圈子')
    expect(el.querySelector('.fi-more-btn')).toBeNull()
    expect(el.querySelector('.fi-actions, .pc')).toBeNull()
  })

  it('likes, favourites, tips, follow, share and the menu do nothing', async () => {
    const { vm, platform } = await open({ uid: 4 }, { info: memoryFail('network') })
    vm.shareof = 1
    vm.toLike(12)
    vm.toMark(1)
    vm.openRewardPopup()
    vm.toReward()
    vm.follow(1)
    vm.popup()
    vm.showModal('share')
    vm.ToShare()
    vm.copyShare()
    await flush(10)
    expect([vm.likes, vm.isLikes, vm.dsShow, vm.show, vm.isShare]).toEqual([0, 0, false, false, false])
    // Reduced to the last path segment and compared whole, so a request for postRewardList is not
    // mistaken for postReward.
    const sent = platform.requests.map((r) => r.path.split('/').pop())
    for (const path of ['postLikes', 'postMark', 'postReward', 'userFollow', 'tipConfig']) expect(sent).not.toContain(path)
    expect(platform.sharedItems).toHaveLength(0)
    expect(platform.clipboardText ?? '').toBe('')
    expect(platform.toastTitles()).toEqual([])
  })

  it('retry loads the post, its approved comment and its tips again', async () => {
    let info: unknown = memoryFail('network')
    // The route is a function that reads the variable at each request. Assigning info below
    // therefore changes the next answer; a second route for the same path would lose to this one,
    // as the first match wins.
    const { el, platform } = await open({ uid: 4 }, { routes: { 'XvpForum/postInfo': () => info } })
    info = { code: 1, msg: '', data: post() }
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await flush(10)
    expect(el.querySelector('.fi-title')?.textContent).toBe('测试帖子')
    expect(el.querySelector('.lf-box')).toBeNull()
    // Two of each means the comment check and the tip log were also requested on the failed first
    // load, and that retry repeats all three.
    for (const path of ['XvpForum/postInfo', 'XvpForum/postCommentList', 'XvpForum/postRewardList']) {
      expect(platform.requestsTo(path).filter((r) => r.path.endsWith(path) && !isCommentPage(r))).toHaveLength(2)
    }
  })

  it('shows the loading ring while a failed post loads again', async () => {
    // The first answer is unreadable and immediate, leaving the failure box. The second is just as
    // unreadable but takes 100 ms, which gives the test time to see the ring in place of the box.
    const answers: unknown[] = ['', reply({ data: '', delay: 100 })]
    const { vm, el } = await open({ uid: 4 }, { routes: { 'XvpForum/postInfo': () => answers.shift() } })
    vm.getInfo()
    await flush()
    expect(el.querySelector('.fi-loading')).not.toBeNull()
    expect(el.querySelector('.lf-box')).toBeNull()
    await vi.waitFor(() => expect(el.querySelector('.lf-text')?.textContent).toBe('加载失败'))
  })

  it.each([
    ['cannot get through', memoryFail('network'), '网络开小差了哦'],
    ['gets garbage', 'not json', '加载失败'],
  ])('a shown post stays when its reload %s, and the toast says why', async (_n, again, text) => {
    // The first answer puts the post on screen and the second fails its reload. Unlike on a first
    // load, the failure is told by a toast, because the failure box would take the place of a
    // readable post.
    const answers: unknown[] = [{ code: 1, msg: '', data: post() }, again]
    const { el, platform, vm } = await open({ uid: 4 }, { routes: { 'XvpForum/postInfo': () => answers.shift() } })
    vm.getInfo()
    await flush(10)
    expect(el.querySelector('.fi-title')?.textContent).toBe('测试帖子')
    expect(vm.postLoaded).toBe(true)
    expect(platform.toastTitles()).toEqual([text])
  })

  it('a post the server refuses on reload gives way to its msg', async () => {
    // A refusal is the server's word that the post is gone, so it replaces the shown post, while a
    // reload that merely fails leaves it standing.
    const answers: unknown[] = [{ code: 1, msg: '', data: post() }, { code: 0, msg: '帖子不存在' }]
    const { el, vm } = await open({ uid: 4 }, { routes: { 'XvpForum/postInfo': () => answers.shift() } })
    vm.getInfo()
    await flush(10)
    expect(el.querySelector('.fi-notfound')?.textContent).toContain('帖子不存在')
    expect(vm.postLoaded).toBe(false)
  })
})

describe('forum post detail: wrong-typed fields', () => {
  it('an author and tips of the wrong types show the defaults, never an inner object', async () => {
    const { el, vm } = await open({ uid: 4 }, {
      post: { userJson: { uid: { id: 3 }, name: { first: 'a' }, screenName: ['b'], avatar: 7, isvip: {}, experience: 'many' } },
      rewards: { code: 1, data: [{ num: { v: 10 }, userJson: 'x' }, { num: '5', text: 3, userJson: { avatar: {} } }, 'row'] },
    })
    expect(el.querySelector('.fi-author-name')?.textContent).toContain('未知用户')
    expect(el.textContent).not.toContain('[object')
    // The third row is plain text and is dropped, while the two objects stay even with unusable
    // fields. An amount of { v: 10 } counts as 0 and '5' as 5, hence the total of 5.
    expect(vm.rewardLog).toHaveLength(2)
    expect(vm.rewardTotal).toBe(5)
    vm.toUserInfo(vm.userJson)
    await flush()
    // The author's uid is an object, which can't serve as an id, so the tap opens no profile and
    // the stack still holds one page.
    expect(getCurrentPages()).toHaveLength(1)
  })
})
