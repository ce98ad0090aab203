import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'

const frame = (page: Page) => page.locator('.page-frame:visible')
const byTest = (page: Page, id: string) => frame(page).locator(`[data-test="${id}"]`)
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
    await cashier.locator('[data-test="demo-pay"]').click()
    await expect(cashier.locator('.ok')).toContainText('支付成功')
    await cashier.close()
    await inColumn(page, 'check').click()
    await expect(toast(page, '充值完成')).toBeVisible()
    await expect(byTest(page, 'balance')).toContainText('900')

    await page.goto(demo.clientUrl('pages/user/buyvip'))
    await expect(byTest(page, 'plan')).toHaveCount(4)
    await byTest(page, 'plan').first().click()
    await expect(byTest(page, 'buy')).toContainText('立即续费月度会员 · 300')
    await shot(demo, page, 'vip centre')
    await byTest(page, 'buy').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '开通成功')).toBeVisible()
    expect((await demo.requests('XvpShop/buyVIPpackage')).length).toBe(1)

    await page.goto(demo.clientUrl('pages/user/bill'))
    const month = byTest(page, 'month').first()
    const d = new Date()
    await expect(month).toContainText(`${d.getFullYear()}年${d.getMonth() + 1}月`)
    const entries = byTest(page, 'entry')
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
    await expect(byTest(page, 'amount-card')).toHaveCount(8)
    await byTest(page, 'amount-card').nth(7).click()
    await inColumn(page, 'code-input').fill('TSCZ-500-DEMO')
    await shot(demo, page, 'recharge code')
    await inColumn(page, 'redeem').click()
    await expect(byTest(page, 'balance')).toContainText('505')
  })
})
