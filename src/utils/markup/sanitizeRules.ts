/**
 * What shown markup may keep, in one place for both sanitisers: the full one (`sanitize`, built
 * on DOMPurify) and the quick one (`quickSanitize`) that draws the common forms while the full
 * one is not loaded. An allow-list of tags and attributes keeps what the markup expansion builds
 * (players, file cards, gate boxes, emoji images, code blocks) and ordinary rich text; links keep
 * only http(s) targets or in-app routes, media only http(s) addresses (and the app's own icon
 * pictures); inline styles keep a few text properties; classes only those our renderer and the
 * expansion use, so member markup cannot borrow the control kit's screen-wide classes.
 */
import { EMOJI_CLASSES, getEmojiTextList, resolveEmojiIconPath } from './emoji'
import { DOWNLOAD_ICON, MK, safeLinkUrl, safeMediaUrl } from './forms'
import { DETAIL_BODY_CLASS } from './detailBody'

export const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'blockquote', 'pre', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'hr', 'a', 'img', 'video', 'audio',
  'source', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption', 'section', 'article',
]

export const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'class', 'style', 'poster', 'controls', 'loop', 'preload', 'playsinline',
  'webkit-playsinline', 'width', 'height', 'colspan', 'rowspan', 'start', 'data-uid',
]

const STYLE_PROPS = new Set([
  'color', 'background-color', 'text-align', 'font-weight', 'font-style', 'text-decoration', 'word-break', 'text-indent',
])
const STYLE_VALUE = /^[#(),.%\w\s-]+$/

/** Keeps only harmless text properties of an inline style. */
export function filterInlineStyle(style: string): string {
  const kept: string[] = []
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':')
    if (at < 0) continue
    const prop = decl.slice(0, at).trim().toLowerCase()
    const value = decl.slice(at + 1).trim()
    if (!STYLE_PROPS.has(prop) || !value || !STYLE_VALUE.test(value) || /url|expression|var\(/i.test(value)) continue
    kept.push(`${prop}:${value}`)
  }
  return kept.join(';')
}

const KEPT_CLASSES = new Set<string>([...Object.values(MK), ...EMOJI_CLASSES, DETAIL_BODY_CLASS, 'hl', 'hl-pre'])
// highlighter tokens (renamed from the editor's) and markdown's fenced-code languages
const KEPT_CLASS_FORMS = /^(?:hl-[a-z][\w-]*|language-[\w+#-]+)$/

/** The classes of a class attribute that markup may keep, in their order. */
export function filterClasses(value: string): string {
  return value
    .split(/\s+/)
    .filter((c) => c && (KEPT_CLASSES.has(c) || KEPT_CLASS_FORMS.test(c)))
    .join(' ')
}

let trusted: Set<string> | null = null

/** The app's own picture addresses that are not http(s): emoji icons and the download arrow. */
export function trustedPictures(): Set<string> {
  if (!trusted) {
    trusted = new Set([DOWNLOAD_ICON])
    for (const it of getEmojiTextList()) trusted.add(resolveEmojiIconPath(it.icon))
  }
  return trusted
}

function mediaAddressOk(value: string): boolean {
  return !!safeMediaUrl(value) || trustedPictures().has(value)
}

/**
 * Our rule for one attribute of an element (`nodeName` upper case), given its trimmed value:
 * the value to keep, or null to drop it. Attributes without a rule keep their value; the
 * allow-list and the sanitiser's own address checks still apply to them.
 */
export function keptAttribute(nodeName: string, name: string, value: string): string | null {
  if (name === 'style' || name === 'class') {
    const kept = name === 'style' ? filterInlineStyle(value) : filterClasses(value)
    return kept || null
  }
  if (name === 'href') return (nodeName === 'A' && safeLinkUrl(value)) || null
  if (name === 'src' || name === 'poster') return mediaAddressOk(value.trim()) ? value : null
  return value
}

/** Set on every picture after its attributes are sanitised: pictures load as they near the screen. */
export const PICTURE_ATTRS: readonly (readonly [string, string])[] = [
  ['loading', 'lazy'],
  ['decoding', 'async'],
]
