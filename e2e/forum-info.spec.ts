/*
 * Opens posts of the demo forum as different accounts and checks which parts of the body each
 * reader gets, and how likes, tips, the paid part and the gallery behave. An account is seeded
 * with `loginAs` before `open`, since the client reads its session from storage; tests without
 * that step run signed out. Numbers such as a balance, a tip count or a viewer id come from the
 * demo data, so a change there has to be matched here. The first test changes that data as it
 * goes, and its steps depend on their order.
 */
import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'

// post 102 has a hidden part; post 101 holds every kind of medium and both gates
const HIDDEN_POST = 102
const MEDIA_POST = 101
const LIKES = 'XvpForum/postLikes'

const frame = (page: Page) => page.locator('.page-frame:visible')
/**
 * Filtering by text keeps the check on the expected message even when another toast is still on
 * screen.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

test.describe('forum post detail', () => {
  test('a share link opens the post with its hidden part locked; like, refused like and tips', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open(`pages/forum/info?id=${HIDDEN_POST}&title=xovik`)
    const f = frame(page)
    await expect(f.locator('.fi-title')).toHaveText('老街转角的咖啡馆')
    await expect(f.locator('.fi-body .xv-mk-hide.xv-mk-locked')).toHaveText('该内容评论后显示！')
    await expect(f.locator('.fi-body')).toContainText('周末人比较多')
    // The check reads the text content of the body, so the hidden words must be absent from the
    // page, not merely covered by styling.
    await expect(f.locator('.fi-body')).not.toContainText('梧桐里咖啡')
    await demo.shot('post detail hidden part locked')

    const count = f.locator('.fi-like-count')
    // Later checks compare with this starting number, so the test doesn't depend on how many likes
    // the demo post has.
    const before = Number(await count.textContent())

    // a refused like shows at once and is taken back
    await demo.fault(LIKES, 'refuse', { times: 1, msg: '操作太频繁' })
    await f.locator('.fi-like').click()
    await expect(toast(page, '操作太频繁')).toBeVisible()
    // Checked after the refusal toast, when the early +1 must already be undone or about to be;
    // the expectation retries until it is.
    await expect(count).toHaveText(String(before))
    await expect(f.locator('.fi-like')).not.toHaveClass(/fi-on/)
    await demo.shot('post detail like refused and reverted')

    await f.locator('.fi-like').click()
    await expect(count).toHaveText(String(before + 1))
    await expect(f.locator('.fi-like')).toHaveClass(/fi-on/)
    await expect(toast(page, '点赞成功')).toBeVisible()
    const likes = await demo.requests(LIKES)
    // The viewer is the id of the seeded account, and the token is recorded masked, so its value
    // can't be compared here.
    expect(likes.at(-1)).toMatchObject({ method: 'POST', viewer: 4, fields: { id: String(HIDDEN_POST), token: '***' } })

    // the reader has 5 in assets: 10 is refused with the server's message, 5 goes through
    await f.locator('.fi-tip').click()
    const popup = page.locator('.fi-tip-popup')
    await expect(popup).toBeVisible()
    await expect(popup.locator('.fi-tip-checked')).toHaveText('10 积分')
    await expect(popup.locator('.fi-tip-fee')).toHaveText('平台收取 10% 手续费')
    // Ratio 1 asks for the whole button inside the window, so a popup cut off at the lower edge
    // fails.
    await expect(popup.locator('.fi-tip-confirm')).toBeInViewport({ ratio: 1 })
    await demo.shot('post detail tip popup')
    await popup.locator('.fi-tip-confirm').click()
    await expect(toast(page, '余额不足')).toBeVisible()

    await f.locator('.fi-tip').click()
    // The first amount is 5, which is all the reader has. The refused tip of 10 must have cost
    // nothing, or this one would fail too.
    await popup.locator('.fi-tip-amount').first().click()
    // 5 less the 10% fee of 0.5 leaves 4.5.
    await expect(popup.locator('.fi-tip-receive')).toHaveText('作者预计收到 4.5 积分')
    await popup.locator('.fi-tip-confirm').click()
    await expect(toast(page, '成功打赏 5 积分')).toBeVisible()
    await expect(popup).toBeHidden()
    // Two tips, not three: one was there from the demo data, one was made just now, and the
    // refused one doesn't count.
    await expect(f.locator('.fi-rewards-text')).toContainText('2 次打赏')
    await demo.shot('post detail tipped')

    await f.locator('.fi-rewards').click()
    await expect(frame(page).locator('.rl-row')).toHaveCount(2)
    await expect(frame(page).locator('.rl-row').first()).toContainText('打赏了 5 积分')
    await demo.shot('tip records')
    expect(pageErrors).toEqual([])
  })

  test('a body with a file card, a video and a gated box shows all three', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open(`pages/forum/info?id=${MEDIA_POST}`)
    const f = frame(page)
    await expect(f.locator('.fi-body .xv-mk-file').first()).toBeVisible()
    await expect(f.locator('.fi-body .xv-mk-file').first()).toContainText('外滩晨雾原图合集.zip')
    await expect(f.locator('.fi-body .xv-mk-file').first()).toContainText('提取码：wt66')
    // Attached is enough here, as a slide of the gallery can be in the page without being in view.
    await expect(f.locator('.fi-gallery video').first()).toBeAttached()
    await expect(f.locator('.fi-body .xv-mk-hide.xv-mk-locked')).toBeVisible()
    await expect(f.locator('.fi-body .xv-mk-vip.xv-mk-locked')).toBeVisible()
    await expect(f.locator('.fi-body .xv-mk-audio audio')).toBeAttached()
    await expect(f.locator('.fi-body .xv-mk-link a').first()).toBeVisible()
    // The video belongs to the gallery, so the body must not show it a second time.
    await expect(f.locator('.fi-body video')).toHaveCount(0)
    await demo.shot('post detail media body locked')
    expect(pageErrors).toEqual([])
  })

  test('the author sees a gated box whole, with the card it holds', async ({ page, demo }) => {
    await demo.loginAs('admin')
    await demo.open(`pages/forum/info?id=${MEDIA_POST}`)
    // This selector would match a locked box as well; it is the text and the file card inside that
    // prove the box is open.
    const hidden = frame(page).locator('.fi-body .xv-mk-hide').first()
    await expect(hidden).toContainText('外白渡桥北侧')
    await expect(hidden.locator('.xv-mk-file')).toContainText('机位示意图.pdf')
    await expect(frame(page).locator('.fi-body .xv-mk-vip .xv-mk-file')).toContainText('外滩RAW原片.zip')
    await demo.shot('post detail media body open')
  })

  test('the paid part shows its goods, with gate tags left as written', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('vip')
    await demo.open('pages/forum/info?id=103')
    const shop = frame(page).locator('.fi-shop')
    await expect(shop.locator('.fi-shop-title')).toHaveText('胶片夜景调色预设包')
    await expect(shop.locator('.fi-shop-price')).toContainText('30 积分')
    await expect(shop.locator('.fi-shop-vip')).toHaveText('会员价 24')
    await expect(shop.locator('.fi-shop-text .xv-mk-file')).toContainText('预设包试用版.zip')
    // Gate tags are not turned into a box in this text, so the brackets stay readable while the
    // file card beside them is still drawn.
    await expect(shop.locator('.fi-shop-text')).toContainText('[vip]会员另有赠品[/vip]')
    const goods = await demo.requests('XvpShop/shopInfo')
    // `toEqual` is strict: the call carries the key and no other field, not even a token, although
    // the reader is signed in.
    expect(goods.at(-1)?.fields).toEqual({ key: '1' })
    await shop.scrollIntoViewIfNeeded()
    await demo.shot('post detail paid part')
    expect(pageErrors).toEqual([])
  })

  test('a gallery picture opens the full-screen preview', async ({ page, demo }) => {
    await demo.open(`pages/forum/info?id=${HIDDEN_POST}`)
    await frame(page).locator('.fi-slide-img').first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await demo.shot('post detail gallery preview')
  })

  test('the moderators page lists the staff of a section', async ({ page, demo }) => {
    await demo.open('pages/forum/moderators?id=11')
    const rows = frame(page).locator('.md-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('投稿人阿青')
    await expect(rows.first().locator('.md-role')).toHaveText('圈子管理员')
    await demo.shot('section moderators')
  })

  test('the only page goes back to the home page', async ({ page, demo }) => {
    // The post is the first page opened, so there is no earlier page to return to and the back
    // button has to lead home.
    await demo.open(`pages/forum/info?id=${HIDDEN_POST}`)
    await frame(page).locator('.fi-back').click()
    // The whole hash is compared, so a leftover query of the post would fail.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/home/index')
  })
})
