/*
 * Checks that the memory and web platforms refuse native-only capabilities in the same way. A
 * table of calls is crossed with a table of platform factories, and each pair must report `fail`
 * with the code "unsupported" and then `complete`. A last test makes sure that platform instances
 * do not share capability objects.
 */
import { describe, it, expect } from 'vitest'
import { createMemoryPlatform } from './memory'
import { createWebPlatform } from './web'
import { flush } from '../testing/kit'
import type { Platform, PlatformError } from './types'

describe('capabilities only a native shell serves', () => {
  type Call = (pl: Platform, cb: { fail(e: PlatformError): void; complete(): void }) => void
  const calls: [string, Call][] = [
    ['push client id', (pl, cb) => pl.push.getClientId(cb)],
    ['outside login', (pl, cb) => pl.oauth.login({ provider: 'weixin', ...cb })],
    ['outside user info', (pl, cb) => pl.oauth.getUserInfo({ provider: 'weixin', ...cb })],
    ['payment', (pl, cb) => pl.payment.requestPayment({ provider: 'alipay', orderInfo: {}, ...cb })],
    ['rewarded ads', (pl, cb) => pl.ads.showRewardedVideo({ adpid: '1', ...cb })],
    ['app settings', (pl, cb) => pl.permission.openAppSettings(cb)],
    ['launcher shortcuts', (pl, cb) => pl.shortcuts.setShortcuts({ items: [], ...cb })],
    ['package install', (pl, cb) => pl.update.install({ url: 'x', ...cb })],
  ]
  // Factories rather than instances, so each case builds a fresh platform inside its own test.
  const platforms: [string, () => Platform][] = [['memory', () => createMemoryPlatform()], ['web', () => createWebPlatform()]]

  // Two platforms times eight calls give sixteen cases; the two names come first because they fill
  // the title's placeholders.
  it.each(platforms.flatMap(([name, make]) => calls.map(([what, call]) => [name, what, make, call] as const)))(
    '%s: %s fails as unsupported, then completes',
    async (_n, _w, make, call) => {
      const seen: string[] = []
      call(make(), { fail: (e) => seen.push(`fail ${e.code}`), complete: () => seen.push('complete') })
      // Lets callbacks that are delivered asynchronously arrive before the check.
      await flush()
      // Comparing the whole list also rules out a `success`-like silence, a repeated callback or
      // the reverse order.
      expect(seen).toEqual(['fail unsupported', 'complete'])
    },
  )

  it('each platform gets its own objects, so a test may replace one method', () => {
    const a = createMemoryPlatform()
    const b = createMemoryPlatform()
    // If both instances shared one `update` object, this stub would show up in `b` as well.
    a.update.install = () => {}
    expect(b.update.install).not.toBe(a.update.install)
  })
})
