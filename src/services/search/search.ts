/**
 * Search across six kinds with one text: each tab's request, what its answer adds to the
 * rows, the history kept in storage, the recommended words and the formatters of the rows.
 */
import { removeObjectEmptyKey } from '../../utils/api'
import { readJson, removeKey, writeKey } from '../../utils/storage'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { splitSpaceForwardPicList } from '../space/moment'
import { badgeOf, formatSize } from '../appBox/records'
import type { ApiClient } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import { appBoxCall, appBoxConfig, contentsList, searchComments, searchMoments, searchPosts, searchUsers } from '../api/endpoints/article'
import type { Decoded } from '../article/loadOutcome'

export const SEARCH_PAGE_SIZE = 15
export const SEARCH_HISTORY_KEY = 'searchHistory'
export const SEARCH_PLACEHOLDER = '搜索一下'
export const HISTORY_MAX = 10
export const HISTORY_COLLAPSED_COUNT = 9
export const HISTORY_EXPANDED_COUNT = 21

/** 0 articles, 1 comments, 2 users, 3 moments, 4 forum posts, 5 apps */
export type SearchTab = 0 | 1 | 2 | 3 | 4 | 5
export const SEARCH_TABS: readonly SearchTab[] = [0, 1, 2, 3, 4, 5]

/** The tab a `type` value selects: 5 only while the app box is on, anything unknown is moments. */
export function searchTabOf(type: unknown, appbox: boolean): SearchTab {
  const t = toNumber(type, NaN)
  if (t === 0 || t === 1 || t === 2 || t === 4) return t
  if (t === 5 && appbox) return 5
  return 3
}

/** The footer text of a tab whose list has ended. */
export function searchEndText(tab: SearchTab): string {
  return tab === 3 ? '没有更多动态了' : tab === 5 ? '没有更多应用了' : '没有更多数据了'
}

const params = (filter: Rec) => JSON.stringify(removeObjectEmptyKey({ ...filter }))

/** What a tab's page came to: its rows, nothing to show (with a refusal's msg), or no answer. */
export type SearchAnswer =
  | { kind: 'rows'; rows: Rec[] }
  | { kind: 'none'; msg: string }
  | { kind: 'unreachable' }

function searchAnswer(tab: SearchTab, o: ApiOutcome<Decoded<Rec[]>>): SearchAnswer {
  if (o.kind === 'unreachable') return { kind: 'unreachable' }
  if (o.kind === 'ok' && o.data.kind === 'loaded') return { kind: 'rows', rows: o.data.data.map((r) => decorateRow(tab, r)) }
  return { kind: 'none', msg: o.kind === 'refused' ? o.msg : '' }
}

/** One page of a tab's results for the text as typed. */
export function requestSearchPage(client: ApiClient, tab: SearchTab, q: { page: number; searchKey: string }, done: (a: SearchAnswer) => void): void {
  const base = { limit: SEARCH_PAGE_SIZE, page: q.page, searchKey: q.searchKey, order: 'created' }
  const answered = (o: ApiOutcome<Decoded<Rec[]>>) => done(searchAnswer(tab, o))
  switch (tab) {
    case 0: client.call(contentsList, { searchParams: params({ type: 'post' }), ...base }, answered); break
    case 1: client.call(searchComments, { searchParams: params({ type: 'comment' }), ...base }, answered); break
    case 2: client.call(searchUsers, { searchParams: '', ...base }, answered); break
    case 3: client.call(searchMoments, { searchParams: params({ status: 1 }), ...base }, answered); break
    case 4: client.call(searchPosts, { searchParams: params({ status: '1' }), ...base }, answered); break
    case 5:
      client.call(appBoxCall, {
        action: 'getAppList', getapp_page: q.page, getapp_limit: SEARCH_PAGE_SIZE, getapp_order: 'created', getapp_searchKey: q.searchKey,
      }, answered)
      break
  }
}

