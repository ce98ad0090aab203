/**
 * Media in stored bodies: the addresses that belong to embedded media, and the
 * editor's media strip (taking media out of a body for editing, numbered
 * slots, and putting them back in stored form).
 */
import type { EmojiItem } from '../../static/emoji'
import { IMG_TAG_SOURCE, TAG_REST, escapeHtml } from './forms'
import { IMG_ANY, MEDIA_ALT, attrOf } from './htmlText'
import { BLOCK_KEYS, blockLines, readBlockField, readMusicOneLine } from './blocks'
import { isEmojiImgTag } from './emoji'

/** A lookup object whose keys are addresses. */
export type UrlSet = Record<string, true>

export interface MarkupMediaItem {
  uid: string
  type: 'image' | 'video'
  url: string
  poster: string
  preview: string
  replaceKey?: string
}

const EDIT_MEDIA = new RegExp(String.raw`<video\b[\s\S]*?<\/video>|` + IMG_TAG_SOURCE, 'gi')
const VIDEO_OPEN = new RegExp(String.raw`^<video\b` + TAG_REST, 'i')
const SOURCE_OPEN = new RegExp(String.raw`<source\b` + TAG_REST, 'i')

/** Addresses that belong to embedded media (covers, placeholders, audio sources). */
export function collectEmbeddedMediaUrls(html: unknown): UrlSet {
  const s = typeof html === 'string' ? html : ''
  const set: UrlSet = {}
  const add = (u: string | null | undefined) => {
    const t = (u ?? '').trim()
    if (t) set[t] = true
  }
  for (const m of s.matchAll(/\[music\]([\s\S]*?)\[\/music\]/gi)) {
    const lines = blockLines(m[1])
    const one = lines.length === 1 ? readMusicOneLine(lines[0]) : null
    add(one ? one.poster : readBlockField(lines, BLOCK_KEYS.musicCover))
  }
  // only audio, file and link media carry such addresses
  for (const m of /type=(?:audio|file|url)/.test(s) ? s.matchAll(IMG_ANY) : []) {
    const tag = m[0]
    const alt = attrOf(tag, 'alt') ?? ''
    const field = (k: string) => new RegExp(`(?:^|\\|)${k}=([^|]*)`).exec(alt)?.[1]
    if (alt.includes('type=audio')) {
      add(attrOf(tag, 'src'))
      add(field('poster'))
      add(field('src'))
    } else if (alt.includes('type=file') || alt.includes('type=url')) {
      add(attrOf(tag, 'src'))
      add(field('poster'))
    }
  }
  return set
}

const SLOT_RE = /\[\[xv-media:(\d+)\]\]/g

function mediaSlot(n: number): string {
  return `[[xv-media:${n}]]`
}

function newMediaUid(): string {
  return `media_${Date.now()}_${Math.random().toString(36).slice(2, 8).padEnd(6, '0')}`
}

export function hasMediaSlots(html: unknown): boolean {
  return typeof html === 'string' && /\[\[xv-media:\d+\]\]/.test(html)
}

/** The stored form of one medium; "" when it has no address yet. */
function storedMediaHtml(item: Partial<MarkupMediaItem> | null | undefined): string {
  if (!item) return ''
  const url = String(item.url || item.replaceKey || '').trim()
  if (!url) return ''
  if (item.type === 'video') {
    const poster = String(item.poster || item.preview || url).trim()
    return `<img src="${escapeHtml(poster)}" alt="${escapeHtml(`src=${url}|poster=${poster}|type=video`)}">`
  }
  return `<img src="${escapeHtml(url)}">`
}

/** The stored form of all media, separated by blank lines. */
export function buildExternalMediaHtml(list: unknown): string {
  if (!Array.isArray(list)) return ''
  return list
    .map((it) => storedMediaHtml(it as MarkupMediaItem))
    .filter(Boolean)
    .join('\n\n')
}

