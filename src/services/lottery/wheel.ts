/** The wheel: its sectors, the landing angle of an answer and the ease-out towards it. */
import { prizeTypeOf, THANKS_PRIZE_TYPE } from './records'
import type { LotteryDrawResult, LotteryPrize } from './records'
import { toNumber } from '../../utils/values'

export interface WheelSector {
  name: string
  type: number
  prize: LotteryPrize | null
}

export const WHEEL_DECELERATE_MS = 3600
export const WHEEL_FAST_STEP_DEG = 12
export const MORE_SECTOR_NAME = '更多奖品...'
export const EMPTY_SECTOR_NAME = '暂无奖品'

export function wheelSectors(prizes: readonly LotteryPrize[]): WheelSector[] {
  if (!prizes.length) return [{ name: EMPTY_SECTOR_NAME, type: THANKS_PRIZE_TYPE, prize: null }]
  const of = (p: LotteryPrize): WheelSector => ({ name: String(p.name ?? ''), type: prizeTypeOf(p), prize: p })
  if (prizes.length > 8) return [...prizes.slice(0, 7).map(of), { name: MORE_SECTOR_NAME, type: -1, prize: null }]
  return prizes.slice(0, 8).map(of)
}

/** A label of at most 7 characters, longer names cut with "…". */
export function sectorLabel(name: string): string {
  const chars = Array.from(name)
  return chars.length > 7 ? chars.slice(0, 7).join('') + '…' : name
}

/** The sector an answer lands on; -1 for a landing on a border between two sectors. */
export function wheelTargetSector(sectors: readonly WheelSector[], result: LotteryDrawResult | null): number {
  const thanks = sectors.findIndex((s) => s.type === THANKS_PRIZE_TYPE)
  if (result && toNumber(result.is_win) === 1) {
    const name = String(result.prize_name ?? '')
    const won = sectors.findIndex((s) => s.prize !== null && s.name === name)
    if (won >= 0) return won
    if (sectors.length === 8 && sectors[7].name === MORE_SECTOR_NAME && sectors[7].type === -1) return 7
    // a prize the wheel does not show: never stop under an unrelated prize
    return thanks
  }
  return thanks
}

const mod360 = (x: number) => ((x % 360) + 360) % 360

/**
 * The disk angle to stop at: the sector's middle (or, for -1, within 3° of a border) under the
 * top pointer, after five more whole turns and at least 45°.
 */
export function wheelTargetAngle(rotation: number, n: number, sector: number, random: () => number): number {
  const a = 360 / n
  let c: number
  if (sector >= 0) c = (sector + 0.5) * a
  else c = Math.floor(random() * n) * a + (random() * 6 - 3)
  const p = mod360(360 - mod360(c))
  const h = mod360(rotation)
  let m = mod360(p - h)
  if (m < 45) m += 360
  return rotation + m + 1800
}

export function easeOutCubic(p: number): number {
  const q = Math.min(1, Math.max(0, p))
  return 1 - (1 - q) ** 3
}

/** The disk angle `elapsed` ms into the ease-out. */
export function wheelAngleAt(start: number, target: number, elapsed: number): number {
  const p = elapsed / WHEEL_DECELERATE_MS
  return p >= 1 ? target : start + (target - start) * easeOutCubic(p)
}

/** The drawn check's wait after `count` failed attempts; null once it gives up. */
export function drawnCheckDelay(count: number): number | null {
  return count > 8 ? null : Math.min(120 + 160 * count, 900)
}
