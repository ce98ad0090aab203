/**
 * System notices about content reviews: which review queue a notice concerns, opening that
 * queue for administrators and moderators, and the post a system notice refers to.
 */
import { getStoredUser, isLoggedIn } from '../../utils/session'
import { toNumber, toText } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { navigateTo } from '../../app/nav'
import { api } from '../api/client'
import type { ApiClient } from '../api/client'
import { userPurviewEndpoint } from '../api/endpoints/chat'
import { highestPurview } from '../access/purview'
import { isSiteStaffGroup } from '../access/staff'
import type { PurviewEntry } from '../access/types'
import type { InboxNotice } from './inboxRecord'

export type ReviewKey =
  | 'comment' | 'forumComment' | 'contents' | 'space' | 'shop' | 'ads'
  | 'withdraw' | 'selfDelete' | 'company' | 'consumer' | 'post' | 'forum'

export const ADMIN_CENTRE_ROUTE = '/pages/user/manage'

/** The review queue of each kind; a kind without one falls back to the admin centre. */
export const REVIEW_ROUTES: Partial<Record<ReviewKey, string>> = {
  contents: '/pages/manage/contents',
  space: '/pages/manage/space',
  ads: '/pages/manage/ads',
  withdraw: '/pages/manage/withdraw',
  selfDelete: '/pages/manage/selfDelete',
  forum: '/pages/manage/moderatorAudit',
  post: '/pages/manage/moderatorAudit',
  forumComment: '/pages/manage/moderatorAudit',
}

type NoticeLike = Pick<InboxNotice, 'type' | 'text' | 'auditType' | 'value' | 'postJson'> & Partial<InboxNotice>

const FORUM_COMMENT_TYPES = new Set(['forum_comment', 'forumComment', 'post_comment', 'postComment'])
const ARTICLE_COMMENT_TYPES = new Set(['article_comment', 'contents_comment', 'articleComment', 'contentsComment'])

function normalizeAuditType(v: unknown): string {
  const s = toText(v).trim()
  if (s === '') return ''
  if (FORUM_COMMENT_TYPES.has(s)) return 'forumComment'
  if (ARTICLE_COMMENT_TYPES.has(s)) return 'comment'
  return s
}

/** `a` followed by `b` with at most eight characters between them. */
const near = (a: string, b: string) => new RegExp(a + '[\\s\\S]{0,8}' + b)
const ARTICLE_COMMENT = [near('文章', '评论'), near('评论', '文章')]
const POST_COMMENT = [near('帖子', '评论'), near('评论', '帖子')]
const POST_COMMENT_WORDS = ['帖子评论', '圈子评论', '视频评论', '图文评论', '实况评论']
const PENDING_WORDS = ['待审', '等待审核', '需要审核']

const has = (text: string, words: readonly string[]) => words.some((w) => text.includes(w))

/** A text that asks for a review (rather than reporting one's result). */
export function isReviewRequestText(text: unknown): boolean {
  return has(toText(text), PENDING_WORDS)
}

const digitsOnly = (v: unknown) => {
  const s = toText(v).trim()
  return /^\d+$/.test(s) ? s : ''
}

/** The id of the post a system notice refers to, as text, or "". */
export function resolveSystemNoticePostId(n: NoticeLike | null | undefined): string {
  if (!n || n.type !== 'system') return ''
  const own = n.postJson ? toText(n.postJson.id).trim() : ''
  if (own !== '') return own
  const text = toText(n.text)
  if (text === '') return ''
  if (has(text, ['已被删除', '被删除', '已删除']) || has(text, ['待审核', '等待审核', '待审'])) return ''
  const aboutPost = /^你的(帖子|视频|图文|实况)/.test(text) || has(text, ['发布成功', '转码']) || has(text, ['置顶', '加精', '锁定', '轮播'])
  if (!aboutPost) return ''
  const v = n.value
  if (v === undefined || v === null || v === '' || Number(v) === 0) return ''
  return digitsOnly(v)
}

/** Whether the notice is about a forum post: a post comment, a post record, or a post its text names. */
export function noticeRefersToPost(n: NoticeLike): boolean {
  if (n.type === 'postComment') return true
  if (n.postJson && toText(n.postJson.id).trim() !== '') return true
  return resolveSystemNoticePostId(n) !== ''
}

/** The review queue a notice concerns. */
export function classifyReviewNotice(n: NoticeLike): ReviewKey {
  const text = toText(n.text)
  const audit = normalizeAuditType(n.auditType)
  const post = noticeRefersToPost(n)
  if (text.includes('文章评论') || ARTICLE_COMMENT.some((re) => re.test(text))) return 'comment'
  if (has(text, POST_COMMENT_WORDS) || POST_COMMENT.some((re) => re.test(text)) || (text.includes('评论') && post)) return 'forumComment'
  if (text.includes('评论') && has(text, PENDING_WORDS) && !text.includes('文章')) return 'forumComment'
  if (audit) return audit === 'comment' && post ? 'forumComment' : (audit as ReviewKey)
  const order: [string[], ReviewKey][] = [
    [['评论'], 'comment'], [['动态'], 'space'], [['文章'], 'contents'], [['商品'], 'shop'], [['广告'], 'ads'],
    [['提现'], 'withdraw'], [['注销'], 'selfDelete'], [['蓝V', '企业'], 'company'], [['实名', '个人认证'], 'consumer'],
  ]
  for (const [words, key] of order) if (has(text, words)) return key
  return 'post'
}

function routeOf(key: ReviewKey | string): string {
  return REVIEW_ROUTES[key as ReviewKey] ?? ADMIN_CENTRE_ROUTE
}

/** The user's section levels; any failure counts as none. */
function fetchPurview(client: ApiClient, uid: unknown, done: (list: PurviewEntry[]) => void): void {
  client.call(userPurviewEndpoint, { uid: toText(uid) }, (o) => done(o.kind === 'ok' ? o.data : []))
}

/** Opens the review queue a review notice concerns, or says by a toast why not. */
export function navigateSystemAuditNotice(n: NoticeLike, client: ApiClient = api): void {
  const user = getStoredUser()
  if (!user || !isLoggedIn()) {
    toast('请先登录')
    return
  }
  const to = toNumber(n.touid, 0)
  if (to > 0 && String(to) !== toText(user.uid)) {
    toast('当前登录账号与通知不一致')
    return
  }
  const key = classifyReviewNotice(n)
  if (isSiteStaffGroup(user.group)) {
    void navigateTo({ url: routeOf(key) })
    return
  }
  fetchPurview(client, user.uid, (list) => {
    if (highestPurview(list) < 1) {
      toast('暂无审核权限')
      return
    }
    const modKey = key === 'post' || key === 'forum' ? 'forum' : key === 'forumComment' || key === 'comment' ? 'forumComment' : ''
    if (!modKey) {
      toast('暂无审核权限')
      return
    }
    void navigateTo({ url: routeOf(modKey) })
  })
}
