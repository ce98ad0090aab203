/**
 * The section home with 500 cards: DOM size at 100 and at 500 cards, then a steady scroll through the
 * whole list at 4× CPU (frame rate and long tasks) against a static page of 500 plain cards of the same
 * height scrolled the same way. The post list is answered here with cards made by the bench.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'
import { figureLine, kpx, launchBrowser, millis, phoneContext, throttle, times, writeBaselinePage, CPU_SLOWDOWN, type BenchTarget } from './browser.ts'
import { cardColumns, countMatches, countNodes, feedList, firstRecord, framesPerSecond, inScroller, longest, steadyScroll, until, type Row, type ScrollResult } from './lists.ts'

const CARDS = 500
const PAGE_SIZE = 100
const FIRST_ID = 900_000
const CARD = '.forum-card[data-post-id]'
/**
 * px per frame of the steady scroll (a brisk swipe at 60 fps). A fixed step per frame, not per second,
 * keeps the work of a frame the same however slow the page is, so slow runs do not snowball.
 */
const STEP_PX = 60
const MAX_SCROLL_MS = 16_000
export const FPS_BUDGET = 50
export const LONG_TASK_BUDGET_MS = 50
export const DOM_GROWTH_BUDGET = 2

type PostRecord = Row

/** A seeded post of the section: the shape of a list record (author, section) for the copies. */
const recordShape = (origin: string) => firstRecord(origin, 'XvpForum/postList', { section: '11', status: '1', isTop: '0' }, 'the demo backend lists no posts in section 11')

const TITLES = ['清晨的江边', '老街转角', '雨后的梧桐路', '地铁站里的光影', '山顶看云海', '夜市的霓虹灯', '胡同里的午后']

