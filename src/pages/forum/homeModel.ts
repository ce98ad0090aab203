/** Records, fixed tables and pure helpers of the forum section home. */
import type { UserSummary, ForumPost } from '../../utils/forumRecords'

export type { UserSummary }
export type ForumPostRecord = ForumPost



export interface SortTab {
  orderKey: string
  label: string
  showType: string
}

export const TITLE_POST_LIST: readonly SortTab[] = [
  { orderKey: 'top', label: '置顶', showType: 'time' },
  { orderKey: 'recommendScore', label: '推荐', showType: 'views' },
  { orderKey: 'essence', label: '精选', showType: 'likes' },
  { orderKey: 'created', label: '最新', showType: 'time' },
  { orderKey: 'replyTime', label: '回复', showType: 'comments' },
  { orderKey: 'views', label: '最热', showType: 'views' },
  { orderKey: 'likes', label: '获赞', showType: 'likes' },
]

export const DEFAULT_TAB = 1
export const POST_PAGE_SIZE = 10
export const TOP_STRIP_SIZE = 5
export const TOP_TAB_SIZE = 30
export const TOP_SPLIT_WAIT_MS = 500
export const REFRESH_GUARD_MS = 800
export const SMART_REFRESH_RETRY_MS = 1500
export const SCROLL_RESTORE_MS = 600
export const LOADING_HIDE_MS = 1000
export const LAZY_NUDGE_MS = 100
export const LOGGED_OUT_MSG = '用户未登录或Token验证失败'

const KNOWN_SHOW_TYPES = new Set(['time', 'views', 'likes', 'comments'])

export function showTypeOfTab(index: number): string {
  const t = TITLE_POST_LIST[index]?.showType
  return t && KNOWN_SHOW_TYPES.has(t) ? t : 'views'
}

export function tabIndexOfOrder(orderKey: unknown): number {
  return TITLE_POST_LIST.findIndex((t) => t.orderKey === orderKey)
}

/**
 * Purview needed for each staff entry. The team page is for senior moderators,
 * appointing moderators and editing the section for the section's top levels.
 * The audit entry depends on the server's answer alone.
 */
export const STAFF_ENTRY_MIN_PURVIEW = {
  moderator: 3,
  setModerator: 4,
  toEdit: 5,
} as const
export type StaffEntry = keyof typeof STAFF_ENTRY_MIN_PURVIEW

export const STAFF_GROUPS = ['administrator', 'editor']

export function toNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

export function toText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Below 10000 the whole number; from 10000 on ten-thousands with one decimal and "w". */
export function formatNumber(v: unknown): string {
  const n = toNumber(v)
  if (Math.abs(n) < 10000) return String(Math.trunc(n))
  return (n / 10000).toFixed(1).replace(/\.0$/, '') + 'w'
}

export const INTRO_MAX = 60

export function clipIntro(text: unknown, max = INTRO_MAX): string {
  const chars = Array.from(toText(text).replace(/\s+/g, ' ').trim())
  return chars.length > max ? chars.slice(0, max).join('') + '…' : chars.join('')
}

/** The post's cover: its first picture, else its video's poster. */
export function postCover(post: ForumPostRecord): string {
  const images = Array.isArray(post.images) ? post.images : []
  const first = images.find((u) => typeof u === 'string' && u !== '')
  if (typeof first === 'string') return first
  const videos = Array.isArray(post.videos) ? post.videos : []
  for (const v of videos) {
    const poster = v && typeof v === 'object' ? (v as Record<string, unknown>).poster : undefined
    if (typeof poster === 'string' && poster) return poster
  }
  return ''
}

/** Only web addresses and in-app paths reach an image or a route. */
export function safeMediaUrl(u: unknown): string {
  const s = toText(u).trim()
  if (/^https?:\/\//i.test(s) || /^data:image\/(png|jpe?g|gif|webp|svg\+xml);/i.test(s) || s.startsWith('/')) return s
  return ''
}

export function plainExcerpt(text: unknown, max = 60): string {
  const s = toText(text)
    .replace(/\|\|rn\|\|/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\[(\/?)(hide|vip|link|music|file)[^\]]*\]/gi, ' ')
    .replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  const chars = Array.from(s)
  return chars.length > max ? chars.slice(0, max).join('') + '…' : s
}
