/*
 * Opens the client once and checks that the launch leaves the site settings, app info, plugin list
 * and ad lists in storage. `json` reads each entry back; the first is polled until it is filled,
 * the others are read once after it.
 */
import { test, expect, type Demo } from './fixtures.ts'

async function json(demo: Demo, key: string): Promise<unknown> {
  const raw = await demo.storage(key)
  // An empty string counts as no entry, because `JSON.parse('')` would throw and end the poll's
  // reading with an error.
  return raw === '' ? null : JSON.parse(raw)
}

test.describe('site configuration at launch', () => {
  test('the launch fills every cache from the demo backend', async ({ page, demo, pageErrors }) => {
    await demo.open()
    await page.waitForLoadState('networkidle')
    await expect.poll(() => json(demo, 'XOV_SITE_CONFIG_BUNDLE_V1')).toMatchObject({
      xvSet: { assetsname: '积分' },
      xvGonggao: { sousuok: expect.stringContaining('|') },
      xvAdimg: { adimage1: expect.stringMatching(/^data:image/) },
      iconimg: expect.arrayContaining([expect.objectContaining({ name: '每日签到' })]),
      appInfo: { code: 1, data: { name: 'Tessary 演示站' } },
    })
    expect(await json(demo, 'XOV_APP_INFO_CACHE_V1')).toMatchObject({ body: { data: { defaultThemeColor: 'dark|#3c7cfc' } } })
    expect(await json(demo, 'AppInfo')).toMatchObject({ adsVideoType: 1, verifyLevel: 0 })
    expect(await json(demo, 'getPlugins')).toEqual(expect.arrayContaining(['qd_lottery', 'qd_cardkey']))
    const ads = { pushAds: 0, bannerAds: 1, startAds: 2 }
    for (const [key, type] of Object.entries(ads)) {
      const list = (await json(demo, key)) as { type: number; status: number }[]
      // Checked first because `every` is true for an empty list.
      expect(list.length, key).toBeGreaterThan(0)
      expect(list.every((a) => a.type === type && a.status === 1), key).toBe(true)
    }
    expect(pageErrors).toEqual([])
  })
})
