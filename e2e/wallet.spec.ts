/*
 * Walks through the money pages of the client: wallet, recharging, VIP plans, bills and order
 * payment. The first tests follow a balance from page to page, so their amounts build on one
 * another and the steps cannot be reordered. A table of screens then runs one shared routine in
 * which a load is made to fail, the failure is shown in place of the content, and a retry brings
 * the content back. The last test covers a popup that belongs to a page lying beneath another.
 */
import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'
import type { FaultMode } from '../demo-backend/lib/faults.ts'

/**
 * Earlier pages can stay in the document under the current one, so the visible frame stands for
 * the page on top.
 */
const frame = (page: Page) => page.locator('.page-frame:visible')
const byTest = (page: Page, id: string) => frame(page).locator(`[data-test="${id}"]`)
/**
 * Looks anywhere in the column and not just in the page frame; used for controls of popups such as
 * the payment methods and the code panel.
 */
const inColumn = (page: Page, id: string) => page.locator(`#column [data-test="${id}"]:visible`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function shot(demo: { shot(name: string): Promise<void> }, page: Page, name: string) {
  await page.waitForTimeout(400)
  await demo.shot(name)
}

test.describe('wallet and VIP', () => {
  test('see the wallet, top up through the demo cashier, buy a plan, find both bookings in this month', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('vip')
    await demo.open('pages/user/assets')
    await expect(byTest(page, 'balance')).toContainText('300')
    await shot(demo, page, 'wallet')

    await byTest(page, 'recharge').click()
    await expect(byTest(page, 'balance')).toContainText('300')
    await byTest(page, 'amount-card').nth(1).click()
    await byTest(page, 'open-methods').click()
    await inColumn(page, 'method-wechat').click()
    await inColumn(page, 'pay').click()
    await expect(inColumn(page, 'scan-qr')).toBeVisible()
    await shot(demo, page, 'recharge scan code')

    // the code's address opens the demo cashier in a new tab
    const [cashier] = await Promise.all([page.context().waitForEvent('page'), inColumn(page, 'open-app').click()])
    // The cashier is a browser page of its own, so its elements are sought from `cashier`, not
    // through the helpers above.
    await cashier.locator('[data-test="demo-pay"]').click()
    await expect(cashier.locator('.ok')).toContainText('支付成功')
    await cashier.close()
    // The payment was made in the other tab; this press makes the recharge page look up the
    // result.
    await inColumn(page, 'check').click()
    await expect(toast(page, '充值完成')).toBeVisible()
    // 300 at the start plus the 600 of the second amount card.
    await expect(byTest(page, 'balance')).toContainText('900')

    await page.goto(demo.clientUrl('pages/user/buyvip'))
    await expect(byTest(page, 'plan')).toHaveCount(4)
    await byTest(page, 'plan').first().click()
    await expect(byTest(page, 'buy')).toContainText('立即续费月度会员 · 300')
    await shot(demo, page, 'vip centre')
    await byTest(page, 'buy').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '开通成功')).toBeVisible()
    // Exactly one purchase: a doubled request would charge the plan twice.
    expect((await demo.requests('XvpShop/buyVIPpackage')).length).toBe(1)

    await page.goto(demo.clientUrl('pages/user/bill'))
    const month = byTest(page, 'month').first()
    const d = new Date()
    // `getMonth` counts from zero, so January needs the added 1.
    await expect(month).toContainText(`${d.getFullYear()}年${d.getMonth() + 1}月`)
    const entries = byTest(page, 'entry')
    // `first` because the bill may hold other bookings with the same wording.
    await expect(entries.filter({ hasText: '购买会员：月度会员' }).first()).toContainText('-300.00')
    await expect(entries.filter({ hasText: '积分充值' }).first()).toContainText('+600.00')
    await shot(demo, page, 'bill')
    await entries.first().click()
    await expect(inColumn(page, 'order-text')).toContainText('订单号：TS')
    expect(pageErrors).toEqual([])
  })

  test('a short balance leads from the VIP centre to recharging; a code tops up the shown balance', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/user/buyvip')
    await byTest(page, 'buy').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '当前资产不足，请充值')).toBeVisible()
    // The amount cards belong to the recharge page, so their presence shows that the failed
    // purchase led there.
    await expect(byTest(page, 'amount-card')).toHaveCount(8)
    // The eighth and last card opens the code entry instead of choosing an amount.
    await byTest(page, 'amount-card').nth(7).click()
    await inColumn(page, 'code-input').fill('TSCZ-500-DEMO')
    await shot(demo, page, 'recharge code')
    await inColumn(page, 'redeem').click()
    // The subscriber starts with 5, and the code adds 500.
    await expect(byTest(page, 'balance')).toContainText('505')
  })
})

