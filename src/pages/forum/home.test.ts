/*
 * Opens the section page in a test app and checks what it requests, shows, stores and toasts.
 * Before each test, setup makes a signed-in app and install routes the endpoints to one shared
 * answers table, which a test may change after the page is open. open mounts the page and settle
 * lets chained answers run; replies given a delay need a real wait on top. Tests then call the
 * page's methods or hooks and compare its state with the recorded requests. A test that calls
 * setup again replaces both the platform and the table, so its own answers must be set after that
 * call.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupTestApp, openPage, flush, stack } from '../../testing/kit'
import { callHook, navigateBack, reLaunch } from '../../app/nav'
import { memoryFail, reply, type MemoryPlatform, type RecordedRequest } from '../../platform/memory'
import { setSectionDefaultTabs } from '../../services/forum/postList'
import { buildClaimSign } from '../../utils/claimSign'
import { LOADING_HIDE_MS, STAFF_ENTRY_MIN_PURVIEW } from '../../services/forum/sectionHomeModel'

const ROUTE = 'pages/forum/home'
const SECTION = 11
const USER = { uid: 3, name: 'writer', group: 'contributor', token: 'tk-3', isvip: 1 }

function post(p: { id: number; isTop?: string; title?: string }) {
  // The spread comes last, so a caller's fields win over the defaults. Likes and views follow the
  // id: post 800 has 800 likes and 8000 views.
  return { title: `帖子${p.id}`, text: '正文', images: [], isTop: '0', likes: p.id, views: p.id * 10, commentsNum: 1, created: 1767225600, userJson: { uid: 1, name: 'a' }, ...p }
}

/** n posts of one tab and page, with ids that tell them apart */
function page(order: string, pageNo: number, n = 10) {
  // The id carries the length of the order's name, so 'created' page 1 gives 7100 to 7109 and
  // 'views' page 1 gives 5100 to 5109. Orders compared within one test need names of different
  // length, and n must stay at or below 100 or pages would overlap.
  const base = (order.length * 1000) + pageNo * 100
  return Array.from({ length: n }, (_, i) => post({ id: base + i }))
}

/**
 * The filter travels as a JSON string inside the query. A request without one reads as an empty
 * filter instead of making the parse throw.
 */
const search = (r: RecordedRequest) => JSON.parse(r.data.searchParams || '{}') as Record<string, string>
/**
 * Counts feed pages only. The pinned strip and the "置顶" tab use the same endpoint with isTop '1'
 * or '2', so tests on those must filter the requests themselves.
 */
const postPages = (p: MemoryPlatform) => p.requestsTo('XvpForum/postList').filter((r) => search(r).isTop === '0')

/**
 * What a test can set before the page opens; a field left out falls back to the default answer in
 * install.
 */
interface Script {
  pages?: (order: string, page: number) => unknown
  section?: unknown
  signin?: unknown
  purview?: unknown
}

/**
 * A union with unknown is just unknown to TypeScript, so the function form is documentation here
 * and the route has to test for it and cast.
 */
type Answer = unknown | ((req: RecordedRequest) => unknown)
/** answers by endpoint, read at call time so a test can change them after opening */
let answers: Record<string, Answer> = {}

function install(p: MemoryPlatform, s: Script = {}) {
  // The defaults describe a member of the section who has not signed in today. Counts come as
  // strings, and one moderator has no user, so the tests also cover conversion and filtering.
  answers = {
    'XvpForum/sectionInfo': s.section ?? {
      code: 1, msg: '', data: {
        id: SECTION, name: '摄影爱好者', pic: 'https://img.example/l.png', bg: '', parent: 1, slug: 'photo', text: '介绍',
        restrictKey: 0, postNum: '27', clockNum: '5', isFollow: 1, isClock: 0,
        moderators: [{ uid: 7, purview: 3, userJson: { uid: 7, name: 'm7' } }, { uid: 8, purview: 5, userJson: { uid: 8, name: 'm8' } }, { purview: 1 }],
      },
    },
    'task/sectionSignin/config': s.signin ?? { code: 1, data: { enabled: 1, signedToday: false, totalDays: 7 } },
    'task/sectionSignin': { code: 0, msg: '未设置' },
    'XvpForum/sectionFollow': { code: 1, msg: '加入成功' },
    'XvpForum/userPurview': s.purview ?? { code: 1, data: [{ sectionId: 99, purview: 5 }, { sectionId: SECTION, purview: 3 }] },
    'XvpForum/moderatorAuditMeta': { code: 1, data: {} },
    'XvpUsers/userStatus': { code: 1, data: { isvip: 1 } },
    'XvpForum/postList': (req: RecordedRequest) => {
      const f = search(req)
      // These posts keep the default isTop '0', yet the opening test expects '2' and '1' on the
      // strip: the page has to mark each post by the request that brought it.
      if (f.isTop === '2') return { code: 1, data: [post({ id: 900 }), post({ id: 901 })] }
      if (f.isTop === '1') return { code: 1, data: [post({ id: 800 })] }
      const pageNo = Number(req.data.page)
      const order = req.data.order
      // Pages 1 and 2 are full and page 3 is empty, which gives load-more one step that succeeds
      // and one that reaches the end.
      return s.pages ? s.pages(order, pageNo) : { code: 1, data: pageNo <= 2 ? page(order, pageNo) : [] }
    },
  }
  // Routes are made only for the paths in the table at this moment. Changing one of these answers
  // later works; adding a new path later would not create its route.
  for (const path of Object.keys(answers)) {
    p.route(path, (req: RecordedRequest) => {
      const a = answers[path]
      // A function is called for each request, so it can depend on the order or page asked.
      // Anything else, including a prepared reply or failure, is returned as it is.
      return typeof a === 'function' ? (a as (r: RecordedRequest) => unknown)(req) : a
    })
  }
}

