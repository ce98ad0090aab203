/**
 * Plain functions over the stored body markup, emoji and comment text:
 * emoji codes and images, previews, media extraction for editing, counting,
 * link making. Only the continuous-emoji preference touches storage.
 */
import { usePlatform } from '../platform'
import { emojiPacks } from '../static/emoji'
import type { EmojiItem, EmojiPack } from '../static/emoji'
import {
  DEFAULT_LINK_STYLE,
  IMG_TAG_SOURCE,
  TAG_REST,
  autoLinkHtml,
  decodeEntities,
  emojiImgHtml,
  escapeHtml,
  mentionLinkHtml,
  safeLinkUrl,
} from './markupForms'

export type { EmojiItem, EmojiPack }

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

export interface MentionLike {
  uid?: unknown
  id?: unknown
  name?: unknown
  screenName?: unknown
}

const ZWSP = '\u200b'
const ZWSP_RE = /\u200b/g

const IMG_ANY = new RegExp(IMG_TAG_SOURCE, 'gi')
const IMG_WITH_ANCHOR = new RegExp(IMG_TAG_SOURCE + '\u200b?', 'gi')
const IMG_ANCHOR_GROUP = new RegExp(IMG_TAG_SOURCE + '(\u200b)?', 'gi')
const ANY_TAG = new RegExp(String.raw`<\/?[a-zA-Z]` + TAG_REST, 'g')
const EDIT_MEDIA = new RegExp(String.raw`<video\b[\s\S]*?<\/video>|` + IMG_TAG_SOURCE, 'gi')
const VIDEO_OPEN = new RegExp(String.raw`^<video\b` + TAG_REST, 'i')
const SOURCE_OPEN = new RegExp(String.raw`<source\b` + TAG_REST, 'i')

// ---------------------------------------------------------------- block reading

/** Field keys of the bracket blocks, in the order they are tried. */
export const BLOCK_KEYS = {
  linkUrl: ['链接', 'url', 'URL'],
  linkLabel: ['文本', '标题', 'text', 'label'],
  musicCover: ['封面', 'cover', 'poster'],
  musicUrl: ['音乐链接', '音频链接', '链接', 'src', 'url', 'URL'],
  musicTitle: ['名称', '歌名', 'name', 'title'],
  musicAuthor: ['作者', '歌手', 'author'],
  fileName: ['名称', '文件名', 'name', 'title'],
  fileUrl: ['附件链接', '下载链接', '链接', 'url', 'URL'],
  fileCode: ['提取码', '密码', 'pw', 'code'],
} as const

/** The lines of a block body: tags made breaks, basic entities decoded, trimmed, empty lines dropped. */
export function blockLines(inner: string): string[] {
  return String(inner ?? '')
    // the composer stores line breaks as the token; a block typed over lines holds it too
    .replace(/\|\|rn\|\|/g, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>\s*<p(?:\s[^>]*)?>/gi, '\n')
    .replace(/<\/?p(?:\s[^>]*)?>/gi, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&amp;/gi, '&')
    .trim()
    .split(/\r\n|\n|\r/)
    .map((l) => l.trim())
    .filter(Boolean)
}

/** The first line that begins with one of the keys (colon optional) and has a value. */
export function readBlockField(lines: readonly string[], keys: readonly string[]): string {
  for (const line of lines) {
    const low = line.toLowerCase()
    for (const key of keys) {
      if (!low.startsWith(key.toLowerCase())) continue
      const value = line.slice(key.length).replace(/^[:：]/, '').trim()
      if (value) return value
    }
  }
  return ''
}

export interface MusicFields {
  poster: string
  url: string
  title: string
  author: string
}

function oneLineField(text: string, key: string, stops: string[]): string {
  const stop = stops.length ? `(?=(?:${stops.join('|')})[:：])` : '$'
  const m = new RegExp(`${key}[:：]([\\s\\S]*?)(?:${stop}|$)`).exec(text)
  return m ? m[1].trim() : ''
}

/** The one-line music form: "封面:…音乐链接:…名称:…作者:…"; nothing without "封面" and a colon. */
export function readMusicOneLine(text: string): MusicFields | null {
  const s = text.replace(/[\r\n]/g, '').trim()
  if (!/封面[:：]/.test(s)) return null
  return {
    poster: oneLineField(s, '封面', ['音乐链接', '名称', '作者']),
    url: oneLineField(s, '音乐链接', ['名称', '作者']),
    title: oneLineField(s, '名称', ['作者']),
    author: oneLineField(s, '作者', []),
  }
}

