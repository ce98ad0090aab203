/*
 * Drives the follow, like and favourite toggles against an in-memory platform, with timeouts under
 * the tests' control. A test routes an endpoint to an answer, taps through a `fieldView` over a
 * plain record, and often checks that record before anything is awaited, since the optimistic part
 * runs inside the call itself. `settle` then lets the answer and the loading tail pass, and the
 * record, the store, the toasts and the sent requests show how the tap ended. The store's maps
 * belong to the module and outlive a single test, so setup has to run before each one.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { createPageNet } from '../../utils/request'
import { resetAll } from '../../testing/reset'
import { flush } from '../../testing/kit'
import { api, createApiClient } from '../api/client'
import { toggleFavourite, toggleFollow, toggleLike } from './actions'
import { interactionValue } from './store'
import { fieldView } from './toggle'
import type { ToggleOptions } from './types'

let p: MemoryPlatform

const FOLLOW = 'XvpUsers/follow'
const LIKES = 'XvpForum/postLikes'

// Both a token and a user record are stored, so either kind of `signIn` check passes unless a test
// deletes its key.
beforeEach(() => {
  // Only these two are faked: the delayed hiding of the loading sign runs on `setTimeout`, while
  // promises keep resolving on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetAll()
  setPlatform((p = createMemoryPlatform({ storage: { token: 'tk', userinfo: JSON.stringify({ uid: 4 }) } })))
})
afterEach(() => vi.useRealTimers())

/**
 * Runs a toggle to its very end. The default tail hides the loading sign 1000 ms after the answer,
 * so an answer delayed by 50 ms is done at 1050, inside the 1100 advanced here. The flush before
 * lets an undelayed answer arrive and set its tail timer; the one after lets the last promises
 * finish.
 */
async function settle() {
  await flush()
  await vi.advanceTimersByTimeAsync(1100)
  await flush()
}

/**
 * `options` is spread last, so a case can replace `count: 'now'` with its own choice.
 */
const likePost = (post: { isLikes: number; likes: number }, options: ToggleOptions = {}) =>
  toggleLike('post', api, 7, fieldView(post, 'isLikes', 'likes'), { count: 'now', ...options })

// Rows give the answer, the options, the record once settled and the last toast. From 0 and 5 the
// tap shows 1 and 6; an undo brings back 0 and 5, which `unreachable: 'keep'` skips for a failed
// request only.
describe('the optimistic toggle', () => {
  it.each([
    ['accepted', { code: 1, msg: '点赞成功' }, {}, { isLikes: 1, likes: 6 }, '点赞成功'],
    ['refused', { code: 0, msg: '操作太频繁' }, {}, { isLikes: 0, likes: 5 }, '操作太频繁'],
    ['no envelope', 'oops', {}, { isLikes: 0, likes: 5 }, undefined],
    ['unreachable', memoryFail('network'), {}, { isLikes: 0, likes: 5 }, '网络开小差了哦'],
    ['unreachable, kept', memoryFail('network'), { unreachable: 'keep' }, { isLikes: 1, likes: 6 }, '网络开小差了哦'],
  ] as const)('shows at once; %s', async (_n, answer, options, after, text) => {
    p.route(LIKES, answer)
    const post = { isLikes: 0, likes: 5 }
    void likePost(post, options)
    // Nothing has been awaited since the tap, so this holds only while `send` shows the mark
    // before it makes the call.
    expect(post).toEqual({ isLikes: 1, likes: 6 })
    expect(p.loadingVisible()).toBe(true)
    await settle()
    expect(post).toEqual(after)
    // The store has to follow an undo too: `show` remembers what the view holds after each change,
    // so a refused like leaves `on: false` and count 5.
    expect(interactionValue({ kind: 'like', scope: 'post', id: 7 })).toEqual({ on: after.isLikes === 1, count: after.likes })
    // An answer without an envelope leaves no toast at all, hence `undefined`.
    expect(p.toastTitles().at(-1)).toBe(text)
    expect(p.loadingVisible()).toBe(false)
  })

  // The tap moves the count from 0 to 1, so `moved` is 1. The record is then set to 0 from outside
  // while the request runs, and the undo computes max(0, 0 - 1) = 0 rather than -1.
  it('an undo moves the count back by what the tap moved it, never below 0', async () => {
    p.route(LIKES, { code: 0, msg: 'no' })
    const post = { isLikes: 0, likes: 0 }
    void likePost(post)
    post.likes = 0
    await settle()
    expect(post).toEqual({ isLikes: 0, likes: 0 })
  })

  // This view has no count, so the undo only restores the mark read before the tap.
  it('a refused unfollow shows the user followed again', async () => {
    p.route(FOLLOW, { code: 0, msg: '取消失败' })
    const user = { isFollow: 1 }
    void toggleFollow(api, 3, false, fieldView(user, 'isFollow'))
    expect(user.isFollow).toBe(0)
    await settle()
    expect(user.isFollow).toBe(1)
  })
})

