/**
 * The quick sanitiser against the full one in real Chromium: wherever the quick one answers,
 * its nodes must be the full one's, node for node and attribute for attribute. The inputs are
 * the seeded post bodies as the post detail shows them, the script-injection table through the
 * expansion, and a few thousand generated fragments of tags, attributes and values at the edges
 * of both rule sets. The seeded bodies must be drawn by the quick one, or the post detail
 * would wait for the full one.
 */
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { test, expect } from '@playwright/test'
import { XSS_PAYLOADS } from './markup-xss.payloads.ts'
import { posts } from '../demo-backend/data/forum.ts'

/**
 * Ends with a slash, because it is resolved from '..'; the import paths in the entry code join it
 * directly to `src/`.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ENTRY = 'virtual:sanitise-parity'

/**
 * Source of the module that runs in the browser. Its functions are put on `window` because
 * `page.evaluate` can reach globals but not the bundle's inner names. It is plain text to the type
 * checker, so `ParityWindow` below has to be kept in step with it by hand.
 */
const ENTRY_CODE = `
import MarkdownIt from 'markdown-it'
import { quickCleanMarkup, quickCleanNode } from '${ROOT}src/utils/markup/quickSanitize.ts'
import { sanitizeBody, sanitizeNode } from '${ROOT}src/utils/markup/sanitize.ts'
import { quillHtml, markHtml } from '${ROOT}src/utils/markup/expand.ts'
import { DOWNLOAD_ICON } from '${ROOT}src/utils/markup/forms.ts'
import { getEmojiTextList, resolveEmojiIconPath } from '${ROOT}src/utils/markup/emoji.ts'
import { DetailBodyJob } from '${ROOT}src/pages/forum/infoMarkup.ts'

const md = new MarkdownIt({ html: true, linkify: false, breaks: false })
const out = (frag) => {
  if (!frag) return null
  const box = document.createElement('div')
  box.appendChild(frag)
  return box.innerHTML
}

// as markup text (short bodies) and as a parsed block (slices of long ones)
window.__parity = (html) => {
  const doc = new DOMParser().parseFromString('<div>' + html + '</div>', 'text/html')
  const block = doc.body.firstElementChild
  return {
    markup: [out(quickCleanMarkup(html)), out(sanitizeBody(html, document))],
    node: block ? [out(quickCleanNode(block)), out(sanitizeNode(block))] : [null, null],
  }
}
window.__expanded = (text, markdown, open) => {
  const o = { showHidden: open, showVip: open }
  return markdown ? md.render(markHtml(text, o)) : quillHtml(text, o)
}
window.__detail = (text, isMd, mentions) => {
  const viewer = { isComment: 0, isvip: 0, myPurview: 0, uid: 0, authorId: null, group: '' }
  const job = new DetailBodyJob(text, isMd, viewer, mentions)
  job.run(() => false)
  return job.displayHtml()
}
window.__ownPictures = () => [DOWNLOAD_ICON, resolveEmojiIconPath(getEmojiTextList()[0].icon)]
`

/**
 * Builds the entry in memory, writing no files, as a self-running script that a script tag can
 * load, and returns the code of the first chunk found.
 */
async function bundle(): Promise<string> {
  const out = await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [
      vue(),
      {
        name: 'sanitise-parity-entry',
        // `endsWith` also accepts the id when a directory path has been put in front of it. The
        // leading '\0' is the Rollup convention for a virtual module, which keeps other plugins
        // from looking for it on disk.
        resolveId: (id) => (id.endsWith(ENTRY) ? '\0' + ENTRY : null),
        load: (id) => (id === '\0' + ENTRY ? ENTRY_CODE : null),
      },
    ],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: ENTRY, formats: ['iife'], name: 'SanitiseParity' } },
  })
  // Vite may return one result or an array of them, and its type also allows a watcher, which has
  // no `output` and is skipped.
  for (const result of Array.isArray(out) ? out : [out]) {
    if (!('output' in result)) continue
    for (const chunk of result.output) if (chunk.type === 'chunk') return chunk.code
  }
  throw new Error('parity bundle has no chunk')
}