let p: MemoryPlatform
/**
 * Passing undefined for the storage keeps the signed-in default while still giving a script; an
 * empty object means no session at all.
 */
function setup(storage: Record<string, string> = { token: USER.token, userinfo: JSON.stringify(USER) }, s?: Script) {
  p = setupTestApp({ storage }).platform
  install(p, s)
}

async function open(query: Record<string, string | number> = { id: SECTION }) {
  const opened = await openPage(ROUTE, query)
  await settle()
  return opened.vm
}

async function settle() {
  // Does not outlast a delayed reply: tests with a 40 ms answer rely on it still being out after
  // this returns.
  await flush(10)
}

beforeEach(() => setup())
// Fake timers and the default tabs are kept outside the app that setup makes, so without this a
// test would hand them on to the next one.
afterEach(() => {
  vi.useRealTimers()
  setSectionDefaultTabs(null)
})

describe('opening a section', () => {
  it('loads the record, sign-in state, first page, pinned strip and purview', async () => {
    const vm = await open()
    expect(vm.name).toBe('摄影爱好者')
    // The record sends '27' as a string; the strict comparison requires the page to have turned it
    // into a number.
    expect(vm.postNum).toBe(27)
    // the sign-in config's day count replaces the record's
    expect(vm.clockNum).toBe(7)
    expect(vm.isFollow).toBe(1)
    expect(vm.navActionText).toBe('签到')
    // the entry without a user is dropped; higher purview first
    expect(vm.moderators.map((m: { userJson: { uid: number } }) => m.userJson.uid)).toEqual([8, 7])

    const [first] = postPages(p)
    expect(first.method).toBe('GET')
    // The feed request has an empty token although a user is signed in, while the record and the
    // sign-in config below are asked with the real one.
    expect(first.data).toMatchObject({ limit: '10', page: '1', order: 'recommendScore', token: '' })
    expect(first.data.searchParams).toBe(JSON.stringify({ section: String(SECTION), status: '1', isTop: '0' }))
    expect(first.data.excludeTop).toBeUndefined()
    expect(vm.postList).toHaveLength(10)
    // The two columns together must hold all ten posts, so none is lost or laid out twice on the
    // way from the list.
    expect(vm.wf.left.length + vm.wf.right.length).toBe(10)
    expect(p.store.has('isbug')).toBe(false)

    const pins = p.requestsTo('XvpForum/postList').filter((r) => search(r).isTop !== '0')
    // The isTop '2' part is requested before the '1' part, but the sorted strip puts '1' first:
    // 800, then 900 and 901.
    expect(pins.map((r) => [r.method, search(r).isTop, r.data.limit])).toEqual([['POST', '2', '5'], ['POST', '1', '5']])
    expect(vm.sortedTopList.map((x: { id: number; isTop: string }) => [x.id, x.isTop])).toEqual([[800, '1'], [900, '2'], [901, '2']])

    expect(p.requestsTo('XvpForum/userPurview')[0].data.uid).toBe('3')
    // The answer also lists section 99 with purview 5. Getting 3 shows that the entry is picked by
    // section, not by position or highest value.
    expect(vm.myPurview).toBe(3)
    expect(p.requestsTo('XvpForum/moderatorAuditMeta')[0].data.token).toBe(USER.token)
    expect(vm.auditAccessGranted).toBe(true)
    expect(p.requestsTo('XvpForum/sectionInfo')[0].data).toMatchObject({ id: String(SECTION), token: USER.token })
    expect(p.requestsTo('task/sectionSignin/config')[0].data).toMatchObject({ token: USER.token, sectionId: String(SECTION) })
  })

  it('splits the pinned strip into two columns 500 ms after it arrives', async () => {
    const vm = await open()
    expect(vm.topLeft).toEqual([])
    // Waits on real time with room above the 500 ms, so a slow machine does not fail the test.
    await vi.waitFor(() => expect(vm.topLeft.length).toBeGreaterThan(0), { timeout: 1500 })
    // Posts are dealt out in turn: 800 goes left, 900 right and 901 left again.
    expect([vm.topLeft.map((x: { id: number }) => x.id), vm.topRight.map((x: { id: number }) => x.id)]).toEqual([[800, 901], [900]])
  })

  it('without an id loads neither posts nor pins, but still asks the purview', async () => {
    // The stored user is still there, and the purview request needs only the uid, so it goes out
    // without a section.
    await open({})
    expect(p.requestsTo('XvpForum/postList')).toHaveLength(0)
    expect(p.requestsTo('XvpForum/sectionInfo')).toHaveLength(0)
    expect(p.requestsTo('XvpForum/userPurview')).toHaveLength(1)
  })

  it('opens on the section default tab "essence" with excludeTop and the likes figure', async () => {
    // Must be set before the page opens, since the first request already has to use the tab's
    // order.
    setSectionDefaultTabs({ [String(SECTION)]: 'essence' })
    const vm = await open()
    expect(vm.current).toBe(2)
    expect(postPages(p)[0].data).toMatchObject({ order: 'essence', excludeTop: '1' })
    expect(vm.currentShowType).toBe('likes')
  })

  it('keeps a larger count on the page over the record', async () => {
    // With the sign-in config refused, nothing replaces the record's own count, so '5' shows as 5.
    setup(undefined, { signin: { code: 0 } })
    const vm = await open()
    expect(vm.clockNum).toBe(5)
    // The record still answers 5 on the reload, so the larger 40 already on the page must stay.
    vm.clockNum = 40
    vm.getSectionInfo()
    await settle()
    expect(vm.clockNum).toBe(40)
    // the sign-in config's count replaces it, even when lower
    answers['task/sectionSignin/config'] = { code: 1, data: { signedToday: 1, totalDays: '9' } }
    vm.loadSectionSignin()
    await settle()
    expect([vm.clockNum, vm.isClock]).toEqual([9, 1])
  })

  it('darkens the navigation bar with the scroll, opaque from 120 px', async () => {
    const vm = await open()
    expect(vm.navBackground).toBe('rgba(38, 38, 38, 0.000)')
    callHook(vm, 'onPageScroll', { scrollTop: 50 })
    // The opacity is the offset over 120: 50 / 120 gives 0.417, and 500 is capped at 1.
    expect(vm.navBackground).toBe('rgba(38, 38, 38, 0.417)')
    callHook(vm, 'onPageScroll', { scrollTop: 500 })
    expect(vm.navBackground).toBe('rgba(38, 38, 38, 1.000)')
    expect(p.statusBarStyle).toBe('light')
  })

  it('a scroll writes the status bar and the page state only when they change', async () => {
    const vm = await open()
    // Counts writes to the platform, not the resulting style, so writing the same style again
    // would be noticed.
    const bars = () => p.ops('setStatusBarStyle').length
    // past the navigation bar's fade, nothing on screen follows the offset
    callHook(vm, 'onPageScroll', { scrollTop: 140 })
    await flush()
    const before = bars()
    let renders = 0
    const render = vm.$.render
    // Wraps this instance's render function to count its runs; calling the original with the same
    // this and arguments keeps the page working.
    vm.$.render = function (this: unknown, ...args: unknown[]) {
      renders++
      return render.apply(this, args)
    }
    // The steps go 200, 260 and so on while below 3000, so the last offset is 200 + 46 * 60 =
    // 2960, the value the hide must store. The flush after the loop lets any queued render happen
    // before the count is read.
    for (let y = 200; y < 3000; y += 60) callHook(vm, 'onPageScroll', { scrollTop: y })
    await flush()
    expect(bars()).toBe(before)
    expect(renders).toBe(0)
    // the offset is still what a hide stores
    callHook(vm, 'onHide')
    expect(p.store.get(`scrollPosition_${SECTION}`)).toBe('2960')
    // back on top the page sets its style again: another page may have changed it
    p.style.setStatusBarStyle('dark')
    callHook(vm, 'onShow')
    expect(p.statusBarStyle).toBe('light')
  })

  it('without a session asks no sign-in config and no audit probe', async () => {
    setup({})
    const vm = await open()
    expect(p.requestsTo('task/sectionSignin/config')).toHaveLength(0)
    expect(p.requestsTo('XvpForum/moderatorAuditMeta')).toHaveLength(0)
    // Without a user the purview is still requested, with '0' for the uid.
    expect(p.requestsTo('XvpForum/userPurview')[0].data.uid).toBe('0')
    expect(vm.auditAccessGranted).toBe(false)
  })
})

