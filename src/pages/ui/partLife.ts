/**
 * The life of a part that outlives none of its page (a tab of the container, a page's loader): its
 * timers and bus listeners end with it, and nothing runs after it closed.
 */
import { appBus } from '../../app/appBus'
import type { AppEventHandler, AppEventName } from '../../app/appBus'

export interface PartBag {
  timers: Set<ReturnType<typeof setTimeout>>
  closed: boolean
}

/** A timer of the part: it forgets itself when it fires and does nothing once the part closed. */
export function laterIn(bag: PartBag, fn: () => void, ms: number): void {
  const t = setTimeout(() => {
    bag.timers.delete(t)
    if (!bag.closed) fn()
  }, ms)
  bag.timers.add(t)
}

/** `on(event, fn)` that keeps in `offs` the way to remove it again. */
export function busListener(offs: (() => void)[]) {
  return <K extends AppEventName>(event: K, fn: AppEventHandler<K>): void => {
    appBus.on(event, fn)
    offs.push(() => appBus.off(event, fn))
  }
}

/** Removes every listener `busListener` added to `offs`. */
export function dropListeners(offs: (() => void)[]): void {
  for (const off of offs) off()
  offs.length = 0
}

/** Closes the part: its client's calls end, its timers are cleared, its listeners removed. */
export function closePart(bag: PartBag & { api: { close(): void }; off: (() => void)[] }): void {
  bag.closed = true
  bag.api.close()
  for (const t of bag.timers) clearTimeout(t)
  bag.timers.clear()
  dropListeners(bag.off)
}
