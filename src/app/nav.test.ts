/*
 * Drives the page stack through its public operations and checks hook order, page identity and the
 * browser history that follows. Probe pages write each hook call to one shared log, while the
 * in-memory platform records history operations and plays the browser's back button, typed
 * addresses and visibility changes. Log, back-press answer, routes and platform are set up again
 * before each case. Navigation is asynchronous, so a case has to settle or flush before it reads
 * the stack or the log.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { h } from 'vue'
import { definePage } from './definePage'
import { setRouteForTests } from './routes'
import { navigateTo, redirectTo, reLaunch, navigateBack, getCurrentPages, stack, setAppShowHook, stopPullDownRefresh, startPullDownRefresh, parseQuery, toHashPath } from './nav'
import { setupTestApp, openPage, flush, bootRuntime } from '../testing/kit'
import type { MemoryPlatform } from '../platform/memory'
import { vi } from 'vitest'

const log: string[] = []
/**
 * Read by the probe's `onBackPress` when it runs, so a case can change the answer while the page
 * is open.
 */
let keepBack = false

function probe(name: string) {
  return definePage({
    name,
    data() {
      return { query: {} as Record<string, string>, count: 0 }
    },
    onLoad(q) { this.query = q; log.push(`${name}.onLoad`) },
    onShow() { log.push(`${name}.onShow`) },
    onReady() { log.push(`${name}.onReady`) },
    onHide() { log.push(`${name}.onHide`) },
    onUnload() { log.push(`${name}.onUnload`) },
    onPullDownRefresh() { log.push(`${name}.onPullDownRefresh`) },
    onBackPress() { log.push(`${name}.onBackPress`); return keepBack },
    render() { return h('div', { class: 'probe' }, name) },
  })
}

// listed routes that tests give probe pages
const A = 'pages/forum/home'
const B = 'pages/forum/info'
const C = 'pages/forum/moderators'
const HOME = 'pages/home/index'

let platform: MemoryPlatform
beforeEach(() => {
  log.length = 0
  keepBack = false
  for (const [r, n] of [[A, 'A'], [B, 'B'], [C, 'C'], [HOME, 'Home']] as const) setRouteForTests(r, async () => probe(n))
  platform = setupTestApp().platform
})

/**
 * Throwing makes `waitFor` try again until no entry is still loading. An empty stack passes at
 * once, so the flush comes before the check; the last flush lets `onReady`, which waits for the
 * next tick, reach the log.
 */
async function settle() {
  await vi.waitFor(async () => {
    await flush(2)
    if (stack.some((e) => !e.loaded)) throw new Error('loading')
  })
  await flush()
}

