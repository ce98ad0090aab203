/**
 * The swiper's timers: every one is kept so that destroying the swiper ends them all, and the
 * named ones replace their own earlier timer.
 */
import type { SwiperClock, Timer, TimerName } from './types'

export class SwiperTimers implements SwiperClock {
  private readonly all = new Set<Timer>()
  private readonly named = new Map<TimerName, Timer>()
  private destroyed = false

  constructor(private readonly nextTick: (fn: () => void) => void) {}

  private start(ms: number, fn: () => void, name?: TimerName): Timer {
    const t = setTimeout(() => {
      this.all.delete(t)
      // The name is freed before fn runs, so fn can set the same name again and that new timer
      // stays registered. The comparison keeps a timer from removing a later one's entry.
      if (name !== undefined && this.named.get(name) === t) this.named.delete(name)
      if (!this.destroyed) fn()
    }, ms)
    this.all.add(t)
    return t
  }

  later(ms: number, fn: () => void): void {
    this.start(ms, fn)
  }

  set(name: TimerName, ms: number, fn: () => void): void {
    this.stop(name)
    this.named.set(name, this.start(ms, fn, name))
  }

  stop(name: TimerName): void {
    const t = this.named.get(name)
    if (t === undefined) return
    clearTimeout(t)
    this.all.delete(t)
    this.named.delete(name)
  }

  tick(fn: () => void): void {
    // A queued tick has no handle to cancel, so the flag is checked when it runs.
    this.nextTick(() => {
      if (!this.destroyed) fn()
    })
  }

  destroy(): void {
    // The flag stays set: a timer started after this is still scheduled, but its callback is
    // skipped.
    this.destroyed = true
    for (const t of this.all) clearTimeout(t)
    this.all.clear()
    this.named.clear()
  }
}
