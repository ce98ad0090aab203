/*
 * Checks how ImageTextFeed turns touches into taps, slide flips and slider drags, and how it
 * starts an item whose player may not be there yet. The rig joins a plain state of three picture
 * items to a fake player that logs its calls and keeps the slide index. Tap callbacks and tab lock
 * messages go into lists of their own. A touch runs start, move, end, and the feed carries what it
 * learned at the start through to the release, so tests send the events in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appBus } from '../../../app/appBus'
import type { VideoFeedItem } from '../feedItem'
import { classifyItGesture, createImageTextViewState, ImageTextFeed, segmentAt, segmentWidth, type SlidePlayerApi } from './imageTextFeed'
import { createSwiperState } from './state'

const slide = (i: number) => ({ type: 'image' as const, url: `https://x.test/${i}.jpg`, videoUrl: '', poster: '', preview: '', mediaW: 0, mediaH: 0 })
/**
 * Items are playing unless `over` says otherwise, which matters because on iOS a playing item
 * allows more finger movement in a tap than a paused one.
 */
const itItem = (n: number, over: Partial<VideoFeedItem> = {}) => ({ videoIndex: 0, vidKey: 'k', src: '', imageList: Array.from({ length: n }, (_, i) => slide(i)), vodPaly: true, pauseShow: false, ...over }) as VideoFeedItem

function fakePlayer(n: number) {
  // Shared by the seeks and getSlideIndex, so a second gesture in the same test starts from the
  // slide the first one reached.
  let idx = 0
  const calls: string[] = []
  const pl: SlidePlayerApi = {
    play: (u) => calls.push('play ' + !!u), pause: (s) => calls.push('pause ' + !!s), reset: () => calls.push('reset'),
    resetCarousel: () => calls.push('resetCarousel'), deactivate: () => calls.push('deactivate'), warmBgm: () => calls.push('warm'),
    isPlaying: () => true, getSlideIndex: () => idx,
    // The index is clamped to the slides but logged as requested, so a seek out of range would
    // still show in the log.
    seekToIndex: (i, u) => { idx = Math.max(0, Math.min(n - 1, i)); calls.push(`seek ${i} ${!!u}`) },
    seekByDrag: (t) => { idx = t.index; calls.push('drag ' + t.index) }, beginSliderDrag: () => calls.push('begin'),
    previewDragIndex: (i) => calls.push('preview ' + i), endSliderDrag: () => calls.push('end'),
  }
  return { pl, calls }
}

function rig(o: { ios?: boolean; slides?: number; player?: boolean } = {}) {
  const s = createSwiperState()
  s.isIOS = !!o.ios
  s.screenWidth = 375
  s.vodList = [itItem(o.slides ?? 5), itItem(1, { vidKey: 'b', videoIndex: 1 }), itItem(2, { vidKey: 'c', videoIndex: 2 })]
  s.vodIndex = 0
  s.vodCurIndex = 3
  const { pl, calls } = fakePlayer(o.slides ?? 5)
  const taps: number[] = []
  const locks: boolean[] = []
  // Subscribed before the feed is built so that no lock message is missed.
  appBus.on('svTabSwipeLock', (v) => locks.push(v))
  const feed = new ImageTextFeed(createImageTextViewState(), {
    state: () => s,
    // Only slot 0 has a player; with `player: false` none has, as if the slide component were not
    // mounted.
    player: (i) => (o.player === false ? null : i === 0 ? pl : null),
    menu: () => null,
    nextTick: (fn) => void Promise.resolve().then(fn),
    loadOpen: () => true,
    isH5Mobile: () => false,
    unlockAudio: () => {},
    current: () => s.vodList[s.vodIndex] ?? null,
    setFlags: (patch, slot) => Object.assign(s.vodList[slot], patch),
    refreshCurrent: () => {},
    resetLikeBurst: () => {},
    cancelSliderDim: () => {},
    shouldSuppressPlayTap: () => false,
    tryDoubleTap: (slot) => taps.push(slot),
    tryImageTextAutoAdvance: () => {},
    emitRefresh: () => {},
    log: () => {},
  })
  return { s, feed, calls, taps, locks }
}

