/**
 * The article area's backend actions: the article and its lists, categories and tags, the
 * reader's favourite and follow states, tips, the staff's entries, the composer's sends, the blog ring
 * and the search tabs. Lists decode to records; a load reads as `Decoded` so a page tells
 * "nothing there" from "unreadable".
 */
import { API } from '../../../utils/api'
import { asListData } from '../../../utils/loadState'
import { isRecord } from '../../../utils/values'
import type { Rec } from '../../../utils/values'
import { endpoint } from '../client'
import { num, rec } from '../decode'
import { decodedBy, recordList } from '../../article/loadOutcome'
import type { Decoded } from '../../article/loadOutcome'
import { decodeArticle, decodeArticleRewards, isArticleRecord } from '../../article/records'
import type { Article, ArticleRewardEntry } from '../../article/records'

type Fields = Record<string, unknown>

/** A page of a list: `searchParams` is the filter's JSON text. */
export interface ListPageReq {
  searchParams: string
  limit: number
  page: number
  order?: string
  searchKey?: string
}

// ---------------------------------------------------------------- the article and its lists

/**
 * The article. A site answers the bare record on success (no envelope: the outcome is
 * "unreadable" and its body the record) and an envelope when it refuses.
 */
export const contentsInfo = endpoint<{ key: number }, Decoded<Article>>({
  name: 'contentsInfo',
  url: () => API.getContentsInfo(),
  decode: decodedBy((d) => (isArticleRecord(d) ? decodeArticle(d) : null)),
})

/** All articles, an author's, a ranking, the random pick (`random` 1) and the search tab. */
export const contentsList = endpoint<ListPageReq & { random?: number }, Decoded<Rec[]>>({
  name: 'contentsList',
  url: () => API.getContentsList(),
  decode: decodedBy(recordList),
})

/** A category's or tag's articles, asked by mid alone and without a token. */
export const metaContents = endpoint<ListPageReq, Decoded<Rec[]>>({
  name: 'metaContents',
  url: () => API.getMetaContents(),
  auth: 'none',
  decode: decodedBy(recordList),
})

/** Categories and tags: one record, the tab strip, the recommended, all tags, all categories. */
export const metasList = endpoint<ListPageReq, Decoded<Rec[]>>({
  name: 'metasList',
  url: () => API.getMetasList(),
  auth: 'none',
  decode: decodedBy(recordList),
})

/** The reader's favourite articles. */
export const articleMarkList = endpoint<{ limit: number; page: number }, Decoded<Rec[]>>({
  name: 'articleMarkList',
  url: () => API.getMarkList(),
  decode: decodedBy(recordList),
})

/** The reader's favourite forum posts (read as post pages). */
export const postMarkList = endpoint<{ limit: number; page: number }, Decoded<Rec[]>>({
  name: 'postMarkList',
  url: () => API.postMarkList(),
  decode: decodedBy(recordList),
})

// ---------------------------------------------------------------- the reader's marks

/** 1 when the record's field is exactly 1 (or "1"), else 0. */
const flagOf = (field: string) => (d: unknown): number => (isRecord(d) && Number(d[field]) === 1 ? 1 : 0)

/** 1 when the reader has the article among the favourites. */
export const articleIsMark = endpoint<{ cid: number }, number>({
  name: 'articleIsMark',
  url: () => API.getIsMark(),
  decode: flagOf('isMark'),
})

/** 1 when the reader has an accepted comment on the article. */
export const articleIsCommented = endpoint<{ key: number }, number>({
  name: 'articleIsCommnet',
  url: () => API.isCommnet(),
  decode: flagOf('isCommnet'),
})

/** A tip moves the reader's coins: one per article at a time. */
export const articleTip = endpoint<{ cid: number; num: number }>({
  name: 'articleTip',
  url: () => API.addLog(),
  method: 'POST',
  write: true,
  encode: (r) => ({ type: 'reward', cid: r.cid, num: r.num }),
})

export interface RewardPageReq {
  id: number
  page: number
  limit: number
}

const decodeRewards = decodedBy((d) => {
  const list = asListData(d)
  return list === null ? null : decodeArticleRewards(list)
})

/** The tips of an article, asked with the reader's token (the detail page). */
export const articleRewards = endpoint<RewardPageReq, Decoded<ArticleRewardEntry[]>>({
  name: 'articleRewards',
  url: () => API.rewardList(),
  decode: decodeRewards,
})

