/**
 * Taps on a slot: one tap toggles play after a short wait, two within the double-tap window
 * like the post and show a heart, and taps during the burst that follows are likes too. A tap
 * just after a touch on the side menu belongs to the menu.
 */
import { eventType, getTouchPoint } from './touch'
import type { HeartRecord, SwiperParts, TapControl, TouchPoint } from './types'

const ROTATIONS = ['0deg', '15deg', '-15deg']

export class SwiperTaps implements TapControl {
  private touchInfo: unknown = null

  constructor(private readonly p: SwiperParts) {}

  /**
   * A touchstart is only stored, so that its point can place a later heart. Other types than click
   * and tap are dropped, while a call without an event still counts as a tap.
   */
  handClick(e: unknown, slot: number): void {
    const type = eventType(e)
    if (e && type === 'touchstart') {
      this.touchInfo = e
      return
    }
    if (e && type !== 'click' && type !== 'tap') return
    if (this.shouldSuppressPlayTap()) return
    this.tryDoubleTap(slot, e)
  }

  markMenuTouch(): void {
    this.p.s.suppressPlayTapUntil = this.p.host.now() + 600
  }

  shouldSuppressPlayTap(): boolean {
    return this.p.host.now() < this.p.s.suppressPlayTapUntil
  }

  tryDoubleTap(slot: number, touch?: unknown): void {
    const { s, clock, host } = this.p
    if (!host.config().doubleOpen) {
      this.p.play.playSpot(slot)
      return
    }
    // The waiting single tap is cancelled first, or a double tap would also toggle play.
    clock.stop('lastTap')
    if (s.likeBurstUnlocked) {
      s.lastTapDiffTime = 0
      this.triggerBurstLike(touch)
      return
    }
    const now = host.now()
    const dt = now - s.lastTapDiffTime
    // Despite its name, lastTapDiffTime holds the time of the first tap, and 0 means none is
    // waiting. With a window of 300, taps at 1000 and 1200 give dt 200 and a like; a second tap at
    // 1400 starts a new wait.
    if (s.lastTapDiffTime > 0 && dt > 0 && dt < s.tapDoubleWindow) {
      s.lastTapDiffTime = 0
      s.likeBurstUnlocked = true
      this.triggerBurstLike(touch)
      return
    }
    s.lastTapDiffTime = now
    clock.set('lastTap', s.tapSingleDelay, () => {
      s.lastTapDiffTime = 0
      this.p.play.playSpot(slot)
    })
  }

  resetLikeBurst(): void {
    this.p.clock.stop('likeBurst')
    this.p.s.likeBurstUnlocked = false
  }

  private triggerBurstLike(touch?: unknown): void {
    const { s, host } = this.p
    const entry = s.vodList[s.vodIndex]
    // An entry already marked is not sent to the menu again, since that might undo the like; the
    // heart and the doubleClick event still follow.
    if (entry && !entry.fabulousShow) {
      const m = host.menu(s.vodIndex)
      m?.fabulousBtn?.(s.vodIndex, { fromDouble: true })
    }
    if (host.config().doubleHeart) this.showDoubleHeart(getTouchPoint(this.touchInfo ?? touch))
    // Each tap of the burst restarts this named timer, so the burst ends 650 ms (520 on iOS) after
    // the last tap.
    this.p.clock.set('likeBurst', s.isIOS ? 520 : 650, () => {
      s.likeBurstUnlocked = false
    })
    host.emit('doubleClick', entry)
  }

  showDoubleHeart(pt: TouchPoint): void {
    const { s, clock } = this.p
    // The heart sits centred above the finger: a touch at x 200, y 300 gives left 153px and top
    // 205px.
    const heart: HeartRecord = {
      id: s.likeId++,
      width: '95px',
      height: '95px',
      top: pt.y - 95 + 'px',
      left: pt.x - 47 + 'px',
      rotate: ROTATIONS[Math.min(2, Math.floor(this.p.host.random() * 3))],
      className: s.isIOS ? 'doubleImage-ios' : '',
      isShow: true,
    }
    s.likeList.push(heart)
    const live = s.likeList[s.likeList.length - 1]
    clock.later(s.isIOS ? 650 : 500, () => {
      live.className = s.isIOS ? 'doubleImageRemove doubleImage-ios' : 'doubleImageRemove'
      clock.later(s.isIOS ? 600 : 400, () => {
        live.isShow = false
      })
    })
    // Each new heart pushes this back, so the list empties 1500 ms after the latest one.
    clock.set('clearDouble', 1500, () => {
      s.likeList = []
    })
  }
}