/** The app box's list order setting; `done` only when the answer names one. */
export function requestAppBoxOrder(client: ApiClient, done: (appModOrder: number | null) => void, unreachable: () => void): void {
  client.call(appBoxConfig, {}, (o) => {
    if (o.kind === 'unreachable') unreachable()
    else done(o.kind === 'ok' ? o.data : null)
  })
}

/** A picture address the rows may show: web pictures and inline images only, never a script or a style. */
export function pictureSrc(u: unknown): string {
  const s = toText(u).trim()
  return /^https?:\/\//i.test(s) || /^data:image\//i.test(s) ? s : ''
}

/** "background-image:url(...)" of an avatar, as the rows draw it. */
export function avatarStyleText(avatar: unknown): string {
  return 'background-image:url(' + toText(avatar) + ');'
}

/** The moment's pictures: its own for type 0, the forwarded one's for type 2. */
export function withMomentPictures(m: Rec): Rec {
  const type = toNumber(m.type, NaN)
  if (type === 0) {
    const pic = toText(m.pic)
    return { ...m, picList: pic ? pic.split('||') : [] }
  }
  if (type === 2 && isRecord(m.forwardJson)) {
    const f = m.forwardJson
    return { ...m, forwardJson: { ...f, picList: toText(f.pic) ? splitSpaceForwardPicList(f.pic, f.type) : [] } }
  }
  return m
}

/** What a tab's rows carry beyond the record. */
export function decorateRow(tab: SearchTab, r: Rec): Rec {
  switch (tab) {
    case 1:
    case 2: return { ...r, style: avatarStyleText(r.avatar) }
    case 3: return withMomentPictures(r)
    case 4: return { ...r, isAds: 0 }
    case 5: return { ...r, tagInfo: badgeOf(r.type), size: formatSize(r.size) }
    default: return r
  }
}

// ---------------------------------------------------------------- history

export function readSearchHistory(): string[] {
  const v = readJson(SEARCH_HISTORY_KEY)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x.trim() !== '').slice(0, HISTORY_MAX) : []
}

/** The history with `text` first (trimmed; blank leaves it as it was), at most 10, stored. */
export function saveSearchHistory(history: readonly string[], text: string): string[] {
  const t = text.trim()
  if (!t) return [...history]
  const next = [t, ...history.filter((h) => h !== t)].slice(0, HISTORY_MAX)
  writeKey(SEARCH_HISTORY_KEY, JSON.stringify(next))
  return next
}

export function storeSearchHistory(history: readonly string[]): void {
  if (history.length) writeKey(SEARCH_HISTORY_KEY, JSON.stringify(history))
  else removeKey(SEARCH_HISTORY_KEY)
}

/** What the panel shows: everything while expanded or editing; past 9 entries, the first 8 and the expand button. */
export function displayHistory(history: readonly string[], expanded: boolean): { list: string[]; showExpand: boolean } {
  if (expanded) return { list: history.slice(0, HISTORY_EXPANDED_COUNT), showExpand: false }
  if (history.length > HISTORY_COLLAPSED_COUNT) return { list: history.slice(0, HISTORY_COLLAPSED_COUNT - 1), showExpand: true }
  return { list: [...history], showExpand: false }
}

export function formatHistoryText(text: string): string {
  const chars = Array.from(text)
  return chars.length > 10 ? chars.slice(0, 10).join('') + '...' : text
}

/** The recommended words of the announcement's "|"-separated text. */
export function recommendWords(sousuok: unknown): string[] {
  const s = toText(sousuok)
  if (!s.trim()) return []
  if (!s.includes('|')) return [s.trim()]
  return s.split('|').filter((w) => w.trim() !== '')
}

/** One of the words at random, else the plain placeholder. */
export function pickPlaceholder(words: readonly string[], random: () => number = Math.random): string {
  if (!words.length) return SEARCH_PLACEHOLDER
  return words[Math.min(Math.floor(random() * words.length), words.length - 1)]
}
