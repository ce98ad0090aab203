/*
 * Drives the login page in a real browser and checks both what the screen says and what the app
 * sent and stored. The tests share the typing, screenshot and local logout helpers, while the demo
 * fixture opens routes, seeds storage, breaks chosen calls and hands back the recorded requests.
 * The first test is one long road: its second half depends on the remembered login stored by the
 * first half. The others start at the login page and follow refusals and failures, ending with a
 * check that no token was stored and that the page raised no errors.
 */
import { test, expect, waitForPage } from './fixtures.ts'
import type { Page } from '@playwright/test'

const frame = (page: Page) => page.locator('.page-frame:visible')
/**
 * Hidden elements never match, so a click or fill through this helper waits until its target is on
 * screen, and a count of 0 means gone or merely hidden.
 */
const byTest = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`)
const SECTION = 'pages/forum/home?id=11'
const READER_TOKEN = 'demo-token-subscr-0004'

/** The password form with a name and password typed (the demo site opens on the phone form). */
async function typePassword(page: Page, name: string, password: string) {
  // The switch has to come first: the name and password fields match only while visible, so the
  // fills would wait in vain on the phone form.
  await byTest(page, 'login-switch').click()
  await expect(byTest(page, 'login-pwd-form')).toBeVisible()
  await byTest(page, 'login-name').fill(name)
  await byTest(page, 'login-password').fill(password)
}

/** A screenshot once toasts and dialogs have finished moving. */
async function shot(demo: { shot(name: string): Promise<void> }, page: Page, name: string) {
  await page.waitForTimeout(400)
  await demo.shot(name)
}

async function logOutLocally(page: Page) {
  await page.evaluate(() => {
    // Only the session goes. The `__xv_remember__` entry stays, and the saved card of the next
    // visit is drawn from it.
    localStorage.removeItem('token')
    localStorage.removeItem('userinfo')
  })
}

test.describe('login page', () => {
  test('a protected action opens the login; password login with remember-me goes back; the device logs in again with one tap', async ({ page, demo, pageErrors }) => {
    await demo.open(SECTION)
    await frame(page).locator('.fh-action').click()
    await expect(page).toHaveURL(/#\/pages\/user\/login$/)
    await expect(byTest(page, 'login-phone-form')).toBeVisible()
    await shot(demo, page, 'login opened by a protected action')

    await typePassword(page, 'reader', 'demo1234')
    await byTest(page, 'login-submit').click()
    // consent is asked before anything is sent
    await expect(byTest(page, 'login-consent')).toBeVisible()
    // This count is read once, without retrying, so it has to follow the wait for the sheet; read
    // right after the tap, it could pass before the page had reacted.
    expect(await demo.requests('XvpUsers/userLogin')).toHaveLength(0)
    await shot(demo, page, 'login consent sheet')
    await byTest(page, 'login-consent-yes').click()
    await expect(page.getByText('是否记住登录信息？')).toBeVisible()
    await shot(demo, page, 'login remember prompt')
    await page.getByRole('button', { name: '记住' }).click()

    await expect(page).toHaveURL(/#\/pages\/forum\/home\?id=11$/)
    expect(await demo.storage('token')).toBe(READER_TOKEN)
    const remembered = JSON.parse(await demo.storage('__xv_remember__'))
    expect(remembered['4']).toMatchObject({ uid: '4', n: 'reader' })
    // `params` is itself JSON text inside the recorded fields, hence the second parse.
    const sent = (await demo.requests('XvpUsers/userLogin'))[0].fields
    // the recorded call keeps the password masked
    expect(JSON.parse(sent.params)).toMatchObject({ name: 'reader', password: '***', remember: 1, deviceId: expect.stringMatching(/^xv_/) })
    await shot(demo, page, 'login back at the section')

    // the next visit offers the remembered login; opened on its own, the login leaves for the home page
    await logOutLocally(page)
    await demo.open('pages/user/login')
    // The reload starts the app afresh, so the saved card must come from local storage and not
    // from state kept in memory since the first login.
    await page.reload()
    await waitForPage(page)
    await expect(byTest(page, 'login-saved')).toContainText('reader')
    await shot(demo, page, 'login saved card')
    await byTest(page, 'login-saved-go').click()
    await byTest(page, 'login-consent-yes').click()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    expect(await demo.storage('token')).toBe(READER_TOKEN)
    expect(await demo.storage('isqh')).toBe('true')
    const auto = (await demo.requests('XvpUsers/autoLogin'))[0].fields
    expect(auto.rememberToken).toBe('***')
    // `toEqual` allows no further key here: the remember token travels in a field of its own,
    // beside `params`.
    expect(JSON.parse(auto.params)).toEqual({ deviceId: expect.stringMatching(/^xv_/) })
    expect(pageErrors).toEqual([])
  })

  test('a remembered login the server no longer knows is refused and forgotten', async ({ page, demo, pageErrors }) => {
    // Seeded before the page opens, so the card is there from the start. The entry is keyed by the
    // uid and stamped with the present time, which leaves the server's answer as the reason for
    // the refusal.
    await demo.seedStorage({
      __xv_remember__: { 4: { rememberToken: 'f'.repeat(48), uid: '4', n: 'reader', a: '', t: Date.now() } },
    })
    await demo.open('pages/user/login')
    // With the box ticked beforehand the consent sheet does not come up, so the next tap goes
    // straight on.
    await byTest(page, 'login-agree-box').click()
    await byTest(page, 'login-saved-go').click()
    await expect(page.getByText('记住登录已失效，请重新登录')).toBeVisible()
    await expect(byTest(page, 'login-saved')).toHaveCount(0)
    expect(await demo.storage('__xv_remember__')).toBe('{}')
    expect(await demo.storage('token')).toBe('')
    await shot(demo, page, 'login saved login refused')
    expect(pageErrors).toEqual([])
  })

  test('a wrong password is refused and the form keeps what was typed', async ({ page, demo, pageErrors }) => {
    await demo.open('pages/user/login')
    await byTest(page, 'login-agree-box').click()
    await typePassword(page, 'reader', 'not-the-password')
    await byTest(page, 'login-submit').click()
    // The remember prompt has to be answered before any result can show, because the choice is
    // sent within the login call itself.
    await page.getByRole('button', { name: '暂不' }).click()
    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    await expect(byTest(page, 'login-name')).toHaveValue('reader')
    await expect(byTest(page, 'login-password')).toHaveValue('not-the-password')
    expect(await demo.storage('token')).toBe('')
    expect(await demo.storage('userinfo')).toBe('')
    await shot(demo, page, 'login wrong password')
    expect(pageErrors).toEqual([])
  })

  test('a failing server and an unreachable one each say so; nothing is stored', async ({ page, demo, pageErrors }) => {
    await demo.open('pages/user/login')
    await byTest(page, 'login-agree-box').click()
    await typePassword(page, 'reader', 'demo1234')
    // One failure only, set after the form is filled. The form keeps its values and its ticked
    // box, so the second submit below needs no retyping.
    await demo.fault('XvpUsers/userLogin', 'status500', { times: 1 })
    await byTest(page, 'login-submit').click()
    await page.getByRole('button', { name: '暂不' }).click()
    await expect(page.getByText('登录失败，请稍后重试')).toBeVisible()
    await shot(demo, page, 'login server failure')

    // every call dropped: the browser may send a dropped call again by itself
    await demo.fault('XvpUsers/userLogin', 'drop')
    await byTest(page, 'login-submit').click()
    await page.getByRole('button', { name: '暂不' }).click()
    await expect(page.getByText('网络开小差了哦')).toBeVisible()
    expect(await demo.storage('token')).toBe('')
    expect(await demo.storage('userinfo')).toBe('')
    await expect(page).toHaveURL(/#\/pages\/user\/login$/)
    await shot(demo, page, 'login unreachable')
    expect(pageErrors).toEqual([])
  })
})