interface ParityWindow {
  /**
   * Each pair is the quick result followed by the full one. A null in first place means that the
   * quick sanitiser declined the input, which is different from an empty string, the result of a
   * body with nothing left in it.
   */
  __parity(html: string): { markup: [string | null, string | null]; node: [string | null, string | null] }
  __expanded(text: string, markdown: boolean, open: boolean): string
  __detail(text: string, isMd: number, mentions: unknown[]): string
  __ownPictures(): string[]
}

/** A small deterministic generator, so a failing case can be found again. */
function generator(seed: number) {
  // `Math.imul` and `>>> 0` keep the state an unsigned 32-bit number, so `next` stays in the range
  // from 0 up to but not including 1, and `pick` cannot run past the list. From seed 0 the first
  // state is 1013904223, which gives about 0.236; `pick` on four entries then takes index 0.
  let s = seed >>> 0
  const next = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 2 ** 32)
  return { pick: <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)], chance: (p: number) => next() < p }
}

const TAGS = [
  'p', 'div', 'span', 'b', 'i', 'a', 'img', 'br', 'audio', 'video', 'source', 'pre', 'code', 'h2', 'ul', 'li', 'table', 'tr', 'td',
  'thead', 'section', 'blockquote', 'hr',
]
/** elements off the list: some removed with what they hold, some unwrapped */
const OTHER_TAGS = [
  'font', 'center', 'form', 'input', 'button', 'select', 'option', 'svg', 'math', 'script', 'style', 'iframe', 'noscript', 'template',
  'title', 'xmp', 'x-card', 'object', 'embed', 'link', 'meta', 'textarea', 'details',
]
const ATTRS = [
  'href', 'src', 'alt', 'title', 'class', 'style', 'poster', 'controls', 'loop', 'preload', 'width', 'colspan', 'start', 'data-uid',
  'onclick', 'onerror', 'is', 'id', 'name', 'target', 'data-x', 'aria-label', 'xlink:href', 'for', 'value', 'srcset', 'formaction',
]
/**
 * Mixes addresses with odd case, spaces or a tab inside the scheme, text that looks like the end
 * of a tag or comment, class names and style declarations. The draw does not pair a value with a
 * fitting attribute. Adding or moving an entry in any of these tables changes the fragments that
 * the same seed produces.
 */
const VALUES = [
  '', 'x', ' https://a.test/x.png ', 'https://a.test/p?a=1&b=2', 'HTTPS://A.TEST/u', '/pages/forum/info?id=1', 'pages/user/login',
  '#top', 'mailto:a@b.c', 'tel:123', 'javascript:__x()', ' JaVaScRiPt:__x()', 'java\tscript:__x()', 'vbscript:x', 'data:image/png;base64,AAAA',
  'data:text/html,<b>x</b>', 'data:image/svg+xml,<svg></svg>', '-->', 'a]>b', '</style><b>', '</title>', 'x/>y', 'metadata', 'none',
  'xv-emoji', 'xv-mk-file van-popup', 'van-overlay', 'hl-pre hl-kw', 'language-js', 'fi-detail-post-mix', 'color:red', 'color:red;position:fixed',
  'background-color: #fff ; font-weight:bold', 'color:url(x)', 'expression(x)', '3', '-1', '100%', '\u00a0https://a.test/n', 'a"b', "it's",
]
const TEXTS = ['文字', ' ', 'a &lt;b&gt; c', '&amp;', '<!-- note -->', '<!-- <b> -->', 'x < y', '\n', '::(呵呵)']

/**
 * Builds one to three pieces side by side, calling itself for the contents of each element. Depths
 * 0, 1 and 2 may produce elements while depth 3 gives text alone, so elements nest at most three
 * deep and the recursion ends.
 */
function fragment(g: ReturnType<typeof generator>, depth: number, own: string[]): string {
  let html = ''
  const n = g.pick([1, 1, 2, 3])
  for (let k = 0; k < n; k++) {
    if (depth > 2 || g.chance(0.3)) {
      html += g.pick(TEXTS)
      continue
    }
    const tag = g.pick(g.chance(0.06) ? OTHER_TAGS : TAGS)
    let attrs = ''
    // Adds another attribute with a chance of 0.55 each time, about 1.2 per element on average.
    // The same name can be drawn twice; the HTML parser then keeps the first.
    while (g.chance(0.55)) {
      const name = g.pick(ATTRS)
      const value = g.chance(0.1) ? g.pick(own) : g.pick(VALUES)
      // Just the double quote is escaped, so that the value cannot end early. Ampersands stay raw,
      // which leaves their reading to the parser.
      attrs += ` ${name}="${value.replace(/"/g, '&quot;')}"`
    }
    // Three tags are written without contents or an end tag. Another void element such as `source`
    // still gets both; in ordinary HTML content the parser ignores that end tag and places the
    // contents after the element, which adds misnested input to the cases.
    html += `<${tag}${attrs}>${tag === 'br' || tag === 'img' || tag === 'hr' ? '' : fragment(g, depth + 1, own) + `</${tag}>`}`
  }
  return html
}

