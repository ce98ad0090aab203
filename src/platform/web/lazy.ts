/**
 * Capabilities that no first screen uses keep their code out of the entry: the capability's
 * methods stay synchronous for callers and import their module on the first call.
 */
import type { Callbacks } from '../types'
import { platformError, settle } from '../index'

/** Runs `use` once the module is in; a module that cannot load fails the call as `op`. */
export function withModule<M>(load: () => Promise<M>, o: Callbacks<never>, op: string, use: (m: M) => void): void {
  load().then(use, () => settle(o, false, platformError(op + ':fail could not load', 'network')))
}

/** A listener attached once its module is in; stopping before that attaches nothing. */
export function lazySubscribe<A extends unknown[]>(load: () => Promise<(...args: A) => () => void>): (...args: A) => () => void {
  return (...args) => {
    let stop: (() => void) | null = null
    let stopped = false
    load().then(
      (subscribe) => {
        if (!stopped) stop = subscribe(...args)
      },
      () => undefined,
    )
    return () => {
      stopped = true
      stop?.()
      stop = null
    }
  }
}
