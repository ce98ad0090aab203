/*
 * Drives the mail and phone binding pages through their view models against a memory platform with
 * canned answers, then checks the requests, toasts, captcha state and stored session. Each test
 * seeds a logged-in user through setup, opens a page, fills its fields and calls sendCode or save
 * as a tap would. Tests of the countdown and the delayed redirect switch to fake timers once the
 * page is open, and the cleanup restores real ones.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { memoryFail } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'

const ME = { uid: 5, name: 'vipfan', token: 'tk-5' }

/**
 * The default level 0 lets codes and saves go out without a captcha. Entries in routes are spread
 * last, so they replace the successful default answers for the same path.
 */
function setup(appInfo: Record<string, unknown> = { verifyLevel: 0, isEmail: 1 }, routes: Record<string, unknown> = {}): MemoryPlatform {
  const { platform } = setupTestApp({ storage: { userinfo: JSON.stringify(ME), token: 'tk-5', AppInfo: JSON.stringify(appInfo) } })
  const answers = { 'XvpUsers/RegSendCode': { code: 1, msg: '验证码已发送' }, 'XvpUsers/sendSMS': { code: 1, msg: '验证码已发送' }, 'XvpUsers/userEdit': { code: 1, msg: '绑定成功' }, ...routes }
  for (const [path, answer] of Object.entries(answers)) platform.route(path, answer)
  return platform
}

afterEach(() => vi.useRealTimers())

