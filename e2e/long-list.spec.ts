import { test, expect } from './fixtures.ts'
import type { Page, Route } from '@playwright/test'

const SECTION = 11
const ROUTE = `pages/forum/home?id=${SECTION}`
const POSTS = 'XvpForum/postList'
const PAGE_SIZE = 60
const TOTAL = 300
const FIRST_ID = 700_000
/** where the test backend listens (the fixture sends the client's calls there) */
const BACKEND = `http://127.0.0.1:${process.env.E2E_PORT || 8787}`

const frame = (page: Page) => page.locator('.page-frame:visible')
const cards = (page: Page) => frame(page).locator('.forum-feed .forum-card[data-kind="post"]')

/** Every node in the document, text and comments included. */
const domNodes = (page: Page) =>
  page.evaluate(() => {
    const w = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    let n = 0
    while (w.nextNode()) n++
    return n
  })

type Post = Record<string, unknown>

/** Answers the section's post pages with `TOTAL` copies of a seeded post, in pages of `PAGE_SIZE`; pins stay the seeded ones. */
async function manyPosts(page: Page): Promise<{ served: () => number }> {
  let shape: Post | null = null
  let served = 0
  await page.route(/\/api\/XvpForum\/postList(\?|$)/, async (route: Route) => {
    const url = new URL(route.request().url())
    const search = JSON.parse(url.searchParams.get('searchParams') ?? '{}') as Record<string, unknown>
    if (route.request().method() !== 'GET' || String(search.isTop) !== '0') return route.fallback()
    if (!shape) {
      const seeded = (await (await route.fetch({ url: BACKEND + url.pathname + url.search })).json()) as { data: Post[] }
      shape = seeded.data.find((p) => Array.isArray(p.images) && p.images.length > 0) ?? seeded.data[0]
    }
    const pageNo = Number(url.searchParams.get('page') ?? '1')
    const data: Post[] = []
    for (let i = (pageNo - 1) * PAGE_SIZE; i < Math.min(pageNo * PAGE_SIZE, TOTAL); i++) {
      // two of three with a picture (cover heights follow the id), the rest a short text
      data.push({ ...shape, id: FIRST_ID + i, title: `长列表第 ${i + 1} 帖`, images: i % 3 === 2 ? [] : shape.images, isTop: '0', isAds: 0 })
    }
    served = Math.max(served, Math.min(pageNo * PAGE_SIZE, TOTAL))
    return route.fulfill({ json: { code: 1, msg: '获取成功', data } })
  })
  // a copy opens as the post it copies
  await page.route(/\/api\/XvpForum\/postInfo(\?|$)/, async (route: Route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '')
    if (!shape || !(Number(fields.get('id')) >= FIRST_ID)) return route.fallback()
    fields.set('id', String(shape.id))
    const url = new URL(route.request().url())
    return route.fulfill({ response: await route.fetch({ url: BACKEND + url.pathname + url.search, postData: fields.toString() }) })
  })
  return { served: () => served }
}

