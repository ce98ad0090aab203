/** The feed swiper's state and the ports through which it reaches its view and its host. */
import type { VideoFeedItem } from '../feedItem'

export interface HeartRecord {
  id: number
  width: string
  height: string
  top: string
  left: string
  rotate: string
  className: string
  isShow: boolean
}

export interface TouchPoint {
  x: number
  y: number
}

/**
 * One mutable object that the swiper's parts share. Two kinds of index live here: list positions
 * and slots. Position 7, for example, belongs in slot 1, because 7 % 3 is 1.
 */
export interface SwiperState {
  /** the slot array the vertical swiper shows: three slots, then at most two tail entries */
  vodList: VideoFeedItem[]
  /**
   * Fresh copies for the window around the new page, filled at the page change and written into
   * their slots only at the settle.
   */
  finalList: VideoFeedItem[]
  /**
   * A list position, not a slot. Change it through setCur where the item left behind must stop,
   * since that also resets the flags of its copies.
   */
  vodCurIndex: number
  currentIndex: number
  changeIndex: number
  /**
   * The slot whose player is driven. In a swipe it trails changeIndex until the settle, and no
   * stall is timed while the two differ.
   */
  vodIndex: number
  playCurIndex: number
  /**
   * The very object held in vodList, not a copy, so replacing that slot's entry leaves this one
   * stale until refreshBefore runs.
   */
  beforeVodInfo: VideoFeedItem | null
  circular: boolean
  /**
   * Set to 0 for a jump to another slot that must not be seen, then back to 300 after 100 ms.
   */
  durationNum: number
  contentShow: boolean
  loadShow: boolean
  loadStart: boolean
  /**
   * With tailPlay, the position shown early in slot 0. Position 7 then moves to slot 1 at the
   * settle; position 6 already belongs in slot 0 and stays.
   */
  beginLoad: number
  tailPlay: boolean
  autoplayVideo: boolean
  /**
   * Cleared by a page change and set by videoPlay; a settle that finds it true returns without
   * starting playback again.
   */
  openSpot: boolean
  clickPlay: boolean
  muteSetup: boolean
  loopVod: boolean
  playOpen: boolean
  bufferShow: boolean
  bufferNum: number | null
  videoTime: number
  sliderTime: number
  /**
   * Pixels, not a fraction: 30 s of a 120 s video on a 375 px screen gives 93.75.
   */
  sliderProgress: number
  endTime: number
  sliderDrag: boolean
  brightSlider: boolean
  touchClientX: number
  touchClientY: number
  moveClientY: number
  moveOpacity: boolean
  showShade: boolean
  shadeNum: number
  refreshShow: boolean
  refreshOpacity: number
  refreshclientY: number
  /**
   * While true, letting go of another pull emits no second refreshData.
   */
  refreshOpen: boolean
  lastTapDiffTime: number
  tapSingleDelay: number
  tapDoubleWindow: number
  likeBurstUnlocked: boolean
  likeList: HeartRecord[]
  likeId: number
  suppressPlayTapUntil: number
  commentSheetOpen: boolean
  descSheetOpen: boolean
  isFullscreen: boolean
  wasPlayingBeforeFullscreen: boolean
  videoStyle: { statusBarHeight: string; width: string; height: string }
  screenWidth: number
  screenHeight: number
  vodHeight: number
  isIOS: boolean
}

/**
 * Each call builds new arrays and objects, so two swipers share no state.
 */
export function createSwiperState(): SwiperState {
  return {
    vodList: [],
    finalList: [],
    vodCurIndex: 0,
    currentIndex: 0,
    changeIndex: 0,
    vodIndex: 0,
    playCurIndex: 0,
    beforeVodInfo: null,
    circular: true,
    durationNum: 300,
    contentShow: false,
    loadShow: false,
    loadStart: false,
    beginLoad: 0,
    tailPlay: false,
    autoplayVideo: true,
    openSpot: false,
    clickPlay: false,
    muteSetup: false,
    loopVod: true,
    playOpen: false,
    bufferShow: false,
    bufferNum: null,
    videoTime: 0,
    sliderTime: 0,
    sliderProgress: 0,
    endTime: 0,
    sliderDrag: false,
    brightSlider: false,
    touchClientX: 0,
    touchClientY: 0,
    moveClientY: 0,
    moveOpacity: false,
    showShade: false,
    shadeNum: 0,
    refreshShow: false,
    refreshOpacity: 0,
    refreshclientY: 0,
    refreshOpen: false,
    lastTapDiffTime: 0,
    tapSingleDelay: 270,
    tapDoubleWindow: 280,
    likeBurstUnlocked: false,
    likeList: [],
    likeId: 1,
    suppressPlayTapUntil: 0,
    commentSheetOpen: false,
    descSheetOpen: false,
    isFullscreen: false,
    wasPlayingBeforeFullscreen: true,
    videoStyle: { statusBarHeight: '0px', width: '0px', height: '0px' },
    screenWidth: 375,
    screenHeight: 667,
    vodHeight: 667,
    isIOS: false,
  }
}

/** The component inputs the swiper reads while it runs. */
export interface SwiperConfig {
  loadOpen: boolean
  autoplay: boolean
  loopPlay: boolean
  nextPlay: boolean
  /**
   * Zero or less counts as unknown, which skips the checks for the end of the feed.
   */
  totalvod: number
  doubleOpen: boolean
  doubleHeart: boolean
  /**
   * Rounded down and raised to at least 1, so 0 still keeps both neighbours placed.
   */
  keepVodNum: number
}

export interface PlayerPort {
  play(opts?: { skipResumeSeek?: boolean }): void
  pause(): void
  stop(): void
  seek(sec: number): void
  requestFullScreen(): void
  exitFullScreen(): void
}

export interface MenuPort {
  fabulousBtn?(slot: number, opts: { fromDouble: boolean }): void
  likeeffect?: unknown
}

/** What the image-text part offers the swiper (slides and their music come with their player). */
export interface ImageTextPort {
  isImageTextItem(item: unknown): boolean
  swiperPlayImageText(slot: number): void
  playImageTextAt(slot: number, byUser: boolean): void
  pauseImageTextAt(slot: number): void
  deactivateImageTextAt(slot: number): void
  resetImageTextAt(slot: number): void
  releaseImageTextSession(): void
  notifyImageTextPageShow(slot: number): void
  playSpotImageText(slot: number): void
  syncImageTextTabLock(): void
  /**
   * True means the touch was handled here, and the video slider then leaves it alone.
   */
  touchmoveImageTextSlider(e: unknown): boolean
  touchendImageTextSlider(e: unknown): boolean
}

export type SwiperEvent = 'lodData' | 'refreshData' | 'swiperChange' | 'removeAllData' | 'doubleClick'

export interface SwiperHost {
  config(): SwiperConfig
  player(slot: number): PlayerPort | null
  menu(slot: number): MenuPort | null
  emit(event: SwiperEvent, payload?: unknown): void
  nextTick(fn: () => void): void
  now(): number
  /** 0 ≤ n < 1 */
  random(): number
  /** the mobile web build on an iPhone */
  isH5IOS(): boolean
  /** the viewer touched the feed: the browser may now play sound */
  unlockAudio(): void
}
