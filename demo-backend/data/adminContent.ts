/**
 * What the moderators change beyond the records of the other topics: article promotions and
 * rejection reasons, section recommendations, and spark states an administrator has set.
 */
import { RECOMMENDED_SECTION_IDS } from './discover.ts'

export interface SparkOverride {
  status: 'none' | 'active' | 'gray'
  days: number
  style: number
  type3Streak: number
  relightStreak: number
  grayDaysAgo: number
  seedTodayMutual: boolean
}

function seed() {
  return {
    // the long read and the photo walk are promoted on the home tab
    recommended: new Set<number>([1, 3]),
    top: new Set<number>([1]),
    swiper: new Set<number>([3]),
    rejectReasons: new Map<number, string>(),
    recommendedSections: new Set<number>(RECOMMENDED_SECTION_IDS),
    /** whether a moderator changed the recommended sections since the seed */
    sectionsChanged: false,
    sparks: new Map<number, SparkOverride>(),
  }
}

export let adminContent = seed()

export function resetAdminContent(): void {
  adminContent = seed()
}
