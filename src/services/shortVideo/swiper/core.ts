/**
 * The feed swiper's state machine: three recycled slots over the whole list, the zones
 * that decide wrapping, relabelling at a page change and placing at the settle, starting,
 * pausing and recovering playback, taps and double-tap likes, the slider, pull-to-refresh,
 * page show and hide, and the list edits. The view only forwards events here and draws
 * the state.
 */
import { isImageTextVodItem, buildVideoFullScreenTitle, getVideoOffsetY, readVideoMetaDimensions } from '../feedItem'
import type { VideoFeedItem } from '../feedItem'
import { patchLayoutFromDimensions } from '../layout'
import { fullGroupEnd, slotOf, VOD_PAGE_NUM, windowOf, zoneOf } from './slots'
import type { HeartRecord, ImageTextPort, SwiperHost, SwiperState, TouchPoint } from './state'

type Timer = ReturnType<typeof setTimeout>

/** Replays of a stalled video before the viewer is offered a retry instead. */
export const MAX_STALL_REPLAYS = 3

const MAX_SHARED_AUTHORS = 500

const FLAG_RESET = { vodPaly: false, pauseShow: false, loadingShow: false } as const

const BLANK: Readonly<Partial<VideoFeedItem>> = { videoIndex: -1, vidKey: '', src: '', imageList: [] }

function blankSlot(): VideoFeedItem {
  return { ...BLANK } as VideoFeedItem
}

/**
 * A slot's own copy of a record. The nested records the view reads are copied too: a
 * reactive view of an object the whole list keeps would stay alive with it, one per item shown.
 */
function copyOf(item: VideoFeedItem): VideoFeedItem {
  const c = { ...item }
  if (item.userJson && typeof item.userJson === 'object') c.userJson = { ...item.userJson }
  if (Array.isArray(item.imageList)) c.imageList = item.imageList.map((e) => ({ ...e }))
  return c
}

interface TouchLike {
  clientX?: number
  clientY?: number
  screenX?: number
  screenY?: number
}

interface EventLike {
  type?: string
  changedTouches?: ArrayLike<TouchLike>
  touches?: ArrayLike<TouchLike>
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
  detail?: Record<string, unknown>
}

/** The point of a touch or click event, in client pixels. */
export function getTouchPoint(e: unknown): TouchPoint {
  const ev = (e ?? {}) as EventLike
  const t = ev.changedTouches?.[0] ?? ev.touches?.[0]
  if (t) return { x: t.clientX ?? t.screenX ?? 0, y: t.clientY ?? t.screenY ?? 0 }
  return { x: ev.clientX ?? ev.pageX ?? 0, y: ev.clientY ?? ev.pageY ?? 0 }
}

function firstTouch(e: unknown): TouchLike | null {
  const ev = (e ?? {}) as EventLike
  return ev.changedTouches?.[0] ?? ev.touches?.[0] ?? null
}

export class SvFeedSwiperCore {
  readonly s: SwiperState
  private readonly host: SwiperHost
  readonly imageText: ImageTextPort
  /** the whole list; kept out of reactivity, the view draws only the slots */
  list: VideoFeedItem[] = []
  private readonly authors = new Map<string, VideoFeedItem['userJson']>()
  private timers = new Set<Timer>()
  private loadTime: Timer | null = null
  private bufferTime: Timer | null = null
  private failTime: Timer | null = null
  private playErrTime: Timer | null = null
  private sliderEndTime: Timer | null = null
  private lastTapTimeoutFunc: Timer | null = null
  private likeBurstTimer: Timer | null = null
  private clearDoubleTime: Timer | null = null
  private wakeTimers: Timer[] = []
  /** the next video start waits for an image-text item's music to stop */
  private feedPlayDelayAfterImageText = false
  /** a page change was taken in and its settle is due */
  private settleDue = false
  private stallReplays = 0
  private touchInfo: unknown = null
  private destroyed = false

  constructor(state: SwiperState, host: SwiperHost, imageText: ImageTextPort) {
    this.s = state
    this.host = host
    this.imageText = imageText
    this.s.loopVod = host.config().loopPlay
  }

  // ------------------------------------------------------------ timers

  private later(ms: number, fn: () => void): Timer {
    const t = setTimeout(() => {
      this.timers.delete(t)
      if (!this.destroyed) fn()
    }, ms)
    this.timers.add(t)
    return t
  }

  private cancel(t: Timer | null): null {
    if (t !== null) {
      clearTimeout(t)
      this.timers.delete(t)
    }
    return null
  }

  private tick(fn: () => void): void {
    this.host.nextTick(() => {
      if (!this.destroyed) fn()
    })
  }

  destroy(): void {
    this.destroyed = true
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.wakeTimers = []
  }

  // ------------------------------------------------------------ lookups

  private get cfg() {
    return this.host.config()
  }

  private isIT(item: unknown): boolean {
    return this.imageText.isImageTextItem(item)
  }

  /** The index of the last slot entry holding position p, or -1. */
  private lastSlotOf(p: number): number {
    const list = this.s.vodList
    for (let i = list.length - 1; i >= 0; i--) if (list[i]?.videoIndex === p) return i
    return -1
  }

  refreshBefore(): void {
    const i = this.lastSlotOf(this.s.vodCurIndex)
    this.s.beforeVodInfo = i >= 0 ? this.s.vodList[i] : null
  }

