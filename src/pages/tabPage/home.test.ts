/*
 * Mounts the home tab on an in-memory platform and checks its lists, carousel, moments feed,
 * refresh flags and top bar indicator; the last test opens the whole container page instead. Each
 * test begins with a fake clock, a new platform and an empty override table, while routes supply
 * the usual answers. Stored logins and flags usually have to be in place before mounting, because
 * mounting already starts the loads. Tests then use the view model or bus events, advance the
 * clock and compare recorded requests with the tab's state.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { setupTestApp, flush, openPage, advance, serveRoutes, mountInApp } from '../../testing/kit'
import type { Answer } from '../../testing/kit'
import type { MemoryPlatform, RecordedRequest } from '../../platform/memory'
import { memoryFail, reply } from '../../platform/memory'
import { appBus } from '../../app/appBus'
import { API } from '../../utils/api'
import type { HomeTabVm } from './state/homeState'
import { FEED_RETRY_MS } from './state/homeFeed'
import { INDICATOR_STEP_MS, INDICATOR_TRIES } from './state/homeLists'
import { appSlide, clipSlideText } from '../../services/tabs/homeSlides'
import HomeTab from './home.vue'

const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ code: 1, msg: '', data, ...extra })
const READER = { uid: 4, name: 'reader', token: 'tok-reader' }
/**
 * Ids start at `page * 100`, so a test can tell by id which answer filled the list: page 9 gives
 * 900 onwards, page 1 gives 100 onwards.
 */
const moments = (page: number, n = 10) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, type: 0, text: 'm', pic: 'https://p.test/a.jpg||https://p.test/b.jpg' }))

let over: Record<string, Answer> = {}
let p: MemoryPlatform
let w: VueWrapper | null = null

const search = (r: RecordedRequest) => JSON.parse(r.data.searchParams || '{}')
const sent = (path: string) => p.requestsTo(path)
/**
 * The feed uses one of two paths depending on its order. The result is grouped by path and not by
 * time, so it suits counting, not checking the sequence.
 */
const feedCalls = () => [...sent('XvpSpace/spaceList'), ...sent('XvpSpace/followSpace')]

function serve() {
  // The post path serves both the carousel and the lists, told apart by `isswiper`. The second
  // carousel row has no picture on purpose, so that dropping it can be checked.
  const routes: Record<string, Answer> = {
    'XvpSpace/spaceList': (r) => ok(moments(Number(r.data.page))),
    'XvpSpace/followSpace': () => ok([]),
    'XvpForum/postList': (r) => ok(search(r).isswiper ? [{ id: 9, title: 's', text: 't', images: ['https://p.test/9.jpg'] }, { id: 8, title: 'no picture' }] : [{ id: 5, title: 'p' }]),
    'XvpContents/contentsList': () => ok([{ cid: 1, title: 'a', text: '<p>正文</p>', images: ['https://p.test/1.jpg'] }]),
    'XvpMetas/metasList': () => ok([{ mid: 1, name: '摄影' }]),
    'XvpUsers/userList': () => ok([{ uid: 7, name: 'u', avatar: 'https://a.test/7.png' }]),
    'Plugins/qd_appbox/index.php': () => ({ code: 200, data: [{ id: 3, name: '一个名字很长很长的应用呀', logo: 'https://l.test/3.png', score: '4.5' }] }),
  }
  serveRoutes(p, routes, () => over)
}

/**
 * Replaces `p` with a new platform that has only the given storage. A test may call it again to
 * start over, but has to unmount the old tab first.
 */
function setup(storage: Record<string, string> = {}) {
  p = setupTestApp({ storage: { getPlugins: '["qd_appbox"]', ...storage } }).platform
  serve()
}

async function mountTab(): Promise<HomeTabVm> {
  w = await mountInApp(HomeTab, { curPage: 0 })
  return w.vm as unknown as HomeTabVm
}

