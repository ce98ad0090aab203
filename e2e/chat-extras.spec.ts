/*
 * Drives private chats between seeded accounts through voice messages, point transfers, a report
 * carried in the link, the history page and message deletion. Each test logs in first and then
 * opens its chat by link, so the client starts with the session in place. Results are read twice
 * where it matters: on screen, and in the demo backend's request log, which shows whether a
 * message or transfer really went out. Armed faults supply the server refusals, and the fake
 * microphone lets the recording test run without a person.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { chromiumPath } from '../playwright.config'

// a fake microphone, granted without a prompt, so a real recording can be made
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
  },
})

const READER_EDITOR = 'pages/chat/chat?uid=2&name=' + encodeURIComponent('编辑小林') + '&chatid=200004&type=0'
const READER_ADMIN = 'pages/chat/chat?uid=1&name=' + encodeURIComponent('站长') + '&chatid=100004&type=0'
/**
 * The same conversation as READER_EDITOR seen from the other side: the chatid stays 200004, while
 * uid names the peer, here 4 instead of 2.
 */
const EDITOR_READER = 'pages/chat/chat?uid=4&name=reader&chatid=200004&type=0'

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
const rows = (page: Page) => page.locator('[data-test="chat-list"] .cm')

/**
 * Goes through the plus panel to the transfer popup and returns once it is visible, so callers can
 * read the balance at once. The first test calls it again only after the earlier popup has closed.
 */
async function openTransfer(page: Page) {
  await page.locator('[data-test="chat-plus"]').click()
  await page.locator('[data-test="chat-transfer-entry"]').click()
  await expect(page.locator('[data-test="chat-transfer-popup"]')).toBeVisible()
}

