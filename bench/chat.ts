/**
 * A private chat of 5,000 messages, read back page by page by reaching the top of the list as a
 * reader does, then scrolled from the oldest message to the newest at 1× CPU: the longest task
 * of the loading and of the steady scroll, how far the row on screen moved when an older page
 * went in above it, and the DOM size, against a static page of 5,000 plain rows scrolled the
 * same way. The same read back at 4× CPU, where rows measured at the top move the offset while
 * the reader gets there, must still bring every page. The message pages are answered here with
 * messages made by the bench.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { figureLine, inPage, kpx, launchBrowser, millis, throttle, times, CPU_SLOWDOWN, type BenchTarget } from './browser.ts'
import { countField, countNodes, feedList, framesPerSecond, longest, longTaskContext, scrollBaseline, scrollingPage, steadyScroll, takeLongTasks, until, type Row } from './lists.ts'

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
function message(i: number, origin: string): Row {
  const uid = i % 3 === 0 ? 4 : 1
  const base = { id: 900_000 - i, uid, created: NOW - i * 97, userJson: { uid, name: uid === 4 ? 'reader' : 'admin', avatar: '' } }
  if (i % 30 === 29) return { ...base, type: 4, text: 'ban' }
  if (i % 7 === 6) return { ...base, type: 1, text: '', url: `${origin}/web/img/chat/sunset.svg` }
  return { ...base, type: 0, text: `${TEXTS[i % TEXTS.length]} #${MESSAGES - i}`, url: '' }
}

function feedMessages(ctx: BrowserContext, origin: string): Promise<() => number> {
  return feedList(ctx, /\/api\/XvpChat\/msgList(\?|$)/, (fields, page) => {
    const size = countField(fields, 'limit', 20)
    const data: Row[] = []
    for (let i = (page - 1) * size; i < Math.min(page * size, MESSAGES); i++) data.push(message(i, origin))
    return { data, reach: Math.min(page * size, MESSAGES) }
  })
}

const box = (page: Page, js: string) => page.evaluate(inPage(`function (sel) { var el = document.querySelector('.page-frame:not([style*="display: none"]) ' + sel); ${js} }`, LIST))

/** how often a wait looks again, ms */
const POLL_MS = 30

/** The first row on screen and where its bottom stands in the list box. */
const FIRST_ON_SCREEN = `var top = el.getBoundingClientRect().top; var rows = el.querySelectorAll('${ROW}');
  for (var i = 0; i < rows.length; i++) { var r = rows[i].getBoundingClientRect(); if (r.bottom > top + 1) return { ck: rows[i].dataset.ck, at: r.bottom - top } }
  return null`
const bottomOf = (ck: string) => `var r = el.querySelector('[data-ck="${ck}"]'); return r ? r.getBoundingClientRect().bottom - el.getBoundingClientRect().top : null`

/** The list's height changes as rows go in and out of the window: follow its end. */
const scrollThrough = (page: Page, selector: string) => steadyScroll(page, selector, STEP_PX, MAX_SCROLL_MS, { exact: true, followEnd: true })

function baselineRows(): string {
  return scrollingPage({
    title: 'baseline chat',
    style: `.m { display: flex; gap: 8px; padding: 8px 12px; font: 15px/1.5 sans-serif }
.m.s { flex-direction: row-reverse }
.a { width: 38px; height: 38px; border-radius: 50%; background: #cde; flex: none }
.b { max-width: 70%; padding: 9px 12px; border-radius: 12px; background: #fff }
`,
    bodyStyle: 'background:#f1f2f4',
    script: `var f = document.querySelector('.frame')
for (var i = 0; i < ${MESSAGES}; i++) {
  var c = document.createElement('div')
  c.className = 'm' + (i % 3 === 0 ? ' s' : '')
  c.innerHTML = '<div class="a"></div><div class="b">消息内容 #' + (i + 1) + '</div>'
  f.appendChild(c)
}
`,
  })
}

interface OpenChat {
  ctx: BrowserContext
  page: Page
  served: () => number
  /** DOM nodes with the first page */
  dom20: number
}

async function openChat(browser: Browser, target: BenchTarget): Promise<OpenChat> {
  const ctx = await longTaskContext(browser)
  const served = await feedMessages(ctx, target.origin)
  const page = await ctx.newPage()
  const user = { uid: 4, name: 'reader', screenName: '', group: 'subscriber', token: 'demo-token-subscr-0004' }
  await page.addInitScript((u) => {
    localStorage.setItem('token', u.token)
    localStorage.setItem('userinfo', JSON.stringify(u))
    localStorage.setItem('isAnnouncement', String(Date.now()))
  }, user)
  await page.goto(`${target.origin}/h5h5/#/${CHAT}`)
  if (!(await until(async () => served() > 0 && (await page.locator(ROW).count()) > 0, 20_000, POLL_MS))) throw new Error('the chat showed no message within 20 s')
  await page.waitForTimeout(1000)
  const dom20 = await countNodes(page)
  await takeLongTasks(page)
  return { ctx, page, served, dom20 }
}

