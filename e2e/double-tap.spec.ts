/*
 * Checks, for a table of actions that spend, credit or record something, that two quick touch taps
 * on the sending button reach the backend as one write. A table row says who acts, where, how to
 * get to the button and which logged call counts as the write. The loop at the end turns a row
 * into three tests and keeps a fixed order: sign in, read the balance, open, prepare, clear the
 * log, tap twice, count. Count and balance come from the backend, not from what the page displays.
 */
import { fileURLToPath } from 'node:url'
import { test, expect } from './fixtures.ts'
import type { Demo } from './fixtures.ts'
import type { Locator, Page, APIRequestContext } from '@playwright/test'
import { DEMO_TOKENS } from '../demo-backend/data/users.ts'

// A quick second tap on a button that moves money or makes a record must send nothing: the second
// tap lands where the first did, while the first call is in flight or its popup is closing.
const BACKEND = `http://127.0.0.1:${Number(process.env.E2E_PORT || 8787)}`
const frame = (page: Page) => page.locator('.page-frame:visible')
const byTest = (page: Page, id: string) => frame(page).locator(`[data-test="${id}"]`)
/**
 * Looks through the whole column, not just the visible frame, for controls that may be drawn
 * outside the frame.
 */
const inColumn = (page: Page, id: string) => page.locator(`#column [data-test="${id}"]:visible`)
const PICTURE = fileURLToPath(new URL('../demo-backend/media/morning-cover.jpg', import.meta.url))

/**
 * Tied to the token table, so a misspelt member fails type checking and `balance` can index the
 * table directly.
 */
type Who = keyof typeof DEMO_TOKENS

/**
 * One row of the table. Leaving out an optional member skips that step or check; without `charge`
 * the balance isn't read at all.
 */
interface MoneyAction {
  name: string
  who: Who
  route: string
  /** the steps up to the button that sends */
  prepare?(page: Page): Promise<void>
  /** the button tapped twice */
  button(page: Page): Locator
  /** the calls that the write is */
  path: string
  /**
   * Needed where several operations share one path, such as a plugin's `index.php`; the logged
   * `action` field then tells the write from other calls.
   */
  action?: string
  /** the balance moves by this much, once */
  charge?: number
  /** a state that shows the write was answered */
  done?(page: Page): Promise<void>
}

/**
 * `prepare` must stop short of the sending tap, because the log is cleared after it and a write
 * sent there would not be counted.
 */
