/**
 * The slot window: which list positions the slot entries hold, the copies placed into them,
 * the tail entries after the last full group, and the flags written into every copy of an item.
 */
import type { VideoFeedItem } from '../feedItem'
import { blankSlot } from './feedList'
import { fullGroupEnd, slotOf, VOD_PAGE_NUM, windowOf, zoneOf } from './slots'
import type { SlotPlacing, SwiperParts } from './types'

export class SlotWindow implements SlotPlacing {
  constructor(private readonly p: SwiperParts) {}

  lastSlotOf(p: number): number {
    const list = this.p.s.vodList
    for (let i = list.length - 1; i >= 0; i--) if (list[i]?.videoIndex === p) return i
    return -1
  }

  refreshBefore(): void {
    const s = this.p.s
    const i = this.lastSlotOf(s.vodCurIndex)
    s.beforeVodInfo = i >= 0 ? s.vodList[i] : null
  }

  /** Writes flags into every slot entry of the position (the current item by default). */
  setFlags(patch: Partial<VideoFeedItem>, p = this.p.s.vodCurIndex): void {
    for (const e of this.p.s.vodList) if (e.videoIndex === p) Object.assign(e, patch)
    // the record too, so a copy placed later shows the same
    const rec = this.p.feed.items[p]
    if (rec) Object.assign(rec, patch)
  }

  /** The current item as the view has it. */
  current(): VideoFeedItem | null {
    return this.p.s.beforeVodInfo ?? this.p.s.vodList[this.p.s.vodIndex] ?? null
  }

  /** Rewrites the positions of the slots the window of page e maps to; the copies wait in `finalList`. */
  relabel(e: number): void {
    const { s, feed } = this.p
    const entry = s.vodList[e]
    const L = feed.items.length
    if (!entry || L < VOD_PAGE_NUM || e >= VOD_PAGE_NUM) {
      s.finalList = []
      return
    }
    const win = windowOf(entry.videoIndex, L, this.p.host.config().keepVodNum)
    for (const q of win) {
      const slot = s.vodList[slotOf(q)]
      if (slot) slot.videoIndex = q
    }
    s.finalList = win.map((q) => feed.copyAt(q))
  }

  placeFinal(skipCurrent: boolean): void {
    const s = this.p.s
    for (const c of s.finalList) {
      const slot = slotOf(c.videoIndex)
      if (slot >= s.vodList.length) continue
      if (skipCurrent && c.videoIndex === s.vodCurIndex) continue
      s.vodList[slot] = c
    }
  }

  placeWindow(p: number): void {
    const { s, feed } = this.p
    for (const q of windowOf(p, feed.items.length, this.p.host.config().keepVodNum)) s.vodList[slotOf(q)] = feed.copyAt(q)
  }

  /** Copies of the positions after the last full group, after the three slots. */
  appendTail(): void {
    const L = this.p.feed.items.length
    for (let q = fullGroupEnd(L); q < L; q++) this.p.s.vodList.push(this.p.feed.copyAt(q))
  }

  knownTotalReached(p: number): boolean {
    const total = this.p.host.config().totalvod
    return total > 0 && p !== 0 && this.p.s.vodList.length === VOD_PAGE_NUM && p + 1 >= total - (total % VOD_PAGE_NUM)
  }

  appendAfter(p: number): void {
    const L = this.p.feed.items.length
    for (let q = Math.max(p + 1, fullGroupEnd(L)); q < L; q++) this.p.s.vodList.push(this.p.feed.copyAt(q))
  }

  padSlots(): void {
    while (this.p.s.vodList.length < VOD_PAGE_NUM) this.p.s.vodList.push(blankSlot())
  }

  /** Moves the current slot on to the next entry; false when there is none to go to. */
  moveOn(slot: number): boolean {
    const s = this.p.s
    const p = s.vodCurIndex
    const L = this.p.feed.items.length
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
}
