/**
 * The calls of the container page and its four tabs: badges, the drawer's invite entry, the
 * app box's settings, and the lists the home, discover and me tabs show. List answers decode
 * to their records, or null when the data is neither a list nor empty (an answer of the wrong
 * shape, which the tabs show as a failed load where they show one).
 */
import { API, PluginLoad } from '../../../utils/api'
import { isRecord } from '../../../utils/values'
import type { Rec } from '../../../utils/values'
import { endpoint } from '../client'
import { num, rec, recordOrNull } from '../decode'

/** The records of a list answer; [] for no data, null for data that is no list. */
export function listAnswer(d: unknown): Rec[] | null {
  return Array.isArray(d) ? d.filter(isRecord) : d == null ? [] : null
}

/** A page of a list as the list getters take it. */
export interface ListQuery {
  /** JSON text of the filter */
  searchParams?: string
  searchKey?: string
  limit: number
  page: number
  order?: string
}

// ------------------------------------------------------------ container and badges

export interface UnreadTotals {
  /** the unread total; null when the answer names none (the stored badge is cleared) */
  total: number | null
  /** task rewards waiting to be claimed; 0 when missing */
  taskClaimable: number
}

export const unreadNum = endpoint<Record<string, never>, UnreadTotals>({
  name: 'unreadNum',
  url: () => API.unreadNum(),
  decode: (d) => {
    const r = rec(d)
    return { total: r.total === undefined || r.total === null ? null : num(r.total), taskClaimable: num(r.taskClaimable) }
  },
})

/** The fields of the site's pending counts that make the to-do total. */
export const PENDING_FIELDS = [
  'upcomingContents', 'upcomingComments', 'upcomingForumComment', 'upcomingShop', 'upcomingSpace', 'upcomingPost',
  'upcomingAds', 'upcomingWithdraw', 'selfDelete', 'upcomingIdentifyCompany', 'upcomingIdentifyConsumer',
] as const

/** The administration to-do total; negative or unreadable counts add nothing. */
export function sumPendingCounts(data: unknown): number {
  if (!isRecord(data)) return 0
  let total = 0
  for (const f of PENDING_FIELDS) total += Math.max(0, num(data[f]))
  return total
}

export const pendingCounts = endpoint<Record<string, never>, number>({
  name: 'allData',
  url: () => API.allData(),
  decode: sumPendingCounts,
})

export const inviteMyCode = endpoint<Record<string, never>, { enabled: boolean }>({
  name: 'inviteMyCode',
  url: () => API.inviteMyCode(),
  // only a record that does not switch it off
  decode: (d) => ({ enabled: isRecord(d) && d.enabled !== false && d.enabled !== 0 }),
})

export interface AppboxConfig {
  /** where the app box's lists sit; null when the answer names none (the current order stays) */
  appModOrder: number | null
}

export const appboxConfig = endpoint<Record<string, never>, AppboxConfig | null>({
  name: 'appboxConfig',
  url: () => PluginLoad('qd_appbox'),
  plugin: true,
  auth: 'none',
  encode: () => ({ action: 'getConfig' }),
  decode: (d) => {
    if (!isRecord(d)) return null
    const n = num(d.appModOrder, NaN)
    return { appModOrder: Number.isNaN(n) ? null : n }
  },
})

// ------------------------------------------------------------ the app box's lists

export interface AppboxAppQuery {
  getapp_page: number
  getapp_limit: number
  getapp_order: string
  /** JSON text of the filter */
  getapp_if: string
}

export const appboxAppList = endpoint<AppboxAppQuery, Rec[] | null>({
  name: 'appboxAppList',
  url: () => PluginLoad('qd_appbox'),
  plugin: true,
  auth: 'none',
  encode: (q) => ({ action: 'getAppList', ...q }),
  decode: listAnswer,
})

export const appboxSortList = endpoint<{ getsort_page: number; getsort_limit: number; getsort_order: string }, Rec[] | null>({
  name: 'appboxSortList',
  url: () => PluginLoad('qd_appbox'),
  plugin: true,
  auth: 'none',
  encode: (q) => ({ action: 'getSortList', ...q }),
  decode: listAnswer,
})

// ------------------------------------------------------------ lists of the tabs

export const postList = endpoint<ListQuery, Rec[] | null>({
  name: 'postList',
  url: () => API.postList(),
  decode: listAnswer,
})

export const contentsList = endpoint<ListQuery, Rec[] | null>({
  name: 'contentsList',
  url: () => API.getContentsList(),
  decode: listAnswer,
})

/** The recommended articles are asked as a visitor asks: with an empty token. */
export const contentsListAsVisitor = endpoint<ListQuery, Rec[] | null>({
  name: 'contentsList',
  url: () => API.getContentsList(),
  auth: 'none',
  encode: (q) => ({ ...q, token: '' }),
  decode: listAnswer,
})

export const metasList = endpoint<ListQuery, Rec[] | null>({
  name: 'metasList',
  url: () => API.getMetasList(),
  auth: 'none',
  decode: listAnswer,
})

export const sectionList = endpoint<ListQuery, Rec[] | null>({
  name: 'sectionList',
  url: () => API.sectionList(),
  decode: listAnswer,
})

/** The whole section tree is the same for everyone: it is asked with an empty token. */
export const sectionListAsVisitor = endpoint<ListQuery, Rec[] | null>({
  name: 'sectionList',
  url: () => API.sectionList(),
  auth: 'none',
  encode: (q) => ({ ...q, token: '' }),
  decode: listAnswer,
})

/** The week's featured posts: a list, or a record that holds one. */
export const featuredRankList = endpoint<{ period: string; page: number; limit: number }, Rec[]>({
  name: 'featuredRankList',
  url: () => API.featuredRankList(),
  decode: (d) => (Array.isArray(d) ? listAnswer(d) ?? [] : isRecord(d) ? listAnswer(d.list) ?? [] : []),
})

export const spaceList = endpoint<ListQuery, Rec[] | null>({
  name: 'spaceList',
  url: () => API.spaceList(),
  decode: listAnswer,
})

/** The moments of the users the viewer follows. */
export const followSpace = endpoint<ListQuery, Rec[] | null>({
  name: 'followSpace',
  url: () => API.followSpace(),
  decode: listAnswer,
})

export interface UserListQuery extends ListQuery {
  /** 1: only the users online now */
  onlineOnly?: number
}

export const userList = endpoint<UserListQuery, Rec[] | null>({
  name: 'userList',
  url: () => API.getUserList(),
  decode: listAnswer,
})

export const shopTypeList = endpoint<{ limit: number; page: number }, Rec[] | null>({
  name: 'shopTypeList',
  url: () => API.shopTypeList(),
  decode: listAnswer,
})

export const shopList = endpoint<ListQuery, Rec[] | null>({
  name: 'shopList',
  url: () => API.shopList(),
  auth: 'none',
  decode: listAnswer,
})

/** A user's public record; null when the answer holds no record. */
export const userInfo = endpoint<{ key: number | string }, Rec | null>({
  name: 'userInfo',
  url: () => API.getUserInfo(),
  decode: recordOrNull,
})