test.describe('private chat extras', () => {
  test('a voice message plays, a transfer is claimed, one is sent and one refused', async ({ page, demo, context }) => {
    // The grant holds for this origin only, so it has to match the address the demo serves the
    // client from.
    await context.grantPermissions(['microphone'], { origin: 'http://127.0.0.1:8787' })
    await demo.loginAs('subscriber')
    await demo.open(READER_EDITOR)
    const voice = page.locator('[data-test="chat-voice-bubble"]').first()
    await expect(voice).toBeVisible()
    await expect(voice.locator('[data-test="chat-voice-label"]')).toHaveText('6"')
    await expect(page.locator('[data-test="chat-spark-badge"]')).toContainText('7')
    // a reader has no moderation links
    await expect(page.locator('[data-test="chat-delete"]')).toHaveCount(0)
    await page.locator('[data-test="chat-spark-badge"]').click()
    const panel = page.locator('[data-test="chat-spark-panel"]')
    await expect(panel.locator('[data-test="chat-spark-line"]')).toHaveText('今天还没互动，发条消息续上火花吧')
    await expect(panel.locator('[data-test="chat-spark-type"]').filter({ hasText: '当前' })).toContainText('超燃火花')
    await demo.shot('chat-extras spark panel')
    await panel.locator('[data-test="chat-spark-close"]').click()
    await expect(panel).toBeHidden()

    await voice.click()
    await expect(voice).toHaveClass(/cvb-playing/)
    // The label counts down while playing. Starting from 6", a 5" does not match yet; 4" or less
    // does, so at least two seconds must have run off within the timeout.
    await expect(voice.locator('[data-test="chat-voice-label"]')).toHaveText(/^[0-4]"$/, { timeout: 6000 })
    await demo.shot('chat-extras voice playing')
    // The class has to go by itself when playback ends; nothing taps the bubble a second time.
    await expect(voice).not.toHaveClass(/cvb-playing/, { timeout: 8000 })

    // the editor's transfer waits for the reader
    const waiting = page.locator('[data-test="chat-transfer-card"]').first()
    await expect(waiting.locator('[data-test="chat-transfer-status"]')).toHaveText('点击收款')
    await waiting.click()
    await expect(toast(page, '已收款')).toBeVisible()
    await expect(waiting.locator('[data-test="chat-transfer-status"]')).toHaveText('已收款')

    // 5 of the seed and 20 claimed
    await openTransfer(page)
    await expect(page.locator('[data-test="chat-transfer-balance"]')).toContainText('余额 25 积分')
    await page.locator('[data-test="chat-transfer-amount"]').fill('3')
    await page.locator('[data-test="chat-transfer-remark"]').fill('谢谢审核')
    await demo.shot('chat-extras transfer popup')
    // Emptying the log here makes the counts of transferSend below start from zero.
    await demo.clearRequests()
    // Two quick taps must still make one transfer: the log is expected to hold exactly one request
    // afterwards.
    await page.locator('[data-test="chat-transfer-confirm"]').dblclick()
    await expect(page.locator('[data-test="chat-transfer-popup"]')).toBeHidden()
    const mine = page.locator('[data-test="chat-transfer-card"]').last()
    await expect(mine).toContainText('3 积分')
    await expect(mine).toContainText('谢谢审核')
    await expect(mine.locator('[data-test="chat-transfer-status"]')).toHaveText('待对方收款')
    expect(await demo.requests('XvpChat/transferSend')).toHaveLength(1)

    // more than is left: refused before it is sent
    await openTransfer(page)
    // The first transfer has been taken off already, before the peer claims it: 25 - 3 = 22.
    await expect(page.locator('[data-test="chat-transfer-balance"]')).toContainText('余额 22 积分')
    await page.locator('[data-test="chat-transfer-amount"]').fill('30')
    await page.locator('[data-test="chat-transfer-confirm"]').click()
    await expect(toast(page, '余额不足')).toBeVisible()
    await demo.shot('chat-extras transfer refused')
    // The log has not been cleared since the first transfer, so a count still at one means that
    // the attempt with 30 never left the client.
    expect(await demo.requests('XvpChat/transferSend')).toHaveLength(1)
    // the server's own refusal keeps the popup and what was typed
    await demo.fault('XvpChat/transferSend', 'refuse', { msg: '转账功能维护中', times: 1 })
    // 2 is within the 22 left, so the client's own balance check lets it pass and the armed
    // refusal is what answers.
    await page.locator('[data-test="chat-transfer-amount"]').fill('2')
    await page.locator('[data-test="chat-transfer-confirm"]').click()
    await expect(toast(page, '转账功能维护中')).toBeVisible()
    await expect(page.locator('[data-test="chat-transfer-amount"]')).toHaveValue('2')
    await page.locator('[data-test="chat-transfer-cancel"]').click()
    await expect(page.locator('[data-test="chat-transfer-popup"]')).toBeHidden()
  })

  test('a held recording is confirmed, uploaded and sent as a voice message', async ({ page, demo, context }) => {
    await context.grantPermissions(['microphone'], { origin: 'http://127.0.0.1:8787' })
    await demo.loginAs('subscriber')
    await demo.open(READER_EDITOR)
    await expect(rows(page).first()).toBeVisible()
    await page.locator('[data-test="chat-voice-toggle"]').click()
    const hold = page.locator('[data-test="chat-voice-button"]')
    await expect(hold).toHaveText('按住说话')
    // The button's text was checked just above, so it is on the page and boundingBox gives a box
    // rather than null.
    const box = (await hold.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    // Press and release are separate steps because the recording lasts as long as the button is
    // held; a click would let go at once.
    await page.mouse.down()
    await expect(page.locator('[data-test="chat-record-card"]')).toBeVisible()
    await expect(hold).toHaveText('松开结束')
    // Holding until the clock shows two seconds is what allows the check below that duration is at
    // least 2.
    await expect(page.locator('[data-test="chat-record-time"]')).toHaveText('00:02', { timeout: 4000 })
    await demo.shot('chat-extras recording')
    await page.mouse.up()
    // Letting go only ends the recording. The message is sent after the dialog is confirmed.
    await expect(page.locator('.van-dialog')).toContainText('是否确认发送这条语音？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(async () => (await demo.requests('XvpChat/sendMsg')).length).toBe(1)
    const sent = (await demo.requests('XvpChat/sendMsg'))[0]
    expect(sent.fields).toMatchObject({ type: '2' })
    expect(Number(sent.fields.duration)).toBeGreaterThanOrEqual(2)
    const own = page.locator('.cm-self [data-test="chat-voice-bubble"]').last()
    await expect(own.locator('[data-test="chat-voice-label"]')).toHaveText(/^\d+"$/)
    // Without the pending mark the upload is over, so the tap that follows plays a finished
    // message.
    await expect(own.locator('[data-test="chat-voice-pending"]')).toHaveCount(0)
    // the own message plays from the uploaded file
    await own.click()
    await expect(own).toHaveClass(/cvb-playing/)
    await demo.shot('chat-extras voice sent')
  })

  test('a report handed over in the link goes out only on the tap', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open(READER_ADMIN + '&jb=shop&title=' + encodeURIComponent('二手相机') + '&text=' + encodeURIComponent('疑似诈骗'))
    const bar = page.locator('[data-test="chat-report-bar"]')
    await expect(bar).toContainText('【举报】商品：二手相机，举报原因：疑似诈骗')
    // There is no event to wait for when nothing should happen. The second gives an automatic send
    // time to show up in the log before it is read.
    await page.waitForTimeout(1000)
    expect(await demo.requests('XvpChat/sendMsg')).toHaveLength(0)
    await demo.shot('chat-extras report waiting')
    await bar.locator('[data-test="chat-report-send"]').click()
    await expect(bar).toBeHidden()
    await expect(rows(page).last()).toContainText('【举报】商品：二手相机')
    const sent = await demo.requests('XvpChat/sendMsg')
    // Comparing the whole list proves both that one message went out and that its text is the one
    // the bar showed, built from the link's title and text.
    expect(sent.map((r) => r.fields.msg)).toEqual(['【举报】商品：二手相机，举报原因：疑似诈骗'])
  })

  test('the history page lists and searches the conversation', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/chat/history?chatid=100004')
    const list = page.locator('[data-test="history-row"]')
    // The history comes in pages of 20: one tap on the load-more button takes the list from 20 to
    // 40 rows.
    await expect(list).toHaveCount(20)
    await expect(page.locator('[data-test="history-more"]')).toHaveText('加载更多')
    await page.locator('[data-test="history-more"]').click()
    await expect(list).toHaveCount(40)
    await page.locator('[data-test="history-search"]').fill('日落')
    // This waits for the search result to be drawn. allTextContents does not wait, and would
    // otherwise read the rows of the unfiltered list.
    await expect(list.first()).toContainText('日落')
    const texts = await list.locator('[data-test="history-text"]').allTextContents()
    // The loop below would pass on an empty list, so at least one hit is required first.
    expect(texts.length).toBeGreaterThan(0)
    for (const t of texts) expect(t).toContain('日落')
    await demo.shot('chat-extras history search')
    await page.locator('[data-test="history-search"]').fill('没有这句话')
    await expect(page.locator('[data-test="history-empty"]')).toHaveText('暂无聊天记录')
  })

  test('an editor deletes a message; a refused delete leaves the list as it was', async ({ page, demo }) => {
    await demo.loginAs('editor')
    await demo.open(EDITOR_READER)
    const target = rows(page).filter({ hasText: '好的，马上改' })
    // One match only, so the later clicks and the final count of zero concern this message and no
    // other. The locator is looked up afresh each time it is used.
    await expect(target).toHaveCount(1)
    await expect(target.locator('[data-test="chat-delete"]')).toBeVisible()
    await demo.shot('chat-extras moderator links')
    await target.locator('[data-test="chat-delete"]').click()
    await expect(page.locator('.van-dialog')).toContainText('确定要删除该消息吗')
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(target).toHaveCount(0)

    // Armed after the successful delete, and for one call, so it hits just the second attempt.
    await demo.fault('XvpChat/deleteMsg', 'refuse', { msg: '你没有权限删除消息', times: 1 })
    const other = rows(page).filter({ hasText: '图片不清晰' })
    await other.locator('[data-test="chat-delete"]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '你没有权限删除消息')).toBeVisible()
    // The dialog has to close on a refusal too, or it would cover the links used next.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await demo.shot('chat-extras delete refused')
    await expect(other).toHaveCount(1)

    // muting opens the administration's restriction page for the sender
    await other.locator('[data-test="chat-ban"]').click()
    // The uid is that of the message's author, 2, and not the peer 4 named in the chat link.
    await expect(page).toHaveURL(/pages\/manage\/banuser\?uid=2/)
  })
})
