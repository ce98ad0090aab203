/*
 * Drives the home and me tabs in a browser and checks two sides of each step: what the page shows,
 * and which requests the demo backend recorded for it. Both tabs sit inside the one home page
 * frame, so the locators start from that frame, which is also the element that scrolls. Logins,
 * stored values and start-up failures are put in place before the page opens, because the app
 * reads them while starting. Request logs are read after some visible sign that the load is over,
 * or polled where no such sign exists. Every test ends by requiring that the page raised no
 * errors.
 */
import { test, expect, CLIENT, waitForPage } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { DEMO_TOKENS, publicUser, userByToken } from '../demo-backend/data/users.ts'

/**
 * Matches by route and not by visibility, so the frame can still be named while another page
 * covers it.
 */
const HOME = '.page-frame[data-route="pages/home/index"]'
const homeTab = (page: Page) => page.locator(`${HOME} [data-testid="home-tab"]`)
const meTab = (page: Page) => page.locator(`${HOME} [data-testid="me-tab"]`)
/**
 * Searches the whole page, so it also reaches the login page and the account sheet. `:visible`
 * drops hidden matches, since a click on a locator with two matches fails in Playwright.
 */
const byTest = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const homeFrame = (page: Page) => page.locator(HOME)

/** A screenshot once toasts and popups have finished moving. */
async function shot(demo: { shot(name: string): Promise<void> }, page: Page, name: string) {
  // A fixed pause tied to no element: a caller that needs certain content in the picture has to
  // wait for it first.
  await page.waitForTimeout(400)
  await demo.shot(name)
}

/**
 * The browser clamps `scrollTop` to the furthest position, so handing it the full `scrollHeight`
 * lands exactly at the end.
 */