/**
 * The point is in both lists so that one helper serves start, move and end alike.
 */
const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }], stopPropagation() {}, preventDefault() {} })

/** Starts at (100, 300), moves through the path, ends at its last point. */
function path(r: ReturnType<typeof rig>, pts: [number, number][]) {
  // Points are offsets from the start, not steps from one another: [-20, 0] then [-38, 0] is 38 px
  // of travel in total, not 58.
  r.feed.onImageTextViewStart(touch(100, 300), 0)
  for (const [dx, dy] of pts) r.feed.onImageTextViewMove(touch(100 + dx, 300 + dy), 0)
  const [dx, dy] = pts[pts.length - 1] ?? [0, 0]
  r.feed.onImageTextViewEnd(touch(100 + dx, 300 + dy), 0)
}

// The bus is one object shared by the whole module, so it is reset before each rig subscribes
// again.
beforeEach(() => appBus.reset())
afterEach(() => vi.useRealTimers())

describe('telling touches apart', () => {
  // Signs do not matter. iOS needs 10 px sideways where 6 is enough elsewhere, and a slanted move
  // stays undecided until one direction clearly leads: for dx 20, dy 26 is not yet vertical but 28
  // is.
  it.each([
    // ios, dx, dy, gesture
    [true, 9, 0, ''], [true, 10, 3, 'h'], [false, 6, 0, 'h'], [false, 5, 5, ''],
    [false, 20, 26, ''], [false, 20, 28, 'v'], [true, -12, 40, 'v'],
  ])('ios %s: dx %i dy %i is "%s"', (ios, dx, dy, g) => {
    expect(classifyItGesture(dx, dy, ios)).toBe(g)
  })

  // On iOS the limit is 8 px for a paused item and 12 for a playing one. Elsewhere 24 px still
  // passes as a tap and 25 does not.
  it.each([
    // ios, paused, end offset, tap?
    [true, true, 8, true], [true, true, 9, false], [true, false, 12, true], [true, false, 13, false], [false, false, 24, true], [false, true, 25, false],
  ])('ios %s, paused %s: a touch that ends %i px off is a tap: %s', (ios, paused, off, tap) => {
    const r = rig({ ios })
    Object.assign(r.s.vodList[0], { vodPaly: !paused, pauseShow: paused })
    // straight down: no horizontal move, and the end offset stays under the move limit of a playing item on iOS
    r.feed.onImageTextViewStart(touch(100, 300), 0)
    r.feed.onImageTextViewEnd(touch(100, 300 + off), 0)
    expect(r.taps).toEqual(tap ? [0] : [])
  })

  it('a tap in the right 32 % of the screen neither plays nor pauses', () => {
    const r = rig()
    // 68 % of 375 px is 255, so the touch at 260 is ignored and the one at 250 counts.
    r.feed.onImageTextViewStart(touch(260, 300), 0)
    r.feed.onImageTextViewEnd(touch(260, 300), 0)
    r.feed.onImageTextViewStart(touch(250, 300), 0)
    r.feed.onImageTextViewEnd(touch(250, 300), 0)
    expect(r.taps).toEqual([0])
  })

  it('flips one slide at 38 px, never two, never before the first; the tab lock goes on', () => {
    const r = rig({ ios: true })
    path(r, [[-20, 0], [-37, 0]])
    expect(r.calls.filter((c) => c.startsWith('seek'))).toEqual([])
    // The finger travels on to 200 px, several times the 38 px needed, and still only one seek is
    // logged: a touch flips at most once.
    path(r, [[-20, 0], [-38, 0], [-120, 0], [-200, 0]])
    expect(r.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 1 true'])
    r.calls.length = 0
    r.feed.onImageTextViewStart(touch(100, 300), 0)
    // 40 px of travel in a new touch, starting from slide 1. The progress shows slide 2 during the
    // drag, before the release.
    r.feed.onImageTextViewMove(touch(60, 300), 0)
    expect(r.feed.view.imageTextProgress).toMatchObject({ dragActive: true, currentIndex: 2 })
    r.feed.onImageTextViewEnd(touch(60, 300), 0)
    expect(r.feed.view.imageTextProgress.dragActive).toBe(false)
    expect(r.locks).toContain(true)
    expect(r.taps).toEqual([])
    // a right swipe on the first slide
    const first = rig()
    // Expects no seek at all, not one that the player would have to clamp.
    path(first, [[20, 0], [60, 0]])
    expect(first.calls.filter((c) => c.startsWith('seek'))).toEqual([])
  })

  it('a release sends the lock off even when none was sent', () => {
    const r = rig()
    // The off message goes out unconditionally, so the tabs cannot stay locked when a session ends
    // in an unexpected state.
    r.feed.releaseImageTextSession()
    expect(r.locks).toEqual([false])
    expect(r.calls).toContain('deactivate')
  })
})

describe('the segment slider', () => {
  it('five segments on 375 px are 72.6 px wide; x 150 lies in the second', () => {
    // Five segments take 363 of the 375 px, the rest being space between them. The gaps matter at
    // x 150: plain division by 375 / 5 = 75 would give index 2, not 1.
    expect(segmentWidth(375, 5)).toBeCloseTo(72.6)
    expect(segmentAt(150, 375, 5).index).toBe(1)
    expect(segmentAt(-40, 375, 5).index).toBe(0)
    expect(segmentAt(999, 375, 5).index).toBe(4)
    // A hundred segments would come out under 4 px wide, so the width stops at its minimum of 8.
    expect(segmentWidth(375, 100)).toBe(8)
  })

  it('a drag previews the segment under the finger and the release seeks there', () => {
    const r = rig()
    // A move without a start on the slider is refused and leaves no trace in the call log checked
    // below.
    expect(r.feed.touchmoveImageTextSlider(touch(300, 800))).toBe(false)
    expect(r.feed.touchstartImageTextSlider(touch(10, 800))).toBe(true)
    r.feed.touchmoveImageTextSlider(touch(230, 800))
    expect(r.feed.view.imageTextProgress).toMatchObject({ dragActive: true, dragHoverIndex: 3 })
    r.feed.touchendImageTextSlider(touch(230, 800))
    // The order counts: the drag is opened before the first preview, the start touch itself
    // previews segment 0, and the seek happens before the drag is closed.
    expect(r.calls).toEqual(['begin', 'preview 0', 'preview 3', 'drag 3', 'end'])
    expect(r.feed.view.imageTextProgress).toMatchObject({ dragActive: false, currentIndex: 3 })
  })
})

describe('starting an item', () => {
  it('a slot whose player is never found is tried 16 more times at 80 ms, then left', async () => {
    vi.useFakeTimers()
    const r = rig({ player: false })
    const log = vi.fn()
    ;(r.feed as unknown as { h: { log: typeof log } }).h.log = log
    r.feed.swiperPlayImageText(0)
    // The first try is immediate and 16 more follow, so the last one falls at 16 * 80 = 1280 ms.
    // One millisecond earlier nothing has been logged.
    await vi.advanceTimersByTimeAsync(16 * 80 - 1)
    expect(log).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(log).toHaveBeenCalledWith('feed', 'swiperPlayImageText.noRef')
    // The progress bar is set up from the item itself, so it is right even though no player was
    // found.
    expect(r.feed.view.imageTextProgress).toMatchObject({ segments: 5, slideProgress: 1, currentIndex: 0 })
  })

  it('plays the found player after a reset, unless the item was left meanwhile', async () => {
    const a = rig()
    a.feed.swiperPlayImageText(0)
    // Starting is deferred through nextTick, a promise callback in this rig, so the microtask
    // queue has to turn before the calls appear.
    await Promise.resolve()
    await Promise.resolve()
    expect(a.calls).toEqual(['warm', 'resetCarousel', 'play false'])
    const b = rig()
    b.feed.swiperPlayImageText(0)
    // Leaves the item while its start is still queued. The queued start must notice this: neither
    // the warm-up nor the play may reach the player.
    b.feed.deactivateImageTextAt(0)
    await Promise.resolve()
    await Promise.resolve()
    expect(b.calls).toEqual(['deactivate'])
  })
})
