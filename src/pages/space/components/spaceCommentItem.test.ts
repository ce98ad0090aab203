/*
 * Mounts one reply card against an in-memory platform and checks its action sheet, text folding,
 * like, delete and navigation. Before each test the platform is built again with a signed-in
 * subscriber in storage. A test then scripts routes, layout rectangles or modal answers, mounts a
 * decoded record and acts on it. Results are read from the record, the emitted events and what the
 * platform logged. Timers are fake, so delayed answers and timed steps need the settle helper or a
 * polling wait to move on.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import SpaceCommentItem from './spaceCommentItem.vue'
import { memoryFail, reply } from '../../../platform/memory'
import type { MemoryPlatform } from '../../../platform/memory'
import { setupTestApp, flush } from '../../../testing/kit'
import { getCurrentPages } from '../../../app/nav'
import { moment, author } from '../../../testing/fixtures'
import { decodeMoment } from '../../../services/space/moment'
import type { Moment } from '../../../services/space/moment'

let p: MemoryPlatform
const VIEWER = { uid: 9, name: 'viewer', token: 'tk-viewer', group: 'subscriber' }

/**
 * The record goes through the real decoder, so the component gets the shape the service produces.
 * It is reactive because a like changes the record in place, and both the view and the assertions
 * must see that change.
 */
function replyRecord(over: Record<string, unknown> = {}): Moment {
  return reactive(decodeMoment(moment({ id: 21, type: 3, toid: 1, likes: 5, ...over }))!) as Moment
}

function mountItem(item: Moment) {
  return mount(SpaceCommentItem, { props: { item, isHead: false }, attachTo: document.getElementById('app')! })
}

/**
 * The first flush lets pending promises start their timers, the clock then moves, and the second
 * flush renders the outcome. The default of 1100 ms passes both a 50 ms answer and a one-second
 * delay.
 */
