/*
 * Checks the article detail page: how it loads and caches an article, which blocks a reader may
 * see, and how likes, follows, ads, sharing and tips behave. `open` builds a test app from a
 * reader's session and extra storage, lets `serve` register the answers, then opens the page and
 * flushes, so a test starts with the loading done. What a reader sees comes from two sources,
 * device storage and server answers, and many cases vary one while holding the other still. Tests
 * then call the page's methods and compare its state with the requests, toasts and storage left
 * behind.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { setupTestApp, openPage, flush, expectGatedBlocks, HIDE_LOCKED } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { article } from '../../testing/fixtures'
import type InfoPage from './info.vue'

/**
 * The app's clock is fixed to this value in milliseconds, so the age of a stored like can be set
 * exactly.
 */
const NOW = 1767225600000
/**
 * One open paragraph and two gated ones, so a single article shows for any reader which gates are
 * open.
 */
const BODY = '<p>公开</p>[hide]<p>隐藏内容</p>[/hide][vip]<p>会员专文</p>[/vip]'

interface Reader {
  uid: number
  isvip?: number
  group?: string
}

/**
 * A visitor is simply empty storage. For a reader the token is stored twice, under its own key and
 * inside `userinfo`; uid 4 gives 'tok-4', which the request checks below expect.
 */
function session(r: Reader | null): Record<string, string> {
  if (!r) return {}
  const token = 'tok-' + r.uid
  return { token, userinfo: JSON.stringify({ uid: r.uid, token, group: r.group ?? 'subscriber', isvip: r.isvip ?? 0, name: 'u' + r.uid }) }
}

interface Backend {
  info?: unknown
  status?: number
  isCommnet?: number
  routes?: Record<string, unknown>
}

function serve(p: MemoryPlatform, b: Backend) {
  // The test's routes are registered ahead of the defaults, so a case can replace a single answer,
  // such as the user status, and keep the rest.
  for (const [k, v] of Object.entries(b.routes ?? {})) p.route(k, v)
  // The author is user 3, so a session with uid 3 reads as the author. The title is stored escaped
  // so that the tests can see it unescaped on the page and in the copied share text.
  p.route('XvpContents/contentsInfo', b.info ?? article({ cid: 7, title: '标题 &amp; 副标题', text: BODY, authorId: 3 }))
  p.route('XvpUsers/userStatus', { code: 1, data: { isvip: b.status ?? 0 } })
  p.route('XvpContents/isCommnet', { code: 1, data: { isCommnet: b.isCommnet ?? 0 } })
  p.route('XvpUserlog/isMark', { code: 1, data: { isMark: 0 } })
  // Code 0 here means not following. The follow test relies on it to see the page return to 0.
  p.route('XvpUsers/isFollow', { code: 0, msg: '', data: null })
  p.route('XvpUsers/userInfo', { code: 1, data: { uid: 3, name: 'writer', screenName: '阿青', avatar: '' } })
  p.route('XvpContents/rewardList', { code: 1, data: [] })
  p.route('XvpShop/vipInfo', { code: 1, data: { vipDiscount: 0.8, vipPrice: 30, scale: 1 } })
  p.route('task/tipConfig', { code: 1, data: { platformRate: 0.1 } })
  p.route('XvpMultiApp/info', { code: 0 })
}

async function open(r: Reader | null, b: Backend = {}, storage: Record<string, string> = {}, query: Record<string, string | number> = { cid: 7 }) {
  // The extra storage is spread after the session, so a case can override a session key as well as
  // add its own.
  const t = setupTestApp({ storage: { ...session(r), ...storage }, now: NOW })
  serve(t.platform, b)
  const page = await openPage<typeof InfoPage>('pages/contents/info', query)
  await flush(10)
  return page
}

/**
 * A missing body gives an empty string, so a check that some text is absent should stand beside
 * one that the body was drawn.
 */
const bodyText = (el: HTMLElement) => el.querySelector('[data-test="body"]')?.textContent ?? ''

