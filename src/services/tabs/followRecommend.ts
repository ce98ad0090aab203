/**
 * Users recommended for following, as the home tab's empty follow feed and the discover tab show
 * them: the list (`userList` by an order) prepared for the recommended-users panel, and the
 * follow toggle of one of its rows.
 */
import { toast } from '../../utils/feedback'
import { isRecord, toNumber, toText } from '../../utils/values'
import { avatarBackground } from '../account/switchAccounts'
import type { ApiClient } from '../api/client'
import { userList } from '../api/endpoints/tabs'
import { toggleFollow } from '../interactions/actions'
import type { ToggleView } from '../interactions/types'

export const RECOMMEND_USER_LIMIT = 20
export const NO_INTRO_TEXT = 'Ta还没有个人介绍哦'

export interface RecommendUser {
  uid: number | string
  name: string
  avatar: string
  /** the avatar as a background-image style */
  style: string
  introduce: string
  lvrz: number
  isvip: number
  /** 1 followed, 0 not */
  isFollow: number
  [key: string]: unknown
}

/** The users of a list answer as the panel shows them. */
export function prepareRecommendUsers(data: unknown): RecommendUser[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((u) => ({
    ...u,
    uid: (u.uid as number | string | undefined) ?? '',
    name: toText(u.screenName) || toText(u.name),
    avatar: toText(u.avatar),
    style: avatarBackground(u.avatar),
    introduce: toText(u.introduce) || NO_INTRO_TEXT,
    lvrz: toNumber(u.lvrz),
    isvip: toNumber(u.isvip),
    isFollow: u.isFollow === 1 || u.isFollow === '1' ? 1 : 0,
  }))
}

/**
 * One page of recommended users. `done` gets the list (empty for an empty answer or another
 * code), or null when the server could not be reached (the caller keeps what it shows).
 */
export function requestRecommendUsers(client: ApiClient, order: string, done: (list: RecommendUser[] | null) => void): void {
  client.call(userList, { searchParams: '', limit: RECOMMEND_USER_LIMIT, page: 1, order }, (o) => {
    if (o.kind === 'unreachable') return done(null)
    done(o.kind === 'ok' ? prepareRecommendUsers(o.data) : [])
  })
}

/** A host's follow state: one request at a time. */
export interface FollowBusy {
  busy: boolean
}

// the panel names the step itself, whatever the server says on success
const FOLLOW_TEXTS = { on: '关注成功', off: '已取消关注', refused: '操作失败' }

/**
 * Follows a user who is not followed, else unfollows (after the spark check). `done` gets the
 * new `isFollow` once the server accepted it; nothing when refused, failed or called off.
 */
export function toggleRecommendFollow(
  client: ApiClient,
  holder: FollowBusy,
  user: Pick<RecommendUser, 'uid' | 'isFollow'>,
  ownUid: unknown,
  done: (isFollow: number) => void,
): void {
  if (holder.busy) return
  const uid = toText(user.uid)
  if (uid !== '' && uid === toText(ownUid)) return toast('不能关注自己')
  if (uid === '') return toast('用户ID不存在')
  const view: ToggleView = { on: () => toNumber(user.isFollow) === 1, show: (v) => done(v.on ? 1 : 0) }
  void toggleFollow(client, uid, !view.on(), view, {
    signIn: 'token',
    askSpark: true,
    flip: 'accepted',
    text: FOLLOW_TEXTS,
    loadingTailMs: 0,
    group: holder,
  })
}
