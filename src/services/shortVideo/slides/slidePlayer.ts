/**
 * The slide player of one image-text item: pictures advance by time and live-photo clips by
 * their end, progress goes out for the segment bar, and after the last slide the feed may be
 * asked for the next item. Its music is `SlideBgm`. The component only draws this state.
 */
import type { AudioContext } from '../../../platform'
import type { ImageTextSlideEntry } from '../feedItem'
import { SlideBgm } from './bgm'
import { isClipSlide, layoutForSize } from './slideLayout'
import type { SlideLayout } from './slideLayout'
import { TimerBag } from './timerBag'

/**
 * Both 'manual' and 'pause' come with `autoCarousel` off. A play by the user lifts 'pause' but not
 * 'manual', which stays until the carousel is reset or a user pause replaces it.
 */
export type Interference = 'none' | 'manual' | 'pause'

/**
 * Both progress values are fractions from 0 to 1. `liveVideoReady` turns true when the current
 * clip first reports a time above zero, and falls back on a pause, an error or a slide change.
 */
export interface SlideState {
  currentIndex: number
  swiperDuration: number
  playing: boolean
  autoCarousel: boolean
  interferenceType: Interference
  slideProgress: number
  videoProgress: number
  liveVideoReady: boolean
}

export function createSlideState(): SlideState {
  return { currentIndex: 0, swiperDuration: 320, playing: false, autoCarousel: true, interferenceType: 'none', slideProgress: 0, videoProgress: 0, liveVideoReady: false }
}

export interface SlideProgress {
  currentIndex: number
  slideProgress: number
  videoProgress: number
  slideType: string
  segments: number
  slideTypes: string[]
  autoCarousel: boolean
  dragActive: boolean
  dragHoverIndex: number
}

export interface SlideItemLike {
  imageList?: unknown
  audioUrl?: unknown
  videoCoverW?: unknown
  videoCoverH?: unknown
}

/** The clip player of the current clip slide. */
export interface ClipPort {
  play(opts?: { skipResumeSeek?: boolean }): void
  pause(): void
  seek(sec: number): void
  restoreCover(fade: boolean): void
}

/**
 * The item, the flags and the clip are asked for again at each use, so the host may swap them
 * between calls. `clip` may return null while no clip player is there; the lookup then retries.
 */
export interface SlideHost {
  item(): SlideItemLike | null
  active(): boolean
  feedAutoNext(): boolean
  clip(): ClipPort | null
  emit(event: 'progress', p: SlideProgress): void
  emit(event: 'slideLayout', p: { index: number; slide: ImageTextSlideEntry; layout: SlideLayout }): void
  emit(event: 'feedAdvance'): void
  nextTick(fn: () => void): void
  isIOS: boolean
  createAudio(): AudioContext
  now(): number
  log(tag: string, msg: string): void
}

export const SLIDE_MS = 2500
export const SLIDE_MS_MANY = 2000
const CLIP_START_MS = 60
const CLIP_LOOKUP_MS = 80
const CLIP_LOOKUP_TRIES = 15
const CLIP_COOLDOWN_MS = 500
const DWELL_MS = 800
const DWELL_SINGLE_MS = 1500
const FEED_ADVANCE_AFTER_CLIP_MS = 1000
const BOOT_RUNS = 20

/**
 * Catches what the call throws synchronously; a promise that rejects later is not covered.
 */
function guard(fn: () => void): void {
  try {
    fn()
  } catch {
    // a clip player that is going away
  }
}

/**
 * Anything but 'video', a missing slide included, counts as an image and so gets a timed advance.
 * Timers and progress go by this type, while clip handling goes by `isClipSlide`.
 */
function typeOf(s: unknown): string {
  const t = (s as { type?: unknown } | null)?.type
  return t === 'video' || t === 'image' ? t : 'image'
}

