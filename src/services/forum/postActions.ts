/**
 * What a viewer does to a post, for the list row and the post detail alike: like,
 * favourite, follow the author (each one tap of the interactions toggle), pin, essence,
 * carousel, move and delete. A flag change shows at once and knows when to fall back;
 * where the row and the detail page fall back differently, the rule is a named variant.
 * The API client attaches the session; a `token` a caller still passes is not read.
 */
import { hasPlatform, usePlatform } from '../../platform'
import { asEnvelope, Net, NETWORK_ERROR_TEXT } from '../../utils/request'
import type { ApiResponse } from '../../utils/request'
import { isRecord } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { log } from '../../utils/logger'
import type { RequestService } from './records'
import type { ApiClient } from '../api/client'
import { sectionList } from '../api/endpoints/forum'
import { postDelete, postRecommend, postSwiper, postTop, postTransfer } from '../api/endpoints/forumWrites'
import { toggleFavourite, toggleFollow, toggleLike } from '../interactions/actions'
import { fieldView } from '../interactions/toggle'
import { callWithLoading, clientOf, envOf } from './calls'

const TAG = 'postActions'

function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

export interface LoadingRequest {
  url: string
  method: 'GET' | 'POST'
  data: Record<string, unknown>
  net?: RequestService
  /** how long the loading stays after the answer or the failure */
  hideMs?: number
  answered: (env: ApiResponse | null) => void
  failed?: () => void
}

/** A request of another area's flow: "加载中" while it runs, the network hint when it fails. */
export function sendWithLoading(req: LoadingRequest): void {
  const p = usePlatform()
  const hide = () => setTimeout(() => p.feedback.hideLoading(), req.hideMs ?? 1000)
  p.feedback.showLoading({ title: '加载中' })
  ;(req.net ?? Net).request({
    url: req.url,
    method: req.method,
    data: req.data,
    success: (res) => {
      hide()
      req.answered(asEnvelope(res.data))
    },
    fail: () => {
      hide()
      toast(NETWORK_ERROR_TEXT)
      req.failed?.()
    },
  })
}

export { requireSignIn } from './signIn'

// ---------------------------------------------------------------- like, favourite and follow

export interface LikeState {
  isLikes?: number | string
  likes?: number | string
}

/** Likes at once; a refusal or a failed request takes it back (never below 0 likes). */
export function likePost(state: LikeState, data: { id: unknown; token?: string }, client?: ApiClient): void {
  void toggleLike('post', clientOf(client), data.id, fieldView(state, 'isLikes', 'likes'), { count: 'now', text: 'mapped' })
}

/** Favourites (type 1) or removes it once the server took it; `onRefused` runs for any answer but an acceptance. */
export function markPost(state: { isMark?: number | string }, data: { id: unknown; token?: string; type: number }, onRefused: () => void, client?: ApiClient): void {
  void toggleFavourite('post', clientOf(client), data.id, data.type === 1, fieldView(state, 'isMark'), {
    flip: 'accepted',
    text: 'mapped',
    loadingTailMs: 500,
    settled: (r) => {
      if (r === 'refused') onRefused()
    },
  })
}

/**
 * Follows (type 1) or unfollows (type 0, after the spark check) at once; a failed request
 * keeps the new value. `onAnswer` runs when the server answered. Resolves once the request
 * is on its way or the unfollow was called off.
 */
export function followUser(state: { isFollow?: number | string }, data: { touid: unknown; type: number; token?: string }, onAnswer?: () => void, client?: ApiClient): Promise<void> {
  return toggleFollow(clientOf(client), data.touid, data.type !== 0, fieldView(state, 'isFollow'), {
    askSpark: true,
    unreachable: 'keep',
    settled: (r) => {
      if (r !== 'unreachable') onAnswer?.()
    },
  }).then(() => undefined)
}

// ---------------------------------------------------------------- pin, essence, carousel

export type PostFlag = 'swiper' | 'top' | 'recommend'

const FLAGS: Record<PostFlag, { on: string; off: string; ep: typeof postTop }> = {
  swiper: { on: '确定要添加帖子轮播吗？', off: '确定要取消帖子轮播吗？', ep: postSwiper },
  top: { on: '确定要置顶帖子吗？', off: '确定要取消置顶帖子吗？', ep: postTop },
  recommend: { on: '确定要加精帖子吗？', off: '确定要取消帖子加精吗？', ep: postRecommend },
}

/**
 * When a flag change falls back to 0. The row trusts anything but an explicit refusal;
 * the post detail also falls back when the answer is no envelope at all.
 */
export const FLAG_FALLBACK = {
  row: (env: ApiResponse | null) => env?.code === 0,
  detail: (env: ApiResponse | null) => !env || env.code === 0,
} as const

export interface PostFlagOptions {
  /** writes the flag into the caller's state (the new value, or 0 on a fallback) */
  set: (value: number | string) => void
  fallback: (env: ApiResponse | null) => boolean
  /** runs when the server answered */
  onAnswer?: () => void
  client?: ApiClient
}

