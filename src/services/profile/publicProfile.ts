/**
 * Anyone's profile: the header read from the user record, its count forms, the lists of its
 * tabs, follow with the fan count, the way into a private chat and the administrator check.
 */
import { API, removeObjectEmptyKey } from '../../utils/api'
import { asEnvelope, Net, NETWORK_ERROR_TEXT } from '../../utils/request'
import { asRecordData, loadAnswer, loadFailure } from '../../utils/loadState'
import type { LoadState } from '../../utils/loadState'
import { removeKey, writeKey } from '../../utils/storage'
import { toast } from '../../utils/feedback'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { appBus } from '../../app/appBus'
import { NEED_REFRESH_HOME_FOLLOW_KEY } from '../account/login'
import { confirmUnfollowIfSpark, sendWithLoading } from '../forum/postActions'
import type { ForumPost, RequestService } from '../forum/records'

/** The header as the page shows it; counts and list visibility keep their start values when the record leaves them out. */
export interface ProfileHeader {
  name: string
  avatar: string
  /** "man", "woman", or "" for not shown */
  xb: string
  local: string
  vip: number
  isvip: number
  lv: number
  experience: number
  customize: string
  lvrz: number
  lvrzName: string
  smrz: number
  isOnline: number
  introduce: string
  userBg: string
  fancount: number
  fanNum: number
  likesall: number
  canViewFollowList: number
  canViewFanList: number
}

export function emptyProfileHeader(): ProfileHeader {
  return {
    name: '', avatar: '', xb: '', local: '', vip: 0, isvip: 0, lv: 0, experience: 0, customize: '', lvrz: 0, lvrzName: '', smrz: 0,
    isOnline: 0, introduce: '', userBg: '', fancount: 0, fanNum: 0, likesall: 0, canViewFollowList: 1, canViewFanList: 1,
  }
}

const present = (r: Rec, k: string) => r[k] !== undefined && r[k] !== null

/** The header fields of a user record, laid over `prev`. */
export function profileHeaderFrom(r: Rec, prev: ProfileHeader): ProfileHeader {
  const url = toText(r.url)
  const h: ProfileHeader = {
    ...prev,
    name: toText(r.screenName) || toText(r.name),
    avatar: toText(r.avatar),
    xb: url === 'man' || url === 'woman' ? url : '',
    local: toText(r.local),
    vip: toNumber(r.vip),
    isvip: toNumber(r.isvip),
    lv: toNumber(r.lv),
    experience: toNumber(r.experience),
    customize: toText(r.customize),
    lvrz: toNumber(r.lvrz),
    lvrzName: toText(r.lvrzName),
    smrz: toNumber(r.smrz),
    isOnline: toNumber(r.isOnline),
    introduce: toText(r.introduce),
    userBg: toText(r.userBg),
  }
  if (present(r, 'followNum')) h.fancount = toNumber(r.followNum)
  if (present(r, 'fanNum')) h.fanNum = toNumber(r.fanNum)
  if (present(r, 'likeNum')) h.likesall = toNumber(r.likeNum)
  if (present(r, 'canViewFollowList')) h.canViewFollowList = toNumber(r.canViewFollowList)
  if (present(r, 'canViewFanList')) h.canViewFanList = toNumber(r.canViewFanList)
  return h
}

/** A count with "w" from 10000; smaller ones as they are. */
export function formatProfileCount(n: unknown): string {
  const v = toNumber(n)
  return v >= 10000 ? (v / 10000).toFixed(1) + 'w' : String(v)
}

/** A download count: as it is up to 999, then "千", from 10000 "万". */
export function formatDowns(n: unknown): string {
  const v = toNumber(n)
  if (v > 9999) return (v / 10000).toFixed(1) + '万'
  if (v > 999) return (v / 1000).toFixed(1) + '千'
  return String(v)
}

/** The header bar fades in over the first 120 px of scrolling. */
export function heroNavBg(scrollTop: number): string {
  const a = Math.min(Math.max(scrollTop, 0) / 120, 1)
  return 'rgba(38, 38, 38, ' + a.toFixed(3) + ')'
}