export class SlidePlayerCore {
  readonly s: SlideState
  readonly bgm: SlideBgm
  readonly timers = new TimerBag()
  private readonly h: SlideHost
  /**
   * Counts errors since the clip last got going: the first positive time after an error sets it
   * back to 0, so occasional failures don't add up to giving up.
   */
  _liveErrorRetry = 0
  /**
   * Set when a clip is given up. While it is true, pending and new clip starts return early;
   * changing or resetting the slide clears it.
   */
  _liveSyncBlocked = false
  _liveMetadataReady = false
  /**
   * True while an ended clip waits for its replay, so that further end events of the same run are
   * ignored.
   */
  _liveEndSeekHandled = false
  _sliderDragActive = false
  /**
   * Limits the feed to one request per run; `play` and `resetCarousel` allow the next one.
   */
  _feedAdvanceEmitted = false
  private dragFrom = -1
  private destroyed = false

  constructor(state: SlideState, host: SlideHost) {
    this.s = state
    this.h = host
    // The music gets functions rather than values, so it sees the present slide and play state
    // whenever its own timers fire.
    this.bgm = new SlideBgm({
      playing: () => this.s.playing,
      active: () => this.h.active(),
      audioUrl: () => this.audioUrl(),
      currentIndex: () => this.s.currentIndex,
      currentClipUrl: () => (this.showLiveVideo() ? this.currentSlide().videoUrl : ''),
      showLiveVideo: () => this.showLiveVideo(),
      isSingleStaticImage: () => this.isSingleStaticImage(),
      interference: () => this.s.interferenceType,
      isIOS: () => this.h.isIOS,
      createAudio: () => this.h.createAudio(),
      now: () => this.h.now(),
      log: (m) => this.h.log('slide.bgm', m),
    })
  }

  // ------------------------------------------------------------ derived

  slides(): ImageTextSlideEntry[] {
    const l = this.h.item()?.imageList
    // This is the item's own array, not a copy, so a change to a slide reaches the item. Anything
    // that is not an array counts as no slides.
    return Array.isArray(l) ? (l as ImageTextSlideEntry[]) : []
  }

  currentSlide(): ImageTextSlideEntry {
    // The empty object stands in for an index out of range, so callers can read fields without a
    // null check and the type falls back to image.
    return this.slides()[this.s.currentIndex] ?? ({} as ImageTextSlideEntry)
  }

  audioUrl(): string {
    const u = this.h.item()?.audioUrl
    return typeof u === 'string' ? u.trim() : ''
  }

  showLiveVideo(): boolean {
    return isClipSlide(this.currentSlide())
  }

  isSingleLive(): boolean {
    const l = this.slides()
    return l.length === 1 && isClipSlide(l[0])
  }

  isSingleStaticImage(): boolean {
    const l = this.slides()
    return l.length === 1 && typeOf(l[0]) !== 'video'
  }

  /**
   * The check matters for a timer armed after `destroy`, for instance by a late view event: it
   * still fires but does nothing.
   */
  private later(key: string, ms: number, fn: () => void): void {
    this.timers.set(key, ms, () => {
      if (!this.destroyed) fn()
    })
  }

  /**
   * A next-tick callback can't be cancelled the way a timer can, so the check at run time is what
   * stops it after `destroy`.
   */
  private tick(fn: () => void): void {
    this.h.nextTick(() => {
      if (!this.destroyed) fn()
    })
  }

  private clip(fn: (c: ClipPort) => void): void {
    const c = this.h.clip()
    if (c) guard(() => fn(c))
  }

  progress(): SlideProgress {
    const s = this.s
    const slides = this.slides()
    const type = typeOf(this.currentSlide())
    // A picture counts as full as soon as it shows, since it has no position of its own; a clip
    // reports the played fraction.
    return {
      currentIndex: s.currentIndex,
      slideProgress: type !== 'video' ? 1 : s.videoProgress,
      videoProgress: s.videoProgress,
      slideType: type,
      segments: slides.length,
      slideTypes: slides.map(typeOf),
      autoCarousel: s.autoCarousel,
      dragActive: false,
      dragHoverIndex: s.currentIndex,
    }
  }

  private emitProgress(): void {
    this.h.emit('progress', this.progress())
  }

  // ------------------------------------------------------------ carousel

  scheduleAutoAdvance(): void {
    // The old timer goes before the conditions are checked, so a call made while paused, in manual
    // mode or on a clip also cancels a pending advance. The timer fires once; the next one is
    // armed by the slide change it causes.
    const s = this.s
    this.timers.clear('carousel')
    if (!s.playing || !s.autoCarousel || typeOf(this.currentSlide()) === 'video') return
    s.slideProgress = 1
    this.emitProgress()
    this.later('carousel', this.slides().length > 10 ? SLIDE_MS_MANY : SLIDE_MS, () => {
      if (s.playing && s.autoCarousel) this.goToNextSlide()
    })
  }