// The double tap test switches to fake timers; left on, they would stall the real waits of later
// tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('article detail: loading', () => {
  it('opened with the id alone, loads the article with the token and shows its title unescaped', async () => {
    const { vm, platform, el } = await open({ uid: 4 }, {}, {}, { cid: 7 })
    const req = platform.requestsTo('XvpContents/contentsInfo')[0]
    expect(req.data).toMatchObject({ key: '7', token: 'tok-4' })
    expect(vm.title).toBe('标题 & 副标题')
    expect(el.querySelector('[data-test="title"]')?.textContent).toBe('标题 & 副标题')
    expect(platform.store.get('postInfo_7')).toContain('"cid":7')
  })

  it('a deleted article shows its refusal in place of the article and forgets the cached copy', async () => {
    const cached = JSON.stringify(article({ cid: 7, title: '旧的', text: '<p>缓存正文</p>' }))
    const { el, platform } = await open(null, { info: { code: 0, msg: '文章不存在或已被删除', data: null } }, { postInfo_7: cached })
    expect(el.querySelector('.lf-box')?.textContent).toContain('文章不存在或已被删除')
    expect(el.querySelector('[data-test="body"]')).toBeNull()
    // A refusal from the server removes the stored copy, whereas an unreachable server, in the
    // next test, leaves it in use.
    expect(platform.store.has('postInfo_7')).toBe(false)
  })

  it('the cached copy stays on screen while the server cannot be reached', async () => {
    const cached = JSON.stringify(article({ cid: 7, title: '缓存标题', text: '<p>缓存正文</p>' }))
    const { el, platform } = await open(null, { info: memoryFail() }, { postInfo_7: cached })
    expect(bodyText(el)).toContain('缓存正文')
    expect(platform.toastTitles()).toContain('网络开小差了哦')
  })

  it.each([
    ['an empty record', {}],
    ['a record with wrong-typed fields', { cid: 7, title: { x: 1 }, text: ['a'], category: 'x', tag: [null, 3], authorInfo: 5 }],
  ])('%s shows a clear state without a crash', async (_name, info) => {
    const { el } = await open(null, { info })
    // An object put into the page as text would show up as '[object Object]', which is how a
    // wrongly typed title would give itself away.
    expect(el.textContent).not.toContain('[object')
    // Either the refusal box or the page's own placeholder will do; what matters is that the
    // reader isn't left with a blank page.
    expect(el.querySelector('.lf-box') ?? el.querySelector('.ci-nobody')).not.toBeNull()
  })

  it('a user status answer with code 0 ends the login on this device', async () => {
    const { platform } = await open({ uid: 4 }, { routes: { 'XvpUsers/userStatus': { code: 0, msg: '' } } })
    expect(platform.store.has('userinfo')).toBe(false)
    expect(platform.store.has('token')).toBe(false)
  })
})

describe('article detail: gates by reader', () => {
  // The columns are the reader, the server's answers, extra storage, and whether the hidden and
  // the VIP block are open. The gates are independent: a comment opens the first, VIP the second,
  // and being the author opens both.
  it.each([
    ['a visitor', null, {}, {}, false, false],
    ['a reader', { uid: 4 }, {}, {}, false, false],
    ['a reader whose comment the server knows of', { uid: 4 }, { isCommnet: 1 }, {}, true, false],
    ['a reader whose comment was accepted here', { uid: 4 }, {}, { isReplyCid7: '1' }, true, false],
    ['a VIP reader', { uid: 5, isvip: 1 }, { status: 1 }, {}, false, true],
    ['the author', { uid: 3 }, {}, {}, true, true],
  ] as const)('%s', async (_n, reader, backend, storage, hidden, vip) => {
    const { el } = await open(reader, backend, storage)
    const text = bodyText(el)
    // The open paragraph proves that the body was drawn, so the gate check can't pass on an empty
    // page.
    expect(text).toContain('公开')
    expectGatedBlocks(text, { text: '隐藏内容', open: hidden }, { text: '会员专文', open: vip })
  })

  it('an accepted comment opens the hidden block at the next load of the article', async () => {
    const { vm, el, platform } = await open({ uid: 4 })
    expect(bodyText(el)).not.toContain('隐藏内容')
    // The server goes on answering that there is no comment, so it is the mark stored on the
    // device that opens the block after the reload.
    vm.onArticleCommentAccepted()
    await flush(10)
    expect(platform.store.get('isReplyCid7')).toBe('1')
    expect(bodyText(el)).toContain('隐藏内容')
  })
})

