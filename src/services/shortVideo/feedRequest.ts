/**
 * The short-video feed's requests: the feed pages per tab, the follow feed and its probe.
 * They answer as promises and reject with a `LoadError` (the server refused, could not be
 * reached, or answered something unreadable).
 */
import type { RequestSuccess } from '../../platform'
import { API } from '../../utils/api'
import { Net } from '../../utils/request'
import { getToken } from '../../utils/session'
import { loadAnswer, LoadError, loadFailure } from '../../utils/loadState'
import type { RequestService } from '../forum/records'
import { normalizeVideoFeedPage } from './feedItem'
import type { VideoFeedPage } from './feedItem'
import type { VideoTabDescriptor } from './tabs'

export interface SvRequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  /** a page's own helper, so its requests end with it */
  net?: RequestService
}

/** Any answer resolves; a transport failure rejects. */
export function svRequest(o: SvRequestOptions): Promise<RequestSuccess> {
  return new Promise((resolve, reject) => {
    ;(o.net ?? Net).request({
      url: o.url,
      method: o.method ?? 'GET',
      data: o.data,
      success: resolve,
      fail: (e) => reject(new LoadError(loadFailure(e))),
    })
  })
}

/** The viewer's session token, "" when signed out. */
export function getSvToken(): Promise<string> {
  return Promise.resolve(getToken())
}

function feedPage(res: RequestSuccess, keyPrefix: string): VideoFeedPage {
  const state = loadAnswer(res, (d) => normalizeVideoFeedPage(d, keyPrefix))
  if (state.kind === 'loaded') return state.data
  if (state.kind === 'notFound') return { list: [], total: 0 }
  throw new LoadError(state)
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
export async function fetchVideoFeed(req: VideoFeedRequest, net?: RequestService): Promise<VideoFeedPage> {
  const scene = req.scene || 'home'
  const order = req.order || 'created'
  const page = req.page && req.page > 0 ? req.page : 1
  const data: Record<string, unknown> = { scene, order, page, limit: req.limit && req.limit > 0 ? req.limit : 10, token: await getSvToken() }
  if (req.searchParams !== undefined && req.searchParams !== null) {
    data.searchParams = typeof req.searchParams === 'string' ? req.searchParams : JSON.stringify(req.searchParams)
  }
  if (given(req.searchKey)) data.searchKey = req.searchKey
  if (given(req.startId) && page === 1) data.startId = req.startId
  if (order === 'essence') data.excludeTop = 1
  const res = await svRequest({ url: API.videoFeedList(), data, net })
  return feedPage(res, `${scene}:${order}:${page}:`)
}

/** A page of the feed of the users the viewer follows. */
export async function fetchFollowVideoFeed(page: number, limit: number, net?: RequestService): Promise<VideoFeedPage> {
  const res = await svRequest({ url: API.followVideoPosts(), data: { page, limit, token: await getSvToken() }, net })
  return feedPage(res, `follow:${page}:`)
}

/** Whether the follow feed has anything; false without a session and on any failure. */
export async function probeFollowVideoHasItems(net?: RequestService): Promise<boolean> {
  if (!(await getSvToken())) return false
  try {
    return (await fetchFollowVideoFeed(1, 1, net)).list.length > 0
  } catch {
    return false
  }
}

/** A page of a tab's feed, from the endpoint the tab names. */
export async function fetchTabFeed(tab: VideoTabDescriptor, page: number, opts: { startId?: number | string; limit?: number; net?: RequestService } = {}): Promise<VideoFeedPage> {
  if (tab.feedApi === 'videoFeedList') {
    return fetchVideoFeed({
      scene: tab.scene, order: tab.order, searchParams: tab.searchParams, searchKey: tab.searchKey,
      page, startId: opts.startId, limit: opts.limit,
    }, opts.net)
  }
  const data: Record<string, unknown> = { order: tab.order, page, limit: opts.limit ?? 10, token: await getSvToken() }
  if (tab.searchParams) data.searchParams = JSON.stringify(tab.searchParams)
  if (given(opts.startId) && page === 1) data.startId = opts.startId
  const res = await svRequest({ url: API.videoPostList(), data, net: opts.net })
  return feedPage(res, `${tab.id}:${page}:`)
}