  /**
   * On the last slide the feed is asked first, and the index stays there. Otherwise the index
   * wraps: of 3 slides, (2 + 1) % 3 = 0. A single slide maps to itself, which is no change, so no
   * new timer is armed.
   */
  goToNextSlide(): void {
    const n = this.slides().length
    if (!n) return
    if (this.s.currentIndex >= n - 1 && this.h.feedAutoNext() && this.s.autoCarousel && !this._feedAdvanceEmitted) {
      this.requestFeedAdvance()
      return
    }
    this.prepareLeave()
    this.setIndex((this.s.currentIndex + 1) % n)
  }

  private requestFeedAdvance(): void {
    const s = this.s
    if (!s.playing || !s.autoCarousel || !this.h.feedAutoNext() || this._feedAdvanceEmitted) return
    this.timers.clear('carousel')
    // Marked before the event goes out, so a handler that calls back into the player can't cause a
    // second request.
    this._feedAdvanceEmitted = true
    this.h.emit('feedAdvance')
  }

  feedAutoNextChanged(on: boolean): void {
    if (!on) this.timers.clear('carousel')
  }

  // ------------------------------------------------------------ play and pause

  play(byUser = false): void {
    const s = this.s
    if (!this.slides().length) return
    // A play by the feed skips this, so an item the user paused may play again but doesn't advance
    // on its own.
    if (byUser && s.interferenceType === 'pause') {
      s.interferenceType = 'none'
      s.autoCarousel = true
    }
    this._feedAdvanceEmitted = false
    this._liveEndSeekHandled = false
    this.timers.clear('dwell')
    s.playing = true
    this.scheduleAutoAdvance()
    this.emitProgress()
    // A lone clip has its music hold lifted first, and its start skips the short delay that clips
    // among other slides get.
    if (this.isSingleLive()) {
      this.bgm.releaseHold()
      this.bgm.warmBgm()
      this.bgm.startBgm()
      this.scheduleSyncSlideVideo()
      return
    }
    this.bgm.startBgm()
    if (this.showLiveVideo()) this.scheduleSyncSlideVideo()
    // Repeats the clip start once the view has had a tick to update. Scheduling replaces the
    // pending start, so the two calls don't pile up.
    this.tick(() => {
      if (s.playing && this.showLiveVideo()) this.scheduleSyncSlideVideo()
      if (this.isSingleStaticImage()) this.bgm.startSingleImageBgmWatch()
    })
  }

  pause(silent = false): void {
    const s = this.s
    // The 'cooldown' timer is left armed; its callback does nothing unless the player is playing
    // when it fires.
    for (const k of ['bootstrap', 'clipStart', 'clipLookup', 'dwell', 'carousel']) this.timers.clear(k)
    this.bgm.stopSingleImageBgmWatch()
    s.playing = false
    s.liveVideoReady = false
    this.clip((c) => c.pause())
    // A silent pause ends here, so the music, the advance mode and the kind of interference stay
    // as they were.
    if (silent) return
    s.interferenceType = 'pause'
    s.autoCarousel = false
    this.bgm.pauseByUser()
    this.emitProgress()
  }

  reset(): void {
    this.pause(true)
    this.resetCarousel()
  }

  private clearClipMarks(): void {
    this.s.liveVideoReady = false
    this._liveErrorRetry = 0
    this._liveSyncBlocked = false
    this._liveMetadataReady = false
  }

  resetCarousel(): void {
    const s = this.s
    s.interferenceType = 'none'
    s.autoCarousel = true
    this._feedAdvanceEmitted = false
    this.clearClipMarks()
    // A change to index 0 clears the progress on its way. When the index is already 0, `setIndex`
    // does nothing, so the values are cleared here.
    if (s.currentIndex !== 0) {
      this.setIndex(0)
    } else {
      s.slideProgress = 0
      s.videoProgress = 0
    }
    this.bgm.seekStart()
  }

  private manual(): void {
    this.s.interferenceType = 'manual'
    this.s.autoCarousel = false
    this.timers.clear('carousel')
  }

