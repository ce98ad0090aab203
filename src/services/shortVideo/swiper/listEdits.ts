/**
 * Edits of the list while the feed runs: items inserted or removed, a jump to a position,
 * a post's fields patched, a record replaced, and the layout read from a video's metadata.
 * The item that plays stays current where it is kept.
 */
import type { VideoFeedItem } from '../feedItem'
import { getVideoOffsetY, readVideoMetaDimensions } from '../feedItem'
import { patchLayoutFromDimensions } from '../layout'
import { copyOf, FLAG_RESET } from './feedList'
import { VOD_PAGE_NUM } from './slots'
import type { SwiperParts } from './types'

export class SwiperListEdits {
  constructor(private readonly p: SwiperParts) {}

  /** After an edit of a short list: the slots are the list, the current one starts at the next tick. */
  private settleShort(p: number): void {
    const s = this.p.s
    s.vodList = this.p.feed.items.map(copyOf)
    s.vodCurIndex = s.currentIndex = s.changeIndex = s.vodIndex = p
    s.playCurIndex = p
    s.circular = false
    this.p.slots.refreshBefore()
    this.p.clock.tick(() => {
      s.durationNum = 300
      this.p.play.swiperPlay(s.vodIndex)
    })
  }

  /** The list is longer or shorter now: nothing waits for a page or sits in a tail hand-over. */
  private forgetLoading(): void {
    const s = this.p.s
    s.tailPlay = false
    s.loadStart = false
    s.beginLoad = 0
  }

  /** Rebuilds the slots of a list of at least three items around p. */
  private rebuildAt(p: number, keep: boolean): void {
    this.p.slots.padSlots()
    this.p.s.durationNum = 0
    this.p.paging.rebuild(p, false, keep)
  }

  addVodData(items: VideoFeedItem[] | null | undefined, after: number): void {
    if (!Array.isArray(items) || !items.length) return
    const { s, feed } = this.p
    const L = feed.items.length
    const at = Math.min(Math.max(0, Math.floor(Number(after) || 0) + 1), L)
    const cur = s.vodCurIndex
    feed.items.splice(at, 0, ...items.map((it) => feed.adopt(it, FLAG_RESET)))
    feed.renumber()
    const p = cur >= at ? cur + items.length : cur
    this.forgetLoading()
    s.contentShow = true
    if (feed.items.length < VOD_PAGE_NUM) return this.settleShort(p)
    this.rebuildAt(p, true)
  }

  removeVodData(keys: unknown[] | null | undefined): void {
    if (!Array.isArray(keys) || !keys.length) return
    const { s, feed } = this.p
    const drop = new Set(keys.map(String))
    const curKey = this.p.slots.current()?.vidKey ?? ''
    const old = s.vodCurIndex
    feed.items = feed.items.filter((it) => !drop.has(String(it.vidKey)))
    this.forgetLoading()
    if (!feed.items.length) {
      s.contentShow = false
      s.vodList = []
      s.finalList = []
      s.beforeVodInfo = null
      this.p.host.emit('removeAllData')
      return
    }
    feed.renumber()
    const kept = curKey !== '' && !drop.has(String(curKey))
    const found = kept ? feed.items.findIndex((it) => it.vidKey === curKey) : -1
    const p = kept ? Math.max(0, found) : Math.min(old, feed.items.length - 1)
    if (feed.items.length < VOD_PAGE_NUM) {
      for (const i of s.vodList.keys()) this.p.host.player(i)?.pause()
      return this.settleShort(p)
    }
    this.rebuildAt(p, kept)
  }

  scrollToVod(n: unknown): void {
    const L = this.p.feed.items.length
    if (!L) return
    const v = Math.floor(Number(n) || 0)
    const p = v >= 1 && v <= L ? v - 1 : Math.max(0, Math.min(L - 1, v))
    this.p.s.durationNum = 0
    this.p.paging.rebuild(p, false)
  }

  updateVodByPostId(id: unknown, patch: Record<string, unknown> | null | undefined): void {
    if (!patch) return
    const want = String(id ?? '')
    const merge = (e: VideoFeedItem): VideoFeedItem => {
      const keep: Partial<VideoFeedItem> = { vodPaly: e.vodPaly, pauseShow: e.pauseShow, loadingShow: e.loadingShow }
      if (e.vodResumeSec) keep.vodResumeSec = e.vodResumeSec
      return { ...e, ...patch, ...keep } as VideoFeedItem
    }
    const slots = this.p.s.vodList
    const list = this.p.feed.items
    for (let i = 0; i < slots.length; i++) if (String(slots[i].postId) === want) slots[i] = merge(slots[i])
    for (let i = 0; i < list.length; i++) if (String(list[i].postId) === want) list[i] = merge(list[i])
    this.p.slots.refreshBefore()
  }

  handleInfo(item: VideoFeedItem | null | undefined): void {
    if (!item) return
    const p = item.videoIndex
    const list = this.p.feed.items
    if (p >= 0 && p < list.length) list[p] = item
    const slots = this.p.s.vodList
    for (let i = 0; i < slots.length; i++) if (slots[i].videoIndex === p) slots[i] = copyOf(item)
    this.p.slots.refreshBefore()
  }

  /** The video's own size decides its layout, in the slot and in the record. */
  onVideoLoadedMetadata(e: unknown, slot: number): void {
    const entry = this.p.s.vodList[slot]
    const size = readVideoMetaDimensions(e)
    if (!entry || !size || this.p.imageText.isImageTextItem(entry)) return
    const patch = patchLayoutFromDimensions(entry, size.width, size.height, getVideoOffsetY)
    if (!patch) return
    Object.assign(entry, patch)
    const rec = this.p.feed.items[entry.videoIndex]
    if (rec) Object.assign(rec, patch)
    if (slot === this.p.s.vodIndex) this.p.slots.refreshBefore()
  }
}
