/**
 * The post and article composers' calls: the record being edited, the goods of a paid post,
 * the tags, categories and the author's goods, and the sends (each one at a time).
 */
import { withToken } from '../api/client'
import type { ApiClient, Done, Endpoint } from '../api/client'
import { metasList, ownGoodsList, paidGoodsList, postInfoForEdit } from '../api/endpoints/forum'
import { contentsAdd, contentsUpdate, editForum, postForum } from '../api/endpoints/forumWrites'
import { API } from '../../utils/api'
import { asRecordData } from '../../utils/loadState'
import type { LoadState } from '../../utils/loadState'
import type { RequestSuccess } from '../../platform'
import type { ApiResponse } from '../../utils/request'
import type { Rec } from '../../utils/values'
import { envOf, loadOf } from './calls'

export function fetchPostForEdit(client: ApiClient, id: unknown, done: (s: LoadState<Rec>) => void): void {
  client.call(postInfoForEdit, { id }, (o) => done(loadOf(o, asRecordData)))
}

/** The paid part's goods record of a post (its first accepted row). */
export function fetchPaidGoods(client: ApiClient, searchParams: string, done: (env: ApiResponse | null) => void, unreachable: () => void): void {
  client.call(paidGoodsList, { searchParams }, (o) => (o.kind === 'unreachable' ? unreachable() : done(envOf(o))))
}

export type ComposerSend = 'post' | 'postEdit' | 'article' | 'articleEdit'

const SENDS: Record<ComposerSend, Endpoint<Record<string, unknown>, unknown>> = {
  post: postForum,
  postEdit: editForum,
  article: contentsAdd,
  articleEdit: contentsUpdate,
}

// a draft and the publish that follows it are two writes, each held on its own
const draftKey = (draft: boolean): string | undefined => (draft ? 'draft' : undefined)
const isDraft = (fields: Record<string, unknown>): boolean => Number(fields.isDraft) === 1

/** A send of this kind (a draft, or the post itself) is in flight or has just landed: a tap now sends nothing. */
export function composerSending(client: ApiClient, kind: ComposerSend, draft = false): boolean {
  return client.writing(SENDS[kind], draftKey(draft))
}

/** Sends the post or article; false when one of this kind is still held. */
export function sendComposed(client: ApiClient, kind: ComposerSend, fields: Record<string, unknown>, done: Done<unknown>): boolean {
  return client.call(SENDS[kind], fields, done, { guardKey: draftKey(isDraft(fields)) })
}

/** The raw answer of an outcome for the composers' readers: the envelope, or the body that was none. */
export function answerData(o: Exclude<Parameters<Done<unknown>>[0], { kind: 'unreachable' }>): unknown {
  return o.kind === 'unreadable' ? o.body : { code: o.code, msg: o.msg, data: o.data }
}

export function fetchMetas(client: ApiClient, fields: Record<string, unknown>, done: (env: ApiResponse | null) => void, unreachable: () => void): void {
  client.call(metasList, fields, (o) => (o.kind === 'unreachable' ? unreachable() : done(envOf(o))))
}

export function fetchOwnGoods(client: ApiClient, fields: Record<string, unknown>, done: (env: ApiResponse | null) => void, unreachable: () => void): void {
  client.call(ownGoodsList, fields, (o) => (o.kind === 'unreachable' ? unreachable() : done(envOf(o))))
}

/** The article to edit: its record comes without the envelope, so the answer is read as it came. */
export function fetchArticleForEdit(client: ApiClient, key: unknown, done: (res: RequestSuccess) => void, unreachable: () => void): void {
  client.net.request({
    url: API.getContentsInfo(),
    method: 'GET',
    // the session's token goes in as the client adds it to any call
    data: withToken({ key }, 'token'),
    success: done,
    fail: () => unreachable(),
  })
}
