/**
 * One interface per device capability. Pages and services reach the device only
 * through these; `web/` serves them in a browser, `memory/` in tests.
 *
 * Callback style throughout: `success` / `fail` / `complete`. A capability that the
 * current platform cannot serve calls `fail` with a clear `errMsg`; it never
 * pretends success.
 */

export interface PlatformError {
  errMsg: string
  /** machine-readable reason: "timeout", "abort", "network", "unsupported", "denied", "cancel" ... */
  code?: string
}

export interface Callbacks<T = void> {
  success?(res: T): void
  fail?(err: PlatformError): void
  complete?(): void
}

// ---------------------------------------------------------------- http

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions extends Callbacks<RequestSuccess> {
  url: string
  method?: HttpMethod
  /** GET: joined to the query; POST: form body. A string is sent as it is. */
  data?: Record<string, unknown> | string
  header?: Record<string, string>
  /** ms; the platform default applies when missing */
  timeout?: number
}

/** Any HTTP answer, whatever its status. `data` is the parsed JSON, or the raw text. */
export interface RequestSuccess {
  statusCode: number
  header: Record<string, string>
  data: unknown
}

export interface RequestTask {
  abort(): void
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadOptions extends Callbacks<UploadSuccess> {
  url: string
  /** a picked file's path (see FilesCapability) */
  filePath?: string
  /** or the bytes themselves (a chunk) */
  file?: Blob
  fileName?: string
  /** multipart field name of the file */
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadSuccess {
  statusCode: number
  /** the raw body text: upload answers are parsed by the caller */
  data: string
}

export interface UploadTask {
  abort(): void
  onProgressUpdate(cb: (p: UploadProgress) => void): void
}

export interface HttpCapability {
  request(opts: RequestOptions): RequestTask
  upload(opts: UploadOptions): UploadTask
}

// ---------------------------------------------------------------- storage

export interface StorageInfo {
  keys: string[]
  /** KB */
  currentSize: number
  /** KB */
  limitSize: number
}

/** Synchronous string storage that survives a reload. May throw (quota, private mode). */
export interface StorageCapability {
  /** a missing key reads as "" */
  get(key: string): string
  /** a non-string value is stored as its JSON text */
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  info(): StorageInfo
}

// ---------------------------------------------------------------- feedback

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms, default 1500 */
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  mask?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /** the typed text of an editable modal */
  content?: string
}

export interface ModalOptions extends Callbacks<ModalResult> {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
}

export interface ActionSheetOptions extends Callbacks<{ tapIndex: number }> {
  itemList: string[]
  title?: string
  itemColor?: string
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

/** Toast and loading are independent: neither closes the other. */
export interface FeedbackCapability {
  showToast(opts: ToastOptions): void
  hideToast(): void
  showModal(opts: ModalOptions): void
  showActionSheet(opts: ActionSheetOptions): void
  showLoading(opts?: LoadingOptions): void
  hideLoading(): void
}

// ---------------------------------------------------------------- clipboard

export interface ClipboardCapability {
  setClipboardData(opts: { data: string; showToast?: boolean } & Callbacks): void
  getClipboardData(opts: Callbacks<{ data: string }>): void
}

// ---------------------------------------------------------------- system

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  /** "web" in a browser, "android"/"ios" in a native shell */
  uniPlatform: string
  /** the device OS, lower case: "android", "ios", "windows", "mac", "linux", "unknown" */
  platform: string
  osName: string
  model: string
  brand: string
  pixelRatio: number
  /** the app column width, at most 480 px */
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  appVersion: string
  appVersionCode: string
  appId: string
}

export interface SystemCapability {
  getSystemInfo(): SystemInfo
  /** 750 layout units across the column */
  rpxToPx(rpx: number): number
  /** opens an outside address in the system browser (a new tab on the web) */
  openUrl(opts: { url: string } & Callbacks): void
  onKeyboardHeightChange(cb: (height: number) => void): () => void
  /** the app went to the background (false) or came back (true) */
  onVisibilityChange(cb: (visible: boolean) => void): () => void
  hideKeyboard(): void
  setScreenOrientation(opts: { orientation: 'portrait' | 'portrait-primary' | 'landscape' | 'auto' } & Callbacks): void
  vibrateShort(opts?: Callbacks): void
  /** milliseconds clock; tests fake it */
  now(): number
  /** `n` bytes from a cryptographically strong random source */
  randomBytes(n: number): Uint8Array
}

// ---------------------------------------------------------------- browser history / host

export interface HistoryCapability {
  /** the part after "#", without the "#" */
  getHash(): string
  /** each entry the client writes carries its place in the client's history */
  pushHash(hash: string, index: number): void
  replaceHash(hash: string, index: number): void
  /** the place stored with the current entry; null for an entry the client did not write */
  getIndex(): number | null
  go(delta: number): void
  /** the user moved through history (back/forward, or typed a new address after "#") */
  onPopState(cb: (hash: string, index: number | null) => void): () => void
  /** the query of the address the client was opened with (before the hash) */
  getLaunchQuery(): Record<string, string>
  /** drop the launch query from the address bar, keeping the hash */
  clearLaunchQuery(): void
  /** the origin the client was served from ("https://host:port"); absent where it is not served over the web */
  getOrigin?(): string
  /** starts fetching a page's code before the navigation that needs it; absent where nothing is fetched */
  preloadPage?(route: string): void
  /** puts a page's style sheets in place; resolves once they are in (or failed); absent where pages bring their own */
  loadPageStyles?(route: string): Promise<void>
  /** leave the client (the second back press of the container on the web) */
  exitApp(): void
}

// ---------------------------------------------------------------- page style

export interface PageStyleCapability {
  setRootVariables(vars: Record<string, string>): void
  /** creates or replaces a named <style> element; css "" removes it */
  setStyleElement(id: string, css: string): void
  setRootClass(name: string, on: boolean): void
  prefersDark(): boolean
  onPrefersDarkChange(cb: (dark: boolean) => void): () => void
  setStatusBarStyle(style: 'light' | 'dark'): void
  setBackgroundColor(color: string): void
}

// ---------------------------------------------------------------- later capabilities (slots)

export interface Rect {
  id?: string
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface DomCapability {
  /** the rectangle of the first element matching a selector inside a root element */
  queryRect(root: unknown, selector: string): Rect | null
  /** `duration` (ms) is a hint; a smooth scroll takes the browser's own pace */
  scrollTo(el: unknown, top: number, smooth?: boolean, duration?: number): void
  /** the scroll offset of a scroll container; null when it cannot be read */
  scrollOffset(el: unknown): number | null
  /** runs `cb` once before the next repaint; answers a function that cancels it */
  nextFrame(cb: () => void): () => void
}

export interface PickedFile {
  path: string
  size: number
  name: string
  type: string
}

export interface ImageCrop {
  width: number
  height: number
  /** 0 to 100, for lossy formats */
  quality?: number
}

export interface FilesCapability {
  /** register a browser File/Blob and get the `filePath` text pages pass around */
  register(file: Blob, name?: string): string
  lookup(path: string): Blob | undefined
  info(path: string): PickedFile | undefined
  /** bytes [start, end) of a registered file */
  readRange(path: string, start: number, end: number): Promise<ArrayBuffer>
  release(path: string): void
  /** `crop`: each picture is cut to a centred piece of the given shape and scaled to that size (px) */
  chooseImage(opts: { count?: number; sourceType?: string[]; sizeType?: string[]; crop?: ImageCrop } & Callbacks<{ tempFilePaths: string[]; tempFiles: PickedFile[] }>): void
  chooseVideo(opts: { sourceType?: string[]; compressed?: boolean; maxDuration?: number } & Callbacks<{ tempFilePath: string; size: number; duration: number; width: number; height: number; thumbTempFilePath?: string }>): void
  chooseFile(opts: { count?: number; extension?: string[] } & Callbacks<{ tempFilePaths: string[]; tempFiles: PickedFile[] }>): void
  saveImageToPhotosAlbum(opts: { filePath: string } & Callbacks): void
  downloadFile(opts: { url: string } & Callbacks<{ tempFilePath: string; statusCode: number }>): void
  /** keeps a downloaded file across launches; answers its saved path */
  saveFile?(opts: { tempFilePath: string } & Callbacks<{ savedFilePath: string }>): void
  /** a saved file's size and an address to show it by; fails when the file is gone */
  getSavedFileInfo?(opts: { filePath: string } & Callbacks<{ size: number; url: string }>): void
}

export type ScreenLockOrientation = 'landscape-primary' | 'portrait-primary'

export interface MediaCapability {
  /** `current` is the address or the index of the picture shown first */
  previewImage(opts: { urls: string[]; current?: number | string } & Callbacks): void
  /** the player of the video element with this id (looked up on each call) */
  createVideoContext(id: string): VideoContext
  /** `id`: the player's element is kept in the page under that id (found and counted like a video) */
  createAudioContext(opts?: { id?: string }): AudioContext
  getRecorderManager(): RecorderManager
  /** whether audio can be recorded here, and which container types the recorder can make */
  audioRecording(): { available: boolean; supports(mimeType: string): boolean }
  /** locks the screen while a video plays full screen; fails where the device cannot */
  lockOrientation(opts: { orientation: ScreenLockOrientation } & Callbacks): void
}

export interface FullScreenChange {
  fullScreen: boolean
  /** "vertical" or "horizontal" where known */
  direction?: string
}

export interface VideoContext {
  /** `fail` when the browser refuses to start it (a sound video before any touch: code "denied") */
  play(opts?: Callbacks): void
  pause(): void
  seek(sec: number): void
  stop(): void
  playbackRate(rate: number): void
  requestFullScreen(opts?: { direction?: number }): void
  exitFullScreen(): void
  /** entering and leaving full screen; gives the function that stops listening */
  onFullScreenChange(cb: (e: FullScreenChange) => void): () => void
}

export interface AudioContext {
  src: string
  loop: boolean
  /** seconds; 0 (or NaN) until the length is known */
  readonly duration: number
  readonly currentTime: number
  /** true while it does not play */
  readonly paused: boolean
  /** `fail` when the browser refuses to start it (no tap yet: code "denied") */
  play(opts?: Callbacks): void
  pause(): void
  stop(): void
  seek(sec: number): void
  destroy(): void
  onEnded(cb: () => void): void
  onError(cb: (e: PlatformError) => void): void
  onTimeUpdate(cb: () => void): void
  onPlay(cb: () => void): void
  onPause(cb: () => void): void
  onStop(cb: () => void): void
  /** enough is loaded to start */
  onCanPlay(cb: () => void): void
}

export interface RecorderStartOptions {
  /** the longest recording in ms; the recorder stops itself there */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  /** the device format ("aac") */
  format?: string
  /** where the browser makes the file: the container type, when it supports it */
  mimeType?: string
  /** the name the recorded file is registered under */
  fileName?: string
}

export interface RecorderStopReport {
  /** empty when nothing was recorded (stopped before it started) */
  tempFilePath: string
  /** ms */
  duration: number
  /** bytes */
  fileSize: number
}

/** One recorder at a time; `stop` before the start report ends the start and reports a stop of 0 ms. */
export interface RecorderManager {
  start(opts?: RecorderStartOptions): void
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (res: RecorderStopReport) => void): void
  onError(cb: (e: PlatformError) => void): void
}

export interface ScanCapability {
  scanCode(opts: { onlyFromCamera?: boolean } & Callbacks<{ result: string; scanType: string }>): void
}

export interface ShareCapability {
  /** the system share sheet */
  share(opts: { title?: string; summary?: string; href: string; imageUrl?: string; /** copied where there is no share sheet */ copyText?: string } & Callbacks): void
}

/** One thing a poster draws, in the poster's own pixels. */
export type PosterItem =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string; radius?: number }
  | {
      kind: 'text'
      x: number
      y: number
      text: string
      size: number
      color: string
      bold?: boolean
      /** wrapped to this width; lines past `maxLines` are dropped, the last one ends in "…" */
      maxWidth?: number
      maxLines?: number
      lineHeight?: number
      align?: 'left' | 'center' | 'right'
    }
  /** a picture that does not load leaves its box empty */
  | { kind: 'image'; x: number; y: number; width: number; height: number; src: string; radius?: number }

