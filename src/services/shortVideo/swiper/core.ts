/**
 * The feed swiper: three recycled slots over the whole list. The view only forwards events
 * here and draws the state; each concern lives in its own part (the slot window, the pages and
 * the swipe, loading, list edits, playback, stalls, the end of an item, taps, the slider,
 * pull-to-refresh, the timers), and this object puts them together for the view.
 */
import { isImageTextVodItem } from '../feedItem'
import type { VideoFeedItem } from '../feedItem'
import { SwiperAdvance } from './advance'
import { FeedList } from './feedList'
import { SwiperListEdits } from './listEdits'
import { SwiperLoading } from './loading'
import { SwiperPaging } from './paging'
import { SwiperPlayback } from './playback'
import { SwiperPull } from './pull'
import { SwiperSlider } from './slider'
import { SlotWindow } from './slotWindow'
import { SwiperStalls } from './stalls'
import { SwiperTaps } from './taps'
import { SwiperTimers } from './timers'
import type { ImageTextPort, SwiperHost, SwiperParts, SwiperState, TouchPoint } from './types'

export { MAX_STALL_REPLAYS } from './stalls'
export { getTouchPoint } from './touch'

/**
 * The one object the view holds. Methods pass their arguments on unchanged to the part that owns
 * the concern, so limits, null handling and timing belong in that part. The parts are private and
 * work together through a shared record, not through this class.
 */
export class SvFeedSwiperCore {
  /**
   * The very object the constructor was given, not a copy. When that is a reactive proxy, the
   * parts write through it, which is how the view sees their changes.
   */
  readonly s: SwiperState
  readonly imageText: ImageTextPort
  private readonly timers: SwiperTimers
  /**
   * Created as a field so that it exists before the constructor body puts it into the shared
   * record.
   */
  private readonly feed = new FeedList()
  private readonly slots: SlotWindow
  private readonly paging: SwiperPaging
  private readonly loading: SwiperLoading
  private readonly edits: SwiperListEdits
  private readonly play: SwiperPlayback
  private readonly stalls: SwiperStalls
  private readonly advance: SwiperAdvance
  private readonly taps: SwiperTaps
  private readonly slider: SwiperSlider
  private readonly pull: SwiperPull

  constructor(state: SwiperState, host: SwiperHost, imageText: ImageTextPort) {
    this.s = state
    this.imageText = imageText
    this.timers = new SwiperTimers((fn) => host.nextTick(fn))
    // the parts reach each other through one record, filled before any of them runs
    const filling: { -readonly [K in keyof SwiperParts]?: SwiperParts[K] } = { s: state, host, imageText, clock: this.timers, feed: this.feed }
    // The cast is a promise, not a check: it is the same object, still incomplete here. A part may
    // store it in its constructor but must not read a sibling yet; SlotWindow, for example, would
    // find `play` undefined.
    const parts = filling as SwiperParts
    filling.slots = this.slots = new SlotWindow(parts)
    filling.paging = this.paging = new SwiperPaging(parts)
    filling.play = this.play = new SwiperPlayback(parts)
    filling.stalls = this.stalls = new SwiperStalls(parts)
    filling.taps = this.taps = new SwiperTaps(parts)
    // Siblings reach the slider under the name `progress`, unlike the other parts, whose names
    // match their fields here.
    filling.progress = this.slider = new SwiperSlider(parts)
    // This part and the three after it are not put into the record, so siblings cannot call them
    // through it; their calls come in through the methods below.
    this.loading = new SwiperLoading(parts)
    this.edits = new SwiperListEdits(parts)
    this.advance = new SwiperAdvance(parts)
    this.pull = new SwiperPull(parts)
    // Copies the setting into the state once, at construction; this line does not follow a later
    // change of the config.
    this.s.loopVod = host.config().loopPlay
  }

  /** the whole list; kept out of reactivity, the view draws only the slots */
  get list(): VideoFeedItem[] {
    // Hands out the live array. Changing a record in it does not change the screen, because slots
    // hold copies made by copyOf; updateVodByPostId is the way to change both.
    return this.feed.items
  }

