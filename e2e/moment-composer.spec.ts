/*
 * Drives the writing of moments, replies and forwards from the member's own list to the request
 * that reaches the backend. The helpers open the composer on top of that list, type into its
 * editor and add pictures, so that a successful send can be seen to return to the page below. What
 * was sent is checked through the backend's request log, and what the member sees through toasts,
 * titles and cards. Refused and interrupted sends are covered too, where the draft has to survive
 * for another try.
 */
import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'

/**
 * Moments, forwards and replies all go to this endpoint and differ in `type`: '0', '2' and '3' in
 * the checks below.
 */
const SEND = 'XvpSpace/addSpace'
/**
 * The two pictures differ in natural width, and the tests use that width to tell which one is
 * where.
 */
const TALL = fileURLToPath(new URL('../demo-backend/media/video-poster.jpg', import.meta.url))
const SQUARE = fileURLToPath(new URL('../demo-backend/media/morning-cover.jpg', import.meta.url))
const LAKE = 5001

const frame = (page: Page) => page.locator('.page-frame:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const editor = (page: Page) => frame(page).locator('#momentEditor .ql-editor')
const tiles = (page: Page) => frame(page).locator('[data-test="media-tile"]')

/** Opens a page on top of the one shown, as a typed address does. */
async function openOnTop(page: Page, route: string) {
  // Changing the hash keeps the running app and its history, so the page underneath is still there
  // to go back to.
  await page.evaluate((r) => { location.hash = '#/' + r }, route)
  // During a page change two frames can be visible at once; waiting for a single one keeps the
  // `frame` locators unambiguous.
  await expect(frame(page)).toHaveCount(1)
  await page.waitForFunction((r) => location.hash.startsWith('#/' + r), route)
}

/** The pictures' own widths in strip order (the tall one is 270 px wide, the square one 300). */
async function tileWidths(page: Page): Promise<number[]> {
  // `naturalWidth` is the file's own width whatever size the tile has, and it is 0 until the image
  // has loaded.
  const shown = await tiles(page).evaluateAll((els) =>
    els.map((el) => ({ x: el.getBoundingClientRect().x, w: (el.querySelector('img') as HTMLImageElement).naturalWidth })))
  // Sorted by position because the order in the DOM need not be the order on screen: tiles at x
  // 120 with width 300 and at x 10 with width 270 give [270, 300].
  return shown.sort((a, b) => a.x - b.x).map((t) => t.w)
}

async function writeMoment(page: Page, text: string) {
  await openOnTop(page, 'pages/space/post')
  await expect(frame(page).locator('.pnb-title')).toHaveText('发布动态')
  await editor(page).click()
  await page.keyboard.type(text)
}

async function addPictures(page: Page, files: string[]) {
  // The wait for the file chooser starts together with the click; started afterwards, it could
  // miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), frame(page).locator('[data-test="media-add"]').click()])
  await chooser.setFiles(files)
  // Compares with the number of files just chosen, so the strip has to be empty when this is
  // called.
  await expect(tiles(page)).toHaveCount(files.length)
  // Waits until every picture has loaded, so that a later `tileWidths` does not return zeros.
  await expect.poll(async () => (await tileWidths(page)).every((w) => w > 0)).toBe(true)
}

test.describe('moment composer', () => {
  test('a member writes a moment with two pictures, swaps them, publishes it and finds it in my moments', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/space/mySpace')
    await writeMoment(page, '周末去湖边走了走')
    await addPictures(page, [TALL, SQUARE])
    // The order before the drag; the reversed strip and the published cover are both judged
    // against it.
    const before = await tileWidths(page)
    await demo.shot('moment composer with two pictures')

    // a long press lifts the second picture; the pointer carries it to the first place
    const xs = await tiles(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().x))
    // Takes the rightmost tile by position: with xs of [10, 120] the largest value is at index 1,
    // so `nth(1)` is dragged.
    const box = (await tiles(page).nth(xs.indexOf(Math.max(...xs))).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The pointer rests long enough to count as a long press; moving at once would not lift the
    // tile.
    await page.waitForTimeout(450)
    // Ends one tile width left of the tile's own left edge, which lies over the first place: a
    // tile 100 wide at x 120 is carried to x 20. The eight steps produce a run of move events
    // instead of one jump.
    await page.mouse.move(box.x - box.width, box.y + box.height / 2, { steps: 8 })
    await demo.shot('moment composer dragging a picture')
    await page.mouse.up()
    // Reverses a copy, because `reverse` works in place and `before` is needed again for the cover
    // check.
    await expect.poll(() => tileWidths(page)).toEqual([...before].reverse())
    // Letting go after a drag must not count as a tap, which would open the picture preview.
    await expect(page.locator('.van-image-preview')).toHaveCount(0)

    await frame(page).locator('[data-test="publish"]').click()
    await expect(toast(page, '发布成功')).toBeVisible()
    const sent = (await demo.requests(SEND)).at(-1)!
    expect(sent.fields).toMatchObject({ type: '0', text: '周末去湖边走了走' })
    // The picture addresses travel in one field, joined by `||`.
    expect(String(sent.fields.pic).split('||')).toHaveLength(2)
    expect(sent.fields.onlyMe).toBeUndefined()
    await expect(frame(page).locator('.pnb-title')).toHaveText('我的动态')
    expect(await demo.storage('needRefreshSpace')).toBe('true')

    await demo.open('pages/space/mySpace')
    // the demo site approves new moments at once
    await frame(page).locator('[data-test="state-1"]').click()
    const card = frame(page).locator('.ms-card').filter({ hasText: '周末去湖边走了走' })
    await expect(card).toBeVisible()
    await expect(card.locator('.ms-cover-count')).toHaveText('2')
    // After the swap the former second picture comes first, so the cover must have the width
    // stored at `before[1]`.
    await expect.poll(() => card.locator('.ms-cover-img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(before[1])
    await demo.shot('my moments with the new moment')
    expect(pageErrors).toEqual([])
  })

  test('a reply with an emoji and a picture goes out once and the page goes back', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/space/mySpace')
    await openOnTop(page, `pages/space/reply?id=${LAKE}`)
    const f = frame(page)
    await f.locator('[data-test="reply-text"]').fill('下个月也去看看')
    await f.locator('[data-test="tool-emoji"]').click()
    // The second emoji in the panel; it shows up as `::(哈哈)` at the end of the text sent.
    await f.locator('[data-test="emoji"]').nth(1).click()
    await expect(f.locator('[data-test="emoji-panel"]')).toHaveCount(0)
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), f.locator('[data-test="add"]').click()])
    await chooser.setFiles(SQUARE)
    await expect(f.locator('.cmg-item')).toHaveCount(1)
    // Waits for the state mark on the picture to go before sending, so the reply carries its
    // address.
    await expect(f.locator('.cmg-state')).toHaveCount(0)
    // the add tile slides to its place behind the picture
    await page.waitForTimeout(300)
    await demo.shot('moment reply with a picture')
    await f.locator('[data-test="send"]').click()
    // A second tap right after the first. `force` skips Playwright's checks on the button, and the
    // error is swallowed because the page may already have closed.
    await f.locator('[data-test="send"]').click({ force: true }).catch(() => undefined)
    await expect(toast(page, '回复成功')).toBeVisible()
    const sent = await demo.requests(SEND)
    // Two taps, one request: the repeated send must not reach the backend.
    expect(sent).toHaveLength(1)
    expect(sent[0].fields).toMatchObject({ type: '3', toid: String(LAKE), text: '下个月也去看看::(哈哈)' })
    expect(String(sent[0].fields.pic)).toMatch(/^https?:\/\/\S+$/)
    await expect(frame(page).locator('.pnb-title')).toHaveText('我的动态')
  })

  test('a forward from my moments shows the forwarded moment and goes out with its target', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/space/mySpace')
    await frame(page).locator('[data-test="state-1"]').click()
    const own = frame(page).locator('.ms-card').filter({ hasText: '第一次发动态' })
    await own.locator('[data-test="forward"]').click()
    await expect(frame(page).locator('.pnb-title')).toHaveText('转发动态')
    const card = frame(page).locator('[data-test="forward-card"]')
    await expect(card).toContainText('第一次发动态')
    await expect(card.locator('.mp-forward-pic')).toHaveCount(1)
    // The emoji code in the forwarded text is drawn as an image, with the code kept as its `alt`.
    await expect(card.locator('img[alt="::(哈哈)"]')).toHaveCount(1)
    await demo.shot('moment composer forwarding')
    await frame(page).locator('[data-test="publish"]').click()
    await expect(toast(page, '转发成功')).toBeVisible()
    const sent = (await demo.requests(SEND)).at(-1)!
    // Nothing was typed, so the text is the composer's own default, and `toid` names the forwarded
    // moment.
    expect(sent.fields).toMatchObject({ type: '2', text: '转发了动态', toid: '5010' })
  })

  test('refusals show why and keep the draft; signed out, the login page opens', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/space/mySpace')
    await writeMoment(page, 'abc')
    await frame(page).locator('[data-test="publish"]').click()
    // 'abc' has three characters, one short of the minimum of four.
    await expect(toast(page, '动态内容至少4个字')).toBeVisible()
    await editor(page).click()
    // The click may have put the caret anywhere in the text; End makes the addition follow 'abc'.
    await page.keyboard.press('End')
    await page.keyboard.type('，这里有违禁词')
    await page.waitForTimeout(900)
    await frame(page).locator('[data-test="publish"]').click()
    await expect(toast(page, '内容包含违规词汇，请修改后再发布')).toBeVisible()
    await expect(editor(page)).toHaveText('abc，这里有违禁词')
    await demo.shot('moment composer refused')
    // Publish was pressed twice but just one request arrived: the short text was turned down in
    // the client, the forbidden word by the backend.
    expect((await demo.requests(SEND))).toHaveLength(1)

    // Clears the sign-in from storage before the composer is opened again, so this attempt runs as
    // a visitor.
    await page.evaluate(() => { localStorage.removeItem('token'); localStorage.removeItem('userinfo') })
    await demo.open('pages/space/post')
    await editor(page).click()
    await page.keyboard.type('没有登录也想发')
    await frame(page).locator('[data-test="publish"]').click()
    await expect(toast(page, '请先登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/user\/login/)
  })

  test('a lost connection keeps the text and pictures, and the next try goes through', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/space/mySpace')
    await writeMoment(page, '网络不好的时候发的动态')
    await addPictures(page, [SQUARE])
    // the connection is refused once (a dropped GET the browser would send again by itself)
    await page.route(/XvpSpace\/addSpace/, (route) => route.abort('connectionrefused'), { times: 1 })
    await frame(page).locator('[data-test="publish"]').click()
    await expect(toast(page, '网络开小差了哦')).toBeVisible()
    // Text and picture must both outlast the failure, as the next tap publishes them without any
    // new input.
    await expect(editor(page)).toHaveText('网络不好的时候发的动态')
    await expect(tiles(page)).toHaveCount(1)
    await demo.shot('moment composer after a lost connection')
    await page.waitForTimeout(900)
    // The route was limited to one abort, so this request goes through to the backend.
    await frame(page).locator('[data-test="publish"]').click()
    await expect(toast(page, '发布成功')).toBeVisible()
    await expect(frame(page).locator('.pnb-title')).toHaveText('我的动态')
  })
})
