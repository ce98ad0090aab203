/**
 * The home tab's moments feed with 1,000 moments with pictures: DOM nodes and JS heap with the first
 * 100 and with all 1,000 loaded (reaching the end of the list page by page, as a reader does), then a
 * steady scroll through the whole feed at 1× CPU (longest task), against a static page of 1,000 plain
 * cards scrolled the same way. The moment pages are answered here with moments made by the bench.
 */
import type { BrowserContext, CDPSession, Page, Route } from '@playwright/test'
import { FIND_SCROLLER, figureLine, inPage, launchBrowser, phoneContext, writeBaselinePage, type BenchTarget } from './browser.ts'

const MOMENTS = 1000
const PAGE_SIZE = 100
const FIRST_ID = 700_000
const CARD = '.scc[data-moment-id]'
const STEP_PX = 60
const MAX_SCROLL_MS = 40_000
const MAX_LOAD_MS = 120_000
export const LONG_TASK_BUDGET_MS = 50
/** DOM and heap at 1,000 moments against 100: a list that drew every card would be near 10 */
export const GROWTH_BUDGET = 3

type Row = Record<string, unknown>

/** A seeded moment: the shape of a list record (author, fields) for the copies. */
async function rowShape(origin: string): Promise<Row> {
  const q = new URLSearchParams({ searchParams: JSON.stringify({ status: 1, type: 0 }), limit: '1', page: '1' })
  const r = (await (await fetch(`${origin}/api/XvpSpace/spaceList?${q}`)).json()) as { data?: unknown }
  const first = Array.isArray(r.data) ? (r.data[0] as Row | undefined) : undefined
  if (!first) throw new Error('the demo backend lists no moment with pictures')
  return first
}

const TEXTS = ['周末的湖边，人不多', '早茶四件套，哪一样是你的最爱？', '家里的猫又胖了一圈', '山顶看云海', '雨后的街道', '新买的书到了']

function picture(i: number, height: number): string {
  const h = (i * 53) % 360
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="${height}"><rect width="360" height="${height}" fill="hsl(${h},50%,60%)"/>` +
    `<circle cx="180" cy="${height / 2}" r="60" fill="hsl(${(h + 60) % 360},55%,45%)"/></svg>`
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64')
}

/** Moments made here: every one carries one to four pictures of varied height. */
export function syntheticMoments(shape: Row, page: number, size = PAGE_SIZE, total = MOMENTS): Row[] {
  const out: Row[] = []
  for (let i = (page - 1) * size; i < Math.min(page * size, total); i++) {
    const pics = Array.from({ length: (i % 4) + 1 }, (_, k) => picture(i + k, 360 + ((i + k) % 4) * 90))
    out.push({
      ...shape,
      id: FIRST_ID + i,
      type: 0,
      text: `${TEXTS[i % TEXTS.length]} #${i + 1}`,
      pic: pics.join('||'),
      likes: (i * 37) % 500,
      reply: (i * 13) % 40,
      created: 1767225600 - i * 600,
      forwardJson: null,
    })
  }
  return out
}

async function feedMoments(ctx: BrowserContext, shape: Row): Promise<() => number> {
  let served = 0
  await ctx.route(/\/api\/XvpSpace\/spaceList(\?|$)/, async (route: Route) => {
    const req = route.request()
    const fields = new URLSearchParams(req.method() === 'GET' ? new URL(req.url()).search : (req.postData() ?? ''))
    const page = Math.max(1, parseInt(fields.get('page') ?? '1', 10) || 1)
    served = Math.max(served, Math.min(page * PAGE_SIZE, MOMENTS))
    return route.fulfill({ json: { code: 1, msg: '获取成功', data: syntheticMoments(shape, page) } })
  })
  return () => served
}

const scroller = (page: Page, js: string) => page.evaluate(inPage(`function (sel) { var el = (${FIND_SCROLLER})(sel); ${js} }`, CARD))

async function until(test: () => Promise<boolean> | boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (await test()) return true
    await new Promise((r) => setTimeout(r, 50))
  }
  return false
}

