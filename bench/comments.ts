/**
 * A forum post with 2,000 comments, loaded page by page by reaching the end of the list as a reader
 * does, then scrolled top to bottom at 1× CPU: the longest task of the loading and of the steady
 * scroll, and the DOM size, against a static page of 2,000 plain rows scrolled the same way. The
 * comment pages are answered here with rows made by the bench.
 */
import type { BrowserContext } from '@playwright/test'
import { figureLine, kpx, launchBrowser, millis, times, type BenchTarget } from './browser.ts'
import { countField, countNodes, feedList, firstRecord, framesPerSecond, inScroller, loadToEnd, longest, longTaskContext, scrollBaseline, scrollingPage, steadyScroll, takeLongTasks, until, type Row } from './lists.ts'

const COMMENTS = 2000
const POST_ID = 101
const ROW = '.ci'
const STEP_PX = 60
const MAX_SCROLL_MS = 20_000
const MAX_LOAD_MS = 120_000
export const LONG_TASK_BUDGET_MS = 50

/** A seeded comment of the post: the shape of a list record (author, fields) for the copies. */
const rowShape = (origin: string) => firstRecord(origin, 'XvpForum/postCommentList', { forumid: String(POST_ID) }, `the demo backend lists no comments on post ${POST_ID}`)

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

function feedComments(ctx: BrowserContext, shape: Row): Promise<() => number> {
  return feedList(ctx, /\/api\/XvpForum\/postCommentList(\?|$)/, (fields, page) => {
    const size = countField(fields, 'limit', 10)
    return { data: syntheticComments(shape, page, size), reach: Math.min(page * size, COMMENTS) }
  })
}

function baselineRows(): string {
  return scrollingPage({
    title: 'baseline comments',
    style: `.ci { display: flex; gap: 8px; padding: 12px; border-bottom: 1px solid #eee; font: 14px/1.5 sans-serif }
.a { width: 36px; height: 36px; border-radius: 50%; background: #cde; flex: none }
`,
    script: `var f = document.querySelector('.frame')
for (var i = 0; i < ${COMMENTS}; i++) {
  var c = document.createElement('div')
  c.className = 'ci'
  c.innerHTML = '<div class="a"></div><div><b>读者' + i + '</b><div>评论内容 #' + (i + 1) + '</div><small>3 小时前 · 赞 2</small></div>'
  f.appendChild(c)
}
`,
  })
}

export async function run(target: BenchTarget): Promise<string[]> {
  const shape = await rowShape(target.origin)
  const browser = await launchBrowser()
  try {
    const ctx = await longTaskContext(browser)
    const served = await feedComments(ctx, shape)
    const page = await ctx.newPage()
    await page.goto(`${target.origin}/h5h5/#/pages/forum/info?id=${POST_ID}`)
    if (!(await until(async () => served() > 0 && ((await page.locator(ROW).count()) > 0), 20_000))) throw new Error('the post showed no comment within 20 s')
    await page.waitForTimeout(1000)
    const dom10 = await countNodes(page)

    // reach the end again and again, as a reader does, until every page is in; a reader's swipe
    // passes through rows above the end first: the list only asks again after that
    const { ms: loadMs, loaded, longTasks: loadTasks } = await loadToEnd(page, ROW, served, COMMENTS, 400, MAX_LOAD_MS)
    const domAll = await countNodes(page)
    const rowsInDom = await page.locator(ROW).count()

    // back to the top first: the jump is not part of the steady scroll
    await inScroller(page, ROW, 'el.scrollTop = 0')
    await page.waitForTimeout(1000)
    await takeLongTasks(page)
    const app = await steadyScroll(page, ROW, STEP_PX, MAX_SCROLL_MS)
    const scrollTasks = await takeLongTasks(page)
    await ctx.close()

    const { result: base, longTasks: baseTasks } = await scrollBaseline(browser, target, 'comments.html', baselineRows(), (p) => steadyScroll(p, ROW, STEP_PX, MAX_SCROLL_MS))

    const loadNote = loaded < COMMENTS ? `  (only ${loaded} of ${COMMENTS} comments could be loaded)` : ''
    return [
      `post with ${loaded} comments at 1× CPU: loaded page by page in ${(loadMs / 1000).toFixed(1)} s, then scrolled ${kpx(app.covered)} of ${kpx(app.distance)} at ${framesPerSecond(app).toFixed(0)} fps; ` +
        `baseline, ${COMMENTS} plain rows: ${kpx(base.covered)} at ${framesPerSecond(base).toFixed(0)} fps${loadNote}`,
      figureLine(`${loaded}-comment loading, longest task`, longest(loadTasks), { budget: { max: LONG_TASK_BUDGET_MS }, format: millis, note: `(${loadTasks.length} long tasks)` }),
      figureLine(`${loaded}-comment scroll, longest task`, longest(scrollTasks), {
        budget: { max: LONG_TASK_BUDGET_MS },
        format: millis,
        note: `(${scrollTasks.length} long tasks; baseline ${baseTasks.length}, longest ${longest(baseTasks).toFixed(0)} ms)`,
      }),
      figureLine(`${loaded}-comment DOM nodes / with the first page`, domAll / dom10, { format: times, note: `(${domAll} / ${dom10} nodes; rows in the DOM: ${rowsInDom})` }),
    ]
  } finally {
    await browser.close()
  }
}
