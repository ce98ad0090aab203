/*
 * Runs the login page against the in-memory platform, covering the ways in, the failures and the
 * ways out. open routes the site's switches before the page loads, and the test then routes the
 * answer of the login it is about. Input goes through the rendered form, except where a test sets
 * view model fields to skip a step such as consent. The results are read from the recorded
 * requests, the toasts, the page stack and storage, where the order of the writes counts as well
 * as their values.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform, RecordedRequest } from '../../platform/memory'
import { appBus } from '../../app/appBus'
import { REMEMBER_KEY } from '../../services/account/rememberMe'
import { LOGIN_FAILED_TEXT } from '../../services/account/login'
import { SAVED_LOGIN_EXPIRED_TEXT } from './loginWays'
import type { LoginState } from './loginState'

/**
 * The app's clock is fixed to this value, so saved records can be dated relative to it and the
 * stored reload time can be compared exactly.
 */
const NOW = 1767225600000
/**
 * There is no rememberToken here. A case that expects a remember record to be written adds one to
 * its answer.
 */
const USER = { uid: 4, name: 'reader', screenName: '读者', avatar: 'https://img.test/4.png', token: 'tk-4', group: 'subscriber' }
/**
 * Limits the comparison to the keys a login writes; other writes, such as the cached phone switch,
 * would otherwise disturb the expected lists.
 */
const SESSION_KEYS = ['userinfo', 'token', 'qd_lottery_reload_ts', '__xv_remember__', 'isqh']

interface Setup {
  storage?: Record<string, string>
  /** the account switches of the site */
  config?: { isPhone?: number; verifyLevel?: number }
  switches?: Record<string, number>
  query?: Record<string, string>
  /** open the login page alone, with nothing below it */
  alone?: boolean
}

/**
 * Both switch routes are registered before the page opens, because the page asks for them while
 * opening. Everything is off unless the test turns it on.
 */
async function open(s: Setup = {}) {
  const t = setupTestApp({ storage: s.storage, now: NOW })
  const p = t.platform
  p.route('systemXovik/app', { code: 1, data: { isPhone: 0, isEmail: 0, isInvite: 0, verifyLevel: 0, ...s.config } })
  p.route('XvpMultiApp/info', { code: 1, data: { qqlogin: 0, wxlogin: 0, wblogin: 0, ...s.switches } })
  // Gives the login page something to go back to. Without it a successful login relaunches the
  // home page instead.
  if (!s.alone) await openPage('pages/user/update')
  const page = await openPage<LoginState & Record<string, any>>('pages/user/login', s.query)
  await flush()
  return { ...page, p }
}

const $ = (sel: string) => document.querySelector(`[data-testid="${sel}"]`) as HTMLElement | null

/**
 * A missing element throws with its name, which is easier to trace than a failed click on null.
 */
async function tap(sel: string) {
  const el = $(sel)
  if (!el) throw new Error(`no ${sel}`)
  el.click()
  await flush()
}

async function type(sel: string, value: string) {
  const el = $(sel) as HTMLInputElement
  el.value = value
  // Assigning value from code fires no event, so the input event is sent by hand; without it the
  // page's state would keep the old text.
  el.dispatchEvent(new Event('input'))
  await flush()
}

/** Logs in as "reader" with `password` through the form. */
async function passwordLogin(password = 'pw') {
  await type('login-name', 'reader')
  await type('login-password', password)
  await tap('login-submit')
}

/** The session keys written, in their order (repeated writes of the remember map once). */
function sessionWrites(p: MemoryPlatform): string[] {
  return p.ops('setStorage').map((o) => o.key).filter((k) => SESSION_KEYS.includes(k))
}

const paramsOf = (r: RecordedRequest) => JSON.parse(r.data.params ?? '{}') as Record<string, unknown>

afterEach(() => {
  vi.restoreAllMocks()
})

