/*
 * Starts the app at its own address and checks what the container page does at launch: its tabs,
 * its first requests, the launch arguments, the launch image and the announcement. Several results
 * carry over from one start to the next through the browser's storage, so some tests reload the
 * page and compare the starts. Requests are polled, because they can arrive after the page is
 * already visible.
 */
import { test, expect, CLIENT, waitForPage } from './fixtures'

/**
 * Picks the frame by its route and not by its visibility, so the home page can still be addressed
 * when another page covers it.
 */
const HOME = '.page-frame[data-route="pages/home/index"]'
const ANNOUNCEMENT = '[data-testid="announcement"]'

test.describe('the container page', () => {
  test('the app address opens the container with its tab bar and tab slots', async ({ page, demo, pageErrors }) => {
    await page.goto(CLIENT)
    await waitForPage(page)
    await expect(page.locator(HOME)).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    await expect(page.locator(`${HOME} [data-testid="tab-home"]`)).toBeVisible()
    await expect(page.locator(`${HOME} .home-tab-slot[data-tab="home"] [data-testid="home-tab"]`)).toBeVisible()
    // the site configuration, the announcement text and the update plugin were asked
    await expect.poll(async () => (await demo.requests('XvpMultiApp/info')).length).toBeGreaterThan(0)
    await expect.poll(async () => (await demo.requests('Plugins/qd_update/index.php')).length).toBe(1)
    // the client always starts on the home tab
    await expect(page.locator(`${HOME} .home-tab-slot[data-tab="msg"]`)).toBeHidden()
    await demo.shot('shell container')
    await page.locator(`${HOME} [data-testid="tab-msg"]`).click()
    await expect(page.locator(`${HOME} .home-tab-slot[data-tab="msg"]`)).toBeVisible()
    await expect(page.locator(`${HOME} .home-tab-slot[data-tab="home"]`)).toBeHidden()
    await demo.shot('shell messages tab')
    expect(pageErrors).toEqual([])
  })

  test('a share-style address with ?foruminfo= opens that post over the container, once', async ({ page, demo, pageErrors }) => {
    await page.goto(`${CLIENT}?foruminfo=12`)
    const top = page.locator('.page-frame:visible')
    await expect(top).toHaveAttribute('data-route', 'pages/forum/info')
    // Two frames with the home page first: the post was stacked over the container, which is what
    // gives the later step back somewhere to go.
    await expect(page.locator('.page-frame')).toHaveCount(2)
    await expect(page.locator('.page-frame').first()).toHaveAttribute('data-route', 'pages/home/index')
    // the launch argument is read once and leaves the address
    await expect(page).toHaveURL(/#\/pages\/forum\/info\?id=12&title=xovik$/)
    // With the argument gone from the search part, a reload cannot read it again and open the post
    // a second time.
    expect(new URL(page.url()).search).toBe('')
    await demo.shot('shell deep link foruminfo')
    await page.goBack()
    await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/home/index')
    await expect(page.locator('.page-frame')).toHaveCount(1)
    expect(pageErrors).toEqual([])
  })

  test('a scanned web login handed over at launch opens its confirmation for a stored login', async ({ page, demo }) => {
    // The login has to be stored before the app starts, as the launch argument is handled during
    // the start.
    await demo.loginAs('admin')
    // The argument is JSON, encoded to fit into the query. Its `data` alone comes back later as
    // `codeContent`: 'WEBLOGIN-7'.
    const code = JSON.stringify({ type: 'Scan', data: 'WEBLOGIN-7' })
    await page.goto(`${CLIENT}?scan=${encodeURIComponent(code)}`)
    const top = page.locator('.page-frame:visible')
    await expect(top).toHaveAttribute('data-route', 'pages/user/scan')
    // the confirmation sends the scanned code, and only on the tap
    await expect(top.locator('[data-testid="scan-confirm-btn"]')).toBeVisible()
    expect(await demo.requests('XvpUsers/setScan')).toHaveLength(0)
    await top.locator('[data-testid="scan-confirm-btn"]').click()
    await expect.poll(async () => (await demo.requests('XvpUsers/setScan')).at(-1)?.fields.codeContent).toBe('WEBLOGIN-7')
    // the container's badges were fetched for the stored login
    await expect.poll(async () => (await demo.requests('XvpUsers/unreadNum')).length).toBeGreaterThan(0)
    await demo.shot('shell launch scan')
  })

  test('the launch image picked at one start shows at the next, and the skip closes it', async ({ page, demo, pageErrors }) => {
    await page.goto(CLIENT)
    await waitForPage(page)
    // the first start only learns the site's launch ads; the next one keeps a picture of one
    await expect.poll(() => demo.storage('startAds')).toContain('Tessary')
    await page.reload()
    await waitForPage(page)
    // Storage may hold nothing yet, so an empty value is parsed as '{}' and gives ''. The poll
    // goes on until a saved picture address appears; reloading sooner could start the app without
    // a picture to show.
    await expect.poll(async () => JSON.parse((await demo.storage('appStart')) || '{}').localUrl ?? '').toMatch(/^saved:\/\//)
    await page.reload()
    const start = page.locator('[data-testid="start-image"]')
    await expect(start).toBeVisible()
    // `complete` is the image element's own loading state, so the picture is checked as well as
    // its frame.
    await expect(start.locator('img')).toHaveJSProperty('complete', true)
    // the skip control counts down the seconds to the close
    const skip = start.locator('[data-testid="start-skip"]')
    await expect(skip).toHaveText(/^跳过 [1-5]s$/)
    // Takes the one digit in the label. It must be above 1 so that a lower second is left to see:
    // from 4 the next label is '跳过 3s', and 1500 ms leaves room for one tick.
    const first = Number((await skip.textContent())!.match(/\d/)![0])
    expect(first).toBeGreaterThan(1)
    await demo.shot('shell start image')
    await expect(skip).toHaveText(`跳过 ${first - 1}s`, { timeout: 1500 })
    // The name is matched in part, so the button is found whatever second its label shows.
    await start.getByRole('button', { name: '跳过' }).click()
    await expect(start).toBeHidden()
    expect(pageErrors).toEqual([])
  })

  test.describe('announcement', () => {
    // The option holds for the tests of this block alone.
    test.use({ showAnnouncement: true })

    test('shows once and not again within its interval', async ({ page, demo }) => {
      await page.goto(CLIENT)
      await waitForPage(page)
      const popup = page.locator(ANNOUNCEMENT)
      await expect(popup).toBeVisible()
      await expect(popup).toContainText('欢迎来到 Tessary 演示站')
      await demo.shot('shell announcement')
      await popup.locator('[data-testid="announcement-read"]').click()
      await expect(popup).toBeHidden()
      // The stored value must read as a positive number; text that is not a number becomes NaN and
      // fails the comparison.
      expect(Number(await demo.storage('isAnnouncement'))).toBeGreaterThan(0)

      // Taken before the reload, so that a higher count afterwards proves a new request and not
      // one left from the first start.
      const before = (await demo.requests('XvpMultiApp/info')).length
      await page.reload()
      await waitForPage(page)
      // the settings arrived again, and the popup stays away
      await expect.poll(async () => (await demo.requests('XvpMultiApp/info')).length).toBeGreaterThan(before)
      // `toBeHidden` passes at once when the popup is merely late. Waiting for the network to fall
      // quiet gives it time to appear if it were going to.
      await page.waitForLoadState('networkidle')
      await expect(page.locator(ANNOUNCEMENT)).toBeHidden()
      await demo.shot('shell announcement not again')
    })
  })
})
