/*
 * Follows a visitor through registration and password recovery, from the typed form to the stored
 * login. Two walks start at a login page stacked over the home page and check that a successful
 * login leads back there; the other two open the registration form directly. The same main button
 * first requests the mailed code and then submits the form, so its clicks depend on the stage the
 * form has reached. Results are read from three places: the toasts on screen, the requests
 * recorded by the `demo` fixture, and the browser's stored values.
 */
import { test, expect } from './fixtures.ts'
import type { APIRequestContext, Page } from '@playwright/test'
import { DEMO_MAIL_CODE } from '../demo-backend/data/registration.ts'

/**
 * Used for the calls made outside the browser. An unset or empty `E2E_PORT` falls back to 8787.
 */
const BACKEND = `http://127.0.0.1:${Number(process.env.E2E_PORT || 8787)}`

const frame = (page: Page) => page.locator('.page-frame:visible')
/**
 * Searching inside the visible frame keeps an id on a page lower in the stack from matching.
 */
const byTest = (page: Page, id: string) => frame(page).locator(`[data-testid="${id}"]`)
/**
 * Toasts are looked up on the whole page, not in the frame. `hasText` matches a part of the text,
 * so a toast with more words around the given ones is found too.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** Opens the home page, then the login page over it, as a tap on a members-only control would. */
async function openLoginOverHome(page: Page, demo: { open(route?: string): Promise<void> }) {
  await demo.open('pages/home/index')
  // Changing the hash in place keeps the loaded home page underneath; opening the login route
  // afresh would leave nothing to come back to after the login.
  await page.evaluate(() => { location.hash = '#/pages/user/login' })
  await expect(byTest(page, 'login-page')).toBeVisible()
}

async function fillMail(page: Page, prefix: string, suffix: string, form: 'register' | 'foget') {
  await byTest(page, `${form}-mail`).fill(prefix)
  await byTest(page, `${form}-suffix`).click()
  await page.locator('.van-action-sheet__item').filter({ hasText: suffix }).click()
  await expect(byTest(page, `${form}-suffix`)).toHaveText(suffix)
  // Waits for the sheet to go, so that the caller's next click cannot land on it while it is
  // closing.
  await expect(page.locator('.van-action-sheet')).toBeHidden()
}

/** An account made through the demo's own calls, for the recovery walk. */
async function registerByApi(request: APIRequestContext, name: string, mail: string, password: string) {
  // The calls take one form field, `params`, holding the values as JSON text. The browser tests
  // parse the same field out of the recorded requests.
  const form = (p: Record<string, string>) => ({ form: { params: JSON.stringify(p) } })
  const sent = await (await request.post(`${BACKEND}/api/XvpUsers/RegSendCode`, form({ mail }))).json()
  expect(sent.code).toBe(1)
  // The code is requested first and then given as the constant shared with the demo data, so no
  // mailbox has to be read. A name that is already taken would fail the check below, before any
  // browser step runs.
  const made = await (await request.post(`${BACKEND}/api/XvpUsers/userRegister`, form({ name, mail, password, code: DEMO_MAIL_CODE }))).json()
  expect(made).toMatchObject({ code: 1, msg: '注册成功' })
}

