/**
 * Scrolling a page to the comment a link named (`focusComment`): more comments load
 * until it is there, the page jumps until its position holds, then scrolls smoothly
 * and highlights it for a while.
 */
import { hasPlatform, usePlatform } from '../../platform'
import type { Rect } from '../../platform'
import { isRecord } from '../../utils/values'

/**
 * 0 counts as given, since its text is '0'; only undefined, null and text that comes out empty are
 * refused.
 */
function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

export interface FocusHost {
  focusCommentId?: number | string | null
  _focusScrollDone?: boolean
  _focusPageWaitTries?: number
  _focusScrollTries?: number
  /**
   * The id of the measuring run that may still act. A step whose own id differs from this value
   * stops, so writing 0 or a newer id ends a run without touching its timer.
   */
  _focusScrollSession?: number
  highlightCommentId?: number | string | null
  commentsList?: unknown[]
  NavBar?: number
  $nextTick?: (fn?: () => void) => Promise<void>
  /** the page root, where the comment element is looked for */
  $el?: unknown
  /** the page's scroll container (the runtime's frame) */
  __pageEntry?: { frame?: unknown } | null
}

export interface FocusOptions {
  commentIdKey?: string
  isPageReady?: (page: FocusHost) => boolean
  canLoadMoreComments?: (page: FocusHost) => boolean
  loadMoreComments?: (page: FocusHost) => void
  maxPageReadyTries?: number
  pageReadyDelay?: number
  navBarExtra?: number
  maxScrollTries?: number
  retryDelay?: number
  stableEpsilon?: number
  stableThreshold?: number
  highlightDuration?: number
}

export const FOCUS_DEFAULTS = {
  maxPageReadyTries: 25,
  pageReadyDelay: 200,
  navBarExtra: 10,
  maxScrollTries: 15,
  retryDelay: 120,
  stableEpsilon: 2,
  stableThreshold: 2,
  highlightDuration: 2500,
} as const

/**
 * Pending timers by page, held weakly so that an entry does not keep a page alive.
 */
const focusTimers = new WeakMap<object, Set<ReturnType<typeof setTimeout>>>()
/** the host's options, so the layout signal can try again without repeating them */
const focusOptions = new WeakMap<object, FocusOptions>()

function optionsFor(page: FocusHost, opts: FocusOptions | undefined): FocusOptions {
  // Options that are not empty replace the stored set as a whole; nothing is merged. Absent or
  // empty options fall back to the last stored set.
  if (opts && Object.keys(opts).length) {
    focusOptions.set(page, opts)
    return opts
  }
  return focusOptions.get(page) ?? {}
}
let lastSession = 0

function later(page: FocusHost, ms: number, fn: () => void): void {
  let set = focusTimers.get(page)
  if (!set) focusTimers.set(page, (set = new Set()))
  const t = setTimeout(() => {
    // Removed before `fn` runs, because `fn` may schedule the next timer; the set then holds only
    // timers still pending.
    set.delete(t)
    fn()
  }, ms)
  set.add(t)
}

function cancelTimers(page: FocusHost): void {
  const set = focusTimers.get(page)
  if (!set) return
  for (const t of set) clearTimeout(t)
  set.clear()
}

function tune(o: FocusOptions) {
  // Only numbers override the defaults. An explicit undefined would otherwise overwrite a default
  // in the spread.
  return { ...FOCUS_DEFAULTS, ...Object.fromEntries(Object.entries(o).filter(([, v]) => typeof v === 'number')) } as typeof FOCUS_DEFAULTS
}

function highlight(page: FocusHost, id: unknown, ms: number): void {
  page.highlightCommentId = id as number | string
  later(page, ms, () => {
    // Another comment may have been highlighted meanwhile; its highlight must outlast this timer.
    if (String(page.highlightCommentId) === String(id)) page.highlightCommentId = null
  })
}

function scrollRoot(page: FocusHost): unknown {
  return page.__pageEntry?.frame ?? page.$el ?? null
}

export function scheduleFocusCommentScroll(page: FocusHost, delay: number, opts?: FocusOptions): void {
  const options = optionsFor(page, opts)
  later(page, Math.max(0, Number(delay) || 0), () => tryScrollToFocusComment(page, options))
}

