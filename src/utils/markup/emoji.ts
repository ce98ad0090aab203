/**
 * Emoji codes and their images: the app's full list, display HTML with codes
 * as images, recognising emoji images in editor HTML and turning them back
 * into codes, and the stored preference for continuous emoji input.
 */
import { usePlatform } from '../../platform'
import { emojiPacks } from '../../static/emoji'
import type { EmojiItem, EmojiPack } from '../../static/emoji'
import { IMG_TAG_SOURCE, emojiImgHtml, escapeHtml } from './forms'
import { IMG_ANY, MEDIA_ALT, ZWSP, ZWSP_RE, attrOf, escapeRegExp, mapTextSegments } from './htmlText'

export type { EmojiItem, EmojiPack }

const IMG_WITH_ANCHOR = new RegExp(IMG_TAG_SOURCE + '\u200b?', 'gi')
const IMG_ANCHOR_GROUP = new RegExp(IMG_TAG_SOURCE + '(\u200b)?', 'gi')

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

export interface EmojiMatcher {
  size: number
  /** codes as written, longest first */
  longestFirst: string[]
  /** codes as written or in their HTML-escaped form, longest first */
  html: RegExp
  byForm: Map<string, EmojiItem>
  codes: Set<string>
  /** what every form starts with ("" when they share nothing): text without it holds no code */
  lead: string
}

function commonLead(forms: Iterable<string>): string {
  let lead: string | null = null
  for (const f of forms) {
    if (lead === null) lead = f
    let i = 0
    while (i < lead.length && i < f.length && lead[i] === f[i]) i++
    lead = lead.slice(0, i)
    if (!lead) break
  }
  return lead ?? ''
}

const matchers = new WeakMap<readonly EmojiItem[], EmojiMatcher>()

/** The lookup of a list's codes, built once per list (and again when the list grows). */
export function emojiMatcher(list: readonly EmojiItem[] | null | undefined): EmojiMatcher | null {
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
    lead: commonLead(byForm.keys()),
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
  if (!m || !s || !s.includes(m.lead)) return s
  const toImages = (text: string) =>
    text.includes(m.lead)
      ? text.replace(m.html, (form) => {
          const it = m.byForm.get(form)
          return it ? emojiImgHtml(resolveEmojiIconPath(it.icon), it.data) : form
        })
      : text
  return mapTextSegments(s, toImages, ['script', 'style', 'textarea'])
}

/** Classes an emoji image is written with, by the editor and by the expansion. */
export const EMOJI_CLASSES = ['editor-emoji', 'xv-emoji', 'tImg'] as const
const EMOJI_CLASS = new RegExp(`(?:^|\\s)(?:${EMOJI_CLASSES.join('|')})(?:\\s|$)`)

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