describe('tabs and paging', () => {
  it('a tab switch empties the list and loads page 1 of the new order', async () => {
    const vm = await open()
    vm.change(3)
    // Checked before any answer can arrive: the old tab's posts must go in the same call, not when
    // the new page comes.
    expect(vm.postList).toEqual([])
    await settle()
    const last = postPages(p).at(-1)!
    expect(last.data).toMatchObject({ order: 'created', page: '1' })
    expect(vm.postList[0].id).toBe(page('created', 1)[0].id)
    expect(vm.currentShowType).toBe('time')
  })

  it('load-more advances only on a non-empty page and ends with "没有更多数据了"', async () => {
    const vm = await open()
    callHook(vm, 'onReachBottom')
    expect(vm.moreText).toBe('正在加载中...')
    await settle()
    expect(postPages(p).at(-1)!.data.page).toBe('2')
    expect(vm.page).toBe(2)
    expect(vm.postList).toHaveLength(20)
    expect(vm.moreText).toBe('加载更多')
    vm.loadMore()
    await settle()
    expect(postPages(p).at(-1)!.data.page).toBe('3')
    // Page 3 came back empty, so the page number stays at 2, the last page that had posts, and the
    // twenty posts remain.
    expect(vm.page).toBe(2)
    expect(vm.postList).toHaveLength(20)
    expect(vm.moreText).toBe('没有更多数据了')
    expect(vm.isLoad).toBe(0)
  })

  it('an empty first page empties the list', async () => {
    // The script closes over this flag and reads it at each request, so flipping it changes the
    // answer for a page that is already open.
    let empty = false
    setup(undefined, { pages: (o, n) => ({ code: 1, data: empty ? [] : page(o, n) }) })
    const vm = await open()
    empty = true
    vm.performRefresh()
    await settle()
    expect(vm.postList).toEqual([])
  })

  it('sends one post request at a time', async () => {
    const vm = await open()
    const before = postPages(p).length
    vm.loadMore()
    vm.loadMore()
    // A direct call to the loader meets the same guard as load-more: three calls in one go add a
    // single request.
    vm.getPostList(false, false)
    await settle()
    expect(postPages(p).length).toBe(before + 1)
  })

  it('the "置顶" tab sends two 30-entry requests, shows one part when the other fails, and loads nothing more', async () => {
    const vm = await open()
    answers['XvpForum/postList'] = (req: RecordedRequest) => (search(req).isTop === '2' ? memoryFail('network') : { code: 1, data: [post({ id: 800 })] })
    const before = p.requests.length
    vm.change(0)
    await settle()
    // The tab asks by GET for 30 entries of each kind, unlike the strip's POST for 5. Only
    // requests made after the switch are looked at, so the strip's own are left out.
    const sent = p.requests.slice(before).filter((r) => r.path.endsWith('XvpForum/postList'))
    expect(sent.map((r) => [r.method, search(r).isTop, r.data.limit])).toEqual([['GET', '1', '30'], ['GET', '2', '30']])
    expect(vm.postList.map((x: { id: number; isTop: string }) => [x.id, x.isTop])).toEqual([[800, '1']])
    expect(vm.moreText).toBe('没有更多数据了')
    const n = p.requests.length
    callHook(vm, 'onReachBottom')
    await settle()
    // The total of all requests is compared, so reaching the bottom must not ask any endpoint, not
    // just the feed.
    expect(p.requests.length).toBe(n)
    expect(vm.moreText).toBe('没有更多数据了')
    expect(vm.isLoad).toBe(0)
  })

  it('a tab change during a running request never shows the old tab\'s posts', async () => {
    const vm = await open()
    answers['XvpForum/postList'] = (req: RecordedRequest) => {
      const body = { code: 1, data: page(req.data.order, Number(req.data.page)) }
      // Only the 'created' answer is late, so the switch to 'views' happens while that request is
      // still running.
      return req.data.order === 'created' ? reply({ data: body, delay: 40 }) : body
    }
    vm.change(3)
    vm.change(5)
    await settle()
    // The 'views' answer has no delay, so an empty list here means its request is still waiting
    // for the running one to end. The late 'created' posts are then dropped and 'views' is loaded.
    expect(vm.postList).toEqual([])
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    expect(postPages(p).slice(-2).map((r) => r.data.order)).toEqual(['created', 'views'])
    expect(vm.orderKey).toBe('views')
    expect(vm.postList.length).toBeGreaterThan(0)
    // The ids settle which tab the posts are from: 'views' gives 5100 to 5109, a stale 'created'
    // page would give 7100 to 7109.
    expect(vm.postList.every((x: { id: number }) => page('views', 1).some((y) => y.id === x.id))).toBe(true)
  })

  it('a mixed-in ad is laid out under its own key, so its measured height counts', async () => {
    // An ad needs a stored ad and a user who is no VIP. The flag is 0 both in the stored record
    // and in the status answer, and the fixed random value makes the mixing repeatable: ten posts
    // and one ad make eleven.
    setup({ token: 't', userinfo: JSON.stringify({ ...USER, isvip: 0 }), pushAds: JSON.stringify([{ url: 'https://ad.example', urltype: 1 }]) })
    answers['XvpUsers/userStatus'] = { code: 1, data: { isvip: 0 } }
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const vm = await open()
    expect(vm.postList).toHaveLength(11)
    const ad = vm.postList.find((x: { isAds: number }) => x.isAds === 1)
    expect(ad._id).toBeTruthy()
    vm.onCardMeasure(ad, 60)
    // The measured height must land under the ad's own _id, the key that the layout looks up.
    expect(vm.wf.heightMap[ad._id]).toBe(60)
  })

  it('a load-more that answers after leaving and coming back to the tab is dropped, and page 1 is loaded', async () => {
    const vm = await open()
    answers['XvpForum/postList'] = (req: RecordedRequest) => {
      const body = { code: 1, data: page(req.data.order, Number(req.data.page)) }
      return req.data.page === '2' ? reply({ data: body, delay: 40 }) : body
    }
    vm.loadMore()
    vm.change(3)
    // The tab ends on the order it started with, so comparing the order alone could not tell that
    // the late page 2 is stale.
    vm.change(1)
    await new Promise((r) => setTimeout(r, 80))
    await settle()
    expect(vm.page).toBe(1)
    expect(vm.postList.map((x: { id: number }) => x.id)).toEqual(page('recommendScore', 1).map((x) => x.id))
    expect(postPages(p).at(-1)!.data).toMatchObject({ order: 'recommendScore', page: '1' })
  })

  it('a load-more asked again while the first one\'s VIP check runs never appends the page twice', async () => {
    const vm = await open()
    // The page request answers at once while the status check takes 40 ms, which leaves a gap
    // where the posts have arrived but are not yet appended.
    answers['XvpUsers/userStatus'] = reply({ data: { code: 1, data: { isvip: 1 } }, delay: 40 })
    vm.loadMore()
    await settle()
    vm.loadMore()
    await new Promise((r) => setTimeout(r, 120))
    await settle()
    // Both taps ask for page 2, because the page number had not advanced at the second one. The
    // list must still end at 20 different ids, not 30 entries.
    expect(postPages(p).slice(-2).map((r) => r.data.page)).toEqual(['2', '2'])
    const ids = vm.postList.map((x: { id: number }) => x.id)
    expect(ids).toHaveLength(20)
    expect(new Set(ids).size).toBe(20)
    expect(vm.page).toBe(2)
  })

  it('shows the logged-out state after the session message twice, and leaves it once a page is answered', async () => {
    let loggedOut = true
    setup(undefined, { pages: (o, n) => (loggedOut ? { code: 0, msg: '用户未登录或Token验证失败' } : { code: 1, data: page(o, n) }) })
    const vm = await open()
    // Opening sends the first page twice: one session refusal leads to another try, and the second
    // refusal brings the logged-out state.
    expect(postPages(p)).toHaveLength(2)
    expect(vm.isuserlogin).toBe(true)
    expect(vm.postLoading).toBe(false)
    loggedOut = false
    vm.performRefresh()
    await settle()
    expect(vm.isuserlogin).toBe(false)
    expect(vm.postList).toHaveLength(10)
  })
})

