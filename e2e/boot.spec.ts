/*
 * Loads the client against the demo backend and checks what ends up on screen, in local storage
 * and in the backend's request log. A normal boot is followed by two kinds of bootstrap trouble: a
 * broken connection must raise the failure toast, while an unusable answer must pass silently. The
 * last test carries a login through a reload. Faults and logins are set up before the page opens,
 * because the bootstrap call goes out while the client loads.
 */
import { test, expect, waitForPage, CLIENT, type Demo } from './fixtures.ts'

const BOOT = 'XvpMultiApp/info'
const BOOT_FAILED = '获取应用配置信息失败'

test.describe('boot', () => {
  test('the app boots under /h5h5/ and the bootstrap call reaches the backend', async ({ page, demo, pageErrors }) => {
    await page.goto(CLIENT)
    await waitForPage(page)
    await expect(page.locator('.page-frame:visible')).toHaveCount(1)
    // the site settings of the first page ask the same endpoint, so count at least one
    await expect.poll(async () => (await demo.requests(BOOT)).length).toBeGreaterThanOrEqual(1)
    // The poll above stops at the first call; waiting for idle lets later ones land before the
    // loop reads the log.
    await page.waitForLoadState('networkidle')
    for (const call of await demo.requests(BOOT)) {
      // The field names are compared as a whole list, so an extra parameter fails as well as a
      // missing key.
      expect([call.method, Object.keys(call.fields)]).toEqual(['GET', ['key']])
      expect(call.fields.key).toMatch(/^[A-Za-z0-9]{8}$/)
    }
    await expect(page.getByText(BOOT_FAILED)).toHaveCount(0)
    // the seeded app record carries a swiper style and a video poster
    expect(await demo.storage('appSwiperStyle')).toBe('1')
    expect(await demo.storage('appVideoPoster')).toMatch(/^data:image\/svg\+xml/)
    expect(pageErrors).toEqual([])
    await demo.shot('boot first page')
  })

  test('/ leads to the client', async ({ page }) => {
    await page.goto('/')
    await waitForPage(page)
    expect(new URL(page.url()).pathname).toBe(CLIENT)
  })
})

test.describe('bootstrap transport failures show the toast', () => {
  const cases = [
    { name: 'connection dropped', arm: (demo: Demo) => demo.fault(BOOT, 'drop') },
    { name: 'backend stopped', arm: (demo: Demo) => demo.stop() },
  ]
  for (const c of cases) {
    test(c.name, async ({ page, demo, pageErrors }) => {
      await c.arm(demo)
      await page.goto(CLIENT)
      await expect(page.getByText(BOOT_FAILED)).toBeVisible()
      await waitForPage(page)
      expect(await demo.storage('appSwiperStyle')).toBe('0')
      await demo.shot(`bootstrap ${c.name}`)
      expect(pageErrors).toEqual([])
    })
  }
})

test.describe('bad bootstrap answers change nothing and show nothing', () => {
  for (const mode of ['refuse', 'garbage', 'status500', 'empty'] as const) {
    test(mode, async ({ page, demo, pageErrors }) => {
      await demo.fault(BOOT, mode)
      await page.goto(CLIENT)
      await waitForPage(page)
      await expect.poll(async () => (await demo.requests(BOOT)).length).toBeGreaterThanOrEqual(1)
      // A missing toast proves nothing until the bad answer has arrived, hence the wait before the
      // count.
      await page.waitForLoadState('networkidle')
      await expect(page.getByText(BOOT_FAILED)).toHaveCount(0)
      expect([await demo.storage('appSwiperStyle'), await demo.storage('appVideoPoster')]).toEqual(['', ''])
      expect(pageErrors).toEqual([])
    })
  }
})

test.describe('a stored session', () => {
  test('reaches the client before its first load and survives a reload', async ({ page, demo }) => {
    await demo.loginAs('editor')
    await demo.open()
    const stored = JSON.parse(await demo.storage('userinfo')) as { uid: number; group: string; token: string; password?: string }
    expect([stored.uid, stored.group, stored.password]).toEqual([2, 'editor', undefined])
    expect(await demo.storage('token')).toBe(stored.token)
    // The changed value shows whether the reload writes the login again: that would bring back
    // stored.token.
    await page.evaluate(() => localStorage.setItem('token', 'changed'))
    await page.reload()
    await waitForPage(page)
    expect(await demo.storage('token')).toBe('changed')
  })
})
