/*
 * Tests the one page that serves as profile editor, password form and security settings, chosen by
 * the type in its query. setup stores a signed-in user and routes the answers the page asks for;
 * openInfo and openSafe build on it and return once their mode has loaded. Tests change fields on
 * vm, call its methods and check what was requested, stored, toasted or navigated to. Answers for
 * modals and sheets are queued before the call that opens them.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { memoryFail } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import type { RecordedRequest } from '../../platform/memory'
import { REMEMBER_KEY } from '../../services/account/rememberMe'

const ME = { uid: 5, name: 'vipfan', screenName: '会员小满', introduce: '年度会员', url: 'woman', avatar: 'https://img.test/a.png', token: 'tk-5' }
/**
 * Adds mail, phone and userBg to the stored record, so seeing those in the form proves that they
 * came from the server.
 */
const STATUS = { code: 1, data: { ...ME, mail: 'v@demo.invalid', phone: '13800000005', userBg: 'https://img.test/bg.png', lvrz: 0 } }

function setup(opts: { status?: unknown; edit?: unknown; storage?: Record<string, string> } = {}): MemoryPlatform {
  // The given storage is spread last, so a test can add keys or replace the signed-in user.
  const { platform } = setupTestApp({ storage: { userinfo: JSON.stringify(ME), token: 'tk-5', ...opts.storage } })
  platform.route('XvpMultiApp/info', { code: 1, data: { identifyConsumer: 1, identifyCompany: 1, qqlogin: 0, wxlogin: 0, wblogin: 0 } })
  platform.route('XvpUsers/userStatus', opts.status ?? STATUS)
  platform.route('XvpUsers/userEdit', opts.edit ?? { code: 1, msg: '修改成功' })
  platform.route('identify/identifyStatus', { code: 1, data: { identifyConsumer: 1, identifyCompany: -1 } })
  // lvrz is 1 here but 0 in STATUS, which lets a test tell that this answer was applied as well.
  platform.route('XvpUsers/userInfo', { code: 1, data: { lvrz: 1, lvrzName: '认证达人' } })
  return platform
}

/**
 * The edit request carries its fields as one JSON string under params, so they are parsed before
 * being compared.
 */
const params = (r: RecordedRequest) => JSON.parse(r.data.params)

