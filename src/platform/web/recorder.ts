/**
 * Voice recording in the browser: the microphone through getUserMedia and MediaRecorder in a
 * container type the browser supports. The device options (sample rate, bit rate) are hints the
 * browser may ignore; the recording ends at the given length by itself.
 */
import type { FilesCapability, PlatformError, RecorderManager, RecorderStartOptions, RecorderStopReport } from '../types'
import { platformError } from '../index'
import { audioRecording, recorderClass } from './recording'

/**
 * start leads from idle to starting, the granted microphone to recording, and release back to idle
 * from either.
 */
type State = 'idle' | 'starting' | 'recording'

/**
 * The clock is a parameter so that lengths can be measured against a controlled time.
 */
export function createWebRecorder(files: Pick<FilesCapability, 'register'>, now: () => number = () => Date.now()): RecorderManager {
  const starts: (() => void)[] = []
  const stops: ((r: RecorderStopReport) => void)[] = []
  const errors: ((e: PlatformError) => void)[] = []
  let state: State = 'idle'
  // Remembers a stop that came while the permission prompt was open; begin acts on it.
  let stopAsked = false
  let stream: MediaStream | null = null
  let rec: MediaRecorder | null = null
  let startedAt = 0
  let limitTimer: ReturnType<typeof setTimeout> | undefined
  // one start at a time: a late answer of an earlier start is dropped
  let session = 0

  // Works on a copy of the list and catches each listener's error, so one that throws does not
  // keep the rest from being told.
  const emit = <A extends unknown[]>(list: ((...a: A) => void)[], ...args: A) => {
    for (const cb of [...list]) {
      try { cb(...args) } catch (e) { console.warn('[recorder] a listener threw', e) }
    }
  }
  // the microphone is let go whenever a recording ends, however it ends
  const release = () => {
    if (limitTimer !== undefined) clearTimeout(limitTimer)
    limitTimer = undefined
    for (const t of stream?.getTracks() ?? []) t.stop()
    stream = null
    rec = null
    state = 'idle'
    stopAsked = false
  }
  const fail = (msg: string) => {
    // Goes first so that the state is idle when listeners run; one of them may then call start
    // again straight away.
    release()
    emit(errors, platformError('recorder:fail ' + msg))
  }

  const begin = (s: MediaStream, o: RecorderStartOptions, mine: number) => {
    // This stream belongs to an outdated start and was never stored, so release could not reach
    // its tracks.
    if (mine !== session) { for (const t of s.getTracks()) t.stop(); return }
    // Stored before the stopAsked check, because release stops the tracks through this variable.
    stream = s
    if (stopAsked) {
      release()
      emit(stops, { tempFilePath: '', duration: 0, fileSize: 0 })
      return
    }
    // start has already checked that recording is available, which includes this class being
    // present.
    const Rec = recorderClass()!
    const opts: MediaRecorderOptions = {}
    // An unsupported type is left out, since the constructor would throw on it; the browser then
    // picks its own.
    if (o.mimeType && audioRecording().supports(o.mimeType)) opts.mimeType = o.mimeType
    if (o.encodeBitRate) opts.audioBitsPerSecond = o.encodeBitRate
    let r: MediaRecorder
    try {
      r = new Rec(s, opts)
    } catch (e) {
      return fail(String((e as Error)?.message ?? e))
    }
    const chunks: Blob[] = []
    r.ondataavailable = (e) => { if (e.data && e.data.size > 0) chunks.push(e.data) }
    r.onerror = () => { if (mine === session) fail('media recorder error') }
    // The report is made here and not in stopRecording, because the recorder hands over its last
    // data before this event.
    r.onstop = () => {
      if (mine !== session) return
      const duration = Math.max(0, Math.round(now() - startedAt))
      // Prefers the type the recorder really used over the one asked for.
      const blob = new Blob(chunks, { type: r.mimeType || opts.mimeType || 'audio/webm' })
      release()
      // An empty recording is not registered as a file; it is reported with size 0.
      const tempFilePath = blob.size > 0 ? files.register(blob, o.fileName || 'voice') : ''
      emit(stops, { tempFilePath, duration, fileSize: blob.size })
    }
    rec = r
    try {
      r.start()
    } catch (e) {
      return fail(String((e as Error)?.message ?? e))
    }
    // Counted from here, so the time spent at the permission prompt is not part of the length.
    startedAt = now()
    state = 'recording'
    // The limit is in milliseconds, so 60000 ends the recording after a minute through the same
    // path as a manual stop.
    if (o.duration && o.duration > 0) limitTimer = setTimeout(() => stopRecording(), o.duration)
    emit(starts)
  }

  // While starting there is no recorder to stop yet, so the wish is noted; when idle the call does
  // nothing.
  const stopRecording = () => {
    if (state === 'starting') { stopAsked = true; return }
    if (state !== 'recording' || !rec) return
    if (limitTimer !== undefined) clearTimeout(limitTimer)
    limitTimer = undefined
    try {
      rec.stop()
    } catch (e) {
      fail(String((e as Error)?.message ?? e))
    }
  }

  return {
    start(o = {}) {
      // A start during another start or a recording is ignored without calling any listener.
      if (state !== 'idle') return
      if (!audioRecording().available) {
        emit(errors, platformError('recorder: not available on this platform', 'unsupported'))
        return
      }
      state = 'starting'
      stopAsked = false
      // Fixes this start's number; the callbacks compare it with session to tell whether they are
      // still current.
      const mine = ++session
      const audio: MediaTrackConstraints = { echoCancellation: true }
      if (o.sampleRate) audio.sampleRate = o.sampleRate
      if (o.numberOfChannels) audio.channelCount = o.numberOfChannels
      navigator.mediaDevices.getUserMedia({ audio }).then(
        (s) => begin(s, o, mine),
        (e: unknown) => {
          if (mine !== session) return
          const name = (e as { name?: string } | null)?.name ?? ''
          release()
          emit(errors, platformError('recorder:fail ' + name, name === 'NotAllowedError' ? 'denied' : 'media'))
        },
      )
    },
    stop: stopRecording,
    onStart: (cb) => { starts.push(cb) },
    onStop: (cb) => { stops.push(cb) },
    onError: (cb) => { errors.push(cb) },
  }
}
