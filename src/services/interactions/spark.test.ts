/*
 * Runs the unfollow question against an in-memory platform, made anew for each test, with routed
 * server answers and queued dialog answers, and checks both the verdict and how many dialogs or
 * requests it took.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, memoryFail } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { Net } from '../../utils/request'
import { API } from '../../utils/api'
import { confirmUnfollowIfSpark } from './spark'

let p: MemoryPlatform

beforeEach(() => setPlatform((p = createMemoryPlatform())))

const host = { $Net: Net, $API: API }

describe('spark check before unfollow', () => {
  beforeEach(() => p.store.set('token', 'tk'))

  // The last column counts dialogs: a failed lookup is treated as 0 days, so the unfollow goes on
  // unasked.
  it.each([
    ['no spark', { code: 1, data: { days: 0 } }, [], true, 0],
    ['a spark, confirmed', { code: 1, data: { days: 12 } }, [{ confirm: true }], true, 1],
    ['a spark, cancelled', { code: 1, data: { days: 12 } }, [{ confirm: false }], false, 1],
    ['lookup failed', memoryFail('network'), [], true, 0],
  ])('%s', async (_n, answer, modalAnswers, goOn, modals) => {
    p.route('XvpChat/sparkInfo', answer)
    p.modalAnswers.push(...modalAnswers)
    expect(await confirmUnfollowIfSpark({ uid: 7 }, host)).toBe(goOn)
    expect(p.modals).toHaveLength(modals)
  })

  it('uses the app request service when the caller gives none', async () => {
    p.route('XvpChat/sparkInfo', { code: 1, data: { sparkDays: 3 } })
    // The cancel can only yield false if a dialog opened, which shows that `sparkDays` is read as
    // the day count too.
    p.modalAnswers.push({ confirm: false })
    expect(await confirmUnfollowIfSpark({ uid: 7 })).toBe(false)
    expect(p.requestsTo('XvpChat/sparkInfo')[0].data).toEqual({ token: 'tk', touid: '7' })
  })

  it('goes on without a session and asks nothing', async () => {
    // Undoes the token set by `beforeEach`, so the check resolves before any lookup is sent.
    p.store.delete('token')
    expect(await confirmUnfollowIfSpark({ uid: 7 }, host)).toBe(true)
    expect(p.requests).toHaveLength(0)
  })
})