/** The container's show: at once, after 220 ms and after 700 ms. */
async function relays(tab = 0) {
  // The steps add up to 0, 220 and 700 ms, followed by 50 ms for anything the last event sets off.
  appBus.emit('onShow', tab)
  await advance(220)
  appBus.emit('onShow', tab)
  await advance(480)
  appBus.emit('onShow', tab)
  await advance(50)
}

// The clock is faked before the app is set up, and the overrides are emptied before the tab can
// send anything.
beforeEach(() => {
  over = {}
  vi.useFakeTimers()
  setup()
})
// Restoring the mocks matters because a test spies on the shared `API` object; without it the
// replaced answer would carry over into later tests.
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('home tab loading', () => {
  it('asks each list once, and the three show relays add no load', async () => {
    p.store.set('userinfo', JSON.stringify(READER))
    p.store.set('token', READER.token)
    await mountTab()
    await relays()
    expect(feedCalls()).toHaveLength(1)
    const feed = sent('XvpSpace/spaceList')[0]
    // The login was stored before mounting, so the first feed request already carries its token.
    expect(feed.data).toMatchObject({ page: '1', limit: '10', order: 'recommendScore', token: READER.token })
    expect(search(feed)).toEqual({ status: 1 })
    // one per post order, the pinned strip and the carousel
    const posts = sent('XvpForum/postList').map((r) => r.data.order ?? 'swiper')
    // The carousel request has no order and is counted as 'swiper'. Sorting makes the check
    // independent of the sequence in which the requests go out.
    expect(posts.sort()).toEqual(['created', 'created', 'likes', 'replyTime', 'swiper', 'views'])
    expect(sent('XvpContents/contentsList')).toHaveLength(1)
    expect(sent('XvpMetas/metasList')).toHaveLength(1)
    expect(sent('Plugins/qd_appbox/index.php')).toHaveLength(1)
  })

  it('fills the slides: posts and articles with pictures only, apps with a clipped name, and stores them', async () => {
    const vm = await mountTab()
    // Post 8 has no pictures and is left out. For the article the intro is its text without the
    // markup: `<p>正文</p>` becomes 正文.
    expect(vm.swiperTzList.map((s) => [s.type, s.id])).toEqual([['tzimage', 9]])
    expect(vm.swiperWzList.map((s) => [s.type, s.cid, s.intro])).toEqual([['wzimage', 1, '正文']])
    // The served name has 12 characters and keeps its first 10 before the dots; the score arrives
    // as the string '4.5' and is turned into a number.
    expect(vm.swiperAppList[0]).toMatchObject({ type: 'appimage', title: '一个名字很长很长的应...', scoreNum: 4.5, url: 'https://l.test/3.png' })
    expect(JSON.parse(p.store.get('swiperTzList')!)).toHaveLength(1)
    expect(vm.isLoading).toBe(1)
    expect(vm.submitStatus2).toBe(false)
  })

  it.each([
    ['a 12-character name', '十二个字的应用名字呀呀呀', '十二个字的应用名字呀...'],
    ['a 10-character name', '十个字的应用名字呀呀', '十个字的应用名字呀呀'],
  ])('%s on an app slide', (_case, name, title) => {
    // The 12-character name is cut after the 10th character and gets three dots, while a name of
    // exactly 10 characters stays whole. Both the slide and the helper have to agree on that.
    expect(appSlide({ name }).title).toBe(title)
    expect(clipSlideText(name)).toBe(title)
  })

  it('with the ads off an empty carousel answer empties the carousel and stores it empty', async () => {
    over['XvpForum/postList'] = (r) => ok(search(r).isswiper ? [] : [])
    const vm = await mountTab()
    vm.homeDataConfig.swiperAdShow = false
    // A slide is put in by hand, so an empty list afterwards proves that the old content was
    // removed and not just never filled.
    vm.swiperTzList = [{ type: 'tzimage', url: 'x', title: '', intro: '' }]
    vm.getSwiperList()
    await flush()
    expect(vm.swiperTzList).toEqual([])
    // The stored copy has to be emptied as well, or the old slides could return from storage.
    expect(p.store.get('swiperTzList')).toBe('[]')
  })

  it('asks the global pins for each list only when the table says to show them', async () => {
    // Global pins are the requests with `isTop` '2' and no order; the second condition keeps
    // ordered requests out of the count.
    const pinned = () => sent('XvpForum/postList').filter((r) => search(r).isTop === '2' && !r.data.order)
    await mountTab()
    expect(pinned()).toEqual([])
    // The first tab is unmounted before the platform is replaced, so the second count starts from
    // zero and belongs to the new tab alone.
    w!.unmount()
    setup()
    // The spy has to be in place before mounting, since the lists are loaded then.
    vi.spyOn(API, 'GetisShowTop').mockReturnValue(true)
    over['XvpForum/postList'] = (r) => ok(search(r).isTop === '2' ? [{ id: 1, title: 'pin' }] : [{ id: 2, isTop: '2' }, { id: 3 }])
    const vm = await mountTab()
    // One request for pins goes out for each of the four post orders.
    expect(pinned()).toHaveLength(4)
    // The pin with id 1 comes first and is marked '2' by the tab. Row 2 of the ordinary answer is
    // itself a global pin and is dropped, so only row 3 follows.
    expect(vm.postList_created.map((x) => [x.id, x.isTop])).toEqual([[1, '2'], [3, undefined]])
  })

  it('post lists reach the done state whatever each request answers', async () => {
    over['XvpForum/postList'] = (r) => (r.data.order === 'views' ? memoryFail('network') : { code: 0, msg: 'no' })
    const vm = await mountTab()
    expect(vm.submitStatus2).toBe(false)
    expect(vm.isLoading).toBe(1)
    // Only the request ordered by views fails on the network; the others are answered with code 0,
    // so the network message may appear just once.
    expect(p.toastTitles().filter((t) => t === '网络开小差了哦')).toHaveLength(1)
  })

  it('a not-logged-in article answer is asked once more, then marks the tab not logged in', async () => {
    over['XvpContents/contentsList'] = () => ({ code: 0, msg: '用户未登录或Token验证失败' })
    const vm = await mountTab()
    // The first request plus one repeat make 2; the same refusal again must end the attempts
    // instead of looping.
    expect(sent('XvpContents/contentsList')).toHaveLength(2)
    expect(vm.noLogin).toBe(true)
    expect(p.store.has('isbug')).toBe(false)
  })
})

