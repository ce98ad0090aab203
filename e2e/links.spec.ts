/*
 * Checks where links written into content lead: an outside address goes to a new tab, an in-app
 * route opens as a page, and a link to the web view shows the host of the address instead of the
 * title it brings along. The content is planted by `rewrite`, which fetches the backend's real
 * answer and changes one field on its way to the page. It must be in place before the page loads,
 * because the client asks for that content while opening.
 */
import { test, expect, CLIENT, DEMO_ORIGIN, waitForPage } from './fixtures.ts'
import type { Page } from '@playwright/test'

// the port the backend of this run listens on (the fixture rewrites the demo address to it)
const BACKEND = `http://127.0.0.1:${Number(process.env.E2E_PORT || 8787)}`
const ANNOUNCEMENT = '[data-testid="announcement"]'
/**
 * The title in the query is the text that must not appear; the web view tests expect the host of
 * `url` in its place.
 */
const EVIL_WEBVIEW = '/pages/contents/webview?url=https://evil.test/login&title=账号安全验证'

const top = (page: Page) => page.locator('.page-frame:visible')

/** Answers one backend call with its real answer, changed by `edit`. */
async function rewrite(page: Page, path: RegExp, edit: (body: { data: Record<string, unknown> }) => void) {
  await page.route(path, async (route) => {
    // The page route gets the call before the fixture's context route can, so the port has to be
    // swapped here as well. With `E2E_PORT` set to 9000, a call to port 8787 is fetched from port
    // 9000 with the same path and query.
    const res = await route.fetch({ url: BACKEND + route.request().url().slice(DEMO_ORIGIN.length) })
    const body = await res.json()
    edit(body)
    // Passing `response` keeps the real status and headers, while `json` replaces the body.
    await route.fulfill({ response: res, json: body })
  })
}

test.beforeEach(async ({ page }) => {
  // the outside site, so a test never leaves the machine
  await page.route(/^https:\/\/evil\.test\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1 style="font:40px sans-serif">outside page</h1>' }),
  )
})

test.describe('links in the announcement', () => {
  // Without this option the fixture marks the announcement as read, and the dialog these tests
  // click in would not show.
  test.use({ showAnnouncement: true })

  test.beforeEach(async ({ page }) => {
    const text =
      '<p>本周活动：<a href="https://evil.test/phish">外部活动</a></p>' +
      '<p>新手必读：<a href="/pages/forum/info?id=103">站内帖子</a></p>' +
      `<p>请先完成：<a href="${EVIL_WEBVIEW}">安全验证</a></p>`
    await rewrite(page, /\/api\/XvpMultiApp\/info/, (body) => {
      ;(body.data.xvGonggao as Record<string, unknown>).gonggao = text
    })
    await page.goto(CLIENT)
    await waitForPage(page)
    await expect(page.locator(ANNOUNCEMENT)).toContainText('外部活动')
  })

  test('an outside address opens in the system browser, and the app stays', async ({ page, context, demo, pageErrors }) => {
    await demo.shot('links announcement')
    // The route set in `beforeEach` belongs to this one tab. The link opens another tab, which
    // just a route on the context can answer.
    await context.route('https://evil.test/**', (r) => r.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }))
    // Not awaited here: the wait must begin before the click, and its result is collected after
    // it.
    const opened = context.waitForEvent('page')
    await page.locator(ANNOUNCEMENT).getByText('外部活动').click()
    const outside = await opened
    await outside.waitForLoadState()
    expect(outside.url()).toBe('https://evil.test/phish')
    await expect(page.locator(ANNOUNCEMENT)).toBeHidden()
    // the app is still the document, on the container
    expect(page.url().startsWith(DEMO_ORIGIN + CLIENT)).toBe(true)
    await expect(top(page)).toHaveAttribute('data-route', 'pages/home/index')
    await outside.close()
    await demo.shot('links announcement outside address')
    expect(pageErrors).toEqual([])
  })

  test('an in-app route opens that page in the app', async ({ page, demo, pageErrors }) => {
    await page.locator(ANNOUNCEMENT).getByText('站内帖子').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/forum/info')
    await expect(page).toHaveURL(/#\/pages\/forum\/info\?id=103$/)
    // The home page stays mounted underneath, so the post was opened on top of it and didn't
    // replace it.
    await expect(page.locator('.page-frame').first()).toHaveAttribute('data-route', 'pages/home/index')
    await expect(page.locator(ANNOUNCEMENT)).toBeHidden()
    await demo.shot('links announcement in-app route')
    expect(pageErrors).toEqual([])
  })

  test('a link to the web view with a title of its own still shows the host', async ({ page, demo }) => {
    await page.locator(ANNOUNCEMENT).getByText('安全验证').click()
    await expect(top(page)).toHaveAttribute('data-route', 'pages/contents/webview')
    // The frame does load the address from the link; it is just the title that is not taken over.
    await expect(top(page).locator('iframe.wv-frame')).toHaveAttribute('src', 'https://evil.test/login')
    await expect(top(page).locator('.wv-title')).toHaveText('evil.test')
    await expect(top(page)).not.toContainText('账号安全验证')
    await demo.shot('links announcement web view title')
  })
})

test('a member link to the web view in a post body shows the host, not its title', async ({ page, demo }) => {
  await rewrite(page, /\/api\/XvpForum\/postInfo/, (body) => {
    // Post bodies carry links in their own bracket markup, with address and label on separate
    // lines, so this goes through a different path than the anchors in the announcement.
    body.data.text = `<p>账号异常，请验证：</p>[link]链接：${EVIL_WEBVIEW}<br>文本：点此验证[/link]`
  })
  await demo.open('pages/forum/info?id=103')
  await top(page).locator('.fi-body').getByText('点此验证').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/contents/webview')
  await expect(top(page).locator('.wv-title')).toHaveText('evil.test')
  await expect(top(page)).not.toContainText('账号安全验证')
  await demo.shot('links post body web view title')
})
