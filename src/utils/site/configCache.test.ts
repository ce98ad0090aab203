/*
 * Runs the site configuration cache against an in-memory platform, where routes play the server
 * and a key-value store plays storage. The cases count requests, read the stored JSON back and
 * look at what the callbacks received. The cache keeps state for the whole run, so each case
 * starts from `setup`; a case that needs stored values calls it again with them and registers its
 * routes on the platform that call returns. Undelayed replies are awaited by flushing promise
 * callbacks, most delayed ones by moving fake timers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { startAppTest } from '../../testing/unit'
import { getApp } from '../../app/appObject'
import { resetApiForTests, getPluginForceBlock, getVideoPoster, startApi } from '../api'
import { resetThemeColorForTests } from '../theme/color'
import {
  withAppInfo, withXVadimg, withXvGonggao, withXvSet, withVipInfo, ensureSiteConfigForIndex, reserveSiteConfigFetch,
  getSiteBundle, getDefaultSiteBundle, saveSiteBundleParts, hasBundleValidV2AppInfo, retryAppInfoIfMissing,
  refreshAppInfoDefaults, isShareEnabled, resetSiteConfigCacheForTests, getSiteConfigRunState,
  SITE_BUNDLE_KEY, APP_INFO_CACHE_KEY, VIP_INFO_CACHE_KEY, POLL_TIMEOUT_MESSAGE, APP_INFO_RETRY_GAP,
} from './configCache'
import type { SiteConfigBundle } from './configCache'
import { createPageNet } from '../request'

/**
 * A fixed clock for the platform, so that `savedAt` and `t` can be compared for equality instead
 * of by range.
 */
const T0 = 1767225600000
let p: MemoryPlatform

/**
 * `over` is spread last, so a case can replace a field or blank one: `xvSet: undefined` leaves the
 * key in place, but its value no longer counts as a settings record.
 */
const record = (over: Record<string, unknown> = {}) => ({
  name: '演示站',
  pluginBlockList: 'qd_lottery',
  defaultThemeColor: 'dark|#3c7cfc',
  xvSet: { assetsname: '金币', wzof: 1 },
  xvGonggao: { gonggao: '欢迎', ggtime: 1000 },
  ...over,
})
const answer = (over: Record<string, unknown> = {}) => ({ code: 1, msg: '获取成功', data: record(over) })
/**
 * What normalising should make of `answer`. The two are equal because the sample has code 1, a
 * text message and parts that are already objects; a sample with parts as JSON text would make
 * them differ.
 */
const infoOf = (over: Record<string, unknown> = {}) => ({ code: 1, msg: '获取成功', data: record(over) })

/**
 * Replaces the storage and also clears what the modules remember. Without the resets, app info or
 * a bundle left in memory by an earlier case would answer the callers, and the request counts
 * would be wrong.
 */
function setup(storage: Record<string, string> = {}) {
  p = startAppTest({ storage, now: T0 })
  resetApiForTests()
  resetSiteConfigCacheForTests()
  resetThemeColorForTests()
}

/**
 * Each turn lets waiting promise callbacks run once, and six turns cover the longest chain of
 * undelayed replies here. It moves no timers, so a reply with a delay needs fake timers or real
 * waiting; a longer promise chain in the cache may need a larger `n`.
 */
async function flush(n = 6) {
  for (let i = 0; i < n; i++) await Promise.resolve()
}

/**
 * Keeps successes and failures in one list, in the order they arrive, so a single length check
 * shows both a missing answer and a double one. Success arguments are kept as an array because
 * some accessors pass a second one.
 */
function collector() {
  const calls: { ok?: unknown[]; err?: unknown }[] = []
  return {
    calls,
    ok: (...a: unknown[]) => calls.push({ ok: a }),
    fail: (e: unknown) => calls.push({ err: e }),
  }
}

beforeEach(() => setup())
// Fake timers outlast the case that turned them on, and this hook undoes them even when an
// assertion fails midway.
afterEach(() => vi.useRealTimers())