  /** Writes flags into every slot entry of the position (the current item by default). */
  setFlags(patch: Partial<VideoFeedItem>, p = this.s.vodCurIndex): void {
    for (const e of this.s.vodList) if (e.videoIndex === p) Object.assign(e, patch)
    // the record too, so a copy placed later shows the same
    const rec = this.list[p]
    if (rec) Object.assign(rec, patch)
  }

  private copyAt(q: number): VideoFeedItem {
    return copyOf(this.list[q])
  }

  /** The current item as the view has it. */
  current(): VideoFeedItem | null {
    return this.s.beforeVodInfo ?? this.s.vodList[this.s.vodIndex] ?? null
  }

  // ------------------------------------------------------------ leaving an item

  private setCur(p: number): void {
    const q = this.s.vodCurIndex
    this.s.vodCurIndex = p
    if (q !== p && q >= 0) this.stopPosition(q)
  }

  private stopPosition(q: number): void {
    const rec = this.list[q]
    if (rec) Object.assign(rec, FLAG_RESET)
    const slots = this.s.vodList
    for (let i = 0; i < slots.length; i++) {
      const e = slots[i]
      if (e.videoIndex !== q) continue
      if (this.isIT(e)) {
        this.imageText.deactivateImageTextAt(i)
        this.imageText.resetImageTextAt(i)
        slots[i] = { ...e, ...FLAG_RESET }
        this.feedPlayDelayAfterImageText = true
      } else {
        const pl = this.host.player(i)
        if (!pl) continue
        slots[i] = { ...e, ...FLAG_RESET }
        pl.pause()
      }
    }
    this.stallReplays = 0
  }

  // ------------------------------------------------------------ windows

  /** Rewrites the positions of the slots the window of page e maps to; the copies wait in `finalList`. */
  private relabel(e: number): void {
    const entry = this.s.vodList[e]
    const L = this.list.length
    if (!entry || L < VOD_PAGE_NUM || e >= VOD_PAGE_NUM) {
      this.s.finalList = []
      return
    }
    const win = windowOf(entry.videoIndex, L, this.cfg.keepVodNum)
    for (const q of win) {
      const slot = this.s.vodList[slotOf(q)]
      if (slot) slot.videoIndex = q
    }
    this.s.finalList = win.map((q) => this.copyAt(q))
  }

  private placeFinal(skipCurrent: boolean): void {
    for (const c of this.s.finalList) {
      const slot = slotOf(c.videoIndex)
      if (slot >= this.s.vodList.length) continue
      if (skipCurrent && c.videoIndex === this.s.vodCurIndex) continue
      this.s.vodList[slot] = c
    }
  }

  private placeWindow(p: number): void {
    for (const q of windowOf(p, this.list.length, this.cfg.keepVodNum)) this.s.vodList[slotOf(q)] = this.copyAt(q)
  }

  /** Copies of the positions after the last full group, after the three slots. */
  private appendTail(): void {
    const L = this.list.length
    for (let q = fullGroupEnd(L); q < L; q++) this.s.vodList.push(this.copyAt(q))
  }

  private knownTotalReached(p: number): boolean {
    const total = this.cfg.totalvod
    return total > 0 && p !== 0 && this.s.vodList.length === VOD_PAGE_NUM && p + 1 >= total - (total % VOD_PAGE_NUM)
  }

  private appendAfter(p: number): void {
    const L = this.list.length
    for (let q = Math.max(p + 1, fullGroupEnd(L)); q < L; q++) this.s.vodList.push(this.copyAt(q))
  }

  private replaceLoadTimer(fn: () => void): void {
    this.loadTime = this.cancel(this.loadTime)
    this.loadTime = this.later(300, () => {
      this.loadTime = null
      fn()
    })
  }

  /**
   * One author record per author: an endless feed keeps every item it was given, and the same
   * few authors come back again and again. Slots copy it before the view reads it.
   */
  private sharedAuthor(u: VideoFeedItem['userJson']): VideoFeedItem['userJson'] {
    if (!u || typeof u !== 'object') return u
    const key = JSON.stringify(u)
    const known = this.authors.get(key)
    if (known) return known
    if (this.authors.size >= MAX_SHARED_AUTHORS) this.authors.clear()
    this.authors.set(key, u)
    return u
  }

  // ------------------------------------------------------------ loading

  initVod(list: VideoFeedItem[] | null | undefined, start = 0): void {
    const s = this.s
    const items = Array.isArray(list) ? list : []
    s.autoplayVideo = this.cfg.autoplay
    const at = items.length ? Math.max(0, Math.min(items.length - 1, Math.floor(Number(start) || 0))) : 0
    if (at !== 0) s.durationNum = 0
    this.authors.clear()
    this.list = items.map((it, i) => ({
      ...it,
      userJson: this.sharedAuthor(it.userJson),
      videoIndex: i,
      loadingShow: false,
      vodPaly: i === at ? s.autoplayVideo : false,
      pauseShow: i === at ? !s.autoplayVideo : false,
    }))
    s.contentShow = s.loadShow = this.list.length > 0
    s.vodList = this.list.length >= VOD_PAGE_NUM ? [blankSlot(), blankSlot(), blankSlot()] : this.list.map(copyOf)
    if (this.list.length) this.getPlayVod(at, true)
  }

