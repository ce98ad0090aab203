/** The user's own lottery records: their pages, type tags, delivery texts and their times. */
import { toNumber, toText } from '../../utils/values'
import type { ApiClient, Done } from '../api/client'
import { lotteryMyRecordEndpoint } from '../api/endpoints/lottery'
import type { LotteryMyRecordPage } from '../api/endpoints/lottery'
import { LOTTERY_RECORD_PAGE_SIZE } from './api'
import type { LotteryRecord } from './records'

/** One page of the member's records, of one activity (0: all of them). */
export function fetchMyRecords(client: ApiClient, activityId: number, page: number, done: Done<LotteryMyRecordPage>): boolean {
  return client.call(lotteryMyRecordEndpoint, { activity_id: activityId, page, page_size: LOTTERY_RECORD_PAGE_SIZE }, done)
}

export interface PrizeTypeTag { label: string; bg: string; color: string; darkBg: string; darkColor: string }

/**
 * The rgba value applies only where the CSS variable is undefined, so the light colours of type 3
 * follow the theme.
 */
const THEME_BG = 'var(--xv-primary-15, rgba(60,201,164,0.15))'
const THEME = 'var(--xv-primary, #3cc9a4)'

/**
 * Labels match PRIZE_TYPE_LABELS in records.ts for types 1 to 7, so a renamed type must change in
 * both tables.
 */
export const PRIZE_TYPE_TAGS: Record<number, PrizeTypeTag> = {
  1: { label: '实物', bg: '#fff0e6', color: '#ff6b35', darkBg: 'rgba(255,107,53,0.28)', darkColor: '#ffb090' },
  2: { label: '虚拟', bg: '#e6f0ff', color: '#3a7bd5', darkBg: 'rgba(74,144,226,0.32)', darkColor: '#a8cfff' },
  3: { label: '货币', bg: THEME_BG, color: THEME, darkBg: 'rgba(60,201,164,0.28)', darkColor: '#7ee8c9' },
  4: { label: '会员', bg: '#f3e6ff', color: '#9b59b6', darkBg: 'rgba(155,89,182,0.32)', darkColor: '#e0b8f0' },
  5: { label: '自定义', bg: '#f5f5f5', color: '#999', darkBg: 'rgba(255,255,255,0.12)', darkColor: '#cfcfcf' },
  6: { label: '经验', bg: '#fffbe6', color: '#f0a500', darkBg: 'rgba(240,165,0,0.28)', darkColor: '#ffd580' },
  7: { label: '谢谢参与', bg: '#f5f5f5', color: '#bbb', darkBg: 'rgba(255,255,255,0.08)', darkColor: '#a0a0a0' },
}
export const UNKNOWN_PRIZE_TAG: PrizeTypeTag = { label: '未知', bg: '#f5f5f5', color: '#999', darkBg: 'rgba(255,255,255,0.1)', darkColor: '#ccc' }

export function prizeTypeTag(type: unknown, currencyName: string, dark: boolean): { label: string; bg: string; color: string } {
  // NaN as the fallback matches no key of the table, so an unreadable type gets the unknown tag
  // instead of posing as a listed one.
  const t = toNumber(type, NaN)
  const tag = PRIZE_TYPE_TAGS[t] ?? UNKNOWN_PRIZE_TAG
  // Only type 3 takes the given currency name; while that name is empty it keeps the table's
  // label.
  const label = t === 3 && currencyName ? currencyName : tag.label
  return { label, bg: dark ? tag.darkBg : tag.bg, color: dark ? tag.darkColor : tag.color }
}

const AUTO = '已自动到账'

export function getDetailContent(r: LotteryRecord, currencyName: string): string {
  const c = toText(r.prize_content)
  switch (toNumber(r.prize_type, NaN)) {
    // Content 50 with currency name 金币 gives 已自动到账 50 金币; without content the bare notice stands,
    // with no dangling unit.
    case 3: return c ? `${AUTO} ${c} ${currencyName}` : AUTO
    case 4: return c ? `${AUTO} ${c} 天会员` : AUTO
    case 6: return c ? `${AUTO} ${c} 经验值` : AUTO
    // Type 2 shows its content only at status 1; at other statuses the waiting text hides it, even
    // when content is present.
    case 2: return c && toNumber(r.status) === 1 ? c : '奖品处理中，请耐心等待'
    case 1:
    case 5: return c || '请联系客服兑奖'
    // Type 7 and unlisted types, NaN included, end here.
    default: return c || '-'
  }
}

export type ContentTone = 'theme' | 'muted' | 'normal'

export function getContentTone(r: LotteryRecord): ContentTone {
  const t = toNumber(r.prize_type, NaN)
  // These are the types whose text in getDetailContent opens with the automatic-arrival notice, so
  // both lists must change together.
  if (t === 3 || t === 4 || t === 6) return 'theme'
  if (t === 2 && toNumber(r.status) === 0) return 'muted'
  if (t === 1 && !toText(r.prize_content)) return 'muted'
  return 'normal'
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatRecordTime(sec: unknown, nowMs: number): string {
  const s = toNumber(sec)
  // A zero time counts as none and gives empty text, not a date in 1970.
  if (!s) return ''
  const d = new Date(s * 1000)
  const md = `${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  // Years compare in the device's time zone: 5 March 2025, 09:07 reads 03/05 09:07 during 2025 and
  // 2025/03/05 09:07 in other years.
  return d.getFullYear() === new Date(nowMs).getFullYear() ? md : `${d.getFullYear()}/${md}`
}

export function formatRecordTimeFull(sec: unknown): string {
  const s = toNumber(sec)
  if (!s) return ''
  const d = new Date(s * 1000)
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The record's prize name, whichever field the plugin used. */
export function recordPrizeName(r: LotteryRecord): string {
  // An empty field falls through to the next, so the first non-empty text wins.
  return toText(r.prize_name) || toText(r.name) || toText(r.title)
}
