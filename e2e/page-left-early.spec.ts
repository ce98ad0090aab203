import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'
import type { Demo } from './fixtures.ts'

const LATE_MS = 3000
// a quiet page to come back to: it asks for nothing the pages below ask for
const BASE = 'pages/forum/rewardLog?id=102'

/**
 * Opens `route` over the base page with `slow` answering 3 s late, goes back 0.5 s after
 * the first of them was sent, and gives back what reached the demo in the 4 s after leaving.
 */
async function leaveEarly(page: Page, demo: Demo, route: string, slow: string[]): Promise<string[]> {
  await demo.loginAs('subscriber')
  await demo.open(BASE)
  for (const path of slow) await demo.fault(path, 'delay', { ms: LATE_MS })
  await page.evaluate((r) => { location.hash = '#/' + r }, route)
  await expect.poll(async () => (await demo.requests(slow[0])).length).toBe(1)
  await page.waitForTimeout(500)
  await demo.clearRequests()
  await page.goBack()
  await expect(page).toHaveURL(/rewardLog/)
  await page.waitForTimeout(4000)
  return (await demo.requests()).map((r) => r.key)
}

test.describe('a page left before its answers arrive', () => {
  test('post detail: a late post info sends no purview or section request after leaving', async ({ page, demo, pageErrors }) => {
    const after = await leaveEarly(page, demo, 'pages/forum/info?id=102', ['XvpForum/postInfo'])
    expect(after).not.toContain('XvpForum/userPurview')
    expect(after).not.toContain('XvpForum/sectionInfo')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    expect(pageErrors).toEqual([])
  })

  test('section home: a late section record and post list send no sign-in config or post list after leaving', async ({ page, demo, pageErrors }) => {
    const after = await leaveEarly(page, demo, 'pages/forum/home?id=11', ['XvpForum/sectionInfo', 'XvpForum/postList'])
    expect(after).not.toContain('task/sectionSignin/config')
    expect(after).not.toContain('XvpForum/postList')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
    expect(pageErrors).toEqual([])
  })
})
