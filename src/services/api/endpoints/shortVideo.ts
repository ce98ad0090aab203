/**
 * The short-video feed's calls: the feed pages, the viewer's purview in a section,
 * and the comment sheet's list and send. Feed pages decode to their rows and total; the items
 * are made from the rows by the feed, which knows the key each page's items carry.
 */
import { API } from '../../../utils/api'
import { endpoint } from '../client'
import { decodeFeedRows } from '../../shortVideo/feedItem'
import type { FeedRows } from '../../shortVideo/feedItem'

export interface VideoFeedQuery {
  scene: string
  order: string
  page: number
  limit: number
  /** JSON text of the filter */
  searchParams?: string
  searchKey?: string
  /** the item the feed starts with; page 1 only */
  startId?: number | string
  /** 1 for the essence order: pinned posts stay out */
  excludeTop?: number
}

export const videoFeedList = endpoint<VideoFeedQuery, FeedRows | null>({
  name: 'videoFeedList',
  url: () => API.videoFeedList(),
  decode: decodeFeedRows,
})

export const followVideoPosts = endpoint<{ page: number; limit: number }, FeedRows | null>({
  name: 'followVideoPosts',
  url: () => API.followVideoPosts(),
  decode: decodeFeedRows,
})

export interface VideoPostQuery {
  order: string
  page: number
  limit: number
  searchParams?: string
  startId?: number | string
}

export const videoPostList = endpoint<VideoPostQuery, FeedRows | null>({
  name: 'videoPostList',
  url: () => API.videoPostList(),
  decode: decodeFeedRows,
})

/** The viewer's levels per section; read by the purview rules. */
export const userPurview = endpoint<{ uid: string }, unknown>({
  name: 'userPurview',
  url: () => API.userPurview(),
  auth: 'none',
})

export interface CommentPageQuery {
  /** JSON text of the filter */
  searchParams: string
  limit: number
  page: number
}

/** A post's comments are the same for everyone: they are asked with an empty token. */
export const postCommentList = endpoint<CommentPageQuery, unknown>({
  name: 'postCommentList',
  url: () => API.postCommentList(),
  auth: 'none',
  encode: (q) => ({ ...q, token: '' }),
})

export interface CommentSend {
  postid: string
  text: string
  pic: string
  parent: number
  verifyCode: string
}

/** Publishes a comment: one at a time per post. */
export const sendPostComment = endpoint<CommentSend, unknown>({
  name: 'postComments',
  url: () => API.postComments(),
  write: true,
})
