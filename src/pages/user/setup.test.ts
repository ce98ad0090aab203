/*
 * Exercises the settings page: its user status, the entries that need a session, logging out,
 * clearing the cache and the update check. open() seeds a session with two saved accounts, routes
 * the status and update paths and lays the page over one other, so a page that has left shows as a
 * stack of 1. Much of the checking is about what stays in storage: a logout or a cache clear may
 * remove certain keys and has to leave the others as they were.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import { memoryFail } from '../../platform/memory'
import { appBus } from '../../app/appBus'
import { getApp } from '../../app/appObject'
import { navigateBack, navigateTo } from '../../app/nav'
import type SetupPage from './setup.vue'

let p: MemoryPlatform
const ME = { uid: 1, name: 'admin', group: 'administrator', token: 'tok-a' }
const OTHER = { uid: 2, name: 'editor', token: 'tok-b' }
let updateAnswer: unknown
/**
 * Kept as text, so the logout test can compare the stored value character for character.
 */
const REMEMBER = JSON.stringify({ '1': { rememberToken: 'r1', at: 1 } })

afterEach(() => {
  vi.useRealTimers()
})

async function open(storage: Record<string, string> = {}, signedIn = true) {
  // A test's own storage is spread after these keys and can override them; without a session none
  // of the three exists.
  const session: Record<string, string> = signedIn ? { token: 'tok-a', userinfo: JSON.stringify(ME), localAccounts: JSON.stringify([ME, OTHER]) } : {}
  p = setupTestApp({ storage: { ...session, __xv_remember__: REMEMBER, ...storage } }).platform
  p.route('XvpUsers/userStatus', { code: 1, msg: '', data: { uid: 1, isvip: 1 } })
  updateAnswer = { code: 200, msg: '', data: { edition_number: 100 } }
  // Answers with whatever updateAnswer holds at the time of the request, so a test can swap it
  // after the page has opened on the default.
  p.route('Plugins/qd_update/index.php', () => updateAnswer)
  await navigateTo({ url: '/pages/user/update' })
  return openPage<typeof SetupPage>('pages/user/setup')
}

