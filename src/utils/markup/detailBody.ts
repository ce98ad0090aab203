/**
 * The forum post detail's own display of an expanded body, and its gallery.
 *
 * The body shows text, emoji, cards, players, link blocks and gated boxes; pictures and
 * videos belong to the gallery. Kept parts are cut out whole (balanced `div` matching,
 * so a gated box that holds a card or an audio block stays in one piece), the rest is
 * reduced to escaped plain text, and the kept parts are put back.
 */

export interface BodyForms {
  /** a gated box of the expansion (shown or locked, hidden or VIP) */
  isGateBox(openTag: string, inner: string): boolean
  /** a file card: it carries the download icon */
  isFileCard(openTag: string, inner: string): boolean
  /** an emoji image of the expansion */
  isEmojiImg(tag: string): boolean
}

const CLASS_RE = /\bclass\s*=\s*("([^"]*)"|'([^']*)')/i

export function classTokens(tag: string): string[] {
  const m = CLASS_RE.exec(tag)
  const v = m ? (m[2] ?? m[3] ?? '') : ''
  return v.split(/\s+/).filter(Boolean)
}

/** Recognition by class names, as the expansion writes them. */
export function formsByClass(names: { gate: string[]; fileCard: string[]; downloadIcon: string[]; emoji: string[] }): BodyForms {
  const has = (tag: string, list: string[]) => classTokens(tag).some((c) => list.includes(c))
  const anyTag = (html: string, list: string[]) => {
    const re = /<[a-z][^>]*>/gi
    let m: RegExpExecArray | null
    while ((m = re.exec(html))) if (has(m[0], list)) return true
    return false
  }
  return {
    isGateBox: (open) => has(open, names.gate),
    isFileCard: (open, inner) => has(open, names.fileCard) || anyTag(inner, names.downloadIcon),
    isEmojiImg: (tag) => has(tag, names.emoji),
  }
}

const DIV_TAG_RE = /<(\/?)div\b[^>]*>/gi

/**
 * The end (index after the matching `</div>`) of the `div` whose opening tag starts at
 * `start`; -1 when the body closes it nowhere.
 */
export function matchDivEnd(html: string, start: number): number {
  DIV_TAG_RE.lastIndex = start
  let depth = 0
  let m: RegExpExecArray | null
  while ((m = DIV_TAG_RE.exec(html))) {
    if (m[1]) {
      depth--
      if (depth === 0) return m.index + m[0].length
    } else if (!m[0].endsWith('/>')) {
      depth++
    }
  }
  return -1
}

/**
 * Removes every stretch from an opening `div` through a `video` element to the next
 * closing `div`, again and again, then any video left on its own. The `div` must be the
 * one that holds the video: a closed `div` before it is not swallowed with it.
 */
export function stripVideoBlocks(html: string): string {
  const re = /<div\b[^>]*>(?:(?!<\/?div\b)[\s\S])*?<video\b[\s\S]*?<\/video>[\s\S]*?<\/div>/i
  let out = html
  for (let guard = 0; guard < 1000 && re.test(out); guard++) out = out.replace(re, '')
  return out.replace(/<video\b[\s\S]*?<\/video>/gi, '').replace(/<video\b[^>]*\/?>/gi, '')
}

function isLinkBlock(inner: string): boolean {
  const t = inner.trim()
  const m = /^<a\b[^>]*>([\s\S]*?)<\/a>$/i.exec(t)
  return !!m && !/<a\b/i.test(m[1])
}

function blockKind(open: string, inner: string, forms: BodyForms): boolean {
  if (forms.isGateBox(open, inner)) return true
  if (!forms.isFileCard(open, inner) && !/<audio\b/i.test(inner) && !isLinkBlock(inner)) return false
  // a plain wrapper around a card or player is looked into, so its own text and pictures are not kept raw
  return !holdsKeptDiv(inner, forms)
}

function holdsKeptDiv(html: string, forms: BodyForms): boolean {
  const re = /<div\b[^>]*>/gi
  let m: RegExpExecArray | null
  while ((m = re.exec(html))) {
    const end = matchDivEnd(html, m.index)
    if (end > 0 && blockKind(m[0], html.slice(m.index + m[0].length, end - '</div>'.length), forms)) return true
  }
  return false
}

