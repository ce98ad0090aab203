/**
 * What the long-list benchmarks share: list pages answered with rows made here, waiting on the page,
 * node counts, long tasks, the steady scroll and the static baseline pages. No `run`: not a benchmark.
 */
import type { Browser, BrowserContext, Page, Route } from '@playwright/test'
import { FIND_SCROLLER, inPage, phoneContext, writeBaselinePage, type BenchTarget } from './browser.ts'

export type Row = Record<string, unknown>

/** The first record a list of the demo backend answers: the shape of a list record (author, fields) for the copies. */
export async function firstRecord(origin: string, endpoint: string, search: Record<string, unknown>, missing: string): Promise<Row> {
  const q = new URLSearchParams({ searchParams: JSON.stringify(search), limit: '1', page: '1' })
  const r = (await (await fetch(`${origin}/api/${endpoint}?${q}`)).json()) as { data?: unknown }
  const first = Array.isArray(r.data) ? (r.data[0] as Row | undefined) : undefined
  if (!first) throw new Error(missing)
  return first
}

/** A whole number of at least 1 from a request's fields, else the fallback. */
export function countField(fields: URLSearchParams, name: string, fallback: number): number {
  return Math.max(1, parseInt(fields.get(name) ?? String(fallback), 10) || fallback)
}

export interface ListPage {
  data: Row[]
  /** how far into the list this page reaches; none for an answer that does not count */
  reach?: number
}

/**
 * Answers a list endpoint with pages made here, whether its fields come in the address or the body.
 * Returns how far into the list the pages sent so far reach.
 */
export async function feedList(ctx: BrowserContext, endpoint: RegExp, answer: (fields: URLSearchParams, page: number) => ListPage): Promise<() => number> {
  let served = 0
  await ctx.route(endpoint, async (route: Route) => {
    const req = route.request()
    const fields = new URLSearchParams(req.method() === 'GET' ? new URL(req.url()).search : (req.postData() ?? ''))
    const { data, reach } = answer(fields, countField(fields, 'page', 1))
    if (reach !== undefined) served = Math.max(served, reach)
    return route.fulfill({ json: { code: 1, msg: '获取成功', data } })
  })
  return () => served
}

/** Polls `test` every `everyMs` until it holds or the time is up. */
export async function until(test: () => Promise<boolean> | boolean, timeoutMs: number, everyMs = 50): Promise<boolean> {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (await test()) return true
    await new Promise((r) => setTimeout(r, everyMs))
  }
  return false
}

/** Runs `js` in the page with `el` bound to the scroller of the first match of `selector`. */
export const inScroller = (page: Page, selector: string, js: string) => page.evaluate(inPage(`function (sel) { var el = (${FIND_SCROLLER})(sel); ${js} }`, selector))

/** Every node in the document, text and comments included. */
export const countNodes = (page: Page) =>
  page.evaluate(`(function () { var w = document.createTreeWalker(document, NodeFilter.SHOW_ALL); var n = 0; while (w.nextNode()) n++; return n })()`) as Promise<number>

export const countMatches = (page: Page, selector: string) => page.evaluate(`document.querySelectorAll(${JSON.stringify(selector)}).length`) as Promise<number>

/** An init script: every long task from the page's start on, until taken. */
const START_LONG_TASKS = `window.__benchLong = []; new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { window.__benchLong.push(e.duration) }) }).observe({ type: 'longtask' })`

/** A phone context whose pages gather their long tasks from their start. */
export async function longTaskContext(browser: Browser): Promise<BrowserContext> {
  const ctx = await phoneContext(browser)
  await ctx.addInitScript(START_LONG_TASKS)
  return ctx
}
/** The long tasks since the last take. */
export const takeLongTasks = (page: Page) => page.evaluate(`(function () { var l = window.__benchLong || []; window.__benchLong = []; return l })()`) as Promise<number[]>

export const longest = (l: number[]) => (l.length ? Math.max(...l) : 0)

export interface ScrollResult {
  frames: number
  ms: number
  /** how far the scroll got */
  covered: number
  distance: number
}

export const framesPerSecond = (r: ScrollResult) => r.frames / (r.ms / 1000)

export interface SteadyScrollOptions {
  /** the match itself scrolls, not its nearest scrolling ancestor */
  exact?: boolean
  /** start from the top */
  fromTop?: boolean
  /** follow the end as the list changes height under the scroll */
  followEnd?: boolean
  /** also gather the long tasks of the scroll itself */
  longTasks?: boolean
}

