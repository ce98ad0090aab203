/*
 * Tests the QR-code login from the making of the one-time code to the session it brings. The page
 * polls the server for its code while a countdown runs, and ends by expiry, by a confirmation or
 * by being left. `open` switches to fake timers before the page starts, so the cases can step
 * through both timers exactly. The clock of the test app is fixed, which makes the time part of a
 * code predictable.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import { memoryFail } from '../../platform/memory'
import { appBus } from '../../app/appBus'
import { callHook } from '../../app/nav'
import { makeQrLoginCode, randomString, QR_CODE_ALPHABET } from '../../services/account/qrLogin'
import type QrPage from './qrcodeLogin.vue'

let p: MemoryPlatform
const USER = { uid: 8, name: 'qr', screenName: '扫码用户', token: 'tok-qr' }

beforeEach(() => {
  p = setupTestApp({ now: 1767225600123 }).platform
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the one-time code', () => {
  it('7 characters of the alphabet, then the 13-digit milliseconds; within one millisecond only the first 7 differ', () => {
    const a = makeQrLoginCode()
    const b = makeQrLoginCode()
    for (const c of [a, b]) {
      expect(c).toHaveLength(20)
      expect([...c.slice(0, 7)].every((ch) => QR_CODE_ALPHABET.includes(ch))).toBe(true)
      expect(c.slice(7)).toBe('1767225600123')
    }
    expect(a.slice(0, 7)).not.toBe(b.slice(0, 7))
  })

  it('draws from the strong random source, skipping the bytes that would tilt the draw', () => {
    // 240 and above would favour the first 16 characters
    const strong = p.system.randomBytes
    // 240 and 255 are skipped. The rest are taken modulo 48: 0 gives index 0 (A), 47 gives 47 (8),
    // 48 gives 0 (A) and 239 gives 47 (8), hence "A8A8". 240 is 5 × 48, the largest multiple of 48
    // that fits in a byte.
    const bytes = [240, 255, 0, 47, 48, 239]
    p.system.randomBytes = (n) => new Uint8Array(bytes.splice(0, n))
    expect(randomString(4)).toBe('A8A8')
    // The list of bytes is used up by now, so the draw of 32 below needs the real source back.
    p.system.randomBytes = strong
    expect(QR_CODE_ALPHABET).toHaveLength(48)
    expect(randomString()).toHaveLength(32)
  })
})

async function open() {
  // Must come before the page opens: timers started earlier would be real ones and would ignore
  // the advances below.
  vi.useFakeTimers()
  const page = await openPage<typeof QrPage>('pages/user/qrcodeLogin')
  return page
}

const polls = () => p.requestsTo('XvpUsers/getScanStatus')

describe('QR-code login page', () => {
  it('shows the picture of its code and counts down with two digits', async () => {
    p.route('XvpUsers/getScanStatus', { code: 0, msg: '等待扫码' })
    const { vm, el } = await open()
    expect(vm.scanLoginUrl).toMatch(new RegExp('XvpUsers/getScan\\?codeContent=' + vm.scanText + '&t=\\d+$'))
    expect(vm.statusText).toBe('等待扫码中，二维码 60 秒后过期')
    expect(el.textContent).toContain('在 APP 内打开扫一扫功能')
    // 60 - 55 leaves 5, shown as "05". One poll each 3 seconds gives 18 by then, the last at 54
    // seconds; opening the page sends none by itself.
    await vi.advanceTimersByTimeAsync(55_000)
    expect(vm.statusText).toBe('等待扫码中，二维码 05 秒后过期')
    expect(polls()).toHaveLength(18)
    expect(polls()[0].data).toEqual({ codeContent: vm.scanText })
  })

  it('expires on the 60th tick with one toast, stops polling, and a refresh starts a new code', async () => {
    p.route('XvpUsers/getScanStatus', { code: 0, msg: '等待扫码' })
    const { vm } = await open()
    const first = vm.scanText
    await vi.advanceTimersByTimeAsync(60_000)
    expect(vm.isExpired).toBe(true)
    expect(vm.statusText).toBe('')
    // The number of polls for the old code. It is compared twice: after ten idle seconds, and
    // again after the refresh, where the old code must gain no further poll.
    const sent = polls().length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toHaveLength(sent)
    expect(p.toastTitles()).toEqual(['二维码已过期，请刷新'])
    vm.refreshQrcode()
    expect(p.toastTitles()).toEqual(['二维码已过期，请刷新', '二维码已刷新'])
    expect(vm.scanText).not.toBe(first)
    await vi.advanceTimersByTimeAsync(3000)
    expect(polls().at(-1)!.data.codeContent).toBe(vm.scanText)
    expect(polls().filter((r) => r.data.codeContent === first)).toHaveLength(sent)
  })

  it.each(['二维码已过期', '二维码已失效'])('the server saying "%s" ends the wait early, with the toast once', async (msg) => {
    p.route('XvpUsers/getScanStatus', { code: 0, msg })
    const { vm } = await open()
    await vi.advanceTimersByTimeAsync(3000)
    expect(vm.isExpired).toBe(true)
    // Runs past the moment the local countdown would have ended, to show that it does not announce
    // the expiry a second time.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(p.toastTitles()).toEqual(['二维码已过期，请刷新'])
  })

  it.each([
    ['a transport failure', () => memoryFail()],
    ['text', () => 'oops'],
    ['a confirmation without a token', () => ({ code: 1, msg: '', data: { uid: 8 } })],
  ])('%s changes nothing and the next poll tries again', async (_n, answer) => {
    p.route('XvpUsers/getScanStatus', answer)
    const { vm } = await open()
    // Two polls, at 3 and 6 seconds: the second shows that a bad first answer did not stop the
    // polling.
    await vi.advanceTimersByTimeAsync(6000)
    expect(polls()).toHaveLength(2)
    expect(vm.isExpired).toBe(false)
    expect(p.store.has('token')).toBe(false)
    expect(p.toasts).toHaveLength(0)
  })

  it('a confirmed code writes the session in order, no remember record or client id, and replaces the page with home', async () => {
    // The answer carries a `rememberToken` on purpose; the exact list of writes below shows that
    // nothing is stored for it.
    p.route('XvpUsers/getScanStatus', { code: 1, msg: '登录成功', data: { ...USER, rememberToken: 'r' } })
    let adminTodo = 0
    // Subscribed before the confirmation, so the one event is counted.
    appBus.on('refreshAdminTodo', () => adminTodo++)
    const { vm } = await open()
    await vi.advanceTimersByTimeAsync(3000)
    const writes = p.ops('setStorage').map((o) => o.key)
    expect(writes).toEqual(['userinfo', 'token', 'qd_lottery_reload_ts'])
    expect(JSON.parse(p.store.get('userinfo')!)).toMatchObject({ uid: 8, token: 'tok-qr' })
    expect(p.store.get('token')).toBe('tok-qr')
    expect(p.toastTitles()).toEqual(['扫码登录成功！'])
    expect(adminTodo).toBe(1)
    expect(vm.pollTimer).toBeNull()
    expect(p.requestsTo('setClientId')).toHaveLength(0)
    // The session is written at once, but the page stays for a full second: at 999 ms it is still
    // there, and the next millisecond starts the move to home.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/qrcodeLogin'])
    await vi.advanceTimersByTimeAsync(1)
    // The replacement loads the new page asynchronously, so the route is polled and not read once.
    await vi.waitFor(async () => {
      await flush(2)
      expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/home/index'])
    })
  })

  it('leaving the page stops both timers; showing it again does not start them', async () => {
    p.route('XvpUsers/getScanStatus', { code: 0, msg: '等待扫码' })
    const { vm } = await open()
    callHook(vm, 'onHide')
    // Showing the page again must not restart anything. Running timers would have sent 3 polls and
    // left 50 seconds after the 10 advanced below.
    callHook(vm, 'onShow')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(polls()).toHaveLength(0)
    expect(vm.remainSeconds).toBe(60)
  })
})
