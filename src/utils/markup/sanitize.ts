/**
 * The one sanitiser every server or member HTML passes before it is shown, on DOMPurify with
 * the rules of `sanitizeRules`. It loads on demand: bodies made only of the common forms are
 * drawn by `quickSanitize` without it.
 */
import DOMPurify from 'dompurify'
import type { Config, DOMPurify as Purifier } from 'dompurify'
import { ALLOWED_ATTR, ALLOWED_TAGS, PICTURE_ATTRS, keptAttribute, trustedPictures } from './sanitizeRules'

export { filterClasses, filterInlineStyle } from './sanitizeRules'

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
}

function installHooks(p: Purifier): Purifier {
  p.addHook('uponSanitizeAttribute', (node, data) => {
    const kept = keptAttribute(node.nodeName, data.attrName, data.attrValue)
    if (kept === null) data.keepAttr = false
    else data.attrValue = kept
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') for (const [name, value] of PICTURE_ATTRS) node.setAttribute(name, value)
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
