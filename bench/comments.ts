/**
 * A forum post with 2,000 comments, loaded page by page by reaching the end of the list as a reader
 * does, then scrolled top to bottom at 1× CPU: the longest task of the loading and of the steady
 * scroll, and the DOM size, against a static page of 2,000 plain rows scrolled the same way. The
 * comment pages are answered here with rows made by the bench.
 */
import type { BrowserContext, Page, Route } from '@playwright/test'
import { FIND_SCROLLER, figureLine, inPage, launchBrowser, phoneContext, writeBaselinePage, type BenchTarget } from './browser.ts'

const COMMENTS = 2000
const POST_ID = 101
const ROW = '.ci'
const STEP_PX = 60
const MAX_SCROLL_MS = 20_000
const MAX_LOAD_MS = 120_000
export const LONG_TASK_BUDGET_MS = 50

type Row = Record<string, unknown>

/** A seeded comment of the post: the shape of a list record (author, fields) for the copies. */
async function rowShape(origin: string): Promise<Row> {
  const q = new URLSearchParams({ searchParams: JSON.stringify({ forumid: String(POST_ID) }), limit: '1', page: '1' })
  const r = (await (await fetch(`${origin}/api/XvpForum/postCommentList?${q}`)).json()) as { data?: unknown }
  const first = Array.isArray(r.data) ? (r.data[0] as Row | undefined) : undefined
  if (!first) throw new Error(`the demo backend lists no comments on post ${POST_ID}`)
  return first
}

const TEXTS = ['拍得真好，光线很舒服', '请问这是在哪里？下次也想去看看 [鼓掌]', '收藏了，周末照着走一遍', '第二张的构图好喜欢', '楼主用的什么相机？']

/** Rows made here: one of four quotes its parent, one of five is long enough to fold. */
export function syntheticComments(shape: Row, page: number, size: number, total = COMMENTS): Row[] {
  const out: Row[] = []
  for (let i = (page - 1) * size; i < Math.min(page * size, total); i++) {
    const long = i % 5 === 4 ? '这条评论写得比较长，'.repeat(12) : ''
    out.push({
      ...shape,
      id: 800_000 + i,
      text: `${TEXTS[i % TEXTS.length]} #${i + 1}${long}`,
      images: '',
      likes: (i * 7) % 30,
      created: 1767225600 - i * 600,
      parent: i % 4 === 3 ? 800_000 + i - 1 : 0,
      parentJson: i % 4 === 3 ? { ...shape, id: 800_000 + i - 1, text: TEXTS[(i - 1) % TEXTS.length] } : null,
    })
  }
  return out
}

async function feedComments(ctx: BrowserContext, shape: Row): Promise<() => number> {
  let served = 0
  await ctx.route(/\/api\/XvpForum\/postCommentList(\?|$)/, async (route: Route) => {
    const req = route.request()
    const fields = new URLSearchParams(req.method() === 'GET' ? new URL(req.url()).search : (req.postData() ?? ''))
    const page = Math.max(1, parseInt(fields.get('page') ?? '1', 10) || 1)
    const size = Math.max(1, parseInt(fields.get('limit') ?? '10', 10) || 10)
    served = Math.max(served, Math.min(page * size, COMMENTS))
    return route.fulfill({ json: { code: 1, msg: '获取成功', data: syntheticComments(shape, page, size) } })
  })
  return () => served
}

const scroller = (page: Page, js: string) => page.evaluate(inPage(`function (sel) { var el = (${FIND_SCROLLER})(sel); ${js} }`, ROW))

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
      ROW,
      STEP_PX,
      MAX_SCROLL_MS,
    ),
  ) as Promise<ScrollResult>
}