describe('staff entries', () => {
  const keys = (vm: { staffActions: { key: string }[] }) => vm.staffActions.map((a) => a.key)
  // Each row holds the section purview, the user group, whether the audit probe succeeds, and the
  // entries expected in order. The audit entry follows the probe alone: an editor without it sees
  // the other three.
  it.each([
    [0, 'subscriber', false, []],
    [STAFF_ENTRY_MIN_PURVIEW.moderator, 'subscriber', false, ['moderator']],
    [STAFF_ENTRY_MIN_PURVIEW.setModerator, 'subscriber', false, ['moderator', 'setModerator']],
    [5, 'subscriber', true, ['moderator', 'setModerator', 'toEdit', 'audit']],
    [0, 'editor', false, ['moderator', 'setModerator', 'toEdit']],
    [0, 'administrator', true, ['moderator', 'setModerator', 'toEdit', 'audit']],
  ])('purview %s, group %s, audit %s', async (purview, group, audit, expected) => {
    // A purview of 0 is given as an empty list, so the page has to cope with no entry for this
    // section.
    setup({ token: 't', userinfo: JSON.stringify({ ...USER, group }) }, { purview: { code: 1, data: purview ? [{ sectionId: SECTION, purview }] : [] } })
    answers['XvpForum/moderatorAuditMeta'] = audit ? { code: 1 } : { code: 0, msg: '无权限' }
    const vm = await open()
    // Editors and administrators count as purview 5 even when the server lists nothing for them.
    expect(vm.myPurview).toBe(['editor', 'administrator'].includes(group) ? 5 : purview)
    expect(keys(vm)).toEqual(expected)
  })

  it('staff entries need a token and open their routes', async () => {
    const vm = await open()
    vm.moderator()
    // The route opens asynchronously, so the stack is polled instead of read once.
    await vi.waitFor(() => expect(stack.at(-1)!.fullPath).toBe(`/pages/manage/moderator?id=${SECTION}`))
  })

  it('a failed purview request changes nothing and skips the probe', async () => {
    setup(undefined, { purview: memoryFail('network') })
    const vm = await open()
    expect(vm.myPurview).toBe(0)
    expect(p.requestsTo('XvpForum/moderatorAuditMeta')).toHaveLength(0)
  })
})

