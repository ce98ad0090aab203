/*
 * Follows a reader from a search to a user's profile and on to a post, then opens the category,
 * tag and blog ring pages. Each tap on a result is checked by the address it leads to, and the
 * search word also by the last recorded request. The locators read the top page frame, so a step
 * has to wait for the new page before acting on it.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

// each opened route stacks a page: only the top one is visible
const view = (page: Page) => page.locator('.page-frame:visible')

test.describe('search, categories and tags', () => {
  test('a reader searches a word, switches tabs, opens a user, follows them and opens a post of theirs', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/contents/search')
    await expect(view(page).locator('[data-test="panel"]')).toBeVisible()
    await view(page).locator('[data-test="search-input"]').fill('阿青')
    await view(page).locator('[data-test="search-go"]').click()
    await view(page).locator('[data-tab="2"]').click()
    await expect(view(page).locator('[data-test="user"]').first()).toBeVisible()
    await demo.shot('search-users')
    const asked = await demo.requests('XvpUsers/userList')
    // The log is read after a user row has appeared, so the request behind it is already recorded;
    // `at(-1)` takes the latest if there were several.
    expect(asked.at(-1)?.fields.searchKey).toBe('阿青')

    await view(page).locator('[data-test="user"]').first().click()
    await expect(page).toHaveURL(/pages\/contents\/userinfo\?uid=/)
    await expect(view(page).locator('[data-test="name"]')).toContainText('阿青')
    await view(page).locator('[data-test="follow"]').click()
    await expect(view(page).locator('[data-test="unfollow"]')).toBeVisible()
    await view(page).locator('[data-tab="2"]').click()
    await expect(view(page).locator('[data-moment-id]').first()).toBeVisible()
    await demo.shot('search-profile-moments')
    await view(page).locator('[data-tab="3"]').click()
    await view(page).locator('[data-post-id] .fc-box').first().click()
    // A post may open in the post detail or in the short video page, depending on which one comes
    // first in the list, so both addresses are accepted.
    await expect(page).toHaveURL(/pages\/(forum\/info|shortvideo)/)
    expect(pageErrors).toEqual([])
  })

  test('a category and a tag open their article lists; the blog ring lists its entries', async ({ page, demo }) => {
    await demo.open('pages/contents/metas')
    // Accepts '1.20k' or '1.50k' and nothing else; a change to the member counts in the demo data
    // or to their short form shows up here.
    await expect(view(page).locator('[data-test="member-count"]')).toHaveText(/^1\.[25]0k$/)
    await expect(view(page).locator('[data-test="meta"]').first()).toBeVisible()
    await demo.shot('metas-recommended')
    await view(page).locator('[data-test="meta"]').first().click()
    // The first category has to be the one with id 1, and `title` must stand before `type` in the
    // address, as the pattern fixes the order.
    await expect(page).toHaveURL(/pages\/contents\/contentlist\?title=.*&type=meta&id=1/)

    await demo.open('pages/contents/alltag')
    await expect(view(page).locator('[data-test="tag"]').first()).toBeVisible()
    await demo.shot('alltag-list')
    await view(page).locator('[data-test="tag"]').first().click()
    // Tags open the same list page as categories, with the same `meta` type.
    await expect(page).toHaveURL(/pages\/contents\/contentlist\?.*type=meta/)
    await expect(view(page).locator('[data-test="article"]').first()).toBeVisible()

    await demo.open('pages/contents/foreverblog')
    await expect(view(page).locator('[data-test="entry"]')).toHaveCount(10)
    await demo.shot('foreverblog')
  })
})
