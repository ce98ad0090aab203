/**
 * Expansion of the stored body markup into display HTML, the preparation of
 * markdown and rich bodies, and who may see an article's gated blocks.
 *
 * Safety: every value taken from a block or a medium is escaped where it is
 * put into markup, addresses other than http(s) (links also in-app routes)
 * leave the block as written, and entities are never decoded across the
 * built markup, so escaped text cannot turn into tags. The renderer still
 * sanitises the result.
 */
import type { EmojiItem } from '../../static/emoji'
import {
  audioHtml,
  decodeEntities,
  fileCardHtml,
  hiddenBoxHtml,
  hiddenLockedHtml,
  IMG_TAG_SOURCE,
  linkBlockHtml,
  safeLinkUrl,
  safeMediaUrl,
  stripOwnClasses,
  videoHtml,
  vipBoxHtml,
  vipLockedHtml,
} from './forms'
import { BLOCK_KEYS, blockLines, readBlockField, readMusicOneLine } from './blocks'
import { getEmojiTextList, renderEmojiForDisplay } from './emoji'

export interface ExpandOptions {
  /** the viewer may see "[hide]" content */
  showHidden: boolean
  /** the viewer may see "[vip]" content */
  showVip: boolean
  /** full emoji list; defaults to all packs */
  emojiList?: readonly EmojiItem[]
  /** the current pack's list, used while the full list is empty */
  packList?: readonly EmojiItem[]
}

// ---------------------------------------------------------------- gates

/** The viewer wrote the record (a signed-out viewer, uid 0 or empty, never did). */
export function isAuthor(authorId: unknown, uid: unknown): boolean {
  const u = String(uid ?? '').trim()
  if (!u || u === '0') return false
  return String(authorId ?? '').trim() === u
}

export interface ArticleViewerState {
  /** 1 when the viewer has commented on the article */
  isComment?: unknown
  isvip?: unknown
  authorId?: unknown
  uid?: unknown
}

export function canSeeArticleHidden(v: ArticleViewerState): boolean {
  return Number(v.isComment) === 1 || isAuthor(v.authorId, v.uid)
}

export function canSeeArticleVip(v: ArticleViewerState): boolean {
  return Number(v.isvip) > 0 || isAuthor(v.authorId, v.uid)
}

// ---------------------------------------------------------------- blocks

function expandLinkBlock(whole: string, inner: string): string {
  const lines = blockLines(inner)
  const url = safeLinkUrl(readBlockField(lines, BLOCK_KEYS.linkUrl) || lines[1] || lines[0] || '')
  if (!url) return whole
  const label = readBlockField(lines, BLOCK_KEYS.linkLabel) || lines[0] || url
  return linkBlockHtml(url, label)
}

function expandMusicBlock(whole: string, inner: string): string {
  const lines = blockLines(inner)
  const one = lines.length === 1 ? readMusicOneLine(lines[0]) : null
  const url = safeMediaUrl(one ? one.url : readBlockField(lines, BLOCK_KEYS.musicUrl))
  if (!url) return whole
  return audioHtml({
    url,
    poster: one ? one.poster : readBlockField(lines, BLOCK_KEYS.musicCover),
    title: (one ? one.title : readBlockField(lines, BLOCK_KEYS.musicTitle)) || '上传的音频',
    author: one ? one.author : readBlockField(lines, BLOCK_KEYS.musicAuthor),
  })
}

function expandFileBlock(whole: string, inner: string): string {
  const lines = blockLines(inner)
  const url = safeLinkUrl(readBlockField(lines, BLOCK_KEYS.fileUrl))
  if (!url) return whole
  return fileCardHtml({
    url,
    name: readBlockField(lines, BLOCK_KEYS.fileName) || '附件',
    code: readBlockField(lines, BLOCK_KEYS.fileCode) || '无',
  })
}

// ---------------------------------------------------------------- media

const IMG_TAG = new RegExp(IMG_TAG_SOURCE, 'g')
const ALT_ATTR = /\salt="([^"]*)"/

const MEDIA_FORMS = {
  video: /^src=(.+?)\|poster=(.+?)\|type=video$/,
  url: /^src=(.+?)\|poster=(.+?)\|text=(.+?)\|type=url$/,
  audio: /^src=(.+?)\|poster=(.+?)\|name=(.+?)\|author=(.+?)\|type=audio$/,
  file: /^src=(.+?)\|poster=(.+?)\|pw=(.+?)\|name=(.+?)\|type=file$/,
} as const

type MediaKind = keyof typeof MEDIA_FORMS

/** The trimmed fields of a medium's `alt`, or null when one is missing or empty. */
function mediaFields(tag: string, kind: MediaKind): string[] | null {
  const alt = ALT_ATTR.exec(tag)
  if (!alt || !alt[1].includes(`type=${kind}`)) return null
  const m = MEDIA_FORMS[kind].exec(decodeEntities(alt[1]))
  if (!m) return null
  const fields = m.slice(1).map((v) => v.trim())
  return fields.every(Boolean) ? fields : null
}

function expandMedia(text: string, kind: MediaKind, build: (f: string[]) => string | null): string {
  if (!text.includes(`type=${kind}`)) return text
  return text.replace(IMG_TAG, (tag) => {
    const f = mediaFields(tag, kind)
    return (f && build(f)) ?? tag
  })
}

// ---------------------------------------------------------------- expansion