export interface PosterCapability {
  /** draws the items in order on a canvas and exports it; answers the file path of the picture */
  draw(opts: { width: number; height: number; background: string; items: PosterItem[]; fileType?: 'jpg' | 'png'; quality?: number } & Callbacks<{ tempFilePath: string }>): void
}

/** One thing painted on an on-screen canvas, in css pixels; angles in radians, clockwise from the x axis. */
export type CanvasItem =
  | { kind: 'sector'; cx: number; cy: number; r: number; start: number; end: number; fill: string; stroke?: string; lineWidth?: number }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill?: string; stroke?: string; lineWidth?: number }
  /** centred on (x, y), turned by `rotate` */
  | { kind: 'text'; x: number; y: number; text: string; size: number; color: string; rotate?: number }

export interface CanvasCapability {
  /** clears the canvas element and paints the items; fails where it has no 2D drawing */
  paint(el: unknown, opts: { width: number; height: number; items: CanvasItem[] } & Callbacks): void
  /** exports what the canvas shows to a temporary picture */
  toTempFilePath(el: unknown, opts: Callbacks<{ tempFilePath: string }>): void
}

export interface WebViewCapability {
  /** whether an address may be shown in the in-app web view */
  canOpen(url: string): boolean
}

/** A notification as the push service hands it over: its `payload`, else its `data`. */
export interface PushMessage {
  type: 'click' | 'receive'
  payload: unknown
  data?: unknown
}

