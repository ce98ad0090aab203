import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { setupTestApp, flush } from '../../../testing/kit'
import type { MemoryPlatform } from '../../../platform/memory'
import { appendWaterfallByHeight, applyWaterfallItemHeight, createWaterfallState, rebalanceWaterfallState } from '../../../utils/waterfall'
import type { ForumPost } from '../../../services/forum/records'
import ForumFeed from './forumFeed.vue'

const GAP = 16 * 375 / 750
const SCREEN = 812
const SLOT = 300 + GAP
const rect = (top: number, width = 375) => ({ id: '', left: 0, right: width, top, bottom: top + 10, width, height: 10 })

let p: MemoryPlatform
beforeEach(() => {
  vi.useFakeTimers()
  p = setupTestApp().platform
})
afterEach(() => { vi.useRealTimers() })

/** n measured posts, every one 300 px tall, in the page's waterfall */
function feed(n: number) {
  const wf = reactive(createWaterfallState<ForumPost>())
  const list = Array.from({ length: n }, (_, i): ForumPost => ({ id: i + 1, title: `p${i + 1}` }))
  appendWaterfallByHeight(wf, list)
  for (const it of list) applyWaterfallItemHeight(wf, it, 300)
  const w = mount(ForumFeed, { props: { wf, list }, attachTo: document.getElementById('app')! })
  return { w, wf, list }
}

type Feed = ReturnType<typeof feed>['w']

/** the frames the memory platform's screen shows in `ms` */
async function frames(n: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(16)
    await flush()
  }
}

/** the column is scrolled to `y`, and the page says so */
async function scrollTo(w: Feed, y: number) {
  p.rects['.ff-col'] = rect(-y)
  ;(w.vm as unknown as { onScrolled(): void }).onScrolled()
}

/** the drawn cards of a column from the top down: post id and px from the column's top */
function placed(w: Feed, col: number) {
  return w.findAll('.ff-col')[col].findAll('.forum-card')
    .map((c) => ({ id: Number(c.attributes('data-post-id')), top: parseFloat(/top:\s*([\d.]+)px/.exec(c.attributes('style') ?? '')?.[1] ?? 'NaN') }))
    .sort((x, y) => x.top - y.top)
}
const drawn = (w: Feed) => w.findAll('.forum-card').map((c) => Number(c.attributes('data-post-id'))).sort((x, y) => x - y)
const columnHeight = (w: Feed, col: number) => parseFloat(/height:\s*([\d.]+)px/.exec(w.findAll('.ff-col')[col].find('.ff-placed').attributes('style') ?? '')?.[1] ?? 'NaN')

/** the part of the column the drawn cards cover */
function covered(w: Feed, col: number) {
  const cards = placed(w, col)
  return { from: cards[0].top, to: cards[cards.length - 1].top + SLOT }
}

