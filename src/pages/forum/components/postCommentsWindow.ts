/**
 * The drawn part of the post's comment list: rows near the screen are drawn and measured,
 * the others keep their space, and rows that come in beyond the first screen's are drawn a
 * few a frame, so no render mounts a long list at once.
 */
import { usePlatform } from '../../../platform'
import {
  RowHeights, WINDOW_FROM, drawnRows, listWindow, rowsToDraw, windowMoved, windowStep,
} from '../../../services/forum/commentWindow'
import type { DrawnRows, ListWindow } from '../../../services/forum/commentWindow'
import type { PostComment } from '../../../services/forum/commentList'

/** a row's height before it was measured */
const ROW_ESTIMATE_PX = 150
/** rows that come in beyond the first screen's are drawn this many a frame */
const ROWS_PER_FRAME = 3

/** The window's reactive state. */
export interface WindowData {
  win: ListWindow | null
  /** rows drawn from the first one the window draws: a screen's worth, then a few more a frame */
  rowCap: number
}

/** What the window keeps and never draws: not reactive. */
export interface WindowBag {
  heights: RowHeights
  /** the window's step last worked out, and the list it was worked out for */
  seenTop: number
  seenList: PostComment[] | null
  seenLength: number
  tick: boolean
  frameQueued: boolean
  /** stops the frame that draws the next rows */
  cancelGrow: (() => void) | null
  /** the rows drawn at the last render */
  drawnKeys: Set<string>
}

export function windowData(): WindowData {
  return { win: null, rowCap: 0 }
}

export function windowBag(): WindowBag {
  return {
    heights: new RowHeights(ROW_ESTIMATE_PX),
    seenTop: NaN,
    seenList: null,
    seenLength: -1,
    tick: false,
    frameQueued: false,
    cancelGrow: null,
    drawnKeys: new Set(),
  }
}

interface WindowComputed {
  /** rows that fill about a screen, drawn with the list; mounting them all at once would hold the page */
  firstRows: number
  drawn: DrawnRows
  drawnComments: PostComment[]
}

interface WindowMethods {
  capFor(list: PostComment[], start: number, end: number): number
  growRows(): void
  queueWindow(): void
  updateWindow(): void
  onCommentPageScroll(): void
  /** the list changed: a screen of a new list, the drawn rows of a longer one */
  onListChanged(list: PostComment[]): void
}

/** What the window needs of the list component. */
interface WindowHost extends WindowData, WindowComputed, WindowMethods {
  commentsList: PostComment[]
  bag: WindowBag
  keyOf(c: PostComment): string
  /** the comment a link named is still looked for: every row is drawn */
  isFocusing(): boolean
  $el: unknown
  $: { isUnmounted: boolean }
  $nextTick(fn?: () => void): Promise<void>
}

export const windowComputed: { [K in keyof WindowComputed]: () => WindowComputed[K] } & ThisType<WindowHost> = {
  firstRows() {
    return Math.max(1, Math.ceil(usePlatform().system.getSystemInfo().windowHeight / ROW_ESTIMATE_PX))
  },
  drawn() {
    const list = this.commentsList
    return drawnRows(this.win, list.length, this.rowCap, (i) => this.bag.heights.get(this.keyOf(list[i])))
  },
  drawnComments() {
    const d = this.drawn
    return d.start === 0 && d.end === this.commentsList.length ? this.commentsList : this.commentsList.slice(d.start, d.end)
  },
}

export const windowMethods: WindowMethods & ThisType<WindowHost> = {
  /** The rows to draw from `start`: a screen of a new list, else those drawn and a few more. */
  capFor(list, start, end) {
    if (this.isFocusing()) return Infinity
    return rowsToDraw(list.map((c) => this.keyOf(c)), this.bag.drawnKeys, start, end, this.firstRows, ROWS_PER_FRAME)
  },

  /** Draws a few more of the rows that wait, in the next frame, until none waits. */
  growRows() {
    const bag = this.bag
    bag.drawnKeys = new Set(this.drawnComments.map((c) => this.keyOf(c)))
    if (bag.cancelGrow || this.drawn.end >= (this.win ? this.win.end : this.commentsList.length)) return
    const grow = () => {
      bag.cancelGrow = null
      if (!this.$.isUnmounted) this.rowCap = this.drawn.end - this.drawn.start + ROWS_PER_FRAME
    }
    bag.cancelGrow = usePlatform().dom.nextFrame(() => {
      // in a task of its own after the frame: the frame's other work (a long body's next piece) stays apart
      const t = setTimeout(grow, 0)
      bag.cancelGrow = () => clearTimeout(t)
    })
  },

  queueWindow() {
    if (this.bag.tick) return
    this.bag.tick = true
    void this.$nextTick(() => {
      this.bag.tick = false
      if (!this.$.isUnmounted) this.updateWindow()
    })
  },

  /** Measures the drawn rows, then works out which rows to draw for the scroll place. */
  updateWindow() {
    const list = this.commentsList
    const dom = usePlatform().dom
    const rect = list.length > WINDOW_FROM && !this.isFocusing() ? dom.queryRect(this.$el, '.pc-list') : null
    // a hidden frame measures as nothing: keep what is drawn for its return
    if (rect && rect.width <= 0) return
    if (!rect) {
      if (this.win) this.win = null
      return
    }
    let moved = false
    for (const c of this.drawnComments) {
      const key = this.keyOf(c)
      const r = dom.queryRect(this.$el, '#comment-' + (c.id ?? '0'))
      if (r && this.bag.heights.set(key, r.height)) moved = true
    }
    const viewH = usePlatform().system.getSystemInfo().windowHeight
    const top = windowStep(rect.top, viewH)
    const bag = this.bag
    if (!moved && this.win && bag.seenTop === top && bag.seenList === list && bag.seenLength === list.length) return
    bag.seenTop = top
    bag.seenList = list
    bag.seenLength = list.length
    const next = listWindow(list.map((c) => this.keyOf(c)), bag.heights, top, viewH)
    if (windowMoved(this.win, next, viewH)) {
      this.rowCap = this.capFor(list, next.start, next.end)
      this.win = next
      // the rows drawn now are measured once they are there
      this.queueWindow()
    }
  },

  onCommentPageScroll() {
    // one look at the layout per frame, however many scroll events it has
    if (this.bag.frameQueued || this.commentsList.length <= WINDOW_FROM) return
    this.bag.frameQueued = true
    usePlatform().dom.nextFrame(() => {
      this.bag.frameQueued = false
      if (!this.$.isUnmounted) this.updateWindow()
    })
  },

  onListChanged(list) {
    const w = this.win
    this.rowCap = this.capFor(list, w ? w.start : 0, w ? Math.min(w.end, list.length) : list.length)
    this.queueWindow()
  },
}
