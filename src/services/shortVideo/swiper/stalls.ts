/**
 * Stalls and errors of the current video: a spinner after 2.5 s without progress, a replay a
 * second later, and after a few replays a retry for the viewer instead. The time updates that
 * end a stall also drive the progress slider.
 */
import { eventDetail } from './touch'
import type { StallWatch, SwiperParts } from './types'

/** Replays of a stalled video before the viewer is offered a retry instead. */
export const MAX_STALL_REPLAYS = 3

export class SwiperStalls implements StallWatch {
  private replays = 0

  constructor(private readonly p: SwiperParts) {}

  forgetReplays(): void {
    this.replays = 0
  }

  private stallTest(slot: number): boolean {
    const s = this.p.s
    return this.p.feed.items.length > 0 && slot === s.vodIndex && s.changeIndex === s.vodIndex && !s.bufferShow && !!this.p.slots.current()?.vodPaly
  }

  private timeStall(): void {
    const { s, clock, slots, host } = this.p
    s.playOpen = true
    s.bufferShow = true
    clock.set('buffer', 2500, () => {
      slots.setFlags({ loadingShow: true })
      if (!s.playOpen) return
      s.playOpen = false
      if (this.replays >= MAX_STALL_REPLAYS) {
        // replaying for ever would spin without end: the viewer gets a retry instead
        host.player(s.vodIndex)?.pause()
        slots.setFlags({ loadingShow: false, playFailed: true, vodPaly: false, pauseShow: false })
        s.bufferShow = false
        return
      }
      this.replays += 1
      if (s.sliderTime === 0) host.player(s.vodIndex)?.stop()
      clock.set('fail', 1000, () => {
        s.playOpen = true
        s.bufferShow = false
        this.p.play.videoPlay(s.vodIndex)
      })
    })
  }

  bufferVod(slot: number): void {
    if (this.stallTest(slot)) this.timeStall()
  }

  errVod(slot: number): void {
    this.p.clock.set('playErr', 300, () => {
      if (this.stallTest(slot)) this.timeStall()
    })
  }

  timeupdateVod(e: unknown, slot: number): void {
    const { s, clock, slots } = this.p
    if (slot !== s.vodIndex) return
    const d = eventDetail(e)
    const t = Number(d.currentTime) || 0
    const dur = Number(d.duration) || 0
    if (t > 0) {
      s.shadeNum = 0
      this.replays = 0
    }
    if (!s.sliderDrag) {
      s.videoTime = dur
      s.sliderTime = t
      s.sliderProgress = dur > 0 ? (t / dur) * s.screenWidth : 0
    }
    s.bufferNum = t
    s.bufferShow = false
    if (slots.current()?.loadingShow) slots.setFlags({ loadingShow: false })
    clock.stop('buffer')
    clock.stop('fail')
  }
}
