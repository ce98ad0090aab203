/**
 * The container's side of the purview: the cache of moderated sections; the rule and the
 * sum behind the administration to-do badge live with the container's calls.
 */
import { readJson, writeKey } from '../../utils/storage'
import { moderatedSectionIds, type PurviewEntry } from '../../services/forum/purview'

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

/** the administration page sums the same counts */
export { sumPendingCounts } from '../../services/api/endpoints/tabs'
