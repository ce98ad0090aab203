/*
 * Drives the slide player core with a fake clock, an in-memory audio platform and a clip port that
 * records its calls, so slide timing, clip endings and music recovery are checked without a view.
 * `rig` wires these into a host and returns the core with its recordings; the tests then call the
 * core's methods, raise audio events by hand and move the clock. Deferred work runs as a
 * microtask, so a test that depends on it has to await a timer advance before it looks at the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryAudio, type MemoryAudio } from '../../../platform/memory/audio'
import type { ImageTextSlideEntry } from '../feedItem'
import { createSlideState, SlidePlayerCore, type ClipPort, type SlideItemLike } from './slidePlayer'

const pic = (i: number): ImageTextSlideEntry => ({ type: 'image', url: `https://x.test/${i}.jpg`, videoUrl: '', poster: '', preview: '', mediaW: 0, mediaH: 0 })
const live = (i: number): ImageTextSlideEntry => ({ ...pic(i), type: 'video', videoUrl: `https://x.test/${i}.mp4` })

/**
 * The host closures read `opts` at call time, so a field changed after construction is seen by the
 * next call into the host.
 */
interface Rig {
  core: SlidePlayerCore
  audio: MemoryAudio
  clipCalls: string[]
  events: string[]
  opts: { active: boolean; feedAutoNext: boolean; clip: boolean }
}

/**
 * Music is on unless `music: false` is passed, which gives the item an empty `audioUrl`.
 */
function rig(slides: ImageTextSlideEntry[], o: { ios?: boolean; music?: boolean; feedAutoNext?: boolean } = {}): Rig {
  const audio = createMemoryAudio(() => {})
  const clipCalls: string[] = []
  const events: string[] = []
  const opts = { active: true, feedAutoNext: !!o.feedAutoNext, clip: true }
  const item: SlideItemLike = { imageList: slides, audioUrl: o.music === false ? '' : 'https://x.test/m.mp3' }
  const clip: ClipPort = {
    play: () => clipCalls.push('play'),
    pause: () => clipCalls.push('pause'),
    seek: (s) => clipCalls.push('seek ' + s),
    restoreCover: () => clipCalls.push('cover'),
  }
  const core = new SlidePlayerCore(createSlideState(), {
    item: () => item,
    active: () => opts.active,
    feedAutoNext: () => opts.feedAutoNext,
    clip: () => (opts.clip ? clip : null),
    emit: (name: string) => { events.push(name) },
    // The callback runs in a microtask, so a test that does not await never sees what the core put
    // off to the next tick.
    nextTick: (fn) => void Promise.resolve().then(fn),
    isIOS: !!o.ios,
    createAudio: () => audio.createAudioContext(),
    // Date is faked together with the timers, so this clock moves in step with the advances made
    // by a test.
    now: () => Date.now(),
    log: () => {},
  })
  return { core, audio, clipCalls, events, opts }
}

/**
 * Gives 0 both when the player does not exist and when it was created without the counting
 * wrapper.
 */
const playCalls = (a: MemoryAudio, i = 0) => a.players[i]?.calls ?? 0

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

// counts the play calls of each memory player
function countPlays(a: MemoryAudio): void {
  // The original is bound before it is replaced, because the wrapper still calls it. Call this
  // before the core creates its player, since players that already exist are not wrapped.
  const orig = a.createAudioContext.bind(a)
  a.createAudioContext = (opts) => {
    const p = orig(opts) as ReturnType<typeof orig> & { calls: number }
    p.calls = 0
    const play = p.play.bind(p)
    // Counts before forwarding, so a call that ends in a play error is counted as well.
    p.play = (o) => { p.calls += 1; play(o) }
    return p
  }
}
/**
 * Adds the counter to the player's type so that `playCalls` type-checks; at run time the field
 * exists where `countPlays` has set it.
 */
declare module '../../../platform/memory/audio' {
  interface MemoryAudioPlayer { calls?: number }
}

