/**
 * Hostile markup in real Chromium. The script-injection table goes through the expansion,
 * the sanitiser and the RichContent renderer on the served client's page, as short bodies
 * and as long ones shown in slices; the renderer is bundled for this (the client exposes no
 * module hook). Markup that borrows the control kit's screen-wide classes goes through the
 * real post detail, in a post body and in a goods description.
 */
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { Page, Route } from '@playwright/test'
import { test, expect, CLIENT, DEMO_ORIGIN, waitForPage } from './fixtures.ts'
import { KIT_CLASS_FAMILIES, XSS_PAYLOADS, coveringLink } from './markup-xss.payloads.ts'

/**
 * Keeps its trailing slash, which the imports in `ENTRY_CODE` rely on: they append `src/...` to it
 * directly.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
/**
 * An id with no file behind it; the inline plugin in `bundleRenderer` supplies its source from
 * `ENTRY_CODE`.
 */
const ENTRY = 'virtual:markup-xss-renderer'

/**
 * Browser code kept as a string: only `ROOT` is filled in here in Node, the rest runs inside the
 * page. The platform is set as the bundle loads, before a test can call one of the `window`
 * functions. Types are not checked inside the string, so a changed signature has to be carried
 * over to `RendererWindow` by hand.
 */
const ENTRY_CODE = `
import { createApp, h } from 'vue'
import RichContent, { loadBodyRenderer } from '${ROOT}src/pages/ui/RichContent.vue'
import { quillHtml, markHtml } from '${ROOT}src/utils/markup/expand.ts'
import { sanitizeHtml } from '${ROOT}src/utils/markup/sanitize.ts'
import { setPlatform } from '${ROOT}src/platform/index.ts'
import { createWebPlatform } from '${ROOT}src/platform/web/index.ts'

setPlatform(createWebPlatform())

const frame = () => new Promise((r) => requestAnimationFrame(r))

// a long body goes on screen over several frames: wait until it stops changing
async function settled(el) {
  for (let last = null, same = 0; same < 3; ) {
    await frame()
    const now = el.innerHTML
    same = now === last ? same + 1 : 0
    last = now
  }
}

window.__renderRich = async (text, markdown, open) => {
  await loadBodyRenderer()
  const host = document.createElement('div')
  host.className = 'xss-case'
  document.body.appendChild(host)
  const o = { showHidden: open, showVip: open }
  const props = markdown ? { markdown: markHtml(text, o) } : { html: quillHtml(text, o) }
  createApp({ render: () => h(RichContent, props) }).mount(host)
  for (let i = 0; markdown && i < 100 && !host.firstElementChild.innerHTML; i++) await new Promise((r) => setTimeout(r, 20))
  await settled(host)
  return host.innerHTML
}

// the same body sanitised in one piece, as markup text
window.__sanitizedWhole = (text) => sanitizeHtml(quillHtml(text, { showHidden: true, showVip: true }))

// a body's text, and its elements but the attribute-less divs that slices come in, in order
window.__shapeOf = (html) => {
  const host = document.createElement('div')
  host.innerHTML = html
  const body = host.querySelector('.xv-rich') || host
  const elements = Array.from(body.querySelectorAll('*'))
    .filter((el) => el.nodeName !== 'DIV' || el.attributes.length > 0)
    .map((el) => [el.nodeName, ...Array.from(el.attributes).map((a) => a.name + '=' + a.value).sort()].join(' '))
  return { text: body.textContent, elements }
}
`

/**
 * Builds the entry in memory (`write: false`) without the project's own Vite config and returns
 * the code of the first chunk. The `iife` format lets that code run as a plain script tag, with no
 * module loader in the page.
 */
async function bundleRenderer(): Promise<string> {
  const out = await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [
      vue(),
      {
        name: 'markup-xss-entry',
        // Matching the end of the id also accepts the entry after Vite has put the project path in
        // front of it. The `\0` prefix is Rollup's convention for virtual modules, and `load`
        // answers to that prefixed id alone.
        resolveId: (id) => (id.endsWith(ENTRY) ? '\0' + ENTRY : null),
        load: (id) => (id === '\0' + ENTRY ? ENTRY_CODE : null),
      },
    ],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: ENTRY, formats: ['iife'], name: 'MarkupXssRenderer' } },
  })
  // Vite's `build` may return one result, an array of them or a watcher; the `'output' in result`
  // check narrows the type to the first two.
  for (const result of Array.isArray(out) ? out : [out]) {
    if (!('output' in result)) continue
    for (const chunk of result.output) if (chunk.type === 'chunk') return chunk.code
  }
  throw new Error('renderer bundle has no chunk')
}

