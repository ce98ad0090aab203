/**
 * Stand-in backend for trying the client and for browser tests: /api/ and /web/ calls go to the
 * handler files, /h5h5/ serves a built client, /__demo/ lets a test inject faults and read calls.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { readdir } from 'node:fs/promises'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { isRaw, type DemoRequest, type DemoReply, type HandlerMap } from './lib/types.ts'
import { parseBody, readBody, searchParamsToRecord } from './lib/body.ts'
import { FaultBook, FAULT_MODES, type FaultControl, type FaultMode, type FaultSpec } from './lib/faults.ts'
import { sendStatic } from './lib/static.ts'
import { signInPage } from './lib/signIn.ts'
import { localize, requestOrigin } from './lib/origin.ts'
import { maskFields } from './lib/secrets.ts'
import { viewer } from './lib/viewer.ts'

export type { FaultControl, FaultSpec, FaultMode, RecordedRequest } from './lib/faults.ts'

export interface DemoServerOptions {
  port?: number
  host?: string
  /** a built client directory to serve under /h5h5/ */
  clientDir?: string
  /** log each call to the console */
  verbose?: boolean
  /** handlers added over the handler files (tests) */
  extraHandlers?: HandlerMap
  /** where a failing handler is reported (with the path, never the query: reads carry the token there); the console by default */
  onError?: (err: unknown, path: string) => void
}

/**
 * A running server. `url` and `port` come from the bound socket, so they hold the real port even
 * when 0 was asked for; `faults` gives a test in the same process the controls that /__demo/
 * offers over HTTP.
 */
export interface DemoServer {
  url: string
  port: number
  close(): Promise<void>
  faults: FaultControl
}

/**
 * What a handler file may export. Both parts are optional: a file with neither still loads and
 * adds nothing.
 */
interface HandlerModule {
  handlers?: HandlerMap
  reset?: () => void | Promise<void>
}

/**
 * Resolved from this module's own address, so the server can be started from any working
 * directory.
 */
const HANDLER_DIR = fileURLToPath(new URL('./handlers/', import.meta.url))
/**
 * The trailing slash counts: the constant is both the redirect target and the prefix whose length
 * is cut from static paths.
 */
const CLIENT_MOUNT = '/h5h5/'

/**
 * The merged result of the handler directory. `files` names every candidate, including those that
 * also appear in `errors`.
 */
export interface LoadedHandlers {
  map: HandlerMap
  resets: (() => void | Promise<void>)[]
  /** files that failed to load; the server still starts without them */
  errors: { file: string; error: unknown }[]
  files: string[]
}

/**
 * Imports the handler files one after another in name order, so which file wins a shared key is
 * the same on each run. A directory that cannot be read counts as empty. Imports are cached by the
 * module system, so two servers in one process share the handler modules and whatever state these
 * keep.
 */
export async function loadHandlerFiles(dir = HANDLER_DIR): Promise<LoadedHandlers> {
  const files = (await readdir(dir).catch(() => [] as string[]))
    .filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && !n.endsWith('.d.ts'))
    .sort()
  const out: LoadedHandlers = { map: {}, resets: [], errors: [], files }
  for (const file of files) {
    try {
      const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as HandlerModule
      const map = mod.handlers ?? {}
      for (const key of Object.keys(map)) {
        // A duplicate key only warns: the assignment below replaces the earlier file's entry, so
        // the name that sorts last wins.
        if (key in out.map) console.warn(`[demo] ${file} redefines ${key}`)
        // read at call time: a file loaded later may wrap another file's handler in place
        out.map[key] = (req) => map[key](req)
      }
      if (typeof mod.reset === 'function') out.resets.push(mod.reset)
    } catch (error) {
      // one broken handler file must not take every other endpoint down with it
      out.errors.push({ file, error })
    }
  }
  return out
}

/** The endpoints answer any origin, as a site that serves its client elsewhere would. */
function cors(res: ServerResponse, req: IncomingMessage): void {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
  // A preflight gets back exactly the headers it asked for, because the wildcard does not cover
  // Authorization in the Fetch standard. Other calls get the wildcard.
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*')
  res.setHeader('Access-Control-Max-Age', '600')
}

