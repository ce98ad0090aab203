/**
 * Throttled cold loads of each entry: first contentful paint, first content, and the JavaScript
 * that arrived before that content; a minimal static page under the same throttle is the baseline.
 */
import type { Browser } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { figureLine, launchBrowser, median, phoneContext, throttle, writeBaselinePage, CPU_SLOWDOWN, THROTTLE_TEXT, type BenchTarget } from './browser.ts'
import { gzipSize, kb, FIRST_SCREEN_BUDGET_KB } from './size.ts'

const RUNS = 5
/**
 * The longest one load waits for its content and paint; a load that runs out of time still yields
 * a sample.
 */
const CONTENT_TIMEOUT_MS = 20_000
export const FCP_BUDGET_MS = 1800
export const FIRST_CARD_BUDGET_MS = 2500

interface Entry {
  name: string
  path: string
  /** what "first content" is on this entry */
  content: string
  /** page-side test for that content */
  shown: string
  /**
   * Left out, the content figure is printed without a budget or verdict.
   */
  contentBudgetMs?: number
}

/**
 * The first entry must stay first: `run` takes its JavaScript size as the denominator for the
 * ratios of the others.
 */
const ENTRIES: Entry[] = [
  { name: '/h5h5/', path: '/h5h5/', content: 'first page mounted', shown: `function () { return !!document.querySelector('[data-page-ready]') }` },
  {
    name: 'section home deep link',
    path: '/h5h5/#/pages/forum/home?id=11',
    content: 'first post card',
    shown: `function () { return !!document.querySelector('.forum-card[data-post-id]:not([data-post-id=""])') }`,
    contentBudgetMs: FIRST_CARD_BUDGET_MS,
  },
  {
    name: 'post deep link',
    path: '/h5h5/#/pages/forum/info?id=101',
    content: 'post body',
    shown: `function () { var b = document.querySelector('.fi-body'); return !!b && b.textContent.trim().length > 0 }`,
  },
]

