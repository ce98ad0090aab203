/** Plain one-line previews of stored bodies, and the hard wrap of plain text. */
import { BLOCK_KEYS, blockLines, breaksToLines, readBlockField } from './blocks'
import { IMG_ANY, attrOf } from './htmlText'

/**
 * Several notes are passed as replacement strings, so a `$` in them could be read as a pattern.
 * Later replacements also scan notes already inserted, so they must not contain the words those
 * match.
 */
const NOTE = {
  link: '(该帖子包含链接)',
  music: '(该帖子包含音乐)',
  file: '(该帖子包含附件)',
  video: '(该帖子包含视频)',
  hide: '(该内容评论后显示！)',
  vip: '(该内容仅会员可查看！)',
  looseVip: '(该内容仅会员可见)',
  looseHide: '(该内容回复后可见)',
} as const

/** One-line plain preview of a body, cut to `max` characters with "...". */
export function buildContentPreview(text: unknown, max: number | null = 80): string {
  let s = typeof text === 'string' ? text : String(text ?? '')
  s = s.replace(/\[link\]([\s\S]*?)\[\/link\]/gi, (_m, inner: string) => {
    const lines = blockLines(inner)
    const url = readBlockField(lines, BLOCK_KEYS.linkUrl) || lines[1] || lines[0] || ''
    const label = readBlockField(lines, BLOCK_KEYS.linkLabel) || lines[0] || url
    return label || url || NOTE.link
  })
  s = s.replace(/\[music\][\s\S]*?\[\/music\]/gi, NOTE.music)
  s = s.replace(/\[file\]([\s\S]*?)\[\/file\]/gi, (_m, inner: string) => {
    const name = readBlockField(blockLines(inner), BLOCK_KEYS.fileName)
    return name ? `(附件：${name})` : NOTE.file
  })
  // Must run before the loose patterns below, or `type=video` inside an `alt` could start a match
  // reaching a later `/video`.
  s = s.replace(IMG_ANY, (tag) => {
    const alt = attrOf(tag, 'alt') ?? ''
    if (/type=video/i.test(alt)) return NOTE.video
    if (/type=url/i.test(alt)) return NOTE.link
    if (/type=audio/i.test(alt)) return NOTE.music
    if (/type=file/i.test(alt)) return NOTE.file
    return tag
  })
  // Bracketed blocks go first, since the loose patterns would match them too and give the other
  // wording.
  s = s.replace(/\[hide\][\s\S]*?\[\/hide\]/gi, NOTE.hide)
  s = s.replace(/\[vip\][\s\S]*?\[\/vip\]/gi, NOTE.vip)
  s = s
    .replace(/[<[]?vip[^\n]*?\/vip[>\]]?/g, NOTE.looseVip)
    .replace(/[<[]?hide[^\n]*?\/hide[>\]]?/g, NOTE.looseHide)
    .replace(/<?audio[^\n]*?\/audio>?/g, NOTE.music)
    .replace(/<?video[^\n]*?\/video>?/g, NOTE.video)
  // `&amp;` is decoded last so that `&amp;lt;` ends as the text `&lt;`, not as `<`.
  s = breaksToLines(s)
    .replace(/&nbsp;/gi, ' ')
    .replace(/&quot;/gi, '"')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&amp;/gi, '&')
    .replace(/\s+/g, ' ')
    .trim()
  // Null, zero, negative and non-numeric limits all mean no cut.
  const limit = max == null ? 0 : Number(max)
  if (!(limit > 0) || s.length <= limit) return s
  return s.slice(0, limit) + '...'
}

// ---------------------------------------------------------------- hard wrap

/** The text cut into pieces of `width` characters (at least 10, default 18) joined by line feeds. */
export function wrapPlainTextForNvueWidth(text: unknown, width?: number): string {
  const s = String(text ?? '')
  if (!s) return ''
  // A missing, zero or non-numeric width becomes 18, and 5 is raised to 10, so the loop below
  // advances on every step.
  const w = Math.max(10, Math.floor(Number(width) || 18))
  const parts: string[] = []
  for (let i = 0; i < s.length; i += w) parts.push(s.slice(i, i + w))
  return parts.join('\n')
}
