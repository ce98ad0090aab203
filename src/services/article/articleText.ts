/** How article pages write texts: entity unescaping, cut summaries, dates and counts. */
import { formatDate as formatLocalDate } from '../../utils/api'
import { formatCommentNumber } from '../../utils/helpers'

/** "&quot;", "&amp;", "&lt;", "&gt;", "&nbsp;" back to their characters, in this order; "" for no text. */
export function replaceSpecialChar(text: unknown): string {
  if (typeof text !== 'string' || text === '') return ''
  return text
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&nbsp;/g, ' ')
}

function cut(text: string, n: number): string {
  const chars = Array.from(text)
  return chars.length > n ? chars.slice(0, n).join('') + '……' : text
}

/** A user's introduction cut to `n` characters; an empty one reads "Ta还没有个人介绍哦". */
export function subText(text: unknown, n: number): string {
  const s = typeof text === 'string' ? text : ''
  return s === '' ? 'Ta还没有个人介绍哦' : cut(s, n)
}

/** The plain text of HTML: tags stripped, entities unescaped, cut to `n` characters when given. */
export function subIntroText(html: unknown, n?: number): string {
  const s = typeof html === 'string' ? html : ''
  // a tag runs to the next closing bracket, an unclosed one to the end
  const plain = replaceSpecialChar(s.replace(/<[^>]*(?:>|$)/g, ''))
  return n === undefined ? plain : cut(plain, n)
}

/** Unix seconds as local "YYYY-MM-DD HH:mm". */
export function formatDate(seconds: unknown): string {
  return formatLocalDate(seconds)
}

/** The shared count display: "1.2k" from 1000, "1.2w" from 10000. */
export function formatNumber(n: unknown): string {
  return String(formatCommentNumber(n))
}
