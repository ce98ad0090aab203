/**
 * The image-text side of the feed swiper: it starts, pauses, resets and releases the slide
 * player of each slot, tells a vertical feed swipe, a horizontal slide flip and a tap apart,
 * drives the segment slider, keeps the progress the segment bar shows, copies the slide's
 * layout into the feed item, and tells the tab page while horizontal swipes belong to the item.
 */
import { appBus } from '../../../app/appBus'
import { isImageTextVodItem } from '../feedItem'
import type { ImageTextSlideEntry, ObjectFit, VideoFeedItem } from '../feedItem'
import { slideObjectFit } from '../slides/slideLayout'
import type { SlideProgress } from '../slides/slidePlayer'
import { followPull, releasePull } from './pull'
import type { ImageTextPort, MenuPort, SwiperState } from './types'

/**
 * Merges the event into the bus's own type, so emit calls with this name are checked to carry one
 * boolean. It exists for the type checker alone and adds nothing at run time.
 */
declare module '../../../app/appBus' {
  interface AppEvents {
    /** true while horizontal swipes belong to the feed's image-text item: the tab page must not switch tabs by them */
    svTabSwipeLock: [locked: boolean]
  }
}

/** What the feed needs of a slot's slide player. */
export interface SlidePlayerApi {
  play(byUser?: boolean): void
  pause(silent?: boolean): void
  reset(): void
  resetCarousel(): void
  deactivate(): void
  warmBgm(): void
  isPlaying(): boolean
  getSlideIndex(): number
  seekToIndex(index: number, fromUser?: boolean): void
  seekByDrag(target: { index: number }): void
  beginSliderDrag(): void
  previewDragIndex(index: number): void
  endSliderDrag(): void
  /**
   * This method and the next are optional: notifyImageTextPageShow prefers this one, falls back to
   * startSingleImageBgmWatch, and does nothing if the player has neither.
   */
  recoverSingleImageBgmOnPageShow?(): void
  startSingleImageBgmWatch?(): void
}

/** The swiper's parts this side uses. */
export interface ImageTextFeedHost {
  state(): SwiperState
  player(slot: number): SlidePlayerApi | null
  menu(slot: number): MenuPort | null
  nextTick(fn: () => void): void
  loadOpen(): boolean
  isH5Mobile(): boolean
  unlockAudio(): void
  /** the feed's current item */
  current(): VideoFeedItem | null
  /** writes flags into every slot entry of the slot's item and its record */
  setFlags(patch: Partial<VideoFeedItem>, slot: number): void
  refreshCurrent(): void
  resetLikeBurst(): void
  cancelSliderDim(): void
  shouldSuppressPlayTap(): boolean
  tryDoubleTap(slot: number, touch: unknown): void
  tryImageTextAutoAdvance(slot: number): void
  emitRefresh(): void
  log(tag: string, msg: string): void
}

export type ItGesture = '' | 'h' | 'v'

/** A touch path's meaning so far: horizontal (a slide flip), vertical (the feed), or nothing yet. */
export function classifyItGesture(dx: number, dy: number, ios: boolean): ItGesture {
  const lock = ios ? 10 : 6
  const ax = Math.abs(dx)
  const ay = Math.abs(dy)
  if (ax < lock && ay < lock) return ''
  if (ax >= lock && ax >= ay) return 'h'
  // Between the two tests lies a dead band where the path stays undecided, so a diagonal start
  // commits to nothing. Off iOS, dx 10 and dy 12 give '': 12 is more than 10, so not horizontal,
  // yet below 13.8, so not vertical. A tie goes to horizontal.
  if (ay >= lock && ay >= 1.38 * ax) return 'v'
  return ''
}

/** How far a finger may move and still tap: less on iOS, least on a paused item there. */
export function itTapLimit(ios: boolean, paused: boolean): number {
  return ios ? (paused ? 8 : 12) : 24
}

