/** Cold start in headless Chromium: navigation start to the first mounted page, median of 5. */
import { chromium, type Browser } from '@playwright/test'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startDemoServer, type DemoServer } from '../demo-backend/server.ts'
import { chromiumPath } from '../playwright.config.ts'
import { budgetLine, gzipSize, FIRST_SCREEN_BUDGET_KB } from './size.ts'

const RUNS = 5
const READY = '.page-frame[data-page-ready], [data-page-ready]'
const FALLBACK = '.page-frame'

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const BUILD_ORIGIN = 'http://127.0.0.1:8787'

async function startServer(distDir: string): Promise<{ srv: DemoServer; note: string }> {
  // the build's default addresses name this port; on another one the browser's calls are rerouted
  try {
    return { srv: await startDemoServer({ port: 8787, clientDir: distDir }), note: '' }
  } catch {
    return { srv: await startDemoServer({ port: 0, clientDir: distDir }), note: ' (port 8787 busy: calls rerouted, times a little high)' }
  }
}

interface Sample {
  ms: number
  marker: string
  scripts: string[]
}

async function sample(browser: Browser, origin: string): Promise<Sample> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  if (origin !== BUILD_ORIGIN) {
    await ctx.route(/^http:\/\/127\.0\.0\.1:8787\//, (r) => r.continue({ url: origin + r.request().url().slice(BUILD_ORIGIN.length) }))
  }
  const page = await ctx.newPage()
  // performance.now() counts from navigation start; an observer stamps the first match of each marker
  await page.addInitScript(
    ([ready, frame]) => {
      const w = window as unknown as Record<string, number | undefined>
      new MutationObserver(() => {
        if (w.__readyAt === undefined && document.querySelector(ready)) w.__readyAt = performance.now()
        if (w.__frameAt === undefined && document.querySelector(frame)) w.__frameAt = performance.now()
      }).observe(document, { subtree: true, childList: true, attributes: true })
    },
    [READY, FALLBACK] as const,
  )
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  await page.goto(`${BUILD_ORIGIN}/h5h5/`)
  let marker = 'data-page-ready'
  try {
    await page.waitForSelector(READY, { state: 'attached', timeout: 15_000 })
  } catch {
    // a runtime that does not mark its frames yet: settle for the frame itself
    if (!(await page.$(FALLBACK))) throw new Error('no page was mounted within 15 s')
    marker = '.page-frame'
  }
  const ms = await page.evaluate((key) => (window as unknown as Record<string, number | undefined>)[key] ?? performance.now(), marker === '.page-frame' ? '__frameAt' : '__readyAt')
  await ctx.close()
  return { ms, marker, scripts }
}

export async function run(distDir = 'dist'): Promise<string[]> {
  // a private copy, so a rebuild in the same tree cannot change the client mid-run
  const dist = mkdtempSync(join(tmpdir(), 'tessary-bench-'))
  cpSync(resolve(distDir), dist, { recursive: true })
  const { srv, note } = await startServer(dist)
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
  try {
    const samples: Sample[] = []
    for (let i = 0; i < RUNS; i++) samples.push(await sample(browser, srv.url))
    const times = samples.map((s) => s.ms)
    const lines = [
      `cold start to first mounted page: median ${median(times).toFixed(0)} ms of ${RUNS} (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}; marker ${samples[0].marker})${note}`,
    ]
    // what the first screen really fetched, entry and first page chunk included
    const loaded = [...new Set(samples[0].scripts)].filter((p) => p.startsWith('/h5h5/'))
    const bytes = loaded.reduce((sum, p) => {
      try {
        return sum + gzipSize(readFileSync(join(dist, p.slice('/h5h5/'.length))))
      } catch {
        return sum
      }
    }, 0)
    lines.push(budgetLine('JavaScript fetched until the first page mounted', bytes, FIRST_SCREEN_BUDGET_KB, `(${loaded.length} files)`))
    return lines
  } finally {
    await browser.close()
    await srv.close()
    rmSync(dist, { recursive: true, force: true })
  }
}
