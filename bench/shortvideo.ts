/**
 * The short-video feed swiped 200 times at 1× CPU through the demo's looping feed of videos and
 * image-text items: the video and audio elements and the playing items after every swipe, the
 * JS heap and DOM size after 200 swipes against those after 10 (both after a collection), and
 * the longest task of the swiping. Then 200 swipes more, to show where the heap settles.
 */
import type { CDPSession, Page } from '@playwright/test'
import { figureLine, launchBrowser, phoneContext, type BenchTarget } from './browser.ts'

const SWIPES = 200
/**
 * The base of the growth figures is taken here and not at the first item, so what the feed loads
 * and builds in its first swipes does not count as growth.
 */
const FIRST_MARK = 10
/** swipes on after the measured ones, to see whether the heap settles */
const SETTLE_SWIPES = 400
const LONG_TASK_BUDGET_MS = 50
/**
 * A share of the earlier figure, as ratio in run gives it: against 50 MB after swipe 10, 54 MB is
 * +0.08 and fits, 56 MB is +0.12 and does not.
 */
const GROWTH_BUDGET = 0.1

/**
 * Runs inside the page and leaves each duration on window for takeLongTasks to fetch. The browser
 * reports a task as long only from 50 ms up, so shorter ones never show in the list.
 */
const START_LONG_TASKS = `window.__benchLong = []; new PerformanceObserver(function (l) { l.getEntries().forEach(function (e) { window.__benchLong.push(e.duration) }) }).observe({ type: 'longtask' })`
/**
 * Reads and empties the list in one evaluation, so no entry can arrive between the two and be
 * lost.
 */
const takeLongTasks = (page: Page) => page.evaluate(`(function () { var l = window.__benchLong || []; window.__benchLong = []; return l })()`) as Promise<number[]>

/** Media elements, and the items that play: a feed video, or an image-text item (its clips and music are its own). */
const videos = (page: Page) =>
  page.evaluate(`(function () {
    var v = Array.prototype.slice.call(document.querySelectorAll('video'))
    var feed = v.filter(function (x) { return !x.closest('[data-test=it-slides]') && !x.paused && !x.ended }).length
    var it = document.querySelectorAll('[data-test=it-slides][data-playing="1"]').length
    var a = Array.prototype.slice.call(document.querySelectorAll('audio'))
    return { all: v.length, playing: feed + it, audios: a.length, music: a.filter(function (x) { return !x.paused }).length }
  })()`) as Promise<{ all: number; playing: number; audios: number; music: number }>

/**
 * The data-position of the slot lying across the middle of the feed, or -1 while there is no feed
 * or no such slot. With a box from 0 to 800 the middle is 400, so a slot from -300 to 500 is
 * taken.
 */
const position = (page: Page) =>
  page.evaluate(`(function () {
    var box = document.querySelector('.svf')
    if (!box) return -1
    var r = box.getBoundingClientRect(), mid = r.top + r.height / 2
    var slots = Array.prototype.slice.call(document.querySelectorAll('.svf .svf-slot'))
    for (var i = 0; i < slots.length; i++) {
      var b = slots[i].getBoundingClientRect()
      if (b.top <= mid && b.bottom >= mid) return Number(slots[i].dataset.position)
    }
    return -1
  })()`) as Promise<number>

/**
 * One finger drawn up from y 620 to 220 in five moves of 80 px. Returns without waiting for the
 * feed to settle; the caller polls for that.
 */
async function flick(cdp: CDPSession): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 150, y: 620 }] })
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y: 620 - i * 80 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Looks again 40 ms after a failed test. The deadline is checked only between tests, so a slow
 * test can overrun it, and a test that rejects ends the wait with its error.
 */
async function until(test: () => Promise<boolean>, timeoutMs: number): Promise<boolean> {
  const end = Date.now() + timeoutMs
  while (Date.now() < end) {
    if (await test()) return true
    await new Promise((r) => setTimeout(r, 40))
  }
  return false
}

/**
 * From a heap snapshot: the JS heap without the engine's code and the page's native objects
 * (what the client itself keeps), and the engine's code (bytecode and compiled machine code,
 * which grows while the engine warms the feed's paths up).
 */
async function heapParts(cdp: CDPSession): Promise<{ data: number; code: number }> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  // The snapshot comes as pieces of text through the event, all of them before this call resolves,
  // so the listener has to be on before it and can go after it.
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const { node_fields: fields, node_types: [types] } = snap.snapshot.meta
  const n = fields.length
  const ti = fields.indexOf('type')
  const si = fields.indexOf('self_size')
  let data = 0
  let code = 0
  // nodes is one flat list of numbers, n to a node, with the type stored as an index into types.
  // With 7 fields the third node starts at 14 and its size is at 14 + si.
  for (let i = 0; i < snap.nodes.length; i += n) {
    const t = types[snap.nodes[i + ti]]
    if (t === 'code') code += snap.nodes[i + si]
    else if (t !== 'native' && t !== 'synthetic') data += snap.nodes[i + si]
  }
  return { data, code }
}

/**
 * heap and nodes are read from the browser's metrics, data and code are summed from a snapshot;
 * all but nodes are in bytes.
 */
interface HeapFigures {
  heap: number
  nodes: number
  data: number
  code: number
}

/**
 * Collects twice with a pause between, so what is let go during the pause is gone as well. Needs
 * Performance.enable sent on this session before, or the metrics come back empty.
 */
async function measure(page: Page, cdp: CDPSession): Promise<HeapFigures> {
  await cdp.send('HeapProfiler.collectGarbage')
  await page.waitForTimeout(200)
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  // A metric that is not reported becomes NaN and shows as such in the figures, where a 0 would
  // pass for a measurement.
  const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? NaN
  // The metrics are already read when the snapshot starts, so its own work is not in the heap
  // figure.
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), ...(await heapParts(cdp)) }
}