  /** Rebuilds the slots around position p; `keep` when p is still the item that played. */
  private getPlayVod(p: number, initial: boolean, keep = false): void {
    const s = this.s
    if (keep) s.vodCurIndex = p
    else this.setCur(p)
    s.playCurIndex = p
    this.settleDue = false
    this.later(100, () => {
      const L = this.list.length
      const r = fullGroupEnd(L)
      if (L >= VOD_PAGE_NUM) {
        if (s.vodList.length > VOD_PAGE_NUM) s.vodList.splice(VOD_PAGE_NUM)
        while (s.vodList.length < VOD_PAGE_NUM) s.vodList.push(blankSlot())
        if (p === 0 || p + 1 >= r) {
          s.circular = false
          const base = p === 0 ? 0 : r - VOD_PAGE_NUM
          for (let k = 0; k < VOD_PAGE_NUM; k++) s.vodList[k] = this.copyAt(base + k)
          if (p > 0) {
            this.appendTail()
            if (this.cfg.totalvod > 0 && L >= this.cfg.totalvod) s.loadShow = false
          }
        } else {
          s.circular = true
          this.placeWindow(p)
        }
      } else {
        s.circular = false
        s.vodList = this.list.map(copyOf)
      }
      this.refreshBefore()
      const slot = Math.max(0, this.lastSlotOf(p))
      if (p + 1 >= r && L >= VOD_PAGE_NUM) {
        s.loadStart = true
        this.replaceLoadTimer(() => {
          s.beginLoad = L
          this.host.emit('lodData')
        })
      }
      s.currentIndex = s.changeIndex = s.vodIndex = slot
    })
    this.later(200, () => {
      s.durationNum = 300
      if (initial && !s.autoplayVideo) {
        this.setFlags({ vodPaly: false, pauseShow: true })
        return
      }
      this.swiperPlay(s.vodIndex)
      const cur = s.vodList[s.vodIndex]
      if (cur) this.host.emit('swiperChange', cur)
    })
  }

  lodingData(items: VideoFeedItem[] | null | undefined): void {
    if (!Array.isArray(items) || !items.length) return
    const L0 = this.list.length
    items.forEach((it, i) => this.list.push({ ...it, userJson: this.sharedAuthor(it.userJson), videoIndex: L0 + i, ...FLAG_RESET }))
    this.s.contentShow = true
    this.tick(() => {
      const inTail = this.s.changeIndex >= VOD_PAGE_NUM
      if (!inTail) this.relabel(this.s.changeIndex)
      this.later(100, () => this.placeArrivedPage(inTail))
    })
  }

  private placeArrivedPage(wasInTail: boolean): void {
    const s = this.s
    if (wasInTail || s.vodIndex >= VOD_PAGE_NUM) {
      this.handTail()
      return
    }
    const p = s.vodCurIndex
    if (s.vodList.length > VOD_PAGE_NUM) s.vodList.splice(VOD_PAGE_NUM)
    this.placeFinal(true)
    const zone = zoneOf(p, this.list.length)
    if (zone === 'end' && this.knownTotalReached(p)) this.appendAfter(p)
    this.refreshBefore()
    this.tick(() => {
      s.circular = zone === 'middle'
    })
  }

  /**
   * A page arrived while the current item sits in a tail entry: the first new item goes
   * into slot 0, so that a swipe on from the last entry wraps to it. Its slot is put right
   * when the viewer lands there (`rehome`).
   */
  private handTail(): void {
    const s = this.s
    const last = s.vodList[s.vodList.length - 1]
    const q = (last?.videoIndex ?? -1) + 1
    if (q <= 0 || q >= this.list.length) return
    s.vodList[0] = this.copyAt(q)
    s.beginLoad = q
    s.tailPlay = true
    this.tick(() => {
      s.circular = true
    })
  }

  /** The viewer landed on the handed-over slot 0: the item moves to its own slot without a visible move. */
  private rehome(p: number): void {
    const s = this.s
    const shown = 0
    const win = windowOf(p, this.list.length, this.cfg.keepVodNum)
    s.tailPlay = false
    s.beginLoad = 0
    for (const q of win) if (slotOf(q) !== shown) s.vodList[slotOf(q)] = this.copyAt(q)
    if (s.vodList.length > VOD_PAGE_NUM) s.vodList.splice(VOD_PAGE_NUM)
    const target = slotOf(p)
    s.playCurIndex = p
    s.durationNum = 0
    s.currentIndex = s.changeIndex = s.vodIndex = target
    this.refreshBefore()
    this.later(100, () => {
      const fill = win.find((q) => slotOf(q) === shown)
      if (fill !== undefined && s.vodIndex !== shown) s.vodList[shown] = this.copyAt(fill)
      s.durationNum = 300
      s.circular = zoneOf(s.vodCurIndex, this.list.length) === 'middle'
    })
    this.swiperPlay(target)
    this.host.emit('swiperChange', s.vodList[target])
  }

  refreshSquare(list: VideoFeedItem[] | null | undefined, start = 0): void {
    const s = this.s
    this.resetData()
    s.refreshShow = false
    s.refreshOpen = false
    s.vodCurIndex = 0
    s.currentIndex = 0
    s.vodList = []
    s.finalList = []
    this.list = []
    s.contentShow = false
    s.tailPlay = false
    s.beginLoad = 0
    this.later(100, () => this.initVod(list, start))
  }

