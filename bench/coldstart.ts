/** Cold start in headless Chromium, unthrottled: navigation start to the first mounted page, median of 5. */
import type { Browser } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { launchBrowser, median, phoneContext, type BenchTarget } from './browser.ts'
import { budgetLine, gzipSize, FIRST_SCREEN_BUDGET_KB } from './size.ts'

const RUNS = 5
const READY = '.page-frame[data-page-ready], [data-page-ready]'
const FALLBACK = '.page-frame'

interface Sample {
  ms: number
  marker: string
  scripts: string[]
}

async function sample(browser: Browser, origin: string): Promise<Sample> {
  const ctx = await phoneContext(browser)
  const page = await ctx.newPage()
  // performance.now() counts from navigation start; an observer stamps the first match of each marker
  await page.addInitScript({
    content: `(function (ready, frame) {
      var w = window
      new MutationObserver(function () {
        if (w.__readyAt === undefined && document.querySelector(ready)) w.__readyAt = performance.now()
        if (w.__frameAt === undefined && document.querySelector(frame)) w.__frameAt = performance.now()
      }).observe(document, { subtree: true, childList: true, attributes: true })
    })(${JSON.stringify(READY)}, ${JSON.stringify(FALLBACK)})`,
  })
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  await page.goto(`${origin}/h5h5/`)
  let marker = 'data-page-ready'
  try {
    await page.waitForSelector(READY, { state: 'attached', timeout: 15_000 })
  } catch {
    // a runtime that does not mark its frames yet: settle for the frame itself
    if (!(await page.$(FALLBACK))) throw new Error('no page was mounted within 15 s')
    marker = '.page-frame'
  }
  const key = marker === '.page-frame' ? '__frameAt' : '__readyAt'
  const ms = (await page.evaluate(`window.${key} === undefined ? performance.now() : window.${key}`)) as number
  // only what had arrived by the mount: the page asks for more (the other tabs, idle loads) at once after it
  const arrived = (await page.evaluate(`performance.getEntriesByType('resource')
    .filter(function (e) { return e.responseEnd <= ${ms} })
    .map(function (e) { return new URL(e.name).pathname })`)) as string[]
  await ctx.close()
  return { ms, marker, scripts: scripts.filter((p) => arrived.includes(p)) }
}

export async function run(target: BenchTarget): Promise<string[]> {
  const browser = await launchBrowser()
  try {
    const samples: Sample[] = []
    for (let i = 0; i < RUNS; i++) samples.push(await sample(browser, target.origin))
    const times = samples.map((s) => s.ms)
    const lines = [
      `cold start to first mounted page: median ${median(times).toFixed(0)} ms of ${RUNS} (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}; marker ${samples[0].marker})`,
    ]
    // what the first screen really fetched, entry and first page chunk included; the median sample
    const sizeOf = (s: Sample) => {
      const files = [...new Set(s.scripts)].filter((p) => p.startsWith('/h5h5/'))
      const bytes = files.reduce((sum, p) => {
        try {
          return sum + gzipSize(readFileSync(join(target.dist, p.slice('/h5h5/'.length))))
        } catch {
          return sum
        }
      }, 0)
      return { bytes, files: files.length }
    }
    const sizes = samples.map(sizeOf).sort((a, b) => a.bytes - b.bytes)
    const { bytes, files } = sizes[Math.floor(sizes.length / 2)]
    lines.push(budgetLine('JavaScript fetched until the first page mounted', bytes, FIRST_SCREEN_BUDGET_KB, `(${files} files, median of ${RUNS})`))
    return lines
  } finally {
    await browser.close()
  }
}
