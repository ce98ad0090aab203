/**
 * The administration's backend calls: the admin centre, the manage lists and their writes,
 * and the code batches. Lists decode to a `ListPage` of their rows; records to typed values
 * whose fields fall back to "" or 0.
 */
import { API } from '../../../utils/api'
import { isRecord, toNumber, toText, type Rec } from '../../../utils/values'
import { endpoint } from '../client'
import { list, rec, recordOrNull } from '../decode'
import { listPage, type ListPage } from '../../admin/manageList'
import { decodeManagedUser, decodeManagedUserInfo, type ManagedUser, type ManagedUserInfo } from '../../admin/users'
import { decodeSelfDeleteRequest, decodeWithdrawRequest, type SelfDeleteRequest, type WithdrawRequest } from '../../admin/requests'
import {
  decodeManagedAd, decodeManagedArticle, decodeManagedMoment, type ManagedAd, type ManagedArticle, type ManagedMoment,
} from '../../admin/moderation'
import {
  decodeManagedMeta, decodeMetaInfo, decodeSectionCategories, decodeSectionInfo, type CategoryOption, type ManagedMeta, type MetaInfo,
  type SectionInfo,
} from '../../admin/structure'
import { decodeIssuedCode, type CodeKind, type IssuedCode } from '../../admin/codes'
import { decodeModeratorCounts, type ModeratorPendingCounts } from '../../access/adminRights'
import type { ModeratorAuditMeta } from '../../admin/types'
import { decodeConversation, type Conversation } from '../../chat/conversations'

interface Paged {
  limit: number
  page: number
}

/** `searchParams` is the JSON text of the filter */
interface Searched extends Paged {
  searchParams: string
  searchKey?: string
  order?: string
}

// ---------------------------------------------------------------- users

export const manageUserListEndpoint = endpoint<Searched, ListPage<ManagedUser>>({
  name: 'manageUserList',
  url: () => API.getUserList(),
  decode: listPage(decodeManagedUser),
})

/** one user's record as the manage forms read it; null when the answer holds none */
export const managedUserInfoEndpoint = endpoint<{ key: string }, ManagedUserInfo | null>({
  name: 'managedUserInfo',
  url: () => API.getUserInfo(),
  decode: decodeManagedUserInfo,
})

/** the administrator's edit; POST, so a new password never travels in an address */
export const managedUserEditEndpoint = endpoint<Record<string, unknown>, unknown>({
  name: 'manageUserEdit',
  url: () => API.manageUserEdit(),
  method: 'POST',
  encode: (params) => ({ params: JSON.stringify(params) }),
})

export const userRechargeEndpoint = endpoint<{ key: string; num: string; type: number }, unknown>({
  name: 'userRecharge',
  url: () => API.userRecharge(),
  write: true,
})

export const giftVipEndpoint = endpoint<{ uid: string; day: string }, unknown>({
  name: 'giftVIP',
  url: () => API.giftVIP(),
  write: true,
})

export const restrictUserEndpoint = endpoint<{ uid: string; type: number }, unknown>({
  name: 'restrict',
  url: () => API.restrict(),
  method: 'POST',
})

export const deleteUserEndpoint = endpoint<{ key: number }, unknown>({ name: 'userDelete', url: () => API.userDelete() })

export const unblockUserEndpoint = endpoint<{ uid: number }, unknown>({ name: 'unblockUser', url: () => API.unblockUser() })

// ---------------------------------------------------------------- requests administrators decide

export const withdrawQueueEndpoint = endpoint<Searched, ListPage<WithdrawRequest>>({
  name: 'withdrawAdminList',
  url: () => API.withdrawAdminList(),
  decode: listPage(decodeWithdrawRequest),
})

export const withdrawDecisionEndpoint = endpoint<{ key: string; type: number }, unknown>({
  name: 'withdrawStatus',
  url: () => API.withdrawStatus(),
  write: true,
})

/** the rate of the site currency to one yuan; null when the answer names none */
export const vipScaleEndpoint = endpoint<Record<string, never>, number | null>({
  name: 'vipInfo',
  url: () => API.getVipInfo(),
  auth: 'none',
  decode: (d) => (isRecord(d) ? toNumber(d.scale) : null),
})

export const selfDeleteQueueEndpoint = endpoint<Paged & { order: string }, ListPage<SelfDeleteRequest>>({
  name: 'selfDeleteList',
  url: () => API.selfDeleteList(),
  decode: listPage(decodeSelfDeleteRequest),
})

