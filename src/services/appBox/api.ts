/**
 * Calls of the `qd_appbox` plugin gateway, sent through the request helper. The plugin
 * answers {code, msg, data} with 200 as success. Reads carry the login token in their own
 * prefixed field, writes as `token`; the helper never adds `user_token`.
 */
import type { RequestTask } from '../../platform'
import { API, PluginLoad } from '../../utils/api'
import { asEnvelope, PLUGIN_NETWORK_ERROR_TEXT } from '../../utils/request'
import type { ApiResponse, NetHelper } from '../../utils/request'

export const APPBOX_PLUGIN = 'qd_appbox'
export const APPBOX_NETWORK_ERROR = PLUGIN_NETWORK_ERROR_TEXT
export const APPBOX_OK = 200

export type AppBoxAction =
  | 'getConfig' | 'getAppList' | 'getSortList' | 'getAppInfo' | 'getDownUrl' | 'getOldAppList'
  | 'getScoreList' | 'getScoreReplies' | 'scoreAdd' | 'scoreLike' | 'deleteScore' | 'deleteApp'
  | 'tipAdd' | 'getTipList' | 'appAdd' | 'appEdit' | 'appVersionAdd'

export interface AppBoxCallbacks {
  /** any answer; `env` is null when the body is not the envelope */
  done(env: ApiResponse | null): void
  fail?(): void
  complete?(): void
}

export function appBoxCall(
  net: NetHelper,
  action: AppBoxAction,
  params: Record<string, unknown>,
  cb: AppBoxCallbacks,
  method: 'GET' | 'POST' = 'GET',
): RequestTask {
  return net.request({
    url: PluginLoad(APPBOX_PLUGIN),
    method,
    data: { action, ...params },
    header: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : undefined,
    success: (res) => cb.done(asEnvelope(res.data)),
    fail: () => cb.fail?.(),
    complete: () => cb.complete?.(),
  })
}

/** Whether an answer is the plugin's success. */
export const isOk = (env: ApiResponse | null): env is ApiResponse => env !== null && env.code === APPBOX_OK

/** The toast of a refused answer: its `msg`, else the caller's own text. */
export const refusalText = (env: ApiResponse | null, fallback: string): string => (env && env.msg) || fallback

/**
 * The viewer's group (and uid) from the user status call; `onFail` runs on a transport
 * failure. A logged-out viewer is never asked.
 */
export function fetchViewerGroup(
  net: NetHelper,
  token: string,
  onGroup: (group: string, uid: number) => void,
  onFail: () => void,
): void {
  if (!token) return
  net.request({
    url: API.userStatus(),
    method: 'GET',
    data: { token },
    header: { 'content-type': 'application/x-www-form-urlencoded' },
    success: (res) => {
      const env = asEnvelope<Record<string, unknown>>(res.data)
      if (!env || env.code !== 1 || typeof env.data !== 'object' || env.data === null) return
      const d = env.data
      onGroup(typeof d.groupKey === 'string' ? d.groupKey : '', Number(d.uid) || 0)
    },
    fail: onFail,
  })
}