let code = ''

// The bundle is built before the test and kept in `code`; the longer time limit set here covers
// the build, and the test sets its own.
test.beforeAll(async () => {
  test.setTimeout(90_000)
  code = await bundle()
})

test('where the quick sanitiser answers, it answers as the full one', async ({ page }) => {
  test.setTimeout(90_000)
  await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')
  await page.addScriptTag({ content: code })
  // the seeded bodies, as the post detail shows them: the quick one takes each in full
  for (const p of posts) {
    const text = typeof p.text === 'string' ? p.text : ''
    const m: unknown = (p as unknown as { mentions?: unknown }).mentions
    const mentions = Array.isArray(m) ? m : []
    // The bundled functions exist only in the page, so the body is expanded and compared there,
    // and plain strings come back.
    const r = await page.evaluate(
      ([t, isMd, m]) => {
        const win = window as unknown as ParityWindow
        return win.__parity(win.__detail(t, isMd, m))
      },
      [text, Number(p.isMd) || 0, mentions] as const,
    )
    // Soft checks let the loop go on, so one run reports every post that differs. The slice needs
    // no null check of its own: if the quick one declined while the full one answered, the
    // comparison below fails.
    expect.soft(r.markup[0], `post ${p.id}: drawn by the quick sanitiser`).not.toBeNull()
    expect.soft(r.markup[0], `post ${p.id}`).toBe(r.markup[1])
    expect.soft(r.node[0], `post ${p.id} as a slice`).toBe(r.node[1])
  }

  // the script-injection table through the expansion, open and locked
  let answered = 0
  for (const x of XSS_PAYLOADS) {
    for (const open of [true, false]) {
      const r = await page.evaluate(
        ([t, markdown, o]) => {
          const win = window as unknown as ParityWindow
          return win.__parity(win.__expanded(t, markdown, o))
        },
        [x.text, !!x.markdown, open] as const,
      )
      for (const [quick, whole] of [r.markup, r.node]) {
        // Declining is allowed for these inputs, so it is passed over and not counted.
        if (quick === null) continue
        answered++
        expect.soft(quick, `${x.name} (${open ? 'open' : 'locked'})`).toBe(whole)
      }
    }
  }
  // Each payload can give four answers, two states by two routes. More than a quarter of them must
  // be real answers, or the loop above could pass while comparing next to nothing.
  expect(answered).toBeGreaterThan(XSS_PAYLOADS.length)

  // generated fragments at the edges of the rules
  const own = await page.evaluate(() => (window as unknown as ParityWindow).__ownPictures())
  const g = generator(20240611)
  const cases = Array.from({ length: 2000 }, () => fragment(g, 0, own))
  // One call handles the whole list, which saves a round trip per fragment. The results keep the
  // order of `cases`, so index `i` finds the input of a difference.
  const results = await page.evaluate((list) => list.map((h) => (window as unknown as ParityWindow).__parity(h)), cases)
  let quickAnswers = 0
  const differ: string[] = []
  results.forEach((r, i) => {
    for (const [quick, whole] of [r.markup, r.node]) {
      if (quick === null) continue
      quickAnswers++
      if (quick !== whole) differ.push(`${cases[i]}\n  quick: ${quick}\n  full:  ${whole}`)
    }
  })
  // At most five differences are shown, to keep the failure message readable.
  expect(differ.slice(0, 5)).toEqual([])
  // the generator reaches both: answers and refusals
  expect(quickAnswers).toBeGreaterThan(1000)
  // 2000 fragments checked in two ways give at most 4000 answers; staying below that proves that
  // at least one was declined.
  expect(quickAnswers).toBeLessThan(results.length * 2)
})
