import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'

// each opened route stacks a page: only the top one is visible
const view = (page: Page) => page.locator('.page-frame:visible')
const BODY = '[data-test="body"]'

test.describe('article detail', () => {
  test('a reader opens an article from a link, likes, favourites, tips, shares a poster and reads the tip log', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('vip')
    await demo.open('pages/contents/info?cid=1')
    await expect(view(page).locator('[data-test="title"]')).toHaveText('外滩的清晨：一次"追雾"拍摄记录')
    await expect(view(page).locator(BODY + ' .xv-mk-video video')).toHaveCount(1)
    await expect(view(page).locator(BODY + ' .xv-mk-file')).toHaveCount(2)
    await expect(view(page).locator(BODY + ' .xv-mk-file').nth(1)).not.toContainText('提取码')
    await expect(view(page).locator(BODY + ' a.xv-link')).toHaveCount(1)
    await expect(view(page).locator(BODY + ' img.xv-emoji').first()).toBeVisible()
    await expect(view(page).locator('[data-test="category"]')).toHaveText('摄影')
    await demo.shot('articles-detail')

    // like: shown at once, remembered for a day
    await view(page).locator('[data-test="like"]').click()
    await expect(view(page).locator('[data-test="like"]')).toContainText('327')
    await expect(page.locator('.van-toast', { hasText: '点赞成功' })).toBeVisible()
    expect(Number(await demo.storage('likeDate_1'))).toBeGreaterThan(0)

    // the VIP reader has it in favourites already: removing it
    await expect(view(page).locator('[data-test="mark"]')).toContainText('已收藏')
    await view(page).locator('[data-test="mark"]').click()
    await expect(view(page).locator('[data-test="mark"]')).toContainText('收藏')
    await expect(view(page).locator('[data-test="mark"]')).not.toContainText('已收藏')

    // tip 30 of the 300 the VIP reader has
    await view(page).locator('[data-test="tip"]').click()
    await page.locator('[data-test="tip-30"]').click()
    await expect(page.locator('[data-test="tip-popup"]')).toContainText('确认打赏 30 积分')
    await demo.shot('articles-tip-popup')
    await page.locator('[data-test="tip-confirm"]').click()
    await expect(page.locator('.van-toast', { hasText: '打赏成功' })).toBeVisible()
    await expect(view(page).locator('[data-test="rewards"]')).toContainText('13 次打赏')
    const tips = await demo.requests('XvpUserlog/addLog')
    expect(tips.map((r) => r.fields.type)).toEqual(['likes', 'reward'])

    // the poster: drawn on mount, saved only on tap
    await view(page).locator('[data-test="share"]').click()
    await page.locator('.van-action-sheet__item', { hasText: '生成海报' }).click()
    await expect(page.locator('[data-test="poster-img"]')).toBeVisible()
    await demo.shot('articles-poster')
    const download = page.waitForEvent('download')
    await page.locator('[data-test="poster-save"]').click()
    expect((await download).suggestedFilename()).toMatch(/\.jpe?g$/)
    await expect(page.locator('.van-toast', { hasText: '已保存到相册' })).toBeVisible()
    await page.locator('[data-test="poster-close"]').click()
    await expect(page.locator('[data-test="share-poster"]')).toHaveCount(0)

    // the tip log: every tip, the new one on top
    await view(page).locator('[data-test="rewards"]').click()
    await expect(view(page).locator('[data-test="row"]').first()).toContainText('会员小满')
    await expect(view(page).locator('[data-test="row"]').first()).toContainText('30')
    await expect(view(page).locator('[data-test="more"]')).toBeVisible()
    await demo.shot('articles-tip-log')
    await view(page).locator('[data-test="more"]').click()
    await expect(view(page).locator('[data-test="row"]')).toHaveCount(13)
    expect(pageErrors).toEqual([])
  })

  test('a long body shows whole; a reader without a comment or VIP sees the gated parts locked', async ({ page, demo }) => {
    await demo.clearRequests()
    await demo.loginAs('subscriber')
    await demo.open('pages/contents/info?cid=3')
    await expect(view(page).locator(BODY)).toContainText('1. 从武康路出发')
    await expect(view(page).locator(BODY)).toContainText('全文完', { timeout: 10_000 })
    await demo.shot('articles-long-body')

    await demo.open('pages/contents/info?cid=4')
    await expect(view(page).locator(BODY + ' .xv-mk-hide.xv-mk-locked')).toHaveCount(2)
    await expect(view(page).locator(BODY + ' .xv-mk-vip.xv-mk-locked')).toHaveText('该内容仅会员可查看！')
    await expect(view(page).locator(BODY)).not.toContainText('梧桐里咖啡')
    await demo.shot('articles-gated-locked')
  })

  test('the VIP reader with a comment sees every part of the gated article', async ({ page, demo }) => {
    await demo.loginAs('vip')
    await demo.open('pages/contents/info?cid=4')
    await expect(view(page).locator(BODY)).toContainText('梧桐里咖啡')
    await expect(view(page).locator(BODY)).toContainText('二十家独立咖啡馆地图')
    await expect(view(page).locator(BODY + ' .xv-mk-locked')).toHaveCount(0)
    await demo.shot('articles-gated-open')
  })

  test('a tip without enough balance is refused, and one without a session opens the login', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/contents/info?cid=1')
    await view(page).locator('[data-test="tip"]').click()
    await page.locator('[data-test="tip-50"]').click()
    await page.locator('[data-test="tip-confirm"]').click()
    await expect(page.locator('.van-toast', { hasText: '余额不足' })).toBeVisible()
    await demo.shot('articles-tip-refused')

    await page.evaluate(() => {
      localStorage.removeItem('token')
      localStorage.removeItem('userinfo')
    })
    await page.locator('[data-test="tip-confirm"]').click()
    await expect(page.locator('.van-toast', { hasText: '请先登录' })).toBeVisible()
    await expect(page).toHaveURL(/pages\/user\/login/)
  })

  test('a deleted article and one in review say so in place of the article', async ({ page, demo }) => {
    await demo.open('pages/contents/info?cid=99')
    await expect(view(page).locator('.lf-box')).toContainText('文章不存在或已被删除')
    await demo.shot('articles-deleted')
    await demo.open('pages/contents/info?cid=6')
    await expect(view(page).locator('.lf-box')).toContainText('审核中')
  })

  test('an article that cannot be reached offers a retry that loads it', async ({ page, demo }) => {
    await demo.fault('XvpContents/contentsInfo', 'drop')
    await demo.open('pages/contents/info?cid=2')
    await expect(view(page).locator('.lf-box')).toContainText('网络开小差了哦')
    await demo.shot('articles-unreachable')
    await demo.reset()
    await view(page).locator('.lf-action').click()
    await expect(view(page).locator('[data-test="title"]')).toHaveText('用 Markdown 写作的五个习惯')
    await expect(view(page).locator(BODY + ' h2').first()).toHaveText('1. 先写提纲')
    await expect(view(page).locator(BODY + ' pre code')).toContainText("console.log('hello')")
    await demo.shot('articles-markdown-after-retry')
  })

  test('the buyer of the goods sold with an article reads what was bought there', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('vip')
    await demo.open('pages/contents/info?cid=3')
    const goods = view(page).locator('[data-test="goods"]')
    await expect(goods).toContainText('城市漫游手记 · 完整路线与店铺清单')
    const asked = (await demo.requests('XvpShop/shopList')).at(-1)!
    expect(JSON.parse(asked.fields.searchParams)).toMatchObject({ cid: 3 })
    // 15 at the goods' factor 0.9, cut toward zero
    await expect(goods.locator('[data-test="goods-vip"]')).toContainText('VIP价 13')
    await expect(goods.locator('[data-test="goods-buy"]')).toHaveText('已购买')
    const bought = goods.locator('[data-test="goods-value"]')
    await expect(bought.locator('.xv-mk-file')).toContainText('城市漫游手记 · 完整路线与店铺清单.pdf')
    await expect(bought).toContainText('提取码：walk')
    await goods.scrollIntoViewIfNeeded()
    await demo.shot('articles-goods-bought')
    expect(pageErrors).toEqual([])
  })

  test('a reader who has not bought the goods of an article goes to buy it', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/contents/info?cid=3')
    const goods = view(page).locator('[data-test="goods"]')
    await expect(goods).toContainText('城市漫游手记 · 完整路线与店铺清单')
    await expect(goods.locator('[data-test="goods-buy"]')).toHaveText('购买')
    await expect(goods.locator('[data-test="goods-vip"]')).toHaveCount(0)
    await expect(goods.locator('[data-test="goods-value"]')).toHaveCount(0)
    // a reader the server says has not bought it is not sent for the content
    expect(await demo.requests('XvpShop/isBuyShop')).toHaveLength(1)
    expect(await demo.requests('XvpShop/shopInfo')).toHaveLength(0)
    await goods.scrollIntoViewIfNeeded()
    await demo.shot('articles-goods-to-buy')
    await goods.locator('[data-test="goods-buy"]').click()
    await expect(page).toHaveURL(/pages\/shop\/shopinfo\?sid=705/)
    await expect(view(page).locator('[data-test="title"]')).toHaveText('城市漫游手记 · 完整路线与店铺清单')
    expect(pageErrors).toEqual([])
  })
})