interface ReadBack {
  loadMs: number
  loaded: number
  worstMove: number
  longTasks: number[]
}

/** Up to the top again and again, as a reader does, noting the row on screen each time. */
async function readBack({ page, served }: OpenChat): Promise<ReadBack> {
  const loadStart = Date.now()
  let worstMove = 0
  while (served() < MESSAGES && Date.now() - loadStart < MAX_LOAD_MS) {
    const before = served()
    await box(page, 'el.scrollTop = 300')
    await page.waitForTimeout(30)
    await box(page, 'el.scrollTop = 0')
    const seen = (await box(page, FIRST_ON_SCREEN)) as { ck: string; at: number } | null
    if (!(await until(() => served() > before, 3000, POLL_MS))) break
    await page.waitForTimeout(120)
    const at = seen ? ((await box(page, bottomOf(seen.ck))) as number | null) : null
    if (seen && at !== null) worstMove = Math.max(worstMove, Math.abs(at - seen.at))
  }
  const loadMs = Date.now() - loadStart
  const loaded = served()
  await page.waitForTimeout(1000)
  return { loadMs, loaded, worstMove, longTasks: await takeLongTasks(page) }
}

export async function run(target: BenchTarget): Promise<string[]> {
  const browser = await launchBrowser()
  try {
    // a slow phone first: the offset moves under the reader as rows are measured at the top
    const slow = await openChat(browser, target)
    await throttle(slow.page, { network: false, cpu: CPU_SLOWDOWN })
    const slowRead = await readBack(slow)
    await slow.ctx.close()

    const chat = await openChat(browser, target)
    const { page, dom20 } = chat
    const { loadMs, loaded, worstMove, longTasks: loadTasks } = await readBack(chat)
    const domAll = await countNodes(page)
    const rowsInDom = await page.locator(ROW).count()

    await box(page, 'el.scrollTop = 0')
    await page.waitForTimeout(1000)
    await takeLongTasks(page)
    const app = await scrollThrough(page, `.page-frame:not([style*="display: none"]) ${LIST}`)
    const scrollTasks = await takeLongTasks(page)
    await chat.ctx.close()

    const { result: base, longTasks: baseTasks } = await scrollBaseline(browser, target, 'chat.html', baselineRows(), (p) => scrollThrough(p, '.frame'))

    const loadNote = loaded < MESSAGES ? `  (only ${loaded} of ${MESSAGES} messages could be loaded)` : ''
    return [
      `chat with ${loaded} messages at 1× CPU: read back page by page in ${(loadMs / 1000).toFixed(1)} s, then scrolled ${kpx(app.covered)} of ${kpx(app.distance)} at ${framesPerSecond(app).toFixed(0)} fps; ` +
        `baseline, ${MESSAGES} plain rows: ${kpx(base.covered)} at ${framesPerSecond(base).toFixed(0)} fps${loadNote}`,
      figureLine(`${loaded}-message loading, longest task`, longest(loadTasks), { budget: { max: LONG_TASK_BUDGET_MS }, format: millis, note: `(${loadTasks.length} long tasks)` }),
      figureLine(`${loaded}-message loading, row on screen moved at most`, worstMove, { budget: { max: HOLD_BUDGET_PX }, format: (v) => v.toFixed(1) + ' px' }),
      figureLine(`${loaded}-message scroll, longest task`, longest(scrollTasks), {
        budget: { max: LONG_TASK_BUDGET_MS },
        format: millis,
        note: `(${scrollTasks.length} long tasks; baseline ${baseTasks.length}, longest ${longest(baseTasks).toFixed(0)} ms)`,
      }),
      figureLine(`${loaded}-message DOM nodes / with the first page`, domAll / dom20, { format: times, note: `(${domAll} / ${dom20} nodes; rows in the DOM: ${rowsInDom})` }),
      figureLine(`read back at ${CPU_SLOWDOWN}× CPU, messages loaded`, slowRead.loaded, {
        budget: { min: MESSAGES },
        format: (v) => v.toFixed(0),
        note: `(in ${(slowRead.loadMs / 1000).toFixed(1)} s; longest task ${millis(longest(slowRead.longTasks))}, ${slowRead.longTasks.length} long tasks; the row on screen moved at most ${slowRead.worstMove.toFixed(1)} px)`,
      }),
    ]
  } finally {
    await browser.close()
  }
}
