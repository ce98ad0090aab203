/**
 * Which item plays: leaving an item stops every copy of it, the settled slot starts (after an
 * image-text item only once its music stopped), taps pause and play, a page hide pauses and a
 * page show plays again, and iOS gets a wake-up for a video left frozen after an image-text item.
 */
import { FLAG_RESET } from './feedList'
import type { PlayControl, SwiperParts } from './types'

const WAKE_AFTER_MS = [260, 700, 1200]

export class SwiperPlayback implements PlayControl {
  /** the next video start waits for an image-text item's music to stop */
  private delayAfterImageText = false

  constructor(private readonly p: SwiperParts) {}

  private isIT(item: unknown): boolean {
    return this.p.imageText.isImageTextItem(item)
  }

  // ------------------------------------------------------------ leaving an item

  setCur(p: number): void {
    const s = this.p.s
    const q = s.vodCurIndex
    s.vodCurIndex = p
    if (q !== p && q >= 0) this.stopPosition(q)
  }

  private stopPosition(q: number): void {
    const rec = this.p.feed.items[q]
    if (rec) Object.assign(rec, FLAG_RESET)
    const slots = this.p.s.vodList
    for (let i = 0; i < slots.length; i++) {
      const e = slots[i]
      if (e.videoIndex !== q) continue
      if (this.isIT(e)) {
        this.p.imageText.deactivateImageTextAt(i)
        this.p.imageText.resetImageTextAt(i)
        slots[i] = { ...e, ...FLAG_RESET }
        this.delayAfterImageText = true
      } else {
        const pl = this.p.host.player(i)
        if (!pl) continue
        slots[i] = { ...e, ...FLAG_RESET }
        pl.pause()
      }
    }
    this.p.stalls.forgetReplays()
  }

  // ------------------------------------------------------------ play and pause

  swiperPlay(slot: number): void {
    const { s, host, imageText } = this.p
    const entry = s.vodList[slot]
    if (!entry || entry.videoIndex < 0) return
    if (this.isIT(entry)) {
      imageText.swiperPlayImageText(slot)
      return
    }
    const afterImageText = this.delayAfterImageText
    const go = () => {
      if (afterImageText && slot !== s.vodIndex) return
      imageText.syncImageTextTabLock()
      s.playOpen = false
      this.p.clock.stop('fail')
      this.p.taps.resetLikeBurst()
      s.muteSetup = false
      this.p.stalls.forgetReplays()
      if (s.vodList[slot]?.playFailed) Object.assign(s.vodList[slot], { playFailed: false })
      if (host.player(slot)) this.videoPlay(slot)
      if (afterImageText && host.isH5IOS()) this.scheduleIosH5AfterImageTextVideoWake(slot)
      const m = host.menu(slot)
      if (m && 'likeeffect' in m) m.likeeffect = false
    }
    if (afterImageText) {
      this.delayAfterImageText = false
      this.p.clock.later(300, go)
    } else {
      go()
    }
  }

  videoPlay(slot: number): void {
    const s = this.p.s
    s.openSpot = true
    this.p.slots.refreshBefore()
    s.showShade = false
    this.p.slots.setFlags({ vodPaly: true, pauseShow: false })
    s.brightSlider = false
    s.loadStart = false
    const entry = s.vodList[slot]
    if (entry && this.isIT(entry)) {
      this.p.imageText.playImageTextAt(slot, s.clickPlay)
      s.moveOpacity = false
      return
    }
    this.p.clock.tick(() => {
      this.p.host.player(slot)?.play()
      s.moveOpacity = false
    })
  }

  videoPause(slot: number): void {
    const { s, clock } = this.p
    const entry = s.vodList[slot]
    if (entry && this.isIT(entry)) {
      this.p.imageText.pauseImageTextAt(slot)
    } else {
      clock.stop('sliderEnd')
      clock.stop('buffer')
      clock.stop('fail')
      clock.stop('playErr')
      s.playOpen = false
      s.bufferShow = false
      clock.tick(() => this.p.host.player(slot)?.pause())
    }
    this.p.slots.setFlags({ vodPaly: false })
    if (slot === s.vodIndex && this.p.slots.current()?.sliderShow) s.brightSlider = true
  }

