/**
 * The list pages the tabs ask for: posts, moments, articles, metas, sections, apps, goods and a
 * user's record. A tab names what it wants (the filter, how many, which page, the order); these
 * write the request as the endpoint reads it, the filter as the JSON text of its filled fields.
 */
import { removeObjectEmptyKey } from '../../utils/api'
import type { Rec } from '../../utils/values'
import type { ApiClient, Done } from '../api/client'
import {
  appboxAppList, appboxSortList, contentsList, contentsListAsVisitor, featuredRankList, followSpace, metasList, postList,
  sectionList, sectionListAsVisitor, shopList, shopTypeList, spaceList, userInfo,
} from '../api/endpoints/tabs'
import type { ListQuery } from '../api/endpoints/tabs'

export interface ListPage {
  filter: Record<string, unknown>
  limit: number
  page: number
  /** left out, the request names no order */
  order?: string
}

/** The filter's filled fields as JSON text. */
export function searchText(filter: Record<string, unknown>): string {
  return JSON.stringify(removeObjectEmptyKey(filter))
}

function listQuery(p: ListPage): ListQuery {
  const q: ListQuery = { searchParams: searchText(p.filter), limit: p.limit, page: p.page }
  if (p.order !== undefined) q.order = p.order
  return q
}

export function requestPostPage(client: ApiClient, p: ListPage, done: Done<Rec[] | null>): boolean {
  return client.call(postList, listQuery(p), done)
}

/** Moments; `follow` asks for those of the users the viewer follows. */
export function requestMomentPage(client: ApiClient, p: ListPage & { follow?: boolean }, done: Done<Rec[] | null>): boolean {
  return client.call(p.follow ? followSpace : spaceList, listQuery(p), done)
}

/** Articles; `asVisitor` asks as a visitor would, without the session. */
export function requestArticlePage(client: ApiClient, p: ListPage & { asVisitor?: boolean }, done: Done<Rec[] | null>): boolean {
  return client.call(p.asVisitor ? contentsListAsVisitor : contentsList, listQuery(p), done)
}

/** Categories and tags. */
export function requestMetaPage(client: ApiClient, p: ListPage, done: Done<Rec[] | null>): boolean {
  return client.call(metasList, listQuery(p), done)
}

export function requestSectionPage(client: ApiClient, p: ListPage, done: Done<Rec[] | null>): boolean {
  return client.call(sectionList, listQuery(p), done)
}

/** Every section as a visitor sees them, found by a search text. */
export function requestSectionsAsVisitor(client: ApiClient, searchKey: string, done: Done<Rec[] | null>): boolean {
  return client.call(sectionListAsVisitor, { limit: 50, page: 1, searchKey }, done)
}

/** The week's most featured posts. */
export function requestWeekFeatured(client: ApiClient, done: Done<Rec[]>): boolean {
  return client.call(featuredRankList, { period: 'week', page: 1, limit: 5 }, done)
}

/** Apps of the app box; `filter` is the JSON text the plugin reads. */
export function requestAppPage(
  client: ApiClient, q: { page: number; limit: number; order: string; filter: string }, done: Done<Rec[] | null>,
): boolean {
  return client.call(appboxAppList, { getapp_page: q.page, getapp_limit: q.limit, getapp_order: q.order, getapp_if: q.filter }, done)
}

/** The app box's categories, in their own order. */
export function requestAppCategories(client: ApiClient, limit: number, done: Done<Rec[] | null>): boolean {
  return client.call(appboxSortList, { getsort_page: 1, getsort_limit: limit, getsort_order: 'sort' }, done)
}

/** The shop's types and subtypes. */
export function requestShopTypes(client: ApiClient, limit: number, done: Done<Rec[] | null>): boolean {
  return client.call(shopTypeList, { limit, page: 1 }, done)
}

/** Goods found by a search text. */
export function requestGoodsPage(
  client: ApiClient, q: { filter: Record<string, unknown>; searchKey: string; limit: number; page: number }, done: Done<Rec[] | null>,
): boolean {
  return client.call(shopList, { searchParams: searchText(q.filter), searchKey: q.searchKey, limit: q.limit, page: q.page }, done)
}

/** A user's record. */
export function requestUserRecord(client: ApiClient, uid: number | string, done: Done<Rec | null>): boolean {
  return client.call(userInfo, { key: uid }, done)
}
