/*
 * Drives the recorder with a fake MediaRecorder and a fake permission prompt, on fake timers and a
 * clock the tests set by hand. A test calls start, which makes the prompt and fills grant, then
 * answers it, lets the pending promises run and checks what the listeners collected in seen. The
 * fakes are renewed before each test, but now and registered carry over, so a test that measures
 * time sets the clock itself and looks only at the last registered name.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createWebRecorder } from './recorder'
import type { RecorderStopReport } from '../types'

class FakeTrack {
  stopped = false
  stop() { this.stopped = true }
}

/**
 * The newest instance is kept in last, so null there proves that no recorder was ever built.
 */
class FakeRecorder {
  static supported = ['audio/webm;codecs=opus', 'audio/webm']
  static last: FakeRecorder | null = null
  static isTypeSupported(t: string) { return FakeRecorder.supported.includes(t) }
  mimeType: string
  state = 'inactive'
  ondataavailable: ((e: { data: Blob }) => void) | null = null
  onstop: (() => void) | null = null
  onerror: (() => void) | null = null
  constructor(_s: unknown, o: { mimeType?: string } = {}) {
    this.mimeType = o.mimeType ?? 'audio/webm'
    FakeRecorder.last = this
  }
  start() { this.state = 'recording' }
  /**
   * Hands over the data and then reports the stop, both within the call, so a test can check the
   * result right after stop().
   */
  stop() {
    this.state = 'inactive'
    this.ondataavailable?.({ data: new Blob(['voice-bytes'], { type: this.mimeType }) })
    this.onstop?.()
  }
}

let tracks: FakeTrack[]
let grant: (() => void) | null
let now = 0
const registered: string[] = []

beforeEach(() => {
  vi.useFakeTimers()
  tracks = []
  grant = null
  FakeRecorder.last = null
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  vi.stubGlobal('navigator', {
    mediaDevices: {
      // the permission prompt answers when the test says so
      getUserMedia: () => new Promise((resolve) => {
        grant = () => {
          const t = new FakeTrack()
          tracks.push(t)
          resolve({ getTracks: () => [t] })
        }
      }),
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The clock is passed as a function that reads now at each call, so a test can move time in the
 * middle of a recording.
 */
function recorder() {
  const r = createWebRecorder({ register: (_b, name) => { registered.push(name ?? ''); return 'blob:' + registered.length } }, () => now)
  const seen = { starts: 0, stops: [] as RecorderStopReport[], errors: [] as string[] }
  r.onStart(() => seen.starts++)
  r.onStop((s) => seen.stops.push(s))
  r.onError((e) => seen.errors.push(e.errMsg))
  return { r, seen }
}

describe('the browser recorder', () => {
  it('records in the asked type and reports the file, its length and size, then lets the microphone go', async () => {
    const { r, seen } = recorder()
    now = 1000
    r.start({ mimeType: 'audio/webm;codecs=opus', fileName: 'voice.webm', duration: 60000 })
    grant!()
    // Advancing by zero fires no later timer but lets the promise callbacks run, and the recording
    // begins in one of those.
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.starts).toBe(1)
    expect(FakeRecorder.last!.mimeType).toBe('audio/webm;codecs=opus')
    now = 3500
    r.stop()
    // The clock went from 1000 to 3500, hence 2500; 'voice-bytes' is 11 bytes long.
    expect(seen.stops).toEqual([{ tempFilePath: expect.stringMatching(/^blob:/), duration: 2500, fileSize: 11 }])
    expect(registered.at(-1)).toBe('voice.webm')
    expect(tracks[0].stopped).toBe(true)
  })

  it('a stop before the microphone is granted ends the start: no recording, the track let go', async () => {
    const { r, seen } = recorder()
    r.start({ mimeType: 'audio/webm' })
    // The prompt is still open, so this stop is only noted; it takes effect when grant answers.
    r.stop()
    grant!()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.starts).toBe(0)
    expect(FakeRecorder.last).toBeNull()
    expect(seen.stops).toEqual([{ tempFilePath: '', duration: 0, fileSize: 0 }])
    expect(tracks[0].stopped).toBe(true)
  })

  it('stops by itself at the longest length and ignores an unsupported type', async () => {
    const { r, seen } = recorder()
    r.start({ mimeType: 'audio/mp4', duration: 60000 })
    grant!()
    await vi.advanceTimersByTimeAsync(0)
    // audio/mp4 is not in the supported list, so no type is passed on and the fake uses its
    // default.
    expect(FakeRecorder.last!.mimeType).toBe('audio/webm')
    await vi.advanceTimersByTimeAsync(60000)
    expect(seen.stops).toHaveLength(1)
    expect(tracks[0].stopped).toBe(true)
  })

  it('reports a refused microphone as an error', async () => {
    // Replaces the navigator from beforeEach with one whose prompt is refused at once.
    vi.stubGlobal('navigator', { mediaDevices: { getUserMedia: () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })) } })
    const { r, seen } = recorder()
    r.start()
    await vi.advanceTimersByTimeAsync(0)
    expect(seen.errors).toHaveLength(1)
    expect(seen.starts).toBe(0)
  })
})