describe('a second tap while the first is on its way', () => {
  // The direction of a tap is not part of the key, so an unfollow waits for a follow of the same
  // user. The id goes through `String`, so 3 and '3' are one target.
  it('sends nothing for any view of the same target; once answered, a tap goes out again', async () => {
    p.route(FOLLOW, reply({ data: { code: 1, msg: '关注成功' }, delay: 50 }))
    const row = { isFollow: 0 }
    const detail = { isFollow: 0 }
    void toggleFollow(api, 3, true, fieldView(row, 'isFollow'))
    expect(await toggleFollow(api, 3, false, fieldView(row, 'isFollow'))).toBe(false)
    expect(await toggleFollow(api, '3', true, fieldView(detail, 'isFollow'))).toBe(false)
    // another user is another target
    expect(await toggleFollow(api, 5, true, fieldView({ isFollow: 0 }, 'isFollow'))).toBe(true)
    expect(p.requestsTo(FOLLOW).map((r) => r.data.touid)).toEqual(['3', '5'])
    // A tap that is held back returns before it shows anything, so the detail view stays at 0
    // although the row already reads 1.
    expect([row.isFollow, detail.isFollow]).toEqual([1, 0])
    await settle()
    expect(await toggleFollow(api, 3, false, fieldView(row, 'isFollow'))).toBe(true)
    expect(p.requestsTo(FOLLOW)).toHaveLength(3)
  })

  // The second record still reads 0, so its own mark cannot stop the tap: the pending entry in the
  // store does. The hint appears while the first request is still unanswered, which is why it is
  // the only toast.
  it('a like says it is liked already', async () => {
    p.route(LIKES, reply({ data: { code: 1, msg: 'ok' }, delay: 50 }))
    void likePost({ isLikes: 0, likes: 1 })
    // a second view of the post that still shows it unliked
    void likePost({ isLikes: 0, likes: 1 })
    expect(p.toastTitles()).toEqual(['你已经点赞过了'])
    expect(p.requestsTo(LIKES)).toHaveLength(1)
  })

  it('a page that closed before its answer holds the target no longer', async () => {
    p.route(FOLLOW, reply({ data: { code: 1 }, delay: 50 }))
    const net = createPageNet()
    void toggleFollow(createApiClient(net), 3, true, fieldView({ isFollow: 0 }, 'isFollow'))
    // No answer will come to clear this mark. `interactionPending` ignores an entry whose helper
    // is closed, so the next tap goes out and its own helper takes over the entry.
    net.close()
    expect(await toggleFollow(api, 3, true, fieldView({ isFollow: 0 }, 'isFollow'))).toBe(true)
    expect(p.requestsTo(FOLLOW)).toHaveLength(2)
  })
})

