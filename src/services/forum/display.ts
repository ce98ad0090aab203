/**
 * Build-fixed display tables: which features the discover tab offers, and how
 * forum section lists are drawn (cards, the card figure, video landscape).
 */

export interface FindSwitches {
  /**
   * Read with on(): just the number 1 counts, not true or "1".
   */
  shopof?: unknown
  tzof?: unknown
  wzof?: unknown
  /**
   * Read with enabled(): just the boolean true counts, so 1 leaves the feature off.
   */
  qd_appbox?: unknown
  qd_cardkey?: unknown
  qd_lottery?: unknown
}

export interface FeatureEntry {
  id: number
  name: string
  key: string
  checkCondition: (s: FindSwitches) => boolean
}

export interface DiscoverFeature extends FeatureEntry {
  /**
   * Label taken from the display order; name keeps the feature map's own, as with square: 广场
   * against 发现.
   */
  displayName: string
}

// strict comparisons on purpose: "1" or "true" as text do not switch a feature on
const on = (v: unknown) => v === 1
const enabled = (v: unknown) => v === true

/**
 * Looked up by the keys used in displayOrder, so the property name and the order row's key must
 * match. The position of an entry here has no effect on the order shown.
 */
const featureMap: Record<string, FeatureEntry> = {
  square: { id: 5, name: '广场', key: 'square', checkCondition: () => true },
  dynamic: { id: 1, name: '动态', key: 'dynamic', checkCondition: () => true },
  shop: { id: 4, name: '商城', key: 'shop', checkCondition: (s) => on(s.shopof) },
  forum: { id: 0, name: '圈子', key: 'forum', checkCondition: (s) => on(s.tzof) },
  app: { id: 2, name: '应用', key: 'app', checkCondition: (s) => enabled(s.qd_appbox) },
  cardkey: { id: 6, name: '福利', key: 'cardkey', checkCondition: (s) => enabled(s.qd_cardkey) },
  article: { id: 3, name: '文章', key: 'article', checkCondition: (s) => on(s.wzof) },
  lottery: { id: 7, name: '抽奖', key: 'lottery', checkCondition: (s) => enabled(s.qd_lottery) },
}

/**
 * Decides both order and membership: a feature without a row here is not offered even when its
 * condition holds.
 */
const displayOrder: { key: string; name: string }[] = [
  { key: 'square', name: '发现' },
  { key: 'forum', name: '圈子' },
  { key: 'shop', name: '商城' },
  { key: 'lottery', name: '抽奖' },
  { key: 'app', name: '应用' },
  { key: 'cardkey', name: '福利' },
]

export const findConfig = { featureMap, displayOrder }

/**
 * Walks the display order and keeps the entries whose condition passes. Null or undefined switches
 * act as all off, which leaves square, since its condition is always true.
 */
export function getFindPageFeatures(switches?: FindSwitches | null): DiscoverFeature[] {
  const s = switches ?? {}
  const out: DiscoverFeature[] = []
  for (const d of findConfig.displayOrder) {
    // The Record type hides that a key may be absent; the check below skips an order row that has
    // no map entry.
    const entry = findConfig.featureMap[d.key]
    // Spreading makes a new object, so displayName is not written into the shared map entry.
    if (entry && entry.checkCondition(s)) out.push({ ...entry, displayName: d.name })
  }
  return out
}

/**
 * Takes the first offered feature, so the default follows displayOrder; undefined results when no
 * feature passes.
 */
export function getDefaultFindFeature(switches?: FindSwitches | null): DiscoverFeature | undefined {
  return getFindPageFeatures(switches)[0]
}

// ---------------------------------------------------------------- forum display settings

export type CardShowType = 'views' | 'likes' | 'comments' | 'time' | string

export interface ForumDisplayConfig {
  waterfallModeIds: number[]
  /**
   * Custom entries are keyed by whole-number section id; a section without one uses default.
   */
  cardShowTypes: { default: CardShowType; custom: Record<number, CardShowType> }
  videoConfig: { enableLandscape: boolean; landscapeSettings: Record<number, boolean> }
}

/**
 * Shared and mutable: the getters below read it on each call, so a change takes effect at once for
 * every caller.
 */
export const forumConfig: ForumDisplayConfig = {
  waterfallModeIds: [],
  cardShowTypes: { default: 'views', custom: {} },
  videoConfig: { enableLandscape: false, landscapeSettings: {} },
}

/**
 * Reduces an id to its leading whole number: '12' and 12 both give 12, '7abc' gives 7, and
 * undefined or '' gives NaN, which callers must test for before a lookup.
 */
function sectionKey(sectionId: unknown): number {
  return parseInt(String(sectionId), 10)
}

/**
 * 0 is not missing, so a section with id 0 is still handled as a real one.
 */