/** Scrolls the scroller of `selector` down `step` px a frame until the end or `limitMs`; counts the frames. */
export function steadyScroll(page: Page, selector: string, step: number, limitMs: number, opts: SteadyScrollOptions = {}): Promise<ScrollResult & { longTasks?: number[] }> {
  return page.evaluate(
    inPage(
      `function (sel, step, limit, o) {
        var el = o.exact ? document.querySelector(sel) : (${FIND_SCROLLER})(sel)
        if (o.fromTop) el.scrollTop = 0
        var distance = el.scrollHeight - el.clientHeight
        var longTasks = []
        var obs = o.longTasks ? new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { longTasks.push(e.duration) }) }) : null
        if (obs) obs.observe({ type: 'longtask' })
        function end() { return o.followEnd ? el.scrollHeight - el.clientHeight : distance }
        return new Promise(function (done) {
          var frames = 0
          var start = performance.now()
          function tick() {
            frames++
            var y = Math.min(end(), frames * step)
            el.scrollTop = y
            // an end that moves counts as reached within a pixel
            if (y < end() - (o.followEnd ? 1 : 0) && performance.now() - start < limit) return requestAnimationFrame(tick)
            var ms = performance.now() - start
            // long tasks are reported after they end
            setTimeout(function () {
              var r = { frames: frames, ms: ms, covered: y, distance: o.followEnd ? Math.max(distance, end()) : distance }
              if (obs) {
                obs.disconnect()
                r.longTasks = longTasks
              }
              done(r)
            }, 100)
          }
          requestAnimationFrame(tick)
        })
      }`,
      selector,
      step,
      limitMs,
      opts,
    ),
  ) as Promise<ScrollResult & { longTasks?: number[] }>
}

/** The baseline's scroll: a static page in a fresh phone context, with the long tasks of the scroll. */
export async function scrollBaseline(
  browser: Browser,
  target: BenchTarget,
  name: string,
  html: string,
  scroll: (page: Page) => Promise<ScrollResult>,
): Promise<{ result: ScrollResult; longTasks: number[] }> {
  const ctx = await longTaskContext(browser)
  const page = await ctx.newPage()
  await page.goto(target.origin + writeBaselinePage(target, name, html))
  await page.waitForTimeout(500)
  await takeLongTasks(page)
  const result = await scroll(page)
  const longTasks = await takeLongTasks(page)
  await ctx.close()
  return { result, longTasks }
}

/** A static page whose `.frame` fills the screen and scrolls; `script` fills it. */
export function scrollingPage(opts: { title: string; style: string; frame?: string; script: string; bodyStyle?: string }): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${opts.title}</title>
<style>
html, body { margin: 0; height: 100% }
.frame { height: 100%; overflow-y: auto }
${opts.style}</style></head>
<body${opts.bodyStyle ? ` style="${opts.bodyStyle}"` : ''}><div class="frame">${opts.frame ?? ''}</div>
<script>
${opts.script}</script></body></html>
`
}

/**
 * Plain cards with a picture box in two columns, each `cardHeight` tall with its gap. `className`'s
 * first class styles the card; `idAttr` numbers it, as the app's cards are numbered.
 */
export function cardColumns(opts: { title: string; count: number; cardHeight: number; className: string; idAttr: string; picHeight: string; label: string }): string {
  return scrollingPage({
    title: opts.title,
    style: `.cols { display: flex; gap: 8px; padding: 8px }
.col { flex: 1; min-width: 0 }
.${opts.className.split(' ')[0]} { height: ${opts.cardHeight - 8}px; margin-bottom: 8px; border-radius: 8px; background: #fff; box-shadow: 0 1px 3px #0002; overflow: hidden }
.pic { height: ${opts.picHeight}; background: linear-gradient(135deg, #9ab, #cde) }
.t { margin: 6px 8px; font: 14px/1.4 sans-serif }
`,
    frame: '<div class="cols"><div class="col"></div><div class="col"></div></div>',
    script: `var cols = document.querySelectorAll('.col')
for (var i = 0; i < ${opts.count}; i++) {
  var c = document.createElement('div')
  c.className = '${opts.className}'
  c.setAttribute('${opts.idAttr}', String(i))
  c.innerHTML = '<div class="pic"></div><div class="t">${opts.label} ' + (i + 1) + '</div><div class="t">作者 · 12 赞</div>'
  cols[i % 2].appendChild(c)
}
`,
  })
}

/**
 * Reaches the end of the list again and again, as a reader does, until `total` rows are in or
 * `maxMs` has passed. Each time it comes from `fromAbovePx` above the end: the list asks again
 * only once the end is reached anew. Returns how long it took, how far the list got and the long
 * tasks of the loading, the last ones given a second to be reported.
 */
export async function loadToEnd(
  page: Page,
  selector: string,
  served: () => number,
  total: number,
  fromAbovePx: number,
  maxMs: number,
): Promise<{ ms: number; loaded: number; longTasks: number[] }> {
  await takeLongTasks(page)
  const start = Date.now()
  while (served() < total && Date.now() - start < maxMs) {
    const before = served()
    await inScroller(page, selector, `el.scrollTop = el.scrollHeight - el.clientHeight - ${fromAbovePx}`)
    await page.waitForTimeout(50)
    await inScroller(page, selector, 'el.scrollTop = el.scrollHeight')
    await until(() => served() > before, 1500)
  }
  const ms = Date.now() - start
  const loaded = served()
  await page.waitForTimeout(1000)
  return { ms, loaded, longTasks: await takeLongTasks(page) }
}
