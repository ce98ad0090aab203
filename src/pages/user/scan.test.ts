/*
 * Checks the page that confirms a login scanned from another device: whom it shows, what it sends
 * and when it leaves. A session is stored before each test, open() lays the page over one other,
 * and scanLogin() sends the scanned text with the stored token. An answer from the server, good or
 * bad, makes the page leave after its toast, while a failed connection keeps it open.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import { memoryFail } from '../../platform/memory'
import { navigateTo } from '../../app/nav'
import type ScanPage from './scan.vue'

let p: MemoryPlatform
const ME = { uid: 3, name: 'writer', screenName: '投稿人阿青', avatar: 'https://x/a.png', token: 'tok-3' }

beforeEach(() => {
  p = setupTestApp({ storage: { token: 'tok-3', userinfo: JSON.stringify(ME) } }).platform
})
afterEach(() => {
  vi.useRealTimers()
})

/** The confirmation page over another page, as the scanner leaves it. */
async function open(text = 'ABCDEFG1767225600000') {
  await navigateTo({ url: '/pages/user/update' })
  return openPage<typeof ScanPage>('pages/user/scan', { text })
}

describe('scan confirmation', () => {
  it('shows who will be logged in', async () => {
    const { el } = await open()
    expect(el.textContent).toContain('投稿人阿青')
    expect(el.textContent).toContain('确认登录')
    expect(el.querySelector('img')!.getAttribute('src')).toBe('https://x/a.png')
  })

  it('sends the code with this phone\'s token once, however often it is tapped, then says so and leaves', async () => {
    p.route('XvpUsers/setScan', { code: 1, msg: '授权登录成功' })
    // The text holds characters with a meaning in a query string; it has to survive the page's
    // address and reach the server unchanged.
    const { vm } = await open('a&b=1')
    vi.useFakeTimers()
    vm.scanLogin()
    vm.scanLogin()
    await flush()
    expect(p.requestsTo('XvpUsers/setScan').map((r) => [r.method, r.data])).toEqual([['POST', { codeContent: 'a&b=1', token: 'tok-3' }]])
    expect(p.toastTitles()).toEqual(['授权登录成功'])
    // A tap after the success but before the delayed leave must not send the code again.
    vm.scanLogin()
    await vi.advanceTimersByTimeAsync(1000)
    vi.useRealTimers()
    await vi.waitFor(() => expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/update']))
    expect(p.requestsTo('XvpUsers/setScan')).toHaveLength(1)
  })

  it.each([
    ['a refusal shows the server\'s words and leaves', { code: 0, msg: '二维码已过期' }, '二维码已过期', true],
    ['a refusal without words', 'not json', '授权登录失败', true],
    ['an unreachable server stays for another try', memoryFail(), '网络开小差了哦', false],
  ])('%s', async (_n, answer, toast, leaves) => {
    p.route('XvpUsers/setScan', answer)
    const { vm } = await open()
    vm.scanLogin()
    await flush()
    expect(p.toastTitles()).toEqual([toast])
    expect(p.loadingVisible()).toBe(false)
    // Waits in real time, just over the 1000 ms delay, so that staying is told apart from not
    // having left yet.
    await new Promise((r) => setTimeout(r, 1050))
    await flush()
    expect(getCurrentPages()).toHaveLength(leaves ? 1 : 2)
    // The sending flag is released in all three cases; where the page stays, a second try depends
    // on it.
    expect(vm.sending).toBe(false)
  })

  it('without a session nothing is sent', async () => {
    // The user record stays in the store, so it is the missing token that stops the request.
    p.store.delete('token')
    const { vm } = await open()
    vm.scanLogin()
    await flush()
    expect(p.toastTitles()).toEqual(['请先登录'])
    expect(p.requestsTo('setScan')).toHaveLength(0)
  })
})