async function scrollHomeToEnd(page: Page) {
  await homeFrame(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
}

/** The next call to an endpoint never reaches the server (the browser reports a failed connection). */
async function failOnce(page: Page, path: string) {
  // One flag per call, kept by the route handler. It is set before the abort, so a second request
  // arriving right behind the first already passes.
  let done = false
  // The path must be followed by a query or the end of the address: `XvpForum/postList` matches
  // `/api/XvpForum/postList?page=1` but not a longer endpoint name that starts the same way.
  await page.route(new RegExp(`/api/${path}(\\?|$)`), (route) => {
    // `fallback` hands the request to handlers registered earlier, or to the network if there are
    // none, where `continue` would skip those handlers.
    if (done) return route.fallback()
    done = true
    return route.abort('connectionrefused')
  })
}

test.describe('home tab', () => {
  test('opens filled, its feed scrolls and pages, and the orders switch the feed', async ({ page, demo, pageErrors }) => {
    await page.goto(CLIENT)
    await waitForPage(page)
    const tab = homeTab(page)
    await expect(tab.locator('[data-testid="home-banner"]')).toBeVisible()
    await expect(tab.locator('[data-testid="home-topics"] .htab-topic')).toHaveCount(4)
    await expect(tab.locator('[data-testid="home-articles"] .htab-article').first()).toBeVisible()
    await expect(tab.locator('[data-testid="home-posts"] .fcc').first()).toBeVisible()
    // Attached is enough here: it proves that the first feed answer has been rendered, which the
    // request checks below rely on.
    await expect(tab.locator('.scc').first()).toBeAttached()
    // the indicator settles under the current order
    await expect(tab.locator('.htb-indicator-on')).toBeVisible()
    await shot(demo, page, 'tabs home first screen')

    // the post orders each have their own list
    const firstFeed = (await demo.requests('XvpSpace/spaceList'))[0]
    // Form values are recorded as text, hence '1' and '10'. Further fields may be present without
    // failing the match.
    expect(firstFeed.fields).toMatchObject({ page: '1', limit: '10', order: 'recommendScore' })
    // The filter travels as JSON inside one field. It is parsed so that key order is irrelevant,
    // and compared exactly so that an extra condition fails.
    expect(JSON.parse(String(firstFeed.fields.searchParams))).toEqual({ status: 1 })
    const postOrders = (await demo.requests('XvpForum/postList')).map((r) => r.fields.order)
    // The four lists may be asked for in any sequence, and repeats are tolerated.
    expect(postOrders).toEqual(expect.arrayContaining(['replyTime', 'created', 'views', 'likes']))
    await tab.locator('[data-post-order="views"]').click()
    await expect(tab.locator('[data-post-order="views"]')).toHaveClass(/htab-chip-on/)

    // down to the feed, then on to its end: the next page comes
    await tab.locator('[data-testid="home-feed-head"]').scrollIntoViewIfNeeded()
    await shot(demo, page, 'tabs home feed')
    await scrollHomeToEnd(page)
    // Polled because scrolling starts the load without waiting for it. The whole list of pages is
    // searched, so a page 3 that follows quickly does no harm.
    await expect.poll(async () => (await demo.requests('XvpSpace/spaceList')).map((r) => r.fields.page)).toContain('2')
    const more = tab.locator('[data-testid="home-feed-more"]')
    await expect(more).toHaveText('加载更多')
    // Repeats until the feed has run out, whatever the number of pages. Setting the same
    // `scrollTop` twice fires no scroll event, so each round first moves up and then back down:
    // with a height of 3000 and a view of 800 it goes to 1800, then 2200. The short inner timeout
    // keeps a round from using up the time for the next one.
    await expect(async () => {
      await homeFrame(page).evaluate((el) => { el.scrollTop = el.scrollHeight - el.clientHeight - 400 })
      await scrollHomeToEnd(page)
      await expect(more).toHaveText('没有更多了', { timeout: 1000 })
    }).toPass()
    const cards = await tab.locator('.scc').count()
    // One request brings at most ten moments, so more than ten cards means that later pages were
    // added to the first and did not replace it.
    expect(cards).toBeGreaterThan(10)
    await shot(demo, page, 'tabs home feed end')

    // the hot order asks by likes; the follow order asks a visitor to log in
    await homeFrame(page).evaluate((el) => { el.scrollTop = 0 })
    await tab.locator('[data-order="likes"]').click()
    // Looks at the latest request, since the earlier ones carry the opening order. The optional
    // access lets the poll go on while the log is empty.
    await expect.poll(async () => (await demo.requests('XvpSpace/spaceList')).at(-1)?.fields.order).toBe('likes')
    await expect(tab.locator('.scc').first()).toBeVisible()
    await tab.locator('[data-order="follow"]').click()
    await expect(tab.locator('[data-testid="home-follow-login"]')).toBeVisible()
    // Checked once the login prompt is up, when the order has been handled; straight after the
    // click an empty log would prove nothing.
    expect(await demo.requests('XvpSpace/followSpace')).toHaveLength(0)
    await shot(demo, page, 'tabs home follow visitor')
    expect(pageErrors).toEqual([])
  })

  test('the follow feed of a member shows the moments of the users followed', async ({ page, demo, pageErrors }) => {
    // The login has to be stored before the page opens so that the app starts as this member.
    await demo.loginAs('admin')
    await page.goto(CLIENT)
    await waitForPage(page)
    const tab = homeTab(page)
    await tab.locator('[data-order="follow"]').click()
    await expect(tab.locator('.scc').first()).toBeVisible()
    const asked = (await demo.requests('XvpSpace/followSpace')).at(-1)!
    // `viewer` is the uid the request was made as, a number, while the page is a form value and
    // stays text.
    expect([asked.viewer, asked.fields.page]).toEqual([1, '1'])
    await shot(demo, page, 'tabs home follow feed')
    expect(pageErrors).toEqual([])
  })

  test('a member who follows nobody gets recommended users under the empty follow feed', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await page.goto(CLIENT)
    await waitForPage(page)
    const tab = homeTab(page)
    await tab.locator('[data-order="follow"]').click()
    await expect(tab.locator('[data-testid="home-feed-empty"]')).toBeVisible()
    await expect(tab.locator('[data-testid="recommend-users"] .rup-row').first()).toBeVisible()
    // The visible row above means that the answer has arrived, so a latest request exists.
    const asked = (await demo.requests('XvpUsers/userList')).at(-1)!
    expect(asked.fields).toMatchObject({ order: 'recommend', limit: '20', page: '1' })
    await shot(demo, page, 'tabs home follow empty')
    expect(pageErrors).toEqual([])
  })

  test('a feed that cannot be reached says so and loads on retry', async ({ page, demo, pageErrors }) => {
    // Registered before the page opens, because the feed is asked for during start-up and a later
    // route would miss it.
    await failOnce(page, 'XvpSpace/spaceList')
    await page.goto(CLIENT)
    await waitForPage(page)
    const tab = homeTab(page)
    const failure = tab.locator('[data-testid="home-feed-failure"]')
    await expect(failure).toContainText('网络开小差了哦')
    await failure.scrollIntoViewIfNeeded()
    await shot(demo, page, 'tabs home feed failure')
    // The single failure is used up by now, so this second request goes through to the server.
    await failure.getByText('点击重试').click()
    await expect(tab.locator('.scc').first()).toBeAttached()
    await expect(failure).toHaveCount(0)
    expect(pageErrors).toEqual([])
  })
})