test.describe('wallet and shop loads that fail', () => {
  // One row of the table: which endpoint breaks and how, which page to open, and what must and
  // must not be seen there.
  interface FailedScreen {
    name: string
    path: string
    mode: FaultMode
    route: string
    /** where the failure stands */
    scope: string
    /** what shows once the server mends and the retry loads it */
    loaded: string
    /** the empty content a failure must never be shown as */
    forbidden: string
  }
  // Order payment has to stay last, because the checks after the loop read the page that the final
  // round leaves open. The two rows for `pages/user/buyvip` break different endpoints, and their
  // scopes show that the plans and the membership fail separately.
  const SCREENS: FailedScreen[] = [
    { name: 'bill', path: 'pay/payLogList', mode: 'status500', route: 'pages/user/bill', scope: '.bl-page', loaded: '[data-test="entry"]', forbidden: 'text=暂无账单记录' },
    { name: 'orders', path: 'XvpUserlog/orderList', mode: 'garbage', route: 'pages/user/order', scope: '.od', loaded: '[data-test="order"]', forbidden: 'text=暂时没有订单' },
    { name: 'my goods', path: 'XvpShop/shopList', mode: 'empty', route: 'pages/shop/myGoods', scope: '.mg', loaded: '.gc', forbidden: 'text=还没有商品' },
    { name: 'VIP plans', path: 'systemXovik/vipTypeList', mode: 'status500', route: 'pages/user/buyvip', scope: '[data-test="plans"]', loaded: '[data-test="plan"]', forbidden: 'text=暂无可用套餐' },
    { name: 'VIP membership', path: 'XvpUsers/userStatus', mode: 'garbage', route: 'pages/user/buyvip', scope: '.bv-who', loaded: '[data-test="badge"]', forbidden: 'text=未开通' },
    { name: 'order payment balance', path: 'XvpUsers/userStatus', mode: 'empty', route: 'pages/shop/orderpay?sid=1', scope: '.op-card', loaded: '[data-test="assets"]', forbidden: '[data-test="assets"]' },
  ]

  test('each says what happened in place of its content, and its retry loads it once the server mends', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('vip')
    for (const s of SCREENS) {
      // The fault is set before the page opens so that its very first load runs into it.
      await demo.fault(s.path, s.mode)
      await demo.open(s.route)
      const view = frame(page)
      // Waits until the new page is on top before anything is sought in it. The query is no part
      // of the attribute: `pages/shop/orderpay?sid=1` becomes `pages/shop/orderpay`.
      await expect(view).toHaveAttribute('data-route', s.route.split('?')[0])
      const box = view.locator(s.scope).locator('.lf-box')
      await expect(box.locator('.lf-text')).toHaveText('加载失败')
      // Comes after the failure text, when the load has ended; on a page still loading the empty
      // content would be absent anyway.
      await expect(view.locator(s.forbidden)).toHaveCount(0)
      // With the balance unknown, paying must be impossible: the button is marked disabled, and
      // pressing it sends no purchase.
      if (s.name === 'order payment balance') {
        await expect(byTest(page, 'pay')).toHaveAttribute('aria-disabled', 'true')
        await byTest(page, 'pay').click()
        expect(await demo.requests('XvpShop/buyShop')).toEqual([])
      }
      await shot(demo, page, `failed ${s.name} ${s.mode}`)
      // The server has to work again before the retry is pressed, or the retry would fail as well.
      await demo.reset()
      await box.locator('.lf-action', { hasText: '点击重试' }).click()
      await expect(view.locator(s.loaded).first()).toBeVisible()
      await expect(view.locator(s.scope).locator('.lf-box')).toHaveCount(0)
    }
    // Still on the order payment page: the balance has loaded and the button has been released.
    await expect(byTest(page, 'assets')).toContainText('300')
    await expect(byTest(page, 'pay')).toHaveAttribute('aria-disabled', 'false')
    expect(pageErrors).toEqual([])
  })
})

test('the recharge code panel does not stand over a page opened on top of recharging', async ({ page, demo, pageErrors }) => {
  await demo.loginAs('subscriber')
  await demo.open('pages/user/userrecharge')
  await byTest(page, 'amount-card').nth(7).click()
  // Written without `:visible`, so that the same locator can be asserted as shown, hidden and
  // shown again.
  const panel = page.locator('#column [data-test="code-panel"]')
  await expect(panel).toBeVisible()
  await expect(panel).toContainText('卡密充值')
  // a typed address: the wallet opens over the recharge page, whose panel stays open beneath it
  await page.evaluate(() => { location.hash = '#/pages/user/assets' })
  await expect(frame(page)).toHaveAttribute('data-route', 'pages/user/assets')
  await expect(byTest(page, 'balance')).toContainText('5')
  await expect(panel).toBeHidden()
  // The backdrop must go along with the panel, or it would cover the wallet and catch its clicks.
  await expect(page.locator('#column .van-overlay:visible')).toHaveCount(0)
  await shot(demo, page, 'wallet over recharging with the code panel open')
  // back on the recharge page the panel is there again
  await page.goBack()
  await expect(frame(page)).toHaveAttribute('data-route', 'pages/user/userrecharge')
  await expect(panel).toBeVisible()
  expect(pageErrors).toEqual([])
})
