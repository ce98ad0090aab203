/**
 * The music track of one slide player: one looping audio player that keeps playing under
 * all slides while the item plays. Clip and slide events ask for a recovery, short timed
 * rechecks start the track again when it is found stopped, and only a failed clip holds it.
 */
import type { AudioContext } from '../../../platform'
import { TimerBag } from './timerBag'

export interface BgmHost {
  playing(): boolean
  active(): boolean
  /** "" when the item has no music */
  audioUrl(): string
  currentIndex(): number
  /** the current slide's clip address ("" on a picture) */
  currentClipUrl(): string
  showLiveVideo(): boolean
  isSingleStaticImage(): boolean
  interference(): 'none' | 'manual' | 'pause'
  isIOS(): boolean
  createAudio(): AudioContext
  now(): number
  log(msg: string): void
}

/**
 * Checks fall at about 0, 400 and 800 ms; the third miss in a row rebuilds the player, and the
 * watch ends after 12 seconds at the latest.
 */
const WATCH_EVERY_MS = 400
const WATCH_FOR_MS = 12000
const WATCH_REBUILD_AT = 3
const LOG_GAP_MS = 400

function guard(fn: () => void): void {
  try {
    fn()
  } catch {
    // the platform's player may refuse any call; the next check tries again
  }
}

export class SlideBgm {
  audioCtx: AudioContext | null = null
  private audioSrc = ''
  _bgmRunning = false
  /**
   * A start was asked for and not yet answered. While set, it blocks unforced recoveries; a play,
   * pause or stop event or a failed start clears it.
   */
  _bgmRecoverPending = false
  _deferBgmForLive = false
  _bgmResumeAfterLive = false
  _liveStartBgmArmedKey = ''
  _liveStartBgmGuarded = false
  _liveEndBgmGuarded = false
  _livePlayLogIdx = -1
  _lastBgmRecoverLogAt = 0
  private watchStart = 0
  private watchMisses = 0
  readonly timers = new TimerBag()

  constructor(private readonly h: BgmHost) {}

  private hasMusic(): boolean {
    return this.h.audioUrl() !== ''
  }

  private live(): boolean {
    return this.h.playing() && this.hasMusic()
  }

  private held(): boolean {
    return this._deferBgmForLive || this._bgmResumeAfterLive
  }

  /**
   * Slide index and clip address together, so a changed clip on the same slide counts as new. The
   * key always contains "|" and so never equals the empty reset value.
   */
  private liveKey(): string {
    return this.h.currentIndex() + '|' + this.h.currentClipUrl()
  }

  /** There is music and it does not play. */
  stoppedOrPaused(): boolean {
    return this.hasMusic() && (!this.audioCtx || !this._bgmRunning || this.audioCtx.paused)
  }

  /**
   * Reads the state from the player itself, because the flag otherwise follows its events and may
   * lag behind.
   */
  private refreshRunning(): void {
    this._bgmRunning = !!this.audioCtx && !this.audioCtx.paused
  }

  /**
   * Every handler compares its own player with the current one, so late events of a dropped player
   * change nothing.
   */
  private ensurePlayer(): AudioContext {
    if (this.audioCtx) return this.audioCtx
    const a = this.h.createAudio()
    guard(() => { a.loop = true })
    a.onPlay(() => {
      if (this.audioCtx !== a) return
      this._bgmRunning = true
      this._bgmRecoverPending = false
    })
    a.onPause(() => {
      if (this.audioCtx !== a) return
      this._bgmRunning = false
      this._bgmRecoverPending = false
      // Normally an unforced request, which a hold refuses. On iOS with no clip showing it is
      // forced and overrides the hold.
      if (this.live()) this.ensureLiveBgmPlaying('bgmPause', this.h.isIOS() && !this.h.showLiveVideo())
    })
    a.onStop(() => {
      if (this.audioCtx !== a) return
      this._bgmRunning = false
      this._bgmRecoverPending = false
    })
    a.onCanPlay(() => {
      if (this.audioCtx === a && this.h.playing() && !this._bgmRunning && !this.held()) guard(() => a.play())
    })
    this.audioCtx = a
    this.audioSrc = ''
    return a
  }

  /**
   * Sets the address ahead of time without calling play; the can-play handler may still start the
   * track if the item is playing and nothing holds it.
   */
  warmBgm(): void {
    if (!this.hasMusic()) return
    const a = this.ensurePlayer()
    const url = this.h.audioUrl()
    if (this.audioSrc !== url) {
      this.audioSrc = url
      guard(() => { a.src = url })
    }
  }

