/*
 * Drives the registration page against a platform held in memory and checks what was sent, stored
 * and toasted and which pages remain. app() starts a fresh test app and routes the backend paths
 * to the shared `answers` table, open() puts the page over two others, and readyToSubmit() brings
 * the form to where one more press registers. The table is read at request time, so a test sets an
 * answer before the press that asks for it. Tests about delays turn on fake timers once the page
 * is open.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import type { TestApp } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'
import type RegisterPage from './register.vue'
import { SERVER_TROUBLE_TEXT } from '../../services/account/register'

type Switches = { isEmail?: number; isInvite?: number; verifyLevel?: number }

const NEW_USER = { uid: 9, name: 'newbie', token: 'tok-9', screenName: '', avatar: '' }

// Tests turn fake timers on without turning them off; a frozen clock carried into the next test
// would stall its delays.
afterEach(() => {
  vi.useRealTimers()
})

/** What the backend answers, by path; a test changes an entry to change the next answers. */
let answers: Record<string, unknown> = {}

/**
 * Must run before the page opens, since the page asks for the config on opening. It replaces the
 * whole `answers` table, so a test's own entries have to be set after this call. Registration and
 * code sending get a route but no default answer; a test that reaches them supplies one.
 */
function app(switches: Switches = {}, storage: Record<string, string> = {}): TestApp {
  const t = setupTestApp({ storage })
  answers = {
    'XvpMultiApp/info': { code: 0 },
    'systemXovik/app': { code: 1, data: { isEmail: 0, isInvite: 0, verifyLevel: 0, ...switches } },
    'XvpUsers/userLogin': { code: 1, msg: '登录成功', data: NEW_USER },
  }
  for (const path of ['XvpMultiApp/info', 'systemXovik/app', 'XvpUsers/userLogin', 'XvpUsers/userRegister', 'XvpUsers/RegSendCode']) {
    t.platform.route(path, () => {
      // Looked up per request, not when the route is made, so later changes to the table count. A
      // function entry is called per request and can answer differently each time.
      const a = answers[path]
      return typeof a === 'function' ? (a as () => unknown)() : a
    })
  }
  return t
}

/** Register opened over two pages, as from the login page over some page. */
async function open(switches: Switches = {}, query: Record<string, string> = {}, storage: Record<string, string> = {}) {
  const t = app(switches, storage)
  // Two pages underneath make the ways of leaving distinguishable: from three pages, one step back
  // leaves 2, leaving past the login page leaves 1.
  await openPage('pages/user/update')
  await openPage('pages/user/update')
  const page = await openPage<typeof RegisterPage>('pages/user/register', query)
  return { ...page, t }
}

async function fill(vm: InstanceType<typeof RegisterPage>, f: Partial<Record<'name' | 'emailPrefix' | 'emailSuffix' | 'code' | 'password' | 'repassword' | 'inviteCode' | 'verifyCode', string>>) {
  Object.assign(vm, f)
  await flush()
}

/**
 * The form fields travel as JSON text inside `params`; the captcha text sits beside it in `data`
 * and is read there directly.
 */
const paramsOf = (r: { data: Record<string, string> }) => JSON.parse(r.data.params) as Record<string, string>

/** Plain mode up to the password fields, with consent given. */
async function readyToSubmit(switches: Switches = {}) {
  const page = await open(switches)
  const { vm } = page
  await fill(vm, { name: 'newbie', emailPrefix: ' newbie ', emailSuffix: 'qq.com' })
  vm.onMainBtn()
  // A toggle, not a setter: it gives consent here because the store starts without isAgree. With
  // 'true' stored it would take consent back.
  vm.toggleAgree()
  await fill(vm, { password: 'abc123', repassword: 'abc123' })
  return page
}

