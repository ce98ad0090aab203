/**
 * In-memory platform for tests: scriptable, and it records every call in one ordered
 * `log` (`{ op, at, ...arguments }`, the method's name as `op`). The recorder lists
 * (`requests`, `toasts`, `modals`, ...) are read-only views of that log. What the device
 * holds (storage, clipboard, style, history entries) is kept as state beside it.
 *
 * HTTP: handlers are keyed by the endpoint path (the address path after the host,
 * e.g. "/api/XvpForum/postInfo" matches the key "XvpForum/postInfo" as a suffix).
 * A handler returns the reply body (an object, a string), a full `{ statusCode, data }`
 * reply, or `memoryFail('timeout')` to simulate a transport failure.
 */
import type {
  Platform, RequestOptions, RequestSuccess, UploadOptions, UploadProgress, ToastOptions,
  ModalOptions, ModalResult, ActionSheetOptions, LoadingOptions, SystemInfo, PlatformError,
  Callbacks, VideoContext, PickedFile, FullScreenChange, ScreenLockOrientation, Rect, PosterItem, CanvasItem,
} from '../types'
import { platformError, settle, failUnsupported } from '../index'
import { unsupportedCapabilities } from '../unsupported'
import { encodeForm, joinQuery, decodeForm } from '../formEncoding'
import { createMemoryKeyboard } from './keyboard'
import type { KeyboardOp, MemoryKeyboard } from './keyboard'
import { createMemoryEditors } from './editor'
import type { EditorOp, MemoryEditors } from './editor'
import { createMemoryAudio } from './audio'
import type { AudioOp, MemoryAudio } from './audio'
export type { MemoryAudioPlayer, MemoryRecorder } from './audio'

/**
 * Built once per call before the handler runs. The log entry and the handler get the same nested
 * `query`, `body`, `data` and `header` objects, so a handler that changes one in place also
 * changes what the log shows.
 */
export interface RecordedRequest {
  method: string
  url: string
  /** the address path without query */
  path: string
  /** decoded fields: query and body merged (body wins) */
  data: Record<string, string>
  query: Record<string, string>
  /**
   * Empty for a GET, whose data is joined onto the address and so ends up in `query`. For an
   * upload it holds the form fields.
   */
  body: Record<string, string>
  header: Record<string, string>
  /**
   * Set for uploads only. `size` is undefined when neither a file nor a registered path gave a
   * blob.
   */
  upload?: { name: string; filePath?: string; size?: number }
}

/**
 * A missing `statusCode` is delivered as 200. For a request, a missing `header` becomes an empty
 * object.
 */
export interface MemoryReply {
  statusCode?: number
  header?: Record<string, string>
  data?: unknown
  /** ms before the answer is delivered (with fake timers: advance them) */
  delay?: number
}

/**
 * A symbol private to this module keeps failures apart from reply bodies: a body that happens to
 * have an `err` field is still delivered as a body.
 */
const FAIL = Symbol('memoryFail')
export interface MemoryFailure {
  [FAIL]: true
  err: PlatformError
  delay?: number
}
/**
 * Only builds the value. A handler has to return it, or it can be routed directly; when thrown, it
 * is caught in `answer` like any other exception and turned into a 500 reply.
 */
export function memoryFail(code: 'timeout' | 'abort' | 'network' = 'network', delay?: number): MemoryFailure {
  return { [FAIL]: true, err: platformError(`request:fail ${code}`, code), delay }
}
function isFailure(v: unknown): v is MemoryFailure {
  return typeof v === 'object' && v !== null && FAIL in v
}
/** Marks a reply as a full `{statusCode, data}` envelope rather than a body. */
export function reply(r: MemoryReply): MemoryReply & { __reply: true } {
  // The marker is what `answer` looks for. Without it `{ statusCode: 404 }` counts as a plain body
  // and is delivered under status 200.
  return { ...r, __reply: true }
}

/**
 * The result is used as it is returned, without awaiting. A promise would be passed on as the body
 * itself, so a late answer is made with `delay` instead.
 */
export type MemoryHandler = (req: RecordedRequest) => unknown

export interface ShownToast extends ToastOptions { at: number }

/**
 * `shown` is undefined when the call had no options. `hiddenAt` is filled in by the next hide and
 * stays absent while the indicator is up.
 */
export interface ShownLoading { shown: LoadingOptions | undefined; at: number; hiddenAt?: number }

type Share = Parameters<Platform['share']['share']>[0]