/** Reads the text between "[music]" and "[/music]", multi-line or one-line form. */
export function parseMusicBlock(text: unknown): MusicFields | null {
  const raw = typeof text === 'string' ? text : ''
  if (!raw) return null
  const lines = blockLines(raw)
  if (lines.length > 1) {
    return {
      poster: readBlockField(lines, ['封面', 'cover', 'poster']),
      url: readBlockField(lines, ['音乐链接', '链接', 'url', 'src']),
      title: readBlockField(lines, ['名称', '歌名', 'name', 'title']),
      author: readBlockField(lines, ['作者', '歌手', 'author']),
    }
  }
  return readMusicOneLine(lines[0] ?? raw)
}

// ---------------------------------------------------------------- text segments

const TOKEN = new RegExp(String.raw`<!--[\s\S]*?-->|<\/?[a-zA-Z]${TAG_REST}|[^<]+|<`, 'g')
const TAG_NAME = /^<(\/?)([a-zA-Z][\w-]*)/

/** Applies `fn` to the text between tags, leaving tags and the inside of `skip` elements alone. */
export function mapTextSegments(html: string, fn: (text: string) => string, skip: readonly string[] = []): string {
  let out = ''
  let skipTag = ''
  let depth = 0
  TOKEN.lastIndex = 0
  for (let m = TOKEN.exec(html); m; m = TOKEN.exec(html)) {
    const tok = m[0]
    if (tok[0] === '<' && tok.length > 1) {
      const t = TAG_NAME.exec(tok)
      if (t) {
        const name = t[2].toLowerCase()
        const closing = t[1] === '/'
        if (depth === 0 && !closing && skip.includes(name) && !tok.endsWith('/>')) {
          skipTag = name
          depth = 1
        } else if (depth > 0 && name === skipTag) {
          depth += closing ? -1 : 1
        }
      }
      out += tok
    } else {
      out += depth > 0 ? tok : fn(tok)
    }
  }
  return out
}

function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

// ---------------------------------------------------------------- emoji

/** Flat list of all packs' items, packs in order. */
export function buildOwOTextList(packs: unknown): EmojiItem[] {
  const out: EmojiItem[] = []
  if (!packs || typeof packs !== 'object') return out
  for (const p of Object.values(packs as Record<string, unknown>)) {
    const list = (p as { container?: unknown } | null)?.container
    if (!Array.isArray(list)) continue
    for (const it of list) {
      const item = it as Partial<EmojiItem> | null
      if (item && typeof item.data === 'string' && item.data && typeof item.icon === 'string') {
        out.push({ data: item.data, icon: item.icon })
      }
    }
  }
  return out
}

let fullList: EmojiItem[] | null = null

/** The full emoji list of the app's packs. */
export function getEmojiTextList(): EmojiItem[] {
  if (!fullList) fullList = buildOwOTextList(emojiPacks)
  return fullList
}

interface EmojiMatcher {
  size: number
  /** codes as written, longest first */
  longestFirst: string[]
  /** codes as written or in their HTML-escaped form, longest first */
  html: RegExp
  byForm: Map<string, EmojiItem>
  codes: Set<string>
}

const matchers = new WeakMap<readonly EmojiItem[], EmojiMatcher>()

function emojiMatcher(list: readonly EmojiItem[] | null | undefined): EmojiMatcher | null {
  if (!Array.isArray(list) || list.length === 0) return null
  const cached = matchers.get(list)
  if (cached && cached.size === list.length) return cached
  const byForm = new Map<string, EmojiItem>()
  const codes = new Set<string>()
  for (const it of list) {
    if (!it || typeof it.data !== 'string' || !it.data) continue
    codes.add(it.data)
    if (!byForm.has(it.data)) byForm.set(it.data, it)
    const esc = escapeHtml(it.data)
    if (!byForm.has(esc)) byForm.set(esc, it)
  }
  if (codes.size === 0) return null
  const byLength = (a: string, b: string) => b.length - a.length
  const m: EmojiMatcher = {
    size: list.length,
    longestFirst: [...codes].sort(byLength),
    html: new RegExp([...byForm.keys()].sort(byLength).map(escapeRegExp).join('|'), 'g'),
    byForm,
    codes,
  }
  matchers.set(list, m)
  return m
}

