/**
 * The feed swiper put together for its view: the state machine, its image-text side and the
 * swipe control, each reaching the view's players, menus and events through one view port.
 */
import { usePlatform } from '../../../platform'
import { log } from '../../../utils/logger'
import { isSvH5IOS, isSvH5Mobile, unlockSvH5AudioFromGesture } from '../h5'
import { SvFeedSwiperCore } from './core'
import { ImageTextFeed } from './imageTextFeed'
import type { ImageTextViewState, SlidePlayerApi } from './imageTextFeed'
import { FeedSwipeDriver } from './swipeControl'
import type { SwipeControl } from './swipeControl'
import type { MenuPort, PlayerPort, SwiperConfig, SwiperEvent, SwiperState } from './types'

/** What the swiper needs of its view. */
export interface FeedSwiperView {
  readonly sv: SwiperState
  readonly itView: ImageTextViewState
  config(): SwiperConfig
  /** the view's component of that ref name, if it is mounted */
  ref(name: string): unknown
  swId(): string
  control(): SwipeControl | null
  emit(event: SwiperEvent, ...args: unknown[]): void
  nextTick(fn: () => void): void
}

export interface FeedSwiperParts {
  core: SvFeedSwiperCore
  it: ImageTextFeed
  swipes: FeedSwipeDriver
}

/** The inputs the swiper reads, out of the view's props. */
export function pickSwiperConfig(p: SwiperConfig): SwiperConfig {
  return {
    loadOpen: p.loadOpen, autoplay: p.autoplay, loopPlay: p.loopPlay, nextPlay: p.nextPlay,
    totalvod: p.totalvod, doubleOpen: p.doubleOpen, doubleHeart: p.doubleHeart, keepVodNum: p.keepVodNum,
  }
}

export function createFeedSwiper(view: FeedSwiperView): FeedSwiperParts {
  const sv = view.sv
  const now = () => usePlatform().system.now()
  const menu = (slot: number) => (view.ref('menuRef' + slot) as MenuPort | undefined) ?? null
  const positionOf = (slot: number) => sv.vodList[slot]?.videoIndex ?? sv.vodCurIndex
  // the image-text side reaches the core only once both exist
  let core: SvFeedSwiperCore | null = null
  const c = () => core as SvFeedSwiperCore
  const it = new ImageTextFeed(view.itView, {
    state: () => sv,
    player: (slot) => (view.ref('imageText' + slot + view.swId()) as SlidePlayerApi | undefined) ?? null,
    menu,
    nextTick: (fn) => view.nextTick(fn),
    loadOpen: () => view.config().loadOpen,
    isH5Mobile: isSvH5Mobile,
    unlockAudio: unlockSvH5AudioFromGesture,
    current: () => c().current(),
    setFlags: (patch, slot) => c().setFlags(patch, positionOf(slot)),
    refreshCurrent: () => c().refreshBefore(),
    resetLikeBurst: () => c().resetLikeBurst(),
    cancelSliderDim: () => c().cancelSliderDim(),
    shouldSuppressPlayTap: () => c().shouldSuppressPlayTap(),
    tryDoubleTap: (slot, touch) => c().tryDoubleTap(slot, touch),
    tryImageTextAutoAdvance: (slot) => c().tryImageTextAutoAdvance(slot),
    emitRefresh: () => view.emit('refreshData'),
    log: (tag, msg) => log(tag, msg),
  })
  core = new SvFeedSwiperCore(sv, {
    config: () => view.config(),
    player: (slot) => (view.ref('myVideo' + slot + view.swId()) as PlayerPort | undefined) ?? null,
    menu,
    emit: (name, payload) => view.emit(name, payload),
    nextTick: (fn) => view.nextTick(fn),
    now,
    random: () => Math.random(),
    isH5IOS: isSvH5IOS,
    unlockAudio: unlockSvH5AudioFromGesture,
  }, it)
  return { core, it, swipes: new FeedSwipeDriver(sv, core, () => view.control(), now) }
}