/** The tip log page asks as a visitor does: its token field is always empty. */
export const articleRewardsAsVisitor = endpoint<RewardPageReq, Decoded<ArticleRewardEntry[]>>({
  name: 'articleRewards',
  url: () => API.rewardList(),
  auth: 'none',
  encode: (r) => ({ ...r, token: '' }),
  decode: decodeRewards,
})

/** The site's VIP terms the goods block prices by; 0 for each missing figure. */
export interface VipTerms {
  vipDiscount: number
  vipPrice: number
  scale: number
}

export const vipTerms = endpoint<Record<string, never>, VipTerms | null>({
  name: 'vipInfo',
  url: () => API.getVipInfo(),
  auth: 'none',
  decode: (d) => (isRecord(d) ? { vipDiscount: num(d.vipDiscount), vipPrice: num(d.vipPrice), scale: num(d.scale) } : null),
})

// ---------------------------------------------------------------- follow

/** Whether the reader follows a user: the answer's code says it. */
export const isFollowing = endpoint<{ touid: unknown }>({ name: 'isFollow', url: () => API.isFollow() })

// ---------------------------------------------------------------- staff

export const articleDelete = endpoint<{ key: number }>({ name: 'contentsDelete', url: () => API.contentsDelete() })

export const articleListStyle = endpoint<{ cid: number; name: string; strvalue: string }>({
  name: 'setFields',
  url: () => API.setFields(),
})

// ---------------------------------------------------------------- the composer

/** Publishes an article or saves a draft (`params` is the JSON text of title, category, tags, goods). */
export const articleAdd = endpoint<{ params: string; text: string; isDraft: number; isSpace: number; isMd: number }>({
  name: 'contentsAdd',
  url: () => API.contentsAdd(),
  method: 'POST',
  write: true,
})

export const articleUpdate = endpoint<{ params: string; text: string; isMd: number }>({
  name: 'contentsUpdate',
  url: () => API.contentsUpdate(),
  method: 'POST',
  write: true,
})

// ---------------------------------------------------------------- blog ring

/** The ring's entries sit one level down (`data.data`); null when they are not a list. */
export const blogRing = endpoint<{ page: number }, unknown[] | null>({
  name: 'foreverblog',
  url: () => API.getForeverblog(),
  auth: 'none',
  decode: (d) => {
    const inner = rec(d).data
    return inner == null ? [] : Array.isArray(inner) ? inner : null
  },
})

// ---------------------------------------------------------------- search tabs (the articles tab is `contentsList`)

export const searchComments = endpoint<ListPageReq, Decoded<Rec[]>>({
  name: 'searchComments',
  url: () => API.getCommentsList(),
  method: 'POST',
  auth: 'none',
  decode: decodedBy(recordList),
})

/** Users and forum posts are searched as a visitor: the token field goes empty. */
export const searchUsers = endpoint<ListPageReq, Decoded<Rec[]>>({
  name: 'searchUsers',
  url: () => API.getUserList(),
  method: 'POST',
  auth: 'none',
  encode: (r) => ({ ...r, token: '' }),
  decode: decodedBy(recordList),
})

export const searchMoments = endpoint<ListPageReq, Decoded<Rec[]>>({
  name: 'searchMoments',
  url: () => API.spaceList(),
  method: 'POST',
  decode: decodedBy(recordList),
})

export const searchPosts = endpoint<ListPageReq, Decoded<Rec[]>>({
  name: 'searchPosts',
  url: () => API.postList(),
  method: 'POST',
  auth: 'none',
  encode: (r) => ({ ...r, token: '' }),
  decode: decodedBy(recordList),
})

/** The app box plugin: its list (`action` getAppList) and its config; asked without the session. */
export const appBoxCall = endpoint<Fields, Decoded<Rec[]>>({
  name: 'appBoxList',
  url: () => API.PluginLoad('qd_appbox'),
  plugin: true,
  auth: 'none',
  decode: decodedBy(recordList),
})

/** The app box's list order setting; null when the answer names none that is a number. */
export const appBoxConfig = endpoint<Record<string, never>, number | null>({
  name: 'appBoxConfig',
  url: () => API.PluginLoad('qd_appbox'),
  plugin: true,
  auth: 'none',
  encode: () => ({ action: 'getConfig' }),
  decode: (d) => {
    const v = num(rec(d).appModOrder, NaN)
    return Number.isNaN(v) ? null : v
  },
})
