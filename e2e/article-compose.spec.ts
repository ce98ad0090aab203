import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'

// article 1 carries a thread of comments; the editor is pages/edit/articlePost
const ARTICLE = 1
const SEND = 'XvpComments/commentsAdd'
const ADD = 'XvpContents/contentsAdd'
const PICTURE = fileURLToPath(new URL('../demo-backend/media/video-poster.jpg', import.meta.url))

const frame = (page: Page) => page.locator('.page-frame:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const box = (page: Page) => frame(page).locator('[data-test="composer"]')
const commentEditor = (page: Page) => box(page).locator('#commentEditor .ql-editor')
const items = (page: Page) => frame(page).locator('.pc-list .ci')
const bodyEditor = (page: Page) => frame(page).locator('#articleEditor .ql-editor')

async function writeComment(page: Page, text: string) {
  await expect(box(page)).toBeVisible()
  await commentEditor(page).click()
  await page.keyboard.press('Control+A')
  await page.keyboard.press('Delete')
  await page.keyboard.type(text)
}

/** A complete article on the editor page: title, body, a category and a tag. */
async function fillArticle(page: Page, title: string) {
  const f = frame(page)
  await f.locator('[data-test="title"]').fill(title)
  await bodyEditor(page).click()
  await page.keyboard.type('清晨的外滩，雾还没有散。')
  await f.locator('[data-test="category-row"]').click()
  await page.locator('[data-test="category"]').filter({ hasText: '摄影' }).click()
  await f.locator('[data-test="tag-row"]').click()
  await page.locator('[data-test="tag"]').filter({ hasText: '外滩' }).click()
  await page.locator('[data-test="tag-ok"]').click()
  await expect(f.locator('[data-test="tag-row"]')).toContainText('已选1个')
}

test.describe('article comments', () => {
  test('a reader comments with an emoji, replies, and deletes a comment of their own', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open(`pages/contents/info?cid=${ARTICLE}`)
    await expect(items(page)).toHaveCount(4)
    await items(page).first().scrollIntoViewIfNeeded()
    await demo.shot('article comments first page')

    await frame(page).locator('[data-test="write"]').click()
    await writeComment(page, '真好看')
    await box(page).locator('[data-test="send"]').click()
    await expect(toast(page, '文字评论不少于4字')).toBeVisible()
    expect(await demo.requests(SEND)).toHaveLength(0)

    await page.keyboard.type('，雾也拍得很有层次')
    await box(page).locator('[data-test="quick-emoji"]').first().click()
    await box(page).locator('[data-test="send"]').click()
    await expect(toast(page, '评论成功')).toBeVisible()
    const first = items(page).first()
    await expect(first).toContainText('真好看，雾也拍得很有层次')
    await expect(first.locator('.ci-text img')).toHaveCount(1)
    expect((await demo.requests(SEND)).at(-1)!.fields).toMatchObject({ params: `{"cid":${ARTICLE},"parent":0}`, text: '真好看，雾也拍得很有层次::(呵呵)' })
    await first.scrollIntoViewIfNeeded()
    await demo.shot('article comment sent with an emoji')

    // a reply to the newest comment of the thread (the list is page 1 again after a send)
    const answered = frame(page).locator('#comment-505')
    await answered.scrollIntoViewIfNeeded()
    await answered.locator('[data-test="reply"]').click()
    await expect(commentEditor(page)).toHaveAttribute('data-placeholder', '回复：@会员小满')
    await writeComment(page, '好呀，下次一起去拍')
    await box(page).locator('[data-test="send"]').click()
    await expect(toast(page, '评论成功')).toBeVisible()
    expect((await demo.requests(SEND)).at(-1)!.fields.params).toBe(`{"cid":${ARTICLE},"parent":505}`)
    const reply = items(page).filter({ hasText: '好呀，下次一起去拍' }).first()
    await expect(reply.locator('.ci-parent')).toContainText('@会员小满')
    await reply.scrollIntoViewIfNeeded()
    await demo.shot('article reply quoting its comment')

    // a send that does not get through keeps the text (a dropped socket would be retried by the browser)
    await page.route(`**/${SEND}*`, (r) => r.abort('connectionrefused'), { times: 1 })
    // the box ignores an opening within 500 ms of the last one, which a quick machine reaches
    await page.waitForTimeout(600)
    await frame(page).locator('[data-test="write"]').click()
    await writeComment(page, '这条会发不出去吗')
    await box(page).locator('[data-test="send"]').click()
    await expect(toast(page, '网络开小差了哦')).toBeVisible()
    await expect(commentEditor(page)).toContainText('这条会发不出去吗')
    await frame(page).locator('[data-test="composer-mask"]').click({ position: { x: 10, y: 10 } })
    await expect(box(page)).toBeHidden()

    // deleting one's own reply
    await reply.locator('[data-test="more"]').click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '删除' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(items(page).filter({ hasText: '好呀，下次一起去拍' })).toHaveCount(0)
    await demo.shot('article comment deleted')
    expect(pageErrors).toEqual([])
  })
})

