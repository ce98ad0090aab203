/*
 * Drives the drag controller by hand, without a real view: a fake host supplies the layout, tiles
 * and measurements and records scrolls, vibrations and drops. A drag follows a fixed order:
 * touchStart on a tile, longPress to lift it, touchMove, touchEnd, then the render callbacks the
 * host has queued. Fake timers let the tests step the edge scrolling tick by tick. The two
 * functions that work out the edge direction and the scroll speed are also tested on their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  GRID_DRAG_LAYOUT, MediaDragController, STRIP_DRAG_LAYOUT, buildMediaDragItem, dragEdgeInfo, dragScrollSpeed,
} from './mediaDrag'
import type { DragLayout, MediaDragHost, MediaDragItem, ViewRect } from './mediaDrag'

const STEP = 100
/**
 * The step is fixed at 100 px so that slot positions are round numbers: in the grid, slot 4 is
 * column 1 of row 1 and sits at x 100, y 100.
 */
const grid: DragLayout = { ...GRID_DRAG_LAYOUT, step: STEP }
const strip: DragLayout = { ...STRIP_DRAG_LAYOUT, step: STEP }

interface Pic { uid: string }

/**
 * A content of 0 means it is worked out from the rows: 6 tiles fill 2 rows, giving 2 * 100 - 12 =
 * 188. Strips and scroll tests pass their own length, since this sum assumes three tiles a row.
 */
function setup(n: number, layout = grid, view: ViewRect = { left: 10, top: 100, width: 300, height: 200 }, content = 0) {
  const items: MediaDragItem<Pic>[] = Array.from({ length: n }, (_, i) => buildMediaDragItem({ uid: 'p' + (i + 1) }, i, layout))
  const renders: (() => void)[] = []
  const drops: string[][] = []
  const scrolls: number[] = []
  let vibrations = 0
  const host: MediaDragHost<Pic> = {
    layout: () => layout,
    items: () => items,
    measureView: () => view,
    contentLength: () => content || Math.ceil(n / 3) * STEP - 12,
    setScroll: (o) => scrolls.push(o),
    afterRender: (cb) => renders.push(cb),
    vibrate: () => { vibrations++ },
    onDrop: (sorted) => drops.push(sorted.map((d) => d.id)),
  }
  const ctl = new MediaDragController(host)
  // The queue is emptied before its callbacks run, so one that queues another leaves it for the
  // next render.
  const render = () => { for (const cb of renders.splice(0)) cb() }
  // The vibration count is handed out as a function because a plain number would stay at its value
  // from setup.
  return { items, ctl, render, drops, scrolls, vibrations: () => vibrations }
}

/** where the finger sits over the middle of slot i of the grid */
const over = (i: number, view = { left: 10, top: 100 }) => ({ x: view.left + (i % 3) * STEP + 40, y: view.top + Math.floor(i / 3) * STEP + 40 })

afterEach(() => vi.useRealTimers())

describe('pressing and lifting', () => {
  // The limit is inclusive and holds on each axis: 8 px still lifts the tile, 9 px does not. A
  // tile that was not lifted stays disabled.
  it.each([
    ['no move', 0, 0, true],
    ['8 px across is still a press', 8, 0, true],
    ['8 px down is still a press', 0, -8, true],
    ['9 px across was a scroll', 9, 0, false],
    ['9 px up was a scroll', 0, -9, false],
  ])('%s', (_n, dx, dy, lifts) => {
    vi.useFakeTimers()
    const { items, ctl } = setup(4)
    const at = over(0)
    ctl.touchStart(items[0], at.x, at.y)
    ctl.touchMove(at.x + dx, at.y + dy)
    expect(ctl.longPress()).toBe(lifts)
    expect(items[0].disabled).toBe(!lifts)
  })

  it('one picture does not lift; a lifted one is raised above the others', () => {
    vi.useFakeTimers()
    const one = setup(1)
    one.ctl.touchStart(one.items[0], 50, 140)
    expect(one.ctl.longPress()).toBe(false)
    expect(one.vibrations()).toBe(0)
    const two = setup(2)
    two.ctl.touchStart(two.items[1], over(1).x, over(1).y)
    expect(two.ctl.longPress()).toBe(true)
    expect(two.items[1]).toMatchObject({ zIndex: 10, opacity: 0.88, scale: 1.06, disabled: false })
    expect(two.items[0].zIndex).toBe(1)
    expect(two.vibrations()).toBe(1)
  })
})