  /** A refresh that failed: the indicator goes, the feed on screen stays. */
  endRefresh(): void {
    this.s.refreshShow = false
    this.s.refreshOpen = false
    this.s.refreshOpacity = 0
    this.s.refreshclientY = 0
  }

  /** A change of the server's total can make the tail of a finished list reachable. */
  totalChanged(): void {
    const p = this.s.vodCurIndex
    if (zoneOf(p, this.list.length) === 'end' && this.s.vodIndex < VOD_PAGE_NUM && this.knownTotalReached(p)) this.appendAfter(p)
  }

  // ------------------------------------------------------------ one swipe

  /** The slider's highlight stays: its dimming is called off. */
  cancelSliderDim(): void {
    this.sliderEndTime = this.cancel(this.sliderEndTime)
  }

  private resetData(): void {
    const s = this.s
    s.sliderProgress = 0
    s.sliderTime = 0
    s.videoTime = 0
    s.endTime = 0
    s.bufferNum = null
    s.bufferShow = false
    s.sliderDrag = false
    s.brightSlider = false
    this.sliderEndTime = this.cancel(this.sliderEndTime)
  }

  /** The swiper shows page e. A page it already shows as the current one is no change. */
  changeSwiper(e: { detail?: { current?: unknown } } | number): void {
    const s = this.s
    const page = typeof e === 'number' ? e : Number(e?.detail?.current)
    const entry = s.vodList[page]
    if (!Number.isInteger(page) || !entry) return
    const p = entry.videoIndex
    if (page === s.changeIndex && p === s.vodCurIndex) return
    const r = fullGroupEnd(this.list.length)
    s.moveOpacity = true
    s.shadeNum += 1
    s.openSpot = false
    s.autoplayVideo = true
    s.clickPlay = false
    s.loopVod = this.cfg.loopPlay
    s.showShade = (p === 0 || p + 1 === r) && s.shadeNum > 1
    s.changeIndex = s.currentIndex = page
    this.setCur(p)
    const handedOver = s.tailPlay && page === 0 && p === s.beginLoad && slotOf(p) !== 0
    if (handedOver) s.finalList = []
    else this.relabel(page)
    this.refreshBefore()
    this.settleDue = true
  }

  /** The end of the swiper's animation. */
  swiperVod(): void {
    const s = this.s
    if (!this.settleDue) return
    this.settleDue = false
    const p = s.vodCurIndex
    // back on the item that played (on and back before one settle): the change stopped it, so it starts again too
    if (s.openSpot) return
    s.playCurIndex = p
    this.resetData()
    s.moveOpacity = false
    s.showShade = false
    s.shadeNum = 0
    const L = this.list.length
    const r = fullGroupEnd(L)
    if (s.tailPlay && s.changeIndex === 0 && p === s.beginLoad && slotOf(p) !== 0) {
      this.rehome(p)
      return
    }
    const inTail = s.changeIndex >= VOD_PAGE_NUM
    if (inTail && s.tailPlay) {
      // still in the tail with the next page placed in slot 0: everything stays
    } else {
      if (!inTail) s.tailPlay = false
      this.placeFinal(false)
      const zone = zoneOf(p, L)
      if (zone === 'start' || zone === 'end' || zone === 'few') {
        s.circular = false
        if (zone === 'end' && this.knownTotalReached(p)) this.appendAfter(p)
      } else {
        if (s.vodList.length > VOD_PAGE_NUM) s.vodList.splice(VOD_PAGE_NUM)
        this.tick(() => {
          s.circular = true
        })
      }
    }
    if (this.cfg.totalvod > 0) s.loadShow = L < this.cfg.totalvod
    s.vodIndex = s.changeIndex
    this.refreshBefore()
    this.swiperPlay(s.vodIndex)
    const cur = s.vodList[s.vodIndex]
    if (cur) this.host.emit('swiperChange', cur)
    if (p + 1 >= r && !s.loadStart && L >= VOD_PAGE_NUM) this.replaceLoadTimer(() => this.host.emit('lodData'))
  }

  // ------------------------------------------------------------ play and pause

  swiperPlay(slot: number): void {
    const s = this.s
    const entry = s.vodList[slot]
    if (!entry || entry.videoIndex < 0) return
    if (this.isIT(entry)) {
      this.imageText.swiperPlayImageText(slot)
      return
    }
    const afterImageText = this.feedPlayDelayAfterImageText
    const go = () => {
      if (afterImageText && slot !== s.vodIndex) return
      this.imageText.syncImageTextTabLock()
      s.playOpen = false
      this.failTime = this.cancel(this.failTime)
      this.resetLikeBurst()
      s.muteSetup = false
      this.stallReplays = 0
      if (s.vodList[slot]?.playFailed) Object.assign(s.vodList[slot], { playFailed: false })
      if (this.host.player(slot)) this.videoPlay(slot)
      if (afterImageText && this.host.isH5IOS()) this.scheduleIosH5AfterImageTextVideoWake(slot)
      const m = this.host.menu(slot)
      if (m && 'likeeffect' in m) m.likeeffect = false
    }
    if (afterImageText) {
      this.feedPlayDelayAfterImageText = false
      this.later(300, go)
    } else {
      go()
    }
  }

