/*
 * Runs the comment thread of one forum post in a browser against the demo backend: paging,
 * folding, likes, the action sheet, deleting, approving, filtering, deep links, writing and the
 * dark colours. The tests act on the visible page, then check what the reader sees and, in several
 * cases, what the backend logged, read through `demo.requests`. Faults are armed with `demo.fault`
 * before the step that should meet them. Steps inside a test build on each other, because the
 * expected totals follow from the comments deleted or added so far.
 */
import { test, expect, DEMO_ORIGIN, waitForPage } from './fixtures.ts'
import type { Page } from '@playwright/test'

// the media post carries a thread of 24 comments: three pages, newest first
const MEDIA_POST = 101
const LIST = 'XvpForum/postCommentList'
const DELETE = 'XvpForum/postCommentDelete'

/**
 * Playwright resolves a locator afresh at each use, so the results of these helpers can be kept in
 * a variable and still find rows that arrive or vanish later.
 */
const frame = (page: Page) => page.locator('.page-frame:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const items = (page: Page) => frame(page).locator('.pc-list .ci')
const item = (page: Page, id: number) => frame(page).locator(`#comment-${id}`)
/**
 * The sheet is sought on the page, not in the frame, and `:visible` makes a count of 0 mean that
 * it has closed, even if a hidden node remains.
 */
const sheet = (page: Page) => page.locator('.xv-comment-sheet:visible')

/** Signs in through the demo's stand-in and lands on the post. */
async function signInAt(page: Page, who: string, route: string): Promise<void> {
  // The route goes inside a query parameter, so its `#`, `?` and `=` must be escaped:
  // `#/pages/forum/info?id=101` becomes `%23%2Fpages%2Fforum%2Finfo%3Fid%3D101`. Left raw, the `#`
  // would end the query and turn the rest into the login address's own hash.
  await page.goto(`${DEMO_ORIGIN}/__demo/login?as=${who}&next=${encodeURIComponent('#/' + route)}`)
  await waitForPage(page)
}

/** Scrolls to the end as a finger would: away from the end first, so the page sees it arrive. */
async function scrollToEnd(page: Page): Promise<void> {
  await frame(page).evaluate(async (el) => {
    // Stops 600 px short of the end; on a frame with less to scroll the value goes negative and
    // the browser clamps it to 0. The animation frame between the two scrolls keeps them from
    // merging into one jump.
    el.scrollTo({ top: el.scrollHeight - el.clientHeight - 600 })
    await new Promise((r) => requestAnimationFrame(r))
    el.scrollTo({ top: el.scrollHeight })
  })
}

test.describe('post comments', () => {
  test('pages of comments, like, the sheet, deleting one\'s own and a refused delete', async ({ page, demo, pageErrors }) => {
    await signInAt(page, 'subscriber', `pages/forum/info?id=${MEDIA_POST}`)
    const f = frame(page)
    await expect(f.locator('.pc-title')).toHaveText('评论 24')
    await expect(items(page)).toHaveCount(10)
    // the newest first; a reply quotes the comment it answers
    await expect(items(page).first()).toContainText('期待下一期的作品！')
    await item(page, 9120).scrollIntoViewIfNeeded()
    await expect(item(page, 9120).locator('.ci-parent')).toContainText('@编辑小林')
    await expect(item(page, 9118).locator('.cp-one img')).toBeVisible()
    await demo.shot('comments first page')

    // reaching the bottom loads the next pages until an empty one
    await scrollToEnd(page)
    // Each count is awaited before the next scroll, so `scrollHeight` already covers the rows just
    // added.
    await expect(items(page)).toHaveCount(20)
    await scrollToEnd(page)
    await expect(items(page)).toHaveCount(24)
    // The third page brought 4 rows, yet one more arrival at the end is needed: the empty fourth
    // answer is what brings up the closing text.
    await scrollToEnd(page)
    await expect(f.locator('.pc-more')).toHaveText('没有更多评论了')
    // Calls to the same path with another limit are not page loads, so they are filtered out. Form
    // fields are logged as strings, hence '10' and '1'. With 24 comments the four pages hold 10,
    // 10, 4 and 0.
    const pages = (await demo.requests(LIST)).filter((r) => r.fields.limit === '10').map((r) => r.fields.page)
    expect(pages).toEqual(['1', '2', '3', '4'])
    // the long text folds to four lines and unfolds
    const long = item(page, 9112)
    await long.scrollIntoViewIfNeeded()
    await expect(long.locator('.ci-fold')).toHaveText('展开')
    await demo.shot('comments long text folded')
    await long.locator('.ci-fold').click()
    await expect(long.locator('.ci-fold')).toHaveText('收起')
    await expect(long.locator('.ci-clip')).toContainText('侧光打在建筑上也很好看')

    // a like shows at once and counts
    const liked = item(page, 9101)
    await liked.scrollIntoViewIfNeeded()
    // `textContent` is read once, without the retries of `expect`, and must come before the click;
    // a later read might already include the new like.
    const before = Number(await liked.locator('.ci-like').textContent())
    await liked.locator('.ci-like').click()
    await expect(toast(page, '点赞成功')).toBeVisible()
    await expect(liked.locator('.ci-like')).toHaveClass(/ci-liked/)
    await expect(liked.locator('.ci-like')).toHaveText(String(before + 1))

    // someone else's comment: copy and report, no delete
    await liked.locator('.ci-more').click()
    await expect(sheet(page)).toBeVisible()
    // An array in `toHaveText` fixes the number, order and full text of the entries, so this also
    // proves that 删除 is absent.
    await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['复制', '举报'])
    await expect(page.locator('.van-action-sheet__cancel:visible')).toBeInViewport({ ratio: 1 })
    await demo.shot('comments action sheet of another member')
    await page.locator('.van-action-sheet__cancel:visible').click()
    // Wait for the sheet to go, since the next one is found by the same locator.
    await expect(sheet(page)).toHaveCount(0)

    // a refused delete keeps the comment (the reader's own, waiting for review)
    const own = item(page, 9122)
    await own.scrollIntoViewIfNeeded()
    await own.locator('.ci-more').click()
    await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['复制', '删除'])
    // Armed for a single call: the first confirmation is refused, and the same steps further down
    // then get the normal answer.
    await demo.fault(DELETE, 'refuse', { times: 1, msg: '你没有权限删除该评论' })
    await sheet(page).locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确定要删除该评论吗')
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '你没有权限删除该评论')).toBeVisible()
    await expect(own).toBeVisible()
    await expect(f.locator('.pc-title')).toHaveText('评论 24')
    // The later confirm click uses the same dialog class, so the refused dialog must be gone
    // first.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await demo.shot('comments delete refused')

    // deleting one's own comment
    await own.locator('.ci-more').click()
    await sheet(page).locator('.van-action-sheet__item', { hasText: '删除' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(own).toHaveCount(0)
    await expect(f.locator('.pc-title')).toHaveText('评论 23')
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    const deletes = await demo.requests(DELETE)
    // The refused attempt is logged too, which gives two entries for comment 9122. The id is a
    // string from the form, the viewer a number.
    expect(deletes.map((r) => [r.fields.id, r.viewer])).toEqual([['9122', 4], ['9122', 4]])
    await demo.shot('comments own deleted')
    expect(pageErrors).toEqual([])
  })

  test('a moderator approves a pending comment; only the author\'s comments on the filter', async ({ page, demo, pageErrors }) => {
    // the section administrator of the photo section
    await signInAt(page, 'contributor', `pages/forum/info?id=${MEDIA_POST}`)
    const pending = item(page, 9122)
    await expect(pending.locator('.ci-pending')).toHaveText('待审核')
    await pending.locator('.ci-more').click()
    // The same comment offers its author two entries; for this viewer the list also has approval,
    // reporting and banning.
    await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['复制', '通过审核', '举报', '封禁用户', '删除'])
    await expect(page.locator('.van-action-sheet__cancel:visible')).toBeInViewport({ ratio: 1 })
    await demo.shot('comments moderator sheet')
    await sheet(page).locator('.van-action-sheet__item', { hasText: '通过审核' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确定要通过审核吗？')
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '审核通过')).toBeVisible()
    await expect(pending.locator('.ci-pending')).toHaveCount(0)

    // the post is the site administrator's (uid 1)
    const f = frame(page)
    await f.locator('[data-test="filter"]').click()
    await f.locator('[data-test="filter-author"]').click()
    await expect(f.locator('.pc-filter-btn')).toContainText('只看楼主')
    // `allTextContents` doesn't wait, so this count has to settle first; otherwise the loop could
    // read names from the unfiltered list.
    await expect(items(page)).toHaveCount(3)
    for (const name of await items(page).locator('.ci-name').allTextContents()) expect(name).toBe('站长')
    const last = (await demo.requests(LIST)).at(-1)!
    // `searchParams` travels as a JSON string inside one form field. After parsing, both ids must
    // be numbers: `'101'` or `'1'` would fail.
    expect(JSON.parse(last.fields.searchParams)).toEqual({ forumid: MEDIA_POST, uid: 1 })
    await demo.shot('comments author only')
    expect(pageErrors).toEqual([])
  })

  test('a list that cannot be loaded says so and loads on retry', async ({ page, demo }) => {
    // the approved-comment check and the first page both fail
    await demo.fault(LIST, 'status500', { times: 2 })
    await demo.open(`pages/forum/info?id=${MEDIA_POST}`)
    const f = frame(page)
    const failure = f.locator('.pc-failure')
    await expect(failure).toContainText('加载失败')
    // The fault covers the comment list alone, so the post itself must still be readable.
    await expect(f.locator('.fi-title')).toBeVisible()
    await failure.scrollIntoViewIfNeeded()
    await demo.shot('comments list failed')
    await failure.locator('.lf-action').click()
    await expect(items(page)).toHaveCount(10)
    await expect(failure).toHaveCount(0)
    await demo.shot('comments list after retry')
  })

  test('a link to a comment on a later page scrolls to it and highlights it', async ({ page, demo }) => {
    await demo.open(`pages/forum/info?id=${MEDIA_POST}&focusComment=9103`)
    const target = item(page, 9103)
    // The test does no scrolling of its own, so the comment can be in view only because the page
    // followed `focusComment`.
    await expect(target).toBeInViewport()
    await expect(target).toHaveClass(/ci-hl/)
    await demo.shot('comments focused from a link')
  })
})

