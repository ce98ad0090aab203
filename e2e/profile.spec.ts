/*
 * Walks the account pages from the member's side: the profile form, mail and password changes,
 * background and skin, rankings, user lists and reports to an administrator. Tests usually enter
 * through `signIn`, which goes straight to a route, then act by `data-test` hooks and compare
 * toasts, stored values and logged requests. Local storage is part of what is checked: `token` and
 * `userinfo` show whether a session lives, and `toAvatar` passes a picture between pages. Several
 * tests first provoke a refusal and then succeed on the same form, so their steps depend on the
 * order given.
 */
import { test, expect, waitForPage } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { fileURLToPath } from 'node:url'
import { DEMO_MAIL_CODE } from '../demo-backend/data/registration.ts'

const frame = (page: Page) => page.locator('.page-frame:visible')
/**
 * Searches inside the visible page frame only. Dialogs, action sheets and the captcha are looked
 * up on `page` instead.
 */
const byTest = (page: Page, id: string) => frame(page).locator(`[data-test="${id}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
// a 2x2 PNG, as the avatar crop page leaves it
const POSTER = fileURLToPath(new URL('../demo-backend/media/video-poster.jpg', import.meta.url))
/**
 * Given as a data address because it is put into local storage as text; no file chooser takes part
 * in that step.
 */
const CROPPED_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg=='

/** Signs in through the demo's stand-in and lands on a route. */
async function signIn(page: Page, who: string, route: string) {
  // The route is encoded as a whole because it may hold `?` and `&` of its own. Left bare,
  // `activePeriod=day` in the rankings route would be read as a parameter of the sign-in address,
  // and the `#` would cut the address short.
  await page.goto(`/__demo/login?as=${who}&next=${encodeURIComponent('#/' + route)}`)
  await waitForPage(page)
}

/** A screenshot once toasts and dialogs have finished moving. */
async function shot(demo: { shot(name: string): Promise<void> }, page: Page, name: string) {
  await page.waitForTimeout(400)
  await demo.shot(name)
}

