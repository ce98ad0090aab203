/**
 * The comments of a forum post: the `PostComment` record and its decoder, the page request
 * and what its answer means, removing a comment, the send answer (`getCommentSubmitResult`,
 * `prependSubmittedComment`) and completing the mentions of loaded comments.
 */
import type { RequestSuccess } from '../../platform'
import { API, removeObjectEmptyKey } from '../../utils/api'
import { asEnvelope } from '../../utils/request'
import { readKey, removeKey } from '../../utils/storage'
import { isRecord, toNumber, toText } from '../../utils/values'
import { decodeUserSummary } from './records'
import type { RequestService, UserSummary } from './records'
import type { ApiClient } from '../api/client'
import { commentPageGet, commentPagePost, userInfo } from '../api/endpoints/forum'
import { commentSendGet, commentSendPost } from '../api/endpoints/forumWrites'
import type { ApiOutcome } from '../api/outcome'
import { clientOf } from './calls'
import { COMMENT_MAX_CHARS } from './comments'
import { safeMediaUrl } from './postFormat'

export const COMMENT_PAGE_SIZE = 10
export const MORE_IDLE = '加载更多'
export const MORE_LOADING = '正在加载中...'
export const MORE_END = '没有更多评论了'
export const SESSION_INVALID_MSG = '用户未登录或Token验证失败'
/** the text of a comment that has only pictures */
export const PICTURES_ONLY_TEXT = '[图片]'

/** The comment a reply answers, as the list quotes it. */
export interface PostCommentParent {
  id?: number | string
  text: string
  pic: string
  mentions: unknown[]
  userJson: UserSummary | null
}

/** One comment of a forum post (`XvpForum/postCommentList` rows, the send answer's `data`). */
export interface PostComment {
  id?: number | string
  /** another name of the id in some answers */
  coid?: number | string
  /** the post id in some answers */
  cid?: number | string
  postJson: { id?: number | string } | null
  userJson: UserSummary | null
  text: string
  mentions: unknown[]
  /** picture addresses joined by "||" */
  pic: string
  parentJson: PostCommentParent | null
  likes: number
  isLikes: number
  /** review state, 1 approved */
  status: number
  created: number
  local: string
  /** the author's avatar as a background, for list styles */
  style: string
  [key: string]: unknown
}

function idOf(v: unknown): number | string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return typeof v === 'string' && v.trim() !== '' ? v : undefined
}

function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

function avatarStyle(user: UserSummary | null): string {
  const url = safeMediaUrl(user?.avatar)
  return url ? 'background-image:url(' + JSON.stringify(url) + ');' : ''
}

function decodeParent(raw: unknown): PostCommentParent | null {
  if (!isRecord(raw)) return null
  return {
    id: idOf(raw.id) ?? idOf(raw.coid),
    text: toText(raw.text),
    pic: toText(raw.pic),
    mentions: listOf(raw.mentions),
    userJson: isRecord(raw.userJson) ? decodeUserSummary(raw.userJson) : null,
  }
}

/** A comment with the defaults in place of missing or wrong-typed fields; null for no record. */
export function decodePostComment(raw: unknown): PostComment | null {
  if (!isRecord(raw)) return null
  const userJson = isRecord(raw.userJson) ? decodeUserSummary(raw.userJson) : null
  return {
    ...raw,
    id: idOf(raw.id),
    coid: idOf(raw.coid),
    cid: idOf(raw.cid),
    postJson: isRecord(raw.postJson) ? { id: idOf(raw.postJson.id) } : null,
    userJson,
    text: toText(raw.text),
    mentions: listOf(raw.mentions),
    pic: toText(raw.pic),
    parentJson: decodeParent(raw.parentJson),
    likes: toNumber(raw.likes),
    isLikes: toNumber(raw.isLikes),
    status: toNumber(raw.status, 1),
    created: toNumber(raw.created),
    local: toText(raw.local),
    style: avatarStyle(userJson),
  }
}

/** Reads one comment record of some list into the shape the list and its items draw. */
export type CommentDecoder = (raw: unknown) => PostComment | null

function decodeAll(list: readonly unknown[], decode: CommentDecoder): PostComment[] {
  const out: PostComment[] = []
  for (const r of list) {
    const c = decode(r)
    if (c) out.push(c)
  }
  return out
}

export function decodePostComments(list: readonly unknown[]): PostComment[] {
  return decodeAll(list, decodePostComment)
}

/** The id a comment is known by: `id`, else `coid`. */
export function commentIdOf(c: { id?: unknown; coid?: unknown } | null | undefined): number | string | undefined {
  return idOf(c?.id) ?? idOf(c?.coid)
}

// ---------------------------------------------------------------- a page of comments

