/**
 * Follow, like and favourite: the only senders of their endpoints, each one tap of the
 * optimistic toggle on its target.
 */
import type { ApiClient, Endpoint } from '../api/client'
import {
  articleFavouriteAdd, articleFavouriteRemove, articleLike, commentLike, follow, momentLike, postFavourite, postLike,
} from '../api/endpoints/interactions'
import { confirmUnfollowIfSpark } from './spark'
import { toggleInteraction } from './toggle'
import type { ToggleOptions, ToggleView } from './types'

export interface FollowOptions extends Omit<ToggleOptions, 'confirmOff'> {
  /** an unfollow first asks whether a chat spark with that user may go */
  askSpark?: boolean
}

/** Follows (`to` true) or unfollows a user. */
export function toggleFollow(client: ApiClient, touid: unknown, to: boolean, view: ToggleView, options: FollowOptions = {}): Promise<boolean> {
  const { askSpark, ...rest } = options
  return toggleInteraction({
    client,
    endpoint: follow,
    request: { touid, type: to ? 1 : 0 },
    target: { kind: 'follow', scope: 'user', id: touid },
    to,
    view,
    options: askSpark ? { ...rest, confirmOff: () => confirmUnfollowIfSpark({ uid: touid }, { $api: client }) } : rest,
  })
}

export type LikeScope = 'post' | 'article' | 'moment' | 'comment'

/** Likes a post (a short video is one), an article, a moment (or a reply to one) or a comment: there is no unlike. */
export function toggleLike(scope: LikeScope, client: ApiClient, id: unknown, view: ToggleView, options: ToggleOptions = {}): Promise<boolean> {
  const like = <Req>(endpoint: Endpoint<Req, unknown>, request: Req) => toggleInteraction({
    client, endpoint, request, target: { kind: 'like', scope, id }, to: true, view, options: { onceText: '你已经点赞过了', ...options },
  })
  switch (scope) {
    case 'post': return like(postLike, { id })
    case 'article': return like(articleLike, { cid: Number(id) })
    case 'moment': return like(momentLike, { id })
    case 'comment': return like(commentLike, { id })
  }
}

export type FavouriteScope = 'post' | 'article'

/** Keeps (`to` true) or lets go of a post or an article among the favourites. */
export function toggleFavourite(scope: FavouriteScope, client: ApiClient, id: unknown, to: boolean, view: ToggleView, options: ToggleOptions = {}): Promise<boolean> {
  const target = { kind: 'favourite' as const, scope, id }
  if (scope === 'post') {
    return toggleInteraction({ client, endpoint: postFavourite, request: { id, type: to ? 1 : 0 }, target, to, view, options })
  }
  const endpoint = to ? articleFavouriteAdd : articleFavouriteRemove
  return toggleInteraction({ client, endpoint, request: { cid: Number(id) }, target, to, view, options })
}
