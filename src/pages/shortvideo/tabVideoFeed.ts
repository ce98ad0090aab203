/**
 * The short-video page's feeds: one per tab, loaded a page at a time and handed to the
 * one feed swiper of the page. Only the shown tab's feed is in the swiper; another tab's
 * list waits here with the place the viewer left it.
 */
import { markRaw } from 'vue'
import type { ComponentPublicInstance } from 'vue'
import { toast } from '../../utils/feedback'
import { failedLoadOf, loadFailureText } from '../../utils/loadState'
import type { FailedLoad } from '../../utils/loadState'
import type { ApiClient } from '../../services/api/client'
import { mapPostInfoMsg } from '../../services/forum/messages'
import { fetchTabFeed } from '../../services/shortVideo/feedRequest'
import type { VideoFeedItem } from '../../services/shortVideo/feedItem'
import type { VideoTabDescriptor } from '../../services/shortVideo/tabs'

export const FEED_PAGE_SIZE = 10
/** The next page is asked for when the viewer is this close to the end, so a swipe never waits at the wall. */
export const PREFETCH_AHEAD = 4

export interface TabFeed {
  /** the list of a tab that is not shown; the swiper holds the shown tab's */
  list: VideoFeedItem[]
  /** items loaded so far */
  count: number
  page: number
  /** the server's count; 0 unknown */
  total: number
  ended: boolean
  loading: boolean
  /** raised by every first-page load, so a late answer of an older one is dropped */
  gen: number
  position: number
  /** the first page of this tab was asked with the entry's video */
  startUsed: boolean
}

/** The page state the feed methods work on. */
export interface FeedState {
  tabs: VideoTabDescriptor[]
  tabIndex: number
  startId: string
  status: 'loading' | 'ready' | 'empty' | 'failed'
  failure: FailedLoad | null
  totalvod: number
  current: VideoFeedItem | null
}

export interface FeedMethods {
  showTab(): void
  loadFirstPage(refresh: boolean): void
  onLodData(): void
  onSwiperChange(item: VideoFeedItem): void
  keepTab(): void
}

export type FeedVm = FeedState & FeedMethods & ComponentPublicInstance & {
  $api: ApiClient
  swiper(): SwiperApi | null
  /** the tabs' feeds, by tab id (plain, never drawn) */
  feeds(): Map<string, TabFeed>
}

export interface SwiperApi {
  initVod(list: VideoFeedItem[], start?: number): void
  lodingData(list: VideoFeedItem[]): void
  refreshSquare(list: VideoFeedItem[], start?: number): void
  endRefresh(): void
  exportList(): VideoFeedItem[]
  updateVodByPostId(id: unknown, patch: Record<string, unknown>): void
  showPlay(): void
  hidePause(): void
  setCommentSheetOpen(open: boolean): void
  setDescSheetOpen(open: boolean): void
}

export const FEED_FAILURE_TEXTS = { refused: '加载失败', notFound: '暂无视频' }

export function feedFailureText(state: FailedLoad): string {
  return state.kind === 'refused' ? mapPostInfoMsg(state.msg) || FEED_FAILURE_TEXTS.refused : loadFailureText(state, FEED_FAILURE_TEXTS)
}

function currentTab(h: FeedVm): VideoTabDescriptor | null {
  return h.tabs[h.tabIndex] ?? null
}

/** Whether the tab is the one shown: by id, as the list is built anew when the follow tab joins. */
function isShown(h: FeedVm, tab: VideoTabDescriptor): boolean {
  return currentTab(h)?.id === tab.id
}

function feedOf(h: FeedVm, tab: VideoTabDescriptor): TabFeed {
  let f = h.feeds().get(tab.id)
  if (!f) {
    f = { list: markRaw([]) as VideoFeedItem[], count: 0, page: 0, total: 0, ended: false, loading: false, gen: 0, position: 0, startUsed: false }
    h.feeds().set(tab.id, f)
  }
  return f
}

