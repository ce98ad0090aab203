import { test, expect } from './fixtures.ts'
import type { Page, Response } from '@playwright/test'

const FEED = 'pages/shortvideo/tabVideo?id=5003&scene=share'
const FIRST_TITLE = '城市醒来的六秒钟'

const frame = (page: Page) => page.locator('.page-frame:visible')

/** The feed of the page on top: the title of the slot in the middle, whether a video plays on, and the page's spinner. */
function feedState(page: Page): Promise<{ title: string; playing: boolean; spinner: boolean }> {
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLElement>('.page-frame')].filter((f) => getComputedStyle(f).display !== 'none')
    const root = frames[frames.length - 1]
    const feed = root?.querySelector('.svf')?.getBoundingClientRect()
    const mid = feed ? feed.top + feed.height / 2 : -1
    const slot = [...(root?.querySelectorAll<HTMLElement>('.svf-slot') ?? [])].find((s) => {
      const r = s.getBoundingClientRect()
      return r.top <= mid && r.bottom >= mid
    })
    return {
      title: slot?.querySelector('.svf-title')?.textContent?.trim() ?? '',
      playing: [...(root?.querySelectorAll<HTMLVideoElement>('video') ?? [])].some((v) => !v.paused && !v.ended && v.currentTime > 0.2),
      spinner: !!root?.querySelector('.stv-state .van-loading'),
    }
  })
}

async function firstVideoPlays(page: Page, opening: number): Promise<void> {
  await expect.poll(async () => {
    const s = await feedState(page)
    return !s.spinner && s.title.includes(FIRST_TITLE) && s.playing
  }, { timeout: 12_000, message: `opening ${opening} shows the first video` }).toBe(true)
}

test.describe('the short-video feed opened again and again', () => {
  test('ten openings by address, the follow tab joining before or after the feed, each play the first video', async ({ page, demo, pageErrors }) => {
    test.setTimeout(120_000)
    // the follow feed has videos for this viewer, so the follow tab joins on every opening
    await demo.loginAs('admin')
    // on every other opening the feed's first page is answered only once the follow probe has been
    let probed: Promise<Response | null> | null = null
    await page.route(/XvpForum\/videoPostList/, async (route) => {
      const wait = probed
      probed = null
      if (wait) await wait
      await route.fallback()
    })
    for (let opening = 1; opening <= 10; opening++) {
      if (opening % 2 === 0) probed = page.waitForResponse(/XvpForum\/followVideoPosts/).catch(() => null)
      if (opening === 1) await demo.open(FEED)
      else await page.goto(demo.clientUrl(FEED))
      await expect(frame(page).locator('[data-test="sv-tab-follow"]')).toBeVisible()
      await firstVideoPlays(page, opening)
      await expect(frame(page).locator('.stv-tab-on')).toHaveText('分享')
      if (opening === 2) await demo.shot('short video opened again')
      await frame(page).locator('[data-test="sv-back"]').click()
      await expect(page).toHaveURL(/#\/pages\/home\/index/)
    }
    const pages = (await demo.requests('XvpForum/videoPostList')).filter((r) => r.fields.page === '1')
    expect(pages).toHaveLength(10)
    expect(pageErrors).toEqual([])
  })
})
