/*
 * Exercises a chat from its newest messages back through older pages, and the composer from typing
 * to sending. Position checks note a row's key and bottom edge before an older page lands, then
 * find the same row afterwards and compare. To make that possible the page request is delayed,
 * which leaves time to measure. Sends are followed into the request log and back to the list,
 * where the poll later brings the server's records and the peer's answers. A replaced visual
 * viewport plays the keyboard, so it has to be installed before the chat is opened.
 */
import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'

// chats of the seeded reader (uid 4): the long one with the site admin, the one whose peer
// answers, the one whose peer blocked the reader
const LONG = 'pages/chat/chat?uid=1&name=站长&chatid=100004&type=0'
const ANSWERING = 'pages/chat/chat?uid=3&name=投稿人阿青&chatid=300004&type=0'
const BLOCKED = 'pages/chat/chat?uid=5&name=会员小满&chatid=400005&type=0'
const PICTURE = fileURLToPath(new URL('../demo-backend/media/video-poster.jpg', import.meta.url))

const frame = (page: Page) => page.locator('.page-frame:visible')
const list = (page: Page) => frame(page).locator('[data-test="chat-list"]')
const rows = (page: Page) => list(page).locator('.cm')
const input = (page: Page) => frame(page).locator('[data-test="chat-input"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** A visual viewport the test can shrink, as a phone's keyboard does. */
async function fakeKeyboard(page: Page) {
  // An init script runs before the page's own scripts, so the client finds the replacement from
  // the start and puts its listeners on it. Called after the chat is open, it would take effect
  // only at the next load.
  await page.addInitScript(() => {
    const events = new EventTarget()
    let covered = 0
    const vv = {
      // Worked out at each read, so it follows both the window and the keyboard: with a window 844
      // high and 300 covered it gives 544.
      get height() { return window.innerHeight - covered },
      get width() { return window.innerWidth },
      offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1,
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      dispatchEvent: events.dispatchEvent.bind(events),
    }
    // The window's own visualViewport cannot simply be assigned, so the property is defined anew
    // with a getter.
    Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => vv })
    ;(window as unknown as { setKeyboard(px: number): void }).setKeyboard = (px: number) => {
      // The height has to change before the event, because listeners read it while the event is
      // being dispatched.
      covered = px
      events.dispatchEvent(new Event('resize'))
    }
  })
}

const setKeyboard = (page: Page, px: number) => page.evaluate((h) => (window as unknown as { setKeyboard(px: number): void }).setKeyboard(h), px)

/** The first row whose bottom is inside the list box, and where its bottom stands there (a row's date line may go). */
function firstVisibleRow(page: Page) {
  // Measured inside the page in one go, so no scroll can fall between reading the box and reading
  // its rows. With the box top at 60, rows ending at 58 and 61 are passed over, and one ending at
  // 140 is returned with bottom 80. Null means that no drawn row reaches into the box.
  return list(page).evaluate((box) => {
    const top = box.getBoundingClientRect().top
    for (const el of box.querySelectorAll<HTMLElement>('.cm')) {
      const r = el.getBoundingClientRect()
      if (r.bottom > top + 1) return { ck: el.dataset.ck ?? '', bottom: r.bottom - top }
    }
    return null
  })
}

/**
 * Finds the row by its key, since its place in the list shifts when older messages come in above.
 * The result is measured like firstVisibleRow's bottom, so the two can be subtracted; null means
 * the row is no longer drawn.
 */
const bottomOf = (page: Page, ck: string) =>
  list(page).evaluate((box, key) => {
    const el = box.querySelector<HTMLElement>(`[data-ck="${key}"]`)
    return el ? el.getBoundingClientRect().bottom - box.getBoundingClientRect().top : null
  }, ck)