describe('moments feed', () => {
  it('on iOS a failing first page is sent 4 times, 3000 ms apart, then marks the feed loaded; a later one is not retried', async () => {
    // The platform is changed before mounting because the first page is requested then.
    p.systemInfo = { ...p.systemInfo, platform: 'ios' }
    over['XvpSpace/spaceList'] = () => memoryFail('network')
    const vm = await mountTab()
    // With the first send at 0, the repeats fall at 3000, 6000 and 9000 ms. The fourth step goes
    // on to 12000 ms and shows that no fifth request follows.
    for (let i = 0; i < 4; i++) await advance(FEED_RETRY_MS)
    expect(sent('XvpSpace/spaceList')).toHaveLength(4)
    expect([vm.feedSpaceLoaded, vm.feedSpaceLoading]).toEqual([true, false])
    vm.getFeedSpaceList(false)
    await advance(FEED_RETRY_MS * 2)
    // The explicit call adds the fifth request; two more intervals pass without a sixth.
    expect(sent('XvpSpace/spaceList')).toHaveLength(5)
  })

  it('elsewhere a failing first page is not retried and offers a retry that loads', async () => {
    over['XvpSpace/spaceList'] = () => memoryFail('network')
    const vm = await mountTab()
    await advance(FEED_RETRY_MS * 2)
    expect(sent('XvpSpace/spaceList')).toHaveLength(1)
    expect(vm.feedFailure?.kind).toBe('unreachable')
    // Removing the override brings the usual answer back, so the click on the retry action can
    // succeed.
    delete over['XvpSpace/spaceList']
    await w!.find('[data-testid="home-feed-failure"] .lf-action').trigger('click')
    await flush()
    expect(vm.feedSpaceList).toHaveLength(10)
    expect(vm.feedFailure).toBeNull()
  })

  it('pages on reach-bottom into the columns, and ends on an empty page', async () => {
    const vm = await mountTab()
    // How moments are shared between the columns is left open; only the sum has to match the page
    // size.
    expect(vm.feedWf.left.length + vm.feedWf.right.length).toBe(10)
    appBus.emit('onReachBottom', 0)
    await flush()
    expect(vm.feedPage).toBe(2)
    expect(vm.feedWf.left.length + vm.feedWf.right.length).toBe(20)
    over['XvpSpace/spaceList'] = () => ok([])
    appBus.emit('onReachBottom', 0)
    await flush()
    // An empty page doesn't advance the counter, so it stays at 2, and the 20 moments already
    // shown are kept.
    expect([vm.feedPage, vm.feedMoreText, vm.feedSpaceList.length]).toEqual([2, '没有更多了', 20])
    // another tab's reach-bottom is not this tab's
    appBus.emit('onReachBottom', 1)
    await flush()
    // Page 1, page 2 and the empty page make 3; the event for tab 1 added nothing.
    expect(sent('XvpSpace/spaceList')).toHaveLength(3)
  })

  it.each([
    ['follow', 1],
    ['likes', 0],
  ])('an empty first page of the %s order asks for recommended users %i times', async (order, asked) => {
    p.store.set('userinfo', JSON.stringify(READER))
    p.store.set('token', READER.token)
    // The follow path is empty by default; this empties the other one too, so both orders get an
    // empty first page and differ only in whether users are suggested.
    over['XvpSpace/spaceList'] = () => ok([])
    const vm = await mountTab()
    vm.switchFeedOrder(order)
    await flush()
    expect(sent('XvpUsers/userList')).toHaveLength(asked)
    if (asked) expect(vm.followRecommendUsers.map((u) => [u.uid, u.introduce])).toEqual([[7, 'Ta还没有个人介绍哦']])
  })

  it('an answer of the order left behind is dropped', async () => {
    // The first order answers 500 ms late, with ids from 900, while the next order answers at once
    // with three rows.
    over['XvpSpace/spaceList'] = (r) => (r.data.order === 'recommendScore' ? reply({ delay: 500, data: ok(moments(9)) }) : ok(moments(1, 3)))
    const vm = await mountTab()
    vm.switchFeedOrder('likes')
    await flush()
    expect(vm.feedSpaceList.map((m) => m.id)).toEqual([100, 101, 102])
    // The late answer arrives now. If it were not matched against the current order, it would
    // replace the rows the user is looking at.
    await advance(500)
    expect(vm.feedSpaceList.map((m) => m.id)).toEqual([100, 101, 102])
  })
})

