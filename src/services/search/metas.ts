/**
 * Categories and tags: the recommended list, the tag list with its picks handed to the
 * editors under "ctag", the category pick under "clist", and the member count of the header.
 */
import { API, removeObjectEmptyKey } from '../../utils/api'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import type { ApiClient } from '../api/client'
import { metasList } from '../api/endpoints/article'
import type { ListPageReq } from '../api/endpoints/article'
import { loadStateOf } from '../article/loadOutcome'

export const CTAG_KEY = 'ctag'
export const CLIST_KEY = 'clist'
export const MAX_TAGS = 5
export const MORE_TEXT = '加载更多'
export const LOADING_TEXT = '正在加载中...'
export const END_TEXT = '没有更多数据了'

const params = (filter: Rec) => JSON.stringify(removeObjectEmptyKey({ ...filter }))

/** A page of the categories and tags the site recommends, in its own order. */
export function recommendedMetasRequest(page: number): ListPageReq {
  return { searchParams: params({ isrecommend: '1' }), limit: 14, order: 'order', page }
}

/** A page of all tags, or of those matching the text. */
export function tagListRequest(page: number, searchKey: string): ListPageReq {
  return { searchParams: params({ type: 'tag' }), limit: 50, page, searchKey, order: 'order' }
}

/** A page of all categories. */
export function categoryListRequest(page: number): ListPageReq {
  return { searchParams: params({ type: 'category' }), limit: 50, page, order: 'order' }
}

/** One page of categories or tags: its rows, or null when it did not load (refused, unreadable or unreachable). */
export function requestListPage(client: ApiClient, req: ListPageReq, done: (rows: Rec[] | null) => void): void {
  client.call(metasList, req, (o) => {
    const s = loadStateOf(o)
    done(s.kind === 'loaded' ? s.data : null)
  })
}

export function latestUsersRequest(): { url: string; data: Rec } {
  return { url: API.getUserList(), data: { searchParams: '', limit: 4, page: 1, searchKey: '', order: 'created' } }
}

/** The article list of a category or tag; both open as "meta", which asks by mid alone. */
export function metaContentsUrl(name: unknown, mid: unknown): string {
  return '/pages/contents/contentlist?title=' + encodeURIComponent(toText(name)) + '&type=meta&id=' + encodeURIComponent(toText(mid))
}

export interface PickableTag extends Rec {
  mid: unknown
  name: unknown
  active: 0 | 1
}

/** The mids of a stored ",3,9" text. */
export function parseMidList(text: unknown): number[] {
  return toText(text)
    .split(',')
    .filter((s) => s.trim() !== '')
    .map((s) => Number(s))
    .filter((n) => Number.isFinite(n))
}

/** The answered tags, picked where the stored text names them (only in edit mode). */
export function markTags(rows: readonly unknown[], picked: readonly number[] | null): PickableTag[] {
  return rows.filter(isRecord).map((r) => ({ ...r, mid: r.mid, name: r.name, active: picked && picked.includes(Number(r.mid)) ? 1 : 0 }))
}

/** ",12,40,7": a comma before each picked mid, in list order. */
export function joinPicked(tags: readonly PickableTag[]): string {
  return tags.filter((t) => t.active === 1).map((t) => ',' + toText(t.mid)).join('')
}

/** The member count as the header shows it; "1.2k" and "3w" are read as such, `userxn` is added. */
export function memberCountText(usercount: unknown, userxn: unknown): string {
  let s = toText(usercount).trim().replace(/,/g, '')
  let scale = 1
  const unit = s.slice(-1).toLowerCase()
  if (unit === 'k') scale = 1000
  if (unit === 'w') scale = 10000
  if (scale !== 1) s = s.slice(0, -1)
  const base = s === '' ? 0 : Number(s)
  const sum = (Number.isFinite(base) ? base * scale : 0) + toNumber(userxn)
  if (sum >= 10000) return (sum / 10000).toFixed(2) + 'w'
  if (sum >= 1000) return (sum / 1000).toFixed(2) + 'k'
  return String(Math.round(sum))
}

export interface ArticlePluginConfig {
  quanzi_style: number
  userlist_of: number
  userlist_all: number
  userxn: number
}

/** The article plugin's display settings; an empty or 0 style and switch read as 1. */
export function articlePluginConfig(d: unknown): ArticlePluginConfig {
  const r = isRecord(d) ? d : {}
  return {
    quanzi_style: toNumber(r.quanzi_style) || 1,
    userlist_of: toNumber(r.userlist_of) || 1,
    userlist_all: toNumber(r.userlist_all),
    userxn: toNumber(r.userxn),
  }
}
