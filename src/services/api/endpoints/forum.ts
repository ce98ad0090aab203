/**
 * The forum's backend reads (posts, sections, tips, comments, people, what the composers
 * look up) and the writes of the first screens; the other writes are in ./forumWrites. Reads
 * whose answer a page turns into a load state keep the raw `data` (the page's own decoder
 * reads it); the others decode to typed records with defaults.
 */
import { API } from '../../../utils/api'
import { decodeRewardRecords } from '../../forum/records'
import type { PostRewardRecord } from '../../forum/records'
import { endpoint } from '../client'
import type { FormData } from '../client'
import { list, num, rec, text } from '../decode'

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** A form whose fields are the request itself. */
type Fields = FormData

// ---------------------------------------------------------------- posts

/** The post record; the page reads it with its own decoder. */
export const postInfo = endpoint<{ id: unknown }>({ name: 'postInfo', url: () => API.postInfoForum(), method: 'POST' })

/** The post being edited: asked with GET, as the composer always has. */
export const postInfoForEdit = endpoint<{ id: unknown }>({ name: 'postInfo', url: () => API.postInfoForum() })

/** A shared post for a moment's card: sent without a session. */
export const sharedPostInfo = endpoint<{ id: unknown }>({
  name: 'postInfo', url: () => API.postInfoForum(), method: 'POST', auth: 'none', header: FORM_HEADER,
})

/** A page of posts with the session; the pinned strip asks with POST, the pinned tab with GET. */
export const postListPost = endpoint<Fields>({ name: 'postList', url: () => API.postList(), method: 'POST' })
export const postListGet = endpoint<Fields>({ name: 'postList', url: () => API.postList() })
/** The section's post pages are asked without the session on purpose (`token: ""` in the request). */
export const postListOpen = endpoint<Fields>({ name: 'postList', url: () => API.postList(), auth: 'none' })

/** A tip to the post's author: moves money, one at a time per post. */
export const postReward = endpoint<{ id: unknown; num: number }>({ name: 'postReward', url: () => API.postReward(), method: 'POST', write: true })

/** The tip log summary of the post detail (with the session). */
export const postRewardList = endpoint<{ limit: number; page: number; id: unknown }, PostRewardRecord[] | null>({
  name: 'postRewardList',
  url: () => API.postRewardList(),
  // null when the answer holds no list: the summary keeps what it shows
  decode: (d) => (Array.isArray(d) ? decodeRewardRecords(d) : null),
})

/** The tip log page: asked without the session; the page reads the list as a load state. */
export const postRewardPage = endpoint<{ limit: number; page: number; id: unknown; order: string }>({
  name: 'postRewardList', url: () => API.postRewardList(), auth: 'none',
})

/** The goods of a paid post (with the session). */
export const paidGoodsList = endpoint<{ searchParams: string }>({ name: 'shopList', url: () => API.shopList() })

// ---------------------------------------------------------------- sections

export const sectionInfo = endpoint<{ id: unknown }>({ name: 'sectionInfo', url: () => API.sectionInfo() })
export const sectionList = endpoint<{ limit: number; page: number }>({ name: 'sectionList', url: () => API.sectionList() })
export const sectionFollow = endpoint<{ sectionId: unknown; type: number }>({ name: 'sectionFollow', url: () => API.sectionFollow() })

export interface SectionSigninConfig {
  /** false only when the answer says so (false or 0) */
  enabled: boolean
  signedToday: boolean
  /** null when the answer names none */
  totalDays: number | null
}

export const sectionSigninConfig = endpoint<{ sectionId: unknown }, SectionSigninConfig | null>({
  name: 'taskSectionSigninConfig',
  url: () => API.taskSectionSigninConfig(),
  decode: (d) => {
    if (!d || typeof d !== 'object') return null
    const r = rec(d)
    return {
      enabled: r.enabled !== false && r.enabled !== 0,
      signedToday: !!r.signedToday,
      totalDays: r.totalDays === undefined || r.totalDays === null ? null : num(r.totalDays),
    }
  },
})

/** The section's daily sign-in: a reward claim, one at a time per section. */
export const sectionSignin = endpoint<Fields>({ name: 'taskSectionSignin', url: () => API.taskSectionSignin(), method: 'POST', write: true })

export const moderatorList = endpoint<{ searchParams: string; limit: number; page: number }>({ name: 'moderatorList', url: () => API.moderatorList() })
export const moderatorAuditMeta = endpoint<Record<string, never>>({ name: 'moderatorAuditMeta', url: () => API.moderatorAuditMeta() })

/** The user's section levels: asked without the session. */
export { userPurview } from './purview'

// ---------------------------------------------------------------- people

export interface UserSearchRow {
  uid: number | string
  name: string
  screenName: string
  avatar: string
}

export const userSearch = endpoint<Fields, UserSearchRow[]>({
  name: 'getUserList',
  url: () => API.getUserList(),
  decode: (d) => list(d).filter((u): u is Record<string, unknown> => !!u && typeof u === 'object' && !Array.isArray(u)).map((u) => ({
    uid: typeof u.uid === 'number' || typeof u.uid === 'string' ? u.uid : '',
    name: text(u.name),
    screenName: text(u.screenName),
    avatar: text(u.avatar),
  })),
})

/** One user's record, for the names of mentions. */
export const userInfo = endpoint<{ key: string }>({ name: 'getUserInfo', url: () => API.getUserInfo() })

// ---------------------------------------------------------------- tips

export const tipConfig = endpoint<Record<string, never>>({ name: 'taskTipConfig', url: () => API.taskTipConfig() })

// ---------------------------------------------------------------- comments

/** A comment list's page or send, as its source describes it (forum posts and articles alike). */
export interface SourceRequest {
  url: string
  data: Record<string, unknown>
}

/** Pages of comments are asked as the source says, its own `token: ""` included. */
export const commentPageGet = endpoint<SourceRequest>({ name: 'commentPage', url: (r) => r.url, auth: 'none', encode: (r) => r.data })
export const commentPagePost = endpoint<SourceRequest>({ name: 'commentPage', url: (r) => r.url, method: 'POST', auth: 'none', encode: (r) => r.data })

/** The approved comments of the viewer on the post (the hidden part opens with one). */
export const postCommentCheck = endpoint<{ searchParams: string; limit: number; page: number }>({ name: 'postCommentList', url: () => API.postCommentList() })

// ---------------------------------------------------------------- what the composers look up

export const metasList = endpoint<Fields>({ name: 'getMetasList', url: () => API.getMetasList(), auth: 'none' })
export const ownGoodsList = endpoint<Fields>({ name: 'shopList', url: () => API.shopList(), auth: 'none' })
