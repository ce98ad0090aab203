/** What a viewer does to a short video from the feed: like it, through the patches the feed applies. */
import type { ApiClient } from '../api/client'
import { toggleLike } from '../interactions/actions'
import type { ToggleView } from '../interactions/types'
import type { VideoFeedItem } from './feedItem'

export interface VideoLikeOptions {
  /** a double tap on a video liked already shows nothing */
  fromDouble?: boolean
}

/**
 * Likes the post of a feed item: shown and counted at once through `patch`, taken back when
 * the server refuses it or cannot be reached. A visitor is sent to the login.
 */
export function likeVideo(
  client: ApiClient,
  item: Pick<VideoFeedItem, 'postId' | 'likes' | 'fabulousShow'>,
  patch: (p: Partial<VideoFeedItem>) => void,
  opts: VideoLikeOptions = {},
): void {
  // the feed replaces the item on every patch: the view reads what it last showed
  let shown = { on: !!item.fabulousShow, count: Number(item.likes) || 0 }
  const view: ToggleView = {
    on: () => shown.on,
    count: () => shown.count,
    show: (v) => {
      shown = { on: v.on, count: v.count ?? shown.count }
      patch({ fabulousShow: v.on, isLikes: v.on ? 1 : 0, likes: shown.count })
    },
  }
  void toggleLike('post', client, item.postId, view, {
    signIn: 'token',
    count: 'now',
    text: 'mappedRefusals',
    loadingTailMs: false,
    ...(opts.fromDouble ? { onceText: '' } : {}),
  })
}