  seekToIndex(index: number, fromUser = false): void {
    const n = this.slides().length
    if (!n) return
    // Clamps to a valid whole index: with 4 slides, 2.7 gives 2, -1 gives 0, 9 gives 3, and
    // something that is not a number gives 0.
    const i = Math.max(0, Math.min(n - 1, Math.floor(Number(index) || 0)))
    if (fromUser) this.manual()
    // A user's seek to the same slide still ends a running dwell and, except for a clip on iOS,
    // pauses the clip; after that just the progress goes out.
    if (i !== this.s.currentIndex || fromUser) {
      this.prepareLeave()
      if (i !== this.s.currentIndex) return this.setIndex(i)
    }
    this.emitProgress()
  }

  seekByDrag(target: { index?: unknown } | null | undefined): void {
    this.seekToIndex(Number(target?.index) || 0, true)
  }

  // ------------------------------------------------------------ slide change

  private prepareLeave(): void {
    // Has to run before the index changes, because both the clip test and the clip port refer to
    // the slide being left. On iOS a clip being left is not paused, here or in `clipSlideChanged`.
    this.timers.clear('dwell')
    const onClip = this.showLiveVideo()
    if (this.s.playing && onClip) {
      this.bgm.forceRecoverBgm('leaveLive')
      this.bgm.scheduleLiveBgmRecoverFallback()
    }
    if (!(this.h.isIOS && onClip)) this.clip((c) => c.pause())
  }

  private setIndex(i: number): void {
    // The old slide is read before the index moves, since the steps that follow need to know
    // whether it was a clip and which one.
    const prev = this.currentSlide()
    const was = this.s.currentIndex
    this.s.currentIndex = i
    if (i !== was) this.afterIndexChange(isClipSlide(prev), prev.videoUrl ?? '')
  }

  private afterIndexChange(prevWasClip: boolean, prevClipUrl: string): void {
    const s = this.s
    s.videoProgress = 0
    // During a drag the index may pass over many slides, so marks, music and timers are left alone
    // until the release, where `endSliderDrag` catches up.
    if (!this._sliderDragActive) {
      this.clearClipMarks()
      this._liveEndSeekHandled = false
      this.timers.clear('cooldown')
      this.bgm.resetLiveBgmGuards()
      if (!this.showLiveVideo() && s.playing) {
        // Coming from a clip, or on iOS, the music is forced back with later rechecks; between
        // pictures elsewhere an ordinary start is enough.
        if (prevWasClip || this.h.isIOS) {
          this.bgm.forceRecoverBgm('landImage')
          this.bgm.scheduleLiveBgmRecoverFallback()
        } else {
          this.bgm.startBgm()
        }
      }
      this.scheduleAutoAdvance()
      this.emitProgress()
    }
    this.clipSlideChanged(prevWasClip, prevClipUrl)
  }

  /** The current slide became a clip, or its clip changed, or it stopped being one. */
  clipSlideChanged(prevWasClip: boolean, prevClipUrl: string): void {
    const now = this.showLiveVideo()
    const url = this.currentSlide().videoUrl ?? ''
    // From clip to clip this acts just when the address differs and the player is playing;
    // arriving from a picture counts either way.
    if (now && (!prevWasClip || (url !== prevClipUrl && this.s.playing))) {
      this._liveSyncBlocked = false
      this._liveMetadataReady = true
      // during a drag the release starts what is under the finger
      if (this.s.playing && !this._sliderDragActive) this.scheduleSyncSlideVideo()
    } else if (!now && prevWasClip) {
      this.s.liveVideoReady = false
      this._liveMetadataReady = false
      if (!this.h.isIOS) this.clip((c) => c.pause())
    }
  }

  // ------------------------------------------------------------ the clip

  scheduleSyncSlideVideo(): void {
    // Dropping both stages means a new request replaces one that is still waiting or looking for
    // its player. The 60 ms delay lets quick slide changes end in a single start.
    this.timers.clear('clipStart')
    this.timers.clear('clipLookup')
    const run = () => {
      if (this._liveSyncBlocked || !this.showLiveVideo()) return
      this.tick(() => this.lookupClip(0))
    }
    if (this.isSingleLive()) run()
    else this.later('clipStart', CLIP_START_MS, run)
  }

