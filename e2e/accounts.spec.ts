/*
 * Checks how a device gains, swaps and loses its signed-in session: through saved accounts,
 * logout, and a code shown on one device and confirmed on another. Sessions are built from the
 * demo backend's own user data, and the tests read storage back after the visible outcome to see
 * which account the device now holds. The QR test runs two separate browser contexts that meet
 * only at the backend. Dropped requests cover the case where the server cannot be reached.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect, waitForPage, DEMO_ORIGIN, CLIENT } from './fixtures'
import { DEMO_TOKENS, publicUser, userByToken } from '../demo-backend/data/users.ts'

/**
 * With `E2E_PORT` unset or empty the port is 8787, since `||` skips both.
 */
const BACKEND = `http://127.0.0.1:${Number(process.env.E2E_PORT || 8787)}`
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const hashRoute = (page: Page) => page.evaluate(() => location.hash)
/** The loading box has faded out, so a screenshot shows the toast alone. */
const settled = (page: Page) => expect(page.locator('.van-toast').filter({ hasText: /加载中|验证中/ })).toBeHidden()

/**
 * The `!` only silences the compiler: a token missing from the demo data makes the next line
 * throw. `userinfo` is the JSON text kept in storage, `record` the same user as an object, for the
 * saved-account list.
 */
function session(who: keyof typeof DEMO_TOKENS) {
  const u = userByToken(DEMO_TOKENS[who])!
  return { token: u.token, userinfo: JSON.stringify(publicUser(u)), record: publicUser(u) }
}

/** A second phone: its own browser context, signed in as `who`, reaching this run's backend. */
async function secondPhone(browser: Browser, who: keyof typeof DEMO_TOKENS): Promise<{ ctx: BrowserContext; page: Page }> {
  // Storage is not shared between contexts, so this sign-in leaves the `page` fixture's session
  // untouched. The caller has to close the returned context.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (BACKEND !== DEMO_ORIGIN) {
    // Requests for port 8787 are sent on to this run's port, path and query unchanged. The slice
    // cuts off as many characters as `DEMO_ORIGIN` has, so that constant and the pattern have to
    // name the same origin.
    await ctx.route(/^http:\/\/127\.0\.0\.1:8787\//, (route) => route.continue({ url: BACKEND + route.request().url().slice(DEMO_ORIGIN.length) }))
  }
  const s = session(who)
  await ctx.addInitScript((v) => {
    // Init scripts run again on each document load. The mark lives in sessionStorage, which
    // survives a reload in the same tab, so a later navigation keeps what the app has stored since
    // instead of putting the first session back.
    if (sessionStorage.getItem('__seeded')) return
    sessionStorage.setItem('__seeded', '1')
    localStorage.setItem('token', v.token)
    localStorage.setItem('userinfo', v.userinfo)
    localStorage.setItem('isAnnouncement', String(Date.now()))
  }, { token: s.token, userinfo: s.userinfo })
  return { ctx, page: await ctx.newPage() }
}

test.describe('accounts on this device', () => {
  test('settings, switching to a saved account, a refused token, and logging out', async ({ page, demo }) => {
    const admin = session('admin')
    const editor = session('editor')
    const stale = { ...session('contributor').record, token: 'demo-token-long-gone' }
    // The order here fixes the rows clicked below: 0 is the admin, 1 the editor, 2 the entry whose
    // token was replaced.
    await demo.seedStorage({ token: admin.token, userinfo: admin.userinfo, localAccounts: [admin.record, editor.record, stale] })
    await demo.open('pages/user/setup')
    await expect(page.getByTestId('setup-page')).toContainText('清除缓存')
    // the administrator may withdraw under the demo site's setting
    await expect(page.getByTestId('setup-pay')).toBeVisible()
    await demo.shot('accounts settings')

    await page.getByTestId('setup-switch').click()
    await expect(page.getByTestId('account-row')).toHaveCount(3)
    await expect(page.getByTestId('account-row').first()).toContainText('站长')
    await expect(page.getByTestId('account-current')).toHaveCount(1)
    await demo.shot('accounts switch list')

    // a token the server no longer knows: the entry goes at once
    await page.getByTestId('account-row').nth(2).click()
    await expect(toast(page, '该账号登录已失效')).toBeVisible()
    await expect(page.getByTestId('account-row')).toHaveCount(2)
    await settled(page)
    await demo.shot('accounts switch refused')

    // The refused entry was the last one, so the editor is still row 1.
    await page.getByTestId('account-row').nth(1).click()
    await expect(toast(page, '切换成功')).toBeVisible()
    await expect.poll(() => demo.storage('token')).toBe(editor.token)
    // back on the settings page, which now belongs to the editor
    await expect(page.getByTestId('setup-page')).toBeVisible()
    expect(await hashRoute(page)).toBe('#/pages/user/setup')
    expect(JSON.parse(await demo.storage('userinfo'))).toMatchObject({ uid: 2, name: 'editor' })

    await page.getByTestId('setup-logout').click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '退出登录' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确认退出账户？')
    await demo.shot('accounts logout confirm')
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '退出成功')).toBeVisible()
    await expect.poll(() => demo.storage('token')).toBe('')
    expect(await demo.storage('userinfo')).toBe('')
    // the other saved account stays for the next switch
    expect(JSON.parse(await demo.storage('localAccounts')).map((e: { uid: number }) => e.uid)).toEqual([1])
    const signOut = await demo.requests('XvpUsers/signOut')
    expect(signOut).toHaveLength(1)
  })

  test('a logout the server cannot take keeps the session', async ({ page, demo }) => {
    await demo.loginAs('admin')
    await demo.open('pages/user/setup')
    await demo.fault('XvpUsers/signOut', 'drop')
    await page.getByTestId('setup-logout').click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '退出登录' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(toast(page, '网络开小差了哦')).toBeVisible()
    await settled(page)
    await demo.shot('accounts logout unreachable')
    // A logout that cleared storage without waiting for the server's answer would fail here.
    expect(await demo.storage('token')).toBe(DEMO_TOKENS.admin)
  })
})

