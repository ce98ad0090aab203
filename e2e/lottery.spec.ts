/*
 * Plays the lottery plugin as a member would: from the list on the discover tab into the wheel,
 * the nine-grid and the blind box, then on to the records. A draw is followed from the tap through
 * its animation to the result popup, and the recorded plugin calls are checked along the way. Two
 * further tests replace the plugin's answers, one with very long texts and one with a broken
 * connection, to see that the pages stay usable. The list locator is reused after every return, so
 * each visit has to end back on the discover tab.
 */
import { test, expect, CLIENT, waitForPage } from './fixtures.ts'
import type { Page } from '@playwright/test'

const HOME = '.page-frame[data-route="pages/home/index"]'
/**
 * Chosen by route and not by visibility, so a locator made once still points at the same page
 * after others were opened on top of it and closed again.
 */
const frame = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const popup = (page: Page) => page.locator('[data-test="lottery-result"]')

async function shot(demo: { shot(name: string): Promise<void> }, page: Page, name: string) {
  await page.waitForTimeout(400)
  await demo.shot(name)
}

async function closeAndBack(page: Page, route: string) {
  // The popup has to be gone before the back button is tapped, since an open one may cover the
  // navigation bar and swallow the tap.
  await page.locator('[data-test="lottery-again"]').click()
  await expect(popup(page)).toBeHidden()
  await frame(page, route).locator('[data-test="nav-back"]').click()
}