test.describe('article editor', () => {
  test('a writer writes an article with a picture, saves a draft, publishes it and opens it', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('contributor')
    await demo.open('pages/edit/articlePost')
    const f = frame(page)
    await expect(f.locator('[data-test="tips"]')).toBeVisible()
    await f.locator('[data-test="tips-ok"]').click()
    await fillArticle(page, '雾中外滩')

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), f.locator('[data-test="add-picture"]').click()])
    await chooser.setFiles(PICTURE)
    await expect(bodyEditor(page).locator('img')).toHaveCount(1)

    await demo.shot('article editor filled')

    await f.locator('[data-test="save-draft"]').click()
    await expect(toast(page, '已保存到草稿箱')).toBeVisible()
    const draft = (await demo.requests(ADD)).at(-1)!.fields
    expect(draft).toMatchObject({ isDraft: '1', isMd: '0' })

    // the home page below may take the refresh mark at once: watch the write itself
    await page.evaluate(() => {
      const w = window as unknown as { __writes: [string, string][] }
      const set = Storage.prototype.setItem
      w.__writes = []
      Storage.prototype.setItem = function (k: string, v: string) {
        w.__writes.push([k, v])
        return set.call(this, k, v)
      }
    })
    const answer = page.waitForResponse((r) => r.url().includes(ADD) && r.request().postData()?.includes('isDraft=0') === true)
    await f.locator('[data-test="publish"]').click()
    const published = (await (await answer).json()) as { code: number; data: { cid: number } }
    expect(published.code).toBe(1)
    await expect(toast(page, '发布成功')).toBeVisible()
    const sent = (await demo.requests(ADD)).at(-1)!.fields
    expect(JSON.parse(sent.params)).toMatchObject({ title: '雾中外滩', category: '1', tag: ',11', sid: -1 })
    expect(sent.text).toMatch(/<img src="https?:\/\/[^"]+">/)
    // the page leaves on its own
    await expect(page.locator('#articleEditor')).toHaveCount(0)
    const writes = (await page.evaluate(() => (window as unknown as { __writes: [string, string][] }).__writes)) ?? []
    expect(writes).toContainEqual(['needRefreshHome', 'true'])

    await demo.open(`pages/contents/info?cid=${published.data.cid}`)
    await expect(frame(page).locator('[data-test="title"]')).toHaveText('雾中外滩')
    await expect(frame(page).locator('[data-test="body"] img')).toHaveCount(1)
    await expect(frame(page).locator('.ci-tag')).toHaveText(['#外滩'])
    await demo.shot('published article opened')
    expect(pageErrors).toEqual([])
  })

  test('a refused or lost publish keeps everything on the page', async ({ page, demo }) => {
    await demo.loginAs('contributor')
    await demo.seedStorage({ modelView: String(Date.now()) })
    await demo.open('pages/edit/articlePost')
    const f = frame(page)
    await fillArticle(page, '题'.repeat(51))
    await f.locator('[data-test="publish"]').click()
    await expect(toast(page, '标题最多50字')).toBeVisible()
    await demo.shot('article editor refusal')

    await f.locator('[data-test="title"]').fill('雾中外滩')
    await page.route(`**/${ADD}*`, (r) => r.abort('connectionrefused'), { times: 1 })
    await f.locator('[data-test="publish"]').click()
    await expect(toast(page, '网络开小差了哦')).toBeVisible()
    await expect(f.locator('[data-test="title"]')).toHaveValue('雾中外滩')
    await expect(bodyEditor(page)).toContainText('清晨的外滩，雾还没有散。')
    await expect(f.locator('[data-test="category-row"]')).toContainText('摄影')
    await expect(f.locator('[data-test="tag-row"]')).toContainText('已选1个')
    await demo.shot('article editor failure keeps the text')

    await f.locator('[data-test="publish"]').click()
    await expect(toast(page, '发布成功')).toBeVisible()
    // the lost one never reached the server
    expect((await demo.requests(ADD)).filter((r) => r.fields.isDraft === '0')).toHaveLength(2)
  })

  test('a reader without the right to write is told so', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.seedStorage({ modelView: String(Date.now()) })
    await demo.open('pages/edit/articlePost')
    await fillArticle(page, '读者的文章')
    await frame(page).locator('[data-test="publish"]').click()
    await expect(toast(page, '你没有发布文章的权限')).toBeVisible()
    await expect(frame(page).locator('[data-test="title"]')).toHaveValue('读者的文章')
  })
})
