/*
 * Checks the waterfall card of a moment: the statistic chosen by `showType`, the cover or the text
 * block in its place, the video badge, the forward tag, and the height report and tap. Each card
 * is mounted from a fixture record run through the real decoder, so the tests also cover how the
 * raw `pic` and `forwardJson` texts become a cover.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SpaceCardItem from './spaceCardItem.vue'
import { setupTestApp, flush } from '../../../testing/kit'
import { getCurrentPages } from '../../../app/nav'
import { moment } from '../../../testing/fixtures'
import { decodeMoment } from '../../../services/space/moment'
import type { MemoryPlatform } from '../../../platform/memory'

let p: MemoryPlatform
const V = 'https://v.test/a.mp4'

/**
 * The base record has 1200 likes, 3 replies and 0 forwards, the numbers the statistic rows expect;
 * `over` replaces single fields before decoding.
 */
function mountCard(over: Record<string, unknown>, showType = 'likes') {
  const item = decodeMoment(moment({ id: 8, likes: 1200, reply: 3, forward: 0, ...over }))!
  return mount(SpaceCardItem, { props: { item, showType }, attachTo: document.getElementById('app')! })
}

beforeEach(() => {
  // A fixed clock, 90 s past the full second 1767225600, keeps the relative time text the same on
  // every run.
  p = setupTestApp({ now: 1767225600 * 1000 + 90_000 }).platform
})

describe('moment waterfall card', () => {
  // 1200 likes are shortened to 1.2k, and a zero is still shown. The time row has no icon, so its
  // name is empty.
  it.each([
    ['likes', 'good-job-o', '1.2k'],
    ['comments', 'chat-o', '3'],
    ['forward', 'share-o', '0'],
    ['time', '', '1分钟前'],
  ])('"%s" shows its statistic', (showType, icon, text) => {
    const w = mountCard({}, showType)
    const stat = w.get('.scc-stat')
    expect(stat.text()).toBe(text)
    expect(stat.find('.van-icon').exists() ? stat.get('.van-icon').classes() : []).toEqual(icon ? expect.arrayContaining(['van-icon-' + icon]) : [])
  })

  it('a statistic of the forum cards ("views") shows none', () => {
    expect(mountCard({}, 'views').find('.scc-stat').exists()).toBe(false)
  })

  it('without an author shows the statistic only', () => {
    const w = mountCard({ userJson: null })
    expect(w.find('[data-test="author"]').exists()).toBe(false)
    expect(w.find('.scc-stat').exists()).toBe(true)
  })

  it('without a cover shows the text block; the title is there either way', async () => {
    const plain = mountCard({ text: '短短一句' })
    await flush()
    expect(plain.get('[data-test="fallback"]').classes()).toContain('scc-fb-large')
    expect(plain.get('[data-test="title"]').text()).toContain('短短一句')
    const pictured = mountCard({ text: '有图', pic: 'https://img.test/1.png||https://img.test/2.png' })
    await flush()
    expect(pictured.find('[data-test="fallback"]').exists()).toBe(false)
    // Pictures are joined by '||' and the first becomes the cover.
    expect(pictured.get('.scc-cover-img').attributes('src')).toBe('https://img.test/1.png')
    expect(pictured.get('[data-test="title"]').text()).toContain('有图')
  })

  it('a video moment shows its poster with the play badge; a forward is tagged', () => {
    // For a video, `pic` holds the file and its poster, joined by '___'.
    const video = mountCard({ type: 4, pic: `${V}___https://img.test/p.png` })
    expect(video.get('.scc-cover-img').attributes('src')).toBe('https://img.test/p.png')
    expect(video.find('[data-test="video-badge"]').exists()).toBe(true)
    const fwd = mountCard({ type: 2, forwardJson: { id: 3, type: 0, pic: 'https://img.test/f.png' } })
    // The forward has no picture of its own here, so the cover comes from the moment it forwards.
    expect(fwd.get('.scc-cover-img').attributes('src')).toBe('https://img.test/f.png')
    expect(fwd.find('[data-test="video-badge"]').exists()).toBe(false)
    expect(fwd.get('.scc-tag').text()).toBe('转发')
  })

  it('reports its height and opens the moment on a tap', async () => {
    // The size is set before mounting, because the card measures itself as it appears and would
    // otherwise not find these 320 px.
    p.rects['.scc-box'] = { id: '', left: 0, top: 0, right: 170, bottom: 320, width: 170, height: 320 }
    const w = mountCard({})
    expect(w.emitted('measure')?.[0][1]).toBe(320)
    await w.trigger('click')
    // The target page may load lazily, so the route is polled for up to 5 s, with a flush in each
    // round.
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/space/info?id=8')
    }, { timeout: 5000 })
  })
})
