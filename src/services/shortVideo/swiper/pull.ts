/**
 * Pull-to-refresh on the first item: the indicator follows the finger, a short pull lets it
 * go again, a long one asks the host for a refresh once. Any touch on the feed unlocks sound.
 */
import { firstTouch } from './touch'
import type { SwiperParts, SwiperState } from './types'

/** The indicator follows a pull of dy pixels down. */
export function followPull(s: SwiperState, dy: number): void {
  if (dy > 10) {
    s.refreshShow = true
    if (dy <= 60) {
      s.refreshOpacity = dy / 60
      s.refreshclientY = dy / 2
    }
  } else {
    s.refreshShow = false
  }
}

/** A pull of dy pixels let go: a short one hides the indicator again, a long one asks for a refresh once. */
export function releasePull(s: SwiperState, dy: number, later: (ms: number, fn: () => void) => void, refresh: () => void): void {
  if (dy > 1 && dy < 60 && !s.refreshOpen) {
    s.refreshOpacity = 0
    s.refreshclientY = 0
    later(300, () => {
      s.refreshShow = false
    })
  } else if (!s.refreshOpen) {
    s.refreshOpen = true
    refresh()
  }
}

export class SwiperPull {
  constructor(private readonly p: SwiperParts) {}

  private pulling(): boolean {
    return this.p.host.config().loadOpen && this.p.s.vodCurIndex === 0
  }

  onFeedTouchStart(): void {
    this.p.host.unlockAudio()
  }

  vodViewStart(e: unknown): void {
    this.p.host.unlockAudio()
    const t = firstTouch(e)
    if (!t) return
    const s = this.p.s
    s.touchClientX = t.clientX ?? 0
    s.touchClientY = t.clientY ?? 0
    s.moveClientY = 0
  }

  vodViewMove(e: unknown): void {
    if (!this.pulling()) return
    const s = this.p.s
    const t = firstTouch(e)
    if (!t) return
    const dy = (t.clientY ?? 0) - s.touchClientY
    s.moveClientY = dy
    s.moveOpacity = dy !== 0
    if (s.refreshOpen) return
    followPull(s, dy)
  }

  vodViewEnd(e: unknown): void {
    if (!this.pulling()) return
    const s = this.p.s
    s.moveOpacity = false
    if (!s.refreshShow) return
    const t = firstTouch(e)
    const dy = t?.clientY !== undefined ? t.clientY - s.touchClientY : s.moveClientY
    releasePull(s, dy, (ms, fn) => this.p.clock.later(ms, fn), () => this.p.host.emit('refreshData'))
  }
}
