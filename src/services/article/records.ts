/**
 * Server records of articles as the detail page, the cards and the tip log read them.
 * Numbers may come as text; a missing or wrong-typed field takes its default.
 */
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { decodeRewardRecords } from '../forum/records'
import type { PostRewardRecord } from '../forum/records'
import type { RequestSuccess } from '../../platform'
import { loadAnswer } from '../../utils/loadState'
import type { LoadState } from '../../utils/loadState'

/** A category or tag (`ContentMeta`). */
export interface ContentMeta {
  mid: number | string
  name: string
  slug: string
}

/** The author summary of list answers. */
export interface ArticleAuthorInfo {
  uid?: number | string
  name: string
  avatar: string
  isvip: number
  lvrz: number
}

export interface Article {
  cid: number
  title: string
  text: string
  markdown: number
  images: string[]
  category: ContentMeta[]
  tag: ContentMeta[]
  slug: string
  type: string
  authorId: number
  authorInfo: ArticleAuthorInfo | null
  lvrz: number
  views: number
  likes: number
  commentsNum: number
  created: number
}

/** One tip of an article: the same record as a post's tip. */
export type ArticleRewardEntry = PostRewardRecord

function decodeMetas(v: unknown): ContentMeta[] {
  if (!Array.isArray(v)) return []
  const out: ContentMeta[] = []
  for (const m of v) {
    if (!isRecord(m)) continue
    const mid = typeof m.mid === 'number' || typeof m.mid === 'string' ? m.mid : ''
    out.push({ mid, name: toText(m.name), slug: toText(m.slug) })
  }
  return out
}

function decodeAuthorInfo(v: unknown): ArticleAuthorInfo | null {
  if (!isRecord(v)) return null
  const uid = typeof v.uid === 'number' || typeof v.uid === 'string' ? v.uid : undefined
  return { uid, name: toText(v.name), avatar: toText(v.avatar), isvip: toNumber(v.isvip), lvrz: toNumber(v.lvrz) }
}

/** An article out of any record; `text` stays "" for a body in neither form. */
export function decodeArticle(r: Rec): Article {
  return {
    cid: toNumber(r.cid),
    title: toText(r.title),
    text: toText(r.text),
    markdown: toNumber(r.markdown, 0),
    images: Array.isArray(r.images) ? r.images.filter((x): x is string => typeof x === 'string' && x !== '') : [],
    category: decodeMetas(r.category),
    tag: decodeMetas(r.tag),
    slug: toText(r.slug),
    type: toText(r.type) || 'post',
    authorId: toNumber(r.authorId),
    authorInfo: decodeAuthorInfo(r.authorInfo),
    lvrz: toNumber(r.lvrz),
    views: toNumber(r.views),
    likes: toNumber(r.likes),
    commentsNum: toNumber(r.commentsNum),
    created: toNumber(r.created),
  }
}

/** Whether a record read as an article: it carries the article's id or title. */
export function isArticleRecord(v: unknown): v is Rec {
  return isRecord(v) && (v.cid !== undefined || typeof v.title === 'string') && !('code' in v && !('cid' in v))
}

export function decodeArticleRewards(list: readonly unknown[]): ArticleRewardEntry[] {
  return decodeRewardRecords(list)
}

/**
 * What the article load's answer means. The record comes without the envelope; an
 * envelope with another code is a refusal (deleted, not published), an empty record
 * means no such article, and a wrapped record is taken too.
 */
export function articleAnswer(res: Pick<RequestSuccess, 'statusCode' | 'data'>): LoadState<Article> {
  const status = typeof res.statusCode === 'number' ? res.statusCode : 200
  const d = res.data
  if (status >= 200 && status < 300 && isArticleRecord(d)) return { kind: 'loaded', data: decodeArticle(d) }
  if (isRecord(d) && Object.keys(d).length === 0) return { kind: 'notFound' }
  return loadAnswer(res, (x) => (isArticleRecord(x) ? decodeArticle(x) : null))
}