async function openInfo(query: Record<string, string | number> = { type: 'setInfo' }) {
  const page = await openPage('pages/user/useredit', query)
  // Edits made by a test must come after the form has been filled, so the page is handed over only
  // when formReady is true.
  await vi.waitFor(() => expect(page.vm.formReady).toBe(true))
  await flush()
  return page
}

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('profile editor', () => {
  it('fills the form from the server and reads the identity states', async () => {
    setup()
    const { vm, el } = await openInfo()
    expect(vm).toMatchObject({ screenName: '会员小满', introduce: '年度会员', url: 'woman', mail: 'v@demo.invalid', userBg: 'https://img.test/bg.png' })
    await vi.waitFor(() => expect(vm.lvrz).toBe(1))
    expect(el.querySelector('[data-test=id-consumer]')?.textContent).toContain('已实名')
    expect(el.querySelector('[data-test=id-company]')?.textContent).toContain('审核中')
    expect(vm.hasUnsavedChanges).toBe(false)
  })

  // The limit is ten characters: ten are sent, eleven are refused. A null refusal means that the
  // save goes through with one request, while a refused name must send none.
  it.each([
    ['a nickname of ten characters', { screenName: '一二三四五六七八九十' }, null],
    ['eleven characters', { screenName: '一二三四五六七八九十一' }, '昵称太长了'],
    ['an ideographic space', { screenName: '小\u3000满' }, '昵称不能包含空格'],
    ['a tab', { screenName: '小\t满' }, '昵称不能包含空格'],
  ])('checks %s', async (_n, edit, refusal) => {
    const p = setup()
    const { vm } = await openInfo()
    Object.assign(vm, edit)
    vm.save()
    await flush()
    expect(p.requestsTo('XvpUsers/userEdit')).toHaveLength(refusal ? 0 : 1)
    if (refusal) expect(p.toasts.at(-1)).toMatchObject({ title: refusal, duration: 1000, position: 'bottom' })
  })

  it('saves the intro cut to five lines; an emptied intro is left out of params', async () => {
    const p = setup()
    const { vm } = await openInfo()
    // Seven lines become the first five, and the cut text has to match in the request, the form
    // and the stored record.
    vm.introduce = ['1', '2', '3', '4', '5', '6', '7'].join('\n')
    vm.url = 'man'
    vm.save()
    await vi.waitFor(() => expect(p.requestsTo('XvpUsers/userEdit')).toHaveLength(1))
    // An exact match: mail, avatar and userBg are in the loaded status but do not belong in this
    // request.
    expect(params(p.requestsTo('XvpUsers/userEdit')[0])).toEqual({ screenName: '会员小满', introduce: '1\n2\n3\n4\n5', url: 'man' })
    expect(vm.introduce).toBe('1\n2\n3\n4\n5')
    expect(JSON.parse(p.store.get('userinfo')!)).toMatchObject({ url: 'man', introduce: '1\n2\n3\n4\n5' })
    vm.introduce = ''
    vm.save()
    await vi.waitFor(() => expect(p.requestsTo('XvpUsers/userEdit')).toHaveLength(2))
    expect(params(p.requestsTo('XvpUsers/userEdit')[1])).not.toHaveProperty('introduce')
  })

  it('never holds more than 200 intro characters while typing', async () => {
    setup()
    const { vm } = await openInfo()
    vm.introduce = 'x'.repeat(260)
    // The cut shows after a flush, not in the same step as the assignment.
    await flush()
    expect(vm.introduce).toHaveLength(200)
  })

  it('a refused save keeps the edits, and leaving then asks; "退出" goes back', async () => {
    const p = setup({ edit: { code: 0, msg: '该昵称已被使用' } })
    await openPage('pages/forum/moderators', { id: 1 }).catch(() => undefined)
    const { vm } = await openInfo()
    vm.screenName = '编辑小林'
    vm.introduce = '新简介'
    vm.save()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('该昵称已被使用'))
    expect(vm).toMatchObject({ screenName: '编辑小林', introduce: '新简介', hasUnsavedChanges: true })
    // A queued false stands for "留下" and keeps the page open; the true queued further down stands
    // for "退出".
    p.modalAnswers.push({ confirm: false })
    vm.back()
    await flush()
    expect(p.modals.at(-1)).toMatchObject({ title: '提示', content: '修改的信息还未提交保存，是否放弃编辑', cancelText: '留下', confirmText: '退出' })
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/useredit')
    p.modalAnswers.push({ confirm: true })
    vm.back()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).not.toBe('pages/user/useredit'))
  })

  it('a gender changed back clears the warning; the avatar takes no part', async () => {
    const p = setup()
    const { vm } = await openInfo()
    p.sheetAnswers.push(1)
    vm.openGenderSheet()
    await flush()
    expect(vm.url).toBe('man')
    expect(vm.hasUnsavedChanges).toBe(true)
    // The loaded gender was woman, so setting it back equals the loaded state. The warning
    // therefore depends on comparing values, not on whether anything was ever touched, and the
    // changed avatar does not bring it back.
    vm.setGender('woman')
    vm.avatar = 'https://img.test/other.png'
    expect(vm.hasUnsavedChanges).toBe(false)
  })

  it.each([
    ['from the me tab (backif=1) it goes back', { backif: 1, type: 'setInfo' }, true],
    ['opened by its own link it stays', { type: 'setInfo' }, false],
  ])('after a successful save: %s', async (_n, query, leaves) => {
    setup()
    await openPage('pages/forum/moderators', { id: 1 }).catch(() => undefined)
    const { vm } = await openInfo(query)
    vm.screenName = '小满'
    vm.save()
    // Both cases wait equally long, so staying is checked after the time in which the other case
    // has left.
    await flush(20)
    expect(getCurrentPages().at(-1)?.route === 'pages/user/useredit').toBe(!leaves)
  })

  it('a failing avatar upload keeps the old avatar and is tried again on the next show, without a status reload', async () => {
    const p = setup()
    const uploads: unknown[] = [{ code: 0, msg: '文件过大' }, { code: 1, msg: '上传成功', data: { url: 'https://img.test/new.png' } }]
    p.route('upload/full', () => uploads.shift())
    const { vm } = await openInfo()
    // Noted before the two shows, so that the last checks can prove neither of them loaded the
    // status again.
    const statusCalls = p.requestsTo('XvpUsers/userStatus').length
    // The page picks up a new avatar from this stored entry when it is shown.
    p.storage.set('toAvatar', JSON.stringify({ dataUrl: 'data:image/png;base64,iVBORw0KGgo=' }))
    // The page is already open, so its show hooks are run by hand with vm as their this.
    vm.$options.onShow.forEach((f: () => void) => f.call(vm))
    await vi.waitFor(() => expect(p.toastTitles()).toContain('文件过大'))
    expect(vm.avatar).toBe('https://img.test/a.png')
    // The entry has to survive the failed upload, since the next show finds the picture there. It
    // is removed once the second try succeeds.
    expect(p.store.has('toAvatar')).toBe(true)
    vm.$options.onShow.forEach((f: () => void) => f.call(vm))
    await vi.waitFor(() => expect(p.requestsTo('XvpUsers/userEdit')).toHaveLength(1))
    expect(params(p.requestsTo('XvpUsers/userEdit')[0]).avatar).toBe('https://img.test/new.png')
    expect(p.store.has('toAvatar')).toBe(false)
    expect(p.requestsTo('XvpUsers/userStatus')).toHaveLength(statusCalls)
    expect(p.requests.filter((r) => r.upload)).toHaveLength(2)
  })

  it('a status that cannot be reached still readies the form from the stored record', async () => {
    // With no status answer, the nickname can come only from the stored userinfo, and the failure
    // is still reported by a toast.
    setup({ status: memoryFail('network') })
    const { vm, platform } = await openInfo()
    expect(vm.screenName).toBe('会员小满')
    expect(platform.toastTitles()).toContain('网络开小差了哦')
  })
})