describe('login page: the way out', () => {
  it('a login left at once closes no other page when its delayed leave comes', async () => {
    // The clock is faked before anything is opened, so the delayed leave is scheduled on it and
    // can't fire until the test lets time pass.
    vi.useFakeTimers()
    const t = setupTestApp({ now: NOW })
    const p = t.platform
    p.route('systemXovik/app', { code: 1, data: { isPhone: 0, isEmail: 0, isInvite: 0, verifyLevel: 0 } })
    p.route('XvpMultiApp/info', { code: 1, data: { qqlogin: 0, wxlogin: 0, wblogin: 0 } })
    p.route('XvpUsers/userLogin', { code: 1, msg: '登录成功', data: USER })
    await openPage('pages/user/update')
    // The third page is what makes a mistake visible: a late leave that closed whatever is on top
    // would remove rank and leave only update.
    await openPage('pages/user/rank')
    await openPage('pages/user/login')
    await flush()
    await passwordLogin('demo1234')
    await tap('login-consent-yes')
    // vi.waitFor moves the fake clock forward itself as it polls, so waiting works while timers
    // are frozen.
    await vi.waitFor(() => expect(p.store.get('token')).toBe('tk-4'))
    // the member goes back before the page leaves by itself
    const { navigateBack } = await import('../../app/nav')
    await navigateBack({ delta: 1 })
    await flush()
    // Passes the moment at which the delayed leave comes, with the login page already gone.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/user/update', 'pages/user/rank'])
    // The shared afterEach restores mocks but not timers, so this test puts the real clock back
    // itself.
    vi.useRealTimers()
  })
})

