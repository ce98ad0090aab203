/*
 * Crosses three screens with five kinds of backend failure and checks that each shows its failure
 * text instead of an empty or half-filled page. A test arms the fault, opens the route, compares
 * the text and the retry button, then, where a retry is offered, clears the fault and taps it to
 * see real content. A separate test feeds the tip list rows with wrongly typed fields.
 */
import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'
import type { FaultMode } from '../demo-backend/lib/faults.ts'

// post 102 has a tip in the seed; section 11 has staff
const frame = (page: Page) => page.locator('.page-frame:visible')

interface Screen {
  name: string
  path: string
  route: string
  /** what shows once the answer is good again */
  loaded: string
  /** what must never show when the load failed */
  forbidden: string[]
}

const SCREENS: Screen[] = [
  { name: 'post detail', path: 'XvpForum/postInfo', route: 'pages/forum/info?id=102', loaded: '.fi-title', forbidden: ['.fi-card', '.fi-more-btn', '.fi-like'] },
  { name: 'tip records', path: 'XvpForum/postRewardList', route: 'pages/forum/rewardLog?id=102', loaded: '.rl-row', forbidden: ['.rl-empty'] },
  { name: 'moderators', path: 'XvpForum/moderatorList', route: 'pages/forum/moderators?id=11', loaded: '.md-row', forbidden: ['.md-empty'] },
]

/**
 * A refusal shows the backend's own message and offers no retry; the other modes show a fixed text
 * and do.
 */
const FAULTS: { mode: FaultMode; text: string; retry: boolean }[] = [
  { mode: 'refuse', text: '服务暂停维护', retry: false },
  { mode: 'drop', text: '网络开小差了哦', retry: true },
  { mode: 'garbage', text: '加载失败', retry: true },
  { mode: 'empty', text: '加载失败', retry: true },
  { mode: 'status500', text: '加载失败', retry: true },
]

for (const s of SCREENS) {
  test.describe(`failure screens: ${s.name}`, () => {
    for (const f of FAULTS) {
      test(`${f.mode} says what happened${f.retry ? ' and retry loads it' : ''}`, async ({ page, demo, pageErrors }) => {
        // `msg` is passed whatever the mode, but the expected texts show it just for `refuse`.
        await demo.fault(s.path, f.mode, { msg: '服务暂停维护' })
        await demo.open(s.route)
        const view = frame(page)
        const retry = view.locator('.lf-action', { hasText: '点击重试' })
        await expect(view.locator('.lf-text')).toHaveText(f.text)
        await expect(retry).toHaveCount(f.retry ? 1 : 0)
        for (const sel of s.forbidden) await expect(view.locator(sel)).toHaveCount(0)
        await expect(view).not.toContainText('未知用户')
        await demo.shot(`failure ${s.name} ${f.mode}`)
        if (f.retry) {
          // the backend mends: the same screen loads on retry
          await demo.reset()
          await retry.click()
          await expect(view.locator(s.loaded).first()).toBeVisible()
          await expect(view.locator('.lf-box')).toHaveCount(0)
        }
        expect(pageErrors).toEqual([])
      })
    }
  })
}

test('tip records of the wrong field types show the defaults, never an inner object', async ({ page, demo, pageErrors }) => {
  // The first row puts objects and arrays where plain values belong; the second has a numeric
  // string as amount and a number as text, which must still be shown as 5 and 12.
  const rows = [
    { userJson: { uid: { id: 4 }, name: { first: '阿' }, screenName: ['青'], avatar: { url: 'x' } }, num: { value: 10 }, text: { note: 'x' }, isvip: {}, vip: [], created: 'yesterday' },
    { userJson: { uid: 4, name: 'reader', avatar: 7 }, num: '5', text: 12, isvip: '1', vip: '1', created: 1767225600 },
  ]
  // The handler must be in place before the page opens, or the first call would reach the backend.
  await page.route(/\/api\/XvpForum\/postRewardList/, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '获取成功', data: rows }) }),
  )
  await demo.open('pages/forum/rewardLog?id=102')
  const view = frame(page)
  await expect(view.locator('.rl-row')).toHaveCount(2)
  await expect(view.locator('.rl-line').nth(1)).toContainText('打赏了 5')
  await expect(view.locator('.rl-line').nth(1)).toContainText('· 12')
  // A plain object turned into a string reads `[object Object]`, so this prefix gives away a field
  // shown without a type check.
  await expect(view).not.toContainText('[object')
  await demo.shot('tip records wrong field types')
  expect(pageErrors).toEqual([])
})
