/**
 * How the forum and moment flows use the API client: an outcome read as the envelope the flows
 * decide on, as a load state, and one action's request with "加载中" while it runs.
 */
import { usePlatform } from '../../platform'
import { api, createApiClient } from '../api/client'
import type { ApiClient, CallOptions, Endpoint } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import type { ApiResponse, NetHelper } from '../../utils/request'
import { toast } from '../../utils/feedback'
import type { RequestService } from './records'

/** The envelope of an answer, or null when it was none (or nothing came). */
export function envOf(o: ApiOutcome<unknown>): ApiResponse | null {
  return o.kind === 'ok' || o.kind === 'refused' ? { code: o.code, msg: o.msg, data: o.data } : null
}

/** An outcome as a load state, read by `decode` (the endpoint passes `data` through). */
export { loadOf } from '../loadOutcome'

/**
 * The client to send with. Callers outside the forum still hand in a request helper (a page's
 * `$Net`): it becomes a client over that helper, so its calls still end with the page.
 */
export function clientOf(given?: ApiClient | RequestService | null): ApiClient {
  if (!given) return api
  if (typeof (given as ApiClient).call === 'function') return given as ApiClient
  return createApiClient(given as NetHelper)
}

export interface LoadingCall {
  /** how long the loading stays after the answer or the failure */
  hideMs?: number
  guardKey?: string
  /** the server answered: its envelope, or null when the answer was none */
  answered: (env: ApiResponse | null) => void
  failed?: () => void
}

/**
 * One action's request: "加载中" while it runs, the network hint when it fails. A write that is
 * still held sends nothing and shows nothing; gives whether it was sent.
 */
export function callWithLoading<Req>(client: ApiClient, ep: Endpoint<Req, unknown>, req: Req, opts: LoadingCall): boolean {
  if (ep.write && client.writing(ep, opts.guardKey)) return false
  const fb = usePlatform().feedback
  const hide = () => setTimeout(() => fb.hideLoading(), opts.hideMs ?? 1000)
  fb.showLoading({ title: '加载中' })
  const callOpts: CallOptions = opts.guardKey ? { guardKey: opts.guardKey } : {}
  const sent = client.call(ep, req, (o) => {
    hide()
    if (o.kind === 'unreachable') {
      toast(NETWORK_ERROR_TEXT)
      opts.failed?.()
      return
    }
    opts.answered(envOf(o))
  }, callOpts)
  if (!sent) fb.hideLoading()
  return sent
}
