/**
 * The drag model of picture grids and media strips: a long press lifts a tile, the others
 * shift by one slot as it passes, the view scrolls by itself while the finger rests in an
 * edge zone, and the tap that ends a moving drag opens nothing. A grid has columns and
 * scrolls vertically; a strip is one row that scrolls sideways.
 */

/** A finger that moved more than this before the long press was scrolling, not pressing. */
export const DRAG_TAP_SLOP_PX = 8
export const DRAG_AUTO_SCROLL_MS = 32
/** The lifted tile may pass the last slot by this share of a step. */
const OVERSHOOT = 0.45
const LIFT_OPACITY = 0.88
/** Offset changes smaller than this are not written (the view would not move). */
const MIN_SCROLL_STEP = 0.5

export interface MediaDragItem<T = unknown> {
  id: string
  x: number
  y: number
  preX: number
  preY: number
  /** the tile's current slot; `positionIndex` moves with it */
  index: number
  positionIndex: number
  zIndex: number
  disabled: boolean
  opacity: number
  scale: number
  moving: boolean
  moveEnd: boolean
  data: T
}

export interface DragLayout {
  /** tiles per row; null: one row (a strip) */
  columns: number | null
  /** tile size plus gap, px */
  step: number
  /** the axis the view scrolls along */
  axis: 'x' | 'y'
  /** share of the view's length that is an edge zone at each end */
  zone: number
  /** auto-scroll px per tick: base + gain × depth² */
  speedBase: number
  speedGain: number
  liftScale: number
}

export const GRID_DRAG_LAYOUT: Omit<DragLayout, 'step'> = { columns: 3, axis: 'y', zone: 0.28, speedBase: 0.8, speedGain: 2.2, liftScale: 1.06 }
export const STRIP_DRAG_LAYOUT: Omit<DragLayout, 'step'> = { columns: null, axis: 'x', zone: 0.3, speedBase: 0.5, speedGain: 2.5, liftScale: 1.08 }

export interface ViewRect {
  left: number
  top: number
  width: number
  height: number
}

export function slotPosition(layout: Pick<DragLayout, 'columns' | 'step'>, slot: number): { x: number; y: number } {
  const cols = layout.columns
  if (cols === null) return { x: slot * layout.step, y: 0 }
  return { x: (slot % cols) * layout.step, y: Math.floor(slot / cols) * layout.step }
}

export function buildMediaDragItem<T extends { uid: string }>(data: T, slot: number, layout: Pick<DragLayout, 'columns' | 'step'>): MediaDragItem<T> {
  const { x, y } = slotPosition(layout, slot)
  return {
    id: data.uid, x, y, preX: x, preY: y, index: slot, positionIndex: slot, zIndex: 1,
    disabled: true, opacity: 1, scale: 1, moving: false, moveEnd: false, data,
  }
}

function place(item: MediaDragItem, layout: DragLayout, slot: number): void {
  const p = slotPosition(layout, slot)
  item.x = item.preX = p.x
  item.y = item.preY = p.y
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), Math.max(lo, hi))
}

/** The slot a lifted tile at (x, y) belongs to among n tiles. */
export function targetSlot(layout: DragLayout, x: number, y: number, n: number): number {
  const cols = layout.columns
  if (cols === null) return clamp(Math.round(x / layout.step), 0, n - 1)
  const col = clamp(Math.round(x / layout.step), 0, cols - 1)
  const row = Math.max(0, Math.round(y / layout.step))
  return clamp(row * cols + col, 0, n - 1)
}

/**
 * Moves `item` to slot `to`; the tiles between shift by one slot. Answers the shifted tiles,
 * which the caller places again after the next render so that they animate there.
 */
export function reorderMediaDragItem(list: MediaDragItem[], item: MediaDragItem, to: number, layout: DragLayout): MediaDragItem[] {
  const from = item.index
  if (to === from) return []
  const shifted: MediaDragItem[] = []
  for (const other of list) {
    if (other === item) continue
    if (to < from && other.index >= to && other.index < from) other.index += 1
    else if (to > from && other.index > from && other.index <= to) other.index -= 1
    else continue
    other.positionIndex = other.index
    place(other, layout, other.index)
    shifted.push(other)
  }
  item.index = item.positionIndex = to
  return shifted
}

