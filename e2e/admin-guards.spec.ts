import { test, expect, waitForPage } from './fixtures.ts'
import type { Page } from '@playwright/test'

const frame = (page: Page) => page.locator('.page-frame:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** what a page draws below its navigation bar */
const controls = (page: Page) => frame(page).locator('.pnb + *, .pnb ~ *')

/** a new document on the route, as a link from outside opens it */
async function openFresh(page: Page, demo: { clientUrl(route?: string): string }, route: string) {
  await page.goto(demo.clientUrl(route))
  await page.reload()
  await waitForPage(page)
}

async function shot(demo: { shot(name: string): Promise<void> }, page: Page, name: string) {
  await page.waitForTimeout(400)
  await demo.shot(name)
}

const ADMIN_ONLY = ['giftVip?uid=5', 'invitation', 'recharge', 'selfDelete', 'tokenpay', 'usersedit?uid=4', 'withdraw']
const STAFF = [
  'ads', 'banuser?uid=5', 'categoryEdit?type=edit&id=1', 'contents', 'metas', 'metasedit?type=edit&mid=1', 'sectionEdit?type=edit&id=11',
  'space', 'users',
]

test.describe('administration pages opened by address', () => {
  for (const who of ['subscriber', 'contributor', 'visitor'] as const) {
    for (const [kind, routes] of [['administrators\'', ADMIN_ONLY], ['staff', STAFF]] as const) {
      test(`${who}: each of the ${kind} pages says no, draws none of its controls and leaves`, async ({ page, demo, pageErrors }) => {
        // one fresh document per page, each waiting for its leave
        test.slow()
        if (who !== 'visitor') await demo.loginAs(who)
        for (const route of routes.map((r) => 'pages/manage/' + r)) {
          await openFresh(page, demo, route)
          await expect(toast(page, '无权限访问').first()).toBeVisible()
          await expect(controls(page)).toHaveCount(0)
          if (route.endsWith(routes[0])) await shot(demo, page, `admin guard ${who} ${routes[0]} refused`)
          await expect(page).not.toHaveURL(new RegExp(route.replace(/[?]/g, '\\?') + '$'))
        }
        // nothing of the administration was asked for
        const asked = (await demo.requests()).filter((r) => /^(XvpUsers\/(withdrawAdminList|selfDeleteList|userRecharge|giftVIP|manageUserEdit)|pay\/|XvpChat\/sparkAdmin)/.test(r.path))
        expect(asked.map((r) => r.path)).toEqual([])
        expect(pageErrors).toEqual([])
      })
    }
  }

  test('an administrator gets every page drawn; an editor the staff pages only', async ({ page, demo, pageErrors }) => {
    test.slow()
    await demo.loginAs('admin')
    for (const route of [...ADMIN_ONLY, ...STAFF].map((r) => 'pages/manage/' + r)) {
      await openFresh(page, demo, route)
      await expect(controls(page).first()).toBeVisible()
      await expect(toast(page, '无权限访问')).toHaveCount(0)
    }
    await shot(demo, page, 'admin guard administrator users')
    await page.evaluate(() => localStorage.clear())
    await demo.loginAs('editor')
    await openFresh(page, demo, 'pages/manage/contents')
    await expect(frame(page).locator('[data-test=article-row]').first()).toBeVisible()
    await openFresh(page, demo, 'pages/manage/withdraw')
    await expect(toast(page, '无权限访问').first()).toBeVisible()
    await expect(controls(page)).toHaveCount(0)
    await shot(demo, page, 'admin guard editor refused withdraw')
    expect(pageErrors).toEqual([])
  })
})