export interface PushCapability {
  /** false where there is no push service (the web): nothing registers */
  readonly available: boolean
  getClientId(opts: Callbacks<{ cid: string }>): void
  onMessage(cb: (msg: PushMessage) => void): () => void
  /** the notification the app was launched from, or null */
  getLaunchMessage(): PushMessage | null
  /** empties the system's notification centre */
  clearNotifications(): void
}

export interface OAuthCapability {
  login(opts: { provider: string } & Callbacks<{ authResult: Record<string, unknown> }>): void
  getUserInfo(opts: { provider: string } & Callbacks<{ userInfo: Record<string, unknown> }>): void
}

export interface PaymentCapability {
  requestPayment(opts: { provider: string; orderInfo: unknown } & Callbacks): void
}

export interface AdsCapability {
  showRewardedVideo(opts: { adpid: string; urlCallback?: Record<string, string> } & Callbacks<{ isEnded: boolean }>): void
}

/**
 * `granted` false with `permanent` true: the user refused for good (only the app's
 * settings page can change it). A permission the platform cannot grant fails.
 */
export interface PermissionCapability {
  /** "camera", "microphone", "storage" (pictures and files) */
  request(opts: { permission: string } & Callbacks<{ granted: boolean; permanent?: boolean }>): void
  openAppSettings(opts?: Callbacks): void
}