test.describe('chat', () => {
  test('a private chat: the history pages in above without a jump, a text with an emoji and a picture go out', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await fakeKeyboard(page)
    await demo.open(LONG)
    await expect(frame(page).locator('[data-test="chat-title"]')).toHaveText('站长')
    await expect(rows(page)).toHaveCount(20)
    // the newest message stands just above the composer
    const last = rows(page).last()
    await expect(last).toBeInViewport()
    await demo.shot('chat opened at its newest messages')

    // scrolling to the top brings the next older page in above, the view held still
    await demo.fault('XvpChat/msgList', 'delay', { ms: 800, times: 1 })
    await list(page).evaluate((box) => box.scrollTo(0, 0))
    // Long enough for the scroll to be handled, and well inside the 800 ms delay, so the row is
    // measured before the older page arrives.
    await page.waitForTimeout(100)
    const before = await firstVisibleRow(page)
    expect(before).not.toBeNull()
    await expect(frame(page).locator('.chat-list-head')).toContainText('正在加载更早消息...')
    await demo.shot('chat loading older messages')
    // Only growth is asked for, not 40 rows, because the list may draw fewer rows than it holds.
    await expect.poll(() => list(page).evaluate((box) => box.querySelectorAll('.cm').length)).toBeGreaterThan(20)
    await page.waitForTimeout(300)
    const after = await bottomOf(page, before!.ck)
    expect(after).not.toBeNull()
    // Less than 3 px of drift is allowed for rounding: a bottom going from 80 to 82 passes, 80 to
    // 83 fails.
    expect(Math.abs(after! - before!.bottom)).toBeLessThan(3)
    expect((await demo.requests('XvpChat/msgList')).some((r) => r.fields.page === '2')).toBe(true)
    await demo.shot('chat older messages above')

    // a text with an emoji from the panel, sent from the panel's send button
    await input(page).click()
    await setKeyboard(page, 300)
    const dock = frame(page).locator('[data-test="chat-dock"]')
    await expect(dock).toHaveCSS('padding-bottom', '300px')
    await page.keyboard.type('晚上好')
    await demo.shot('chat composer above the keyboard')
    await frame(page).locator('[data-test="chat-emoji"]').click()
    // The keyboard goes down only after the emoji button was tapped, and the panel has to stay
    // open through that resize.
    await setKeyboard(page, 0)
    const panel = frame(page).locator('[data-test="chat-owo"]')
    await expect(panel).toBeVisible()
    await panel.locator('.chat-owo-item').nth(1).click()
    // The input holds plain text, so the emoji stands there as its code; the sent row draws the
    // same code as a picture.
    await expect(input(page)).toHaveValue('晚上好::(哈哈)')
    await demo.shot('chat emoji panel in the keyboard place')
    await panel.locator('[data-test="chat-owo-send"]').click()
    const mine = rows(page).filter({ hasText: '晚上好' }).last()
    await expect(mine.locator('.cm-self .cm-text img')).toHaveCount(1)
    await expect(input(page)).toHaveValue('')
    await expect.poll(async () => (await demo.requests('XvpChat/sendMsg')).map((r) => r.fields.msg)).toContain('晚上好::(哈哈)')
    // the poll's record takes the copy's place: one row, not two
    await page.waitForTimeout(3500)
    await expect(rows(page).filter({ hasText: '晚上好' })).toHaveCount(1)

    // a picture from the album
    await frame(page).locator('[data-test="chat-plus"]').click()
    await expect(frame(page).locator('[data-test="chat-plus-panel"]')).toBeVisible()
    await demo.shot('chat plus panel')
    // The wait for the chooser starts before the tap; begun afterwards, it could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), frame(page).locator('[data-test="chat-album"]').click()])
    await chooser.setFiles(PICTURE)
    // Filtering by type leaves out the text sent earlier in this test, which is in the same log.
    await expect.poll(async () => (await demo.requests('XvpChat/sendMsg')).filter((r) => r.fields.type === '1').length).toBe(1)
    const picture = rows(page).last().locator('.cm-self [data-test="chat-picture"] img')
    await expect(picture).toBeVisible()
    await expect(picture).toHaveJSProperty('complete', true)
    await demo.shot('chat picture sent')
    expect(pageErrors).toEqual([])
  })

  test('a long history read page by page keeps the DOM bounded and the view still', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open(LONG)
    await expect(rows(page)).toHaveCount(20)
    for (let asked = 1; asked <= 6; asked++) {
      // Moving down first makes the jump to 0 a real movement. A box already at the top would fire
      // no scroll event, and no page would be asked for.
      await list(page).evaluate((box) => box.scrollTo(0, 300))
      await page.waitForTimeout(150)
      // the older page is held a moment, so the row on screen can be noted before it lands
      await demo.fault('XvpChat/msgList', 'delay', { ms: 600, times: 1 })
      await list(page).evaluate((box) => box.scrollTo(0, 0))
      await page.waitForTimeout(100)
      const seen = await firstVisibleRow(page)
      // The requests for page 1 are left out, so the count equals the rounds so far: a page asked
      // twice fails as well as one not asked.
      await expect.poll(async () => (await demo.requests('XvpChat/msgList')).filter((r) => r.fields.page !== '1').length).toBe(asked)
      await expect(frame(page).locator('.chat-list-head')).not.toContainText('正在加载', { timeout: 3000 })
      await page.waitForTimeout(200)
      expect(Math.abs((await bottomOf(page, seen!.ck))! - seen!.bottom)).toBeLessThan(3)
    }
    // 140 messages are held, a few screens of them drawn
    expect(await rows(page).count()).toBeLessThan(70)
    await demo.shot('chat long history')
  })

  test('the peer’s answer arrives by the poll', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open(ANSWERING)
    await expect(rows(page)).toHaveCount(2)
    await input(page).fill('稿子我看完了')
    await input(page).press('Enter')
    await expect(rows(page)).toHaveCount(3)
    // The own message makes three rows right after sending. The fourth depends on the poll, hence
    // the longer timeout.
    await expect(rows(page)).toHaveCount(4, { timeout: 8000 })
    await expect(rows(page).last().locator('.cm-peer')).toHaveCount(1)
    await demo.shot('chat answer by the poll')
  })

  test('a refused send and a failed send give the text back', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open(BLOCKED)
    await expect(rows(page).locator('[data-test="chat-tip"]')).toHaveText('对方屏蔽了你')
    await input(page).fill('还在生气吗')
    await input(page).press('Enter')
    await expect(toast(page, '你已被对方屏蔽，无法发送消息')).toBeVisible()
    await expect(input(page)).toHaveValue('还在生气吗')
    // Still the two rows from before: the refused text must not stay behind as a message.
    await expect(rows(page)).toHaveCount(2)
    await demo.shot('chat send refused')

    await demo.open(LONG)
    await expect(rows(page)).toHaveCount(20)
    // the network goes away
    await demo.stop()
    await input(page).fill('这条发不出去')
    await input(page).press('Enter')
    await expect(toast(page, '网络开小差了哦')).toBeVisible()
    // The text has to be back in the input and gone from the list, so that it can be sent again
    // without showing twice.
    await expect(input(page)).toHaveValue('这条发不出去')
    await expect(rows(page).filter({ hasText: '这条发不出去' })).toHaveCount(0)
    await demo.shot('chat send failed')
  })
})
