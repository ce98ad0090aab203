/**
 * The API client: an endpoint is a typed description (address, method, which token it
 * carries, the decoder of its answer, whether it is a guarded write), and `call` is the one
 * function that sends any of them. The token comes from the session here and nowhere else.
 * A page gets its own client (`this.$api`): what it sent ends with the page.
 */
import type { HttpMethod, PlatformError } from '../../platform'
import { Net } from '../../utils/request'
import type { NetHelper } from '../../utils/request'
import { getToken } from '../../utils/session'
import { CORE_OK, PLUGIN_OK, readOutcome, unreachable } from './outcome'
import type { ApiOutcome } from './outcome'
import { isWriteHeld, releaseWrite, takeWrite } from './writeGuard'

/**
 * Which token a call carries, as a request field (in the query of a GET, the body of a POST):
 * `token` on core calls, `user_token` on plugin calls; with "?" only when signed in.
 */
export type TokenRule = 'token' | 'token?' | 'user_token' | 'user_token?' | 'none' | TokenFields

/** Calls that carry the token under other names, or under more than one (`['user_token', 'token']`, `['getapp_token']`); "?" as above. */
export type TokenFields = readonly string[]

export type FormData = Record<string, unknown>

export interface Endpoint<Req, Res> {
  /** the action, for logs and the write guard */
  readonly name: string
  readonly url: (req: Req) => string
  readonly method: HttpMethod
  readonly auth: TokenRule
  readonly decode: (data: unknown) => Res
  /** the decoder reads the whole answer (fields beside `data`, such as a payment's `pid`), not `data` */
  readonly envelope: boolean
  /** the envelope codes that mean success */
  readonly okCodes: readonly number[]
  /** moves money or makes a record: one at a time per action (see writeGuard) */
  readonly write: boolean
  /** the form fields of a request; the request itself when not given */
  readonly encode: (req: Req) => FormData | string
  readonly header?: Record<string, string>
}

export interface EndpointSpec<Req, Res> {
  name: string
  url: (req: Req) => string
  method?: HttpMethod
  auth?: TokenRule
  decode?: (data: unknown) => Res
  envelope?: boolean
  /** the plugin gateway answers 200 for success */
  plugin?: boolean
  okCodes?: readonly number[]
  write?: boolean
  encode?: (req: Req) => FormData | string
  header?: Record<string, string>
}

const passThrough = (d: unknown): unknown => d

/** Describes one endpoint. Defaults: GET, the core token, the core success code, no decoding. */
export function endpoint<Req extends object = FormData, Res = unknown>(spec: EndpointSpec<Req, Res>): Endpoint<Req, Res> {
  return {
    name: spec.name,
    url: spec.url,
    method: spec.method ?? 'GET',
    auth: spec.auth ?? (spec.plugin ? 'user_token' : 'token'),
    decode: (spec.decode ?? passThrough) as (data: unknown) => Res,
    envelope: spec.envelope ?? false,
    okCodes: spec.okCodes ?? [spec.plugin ? PLUGIN_OK : CORE_OK],
    write: spec.write ?? false,
    encode: spec.encode ?? ((req: Req) => req as unknown as FormData),
    header: spec.header,
  }
}

/** The fields with the session's token added as the rule says. */
export function withToken(fields: FormData | string, rule: TokenRule): FormData | string {
  if (rule === 'none' || typeof fields === 'string') return fields
  const token = getToken()
  const out: FormData = { ...fields }
  for (const name of typeof rule === 'string' ? [rule] : rule) {
    const optional = name.endsWith('?')
    if (optional && token === '') continue
    out[optional ? name.slice(0, -1) : name] = token
  }
  return out
}

export interface CallOptions {
  /** narrows the write guard to one target (a post, a goods record); the action alone by default */
  guardKey?: string
  timeout?: number
}

export type Done<Res> = (o: ApiOutcome<Res>) => void

export interface ApiClient {
  /**
   * Sends one call; `done` gets its outcome once. Gives false, and sends nothing, when the
   * call is a write of an action still held (in flight or just succeeded), or the page closed.
   */
  call<Req, Res>(ep: Endpoint<Req, Res>, req: Req, done?: Done<Res>, opts?: CallOptions): boolean
  /** `call` as a promise that never rejects; null when nothing was sent */
  ask<Req, Res>(ep: Endpoint<Req, Res>, req: Req, opts?: CallOptions): Promise<ApiOutcome<Res>> | null
  /** a write of this action is in flight or has just succeeded: a tap now would send nothing */
  writing(ep: { readonly name: string }, guardKey?: string): boolean
  /** the request helper underneath, for uploads and the few calls that are no envelope */
  readonly net: NetHelper
}

export function guardKeyOf(ep: { name: string }, guardKey?: string): string {
  return guardKey ? ep.name + ':' + guardKey : ep.name
}

interface ClosableNet extends NetHelper {
  readonly closed?: boolean
}

/** A client over a request helper; a page's helper makes a page's client. */
export function createApiClient(net: ClosableNet = Net): ApiClient & { close(): void } {
  let closed = false

  function call<Req, Res>(ep: Endpoint<Req, Res>, req: Req, done?: Done<Res>, opts: CallOptions = {}): boolean {
    if (closed || net.closed) return false
    const key = ep.write ? guardKeyOf(ep, opts.guardKey) : ''
    if (ep.write && !takeWrite(key)) return false
    let outcome: ApiOutcome<Res> | null = null
    net.request({
      url: ep.url(req),
      method: ep.method,
      data: withToken(ep.encode(req), ep.auth),
      header: ep.header,
      timeout: opts.timeout,
      success: (res) => { outcome = readOutcome(res, ep.decode, ep.okCodes, ep.envelope) },
      fail: (err: PlatformError) => { outcome = unreachable(err) },
      complete: () => { if (outcome) done?.(outcome) },
      // runs even when the page closed first: then nobody knows whether the server acted,
      // so the action settles as after a success
      settled: () => { if (ep.write) releaseWrite(key, outcome === null || outcome.kind === 'ok') },
    })
    return true
  }

  return {
    net,
    call,
    ask(ep, req, opts) {
      let resolve!: (o: ApiOutcome<never>) => void
      const p = new Promise<ApiOutcome<never>>((r) => { resolve = r })
      return call(ep, req, (o) => resolve(o as ApiOutcome<never>), opts) ? p : null
    },
    writing(ep, guardKey) {
      return isWriteHeld(guardKeyOf(ep, guardKey))
    },
    close() {
      closed = true
    },
  }
}

/** The app-wide client, for calls whose answer serves more than one page. */
export const api: ApiClient = createApiClient(Net)

/**
 * A client as given; a request helper that an older caller hands over becomes a client over
 * it (so its calls still end with their page); none is the app-wide client.
 */
export function clientOf(given?: ApiClient | NetHelper | null): ApiClient {
  if (!given) return api
  return typeof (given as ApiClient).call === 'function' ? (given as ApiClient) : createApiClient(given as NetHelper)
}
