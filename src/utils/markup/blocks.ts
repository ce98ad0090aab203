/** Reading the bracket blocks of stored markup ("[link]", "[music]", "[file]"): their lines and fields. */

/** Field keys of the bracket blocks, in the order they are tried. */
export const BLOCK_KEYS = {
  linkUrl: ['链接', 'url', 'URL'],
  linkLabel: ['文本', '标题', 'text', 'label'],
  musicCover: ['封面', 'cover', 'poster'],
  musicUrl: ['音乐链接', '音频链接', '链接', 'src', 'url', 'URL'],
  musicTitle: ['名称', '歌名', 'name', 'title'],
  musicAuthor: ['作者', '歌手', 'author'],
  fileName: ['名称', '文件名', 'name', 'title'],
  fileUrl: ['附件链接', '下载链接', '链接', 'url', 'URL'],
  fileCode: ['提取码', '密码', 'pw', 'code'],
} as const

/** The line-break token, `<br>` and paragraph bounds as line feeds; other paragraph tags dropped. */
export function breaksToLines(text: string): string {
  return text
    // the composer stores line breaks as the token; a block typed over lines holds it too
    .replace(/\|\|rn\|\|/g, '\n')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>\s*<p(?:\s[^>]*)?>/gi, '\n')
    .replace(/<\/?p(?:\s[^>]*)?>/gi, '')
}

/** The lines of a block body: tags made breaks, basic entities decoded, trimmed, empty lines dropped. */
export function blockLines(inner: string): string[] {
  return breaksToLines(String(inner ?? ''))
    .replace(/&nbsp;/gi, ' ')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&amp;/gi, '&')
    .trim()
    .split(/\r\n|\n|\r/)
    .map((l) => l.trim())
    .filter(Boolean)
}

/** The first line that begins with one of the keys (colon optional) and has a value. */
export function readBlockField(lines: readonly string[], keys: readonly string[]): string {
  for (const line of lines) {
    const low = line.toLowerCase()
    for (const key of keys) {
      if (!low.startsWith(key.toLowerCase())) continue
      const value = line.slice(key.length).replace(/^[:：]/, '').trim()
      if (value) return value
    }
  }
  return ''
}

export interface MusicFields {
  poster: string
  url: string
  title: string
  author: string
}

function oneLineField(text: string, key: string, stops: string[]): string {
  const stop = stops.length ? `(?=(?:${stops.join('|')})[:：])` : '$'
  const m = new RegExp(`${key}[:：]([\\s\\S]*?)(?:${stop}|$)`).exec(text)
  return m ? m[1].trim() : ''
}

/** The one-line music form: "封面:…音乐链接:…名称:…作者:…"; nothing without "封面" and a colon. */
export function readMusicOneLine(text: string): MusicFields | null {
  const s = text.replace(/[\r\n]/g, '').trim()
  if (!/封面[:：]/.test(s)) return null
  return {
    poster: oneLineField(s, '封面', ['音乐链接', '名称', '作者']),
    url: oneLineField(s, '音乐链接', ['名称', '作者']),
    title: oneLineField(s, '名称', ['作者']),
    author: oneLineField(s, '作者', []),
  }
}

/** Reads the text between "[music]" and "[/music]", multi-line or one-line form. */
export function parseMusicBlock(text: unknown): MusicFields | null {
  const raw = typeof text === 'string' ? text : ''
  if (!raw) return null
  const lines = blockLines(raw)
  if (lines.length > 1) {
    return {
      poster: readBlockField(lines, ['封面', 'cover', 'poster']),
      url: readBlockField(lines, ['音乐链接', '链接', 'url', 'src']),
      title: readBlockField(lines, ['名称', '歌名', 'name', 'title']),
      author: readBlockField(lines, ['作者', '歌手', 'author']),
    }
  }
  return readMusicOneLine(lines[0] ?? raw)
}
