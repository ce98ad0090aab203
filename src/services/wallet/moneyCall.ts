/**
 * The wallet and shop calls through the API client: a money write with its "加载中"
 * indicator, the whole answer for the calls whose answer carries fields beside `data`
 * (or is no envelope at all), and a failed call as the load state the pages show.
 */
import { usePlatform } from '../../platform'
import type { NetHelper } from '../../utils/request'
import { createApiClient } from '../api/client'
import type { ApiClient, CallOptions, Endpoint } from '../api/client'
import type { ApiOutcome } from '../api/outcome'

export const LOADING_HIDE_DELAY = 1000

/**
 * `client.call`, with the answer's whole body beside the outcome (undefined when no answer
 * came). The call goes through the client's helper, so it still ends with its page and is
 * still guarded as a write.
 */
export function callWithBody<Req, Res>(
  client: ApiClient,
  ep: Endpoint<Req, Res>,
  req: Req,
  done: (o: ApiOutcome<Res>, body: unknown) => void,
  opts?: CallOptions,
): boolean {
  const net = client.net as NetHelper & { readonly closed?: boolean }
  let body: unknown
  const reading = {
    asEnvelope: net.asEnvelope,
    get closed() {
      return net.closed
    },
    request: (o: Parameters<NetHelper['request']>[0]) =>
      net.request({
        ...o,
        success: (res) => {
          body = res.data
          o.success?.(res)
        },
      }),
  }
  return createApiClient(reading).call(ep, req, (o) => done(o, body), opts)
}

export interface MoneyCallOptions extends CallOptions {
  loadingText?: string
  /** ms between the answer and the end of the indicator */
  hideAfter?: number
}

/**
 * A money write: "加载中" while it runs, gone `hideAfter` ms after the answer. While the
 * action is held it shows nothing, sends nothing and gives false.
 */
export function moneyCall<Req, Res>(
  client: ApiClient,
  ep: Endpoint<Req, Res>,
  req: Req,
  done: (o: ApiOutcome<Res>, body: unknown) => void,
  opts: MoneyCallOptions = {},
): boolean {
  if (client.writing(ep, opts.guardKey)) return false
  const fb = usePlatform().feedback
  fb.showLoading({ title: opts.loadingText ?? '加载中' })
  const sent = callWithBody(client, ep, req, (o, body) => {
    setTimeout(() => fb.hideLoading(), opts.hideAfter ?? LOADING_HIDE_DELAY)
    done(o, body)
  }, opts)
  if (!sent) fb.hideLoading()
  return sent
}