describe('register page', () => {
  it('plain mode: the address, then the passwords; registering logs in with only the session written and leaves past the login page', async () => {
    const { vm, el, platform } = await open()
    expect(vm.pageDesc).toBe('填写账号信息完成注册')
    answers['XvpUsers/userRegister'] = { code: 1, msg: '注册成功', data: null }
    await fill(vm, { name: 'newbie' })
    expect(vm.mainBtnActive).toBe(false)
    await fill(vm, { emailPrefix: ' newbie ', emailSuffix: 'qq.com' })
    expect(el.querySelector('[data-testid="register-main"]')?.textContent).toBe('下一步')
    ;(el.querySelector('[data-testid="register-main"]') as HTMLElement).click()
    await flush()
    expect(el.querySelector('[data-testid="register-password"]')).not.toBeNull()
    expect(vm.mainBtnText).toBe('立即注册')
    await fill(vm, { password: 'abc123', repassword: 'abc123' })

    vm.onMainBtn()
    expect(platform.toasts.at(-1)).toMatchObject({ title: '请同意用户协议', duration: 1000, position: 'bottom' })
    expect(platform.requestsTo('XvpUsers/userRegister')).toHaveLength(0)

    ;(el.querySelector('[data-testid="register-agree-box"]') as HTMLElement).click()
    expect(platform.store.get('isAgree')).toBe('true')
    // Turned on only now that the form is ready; from here the delay before leaving stands still
    // until the test moves the clock.
    vi.useFakeTimers()
    vm.onMainBtn()
    await flush()
    const [reg] = platform.requestsTo('XvpUsers/userRegister')
    expect(reg.method).toBe('POST')
    // plain mode sends no code at all
    expect(paramsOf(reg)).toEqual({ name: 'newbie', password: 'abc123', mail: 'newbie@qq.com' })
    const [login] = platform.requestsTo('XvpUsers/userLogin')
    expect(paramsOf(login)).toEqual({ name: 'newbie', password: 'abc123' })
    expect(platform.toastTitles()).toEqual(['请同意用户协议', '注册成功', '登录成功'])
    // The first isAgree is the tick above, the second comes with the submission; after that the
    // user record is written before the token. Comparing the whole list makes a further key
    // written or removed fail the test.
    expect(platform.ops('setStorage', 'removeStorage').map((o) => o.key)).toEqual(['isAgree', 'isAgree', 'userinfo', 'token'])
    expect(JSON.parse(platform.store.get('userinfo')!)).toEqual(NEW_USER)
    expect(platform.store.get('token')).toBe('tok-9')

    // Success is already toasted, yet the page stays for 1000 ms; then two pages go at once, 3 - 2
    // = 1.
    expect(getCurrentPages()).toHaveLength(3)
    vi.advanceTimersByTime(1000)
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/update'])
    expect(platform.loadingVisible()).toBe(false)
  })

  it('opened on its own (a scanned invite), the auto-login relaunches the home page', async () => {
    // app() without open(): the register page is alone on the stack, so there is nothing to go
    // back to after the login.
    app()
    answers['XvpUsers/userRegister'] = { code: 1, msg: '注册成功', data: null }
    const { vm } = await openPage<typeof RegisterPage>('pages/user/register', { inviteCode: 'INV 7' })
    expect(vm.inviteCode).toBe('INV 7')
    await fill(vm, { name: 'newbie', emailPrefix: 'n', emailSuffix: 'qq.com' })
    vm.onMainBtn()
    vm.toggleAgree()
    await fill(vm, { password: 'abc123', repassword: 'abc123' })
    vi.useFakeTimers()
    vm.onMainBtn()
    await flush()
    vi.advanceTimersByTime(1000)
    await vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index']))
  })

  it('another success text goes back one page and logs nothing in', async () => {
    const { vm, platform } = await readyToSubmit()
    // The code is 1 here as well, so the text decides. It begins with the very words that trigger
    // the auto-login, and a prefix match in the page would fail this test.
    answers['XvpUsers/userRegister'] = { code: 1, msg: '注册成功，请等待审核', data: null }
    vm.onMainBtn()
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(2))
    expect(platform.requestsTo('XvpUsers/userLogin')).toHaveLength(0)
    expect(platform.store.has('token')).toBe(false)
    expect(platform.store.has('isAgree')).toBe(false)
  })

  it('hands the push client id over with the new token', async () => {
    const { vm, platform } = await readyToSubmit()
    // Replaced after the page has opened, so the client id has to be asked for at login, not kept
    // from start-up.
    platform.push = { ...platform.push, getClientId: (o) => o.success?.({ cid: 'cid-1' }) }
    answers['XvpUsers/userRegister'] = { code: 1, msg: '注册成功', data: null }
    vm.onMainBtn()
    await vi.waitFor(() => expect(platform.requestsTo('XvpUsers/setClientId')).toHaveLength(1))
    expect(platform.requestsTo('XvpUsers/setClientId')[0].data).toEqual({ clientId: 'cid-1', token: 'tok-9' })
  })

  // Each row spoils a form that is otherwise ready. The five-character password goes into both
  // fields to keep the mismatch rule out of it; the last row changes the repeat alone, 'abc124'
  // against 'abc123'.
  it.each([
    ['a name with a space', { name: 'new bie' }, '账号只允许为数字和英文'],
    ['a five-character password', { password: 'abc12', repassword: 'abc12' }, '密码至少包含字母和数字，且长度必须大于5位'],
    ['different passwords', { repassword: 'abc124' }, '两次密码不一致'],
  ])('refuses %s before sending', async (_n, change, text) => {
    const { vm, platform } = await readyToSubmit()
    await fill(vm, change)
    vm.onMainBtn()
    expect(platform.toasts.at(-1)).toMatchObject({ title: text, duration: 1000, position: 'bottom' })
    expect(platform.requestsTo('XvpUsers/userRegister')).toHaveLength(0)
  })

  it.each([
    ['a refusal', { code: 0, msg: '用户名已存在' }, '用户名已存在'],
    ['a transport failure', memoryFail('network'), '网络开小差了哦'],
    ['an HTTP 500', reply({ statusCode: 500, data: 'Internal Server Error' }), SERVER_TROUBLE_TEXT],
    ['an empty body', '', SERVER_TROUBLE_TEXT],
  ])('%s keeps the form and writes no session', async (_n, answer, text) => {
    const { vm, platform } = await readyToSubmit()
    answers['XvpUsers/userRegister'] = answer
    vi.useFakeTimers()
    vm.onMainBtn()
    await flush()
    expect(platform.toastTitles().at(-1)).toBe(text)
    // The loading indicator outlives the answer by 1000 ms, then has to go even though the page
    // stays.
    expect(platform.loadingVisible()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(platform.loadingVisible()).toBe(false)
    expect([vm.name, vm.password, vm.repassword, vm.showPasswordInput]).toEqual(['newbie', 'abc123', 'abc123', true])
    expect(platform.store.has('token')).toBe(false)
    // Unlike after a success, consent stays stored, so the next press isn't held up by it.
    expect(platform.store.get('isAgree')).toBe('true')
    expect(getCurrentPages()).toHaveLength(3)
    // the form can go again
    answers['XvpUsers/userRegister'] = { code: 0, msg: '用户名已存在' }
    // A count of 2 shows that a failed registration releases the guard against double sending.
    vm.onMainBtn()
    await flush()
    expect(platform.requestsTo('XvpUsers/userRegister')).toHaveLength(2)
  })

  it('a refused auto-login shows its msg, writes nothing and stays', async () => {
    const { vm, platform } = await readyToSubmit()
    answers['XvpUsers/userRegister'] = { code: 1, msg: '注册成功', data: null }
    answers['XvpUsers/userLogin'] = { code: 0, msg: '账号待审核' }
    vi.useFakeTimers()
    vm.onMainBtn()
    await flush()
    expect(platform.toastTitles().at(-1)).toBe('账号待审核')
    expect(platform.store.has('userinfo') || platform.store.has('token')).toBe(false)
    // Far past the 1000 ms after which a successful login leaves, so a leave scheduled by mistake
    // would have run by now.
    vi.advanceTimersByTime(5000)
    await flush()
    expect(getCurrentPages()).toHaveLength(3)
    expect(platform.loadingVisible()).toBe(false)
  })

  it('a double tap sends one registration', async () => {
    const { vm, platform } = await readyToSubmit()
    // The 50 ms delay keeps the first request open while the second press arrives.
    answers['XvpUsers/userRegister'] = reply({ data: { code: 0, msg: '用户名已存在' }, delay: 50 })
    vm.onMainBtn()
    vm.onMainBtn()
    await vi.waitFor(() => expect(platform.toastTitles().at(-1)).toBe('用户名已存在'))
    expect(platform.requestsTo('XvpUsers/userRegister')).toHaveLength(1)
  })

  it('taps 50, 120 and 400 ms apart, in flight and just after the account was made, send one registration and say so once', async () => {
    const { vm, platform } = await readyToSubmit()
    answers['XvpUsers/userRegister'] = reply({ data: { code: 1, msg: '注册成功', data: null }, delay: 300 })
    vi.useFakeTimers()
    vm.onMainBtn()
    // The gaps add up to taps at 50, 120 and 400 ms. The answer comes at 300, so two taps fall
    // into the request and the third comes 100 ms after the account was made, before the page has
    // left. A guard released on the answer would let that third tap register again.
    for (const gap of [50, 70, 280]) {
      await vi.advanceTimersByTimeAsync(gap)
      vm.onMainBtn()
    }
    await flush()
    expect(platform.requestsTo('XvpUsers/userRegister')).toHaveLength(1)
    expect(platform.requestsTo('XvpUsers/userLogin')).toHaveLength(1)
    expect(platform.toastTitles()).toEqual(['注册成功', '登录成功'])
  })

  it('an invite code is needed where the site asks for one, and goes under both names', async () => {
    const { vm, platform } = await readyToSubmit({ isInvite: 1 })
    answers['XvpUsers/userRegister'] = { code: 0, msg: '邀请码无效' }
    // The rest of the form is filled in and agreed to, so the empty invite code alone holds the
    // button back.
    expect(vm.mainBtnActive).toBe(false)
    await fill(vm, { inviteCode: 'INV9' })
    expect(vm.mainBtnActive).toBe(true)
    vm.onMainBtn()
    await flush()
    expect(paramsOf(platform.requestsTo('XvpUsers/userRegister')[0])).toMatchObject({ registerCode: 'INV9', inviteCode: 'INV9' })
  })

  it('code mode: the mail code, its countdown, the password fields at four characters; leaving stops the countdown', async () => {
    const { vm, el, platform } = await open({ isEmail: 1 })
    answers['XvpUsers/RegSendCode'] = { code: 1, msg: '验证码已发送', data: null }
    expect(vm.pageDesc).toBe('通过邮箱验证码完成注册')
    await fill(vm, { name: 'newbie', emailPrefix: 'nb', emailSuffix: '163.com' })
    expect(vm.mainBtnText).toBe('获取验证码')
    // Before the press, so that the countdown is created on the fake clock, which is the one the
    // timer count at the end looks at.
    vi.useFakeTimers()
    vm.onMainBtn()
    await flush()
    const [sent] = platform.requestsTo('XvpUsers/RegSendCode')
    expect([sent.method, paramsOf(sent), sent.data.verifyCode]).toEqual(['GET', { mail: 'nb@163.com' }, ''])
    expect(platform.toastTitles()).toEqual(['验证码已发送'])
    expect(vm.registerStep).toBe('wait')
    expect(vm.mainBtnActive).toBe(false)
    // Three ticks down from 60 give the 57 shown below; the flush lets the DOM follow.
    vi.advanceTimersByTime(3000)
    await flush()
    expect(el.querySelector('[data-testid="register-resend"]')?.textContent).toBe('重新发送(57s)')
    // no second code while counting
    vm.onEmailResendCode()
    expect(platform.requestsTo('XvpUsers/RegSendCode')).toHaveLength(1)

    // The password fields follow the code's length both ways: 4 characters show them, and back at
    // 3 they go.
    await fill(vm, { code: '1234' })
    expect(el.querySelector('[data-testid="register-password"]')).not.toBeNull()
    await fill(vm, { code: '123' })
    expect(el.querySelector('[data-testid="register-password"]')).toBeNull()

    vm.back()
    await flush()
    expect(getCurrentPages()).toHaveLength(2)
    // No pending timer means the countdown was cleared on leaving; with 57 s to go it would
    // otherwise tick on for a page that is gone.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('with a captcha level the code waits for the captcha; a dropped request keeps the dialog', async () => {
    const { vm, el, platform } = await open({ isEmail: 1, verifyLevel: 1 })
    // One entry is used up per request: the first send is dropped, the second refused.
    const queue: unknown[] = [memoryFail('network'), { code: 0, msg: '图片验证码错误' }]
    answers['XvpUsers/RegSendCode'] = () => queue.shift()
    await fill(vm, { name: 'newbie', emailPrefix: 'nb', emailSuffix: '163.com' })
    vm.onMainBtn()
    await flush()
    expect(platform.requestsTo('XvpUsers/RegSendCode')).toHaveLength(0)
    expect(vm.modalName).toBe('kaptcha')
    expect(vm.kaptchaUrl).toMatch(/XvpUsers\/getKaptcha\?t=\d+&r=([1-9]|10)$/)
    await fill(vm, { verifyCode: 'AB12' })
    vm.sendEmailCode()
    await flush()
    expect(platform.requestsTo('XvpUsers/RegSendCode')[0].data.verifyCode).toBe('AB12')
    // The captcha was not judged, so the dialog and the typed text stay for another press.
    expect([vm.modalName, vm.verifyCode]).toEqual(['kaptcha', 'AB12'])
    vm.sendEmailCode()
    await flush()
    // Once the server has refused the captcha, the dialog closes, its text is emptied and the
    // field for the mail code stays hidden.
    expect([vm.modalName, vm.verifyCode, vm.showCodeInput]).toEqual([null, '', false])
    expect(platform.toastTitles()).toEqual(['网络开小差了哦', '图片验证码错误'])
    expect(el.querySelector('[data-testid="register-code"]')).toBeNull()
  })

  it('consent is remembered across visits until the page is left by its back', async () => {
    const { vm } = await open({}, {}, { isAgree: 'true' })
    expect([vm.isAgree, vm.isAgreeck]).toEqual(['true', true])
    vm.toggleAgree()
    expect(vm.isAgree).toBe('false')
  })

  it('a dropped account config toasts and keeps plain mode', async () => {
    app()
    // Set between app() and the opening: app() would overwrite it, and after the opening the
    // config has already been asked for.
    answers['systemXovik/app'] = memoryFail('network')
    const { vm, platform } = await openPage<typeof RegisterPage>('pages/user/register')
    expect(platform.toastTitles()).toEqual(['获取应用配置信息失败！'])
    expect(vm.isEmail).toBe(0)
  })
})
