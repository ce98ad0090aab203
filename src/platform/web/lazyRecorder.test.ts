/*
 * Checks the order of calls a lazily loaded recorder passes on, using an injected loader and a
 * fake recorder that logs them. Calls made before the load finishes must be held and replayed,
 * later ones go straight through, and a failed load must leave the recorder able to start again.
 */
import { describe, it, expect } from 'vitest'
import { createLazyRecorder } from './lazyRecorder'
import type { PlatformError, RecorderManager, RecorderStopReport } from '../types'

/** a recorder that logs its calls and lets the test fire its events */
function fakeRecorder(log: string[]) {
  // Keeps the listeners handed over on loading, so the test can fire events as the real recorder
  // would.
  const on = { start: [] as (() => void)[], stop: [] as ((r: RecorderStopReport) => void)[], error: [] as ((e: PlatformError) => void)[] }
  const r: RecorderManager = {
    start: (o) => { log.push('start ' + (o?.duration ?? '')) },
    stop: () => { log.push('stop') },
    onStart: (cb) => { on.start.push(cb) },
    onStop: (cb) => { on.stop.push(cb) },
    onError: (cb) => { on.error.push(cb) },
  }
  return { r, on }
}

const files = { register: () => 'blob:x' }
/**
 * A timer runs after the pending promise callbacks, so the load and its follow-up are finished by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('the recorder loaded on its first start', () => {
  it('hands it the listeners given before, starts once, and a stop asked meanwhile stops that start', async () => {
    const log: string[] = []
    const fake = fakeRecorder(log)
    let loads = 0
    const rec = createLazyRecorder(files, async () => { loads++; return { createWebRecorder: () => fake.r } })
    const heard: string[] = []
    rec.onStart(() => heard.push('started'))
    rec.onStop((r) => heard.push('stopped ' + r.duration))
    rec.start({ duration: 6000 })
    // Ignored, since a start is already waiting: the log shows 6000, not 1.
    rec.start({ duration: 1 })
    rec.stop()
    expect(log).toEqual([])
    await settle()
    expect(loads).toBe(1)
    expect(log).toEqual(['start 6000', 'stop'])
    // These reach `heard` only if the early listeners were passed on.
    fake.on.start.forEach((cb) => cb())
    fake.on.stop.forEach((cb) => cb({ tempFilePath: '', duration: 0, fileSize: 0 }))
    expect(heard).toEqual(['started', 'stopped 0'])

    // once in, calls go straight through
    rec.start()
    rec.stop()
    expect(log).toEqual(['start 6000', 'stop', 'start ', 'stop'])
  })

  it('reports a recorder that cannot load as an error and tries again on the next start', async () => {
    const log: string[] = []
    const fake = fakeRecorder(log)
    let fail = true
    const rec = createLazyRecorder(files, async () => {
      if (fail) throw new Error('offline')
      return { createWebRecorder: () => fake.r }
    })
    const errors: PlatformError[] = []
    rec.onError((e) => errors.push(e))
    rec.start()
    await settle()
    expect(errors.map((e) => e.code)).toEqual(['network'])
    // The failed load cleared its state, so this start calls the loader again.
    fail = false
    rec.start()
    await settle()
    expect(log).toEqual(['start '])
  })
})
