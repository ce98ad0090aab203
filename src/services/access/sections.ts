/** The sections the user moderates, kept between runs so the container's menu knows at once. */
import { readJson, writeKey } from '../../utils/storage'
import { moderatedSectionIds } from './purview'
import type { PurviewEntry } from './types'

export const MODERATOR_SECTIONS_KEY = 'moderatorSectionIds'

export function readModeratorSectionIds(): string[] {
  const v = readJson(MODERATOR_SECTIONS_KEY)
  return Array.isArray(v) ? v.map(String).filter((s) => s !== '') : []
}

/** Keeps the sections where the user holds a level above 0. */
export function saveModeratorSections(list: readonly PurviewEntry[]): void {
  writeKey(MODERATOR_SECTIONS_KEY, JSON.stringify(moderatedSectionIds(list)))
}
