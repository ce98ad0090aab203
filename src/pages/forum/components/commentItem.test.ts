/*
 * Mounts the comment row on an in-memory platform and checks what it draws, which actions it
 * offers, and what each action sends, toasts and emits. Every test gets a new platform in `p` with
 * a signed-in viewer in storage; a case then sets routes, element rectangles or modal answers on
 * `p` before the step that uses them. Records pass through the real decoder, so the cases vary raw
 * server fields. Timeouts are faked, so work the row delays runs only once `settle` or a polling
 * wait moves the clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import CommentItem from './commentItem.vue'
import { memoryFail } from '../../../platform/memory'
import type { MemoryPlatform } from '../../../platform/memory'
import { setupTestApp, flush } from '../../../testing/kit'
import { getCurrentPages } from '../../../app/nav'
import { comment } from '../../../testing/fixtures'
import { decodePostComment } from '../../../services/forum/commentList'
import type { PostComment } from '../../../services/forum/commentList'

let p: MemoryPlatform
/**
 * Cases that give a record's author uid 9 turn it into the viewer's own comment, which swaps
 * report for delete. Keep the two in step.
 */
const VIEWER = { uid: 9, name: 'viewer', token: 'tk-viewer', group: 'subscriber' }

/**
 * The overrides are spread over the fixture before decoding, so `id: undefined` wipes the
 * fixture's id instead of leaving it. The result is reactive because the row writes the like back
 * into the same object, which the like tests then read.
 */
function record(over: Record<string, unknown> = {}): PostComment {
  return reactive(decodePostComment({ ...comment(), ...over })!) as PostComment
}

function mountItem(item: PostComment, props: Record<string, unknown> = {}) {
  return mount(CommentItem, { props: { item, isContent: true, ...props }, attachTo: document.getElementById('app')! })
}

/**
 * The first flush lets pending promises run so that the timers they start exist before the clock
 * moves; the last lets the work of those timers reach the DOM. The default of 1100 ms is just past
 * the 1000 ms after which the loading is hidden.
 */