  /**
   * Does not look at the hold, so callers release or check it first. A new address clears both
   * flags, since they described the previous track.
   */
  startBgm(): void {
    if (!this.live()) return
    const a = this.ensurePlayer()
    const url = this.h.audioUrl()
    if (this.audioSrc !== url) {
      this.audioSrc = url
      guard(() => { a.src = url })
      this._bgmRunning = false
      this._bgmRecoverPending = false
    }
    if (a.paused) this._bgmRunning = false
    if (this._bgmRunning) {
      this._bgmRecoverPending = false
      return
    }
    this._bgmRecoverPending = true
    try {
      a.play({ fail: () => { if (this.audioCtx === a) this._bgmRecoverPending = false } })
    } catch {
      this._bgmRecoverPending = false
    }
  }

  /** Every reason but "bgmPause" counts as forced. */
  ensureLiveBgmPlaying(reason: string, force = false): void {
    // An unforced request gives way to a hold and to music that already plays; a forced one drops
    // the hold and the unanswered start. Either way, a request made while a recovery timer waits
    // is dropped.
    const forced = force || reason !== 'bgmPause'
    if (!this.live()) return
    if (!forced && (this.held() || !this.stoppedOrPaused())) return
    if (forced) this._bgmRecoverPending = false
    if (this._bgmRecoverPending || this.timers.has('recover')) return
    this.timers.set('recover', this.h.isIOS() ? 10 : 40, () => {
      // The conditions are checked again because the item may have stopped or a clip may have
      // failed during the delay.
      if (!this.live()) return
      if (!forced && (this.held() || !this.stoppedOrPaused())) return
      const now = this.h.now()
      // Limits only the log: recoveries less than 400 ms apart still run.
      if (now - this._lastBgmRecoverLogAt >= LOG_GAP_MS) {
        this._lastBgmRecoverLogAt = now
        this.h.log('recover ' + reason)
      }
      if (forced) {
        this._deferBgmForLive = false
        this._bgmResumeAfterLive = false
        this._bgmRecoverPending = false
        this._bgmRunning = false
      }
      this.startBgm()
    })
  }

  forceRecoverBgm(reason: string): void {
    if (!this.live()) return
    this._deferBgmForLive = false
    this._bgmResumeAfterLive = false
    this.refreshRunning()
    // The waiting timer must go first, or the request below would be dropped in its favour.
    this.timers.clear('recover')
    this.ensureLiveBgmPlaying(reason, true)
  }

  /**
   * Arms once per slide and clip: one immediate request, then a few rechecks. A recheck does
   * nothing once the key has changed, so timers of an earlier slide cannot act on the next one.
   */
  armLiveBgmAtStart(): void {
    const key = this.liveKey()
    if (this._liveStartBgmArmedKey === key) return
    this._liveStartBgmArmedKey = key
    if (!this._liveStartBgmGuarded) {
      this._liveStartBgmGuarded = true
      this.ensureLiveBgmPlaying('liveStart', true)
    }
    this.timers.group('liveStart', this.h.isIOS() ? [80, 300, 700] : [40, 150], () => {
      if (!this.h.playing() || this.liveKey() !== key) return
      if (this._bgmRecoverPending || this.timers.has('recover') || !this.stoppedOrPaused()) return
      this.forceRecoverBgm('liveStart')
    })
  }

  /**
   * Acts once until the guards are reset, however often the end of the clip is reported.
   */
  guardLiveBgmAtEnd(): void {
    if (this._liveEndBgmGuarded) return
    this._liveEndBgmGuarded = true
    this.ensureLiveBgmPlaying('liveEnd', true)
  }

  scheduleLiveBgmRecoverFallback(): void {
    this.timers.group('fallback', this.h.isIOS() ? [80, 300, 600] : [40, 120, 350], () => {
      if (!this.live()) return
      this.refreshRunning()
      if (this.stoppedOrPaused()) this.forceRecoverBgm('liveBgmRetry')
    })
  }

  resetLiveBgmGuards(): void {
    this._liveStartBgmGuarded = false
    this._liveEndBgmGuarded = false
    this._liveStartBgmArmedKey = ''
    this._bgmRecoverPending = false
    this.timers.clearGroup('liveStart')
    this.timers.clearGroup('fallback')
    this.timers.clear('recover')
  }

  /** The clip player's play event. */
  onLiveVideoPlay(index: number): void {
    // Events of a slide already left are ignored. The first play of a slide resets the guards,
    // which empties the armed key, so the branch below recovers and arms. Later play events with
    // the same key recover only when the music is stopped and no start is under way.
    if (index !== this.h.currentIndex()) return
    if (this._livePlayLogIdx !== index) {
      this._livePlayLogIdx = index
      this.resetLiveBgmGuards()
    }
    if (this._liveStartBgmArmedKey !== this.liveKey()) {
      this.forceRecoverBgm('livePlay')
      this.armLiveBgmAtStart()
    } else if (this.stoppedOrPaused() && !this._bgmRecoverPending && !this.timers.has('recover')) {
      this.forceRecoverBgm('livePlay')
    }
  }

