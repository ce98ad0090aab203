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
  _rebTimer: ReturnType<typeof setTimeout> | null
  _rebGen: number
}

export function createWaterfallState<T = any>(): WaterfallState<T> {
  return { left: [], right: [], leftH: 0, rightH: 0, heightMap: {}, colMap: {}, gen: 0, _rebTimer: null, _rebGen: 0 }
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

export function appendWaterfallByHeight<T>(state: WaterfallState<T>, items?: T[] | null, defaultH?: number): WaterfallState<T> {
  const def = defaultHeight(defaultH)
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
  return state
}

/** True when the change calls for a rebalance. */
export function applyWaterfallItemHeight(state: WaterfallState, item: unknown, height: number): boolean {
  const key = wfItemKey(item)
  if (!key || !(typeof height === 'number' && height > 0)) return false
  const old = known(state, key)
  state.heightMap[key] = height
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
  return state
}

export function resetWaterfallState(state: WaterfallState): WaterfallState {
  state.gen += 1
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
  isWaterfallHeightAlignEnabled,
  wfItemKey,
  WF_DEFAULT_CARD_H,
  WF_DEFAULT_COVER,
  WF_BODY,
}