  private lookupClip(tries: number): void {
    if (this._liveSyncBlocked || !this.showLiveVideo()) return
    const c = this.h.clip()
    if (!c) {
      // One lookup plus up to 15 retries 80 ms apart, so a clip player may appear about 1200 ms
      // late before the search ends quietly.
      if (tries < CLIP_LOOKUP_TRIES) this.later('clipLookup', CLIP_LOOKUP_MS, () => this.lookupClip(tries + 1))
      return
    }
    // The play state is read now, not when the start was scheduled, so a pause made in between
    // pauses the clip instead of starting it.
    if (this.s.playing) guard(() => c.play({ skipResumeSeek: true }))
    else guard(() => c.pause())
  }

  onLiveMetadataLoaded(): void {
    if (this._liveMetadataReady) return
    this._liveMetadataReady = true
    if (this.s.playing && this.showLiveVideo() && !this._liveSyncBlocked) this.scheduleSyncSlideVideo()
  }

  onLiveVideoPlay(index: number): void {
    this.bgm.onLiveVideoPlay(index)
  }

  onVideoTimeupdate(e: { detail?: { currentTime?: unknown; duration?: unknown } } | null | undefined, index: number): void {
    const s = this.s
    // Drops late events from a slide that was already left, which would otherwise write their
    // progress onto the new one.
    if (index !== s.currentIndex || !s.playing || !this.showLiveVideo()) return
    const t = Number(e?.detail?.currentTime) || 0
    const d = Number(e?.detail?.duration) || 0
    // A positive time proves the clip is really running, so the error count restarts and the music
    // comes back beside it. This happens once per start.
    if (t > 0 && !s.liveVideoReady) {
      s.liveVideoReady = true
      this._liveErrorRetry = 0
      this.bgm.resumeBgmAfterLive()
      this.bgm.armLiveBgmAtStart()
    }
    // Without a known duration the time is divided by 1, so 0.4 s shows as 0.4 and anything from 1
    // s on as full.
    const p = Math.min(1, t / (d > 0 ? d : 1))
    s.videoProgress = p
    s.slideProgress = p
    this.emitProgress()
    // Leaves shortly before the end, at whichever limit comes first: 9.6 s of a 10 s clip by the
    // 96 % rule, 1.75 s of a 2 s clip by the 0.25 s rule. The two meet at 6.25 s. On iOS the move
    // waits for the ended event.
    if (!this.h.isIOS && d > 0.3 && (t >= d - 0.25 || t >= d * 0.96)) this.preEnd()
  }

  private preEnd(): void {
    const s = this.s
    if (!s.playing || this._liveEndSeekHandled || !s.autoCarousel || this.slides().length <= 1) return
    this._liveEndSeekHandled = true
    this.bgm.guardLiveBgmAtEnd()
    // The rewind comes before the move, while the clip port still belongs to this slide.
    this.clip((c) => c.seek(0))
    s.slideProgress = 0
    s.videoProgress = 0
    this.emitProgress()
    this._liveEndSeekHandled = false
    this.goToNextSlide()
  }

  onVideoEnded(index: number): void {
    const s = this.s
    if (index !== s.currentIndex || !s.playing || this._liveEndSeekHandled) return
    const single = this.slides().length === 1
    if (single && this.h.feedAutoNext() && s.autoCarousel && !this._feedAdvanceEmitted) {
      // Uses the carousel's timer name, so a pause, a manual seek or switching off `feedAutoNext`
      // also cancels this delayed request.
      this.later('carousel', FEED_ADVANCE_AFTER_CLIP_MS, () => {
        if (s.playing && s.autoCarousel && this.h.feedAutoNext()) this.requestFeedAdvance()
      })
    } else if (single || !s.autoCarousel) {
      this.loopWithDwell()
    } else {
      this.bgm.forceRecoverBgm('liveEnd')
      this.bgm.scheduleLiveBgmRecoverFallback()
      this.goToNextSlide()
    }
  }

