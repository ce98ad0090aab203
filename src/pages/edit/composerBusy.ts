/**
 * The composers' timers and their loading indicator: both go with the page, so nothing fires
 * into a closed page and no indicator stays up over the next one.
 */
import { usePlatform } from '../../platform'
import { pagePart } from '../../app/pageParts'

export const LOADING_HIDE_MS = 1000

type Timer = ReturnType<typeof setTimeout>

export interface BusyMethods {
  /** runs fn after ms unless the page has closed meanwhile (an answer may come after the viewer left) */
  later(fn: () => void, ms: number): void
  /** the indicator stays a moment after an answer, under the answer's toast */
  hideBusyLater(): void
  dropTimers(): void
}

interface BusyVm extends BusyMethods {
  _timers: Set<Timer>
  _loadingUp: boolean
  _unloaded: boolean
}

export const busyMethods = pagePart<BusyVm>()({
  later(fn, ms) {
    const t = setTimeout(() => {
      this._timers.delete(t)
      if (!this._unloaded) fn()
    }, ms)
    this._timers.add(t)
  },

  hideBusyLater() {
    this.later(() => {
      this._loadingUp = false
      usePlatform().feedback.hideLoading()
    }, LOADING_HIDE_MS)
  },

  dropTimers() {
    for (const t of this._timers) clearTimeout(t)
    this._timers.clear()
    // an indicator whose hiding was still to come would stay up over the next page
    if (this._loadingUp) usePlatform().feedback.hideLoading()
    this._loadingUp = false
  },
})
