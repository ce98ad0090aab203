/*
 * Checks the registration form rules, the parameters sent, the resend countdown and the page's
 * loading indicator. The rule tests call pure functions with table rows. The countdown and loading
 * tests run on fake timers, which must be in place before a timer starts, and count the pending
 * timers to prove that none is left running. The loading test also reads the in-memory platform to
 * see whether the indicator is visible.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform } from '../../platform/memory'
import {
  createPageLoading, registerFormError, registerParams, resendText, startCountdown, stopCountdown, validatePassword,
  NAME_RULE_TEXT, PARAMS_MISSING_TEXT, PASSWORD_MISMATCH_TEXT, PASSWORD_RULE_TEXT,
} from './register'
import type { CodeCountdown } from './register'

// Runs even when a test fails midway, so a fake clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('password rule', () => {
  // abc-123 and its neighbours are long enough and hold a letter and a digit, so only the accepted
  // character set can refuse them.
  it.each([
    ['abc12', false],
    ['abc123', true],
    ['abcdef', false],
    ['123456', false],
    ['abc-123', false],
    ['abc=123', false],
    ['abc|123', false],
    ['abc 123', false],
    [' abc123', false],
    ['a1`~!@#$%^&*()_+<>?:"{},./\\;\'[]', true],
    ['密码abc123', false],
  ])('%s → %s', (pw, ok) => {
    expect(validatePassword(pw)).toBe(ok)
  })
})

describe('registration checks', () => {
  it.each([
    ['an empty repetition', { name: 'abc', password: 'abc123', repassword: '' }, PARAMS_MISSING_TEXT],
    ['a name with a space (before the password rule)', { name: 'ab c', password: '1', repassword: '1' }, NAME_RULE_TEXT],
    ['a non-ASCII name', { name: '小明', password: 'abc123', repassword: 'abc123' }, NAME_RULE_TEXT],
    ['a weak password (before the equality)', { name: 'abc', password: 'abcdef', repassword: 'x' }, PASSWORD_RULE_TEXT],
    ['different passwords', { name: 'abc', password: 'abc123', repassword: 'abc124' }, PASSWORD_MISMATCH_TEXT],
    ['a good form', { name: 'abc9', password: 'abc123', repassword: 'abc123' }, ''],
  ])('%s', (_n, f, text) => {
    expect(registerFormError(f)).toBe(text)
  })

  it('sends the invite code under both names and drops empty fields', () => {
    expect(registerParams({ name: 'a1', code: '', password: 'abc123', mail: 'a@qq.com', inviteCode: 'INV9' }))
      .toEqual({ name: 'a1', password: 'abc123', mail: 'a@qq.com', registerCode: 'INV9', inviteCode: 'INV9' })
    // Compares the key list because `toEqual` would also accept keys that are present with the
    // value undefined.
    expect(Object.keys(registerParams({ name: 'a1', code: '', password: 'p', mail: 'm', inviteCode: '' }))).toEqual(['name', 'password', 'mail'])
  })
})

describe('resend countdown', () => {
  it('counts 60 seconds down, then a code may be asked for again; stopping frees it at once', () => {
    vi.useFakeTimers()
    const c: CodeCountdown = { show: true, times: 60, timer: null }
    startCountdown(c)
    expect(resendText(c)).toBe('重新发送(60s)')
    // 59 ticks bring `times` from 60 to 1. The 60th reaches 0 and resets the fields in the same
    // tick, so a text with 0s is not shown.
    vi.advanceTimersByTime(59_000)
    expect(resendText(c)).toBe('重新发送(1s)')
    vi.advanceTimersByTime(1_000)
    expect(c).toEqual({ show: true, times: 60, timer: null })
    expect(resendText(c)).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)

    // The second start must clear the first interval; with two running, the count would fall by 2
    // each second.
    startCountdown(c)
    startCountdown(c)
    expect(vi.getTimerCount()).toBe(1)
    stopCountdown(c)
    expect(vi.getTimerCount()).toBe(0)
    expect(c.show).toBe(true)
  })
})

describe('page loading', () => {
  it('a later call keeps its loading when the earlier answer’s hide comes due; closing hides a standing one', () => {
    vi.useFakeTimers()
    const platform = createMemoryPlatform()
    setPlatform(platform)
    const loading = createPageLoading()
    loading.show()
    loading.hideLater()
    // The first hide is due at 1000 ms. The new `show` at 500 ms cancels it, so at 1500 ms the
    // loading still stands.
    vi.advanceTimersByTime(500)
    loading.show()
    vi.advanceTimersByTime(1000)
    expect(platform.loadingVisible()).toBe(true)
    loading.hideLater()
    vi.advanceTimersByTime(1000)
    expect(platform.loadingVisible()).toBe(false)

    loading.show()
    loading.hideLater()
    loading.dispose()
    expect(platform.loadingVisible()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    // nothing standing: closing hides nothing more
    const hides = platform.ops('hideLoading').length
    loading.dispose()
    expect(platform.ops('hideLoading')).toHaveLength(hides)
  })
})
