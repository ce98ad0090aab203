/**
 * Section purview: the levels (0 ordinary user to 5 section administrator), the least
 * level each right needs, and the viewer's levels as the server reports them.
 */
import type { ApiClient } from '../api/client'
import { clientOf } from '../api/client'
import { userPurview } from '../api/endpoints/purview'
import { isRecord, toNumber } from '../../utils/values'
import { isSiteStaffGroup } from './staff'
import type { PurviewEntry } from './types'

export const PURVIEW_NAMES = ['普通用户', '审核员', '执行员', '副圈主', '圈主', '圈子管理员'] as const

export const MAX_PURVIEW = 5

/** The viewer's level: the section purview given, 5 for the staff groups (the top level in every section). */
export function effectivePurview(purview: unknown, group?: unknown): number {
  if (isSiteStaffGroup(group)) return MAX_PURVIEW
  const n = Number(purview)
  return Number.isFinite(n) ? Math.max(0, Math.min(MAX_PURVIEW, Math.floor(n))) : 0
}

/**
 * The least section level for each right. The post row's menu and the post detail's
 * menu grant differently on purpose, so each keeps its own entries.
 */
export const FORUM_PURVIEW = {
  /** the least level of a moderator */
  moderator: 1,
  /** anything that reaches beyond the section (site carousel, global pin, move, ban) */
  globalOps: MAX_PURVIEW,
  /** the post row's menu */
  row: { moderators: 1, essence: 2, sectionPin: 3, deleteOthers: 3, editOthers: 4 },
  /** the post detail's menu */
  detail: { top: 2, recommend: 2, edit: 3, delete: 3, swiper: 5, move: 5 },
  /** the staff entries of the section home; the audit entry depends on the server alone */
  sectionStaff: { moderator: 3, setModerator: 4, toEdit: 5 },
  /** a comment's sheet: approving, deleting someone else's, banning its author */
  comment: { review: 1, deleteOthers: 3, ban: 5 },
} as const

/** The section-wide and site-wide post operations: the top level or a staff group. */
export function canGlobalPostOps(purview: number, group: unknown): boolean {
  return purview >= FORUM_PURVIEW.globalOps || isSiteStaffGroup(group)
}

/** The `userPurview` list; anything that is not a record is dropped. */
export function decodePurviewList(data: unknown): PurviewEntry[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((e) => ({
    sectionId: e.sectionId === undefined || e.sectionId === null ? '' : String(e.sectionId),
    purview: toNumber(e.purview),
  }))
}

/** The level in one section, 0 when the list does not name it (the last entry counts). */
export function sectionPurview(list: readonly PurviewEntry[], sectionId: unknown): number {
  const want = sectionId === undefined || sectionId === null ? '' : String(sectionId)
  let level = 0
  if (want === '') return level
  for (const e of list) if (e.sectionId === want) level = e.purview
  return level
}

/** The highest whole level over all sections, at most 5. */
export function highestPurview(list: readonly PurviewEntry[]): number {
  let best = 0
  for (const e of list) best = Math.max(best, Math.floor(e.purview))
  return Math.min(MAX_PURVIEW, best)
}

/** The sections the user moderates: those where the level is above 0. */
export function moderatedSectionIds(list: readonly PurviewEntry[]): string[] {
  return list.filter((e) => e.purview > 0 && e.sectionId !== '').map((e) => e.sectionId)
}

/** Asks for a user's levels; `done` runs only for an accepted answer. A page passes its own client. */
export function requestUserPurview(uid: number | string, done: (list: PurviewEntry[]) => void, client?: ApiClient): void {
  clientOf(client).call(userPurview, { uid }, (o) => {
    if (o.kind === 'ok') done(decodePurviewList(o.data))
  })
}