async function settle(ms = 1100) {
  await flush()
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/**
 * Clears the whole store before writing, so nothing of the default session remains. With null the
 * store stays empty, which is the signed-out state. Call it before mounting.
 */
function signIn(user: Record<string, unknown> | null) {
  p.store.clear()
  if (user) {
    p.store.set('userinfo', JSON.stringify(user))
    p.store.set('token', String(user.token))
  }
}

beforeEach(() => {
  // Timers are faked before the app is set up, so a timeout started during setup is under test
  // control too. Date and the other timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  p = setupTestApp({ storage: { userinfo: JSON.stringify(VIEWER), token: VIEWER.token } }).platform
})
afterEach(() => {
  vi.useRealTimers()
})

describe('what the sheet offers', () => {
  // Rows give the viewer, the uid of the reply's author and the expected keys in order. The viewer
  // has uid 9, so an author with uid 5 is someone else, and uid 0 stands for no author, which
  // removes the report entry even for a signed-in member.
  it.each([
    ['an administrator, on anyone', { ...VIEWER, group: 'administrator' }, 5, ['report', 'copy', 'ban', 'delete']],
    ['an editor, on their own', { ...VIEWER, uid: 5, group: 'editor' }, 5, ['copy', 'ban', 'delete']],
    ['the author', { ...VIEWER, uid: 5 }, 5, ['copy', 'delete']],
    ['another member', VIEWER, 5, ['report', 'copy']],
    ['a visitor', null, 5, ['report', 'copy']],
    ['anyone, on a reply without author', VIEWER, 0, ['copy']],
  ])('%s', (_n, viewer, authorUid, keys) => {
    signIn(viewer)
    const w = mountItem(replyRecord({ userJson: author({ uid: authorUid }) }))
    expect(w.vm.commentSheetActions.map((a) => a.key)).toEqual(keys)
    expect(w.vm.commentSheetActions.find((a) => a.key === 'delete')?.danger ?? true).toBe(true)
  })

  it('a pictures-only reply offers no copy and is neither drawn as text nor measured', async () => {
    // The rectangle is keyed by the reply's id and is 500 px high, far above the fold. A height of
    // 0 at the end therefore shows that measuring was skipped, not that nothing was there to
    // measure.
    p.rects['#pc-ci-21'] = { id: 'pc-ci-21', left: 0, top: 0, right: 300, bottom: 500, width: 300, height: 500 }
    const w = mountItem(replyRecord({ text: '[图片]', pic: 'https://img.test/1.png' }))
    await settle(100)
    expect(w.vm.commentSheetActions.map((a) => a.key)).toEqual(['report'])
    expect(w.find('.sci-text').exists()).toBe(false)
    expect(w.vm.commentFullHeight).toBe(0)
  })
})

describe('folding', () => {
  // four lines fold at 179 layout units; a text must be more than 2 px taller to fold
  it.each([
    ['exactly four lines', 0, false],
    ['within 2 px', 2, false],
    ['a fifth line', 40, true],
  ])('%s', async (_n, extra, folds) => {
    // The limit is converted with the platform's own scale rather than written in pixels. With the
    // folded height as base, base + 2 still counts as fitting and base + 40 brings up the fold
    // button.
    const folded = Math.round(p.system.rpxToPx(179))
    p.rects['#pc-ci-21'] = { id: 'pc-ci-21', left: 0, top: 0, right: 300, bottom: folded + extra, width: 300, height: folded + extra }
    const w = mountItem(replyRecord())
    await settle(100)
    expect(w.find('[data-test="fold"]').exists()).toBe(folds)
  })

  it('shown another reply, folds both texts again before measuring', async () => {
    // 400 px must exceed the folded height, otherwise there would be no fold button to tap and the
    // text could not be expanded before the reply is swapped.
    p.rects['#pc-ci-21'] = { id: 'pc-ci-21', left: 0, top: 0, right: 300, bottom: 400, width: 300, height: 400 }
    const item = replyRecord({ parentJson: { id: 20, text: '原话', userJson: author({ uid: 3 }) } })
    const w = mountItem(item)
    await settle(100)
    await w.get('[data-test="fold"]').trigger('click')
    expect(w.vm.commentTextExpanded).toBe(true)
    // Only reply 21 has a rectangle, and the state is read before any timer is advanced. The
    // values are thus the reset ones, not a new measurement of reply 22.
    await w.setProps({ item: replyRecord({ id: 22, text: '另一条' }) })
    expect([w.vm.commentTextExpanded, w.vm.commentOverflow, w.vm.commentFullHeight]).toEqual([false, false, 0])
  })
})

describe('like', () => {
  // Each row starts from likes 5 and isLikes 0. The 50 ms delay leaves a gap between tap and
  // answer in which the intermediate state can be checked. A refusal takes the mark back, while a
  // network failure keeps the mark but never adds to the count, so it stays at 5.
  it.each([
    ['accepted: counted when the answer comes', reply({ data: { code: 1, msg: '点赞成功' }, delay: 50 }), { isLikes: 1, likes: 6 }, ['点赞成功']],
    ['refused: unmarked, the count unchanged', reply({ data: { code: 0, msg: '你已经点赞过了' }, delay: 50 }), { isLikes: 0, likes: 5 }, ['你已经点赞过了']],
    ['unreachable: the mark stays', memoryFail('network', 50), { isLikes: 1, likes: 5 }, ['网络开小差了哦']],
  ])('%s', async (_n, answer, want, toasts) => {
    p.route('XvpSpace/spaceLikes', answer)
    const item = replyRecord()
    const w = mountItem(item)
    await w.get('[data-test="like"]').trigger('click')
    // marked at once, counted only with the answer
    expect({ isLikes: item.isLikes, likes: item.likes }).toEqual({ isLikes: 1, likes: 5 })
    await settle()
    expect({ isLikes: item.isLikes, likes: item.likes }).toEqual(want)
    expect(p.toastTitles()).toEqual(toasts)
    expect(p.requestsTo('XvpSpace/spaceLikes')[0]).toMatchObject({ method: 'POST', data: { token: 'tk-viewer', id: '21' } })
  })

  // The record already carries the mark, so the message must come from the component itself: no
  // request is made that could have supplied it.
  it('a second tap says so and sends nothing', async () => {
    const w = mountItem(replyRecord({ isLikes: 1 }))
    await w.get('[data-test="like"]').trigger('click')
    await settle()
    expect(p.requestsTo('XvpSpace/spaceLikes')).toHaveLength(0)
    expect(p.toastTitles()).toEqual(['你已经点赞过了'])
  })
})

describe('delete', () => {
  // The third column is what the test wrapper recorded for the event: [[]] is one event without
  // arguments, undefined is no event at all. A refusal still emits, because the server did answer;
  // a network failure does not.
  it.each([
    ['accepted', { code: 1, msg: '删除成功' }, [[]], ['删除成功']],
    ['refused: the host reloads all the same', { code: 0, msg: '你没有权限删除该动态' }, [[]], ['你没有权限删除该动态']],
    ['unreachable: no event', memoryFail('network'), undefined, ['网络开小差了哦']],
  ])('%s', async (_n, answer, emitted, toasts) => {
    p.route('XvpSpace/spaceDelete', answer)
    const w = mountItem(replyRecord({ userJson: author({ uid: 9 }) }))
    // The handler is called directly instead of tapping through the sheet. No modal answer is
    // queued, and the request still goes out, so the in-memory platform confirms a modal by
    // default.
    w.vm.handleCommentSheetAction('delete')
    await settle()
    expect(p.modals[0].title).toBe('确定要删除该动态吗')
    expect(p.requestsTo('XvpSpace/spaceDelete')[0]).toMatchObject({ method: 'GET', data: { id: '21', token: 'tk-viewer' } })
    expect(w.emitted('coDel')).toEqual(emitted)
    expect(p.toastTitles()).toEqual(toasts)
  })

  it('cancelled, sends nothing', async () => {
    // The answer has to be queued before the action, since the modal takes it as soon as it opens.
    p.modalAnswers.push({ confirm: false })
    const w = mountItem(replyRecord({ userJson: author({ uid: 9 }) }))
    w.vm.handleCommentSheetAction('delete')
    await settle()
    expect(p.requestsTo('XvpSpace/spaceDelete')).toHaveLength(0)
    expect(w.emitted('coDel')).toBeUndefined()
  })
})

describe('the other controls', () => {
  it('reply asks the host for the composer with the author and the reply', async () => {
    const w = mountItem(replyRecord())
    await w.get('[data-test="reply"]').trigger('click')
    expect(w.emitted('coAdd')).toEqual([['hf', '小满', 21]])
  })

  it('the answered reply is quoted; a reply with replies opens as a thread', async () => {
    const w = mountItem(replyRecord({ reply: 2, parentJson: { id: 20, text: '原话', pic: 'https://img.test/p.png', userJson: author({ uid: 3, screenName: '阿青' }) } }))
    await flush()
    expect(w.get('[data-test="parent"]').text()).toContain('@阿青')
    await w.get('[data-test="thread"]').trigger('click')
    // Opening a page takes several async rounds, so the top of the page stack is polled. While
    // timers are faked, waitFor also advances them on each check, so a navigation that waits on a
    // timeout can finish.
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/space/info?id=21&replyType=1')
    }, { timeout: 5000 })
  })

  it('report without a session asks to sign in and opens the login page a second later', async () => {
    signIn(null)
    const w = mountItem(replyRecord())
    w.vm.handleCommentSheetAction('report')
    // Read before any time passes: the toast is immediate, and only the move to the login page
    // waits for the second that settle then lets go by.
    expect(p.toastTitles()).toEqual(['请先登录'])
    await settle(1000)
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
    }, { timeout: 5000 })
  })

  it('report names the reply as a moment comment; ban needs an author', async () => {
    const w = mountItem(replyRecord())
    w.vm.handleCommentSheetAction('report')
    await vi.waitFor(async () => {
      await flush(1)
      // The title travels percent-encoded in the query, so the path is decoded before looking for
      // the Chinese label and the id.
      expect(decodeURIComponent(getCurrentPages().at(-1)?.fullPath ?? '')).toContain('动态评论#21')
    }, { timeout: 5000 })
    const gone = mountItem(replyRecord({ userJson: null }))
    // With a null author and an empty uid the ban stops at a toast. The exact list also proves
    // that the report above raised no toast of its own.
    gone.vm.toBan('')
    expect(p.toastTitles()).toEqual(['该用户不存在'])
  })
})