  destroy(): void {
    // Ends what the parts scheduled on the shared clock. The state and the list stay as they are.
    this.timers.destroy()
  }

  // ------------------------------------------------------------ the slot window

  refreshBefore(): void {
    this.slots.refreshBefore()
  }

  setFlags(patch: Partial<VideoFeedItem>, p?: number): void {
    this.slots.setFlags(patch, p)
  }

  current(): VideoFeedItem | null {
    return this.slots.current()
  }

  /** Items of the whole list, for the host's reading. */
  size(): number {
    return this.feed.items.length
  }

  isImageText(item: unknown): boolean {
    return isImageTextVodItem(item)
  }

  // ------------------------------------------------------------ loading and the swipe

  initVod(list: VideoFeedItem[] | null | undefined, start = 0): void {
    this.loading.initVod(list, start)
  }

  /**
   * Empty input changes nothing. A page that arrives while the last item is shown also fills the
   * slot after it and lets the swiper wrap on to it.
   */
  lodingData(items: VideoFeedItem[] | null | undefined): void {
    this.loading.lodingData(items)
  }

  /**
   * Also clears refreshOpen, which until then keeps another long pull from asking the host again.
   */
  refreshSquare(list: VideoFeedItem[] | null | undefined, start = 0): void {
    this.loading.refreshSquare(list, start)
  }

  endRefresh(): void {
    this.loading.endRefresh()
  }

  totalChanged(): void {
    this.loading.totalChanged()
  }

  /**
   * First half of a swipe: positions are relabelled at once, but records are replaced only in
   * swiperVod, so the contents do not switch during the animation. Takes the swiper's event or a
   * bare page number.
   */
  changeSwiper(e: { detail?: { current?: unknown } } | number): void {
    this.paging.changeSwiper(e)
  }

  /**
   * Second half of a swipe, sent when the animation ends. Several page changes may come before one
   * settle; the item settled on is the one that plays.
   */
  swiperVod(): void {
    this.paging.swiperVod()
  }

  // ------------------------------------------------------------ list edits

  addVodData(items: VideoFeedItem[] | null | undefined, after: number): void {
    // The current item stays on screen when items go in ahead of it, though its position grows:
    // two inserted before position 4 make it 6.
    this.edits.addVodData(items, after)
  }

  /**
   * Takes vidKeys, not postIds or positions. If the current item goes, the one that moves up into
   * its position becomes current, or the new last one at the end of the list. Removing everything
   * tells the host through removeAllData.
   */
  removeVodData(keys: unknown[] | null | undefined): void {
    this.edits.removeVodData(keys)
  }

  /**
   * Counts from 1 and clamps: with ten items, 4 shows position 3, 15 shows position 9, and 0 or -3
   * shows the first. An empty list is left alone.
   */
  scrollToVod(n: unknown): void {
    this.edits.scrollToVod(n)
  }

  /**
   * Matches the id across string and number and patches both the list record and the slot's copy.
   * A post that is playing keeps its playing flag and resume second even if the patch says
   * otherwise.
   */
  updateVodByPostId(id: unknown, patch: Record<string, unknown> | null | undefined): void {
    this.edits.updateVodByPostId(id, patch)
  }

  handleInfo(item: VideoFeedItem | null | undefined): void {
    this.edits.handleInfo(item)
  }

  onVideoLoadedMetadata(e: unknown, slot: number): void {
    this.edits.onVideoLoadedMetadata(e, slot)
  }

  // ------------------------------------------------------------ playback

  swiperPlay(slot: number): void {
    this.play.swiperPlay(slot)
  }

  videoPlay(slot: number): void {
    this.play.videoPlay(slot)
  }

  videoPause(slot: number): void {
    this.play.videoPause(slot)
  }

  startPlay(slot: number): void {
    this.play.startPlay(slot)
  }

  playSpot(slot: number): void {
    this.play.playSpot(slot)
  }

  retryFailed(slot: number): void {
    this.play.retryFailed(slot)
  }

