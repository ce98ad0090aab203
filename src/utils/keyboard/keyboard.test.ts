/*
 * Checks the keyboard helpers against an in-memory platform whose clock, window height, soft-input
 * modes, page storage and viewport the tests set by hand. Each test first installs a fresh
 * platform, then sets its inputs, then calls a helper, which finds those inputs through the
 * installed platform. The phone side covers height smoothing, the Android inset, a counted
 * soft-input lock and delayed updates; the web side covers viewport overlap. Both sides share the
 * session object, which remembers the last height while the input is focused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import {
  CHAT_KEYBOARD_HEIGHT_KEY, androidSoftInputLockCount, createChatKeyboardSession, createIosKeyboardHeightState,
  lockAndroidAppSoftInputNothing, normalizeIosAppKeyboardHeight, readChatKeyboardHeightCache,
  resetAndroidSoftInputLockForTests, resetChatKeyboardSession, resolveAndroidAppKeyboardInset,
  scheduleAppKeyboardHeightUpdate, unlockAndroidAppSoftInputNothing, writeChatKeyboardHeightCache,
} from './appKeyboard'
import { H5_CHAT_KEYBOARD_HEIGHT_KEY, getH5KeyboardOverlap, resolveH5ChatKeyboardOverlap } from './webKeyboard'

/**
 * Replaced before every test, so read it inside a test or hook; a value captured while the
 * describe blocks are being set up would be undefined.
 */
let p: MemoryPlatform

beforeEach(() => {
  // A fixed start time lets the normaliser tests move the clock by exact steps instead of waiting.
  p = createMemoryPlatform({ now: 10_000 })
  setPlatform(p)
  // The holder count is read without naming a platform, so it is cleared on its own; a lock left
  // held by one test would make the next test's first lock look like a second one.
  resetAndroidSoftInputLockForTests()
})
// Some tests switch to fake timers; left in place they would stall later tests that wait for real
// time.
afterEach(() => vi.useRealTimers())

// A rise is held back when it is both small and early: 300 then 336 after 500 ms is a rise of 36
// and stays 300, after 2000 ms it gives 336, and 390 is 90 higher and passes at once. In the 20,
// 60, 100 row, 60 becomes the held height because 20 was too low to be one, so 100 then counts as
// an early rise of 40.
describe('iOS height normaliser', () => {
  // [reported height, ms since the previous report, expected]
  it.each<[string, [number, number, number][]]>([
    ['a small rise soon after opening keeps the first height', [[300, 0, 300], [336, 500, 300]]],
    ['a rise after 1.5 s is taken', [[300, 0, 300], [336, 2000, 336]]],
    ['a rise of more than 80 px is taken at once', [[300, 0, 300], [390, 100, 390]]],
    ['a drop is taken at once', [[300, 0, 300], [280, 100, 280]]],
    ['zero resets, so the next report is taken whatever its size', [[300, 0, 300], [0, 100, 0], [336, 100, 336]]],
    ['a first 20 px is returned but is no stable height', [[20, 0, 20], [60, 100, 60], [100, 100, 60]]],
    ['text and missing numbers count as 0', [[300, 0, 300], [Number.NaN, 10, 0]]],
  ])('%s', (_name, steps) => {
    // One state serves all steps of a row, because each answer depends on the heights and times
    // reported before it.
    const state = createIosKeyboardHeightState()
    for (const [h, dt, want] of steps) {
      // The clock moves before the report, so the gap belongs to the step that names it.
      p.clock.now! += dt
      expect(normalizeIosAppKeyboardHeight(h, state)).toBe(want)
    }
  })

  it('passes the height through without a state', () => {
    expect(normalizeIosAppKeyboardHeight(123.6, null)).toBe(124)
  })
})

