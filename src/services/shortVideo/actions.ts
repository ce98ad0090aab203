/** What a viewer does to a short video from the feed: like it, and the patch that shows it. */
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { interactText } from '../forum/messages'
import type { ApiClient } from '../api/client'
import { outcomeMsg } from '../api/outcome'
import { likePost } from '../api/endpoints/shortVideo'
import type { VideoFeedItem } from './feedItem'

export interface LikeOutcome {
  ok: boolean
  /** the server's message, or the network text */
  msg: string
}

/** Sends a like of the post; never rejects. */
export async function likeVideoPost(client: ApiClient, postId: unknown): Promise<LikeOutcome> {
  const o = await client.ask(likePost, { id: postId })
  if (!o || o.kind === 'unreachable') return { ok: false, msg: NETWORK_ERROR_TEXT }
  return { ok: o.kind === 'ok', msg: interactText(outcomeMsg(o)) }
}

/** The item as liked, and back. */
export function likePatch(item: Pick<VideoFeedItem, 'likes'>, liked: boolean): Partial<VideoFeedItem> {
  const n = Number(item.likes) || 0
  return { fabulousShow: liked, isLikes: liked ? 1 : 0, likes: Math.max(0, n + (liked ? 1 : -1)) }
}
