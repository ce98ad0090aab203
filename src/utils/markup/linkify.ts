/** Web addresses in the text of HTML made links (outside tags and existing links). */
import { DEFAULT_LINK_STYLE, autoLinkHtml, safeLinkUrl } from './forms'
import { mapTextSegments } from './htmlText'

const URL_RUN = /(?:&amp;|&(?!lt;|gt;|quot;)|[A-Za-z0-9\-._~:/?#[\]@!$'()*+,;=%])+/g
const URL_START = /https?:\/\/|www\./i
const TRAILING = '.,;:!?\'*'
const BRACKETS = [['(', ')'], ['[', ']']] as const

function count(s: string, c: string): number {
  let n = 0
  for (const ch of s) if (ch === c) n++
  return n
}

function linkRun(run: string, style: string): string {
  const start = run.search(URL_START)
  if (start < 0) return run
  const lead = run.slice(0, start)
  let tok = run.slice(start)
  let tail = ''
  for (let moved = true; moved && tok; ) {
    moved = false
    for (const [open, close] of BRACKETS) {
      while (tok.endsWith(close) && count(tok, close) > count(tok, open)) {
        tail = close + tail
        tok = tok.slice(0, -1)
        moved = true
      }
    }
    while (tok && TRAILING.includes(tok[tok.length - 1])) {
      tail = tok[tok.length - 1] + tail
      tok = tok.slice(0, -1)
      moved = true
    }
  }
  if (!tok || /^(?:https?:\/\/|www\.)$/i.test(tok)) return run
  let target = tok.replace(/&amp;/g, '&')
  if (/^www\./i.test(target)) target = 'https://' + target
  if (!safeLinkUrl(target)) return run
  return lead + autoLinkHtml(target, tok, style) + tail
}

/** The same HTML with web addresses in its text (outside tags and links) made links. */
export function linkifyTextInHtml(html: unknown, linkStyle?: string): string {
  const s = typeof html === 'string' ? html : String(html ?? '')
  if (!URL_START.test(s)) return s
  const style = linkStyle || DEFAULT_LINK_STYLE
  // most texts between tags hold no address
  const link = (text: string) => (URL_START.test(text) ? text.replace(URL_RUN, (run) => linkRun(run, style)) : text)
  return mapTextSegments(s, link, ['a', 'script', 'style', 'textarea'])
}