/** A picture address usable as an image source for an item's `icon`. */
export function resolveEmojiIconPath(icon: unknown): string {
  const s = typeof icon === 'string' ? icon.trim() : ''
  if (!s) return ''
  if (/^(?:data:|https?:|blob:|\.\.?\/)/i.test(s)) return s
  // the client is served under a sub-path: static files resolve against the page
  return s.startsWith('/') ? '.' + s : './' + s
}

/** HTML with every emoji code in its text as an emoji image. */
export function renderEmojiForDisplay(html: unknown, list: readonly EmojiItem[] | null | undefined): string {
  const s = typeof html === 'string' ? html : String(html ?? '')
  const m = emojiMatcher(list)
  if (!m || !s) return s
  return mapTextSegments(
    s,
    (text) =>
      text.replace(m.html, (form) => {
        const it = m.byForm.get(form)
        return it ? emojiImgHtml(resolveEmojiIconPath(it.icon), it.data) : form
      }),
    ['script', 'style', 'textarea'],
  )
}

function attrOf(tag: string, name: string): string | null {
  const m = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag)
  if (!m) return null
  return decodeEntities(m[1] ?? m[2] ?? m[3] ?? '')
}

const MEDIA_ALT = /\|type=(?:video|url|audio|file)\s*$/
const EMOJI_CLASS = /(?:^|\s)(?:editor-emoji|xv-emoji|tImg)(?:\s|$)/

/** Whether one `img` tag is an emoji image (its `alt` holds the code). */
export function isEmojiImgTag(tag: unknown, list: readonly EmojiItem[] | null | undefined): boolean {
  const t = typeof tag === 'string' ? tag.trim() : ''
  if (!/^<img\b/i.test(t)) return false
  const alt = (attrOf(t, 'alt') ?? '').replace(ZWSP_RE, '').trim()
  if (!alt || MEDIA_ALT.test(alt)) return false
  if (emojiMatcher(list)?.codes.has(alt)) return true
  return EMOJI_CLASS.test(attrOf(t, 'class') ?? '') || /\/owo\//i.test(attrOf(t, 'src') ?? '')
}

function emojiCodeOf(tag: string): string {
  return (attrOf(tag, 'alt') ?? '').replace(ZWSP_RE, '').trim()
}

export interface EmojiImageOptions {
  className?: string
  /** px */
  size?: number
}

function emojiIconFor(tag: string, code: string, given: readonly EmojiItem[] | null | undefined): string {
  const list = (Array.isArray(given) ? given : []).filter((it): it is EmojiItem => !!it && typeof it.icon === 'string')
  const byCode = list.find((it) => it.data === code)
  if (byCode) return byCode.icon
  const src = attrOf(tag, 'src') ?? ''
  if (/^https?:\/\//i.test(src) || /(?:^|\/)static\/h5\//.test(src)) {
    const at = src.lastIndexOf('/owo/')
    const tail = at >= 0 ? src.slice(at + 5) : ''
    if (tail) {
      const hit = list.find((it) => it.icon.endsWith(tail)) ?? list.find((it) => it.icon.includes(tail))
      if (hit) return hit.icon
    }
  }
  return src
}

/** Rebuilds emoji images onto the app's own icons, each followed by the caret anchor. */
export function normalizeEmojiImages(html: string, options: EmojiImageOptions, list: readonly EmojiItem[] | null | undefined): string {
  const cls = options.className ?? 'editor-emoji'
  const size = options.size ?? 24
  return html.replace(IMG_WITH_ANCHOR, (whole) => {
    const tag = whole.endsWith(ZWSP) ? whole.slice(0, -1) : whole
    if (!isEmojiImgTag(tag, list)) return whole
    const code = emojiCodeOf(tag)
    const icon = resolveEmojiIconPath(emojiIconFor(tag, code, list))
    return (
      `<img class="${escapeHtml(cls)}" src="${escapeHtml(icon)}" alt="${escapeHtml(code)}" ` +
      `style="width:${size}px;height:${size}px">${ZWSP}`
    )
  })
}

/**
 * Prepares the `img` elements of editor HTML for saving: pictures keep only
 * their address and `alt` (media fields); with `normalizeEmoji` emoji images
 * are rebuilt onto the app's icons (their code stays in `alt`).
 */
