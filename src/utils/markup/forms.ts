/**
 * The element and class forms that the markup expansion builds, in one place.
 * Builders escape every value they put into markup, and take addresses only
 * through `safeLinkUrl` / `safeMediaUrl`; the recognisers below find the same
 * forms again in expanded HTML (body display, sanitiser, renderer styles).
 */
import { svgDataUrl } from '../../static/emoji/faces'
import { buildUserProfileUrl } from '../profileUrl'

export const MK = {
  video: 'xv-mk-video',
  videoEl: 'xv-mk-video-el',
  audio: 'xv-mk-audio',
  audioEl: 'xv-mk-audio-el',
  audioCover: 'xv-mk-audio-cover',
  audioInfo: 'xv-mk-audio-info',
  audioName: 'xv-mk-audio-name',
  audioAuthor: 'xv-mk-audio-author',
  link: 'xv-mk-link',
  linkA: 'xv-mk-link-a',
  file: 'xv-mk-file',
  fileInfo: 'xv-mk-file-info',
  fileName: 'xv-mk-file-name',
  fileCode: 'xv-mk-file-code',
  fileDl: 'xv-mk-file-dl',
  fileDlIcon: 'xv-mk-file-dl-icon',
  hide: 'xv-mk-hide',
  vip: 'xv-mk-vip',
  locked: 'xv-mk-locked',
  emoji: 'xv-emoji',
  mention: 'xv-mention',
  autoLink: 'xv-link',
} as const

/** Every class the expansion owns starts with this; member markup may not carry them. */
export const OWN_CLASS_PREFIX = 'xv-'

export const HIDE_LOCKED_TEXT = '该内容评论后显示！'
export const VIP_LOCKED_TEXT = '该内容仅会员可查看！'

export const DEFAULT_LINK_STYLE = 'color:#3f7ee8;word-break:break-all'

/** Our own download arrow, so file cards need no icon font. */
export const DOWNLOAD_ICON = svgDataUrl(
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='M12 3v12m0 0l-5-5m5 5l5-5M4 19h16' fill='none' stroke='#888' stroke-width='2' stroke-linecap='round' stroke-linejoin='round'/></svg>",
)

// ---------------------------------------------------------------- text helpers

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/** Escapes text for element content and for double-quoted attribute values (all markup here uses those). */
export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"]/g, (c) => ESC[c])
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', '#39': "'" }

/** Decodes the entities an attribute or text value may carry (named basics and numeric). */
export function decodeEntities(value: string): string {
  if (!value.includes('&')) return value
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+\d*);/gi, (m, body: string) => {
    const b = body.toLowerCase()
    if (b in NAMED) return NAMED[b]
    if (b[0] === '#') {
      const code = b[1] === 'x' ? parseInt(b.slice(2), 16) : parseInt(b.slice(1), 10)
      if (Number.isFinite(code) && code > 0 && code <= 0x10ffff) return String.fromCodePoint(code)
    }
    return m
  })
}

// ---------------------------------------------------------------- tags

/** The rest of a tag after its name, up to its end: a quoted value may hold ">" (editors leave it raw). */
export const TAG_REST = String.raw`(?:[^>=]|=\s*"[^"]*"|=\s*'[^']*'|=)*>`

/** Source of a pattern for one whole `img` tag. */
export const IMG_TAG_SOURCE = String.raw`<img\b` + TAG_REST

// ---------------------------------------------------------------- addresses

const WEB_URL = /^https?:\/\/[^\s\\]+$/i
const IN_APP_ROUTE = /^\/?pages\/[^\s\\]*$/

/** A link target: http(s) or an in-app route; anything else gives "". */
export function safeLinkUrl(url: unknown): string {
  const u = String(url ?? '').trim()
  return WEB_URL.test(u) || IN_APP_ROUTE.test(u) ? u : ''
}

/** A media or picture address: http(s) only; anything else gives "". */
export function safeMediaUrl(url: unknown): string {
  const u = String(url ?? '').trim()
  return WEB_URL.test(u) ? u : ''
}

// ---------------------------------------------------------------- builders

export interface AudioFields {
  url: string
  poster?: string
  title?: string
  author?: string
}

export interface FileFields {
  url: string
  name: string
  code: string
}

/** A video in its own wrapping div. `src` must already be a safe address. */
export function videoHtml(src: string, poster?: string): string {
  const p = safeMediaUrl(poster)
  return (
    `<div class="${MK.video}"><video class="${MK.videoEl}" src="${escapeHtml(src)}"` +
    (p ? ` poster="${escapeHtml(p)}"` : '') +
    ` controls playsinline webkit-playsinline preload="metadata"></video></div>`
  )
}

