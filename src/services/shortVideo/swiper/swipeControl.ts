/**
 * The vertical swipe control under the feed: a page change is taken in at once and settled at
 * the end of the animation (or a little after its duration, when no transition end comes), the
 * wheel turns pages one at a time, and the control is kept on a real page of the slot array.
 */
import type { SvFeedSwiperCore } from './core'
import type { SwiperState, Timer } from './types'

/** What the swipe control exposes: its moves and its position. */
export interface SwipeControl {
  swipeTo(index: number, opts?: { immediate?: boolean }): void
  resize(): void
  next(): void
  prev(): void
  state: { active: number }
}

const SETTLE_SLACK_MS = 80
const WHEEL_GAP_MS = 650

export class FeedSwipeDriver {
  private settleTimer: Timer | null = null
  private wheelAt = 0

  constructor(
    private readonly s: SwiperState,
    private readonly core: Pick<SvFeedSwiperCore, 'changeSwiper' | 'swiperVod'>,
    private readonly control: () => SwipeControl | null,
    private readonly now: () => number,
  ) {}

  /** A wrapped page is kept as -1 or the count; before the pages change it goes back in range. */
  normalise(n: number): void {
    const c = this.control()
    if (!c?.state) return
    if (n > 0 && (c.state.active < 0 || c.state.active >= n)) {
      c.state.active = ((c.state.active % n) + n) % n
      c.resize()
    }
  }

  /** The control follows the state's current page. */
  sync(): void {
    const c = this.control()
    if (!c?.state) return
    const n = this.s.vodList.length
    if (!n) return
    const at = ((c.state.active % n) + n) % n
    if (at !== this.s.currentIndex) c.swipeTo(this.s.currentIndex, { immediate: this.s.durationNum === 0 })
  }

  change(page: number): void {
    this.core.changeSwiper({ detail: { current: page } })
    if (this.settleTimer) clearTimeout(this.settleTimer)
    this.settleTimer = setTimeout(() => this.settle(), this.s.durationNum + SETTLE_SLACK_MS)
  }

  settle(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer)
    this.settleTimer = null
    this.core.swiperVod()
  }

  wheel(deltaY: number): void {
    const now = this.now()
    if (Math.abs(deltaY) < 20 || now - this.wheelAt < WHEEL_GAP_MS || this.s.sliderDrag) return
    this.wheelAt = now
    const c = this.control()
    if (!c) return
    if (deltaY > 0) c.next()
    else c.prev()
  }

  destroy(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer)
  }
}