// Pairs are the mark and the count, right after the tap and once settled. With `flip: 'accepted'`
// and the count left at `now`, the answer turns on the mark alone, so 5 stays 5. With `count:
// 'accepted'` the tap moved the count by nothing, so a refusal restores only the mark.
describe('named options', () => {
  it.each([
    ['flip accepted: nothing shows before the answer', { flip: 'accepted' }, { code: 1, msg: '' }, [0, 5], [1, 5]],
    ['flip accepted, refused: nothing moves', { flip: 'accepted' }, { code: 0, msg: '' }, [0, 5], [0, 5]],
    ['count accepted: the mark at once, the count with the answer', { count: 'accepted' }, { code: 1, msg: '' }, [1, 5], [1, 6]],
    ['count accepted, refused', { count: 'accepted' }, { code: 0, msg: '' }, [1, 5], [0, 5]],
    ['refusal codeZero: another code is taken', { refusal: 'codeZero' }, { code: 2, msg: '' }, [1, 6], [1, 6]],
    ['refusal notSuccess: another code is refused', {}, { code: 2, msg: '' }, [1, 6], [0, 5]],
  ] as const)('%s', async (_n, options, answer, atTap, after) => {
    p.route(LIKES, answer)
    const post = { isLikes: 0, likes: 5 }
    void likePost(post, { count: 'now', ...options })
    expect([post.isLikes, post.likes]).toEqual(atTap)
    await settle()
    expect([post.isLikes, post.likes]).toEqual(after)
  })

  // The `mapped` texts turn this message into the login hint, while `server` shows it unchanged.
  const SESSION_LOST = { code: 0, msg: '用户未登录或Token验证失败' }
  it.each([
    ['server', 'server', SESSION_LOST, ['用户未登录或Token验证失败']],
    ['mapped', 'mapped', SESSION_LOST, ['请先登录']],
    ['mapped refusals, accepted', 'mappedRefusals', { code: 1, msg: '点赞成功' }, []],
    ['mapped refusals, refused', 'mappedRefusals', SESSION_LOST, ['请先登录']],
    ['fixed texts, accepted', { on: '关注成功', off: '已取消关注', refused: '操作失败' }, { code: 1, msg: 'ok' }, ['关注成功']],
    ['fixed texts, refused without a msg', { on: '关注成功', off: '已取消关注', refused: '操作失败' }, { code: 0, msg: '' }, ['操作失败']],
    ['fixed texts, refused with one', { on: '关注成功', off: '已取消关注', refused: '操作失败' }, { code: 0, msg: '已关注' }, ['已关注']],
  ] as const)('text %s', async (_n, text, answer, toasts) => {
    // Mapped refusals toast nothing on success, and a fixed `refused` text is used only when the
    // server sent no message of its own.
    p.route(FOLLOW, answer)
    void toggleFollow(api, 3, true, fieldView({ isFollow: 0 }, 'isFollow'), { text })
    await settle()
    expect(p.toastTitles()).toEqual(toasts)
  })

  it.each([
    ['record', 'userinfo'],
    ['token', 'token'],
  ] as const)('signIn %s: a visitor gets the login hint and nothing is sent', async (signIn, key) => {
    // Only the key under test is deleted and the other stays, so a check that read the wrong one
    // would let the tap through.
    p.store.delete(key)
    const user = { isFollow: 0 }
    expect(await toggleFollow(api, 3, true, fieldView(user, 'isFollow'), { signIn })).toBe(false)
    expect(p.toastTitles()).toEqual(['请先登录'])
    // The sign-in check comes before `send`, so the mark never flickers on and off for a visitor.
    expect([user.isFollow, p.requests.length]).toEqual([0, 0])
  })

  it('a spark question precedes an unfollow, and a no keeps the follow', async () => {
    p.route('XvpChat/sparkInfo', { code: 1, data: { days: 4 } })
    // Answers to the two questions in order: the first unfollow is declined, the second confirmed.
    p.modalAnswers.push({ confirm: false }, { confirm: true })
    const user = { isFollow: 1 }
    expect(await toggleFollow(api, 3, false, fieldView(user, 'isFollow'), { askSpark: true })).toBe(false)
    // The question comes before the optimistic change, so a no has nothing to take back.
    expect([user.isFollow, p.requestsTo(FOLLOW).length]).toEqual([1, 0])
    expect(await toggleFollow(api, 3, false, fieldView(user, 'isFollow'), { askSpark: true })).toBe(true)
    expect(p.modals).toHaveLength(2)
    expect(p.requestsTo(FOLLOW)[0].data).toMatchObject({ touid: '3', type: '0' })
    // a follow asks nothing
    await settle()
    // The unfollow has ended by now, so the pending check cannot be what keeps the question away:
    // `confirmOff` is consulted only when a mark is turned off.
    await toggleFollow(api, 3, true, fieldView(user, 'isFollow'), { askSpark: true })
    expect(p.modals).toHaveLength(2)
  })

  // User 5 has a key of its own and would pass the pending check; the shared `busy` flag stops it.
  // The flag is set within the call and dropped when the answer comes.
  it('a group keeps one toggle at a time across its targets', async () => {
    p.route(FOLLOW, reply({ data: { code: 1 }, delay: 50 }))
    const group = { busy: false }
    void toggleFollow(api, 3, true, fieldView({ isFollow: 0 }, 'isFollow'), { group })
    expect(group.busy).toBe(true)
    expect(await toggleFollow(api, 5, true, fieldView({ isFollow: 0 }, 'isFollow'), { group })).toBe(false)
    await settle()
    expect(group.busy).toBe(false)
    expect(p.requestsTo(FOLLOW)).toHaveLength(1)
  })

  it('peers take an accepted value, a refused one leaves them', async () => {
    const answers: unknown[] = [{ code: 1 }, { code: 0 }]
    // The route is a function, so each request takes the next answer from the list.
    p.route(FOLLOW, () => answers.shift())
    const cards = [{ isFollow: 0 }, { isFollow: 0 }]
    const peers = () => cards.map((c) => fieldView(c, 'isFollow'))
    void toggleFollow(api, 3, true, fieldView(cards[0], 'isFollow'), { peers })
    await settle()
    expect(cards.map((c) => c.isFollow)).toEqual([1, 1])
    // The refused unfollow moves only the tapped card, 1 to 0 and back to 1. Peers are touched on
    // acceptance alone, so the second card never changes.
    void toggleFollow(api, 3, false, fieldView(cards[0], 'isFollow'), { peers })
    await settle()
    expect(cards.map((c) => c.isFollow)).toEqual([1, 1])
  })

  // The last two columns count the show and hide calls once the answer is in but no time has been
  // advanced. A tail of 0 hides directly, 500 leaves a timer waiting, and `false` does neither.
  it.each([
    ['none', false, 0, 0],
    ['hidden at once', 0, 1, 1],
    ['hidden 500 ms after', 500, 1, 0],
  ] as const)('loading: %s', async (_n, loadingTailMs, shown, hiddenRightAway) => {
    p.route(FOLLOW, { code: 1 })
    void toggleFollow(api, 3, true, fieldView({ isFollow: 0 }, 'isFollow'), { loadingTailMs })
    await flush()
    expect([p.ops('showLoading').length, p.ops('hideLoading').length]).toEqual([shown, hiddenRightAway])
    await settle()
    expect(p.loadingVisible()).toBe(false)
  })

  it('settled hears how it ended', async () => {
    const results: string[] = []
    const answers: unknown[] = [{ code: 1 }, { code: 0 }, memoryFail('network')]
    p.route(FOLLOW, () => answers.shift())
    for (let i = 0; i < 3; i++) {
      void toggleFollow(api, 3, true, fieldView({ isFollow: 0 }, 'isFollow'), { settled: (r) => results.push(r) })
      // Each round must end before the next tap, or the same target would still be pending and
      // `settled` would hear fewer than three results.
      await settle()
    }
    expect(results).toEqual(['accepted', 'refused', 'unreachable'])
  })
})

