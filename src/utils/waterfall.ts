/**
 * Two-column waterfall state: new items go to the shorter column, measured heights
 * correct the sums, and a debounced rebalance redistributes the whole list once
 * measurements have settled. Placed items never move on append.
 */
import { API } from './api'
import { listItemStableId } from './forumHelpers'

export const WF_DEFAULT_CARD_H = 410
export const WF_DEFAULT_COVER = 280
export const WF_BODY = 130
const REBALANCE_DELAY_MS = 420

export type WfColumn = 'L' | 'R'

export interface WaterfallState<T = any> {
  left: T[]
  right: T[]
  leftH: number
  rightH: number
  heightMap: Record<string, number>
  colMap: Record<string, WfColumn>
  gen: number
  /** raised by every change of the columns or their heights */
  version: number
  /** keys whose height was measured, and the sum of those heights: what unmeasured items are guessed at */
  measured: Record<string, true>
  measuredCount: number
  measuredSum: number
  _rebTimer: ReturnType<typeof setTimeout> | null
  _rebGen: number
}

export function createWaterfallState<T = any>(): WaterfallState<T> {
  return {
    left: [], right: [], leftH: 0, rightH: 0, heightMap: {}, colMap: {}, gen: 0, version: 0, measured: {}, measuredCount: 0, measuredSum: 0,
    _rebTimer: null, _rebGen: 0,
  }
}

export function wfItemKey(item: unknown): string {
  if (!item || typeof item !== 'object') return ''
  let stable: unknown
  try {
    stable = listItemStableId(item as Record<string, unknown>)
  } catch {
    stable = ''
  }
  if (stable !== undefined && stable !== null && stable !== '') return String(stable)
  const id = (item as { _id?: unknown })._id
  return id !== undefined && id !== null ? String(id) : ''
}

function known(state: WaterfallState, key: string): number {
  const h = state.heightMap[key]
  return typeof h === 'number' && h > 0 ? h : 0
}

function defaultHeight(h?: number): number {
  return h && h > 0 ? h : WF_DEFAULT_CARD_H
}

/** What an item not measured yet is taken to be: the given height, else the mean of the measured ones, else the default. */
function guessOf(state: WaterfallState, given?: number): number {
  if (given && given > 0) return given
  return state.measuredCount ? state.measuredSum / state.measuredCount : WF_DEFAULT_CARD_H
}

export function appendWaterfallByHeight<T>(state: WaterfallState<T>, items?: T[] | null, defaultH?: number): WaterfallState<T> {
  const def = guessOf(state, defaultH)
  for (const item of items ?? []) {
    const key = wfItemKey(item) || `tmp_${state.left.length}_${state.right.length}`
    const k = known(state, key)
    const h = k || def
    if (state.leftH <= state.rightH) {
      state.left.push(item)
      state.leftH += h
      state.colMap[key] = 'L'
    } else {
      state.right.push(item)
      state.rightH += h
      state.colMap[key] = 'R'
    }
    if (!k) state.heightMap[key] = h
  }
  state.version += 1
  return state
}

/** True when the change calls for a rebalance. */
export function applyWaterfallItemHeight(state: WaterfallState, item: unknown, height: number): boolean {
  const key = wfItemKey(item)
  if (!key || !(typeof height === 'number' && height > 0)) return false
  const old = known(state, key)
  // a card drawn again measures what it measured before: nothing changed
  if (state.measured[key] && old === height) return false
  if (state.measured[key]) state.measuredSum += height - old
  else {
    state.measured[key] = true
    state.measuredCount += 1
    state.measuredSum += height
  }
  state.heightMap[key] = height
  state.version += 1
  if (!old) return true
  const diff = height - old
  if (Math.abs(diff) < 1) return false
  const col = state.colMap[key]
  if (col === 'L') state.leftH += diff
  else if (col === 'R') state.rightH += diff
  return true
}

export function rebalanceWaterfallState<T>(state: WaterfallState<T>, list?: T[] | null, defaultH?: number): WaterfallState<T> {
  const def = defaultHeight(defaultH)
  const left: T[] = []
  const right: T[] = []
  const colMap: Record<string, WfColumn> = {}
  let leftH = 0
  let rightH = 0
  ;(list ?? []).forEach((item, i) => {
    const key = wfItemKey(item) || `tmp_${i}`
    const h = known(state, key) || def
    if (leftH <= rightH) { left.push(item); leftH += h; colMap[key] = 'L' }
    else { right.push(item); rightH += h; colMap[key] = 'R' }
  })
  state.left = left
  state.right = right
  state.leftH = leftH
  state.rightH = rightH
  state.colMap = colMap
  state.version += 1
  return state
}

/** The part of a column that is drawn, and the heights of what is left out above and below it. */
export interface WaterfallSlice {
  start: number
  end: number
  before: number
  after: number
}