/** The fields of one page request; the list is asked without the session on purpose. */
export function commentPageData(postId: unknown, page: number, authorUid?: unknown): Record<string, unknown> {
  const filter: Record<string, unknown> = { forumid: postId }
  if (authorUid !== undefined) filter.uid = authorUid
  return {
    searchParams: JSON.stringify(removeObjectEmptyKey(filter)),
    limit: COMMENT_PAGE_SIZE,
    page,
    token: '',
  }
}

/** A comment as the list's composer hands it over for sending. */
export interface CommentSendInput {
  /** no longer read by the forum's own list: the client attaches the session */
  token?: string
  text: string
  pic: string
  /** the answered comment, 0 for none */
  parent: number | string
  verifyCode: string
}

export interface CommentRequest {
  url: string
  method: 'GET' | 'POST'
  data: Record<string, unknown>
}

/** What kind of list item draws the comments. */
export type CommentKind = 'post' | 'article'

/**
 * Where a comment list gets its pages and sends its comments: one per kind of content, so the
 * list, its focus scroll and its composer are the same for forum posts and articles.
 */
export interface CommentListSource {
  kind: CommentKind
  /** the key the answers name a comment by */
  idKey: string
  /** the author-only filter is offered */
  authorFilter: boolean
  page(page: number, authorUid?: unknown): CommentRequest
  decode: CommentDecoder
  send(input: CommentSendInput): CommentRequest
  /** where the shown list is kept between visits */
  cacheKey?: string
  /** without pictures, a text of fewer characters is refused with `tooShortText` */
  minTextChars?: number
  tooShortText?: string
  /** the longest text the target takes, as the composer counts it; no limit when not given */
  maxTextChars?: number
}

/** The comments of a forum post. */
export function forumCommentSource(postId: unknown): CommentListSource {
  return {
    kind: 'post',
    idKey: 'id',
    authorFilter: true,
    maxTextChars: COMMENT_MAX_CHARS,
    page: (page, authorUid) => ({ url: API.postCommentList(), method: 'GET', data: commentPageData(postId, page, authorUid) }),
    decode: decodePostComment,
    send: (i) => ({
      url: API.postComments(),
      method: 'GET',
      data: { postid: postId, token: i.token ?? '', text: i.text, pic: i.pic, parent: i.parent, verifyCode: i.verifyCode },
    }),
  }
}

export type CommentPageAnswer =
  | { kind: 'page'; list: PostComment[] }
  | { kind: 'empty' }
  | { kind: 'sessionInvalid' }
  /** another code: nothing changes */
  | { kind: 'refused'; msg: string }
  /** an answer that is no envelope, or code 1 with data that is no list */
  | { kind: 'malformed' }

export function readCommentPage(res: Pick<RequestSuccess, 'data'>, decode: CommentDecoder = decodePostComment): CommentPageAnswer {
  const env = asEnvelope(res.data)
  if (!env || Number.isNaN(env.code)) return { kind: 'malformed' }
  if (env.code !== 1) return env.msg === SESSION_INVALID_MSG ? { kind: 'sessionInvalid' } : { kind: 'refused', msg: env.msg }
  if (env.data == null) return { kind: 'empty' }
  if (!Array.isArray(env.data)) return { kind: 'malformed' }
  const list = decodeAll(env.data, decode)
  return list.length ? { kind: 'page', list } : { kind: 'empty' }
}

/** An answer as the list's readers take it: the envelope, or the body that was none. */
export function commentAnswer(o: Exclude<ApiOutcome<unknown>, { kind: 'unreachable' }>): unknown {
  return o.kind === 'unreadable' ? o.body : { code: o.code, msg: o.msg, data: o.data }
}

/** The list a last visit stored under `key`, or null; a stored text that does not read is dropped. */
export function readStoredCommentList(key: string, decode: CommentDecoder): PostComment[] | null {
  const text = readKey(key)
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? decodeAll(v, decode) : null
  } catch {
    removeKey(key)
    return null
  }
}

/**
 * Drops every comment whose id equals `id` as a number; answers whether one was dropped.
 * An id that is no number, or 0, drops nothing.
 */
export function removeCommentFromList(list: PostComment[], id: unknown): boolean {
  const n = Number(id)
  if (id === null || id === undefined || id === '' || !Number.isFinite(n) || n === 0) return false
  let dropped = false
  for (let i = list.length - 1; i >= 0; i--) {
    if (Number(list[i].id) === n) {
      list.splice(i, 1)
      dropped = true
    }
  }
  return dropped
}

// ---------------------------------------------------------------- sending

export interface CommentSubmitResult {
  ok: boolean
  /** the answer carries the sent comment: show it at the top at once */
  shouldPrepend: boolean
  /** clear the composer and reload the list */
  shouldRefresh: boolean
}

