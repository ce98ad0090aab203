/** What a viewer does to a short video from the feed: like it, and the patch that shows it. */
import { API } from '../../utils/api'
import { asEnvelope, NETWORK_ERROR_TEXT } from '../../utils/request'
import { interactText } from '../forum/messages'
import type { RequestService } from '../forum/records'
import { getSvToken, svRequest } from './feedRequest'
import type { VideoFeedItem } from './feedItem'

export interface LikeOutcome {
  ok: boolean
  /** the server's message, or the network text */
  msg: string
}

/** Sends a like of the post; never rejects. */
export async function likeVideoPost(postId: unknown, net?: RequestService): Promise<LikeOutcome> {
  try {
    const res = await svRequest({ url: API.postLikes(), method: 'POST', data: { token: await getSvToken(), id: postId }, net })
    const env = asEnvelope(res.data)
    return { ok: env?.code === 1, msg: interactText(env?.msg) }
  } catch {
    return { ok: false, msg: NETWORK_ERROR_TEXT }
  }
}

/** The item as liked, and back. */
export function likePatch(item: Pick<VideoFeedItem, 'likes'>, liked: boolean): Partial<VideoFeedItem> {
  const n = Number(item.likes) || 0
  return { fabulousShow: liked, isLikes: liked ? 1 : 0, likes: Math.max(0, n + (liked ? 1 : -1)) }
}