  /** The slot's player reports that it plays. */
  startPlay(slot: number): void {
    const s = this.p.s
    if (slot !== s.vodIndex) return
    s.playOpen = false
    this.p.clock.stop('fail')
    if (!this.p.slots.current()?.vodPaly) this.p.slots.setFlags({ vodPaly: true, pauseShow: false })
  }

  /** A single tap: pause a playing item, play one that is not. */
  playSpot(slot: number): void {
    const { s, slots } = this.p
    const entry = s.vodList[slot]
    if (!entry) return
    if (this.isIT(entry)) {
      this.p.imageText.playSpotImageText(slot)
      return
    }
    if (entry.playFailed) {
      this.retryFailed(slot)
      return
    }
    if (slots.current()?.vodPaly) {
      this.videoPause(slot)
      slots.setFlags({ pauseShow: true })
    } else {
      s.clickPlay = true
      this.videoPlay(slot)
      slots.setFlags({ pauseShow: false })
    }
  }

  /** The viewer asks again for a video that stopped after its replays. */
  retryFailed(slot: number): void {
    this.p.stalls.forgetReplays()
    this.p.slots.setFlags({ playFailed: false, loadingShow: false })
    this.p.s.clickPlay = true
    this.videoPlay(slot)
  }

  muteVideo(on: boolean): void {
    this.p.s.muteSetup = !!on
  }

  /** A load report of a slot: the current item is shown again from its own slot. */
  loadchange(_e: unknown, slot: number): void {
    const s = this.p.s
    if (slot !== s.vodIndex || !s.autoplayVideo) return
    const at = Math.max(0, this.p.slots.lastSlotOf(s.vodCurIndex))
    s.durationNum = 0
    s.currentIndex = s.vodIndex = at
    this.p.clock.later(100, () => {
      this.swiperPlay(at)
      s.durationNum = 300
    })
  }

  // ------------------------------------------------------------ page show and hide

  showPlay(): void {
    const s = this.p.s
    const entry = s.vodList[s.vodIndex]
    if (!entry || !this.p.feed.items.length || entry.videoIndex < 0) return
    if (this.isIT(entry)) {
      if (entry.pauseShow) return
      this.p.imageText.playImageTextAt(s.vodIndex, false)
      this.p.imageText.notifyImageTextPageShow(s.vodIndex)
      return
    }
    if (!entry.vodPaly && !entry.playFailed) this.videoPlay(s.vodIndex)
  }

  hidePause(): void {
    const s = this.p.s
    if (!this.p.feed.items.length) {
      this.p.imageText.releaseImageTextSession()
      s.brightSlider = false
      return
    }
    const entry = s.vodList[s.vodIndex]
    if (!entry) return
    if (this.isIT(entry)) {
      this.p.imageText.releaseImageTextSession()
      return
    }
    if (entry.vodPaly) this.videoPause(s.vodIndex)
    s.brightSlider = false
  }

  // ------------------------------------------------------------ mobile web on iOS

  /** After an image-text item iOS may leave the next video frozen: pause and play it again if no frame came. */
  scheduleIosH5AfterImageTextVideoWake(slot: number): void {
    const { s, host, clock } = this.p
    const wake = () => {
      const entry = s.vodList[slot]
      if (slot !== s.vodIndex || !entry || this.isIT(entry) || !entry.vodPaly) return
      if (s.sliderTime > 0 || s.sliderProgress > 0) return
      host.player(slot)?.pause()
      clock.later(60, () => {
        if (slot === s.vodIndex) host.player(slot)?.play({ skipResumeSeek: true })
      })
    }
    WAKE_AFTER_MS.forEach((ms, i) => clock.set(`wake${i}`, ms, wake))
  }
}
