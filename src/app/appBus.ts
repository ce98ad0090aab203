/**
 * The one app-wide event bus. Delivery is synchronous and in subscription order;
 * a listener that throws is logged and the others still run.
 */
import { logError } from '../utils/logger'

export type BusHandler = (...args: any[]) => void

const listeners = new Map<string, BusHandler[]>()

function on(event: string, handler: BusHandler): void {
  if (typeof handler !== 'function') throw new TypeError('appBus.on needs a handler')
  const list = listeners.get(event) ?? []
  list.push(handler)
  listeners.set(event, list)
}

function once(event: string, handler: BusHandler): void {
  if (typeof handler !== 'function') throw new TypeError('appBus.once needs a handler')
  const wrapper: BusHandler = (...args) => {
    off(event, wrapper)
    handler(...args)
  }
  ;(wrapper as BusHandler & { original?: BusHandler }).original = handler
  on(event, wrapper)
}

/** Removes exactly the handler given (also one registered with `once`). */
function off(event: string, handler: BusHandler): void {
  if (typeof handler !== 'function') return
  const list = listeners.get(event)
  if (!list) return
  const i = list.findIndex((h) => h === handler || (h as BusHandler & { original?: BusHandler }).original === handler)
  if (i >= 0) list.splice(i, 1)
  if (!list.length) listeners.delete(event)
}

function emit(event: string, ...args: unknown[]): void {
  const list = listeners.get(event)
  if (!list) return
  for (const h of [...list]) {
    try {
      h(...args)
    } catch (e) {
      logError('appBus', `listener of "${event}" failed`, e)
    }
  }
}

function listenerCount(event: string): number {
  return listeners.get(event)?.length ?? 0
}

/** Tests start each case with no listeners. */
function reset(): void {
  listeners.clear()
}

export const appBus = { on, once, off, emit, listenerCount, reset }