describe('binding pages', () => {
  it('a sent code starts the 60-second wait; asking during it sends nothing; at the end the send is offered with 60', async () => {
    const p = setup()
    const { vm, el } = await openPage('pages/user/mailedit')
    vi.useFakeTimers()
    vm.mail = 'new@demo.invalid'
    // Read before sending, because an answer from the server empties the page's key.
    const key = vm.kaptchaKey
    vm.sendCode()
    // Advancing by 0 ms moves no clock time but lets the pending answer and its callbacks run.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.requestsTo('XvpUsers/RegSendCode')[0].data).toEqual({ params: '{"mail":"new@demo.invalid"}', verifyCode: '', kaptchaKey: key, uuid: key })
    expect(vm.show).toBe(false)
    // 60 minus 59 leaves 1, the last second in which a send is still refused; one more second
    // resets the counter to 60 and offers the send again.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(vm.times).toBe(1)
    expect(el.querySelector('[data-test=bind-send]')?.textContent).toContain('1s')
    vm.sendCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.requestsTo('XvpUsers/RegSendCode')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.show).toBe(true)
    expect(vm.times).toBe(60)
  })

  it.each(['请输入图形验证码', 'please verify first', 'captcha required'])(
    'a refusal naming a captcha (%s) opens it, and every later request asks it',
    async (msg) => {
      // The answers are used up in order: the first send is refused, the repeat with the captcha
      // succeeds.
      const answers: unknown[] = [{ code: 0, msg }, { code: 1, msg: '验证码已发送' }]
      const p = setup(undefined, { 'XvpUsers/sendSMS': () => answers.shift() })
      const { vm } = await openPage('pages/user/phoneedit')
      vm.phone = '13900000009'
      vm.sendCode()
      await vi.waitFor(() => expect(vm.modalName).toBe('kaptcha'))
      // The refusal opens the captcha instead of being shown as a toast.
      expect(p.toastTitles()).not.toContain(msg)
      expect(vm.verifyLevel).toBe(1)
      // Taken after the dialog opens, since opening draws a new key; the image address and the
      // repeated request must both carry it.
      const key = vm.kaptchaKey
      expect(key).toMatch(/^k\d+$/)
      expect(vm.kaptchaUrl).toContain('&kaptchaKey=' + key + '&uuid=' + key)
      vm.verifyCode = 'AB12'
      vm.confirmKaptcha()
      await vi.waitFor(() => expect(p.requestsTo('XvpUsers/sendSMS')).toHaveLength(2))
      expect(p.requestsTo('XvpUsers/sendSMS')[1].data).toEqual({ phone: '13900000009', verifyCode: 'AB12', kaptchaKey: key, uuid: key })
      // the save now asks the captcha too
      vm.code = '123456'
      // The successful answer cleared the typed captcha while the raised level stayed at 1, so
      // this save stops at the dialog before any request.
      vm.save()
      expect(vm.modalName).toBe('kaptcha')
      expect(vm.kaptchaScene).toBe('save')
      expect(p.requestsTo('XvpUsers/userEdit')).toHaveLength(0)
    },
  )

  it('a plain refusal only says so and keeps what was typed', async () => {
    const p = setup(undefined, { 'XvpUsers/RegSendCode': { code: 0, msg: '该邮箱已被注册' } })
    const { vm } = await openPage('pages/user/mailedit')
    vm.mail = 'editor@demo.invalid'
    vm.sendCode()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('该邮箱已被注册'))
    expect(vm.modalName).toBe(null)
    expect(vm.show).toBe(true)
    expect(vm.mail).toBe('editor@demo.invalid')
  })

  it('with a captcha level the code asks it first', async () => {
    const p = setup({ verifyLevel: 1 })
    const { vm } = await openPage('pages/user/mailedit')
    vm.mail = 'a@b.cn'
    vm.sendCode()
    // No wait is needed: the dialog opens within sendCode itself.
    expect(vm.modalName).toBe('kaptcha')
    expect(p.requestsTo('XvpUsers/RegSendCode')).toHaveLength(0)
  })

  // The code is optional for mail only, and the first row shows that an empty one is left out of
  // the sent params.
  it.each([
    ['mail', 'pages/user/mailedit', { mail: 'a@b.cn', code: '' }, { mail: 'a@b.cn' }],
    ['mail', 'pages/user/mailedit', { mail: 'a@b.cn', code: '246810' }, { mail: 'a@b.cn', code: '246810' }],
    ['phone', 'pages/user/phoneedit', { phone: '13900000009', code: '111111' }, { phone: '13900000009', code: '111111' }],
  ])('a %s save sends %j', async (_k, route, form, params) => {
    const p = setup()
    const { vm } = await openPage(route)
    Object.assign(vm, form)
    vm.save()
    await vi.waitFor(() => expect(p.requestsTo('XvpUsers/userEdit')).toHaveLength(1))
    const r = p.requestsTo('XvpUsers/userEdit')[0]
    expect(JSON.parse(r.data.params)).toEqual(params)
    expect(r.data).toMatchObject({ token: 'tk-5', verifyCode: '' })
    // A save passes the typed captcha but no key, unlike a code request.
    expect(r.data).not.toHaveProperty('kaptchaKey')
  })

  it.each([
    ['pages/user/mailedit', { mail: '' }],
    ['pages/user/phoneedit', { phone: '13900000009', code: '' }],
  ])('%s refuses an incomplete form locally', async (route, form) => {
    const p = setup()
    const { vm } = await openPage(route)
    Object.assign(vm, form)
    vm.save()
    // Gives a wrongly sent request time to show up before the count is checked.
    await flush()
    expect(p.requestsTo('XvpUsers/userEdit')).toHaveLength(0)
    expect(p.toasts.at(-1)).toMatchObject({ title: '请完成表单填写', duration: 1000, position: 'bottom' })
  })

  it('a saved change ends the session and opens the home page a second later', async () => {
    const p = setup()
    const { vm } = await openPage('pages/user/phoneedit')
    vi.useFakeTimers()
    Object.assign(vm, { phone: '13900000009', code: '111111' })
    vm.save()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.toastTitles()).toContain('绑定成功')
    // The session is gone as soon as the answer is handled, before the one-second delay to the
    // home page has passed.
    expect(p.store.has('token') || p.store.has('userinfo')).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // The delay has run out on the fake clock; the home page is then awaited in real time.
    vi.useRealTimers()
    await vi.waitFor(() => expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/home/index']), { timeout: 5000 })
  })

  it('an unreachable server says so and closes the captcha', async () => {
    const p = setup({ verifyLevel: 1 }, { 'XvpUsers/RegSendCode': memoryFail('network') })
    const { vm } = await openPage('pages/user/mailedit')
    vm.mail = 'a@b.cn'
    // At level 1 this first call only opens the dialog and clears the typed captcha, so the text
    // must be set afterwards; confirming then sends the request that fails.
    vm.sendCode()
    vm.verifyCode = 'AB12'
    vm.confirmKaptcha()
    await vi.waitFor(() => expect(p.toastTitles()).toContain('网络开小差了哦'))
    expect(vm.modalName).toBe(null)
    expect(vm.verifyCode).toBe('')
    expect(vm.show).toBe(true)
  })

  it('coming back draws a new captcha on the phone page and keeps the old one on the mail page', async () => {
    setup()
    const mail = await openPage('pages/user/mailedit')
    const mailUrl = mail.vm.kaptchaUrl
    const phone = await openPage('pages/user/phoneedit')
    const phoneUrl = phone.vm.kaptchaUrl
    await openPage('pages/user/rank')
    // Runs the page's onShow hooks by hand, as a return to it would. Only the phone page draws a
    // captcha there; the mail page drew its own once on load.
    const show = (vm: any) => vm.$options.onShow.forEach((f: () => void) => f.call(vm))
    show(mail.vm)
    show(phone.vm)
    expect(mail.vm.kaptchaUrl).toBe(mailUrl)
    expect(phone.vm.kaptchaUrl).not.toBe(phoneUrl)
  })
})