  /** A looping clip: its next play event counts as a first one again. */
  clearLivePlayMark(): void {
    this._livePlayLogIdx = -1
  }

  /** The first error of a clip: the music stays off until the clip shows a frame or is given up. */
  hold(): void {
    // The flags are set before the pause so that an unforced recovery from the pause event already
    // finds the hold.
    this._deferBgmForLive = true
    if (this.hasMusic()) this._bgmResumeAfterLive = true
    if (this.h.isIOS() && this.audioCtx && this._bgmRunning) {
      const a = this.audioCtx
      guard(() => a.pause())
      this._bgmRunning = false
    }
  }

  releaseHold(): void {
    this._deferBgmForLive = false
    this._bgmResumeAfterLive = false
  }

  get isHeld(): boolean {
    return this.held()
  }

  get running(): boolean {
    return this._bgmRunning
  }

  /**
   * Works only when a hold noted music to resume, so a clip that never failed leaves the track
   * alone.
   */
  resumeBgmAfterLive(): void {
    if (!this._bgmResumeAfterLive || !this.h.playing()) return
    this.releaseHold()
    this.startBgm()
  }

  /** The clip was given up: the music plays on without it. */
  afterLiveGiveUp(): void {
    this.releaseHold()
    this.startBgm()
  }

  /** A pause by the viewer. */
  pauseByUser(): void {
    const a = this.audioCtx
    if (a) guard(() => a.pause())
    this._bgmRunning = false
    this._bgmRecoverPending = false
  }

  seekStart(): void {
    const a = this.audioCtx
    if (a) guard(() => a.seek(0))
  }

  // ------------------------------------------------------------ one-picture items

  private watchHolds(): boolean {
    // The watch is for a single still picture with music, on an active, playing item with no pause
    // interference and no clip showing. It is asked again at each check, so any change ends the
    // watch.
    const h = this.h
    return h.isSingleStaticImage() && this.hasMusic() && h.active() && h.playing() && h.interference() !== 'pause' && !h.showLiveVideo()
  }

  startSingleImageBgmWatch(): void {
    if (!this.watchHolds()) return
    this.stopSingleImageBgmWatch()
    this.watchStart = this.h.now()
    this.watchMisses = 0
    this.watchCheck()
  }

  stopSingleImageBgmWatch(): void {
    this.timers.clear('watch')
  }

  /**
   * The first two misses just start the track again; the third replaces the player and counts from
   * zero. Success, a lost condition or the time limit ends the chain, since only a miss sets the
   * next timer.
   */
  private watchCheck(): void {
    if (!this.watchHolds() || this.h.now() - this.watchStart >= WATCH_FOR_MS) return this.stopSingleImageBgmWatch()
    this.refreshRunning()
    if (this._bgmRunning) return this.stopSingleImageBgmWatch()
    this.releaseHold()
    this.watchMisses += 1
    if (this.watchMisses >= WATCH_REBUILD_AT) {
      this.watchMisses = 0
      this.rebuildPlayer()
    } else {
      this.startBgm()
    }
    this.timers.set('watch', WATCH_EVERY_MS, () => this.watchCheck())
  }

  private rebuildPlayer(): void {
    this.releaseHold()
    this._bgmRecoverPending = false
    this._bgmRunning = false
    // The old player has to be dropped before the start, which creates a new one only when none is
    // there.
    this.dropPlayer()
    this.startBgm()
  }

  recoverSingleImageBgmOnPageShow(): void {
    if (!this.watchHolds()) return
    this.rebuildPlayer()
    this.startSingleImageBgmWatch()
  }

  // ------------------------------------------------------------ release

  private dropPlayer(): void {
    const a = this.audioCtx
    // The field is emptied before the calls below, so the pause they cause is ignored by the
    // handlers instead of asking for a recovery. Each call has its own guard, so a refused pause
    // does not keep the player from being destroyed.
    this.audioCtx = null
    this.audioSrc = ''
    if (!a) return
    guard(() => a.pause())
    guard(() => a.stop())
    guard(() => a.destroy())
  }

  destroyAudio(): void {
    this.timers.clear('recover')
    // The dropped player's events no longer count, so the flags are cleared here by hand.
    if (this.audioCtx) {
      this._bgmRunning = false
      this._bgmRecoverPending = false
    }
    this.dropPlayer()
  }

  /**
   * Leaves the object usable: a later warm-up or start creates a new player and sets the address
   * again.
   */
  deactivate(): void {
    this.releaseHold()
    this._bgmRecoverPending = false
    this.resetLiveBgmGuards()
    this.stopSingleImageBgmWatch()
    this.destroyAudio()
  }

  /** Destruction: nothing of the music outlives its slide player. */
  destroy(): void {
    this.deactivate()
    this.timers.clearAll()
  }
}
