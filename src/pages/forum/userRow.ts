/** Shared bits of the forum's user list pages (tip records, moderators). */
import type { CSSProperties } from 'vue'
import { buildUserProfileUrl } from '../../utils/pageUrls'

/** A picture address a list may show: web addresses and inline pictures only. */
export function pictureUrl(u: unknown): string {
  const s = typeof u === 'string' ? u.trim() : ''
  return /^https?:\/\//i.test(s) || /^data:image\//i.test(s) ? s : ''
}

/** The avatar as a background picture; the address is quoted so it cannot end the declaration. */
export function avatarStyle(u: unknown): CSSProperties {
  const s = pictureUrl(u)
  return s ? { backgroundImage: `url(${JSON.stringify(s)})` } : {}
}

export function profileUrl(uid: unknown): string {
  if (uid === undefined || uid === null || uid === '' || uid === 0 || uid === '0') return ''
  return buildUserProfileUrl(String(uid))
}