test.describe('QR-code login', () => {
  test('a signed-in phone confirms the code shown on this device; both see the outcome', async ({ page, demo, browser }) => {
    await demo.open('pages/user/qrcodeLogin')
    await expect(page.getByTestId('qr-status')).toContainText('等待扫码中，二维码')
    const img = page.getByTestId('qr-image')
    await expect(img).toBeVisible()
    // the server drew a real picture for the code
    expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    const src = (await img.getAttribute('src'))!
    // Takes the code from the picture's URL instead of decoding the image; this text is what the
    // phone is given as its scan below.
    const code = new URL(src).searchParams.get('codeContent')!
    // Seven characters from a set without lookalikes such as I, O, 0 and 1, then thirteen digits:
    // `ABCDEFG1767225600000` fits.
    expect(code).toMatch(/^[A-HJKMNP-TW-Za-fh-km-np-tw-z2-8]{7}\d{13}$/)
    await demo.shot('accounts qr waiting')

    const phone = await secondPhone(browser, 'editor')
    // The second context is not a fixture, so it has to be closed here even when an assertion
    // throws.
    try {
      // the shell hands a scanned login code to the confirmation page
      await phone.page.goto(`${DEMO_ORIGIN}${CLIENT}?scan=${encodeURIComponent(JSON.stringify({ type: 'Scan', data: code }))}`)
      await waitForPage(phone.page)
      await expect(phone.page.getByTestId('scan-confirm')).toBeVisible()
      await expect(phone.page.getByTestId('scan-name')).toHaveText('编辑小林')
      await phone.page.screenshot({ path: 'e2e/screens/accounts-qr-confirm-phone.png' })
      await phone.page.getByTestId('scan-confirm-btn').click()
      await expect(toast(phone.page, '授权登录成功')).toBeVisible()

      // This page hears of the confirmation through the backend, not from the phone directly, so
      // the wait has its own 8-second limit.
      await expect(toast(page, '扫码登录成功！')).toBeVisible({ timeout: 8000 })
      await expect.poll(() => demo.storage('token')).toBe(DEMO_TOKENS.editor)
      expect(JSON.parse(await demo.storage('userinfo'))).toMatchObject({ uid: 2 })
      expect(await demo.storage('qd_lottery_reload_ts')).toMatch(/^\d{13}$/)
      expect(await demo.storage('__xv_remember__')).toBe('')
      await expect.poll(() => hashRoute(page)).toBe('#/pages/home/index')
      await demo.shot('accounts qr logged in')
      // the phone left its confirmation page
      await expect(phone.page.getByTestId('scan-confirm')).toBeHidden()

      // the same code cannot be confirmed twice
      await phone.page.goto(`${DEMO_ORIGIN}${CLIENT}#/pages/user/scan?text=${encodeURIComponent(code)}`)
      await waitForPage(phone.page)
      await phone.page.getByTestId('scan-confirm-btn').click()
      await expect(toast(phone.page, '二维码已失效')).toBeVisible()
      await settled(phone.page)
      await phone.page.screenshot({ path: 'e2e/screens/accounts-qr-refused-phone.png' })
    } finally {
      await phone.ctx.close()
    }
  })

  test('the code expires after 60 seconds, and a refresh brings a new one', async ({ page, demo }) => {
    // The fake clock has to be in place before the page loads, or the countdown would start on
    // real timers that `runFor` does not move.
    await page.clock.install()
    await demo.open('pages/user/qrcodeLogin')
    const first = await page.getByTestId('qr-image').getAttribute('src')
    // One second past the limit; `runFor` fires each timer due on the way, so a ticking countdown
    // takes all its steps.
    await page.clock.runFor(61_000)
    await expect(page.getByTestId('qr-expired')).toBeVisible()
    await expect(toast(page, '二维码已过期，请刷新')).toBeVisible()
    await expect(page.getByTestId('qr-status')).toHaveText('')
    await demo.shot('accounts qr expired')
    await page.getByTestId('qr-refresh').click()
    await expect(page.getByTestId('qr-expired')).toBeHidden()
    await expect(page.getByTestId('qr-status')).toContainText('60 秒后过期')
    expect(await page.getByTestId('qr-image').getAttribute('src')).not.toBe(first)
  })

  test('a confirmation that cannot reach the server stays on the page', async ({ page, demo }) => {
    await demo.loginAs('admin')
    await demo.fault('XvpUsers/setScan', 'drop')
    // A made-up code of the right form is enough, because the confirmation request is dropped
    // before its validity could matter.
    await demo.open('pages/user/scan?text=ABCDEFG1767225600000')
    await page.getByTestId('scan-confirm-btn').click()
    await expect(toast(page, '网络开小差了哦')).toBeVisible()
    // The button has to be usable again so the user can retry on the same page.
    await expect(page.getByTestId('scan-confirm-btn')).toBeEnabled()
    await settled(page)
    await demo.shot('accounts scan unreachable')
  })
})
