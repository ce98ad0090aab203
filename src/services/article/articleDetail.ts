/**
 * The loads of the article detail page beside the reader's marks: the article, its author
 * and the site's VIP terms.
 */
import type { LoadState } from '../../utils/loadState'
import { decodeUserSummary } from '../forum/records'
import type { UserSummary } from '../forum/records'
import type { ApiClient } from '../api/client'
import { contentsInfo, vipTerms } from '../api/endpoints/article'
import type { VipTerms } from '../api/endpoints/article'
import { userRecord } from '../api/endpoints/profile'
import { loadStateOf } from './loadOutcome'
import { articleAnswer } from './records'
import type { Article } from './records'

/** The article; its bare record (no envelope) is the success answer. */
export function requestArticle(client: ApiClient, cid: number, done: (s: LoadState<Article>) => void): void {
  client.call(contentsInfo, { key: cid }, (o) => {
    done(o.kind === 'unreadable' ? articleAnswer({ statusCode: o.status, data: o.body }) : loadStateOf(o))
  })
}

/** The author's summary; nothing when the record cannot be read. */
export function requestAuthor(client: ApiClient, uid: number, done: (u: UserSummary) => void): void {
  client.call(userRecord, { key: uid }, (o) => {
    if (o.kind === 'ok' && o.data.kind === 'loaded') done(decodeUserSummary(o.data.data))
  })
}

/** The site's VIP terms; null when they did not load. */
export function requestVipTerms(client: ApiClient, done: (t: VipTerms | null) => void): void {
  client.call(vipTerms, {}, (o) => done(o.kind === 'ok' ? o.data : null))
}