function isMissing(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

export function getCardShowType(sectionId?: unknown): CardShowType {
  const k = sectionKey(sectionId)
  const custom = Number.isNaN(k) ? undefined : forumConfig.cardShowTypes.custom[k]
  // Falls back on null or undefined alone; an empty string set for a section would be returned as
  // it is.
  return custom ?? forumConfig.cardShowTypes.default
}

/**
 * A section's own setting wins over the global one in both directions: an entry of false switches
 * landscape off even where enableLandscape is true.
 */
export function shouldEnableVideoLandscape(sectionId?: unknown): boolean {
  const global = !!forumConfig.videoConfig.enableLandscape
  if (isMissing(sectionId)) return global
  const k = sectionKey(sectionId)
  const own = Number.isNaN(k) ? undefined : forumConfig.videoConfig.landscapeSettings[k]
  // Tests for absence instead of truthiness, otherwise an explicit false would be lost to the
  // global value.
  return own === undefined || own === null ? global : !!own
}

/** Every section is drawn as waterfall cards in this build. */
export function shouldUseWaterfallMode(_sectionId?: unknown): boolean {
  return true
}

export const forumDisplay = {
  getFindPageFeatures,
  getDefaultFindFeature,
  getCardShowType,
  shouldEnableVideoLandscape,
  shouldUseWaterfallMode,
}

// ---------------------------------------------------------------- discover tabs

export interface DiscoverTab {
  key: string
  label: string
  fullName?: string
  type?: string
  sectionId?: number | string
}

/**
 * hidden and order are unknown because they are checked at run time: a value that is not an array
 * is treated as not given.
 */
export interface DiscoverTabPrefs {
  hidden?: unknown
  order?: unknown
  defaultFilter?: string
}

export const DISCOVER_FIXED_TABS: readonly DiscoverTab[] = [
  { key: 'recommend', label: '推荐', type: 'fixed' },
  { key: 'follow', label: '关注', type: 'fixed' },
  { key: 'latest', label: '最新', type: 'fixed' },
  { key: 'hot', label: '热门', type: 'fixed' },
  { key: 'video', label: '视频', type: 'fixed' },
]

/**
 * These tabs come first in this order, and user preferences can neither move nor hide them.
 */
export const DISCOVER_PINNED_KEYS: readonly string[] = ['recommend', 'follow']

/** Section ids kept out of the discover tabs; none in this build. */
const BLOCKED_SECTION_IDS: readonly string[] = []
/** Display labels replacing section names; none in this build. */
const SECTION_ALIASES: Readonly<Record<string, string>> = {}

export function isSectionBlocked(sectionId: unknown): boolean {
  // Compared as text, so 3 and '3' are the same section.
  return BLOCKED_SECTION_IDS.includes(String(sectionId))
}

export function resolveSectionAlias(name: unknown): string {
  // Null and undefined become '', so a label is never the word "null" or "undefined".
  const n = typeof name === 'string' ? name : name == null ? '' : String(name)
  return SECTION_ALIASES[n] ?? n
}

/**
 * The prefix keeps section keys apart from the fixed ones. User order and hidden lists must hold
 * this same form, for example section_3.
 */
export function sectionTabKey(sectionId: unknown): string {
  return 'section_' + String(sectionId)
}

interface SectionLike {
  id?: number | string
  name?: string
}

/**
 * Builds fixed and section tabs, applies the user's order, puts the pinned ones in front and then
 * filters out the hidden ones. Order [section_4, section_3] over sections 3 and 4 gives recommend,
 * follow, section_4, section_3, latest, hot, video.
 */
export function buildDiscoverTabs(
  sections?: SectionLike[] | null,
  prefs?: DiscoverTabPrefs | null,
): { allTabs: DiscoverTab[]; visibleTabs: DiscoverTab[]; defaultFilter: string } {
  // Copies each tab, so a caller that edits the result does not alter the constant table.
  const tabs: DiscoverTab[] = DISCOVER_FIXED_TABS.map((t) => ({ ...t }))
  for (const s of Array.isArray(sections) ? sections : []) {
    if (!s || isMissing(s.id) || isSectionBlocked(s.id)) continue
    const name = s.name ?? ''
    tabs.push({ key: sectionTabKey(s.id), label: resolveSectionAlias(name), fullName: name, type: 'section', sectionId: s.id })
  }
  // For a repeated key the later tab replaces the earlier one in this lookup.
  const index = new Map<string, DiscoverTab>()
  for (const t of tabs) index.set(t.key, t)

  const pinned = new Set(DISCOVER_PINNED_KEYS)
  // A given array is the whole hidden set, so [] hides nothing. Without one, the fixed tabs that
  // are not pinned start hidden: latest, hot and video.
  const hidden = new Set<string>(
    Array.isArray(prefs?.hidden)
      ? (prefs!.hidden as unknown[]).map(String)
      : DISCOVER_FIXED_TABS.filter((t) => !pinned.has(t.key)).map((t) => t.key),
  )

  // Keys already placed. It drops duplicates from the user's order and stops the second loop from
  // adding those tabs again.
  const taken = new Set<string>()
  const ordered: DiscoverTab[] = []
  if (Array.isArray(prefs?.order)) {
    for (const k of prefs!.order as unknown[]) {
      const key = String(k)
      const t = index.get(key)
      // Keys that match no current tab, such as a section that is gone, are passed over.
      if (t && !taken.has(key)) { taken.add(key); ordered.push(t) }
    }
  }
  // Appends what the order did not name, in built order, so a new section still appears for a user
  // with a saved order.
  for (const t of tabs) {
    if (!taken.has(t.key)) { taken.add(t.key); ordered.push(t) }
  }

  const pinnedTabs = DISCOVER_PINNED_KEYS.map((k) => index.get(k)).filter((t): t is DiscoverTab => !!t)
  // Pinned tabs are removed from the ordered part because they already lead the list; otherwise
  // they would appear twice.
  const allTabs = [...pinnedTabs, ...ordered.filter((t) => !pinned.has(t.key))]
  // The pinned test comes first, so a pinned key in the hidden list has no effect.
  let visibleTabs = allTabs.filter((t) => pinned.has(t.key) || !hidden.has(t.key))
  if (!visibleTabs.length) visibleTabs = pinnedTabs
  // An empty string also falls back to recommendScore.
  const defaultFilter = prefs?.defaultFilter ? prefs.defaultFilter : 'recommendScore'
  return { allTabs, visibleTabs, defaultFilter }
}
