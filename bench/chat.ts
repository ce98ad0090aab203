/**
 * A private chat of 5,000 messages, read back page by page by reaching the top of the list as a
 * reader does, then scrolled from the oldest message to the newest at 1× CPU: the longest task
 * of the loading and of the steady scroll, how far the row on screen moved when an older page
 * went in above it, and the DOM size, against a static page of 5,000 plain rows scrolled the
 * same way. The message pages are answered here with messages made by the bench.
 */
import type { BrowserContext, Page, Route } from '@playwright/test'
import { figureLine, inPage, launchBrowser, phoneContext, writeBaselinePage, type BenchTarget } from './browser.ts'

const MESSAGES = 5000
const CHAT = 'pages/chat/chat?uid=1&name=%E7%AB%99%E9%95%BF&chatid=100004&type=0'
const LIST = '[data-test="chat-list"]'
const ROW = '.cm'
const STEP_PX = 60
const MAX_SCROLL_MS = 30_000
const MAX_LOAD_MS = 240_000
export const LONG_TASK_BUDGET_MS = 50
/** the row on screen may move this much when older messages go in above it */
const HOLD_BUDGET_PX = 3
const NOW = 1767225600

const TEXTS = ['今天的日落超级好看', '好的::(开心)', '周末论坛有线下聚会，来吗？', '收到', '刚加班完，吃碗面，楼下那家开到凌晨，味道还不错，下次一起去']

/** Message `i` counted from the newest (0); one of seven is a picture, one of thirty a system tip. */
function message(i: number, origin: string): Record<string, unknown> {
  const uid = i % 3 === 0 ? 4 : 1
  const base = { id: 900_000 - i, uid, created: NOW - i * 97, userJson: { uid, name: uid === 4 ? 'reader' : 'admin', avatar: '' } }
  if (i % 30 === 29) return { ...base, type: 4, text: 'ban' }
  if (i % 7 === 6) return { ...base, type: 1, text: '', url: `${origin}/web/img/chat/sunset.svg` }
  return { ...base, type: 0, text: `${TEXTS[i % TEXTS.length]} #${MESSAGES - i}`, url: '' }
}

async function feedMessages(ctx: BrowserContext, origin: string): Promise<() => number> {
  let served = 0
  await ctx.route(/\/api\/XvpChat\/msgList(\?|$)/, async (route: Route) => {
    const fields = new URLSearchParams(new URL(route.request().url()).search)
    const page = Math.max(1, parseInt(fields.get('page') ?? '1', 10) || 1)
    const size = Math.max(1, parseInt(fields.get('limit') ?? '20', 10) || 20)
    const data: Record<string, unknown>[] = []
    for (let i = (page - 1) * size; i < Math.min(page * size, MESSAGES); i++) data.push(message(i, origin))
    served = Math.max(served, Math.min(page * size, MESSAGES))
    return route.fulfill({ json: { code: 1, msg: '获取成功', data } })
  })
  return () => served
}

const box = (page: Page, js: string) => page.evaluate(inPage(`function (sel) { var el = document.querySelector('.page-frame:not([style*="display: none"]) ' + sel); ${js} }`, LIST))

async function until(test: () => Promise<boolean> | boolean, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (await test()) return true
    await new Promise((r) => setTimeout(r, 30))
  }
  return false
}

const countNodes = (page: Page) =>
  page.evaluate(`(function () { var w = document.createTreeWalker(document, NodeFilter.SHOW_ALL); var n = 0; while (w.nextNode()) n++; return n })()`) as Promise<number>

const START_LONG_TASKS = `window.__benchLong = []; new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { window.__benchLong.push(e.duration) }) }).observe({ type: 'longtask' })`
const takeLongTasks = (page: Page) => page.evaluate(`(function () { var l = window.__benchLong || []; window.__benchLong = []; return l })()`) as Promise<number[]>

/** The first row on screen and where its bottom stands in the list box. */
const FIRST_ON_SCREEN = `var top = el.getBoundingClientRect().top; var rows = el.querySelectorAll('${ROW}');
  for (var i = 0; i < rows.length; i++) { var r = rows[i].getBoundingClientRect(); if (r.bottom > top + 1) return { ck: rows[i].dataset.ck, at: r.bottom - top } }
  return null`
const bottomOf = (ck: string) => `var r = el.querySelector('[data-ck="${ck}"]'); return r ? r.getBoundingClientRect().bottom - el.getBoundingClientRect().top : null`

interface ScrollResult {
  frames: number
  ms: number
  covered: number
  distance: number
}

function steadyScroll(page: Page, find: string): Promise<ScrollResult> {
  return page.evaluate(
    inPage(
      `function (step, limit) {
        var el = ${find}
        var distance = el.scrollHeight - el.clientHeight
        return new Promise(function (done) {
          var frames = 0
          var start = performance.now()
          function tick() {
            frames++
            var y = Math.min(el.scrollHeight - el.clientHeight, frames * step)
            el.scrollTop = y
            if (y < el.scrollHeight - el.clientHeight - 1 && performance.now() - start < limit) return requestAnimationFrame(tick)
            var ms = performance.now() - start
            setTimeout(function () { done({ frames: frames, ms: ms, covered: y, distance: Math.max(distance, el.scrollHeight - el.clientHeight) }) }, 100)
          }
          requestAnimationFrame(tick)
        })
      }`,
      STEP_PX,
      MAX_SCROLL_MS,
    ),
  ) as Promise<ScrollResult>
}

