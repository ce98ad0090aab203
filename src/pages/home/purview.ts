/**
 * The least of the purview rules the container needs: who counts as a site
 * administrator, the highest section level, the cache of moderated sections, and the
 * administration to-do count behind the badge.
 */
import type { RequestOptions } from '../../platform'
import { asEnvelope } from '../../utils/request'
import { isSiteStaffGroup } from '../../utils/purview'
import { readJson, writeKey, isRecord, toNumber } from './shellStore'

/** Sections the user moderates, kept between runs. */
export const MODERATOR_SECTIONS_KEY = 'moderatorSectionIds'

export function isSiteAdmin(group: unknown): boolean {
  return isSiteStaffGroup(group)
}

export interface PurviewItem {
  sectionId?: unknown
  purview?: unknown
}

/** The highest level (0 to 5) in a purview list. */
export function getHighestPurview(list: unknown): number {
  if (!Array.isArray(list)) return 0
  let best = 0
  for (const item of list) {
    if (!isRecord(item)) continue
    const n = Math.floor(toNumber(item.purview))
    if (n > best) best = n
  }
  return Math.min(5, best)
}

export function readModeratorSectionIds(): string[] {
  const v = readJson(MODERATOR_SECTIONS_KEY)
  return Array.isArray(v) ? v.map(String).filter((s) => s !== '') : []
}

/** Keeps the sections where the user holds a level above 0. */
export function applyPurviewAuth(_page: unknown, list: unknown, _group: unknown): void {
  const ids = Array.isArray(list)
    ? list.filter((i) => isRecord(i) && toNumber(i.purview) > 0).map((i) => String((i as PurviewItem).sectionId ?? '')).filter((s) => s !== '')
    : []
  writeKey(MODERATOR_SECTIONS_KEY, JSON.stringify(ids))
}

/** Only site administrators and editors see the forum to-do badge. */
export function canShowForumTodoBadge(group: unknown): boolean {
  return isSiteAdmin(group)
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
