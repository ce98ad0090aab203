/*
 * Calls the sign-in handlers directly by their path, with no server in between, and checks the
 * answer's code, message and account data. The handlers keep users, codes, remember tokens and
 * provider accounts in module-level state, so everything is reseeded before each test. Codes sent
 * by SMS are only printed, which is why the console is both silenced and read back here.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { DEMO_TOKENS, resetUsers, users } from '../data/users.ts'
import { ageCode, CODE_LIFETIME_MS, issueCode, verifyPassword } from '../data/accounts.ts'
import { handlers, reset, LOGIN_REFUSED, REMEMBER_REFUSED } from './account.ts'

type Answer = { code: number; msg: string; data: any }
const call = async (path: string, fields: Record<string, string>) => (await handlers[path](demoRequest(fields))) as Answer
/**
 * Fields travel as JSON text in `params`, and the handler turns each value into a string. A
 * numeric `remember: 1` therefore arrives as '1', the value the login answer compares with.
 */
const login = (p: Record<string, unknown>) => call('XvpUsers/userLogin', { params: JSON.stringify(p) })

beforeEach(() => {
  resetUsers()
  reset()
  // Silencing still records the calls, and the phone login test takes its SMS code from the last
  // one.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('demo sign-in', () => {
  // The empty password is stopped by the check for missing fields, before any account is looked
  // up, hence its different message. The unknown name and the wrong password must share one
  // message so that the answer doesn't reveal which names exist.
  it.each([
    ['the right password', { name: 'reader', password: 'demo1234' }, 1, '登录成功'],
    ['a wrong password', { name: 'reader', password: 'demo12345' }, 0, LOGIN_REFUSED],
    ['an unknown name (same answer)', { name: 'nobody', password: 'demo1234' }, 0, LOGIN_REFUSED],
    ['an empty password', { name: 'reader', password: '' }, 0, '请输入正确的参数'],
  ])('password login with %s', async (_n, params, code, msg) => {
    const a = await login(params)
    expect([a.code, a.msg]).toEqual([code, msg])
    if (code === 1) {
      expect(a.data).toMatchObject({ uid: 4, token: DEMO_TOKENS.subscriber })
      expect(a.data).not.toHaveProperty('password')
      // A token is granted only when `remember` is '1' and a device id is present; this login sent
      // neither.
      expect(a.data).not.toHaveProperty('rememberToken')
    }
  })

  it('keeps only hashes: the seeded record is no way in, the hash check is', async () => {
    expect(await verifyPassword(4, 'demo1234')).toBe(true)
    expect(await verifyPassword(4, 'DEMO1234')).toBe(false)
    expect(await verifyPassword(999, 'demo1234')).toBe(false)
  })

  it('a remembered login opens the account from the same device only, and is refused after a reset', async () => {
    const first = await login({ name: 'vipfan', password: 'demo1234', deviceId: 'xv_dev_a', remember: 1 })
    const rt = first.data.rememberToken as string
    expect(rt).toMatch(/^[0-9a-f]{48}$/)
    const auto = (deviceId: string) => call('XvpUsers/autoLogin', { rememberToken: rt, params: JSON.stringify({ deviceId }) })
    expect((await auto('xv_dev_a')).data).toMatchObject({ uid: 5, token: DEMO_TOKENS.vip })
    expect(await auto('xv_dev_b')).toMatchObject({ code: 0, msg: REMEMBER_REFUSED })
    // another device's try ends the token for good
    expect((await auto('xv_dev_a')).code).toBe(0)
    const again = await login({ name: 'vipfan', password: 'demo1234', deviceId: 'xv_dev_a', remember: 1 })
    // The token was just granted and is tried from its own device, so only the reset can be the
    // reason for the refusal.
    reset()
    expect((await call('XvpUsers/autoLogin', { rememberToken: again.data.rememberToken, params: JSON.stringify({ deviceId: 'xv_dev_a' }) })).code).toBe(0)
  })

  it('phone login: a known number opens its account, a new one is registered, a wrong or old code is refused', async () => {
    // The spaces are deliberate: the handler trims the number before checking it and issuing the
    // code, so the login below finds the code under the bare number.
    const sent = await call('XvpUsers/sendSMS', { phone: ' 13900000004 ', verifyCode: '' })
    expect(sent.code).toBe(1)
    const code = String((console.log as any).mock.calls.at(-1)[0]).match(/(\d{6})$/)?.[1] ?? ''
    // A wrong try must not use up the code, since the next line signs in with the real one.
    expect(await call('XvpUsers/phoneLogin', { phone: '13900000004', code: '000000' })).toMatchObject({ code: 0, msg: '验证码错误' })
    expect((await call('XvpUsers/phoneLogin', { phone: '13900000004', code })).data.uid).toBe(4)

    const count = users.length
    // Issuing directly returns the code, so neither the SMS handler nor the printed line is
    // needed.
    const fresh = issueCode('sms', '13700000007')
    const made = await call('XvpUsers/phoneLogin', { phone: '13700000007', code: fresh, deviceId: 'xv_p', remember: '1' })
    // Uids run on from the seeded accounts, so with five of them the new one is 6. The screen name
    // ends in the last four digits of the phone number.
    expect(made.data).toMatchObject({ uid: count + 1, screenName: '手机用户0007' })
    expect(made.data.rememberToken).toBeTruthy()
    expect(users).toHaveLength(count + 1)

    const old = issueCode('sms', '13700000008')
    // One millisecond past the lifetime is enough. The right code must then answer as expired, not
    // as wrong.
    ageCode('sms', '13700000008', CODE_LIFETIME_MS + 1)
    expect((await call('XvpUsers/phoneLogin', { phone: '13700000008', code: old })).msg).toBe('验证码已过期，请重新获取')
  })

  // The rule wants a 1, then a digit from 3 to 9, then nine more digits. The second number has the
  // right length but starts with 2.
  it.each([['12345'], ['23800000000'], ['']])('refuses to send a code to %j', async (phone) => {
    expect((await call('XvpUsers/sendSMS', { phone })).code).toBe(0)
  })

  it('an outside provider id opens the same account each time; the client id needs a session', async () => {
    const a = await call('XvpUsers/apiLogin', { params: JSON.stringify({ appLoginType: 'qq', openId: 'o1', nickName: '企鹅' }) })
    // The nickname is left out on purpose: the account is found by provider and open id together
    // ("qq:o1"), and the nickname only matters when it is created.
    const b = await call('XvpUsers/apiLogin', { params: JSON.stringify({ appLoginType: 'qq', openId: 'o1' }) })
    expect(a.data.uid).toBe(b.data.uid)
    expect((await call('XvpUsers/apiLogin', { params: JSON.stringify({ appLoginType: 'x', openId: 'o1' }) })).code).toBe(0)
    expect((await call('XvpUsers/setClientId', { clientId: 'c1' })).code).toBe(0)
    expect((await call('XvpUsers/setClientId', { clientId: 'c1', token: DEMO_TOKENS.admin })).code).toBe(1)
  })
})