/** Edge zone under the finger along the scroll axis: direction −1, 0 or 1 and depth 0 … 1. */
export function dragEdgeInfo(
  layout: DragLayout,
  view: ViewRect | null,
  finger: number,
  offset: number,
  maxOffset: number,
): { dir: -1 | 0 | 1; depth: number } {
  const length = view ? (layout.axis === 'y' ? view.height : view.width) : 0
  if (!view || !(length > 0)) return { dir: 0, depth: 0 }
  const start = layout.axis === 'y' ? view.top : view.left
  const zone = layout.zone * length
  const low = start + zone
  const high = start + (1 - layout.zone) * length
  if (finger < low && offset > 1) return { dir: -1, depth: Math.min(1, (low - finger) / zone) }
  if (finger > high && offset < maxOffset - 1) return { dir: 1, depth: Math.min(1, (finger - high) / zone) }
  return { dir: 0, depth: 0 }
}

export function dragScrollSpeed(layout: DragLayout, dir: number, depth: number): number {
  if (!dir || !(depth > 0)) return 0
  return layout.speedBase + layout.speedGain * depth * depth
}

export interface MediaDragHost<T> {
  layout(): DragLayout
  /** the drag items, in any order; `index` is each one's slot */
  items(): MediaDragItem<T>[]
  /** the scroll view on screen; null when it cannot be measured */
  measureView(): ViewRect | null
  /** the content's length along the scroll axis, px */
  contentLength(): number
  /** writes the view's scroll offset */
  setScroll(offset: number): void
  /** runs after the view has rendered the last change */
  afterRender(cb: () => void): void
  vibrate(): void
  /** the drop has settled: the items sorted into their new order */
  onDrop(sorted: MediaDragItem<T>[]): void
}

/** One grid's or strip's drag: fed by touches, long presses, scrolls and taps. */
export class MediaDragController<T = unknown> {
  dragging = false
  dragItem: MediaDragItem<T> | null = null
  /** swallows the tap that ends a drag which moved a tile */
  moved = false
  /** the offset this controller last wrote, and the one the view last reported */
  scrollSet = 0
  scrollActual = 0
  view: ViewRect | null = null
  scrollDir: -1 | 0 | 1 = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  fingerX = 0
  fingerY = 0
  grabX = 0
  grabY = 0
  private startX = 0
  private startY = 0
  touchMoved = false

  constructor(private host: MediaDragHost<T>) {}

  private maxOffset(): number {
    const layout = this.host.layout()
    const viewLength = this.view ? (layout.axis === 'y' ? this.view.height : this.view.width) : 0
    return Math.max(0, this.host.contentLength() - viewLength)
  }

  touchStart(item: MediaDragItem<T>, x: number, y: number): void {
    for (const it of this.host.items()) it.zIndex = 1
    item.zIndex = 10
    item.moveEnd = false
    this.dragItem = item
    this.fingerX = this.startX = x
    this.fingerY = this.startY = y
    this.touchMoved = false
  }

  /** Answers true while a drag holds the finger (the move is not the scroll view's). */
  touchMove(x: number, y: number): boolean {
    if (this.dragging) {
      this.fingerX = x
      this.fingerY = y
      this.follow()
      return true
    }
    if (Math.abs(x - this.startX) > DRAG_TAP_SLOP_PX || Math.abs(y - this.startY) > DRAG_TAP_SLOP_PX) this.touchMoved = true
    return false
  }

  /** Lifts the pressed tile; answers whether the drag began. */
  longPress(): boolean {
    const item = this.dragItem
    const items = this.host.items()
    if (!item || this.touchMoved || items.length < 2) return false
    const layout = this.host.layout()
    this.host.vibrate()
    this.dragging = true
    item.disabled = false
    item.opacity = LIFT_OPACITY
    item.scale = layout.liftScale
    this.view = this.host.measureView()
    const v = this.view ?? { left: 0, top: 0, width: 0, height: 0 }
    const scrollX = layout.axis === 'x' ? this.scrollActual : 0
    const scrollY = layout.axis === 'y' ? this.scrollActual : 0
    this.grabX = this.fingerX - (v.left + item.x - scrollX)
    this.grabY = this.fingerY - (v.top + item.y - scrollY)
    this.follow()
    this.startAutoScroll()
    return true
  }

