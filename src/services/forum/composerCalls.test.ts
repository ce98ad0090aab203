/*
 * Sends articles through the composer calls on the memory platform to show how repeats are held.
 * The key of the hold combines the kind of send with the draft flag read from the fields, so
 * saving a draft does not block publishing.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import type { MemoryPlatform } from '../../platform/memory'
import { startSendTest } from '../../testing/unit'
import { createApiClient } from '../api/client'
import { composerSending, sendComposed } from './composerCalls'

let p: MemoryPlatform
beforeEach(() => {
  p = startSendTest({ storage: { token: 'tk' } })
  p.route('XvpContents/contentsAdd', { code: 1, msg: '发布成功' })
})
afterEach(() => vi.useRealTimers())

describe('the composers\' sends', () => {
  it('a draft and the publish right after it are two writes; each one\'s second tap sends nothing', async () => {
    const client = createApiClient()
    expect(sendComposed(client, 'article', { title: 'a', isDraft: 1 }, () => undefined)).toBe(true)
    await vi.advanceTimersByTimeAsync(10)
    // Leaving out the draft argument asks about the publish, which is still free.
    expect([composerSending(client, 'article', true), composerSending(client, 'article')]).toEqual([true, false])
    expect(sendComposed(client, 'article', { title: 'a', isDraft: 1 }, () => undefined)).toBe(false)
    expect(sendComposed(client, 'article', { title: 'a', isDraft: 0 }, () => undefined)).toBe(true)
    expect(sendComposed(client, 'article', { title: 'a', isDraft: 0 }, () => undefined)).toBe(false)
    // Of four sends two went out, in order, with isDraft recorded as text.
    expect(p.requestsTo('XvpContents/contentsAdd').map((r) => r.data.isDraft)).toEqual(['1', '0'])
  })
})
