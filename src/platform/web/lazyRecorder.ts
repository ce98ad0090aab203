/**
 * The recorder as pages get it: a stand-in whose code stays out of the first load until a
 * recording starts.
 */
import type { FilesCapability, PlatformError, RecorderManager, RecorderStartOptions, RecorderStopReport } from '../types'
import { platformError } from '../index'

/**
 * The recorder of `./recorder`, loaded on the first start: listeners given before it is in are
 * handed to it, and a stop asked while it loads stops the start it makes (a stop report of 0 ms).
 */
export function createLazyRecorder(files: Pick<FilesCapability, 'register'>, load = () => import('./recorder')): RecorderManager {
  const starts: (() => void)[] = []
  const stops: ((r: RecorderStopReport) => void)[] = []
  const errors: ((e: PlatformError) => void)[] = []
  let real: RecorderManager | null = null
  let loading = false
  let pending: { opts?: RecorderStartOptions; stop: boolean } | null = null
  const attach = (r: RecorderManager) => {
    for (const cb of starts) r.onStart(cb)
    for (const cb of stops) r.onStop(cb)
    for (const cb of errors) r.onError(cb)
  }
  return {
    start(opts) {
      if (real) return real.start(opts)
      if (pending) return
      pending = { opts, stop: false }
      if (loading) return
      loading = true
      load().then(
        (m) => {
          real = m.createWebRecorder(files)
          attach(real)
          const p = pending
          pending = null
          if (!p) return
          real.start(p.opts)
          if (p.stop) real.stop()
        },
        () => {
          loading = false
          pending = null
          for (const cb of [...errors]) cb(platformError('recorder:fail could not load', 'network'))
        },
      )
    },
    stop() {
      if (real) real.stop()
      else if (pending) pending.stop = true
    },
    onStart: (cb) => { if (real) real.onStart(cb); else starts.push(cb) },
    onStop: (cb) => { if (real) real.onStop(cb); else stops.push(cb) },
    onError: (cb) => { if (real) real.onError(cb); else errors.push(cb) },
  }
}