/** The swiper's total: the server's, or the list's length once the last page came. */
function totalOf(f: TabFeed): number {
  return f.total > 0 ? f.total : f.ended ? f.count : 0
}

export const tabVideoFeedMethods: FeedMethods & ThisType<FeedVm> = {
  /** Shows the current tab: its kept list where it was left, else its first page. */
  showTab(): void {
    const tab = currentTab(this)
    if (!tab) return
    const f = feedOf(this, tab)
    this.failure = null
    if (f.list.length) {
      this.status = 'ready'
      this.totalvod = totalOf(f)
      this.swiper()?.initVod(f.list, f.position)
      f.list = markRaw([])
      return
    }
    this.loadFirstPage(false)
  },

  /** The tab's first page; `refresh` when the viewer pulled the feed down. */
  loadFirstPage(refresh: boolean): void {
    const tab = currentTab(this)
    if (!tab) return
    const f = feedOf(this, tab)
    const gen = ++f.gen
    f.loading = true
    if (!refresh) this.status = 'loading'
    const startId = !f.startUsed && tab.isDefault && this.startId ? this.startId : undefined
    fetchTabFeed(this.$api, tab, 1, { startId, limit: FEED_PAGE_SIZE }).then(
      (page) => {
        if (gen !== f.gen) return
        f.loading = false
        f.startUsed = true
        f.list = markRaw([])
        f.count = page.list.length
        f.page = 1
        f.total = page.total
        f.ended = page.list.length < FEED_PAGE_SIZE
        f.position = 0
        if (!isShown(this, tab)) return
        this.totalvod = totalOf(f)
        this.status = page.list.length ? 'ready' : 'empty'
        const sw = this.swiper()
        if (refresh) sw?.refreshSquare(page.list, 0)
        else if (page.list.length) sw?.initVod(page.list, 0)
      },
      (err: unknown) => {
        if (gen !== f.gen) return
        f.loading = false
        const state = failedLoadOf(err)
        if (!isShown(this, tab)) return
        if (refresh) {
          // the feed on screen stays; the pull ends with the reason
          this.swiper()?.endRefresh()
          toast(feedFailureText(state))
          return
        }
        this.failure = state
        this.status = 'failed'
      },
    )
  },

  /** The swiper asks for more near the end of the list; asks again while one is under way are dropped. */
  onLodData(): void {
    const tab = currentTab(this)
    if (!tab) return
    const f = feedOf(this, tab)
    if (f.loading || f.ended || !f.page) return
    f.loading = true
    const gen = f.gen
    fetchTabFeed(this.$api, tab, f.page + 1, { limit: FEED_PAGE_SIZE }).then(
      (page) => {
        if (gen !== f.gen) return
        f.loading = false
        f.page += 1
        if (page.total) f.total = page.total
        if (page.list.length < FEED_PAGE_SIZE) f.ended = true
        if (!isShown(this, tab)) {
          // the tab was left meanwhile: its kept list takes the page
          f.list.push(...page.list)
          f.count = f.list.length
          return
        }
        f.count += page.list.length
        this.totalvod = totalOf(f)
        if (page.list.length) this.swiper()?.lodingData(page.list)
      },
      (err: unknown) => {
        if (gen !== f.gen) return
        f.loading = false
        if (isShown(this, tab)) toast(feedFailureText(failedLoadOf(err)))
      },
    )
  },

  onSwiperChange(item: VideoFeedItem): void {
    this.current = item
    const tab = currentTab(this)
    if (!tab) return
    const f = feedOf(this, tab)
    f.position = Math.max(0, item.videoIndex)
    if (f.position >= f.count - PREFETCH_AHEAD) this.onLodData()
  },

  /** Leaves the current tab: its list, with what the viewer did to it, waits for the return. */
  keepTab(): void {
    const tab = currentTab(this)
    const sw = this.swiper()
    if (!tab || !sw) return
    const f = feedOf(this, tab)
    const list = sw.exportList()
    if (list.length) {
      f.list = markRaw(list)
      f.count = list.length
    }
    sw.hidePause()
  },
}