export interface ShortcutCapability {
  setShortcuts(opts: { items: { id: string; title: string; shortLabel?: string; route: string; icon?: string }[] } & Callbacks): void
}

/** What a quiet install reports back to the update plugin. */
export interface UpdateInstallReport {
  /** the plugin gateway address */
  url: string
  editionType: string
  versionType: string
  editionNumber: number
  packageType: number
}

export interface UpdateCapability {
  /** installs a downloaded package quietly */
  install(opts: { url: string; report?: UpdateInstallReport } & Callbacks): void
}

// ---------------------------------------------------------------- keyboard (beside system's height events)

export interface VisualViewportInfo {
  /** the window's inner height, px */
  innerHeight: number
  height: number
  offsetTop: number
}

/** A synchronous string store with the web storage's shape (`getItem` answers null when missing). */
export interface WebStorageLike {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

export type SoftInputTarget = 'page' | 'window'

export interface KeyboardCapability {
  /** the visual viewport and the window's inner height; null where there is none */
  viewport(): VisualViewportInfo | null
  /** the window's current height in px (it shrinks where the window resizes for the keyboard) */
  windowHeight(): number
  /** asks for the soft keyboard where a page may; a browser shows it only for a focused input */
  showSoftKeyboard(): void
  /** Android soft-input mode of the top page's web view or of the app window; null when it cannot be read */
  getSoftInputMode(target: SoftInputTarget): string | null
  setSoftInputMode(opts: { target: SoftInputTarget; mode: string } & Callbacks): void
  /** the page's own local web storage (not the app's key-value store); null where there is none */
  webStorage(): WebStorageLike | null
}

// ---------------------------------------------------------------- rich-text editor

export interface EditorImage {
  src: string
  alt?: string
  width?: string
  height?: string
  /** extra class of the image element ("editor-emoji") */
  extClass?: string
  /** keep the image on the line it is inserted in */
  nowrap?: boolean
}

export interface EditorEvents {
  /** `height` is the keyboard height when the device reports one with the focus */
  focus: { height?: number }
  blur: Record<string, never>
  /** the contents after the change */
  input: { html: string }
}

/** One editor instance. Edits answer whether they took effect; nothing throws. */
export interface EditorContext {
  readonly id: string
  getContents(): { html: string; text: string } | null
  setContents(opts: { html?: string; text?: string }): boolean
  /** at the caret (the end when the editor never had one) */
  insertText(text: string): boolean
  insertImage(img: EditorImage): boolean
  clear(): boolean
  focus(): void
  blur(): void
  scrollIntoView(): void
  setPlaceholder(text: string): void
  setReadOnly(on: boolean): void
  on<K extends keyof EditorEvents>(event: K, cb: (e: EditorEvents[K]) => void): () => void
  destroy(): void
}

export interface EditorCreateOptions {
  /** the element id the instance answers to */
  id: string
  placeholder?: string
  html?: string
  readOnly?: boolean
}

export interface EditorCapability {
  /** an editor filling `el`; its code loads on the first call */
  create(el: unknown, opts: EditorCreateOptions): Promise<EditorContext>
}

export interface Platform {
  name: string
  http: HttpCapability
  storage: StorageCapability
  feedback: FeedbackCapability
  clipboard: ClipboardCapability
  system: SystemCapability
  history: HistoryCapability
  style: PageStyleCapability
  dom: DomCapability
  files: FilesCapability
  media: MediaCapability
  scan: ScanCapability
  share: ShareCapability
  webview: WebViewCapability
  push: PushCapability
  oauth: OAuthCapability
  payment: PaymentCapability
  ads: AdsCapability
  permission: PermissionCapability
  shortcuts: ShortcutCapability
  update: UpdateCapability
  keyboard: KeyboardCapability
  editor: EditorCapability
  poster: PosterCapability
  canvas: CanvasCapability
}