  videoPlay(slot: number): void {
    const s = this.s
    s.openSpot = true
    this.refreshBefore()
    s.showShade = false
    this.setFlags({ vodPaly: true, pauseShow: false })
    s.brightSlider = false
    s.loadStart = false
    const entry = s.vodList[slot]
    if (entry && this.isIT(entry)) {
      this.imageText.playImageTextAt(slot, s.clickPlay)
      s.moveOpacity = false
      return
    }
    this.tick(() => {
      this.host.player(slot)?.play()
      s.moveOpacity = false
    })
  }

  videoPause(slot: number): void {
    const s = this.s
    const entry = s.vodList[slot]
    if (entry && this.isIT(entry)) {
      this.imageText.pauseImageTextAt(slot)
    } else {
      this.sliderEndTime = this.cancel(this.sliderEndTime)
      this.bufferTime = this.cancel(this.bufferTime)
      this.failTime = this.cancel(this.failTime)
      this.playErrTime = this.cancel(this.playErrTime)
      s.playOpen = false
      s.bufferShow = false
      this.tick(() => this.host.player(slot)?.pause())
    }
    this.setFlags({ vodPaly: false })
    if (slot === s.vodIndex && this.current()?.sliderShow) s.brightSlider = true
  }

  /** The slot's player reports that it plays. */
  startPlay(slot: number): void {
    const s = this.s
    if (slot !== s.vodIndex) return
    s.playOpen = false
    this.failTime = this.cancel(this.failTime)
    if (!this.current()?.vodPaly) this.setFlags({ vodPaly: true, pauseShow: false })
  }

  /** A single tap: pause a playing item, play one that is not. */
  playSpot(slot: number): void {
    const s = this.s
    const entry = s.vodList[slot]
    if (!entry) return
    if (this.isIT(entry)) {
      this.imageText.playSpotImageText(slot)
      return
    }
    if (entry.playFailed) {
      this.retryFailed(slot)
      return
    }
    if (this.current()?.vodPaly) {
      this.videoPause(slot)
      this.setFlags({ pauseShow: true })
    } else {
      s.clickPlay = true
      this.videoPlay(slot)
      this.setFlags({ pauseShow: false })
    }
  }

  /** The viewer asks again for a video that stopped after its replays. */
  retryFailed(slot: number): void {
    this.stallReplays = 0
    this.setFlags({ playFailed: false, loadingShow: false })
    this.s.clickPlay = true
    this.videoPlay(slot)
  }

  // ------------------------------------------------------------ stalls and errors

  private stallTest(slot: number): boolean {
    const s = this.s
    return this.list.length > 0 && slot === s.vodIndex && s.changeIndex === s.vodIndex && !s.bufferShow && !!this.current()?.vodPaly
  }

  private timeStall(): void {
    const s = this.s
    s.playOpen = true
    s.bufferShow = true
    this.bufferTime = this.cancel(this.bufferTime)
    this.bufferTime = this.later(2500, () => {
      this.bufferTime = null
      this.setFlags({ loadingShow: true })
      if (!s.playOpen) return
      s.playOpen = false
      if (this.stallReplays >= MAX_STALL_REPLAYS) {
        // replaying for ever would spin without end: the viewer gets a retry instead
        this.host.player(s.vodIndex)?.pause()
        this.setFlags({ loadingShow: false, playFailed: true, vodPaly: false, pauseShow: false })
        s.bufferShow = false
        return
      }
      this.stallReplays += 1
      if (s.sliderTime === 0) this.host.player(s.vodIndex)?.stop()
      this.failTime = this.cancel(this.failTime)
      this.failTime = this.later(1000, () => {
        this.failTime = null
        s.playOpen = true
        s.bufferShow = false
        this.videoPlay(s.vodIndex)
      })
    })
  }

  bufferVod(slot: number): void {
    if (this.stallTest(slot)) this.timeStall()
  }

  errVod(slot: number): void {
    this.playErrTime = this.cancel(this.playErrTime)
    this.playErrTime = this.later(300, () => {
      this.playErrTime = null
      if (this.stallTest(slot)) this.timeStall()
    })
  }

  timeupdateVod(e: unknown, slot: number): void {
    const s = this.s
    if (slot !== s.vodIndex) return
    const d = ((e ?? {}) as EventLike).detail ?? {}
    const t = Number(d.currentTime) || 0
    const dur = Number(d.duration) || 0
    if (t > 0) {
      s.shadeNum = 0
      this.stallReplays = 0
    }
    if (!s.sliderDrag) {
      s.videoTime = dur
      s.sliderTime = t
      s.sliderProgress = dur > 0 ? (t / dur) * s.screenWidth : 0
    }
    s.bufferNum = t
    s.bufferShow = false
    if (this.current()?.loadingShow) this.setFlags({ loadingShow: false })
    this.bufferTime = this.cancel(this.bufferTime)
    this.failTime = this.cancel(this.failTime)
  }

  // ------------------------------------------------------------ the end of an item

  /** Moves the current slot on to the next entry; false when there is none to go to. */
  private moveOn(slot: number): boolean {
    const s = this.s
    const p = s.vodCurIndex
    const L = this.list.length
    const zone = zoneOf(p, L)
    if (zone === 'start' || zone === 'middle') {
      s.vodIndex = (slot + 1) % VOD_PAGE_NUM
      return true
    }
    if (p !== L - 1 && slot + 1 < s.vodList.length) {
      s.vodIndex = slot + 1
      return true
    }
    return false
  }

