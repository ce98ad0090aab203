/**
 * The checks the manage pages run themselves before loading: the admin centre hides what a
 * viewer may not open, but a page can be reached by its address too.
 */
import { navigateBackOrHome } from '../../app/nav'
import { getStoredUser } from '../../utils/session'
import { toNumber, toText } from '../../utils/values'
import { toast } from '../../utils/feedback'
import type { ApiClient } from '../api/client'
import { highestPurview, requestUserPurview } from '../forum/purview'
import { canAccessChatManage, canManageAllSections } from './guards'

export const NO_ACCESS_TEXT = '无权限访问'

/** The stored user's uid, 0 without one. */
export function readUserUid(): number {
  return toNumber(getStoredUser()?.uid)
}

function viewerNow(uid?: unknown) {
  const u = getStoredUser()
  return { uid: uid === undefined ? toNumber(u?.uid) : toNumber(uid), group: toText(u?.group) }
}

/** Whether `uid` (the stored user) may use the chat administration pages. */
export function canAccessChatManageFor(uid: unknown): boolean {
  return canAccessChatManage(viewerNow(uid))
}

function refuse(): void {
  toast(NO_ACCESS_TEXT)
  setTimeout(() => void navigateBackOrHome(), 1000)
}

/** The chat administration pages: passes, or says no and leaves. */
export function guardChatManageAccess(): boolean {
  if (canAccessChatManage(viewerNow())) return true
  refuse()
  return false
}

export const MANAGE_GUARD = { SECTION: 'section' } as const
export type ManageGuardKind = (typeof MANAGE_GUARD)[keyof typeof MANAGE_GUARD]

/**
 * Runs `granted` once when the viewer may use the page: site staff at once, anyone else
 * after the server names a level high enough. Refuses and leaves otherwise.
 */
export function guardManagePage(client: ApiClient, _kind: ManageGuardKind, granted: () => void): void {
  const v = viewerNow()
  if (!(v.uid > 0)) {
    refuse()
    return
  }
  if (canManageAllSections(v.group, 0)) {
    granted()
    return
  }
  requestUserPurview(v.uid, (list) => {
    if (canManageAllSections(v.group, highestPurview(list))) granted()
    else refuse()
  }, client)
}
