/**
 * The one sanitiser every server or member HTML passes before `v-html`.
 * An allow-list keeps what the markup expansion builds (players, file cards,
 * gate boxes, emoji images, code blocks) and ordinary rich text; links keep
 * only http(s) targets or in-app routes, media only http(s) addresses (and
 * the app's own icon pictures); inline styles keep a few text properties.
 */
import DOMPurify from 'dompurify'
import type { Config, DOMPurify as Purifier } from 'dompurify'
import { getEmojiTextList, resolveEmojiIconPath } from './emoji'
import { DOWNLOAD_ICON, safeLinkUrl, safeMediaUrl } from './forms'

const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark',
  'blockquote', 'pre', 'code', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'hr', 'a', 'img', 'video', 'audio',
  'source', 'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'figure', 'figcaption', 'section', 'article',
]

const ALLOWED_ATTR = [
  'href', 'src', 'alt', 'title', 'class', 'style', 'poster', 'controls', 'loop', 'preload', 'playsinline',
  'webkit-playsinline', 'width', 'height', 'colspan', 'rowspan', 'start', 'data-uid',
]

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
}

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

let trusted: Set<string> | null = null

/** The app's own picture addresses that are not http(s): emoji icons and the download arrow. */
function trustedPictures(): Set<string> {
  if (!trusted) {
    trusted = new Set([DOWNLOAD_ICON])
    for (const it of getEmojiTextList()) trusted.add(resolveEmojiIconPath(it.icon))
  }
  return trusted
}

function mediaAddressOk(value: string): boolean {
  return !!safeMediaUrl(value) || trustedPictures().has(value)
}

function installHooks(p: Purifier): Purifier {
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const name = data.attrName
    const value = data.attrValue
    if (name === 'style') {
      const style = filterInlineStyle(value)
      if (style) data.attrValue = style
      else data.keepAttr = false
    } else if (name === 'href') {
      const url = node.nodeName === 'A' ? safeLinkUrl(value) : ''
      if (url) data.attrValue = url
      else data.keepAttr = false
    } else if (name === 'src' || name === 'poster') {
      if (!mediaAddressOk(value.trim())) data.keepAttr = false
    }
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })
  return p
}

interface Sanitiser {
  purify: Purifier
  /** passes until the output no longer changes (emulated DOMs only) */
  passes: number
}

function createSanitiser(): Sanitiser {
  const standard = DOMPurify()
  if (standard.isSupported && standard.sanitize('<b>x</b>') === '<b>x</b>') return { purify: installHooks(standard), passes: 1 }
  // Some DOM emulations (happy-dom) stub the Node.prototype getters DOMPurify
  // reads; without `Node` it reads the node's own properties instead. Their
  // node iterators also skip nodes moved during a pass, so passes repeat.
  const host = Object.create(globalThis, { Node: { value: undefined } }) as typeof globalThis
  return { purify: installHooks(DOMPurify(host as unknown as Parameters<typeof DOMPurify>[0])), passes: 8 }
}

let sanitiser: Sanitiser | null = null

/** Sanitised HTML for `v-html`; "" when there is no DOM to sanitise with. */
export function sanitizeHtml(html: unknown): string {
  const s = typeof html === 'string' ? html : ''
  if (!s) return ''
  if (!sanitiser) sanitiser = createSanitiser()
  const { purify, passes } = sanitiser
  if (!purify.isSupported) return ''
  let out = purify.sanitize(s, CONFIG) as string
  for (let i = 1; i < passes; i++) {
    const again = purify.sanitize(out, CONFIG) as string
    if (again === out) return out
    out = again
  }
  return passes > 1 ? '' : out
}
