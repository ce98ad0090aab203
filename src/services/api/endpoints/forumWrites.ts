/**
 * The forum's writes: moderation of a post, the post and article composers, sending and
 * moderating comments. They load with the flows that send them, not with the first screens
 * (the post and section pages read from ./forum).
 */
import { API } from '../../../utils/api'
import { endpoint } from '../client'
import type { FormData } from '../client'
import type { SourceRequest } from './forum'

/** A form whose fields are the request itself. */
type Fields = FormData

export const postDelete = endpoint<{ id: string }>({ name: 'postDelete', url: () => API.postDelete() })
export const postTransfer = endpoint<{ id: unknown; section: string }>({ name: 'postTransfer', url: () => API.postTransfer() })
export const postSwiper = endpoint<{ id: unknown; type: number | string }>({ name: 'postSwiper', url: () => API.postSwiper(), method: 'POST' })
export const postTop = endpoint<{ id: unknown; type: number | string }>({ name: 'postTop', url: () => API.postTop(), method: 'POST' })
export const postRecommend = endpoint<{ id: unknown; type: number | string }>({ name: 'postRecommend', url: () => API.postRecommend(), method: 'POST' })
/** A new post or draft, and the change of one: make a record. */
export const postForum = endpoint<Fields>({ name: 'postForum', url: () => API.postForum(), method: 'POST', write: true })
export const editForum = endpoint<Fields>({ name: 'editForum', url: () => API.editForum(), method: 'POST', write: true })
/** Sending a comment makes a record: one at a time per post or article. */
export const commentSendGet = endpoint<SourceRequest>({ name: 'commentSend', url: (r) => r.url, write: true, encode: (r) => r.data })
export const commentSendPost = endpoint<SourceRequest>({ name: 'commentSend', url: (r) => r.url, method: 'POST', write: true, encode: (r) => r.data })
/** Comment actions at their own address: forum comments and article comments share them. */
export const commentDelete = endpoint<{ url: string; id: unknown }>({ name: 'commentDelete', url: (r) => r.url, encode: (r) => ({ id: r.id }) })
export const commentReview = endpoint<{ id: unknown; postid: unknown }>({ name: 'postCommentReview', url: () => API.postCommentReview() })
/** A new article or draft, and the change of one: make a record. */
export const contentsAdd = endpoint<Fields>({ name: 'contentsAdd', url: () => API.contentsAdd(), method: 'POST', write: true })
export const contentsUpdate = endpoint<Fields>({ name: 'contentsUpdate', url: () => API.contentsUpdate(), method: 'POST', write: true })
