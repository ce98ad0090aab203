/**
 * What a reader does to an article: like (remembered for a day), favourite, tip, follow
 * the author; and the staff's delete and list image style. Each flow shows "加载中"
 * while it runs and the server's `msg` afterwards; a like shows at once and is taken
 * back when the server refuses it.
 */
import { usePlatform } from '../../platform'
import { API, getRewardAmountOptions } from '../../utils/api'
import type { RewardAmountOption } from '../../utils/api'
import { asEnvelope, Net, NETWORK_ERROR_TEXT } from '../../utils/request'
import { readKey, removeKey, writeKey } from '../../utils/storage'
import { toast } from '../../utils/feedback'
import { stopPullDownRefresh } from '../../app/nav'
import { confirmUnfollowIfSpark, sendWithLoading } from '../forum/postActions'
import type { RequestService } from '../forum/records'
import { interactText } from '../forum/messages'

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
export function likeArticle(state: ArticleLikeState, data: { cid: number; token: string }, net: RequestService = Net): void {
  if (state.isLikes === 1) {
    toast('你已经点赞过了')
    return
  }
  const revert = () => {
    state.isLikes = 0
    state.likes = Math.max(0, state.likes - 1)
  }
  state.isLikes = 1
  state.likes += 1
  sendWithLoading({
    url: API.addLog(),
    method: 'POST',
    data: { type: 'likes', cid: data.cid, token: data.token },
    net,
    hideMs: 500,
    answered: (env) => {
      toast(interactText(env?.msg))
      if (env?.code === 1) writeKey(likeDateKey(data.cid), String(usePlatform().system.now()))
      else revert()
    },
    failed: revert,
  })
}

/** Adds (type 1) or removes the favourite; the state follows only an accepted answer. */
export function markArticle(state: { isMark: number }, data: { cid: number; token: string; type: number }, net: RequestService = Net): void {
  sendWithLoading({
    url: data.type === 1 ? API.addLog() : API.removeLog(),
    method: 'POST',
    data: { type: 'mark', cid: data.cid, token: data.token },
    net,
    hideMs: 500,
    answered: (env) => {
      toast(interactText(env?.msg))
      if (env?.code === 1) state.isMark = data.type === 1 ? 1 : 0
    },
  })
}

/** Reads a 0/1 flag of the reader from a record answer; `done` is not called when there is no answer to read. */
function readFlag(net: RequestService, url: string, data: Record<string, unknown>, field: string, done: (flag: number) => void): void {
  net.request({
    url,
    method: 'GET',
    data,
    success: (res) => {
      const env = asEnvelope(res.data)
      if (!env) return
      const d = env.data as Record<string, unknown> | null
      done(env.code === 1 && d && Number(d[field]) === 1 ? 1 : 0)
    },
  })
}

export function loadIsMark(net: RequestService, data: { cid: number; token: string }, done: (isMark: number) => void): void {
  readFlag(net, API.getIsMark(), { cid: data.cid, token: data.token }, 'isMark', done)
}

/** Whether the reader has an accepted comment on the article. */
export function loadIsCommnet(net: RequestService, data: { cid: number; token: string }, done: (isCommnet: number) => void): void {
  readFlag(net, API.isCommnet(), { key: data.cid, token: data.token }, 'isCommnet', done)
}

// ---------------------------------------------------------------- tip

/** Sends a tip; `done` gets true when the server took it (the caller reloads the tip list). */
export function tipArticle(data: { cid: number; num: number; token: string }, done: (ok: boolean) => void, net: RequestService = Net): void {
  sendWithLoading({
    url: API.addLog(),
    method: 'POST',
    data: { type: 'reward', cid: data.cid, num: data.num, token: data.token },
    net,
    hideMs: 500,
    answered: (env) => {
      toast(interactText(env?.msg) || (env?.code === 1 ? '打赏成功' : '打赏失败'))
      done(env?.code === 1)
    },
    failed: () => done(false),
  })
}

// ---------------------------------------------------------------- follow

/** The follow state of the author: the answer's `code`. */
export function loadIsFollow(net: RequestService, data: { touid: number; token: string }, done: (isFollow: number) => void): void {
  net.request({
    url: API.isFollow(),
    method: 'GET',
    data: { token: data.token, touid: data.touid },
    success: (res) => {
      const env = asEnvelope(res.data)
      done(env && env.code === 1 ? 1 : 0)
    },
    fail: () => toast(NETWORK_ERROR_TEXT),
  })
}

/**
 * Follows (type 1) or unfollows (type 0, after the spark check) the author: the state
 * changes at once; whatever the answer, `reload` asks the server for the state afterwards.
 */
export function followAuthor(state: { isFollow: number }, data: { touid: number; type: number; token: string }, reload: () => void, net: RequestService = Net): Promise<void> {
  const go = () => {
    state.isFollow = data.type
    sendWithLoading({
      url: API.follow(),
      method: 'GET',
      data: { token: data.token, touid: data.touid, type: data.type },
      net,
      answered: (env) => {
        toast(env?.msg ?? '')
        reload()
      },
      failed: () => {
        stopPullDownRefresh()
        reload()
      },
    })
  }
  if (data.type !== 0) {
    go()
    return Promise.resolve()
  }
  return confirmUnfollowIfSpark({ uid: data.touid }).then((ok) => {
    if (ok) go()
  })
}

// ---------------------------------------------------------------- staff

/** Staff groups that manage every article. */
export function isArticleStaff(group: unknown): boolean {
  return group === 'administrator' || group === 'editor'
}

/** Deletes the article after the confirmation; resolves whether it is gone. */
export function confirmDeleteArticle(cid: number, token: string, net: RequestService = Net): Promise<boolean> {
  const p = usePlatform()
  return new Promise((resolve) => {
    p.feedback.showModal({
      title: '提示',
      content: '确定要删除这篇文章吗？删除后无法恢复。',
      success: (r) => {
        if (!r.confirm) return resolve(false)
        sendWithLoading({
          url: API.contentsDelete(),
          method: 'GET',
          data: { key: cid, token },
          net,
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

export const LIST_IMAGE_STYLES = [
  { name: '单图', value: 'able' },
  { name: '三图', value: 'mable' },
  { name: '大图', value: 'bable' },
] as const

/** Sets the list image style of an article; `done` gets true when accepted. */
export function setListImageStyle(data: { cid: number; style: string; token: string }, done: (ok: boolean) => void, net: RequestService = Net): void {
  sendWithLoading({
    url: API.setFields(),
    method: 'GET',
    data: { cid: data.cid, name: API.GetFields(), strvalue: data.style, token: data.token },
    net,
    answered: (env) => {
      toast(env?.msg ?? '')
      done(env?.code === 1)
    },
    failed: () => done(false),
  })
}
