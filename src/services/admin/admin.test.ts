/*
 * Checks the pending counts, the audit page helpers and the user edit rules against an in-memory
 * platform that answers by route and records every request. The tests share one API client, while
 * the platform under it is replaced before each test, so routes, storage and recorded requests
 * start fresh. Most request tests set their routes first, call the service, then compare both the
 * result and what was asked. The helpers for summaries, rows and the edit form are called directly
 * with plain values.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, memoryFail, type MemoryPlatform } from '../../platform/memory'
import { createApiClient } from '../api/client'
import { fetchForumModeratorPending } from './moderatorPending'
import { formatAuditSummary, formatChatContent, guardModeratorAuditPage, postFilterAuditRows, readAuditSectionSelections, cacheAuditAllowedSectionIds, readAuditAllowedSectionIds } from './moderatorAudit'
import { buildManagedUserEdit, checkUserEdit, takeSnapshot, type UserEditForm } from './userEdit'

/**
 * Assigned only when a test is about to run, so the it.each tables, which are built earlier,
 * cannot use it.
 */
let p: MemoryPlatform
const client = createApiClient()
// Each test starts signed in with the token "tk"; a test of the signed-out case deletes it from
// the store itself.
beforeEach(() => {
  p = createMemoryPlatform({ storage: { token: 'tk' } })
  setPlatform(p)
})

/**
 * A section moderator by default. The override is shallow: passing `sections` replaces the whole
 * list.
 */
const auth = (over = {}) => ({ group: 'contributor', myPurview: 2, globalAccess: false, sections: [{ sectionId: '3' }], ...over })

describe('moderator pending counts', () => {
  it('uses the server\'s older field names', async () => {
    // One count comes as text and one as a number; both must come out as numbers.
    p.route('XvpForum/moderatorData', { code: 1, data: { pendingPost: '4', pendingComment: 2 } })
    expect(await fetchForumModeratorPending(client, auth())).toEqual({ upcomingPost: 4, upcomingForumComment: 2 })
    expect(p.requestsTo('XvpForum/moderatorData')[0].query.token).toBe('tk')
  })

  // An empty `count` must not read as 0: the first row falls through to `total` and gives 12,
  // although the answer holds a single row.
  it.each([
    ['count first, then total, then rows', { count: '', total: 12, data: [1] }, 12],
    ['rows of the first page without totals', { data: Array(200).fill(0) }, 200],
    ['a text answer', 'oops', 0],
  ])('a refused moderator data counts the queues: %s', async (_n, answer, n) => {
    p.route('XvpForum/moderatorData', { code: 0 })
    p.route('XvpForum/postList', answer)
    // A failed comment queue counts as 0 and must not spoil the post count fetched beside it.
    p.route('XvpForum/postCommentList', () => memoryFail())
    expect(await fetchForumModeratorPending(client, auth())).toEqual({ upcomingPost: n, upcomingForumComment: 0 })
    expect(p.requestsTo('XvpForum/postList')[0].query).toMatchObject({ token: 'tk', limit: '200', page: '1' })
  })

  it('global access without the audit right gets zeros; no token asks nothing', async () => {
    p.route('XvpForum/moderatorData', { code: 0 })
    expect(await fetchForumModeratorPending(client, auth({ globalAccess: true, myPurview: 0 }))).toEqual({ upcomingPost: 0, upcomingForumComment: 0 })
    p.store.delete('token')
    expect(await fetchForumModeratorPending(client, auth())).toEqual({ upcomingPost: 0, upcomingForumComment: 0 })
    // Covers both calls above: neither may fall back to counting queues. The single moderatorData
    // request belongs to the first call, made while the token was still there.
    expect(p.requestsTo('postList')).toHaveLength(0)
    expect(p.requestsTo('moderatorData')).toHaveLength(1)
  })
})