test.describe('own profile', () => {
  test('edit the profile: a refused nickname keeps the form, a good save reads back, a new avatar is saved', async ({ page, demo, pageErrors }) => {
    await signIn(page, 'vip', 'pages/user/useredit?type=setInfo')
    await expect(byTest(page, 'nickname')).toHaveValue('会员小满')
    await shot(demo, page, 'profile editor')

    // This nickname belongs to another account, so the save further down is bound to be refused.
    await byTest(page, 'nickname').fill('编辑小林')
    await byTest(page, 'intro').click()
    await byTest(page, 'intro-input').fill('喜欢拍照\n也喜欢写字')
    await expect(byTest(page, 'intro-input')).toBeVisible()
    await shot(demo, page, 'profile intro editor')
    // while the intro editor is open the other rows wait; folding it lets them answer
    await byTest(page, 'intro-collapse').click()
    await byTest(page, 'gender').click()
    await page.locator('.van-action-sheet__item', { hasText: '男' }).click()
    await expect(byTest(page, 'gender').locator('.ue-chip-on')).toHaveText('男')
    await byTest(page, 'save').click()
    await expect(toast(page, '该昵称已被使用')).toBeVisible()
    // The refused name must still stand in the field; the second save below changes that field
    // alone and relies on the intro and gender having been kept too.
    await expect(byTest(page, 'nickname')).toHaveValue('编辑小林')
    await shot(demo, page, 'profile refused nickname keeps the form')

    await byTest(page, 'nickname').fill('小满同学')
    await byTest(page, 'save').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    const saved = (await demo.requests('XvpUsers/userEdit')).at(-1)!.fields
    // `params` is JSON text inside a field. The exact comparison allows no further keys: the
    // gender travels as `url` with the value `man`, and the line break in the intro arrives
    // unchanged.
    expect(JSON.parse(saved.params)).toEqual({ screenName: '小满同学', introduce: '喜欢拍照\n也喜欢写字', url: 'man' })

    // the avatar crop page hands over its picture; the next show uploads and saves it
    await page.evaluate((dataUrl) => localStorage.setItem('toAvatar', JSON.stringify({ dataUrl })), CROPPED_PNG)
    // Going to the background page and back makes the editor show again without a reload, which is
    // the moment it looks for a waiting picture.
    await byTest(page, 'bg-row').click()
    await expect(frame(page).locator('.bg-page')).toBeVisible()
    await page.goBack()
    await expect(toast(page, '修改成功')).toBeVisible()
    // The key has to be emptied once used, or a later show would find the same picture and save it
    // again.
    await expect.poll(() => demo.storage('toAvatar')).toBe('')
    // Read after the storage is empty, so the last `userEdit` call is the one for the avatar and
    // not the earlier form save.
    const avatarSave = JSON.parse((await demo.requests('XvpUsers/userEdit')).at(-1)!.fields.params)
    expect(avatarSave.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/upload\//)

    // The reload throws the filled form away, so the values below have been read back and are not
    // left over from typing.
    await page.reload()
    await waitForPage(page)
    await expect(byTest(page, 'nickname')).toHaveValue('小满同学')
    await expect(byTest(page, 'intro')).toContainText('喜欢拍照')
    await expect(byTest(page, 'gender').locator('.ue-chip-on')).toHaveText('男')
    // The stored user record must carry the same avatar address that was sent, not only the form.
    expect(JSON.parse(await demo.storage('userinfo')).avatar).toBe(avatarSave.avatar)
    await shot(demo, page, 'profile saved and read back')
    expect(pageErrors).toEqual([])
  })

  test('bind a mail address: the captcha on demand, a wrong code, then the right one ends the session', async ({ page, demo, pageErrors }) => {
    await signIn(page, 'vip', 'pages/user/useredit?type=setSafe')
    await expect(byTest(page, 'mail-row')).toContainText('vipfan@demo.invalid')
    await expect(byTest(page, 'phone-row')).toContainText('未绑定')
    await shot(demo, page, 'account security')
    await byTest(page, 'mail-row').click()
    await expect(byTest(page, 'bind-value')).toBeVisible()

    // An address already held by another account is refused before any code is sent.
    await byTest(page, 'bind-value').fill('editor@demo.invalid')
    await byTest(page, 'bind-send').click()
    await expect(toast(page, '该邮箱已被注册')).toBeVisible()

    // the server asks for a captcha once: the dialog opens instead of a toast
    await demo.fault('XvpUsers/RegSendCode', 'refuse', { msg: '请先完成图形验证码', times: 1 })
    // The fault applies to one call: this send is told to ask for the captcha, and the repeat
    // after it is answered normally.
    await byTest(page, 'bind-value').fill('xiaoman@demo.invalid')
    await byTest(page, 'bind-send').click()
    const kaptcha = page.locator('[data-test="kaptcha"]')
    await expect(kaptcha).toBeVisible()
    // `complete` turns true when the browser has finished with the image, so the screenshot does
    // not catch it half loaded.
    await expect(kaptcha.locator('img')).toHaveJSProperty('complete', true)
    await shot(demo, page, 'mail binding captcha asked')
    await kaptcha.locator('[data-test="kaptcha-input"]').fill('ABCD')
    await kaptcha.locator('[data-test="kaptcha-ok"]').click()
    await expect(toast(page, '验证码已发送')).toBeVisible()
    // The seconds are matched as digits, since the countdown is already running when the check
    // reads it.
    await expect(byTest(page, 'bind-send')).toContainText(/重新发送\(\d+s\)/)
    // The last call is the repeat made after the captcha, the one that carries the typed answer.
    const sent = (await demo.requests('XvpUsers/RegSendCode')).at(-1)!.fields
    expect(sent).toMatchObject({ verifyCode: 'ABCD', kaptchaKey: expect.stringMatching(/^k\d+$/) })
    // The captcha key is sent under two names, and both must hold the same value, or the answer
    // would belong to another picture.
    expect(sent.uuid).toBe(sent.kaptchaKey)

    await byTest(page, 'bind-code').fill('000000')
    // the captcha level stays raised: the save asks it too
    await byTest(page, 'bind-save').click()
    // The captcha is filled in anew at each save; the answer given when the code was sent is not
    // carried over.
    await kaptcha.locator('[data-test="kaptcha-input"]').fill('ABCD')
    await kaptcha.locator('[data-test="kaptcha-ok"]').click()
    await expect(toast(page, '验证码错误')).toBeVisible()
    // A wrong code leaves the address in the form, so the next try needs only the code replaced.
    await expect(byTest(page, 'bind-value')).toHaveValue('xiaoman@demo.invalid')
    await shot(demo, page, 'mail binding wrong code')

    // The code is imported from the demo's own data, so the test follows if that value changes.
    await byTest(page, 'bind-code').fill(DEMO_MAIL_CODE)
    await byTest(page, 'bind-save').click()
    await kaptcha.locator('[data-test="kaptcha-input"]').fill('ABCD')
    await kaptcha.locator('[data-test="kaptcha-ok"]').click()
    await expect(toast(page, '邮箱绑定成功，请重新登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    // Both keys read as empty once the page has landed on home; the old session does not outlive
    // the change of address.
    expect(await demo.storage('token')).toBe('')
    expect(await demo.storage('userinfo')).toBe('')
    await shot(demo, page, 'mail bound and logged out')

    // A fresh sign-in shows the new address, which proves the binding was stored with the account
    // and not just in the session that ended.
    await signIn(page, 'vip', 'pages/user/useredit?type=setSafe')
    await expect(byTest(page, 'mail-row')).toContainText('xiaoman@demo.invalid')
    expect(pageErrors).toEqual([])
  })

  test('change the password, then log in with the new one', async ({ page, demo, pageErrors }) => {
    await signIn(page, 'subscriber', 'pages/user/useredit?type=setPw')
    await byTest(page, 'old-password').fill('wrong-old1')
    await byTest(page, 'new-password').fill('fresh2026')
    await byTest(page, 're-password').fill('fresh2026')
    await byTest(page, 'save').click()
    await expect(toast(page, '旧密码错误')).toBeVisible()
    // Only the old password is typed again. The two new ones were filled before the refusal and
    // must have stayed in the form for this save to work.
    await byTest(page, 'old-password').fill('demo1234')
    await byTest(page, 'save').click()
    await expect(toast(page, '密码修改成功，请重新登录')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    expect(await demo.storage('token')).toBe('')
    const call = (await demo.requests('XvpUsers/changePassword')).at(-1)!
    expect(call.method).toBe('POST')
    // The log holds the passwords masked, so it can show that both fields were sent but not what
    // they contained. The login below proves the new one took effect.
    expect(call.fields).toMatchObject({ oldPassword: '***', password: '***' })

    // The app's own login form is used here, because `signIn` names an account and never gives a
    // password.
    await demo.open('pages/user/login')
    // The agreement is ticked and the form switched to name and password before the fields are
    // filled.
    await frame(page).locator('[data-testid="login-agree-box"]').click()
    await frame(page).locator('[data-testid="login-switch"]').click()
    await frame(page).locator('[data-testid="login-name"]').fill('reader')
    await frame(page).locator('[data-testid="login-password"]').fill('fresh2026')
    await frame(page).locator('[data-testid="login-submit"]').click()
    // After the login a prompt appears that has to be put off.
    await page.getByRole('button', { name: '暂不' }).click()
    // The token is written some time after the tap, so the storage is polled until it is no longer
    // empty. The user record is read only then.
    await expect.poll(() => demo.storage('token')).not.toBe('')
    expect(JSON.parse(await demo.storage('userinfo')).name).toBe('reader')
    await shot(demo, page, 'logged in with the new password')
    expect(pageErrors).toEqual([])
  })
})

test.describe('background and skin', () => {
  test('a picked picture is cut square, uploaded and saved; a skin tints every page', async ({ page, demo, pageErrors }) => {
    await signIn(page, 'vip', 'pages/user/useredit?type=setInfo')
    await byTest(page, 'bg-row').click()
    await expect(frame(page).locator('.bg-page')).toBeVisible()
    await shot(demo, page, 'background page')
    // The wait is started before the tap and awaited after it. Awaiting it here would block the
    // tap that opens the chooser, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await byTest(page, 'choose').click()
    await (await chooser).setFiles(POSTER)
    await expect(toast(page, '上传成功')).toBeVisible()
    const sent = (await demo.requests('upload/full')).at(-1)!
    // The upload goes out as a JPEG with a matching file ending.
    expect(sent.files[0]).toMatchObject({ type: 'image/jpeg', name: expect.stringMatching(/\.jpg$/) })
    const shown = await byTest(page, 'bg-pic').evaluate((el) => getComputedStyle(el).backgroundImage)
    expect(shown).toMatch(/\/api\/upload\//)
    // the picture drawn on the canvas is square
    const size = await page.evaluate(async (css) => {
      // This runs inside the browser, so the style text is passed in as an argument. `slice(5,
      // -2)` drops the five characters `url("` in front and the two `")` behind: `url("a.jpg")`
      // becomes `a.jpg`. Decoding comes first because the natural size is 0 until the image has
      // loaded.
      const img = new Image()
      img.src = css.slice(5, -2)
      await img.decode()
      return [img.naturalWidth, img.naturalHeight]
    }, shown)
    expect(size).toEqual([1200, 1200])
    await shot(demo, page, 'background picked')
    await byTest(page, 'save').click()
    await expect(toast(page, '操作成功！')).toBeVisible()
    // Saving the background leads back to the profile editor it was opened from.
    await expect(frame(page).locator('.ue-page')).toBeVisible()

    await demo.open('pages/user/clothes')
    await frame(page).locator('[data-skin="skin-warm"]').click()
    await byTest(page, 'save').click()
    await expect(page).toHaveURL(/#\/pages\/home\/index$/)
    expect(await demo.storage('appStyle')).toBe('skin-warm')
    // A page other than the one where the skin was picked is opened, to show that the stored
    // choice is applied there as well.
    await demo.open('pages/user/rank')
    await expect(frame(page)).toHaveClass(/skin-warm/)
    await shot(demo, page, 'skin warm on the rankings')
    expect(pageErrors).toEqual([])
  })
})

test.describe('rankings and lists', () => {
  test('rankings by kind and period, the tip, a ranking not made yet; a dropped call offers a retry', async ({ page, demo, pageErrors }) => {
    await signIn(page, 'vip', 'pages/user/rank?order=active&activePeriod=day')
    await expect(frame(page).locator('.rk-row')).toHaveCount(20)
    await expect(frame(page).locator('.rk-tab-cur')).toHaveText('活跃')
    await expect(frame(page).locator('.rk-meta')).toContainText('昨日活跃')
    await shot(demo, page, 'rank active yesterday')

    await byTest(page, 'rank-tip').click()
    await expect(page.locator('.rk-tip')).toContainText('活跃榜说明')
    await shot(demo, page, 'rank tip')
    await page.locator('.rk-tip-ok').click()

    await byTest(page, 'period').click()
    // The period sheet for this ranking must not list the seven-day choice; the year is taken from
    // the same sheet.
    await expect(page.locator('.van-action-sheet')).not.toContainText('近七天')
    await page.locator('.van-action-sheet__item', { hasText: '年榜' }).click()
    // A ranking without data yet names the next first of January. The year is matched as four
    // digits, so the test does not expire.
    await expect(frame(page).locator('.rk-empty')).toContainText(/预计 \d{4}-01-01 00:00 更新 年榜 数据/)
    await shot(demo, page, 'rank year not made yet')

    await frame(page).locator('.rk-tab', { hasText: '粉丝' }).click()
    // The score label shows that the fans ranking has replaced the earlier one before more rows
    // are asked for.
    await expect(frame(page).locator('.rk-row').first().locator('.rk-score-sub')).toHaveText('粉丝')
    await byTest(page, 'more').click()
    // everyone but the six banned members; the last page ends the list
    await expect(frame(page).locator('.rk-row')).toHaveCount(35)
    // In the rankings the button disappears when the list has ended, unlike the fan list, where it
    // stays and says so.
    await expect(byTest(page, 'more')).toHaveCount(0)
    await shot(demo, page, 'rank fans')

    // Set without a limit on the number of calls, so each try fails until the faults are cleared.
    await demo.fault('XvpUsers/userList', 'drop')
    await frame(page).locator('.rk-tab', { hasText: '封神' }).click()
    await expect(frame(page).locator('.lf-text')).toHaveText('网络开小差了哦')
    await shot(demo, page, 'rank unreachable')
    // The reset has to come before the retry tap, or that call would be dropped too.
    await demo.reset()
    await frame(page).locator('.lf-action').click()
    await expect(frame(page).locator('.rk-row').first()).toContainText('天')
    await shot(demo, page, 'rank ban time after retry')
    expect(pageErrors).toEqual([])
  })

  test('fans of the administrator page on; all users; the ban records', async ({ page, demo, pageErrors }) => {
    await signIn(page, 'admin', 'pages/user/fanList?uid=1')
    await expect(frame(page).locator('.ul-row')).toHaveCount(15)
    await expect(byTest(page, 'privacy')).toBeVisible()
    await byTest(page, 'more').click()
    // Any growth beyond the first 15 rows is enough here. Polling the count avoids fixing the
    // exact number of fans, which `toHaveCount` would need.
    await expect.poll(() => frame(page).locator('.ul-row').count()).toBeGreaterThan(15)
    await expect(byTest(page, 'more')).toHaveText('没有更多了')
    await shot(demo, page, 'fan list of the administrator')

    await demo.open('pages/user/userlist')
    await expect(frame(page).locator('.ul-row')).toHaveCount(15)
    await expect(frame(page).locator('.ul-vip').first()).toBeVisible()
    await shot(demo, page, 'all users')

    await demo.open('pages/contents/blackhouse')
    // Six records, the same six banned members that the fans ranking leaves out.
    await expect(frame(page).locator('.ul-row')).toHaveCount(6)
    await expect(frame(page).locator('.ul-reason').first()).toHaveText('多次发布广告引流内容')
    await shot(demo, page, 'ban records')
    await frame(page).locator('.ul-btn').first().click()
    await expect(page).toHaveURL(/#\/pages\/contents\/userinfo\?uid=112$/)
    expect(pageErrors).toEqual([])
  })
})

test.describe('help', () => {
  test('a user report reaches an administrator as a private chat; the administrator cannot report to themselves', async ({ page, demo, pageErrors }) => {
    await signIn(page, 'vip', 'pages/user/help?type=user&title=' + encodeURIComponent('投稿人阿青'))
    const dialog = page.locator('.hp-dialog')
    await expect(dialog).toContainText('举报原因')
    // The `&` with blanks around it is there on purpose: it has to survive being carried in an
    // address.
    await dialog.locator('textarea').fill('冒充官方 & 发广告')
    await shot(demo, page, 'help report reason')
    await dialog.locator('[data-test="reason-ok"]').click()
    await expect(toast(page, '然后选择要发送的管理员')).toBeVisible()
    await expect(frame(page).locator('.hp-row')).toHaveCount(1)
    await expect(byTest(page, 'pick')).toHaveText('选择')
    await shot(demo, page, 'help administrators')
    await byTest(page, 'pick').click()
    // The report reaches the chat page entirely through the address: who to write to, the kind of
    // report in `jb`, the reported name and the reason. The typed ` & ` must appear as
    // `%20%26%20`; a bare `&` would end the `text` parameter after its first words.
    await expect(page).toHaveURL(/#\/pages\/chat\/chat\?uid=1&name=%E7%AB%99%E9%95%BF&chatid=100005&type=0&jb=user&title=%E6%8A%95%E7%A8%BF%E4%BA%BA%E9%98%BF%E9%9D%92&text=%E5%86%92%E5%85%85%E5%AE%98%E6%96%B9%20%26%20%E5%8F%91%E5%B9%BF%E5%91%8A$/)
    await shot(demo, page, 'help hand-over to the chat')

    await signIn(page, 'admin', 'pages/user/help')
    await expect(frame(page).locator('.hp-note')).toContainText('注意：举报请提供违规内容截图')
    // The administrator picked is the one signed in, so the tap is answered with a refusal.
    await byTest(page, 'pick').click()
    await expect(toast(page, '不可以向自己发起私聊')).toBeVisible()
    await shot(demo, page, 'help feedback to oneself refused')
    expect(pageErrors).toEqual([])
  })
})
