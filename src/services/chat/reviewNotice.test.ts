/*
 * Pins how a notice is sorted into a review kind, when a post id can be taken from it, and where
 * the viewer lands when opening it. The first two parts run plain functions over decoded notices.
 * The last starts a test app with stored session data, triggers the navigation and then inspects
 * toasts, requests and open pages. Navigation answers later, so the outcome is awaited before it
 * is checked.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupTestApp, flush } from '../../testing/kit'
import { getCurrentPages } from '../../app/nav'
import { classifyReviewNotice, navigateSystemAuditNotice, resolveSystemNoticePostId } from './reviewNotice'
import { decodeInboxNotice } from './inbox'
import type { InboxNotice } from './inbox'

const notice = (over: Record<string, unknown> = {}): InboxNotice => decodeInboxNotice({ id: 1, type: 'system', text: '', ...over })!

describe('review notice classification', () => {
  // The rows depend on the order of the checks: comment wording in the text outranks auditType,
  // and auditType outranks the single-word table. For example, 'article_comment' alone gives
  // 'comment', but with a post record of id 8 it becomes 'forumComment'.
  it.each([
    ['文章评论待审核', {}, 'comment'],
    ['有一条文章的新评论', {}, 'comment'],
    ['评论了你的文章', {}, 'comment'],
    ['有 1 条帖子评论等待审核', {}, 'forumComment'],
    ['视频评论需要处理', {}, 'forumComment'],
    ['新的评论等待审核', {}, 'forumComment'],
    ['一条评论需要复核', { postJson: { id: 5 } }, 'forumComment'],
    ['请尽快处理', { auditType: 'post_comment' }, 'forumComment'],
    ['请尽快处理', { auditType: 'article_comment' }, 'comment'],
    ['请尽快处理', { auditType: 'article_comment', postJson: { id: 8 } }, 'forumComment'],
    ['请尽快处理', { auditType: ' withdraw ' }, 'withdraw'],
    ['有新的动态待审核', {}, 'space'],
    ['有新的文章等待审核', {}, 'contents'],
    ['有新的商品等待审核', {}, 'shop'],
    ['广告申请', {}, 'ads'],
    ['提现申请', {}, 'withdraw'],
    ['账号注销申请', {}, 'selfDelete'],
    ['企业蓝V认证', {}, 'company'],
    ['实名认证申请', {}, 'consumer'],
    ['新的视频', {}, 'post'],
    ['', {}, 'post'],
  ])('%s %j → %s', (text, over, key) => {
    expect(classifyReviewNotice(notice({ text, ...over }))).toBe(key)
  })
})

describe('the post of a system notice', () => {
  // A value counts when the text is about a post and the value is all digits: ' 77 ' is trimmed to
  // '77', '12a' gives nothing. Deletion and pending texts give nothing even with value 12, while a
  // post record's own id needs no text.
  it.each([
    [{ postJson: { id: 42 }, text: '' }, '42'],
    [{ text: '你的帖子已被删除', value: 12 }, ''],
    [{ text: '你的帖子等待审核', value: 12 }, ''],
    [{ text: '你的帖子被设为置顶', value: ' 77 ' }, '77'],
    [{ text: '你的视频转码完成', value: '12a' }, ''],
    [{ text: '发布成功', value: 0 }, ''],
    [{ text: '系统维护通知', value: 12 }, ''],
    [{ type: 'comment', text: '你的帖子被设为置顶', value: 5 }, ''],
  ])('%j → "%s"', (over, id) => {
    expect(resolveSystemNoticePostId(notice(over))).toBe(id)
  })
})

describe('opening the review queue', () => {
  // The token inside this record does not make a session: the second refusal row stores the record
  // without the separate `token` key and is still told to log in.
  const user = (group: string, uid = 7) => JSON.stringify({ uid, group, token: 'tk' })
  const opened = () => getCurrentPages().map((p) => p.route)

  it.each([
    ['no session', {}, {}, '请先登录'],
    ['a record without a session token', { userinfo: user('administrator') }, {}, '请先登录'],
    ['another account', { userinfo: user('administrator'), token: 'tk' }, { touid: 8 }, '当前登录账号与通知不一致'],
  ])('refuses %s before anything is asked', async (_n, storage, over, msg) => {
    const p = setupTestApp({ storage }).platform
    navigateSystemAuditNotice(notice({ text: '有新的商品等待审核', ...over }))
    await flush()
    expect(p.toasts.map((t) => t.title)).toEqual([msg])
    expect(p.requests).toHaveLength(0)
  })

  it('takes an administrator to the queue of the kind; a moderator only to the forum queues; a reader nowhere', async () => {
    let p = setupTestApp({ storage: { userinfo: user('administrator'), token: 'tk' } }).platform
    navigateSystemAuditNotice(notice({ text: '有新的动态待审核', touid: 7 }))
    await vi.waitFor(() => expect(opened()).toContain('pages/manage/space'))
    // an administrator is not asked for section rights (the queue page loads its own list)
    expect(p.requestsTo('XvpForum/userPurview')).toHaveLength(0)

    // Level 2 in a section does not open the goods queue, because for moderators just the post and
    // comment kinds map to a forum queue. With no sections the level is below 1, so even a post
    // comment is refused.
    for (const [purview, text, msg] of [
      [[{ sectionId: 3, purview: 2 }], '有新的商品等待审核', '暂无审核权限'],
      [[], '有 1 条帖子评论等待审核', '暂无审核权限'],
    ] as const) {
      p = setupTestApp({ storage: { userinfo: user('subscriber'), token: 'tk' } }).platform
      p.route('XvpForum/userPurview', () => ({ code: 1, data: purview }))
      navigateSystemAuditNotice(notice({ text }))
      await flush()
      // The stored uid is the number 7, but the request carries it as text.
      expect(p.requestsTo('XvpForum/userPurview')[0].data).toEqual({ uid: '7' })
      expect(p.toasts.map((t) => t.title)).toEqual([msg])
    }

    p = setupTestApp({ storage: { userinfo: user('subscriber'), token: 'tk' } }).platform
    p.route('XvpForum/userPurview', () => ({ code: 1, data: [{ sectionId: 3, purview: 1 }] }))
    navigateSystemAuditNotice(notice({ text: '有 1 条帖子评论等待审核' }))
    await vi.waitFor(() => expect(opened()).toContain('pages/manage/moderatorAudit'))
  })
})