async function settle(ms = 1100) {
  await flush()
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

beforeEach(() => {
  // Only the timeout functions are faked, so promises still resolve by themselves and `flush`
  // keeps working.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  p = setupTestApp({ storage: { userinfo: JSON.stringify(VIEWER), token: VIEWER.token } }).platform
})
afterEach(() => {
  vi.useRealTimers()
})

describe('comment text', () => {
  it('what a member typed stays text; emoji, links and mentions become our own markup', async () => {
    const w = mountItem(record({
      text: '<img src=x onerror=alert(1)> ::(呵呵) 看 https://www.example.com/a?b=1&c=2 @writer',
      mentions: [{ uid: 3, name: 'writer' }],
    }))
    await flush()
    const text = w.get('.ci-text')
    // `text()` gives text content only. Had the typed tag been parsed as markup, it would be an
    // element and missing from this string.
    expect(text.text()).toContain('<img src=x onerror=alert(1)>')
    expect(text.findAll('img').map((i) => i.classes())).toEqual([expect.arrayContaining(['xv-emoji'])])
    // The order is that of the text: first the typed address, then the mention, whose link takes
    // uid 3 from the record's `mentions` entry for that name.
    expect(text.findAll('a').map((a) => a.attributes('href'))).toEqual([
      'https://www.example.com/a?b=1&c=2',
      '/pages/contents/userinfo?uid=3',
    ])
  })

  // the folded height is four lines; a text must be more than 2 px taller to fold
  it.each([
    [2, false],
    [3, true],
  ])('a text %i px taller than the fold overflows: %s', async (extra, overflows) => {
    const folded = Math.round(p.system.rpxToPx(179))
    // The rectangle is found by selector, `#pc-ci-` plus the comment's id, so the record mounted
    // below must have id 1. With `extra` 2 the text sits exactly on the tolerance and stays
    // unfolded; with 3 it is the first height that folds.
    p.rects['#pc-ci-1'] = { id: 'pc-ci-1', left: 0, top: 0, right: 300, bottom: folded + extra, width: 300, height: folded + extra }
    const w = mountItem(record({ id: 1 }))
    await settle(100)
    expect(w.vm.commentOverflow).toBe(overflows)
    expect(w.find('.ci-fold').exists()).toBe(overflows)
    if (!overflows) return
    await w.get('.ci-fold').trigger('click')
    // Once opened, the clip is set to the measured full height, not left without a limit.
    expect(w.get('.ci-clip').attributes('style')).toContain(`max-height: ${folded + extra}px`)
  })

  it('a picture-only comment is never measured and cannot be copied', async () => {
    // At 500 px this would count as overflowing if it were read, so a full height of 0 below shows
    // that the measuring was skipped.
    p.rects['#pc-ci-1'] = { id: 'pc-ci-1', left: 0, top: 0, right: 300, bottom: 500, width: 300, height: 500 }
    // The placeholder text counts as no text at all. `pic` is a list joined by `||`, and its
    // middle entry is dropped because it is not a web address.
    const w = mountItem(record({ id: 1, text: '[图片]', pic: 'https://img.test/1.png||javascript:x||https://img.test/2.png' }))
    await settle(100)
    expect(w.vm.commentFullHeight).toBe(0)
    expect(w.find('.ci-text').exists()).toBe(false)
    expect(w.findAll('.cp-grid img').map((i) => i.attributes('src'))).toEqual(['https://img.test/1.png', 'https://img.test/2.png'])
    expect(w.vm.commentSheetActions.map((a) => a.key)).toEqual(['report'])
  })

  it('a record without author, pictures or status still draws', async () => {
    const w = mountItem(reactive(decodePostComment({ id: 5, text: null, pic: null, userJson: null, parentJson: { text: '原话', userJson: null } })!) as PostComment)
    await flush()
    expect(w.get('.ci-name').text()).toBe('未知用户')
    expect(w.get('.ci-parent').text()).toContain('@未知用户')
    // The raw record has no status, and a missing one reads as 1, so such a comment is not taken
    // for one awaiting approval, which the approve cases mark with 0.
    expect(w.vm.status).toBe(1)
  })
})

describe('who may do what', () => {
  it('the viewer\'s own comment: no report, a delete', async () => {
    const w = mountItem(record({ userJson: { uid: 9, name: 'viewer' } }))
    expect([w.vm.canReportComment, w.vm.isOwnComment]).toEqual([false, true])
    expect(w.vm.commentSheetActions.map((a) => a.key)).toEqual(['copy', 'delete'])
  })

  it('the reply control names the comment by its id, else its coid', async () => {
    const withId = mountItem(record({ id: 7 }))
    await withId.get('[data-test="reply"]').trigger('click')
    const withCoid = mountItem(record({ id: undefined, coid: 8 }))
    await withCoid.get('[data-test="reply"]').trigger('click')
    // With neither id nor coid there is nothing to reply to, so the tap must emit nothing rather
    // than an event without a target.
    const neither = mountItem(record({ id: undefined }))
    await neither.get('[data-test="reply"]').trigger('click')
    expect(withId.emitted('coAdd')).toEqual([['hf', '小满', 7]])
    expect(withCoid.emitted('coAdd')).toEqual([['hf', '小满', 8]])
    expect(neither.emitted('coAdd')).toBeUndefined()
  })

  // Both rows are mounted separately with no common parent, so the closing has to pass between the
  // instances themselves.
  it('opening the sheet of B closes that of A', async () => {
    const a = mountItem(record({ id: 1 }))
    const b = mountItem(record({ id: 2 }))
    await a.get('[data-test="more"]').trigger('click')
    await flush()
    await b.get('[data-test="more"]').trigger('click')
    await flush()
    expect([a.vm.actionSheetVisible, b.vm.actionSheetVisible]).toEqual([false, true])
  })
})

describe('like', () => {
  // Each case starts unliked with 5 likes. Only an accepted answer moves the count, to 6. A
  // refusal or an unreadable answer takes the mark back, the latter without a toast, while a
  // network failure leaves `isLikes` at 1 with the count still 5.
  it.each([
    ['accepted', { code: 1, msg: '点赞成功' }, { isLikes: 1, likes: 6 }, ['点赞成功']],
    ['refused', { code: 0, msg: '你已经点赞过了' }, { isLikes: 0, likes: 5 }, ['你已经点赞过了']],
    ['unreadable', 'oops', { isLikes: 0, likes: 5 }, []],
    ['a transport failure keeps the mark', memoryFail('network'), { isLikes: 1, likes: 5 }, ['网络开小差了哦']],
  ])('%s', async (_n, answer, want, toasts) => {
    p.route('XvpForum/postCommentLike', answer)
    const item = record({ likes: 5 })
    const w = mountItem(item)
    await w.get('[data-test="like"]').trigger('click')
    await settle()
    expect({ isLikes: item.isLikes, likes: item.likes }).toEqual(want)
    expect(p.toastTitles()).toEqual(toasts)
    expect(p.requestsTo('XvpForum/postCommentLike')[0]).toMatchObject({ method: 'POST', data: { token: 'tk-viewer', id: '1' } })
    // the loading goes 1000 ms after the answer
    expect(p.ops('hideLoading')).toHaveLength(1)
  })

  // The row stops this by itself: no request goes out, yet the toast has the same words as the
  // server's refusal.
  it('a liked comment is not sent again', async () => {
    const w = mountItem(record({ isLikes: 1 }))
    await w.get('[data-test="like"]').trigger('click')
    await settle()
    expect(p.requestsTo('XvpForum/postCommentLike')).toHaveLength(0)
    expect(p.toastTitles()).toEqual(['你已经点赞过了'])
  })

  it('without a session opens the login page', async () => {
    // Only the stored user goes; the separate `token` entry stays. The row must therefore treat a
    // missing user as signed out even with a token present.
    p.store.delete('userinfo')
    const w = mountItem(record())
    await w.get('[data-test="like"]').trigger('click')
    // Opening the page takes several asynchronous turns, so this polls. Under fake timers
    // `vi.waitFor` advances the clock on each check, which keeps it from hanging.
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
    })
    expect(p.toastTitles()).toEqual(['请先登录'])
  })
})

