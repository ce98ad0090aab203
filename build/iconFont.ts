import type { Plugin } from 'vite'

/**
 * The control kit's icon font comes inlined in its icon sheet (about 33 KB of base64), so every
 * first screen waited for it before painting. The build writes it as a file of its own instead,
 * loaded beside the entry (a preload in index.html) and drawn once it is there.
 */

const ICON_SHEET = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/
const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/
export const FONT_NAME = 'vant-icon.woff2'

export interface SplitSheet {
  /** the sheet, its font face pointing at `url` */
  css: string
  font: Buffer
}

/**
 * Takes the inlined font out of the icon sheet. The face keeps only the woff2 file, as every
 * browser the build targets reads it (the kit's second source is a font on an outside host),
 * and draws icons once it has arrived rather than with a fallback glyph.
 */
export function splitIconSheet(css: string, url: string): SplitSheet | null {
  const face = FONT_FACE.exec(css)
  const data = face && INLINE_WOFF2.exec(face[0])
  if (!face || !data) return null
  const rule = face[0]
    // every source: an address holds no ")", and a data address holds ";"
    .replace(/src:(\s*url\([^)]*\)\s*(format\([^)]*\))?\s*,?)+/, `src:url(${url}) format("woff2")`)
    .replace(/font-display:[^;}]*/, 'font-display:block')
  const withDisplay = /font-display:/.test(rule) ? rule : rule.replace(/\}$/, ';font-display:block}')
  return { css: css.replace(face[0], withDisplay), font: Buffer.from(data[1], 'base64') }
}

export function iconFontPlugin(): Plugin {
  let base = '/'
  return {
    name: 'tessary:icon-font',
    apply: 'build',
    // before Vite's own sheet handling, which then leaves the asset address for the bundle step
    enforce: 'pre',
    configResolved(config) {
      base = config.base
    },
    transform(code, id) {
      if (!ICON_SHEET.test(id.split('?')[0])) return null
      const split = splitIconSheet(code, '__ICON_FONT__')
      if (!split) {
        this.warn('the icon sheet carries no inlined woff2 font; it stays as it is')
        return null
      }
      const ref = this.emitFile({ type: 'asset', name: FONT_NAME, source: split.font })
      return { code: split.css.replace('__ICON_FONT__', `__VITE_ASSET__${ref}__`), map: null }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const font = Object.values(ctx.bundle ?? {}).find((f) => f.type === 'asset' && f.names.includes(FONT_NAME))
        if (!font) return []
        return [{
          tag: 'link',
          // after the entry and the page's own files, yet before anything the entry sends
          attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', fetchpriority: 'low', href: base + font.fileName },
          injectTo: 'head',
        }]
      },
    },
  }
}
