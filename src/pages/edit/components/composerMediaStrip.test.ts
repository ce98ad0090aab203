/*
 * Mounts the media strip over an in-memory platform and checks it from the host's side: inline
 * tile styles, the order of the list it hands back, and the platform calls and requests it causes.
 * Each test shares `p`, renewed before it, and `w`, set by mountStrip. Gesture tests switch to
 * fake timers before mounting, then fire touch events and advance the clock by hand. The removal
 * test keeps real timers, because it waits for a delayed reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import ComposerMediaStrip from './composerMediaStrip.vue'
import { reply } from '../../../platform/memory'
import type { MemoryPlatform } from '../../../platform/memory'
import { flush, setupTestApp } from '../../../testing/kit'
import { getTranscodeTask, prepareUploadMedia } from '../../../utils/upload/transcode'
import type { PostMediaItem } from '../../../services/forum/postComposeMedia'

let p: MemoryPlatform
let w: VueWrapper<InstanceType<typeof ComposerMediaStrip>>

// 375 px across: 1 rpx = 0.5 px
const PICTURE = 70
const GAP = 6
/**
 * Distance between the left edges of neighbouring tiles: 70 + 6 = 76, so the third tile starts at
 * 152.
 */
const STEP = PICTURE + GAP

/**
 * `over` is spread last and wins, but it does not reach the derived fields: an item given an empty
 * url still has the generated address in preview and replaceKey.
 */
function item(n: number, over: Partial<PostMediaItem> = {}): PostMediaItem {
  const url = `https://img.test/${n}.png`
  return {
    uid: 'm' + n, type: 'image', url, poster: '', preview: url, uploadId: 'u' + n, transcoding: false, isAsyncProcessing: false,
    isNewUpload: true, localPreview: '', replaceKey: url, ...over,
  }
}

/** the host: keeps its list and takes the strip's updates, as v-model does */
function mountStrip(list: PostMediaItem[], props: Record<string, unknown> = {}) {
  // The update handler reads `w` when it fires, so it relies on mount having returned by then.
  // Without it the host's list would stay as given and order() could not show a drop or a removal.
  w = mount(ComposerMediaStrip, {
    props: {
      postMediaList: list, variant: 'post', externalMediaMode: true, ...props,
      'onUpdate:postMediaList': (v: PostMediaItem[]) => w.setProps({ postMediaList: v }),
    },
    attachTo: document.getElementById('app')!,
  })
}

const tiles = () => w.findAll('[data-test="media-tile"]')
const order = () => (w.props('postMediaList') as PostMediaItem[]).map((m) => m.uid)
/**
 * Reads the horizontal offset from an inline translate. A missing style or a negative offset does
 * not match and gives NaN, which fails the comparison instead of passing as 0.
 */
