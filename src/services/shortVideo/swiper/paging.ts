/**
 * The pages of the swiper: the slots rebuilt around a position, a swipe (relabelling at the
 * page change, placing at the settle) and the move of a handed-over item to its own slot.
 */
import { copyOf } from './feedList'
import { fullGroupEnd, slotOf, VOD_PAGE_NUM, windowOf, zoneOf } from './slots'
import type { SlotPaging, SwiperParts } from './types'

export class SwiperPaging implements SlotPaging {
  /** a page change was taken in and its settle is due */
  private settleDue = false

  constructor(private readonly p: SwiperParts) {}

  private askForMore(fn: () => void): void {
    this.p.clock.set('load', 300, fn)
  }

  /** Rebuilds the slots around position p; `keep` when p is still the item that played. */
  rebuild(p: number, initial: boolean, keep = false): void {
    const { s, feed, slots, clock, host } = this.p
    if (keep) s.vodCurIndex = p
    else this.p.play.setCur(p)
    s.playCurIndex = p
    this.settleDue = false
    clock.later(100, () => {
      const L = feed.items.length
      const r = fullGroupEnd(L)
      if (L >= VOD_PAGE_NUM) {
        if (s.vodList.length > VOD_PAGE_NUM) s.vodList.splice(VOD_PAGE_NUM)
        slots.padSlots()
        if (p === 0 || p + 1 >= r) {
          s.circular = false
          const base = p === 0 ? 0 : r - VOD_PAGE_NUM
          for (let k = 0; k < VOD_PAGE_NUM; k++) s.vodList[k] = feed.copyAt(base + k)
          if (p > 0) {
            slots.appendTail()
            const total = host.config().totalvod
            if (total > 0 && L >= total) s.loadShow = false
          }
        } else {
          s.circular = true
          slots.placeWindow(p)
        }
      } else {
        s.circular = false
        s.vodList = feed.items.map(copyOf)
      }
      slots.refreshBefore()
      const slot = Math.max(0, slots.lastSlotOf(p))
      if (p + 1 >= r && L >= VOD_PAGE_NUM) {
        s.loadStart = true
        this.askForMore(() => {
          s.beginLoad = L
          host.emit('lodData')
        })
      }
      s.currentIndex = s.changeIndex = s.vodIndex = slot
    })
    clock.later(200, () => {
      s.durationNum = 300
      if (initial && !s.autoplayVideo) {
        slots.setFlags({ vodPaly: false, pauseShow: true })
        return
      }
      this.p.play.swiperPlay(s.vodIndex)
      const cur = s.vodList[s.vodIndex]
      if (cur) host.emit('swiperChange', cur)
    })
  }

  /** The swiper shows page e. A page it already shows as the current one is no change. */
  changeSwiper(e: { detail?: { current?: unknown } } | number): void {
    const { s, slots } = this.p
    const page = typeof e === 'number' ? e : Number(e?.detail?.current)
    const entry = s.vodList[page]
    if (!Number.isInteger(page) || !entry) return
    const p = entry.videoIndex
    if (page === s.changeIndex && p === s.vodCurIndex) return
    const r = fullGroupEnd(this.p.feed.items.length)
    s.moveOpacity = true
    s.shadeNum += 1
    s.openSpot = false
    s.autoplayVideo = true
    s.clickPlay = false
    s.loopVod = this.p.host.config().loopPlay
    s.showShade = (p === 0 || p + 1 === r) && s.shadeNum > 1
    s.changeIndex = s.currentIndex = page
    this.p.play.setCur(p)
    const handedOver = s.tailPlay && page === 0 && p === s.beginLoad && slotOf(p) !== 0
    if (handedOver) s.finalList = []
    else slots.relabel(page)
    slots.refreshBefore()
    this.settleDue = true
  }

  /** The end of the swiper's animation. */
  swiperVod(): void {
    const { s, slots, clock, host } = this.p
    if (!this.settleDue) return
    this.settleDue = false
    const p = s.vodCurIndex
    // back on the item that played (on and back before one settle): the change stopped it, so it starts again too
    if (s.openSpot) return
    s.playCurIndex = p
    this.p.progress.resetProgress()
    s.moveOpacity = false
    s.showShade = false
    s.shadeNum = 0
    const L = this.p.feed.items.length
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
      slots.placeFinal(false)
      const zone = zoneOf(p, L)
      if (zone === 'start' || zone === 'end' || zone === 'few') {
        s.circular = false
        if (zone === 'end' && slots.knownTotalReached(p)) slots.appendAfter(p)
      } else {
        if (s.vodList.length > VOD_PAGE_NUM) s.vodList.splice(VOD_PAGE_NUM)
        clock.tick(() => {
          s.circular = true
        })
      }
    }
    const total = host.config().totalvod
    if (total > 0) s.loadShow = L < total
    s.vodIndex = s.changeIndex
    slots.refreshBefore()
    this.p.play.swiperPlay(s.vodIndex)
    const cur = s.vodList[s.vodIndex]
    if (cur) host.emit('swiperChange', cur)
    if (p + 1 >= r && !s.loadStart && L >= VOD_PAGE_NUM) this.askForMore(() => host.emit('lodData'))
  }

  /** The viewer landed on the handed-over slot 0: the item moves to its own slot without a visible move. */
  private rehome(p: number): void {
    const { s, feed, slots } = this.p
    const shown = 0
    const win = windowOf(p, feed.items.length, this.p.host.config().keepVodNum)
    s.tailPlay = false
    s.beginLoad = 0
    for (const q of win) if (slotOf(q) !== shown) s.vodList[slotOf(q)] = feed.copyAt(q)
    if (s.vodList.length > VOD_PAGE_NUM) s.vodList.splice(VOD_PAGE_NUM)
    const target = slotOf(p)
    s.playCurIndex = p
    s.durationNum = 0
    s.currentIndex = s.changeIndex = s.vodIndex = target
    slots.refreshBefore()
    this.p.clock.later(100, () => {
      const fill = win.find((q) => slotOf(q) === shown)
      if (fill !== undefined && s.vodIndex !== shown) s.vodList[shown] = feed.copyAt(fill)
      s.durationNum = 300
      s.circular = zoneOf(s.vodCurIndex, feed.items.length) === 'middle'
    })
    this.p.play.swiperPlay(target)
    this.p.host.emit('swiperChange', s.vodList[target])
  }
}