const ACTIONS: MoneyAction[] = [
  {
    name: 'chat transfer',
    who: 'subscriber',
    route: 'pages/chat/chat?uid=1&name=' + encodeURIComponent('站长') + '&chatid=100004&type=0',
    async prepare(page) {
      await page.locator('[data-test="chat-plus"]').click()
      await page.locator('[data-test="chat-transfer-entry"]').click()
      await expect(page.locator('[data-test="chat-transfer-popup"]')).toBeVisible()
      await page.locator('[data-test="chat-transfer-amount"]').fill('2')
    },
    button: (page) => page.locator('[data-test="chat-transfer-confirm"]'),
    path: 'XvpChat/transferSend',
    charge: -2,
    async done(page) {
      await expect(page.locator('[data-test="chat-transfer-popup"]')).toBeHidden()
      // The amount filled in above, the card text and the charge must agree: 2 entered, one card
      // of 2, balance down by 2.
      await expect(page.locator('[data-test="chat-transfer-card"]', { hasText: '2 积分' })).toHaveCount(1)
    },
  },
  {
    name: 'post tip',
    who: 'subscriber',
    route: 'pages/forum/info?id=102',
    async prepare(page) {
      await frame(page).locator('.fi-tip').click()
      await page.locator('.fi-tip-popup .fi-tip-amount').first().click()
    },
    button: (page) => page.locator('.fi-tip-popup .fi-tip-confirm'),
    path: 'XvpForum/postReward',
    charge: -5,
    done: async (page) => { await expect(page.locator('.van-toast', { hasText: '成功打赏 5 积分' })).toBeVisible() },
  },
  {
    name: 'app tip',
    who: 'vip',
    route: 'pages/plugins/qd_appbox/info?id=900',
    async prepare(page) {
      await frame(page).locator('[data-test="tip-open"]').click()
      // Indexes start at 0, so this is the second amount on offer, the one that matches the charge
      // of 10.
      await page.locator('[data-test="tip-amount"]').nth(1).click()
    },
    button: (page) => page.locator('[data-test="tip-confirm"]'),
    path: 'Plugins/qd_appbox/index.php',
    action: 'tipAdd',
    charge: -10,
    done: async (page) => { await expect(page.locator('.van-toast', { hasText: '打赏成功' })).toBeVisible() },
  },
  {
    name: 'paid ad',
    who: 'vip',
    route: 'pages/ads/adsPost?type=0',
    async prepare(page) {
      await byTest(page, 'name').fill('周末市集')
      await byTest(page, 'intro').fill('本周六江边集合')
      await byTest(page, 'url').fill('https://example.com/market')
      await byTest(page, 'day').fill('1')
      // The wait for the file chooser starts together with the click; begun after it, the event
      // could already have passed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), byTest(page, 'pick').click()])
      await chooser.setFiles(PICTURE)
      await expect(frame(page).locator('.ap-pic-img')).toBeVisible({ timeout: 10000 })
    },
    button: (page) => byTest(page, 'submit'),
    path: 'XvpAds/addAds',
    charge: -10,
    done: async (page) => { await expect(page.locator('.van-toast', { hasText: '发布成功，等待审核' })).toBeVisible() },
  },
  {
    name: 'merchant withdrawal',
    who: 'editor',
    route: 'pages/plugins/qd_cardkey/merchant',
    async prepare(page) {
      await frame(page).locator('[data-test="merchant-withdraw"]').click()
      await inColumn(page, 'withdraw-amount').fill('20')
    },
    button: (page) => inColumn(page, 'withdraw-submit'),
    path: 'Plugins/qd_cardkey/index.php',
    action: 'merchant_withdraw',
  },
  {
    name: 'recharge code batch',
    who: 'admin',
    route: 'pages/manage/tokenpay',
    async prepare(page) {
      await byTest(page, 'open-batch').click()
      await inColumn(page, 'batch-num').fill('2')
      await inColumn(page, 'batch-price').fill('10')
    },
    button: (page) => inColumn(page, 'batch-go'),
    path: 'pay/madetoken',
  },
  {
    name: 'gift-pack claim',
    who: 'contributor',
    route: 'pages/plugins/qd_cardkey/detail?id=1',
    button: (page) => frame(page).locator('[data-test="cardkey-buy"]'),
    path: 'Plugins/qd_cardkey/index.php',
    action: 'buyGoods',
    done: async (page) => { await expect(inColumn(page, 'cardkey-success')).toBeVisible() },
  },
  {
    name: 'buying goods',
    who: 'vip',
    route: 'pages/shop/orderpay?sid=1',
    // the button takes a tap once the balance is known
    prepare: async (page) => { await expect(byTest(page, 'pay')).toHaveAttribute('aria-disabled', 'false') },
    button: (page) => byTest(page, 'pay'),
    path: 'XvpShop/buyShop',
  },
  {
    name: 'VIP plan',
    who: 'vip',
    route: 'pages/user/buyvip',
    async prepare(page) {
      await byTest(page, 'plan').first().click()
      // This tap opens the confirmation dialog; the write hangs on the dialog's confirm button,
      // which is the one tapped twice.
      await byTest(page, 'buy').click()
    },
    button: (page) => page.locator('.van-dialog__confirm'),
    path: 'XvpShop/buyVIPpackage',
    charge: -300,
    done: async (page) => { await expect(page.locator('.van-toast', { hasText: '开通成功' })).toBeVisible() },
  },
  {
    name: 'recharge code',
    who: 'subscriber',
    route: 'pages/user/userrecharge',
    async prepare(page) {
      await byTest(page, 'amount-card').nth(7).click()
      await inColumn(page, 'code-input').fill('TSCZ-500-DEMO')
    },
    button: (page) => inColumn(page, 'redeem'),
    path: 'pay/tokenPayXov',
    charge: 500,
    // 505 is a starting balance of 5 plus the 500 credited, so this text depends on the member's
    // seeded balance.
    done: async (page) => { await expect(byTest(page, 'balance')).toContainText('505') },
  },
  {
    name: 'lottery draw',
    who: 'vip',
    route: 'pages/plugins/qd_lottery/wheel?activity_id=101',
    async prepare(page) {
      await expect(frame(page).locator('[data-test="lottery-marquee"]')).toContainText('抽到了')
    },
    button: (page) => frame(page).locator('[data-test="wheel-draw"]'),
    path: 'Plugins/qd_lottery/index.php',
    action: 'lottery_draw',
  },
]

