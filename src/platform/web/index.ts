/*
 * Builds the browser's version of the platform object, mapping each capability onto DOM and window
 * APIs. Operations that take an options object report through `settle` or `failUnsupported`, while
 * plain reads return their value directly. One file registry is created per platform and shared by
 * http, media, poster, canvas and saved files, so a blob path made by one can be resolved by the
 * others. Sizes come from one cached measurement, and heavier features are imported only when they
 * are called.
 */
import type { Platform, StorageCapability, SystemInfo, Callbacks, PickedFile, FilesCapability } from '../types'
import { failUnsupported, settle, platformError, usePlatform } from '../index'
import { createWebShare } from './share'
import { readClipboardText } from './clipboardRead'
import { createWebHttp } from './http'
import { createWebFeedback } from './feedback'
import { decodeForm } from '../formEncoding'
import { createWebMedia } from './media'
import { unsupportedCapabilities } from '../unsupported'
import { createWebKeyboard } from './keyboard'
import { lazySubscribe, withModule } from './lazy'

/**
 * Widest layout in px. A 1200 px window is still laid out as 480, so 750 rpx come to 480 px there.
 */
const COLUMN_MAX = 480

function webStorage(): StorageCapability {
  const ls = window.localStorage
  return {
    get(key) {
      const v = ls.getItem(key)
      return v === null ? '' : v
    },
    set(key, value) {
      // Strings are stored as they are and other values as JSON, but `get` returns the raw text
      // without parsing it. An object { a: 1 } reads back as the string {"a":1}, so the caller has
      // to parse it.
      ls.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
    },
    remove(key) { ls.removeItem(key) },
    clear() { ls.clear() },
    info() {
      const keys: string[] = []
      let chars = 0
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k === null) continue
        keys.push(k)
        // Keys count as well as values. With 3000 characters in all, the size is 6000 bytes, which
        // rounds up to 6 KB.
        chars += k.length + (ls.getItem(k)?.length ?? 0)
      }
      // UTF-16 in the browser's store
      return { keys, currentSize: Math.ceil((chars * 2) / 1024), limitSize: 5120 }
    },
  }
}

/**
 * The order of the tests matters: Android agents also contain "Linux", and iPhone agents contain
 * "like Mac OS X", so the mobile names have to be tried first.
 */
function osOf(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os/i.test(ua)) return 'mac'
  if (/linux/i.test(ua)) return 'linux'
  return 'unknown'
}

interface Measures {
  /** the column's width */
  width: number
  /**
   * The window's full height, insets included; unlike the width it has no upper limit.
   */
  height: number
  /** safe-area insets */
  top: number
  bottom: number
}

/**
 * The window's size and safe-area insets, read once and again only after a resize: reading
 * them forces a layout (the insets a style pass too), which on a long page costs tens of ms,
 * and list items ask for sizes by the hundred.
 */
function windowMeasures(): () => Measures {
  let known: Measures | null = null
  // Only forgets the old values. A burst of resize events therefore costs no layout, and the next
  // caller pays for a single read.
  window.addEventListener('resize', () => { known = null }, { passive: true })
  return () => {
    if (!known) {
      const cs = getComputedStyle(document.documentElement)
      // An unset variable parses to NaN and becomes 0; a value of "47px" becomes 47.
      const inset = (name: string) => parseFloat(cs.getPropertyValue(name)) || 0
      known = { width: Math.min(window.innerWidth || COLUMN_MAX, COLUMN_MAX), height: window.innerHeight, top: inset('--sat'), bottom: inset('--sab') }
    }
    return known
  }
}

/**
 * In `safeArea`, `bottom` is a coordinate from the top of the window, while in `safeAreaInsets` it
 * is a distance from the lower edge. With a height of 800 and insets of 47 and 34, the area ends
 * at 766 and is 719 high.
 */
