/**
 * The address a post opens at: its page, or the short-video feed for a video post while the
 * feed is on, with the entry context of the feed it was tapped in.
 */
import {
  buildShortVideoUrl, initShortVideoSwitchFromCache, isShortVideoEnabled, shouldMpWeixinForceForumForVideo,
} from './shortVideoUrl'
import { buildForumDetailUrl, given } from './pageUrls'

export interface PostNavigateOptions {
  title?: unknown
  /** the post's flag: "1" opens the short-video feed while it is on; left out, the post page always */
  isVideo?: unknown
  scene?: unknown
  focusComment?: unknown
  order?: unknown
  searchKey?: unknown
  section?: unknown
  sectionName?: unknown
  authorId?: unknown
  reviewStatus?: unknown
  [key: string]: unknown
}

/** Whether a post with this `isVideo` opens in the short-video feed (the feed is on, and it is a video post). */
export function opensInVideoFeed(isVideo: unknown): boolean {
  initShortVideoSwitchFromCache()
  return String(isVideo ?? '') === '1' && isShortVideoEnabled() && !shouldMpWeixinForceForumForVideo()
}

/** The forum post page, or the short-video feed for a video post while the feed is on. */
export function buildPostNavigateUrl(id: unknown, opts: PostNavigateOptions = {}): string {
  if (opensInVideoFeed(opts.isVideo)) {
    return buildShortVideoUrl(id, {
      scene: opts.scene, order: opts.order, searchKey: opts.searchKey, reviewStatus: opts.reviewStatus,
      sectionId: opts.section, sectionName: opts.sectionName, authorId: opts.authorId,
    })
  }
  return buildForumDetailUrl(id, opts.title, opts.focusComment)
}

/** A post as the router sees it: its id and the entry context of the feed it came from. */
export interface PostTargetRecord extends PostNavigateOptions {
  id?: unknown
}

/** Entry texts end up in a route: drop control characters and surrounding blanks. */
export function cleanEntryText(v: unknown): string {
  if (!given(v)) return ''
  // eslint-disable-next-line no-control-regex
  return String(v).replace(/[\u0000-\u001f\u007f]/g, '').trim()
}

function textOr(v: unknown, fallback: string): string {
  return given(v) ? String(v) : fallback
}

/** The feed context a record came from, as navigate options; a record without a scene counts as shared. */
function feedEntry(r: PostTargetRecord): PostNavigateOptions {
  if (!given(r.scene)) return { scene: 'share', order: 'recommendScore' }
  const entry = {
    scene: String(r.scene),
    order: textOr(r.order, 'created'),
    searchKey: cleanEntryText(r.searchKey),
    sectionName: cleanEntryText(r.sectionName),
    section: textOr(r.section, ''),
    authorId: textOr(r.authorId, ''),
    reviewStatus: textOr(r.reviewStatus, ''),
  }
  return entry.scene === 'follow' ? { ...entry, scene: 'home', order: 'follow' } : entry
}

/** A post tapped in a feed: the post page, or the feed's own short-video list for a video post. */
export function resolvePostTarget(record: PostTargetRecord | null | undefined): Promise<string> {
  const r = record ?? {}
  if (!given(r.id)) return Promise.resolve('')
  return Promise.resolve(buildPostNavigateUrl(r.id, { title: r.title, focusComment: r.focusComment, isVideo: r.isVideo, ...feedEntry(r) }))
}