/** An audio block: a div holding cover, title, author and the looping audio element. */
export function audioHtml(f: AudioFields): string {
  const cover = safeMediaUrl(f.poster)
  return (
    `<div class="${MK.audio}">` +
    (cover ? `<img class="${MK.audioCover}" src="${escapeHtml(cover)}" alt="">` : '') +
    `<span class="${MK.audioInfo}"><span class="${MK.audioName}">${escapeHtml(f.title ?? '')}</span>` +
    `<span class="${MK.audioAuthor}">${escapeHtml(f.author ?? '')}</span></span>` +
    `<audio class="${MK.audioEl}" src="${escapeHtml(f.url)}" controls loop preload="none"></audio></div>`
  )
}

/** A link block: a div holding a single link. */
export function linkBlockHtml(url: string, label: string): string {
  return `<div class="${MK.link}"><a class="${MK.linkA}" href="${escapeHtml(url)}">${escapeHtml(label)}</a></div>`
}

/** A file card: name (bold), code line (empty for "无") and the download icon link. */
export function fileCardHtml(f: FileFields): string {
  const code = f.code && f.code !== '无' ? `提取码：${escapeHtml(f.code)}` : ''
  return (
    `<div class="${MK.file}"><span class="${MK.fileInfo}"><b class="${MK.fileName}">${escapeHtml(f.name)}</b>` +
    `<span class="${MK.fileCode}">${code}</span></span>` +
    `<a class="${MK.fileDl}" href="${escapeHtml(f.url)}"><img class="${MK.fileDlIcon}" src="${DOWNLOAD_ICON}" alt="下载"></a></div>`
  )
}

/** An open hidden box; `content` is markup already produced by the expansion. */
export function hiddenBoxHtml(content: string): string {
  return `<div class="${MK.hide}"><p>${content}</p></div>`
}

export function hiddenLockedHtml(): string {
  return `<div class="${MK.hide} ${MK.locked}">${HIDE_LOCKED_TEXT}</div>`
}

export function vipBoxHtml(content: string): string {
  return `<div class="${MK.vip}"><p>${content}</p></div>`
}

export function vipLockedHtml(): string {
  return `<div class="${MK.vip} ${MK.locked}">${VIP_LOCKED_TEXT}</div>`
}

export function emojiImgHtml(icon: string, code: string): string {
  return `<img class="${MK.emoji}" src="${escapeHtml(icon)}" alt="${escapeHtml(code)}">`
}

/** The in-app route a mention link opens. */
export function mentionHref(uid: string): string {
  return buildUserProfileUrl(uid)
}

export function mentionLinkHtml(uid: string, text: string): string {
  return `<a class="${MK.mention}" href="${escapeHtml(mentionHref(uid))}" data-uid="${escapeHtml(uid)}">${text}</a>`
}

export function autoLinkHtml(target: string, text: string, style: string): string {
  return `<a class="${MK.autoLink}" href="${escapeHtml(target)}" style="${escapeHtml(style)}">${text}</a>`
}

// ---------------------------------------------------------------- recognisers

/**
 * Patterns that find the expansion's parts again in expanded HTML. Each
 * matches the opening of the part; the part ends at its own closing `</div>`
 * (file, audio and link parts hold no nested div).
 */
export const FORM_PATTERNS = {
  video: new RegExp(`<div class="${MK.video}">[\\s\\S]*?</video></div>`, 'g'),
  audio: new RegExp(`<div class="${MK.audio}">[\\s\\S]*?</audio></div>`, 'g'),
  link: new RegExp(`<div class="${MK.link}"><a [^>]*>[\\s\\S]*?</a></div>`, 'g'),
  file: new RegExp(`<div class="${MK.file}">[\\s\\S]*?class="${MK.fileDlIcon}"[^>]*></a></div>`, 'g'),
  /** gated boxes up to their first closing div, open or locked */
  gate: new RegExp(`<div class="(?:${MK.hide}|${MK.vip})(?: ${MK.locked})?">[\\s\\S]*?</div>`, 'g'),
  emoji: new RegExp(`<img class="${MK.emoji}" [^>]*>`, 'g'),
} as const

/** Drops class names of the expansion's own forms from member-written markup. */
export function stripOwnClasses(html: string): string {
  if (!/class/i.test(html)) return html
  return html.replace(/(\sclass\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+))/gi, (whole, lead: string, dq?: string, sq?: string, uq?: string) => {
    const raw = dq ?? sq ?? uq ?? ''
    // read the value as a browser does: numeric references count even without ";"
    const value = decodeEntities(raw.replace(/&#(x[0-9a-f]+|\d+);?/gi, '&#$1;'))
    const classes = value.split(/\s+/).filter(Boolean)
    const kept = classes.filter((c) => !c.toLowerCase().startsWith(OWN_CLASS_PREFIX))
    return kept.length === classes.length ? whole : `${lead}"${escapeHtml(kept.join(' '))}"`
  })
}
