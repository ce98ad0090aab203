/*
 * Runs the section home page of the forum in a browser against the demo backend and checks what
 * the reader sees together with the calls the page sent. The tests go through the `demo` fixture:
 * it opens a route, hands back the recorded requests and sets faults. The list is paged and draws
 * few cards at once, so the scrolling helpers below do the work of reaching and counting posts.
 * The first two tests walk one long path each, where every step starts from the state the step
 * before left; the last two break one call and check what survives.
 */
import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'

const SECTION = 11
const ROUTE = `pages/forum/home?id=${SECTION}`
const POSTS = 'XvpForum/postList'
// uid 3 has joined the section and not signed in yet
const WRITER = { uid: 3, name: 'writer', screenName: '投稿人阿青', group: 'contributor', token: 'demo-token-contrib-0003' }

const frame = (page: Page) => page.locator('.page-frame:visible')
// a push ad may be mixed into a page; count the posts
const cards = (page: Page) => frame(page).locator('.fh-list .forum-card[data-kind="post"]')

// pass through a point above the bottom first, as a finger would, so the bottom counts as reached again
async function scrollToBottom(page: Page) {
  // The clamp to 0 covers a list that is less than 400 px taller than its window, where the target
  // would be negative.
  await frame(page).evaluate((el) => { el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400) })
  // The pause lets the page handle the first position. Without it both assignments could end in a
  // single scroll event that shows just the bottom.
  await page.waitForTimeout(50)
  await frame(page).evaluate((el) => { el.scrollTop = el.scrollHeight })
}

