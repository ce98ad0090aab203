/*
 * Drives SvFeedSwiperCore with no view attached: a rig builds a reactive state, a fake host and
 * fake players that log their calls, and the tests then act as the view would, through page
 * changes, taps, touches and media events. Expectations read the state, the log of player calls
 * and the events emitted to the host. Time comes in two parts: fake timers drive delayed work,
 * while the host's now() reads a separate counter that tests move by hand. A list is loaded and
 * left to settle before input begins, and a swipe is a page change followed by its settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, toRaw } from 'vue'
import { decodeVideoFeedItem } from '../feedItem'
import type { VideoFeedItem } from '../feedItem'
import { MAX_STALL_REPLAYS, SvFeedSwiperCore, getTouchPoint } from './core'
import { ImageTextFeed, createImageTextViewState } from './imageTextFeed'
import { createSwiperState } from './state'
import type { SwiperConfig, SwiperEvent, SwiperState } from './types'

/**
 * Ids start one above the position, so in a fresh list position p has postId p + 1: items(2, 50)
 * gives ids 51 and 52, with 'k50' and 'k51' as the decoder's second argument. A page that
 * continues a list passes the current length as `from`, or its ids would repeat those already
 * there.
 */
function items(n: number, from = 0): VideoFeedItem[] {
  return Array.from({ length: n }, (_, i) => decodeVideoFeedItem({ id: from + i + 1, videos: [{ src: `https://v.test/${from + i}.mp4`, poster: 'https://v.test/p.jpg' }] }, 'k' + (from + i)) as VideoFeedItem)
}

interface Rig {
  core: SvFeedSwiperCore
  s: SwiperState
  calls: string[]
  events: { name: SwiperEvent; payload?: unknown }[]
  cfg: SwiperConfig
  liked: number[]
  clock: { now: number }
}

function rig(over: Partial<SwiperConfig> = {}, opts: { ios?: boolean } = {}): Rig {
  // The core writes through the same reactive proxy the tests read, so records taken from
  // s.vodList are proxies too and need toRaw before an identity check against a plain record.
  const s = reactive(createSwiperState()) as SwiperState
  s.screenWidth = 300
  // The two tap delays are state fields of their own, so they are set along with the platform
  // flag.
  if (opts.ios) {
    s.isIOS = true
    s.tapSingleDelay = 290
    s.tapDoubleWindow = 300
  }
  const calls: string[] = []
  const events: Rig['events'] = []
  const liked: number[] = []
  const cfg: SwiperConfig = { loadOpen: true, autoplay: true, loopPlay: true, nextPlay: false, totalvod: 0, doubleOpen: true, doubleHeart: true, keepVodNum: 1, ...over }
  // Advancing the fake timers does not move this counter. A test about the time between two taps
  // adds to clock.now, and one about delayed work waits; some need both.
  const clock = { now: 1000 }
  // The slot number ends the name of the call, then come its arguments: 'seek0:5' is a seek to
  // second 5 in slot 0, and 'play0:skip' a play that leaves out the resume seek.
  const player = (slot: number) => ({
    play: (o?: { skipResumeSeek?: boolean }) => calls.push(`play${slot}${o?.skipResumeSeek ? ':skip' : ''}`),
    pause: () => calls.push(`pause${slot}`),
    stop: () => calls.push(`stop${slot}`),
    seek: (t: number) => calls.push(`seek${slot}:${t}`),
    requestFullScreen: () => calls.push(`full${slot}`),
    exitFullScreen: () => calls.push(`exit${slot}`),
  })
  // The menu callback below reads `core` inside its own initializer. That works because it runs
  // after the constructor has returned and the constant is set.
  const core: SvFeedSwiperCore = new SvFeedSwiperCore(s, {
    config: () => cfg,
    // A slot past the end of the array has no player, so a call aimed at it leaves no entry in the
    // log.
    player: (slot) => (slot < s.vodList.length ? player(slot) : null),
    menu: (slot) => ({
      // Stands in for a host that accepts the like: it notes the slot, then writes the liked flag
      // back through the core by postId, so the post counts as liked from then on.
      fabulousBtn: () => {
        liked.push(slot)
        core.updateVodByPostId(s.vodList[slot].postId, { fabulousShow: true })
      },
    }),
    emit: (name, payload) => events.push({ name, payload }),
    // Next-tick work becomes a microtask, which is why tests put wait(0) between an action and its
    // expectation.
    nextTick: (fn) => queueMicrotask(fn),
    now: () => clock.now,
    // A fixed value makes the tilt of a heart repeatable; the tap test expects 15deg from it.
    random: () => 0.5,
    isH5IOS: () => false,
    unlockAudio: () => {},
  }, new ImageTextFeed(createImageTextViewState(), {
    // The picture feed gets no players and mostly empty hooks, since items() builds video records
    // and these tests do not exercise it.
    state: () => s, player: () => null, menu: () => null, nextTick: (fn) => void Promise.resolve().then(fn), loadOpen: () => cfg.loadOpen,
    isH5Mobile: () => false, unlockAudio: () => {}, current: () => s.beforeVodInfo, setFlags: () => {}, refreshCurrent: () => {},
    resetLikeBurst: () => {}, cancelSliderDim: () => {}, shouldSuppressPlayTap: () => false, tryDoubleTap: () => {},
    tryImageTextAutoAdvance: () => {}, emitRefresh: () => {}, log: () => {},
  }))
  return { core, s, calls, events, cfg, liked, clock }
}

