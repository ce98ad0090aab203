/**
 * Goods texts (descriptions and bought content) for the renderer. They hide nothing: the
 * gate blocks stay as written for every reader, and bare addresses become links by the
 * goods' own rule. The renderer sanitises what comes out.
 */
import { markHtml, quillHtml } from '../../utils/markup/expand'
import { mapTextSegments } from '../../utils/postMarkupUtils'
import { toNumber } from '../../utils/values'

// the gate blocks keep their tags on screen
function keepGateTags(text: string): string {
  return text.replace(/\[(\/?)(hide|vip)\b/gi, '&#91;$1$2')
}

const OPEN_ALL = { showHidden: true, showVip: true }

const URL_RUN = /https?:\/\/[^\s"'<>]+/gi

/**
 * Bare addresses become links. A run that does not end in a letter, a digit or "/" stays
 * plain text whole; addresses inside tags are left alone, and so is the text of an existing
 * link (a link inside a link is not valid markup).
 */
export function goodsBareLinks(html: string): string {
  return mapTextSegments(
    html,
    (text) => text.replace(URL_RUN, (run) => (/[A-Za-z0-9/]$/.test(run) ? `<a href="${run}" target="_blank">${run}</a>` : run)),
    ['a', 'script', 'style', 'textarea'],
  )
}

/** Markdown goods text (isMd 1) for the renderer in markdown mode. */
export function goodsMarkHtml(text: unknown): string {
  return goodsBareLinks(markHtml(keepGateTags(typeof text === 'string' ? text : ''), OPEN_ALL))
}

/** Rich HTML goods text (isMd 0); "||rn||" stays as written on this path. */
export function goodsQuillHtml(text: unknown): string {
  return goodsBareLinks(quillHtml(keepGateTags(typeof text === 'string' ? text : ''), OPEN_ALL))
}

/** The goods text for the renderer by its markdown flag; any flag but 0 and 1 shows nothing. */
export function expandGoodsText(text: unknown, isMd: unknown): string {
  const md = toNumber(isMd, NaN)
  if (md === 1) return goodsMarkHtml(text)
  if (md === 0) return goodsQuillHtml(text)
  return ''
}

/** The five entities decoded, for plain text only: decoding built markup would turn escaped text into tags. */
export function replaceSpecialChar(text: unknown): string {
  if (typeof text !== 'string' || !text) return ''
  return text.replace(/&quot;/g, '"').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&nbsp;/g, ' ')
}
