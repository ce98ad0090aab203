/** Post lists: stable item ids, the tab a section opens on, and refreshing and restarting a list. */
import { defineComponent } from 'vue'

function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

// the waterfall in utils keys its columns by it, so it lives there
export { listItemStableId } from '../../utils/forumHelpers'

// Per-section default sort tab, by section id. The build sets none; a section without
// an entry opens on "推荐".
const SECTION_DEFAULT_TABS: Record<string, string> = {}
let defaultTabs: Record<string, string> = { ...SECTION_DEFAULT_TABS }

/** The order key a section opens on, or "". */
export function getSectionDefaultTab(sectionId: unknown): string {
  if (!given(sectionId)) return ''
  return defaultTabs[String(sectionId)] ?? ''
}

/** Replaces the table (tests); null restores the build's table. */
export function setSectionDefaultTabs(table: Record<string, string> | null): void {
  defaultTabs = { ...(table ?? SECTION_DEFAULT_TABS) }
}

// ---------------------------------------------------------------- restart and refresh

/** A list page as its rows see it: paged, with an optional footer text and loading flag. */
export interface PostListHost {
  page: number
  moreText?: string
  isLoad?: number
  getPostList(more: boolean): void
}

/** The list reloads from its first page: page 1, the footer back to "加载更多", not loading. */
export function restartPostList(list: PostListHost): void {
  list.page = 1
  if ('moreText' in list) list.moreText = '加载更多'
  if ('isLoad' in list) list.isLoad = 0
  list.getPostList(false)
}

/**
 * Watchers for a post list configured by `typeConfig`: a change of one of its four
 * filters refreshes the list once the component is ready. The host gives
 * `typeConfig`, `isComponentReady` and `scheduleRefresh`.
 */
export const filteredPostListWatch = defineComponent({
  watch: {
    'typeConfig.sortType'(v: unknown, old: unknown) { refreshOnChange(this, v, old) },
    'typeConfig.section'(v: unknown, old: unknown) { refreshOnChange(this, v, old) },
    'typeConfig.isTop'(v: unknown, old: unknown) { refreshOnChange(this, v, old) },
    'typeConfig.isrecommend'(v: unknown, old: unknown) { refreshOnChange(this, v, old) },
  },
})

function refreshOnChange(vm: unknown, v: unknown, old: unknown): void {
  const host = vm as { isComponentReady?: boolean; scheduleRefresh?: () => void }
  if (v !== old && host.isComponentReady && typeof host.scheduleRefresh === 'function') host.scheduleRefresh()
}
