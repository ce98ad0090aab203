/**
 * Audio players and recorders of the memory platform: every call is recorded, and a test plays
 * the device's part (`players[i].emitTimeUpdate(total, current)`, `recorders[i].emitStart()`, ...).
 */
import type { AudioContext, PlatformError, RecorderManager, RecorderStartOptions, RecorderStopReport } from '../types'
import { platformError, settle } from '../index'

/**
 * `player` and `recorder` are positions in `players` and `recorders`, so a logged call can be
 * matched to the object that made it.
 */
export type AudioOp =
  | { op: 'audio'; player: number; method: string; arg?: unknown }
  | { op: 'recorder'; recorder: number; method: string; arg?: unknown }

export interface MemoryAudioPlayer extends AudioContext {
  readonly index: number
  playing: boolean
  destroyed: boolean
  /** the device knows the length and has played up to `current` (seconds) */
  emitTimeUpdate(total: number, current: number): void
  emitEnded(): void
  emitError(msg?: string): void
  /** the id it was made with, if any */
  readonly id: string
  /** set: the next play calls fail with it (a browser that wants a tap first) */
  playError: PlatformError | null
  emitPlay(): void
  emitPause(): void
  emitCanPlay(): void
}

export interface MemoryRecorder extends RecorderManager {
  readonly index: number
  /** the options of the last start, while it runs */
  started: RecorderStartOptions | null
  emitStart(): void
  emitStop(r: Partial<RecorderStopReport>): void
  emitError(msg?: string): void
}

export interface MemoryAudio {
  players: MemoryAudioPlayer[]
  recorders: MemoryRecorder[]
  recording: { available: boolean; types: string[] }
  createAudioContext(opts?: { id?: string }): AudioContext
  getRecorderManager(): RecorderManager
  audioRecording(): { available: boolean; supports(mimeType: string): boolean }
}

/**
 * Calls from the code under test change state and are logged, while the `emit...` methods run the
 * listeners without logging. The player's `stop` does both.
 */
export function createMemoryAudio(record: (e: AudioOp) => void): MemoryAudio {
  const a: MemoryAudio = {
    players: [],
    recorders: [],
    recording: { available: true, types: ['audio/webm;codecs=opus', 'audio/webm'] },
    createAudioContext(opts) {
      const index = a.players.length
      const call = (method: string, arg?: unknown) => record({ op: 'audio', player: index, method, arg })
      const ended: (() => void)[] = []
      const errors: ((e: PlatformError) => void)[] = []
      const times: (() => void)[] = []
      const plays: (() => void)[] = []
      const pauses: (() => void)[] = []
      const stops: (() => void)[] = []
      const canPlays: (() => void)[] = []
      let src = ''
      let duration = 0
      let currentTime = 0
      const p: MemoryAudioPlayer = {
        index,
        id: opts?.id ?? '',
        playing: false,
        destroyed: false,
        playError: null,
        get paused() { return !p.playing },
        get src() { return src },
        // A new source forgets the old one's times: after `emitTimeUpdate(30, 12)`, assigning
        // `src` puts `duration` and `currentTime` back to 0. `playing` keeps its value.
        set src(v: string) { src = v; duration = 0; currentTime = 0; call('src', v) },
        loop: false,
        get duration() { return duration },
        get currentTime() { return currentTime },
        // The call is logged even when it fails, and `playError` stays in force until a test sets
        // it back to null. `playing` is set before `settle`, so a success callback already sees
        // the player running. The `onPlay` listeners wait for `emitPlay`.
        play(o) {
          call('play')
          if (p.playError) return settle(o, false, p.playError)
          p.playing = true
          settle(o, true, undefined)
        },
        pause() { p.playing = false; call('pause') },
        // Unlike `play` and `pause`, this runs its listeners itself, after the state is reset. The
        // loop walks a copy, so a listener added meanwhile first runs at the next stop.
        stop() { p.playing = false; currentTime = 0; call('stop'); for (const cb of [...stops]) cb() },
        seek(sec) { currentTime = sec; call('seek', sec) },
        // The player stays in `players`, which keeps the positions of later players and lets a
        // test read `destroyed`.
        destroy() { p.playing = false; p.destroyed = true; call('destroy') },
        onEnded: (cb) => { ended.push(cb) },
        onError: (cb) => { errors.push(cb) },
        onTimeUpdate: (cb) => { times.push(cb) },
        onPlay: (cb) => { plays.push(cb) },
        onPause: (cb) => { pauses.push(cb) },
        onStop: (cb) => { stops.push(cb) },
        onCanPlay: (cb) => { canPlays.push(cb) },
        emitPlay() { p.playing = true; for (const cb of [...plays]) cb() },
        emitPause() { p.playing = false; for (const cb of [...pauses]) cb() },
        emitCanPlay() { for (const cb of [...canPlays]) cb() },
        // Time listeners get no arguments and read the player instead, so both values must be
        // stored before they run.
        emitTimeUpdate(total, current) {
          duration = total
          currentTime = current
          for (const cb of [...times]) cb()
        },
        // `playing` is cleared first so that a listener may call `play()` again; clearing it
        // afterwards would undo that restart.
        emitEnded() {
          p.playing = false
          for (const cb of [...ended]) cb()
        },
        emitError(msg = 'audio error') {
          p.playing = false
          for (const cb of [...errors]) cb(platformError(msg))
        },
      }
      a.players.push(p)
      return p
    },
    getRecorderManager() {
      const index = a.recorders.length
      const call = (method: string, arg?: unknown) => record({ op: 'recorder', recorder: index, method, arg })
      const starts: (() => void)[] = []
      const stops: ((r: RecorderStopReport) => void)[] = []
      const errors: ((e: PlatformError) => void)[] = []
      const r: MemoryRecorder = {
        index,
        started: null,
        // `started` is a shallow copy, so replacing a field of the caller's object later does not
        // change it. With no options it becomes `{}`, which still differs from the null of an idle
        // recorder.
        start(o = {}) { r.started = { ...o }; call('start', o) },
        // Only logs: `started` stays set until the test answers with `emitStop` or `emitError`.
        stop() { call('stop') },
        onStart: (cb) => { starts.push(cb) },
        onStop: (cb) => { stops.push(cb) },
        onError: (cb) => { errors.push(cb) },
        emitStart() { for (const cb of [...starts]) cb() },
        // Fields left out get defaults: `emitStop({ duration: 1200 })` reports an empty
        // `tempFilePath`, 1200 and a `fileSize` of 0. `started` is null before the listeners run,
        // so one of them can start the next recording.
        emitStop(rep) {
          r.started = null
          const full = { tempFilePath: '', duration: 0, fileSize: 0, ...rep }
          for (const cb of [...stops]) cb(full)
        },
        emitError(msg = 'recorder error') {
          r.started = null
          for (const cb of [...errors]) cb(platformError(msg))
        },
      }
      a.recorders.push(r)
      return r
    },
    audioRecording: () => ({
      available: a.recording.available,
      // Reads `recording` at each call, so test changes count at once. Types must match as exact
      // text: `audio/webm;codecs=opus` is found, but the same with a space after the semicolon is
      // not.
      supports: (t) => a.recording.available && a.recording.types.includes(t),
    }),
  }
  return a
}
