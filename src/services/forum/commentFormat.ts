/**
 * How a comment is drawn: its text as display HTML, its picture list, the size of a lone
 * picture by the orientation learned when it loaded, and the short-video time form.
 */
import type { EmojiItem } from '../../static/emoji'
import { renderCommentForDisplay } from '../../utils/markup/comments'
import { linkifyTextInHtml } from '../../utils/markup/linkify'
import { formatRelativeTime } from '../../utils/relativeTime'
import { shownPictures } from './postFormat'

/**
 * Display HTML of a comment text: the member's text escaped first, then emoji pictures,
 * links and mention links added, so nothing typed becomes markup.
 */
export function markCommentText(text: unknown, list: readonly EmojiItem[] | null | undefined, mentions?: unknown): string {
  return linkifyTextInHtml(renderCommentForDisplay(text, list, Array.isArray(mentions) ? mentions : undefined))
}

/** Entity forms some answers carry, turned back into their characters. */
export function replaceSpecialChar(text: unknown): string {
  return String(text ?? '')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
}

/** The picture addresses of a "||" list that may be shown. */
export function commentPictures(pic: unknown): string[] {
  if (typeof pic !== 'string' || !pic) return []
  return shownPictures(pic.split('||'))
}

// ---------------------------------------------------------------- lone pictures

export type PictureKind = 'main' | 'parent'
type Orientation = 'landscape' | 'portrait' | 'square'

const CACHE_KEYS: Record<PictureKind, string> = { main: 'vueMain', parent: 'vueReply' }
const SIZES: Record<PictureKind, Record<Orientation, [number, number]>> = {
  main: { landscape: [400, 300], portrait: [300, 400], square: [340, 340] },
  parent: { landscape: [300, 200], portrait: [200, 300], square: [240, 240] },
}

const learned = new Map<string, Orientation>()

function orientationOf(w: number, h: number): Orientation {
  if (Math.abs(w - h) <= Math.max(w, h) * 0.05) return 'square'
  return w > h ? 'landscape' : 'portrait'
}

/** A picture finished loading at its natural size: its orientation is kept for the kind. */
export function learnPictureSize(kind: PictureKind, url: string, width: number, height: number): boolean {
  if (!(width > 0 && height > 0)) return false
  const key = CACHE_KEYS[kind] + '|' + url
  const o = orientationOf(width, height)
  if (learned.get(key) === o) return false
  learned.set(key, o)
  return true
}

/** The display size of a lone picture in rpx; landscape until its orientation is known. */
export function singlePictureSize(kind: PictureKind, url: string): { widthRpx: number; heightRpx: number } {
  const o = learned.get(CACHE_KEYS[kind] + '|' + url) ?? 'landscape'
  const [widthRpx, heightRpx] = SIZES[kind][o]
  return { widthRpx, heightRpx }
}

export function resetPictureSizesForTests(): void {
  learned.clear()
}

// ---------------------------------------------------------------- times

const pad2 = (n: number) => String(n).padStart(2, '0')

/** The short-video comment time: relative within a day, then month and day, then the full date. */
export function formatShortVideoCommentTime(seconds: unknown, nowMs: number): string {
  const t = Number(seconds)
  if (!Number.isFinite(t) || t <= 0) return ''
  if (nowMs / 1000 - t < 86400) return formatRelativeTime(t, nowMs)
  const d = new Date(t * 1000)
  const md = pad2(d.getMonth() + 1) + '-' + pad2(d.getDate())
  return d.getFullYear() === new Date(nowMs).getFullYear() ? md : d.getFullYear() + '-' + md
}
