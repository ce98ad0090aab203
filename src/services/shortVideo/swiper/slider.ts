/**
 * The progress slider of the current video: dragging it shows the time under the finger,
 * letting go seeks there and plays on, and the highlight dims two seconds later.
 */
import { firstTouch } from './touch'
import type { ProgressControl, SwiperParts } from './types'

export class SwiperSlider implements ProgressControl {
  constructor(private readonly p: SwiperParts) {}

  /** The slider's highlight stays: its dimming is called off. */
  cancelSliderDim(): void {
    this.p.clock.stop('sliderEnd')
  }

  resetProgress(): void {
    const s = this.p.s
    s.sliderProgress = 0
    s.sliderTime = 0
    s.videoTime = 0
    s.endTime = 0
    s.bufferNum = null
    s.bufferShow = false
    s.sliderDrag = false
    s.brightSlider = false
    this.cancelSliderDim()
  }

  touchmoveSlider(e: unknown): void {
    if (this.p.imageText.touchmoveImageTextSlider(e)) return
    const s = this.p.s
    const x = firstTouch(e)?.clientX ?? NaN
    s.sliderDrag = true
    if (x >= 0 && x <= s.screenWidth - 2) {
      this.cancelSliderDim()
      s.brightSlider = true
      s.sliderProgress = x
      s.sliderTime = s.endTime = (x / (s.screenWidth - 2)) * s.videoTime
    }
  }

  touchendSlider(e: unknown): void {
    if (this.p.imageText.touchendImageTextSlider(e)) return
    const s = this.p.s
    s.sliderDrag = false
    const pl = this.p.host.player(s.vodIndex)
    if (pl) {
      pl.seek(s.endTime)
      pl.play({ skipResumeSeek: true })
    }
    this.p.slots.setFlags({ vodPaly: true, pauseShow: false })
    this.p.clock.set('sliderEnd', 2000, () => {
      s.brightSlider = false
    })
  }
}