/** Cuts out the kept parts; `parts[i]` stands where "@@PRESERVE_i@@" is. */
export function preserveParts(html: string, forms: BodyForms): { text: string; parts: string[] } {
  const parts: string[] = []
  let out = ''
  let i = 0
  const openRe = /<div\b[^>]*>|<img\b[^>]*>/gi
  while (i < html.length) {
    openRe.lastIndex = i
    const m = openRe.exec(html)
    if (!m) {
      out += html.slice(i)
      break
    }
    const tag = m[0]
    if (/^<img/i.test(tag)) {
      if (forms.isEmojiImg(tag)) {
        out += html.slice(i, m.index) + `@@PRESERVE_${parts.length}@@`
        parts.push(tag)
      } else {
        out += html.slice(i, m.index + tag.length)
      }
      i = m.index + tag.length
      continue
    }
    const end = matchDivEnd(html, m.index)
    if (end > 0) {
      const inner = html.slice(m.index + tag.length, end - '</div>'.length)
      if (blockKind(tag, inner, forms)) {
        out += html.slice(i, m.index) + `\n@@PRESERVE_${parts.length}@@\n`
        parts.push(html.slice(m.index, end))
        i = end
        continue
      }
    }
    // not a kept part: look inside it
    out += html.slice(i, m.index + tag.length)
    i = m.index + tag.length
  }
  return { text: out, parts }
}

const BLOCK_END_RE = /<br\s*\/?>|<\/(?:p|div|h[1-6]|tr|li|section|article)\s*>/gi