  /**
   * Shows the still for 800 ms, or 1500 ms for a lone clip, and then plays again. The timer keeps
   * its own name because it also runs in manual mode, where the carousel timer is cleared.
   */
  private loopWithDwell(): void {
    const s = this.s
    this._liveEndSeekHandled = true
    s.slideProgress = 0
    s.videoProgress = 0
    this.emitProgress()
    if (this.h.isIOS || s.autoCarousel) this.clip((c) => c.seek(0))
    this.clip((c) => c.pause())
    this.clip((c) => c.restoreCover(true))
    this.bgm.forceRecoverBgm('liveLoop')
    this.later('dwell', this.isSingleLive() ? DWELL_SINGLE_MS : DWELL_MS, () => {
      if (!s.playing) return
      this.bgm.resetLiveBgmGuards()
      this.bgm.clearLivePlayMark()
      s.slideProgress = 0
      s.videoProgress = 0
      this.emitProgress()
      if (s.autoCarousel) this.clip((c) => c.seek(0))
      this.clip((c) => c.play({ skipResumeSeek: true }))
      this.bgm.forceRecoverBgm('liveLoop')
      this.bgm.scheduleLiveBgmRecoverFallback()
      // Lifted a tick after the replay starts, so an end event still arriving from the finished
      // run doesn't begin another dwell.
      this.tick(() => { this._liveEndSeekHandled = false })
    })
  }

  onVideoError(): void {
    const s = this.s
    if (!s.playing || !this.showLiveVideo() || this._liveSyncBlocked) return
    // Two errors lead to a retry after 500 ms each, and the third gives up. The test comes before
    // the increment, so the counter stops at 2.
    if (this._liveErrorRetry >= 2) {
      this._liveSyncBlocked = true
      this.timers.clear('cooldown')
      this.h.log('slide.videoError.giveup', String(s.currentIndex))
      this.bgm.afterLiveGiveUp()
      return
    }
    this._liveErrorRetry += 1
    s.liveVideoReady = false
    // The music is held at the first error and stays held through the retries; giving up or a clip
    // that gets going hands it back.
    if (this._liveErrorRetry === 1) this.bgm.hold()
    this.later('cooldown', CLIP_COOLDOWN_MS, () => {
      if (!s.playing || !this.showLiveVideo() || this._liveSyncBlocked) return
      this._liveMetadataReady = true
      this.scheduleSyncSlideVideo()
    })
  }

  // ------------------------------------------------------------ activation

  activeChanged(on: boolean): void {
    if (!on) return this.deactivate()
    if (this.isSingleLive()) this.bgm.warmBgm()
    this.startBootstrap()
    if (this.showLiveVideo()) this._liveMetadataReady = true
    if (this.s.playing && this.isSingleStaticImage() && this.audioUrl()) this.bgm.startSingleImageBgmWatch()
  }

  startBootstrap(): void {
    this.later('bootstrap', this.isSingleLive() ? 0 : 80, () => this.bootRun(1))
  }

  /**
   * Polls after activation and mends one thing per run, in this order: playback, then a clip that
   * isn't running, then the music. Without metadata the first run on a clip just marks it ready,
   * and the next one starts it.
   */
  private bootRun(k: number): void {
    const s = this.s
    if (!this.h.active()) return
    const single = this.isSingleLive()
    if (!s.playing) {
      this.play(false)
    } else if (this.showLiveVideo() && !s.liveVideoReady) {
      if (this._liveMetadataReady) this.scheduleSyncSlideVideo()
      else this._liveMetadataReady = true
    } else if (!this.bgm.running && (!this.bgm.isHeld || single)) {
      this.bgm.startBgm()
    }
    const musicDue = this.audioUrl() !== '' && !this.bgm.running && (!this.bgm.isHeld || single) && (!this.showLiveVideo() || single)
    const clipDue = this.showLiveVideo() && !s.liveVideoReady && !this._liveSyncBlocked
    // Stops once nothing is due, or after 20 runs: 7 waits of 120 ms and 12 of 200 ms, about 3.2 s
    // after the first.
    if (s.playing && (musicDue || clipDue) && k < BOOT_RUNS) this.later('bootstrap', k <= 7 ? 120 : 200, () => this.bootRun(k + 1))
  }

