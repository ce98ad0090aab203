import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'

// the reader's long chat with the site admin: 1,000 messages, pictures among them
const LONG = 'pages/chat/chat?uid=1&name=站长&chatid=100004&type=0'
const PAGES = 25

const frame = (page: Page) => page.locator('.page-frame:visible')
const list = (page: Page) => frame(page).locator('[data-test="chat-list"]')
/** the next frame: the page has seen the scroll and starts drawing the rows it brings */
const nextFrame = (page: Page) => list(page).evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())))

test('read back on a slow phone (4× CPU): every arrival at the top brings the next older page', async ({ page, demo, pageErrors }) => {
  test.setTimeout(120_000)
  await demo.loginAs('subscriber')
  await demo.open(LONG)
  await expect(list(page).locator('.cm')).toHaveCount(20)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const olderAsked = async () => (await demo.requests('XvpChat/msgList')).filter((r) => r.fields.page !== '1').length
  for (let asked = 1; asked <= PAGES; asked++) {
    // a little down, then up to the top, as a reader goes back
    await list(page).evaluate((box) => { box.scrollTop = 300 })
    await nextFrame(page)
    await list(page).evaluate((box) => { box.scrollTop = 0 })
    await expect.poll(olderAsked, { timeout: 3000, message: `older page ${asked + 1} was asked` }).toBe(asked)
    await expect(frame(page).locator('.chat-list-head')).not.toContainText('正在加载')
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // the reader is held where they were, with only a few screens of rows drawn
  expect(await list(page).evaluate((box) => box.scrollTop)).toBeGreaterThan(300)
  expect(await list(page).locator('.cm').count()).toBeLessThan(80)
  await demo.shot('chat read back 500 messages')
  expect(pageErrors).toEqual([])
})
