/**
 * The quick sanitiser: draws markup made of the common forms without waiting for the full
 * sanitiser (DOMPurify) to load. It walks the parsed, inert nodes and builds fresh ones: only
 * elements of the allow-list, only allowed attributes that pass our rules and DOMPurify's
 * address check, text as text. It never turns nodes back into markup, so nothing is parsed
 * twice. For anything whose handling it does not mirror exactly (an element off the list that
 * DOMPurify would unwrap, a foreign element, an `is` attribute, a comment beside text that
 * reads like markup) it answers null, and the caller waits for the full sanitiser. Where it
 * answers, its nodes are the ones the full sanitiser gives for the same input.
 */
import { clearBody } from './clearBody'
import { ALLOWED_ATTR, ALLOWED_TAGS, PICTURE_ATTRS, keptAttribute } from './sanitizeRules'

const HTML_NS = 'http://www.w3.org/1999/xhtml'
const TAGS = new Set(ALLOWED_TAGS)
const ATTRS = new Set(ALLOWED_ATTR)
/** elements the full sanitiser removes with all they hold (off the list, contents forbidden) */
const DROPPED = new Set([
  'annotation-xml', 'colgroup', 'desc', 'foreignobject', 'head', 'iframe', 'math', 'mi', 'mn', 'mo', 'ms', 'mtext',
  'noembed', 'noframes', 'noscript', 'plaintext', 'script', 'selectedcontent', 'style', 'svg', 'template', 'title', 'xmp',
])
/** attributes whose value is no address */
const NOT_ADDRESSES = new Set(['alt', 'class', 'title', 'style'])
/** elements whose `src` may be a data address */
const DATA_TAGS = new Set(['audio', 'video', 'img', 'source'])
// DOMPurify's address check and the values it removes as a way out of the attribute
const ALLOWED_ADDRESS = /^(?:(?:(?:f|ht)tps?|mailto|tel|callto|sms|cid|xmpp|matrix):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
// eslint-disable-next-line no-control-regex -- control characters are dropped before the check, as DOMPurify drops them
const ADDRESS_SPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g
const BREAKOUT = /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i
const LEADING_SPACE = /^[\r\n\t ]+/
// text that reads like markup: beside a comment, DOMPurify may remove the element that holds them
const MARKUP_LIKE = /<[/\w!]/

const TEXT_NODE = 3
const ELEMENT_NODE = 1
const COMMENT_NODE = 8

/** Not mirrored: the caller needs the full sanitiser. */
class Refused extends Error {}

function addressOk(tag: string, name: string, value: string): boolean {
  if (NOT_ADDRESSES.has(name)) return true
  if (ALLOWED_ADDRESS.test(value.replace(ADDRESS_SPACE, ''))) return true
  if (name === 'src' && value.startsWith('data:') && DATA_TAGS.has(tag)) return true
  return !value
}

/** A fresh, empty copy of an allowed element with the attributes it may keep. */
function shellOf(el: Element, tag: string, doc: Document): Element {
  const copy = doc.createElementNS(HTML_NS, tag)
  const attrs = el.attributes
  for (let i = 0; i < attrs.length; i++) {
    const name = attrs[i].name
    // the full sanitiser drops the element itself for this one
    if (name === 'is') throw new Refused()
    if (!ATTRS.has(name)) continue
    const value = keptAttribute(el.nodeName, name, attrs[i].value.trim())
    if (value === null || BREAKOUT.test(value) || !addressOk(tag, name, value)) continue
    copy.setAttribute(name, value)
  }
  if (tag === 'img') for (const [name, value] of PICTURE_ATTRS) copy.setAttribute(name, value)
  return copy
}

/** The kept copy of one node, or null when the full sanitiser removes it. */
function copyOf(node: Node, doc: Document): Node | null {
  if (node.nodeType === TEXT_NODE) return doc.createTextNode((node as Text).data)
  if (node.nodeType === COMMENT_NODE) return null
  if (node.nodeType !== ELEMENT_NODE) throw new Refused()
  const el = node as Element
  const tag = el.nodeName.toLowerCase()
  if (DROPPED.has(tag)) return null
  if (el.namespaceURI !== HTML_NS || !TAGS.has(tag)) throw new Refused()
  if (!el.firstElementChild && hasComment(el) && MARKUP_LIKE.test(el.textContent ?? '')) throw new Refused()
  const copy = shellOf(el, tag, doc)
  copyChildren(el, copy, doc)
  return copy
}

function hasComment(el: Element): boolean {
  for (let n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === COMMENT_NODE) return true
  return false
}

function copyChildren(from: Node, to: Node, doc: Document): void {
  for (let n = from.firstChild; n; n = n.nextSibling) {
    const c = copyOf(n, doc)
    if (c) to.appendChild(c)
  }
}

function attempt<T>(build: () => T): T | null {
  try {
    return build()
  } catch (e) {
    if (e instanceof Refused) return null
    throw e
  }
}

/** A node and all it holds, sanitised, as a fragment of its (inert) document; null when refused. */
export function quickCleanNode(node: Node): DocumentFragment | null {
  const doc = node.ownerDocument!
  return attempt(() => {
    const out = doc.createDocumentFragment()
    const c = copyOf(node, doc)
    if (c) out.appendChild(c)
    return out
  })
}

/** The sanitised empty copy of an allowed element; null when refused. */
export function quickCleanShell(el: Element): Element | null {
  const tag = el.nodeName.toLowerCase()
  if (el.namespaceURI !== HTML_NS || !TAGS.has(tag)) return null
  return attempt(() => shellOf(el, tag, el.ownerDocument))
}

/** Markup text sanitised into a fragment, parsed as the full sanitiser parses it; null when refused. */
export function quickCleanMarkup(html: string): DocumentFragment | null {
  const doc = new DOMParser().parseFromString(html, 'text/html')
  return attempt(() => {
    const out = doc.createDocumentFragment()
    const lead = LEADING_SPACE.exec(html)
    // the parser drops the whitespace a body starts with; the full sanitiser puts it back
    if (lead) out.appendChild(doc.createTextNode(lead[0]))
    if (doc.body) {
      copyChildren(doc.body, out, doc)
      // what was parsed stays behind: its media must not keep the document alive
      clearBody(doc.body)
    }
    return out
  })
}
