/*
 * Exercises the short-video feed with real touch input and checks what plays, what is shown and
 * what is sent to the server. `players` takes a snapshot of the feed inside the browser, and
 * `settledOn` polls it until one item is playing at a new position; nearly every test waits on
 * that before it acts, since a tap or swipe during loading or a transition could hit the wrong
 * slot. Likes, comments and page loads are then compared with the requests recorded by `demo`, and
 * failures are provoked with `demo.fault` before the call they should hit.
 */
import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'

// the demo's short videos are ids 5001 up; every tenth is in the members-only section 13
const FIRST = 5003
/**
 * The shared link names the post to start with, so the feed is expected to show 5003 at position
 * 0.
 */
const FEED = `pages/shortvideo/tabVideo?id=${FIRST}&scene=share`

const frame = (page: Page) => page.locator('.page-frame:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * One consistent reading of the feed. `time` belongs to the first entry of `playing` and is 0 when
 * nothing plays; `position` is -1 when no slot is found.
 */
interface Players {
  count: number
  playing: string[]
  time: number
  /** the list position of the slot the swiper shows */
  position: number
  title: string
}

/** The video elements on the page: how many, which play, and the shown slot's position and title. */
function players(page: Page): Promise<Players> {
  // The callback runs in the browser and can use nothing from this module. Reading everything in
  // one call keeps the values from the same moment, which separate locator queries would not.
  return page.evaluate(() => {
    const videos = [...document.querySelectorAll<HTMLVideoElement>('.page-frame video')]
    // an image-text item plays as a whole: its clips are its own
    const playing: { id: string; currentTime: number }[] = videos.filter((v) => !v.closest('[data-test=it-slides]') && !v.paused && !v.ended)
    const slides = document.querySelectorAll('.page-frame [data-test=it-slides][data-playing="1"]').length
    // Playing image-text items have no single video clock, so each gets an entry with time 1,
    // which passes the 0.2 s threshold in `settledOn`.
    for (let i = 0; i < slides; i++) playing.push({ id: 'slides', currentTime: 1 })
    const track = document.querySelector<HTMLElement>('.svf .van-swipe__track')
    const slots = [...document.querySelectorAll<HTMLElement>('.svf .svf-slot')]
    // the slot whose box holds the middle of the feed
    const mid = document.querySelector('.svf')!.getBoundingClientRect()
    // With a feed from 0 to 800 the middle is 400: a slot from 0 to 800 matches, the next from 800
    // to 1600 does not. During a swipe this switches as soon as the new slot covers the middle,
    // before the movement ends.
    const shown = slots.find((s) => {
      const r = s.getBoundingClientRect()
      return r.top <= mid.top + mid.height / 2 && r.bottom >= mid.top + mid.height / 2
    })
    void track
    return {
      count: videos.length,
      playing: playing.map((v) => v.id),
      time: playing[0]?.currentTime ?? 0,
      position: Number(shown?.dataset.position ?? -1),
      title: shown?.querySelector('.svf-title')?.textContent?.trim() ?? '',
    }
  })
}

/** One finger flick: "on" moves to the next video, "back" to the one before. */
async function swipe(page: Page, dir: 'on' | 'back'): Promise<void> {
  // Playwright's touchscreen offers only taps, so the drag is sent through the DevTools protocol,
  // which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  const x = 150
  // Moving the finger up from 620 to 220 brings the next video, moving it down the previous one.
  const [from, to] = dir === 'on' ? [620, 220] : [220, 620]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= 6; i++) {
    // Six even steps: going on, each is 400 / 6, about 67 px, so y runs 553, 487 and so on to
    // exactly 220. The intermediate moves let the swiper follow a drag and not see a single jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * i) / 6 }] })
  }
  // An ending touch must carry an empty list of points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Waits until the feed has settled on another position and exactly one item plays on. */
async function settledOn(page: Page, notAt: number): Promise<Players> {
  let last: Players | null = null
  await expect.poll(async () => {
    last = await players(page)
    // Passing -1 as `notAt` means "any shown slot", because -1 is also the position reported when
    // none is found. The time check asks for real progress: a video can be unpaused while still
    // waiting for data.
    return last.position !== notAt && last.playing.length === 1 && last.time > 0.2
  }, { timeout: 10_000 }).toBe(true)
  // Holds the very sample that passed the poll, so callers can assert on it without reading the
  // page again.
  return last!
}

test.describe('short-video feed', () => {
  test('opens from a link, plays, swipes ten on and back with three players at most', async ({ page, demo, pageErrors }) => {
    // each swipe waits for the next video's first second
    test.setTimeout(90_000)
    await demo.open(FEED)
    const f = frame(page)
    await expect(f.locator('.stv-tab-on')).toHaveText('分享')
    const first = await settledOn(page, -1)
    expect(first.position).toBe(0)
    expect(first.title).toContain('城市醒来的六秒钟')
    const t0 = first.time
    // A single time reading could come from a stalled video; half a second of further progress
    // shows that it keeps running.
    await expect.poll(async () => (await players(page)).time, { timeout: 5000 }).toBeGreaterThan(t0 + 0.5)
    await demo.shot('short video playing')

    const seen: number[] = [first.position]
    let at = first
    for (let i = 0; i < 10; i++) {
      await swipe(page, 'on')
      // The argument is still the position before the swipe, so the old slot, which may be playing
      // for a moment longer, cannot be accepted as the result.
      at = await settledOn(page, at.position)
      expect(at.count).toBeLessThanOrEqual(3)
      expect(at.playing).toHaveLength(1)
      seen.push(at.position)
    }
    // The exact sequence fails both when one swipe skips an item and when it lands on the wrong
    // one.
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    await demo.shot('short video after ten swipes')
    // the eleventh item came from the second page
    expect((await demo.requests('XvpForum/videoPostList')).map((r) => r.fields.page)).toEqual(expect.arrayContaining(['1', '2']))

    for (let i = 0; i < 10; i++) {
      await swipe(page, 'back')
      at = await settledOn(page, at.position)
      expect(at.count).toBeLessThanOrEqual(3)
    }
    expect(at.position).toBe(0)
    expect(at.title).toContain('城市醒来的六秒钟')
    expect(pageErrors).toEqual([])
  })

  test('a video post of a section list opens the feed on that post, in the section\'s tab', async ({ page, demo, pageErrors }) => {
    await demo.open('pages/forum/home?id=11')
    await frame(page).getByRole('tab', { name: '最新' }).click()
    const card = frame(page).locator('.forum-card[data-kind="post"]').filter({ hasText: '航拍：城市的清晨' }).first()
    // Read before the click, since the card's page is no longer the visible frame once the feed
    // has opened.
    const id = await card.getAttribute('data-post-id')
    await card.locator('.fc-box').click()
    // The closing `&` requires at least one more parameter after the scene.
    await expect(page).toHaveURL(new RegExp(`#/pages/shortvideo/tabVideo\\?id=${id}&scene=section&`))
    await expect(frame(page).locator('.stv-tab-on')).toHaveText('摄影爱好者')
    const first = await settledOn(page, -1)
    expect(first.position).toBe(0)
    expect(first.title).toContain('航拍：城市的清晨')
    await demo.shot('short video opened from a section post')
    expect(pageErrors).toEqual([])
  })

  test('a member likes by double tap and sends a comment', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open(FEED)
    const f = frame(page)
    await settledOn(page, -1)
    const like = f.locator('.svf-slot[data-position="0"] [data-test="sv-like"]')
    const before = Number(await like.locator('[data-test="sv-like-count"]').textContent())

    // Two taps 120 ms apart, close enough to be taken as one double tap.
    await page.touchscreen.tap(180, 420)
    await page.waitForTimeout(120)
    await page.touchscreen.tap(180, 420)
    await expect(f.locator('.svf-heart').first()).toBeVisible()
    await demo.shot('short video double tap heart')
    await expect(like).toHaveClass(/svm-liked/)
    await expect(like.locator('[data-test="sv-like-count"]')).toHaveText(String(before + 1))
    const liked = await demo.requests('XvpForum/postLikes')
    // Exactly one request for the first video: the two taps must not send a like each, nor like
    // and then unlike.
    expect(liked.map((r) => r.fields.id)).toEqual([String(FIRST)])
    // the double tap neither paused the video
    expect((await players(page)).playing).toHaveLength(1)

    await f.locator('.svf-slot[data-position="0"] [data-test="sv-comment"]').click()
    const sheet = f.locator('[data-test="sv-comments"]')
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('.svo-title')).toHaveText('0条评论')
    await expect(sheet).toContainText('还没有评论')
    await sheet.locator('[data-test="sv-comment-write"]').click()
    const box = f.locator('[data-test="composer"]')
    await expect(box).toBeVisible()
    const editor = box.locator('#commentEditor .ql-editor')
    await expect(editor).toBeVisible()
    // The keyboard types into whatever has focus, so the editor must be clicked first.
    await editor.click()
    await page.keyboard.type('灯升起来的那一刻真美')
    await demo.shot('short video comment box')
    await box.locator('[data-test="send"]').click()
    await expect(toast(page, '评论成功')).toBeVisible()
    await expect(sheet.locator('.svo-row').first()).toContainText('灯升起来的那一刻真美')
    await expect(sheet.locator('.svo-title')).toHaveText('1条评论')
    await demo.shot('short video comment sent')
    const sent = (await demo.requests('XvpForum/postComments')).at(-1)!
    expect(sent.fields).toMatchObject({ postid: String(FIRST), text: '灯升起来的那一刻真美' })

    await sheet.locator('[data-test="sv-comments-close"]').click()
    await expect(sheet).toBeHidden()
    // The count beside the video must follow the new comment too, not only the title of the sheet.
    await expect(f.locator('.svf-slot[data-position="0"] [data-test="sv-comment"]')).toContainText('1')
    expect(pageErrors).toEqual([])
  })

  test('a visitor who likes is asked to sign in, and the like stays off', async ({ page, demo }) => {
    await demo.open(FEED)
    const f = frame(page)
    await settledOn(page, -1)
    const like = f.locator('.svf-slot[data-position="0"] [data-test="sv-like"]')
    await like.click()
    await expect(toast(page, '请先登录')).toBeVisible()
    await expect(page).toHaveURL(/pages\/user\/login/)
    // Read after the login page has appeared; an empty list shows the like was stopped in the
    // client and not refused by the server.
    expect(await demo.requests('XvpForum/postLikes')).toEqual([])
  })

  test('a refused like goes back with the server\'s reason', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    // Refuses just one call, and is set before the feed opens so that it is waiting when the like
    // is sent.
    await demo.fault('XvpForum/postLikes', 'refuse', { msg: '操作太频繁，请稍后再试', times: 1 })
    await demo.open(FEED)
    const f = frame(page)
    await settledOn(page, -1)
    const like = f.locator('.svf-slot[data-position="0"] [data-test="sv-like"]')
    const before = await like.locator('[data-test="sv-like-count"]').textContent()
    await like.click()
    await expect(toast(page, '操作太频繁，请稍后再试')).toBeVisible()
    // The toast above marks the server's answer. Checked earlier, the heart could still be off
    // simply because the tap had not taken effect, or be on until the refusal came.
    await expect(like).not.toHaveClass(/svm-liked/)
    await expect(like.locator('[data-test="sv-like-count"]')).toHaveText(before!)
    await demo.shot('short video like refused')
  })

  test('a members-only section is refused with its reason, without a retry', async ({ page, demo }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/shortvideo/tabVideo?scene=section&order=created&section=13&sectionName=' + encodeURIComponent('会员专区'))
    const f = frame(page)
    await expect(f.locator('.stv-tab-on')).toHaveText('会员专区')
    await expect(f.locator('.lf-text')).toHaveText('该圈子为会员专属，开通会员后即可观看')
    await expect(f.locator('.lf-action')).toHaveCount(0)
    // `count()` reads once without retrying, so it depends on the refusal text having been awaited
    // above.
    expect(await page.locator('.page-frame video').count()).toBe(0)
    await demo.shot('short video members only')
    // another tab still plays
    await f.locator('[data-test="sv-tab-latest"]').click()
    await settledOn(page, -1)
  })

  test('a feed that fails to load offers a retry that brings it', async ({ page, demo }) => {
    // With `times: 1` only the first load fails, so the retry button meets a working server.
    await demo.fault('XvpForum/videoPostList', 'status500', { times: 1 })
    await demo.open(FEED)
    const f = frame(page)
    await expect(f.locator('.lf-text')).toHaveText('加载失败')
    await demo.shot('short video feed failed')
    await f.locator('.lf-action').click()
    const p = await settledOn(page, -1)
    expect(p.position).toBe(0)
  })
})