/** HTML with each slot replaced by its medium; media no slot names follow at the end. */
export function mergeMediaIntoContent(html: unknown, list: unknown): string {
  const s = typeof html === 'string' ? html : ''
  const items = Array.isArray(list) ? (list as MarkupMediaItem[]) : []
  const used = new Set<number>()
  let out = s.replace(SLOT_RE, (_m, n: string) => {
    const i = Number(n) - 1
    used.add(i)
    return storedMediaHtml(items[i])
  })
  items.forEach((it, i) => {
    const stored = used.has(i) ? '' : storedMediaHtml(it)
    if (stored) out += `<p>${stored}</p>`
  })
  return out
}

interface FoundMedia {
  start: number
  end: number
  type: 'image' | 'video'
  url: string
  poster: string
}

const VIDEO_ALT = /^src=(.+?)\|poster=(.+?)\|type=video$/

function findEditMedia(html: string, defaultPoster: string, list: readonly EmojiItem[] | null | undefined): FoundMedia[] {
  const found: FoundMedia[] = []
  for (const m of html.matchAll(EDIT_MEDIA)) {
    const tag = m[0]
    const start = m.index ?? 0
    const end = start + tag.length
    if (/^<video/i.test(tag)) {
      const open = VIDEO_OPEN.exec(tag)?.[0] ?? tag
      const src = attrOf(open, 'src') || attrOf(SOURCE_OPEN.exec(tag)?.[0] ?? '', 'src') || ''
      const poster = attrOf(open, 'poster') || defaultPoster
      found.push({ start, end, type: 'video', url: src, poster })
      continue
    }
    if (isEmojiImgTag(tag, list)) continue
    const alt = attrOf(tag, 'alt') ?? ''
    const v = VIDEO_ALT.exec(alt)
    if (v) {
      found.push({ start, end, type: 'video', url: v[1].trim(), poster: v[2].trim() || defaultPoster })
      continue
    }
    // link, audio and file cards stay in the text: they are not pictures of the post
    if (MEDIA_ALT.test(alt)) continue
    found.push({ start, end, type: 'image', url: attrOf(tag, 'src') ?? '', poster: '' })
  }
  return found
}

function toItem(f: FoundMedia): MarkupMediaItem {
  return {
    uid: newMediaUid(),
    type: f.type,
    url: f.url,
    poster: f.type === 'video' ? f.poster : '',
    preview: f.type === 'video' ? f.poster : f.url,
  }
}

const GAP_FILLER = /^(?:\s|&nbsp;|<\/?p(?:\s[^>]*)?>|<br\s*\/?>)*$/i
const TRAILING_EMPTY = /(?:\s|&nbsp;)+$|<p(?:\s[^>]*)?>(?:\s|&nbsp;|<br\s*\/?>)*(?:<\/p>)?$/i

/** Splits a stored body into the editor HTML and the media list of the media strip. */
export function extractMediaFromHtmlForEdit(
  html: unknown,
  defaultPoster: string,
  list: readonly EmojiItem[] | null | undefined,
): { editorHtml: string; mediaList: MarkupMediaItem[] } {
  const s = typeof html === 'string' ? html : ''
  if (!s) return { editorHtml: '', mediaList: [] }
  const found = findEditMedia(s, defaultPoster || '', list)
  if (found.length === 0) return { editorHtml: s, mediaList: [] }

  const tailRun = found.every((f, i) => GAP_FILLER.test(s.slice(f.end, i + 1 < found.length ? found[i + 1].start : s.length)))
  if (tailRun) {
    let before = s.slice(0, found[0].start)
    for (let prev = ''; prev !== before; ) {
      prev = before
      before = before.replace(TRAILING_EMPTY, '')
    }
    return { editorHtml: before, mediaList: found.map(toItem) }
  }

  const ordered = [...found.filter((f) => f.type === 'video'), ...found.filter((f) => f.type === 'image')]
  const slotOf = new Map<FoundMedia, number>()
  ordered.forEach((f, i) => slotOf.set(f, i + 1))
  let out = ''
  let at = 0
  for (const f of found) {
    out += s.slice(at, f.start) + mediaSlot(slotOf.get(f) ?? 0)
    at = f.end
  }
  out += s.slice(at)
  return { editorHtml: out, mediaList: ordered.map(toItem) }
}