test.describe('writing comments', () => {
  test('a member writes a comment, sees it on top, replies to it', async ({ page, demo, pageErrors }) => {
    await signInAt(page, 'subscriber', `pages/forum/info?id=${MEDIA_POST}`)
    const f = frame(page)
    await expect(items(page)).toHaveCount(10)
    await f.locator('[data-test="write"]').click()
    const box = page.locator('[data-test="composer"]')
    await expect(box).toBeVisible()
    // Keystrokes go to whatever has focus, so the editor is clicked first; the selector takes
    // either an editable element or a textarea.
    await page.locator('#commentEditor [contenteditable="true"], #commentEditor textarea').first().click()
    await page.keyboard.type('第一次来，拍得真好')
    await box.locator('[data-test="send"]').click()
    await expect(toast(page, '评论成功')).toBeVisible()
    await expect(box).toBeHidden()
    await expect(items(page).first()).toContainText('第一次来，拍得真好')
    await expect(f.locator('.pc-title')).toHaveText('评论 25')
    await demo.shot('comments sent on top')

    // a reply to it quotes it
    await page.waitForTimeout(600)
    await items(page).first().locator('[data-test="reply"]').click()
    await expect(box).toBeVisible()
    await page.locator('#commentEditor [contenteditable="true"], #commentEditor textarea').first().click()
    await page.keyboard.type('自己顶一下')
    await demo.shot('comments reply composer')
    await box.locator('[data-test="send"]').click()
    await expect(items(page).first()).toContainText('自己顶一下')
    await expect(items(page).first().locator('.ci-parent')).toContainText('第一次来，拍得真好')
    const sent = await demo.requests('XvpForum/postComments')
    // A top-level comment is sent with parent '0'. The reply carries another parent, whose value
    // the test does not fix in advance, so it is checked just for not being '0'.
    expect(sent.map((r) => [r.fields.text, r.fields.parent === '0'])).toEqual([['第一次来，拍得真好', true], ['自己顶一下', false]])
    await demo.shot('comments reply sent')
    expect(pageErrors).toEqual([])
  })
})

test('comments and their sheet in the dark style', async ({ page, demo }) => {
  // The stored setting has to be in place before the page opens, so that the page starts with it.
  await demo.seedStorage({ showStyle: '1' })
  await demo.loginAs('subscriber')
  await demo.open(`pages/forum/info?id=${MEDIA_POST}`)
  const first = items(page).first()
  await first.scrollIntoViewIfNeeded()
  // Computed colours are reported as `rgb(...)`, so the expected value must be written that way,
  // not as hex.
  await expect(frame(page).locator('.pc-card')).toHaveCSS('background-color', 'rgb(38, 38, 38)')
  await first.locator('.ci-more').click()
  await expect(page.locator('.van-action-sheet__cancel:visible')).toBeInViewport({ ratio: 1 })
  await expect(sheet(page).locator('.van-action-sheet__item').first()).toHaveCSS('color', 'rgb(234, 234, 234)')
  await demo.shot('comments dark sheet')
})
