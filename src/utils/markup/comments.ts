/**
 * Comment and chat text: display HTML (escaped, line breaks, emoji images,
 * links, mentions), plain text from the comment editor, and the counts the
 * comment box limits.
 */
import type { EmojiItem } from '../../static/emoji'
import { TAG_REST, decodeEntities, escapeHtml, mentionLinkHtml } from './forms'
import { ZWSP_RE, escapeRegExp, mapTextSegments } from './htmlText'
import { emojiHtmlToCode, emojiMatcher, renderEmojiForDisplay } from './emoji'
import { linkifyTextInHtml } from './linkify'

export interface MentionLike {
  uid?: unknown
  id?: unknown
  name?: unknown
  screenName?: unknown
}

const ANY_TAG = new RegExp(String.raw`<\/?[a-zA-Z]` + TAG_REST, 'g')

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