/** Pokes every rendered element the ways a reader would: hover, focus, tap. */
async function poke(page: Page): Promise<void> {
  // The events are dispatched on the elements directly, so hidden or zero-sized ones are reached
  // too. `mouseenter` and `focus` do not bubble natively; here they do, so a handler on an
  // ancestor would fire as well.
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('.xss-case *'))) {
      for (const type of ['mouseover', 'mouseenter', 'focus', 'click']) el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
    }
  })
  // image and media errors fire asynchronously
  await page.waitForTimeout(600)
}

/**
 * The functions that `ENTRY_CODE` hangs on `window`. They exist after the bundle's script tag was
 * added, and a navigation removes them again.
 */
interface RendererWindow {
  /**
   * `open` switches hidden and VIP content together. The host element stays in the document after
   * the call, which is what lets `poke` and the leftover scan look at every case afterwards.
   */
  __renderRich(text: string, markdown: boolean, open: boolean): Promise<string>
  __sanitizedWhole(text: string): string
  /**
   * Takes both the renderer's output, where it looks inside `.xv-rich`, and bare sanitised markup
   * without that wrapper, so the two can be compared.
   */
  __shapeOf(html: string): { text: string; elements: string[] }
}

/** Puts `text` into a body long enough to be parsed in parts and shown in slices, across the first part's end. */
function inLongBody(text: string, markdown: boolean): string {
  // 24 × 1024 − 48 = 24528 characters. With the `<p>` and `</p>` around them the payload starts at
  // 24535, that is 41 before 24576; in markdown the two line breaks put it at 24530, 46 before.
  // Changing the wrappers moves the payload relative to that mark.
  const lead = 'x'.repeat(24 * 1024 - 48)
  const tail = '尾'.repeat(20_000)
  return markdown ? `${lead}\n\n${text}\n\n${tail}` : `<p>${lead}</p>${text}<p>${tail}</p>`
}

/**
 * Filled once by `beforeAll` and shared by the tests that add it to their page; it is plain text,
 * so no page state passes between them.
 */
let rendererCode = ''

test.beforeAll(async () => {
  rendererCode = await bundleRenderer()
})

test('no script-injection payload runs script in the rendered body', async ({ page, pageErrors }) => {
  const calls: string[] = []
  // Playwright keeps an exposed function across navigations, so it can be set up before `goto`.
  // The argument is turned into a string because a payload may pass any value.
  await page.exposeFunction('__xss', (name: unknown) => {
    calls.push(String(name))
  })
  await page.goto(CLIENT)
  await waitForPage(page)
  // Has to follow the navigation, since loading a page discards scripts added earlier.
  await page.addScriptTag({ content: rendererCode })

  // the detector works: unsanitised markup does call it
  await page.evaluate(() => {
    // The probe skips the sanitiser on purpose. Without it, an empty `calls` at the end could also
    // mean that `__xss` was never reachable. It lacks the `xss-case` class, so neither `poke` nor
    // the leftover scan picks it up.
    const probe = document.createElement('div')
    probe.innerHTML = '<img src="x" onerror="__xss(\'control\')">'
    document.body.appendChild(probe)
  })
  await expect.poll(() => calls.includes('control')).toBe(true)
  // Drops the probe's own entry, which would otherwise fail the empty-list check below.
  calls.length = 0

  const rendered: Record<string, string> = {}
  for (const p of XSS_PAYLOADS) {
    // Each payload runs four times: hidden and VIP parts open or locked, each as a short and as a
    // long body. A locked body takes another path through the expansion, so its output needs its
    // own check.
    for (const [gate, open] of [['open', true], ['locked', false]] as const) {
      for (const long of [false, true]) {
        const text = long ? inLongBody(p.text, !!p.markdown) : p.text
        rendered[`${p.name} (${gate}${long ? ', long body' : ''})`] = await page.evaluate(
          ([t, markdown, o]) => (window as unknown as RendererWindow).__renderRich(t, markdown, o),
          [text, !!p.markdown, open] as const,
        )
      }
    }
  }
  // One pass is enough here because all hosts are still mounted at this point.
  await poke(page)

  expect(calls).toEqual([])
  // A second check that does not depend on anything having fired: it looks for elements and
  // attributes that could run script under circumstances `poke` did not create.
  const leftovers = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.xss-case *')).flatMap((el) => {
      const bad: string[] = []
      // The `i` flag matters for SVG and MathML, whose `nodeName` stays lower case in an HTML
      // document.
      if (/^(SCRIPT|IFRAME|OBJECT|EMBED|STYLE|LINK|META|FORM|BUTTON|SVG|MATH|BASE)$/i.test(el.nodeName)) bad.push(el.nodeName)
      for (const a of Array.from(el.attributes)) {
        if (a.name.startsWith('on')) bad.push(`${el.nodeName} ${a.name}`)
        // Leading white space is allowed for because browsers strip it before reading the scheme.
        // A `data:image/...` source does not match, only `data:text`.
        if (/^(href|src|poster|action|formaction|srcdoc)$/.test(a.name) && /^\s*(javascript|vbscript|data:text)/i.test(a.value)) bad.push(`${el.nodeName} ${a.name}`)
      }
      return bad
    }),
  )
  expect(leftovers).toEqual([])
  // The keys are built from payload name, gate and length, so two payloads with the same name
  // would overwrite each other and make this count fall short.
  expect(Object.keys(rendered)).toHaveLength(XSS_PAYLOADS.length * 4)

  // the built forms survive in the browser as well
  const forms = await page.evaluate(
    (text) => (window as unknown as RendererWindow).__renderRich(text, false, true),
    '[link]https://a.test/ok[/link]<img src="p" alt="src=https://a.test/v.mp4|poster=https://a.test/p.png|type=video">::(呵呵)',
  )
  // Compares the whole opening tag, so an extra attribute on the link fails here; the video check
  // below ends after `src` and leaves room for more.
  expect(forms).toContain('<a class="xv-mk-link-a" href="https://a.test/ok">')
  expect(forms).toContain('<video class="xv-mk-video-el" src="https://a.test/v.mp4"')
  expect(forms).toContain('alt="::(呵呵)"')
  expect(pageErrors).toEqual([])
})