/** Step 4 of the display: tags to line breaks or nothing, a few entities decoded. */
export function htmlToPlain(html: string): string {
  return html
    .replace(/<style\b[\s\S]*?<\/style>/gi, '')
    .replace(/<script\b[\s\S]*?<\/script>/gi, '')
    .replace(BLOCK_END_RE, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
}

export function stripMediaTagsForPlain(html: string): string {
  return html
    .replace(/<(video|audio)\b[\s\S]*?<\/\1>/gi, '')
    .replace(/<(?:video|audio)\b[^>]*>/gi, '')
    .replace(/<img\b[^>]*>/gi, '')
}

export function collapseExtraBlankLines(text: string): string {
  return text
    .replace(/\r\n/g, '\n')
    .replace(/\n{3,}/g, '\n')
    .replace(/[ \t]+\n/g, '\n')
    .trim()
}

/** The body as plain text (copying, summaries). */
export function htmlToPlainCollapse(html: string): string {
  return collapseExtraBlankLines(htmlToPlain(stripMediaTagsForPlain(html || '')))
}

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

export interface DetailBodyOptions {
  forms: BodyForms
  mentions?: unknown[]
  linkify?: (html: string) => string
  renderMentions?: (html: string, mentions: unknown[]) => string
}

export const DETAIL_BODY_CLASS = 'fi-detail-post-mix'

/** The display HTML of an expanded body, without its wrapper. */
function detailBodyInner(html: string, opts: DetailBodyOptions): string {
  const noVideo = stripVideoBlocks(html || '')
  const { text, parts } = preserveParts(noVideo, opts.forms)
  const plain = htmlToPlain(text.replace(/\|\|rn\|\|/g, '\n'))
  const lines = plain
    .replace(/\u200b/g, '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter((l) => l !== '')
  let out = escapeText(lines.join('\n')).replace(/\n/g, '<br>')
  // kept parts keep their markup; their own line tokens become breaks
  out = out.replace(/@@PRESERVE_(\d+)@@/g, (all, n: string) => {
    const part = parts[Number(n)]
    return part === undefined ? all : part.replace(/\|\|rn\|\|/g, '<br>')
  })
  // a kept block already breaks the line: drop the <br> that only separated it
  out = out.replace(/<br>(<div\b)/gi, '$1').replace(/(<\/div>)<br>/gi, '$1')
  if (opts.linkify) out = opts.linkify(out)
  if (opts.renderMentions) out = opts.renderMentions(out, opts.mentions ?? [])
  return out
}

/** The display HTML of an expanded body (still to pass the renderer's sanitiser). */
export function buildDetailPostBodyHtml(html: string, opts: DetailBodyOptions): string {
  return `<div class="${DETAIL_BODY_CLASS}">${detailBodyInner(html, opts)}</div>`
}

const OPEN_TAG_AT_END = /<[^>]*$/

function balanced(html: string, open: RegExp, close: RegExp): boolean {
  return (html.match(open)?.length ?? 0) === (html.match(close)?.length ?? 0)
}

/**
 * Whether an expanded piece that ends a paragraph builds on its own as it does inside the
 * whole body: every tag is closed by its ">" before the next "<", and the elements the
 * display matches across (div, video, links, script and style, comments) are closed in it.
 */
export function buildsApart(html: string): boolean {
  if (html.includes('@@PRESERVE_') || /<[^<>]*</.test(html) || OPEN_TAG_AT_END.test(html)) return false
  if (html.lastIndexOf('<!--') > html.lastIndexOf('-->')) return false
  let depth = 0
  const re = /<(\/?)div\b[^>]*>/gi
  for (let m = re.exec(html); m; m = re.exec(html)) {
    if (m[1]) depth--
    else if (!m[0].endsWith('/>')) depth++
    if (depth < 0) return false
  }
  return (
    depth === 0 &&
    balanced(html, /<video\b/gi, /<\/video>/gi) &&
    balanced(html, /<a\b/gi, /<\/a\s*>/gi) &&
    balanced(html, /<script\b/gi, /<\/script/gi) &&
    balanced(html, /<style\b/gi, /<\/style/gi) &&
    balanced(html, /<textarea\b/gi, /<\/textarea/gi)
  )
}

/**
 * The display of a body built a piece at a time (pieces that end a paragraph): the same
 * HTML as `buildDetailPostBodyHtml` of the pieces joined.
 */
export class DetailBodyParts {
  private readonly inners: string[] = []

  constructor(private readonly opts: DetailBodyOptions) {}

  /** Adds the next piece; false (and nothing added) when its display would not stand apart. */
  add(expandedPiece: string): boolean {
    if (!buildsApart(expandedPiece)) return false
    const inner = detailBodyInner(expandedPiece, this.opts)
    // a link or comment left open by the kept parts would run on into the next piece
    if (!balanced(inner, /<a\b/gi, /<\/a\s*>/gi) || inner.lastIndexOf('<!--') > inner.lastIndexOf('-->')) return false
    if (inner) this.inners.push(inner)
    return true
  }

  html(): string {
    const out: string[] = []
    let prev = ''
    for (const inner of this.inners) {
      // pieces end lines; a kept block at either side already breaks it
      if (prev && prev.slice(-6).toLowerCase() !== '</div>' && !/^<div\b/i.test(inner)) out.push('<br>')
      out.push(inner)
      prev = inner
    }
    return `<div class="${DETAIL_BODY_CLASS}">${out.join('')}</div>`
  }
}

// ------------------------------------------------------------------ gallery

export interface GallerySlide {
  type: 'image' | 'video'
  src: string
  poster?: string
  id?: string
}

export interface GallerySource {
  images?: unknown
  videos?: unknown
  text?: unknown
}

function isWebUrl(u: unknown): u is string {
  return typeof u === 'string' && /^https?:\/\//i.test(u.trim())
}

/** Pictures may also be inline images: an image cannot run script. */
function isPictureUrl(u: unknown): u is string {
  return isWebUrl(u) || (typeof u === 'string' && /^data:image\//i.test(u.trim()))
}

function altField(alt: string, key: string): string {
  const m = new RegExp(`(?:^|\\|)${key}=([^|]*)`).exec(alt)
  return m ? m[1].trim() : ''
}

/** Video media written in the body (editor images of type video, video elements). */
export function videosInBody(text: string): GallerySlide[] {
  const out: GallerySlide[] = []
  const imgRe = /<img\b[^>]*\balt="([^"]*type=video[^"]*)"[^>]*>/g
  let m: RegExpExecArray | null
  while ((m = imgRe.exec(text))) {
    const src = altField(m[1], 'src')
    if (src) out.push({ type: 'video', src, poster: altField(m[1], 'poster') })
  }
  const vRe = /<video\b([^>]*)>/gi
  while ((m = vRe.exec(text))) {
    const src = /\bsrc="([^"]+)"/i.exec(m[1])?.[1] ?? ''
    const poster = /\bposter="([^"]*)"/i.exec(m[1])?.[1] ?? ''
    if (src) out.push({ type: 'video', src, poster })
  }
  return out
}

/**
 * Picture and video slides of a post: its videos (and the videos of its body), then its
 * pictures, without the addresses that belong to embedded media and without repeats.
 * Videos need web addresses; pictures may also be inline images.
 */