/** A JSON answer; with an origin, seeded addresses in it name that origin. */
function sendJson(res: ServerResponse, status: number, body: unknown, origin?: string, contentType = 'application/json; charset=utf-8', extra: Record<string, string> = {}): void {
  // JSON.stringify(undefined) returns undefined, not text; falling back to null keeps the body
  // valid JSON.
  const json = JSON.stringify(body ?? null)
  const text = origin ? localize(json, origin) : json
  // `extra` is spread first, so it cannot replace the type or the length. The length is taken
  // after localizing and in bytes: '未知接口' is 4 characters but 12 bytes, and a character count
  // would cut the answer short.
  res.writeHead(status, { ...extra, 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

/**
 * Sends strings and buffers as they are, without rewriting addresses in them; any other body goes
 * to sendJson. An undefined contentType passed on there picks up its JSON default.
 */
function sendReply(res: ServerResponse, reply: DemoReply, origin?: string): void {
  const status = reply.status ?? 200
  const body = reply.body
  if (typeof body === 'string' || Buffer.isBuffer(body)) {
    const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body
    res.writeHead(status, {
      ...reply.headers,
      'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8',
      'Content-Length': buf.length,
    })
    res.end(buf)
    return
  }
  sendJson(res, status, body, origin, reply.contentType, reply.headers)
}

/**
 * Whether a call to the demo controls comes from the client's own origin, or from a tool that
 * names none (a test runner, curl): a page of another origin may neither read nor change them.
 */
export function fromOwnOrigin(headers: IncomingMessage['headers']): boolean {
  // Browsers set this header themselves and page scripts cannot forge it. 'none' means the user
  // opened the address directly. 'same-site' is refused too, since another port on the same host
  // is same-site but not same-origin.
  const site = headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false
  const origin = headers.origin
  if (origin === undefined) return true
  try {
    return new URL(origin).host === headers.host
  } catch {
    return false
  }
}

/** The handler key candidates of a call: the older plugin form keeps its `act` in the key. */
function keysFor(path: string, fields: Record<string, string>): string[] {
  // Most specific first: path 'p' with act 'x' gives ['p?act=x', 'p'], so a handler for one act
  // goes before the general one.
  return fields.act !== undefined ? [`${path}?act=${fields.act}`, path] : [path]
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Loads the handlers, binds the port and resolves once calls can be answered; it rejects if
 * listening fails. The fault book belongs to this one server, unlike the cached handler modules.
 */
export async function startDemoServer(opts: DemoServerOptions = {}): Promise<DemoServer> {
  const host = opts.host ?? '127.0.0.1'
  const clientDir = opts.clientDir ? resolve(opts.clientDir) : undefined
  const loaded = await loadHandlerFiles()
  for (const e of loaded.errors) console.error(`[demo] handlers/${e.file} failed to load:`, e.error)
  // Spread last, so a test's handler replaces a file's handler of the same key.
  const map: HandlerMap = { ...loaded.map, ...opts.extraHandlers }
  const resets = loaded.resets
  const book = new FaultBook()

  // Drops armed faults and recorded calls, then awaits each handler reset in load order, so the
  // returned promise settles only when all seeded state is back.
  const reset = async () => {
    book.clear()
    book.clearRequests()
    for (const r of resets) await r()
  }

  const faults: FaultControl = {
    fault: (spec) => book.add(spec),
    clearFaults: () => book.clear(),
    requests: (path) => book.requests(path),
    clearRequests: () => book.clearRequests(),
    reset,
  }

  // Checks the caller's origin before anything else, then answers the two GET controls; whatever
  // remains must be a POST, and its body is read only after that check.
  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!fromOwnOrigin(req.headers)) {
      sendJson(res, 403, { code: 0, msg: 'demo controls answer their own origin only' })
      return
    }
    const what = url.pathname.slice('/__demo/'.length)
    if (what === 'login' && req.method === 'GET') {
      const page = signInPage(url.searchParams.get('as'), url.searchParams.get('next'))
      res.writeHead(page.status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
      res.end(page.html)
      return
    }
    if (what === 'requests' && req.method === 'GET') {
      sendJson(res, 200, book.requests(url.searchParams.get('path') ?? undefined))
      return
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { code: 0, msg: 'POST only' })
      return
    }
    const { fields } = await parseBody(req.headers['content-type'], await readBody(req))
    if (what === 'requests/clear') {
      book.clearRequests()
      sendJson(res, 200, { code: 1, msg: 'cleared' })
      return
    }
    if (what === 'reset') {
      await reset()
      sendJson(res, 200, { code: 1, msg: 'reset' })
      return
    }
    if (what === 'fault') {
      // The cast proves nothing; the includes test below is what rejects an unknown mode.
      const mode = fields.mode as FaultMode
      if (!fields.path || !FAULT_MODES.includes(mode)) {
        sendJson(res, 400, { code: 0, msg: `path and mode (${FAULT_MODES.join('|')}) are required` })
        return
      }
      // Optional values are set only when the form holds them, leaving the defaults to the place
      // where the fault is applied, such as 1000 ms for a delay.
      const spec: FaultSpec = { path: fields.path, mode }
      if (fields.times) spec.times = Number(fields.times)
      if (fields.ms) spec.ms = Number(fields.ms)
      if (fields.msg) spec.msg = fields.msg
      book.add(spec)
      sendJson(res, 200, { code: 1, msg: 'armed', data: spec })
      return
    }
    sendJson(res, 404, { code: 0, msg: 'unknown control' })
  }

  // Runs one API call: decode the path, merge the fields, pick the handler key, record the call,
  // apply an armed fault, then run the handler. Recording comes before the fault, so a dropped
  // call is still seen by a test that counts requests.
  async function endpoint(req: IncomingMessage, res: ServerResponse, url: URL, base: 'api' | 'web'): Promise<void> {
    let path: string
    try {
      // The 2 stands for the slashes around the base: '/api/upload/full' loses 3 + 2 characters
      // and becomes 'upload/full'.
      path = decodeURIComponent(url.pathname.slice(base.length + 2))
    } catch {
      // A malformed percent sequence makes decoding throw; the raw path then serves as the key and
      // normally ends as an unknown endpoint rather than a server error.
      path = url.pathname.slice(base.length + 2)
    }
    const query = searchParamsToRecord(url.searchParams)
    const { fields: body, files } = await parseBody(req.headers['content-type'], await readBody(req))
    // Body fields win over query fields of the same name. Handlers that must tell them apart get
    // `query` and `body` separately as well.
    const fields = { ...query, ...body }
    const keys = keysFor(path, fields)
    // With no match the most specific candidate stays, so an unknown call is recorded under its
    // full key and can still be given a fault.
    const key = keys.find((k) => k in map) ?? keys[0]
    const origin = requestOrigin(req.headers.host, selfOrigin)
    book.record({
      method: req.method ?? 'GET',
      base,
      path,
      key,
      fields: maskFields(fields, key),
      viewer: viewer({ fields })?.uid ?? null,
      files: files.map((f) => ({ field: f.field, name: f.name, type: f.type, size: f.data.length })),
      time: Date.now(),
    })
    if (opts.verbose) console.log(`[demo] ${req.method} /${base}/${key}`)

    const fault = book.take(path, key)
    if (fault) {
      switch (fault.mode) {
        case 'drop':
          // Cuts the connection without a response, so the client sees a network failure, not an
          // HTTP status.
          req.socket.destroy()
          return
        // A refusal at application level: the HTTP status stays 200 and only `code` 0 tells the
        // client.
        case 'refuse':
          sendJson(res, 200, { code: 0, msg: fault.msg ?? '服务器拒绝了请求' })
          return
        case 'garbage':
          sendReply(res, { status: 200, body: '<html><body>502 Bad Gateway</body></html> not json {', contentType: 'text/html; charset=utf-8' })
          return
        case 'empty':
          sendReply(res, { status: 200, body: '', contentType: 'application/json; charset=utf-8' })
          return
        case 'status500':
          sendReply(res, { status: 500, body: 'Internal Server Error' })
          return
        case 'delay':
          // The one mode that goes on to the real handler. If the client has gone away during the
          // wait, the handler is skipped and changes no state.
          await sleep(fault.ms ?? 1000)
          if (res.destroyed) return
          break
      }
    }

    const handler = map[key]
    if (!handler) {
      sendJson(res, 404, { code: 0, msg: '未知接口' })
      return
    }
    const demoReq: DemoRequest = { method: req.method ?? 'GET', base, path, query, body, fields, files, headers: req.headers, origin }
    const out = await handler(demoReq)
    if (isRaw(out)) sendReply(res, out, origin)
    else sendJson(res, 200, out === undefined ? null : out, origin)
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line holds only a path and query; the made-up base lets URL parse it and is
    // never used in an answer.
    const url = new URL(req.url ?? '/', 'http://demo.local')
    const p = url.pathname
    // before CORS: the controls never tell another origin it may call them
    if (p.startsWith('/__demo/')) return control(req, res, url)
    cors(res, req)
    // Answered before the endpoints, so a preflight is neither recorded nor uses up a fault armed
    // for the real call.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 })
      res.end()
      return
    }
    if (p.startsWith('/api/')) return endpoint(req, res, url, 'api')
    if (p.startsWith('/web/')) return endpoint(req, res, url, 'web')
    if (p === '/' || p === '/h5h5') {
      // Keeps the query: '/?a=1' leads to '/h5h5/?a=1'.
      res.writeHead(302, { Location: CLIENT_MOUNT + url.search })
      res.end()
      return
    }
    if (p.startsWith(CLIENT_MOUNT) && (req.method === 'GET' || req.method === 'HEAD')) {
      if (!clientDir) {
        sendReply(res, { status: 404, body: 'No client is served: build it (npm run build) and start with --serve-client dist' })
        return
      }
      // the raw path, so encoded separators are checked after decoding
      const rawPath = (req.url ?? '').split('?')[0].slice(CLIENT_MOUNT.length)
      const result = await sendStatic(clientDir, rawPath, res, req.method === 'HEAD', req.headers['accept-encoding'])
      if (result === 'forbidden') sendReply(res, { status: 403, body: 'Forbidden' })
      else if (result === 'missing') sendReply(res, { status: 404, body: 'Not Found' })
      return
    }
    sendJson(res, 404, { code: 0, msg: '未知接口' })
  }

  const onError = opts.onError ?? ((err: unknown, path: string) => console.error(`[demo] ${path} failed:`, err))
  // the answer's origin when a call names no usable Host
  let selfOrigin = ''
  const server = createServer((req, res) => {
    // Nothing awaits this callback, so a rejection must be caught here; left unhandled, it would
    // by default end the Node process.
    route(req, res).catch((err: unknown) => {
      onError(err, (req.url ?? '').split('?')[0])
      // Once headers are out, no error status can follow; breaking the connection keeps the client
      // from taking a partial answer as complete.
      if (res.headersSent) res.destroy()
      else sendJson(res, 500, { code: 0, msg: '服务器内部错误' })
    })
  })

  await new Promise<void>((ok, fail) => {
    // Turns a failed listen, such as a port in use, into a rejection. The listener is removed on
    // success, since the promise has settled by then.
    server.once('error', fail)
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', fail)
      ok()
    })
  })
  const port = (server.address() as AddressInfo).port
  selfOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`
  return {
    url: selfOrigin,
    port,
    faults,
    close: () =>
      new Promise<void>((ok) => {
        // Stops new connections first, then cuts the open ones: a connection still in use would
        // otherwise hold back the close callback.
        server.close(() => ok())
        server.closeAllConnections()
      }),
  }
}

function argValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}

/**
 * True only when this module is the script Node was started with, so a test that imports it starts
 * no server and parses no arguments.
 */
const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)

if (isMain) {
  const args = process.argv.slice(2)
  // The flag goes before the environment variable, and that before the default.
  const port = Number(argValue(args, '--port') ?? process.env.PORT ?? 8787)
  const host = argValue(args, '--host') ?? process.env.HOST ?? '127.0.0.1'
  let clientDir = argValue(args, '--serve-client')
  if (clientDir && args.includes('--snapshot')) {
    // serve a private copy, so a rebuild in the same tree cannot change the client under a running test
    const copy = mkdtempSync(join(tmpdir(), 'tessary-client-'))
    cpSync(clientDir, copy, { recursive: true })
    clientDir = copy
    process.on('exit', () => rmSync(copy, { recursive: true, force: true }))
  }
  const srv = await startDemoServer({ port, host, clientDir, verbose: args.includes('--verbose') }).catch((err: NodeJS.ErrnoException) => {
    if (err.code === 'EADDRINUSE') console.error(`Port ${port} on ${host} is in use: stop the other server or choose another with --port or PORT.`)
    else console.error(err)
    process.exit(1)
  })
  console.log(`Demo backend on ${srv.url}  (API ${srv.url}/api/, web ${srv.url}/web/)`)
  if (clientDir) console.log(`Open ${srv.url}${CLIENT_MOUNT}`)
  const stop = () => void srv.close().then(() => process.exit(0))
  // A signal's default action ends the process without the 'exit' event; going through
  // process.exit lets the snapshot copy be removed.
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