describe('login page: the ways in', () => {
  // In each row act makes the first attempt, which consent interrupts; sent checks the request
  // that finally goes out, and writes lists the storage keys in the order they must be written.
  // The remember key appears only in the rows whose answer carries a rememberToken.
  it.each([
    {
      way: 'password with remember-me',
      setup: {} as Setup,
      answer: { code: 1, msg: '登录成功', data: { ...USER, rememberToken: 'rt-4' } },
      path: 'XvpUsers/userLogin',
      act: async () => {
        await passwordLogin('demo1234')
      },
      sent: (r: RecordedRequest) => {
        expect(r.method).toBe('POST')
        // No modal answer is queued in this case, and the question about remembering then counts
        // as accepted, hence remember 1.
        expect(paramsOf(r)).toMatchObject({ name: 'reader', password: 'demo1234', deviceType: 'Mobile', remember: 1 })
        expect(String(paramsOf(r).deviceId)).toMatch(/^xv_/)
      },
      writes: ['userinfo', 'token', 'qd_lottery_reload_ts', '__xv_remember__', 'isqh'],
    },
    {
      way: 'phone code (a number without an account is the server’s to register)',
      setup: { config: { isPhone: 1 } },
      answer: { code: 1, msg: '登录成功', data: USER },
      path: 'XvpUsers/phoneLogin',
      // This first tap only requests the SMS code; the login follows in afterConsent, once the
      // code field has appeared.
      act: async () => {
        await type('login-phone', '13900000004')
        await tap('login-phone-submit')
      },
      // consent given with the code request: the login itself goes at once
      afterConsent: async () => {
        await vi.waitFor(() => expect($('login-code')).not.toBeNull())
        await type('login-code', '123456')
        await tap('login-phone-submit')
      },
      sent: (r: RecordedRequest) => {
        expect(r.method).toBe('POST')
        // Phone login sends its fields flat in the body, with remember as the string "1", where
        // the password way wraps them in params and sends a number.
        expect(r.body).toMatchObject({ phone: '13900000004', code: '123456', remember: '1' })
        expect(r.body.params).toBeUndefined()
      },
      writes: ['userinfo', 'token', 'qd_lottery_reload_ts', 'isqh'],
    },
    {
      way: 'the saved login of this device',
      setup: { storage: { [REMEMBER_KEY]: JSON.stringify({ 4: { rememberToken: 'rt-4', uid: '4', n: '读者', a: '', t: NOW - 1000 } }) } },
      answer: { code: 1, msg: '登录成功', data: USER },
      path: 'XvpUsers/autoLogin',
      act: async () => {
        await tap('login-saved-go')
      },
      sent: (r: RecordedRequest) => {
        expect(r.method).toBe('POST')
        expect(r.body.rememberToken).toBe('rt-4')
        // The remember token travels beside params, which holds nothing but the device id.
        expect(Object.keys(paramsOf(r))).toEqual(['deviceId'])
      },
      writes: ['userinfo', 'token', 'qd_lottery_reload_ts', 'isqh'],
    },
    {
      way: 'QQ',
      setup: { switches: { qqlogin: 1 } },
      answer: { code: 1, msg: '登录成功', data: { ...USER, rememberToken: 'rt-q' } },
      path: 'XvpUsers/apiLogin',
      act: async (p: MemoryPlatform) => {
        // Both provider steps have to be stubbed before the tap: the first yields the access
        // token, the second the profile, and the request combines them.
        p.oauth.login = (o) => o.success?.({ authResult: { access_token: 'at-1' } })
        p.oauth.getUserInfo = (o) => o.success?.({ userInfo: { nickname: '企鹅', figureurl_qq_2: 'https://img.test/q.png', openId: 'oq1' } })
        await tap('login-qq')
      },
      sent: (r: RecordedRequest) => {
        expect(r.method).toBe('GET')
        expect(paramsOf(r)).toMatchObject({
          nickName: '企鹅', appLoginType: 'qq', headImgUrl: 'https://img.test/q.png', openId: 'oq1', accessToken: 'at-1', type: 'app', remember: 1,
        })
      },
      writes: ['userinfo', 'token', 'qd_lottery_reload_ts', '__xv_remember__', 'isqh'],
    },
  ])('$way: consent first, then the writes in their order and back', async ({ setup, answer, path, act, afterConsent, sent, writes }) => {
    const { p } = await open(setup)
    p.route('XvpUsers/sendSMS', { code: 1, msg: '验证码已发送' })
    p.route(path, answer)
    await act(p)
    // the first tap asks for consent and sends nothing
    expect(p.log.filter((o) => o.op === 'request' && !/systemXovik|XvpMultiApp/.test(o.path))).toHaveLength(0)
    expect($('login-consent')).not.toBeNull()
    // Accepting resumes the interrupted attempt by itself, so nothing is tapped again for the same
    // step.
    await tap('login-consent-yes')
    // Only the phone row defines this, as its consent was spent on the code request and the login
    // is still to come.
    await afterConsent?.()
    await vi.waitFor(() => expect(p.requestsTo(path)).toHaveLength(1))
    sent(p.requestsTo(path)[0])
    // Waiting for the page to leave comes before the storage checks, so that the whole list of
    // writes, with isqh at its end, can be compared.
    await vi.waitFor(() => expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/user/update']))
    expect(sessionWrites(p)).toEqual(writes)
    // The answer's data is stored whole, including a rememberToken where the row has one.
    expect(JSON.parse(p.store.get('userinfo') ?? '')).toEqual(answer.data)
    expect(p.store.get('token')).toBe('tk-4')
    expect(p.store.get('qd_lottery_reload_ts')).toBe(String(NOW))
  })

  it('refusing consent runs nothing; accepting runs the pending way without a second tap', async () => {
    const { p } = await open()
    p.route('XvpUsers/userLogin', { code: 0, msg: '密码错误' })
    await passwordLogin()
    await tap('login-consent-no')
    expect(p.toastTitles()).toContain('同意再来登录吧')
    expect(p.requestsTo('userLogin')).toHaveLength(0)
    // A refusal is not remembered as an answer, so the next tap brings the consent dialog up
    // again.
    await tap('login-submit')
    await tap('login-consent-yes')
    await vi.waitFor(() => expect(p.requestsTo('userLogin')).toHaveLength(1))
  })

  it('a device that holds a remember record is never asked and sends no remember; "暂不" sends none either', async () => {
    // The record belongs to uid 9, not to the member logging in: any record on the device is
    // enough to suppress the question.
    const { p, vm } = await open({ storage: { [REMEMBER_KEY]: JSON.stringify({ 9: { rememberToken: 'rt-9', uid: '9', n: 'x', a: '', t: NOW } }) } })
    p.route('XvpUsers/userLogin', { code: 0, msg: '用户名或密码错误' })
    // Consent is set directly here and in later tests, so that a single tap reaches the request.
    vm.isAgree = true
    await passwordLogin()
    await vi.waitFor(() => expect(p.requestsTo('userLogin')).toHaveLength(1))
    expect(p.modals).toHaveLength(0)
    expect(paramsOf(p.requestsTo('userLogin')[0]).remember).toBeUndefined()

    // The record is removed while the page stays open and the question then appears, so the page
    // must look for it at each login and not just at load.
    p.store.delete(REMEMBER_KEY)
    // Modal answers are queued ahead, because the dialog takes its answer as soon as it is shown.
    p.modalAnswers.push({ confirm: false })
    await tap('login-submit')
    await vi.waitFor(() => expect(p.requestsTo('userLogin')).toHaveLength(2))
    expect(p.modals[0]).toMatchObject({ title: '是否记住登录信息？', content: '记住后30 天内可使用快捷登录；被移除设备或账号封禁后失效', confirmText: '记住', cancelText: '暂不' })
    expect(paramsOf(p.requestsTo('userLogin')[1]).remember).toBeUndefined()
  })

  it('a double tap sends one request', async () => {
    const { p, vm } = await open()
    // The 50 ms delay keeps the first request unanswered while the second tap lands. An immediate
    // answer would let the second tap count as a new attempt.
    p.route('XvpUsers/userLogin', () => reply({ data: { code: 0, msg: '密码错误' }, delay: 50 }))
    vm.isAgree = true
    await passwordLogin()
    await tap('login-submit')
    await vi.waitFor(() => expect(p.toastTitles()).toContain('密码错误'))
    expect(p.requestsTo('userLogin')).toHaveLength(1)
  })
})

describe('login page: failures', () => {
  // The server's msg is shown when it has text, and the general text covers the rest. A code of 1
  // without a token is a failure too, since there would be no session to store.
  it.each([
    ['a refusal', { code: 0, msg: '用户名或密码错误' }, '用户名或密码错误'],
    ['a refusal without msg', { code: 0, msg: '' }, LOGIN_FAILED_TEXT],
    ['success without a token', { code: 1, msg: '登录成功', data: { uid: 4 } }, LOGIN_FAILED_TEXT],
    ['a status 500', reply({ statusCode: 500, data: 'Internal Server Error' }), LOGIN_FAILED_TEXT],
    ['garbage text', '<html>502</html> {', LOGIN_FAILED_TEXT],
    ['an empty body', '', LOGIN_FAILED_TEXT],
    ['no answer', memoryFail('network'), '网络开小差了哦'],
  ])('%s: the toast says so, the form keeps what was typed, nothing is stored', async (_n, answer, text) => {
    const { p, vm } = await open()
    p.route('XvpUsers/userLogin', answer)
    vm.isAgree = true
    await passwordLogin('wrong')
    // The whole list is compared, so a second toast for the same failure would also fail here.
    await vi.waitFor(() => expect(p.toastTitles()).toEqual([text]))
    expect(sessionWrites(p)).toEqual([])
    expect(p.loadingVisible()).toBe(false)
    expect(($('login-name') as HTMLInputElement).value).toBe('reader')
    expect(($('login-password') as HTMLInputElement).value).toBe('wrong')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
    // busy must be released after a failure, or the form would refuse the next attempt.
    expect(vm.busy).toBe(false)
  })

  // The last column tells whether the saved record survives. A code of 0 is the server's verdict
  // on the record and removes it; a dropped connection or a status 500 says nothing about it, so
  // the member can try again.
  it.each([
    ['a refusal with msg', { code: 0, msg: '设备已被移除' }, '设备已被移除', false],
    ['a refusal without msg', { code: 0 }, SAVED_LOGIN_EXPIRED_TEXT, false],
    ['no answer', memoryFail('network'), '网络开小差了哦', true],
    ['a status 500', reply({ statusCode: 500, data: '' }), LOGIN_FAILED_TEXT, true],
  ])('saved login, %s: toast; the record goes only when the server refused it', async (_n, answer, text, kept) => {
    // The spy keeps the expected warnings out of the output and records their arguments for the
    // check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { p, vm } = await open({ storage: { [REMEMBER_KEY]: JSON.stringify({ 4: { rememberToken: 'rt-secret', uid: '4', n: '读者', a: '', t: NOW } }) } })
    p.route('XvpUsers/autoLogin', answer)
    vm.isAgree = true
    await tap('login-saved-go')
    await vi.waitFor(() => expect(p.toastTitles()).toEqual([text]))
    // The stored map may be gone once its record is removed, so a missing key is read as an empty
    // map.
    expect(JSON.parse(p.store.get(REMEMBER_KEY) ?? '{}')['4'] !== undefined).toBe(kept)
    expect($('login-saved') !== null).toBe(kept)
    // The remember key is left out because dropping the record may itself write that map; none of
    // the real session keys may be touched.
    expect(sessionWrites(p).filter((k) => k !== '__xv_remember__')).toEqual([])
    // the remember token never reaches the console
    expect(JSON.stringify(warn.mock.calls)).not.toContain('rt-secret')
  })
})

describe('login page: outside providers where the platform has none', () => {
  // QQ and WB replace the platform's message with a text of their own, while WX shows the message
  // as it came.
  it.each([
    ['login-qq', '请求出错啦！'],
    ['login-wb', '请求出错啦！'],
    ['login-wx', 'outside login is not available here'],
  ])('%s: the platform refusal is toasted and nothing is sent', async (button, text) => {
    // The switches are turned on so that the buttons exist; the refusal has to come from the
    // platform, not from a hidden button.
    const { p, vm } = await open({ switches: { qqlogin: 1, wxlogin: 1, wblogin: 1 } })
    p.oauth.login = (o) => o.fail?.({ errMsg: 'outside login is not available here', code: 'unsupported' })
    vm.isAgree = true
    await tap(button)
    await vi.waitFor(() => expect(p.toasts.map((t) => [t.title, t.duration])).toEqual([[text, 3000]]))
    expect(p.requestsTo('apiLogin')).toHaveLength(0)
    expect(vm.busy).toBe(false)
  })

  it('without the site switches no provider button shows', async () => {
    await open()
    expect($('login-providers')).toBeNull()
  })
})

describe('login page: opening and leaving', () => {
  // Two triggers with one result: a query parameter, and a flag left in storage by an earlier
  // page.
  it.each([
    ['mode=pwd', { query: { mode: 'pwd' } }],
    ['loginForcePwd', { storage: { loginForcePwd: '1' } }],
  ])('%s: the password form without the saved card, even with phone login on', async (_n, s: Setup) => {
    const record = JSON.stringify({ 4: { rememberToken: 'rt-4', uid: '4', n: '读者', a: '', t: NOW } })
    // Everything that would favour another form is present at once: the cached phone switch, the
    // fresh one and a saved record. The forced password form has to win over all three.
    const { p } = await open({ ...s, storage: { ...s.storage, xvCachedIsPhone: '1', [REMEMBER_KEY]: record }, config: { isPhone: 1 } })
    expect($('login-pwd-form')).not.toBeNull()
    expect($('login-saved')).toBeNull()
    // The flag works once: opening the page consumes it, so a later visit is not forced to the
    // password form.
    expect(p.store.has('loginForcePwd')).toBe(false)
  })

  it('follows the cached phone switch at load and the fresh one at show', async () => {
    // The cache says 1 and the server says 0. The page starts from the cached value, then changes
    // to the password form and overwrites the cache with 0.
    const { p } = await open({ storage: { xvCachedIsPhone: '1' }, config: { isPhone: 0 } })
    await vi.waitFor(() => expect($('login-pwd-form')).not.toBeNull())
    expect(p.store.get('xvCachedIsPhone')).toBe('0')
    expect($('login-switch')).toBeNull()
  })

  it('code request: no captcha level sends an empty captcha and the number as typed; a captcha level asks first', async () => {
    const { p, vm } = await open({ config: { isPhone: 1 } })
    p.route('XvpUsers/sendSMS', { code: 1, msg: '验证码已发送' })
    vm.isAgree = true
    // The spaces around the number are deliberate and must arrive unchanged in the request.
    await type('login-phone', ' 13900000004 ')
    await tap('login-phone-submit')
    await vi.waitFor(() => expect(p.requestsTo('sendSMS')).toHaveLength(1))
    expect(p.requestsTo('sendSMS')[0].query).toEqual({ phone: ' 13900000004 ', verifyCode: '' })
    await vi.waitFor(() => expect($('login-resend')?.textContent).toMatch(/^重新发送\(\d+s\)$/))

    vm.verifyLevel = 1
    // Going to the password form and back returns the phone form to its first step, so the submit
    // button asks for a code again.
    vm.setLoginType(0)
    vm.setLoginType(1)
    await flush()
    // Makes a new code request possible without waiting out the countdown that the first one
    // started.
    vm.show = true
    await tap('login-phone-submit')
    // The count is still one: with a captcha level set, the tap opens the dialog and the request
    // waits for its confirmation.
    expect(p.requestsTo('sendSMS')).toHaveLength(1)
    expect(vm.modalName).toBe('kaptcha')
    await type('login-kaptcha-input', 'AB12')
    await tap('login-kaptcha-ok')
    await vi.waitFor(() => expect(p.requestsTo('sendSMS')).toHaveLength(2))
    expect(p.requestsTo('sendSMS')[1].query.verifyCode).toBe('AB12')
  })

  it('a login page that is the only page relaunches the home page', async () => {
    const { p, vm } = await open({ alone: true })
    p.route('XvpUsers/userLogin', { code: 1, msg: '登录成功', data: USER })
    vm.isAgree = true
    // Declines the question about remembering, which comes up because this device holds no record.
    p.modalAnswers.push({ confirm: false })
    await passwordLogin()
    await vi.waitFor(() => expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/home/index']))
    expect(p.store.get('isqh')).toBe('true')
  })

  it('adding an account: the follow feed is told to reload and the flag goes; the push client id is handed over', async () => {
    // A record for uid 1 exists, yet the saved card stays hidden, because the member came to add
    // another account. The record also means that no question about remembering interrupts the
    // login.
    const { p, vm } = await open({ query: { from: 'switchAccount' }, storage: { [REMEMBER_KEY]: JSON.stringify({ 1: { rememberToken: 'r', uid: '1', n: 'a', a: '', t: NOW } }) } })
    expect(p.store.get('loginFromSwitchAccount')).toBe('true')
    expect($('login-saved')).toBeNull()
    p.push.getClientId = (o) => o.success?.({ cid: 'cid-1' })
    p.route('XvpUsers/userLogin', { code: 1, msg: '登录成功', data: USER })
    p.route('XvpUsers/setClientId', { code: 1 })
    const events: string[] = []
    // The listeners are attached before the login, since both events fire during it and would not
    // be repeated.
    appBus.on('homeFollowNeedRefresh', () => events.push('follow'))
    appBus.on('refreshAdminTodo', () => events.push('todo'))
    vm.isAgree = true
    await passwordLogin()
    await vi.waitFor(() => expect(getCurrentPages()).toHaveLength(1))
    expect(events).toEqual(['follow', 'todo'])
    expect(p.store.get('needRefreshHomeFollow')).toBe('true')
    expect(p.store.has('loginFromSwitchAccount')).toBe(false)
    // The client id is handed over with the token of the new login, so this request can go out
    // only after the login has been answered.
    expect(p.requestsTo('setClientId')[0].query).toEqual({ clientId: 'cid-1', token: 'tk-4' })
  })

  // In the stored record u is the user the push is bound to, with 0 for nobody, and the login is
  // always uid 4: u 0 and u 4 open the post, u 7 drops it. The last column is isqh, which stays
  // unset when the push opens and becomes "true" when the page goes back.
  it.each([
    ['kept while logged out: it opens and the login page stays under it', { p: '{"route":"post","id":101}', t: '', u: 0 }, ['pages/user/update', 'pages/user/login', 'pages/forum/info'], ''],
    ['bound to the same user: it opens', { p: '{"route":"forum","id":101}', t: '', u: 4 }, ['pages/user/update', 'pages/user/login', 'pages/forum/info'], ''],
    ['bound to another user: dropped, and the page goes back', { p: '{"route":"forum","id":101}', t: 'tk-7', u: 7 }, ['pages/user/update'], 'true'],
  ])('a pending push %s', async (_n, pending, stackAfter, isqh) => {
    const { p, vm } = await open({ storage: { pendingPush: JSON.stringify(pending) } })
    p.route('XvpUsers/userLogin', { code: 1, msg: '登录成功', data: USER })
    vm.isAgree = true
    p.modalAnswers.push({ confirm: false })
    await passwordLogin()
    await vi.waitFor(() => expect(getCurrentPages().map((e) => e.route)).toEqual(stackAfter))
    expect(p.store.get('isqh') ?? '').toBe(isqh)
    // The record is removed in all three cases, so a push that was opened or dropped can't come up
    // again at the next login.
    expect(p.store.has('pendingPush')).toBe(false)
  })
})

