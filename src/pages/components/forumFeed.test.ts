/*
 * Mounts the forum feed on a two-column waterfall and checks which cards it draws for a given
 * scroll position. The test platform has no real layout, so a test sets the rectangle reported for
 * `.ff-col` and then mounts the feed or calls `onScrolled` to have it measured again. `feed`
 * builds the posts with known heights, which lets the expected spaces be worked out by arithmetic.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { setupTestApp, flush } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import { appendWaterfallByHeight, applyWaterfallItemHeight, createWaterfallState } from '../../utils/waterfall'
import type { ForumPost } from '../../services/forum/records'
import ForumFeed from './forumFeed.vue'

/**
 * 16 units of a 750-wide design are 8 px on a 375 px screen, so a 300 px card takes 308 px of its
 * column.
 */
const GAP = 16 * 375 / 750
/**
 * A negative top means the column has been scrolled up by that much; width 0 plays the hidden
 * frame.
 */
const rect = (top: number, width = 375) => ({ id: '', left: 0, right: width, top, bottom: top + 10, width, height: 10 })

let p: MemoryPlatform
// A new platform for each test, so a rectangle set in one does not reach the next.
beforeEach(() => { p = setupTestApp().platform })

/** n measured posts, every one 300 px tall, in the page's waterfall */
function feed(n: number) {
  const wf = reactive(createWaterfallState<ForumPost>())
  const list = Array.from({ length: n }, (_, i): ForumPost => ({ id: i + 1, title: `p${i + 1}` }))
  appendWaterfallByHeight(wf, list)
  for (const it of list) applyWaterfallItemHeight(wf, it, 300)
  const w = mount(ForumFeed, { props: { wf, list }, attachTo: document.getElementById('app')! })
  return { w, wf, list }
}

const drawn = (w: ReturnType<typeof feed>['w']) => w.findAll('.forum-card').map((c) => Number(c.attributes('data-post-id')))
/**
 * Keeps only digits and dots of the style, so it relies on the space's style holding a single
 * number.
 */
const spaces = (w: ReturnType<typeof feed>['w'], col: number) =>
  w.findAll('.ff-col')[col].findAll('.ff-space').map((s) => parseFloat(s.attributes('style')!.replace(/[^\d.]/g, '')))

describe('forumFeed', () => {
  it('draws every card while there is no layout to measure', async () => {
    const { w } = feed(30)
    await flush()
    expect(drawn(w)).toHaveLength(30)
  })

  it('draws about a screen around the visible part, keeps each column\'s space and its cards in their column', async () => {
    p.rects['.ff-col'] = rect(-6000)
    const { w, wf } = feed(200)
    await flush()
    const ids = drawn(w)
    // an 812 px screen in 316 px slots, two columns: some screens' worth, not the 200
    expect(ids.length).toBeGreaterThan(10)
    expect(ids.length).toBeLessThan(50)
    const slot = 300 + GAP
    for (const col of [0, 1]) {
      const cards = w.findAll('.ff-col')[col].findAll('.forum-card').map((c) => Number(c.attributes('data-post-id')))
      const column = (col === 0 ? wf.left : wf.right).map((x) => Number(x.id))
      const start = column.indexOf(cards[0])
      // The drawn cards have to be one unbroken run of the column, in its order.
      expect(column.slice(start, start + cards.length)).toEqual(cards)
      const [before, after] = spaces(w, col)
      expect(before).toBeCloseTo(start * slot)
      expect(before + cards.length * slot + after).toBeCloseTo(column.length * slot)
      // at least half a screen above the visible part and a screen below it
      expect(before).toBeLessThanOrEqual(6000 - 406)
      // Visible is 6000 to 6812 px. The run may start at slot 18 at the latest (18 × 308 = 5544,
      // under 5594) and must reach slot 25 (7700, past 7624).
      expect(before + cards.length * slot).toBeGreaterThanOrEqual(6000 + 812 * 2)
    }
  })

  it('stays bounded as the list grows, follows the scroll, and keeps its cards while the frame is hidden', async () => {
    p.rects['.ff-col'] = rect(-6000)
    const { w, wf, list } = feed(100)
    await flush()
    const at100 = drawn(w).length
    // These posts get no measured height, unlike the first 100.
    const more = Array.from({ length: 400 }, (_, i): ForumPost => ({ id: 101 + i }))
    appendWaterfallByHeight(wf, more)
    await w.setProps({ list: [...list, ...more] })
    await flush()
    expect(drawn(w).length).toBe(at100)

    // The first 100 posts average 50 × 308 = 15400 px a column, so this offset lies deep in the
    // added ones.
    p.rects['.ff-col'] = rect(-40000)
    ;(w.vm as unknown as { onScrolled(): void }).onScrolled()
    await flush()
    const far = drawn(w)
    expect(Math.min(...far)).toBeGreaterThan(200)

    // Taken at face value, top 0 would bring back the first cards; the zero width has to keep the
    // measurement from being used.
    p.rects['.ff-col'] = rect(0, 0)
    ;(w.vm as unknown as { onScrolled(): void }).onScrolled()
    await flush()
    expect(drawn(w)).toEqual(far)
  })
})
