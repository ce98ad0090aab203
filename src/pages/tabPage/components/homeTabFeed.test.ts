/*
 * Checks how the home feed limits the cards it draws. Moments get fixed heights in a waterfall
 * state, the column's position is faked through the platform's rects, and fake timers step the
 * drawing frame by frame. Scrolling is imitated by moving the faked rect and calling the
 * component's scroll handler.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { setupTestApp, flush } from '../../../testing/kit'
import type { MemoryPlatform } from '../../../platform/memory'
import { appendWaterfallByHeight, applyWaterfallItemHeight, createWaterfallState } from '../../../utils/waterfall'
import type { Moment } from '../../../services/space/moment'
import { decodeMoment } from '../../../services/space/moment'
import HomeTabFeed from './homeTabFeed.vue'

const SCREEN = 812
const CARD = 300
const rect = (top: number) => ({ id: '', left: 0, right: 375, top, bottom: top + 10, width: 375, height: 10 })

let p: MemoryPlatform
// Fake timers go in before anything is mounted, so the feed's frame scheduling is under the test's
// control from the start.
beforeEach(() => {
  vi.useFakeTimers()
  p = setupTestApp().platform
})
afterEach(() => vi.useRealTimers())

/** n measured moments, each 300 px tall, in two columns */
function feed(n: number) {
  const wf = reactive(createWaterfallState<Moment>())
  const list = Array.from({ length: n }, (_, i) => decodeMoment({ id: i + 1, type: 0, text: `m${i + 1}` })!)
  appendWaterfallByHeight(wf, list)
  // Heights are given by hand, so the columns are fully measured before the feed mounts.
  for (const m of list) applyWaterfallItemHeight(wf, m, CARD)
  const w = mount(HomeTabFeed, { props: { wf }, attachTo: document.getElementById('app')! })
  return { w, wf, list }
}

/**
 * One step is 16 ms, about a frame, and the flush lets Vue render before the next one.
 */
async function frames(n: number) {
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(16)
    await flush()
  }
}

/**
 * Sorted by number because the DOM lists the cards column by column, not in feed order.
 */
const drawn = (w: ReturnType<typeof feed>['w']) => w.findAll('.scc').map((c) => Number(c.attributes('data-moment-id'))).sort((a, b) => a - b)

describe('home tab feed', () => {
  it('without a layout to measure draws every card', async () => {
    const { w } = feed(6)
    await frames(2)
    expect(drawn(w)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('draws the visible cards at once, then one more a frame, and keeps the DOM bounded far down the list', async () => {
    p.rects['.htf-col'] = rect(0)
    const { w } = feed(400)
    await frames(1)
    const first = drawn(w).length
    await frames(1)
    expect(drawn(w).length).toBe(first + 1)
    await frames(30)
    // The bound below works out as 812 × 2.5 = 2030 px, over 300 is about 6.8, plus 2 and rounded
    // up is 9 a column, so 18 cards of the 400.
    const settled = drawn(w)
    // half a screen above, a screen and a half below, in both columns
    expect(settled.length).toBeLessThanOrEqual(2 * Math.ceil((SCREEN * 2.5) / CARD + 2))
    // far down: the cards there, and none from the top
    p.rects['.htf-col'] = rect(-100 * CARD)
    ;(w.vm as unknown as { onScrolled(): void }).onScrolled()
    await frames(40)
    const far = drawn(w)
    expect(far.length).toBeLessThanOrEqual(settled.length + 2)
    // Scrolled by 100 card heights in two columns, about 200 cards lie above, so 150 leaves room
    // for the half screen kept there.
    expect(Math.min(...far)).toBeGreaterThan(150)
    // the columns keep the space of the cards left out
    const spaces = w.findAll('.htf-col > div:not(.scc)').map((d) => parseFloat(d.attributes('style')?.match(/height:\s*([\d.]+)px/)?.[1] ?? '0'))
    // About 29,600 px of cards are left out above the drawn ones, so a spacer over 27,000 shows
    // that their height is kept.
    expect(Math.max(...spaces)).toBeGreaterThan(90 * CARD)
  })
})
