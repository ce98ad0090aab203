/** What the feed's view draws, read off the swiper's state: the viewport, a slot's preload and buttons, the segment bar. */
import { usePlatform } from '../../../platform'
import type { SlideProgress } from '../slides/slidePlayer'
import type { VideoFeedItem } from '../feedItem'
import { getFullScreenButtonBottomPx } from '../layout'
import type { SwiperState } from './types'

export interface FeedBars {
  /** the status bar's height is left above the feed */
  showBarHeight: boolean
  /** 1 when the tab bar sits below the feed */
  tabBarShow: number
  tabBarHeight: number
}

/** The feed's size and the tap timing of the device, from the system info. */
export function applyViewport(s: SwiperState, bars: FeedBars): void {
  const info = usePlatform().system.getSystemInfo()
  s.isIOS = info.platform === 'ios'
  if (s.isIOS) {
    s.tapSingleDelay = 290
    s.tapDoubleWindow = 300
  }
  const top = bars.showBarHeight ? info.statusBarHeight : 0
  const height = info.windowHeight - top - (bars.tabBarShow === 1 ? bars.tabBarHeight : 0)
  s.videoStyle = { statusBarHeight: top + 'px', width: info.windowWidth + 'px', height: height + 'px' }
  s.screenWidth = info.windowWidth
  s.screenHeight = info.windowHeight
  s.vodHeight = height
}

/** The current slot and the next one load; the others wait. */
export function slotPreload(s: SwiperState, slot: number): 'auto' | 'none' {
  if (slot === s.vodIndex) return 'auto'
  const next = s.vodIndex + 1 < s.vodList.length ? s.vodIndex + 1 : s.circular ? 0 : -1
  return slot === next ? 'auto' : 'none'
}

export function fullScreenButtonStyle(s: SwiperState, item: VideoFeedItem, speedBottom: number): string {
  const bottom = getFullScreenButtonBottomPx(s.vodHeight, s.screenWidth, item.videoCoverW, item.videoCoverH, speedBottom, item.videoOffsetY || 0)
  return `left:${s.screenWidth / 2 - 46.5}px;bottom:${bottom}px;`
}

/** How much of segment i the bar fills: the slides before are full, a video slide fills as it plays. */
export function segmentFill(p: SlideProgress, i: number): string {
  if (i < p.currentIndex) return '100%'
  if (i > p.currentIndex) return '0%'
  return p.slideTypes[i] === 'video' ? Math.round(p.videoProgress * 100) + '%' : '100%'
}

export function authorName(item: VideoFeedItem): string {
  return item.userJson?.screenName || item.userJson?.name || '匿名'
}

/** "加载中" under the last item while the next page is asked for. */
export function showsLoadMore(s: SwiperState, size: number): boolean {
  return s.loadShow && s.loadStart && s.vodList.length > 0 && s.vodCurIndex >= size - 1
}
