/** Records, fixed tables and pure helpers of the forum section home. */
import type { UserSummary, ForumPost } from './records'
import { toNumber } from '../../utils/values'
import { FORUM_PURVIEW } from '../access/purview'

export type { UserSummary }
export type ForumPostRecord = ForumPost

export interface SortTab {
  orderKey: string
  label: string
  showType: string
}

/**
 * Position matters: `DEFAULT_TAB` and `showTypeOfTab` address these rows by index, so moving a row
 * changes which tab opens first and which figure its cards show.
 */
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

/**
 * Must hold each `showType` used in the table; one left out would be shown as views.
 */
const KNOWN_SHOW_TYPES = new Set(['time', 'views', 'likes', 'comments'])

/**
 * An index outside the table yields undefined through the optional chaining, so it ends at 'views'
 * instead of throwing.
 */
export function showTypeOfTab(index: number): string {
  const t = TITLE_POST_LIST[index]?.showType
  return t && KNOWN_SHOW_TYPES.has(t) ? t : 'views'
}

/**
 * Strict comparison, -1 when no tab has the key; check for that before indexing the table with the
 * result.
 */
export function tabIndexOfOrder(orderKey: unknown): number {
  return TITLE_POST_LIST.findIndex((t) => t.orderKey === orderKey)
}

/** Purview needed for each staff entry; the audit entry depends on the server's answer alone. */
export const STAFF_ENTRY_MIN_PURVIEW = FORUM_PURVIEW.sectionStaff
export type StaffEntry = keyof typeof STAFF_ENTRY_MIN_PURVIEW

export { toNumber }

export function toText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export const INTRO_MAX = 60

/**
 * Whitespace runs shrink to one space before counting, so line breaks don't use up the limit.
 * `Array.from` splits by code point, which keeps an emoji's surrogate pair whole at the cut. A
 * text of exactly `max` characters comes back without the ellipsis.
 */
export function clipIntro(text: unknown, max = INTRO_MAX): string {
  const chars = Array.from(toText(text).replace(/\s+/g, ' ').trim())
  return chars.length > max ? chars.slice(0, max).join('') + '…' : chars.join('')
}

// what post cards show lives with the forum services
export { formatNumber, postCover, safeMediaUrl, plainExcerpt } from './postFormat'
