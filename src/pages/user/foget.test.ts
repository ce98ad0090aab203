/*
 * Takes the password recovery page from the choice of a way, through the code request, to the
 * reset and the ways back out. open fills the shared answers map, registers a route for each path
 * in it, boots the runtime and opens the page above another one. A test then sets fields on the
 * view model, presses the main button and reads what the test platform recorded: requests, toasts,
 * stored keys and the page stack.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages, bootRuntime } from '../../testing/kit'
import { memoryFail } from '../../platform/memory'
import type FogetPage from './foget.vue'

type Switches = { isPhone?: number; isEmail?: number; verifyLevel?: number }

/** What the backend answers, by path; a test changes an entry to change the next answers. */
let answers: Record<string, unknown> = {}

afterEach(() => {
  // Two tests switch to fake timers and leave them on, so without this the clock would stay frozen
  // for the tests that follow.
  vi.useRealTimers()
})

/**
 * The default applies only when no argument is given: open({}) leaves isPhone and isEmail at 0,
 * which is the site that offers no way at all.
 */
async function open(switches: Switches = { isPhone: 1, isEmail: 1 }) {
  const t = setupTestApp()
  answers = {
    'XvpMultiApp/info': { code: 0 },
    'systemXovik/app': { code: 1, data: { isPhone: 0, isEmail: 0, verifyLevel: 0, ...switches } },
    'XvpUsers/sendSMS': { code: 1, msg: '验证码已发送', data: null },
    'XvpUsers/SendCode': { code: 1, msg: '验证码已发送，请查收邮件', data: null },
    'XvpUsers/userPhoneFoget': { code: 1, msg: '密码重置成功', data: null },
    'XvpUsers/userFoget': { code: 1, msg: '密码重置成功', data: null },
  }
  // Only paths present at this moment get a route. A test may replace one of these entries later,
  // but a path added afterwards would have no handler.
  for (const path of Object.keys(answers)) {
    t.platform.route(path, () => {
      // An entry that is a function is called on each request, so one path can give a different
      // answer each time.
      const a = answers[path]
      return typeof a === 'function' ? (a as () => unknown)() : a
    })
  }
  // booted, so the browser's back reaches the page
  t.platform.hash = '/pages/user/update'
  // The hash must be set before booting: it puts pages/user/update at the bottom, so the stack
  // holds two pages once the recovery page opens.
  await bootRuntime()
  return openPage<typeof FogetPage>('pages/user/foget')
}

type Vm = InstanceType<typeof FogetPage>
async function fill(vm: Vm, f: Partial<Record<'phone' | 'code' | 'password' | 'repassword' | 'emailPrefix' | 'emailSuffix' | 'verifyCode', string>>) {
  Object.assign(vm, f)
  await flush()
}

/**
 * The mail code request and both resets carry their fields as one JSON string under params.
 * sendSMS sends plain fields, so its data is read directly.
 */
const paramsOf = (r: { data: Record<string, string> }) => JSON.parse(r.data.params) as Record<string, string>
const FIELDS = ['phone', 'code', 'password', 'repassword', 'emailPrefix', 'emailSuffix', 'verifyCode'] as const

