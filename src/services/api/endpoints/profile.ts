/**
 * The profile area's backend actions: anyone's user record and the lists of a profile's
 * tabs, follow and fan lists, the site's user lists and ranking, the private chat and its
 * block, and the own profile's one write with the binding codes.
 */
import { API, removeObjectEmptyKey } from '../../../utils/api'
import { asRecordData } from '../../../utils/loadState'
import { isRecord } from '../../../utils/values'
import type { Rec } from '../../../utils/values'
import { endpoint } from '../client'
import { num, rec, text } from '../decode'
import { decodedBy, recordList } from '../../article/loadOutcome'
import type { Decoded } from '../../article/loadOutcome'
import type { ListPageReq } from './article'

// ---------------------------------------------------------------- records

/** Anyone's user record (the author of an article, a profile's header, the viewer's own group). */
export const userRecord = endpoint<{ key: unknown }, Decoded<Rec>>({
  name: 'getUserInfo',
  url: () => API.getUserInfo(),
  decode: decodedBy(asRecordData),
})

/** A user's company and personal verification states; 0 for each one the answer leaves out. */
export interface IdentifyState {
  identifyCompany: number
  identifyConsumer: number
}

export const identifyState = endpoint<{ uid: unknown }, IdentifyState | null>({
  name: 'identifyStatus',
  url: () => API.identifyStatus(),
  auth: 'none',
  decode: (d) => (isRecord(d) ? { identifyCompany: num(d.identifyCompany), identifyConsumer: num(d.identifyConsumer) } : null),
})

// ---------------------------------------------------------------- a profile's tabs (articles: `contentsList`)

export const profileComments = endpoint<ListPageReq, Decoded<Rec[]>>({
  name: 'profileComments',
  url: () => API.getCommentsList(),
  auth: 'none',
  decode: decodedBy(recordList),
})

export const profileMoments = endpoint<ListPageReq, Decoded<Rec[]>>({
  name: 'profileMoments',
  url: () => API.spaceList(),
  decode: decodedBy(recordList),
})

/** Posts are asked as a stranger sees them: the token field goes empty. */
export const profilePosts = endpoint<ListPageReq, Decoded<Rec[]>>({
  name: 'profilePosts',
  url: () => API.postList(),
  auth: 'none',
  encode: (r) => ({ ...r, token: '' }),
  decode: decodedBy(recordList),
})

// ---------------------------------------------------------------- user lists

/** Empty fields (no uid, no token) are left out of these lists' requests. */
const withoutEmpty = <R extends object>(r: R) => removeObjectEmptyKey({ ...r } as Record<string, unknown>)

export const followList = endpoint<{ uid: string; page: number; limit: number }, Decoded<Rec[]>>({
  name: 'followList',
  url: () => API.followList(),
  auth: 'token?',
  encode: withoutEmpty,
  decode: decodedBy(recordList),
})

export const fanList = endpoint<{ uid: string; page: number; limit: number }, Decoded<Rec[]>>({
  name: 'fanList',
  url: () => API.fanList(),
  auth: 'token?',
  encode: withoutEmpty,
  decode: decodedBy(recordList),
})

export const allUsers = endpoint<ListPageReq, Decoded<Rec[]>>({
  name: 'userList',
  url: () => API.getUserList(),
  auth: 'token?',
  encode: withoutEmpty,
  decode: decodedBy(recordList),
})

export const banRecords = endpoint<{ limit: number; page: number }, Decoded<Rec[]>>({
  name: 'violationList',
  url: () => API.violationList(),
  auth: 'token?',
  encode: withoutEmpty,
  decode: decodedBy(recordList),
})

export const administrators = endpoint<ListPageReq, Decoded<Rec[]>>({
  name: 'administratorList',
  url: () => API.getUserList(),
  decode: decodedBy(recordList),
})

/** A ranking's page: its rows and the `rankMeta` that comes beside them (read by the ranking's own decoder). */
export interface RankAnswer {
  rows: Decoded<Rec[]>
  rankMeta: unknown
}

export const rankPage = endpoint<ListPageReq & { period?: string }, RankAnswer>({
  name: 'rankList',
  url: () => API.getUserList(),
  envelope: true,
  decode: (body) => ({ rows: decodedBy(recordList)(rec(body).data), rankMeta: rec(body).rankMeta }),
})

// ---------------------------------------------------------------- private chat

/** The private chat's id with a user ("" when the answer names none). */
export const privateChat = endpoint<{ touid: unknown }, string>({
  name: 'getPrivateChat',
  url: () => API.getPrivateChat(),
  decode: (d) => text(d),
})

/** The chat's block value: the uid of the one who blocked, "0" or "" for none. */
export const chatBlock = endpoint<{ id: unknown }, { ban: string } | null>({
  name: 'groupInfo',
  url: () => API.groupInfo(),
  auth: 'none',
  decode: (d) => (isRecord(d) ? { ban: text(d.ban) } : null),
})

/** Blocks (type 1) or unblocks (type 0) a private chat. */
export const chatBlockSet = endpoint<{ id: unknown; type: number }>({ name: 'banChat', url: () => API.banChat() })

// ---------------------------------------------------------------- the own profile

/** Every own-profile change (`params` the JSON text of the changed fields); binding sends its captcha beside them. */
export const profileSave = endpoint<{ params: string; verifyCode?: string }>({ name: 'userEdit', url: () => API.userEdit() })

interface CodeGuard {
  verifyCode: string
  kaptchaKey: string
  uuid: string
}

/** Codes to a new address carry no token. */
export const bindMailCode = endpoint<CodeGuard & { params: string }>({ name: 'bindMailCode', url: () => API.RegSendCode(), auth: 'none' })

export const bindPhoneCode = endpoint<CodeGuard & { phone: string }>({ name: 'bindPhoneCode', url: () => API.sendSMS(), auth: 'none' })
