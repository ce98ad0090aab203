/** The whole list of the feed and the copies of its records that the slots show. */
import type { VideoFeedItem } from '../feedItem'
import type { FeedRecords } from './types'

const MAX_SHARED_AUTHORS = 500

/** The playing flags of an item that is not the one playing. */
export const FLAG_RESET = { vodPaly: false, pauseShow: false, loadingShow: false } as const

const BLANK: Readonly<Partial<VideoFeedItem>> = { videoIndex: -1, vidKey: '', src: '', imageList: [] }

export function blankSlot(): VideoFeedItem {
  return { ...BLANK } as VideoFeedItem
}

/**
 * A slot's own copy of a record. The nested records the view reads are copied too: a
 * reactive view of an object the whole list keeps would stay alive with it, one per item shown.
 */
export function copyOf(item: VideoFeedItem): VideoFeedItem {
  const c = { ...item }
  if (item.userJson && typeof item.userJson === 'object') c.userJson = { ...item.userJson }
  if (Array.isArray(item.imageList)) c.imageList = item.imageList.map((e) => ({ ...e }))
  return c
}

export class FeedList implements FeedRecords {
  items: VideoFeedItem[] = []
  private readonly authors = new Map<string, VideoFeedItem['userJson']>()

  copyAt(q: number): VideoFeedItem {
    return copyOf(this.items[q])
  }

  adopt(item: VideoFeedItem, patch: Partial<VideoFeedItem>): VideoFeedItem {
    return { ...item, userJson: this.sharedAuthor(item.userJson), ...patch }
  }

  forgetAuthors(): void {
    this.authors.clear()
  }

  renumber(): void {
    this.items.forEach((it, i) => { it.videoIndex = i })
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
}