export function handleHtmlImage(
  html: unknown,
  normalizeEmoji = false,
  list: readonly EmojiItem[] | null = getEmojiTextList(),
): string {
  const s = typeof html === 'string' ? html : ''
  const cleaned = s.replace(IMG_ANY, (tag) => {
    if (isEmojiImgTag(tag, list)) return tag
    const src = attrOf(tag, 'src') ?? ''
    const alt = attrOf(tag, 'alt')
    return `<img src="${escapeHtml(src)}"` + (alt ? ` alt="${escapeHtml(alt)}"` : '') + '>'
  })
  return normalizeEmoji ? normalizeEmojiImages(cleaned, {}, list) : cleaned
}

/** HTML with each emoji image (and its caret anchor) replaced by its code. */
export function emojiHtmlToCode(html: unknown, list: readonly EmojiItem[] | null | undefined): string {
  const s = typeof html === 'string' ? html : ''
  return s.replace(IMG_WITH_ANCHOR, (whole) => {
    const tag = whole.endsWith(ZWSP) ? whole.slice(0, -1) : whole
    return isEmojiImgTag(tag, list) ? escapeHtml(emojiCodeOf(tag)) : whole
  })
}

/** Puts the caret anchor back after emoji images that lost it; the same text when none did. */
export function repairEmojiCaretAnchors(html: unknown): string {
  const s = typeof html === 'string' ? html : ''
  if (!s.includes('<img') && !s.includes('<IMG')) return s
  let changed = false
  const out = s.replace(IMG_ANCHOR_GROUP, (whole, anchor?: string) => {
    if (anchor) return whole
    const cls = attrOf(whole, 'class') ?? ''
    if (!EMOJI_CLASS.test(cls)) return whole
    changed = true
    return whole + ZWSP
  })
  return changed ? out : s
}

// ---------------------------------------------------------------- comments and chat

function decodeFive(s: string): string {
  return s
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
}

/** Plain text made safe HTML with line breaks; server texts may come entity-escaped. */
function plainToHtml(text: unknown): string {
  const s = decodeFive(String(text ?? '')).replace(ZWSP_RE, '')
  return escapeHtml(s).replace(/\|\|rn\|\||\/r\/n|\r\n|\n|\r/g, '<br>')
}

/** HTML with each listed mention made a tappable mention link. */
export function renderMentionsForDisplay(html: unknown, mentions: unknown): string {
  const s = typeof html === 'string' ? html : String(html ?? '')
  if (!Array.isArray(mentions) || mentions.length === 0 || !s.includes('@')) return s
  const byText = new Map<string, string>()
  for (const m of mentions as MentionLike[]) {
    if (!m || typeof m !== 'object') continue
    const uid = String(m.uid ?? m.id ?? '').trim()
    if (!uid) continue
    for (const n of [m.name, m.screenName]) {
      const name = typeof n === 'string' ? n.trim() : ''
      if (name && !byText.has(escapeHtml('@' + name))) byText.set(escapeHtml('@' + name), uid)
    }
  }
  if (byText.size === 0) return s
  const re = new RegExp(
    [...byText.keys()]
      .sort((a, b) => b.length - a.length)
      .map(escapeRegExp)
      .join('|'),
    'g',
  )
  return mapTextSegments(s, (text) => text.replace(re, (t) => mentionLinkHtml(byText.get(t) ?? '', t)), ['a', 'script', 'style', 'textarea'])
}

/** Display HTML of a comment text: escaped, line breaks, emoji images, mention links. */
export function renderCommentForDisplay(text: unknown, list: readonly EmojiItem[] | null | undefined, mentions?: unknown): string {
  let html = renderEmojiForDisplay(plainToHtml(text), list)
  if (mentions) html = renderMentionsForDisplay(html, mentions)
  return html
}

/** Display HTML of a chat message: emoji images, links in the given style, mention links. */
export function renderChatTextForDisplay(
  text: unknown,
  list: readonly EmojiItem[] | null | undefined,
  linkStyle?: string,
  mentions?: unknown,
): string {
  let html = renderEmojiForDisplay(plainToHtml(text), list)
  html = linkifyTextInHtml(html, linkStyle)
  if (Array.isArray(mentions)) html = renderMentionsForDisplay(html, mentions)
  return html
}

