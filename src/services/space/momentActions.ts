/**
 * What a viewer does to a moment, for the card list, the detail page, the own-moments page
 * and the reply items alike: like, follow its author, delete it, and the pages they open.
 */
import { usePlatform } from '../../platform'
import { navigateTo } from '../../app/nav'
import type { ApiResponse } from '../../utils/request'
import { toast } from '../../utils/feedback'
import { toNumber, toText } from '../../utils/values'
import { safeLinkUrl } from '../../utils/markup/forms'
import { buildArticleUrl, buildForumDetailUrl, buildGoodsUrl, buildUserProfileUrl, buildWebViewUrl } from '../../utils/pageUrls'
import { log } from '../../utils/logger'
import { openBanUser } from '../forum/commentActions'
import type { RequestService } from '../forum/records'
import { callWithLoading, clientOf } from '../forum/calls'
import type { ApiClient } from '../api/client'
import { spaceDelete } from '../api/endpoints/space'
import { toggleFollow, toggleLike } from '../interactions/actions'
import { fieldView } from '../interactions/toggle'
import type { SpaceArticle, SpaceGoods } from './moment'

const TAG = 'momentActions'

export const DELETE_MOMENT_TITLE = '确定要删除该动态吗'

// ---------------------------------------------------------------- like

export interface LikeableMoment {
  id?: unknown
  likes?: number
  isLikes?: number
}

type Client = ApiClient | RequestService

// the moment calls show the server's words and take only code 0 (or no envelope) as a refusal
const MOMENT_TAP = { signIn: 'record', text: 'server', refusal: 'codeZero', unreachable: 'keep' } as const

/**
 * The card list's like: shown and counted at once, there is no unlike. A refusal takes both
 * back; a failed request keeps them.
 */
export function likeMoment(item: LikeableMoment, net?: Client): void {
  void toggleLike('moment', clientOf(net), item.id, fieldView(item, 'isLikes', 'likes'), { ...MOMENT_TAP, count: 'now' })
}

/** A reply's like: marked at once, counted once the server accepts it; a failed request keeps the mark. */
export function likeMomentReply(item: LikeableMoment, net?: Client): void {
  void toggleLike('moment', clientOf(net), item.id, fieldView(item, 'isLikes', 'likes'), { ...MOMENT_TAP, count: 'accepted' })
}

// ---------------------------------------------------------------- follow

export interface FollowTarget {
  isFollow?: number
}

export interface AuthoredMoment extends FollowTarget {
  userJson?: { uid?: unknown } | null
}

export interface MomentFollowOptions {
  /** an unfollow first asks about the chat spark (the detail page) */
  askSpark?: boolean
}

/**
 * Follows (1) or unfollows (0) the author at once. A refusal takes it back; an acceptance
 * marks every moment of that author in `others` too; a failed request keeps the new value.
 */
export function followMomentAuthor(
  target: FollowTarget,
  touid: unknown,
  type: number,
  others: readonly AuthoredMoment[] = [],
  net?: Client,
  opts: MomentFollowOptions = {},
): void {
  void toggleFollow(clientOf(net), touid, type !== 0, fieldView(target, 'isFollow'), {
    ...MOMENT_TAP,
    askSpark: opts.askSpark,
    peers: () => others.filter((m) => toText(m.userJson?.uid) === toText(touid)).map((m) => fieldView(m, 'isFollow')),
  })
}

// ---------------------------------------------------------------- delete

export interface DeleteMomentOptions {
  /** no longer read: the client attaches the session */
  token?: string
  net?: Client
  /** the toast for an answer; the server's `msg` when not given */
  toastOf?: (env: ApiResponse | null) => string
  /** any answer, accepted or not */
  answered?: (env: ApiResponse | null) => void
}

/** Asks, then asks the server to delete the moment. */
export function deleteMoment(id: unknown, opts: DeleteMomentOptions): void {
  usePlatform().feedback.showModal({
    title: DELETE_MOMENT_TITLE,
    success: (r) => {
      if (!r.confirm) {
        log(TAG, '用户点击取消')
        return
      }
      callWithLoading(clientOf(opts.net), spaceDelete, { id }, {
        answered: (env) => {
          toast(opts.toastOf ? opts.toastOf(env) : (env?.msg ?? ''))
          opts.answered?.(env)
        },
      })
    },
  })
}

/** The card list's toast: an accepted delete shows on the next reload. */
export function cardDeleteToast(env: ApiResponse | null): string {
  const msg = env?.msg ?? ''
  return env?.code === 1 ? msg + '，刷新数据后生效' : msg
}

// ---------------------------------------------------------------- pages

function go(url: string): void {
  void navigateTo({ url })
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== '' && String(v) !== '0'
}

export function openMoment(id: unknown): void {
  if (given(id)) go('/pages/space/info?id=' + encodeURIComponent(String(id)))
}

/** A reply shown in its own right, as a thread. */
export function openReplyThread(id: unknown): void {
  if (given(id)) go('/pages/space/info?id=' + encodeURIComponent(String(id)) + '&replyType=1')
}

export function openReplyPage(id: unknown): void {
  if (given(id)) go('/pages/space/reply?id=' + encodeURIComponent(String(id)))
}

/** The composer in forward mode. */
export function forwardMoment(id: unknown): void {
  if (given(id)) go('/pages/space/post?type=2&id=' + encodeURIComponent(String(id)))
}

export function editMoment(id: unknown): void {
  if (given(id)) go('/pages/space/post?postType=edit&id=' + encodeURIComponent(String(id)))
}

export function openUserContents(user: { uid?: unknown } | null | undefined): void {
  if (given(user?.uid)) go(buildUserProfileUrl(String(user?.uid)))
}

export function banMomentAuthor(uid: unknown): void {
  openBanUser(uid)
}

export function openSharedArticle(article: Pick<SpaceArticle, 'cid' | 'title' | 'status'> | null | undefined): void {
  if (!article) return
  if (article.status !== 'publish') {
    usePlatform().feedback.showToast({ title: '文章正在审核中，请稍后再试！', icon: 'none', duration: 1000, position: 'bottom' })
    return
  }
  go(buildArticleUrl(article.cid, article.title))
}

export function openSharedGoods(goods: SpaceGoods | null | undefined): void {
  if (!goods) return
  if (goods.status !== 1) {
    toast('商品未通过审核')
    return
  }
  go(buildGoodsUrl(goods.id))
}

export function openForumPost(id: unknown): void {
  if (given(id)) go(buildForumDetailUrl(id))
}

export interface MomentAd {
  url?: unknown
  urltype?: unknown
}

/** An ad: `urltype` 1 in the system browser, otherwise in the in-app web view; web addresses only. */
export function openMomentAd(ad: MomentAd | null | undefined): void {
  const url = safeLinkUrl(ad?.url)
  if (!/^https?:/i.test(url)) return
  if (toNumber(ad?.urltype) === 1) usePlatform().system.openUrl({ url })
  else go(buildWebViewUrl(url))
}

/** Previews pictures, beginning with `current` (an address or an index). */
export function previewPictures(urls: readonly string[], current: string | number): void {
  if (!urls.length) return
  usePlatform().media.previewImage({ urls: [...urls], current: typeof current === 'number' ? urls[current] ?? urls[0] : current })
}
