/**
 * The article editor's plain-text field: what its tools insert, where, and the text its
 * preview hands the markdown renderer (which sanitises it like every body).
 */
import { renderEmojiForDisplay } from '../../utils/markup/emoji'
import type { EmojiItem } from '../../utils/markup/emoji'

export const TEXT_TOOLS = {
  bold: '**加粗文字**',
  italic: '*斜体文字* ',
  hide: '[hide]这是回复可见的内容[/hide]',
} as const

/** `piece` inserted at `pos` (the end when `pos` is -1 or past the end). */
export function insertAt(text: string, pos: number, piece: string): string {
  if (pos < 0 || pos >= text.length) return text + piece
  return text.slice(0, pos) + piece + text.slice(pos)
}

/** A heading line of level n, on a line of its own. */
export function headingText(text: string, level: number): string {
  const n = Math.min(Math.max(Math.floor(level) || 1, 1), 6)
  return (text ? '\n' : '') + '#'.repeat(n) + ' 标题文字'
}

/** A picture of the image library as markdown, on a line of its own. */
export function libraryImageText(text: string, url: string): string {
  return (text ? '\n' : '') + '![图片名称](' + url + ')'
}

const SCRIPT_TAGS = ['<script>', '<form>', '<iframe>', '<frame>']

/** Tags in the text that the staff are warned about before a preview. */
export function hasScriptMarkup(text: string): boolean {
  return SCRIPT_TAGS.some((t) => text.includes(t))
}

/**
 * The preview of the plain text: "@!!!" kept and other "!!!" dropped, the current pack's emoji
 * codes as pictures, single line feeds doubled into paragraphs and the line-break marks as
 * paragraph breaks. Entities stay as written, so nothing escaped turns into markup.
 */
export function previewText(text: string, pack: readonly EmojiItem[]): string {
  const s = text.replace(/@?!!!/g, (m) => (m[0] === '@' ? m : ''))
  return renderEmojiForDisplay(s, pack)
    .replace(/(?<=[^\r\n])\n(?=[^\r\n])/g, '\n\n')
    .replace(/\|\|rn\|\|/g, '\n\n')
}