describe('moderator audit helpers', () => {
  // The uid has to match as a whole number, so 42 is replaced while 420 stays, and a "用户" in front
  // goes with it. The last row keeps "$&" in the summary as literal text.
  it.each([
    ['用户 uid 42 被禁言', 'Ann 被禁言'],
    ['UID42 被禁言', 'Ann 被禁言'],
    ['Uid 42 被禁言，uid 420 不变', 'Ann 被禁言，uid 420 不变'],
    ['$& uid 42', '$& Ann'],
  ])('summary %s', (summary, out) => {
    expect(formatAuditSummary({ summary, targetUid: 42, targetUserName: 'Ann' })).toBe(out)
  })

  it('filters rows and reads media labels', () => {
    const rows = [{ sectionId: 0, actionType: 'a' }, { sectionId: 5, actionType: 'b' }, { sectionId: '7', actionType: 'a' }]
    // Section 0 marks a row outside any circle. `nonCircleOnly` wins over the selected section 5,
    // while `restrictSections` keeps the section 0 row beside the selected one.
    expect(postFilterAuditRows(rows, { nonCircleOnly: true, selectedSectionIds: [5] })).toEqual([rows[0]])
    expect(postFilterAuditRows(rows, { restrictSections: true, selectedSectionIds: [5] })).toEqual([rows[0], rows[1]])
    expect(postFilterAuditRows(rows, { excludedActionTypes: ['a'] })).toEqual([rows[1]])
    expect(postFilterAuditRows(null)).toEqual([])
    expect(formatChatContent({ extra: { msgType: 1, msgUrl: 'https://x/p.png' } }, true)).toBe('[图片] https://x/p.png')
    expect(formatChatContent({ extra: { msgType: 9 } })).toBe('[消息]')
    expect(formatChatContent({ extra: { text: 'a||rn||b' } })).toBe('a b')
  })

  it('section caches read older records and drop bad ids', () => {
    p.store.set('auditSectionIds', JSON.stringify([{ sectionId: '5', sectionName: 'A' }, { id: 0, name: 'B' }]))
    expect(readAuditSectionSelections()).toEqual([{ id: 5, name: 'A' }])
    cacheAuditAllowedSectionIds(['3', 0, 'x', 7])
    expect(readAuditAllowedSectionIds()).toEqual([3, 7])
    // An empty list reads back as null, not as [].
    cacheAuditAllowedSectionIds([])
    expect(readAuditAllowedSectionIds()).toBeNull()
  })

  it('the guard refuses without a session, with the server\'s text, and hides internal action types', async () => {
    const refused: string[] = []
    p.store.delete('token')
    // The token is put back right after this call, so the guard must look at it at once; a later
    // look would add a second request and break the token check below.
    guardModeratorAuditPage(client, {}, undefined, (t) => refused.push(t))
    p.store.set('token', 'tk')
    p.route('XvpForum/moderatorAuditMeta', { code: 1, data: { actionTypes: [{ value: 'approve' }, { value: 'system' }] } })
    const page: Record<string, unknown> = {}
    // Resolves only through the success callback, so a refusal here would show as a timeout.
    await new Promise<void>((done) => guardModeratorAuditPage(client, page, () => done()))
    expect(page.actionTypes).toEqual([{ value: 'approve' }])
    expect(p.requestsTo('moderatorAuditMeta').map((r) => r.query.token)).toEqual(['tk'])
    expect(refused).toEqual(['请先登录'])
  })
})

describe('user edit', () => {
  const form = (over: Partial<UserEditForm> = {}): UserEditForm => ({
    uid: '4', name: 'reader', screenName: '读者', url: 'bm', group: 'contributor', experience: '12', password: '', repassword: '',
    introduce: '你好', customize: '', mail: 'r@x.cn', avatar: 'https://a', avatarNew: '', userBg: '', userBgNew: '', ...over,
  })

  it('sends names only when set and the clearable fields only when changed', () => {
    // The snapshot equals the form, so introduce, mail and the pictures count as unchanged and
    // stay out of the first result.
    const snap = takeSnapshot(form())
    expect(buildManagedUserEdit(form(), snap)).toEqual({ uid: '4', name: 'reader', screenName: '读者', url: 'bm', group: 'contributor', experience: '12' })
    const out = buildManagedUserEdit(form({ introduce: '', screenName: '', mail: '', experience: '0', userBg: 'https://b', userBgNew: 'https://b' }), snap)
    expect(out).toMatchObject({ introduce: '', mail: '', experience: '0', userBg: 'https://b' })
    // toMatchObject ignores extra keys, so fields that must not be sent need checks of their own.
    // An emptied screenName is left out, whereas an emptied introduce is sent as "".
    expect(out).not.toHaveProperty('screenName')
    expect(out).not.toHaveProperty('password')
  })

  // Each row changes an otherwise valid form. The last one is the passing case: an empty mail is
  // allowed and gives "".
  it.each([
    [{ password: 'abc123', repassword: 'abc124' }, '两次密码不一致'],
    [{ experience: '-3' }, '经验值须为不小于0的整数'],
    [{ group: 'root' }, '未知的用户组'],
    [{ mail: 'no-at' }, '请输入正确的邮箱'],
    [{ mail: '' }, ''],
  ])('%j is refused with %s', (over, text) => {
    expect(checkUserEdit(form(over))).toBe(text)
  })
})