describe('the carousel', () => {
  // The shorter time applies above ten slides, so 11 and 10 sit on either side of the limit.
  // Stopping 1 ms early pins the exact moment of the change.
  it.each([[11, 2000], [10, 2500]])('%i slides show each picture for %i ms', async (n, ms) => {
    const { core } = rig(Array.from({ length: n }, (_, i) => pic(i)))
    core.play()
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(core.s.currentIndex).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(core.s.currentIndex).toBe(1)
  })

  // With two pictures the first timer moves to index 1 at 2500 ms and the second asks the feed at
  // 5000 ms. No timer is armed after that, so 20 more seconds add no request. A reset followed by
  // play clears the mark, and the same 5000 ms lead to a second request.
  it('a one-picture item stays without feedAutoNext, and asks for the next item once with it', async () => {
    const a = rig([pic(0)])
    a.core.play()
    await vi.advanceTimersByTimeAsync(10000)
    expect(a.events).not.toContain('feedAdvance')
    const b = rig([pic(0), pic(1)], { feedAutoNext: true })
    b.core.play()
    await vi.advanceTimersByTimeAsync(2500)
    expect(b.core.s.currentIndex).toBe(1)
    await vi.advanceTimersByTimeAsync(20000)
    expect(b.events.filter((e) => e === 'feedAdvance')).toHaveLength(1)
    expect(b.core.s.currentIndex).toBe(1)
    b.core.reset()
    b.core.play()
    await vi.advanceTimersByTimeAsync(5000)
    expect(b.events.filter((e) => e === 'feedAdvance')).toHaveLength(2)
  })

  // `play(false)` sets the player playing but leaves `autoCarousel` off, so no timer is armed. A
  // user's seek then switches to manual, where the index stays at 2 however long the clock runs.
  it('a user pause stops the advance; play by the user resumes it, play by the feed does not', async () => {
    const { core } = rig([pic(0), pic(1), pic(2)])
    core.play()
    core.pause()
    core.play(false)
    await vi.advanceTimersByTimeAsync(6000)
    expect(core.s.currentIndex).toBe(0)
    core.play(true)
    await vi.advanceTimersByTimeAsync(2500)
    expect(core.s.currentIndex).toBe(1)
    core.seekToIndex(2, true)
    await vi.advanceTimersByTimeAsync(6000)
    expect(core.s).toMatchObject({ currentIndex: 2, interferenceType: 'manual', autoCarousel: false })
  })
})

describe('clips', () => {
  // The limit is the earlier of 0.25 s before the end and 96 % of the length: min(9.75, 9.6) = 9.6
  // for 10 s and min(1.75, 1.92) = 1.75 for 2 s. A clip of 0.3 s is too short for the early leave,
  // even at its last frame.
  it.each([
    [10, 9.59, false], [10, 9.6, true], [2, 1.74, false], [2, 1.75, true], [0.3, 0.3, false],
  ])('a clip of %f s at %f s is near its end: %s', (d, t, near) => {
    const { core } = rig([live(0), pic(1)])
    core.play()
    core.onVideoTimeupdate({ detail: { currentTime: t, duration: d } }, 0)
    expect(core.s.currentIndex).toBe(near ? 1 : 0)
  })

  // The error count is compared before it is raised: the first two errors take it to 1 and 2, and
  // the third finds 2 and gives up. While the hold is on, a platform pause must not restart the
  // track.
  it('holds the music at the first error and gives the clip up at the third, when the music plays again', async () => {
    const r = rig([live(0), pic(1)])
    r.core.play()
    await vi.advanceTimersByTimeAsync(100)
    r.audio.players[0].emitPlay()
    r.core.onVideoError()
    expect(r.core.bgm.isHeld).toBe(true)
    r.audio.players[0].emitPause()
    await vi.advanceTimersByTimeAsync(100)
    expect(r.audio.players[0].playing).toBe(false)
    r.core.onVideoError()
    r.core.onVideoError()
    expect(r.core._liveSyncBlocked).toBe(true)
    expect(r.core.bgm.isHeld).toBe(false)
    expect(r.audio.players[0].playing).toBe(true)
    // the clip slide has no timer: it waits there
    await vi.advanceTimersByTimeAsync(10000)
    expect(r.core.s.currentIndex).toBe(0)
  })

  it('a clip at its end in manual mode loops after an 800 ms dwell showing its still', async () => {
    const r = rig([live(0), pic(1)])
    r.core.play()
    // Seeking to the slide already shown keeps the index but switches to manual, which makes the
    // ended clip loop instead of moving on.
    r.core.seekToIndex(0, true)
    await vi.advanceTimersByTimeAsync(100)
    // Drops the calls made by starting and seeking, so the next check sees just what the end of
    // the clip causes.
    r.clipCalls.length = 0
    r.core.onVideoEnded(0)
    expect(r.clipCalls).toEqual(['pause', 'cover'])
    await vi.advanceTimersByTimeAsync(799)
    expect(r.clipCalls).not.toContain('play')
    await vi.advanceTimersByTimeAsync(1)
    expect(r.clipCalls).toContain('play')
  })

  // The error arms the cooldown timer, so there is a pending clip retry to clear besides the
  // bootstrap timers.
  it('deactivation clears every timer and releases the player', async () => {
    const r = rig([live(0), pic(1), pic(2)])
    r.core.activeChanged(true)
    await vi.advanceTimersByTimeAsync(200)
    r.core.onVideoError()
    r.core.deactivate()
    expect(r.core.timers.size + r.core.bgm.timers.size).toBe(0)
    expect(r.audio.players[0].destroyed).toBe(true)
  })
})

