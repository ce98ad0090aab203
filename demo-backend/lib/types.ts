/**
 * The contract between the demo server and its handler files.
 *
 * Every file in `demo-backend/handlers/` exports `handlers: HandlerMap`, keyed by the
 * endpoint path after its base ("XvpForum/postInfo" under /api/, "Plugins/qd_update/index.php"
 * or "Plugins/qd_xovik/api.php?act=adimg2" under /web/). The server finds the handler, parses
 * the query, form body and multipart files, and sends what the handler returns.
 */

export interface UploadedFile {
  field: string
  name: string
  type: string
  data: Buffer
}

export interface DemoRequest {
  method: string
  /** "api" or "web": which base the call came in on */
  base: 'api' | 'web'
  /** the path after the base, e.g. "XvpForum/postInfo" */
  path: string
  query: Record<string, string>
  /** form fields (urlencoded or multipart) */
  body: Record<string, string>
  /** query and body merged, body wins */
  fields: Record<string, string>
  files: UploadedFile[]
  headers: Record<string, string | string[] | undefined>
  /** the origin the call reached ("http://host:port"): the one to name in answered addresses */
  origin: string
}

export interface DemoReply {
  status?: number
  /** sent as JSON unless it is a string or Buffer */
  body: unknown
  contentType?: string
  headers?: Record<string, string>
}

export type DemoHandler = (req: DemoRequest) => DemoReply | unknown | Promise<DemoReply | unknown>

export type HandlerMap = Record<string, DemoHandler>

const REPLY = Symbol.for('demo-reply')

/** A raw reply (status, content type); anything else a handler returns is sent as JSON with 200. */
export function raw(r: DemoReply): DemoReply & { [REPLY]: true } {
  return { ...r, [REPLY]: true }
}
export function isRaw(v: unknown): v is DemoReply {
  return typeof v === 'object' && v !== null && REPLY in v
}

/** The reply envelope of core endpoints. */
export function ok(data: unknown = null, msg = '操作成功') {
  return { code: 1, msg, data }
}
export function fail(msg: string, data: unknown = null) {
  return { code: 0, msg, data }
}
/** Plugin gateway envelope. */
export function pluginOk(data: unknown = null, msg = 'success') {
  return { code: 200, msg, data }
}
export function pluginFail(msg: string, code = 400) {
  return { code, msg, data: null }
}