export function tryScrollToFocusComment(page: FocusHost, opts?: FocusOptions): void {
  const options = optionsFor(page, opts)
  const focusId = page.focusCommentId
  if (!given(focusId) || page._focusScrollDone) return
  const t = tune(options)
  if (options.isPageReady && !options.isPageReady(page)) {
    // The count stays on the page across calls. With the default of 25, the first 24 unready
    // checks each schedule another after 200 ms and the 25th schedules none; a later call still
    // checks once.
    page._focusPageWaitTries = (page._focusPageWaitTries ?? 0) + 1
    if (page._focusPageWaitTries < t.maxPageReadyTries) later(page, t.pageReadyDelay, () => tryScrollToFocusComment(page, options))
    return
  }
  const key = options.commentIdKey || 'id'
  const list = Array.isArray(page.commentsList) ? page.commentsList : []
  // Ids are compared as text, so a link's '7' finds a row whose id is 7.
  const found = list.some((c) => isRecord(c) && given(c[key]) && String(c[key]) === String(focusId))
  if (!found) {
    // Asks for one more load and returns without a timer: the search goes on only when this
    // function is called again with the longer list.
    if (options.canLoadMoreComments?.(page) && options.loadMoreComments) {
      page._focusScrollTries = (page._focusScrollTries ?? 0) + 1
      options.loadMoreComments(page)
    }
    return
  }
  // Strictly increasing even when two runs start in the same millisecond: with 1000 as both the
  // last id and the clock, the new id is 1001.
  const session = (lastSession = Math.max(hasPlatform() ? usePlatform().system.now() : Date.now(), lastSession + 1))
  page._focusScrollSession = session
  const offset = (Number(page.NavBar) || 0) + t.navBarExtra
  const selector = '#comment-' + String(focusId)
  let attempts = 0
  let prevTop: number | null = null
  let stable = 0
  const step = () => {
    if (page._focusScrollSession !== session || !given(page.focusCommentId)) return
    if (attempts >= t.maxScrollTries) {
      highlight(page, focusId, t.highlightDuration)
      page._focusScrollDone = true
      return
    }
    attempts++
    const dom = usePlatform().dom
    const root = scrollRoot(page)
    const rect: Rect | null = dom.queryRect(page.$el ?? root, selector)
    const scroll = dom.scrollOffset(root)
    // Not laid out yet. The attempt is spent, but `prevTop` and `stable` keep their values.
    if (!rect || scroll === null || (rect.height === 0 && rect.top === 0 && rect.bottom === 0)) {
      later(page, t.retryDelay, step)
      return
    }
    // With tops 300, 70, 70, 70 the count goes 0, 0, 1, 2, so the fourth measurement ends in the
    // smooth scroll under the default threshold of 2.
    if (prevTop !== null && Math.abs(rect.top - prevTop) <= t.stableEpsilon) stable++
    else stable = 0
    prevTop = rect.top
    const target = Math.max(0, scroll + rect.top - offset)
    if (stable >= t.stableThreshold) {
      dom.scrollTo(root, target, true, 280)
      highlight(page, focusId, t.highlightDuration)
      page._focusScrollDone = true
      return
    }
    dom.scrollTo(root, target, false)
    later(page, t.retryDelay, step)
  }
  // Bound because `$nextTick` is called detached from the page; a host without it gets a microtask
  // instead.
  const afterRender = page.$nextTick ? page.$nextTick.bind(page) : (fn: () => void) => Promise.resolve().then(fn)
  void afterRender(() => later(page, 60, step))
}

/** The layout above the comments is complete: try again. */
export function notifyFocusLayoutReady(page: FocusHost, opts?: FocusOptions): void {
  if (!given(page.focusCommentId) || page._focusScrollDone) return
  // a running session measured a layout that has now moved; start over
  page._focusScrollSession = 0
  scheduleFocusCommentScroll(page, 0, optionsFor(page, opts))
}

/**
 * Resetting the session also stops a run still waiting for its render, which has no timer to
 * cancel yet.
 */
export function clearFocusCommentScroll(page: FocusHost): void {
  cancelTimers(page)
  page._focusScrollSession = 0
}
