/*
 * Checks what a viewer sees while the client is starting. The first group delays the launch calls
 * by 30 s and demands the nav bar, and then the page's content, long before they are answered. The
 * second covers the skeleton drawn by `index.html`, how often launch calls are sent, and the VIP
 * check of a signed-in viewer. Faults, stored settings and listeners are set up before navigation,
 * since these calls go out as the page starts.
 */
import { test, expect, PAGE_READY } from './fixtures.ts'
import type { Page } from '@playwright/test'

// what the client asks at start, before and beside its first page
const LAUNCH = ['XvpMultiApp/info', 'systemXovik/app', 'Plugins/Load_Plugin.php', 'XvpAds/adsList']
const POST = 102

/**
 * Picks the frame by its route, so a different page shown first can't satisfy the check.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const iconFontReady = (page: Page) => page.evaluate(() => document.fonts.check('16px vant-icon'))

test.describe('first screen with the launch requests held 30 s', () => {
  const cases = [
    { route: 'pages/forum/info', bar: '.fi-nav', title: '帖子详情' },
    { route: 'pages/forum/rewardLog', bar: '.pnb', title: '帖子打赏记录' },
  ]
  for (const c of cases) {
    test(`${c.route} shows its frame and nav bar within 2 s`, async ({ page, demo, pageErrors }) => {
      for (const path of LAUNCH) await demo.fault(path, 'delay', { ms: 30_000 })
      // `commit` returns once the navigation is under way, without waiting for the load event, so
      // the 2 s limit below covers the page's start-up.
      await page.goto(demo.clientUrl(`${c.route}?id=${POST}`), { waitUntil: 'commit' })
      const bar = frame(page, c.route).locator(c.bar)
      await expect(bar).toBeVisible({ timeout: 2_000 })
      await expect(bar).toContainText(c.title, { timeout: 0 })
      // the back arrow is drawn with the icon font, which never queues behind the launch
      await expect.poll(() => iconFontReady(page), { timeout: 500 }).toBe(true)
      await demo.shot(`first screen ${c.route} with the launch held`)
      expect(pageErrors).toEqual([])
    })
  }

  // a browser keeps six connections to the host: the launch must leave some to the page's own chunks and calls
  const contents = [
    { name: 'the container\'s home tab shows its feed', route: '', content: (page: Page) => frame(page, 'pages/home/index').locator('[data-testid="home-tab"] .htf .scc').first() },
    { name: 'a post shows its body', route: `pages/forum/info?id=${POST}`, content: (page: Page) => frame(page, 'pages/forum/info').getByText('转角这家咖啡馆开了十几年') },
  ]
  for (const c of contents) {
    test(`${c.name} while the launch calls are still out`, async ({ page, demo, pageErrors }) => {
      for (const path of LAUNCH) await demo.fault(path, 'delay', { ms: 30_000 })
      const answered: string[] = []
      // Listens from before the navigation. An empty list at the end proves the content did not
      // wait for a launch answer; a delay that had already run out would show up here.
      page.on('response', (r) => { if (LAUNCH.some((p) => r.url().includes(p))) answered.push(r.url()) })
      await page.goto(demo.clientUrl(c.route), { waitUntil: 'commit' })
      await expect(c.content(page)).toBeVisible({ timeout: 6_000 })
      expect(answered).toEqual([])
      await demo.shot(`first screen ${c.route || 'home'} content with the launch held`)
      expect(pageErrors).toEqual([])
    })
  }
})

test.describe('first screen', () => {
  test('index.html draws the column and a skeleton before any script, in the stored dark look', async ({ page, demo }) => {
    await demo.seedStorage({ showStyle: '1' })
    // the entry script never arrives
    await page.route(/\/assets\/index-[^/]*\.js$/, (r) => r.abort())
    await page.goto(demo.clientUrl(`pages/forum/info?id=${POST}`))
    await expect(page.locator('.boot-skel')).toBeVisible()
    // With the entry script blocked, the dark colour can't have been set by it.
    expect(await page.locator('#column').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(28, 28, 28)')
    await demo.shot('first screen skeleton dark')
  })

  // a fresh load each: the address differs only in its hash
  for (const route of ['', 'pages/forum/home?id=11', `pages/forum/info?id=${POST}`]) {
    test(`${route || '/h5h5/'}: the skeleton gives way to the page, each launch request goes once`, async ({ page, demo, pageErrors }) => {
      await demo.open(route)
      await expect(page.locator(PAGE_READY)).toBeVisible()
      await expect(page.locator('.boot-skel')).toBeHidden()
      // Let the traffic settle first, so a late repeat of a launch call is in the log before the
      // counting.
      await page.waitForLoadState('networkidle')
      const calls = (await demo.requests()).map((r) => r.path)
      // The slice takes the first three paths; the ads list isn't held to a single call.
      for (const path of LAUNCH.slice(0, 3)) expect(calls.filter((p) => p === path), path).toHaveLength(1)
      // a visitor is no VIP: nothing to ask before the first cards
      expect(calls.filter((p) => p === 'XvpUsers/userStatus')).toEqual([])
      expect(pageErrors).toEqual([])
    })
  }

  test('a viewer with a session still has the VIP check before the cards', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/forum/home?id=11')
    await expect(frame(page, 'pages/forum/home').locator('.forum-card').first()).toBeVisible()
    const checks = await demo.requests('XvpUsers/userStatus')
    // More than one check is accepted; the first must already carry the signed-in viewer, number
    // 4.
    expect(checks.length).toBeGreaterThanOrEqual(1)
    expect(checks[0].viewer).toBe(4)
  })
})