// the list draws only the cards near the screen: count the posts it lists by scrolling through it
async function listedPosts(page: Page): Promise<number> {
  // Steps of 400 px can show the same card twice, so ids go into a set and a post counts once.
  const seen = new Set<string>()
  // The height is read once. Posts that load during the walk may lie below it and be missed, which
  // is why callers poll this function instead of trusting one pass.
  const height = await frame(page).evaluate((el) => el.scrollHeight)
  for (let y = 0; y <= height; y += 400) {
    await frame(page).evaluate((el, top) => { el.scrollTop = top }, y)
    await page.waitForTimeout(30)
    for (const id of await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-post-id')))) seen.add(String(id))
  }
  return seen.size
}

/**
 * The pinned posts and the paged list share one endpoint and differ in `isTop` inside the JSON of
 * `searchParams`. A call without `searchParams` is parsed as an empty object and drops out.
 */
async function postPageCalls(demo: { requests(path?: string): Promise<{ fields: Record<string, string> }[]> }) {
  return (await demo.requests(POSTS)).filter((r) => JSON.parse(r.fields.searchParams || '{}').isTop === '0')
}

test.describe('forum section home', () => {
  test('opens from a deep link, switches tabs, loads more and opens a post', async ({ page, demo, pageErrors }) => {
    await demo.open(ROUTE)
    await expect(frame(page).locator('.fh-name')).toHaveText('摄影爱好者')
    await expect(cards(page)).toHaveCount(10)
    await expect(frame(page).locator('.fh-top-item')).toHaveCount(4)
    // section pins come before global pins
    await expect(frame(page).locator('.fh-top-tag').first()).toHaveText('置顶')
    await demo.shot('forum home opened')

    await frame(page).getByRole('tab', { name: '最新' }).click()
    // `.at(-1)` takes the newest call, as the backend lists them oldest first. Polling is needed
    // because the click returns before the request is recorded.
    await expect.poll(async () => (await postPageCalls(demo)).at(-1)?.fields.order).toBe('created')
    await expect(cards(page).first()).toContainText('清晨的外滩，雾气刚散')
    await expect(cards(page)).toHaveCount(10)
    await demo.shot('forum home latest tab')

    await scrollToBottom(page)
    await expect.poll(async () => (await postPageCalls(demo)).at(-1)?.fields.page).toBe('2')
    expect((await postPageCalls(demo)).at(-1)?.fields).toMatchObject({ order: 'created', page: '2', limit: '10' })
    // scrolling through may reach the bottom again and bring the third page
    await expect.poll(() => listedPosts(page)).toBeGreaterThanOrEqual(20)
    await scrollToBottom(page)
    // With a limit of 10, the 27 posts come as pages of 10, 10 and 7.
    await expect.poll(() => listedPosts(page)).toBe(27)
    await scrollToBottom(page)
    await expect(frame(page).locator('.fh-more')).toHaveText('没有更多数据了')
    await demo.shot('forum home end of list')

    const target = cards(page).filter({ hasNotText: '航拍' }).first()
    // The id has to be read before the click: afterwards the visible frame is the post page, and
    // `target` would be looked up there.
    const id = await target.getAttribute('data-post-id')
    await target.locator('.fc-box').click()
    await expect(page).toHaveURL(new RegExp(`#/pages/forum/info\\?id=${id}$`))
    await demo.shot('forum home opened a post')
    expect(pageErrors).toEqual([])
  })

  test('a signed-in member signs in with the claim fields', async ({ page, demo, pageErrors }) => {
    // Init scripts run before the client's own code, so this must come before `open`. It runs on
    // every load, unlike `loginAs`, which writes once per tab.
    await page.addInitScript((u) => {
      localStorage.setItem('token', u.token)
      localStorage.setItem('userinfo', JSON.stringify(u))
    }, WRITER)
    await demo.open(ROUTE)
    const action = frame(page).locator('.fh-action')
    await expect(action).toHaveText('签到')
    await action.click()
    await expect(page.getByText('签到成功 · +5 资产 +2 经验')).toBeVisible()
    await expect(action).toHaveText('已签到')
    // Taking the first POST leaves `call` undefined when none was sent, and the next check then
    // fails.
    const [call] = (await demo.requests('task/sectionSignin')).filter((r) => r.method === 'POST')
    // the backend records the session as the user it names, never the token itself
    expect(call).toMatchObject({ viewer: WRITER.uid, fields: { sectionId: String(SECTION), token: '***' } })
    // Just the form of the claim fields is checked: digits, and at least 32 lower-case hex
    // characters.
    expect(call.fields.claimTs).toMatch(/^\d+$/)
    expect(call.fields.claimSign).toMatch(/^[0-9a-f]{32,}$/)
    await demo.shot('forum home signed in')

    await frame(page).locator('.fh-mods').click()
    const rows = page.locator('.fh-drawer .fh-drawer-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('圈子管理员')
    // let the drawer finish sliding in
    await page.waitForTimeout(400)
    await demo.shot('forum home moderators drawer')
    await rows.first().click()
    await expect(page).toHaveURL(/#\/pages\/contents\/userinfo\?uid=3$/)
    expect(pageErrors).toEqual([])
  })

  test('an unreachable section record shows the toast and the list still works', async ({ page, demo, pageErrors }) => {
    // The fault must be set before opening, as the section record is asked for while the page
    // loads.
    await demo.fault('XvpForum/sectionInfo', 'drop')
    await demo.open(ROUTE)
    await expect(page.getByText('网络开小差了哦')).toBeVisible()
    await expect(cards(page)).toHaveCount(10)
    await demo.shot('forum home record unreachable')
    expect(pageErrors).toEqual([])
  })

  test('an unreachable post page restores the footer without a toast', async ({ page, demo }) => {
    await demo.open(ROUTE)
    await expect(cards(page)).toHaveCount(10)
    // Added after the first ten posts have arrived, so the failure hits the next page and not the
    // opening of the list.
    await page.route(/\/api\/XvpForum\/postList/, (route) => route.abort('connectionrefused'))
    await scrollToBottom(page)
    await expect(frame(page).locator('.fh-more')).toHaveText('加载更多')
    // This is the same toast that the failed section record does show in the test above.
    await expect(page.getByText('网络开小差了哦')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(10)
  })
})