const px = (s: string | undefined) => Number(/translate\(([\d.]+)px/.exec(s ?? '')?.[1])

/** presses tile i at its middle; `hold` lets the long press fire */
async function press(i: number, hold = true) {
  // 10 is the left edge of the scroll area set in beforeEach. Tile 3 is pressed at 10 + 228 + 35 =
  // 273; the result is returned so that moves can be given relative to it.
  const x = 10 + i * STEP + PICTURE / 2
  await tiles()[i].trigger('touchstart', { touches: [{ clientX: x, clientY: 40 }] })
  // Needs fake timers, so a test that holds must call vi.useFakeTimers first.
  if (hold) vi.advanceTimersByTime(400)
  return x
}

/**
 * Fires on the first tile even when another one was pressed; the position alone says where the
 * finger is.
 */
const move = (x: number) => tiles()[0].trigger('touchmove', { touches: [{ clientX: x, clientY: 40 }] })

beforeEach(() => {
  // uploads carry the session's token
  p = setupTestApp({ storage: { token: 'tk' } }).platform
  // The box the memory platform reports for the scroll area. Its left edge must agree with the 10
  // that press() adds, or fingers and slots no longer line up.
  p.rects['.ap-upload-scroll'] = { left: 10, top: 0, right: 310, bottom: 80, width: 300, height: 80 }
})
afterEach(() => {
  // Unmounting comes before the real clock returns, so the strip's cleanup still meets the clock
  // that made its timers.
  w?.unmount()
  vi.useRealTimers()
})

describe('sizes', () => {
  // The last column is the strip's full width. Two pictures and the add tile take 2 × 76 + 70 =
  // 222, or 2 × 52 + 48 = 152 with focus; a video stands alone, so the strip is as wide as its
  // tile.
  it.each([
    ['pictures', [item(1), item(2)], false, 70, 70, 2 * 76 + 70],
    ['pictures while the editor has focus', [item(1), item(2)], true, 48, 48, 2 * 52 + 48],
    ['one video, and no add tile', [item(1, { type: 'video' })], false, 170, 95.5, 170],
    ['one video while the editor has focus', [item(1, { type: 'video' })], true, 110, 62, 110],
    ['nothing yet: the add tile alone', [], false, 70, 70, 70],
  ])('%s', async (_n, list, focused, width, height, strip) => {
    mountStrip(list, { editorFocused: focused })
    await flush()
    // An empty list has no media tile, so the add tile's size is checked in its place.
    const style = (tiles()[0] ?? w.find('[data-test="media-add"]')).attributes('style')
    expect(style).toContain(`width: ${width}px`)
    expect(style).toContain(`height: ${height}px`)
    expect(w.find('.cms-area').attributes('style')).toContain(`width: ${strip}px`)
    expect(w.find('[data-test="media-add"]').exists()).toBe(!list.some((m) => m.type === 'video'))
  })

  it('no add tile at 20 pictures', async () => {
    mountStrip(Array.from({ length: 20 }, (_, i) => item(i)))
    await flush()
    expect(w.find('[data-test="media-add"]').exists()).toBe(false)
  })

  it('tiles lay out again when the editor focus changes', async () => {
    mountStrip([item(1), item(2)])
    await flush()
    expect(px(tiles()[1].attributes('style'))).toBe(STEP)
    await w.setProps({ editorFocused: true })
    await flush()
    expect(px(tiles()[1].attributes('style'))).toBe(52)
  })
})

describe('dragging', () => {
  it('tile 4 dragged to slot 1 shifts tiles 1 to 3 right; the drop gives the host the new order', async () => {
    vi.useFakeTimers()
    mountStrip([item(1), item(2), item(3), item(4)])
    await flush()
    const x = await press(3)
    expect(p.ops('vibrateShort')).toHaveLength(1)
    // The finger goes from 273 to 273 - 228 = 45, which is the middle of the first slot (10 + 35).
    await move(x - 3 * STEP)
    await flush()
    await tiles()[3].trigger('touchend')
    await flush()
    expect(order()).toEqual(['m4', 'm1', 'm2', 'm3'])
    // After the drop the offsets rise in list order again, so no tile keeps a shift from the drag.
    expect(tiles().map((t) => px(t.attributes('style')))).toEqual([0, STEP, 2 * STEP, 3 * STEP])
  })

  it('beyond the last tile it lands in the last slot', async () => {
    vi.useFakeTimers()
    mountStrip([item(1), item(2), item(3)])
    await flush()
    const x = await press(0)
    // 45 + 760 = 805, far to the right of the area's edge at 310.
    await move(x + 10 * STEP)
    await flush()
    // While still held, the tile may pass the last slot by 0.45 of a step: 152 + 34.2 = 186.2.
    expect(px(tiles()[0].attributes('style'))).toBeCloseTo(2 * STEP + 0.45 * STEP)
    await tiles()[0].trigger('touchend')
    await flush()
    expect(order()).toEqual(['m2', 'm3', 'm1'])
  })

  // The number is how many tiles are mounted; the function runs between the touch and the last 200
  // ms of waiting.
  it.each([
    ['one tile', 1, () => undefined],
    ['a finger that moved 9 px first', 2, async () => { await move(10 + PICTURE / 2 + 9) }],
    ['a press within 200 ms of a scroll', 2, async () => {
      // The finger is down 200 ms before the scroll and 200 ms after it: 400 ms in all, as long as
      // press() holds for a lift.
      vi.advanceTimersByTime(200)
      const el = w.find('.ap-upload-scroll').element as HTMLElement
      el.scrollLeft = 30
      await w.find('.ap-upload-scroll').trigger('scroll')
    }],
  ])('%s does not lift', async (_n, n, before) => {
    vi.useFakeTimers()
    mountStrip(Array.from({ length: n }, (_, i) => item(i + 1)))
    await flush()
    await tiles()[0].trigger('touchstart', { touches: [{ clientX: 10 + PICTURE / 2, clientY: 40 }] })
    await before()
    vi.advanceTimersByTime(200)
    await flush()
    expect(p.ops('vibrateShort')).toHaveLength(0)
    expect(w.find('.cms-lifted').exists()).toBe(false)
  })

  it('resting in the left edge zone scrolls left every 32 ms, faster nearer the edge, and stops at 0', async () => {
    vi.useFakeTimers()
    // Eight pictures and the add tile need 8 × 76 + 70 = 678 px in a 300 px view, so there is
    // something to scroll.
    mountStrip(Array.from({ length: 8 }, (_, i) => item(i + 1)))
    await flush()
    const el = w.find('.ap-upload-scroll').element as HTMLElement
    el.scrollLeft = 20
    await w.find('.ap-upload-scroll').trigger('scroll')
    // Lets the scroll just fired grow old; a press within 200 ms of it would not lift the tile.
    vi.advanceTimersByTime(300)
    const x = await press(1)
    await tiles()[0].trigger('touchmove', { touches: [{ clientX: x, clientY: 40 }] })
    // 10 is the area's left edge itself, where the distance is zero and the speed at its highest.
    await tiles()[0].trigger('touchmove', { touches: [{ clientX: 10, clientY: 40 }] })
    const before = el.scrollLeft
    vi.advanceTimersByTime(32)
    await flush()
    // at the very edge: 0.5 + 2.5 × 1² px a tick
    expect(before - el.scrollLeft).toBeCloseTo(3)
    // About 17 px remain after the first tick and twenty more ticks of 3 px would cover 60, so the
    // loop runs well past the point where scrolling must stop.
    for (let i = 0; i < 20; i++) {
      await w.find('.ap-upload-scroll').trigger('scroll')
      vi.advanceTimersByTime(32)
      await flush()
    }
    expect(el.scrollLeft).toBe(0)
  })
})

describe('preview and removal', () => {
  it('a tap previews every picture at the tapped one; the tap that ends a moving drag opens nothing, the next does', async () => {
    vi.useFakeTimers()
    mountStrip([item(1), item(2), item(3)])
    await flush()
    // The clock is not advanced here, so the long press cannot fire and the touch counts as a tap.
    await press(1, false)
    await tiles()[1].trigger('touchend')
    expect(p.previews).toEqual([{ urls: ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'], current: 1 }])
    const x = await press(0)
    await move(x + STEP)
    await flush()
    await tiles()[0].trigger('touchend')
    await flush()
    // Still the one preview from the first tap: the touchend that dropped the tile added none.
    expect(p.previews).toHaveLength(1)
    await press(0, false)
    await tiles()[0].trigger('touchend')
    expect(p.previews).toHaveLength(2)
  })

  it('removing a video still transcoding releases its upload first and stops its watch', async () => {
    // The 300 ms delay leaves a gap between request and answer in which the next checks can look
    // at the strip.
    p.route('upload/deleteAttachment', reply({ data: { code: 1 }, delay: 300 }))
    p.route('upload/transcode/status', { code: 1, data: { status: 2 } })
    prepareUploadMedia({ ok: true, url: '', msg: '', fileId: 'f9', needsTranscode: true, isAsyncProcessing: true }, { postFirst: false })
    mountStrip([item(1, { type: 'video', url: '', fileId: 'f9', uploadId: 'u9', transcoding: true })])
    await flush()
    await w.find('[data-test="media-remove"]').trigger('click')
    await vi.waitFor(() => expect(p.requestsTo('upload/deleteAttachment')).toHaveLength(1))
    // The request is out but unanswered: the item must still be listed and its transcode task
    // still known.
    expect(order()).toEqual(['m1'])
    expect(getTranscodeTask('f9')).toBeDefined()
    await vi.waitFor(() => expect(order()).toEqual([]))
    expect(p.requestsTo('upload/deleteAttachment')[0].data).toMatchObject({ uploadId: 'u9', fileId: 'f9', token: 'tk' })
    expect(getTranscodeTask('f9')).toBeUndefined()
    expect(w.emitted('removed')?.[0]?.[0]).toMatchObject({ uid: 'm1' })
  })
})
