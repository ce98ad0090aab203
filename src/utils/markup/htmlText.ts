/**
 * Small readers of HTML text that the markup helpers share: the caret anchor,
 * tag patterns, attribute reading and a walk over the text between tags.
 */
import { IMG_TAG_SOURCE, TAG_REST, decodeEntities } from './forms'

/** The zero-width space the editor puts after an emoji image as caret anchor. */
export const ZWSP = '\u200b'
export const ZWSP_RE = /\u200b/g

export const IMG_ANY = new RegExp(IMG_TAG_SOURCE, 'gi')

/** The `alt` ending of a stored medium (video, link, audio or file). */
export const MEDIA_ALT = /\|type=(?:video|url|audio|file)\s*$/

const attrPatterns = new Map<string, RegExp>()

/** The decoded value of an attribute of one tag, or null when the tag has none. */
export function attrOf(tag: string, name: string): string | null {
  let re = attrPatterns.get(name)
  if (!re) {
    re = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
    attrPatterns.set(name, re)
  }
  const m = re.exec(tag)
  if (!m) return null
  return decodeEntities(m[1] ?? m[2] ?? m[3] ?? '')
}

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

export function escapeRegExp(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}
