/*
 * Covers the return guard on fake timers and the launcher shortcuts on a test platform. The guard
 * keeps its mark and pending clear in module variables, so they are reset before each of its
 * tests.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { consumeUserTabDetailReturn, markUserTabDetailEnter, resetUserTabReturnGuardForTests } from './userTabReturnGuard'
import { addShortcuts } from './shortcuts'
import { setupTestApp } from '../../testing/kit'

describe('return guard', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetUserTabReturnGuardForTests()
  })
  afterEach(() => vi.useRealTimers())

  /** the answers at each time (ms since the first call) */
  function answersAt(times: number[]): boolean[] {
    // The times are absolute but the timer advances by steps: 0, 220, 700, 850 become steps of 0,
    // 220, 480 and 150. They must not decrease.
    let now = 0
    return times.map((t) => {
      vi.advanceTimersByTime(t - now)
      now = t
      return consumeUserTabDetailReturn()
    })
  }

  it('answers false without a mark', () => {
    expect(consumeUserTabDetailReturn()).toBe(false)
  })

  it('after a mark the three relays of one show answer true and a call at 850 ms false', () => {
    markUserTabDetailEnter()
    expect(answersAt([0, 220, 700, 850])).toEqual([true, true, true, false])
  })

  it('a new mark within the window cancels the pending clear until the next consuming call plus 800 ms', () => {
    markUserTabDetailEnter()
    consumeUserTabDetailReturn()
    vi.advanceTimersByTime(500)
    markUserTabDetailEnter()
    // Counted from 500 ms after the first consuming call, whose clear would have fired at 300
    // here. The new mark cancelled it, so the call at 1000 starts one due at 1800: 1700 is inside,
    // 1850 past it.
    expect(answersAt([1000, 1700, 1850])).toEqual([true, true, false])
  })
})

describe('launcher shortcuts', () => {
  it('a platform without them answers false', () => {
    setupTestApp()
    const done = vi.fn()
    addShortcuts([{ id: 'post', title: '发帖子', path: '/pages/edit/addPost' }], done)
    expect(done).toHaveBeenCalledWith(false)
  })

  it('a launcher that takes them gets each entry with its short label and route', () => {
    const p = setupTestApp().platform
    // Succeeds synchronously, so done has already run when addShortcuts returns.
    const set = vi.fn((o: { success?: () => void }) => o.success?.())
    p.shortcuts = { setShortcuts: set }
    const done = vi.fn()
    addShortcuts([{ id: 'post', title: '发帖子', path: '/pages/edit/addPost', icon: '/p.png' }, { id: 'me', title: '我的主页', shortLabel: '我的', path: '/pages/tabPage/user' }], done)
    // The first entry has no shortLabel and falls back to its title.
    expect(set.mock.calls[0][0]).toMatchObject({
      items: [
        { id: 'post', title: '发帖子', shortLabel: '发帖子', route: '/pages/edit/addPost', icon: '/p.png' },
        { id: 'me', title: '我的主页', shortLabel: '我的', route: '/pages/tabPage/user' },
      ],
    })
    expect(done).toHaveBeenCalledWith(true)
  })
})