describe('dragging in the grid', () => {
  // The finger goes from (150, 240) to (50, 140). The items array keeps its order and only each
  // index changes, so the list reads [1, 2, 3, 4, 0, 5], and the new order shows only once the
  // tiles are sorted for onDrop.
  it('picture 5 dragged to the first cell shifts pictures 1 to 4 on by one slot, wrapping rows', () => {
    vi.useFakeTimers()
    const { items, ctl, render, drops } = setup(6)
    const start = over(4)
    ctl.touchStart(items[4], start.x, start.y)
    ctl.longPress()
    const to = over(0)
    expect(ctl.touchMove(to.x, to.y)).toBe(true)
    expect(items.map((d) => d.index)).toEqual([1, 2, 3, 4, 0, 5])
    // picture 3 moved from the end of row 1 to the start of row 2
    expect([items[2].x, items[2].y]).toEqual([0, STEP])
    ctl.touchEnd()
    render()
    expect(drops).toEqual([['p5', 'p1', 'p2', 'p3', 'p4', 'p6']])
    expect(items[4]).toMatchObject({ x: 0, y: 0, opacity: 1, scale: 1, disabled: true, moving: false })
    expect(ctl.dragging).toBe(false)
  })

  it('dragging below the last row stops 0.45 of a step under it and takes the last slot', () => {
    vi.useFakeTimers()
    const { items, ctl } = setup(5)
    const start = over(0)
    ctl.touchStart(items[0], start.x, start.y)
    ctl.longPress()
    ctl.touchMove(start.x + 1000, start.y + 1000)
    // Five tiles end in row 1, so y stops at 100 + 45 = 145, and x stops at 200 + 45 = 245 in the
    // last column. The nearest cell there would be slot 5, which five tiles do not fill, so the
    // tile takes index 4.
    expect(items[0].y).toBe(1 * STEP + 0.45 * STEP)
    expect(items[0].x).toBe(2 * STEP + 0.45 * STEP)
    expect(items[0].index).toBe(4)
  })

  it('the tap that ends a drag opens nothing; the next tap does', () => {
    vi.useFakeTimers()
    const { items, ctl, render } = setup(3)
    ctl.touchStart(items[0], over(0).x, over(0).y)
    ctl.longPress()
    ctl.touchMove(over(2).x, over(2).y)
    ctl.touchEnd()
    render()
    // The first call uses up the block left by the drag, so the order of these two checks matters.
    expect(ctl.tap()).toBe(false)
    expect(ctl.tap()).toBe(true)
  })
})

describe('edge auto-scroll', () => {
  // The columns are the finger's y, the scroll offset and the expected direction. The view spans y
  // 100 to 300, and a zone gives 0 once there is no room left to scroll its way.
  it.each([
    ['middle of the view', 200, 50, 0],
    ['bottom edge of the view', 300, 50, 1],
    ['deep in the bottom zone', 290, 50, 1],
    ['top zone with room above', 101, 50, -1],
    ['top zone at the top', 101, 0, 0],
    ['bottom zone at the end', 300, 400, 0],
  ])('%s', (_n, y, offset, dir) => {
    const view = { left: 0, top: 100, width: 300, height: 200 }
    expect(dragEdgeInfo(grid, view, y, offset, 400).dir).toBe(dir)
  })

  // The last argument runs from just inside the zone, near 0, to its far edge at 1. The speed is
  // positive for direction -1 too, so it carries no sign, and direction 0 gives 0.
  it('speeds run from 0.8 to 3 px a tick in the grid and 0.5 to 3 in the strip', () => {
    expect(dragScrollSpeed(grid, 1, 0.0001)).toBeCloseTo(0.8)
    expect(dragScrollSpeed(grid, 1, 1)).toBeCloseTo(3)
    expect(dragScrollSpeed(strip, -1, 1)).toBeCloseTo(3)
    expect(dragScrollSpeed(strip, 1, 0.0001)).toBeCloseTo(0.5)
    expect(dragScrollSpeed(grid, 0, 1)).toBe(0)
  })

  it('holding the finger in the bottom zone scrolls every 32 ms and stops at the largest offset', () => {
    vi.useFakeTimers()
    const view = { left: 10, top: 100, width: 300, height: 200 }
    // Content of 420 px in a view 200 px high leaves 220 as the largest offset. The finger then
    // rests at y 299, just inside the bottom edge.
    const { items, ctl, scrolls } = setup(12, grid, view, 420)
    const start = over(0)
    ctl.touchStart(items[0], start.x, start.y)
    ctl.longPress()
    ctl.touchMove(start.x, view.top + view.height - 1)
    vi.advanceTimersByTime(31)
    expect(scrolls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(scrolls[0]).toBeGreaterThanOrEqual(0.8)
    expect(scrolls[0]).toBeLessThanOrEqual(3)
    // the view reports each offset it was given
    for (let i = 0; i < 200; i++) {
      // The fake host only records offsets, so the test must report each one back for the
      // controller to move on from it.
      ctl.scrolled(scrolls[scrolls.length - 1])
      vi.advanceTimersByTime(32)
    }
    // the zone ends 1 px before the end; the last step may reach it
    expect(Math.max(...scrolls)).toBeGreaterThan(219)
    expect(Math.max(...scrolls)).toBeLessThanOrEqual(220)
    ctl.touchEnd()
    const n = scrolls.length
    // This is ten ticks' worth of time, in which a timer left running would have scrolled again.
    vi.advanceTimersByTime(320)
    expect(scrolls.length).toBe(n)
  })
})

describe('a strip', () => {
  it('drags sideways with its scroll offset, one row only', () => {
    vi.useFakeTimers()
    const { items, ctl } = setup(4, strip, { left: 0, top: 0, width: 250, height: 100 }, 388)
    ctl.scrolled(100)
    // tile 4 sits at 300 in the strip, 200 on screen
    ctl.touchStart(items[3], 240, 50)
    ctl.longPress()
    // With the strip scrolled by 100, the finger moves from 340 to 140 in strip terms. It holds
    // the tile 40 px from its left edge, so the tile lands at 100, slot 1, and tiles 2 and 3 move
    // on by one.
    ctl.touchMove(40, 50)
    expect(items[3].y).toBe(0)
    expect(items[3].index).toBe(1)
    expect(items.map((d) => d.index)).toEqual([0, 2, 3, 1])
  })
})