describe('refresh flags and account changes', () => {
  it('with neither flag set only the account check runs', async () => {
    const vm = await mountTab()
    const visible = vi.spyOn(vm, 'refreshHomeVisibleList')
    const before = feedCalls().length
    vm.checkAndRefreshData()
    await flush()
    expect(visible).not.toHaveBeenCalled()
    // The count is taken after mounting, so equality means the check itself sent no feed request.
    expect(feedCalls()).toHaveLength(before)
  })

  it('"needRefreshSpace" reloads the feed and the post lists and is taken', async () => {
    const vm = await mountTab()
    p.store.set('needRefreshSpace', 'true')
    p.store.set('needRefreshHome', 'true')
    const posts = sent('XvpForum/postList').length
    appBus.emit('onShow', 0)
    await flush()
    expect(p.store.has('needRefreshSpace') || p.store.has('needRefreshHome')).toBe(false)
    // The load at mounting and the reload give at least 2; the check leaves room for further
    // requests.
    expect(sent('XvpSpace/spaceList').length).toBeGreaterThanOrEqual(2)
    expect(sent('XvpForum/postList').length).toBeGreaterThan(posts)
    // Ten moments after two loads mean that the reload replaced the list instead of appending to
    // it.
    expect(vm.feedSpaceList).toHaveLength(10)
  })

  it('after an account change the follow feed is reset and checked again', async () => {
    p.store.set('userinfo', JSON.stringify(READER))
    p.store.set('token', READER.token)
    const vm = await mountTab()
    vm.switchFeedOrder('follow')
    await flush()
    // A stored follow list is left over from the earlier login; it must be removed along with the
    // flag, or the new account could see it.
    p.store.set('postList_follow', '[]')
    p.store.set('needRefreshHomeFollow', 'true')
    const before = sent('XvpSpace/followSpace').length
    appBus.emit('homeFollowNeedRefresh')
    await flush()
    expect(p.store.has('needRefreshHomeFollow') || p.store.has('postList_follow')).toBe(false)
    // the check of the new login's feed, and the feed itself from its start
    expect(sent('XvpSpace/followSpace').length).toBe(before + 2)
    expect(vm.followHasPosts).toBe(false)
    // The second round starts with posts known to exist; after it the load key has to stand at 1.
    vm.followHasPosts = true
    p.store.set('needRefreshHomeFollow', 'true')
    appBus.emit('homeFollowNeedRefresh')
    await flush()
    expect(vm.followBottomLoadKey).toBe(1)
  })
})