test.describe('lottery', () => {
  test('a member lists the activities on the discover tab, draws on every form and sees the records', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('vip')
    await page.goto(CLIENT)
    await waitForPage(page)
    await page.locator(`${HOME} [data-testid="tab-find"]`).click()
    await page.locator(`${HOME} [data-feature="lottery"]`).click()
    const list = page.locator(`${HOME} [data-testid="find-lottery-list"]`)
    // the activity ended 20 days ago is hidden; the one ended 3 days ago is kept, faded
    await expect(list.locator('[data-test="lottery-card"]')).toHaveCount(5)
    await expect(list.locator('.lac-ended')).toHaveCount(1)
    await expect(list.locator('.lac-cd').first()).toContainText('距')
    await shot(demo, page, 'lottery discover list')

    // the wheel: spin, ease out, result
    await list.locator('[data-test="lottery-card"]', { hasText: '新春幸运大转盘' }).click()
    const wheel = frame(page, 'pages/plugins/qd_lottery/wheel')
    await expect(wheel.locator('[data-test="lottery-marquee"]')).toContainText('抽到了')
    await wheel.locator('[data-test="wheel-draw"]').click()
    // A passing state, so it is checked before the popup; once the result is up, the wheel may no
    // longer be busy.
    await expect(wheel.locator('.lw-go-busy')).toBeVisible()
    await expect(popup(page)).toBeVisible({ timeout: 10000 })
    // All plugin calls go to one address and differ by their `action` field, so the draws have to
    // be filtered out. Exactly one is expected for the one tap.
    const draws = (await demo.requests('Plugins/qd_lottery/index.php')).filter((r) => r.fields.action === 'lottery_draw')
    expect(draws).toHaveLength(1)
    expect(draws[0].fields).toMatchObject({ activity_id: '101', user_token: expect.any(String) })
    await shot(demo, page, 'lottery wheel result')
    await closeAndBack(page, 'pages/plugins/qd_lottery/wheel')

    // the nine-grid: the ring stops on a cell, then the popup
    await list.locator('[data-test="lottery-card"]', { hasText: '九宫格好礼' }).click()
    const grid = frame(page, 'pages/plugins/qd_lottery/grid')
    await expect(grid.locator('[data-test="grid-cell"]')).toHaveCount(8)
    await grid.locator('[data-test="grid-draw"]').click()
    await expect(grid.locator('.lg-on').first()).toBeVisible()
    // The ring runs before the popup opens, so this wait is far longer than the one for the blind
    // box.
    await expect(popup(page)).toBeVisible({ timeout: 12000 })
    await shot(demo, page, 'lottery grid result')
    await closeAndBack(page, 'pages/plugins/qd_lottery/grid')

    // the blind box: pick, open, result
    await list.locator('[data-test="lottery-card"]', { hasText: '周末幸运盲盒' }).click()
    const box = frame(page, 'pages/plugins/qd_lottery/box')
    const boxes = box.locator('[data-test="box"]')
    await expect(boxes).toHaveCount(9)
    // The index counts from zero, so this is the fifth of the nine boxes. The first tap only
    // selects it; the second tap on the same box opens it.
    await boxes.nth(4).click()
    await expect(box.locator('.lb-selected')).toHaveCount(1)
    await shot(demo, page, 'lottery box selected')
    await boxes.nth(4).click()
    await expect(popup(page)).toBeVisible({ timeout: 5000 })
    await shot(demo, page, 'lottery box result')

    // my records of this activity, then all of them with the address card
    await page.locator('[data-test="lottery-records"]').click()
    const record = frame(page, 'pages/plugins/qd_lottery/record')
    await expect(record.locator('[data-test="record-row"]').first()).toBeVisible()
    const mine = (await demo.requests('Plugins/qd_lottery/index.php')).filter((r) => r.fields.action === 'lottery_myrecord')
    // The latest records call is the one that counts; it must carry the id of the blind box
    // activity, 103.
    expect(mine.at(-1)!.fields.activity_id).toBe('103')
    await record.locator('[data-test="nav-back"]').click()
    await box.locator('[data-test="nav-back"]').click()
    await list.locator('[data-test="lottery-my-record"]').click()
    await expect(record.locator('[data-test="record-address"]')).toBeVisible()
    await record.locator('[data-test="record-row"]', { hasText: '保温杯' }).first().click()
    await expect(page.locator('[data-test="record-content"]')).toHaveText('请联系客服兑奖')
    await shot(demo, page, 'lottery records detail')
    expect(pageErrors).toEqual([])
  })

  test('200 KB texts in the plugin\'s answers leave the wheel usable', async ({ page, demo, pageErrors }) => {
    // Each of the three records holds this text twice, as a name and as a prize, which makes
    // 1,200,000 characters in all. The name sits once in `nickname` and twice in `username`, so
    // both sources are covered.
    const BIG = 'X'.repeat(200_000)
    const answers: Record<string, unknown> = {
      lottery_records: { list: [{ username: BIG, nickname: '', prize_name: BIG }, { username: '', nickname: BIG, prize_name: BIG }, { username: BIG, nickname: '', prize_name: BIG }] },
      lottery_count: { remain_count: 3, used_count_today: 0, daily_max_count: 0, can_use_point: 0, point_cost: 0, note: BIG },
      lottery_draw: { is_win: 1, prize_name: BIG, prize_type: 5, remark: BIG },
    }
    // the activity itself comes from the demo; every other answer carries the long texts
    await page.route(/Plugins\/qd_lottery\/index\.php/, (route) => {
      const action = new URL(route.request().url()).searchParams.get('action') ?? ''
      // Actions without a prepared answer are passed on to the handlers registered earlier, so the
      // page still gets its activity.
      if (!(action in answers)) return route.fallback()
      return route.fulfill({ json: { code: 200, msg: action === 'lottery_draw' ? BIG : '', data: answers[action] } })
    })
    await demo.loginAs('vip')
    await demo.open('pages/plugins/qd_lottery/wheel?activity_id=101')
    const wheel = frame(page, 'pages/plugins/qd_lottery/wheel')
    const marquee = wheel.locator('[data-test="lottery-marquee"]')
    await expect(marquee).toContainText('抽到了 XX', { timeout: 5000 })
    // The limit is a quarter of a single text, so even one name or prize shown whole would fail
    // here.
    expect((await marquee.innerText()).length).toBeLessThan(50_000)
    // the page answers at once and takes the tap within a few seconds
    await wheel.locator('[data-test="wheel-draw"]').click({ timeout: 3000 })
    await expect(popup(page)).toBeVisible({ timeout: 10000 })
    // The prize name arrives with 200,000 characters, so staying below 2,000 proves that the popup
    // shortens it.
    expect((await popup(page).locator('.ldf-result-name').innerText()).length).toBeLessThan(2000)
    await shot(demo, page, 'lottery wheel long texts')
    expect(pageErrors).toEqual([])
  })

  test('a refused or failed draw shows why and opens no popup; a logged-out member is sent to log in', async ({ page, demo }) => {
    await demo.loginAs('vip')
    await demo.open('pages/plugins/qd_lottery/grid?activity_id=102')
    const grid = frame(page, 'pages/plugins/qd_lottery/grid')
    await expect(grid.locator('[data-test="grid-cell"]')).toHaveCount(8)
    // Set once the grid has been drawn, and only for the draw itself; the other plugin calls still
    // get through.
    await page.route(/Plugins\/qd_lottery\/index\.php.*action=lottery_draw/, (route) => route.abort('connectionrefused'))
    await grid.locator('[data-test="grid-draw"]').click()
    await expect(page.locator('.van-toast').filter({ hasText: '网络开小差了' })).toBeVisible()
    await expect(grid.locator('.lg-on')).toHaveCount(0)
    await expect(popup(page)).toBeHidden()
    await shot(demo, page, 'lottery grid draw failed')

    // Clearing the storage drops the login, and the reload makes the app notice it while the
    // address keeps the grid open. The route above still cuts off draws, so the login page cannot
    // come from a server's answer to one.
    await page.evaluate(() => { localStorage.clear() })
    await page.reload()
    await waitForPage(page)
    await page.locator('[data-test="grid-draw"]').click()
    await expect(frame(page, 'pages/user/login')).toBeVisible()
  })
})
