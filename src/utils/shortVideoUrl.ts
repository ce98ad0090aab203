/**
 * Routes into the short-video feed and the short-video switch that decides whether
 * video posts open there or on the forum post page.
 */

export const SHORT_VIDEO_ROUTE = '/pages/shortvideo/tabVideo'

/** The context a short video is opened in; every field is optional text. */
export interface VideoEntryContext {
  scene?: unknown
  order?: unknown
  searchKey?: unknown
  reviewStatus?: unknown
  sectionId?: unknown
  sectionName?: unknown
  authorId?: unknown
  /** opened from a share link (counts as scene "share") */
  isShareEntry?: unknown
  /** opened with no context at all */
  isUnknown?: unknown
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

function part(key: string, v: unknown): string {
  return key + '=' + encodeURIComponent(String(v))
}

/** Route of the short-video page for a post id and the context it is opened in. Never throws. */
export function buildShortVideoUrl(id?: unknown, ctx?: VideoEntryContext | null): string {
  const parts: string[] = []
  if (given(id)) parts.push(part('id', id))
  const c = ctx && typeof ctx === 'object' ? ctx : null
  if (c && given(c.scene)) {
    const scene = String(c.scene)
    if (scene === 'share') parts.push('scene=share')
    else if (scene === 'home' && String(c.order ?? '') === 'follow') parts.push('scene=follow')
    else {
      parts.push(part('scene', scene))
      if (given(c.order)) parts.push(part('order', c.order))
      if (given(c.searchKey)) parts.push(part('searchKey', c.searchKey))
      if (given(c.reviewStatus)) parts.push(part('reviewStatus', c.reviewStatus))
      if (given(c.sectionId)) {
        parts.push(part('section', c.sectionId))
        if (given(c.sectionName)) parts.push(part('sectionName', c.sectionName))
      }
      if (given(c.authorId)) parts.push(part('authorId', c.authorId))
    }
  }
  return SHORT_VIDEO_ROUTE + (parts.length ? '?' + parts.join('&') : '')
}

/**
 * Route of the video post editor for a post, or "" when there is none. This build
 * ships no video post editor (the route table has none), so video posts are not
 * editable from lists; the forum composer must never take them.
 */
export function getVideoPostEditUrl(_post?: unknown): string {
  return ''
}

// ---------------------------------------------------------------- short-video switch

/**
 * The site's setting: "1" (the default) sends video posts to the short-video feed, which also
 * makes the forum composer picture-only; "0" opens them in the forum post page.
 */
function siteShortVideoOn(): boolean {
  return (import.meta.env.VITE_SHORT_VIDEO ?? '1') !== '0'
}

let shortVideoOn: boolean | null = null

/** Loads the switch once per run from the site's setting. */
export function initShortVideoSwitchFromCache(): void {
  if (shortVideoOn === null) shortVideoOn = siteShortVideoOn()
}

export function isShortVideoEnabled(): boolean {
  initShortVideoSwitchFromCache()
  return shortVideoOn === true
}

export function setShortVideoEnabled(on: boolean | null): void {
  shortVideoOn = on
}

/** Only a mini-program host forces video posts into the forum page; a browser never does. */
export function shouldMpWeixinForceForumForVideo(): boolean {
  return false
}
