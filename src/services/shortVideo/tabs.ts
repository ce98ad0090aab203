/**
 * The tabs of the short-video page: which feeds a viewer sees for the context a video
 * was opened in, and that context read back from the page's query.
 */
import type { VideoEntryContext } from '../../utils/shortVideoUrl'
import { isRecord, toText } from '../../utils/values'

export type { VideoEntryContext }

export type FeedApi = 'videoFeedList' | 'videoPostList'

export interface VideoTabDescriptor {
  id: string
  name: string
  type: string
  feedApi: FeedApi
  scene: string
  order: string
  isDefault: boolean
  searchParams?: Record<string, unknown>
  searchKey?: string
  reviewStatus?: string
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function tab(t: Omit<VideoTabDescriptor, 'feedApi' | 'isDefault'> & Partial<VideoTabDescriptor>): VideoTabDescriptor {
  return { feedApi: 'videoFeedList', isDefault: false, ...t }
}

const latestTab = () => tab({ id: 'sv_tab_latest', name: '最新', type: 'latest', scene: 'home', order: 'created' })
const shareTab = () => tab({ id: 'sv_tab_share', name: '分享', type: 'share', feedApi: 'videoPostList', scene: '', order: 'recommendScore', isDefault: true })
const followTab = (isDefault = false) => tab({ id: 'sv_tab_follow', name: '关注', type: 'follow', scene: 'home', order: 'follow', isDefault })
/** The further standard tab; it is the default only when the page was opened without a context. */
const recommendTab = (isDefault: boolean) => tab({ id: 'sv_tab_recommend', name: '推荐', type: 'recommend', scene: 'home', order: 'recommendScore', isDefault })

/** A section id as the feed filter takes it: a positive whole number, or nothing. */
export function sectionIdForFeed(v: unknown): number | null {
  const n = Number(text(v).trim())
  return Number.isInteger(n) && n > 0 ? n : null
}

function essenceTab(c: VideoEntryContext): VideoTabDescriptor {
  const section = text(c.scene) === 'section' ? sectionIdForFeed(c.sectionId) : null
  return section === null
    ? tab({ id: 'sv_tab_essence', name: '精选', type: 'essence', scene: 'home', order: 'essence' })
    : tab({ id: 'sv_tab_essence', name: '精选', type: 'essence', scene: 'section', order: 'essence', searchParams: { section } })
}

/** The tab of the feed the viewer came from; it is shown first. */
function ownTab(c: VideoEntryContext): VideoTabDescriptor {
  const scene = text(c.scene)
  const order = text(c.order) || 'created'
  switch (scene) {
    case 'home':
      if (order === 'follow') return followTab(true)
      if (order === 'created') return { ...latestTab(), isDefault: true }
      if (order === 'recommendScore') return recommendTab(true)
      if (order === 'essence') return { ...essenceTab(c), isDefault: true }
      return tab({ id: 'sv_tab_home_' + order, name: '推荐', type: 'home', scene, order, isDefault: true })
    case 'search':
      return tab({ id: 'sv_tab_search', name: '搜索', type: 'search', scene, order, searchKey: text(c.searchKey), isDefault: true })
    case 'mark':
      return tab({ id: 'sv_tab_mark', name: '收藏', type: 'mark', scene, order, isDefault: true })
    case 'my':
      return tab({ id: 'sv_tab_my', name: '我的', type: 'my', scene, order, isDefault: true })
    case 'user':
      return tab({ id: 'sv_tab_user', name: '作品', type: 'user', scene, order, searchParams: { authorId: text(c.authorId) }, isDefault: true })
    case 'section': {
      const section = sectionIdForFeed(c.sectionId)
      return tab({
        id: 'sv_tab_section', name: text(c.sectionName).trim() || '圈子', type: 'section', scene, order,
        searchParams: section === null ? undefined : { section }, isDefault: true,
      })
    }
    case 'review':
      return tab({ id: 'sv_tab_review', name: '审核', type: 'review', scene, order, reviewStatus: text(c.reviewStatus), isDefault: true })
    default:
      return tab({ id: 'sv_tab_' + scene, name: '推荐', type: scene, scene, order, isDefault: true })
  }
}

/** One tab per id (the first place, its default flag kept) and exactly one default: the last marked. */
function adjust(list: VideoTabDescriptor[]): VideoTabDescriptor[] {
  const out: VideoTabDescriptor[] = []
  for (const t of list) {
    const seen = out.findIndex((x) => x.id === t.id)
    if (seen < 0) out.push({ ...t })
    else if (t.isDefault) out[seen] = { ...t }
  }
  let chosen = -1
  out.forEach((t, i) => { if (t.isDefault) chosen = i })
  out.forEach((t, i) => { t.isDefault = i === (chosen < 0 ? 0 : chosen) })
  return out
}

/** The tabs for a context: the latest tab first; a share entry ends with the share tab, its default. */
export function buildVideoTabList(ctx?: VideoEntryContext | null, offerFollow = false): VideoTabDescriptor[] {
  const c: VideoEntryContext = ctx && typeof ctx === 'object' ? ctx : { isUnknown: true }
  const unknown = !ctx || c.isUnknown === true
  const follow = offerFollow && (unknown || text(c.order) !== 'follow') ? [followTab()] : []
  const scene = text(c.scene)
  const list: VideoTabDescriptor[] = [latestTab()]
  if (c.isShareEntry === true || scene === 'share') return adjust([...list, ...follow, shareTab()])
  if (unknown) return adjust([...list, ...follow, recommendTab(true)])
  if (scene === 'mark') return adjust([...list, ...follow, ownTab(c), recommendTab(false)])
  if (scene === 'review') return adjust([...list, ownTab(c)])
  return adjust([...list, recommendTab(false), essenceTab(c), ...follow, ownTab(c)])
}

/** The context the page's query names; no query gives an unknown context. */
export function entryContextFromQuery(query: unknown): VideoEntryContext {
  const q = isRecord(query) ? query : {}
  const scene = toText(q.scene).trim()
  if (!scene) return toText(q.id) ? { scene: 'share', order: 'recommendScore', isShareEntry: true } : { isUnknown: true }
  if (scene === 'share') return { scene, order: toText(q.order) || 'recommendScore', isShareEntry: true }
  if (scene === 'follow') return { scene: 'home', order: 'follow' }
  return {
    scene,
    order: toText(q.order) || 'created',
    searchKey: toText(q.searchKey),
    sectionId: toText(q.section),
    sectionName: toText(q.sectionName),
    authorId: toText(q.authorId),
    reviewStatus: toText(q.reviewStatus),
  }
}
