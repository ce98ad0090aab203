/*
 * Checks the form rules of account recovery and the two calls that set a new password. The first
 * group feeds phones and forms to the pure check functions and compares their verdict or error
 * text. The second sets an in-memory platform, routes both reset addresses to fixed answers and
 * sends the calls through an API client. It then compares the outcomes the callbacks collected
 * with the requests the platform recorded.
 */
import { describe, it, expect } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import { createApiClient } from '../api/client'
import { isMainlandPhone, mailResetError, phoneResetError, resetByMail, resetByPhone, smsRequestError, PHONE_EMPTY_TEXT, PHONE_RULE_TEXT } from './recover'
import { PARAMS_MISSING_TEXT, PASSWORD_MISMATCH_TEXT, PASSWORD_RULE_TEXT } from './register'
import type { AccountOutcome } from './register'

describe('recovery checks', () => {
  // The pattern is anchored at both ends, so a leading or inner space fails. 12800000001 has 11
  // digits but its second digit is outside 3 to 9, and 1380000000 is one digit short.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['12800000001', false],
    ['1380000000', false],
    [' 13800000001', false],
    ['138 00000001', false],
  ])('phone %j → %s', (phone, ok) => {
    expect(isMainlandPhone(phone)).toBe(ok)
  })

  // Each failing row passes the checks that run before the one it names. The phone with a space is
  // still 11 characters long, so it fails on the digit pattern, not on length.
  it.each([
    ['an empty phone', { phone: '', code: '1234', password: 'abc123', repassword: 'abc123' }, PARAMS_MISSING_TEXT],
    ['an empty code', { phone: '13800000001', code: '', password: 'abc123', repassword: 'abc123' }, PARAMS_MISSING_TEXT],
    ['a phone with a space', { phone: '1380000000 ', code: '1234', password: 'abc123', repassword: 'abc123' }, PHONE_RULE_TEXT],
    ['a weak password', { phone: '13800000001', code: '1234', password: 'abc', repassword: 'abc' }, PASSWORD_RULE_TEXT],
    ['different passwords', { phone: '13800000001', code: '1234', password: 'abc123', repassword: 'abc1234' }, PASSWORD_MISMATCH_TEXT],
    ['a good form', { phone: '13800000001', code: '1234', password: 'abc123', repassword: 'abc123' }, ''],
  ])('phone reset: %s', (_n, f, text) => {
    expect(phoneResetError(f)).toBe(text)
  })

  it('mail reset and code request checks', () => {
    expect(mailResetError({ code: '', password: 'abc123', repassword: 'abc123' })).toBe(PARAMS_MISSING_TEXT)
    expect(mailResetError({ code: '1234', password: 'abc123', repassword: 'abc123' })).toBe('')
    expect([smsRequestError(''), smsRequestError('1380000000a'), smsRequestError('13800000001')]).toEqual([PHONE_EMPTY_TEXT, PHONE_RULE_TEXT, ''])
  })
})

describe('reset requests', () => {
  it('carry the new password in the body, never in the address', async () => {
    const platform = createMemoryPlatform()
    setPlatform(platform)
    platform.route('XvpUsers/userPhoneFoget', { code: 1, msg: '密码重置成功', data: null })
    platform.route('XvpUsers/userFoget', { code: 0, msg: '验证码错误' })
    const seen: AccountOutcome[] = []
    const client = createApiClient()
    resetByPhone(client, { phone: '13800000001', code: '1234', password: 'abc123' }, (o) => seen.push(o))
    resetByMail(client, { name: 'a@qq.com', code: '', password: 'abc123' }, (o) => seen.push(o))
    // The answers reach the callbacks asynchronously; one zero-delay timer turn lets both arrive
    // before `seen` is compared.
    await new Promise((r) => setTimeout(r, 0))
    // Both answers have HTTP status 200; the envelope's code decides, 1 giving `ok` and 0 giving
    // `refused`.
    expect(seen).toEqual([
      { kind: 'ok', msg: '密码重置成功', data: null, code: 1, status: 200 },
      { kind: 'refused', msg: '验证码错误', code: 0, data: undefined, status: 200 },
    ])
    const [phone, mail] = platform.requests
    for (const r of [phone, mail]) {
      expect(r.method).toBe('POST')
      expect(r.url).not.toContain('abc123')
      expect(r.query).toEqual({})
    }
    expect(JSON.parse(phone.body.params)).toEqual({ phone: '13800000001', code: '1234', password: 'abc123' })
    // the empty code is dropped
    expect(JSON.parse(mail.body.params)).toEqual({ name: 'a@qq.com', password: 'abc123' })
  })
})