describe('password recovery page', () => {
  it('offers the ways the site allows; with none, says to ask the administrator', async () => {
    const both = await open()
    expect([both.el.querySelector('[data-testid="foget-by-phone"]'), both.el.querySelector('[data-testid="foget-by-mail"]')].every(Boolean)).toBe(true)
    expect(both.vm.pageDesc).toBe('可通过以下方式找到需要找回的账号')

    const none = await open({})
    expect(none.vm.hasRecoverMethod).toBe(false)
    expect(none.el.querySelector('[data-testid="foget-none"]')).not.toBeNull()
    // Choosing the mail way while its switch is 0 must not replace the administrator text.
    none.vm.selectMethod(2)
    expect(none.vm.pageDesc).toBe('请联系管理员处理账号找回')
  })

  it('by phone: the SMS code, then the new password goes in the body; success returns to an empty method choice', async () => {
    const { vm, el, platform } = await open()
    ;(el.querySelector('[data-testid="foget-by-phone"]') as HTMLElement).click()
    await flush()
    expect([vm.pageTitle, vm.pageDesc]).toEqual(['找回密码', '通过手机验证码重置您的登录密码'])
    // no trimming here: a space fails the phone rule
    await fill(vm, { phone: '13900000004 ' })
    expect(vm.mainBtnActive).toBe(false)
    await fill(vm, { phone: '13900000004' })
    // The clock is faked before the code request, so the countdown that request starts is already
    // under control and can be counted at the end.
    vi.useFakeTimers()
    vm.onMainBtn()
    await flush()
    expect(platform.requestsTo('XvpUsers/sendSMS')[0].data).toEqual({ phone: '13900000004', verifyCode: '' })
    expect(vm.showCodeInput).toBe(true)
    expect(vm.fogetStep).toBe('wait')
    await fill(vm, { code: '4821' })
    expect(el.querySelector('[data-testid="foget-password"]')).not.toBeNull()

    // "abc" breaks both halves of the rule, with no digit and a length of 3. The two entries
    // match, so the toast can't come from the comparison.
    await fill(vm, { password: 'abc', repassword: 'abc' })
    vm.onMainBtn()
    expect(platform.toasts.at(-1)).toMatchObject({ title: '密码至少包含字母和数字，且长度必须大于5位', duration: 1000, position: 'bottom' })
    // Both values have letters, digits and six characters, so the strength rule passes and the
    // comparison of the two is reached.
    await fill(vm, { password: 'new123', repassword: 'new124' })
    vm.onMainBtn()
    expect(platform.toastTitles().at(-1)).toBe('两次密码不一致')
    expect(platform.requestsTo('XvpUsers/userPhoneFoget')).toHaveLength(0)

    await fill(vm, { repassword: 'new123' })
    vm.onMainBtn()
    await flush()
    const [reset] = platform.requestsTo('XvpUsers/userPhoneFoget')
    expect(reset.method).toBe('POST')
    expect(reset.url).not.toContain('new123')
    expect(paramsOf(reset)).toEqual({ phone: '13900000004', code: '4821', password: 'new123' })
    expect(platform.toastTitles().at(-1)).toBe('密码重置成功')
    expect(vm.methodSelected).toBe(false)
    expect(FIELDS.map((f) => vm[f])).toEqual(['', '', '', '', '', '', ''])
    expect([vm.showCodeInput, vm.show, vm.timer]).toEqual([false, true, null])
    expect(getCurrentPages()).toHaveLength(2)
    // A reset is not a login: no token may be stored by it.
    expect(platform.store.has('token')).toBe(false)
    // One more second gives delayed work a chance to run; after it neither a loading overlay nor a
    // timer may remain.
    vi.advanceTimersByTime(1000)
    expect(platform.loadingVisible()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('by mail: the composed address is the account sent for the code and the reset', async () => {
    const { vm, platform } = await open()
    vm.selectMethod(2)
    expect(vm.pageDesc).toBe('通过邮箱验证码重置您的登录密码')
    vm.onEmailResendCode()
    expect(platform.toastTitles()).toEqual(['请输入邮箱或用户名'])
    await fill(vm, { emailPrefix: ' nb ', emailSuffix: '163.com' })
    vm.onMainBtn()
    await flush()
    expect(paramsOf(platform.requestsTo('XvpUsers/SendCode')[0])).toEqual({ name: 'nb@163.com' })
    await fill(vm, { code: '246810', password: 'new123', repassword: 'new123' })
    vm.onMainBtn()
    await flush()
    expect(paramsOf(platform.requestsTo('XvpUsers/userFoget')[0])).toEqual({ name: 'nb@163.com', code: '246810', password: 'new123' })
    expect(vm.methodSelected).toBe(false)
  })

  it.each([
    ['a refusal', { code: 0, msg: '验证码错误' }, '验证码错误'],
    ['a transport failure', memoryFail('network'), '网络开小差了哦'],
  ])('%s of the reset keeps the form', async (_n, answer, text) => {
    const { vm, platform } = await open()
    answers['XvpUsers/userPhoneFoget'] = answer
    vm.selectMethod(1)
    await fill(vm, { phone: '13900000004' })
    vm.onMainBtn()
    await flush()
    await fill(vm, { code: '0000', password: 'new123', repassword: 'new123' })
    vm.onMainBtn()
    await flush()
    expect(platform.toastTitles().at(-1)).toBe(text)
    expect([vm.methodSelected, vm.phone, vm.code, vm.password]).toEqual([true, '13900000004', '0000', 'new123'])
  })

  it('back from the form mid-countdown stops it: the next code can go at once; back from the choice leaves', async () => {
    const { vm, platform } = await open()
    vm.selectMethod(1)
    await fill(vm, { phone: '13900000004' })
    vi.useFakeTimers()
    vm.onMainBtn()
    await flush()
    vi.advanceTimersByTime(5000)
    expect(vm.resendText).toBe('重新发送(55s)')
    vm.back()
    // Five of the 60 seconds were used, and leaving the form puts times back to 60 instead of
    // keeping 55.
    expect([vm.methodSelected, vm.show, vm.times, vm.timer]).toEqual([false, true, 60, null])
    vm.selectMethod(1)
    await fill(vm, { phone: '13900000004' })
    vm.onMainBtn()
    await flush()
    // The second request goes out although only five seconds passed since the first, which shows
    // that the old countdown no longer blocks it.
    expect(platform.requestsTo('XvpUsers/sendSMS')).toHaveLength(2)

    // the browser's back leaves the form for the choice first
    platform.browserBack()
    await flush()
    expect([vm.methodSelected, vm.timer, getCurrentPages().length]).toEqual([false, null, 2])
    vm.back()
    await flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/update'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a dropped SMS request closes the captcha dialog; a refused one shows the msg and no code field', async () => {
    const { vm, platform } = await open({ isPhone: 1, verifyLevel: 1 })
    const queue: unknown[] = [memoryFail('network'), { code: 0, msg: '发送过于频繁' }]
    // The first request takes the dropped connection and the second the refusal, so the order of
    // the queue is the order of the expected toasts.
    answers['XvpUsers/sendSMS'] = () => queue.shift()
    vm.selectMethod(1)
    await fill(vm, { phone: '13900000004' })
    vm.onMainBtn()
    expect(vm.modalName).toBe('kaptcha')
    expect(platform.requestsTo('XvpUsers/sendSMS')).toHaveLength(0)
    await fill(vm, { verifyCode: 'X7K2' })
    vm.sendSms()
    await flush()
    expect(platform.requestsTo('XvpUsers/sendSMS')[0].data.verifyCode).toBe('X7K2')
    expect([vm.modalName, vm.verifyCode]).toEqual([null, ''])
    vm.onPhoneResendCode()
    expect(vm.modalName).toBe('kaptcha')
    await fill(vm, { verifyCode: 'X7K3' })
    vm.sendSms()
    await flush()
    expect(platform.toastTitles()).toEqual(['网络开小差了哦', '发送过于频繁'])
    expect(vm.showCodeInput).toBe(false)
  })
})
