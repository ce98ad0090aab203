/**
 * The check every administration page runs itself on load: the admin centre hides what a
 * viewer may not open, but a page can be reached by its address too.
 */
import { navigateBackOrHome } from '../../app/nav'
import { getStoredUser } from '../../utils/session'
import { toNumber, toText } from '../../utils/values'
import { toast } from '../../utils/feedback'
import type { ApiClient } from '../api/client'
import { highestPurview, requestUserPurview } from './purview'
import { canUseManagePage, MANAGE_ROLE, type ManageRole } from './adminRights'

export const NO_ACCESS_TEXT = '无权限访问'

/** The stored user's uid, 0 without one. */
export function readUserUid(): number {
  return toNumber(getStoredUser()?.uid)
}

function viewerNow() {
  const u = getStoredUser()
  return { uid: toNumber(u?.uid), group: toText(u?.group) }
}

function refuse(): void {
  toast(NO_ACCESS_TEXT)
  setTimeout(() => void navigateBackOrHome(), 1000)
}

export const MANAGE_GUARD = MANAGE_ROLE
export type ManageGuardKind = ManageRole

/**
 * Runs `granted` once when the viewer may use a page of `kind`: at once when the stored group
 * decides it (so a page's own `onShow` after `onLoad` already knows), else, for the section
 * pages, after the server names a level high enough. Says no and leaves otherwise.
 */
export function guardManagePage(client: ApiClient, kind: ManageGuardKind, granted: () => void): void {
  const v = viewerNow()
  if (canUseManagePage(kind, v)) {
    granted()
    return
  }
  if (kind !== MANAGE_GUARD.SECTION || !(v.uid > 0)) {
    refuse()
    return
  }
  requestUserPurview(v.uid, (list) => {
    if (canUseManagePage(kind, v, highestPurview(list))) granted()
    else refuse()
  }, client)
}
