/**
 * The image-text side of the feed swiper, as far as this build plays such items: a slot
 * holding one shows its cover, and play and pause only mark the item. The slide player,
 * its gestures and its music take these calls over when they come.
 */
import { isImageTextVodItem } from '../feedItem'
import type { ImageTextPort, SwiperState } from './state'

export function createImageTextPort(state: () => SwiperState): ImageTextPort {
  const mark = (slot: number, playing: boolean) => {
    const s = state()
    const p = s.vodList[slot]?.videoIndex
    if (p === undefined) return
    for (const e of s.vodList) if (e.videoIndex === p) Object.assign(e, { vodPaly: playing, pauseShow: !playing })
  }
  return {
    isImageTextItem: isImageTextVodItem,
    swiperPlayImageText: (slot) => mark(slot, true),
    playImageTextAt: (slot) => mark(slot, true),
    pauseImageTextAt: (slot) => mark(slot, false),
    deactivateImageTextAt() {},
    resetImageTextAt() {},
    releaseImageTextSession() {},
    notifyImageTextPageShow() {},
    playSpotImageText(slot) {
      mark(slot, !state().vodList[slot]?.vodPaly)
    },
    syncImageTextTabLock() {},
    touchmoveImageTextSlider: () => false,
    touchendImageTextSlider: () => false,
  }
}