  muteVideo(on: boolean): void {
    this.play.muteVideo(on)
  }

  loadchange(e: unknown, slot: number): void {
    this.play.loadchange(e, slot)
  }

  /**
   * Plays the current video even if the viewer had paused it before the page was hidden.
   */
  showPlay(): void {
    this.play.showPlay()
  }

  hidePause(): void {
    this.play.hidePause()
  }

  scheduleIosH5AfterImageTextVideoWake(slot: number): void {
    this.play.scheduleIosH5AfterImageTextVideoWake(slot)
  }

  // ------------------------------------------------------------ stalls and errors

  bufferVod(slot: number): void {
    // Starts a countdown: the spinner at 2.5 s, a replay at 3.5 s. A time update for the slot ends
    // it earlier.
    this.stalls.bufferVod(slot)
  }

  /**
   * Repeated errors use up MAX_STALL_REPLAYS; after that the item is marked playFailed, and a tap
   * on it tries again.
   */
  errVod(slot: number): void {
    this.stalls.errVod(slot)
  }

  /**
   * Does two jobs: it is the sign of progress that ends a stall, and it moves the slider.
   */
  timeupdateVod(e: unknown, slot: number): void {
    this.stalls.timeupdateVod(e, slot)
  }

  // ------------------------------------------------------------ the end of an item, sheets and full screen

  endedVod(slot: number): void {
    // Replays the item when the comment sheet is open or nothing follows it; otherwise, with
    // nextPlay on, the feed moves to the next page.
    this.advance.endedVod(slot)
  }

  tryImageTextAutoAdvance(slot: number): void {
    this.advance.tryImageTextAutoAdvance(slot)
  }

  setCommentSheetOpen(open: boolean): void {
    this.advance.setCommentSheetOpen(open)
  }

  setDescSheetOpen(open: boolean): void {
    this.advance.setDescSheetOpen(open)
  }

  loopPlayChanged(): void {
    this.advance.loopPlayChanged()
  }

  openScreen(slot: number): void {
    this.advance.openScreen(slot)
  }

  exitScreen(slot?: number): void {
    this.advance.exitScreen(slot)
  }

  fullScreenChange(on: boolean): void {
    this.advance.fullScreenChange(on)
  }

  // ------------------------------------------------------------ taps and hearts

  handClick(e: unknown, slot: number): void {
    // A single tap takes effect only after a delay, since a second tap would turn the pair into a
    // like. The first tap's toggle is then dropped.
    this.taps.handClick(e, slot)
  }

  /**
   * Call this when the side menu is touched: a tap on the video within the next 600 ms is ignored,
   * so one touch does not also toggle play.
   */
  markMenuTouch(): void {
    this.taps.markMenuTouch()
  }

  shouldSuppressPlayTap(): boolean {
    return this.taps.shouldSuppressPlayTap()
  }

  tryDoubleTap(slot: number, touch?: unknown): void {
    this.taps.tryDoubleTap(slot, touch)
  }

  resetLikeBurst(): void {
    this.taps.resetLikeBurst()
  }

  showDoubleHeart(pt: TouchPoint): void {
    this.taps.showDoubleHeart(pt)
  }

  // ------------------------------------------------------------ the slider and pull-to-refresh

  cancelSliderDim(): void {
    this.slider.cancelSliderDim()
  }

  touchmoveSlider(e: unknown): void {
    this.slider.touchmoveSlider(e)
  }

  /**
   * Seeks to where the last touchmoveSlider left the slider, so the release event needs no
   * coordinates of its own.
   */
  touchendSlider(e: unknown): void {
    this.slider.touchendSlider(e)
  }

  onFeedTouchStart(): void {
    this.pull.onFeedTouchStart()
  }

  vodViewStart(e: unknown): void {
    this.pull.vodViewStart(e)
  }

  vodViewMove(e: unknown): void {
    this.pull.vodViewMove(e)
  }

  vodViewEnd(e: unknown): void {
    this.pull.vodViewEnd(e)
  }
}