/** The segment slider: each segment's width and the segment (and place in it) under x. */
export function segmentWidth(screenWidth: number, n: number): number {
  // An item without slides counts as one segment, which keeps the division below from dividing by
  // zero.
  const k = Math.max(1, n)
  // The 3 is the gap between neighbours, so k segments share the width less k - 1 gaps: 375 wide
  // with 5 segments gives (375 - 12) / 5 = 72.6. segmentAt uses the same gap, and the two must
  // change together.
  return Math.max(8, (screenWidth - 3 * (k - 1)) / k)
}

/**
 * Each segment owns the gap to its right. With 375 and 5 segments the pitch is 75.6: x = 160 gives
 * index 2 and within (160 - 151.2) / 72.6, about 0.12. x = 74 falls in the first gap, so it stays
 * index 0 with within clamped to 1.
 */
export function segmentAt(x: number, screenWidth: number, n: number): { index: number; within: number } {
  const k = Math.max(1, n)
  const w = segmentWidth(screenWidth, k)
  const cx = Math.max(0, Math.min(screenWidth - 1, x))
  const index = Math.max(0, Math.min(k - 1, Math.floor(cx / (w + 3))))
  return { index, within: Math.max(0, Math.min(1, (cx - index * (w + 3)) / w)) }
}

/**
 * Builds a new object on every call, so callers can spread or keep the result without sharing the
 * slideTypes array.
 */
export function emptyProgress(): SlideProgress {
  return { currentIndex: 0, slideProgress: 0, videoProgress: 0, slideType: 'image', segments: 0, slideTypes: [], autoCarousel: true, dragActive: false, dragHoverIndex: 0 }
}

/** The fields of the view this side draws; reactive in the swiper. */
export interface ImageTextViewState {
  imageTextProgress: SlideProgress
  imageTextSliderDrag: boolean
}

export function createImageTextViewState(): ImageTextViewState {
  return { imageTextProgress: emptyProgress(), imageTextSliderDrag: false }
}

interface TouchLike {
  clientX?: number
  clientY?: number
  screenX?: number
  screenY?: number
}
interface TouchEventLike {
  touches?: ArrayLike<TouchLike>
  changedTouches?: ArrayLike<TouchLike>
  stopPropagation?(): void
  preventDefault?(): void
}

function pointOf(e: unknown, end = false): { x: number; y: number } | null {
  const ev = (e ?? {}) as TouchEventLike
  // On touchend the lifted finger is gone from touches and is found in changedTouches, so the end
  // case looks there first. Each case falls back to the other list, and an event with neither
  // gives null.
  const t = end ? ev.changedTouches?.[0] ?? ev.touches?.[0] : ev.touches?.[0] ?? ev.changedTouches?.[0]
  if (!t) return null
  return { x: t.clientX ?? t.screenX ?? 0, y: t.clientY ?? t.screenY ?? 0 }
}

function typesOf(slides: ImageTextSlideEntry[]): string[] {
  return slides.map((s) => (s?.type === 'video' ? 'video' : 'image'))
}

/**
 * The first lookup plus up to 16 retries, 80 ms apart: a slide player that is not mounted yet has
 * about 1.3 s to appear before swiperPlayImageText logs and gives up.
 */
const FIND_TRIES = 16
const FIND_GAP_MS = 80
/**
 * The two stages of a horizontal swipe: from 16 the segment bar previews the neighbour, from 38
 * the player really goes there. PREVIEW_DX has to stay below FLIP_DX for the preview to come
 * first.
 */
const PREVIEW_DX = 16
const FLIP_DX = 38

