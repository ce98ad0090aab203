import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'

// the trace keeps its own copies of the DOM; this counts the page's nodes only
test.use({ trace: 'off' })

async function domNodes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  await cdp.detach()
  return metrics.find((m) => m.name === 'Nodes')?.value ?? NaN
}

for (const route of ['pages/forum/info?id=101', 'pages/contents/info?cid=1']) {
  test(`opening and leaving ${route} 30 times leaves no bodies behind`, async ({ page, demo }) => {
    test.setTimeout(120_000)
    await demo.open('pages/home/index')
    const home = page.locator('.page-frame[data-route="pages/home/index"]:visible')
    let first = 0
    for (let i = 1; i <= 30; i++) {
      await page.evaluate((r) => { location.hash = '#/' + r }, route)
      // the body with its media is drawn
      await expect(page.locator('.page-frame:visible .xv-rich :is(audio, video)').first()).toBeAttached()
      await page.goBack()
      await expect(home).toBeVisible()
      if (i === 1) first = await domNodes(page)
    }
    // a collection may leave a little for the next one: each try collects again
    await expect.poll(() => domNodes(page)).toBeLessThanOrEqual(first * 1.1)
  })
}
