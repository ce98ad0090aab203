/*
 * Checks the text formats and the slot arithmetic of the feed with hand-computed results. Each
 * test gets a fresh in-memory platform whose window is 750 px wide, so rpx lengths in the expected
 * values read as plain px. The inset rows then alter that platform's name and safe area before
 * calling the code, which reads both at call time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../../platform/memory'
import { formatSeconds, formatSvCount } from './format'
import { getFeedBottomInsetPx, getFullScreenButtonBottomPx, patchLayoutFromDimensions, resolveFeedItemLayout } from './layout'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  // 750 px wide: 1 rpx is 1 px
  p.systemInfo.windowWidth = 750
  setPlatform(p)
})

describe('counts and times', () => {
  it.each([
    [9999, '9999'], [10000, '1.0万'], [12345, '1.2万'], ['356', '356'], ['abc', '0'], [null, '0'], [0, '0'],
  ])('formatSvCount(%j) is %s', (v, out) => expect(formatSvCount(v)).toBe(out))

  it.each([
    [65, '01:05'], [3725, '01:02:05'], [36000, '10:00:00'], [-1, '00:00'], [59.9, '00:59'], [0, '00:00'],
  ])('formatSeconds(%d) is %s', (t, out) => expect(formatSeconds(t)).toBe(out))
})

describe('layout arithmetic', () => {
  // Arguments run slot height, slot width, video width, video height, base, offset. The portrait
  // row gives 680 / 3.4 + 10 - 5 = 205. In the last row the lower edge is (680 + 421.875) / 2 +
  // 100 = 650.9375, which leaves -46.9375, so the minimum of 40 + 60 = 100 wins.
  it.each([
    ['no slot height', [0, 750, 480, 270, 10, 0], 10],
    ['a portrait video', [680, 750, 360, 640, 10, 5], 680 / 3.4 + 10 - 5],
    ['no size', [680, 750, 0, 0, 0, 0], 200],
    // shown height 421.875; lower edge (1200 + 421.875) / 2; 56 + 20 rpx below it
    ['a landscape video', [1200, 750, 480, 270, 0, 0], 1200 - (1200 + 421.875) / 2 - 76],
    ['a landscape video low in the slot keeps the least', [680, 750, 480, 270, 40, 100], 100],
  ])('the full-screen button: %s', (_n, args, want) => {
    const [H, W, vw, vh, base, dy] = args
    expect(getFullScreenButtonBottomPx(H, W, vw, vh, base, dy)).toBeCloseTo(want)
  })

  // Android raises the inset to at least 28 before adding 16, hence 44 and 50; iOS adds 16 to the
  // inset as it is.
  it.each([
    ['android without an inset', 'android', 0, 44],
    ['android under the inset', 'android', 34, 50],
    ['iOS without an inset', 'ios', 0, 16],
    ['iOS with an inset', 'ios', 34, 50],
  ])('the bottom inset: %s', (_n, platform, bottom, want) => {
    p.systemInfo.platform = platform
    p.systemInfo.safeAreaInsets = { top: 0, left: 0, right: 0, bottom }
    expect(getFeedBottomInsetPx()).toBe(want)
  })

  it('patches an item from its video size once, never over the server layout', () => {
    const rule = (full: boolean) => (full ? -7 : 0)
    // The width 480.4 is stored rounded, so the next call with 480 matches the stored size and
    // gives null.
    expect(patchLayoutFromDimensions({}, 480.4, 270, rule)).toEqual({ object_fit: 'contain', fullScreenShow: true, videoCoverW: 480, videoCoverH: 270, videoOffsetY: -7, layoutFromVideo: true })
    expect(patchLayoutFromDimensions({ layoutFromVideo: true, videoCoverW: 480, videoCoverH: 270 }, 480, 270, rule)).toBeNull()
    expect(patchLayoutFromDimensions({ layoutFromServer: true }, 480, 270, rule)).toBeNull()
    expect(patchLayoutFromDimensions({}, 0, 270, rule)).toBeNull()
    expect(patchLayoutFromDimensions({}, 480, 270, 'no rule')).toBeNull()
  })

  it('takes the server layout, else the measured one, else the default', async () => {
    // The third argument wins over a complete measured size, and its plain width and height are
    // accepted as well.
    expect(await resolveFeedItemLayout({ videoCoverW: 360, videoCoverH: 640 }, {}, { width: 480, height: 270 })).toMatchObject({ object_fit: 'contain', videoCoverW: 480 })
    expect(await resolveFeedItemLayout({ videoCoverW: 360, videoCoverH: 640 }, {}, null)).toMatchObject({ object_fit: 'cover', videoCoverH: 640 })
    expect(await resolveFeedItemLayout({}, { object_fit: 'contain' }, null)).toMatchObject({ object_fit: 'contain', videoCoverW: 0 })
  })
})
