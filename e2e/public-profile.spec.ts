/*
 * Walks a browser through a member's public profile, the article lists and the favourites page.
 * The tests open a route through the `demo` fixture, act on the visible page frame and check the
 * screen, and the first two also look at stored values or at the requests that were sent. Steps
 * inside a test build on one another, because the tabs, the follow state and the signed-in account
 * carry over from one step to the next.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

// each opened route stacks a page: only the top one is visible
const view = (page: Page) => page.locator('.page-frame:visible')

test.describe('public profile, article lists and favourites', () => {
  test('a reader opens the author of an article, switches tabs and follows', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/contents/info?cid=1')
    await view(page).locator('.ci-author-main').click()
    await expect(view(page).locator('[data-test="name"]')).toHaveText('投稿人阿青')
    await expect(view(page).locator('[data-post-id]').first()).toBeVisible()
    await demo.shot('public-profile-posts')

    await view(page).locator('[data-tab="2"]').click()
    await expect(view(page).locator('[data-moment-id]').first()).toBeVisible()
    await view(page).locator('[data-tab="0"]').click()
    await expect(view(page).locator('[data-test="article"]').first()).toBeVisible()
    await demo.shot('public-profile-articles')

    // The count is read before the follow, so the later check works from the page's own number:
    // "12" has to become "13". `Number` needs plain digits here; a shortened count such as "1.2k"
    // would turn into NaN and the comparison would fail.
    const fans = await view(page).locator('[data-test="fans"] b').innerText()
    await view(page).locator('[data-test="follow"]').click()
    await expect(view(page).locator('[data-test="unfollow"]')).toBeVisible()
    await expect(view(page).locator('[data-test="fans"] b')).toHaveText(String(Number(fans) + 1))
    expect(await demo.storage('needRefreshHomeFollow')).toBe('true')
    await demo.shot('public-profile-followed')
    expect(pageErrors).toEqual([])
  })

  test('signed out, follow opens the login; an unknown user has its screen; a failed record offers the retry', async ({ page, demo }) => {
    await demo.open('pages/contents/userinfo?uid=3')
    await expect(view(page).locator('[data-test="name"]')).toHaveText('投稿人阿青')
    await view(page).locator('[data-test="follow"]').click()
    await expect(page).toHaveURL(/pages\/user\/login/)
    // An empty list shows that the tap led to the login without a follow request being sent first.
    expect(await demo.requests('XvpUsers/follow')).toHaveLength(0)

    await demo.open('pages/contents/userinfo?uid=999')
    await expect(view(page).locator('[data-test="not-found"]')).toBeVisible()
    await demo.shot('public-profile-not-found')

    // The fault has to be armed before the page opens, since the profile record is requested on
    // load. With `times: 1` it is used up by that first load, so the tap on the retry control gets
    // a real answer.
    await demo.fault('XvpUsers/userInfo', 'status500', { times: 1 })
    await demo.open('pages/contents/userinfo?uid=3')
    await expect(view(page).locator('.lf-action')).toBeVisible()
    await demo.shot('public-profile-failure')
    await view(page).locator('.lf-action').click()
    await expect(view(page).locator('[data-test="name"]')).toHaveText('投稿人阿青')
  })

  test('an article list with its category strip and orders, and the favourites', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('vip')
    await demo.open('pages/contents/contentlist?type=all&title=' + encodeURIComponent('全部文章'))
    // `nth(1)` is the second entry of the strip, so this waits until the strip holds at least two
    // categories before one is tapped.
    await expect(view(page).locator('[data-test="strip"] [data-mid]').nth(1)).toBeVisible()
    await expect(view(page).locator('[data-test="article"]').first()).toBeVisible()
    await view(page).locator('[data-test="strip"] [data-mid="1"]').click()
    await expect(view(page).locator('[data-test="article"]').first()).toBeVisible()
    await demo.shot('article-list-category')

    await demo.open('pages/contents/contentlist?type=meta&id=1')
    await expect(view(page).locator('[data-test="meta"]')).toContainText('摄影')
    await view(page).locator('[data-order="views"]').click()
    await expect(view(page).locator('[data-order="views"]')).toHaveClass(/cl-order-on/)
    await demo.shot('article-list-meta')

    await demo.open('pages/user/usermark')
    await expect(view(page).locator('[data-test="tabs"]')).toBeVisible()
    await view(page).locator('[data-tab="article"]').click()
    // The count is exact: the account signed in above must have one favourite article in the demo
    // data, no more and no fewer.
    await expect(view(page).locator('[data-test="article"]')).toHaveCount(1)
    await demo.shot('favourites-articles')
    expect(pageErrors).toEqual([])
  })
})