describe('shared request per accessor', () => {
  it('serves three waiting callers with one request and a late caller with a second one', async () => {
    vi.useFakeTimers()
    // Timeline: three callers at 0 ms share request one, a fourth comes at 10 ms, reply one lands
    // at 50 ms and serves the first three. Request two goes out then for the fourth caller, who is
    // answered at 100 ms.
    p.route('XvpMultiApp/info', () => reply({ data: answer(), delay: 50 }))
    const c = collector()
    withXvSet(null, c.ok, c.fail)
    withXvSet(null, c.ok, c.fail)
    withXvSet(null, c.ok, c.fail)
    // Moving by 0 ms runs what is already queued, so the merged request can be seen before any
    // reply exists.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.requestsTo('XvpMultiApp/info')).toHaveLength(1)
    expect(p.requests[0].data).toEqual({ key: 'DEMOMULT' })
    expect(p.requests[0].header['Content-Type']).toBe('application/x-www-form-urlencoded')
    await vi.advanceTimersByTimeAsync(10)
    withXvSet(null, c.ok, c.fail)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.requestsTo('XvpMultiApp/info')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(40)
    expect(c.calls).toHaveLength(3)
    expect(c.calls.every((x) => (x.ok![0] as { assetsname: string }).assetsname === '金币')).toBe(true)
    expect(p.requestsTo('XvpMultiApp/info')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(50)
    expect(c.calls).toHaveLength(4)
    // Nobody asked for the announcement, yet it is in the bundle: one answer carries several
    // parts, and they are saved together.
    expect(getSiteBundle()?.xvGonggao).toEqual({ gonggao: '欢迎', ggtime: 1000 })
  })

  it('app info, settings and announcement callers waiting together share one request', async () => {
    p.route('XvpMultiApp/info', answer())
    const c = collector()
    withAppInfo(null, c.ok, c.fail)
    withXvSet(null, c.ok, c.fail)
    withXvGonggao(null, c.ok, c.fail)
    await flush()
    expect(p.requestsTo('XvpMultiApp/info')).toHaveLength(1)
    // The callers are served in the order they called, each with its own part of the same answer.
    expect(c.calls.map((x) => x.ok?.[0])).toEqual([infoOf(), { assetsname: '金币', wzof: 1 }, { gonggao: '欢迎', ggtime: 1000 }])
  })

  it('a throwing callback does not keep the others from their answer', async () => {
    p.route('XvpMultiApp/info', answer())
    const c = collector()
    // Registered first, since an exception escaping from it would end a plain loop over the
    // waiting callers before the second one was reached.
    withAppInfo(null, () => { throw new Error('boom') })
    withAppInfo(null, c.ok)
    await flush()
    expect(c.calls).toHaveLength(1)
  })

  it('app info from the network is saved everywhere and applies its block list and colour', async () => {
    p.route('XvpMultiApp/info', answer())
    const c = collector()
    withAppInfo(null, c.ok)
    await flush()
    expect(c.calls[0].ok![0]).toEqual(infoOf())
    // The same app info has to end up in three places: the run state, its own storage key with the
    // time of saving, and the stored bundle.
    expect(getSiteConfigRunState().appInfo).toEqual(infoOf())
    expect(JSON.parse(p.store.get(APP_INFO_CACHE_KEY)!)).toEqual({ t: T0, body: infoOf() })
    expect(getSiteBundle()?.appInfo).toEqual(infoOf())
    expect(getSiteConfigRunState().appInfoNetworkDone).toBe(true)
    expect(getPluginForceBlock()).toContain('qd_lottery')
    // The sample colour is "dark|#3c7cfc"; the part after the bar becomes the theme colour.
    expect(getApp().globalData.themeColor).toBe('#3c7cfc')
    // There is no flush after this call, so the second answer must come synchronously from memory.
    withAppInfo(null, c.ok)
    expect(c.calls).toHaveLength(2)
    expect(p.requests).toHaveLength(1)
  })

  it('answers from a stored bundle without a request, merging the cached app info', () => {
    setup({
      [SITE_BUNDLE_KEY]: JSON.stringify({ savedAt: 1, xvSet: { assetsname: '积分', shareof: 0 }, xvGonggao: {} }),
      [APP_INFO_CACHE_KEY]: JSON.stringify({ t: 1, body: infoOf({ shareof: 1, verifyLevel: 2 }) }),
    })
    const c = collector()
    withXvSet(null, c.ok)
    // The app record's `shareof` 1 replaces the stored 0 and its `verifyLevel` is added, as both
    // are switch fields. `assetsname` stays '积分': it is no switch, and the record's own `xvSet` is
    // used only when no settings are given.
    expect(c.calls[0].ok![0]).toEqual({ assetsname: '积分', shareof: 1, verifyLevel: 2 })
    expect(p.requests).toHaveLength(0)
    // Answering from storage does not fill the copy of the bundle held in memory.
    expect(getSiteConfigRunState().bundle).toBeUndefined()
  })

  it('an answer that does not normalise gives nothing to app info callers and stored values to settings callers', async () => {
    setup({ [SITE_BUNDLE_KEY]: JSON.stringify({ savedAt: 1, xvGonggao: { gonggao: '旧公告' } }) })
    p.route('XvpMultiApp/info', 'not json')
    const a = collector()
    const s = collector()
    withAppInfo(null, a.ok)
    withXvSet(null, s.ok)
    await flush()
    // The transport worked, so this is a success carrying null and not a failure; callers of
    // `withAppInfo` have to expect null.
    expect(a.calls).toEqual([{ ok: [null] }])
    // The stored bundle has an announcement but no settings, and there is no app info to merge,
    // which leaves an empty record.
    expect(s.calls).toEqual([{ ok: [{}] }])
  })
})

describe('transport failures', () => {
  beforeEach(() => {
    p.route('XvpMultiApp/info', memoryFail('network'))
    p.route('Plugins/qd_xovik/api.php?act=adimg2', memoryFail('network'))
  })

  it('settings and announcement fall back to the default parts; only a caller without success sees the failure', async () => {
    const c = collector()
    const onlyFail = vi.fn()
    withXvGonggao(null, c.ok, c.fail)
    withXvSet(null, c.ok, c.fail)
    // With a success callback a fallback value is delivered and `fail` stays silent. This caller
    // gave none, so the failure is the one thing it can be told.
    withXvSet(null, undefined, onlyFail)
    await flush()
    expect(c.calls).toEqual([{ ok: [getDefaultSiteBundle().xvGonggao] }, { ok: [getDefaultSiteBundle().xvSet] }])
    expect(onlyFail).toHaveBeenCalledTimes(1)
  })

  it('cached app info serves the settings and announcement callers; a caller without success sees the failure', async () => {
    setup({ [APP_INFO_CACHE_KEY]: JSON.stringify({ t: 1, body: infoOf() }) })
    // `setup` has just replaced the platform, so the route is registered again. The code 'timeout'
    // differs from the 'network' used by the other cases, which shows below that the transport's
    // own error is handed on.
    p.route('XvpMultiApp/info', memoryFail('timeout'))
    const c = collector()
    const onlyFail = vi.fn()
    withXvSet(null, c.ok, c.fail)
    withXvGonggao(null, c.ok, c.fail)
    withXvGonggao(null, undefined, onlyFail)
    await flush()
    expect(c.calls).toEqual([{ ok: [{ assetsname: '金币', wzof: 1 }] }, { ok: [{ gonggao: '欢迎', ggtime: 1000 }] }])
    expect(onlyFail).toHaveBeenCalledWith(expect.objectContaining({ code: 'timeout' }))
  })

  // Unlike settings and the announcement, app info and ad images have no default to stand in for
  // them, so even a caller with a success callback gets the failure.
  it.each([
    ['withAppInfo', withAppInfo],
    ['withXVadimg', withXVadimg],
  ] as const)('%s without any cache reports the failure', async (_n, accessor) => {
    const c = collector()
    accessor(null, c.ok, c.fail)
    await flush()
    expect(c.calls).toHaveLength(1)
    expect(c.calls[0].err).toMatchObject({ code: 'network' })
  })
})

describe('ad images and the bundle', () => {
  it('saving only xvAdimg keeps the other parts and renews savedAt', async () => {
    setup({ [SITE_BUNDLE_KEY]: JSON.stringify({ savedAt: 5, xvSet: { a: 1 }, xvGonggao: { g: 1 }, iconimg: [1] }) })
    p.route('Plugins/qd_xovik/api.php?act=adimg2', { adimage1: 'x.png', link_url1: 'https://a.example/' })
    const c = collector()
    withXVadimg(null, c.ok)
    await flush()
    expect(c.calls[0].ok![0]).toEqual({ adimage1: 'x.png', link_url1: 'https://a.example/' })
    const stored = JSON.parse(p.store.get(SITE_BUNDLE_KEY)!) as SiteConfigBundle
    // The fetched part is merged into the stored bundle: `savedAt` moves from 5 to T0, and the
    // three older parts survive unchanged.
    expect(stored).toEqual({ savedAt: T0, xvSet: { a: 1 }, xvGonggao: { g: 1 }, iconimg: [1], xvAdimg: { adimage1: 'x.png', link_url1: 'https://a.example/' } })
  })

  it('saveSiteBundleParts keeps a part given as null', () => {
    saveSiteBundleParts({ xvSet: { a: 1 } })
    // Null is a value of its own here: it overwrites the earlier settings and stays in the bundle
    // as a key, whereas a part that is not passed is left as it was.
    expect(saveSiteBundleParts({ xvSet: null })).toEqual({ savedAt: T0, xvSet: null })
  })

  // An `appInfo` object alone is not enough: its `data` must hold at least one field, so the third
  // row is refused despite code 1.
  it.each([
    [null, false],
    [{ appInfo: null }, false],
    [{ appInfo: { code: 1, data: {} } }, false],
    [{ appInfo: infoOf() }, true],
  ])('hasBundleValidV2AppInfo(%j) is %s', (bundle, ok) => {
    expect(hasBundleValidV2AppInfo(bundle)).toBe(ok)
  })
})

describe('VIP info cache', () => {
  const vip = { code: 1, msg: 'ok', data: { vipDiscount: '0.8', vipPrice: 30, scale: 100 } }

  // The two ages sit on either side of one hour: at 3599999 ms the record is still served, at
  // exactly 3600000 ms it has expired and a request goes out.
  it.each([
    [3599999, true, 0],
    [3600000, false, 1],
  ])('a record %i ms old: cached %s, %i request(s)', async (age, cached, requests) => {
    vi.useFakeTimers({ now: T0 })
    setup({ [VIP_INFO_CACHE_KEY]: JSON.stringify({ t: T0 - age, body: { code: 1, old: true } }) })
    p.clock.now = null
    vi.setSystemTime(T0)
    p.route('XvpShop/vipInfo', vip)
    const c = collector()
    withVipInfo(null, c.ok, c.fail)
    await vi.advanceTimersByTimeAsync(0)
    expect(p.requestsTo('XvpShop/vipInfo')).toHaveLength(requests)
    // The second success argument tells whether the body came from storage.
    expect(c.calls[0].ok![1]).toBe(cached)
    if (!cached) expect(JSON.parse(p.store.get(VIP_INFO_CACHE_KEY)!)).toEqual({ t: T0, body: vip })
  })

  it('a failed request serves a stale record flagged as cached; without one the failure', async () => {
    // This record is far past the hour, so it is not served straight away; it is the fallback once
    // the request has failed, still flagged as cached.
    setup({ [VIP_INFO_CACHE_KEY]: JSON.stringify({ t: T0 - 99999999, body: { code: 1, old: true } }) })
    p.route('XvpShop/vipInfo', memoryFail('network'))
    const c = collector()
    withVipInfo(null, c.ok, c.fail)
    await flush()
    expect(c.calls).toEqual([{ ok: [{ code: 1, old: true }, true] }])
    // With the record gone there is nothing left to fall back on, so the same failing request now
    // reaches `fail`.
    p.store.delete(VIP_INFO_CACHE_KEY)
    withVipInfo(null, c.ok, c.fail)
    await flush()
    expect(c.calls[1].err).toMatchObject({ code: 'network' })
  })

  it('a reply with code 0 is delivered but not stored; the page request helper is used', async () => {
    p.route('XvpShop/vipInfo', { code: 0, msg: '未开启' })
    // Passes requests on to the platform, so the route still answers while the spy proves that the
    // page's own helper carried the call.
    const net = { request: vi.fn((o) => p.http.request(o)) }
    const c = collector()
    withVipInfo({ $Net: net }, c.ok)
    await flush()
    expect(net.request).toHaveBeenCalledTimes(1)
    expect(c.calls).toEqual([{ ok: [{ code: 0, msg: '未开启' }, false] }])
    // Code 0 reaches the caller as a fresh answer, but storing it would let a refusal be served as
    // cached VIP info for up to an hour.
    expect(p.store.has(VIP_INFO_CACHE_KEY)).toBe(false)
  })

  it('a merged request outlives the page that sent it: the other callers still get the answer', async () => {
    p.route('XvpShop/vipInfo', () => reply({ data: { code: 1, data: { vip: 1 } }, delay: 50 }))
    const first = createPageNet()
    const left = collector()
    const other = collector()
    withVipInfo({ $Net: first }, left.ok)
    withVipInfo({ $Net: createPageNet() }, other.ok)
    // The page that sent the shared request closes before the reply, due after 50 ms. The request
    // must not be aborted with it, because the second page is waiting for the same answer; what
    // the closed page's caller receives is left unasserted.
    first.close()
    await vi.waitFor(() => expect(other.calls).toHaveLength(1))
    expect(other.calls[0].ok?.[0]).toEqual({ code: 1, data: { vip: 1 } })
    expect(p.ops('abort')).toEqual([])
  })
})

describe('launch fetch', () => {
  // The three endpoints that a launch fetch asks, one request each.
  function routeAll() {
    p.route('XvpMultiApp/info', answer())
    p.route('Plugins/qd_xovik/api.php?act=adimg2', { adimage1: 'ad.png', link_url1: '' })
    p.route('Plugins/qd_xovik/api.php?act=geticonimg', [{ name: '签到', img: 'i.png' }])
  }

  it('parks callers while reserved and answers them with the fetched parts', async () => {
    routeAll()
    // The reservation comes before any fetch, so the four callers below are parked and send
    // nothing of their own.
    reserveSiteConfigFetch()
    const c = collector()
    withXvSet(null, c.ok, c.fail)
    withXvGonggao(null, c.ok, c.fail)
    withAppInfo(null, c.ok, c.fail)
    withXVadimg(null, c.ok, c.fail)
    expect(p.requests).toHaveLength(0)
    const done = vi.fn()
    ensureSiteConfigForIndex(null, done)
    // Both flags change within the call itself, so no caller can slip in between the reservation
    // and the running fetch and start a request.
    expect(getSiteConfigRunState().fetchReserved).toBe(false)
    expect(getSiteConfigRunState().fetching).toBe(true)
    await flush()
    expect(p.requests).toHaveLength(3)
    const bundle = done.mock.calls[0][1] as SiteConfigBundle
    expect(done.mock.calls[0][0]).toBeNull()
    expect(bundle).toMatchObject({ xvSet: { assetsname: '金币' }, xvGonggao: { gonggao: '欢迎' }, xvAdimg: { adimage1: 'ad.png' }, iconimg: [{ name: '签到' }] })
    expect(c.calls.map((x) => x.ok?.[0])).toEqual([{ assetsname: '金币', wzof: 1 }, bundle.xvGonggao, bundle.appInfo, bundle.xvAdimg])
    expect(getSiteConfigRunState()).toMatchObject({ networkDone: true, fetching: false })
    // afterwards nothing parks and the bundle in memory serves
    withXvSet(null, c.ok)
    expect(c.calls).toHaveLength(5)
    ensureSiteConfigForIndex(null, done)
    expect(done.mock.calls[1]).toEqual([null, bundle])
    // Still the three requests of the launch fetch: the late settings caller and the second launch
    // call were both served from memory.
    expect(p.requests).toHaveLength(3)
  })

  it('falls back to the stored bundle on a transport failure and still answers parked callers', async () => {
    const stored = { savedAt: 1, xvSet: { assetsname: '旧' }, xvGonggao: { gonggao: '' } }
    setup({ [SITE_BUNDLE_KEY]: JSON.stringify(stored) })
    p.route('XvpMultiApp/info', memoryFail('network'))
    p.route('Plugins/qd_xovik/api.php', memoryFail('network'))
    reserveSiteConfigFetch()
    const c = collector()
    withXvSet(null, c.ok, c.fail)
    withAppInfo(null, c.ok, c.fail)
    const done = vi.fn()
    ensureSiteConfigForIndex(null, done)
    await flush()
    // The callback gets the error and a usable bundle together, so an error in the first argument
    // does not mean that the second is empty.
    expect(done.mock.calls[0][0]).toMatchObject({ code: 'network' })
    expect(done.mock.calls[0][1]).toEqual(stored)
    expect(c.calls[0].ok![0]).toEqual({ assetsname: '旧' })
    // The stored bundle has settings but no `appInfo`, so this parked caller gets the failure
    // while the settings caller gets the old values.
    expect(c.calls[1].err).toBeTruthy()
  })

  it('uses the default bundle when nothing is stored and the network is down', async () => {
    p.route('XvpMultiApp/info', memoryFail('network'))
    p.route('Plugins/qd_xovik/api.php', memoryFail('network'))
    const done = vi.fn()
    ensureSiteConfigForIndex(null, done)
    await flush()
    expect(done.mock.calls[0][1]).toEqual(getDefaultSiteBundle())
  })

  it('a second call while the fetch runs gives up after 200 checks with "site bundle poll timeout"', async () => {
    vi.useFakeTimers()
    p.route('XvpMultiApp/info', () => reply({ data: answer(), delay: 60000 }))
    p.route('Plugins/qd_xovik/api.php', {})
    ensureSiteConfigForIndex(null, () => {})
    const second = vi.fn()
    ensureSiteConfigForIndex(null, second)
    // The checks are 30 ms apart and the first runs at once, so the 200th falls at 199 * 30 = 5970
    // ms. One millisecond earlier nothing may have been reported.
    await vi.advanceTimersByTimeAsync(199 * 30 - 1)
    expect(second).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(second).toHaveBeenCalledTimes(1)
    expect((second.mock.calls[0][0] as Error).message).toBe(POLL_TIMEOUT_MESSAGE)
    expect(second.mock.calls[0][1]).toEqual(getDefaultSiteBundle())
    // The run already counts as done here, although the reply to the first call is not due until
    // 60000 ms.
    expect(getSiteConfigRunState().networkDone).toBe(true)
  })

  it('a second call while the fetch runs gets the bundle once the fetch finishes', async () => {
    vi.useFakeTimers()
    p.route('XvpMultiApp/info', () => reply({ data: answer(), delay: 100 }))
    p.route('Plugins/qd_xovik/api.php', {})
    ensureSiteConfigForIndex(null, () => {})
    const second = vi.fn()
    ensureSiteConfigForIndex(null, second)
    // The reply lands at 100 ms between the checks at 90 and 120 ms, so the second call is
    // answered at 120 ms; 130 leaves a small margin.
    await vi.advanceTimersByTimeAsync(130)
    expect(second.mock.calls[0][0]).toBeNull()
    expect(second.mock.calls[0][1]).toMatchObject({ xvSet: { assetsname: '金币' } })
  })

  it.each([
    ['in flight', 0],
    ['already answered', 1],
  ])('takes the answer of the launch request (%s) instead of asking again', async (_n, waits) => {
    vi.useFakeTimers()
    // The cover image is in this reply and not in the plain answer that `routeAll` gives for the
    // same path, so finding it in the bundle shows which reply was used.
    p.route('XvpMultiApp/info', () => reply({ data: answer({ videoCoverImage: 'http://x/c.jpg' }), delay: 20 }))
    routeAll()
    startApi()
    // The reply takes 20 ms: waiting 30 ms means it has already arrived, and not waiting leaves it
    // in flight when the launch fetch starts.
    if (waits) await vi.advanceTimersByTimeAsync(30)
    const done = vi.fn()
    ensureSiteConfigForIndex(null, done)
    await vi.advanceTimersByTimeAsync(30)
    expect(p.requestsTo('XvpMultiApp/info')).toHaveLength(1)
    expect(done.mock.calls[0][1]).toMatchObject({ xvSet: { assetsname: '金币' }, appInfo: { data: { videoCoverImage: 'http://x/c.jpg' } } })
    expect(getVideoPoster()).toBe('http://x/c.jpg')
    // later reads ask the network again
    retryAppInfoIfMissing(null, 1)
    await vi.advanceTimersByTimeAsync(30)
    expect(p.requestsTo('XvpMultiApp/info')).toHaveLength(2)
  })

  it('a failed launch request fails the launch fetch too, with one request and one toast', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    p.route('XvpMultiApp/info', memoryFail('network'))
    p.route('Plugins/qd_xovik/api.php', memoryFail('network'))
    startApi()
    const done = vi.fn()
    ensureSiteConfigForIndex(null, done)
    await flush()
    // The launch fetch adopts the failed request instead of sending another, which is also why the
    // user sees a single toast.
    expect(p.requestsTo('XvpMultiApp/info')).toHaveLength(1)
    expect(done.mock.calls[0][0]).toMatchObject({ code: 'network' })
    expect(done.mock.calls[0][1]).toEqual(getDefaultSiteBundle())
    expect(p.toasts.map((t) => t.title)).toEqual(['获取应用配置信息失败'])
  })

  it('a reservation after the launch fetch is ignored, so callers are not parked for ever', async () => {
    routeAll()
    ensureSiteConfigForIndex(null, () => {})
    await flush()
    // Nothing would follow to release callers parked now, as the launch fetch has already
    // finished.
    reserveSiteConfigFetch()
    const c = collector()
    withXvSet(null, c.ok)
    expect(c.calls).toHaveLength(1)
  })
})

