/**
 * The short-video comment sheet's calls: a page of a post's comments and the send of one,
 * read as the forum's comment list reads them.
 */
import { commentPageData, decodePostComment, getCommentSubmitResult, readCommentPage } from '../forum/commentList'
import type { CommentPageAnswer, CommentSubmitResult } from '../forum/commentList'
import type { ApiClient } from '../api/client'
import { rec } from '../api/decode'
import { postCommentList, sendPostComment } from '../api/endpoints/shortVideo'
import type { CommentSend } from '../api/endpoints/shortVideo'

/** The answer as the envelope it came in; the body itself when it was none. */
function answerOf(o: { kind: 'ok' | 'refused'; code: number; msg: string; data: unknown } | { kind: 'unreadable'; body: unknown }): unknown {
  return o.kind === 'unreadable' ? o.body : { code: o.code, msg: o.msg, data: o.data }
}

/**
 * Asks one page of the post's comments; `done` gets the page read as the forum reads it, or
 * null when the server could not be reached.
 */
export function fetchCommentPage(client: ApiClient, postId: string, page: number, done: (a: CommentPageAnswer | null) => void): boolean {
  const { searchParams, limit } = commentPageData(postId, page) as { searchParams: string; limit: number }
  return client.call(postCommentList, { searchParams, limit, page }, (o) => {
    done(o.kind === 'unreachable' ? null : readCommentPage({ data: answerOf(o) }, decodePostComment))
  })
}

export interface CommentSent extends CommentSubmitResult {
  /** the server's words, "" when it sent none */
  msg: string
  /** the sent comment's record, when the answer carries it */
  data: unknown
}

/** A send of this post's comment is on its way or has just gone: a tap now sends nothing. */
export function sendingComment(client: ApiClient, postId: string): boolean {
  return client.writing(sendPostComment, postId)
}

/**
 * Publishes a comment of the post, one at a time per post; `done` gets what came of it, or
 * null when the server could not be reached. False, and nothing sent, while one is held.
 */
export function sendComment(client: ApiClient, input: CommentSend, done: (r: CommentSent | null) => void): boolean {
  return client.call(sendPostComment, input, (o) => {
    if (o.kind === 'unreachable') return done(null)
    const answer = answerOf(o)
    const msg = rec(answer).msg
    done({ ...getCommentSubmitResult(answer, 'id'), msg: typeof msg === 'string' ? msg : '', data: rec(answer).data })
  }, { guardKey: input.postid })
}
