/**
 * How list positions map onto the three recycled slots of the feed swiper. The item at
 * position k lives in slot k mod 3; around the current position a window of items is
 * kept placed, and the zone of the position decides whether the swiper wraps.
 */

export const VOD_PAGE_NUM = 3

/** The position after the last full group of three. */
export function fullGroupEnd(length: number): number {
  return length - (length % VOD_PAGE_NUM)
}

export type SlotZone = 'few' | 'start' | 'end' | 'middle'

export function zoneOf(p: number, length: number): SlotZone {
  if (length < VOD_PAGE_NUM) return 'few'
  if (p === 0) return 'start'
  if (p + 1 >= fullGroupEnd(length)) return 'end'
  return 'middle'
}

/** Positions kept placed around p: p ± keep, but 0 to 2 at the start; cut at both ends. */
export function windowOf(p: number, length: number, keep = 1): number[] {
  if (length <= 0) return []
  const k = Math.max(1, Math.floor(keep))
  const from = p === 0 ? 0 : Math.max(0, p - k)
  const to = p === 0 ? Math.min(length - 1, 2) : Math.min(length - 1, p + k)
  const out: number[] = []
  for (let q = from; q <= to; q++) out.push(q)
  return out
}

export function slotOf(position: number): number {
  return position % VOD_PAGE_NUM
}