/** One call the app made: `op` is the method, `at` the platform clock, the rest its arguments. */
export type MemoryOp = { at: number } & (
  | ({ op: 'request' | 'upload' } & RecordedRequest)
  /** the app aborted a request or upload still waiting for its answer */
  | { op: 'abort'; method: string; url: string; path: string }
  | { op: 'setStorage'; key: string; value: string }
  | { op: 'removeStorage'; key: string }
  | { op: 'clearStorage' }
  | ({ op: 'showToast' } & ToastOptions)
  | { op: 'hideToast' }
  | ({ op: 'showModal' } & ModalOptions)
  | ({ op: 'showActionSheet' } & ActionSheetOptions)
  | ({ op: 'showLoading' } & LoadingOptions)
  | { op: 'hideLoading' }
  | { op: 'setClipboardData'; data: string }
  | { op: 'openUrl'; url: string }
  | { op: 'hideKeyboard' }
  | { op: 'setScreenOrientation'; orientation: string }
  | { op: 'vibrateShort' }
  | { op: 'pushHash' | 'replaceHash'; hash: string; index: number }
  | { op: 'go'; delta: number }
  | { op: 'clearLaunchQuery' }
  | { op: 'exitApp' }
  | { op: 'setRootVariables'; vars: Record<string, string> }
  | { op: 'setStyleElement'; id: string; css: string }
  | { op: 'setRootClass'; name: string; on: boolean }
  | { op: 'setStatusBarStyle'; style: string }
  | { op: 'setBackgroundColor'; color: string }
  | { op: 'scrollTo'; top: number; smooth: boolean; duration?: number }
  | { op: 'previewImage'; urls: string[]; current?: number | string }
  | { op: 'lockOrientation'; orientation: ScreenLockOrientation }
  /** a call on the player of the video element `id` */
  | { op: 'video'; id: string; method: string; arg?: unknown }
  | ({ op: 'share' } & Share)
  /** a poster drawn: its size and items */
  | { op: 'drawPoster'; width: number; height: number; items: PosterItem[] }
  /** an on-screen canvas painted */
  | { op: 'paintCanvas'; width: number; height: number; items: CanvasItem[] }
  | { op: 'exportCanvas' }
  | { op: 'requestPermission'; permission: string }
  | KeyboardOp
  | EditorOp
  | AudioOp
)
export type MemoryOpName = MemoryOp['op']
export type MemoryOpOf<K extends MemoryOpName> = Extract<MemoryOp, { op: K }>

/**
 * The views are derived from the log and refuse writes. The scripted inputs (clock, answers,
 * rectangles, system info) are plain fields that the methods read when they are used, so a test
 * may change them between calls.
 */
export interface MemoryPlatform extends Platform {
  /** every call, in call order; the only record the platform writes */
  readonly log: readonly MemoryOp[]
  /** the log's entries of some operations */
  ops<K extends MemoryOpName>(...names: K[]): MemoryOpOf<K>[]
  // views of the log
  readonly requests: readonly RecordedRequest[]
  readonly toasts: readonly ShownToast[]
  readonly modals: readonly ModalOptions[]
  readonly actionSheets: readonly ActionSheetOptions[]
  readonly loadings: readonly ShownLoading[]
  readonly openedUrls: readonly string[]
  readonly historyLog: readonly { op: 'push' | 'replace' | 'go' | 'exit'; value: string | number }[]
  readonly sharedItems: readonly { title?: string; href: string }[]
  readonly previews: readonly { urls: string[]; current?: number | string }[]
  readonly videoCalls: readonly { id: string; op: string; arg?: unknown }[]
  readonly orientationLocks: readonly ScreenLockOrientation[]
  readonly scrolls: readonly { top: number; smooth: boolean; duration?: number }[]
  readonly permissionRequests: readonly string[]
  /** requests to a path (suffix match) */
  requestsTo(path: string): RecordedRequest[]
  toastTitles(): string[]
  loadingVisible(): boolean
  // device state and scripted inputs
  clipboardText: string
  /** set: reading the clipboard fails with it (no permission, no tap) */
  clipboardReadError: PlatformError | null
  /**
   * The same map the storage capability works on. Writing here directly changes what the app reads
   * but leaves no log entry.
   */
  store: Map<string, string>
  /** answers by path suffix */
  route(path: string, handler: MemoryHandler | unknown): void
  /** next answers to modals, in order; default confirm */
  modalAnswers: Partial<ModalResult>[]
  /** next answers to action sheets (tap index, or -1 to cancel) */
  sheetAnswers: number[]
  /**
   * While `now` is null the real time is used. A number freezes both the platform clock and the
   * `at` of new log entries until a test changes it.
   */
  clock: { now: number | null }
  systemInfo: SystemInfo
  launchQuery: Record<string, string>
  hash: string
  /** a browser history: entries with the index the client stored (null: not written by it) */
  historyEntries: { hash: string; index: number | null }[]
  /**
   * Index of the current entry in `historyEntries`, or -1 while there is none.
   */
  historyPos: number
  popListeners: Set<(hash: string, index: number | null) => void>
  /** the browser back button */
  browserBack(): void
  /** the user types a new address after "#" */
  typeHash(hash: string): void
  visibilityListeners: Set<(visible: boolean) => void>
  /** the app goes to the background (false) or comes back (true) */
  setVisible(visible: boolean): void
  styleVars: Record<string, string>
  styleElements: Map<string, string>
  rootClasses: Set<string>
  prefersDarkValue: boolean
  statusBarStyle: string
  files: Platform['files'] & { blobs: Map<string, Blob> }
  /** full-screen changes a test sends to the players that listen: `emitFullScreenChange(id, e)` */
  emitFullScreenChange(id: string, e: FullScreenChange): void
  /** element rectangles by selector; a function is asked on each measure */
  rects: Record<string, Rect | null | (() => Rect | null)>
  /** the scroll offset every scroll container reports; null: cannot be read */
  scrollOffsetValue: number | null
  /** answers to permission requests by name (default granted); "unsupported" fails */
  permissionAnswers: Record<string, { granted: boolean; permanent?: boolean } | 'unsupported'>
  /** keyboard heights a test reports (`keyboard.emit(h)`), viewport, window and soft-input state */
  keyboard: MemoryKeyboard
  /** rich-text editors by element id, with scripted failures */
  editor: MemoryEditors
  /** audio players and recorders made so far; a test plays the device's reports */
  audio: MemoryAudio
  /** canvas calls that fail from now on */
  canvasFails: { paint: boolean; export: boolean }
}

