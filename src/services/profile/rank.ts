/**
 * The user rankings: their kinds and periods, the state of a periodic ranking, and how a
 * row's place and score read. A ranking is a user list sorted by the kind's order
 * (`getUserList` with `order`, and `period` for the active ranking); its answer carries
 * `rankMeta` beside the rows.
 */
import type { ApiClient } from '../api/client'
import { rankPage } from '../api/endpoints/profile'
import type { LoadState } from '../../utils/loadState'
import { loadStateOf } from '../article/loadOutcome'
import { isRecord, toNumber, toText } from '../../utils/values'
import { formatNumber } from '../forum/postFormat'
import { decodeListUser } from './userLists'
import type { ListUser } from './userLists'

export interface RankKind {
  key: string
  /** what the server sorts by; the query names a kind by it */
  order: string
  name: string
}

export const RANK_KINDS: readonly RankKind[] = [
  { key: 'recommend', order: 'recommend', name: '推荐' },
  { key: 'active', order: 'active', name: '活跃' },
  { key: 'posts', order: 'posts', name: '创作' },
  { key: 'comments', order: 'comment', name: '评论' },
  { key: 'fans', order: 'fans', name: '粉丝' },
  { key: 'assets', order: 'assets', name: '资产' },
  { key: 'bantime', order: 'bantime', name: '封神' },
]

export interface RankPeriod {
  value: string
  label: string
  adminOnly?: boolean
}

export const ACTIVE_PERIODS: readonly RankPeriod[] = [
  { value: 'day', label: '昨日' },
  { value: 'last7', label: '近七天', adminOnly: true },
  { value: 'week', label: '周榜' },
  { value: 'month', label: '月榜' },
  { value: 'year', label: '年榜' },
]

export const DEFAULT_RANK_KEY = 'recommend'
export const DEFAULT_ACTIVE_PERIOD = 'day'
export const RANK_PAGE_SIZE = 20

/** Rankings computed once a period (the tip popup and the period choice belong to them). */
const SNAPSHOT_KEYS = new Set(['recommend', 'active'])

export function isSnapshotKind(key: string): boolean {
  return SNAPSHOT_KEYS.has(key)
}

/** Snapshot rankings score by heat. */
export function isHeatKind(key: string): boolean {
  return SNAPSHOT_KEYS.has(key)
}

export const RANK_TIPS: Readonly<Record<string, { title: string; lines: readonly string[] }>> = {
  recommend: {
    title: '推荐榜说明',
    lines: [
      '根据内容质量、作品互动/认证/粉丝等综合评选，为你推荐值得关注的人。',
      '榜单每日 00:00 更新（统计至昨日 23:59:59），封禁用户不参与排名。',
    ],
  },
  active: {
    title: '活跃榜说明',
    lines: [
      '根据发帖/评论、动态、在线时长及各种主动互动行为综合评选活跃用户。（高质量互动权重最高，低质刷帖刷评论权重最低）',
      '日/周/月/年榜按固定周期于每日或周期首日 00:00 更新上一个周期榜单，封禁用户不参与排名。',
    ],
  },
}

/** The kind the query's order names; -1 for none. */
export function kindIndexOfOrder(order: unknown): number {
  return RANK_KINDS.findIndex((k) => k.order === order)
}

/** The periods a viewer may choose. */
export function periodsFor(isAdmin: boolean): RankPeriod[] {
  return ACTIVE_PERIODS.filter((p) => isAdmin || !p.adminOnly)
}

export function periodOf(value: unknown): RankPeriod | undefined {
  return ACTIVE_PERIODS.find((p) => p.value === value)
}

/** The state of a periodic ranking; times in Unix seconds (0: not known). */
export interface RankMeta {
  periodLabel: string
  /** the ranking of the current period is ready */
  updated: boolean
  nextUpdateAt: number
  updatedAt: number
}