const BASELINE_HTML = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>baseline</title></head>
<body><p>Tessary</p></body></html>
`

/** Stamps the first contentful paint and the frame after the content first shows. */
function probe(shown: string): string {
  // Has to run before the page's own scripts, so that no mutation or paint is missed. Each DOM
  // change reruns the test until it first passes. The animation frame callback runs before that
  // frame is painted, and the message it posts is handled as a later task, so `contentAt` falls
  // after the frame's rendering work rather than at the DOM change. The resource buffer is
  // enlarged because entries beyond its limit are dropped, which would lose scripts from the
  // count.
  return `(function (test) {
    var b = window.__bench = { fcp: undefined, contentAt: undefined }
    performance.setResourceTimingBufferSize(2000)
    new PerformanceObserver(function (l) {
      l.getEntries().forEach(function (e) { if (e.name === 'first-contentful-paint') b.fcp = e.startTime })
    }).observe({ type: 'paint', buffered: true })
    var found = false
    var mo = new MutationObserver(function () {
      if (found || !test()) return
      found = true
      mo.disconnect()
      requestAnimationFrame(function () {
        var ch = new MessageChannel()
        ch.port1.onmessage = function () { b.contentAt = performance.now() }
        ch.port2.postMessage(0)
      })
    })
    mo.observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  })(${shown})`
}

interface Sample {
  /**
   * Milliseconds from navigation start, as is `content`; Infinity when the load never got there.
   */
  fcp: number
  content: number
  /** client paths of the scripts that had arrived by the content */
  scripts: string[]
  /** bytes of those scripts as sent */
  wire: number
}

/**
 * One cold load in its own context. The probe and the throttle are both in place before `goto`,
 * since either one set later would miss the start of the load.
 */
async function sample(browser: Browser, target: BenchTarget, path: string, shown: string): Promise<Sample> {
  const ctx = await phoneContext(browser)
  try {
    const page = await ctx.newPage()
    await page.addInitScript({ content: probe(shown) })
    await throttle(page, { network: true, cpu: CPU_SLOWDOWN })
    // Returns as soon as the navigation is committed, leaving the wait below to decide when the
    // load is done.
    await page.goto(target.origin + path, { waitUntil: 'commit' })
    // Polling every 200 ms does not blur the figures, because the page stamps the times itself. A
    // timeout is swallowed so that whatever was recorded can still be read.
    await page
      .waitForFunction('window.__bench && window.__bench.contentAt !== undefined && window.__bench.fcp !== undefined', null, { timeout: CONTENT_TIMEOUT_MS, polling: 200 })
      .catch(() => undefined)
    const r = (await page.evaluate(`(function () {
      var b = window.__bench || {}
      var res = performance.getEntriesByType('resource').map(function (e) { return { url: e.name, end: e.responseEnd, wire: e.transferSize } })
      return { fcp: b.fcp, content: b.contentAt, res: res }
    })()`)) as { fcp?: number; content?: number; res: { url: string; end: number; wire: number }[] }
    const content = r.content ?? Infinity
    // Entries carry the same clock as `contentAt`: with content at 2400, a script ending at 2390
    // counts and one ending at 2410 does not. In a load without content the limit is Infinity, so
    // every script finished so far counts.
    const js = r.res.filter((e) => new URL(e.url).pathname.endsWith('.js') && e.end <= content)
    return {
      fcp: r.fcp ?? Infinity,
      content,
      scripts: js.map((e) => new URL(e.url).pathname),
      wire: js.reduce((s, e) => s + e.wire, 0),
    }
  } finally {
    await ctx.close()
  }
}

export async function run(target: BenchTarget): Promise<string[]> {
  // Written before the first load, because the client's server has to find the file when the
  // browser asks for it.
  const baselinePath = writeBaselinePage(target, 'static.html', BASELINE_HTML)
  const baselineShown = `function () { return !!document.querySelector('p') }`
  const browser = await launchBrowser()
  try {
    // the first page of a new browser pays for starting its processes
    await sample(browser, target, baselinePath, baselineShown)
    const base: Sample[] = []
    // One list of samples per entry, at the same index as in `ENTRIES`.
    const runs = ENTRIES.map(() => [] as Sample[])
    // interleaved, so a slow stretch of the machine does not fall on one entry only
    for (let i = 0; i < RUNS; i++) {
      base.push(await sample(browser, target, baselinePath, baselineShown))
      for (const [k, e] of ENTRIES.entries()) runs[k].push(await sample(browser, target, e.path, e.shown))
    }
    // `RUNS` is odd, so the median is a real sample, and up to two loads that ended at Infinity
    // leave it finite; with three it prints as "not reached".
    const baseFcp = median(base.map((s) => s.fcp))
    const lines = [`throttled cold loads (${THROTTLE_TEXT}; median of ${RUNS}, a fresh context each): baseline static page FCP ${(baseFcp / 1000).toFixed(2)} s`]
    const gz = new Map<string, number>()
    // Compresses each built file once, however many samples fetched it. The path loses its /h5h5/
    // prefix to become a path inside `dist`; one that cannot be read there adds 0 bytes, and that
    // result is kept too.
    const gzipOf = (p: string) => {
      if (!gz.has(p)) {
        let n = 0
        try {
          n = gzipSize(readFileSync(join(target.dist, p.replace(/^\/h5h5\//, ''))))
        } catch {
          // not one of the client's files
        }
        gz.set(p, n)
      }
      return gz.get(p)!
    }
    const jsLines: string[] = []
    let containerJs = 0
    for (const [k, e] of ENTRIES.entries()) {
      const s = runs[k]
      const missed = s.filter((x) => !Number.isFinite(x.content)).length
      const missNote = missed ? `(${missed} of ${RUNS} runs saw no ${e.content} within ${CONTENT_TIMEOUT_MS / 1000} s)` : ''
      lines.push(figureLine(`${e.name} FCP`, median(s.map((x) => x.fcp)), { budget: { max: FCP_BUDGET_MS }, baseline: baseFcp }))
      lines.push(figureLine(`${e.name} ${e.content}`, median(s.map((x) => x.content)), { budget: e.contentBudgetMs ? { max: e.contentBudgetMs } : undefined, baseline: baseFcp, note: missNote }))
      // Summed within each sample first, then the median of the five sums. The set counts a script
      // requested twice once, whereas `wire` adds up every transfer.
      const bytes = median(s.map((x) => [...new Set(x.scripts)].reduce((sum, p) => sum + gzipOf(p), 0)))
      const files = median(s.map((x) => new Set(x.scripts).size))
      const wire = median(s.map((x) => x.wire))
      if (k === 0) containerJs = bytes
      // With 200 KB for the first entry and 300 KB for this one the note ends in "×1.50 of
      // /h5h5/". The first entry gets no ratio, and a zero size is never divided by.
      const ratio = k > 0 && containerJs > 0 ? `  ×${(bytes / containerJs).toFixed(2)} of /h5h5/` : ''
      jsLines.push(
        figureLine(`JavaScript (gzip) before ${e.content}, ${e.name}`, bytes, {
          budget: { max: FIRST_SCREEN_BUDGET_KB * 1024 },
          format: kb,
          note: `(${files} files, ${kb(wire)} as sent)${ratio}`,
        }),
      )
    }
    // The timings of all entries come first, then their JavaScript sizes.
    return [...lines, ...jsLines]
  } finally {
    await browser.close()
  }
}