function baselineRows(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>baseline chat</title>
<style>
html, body { margin: 0; height: 100% }
.frame { height: 100%; overflow-y: auto }
.m { display: flex; gap: 8px; padding: 8px 12px; font: 15px/1.5 sans-serif }
.m.s { flex-direction: row-reverse }
.a { width: 38px; height: 38px; border-radius: 50%; background: #cde; flex: none }
.b { max-width: 70%; padding: 9px 12px; border-radius: 12px; background: #fff }
</style></head>
<body style="background:#f1f2f4"><div class="frame"></div>
<script>
var f = document.querySelector('.frame')
for (var i = 0; i < ${MESSAGES}; i++) {
  var c = document.createElement('div')
  c.className = 'm' + (i % 3 === 0 ? ' s' : '')
  c.innerHTML = '<div class="a"></div><div class="b">消息内容 #' + (i + 1) + '</div>'
  f.appendChild(c)
}
</script></body></html>
`
}

export async function run(target: BenchTarget): Promise<string[]> {
  const browser = await launchBrowser()
  try {
    const ctx = await phoneContext(browser)
    await ctx.addInitScript(START_LONG_TASKS)
    const served = await feedMessages(ctx, target.origin)
    const page = await ctx.newPage()
    const user = { uid: 4, name: 'reader', screenName: '', group: 'subscriber', token: 'demo-token-subscr-0004' }
    await page.addInitScript((u) => {
      localStorage.setItem('token', u.token)
      localStorage.setItem('userinfo', JSON.stringify(u))
      localStorage.setItem('isAnnouncement', String(Date.now()))
    }, user)
    await page.goto(`${target.origin}/h5h5/#/${CHAT}`)
    if (!(await until(async () => served() > 0 && (await page.locator(ROW).count()) > 0, 20_000))) throw new Error('the chat showed no message within 20 s')
    await page.waitForTimeout(1000)
    const dom20 = await countNodes(page)
    await takeLongTasks(page)

    // up to the top again and again, as a reader does, noting the row on screen each time
    const loadStart = Date.now()
    let worstMove = 0
    while (served() < MESSAGES && Date.now() - loadStart < MAX_LOAD_MS) {
      const before = served()
      await box(page, 'el.scrollTop = 300')
      await page.waitForTimeout(30)
      await box(page, 'el.scrollTop = 0')
      const seen = (await box(page, FIRST_ON_SCREEN)) as { ck: string; at: number } | null
      if (!(await until(() => served() > before, 3000))) break
      await page.waitForTimeout(120)
      const at = seen ? ((await box(page, bottomOf(seen.ck))) as number | null) : null
      if (seen && at !== null) worstMove = Math.max(worstMove, Math.abs(at - seen.at))
    }
    const loadMs = Date.now() - loadStart
    const loaded = served()
    await page.waitForTimeout(1000)
    const loadTasks = await takeLongTasks(page)
    const domAll = await countNodes(page)
    const rowsInDom = await page.locator(ROW).count()

    await box(page, 'el.scrollTop = 0')
    await page.waitForTimeout(1000)
    await takeLongTasks(page)
    const app = await steadyScroll(page, `document.querySelector('.page-frame:not([style*="display: none"]) ${LIST}')`)
    const scrollTasks = await takeLongTasks(page)
    await ctx.close()

    const baseCtx = await phoneContext(browser)
    await baseCtx.addInitScript(START_LONG_TASKS)
    const basePage = await baseCtx.newPage()
    await basePage.goto(target.origin + writeBaselinePage(target, 'chat.html', baselineRows()))
    await basePage.waitForTimeout(500)
    await takeLongTasks(basePage)
    const base = await steadyScroll(basePage, `document.querySelector('.frame')`)
    const baseTasks = await takeLongTasks(basePage)
    await baseCtx.close()

    const fps = (r: ScrollResult) => r.frames / (r.ms / 1000)
    const longest = (l: number[]) => (l.length ? Math.max(...l) : 0)
    const ms = (v: number) => v.toFixed(0) + ' ms'
    const px = (v: number) => (v / 1000).toFixed(1) + 'k px'
    const loadNote = loaded < MESSAGES ? `  (only ${loaded} of ${MESSAGES} messages could be loaded)` : ''
    return [
      `chat with ${loaded} messages at 1× CPU: read back page by page in ${(loadMs / 1000).toFixed(1)} s, then scrolled ${px(app.covered)} of ${px(app.distance)} at ${fps(app).toFixed(0)} fps; ` +
        `baseline, ${MESSAGES} plain rows: ${px(base.covered)} at ${fps(base).toFixed(0)} fps${loadNote}`,
      figureLine(`${loaded}-message loading, longest task`, longest(loadTasks), { budget: { max: LONG_TASK_BUDGET_MS }, format: ms, note: `(${loadTasks.length} long tasks)` }),
      figureLine(`${loaded}-message loading, row on screen moved at most`, worstMove, { budget: { max: HOLD_BUDGET_PX }, format: (v) => v.toFixed(1) + ' px' }),
      figureLine(`${loaded}-message scroll, longest task`, longest(scrollTasks), {
        budget: { max: LONG_TASK_BUDGET_MS },
        format: ms,
        note: `(${scrollTasks.length} long tasks; baseline ${baseTasks.length}, longest ${longest(baseTasks).toFixed(0)} ms)`,
      }),
      figureLine(`${loaded}-message DOM nodes / with the first page`, domAll / dom20, { format: (v) => v.toFixed(2) + '×', note: `(${domAll} / ${dom20} nodes; rows in the DOM: ${rowsInDom})` }),
    ]
  } finally {
    await browser.close()
  }
}
