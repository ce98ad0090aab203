/**
 * What the post detail loads beside its own flows: the post, its section, the viewer's approved
 * comment, the viewer's VIP flag, the goods of a paid post and the tip log summary.
 */
import type { ApiClient, Done } from '../api/client'
import { decodeUserStatus, fetchUserStatus, sessionEnded } from '../api/userStatus'
import { postCommentCheck, postInfo, postReward, postRewardList, postRewardPage, sectionInfo } from '../api/endpoints/forum'
import { API, removeObjectEmptyKey } from '../../utils/api'
import { asListData, asRecordData } from '../../utils/loadState'
import type { LoadState } from '../../utils/loadState'
import type { Rec } from '../../utils/values'
import { isRecord, toNumber } from '../../utils/values'
import { loadOf } from './calls'
import type { PostRewardRecord } from './records'

/** The post; a record without an id of its own is no post (an empty `data: {}` draws nothing). */
export function fetchPost(client: ApiClient, id: unknown, done: (s: LoadState<Rec>) => void): void {
  client.call(postInfo, { id }, (o) => {
    const s = loadOf(o, asRecordData)
    done(s.kind === 'loaded' && !(toNumber(s.data.id) > 0) ? { kind: 'notFound' } : s)
  })
}

/** The section record on an accepted answer; `unreachable` when nothing came back. */
export function fetchSectionRecord(client: ApiClient, id: unknown, done: (d: Rec) => void, unreachable?: () => void): void {
  client.call(sectionInfo, { id }, (o) => {
    if (o.kind === 'unreachable') unreachable?.()
    else if (o.kind === 'ok' && isRecord(o.data)) done(o.data)
  })
}

/**
 * Whether the viewer has an approved comment on the post (the hidden part opens with one):
 * `answered` is false only when nothing came back.
 */
export function hasApprovedComment(client: ApiClient, postId: unknown, uid: unknown, done: (answered: boolean, has: boolean) => void): void {
  const searchParams = JSON.stringify(removeObjectEmptyKey({ forumid: postId, uid: uid || 0, status: '1' }))
  client.call(postCommentCheck, { searchParams, limit: 2, page: 1 }, (o) => {
    done(o.kind !== 'unreachable', o.kind === 'ok' && Array.isArray(o.data) && o.data.length > 0)
  })
}

/** The viewer's VIP flag (1 or 0); null when the session is no longer valid. Nothing for an unreadable answer. */
export function watchViewerVip(client: ApiClient, done: (vip: number | null) => void): void {
  fetchUserStatus(client, (o) => {
    if (sessionEnded(o)) return done(null)
    if (o.kind === 'ok') return done(o.data.isvip > 0 ? 1 : 0)
    if (o.kind === 'refused') done(decodeUserStatus(o.data).isvip > 0 ? 1 : 0)
  })
}

/** The goods record of a paid post: it comes without the envelope; missing fields stay empty. */
export function fetchPostGoods<T extends Rec>(client: ApiClient, sid: unknown, done: (goods: T) => void): void {
  client.net.request({
    url: API.shopInfo(),
    method: 'GET',
    data: { key: sid },
    success: (res) => done((isRecord(res.data) ? res.data : {}) as T),
  })
}

/** The tip log summary counts the first `limit` tips, also when a server sends more. */
export function fetchRewardSummary(client: ApiClient, id: unknown, limit: number, done: (list: PostRewardRecord[] | null) => void): void {
  client.call(postRewardList, { limit, page: 1, id }, (o) => done(o.kind === 'ok' && o.data ? o.data.slice(0, limit) : null))
}

/** A tap on the tip's confirm would send nothing now: a tip of this post is in flight or just landed. */
export function tipping(client: ApiClient, postId: unknown): boolean {
  return client.writing(postReward, String(postId))
}

/** Sends the tip; false when one of this post is still held. */
export function sendTip(client: ApiClient, postId: unknown, amount: number, done: Done<unknown>): boolean {
  return client.call(postReward, { id: postId, num: amount }, done, { guardKey: String(postId) })
}

/** A page of the tip log, asked without the session. */
export function fetchRewardPage(client: ApiClient, q: { limit: number; page: number; id: unknown; order: string }, done: (s: LoadState<unknown[]>) => void): void {
  client.call(postRewardPage, q, (o) => done(loadOf(o, asListData)))
}