function baselineRows(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>baseline comments</title>
<style>
html, body { margin: 0; height: 100% }
.frame { height: 100%; overflow-y: auto }
.ci { display: flex; gap: 8px; padding: 12px; border-bottom: 1px solid #eee; font: 14px/1.5 sans-serif }
.a { width: 36px; height: 36px; border-radius: 50%; background: #cde; flex: none }
</style></head>
<body><div class="frame"></div>
<script>
var f = document.querySelector('.frame')
for (var i = 0; i < ${COMMENTS}; i++) {
  var c = document.createElement('div')
  c.className = 'ci'
  c.innerHTML = '<div class="a"></div><div><b>读者' + i + '</b><div>评论内容 #' + (i + 1) + '</div><small>3 小时前 · 赞 2</small></div>'
  f.appendChild(c)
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
    const served = await feedComments(ctx, shape)
    const page = await ctx.newPage()
    await page.goto(`${target.origin}/h5h5/#/pages/forum/info?id=${POST_ID}`)
    if (!(await until(async () => served() > 0 && ((await page.locator(ROW).count()) > 0), 20_000))) throw new Error('the post showed no comment within 20 s')
    await page.waitForTimeout(1000)
    const dom10 = await countNodes(page)
    await takeLongTasks(page)

    // reach the end again and again, as a reader does, until every page is in
    const loadStart = Date.now()
    while (served() < COMMENTS && Date.now() - loadStart < MAX_LOAD_MS) {
      const before = served()
      // a reader's swipe passes through rows above the end first: the list only asks again after that
      await scroller(page, 'el.scrollTop = el.scrollHeight - el.clientHeight - 400')
      await page.waitForTimeout(50)
      await scroller(page, 'el.scrollTop = el.scrollHeight')
      await until(() => served() > before, 1500)
    }
    const loadMs = Date.now() - loadStart
    const loaded = served()
    await page.waitForTimeout(1000)
    const loadTasks = await takeLongTasks(page)
    const domAll = await countNodes(page)
    const rowsInDom = await page.locator(ROW).count()

    // back to the top first: the jump is not part of the steady scroll
    await scroller(page, 'el.scrollTop = 0')
    await page.waitForTimeout(1000)
    await takeLongTasks(page)
    const app = await steadyScroll(page)
    const scrollTasks = await takeLongTasks(page)
    await ctx.close()

    const baseCtx = await phoneContext(browser)
    await baseCtx.addInitScript(START_LONG_TASKS)
    const basePage = await baseCtx.newPage()
    await basePage.goto(target.origin + writeBaselinePage(target, 'comments.html', baselineRows()))
    await basePage.waitForTimeout(500)
    await takeLongTasks(basePage)
    const base = await steadyScroll(basePage)
    const baseTasks = await takeLongTasks(basePage)
    await baseCtx.close()

    const fps = (r: ScrollResult) => r.frames / (r.ms / 1000)
    const longest = (l: number[]) => (l.length ? Math.max(...l) : 0)
    const ms = (v: number) => v.toFixed(0) + ' ms'
    const px = (v: number) => (v / 1000).toFixed(1) + 'k px'
    const loadNote = loaded < COMMENTS ? `  (only ${loaded} of ${COMMENTS} comments could be loaded)` : ''
    return [
      `post with ${loaded} comments at 1× CPU: loaded page by page in ${(loadMs / 1000).toFixed(1)} s, then scrolled ${px(app.covered)} of ${px(app.distance)} at ${fps(app).toFixed(0)} fps; ` +
        `baseline, ${COMMENTS} plain rows: ${px(base.covered)} at ${fps(base).toFixed(0)} fps${loadNote}`,
      figureLine(`${loaded}-comment loading, longest task`, longest(loadTasks), { budget: { max: LONG_TASK_BUDGET_MS }, format: ms, note: `(${loadTasks.length} long tasks)` }),
      figureLine(`${loaded}-comment scroll, longest task`, longest(scrollTasks), {
        budget: { max: LONG_TASK_BUDGET_MS },
        format: ms,
        note: `(${scrollTasks.length} long tasks; baseline ${baseTasks.length}, longest ${longest(baseTasks).toFixed(0)} ms)`,
      }),
      figureLine(`${loaded}-comment DOM nodes / with the first page`, domAll / dom10, { format: (v) => v.toFixed(2) + '×', note: `(${domAll} / ${dom10} nodes; rows in the DOM: ${rowsInDom})` }),
    ]
  } finally {
    await browser.close()
  }
}