const keyCache = new WeakMap<object, string>()

/** An item's key, kept: a placed item keeps its id. */
function cachedKey(item: unknown): string {
  if (!item || typeof item !== 'object') return wfItemKey(item)
  let key = keyCache.get(item)
  if (key === undefined) {
    key = wfItemKey(item)
    if (key) keyCache.set(item, key)
  }
  return key
}

interface ColumnTops {
  version: number
  gap: number
  /** where each item starts, and the column's height last */
  tops: number[]
}

// a scroll asks many times between two changes of the columns: the offsets are summed once per change
const topsCache = new WeakMap<readonly unknown[], ColumnTops>()

/**
 * Where each item of a column starts, and the column's height last (px from the column's top): each
 * item takes its measured height plus `gap`, an item not measured yet the mean of the measured ones.
 * Kept until the column or a height changes; the caller must not change it.
 */
export function waterfallTops<T>(state: WaterfallState<T>, items: readonly T[], gap = 0, defaultH?: number): readonly number[] {
  return columnTops(state, items, gap, defaultH)
}

function columnTops<T>(state: WaterfallState<T>, items: readonly T[], gap: number, defaultH?: number): number[] {
  const hit = topsCache.get(items)
  if (hit && hit.version === state.version && hit.gap === gap && hit.tops.length === items.length + 1) return hit.tops
  const guess = guessOf(state, defaultH)
  const tops = new Array<number>(items.length + 1)
  let y = 0
  for (let i = 0; i < items.length; i++) {
    tops[i] = y
    const key = cachedKey(items[i])
    y += (state.measured[key] ? known(state, key) : guess) + gap
  }
  tops[items.length] = y
  topsCache.set(items, { version: state.version, gap, tops })
  return tops
}

/** The first index in [lo, hi) whose value is above `v`, else hi. */
function firstAbove(xs: number[], v: number, lo: number, hi: number): number {
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (xs[mid] > v) hi = mid
    else lo = mid + 1
  }
  return lo
}

/**
 * The items of a column that meet [from, to] (px from the column's top). Each item takes its
 * measured height plus `gap`, so the space of the items left out stays exact; an item not
 * measured yet takes the mean of the measured ones (the default before any).
 */
export function waterfallSlice<T>(
  state: WaterfallState<T>,
  items: readonly T[],
  from: number,
  to: number,
  gap = 0,
  defaultH?: number,
): WaterfallSlice {
  const n = items.length
  const tops = columnTops(state, items, gap, defaultH)
  // the first item that ends below `from`; then the first after it that starts below `to`
  const start = firstAbove(tops, from, 1, n + 1) - 1
  if (start >= n) return { start: n, end: n, before: tops[n], after: 0 }
  const end = firstAbove(tops, to, start + 1, n)
  return { start, end, before: tops[start], after: tops[n] - tops[end] }
}

export function resetWaterfallState(state: WaterfallState): WaterfallState {
  state.gen += 1
  state.version += 1
  if (state._rebTimer !== null) {
    clearTimeout(state._rebTimer)
    state._rebTimer = null
  }
  state.left = []
  state.right = []
  state.leftH = 0
  state.rightH = 0
  state.heightMap = {}
  state.colMap = {}
  state.measured = {}
  state.measuredCount = 0
  state.measuredSum = 0
  return state
}

export function isWaterfallHeightAlignEnabled(): boolean {
  try {
    const fn = (API as unknown as Record<string, unknown>).isWaterfallHeightAlignEnabled
    return typeof fn === 'function' && fn() === true
  } catch {
    return false
  }
}

export function scheduleWaterfallRebalance<T>(
  state: WaterfallState<T>,
  list: T[],
  done?: ((s: WaterfallState<T>) => void) | null,
  delay?: number | null,
): void {
  if (!isWaterfallHeightAlignEnabled()) return
  const gen = state.gen
  const ticket = ++state._rebGen
  if (state._rebTimer !== null) clearTimeout(state._rebTimer)
  state._rebTimer = setTimeout(() => {
    state._rebTimer = null
    if (state.gen !== gen || state._rebGen !== ticket) return
    rebalanceWaterfallState(state, list, WF_DEFAULT_CARD_H)
    if (typeof done === 'function') done(state)
  }, delay ?? REBALANCE_DELAY_MS)
}

export const waterfallLayout = {
  createWaterfallState,
  appendWaterfallByHeight,
  applyWaterfallItemHeight,
  rebalanceWaterfallState,
  resetWaterfallState,
  scheduleWaterfallRebalance,
  waterfallSlice,
  isWaterfallHeightAlignEnabled,
  wfItemKey,
  WF_DEFAULT_CARD_H,
  WF_DEFAULT_COVER,
  WF_BODY,
}
