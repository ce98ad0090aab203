/**
 * The home tab's moments feed with 1,000 moments with pictures: DOM nodes and JS heap with the first
 * 100 and with all 1,000 loaded (reaching the end of the list page by page, as a reader does), then a
 * steady scroll through the whole feed at 1× CPU (longest task), against a static page of 1,000 plain
 * cards scrolled the same way. The moment pages are answered here with moments made by the bench.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test'
import { figureLine, kpx, launchBrowser, millis, times, writeBaselinePage, type BenchTarget } from './browser.ts'
import { cardColumns, countMatches, countNodes, feedList, firstRecord, framesPerSecond, inScroller, loadToEnd, longest, longTaskContext, steadyScroll, takeLongTasks, until, type Row } from './lists.ts'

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

/** A seeded moment: the shape of a list record (author, fields) for the copies. */
const rowShape = (origin: string) => firstRecord(origin, 'XvpSpace/spaceList', { status: 1, type: 0 }, 'the demo backend lists no moment with pictures')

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

function feedMoments(ctx: BrowserContext, shape: Row): Promise<() => number> {
  return feedList(ctx, /\/api\/XvpSpace\/spaceList(\?|$)/, (_fields, page) => ({ data: syntheticMoments(shape, page), reach: Math.min(page * PAGE_SIZE, MOMENTS) }))
}

const scroller = (page: Page, js: string) => inScroller(page, CARD, js)

const cardsInDom = (page: Page) => countMatches(page, CARD)

/** The JS heap in use after a full collection, bytes. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const r = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return r.usedSize
}

/** 1,000 plain cards with a picture box in two columns, each as tall as the app's average card. */
function baselineCards(cardHeight: number): string {
  return cardColumns({ title: 'baseline moments', count: MOMENTS, cardHeight, className: 'scc', idAttr: 'data-moment-id', picHeight: '65%', label: '动态' })
}

export async function run(target: BenchTarget): Promise<string[]> {
  const shape = await rowShape(target.origin)
  const browser = await launchBrowser()
  try {
    const ctx = await longTaskContext(browser)
    const served = await feedMoments(ctx, shape)
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await page.goto(`${target.origin}/h5h5/`)
    if (!(await until(async () => served() >= PAGE_SIZE && (await cardsInDom(page)) > 0, 20_000))) throw new Error('the home tab showed no moment within 20 s')
    await page.waitForTimeout(1500)
    const dom100 = await countNodes(page)
    const heap100 = await heapUsed(cdp)
    const cards100 = await cardsInDom(page)

    // reach the end again and again, as a reader does, until every page is in; the end is reached
    // once per arrival: come from above it each time
    const { ms: loadMs, loaded, longTasks: loadTasks } = await loadToEnd(page, CARD, served, MOMENTS, 600, MAX_LOAD_MS)

    // back to the top first: the jump is not part of the steady scroll
    await scroller(page, 'el.scrollTop = 0')
    await page.waitForTimeout(1500)
    const domAll = await countNodes(page)
    const heapAll = await heapUsed(cdp)
    const cardsAll = await cardsInDom(page)
    const distance = (await scroller(page, 'return el.scrollHeight - el.clientHeight')) as number
    await takeLongTasks(page)
    const app = await steadyScroll(page, CARD, STEP_PX, MAX_SCROLL_MS)
    const scrollTasks = await takeLongTasks(page)
    await ctx.close()

    // the same scroll over plain cards as tall as the feed
    const baseCtx = await longTaskContext(browser)
    const basePage = await baseCtx.newPage()
    const baseCdp = await baseCtx.newCDPSession(basePage)
    const viewport = basePage.viewportSize()?.height ?? 844
    const cardHeight = Math.max(60, Math.round(((distance + viewport) * 2) / MOMENTS))
    await basePage.goto(target.origin + writeBaselinePage(target, 'moments.html', baselineCards(cardHeight)))
    await basePage.waitForTimeout(500)
    const baseDom = await countNodes(basePage)
    const baseHeap = await heapUsed(baseCdp)
    await takeLongTasks(basePage)
    const base = await steadyScroll(basePage, CARD, STEP_PX, MAX_SCROLL_MS)
    const baseTasks = await takeLongTasks(basePage)
    await baseCtx.close()

    const mb = (v: number) => (v / 1048576).toFixed(1) + ' MB'
    const loadNote = loaded < MOMENTS ? `  (only ${loaded} of ${MOMENTS} moments could be loaded)` : ''
    return [
      `home tab, ${loaded} moments with pictures at 1× CPU: loaded page by page in ${(loadMs / 1000).toFixed(1)} s, then scrolled ${kpx(app.covered)} of ${kpx(app.distance)} at ${framesPerSecond(app).toFixed(0)} fps; ` +
        `baseline, ${MOMENTS} plain cards as tall: ${kpx(base.covered)} at ${framesPerSecond(base).toFixed(0)} fps, ${baseDom} nodes, ${mb(baseHeap)} heap${loadNote}`,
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
      figureLine(`${loaded}-moment loading, longest task`, longest(loadTasks), { format: millis, note: `(${loadTasks.length} long tasks)` }),
      figureLine(`${loaded}-moment scroll, longest task`, longest(scrollTasks), {
        budget: { max: LONG_TASK_BUDGET_MS },
        format: millis,
        baseline: longest(baseTasks) || undefined,
        note: `(${scrollTasks.length} long tasks; baseline ${baseTasks.length}, longest ${longest(baseTasks).toFixed(0)} ms)`,
      }),
    ]
  } finally {
    await browser.close()
  }
}
