/**
 * The script-injection table rendered in real Chromium through the expansion,
 * the sanitiser and the RichContent renderer, on the served client's page.
 * The renderer is bundled for this test (the client exposes no module hook),
 * so it does not depend on which pages are built yet.
 */
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, CLIENT, waitForPage } from './fixtures.ts'
import { XSS_PAYLOADS } from './markup-xss.payloads.ts'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ENTRY = 'virtual:markup-xss-renderer'

const ENTRY_CODE = `
import { createApp, h } from 'vue'
import RichContent from '${ROOT}src/pages/components/RichContent.vue'
import { quillHtml, markHtml } from '${ROOT}src/utils/postMarkup.ts'

window.__renderRich = async (text, markdown, open) => {
  const host = document.createElement('div')
  host.className = 'xss-case'
  document.body.appendChild(host)
  const o = { showHidden: open, showVip: open }
  const props = markdown ? { markdown: markHtml(text, o) } : { html: quillHtml(text, o) }
  createApp({ render: () => h(RichContent, props) }).mount(host)
  for (let i = 0; markdown && i < 100 && !host.firstElementChild.innerHTML; i++) await new Promise((r) => setTimeout(r, 20))
  return host.innerHTML
}
`

async function bundleRenderer(): Promise<string> {
  const out = await build({
    root: ROOT,
    configFile: false,
    logLevel: 'warn',
    plugins: [
      vue(),
      {
        name: 'markup-xss-entry',
        resolveId: (id) => (id.endsWith(ENTRY) ? '\0' + ENTRY : null),
        load: (id) => (id === '\0' + ENTRY ? ENTRY_CODE : null),
      },
    ],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: ENTRY, formats: ['iife'], name: 'MarkupXssRenderer' } },
  })
  for (const result of Array.isArray(out) ? out : [out]) {
    if (!('output' in result)) continue
    for (const chunk of result.output) if (chunk.type === 'chunk') return chunk.code
  }
  throw new Error('renderer bundle has no chunk')
}

/** Pokes every rendered element the ways a reader would: hover, focus, tap. */
async function poke(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of Array.from(document.querySelectorAll('.xss-case *'))) {
      for (const type of ['mouseover', 'mouseenter', 'focus', 'click']) el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }))
    }
  })
  // image and media errors fire asynchronously
  await page.waitForTimeout(600)
}

let rendererCode = ''

test.beforeAll(async () => {
  rendererCode = await bundleRenderer()
})

test('no script-injection payload runs script in the rendered body', async ({ page, pageErrors }) => {
  const calls: string[] = []
  await page.exposeFunction('__xss', (name: unknown) => {
    calls.push(String(name))
  })
  await page.goto(CLIENT)
  await waitForPage(page)
  await page.addScriptTag({ content: rendererCode })

  // the detector works: unsanitised markup does call it
  await page.evaluate(() => {
    const probe = document.createElement('div')
    probe.innerHTML = '<img src="x" onerror="__xss(\'control\')">'
    document.body.appendChild(probe)
  })
  await expect.poll(() => calls.includes('control')).toBe(true)
  calls.length = 0

  const rendered: Record<string, string> = {}
  for (const p of XSS_PAYLOADS) {
    for (const open of [true, false]) {
      rendered[`${p.name} (${open ? 'open' : 'locked'})`] = await page.evaluate(
        ([text, markdown, o]) => (window as unknown as { __renderRich(t: string, m: boolean, o: boolean): Promise<string> }).__renderRich(text, markdown, o),
        [p.text, !!p.markdown, open] as const,
      )
    }
  }
  await poke(page)

  expect(calls).toEqual([])
  const leftovers = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.xss-case *')).flatMap((el) => {
      const bad: string[] = []
      if (/^(SCRIPT|IFRAME|OBJECT|EMBED|STYLE|LINK|META|FORM|BUTTON|SVG|MATH|BASE)$/i.test(el.nodeName)) bad.push(el.nodeName)
      for (const a of Array.from(el.attributes)) {
        if (a.name.startsWith('on')) bad.push(`${el.nodeName} ${a.name}`)
        if (/^(href|src|poster|action|formaction|srcdoc)$/.test(a.name) && /^\s*(javascript|vbscript|data:text)/i.test(a.value)) bad.push(`${el.nodeName} ${a.name}`)
      }
      return bad
    }),
  )
  expect(leftovers).toEqual([])
  expect(Object.keys(rendered)).toHaveLength(XSS_PAYLOADS.length * 2)

  // the built forms survive in the browser as well
  const forms = await page.evaluate(
    (text) => (window as unknown as { __renderRich(t: string, m: boolean, o: boolean): Promise<string> }).__renderRich(text, false, true),
    '[link]https://a.test/ok[/link]<img src="p" alt="src=https://a.test/v.mp4|poster=https://a.test/p.png|type=video">::(呵呵)',
  )
  expect(forms).toContain('<a class="xv-mk-link-a" href="https://a.test/ok">')
  expect(forms).toContain('<video class="xv-mk-video-el" src="https://a.test/v.mp4"')
  expect(forms).toContain('alt="::(呵呵)"')
  expect(pageErrors).toEqual([])
})