/** [r, g, b] of an hsl() colour, s and l in 0..1 */
function rgb(hue: number, sat: number, light: number): number[] {
  const a = sat * Math.min(light, 1 - light)
  const f = (n: number) => {
    const k = (n + hue / 30) % 12
    return Math.round(255 * (light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * A two-tone picture, 360 px wide, as a member's photo would be sent: a raster image. (An SVG picture
 * is not a photo: the browser builds a whole document for each one on the main thread, which made the
 * pictures, not the page, most of what this benchmark measured.)
 */
function cover(i: number, height: number): string {
  const hue = (i * 47) % 360
  const width = 360
  const rowBytes = Math.ceil(width / 8)
  const raw = Buffer.alloc((rowBytes + 1) * height)
  for (let y = 0; y < height; y++) {
    // the lower right triangle in the second colour: a 1-bit palette index per pixel
    for (let x = 0; x < width; x++) {
      if (x * height > (height - y) * width) raw[y * (rowBytes + 1) + 1 + (x >> 3)] |= 0x80 >> (x & 7)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 1 // bits per pixel
  header[9] = 3 // palette
  const palette = Buffer.from([...rgb(hue, 0.5, 0.6), ...rgb((hue + 40) % 360, 0.55, 0.45)])
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('PLTE', palette),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
  return 'data:image/png;base64,' + png.toString('base64')
}

/**
 * One page of cards made here, so the list's weight does not follow the seed data: two of three
 * cards carry two pictures of varied height, the rest a short text.
 */
export function syntheticPage(shape: PostRecord, page: number, size = PAGE_SIZE, total = CARDS): PostRecord[] {
  const out: PostRecord[] = []
  for (let i = (page - 1) * size; i < Math.min(page * size, total); i++) {
    const title = `${TITLES[i % TITLES.length]} · ${i + 1}`
    out.push({
      ...shape,
      id: FIRST_ID + i,
      title,
      text: `${title}||rn||今天随手记录一下，欢迎大家交流。`,
      isMd: 0,
      images: i % 3 === 2 ? [] : [cover(i, 360 + (i % 4) * 80), cover(i + 1, 480)],
      videos: [],
      isVideo: 0,
      isTop: '0',
      isrecommend: 0,
      likes: (i * 37) % 120,
      commentsNum: (i * 13) % 40,
      views: (i * 211) % 3000 + 50,
      created: 1767225600 - i * 3600,
      replyTime: 1767225600 - i * 3600,
    })
  }
  return out
}

/** Answers the section's post pages with copies; pinned strips stay empty. Returns how many cards were sent. */
function feedCards(ctx: BrowserContext, shape: PostRecord): Promise<() => number> {
  return feedList(ctx, /\/api\/XvpForum\/postList(\?|$)/, (fields, page) => {
    let search: Record<string, unknown> = {}
    try {
      search = JSON.parse(fields.get('searchParams') ?? '{}') as Record<string, unknown>
    } catch {
      // no filter: treat as the main list
    }
    if (String(search.isTop ?? '0') !== '0') return { data: [] }
    return { data: syntheticPage(shape, page), reach: Math.min(page * PAGE_SIZE, CARDS) }
  })
}

const scroller = (page: Page, js: string) => inScroller(page, CARD, js)

/** how often a wait looks again, ms */
const POLL_MS = 100

const settle = (page: Page, ms: number) => page.waitForTimeout(ms)

const cardsInDom = (page: Page) => countMatches(page, CARD)

/** From the top, gathering the long tasks of the scroll only. */
const scrollThrough = (page: Page) => steadyScroll(page, CARD, STEP_PX, MAX_SCROLL_MS, { fromTop: true, longTasks: true }) as Promise<ScrollResult & { longTasks: number[] }>

/** 500 plain cards in two columns, each as tall as the app's average card. */
function baselineList(cardHeight: number): string {
  return cardColumns({ title: 'baseline list', count: CARDS, cardHeight, className: 'card forum-card', idAttr: 'data-post-id', picHeight: '60%', label: '卡片' })
}

export async function run(target: BenchTarget): Promise<string[]> {
  const shape = await recordShape(target.origin)
  const browser = await launchBrowser()
  try {
    const ctx = await phoneContext(browser)
    const served = await feedCards(ctx, shape)
    const page = await ctx.newPage()
    await page.goto(`${target.origin}/h5h5/#/pages/forum/home?id=11`)
    if (!(await until(async () => served() >= PAGE_SIZE && (await cardsInDom(page)) > 0, 20_000, POLL_MS))) throw new Error('the section home showed no card within 20 s')
    await settle(page, 1000)
    const dom100 = await countNodes(page)
    const cards100 = await cardsInDom(page)

    // load the rest by reaching the end of the list, as a reader does
    while (served() < CARDS) {
      const before = served()
      const height = (await scroller(page, 'return el.scrollHeight')) as number
      // a reach-bottom while the last page is still settling is ignored: step back and reach it again
      const more = await until(async () => {
        await scroller(page, 'el.scrollTop = el.scrollHeight - el.clientHeight - 300')
        await settle(page, 100)
        await scroller(page, 'el.scrollTop = el.scrollHeight')
        return until(() => served() > before, 700, POLL_MS)
      }, 8000, POLL_MS)
      if (!more) break
      await until(async () => ((await scroller(page, 'return el.scrollHeight')) as number) > height, 5000, POLL_MS)
      await settle(page, 300)
    }
    const loaded = served()
    await scroller(page, 'el.scrollTop = el.scrollHeight')
    await settle(page, 1000)
    await scroller(page, 'el.scrollTop = 0')
    await settle(page, 1000)
    const dom500 = await countNodes(page)
    const cards500 = await cardsInDom(page)
    const distance = (await scroller(page, 'return el.scrollHeight - el.clientHeight')) as number

    const cdp = await throttle(page, { network: false, cpu: CPU_SLOWDOWN })
    await settle(page, 500)
    const app = await scrollThrough(page)
    await cdp.detach()
    await ctx.close()

    // the same scroll over plain cards as tall as the list
    const baseCtx = await phoneContext(browser)
    const basePage = await baseCtx.newPage()
    const viewport = basePage.viewportSize()?.height ?? 844
    const cardHeight = Math.max(40, Math.round(((distance + viewport) * 2) / CARDS))
    await basePage.goto(target.origin + writeBaselinePage(target, 'list.html', baselineList(cardHeight)))
    await throttle(basePage, { network: false, cpu: CPU_SLOWDOWN })
    await settle(basePage, 500)
    const base = await scrollThrough(basePage)
    await baseCtx.close()

    const loadNote = loaded < CARDS ? `  (only ${loaded} of ${CARDS} cards could be loaded)` : ''
    return [
      `section home, ${loaded} cards at ${CPU_SLOWDOWN}× CPU, ${STEP_PX} px a frame: scrolled ${kpx(app.covered)} of ${kpx(app.distance)} in ${(app.ms / 1000).toFixed(1)} s; ` +
        `baseline, ${CARDS} plain cards as tall: ${kpx(base.covered)} in ${(base.ms / 1000).toFixed(1)} s, ${framesPerSecond(base).toFixed(0)} fps, ${base.longTasks.length} long tasks${loadNote}`,
      figureLine(`${loaded}-card scroll frame rate`, framesPerSecond(app), { budget: { min: FPS_BUDGET }, format: (v) => v.toFixed(0) + ' fps', baseline: framesPerSecond(base) }),
      figureLine(`${loaded}-card scroll longest task`, longest(app.longTasks), {
        budget: { max: LONG_TASK_BUDGET_MS },
        format: millis,
        note: `(${app.longTasks.length} long tasks; baseline ${base.longTasks.length}, longest ${longest(base.longTasks).toFixed(0)} ms)`,
      }),
      figureLine(`DOM nodes at ${loaded} cards / at ${PAGE_SIZE} cards`, dom500 / dom100, {
        budget: { max: DOM_GROWTH_BUDGET },
        format: times,
        note: `(${dom500} / ${dom100} nodes; cards in the DOM: ${cards500} / ${cards100})`,
      }),
    ]
  } finally {
    await browser.close()
  }
}
