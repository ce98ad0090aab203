/*
 * Checks reading, liking and deleting moments by calling the handlers directly, with a token in
 * the fields deciding who the viewer is. `list` and `info` do the reading, and the tests that
 * change something read the moment back through them. Moments live in shared module data that
 * likes and deletions alter, so users and moments are reset before each test.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset } from './space.ts'
import { DEMO_TOKENS, resetUsers } from '../data/users.ts'
import { addMoment, MOMENT_IDS } from '../data/space.ts'

type Answer = { code: number; msg: string; data: any }
const call = (path: string, fields: Record<string, string> = {}) => handlers[path](demoRequest(fields)) as Answer
/**
 * Asks for 50 rows, the most the handler gives, so that paging does not hide an expected moment.
 * `extra` is spread last and can override these fields or add a token.
 */
const list = (search: Record<string, unknown>, extra: Record<string, string> = {}) =>
  call('XvpSpace/spaceList', { searchParams: JSON.stringify(search), limit: '50', page: '1', ...extra })
const ids = (a: Answer) => (a.data as { id: number }[]).map((m) => m.id)
const info = (id: number, token = '') => call('XvpSpace/spaceInfo', { id: String(id), token })

beforeEach(() => {
  resetUsers()
  reset()
})

describe('demo moment list', () => {
  it('public lists leave out replies, private moments and those not approved', () => {
    // With neither `type` nor `toid` in the search, the handler drops replies. The private moment
    // has status 1 and passes that filter; it is the viewer check that removes it.
    const shown = ids(list({ status: 1 }))
    expect(shown).toContain(MOMENT_IDS.lake)
    expect(shown).not.toContain(MOMENT_IDS.readerPrivate)
    expect(shown).not.toContain(MOMENT_IDS.readerPending)
    expect(shown.some((id) => id > 5100 && id < 5200)).toBe(false)
  })

  it("a moment's replies include replies to its replies, which quote the one they answer", () => {
    const replies = list({ type: 3, toid: MOMENT_IDS.lake }).data as any[]
    // Newest first. 5103 answers 5102, not the moment itself, yet it is listed because the filter
    // matches any moment above a reply.
    expect(replies.map((r) => r.id)).toEqual([5105, 5104, 5103, 5102, 5101])
    expect(replies.find((r) => r.id === 5103).parentJson).toMatchObject({ id: 5102, userJson: { uid: 3 } })
    // 5102 answers the moment directly, and `parentJson` is filled only when the parent is itself
    // a reply.
    expect(replies.find((r) => r.id === 5102).parentJson).toBeNull()
    expect(info(MOMENT_IDS.lake).data.reply).toBe(5)
    // a reply opened as a thread lists what is below it
    expect(ids(list({ type: 3, toid: 5102 }))).toEqual([5103])
  })

  it('the own listing serves every review state to the author only', () => {
    // Uid 4 is the subscriber's own. The management listing skips the viewer check, so the
    // comparison of this uid with the session is what keeps other members out.
    const own = (status: number, token: string) => list({ status, uid: 4 }, { isManage: '1', token })
    expect(ids(own(0, DEMO_TOKENS.subscriber))).toEqual([MOMENT_IDS.readerPending])
    expect(ids(own(2, DEMO_TOKENS.subscriber))).toEqual([MOMENT_IDS.readerRejected])
    expect(ids(own(1, DEMO_TOKENS.subscriber))).toContain(MOMENT_IDS.readerPrivate)
    expect(own(0, DEMO_TOKENS.vip)).toMatchObject({ code: 0 })
    expect(own(0, '')).toMatchObject({ code: 0 })
  })

  it('a forward of a deleted moment answers id 0', () => {
    // The same id 0 stub is given when the forwarded moment exists but the viewer may not see it.
    expect(info(MOMENT_IDS.deletedForward).data.forwardJson).toMatchObject({ id: 0 })
    expect(info(MOMENT_IDS.editorForward).data.forwardJson).toMatchObject({ id: MOMENT_IDS.video, type: 4 })
  })

  it('a private moment is refused to others', () => {
    expect(info(MOMENT_IDS.readerPrivate, DEMO_TOKENS.vip)).toMatchObject({ code: 0, msg: '该动态仅作者可见' })
    expect(info(MOMENT_IDS.readerPrivate, DEMO_TOKENS.subscriber).code).toBe(1)
  })
})

describe('demo moment likes and deletion', () => {
  it('likes once per member', () => {
    const like = (token: string) => call('XvpSpace/spaceLikes', { id: String(MOMENT_IDS.lake), token })
    // Read with the subscriber's token, since `isLikes` depends on the viewer. The record is built
    // anew for each call, so `before.likes` keeps the old count.
    const before = info(MOMENT_IDS.lake, DEMO_TOKENS.subscriber).data
    expect(before.isLikes).toBe(0)
    expect(like(DEMO_TOKENS.subscriber).code).toBe(1)
    expect(like(DEMO_TOKENS.subscriber)).toMatchObject({ code: 0, msg: '你已经点赞过了' })
    expect(like('')).toMatchObject({ code: 0 })
    expect(info(MOMENT_IDS.lake, DEMO_TOKENS.subscriber).data).toMatchObject({ isLikes: 1, likes: before.likes + 1 })
  })

  // The last column is the expected code. The administrator and the editor pass as staff, without
  // being the author.
  it.each([
    ['the author', DEMO_TOKENS.subscriber, 1],
    ['an administrator', DEMO_TOKENS.admin, 1],
    ['an editor', DEMO_TOKENS.editor, 1],
    ['another member', DEMO_TOKENS.vip, 0],
    ['nobody', '', 0],
  ])('deletion by %s', (_who, token, code) => {
    const del = call('XvpSpace/spaceDelete', { id: String(MOMENT_IDS.readerOwn), token })
    expect(del.code).toBe(code)
    if (token === DEMO_TOKENS.vip) expect(del.msg).toBe('你没有权限删除该动态')
    // Read back as the author, who may see the moment in any state, so code 0 here can only mean
    // it is gone.
    expect(info(MOMENT_IDS.readerOwn, DEMO_TOKENS.subscriber).code).toBe(code === 1 ? 0 : 1)
  })

  it('deleting a moment takes its replies and leaves its forwards showing it deleted', () => {
    expect(call('XvpSpace/spaceDelete', { id: String(MOMENT_IDS.lake), token: DEMO_TOKENS.admin }).code).toBe(1)
    // 5103 sits two levels down, so this fails if only direct replies are removed.
    expect(info(5103).code).toBe(0)
    expect(info(5013).data.forwardJson.id).toBe(0)
  })

  it('a moment added by another handler is listed with its author', () => {
    const m = addMoment({ uid: 4, type: 0, text: '新的动态', pic: '' })
    // The listing is sorted newest first, so the added moment must lead it. No token is sent,
    // which shows that it is public at once.
    expect(ids(list({ uid: 4, status: 1 }))[0]).toBe(m.id)
    expect(info(m.id).data.userJson).toMatchObject({ uid: 4 })
  })
})
