/*
 * Checks the post detail, likes and tips through the forum handlers, and the goods of a paid post
 * through the shop's. Likes, tips and balances are shared state that the calls change, so users,
 * forum and handler state are rebuilt before each test. Where a case makes several calls, each
 * depends on what the one before left behind.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset } from './forumPost.ts'
import { handlers as shop } from './shop.ts'
import { DEMO_TOKENS, resetUsers, userByToken } from '../data/users.ts'
import { resetForum } from '../data/forum.ts'
import { MEDIA_POST_ID, HIDDEN_POST_ID, PAID_POST_ID, PAID_GOODS_ID } from '../data/postBodies.ts'

const req = (fields: Record<string, string>) => demoRequest(fields, { method: 'POST', query: {}, body: fields })
const call = (path: string, fields: Record<string, string> = {}) => handlers[path](req(fields)) as { code: number; msg: string; data: any }

beforeEach(() => {
  resetUsers()
  resetForum()
  // Must come after resetForum(), because it patches the rich bodies onto the posts that are
  // current at that moment.
  reset()
})

describe('demo post detail handlers', () => {
  it('the media post carries every kind of medium and both gates; the paid post its goods id', () => {
    const { data } = call('XvpForum/postInfo', { id: String(MEDIA_POST_ID) })
    for (const part of ['type=video', '[file]', '[music]', 'type=url', '[link]', '[hide]', '[vip]', 'type=file', '::(呵呵)', '@writer']) {
      expect(data.text).toContain(part)
    }
    expect(data.mentions).toEqual([{ uid: 3, name: 'writer' }])
    expect(call('XvpForum/postInfo', { id: String(PAID_POST_ID) }).data.sid).toBe(PAID_GOODS_ID)
    expect(call('XvpForum/postInfo', { id: '99999' }).code).toBe(0)
  })

  it('likes once per viewer and shows it in the post', () => {
    const t = DEMO_TOKENS.subscriber
    const before = call('XvpForum/postInfo', { id: String(HIDDEN_POST_ID) }).data.likes
    expect(call('XvpForum/postLikes', { id: String(HIDDEN_POST_ID), token: t }).code).toBe(1)
    expect(call('XvpForum/postLikes', { id: String(HIDDEN_POST_ID), token: t }).code).toBe(0)
    const after = call('XvpForum/postInfo', { id: String(HIDDEN_POST_ID), token: t }).data
    // Two calls were made but only the first counted, so the total rises by one.
    expect([after.likes, after.isLikes]).toEqual([before + 1, 1])
    // Without a token the answer is the login failure, before any like is recorded.
    expect(call('XvpForum/postLikes', { id: String(HIDDEN_POST_ID) }).code).toBe(0)
  })

  it('a tip above the balance is refused with a message; one within it is logged', () => {
    const t = DEMO_TOKENS.subscriber // 5 in assets
    const short = call('XvpForum/postReward', { id: String(HIDDEN_POST_ID), num: '10', token: t })
    expect(short.code).toBe(0)
    expect(short.msg).toContain('余额不足')
    expect(call('XvpForum/postReward', { id: String(HIDDEN_POST_ID), num: '5', token: t }).code).toBe(1)
    // The refused tip of 10 took nothing, so the 5 were still there to spend: 5 - 5 = 0.
    expect(userByToken(t)?.assets).toBe(0)
    const log = call('XvpForum/postRewardList', { id: String(HIDDEN_POST_ID), limit: '15', page: '1' }).data
    // The log is sorted newest first, so the tip just made leads the seeded ones.
    expect(log[0]).toMatchObject({ num: 5, userJson: { uid: 4 } })
  })

  it('the goods record comes without the envelope', () => {
    const g = shop['XvpShop/shopInfo'](req({ key: String(PAID_GOODS_ID) })) as Record<string, unknown>
    // No code field tells success from failure here; an unknown key answers with an empty object.
    expect(g.code).toBeUndefined()
    expect(g.title).toBeTruthy()
    expect(g.value).toBeUndefined()
    expect(shop['XvpShop/shopInfo'](req({ key: '404' }))).toEqual({})
  })
})
