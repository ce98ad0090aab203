/*
 * Opens the web view page with an address in its route and checks what becomes of it: a web
 * address is framed under a sandbox, anything else gets a message and no frame.
 */
import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'

const frame = (page: Page) => page.locator('.page-frame:visible')

test.describe('in-app web view', () => {
  test('shows an outside page in a sandboxed frame that cannot reach the app storage', async ({ page, demo }) => {
    // a page of the app's own origin is the hardest case: the sandbox must still keep it apart
    const url = 'http://127.0.0.1:8787/api/XvpMultiApp/info?key=DEMOMULT'
    // Both values are encoded because the address has a query of its own, which would otherwise
    // mix with that of the route.
    await demo.open(`pages/contents/webview?url=${encodeURIComponent(url)}&title=${encodeURIComponent('活动页')}`)
    const iframe = frame(page).locator('iframe.wv-frame')
    await expect(iframe).toHaveAttribute('src', url)
    // Without `allow-same-origin` the browser gives the framed page an opaque origin, even when
    // its address matches the app's.
    await expect(iframe).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups')
    // the bar names the host, never the title the route hands over
    await expect(frame(page).locator('.wv-title')).toHaveText('127.0.0.1:8787')
    await demo.shot('webview-outside-page')
    await expect.poll(() => page.frames().some((f) => f.url().includes('XvpMultiApp/info'))).toBe(true)
    const framed = page.frames().find((f) => f.url().includes('XvpMultiApp/info'))!
    // Merely reading `localStorage` throws in an opaque origin, so the catch branch is the
    // expected result.
    const reach = await framed.evaluate(() => {
      try {
        return String(window.localStorage.length >= 0)
      } catch {
        return 'blocked'
      }
    })
    expect(reach).toBe('blocked')
  })

  test('refuses an address that is not http or https', async ({ page, demo }) => {
    await demo.open(`pages/contents/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
    await expect(frame(page).locator('[data-test="invalid"]')).toContainText('无法打开该链接')
    await expect(frame(page).locator('iframe')).toHaveCount(0)
    await demo.shot('webview-refused-address')
  })
})
