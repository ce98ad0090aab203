/*
 * Follows the theme from its sources, the site record, the stored choice and the system setting,
 * to where it takes effect: the inline style of the page frame, the variables on the document root
 * and the dark class of the control kit. Stored values and the emulated system are set before the
 * app opens.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures.ts'

const SITE_COLOR = '#3c7cfc' // the demo app record's "dark|#3c7cfc"

async function frameStyle(page: Page): Promise<string> {
  // A missing attribute becomes empty text, so a poll keeps trying.
  return (await page.locator('.page-frame:visible').getAttribute('style')) ?? ''
}

function rootVar(page: Page, name: string): Promise<string> {
  // The function runs in the browser and cannot see this scope, so the name is passed in. Custom
  // properties may keep leading spaces, hence the trim.
  return page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name)
}

test.describe('theme', () => {
  test('the site colour reaches the page root, the root variables and the control kit', async ({ page, demo, pageErrors }) => {
    await demo.open()
    await expect.poll(() => frameStyle(page)).toContain(`--xv-primary: ${SITE_COLOR}`)
    expect(await frameStyle(page)).toContain('--xv-primary-fg: #ffffff')
    expect(await demo.storage('themeColor')).toBe(SITE_COLOR)
    expect(await rootVar(page, '--van-primary-color')).toBe(SITE_COLOR)
    await expect(page.locator('style#xv-theme-color-vars')).toHaveCount(1)
    await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
    await expect(page.locator('.page-frame:visible')).toHaveCSS('background-color', 'rgb(246, 246, 246)')
    expect(pageErrors).toEqual([])
  })

  // Style 1 is dark even against a light system; style 2 is tried with a dark one.
  for (const c of [
    { style: '1', system: 'light' as const },
    { style: '2', system: 'dark' as const },
  ]) {
    test(`style "${c.style}" on a ${c.system} system turns the page and the control kit dark`, async ({ page, demo }) => {
      await page.emulateMedia({ colorScheme: c.system })
      await demo.seedStorage({ showStyle: c.style })
      await demo.open()
      await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
      await expect(page.locator('.page-frame:visible')).toHaveCSS('background-color', 'rgb(28, 28, 28)')
      // Vant's own dark values, which toasts and dialogs use
      expect(await rootVar(page, '--van-background-2')).toBe('#1c1c1e')
      await demo.shot(`theme style ${c.style} ${c.system} system`)
    })
  }

  test('a colour the user chose is kept when the site colour arrives', async ({ page, demo }) => {
    await demo.seedStorage({ themeColor: '#07c160', themeColorUserSet: '1' })
    await demo.open()
    // Gives the site colour time to arrive; checked earlier, the user's colour would not yet have
    // been challenged.
    await page.waitForLoadState('networkidle')
    expect(await frameStyle(page)).toContain('--xv-primary: #07c160')
    expect(await demo.storage('themeColor')).toBe('#07c160')
  })
})
