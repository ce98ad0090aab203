/*
 * Checks that code loaded on first use reports a failed load through the caller's callbacks and
 * respects a stop made before or after it arrives, and that window sizes are cached between
 * resizes. The first two tests call the lazy helpers directly and flush so the promise callbacks
 * run; the last counts style reads through a whole platform.
 */
import { describe, it, expect, vi } from 'vitest'
import { lazySubscribe, withModule } from './lazy'
import { createWebPlatform } from './index'
import { flush } from '../../testing/kit'

describe('capabilities whose code loads on first use', () => {
  it('a module that cannot load fails the call, then completes', async () => {
    const seen: string[] = []
    withModule(() => Promise.reject(new Error('offline')), { fail: (e) => seen.push(`${e.errMsg} ${e.code}`), complete: () => seen.push('complete') }, 'poster', () => seen.push('used'))
    await flush()
    expect(seen).toEqual(['poster:fail could not load network', 'complete'])
  })

  it('a listener stopped before its code is in is never attached; one stopped later is detached', async () => {
    const detach = vi.fn()
    const attach = vi.fn((_cb: (h: number) => void) => detach)
    const subscribe = lazySubscribe(() => Promise.resolve(attach))
    // Stopped in the same tick, before the load's callback can run, so the listener must not be
    // attached.
    subscribe(() => {})()
    await flush()
    expect(attach).not.toHaveBeenCalled()
    const stop = subscribe(() => {})
    await flush()
    expect(attach).toHaveBeenCalledTimes(1)
    stop()
    // A repeated stop must not detach twice.
    stop()
    expect(detach).toHaveBeenCalledTimes(1)
  })
})

describe('web sizes', () => {
  it('reads the window and the safe-area insets once, and again after a resize', () => {
    const style = vi.spyOn(window, 'getComputedStyle')
    const { system } = createWebPlatform()
    const first = system.getSystemInfo()
    for (let i = 0; i < 50; i++) system.rpxToPx(100)
    system.getSystemInfo()
    expect(style).toHaveBeenCalledTimes(1)
    expect(system.rpxToPx(750)).toBe(first.windowWidth)
    window.dispatchEvent(new Event('resize'))
    // The resize only drops the cached measures; this call reads them again.
    system.rpxToPx(100)
    expect(style).toHaveBeenCalledTimes(2)
  })
})