describe('page stack', () => {
  it('runs hooks in order across navigate, back, redirect and relaunch', async () => {
    await openPage(A)
    await openPage(B, { id: 1 })
    // `B.onLoad` comes before `A.onHide` because `pushEntry` waits for the new page to load before
    // it hides the covered one.
    expect(log).toEqual(['A.onLoad', 'A.onShow', 'A.onReady', 'B.onLoad', 'A.onHide', 'B.onShow', 'B.onReady'])
    log.length = 0
    await navigateBack()
    await flush()
    expect(log).toEqual(['B.onUnload', 'A.onShow'])
    log.length = 0
    void redirectTo({ url: '/' + C })
    await settle()
    // A redirect unloads the old page before the new one is even pushed, so here the order is the
    // reverse of a push.
    expect(log).toEqual(['A.onUnload', 'C.onLoad', 'C.onShow', 'C.onReady'])
    log.length = 0
    await openPage(A)
    log.length = 0
    void reLaunch({ url: HOME })
    await settle()
    // The stack was C, A. `replaceAll` unloads from the top down, so A goes before C.
    expect(log).toEqual(['A.onUnload', 'C.onUnload', 'Home.onLoad', 'Home.onShow', 'Home.onReady'])
    expect(getCurrentPages().map((p) => p.route)).toEqual([HOME])
  })

  it('keeps covered pages mounted and keys two open posts apart', async () => {
    const p1 = await openPage(B, { id: 1 })
    const p2 = await openPage(B, { id: 2 })
    // Both entries share one route, so reusing the instance would show one post's state in the
    // other.
    expect(p1.vm).not.toBe(p2.vm)
    expect((p1.vm as any).query).toEqual({ id: '1' })
    expect((p2.vm as any).query).toEqual({ id: '2' })
    expect(getCurrentPages().map((p) => p.options.id)).toEqual(['1', '2'])
    expect(document.querySelectorAll('.page-frame').length).toBe(2)
    await navigateBack()
    await flush()
    // The same instance as at the start: going back uncovers the page and does not create it
    // again.
    expect(stack[0].vm).toBe(p1.vm)
  })

  it('backs by n pages and refuses to go back from the first page', async () => {
    await openPage(A)
    await openPage(B)
    await openPage(C)
    // The delta is capped: with three pages open, min(5, 2) = 2 are closed and A stays.
    await navigateBack({ delta: 5 })
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual([A])
    let err = ''
    // A refused back still resolves its promise; the reason arrives only through `fail`.
    await navigateBack({ fail: (e) => { err = e.errMsg } })
    expect(err).toMatch(/first page/)
  })

  it('fails navigation to an unlisted route and opens the not-available screen for an unbuilt one', async () => {
    let err = ''
    await navigateTo({ url: '/pages/nowhere/page', fail: (e) => { err = e.errMsg } })
    expect(err).toMatch(/not found/)
    // A listed route without a loader counts as not built, unlike an unlisted one, which fails.
    setRouteForTests('pages/user/rank', undefined)
    const p = await openPage('pages/user/rank')
    expect(p.el.querySelector('[data-testid="page-not-available"]')).not.toBeNull()
    expect(p.el.textContent).toContain('排行榜')
  })

  it('asks the platform for a built page\'s files before it loads the page, and for nothing when the route is not built', async () => {
    const asked: string[] = []
    platform.history.preloadPage = (route) => asked.push(route)
    let loadedAfterAsk = false
    setRouteForTests(C, async () => {
      // Records the order from inside the loader: the request for the page's files must already
      // have been made when the loader runs.
      loadedAfterAsk = asked.includes(C)
      return probe('C')
    })
    await openPage(A)
    await openPage(C)
    setRouteForTests(B, undefined)
    await navigateTo({ url: '/' + B })
    await settle()
    // B is missing because `makeEntry` asks for files only when the route has a loader.
    expect(asked).toEqual([A, C])
    expect(loadedAfterAsk).toBe(true)
  })

  it('accepts routes with and without a leading slash', async () => {
    await navigateTo({ url: A })
    await settle()
    await navigateTo({ url: '/' + B })
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([A, B])
  })

  it('runs the app show hook before every onShow', async () => {
    setAppShowHook((vm) => log.push(`hook:${(vm as any).$options.name}`))
    await openPage(A)
    await openPage(B)
    await navigateBack()
    await flush()
    // The third pair comes from going back: an uncovered page passes through `runShow` just like a
    // new one.
    expect(log.filter((l) => l.startsWith('hook') || l.endsWith('onShow'))).toEqual([
      'hook:A', 'A.onShow', 'hook:B', 'B.onShow', 'hook:A', 'A.onShow',
    ])
  })

  it('starts and stops pull-down refresh of the top page', async () => {
    await openPage(A)
    // Does nothing unless the route's info enables pull-down refresh, so this case depends on A
    // having it.
    startPullDownRefresh()
    expect(stack[0].refreshing).toBe(true)
    expect(log).toContain('A.onPullDownRefresh')
    stopPullDownRefresh()
    expect(stack[0].refreshing).toBe(false)
  })
})

describe('browser history', () => {
  it('pushes on navigate, replaces on redirect, goes back by n', async () => {
    platform.hash = '/' + A
    await bootRuntime()
    await openPage(B, { id: 3 })
    void redirectTo({ url: '/' + C + '?x=1' })
    await settle()
    await navigateBack()
    // Boot writes A at place 0 and pushes it again as the guard at place 1. B takes place 2, the
    // redirect overwrites it, and going back one page is `go(-1)`.
    expect(platform.historyLog).toEqual([
      { op: 'replace', value: '/' + A },
      { op: 'push', value: '/' + A },
      { op: 'push', value: '/' + B + '?id=3' },
      { op: 'replace', value: '/' + C + '?x=1' },
      { op: 'go', value: -1 },
    ])
  })

  it('hands the back button to onBackPress, then goes back one page', async () => {
    platform.hash = '/' + A
    await bootRuntime()
    await openPage(B)
    keepBack = true
    platform.browserBack()
    await flush()
    expect(getCurrentPages()).toHaveLength(2)
    // The browser had already moved from place 2 to 1, so keeping the page means pushing B's entry
    // again at place 2.
    expect(platform.historyLog.at(-1)).toEqual({ op: 'push', value: '/' + B })
    keepBack = false
    platform.browserBack()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual([A])
    expect(log).toContain('B.onUnload')
    // the first page: a press it does not keep leaves the client
    platform.browserBack()
    await flush()
    expect(platform.historyLog.at(-1)).toEqual({ op: 'exit', value: 0 })
  })

  it('opens the route of a deep link with its query decoded once', async () => {
    platform.hash = '/pages/forum/info?id=7&title=%E4%B8%AD%E6%96%87&bad=%E4%B8'
    await bootRuntime()
    // `%E4%B8` is a cut-off UTF-8 sequence that cannot be decoded, so it stays as written and the
    // other values still decode.
    expect((stack[0].vm as any).query).toEqual({ id: '7', title: '中文', bad: '%E4%B8' })
  })

  it('gives a page the same values by in-app navigation and from its hash', async () => {
    // One value is encoded and one is raw. `toHashPath` encodes only the raw text, and the query
    // is split before decoding, so the encoded `&` stays inside `title`.
    const url = '/pages/forum/info?title=' + encodeURIComponent('中文 &x') + '&raw=中文'
    await navigateTo({ url })
    await settle()
    const inApp = { ...(stack[0].vm as any).query }
    const hash = toHashPath(url)
    expect(parseQuery(hash.split('?')[1])).toEqual(inApp)
    expect(inApp).toEqual({ title: '中文 &x', raw: '中文' })
  })

  it('falls back to the home route for an empty or unknown hash', async () => {
    platform.hash = '/pages/unknown/x'
    await bootRuntime()
    expect(stack[0].route).toBe(HOME)
  })
})

