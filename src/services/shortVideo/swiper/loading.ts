/**
 * The items the swiper is given: the first list, the pages that arrive near its end (and the
 * hand-over of the next page from a tail entry), a refresh, and a change of the server's total.
 */
import type { VideoFeedItem } from '../feedItem'
import { blankSlot, copyOf, FLAG_RESET } from './feedList'
import { VOD_PAGE_NUM, zoneOf } from './slots'
import type { SwiperParts } from './types'

export class SwiperLoading {
  constructor(private readonly p: SwiperParts) {}

  initVod(list: VideoFeedItem[] | null | undefined, start = 0): void {
    const { s, feed } = this.p
    const items = Array.isArray(list) ? list : []
    s.autoplayVideo = this.p.host.config().autoplay
    const at = items.length ? Math.max(0, Math.min(items.length - 1, Math.floor(Number(start) || 0))) : 0
    if (at !== 0) s.durationNum = 0
    feed.forgetAuthors()
    feed.items = items.map((it, i) => feed.adopt(it, {
      videoIndex: i,
      loadingShow: false,
      vodPaly: i === at ? s.autoplayVideo : false,
      pauseShow: i === at ? !s.autoplayVideo : false,
    }))
    s.contentShow = s.loadShow = feed.items.length > 0
    s.vodList = feed.items.length >= VOD_PAGE_NUM ? [blankSlot(), blankSlot(), blankSlot()] : feed.items.map(copyOf)
    if (feed.items.length) this.p.paging.rebuild(at, true)
  }

  lodingData(items: VideoFeedItem[] | null | undefined): void {
    if (!Array.isArray(items) || !items.length) return
    const { s, feed, clock } = this.p
    const L0 = feed.items.length
    items.forEach((it, i) => feed.items.push(feed.adopt(it, { videoIndex: L0 + i, ...FLAG_RESET })))
    s.contentShow = true
    clock.tick(() => {
      const inTail = s.changeIndex >= VOD_PAGE_NUM
      if (!inTail) this.p.slots.relabel(s.changeIndex)
      clock.later(100, () => this.placeArrivedPage(inTail))
    })
  }

  private placeArrivedPage(wasInTail: boolean): void {
    const { s, slots } = this.p
    if (wasInTail || s.vodIndex >= VOD_PAGE_NUM) {
      this.handTail()
      return
    }
    const p = s.vodCurIndex
    if (s.vodList.length > VOD_PAGE_NUM) s.vodList.splice(VOD_PAGE_NUM)
    slots.placeFinal(true)
    const zone = zoneOf(p, this.p.feed.items.length)
    if (zone === 'end' && slots.knownTotalReached(p)) slots.appendAfter(p)
    slots.refreshBefore()
    this.p.clock.tick(() => {
      s.circular = zone === 'middle'
    })
  }

  /**
   * A page arrived while the current item sits in a tail entry: the first new item goes
   * into slot 0, so that a swipe on from the last entry wraps to it. Its slot is put right
   * when the viewer lands there (the paging's rehome).
   */
  private handTail(): void {
    const { s, feed } = this.p
    const last = s.vodList[s.vodList.length - 1]
    const q = (last?.videoIndex ?? -1) + 1
    if (q <= 0 || q >= feed.items.length) return
    s.vodList[0] = feed.copyAt(q)
    s.beginLoad = q
    s.tailPlay = true
    this.p.clock.tick(() => {
      s.circular = true
    })
  }

  refreshSquare(list: VideoFeedItem[] | null | undefined, start = 0): void {
    const s = this.p.s
    this.p.progress.resetProgress()
    s.refreshShow = false
    s.refreshOpen = false
    s.vodCurIndex = 0
    s.currentIndex = 0
    s.vodList = []
    s.finalList = []
    this.p.feed.items = []
    s.contentShow = false
    s.tailPlay = false
    s.beginLoad = 0
    this.p.clock.later(100, () => this.initVod(list, start))
  }

  /** A refresh that failed: the indicator goes, the feed on screen stays. */
  endRefresh(): void {
    const s = this.p.s
    s.refreshShow = false
    s.refreshOpen = false
    s.refreshOpacity = 0
    s.refreshclientY = 0
  }

  /** A change of the server's total can make the tail of a finished list reachable. */
  totalChanged(): void {
    const { s, slots } = this.p
    const p = s.vodCurIndex
    if (zoneOf(p, this.p.feed.items.length) === 'end' && s.vodIndex < VOD_PAGE_NUM && slots.knownTotalReached(p)) slots.appendAfter(p)
  }
}