describe('join and sign-in', () => {
  it('signs in by POST with the claim fields over the uid and scope', async () => {
    const now = 1_767_300_000_000
    setup()
    // The clock is held so that the claim built below carries the same time and signature as the
    // page's. It has to be set after setup, which replaces the platform.
    p.clock.now = now
    answers['task/sectionSignin'] = { code: 1, msg: '', data: { rewards: [{ type: 'assets', amount: 5 }], bonusRewards: [] } }
    const vm = await open()
    vm.onNavAction()
    await settle()
    const [r] = p.requestsTo('task/sectionSignin').filter((x) => x.method === 'POST')
    const expected = buildClaimSign(USER.uid, 'section_signin')
    // An exact match: the uid and the scope go into the signature but are not sent as fields of
    // their own.
    expect(r.body).toEqual({ sectionId: String(SECTION), token: USER.token, claimTs: String(expected.claimTs), claimSign: expected.claimSign })
    expect(vm.isClock).toBe(1)
    // The config reported 7 days, and the accepted claim adds one.
    expect(vm.clockNum).toBe(8)
    expect(p.toastTitles()).toContain('签到成功 · +5 资产')
    expect(vm.navActionText).toBe('已签到')
  })

  // The answer takes 300 ms. Gaps of 50 and 120 put the second tap inside the running request; 400
  // puts it after the answer, when the request itself no longer holds it back.
  it.each([50, 120, 400])('two sign-in taps %i ms apart claim once', async (gap) => {
    answers['task/sectionSignin'] = reply({ data: { code: 1, msg: '', data: { rewards: [{ type: 'assets', amount: 5 }] } }, delay: 300 })
    const vm = await open()
    vm.sectionClock()
    await new Promise((r) => setTimeout(r, gap))
    vm.sectionClock()
    await vi.waitFor(() => expect(vm.isClock).toBe(1))
    await settle()
    expect(p.requestsTo('task/sectionSignin').filter((x) => x.method === 'POST')).toHaveLength(1)
    expect(p.toastTitles().filter((t) => t.startsWith('签到成功'))).toHaveLength(1)
    expect(p.loadings.filter((l) => l.shown?.title === '加载中')).toHaveLength(1)
  })

  it('refuses to sign in when the section has it off', async () => {
    setup(undefined, { signin: { code: 1, data: { enabled: 0 } } })
    const vm = await open()
    vm.sectionClock()
    // Read without waiting: the refusal is decided from the loaded config, before anything is
    // sent.
    expect(p.toastTitles()).toContain('该圈子未开启签到')
    expect(p.requestsTo('task/sectionSignin').filter((x) => x.method === 'POST')).toHaveLength(0)
  })

  it('leaving resets the signed state and the button reads "加入"', async () => {
    answers['XvpForum/sectionFollow'] = { code: 1, msg: '已退出圈子' }
    const vm = await open()
    // Set by hand so that leaving has a signed state to reset; the config answered that today is
    // not signed.
    vm.isClock = 1
    vm.sectionFollow(0)
    await settle()
    expect(p.requestsTo('XvpForum/sectionFollow')[0].data).toMatchObject({ sectionId: String(SECTION), token: USER.token, type: '0' })
    expect([vm.isFollow, vm.isClock, vm.navActionText]).toEqual([0, 0, '加入'])
    expect(p.toastTitles()).toContain('已退出圈子')
  })

  it.each([
    ['without a session nothing is sent', {}, null],
    ['a session the server no longer takes', undefined, { code: 0, msg: '用户未登录或Token验证失败' }],
  ])('joining: %s; the login opens with the sign-in hint, never the server\'s text', async (_, storage, answer) => {
    setup(storage as Record<string, string> | undefined)
    if (answer) answers['XvpForum/sectionFollow'] = answer
    // The default record is already joined. With isFollow 0 the button joins instead of signing
    // in.
    answers['XvpForum/sectionInfo'] = { code: 1, data: { id: SECTION, name: 's', isFollow: 0 } }
    const vm = await open()
    expect(vm.navActionText).toBe('加入')
    vm.onNavAction()
    await settle()
    expect(p.requestsTo('XvpForum/sectionFollow')).toHaveLength(answer ? 1 : 0)
    // The whole toast list is compared, so the server's own message may not appear beside the
    // hint.
    expect(p.toastTitles()).toEqual(['请先登录'])
    await vi.waitFor(() => expect(stack.at(-1)!.route).toBe('pages/user/login'))
    expect(vm.isFollow).toBe(0)
  })

  it('hides the loading 1000 ms after the answer', async () => {
    answers['XvpForum/sectionFollow'] = { code: 0, msg: '请先登录' }
    const vm = await open()
    vi.useFakeTimers()
    vm.sectionFollow(1)
    await flush()
    expect(p.loadingVisible()).toBe(true)
    // The member had already joined, and a refused answer must leave that state as it was.
    expect(vm.isFollow).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(p.loadingVisible()).toBe(false)
    expect(p.toastTitles()).toContain('请先登录')
  })

  it('hides the loading even when the page is left before the second is up', async () => {
    const vm = await open()
    // the second is counted on a fake clock: a busy machine must not use it up before the look
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vm.sectionFollow(1)
    await settle()
    await reLaunch({ url: '/pages/forum/section' })
    expect(stack.at(-1)!.route).toBe('pages/forum/section')
    // The loading belongs to the platform, not the page, so it is still up on the new route. The
    // timer that hides it must therefore survive the page being left.
    expect(p.loadingVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(LOADING_HIDE_MS)
    expect(p.loadingVisible()).toBe(false)
  })
})

describe('a first page that did not load', () => {
  const failed = (vm: { $el: { querySelector(s: string): { textContent: string | null } | null } }) => vm.$el.querySelector('.fh-failed')
  // Each row holds the answer, the text to show and the retry label. A refusal in the server's own
  // form offers no retry; an unreachable server, a bad status or an unusable body does.
  it.each([
    ['a refusal shows its msg, with nothing to retry', { code: 0, msg: '圈子已关闭' }, '圈子已关闭', ''],
    ['a refusal without msg', { code: 0, msg: '' }, '加载失败', ''],
    ['an unreachable server shows the network text and a retry', memoryFail('network'), '网络开小差了哦', '点击重试'],
    ['text instead of JSON', reply({ data: '<html>502</html>' }), '加载失败', '点击重试'],
    ['a success code under an error status', reply({ statusCode: 500, data: { code: 1, data: [] } }), '加载失败', '点击重试'],
    ['a list that is no list', { code: 1, data: { id: 1 } }, '加载失败', '点击重试'],
  ])('%s', async (_, answer, text, retry) => {
    let broken = true
    setup(undefined, { pages: (o, n) => (broken ? answer : { code: 1, data: page(o, n) }) })
    const vm = await open()
    expect(vm.postList).toEqual([])
    expect(failed(vm)?.textContent).toContain(text)
    expect(vm.$el.textContent).not.toContain('暂无帖子')
    // A missing button reads as an empty string, so one comparison covers the rows with and
    // without a retry.
    expect(vm.$el.querySelector('.lf-action')?.textContent ?? '').toBe(retry)
    // the failure is shown in place, not also as a toast
    expect(p.toastTitles()).toEqual([])
    if (!retry) return
    broken = false
    ;(vm.$el.querySelector('.lf-action') as HTMLElement).click()
    await settle()
    expect(vm.postList).toHaveLength(10)
    expect(failed(vm)).toBeNull()
  })

  it('an empty list is "暂无帖子", and a failed refresh of a shown list keeps the posts', async () => {
    let answer: unknown = { code: 1, data: [] }
    setup(undefined, { pages: () => answer })
    const vm = await open()
    await vi.waitFor(() => expect(vm.$el.textContent).toContain('暂无帖子'))
    expect(failed(vm)).toBeNull()
    // Data of null after an empty page still reads as empty, whereas the table above treats an
    // object in place of the list as a failure.
    answer = { code: 1, data: null }
    vm.reloadAll()
    await settle()
    expect(vm.$el.textContent).toContain('暂无帖子')
    answer = { code: 1, data: page('recommendScore', 1) }
    vm.reloadAll()
    await settle()
    answer = memoryFail('network')
    vm.reloadAll()
    await settle()
    expect(vm.postList).toHaveLength(10)
    expect(failed(vm)).toBeNull()
  })

  it('a failed load-more offers the page again', async () => {
    const vm = await open()
    answers['XvpForum/postList'] = { code: 0, msg: '请求太频繁' }
    vm.loadMore()
    await settle()
    // The page stays at 1 and the loading flag is cleared, so the next attempt asks for page 2
    // again.
    expect([vm.moreText, vm.isLoad, vm.page]).toEqual(['加载更多', 0, 1])
    expect(failed(vm)).toBeNull()
  })

  it('the "置顶" tab with both parts failing is a failure, with one part failing shows the other', async () => {
    const vm = await open()
    answers['XvpForum/postList'] = memoryFail('network')
    vm.change(0)
    await settle()
    expect(failed(vm)?.textContent).toContain('网络开小差了哦')
    // Here the missing part is a refusal, not a network failure; the part that did answer is still
    // enough to clear the failure.
    answers['XvpForum/postList'] = (req: RecordedRequest) => (search(req).isTop === '2' ? { code: 0, msg: 'x' } : { code: 1, data: [post({ id: 800 })] })
    ;(vm.$el.querySelector('.lf-action') as HTMLElement).click()
    await settle()
    expect(vm.postList.map((x: { id: number }) => x.id)).toEqual([800])
    expect(failed(vm)).toBeNull()
  })
})

describe('transport failures', () => {
  it('toast "网络开小差了哦" and leave the page usable', async () => {
    setup(undefined, { pages: () => memoryFail('network') })
    answers['XvpForum/sectionInfo'] = memoryFail('network')
    answers['XvpForum/sectionFollow'] = memoryFail('network')
    answers['task/sectionSignin'] = memoryFail('network')
    const vm = await open()
    // The feed and the record both fail, but the feed's failure is shown in place, so only one
    // toast appears.
    expect(p.toastTitles()).toEqual(['网络开小差了哦'])
    expect(vm.moreText).toBe('加载更多')
    expect(vm.submitStatus1).toBe(false)
    expect(vm.postLoading).toBe(false)
    expect(p.store.has('isbug')).toBe(false)

    vm.sectionFollow(1)
    vm.sectionClock()
    await settle()
    // One toast from opening, plus one each for the failed follow and the failed sign-in.
    expect(p.toastTitles().filter((t) => t === '网络开小差了哦')).toHaveLength(3)

    answers['XvpForum/postList'] = (req: RecordedRequest) => ({ code: 1, data: page(req.data.order, 1) })
    vm.change(4)
    await settle()
    expect(vm.postList).toHaveLength(10)
  })

  it('a failed pinned part keeps the old strip and skips the section part', async () => {
    const vm = await open()
    // Keeps the array itself, so the check at the end is by identity: even an equal copy would not
    // pass.
    const old = vm.topList
    answers['XvpForum/postList'] = memoryFail('network')
    const before = p.requests.length
    vm.getTopList()
    await settle()
    // The two parts run one after the other, so when the first fails the second is not requested.
    expect(p.requests.length - before).toBe(1)
    expect(vm.topList).toBe(old)
  })
})

describe('hand-overs through storage', () => {
  it('writes "isPosting_" + id and opens the composer', async () => {
    const vm = await open()
    vm.addPost()
    expect(p.store.get(`isPosting_${SECTION}`)).toBe('true')
    await vi.waitFor(() => expect(stack.at(-1)!.fullPath).toBe(`/pages/edit/addPost?section=${encodeURIComponent('摄影爱好者')}&sectionid=${SECTION}`))
  })

  it('without a token the composer is not opened', async () => {
    setup({})
    const vm = await open()
    vm.addPost()
    await settle()
    expect(p.toastTitles()).toContain('请先登录哦')
    expect(stack.at(-1)!.route).toBe(ROUTE)
  })

  it('returning with "needRefreshPosts_" + id reloads page 1, removes the flag and restores the scroll', async () => {
    const vm = await open()
    vm.change(5)
    await settle()
    // Writes the offset directly into the page's bag, from where the hide stores it as '640'.
    vm.bag.scrollTop = 640
    const scrolls = vi.spyOn(p.dom, 'scrollTo')
    vm.addPost()
    // Gives false until the top page has loaded, so this waits for both the load and a stack of
    // two.
    await vi.waitFor(() => expect(stack.at(-1)!.loaded && stack.length).toBe(2))
    p.store.set(`needRefreshPosts_${SECTION}`, 'true')
    const before = postPages(p).length
    // Faked before going back, so that the timers which restore the scroll can be stepped by hand.
    vi.useFakeTimers()
    void navigateBack()
    await flush(10)
    expect(p.store.get(`scrollPosition_${SECTION}`)).toBe('640')
    expect(p.store.has(`needRefreshPosts_${SECTION}`)).toBe(false)
    // The reload keeps the tab the member had left: page 1 of 'views', not of the default order.
    expect(postPages(p).slice(before).map((r) => [r.data.order, r.data.page])).toEqual([['views', '1']])
    vi.advanceTimersByTime(600)
    // The flush between the two steps lets pending work run and set up the timer that the last 100
    // ms fire.
    await flush()
    vi.advanceTimersByTime(100)
    expect(scrolls).toHaveBeenCalledWith(expect.anything(), 640, false)
  })
})

describe('session check', () => {
  const stored = () => JSON.parse(p.store.get('userinfo') ?? 'null')
  it.each([
    ['an ended session clears the stored login', { code: 0, msg: '' }, null, null],
    ['a reported group is written into the stored record', { code: 1, data: { group: 'editor' } }, 'editor', USER.token],
    ['an answer without a group leaves the record', { code: 1, data: {} }, USER.group, USER.token],
  ])('%s', async (_, answer, group, token) => {
    // Opened with the default answer first; only the later check sees the row's answer, so the
    // session starts out valid in each case.
    const vm = await open()
    answers['XvpUsers/userStatus'] = answer
    vm.userStatus()
    await settle()
    expect(p.requestsTo('XvpUsers/userStatus').at(-1)!.data.token).toBe(USER.token)
    // A cleared login and a missing group both read as null, which lets the ended session share
    // the checks with the other rows.
    expect(stored()?.group ?? null).toBe(group)
    expect(vm.userInfo?.group ?? null).toBe(group)
    expect(p.store.get('token') ?? null).toBe(token)
  })
})

describe('pull-down refresh', () => {
  it('reloads the record, page 1 and the pins, and ignores a second pull for 800 ms', async () => {
    const vm = await open()
    vi.useFakeTimers()
    const before = p.requests.length
    callHook(vm, 'onPullDownRefresh')
    // The second pull comes in the same moment, well inside the 800 ms, and must add no further
    // record request.
    callHook(vm, 'onPullDownRefresh')
    await flush(10)
    const sent = p.requests.slice(before).map((r) => r.path.split('/api/')[1])
    expect(sent.filter((x) => x === 'XvpForum/sectionInfo')).toHaveLength(1)
    expect(vm.isRefreshing).toBe(true)
    vi.advanceTimersByTime(800)
    expect(vm.isRefreshing).toBe(false)
  })
})