describe('article detail: the reader\'s marks', () => {
  // A like counts for 24 hours, with the limit itself excluded: at 86399999 ms it still holds, at
  // 86400000 ms it reads as 0 and its key is removed.
  it.each([
    [86400000 - 1, 1, true],
    [86400000, 0, false],
  ])('a like stored %i ms ago reads as %i', async (age, liked, kept) => {
    const { vm, platform } = await open({ uid: 4 }, {}, { likeDate_7: String(NOW - age) })
    expect(vm.isLikes).toBe(liked)
    expect(platform.store.has('likeDate_7')).toBe(kept)
  })

  it('a like shows at once and is remembered; a refused one is taken back', async () => {
    const { vm, platform } = await open({ uid: 4 }, { routes: { 'XvpUserlog/addLog': { code: 1, msg: '点赞成功' } } })
    const likes = vm.likes
    vm.toLike()
    // Read without a flush, so this is the state before the server has answered.
    expect([vm.isLikes, vm.likes]).toEqual([1, likes + 1])
    await flush()
    expect(platform.requestsTo('XvpUserlog/addLog')[0].data).toMatchObject({ type: 'likes', cid: '7', token: 'tok-4' })
    expect(platform.store.get('likeDate_7')).toBe(String(NOW))

    const other = await open({ uid: 4 }, { routes: { 'XvpUserlog/addLog': { code: 0, msg: '你今天已经点过赞了' } } })
    other.vm.toLike()
    await flush()
    // The same article is served again, so the earlier count is the right one to return to. Both
    // the flag and the number must be undone.
    expect([other.vm.isLikes, other.vm.likes]).toEqual([0, likes])
    expect(other.platform.store.has('likeDate_7')).toBe(false)
    expect(other.platform.toastTitles()).toContain('你今天已经点过赞了')
  })

  it('a follow shows at once and takes the state the server reports afterwards', async () => {
    const { vm, platform } = await open({ uid: 4 }, { routes: { 'XvpUsers/follow': { code: 0, msg: '关注失败' } } })
    vm.follow(1)
    expect(vm.isFollow).toBe(1)
    await flush()
    expect(platform.requestsTo('XvpUsers/follow')[0].data).toMatchObject({ touid: '3', type: '1', token: 'tok-4' })
    // The state is asked for once while loading and again after the follow. It is this second
    // answer, not the refusal alone, that the page ends up showing.
    expect(platform.requestsTo('XvpUsers/isFollow').length).toBeGreaterThan(1)
    expect(vm.isFollow).toBe(0)
  })
})