describe('browser history places', () => {
  async function bootAt(hash: string) {
    platform.hash = hash
    await bootRuntime()
  }

  it('goes back through pages, then leaves from the first page', async () => {
    await bootAt('/' + A)
    await openPage(B)
    await openPage(C)
    platform.browserBack()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual([A, B])
    platform.browserBack()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual([A])
    platform.browserBack()
    await flush()
    expect(platform.historyLog.at(-1)).toEqual({ op: 'exit', value: 0 })
  })

  it('opens a typed address on top and comes back from it', async () => {
    await bootAt('/' + A)
    // A pop without a known index, or with a higher one, opens its page on top; here the new entry
    // takes place 2.
    platform.typeHash('/pages/forum/info?id=9&t=%E4%B8%AD')
    await settle()
    expect(getCurrentPages().map((p) => [p.route, p.options.id, p.options.t])).toEqual([[A, undefined, undefined], [B, '9', '中']])
    platform.browserBack()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual([A])
  })

  it('a typed unlisted address opens nothing and the address goes back to the page on screen', async () => {
    await bootAt('/' + A)
    await openPage(B, { id: 3 })
    platform.typeHash('/pages/nowhere/none')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([A, B])
    // The client steps back by one, from the typed entry to B's at place 2, and ignores the pop
    // this causes.
    expect(platform.hash).toBe('/' + B + '?id=3')
    // back still leaves the page on screen, not a copy of it
    platform.browserBack()
    await flush()
    expect([getCurrentPages().map((p) => p.route), platform.hash]).toEqual([[A], '/' + A])
  })

  it('after a reload, back shows the page of the entry behind', async () => {
    await bootAt('/' + A)
    await openPage(B, { id: 5 })
    // reload: a fresh runtime on the same history
    const entries = platform.historyEntries
    const pos = platform.historyPos
    platform = setupTestApp().platform
    // Only the history survives: the new runtime starts at place 2 with B alone on its stack.
    platform.historyEntries = entries
    platform.historyPos = pos
    platform.hash = entries[pos].hash
    await bootRuntime()
    expect(getCurrentPages().map((p) => [p.route, p.options.id])).toEqual([[B, '5']])
    // Place 1 is one step back, but there is no page below B to uncover, so A is loaded from that
    // entry's hash. That is why the case settles here.
    platform.browserBack()
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual([A])
  })

  it('relaunch from deep in the stack writes the new page over the first entry', async () => {
    await bootAt('/' + A)
    await openPage(B)
    await openPage(C)
    void reLaunch({ url: '/' + HOME })
    await settle()
    await flush()
    // From place 3 the relaunch goes back by 1 - 3 = -2 and writes the home page once that pop
    // arrives. Place 0 stays behind it, so the next back press leaves the client.
    expect(platform.historyPos).toBe(1)
    expect(platform.historyEntries[1].hash).toBe('/' + HOME)
    platform.browserBack()
    await flush()
    expect(platform.historyLog.at(-1)).toEqual({ op: 'exit', value: 0 })
  })
})

describe('app in the background', () => {
  it('hides the top page when the app goes to the background and shows it when it comes back', async () => {
    platform.hash = '/' + A
    await bootRuntime()
    await openPage(B)
    log.length = 0
    platform.setVisible(false)
    // A repeated report of the same visibility is ignored, so `onHide` is logged once. The covered
    // page A gets no hook at all.
    platform.setVisible(false)
    platform.setVisible(true)
    expect(log).toEqual(['B.onHide', 'B.onShow'])
  })
})
