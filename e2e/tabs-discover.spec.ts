/*
 * Walks through the discover tab of the home page: the square, the moments, the forum circle, the
 * app directory and the shop, for members and for visitors. `openDiscover` loads the client and
 * switches to the tab, and `feature` picks one of its sections; a test that needs a member signs
 * in before that, so the session is there when the document loads. What the screen shows is
 * checked against the requests that `demo` recorded, and `failOnce` provides a lost connection for
 * the retry test.
 */
import { test, expect, CLIENT, waitForPage } from './fixtures.ts'
import type { Page } from '@playwright/test'

/**
 * Bound to the route and not to visibility, so it still names the home page while another page is
 * on top.
 */
const HOME = '.page-frame[data-route="pages/home/index"]'
const findTab = (page: Page) => page.locator(`${HOME} [data-testid="find-tab"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const homeFrame = (page: Page) => page.locator(HOME)
const feature = (page: Page, key: string) => findTab(page).locator(`[data-feature="${key}"]`)

/** The next call to an endpoint never reaches the server (the browser reports a failed connection). */
async function failOnce(page: Page, path: string) {
  let done = false
  // The ending allows only a query or the end of the URL after the path, so an endpoint whose name
  // merely starts the same is not hit.
  await page.route(new RegExp(`/api/${path}(\\?|$)`), (route) => {
    // After the first call requests pass on to other handlers or the network, which is what lets a
    // retry succeed.
    if (done) return route.fallback()
    done = true
    return route.abort('connectionrefused')
  })
}

/** A screenshot once toasts, popups and lazy pictures have settled. */
async function shot(demo: { shot(name: string): Promise<void> }, page: Page, name: string) {
  await page.waitForTimeout(400)
  await demo.shot(name)
}

async function openDiscover(page: Page) {
  await page.goto(CLIENT)
  await waitForPage(page)
  await page.locator(`${HOME} [data-testid="tab-find"]`).click()
  await expect(findTab(page)).toBeVisible()
}

test.describe('discover tab', () => {
  test('the square fills, a member follows a recommended user, the features switch and the moments page', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await openDiscover(page)
    const tab = findTab(page)
    await expect(tab.locator('[data-feature]')).toHaveText(['发现', '圈子', '商城', '抽奖', '应用', '福利'])
    await expect(tab.locator('[data-testid="find-hot-moments"] .scc')).toHaveCount(10)
    await expect(tab.locator('[data-testid="find-featured"] .dsq-featured')).toHaveCount(5)
    await expect(tab.locator('[data-testid="find-recommend-sections"] .dsq-section').first()).toBeVisible()
    await expect(tab.locator('[data-testid="find-online-users"] .dsq-user').first()).toBeVisible()
    await expect(tab.locator('[data-testid="find-slides"]')).toBeVisible()
    // one show, one load, whatever the container's three relays
    await page.waitForTimeout(1200)
    // The same endpoint also serves the moments list with order `created`, so only the `likes`
    // calls of the hot moments are counted.
    expect((await demo.requests('XvpSpace/spaceList')).filter((r) => r.fields.order === 'likes')).toHaveLength(1)
    await shot(demo, page, 'discover square')

    // follow the first recommended member
    const panel = tab.locator('[data-testid="recommend-users"]')
    await panel.scrollIntoViewIfNeeded()
    // a member not followed yet (not the reader's own row)
    const uids = await panel.locator('.rup-row:has(.rup-follow:not(.rup-follow--on))').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-uid'))))
    const uid = String(uids.find((u) => u > 100))
    // Found by uid and not by its unfollowed state: once followed, the row would no longer match
    // the selector above and the later check would look at another member.
    const row = panel.locator(`.rup-row[data-uid="${uid}"]`)
    await row.locator('.rup-follow').click()
    await expect(toast(page, '关注成功')).toBeVisible()
    await expect(row.locator('.rup-follow')).toHaveText('已关注')
    const follow = (await demo.requests('XvpUsers/follow')).at(-1)!
    expect(follow.fields).toMatchObject({ touid: uid, type: '1' })
    await shot(demo, page, 'discover followed a recommended user')

    // the hot moments lead on to the moments, which page as the page scrolls
    await homeFrame(page).evaluate((el) => { el.scrollTop = 0 })
    await tab.locator('[data-testid="find-hot-moments"] .dsq-more').click()
    await expect(tab.locator('[data-testid="find-moments"] .scc').first()).toBeVisible()
    await shot(demo, page, 'discover moments')
    // More pages make the list longer, so one jump to the bottom is not enough. Each try first
    // goes 300 px above the end, because setting the same scroll position again fires no scroll
    // event. The short inner timeout keeps a failed try from using up the time for the next.
    await expect(async () => {
      await homeFrame(page).evaluate((el) => { el.scrollTop = el.scrollHeight - el.clientHeight - 300 })
      await homeFrame(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
      await expect(tab.locator('[data-testid="find-moments-more"]')).toHaveText('没有更多动态了', { timeout: 1000 })
    }).toPass()
    expect((await demo.requests('XvpSpace/spaceList')).filter((r) => r.fields.order === 'created').map((r) => r.fields.page)).toEqual(
      expect.arrayContaining(['1', '2']),
    )
    await shot(demo, page, 'discover moments end')

    // the forum circle: every section under its top section
    await homeFrame(page).evaluate((el) => { el.scrollTop = 0 })
    await feature(page, 'forum').click()
    await expect(tab.locator('[data-testid="find-section-group"]')).toHaveCount(2)
    await expect(tab.locator('[data-section-id="11"]')).toContainText('摄影爱好者')
    await shot(demo, page, 'discover forum circle')

    // the app directory: recommended apps, then a category
    await feature(page, 'app').click()
    await expect(tab.locator('[data-testid="find-apps"] .dap-row').first()).toBeVisible()
    await tab.locator('[data-menu-index="1"]').click()
    // Polled because the request leaves some time after the click; `?.` covers the moment when
    // none has been recorded. The filter is compared as the exact JSON string sent, with the sort
    // as a string.
    await expect.poll(async () => (await demo.requests('Plugins/qd_appbox/index.php')).at(-1)?.fields.getapp_if).toBe('{"sort":"1"}')
    await expect(tab.locator('[data-menu-index="1"]')).toHaveClass(/on/)
    await shot(demo, page, 'discover app directory')
    expect(pageErrors).toEqual([])
  })

  test('the shop pages, filters by type on a working copy and remembers its state', async ({ page, demo, pageErrors }) => {
    await openDiscover(page)
    const tab = findTab(page)
    await feature(page, 'shop').click()
    const cards = tab.locator('[data-testid="find-shop"] .dsh-card')
    await expect(cards).toHaveCount(6)
    await shot(demo, page, 'discover shop')
    // Reaching the end loads a second page of 6, giving 12 cards.
    await homeFrame(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect(cards).toHaveCount(12)

    await tab.locator('[data-testid="find-shop-filter"]').click()
    const sheet = page.locator('[data-testid="find-shop-sheet"]')
    await sheet.getByText('数码周边').click()
    await sheet.getByText('耳机音响').click()
    await shot(demo, page, 'discover shop filter sheet')
    await page.locator('[data-testid="find-shop-confirm"]').click()
    await expect(cards).toHaveCount(2)
    const last = (await demo.requests('XvpShop/shopList')).at(-1)!
    // `toEqual` allows no extra keys, so a leftover filter would fail here. All values go out as
    // strings, while the stored state below keeps numbers.
    expect(JSON.parse(String(last.fields.searchParams))).toEqual({ status: '1', isView: '1', sort: '1', subtype: '12' })
    await expect(tab.locator('.dsh-picked')).toHaveText('数码周边 · 耳机音响')
    // The page is back at 1 although two pages had been loaded before, since a new filter starts
    // its list afresh.
    expect(JSON.parse(await demo.storage('find_mall_shop_state'))).toMatchObject({ sort: 1, subtype: 12, page: 1 })
    await shot(demo, page, 'discover shop filtered')

    // a goods card opens its goods page
    await cards.first().click()
    await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/shop/shopinfo')
    await expect(page.locator('.page-frame:visible [data-test="title"]')).toHaveText('降噪头戴耳机')
    await page.goBack()
    await expect(findTab(page)).toBeVisible()
    expect(pageErrors).toEqual([])
  })

  test('signed out, a follow asks to log in and sends nothing', async ({ page, demo }) => {
    await openDiscover(page)
    const panel = findTab(page).locator('[data-testid="recommend-users"]')
    await panel.scrollIntoViewIfNeeded()
    await panel.locator('.rup-follow').first().click()
    await expect(toast(page, '请先登录')).toBeVisible()
    await shot(demo, page, 'discover follow signed out')
    await expect(page.locator('.page-frame:visible')).toHaveAttribute('data-route', 'pages/user/login')
    // Read once the login page is on show, when a follow request would already have been recorded.
    expect(await demo.requests('XvpUsers/follow')).toHaveLength(0)
  })

  test('sections that could not be loaded show a retry that brings them', async ({ page, demo, pageErrors }) => {
    await openDiscover(page)
    // The failure is armed only after the square shows, so that a section request made while the
    // tab opens does not use it up, and before the forum is chosen, whose load is meant to fail.
    await expect(findTab(page).locator('[data-testid="find-recommend-sections"]')).toBeVisible()
    await failOnce(page, 'XvpForum/sectionList')
    await feature(page, 'forum').click()
    const failure = findTab(page).locator('[data-testid="find-forum-failure"]')
    await expect(failure).toContainText('网络开小差了哦')
    await shot(demo, page, 'discover forum failure')
    await failure.getByText('点击重试').click()
    await expect(findTab(page).locator('[data-testid="find-section-group"]')).toHaveCount(2)
    await shot(demo, page, 'discover forum retried')
    // The lost connection must end in the failure panel and not also surface as an uncaught error
    // on the page.
    expect(pageErrors).toEqual([])
  })
})