describe('article detail: ad, share and tips', () => {
  const ADS = JSON.stringify([{ img: 'https://ad.test/1.png', url: 'https://ad.test/', urltype: 1 }])

  it.each([
    ['a visitor sees the ad', null, ADS, true],
    ['a stored VIP does not, before the status answers', { uid: 5, isvip: 1 }, ADS, false],
    ['an empty list sets no ad', null, '[]', false],
  ])('%s', async (_n, reader, ads, shown) => {
    // With the status request failing, the stored `isvip` is all the page has to go by when it
    // decides about the ad.
    const { vm, el } = await open(reader, { routes: { 'XvpUsers/userStatus': memoryFail() } }, { bannerAds: ads })
    expect(vm.bannerAdsInfo !== null).toBe(shown)
    expect(!!el.querySelector('[data-test="banner-ad"]')).toBe(shown)
  })

  it('copies title, app name and link', async () => {
    const { vm, platform } = await open(null, {}, { XOV_APP_INFO_CACHE_V1: JSON.stringify({ name: 'A' }) })
    vm.copyShare()
    await flush()
    // The title must be the unescaped one, and the app name comes from the cached app info put
    // into storage above.
    expect(platform.clipboardText).toMatch(/^标题 & 副标题 - A \| 链接：.*pages\/contents\/info\?cid=7&title=xovik$/)
    expect(platform.toastTitles()).toContain('链接复制成功')
  })

  it('choosing amount 3 after amount 1 leaves only amount 3; the tip sends it', async () => {
    const { vm, platform } = await open({ uid: 5 }, { routes: { 'XvpUserlog/addLog': { code: 1, msg: '打赏成功' } } })
    vm.openRewardPopup()
    vm.ChooseCheckbox(1)
    // The argument is a position in the list, not a sum: position 3 is the 50 coin option, and
    // choosing it clears position 1.
    vm.ChooseCheckbox(3)
    expect(vm.checkbox.filter((o) => o.checked).map((o) => o.name)).toEqual(['50金币'])
    expect(vm.selectedRewardNum).toBe(50)
    vm.toReward()
    await flush()
    expect(platform.requestsTo('XvpUserlog/addLog')[0].data).toMatchObject({ type: 'reward', num: '50', cid: '7' })
    expect(platform.requestsTo('XvpContents/rewardList')).toHaveLength(2)
    expect(vm.dsShow).toBe(false)
  })

  // The first tip is answered after 200 ms. Gaps of 50 and 120 ms fall while it is still pending,
  // and 400 ms falls after it has succeeded, so both situations must swallow the second tap.
  it.each([50, 120, 400])('a second tap on the tip %i ms after the first sends nothing and shows nothing', async (gap) => {
    const { vm, platform } = await open({ uid: 5 }, { routes: { 'XvpUserlog/addLog': reply({ data: { code: 1, msg: '打赏成功' }, delay: 200 }) } })
    vm.openRewardPopup()
    vm.ChooseCheckbox(1)
    // Opening the page may already have shown loading indicators, so the count is taken here and
    // compared as a difference.
    const loadings = platform.loadings.length
    // Fake timers start after the page is open, because `open` flushes on real ones.
    vi.useFakeTimers()
    vm.toReward()
    await vi.advanceTimersByTimeAsync(gap)
    vm.toReward()
    // Long enough for the 200 ms answer to a wrongly sent second tip to arrive and show up in the
    // counts below.
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.requestsTo('XvpUserlog/addLog')).toHaveLength(1)
    expect(platform.loadings.length - loadings).toBe(1)
    expect(platform.toastTitles().filter((t) => t === '打赏成功')).toHaveLength(1)
    // the log is loaded once on opening and once after the tip
    expect(platform.requestsTo('XvpContents/rewardList')).toHaveLength(2)
    expect(vm.dsShow).toBe(false)
  })

  it('a refused tip leaves the popup open and the next tap sends again', async () => {
    const { vm, platform } = await open({ uid: 5 }, { routes: { 'XvpUserlog/addLog': { code: 0, msg: '余额不足' } } })
    vm.openRewardPopup()
    vm.ChooseCheckbox(0)
    vm.toReward()
    await flush()
    expect(vm.dsShow).toBe(true)
    vm.toReward()
    await flush()
    // The guard against double taps must be released after a refusal, or the reader could not try
    // again without reopening the popup.
    expect(platform.requestsTo('XvpUserlog/addLog')).toHaveLength(2)
    expect(platform.toastTitles().filter((t) => t === '余额不足')).toHaveLength(2)
  })

  it('a tip without a session opens the login and sends nothing', async () => {
    const { vm, platform } = await open(null)
    // The popup opens and an amount can be chosen without a session; the login is asked for at the
    // moment of sending.
    vm.openRewardPopup()
    vm.ChooseCheckbox(0)
    vm.toReward()
    await flush()
    expect(platform.toastTitles()).toContain('请先登录')
    expect(platform.requestsTo('XvpUserlog/addLog')).toHaveLength(0)
  })

  it('the poster is drawn when shown and saved only when the reader taps save', async () => {
    const { vm, platform } = await open({ uid: 4 })
    const saved: string[] = []
    // Replaces the album writer with one that records the path and reports success at once, so the
    // page can go on to its saved message.
    platform.files.saveImageToPhotosAlbum = (o) => {
      saved.push(o.filePath)
      o.success?.()
    }
    vm.goImgShare()
    await vi.waitFor(() => expect(platform.ops('drawPoster')).toHaveLength(1))
    await flush()
    expect(vm.imgShare).toMatchObject({ title: '标题 & 副标题', name: '阿青' })
    // the reader's body: the locked notices, never the hidden text
    expect(vm.imgShare.intro).toContain(HIDE_LOCKED)
    expect(vm.imgShare.intro).not.toContain('隐藏内容')
    // Drawing the poster for display must not write to the album by itself.
    expect(saved).toEqual([])
    const save = document.querySelector<HTMLElement>('[data-test="poster-save"]')!
    save.click()
    await flush()
    // Saving draws the poster a second time, so two draws end in one saved file.
    expect(platform.ops('drawPoster')).toHaveLength(2)
    expect(saved).toHaveLength(1)
    expect(platform.toasts.map((t) => t.title)).toContain('已保存到相册')
    document.querySelector<HTMLElement>('[data-test="poster-close"]')!.click()
    await flush()
    expect(vm.isImgShare).toBe(false)
  })
})
