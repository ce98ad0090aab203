/*
 * Drives the moments pages through a real browser: the member's own list, one moment's detail,
 * replying, liking and deleting. Each test signs in through the `demo` fixture, works the page by
 * its locators, then compares what is shown with the requests the demo logged. Steps inside a test
 * build on each other, so the reply sent in the first test is the one it later deletes, and the
 * moment refused deletion in the second is the one it then removes. Faults set through
 * `demo.fault` stand in for server trouble and must be in place before the tap that meets them.
 */
import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'

// seeded moments: the reader (uid 4) owns 5010 (approved), 5011 (waiting), 5012 (private);
// 5001 is vipfan's lake moment with three pictures and five replies
const LAKE = 5001
const OWN = 5010

/**
 * Locators are looked up again at each use, so an `f` taken once in a test keeps meaning the page
 * on show, even after `demo.open` has moved to another route.
 */
const frame = (page: Page) => page.locator('.page-frame:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const box = (page: Page) => frame(page).locator('[data-test="composer"]')
const editor = (page: Page) => box(page).locator('#commentEditor .ql-editor')
const confirmDialog = (page: Page) => page.locator('.van-dialog__confirm')

test.describe('moments', () => {
  test('my moments by review state, a moment opened, liked, replied to and the reply deleted', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/space/mySpace')
    const f = frame(page)
    // the first state listed is the one waiting for review
    await expect(f.locator('.ms-card')).toHaveCount(1)
    await expect(f.locator('.ms-card')).toContainText('新买的书')
    await demo.shot('moments mine waiting')

    await f.locator('[data-test="state-1"]').click()
    await expect(f.locator(`.ms-card[data-moment-id="${OWN}"]`)).toBeVisible()
    // The private moment is listed under the approved state too, told apart only by its mark.
    await expect(f.locator('.ms-card').filter({ hasText: '[私密]' })).toHaveCount(1)
    // Only the shape is checked, such as 2026-01-05 09:30, so the test does not depend on the date
    // the moment carries.
    await expect(f.locator('.ms-card').first().locator('.ms-time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The log can hold earlier list calls from the same page, so the last entry is taken, the one
    // for the state just tapped.
    const listed = (await demo.requests('XvpSpace/spaceList')).at(-1)!
    expect(listed.fields).toMatchObject({ isManage: '1', page: '1', limit: '10', order: 'created' })
    // `searchParams` travels as JSON text inside one field. It is parsed before comparing, so key
    // order does not matter, while the values must be the numbers 1 and 4, unlike the outer
    // fields, which are strings.
    expect(JSON.parse(String(listed.fields.searchParams))).toEqual({ status: 1, uid: 4 })
    await demo.shot('moments mine approved')

    // a moment of someone else
    await demo.open(`pages/space/info?id=${LAKE}`)
    await expect(f.locator('[data-test="counter"]')).toHaveText('1/3')
    await expect(f.locator('[data-test="kind"]')).toHaveText('图文动态')
    await expect(f.locator('[data-test="replies"] .sci')).toHaveCount(5)
    await expect(f.locator('[data-test="follow"]')).toHaveText('关注')
    await demo.shot('moment detail')

    const like = f.locator('[data-test="like-moment"]')
    await expect(like).toHaveText('37')
    await like.click()
    await expect(toast(page, '点赞成功')).toBeVisible()
    // The count goes from 37 to 38 without a reload of the page.
    await expect(like).toHaveText('38')
    await like.click()
    await expect(toast(page, '你已经点赞过了')).toBeVisible()
    // Two taps but one logged call: the second is turned down in the page without asking the
    // server. The log is read once with no retry, so the toast has to be awaited first.
    expect(await demo.requests('XvpSpace/spaceLikes')).toHaveLength(1)

    // a reply through the panel
    await f.locator('[data-test="open-composer"]').click()
    await expect(box(page)).toBeVisible()
    // The click puts the focus into the editor; `keyboard.type` sends keys to whatever has the
    // focus and names no target itself.
    await editor(page).click()
    await page.keyboard.type('湖边的风景真好，下次一起去')
    await demo.shot('moment reply composer')
    await box(page).locator('[data-test="send"]').click()
    await expect(toast(page, '回复成功')).toBeVisible()
    await expect(box(page)).toBeHidden()
    const sent = (await demo.requests('XvpSpace/addSpace')).at(-1)!
    expect(sent.fields).toMatchObject({ type: '3', toid: String(LAKE), text: '湖边的风景真好，下次一起去' })
    // Half of the sent text is enough to find the reply, and the same locator serves after the
    // delete to show that it is gone.
    const mine = f.locator('[data-test="replies"] .sci').filter({ hasText: '湖边的风景真好' })
    await expect(mine).toHaveCount(1)
    // Five seeded replies and the new one make 6. The pattern leaves room for blanks around the
    // label but not for other digits.
    await expect(f.locator('[data-test="tab-replies"]')).toHaveText(/^\s*评论\s*6$/)
    await mine.scrollIntoViewIfNeeded()
    await demo.shot('moment reply sent')

    // the own reply offers delete, someone else's only report and copy
    const theirs = f.locator('[data-test="replies"] .sci').filter({ hasText: '断桥那张构图' })
    await theirs.locator('[data-test="more"]').click()
    const sheet = page.locator('.xv-comment-sheet:visible')
    // Given an array, `toHaveText` checks the number and order of the items as well, so an extra
    // delete entry would fail here.
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['举报', '复制'])
    await sheet.locator('.van-action-sheet__cancel').click()
    // The first sheet has to be gone before the next one opens, because `sheet` matches whichever
    // is visible.
    await expect(sheet).toHaveCount(0)
    await mine.locator('[data-test="more"]').click()
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['复制', '删除'])
    await sheet.locator('.van-action-sheet__item').filter({ hasText: '删除' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确定要删除该动态吗')
    await confirmDialog(page).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(mine).toHaveCount(0)
    await expect(f.locator('[data-test="tab-replies"]')).toHaveText(/^\s*评论\s*5$/)
    expect(pageErrors).toEqual([])
  })

  test("a refused delete keeps the moment; the own moment's delete takes it away", async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open(`pages/space/info?id=${OWN}`)
    const f = frame(page)
    // Waiting for the text proves the moment has loaded. The count of 0 below would also pass on a
    // page still empty.
    await expect(f.locator('[data-test="text"]')).toContainText('第一次发动态')
    // the author is not offered a follow or a report
    await expect(f.locator('[data-test="follow"]')).toHaveCount(0)
    await f.locator('[data-test="menu"]').click()
    const menu = page.locator('.van-action-sheet')
    await expect(menu.locator('.van-action-sheet__item')).toHaveText(['删除动态'])
    await demo.shot('moment own menu')

    // the server says no (a session that lost its rights meanwhile)
    await demo.fault('XvpSpace/spaceDelete', 'refuse', { msg: '你没有权限删除该动态', times: 1 })
    // The fault lasts for one call, so this delete meets it and the one from the list further down
    // reaches the demo's own answer.
    await menu.locator('.van-action-sheet__item').click()
    await confirmDialog(page).click()
    await expect(toast(page, '你没有权限删除该动态')).toBeVisible()
    await demo.shot('moment delete refused')
    // The text staying on screen shows that the page neither left nor emptied itself after the
    // refusal.
    await expect(f.locator('[data-test="text"]')).toContainText('第一次发动态')

    // from my moments: gone after the list reloads
    await demo.open('pages/space/mySpace')
    await f.locator('[data-test="state-1"]').click()
    const card = f.locator(`.ms-card[data-moment-id="${OWN}"]`)
    await expect(card).toBeVisible()
    await card.locator('[data-test="delete"]').click()
    await confirmDialog(page).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(card).toHaveCount(0)
    await demo.shot('moments mine after delete')
  })

  test('another member is refused by the server; a failed load offers a retry', async ({ page, demo }) => {
    await demo.loginAs('vip')
    // the reader's moment, deleted by hand as the vip member: the server refuses
    const r = await page.request.get(`http://127.0.0.1:${process.env.E2E_PORT || 8787}/api/XvpSpace/spaceDelete`, {
      params: { id: String(OWN), token: 'demo-token-vipuser-0005' },
    })
    // The menu offers this member no delete, so the call is made directly. The refusal comes in
    // the JSON body as `code` 0 with a message.
    expect(await r.json()).toMatchObject({ code: 0, msg: '你没有权限删除该动态' })

    await demo.fault('XvpSpace/spaceInfo', 'status500', { times: 1 })
    await demo.open(`pages/space/info?id=${OWN}`)
    const f = frame(page)
    await expect(f.locator('.lf-text')).toHaveText('加载失败')
    await expect(f.locator('.lf-action')).toHaveText('点击重试')
    await demo.shot('moment load failed')
    // The fault was set for one call only, so the retry gets the real record. Its text also shows
    // that the refused delete left the moment in place.
    await f.locator('.lf-action').click()
    await expect(f.locator('[data-test="text"]')).toContainText('第一次发动态')
    // vip is not the author: report but no delete
    await f.locator('[data-test="menu"]').click()
    await expect(page.locator('.van-action-sheet__item')).toHaveText(['举报'])
    await demo.shot('moment after retry')
  })
})
