/**
 * What a reader does to an article: like (remembered for a day), favourite, tip, follow
 * the author; and the staff's delete and list image style. Each flow shows "加载中"
 * while it runs and the server's `msg` afterwards; a like shows at once and is taken
 * back when the server refuses it.
 */
import { usePlatform } from '../../platform'
import { API, getRewardAmountOptions } from '../../utils/api'
import type { RewardAmountOption } from '../../utils/api'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { readKey, removeKey, writeKey } from '../../utils/storage'
import { toast } from '../../utils/feedback'
import { isSiteStaffGroup } from '../access/staff'
import { stopPullDownRefresh } from '../../app/nav'
import { interactText } from '../forum/messages'
import type { ApiClient } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import { articleDelete, articleIsCommented, articleIsMark, articleListStyle, articleTip, isFollowing } from '../api/endpoints/article'
import { toggleFavourite, toggleFollow, toggleLike } from '../interactions/actions'
import { fieldView } from '../interactions/toggle'
import { callWithLoading } from '../forum/calls'

export const LIKE_MEMORY_MS = 86400000
export const likeDateKey = (cid: number | string): string => 'likeDate_' + cid
export const replyKey = (cid: number | string): string => 'isReplyCid' + cid

/**
 * The reader's like of the article as remembered: 1 within a day of it, else 0 (and an
 * old or unreadable mark is dropped).
 */
export function readLikeMemory(cid: number | string, nowMs: number): number {
  const raw = readKey(likeDateKey(cid))
  if (raw === '') return 0
  const at = Number(raw)
  if (Number.isFinite(at) && nowMs - at < LIKE_MEMORY_MS) return 1
  removeKey(likeDateKey(cid))
  return 0
}

/** The six tip amounts, none selected. */
export interface TipAmount extends RewardAmountOption {
  name: string
}

export function articleTipAmounts(): TipAmount[] {
  return getRewardAmountOptions().map((o) => ({ ...o, name: o.num + '金币' }))
}

/** Selects amount `index` alone. */
export function chooseTipAmount(list: TipAmount[], index: number): void {
  list.forEach((o, i) => {
    o.checked = i === index
  })
}

/** The amount of the first selected entry, else 0. */
export function selectedTipNum(list: readonly TipAmount[]): number {
  return list.find((o) => o.checked)?.num ?? 0
}

// ---------------------------------------------------------------- like and favourite

export interface ArticleLikeState {
  isLikes: number
  likes: number
}

/** Likes at once and sends it; the like is remembered when accepted and taken back otherwise. */
export function likeArticle(client: ApiClient, state: ArticleLikeState, cid: number): void {
  void toggleLike('article', client, cid, fieldView(state, 'isLikes', 'likes'), {
    count: 'now',
    text: 'mapped',
    loadingTailMs: 500,
    settled: (r) => {
      if (r === 'accepted') writeKey(likeDateKey(cid), String(usePlatform().system.now()))
    },
  })
}

/** Adds (type 1) or removes the favourite; the state follows only an accepted answer. */
export function markArticle(client: ApiClient, state: { isMark: number }, data: { cid: number; type: number }): void {
  void toggleFavourite('article', client, data.cid, data.type === 1, fieldView(state, 'isMark'), { flip: 'accepted', text: 'mapped', loadingTailMs: 500 })
}

/** `done` is not called when there is no answer to read (no envelope, no answer at all). */
function readFlag(o: ApiOutcome<number>, done: (flag: number) => void): void {
  if (o.kind === 'ok') done(o.data)
  else if (o.kind === 'refused') done(0)
}

export function loadIsMark(client: ApiClient, cid: number, done: (isMark: number) => void): void {
  client.call(articleIsMark, { cid }, (o) => readFlag(o, done))
}

/** Whether the reader has an accepted comment on the article. */
export function loadIsCommnet(client: ApiClient, cid: number, done: (isCommnet: number) => void): void {
  client.call(articleIsCommented, { key: cid }, (o) => readFlag(o, done))
}

// ---------------------------------------------------------------- tip

/** A tip of this article is on its way or has just been taken: a tap now sends nothing. */
export function tipping(client: ApiClient, cid: number): boolean {
  return client.writing(articleTip, String(cid))
}

/** Sends a tip; `done` gets true when the server took it (the caller reloads the tip list). */
export function tipArticle(client: ApiClient, data: { cid: number; num: number }, done: (ok: boolean) => void): boolean {
  return callWithLoading(client, articleTip, { cid: data.cid, num: data.num }, {
    hideMs: 500,
    guardKey: String(data.cid),
    answered: (env) => {
      toast(interactText(env?.msg) || (env?.code === 1 ? '打赏成功' : '打赏失败'))
      done(env?.code === 1)
    },
    failed: () => done(false),
  })
}

// ---------------------------------------------------------------- follow

/** The follow state of a user: the answer's `code`; a transport failure says so. */
export function loadIsFollow(client: ApiClient, touid: unknown, done: (isFollow: number) => void): void {
  client.call(isFollowing, { touid }, (o) => {
    if (o.kind === 'unreachable') toast(NETWORK_ERROR_TEXT)
    else done(o.kind === 'ok' ? 1 : 0)
  })
}

/**
 * Follows (type 1) or unfollows (type 0, after the spark check) the author: the state
 * changes at once; whatever the answer, `reload` asks the server for the state afterwards.
 */
export function followAuthor(client: ApiClient, state: { isFollow: number }, data: { touid: number; type: number }, reload: () => void): Promise<void> {
  return toggleFollow(client, data.touid, data.type !== 0, fieldView(state, 'isFollow'), {
    askSpark: true,
    unreachable: 'keep',
    settled: (r) => {
      if (r === 'unreachable') stopPullDownRefresh()
      reload()
    },
  }).then(() => undefined)
}

// ---------------------------------------------------------------- staff

/** Staff groups that manage every article. */
export function isArticleStaff(group: unknown): boolean {
  return isSiteStaffGroup(group)
}

/** Deletes the article after the confirmation; resolves whether it is gone. */
export function confirmDeleteArticle(client: ApiClient, cid: number): Promise<boolean> {
  const p = usePlatform()
  return new Promise((resolve) => {
    p.feedback.showModal({
      title: '提示',
      content: '确定要删除这篇文章吗？删除后无法恢复。',
      success: (r) => {
        if (!r.confirm) return resolve(false)
        const sent = callWithLoading(client, articleDelete, { key: cid }, {
          answered: (env) => {
            toast(env?.msg ?? '')
            resolve(env?.code === 1)
          },
          failed: () => resolve(false),
        })
        if (!sent) resolve(false)
      },
      fail: () => resolve(false),
    })
  })
}

export const LIST_IMAGE_STYLES = [
  { name: '单图', value: 'able' },
  { name: '三图', value: 'mable' },
  { name: '大图', value: 'bable' },
] as const

/** Sets the list image style of an article; `done` gets true when accepted. */
export function setListImageStyle(client: ApiClient, data: { cid: number; style: string }, done: (ok: boolean) => void): void {
  callWithLoading(client, articleListStyle, { cid: data.cid, name: API.GetFields(), strvalue: data.style }, {
    answered: (env) => {
      toast(env?.msg ?? '')
      done(env?.code === 1)
    },
    failed: () => done(false),
  })
}