export const selfDeleteDecisionEndpoint = endpoint<{ type: number; uid: number }, unknown>({
  name: 'selfDeleteOk',
  url: () => API.selfDeleteOk(),
})

// ---------------------------------------------------------------- articles, moments, ads

export const manageArticleListEndpoint = endpoint<Searched, ListPage<ManagedArticle>>({
  name: 'manageContentsList',
  url: () => API.getContentsList(),
  decode: listPage((raw) => decodeManagedArticle(raw, API.GetFields())),
})

type ArticleActionReq = { key: number } & Record<string, number>

/** recommend, top, carousel and delete: one question and one call each */
export const articleActionEndpoints = {
  toRecommend: endpoint<ArticleActionReq, unknown>({ name: 'toRecommend', url: () => API.toRecommend() }),
  toTop: endpoint<ArticleActionReq, unknown>({ name: 'toTop', url: () => API.toTop() }),
  toSwiper: endpoint<ArticleActionReq, unknown>({ name: 'toSwiper', url: () => API.toSwiper() }),
  contentsDelete: endpoint<ArticleActionReq, unknown>({ name: 'contentsDelete', url: () => API.contentsDelete() }),
} as const

export const articleAuditEndpoint = endpoint<{ type: number; key: number; reason: string }, unknown>({
  name: 'contentsAudit',
  url: () => API.contentsAudit(),
})

export const articleFieldEndpoint = endpoint<{ cid: number; name: string; strvalue: string }, unknown>({
  name: 'setFields',
  url: () => API.setFields(),
})

export const manageMomentListEndpoint = endpoint<Searched & { isManage: number }, ListPage<ManagedMoment>>({
  name: 'manageSpaceList',
  url: () => API.spaceList(),
  decode: listPage(decodeManagedMoment),
})

export const momentReviewEndpoint = endpoint<{ id: number; type: number }, unknown>({
  name: 'spaceReview',
  url: () => API.spaceReview(),
  method: 'POST',
})

export const momentDeleteEndpoint = endpoint<{ id: number }, unknown>({ name: 'spaceDelete', url: () => API.spaceDelete() })

export const manageAdListEndpoint = endpoint<Searched, ListPage<ManagedAd>>({
  name: 'manageAdsList',
  url: () => API.adsList(),
  decode: listPage(decodeManagedAd),
})

export const adAuditEndpoint = endpoint<{ id: number }, unknown>({ name: 'auditAds', url: () => API.auditAds() })

export const adDeleteEndpoint = endpoint<{ id: number }, unknown>({ name: 'deleteAds', url: () => API.deleteAds() })

/** lengthens an ad's paid term */
export const adRenewalEndpoint = endpoint<{ id: number; day: number }, unknown>({
  name: 'renewalAds',
  url: () => API.renewalAds(),
  write: true,
})

// ---------------------------------------------------------------- sections, categories and tags

/** every record of the forum's two levels, a page at a time */
export const manageSectionListEndpoint = endpoint<Paged, unknown[]>({
  name: 'manageSectionList',
  url: () => API.sectionList(),
  decode: list,
})

/** the categories a section may go under; null when the answer is no list */
export const sectionCategoriesEndpoint = endpoint<Searched, CategoryOption[] | null>({
  name: 'sectionCategories',
  url: () => API.sectionList(),
  auth: 'none',
  decode: decodeSectionCategories,
})

export const sectionInfoEndpoint = endpoint<{ id: unknown }, SectionInfo | null>({
  name: 'sectionInfo',
  url: () => API.sectionInfo(),
  auth: 'none',
  decode: decodeSectionInfo,
})

/** a section or a category ("sort"); an empty field, the token too, is left out */
export const sectionAddEndpoint = endpoint<Record<string, unknown>, unknown>({
  name: 'addSection',
  url: () => API.addSection(),
  auth: 'token?',
  write: true,
})

export const sectionEditEndpoint = endpoint<Record<string, unknown>, unknown>({
  name: 'editSection',
  url: () => API.editSection(),
  auth: 'token?',
})

export const sectionDeleteEndpoint = endpoint<{ id: number | string }, unknown>({ name: 'deleteSection', url: () => API.deleteSection() })

export const sectionRecommendEndpoint = endpoint<{ sectionId: number | string; type: number }, unknown>({
  name: 'sectionRecommend',
  url: () => API.sectionRecommend(),
})

export const manageMetaListEndpoint = endpoint<{ searchParams: string; limit: number; page?: number }, ListPage<ManagedMeta>>({
  name: 'manageMetasList',
  url: () => API.getMetasList(),
  auth: 'none',
  decode: listPage(decodeManagedMeta),
})