async function loadAll(page: Page, served: () => number) {
  while (served() < TOTAL) {
    const before = served()
    await expect(async () => {
      await frame(page).evaluate((el) => { el.scrollTop = el.scrollHeight - el.clientHeight - 600 })
      await page.waitForTimeout(50)
      await frame(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
      expect(served()).toBeGreaterThan(before)
    }).toPass({ timeout: 10_000 })
    await page.waitForTimeout(300)
  }
}

/** Where each drawn post sits: its column, and its top on screen. */
function placement(page: Page) {
  return frame(page).locator('.ff-col').evaluateAll((cols) => {
    const out: Record<string, { col: number; top: number }> = {}
    cols.forEach((col, c) => {
      for (const card of col.querySelectorAll('.forum-card')) {
        out[card.getAttribute('data-post-id') ?? ''] = { col: c, top: Math.round(card.getBoundingClientRect().top) }
      }
    })
    return out
  })
}

const columnHeights = (page: Page) => frame(page).locator('.ff-col').evaluateAll((cols) => cols.map((c) => c.getBoundingClientRect().height))

test.describe('long section list', () => {
  test('300 cards: the DOM stays bounded, and a post and back keep the scroll place and the columns', async ({ page, demo, pageErrors }) => {
    const { served } = await manyPosts(page)
    await demo.open(ROUTE)
    await expect(cards(page).first()).toBeVisible()
    await expect.poll(served).toBe(PAGE_SIZE)
    await page.waitForTimeout(500)
    const nodesAtFirstPage = await domNodes(page)

    await loadAll(page, served)
    await expect(frame(page).locator('.fh-more')).toHaveText('加载更多')
    // far down the list, then back to the middle
    const height = await frame(page).evaluate((el) => el.scrollHeight)
    await frame(page).evaluate((el, top) => { el.scrollTop = top }, Math.round(height * 0.55))
    await page.waitForTimeout(800)
    expect(await domNodes(page)).toBeLessThanOrEqual(nodesAtFirstPage * 2)
    expect(await cards(page).count()).toBeLessThan(60)
    // the two columns end within a card of each other
    const [left, right] = await columnHeights(page)
    expect(Math.abs(left - right)).toBeLessThan(500)
    await demo.shot('long list in the middle of 300 cards')

    const scrollTop = await frame(page).evaluate((el) => el.scrollTop)
    const before = await placement(page)
    // a card on screen, below the navigation bar and the tabs
    const id = Object.keys(before).find((k) => before[k].top > 200 && before[k].top < 600)!
    const at = before[id]
    await cards(page).and(page.locator(`[data-post-id="${id}"]`)).locator('.fc-box').click()
    await expect(page).toHaveURL(new RegExp(`#/pages/forum/info\\?id=${id}$`))
    await expect(frame(page).locator('.fi-title')).not.toBeEmpty()
    await demo.shot('long list opened a post')
    await page.goBack()
    await expect(page).toHaveURL(new RegExp(`#/${ROUTE.replace('?', '\\?')}$`))
    await expect(cards(page).first()).toBeVisible()
    await page.waitForTimeout(500)

    expect(await frame(page).evaluate((el) => el.scrollTop)).toBe(scrollTop)
    const after = await placement(page)
    // the same cards in the same columns at the same places
    expect(after[id]).toEqual(at)
    const common = Object.keys(before).filter((k) => k in after)
    expect(common.length).toBeGreaterThan(5)
    for (const k of common) expect(after[k]).toEqual(before[k])
    await demo.shot('long list back from a post')
    expect(pageErrors).toEqual([])
  })
})

test.describe('section list that did not load', () => {
  for (const [mode, text, retry] of [
    ['refuse', '圈子已关闭', false],
    ['drop', '网络开小差了哦', true],
    ['garbage', '加载失败', true],
  ] as const) {
    test(`${mode}: says so in place of the list${retry ? ', and the retry loads it' : ''}`, async ({ page, demo, pageErrors }) => {
      // every list call (a dropped call is sent again by the browser itself) until the server is mended
      await demo.fault(POSTS, mode, mode === 'refuse' ? { msg: text } : {})
      await demo.open(ROUTE)
      const failure = frame(page).locator('.fh-failed')
      await expect(failure).toContainText(text)
      await expect(frame(page).locator('.fh-list')).not.toContainText('暂无帖子')
      await expect(failure.locator('.lf-action')).toHaveCount(retry ? 1 : 0)
      await demo.shot(`section list ${mode}`)
      if (retry) {
        await demo.reset()
        await failure.locator('.lf-action').click()
        await expect(cards(page)).toHaveCount(10)
        await expect(failure).toHaveCount(0)
        await demo.shot(`section list ${mode} retried`)
      }
      expect(pageErrors).toEqual([])
    })
  }
})