test.describe('me tab', () => {
  test('a visitor is asked to log in, logs in on the login page and comes back to a filled tab', async ({ page, demo, pageErrors }) => {
    await page.goto(CLIENT)
    await waitForPage(page)
    await byTest(page, 'tab-user').click()
    // A locator is looked up anew at each use, so this one still works after the trip to the login
    // page and back.
    const tab = meTab(page)
    await expect(tab.locator('[data-testid="me-login-prompt"]')).toBeVisible()
    // a visitor's tab asks the server nothing about a login
    expect(await demo.requests('XvpUsers/userStatus')).toHaveLength(0)
    await shot(demo, page, 'tabs me visitor')

    await tab.locator('[data-testid="me-login"]').click()
    await expect(page).toHaveURL(/#\/pages\/user\/login/)
    await byTest(page, 'login-switch').click()
    await byTest(page, 'login-name').fill('reader')
    await byTest(page, 'login-password').fill('demo1234')
    await byTest(page, 'login-submit').click()
    // Submitting alone does not finish the login: the consent question comes first, then an offer
    // that is declined, and the app returns to the home page after that.
    await byTest(page, 'login-consent-yes').click()
    await page.getByRole('button', { name: '暂不' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    await expect(tab.locator('[data-testid="me-name"]')).toHaveText('reader')
    await expect(tab.locator('.scc, .forum-card').first()).toBeVisible()
    await shot(demo, page, 'tabs me after login')
    expect(pageErrors).toEqual([])
  })

  test('signed in: counts, lists, the account sheet switches accounts, dark mode toggles', async ({ page, demo, pageErrors }) => {
    const editor = userByToken(DEMO_TOKENS.editor)!
    // The saved account needs its token beside the public fields, because switching to it later
    // makes that token the current login.
    await demo.seedStorage({ localAccounts: [{ ...publicUser(editor), token: editor.token }] })
    await demo.loginAs('subscriber')
    await page.goto(CLIENT)
    await waitForPage(page)
    // Start-up requests must be over before the log is cleared, or a late one would be counted
    // among those of the tab switch.
    await page.waitForLoadState('networkidle')
    await demo.clearRequests()
    await byTest(page, 'tab-user').click()
    const tab = meTab(page)
    await expect(tab.locator('[data-testid="me-name"]')).toHaveText('reader')
    await expect(tab.locator('[data-testid="me-counts"]')).toContainText('粉丝')
    await expect(tab.locator('[data-testid="me-list"] .forum-card').first()).toBeVisible()
    // Leaves time for surplus loads to show up; counting at once would pass even if a second
    // request were on its way.
    await page.waitForTimeout(900)
    // the three show relays of one switch make one load
    expect(await demo.requests('XvpForum/postList')).toHaveLength(1)
    expect(await demo.requests('XvpUsers/userInfo')).toHaveLength(1)
    await shot(demo, page, 'tabs me signed in')

    await tab.locator('[data-type="1"]').click()
    await expect(tab.locator('[data-testid="me-list"] .scc').first()).toBeVisible()
    const moments = (await demo.requests('XvpSpace/spaceList')).at(-1)!
    // The list is narrowed to the signed-in reader, uid 4, and by nothing else, unlike the home
    // feed, which filters by status.
    expect(JSON.parse(String(moments.fields.searchParams))).toEqual({ uid: 4 })
    await shot(demo, page, 'tabs me moments')

    // the account sheet: the current login and the saved editor
    await tab.locator('[data-entry="accounts"]').click()
    const sheet = byTest(page, 'me-accounts')
    // Two rows: the reader who is signed in and the editor seeded above. One of them is marked as
    // current.
    await expect(sheet.locator('.mt-acc')).toHaveCount(2)
    await expect(sheet.locator('.mt-acc-on')).toHaveCount(1)
    await shot(demo, page, 'tabs me account sheet')
    await sheet.locator(`.mt-acc[data-uid="${editor.uid}"]`).click()
    await expect(toast(page, '切换成功')).toBeVisible()
    // `||` falls back to the login name when the display name is missing or empty.
    await expect(tab.locator('[data-testid="me-name"]')).toHaveText(String(editor.screenName || editor.name))
    expect(await demo.storage('token')).toBe(editor.token)
    // the home tab hears of the change at once and asks the new login's follow feed
    await expect.poll(async () => (await demo.requests('XvpSpace/followSpace')).at(-1)?.viewer).toBe(editor.uid)
    await shot(demo, page, 'tabs me switched')

    // dark mode from the bar
    await tab.locator('[data-testid="me-theme"]').click()
    await expect(tab).toHaveClass(/mt-dark/)
    // The choice is stored as text, and '1' is the dark style whatever the system prefers.
    expect(await demo.storage('showStyle')).toBe('1')
    await shot(demo, page, 'tabs me dark')
    await tab.locator('[data-testid="me-theme"]').click()
    await expect(tab).not.toHaveClass(/mt-dark/)
    expect(pageErrors).toEqual([])
  })

  test('a stored login the server no longer knows turns the tab to its logged-out state', async ({ page, demo, pageErrors }) => {
    // Both the token and the user record are seeded, so the app starts out believing it is signed
    // in and learns otherwise from the server.
    await demo.seedStorage({ token: 'expired-token', userinfo: { uid: 4, name: 'reader', token: 'expired-token' } })
    await page.goto(CLIENT)
    await waitForPage(page)
    await byTest(page, 'tab-user').click()
    const tab = meTab(page)
    await expect(tab.locator('[data-testid="me-login-prompt"]')).toContainText('登录已失效')
    expect(await demo.storage('token')).toBe('')
    await shot(demo, page, 'tabs me login invalid')
    expect(pageErrors).toEqual([])
  })

  test('a list that cannot be reached keeps the tab and loads on retry', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await page.goto(CLIENT)
    await waitForPage(page)
    await page.waitForLoadState('networkidle')
    // The home tab asks this same endpoint while starting. Registered any earlier, the one failure
    // would hit that request and the me tab would load normally.
    await failOnce(page, 'XvpForum/postList')
    await byTest(page, 'tab-user').click()
    const tab = meTab(page)
    const retry = tab.locator('.lf-action')
    await expect(retry).toBeVisible()
    await shot(demo, page, 'tabs me list failure')
    await retry.click()
    await expect(tab.locator('[data-testid="me-list"] .forum-card').first()).toBeVisible()
    expect(pageErrors).toEqual([])
  })
})