describe('forumFeed', () => {
  it('draws every card while there is no layout to measure', async () => {
    const { w } = feed(30)
    await flush()
    expect(drawn(w)).toHaveLength(30)
  })

  it('draws the visible part at once, then grows to about a screen around it, keeping each column\'s space and its cards in their column', async () => {
    p.rects['.ff-col'] = rect(-6000)
    const { w, wf } = feed(200)
    await flush()
    for (const col of [0, 1]) {
      const c = covered(w, col)
      expect(c.from).toBeLessThanOrEqual(6000)
      expect(c.to).toBeGreaterThanOrEqual(6000 + SCREEN)
    }
    const atOnce = drawn(w).length

    await frames(30)
    const ids = drawn(w)
    expect(ids.length).toBeGreaterThan(atOnce)
    // an 812 px screen in 316 px slots, two columns: some screens' worth, not the 200
    expect(ids.length).toBeLessThan(40)
    for (const col of [0, 1]) {
      const cards = placed(w, col)
      const column = (col === 0 ? wf.left : wf.right).map((x) => Number(x.id))
      const start = column.indexOf(cards[0].id)
      // the posts of the column in order, each at its place
      expect(cards.map((c) => c.id)).toEqual(column.slice(start, start + cards.length))
      cards.forEach((c, k) => expect(c.top).toBeCloseTo((start + k) * SLOT))
      expect(columnHeight(w, col)).toBeCloseTo(column.length * SLOT)
      // at least a third of a screen above the visible part and most of a screen below it
      const c = covered(w, col)
      expect(c.from).toBeLessThanOrEqual(6000 - SCREEN / 3)
      expect(c.to).toBeGreaterThanOrEqual(6000 + SCREEN * 1.8)
    }
  })

  it('follows a scroll one card a frame, reusing the cards that leave for the cards that come', async () => {
    p.rects['.ff-col'] = rect(-3000)
    const { w } = feed(200)
    await frames(30)
    const before = drawn(w)
    const elements = new Map(w.findAll('.forum-card').map((c) => [c.element, Number(c.attributes('data-post-id'))]))
    const order = () => w.findAll('.forum-card').map((c) => c.element)
    const nodes = order()

    // two thirds of a screen down: the screen stays drawn, the rest follows
    await scrollTo(w, 3000 + SCREEN * 2 / 3)
    await frames(1)
    const added = drawn(w).filter((id) => !before.includes(id))
    expect(added.length).toBeGreaterThanOrEqual(1)
    expect(added.length).toBeLessThanOrEqual(2)
    await frames(30)
    await scrollTo(w, 3000 + SCREEN * 4 / 3)
    await frames(30)
    const after = drawn(w)
    expect(Math.max(...after)).toBeGreaterThan(Math.max(...before))
    expect(Math.min(...after)).toBeGreaterThan(Math.min(...before))
    // the same nodes now show other posts, and none moved in the document
    const reused = w.findAll('.forum-card').filter((c) => elements.has(c.element) && elements.get(c.element) !== Number(c.attributes('data-post-id')))
    expect(reused.length).toBeGreaterThan(0)
    const still = order().filter((e) => nodes.includes(e))
    expect(still).toEqual(nodes.filter((e) => still.includes(e)))
    expect(w.findAll('.forum-card').length).toBeLessThanOrEqual(before.length + 2)
  })

  it('measures the cards it fills once, in the frame after, and hands the heights to the page', async () => {
    const wf = reactive(createWaterfallState<ForumPost>())
    const list = Array.from({ length: 40 }, (_, i): ForumPost => ({ id: i + 1, title: `p${i + 1}` }))
    appendWaterfallByHeight(wf, list)
    // every card is 250 px tall
    const col = rect(-2000)
    p.rects = new Proxy({}, { get: (_, sel) => (sel === '.ff-col' ? col : String(sel).endsWith('.fc-box') ? { ...col, height: 250 } : undefined) })
    const onMeasure = (item: ForumPost, h: number) => applyWaterfallItemHeight(wf, item, h)
    const w = mount(ForumFeed, { props: { wf, list, onMeasure }, attachTo: document.getElementById('app')! })
    await frames(30)
    const measured = (w.emitted('measure') ?? []) as [ForumPost, number][]
    expect(measured.length).toBeGreaterThan(4)
    expect(measured.every(([, h]) => h === 250)).toBe(true)
    // each drawn post once, and those on screen now are placed by their measured heights
    const ids = measured.map(([item]) => item.id)
    expect(new Set(ids).size).toBe(ids.length)
    const cards = placed(w, 0)
    for (let k = 1; k < cards.length; k++) expect(cards[k].top - cards[k - 1].top).toBeCloseTo(250 + GAP)
  })

  it('draws a rebalance made while the list scrolls once the list rests', async () => {
    p.clock.now = 1_000_000
    p.rects['.ff-col'] = rect(-3000)
    const { w, wf, list } = feed(100)
    // a much taller first post: the rebalance sends most of the rest to the other column
    applyWaterfallItemHeight(wf, list[0], 3000)
    await scrollTo(w, 3000)
    await frames(30)
    const before = [placed(w, 0), placed(w, 1)]
    rebalanceWaterfallState(wf, list)
    await scrollTo(w, 3000)
    await frames(3)
    expect([placed(w, 0), placed(w, 1)]).toEqual(before)

    p.clock.now += 300
    await frames(20)
    const after = [placed(w, 0), placed(w, 1)]
    expect(after).not.toEqual(before)
    for (const col of [0, 1]) {
      const column = (col === 0 ? wf.left : wf.right).map((x) => Number(x.id))
      const ids = after[col].map((c) => c.id)
      const start = column.indexOf(ids[0])
      expect(ids).toEqual(column.slice(start, start + ids.length))
    }
  })

  it('stays bounded as the list grows, jumps to a far place at once, and keeps its cards while the frame is hidden', async () => {
    p.rects['.ff-col'] = rect(-6000)
    const { w, wf, list } = feed(100)
    await frames(30)
    const at100 = drawn(w).length
    const more = Array.from({ length: 400 }, (_, i): ForumPost => ({ id: 101 + i }))
    appendWaterfallByHeight(wf, more)
    await w.setProps({ list: [...list, ...more] })
    await frames(30)
    expect(drawn(w).length).toBe(at100)

    await scrollTo(w, 40000)
    await frames(1)
    for (const col of [0, 1]) {
      const c = covered(w, col)
      expect(c.from).toBeLessThanOrEqual(40000)
      expect(c.to).toBeGreaterThanOrEqual(40000 + SCREEN)
    }
    expect(Math.min(...drawn(w))).toBeGreaterThan(200)
    await frames(30)
    const far = drawn(w)

    p.rects['.ff-col'] = rect(0, 0)
    ;(w.vm as unknown as { onScrolled(): void }).onScrolled()
    await frames(3)
    expect(drawn(w)).toEqual(far)
  })
})