/** Expands stored markup for display, in the fixed order of its elements. */
export function markExpand(text: unknown, options: ExpandOptions): string {
  let s = stripOwnClasses(typeof text === 'string' ? text : String(text ?? ''))

  s = s.replace(/\[link\]([\s\S]*?)\[\/link\]/gi, expandLinkBlock)
  s = s.replace(/\[music\]([\s\S]*?)\[\/music\]/gi, expandMusicBlock)
  s = s.replace(/\[file\]([\s\S]*?)\[\/file\]/gi, expandFileBlock)

  s = expandMedia(s, 'video', ([src, poster]) => {
    const url = safeMediaUrl(src)
    return url ? videoHtml(url, poster) : null
  })
  s = expandMedia(s, 'url', ([src, , label]) => {
    const url = safeLinkUrl(src)
    return url ? linkBlockHtml(url, label) : null
  })
  s = expandMedia(s, 'audio', ([src, poster, name, author]) => {
    const url = safeMediaUrl(src)
    return url ? audioHtml({ url, poster, title: name, author }) : null
  })
  s = expandMedia(s, 'file', ([src, , pw, name]) => {
    const url = safeLinkUrl(src)
    return url ? fileCardHtml({ url, name, code: pw }) : null
  })

  s = options.showHidden
    ? s.replace(/\[hide\]([\s\S]*?)\[\/hide\]/g, (_m, inner: string) => hiddenBoxHtml(inner))
    : s.replace(/\[hide[\s\S]*?\[\/hide\]/g, hiddenLockedHtml)
  s = options.showVip
    ? s.replace(/\[vip\]([\s\S]*?)\[\/vip\]/g, (_m, inner: string) => vipBoxHtml(inner))
    : s.replace(/\[vip\][\s\S]*?\[\/vip\]/g, vipLockedHtml)

  // entities stay as written: decoding them here would turn escaped text into markup
  const full = options.emojiList ?? getEmojiTextList()
  s = renderEmojiForDisplay(s, full.length ? full : (options.packList ?? []))
  return s.replace(/\u200b/g, '')
}

/** Markdown body (isMd 1): keep "@!!!", drop other "!!!", expand, double single line breaks. */
export function markHtml(text: unknown, options: ExpandOptions): string {
  const s = (typeof text === 'string' ? text : String(text ?? '')).replace(/@?!!!/g, (m) => (m[0] === '@' ? m : ''))
  // lookarounds, so a break right after a doubled one is doubled too
  return markExpand(s, options)
    .replace(/(?<=[^\r\n])\n(?=[^\r\n])/g, '\n\n')
    .replace(/\|\|rn\|\|/g, '\n\n')
}

/** Rich HTML body (isMd 0): editor code-block classes renamed, then expanded; "||rn||" is kept. */
export function quillHtml(text: unknown, options: ExpandOptions): string {
  const s = (typeof text === 'string' ? text : String(text ?? '')).replace(/hljs/g, 'hl').replace(/ql-syntax/g, 'hl-pre')
  return markExpand(s, options)
}

/** The display text of a body by its markdown flag. */
export function expandPostBody(text: unknown, isMd: unknown, options: ExpandOptions): { markdown: boolean; text: string } {
  const markdown = Number(isMd) === 1
  return { markdown, text: markdown ? markHtml(text, options) : quillHtml(text, options) }
}

// ---------------------------------------------------------------- expansion in pieces

/** the bracket tags of the blocks: "[hide" opens with anything after it, the others as written */
const BRACKET_TAG = /\[(\/?)(link|music|file|hide|vip)(\]?)/gi
/** paragraphs of the rich editor: the one place a body is cut */
const PARAGRAPH_END = /<\/p>(?=<)/gi

/** Bracket text the expansion left as written (a block it could not match or expand). */
export function leftBracketBlocks(expanded: string): boolean {
  return /\[\/?(?:link|music|file|hide|vip)\b/i.test(expanded)
}

/**
 * The stored body cut between paragraphs into pieces of about `size` characters, each of
 * which closes the blocks it opens, so that expanding the pieces one by one and joining
 * them gives the expansion of the whole. Null when the body is not cut (short, or no such
 * place); the caller still checks each expanded piece with `leftBracketBlocks`.
 */
export function splitExpandable(text: string, size: number): string[] | null {
  if (text.length <= size) return null
  const tags = Array.from(text.matchAll(BRACKET_TAG), (m) => ({ at: m.index, kind: m[2].toLowerCase(), close: !!m[1], ends: !!m[3] }))
  // blocks opened and not closed yet, up to the tags read
  const open = new Set<string>()
  let read = 0
  const openAt = (end: number): boolean => {
    for (; read < tags.length && tags[read].at < end; read++) {
      const t = tags[read]
      if (t.close && t.ends) open.delete(t.kind)
      else if (!t.close && (t.ends || t.kind === 'hide')) open.add(t.kind)
    }
    return open.size > 0
  }
  const pieces: string[] = []
  let start = 0
  PARAGRAPH_END.lastIndex = size
  for (let m = PARAGRAPH_END.exec(text); m; m = PARAGRAPH_END.exec(text)) {
    const end = m.index + m[0].length
    if (openAt(end)) continue
    pieces.push(text.slice(start, end))
    start = end
    if (text.length - start <= size) break
    PARAGRAPH_END.lastIndex = start + size
  }
  if (!pieces.length) return null
  pieces.push(text.slice(start))
  return pieces
}
