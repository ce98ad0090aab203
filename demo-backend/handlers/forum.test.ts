/*
 * Checks the section home: post lists with their filters and orders, the section record,
 * following, daily sign-in and moderator rights. Most tests ask the same path as different
 * viewers, by token or with none, because the answer depends on who asks. Likes and follows of
 * users are kept by the post and action handlers, so those modules are reset along with the forum
 * data before each test. Sign-in depends on the current time, and its claim is therefore built
 * when the test runs.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset } from './forum.ts'
import { DEMO_TOKENS } from '../data/users.ts'
import { handlers as postHandlers, reset as resetPosts } from './forumPost.ts'
import { reset as resetActions } from './forumActions.ts'

/**
 * The method matters to sign-in, which refuses anything but POST; other calls can leave it at GET.
 */
const req = (fields: Record<string, string>, method = 'GET') => demoRequest(fields, { method })
type Env = { code: number; msg: string; data: any }
const call = (path: string, fields: Record<string, string>, method?: string) => handlers[path](req(fields, method)) as Env

/**
 * The extra fields are spread last, so a test can replace the page or add an order or a token.
 */
const list = (filter: Record<string, string>, extra: Record<string, string> = {}) =>
  call('XvpForum/postList', { searchParams: JSON.stringify(filter), limit: '10', page: '1', ...extra }).data as { id: number; isTop: string; section: number; views: number; likes: number; created: number; isrecommend: number }[]

beforeEach(() => {
  reset()
  resetPosts()
  resetActions()
})

describe('post lists', () => {
  const normal = { section: '11', status: '1', isTop: '0' }

  it('lists a post waiting for review to staff, its author and its moderators only', () => {
    // Without a token the field is left out altogether. The counts below are for no session, the
    // author, a moderator of section 11 and the editor, in that order.
    const waiting = (token?: string) => list({ section: '11', status: '0' }, token ? { token } : {}).length
    // reader wrote it, writer moderates its section
    expect([waiting(), waiting(DEMO_TOKENS.subscriber), waiting(DEMO_TOKENS.contributor), waiting(DEMO_TOKENS.editor)]).toEqual([0, 1, 1, 1])
  })

  it('pages the normal posts of a section: 10, 10, 7, then nothing', () => {
    // 10, 10 and 7 make 27 normal posts. Pinned ones are left out by isTop '0' and have their own
    // test.
    const sizes = [1, 2, 3, 4].map((page) => list(normal, { page: String(page) }).length)
    expect(sizes).toEqual([10, 10, 7, 0])
    expect(list(normal).every((p) => p.section === 11 && p.isTop === '0')).toBe(true)
  })

  it.each([
    ['views', (a: { views: number }, b: { views: number }) => a.views >= b.views],
    ['likes', (a: { likes: number }, b: { likes: number }) => a.likes >= b.likes],
    ['created', (a: { created: number }, b: { created: number }) => a.created >= b.created],
  ])('sorts by %s', (order, inOrder) => {
    const l = list(normal, { order })
    // Compares each row with the one before it, and the first has none. The comparisons use >=, so
    // ties pass.
    expect(l.every((p, i) => i === 0 || inOrder(l[i - 1] as never, p as never))).toBe(true)
  })

  it('the essence order lists marked posts only', () => {
    const l = list(normal, { order: 'essence', excludeTop: '1' })
    // Needed because every() is true for an empty list and would then prove nothing about the
    // marks.
    expect(l.length).toBeGreaterThan(0)
    expect(l.every((p) => p.isrecommend === 1)).toBe(true)
  })

  it('tells the token\'s user their own likes and follows', () => {
    const admin = DEMO_TOKENS.admin // seeded to follow uids 2 and 3
    // Taken from the list without a token. The order by creation time does not depend on the
    // viewer, so the liked post is on the same page for the admin.
    const first = list(normal, { order: 'created' })[0] as unknown as { id: number }
    postHandlers['XvpForum/postLikes'](req({ id: String(first.id), token: admin }, 'POST'))
    type Row = { id: number; isLikes: number; isFollow: number; userJson: { uid: number } }
    const rows = (token?: string) => list(normal, { order: 'created', ...(token ? { token } : {}) }) as unknown as Row[]
    const mine = rows(admin)
    // The expected flags are worked out from the rows: a like on the one post just liked, a follow
    // where the author is uid 2 or 3.
    expect(mine.map((p) => [p.isLikes, p.isFollow])).toEqual(mine.map((p) => [p.id === first.id ? 1 : 0, [2, 3].includes(p.userJson.uid) ? 1 : 0]))
    // Makes sure the page holds a followed author, as otherwise the follow flags would all be 0.
    expect(mine.some((p) => p.isFollow === 1)).toBe(true)
    expect(rows().every((p) => p.isLikes === 0 && p.isFollow === 0)).toBe(true)
  })

  it('answers section pins and global pins apart', () => {
    expect(list({ section: '11', status: '1', isTop: '1' }).map((p) => p.isTop)).toEqual(['1', '1'])
    const globals = list({ status: '1', isTop: '2' })
    expect(globals.map((p) => p.isTop)).toEqual(['2', '2'])
    // The two global pins come from two sections, so a list without a section filter does reach
    // across sections.
    expect(new Set(globals.map((p) => p.section)).size).toBe(2)
  })
})

