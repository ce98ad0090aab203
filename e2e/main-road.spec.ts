import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'

// the section of the seeded photo posts; post 102 is by 编辑小林 with a level badge
const SECTION_HOME = 'pages/forum/home?id=11'
const POST = 102
const VIP_POST = 101
const LIKES = 'XvpForum/postLikes'

const frame = (page: Page) => page.locator('.page-frame:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Counts the toasts drawn at once on every frame from now on; `stop` gives the most seen.
 * A toast counts while it is laid out and not fully faded.
 */
async function watchToasts(page: Page): Promise<{ stop(): Promise<number> }> {
  await page.evaluate(() => {
    const w = window as unknown as { __toastMax: number; __toastWatch: boolean }
    w.__toastMax = 0
    w.__toastWatch = true
    const look = () => {
      const drawn = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => {
        const s = getComputedStyle(el)
        return s.display !== 'none' && s.visibility !== 'hidden' && Number(s.opacity) > 0.05
      })
      w.__toastMax = Math.max(w.__toastMax, drawn.length)
      if (w.__toastWatch) requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })
  return {
    stop: () => page.evaluate(() => {
      const w = window as unknown as { __toastMax: number; __toastWatch: boolean }
      w.__toastWatch = false
      return w.__toastMax
    }),
  }
}

/** The names of the cards that show less than they hold and less than `chars` characters. */
function squeezedNames(page: Page, chars: number): Promise<string[]> {
  return frame(page).locator('.fh-list .forum-card[data-kind="post"] .fc-name').evaluateAll((els, n) =>
    els.filter((el) => {
      const cut = el.scrollWidth > el.clientWidth + 1
      const em = parseFloat(getComputedStyle(el).fontSize)
      return cut && el.clientWidth < n * em - 1
    }).map((el) => el.textContent ?? ''), chars)
}

const RELATIVE_DATE = /^(\d+(秒|分钟|小时|天)前|(\d{4}年)?\d{2}月\d{2}日)$/
const RELATIVE_DATE_WITH_PLACE = new RegExp(RELATIVE_DATE.source.replace(/\$$/, '') + ' · .+$')

test.describe('main road', () => {
  test('section home: in the time tab a name keeps six characters beside the date, in the one date style', async ({ page, demo, pageErrors }) => {
    await demo.open(SECTION_HOME)
    await expect(frame(page).locator('.fh-name')).toHaveText('摄影爱好者')
    await frame(page).getByRole('tab', { name: '最新' }).click()
    const cards = frame(page).locator('.fh-list .forum-card[data-kind="post"]')
    await expect(cards.first()).toContainText('清晨的外滩，雾气刚散')
    // the time tab shows the one relative style, never a full minute stamp
    const dates = await cards.locator('.fc-stat').allTextContents()
    expect(dates.length).toBeGreaterThan(0)
    for (const d of dates) expect(d.trim()).toMatch(RELATIVE_DATE)
    expect(await squeezedNames(page, 6)).toEqual([])
    // a five-character name is shown whole
    const writer = cards.filter({ hasText: '投稿人阿青' }).first().locator('.fc-name')
    expect(await writer.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
    await demo.shot('main road section home')

    // a long name still keeps six characters when the date needs the room
    await cards.first().locator('.fc-name').evaluate((el) => { el.textContent = '一个非常非常长的作者名字真的很长' })
    await cards.first().locator('.fc-stat span').evaluate((el) => { el.textContent = '2025年12月27日' })
    expect(await squeezedNames(page, 6)).toEqual([])
    await demo.shot('main road section home long name')
    expect(pageErrors).toEqual([])
  })

  test('post detail, light: badges, a like with its loading and its result, one toast at a time', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open(`pages/forum/info?id=${POST}`)
    const f = frame(page)
    await expect(f.locator('.fi-title')).toHaveText('老街转角的咖啡馆')
    await expect(f.locator('.fi-author-sub')).toHaveText(RELATIVE_DATE_WITH_PLACE)
    const badge = f.locator('img.fi-badge-lv')
    await expect(badge).toHaveJSProperty('complete', true)
    expect(await badge.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await demo.shot('main road post detail light')

    // a slow answer: the loading shows alone, then the result takes its place
    await demo.fault(LIKES, 'delay', { ms: 1200, times: 1 })
    const watch = await watchToasts(page)
    await f.locator('.fi-like').click()
    await expect(toast(page, '加载中')).toBeVisible()
    await demo.shot('main road like loading')
    await expect(toast(page, '点赞成功')).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(1)
    await demo.shot('main road like result')
    // through the result's time and the loading's delayed hiding
    await page.waitForTimeout(1800)
    expect(await watch.stop()).toBe(1)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    expect(pageErrors).toEqual([])
  })

  test('the tip popup, a refused and an accepted tip one after the other: one toast at a time', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open(`pages/forum/info?id=${POST}`)
    const f = frame(page)
    await f.locator('.fi-tip').click()
    const popup = page.locator('.fi-tip-popup')
    await expect(popup).toBeVisible()
    await demo.shot('main road tip popup')

    const watch = await watchToasts(page)
    // the reader holds 5: the default 10 is refused, then 5 goes through while the refusal still stands
    await popup.locator('.fi-tip-confirm').click()
    await expect(toast(page, '余额不足')).toBeVisible()
    await f.locator('.fi-tip').click()
    await popup.locator('.fi-tip-amount').first().click()
    await popup.locator('.fi-tip-confirm').click()
    await expect(toast(page, '成功打赏 5 积分')).toBeVisible()
    await expect(page.locator('.van-toast:visible')).toHaveCount(1)
    await demo.shot('main road tipped')
    await page.waitForTimeout(1600)
    expect(await watch.stop()).toBe(1)
    expect(pageErrors).toEqual([])
  })

  test.describe('dark', () => {
    test.beforeEach(async ({ demo }) => {
      // style 1: dark whatever the system says
      await demo.seedStorage({ showStyle: '1' })
    })

    test('post detail, dark, with the VIP badge', async ({ page, demo, pageErrors }) => {
      await demo.loginAs('subscriber')
      await demo.open(`pages/forum/info?id=${VIP_POST}`)
      await expect(frame(page)).toHaveCSS('background-color', 'rgb(28, 28, 28)')
      await expect(frame(page).locator('.fi-title')).toBeVisible()
      await demo.shot('main road post detail dark')
      expect(pageErrors).toEqual([])
    })

    test('the not-available screen reads clearly', async ({ page, demo }) => {
      await demo.open('pages/user/identify')
      const text = frame(page).locator('[data-testid="page-not-available"]')
      await expect(text).toBeVisible()
      await expect(text).toHaveCSS('color', 'rgb(232, 232, 232)')
      await expect(frame(page).locator('[data-testid="page-route"]')).toHaveCSS('color', 'rgb(168, 168, 168)')
      await demo.shot('main road not available dark')
    })
  })

  test('an unlisted route typed or linked in the app leaves the address on the page on screen', async ({ page, demo }) => {
    await demo.open(SECTION_HOME)
    await frame(page).locator('.fh-list .forum-card[data-kind="post"]').first().click()
    await expect(page).toHaveURL(/#\/pages\/forum\/info\?id=\d+/)
    const onScreen = new URL(page.url()).hash
    await page.evaluate(() => { location.hash = '#/pages/nowhere/none' })
    await expect.poll(() => new URL(page.url()).hash).toBe(onScreen)
    await expect(frame(page).locator('.fi-title')).toBeVisible()
    // back leaves the post, as it would have before
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/forum\/home\?id=11/)
    await expect(frame(page).locator('.fh-name')).toHaveText('摄影爱好者')
  })
})