export function buildGallerySlides(post: GallerySource, embeddedUrls: Record<string, unknown> | Set<string> = {}): GallerySlide[] {
  const embedded = (u: string) => (embeddedUrls instanceof Set ? embeddedUrls.has(u) : Object.prototype.hasOwnProperty.call(embeddedUrls, u))
  const seen = new Set<string>()
  const slides: GallerySlide[] = []
  const add = (s: GallerySlide) => {
    const src = s.src.trim()
    const allowed = s.type === 'image' ? isPictureUrl(src) : isWebUrl(src)
    if (!allowed || seen.has(src)) return
    seen.add(src)
    slides.push({ ...s, src, poster: isPictureUrl(s.poster) ? s.poster : '' })
  }
  const videos = Array.isArray(post.videos) ? post.videos : []
  for (const v of videos) {
    const r = (v ?? {}) as Record<string, unknown>
    const src = [r.src, r.url, r.video].find((x) => typeof x === 'string' && x) as string | undefined
    if (src) add({ type: 'video', src, poster: typeof r.poster === 'string' ? r.poster : '' })
  }
  for (const v of videosInBody(typeof post.text === 'string' ? post.text : '')) add(v)
  const images = Array.isArray(post.images) ? post.images : []
  for (const img of images) {
    if (typeof img === 'string' && !embedded(img.trim())) add({ type: 'image', src: img })
  }
  return slides.map((s, i) => (s.type === 'video' ? { ...s, id: `fi-gallery-video-${i}` } : s))
}

export function gallerySwiperKey(slides: GallerySlide[]): string {
  if (!slides.length) return 'fi-gallery-swiper-empty'
  return `fi-gallery-swiper-${slides.length}-${slides[0].src.slice(-24)}`
}

export interface ScreenSize {
  windowWidth?: number
  windowHeight?: number
  screenWidth?: number
  screenHeight?: number
}

/** Gallery height in px for a first slide of natural size w × h; null without a size. */
export function computeGalleryBoxHeightPx(w: unknown, h: unknown, screen: ScreenSize, rpxToPx: (rpx: number) => number): number | null {
  const width = Number(w)
  const height = Number(h)
  if (!(width > 0) || !(height > 0)) return null
  const wanted = (height / width) * 750
  const pick = (a?: number, b?: number) => (a && a > 0 && b && b > 0 ? b / a : 0)
  const ratio = pick(screen.windowWidth, screen.windowHeight) || pick(screen.screenWidth, screen.screenHeight) || 667 / 375
  const cap = Math.max(100, Math.min(1000, 0.92 * ratio * 750))
  const rpxValue = Math.min(Math.max(wanted, 100), cap)
  const convert = (v: number) => {
    try {
      const px = rpxToPx(v)
      return Number.isFinite(px) && px > 0 ? px : null
    } catch {
      return null
    }
  }
  return convert(rpxValue) ?? convert(280) ?? 200
}

/** The rpx height a slide asks for, before conversion (for tests and styles). */
export function galleryHeightRpx(w: number, h: number, screen: ScreenSize): number | null {
  return computeGalleryBoxHeightPx(w, h, screen, (v) => v)
}

export function hashStringToIndex(text: string, n: number): number {
  if (!(n > 0)) return 0
  let hash = 0
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0
  return Math.abs(hash) % n
}

export const GALLERY_GRADIENTS: [string, string][] = [
  ['#eaf2ff', '#e6fbff'],
  ['#e9fff4', '#e7f3ff'],
  ['#fff2e6', '#fff7d6'],
  ['#f2ecff', '#eaf1ff'],
  ['#ffeaf0', '#fff0e3'],
  ['#e9fff9', '#e9ffed'],
  ['#edf6ff', '#f3f0ff'],
  ['#fff0f7', '#f1f7ff'],
]

/** The panel shown when a post has no slide. */
export function galleryFallback(id: unknown, title: unknown, dark: boolean): { background: string; size: 'large' | 'medium' | 'small' } {
  const t = typeof title === 'string' ? title.trim() : ''
  const len = [...t].length
  const size = len <= 14 ? 'large' : len <= 28 ? 'medium' : 'small'
  if (dark) return { background: '#1c1c1c', size }
  const key = id !== undefined && id !== null && id !== '' && id !== 0 && id !== '0' ? String(id) : t
  const [from, to] = GALLERY_GRADIENTS[hashStringToIndex(key, GALLERY_GRADIENTS.length)]
  return { background: `linear-gradient(135deg, ${from}, ${to})`, size }
}
