/*
 * Checks what the clipboard reader reports in four browser situations, by swapping two properties
 * of the global navigator. Each case installs its fakes, calls the reader, lets pending promises
 * run and compares one word: 'ok' or the error code. The real values are taken once at load and
 * put back after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readClipboardText } from './clipboardRead'
import { flush } from '../../testing/kit'

const nav = navigator as unknown as Record<string, unknown>
const saved = { clipboard: nav.clipboard, userActivation: nav.userActivation }

/**
 * An option left out is installed as undefined, not skipped: `{ active: true }` alone hides the
 * clipboard and must end in 'unsupported'.
 */
function browser(o: { active?: boolean; read?: () => Promise<string> }) {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: o.read ? { readText: o.read } : undefined })
  Object.defineProperty(navigator, 'userActivation', { configurable: true, value: o.active === undefined ? undefined : { isActive: o.active } })
}

afterEach(() => {
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: saved.clipboard })
  Object.defineProperty(navigator, 'userActivation', { configurable: true, value: saved.userActivation })
})

describe('reading the clipboard in a browser', () => {
  it('reads right after a tap, and says why when it may not', async () => {
    const read = vi.fn(() => Promise.resolve('xv_live_photo_batch=v1'))
    const cases: [Parameters<typeof browser>[0], string][] = [
      [{ active: true, read }, 'ok'],
      [{ active: false, read }, 'denied'],
      [{ active: true, read: () => Promise.reject(new Error('NotAllowedError')) }, 'denied'],
      [{ active: true }, 'unsupported'],
    ]
    for (const [b, want] of cases) {
      browser(b)
      let got = ''
      readClipboardText({ success: (r) => { got = r.data ? 'ok' : 'empty' }, fail: (e) => { got = e.code ?? e.errMsg } })
      // The read answers through a promise, so `got` would still be empty without this wait.
      await flush()
      expect(got).toBe(want)
    }
    // without a tap the browser is not even asked
    expect(read).toHaveBeenCalledTimes(1)
  })
})