export const metaInfoEndpoint = endpoint<{ key: number }, MetaInfo | null>({
  name: 'metaInfo',
  url: () => API.geMetaInfo(),
  auth: 'none',
  decode: decodeMetaInfo,
})

export const metaAddEndpoint = endpoint<Record<string, unknown>, unknown>({
  name: 'addMeta',
  url: () => API.addMeta(),
  encode: (params) => ({ params: JSON.stringify(params) }),
  write: true,
})

export const metaEditEndpoint = endpoint<Record<string, unknown>, unknown>({
  name: 'editMeta',
  url: () => API.editMeta(),
  encode: (params) => ({ params: JSON.stringify(params) }),
})

// ---------------------------------------------------------------- chats and sparks

export const manageChatListEndpoint = endpoint<Paged & { type: number; order: string }, ListPage<Conversation>>({
  name: 'manageChatList',
  url: () => API.allChat(),
  decode: listPage((raw) => {
    const c = decodeConversation(raw)
    // the administrators' list marks nothing as new
    if (c) c.isNew = 0
    return c
  }),
})

export interface GroupInfo {
  name: string
  pic: string
}

export const groupInfoEndpoint = endpoint<{ id: unknown }, GroupInfo | null>({
  name: 'groupInfo',
  url: () => API.groupInfo(),
  auth: 'none',
  decode: (d) => (isRecord(d) ? { name: toText(d.name), pic: toText(d.pic) } : null),
})

export const groupCreateEndpoint = endpoint<{ name: string; pic: string }, unknown>({
  name: 'createGroup',
  url: () => API.createGroup(),
  auth: 'token?',
  write: true,
})

export const groupEditEndpoint = endpoint<{ id?: string; name: string; pic: string }, unknown>({
  name: 'editGroup',
  url: () => API.editGroup(),
  auth: 'token?',
})

/** the spark as the server shows it, found by its room or its two members; null when the answer holds no record */
export const sparkDetailEndpoint = endpoint<Record<string, string>, Rec | null>({
  name: 'sparkAdminDetail',
  url: () => API.sparkAdminDetail(),
  decode: recordOrNull,
})

export const sparkUpdateEndpoint = endpoint<Record<string, string>, Rec | null>({
  name: 'sparkAdminUpdate',
  url: () => API.sparkAdminUpdate(),
  method: 'POST',
  decode: recordOrNull,
})

// ---------------------------------------------------------------- recharge and invitation codes

const codeList = (name: string, url: () => string) => endpoint<Searched, ListPage<IssuedCode>>({ name, url, decode: listPage(decodeIssuedCode) })

export const codeListEndpoints = {
  recharge: codeList('tokenPayList', () => API.tokenPayList()),
  invitation: codeList('invitationList', () => API.invitationList()),
} satisfies Record<CodeKind, unknown>

/** a batch of new codes; only recharge codes carry a value */
export interface CodeBatchReq {
  num: string
  price?: string
}

export const codeBatchEndpoints = {
  recharge: endpoint<CodeBatchReq, unknown>({ name: 'madetoken', url: () => API.madetoken(), write: true }),
  invitation: endpoint<CodeBatchReq, unknown>({ name: 'madeInvitation', url: () => API.madeInvitation(), write: true }),
} satisfies Record<CodeKind, unknown>

// ---------------------------------------------------------------- the admin centre

/** the site's waiting counts */
export const siteCountsEndpoint = endpoint<Record<string, never>, Rec>({
  name: 'allData',
  url: () => API.allData(),
  decode: rec,
})

/** a moderator's waiting posts and comments; null when the answer holds no record */
export const moderatorCountsEndpoint = endpoint<Record<string, never>, ModeratorPendingCounts | null>({
  name: 'moderatorData',
  url: () => API.forumModeratorData(),
  decode: decodeModeratorCounts,
})

/** the review queues, counted when the server gives no counts; their totals sit beside `data` */
export const pendingPostsEndpoint = endpoint<Searched, unknown>({ name: 'pendingPostList', url: () => API.postList() })

export const pendingCommentsEndpoint = endpoint<Searched, unknown>({ name: 'pendingPostCommentList', url: () => API.postCommentList() })

/** the audit log's scope and filters; a refusal means the viewer may not read it */
export const moderatorAuditMetaEndpoint = endpoint<Record<string, never>, ModeratorAuditMeta>({
  name: 'moderatorAuditMeta',
  url: () => API.moderatorAuditMeta(),
  decode: rec,
})
