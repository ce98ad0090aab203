/*
 * Checks how notifications become page opens: payload reading, post URLs, the account checks
 * around a kept notification, and the click and launch timers. Each test runs on a fresh in-memory
 * platform, whose store holds both the session and the pending record. Cases therefore sign in by
 * writing that store, route or consume a payload, then look at the page stack. Navigation finishes
 * asynchronously, so the stack is polled or flushed before it is read.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setupTestApp, flush, getCurrentPages } from '../../testing/kit'
import type { MemoryPlatform } from '../../platform/memory'
import type { PushMessage } from '../../platform'
import { setShortVideoEnabled } from '../../utils/shortVideoUrl'
import {
  readPushPayload, pushPostRoute, routePushPayload, consumePendingPush, initPushNavigation, PENDING_PUSH_KEY,
} from './pushNavigation'

let p: MemoryPlatform

/**
 * Writes the session straight to the store, skipping the login flow. The default token for uid 9
 * is "tok-9", which the ownership cases below rely on differing from "tok-old" and "tok-7".
 */
function signIn(uid: number, token = `tok-${uid}`) {
  p.store.set('token', token)
  p.store.set('userinfo', JSON.stringify({ uid, name: `u${uid}`, token }))
}

/** A device with push: the test sends clicks through `click`, and counts the clears. */
function withPush(launch: PushMessage | null = null) {
  let handler: ((m: PushMessage) => void) | null = null
  const state = { clears: 0 }
  p.push = {
    available: true,
    getClientId: (o) => o.success?.({ cid: 'cid-1' }),
    // Holds a single handler, and unsubscribing drops it, so a later click reaches nobody.
    onMessage: (cb) => {
      handler = cb
      return () => { handler = null }
    },
    getLaunchMessage: () => launch,
    clearNotifications: () => { state.clears++ },
  }
  return { state, click: (payload: unknown, data?: unknown) => handler?.({ type: 'click', payload, data }) }
}

/**
 * Throwing while the stack is empty makes waitFor try again. The result lists route and options
 * from the bottom page up, so an unwanted second page also fails an exact comparison.
 */
async function opened() {
  await vi.waitFor(async () => {
    await flush(2)
    if (getCurrentPages().length === 0) throw new Error('nothing opened')
  })
  return getCurrentPages().map((x) => [x.route, x.options])
}

beforeEach(() => {
  p = setupTestApp().platform
})
// Restores real time even when a fake-timer test fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

describe('reading a payload', () => {
  // Ids from JSON stay numbers, while those from key=value text stay strings. In the wrapper case
  // payload wins over data, giving 5 and not 9. In the "100%" case decoding throws, so the
  // undecoded text is parsed.
  it.each([
    ['an object, post read as forum', { route: 'post', id: 3 }, { route: 'forum', id: 3 }],
    ['URL-encoded JSON', encodeURIComponent(JSON.stringify({ route: 'post', id: 4 })), { route: 'forum', id: 4 }],
    ['a wrapper standing for its payload text', { payload: '{"route":"forum","id":5}', data: { route: 'forum', id: 9 } }, { route: 'forum', id: 5 }],
    ['a wrapper with an empty payload stands for its data', { payload: '', data: { route: 'forum', id: 6 } }, { route: 'forum', id: 6 }],
    ['a key=value text', '?route=post&id=7&commentId=2', { route: 'forum', id: '7', commentId: '2' }],
    ['"%" that does not decode stays', '{"route":"forum","id":8,"t":"100%"}', { route: 'forum', id: 8, t: '100%' }],
    ['broken JSON', '{"route":', null],
    ['blank text', '   ', null],
  ])('%s', (_n, raw, want) => {
    expect(readPushPayload(raw)).toEqual(want)
  })
})

describe('the post route', () => {
  it.each([
    ['a reply focuses its comment', { id: 12, actionType: 'reply', commentId: 15 }, { id: '12', focusComment: '15', title: 'xovik' }],
    ['a comment id under cid', { id: 12, actionType: 'comment', cid: 16 }, { id: '12', focusComment: '16', title: 'xovik' }],
    ['another action focuses nothing', { id: 12, actionType: 'like', commentId: 15 }, { id: '12', title: 'xovik' }],
  ])('%s', (_n, payload, query) => {
    const url = pushPostRoute({ route: 'forum', ...payload })!
    expect(url.startsWith('/pages/forum/info?')).toBe(true)
    // Comparing parsed parameters keeps the test independent of their order in the URL.
    expect(Object.fromEntries(new URLSearchParams(url.split('?')[1]))).toEqual(query)
  })

  it('short video: from the share scene when asked, plainly for a video post', () => {
    setShortVideoEnabled(true)
    expect(pushPostRoute({ route: 'forum', id: 3, openShortVideo: 1 })).toMatch(/\?id=3&scene=share$/)
    // A video post sets no scene, and the anchored pattern proves that nothing follows the id.
    expect(pushPostRoute({ route: 'forum', id: 3, postJson: { isVideo: 1 } })).toMatch(/\?id=3$/)
    expect(pushPostRoute({ route: 'forum', id: 3, postJson: { isVideo: 1 } })).not.toContain('forum/info')
  })

  it('no id, no route', () => {
    expect(pushPostRoute({ route: 'forum' })).toBeNull()
  })
})