describe('delete and approve', () => {
  // `[[4]]` means one `coDel` event carrying the comment's id; `undefined` means none was emitted,
  // so the host has no cue to drop the row. No modal answer is queued here, and the platform then
  // confirms.
  it.each([
    ['confirmed', { code: 1, msg: '删除成功' }, [[4]]],
    ['refused: the list keeps it', { code: 0, msg: '你没有权限删除该评论' }, undefined],
    ['unreachable', memoryFail('network'), undefined],
  ])('a delete %s', async (_n, answer, emitted) => {
    p.route('XvpForum/postCommentDelete', answer)
    const w = mountItem(record({ id: 4, userJson: { uid: 9, name: 'viewer' } }))
    w.vm.handleCommentSheetAction('delete')
    await settle()
    expect(p.modals[0].content).toBe('确定要删除该评论吗')
    expect(p.requestsTo('XvpForum/postCommentDelete')[0].data).toMatchObject({ id: '4', token: 'tk-viewer' })
    expect(w.emitted('coDel')).toEqual(emitted)
  })

  it('a cancelled delete sends nothing', async () => {
    // The answer must be queued before the action, since the modal takes it when it opens.
    p.modalAnswers.push({ confirm: false })
    const w = mountItem(record({ userJson: { uid: 9 } }))
    w.vm.handleCommentSheetAction('delete')
    await settle()
    expect(p.requests.filter((r) => r.path.endsWith('postCommentDelete'))).toHaveLength(0)
  })

  // The post id falls back in steps: `postJson.id` 12 wins over `cid` 30, `cid` is used when
  // `postJson` is null, and 0 is sent when both are absent. All of them reach the server as
  // strings.
  it.each([
    ['the post of postJson', { postJson: { id: 12 }, cid: 30 }, '12'],
    ['else cid', { postJson: null, cid: 30 }, '30'],
    ['else 0', { postJson: null }, '0'],
  ])('approving names %s', async (_n, over, postid) => {
    p.route('XvpForum/postCommentReview', { code: 1, msg: '审核通过' })
    const w = mountItem(record({ id: 6, status: 0, ...over }))
    w.vm.handleCommentSheetAction('audit')
    await settle()
    expect(p.modals[0].content).toBe('确定要通过审核吗？')
    expect(p.requestsTo('XvpForum/postCommentReview')[0].data).toMatchObject({ id: '6', postid, token: 'tk-viewer' })
    // Approval emits `coDel` with no argument, unlike a delete, which passes the id. A host must
    // handle both forms.
    expect(w.emitted('coDel')).toEqual([[]])
  })

  // The record's text holds HTML entities, so they are decoded before copying: `&amp;` becomes `&`
  // and `&lt;3` becomes `<3`.
  it('copy puts the text back together and says so', async () => {
    const w = mountItem(record({ text: 'a &amp; b &lt;3' }))
    w.vm.handleCommentSheetAction('copy')
    await settle()
    expect(p.clipboardText).toBe('a & b <3')
    expect(p.toastTitles()).toEqual(['复制成功'])
  })
})
