/**
 * The app-box screens' calls of the `qd_appbox` gateway (endpoints in `api/endpoints/appBox`),
 * the viewer's group from the one user-status call, and the two places a token leaves the
 * client outside a call: the app-info page's address and the picture uploads.
 */
import { API } from '../../utils/api'
import { PLUGIN_NETWORK_ERROR_TEXT } from '../../utils/request'
import { getToken, hasToken } from '../../utils/session'
import { smartUploadFile, UPLOAD_SCENE } from '../../utils/upload'
import type { ApiClient, Done } from '../api/client'
import { outcomeMsg } from '../api/outcome'
import type { ApiOutcome, FailedOutcome } from '../api/outcome'
import { fetchUserStatus } from '../api/userStatus'
import { CONFIG_FAULT_TEXT, orderToastText } from '../wallet/recharge'
import {
  APPBOX_PLUGIN, appAddEndpoint, appDeleteEndpoint, appDownloadEndpoint, appEditEndpoint, appInfoEndpoint, appListEndpoint,
  appRepliesEndpoint, appReplyDeleteEndpoint, appReviewAddEndpoint, appReviewDeleteEndpoint, appReviewLikeEndpoint,
  appReviewsEndpoint, appSortListEndpoint, appTipEndpoint, appTipListEndpoint, appVersionAddEndpoint, appVersionsEndpoint,
} from '../api/endpoints/appBox'
import type { ReviewPage } from '../api/endpoints/appBox'
import type { AppDownloadInfo, AppListing, AppSortEntry, AppTip, AppVersion } from './records'
import type { PublishMode } from './publish'

export { APPBOX_PLUGIN } from '../api/endpoints/appBox'
export type { ReviewPage } from '../api/endpoints/appBox'
export const APPBOX_NETWORK_ERROR = PLUGIN_NETWORK_ERROR_TEXT
export const APPBOX_OK = 200

/** The toast of a refused answer: its `msg`, else the caller's own text. */
export const refusalText = (o: ApiOutcome<unknown>, fallback: string): string => outcomeMsg(o) || fallback

export { CONFIG_FAULT_TEXT } from '../wallet/recharge'

/**
 * The viewer's group (and uid) from the user status; `onFail` gets any other outcome.
 * A logged-out viewer is never asked.
 */
export function fetchViewerGroup(client: ApiClient, onGroup: (group: string, uid: number) => void, onFail: (o: FailedOutcome) => void): void {
  if (!hasToken()) return
  fetchUserStatus(client, (o) => {
    if (o.kind === 'ok') onGroup(o.data.group, o.data.uid)
    else onFail(o)
  })
}

/** The server itself says the site's payment set-up is at fault; a dropped call says nothing of the kind. */
export function isPayConfigFault(o: FailedOutcome): boolean {
  return o.kind === 'refused' && orderToastText(o.msg) === CONFIG_FAULT_TEXT
}

// ---------------------------------------------------------------- lists and the app

export function fetchAppList(client: ApiClient, page: number, limit: number, order: string, filter: string, done: Done<AppListing[]>): boolean {
  return client.call(appListEndpoint, { getapp_page: page, getapp_limit: limit, getapp_order: order, getapp_if: filter }, done)
}

export function fetchSortList(
  client: ApiClient,
  req: { getsort_order: string; getsort_page: number; getsort_limit: number; getsort_search?: string; getsort_id?: number },
  done: Done<AppSortEntry[]>,
): boolean {
  return client.call(appSortListEndpoint, req, done)
}

/** The app as a list of one; `forEdit` asks for the owner's copy. */
export function fetchAppInfo(client: ApiClient, appId: number, forEdit: boolean, done: Done<AppListing[]>): boolean {
  return client.call(appInfoEndpoint, forEdit ? { getapp_appid: appId, getapp_isedit: 'true' } : { getapp_appid: appId }, done)
}

export function fetchDownloadInfo(
  client: ApiClient,
  req: { geturl_appid: number; geturl_type?: string; geturl_version_id?: number },
  done: Done<AppDownloadInfo | null>,
): boolean {
  return client.call(appDownloadEndpoint, req, done)
}

