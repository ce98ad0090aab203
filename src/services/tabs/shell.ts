/**
 * The container page's calls: the unread and claimable badges, the administration to-do
 * count, the drawer's invite entry, the app box's settings and the site announcement.
 */
import { API } from '../../utils/api'
import { hasToken } from '../../utils/session'
import { isRecord, toText } from '../../utils/values'
import { isSiteStaffGroup } from '../access/staff'
import type { ApiClient, Done } from '../api/client'
import { appboxConfig, inviteMyCode, pendingCounts, unreadNum } from '../api/endpoints/tabs'
import type { AppboxConfig, UnreadTotals } from '../api/endpoints/tabs'

/** Only site administrators and editors see the forum to-do badge. */
export function canShowForumTodoBadge(group: unknown): boolean {
  return isSiteStaffGroup(group)
}

export function fetchUnreadTotals(client: ApiClient, done: Done<UnreadTotals>): boolean {
  return client.call(unreadNum, {}, done)
}

/**
 * The to-do count for a user: administrators and editors get the sum of the site's pending
 * counts; everyone else, a visitor, and every failure, 0.
 */
export function fetchForumTodoCount(client: ApiClient, group: string, done: (count: number) => void): void {
  if (!hasToken() || !canShowForumTodoBadge(group)) {
    done(0)
    return
  }
  client.call(pendingCounts, {}, (o) => done(o.kind === 'ok' ? o.data : 0))
}

/** Whether the site offers the viewer an invite code; false on any failure. */
export function fetchInviteEnabled(client: ApiClient, done: (enabled: boolean) => void): void {
  client.call(inviteMyCode, {}, (o) => done(o.kind === 'ok' && o.data.enabled))
}

/** The app box's settings; `done` gets the outcome, whose data is null when it holds no record. */
export function fetchAppboxConfig(client: ApiClient, done: Done<AppboxConfig | null>): boolean {
  return client.call(appboxConfig, {}, done)
}

/**
 * The site announcement of the update service. Its answer is a plain record, not the
 * envelope: `done` gets its text ("" for none), `failed` runs when it could not be reached.
 */
export function fetchAnnouncement(client: ApiClient, done: (text: string) => void, failed: () => void): void {
  client.net.request({
    url: API.GetUpdateUrl(),
    method: 'GET',
    header: { 'content-type': 'application/json' },
    success: (res) => done(isRecord(res.data) ? toText(res.data.announcement) : ''),
    fail: () => failed(),
  })
}
