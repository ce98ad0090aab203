/*
 * Drives the management pages for articles, moments, sections and chats, and checks what comes of
 * each action. The tests act through rows, forms and dialogs, then look at toasts, recorded
 * requests and, for moderation and sections, the pages where authors and readers see the result.
 * Request counts prove that a form refused by the client sent nothing. The markup test replaces
 * the backend's chat list with its own payload texts, so it covers only how the list renders them.
 */
import { test, expect, waitForPage } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { XSS_PAYLOADS } from './markup-xss.payloads.ts'

const frame = (page: Page) => page.locator('.page-frame:visible')
const byTest = (page: Page, id: string) => frame(page).locator(`[data-test="${id}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * The fixed 400 ms gives transitions time to end, so the picture is less likely to catch a popup
 * half open. It does not replace an assertion on the state beforehand.
 */
async function shot(demo: { shot(name: string): Promise<void> }, page: Page, name: string) {
  await page.waitForTimeout(400)
  await demo.shot(name)
}

/**
 * Filtering by the text ties the click to the expected question; if a different dialog opens, this
 * fails instead of confirming it.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: /确定|确认/ }).click()
}

test.describe('content moderation', () => {
  test('an editor approves a pending article and rejects a moment, and the author sees both', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('editor')
    await demo.open('pages/manage/contents')
    const row = byTest(page, 'article-row').filter({ hasText: '还在审核中的器材清单' })
    await expect(row).toBeVisible()
    await shot(demo, page, 'admin articles waiting')
    // a rejection asks for its reason before anything is sent
    await row.locator('[data-test=reject]').click()
    await expect(page.locator('[data-test=reject-pop]')).toBeVisible()
    await shot(demo, page, 'admin article reject reason')
    await page.locator('[data-test=reject-confirm]').click()
    await expect(toast(page, '请填写拒绝理由')).toBeVisible()
    expect(await demo.requests('XvpContents/contentsAudit')).toHaveLength(0)
    // A click lands in the centre by default, where the popup may cover the overlay; the corner
    // position aims beside it.
    await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
    await row.locator('[data-test=approve]').click()
    await confirmDialog(page, '确定要审核通过该文章吗？')
    await expect(toast(page, '审核通过')).toBeVisible()
    // Zero rows, not just this one gone: the demo data must have no other article waiting.
    await expect(byTest(page, 'article-row')).toHaveCount(0)
    await expect(byTest(page, 'more')).toHaveCount(0)

    await demo.open('pages/manage/space')
    const card = byTest(page, 'moment-card').filter({ hasText: '新买的书' })
    await expect(card).toBeVisible()
    await shot(demo, page, 'admin moments waiting')
    await card.locator('[data-test=reject]').click()
    await confirmDialog(page, '确定要不过审动态吗？')
    await expect(toast(page, '已设为不通过')).toBeVisible()
    await expect(card).toHaveCount(0)
    const review = await demo.requests('XvpSpace/spaceReview')
    // A second request, another method or another type would break this equality, so the rejection
    // is sent exactly once.
    expect(review.map((r) => [r.method, r.fields.type])).toEqual([['POST', '0']])

    // the author: the article is public on the profile, the moment sits among the refused ones
    await demo.loginAs('subscriber')
    await demo.open('pages/contents/userinfo?uid=4')
    // a new document, so the author's session is the one read
    await page.reload()
    await waitForPage(page)
    await frame(page).getByText('文章', { exact: true }).first().click()
    await expect(frame(page).getByText('还在审核中的器材清单').first()).toBeVisible()
    await demo.open('pages/space/mySpace')
    await byTest(page, 'state-2').click()
    await expect(frame(page).getByText('新买的书').first()).toBeVisible()
    await shot(demo, page, 'author sees refused moment')
    expect(pageErrors).toEqual([])
  })

  test('an administrator adds a section, frees one by deleting its category, edits it, and the discover tab follows', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('admin')
    await demo.open('pages/manage/section')
    // Looked up again at each use, so after the save the same locator sees the category with its
    // new section.
    const life = byTest(page, 'category').filter({ hasText: '生活' })
    await expect(life).toBeVisible()
    await shot(demo, page, 'admin section tree')
    await life.locator('[data-test=add-section]').click()
    await expect(byTest(page, 'category-name')).toHaveText('生活')
    await byTest(page, 'name').fill('胶片摄影')
    // A non-integer order is refused in the client. The name stays in the form, so only the order
    // and slug are filled in afterwards.
    await byTest(page, 'order').fill('x')
    await byTest(page, 'save').click()
    await expect(toast(page, '排序只能是整数')).toBeVisible()
    expect(await demo.requests('XvpForum/addSection')).toHaveLength(0)
    await byTest(page, 'order').fill('3')
    await byTest(page, 'slug').fill('film-club')
    await shot(demo, page, 'admin section editor')
    await byTest(page, 'save').click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(life.locator('[data-test=section-name]', { hasText: '胶片摄影' })).toBeVisible()

    // deleting a category keeps its sections, outside every category
    const tech = byTest(page, 'category').filter({ hasText: '科技' })
    await tech.locator('[data-test=delete-category]').click()
    await confirmDialog(page, '确定要删除该大类吗？下属圈子将变为自由圈子！')
    const free = byTest(page, 'free-group')
    // The array form requires exactly this list, so the group holds one section and the single
    // edit button below is unambiguous.
    await expect(free.locator('[data-test=section-name]')).toHaveText(['数码玩家'])
    await shot(demo, page, 'admin free sections')
    await free.locator('[data-test=edit-section]').click()
    await expect(byTest(page, 'name')).toHaveValue('数码玩家')
    await byTest(page, 'name').fill('数码闲聊')
    await byTest(page, 'order').fill('0')
    await byTest(page, 'save').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(free.locator('[data-test=section-name]')).toHaveText(['数码闲聊'])

    await demo.open()
    const home = page.locator('.page-frame[data-route="pages/home/index"]')
    await home.locator('[data-testid="tab-find"]').click()
    await home.locator('[data-testid="find-tab"] [data-feature="forum"]').click()
    const forum = page.locator('[data-testid="find-forum"]:visible')
    await expect(forum.getByText('胶片摄影').first()).toBeVisible()
    await expect(forum.getByText('数码闲聊').first()).toBeVisible()
    await shot(demo, page, 'discover sections after edits')
    expect(pageErrors).toEqual([])
  })

  test('a chat that ends with a system tip reads as the chat lists word it', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('admin')
    await demo.open('pages/manage/chat')
    const muted = byTest(page, 'chat-row').filter({ hasText: '摄影爱好者' })
    await expect(muted.locator('[data-test=chat-text]')).toHaveText('[管理员开启全体禁言]')
    await shot(demo, page, 'admin chat list system tip')
    await byTest(page, 'type-0').click()
    await expect(byTest(page, 'chat-row').first()).toBeVisible()
    // The anchored pattern catches only a row that shows the bare code, not a message containing
    // the word. The visible row checked just before matters: on an empty list a count of zero
    // would pass.
    await expect(byTest(page, 'chat-text').filter({ hasText: /^ban$/ })).toHaveCount(0)
    await shot(demo, page, 'admin chat list private tips')
    expect(pageErrors).toEqual([])
  })

  test('chat texts in the administrators\' list never run as markup, escaped or not', async ({ page, demo, pageErrors }) => {
    // Installed before the page's own scripts, so a payload that runs during the first render is
    // already recorded.
    await page.addInitScript(() => {
      const w = window as unknown as { __xss: (n: string) => void; __xssCalls: string[] }
      w.__xssCalls = []
      w.__xss = (n) => w.__xssCalls.push(n)
    })
    // The ampersand goes first; replaced last, it would also hit the entities just made and turn
    // `&lt;` into `&amp;lt;`.
    const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
    const texts = XSS_PAYLOADS.flatMap((x) => [x.text, esc(x.text)])
    // Registered before the page opens, so the list is filled from this answer. The first payload
    // gives rows 0 and 1, raw and escaped, and `lastTime` falls by one per row, so the rows are
    // already newest first.
    await page.route(/\/api\/XvpChat\/allChat/, (route) => route.fulfill({
      json: { code: 1, msg: '', data: texts.map((text, i) => ({ id: i + 1, type: 1, name: '群' + i, pic: '', userJson: { uid: 1, name: 'admin' }, lastMsg: { text }, lastTime: 1700000000 - i })) },
    }))
    await demo.loginAs('admin')
    await demo.open('pages/manage/chat')
    await expect(byTest(page, 'chat-row').first()).toBeVisible()
    // Handlers such as `onerror` fire some time after the element is inserted; checking at once
    // could miss them.
    await page.waitForTimeout(500)
    await shot(demo, page, 'admin chat list injection')
    expect(await page.evaluate(() => (window as unknown as { __xssCalls: string[] }).__xssCalls)).toEqual([])
    // Covers markup that was created but called nothing, which the recorder alone would not show.
    expect(await frame(page).locator('[data-test=chat-text] :is(script, iframe, a, svg, [onerror], [onload])').count()).toBe(0)
    expect(pageErrors).toEqual([])
  })
})
