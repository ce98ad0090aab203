/** What the browser benchmarks share: the target, Debian's chromium, phone contexts, throttling and report lines. */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromiumPath } from '../playwright.config.ts'

/** The bench's own build and the demo backend serving it. */
export interface BenchTarget {
  /** the built client, served under /h5h5/ */
  dist: string
  /** the backend's origin; the build's base addresses name it */
  origin: string
}

/** Lighthouse's mobile preset, as DevTools applies it per request. */
export const MOBILE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
export const CPU_SLOWDOWN = 4
export const THROTTLE_TEXT = '150 ms RTT, 1.6 Mbps down, 750 Kbps up, 4× CPU'

/** Static pages of the baselines live beside the client, so the same server sends them. */
export const BASELINE_DIR = '__bench'

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true })
}

/** A fresh context is a cold cache and new connections. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN' })
}

export async function throttle(page: Page, opts: { network: boolean; cpu: number }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  if (opts.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpu })
  return cdp
}

/** Writes a baseline page into the served client; returns its address below the origin. */
export function writeBaselinePage(target: BenchTarget, name: string, content: string): string {
  const dir = join(target.dist, BASELINE_DIR)
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, name), content)
  return `/h5h5/${BASELINE_DIR}/${name}`
}

export interface Budget {
  /** the figure must stay at or below this */
  max?: number
  /** the figure must reach at least this */
  min?: number
}

export function withinBudget(value: number, budget: Budget): boolean {
  if (!Number.isFinite(value)) return false
  if (budget.max !== undefined && value > budget.max) return false
  if (budget.min !== undefined && value < budget.min) return false
  return true
}

const seconds = (ms: number) => (ms / 1000).toFixed(2) + ' s'
export const millis = (v: number) => v.toFixed(0) + ' ms'
export const kpx = (v: number) => (v / 1000).toFixed(1) + 'k px'
export const times = (v: number) => v.toFixed(2) + '×'

/**
 * One report line: the figure, its budget with a verdict, and its ratio to a baseline of the same run.
 * `format` turns a value (figure or budget) into text.
 */
export function figureLine(label: string, value: number, opts: { budget?: Budget; format?: (v: number) => string; baseline?: number; note?: string } = {}): string {
  const fmt = opts.format ?? seconds
  let text = `${label}: ${Number.isFinite(value) ? fmt(value) : 'not reached'}`
  if (opts.budget) {
    const limits = [opts.budget.max !== undefined ? `≤ ${fmt(opts.budget.max)}` : '', opts.budget.min !== undefined ? `≥ ${fmt(opts.budget.min)}` : '']
    text += ` (budget ${limits.filter(Boolean).join(', ')}) ${withinBudget(value, opts.budget) ? 'ok' : 'OVER BUDGET'}`
  }
  if (opts.baseline !== undefined && opts.baseline > 0 && Number.isFinite(value)) text += `  ×${(value / opts.baseline).toFixed(1)} baseline`
  if (opts.note) text += `  ${opts.note}`
  return text
}

export { seconds }

/**
 * Page-side code is kept as source text: functions handed over from here would carry the
 * helpers tsx compiles into them, which the page does not have.
 */
export function inPage(fnSource: string, ...args: unknown[]): string {
  return `(${fnSource})(${args.map((a) => JSON.stringify(a)).join(', ')})`
}

/** The nearest scrolling ancestor of the first match, else the document's scroller. */
export const FIND_SCROLLER = `function (sel) {
  var el = document.querySelector(sel)
  while (el && el !== document.body) {
    var s = getComputedStyle(el)
    if (/(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight) return el
    el = el.parentElement
  }
  return document.scrollingElement
}`