/**
 * Three shapes that cut differently: many small siblings, with a picture after paragraphs 3, 10,
 * 17 and so on; a single block whose 6000 lines are all inside it; and broken markup. In the last,
 * the HTML parser moves loose table text out in front of the table and carries an unclosed `<i>`
 * or `<b>` on into later content, so a slice depends on what came before it.
 */
const LONG_BODIES: Record<string, string> = {
  paragraphs: Array.from(
    { length: 1500 },
    (_, i) => `<p>第 ${i} 段 <b>粗体</b> https://a.test/p/${i} ::(呵呵)</p>` + (i % 7 === 3 ? `<p><img src="https://a.test/${i}.png"></p>` : ''),
  ).join(''),
  'lines in one block': `<div class="fi-detail-post-mix">${Array.from({ length: 6000 }, (_, i) => `行 ${i} 的文字<br>`).join('')}</div>`,
  'nested blocks, a table and tags left open': [
    '<section>',
    ...Array.from({ length: 400 }, (_, i) => `<div><div>块 ${i}</div><p>段 <i>斜体 ${i}</p></div>`),
    '<table><tr><td>格</td></tr>散落的字<b>粗</table>',
    ...Array.from({ length: 800 }, (_, i) => `<p>后 ${i}<span>跨`),
    '</section><p>结尾</p>',
  ].join(''),
}

test('a long body shown in slices shows what it shows in one piece', async ({ page, pageErrors }) => {
  await page.goto(CLIENT)
  await waitForPage(page)
  await page.addScriptTag({ content: rendererCode })
  for (const [name, body] of Object.entries(LONG_BODIES)) {
    // Both versions come from the same text with hidden and VIP parts open, so a difference can
    // only stem from the slicing and the rendering, not from the expansion options.
    const [sliced, whole] = await page.evaluate(async (text) => {
      const w = window as unknown as RendererWindow
      return [await w.__renderRich(text, false, true), w.__sanitizedWhole(text)]
    }, body)
    const [a, b] = await page.evaluate(([x, y]) => [x, y].map((h) => (window as unknown as RendererWindow).__shapeOf(h)), [sliced, whole])
    // Soft checks let the remaining bodies run after a mismatch, and `name` tells which one
    // failed.
    expect.soft(a.text, name).toBe(b.text)
    expect.soft(a.elements, name).toEqual(b.elements)
    // it did come in slices
    expect.soft(sliced.match(/<div>/g)?.length ?? 0, name).toBeGreaterThan(3)
  }
  expect(pageErrors).toEqual([])
})

