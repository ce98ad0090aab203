/*
 * Covers registration with a mailed code and password recovery by mail or SMS. Results are proved
 * by signing in afterwards, so the sign-in handlers are called alongside the registration ones and
 * both modules are reset before each test. Codes are never delivered: the demo prints them, a
 * console spy collects the lines, and the tests look up the latest one for an address.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset, CODE_WRONG, CODE_EXPIRED, MAIL_TAKEN, MAIL_UNKNOWN, NAME_TAKEN, PHONE_UNKNOWN, TOO_SOON } from './accountRegister.ts'
import { handlers as login, reset as resetLogin } from './account.ts'
import { resetUsers } from '../data/users.ts'
import { ageCode, CODE_LIFETIME_MS, SEEDED_PHONES } from '../data/accounts.ts'
import { DEMO_MAIL_CODE } from '../data/registration.ts'

type Answer = { code: number; msg: string; data: unknown }
const all = { ...handlers, ...login }
/**
 * `over` is passed on to the request builder, for tests that need to set the method or say where
 * the fields are carried.
 */
const call = async (path: string, fields: Record<string, string>, over = {}) => (await all[path](demoRequest(fields, over))) as Answer
const params = (p: Record<string, string>) => ({ params: JSON.stringify(p) })

/** The code the demo printed for `to` (it sends no mail or SMS). */
let printed: string[] = []
/**
 * Expects a printed line with " address: " in it and the code after its last space. The newest
 * line wins, because a test may request a second code for the same address. Throwing here points
 * at the send that printed nothing, instead of a confusing "wrong code" later.
 */
const codeFor = (to: string) => {
  const line = printed.filter((l) => l.includes(` ${to}: `)).at(-1)
  if (!line) throw new Error(`no code printed for ${to}`)
  return line.slice(line.lastIndexOf(' ') + 1)
}

const login1 = (name: string, password: string) => call('XvpUsers/userLogin', params({ name, password }))

beforeEach(() => {
  resetUsers()
  resetLogin()
  reset()
  printed = []
  // The callback reads `printed` when it runs, so it fills the fresh array assigned just above and
  // not the one from the previous test.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void printed.push(a.join(' ')))
})
// Runs after failed tests too. Without it, a failure in the one-minute test would leave the fake
// clock on for the tests that follow.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Sending must succeed, so a refused address fails right here. The registration answer is returned
 * unchecked, which lets callers expect a refusal as well.
 */
async function register(name: string, mail: string, password = 'abc123') {
  expect((await call('XvpUsers/RegSendCode', params({ mail }))).code).toBe(1)
  return call('XvpUsers/userRegister', { ...params({ name, password, mail, code: codeFor(mail) }) }, { method: 'POST' })
}

describe('registration', () => {
  it('a mailed code opens a new account that logs in; the name and the address are then taken', async () => {
    await call('XvpUsers/RegSendCode', params({ mail: 'newbie@qq.com' }))
    // A wrong try leaves the mailed code usable: the next registration succeeds with it.
    const wrong = await call('XvpUsers/userRegister', params({ name: 'newbie', password: 'abc123', mail: 'newbie@qq.com', code: '000000' }))
    expect(wrong).toMatchObject({ code: 0, msg: CODE_WRONG })
    const done = await call('XvpUsers/userRegister', params({ name: 'newbie', password: 'abc123', mail: 'newbie@qq.com', code: codeFor('newbie@qq.com') }))
    expect(done).toMatchObject({ code: 1, msg: '注册成功' })
    const session = await login1('newbie', 'abc123')
    expect(session.code).toBe(1)
    expect(session.data).toMatchObject({ name: 'newbie', mail: 'newbie@qq.com', group: 'subscriber' })
    expect(session.data).not.toHaveProperty('password')

    // The address is new, so its code is sent, and the taken name is refused only at the
    // registration itself.
    expect(await register('newbie', 'other@qq.com')).toMatchObject({ code: 0, msg: NAME_TAKEN })
    expect(await call('XvpUsers/RegSendCode', params({ mail: 'newbie@qq.com' }))).toMatchObject({ code: 0, msg: MAIL_TAKEN })
    // No code was ever sent to this address, yet the answer is about the name, so the name has to
    // be checked before the code.
    expect(await call('XvpUsers/userRegister', params({ name: 'reader', password: 'abc123', mail: 'x@qq.com', code: '1' }))).toMatchObject({ msg: NAME_TAKEN })
  })

  // Each row breaks one rule and keeps the other fields valid. The code '1' was never sent, so
  // these messages also show that the fields are checked before the code is.
  it.each([
    ['no password', { name: 'abc', mail: 'a@qq.com', code: '1' }, '请输入正确的参数'],
    ['a name with a space', { name: 'ab c', password: 'abc123', mail: 'a@qq.com', code: '1' }, '账号只允许为数字和英文'],
    ['a password of digits only', { name: 'abc', password: '123456', mail: 'a@qq.com', code: '1' }, '密码至少包含字母和数字，且长度必须大于5位'],
    ['no code', { name: 'abc', password: 'abc123', mail: 'a@qq.com' }, '请输入正确的参数'],
  ])('refuses %s', async (_n, p, msg) => {
    expect(await call('XvpUsers/userRegister', params(p))).toMatchObject({ code: 0, msg })
  })

  it('sends one code a minute per address', async () => {
    // Only `Date` is faked. Real timers keep running, so awaited work in the handlers can still
    // finish.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), toFake: ['Date'] })
    const ask = async (mail: string) => (await call('XvpUsers/RegSendCode', params({ mail }))).msg
    expect(await ask('a@qq.com')).toMatch(/已发送/)
    expect(await ask('a@qq.com')).toBe(TOO_SOON)
    expect(await ask('b@qq.com')).toMatch(/已发送/)
    // At 59 seconds the address is still blocked, and one more second makes exactly 60, which is
    // allowed. The refused tries in between must not restart the minute, or the last request would
    // fail.
    vi.setSystemTime(Date.now() + 59_000)
    expect(await ask('a@qq.com')).toBe(TOO_SOON)
    vi.setSystemTime(Date.now() + 1_000)
    expect(await ask('a@qq.com')).toMatch(/已发送/)
  })

  it('the fixed demo code stands in only for a code that was sent, and only once', async () => {
    const reg = (name: string, mail: string) => call('XvpUsers/userRegister', params({ name, password: 'abc123', mail, code: DEMO_MAIL_CODE }))
    // Nothing has been sent to this address yet, so even the fixed code is refused.
    expect(await reg('first', 'f@qq.com')).toMatchObject({ msg: CODE_WRONG })
    await call('XvpUsers/RegSendCode', params({ mail: 'f@qq.com' }))
    expect(await reg('first', 'f@qq.com')).toMatchObject({ code: 1 })

    await call('XvpUsers/SendCode', params({ name: 'f@qq.com' }))
    const reset1 = () => call('XvpUsers/userFoget', params({ name: 'f@qq.com', code: DEMO_MAIL_CODE, password: 'new123' }))
    // The first reset uses up the code that was sent, so repeating the same request has nothing
    // left to match.
    expect(await reset1()).toMatchObject({ code: 1 })
    expect(await reset1()).toMatchObject({ code: 0, msg: CODE_WRONG })
  })
})

