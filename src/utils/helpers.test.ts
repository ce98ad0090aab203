/*
 * Checks the shared page helpers, the app show hook and the image fallback against an in-memory
 * platform and a replaced navigation module. Each test starts from `setup`, which builds a new
 * platform, resets the theme and site configuration state and empties the page stack. Tests then
 * steer the code through the storage passed to `setup`, the platform held in `p`, or the `nav`
 * object behind the mock. Timer tests switch to fake time themselves, and real time returns after
 * each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so its factory can only use values created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ stopPullDownRefresh: vi.fn(), pages: [] as { route: string; $vm: unknown }[] }))
vi.mock('../app/nav', () => ({
  stopPullDownRefresh: nav.stopPullDownRefresh,
  // Reads `nav.pages` at call time, so a test may assign a whole new array and the code under test
  // sees it.
  getCurrentPages: () => nav.pages,
  setAppShowHook: () => {},
}))

import type { MemoryPlatform } from '../platform/memory'
import { startAppTest } from '../testing/unit'
import { getApp } from '../app/appObject'
import {
  getLocal, formatCommentNumber, scheduleCommentListRefresh, scheduleStopPullDownRefresh, memoryStore,
  resolveImageFallback, onImageError, IMAGE_FALLBACK_TYPE, os, sys,
} from './helpers'
import { appShowHook, isIndexPageOnTop } from './appThemeHelper'
import { applyThemeColor, resetThemeColorForTests } from './themeColorHelper'
import { APP_INFO_CACHE_KEY, resetSiteConfigCacheForTests } from './siteConfigCache'
import avatarSvg from '../static/user/avatar.svg'
import contentSvg from '../static/load2.svg'

let p: MemoryPlatform

/**
 * May be called again inside a test to replace the storage that `beforeEach` set up. The resets
 * are needed because module-level state outlives a single test.
 */
function setup(storage: Record<string, string> = {}) {
  p = startAppTest({ storage })
  resetThemeColorForTests()
  resetSiteConfigCacheForTests()
  nav.pages = []
  nav.stopPullDownRefresh.mockReset()
}

beforeEach(() => setup())
// Runs after a failed test too, so fake time cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('labels', () => {
  it.each([['', 'IP未知'], [null, 'IP未知'], [undefined, 'IP未知'], ['广东', '广东']])('getLocal(%j) is %s', (v, out) => {
    expect(getLocal(v)).toBe(out)
  })

  // The unit is chosen before rounding: 9999 is below 10000, so it is divided by 1000 and 9.999
  // becomes "10.0k", not "1.0w". Numeric text is converted first; text that is no number, and
  // null, give 0.
  it.each([
    [999, 999],
    [1000, '1.0k'],
    [1250, '1.3k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [123456, '12.3w'],
    ['2000', '2.0k'],
    ['abc', 0],
    [null, 0],
  ])('formatCommentNumber(%j) is %j', (v, out) => {
    expect(formatCommentNumber(v)).toBe(out)
  })
})

