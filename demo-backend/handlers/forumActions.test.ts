/*
 * Sends requests with demo tokens through the handler map and checks the staff operations, follows
 * and the section list. The handlers change module-level data in place, so the forum seed and the
 * follow map are both rebuilt before each test. Staff cases look up a post, make one call and
 * compare the code, 1 for done and 0 for refused; the later cases also read the shared post object
 * to see the change itself.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset } from './forumActions.ts'
import { DEMO_TOKENS } from '../data/users.ts'
import { resetForum, posts, postById } from '../data/forum.ts'

const req = (fields: Record<string, string>) => demoRequest(fields)
const call = (path: string, fields: Record<string, string>) => handlers[path](req(fields)) as { code: number; msg: string; data: unknown }

// seeded: uid 1 admin, 2 editor, 3 section administrator of 11, 4 member, 5 executor (2) of 11
const normal = () => posts.find((p) => p.section === 11 && p.isTop === '0' && p.status === 1 && p.authorId === 1)!

beforeEach(() => {
  resetForum()
  // Follows live in the handler module, apart from the forum data, and need their own reset.
  reset()
})

describe('staff operations by purview', () => {
  it.each([
    ['member pins', DEMO_TOKENS.subscriber, 'XvpForum/postTop', { type: '1' }, 0],
    ['executor adds essence', DEMO_TOKENS.vip, 'XvpForum/postRecommend', { type: '1' }, 1],
    ['executor pins', DEMO_TOKENS.vip, 'XvpForum/postTop', { type: '1' }, 0],
    ['section administrator pins globally', DEMO_TOKENS.contributor, 'XvpForum/postTop', { type: '2' }, 1],
    ['section administrator adds to the carousel', DEMO_TOKENS.contributor, 'XvpForum/postSwiper', { type: '1' }, 1],
    ['executor adds to the carousel', DEMO_TOKENS.vip, 'XvpForum/postSwiper', { type: '1' }, 0],
    ['editor moves the post', DEMO_TOKENS.editor, 'XvpForum/postTransfer', { section: '12' }, 1],
    ['editor moves it to a category', DEMO_TOKENS.editor, 'XvpForum/postTransfer', { section: '1' }, 0],
    ['member deletes another post', DEMO_TOKENS.subscriber, 'XvpForum/postDelete', {}, 0],
    ['admin deletes', DEMO_TOKENS.admin, 'XvpForum/postDelete', {}, 1],
  ])('%s', (_n, token, path, fields, code) => {
    const p = normal()
    expect(call(path, { token, id: String(p.id), ...fields }).code).toBe(code)
  })

  it('applies the changes', () => {
    const p = normal()
    call('XvpForum/postTop', { token: DEMO_TOKENS.admin, id: String(p.id), type: '2' })
    expect(p.isTop).toBe('2')
    call('XvpForum/postTransfer', { token: DEMO_TOKENS.admin, id: String(p.id), section: '12' })
    expect(p.section).toBe(12)
    call('XvpForum/postDelete', { token: DEMO_TOKENS.admin, id: String(p.id) })
    // The handler splices the shared array, so a lookup by id must come back empty.
    expect(postById(p.id)).toBeUndefined()
  })
})

describe('follows', () => {
  it('follows, reports the state in code, unfollows', () => {
    const t = DEMO_TOKENS.subscriber
    expect(call('XvpUsers/follow', { token: t, touid: '3', type: '1' }).code).toBe(1)
    expect(call('XvpUsers/isFollow', { token: t, touid: '3' }).code).toBe(1)
    expect(call('XvpUsers/follow', { token: t, touid: '3', type: '0' }).code).toBe(1)
    expect(call('XvpUsers/isFollow', { token: t, touid: '3' }).code).toBe(0)
    // This token is uid 4, so touid 4 is the caller. The user exists, so the answer comes from the
    // self check and not from the one for a missing user.
    expect(call('XvpUsers/follow', { token: t, touid: '4', type: '1' })).toMatchObject({ code: 0, msg: '不能关注自己' })
  })
})

describe('section list', () => {
  it('lists categories first', () => {
    const list = call('XvpForum/sectionList', { limit: '100', page: '1' }).data as { parent: number }[]
    // Categories have parent 0, and the handler sorts by parent first, ascending.
    expect(list[0].parent).toBe(0)
    expect(list.length).toBeGreaterThan(2)
  })
})
