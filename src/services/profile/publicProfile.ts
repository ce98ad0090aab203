/**
 * Anyone's profile: the header read from the user record, its count forms, the lists of its
 * tabs, follow with the fan count, the way into a private chat and the administrator check.
 */
import { removeObjectEmptyKey } from '../../utils/api'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import type { NetHelper } from '../../utils/request'
import type { LoadState } from '../../utils/loadState'
import { hasToken } from '../../utils/session'
import { removeKey, writeKey } from '../../utils/storage'
import { toast } from '../../utils/feedback'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { buildChatUrl } from '../../utils/pageUrls'
import { appBus } from '../../app/appBus'
import { NEED_REFRESH_HOME_FOLLOW_KEY } from '../account/login'
import type { ForumPost } from '../forum/records'
import { clientOf } from '../api/client'
import type { ApiClient, Endpoint } from '../api/client'
import { appBoxCall, contentsList, postMarkList } from '../api/endpoints/article'
import { toggleFollow } from '../interactions/actions'
import { fieldView } from '../interactions/toggle'
import type { ListPageReq } from '../api/endpoints/article'
import { chatBlock, chatBlockSet, identifyState, privateChat, profileComments, profileMoments, profilePosts, userRecord } from '../api/endpoints/profile'
import type { IdentifyState } from '../api/endpoints/profile'
import { markListRequest } from '../article/lists'
import { callLoad } from '../article/loadOutcome'
import type { Decoded } from '../article/loadOutcome'
import { callWithLoading } from '../forum/calls'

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

/** One page of a tab's list (apps come through the app-box plugin, posts through `requestPostPage`). */
export function profileTabRequest(tab: Exclude<ProfileTab, 'apps'>, q: { uid: unknown; page: number }): ListPageReq {
  const uid = q.uid
  const paged = (filter: Rec, limit: number): ListPageReq => ({ searchParams: JSON.stringify(removeObjectEmptyKey(filter)), limit, page: q.page, order: 'created' })
  switch (tab) {
    case 'articles': return paged({ type: 'post', authorId: uid }, 8)
    case 'comments': return paged({ type: 'comment', authorId: uid }, 5)
    case 'moments': return paged({ uid }, 10)
    case 'posts': return paged({ status: '1', authorId: uid }, 10)
  }
}

/** The records of a list answer (null data reads as none). */
export const listRecords = (d: unknown): Rec[] | null => (Array.isArray(d) ? d.filter(isRecord) : d == null ? [] : null)

// ---------------------------------------------------------------- calls

/** One page of the articles, comments or moments tab (articles and moments with the viewer's session). */
export function requestProfileTab(client: ApiClient, tab: 'articles' | 'comments' | 'moments', q: { uid: unknown; page: number }, done: (s: LoadState<Rec[]>) => void): void {
  const ep = tab === 'articles' ? contentsList : tab === 'comments' ? profileComments : profileMoments
  callLoad(client, ep, profileTabRequest(tab, q), done)
}

export function requestUserProfile(client: ApiClient, uid: unknown, done: (s: LoadState<Rec>) => void): void {
  callLoad(client, userRecord, { key: uid }, done)
}

