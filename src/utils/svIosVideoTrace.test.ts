/*
 * Checks the lines that the video timing trace prints, with console.log captured into an array and
 * the time set by hand on the platform's clock. The trace reads the player state through a
 * callback, so a test alters the shared object and later calls see it. A reset opens a session,
 * marks are timed from it, and summary sums them up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '../platform'
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory'
import { createIosVideoTrace, traceEnabled } from './svIosVideoTrace'

let p: MemoryPlatform
let lines: string[]
const state = { isIOS: true, index: 1, vodIndex: 1 }

beforeEach(() => {
  p = createMemoryPlatform({ storage: { sv_ios_video_trace: '1' }, now: 1000 })
  setPlatform(p)
  lines = []
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => { lines.push(String(l)) })
  // Tests change this shared object in place, so its values are put back before each one.
  Object.assign(state, { isIOS: true, index: 1, vodIndex: 1 })
})
afterEach(() => vi.restoreAllMocks())

const at = (ms: number) => { p.clock.now = 1000 + ms }

describe('the iOS timing trace', () => {
  it('logs marks against the first frame and sums the session up', () => {
    const t = createIosVideoTrace(() => state)
    t.reset('vodIndex')
    at(10)
    t.mark('play_call', { skipResumeSeek: false })
    // The repeat adds no line: a mark is printed once in a session.
    t.mark('play_call')
    at(40)
    t.markWaitingStart()
    at(90)
    t.markWaitingEnd()
    at(120)
    t.mark('timeupdate_gt0', { t: 0.1 })
    at(150)
    t.mark('play_event', undefined, true)
    t.summary()
    // waiting_end carries 90 - 40 = 50 ms, and play_event at 150 is told as 30 ms after the first
    // frame at 120. The summary is not in time order: play_event stands before waiting.
    expect(lines).toEqual([
      '[sv-ios-video #1] ── session 1 (vodIndex) ──',
      '[sv-ios-video #1] +10ms play_call {"skipResumeSeek":false} (t>0 未到)',
      '[sv-ios-video #1] +40ms waiting (t>0 未到)',
      '[sv-ios-video #1] +90ms waiting_end 50ms (t>0 未到)',
      '[sv-ios-video #1] +120ms timeupdate_gt0 {"t":0.1}',
      '[sv-ios-video #1] +150ms play_event (30ms 晚于 t>0)',
      '[sv-ios-video #1] summary session 1\n  play_call: +10ms\n  play_event: +150ms\n  waiting: +40ms\n  waiting_end: +90ms\n  timeupdate_gt0: +120ms',
      '[sv-ios-video #1] 早于 t>0 的事件: play_call(+10ms), waiting(+40ms), waiting_end(+90ms)',
    ])
  })

  it.each([
    ['the switch off', () => p.store.set('sv_ios_video_trace', '0')],
    ['Android', () => { state.isIOS = false }],
  ])('with %s it logs nothing', (_n, set) => {
    set()
    const t = createIosVideoTrace(() => state)
    t.reset('newSrc')
    t.mark('play_call')
    t.summary()
    expect(lines).toEqual([])
  })

  it('a player that is not current keeps sessions but logs only once it is current', () => {
    state.vodIndex = 0
    const t = createIosVideoTrace(() => state)
    t.reset('newSrc')
    t.mark('play_call')
    expect(lines).toEqual([])
    state.vodIndex = 1
    at(5)
    t.mark('play_call')
    // The +5ms counts from the reset made while the player was not current, and the unprinted
    // first play_call did not use up the mark.
    expect(lines).toEqual(['[sv-ios-video #1] +5ms play_call (t>0 未到)'])
  })

  it('reads the switch at every call: only "1" is on', () => {
    expect(traceEnabled()).toBe(true)
    p.store.set('sv_ios_video_trace', 'true')
    expect(traceEnabled()).toBe(false)
  })
})