describe('comment list refresh', () => {
  it('reloads at 600, 1500 and 11000 ms with beforeLoad once just before the first', () => {
    vi.useFakeTimers()
    const order: string[] = []
    scheduleCommentListRefresh((silent) => order.push(`load:${silent}`), { beforeLoad: () => order.push('before') })
    vi.advanceTimersByTime(599)
    expect(order).toEqual([])
    vi.advanceTimersByTime(1)
    expect(order).toEqual(['before', 'load:undefined'])
    // 600 + 900 reaches the reload at 1500, and 9500 more reaches the last at 11000.
    vi.advanceTimersByTime(900)
    vi.advanceTimersByTime(9500)
    expect(order).toEqual(['before', 'load:undefined', 'load:undefined', 'load:undefined'])
  })

  it('a silent reload runs once with true after the delay (2500 by default)', () => {
    vi.useFakeTimers()
    const reload = vi.fn()
    scheduleCommentListRefresh(reload, { videoSilent: true })
    vi.advanceTimersByTime(2499)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledWith(true)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('the cancel function stops the reloads that have not fired (page unloaded)', () => {
    vi.useFakeTimers()
    const reload = vi.fn()
    const cancel = scheduleCommentListRefresh(reload, { delays: [100, 5000] })
    vi.advanceTimersByTime(100)
    cancel()
    vi.advanceTimersByTime(10000)
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('scheduleStopPullDownRefresh ends each refresh after its own delay; a later call does not cancel an earlier stop', () => {
    vi.useFakeTimers()
    scheduleStopPullDownRefresh()
    vi.advanceTimersByTime(500)
    // Scheduled at 500, so it is due at 1500, while the first stop is due at 800. The steps below
    // look at 799, 800, 1499 and 1500.
    scheduleStopPullDownRefresh(1000)
    vi.advanceTimersByTime(299)
    expect(nav.stopPullDownRefresh).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(699)
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(2)
  })
})

describe('memory store and platform readers', () => {
  it('keeps values for the run and remove leaves no value', () => {
    memoryStore.set('k', { a: 1 })
    expect(memoryStore.get('k')).toEqual({ a: 1 })
    memoryStore.remove('k')
    expect(memoryStore.get('k')).toBeUndefined()
  })

  it('os and sys read the system information', () => {
    p.systemInfo.platform = 'ios'
    expect(os()).toBe('ios')
    expect(sys().windowWidth).toBe(375)
  })
})

describe('image fallback', () => {
  // The cached record must be stored as JSON text, with the address under `body.data`, for the
  // fallback to find it.
  const withSitePlaceholder = () =>
    setup({ [APP_INFO_CACHE_KEY]: JSON.stringify({ t: 1, body: { code: 1, data: { placeholderImage: 'https://img.example/ph.png' } } }) })

  it('AVATAR gives the avatar placeholder even when the site configures one', () => {
    withSitePlaceholder()
    expect(resolveImageFallback(IMAGE_FALLBACK_TYPE.AVATAR)).toBe(avatarSvg)
    expect(resolveImageFallback(IMAGE_FALLBACK_TYPE.CONTENT)).toBe('https://img.example/ph.png')
  })

  it.each([[IMAGE_FALLBACK_TYPE.CONTENT], [IMAGE_FALLBACK_TYPE.GENERIC], ['unknown'], [undefined]])('%s without a site placeholder gives the shipped picture', (kind) => {
    expect(resolveImageFallback(kind)).toBe(contentSvg)
  })

  it('a site placeholder that is not a web address is ignored', () => {
    // The address lacks an http or https prefix, so the site value counts as empty and the shipped
    // picture is used.
    setup({ [APP_INFO_CACHE_KEY]: JSON.stringify({ t: 1, body: { code: 1, data: { placeholderImage: 'javascript:alert(1)' } } }) })
    expect(resolveImageFallback('content')).toBe(contentSvg)
  })

  it('onImageError swaps the source once and never loops', () => {
    const img = { src: 'broken.png', dataset: {} as Record<string, string> }
    onImageError({ target: img }, IMAGE_FALLBACK_TYPE.AVATAR)
    const fallback = img.src
    expect(fallback).toBe(avatarSvg)
    // The new source differs from the placeholder, so only the mark left in `dataset` can stop the
    // second swap here.
    img.src = 'again-broken'
    onImageError({ target: img }, IMAGE_FALLBACK_TYPE.AVATAR)
    expect(img.src).toBe('again-broken')
    expect(() => onImageError(null)).not.toThrow()
  })
})

describe('show hook', () => {
  it('puts the current colour variables on the top page only', () => {
    applyThemeColor('#07c160', 'dark')
    // Emptied so that the colour expected below cannot be a plain copy of what `applyThemeColor`
    // left here.
    getApp().globalData.themeColorVars = {}
    const below = { $data: { themeColorVars: {} as Record<string, string> } }
    const top = { $data: { themeColorVars: {} as Record<string, string> } }
    // The last entry is the top of the stack, as in `getCurrentPages`.
    nav.pages = [{ route: 'pages/home/index', $vm: below }, { route: 'pages/forum/info', $vm: top }]
    appShowHook(below as never)
    expect(below.$data.themeColorVars).toEqual({})
    appShowHook(top as never)
    expect(top.$data.themeColorVars['--xv-primary']).toBe('#07c160')
  })

  // An empty stack counts as the index page being on top; an index page covered by another does
  // not.
  it.each([
    [[], true],
    [[{ route: 'pages/home/index', $vm: null }], true],
    [[{ route: 'pages/home/index', $vm: null }, { route: 'pages/forum/info', $vm: null }], false],
  ])('isIndexPageOnTop with %j is %s', (pages, out) => {
    nav.pages = pages
    expect(isIndexPageOnTop()).toBe(out)
  })
})
