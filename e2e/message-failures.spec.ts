import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'
import type { FaultMode } from '../demo-backend/lib/faults.ts'

// the seeded reader (uid 4) has notices, conversations and the long chat with the site admin
const frame = (page: Page) => page.locator('.page-frame:visible')

interface Screen {
  name: string
  path: string
  route: string
  /** what shows once the answer is good again (not before it) */
  loaded: string
  /** the empty text that must not stand in for a failure */
  empty: string
}

const SCREENS: Screen[] = [
  { name: 'notices', path: 'XvpUsers/inbox', route: 'pages/inbox/message?type=system', loaded: '[data-test="notice-row"]', empty: '暂时没有消息' },
  { name: 'message centre', path: 'XvpChat/myChat', route: 'pages/inbox/home', loaded: '[data-test="conversation-row"]', empty: '暂时没有消息' },
  // the reader has no comment notices: an answered empty tab says so, once it was answered
  { name: 'inbox', path: 'XvpUsers/inbox', route: 'pages/user/inbox', loaded: '[data-test="empty"]', empty: '暂时没有消息' },
  { name: 'chat', path: 'XvpChat/msgList', route: 'pages/chat/chat?uid=1&name=站长&chatid=100004&type=0', loaded: '.cm', empty: '没有更多消息了' },
]

const FAULTS: { mode: FaultMode; text: string; retry: boolean }[] = [
  { mode: 'status500', text: '加载失败', retry: true },
  { mode: 'garbage', text: '加载失败', retry: true },
  { mode: 'empty', text: '加载失败', retry: true },
  { mode: 'refuse', text: '消息服务维护中', retry: false },
]

for (const s of SCREENS) {
  test.describe(`${s.name} that did not load`, () => {
    for (const f of FAULTS) {
      test(`${f.mode} says what happened${f.retry ? ' and retry loads it' : ''}`, async ({ page, demo, pageErrors }) => {
        await demo.loginAs('subscriber')
        await demo.fault(s.path, f.mode, { msg: '消息服务维护中' })
        await demo.open(s.route)
        const view = frame(page)
        const retry = view.locator('.lf-action', { hasText: '点击重试' })
        // the message centre asks with its poll's first tick
        await expect(view.locator('.lf-text')).toHaveText(f.text, { timeout: 10_000 })
        await expect(retry).toHaveCount(f.retry ? 1 : 0)
        await expect(view.locator(s.loaded)).toHaveCount(0)
        await expect(view).not.toContainText(s.empty)
        await demo.shot(`${s.name} ${f.mode}`)
        if (f.retry) {
          // the backend mends: the same screen loads on retry
          await demo.reset()
          await retry.click()
          await expect(view.locator(s.loaded).first()).toBeVisible()
          await expect(view.locator('.lf-box')).toHaveCount(0)
          await demo.shot(`${s.name} ${f.mode} retried`)
        }
        expect(pageErrors).toEqual([])
      })
    }
  })
}

test('a list already shown stays when its poll fails', async ({ page, demo, pageErrors }) => {
  await demo.loginAs('subscriber')
  await demo.open('pages/inbox/home')
  const view = frame(page)
  const rows = view.locator('[data-test="conversation-row"]')
  await expect(rows.first()).toBeVisible({ timeout: 10_000 })
  const shown = await rows.count()
  await demo.clearRequests()
  await demo.fault('XvpChat/myChat', 'garbage', { times: 2 })
  await expect.poll(async () => (await demo.requests('XvpChat/myChat')).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
  await expect(rows).toHaveCount(shown)
  await expect(view.locator('.lf-box')).toHaveCount(0)
  await demo.shot('message centre after failed polls')
  expect(pageErrors).toEqual([])
})