export function fetchVersions(client: ApiClient, appId: number, page: number, limit: number, done: Done<{ versions: AppVersion[]; total: number }>): boolean {
  return client.call(appVersionsEndpoint, { getold_appid: appId, getold_page: page, getold_limit: limit }, done)
}

export function fetchTips(client: ApiClient, appId: number, page: number, limit: number, done: Done<AppTip[]>): boolean {
  return client.call(appTipListEndpoint, { gettip_aid: appId, gettip_page: page, gettip_limit: limit }, done)
}

// ---------------------------------------------------------------- reviews

export function fetchReviews(
  client: ApiClient,
  req: { plugin?: string; getscore_aid: number; getscore_page?: number; getscore_limit?: number; getscore_orderby?: string; getscore_order?: string; getscore_if?: string },
  done: Done<ReviewPage>,
): boolean {
  return client.call(appReviewsEndpoint, req, done)
}

export function fetchReplies(client: ApiClient, reviewId: number, page: number, limit: number, order: string, done: Done<ReviewPage>): boolean {
  return client.call(appRepliesEndpoint, { plugin: APPBOX_PLUGIN, getreply_id: reviewId, getreply_page: page, getreply_limit: limit, getreply_orderby: order }, done)
}

export function addingReview(client: ApiClient): boolean {
  return client.writing(appReviewAddEndpoint)
}

/** A review, a discussion post or (with `reply_id`) a reply. */
export function addReview(
  client: ApiClient,
  post: { aid: number; text: string; type: string; score?: string; reply_id?: number; pics: string },
  done: Done<unknown>,
): boolean {
  return client.call(appReviewAddEndpoint, { plugin: APPBOX_PLUGIN, ...post }, done)
}

export function toggleReviewLike(client: ApiClient, aid: number, reviewId: number, done: Done<unknown>): boolean {
  return client.call(appReviewLikeEndpoint, { plugin: APPBOX_PLUGIN, aid, score_id: reviewId }, done)
}

/** Deletes a review; the reply page sends its deletes as GET. */
export function deleteReview(client: ApiClient, reviewId: number, done: Done<unknown>, fromReplies = false): boolean {
  return client.call(fromReplies ? appReplyDeleteEndpoint : appReviewDeleteEndpoint, { delete_id: reviewId }, done)
}

// ---------------------------------------------------------------- tips, deleting, publishing

const appKey = (appId: number) => String(appId)

export function tipping(client: ApiClient, appId: number): boolean {
  return client.writing(appTipEndpoint, appKey(appId))
}

/** A tip of `amount` to the app's publisher; one at a time per app. */
export function sendTip(client: ApiClient, appId: number, amount: number, done: Done<unknown>): boolean {
  return client.call(appTipEndpoint, { aid: appId, num: amount }, done, { guardKey: appKey(appId) })
}

export function removeApp(client: ApiClient, appId: number, done: Done<unknown>): boolean {
  return client.call(appDeleteEndpoint, { delete_appid: appId }, done)
}

const publishEndpoint = (mode: PublishMode) => (mode === 'version' ? appVersionAddEndpoint : mode === 'edit' ? appEditEndpoint : appAddEndpoint)

export function publishing(client: ApiClient, mode: PublishMode): boolean {
  return client.writing(publishEndpoint(mode))
}

/** Sends a new app, an edit or a new version (the fields of `sendParams`). */
export function publishApp(client: ApiClient, mode: PublishMode, fields: Record<string, unknown>, done: Done<unknown>): boolean {
  return client.call(publishEndpoint(mode), fields, done)
}

// ---------------------------------------------------------------- outside the calls

/** The app-info page, opened in the in-app web view, knows the member by the session token. */
export function appInfoPageUrl(): string {
  return API.XVgetAppInfoUrl() + '?token=' + encodeURIComponent(getToken())
}

/** A logo or screenshot upload; an upload is no endpoint of the client, so it takes the session's token itself. */
export function uploadAppPicture(filePath: string): ReturnType<typeof smartUploadFile> {
  return smartUploadFile({ filePath, token: getToken(), scene: UPLOAD_SCENE.OTHER, showLoading: false })
}