describe('what each mark sends', () => {
  // Each case spreads a copy, so a mark turned on by one tap does not reach the next.
  const mark = { isMark: 0, isLikes: 0, likes: 0, isFollow: 0 }
  // A post is kept and let go through one path with `type` 1 or 0, while an article uses two paths
  // and `type` names the kind of mark.
  it.each([
    ['a follow', () => toggleFollow(api, 3, true, fieldView({ ...mark }, 'isFollow')), 'GET', FOLLOW, { touid: '3', type: '1' }],
    ['a post like', () => toggleLike('post', api, 7, fieldView({ ...mark }, 'isLikes')), 'POST', LIKES, { id: '7' }],
    ['an article like', () => toggleLike('article', api, 7, fieldView({ ...mark }, 'isLikes')), 'POST', 'XvpUserlog/addLog', { type: 'likes', cid: '7' }],
    ['a moment like', () => toggleLike('moment', api, 7, fieldView({ ...mark }, 'isLikes')), 'POST', 'XvpSpace/spaceLikes', { id: '7' }],
    ['a comment like', () => toggleLike('comment', api, 7, fieldView({ ...mark }, 'isLikes')), 'POST', 'XvpForum/postCommentLike', { id: '7' }],
    ['a post kept', () => toggleFavourite('post', api, 7, true, fieldView({ ...mark }, 'isMark')), 'POST', 'XvpForum/postMark', { id: '7', type: '1' }],
    ['a post let go', () => toggleFavourite('post', api, 7, false, fieldView({ ...mark }, 'isMark')), 'POST', 'XvpForum/postMark', { id: '7', type: '0' }],
    ['an article kept', () => toggleFavourite('article', api, 7, true, fieldView({ ...mark }, 'isMark')), 'POST', 'XvpUserlog/addLog', { type: 'mark', cid: '7' }],
    ['an article let go', () => toggleFavourite('article', api, 7, false, fieldView({ ...mark }, 'isMark')), 'POST', 'XvpUserlog/removeLog', { type: 'mark', cid: '7' }],
  ] as const)('%s', async (_n, tap, method, path, fields) => {
    void tap()
    // No settling is needed, as the request is recorded when it is sent, whatever its answer.
    await flush()
    expect(p.requests).toHaveLength(1)
    expect(p.requestsTo(path)[0]).toMatchObject({ method, data: { ...fields, token: 'tk' } })
  })
})