async function balance(request: APIRequestContext, who: Who): Promise<number> {
  // Asks with the member's own token, outside the page, so the result is what the backend reports,
  // not a figure kept by the client.
  const r = await request.get(`${BACKEND}/api/XvpUsers/userStatus`, { params: { token: DEMO_TOKENS[who] } })
  return Number(((await r.json()) as { data?: { assets?: unknown } }).data?.assets)
}

async function writes(demo: Demo, a: MoneyAction): Promise<number> {
  const sent = await demo.requests(a.path)
  return sent.filter((r) => !a.action || r.fields.action === a.action).length
}

/** Two touch taps at the same point, `gap` ms apart. */
async function doubleTap(page: Page, target: Locator, gap: number): Promise<void> {
  await expect(target).toBeVisible()
  // a sheet still sliding in moves its button: tap once it stands still
  await expect.poll(async () => {
    const before = await target.boundingBox()
    // Two nested animation frames leave time for a redraw between the measurements, so equal boxes
    // mean the button has stopped moving.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    return JSON.stringify(before) === JSON.stringify(await target.boundingBox())
  }).toBe(true)
  const box = (await target.boundingBox())!
  // The point is worked out once and tapped by coordinates. A locator tap would look the button up
  // again and wait for it, while here the second tap must land on the same spot even if the button
  // is disabled, covered or gone.
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const started = Date.now()
  await page.touchscreen.tap(x, y)
  // The first tap's own duration counts towards the gap: at 120 ms, a tap that took 30 leaves a
  // wait of 90; at 50 ms, one that took 60 leaves -10 and the second follows at once.
  const left = gap - (Date.now() - started)
  // the spacing of the taps is the case under test, not a wait for the page
  if (left > 0) await page.waitForTimeout(left)
  await page.touchscreen.tap(x, y)
}

test.describe('a double tap on a write sends it once', () => {
  for (const a of ACTIONS) {
    for (const gap of [50, 120, 400]) {
      test(`${a.name}, taps ${gap} ms apart`, async ({ page, demo, request, pageErrors }) => {
        await demo.loginAs(a.who)
        const before = a.charge === undefined ? 0 : await balance(request, a.who)
        await demo.open(a.route)
        await a.prepare?.(page)
        // Opening and preparing make calls of their own; clearing here leaves the count to what
        // the two taps send.
        await demo.clearRequests()
        await doubleTap(page, a.button(page), gap)
        // The poll ends at the first match, so it can't see a late duplicate; the count is
        // therefore repeated once the answer and the balance have settled.
        await expect.poll(() => writes(demo, a)).toBe(1)
        await a.done?.(page)
        if (a.charge !== undefined) await expect.poll(() => balance(request, a.who)).toBe(before + a.charge)
        // a second tap that got through would have been sent by now
        expect(await writes(demo, a)).toBe(1)
        // This prompt asks for a recharge code. A second tap that met an emptied field could raise
        // it without sending a call, which the write count would not notice.
        await expect(page.locator('.van-toast', { hasText: '请输入充值码！' })).toHaveCount(0)
        if (gap === 120) await demo.shot(`double tap ${a.name}`)
        expect(pageErrors).toEqual([])
      })
    }
  }
})
