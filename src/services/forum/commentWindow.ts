/**
 * The drawn part of a long single-column list: rows within about a screen of the visible
 * part are drawn, the others keep their space from their measured height (or an estimate),
 * so the DOM stays small while the scroll place holds.
 */

export interface ListWindow {
  start: number
  end: number
  /** px of space above the first drawn row and below the last */
  before: number
  after: number
}

/** Lists up to this length are drawn whole. */
export const WINDOW_FROM = 40
/** drawn above and below the screen, in screen heights */
const DRAWN_ABOVE = 1
const DRAWN_BELOW = 2
/** the drawn part moves in steps of this part of a screen */
const STEP = 0.25

export class RowHeights {
  private readonly known = new Map<string, number>()
  private sum = 0

  constructor(private readonly fallback: number) {}

  /** Keeps a measured height; answers whether it moved by more than a pixel. */
  set(key: string, h: number): boolean {
    if (!(h > 0)) return false
    const old = this.known.get(key)
    if (old !== undefined && Math.abs(old - h) <= 1) return false
    this.sum += h - (old ?? 0)
    this.known.set(key, h)
    return true
  }

  /** A row's height: measured, else the average of the measured ones, else the fallback. */
  get(key: string): number {
    const h = this.known.get(key)
    if (h !== undefined) return h
    return this.known.size ? this.sum / this.known.size : this.fallback
  }

  clear(): void {
    this.known.clear()
    this.sum = 0
  }
}

/** The top of the drawn part, in steps, for a list whose top is `listTop` px from the screen's top. */
export function windowStep(listTop: number, viewH: number): number {
  const step = Math.max(1, viewH * STEP)
  return Math.floor(Math.max(0, -listTop) / step) * step
}

/** The rows to draw for a list scrolled to `scrolled` px past its top, on a screen `viewH` high. */
export function listWindow(keys: readonly string[], heights: RowHeights, scrolled: number, viewH: number): ListWindow {
  const from = scrolled - viewH * DRAWN_ABOVE
  const to = scrolled + viewH * (1 + DRAWN_BELOW)
  let y = 0
  let i = 0
  for (; i < keys.length; i++) {
    const h = heights.get(keys[i])
    if (y + h > from) break
    y += h
  }
  const start = i
  const before = y
  for (; i < keys.length && y < to; i++) y += heights.get(keys[i])
  const end = i
  let after = 0
  for (let j = end; j < keys.length; j++) after += heights.get(keys[j])
  return { start, end, before, after: Math.round(after) }
}

/**
 * How many rows from `start` to draw, so that no render mounts many rows at once: the rows drawn
 * already stay, and `more` others come with them (`first` when none of them is drawn yet).
 */
export function rowsToDraw(keys: readonly string[], drawn: ReadonlySet<string>, start: number, end: number, first: number, more: number): number {
  let last = -1
  for (let i = start; i < end; i++) if (drawn.has(keys[i])) last = i
  return last < 0 ? first : last - start + 1 + more
}

/** The rows drawn and the space kept for the rows above and below them. */
export interface DrawnRows {
  start: number
  end: number
  before: number
  after: number
}

/**
 * The rows of the window (the whole list when there is none) drawn at most `cap` at a time;
 * the rows still to come keep their space below, so the scroll place holds.
 */
export function drawnRows(w: ListWindow | null, length: number, cap: number, rowHeight: (i: number) => number): DrawnRows {
  const start = w ? w.start : 0
  const end = w ? w.end : length
  const before = w ? w.before : 0
  let after = w ? w.after : 0
  if (end - start <= cap) return { start, end, before, after }
  const capped = start + cap
  if (w) for (let i = capped; i < end; i++) after += rowHeight(i)
  return { start, end: capped, before, after: Math.round(after) }
}

/** A new window is worth a render: other rows, or the space below off by more than a screen. */
export function windowMoved(w: ListWindow | null, next: ListWindow, viewH: number): boolean {
  return !w || w.start !== next.start || w.end !== next.end || w.before !== next.before || Math.abs(w.after - next.after) > viewH
}
