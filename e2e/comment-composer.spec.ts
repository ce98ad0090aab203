/*
 * Writes comments on a seeded post through the rich text composer, covering emoji, mentions,
 * pictures, the keyboard and failed sends. The editor shows emoji as images, and the request log
 * shows the codes they are turned into on sending. Pictures are uploaded when they are chosen, and
 * the send waits for them. Failures are armed for a single call, so a later attempt in the same
 * test can succeed with what the composer has kept.
 */
import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'

// post 101 carries comments; the composer is the post page's comment box
const POST = 101
const SEND = 'XvpForum/postComments'
const PICTURE = fileURLToPath(new URL('../demo-backend/media/video-poster.jpg', import.meta.url))

const frame = (page: Page) => page.locator('.page-frame:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const box = (page: Page) => frame(page).locator('[data-test="composer"]')
const editor = (page: Page) => box(page).locator('#commentEditor .ql-editor')

/**
 * Ends with a click into the editor, because page.keyboard.type writes to whatever has the focus;
 * the tests type straight after this call.
 */
async function openComposer(page: Page) {
  const f = frame(page)
  await f.locator('[data-test="write"]').click()
  await expect(box(page)).toBeVisible()
  await expect(editor(page)).toBeVisible()
  await editor(page).click()
}

test.describe('comment composer', () => {
  test('a member writes a comment with an emoji and a picture, and sees it at the top', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open(`pages/forum/info?id=${POST}`)
    await openComposer(page)
    await expect(editor(page)).toHaveAttribute('data-placeholder', '说点什么...')
    await expect(box(page).locator('[data-test="send"]')).toBeDisabled()

    await page.keyboard.type('雨后的光线真好')
    await box(page).locator('[data-test="quick-emoji"]').first().click()
    await expect(editor(page).locator('img.editor-emoji')).toHaveCount(1)
    // The seven characters typed and the emoji, which counts as one, make 8.
    await expect(box(page).locator('.ccp-count')).toHaveText('8/100')
    await demo.shot('composer text and quick emoji')

    await box(page).locator('[data-test="tool-mention"]').click()
    // The picker is looked up in the page frame and not in the composer box.
    const picker = frame(page).locator('[data-test="mention-picker"]')
    await picker.locator('input').fill('编辑')
    await picker.locator('.mp-go').click()
    const row = picker.locator('[data-test="mention-row"]').filter({ hasText: '编辑小林' })
    await expect(row).toBeVisible()
    await demo.shot('composer mention picker')
    await row.click()
    await expect(picker).toBeHidden()
    await expect(editor(page)).toContainText('@editor')

    await box(page).locator('[data-test="tool-emoji"]').click()
    await expect(box(page).locator('.ccp-emoji')).toBeVisible()
    await box(page).locator('[data-test="emoji"]').nth(1).click()
    // One image from the quick row and one from the panel; the mention between them is text and
    // adds none.
    await expect(editor(page).locator('img.editor-emoji')).toHaveCount(2)
    await demo.shot('composer emoji panel')

    await box(page).locator('[data-test="tool-image"]').click()
    // The chooser event can fire as soon as the tile is tapped, so the wait for it is started
    // together with the tap.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), box(page).locator('[data-test="add"]').click()])
    await chooser.setFiles(PICTURE)
    await expect(box(page).locator('.cmg-item')).toHaveCount(1)
    // The state mark on a picture goes away once its upload is done. Sending sooner would be held
    // back with a toast.
    await expect(box(page).locator('.cmg-state')).toHaveCount(0)
    await expect(box(page).locator('.ccp-badge')).toHaveText('1')
    // the add tile slides to its new cell: measure once it is there
    await expect.poll(async () => {
      const tile = (await box(page).locator('.cmg-item').boundingBox())!
      const add = (await box(page).locator('[data-test="add"]').boundingBox())!
      // With a tile at x 16 and 80 wide, an add tile at 104 leaves a gap of 8 and passes, while
      // one still sliding at 98 leaves 2 and is polled again. The second half checks that the tile
      // is square to within a pixel.
      return Math.round(add.x - (tile.x + tile.width)) > 4 && Math.abs(tile.width - tile.height) < 1
    }).toBe(true)
    await demo.shot('composer picture uploaded')

    await box(page).locator('[data-test="send"]').click()
    await expect(toast(page, '评论成功')).toBeVisible()
    await expect(box(page)).toBeHidden()
    const sent = (await demo.requests(SEND)).at(-1)!
    // The parts appear in the order they were entered: typed text, quick emoji, mention with its
    // trailing space, panel emoji. The last request in the log is the one just sent, and parent 0
    // goes with a comment on the post itself.
    expect(sent.fields).toMatchObject({ postid: String(POST), parent: '0', text: '雨后的光线真好::(呵呵)@editor ::(哈哈)' })
    // The field must hold a web address with no blank in it, so the uploaded file was sent and not
    // a local preview.
    expect(String(sent.fields.pic)).toMatch(/^https?:\/\/\S+$/)
    const first = frame(page).locator('.pc-list > *').filter({ hasText: '雨后的光线真好' }).first()
    await expect(first).toBeVisible()
    await first.scrollIntoViewIfNeeded()
    await expect(first.locator('img').first()).toBeVisible()
    await demo.shot('comment at the top')

    // the box opens empty again for the next comment
    await openComposer(page)
    await expect(editor(page).locator('img')).toHaveCount(0)
    await expect(box(page).locator('.ccp-count')).toHaveText('0/100')
    expect(pageErrors).toEqual([])
  })

  test('the composer stays above the keyboard when the visual viewport shrinks', async ({ page, demo }) => {
    // headless Chromium has no on-screen keyboard: a stand-in visual viewport shrinks the way
    // the real one does when a keyboard opens over the page
    await page.addInitScript(() => {
      const vv = new EventTarget() as EventTarget & Record<string, number>
      Object.assign(vv, { width: innerWidth, height: innerHeight, offsetTop: 0, offsetLeft: 0, pageTop: 0, pageLeft: 0, scale: 1 })
      Object.defineProperty(window, 'visualViewport', { configurable: true, get: () => vv })
      ;(window as unknown as { __keyboard(h: number): void }).__keyboard = (h) => {
        // Height is a plain field here, so it is written first and the event sent second; a
        // listener run earlier would read the old value.
        vv.height = innerHeight - h
        vv.dispatchEvent(new Event('resize'))
      }
    })
    const keyboard = (h: number) => page.evaluate((v) => (window as unknown as { __keyboard(h: number): void }).__keyboard(v), h)
    // Gives the lower edge of the composer in whole pixels, as a function, so that expect.poll can
    // measure again while the box is still moving.
    const bottom = async () => {
      const b = await box(page).boundingBox()
      return Math.round(b!.y + b!.height)
    }
    await demo.loginAs('subscriber')
    await demo.open(`pages/forum/info?id=${POST}`)
    await openComposer(page)
    expect(await bottom()).toBe(844)
    await keyboard(320)
    // With 320 of the 844 covered, the lower edge has to come to rest at 524.
    await expect.poll(bottom).toBe(844 - 320)
    await demo.shot('composer above the keyboard')
    // the emoji panel takes the keyboard's place at its height
    await box(page).locator('[data-test="tool-emoji"]').click()
    await expect.poll(bottom).toBe(844)
    const panel = await box(page).locator('.ccp-lower').boundingBox()
    // The panel takes over the 320 seen from the keyboard; the check leaves some room below that.
    expect(panel!.height).toBeGreaterThan(300)
    await demo.shot('composer emoji panel at the keyboard height')
    // tapping into the text brings the keyboard back
    await editor(page).click()
    // The height is the same 320 as before, but the call sends a new resize event, which tells the
    // composer that the keyboard is up again.
    await keyboard(320)
    await expect.poll(bottom).toBe(844 - 320)
    await keyboard(0)
    await expect.poll(bottom).toBe(844)
  })

  test('a refused send and an unreachable server keep the text and the picture; a failed upload holds the send', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open(`pages/forum/info?id=${POST}`)
    await openComposer(page)
    await page.keyboard.type('先存着')

    // The refusal is used up by one send, so it does not touch the attempts further down.
    await demo.fault(SEND, 'refuse', { times: 1, msg: '评论太频繁了' })
    await box(page).locator('[data-test="send"]').click()
    await expect(toast(page, '评论太频繁了')).toBeVisible()
    await expect(box(page)).toBeVisible()
    await expect(editor(page)).toHaveText('先存着')
    await demo.shot('composer send refused')

    // a dropped GET is sent again by the browser itself, so the connection is refused outright
    await page.route(/XvpForum\/postComments/, (r) => r.abort('connectionrefused'), { times: 1 })
    await box(page).locator('[data-test="send"]').click()
    await expect(toast(page, '网络开小差了哦')).toBeVisible()
    await expect(editor(page)).toHaveText('先存着')

    await demo.fault('upload/full', 'refuse', { times: 1, msg: '图片太大' })
    await box(page).locator('[data-test="tool-image"]').click()
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), box(page).locator('[data-test="add"]').click()])
    await chooser.setFiles(PICTURE)
    // The failed picture stays in the grid with a retry button, so it need not be chosen again.
    await expect(box(page).locator('[data-test="retry"]')).toBeVisible()
    await expect(toast(page, '图片太大')).toBeVisible()
    // The button can be tapped, but the send stops at the toast for as long as the picture has not
    // been uploaded.
    await box(page).locator('[data-test="send"]').click()
    await expect(toast(page, '请等待图片上传完成')).toBeVisible()
    await demo.shot('composer upload failed')
    // The upload fault was spent on the first try, so the same file goes through now.
    await box(page).locator('[data-test="retry"]').click()
    await expect(box(page).locator('[data-test="retry"]')).toHaveCount(0)
    // Both the retry button and the state mark must be gone before sending, or the toast about
    // unfinished uploads would come up again.
    await expect(box(page).locator('.cmg-state')).toHaveCount(0)
    await box(page).locator('[data-test="send"]').click()
    await expect(toast(page, '评论成功')).toBeVisible()
  })
})