// the post whose body and the post whose goods description are replaced
const BODY_POST = 102
const GOODS_POST = 103

// where the backend of this run listens (the browser is told the demo's usual address)
const BACKEND = `http://127.0.0.1:${process.env.E2E_PORT || 8787}`
const fetchFromBackend = (route: Route) => route.fetch({ url: BACKEND + route.request().url().slice(DEMO_ORIGIN.length) })

/** Answers the post (and its goods) with `markup` in the part named. */
async function serveMarkup(page: Page, where: 'body' | 'goods', markup: () => string): Promise<void> {
  // `markup` is a function called for each response, so a caller can change what is served without
  // registering the route again. The pattern's `(\?|$)` keeps longer endpoint names from matching.
  await page.route(/\/api\/XvpForum\/postInfo(\?|$)/, async (route) => {
    const res = await fetchFromBackend(route)
    const json = (await res.json()) as { code?: number; data?: Record<string, unknown> }
    if (where === 'body' && json.data) json.data.text = `<p>正文</p>${markup()}<p>正文结束</p>`
    // Status and headers stay those of the backend and just the body is replaced; an answer
    // without `data` passes with its content unchanged.
    await route.fulfill({ response: res, json })
  })
  await page.route(/\/api\/XvpShop\/shopInfo(\?|$)/, async (route) => {
    const res = await fetchFromBackend(route)
    const json = (await res.json()) as Record<string, unknown>
    // The goods text sits at the top level of this answer, whereas the post's text is under
    // `data`.
    if (where === 'goods') json.text = `<p>商品说明</p>${markup()}`
    await route.fulfill({ response: res, json })
  })
}

/** The element at the centre of the like button, as a tap there would reach it. */
async function likeButtonHit(page: Page): Promise<{ isLike: boolean; hit: string }> {
  const like = page.locator('.page-frame:visible .fi-like')
  // `elementFromPoint` works in viewport coordinates and returns null outside the viewport, so the
  // button must be on screen before it is measured.
  await like.scrollIntoViewIfNeeded()
  return like.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    // `contains` is also true for the element itself, so a hit on the button or on an icon inside
    // it counts. The class is read as an attribute because `className` is not a string on SVG
    // elements.
    return { isLike: !!hit && el.contains(hit), hit: hit ? `${hit.nodeName}.${hit.getAttribute('class') ?? ''}` : 'nothing' }
  })
}

for (const where of ['body', 'goods'] as const) {
  test(`markup in a ${where === 'body' ? 'post body' : 'goods description'} cannot take over the screen with the control kit's classes`, async ({ page, demo }) => {
    // Read by the closure handed to `serveMarkup` when a response is built, so it must be set
    // before `demo.open` asks for the post.
    let classes = ''
    await serveMarkup(page, where, () => coveringLink(classes))
    const part = where === 'body' ? '.fi-body' : '.fi-shop-text'
    for (const family of KIT_CLASS_FAMILIES) {
      classes = family
      await demo.open(`pages/forum/info?id=${where === 'body' ? BODY_POST : GOODS_POST}`)
      const box = page.locator(`.page-frame:visible ${part}`)
      // `count()` below reads the page at once without retrying, so the content has to be there
      // first; otherwise an empty box would pass as having no kit class.
      await expect(box).toContainText('…')
      expect.soft(await box.locator('[class*="van-"]').count(), `${family}: a control kit class is left`).toBe(0)
      expect.soft(await likeButtonHit(page), `${family}: the like button is covered`).toMatchObject({ isLike: true })
      if (family === 'van-overlay') await demo.shot(`covering link with ${family} in a ${where}`)
    }
  })
}

test('the browser\'s own players in a body follow the dark theme', async ({ page, demo }) => {
  // Colour scheme and stored setting are both in place before the page opens, so it starts out
  // dark.
  await page.emulateMedia({ colorScheme: 'dark' })
  await demo.seedStorage({ showStyle: '2' })
  await demo.open('pages/forum/info?id=101')
  const audio = page.locator('.page-frame:visible .fi-body audio')
  await expect(audio).toHaveCount(1)
  await audio.scrollIntoViewIfNeeded()
  // The computed `color-scheme` is what the browser goes by when it draws its built-in media
  // controls, whose inside page styles do not otherwise reach.
  expect(await audio.evaluate((el) => getComputedStyle(el).colorScheme)).toBe('dark')
  await demo.shot('post body audio player dark')
})
