/**
 * A post detail whose body is about 1 MB of mixed markup (3,600 pictures among paragraphs, links,
 * emoji and bold lines), opened by deep link at 4× CPU: time until the body's first paragraph is on
 * screen, and the long tasks until the page is quiet. The baseline is a static page that inserts the
 * same markup in one go, under the same slowdown.
 */
import type { Browser, Page } from '@playwright/test'
import { figureLine, launchBrowser, median, millis, phoneContext, throttle, writeBaselinePage, CPU_SLOWDOWN, type BenchTarget } from './browser.ts'
import { kb } from './size.ts'

const RUNS = 3
const PICTURES = 3600
const BODY_BYTES = 1024 * 1024
const POST_ID = 101
/** the body's first words; found on screen, they mark its first screen */
const MARK = 'BENCHFIRSTSCREEN'
const SHOW_TIMEOUT_MS = 45_000
/** the page counts as quiet after this long without a long task */
const QUIET_MS = 3000
export const FIRST_SCREEN_BUDGET_MS = 1500
export const BODY_TASK_BUDGET_MS = 200

const PROSE = '今天沿着江边走了一圈，早上的光线很柔和，雾气慢慢散开，远处的楼一点点露出来。拍了很多张，挑几张发上来和大家交流，参数都写在后面。'

/** A deterministic body of about `bytes` with `pictures` pictures, each followed by prose that fills its share. */
export function mixedBody(origin: string, pictures = PICTURES, bytes = BODY_BYTES): string {
  const share = bytes / pictures
  const parts: string[] = []
  let total = 0
  for (let i = 0; i < pictures; i++) {
    let unit = `<p><img src="${origin}/web/img/forum/cafe-1.svg?n=${i}"></p>`
    if (i % 9 === 4) unit += `<p><b>第 ${i + 1} 组</b></p>`
    if (i % 6 === 2) unit += `<p>参数见 https://www.example.com/photo/${i} ::(呵呵)</p>`
    // prose up to this unit's share of the size, counting what came before
    const room = Math.max(0, Math.round((i + 1) * share - total - Buffer.byteLength(unit) - 7 - (i === 0 ? MARK.length + 1 : 0)))
    let text = ''
    while (Buffer.byteLength(text) + 3 <= room) text += PROSE[(i * 7 + text.length) % PROSE.length]
    unit = `<p>${i === 0 ? MARK + ' ' : ''}${text}</p>` + unit
    total += Buffer.byteLength(unit)
    parts.push(unit)
  }
  return parts.join('')
}

/** Stamps the frame after the mark is first laid out inside the viewport, and records every long task. */
const PROBE = `(function (mark) {
  var b = window.__bench = { shownAt: undefined, longTasks: [] }
  new PerformanceObserver(function (l) {
    l.getEntries().forEach(function (e) { b.longTasks.push({ start: e.startTime, duration: e.duration }) })
  }).observe({ type: 'longtask', buffered: true })
  var found = null
  function holder(node) {
    var el = node.nodeType === 1 ? node : node.parentElement
    while (el && el.firstElementChild) {
      var next = null
      for (var c = el.firstElementChild; c; c = c.nextElementSibling) if (c.textContent.indexOf(mark) >= 0) { next = c; break }
      if (!next) break
      el = next
    }
    return el
  }
  function onScreen() {
    if (!found || !found.isConnected) return false
    var r = found.getBoundingClientRect()
    return r.height > 0 && r.top < innerHeight && r.bottom > 0
  }
  function watch() {
    if (onScreen()) {
      var ch = new MessageChannel()
      ch.port1.onmessage = function () { b.shownAt = performance.now() }
      ch.port2.postMessage(0)
      return
    }
    requestAnimationFrame(watch)
  }
  var mo = new MutationObserver(function (records) {
    for (var i = 0; i < records.length && !found; i++) {
      var r = records[i]
      var nodes = r.type === 'characterData' ? [r.target] : r.addedNodes
      for (var j = 0; j < nodes.length; j++) {
        if ((nodes[j].textContent || '').indexOf(mark) >= 0) { found = holder(nodes[j]); break }
      }
    }
    if (found) {
      mo.disconnect()
      requestAnimationFrame(watch)
    }
  })
  mo.observe(document, { subtree: true, childList: true, characterData: true })
})(${JSON.stringify(MARK)})`

interface Sample {
  shown: number
  /** when the post's record had arrived, if the page asked for one */
  answered?: number
  longest: number
  longTasks: number
}