/** Asks first, sets the flag at once, and sends it; a failed request keeps the new value. */
export function setPostFlag(kind: PostFlag, data: { id: unknown; type: number | string; token?: string }, opts: PostFlagOptions): void {
  const t = FLAGS[kind]
  usePlatform().feedback.showModal({
    title: Number(data.type) === 0 ? t.off : t.on,
    success: (r) => {
      if (!r.confirm) {
        log(TAG, '用户点击取消')
        return
      }
      opts.set(data.type)
      callWithLoading(clientOf(opts.client), t.ep, { id: data.id, type: data.type }, {
        answered: (env) => {
          toast(env?.msg ?? '')
          opts.onAnswer?.()
          if (opts.fallback(env)) opts.set(0)
        },
      })
    },
  })
}

// ---------------------------------------------------------------- delete

/**
 * Deletes a post after the confirmation "确定要删除该文章吗": loading while it runs, the
 * server's `msg` afterwards. Resolves whether the post is gone.
 */
export function confirmDeletePost(id: unknown, _token?: string, client?: ApiClient): Promise<boolean> {
  if (!hasPlatform()) return Promise.resolve(false)
  const p = usePlatform()
  return new Promise((resolve) => {
    p.feedback.showModal({
      title: '确定要删除该文章吗',
      success: (r) => {
        if (!r.confirm) return resolve(false)
        callWithLoading(clientOf(client), postDelete, { id: String(id ?? '') }, {
          answered: (env) => {
            toast(env?.msg ?? '')
            resolve(env?.code === 1)
          },
          failed: () => resolve(false),
        })
      },
      fail: () => resolve(false),
    })
  })
}

// ---------------------------------------------------------------- move

export interface PostMoveHost {
  $api?: ApiClient
  /** a page's request helper, from callers that have no client yet */
  $Net?: RequestService
  /** no longer read: the addresses are the endpoints' */
  $API?: { sectionList(): string; postTransfer(): string }
}

interface MovablePost {
  id?: unknown
  section?: unknown
  sectionJson?: Rec | null
  [key: string]: unknown
}

/**
 * Sends a post to another section. `done` gets true when moved, false when refused,
 * null when the request failed.
 */
export function transferPost(host: PostMoveHost, data: { id: unknown; section: string; token?: string }, done: (moved: boolean | null) => void): void {
  callWithLoading(clientOf(host.$api ?? host.$Net), postTransfer, { id: data.id, section: data.section }, {
    answered: (env) => {
      toast(env?.msg || '操作失败')
      done(env?.code === 1)
    },
    failed: () => done(null),
  })
}

/**
 * Moves a post to another section: the viewer picks a section from the section list,
 * confirms, and the post record is updated in place on success. Resolves whether it moved.
 */
export function beginPostMove(host: PostMoveHost, post: MovablePost | null | undefined): Promise<boolean> {
  if (!post || !given(post.id) || !hasPlatform()) return Promise.resolve(false)
  const p = usePlatform()
  const current = String(isRecord(post.sectionJson) && given(post.sectionJson.id) ? post.sectionJson.id : post.section ?? '')
  const client = clientOf(host.$api ?? host.$Net)
  return new Promise((resolve) => {
    const sent = client.call(sectionList, { limit: 100, page: 1 }, (o) => {
      if (o.kind === 'unreachable') {
        toast(NETWORK_ERROR_TEXT)
        return resolve(false)
      }
      const env = envOf(o)
      if (!env || env.code !== 1 || !Array.isArray(env.data)) {
        toast(env?.msg || '获取圈子列表失败')
        return resolve(false)
      }
      // categories (parent 0) hold no posts
      const targets = env.data.filter((s): s is Rec => isRecord(s) && given(s.id) && Number(s.parent) !== 0 && String(s.id) !== current)
      if (!targets.length) {
        toast('没有可转移的圈子')
        return resolve(false)
      }
      p.feedback.showActionSheet({
        title: '转移到圈子',
        itemList: targets.map((s) => String(s.name ?? s.id)),
        success: ({ tapIndex }) => {
          const to = targets[tapIndex]
          if (!to) return resolve(false)
          p.feedback.showModal({
            title: '确定要将帖子转移到「' + String(to.name ?? to.id) + '」吗？',
            success: (r) => {
              if (!r.confirm) return resolve(false)
              transferPost({ $api: client }, { id: String(post.id), section: String(to.id) }, (moved) => {
                if (!moved) return resolve(false)
                post.section = to.id
                post.sectionJson = { ...(isRecord(post.sectionJson) ? post.sectionJson : {}), id: to.id, name: to.name, slug: to.slug }
                resolve(true)
              })
            },
            fail: () => resolve(false),
          })
        },
        fail: () => resolve(false),
      })
    })
    if (!sent) resolve(false)
  })
}