  /** Places the lifted tile under the finger; `offset` is the scroll the auto-scroll is writing. */
  follow(offset?: number): void {
    const item = this.dragItem
    const along = this.host.layout().axis === 'y' ? this.fingerY : this.fingerX
    if (!this.dragging || !item || !along) return
    const layout = this.host.layout()
    const n = this.host.items().length
    const scroll = offset ?? this.scrollActual
    const v = this.view ?? { left: 0, top: 0, width: 0, height: 0 }
    const step = layout.step
    let x = this.fingerX - this.grabX - v.left + (layout.axis === 'x' ? scroll : 0)
    let y = 0
    if (layout.columns === null) {
      x = clamp(x, 0, (n - 1) * step + OVERSHOOT * step)
    } else {
      const lastRow = Math.floor((n - 1) / layout.columns)
      x = clamp(x, 0, (layout.columns - 1) * step + OVERSHOOT * step)
      y = clamp(this.fingerY - this.grabY - v.top + (layout.axis === 'y' ? scroll : 0), 0, lastRow * step + OVERSHOOT * step)
    }
    item.moving = true
    item.x = item.preX = x
    item.y = item.preY = y
    const to = targetSlot(layout, x, y, n)
    const shifted = reorderMediaDragItem(this.host.items() as MediaDragItem[], item as MediaDragItem, to, layout)
    if (shifted.length) this.host.afterRender(() => { for (const s of shifted) place(s, layout, s.index) })
  }

  /** The view reported its scroll offset. */
  scrolled(offset: number | null | undefined): void {
    this.scrollActual = typeof offset === 'number' && Number.isFinite(offset) ? offset : 0
    if (this.dragging) this.follow()
  }

  edgeInfo(): { dir: -1 | 0 | 1; depth: number } {
    const layout = this.host.layout()
    const finger = layout.axis === 'y' ? this.fingerY : this.fingerX
    return dragEdgeInfo(layout, this.view, finger, this.scrollActual, this.maxOffset())
  }

  startAutoScroll(): void {
    this.stopAutoScroll()
    const tick = () => {
      this.timer = null
      if (!this.dragging) return this.stopAutoScroll()
      const { dir, depth } = this.edgeInfo()
      this.scrollDir = dir
      const speed = dragScrollSpeed(this.host.layout(), dir, depth)
      if (dir && speed > 0) {
        const next = clamp(this.scrollActual + dir * speed, 0, this.maxOffset())
        if (Math.abs(next - this.scrollActual) >= MIN_SCROLL_STEP) {
          this.scrollSet = next
          this.host.setScroll(next)
          this.follow(next)
        }
      }
      this.timer = setTimeout(tick, DRAG_AUTO_SCROLL_MS)
    }
    this.timer = setTimeout(tick, DRAG_AUTO_SCROLL_MS)
  }

  stopAutoScroll(): void {
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    this.scrollDir = 0
  }

  /** The finger left: a drag drops its tile into its slot and the order settles after a render. */
  touchEnd(): void {
    const item = this.dragItem
    if (!this.dragging || !item) return
    const layout = this.host.layout()
    this.stopAutoScroll()
    const moved = item.moving
    item.moveEnd = true
    item.moving = false
    item.disabled = true
    place(item as MediaDragItem, layout, item.positionIndex)
    for (const it of this.host.items()) {
      it.disabled = true
      it.moving = false
    }
    this.host.afterRender(() => {
      place(item as MediaDragItem, layout, item.positionIndex)
      item.opacity = 1
      item.scale = 1
      this.dragItem = null
      this.dragging = false
      const sorted = [...this.host.items()].sort((a, b) => a.index - b.index)
      sorted.forEach((it, i) => {
        it.index = it.positionIndex = i
        place(it as MediaDragItem, layout, i)
      })
      if (moved) this.moved = true
      this.host.onDrop(sorted)
    })
  }

  /** A tap on a tile: false when it only ends a drag that moved a tile. */
  tap(): boolean {
    if (this.moved) {
      this.moved = false
      return false
    }
    return true
  }

  destroy(): void {
    this.stopAutoScroll()
    this.dragging = false
    this.dragItem = null
  }
}