describe('Android inset', () => {
  // The inset is the keyboard height less what the window already gave up: 800 to 500 is 300, so
  // 320 leaves 20. With a height of 700 the same 300 is under half, 350, and nothing is
  // subtracted. With a height of 100 the result would be -200 and is held at 0.
  it.each([
    ['the window shrank by most of the keyboard', 320, 800, 500, 20],
    ['a shrink below half the keyboard is not the keyboard', 700, 800, 500, 700],
    ['a shrink below 80 px is noise', 320, 800, 740, 320],
    ['a baseline below 200 is no baseline', 320, 150, 100, 320],
    ['an unreadable window leaves the height', 320, 800, 0, 320],
    ['no keyboard', 0, 800, 500, 0],
    ['never below 0', 100, 800, 500, 0],
  ])('%s', (_n, height, baseline, window, want) => {
    p.keyboard.windowHeightValue = window
    expect(resolveAndroidAppKeyboardInset(height, baseline)).toBe(want)
  })
})

describe('Android soft-input lock', () => {
  // Runs after the outer hook, so it marks the new platform as Android and not the one from the
  // previous test.
  beforeEach(() => { p.systemInfo.platform = 'android' })

  it('counts holders, reinforces without counting and puts the window back after the last', () => {
    // A starting mode of its own shows that the last unlock restores what was there before the
    // first lock.
    p.keyboard.softInputModes.window = 'adjustPan'
    lockAndroidAppSoftInputNothing()
    expect(p.keyboard.softInputModes).toEqual({ page: 'adjustNothing', window: 'adjustNothing' })
    lockAndroidAppSoftInputNothing()
    expect(androidSoftInputLockCount()).toBe(2)
    // Reinforcing sets the mode again without adding a holder, so it needs no unlock to match it.
    lockAndroidAppSoftInputNothing({ reinforce: true })
    expect(androidSoftInputLockCount()).toBe(2)
    unlockAndroidAppSoftInputNothing()
    expect(p.keyboard.softInputModes.window).toBe('adjustNothing')
    unlockAndroidAppSoftInputNothing()
    expect(p.keyboard.softInputModes.window).toBe('adjustPan')
    // An unlock too many leaves the count at 0; at -1 the next lock would not count as the first.
    unlockAndroidAppSoftInputNothing()
    expect(androidSoftInputLockCount()).toBe(0)
  })

  it('does nothing off Android, and a mode that cannot be set is no failure', () => {
    p.systemInfo.platform = 'ios'
    lockAndroidAppSoftInputNothing()
    expect(p.ops('setSoftInputMode')).toEqual([])
    p.systemInfo.platform = 'android'
    p.keyboard.softInputSettable = false
    expect(() => lockAndroidAppSoftInputNothing()).not.toThrow()
  })
})

describe('stored heights', () => {
  it.each([
    [29, null],
    [30, '30'],
    [312.4, '312'],
    [Number.NaN, null],
  ])('writing %s stores %s', (h, stored) => {
    // The earlier value tells removal from a skipped write: 29 and NaN must delete the 300, not
    // leave it.
    p.keyboard.webStore!.set(CHAT_KEYBOARD_HEIGHT_KEY, '300')
    writeChatKeyboardHeightCache(h)
    expect(p.keyboard.webStore!.get(CHAT_KEYBOARD_HEIGHT_KEY) ?? null).toBe(stored)
  })

  it.each([
    ['29', 0],
    ['280', 280],
    ['x', 0],
  ])('reading "%s" gives %s', (v, want) => {
    p.keyboard.webStore!.set(CHAT_KEYBOARD_HEIGHT_KEY, v)
    expect(readChatKeyboardHeightCache()).toBe(want)
  })

  it('reads 0 and writes nothing without the page storage or when it throws', () => {
    p.keyboard.webStoreThrows = true
    expect(readChatKeyboardHeightCache()).toBe(0)
    expect(() => writeChatKeyboardHeightCache(300)).not.toThrow()
    p.keyboard.webStore = null
    expect(readChatKeyboardHeightCache()).toBe(0)
  })
})

