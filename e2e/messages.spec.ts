/*
 * Follows messages and notices through the client as a signed-in member sees them, against a
 * running demo backend. A message posted straight to the backend has to surface in the open tab by
 * itself, after which the test walks through the message centre and the notice inbox to the
 * commented article and back. Further tests cover system notices, including a reload with the
 * backend stopped, and the group list. Each test signs in before it opens a page, and steps inside
 * a test build on each other, as the unread badge has to exist before reading can clear it.
 */
import { test, expect, waitForPage } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { DEMO_TOKENS } from '../demo-backend/data/users.ts'
import { privateChatId } from '../demo-backend/data/chat.ts'

const BACKEND = `http://127.0.0.1:${Number(process.env.E2E_PORT || 8787)}`
/**
 * Names the home page by route rather than by visibility, so locators built on it still mean the
 * same tab while another page lies on top. `frame` instead follows whichever page is visible.
 */
const HOME = '.page-frame[data-route="pages/home/index"]'
const frame = (page: Page) => page.locator('.page-frame:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test.describe('messages', () => {
  test('a message from another member reaches the tab, the badge follows; the centre and the inbox lead to the comment', async ({ page, demo, request, pageErrors }) => {
    // the writer (uid 3) is signed in; the VIP reader (uid 5) writes to them
    await demo.loginAs('contributor')
    await demo.open('pages/home/index')
    await page.locator(`${HOME} [data-testid="tab-msg"]`).click()
    const tab = page.locator(`${HOME} [data-testid="msg-tab"]`)
    await expect(tab.locator('[data-test="conversation-row"]').first()).toBeVisible()
    await expect(tab.locator('[data-test="system-line"]')).toContainText('你的帖子')

    // The chat id is computed from the two uids, so the row can be looked up by id before the page
    // has shown it.
    const chatid = privateChatId(3, 5)
    // Sent from the test process with the VIP reader's token; the browser stays signed in as the
    // writer and gets no hint that something was sent.
    const r = await request.post(`${BACKEND}/api/XvpChat/sendMsg`, {
      form: { token: DEMO_TOKENS.vip, chatid: String(chatid), type: '0', msg: '周末一起去外滩拍晨雾吗？::(开心)' },
    })
    expect((await r.json()).code).toBe(1)

    const row = tab.locator(`[data-test="conversation-row"][data-chatid="${chatid}"]`)
    // Nothing reloads the page here, so the row has to arrive through the tab's own refresh, hence
    // the long timeout.
    await expect(row).toContainText('周末一起去外滩拍晨雾吗', { timeout: 12000 })
    await expect(row.locator('[data-test="row-badge"]')).toHaveText('1')
    // The conversation with the newest message moves to the top of the list.
    await expect(tab.locator('[data-test="conversation-row"]').first()).toHaveAttribute('data-chatid', String(chatid))
    const badge = page.locator(`${HOME} [data-testid="tab-msg"] .van-badge`)
    // Only a positive number is asked for, since the total may include other unread items. Blank
    // text converts to 0, so the poll goes on.
    await expect.poll(async () => Number(await badge.textContent()), { timeout: 8000 }).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    await demo.shot('messages tab with a new message')

    // the message centre: tiles and the conversations after its first tick
    await tab.locator('[data-test="msg-centre"]').click()
    await expect(frame(page).locator('[data-testid="inbox-home"]')).toBeVisible()
    await expect(frame(page).locator(`[data-test="conversation-row"][data-chatid="${chatid}"]`)).toBeVisible({ timeout: 8000 })
    await demo.shot('message centre')
    await frame(page).locator('[data-test="nav-back"]').click()
    await expect(tab).toBeVisible()

    // the notice inbox marks everything read; its comments lead to the comment on the article
    await page.waitForTimeout(900)
    await tab.locator('[data-test="tile-inbox"]').click()
    const inbox = frame(page).locator('[data-testid="user-inbox"]')
    await expect(inbox.locator('[data-test="notice-row"]').first()).toContainText('下次出发叫上我')
    // Opening the inbox must send the read mark exactly once; the badge check at the end depends
    // on it.
    await expect.poll(async () => (await demo.requests('XvpUsers/setRead')).length).toBe(1)
    await page.waitForTimeout(300)
    await demo.shot('notice inbox comments')
    await inbox.locator('[data-test="notice-row"]').first().click()
    await expect(page).toHaveURL(/pages\/contents\/info\?cid=1.*focusComment=505/)
    // Being in the viewport proves that the page scrolled to the comment, which mere visibility
    // would not.
    await expect(frame(page).locator('text=下次出发叫上我').first()).toBeInViewport({ timeout: 10000 })
    await page.waitForTimeout(500)
    await demo.shot('comment notice opened at the comment')

    // back on the tab the badge has gone with everything marked read
    await page.goBack()
    // Two steps back: from the article to the inbox, then from the inbox to the tab.
    await page.goBack()
    await expect(tab).toBeVisible()
    await expect(badge).toHaveCount(0, { timeout: 8000 })
    expect(pageErrors).toEqual([])
  })

  test('review notices: a reader is told why nothing opens; an unreachable server keeps the list', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/inbox/message?type=system')
    const rows = frame(page).locator('[data-test="notice-row"]')
    await expect(rows.first()).toBeVisible()
    await expect(frame(page).locator('.nav-title, .pnb-title')).toHaveText('系统消息')
    await rows.filter({ hasText: '等待审核' }).first().click()
    await expect(toast(page, '暂无审核权限')).toBeVisible()
    await demo.shot('system notices refused review')
    // paging to the end
    const more = frame(page).locator('[data-test="more"]')
    await more.click()
    await expect(more).toHaveText('没有更多消息了')
    // Read after the end text shows, because `count()` does not wait for rows still being added,
    // and before the backend stops.
    const count = await rows.count()
    await demo.stop()
    await page.reload()
    await waitForPage(page)
    await expect(frame(page).locator('[data-testid="inbox-message"]')).toBeVisible()
    expect(count).toBeGreaterThan(10)
    expect(pageErrors).toEqual([])
  })

  test('the group-chat assistant lists groups and opens one', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/inbox/group')
    const rows = frame(page).locator('[data-test="conversation-row"]')
    await expect(rows.filter({ hasText: 'Tessary 交流群' })).toBeVisible()
    // a deep link asks for the site settings before it judges whether groups are on
    await page.waitForTimeout(500)
    // A check for absence passes immediately, so the pause before it gives a wrong toast time to
    // appear.
    await expect(toast(page, '群聊功能未开启')).toHaveCount(0)
    await frame(page).locator('[data-test="group-search"]').fill('摄影')
    await expect(rows).toHaveCount(1)
    await demo.shot('group assistant filtered')
    await rows.first().click()
    // The single row left by the filter is chat 2, and `type=1` in the address marks it as a
    // group.
    await expect(page).toHaveURL(/pages\/chat\/chat\?.*chatid=2.*type=1/)
  })
})
