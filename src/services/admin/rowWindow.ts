/** The drawn part of a manage list whose rows all have one height. */
import { listWindow, RowHeights, WINDOW_FROM, type ListWindow } from '../forum/commentWindow'

/**
 * `scrolled` is how far the list's top has moved above the screen's top (px); short lists
 * are drawn whole.
 */
export function fixedRowWindow(count: number, rowPx: number, scrolled: number, viewH: number): ListWindow {
  if (count <= WINDOW_FROM || !(rowPx > 0)) return { start: 0, end: count, before: 0, after: 0 }
  const keys = Array.from({ length: count }, (_, i) => String(i))
  return listWindow(keys, new RowHeights(rowPx), Math.max(0, scrolled), Math.max(viewH, rowPx))
}
