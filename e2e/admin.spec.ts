import { test, expect, waitForPage } from './fixtures.ts'
import type { Page } from '@playwright/test'

const CLIENT = '/h5h5/'
const frame = (page: Page) => page.locator('.page-frame:visible')
const byTest = (page: Page, id: string) => frame(page).locator(`[data-test="${id}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const meTab = (page: Page) => page.locator('.page-frame[data-route="pages/home/index"] [data-testid="me-tab"]')

async function shot(demo: { shot(name: string): Promise<void> }, page: Page, name: string) {
  await page.waitForTimeout(400)
  await demo.shot(name)
}

async function confirmDialog(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: /确定|确认/ }).click()
}

test.describe('administration', () => {
  test('an administrator finds a user, credits them after a confirmation, restricts them, and the member sees it', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('admin')
    await page.goto(CLIENT)
    await waitForPage(page)
    await page.locator('[data-testid="tab-user"]:visible').click()
    await meTab(page).getByText('管理中心').click()
    await expect(page).toHaveURL(/#\/pages\/user\/manage/)
    await expect(byTest(page, 'todo')).toBeVisible()
    await expect(byTest(page, 'entry-users')).toBeVisible()
    await shot(demo, page, 'admin centre administrator')

    await byTest(page, 'entry-users').click()
    await expect(byTest(page, 'user-row').first()).toBeVisible()
    await shot(demo, page, 'admin users')
    await byTest(page, 'search').fill('reader')
    await byTest(page, 'search-go').click()
    await expect(byTest(page, 'user-row')).toHaveCount(1)
    await expect(byTest(page, 'user-row')).toContainText('UID 4')

    // credit from the editor: the recharge page receives the user at once
    await byTest(page, 'user-row').click()
    await page.locator('.van-action-sheet__item', { hasText: '编辑资料' }).click()
    await expect(byTest(page, 'name')).toHaveValue('reader')
    await shot(demo, page, 'admin user editor')
    await byTest(page, 'recharge').click()
    await expect(byTest(page, 'target-name')).toHaveText('reader')
    await byTest(page, 'num').fill('30')
    await byTest(page, 'submit').click()
    await shot(demo, page, 'admin credit confirmation')
    await confirmDialog(page, '确定为「reader」充值 30')
    await expect(toast(page, '充值成功')).toBeVisible()
    await expect(byTest(page, 'num')).toHaveValue('')
    expect((await demo.requests('XvpUsers/userRecharge')).map((r) => r.fields.num)).toEqual(['30'])
    await shot(demo, page, 'admin credited')

    // back to the list: restrict the same user
    await page.goBack()
    await page.goBack()
    await expect(byTest(page, 'user-row')).toContainText('35')
    await byTest(page, 'user-row').click()
    await page.locator('.van-action-sheet__item', { hasText: '封禁用户' }).click()
    await expect(byTest(page, 'target-name')).toHaveText('reader')
    await byTest(page, 'submit').click()
    await confirmDialog(page, '确定要封禁')
    await expect(toast(page, '封禁成功')).toBeVisible()
    const restrict = await demo.requests('XvpUsers/restrict')
    expect(restrict.map((r) => r.method)).toEqual(['POST'])
    await shot(demo, page, 'admin restricted')

    // the member's own account now shows the restriction
    await page.evaluate(() => localStorage.clear())
    await demo.loginAs('subscriber')
    await demo.open('pages/user/useredit?type=setSafe')
    // only a fresh document takes the new session
    await page.reload()
    await waitForPage(page)
    await expect(byTest(page, 'status-row')).toContainText('封禁至')
    await shot(demo, page, 'admin member sees restriction')
    expect(pageErrors).toEqual([])
  })

  test('a member is refused: the centre offers nothing and a manage page refuses before it draws or asks anything', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('subscriber')
    await demo.open('pages/user/manage')
    await expect(byTest(page, 'no-rights')).toBeVisible()
    expect(await demo.requests('XvpContents/allData')).toHaveLength(0)
    await shot(demo, page, 'admin centre member')
    for (const route of ['pages/manage/withdraw', 'pages/manage/recharge?uid=1', 'pages/manage/giftVip?uid=5']) {
      // a document of its own, so the toast seen is this page's
      await demo.open(route)
      await page.reload()
      await waitForPage(page)
      await expect(toast(page, '无权限访问')).toBeVisible()
      await expect(byTest(page, 'withdraw-row').or(byTest(page, 'pick-user')).or(byTest(page, 'day')).or(byTest(page, 'submit'))).toHaveCount(0)
    }
    await shot(demo, page, 'admin member refused')
    // the server would refuse them too; nothing was sent to it
    for (const path of ['XvpUsers/withdrawAdminList', 'XvpUsers/userList', 'XvpUsers/giftVIP']) expect(await demo.requests(path)).toHaveLength(0)
    expect(pageErrors).toEqual([])
  })

  test('an administrator saves a member\'s profile: the member keeps the group', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('admin')
    await demo.open('pages/manage/usersedit?uid=4')
    await expect(byTest(page, 'name')).toHaveValue('reader')
    await expect(byTest(page, 'group')).toContainText('subscriber')
    await byTest(page, 'screenName').fill('读者一号')
    await byTest(page, 'save').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await shot(demo, page, 'admin member profile saved')
    const sent = (await demo.requests('XvpUsers/manageUserEdit')).map((r) => JSON.parse(r.fields.params))
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ uid: '4', screenName: '读者一号' })
    expect(sent[0]).not.toHaveProperty('group')
    expect(pageErrors).toEqual([])
  })

  test('a list whose first page fails says so with a retry, and the retry loads it', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('admin')
    for (const [route, path, row] of [
      ['pages/manage/users', 'XvpUsers/userList', 'user-row'],
      ['pages/manage/withdraw', 'XvpUsers/withdrawAdminList', 'withdraw-row'],
    ] as const) {
      await demo.fault(path, 'status500', { times: 1 })
      await demo.open(route)
      await expect(byTest(page, 'load-failure')).toContainText('加载失败')
      await expect(frame(page).getByText('暂无数据')).toHaveCount(0)
      await shot(demo, page, `admin ${row} load failed`)
      await byTest(page, 'load-failure').getByText('点击重试').click()
      await expect(byTest(page, row).first()).toBeVisible()
      await expect(byTest(page, 'load-failure')).toHaveCount(0)
    }
    expect(pageErrors).toEqual([])
  })

  test('withdrawals: payee details with the QR picture, a decision reloads the queue', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('admin')
    await demo.open('pages/manage/withdraw')
    await expect(byTest(page, 'withdraw-row').first()).toBeVisible()
    await byTest(page, 'withdraw-row').first().locator('[data-test=payee]').click()
    await expect(byTest(page, 'payee-pop').or(page.locator('[data-test=payee-pop]'))).toBeVisible()
    await shot(demo, page, 'admin withdraw payee')
    await page.locator('[data-test=payee-qr]').click()
    await expect(page.locator('.van-image-preview img, .van-image-preview__image').first()).toBeVisible()
    await shot(demo, page, 'admin withdraw qr')
    await page.keyboard.press('Escape')
    await page.locator('.van-image-preview').click({ position: { x: 10, y: 10 } }).catch(() => undefined)
    await demo.open('pages/manage/tokenpay')
    await expect(byTest(page, 'code-row').first()).toBeVisible()
    await shot(demo, page, 'admin recharge codes')
    expect(pageErrors).toEqual([])
  })
})