describe('retries and refresh', () => {
  it('retryAppInfoIfMissing tries again after a failure and delivers the new bundle', async () => {
    vi.useFakeTimers()
    let n = 0
    // The first try fails and the second succeeds, so moving the clock by one gap is enough to
    // reach the answer.
    p.route('XvpMultiApp/info', () => (++n === 1 ? memoryFail('network') : answer()))
    const onBundle = vi.fn()
    const onGiveUp = vi.fn()
    retryAppInfoIfMissing(null, 3, onBundle, onGiveUp)
    await vi.advanceTimersByTimeAsync(APP_INFO_RETRY_GAP)
    expect(n).toBe(2)
    expect(onBundle.mock.calls[0][0]).toMatchObject({ appInfo: infoOf(), xvSet: { assetsname: '金币' } })
    expect(onGiveUp).not.toHaveBeenCalled()
  })

  it('retryAppInfoIfMissing gives up after its tries', async () => {
    vi.useFakeTimers()
    // The transport succeeds, but code 0 does not normalise to app info, so each reply counts as a
    // failed try.
    p.route('XvpMultiApp/info', { code: 0, msg: 'no' })
    const onBundle = vi.fn()
    const onGiveUp = vi.fn()
    retryAppInfoIfMissing(null, 3, onBundle, onGiveUp)
    // Three tries span two gaps; the third gap would expose a fourth request or a second give-up
    // call.
    await vi.advanceTimersByTimeAsync(APP_INFO_RETRY_GAP * 3)
    expect(p.requests).toHaveLength(3)
    expect(onBundle).not.toHaveBeenCalled()
    expect(onGiveUp).toHaveBeenCalledTimes(1)
  })

  it('refreshAppInfoDefaults calls back only when the bundle gains app info', () => {
    setup({
      [SITE_BUNDLE_KEY]: JSON.stringify({ savedAt: 1, xvSet: {}, xvGonggao: {} }),
      [APP_INFO_CACHE_KEY]: JSON.stringify({ t: 1, body: infoOf() }),
    })
    const cb = vi.fn()
    refreshAppInfoDefaults(null, cb)
    // The app info sits under its own storage key but is absent from the bundle, so the first call
    // merges it in and reports; the second finds it there and stays silent.
    expect(cb.mock.calls[0][0]).toMatchObject({ appInfo: infoOf() })
    refreshAppInfoDefaults(null, cb)
    expect(cb).toHaveBeenCalledTimes(1)
  })
})

describe('isShareEnabled', () => {
  // `xvSet: undefined` removes the record's own settings, leaving `shareEnabled` as the record's
  // one say. In the second row the settings' `shareof` 0 is a set value and not a missing one, so
  // it beats `shareEnabled` 1.
  it.each([
    ['settings shareof text "1"', { xvSet: { shareof: '1' }, appInfo: infoOf({ shareEnabled: 0 }) }, true],
    ['settings shareof 0 wins over shareEnabled', { xvSet: { shareof: 0 }, appInfo: infoOf({ xvSet: undefined, shareEnabled: 1 }) }, false],
    ['app record shareEnabled without settings', { appInfo: infoOf({ xvSet: undefined, shareEnabled: 1 }) }, true],
    ['nothing at all', null, false],
  ])('%s', (_n, bundle, on) => {
    // The null row saves nothing, so it tests the answer for an empty cache.
    if (bundle) saveSiteBundleParts(bundle as Partial<SiteConfigBundle>)
    expect(isShareEnabled()).toBe(on)
  })
})