/** Whether the viewer's own record, read fresh, is in the administrator group; false when not signed in. */
export function requestIsAdministrator(client: ApiClient, viewerUid: unknown, done: (admin: boolean) => void): void {
  if (!toText(viewerUid) || !hasToken()) return done(false)
  requestUserProfile(client, viewerUid, (s) => {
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
export function followProfileUser(client: ApiClient, state: FollowState, data: { touid: unknown; type: number }, reload: () => void): Promise<void> {
  return toggleFollow(client, data.touid, data.type !== 0, fieldView(state, 'isFollow', 'fanNum'), {
    askSpark: true,
    count: 'accepted',
    unreachable: 'keep',
    settled: (r) => {
      if (r === 'accepted') {
        writeKey(NEED_REFRESH_HOME_FOLLOW_KEY, 'true')
        appBus.emit('homeFollowNeedRefresh')
      }
      reload()
    },
  }).then(() => undefined)
}

/** The chat route with a user; every value is encoded, so no name can add query fields. */
export function privateChatUrl(uid: unknown, name: string, chatid: unknown): string {
  return buildChatUrl({ uid: toText(uid), name, chatid: toText(chatid) })
}

export type PrivateChatResult = { kind: 'ok'; chatid: unknown } | { kind: 'refused'; msg: string } | { kind: 'unreachable' }

/**
 * The private chat's id with a user: the answer's `data` on code 1, else the refusal's msg.
 * `token` is no longer read (the client adds the session's); other areas still pass it.
 */
export function requestPrivateChat(via: ApiClient | NetHelper, q: { touid: unknown; token?: string }, done: (r: PrivateChatResult) => void): void {
  clientOf(via).call(privateChat, { touid: q.touid }, (o) => {
    if (o.kind === 'unreachable') {
      toast(NETWORK_ERROR_TEXT)
      done({ kind: 'unreachable' })
    } else done(o.kind === 'ok' ? { kind: 'ok', chatid: o.data } : { kind: 'refused', msg: o.kind === 'refused' ? o.msg : '' })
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
 * One page of forum posts (each with `isAds` 0): a profile's (`profilePosts`) or the
 * favourites (`postMarkList`). A token refusal is asked once more at once; "isbug" is
 * marked while the request runs and cleared when it ends.
 */
export function requestPostPage<Req>(client: ApiClient, ep: Endpoint<Req, Decoded<Rec[]>>, req: Req, done: (o: PostPageOutcome) => void): void {
  writeKey('isbug', '1')
  const send = (again: boolean) => {
    callLoad(client, ep, req, (s) => {
      if (s.kind === 'refused' && s.msg === TOKEN_REFUSED && !again) return send(true)
      removeKey('isbug')
      if (s.kind === 'loaded') done({ kind: 'loaded', posts: s.data.map((p) => ({ ...p, isAds: 0 })) as unknown as ForumPost[] })
      else done(s.kind === 'refused' && s.msg === TOKEN_REFUSED ? { kind: 'signedOut' } : { kind: 'failed' })
    })
  }
  send(false)
}

/** A page of a profile's posts, as a stranger sees them. */
export function requestProfilePosts(client: ApiClient, q: { uid: unknown; page: number }, done: (o: PostPageOutcome) => void): void {
  requestPostPage(client, profilePosts, profileTabRequest('posts', q), done)
}

/** A page of the viewer's favourite forum posts. */
export function requestFavouritePosts(client: ApiClient, page: number, done: (o: PostPageOutcome) => void): void {
  requestPostPage(client, postMarkList, markListRequest('forum', page), done)
}

// ---------------------------------------------------------------- apps, identity, block

export type AppPageOutcome = { kind: 'rows'; rows: Rec[] } | { kind: 'refused'; msg: string } | { kind: 'unreachable' }

/** One page of the user's apps from the app box; an answer whose data is no list has none. */
export function requestProfileApps(client: ApiClient, uid: unknown, page: number, done: (o: AppPageOutcome) => void): void {
  const req = { action: 'getAppList', getapp_page: page, getapp_limit: 10, getapp_order: 'created', getapp_if: JSON.stringify({ authorId: toText(uid) }) }
  client.call(appBoxCall, req, (o) => {
    if (o.kind === 'unreachable') done({ kind: 'unreachable' })
    else if (o.kind === 'ok') done({ kind: 'rows', rows: o.data.kind === 'loaded' ? o.data.data : [] })
    else done({ kind: 'refused', msg: o.kind === 'refused' ? o.msg : '' })
  })
}

/** The company and personal verification states of a user; nothing on a refusal. */
export function requestIdentifyStatus(client: ApiClient, uid: unknown, done: (s: IdentifyState | null) => void): void {
  client.call(identifyState, { uid }, (o) => {
    if (o.kind === 'unreachable') toast(NETWORK_ERROR_TEXT)
    done(o.kind === 'ok' ? o.data : null)
  })
}

/** The private chat's block value (the uid of the one who blocked, "0" none); silent when it cannot be read. */
export function requestChatBan(client: ApiClient, chatid: unknown, done: (ban: string) => void): void {
  client.call(chatBlock, { id: chatid }, (o) => {
    if (o.kind === 'ok' && o.data) done(o.data.ban)
  })
}

/** Blocks (1) or unblocks (0) the private chat; `done` gets true when accepted. */
export function setChatBlock(client: ApiClient, q: { chatid: unknown; type: number }, done: (ok: boolean) => void): void {
  callWithLoading(client, chatBlockSet, { id: q.chatid, type: q.type }, {
    answered: (env) => {
      toast(env?.msg ?? '')
      done(env?.code === 1)
    },
  })
}
