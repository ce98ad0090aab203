/*
 * Runs the ad mixing and the VIP lookup against an in-memory platform that supplies the storage
 * and the server answers. Mixing is driven through `Math.random`, which decides the position, the
 * ad and the coin tosses, so most cases pin it. The lookup cases set the stored session and a
 * route first, then check both the flag and the request sent, or that none was sent.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, memoryFail } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { Net } from '../../utils/request'
import { API } from '../../utils/api'
import { mixPushAdIntoList, injectPushAdsToListAsync, fetchViewerVipFlag } from './pushAds'

let p: MemoryPlatform

// A new platform for each test keeps stored ads, tokens and routes from leaking into the next one.
beforeEach(() => setPlatform((p = createMemoryPlatform())))
afterEach(() => vi.restoreAllMocks())

const posts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: 't' + i }))
const AD = { url: 'https://ad.example/', urltype: 1, name: '广告' }

describe('push-ad mixing', () => {
  it('a non-VIP viewer with stored ads gets the post alone or followed by one ad', () => {
    p.store.set('pushAds', JSON.stringify([AD]))
    const seen = new Set<string>()
    // With one post the position is always 0, so the coin alone decides. Forty real tosses miss
    // one of the two outcomes with a chance of about 2 in 2^40.
    for (let i = 0; i < 40; i++) {
      const out = mixPushAdIntoList(posts(1), 0)
      seen.add(out.map((e) => e.isAds).join(','))
      expect(out[0]).toMatchObject({ id: 1, isAds: 0 })
    }
    expect([...seen].sort()).toEqual(['0', '0,1'])
  })

  it('puts the ad right after the picked post when the coin comes up heads', () => {
    p.store.set('pushAds', JSON.stringify([AD, { url: 'https://b.example/', urltype: 0 }]))
    // position 1 of 3, the first ad, then tosses: tails, heads, tails
    const rolls = [0.5, 0.1, 0.9, 0.2, 0.9]
    vi.spyOn(Math, 'random').mockImplementation(() => rolls.shift() ?? 0.9)
    const out = mixPushAdIntoList(posts(3), '0')
    expect(out.map((e) => e.isAds)).toEqual([0, 0, 1, 0])
    expect(out[2]).toMatchObject({ url: 'https://ad.example/', isAds: 1 })
  })

  it.each([
    ['a VIP viewer', 1, JSON.stringify([AD])],
    ['no stored ads', 0, ''],
    ['unreadable stored ads', 0, '{oops'],
  ])('%s never gets an ad', (_n, flag, stored) => {
    if (stored) p.store.set('pushAds', stored)
    // Zero picks the first post and makes every toss heads, so an available ad would surely show.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    expect(mixPushAdIntoList(posts(4), flag).every((e) => e.isAds === 0)).toBe(true)
  })

  it('an empty or missing list gives an empty list', () => {
    expect(mixPushAdIntoList([], 0)).toEqual([])
    expect(mixPushAdIntoList(null, 0)).toEqual([])
  })

  it.each([
    ['code 1 answer', { code: 1, data: { isvip: 1 } }, 1],
    ['answer without isvip', { code: 1, data: {} }, 0],
    ['refusal', { code: 0, msg: 'no' }, 0],
    ['text answer', 'oops', 0],
    ['transport failure', memoryFail('network'), 0],
  ])('VIP flag from a %s', async (_n, answer, flag) => {
    p.store.set('userinfo', JSON.stringify({ uid: 3, token: 'tk-user' }))
    p.store.set('token', 'tk-user')
    p.route('XvpUsers/userStatus', answer)
    // Failures resolve to 0 instead of rejecting, so the viewer then counts as non-VIP.
    expect(await fetchViewerVipFlag(Net, API)).toBe(flag)
    expect(p.requestsTo('XvpUsers/userStatus')[0].data.token).toBe('tk-user')
  })

  it('a visitor without a session is no VIP, with nothing asked', async () => {
    p.store.set('pushAds', JSON.stringify([AD]))
    // The route would answer 1, so a flag of 0 can only come from skipping the request.
    p.route('XvpUsers/userStatus', { code: 1, data: { isvip: 1 } })
    expect(await fetchViewerVipFlag(Net, API)).toBe(0)
    vi.spyOn(Math, 'random').mockReturnValue(0)
    expect((await injectPushAdsToListAsync(posts(2), Net, API)).map((e) => e.isAds)).toEqual([0, 1, 0])
    expect(p.requestsTo('XvpUsers/userStatus')).toEqual([])
  })

  it('injects nothing for a VIP viewer', async () => {
    p.store.set('token', 'tk')
    p.store.set('pushAds', JSON.stringify([AD]))
    p.route('XvpUsers/userStatus', { code: 1, data: { isvip: 1 } })
    // These rolls would place the ad after the first post; only the VIP flag keeps the length at
    // 2.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    const out = await injectPushAdsToListAsync(posts(2), Net, API)
    expect(out).toHaveLength(2)
  })
})