  private replayCurrent(): void {
    this.s.loopVod = true
    this.later(0, () => this.videoPlay(this.s.vodIndex))
  }

  endedVod(slot: number): void {
    const s = this.s
    if (s.commentSheetOpen || s.descSheetOpen || s.isFullscreen || !this.cfg.nextPlay || slot !== s.vodIndex || !this.moveOn(slot)) {
      this.replayCurrent()
    }
    this.tick(() => {
      s.currentIndex = s.vodIndex
    })
  }

  /** The slide player asks to move on after its last slide. */
  tryImageTextAutoAdvance(slot: number): void {
    const s = this.s
    if (s.commentSheetOpen || s.descSheetOpen || s.isFullscreen || !this.cfg.nextPlay || slot !== s.vodIndex) return
    if (!this.moveOn(slot)) return
    this.tick(() => {
      s.currentIndex = s.vodIndex
    })
  }

  // ------------------------------------------------------------ taps and hearts

  handClick(e: unknown, slot: number): void {
    const ev = e as EventLike | null | undefined
    if (ev && ev.type === 'touchstart') {
      this.touchInfo = ev
      return
    }
    if (ev && ev.type !== 'click' && ev.type !== 'tap') return
    if (this.host.now() < this.s.suppressPlayTapUntil) return
    this.tryDoubleTap(slot, ev)
  }

  markMenuTouch(): void {
    this.s.suppressPlayTapUntil = this.host.now() + 600
  }

  shouldSuppressPlayTap(): boolean {
    return this.host.now() < this.s.suppressPlayTapUntil
  }

  tryDoubleTap(slot: number, touch?: unknown): void {
    const s = this.s
    if (!this.cfg.doubleOpen) {
      this.playSpot(slot)
      return
    }
    this.lastTapTimeoutFunc = this.cancel(this.lastTapTimeoutFunc)
    if (s.likeBurstUnlocked) {
      s.lastTapDiffTime = 0
      this.triggerBurstLike(slot, touch)
      return
    }
    const now = this.host.now()
    const dt = now - s.lastTapDiffTime
    if (s.lastTapDiffTime > 0 && dt > 0 && dt < s.tapDoubleWindow) {
      s.lastTapDiffTime = 0
      s.likeBurstUnlocked = true
      this.triggerBurstLike(slot, touch)
      return
    }
    s.lastTapDiffTime = now
    this.lastTapTimeoutFunc = this.later(s.tapSingleDelay, () => {
      this.lastTapTimeoutFunc = null
      s.lastTapDiffTime = 0
      this.playSpot(slot)
    })
  }

  resetLikeBurst(): void {
    this.likeBurstTimer = this.cancel(this.likeBurstTimer)
    this.s.likeBurstUnlocked = false
  }

  private triggerBurstLike(_slot: number, touch?: unknown): void {
    const s = this.s
    const entry = s.vodList[s.vodIndex]
    if (entry && !entry.fabulousShow) {
      const m = this.host.menu(s.vodIndex)
      m?.fabulousBtn?.(s.vodIndex, { fromDouble: true })
    }
    if (this.cfg.doubleHeart) this.showDoubleHeart(getTouchPoint(this.touchInfo ?? touch))
    this.likeBurstTimer = this.cancel(this.likeBurstTimer)
    this.likeBurstTimer = this.later(s.isIOS ? 520 : 650, () => {
      this.likeBurstTimer = null
      s.likeBurstUnlocked = false
    })
    this.host.emit('doubleClick', entry)
  }

  showDoubleHeart(pt: TouchPoint): void {
    const s = this.s
    const rotations = ['0deg', '15deg', '-15deg']
    const heart: HeartRecord = {
      id: s.likeId++,
      width: '95px',
      height: '95px',
      top: pt.y - 95 + 'px',
      left: pt.x - 47 + 'px',
      rotate: rotations[Math.min(2, Math.floor(this.host.random() * 3))],
      className: s.isIOS ? 'doubleImage-ios' : '',
      isShow: true,
    }
    s.likeList.push(heart)
    const live = s.likeList[s.likeList.length - 1]
    this.later(s.isIOS ? 650 : 500, () => {
      live.className = s.isIOS ? 'doubleImageRemove doubleImage-ios' : 'doubleImageRemove'
      this.later(s.isIOS ? 600 : 400, () => {
        live.isShow = false
      })
    })
    this.clearDoubleTime = this.cancel(this.clearDoubleTime)
    this.clearDoubleTime = this.later(1500, () => {
      this.clearDoubleTime = null
      s.likeList = []
    })
  }

  // ------------------------------------------------------------ slider

  touchmoveSlider(e: unknown): void {
    if (this.imageText.touchmoveImageTextSlider(e)) return
    const s = this.s
    const t = firstTouch(e)
    const x = t?.clientX ?? NaN
    s.sliderDrag = true
    if (x >= 0 && x <= s.screenWidth - 2) {
      this.sliderEndTime = this.cancel(this.sliderEndTime)
      s.brightSlider = true
      s.sliderProgress = x
      s.sliderTime = s.endTime = (x / (s.screenWidth - 2)) * s.videoTime
    }
  }