/**
 * A read-only array that follows the log: new entries are folded in when it is read, so a
 * list taken early (`const { requests } = await openPage(...)`) stays live.
 */
function logView<T>(log: readonly MemoryOp[], name: string, fold: (out: T[], e: MemoryOp) => void): readonly T[] {
  // `out` caches the folded result and `seen` counts the log entries already folded in, so an
  // entry is not processed again on later reads.
  const out: T[] = []
  let seen = 0
  const sync = () => {
    // A log shorter than `seen` has been cut or emptied, so the cache is dropped and rebuilt from
    // the first entry. The test is on length alone.
    if (log.length < seen) { out.length = 0; seen = 0 }
    for (; seen < log.length; seen++) fold(out, log[seen])
    return out
  }
  // Writing to a view would put it out of step with the log, so it throws an error naming the
  // view.
  const refuse = (): never => { throw new TypeError(`${name} is a view of the platform log; it cannot be written`) }
  // The proxy's target is the cache array itself. `Array.isArray` therefore holds, and the keys
  // and descriptors reported agree with the target, as the language requires of a proxy. Every
  // read trap syncs first, because any of them may be the first access after a new entry.
  return new Proxy(out, {
    get: (_t, k) => Reflect.get(sync(), k),
    has: (_t, k) => Reflect.has(sync(), k),
    ownKeys: () => Reflect.ownKeys(sync()),
    getOwnPropertyDescriptor: (_t, k) => Reflect.getOwnPropertyDescriptor(sync(), k),
    set: refuse,
    defineProperty: refuse,
    deleteProperty: refuse,
  })
}

/** A view of the entries of some operations, each mapped. */
function pick<K extends MemoryOpName, T>(log: readonly MemoryOp[], name: string, ops: K[], map: (e: MemoryOpOf<K>) => T): readonly T[] {
  // The `includes` test is what makes the cast to `MemoryOpOf<K>` hold. `map` runs once when an
  // entry is folded in, so repeated reads give the same mapped object.
  return logView<T>(log, name, (out, e) => {
    if ((ops as string[]).includes(e.op)) out.push(map(e as MemoryOpOf<K>))
  })
}

/**
 * The conditional type makes `Omit` apply to each member of a union separately. Plain `Omit` on
 * `MemoryOp` would keep just the keys common to all members and lose fields such as `hash` or
 * `delta`.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never

/**
 * Makes a shallow copy, so the log entry keeps its `op` and `at`, while nested objects are shared
 * with it.
 */
function strip<E extends { op: string; at: number }>(e: E): Omit<E, 'op' | 'at'> {
  const { op: _op, at: _at, ...rest } = e
  return rest
}

/**
 * Returns a new object on each call, so a test that edits one platform's info does not affect
 * another. The figures agree with each other: safe area height 792 is the screen's 812 less the 20
 * of the status bar.
 */
function defaultSystemInfo(): SystemInfo {
  return {
    uniPlatform: 'web', platform: 'android', osName: 'android', model: 'test', brand: 'test', pixelRatio: 2,
    windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812, statusBarHeight: 20,
    safeArea: { top: 20, bottom: 812, left: 0, right: 375, width: 375, height: 792 },
    safeAreaInsets: { top: 20, bottom: 0, left: 0, right: 0 },
    appVersion: '1.0.0', appVersionCode: '100', appId: 'tessary-test',
  }
}

function splitUrl(url: string): { path: string; query: Record<string, string> } {
  // The fragment goes first, so a "?" inside it is not taken for the start of the query.
  // "/api/a?x=1#top" gives path "/api/a" and query `{ x: '1' }`.
  const noHash = url.split('#')[0]
  const qi = noHash.indexOf('?')
  const base = qi >= 0 ? noHash.slice(0, qi) : noHash
  const query = qi >= 0 ? decodeForm(noHash.slice(qi + 1)) : {}
  let path = base
  // Drops scheme and host from an absolute address; with nothing after the host the path is "/". A
  // relative address does not match and keeps its base unchanged.
  const m = /^[a-z]+:\/\/[^/]+(\/.*)?$/i.exec(base)
  if (m) path = m[1] ?? '/'
  return { path, query }
}

/**
 * All state lives in this call's closure, so two platforms share nothing. Initial storage goes
 * straight into the map and is not logged as writes.
 */