/**
 * The async variant also lets promise callbacks run between timers. With the synchronous one,
 * next-tick work would still be pending when the expectation reads the state.
 */
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)

/** A rig over `n` items once they settle; with `at`, scrolled there and settled again. */
async function started(n: number, at?: number): Promise<Rig> {
  const r = rig()
  r.core.initVod(items(n))
  await wait(200)
  // Compared with undefined so that 0 still makes a jump. The number counts from 1: started(10, 5)
  // ends on position 4.
  if (at !== undefined) {
    r.core.scrollToVod(at)
    await wait(200)
  }
  return r
}
/**
 * videoIndex is the position in the whole list, so [3, 1, 2] means that slot 0 shows position 3
 * while slots 1 and 2 show positions 1 and 2.
 */
const positions = (s: SwiperState) => s.vodList.map((e) => e.videoIndex)
const named = (r: Rig, name: SwiperEvent) => r.events.filter((e) => e.name === name)

/** The next page arrives and its placement settles. */
async function arrive(r: Rig, list: VideoFeedItem[]): Promise<void> {
  r.core.lodingData(list)
  await wait(0)
  await wait(100)
  await wait(0)
}

/** The viewer swipes to page e and the animation ends. */
async function swipe(r: Rig, page: number): Promise<void> {
  // The change and the settle are separate events, and the wait between them lets next-tick work
  // run first. Tests that need both without that gap call the core directly.
  r.core.changeSwiper({ detail: { current: page } })
  await wait(0)
  r.core.swiperVod()
  await wait(0)
}

