/**
 * The container's side of the purview: the cache of moderated sections, and the
 * administration to-do count behind the badge.
 */
import type { RequestOptions } from '../../platform'
import { asEnvelope } from '../../utils/request'
import { readJson, writeKey } from '../../utils/storage'
import { isRecord, toNumber } from '../../utils/values'
import { isSiteStaffGroup, moderatedSectionIds, type PurviewEntry } from '../../services/forum/purview'

/** Sections the user moderates, kept between runs. */
export const MODERATOR_SECTIONS_KEY = 'moderatorSectionIds'

export function readModeratorSectionIds(): string[] {
  const v = readJson(MODERATOR_SECTIONS_KEY)
  return Array.isArray(v) ? v.map(String).filter((s) => s !== '') : []
}

/** Keeps the sections where the user holds a level above 0. */
export function saveModeratorSections(list: readonly PurviewEntry[]): void {
  writeKey(MODERATOR_SECTIONS_KEY, JSON.stringify(moderatedSectionIds(list)))
}

/** Only site administrators and editors see the forum to-do badge. */
export function canShowForumTodoBadge(group: unknown): boolean {
  return isSiteStaffGroup(group)
}

/** The fields of the site's pending counts that make the to-do total. */
export const PENDING_FIELDS = [
  'upcomingContents', 'upcomingComments', 'upcomingForumComment', 'upcomingShop', 'upcomingSpace', 'upcomingPost',
  'upcomingAds', 'upcomingWithdraw', 'selfDelete', 'upcomingIdentifyCompany', 'upcomingIdentifyConsumer',
] as const

export function sumPendingCounts(data: unknown): number {
  if (!isRecord(data)) return 0
  let total = 0
  for (const f of PENDING_FIELDS) total += Math.max(0, toNumber(data[f]))
  return total
}

interface Requester {
  request(opts: RequestOptions): unknown
}

/**
 * The to-do count for a user: administrators and editors get the sum of the site's
 * pending counts; everyone else, and every failure, 0.
 */
export function requestForumTodoBadge(
  net: Requester,
  api: { allData(): string },
  token: string,
  _uid: number,
  group: string,
  done: (count: number) => void,
): void {
  if (!token || !canShowForumTodoBadge(group)) {
    done(0)
    return
  }
  net.request({
    url: api.allData(),
    method: 'GET',
    data: { token },
    success: (res) => {
      const env = asEnvelope(res.data)
      done(env && env.code === 1 ? sumPendingCounts(env.data) : 0)
    },
    fail: () => done(0),
  })
}
