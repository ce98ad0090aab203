/*
 * Calls the comment handlers directly with built requests and checks the answers they return. The
 * handlers change module-level data, so users, forum data, posts and comments are all reset before
 * each test, and a test can rely on the seeded ids and counts. Sending also changes a counter on
 * the post, which is why the post handlers are loaded too: they give a second view of the same
 * post after a comment call.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset } from './comments.ts'
import { handlers as postHandlers, reset as resetPosts } from './forumPost.ts'
import { DEMO_TOKENS, resetUsers } from '../data/users.ts'
import { resetForum } from '../data/forum.ts'
import { MEDIA_POST_ID, HIDDEN_POST_ID } from '../data/postBodies.ts'

type Answer = { code: number; msg: string; data: any }
/**
 * The cast takes for granted a synchronous handler that answers an envelope, and a path missing
 * from the map throws here.
 */
const call = (path: string, fields: Record<string, string> = {}) => handlers[path](demoRequest(fields)) as Answer
const list = (search: Record<string, unknown>, page = 1, limit = 10) =>
  call('XvpForum/postCommentList', { searchParams: JSON.stringify(search), limit: String(limit), page: String(page), token: '' }).data as any[]
/**
 * Reads the post through its own handler, so a changed count is seen where a client would see it.
 */
const postInfo = (id: number) => (postHandlers['XvpForum/postInfo'](demoRequest({ id: String(id) })) as Answer).data

beforeEach(() => {
  resetUsers()
  resetForum()
  resetPosts()
  reset()
})

describe('demo comment list', () => {
  it('pages the media post newest first, replies quoting their parent, until an empty page', () => {
    // Sizes 10, 10, 4 and 0 mean 24 seeded comments; a page past the end is an empty list, not an
    // error.
    const pages = [1, 2, 3, 4].map((p) => list({ forumid: MEDIA_POST_ID }, p))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 4, 0])
    const all = pages.flat()
    const created = all.map((c) => c.created)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(created).toEqual([...created].sort((a, b) => b - a))
    const reply = all.find((c) => c.id === 9103)
    expect(reply.parentJson).toMatchObject({ id: 9102, userJson: { uid: 2 } })
    expect(all.find((c) => c.id === 9106).pic.split('||')).toHaveLength(3)
    // the counter of the post matches its seeded comments
    expect(postInfo(MEDIA_POST_ID).commentsNum).toBe(all.length)
  })

  it('the approved-comment check counts only approved comments of that viewer', () => {
    // A limit of 2 is enough to tell one match from several, so the 1 for uid 5 means exactly one
    // approved comment.
    const ask = (uid: number) => list({ forumid: HIDDEN_POST_ID, uid, status: '1' }, 1, 2).length
    expect([ask(5), ask(2), ask(0)]).toEqual([1, 0, 0])
  })
})

describe('demo comment actions', () => {
  const T = DEMO_TOKENS

  it('sends a comment or a reply for a signed-in member and counts it on the post', () => {
    const before = postInfo(MEDIA_POST_ID).commentsNum
    // Sent without a token and refused. The final check for before + 1 covers this call too, as a
    // refused comment must not be counted.
    expect(call('XvpForum/postComments', { postid: String(MEDIA_POST_ID), text: '你好', pic: '', parent: '0' }).code).toBe(0)
    const sent = call('XvpForum/postComments', { postid: String(MEDIA_POST_ID), token: T.subscriber, text: '同问', pic: '', parent: '9102', verifyCode: '' })
    expect(sent).toMatchObject({ code: 1, data: { text: '同问', userJson: { uid: 4 }, parentJson: { id: 9102 } } })
    expect(list({ forumid: MEDIA_POST_ID })[0].id).toBe(sent.data.id)
    expect(postInfo(MEDIA_POST_ID).commentsNum).toBe(before + 1)
  })

  it.each([
    ['nothing to send', { text: ' ', pic: '' }, '不能为空'],
    ['a picture that is no web address', { text: '', pic: 'javascript:alert(1)' }, '不能为空'],
    ['a parent of another post', { text: '好', parent: '9002' }, '不存在'],
    ['an unknown post', { text: '好', postid: '99999' }, '帖子不存在'],
  ])('refuses %s', (_name, fields, msg) => {
    // The row's fields are spread last so they can replace the default postid, as the unknown-post
    // row does.
    const r = call('XvpForum/postComments', { postid: String(MEDIA_POST_ID), token: T.subscriber, ...fields })
    expect(r.code).toBe(0)
    expect(r.msg).toContain(msg)
  })

  it('likes once per member', () => {
    // Comment 9101 sits on page 3, among the four oldest. Newer seeds could push it to another
    // page, and find would then give undefined.
    const likes = () => list({ forumid: MEDIA_POST_ID }, 3).find((c) => c.id === 9101).likes
    const before = likes()
    expect(call('XvpForum/postCommentLike', { id: '9101', token: T.subscriber }).code).toBe(1)
    expect(call('XvpForum/postCommentLike', { id: '9101', token: T.subscriber })).toMatchObject({ code: 0, msg: '你已经点赞过了' })
    expect(call('XvpForum/postCommentLike', { id: '9101' }).code).toBe(0)
    expect(likes()).toBe(before + 1)
  })

  it.each([
    // 9102 is the editor's (uid 2); the media post is in section 11
    ['its author', 'editor', 1],
    ['a member of no rank', 'subscriber', 0],
    ['a moderator below 副圈主 in the section', 'vip', 0],
    ['the section administrator', 'contributor', 1],
    ['the site administrator', 'admin', 1],
  ] as const)('delete by %s answers code %i', (_who, token, code) => {
    const r = call('XvpForum/postCommentDelete', { id: '9102', token: T[token] })
    expect(r.code).toBe(code)
    // Removing 9102 shifts nothing from page 3 to page 2, so looking at page 3 alone shows whether
    // it is gone.
    expect(list({ forumid: MEDIA_POST_ID }, 3, 10).some((c) => c.id === 9102)).toBe(code === 0)
  })

  it('approves a pending comment for a moderator only', () => {
    expect(call('XvpForum/postCommentReview', { id: '9122', postid: String(MEDIA_POST_ID), token: T.subscriber }).code).toBe(0)
    // The same vip who may not delete another's comment may approve one, since approval needs
    // level 1 and deletion level 3.
    expect(call('XvpForum/postCommentReview', { id: '9122', postid: String(MEDIA_POST_ID), token: T.vip }).code).toBe(1)
    expect(list({ forumid: MEDIA_POST_ID }).find((c) => c.id === 9122).status).toBe(1)
  })
})
