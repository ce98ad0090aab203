/**
 * The `qd_cardkey` gateway: straight to the HTTP client, answered in the plugin envelope
 * (200 success, anything else a refusal). Reads are GET with the parameters in the query;
 * the merchant's goods and code writes are POST with a form body. Calls about the member
 * carry the stored token twice, as `user_token` and `token`.
 */
import { usePlatform } from '../../platform'
import type { RequestTask } from '../../platform'
import { PluginLoad } from '../../utils/api'
import { asEnvelope } from '../../utils/request'
import type { ApiResponse } from '../../utils/request'
import { getToken } from '../../utils/session'
import { logWarn } from '../../utils/logger'

export const CARDKEY_PLUGIN = 'qd_cardkey'
export const CARDKEY_NETWORK_ERROR = '网络开小差了'
export const CARDKEY_OK = 200 as const
export const HOME_ROUTE = '/pages/home/index'

export type CardkeyAction =
  | 'getConfig' | 'getGoodsList' | 'getGoodsDetail' | 'buyGoods' | 'createPayOrder' | 'checkOrderStatus' | 'getMyCards'
  | 'merchant_report' | 'merchant_info' | 'merchant_apply' | 'merchant_withdraw' | 'merchant_goods_list'
  | 'merchant_goods_add' | 'merchant_goods_edit' | 'merchant_goods_del' | 'merchant_goods_reset' | 'merchant_cards_import'

const POST_ACTIONS: ReadonlySet<CardkeyAction> = new Set([
  'merchant_goods_add', 'merchant_goods_edit', 'merchant_goods_del', 'merchant_goods_reset', 'merchant_cards_import',
])
// the catalogue is public
const NO_TOKEN: ReadonlySet<CardkeyAction> = new Set(['getConfig', 'getGoodsList'])

export interface CardkeyCallbacks {
  /** any HTTP answer; `env` is null when the body is not the envelope */
  done(env: ApiResponse | null): void
  /** no answer at all */
  fail?(): void
}

export function isOk(env: ApiResponse | null): env is ApiResponse & { code: typeof CARDKEY_OK } {
  return env !== null && env.code === CARDKEY_OK
}

/** The refusal text: the server's `msg`, else the page's own default. */
export function refusalText(env: ApiResponse | null, fallback: string): string {
  return env?.msg || fallback
}

export function cardkeyCall(action: CardkeyAction, params: Record<string, unknown>, cb: CardkeyCallbacks): RequestTask {
  const post = POST_ACTIONS.has(action)
  const data: Record<string, unknown> = { action }
  if (!NO_TOKEN.has(action)) {
    const token = getToken()
    data.user_token = token
    data.token = token
  }
  Object.assign(data, params)
  return usePlatform().http.request({
    url: PluginLoad(CARDKEY_PLUGIN),
    method: post ? 'POST' : 'GET',
    data,
    ...(post ? { header: { 'Content-Type': 'application/x-www-form-urlencoded' } } : {}),
    success: (res) => cb.done(asEnvelope(res.data)),
    fail: (err) => {
      if (err.code !== 'abort') logWarn('cardkey', action + ' failed: ' + err.errMsg)
      cb.fail?.()
    },
  })
}
