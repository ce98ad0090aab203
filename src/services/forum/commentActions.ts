/**
 * What a viewer does to one forum comment: like, delete, approve, report, ban its author,
 * copy its text. A like shows at once and is taken back only when the server refuses it;
 * a deletion is reported to the list only when the server confirms it.
 */
import { usePlatform } from '../../platform'
import { navigateTo } from '../../app/nav'
import { API } from '../../utils/api'
import type { ApiResponse } from '../../utils/request'
import { hasToken, openLogin } from '../../utils/session'
import { toast } from '../../utils/feedback'
import { log } from '../../utils/logger'
import type { ApiClient, Endpoint } from '../api/client'
import { commentDelete, commentReview } from '../api/endpoints/forumWrites'
import { toggleLike } from '../interactions/actions'
import { fieldView } from '../interactions/toggle'
import { navigateToCommentReport } from './comments'
import { callWithLoading, clientOf } from './calls'
import type { RequestService } from './records'

const TAG = 'commentActions'

/** Under this key a comment list gives its items its own client (or, from older hosts, request helper). */
export const COMMENT_NET = Symbol('commentNet')
/** how long "加载中" stays after an answer */
const LOADING_TAIL_MS = 1000

function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

type Client = ApiClient | RequestService

function send<Req>(client: Client | undefined, ep: Endpoint<Req, unknown>, req: Req, answered: (env: ApiResponse | null) => void): void {
  callWithLoading(clientOf(client), ep, req, {
    hideMs: LOADING_TAIL_MS,
    answered: (env) => {
      toast(env?.msg ?? '')
      answered(env)
    },
  })
}

function confirmed(content: string, then: () => void): void {
  usePlatform().feedback.showModal({
    title: '提示',
    content,
    success: (r) => {
      if (r.confirm) then()
      else log(TAG, '用户点击取消')
    },
  })
}

export interface LikeableComment {
  id?: unknown
  likes?: number
  isLikes?: number
}

/**
 * Likes the comment: marked at once; a refusal (or an answer that is no envelope) takes the
 * mark back, an acceptance counts the like; a failed request keeps the mark.
 */
export function likeComment(item: LikeableComment, net?: Client): void {
  void toggleLike('comment', clientOf(net), item.id, fieldView(item, 'isLikes', 'likes'), {
    signIn: 'record',
    count: 'accepted',
    refusal: 'codeZero',
    unreachable: 'keep',
    loadingTailMs: LOADING_TAIL_MS,
  })
}

/** Asks, then deletes; `deleted` runs only when the server confirms. Article comments go to their own `url`. */
export function deleteComment(id: unknown, deleted: (id: unknown) => void, net?: Client, url: string = API.postCommentDelete()): void {
  confirmed('确定要删除该评论吗', () => {
    send(net, commentDelete, { url, id }, (env) => {
      if (env?.code === 1) deleted(id)
    })
  })
}

/** Asks, then approves the comment of the post; `approved` runs on code 1. */
export function approveComment(id: unknown, postId: unknown, approved: () => void, net?: Client): void {
  confirmed('确定要通过审核吗？', () => {
    send(net, commentReview, { id, postid: postId }, (env) => {
      if (env?.code === 1) approved()
    })
  })
}

/** The post a comment belongs to: `postJson.id`, else `cid`, else 0. */
export function commentPostId(c: { postJson?: { id?: unknown } | null; cid?: unknown }): unknown {
  const p = c.postJson?.id
  if (given(p)) return p
  return given(c.cid) ? c.cid : 0
}

/** Reports the comment; without a session the login page opens after the hint. Answers whether the report opened. */
export function reportComment(id: unknown, authorName: unknown, text: unknown, scope = 'post'): boolean {
  if (!hasToken()) {
    toast('请先登录')
    setTimeout(openLogin, 1000)
    return false
  }
  navigateToCommentReport(scope, id, given(authorName) ? authorName : '', text)
  return true
}

export function openBanUser(uid: unknown): void {
  if (!given(uid) || String(uid) === '0') {
    toast('该用户不存在')
    return
  }
  void navigateTo({ url: '/pages/manage/banuser?uid=' + encodeURIComponent(String(uid)) })
}

export function copyCommentText(text: string): void {
  usePlatform().clipboard.setClipboardData({
    data: text,
    success: () => toast('复制成功'),
  })
}
