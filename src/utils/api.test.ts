/*
 * Checks the endpoint table: the addresses it builds, its small helpers, what it reads from
 * storage, and the one request it sends at start. Storage and server answers come from a memory
 * platform that `install` puts in place, resetting the table with it. The table holds what it has
 * read, so a test sets its storage before the first getter call. In the last group the answer to
 * `startApi` is followed into storage and back out through the getters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../platform'
import { createMemoryPlatform, memoryFail, reply } from '../platform/memory'
import type { MemoryPlatform } from '../platform/memory'
import API, { resetApiForTests, startApi } from './api'
import type { EndpointName } from './api'
import { API_PATHS, WEB_PATHS } from './apiEndpoints'

// the app-info helper finds the record in `data`; the table must also look in `body`
vi.mock('./site/appInfo', () => ({
  // The cache shape `{ savedAt, body: { code, data } }` has no `data` at its top, so passed whole
  // it gives null here, as do arrays and a missing record. A name found in such a cache therefore
  // depends on the table looking inside `body`.
  resolveAppInfoData: (v: unknown) => {
    const d = typeof v === 'object' && v !== null ? (v as { data?: unknown }).data : undefined
    return typeof d === 'object' && d !== null && !Array.isArray(d) ? d : null
  },
}))

/**
 * Both bases end in a slash because the paths are joined to them as they are.
 */
const API_BASE = 'http://127.0.0.1:8787/api/'
const WEB_BASE = 'http://127.0.0.1:8787/web/'

/**
 * Replaced by each `install`. Routes belong to the platform they were set on, so a test that
 * installs again sets its routes afterwards.
 */
let p: MemoryPlatform

/**
 * The reset goes with the new platform: without it the getters would go on answering from the
 * storage they read before.
 */
function install(storage: Record<string, string> = {}): MemoryPlatform {
  p = createMemoryPlatform({ storage })
  setPlatform(p)
  resetApiForTests()
  return p
}