/** The short plain text kept for a locally shown chat message. */
export function stripShortTextForDisplay(text: unknown): string {
  return String(text ?? '')
    .replace(ZWSP_RE, '')
    .trim()
}

export interface PlainCommentOptions {
  trim?: boolean
  compressLines?: boolean
}

/** Plain comment text from editor HTML: emoji images as codes, paragraphs and breaks as line feeds. */
export function plainCommentFromEditorHtml(
  html: unknown,
  list: readonly EmojiItem[] | null | undefined,
  options: PlainCommentOptions = {},
): string {
  let s = emojiHtmlToCode(typeof html === 'string' ? html : '', list)
  s = s
    .replace(/<p(?:\s[^>]*)?>\s*(?:<br\s*\/?>)?\s*<\/p>/gi, '<p></p>')
    .replace(/<\/(?:p|div)>\s*<(?:p|div)(?:\s[^>]*)?>/gi, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(ANY_TAG, '')
  s = decodeEntities(s).replace(/\u00a0/g, ' ').replace(ZWSP_RE, '')
  if (options.compressLines) s = s.replace(/\n[ \t]*(?=\n)/g, '\n').replace(/\n{3,}/g, '\n\n')
  if (options.trim) s = s.trim()
  return s
}

/** Characters of a plain text, one emoji code counted as one. */
export function countPlainCommentChars(text: unknown, list?: readonly EmojiItem[] | null): number {
  const s = String(text ?? '')
  const m = emojiMatcher(list)
  if (!m) return s.length
  // code by code, longest first: a shorter code never takes part of a longer one
  let rest = s
  for (const code of m.longestFirst) if (rest.includes(code)) rest = rest.split(code).join('\uE000')
  return rest.length
}

export function countCommentEditorChars(html: unknown, list: readonly EmojiItem[] | null | undefined): number {
  return countPlainCommentChars(plainCommentFromEditorHtml(html, list), list)
}

export function countCommentEditorLines(html: unknown, list: readonly EmojiItem[] | null | undefined): number {
  return plainCommentFromEditorHtml(html, list).split('\n').length
}

// ---------------------------------------------------------------- links

const URL_RUN = /(?:&amp;|&(?!lt;|gt;|quot;)|[A-Za-z0-9\-._~:/?#[\]@!$'()*+,;=%])+/g
const URL_START = /https?:\/\/|www\./i
const TRAILING = '.,;:!?\'*'
const BRACKETS = [['(', ')'], ['[', ']']] as const

function count(s: string, c: string): number {
  let n = 0
  for (const ch of s) if (ch === c) n++
  return n
}

function linkRun(run: string, style: string): string {
  const start = run.search(URL_START)
  if (start < 0) return run
  const lead = run.slice(0, start)
  let tok = run.slice(start)
  let tail = ''
  for (let moved = true; moved && tok; ) {
    moved = false
    for (const [open, close] of BRACKETS) {
      while (tok.endsWith(close) && count(tok, close) > count(tok, open)) {
        tail = close + tail
        tok = tok.slice(0, -1)
        moved = true
      }
    }
    while (tok && TRAILING.includes(tok[tok.length - 1])) {
      tail = tok[tok.length - 1] + tail
      tok = tok.slice(0, -1)
      moved = true
    }
  }
  if (!tok || /^(?:https?:\/\/|www\.)$/i.test(tok)) return run
  let target = tok.replace(/&amp;/g, '&')
  if (/^www\./i.test(target)) target = 'https://' + target
  if (!safeLinkUrl(target)) return run
  return lead + autoLinkHtml(target, tok, style) + tail
}

/** The same HTML with web addresses in its text (outside tags and links) made links. */
export function linkifyTextInHtml(html: unknown, linkStyle?: string): string {
  const s = typeof html === 'string' ? html : String(html ?? '')
  if (!URL_START.test(s)) return s
  const style = linkStyle || DEFAULT_LINK_STYLE
  return mapTextSegments(s, (text) => text.replace(URL_RUN, (run) => linkRun(run, style)), ['a', 'script', 'style', 'textarea'])
}

// ---------------------------------------------------------------- media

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
  for (const m of s.matchAll(IMG_ANY)) {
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

// ---------------------------------------------------------------- preview

const NOTE = {
  link: '(该帖子包含链接)',
  music: '(该帖子包含音乐)',
  file: '(该帖子包含附件)',
  video: '(该帖子包含视频)',
  hide: '(该内容评论后显示！)',
  vip: '(该内容仅会员可查看！)',
  looseVip: '(该内容仅会员可见)',
  looseHide: '(该内容回复后可见)',
} as const

/** One-line plain preview of a body, cut to `max` characters with "...". */
export function buildContentPreview(text: unknown, max: number | null = 80): string {
  let s = typeof text === 'string' ? text : String(text ?? '')
  s = s.replace(/\[link\]([\s\S]*?)\[\/link\]/gi, (_m, inner: string) => {
    const lines = blockLines(inner)
    const url = readBlockField(lines, BLOCK_KEYS.linkUrl) || lines[1] || lines[0] || ''
    const label = readBlockField(lines, BLOCK_KEYS.linkLabel) || lines[0] || url
    return label || url || NOTE.link
  })
  s = s.replace(/\[music\][\s\S]*?\[\/music\]/gi, NOTE.music)
  s = s.replace(/\[file\]([\s\S]*?)\[\/file\]/gi, (_m, inner: string) => {
    const name = readBlockField(blockLines(inner), BLOCK_KEYS.fileName)
    return name ? `(附件：${name})` : NOTE.file
  })
  s = s.replace(IMG_ANY, (tag) => {
    const alt = attrOf(tag, 'alt') ?? ''
    if (/type=video/i.test(alt)) return NOTE.video
    if (/type=url/i.test(alt)) return NOTE.link
    if (/type=audio/i.test(alt)) return NOTE.music
    if (/type=file/i.test(alt)) return NOTE.file
    return tag
  })
  s = s.replace(/\[hide\][\s\S]*?\[\/hide\]/gi, NOTE.hide)
  s = s.replace(/\[vip\][\s\S]*?\[\/vip\]/gi, NOTE.vip)
  s = s
    .replace(/[<[]?vip[^\n]*?\/vip[>\]]?/g, NOTE.looseVip)
    .replace(/[<[]?hide[^\n]*?\/hide[>\]]?/g, NOTE.looseHide)
    .replace(/<?audio[^\n]*?\/audio>?/g, NOTE.music)
    .replace(/<?video[^\n]*?\/video>?/g, NOTE.video)
  s = s
    // the stored line-break token is a line break too
    .replace(/\|\|rn\|\|/g, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>\s*<p(?:\s[^>]*)?>/gi, '\n')
    .replace(/<\/?p(?:\s[^>]*)?>/gi, '')
    .replace(/&nbsp;/gi, ' ')
    .replace(/&quot;/gi, '"')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&amp;/gi, '&')
    .replace(/\s+/g, ' ')
    .trim()
  const limit = max == null ? 0 : Number(max)
  if (!(limit > 0) || s.length <= limit) return s
  return s.slice(0, limit) + '...'
}

// ---------------------------------------------------------------- hard wrap

/** The text cut into pieces of `width` characters (at least 10, default 18) joined by line feeds. */
export function wrapPlainTextForNvueWidth(text: unknown, width?: number): string {
  const s = String(text ?? '')
  if (!s) return ''
  const w = Math.max(10, Math.floor(Number(width) || 18))
  const parts: string[] = []
  for (let i = 0; i < s.length; i += w) parts.push(s.slice(i, i + w))
  return parts.join('\n')
}

// ---------------------------------------------------------------- continuous emoji preference

export const EMOJI_CONTINUOUS_KEY = 'editor_emoji_continuous_v1'
const OLDER_EMOJI_CONTINUOUS_KEYS = ['editor_emoji_continuous', 'emoji_continuous_input']

export function getEmojiContinuousInput(): boolean {
  try {
    const storage = usePlatform().storage
    let v = storage.get(EMOJI_CONTINUOUS_KEY)
    if (!v) {
      for (const key of OLDER_EMOJI_CONTINUOUS_KEYS) {
        const old = storage.get(key)
        if (old) {
          v = old
          storage.set(EMOJI_CONTINUOUS_KEY, old)
          break
        }
      }
    }
    return v === '1'
  } catch {
    return false
  }
}

export function setEmojiContinuousInput(on: boolean): void {
  try {
    usePlatform().storage.set(EMOJI_CONTINUOUS_KEY, on ? '1' : '0')
  } catch {
    // a failed write keeps the old preference
  }
}