export function createMemoryPlatform(init: { storage?: Record<string, string>; now?: number } = {}): MemoryPlatform {
  const handlers: { path: string; h: unknown }[] = []
  const store = new Map<string, string>(Object.entries(init.storage ?? {}))
  const blobs = new Map<string, Blob>()
  // Kept beside `blobs` because a plain Blob carries no name. Both maps use the same paths and are
  // filled and cleared together by `register` and `release`.
  const names = new Map<string, string>()
  let fileSeq = 0
  // Holds a new object per subscription rather than the callback, so one callback registered twice
  // counts twice and each remover takes out only its own entry.
  const fsListeners = new Set<{ id: string; cb: (e: FullScreenChange) => void }>()

  const findHandler = (path: string, fullUrl: string): unknown => {
    // the longest matching key wins, so "XvpForum/postInfo" beats "postInfo"
    let best: { path: string; h: unknown } | undefined
    // The comparison is strict, so among matching keys of equal length the one routed first wins;
    // routing a path again does not replace its earlier handler. The check on the full address
    // also lets a key match in the middle of the path or in the query.
    for (const e of handlers) {
      const hit = path.endsWith(e.path) || path.endsWith('/' + e.path) || fullUrl.includes(e.path)
      if (hit && (!best || e.path.length > best.path.length)) best = e
    }
    return best?.h
  }

  const answer = (req: RecordedRequest, deliver: (r: MemoryReply) => void, failWith: (e: PlatformError) => void) => {
    // The handler is looked up and run at once, inside the app's call; only delivery is deferred.
    // Handlers therefore run in call order, even for a request that is aborted later.
    const h = findHandler(req.path, req.url)
    let out: unknown
    try {
      // A routed value that is not a function is a standing answer: the same value serves each
      // matching request.
      out = typeof h === 'function' ? (h as MemoryHandler)(req) : h
    } catch (e) {
      // An exception becomes a reply with status 500 and the error's text as data, so it arrives
      // through the success callback rather than as a transport failure.
      out = reply({ statusCode: 500, data: String(e) })
    }
    // Tests the handler, not its result: a handler that returns undefined still gives a 200 with
    // no data.
    if (h === undefined) out = reply({ statusCode: 404, data: 'no handler for ' + req.path })
    // Delivery is asynchronous even without a delay, so the caller already holds its task, and has
    // had time to attach progress callbacks, before a callback runs. A delay of zero or less uses
    // the microtask too.
    const run = (f: () => void, delay?: number) => {
      if (delay && delay > 0) setTimeout(f, delay)
      else queueMicrotask(f)
    }
    if (isFailure(out)) {
      const f = out
      run(() => failWith(f.err), f.delay)
      return
    }
    if (typeof out === 'object' && out !== null && '__reply' in out) {
      const r = out as MemoryReply
      run(() => deliver(r), r.delay)
      return
    }
    run(() => deliver({ statusCode: 200, data: out }))
  }

  // popstate comes after the move, as in a browser
  const moveHistory = (delta: number) => {
    const to = p.historyPos + delta
    // A move beyond either end does nothing and tells no listener. At position 0, a delta of -1
    // gives -1 and returns.
    if (to < 0 || to >= p.historyEntries.length) return
    p.historyPos = to
    const e = p.historyEntries[to]
    p.hash = e.hash
    // `e` is fixed here, so listeners get the entry of this move even if another follows before
    // they run. The set is copied so that listeners may add or remove themselves during the round.
    queueMicrotask(() => { for (const cb of [...p.popListeners]) cb(e.hash, e.index) })
  }

  const log: MemoryOp[] = []
  // Reads `p`, which is assigned only once the whole object below is built. The keyboard, editor
  // and audio factories receive this function during that time and must not call it until later.
  const record = (e: DistributiveOmit<MemoryOp, 'at'>) => { log.push({ ...e, at: p.system.now() } as MemoryOp) }

  /** One request's end: the answer or an abort, whichever comes first; an abort after the answer does nothing. */
  const taskOf = (req: RecordedRequest, name: 'request' | 'uploadFile') => {
    let ended = false
    // True on the first call and false afterwards. Delivery, failure and abort all have to win
    // this call before they settle, so the app's callbacks are settled at most once.
    const end = () => !ended && (ended = true)
    return {
      end,
      abort(cb: Callbacks<never>) {
        // After the end, abort returns before `record`, so it leaves no log entry either. An abort
        // that wins settles at once, and the answer still queued finds the task ended and is
        // dropped.
        if (!end()) return
        record({ op: 'abort', method: req.method, url: req.url, path: req.path })
        settle(cb, false, platformError(`${name}:fail abort`, 'abort'))
      },
    }
  }
  const none = unsupportedCapabilities()

  const p: MemoryPlatform = {
    name: 'memory',
    log,
    // Filters afresh on each call and returns an ordinary array: a snapshot that, unlike the
    // views, does not grow with the log.
    ops: (...names) => log.filter((e): e is MemoryOpOf<(typeof names)[number]> => (names as string[]).includes(e.op)),
    requests: pick(log, 'requests', ['request', 'upload'], strip),
    toasts: pick(log, 'toasts', ['showToast'], ({ op: _op, ...t }) => t),
    modals: pick(log, 'modals', ['showModal'], strip),
    actionSheets: pick(log, 'actionSheets', ['showActionSheet'], strip),
    loadings: logView<ShownLoading>(log, 'loadings', (out, e) => {
      if (e.op === 'showLoading') {
        const shown = strip(e)
        out.push({ shown: Object.keys(shown).length ? shown : undefined, at: e.at })
      } else if (e.op === 'hideLoading') {
        // A hide closes the latest indicator only, and a second hide changes nothing: show at 10,
        // hide at 50 and hide at 70 leave `hiddenAt` at 50.
        const last = out[out.length - 1]
        if (last && last.hiddenAt === undefined) last.hiddenAt = e.at
      }
    }),
    openedUrls: pick(log, 'openedUrls', ['openUrl'], (e) => e.url),
    historyLog: logView(log, 'historyLog', (out, e) => {
      if (e.op === 'pushHash' || e.op === 'replaceHash') out.push({ op: e.op === 'pushHash' ? 'push' : 'replace', value: e.hash })
      else if (e.op === 'go') out.push({ op: 'go', value: e.delta })
      else if (e.op === 'exitApp') out.push({ op: 'exit', value: 0 })
    }),
    sharedItems: pick(log, 'sharedItems', ['share'], (e) => ({ title: e.title, href: e.href })),
    previews: pick(log, 'previews', ['previewImage'], (e) => ({ urls: e.urls, current: e.current })),
    videoCalls: pick(log, 'videoCalls', ['video'], (e) => ({ id: e.id, op: e.method, arg: e.arg })),
    orientationLocks: pick(log, 'orientationLocks', ['lockOrientation'], (e) => e.orientation),
    scrolls: pick(log, 'scrolls', ['scrollTo'], (e) => ({ top: e.top, smooth: e.smooth, duration: e.duration })),
    permissionRequests: pick(log, 'permissionRequests', ['requestPermission'], (e) => e.permission),
    clipboardText: '',
    clipboardReadError: null,
    store,
    modalAnswers: [],
    sheetAnswers: [],
    clock: { now: init.now ?? null },
    systemInfo: defaultSystemInfo(),
    launchQuery: {},
    hash: '',
    historyEntries: [],
    historyPos: -1,
    visibilityListeners: new Set(),
    setVisible(v) { for (const cb of [...p.visibilityListeners]) cb(v) },
    popListeners: new Set(),
    styleVars: {},
    styleElements: new Map(),
    rootClasses: new Set(),
    prefersDarkValue: false,
    statusBarStyle: 'dark',
    emitFullScreenChange(id, e) {
      // Listeners are called synchronously, before the emit returns, and only those registered for
      // this element id.
      for (const l of [...fsListeners]) if (l.id === id) l.cb(e)
    },
    rects: {},
    scrollOffsetValue: 0,
    permissionAnswers: {},
    route(path, handler) {
      // The leading slash is dropped so that "/XvpForum/postInfo" and "XvpForum/postInfo" make the
      // same key, with the same length when matches are compared.
      handlers.push({ path: path.replace(/^\//, ''), h: handler })
    },
    requestsTo(path) {
      return p.requests.filter((r) => r.path.endsWith(path) || r.url.includes(path))
    },
    toastTitles() {
      return p.toasts.map((t) => t.title)
    },
    loadingVisible() {
      // Only the latest entry decides, in line with the fold above: of two shows in a row, one
      // hide is enough to make this false.
      const last = p.loadings[p.loadings.length - 1]
      return !!last && last.hiddenAt === undefined
    },
    browserBack() {
      moveHistory(-1)
    },
    typeHash(hash) {
      // A new address discards the entries ahead of the current one. With four entries and
      // position 1, two are kept, the new one is added and the position becomes 2. Unlike
      // `pushHash`, this notifies the pop listeners and writes no log entry.
      p.historyEntries.splice(p.historyPos + 1)
      p.historyEntries.push({ hash, index: null })
      p.historyPos = p.historyEntries.length - 1
      p.hash = hash
      queueMicrotask(() => { for (const cb of [...p.popListeners]) cb(hash, null) })
    },

    http: {
      request(opts: RequestOptions) {
        const method = (opts.method ?? 'GET').toUpperCase()
        let url = opts.url
        const header = { ...(opts.header ?? {}) }
        let body: Record<string, string> = {}
        if (method === 'GET') {
          // The recorded address therefore includes the data, and `splitUrl` below reads it back
          // into `query`.
          if (opts.data !== undefined) url = joinQuery(url, typeof opts.data === 'string' ? opts.data : encodeForm(opts.data))
        } else if (opts.data !== undefined) {
          // Encoding and decoding again turns the values into the strings a server would receive,
          // so handlers and assertions see text and not the app's original types.
          body = decodeForm(typeof opts.data === 'string' ? opts.data : encodeForm(opts.data))
        }
        const { path, query } = splitUrl(url)
        const req: RecordedRequest = { method, url, path, query, body, data: { ...query, ...body }, header }
        // Logged before the handler is run, so a handler that reads the log or `requests` finds
        // its own request there.
        record({ op: 'request', ...req })
        const task = taskOf(req, 'request')
        answer(
          req,
          (r) => {
            if (!task.end()) return
            let data = r.data
            if (typeof data === 'string') {
              // Any text that parses as JSON is converted, not only objects: a handler returning
              // "12" delivers the number 12. Text such as the 404 message fails to parse and is
              // passed on as it is.
              try { data = JSON.parse(data) } catch { /* raw text stays */ }
            }
            settle<RequestSuccess>(opts, true, { statusCode: r.statusCode ?? 200, header: r.header ?? {}, data })
          },
          (e) => { if (task.end()) settle(opts, false, e) },
        )
        return { abort: () => task.abort(opts) }
      },
      upload(opts: UploadOptions) {
        const formData: Record<string, string> = {}
        // Undefined fields are left out, null becomes an empty field, and other values become
        // text, so 0 is recorded as "0".
        for (const [k, v] of Object.entries(opts.formData ?? {})) if (v !== undefined) formData[k] = v === null ? '' : String(v)
        // A file given directly wins over a path. A path is found only if it was registered and
        // not yet released.
        const blob = opts.file ?? (opts.filePath ? blobs.get(opts.filePath) : undefined)
        const { path, query } = splitUrl(opts.url)
        const req: RecordedRequest = {
          method: 'POST', url: opts.url, path, query, body: formData, data: { ...query, ...formData }, header: opts.header ?? {},
          upload: { name: opts.name, filePath: opts.filePath, size: blob?.size },
        }
        record({ op: 'upload', ...req })
        const progressCbs: ((pr: UploadProgress) => void)[] = []
        const task = taskOf(req, 'uploadFile')
        answer(
          req,
          (r) => {
            if (!task.end()) return
            const total = blob?.size ?? 0
            // Progress is reported once, at 100, just before success. A failed or aborted upload
            // reports none.
            for (const cb of progressCbs) cb({ progress: 100, totalBytesSent: total, totalBytesExpectedToSend: total })
            // Uploads deliver text where requests deliver parsed data: a handler's `{ id: 1 }`
            // arrives as '{"id":1}' and the app has to parse it.
            const data = typeof r.data === 'string' ? r.data : JSON.stringify(r.data ?? '')
            settle(opts, true, { statusCode: r.statusCode ?? 200, data })
          },
          (e) => { if (task.end()) settle(opts, false, e) },
        )
        return {
          abort: () => task.abort(opts),
          onProgressUpdate(cb) { progressCbs.push(cb) },
        }
      },
    },

    storage: {
      get(key) { return store.get(key) ?? '' },
      set(key, value) {
        // Values other than strings are stored as JSON, and `get` returns that text without
        // parsing it back.
        const text = typeof value === 'string' ? value : JSON.stringify(value)
        record({ op: 'setStorage', key, value: text })
        store.set(key, text)
      },
      remove(key) { record({ op: 'removeStorage', key }); store.delete(key) },
      clear() { record({ op: 'clearStorage' }); store.clear() },
      info() {
        let bytes = 0
        // Counts two bytes per UTF-16 unit of key and value, then rounds up to whole kilobytes:
        // key "ab" with value "cdef" is 12 bytes, reported as 1. `set` does not enforce the limit
        // reported here.
        for (const [k, v] of store) bytes += (k.length + v.length) * 2
        return { keys: [...store.keys()], currentSize: Math.ceil(bytes / 1024), limitSize: 10240 }
      },
    },

    feedback: {
      showToast(o) { record({ op: 'showToast', ...o }) },
      // shown toasts stay in the log for assertions
      hideToast() { record({ op: 'hideToast' }) },
      showModal(o) {
        record({ op: 'showModal', ...o })
        // The answer is taken when the modal opens, not when it settles, so modals opened back to
        // back use the scripted answers in order.
        const a = p.modalAnswers.shift() ?? { confirm: true }
        // `cancel` is derived from `confirm` alone. A scripted answer with only `content`
        // therefore counts as cancelled.
        const res: ModalResult = { confirm: !!a.confirm, cancel: !a.confirm, content: a.content }
        queueMicrotask(() => settle(o, true, res))
      },
      showActionSheet(o) {
        record({ op: 'showActionSheet', ...o })
        // Without a scripted answer a sheet is cancelled, whereas a modal is confirmed.
        const idx = p.sheetAnswers.shift()
        queueMicrotask(() => {
          if (idx === undefined || idx < 0) settle(o, false, platformError('showActionSheet:fail cancel', 'cancel'))
          else settle(o, true, { tapIndex: idx })
        })
      },
      showLoading(o) { record({ op: 'showLoading', ...o }) },
      hideLoading() { record({ op: 'hideLoading' }) },
    },

    clipboard: {
      setClipboardData(o) {
        record({ op: 'setClipboardData', data: o.data })
        p.clipboardText = o.data
        queueMicrotask(() => settle(o, true, undefined))
      },
      getClipboardData(o) {
        // The error and the text are read when the microtask runs, so a change made right after
        // the call, in the same synchronous code, still counts.
        queueMicrotask(() => (p.clipboardReadError ? settle(o, false, p.clipboardReadError) : settle(o, true, { data: p.clipboardText })))
      },
    },

    system: {
      getSystemInfo: () => ({ ...p.systemInfo }),
      // 750 rpx span the window width: at 375 wide, 100 rpx are 50 px.
      rpxToPx: (rpx) => (rpx * p.systemInfo.windowWidth) / 750,
      openUrl(o) { record({ op: 'openUrl', url: o.url }); queueMicrotask(() => settle(o, true, undefined)) },
      onKeyboardHeightChange(cb) { p.keyboard.listeners.add(cb); return () => { p.keyboard.listeners.delete(cb) } },
      onVisibilityChange(cb) { p.visibilityListeners.add(cb); return () => p.visibilityListeners.delete(cb) },
      hideKeyboard() { record({ op: 'hideKeyboard' }) },
      setScreenOrientation(o) {
        record({ op: 'setScreenOrientation', orientation: o.orientation })
        queueMicrotask(() => settle(o, true, undefined))
      },
      vibrateShort(o) { record({ op: 'vibrateShort' }); queueMicrotask(() => settle(o, true, undefined)) },
      // `??` rather than `||` keeps 0 usable as a fixed time.
      now: () => p.clock.now ?? Date.now(),
      randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    },

    history: {
      getHash: () => p.hash,
      pushHash(hash, index) {
        record({ op: 'pushHash', hash, index })
        p.hash = hash
        p.historyEntries.splice(p.historyPos + 1)
        p.historyEntries.push({ hash, index })
        p.historyPos = p.historyEntries.length - 1
      },
      replaceHash(hash, index) {
        record({ op: 'replaceHash', hash, index })
        p.hash = hash
        // With no entry yet there is nothing to replace, so the hash becomes the first entry at
        // position 0.
        if (p.historyPos < 0) { p.historyEntries.push({ hash, index }); p.historyPos = 0 }
        else p.historyEntries[p.historyPos] = { hash, index }
      },
      getIndex: () => p.historyEntries[p.historyPos]?.index ?? null,
      go(delta) {
        // The call is logged even when the move is out of range and nothing happens.
        record({ op: 'go', delta })
        moveHistory(delta)
      },
      onPopState(cb) { p.popListeners.add(cb); return () => p.popListeners.delete(cb) },
      getLaunchQuery: () => ({ ...p.launchQuery }),
      clearLaunchQuery() { record({ op: 'clearLaunchQuery' }); p.launchQuery = {} },
      exitApp() { record({ op: 'exitApp' }) },
    },

    style: {
      // The log gets a copy, so later changes to the caller's object do not alter the record. The
      // state is merged: variables set earlier and not named here keep their values.
      setRootVariables(vars) { record({ op: 'setRootVariables', vars: { ...vars } }); Object.assign(p.styleVars, vars) },
      setStyleElement(id, css) {
        record({ op: 'setStyleElement', id, css })
        if (css) p.styleElements.set(id, css)
        else p.styleElements.delete(id)
      },
      setRootClass(name, on) {
        record({ op: 'setRootClass', name, on })
        if (on) p.rootClasses.add(name)
        else p.rootClasses.delete(name)
      },
      prefersDark: () => p.prefersDarkValue,
      // The callback is not kept, so changing `prefersDarkValue` notifies no one; the new value is
      // seen at the next `prefersDark` call.
      onPrefersDarkChange: () => () => {},
      setStatusBarStyle(style) { record({ op: 'setStatusBarStyle', style }); p.statusBarStyle = style },
      setBackgroundColor(color) { record({ op: 'setBackgroundColor', color }) },
    },

    dom: {
      queryRect(_root, selector) {
        // The root is ignored and the selector alone is the key. A selector without an entry
        // measures as null, and a rectangle is copied so callers cannot change the scripted one.
        const r = p.rects[selector]
        const v = typeof r === 'function' ? r() : r
        return v ? { ...v } : null
      },
      scrollTo(_el, top, smooth, duration) {
        record({ op: 'scrollTo', top, smooth: !!smooth, duration })
        // The offset jumps to the target at once, even for a smooth scroll. Null means unreadable
        // and is left so.
        if (p.scrollOffsetValue !== null) p.scrollOffsetValue = top
      },
      scrollOffset: () => p.scrollOffsetValue,
      // a frame of a 60 Hz screen; fake timers step it
      nextFrame(cb) {
        const t = setTimeout(cb, 16)
        return () => clearTimeout(t)
      },
    },

    files: {
      blobs,
      register(file, name) {
        // The counter keeps paths distinct for files of the same name. The name is the argument,
        // else the file's own, else "blob".
        const path = `memfile://${++fileSeq}/${name ?? (file as File).name ?? 'blob'}`
        blobs.set(path, file)
        names.set(path, name ?? (file as File).name ?? 'blob')
        return path
      },
      lookup: (path) => blobs.get(path),
      info(path): PickedFile | undefined {
        const b = blobs.get(path)
        return b ? { path, size: b.size, name: names.get(path) ?? 'blob', type: b.type } : undefined
      },
      // `end` is exclusive, as in `Blob.slice`, and a range past the end is cut short. Being
      // async, an unknown or released path gives a rejected promise, not a synchronous throw.
      async readRange(path, start, end) {
        const b = blobs.get(path)
        if (!b) throw new Error('read chunk failed')
        return b.slice(start, end).arrayBuffer()
      },
      release(path) { blobs.delete(path); names.delete(path) },
      // pickers have no scripted answer yet: tests replace them where needed
      chooseImage: (o) => failUnsupported('chooseImage', o as Callbacks<never>),
      chooseVideo: (o) => failUnsupported('chooseVideo', o as Callbacks<never>),
      chooseFile: (o) => failUnsupported('chooseFile', o as Callbacks<never>),
      saveImageToPhotosAlbum: (o) => failUnsupported('saveImageToPhotosAlbum', o as Callbacks<never>),
      downloadFile: (o) => failUnsupported('downloadFile', o as Callbacks<never>),
    },

    media: {
      previewImage(o) {
        record({ op: 'previewImage', urls: o.urls, current: o.current })
        queueMicrotask(() => settle(o, true, undefined))
      },
      createVideoContext(id): VideoContext {
        // A context holds nothing but the id: two made for the same element write the same kind of
        // entries and hear the same full-screen changes.
        const call = (method: string, arg?: unknown) => record({ op: 'video', id, method, arg })
        return {
          play: (o) => { call('play'); if (o) queueMicrotask(() => settle(o, true, undefined)) },
          pause: () => call('pause'), seek: (s) => call('seek', s), stop: () => call('stop'),
          playbackRate: (r) => call('playbackRate', r),
          requestFullScreen: (o) => call('requestFullScreen', o), exitFullScreen: () => call('exitFullScreen'),
          onFullScreenChange(cb) {
            const l = { id, cb }
            fsListeners.add(l)
            return () => { fsListeners.delete(l) }
          },
        }
      },
      lockOrientation(o) {
        record({ op: 'lockOrientation', orientation: o.orientation })
        queueMicrotask(() => settle(o, true, undefined))
      },
      // Wrapped in a function because `p.audio` is part of the object still being built here; it
      // can be read only once `p` is assigned.
      createAudioContext: (opts) => p.audio.createAudioContext(opts),
      getRecorderManager: () => p.audio.getRecorderManager(),
      audioRecording: () => p.audio.audioRecording(),
    },

    scan: { scanCode: (o) => failUnsupported('scanCode', o as Callbacks<never>) },
    share: {
      share(o) { record({ op: 'share', ...o }); queueMicrotask(() => settle(o, true, undefined)) },
    },
    webview: { canOpen: (url) => /^https?:\/\//i.test(url) },
    push: none.push,
    oauth: none.oauth,
    payment: none.payment,
    ads: none.ads,
    permission: {
      request(o) {
        record({ op: 'requestPermission', permission: o.permission })
        // Looked up at the time of the call, so changing `permissionAnswers` afterwards does not
        // affect a request already made.
        const a = p.permissionAnswers[o.permission] ?? { granted: true }
        queueMicrotask(() => {
          if (a === 'unsupported') failUnsupported(`permission "${o.permission}"`, o as Callbacks<never>)
          else settle(o, true, { ...a })
        })
      },
      openAppSettings: none.openAppSettings,
    },
    shortcuts: none.shortcuts,
    update: none.update,
    keyboard: createMemoryKeyboard(record, 812),
    editor: createMemoryEditors(record),
    audio: createMemoryAudio(record),
    canvasFails: { paint: false, export: false },
    canvas: {
      paint(_el, o) {
        record({ op: 'paintCanvas', width: o.width, height: o.height, items: o.items })
        // The flag is read now rather than in the microtask, so resetting it straight after the
        // call does not rescue this paint.
        const failed = p.canvasFails.paint
        queueMicrotask(() => (failed ? settle(o, false, platformError('canvas:fail paint', 'unsupported')) : settle(o, true, undefined)))
      },
      toTempFilePath(_el, o) {
        record({ op: 'exportCanvas' })
        if (p.canvasFails.export) { queueMicrotask(() => settle(o, false, platformError('canvas:fail export', 'export'))); return }
        // Each export registers a new file under a new path, which stays in `blobs` until
        // released. A failed export returns before this and registers nothing.
        const path = p.files.register(new Blob(['canvas'], { type: 'image/png' }), 'canvas.png')
        queueMicrotask(() => settle(o, true, { tempFilePath: path }))
      },
    },
    poster: {
      // a small JPEG stand-in, registered like a picked file
      draw(o) {
        // The items array is logged by reference, so changing it after the call changes the
        // record. Drawing has no scripted failure.
        record({ op: 'drawPoster', width: o.width, height: o.height, items: o.items })
        const path = p.files.register(new Blob(['poster'], { type: 'image/jpeg' }), 'poster.jpg')
        queueMicrotask(() => settle(o, true, { tempFilePath: path }))
      },
    },
  }
  return p
}