/**
 * A zero timeout runs after the microtasks already queued, which gives a started request time to
 * be answered. It needs real timers; under fake ones it would wait until the clock is moved.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

beforeEach(() => {
  install()
})
// Puts back the clock and the build settings, so a fixed time or a stubbed base does not reach the
// next test.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('endpoint getters', () => {
  it('has 285 core and 52 web getters, every one callable on the table', () => {
    const core = Object.entries(API_PATHS)
    const web = Object.entries(WEB_PATHS)
    expect(core).toHaveLength(285)
    expect(web).toHaveLength(52)
    // 285 + 52 = 337 distinct names shows that no name is in both tables, where one getter would
    // hide the other. The second argument of `expect` below names the getter that fails.
    expect(new Set([...core, ...web].map(([n]) => n)).size).toBe(337)
    for (const [name, path] of core) expect(API[name as EndpointName](), name).toBe(API_BASE + path)
    for (const [name, path] of web) expect(API[name as EndpointName](), name).toBe(WEB_BASE + path)
  })

  // The test above takes its expected paths from the tables themselves, so it can't notice a
  // changed path. These are written out by hand, mostly for names that don't match their path,
  // such as `postInfoForum` and `XvpForum/postInfo`.
  it.each([
    ['userLogin', API_BASE + 'XvpUsers/userLogin'],
    ['postInfoForum', API_BASE + 'XvpForum/postInfo'],
    ['getUserInfo', API_BASE + 'XvpUsers/userInfo'],
    ['XVqqlogin', API_BASE + 'XvpMultiApp/info'],
    ['metaRecommend', API_BASE + 'XvpMetas/toRecommend'],
    ['upload', API_BASE + 'upload/full'],
    ['uploadTranscodeStatus', API_BASE + 'upload/transcode/status'],
    ['taskAdminConfigSaveBody', API_BASE + 'task/admin/config/saveBody'],
    ['gptSendMsg', API_BASE + 'Xvpgpt/sendMsg'],
    ['XVuser', WEB_BASE + 'Plugins/qd_xovik/api.php?act=usercount'],
    ['GetUpdateUrl', WEB_BASE + 'Plugins/qd_xovik/api.php?update=1'],
    ['XVxovdmAdlogin', WEB_BASE + 'Plugins/qd_xovik/api.php?act=adminLogin'],
    ['XVimgs', WEB_BASE + 'img/'],
    ['XVmusicpic', WEB_BASE + 'img/music.png'],
    ['XVgetAppInfoUrl', WEB_BASE + 'Plugins/qd_appbox/Pages/getAppInfo.php'],
    ['LoadFreePluginLoad', WEB_BASE + 'Plugins/Load_FreePlugin.php?'],
  ] as [EndpointName, string][])('%s', (name, url) => {
    expect(API[name]()).toBe(url)
  })

  // The stubs are set after the module has loaded and been reset, so the bases can't be fixed at
  // import. The mobile base has no closing slash and the template adds `h5/#/` straight to it,
  // which turns `/h5` into `/h5h5/#/`.
  it('follows the base settings of the build', () => {
    vi.stubEnv('VITE_API_BASE', 'https://site.example/api/')
    vi.stubEnv('VITE_WEB_BASE', 'https://site.example/')
    vi.stubEnv('VITE_H5_BASE', 'https://m.example/h5')
    vi.stubEnv('VITE_MULTI_APP_KEY', 'ABCD1234')
    expect(API.userLogin()).toBe('https://site.example/api/XvpUsers/userLogin')
    expect(API.XVkefu()).toBe('https://site.example/Plugins/qd_xovik/api.php?act=kefu')
    expect(API.GetforumXov()).toBe('https://m.example/h5h5/#/pages/forum/info?id={id}&title=xovik')
    expect(API.getMultiAppKey()).toBe('ABCD1234')
  })

  it('defaults point at the demo backend', () => {
    expect([API.getApiUrl(), API.XVwxmpurl(), API.GetWebUrl(), API.getAppKey(), API.getMultiAppKey()]).toEqual([
      API_BASE, WEB_BASE, 'http://127.0.0.1:8787/h5', 'DEMO0001', 'DEMOMULT',
    ])
  })
})

describe('addresses', () => {
  // With the clock held, the first address carries 1700000000000 and the second, one millisecond
  // later, 1700000000001. Cutting the timestamp out of both must leave equal text.
  it('PluginLoad takes the time at each call; addresses differ only in timestamp', () => {
    vi.useFakeTimers()
    vi.setSystemTime(1_700_000_000_000)
    const a = API.PluginLoad('qd_lottery')
    vi.advanceTimersByTime(1)
    const b = API.PluginLoad('qd_lottery')
    expect(a).toBe(WEB_BASE + 'Plugins/qd_lottery/index.php?timestamp=1700000000000&plugin=qd_lottery&')
    expect(b).not.toBe(a)
    expect(b.replace(/timestamp=\d+/, '')).toBe(a.replace(/timestamp=\d+/, ''))
  })

  // The slash is encoded as %2F while the dots stay, so `../x` remains one segment and can't climb
  // out of `Plugins/`.
  it('PluginLoad keeps a name inside its path segment', () => {
    expect(API.PluginLoad('../x')).toContain('Plugins/..%2Fx/index.php?')
  })

  // A leading slash is dropped so that the base's own slash isn't doubled. An empty or absent path
  // falls back to the full upload.
  it.each([
    ['upload/base64', API_BASE + 'upload/base64'],
    ['/upload/base64', API_BASE + 'upload/base64'],
    ['', API_BASE + 'upload/full'],
    [undefined, API_BASE + 'upload/full'],
  ])('resolveUploadPath(%j)', (path, url) => {
    expect(API.resolveUploadPath(path)).toBe(url)
  })

  // The names in braces must come out untouched, for they are filled in later; in the lottery link
  // `{type}` is part of the path and not of the query.
  it('share templates sit on the mobile web site under /h5h5/#/', () => {
    const site = 'http://127.0.0.1:8787/h5h5/#/'
    expect(API.GetLinkRule()).toBe(site + 'pages/contents/info?cid={cid}&title=xovik')
    expect(API.GetforumXov()).toBe(site + 'pages/forum/info?id={id}&title=xovik')
    expect(API.GetVideoXov()).toBe(site + 'pages/shortvideo/redirect?id={id}&isVideo=1&scene=share&title=xovik')
    expect(API.GetappXov()).toBe(site + 'pages/plugins/qd_appbox/info?id={id}&title=xovik')
    expect(API.GetshopXov()).toBe(site + 'pages/shop/shopinfo?sid={sid}&title=xovik')
    expect(API.GetLotteryXov()).toBe(site + 'pages/plugins/qd_lottery/{type}?activityId={id}&title=xovik')
  })
})

describe('switches', () => {
  it('the section logo class ignores the style argument', () => {
    expect([1, 2, 3, undefined].map((s) => API.XVforumSectionLogoRadiusClass(s))).toEqual(Array(4).fill('xv-section-logo-r32'))
  })

  it('holds the build values', () => {
    expect(API.isLivePhotoMuted()).toBe(false)
    expect(API.getLivePhotoMuteSwitch()).toBe(2)
    expect(API.isWaterfallHeightAlignEnabled()).toBe(true)
    expect(API.getShortVideoLocalMode()).toBe(1)
    expect(API.getChatPerformance()).toBe('normal')
    expect(API.GetStyleIndex()).toBe('index')
    expect(API.XVLv()).toBe('/static/localpic/lv')
    expect(API.XvPluginRz()).toBe('http://127.0.0.1:8787/web/img/rz.png')
  })

  // Pushing into one answer must not show in the next, which a shared constant list would fail.
  it('level lists are fresh empty lists each call', () => {
    const list = API.GetRankList()
    list.push('x')
    expect(API.GetRankList()).toEqual([])
  })
})

describe('helpers', () => {
  // Only '', null and undefined are removed. The keys are deleted from the caller's own object,
  // which is also what is returned, so a caller that still needs them has to pass a copy.
  it('removeObjectEmptyKey keeps 0 and false and changes the object passed in', () => {
    const o: Record<string, unknown> = { zero: 0, empty: '', nul: null, no: false, unset: undefined, text: 'a' }
    const out = API.removeObjectEmptyKey(o)
    expect(out).toBe(o)
    expect(Object.keys(o)).toEqual(['zero', 'no', 'text'])
  })

  // A threshold belongs to the level it opens: 9 gives 1 and 10 gives 2, 49 gives 2 and 50 gives
  // 3. Negative numbers stay at level 1 and numeric text is read as a number. '' and null need a
  // check of their own, since `Number` turns both into 0, which lies between -5 and 9, both level
  // 1.
  it.each([
    [9, 1], [10, 2], [49, 2], [50, 3], [9999, 8], [10000, 9], [-5, 1], ['200', 4], ['abc', 0], ['', 0], [null, 0], [undefined, 0], [NaN, 0],
  ])('getLever(%j) = %i', (exp, level) => {
    expect(API.getLever(exp)).toBe(level)
  })

  it('formatDate gives the local date and minute with two-digit fields', () => {
    // Month 0 is January, and the division gives the seconds the helper takes. The date is built
    // from local fields, so the expected text holds in any time zone; the 59 seconds are dropped
    // and not rounded up.
    const t = new Date(2024, 0, 5, 7, 3, 59).getTime() / 1000
    expect(API.formatDate(t)).toBe('2024-01-05 07:03')
    expect(API.formatDate(String(t))).toBe('2024-01-05 07:03')
    expect(API.formatDate('x')).toBe('')
  })

  // The answer runs opposite to the name: false for null and undefined, true for anything set,
  // including 0, '' and false. Callers must not read true as "missing".
  it('IsNull answers whether a value is set', () => {
    expect([null, undefined, 0, '', false].map((v) => API.IsNull(v))).toEqual([false, false, true, true, true])
  })

  it('randomHexColor pads to six lower-case digits', () => {
    // The two ends of the range. 0 needs all six digits padded; 0.99999999 of 0x1000000 is about
    // 16777215.83, whose whole part is ffffff.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0).mockReturnValueOnce(0.99999999)
    expect(API.randomHexColor()).toBe('#000000')
    expect(API.randomHexColor()).toBe('#ffffff')
  })

  // A level outside 1 to 3, here 7, takes the colour of level 1. With the flag set, gray replaces
  // the level's own colour.
  it('spark colours', () => {
    expect([1, 2, 3, 7].map((l) => API.getSparkDaysColor(l, false))).toEqual(['#ff6a3c', '#9c58f7', '#06d4be', '#ff6a3c'])
    expect(API.getSparkDaysColor(2, true)).toBe('#999999')
    expect(API.getSparkDaysColors()).toEqual({ 1: '#ff6a3c', 2: '#9c58f7', 3: '#06d4be', gray: '#999999' })
  })

  it('discover user list query', () => {
    expect(API.buildFindUserListParams('tk')).toEqual({ searchParams: '', limit: 20, page: 1, onlineOnly: 1, token: 'tk' })
    expect(API.buildFindUserListParams(undefined).token).toBe('')
  })

  // `value` is the place in the list, so index 3 goes with 50. Ticking an option in one answer
  // must not carry over to the next call, so the option objects have to be new each time and not
  // just the array.
  it('tip amounts in order, 10 by default', () => {
    const opts = API.getRewardAmountOptions()
    expect(opts.map((o) => o.num)).toEqual([5, 10, 30, 50, 100, 200])
    expect(opts[3]).toEqual({ value: 3, num: 50, checked: false, hot: false })
    expect(API.getRewardDefaultAmount()).toBe(10)
    opts[0].checked = true
    expect(API.getRewardAmountOptions()[0].checked).toBe(false)
  })
})

describe('app info reads', () => {
  // Gives the text stored under the cache key, with the record two levels down in `body.data`. The
  // legacy `AppInfo` key holds the record itself.
  const cache = (data: Record<string, unknown>) => JSON.stringify({ savedAt: 1, body: { code: 1, data } })

  // The cache key is tried first, then `AppInfo`. A cache that parses to something other than an
  // object passes the search on, but one that does not parse ends it, so the default name comes
  // back although a usable legacy record is there. An empty name in the record found also gives
  // the default.
  it.each([
    ['no record', {}, 'Tessary'],
    ['cache record in body', { XOV_APP_INFO_CACHE_V1: cache({ name: 'Site' }) }, 'Site'],
    ['empty name', { XOV_APP_INFO_CACHE_V1: cache({ name: '' }) }, 'Tessary'],
    ['legacy record', { AppInfo: JSON.stringify({ name: 'Legacy' }) }, 'Legacy'],
    ['cache before legacy', { XOV_APP_INFO_CACHE_V1: cache({ name: 'Site' }), AppInfo: '{"name":"Legacy"}' }, 'Site'],
    ['cache not an object: next key', { XOV_APP_INFO_CACHE_V1: '"text"', AppInfo: '{"name":"Legacy"}' }, 'Legacy'],
    ['cache does not parse: search ends', { XOV_APP_INFO_CACHE_V1: '{bad', AppInfo: '{"name":"Legacy"}' }, 'Tessary'],
  ])('GetAppName: %s', (_case, storage, name) => {
    install(storage)
    expect(API.GetAppName()).toBe(name)
  })

  it('filing number and operator come from the same record, empty without one', () => {
    expect([API.GetAppBeianNo(), API.GetAppSubject()]).toEqual(['', ''])
    install({ XOV_APP_INFO_CACHE_V1: cache({ appBeianNo: 'B-1', appSubject: 'Op' }) })
    expect([API.GetAppBeianNo(), API.GetAppSubject()]).toEqual(['B-1', 'Op'])
  })

  // These three getters read `AppInfo` only, unlike the name, filing number and operator above.
  // Text that does not parse counts as absent and gives '', '' and 1.
  it.each([
    ['absent', {}, ['', '', 1]],
    ['not JSON', { AppInfo: '{oops' }, ['', '', 1]],
    ['cache only is not read', { XOV_APP_INFO_CACHE_V1: cache({ adpid: 'x', logo: 'y', adsVideoType: 2 }) }, ['', '', 1]],
    ['legacy record', { AppInfo: JSON.stringify({ adpid: '123', logo: 'http://l/x.png', adsVideoType: 2 }) }, ['123', 'http://l/x.png', 2]],
  ])('legacy getters: %s', (_case, storage, expected) => {
    install(storage as Record<string, string>)
    expect([API.GetAdpid(), API.GetLogo(), API.GetAdsVideoType()]).toEqual(expected)
  })
})

describe('stored inputs and plugin gating', () => {
  it('reads storage once, until the table is reset', () => {
    install({ appVideoPoster: 'http://x/p.jpg', appSwiperStyle: '2', getPlugins: '["qd_lottery","qd_cardkey"]' })
    expect(API.getVideoPoster()).toBe('http://x/p.jpg')
    expect(API.getSwiperStyle()).toBe(2)
    p.store.set('appVideoPoster', 'http://x/new.jpg')
    p.store.set('getPlugins', '[]')
    expect(API.getVideoPoster()).toBe('http://x/p.jpg')
    // The plugin list is first asked for after its key was overwritten with `[]`, and still has
    // the old entry. The stored inputs are thus held together by the time the poster is read, not
    // one by one as each getter is called.
    expect(API.isPluginEnabled('qd_lottery')).toBe(true)
    resetApiForTests()
    expect(API.getVideoPoster()).toBe('http://x/new.jpg')
    expect(API.isPluginEnabled('qd_lottery')).toBe(false)
  })

  // A stored '0' must come back as the number 0 and not be taken for "nothing stored", which gives
  // 1. Text that is no number is handed back as it is.
  it.each([
    ['nothing stored', {}, 1],
    ['stored 0', { appSwiperStyle: '0' }, 0],
    ['stored text', { appSwiperStyle: 'card' }, 'card'],
  ])('swiper style: %s', (_case, storage, style) => {
    install(storage)
    expect(API.getSwiperStyle()).toBe(style)
  })

  // `qd_appbox` is on the built-in block list, so it stays off even when storage lists it.
  it('enabled plugins: stored list minus the force-block list; unparsable is empty', () => {
    install({ getPlugins: '["qd_lottery","qd_appbox"]' })
    expect(API.isPluginEnabled('qd_lottery')).toBe(true)
    expect(API.isPluginEnabled('qd_appbox')).toBe(false)
    expect(API.isPluginEnabled('')).toBe(false)
    expect(API.getPluginList()).toEqual(['qd_lottery'])
    install({ getPlugins: '{nope' })
    expect(API.getPluginList()).toEqual([])
  })

  // The text is split at each bar, so ' qd_lottery || qd_cardkey ' gives two names and an empty
  // piece that is dropped. Sending the names again adds nothing, and '', 42 and null are ignored
  // without an error. Of the three stored plugins only `qd_update` is left, so the held list is
  // filtered again after it has been read.
  it('setV2PluginBlock adds each trimmed name once and refilters', () => {
    install({ getPlugins: '["qd_lottery","qd_cardkey","qd_update"]' })
    API.setV2PluginBlock(' qd_lottery || qd_cardkey ')
    expect(API.getPluginForceBlock()).toEqual(['qd_appbox', 'qd_gpt', 'qd_lottery', 'qd_cardkey'])
    API.setV2PluginBlock('qd_lottery|qd_cardkey')
    API.setV2PluginBlock('')
    API.setV2PluginBlock(42)
    API.setV2PluginBlock(null)
    expect(API.getPluginForceBlock()).toEqual(['qd_appbox', 'qd_gpt', 'qd_lottery', 'qd_cardkey'])
    expect(API.getPluginList()).toEqual(['qd_update'])
    expect(API.isPluginEnabled('qd_lottery')).toBe(false)
  })

  // Writing to the returned array must not block a plugin. The two names also show that what the
  // test before added went with the reset.
  it('the lists handed out are copies', () => {
    API.getPluginForceBlock().push('x')
    expect(API.getPluginForceBlock()).toEqual(['qd_appbox', 'qd_gpt'])
  })

  it('survives a storage that throws', () => {
    const mem = install({ appVideoPoster: 'http://x/p.jpg' })
    const boom = () => { throw new Error('quota') }
    // Changes the installed platform object itself and keeps its other storage members; only `get`
    // and `set` throw. The poster is in the store, so the empty answer below shows that the read
    // failed and was caught.
    mem.storage = { ...mem.storage, get: boom, set: boom }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(API.getVideoPoster()).toBe('')
    expect(API.getSwiperStyle()).toBe(1)
    expect(API.GetAppName()).toBe('Tessary')
    mem.route('XvpMultiApp/info', memoryFail('network'))
    expect(() => startApi()).not.toThrow()
  })
})

describe('bootstrap request', () => {
  const ok = (data: Record<string, unknown>) => ({ code: 1, msg: '', data })

  // The second `startApi` must find the first one's mark and send nothing. The wait gives a second
  // request time to show up before they are counted.
  it('is sent once per run as a form GET with the multi-app key', async () => {
    p.route('XvpMultiApp/info', ok({}))
    startApi()
    startApi()
    await flush()
    const sent = p.requestsTo('XvpMultiApp/info')
    expect(sent).toHaveLength(1)
    expect(sent[0].method).toBe('GET')
    expect(sent[0].url.startsWith(API_BASE + 'XvpMultiApp/info?')).toBe(true)
    expect(sent[0].query).toEqual({ key: 'DEMOMULT' })
    expect(sent[0].header['Content-Type']).toBe('application/x-www-form-urlencoded')
  })

  // With both images in the record the cover image wins. The style is stored as the text '2' but
  // read back as the number 2.
  it('without a stored poster takes videoCoverImage and the swiper style', async () => {
    p.route('XvpMultiApp/info', ok({ videoCoverImage: 'http://x/c.jpg', videoimg: 'http://x/v.jpg', swiperinfo: 2 }))
    startApi()
    await vi.waitFor(() => expect(p.store.get('appVideoPoster')).toBe('http://x/c.jpg'))
    expect(API.getVideoPoster()).toBe('http://x/c.jpg')
    expect(p.store.get('appSwiperStyle')).toBe('2')
    expect(API.getSwiperStyle()).toBe(2)
    expect(p.toasts).toEqual([])
  })

  // An empty cover image counts as none. The record has no `swiperinfo`, so no style key may be
  // written.
  it('falls back to videoimg when there is no cover image', async () => {
    p.route('XvpMultiApp/info', ok({ videoCoverImage: '', videoimg: 'http://x/v.jpg' }))
    startApi()
    await vi.waitFor(() => expect(API.getVideoPoster()).toBe('http://x/v.jpg'))
    expect(p.store.has('appSwiperStyle')).toBe(false)
  })

  it('never replaces a stored poster', async () => {
    install({ appVideoPoster: 'http://x/old.jpg' })
    p.route('XvpMultiApp/info', ok({ videoCoverImage: 'http://x/new.jpg', swiperinfo: 3 }))
    startApi()
    // Waits for the style because its write shows that the answer was handled; the poster checks
    // below would hold even before it arrived.
    await vi.waitFor(() => expect(p.store.get('appSwiperStyle')).toBe('3'))
    expect(p.store.get('appVideoPoster')).toBe('http://x/old.jpg')
    expect(API.getVideoPoster()).toBe('http://x/old.jpg')
  })

  // A null style counts as absent: turned into text it would be stored as 'null'. The name is not
  // kept by this request either.
  it('stores nothing when the record has neither poster nor swiper style', async () => {
    p.route('XvpMultiApp/info', ok({ name: 'Site', swiperinfo: null }))
    startApi()
    await flush()
    expect(p.requestsTo('XvpMultiApp/info')).toHaveLength(1)
    expect([...p.store.keys()]).toEqual([])
  })

  // An answer is used only with a good status, code 1 and a record. The last case has a sound
  // envelope under status 500 and is still dropped. The stored 5 differs from the default 1 and
  // from the 2 in the answers, so both a lost value and a wrong write would show.
  it.each([
    ['code 0', { code: 0, msg: 'no app', data: { videoCoverImage: 'http://x/c.jpg', swiperinfo: 2 } }],
    ['code 1 without a record', { code: 1, msg: '', data: null }],
    ['a record without code', { data: { videoCoverImage: 'http://x/c.jpg' } }],
    ['non-JSON text', '<html>oops</html>'],
    ['an empty body', ''],
    ['HTTP 500', reply({ statusCode: 500, data: 'Internal Server Error' })],
    ['HTTP 500 with an envelope', reply({ statusCode: 500, data: ok({ videoCoverImage: 'http://x/c.jpg', swiperinfo: 2 }) })],
  ])('%s changes nothing and shows nothing', async (_case, answer) => {
    install({ appSwiperStyle: '5' })
    p.route('XvpMultiApp/info', answer)
    startApi()
    await flush()
    expect(p.requestsTo('XvpMultiApp/info')).toHaveLength(1)
    expect(Object.fromEntries(p.store)).toEqual({ appSwiperStyle: '5' })
    expect(API.getVideoPoster()).toBe('')
    expect(API.getSwiperStyle()).toBe(5)
    expect(p.toasts).toEqual([])
  })

  // Unlike an HTTP 500, a request that gets no answer does write: '0' goes to storage and is read
  // on the next start, while the running table keeps the 2 it already holds.
  it('a transport failure stores style 0 for later runs and shows a plain toast', async () => {
    install({ appSwiperStyle: '2' })
    p.route('XvpMultiApp/info', memoryFail('network'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    startApi()
    await vi.waitFor(() => expect(p.toasts).toHaveLength(1))
    expect(p.toasts[0]).toMatchObject({ title: '获取应用配置信息失败', icon: 'none' })
    expect(p.store.get('appSwiperStyle')).toBe('0')
    expect(API.getSwiperStyle()).toBe(2)
  })

  it('an answer that lands after a reset does not touch the new table', async () => {
    p.route('XvpMultiApp/info', reply({ data: ok({ videoCoverImage: 'http://x/c.jpg' }), delay: 5 }))
    startApi()
    resetApiForTests()
    // Waits 20 ms for an answer delayed by 5 ms, so the late answer has landed before the poster
    // is checked.
    await new Promise((r) => setTimeout(r, 20))
    expect(API.getVideoPoster()).toBe('')
  })
})
