/**
 * The end of an item: the feed moves on to the next one, unless moving on is off or a sheet
 * or full screen holds the feed on the item, which then replays. Opening a sheet loops the
 * video; full screen remembers whether it played.
 */
import { buildVideoFullScreenTitle } from '../feedItem'
import type { SwiperParts } from './types'

export class SwiperAdvance {
  constructor(private readonly p: SwiperParts) {}

  /** Whether the item in the slot may hand over to the next one. */
  private mayMoveOn(slot: number): boolean {
    const s = this.p.s
    return !s.commentSheetOpen && !s.descSheetOpen && !s.isFullscreen && this.p.host.config().nextPlay && slot === s.vodIndex
  }

  private showMoved(): void {
    const s = this.p.s
    this.p.clock.tick(() => {
      s.currentIndex = s.vodIndex
    })
  }

  endedVod(slot: number): void {
    if (!this.mayMoveOn(slot) || !this.p.slots.moveOn(slot)) {
      const s = this.p.s
      s.loopVod = true
      this.p.clock.later(0, () => this.p.play.videoPlay(s.vodIndex))
    }
    this.showMoved()
  }

  /** The slide player asks to move on after its last slide. */
  tryImageTextAutoAdvance(slot: number): void {
    if (!this.mayMoveOn(slot) || !this.p.slots.moveOn(slot)) return
    this.showMoved()
  }

  // ------------------------------------------------------------ sheets and full screen

  setCommentSheetOpen(open: boolean): void {
    this.p.s.commentSheetOpen = open
    this.loopPlayChanged(open)
  }

  setDescSheetOpen(open: boolean): void {
    this.p.s.descSheetOpen = open
    this.loopPlayChanged(open)
  }

  /** The host's loop setting changed; an open sheet loops the video whatever it says. */
  loopPlayChanged(sheetOpen = false): void {
    this.p.s.loopVod = sheetOpen || this.p.host.config().loopPlay
  }

  openScreen(slot: number): void {
    const entry = this.p.s.vodList[slot]
    if (!entry) return
    entry.fullScreenTitle = buildVideoFullScreenTitle(entry)
    this.p.host.player(slot)?.requestFullScreen()
  }

  exitScreen(slot?: number): void {
    this.p.host.player(slot ? slot : this.p.s.vodIndex)?.exitFullScreen()
  }

  fullScreenChange(on: boolean): void {
    const s = this.p.s
    s.isFullscreen = on
    if (on) s.wasPlayingBeforeFullscreen = !!this.p.slots.current()?.vodPaly
    else if (s.wasPlayingBeforeFullscreen) this.p.slots.setFlags({ vodPaly: true, pauseShow: false })
    s.brightSlider = false
  }
}