  deactivate(): void {
    const s = this.s
    if (this._sliderDragActive) {
      this._sliderDragActive = false
      s.swiperDuration = 320
    }
    // Unlike a pause this drops the cooldown too, so no clip retry outlives the activation. The
    // index and the interference kind stay, so a user's pause still blocks the advance when the
    // item becomes active again.
    for (const k of ['bootstrap', 'clipStart', 'clipLookup', 'cooldown', 'dwell', 'carousel']) this.timers.clear(k)
    s.playing = false
    this.clearClipMarks()
    this._liveEndSeekHandled = false
    this.bgm.deactivate()
    this.clip((c) => c.pause())
  }

  destroy(): void {
    this.deactivate()
    // Set after `deactivate`, whose steps run directly; from here on timer and next-tick callbacks
    // do nothing.
    this.destroyed = true
    this.timers.clearAll()
    this.bgm.destroy()
  }

  // ------------------------------------------------------------ the segment slider

  beginSliderDrag(): void {
    // A repeated call must not overwrite `dragFrom`, which the release compares with the final
    // index.
    if (this._sliderDragActive) return
    this._sliderDragActive = true
    this.dragFrom = this.s.currentIndex
    this.timers.clear('carousel')
    this.manual()
    this.s.swiperDuration = 180
  }

  previewDragIndex(index: number): void {
    const n = this.slides().length
    if (!n) return
    const i = Math.max(0, Math.min(n - 1, Math.floor(Number(index) || 0)))
    if (!this._sliderDragActive) this.beginSliderDrag()
    if (i !== this.s.currentIndex) {
      this.prepareLeave()
      this.s.liveVideoReady = false
      this.s.videoProgress = 0
      this.setIndex(i)
    }
    // Sent even when the index is unchanged, so the bar follows the finger. It overrides the usual
    // values: the hovered segment is full, whether picture or clip.
    this.h.emit('progress', { ...this.progress(), currentIndex: i, dragHoverIndex: i, slideProgress: 1, videoProgress: 0, dragActive: true })
  }

  endSliderDrag(): void {
    const s = this.s
    if (!this._sliderDragActive) return
    this._sliderDragActive = false
    s.swiperDuration = 320
    // Skipped when the finger returns to the starting slide, so that slide keeps its error count
    // and its blocked state.
    if (s.currentIndex !== this.dragFrom) {
      // what a slide change does outside a drag, for the slide under the finger
      this.clearClipMarks()
      this._liveEndSeekHandled = false
      this.timers.clear('cooldown')
      this.bgm.resetLiveBgmGuards()
      if (this.showLiveVideo()) this._liveMetadataReady = true
    }
    this.dragFrom = -1
    if (this.showLiveVideo()) {
      if (this._liveMetadataReady) this.scheduleSyncSlideVideo()
    } else if (s.playing) {
      this.bgm.forceRecoverBgm('dragLandImage')
      this.bgm.scheduleLiveBgmRecoverFallback()
    }
    this.scheduleAutoAdvance()
    this.emitProgress()
  }

  get sliderDragActive(): boolean {
    return this._sliderDragActive
  }

  // ------------------------------------------------------------ the view's events

  onInnerSwiperChange(e: { detail?: { current?: unknown; source?: unknown } } | null | undefined): void {
    const cur = Number(e?.detail?.current)
    // A missing or fractional index is dropped, and so is the echo of an index the state already
    // has. Just a touch counts as the user's doing; other sources leave the automatic advance on.
    if (!Number.isInteger(cur) || cur === this.s.currentIndex) return
    this.seekToIndex(cur, e?.detail?.source === 'touch')
  }

  onSlideImageLoad(e: { detail?: { width?: unknown; height?: unknown } } | null | undefined, index: number): void {
    const w = Math.round(Number(e?.detail?.width) || 0)
    const h = Math.round(Number(e?.detail?.height) || 0)
    const slide = this.slides()[index]
    // Ignores an unusable size and one already stored, so loading the same picture again sends no
    // second layout event. Sizes are compared after rounding: 719.6 counts as 720.
    if (!slide || !(w > 0 && h > 0) || (w === slide.mediaW && h === slide.mediaH)) return
    const layout = layoutForSize(w, h)
    Object.assign(slide, { mediaW: w, mediaH: h, object_fit: layout.object_fit, imageTextContainOffset: layout.imageTextContainOffset })
    this.h.emit('slideLayout', { index, slide, layout })
  }
}