describe('top bar indicator', () => {
  it('settles when the bar is laid out, and gives up after 12 attempts when it never is', async () => {
    const vm = await mountTab()
    // Three steps more than the allowed attempts are let through, so a timer still running would
    // be noticed by the null check below.
    await advance(INDICATOR_STEP_MS * (INDICATOR_TRIES + 3))
    expect(vm.homeTopbarIndicatorReady).toBe(false)
    expect(vm._homeTopbarIndicatorTimer).toBeNull()

    let asked = 0
    p.rects['.htb-orders'] = { left: 10, top: 0, right: 300, bottom: 44, width: 290, height: 44 }
    // The text has no size for the first two questions and gets one on the third, like a bar that
    // is laid out late.
    p.rects['.htb-order-on .htb-order-text'] = () => (++asked < 3 ? null : { left: 60, top: 0, right: 100, bottom: 44, width: 40, height: 44 })
    vm.scheduleUpdateHomeTopbarIndicator()
    await advance(INDICATOR_STEP_MS * 5)
    // Five steps have passed, yet only three questions were asked: measuring stops once a size is
    // found.
    expect(asked).toBe(3)
    expect([vm.homeTopbarIndicatorReady, vm.indicatorLeft, vm.indicatorWidth]).toEqual([true, 70, 40])
  })
})

describe('in the container', () => {
  it('the home tab mounts once the container is on screen; the me tab only when first shown', async () => {
    p.route('XvpMultiApp/info', ok({ xvSet: { wzof: 1, tzof: 1 }, xvGonggao: { gonggao: '' } }))
    const { el } = await openPage('pages/home/index')
    // The callback throws until the element is there, which makes `waitFor` try again; the flush
    // inside each attempt lets the page go on rendering.
    await vi.waitFor(async () => {
      await flush(1)
      if (!el.querySelector('[data-testid="home-tab"]')) throw new Error('not yet')
    })
    // The home tab is already mounted at this point, so the absence shows that the me tab waits
    // until it is shown.
    expect(el.querySelector('[data-testid="me-tab"]')).toBeNull()
    appBus.emit('goUser')
    await vi.waitFor(async () => {
      await flush(1)
      if (!el.querySelector('[data-testid="me-tab"]')) throw new Error('not yet')
    })
  })
})
