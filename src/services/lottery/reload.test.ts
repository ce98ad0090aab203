/*
 * Checks the reload stamp against an in-memory platform: written from its settable clock, silent
 * when storage throws, and read back as 0 when the stored text is not a number.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setupTestApp } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import { getQdLotteryReloadTs, markQdLotteryNeedReload } from './reload'

let p: MemoryPlatform
beforeEach(() => {
  // A fresh platform per test keeps a stamp or the throwing storage from leaking into the next.
  p = setupTestApp().platform
})

describe('lottery reload stamp', () => {
  it('stores the current milliseconds as decimal text', () => {
    p.clock.now = 1798468311470
    markQdLotteryNeedReload()
    expect(p.store.get('qd_lottery_reload_ts')).toBe('1798468311470')
  })

  it('a failing storage does not break the login that calls it', () => {
    p.storage.set = () => {
      throw new Error('quota')
    }
    expect(() => markQdLotteryNeedReload()).not.toThrow()
  })

  it.each([['', 0], ['abc', 0], ['1700000000123', 1700000000123]])('reads %j as %i', (stored, want) => {
    if (stored) p.store.set('qd_lottery_reload_ts', stored)
    expect(getQdLotteryReloadTs()).toBe(want)
  })
})
