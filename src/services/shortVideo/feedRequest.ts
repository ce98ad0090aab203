/**
 * The short-video feed's requests: the feed pages per tab, the follow feed and its probe.
 * They answer as promises and reject with a `LoadError` (the server refused, could not be
 * reached, or answered something unreadable).
 */
import { hasToken } from '../../utils/session'
import { LoadError } from '../../utils/loadState'
import type { ApiClient } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import { followVideoPosts, videoFeedList, videoPostList } from '../api/endpoints/shortVideo'
import type { VideoFeedQuery, VideoPostQuery } from '../api/endpoints/shortVideo'
import { loadStateOf } from '../tabs/loadOutcome'
import { feedItemsOf } from './feedItem'
import type { FeedRows, VideoFeedPage } from './feedItem'
import type { VideoTabDescriptor } from './tabs'

/** The page's items keyed by `keyPrefix`; a failure rejects. */
async function feedPage(asked: Promise<ApiOutcome<FeedRows | null>> | null, keyPrefix: string): Promise<VideoFeedPage> {
  // nothing is sent once the page closed, and a closed page hears nothing
  if (!asked) return new Promise<never>(() => undefined)
  const state = loadStateOf(await asked)
  if (state.kind !== 'loaded') throw new LoadError(state)
  return { list: feedItemsOf(state.data.rows, keyPrefix), total: state.data.total }
}

export interface VideoFeedRequest {
  scene?: string
  order?: string
  searchParams?: unknown
  searchKey?: string
  page?: number
  /** the item the feed starts with; page 1 only */
  startId?: number | string
  limit?: number
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

/** A page of `videoFeedList`. */
export function fetchVideoFeed(client: ApiClient, req: VideoFeedRequest): Promise<VideoFeedPage> {
  const scene = req.scene || 'home'
  const order = req.order || 'created'
  const page = req.page && req.page > 0 ? req.page : 1
  const q: VideoFeedQuery = { scene, order, page, limit: req.limit && req.limit > 0 ? req.limit : 10 }
  if (req.searchParams !== undefined && req.searchParams !== null) {
    q.searchParams = typeof req.searchParams === 'string' ? req.searchParams : JSON.stringify(req.searchParams)
  }
  if (given(req.searchKey)) q.searchKey = req.searchKey
  if (given(req.startId) && page === 1) q.startId = req.startId
  if (order === 'essence') q.excludeTop = 1
  return feedPage(client.ask(videoFeedList, q), `${scene}:${order}:${page}:`)
}

/** A page of the feed of the users the viewer follows. */
export function fetchFollowVideoFeed(client: ApiClient, page: number, limit: number): Promise<VideoFeedPage> {
  return feedPage(client.ask(followVideoPosts, { page, limit }), `follow:${page}:`)
}

/** Whether the follow feed has anything; false without a session and on any failure. */
export async function probeFollowVideoHasItems(client: ApiClient): Promise<boolean> {
  if (!hasToken()) return false
  try {
    return (await fetchFollowVideoFeed(client, 1, 1)).list.length > 0
  } catch {
    return false
  }
}

/** A page of a tab's feed, from the endpoint the tab names. */
export function fetchTabFeed(client: ApiClient, tab: VideoTabDescriptor, page: number, opts: { startId?: number | string; limit?: number } = {}): Promise<VideoFeedPage> {
  if (tab.feedApi === 'videoFeedList') {
    return fetchVideoFeed(client, {
      scene: tab.scene, order: tab.order, searchParams: tab.searchParams, searchKey: tab.searchKey,
      page, startId: opts.startId, limit: opts.limit,
    })
  }
  const q: VideoPostQuery = { order: tab.order, page, limit: opts.limit ?? 10 }
  if (tab.searchParams) q.searchParams = JSON.stringify(tab.searchParams)
  if (given(opts.startId) && page === 1) q.startId = opts.startId
  return feedPage(client.ask(videoPostList, q), `${tab.id}:${page}:`)
}
