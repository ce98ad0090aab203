/** The nine-grid: cells from the prize list, where a draw answer lands, and the ring's step timing. */
import { prizeTypeOf, THANKS_PRIZE_TYPE } from './records'
import type { LotteryDrawResult, LotteryPrize } from './records'
import { toNumber } from '../../utils/values'

export interface GridCell {
  isBtn: boolean
  isEmpty: boolean
  isMore: boolean
  prize: LotteryPrize | null
  ringIndex: number
}

/** ring positions 0..7 clockwise from the top left, as grid positions */
export const RING_TO_GRID = [0, 1, 2, 5, 8, 7, 6, 3] as const
export const GRID_READING_ORDER = [0, 1, 2, 3, 5, 6, 7, 8] as const
/** the ring ends with every cell lit */
export const ALL_LIGHT = -2
export const NO_TARGET = -1
export const MORE_RING_INDEX = 7

export function ringIndexToGridIndex(ring: number): number {
  return RING_TO_GRID[((ring % 8) + 8) % 8]
}

export function buildGridCells(prizes: readonly LotteryPrize[]): GridCell[] {
  const cells: GridCell[] = []
  for (let g = 0; g < 9; g++) cells.push({ isBtn: g === 4, isEmpty: false, isMore: false, prize: null, ringIndex: -1 })
  const more = prizes.length > 8
  for (let r = 0; r < 8; r++) {
    const c = cells[RING_TO_GRID[r]]
    c.ringIndex = r
    if (more && r === MORE_RING_INDEX) c.isMore = true
    else if (r < prizes.length) c.prize = prizes[r]
    else c.isEmpty = true
  }
  return cells
}

function firstRing(cells: readonly GridCell[], hit: (p: LotteryPrize) => boolean): number {
  for (const g of GRID_READING_ORDER) {
    const c = cells[g]
    if (c && c.prize && hit(c.prize)) return c.ringIndex
  }
  return NO_TARGET
}

/**
 * Where the ring stops for an answer. A won prize that is not on the ring stops on the
 * more-prizes cell; without one, it must not stop on an unrelated prize: the thanks cell,
 * else every cell lit, and the popup names the real prize.
 */
export function gridTarget(cells: readonly GridCell[], result: LotteryDrawResult | null): number {
  const thanks = () => firstRing(cells, (p) => prizeTypeOf(p) === THANKS_PRIZE_TYPE)
  if (result && toNumber(result.is_win) === 1) {
    const name = String(result.prize_name ?? '')
    const won = firstRing(cells, (p) => p.name === name)
    if (won >= 0) return won
    if (cells.some((c) => c.isMore)) return MORE_RING_INDEX
  }
  const t = thanks()
  return t >= 0 ? t : ALL_LIGHT
}

export type SpinPhase = 'idle' | 'fast' | 'slow' | 'alllight' | 'done'

export interface SpinState {
  phase: SpinPhase
  pos: number
  count: number
  fastSteps: number
  target: number
  allLightCount: number
}

export const FAST_STEP_MS = 80
export const FIRST_STEP_MS = 80

/**
 * One step of the ring, scheduled `d` ms ago: moves the highlight, and answers the delay of
 * the next step, or null when the ring has come to rest.
 */
export function spinStep(s: SpinState, d: number): number | null {
  s.pos = (s.pos + 1) % 8
  s.count += 1
  if (s.phase === 'fast') {
    if (s.count >= s.fastSteps && s.target >= 0) {
      s.phase = 'slow'
      return 200
    }
    if (s.count >= s.fastSteps && s.target === ALL_LIGHT) {
      s.phase = 'alllight'
      s.allLightCount = 0
      return 120
    }
    return FAST_STEP_MS
  }
  if (s.phase === 'slow') {
    if (s.pos === s.target) {
      s.phase = 'done'
      return null
    }
    let next = Math.min(600, Math.round(1.45 * d))
    if ((s.pos + 1) % 8 === s.target) next = Math.max(820, next)
    return next
  }
  if (s.phase === 'alllight') {
    s.allLightCount += 1
    if (s.allLightCount >= 8) {
      s.phase = 'done'
      return null
    }
    return s.allLightCount === 7 ? 820 : 120
  }
  return null
}