describe('scheduled updates', () => {
  it('applies a height at once, waits out a zero that a new height cancels, and skips the applied one', () => {
    vi.useFakeTimers()
    const applied: number[] = []
    // The apply callbacks here just record heights, so the test sets appliedHeight itself, as a
    // caller must once a height is in effect.
    const ctx = { state: null, timer: null, appliedHeight: 0 }
    scheduleAppKeyboardHeightUpdate({ height: 300 }, ctx, (h) => applied.push(h), { platform: 'ios' })
    ctx.appliedHeight = 300
    scheduleAppKeyboardHeightUpdate(300, ctx, (h) => applied.push(h))
    scheduleAppKeyboardHeightUpdate(0, ctx, (h) => applied.push(h), { platform: 'ios' })
    // After 60 ms the zero is still waiting, so the 280 that follows can cancel it and a brief
    // close between two keyboards does not show.
    vi.advanceTimersByTime(60)
    scheduleAppKeyboardHeightUpdate(280, ctx, (h) => applied.push(h), { platform: 'ios' })
    vi.advanceTimersByTime(500)
    expect(applied).toEqual([300, 280])
    ctx.appliedHeight = 280
    scheduleAppKeyboardHeightUpdate(0, ctx, (h) => applied.push(h), { platform: 'android' })
    vi.advanceTimersByTime(200)
    expect(applied).toEqual([300, 280, 0])
  })

  it('resetting a session cancels its pending update and its zero clearing', () => {
    vi.useFakeTimers()
    const s = createChatKeyboardSession()
    const applied: number[] = []
    // With 300 applied, the zero is a real change and gets scheduled; a height equal to the
    // applied one would be skipped and leave nothing to cancel.
    s.scheduleCtx.appliedHeight = 300
    scheduleAppKeyboardHeightUpdate(0, s.scheduleCtx, (h) => applied.push(h))
    s.zeroClearTimer = setTimeout(() => applied.push(-1), 10)
    s.cachedHeight = 300
    resetChatKeyboardSession(s)
    vi.advanceTimersByTime(1000)
    expect(applied).toEqual([])
    expect(s).toMatchObject({ cachedHeight: 0, inputFocused: false, keyboardOpen: false, zeroClearTimer: null })
    // The session and its schedule context must go on sharing one normaliser state after a reset;
    // otherwise each would judge rises against a different history.
    expect(s.iosNormState).toBe(s.scheduleCtx.state)
  })
})

describe('mobile web keyboard', () => {
  // The overlap is the layout height less the visible height and the scroll offset: 844 - 500 - 44
  // = 300. An offset of -20 counts as 0, so 844 - 544 gives 300 and not 320.
  it.each([
    ['no viewport', null, 0],
    ['keyboard under a scrolled viewport', { innerHeight: 844, height: 500, offsetTop: 44 }, 300],
    ['a negative offset counts 0', { innerHeight: 844, height: 544, offsetTop: -20 }, 300],
    ['never below 0', { innerHeight: 500, height: 600, offsetTop: 0 }, 0],
  ])('overlap: %s', (_n, vv, want) => {
    p.keyboard.viewportValue = vv
    expect(getH5KeyboardOverlap()).toBe(want)
  })

  it('keeps the last height through a zero while focused and drops it after a blur', () => {
    const s = createChatKeyboardSession()
    expect(resolveH5ChatKeyboardOverlap(s, 280, true)).toBe(280)
    expect(p.keyboard.webStore!.get(H5_CHAT_KEYBOARD_HEIGHT_KEY)).toBe('280')
    expect(resolveH5ChatKeyboardOverlap(s, 0, true)).toBe(280)
    // The same zero without focus means the keyboard is gone, so both the session's height and the
    // stored one are dropped.
    expect(resolveH5ChatKeyboardOverlap(s, 0, false)).toBe(0)
    expect(p.keyboard.webStore!.has(H5_CHAT_KEYBOARD_HEIGHT_KEY)).toBe(false)
  })

  it('a focused zero on a new visit takes the stored height; forceClear drops it', () => {
    // Stored before the session exists, as if left by an earlier visit; the session then has no
    // height of its own and falls back to this one.
    p.keyboard.webStore!.set(H5_CHAT_KEYBOARD_HEIGHT_KEY, '260')
    const s = createChatKeyboardSession()
    expect(resolveH5ChatKeyboardOverlap(s, 0, true)).toBe(260)
    expect(s.cachedHeight).toBe(260)
    expect(resolveH5ChatKeyboardOverlap(s, 0, true, { forceClear: true })).toBe(0)
    // Without a session nothing is remembered, so focus has no effect: -5.2 rounds to -5 and is
    // held at 0.
    expect(resolveH5ChatKeyboardOverlap(null, -5.2, true)).toBe(0)
  })
})
