/*
 * Checks the two-column waterfall: placing items, correcting heights, rebalancing at once or after
 * a delay, and choosing the slice of a column to draw. Cases build a state, append items, feed in
 * measured heights and read back the columns, sums or offsets. Timer cases switch to fake timers
 * before scheduling, and real ones return after each case.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { API } from './api'
import {
  createWaterfallState, appendWaterfallByHeight, applyWaterfallItemHeight, rebalanceWaterfallState,
  resetWaterfallState, scheduleWaterfallRebalance, waterfallSlice, waterfallTops, wfItemKey, WF_DEFAULT_CARD_H,
} from './waterfall'

const post = (id: number) => ({ id })

afterEach(() => { vi.useRealTimers() })

describe('append', () => {
  it('places unmeasured items left (tie), right, left (tie)', () => {
    const s = createWaterfallState()
    // Equal sums go left: 0/0 puts item 1 left, 410/0 puts item 2 right, and 410/410 puts item 3
    // left.
    appendWaterfallByHeight(s, [post(1), post(2), post(3)])
    expect(s.left.map((p) => p.id)).toEqual([1, 3])
    expect(s.right.map((p) => p.id)).toEqual([2])
    expect([s.leftH, s.rightH]).toEqual([2 * WF_DEFAULT_CARD_H, WF_DEFAULT_CARD_H])
    // The assumed height is recorded too, so a later measurement corrects the sum by the
    // difference instead of adding a whole card.
    expect(s.heightMap[wfItemKey(post(1))]).toBe(WF_DEFAULT_CARD_H)
  })

  it('uses a height measured before the item was appended', () => {
    const s = createWaterfallState()
    // The item has no column yet, so only its height is kept. Appending then finds left at 900,
    // and both 100 px items go right.
    applyWaterfallItemHeight(s, post(1), 900)
    appendWaterfallByHeight(s, [post(1), post(2), post(3)], 100)
    expect(s.leftH).toBe(900)
    expect(s.right.map((p) => p.id)).toEqual([2, 3])
  })

  it('gives keyless items a temporary key; heights for them are ignored', () => {
    const s = createWaterfallState()
    const keyless = { title: 'x' }
    appendWaterfallByHeight(s, [keyless])
    // The temporary key is made from the two column lengths before the push, here 0 and 0. The
    // item itself still yields no key, so a later height cannot be matched to it.
    expect(s.colMap.tmp_0_0).toBe('L')
    expect(applyWaterfallItemHeight(s, keyless, 500)).toBe(false)
    expect(s.leftH).toBe(WF_DEFAULT_CARD_H)
  })

  it('takes a missing list as empty', () => {
    expect(appendWaterfallByHeight(createWaterfallState(), undefined).left).toEqual([])
  })
})

describe('height correction', () => {
  it('adds the difference to the column and ignores sub-pixel changes', () => {
    const s = createWaterfallState()
    appendWaterfallByHeight(s, [post(1)])
    // The recorded 410 becomes 600, so the left sum grows by 190.
    expect(applyWaterfallItemHeight(s, post(1), 600)).toBe(true)
    expect(s.leftH).toBe(600)
    expect(applyWaterfallItemHeight(s, post(1), 600.5)).toBe(false)
    expect(s.leftH).toBe(600)
    // The map takes the exact height while the sum stays at 600, so the two may differ by less
    // than a pixel per correction.
    expect(s.heightMap[wfItemKey(post(1))]).toBe(600.5)
  })

  // NaN passes the number type check and is stopped by the `> 0` test.
  it.each([0, -5, NaN])('refuses the height %s', (h) => {
    const s = createWaterfallState()
    appendWaterfallByHeight(s, [post(1)])
    expect(applyWaterfallItemHeight(s, post(1), h)).toBe(false)
  })

  it('answers true for a first height without touching the sums', () => {
    const s = createWaterfallState()
    // True here means a first height was learned; no column holds the item, so there is no sum to
    // correct.
    expect(applyWaterfallItemHeight(s, post(9), 300)).toBe(true)
    expect([s.leftH, s.rightH]).toEqual([0, 0])
  })
})

describe('rebalance', () => {
  it('redistributes by recorded heights and keeps the height map', () => {
    const s = createWaterfallState()
    const list = [post(1), post(2), post(3), post(4)]
    appendWaterfallByHeight(s, list)
    applyWaterfallItemHeight(s, post(1), 1000)
    // With 1000 on the left, the right side stands at 0, 410 and 820 before items 2, 3 and 4, so
    // it stays the shorter one each time.
    rebalanceWaterfallState(s, list)
    expect(s.left.map((p) => p.id)).toEqual([1])
    expect(s.right.map((p) => p.id)).toEqual([2, 3, 4])
    expect([s.leftH, s.rightH]).toEqual([1000, 3 * WF_DEFAULT_CARD_H])
    expect(s.heightMap[wfItemKey(post(1))]).toBe(1000)
  })

  it('empties both columns for an empty list', () => {
    const s = createWaterfallState()
    appendWaterfallByHeight(s, [post(1), post(2)])
    rebalanceWaterfallState(s, [])
    expect([s.left, s.right, s.leftH, s.rightH]).toEqual([[], [], 0, 0])
  })
})

describe('scheduled rebalance', () => {
  // This needs the height alignment setting to be on, as scheduling returns at once otherwise.
  it('runs once, 420 ms after the last of two schedules', () => {
    vi.useFakeTimers()
    const s = createWaterfallState()
    const list = [post(1), post(2)]
    const done = vi.fn()
    scheduleWaterfallRebalance(s, list, done)
    vi.advanceTimersByTime(100)
    scheduleWaterfallRebalance(s, list, done)
    // This reaches 519 ms, past the 420 ms when the first timer was due, so silence proves the
    // second schedule cancelled it. The second is due at 520.
    vi.advanceTimersByTime(419)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledTimes(1)
    expect(s.left.length + s.right.length).toBe(2)
  })

  it('is voided by a reset', () => {
    vi.useFakeTimers()
    const s = createWaterfallState()
    const done = vi.fn()
    scheduleWaterfallRebalance(s, [post(1)], done)
    resetWaterfallState(s)
    vi.advanceTimersByTime(1000)
    expect(done).not.toHaveBeenCalled()
    // Besides clearing the timer, a reset raises `gen`, which a pending callback compares with the
    // value it was scheduled under.
    expect(s.gen).toBe(1)
    expect(s._rebTimer).toBeNull()
  })

  it.each([
    ['off', () => false],
    ['failing', () => { throw new Error('x') }],
  ])('never rebalances with alignment %s', (_n, impl) => {
    vi.useFakeTimers()
    // The setting is looked up on `API` at each call, so the spy takes effect; a throw counts as
    // off.
    vi.spyOn(API, 'isWaterfallHeightAlignEnabled').mockImplementation(impl as () => boolean)
    const s = createWaterfallState()
    const done = vi.fn()
    scheduleWaterfallRebalance(s, [post(1)], done)
    vi.advanceTimersByTime(1000)
    expect(done).not.toHaveBeenCalled()
    appendWaterfallByHeight(s, [post(1)])
    // Height corrections do not depend on the setting: 410 to 500 still reports a change.
    expect(applyWaterfallItemHeight(s, post(1), 500)).toBe(true)
  })
})

describe('drawn slice of a column', () => {
  // five items of 100, 200, 300, 100, 100 px, 10 px apart: they start at 0, 110, 320, 630, 740 and the column is 850 tall
  function column() {
    const s = createWaterfallState()
    const items = [1, 2, 3, 4, 5].map(post)
    // The append spreads the five over both columns, but the slice functions work on the list they
    // are given, so `items` stands for one column.
    appendWaterfallByHeight(s, items)
    ;[100, 200, 300, 100, 100].forEach((h, i) => applyWaterfallItemHeight(s, items[i], h))
    return { s, items }
  }

  // For 150 to 500, item index 1 ends at 320 and is the first ending below 150; index 3 starts at
  // 630, past 500. So the slice is 1 to 3, with 110 px above and 850 - 630 = 220 below. An item
  // starting exactly at the far edge, as at 320, is still drawn.
  it.each([
    ['the top', 0, 50, { start: 0, end: 1, before: 0, after: 740 }],
    ['the middle, edges inside items', 150, 500, { start: 1, end: 3, before: 110, after: 220 }],
    ['an item ending exactly at the start is left out', 110, 320, { start: 1, end: 3, before: 110, after: 220 }],
    ['below the end', 900, 1200, { start: 5, end: 5, before: 850, after: 0 }],
    ['everything', -100, 5000, { start: 0, end: 5, before: 0, after: 0 }],
  ])('%s', (_, from, to, slice) => {
    const { s, items } = column()
    expect(waterfallSlice(s, items, from, to, 10)).toEqual(slice)
  })

  it('places each item where the ones above it end, and a height measured again as before changes nothing', () => {
    const { s, items } = column()
    expect(waterfallTops(s, items, 10)).toEqual([0, 110, 320, 630, 740, 850])
    const version = s.version
    expect(applyWaterfallItemHeight(s, items[1], 200)).toBe(false)
    // Offsets are cached per list and version, so an unchanged version keeps them from being
    // summed again.
    expect(s.version).toBe(version)
    applyWaterfallItemHeight(s, items[1], 250)
    // 50 px more on the second item shifts only the offsets after it.
    expect(waterfallTops(s, items, 10)).toEqual([0, 110, 370, 680, 790, 900])
  })

  it('guesses an item not measured yet at the mean of the measured ones, and follows new heights', () => {
    const { s, items } = column()
    const more = [post(6), post(7)]
    appendWaterfallByHeight(s, more)
    const all = [...items, ...more]
    // 160 px each (the mean), so the column is 850 + 2 * 170
    expect(waterfallSlice(s, all, 0, 10, 10).after).toBe(1190 - 110)
    // Measuring one new item also moves the guess for the other, from 160 to 200 px.
    applyWaterfallItemHeight(s, more[0], 400)
    // the mean is now 1200 / 6
    expect(waterfallSlice(s, all, 0, 10, 10).after).toBe(850 + 410 + 210 - 110)
    // An empty list returns before any offset past the single 0 is read.
    expect(waterfallSlice(s, [], 0, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })
})
