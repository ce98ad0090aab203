/*
 * Plays the gift-pack plugin from both sides: a member claims a free pack or pays for one, and a
 * merchant fills a pack with codes. Further tests meet the identity gate and a backend that can't
 * be reached. Pages are found by their route through `frame`, while sheets and dialogs are found
 * through `inColumn`, which looks in the whole column. What was sent is judged from the recorded
 * calls to one gateway address, told apart by their `action` field. Stock and balances start from
 * the demo data, so the numbers after a step follow from those before it.
 */
import { test, expect, CLIENT, waitForPage } from './fixtures.ts'
import type { Page } from '@playwright/test'

const HOME = '.page-frame[data-route="pages/home/index"]'
/**
 * There is no `:visible` here, so pages lying under the top one match too. The counts in the last
 * test rely on that.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="pages/plugins/qd_cardkey/${route}"]`)
/**
 * The same id can exist in a page underneath, so this matches just the visible one.
 */
const inColumn = (page: Page, id: string) => page.locator(`#column [data-test="${id}"]:visible`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const GATEWAY = 'Plugins/qd_cardkey/index.php'

async function shot(demo: { shot(name: string): Promise<void> }, page: Page, name: string) {
  // Gives sliding sheets and page changes time to settle, so the picture doesn't catch them
  // halfway.
  await page.waitForTimeout(400)
  await demo.shot(name)
}

test.describe('gift packs', () => {
  test('a member finds the packs on the discover tab, claims a free one, copies its code and finds it under the codes', async ({ page, context, demo, pageErrors }) => {
    // Reading the clipboard back further down needs this permission, granted for the origin the
    // browser sees rather than the port the backend listens on.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: 'http://127.0.0.1:8787' })
    await demo.loginAs('subscriber')
    await page.goto(CLIENT)
    await waitForPage(page)
    await page.locator(`${HOME} [data-testid="tab-find"]`).click()
    await page.locator(`${HOME} [data-feature="cardkey"]`).click()
    const list = page.locator(`${HOME} [data-testid="cardkey-list"]`)
    await expect(list.locator('[data-test="cardkey-card"]')).toHaveCount(10)
    await expect(list.locator('[data-test="cardkey-countdown"]').first()).toContainText(/距(结束|开始) \d\d:\d\d:\d\d/)
    await shot(demo, page, 'gift-pack discover list')

    // the flash-sale view lists the running and coming sales of the loaded packs
    await list.locator('[data-test="view-seckill"]').click()
    await expect(list.locator('[data-test="cardkey-card"]')).toHaveCount(2)
    await list.locator('[data-test="view-goods"]').click()

    await list.locator('[data-test="cardkey-card"]', { hasText: '新人见面礼包' }).click()
    const detail = frame(page, 'detail')
    await expect(detail.locator('[data-test="cardkey-buy"]')).toHaveText('免费领取')
    await expect(detail.locator('[data-test="cardkey-stock"]')).toHaveText('50')
    await detail.locator('[data-test="cardkey-buy"]').click()
    await expect(inColumn(page, 'cardkey-success')).toBeVisible()
    // Kept for two later comparisons, with the clipboard and with the list of codes. The trim
    // matters because both of those compare against the bare code.
    const code = (await inColumn(page, 'cardkey-code').textContent())?.trim() ?? ''
    expect(code).toMatch(/^NEW-/)
    const claims = (await demo.requests(GATEWAY)).filter((r) => r.fields.action === 'buyGoods')
    // One press must send exactly one claim; a double submit would show up here as a length of 2.
    expect(claims).toHaveLength(1)
    expect(claims[0].fields).toMatchObject({ goods_id: '1', user_token: expect.any(String), token: expect.any(String) })
    await inColumn(page, 'cardkey-code-box').click()
    await expect(inColumn(page, 'cardkey-copy')).toHaveText('已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code)
    await shot(demo, page, 'gift-pack claimed code')
    await inColumn(page, 'cardkey-success-ok').click()
    // One of the 50 was claimed, and the page shows 49 without being opened again.
    await expect(detail.locator('[data-test="cardkey-stock"]')).toHaveText('49')
    // one per member
    await detail.locator('[data-test="cardkey-buy"]').click()
    await expect(inColumn(page, 'cardkey-error')).toContainText('每人限领 1 份')
    // The refusal stays on screen until it is dismissed, so it is closed before the test moves
    // back to the list.
    await inColumn(page, 'cardkey-error').locator('.ckd-btn').click()

    await detail.locator('[data-test="nav-back"]').click()
    await list.locator('[data-test="cardkey-mine"]').click()
    const mine = frame(page, 'mycards')
    await expect(mine.locator('[data-test="mycards-code"]').first()).toHaveText(code)
    await expect(mine.locator('[data-test="mycards-count"]')).toHaveText('1')
    await shot(demo, page, 'gift-pack my codes')
    expect(pageErrors).toEqual([])
  })

  test('a member pays a pack online at the demo cashier and gets its code', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/plugins/qd_cardkey/detail?id=6')
    const detail = frame(page, 'detail')
    await expect(detail.locator('[data-test="cardkey-name"]')).toHaveText('云盘扩容 1TB 季卡')
    await shot(demo, page, 'gift-pack detail online')
    await detail.locator('[data-test="cardkey-buy"]').click()
    const sheet = inColumn(page, 'cardkey-channels')
    // An array asks for exactly these entries in this order, so a third channel or a swapped pair
    // fails.
    await expect(sheet.locator('[data-channel]')).toHaveText([/支付宝.*¥19\.90/, /微信支付.*¥19\.90/])
    await sheet.locator('[data-channel="wxpay"]').click()
    await shot(demo, page, 'gift-pack pay channels')
    // the cashier opens in a new tab
    const [cashier] = await Promise.all([page.context().waitForEvent('page'), inColumn(page, 'cardkey-confirm-pay').click()])
    const orders = (await demo.requests(GATEWAY)).filter((r) => r.fields.action === 'createPayOrder')
    // Comparing the full list shows both that the chosen channel was sent and that a single order
    // was created.
    expect(orders.map((r) => r.fields.pay_type)).toEqual(['wxpay'])
    await expect(inColumn(page, 'cardkey-paying')).toContainText('订单号：CK')
    // The cashier tab has come to the front, so the client is brought back before its picture is
    // taken.
    await page.bringToFront()
    await shot(demo, page, 'gift-pack waiting for payment')
    await cashier.locator('[data-test="demo-pay"]').click()
    await expect(cashier.locator('.ok')).toContainText('支付成功')
    await cashier.close()
    // Nothing is pressed in the client after the payment. It has to learn of it by itself, hence
    // the wait of up to 10 seconds.
    await expect(inColumn(page, 'cardkey-success')).toBeVisible({ timeout: 10000 })
    await expect(inColumn(page, 'cardkey-code')).toHaveText(/^PAN-/)
    // The waiting box must be gone, not left under the success box.
    await expect(inColumn(page, 'cardkey-paying')).toHaveCount(0)
    await shot(demo, page, 'gift-pack paid online')
    expect(pageErrors).toEqual([])
  })

  test('a merchant imports codes into a pack and sees its stock grow', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('editor')
    await demo.open('pages/plugins/qd_cardkey/merchant')
    const centre = frame(page, 'merchant')
    await expect(centre.locator('[data-test="merchant-shop"]')).toContainText('小林福利铺')
    await expect(centre.locator('[data-test="merchant-balance"]')).toHaveText('128.5')
    await shot(demo, page, 'gift-pack merchant centre')
    await centre.locator('[data-test="merchant-goods"]').click()
    const goods = frame(page, 'merchant_goods')
    const card = goods.locator('[data-test="goods-card"]', { hasText: '星海远征' })
    await expect(card.locator('[data-test="goods-stock"]')).toContainText('库存 30/')
    await card.locator('[data-test="goods-import"]').click()
    // Six lines go in: two are blank and not counted, which leaves 4. Of these, 001 and 002 are
    // new, the second 001 is a duplicate, and the line of 80 characters is over the limit of 64.
    await inColumn(page, 'import-text').fill('XH-NEW-001\n\n   \nXH-NEW-002\nXH-NEW-001\n' + 'L'.repeat(80))
    await expect(inColumn(page, 'import-count')).toHaveText('共 4 条')
    await shot(demo, page, 'gift-pack import sheet')
    await inColumn(page, 'import-submit').click()
    await expect(toast(page, '成功导入 2 条，跳过重复 1 条，超过 64 字 1 条')).toBeVisible()
    // Just the 2 accepted codes add to the stock: 30 + 2 = 32.
    await expect(card.locator('[data-test="goods-stock"]')).toContainText('库存 32/')
    await shot(demo, page, 'gift-pack merchant goods')
    // the review filter: one pack waits
    await goods.locator('[data-filter="0"]').click()
    await expect(goods.locator('[data-test="goods-card"]')).toHaveCount(1)
    expect(pageErrors).toEqual([])
  })

  test('a member without a verified identity meets the gate; a dead plugin shows the retry', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/plugins/qd_cardkey/merchant')
    await expect(frame(page, 'merchant').locator('[data-test="merchant-identity"]')).toContainText('需要完成实名认证')
    await shot(demo, page, 'gift-pack merchant gate')
    // The stars at both ends let the pattern match whatever the origin and the query are.
    const dead = '**/Plugins/qd_cardkey/index.php**'
    // The abort happens in the browser, so the backend itself keeps running and can answer again
    // once the route is removed.
    await page.route(dead, (route) => route.abort('connectionreset'))
    await demo.open('pages/plugins/qd_cardkey/index')
    await expect(toast(page, '网络开小差了')).toBeVisible()
    await expect(frame(page, 'index').locator('[data-test="cardkey-retry"]')).toBeVisible()
    await shot(demo, page, 'gift-pack list unreachable')
    // `unroute` needs the same pattern that was registered. After it, the retry button alone must
    // bring the list back, with no reload.
    await page.unroute(dead)
    await frame(page, 'index').locator('[data-test="cardkey-retry"]').click()
    await expect(frame(page, 'index').locator('[data-test="cardkey-card"]')).toHaveCount(10)
  })

  test('a member who is no merchant, opening the pack manager or editor by address, meets the centre\'s gate', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    const routes = ['merchant_goods', 'merchant_goods_edit']
    for (const [i, route] of routes.entries()) {
      // a typed address opens on top of the page on screen: each gate leaves one more centre
      await demo.open('pages/plugins/qd_cardkey/' + route)
      // The first address leaves one centre, the second leaves two, so `i + 1` is the expected
      // number.
      await expect(frame(page, 'merchant')).toHaveCount(i + 1)
      await expect(frame(page, 'merchant').last().locator('[data-test="merchant-identity"]')).toContainText('需要完成实名认证')
      // The page that was asked for must be gone from the document, not just hidden, since `frame`
      // counts hidden pages too.
      await expect(frame(page, route)).toHaveCount(0)
      await expect(page.locator('[data-test="goods-add"], [data-test="goods-form"], [data-test="edit-save"]')).toHaveCount(0)
    }
    const sent = (await demo.requests(GATEWAY)).map((r) => r.fields.action)
    // The gate has to act before the manager loads its data: a list call sent first would be
    // recorded even if its page was replaced at once.
    expect(sent).not.toContain('merchant_goods_list')
    await shot(demo, page, 'gift-pack merchant pages by address')
    expect(pageErrors).toEqual([])
  })
})