describe('routing a notification', () => {
  it('nobody signed in: kept, bound to no session, and opened after any login', async () => {
    expect(routePushPayload({ route: 'forum', id: 21 }, 0)).toBe(false)
    // An empty token and uid 0 switch off both binding checks, which is why user 9 may open it
    // later.
    expect(JSON.parse(p.store.get(PENDING_PUSH_KEY)!)).toEqual({ p: '{"route":"forum","id":21}', t: '', u: 0 })
    signIn(9)
    expect(consumePendingPush(9)).toBe(true)
    expect(p.store.has(PENDING_PUSH_KEY)).toBe(false)
    expect(await opened()).toEqual([['pages/forum/info', { id: '21', title: 'xovik' }]])
  })

  // Each row trips a different check against uid 9 and "tok-9": bound uid, bound token, the
  // payload's own token, its target uid.
  it.each([
    ['kept for user 7, consumed by user 9', { p: '{"route":"forum","id":1}', t: '', u: 7 }],
    ['kept under another session', { p: '{"route":"forum","id":1}', t: 'tok-old', u: 0 }],
    ['its own token is another', { p: '{"route":"forum","id":1,"token":"tok-7"}', t: '', u: 0 }],
    ['its target user is another', { p: '{"route":"forum","id":1,"receiverUid":7}', t: '', u: 0 }],
  ])('%s: removed, not opened', async (_n, pending) => {
    p.store.set(PENDING_PUSH_KEY, JSON.stringify(pending))
    signIn(9)
    expect(consumePendingPush(9)).toBe(false)
    // Gives a wrongly started navigation time to show up before the stack is checked.
    await flush()
    expect(p.store.has(PENDING_PUSH_KEY)).toBe(false)
    expect(getCurrentPages()).toHaveLength(0)
  })

  it('a target uid of 0 or text counts as none; the first present field decides', async () => {
    signIn(9)
    // uid is present, so it decides even though 0 means no target; toUid 7 is never reached.
    expect(routePushPayload({ route: 'forum', id: 1, uid: 0, toUid: 7 }, 9)).toBe(true)
    expect(routePushPayload({ route: 'forum', id: 2, forUid: 'x' }, 9)).toBe(true)
    expect(routePushPayload({ route: 'forum', id: 3, toUid: '9' }, 9)).toBe(true)
    await vi.waitFor(() => expect(getCurrentPages().map((x) => x.options.id)).toEqual(['1', '2', '3']))
  })

  it('a stored value that is no record is a bare payload', async () => {
    // Valid JSON without a "p" field, so the whole text is taken as the payload, with no binding.
    p.store.set(PENDING_PUSH_KEY, '{"route":"post","id":33}')
    signIn(9)
    expect(consumePendingPush(9)).toBe(true)
    expect((await opened())[0][1]).toEqual({ id: '33', title: 'xovik' })
  })

  it('nothing kept, or a payload without a route we open: false', () => {
    signIn(9)
    expect(consumePendingPush(9)).toBe(false)
    // The record is removed before its route is judged, so an unsupported one does not linger.
    p.store.set(PENDING_PUSH_KEY, JSON.stringify({ p: '{"route":"chat","id":1}', t: '', u: 0 }))
    expect(consumePendingPush(9)).toBe(false)
    expect(p.store.has(PENDING_PUSH_KEY)).toBe(false)
  })
})

describe('registration', () => {
  it('without a push service nothing registers', () => {
    const on = vi.spyOn(p.push, 'onMessage')
    initPushNavigation()
    expect(on).not.toHaveBeenCalled()
  })

  it('a click routes its data when the payload is empty, 300 ms later, and clears the centre', async () => {
    // Fake timers must be in place before the click schedules its routing.
    vi.useFakeTimers()
    signIn(9)
    const push = withPush()
    initPushNavigation()
    push.click('', JSON.stringify({ route: 'forum', id: 41 }))
    // With payload and data both empty nothing is scheduled, yet the notifications are still
    // cleared, hence two clears.
    push.click(null, undefined)
    expect(push.state.clears).toBe(2)
    await vi.advanceTimersByTimeAsync(299)
    expect(getCurrentPages()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    expect(await opened()).toEqual([['pages/forum/info', { id: '41', title: 'xovik' }]])
  })

  it('the launch notification is routed 500 ms after registering, once per run', async () => {
    vi.useFakeTimers()
    signIn(9)
    withPush({ type: 'click', payload: null, data: { route: 'forum', id: 42 } })
    initPushNavigation()
    // The second call returns early; otherwise two timers would open two pages.
    initPushNavigation()
    await vi.advanceTimersByTimeAsync(499)
    expect(getCurrentPages()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    expect(await opened()).toEqual([['pages/forum/info', { id: '42', title: 'xovik' }]])
  })
})