function systemInfo(m: Measures): SystemInfo {
  const ua = navigator.userAgent
  const os = osOf(ua)
  const { width: w, height: h, top, bottom } = m
  return {
    uniPlatform: 'web', platform: os, osName: os,
    model: /\(([^;)]+)/.exec(ua)?.[1] ?? '', brand: '',
    pixelRatio: window.devicePixelRatio || 1,
    windowWidth: w, windowHeight: h, screenWidth: window.screen?.width ?? w, screenHeight: window.screen?.height ?? h,
    statusBarHeight: top,
    safeArea: { top, bottom: h - bottom, left: 0, right: w, width: w, height: h - top - bottom },
    safeAreaInsets: { top, bottom, left: 0, right: 0 },
    appVersion: import.meta.env.VITE_APP_VERSION ?? '1.0.0',
    appVersionCode: import.meta.env.VITE_APP_VERSION_CODE ?? '100',
    appId: import.meta.env.VITE_APP_ID ?? 'tessary',
  }
}

/**
 * Keeps picked and generated blobs under their object URLs, which serve as file paths for the rest
 * of the platform. Both maps share those keys, and an entry holds its blob in memory until
 * `release` is called for it.
 */
function webFiles(): FilesCapability {
  const blobs = new Map<string, Blob>()
  const names = new Map<string, string>()
  const register = (file: Blob, name?: string) => {
    const path = URL.createObjectURL(file)
    blobs.set(path, file)
    // An explicit name wins, then the File's own; a plain Blob has none and is called "blob".
    names.set(path, name ?? (file as File).name ?? 'blob')
    return path
  }
  // Gives undefined for a path that was never registered here or has been released. Callers that
  // register a file and ask at once can rely on a result, which is why they use the non-null
  // assertion.
  const info = (path: string): PickedFile | undefined => {
    const b = blobs.get(path)
    return b ? { path, size: b.size, name: names.get(path) ?? 'blob', type: b.type } : undefined
  }
  // Opens the browser's file dialog through a hidden input. Browsers allow this only shortly after
  // a user action, so nothing slow should be awaited before it. `cb` gets at least one file; an
  // empty choice or a cancel goes to `fail`, and the input is removed in both cases.
  const pick = (accept: string, multiple: boolean, cb: (files: File[]) => void, fail: (e: string) => void) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.style.display = 'none'
    document.body.appendChild(input)
    let picked = false
    input.addEventListener('change', () => {
      picked = true
      const files = [...(input.files ?? [])]
      input.remove()
      if (files.length) cb(files)
      else fail('cancel')
    })
    // a closed picker gives no change event in every browser; "cancel" where it does
    input.addEventListener('cancel', () => { if (!picked) { input.remove(); fail('cancel') } })
    input.click()
  }
  return {
    register,
    lookup: (p) => blobs.get(p),
    info,
    // `end` is exclusive and is clamped to the blob's size, so the last chunk may be shorter than
    // asked. An unknown path rejects the promise.
    async readRange(path, start, end) {
      const b = blobs.get(path)
      if (!b) throw new Error('read chunk failed')
      return b.slice(start, end).arrayBuffer()
    },
    release(path) {
      // The URL is revoked only if it was registered here, so foreign paths and a second release
      // have no effect. Copies of the path kept elsewhere stop loading after this.
      if (blobs.delete(path)) URL.revokeObjectURL(path)
      names.delete(path)
    },
    chooseImage(o) {
      pick('image/*', (o.count ?? 9) > 1, (files) => {
        // The dialog knows only one file or many, so the limit is applied here: with a count of 3
        // and five files picked, the first three are kept.
        const picked = files.slice(0, o.count ?? 9)
        const crop = o.crop
        // The crop code is imported only when a crop is asked for. One failed crop fails the whole
        // call, and since registering comes after all of them are done, no path is left behind.
        const ready = crop ? import('./crop').then((m) => Promise.all(picked.map((f) => m.cropImage(f, crop)))) : Promise.resolve(picked)
        ready.then((blobs) => {
          const list = blobs.map((f) => info(register(f))!)
          settle(o, true, { tempFilePaths: list.map((f) => f.path), tempFiles: list })
        }, () => settle(o, false, platformError('chooseImage:fail crop', 'crop')))
      }, (e) => settle(o, false, platformError('chooseImage:fail ' + e, e)))
    },
    chooseVideo(o) {
      pick('video/*', false, (files) => {
        const f = files[0]
        const path = register(f)
        const v = document.createElement('video')
        v.preload = 'metadata'
        // Runs for loaded metadata and for an error alike, so a video the browser cannot decode
        // still succeeds, with its path and size but zeros for duration and dimensions.
        const done = () => settle(o, true, { tempFilePath: path, size: f.size, duration: v.duration || 0, width: v.videoWidth || 0, height: v.videoHeight || 0 })
        v.onloadedmetadata = done
        v.onerror = done
        v.src = path
      }, (e) => settle(o, false, platformError('chooseVideo:fail ' + e, e)))
    },
    chooseFile(o) {
      const accept = (o.extension ?? []).map((e) => (e.startsWith('.') ? e : '.' + e)).join(',')
      pick(accept, (o.count ?? 1) > 1, (files) => {
        const list = files.map((f) => info(register(f))!)
        settle(o, true, { tempFilePaths: list.map((f) => f.path), tempFiles: list })
      }, (e) => settle(o, false, platformError('chooseFile:fail ' + e, e)))
    },
    saveImageToPhotosAlbum(o) {
      const a = document.createElement('a')
      a.href = o.filePath
      a.download = ''
      a.click()
      settle(o, true, undefined)
    },
    downloadFile(o) {
      // An HTTP error status is not a failure: a 404 settles as success with its body registered
      // and `statusCode` 404, so callers must check the status. Only a request or body read that
      // breaks off reports "network".
      fetch(o.url)
        .then(async (r) => settle(o, true, { tempFilePath: register(await r.blob()), statusCode: r.status }))
        .catch(() => settle(o, false, platformError('downloadFile:fail network', 'network')))
    },
  }
}