describe('password and security', () => {
  // params is compared as a string, so the key order screenName, introduce, url matters. In setPw
  // mode the leading space of the password must be kept, and repassword is not sent.
  it.each([
    ['setInfo', { screenName: '小满' }, 'XvpUsers/userEdit', 'GET', { params: JSON.stringify({ screenName: '小满', introduce: '年度会员', url: 'woman' }), token: 'tk-5' }],
    ['setPw', { oldPassword: 'demo1234', password: ' abc123', repassword: ' abc123' }, 'XvpUsers/changePassword', 'POST', { oldPassword: 'demo1234', password: ' abc123', token: 'tk-5' }],
  ])('the save of %s mode', async (type, edit, path, method, data) => {
    const p = setup()
    p.route('XvpUsers/changePassword', { code: 1, msg: '密码修改成功' })
    const page = await openPage('pages/user/useredit', { type })
    await flush()
    Object.assign(page.vm, edit)
    page.vm.save()
    await vi.waitFor(() => expect(p.requestsTo(path)).toHaveLength(1))
    const r = p.requestsTo(path)[0]
    expect(r.method).toBe(method)
    expect(r.data).toEqual(data)
  })

  it('a changed password ends the session and opens the home page a second later', async () => {
    const p = setup()
    p.route('XvpUsers/changePassword', { code: 1, msg: '密码修改成功' })
    const { vm } = await openPage('pages/user/useredit', { type: 'setPw' })
    // Faked after the page has opened but before the save, so that the one-second wait runs on the
    // test's clock.
    vi.useFakeTimers()
    Object.assign(vm, { oldPassword: 'demo1234', password: 'abc123', repassword: 'abc123' })
    vm.save()
    await flush()
    // The session is gone at once, while the page itself stays until the second has passed.
    expect(p.store.has('token')).toBe(false)
    expect(p.store.has('userinfo')).toBe(false)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/useredit')
    await vi.advanceTimersByTimeAsync(1000)
    // Real time is needed again while the home page opens.
    vi.useRealTimers()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/home/index'), { timeout: 5000 })
  })

  async function openSafe(storage: Record<string, string> = {}) {
    const p = setup({ storage })
    // Routed before the page opens, because security mode requests userData as it loads.
    p.route('XvpUsers/userData', { code: 1, data: { systemBan: 0 } })
    p.route('XvpUsers/signOut', { code: 1 })
    p.route('XvpUsers/selfDelete', { code: 1, msg: '注销申请已提交' })
    const page = await openPage('pages/user/useredit', { type: 'setSafe' })
    await vi.waitFor(() => expect(p.requestsTo('XvpUsers/userData')).toHaveLength(1))
    await flush()
    return { ...page, p }
  }

  // Builds the stored logins as an object keyed by uid, the form in which the page reads them.
  const remember = (uids: string[]) => ({
    [REMEMBER_KEY]: JSON.stringify(Object.fromEntries(uids.map((u) => [u, { rememberToken: 'rt-' + u, uid: u, n: '', a: '', t: Date.now() }]))),
  })

  it('shows the saved login of this account; removing it keeps the session', async () => {
    const { vm, p, el } = await openSafe(remember(['5']))
    expect(vm.savedLoginEnabled).toBe(true)
    // setup answers qqlogin, wxlogin and wblogin with 0, and no bind row appears.
    expect(el.querySelector('[data-test=bind-row]')).toBeNull()
    vm.toggleSavedLogin()
    await flush()
    // No answer was queued, yet the removal goes through: the in-memory modal confirms by default.
    expect(p.modals.at(-1)).toMatchObject({ title: '确认移除记住登录？', confirmText: '移除' })
    expect(vm.savedLoginEnabled).toBe(false)
    expect(p.toastTitles()).toContain('已清除')
    expect(p.store.get('token')).toBe('tk-5')
  })

  it("a stored login of another account is cleared with every record before the logout for a new login", async () => {
    // The remembered login belongs to uid 2 while uid 5 is signed in, so it does not count as this
    // account's saved login.
    const { vm, p } = await openSafe({ ...remember(['2']), localAccounts: JSON.stringify([{ uid: 5, name: 'vipfan' }, { uid: 2, name: 'editor' }]) })
    expect(vm.savedLoginEnabled).toBe(false)
    vm.toggleSavedLogin()
    await flush()
    expect(p.modals.at(-1)).toMatchObject({ title: '提示', confirmText: '清除并登录' })
    expect(p.store.has(REMEMBER_KEY)).toBe(false)
    await vi.waitFor(() => expect(p.historyLog).toContainEqual({ op: 'replace', value: '/pages/user/login' }), { timeout: 2000 })
    // The sign-out request must still carry the old token, so it has to be built before the
    // session is cleared.
    expect(p.requestsTo('XvpUsers/signOut')[0].data.token).toBe('tk-5')
    // the login page reads the flag and opens in password mode
    expect(p.ops('setStorage').find((o) => o.key === 'loginForcePwd')?.value).toBe('1')
    expect(p.store.has('token')).toBe(false)
    // The logout drops uid 5 from the local accounts and leaves uid 2 in place.
    expect(JSON.parse(p.store.get('localAccounts') ?? '[]').map((a: { uid: number }) => a.uid)).toEqual([2])
  })

  it('a deletion request goes back home and keeps the session', async () => {
    const { vm, p } = await openSafe()
    // Follows the user's path: the tips first, then the confirm dialog, then the request, which
    // one more modal guards.
    vm.openDeleteTips()
    vm.openDeleteConfirm()
    expect(vm.deleteUserVisible).toBe(true)
    vm.confirmDelete()
    await vi.waitFor(() => expect(p.requestsTo('XvpUsers/selfDelete')).toHaveLength(1))
    expect(p.modals.at(-1)?.content).toBe('确定要注销自己的账号吗')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/home/index'), { timeout: 5000 })
    // Unlike a changed password, a deletion request leaves the user signed in.
    expect(p.store.get('token')).toBe('tk-5')
  })
})