describe('the music', () => {
  // The recheck times count from the play event, so the loop advances by differences: 70, 220 and
  // 400 ms on iOS. In the other row the first recheck falls on the same 40 ms as the first play, a
  // step of 0.
  it.each([
    [true, 10, [80, 300, 700]],
    [false, 40, [40, 150]],
  ])('ios %s: a clip\'s first play event plays the track after %i ms, rechecks at %o', async (ios, first, rechecks) => {
    const r = rig([live(0), pic(1)], { ios })
    countPlays(r.audio)
    r.core.play()
    const p = r.audio.players[0]
    const base = playCalls(r.audio)
    // the track never starts: every recheck forces one more play call
    p.playError = { errMsg: 'play:fail', code: 'media' }
    r.core.onLiveVideoPlay(0)
    await vi.advanceTimersByTimeAsync(first - 1)
    expect(playCalls(r.audio)).toBe(base)
    await vi.advanceTimersByTimeAsync(1)
    expect(playCalls(r.audio)).toBe(base + 1)
    let at = first
    for (const ms of rechecks) {
      await vi.advanceTimersByTimeAsync(ms - at)
      at = ms
    }
    await vi.advanceTimersByTimeAsync(first)
    // One play for the event and one per recheck: base + 4 on iOS, base + 3 elsewhere.
    expect(playCalls(r.audio)).toBe(base + 1 + rechecks.length)
  })

  it('a track paused by the platform starts again unless it is held', async () => {
    const r = rig([pic(0), pic(1)])
    countPlays(r.audio)
    r.core.play()
    const p = r.audio.players[0]
    p.emitPlay()
    const n = playCalls(r.audio)
    p.emitPause()
    await vi.advanceTimersByTimeAsync(40)
    expect(playCalls(r.audio)).toBe(n + 1)
    p.emitPlay()
    r.core.bgm.hold()
    p.emitPause()
    await vi.advanceTimersByTimeAsync(500)
    expect(playCalls(r.audio)).toBe(n + 1)
  })

  // The error is set inside the factory, so replacement players fail too. The zero advance flushes
  // the microtask in which the core starts its single-picture watch. The closing 5 seconds show
  // that no players are made once the watch has run out.
  it('a one-picture track that keeps failing gets a new player every third check, for 12 s', async () => {
    const r = rig([pic(0)])
    const orig = r.audio.createAudioContext.bind(r.audio)
    r.audio.createAudioContext = (o) => { const p = orig(o) as ReturnType<typeof orig> & { playError: unknown }; p.playError = { errMsg: 'no' }; return p }
    r.core.play()
    await vi.advanceTimersByTimeAsync(0)
    expect(r.audio.players).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(800)
    expect(r.audio.players).toHaveLength(2)
    expect(r.audio.players[0].destroyed).toBe(true)
    await vi.advanceTimersByTimeAsync(1200)
    expect(r.audio.players).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(20000)
    const made = r.audio.players.length
    expect(made).toBeLessThanOrEqual(12)
    await vi.advanceTimersByTimeAsync(5000)
    expect(r.audio.players).toHaveLength(made)
  })

  // A silent pause leaves the track playing, while a plain one stops it. `seek` is wrapped after
  // both, so the list holds just the one seek made by the reset.
  it('no music makes no player; pause, reset and silent pause act on the track as the viewer expects', () => {
    const none = rig([pic(0), pic(1)], { music: false })
    none.core.play()
    none.core.activeChanged(true)
    expect(none.audio.players).toHaveLength(0)

    const r = rig([pic(0), pic(1)])
    r.core.play()
    const p = r.audio.players[0]
    p.emitPlay()
    r.core.pause(true)
    expect(p.playing).toBe(true)
    r.core.play()
    r.core.pause()
    expect(p.playing).toBe(false)
    const seeks: unknown[] = []
    const seek = p.seek.bind(p)
    p.seek = (s) => { seeks.push(s); seek(s) }
    r.core.reset()
    expect(seeks).toEqual([0])
  })
})