export class ImageTextFeed implements ImageTextPort {
  readonly view: ImageTextViewState
  private readonly h: ImageTextFeedHost
  /**
   * Set as soon as the slider is touched, while view.imageTextSliderDrag waits for the first move.
   * The end handlers test both, so a press without a move is finished too.
   */
  _sliderTouchActive = false
  _imageTextTabLocked = false
  _nvueAllowFeedScroll = false
  /**
   * A token for deferred work. Callbacks remember its value when they are queued and quit if it
   * has changed since, so raising it cancels every pending player search, delayed play and
   * page-show recovery at once.
   */
  _imageTextSession = 0
  _itGesture: ItGesture = ''
  _itHorizMoved = false
  _itSwipeCommitted = false
  /**
   * The slide shown when the swipe turned horizontal; -1 means it has not been read yet in this
   * touch.
   */
  _itHorizStartIdx = -1
  _itMenuZone = false
  _itTouchMoved = false
  private touchInfo: unknown = null
  /** a tap on an item ends in a touch; the click the browser sends after it is not a second tap */
  lastTouchEndAt = 0
  private timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(view: ImageTextViewState, host: ImageTextFeedHost) {
    this.view = view
    this.h = host
  }

  private get s(): SwiperState {
    return this.h.state()
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      // The handle leaves the set before fn runs, so the set holds pending timers alone and fn may
      // schedule a new one.
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  destroy(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    // Callbacks queued through the host's nextTick are not in the timer set, so clearing timers
    // would miss them; the new session number stops those that check it.
    this._imageTextSession++
  }

  isImageTextItem(item: unknown): boolean {
    return isImageTextVodItem(item)
  }

  private currentIsIT(): boolean {
    return this.isImageTextItem(this.h.current())
  }

  private slidesOf(item: VideoFeedItem | null | undefined): ImageTextSlideEntry[] {
    return Array.isArray(item?.imageList) ? item.imageList : []
  }

  // ------------------------------------------------------------ values for the view

  get isSingleImageText(): boolean {
    const cur = this.h.current()
    if (!this.isImageTextItem(cur)) return false
    const n = this.slidesOf(cur).length || this.view.imageTextProgress.segments
    return n === 1
  }

  get nvueFeedScrollable(): boolean {
    return !this.currentIsIT() || this._nvueAllowFeedScroll
  }

  get imageTextFeedScrollThreshold(): number {
    return this.s.isIOS ? 48 : 36
  }

  private segments(): number {
    // Falls back from the shown progress to the item's slide list and then to 1, so the slider's
    // geometry gets a usable count even before the first progress report.
    return this.view.imageTextProgress.segments || this.slidesOf(this.h.current()).length || 1
  }

  get imageTextSegWidth(): number {
    return segmentWidth(this.s.screenWidth, this.segments())
  }

  // ------------------------------------------------------------ the tab lock

  private lock(): void {
    // Announces a change of state once, so the repeated calls from touch moves do not flood the
    // bus.
    if (this._imageTextTabLocked) return
    this._imageTextTabLocked = true
    appBus.emit('svTabSwipeLock', true)
  }

  private unlock(): void {
    if (!this._imageTextTabLocked) return
    this._imageTextTabLocked = false
    appBus.emit('svTabSwipeLock', false)
  }

  syncImageTextTabLock(): void {
    if (this.currentIsIT()) {
      // Unlike lock(), this emits even when the lock is already held, which restates it to
      // listeners after a touch has ended.
      this._imageTextTabLocked = true
      appBus.emit('svTabSwipeLock', true)
    } else {
      this.unlock()
    }
  }

  // ------------------------------------------------------------ playing

  swiperPlayImageText(slot: number): void {
    const s = this.s
    const entry = s.vodList[slot]
    if (!entry) return
    if (this.h.isH5Mobile()) this.h.unlockAudio()
    s.playOpen = false
    this.h.resetLikeBurst()
    s.muteSetup = false
    // Other image-text slots are stopped and rewound first, so that two items' music does not
    // overlap and a neighbour starts from its beginning when it is swiped to.
    s.vodList.forEach((e, i) => {
      if (i === slot || !this.isImageTextItem(e)) return
      const pl = this.h.player(i)
      pl?.pause(false)
      pl?.reset()
    })
    this.h.setFlags({ vodPaly: true, pauseShow: false }, slot)
    const session = this._imageTextSession
    const find = (k: number) => {
      // Tested on each retry: if the item was released while its player was still being looked
      // for, the search must not start music for it.
      if (session !== this._imageTextSession) return
      const pl = this.h.player(slot)
      if (pl) {
        pl.warmBgm()
        pl.resetCarousel()
        // Play waits one tick after the carousel reset, and the session is compared again because
        // the item can be released within that tick.
        this.h.nextTick(() => {
          if (session === this._imageTextSession) pl.play(false)
        })
      } else if (k < FIND_TRIES) {
        this.later(FIND_GAP_MS, () => find(k + 1))
      } else {
        this.h.log('feed', 'swiperPlayImageText.noRef')
      }
    }
    this.h.nextTick(() => find(0))
    s.moveOpacity = false
    const m = this.h.menu(slot)
    if (m && 'likeeffect' in m) m.likeeffect = false
    const slides = this.slidesOf(entry)
    this.view.imageTextProgress = { ...emptyProgress(), slideProgress: 1, segments: slides.length, slideTypes: typesOf(slides), slideType: typesOf(slides)[0] ?? 'image' }
    this.lock()
    const first = slides[0]
    // Without a known size or offset there is no layout to copy yet; it follows later through
    // onImageTextProgress or onImageTextSlideLayout.
    if (first && ((first.mediaW > 0 && first.mediaH > 0) || first.imageTextContainOffset)) this.applyImageTextLayoutFromSlide(slot, first)
  }

  playImageTextAt(slot: number, byUser: boolean): void {
    if (byUser && this.h.isH5Mobile()) this.h.unlockAudio()
    this.h.player(slot)?.play(byUser)
  }

  pauseImageTextAt(slot: number): void {
    this.h.player(slot)?.pause(false)
  }

  resetImageTextAt(slot: number): void {
    this.h.player(slot)?.reset()
  }

  deactivateImageTextAt(slot: number): void {
    // Raised before the player lookup, so a search still waiting for this slot's player is
    // cancelled even when there is no player to deactivate.
    this._imageTextSession++
    const pl = this.h.player(slot)
    if (!pl) return
    if (typeof pl.deactivate === 'function') pl.deactivate()
    else pl.pause(true)
  }

  playSpotImageText(slot: number): void {
    const s = this.s
    const pl = this.h.player(slot)
    const entry = s.vodList[slot]
    // The player's own state decides whether the tap pauses or plays; the entry's flag stands in
    // while no player is mounted.
    const playing = pl ? pl.isPlaying() : !!entry?.vodPaly
    if (playing) {
      pl?.pause(false)
      this.h.setFlags({ vodPaly: false, pauseShow: true }, slot)
      s.brightSlider = true
    } else {
      this.h.setFlags({ vodPaly: true, pauseShow: false }, slot)
      if (this.h.isH5Mobile()) this.h.unlockAudio()
      pl?.play(true)
      s.brightSlider = false
    }
  }

  notifyImageTextPageShow(slot: number): void {
    const session = this._imageTextSession
    this.h.nextTick(() => {
      if (session !== this._imageTextSession) return
      const pl = this.h.player(slot)
      if (pl?.recoverSingleImageBgmOnPageShow) pl.recoverSingleImageBgmOnPageShow()
      else pl?.startSingleImageBgmWatch?.()
    })
  }

  releaseImageTextSession(): void {
    const s = this.s
    this._imageTextSession++
    if (this.isImageTextItem(s.vodList[s.vodIndex])) this.deactivateImageTextAt(s.vodIndex)
    this._imageTextTabLocked = false
    this._nvueAllowFeedScroll = true
    this.view.imageTextSliderDrag = false
    this._sliderTouchActive = false
    this.h.cancelSliderDim()
    s.brightSlider = false
    // Emitted without asking whether the lock was held, so the tab page is freed even if the flag
    // and its listeners disagree.
    appBus.emit('svTabSwipeLock', false)
  }

  /** After an image-text item a video starts 300 ms late, once the item's music has stopped. */
  scheduleFeedPlayAfterImageText(newSlot: number, oldSlot: number, fn: () => void): void {
    const s = this.s
    const after = this.isImageTextItem(s.vodList[oldSlot]) && !this.isImageTextItem(s.vodList[newSlot])
    if (after) this.h.log('feed', 'feed.afterImageText')
    // A delay of 0 still goes through a timer: fn runs after the caller has finished, and
    // destroy() can cancel it.
    this.later(after ? 300 : 0, fn)
  }

  // ------------------------------------------------------------ touches on an item

  onImageTextViewStart(e: unknown, slot: number): void {
    const s = this.s
    if (this.h.isH5Mobile()) this.h.unlockAudio()
    const pt = pointOf(e)
    if (!pt) return
    this.touchInfo = e
    s.touchClientX = pt.x
    s.touchClientY = pt.y
    this._itGesture = ''
    this._itHorizMoved = false
    this._itSwipeCommitted = false
    this._itHorizStartIdx = -1
    this._itTouchMoved = false
    s.moveOpacity = false
    s.refreshShow = false
    // The right 32 percent of the screen counts as the menu's: at a width of 400, from x = 272. A
    // tap that starts there is not passed to tryDoubleTap. The width test keeps an unmeasured
    // screen of 0 from putting every touch in the zone.
    this._itMenuZone = s.screenWidth > 0 && pt.x >= s.screenWidth * 0.68
    if (this.isImageTextItem(s.vodList[slot])) this.lock()
  }

  private clearVerticalHint(): void {
    this.s.moveOpacity = false
    this.s.refreshShow = false
  }

  onImageTextViewMove(e: unknown, slot: number): void {
    const s = this.s
    const pt = pointOf(e)
    if (!pt) return
    const dx = pt.x - s.touchClientX
    const dy = pt.y - s.touchClientY
    const limit = s.isIOS ? 12 : 24
    // Stays set for the rest of the touch, so a finger that wanders off and returns to its start
    // is not taken for a tap.
    if (Math.abs(dx) > limit || Math.abs(dy) > limit) this._itTouchMoved = true
    const g = classifyItGesture(dx, dy, s.isIOS)
    if (g === '') {
      if (this._itGesture === 'v') this.clearVerticalHint()
      this._itGesture = ''
      return
    }
    if (g === 'v') {
      if (this._itGesture === 'h') this.clearVerticalHint()
      this._itGesture = 'v'
      s.moveClientY = dy
      s.moveOpacity = dy !== 0
      // Pull-to-refresh applies to the first item of the feed, with loading enabled and no refresh
      // already open; elsewhere a vertical move just records its distance.
      if (this.h.loadOpen() && s.vodCurIndex === 0 && !s.refreshOpen) followPull(s, dy)
      return
    }
    this._itGesture = 'h'
    this._itHorizMoved = true
    this.lock()
    s.moveOpacity = false
    const ev = e as TouchEventLike
    ev.stopPropagation?.()
    if (s.isIOS) ev.preventDefault?.()
    const pl = this.h.player(slot)
    if (!pl) return
    // Read once per touch. The neighbour is counted from this slide, so the index that changes
    // after the flip cannot carry the swipe one slide further.
    if (this._itHorizStartIdx < 0) this._itHorizStartIdx = pl.getSlideIndex()
    if (this._itSwipeCommitted) return
    const start = this._itHorizStartIdx
    const n = this.slidesOf(s.vodList[slot]).length
    // A move to the left goes forward. At either end the clamp returns the start slide itself,
    // which the flip test below then refuses: on the last of 5 slides, start 4 gives min(4, 5) =
    // 4.
    const neighbour = Math.max(0, Math.min(n - 1, start + (dx < 0 ? 1 : -1)))
    this.dragPreview(Math.abs(dx) >= PREVIEW_DX ? neighbour : start)
    if (Math.abs(dx) >= FLIP_DX && neighbour !== start) {
      pl.seekToIndex(neighbour, true)
      // Allows one flip per touch; later moves return above, however far the finger travels.
      this._itSwipeCommitted = true
      this.dragPreview(neighbour)
    }
  }

  onImageTextViewEnd(e: unknown, slot: number): void {
    const s = this.s
    this.lastTouchEndAt = Date.now()
    // An end event without coordinates is rebuilt from the start point and the last vertical
    // distance, which makes dx 0 and keeps dy.
    const pt = pointOf(e, true) ?? { x: s.touchClientX, y: s.touchClientY + s.moveClientY }
    s.moveClientY = pt.y - s.touchClientY
    const dx = pt.x - s.touchClientX
    const dy = pt.y - s.touchClientY
    if (this._itHorizMoved) this.endDragPreview()
    // Closes a slider drag whose end arrives here instead of at the slider, since a leftover flag
    // would make onImageTextProgress ignore the player's reports.
    if (this._sliderTouchActive || this.view.imageTextSliderDrag) {
      this.h.player(slot)?.endSliderDrag()
      this.endDragPreview()
      this._sliderTouchActive = false
      this.view.imageTextSliderDrag = false
    }
    // Copied out because the fields are cleared for the next touch before the tap test below needs
    // them.
    const horiz = this._itHorizMoved
    const moved = this._itTouchMoved
    this._itGesture = ''
    this._itHorizMoved = false
    this._itSwipeCommitted = false
    this._itHorizStartIdx = -1
    this._itTouchMoved = false
    const menu = this._itMenuZone
    this._itMenuZone = false
    if (this.currentIsIT()) this.syncImageTextTabLock()
    const entry = s.vodList[slot]
    const T = itTapLimit(s.isIOS, !!entry?.pauseShow || !entry?.vodPaly)
    if (!horiz && !moved && Math.abs(s.moveClientY) <= T && Math.abs(dx) <= T && Math.abs(dy) <= T) {
      if (menu || this.h.shouldSuppressPlayTap()) return
      this.h.tryDoubleTap(slot, this.touchInfo ?? e)
    }
    s.moveOpacity = false
    if (!s.refreshShow || !this.h.loadOpen() || s.vodCurIndex !== 0) return
    // The release steps are scheduled through later(), so destroy() also cancels a pull that is
    // still settling.
    releasePull(s, s.moveClientY, (ms, fn) => this.later(ms, fn), () => this.h.emitRefresh())
  }

  // ------------------------------------------------------------ the segment slider

  private dragPreview(i: number): void {
    const p = this.view.imageTextProgress
    this.view.imageTextProgress = { ...p, currentIndex: i, dragHoverIndex: i, slideProgress: 1, videoProgress: 0, dragActive: true }
  }

  private endDragPreview(): void {
    if (this.view.imageTextProgress.dragActive) this.view.imageTextProgress = { ...this.view.imageTextProgress, dragActive: false }
  }

  private touchX(e: unknown): number {
    const ev = (e ?? {}) as TouchEventLike
    const t = ev.touches?.[0] ?? ev.changedTouches?.[0]
    // -1 stands for no position: applyX ignores it, and the slider's end then finishes the drag
    // without seeking.
    if (!t) return -1
    return t.clientX ?? t.screenX ?? -1
  }

  private applyX(x: number): void {
    if (x < 0) return
    const { index } = segmentAt(x, this.s.screenWidth, this.segments())
    this.h.player(this.s.vodIndex)?.previewDragIndex(index)
    this.dragPreview(index)
  }

  touchstartImageTextSlider(e: unknown): boolean {
    if (!this.currentIsIT()) return false
    ;(e as TouchEventLike)?.stopPropagation?.()
    this._sliderTouchActive = true
    this.s.brightSlider = true
    this.lock()
    this.h.player(this.s.vodIndex)?.beginSliderDrag()
    this.applyX(this.touchX(e))
    return true
  }

  touchmoveImageTextSlider(e: unknown): boolean {
    if (!this.currentIsIT()) return false
    ;(e as TouchEventLike)?.stopPropagation?.()
    // A move counts only after a start on the slider, so a finger that slides in from elsewhere
    // does not scrub.
    if (!this._sliderTouchActive) return false
    this.view.imageTextSliderDrag = true
    this.s.brightSlider = true
    this.lock()
    this.applyX(this.touchX(e))
    return true
  }

  touchendImageTextSlider(e: unknown): boolean {
    if (!this.currentIsIT()) return false
    ;(e as TouchEventLike)?.stopPropagation?.()
    const s = this.s
    if (!this._sliderTouchActive && !this.view.imageTextSliderDrag) {
      this._sliderTouchActive = false
      this.view.imageTextSliderDrag = false
      return false
    }
    const x = this.touchX(e)
    const pl = this.h.player(s.vodIndex)
    if (x >= 0 && pl) {
      pl.seekByDrag({ index: segmentAt(x, s.screenWidth, this.segments()).index })
      pl.endSliderDrag()
      // The index is read back from the player after the seek, so the bar shows the slide it
      // reports instead of the one asked for.
      this.view.imageTextProgress = { ...this.view.imageTextProgress, currentIndex: pl.getSlideIndex(), slideProgress: 1, videoProgress: 0, dragActive: false }
    } else {
      pl?.endSliderDrag()
    }
    this.endDragPreview()
    this.syncImageTextTabLock()
    this.h.cancelSliderDim()
    s.brightSlider = false
    this.view.imageTextSliderDrag = false
    this._sliderTouchActive = false
    return true
  }

  // ------------------------------------------------------------ the slide player's reports

  onImageTextProgress(p: SlideProgress, slot: number): void {
    const s = this.s
    if (slot !== s.vodIndex || !this.currentIsIT()) return
    // While a finger drives the bar, the player's reports would overwrite the previewed segment,
    // so they are dropped until the touch ends.
    if (this.view.imageTextSliderDrag || this._itHorizMoved) return
    const cur = this.h.current()
    const idx = Number.isInteger(p?.currentIndex) ? p.currentIndex : this.view.imageTextProgress.currentIndex
    // Flags are written on a change of slide alone, because progress reports may repeat the same
    // index.
    if (cur && cur.imageTextSlideIndex !== idx) this.h.setFlags({ imageTextSlideIndex: idx }, slot)
    const slide = this.slidesOf(cur)[idx]
    if (slide && ((slide.mediaW > 0 && slide.mediaH > 0) || slide.imageTextContainOffset)) this.applyImageTextLayoutFromSlide(slot, slide)
    this.view.imageTextProgress = { ...p, dragActive: false }
  }

  onImageTextSlideLayout(p: { slide?: ImageTextSlideEntry } | null | undefined, slot: number): void {
    if (slot !== this.s.vodIndex || !this.currentIsIT() || !p?.slide) return
    this.applyImageTextLayoutFromSlide(slot, p.slide)
  }

  onImageTextFeedAdvance(slot: number): void {
    if (slot === this.s.vodIndex) this.h.tryImageTextAutoAdvance(slot)
  }

  applyImageTextLayoutFromSlide(slot: number, slide: ImageTextSlideEntry): void {
    const s = this.s
    const entry = s.vodList[slot]
    if (!entry) return
    const fit: ObjectFit = slide.object_fit === 'cover' || slide.object_fit === 'contain' ? slide.object_fit : slideObjectFit(slide)
    const offset = Number(slide.imageTextContainOffset) || 0
    // Progress reports call this repeatedly; with fit and offsets unchanged, the entry is left
    // alone and the current item is not refreshed.
    if (entry.imageTextContainOffset === offset && entry.object_fit === fit && entry.videoOffsetY === offset) return
    const patch = { object_fit: fit, fullScreenShow: false, videoCoverW: slide.mediaW || 0, videoCoverH: slide.mediaH || 0, imageTextContainOffset: offset, videoOffsetY: offset }
    // Puts a new object in the slot instead of changing the old one, so a reference to the entry
    // taken before this call no longer sees later updates.
    s.vodList[slot] = { ...entry, ...patch }
    if (slot === s.vodIndex) this.h.refreshCurrent()
  }
}