/** What a send answer means: accepted with code 1; the sent comment comes in `data` when the server gives it. */
export function getCommentSubmitResult(answer: unknown, idKey = 'id'): CommentSubmitResult {
  const env = asEnvelope(answer)
  const ok = !!env && env.code === 1
  const sent = ok && isRecord(env.data) && idOf(env.data[idKey]) !== undefined
  return { ok, shouldPrepend: sent, shouldRefresh: ok }
}

/**
 * Puts the sent comment at the top of the host's list (replacing an entry with the same id),
 * with the mentions of its text when the record carries none.
 */
export function prependSubmittedComment(
  host: { commentsList: PostComment[] },
  data: unknown,
  opts: { idKey?: string; mentions?: unknown[]; decode?: CommentDecoder } = {},
): PostComment | null {
  const c = (opts.decode ?? decodePostComment)(data)
  const key = opts.idKey ?? 'id'
  if (!c || idOf(c[key]) === undefined) return null
  if (!c.mentions.length && Array.isArray(opts.mentions)) c.mentions = [...opts.mentions]
  const id = String(c[key])
  host.commentsList = [c, ...host.commentsList.filter((x) => String(x[key]) !== id)]
  return c
}

// ---------------------------------------------------------------- mentions

export type UserInfoFetcher = (uid: string) => Promise<UserSummary | null>

/** One user record per uid, asked once; a failure gives null (and is asked again next time). */
export function createUserInfoFetcher(net?: ApiClient | RequestService, _api?: { getUserInfo(): string }, _token?: string): UserInfoFetcher {
  const client = clientOf(net)
  const known = new Map<string, Promise<UserSummary | null>>()
  return (uid) => {
    const cached = known.get(uid)
    if (cached) return cached
    const p = new Promise<UserSummary | null>((resolve) => {
      const sent = client.call(userInfo, { key: uid }, (o) => {
        resolve(o.kind === 'ok' && isRecord(o.data) ? decodeUserSummary(o.data) : null)
      })
      if (!sent) resolve(null)
    })
    known.set(uid, p)
    void p.then((u) => {
      if (!u) known.delete(uid)
    })
    return p
  }
}

interface MentionRecord {
  uid?: unknown
  id?: unknown
  name?: unknown
  screenName?: unknown
}

/**
 * Completes the mentions of loaded comments (and of their quoted parents) that name a user
 * but not the name: the fetched record's name is written into the mention in place.
 */
export async function hydrateListMentions(list: readonly PostComment[], fetchUser: UserInfoFetcher): Promise<void> {
  const waiting: Promise<void>[] = []
  const complete = (mentions: unknown[]) => {
    for (const m of mentions) {
      if (!isRecord(m)) continue
      const rec = m as MentionRecord
      const uid = toText(rec.uid) || toText(rec.id)
      if (!uid || toText(rec.name)) continue
      waiting.push(
        fetchUser(uid).then((u) => {
          if (!u) return
          if (u.name) rec.name = u.name
          if (u.screenName) rec.screenName = u.screenName
        }),
      )
    }
  }
  for (const c of list) {
    complete(c.mentions)
    if (c.parentJson) complete(c.parentJson.mentions)
  }
  await Promise.all(waiting)
}

// ---------------------------------------------------------------- the calls

/** Asks a page as the source describes it (its own `token: ""` included). */
export function askCommentPage(client: ApiClient, req: CommentRequest, done: (o: ApiOutcome<unknown>) => void): boolean {
  return client.call(req.method === 'POST' ? commentPagePost : commentPageGet, { url: req.url, data: req.data }, done)
}

/** The send endpoint of a source's request: one comment at a time per target. */
function sendEndpoint(req: CommentRequest) {
  return req.method === 'POST' ? commentSendPost : commentSendGet
}

// a reply is its own write: it may follow the comment it answers at once
const sendKey = (src: CommentListSource, target: unknown, parent: unknown): string => src.kind + ':' + String(target) + ':' + String(parent ?? 0)

/** A send would go nowhere now: one to this target and parent is in flight or has just landed. */
export function commentSending(client: ApiClient, src: CommentListSource, target: unknown, parent: unknown = 0): boolean {
  return client.writing(sendEndpoint(src.send({ text: '', pic: '', parent: 0, verifyCode: '' })), sendKey(src, target, parent))
}

/** Sends the comment the source describes, with the session's token; false when one is still held. */
export function sendSourceComment(client: ApiClient, src: CommentListSource, target: unknown, input: CommentSendInput, done: (o: ApiOutcome<unknown>) => void): boolean {
  // the source's own token field stays where it is; the client fills it in from the session
  const req = src.send({ ...input, token: '' })
  return client.call(sendEndpoint(req), { url: req.url, data: req.data }, done, { guardKey: sendKey(src, target, input.parent) })
}