describe('section record, follow and sign-in', () => {
  const writer = DEMO_TOKENS.contributor

  it('tells the viewer\'s follow state and the moderators', () => {
    const d = call('XvpForum/sectionInfo', { id: '11', token: writer }).data
    // The seeded record has 12 days but none today, hence isClock 0 beside a clockNum of '12',
    // which is text.
    expect([d.isFollow, d.isClock, d.clockNum]).toEqual([1, 0, '12'])
    expect(d.moderators).toHaveLength(2)
    expect(call('XvpForum/sectionInfo', { id: '11' }).data.isFollow).toBe(0)
    expect(call('XvpForum/sectionInfo', { id: '999' }).code).toBe(0)
  })

  it('signs in once a day, by POST, with the claim fields', () => {
    const sign = (fields: Record<string, string>, method = 'POST') => call('task/sectionSignin', { sectionId: '11', token: writer, ...fields }, method)
    // The claim time is in seconds and must lie within 300 of the handler's clock.
    const claim = { claimTs: String(Math.floor(Date.now() / 1000)), claimSign: 'abc' }
    // Neither this GET nor the call without a claim may use up the day, or the valid sign-in after
    // them would be refused.
    expect(sign(claim, 'GET').code).toBe(0)
    expect(sign({}).code).toBe(0)
    const ok = sign(claim)
    expect(ok.code).toBe(1)
    // The 12 seeded days plus this one.
    expect(ok.data.totalDays).toBe(13)
    expect(ok.data.rewards[0]).toEqual({ type: 'assets', amount: 5 })
    expect(sign(claim)).toMatchObject({ code: 0, msg: '今天已经签到过了' })
    // The config call reads the same record, so it must show the sign-in at once.
    expect(call('task/sectionSignin/config', { sectionId: '11', token: writer }).data).toMatchObject({ enabled: 1, signedToday: true, totalDays: 13 })
  })

  it('refuses sign-in where it is off, and follow without a session', () => {
    expect(call('task/sectionSignin/config', { sectionId: '12', token: writer }).data.enabled).toBe(0)
    // Refused for want of a token; the same call with one succeeds, and the section record then
    // shows the follow.
    expect(call('XvpForum/sectionFollow', { sectionId: '12', type: '1' }).code).toBe(0)
    expect(call('XvpForum/sectionFollow', { sectionId: '12', type: '1', token: writer }).code).toBe(1)
    expect(call('XvpForum/sectionInfo', { id: '12', token: writer }).data.isFollow).toBe(1)
  })

  it('answers the purview and the audit meta by viewer', () => {
    expect(call('XvpForum/userPurview', { uid: '3' }).data).toEqual([{ sectionId: 11, purview: 5 }])
    expect(call('XvpForum/moderatorAuditMeta', { token: writer }).code).toBe(1)
    // The writer passes through a level in section 11, while the subscriber has none in any
    // section.
    expect(call('XvpForum/moderatorAuditMeta', { token: DEMO_TOKENS.subscriber }).code).toBe(0)
  })
})
