/** How post cards show a post: counts, the cover picture, and a plain-text excerpt. */
import { toNumber, toText } from '../../utils/values'
import type { ForumPost } from './records'

/** Below 10000 the whole number; from 10000 on ten-thousands with one decimal and "w". */
export function formatNumber(v: unknown): string {
  const n = toNumber(v)
  if (Math.abs(n) < 10000) return String(Math.trunc(n))
  return (n / 10000).toFixed(1).replace(/\.0$/, '') + 'w'
}

/** The post's cover: its first picture, else its video's poster. */
export function postCover(post: ForumPost): string {
  const images = Array.isArray(post.images) ? post.images : []
  const first = images.find((u) => typeof u === 'string' && u !== '')
  if (typeof first === 'string') return first
  const videos = Array.isArray(post.videos) ? post.videos : []
  for (const v of videos) {
    const poster = v && typeof v === 'object' ? (v as Record<string, unknown>).poster : undefined
    if (typeof poster === 'string' && poster) return poster
  }
  return ''
}

/** Only web addresses and in-app paths reach an image or a route. */
export function safeMediaUrl(u: unknown): string {
  const s = toText(u).trim()
  if (/^https?:\/\//i.test(s) || /^data:image\/(png|jpe?g|gif|webp|svg\+xml);/i.test(s) || s.startsWith('/')) return s
  return ''
}

/** The pictures of a list that may be shown, in order: the one check for comment and moment pictures. */
export function shownPictures(list: readonly unknown[]): string[] {
  const out: string[] = []
  for (const p of list) {
    const u = safeMediaUrl(p)
    if (u) out.push(u)
  }
  return out
}

/** The text without markup, tags and pictures, cut to `max` characters with "…". */
export function plainExcerpt(text: unknown, max = 60): string {
  const s = toText(text)
    .replace(/\|\|rn\|\|/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\[(\/?)(hide|vip|link|music|file)[^\]]*\]/gi, ' ')
    .replace(/!\[[^\]]*\]\([^)]*\)/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  const chars = Array.from(s)
  return chars.length > max ? chars.slice(0, max).join('') + '…' : s
}
