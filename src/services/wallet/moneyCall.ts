/** A money write: "加载中" while it runs, the indicator gone 1000 ms after the answer. */
import { usePlatform } from '../../platform'
import { asEnvelope } from '../../utils/request'
import type { ApiResponse, NetHelper } from '../../utils/request'

export const LOADING_HIDE_DELAY = 1000

export interface MoneyCall {
  url: string
  data: Record<string, unknown>
  loadingText?: string
  /** any answer; `env` is null when the body is no envelope */
  answer(env: ApiResponse | null, raw: unknown): void
  failed(): void
}

export function moneyCall(net: NetHelper, call: MoneyCall): void {
  const fb = usePlatform().feedback
  fb.showLoading({ title: call.loadingText ?? '加载中' })
  const hide = () => setTimeout(() => fb.hideLoading(), LOADING_HIDE_DELAY)
  net.request({
    url: call.url,
    method: 'GET',
    data: call.data,
    success: (res) => {
      hide()
      call.answer(asEnvelope(res.data), res.data)
    },
    fail: () => {
      hide()
      call.failed()
    },
  })
}
