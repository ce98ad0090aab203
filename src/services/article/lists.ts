/**
 * Article lists: all articles, an author's, a category's or tag's, the random pick and the
 * viewer's favourites, with the orders they offer and the custom fields copied onto each.
 */
import { API, removeObjectEmptyKey } from '../../utils/api'
import { writeKey } from '../../utils/storage'
import { isRecord, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import type { LoadState } from '../../utils/loadState'
import type { ApiClient } from '../api/client'
import { articleMarkList, contentsList, metaContents, metasList } from '../api/endpoints/article'
import type { ListPageReq } from '../api/endpoints/article'
import { callLoad } from './loadOutcome'

export const ARTICLE_PAGE_SIZE = 15
export const ARTICLE_END_TEXT = '没有更多文章了'

export interface OrderOption {
  name: string
  order: string
  parent: 0
}

const option = (name: string, order: string): OrderOption => ({ name, order, parent: 0 })

/** The orders of a ranking. */
export const TOP_ORDERS: readonly OrderOption[] = [
  option('回复', 'replyTime'), option('热论', 'commentsNum'), option('最热', 'views'), option('获赞', 'likes'), option('最新', 'created'),
]

/** The orders of a category or tag. */
export const FILTER_ORDERS: readonly OrderOption[] = [option('最新', 'created'), option('最热', 'views'), option('获评', 'commentsNum'), option('获赞', 'likes')]

export interface MetaTab {
  mid: number | string
  name: string
  parent: number | string
}

export const ALL_META_TAB: MetaTab = { mid: 0, name: '全部', parent: 0 }

/** The kinds of the list page's query: a category, a tag, a ranking, an author, or all with the category strip. */
export type ArticleListType = 'meta' | 'tag' | 'top' | 'user' | 'all' | string

export const isMetaType = (type: string): boolean => type === 'meta' || type === 'tag'

const params = (filter: Rec) => JSON.stringify(removeObjectEmptyKey({ ...filter }))

/** The record of a category ("meta") or tag (`metasList`). */
export function metaInfoRequest(type: string, mid: unknown): ListPageReq {
  return { searchParams: params({ type: type === 'tag' ? 'tag' : 'category', mid }), limit: 1, page: 1 }
}

/** The categories of the tab strip (`metasList`). */
export function metaListRequest(): ListPageReq {
  return { searchParams: params({ type: 'category' }), limit: 15, page: 1 }
}

/** A page of a category's or tag's articles (`metaContents`), asked by mid alone. */
export function metaContentsRequest(mid: unknown, page: number, order: string): ListPageReq {
  return { searchParams: params({ mid }), limit: ARTICLE_PAGE_SIZE, page, order: order || 'created' }
}

/** A page of all articles, or of one author's with `kind` "user" (`contentsList`); only a ranking keeps the chosen order. */
export function contentsRequest(q: { kind: string; id: unknown; page: number; listType: string; order: string }): ListPageReq {
  const filter: Rec = q.kind === 'user' ? { type: 'post', authorId: q.id } : { type: 'post' }
  return { searchParams: params(filter), limit: ARTICLE_PAGE_SIZE, page: q.page, order: q.listType === 'top' ? q.order : 'created' }
}

/** Ten articles the server draws (`contentsList`). */
export function randomContentsRequest(): ListPageReq & { random: number } {
  return { searchParams: params({ type: 'post' }), limit: 10, page: 1, random: 1 }
}

/**
 * Copies each custom field whose name is contained in the fields text onto the article
 * under that name (containment, so a part of the text counts as well).
 */
export function withCustomFields<T extends Rec>(article: T): T {
  const fields = article.fields
  if (!Array.isArray(fields)) return article
  const known = API.GetFields()
  const out: Rec = { ...article }
  for (const f of fields) {
    if (!isRecord(f)) continue
    const name = toText(f.name)
    if (name !== '' && known.includes(name)) out[name] = f.strValue
  }
  return out as T
}

/** Keeps a category's or tag's whole list for the next visit. */
export function storeMetaList(mid: unknown, list: readonly unknown[]): void {
  writeKey('contentsList_' + toText(mid), JSON.stringify(list))
}

// ---------------------------------------------------------------- favourites

export type MarkTab = 'forum' | 'article'

/** A page of the reader's favourites of a tab (`postMarkList`, `articleMarkList`). */
export function markListRequest(tab: MarkTab, page: number): { limit: number; page: number } {
  return { limit: tab === 'forum' ? 10 : 8, page }
}

// ---------------------------------------------------------------- calls

type Rows = (s: LoadState<Rec[]>) => void

/** A page of `contentsList` (all, an author's, a ranking, the random pick). */
export function requestContents(client: ApiClient, req: ListPageReq & { random?: number }, done: Rows): void {
  callLoad(client, contentsList, req, done)
}

export function requestMetaContents(client: ApiClient, req: ListPageReq, done: Rows): void {
  callLoad(client, metaContents, req, done)
}

/** Categories or tags: a record (`metaInfoRequest`) or the tab strip (`metaListRequest`). */
export function requestMetas(client: ApiClient, req: ListPageReq, done: Rows): void {
  callLoad(client, metasList, req, done)
}

/** A page of the reader's favourite articles. */
export function requestArticleMarks(client: ApiClient, page: number, done: Rows): void {
  callLoad(client, articleMarkList, markListRequest('article', page), done)
}