export function decodeRankMeta(raw: unknown): RankMeta | null {
  if (!isRecord(raw)) return null
  return {
    periodLabel: toText(raw.periodLabel),
    updated: raw.updated === true || raw.updated === 1 || raw.updated === '1',
    nextUpdateAt: toNumber(raw.nextUpdateAt),
    updatedAt: toNumber(raw.updatedAt),
  }
}

const CHINA_OFFSET_S = 8 * 3600
const pad2 = (n: number) => String(n).padStart(2, '0')

/** Unix seconds as "YYYY-MM-DD HH:mm" in China time (no summer time there); "" for no time. */
export function formatChinaTime(seconds: number): string {
  if (!Number.isFinite(seconds) || seconds <= 0) return ''
  const d = new Date((seconds + CHINA_OFFSET_S) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`
}

/** When a ranking that is not ready yet will be: empty once it is ready. */
export function formatRankWaitText(meta: RankMeta | null | undefined): string {
  if (!meta || meta.updated) return ''
  const time = formatChinaTime(meta.nextUpdateAt)
  if (time && meta.periodLabel) return '预计 ' + time + ' 更新 ' + meta.periodLabel + ' 数据'
  if (time) return '预计 ' + time + ' 更新'
  return '榜单统计中，请稍后再来'
}

/** Beside the period label of a ready ranking. */
export function rankReadyText(meta: RankMeta | null | undefined): string {
  if (!meta || !meta.updated) return ''
  const time = formatChinaTime(meta.updatedAt)
  return time ? '更新于 ' + time : ''
}

export interface RankRow extends ListUser {
  heat: number
  postsNum: number
  commentsNum: number
  fanNum: number
  assets: number
  /** the user's bans added up, seconds */
  bantime: number
}

export function decodeRankRow(raw: unknown): RankRow {
  const r = isRecord(raw) ? raw : {}
  return {
    ...decodeListUser(r),
    heat: toNumber(r.heat),
    postsNum: toNumber(r.postsNum),
    commentsNum: toNumber(r.commentsNum),
    fanNum: toNumber(r.fanNum),
    assets: toNumber(r.assets),
    bantime: toNumber(r.bantime),
  }
}

/** The score of a row in a kind that is not scored by heat: the value and what it counts. */
export function rankScore(key: string, row: RankRow): { main: string; sub: string } {
  switch (key) {
    case 'posts': return { main: formatNumber(row.postsNum), sub: '作品' }
    case 'comments': return { main: formatNumber(row.commentsNum), sub: '评论' }
    case 'fans': return { main: formatNumber(row.fanNum), sub: '粉丝' }
    case 'assets': return { main: formatNumber(row.assets), sub: '资产' }
    case 'bantime': return { main: Math.ceil(Math.max(0, row.bantime) / 86400) + '天', sub: '累计封禁' }
    default: return { main: formatNumber(row.heat), sub: '' }
  }
}

/** The first three places are drawn apart. */
export function rankNumClass(index: number): string {
  return index < 3 ? 'rk-no-' + (index + 1) : ''
}

export interface RankPage {
  rows: RankRow[]
  meta: RankMeta | null
}

/** A page of a ranking with the state of a periodic one; a ranking with no rows is a loaded empty page. */
export function requestRankPage(
  client: ApiClient,
  q: { order: string; period?: string; page: number },
  done: (state: LoadState<RankPage>) => void,
): void {
  const req = { searchParams: JSON.stringify({}), order: q.order, page: q.page, limit: RANK_PAGE_SIZE, ...(q.period ? { period: q.period } : {}) }
  client.call(rankPage, req, (o) => {
    if (o.kind !== 'ok') return done(loadStateOf(o))
    const rows = o.data.rows
    if (rows.kind === 'malformed') return done({ kind: 'malformed', status: o.status })
    const list = rows.kind === 'loaded' ? rows.data : []
    done({ kind: 'loaded', data: { rows: list.map(decodeRankRow), meta: decodeRankMeta(o.data.rankMeta) } })
  })
}