describe('recovery', () => {
  it('by mail: the code resets the password; the old one stops working; body or query both carry the fields', async () => {
    await register('mailer', 'mailer@163.com', 'old123')
    expect(await call('XvpUsers/SendCode', params({ name: 'nobody@163.com' }))).toMatchObject({ code: 0, msg: MAIL_UNKNOWN })
    expect((await call('XvpUsers/SendCode', params({ name: 'mailer@163.com' }))).code).toBe(1)
    const fields = params({ name: 'mailer@163.com', code: '999999', password: 'new123' })
    // The query is emptied so that the fields travel in the body of the POST. The wrong code is
    // tried first and must leave the real one valid for the next request.
    expect(await call('XvpUsers/userFoget', fields, { method: 'POST', query: {}, body: fields })).toMatchObject({ msg: CODE_WRONG })
    const right = params({ name: 'mailer@163.com', code: codeFor('mailer@163.com'), password: 'new123' })
    expect(await call('XvpUsers/userFoget', right, { method: 'POST', query: {}, body: right })).toMatchObject({ code: 1 })
    // Both logins are needed: the first shows the old password is gone, the second that the new
    // one took its place.
    expect((await login1('mailer', 'old123')).code).toBe(0)
    expect((await login1('mailer', 'new123')).code).toBe(1)
  })

  it('by phone: the SMS code of the account resets it; a wrong, expired or unknown one does not', async () => {
    // The seeded number of uid 4, the account named reader, which is the one signed in with at the
    // end.
    const phone = SEEDED_PHONES['4']
    const reset1 = (code: string, p = phone) => call('XvpUsers/userPhoneFoget', params({ phone: p, code, password: 'fresh99' }))
    expect(await reset1('123456', '13700000000')).toMatchObject({ code: 0, msg: PHONE_UNKNOWN })
    // This handler belongs to the sign-in module, so codes it issues must be accepted by the
    // recovery handler too.
    await call('XvpUsers/sendSMS', { phone, verifyCode: '' })
    expect(await reset1('000000')).toMatchObject({ msg: CODE_WRONG })
    ageCode('sms', phone, CODE_LIFETIME_MS + 1)
    // The code is the right one but too old, so the answer must be "expired" and not "wrong".
    expect(await reset1(codeFor(phone))).toMatchObject({ msg: CODE_EXPIRED })

    // A new code is needed after the expired one, and `codeFor` now picks this later line for the
    // same number.
    await call('XvpUsers/sendSMS', { phone, verifyCode: '' })
    expect(await reset1(codeFor(phone))).toMatchObject({ code: 1, msg: '密码重置成功' })
    expect((await login1('reader', 'demo1234')).code).toBe(0)
    expect((await login1('reader', 'fresh99')).code).toBe(1)
  })
})