// ---------------------------------------------------------------- tabs

export type ProfileTab = 'articles' | 'comments' | 'moments' | 'posts' | 'apps'

/** The tab of a `type` value: 0 articles, 1 comments, 3 posts, 4 apps, anything else moments. */
export function profileTabOf(type: unknown): ProfileTab {
  switch (toNumber(type, NaN)) {
    case 0: return 'articles'
    case 1: return 'comments'
    case 3: return 'posts'
    case 4: return 'apps'
    default: return 'moments'
  }
}

/** The request of one page of a tab's list (apps come through the app-box plugin, not here). */
export function profileTabRequest(tab: Exclude<ProfileTab, 'apps'>, q: { uid: unknown; page: number; token: string }): { url: string; data: Rec } {
  const uid = q.uid
  const paged = (filter: Rec, limit: number, token?: string): Rec => {
    const data: Rec = { searchParams: JSON.stringify(removeObjectEmptyKey(filter)), limit, page: q.page, order: 'created' }
    if (token !== undefined) data.token = token
    return data
  }
  switch (tab) {
    case 'articles': return { url: API.getContentsList(), data: paged({ type: 'post', authorId: uid }, 8, q.token) }
    case 'comments': return { url: API.getCommentsList(), data: paged({ type: 'comment', authorId: uid }, 5) }
    case 'moments': return { url: API.spaceList(), data: paged({ uid }, 10, q.token) }
    // posts are asked without a token, as a stranger sees them
    case 'posts': return { url: API.postList(), data: paged({ status: '1', authorId: uid }, 10, '') }
  }
}

/** The records of a list answer (null data reads as none). */
export const listRecords = (d: unknown): Rec[] | null => (Array.isArray(d) ? d.filter(isRecord) : d == null ? [] : null)

// ---------------------------------------------------------------- calls

export function requestUserProfile(net: RequestService, uid: unknown, token: string, done: (s: LoadState<Rec>) => void): void {
  net.request({
    url: API.getUserInfo(),
    method: 'GET',
    data: { key: uid, token },
    success: (res) => done(loadAnswer(res, asRecordData)),
    fail: (e) => done(loadFailure(e)),
  })
}

/** Whether the viewer's own record, read fresh, is in the administrator group; false without both uid and token. */
export function requestIsAdministrator(net: RequestService, viewer: { uid: unknown; token: string }, done: (admin: boolean) => void): void {
  if (!toText(viewer.uid) || !viewer.token) return done(false)
  requestUserProfile(net, viewer.uid, viewer.token, (s) => {
    done(s.kind === 'loaded' && (toText(s.data.groupKey) || toText(s.data.group)) === 'administrator')
  })
}

export interface FollowState {
  isFollow: number
  fanNum: number
}

/**
 * Follows (1) or unfollows (0, after the spark check) at once; an accepted answer moves the
 * fan count and tells the home follow feed; every outcome ends with `reload` of the state.
 */
