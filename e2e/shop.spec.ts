/*
 * Drives the shop pages of the client as a real user would: buying goods, being refused for lack
 * of balance, viewing one's own goods and rewards, buying an ad, and opening goods whose text
 * carries injected markup. Each test picks an identity with `demo.loginAs`, opens a route, acts
 * through locators bound to the visible page frame, then compares the screen with the requests
 * recorded by `demo`. Signing in comes before opening the page, because the session is written
 * when a document loads.
 */
import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { XSS_PAYLOADS } from './markup-xss.payloads.ts'

const MARKET_PICTURE = fileURLToPath(new URL('../demo-backend/media/morning-cover.jpg', import.meta.url))

/**
 * Limits lookups to the page on show, since `.page-frame` elements of other pages may be in the
 * DOM with the same `data-test` ids. Toasts are looked up from the whole page instead.
 */
const frame = (page: Page) => page.locator('.page-frame:visible')
const byTest = (page: Page, id: string) => frame(page).locator(`[data-test="${id}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * The 400 ms pause lets transitions finish, so the picture does not catch a half-open popup or a
 * fading toast.
 */
async function shot(demo: { shot(name: string): Promise<void> }, page: Page, name: string) {
  await page.waitForTimeout(400)
  await demo.shot(name)
}

test.describe('shop', () => {
  test('buy the goods of a post\'s paid part, read the bought content from the orders; the seller sees the sale', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('vip')
    await demo.open('pages/forum/info?id=103')
    await frame(page).locator('.fi-shop-buy').click()
    await expect(byTest(page, 'title')).toHaveText('胶片夜景调色预设包')
    await expect(byTest(page, 'vip-price')).toHaveText('24')
    // The `[vip]` tags are expected as literal text, not turned into markup or removed.
    await expect(frame(page).locator('.si-body')).toContainText('[vip]会员另有赠品[/vip]')
    await expect(frame(page).locator('.si-cols .gc').first()).toBeVisible()
    await shot(demo, page, 'goods detail')

    await byTest(page, 'buy').click()
    await expect(byTest(page, 'assets')).toContainText('300')
    await shot(demo, page, 'goods order payment')
    // a double tap pays once
    await byTest(page, 'pay').dblclick()
    await expect(toast(page, '购买成功')).toBeVisible()
    await expect(frame(page).locator('.od-row').first()).toBeVisible({ timeout: 5000 })
    // Counted only after the orders page shows a row, so a second payment sent by the double click
    // would already be in the list.
    expect((await demo.requests('XvpShop/buyShop')).length).toBe(1)
    const order = frame(page).locator('.od-row[data-sid="1"]')
    await expect(order).toContainText('付费阅读')
    await shot(demo, page, 'buyer orders')
    await order.locator('[data-test="content"]').click()
    await expect(frame(page).locator('.st-body .xv-mk-file')).toContainText('胶片夜景预设包完整版.zip')
    await expect(frame(page).locator('.st-body')).toContainText('提取码：film')
    await shot(demo, page, 'bought content')

    // the seeded session is written when a document loads
    await demo.loginAs('editor')
    await demo.open('pages/user/sellorder')
    // Routes live in the URL hash, so moving to another one need not load a document. Without the
    // reload the page could go on with the buyer's session and show no sales of the editor.
    await page.reload()
    const sale = frame(page).locator('.so-row[data-sid="1"]').first()
    await expect(sale).toContainText('会员小满')
    await sale.locator('[data-test="address"]').click()
    await expect(page.locator('#column [data-test="address-pop"]')).toContainText('武康路 88 号')
    await shot(demo, page, 'seller orders address')
    expect(pageErrors).toEqual([])
  })

  test('a reader without a balance is refused and keeps the balance; content not bought is not sent', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/shop/orderpay?sid=1')
    await expect(byTest(page, 'assets')).toContainText('5')
    await byTest(page, 'pay').click()
    await expect(toast(page, '余额不足，请先充值')).toBeVisible()
    // Checked after the refusal toast, so this reads the balance once the payment has been
    // answered, not before.
    await expect(byTest(page, 'assets')).toContainText('5')
    await demo.open('pages/shop/shoptext?sid=1')
    await expect(byTest(page, 'empty')).toBeVisible()
    const info = (await demo.requests('XvpShop/shopInfo')).at(-1)!
    expect(info.fields.token).toBeTruthy()
  })

  test('my goods and the rewards page', async ({ page, demo }) => {
    await demo.loginAs('contributor')
    await demo.open('pages/shop/myGoods')
    await expect(frame(page).locator('.mg-col[data-col="0"] .gc').first()).toBeVisible()
    await shot(demo, page, 'my goods')
    await demo.open('pages/user/rebate')
    // `--` stands in the field until the code has arrived; the negated assertion retries until it
    // is replaced.
    await expect(byTest(page, 'code')).not.toHaveText('--')
    await shot(demo, page, 'rewards')
  })

  test('buy an ad: the price follows the chosen type, the balance pays for it', async ({ page, demo }) => {
    await demo.loginAs('vip')
    await demo.open('pages/ads/adsPost?type=0')
    await expect(byTest(page, 'price')).toContainText('每天 10')
    await frame(page).locator('[data-type="2"]').click()
    await expect(byTest(page, 'price')).toContainText('每天 50')
    await byTest(page, 'name').fill('周末市集')
    await byTest(page, 'intro').fill('本周六江边集合')
    await byTest(page, 'url').fill('https://example.com/market')
    await byTest(page, 'day').fill('2')
    // Type 2 costs 50 a day, so 2 days give 50 × 2 = 100. With the type 0 price of 10 it would be
    // 20, so this also proves that the total follows the chosen type.
    await expect(byTest(page, 'total')).toContainText('100')
    // The listener has to be in place before the click, or the chooser event could fire unheard
    // and the wait would time out.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byTest(page, 'pick').click()])
    await chooser.setFiles(MARKET_PICTURE)
    await expect(frame(page).locator('.ap-pic-img')).toBeVisible({ timeout: 10000 })
    await shot(demo, page, 'ad composer')
    await byTest(page, 'submit').click()
    await expect(toast(page, '发布成功，等待审核')).toBeVisible()
    // `params` travels as a JSON string inside the form fields, hence the parse. The last request
    // is taken because that is the one this submit sent.
    const sent = (await demo.requests('XvpAds/addAds')).at(-1)!
    expect(JSON.parse(sent.fields.params)).toMatchObject({ name: '周末市集', type: 2, urltype: 1 })
  })

  for (const markdown of [false, true]) {
    test(`no injected ${markdown ? 'markdown' : 'rich'} goods text runs script on the goods and bought content pages`, async ({ page, demo, pageErrors }) => {
      const calls: string[] = []
      // Exposed before the first page opens, and it stays on `window` across navigations, so one
      // `calls` array covers both the goods page and the bought content page.
      await page.exposeFunction('__xss', (name: unknown) => {
        calls.push(String(name))
      })
      // A payload without a `markdown` flag counts as rich text. Markdown payloads are separated
      // by blank lines so that each starts its own block and does not run into the one before.
      const text = XSS_PAYLOADS.filter((p) => !!p.markdown === markdown).map((p) => p.text).join(markdown ? '\n\n' : '')
      await page.route(/\/api\/XvpShop\/shopInfo(\?|$)/, (route) =>
        route.fulfill({ json: { id: 1, uid: 2, title: '注入测试', type: 4, price: 1, isMd: markdown ? 1 : 0, text: '<p>说明</p>' + text, value: '<p>内容</p>' + text } }),
      )
      await demo.loginAs('vip')
      await demo.open('pages/shop/shopinfo?sid=1')
      // The harmless word proves the body has rendered; without it an empty page would pass the
      // checks too. `.all()` below does not wait for elements, so it relies on the same kind of
      // check.
      await expect(frame(page).locator('.si-body')).toContainText('说明')
      await demo.open('pages/shop/shoptext?sid=1')
      await expect(frame(page).locator('.st-body')).toContainText('内容')
      for (const a of await frame(page).locator('.st-body a').all()) {
        // A link without `href` counts as an empty string and passes. The pattern also catches
        // leading spaces and mixed case, which browsers accept in a scheme.
        expect((await a.getAttribute('href')) ?? '').not.toMatch(/^\s*javascript:/i)
      }
      // Handlers such as `onerror` run only after a resource has failed, so they get a moment
      // before `calls` is read.
      await page.waitForTimeout(300)
      expect(calls).toEqual([])
      expect(pageErrors).toEqual([])
    })
  }
})