  touchendSlider(e: unknown): void {
    if (this.imageText.touchendImageTextSlider(e)) return
    const s = this.s
    s.sliderDrag = false
    const pl = this.host.player(s.vodIndex)
    if (pl) {
      pl.seek(s.endTime)
      pl.play({ skipResumeSeek: true })
    }
    this.setFlags({ vodPaly: true, pauseShow: false })
    this.sliderEndTime = this.cancel(this.sliderEndTime)
    this.sliderEndTime = this.later(2000, () => {
      this.sliderEndTime = null
      s.brightSlider = false
    })
  }

  // ------------------------------------------------------------ pull-to-refresh

  private pulling(): boolean {
    return this.cfg.loadOpen && this.s.vodCurIndex === 0
  }

  onFeedTouchStart(): void {
    this.host.unlockAudio()
  }

  vodViewStart(e: unknown): void {
    this.host.unlockAudio()
    const t = firstTouch(e)
    if (!t) return
    this.s.touchClientX = t.clientX ?? 0
    this.s.touchClientY = t.clientY ?? 0
    this.s.moveClientY = 0
  }

  vodViewMove(e: unknown): void {
    if (!this.pulling()) return
    const s = this.s
    const t = firstTouch(e)
    if (!t) return
    const dy = (t.clientY ?? 0) - s.touchClientY
    s.moveClientY = dy
    s.moveOpacity = dy !== 0
    if (s.refreshOpen) return
    if (dy > 10) {
      s.refreshShow = true
      if (dy <= 60) {
        s.refreshOpacity = dy / 60
        s.refreshclientY = dy / 2
      }
    } else {
      s.refreshShow = false
    }
  }

  vodViewEnd(e: unknown): void {
    if (!this.pulling()) return
    const s = this.s
    s.moveOpacity = false
    if (!s.refreshShow) return
    const t = firstTouch(e)
    const dy = t?.clientY !== undefined ? t.clientY - s.touchClientY : s.moveClientY
    if (dy > 1 && dy < 60 && !s.refreshOpen) {
      s.refreshOpacity = 0
      s.refreshclientY = 0
      this.later(300, () => {
        s.refreshShow = false
      })
    } else if (!s.refreshOpen) {
      s.refreshOpen = true
      this.host.emit('refreshData')
    }
  }

  // ------------------------------------------------------------ page show and hide

  showPlay(): void {
    const s = this.s
    const entry = s.vodList[s.vodIndex]
    if (!entry || !this.list.length || entry.videoIndex < 0) return
    if (this.isIT(entry)) {
      if (entry.pauseShow) return
      this.imageText.playImageTextAt(s.vodIndex, false)
      this.imageText.notifyImageTextPageShow(s.vodIndex)
      return
    }
    if (!entry.vodPaly && !entry.playFailed) this.videoPlay(s.vodIndex)
  }

  hidePause(): void {
    const s = this.s
    if (!this.list.length) {
      this.imageText.releaseImageTextSession()
      s.brightSlider = false
      return
    }
    const entry = s.vodList[s.vodIndex]
    if (!entry) return
    if (this.isIT(entry)) {
      this.imageText.releaseImageTextSession()
      return
    }
    if (entry.vodPaly) this.videoPause(s.vodIndex)
    s.brightSlider = false
  }

  // ------------------------------------------------------------ sheets and full screen

  setCommentSheetOpen(open: boolean): void {
    this.s.commentSheetOpen = open
    this.s.loopVod = open || this.cfg.loopPlay
  }

  setDescSheetOpen(open: boolean): void {
    this.s.descSheetOpen = open
    this.s.loopVod = open || this.cfg.loopPlay
  }

  loopPlayChanged(): void {
    this.s.loopVod = this.cfg.loopPlay
  }

  muteVideo(on: boolean): void {
    this.s.muteSetup = !!on
  }

  openScreen(slot: number): void {
    const entry = this.s.vodList[slot]
    if (!entry) return
    entry.fullScreenTitle = buildVideoFullScreenTitle(entry)
    this.host.player(slot)?.requestFullScreen()
  }

  exitScreen(slot?: number): void {
    this.host.player(slot ? slot : this.s.vodIndex)?.exitFullScreen()
  }

  fullScreenChange(on: boolean): void {
    const s = this.s
    s.isFullscreen = on
    if (on) s.wasPlayingBeforeFullscreen = !!this.current()?.vodPaly
    else if (s.wasPlayingBeforeFullscreen) this.setFlags({ vodPaly: true, pauseShow: false })
    s.brightSlider = false
  }

  // ------------------------------------------------------------ list edits

  private renumber(): void {
    this.list.forEach((it, i) => { it.videoIndex = i })
  }

  /** After an edit of a short list: the slots are the list, the current one starts at the next tick. */
  private settleShort(p: number): void {
    const s = this.s
    s.vodList = this.list.map(copyOf)
    s.vodCurIndex = s.currentIndex = s.changeIndex = s.vodIndex = p
    s.playCurIndex = p
    s.circular = false
    this.refreshBefore()
    this.tick(() => {
      s.durationNum = 300
      this.swiperPlay(s.vodIndex)
    })
  }

  private padSlots(): void {
    while (this.s.vodList.length < VOD_PAGE_NUM) this.s.vodList.push(blankSlot())
  }