const countNodes = (page: Page) =>
  page.evaluate(`(function () { var w = document.createTreeWalker(document, NodeFilter.SHOW_ALL); var n = 0; while (w.nextNode()) n++; return n })()`) as Promise<number>

const cardsInDom = (page: Page) => page.evaluate(`document.querySelectorAll(${JSON.stringify(CARD)}).length`) as Promise<number>

/** The JS heap in use after a full collection, bytes. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const r = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return r.usedSize
}

const START_LONG_TASKS = `window.__benchLong = []; new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { window.__benchLong.push(e.duration) }) }).observe({ type: 'longtask' })`
const takeLongTasks = (page: Page) => page.evaluate(`(function () { var l = window.__benchLong || []; window.__benchLong = []; return l })()`) as Promise<number[]>

interface ScrollResult {
  frames: number
  ms: number
  covered: number
  distance: number
}

function steadyScroll(page: Page): Promise<ScrollResult> {
  return page.evaluate(
    inPage(
      `function (sel, step, limit) {
        var el = (${FIND_SCROLLER})(sel)
        var distance = el.scrollHeight - el.clientHeight
        return new Promise(function (done) {
          var frames = 0
          var start = performance.now()
          function tick() {
            frames++
            var y = Math.min(distance, frames * step)
            el.scrollTop = y
            if (y < distance && performance.now() - start < limit) return requestAnimationFrame(tick)
            var ms = performance.now() - start
            setTimeout(function () { done({ frames: frames, ms: ms, covered: y, distance: distance }) }, 100)
          }
          requestAnimationFrame(tick)
        })
      }`,
      CARD,
      STEP_PX,
      MAX_SCROLL_MS,
    ),
  ) as Promise<ScrollResult>
}

/** 1,000 plain cards with a picture box in two columns, each as tall as the app's average card. */
function baselineCards(cardHeight: number): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>baseline moments</title>
<style>
html, body { margin: 0; height: 100% }
.frame { height: 100%; overflow-y: auto }
.cols { display: flex; gap: 8px; padding: 8px }
.col { flex: 1; min-width: 0 }
.scc { height: ${cardHeight - 8}px; margin-bottom: 8px; border-radius: 8px; background: #fff; box-shadow: 0 1px 3px #0002; overflow: hidden }
.pic { height: 65%; background: linear-gradient(135deg, #9ab, #cde) }
.t { margin: 6px 8px; font: 14px/1.4 sans-serif }
</style></head>
<body><div class="frame"><div class="cols"><div class="col"></div><div class="col"></div></div></div>
<script>
var cols = document.querySelectorAll('.col')
for (var i = 0; i < ${MOMENTS}; i++) {
  var c = document.createElement('div')
  c.className = 'scc'
  c.setAttribute('data-moment-id', String(i))
  c.innerHTML = '<div class="pic"></div><div class="t">动态 ' + (i + 1) + '</div><div class="t">作者 · 12 赞</div>'
  cols[i % 2].appendChild(c)
}
</script></body></html>
`
}

export async function run(target: BenchTarget): Promise<string[]> {
  const shape = await rowShape(target.origin)
  const browser = await launchBrowser()
  try {
    const ctx = await phoneContext(browser)
    await ctx.addInitScript(START_LONG_TASKS)
    const served = await feedMoments(ctx, shape)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await page.goto(`${target.origin}/h5h5/`)
    if (!(await until(async () => served() >= PAGE_SIZE && (await cardsInDom(page)) > 0, 20_000))) throw new Error('the home tab showed no moment within 20 s')
    await page.waitForTimeout(1500)
    const dom100 = await countNodes(page)
    const heap100 = await heapUsed(cdp)
    const cards100 = await cardsInDom(page)
    await takeLongTasks(page)

    // reach the end again and again, as a reader does, until every page is in
    const loadStart = Date.now()
    while (served() < MOMENTS && Date.now() - loadStart < MAX_LOAD_MS) {
      const before = served()
      // the end is reached once per arrival: come from above it each time
      await scroller(page, 'el.scrollTop = el.scrollHeight - el.clientHeight - 600')
      await page.waitForTimeout(50)
      await scroller(page, 'el.scrollTop = el.scrollHeight')
      await until(() => served() > before, 1500)
    }
    const loadMs = Date.now() - loadStart
    const loaded = served()
    await page.waitForTimeout(1000)
    const loadTasks = await takeLongTasks(page)

    // back to the top first: the jump is not part of the steady scroll
    await scroller(page, 'el.scrollTop = 0')
    await page.waitForTimeout(1500)
    const domAll = await countNodes(page)
    const heapAll = await heapUsed(cdp)
    const cardsAll = await cardsInDom(page)
    const distance = (await scroller(page, 'return el.scrollHeight - el.clientHeight')) as number
    await takeLongTasks(page)
    const app = await steadyScroll(page)
    const scrollTasks = await takeLongTasks(page)
    await ctx.close()

    // the same scroll over plain cards as tall as the feed
    const baseCtx = await phoneContext(browser)
    await baseCtx.addInitScript(START_LONG_TASKS)
    const basePage = await baseCtx.newPage()
    const baseCdp = await baseCtx.newCDPSession(basePage)
    const viewport = basePage.viewportSize()?.height ?? 844
    const cardHeight = Math.max(60, Math.round(((distance + viewport) * 2) / MOMENTS))
    await basePage.goto(target.origin + writeBaselinePage(target, 'moments.html', baselineCards(cardHeight)))
    await basePage.waitForTimeout(500)
    const baseDom = await countNodes(basePage)
    const baseHeap = await heapUsed(baseCdp)
    await takeLongTasks(basePage)
    const base = await steadyScroll(basePage)
    const baseTasks = await takeLongTasks(basePage)
    await baseCtx.close()

    const fps = (r: ScrollResult) => r.frames / (r.ms / 1000)
    const longest = (l: number[]) => (l.length ? Math.max(...l) : 0)
    const ms = (v: number) => v.toFixed(0) + ' ms'
    const px = (v: number) => (v / 1000).toFixed(1) + 'k px'
    const mb = (v: number) => (v / 1048576).toFixed(1) + ' MB'
    const times = (v: number) => v.toFixed(2) + '×'
    const loadNote = loaded < MOMENTS ? `  (only ${loaded} of ${MOMENTS} moments could be loaded)` : ''
    return [
      `home tab, ${loaded} moments with pictures at 1× CPU: loaded page by page in ${(loadMs / 1000).toFixed(1)} s, then scrolled ${px(app.covered)} of ${px(app.distance)} at ${fps(app).toFixed(0)} fps; ` +
        `baseline, ${MOMENTS} plain cards as tall: ${px(base.covered)} at ${fps(base).toFixed(0)} fps, ${baseDom} nodes, ${mb(baseHeap)} heap${loadNote}`,
      figureLine(`DOM nodes at ${loaded} moments / at ${PAGE_SIZE}`, domAll / dom100, {
        budget: { max: GROWTH_BUDGET },
        format: times,
        baseline: baseDom / dom100,
        note: `(${domAll} / ${dom100} nodes; cards in the DOM: ${cardsAll} / ${cards100}; baseline ${baseDom} nodes for ${MOMENTS} cards)`,
      }),
      figureLine(`JS heap at ${loaded} moments / at ${PAGE_SIZE}`, heapAll / heap100, {
        budget: { max: GROWTH_BUDGET },
        format: times,
        note: `(${mb(heapAll)} / ${mb(heap100)}; baseline page ${mb(baseHeap)})`,
      }),
      figureLine(`${loaded}-moment loading, longest task`, longest(loadTasks), { format: ms, note: `(${loadTasks.length} long tasks)` }),
      figureLine(`${loaded}-moment scroll, longest task`, longest(scrollTasks), {
        budget: { max: LONG_TASK_BUDGET_MS },
        format: ms,
        baseline: longest(baseTasks) || undefined,
        note: `(${scrollTasks.length} long tasks; baseline ${baseTasks.length}, longest ${longest(baseTasks).toFixed(0)} ms)`,
      }),
    ]
  } finally {
    await browser.close()
  }
}