test.describe('registration and password recovery', () => {
  test('a visitor registers from the login page with a mailed code and comes back logged in', async ({ page, demo, pageErrors }) => {
    await openLoginOverHome(page, demo)
    await byTest(page, 'login-register').click()
    await expect(byTest(page, 'register-page')).toBeVisible()
    await expect(frame(page).locator('.af-desc')).toHaveText('通过邮箱验证码完成注册')
    await expect(byTest(page, 'register-main')).toHaveClass(/af-main--off/)

    await byTest(page, 'register-name').fill('sunny2026')
    await fillMail(page, 'sunny', 'qq.com', 'register')
    await demo.shot('register form')
    // First of three clicks on this button: here it requests the code, the second is refused
    // because the agreement is not ticked, and the third registers.
    await byTest(page, 'register-main').click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // The seconds are matched as any number, because the countdown is already running when the
    // label is read.
    await expect(byTest(page, 'register-resend')).toHaveText(/重新发送\(\d+s\)/)
    // Comparing the whole list proves two things at once: a single code request went out, and it
    // carried the address and nothing else.
    expect((await demo.requests('XvpUsers/RegSendCode')).map((r) => JSON.parse(r.fields.params))).toEqual([{ mail: 'sunny@qq.com' }])

    await byTest(page, 'register-code').fill(DEMO_MAIL_CODE)
    await byTest(page, 'register-password').fill('sun2026ok')
    await byTest(page, 'register-repassword').fill('sun2026ok')
    await byTest(page, 'register-main').click()
    await expect(toast(page, '请同意用户协议')).toBeVisible()
    await byTest(page, 'register-agree-box').click()
    await demo.shot('register code and passwords')
    await byTest(page, 'register-main').click()

    await expect(toast(page, '登录成功')).toBeVisible()
    // back past the login page, to the page that asked for it
    await expect(page).toHaveURL(/#\/pages\/home\/index$/, { timeout: 5000 })
    expect(JSON.parse(await demo.storage('userinfo'))).toMatchObject({ name: 'sunny2026', mail: 'sunny@qq.com' })
    expect(await demo.storage('token')).not.toBe('')
    expect(await demo.storage('isAgree')).toBe('')
    // Takes the first recorded request; if none was sent, `reg` is undefined and the next line
    // throws. The recorded password is masked as '***', so this check shows that one was sent but
    // not which one.
    const [reg] = await demo.requests('XvpUsers/userRegister')
    expect(reg.method).toBe('POST')
    expect(JSON.parse(reg.fields.params)).toMatchObject({ name: 'sunny2026', password: '***', mail: 'sunny@qq.com' })
    // The visitor typed nothing into the login form, so this request was made by the page itself
    // after registering. Array equality minds the order: `name` has to come before `password`.
    const [login] = await demo.requests('XvpUsers/userLogin')
    expect(Object.keys(JSON.parse(login.fields.params))).toEqual(['name', 'password'])
    await demo.shot('register logged in at home')
    expect(pageErrors).toEqual([])
  })

  test('a wrong code and a taken name are refused and the form stays as typed', async ({ page, demo }) => {
    await demo.open('pages/user/register')
    await byTest(page, 'register-name').fill('fresh01')
    await fillMail(page, 'fresh01', '163.com', 'register')
    await byTest(page, 'register-main').click()
    await expect(byTest(page, 'register-code')).toBeVisible()
    // Has to differ from `DEMO_MAIL_CODE`, or the form would be accepted here.
    await byTest(page, 'register-code').fill('000000')
    await byTest(page, 'register-password').fill('abc12345')
    await byTest(page, 'register-repassword').fill('abc12345')
    await byTest(page, 'register-agree-box').click()
    await byTest(page, 'register-main').click()
    await expect(toast(page, '验证码错误')).toBeVisible()

    // Just the name and the code are filled in again. The passwords and the ticked agreement are
    // left from the refused attempt, so getting as far as the taken-name answer also shows that
    // the first refusal did not clear them. 'reader' must already exist in the demo accounts.
    await byTest(page, 'register-name').fill('reader')
    await byTest(page, 'register-code').fill(DEMO_MAIL_CODE)
    await byTest(page, 'register-main').click()
    await expect(toast(page, '用户名已存在')).toBeVisible()
    await demo.shot('register taken name')
    await expect(byTest(page, 'register-name')).toHaveValue('reader')
    await expect(byTest(page, 'register-password')).toHaveValue('abc12345')
    expect(await demo.storage('token')).toBe('')
  })

  test('a forgotten password is reset by a mailed code, then the new one logs in', async ({ page, demo, request }) => {
    // The account is made outside the page, so the browser reaches the login page without having
    // signed in.
    await registerByApi(request, 'forgetful', 'forgetful@gmail.com', 'old12345')
    await openLoginOverHome(page, demo)
    await byTest(page, 'login-foget').click()
    await expect(byTest(page, 'foget-page')).toBeVisible()
    await demo.shot('recovery method choice')
    await byTest(page, 'foget-by-mail').click()
    await expect(byTest(page, 'foget-desc')).toHaveText('通过邮箱验证码重置您的登录密码')
    await fillMail(page, 'forgetful', 'gmail.com', 'foget')
    await byTest(page, 'foget-main').click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    await byTest(page, 'foget-code').fill(DEMO_MAIL_CODE)
    await byTest(page, 'foget-password').fill('new12345')
    // Differs from the password above in its last digit, to bring out the mismatch message before
    // the matching value is sent.
    await byTest(page, 'foget-repassword').fill('new12346')
    await byTest(page, 'foget-main').click()
    await expect(toast(page, '两次密码不一致')).toBeVisible()
    await byTest(page, 'foget-repassword').fill('new12345')
    await demo.shot('recovery new password')
    await byTest(page, 'foget-main').click()
    await expect(toast(page, '密码重置成功')).toBeVisible()
    await expect(byTest(page, 'foget-by-mail')).toBeVisible()
    const [reset] = await demo.requests('XvpUsers/userFoget')
    expect(reset.method).toBe('POST')
    // The address travels in the `name` field, and the comparison is exact, so an additional field
    // would fail it.
    expect(JSON.parse(reset.fields.params)).toEqual({ name: 'forgetful@gmail.com', code: DEMO_MAIL_CODE, password: '***' })

    // Going back works because the login page was left in the stack below the recovery page.
    await frame(page).locator('[data-test="nav-back"]').click()
    await expect(byTest(page, 'login-page')).toBeVisible()
    const switchToPassword = byTest(page, 'login-switch')
    // The login page may start in either mode, and the switch is labelled with the mode it leads
    // to. It is clicked only when it offers the password login; a blind click could switch away
    // from it.
    if ((await switchToPassword.textContent()) === '密码登录') await switchToPassword.click()
    await byTest(page, 'login-name').fill('forgetful')
    await byTest(page, 'login-password').fill('new12345')
    await byTest(page, 'login-agree-box').click()
    await byTest(page, 'login-submit').click()
    // A dialog follows this login, and declining it comes before the check that the home page is
    // reached.
    await page.locator('.van-dialog').getByRole('button', { name: '暂不' }).click()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/, { timeout: 5000 })
    expect(JSON.parse(await demo.storage('userinfo'))).toMatchObject({ name: 'forgetful' })
    await demo.shot('recovery logged in with the new password')
  })

  test('a server failure and a dropped code request keep the form; the next try goes through', async ({ page, demo }) => {
    await demo.open('pages/user/register')
    await byTest(page, 'register-name').fill('steady')
    await fillMail(page, 'steady', 'qq.com', 'register')
    // the browser retries a dropped GET by itself: refuse the connection instead
    await page.route(/\/api\/XvpUsers\/RegSendCode/, (route) => route.abort('connectionrefused'), { times: 1 })
    await byTest(page, 'register-main').click()
    await expect(toast(page, '网络开小差了哦')).toBeVisible()
    // The failed request must leave the form at its first stage: the code field has not been
    // added, so the next click on the main button asks for a code again.
    await expect(byTest(page, 'register-code')).toHaveCount(0)
    await byTest(page, 'register-main').click()
    await expect(byTest(page, 'register-code')).toBeVisible()

    await byTest(page, 'register-code').fill(DEMO_MAIL_CODE)
    await byTest(page, 'register-password').fill('steady123')
    await byTest(page, 'register-repassword').fill('steady123')
    await byTest(page, 'register-agree-box').click()
    // Armed after the code has been sent and just before the submit, so the one failure falls on
    // the registration call.
    await demo.fault('XvpUsers/userRegister', 'status500', { times: 1 })
    await byTest(page, 'register-main').click()
    await expect(toast(page, '服务器开小差了，请稍后再试')).toBeVisible()
    // The loading toast has to end with the failed call; one that stayed would show that the page
    // is still waiting.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0, { timeout: 3000 })
    await demo.shot('register server failure')
    await expect(byTest(page, 'register-password')).toHaveValue('steady123')
    expect(await demo.storage('token')).toBe('')

    // Nothing is typed again: the same name, code and passwords go out a second time, so the
    // failed attempt must not have used up the code.
    await byTest(page, 'register-main').click()
    await expect(toast(page, '登录成功')).toBeVisible()
    // opened on its own: the home page replaces it
    await expect(page).toHaveURL(/#\/pages\/home\/index$/, { timeout: 5000 })
  })
})