export function followProfileUser(state: FollowState, data: { touid: unknown; type: number; token: string }, reload: () => void, net: RequestService = Net): Promise<void> {
  const go = () => {
    state.isFollow = data.type
    sendWithLoading({
      url: API.follow(),
      method: 'GET',
      data: { token: data.token, touid: data.touid, type: data.type },
      net,
      answered: (env) => {
        if (env?.code === 1) {
          writeKey(NEED_REFRESH_HOME_FOLLOW_KEY, 'true')
          appBus.emit('homeFollowNeedRefresh')
          state.fanNum = data.type === 1 ? state.fanNum + 1 : Math.max(0, state.fanNum - 1)
        }
        toast(env?.msg ?? '')
        reload()
      },
      failed: reload,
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

/** The chat route with a user; every value is encoded, so no name can add query fields. */
export function privateChatUrl(uid: unknown, name: string, chatid: unknown): string {
  const q = (v: unknown) => encodeURIComponent(toText(v))
  return '/pages/chat/chat?uid=' + q(uid) + '&name=' + q(name) + '&chatid=' + q(chatid)
}

/** The private chat's id with a user: the answer's `data` on code 1, else the refusal's msg. */
export function requestPrivateChat(
  net: RequestService,
  q: { touid: unknown; token: string },
  done: (r: { kind: 'ok'; chatid: unknown } | { kind: 'refused'; msg: string } | { kind: 'unreachable' }) => void,
): void {
  net.request({
    url: API.getPrivateChat(),
    method: 'GET',
    data: { touid: q.touid, token: q.token },
    success: (res) => {
      const env = asEnvelope(res.data)
      done(env?.code === 1 ? { kind: 'ok', chatid: env.data } : { kind: 'refused', msg: env?.msg ?? '' })
    },
    fail: () => {
      toast(NETWORK_ERROR_TEXT)
      done({ kind: 'unreachable' })
    },
  })
}

// ---------------------------------------------------------------- post pages

const TOKEN_REFUSED = '用户未登录或Token验证失败'

export type PostPageOutcome =
  | { kind: 'loaded'; posts: ForumPost[] }
  /** refused twice as not signed in */
  | { kind: 'signedOut' }
  | { kind: 'failed' }

/**
 * One page of forum posts (each with `isAds` 0). A token refusal is asked once more at
 * once; "isbug" is marked while the request runs and cleared when it ends.
 */
export function requestPostPage(net: RequestService, req: { url: string; data: Rec }, done: (o: PostPageOutcome) => void): void {
  writeKey('isbug', '1')
  const send = (again: boolean) => {
    net.request({
      url: req.url,
      method: 'GET',
      data: req.data,
      success: (res) => {
        const s = loadAnswer(res, listRecords)
        if (s.kind === 'refused' && s.msg === TOKEN_REFUSED && !again) return send(true)
        removeKey('isbug')
        if (s.kind === 'loaded') done({ kind: 'loaded', posts: s.data.map((p) => ({ ...p, isAds: 0 })) as unknown as ForumPost[] })
        else done(s.kind === 'refused' && s.msg === TOKEN_REFUSED ? { kind: 'signedOut' } : { kind: 'failed' })
      },
      fail: () => {
        removeKey('isbug')
        done({ kind: 'failed' })
      },
    })
  }
  send(false)
}

// ---------------------------------------------------------------- apps, identity, block

/** One page of the user's apps from the app box. */
export function profileAppsRequest(uid: unknown, page: number): { url: string; data: Rec } {
  return {
    url: API.PluginLoad('qd_appbox'),
    data: { action: 'getAppList', getapp_page: page, getapp_limit: 10, getapp_order: 'created', getapp_if: JSON.stringify({ authorId: toText(uid) }) },
  }
}

/** The company and personal verification states of a user; nothing on a refusal. */
export function requestIdentifyStatus(net: RequestService, uid: unknown, done: (s: { identifyCompany: unknown; identifyConsumer: unknown } | null) => void): void {
  net.request({
    url: API.identifyStatus(),
    method: 'GET',
    data: { uid },
    success: (res) => {
      const env = asEnvelope(res.data)
      done(env?.code === 1 && isRecord(env.data) ? { identifyCompany: env.data.identifyCompany, identifyConsumer: env.data.identifyConsumer } : null)
    },
    fail: () => {
      toast(NETWORK_ERROR_TEXT)
      done(null)
    },
  })
}

/** The private chat's block value (the uid of the one who blocked, 0 none); silent when it cannot be read. */
export function requestChatBan(net: RequestService, chatid: unknown, done: (ban: unknown) => void): void {
  net.request({
    url: API.groupInfo(),
    method: 'GET',
    data: { id: chatid },
    success: (res) => {
      const env = asEnvelope(res.data)
      if (env?.code === 1 && isRecord(env.data)) done(env.data.ban)
    },
  })
}