async function sample(browser: Browser, url: string, prepare?: (page: Page) => Promise<void>): Promise<Sample> {
  const ctx = await phoneContext(browser)
  try {
    const page = await ctx.newPage()
    await prepare?.(page)
    await page.addInitScript({ content: PROBE })
    await throttle(page, { network: false, cpu: CPU_SLOWDOWN })
    await page.goto(url, { waitUntil: 'commit' })
    const shown = await page
      .waitForFunction('window.__bench && window.__bench.shownAt !== undefined', null, { timeout: SHOW_TIMEOUT_MS, polling: 250 })
      .then(() => true, () => false)
    // then until no long task has ended for a while
    const read = () =>
      page.evaluate(`(function () {
        var b = window.__bench
        var info = performance.getEntriesByType('resource').filter(function (e) { return /XvpForum\\/postInfo/.test(e.name) })[0]
        return { now: performance.now(), shownAt: b.shownAt, longTasks: b.longTasks, answered: info ? info.responseEnd : undefined }
      })()`) as Promise<{ now: number; shownAt?: number; answered?: number; longTasks: { start: number; duration: number }[] }>
    let r = await read()
    const lastEnd = () => Math.max(r.shownAt ?? 0, ...r.longTasks.map((t) => t.start + t.duration))
    while (shown && r.now - lastEnd() < QUIET_MS && r.now < SHOW_TIMEOUT_MS) {
      await page.waitForTimeout(500)
      r = await read()
    }
    const durations = r.longTasks.map((t) => t.duration)
    return {
      shown: shown && r.shownAt !== undefined ? r.shownAt : Infinity,
      answered: r.answered,
      longest: durations.length ? Math.max(...durations) : 0,
      longTasks: durations.length,
    }
  } finally {
    await ctx.close()
  }
}

function baselinePage(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>baseline body</title>
<style>body { margin: 0; font: 15px/1.6 sans-serif } #b { padding: 12px } #b img { max-width: 100%; display: block }</style></head>
<body><h1>标题</h1><div id="b"></div>
<script>
fetch('body.txt').then(function (r) { return r.text() }).then(function (t) {
  document.getElementById('b').innerHTML = t.replace(/<img /g, '<img loading="lazy" ')
})
</script></body></html>
`
}

export async function run(target: BenchTarget): Promise<string[]> {
  const body = mixedBody(target.origin)
  writeBaselinePage(target, 'body.txt', body)
  const baselineUrl = target.origin + writeBaselinePage(target, 'body.html', baselinePage())
  const postUrl = `${target.origin}/h5h5/#/pages/forum/info?id=${POST_ID}`
  const serveBody = async (page: Page) => {
    await page.route(/\/api\/XvpForum\/postInfo(\?|$)/, async (route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { code?: number; data?: Record<string, unknown> }
      if (json.code === 1 && json.data) Object.assign(json.data, { text: body, isMd: 0, sid: 0 })
      await route.fulfill({ response: res, json })
    })
  }
  const browser = await launchBrowser()
  try {
    const app: Sample[] = []
    const base: Sample[] = []
    for (let i = 0; i < RUNS; i++) {
      base.push(await sample(browser, baselineUrl))
      app.push(await sample(browser, postUrl, serveBody))
    }
    const shown = median(app.map((s) => s.shown))
    const baseShown = median(base.map((s) => s.shown))
    const answered = median(app.map((s) => s.answered ?? NaN).filter(Number.isFinite))
    const longest = median(app.map((s) => s.longest))
    return [
      `1 MB post body (${kb(Buffer.byteLength(body))}, ${PICTURES} pictures) by deep link at ${CPU_SLOWDOWN}× CPU, median of ${RUNS}; baseline: a static page inserting the same markup, first screen ${(baseShown / 1000).toFixed(2)} s, longest task ${millis(median(base.map((s) => s.longest)))}`,
      figureLine('1 MB body first screen', shown, {
        budget: { max: FIRST_SCREEN_BUDGET_MS },
        baseline: baseShown,
        note: Number.isFinite(answered) && Number.isFinite(shown) ? `(${millis(shown - answered)} after the post's record arrived)` : '',
      }),
      figureLine('1 MB body longest task', longest, {
        budget: { max: BODY_TASK_BUDGET_MS },
        format: millis,
        baseline: median(base.map((s) => s.longest)) || undefined,
        note: `(${median(app.map((s) => s.longTasks))} long tasks)`,
      }),
    ]
  } finally {
    await browser.close()
  }
}
