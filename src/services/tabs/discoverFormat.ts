/**
 * What the discover tab's lists show: relative times that go on to weeks, months and years,
 * counts and heat figures, section trees, the ad and post slides, the users and moments of
 * its answers, app sizes and kinds, the shop's types and two columns, and its saved state.
 */
import { isRecord, toNumber, toText } from '../../utils/values'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { LOAD_FAILED_TEXT } from '../../utils/loadState'
import type { Rec } from '../../utils/values'
import { plainExcerpt, safeMediaUrl } from '../forum/postFormat'
import { isFreeSection } from '../forum/records'
import type { ForumPost } from '../forum/records'
import { decodeMomentList } from '../space/moment'
import type { Moment } from '../space/moment'
import { prepareRecommendUsers } from './followRecommend'
import { badgeOf, formatSize as formatAppSize } from '../appBox/records'
import type { AdSlide, DiscoverSlide, FindSection, FindShopState, FindUser, ListFailure, PostSlide, ShopType } from './types'

export const MORE_TEXT = { idle: '加载更多', loading: '正在加载中...', endMoments: '没有更多动态了', end: '没有更多数据了' } as const

const DAY = 86400

/** Age of a Unix time: seconds, minutes, hours, days, then weeks, 30-day months and 365-day years. */
export function formatDate(seconds: unknown, nowMs: number): string {
  const t = toNumber(seconds, NaN)
  if (!Number.isFinite(t)) return ''
  const d = Math.max(0, Math.floor(nowMs / 1000 - t))
  if (d < 60) return d + '秒前'
  if (d < 3600) return Math.floor(d / 60) + '分钟前'
  if (d < DAY) return Math.floor(d / 3600) + '小时前'
  const days = Math.floor(d / DAY)
  if (days < 7) return days + '天前'
  const months = Math.floor(days / 30)
  if (months <= 1) return Math.floor(days / 7) + '周前'
  if (months <= 11) return months + '个月前'
  // 360 to 364 days: a twelfth 30-day month already, a year nearly
  return Math.max(1, Math.floor(days / 365)) + '年前'
}

/** "0" for none; "k" from 1000 and "w" from 10000, one decimal. */
export function formatTopicCount(n: unknown): string {
  const v = toNumber(n)
  if (!v) return '0'
  if (v < 1000) return String(v)
  if (v < 10000) return (v / 1000).toFixed(1) + 'k'
  return (v / 10000).toFixed(1) + 'w'
}

/** A featured post's heat, always with one decimal. */
export function featuredHeat(value: unknown): string {
  const v = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(v)) return '0.0'
  if (v >= 10000) return (v / 10000).toFixed(1) + 'w'
  if (v >= 1000) return (v / 1000).toFixed(1) + 'k'
  return v.toFixed(1)
}

/** The plain text of a body, cut to `n` characters followed by "……". */
export function subText(text: unknown, n: number): string {
  const plain = plainExcerpt(text, Number.MAX_SAFE_INTEGER)
  if (plain === '') return ''
  const chars = Array.from(plain)
  return chars.length > n ? chars.slice(0, n).join('') + '……' : plain
}

function pictures(images: unknown): string[] {
  return Array.isArray(images) ? images.map(safeMediaUrl).filter((u) => u !== '') : []
}

export function featuredCover(post: ForumPost | null | undefined): string {
  if (!post) return ''
  return safeMediaUrl(post.videoPoster) || pictures(post.images)[0] || ''
}

export function featuredHasCover(post: ForumPost | null | undefined): boolean {
  return featuredCover(post) !== ''
}

export function featuredAuthor(post: ForumPost | null | undefined): string {
  const u = post?.userJson
  return toText(u?.screenName) || toText(u?.name) || '用户'
}

/** Top sections (parent 0) in answer order, each with its children; a grandchild is left out. */
export function buildSectionTree(list: unknown): FindSection[] {
  const all = Array.isArray(list) ? list.filter(isRecord) : []
  const tops: FindSection[] = []
  const byId = new Map<string, FindSection>()
  for (const s of all) {
    if (toNumber(s.parent) !== 0) continue
    const top: FindSection = { ...s, subList: [] }
    tops.push(top)
    byId.set(toText(s.id), top)
  }
  for (const s of all) {
    if (toNumber(s.parent) === 0) continue
    byId.get(toText(s.parent))?.subList?.push({ ...s })
  }
  return tops
}

/** A group of the forum circle: a category with its sections, or the one group of free sections. */
export interface SectionGroup {
  key: string
  /** the category, which its title may open; null for the free sections */
  top: FindSection | null
  name: string
  subList: FindSection[]
}