export async function run(target: BenchTarget): Promise<string[]> {
  const browser = await launchBrowser()
  try {
    const ctx = await phoneContext(browser)
    // Has to come before the page loads: an init script runs only in documents opened after it was
    // added.
    await ctx.addInitScript(START_LONG_TASKS)
    const page = await ctx.newPage()
    await page.goto(`${target.origin}/h5h5/#/pages/shortvideo/tabVideo?id=5003&scene=share`)
    const cdp = await ctx.newCDPSession(page)
    await cdp.send('Performance.enable')
    if (!(await until(async () => (await videos(page)).playing === 1, 20_000))) throw new Error('the feed played nothing within 20 s')

    let mostVideos = 0
    let mostPlaying = 0
    let mostAudios = 0
    let mostMusic = 0
    let imageTextSeen = 0
    let stuck = 0
    let reached = -1
    const none: HeapFigures = { heap: NaN, nodes: NaN, data: NaN, code: NaN }
    let at10 = none
    let at200 = none
    const tasks: number[] = []
    // Drops the long tasks of loading, so the list starts with the swipes.
    await takeLongTasks(page)
    for (let i = 1; i <= SETTLE_SWIPES; i++) {
      const before = await position(page)
      await flick(cdp)
      // A swipe counts as done when another slot is in the middle and exactly one item plays;
      // after 5 s without that the loop goes on to the next swipe anyway.
      const moved = await until(async () => (await position(page)) !== before && (await videos(page)).playing === 1, 5000)
      if (!moved && i <= SWIPES) stuck++
      // The swipes after the 200th only move the feed on; the counts, tasks and position in the
      // report stay those of the measured part.
      if (i > SWIPES) continue
      const v = await videos(page)
      mostVideos = Math.max(mostVideos, v.all)
      mostPlaying = Math.max(mostPlaying, v.playing)
      mostAudios = Math.max(mostAudios, v.audios)
      mostMusic = Math.max(mostMusic, v.music)
      if (await page.evaluate(`!!document.querySelector('[data-test=it-slides][data-playing="1"]')`)) imageTextSeen++
      tasks.push(...(await takeLongTasks(page)))
      if (i === FIRST_MARK) at10 = await measure(page, cdp)
      if (i === SWIPES) {
        at200 = await measure(page, cdp)
        reached = await position(page)
      }
    }
    const at400 = await measure(page, cdp)
    await ctx.close()

    // Math.max of nothing is -Infinity, so a run without long tasks is given as 0.
    const longest = tasks.length ? Math.max(...tasks) : 0
    const ratio = (a: number, b: number) => a / b - 1
    const pct = (v: number) => (v >= 0 ? '+' : '') + (v * 100).toFixed(1) + '%'
    return [
      `short-video feed at 1× CPU: ${SWIPES} swipes through the looping feed, reached position ${reached}${stuck ? ` (${stuck} swipes did not move on)` : ''}`,
      figureLine('feed, most video elements at once', mostVideos, { budget: { max: 3 }, format: (v) => String(v) }),
      figureLine('feed, most items playing at once', mostPlaying, { budget: { max: 1 }, format: (v) => String(v) }),
      figureLine('feed, most audio elements at once', mostAudios, { budget: { max: 3 }, format: (v) => String(v), note: `(${imageTextSeen} swipes landed on image-text items)` }),
      figureLine('feed, most music tracks playing at once', mostMusic, { budget: { max: 1 }, format: (v) => String(v) }),
      figureLine(`feed, JS heap after ${SWIPES} swipes / after ${FIRST_MARK}`, ratio(at200.heap, at10.heap), {
        budget: { min: -GROWTH_BUDGET, max: GROWTH_BUDGET }, format: pct, note: `(${(at200.heap / 1e6).toFixed(1)} / ${(at10.heap / 1e6).toFixed(1)} MB)`,
      }),
      figureLine(`feed, of it the engine's code after ${SWIPES} swipes / after ${FIRST_MARK}`, ratio(at200.code, at10.code), {
        format: pct, note: `(${(at200.code / 1e6).toFixed(2)} / ${(at10.code / 1e6).toFixed(2)} MB, +${((at200.code - at10.code) / at10.heap * 100).toFixed(1)}% of the heap after ${FIRST_MARK})`,
      }),
      figureLine(`feed, of it the client's data after ${SWIPES} swipes / after ${FIRST_MARK}`, ratio(at200.data, at10.data), {
        format: pct, note: `(${(at200.data / 1e6).toFixed(2)} / ${(at10.data / 1e6).toFixed(2)} MB; the list keeps every item it was given)`,
      }),
      figureLine(`feed, JS heap after ${SETTLE_SWIPES} swipes / after ${SWIPES}`, ratio(at400.heap, at200.heap), {
        format: pct, note: `(${(at400.heap / 1e6).toFixed(1)} MB; the engine's code ${pct(ratio(at400.code, at200.code))}, the client's data ${pct(ratio(at400.data, at200.data))})`,
      }),
      figureLine(`feed, DOM nodes after ${SWIPES} swipes / after ${FIRST_MARK}`, ratio(at200.nodes, at10.nodes), {
        budget: { min: -GROWTH_BUDGET, max: GROWTH_BUDGET }, format: pct, note: `(${at200.nodes} / ${at10.nodes} nodes)`,
      }),
      figureLine('feed swipes, longest task', longest, { budget: { max: LONG_TASK_BUDGET_MS }, format: (v) => v.toFixed(0) + ' ms', note: `(${tasks.length} long tasks)` }),
    ]
  } finally {
    await browser.close()
  }
}
