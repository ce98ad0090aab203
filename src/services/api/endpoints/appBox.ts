/**
 * The `qd_appbox` gateway actions, answered in the plugin envelope (200 success). This
 * plugin never takes `user_token`: its writes carry the session token as `token`, and the
 * reads that know the viewer carry it under their own prefixed name (`getapp_token`, ...),
 * "" when signed out. Tips, reviews and publishing are guarded writes.
 */
import type { HttpMethod } from '../../../platform'
import { PluginLoad } from '../../../utils/api'
import { endpoint, withToken } from '../client'
import type { EndpointSpec, FormData } from '../client'
import { list } from '../decode'
import {
  decodeDownload, decodeListings, decodeReviewPage, decodeSortEntries, decodeTip, decodeVersions,
} from '../../appBox/records'
import type { AppDownloadInfo, AppListing, AppReview, AppSortEntry, AppTip, AppVersion } from '../../appBox/records'

export const APPBOX_PLUGIN = 'qd_appbox'

type Action =
  | 'getAppList' | 'getSortList' | 'getAppInfo' | 'getDownUrl' | 'getOldAppList' | 'getScoreList' | 'getScoreReplies'
  | 'scoreAdd' | 'scoreLike' | 'deleteScore' | 'deleteApp' | 'tipAdd' | 'getTipList' | 'appAdd' | 'appEdit' | 'appVersionAdd'

const FORM_HEADER = { 'content-type': 'application/x-www-form-urlencoded' }

type Options<Req, Res> = Omit<EndpointSpec<Req, Res>, 'name' | 'url' | 'plugin' | 'encode' | 'header'> & {
  /** the prefixed field that carries the session token on a read */
  tokenAs?: string
}

/** `{ [field]: the session token }`; the client is the one that knows it. */
function tokenField(field: string): FormData {
  return { [field]: (withToken({}, 'token') as FormData).token }
}

function action<Req extends object, Res = unknown>(name: Action, { tokenAs, ...spec }: Options<Req, Res> = {}, endpointName: string = name) {
  const method: HttpMethod = spec.method ?? 'GET'
  return endpoint<Req, Res>({
    name: APPBOX_PLUGIN + '.' + endpointName,
    url: () => PluginLoad(APPBOX_PLUGIN),
    plugin: true,
    auth: 'none',
    header: method === 'POST' ? FORM_HEADER : undefined,
    encode: (req) => ({ action: name, ...req, ...(tokenAs ? tokenField(tokenAs) : {}) }),
    ...spec,
  })
}

/** The writes: `token` in the body (or the query of the GET ones). */
function write<Req extends object, Res = unknown>(name: Action, method: HttpMethod, guarded: boolean, endpointName?: string) {
  return action<Req, Res>(name, { method, auth: 'token', write: guarded }, endpointName)
}

export interface ReviewPage {
  items: AppReview[]
  total: number
}

// ---------------------------------------------------------------- reads

export const appListEndpoint = action<{ getapp_page: number; getapp_limit: number; getapp_order: string; getapp_if: string }, AppListing[]>(
  'getAppList', { decode: decodeListings },
)

export const appSortListEndpoint = action<
  { getsort_order: string; getsort_page: number; getsort_limit: number; getsort_search?: string; getsort_id?: number },
  AppSortEntry[]
>('getSortList', { decode: decodeSortEntries })

/** One app (a list of one); the owner's edit asks with `getapp_isedit`. */
export const appInfoEndpoint = action<{ getapp_appid: number; getapp_isedit?: string }, AppListing[]>('getAppInfo', {
  tokenAs: 'getapp_token',
  decode: decodeListings,
})

/** The download of the current or an old version; null when the answer holds nothing. */
export const appDownloadEndpoint = action<
  { geturl_appid: number; geturl_type?: string; geturl_version_id?: number },
  AppDownloadInfo | null
>('getDownUrl', { tokenAs: 'geturl_token', decode: (d) => (d ? decodeDownload(d) : null) })

export const appVersionsEndpoint = action<{ getold_appid: number; getold_page: number; getold_limit: number }, { versions: AppVersion[]; total: number }>(
  'getOldAppList', { tokenAs: 'getold_token', decode: decodeVersions },
)

export const appReviewsEndpoint = action<
  { plugin?: string; getscore_aid: number; getscore_page?: number; getscore_limit?: number; getscore_orderby?: string; getscore_order?: string; getscore_if?: string },
  ReviewPage
>('getScoreList', { decode: (d) => decodeReviewPage(d, 'comments') })

export const appRepliesEndpoint = action<
  { plugin: string; getreply_id: number; getreply_page: number; getreply_limit: number; getreply_orderby: string },
  ReviewPage
>('getScoreReplies', { decode: (d) => decodeReviewPage(d, 'replies') })

/** The tips of an app: the answer's `data` is the list itself. */
export const appTipListEndpoint = action<{ gettip_aid: number; gettip_page: number; gettip_limit: number }, AppTip[]>('getTipList', {
  decode: (d) => list(d).map(decodeTip),
})

// ---------------------------------------------------------------- writes

/** A tip of the chosen amount to the app's publisher: one at a time per app. */
export const appTipEndpoint = write<{ aid: number; num: number }>('tipAdd', 'GET', true)

/** A review, a discussion post or a reply. */
export const appReviewAddEndpoint = write<
  { plugin: string; aid: number; text: string; type: string; score?: string; reply_id?: number; pics: string }
>('scoreAdd', 'POST', true)

export const appReviewLikeEndpoint = write<{ plugin: string; aid: number; score_id: number }>('scoreLike', 'POST', false)

/** The detail page deletes a review by POST, the reply page by GET. */
export const appReviewDeleteEndpoint = write<{ delete_id: number }>('deleteScore', 'POST', false)
export const appReplyDeleteEndpoint = write<{ delete_id: number }>('deleteScore', 'GET', false, 'deleteReply')

export const appDeleteEndpoint = write<{ delete_appid: number }>('deleteApp', 'POST', false)

export const appAddEndpoint = write<Record<string, unknown>>('appAdd', 'POST', true)
export const appEditEndpoint = write<Record<string, unknown>>('appEdit', 'POST', true)
export const appVersionAddEndpoint = write<Record<string, unknown>>('appVersionAdd', 'POST', true)