/**
 * Reads the position that `pushHash` or `replaceHash` stored with a history entry; null means the
 * entry carries no numeric index, such as one those methods did not write.
 */
function indexOf(state: unknown): number | null {
  const i = (state as { tessaryIndex?: unknown } | null)?.tessaryIndex
  return typeof i === 'number' ? i : null
}

export function createWebPlatform(): Platform {
  const files = webFiles()
  const measures = windowMeasures()
  // Read once at creation, so later address changes do not alter it; only `clearLaunchQuery`
  // empties it.
  const launchQuery = decodeForm(window.location.search.replace(/^\?/, ''))
  const darkQuery = window.matchMedia?.('(prefers-color-scheme: dark)')
  const root = document.documentElement
  let barStyle = ''
  let barMeta: HTMLMetaElement | null = null
  // `openAppSettings` is taken out because it belongs inside `permission` below; the remaining
  // members are spread into the platform as they are.
  const { openAppSettings, ...none } = unsupportedCapabilities()
  return {
    name: 'web',
    http: createWebHttp(() => files),
    storage: webStorage(),
    feedback: createWebFeedback(),
    clipboard: {
      setClipboardData(o) {
        const ok = () => settle(o, true, undefined)
        const fallback = () => {
          const ta = document.createElement('textarea')
          ta.value = o.data
          // Fixed and transparent rather than hidden: the text must be selectable for the copy
          // command, yet should neither show nor shift the page.
          ta.style.position = 'fixed'
          ta.style.opacity = '0'
          document.body.appendChild(ta)
          ta.select()
          let done = false
          // The command may return false or throw; both end as "denied".
          try { done = document.execCommand('copy') } catch { done = false }
          ta.remove()
          if (done) ok()
          else settle(o, false, platformError('setClipboardData:fail', 'denied'))
        }
        if (navigator.clipboard?.writeText) navigator.clipboard.writeText(o.data).then(ok, fallback)
        else fallback()
      },
      getClipboardData: readClipboardText,
    },
    system: {
      getSystemInfo: () => systemInfo(measures()),
      // 750 rpx span the column, so at a width of 375 px, 100 rpx are 50 px. The result is not
      // rounded.
      rpxToPx: (rpx) => (rpx * measures().width) / 750,
      openUrl(o) {
        // Relative addresses and other schemes are refused before a window is opened.
        if (!/^https?:\/\//i.test(o.url)) return settle(o, false, platformError('openUrl:fail only http and https addresses', 'denied'))
        const w = window.open(o.url, '_blank', 'noopener')
        // noopener makes open() answer null even when it worked
        void w
        settle(o, true, undefined)
      },
      onVisibilityChange(cb) {
        const on = () => cb(document.visibilityState !== 'hidden')
        document.addEventListener('visibilitychange', on)
        return () => document.removeEventListener('visibilitychange', on)
      },
      onKeyboardHeightChange: lazySubscribe(() => import('./keyboardHeight').then((m) => m.onWebKeyboardHeightChange)),
      hideKeyboard() {
        // Taking the focus from the active field is what makes the browser close its keyboard.
        const el = document.activeElement as HTMLElement | null
        el?.blur?.()
      },
      setScreenOrientation(o) {
        const so = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
        if (!so?.lock) return failUnsupported('screen orientation lock', o as Callbacks<never>)
        // `unlock` returns no promise, so it is wrapped to settle in the same place as `lock`. A
        // browser without `lock` has already failed above, even for "auto".
        const req = o.orientation === 'auto' ? Promise.resolve(so.unlock()) : so.lock(o.orientation)
        req.then(() => settle(o, true, undefined), () => settle(o, false, platformError('setScreenOrientation:fail not allowed here', 'unsupported')))
      },
      vibrateShort(o) {
        if (navigator.vibrate?.(15)) settle(o, true, undefined)
        else failUnsupported('vibrate', o as Callbacks<never>)
      },
      now: () => Date.now(),
      randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    },
    history: {
      getHash: () => window.location.hash.replace(/^#/, ''),
      // The index travels in the entry's state, so it is still there when the user comes back to
      // the entry. Writing an entry fires no popstate, so `onPopState` listeners do not hear this
      // call or `replaceHash`.
      pushHash(h, index) { window.history.pushState({ tessaryIndex: index }, '', '#' + h) },
      replaceHash(h, index) { window.history.replaceState({ tessaryIndex: index }, '', '#' + h) },
      getIndex: () => indexOf(window.history.state),
      go(delta) { window.history.go(delta) },
      onPopState(cb) {
        // By the time popstate fires the address is already the target entry's, so the hash and
        // the index belong together.
        const on = (e: PopStateEvent) => cb(window.location.hash.replace(/^#/, ''), indexOf(e.state))
        window.addEventListener('popstate', on)
        return () => window.removeEventListener('popstate', on)
      },
      // A copy, so a caller changing the result does not change what later callers get.
      getLaunchQuery: () => ({ ...launchQuery }),
      getOrigin: () => window.location.origin,
      // the table of page files is index.html's, left by its preload script
      preloadPage: (route) => (window as unknown as Record<string, ((r: string) => void) | undefined>).__tessaryPreloadPage?.(route),
      // the build's page table (index.html) names each page's sheets; without it (the dev server)
      // a page's code brings its sheets itself
      loadPageStyles: (route) =>
        (window as unknown as Record<string, ((r: string) => Promise<void>) | undefined>).__tessaryPageStyles?.(route) ?? Promise.resolve(),
      clearLaunchQuery() {
        // Emptied in place, because `getLaunchQuery` reads this same object.
        for (const k of Object.keys(launchQuery)) delete launchQuery[k]
        // Replaces the current entry and passes its state on, so the stored index and the hash
        // survive while the search part goes.
        if (window.location.search) window.history.replaceState(window.history.state, '', window.location.pathname + window.location.hash)
      },
      exitApp() {
        // called from the client's first history entry: one step leaves the client
        window.history.go(-1)
      },
    },
    style: {
      setRootVariables(vars) { for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v) },
      // Keeps one style element per id. New text goes into the existing element, which holds its
      // place in the cascade; without css the element is removed.
      setStyleElement(id, css) {
        let el = document.getElementById(id) as HTMLStyleElement | null
        if (!css) { el?.remove(); return }
        if (!el) {
          el = document.createElement('style')
          el.id = id
          document.head.appendChild(el)
        }
        el.textContent = css
      },
      setRootClass(name, on) { root.classList.toggle(name, on) },
      prefersDark: () => !!darkQuery?.matches,
      onPrefersDarkChange(cb) {
        // Without matchMedia there is nothing to listen to, but the caller still gets a function
        // it can call to stop.
        if (!darkQuery) return () => {}
        const on = (e: MediaQueryListEvent) => cb(e.matches)
        darkQuery.addEventListener('change', on)
        return () => darkQuery.removeEventListener('change', on)
      },
      setStatusBarStyle(s) {
        // pages ask again on every show: the same style needs no write
        if (s === barStyle && barMeta?.isConnected) return
        barStyle = s
        let meta = document.querySelector('meta[name="theme-color"]') as HTMLMetaElement | null
        if (!meta) {
          meta = document.createElement('meta')
          meta.name = 'theme-color'
          document.head.appendChild(meta)
        }
        // "light" gives the dark bar; any other value gives the white one.
        meta.content = s === 'light' ? '#1c1c1c' : '#ffffff'
        barMeta = meta
      },
      setBackgroundColor(c) { document.body.style.backgroundColor = c },
    },
    dom: {
      // Measures the first match under `rootEl`, or in the whole document when that is null.
      // Coordinates are relative to the viewport, so they change with scrolling.
      queryRect(rootEl, selector) {
        const base = (rootEl as Element | null) ?? document
        const el = base.querySelector?.(selector)
        if (!el) return null
        const r = el.getBoundingClientRect()
        return { id: el.id, left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height }
      },
      scrollTo(el, top, smooth) {
        (el as Element | null)?.scrollTo?.({ top, behavior: smooth ? 'smooth' : 'auto' })
      },
      scrollOffset(el) {
        const t = (el as Element | null)?.scrollTop
        // Null means there was no element to read, which keeps it apart from a real offset of 0.
        return typeof t === 'number' ? t : null
      },
      nextFrame(cb) {
        const id = requestAnimationFrame(() => cb())
        return () => cancelAnimationFrame(id)
      },
    },
    files: {
      ...files,
      // The saved-files object is made anew for each call and gets `lookup`, through which it can
      // turn a blob path into its blob.
      saveFile: (o) => withModule(() => import('./savedFiles'), o, 'saveFile', (m) => m.createSavedFiles(files.lookup).saveFile(o)),
      getSavedFileInfo: (o) =>
        withModule(() => import('./savedFiles'), o, 'getSavedFileInfo', (m) => m.createSavedFiles(files.lookup).getSavedFileInfo(o)),
    },
    media: createWebMedia(files.register),
    // the camera reader is loaded when a scan starts
    scan: {
      scanCode(o) {
        // The failure handler is the second argument of `then`, so it answers only for the import
        // and does not report an error thrown by the scan itself as a loading failure.
        import('./scan').then(
          (m) => m.createWebScan().scanCode(o),
          () => settle(o, false, platformError('scanCode:fail could not load the scanner', 'network')),
        )
      },
    },
    share: createWebShare(() => usePlatform()),
    webview: { canOpen: (url) => /^https?:\/\//i.test(url) },
    ...none,
    permission: {
      request: (o) => withModule(() => import('./permission'), o, 'requestPermission', (m) => m.requestWebPermission(o)),
      openAppSettings,
    },
    keyboard: createWebKeyboard(),
    // Quill loads with the first editor in any case
    editor: { create: (el, opts) => import('./editor').then((m) => m.createWebEditor().create(el, opts)) },
    poster: { draw: (o) => withModule(() => import('./poster'), o, 'poster', (m) => m.createWebPoster(files.register).draw(o)) },
    canvas: {
      paint: (el, o) => withModule(() => import('./canvas'), o, 'canvas', (m) => m.paintCanvas(el, o)),
      // Given `register` so that an exported picture can become a path in the same registry as
      // picked files.
      toTempFilePath: (el, o) => withModule(() => import('./canvas'), o, 'canvas', (m) => m.exportCanvas(el, o, files.register)),
    },
  }
}
