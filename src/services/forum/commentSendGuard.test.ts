/*
 * Runs the same sends through a post source and an article source on the memory platform, since
 * both share one guard against double taps. The guard tells writes apart by their parent: 0 is a
 * comment on the content itself, 77 a reply to another comment, and each is held on its own.
 */
import { describe, it, expect, beforeEach, vi, afterEach } from 'vitest'
import { reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { startSendTest } from '../../testing/unit'
import { createApiClient } from '../api/client'
import { commentSending, forumCommentSource, sendSourceComment } from './commentList'
import { articleCommentSource } from '../article/articleComments'

let p: MemoryPlatform
beforeEach(() => {
  p = startSendTest({ storage: { token: 'tk' } })
})
afterEach(() => vi.useRealTimers())

describe('sending a comment', () => {
  it.each([
    ['a post', forumCommentSource(12)],
    ['an article', articleCommentSource(3)],
  ])('on %s: a second tap sends nothing, a reply right after the comment goes', async (_n, src) => {
    // The 50 ms delay keeps the first send in flight while the second tap is tried.
    p.route('', reply({ data: { code: 1, msg: '评论成功' }, delay: 50 }))
    const client = createApiClient()
    const input = (parent: number) => ({ text: '好', pic: '', parent, verifyCode: '' })
    expect(sendSourceComment(client, src, 1, input(0), () => undefined)).toBe(true)
    expect(sendSourceComment(client, src, 1, input(0), () => undefined)).toBe(false)
    // At 100 ms the answer is in, so what holds parent 0 now is the wait after landing.
    await vi.advanceTimersByTimeAsync(100)
    // the comment just landed: its own second tap is still held, a reply to it is not
    expect(commentSending(client, src, 1, 0)).toBe(true)
    expect(commentSending(client, src, 1, 77)).toBe(false)
    expect(sendSourceComment(client, src, 1, input(77), () => undefined)).toBe(true)
    // Three sends were tried and one refused, which leaves two.
    expect(p.requests).toHaveLength(2)
  })
})
