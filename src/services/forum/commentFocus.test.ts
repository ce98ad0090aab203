/*
 * Runs the scroll to a focused comment against an in-memory platform, whose rects and scroll
 * offset play the layout and whose scrolls list records what was asked for. Fake timers drive the
 * waits and retries, so each test advances the clock by hand. The host page object carries the
 * progress between calls, which is why the tests read the tries, the session and the highlight
 * from it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { tryScrollToFocusComment, notifyFocusLayoutReady, clearFocusCommentScroll } from './commentFocus'
import type { FocusHost } from './commentFocus'

let p: MemoryPlatform

// The assignment inside the call keeps p the same platform the code under test uses, new for each
// test.
beforeEach(() => setPlatform((p = createMemoryPlatform())))
afterEach(() => vi.useRealTimers())

describe('focus-comment scroll', () => {
  // The focused id is the string '9' while the lists hold numbers, and the default list lacks it,
  // so a test has to load it or pass its own.
  function page(over: Partial<FocusHost> = {}): FocusHost {
    return { focusCommentId: '9', commentsList: [{ id: 1 }], NavBar: 44, $el: {}, ...over }
  }
  const rect = (top: number) => ({ left: 0, right: 10, top, bottom: top + 50, width: 10, height: 50 })

  it('loads more comments until the focused one is there, comparing ids loosely', () => {
    vi.useFakeTimers()
    const pg = page()
    const load = vi.fn(() => { (pg.commentsList as unknown[]).push({ id: 9 }) })
    const opts = { canLoadMoreComments: () => true, loadMoreComments: load }
    tryScrollToFocusComment(pg, opts)
    expect(load).toHaveBeenCalledTimes(1)
    expect(pg._focusScrollTries).toBe(1)
    p.rects['#comment-9'] = rect(600)
    p.scrollOffsetValue = 100
    // The number 9 now matches the string '9', so this call loads nothing more and opens a scroll
    // session.
    tryScrollToFocusComment(pg, opts)
    expect(load).toHaveBeenCalledTimes(1)
    expect(pg._focusScrollSession).toBeGreaterThan(0)
  })

  it('waits for a page that is not ready, up to the limit', () => {
    vi.useFakeTimers()
    const pg = page()
    const ready = vi.fn(() => false)
    tryScrollToFocusComment(pg, { isPageReady: ready, maxPageReadyTries: 3, pageReadyDelay: 100 })
    vi.advanceTimersByTime(1000)
    expect(ready).toHaveBeenCalledTimes(3)
  })

  it('jumps until the position holds, then scrolls smoothly and highlights', async () => {
    vi.useFakeTimers()
    const pg = page({ commentsList: [{ id: 9 }] })
    let top = 900
    p.rects['#comment-9'] = () => rect(top)
    p.scrollOffsetValue = 0
    // The bar takes 44 + 6 = 50, so an element at 900 with offset 0 asks for a scroll to 850.
    tryScrollToFocusComment(pg, { navBarExtra: 6, retryDelay: 100, stableThreshold: 2, highlightDuration: 1000 })
    await vi.advanceTimersByTimeAsync(60)
    // each jump brings the element to the bar; the page then reports it there
    expect(p.scrolls[0]).toEqual({ top: 850, smooth: false, duration: undefined })
    // The element now sits right under the bar, so the target stops moving: 850 + 50 - 50 is 850
    // again.
    top = 50
    await vi.advanceTimersByTimeAsync(300)
    expect(p.scrolls.at(-1)).toEqual({ top: 850, smooth: true, duration: 280 })
    expect(pg.highlightCommentId).toBe('9')
    expect(pg._focusScrollDone).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(pg.highlightCommentId).toBeNull()
  })

  it('retries while the element is not laid out, then highlights where it is', async () => {
    vi.useFakeTimers()
    const pg = page({ commentsList: [{ id: 9 }] })
    // An empty rectangle stands for an element that is not laid out yet.
    p.rects['#comment-9'] = { left: 0, right: 0, top: 0, bottom: 0, width: 0, height: 0 }
    tryScrollToFocusComment(pg, { maxScrollTries: 3, retryDelay: 50 })
    await vi.advanceTimersByTimeAsync(60 + 50 * 4)
    expect(p.scrolls).toEqual([])
    expect(pg._focusScrollDone).toBe(true)
    expect(pg.highlightCommentId).toBe('9')
  })

  it('the layout signal tries again with the options the host gave before', async () => {
    vi.useFakeTimers()
    const pg = page()
    const load = vi.fn()
    tryScrollToFocusComment(pg, { canLoadMoreComments: () => true, loadMoreComments: load })
    expect(load).toHaveBeenCalledTimes(1)
    // No options are passed here, so a second load can only come from those given to the first
    // call.
    notifyFocusLayoutReady(pg)
    await vi.advanceTimersByTimeAsync(0)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('stops a session when cleared', async () => {
    vi.useFakeTimers()
    const pg = page({ commentsList: [{ id: 9 }] })
    p.rects['#comment-9'] = rect(500)
    tryScrollToFocusComment(pg, {})
    // Cleared before any timer has run; the session ends without a scroll and without counting as
    // done.
    clearFocusCommentScroll(pg)
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.scrolls).toEqual([])
    expect(pg._focusScrollDone).toBeFalsy()
  })
})
