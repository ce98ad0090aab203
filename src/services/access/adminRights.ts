/**
 * Who may reach which administration page. Every answer comes from the group and the
 * section levels the server reports for the viewer; the client keeps no list of people.
 */
import { FORUM_PURVIEW, highestPurview, MAX_PURVIEW, moderatedSectionIds } from './purview'
import { ADMIN_GROUP, isSiteStaffGroup } from './staff'
import type { PurviewEntry } from './types'
import { isRecord, toNumber } from '../../utils/values'

/** The viewer as the server last stated it. */
export interface AdminViewer {
  uid: number | string
  group: string
}

function signedIn(v: AdminViewer): boolean {
  return toNumber(v.uid) > 0
}

/** The web backend: site administrators only. */
export function canAccessXovBackend(v: AdminViewer): boolean {
  return signedIn(v) && v.group === ADMIN_GROUP
}

/** Chat management, the file manager and the spark editor: site administrators only. */
export function canAccessChatManage(v: AdminViewer): boolean {
  return signedIn(v) && v.group === ADMIN_GROUP
}

/** Reviewing posts and comments: site staff, or a moderator of at least one section. */
export function canAccessPostAudit(r: { group: string; purview: number }): boolean {
  return isSiteStaffGroup(r.group) || toNumber(r.purview) >= FORUM_PURVIEW.moderator
}

/** Appointing section staff. */
export function canManageCircleStaff(group: string, level: number): boolean {
  return isSiteStaffGroup(group) || level >= FORUM_PURVIEW.sectionStaff.setModerator
}

/** Adding, editing and removing sections of the whole forum. */
export function canManageAllSections(group: string, level: number): boolean {
  return isSiteStaffGroup(group) || level >= MAX_PURVIEW
}

/**
 * The kinds of administration page, by whom the server lets act on them: users' money, VIP,
 * codes and the chats are the administrators'; content, structure and restrictions the site
 * staff's; the section tree also a moderator of every section.
 */
export const MANAGE_ROLE = { ADMIN: 'admin', STAFF: 'staff', SECTION: 'section' } as const
export type ManageRole = (typeof MANAGE_ROLE)[keyof typeof MANAGE_ROLE]

/** Whether the viewer may use a page of `role`; `level` is the highest section level the server named. */
export function canUseManagePage(role: ManageRole, v: AdminViewer, level = 0): boolean {
  if (!signedIn(v)) return false
  switch (role) {
    case MANAGE_ROLE.ADMIN: return v.group === ADMIN_GROUP
    case MANAGE_ROLE.STAFF: return isSiteStaffGroup(v.group)
    case MANAGE_ROLE.SECTION: return canManageAllSections(v.group, level)
  }
}

/** The level that stands for every section in a purview list. */
const ALL_SECTIONS = '0'

export interface PurviewAuthTarget {
  myPurview: number
  isGlobalModerator: boolean
}

/** Sets the level the guards judge and whether the user moderates every section. */
export function applyPurviewAuth(page: PurviewAuthTarget, list: readonly PurviewEntry[], group: string): void {
  const staff = isSiteStaffGroup(group)
  page.myPurview = staff ? MAX_PURVIEW : highestPurview(list)
  page.isGlobalModerator = staff || list.some((e) => e.sectionId === ALL_SECTIONS && e.purview >= FORUM_PURVIEW.moderator)
}

/** Who asks for the review counts. */
export interface ModeratorAuth {
  group: string
  myPurview: number
  globalAccess: boolean
  sections: { sectionId: string }[]
}

export function normalizeModeratorAuth(page: PurviewAuthTarget, list: readonly PurviewEntry[], group: string): ModeratorAuth {
  return {
    group,
    myPurview: page.myPurview,
    globalAccess: page.isGlobalModerator,
    sections: moderatedSectionIds(list).filter((id) => id !== ALL_SECTIONS).map((sectionId) => ({ sectionId })),
  }
}

export interface ModeratorPendingCounts {
  upcomingPost: number
  upcomingForumComment: number
}

export function buildModeratorPendingTotal(c: ModeratorPendingCounts | null | undefined): number {
  if (!c) return 0
  return Math.max(0, toNumber(c.upcomingPost)) + Math.max(0, toNumber(c.upcomingForumComment))
}

/** The first of the fields that holds a value, as a number (non-numbers 0). */
function firstCount(r: Record<string, unknown>, ...keys: string[]): number {
  for (const k of keys) if (r[k] !== undefined && r[k] !== null) return Math.max(0, toNumber(r[k]))
  return 0
}

/** The server's own counts; older servers name them `pendingPost` and `pendingComment`. Null without a record. */
export function decodeModeratorCounts(data: unknown): ModeratorPendingCounts | null {
  if (!isRecord(data)) return null
  return {
    upcomingPost: firstCount(data, 'upcomingPost', 'pendingPost'),
    upcomingForumComment: firstCount(data, 'upcomingForumComment', 'pendingComment'),
  }
}