  addVodData(items: VideoFeedItem[] | null | undefined, after: number): void {
    if (!Array.isArray(items) || !items.length) return
    const s = this.s
    const L = this.list.length
    const at = Math.min(Math.max(0, Math.floor(Number(after) || 0) + 1), L)
    const cur = s.vodCurIndex
    this.list.splice(at, 0, ...items.map((it) => ({ ...it, userJson: this.sharedAuthor(it.userJson), ...FLAG_RESET })))
    this.renumber()
    const p = cur >= at ? cur + items.length : cur
    s.tailPlay = false
    s.loadStart = false
    s.beginLoad = 0
    s.contentShow = true
    if (this.list.length < VOD_PAGE_NUM) return this.settleShort(p)
    this.padSlots()
    s.durationNum = 0
    this.getPlayVod(p, false, true)
  }

  removeVodData(keys: unknown[] | null | undefined): void {
    if (!Array.isArray(keys) || !keys.length) return
    const s = this.s
    const drop = new Set(keys.map(String))
    const curKey = this.current()?.vidKey ?? ''
    const old = s.vodCurIndex
    this.list = this.list.filter((it) => !drop.has(String(it.vidKey)))
    s.tailPlay = false
    s.loadStart = false
    s.beginLoad = 0
    if (!this.list.length) {
      s.contentShow = false
      s.vodList = []
      s.finalList = []
      s.beforeVodInfo = null
      this.host.emit('removeAllData')
      return
    }
    this.renumber()
    const kept = curKey !== '' && !drop.has(String(curKey))
    const found = kept ? this.list.findIndex((it) => it.vidKey === curKey) : -1
    const p = kept ? Math.max(0, found) : Math.min(old, this.list.length - 1)
    if (this.list.length < VOD_PAGE_NUM) {
      for (const i of s.vodList.keys()) this.host.player(i)?.pause()
      return this.settleShort(p)
    }
    this.padSlots()
    s.durationNum = 0
    this.getPlayVod(p, false, kept)
  }

  scrollToVod(n: unknown): void {
    const L = this.list.length
    if (!L) return
    const v = Math.floor(Number(n) || 0)
    const p = v >= 1 && v <= L ? v - 1 : Math.max(0, Math.min(L - 1, v))
    this.s.durationNum = 0
    this.getPlayVod(p, false)
  }

  updateVodByPostId(id: unknown, patch: Record<string, unknown> | null | undefined): void {
    if (!patch) return
    const want = String(id ?? '')
    const merge = (e: VideoFeedItem): VideoFeedItem => {
      const keep: Partial<VideoFeedItem> = { vodPaly: e.vodPaly, pauseShow: e.pauseShow, loadingShow: e.loadingShow }
      if (e.vodResumeSec) keep.vodResumeSec = e.vodResumeSec
      return { ...e, ...patch, ...keep } as VideoFeedItem
    }
    const slots = this.s.vodList
    for (let i = 0; i < slots.length; i++) if (String(slots[i].postId) === want) slots[i] = merge(slots[i])
    for (let i = 0; i < this.list.length; i++) if (String(this.list[i].postId) === want) this.list[i] = merge(this.list[i])
    this.refreshBefore()
  }

  handleInfo(item: VideoFeedItem | null | undefined): void {
    if (!item) return
    const p = item.videoIndex
    if (p >= 0 && p < this.list.length) this.list[p] = item
    const slots = this.s.vodList
    for (let i = 0; i < slots.length; i++) if (slots[i].videoIndex === p) slots[i] = copyOf(item)
    this.refreshBefore()
  }

  /** A load report of a slot: the current item is shown again from its own slot. */
  loadchange(_e: unknown, slot: number): void {
    const s = this.s
    if (slot !== s.vodIndex || !s.autoplayVideo) return
    const at = Math.max(0, this.lastSlotOf(s.vodCurIndex))
    s.durationNum = 0
    s.currentIndex = s.vodIndex = at
    this.later(100, () => {
      this.swiperPlay(at)
      s.durationNum = 300
    })
  }

  // ------------------------------------------------------------ layout

  onVideoLoadedMetadata(e: unknown, slot: number): void {
    const entry = this.s.vodList[slot]
    const size = readVideoMetaDimensions(e)
    if (!entry || !size || this.isIT(entry)) return
    const patch = patchLayoutFromDimensions(entry, size.width, size.height, getVideoOffsetY)
    if (!patch) return
    Object.assign(entry, patch)
    const rec = this.list[entry.videoIndex]
    if (rec) Object.assign(rec, patch)
    if (slot === this.s.vodIndex) this.refreshBefore()
  }

  // ------------------------------------------------------------ mobile web on iOS

  /** After an image-text item iOS may leave the next video frozen: pause and play it again if no frame came. */
  scheduleIosH5AfterImageTextVideoWake(slot: number): void {
    for (const t of this.wakeTimers) this.cancel(t)
    this.wakeTimers = [260, 700, 1200].map((ms) =>
      this.later(ms, () => {
        const s = this.s
        const entry = s.vodList[slot]
        if (slot !== s.vodIndex || !entry || this.isIT(entry) || !entry.vodPaly) return
        if (s.sliderTime > 0 || s.sliderProgress > 0) return
        const pl = this.host.player(slot)
        pl?.pause()
        this.later(60, () => {
          if (slot === s.vodIndex) this.host.player(slot)?.play({ skipResumeSeek: true })
        })
      }),
    )
  }

  /** Items of the whole list, for the host's reading. */
  size(): number {
    return this.list.length
  }

  isImageText(item: unknown): boolean {
    return isImageTextVodItem(item)
  }
}
