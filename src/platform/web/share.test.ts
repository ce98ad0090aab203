/*
 * Runs the web share capability against an in-memory platform, whose clipboard text and toasts can
 * be read back, with `navigator.share` either absent or replaced by a mock. A share settles
 * through callbacks, so the tests wait on `flush` before they check the outcome.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createMemoryPlatform } from '../memory'
import { createWebShare, SHARE_COPIED_TEXT } from './share'
import { flush } from '../../testing/kit'

describe('web share sheet', () => {
  // `navigator` outlives a test, so a mock left on it would send a later test down the
  // browser-sheet path. The delete works because the mock is defined as configurable.
  afterEach(() => {
    delete (navigator as { share?: unknown }).share
  })

  it('without a browser share sheet copies the copy text (else the link) and says so', async () => {
    const host = createMemoryPlatform()
    const share = createWebShare(() => host)
    const done = vi.fn()
    share.share({ title: 'T', href: 'https://x.test/a', copyText: 'T - App | 链接：https://x.test/a', success: done })
    await flush()
    expect(host.clipboardText).toBe('T - App | 链接：https://x.test/a')
    expect(host.toastTitles()).toEqual([SHARE_COPIED_TEXT])
    expect(done).toHaveBeenCalled()
    share.share({ href: 'https://x.test/b' })
    await flush()
    expect(host.clipboardText).toBe('https://x.test/b')
  })

  // A rejection named AbortError reports 'cancel' and leaves the clipboard empty. Any other
  // rejection, or a synchronous throw, falls back to copying the link and ends in 'success'.
  it.each([
    [() => Promise.resolve(), 'success', ''],
    [() => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), 'cancel', ''],
    [() => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' })), 'success', 'https://x.test/a'],
    [() => { throw new TypeError('bad data') }, 'success', 'https://x.test/a'],
  ])('uses the browser sheet where present, and copies when it refuses', async (impl, outcome, copied) => {
    const fn = vi.fn(impl)
    Object.defineProperty(navigator, 'share', { value: fn, configurable: true, writable: true })
    const host = createMemoryPlatform()
    // Both callbacks write to one list, so a single entry also proves that the share settled
    // exactly once.
    const seen: string[] = []
    createWebShare(() => host).share({
      title: 'T', summary: 'S', href: 'https://x.test/a',
      success: () => seen.push('success'), fail: (e) => seen.push(e.code ?? ''),
    })
    await flush()
    expect(fn).toHaveBeenCalledWith({ title: 'T', text: 'S', url: 'https://x.test/a' })
    expect(seen).toEqual([outcome])
    expect(host.clipboardText).toBe(copied)
  })
})
