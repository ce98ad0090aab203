/** The app-box home's lists: featured items, the filter options and the rows as shown. */
import { cutText, badgeOf, formatSize } from './records'
import type { AppBadge, AppListing } from './records'

export interface SwiperItem {
  id: number
  type: 'image'
  url: string
  title: string
  score: number
  scoreNum: number
  intro: string
}

export interface AppRow extends AppListing {
  badge: AppBadge
  sizeText: string
}

export const ORDER_OPTIONS = [
  { label: '最新投稿', value: 'created' },
  { label: '好评如潮', value: 'score' },
  { label: '讨论火热', value: 'commentsNum' },
  { label: '随便看看', value: 'random' },
]

export const SYSTEM_OPTIONS = [
  { label: '全部', value: '' },
  { label: 'Android', value: 'android' },
  { label: 'iOS', value: 'ios' },
]

/**
 * Values are text even where they look like numbers: `filterLabel` compares with `===`, so a
 * numeric 1 would not find '1'.
 */
export const TYPE_OPTIONS = [
  { label: '全部', value: '' },
  { label: '搬运', value: '1' },
  { label: '原创', value: '2' },
  { label: '金标', value: '3' },
  { label: '官方', value: '4' },
]

export function swiperItemOf(app: AppListing): SwiperItem {
  // `score` passes through as it came; `scoreNum` is 0 wherever the conversion gives NaN.
  return { id: app.id, type: 'image', url: app.logo, title: cutText(app.name), score: app.score, scoreNum: Number(app.score) || 0, intro: cutText(app.versionInfo) }
}

export function appRowOf(app: AppListing): AppRow {
  // A shallow copy: the listing itself gains no fields, but nested values stay shared with it.
  return { ...app, badge: badgeOf(app.type), sizeText: formatSize(app.size) }
}

/** The label of a chosen filter value; the default label when no option matches. */
export function filterLabel(options: { label: string; value: string }[], value: string, fallback: string): string {
  // The empty value is an option too: '' in `SYSTEM_OPTIONS` gives 全部, not `fallback`, while an
  // unlisted 'windows' gives `fallback`.
  return options.find((o) => o.value === value)?.label ?? fallback
}