/** Swipes on (down the list) n times, following the wrap. */
async function swipeOn(r: Rig, n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    // The slot is read afresh on each turn because a settle can move the current item to another
    // slot. Over ten items the pages go 1, 2, 0, 1 and so on; at the last slot without wrapping,
    // the page stays where it is.
    const next = r.s.vodIndex + 1 < r.s.vodList.length ? r.s.vodIndex + 1 : r.s.circular ? 0 : r.s.vodIndex
    await swipe(r, next)
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('slots over the list', () => {
  // Even ten items start without wrapping: slot 2 holds position 2, and a backward swipe from
  // position 0 would otherwise bring it in.
  it.each([
    [1, [0], false],
    [2, [0, 1], false],
    [3, [0, 1, 2], false],
    [10, [0, 1, 2], false],
  ])('%i items start in slots %j, wrapping %s', async (n, slots, wraps) => {
    const r = await started(n)
    expect(positions(r.s)).toEqual(slots)
    expect(r.s.circular).toBe(wraps)
    expect(r.calls).toContain('play0')
    expect(named(r, 'swiperChange')).toHaveLength(1)
  })

  it('the list keeps one record per author; each slot reads its own copy', async () => {
    const r = rig()
    // Each call builds a new object, so the six items carry six separate records with two distinct
    // contents. The list therefore has to merge them by content, not by identity.
    const by = (uid: number) => ({ uid, name: 'u' + uid, avatar: 'https://a.test/' + uid + '.png' })
    const list = items(6).map((it, i) => ({ ...it, userJson: by(i % 2) }))
    // The items come in two batches so that the author of item 4, which arrives with the second,
    // must be matched to the one item 0 brought.
    r.core.initVod(list.slice(0, 4))
    r.core.lodingData(list.slice(4))
    await wait(300)
    const authors = r.core.list.map((it) => it.userJson)
    expect(new Set(authors).size).toBe(2)
    expect(authors[4]).toBe(authors[0])
    expect(r.s.vodList[0].userJson).toEqual(authors[0])
    // Without toRaw this would pass even if the slot shared the record, because a proxy is not
    // identical to its target.
    expect(toRaw(r.s.vodList[0].userJson)).not.toBe(authors[0])
  })

  it('lists of one or two never ask for more, and the last item replays at its end', async () => {
    // With nextPlay on, the end of a video would normally move on; at the last item there is
    // nowhere to go, so it plays again.
    const r = rig({ nextPlay: true })
    r.core.initVod(items(2))
    await wait(200)
    await swipe(r, 1)
    await wait(400)
    expect(named(r, 'lodData')).toHaveLength(0)
    // Emptied in place: the fake players push into this very array, so a new one would stay empty.
    r.calls.length = 0
    r.core.endedVod(1)
    await wait(0)
    expect(r.s.vodIndex).toBe(1)
    expect(r.calls).toContain('play1')
  })

  it('three items: settling on the last asks for more 300 ms later', async () => {
    const r = await started(3)
    await swipe(r, 1)
    await swipe(r, 2)
    // The swipes advance the timers by 0 ms, so the 300 ms count from the last settle: nothing at
    // 299, the request at 300.
    await wait(299)
    expect(named(r, 'lodData')).toHaveLength(0)
    await wait(1)
    expect(named(r, 'lodData')).toHaveLength(1)
  })

  it('in the middle a swipe on from slot 2 shows slot 0 with the next position', async () => {
    const r = await started(10)
    await swipeOn(r, 2)
    expect(r.s.vodCurIndex).toBe(2)
    // At position 2 the window is 1 to 3. Position p sits in slot p % 3, so position 3 takes slot
    // 0 from position 0, and the swiper must wrap from slot 2 to reach it.
    expect(positions(r.s)).toEqual([3, 1, 2])
    expect(r.s.circular).toBe(true)
    await swipe(r, 0)
    expect(r.s.vodCurIndex).toBe(3)
    expect(r.s.vodIndex).toBe(0)
  })

  it('relabels at the change but replaces the contents only at the settle', async () => {
    const r = await started(10)
    await swipeOn(r, 3)
    // Kept to tell a relabelled record from a replaced one. Three swipes on, position 3 is in slot
    // 0; going to page 1 turns the label of slot 2 from 2 into 5, while the object in slot 1 stays
    // the same until the settle.
    const before = r.s.vodList[1]
    r.core.changeSwiper({ detail: { current: 1 } })
    expect(positions(r.s)).toEqual([3, 4, 5])
    expect(r.s.vodList[1]).toBe(before)
    r.core.swiperVod()
    expect(r.s.vodList[1]).not.toBe(before)
    expect(r.s.vodList[1].postId).toBe(5)
  })

  // At position 8 the current item is in slot 2. With totalvod equal to the list's ten, position 9
  // gets a fourth slot after it; with 0 the array stays at three.
  it.each([
    [10, 4],
    [0, 3],
  ])('ten items with totalvod %i: at position 8 the slot array holds %i entries', async (total, len) => {
    const r = rig({ totalvod: total })
    r.core.initVod(items(10))
    await wait(200)
    await swipeOn(r, 8)
    expect(r.s.vodCurIndex).toBe(8)
    expect(r.s.vodList).toHaveLength(len)
    if (len === 4) expect(r.s.vodList[3].videoIndex).toBe(9)
    await wait(300)
    expect(named(r, 'lodData').length).toBeGreaterThan(0)
  })

  it('a page that arrives at the end is placed and the swiper wraps on to it', async () => {
    // Nine items end at position 8 in slot 2. With nothing after it wrapping is off, or a swipe on
    // would lead back to an old item; the new page puts position 9 in slot 0 and turns wrapping
    // on.
    const r = await started(9)
    await swipeOn(r, 8)
    expect(r.s.circular).toBe(false)
    await arrive(r, items(9, 9))
    expect(r.s.vodList[0].videoIndex).toBe(9)
    expect(r.s.circular).toBe(true)
    await swipe(r, 0)
    expect(r.s.vodCurIndex).toBe(9)
  })
})

describe('moving on from the last item after a rebuild', () => {
  it('the next page reaches from the tail, and the item then moves to its own slot unseen', async () => {
    // A jump to the tail builds four slots with the last item in slot 3, which breaks the usual
    // rule of position modulo three.
    const r = await started(10, 10)
    expect(positions(r.s)).toEqual([6, 7, 8, 9])
    expect(r.s.vodIndex).toBe(3)
    await wait(300)
    expect(named(r, 'lodData')).toHaveLength(1)
    await arrive(r, items(10, 10))
    expect(r.s.vodList[0].videoIndex).toBe(10)
    expect(r.s.circular).toBe(true)
    r.calls.length = 0
    // Wrapping from slot 3 lands on slot 0, but position 10 belongs in slot 10 % 3 = 1. The settle
    // moves it there, sets both indexes to 1 and drops the fourth slot; if the indexes disagreed,
    // a neighbour would be shown.
    await swipe(r, 0)
    expect(r.s.vodCurIndex).toBe(10)
    expect(r.s.vodIndex).toBe(1)
    expect(r.s.currentIndex).toBe(1)
    expect(r.s.vodList).toHaveLength(3)
    expect(r.s.vodList[1].postId).toBe(11)
    await wait(100)
    expect(positions(r.s)).toEqual([9, 10, 11])
    expect(r.calls).toContain('play1')
    await swipe(r, 2)
    expect(r.s.vodCurIndex).toBe(11)
  })
})

describe('jumps and edits', () => {
  // The argument counts from 1 and is clamped: 4 gives position 3, 15 stops at 9, and 0 and -3
  // both give 0.
  it.each([
    [0, 0],
    [1, 0],
    [4, 3],
    [15, 9],
    [-3, 0],
  ])('scrollToVod(%i) shows position %i', async (n, p) => {
    const r = await started(10, n)
    expect(r.s.vodCurIndex).toBe(p)
    expect(r.s.vodList[r.s.vodIndex].videoIndex).toBe(p)
    expect(r.s.durationNum).toBe(300)
  })

  it('removing the current item makes the next one current; removing all tells the host', async () => {
    const r = await started(10, 5)
    // Removal goes by vidKey. Position 4 held postId 5; the item behind moves up, so the same
    // position then holds postId 6.
    r.core.removeVodData([r.s.vodList[r.s.vodIndex].vidKey])
    await wait(200)
    expect(r.s.vodCurIndex).toBe(4)
    expect(r.s.vodList[r.s.vodIndex].postId).toBe(6)
    r.core.removeVodData(r.core.list.map((it) => it.vidKey))
    expect(named(r, 'removeAllData')).toHaveLength(1)
    expect(r.s.contentShow).toBe(false)
  })

  it('removing the last item of the list makes the new last current', async () => {
    const r = await started(5, 5)
    // Position 4 of five goes and nothing moves up into its place, so the current position falls
    // back to 3.
    r.core.removeVodData([r.s.vodList[r.s.vodIndex].vidKey])
    await wait(200)
    expect(r.s.vodCurIndex).toBe(3)
  })

  it('empty edits change nothing', async () => {
    // No initVod on purpose: this also covers a jump made before a first list exists.
    const r = rig()
    r.core.scrollToVod(3)
    r.core.lodingData([])
    r.core.addVodData([], 0)
    r.core.removeVodData([])
    await wait(300)
    expect(r.s.vodList).toEqual([])
    expect(r.events).toEqual([])
  })

  it('inserting before the current item keeps it current', async () => {
    const r = await started(10, 5)
    const key = r.s.vodList[r.s.vodIndex].vidKey
    // Two items go in ahead of position 4, so the current one moves to 4 + 2 = 6. The key proves
    // that it is the same item and not merely the right number.
    r.core.addVodData(items(2, 50), 1)
    await wait(200)
    expect(r.s.vodCurIndex).toBe(6)
    expect(r.s.vodList[r.s.vodIndex].vidKey).toBe(key)
  })

  it('a patch of the playing post keeps it playing at its resume second', async () => {
    const r = await started(10)
    const cur = r.s.vodList[0]
    cur.vodResumeSec = 4.5
    // The id is passed as a string though the post holds a number, and the patch carries a playing
    // flag that must not stop the post on screen. The list record has to change as well, since the
    // slot shows a copy.
    r.core.updateVodByPostId(String(cur.postId), { likes: 9, vodPaly: false })
    expect(r.s.vodList[0]).toMatchObject({ likes: 9, vodPaly: true, vodResumeSec: 4.5 })
    expect(r.core.list[0].likes).toBe(9)
  })
})

describe('taps', () => {
  it.each([
    ['android', false, 270, 280],
    ['iOS', true, 290, 300],
  ])('%s (iOS %s): a single tap toggles play after %i ms; two within %i ms are a like', async (_n, ios, single, double) => {
    const r = rig({}, { ios })
    r.core.initVod(items(5))
    await wait(200)
    r.calls.length = 0
    r.core.handClick({ type: 'click' }, 0)
    // The tap is held back in case a second one follows, so nothing may reach the player one
    // millisecond early.
    await wait(single - 1)
    expect(r.calls).toEqual([])
    await wait(1)
    expect(r.calls).toEqual(['pause0'])
    expect(r.s.vodList[0].pauseShow).toBe(true)

    // The clock still reads the same as at the first tap, yet this one is not taken as its second
    // half: a tap that has already toggled play no longer counts towards a pair.
    r.core.handClick({ type: 'click', clientX: 100, clientY: 200 }, 0)
    // Moves the clock without running timers, so the first tap of the pair is still pending when
    // the second arrives. The later wait shows it was dropped, as no further call is logged.
    r.clock.now += double - 1
    r.core.handClick({ type: 'click', clientX: 100, clientY: 200 }, 0)
    await wait(single)
    expect(r.liked).toEqual([0])
    expect(r.s.likeList[0]).toMatchObject({ top: '105px', left: '53px', rotate: '15deg' })
    expect(named(r, 'doubleClick')).toHaveLength(1)
    expect(r.calls).toEqual(['pause0'])
  })

  it('a liked post takes no second like but still gets a heart; taps in the burst are likes too', async () => {
    const r = await started(5)
    r.s.vodList[0].fabulousShow = true
    r.core.handClick({ type: 'click' }, 0)
    r.clock.now += 100
    r.core.handClick({ type: 'click' }, 0)
    // The third tap comes 400 ms after the second, outside the 280 ms window for a pair. It still
    // counts as a like because the burst is running, hence two doubleClick events and two hearts.
    r.clock.now += 400
    await wait(400)
    r.core.handClick({ type: 'click' }, 0)
    expect(r.liked).toEqual([])
    expect(named(r, 'doubleClick')).toHaveLength(2)
    expect(r.s.likeList).toHaveLength(2)
    await wait(1500)
    expect(r.s.likeList).toEqual([])
  })

  it('a tap within 600 ms of a touch on the side menu does nothing', async () => {
    const r = await started(5)
    r.calls.length = 0
    r.core.markMenuTouch()
    // The limit is measured on the host clock, not on timers: 599 ms after the touch the tap is
    // dropped, and at exactly 600 it counts, although the timers have advanced by another amount.
    r.clock.now += 599
    r.core.handClick({ type: 'click' }, 0)
    await wait(400)
    expect(r.calls).toEqual([])
    r.clock.now += 1
    r.core.handClick({ type: 'click' }, 0)
    await wait(300)
    expect(r.calls).toEqual(['pause0'])
  })

  it('reads the point of touches and clicks', () => {
    // A lifted finger is listed in changedTouches and no longer in touches, so both lists are
    // read. Coordinates may come as client, screen or page values, and a missing event gives the
    // origin.
    expect(getTouchPoint({ changedTouches: [{ clientX: 3, clientY: 4 }] })).toEqual({ x: 3, y: 4 })
    expect(getTouchPoint({ touches: [{ screenX: 5, screenY: 6 }] })).toEqual({ x: 5, y: 6 })
    expect(getTouchPoint({ pageX: 7, pageY: 8 })).toEqual({ x: 7, y: 8 })
    expect(getTouchPoint(null)).toEqual({ x: 0, y: 0 })
  })
})

describe('pull to refresh on the first item', () => {
  const touch = (y: number) => ({ changedTouches: [{ clientX: 10, clientY: y }] })

  it('a short pull hides the indicator 300 ms after release; a long one asks once', async () => {
    const r = await started(5)
    r.core.vodViewStart(touch(100))
    r.core.vodViewMove(touch(130))
    expect(r.s.refreshShow).toBe(true)
    expect(r.s.refreshOpacity).toBeCloseTo(0.5)
    r.core.vodViewEnd(touch(130))
    await wait(299)
    expect(r.s.refreshShow).toBe(true)
    await wait(1)
    expect(r.s.refreshShow).toBe(false)
    expect(named(r, 'refreshData')).toHaveLength(0)

    // The second long pull begins while the first refresh is still open and must not ask again;
    // refreshSquare then closes it.
    for (let i = 0; i < 2; i++) {
      r.core.vodViewStart(touch(100))
      r.core.vodViewMove(touch(180))
      r.core.vodViewEnd(touch(180))
    }
    expect(named(r, 'refreshData')).toHaveLength(1)
    r.core.refreshSquare(items(5))
    expect(r.s.refreshOpen).toBe(false)
  })
})

describe('stalls', () => {
  it('before the first frame: spinner at 2.5 s, the video stopped and played again at 3.5 s', async () => {
    const r = await started(5)
    r.calls.length = 0
    // No time update has come yet, so the video counts as not started: at 2.5 s it is stopped, and
    // a second later it is played afresh.
    r.core.bufferVod(0)
    await wait(2500)
    expect(r.s.vodList[0].loadingShow).toBe(true)
    expect(r.calls).toEqual(['stop0'])
    await wait(1000)
    expect(r.calls).toEqual(['stop0', 'play0'])
  })

  it('after some playback it replays without the stop, and a time update ends the stall', async () => {
    const r = await started(5)
    // 2 of 6 seconds on a 300 px wide screen puts the slider at 2 / 6 * 300 = 100.
    r.core.timeupdateVod({ detail: { currentTime: 2, duration: 6 } }, 0)
    expect(r.s.sliderProgress).toBe(100)
    r.calls.length = 0
    r.core.bufferVod(0)
    await wait(3500)
    expect(r.calls).toEqual(['play0'])
    r.core.bufferVod(0)
    await wait(1000)
    // Arrives 1 s into the stall. The wait after it runs to 4 s, past the 3.5 s mark, so a replay
    // still pending would show up in the log.
    r.core.timeupdateVod({ detail: { currentTime: 3, duration: 6 } }, 0)
    await wait(3000)
    expect(r.calls).toEqual(['play0'])
    expect(r.s.vodList[0].loadingShow).toBe(false)
  })

  it('gives up after its replays and offers a retry, which plays again', async () => {
    const r = await started(5)
    // Runs one round more than the allowance, so the last round finds no replay left. Each lasts
    // longer than the 3.5 s a stall takes to replay.
    for (let i = 0; i <= MAX_STALL_REPLAYS; i++) {
      r.core.errVod(0)
      await wait(300 + 3500)
    }
    expect(r.s.vodList[0]).toMatchObject({ playFailed: true, loadingShow: false, vodPaly: false })
    r.calls.length = 0
    r.core.handClick({ type: 'click' }, 0)
    await wait(300)
    expect(r.s.vodList[0].playFailed).toBe(false)
    expect(r.calls).toEqual(['play0'])
  })
})

describe('page show and hide, sheets and the end of a video', () => {
  it('hiding pauses a playing video; showing plays it, also one the viewer had paused', async () => {
    const r = await started(5)
    r.calls.length = 0
    r.core.hidePause()
    await wait(0)
    r.core.showPlay()
    await wait(0)
    // Pauses as the viewer would. The hide that follows adds no second pause, so the third logged
    // call is this one and the fourth comes from the show.
    r.core.playSpot(0)
    await wait(0)
    r.core.hidePause()
    r.core.showPlay()
    await wait(0)
    expect(r.calls).toEqual(['pause0', 'play0', 'pause0', 'play0'])
  })

  it('a video that ends while the comment sheet is open starts again even with nextPlay', async () => {
    const r = rig({ nextPlay: true })
    r.core.initVod(items(5))
    await wait(200)
    r.core.setCommentSheetOpen(true)
    r.calls.length = 0
    r.core.endedVod(0)
    await wait(0)
    expect(r.s.vodIndex).toBe(0)
    expect(r.calls).toEqual(['play0'])
    r.core.setCommentSheetOpen(false)
    r.core.endedVod(0)
    await wait(0)
    // currentIndex is checked because no swiper answers with a page change here; the core has only
    // asked for the page.
    expect(r.s.currentIndex).toBe(1)
  })

  it('only the item being left is paused when the feed moves on', async () => {
    const r = await started(10)
    r.calls.length = 0
    await swipe(r, 1)
    // The exact list matters: the old item pauses before the new one plays, and slot 2 gets no
    // call.
    expect(r.calls).toEqual(['pause0', 'play1'])
    expect(r.s.vodList.filter((e) => e.vodPaly).map((e) => e.videoIndex)).toEqual([1])
  })

  it.each([
    ['at the start', 0],
    ['in the middle', 4],
    ['in the middle, over the wrap', 5],
  ])('two page changes before one settle %s: the item settled on plays', async (_n, from) => {
    const r = rig()
    r.core.initVod(items(10), from)
    await wait(200)
    const page = r.s.vodIndex
    const shown = r.s.vodList[page].videoIndex
    r.calls.length = 0
    // on to the next page and back before the swiper settles
    r.core.changeSwiper({ detail: { current: (page + 1) % 3 } })
    r.core.changeSwiper({ detail: { current: page } })
    r.core.swiperVod()
    await wait(0)
    expect(r.s.vodCurIndex).toBe(shown)
    expect(r.calls.at(-1)).toBe(`play${page}`)
    expect(r.s.vodList.filter((e) => e.vodPaly).map((e) => e.videoIndex)).toEqual([shown])
    expect(r.s.vodList[page].pauseShow).toBe(false)
  })

  it('the slider seeks where it was let go and plays from there without the resume seek', async () => {
    const r = await started(5)
    r.core.timeupdateVod({ detail: { currentTime: 1, duration: 10 } }, 0)
    r.calls.length = 0
    // 149 of 300 px over 10 s is 4.97 s, and the seek goes to 5. The release event carries no
    // point, so the target comes from the last move.
    r.core.touchmoveSlider({ changedTouches: [{ clientX: 149 }] })
    r.core.touchendSlider({})
    expect(r.calls).toEqual(['seek0:5', 'play0:skip'])
    expect(r.s.brightSlider).toBe(true)
    await wait(2000)
    expect(r.s.brightSlider).toBe(false)
  })
})
