/**
 * The feed swiper's types: its state, the ports through which it reaches its view and its
 * host, and the parts of the swiper as each part sees the others.
 */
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

export interface SwiperState {
  /** the slot array the vertical swiper shows: three slots, then at most two tail entries */
  vodList: VideoFeedItem[]
  finalList: VideoFeedItem[]
  vodCurIndex: number
  currentIndex: number
  changeIndex: number
  vodIndex: number
  playCurIndex: number
  beforeVodInfo: VideoFeedItem | null
  circular: boolean
  durationNum: number
  contentShow: boolean
  loadShow: boolean
  loadStart: boolean
  beginLoad: number
  tailPlay: boolean
  autoplayVideo: boolean
  openSpot: boolean
  clickPlay: boolean
  muteSetup: boolean
  loopVod: boolean
  playOpen: boolean
  bufferShow: boolean
  bufferNum: number | null
  videoTime: number
  sliderTime: number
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

/** The component inputs the swiper reads while it runs. */
export interface SwiperConfig {
  loadOpen: boolean
  autoplay: boolean
  loopPlay: boolean
  nextPlay: boolean
  totalvod: number
  doubleOpen: boolean
  doubleHeart: boolean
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

// ------------------------------------------------------------ the swiper's parts

export type Timer = ReturnType<typeof setTimeout>

/** Timers kept by name: a new one of a name replaces the one before. */
export type TimerName = 'load' | 'buffer' | 'fail' | 'playErr' | 'sliderEnd' | 'lastTap' | 'likeBurst' | 'clearDouble' | `wake${number}`

/** The swiper's timers and ticks: none fires after the swiper is destroyed. */
export interface SwiperClock {
  later(ms: number, fn: () => void): void
  set(name: TimerName, ms: number, fn: () => void): void
  stop(name: TimerName): void
  tick(fn: () => void): void
}

/** The whole list; kept out of reactivity, the view draws only the slots. */
export interface FeedRecords {
  items: VideoFeedItem[]
  /** A slot's own copy of the record at position q. */
  copyAt(q: number): VideoFeedItem
  /** A record as the list keeps it: its author shared with the other items of that author. */
  adopt(item: VideoFeedItem, patch: Partial<VideoFeedItem>): VideoFeedItem
  forgetAuthors(): void
  renumber(): void
}

/** Where the positions sit in the slots. */
export interface SlotPlacing {
  /** the index of the last slot entry holding position p, or -1 */
  lastSlotOf(p: number): number
  refreshBefore(): void
  setFlags(patch: Partial<VideoFeedItem>, p?: number): void
  current(): VideoFeedItem | null
  relabel(page: number): void
  placeFinal(skipCurrent: boolean): void
  placeWindow(p: number): void
  appendTail(): void
  appendAfter(p: number): void
  knownTotalReached(p: number): boolean
  padSlots(): void
  moveOn(slot: number): boolean
}

/** The slots rebuilt around a position. */
export interface SlotPaging {
  rebuild(p: number, initial: boolean, keep?: boolean): void
}

/** Which item plays. */
export interface PlayControl {
  setCur(p: number): void
  swiperPlay(slot: number): void
  videoPlay(slot: number): void
  videoPause(slot: number): void
  playSpot(slot: number): void
}

export interface StallWatch {
  /** a new start: the replays of a stall count from zero */
  forgetReplays(): void
}

export interface TapControl {
  resetLikeBurst(): void
}

export interface ProgressControl {
  /** the slider and the times go back to the start of an item */
  resetProgress(): void
}

/** Each part of the swiper reaches the others through this. */
export interface SwiperParts {
  readonly s: SwiperState
  readonly host: SwiperHost
  readonly imageText: ImageTextPort
  readonly clock: SwiperClock
  readonly feed: FeedRecords
  readonly slots: SlotPlacing
  readonly paging: SlotPaging
  readonly play: PlayControl
  readonly stalls: StallWatch
  readonly taps: TapControl
  readonly progress: ProgressControl
}