describe('settings page', () => {
  it('takes the VIP flag from the user status and shows the cache size', async () => {
    const { vm, el } = await open()
    expect(p.requestsTo('userStatus')[0].data).toEqual({ token: 'tok-a' })
    expect(vm.isvip).toBe(1)
    expect(vm.group).toBe('administrator')
    expect(el.querySelector('[data-testid="setup-cache-size"]')!.textContent).toMatch(/^\d+ KB$/)
  })

  // The flag comes from the stored site config and may be text or a number: '2' shows the entry, 0
  // hides it. The user is an administrator in both rows, so the flag alone makes the difference.
  it.each([['2', true], [0, false]])('the site\'s tixian %j with an administrator: payment entry shown %s', async (tixian, shown) => {
    const bundle = JSON.stringify({ savedAt: 1, xvSet: { tixian }, xvGonggao: {}, appInfo: null })
    const { el } = await open({ XOV_SITE_CONFIG_BUNDLE_V1: bundle })
    await flush()
    expect(!!el.querySelector('[data-testid="setup-pay"]')).toBe(shown)
  })

  // Each row names a page method. Where a session is needed the stack stays at 2 and a toast asks
  // for a login; otherwise a third page opens. `as const` keeps the names literal, so that
  // vm[method] type-checks.
  it.each([
    ['switchAccounts', true], ['setSafe', true], ['toSm', true], ['toNotifySettings', true],
    ['toDarkModeSettings', false], ['toAbout', false],
  ] as const)('%s without a session: needs one %s', async (method, needs) => {
    const { vm } = await open({}, false)
    vm[method]()
    await flush()
    expect(p.toastTitles()).toEqual(needs ? ['请先登录哦'] : [])
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(needs ? 2 : 3))
  })

  it('logging out signs out, drops this account\'s saved entry only, keeps the remembered logins, and leaves', async () => {
    const { vm } = await open({ adminTodoTotal: '3', taskClaimable: '2' })
    p.route('XvpUsers/signOut', { code: 1, msg: '退出成功' })
    const events: string[] = []
    appBus.on('adminTodoUpdated', (n) => events.push('todo ' + n))
    appBus.on('refreshTaskClaimable', () => events.push('task'))
    vi.useFakeTimers()
    // No modal answer is queued, and the dialog then counts as confirmed; the cancel test below
    // has to push its refusal.
    vm.onSheetLogout()
    await flush()
    expect(p.modals[0]).toMatchObject({ title: '提示', content: '确认退出账户？' })
    expect(p.requestsTo('signOut')[0].data).toEqual({ token: 'tok-a' })
    for (const k of ['userinfo', 'token', 'adminTodoTotal', 'taskClaimable']) expect(p.store.has(k)).toBe(false)
    expect(JSON.parse(p.store.get('localAccounts')!)).toEqual([OTHER])
    expect(p.store.get('__xv_remember__')).toBe(REMEMBER)
    expect(events).toEqual(['todo 0', 'task'])
    expect(p.toasts.at(-1)).toMatchObject({ title: '退出成功', duration: 1000, position: 'bottom' })
    // The loading indicator stays up through the 1000 ms between the toast and the leave.
    expect(p.loadingVisible()).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.loadingVisible()).toBe(false)
    vi.useRealTimers()
    await vi.waitFor(() => expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/update']))
  })

  it.each([
    ['refused', { code: 0, msg: '操作失败' }, '操作失败'],
    ['unreachable', memoryFail(), '网络开小差了哦'],
  ])('a %s logout keeps the session, the badges and the saved accounts', async (_n, answer, toast) => {
    const { vm } = await open({ adminTodoTotal: '3' })
    p.route('XvpUsers/signOut', answer)
    // Local data may go only after the server has confirmed the sign-out. Here it hasn't, so the
    // token, the badge count and both saved accounts must still be there.
    vm.logout()
    await flush()
    expect(p.toastTitles()).toEqual([toast])
    expect(p.store.get('token')).toBe('tok-a')
    expect(p.store.get('adminTodoTotal')).toBe('3')
    expect(JSON.parse(p.store.get('localAccounts')!)).toHaveLength(2)
  })

  // Three pages are open, and going back by hand leaves 2. The logout's leave is still due after
  // 1000 ms; if it ran regardless, it would pop the page below and leave 1. The wait of 1100 ms
  // lets it come due.
  it('a page left by hand before its delayed leave takes no second page with it', async () => {
    await open()
    await navigateTo({ url: '/pages/user/setup' })
    const top = getCurrentPages()[2].$vm as InstanceType<typeof SetupPage>
    p.route('XvpUsers/signOut', { code: 1, msg: '' })
    top.logout()
    await flush()
    await navigateBack()
    await new Promise((r) => setTimeout(r, 1100))
    await flush()
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('a cancelled logout sends nothing', async () => {
    const { vm } = await open()
    p.modalAnswers.push({ confirm: false })
    vm.logout()
    await flush()
    expect(p.requestsTo('signOut')).toHaveLength(0)
  })

  it('logs out with the token of the account signed in now, after a switch under the page', async () => {
    const { vm } = await open()
    await navigateTo({ url: '/pages/user/switchAccounts' })
    // Stands for a switch made on the page above: the store changes while the settings page lies
    // underneath with the old account loaded.
    p.store.set('token', 'tok-b')
    p.store.set('userinfo', JSON.stringify(OTHER))
    await navigateBack()
    // the page shown again asks the new account's status with its token
    await vi.waitFor(() => expect(p.requestsTo('userStatus').at(-1)!.data.token).toBe('tok-b'))
    p.route('XvpUsers/signOut', { code: 1, msg: '' })
    vm.logout()
    await flush()
    expect(p.requestsTo('signOut')[0].data).toEqual({ token: 'tok-b' })
    // Uid 1 remains, so the entry removed is that of the account signed in now, not the one the
    // page was opened with.
    expect(JSON.parse(p.store.get('localAccounts')!).map((e: { uid: number }) => e.uid)).toEqual([1])
  })

  it('clearing the cache keeps the session, saved accounts and remembered logins', async () => {
    const { vm, el } = await open({ XOV_SITE_CONFIG_BUNDLE_V1: '{}', getPlugins: '[]', showStyle: 'dark' })
    // The first dialog is cancelled and must change nothing; the second call below finds no queued
    // answer and goes through.
    p.modalAnswers.push({ confirm: false })
    vm.rmlocal()
    await flush()
    expect(p.store.has('getPlugins')).toBe(true)
    vm.rmlocal()
    await flush()
    expect(p.modals[1]).toMatchObject({ title: '提示', content: '是否清除缓存？' })
    // The site config and the plugin list are gone; the display style survives along with the
    // session and the accounts.
    expect([...p.store.keys()].sort()).toEqual(['__xv_remember__', 'localAccounts', 'showStyle', 'token', 'userinfo'])
    expect(p.toasts.at(-1)).toMatchObject({ title: '操作成功！', position: 'bottom' })
    // Five keys are still stored, yet the size shown is 0 KB.
    expect(el.querySelector('[data-testid="setup-cache-size"]')!.textContent).toBe('0 KB')
  })
})

describe('the update check here', () => {
  const newer = { edition_number: 120, edition_url: 'https://x/app.apk', edition_name: '1.2.0', edition_force: 1 }

  it('the quiet check on show opens nothing for a version that is not silent', async () => {
    const { vm } = await open()
    updateAnswer = { code: 200, msg: '', data: newer }
    vm.isUpdate(false)
    // Waits in real time so that a dialog page opened late would be caught; the newer version may
    // show in vm.Update alone.
    await new Promise((r) => setTimeout(r, 900))
    expect(vm.Update).toBe(1)
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/update', 'pages/user/setup'])
  })

  it('by hand a newer version opens the dialog page, never marked forced', async () => {
    const { vm } = await open()
    updateAnswer = { code: 200, msg: '', data: newer }
    vm.isUpdate(true)
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(3))
    // The version record travels to the dialog page as JSON in its `obj` option. The server sent
    // edition_force 1, and a check made by hand passes it on as 0.
    const obj = JSON.parse(getCurrentPages()[2].options.obj!)
    expect(obj).toMatchObject({ edition_number: 120, edition_force: 0, edition_name: '1.2.0' })
  })

  // The last column is the expected toast, except 'modal', which marks the row answered by a
  // dialog. In that row the number 120 is still the newer one, but edition_issue 0 makes it count
  // as up to date.
  it.each([
    ['a version not issued', { code: 200, data: { ...newer, edition_issue: 0 } }, 'modal'],
    ['a refusal', { code: 500, msg: '插件未启用' }, '插件未启用'],
    ['a refusal without words', 'oops', '检查更新失败'],
    ['an unreachable server', memoryFail(), '检查更新失败'],
  ])('by hand, %s says so', async (_n, answer, said) => {
    const { vm } = await open()
    updateAnswer = answer
    vm.isUpdate(true)
    await flush()
    if (said === 'modal') expect(p.modals.at(-1)).toMatchObject({ title: '提示', content: '已是最新版本', showCancel: false })
    else expect(p.toastTitles()).toEqual([said])
  })

  it('a check begun while another runs sends nothing', async () => {
    const { vm } = await open()
    // Opening the page may already have sent a check, so the count is compared with this one and
    // not with zero.
    const sent = p.requestsTo('qd_update').length
    // Set by hand in place of a check under way; the flag lives on the app object, not on the
    // page.
    getApp().globalData.__rtUpdateChecking = true
    vm.isUpdate(true)
    await flush()
    expect(p.requestsTo('qd_update')).toHaveLength(sent)
  })
})
