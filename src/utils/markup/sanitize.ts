/**
 * The one sanitiser every server or member HTML passes before it is shown.
 * An allow-list keeps what the markup expansion builds (players, file cards,
 * gate boxes, emoji images, code blocks) and ordinary rich text; links keep
 * only http(s) targets or in-app routes, media only http(s) addresses (and
 * the app's own icon pictures); inline styles keep a few text properties;
 * classes only those our renderer and the expansion use, so member markup
 * cannot borrow the control kit's screen-wide classes.
 */
import DOMPurify from 'dompurify'
import type { Config, DOMPurify as Purifier } from 'dompurify'
import { EMOJI_CLASSES, getEmojiTextList, resolveEmojiIconPath } from './emoji'
import { DOWNLOAD_ICON, MK, safeLinkUrl, safeMediaUrl } from './forms'
import { DETAIL_BODY_CLASS } from './detailBody'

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
    if (name === 'style' || name === 'class') {
      const kept = name === 'style' ? filterInlineStyle(value) : filterClasses(value)
      if (kept) data.attrValue = kept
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
  /** gives markup text */
  text: Purifier
  /** gives nodes; null where the DOM is emulated and only the text form is trusted */
  nodes: Purifier | null
  /** passes until the output no longer changes (emulated DOMs only) */
  passes: number
}

const NODE_CONFIG = { ...CONFIG, RETURN_DOM_FRAGMENT: true } as const

// each instance keeps its configuration, so no call reads it again
function configured(p: Purifier, config: Config): Purifier {
  p.setConfig(config)
  return installHooks(p)
}

function createSanitiser(): Sanitiser {
  const standard = DOMPurify()
  if (standard.isSupported && standard.sanitize('<b>x</b>') === '<b>x</b>') {
    return { text: configured(standard, CONFIG), nodes: configured(DOMPurify(), NODE_CONFIG), passes: 1 }
  }
  // Some DOM emulations (happy-dom) stub the Node.prototype getters DOMPurify
  // reads; without `Node` it reads the node's own properties instead. Their
  // node iterators also skip nodes moved during a pass, so passes repeat.
  const host = Object.create(globalThis, { Node: { value: undefined } }) as typeof globalThis
  return { text: configured(DOMPurify(host as unknown as Parameters<typeof DOMPurify>[0]), CONFIG), nodes: null, passes: 8 }
}

let sanitiser: Sanitiser | null = null

function getSanitiser(): Sanitiser {
  if (!sanitiser) sanitiser = createSanitiser()
  return sanitiser
}

/** Sets the sanitiser up ahead of its first body. */
export function prepareSanitiser(): void {
  getSanitiser()
  trustedPictures()
}

/** Sanitised HTML text; "" when there is no DOM to sanitise with. */
export function sanitizeHtml(html: unknown): string {
  const s = typeof html === 'string' ? html : ''
  if (!s) return ''
  const { text, passes } = getSanitiser()
  if (!text.isSupported) return ''
  let out = text.sanitize(s) as string
  for (let i = 1; i < passes; i++) {
    const again = text.sanitize(out) as string
    if (again === out) return out
    out = again
  }
  return passes > 1 ? '' : out
}

function fragmentOf(html: string, doc: Document): DocumentFragment {
  const holder = doc.createElement('template')
  holder.innerHTML = html
  return holder.content
}

/** Sanitised `html` as nodes ready to insert: parsed once, never turned back into text. */
export function sanitizeBody(html: string, doc: Document): DocumentFragment {
  const { nodes } = getSanitiser()
  if (!html) return doc.createDocumentFragment()
  if (nodes) return nodes.sanitize(html, NODE_CONFIG) ?? doc.createDocumentFragment()
  return fragmentOf(sanitizeHtml(html), doc)
}

/**
 * An element of a parsed, inert document and all it holds, sanitised into a fragment ready
 * to insert: the nodes are walked as parsed, never turned back into markup text.
 */
export function sanitizeNode(node: Element): DocumentFragment {
  const doc = node.ownerDocument
  const { nodes } = getSanitiser()
  if (nodes) return nodes.sanitize(node, NODE_CONFIG) ?? doc.createDocumentFragment()
  // emulated DOMs go through the text form, which repeats its passes
  const probe = doc.createElement('div')
  probe.appendChild(node.cloneNode(true))
  return fragmentOf(sanitizeHtml(probe.innerHTML), doc)
}