/** Categories in tree order, then the free sections (parent 0, no category) in a group of their own. */
export function sectionGroups(tree: readonly FindSection[]): SectionGroup[] {
  const groups: SectionGroup[] = []
  const free: FindSection[] = []
  for (const top of tree) {
    if (isFreeSection(top)) free.push(top)
    else groups.push({ key: String(top.id), top, name: toText(top.name), subList: top.subList ?? [] })
  }
  if (free.length) groups.push({ key: 'free', top: null, name: '自由圈子', subList: free })
  return groups
}

/** The numbered pairs "adimage" + k and "link_url" + k of an ad record, k from 1 to n. */
export function adSlidesOf(record: unknown, n: number): AdSlide[] {
  if (!isRecord(record) || !(n > 0)) return []
  const out: AdSlide[] = []
  for (let k = 1; k <= n; k++) {
    const url = toText(record['adimage' + k])
    if (url) out.push({ url, zt: toText(record['link_url' + k]) })
  }
  return out
}

export const POST_SLIDE_MAX = 10

/** Whether a post record opens in the short-video feed. */
export function isVideoFeedPostRaw(post: Rec): boolean {
  return String(post.isVideo ?? '') === '1'
}

/** Posts with a picture as slides, at most ten, then the ad slides. */
export function postSlidesWithAds(posts: unknown, ads: readonly AdSlide[]): DiscoverSlide[] {
  const out: PostSlide[] = []
  for (const p of Array.isArray(posts) ? posts.filter(isRecord) : []) {
    if (out.length >= POST_SLIDE_MAX) break
    const url = pictures(p.images)[0]
    if (!url) continue
    out.push({
      id: p.id as number | string | undefined,
      type: 'image',
      url,
      title: toText(p.title),
      intro: subText(p.text, 20),
      isVideo: isVideoFeedPostRaw(p) ? 1 : 0,
    })
  }
  return [...out, ...ads]
}

/** The online users of an answer, as the list and the panel show them. */
export function prepareOnlineUsers(data: unknown): FindUser[] {
  const raw = Array.isArray(data) ? data.filter(isRecord) : []
  return prepareRecommendUsers(raw).map((u, i) => ({ ...u, isOnline: toNumber(raw[i].isOnline) }))
}

/** The moments of an answer with their picture lists. */
export function prepareMoments(data: unknown): Moment[] {
  return decodeMomentList(data)
}

/** The tags in rows of two. */
export function topicRows<T>(list: readonly T[]): T[][] {
  const rows: T[][] = []
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2))
  return rows
}

/** A random whole number from 0 to 34 (the view's placeholder pictures). */
export function getImg(random: () => number = Math.random): number {
  return Math.floor(random() * 35)
}

/** What a list that failed says in its place. */
export function failureTextOf(kind: ListFailure): string {
  return kind === 'unreachable' ? NETWORK_ERROR_TEXT : LOAD_FAILED_TEXT
}

// ---------------------------------------------------------------- apps and shop

const UNKNOWN_TAG = { text: '未知', color: '#999999' }

export function getTagInfo(app: unknown): { text: string; color: string } {
  return badgeOf(isRecord(app) ? app.type : undefined, UNKNOWN_TAG)
}

/** A size in kilobytes; the directory writes its units in capitals. */
export function formatSize(kb: unknown): string {
  return formatAppSize(kb, ['KB', 'MB', 'GB'])
}

export function decodeShopTypes(data: unknown): ShopType[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((t) => ({ ...t, id: toNumber(t.id), name: toText(t.name), parent: toNumber(t.parent) }))
}

export function subtypesOf(types: readonly ShopType[], parent: number): ShopType[] {
  return types.filter((t) => t.parent === parent)
}

/** The two columns: the goods at even positions on the left, at odd ones on the right. */
export function shopColumns<T>(list: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  list.forEach((g, i) => (i % 2 === 0 ? left : right).push(g))
  return [left, right]
}

/** A saved shop state with a list; null for an absent, unreadable or list-less one. */
export function readShopState(v: unknown): FindShopState | null {
  if (!isRecord(v) || !Array.isArray(v.list)) return null
  const list = v.list.filter(isRecord)
  return {
    list,
    page: toNumber(v.page) > 0 ? toNumber(v.page) : 1,
    sort: toNumber(v.sort),
    subtype: toNumber(v.subtype),
    search: toText(v.search),
    moreText: toText(v.moreText) || MORE_TEXT.idle,
    listLoaded: v.listLoaded === true || list.length > 0,
  }
}
