/**
 * The page stack. Every open page stays mounted (only the top one is visible), each
 * in its own scroll frame, so a covered page keeps its state and scroll place.
 *
 * Hook order: push = new onLoad, old onHide, new onShow; pop = top onUnload, then the
 * uncovered page's onShow on the next tick; replace = old onUnload, new onLoad, new onShow.
 * Browser history follows the stack: navigate pushes an entry, redirect and relaunch
 * replace it, back by n is `history.go(-n)`; the browser's back button reaches the top
 * page's `onBackPress` and then goes back one page.
 */
import { markRaw, nextTick, shallowReactive } from 'vue'
import type { Component, ComponentPublicInstance } from 'vue'
import { usePlatform } from '../platform'
import type { Callbacks, PlatformError } from '../platform'
import { findRoute, normalizeRoute, HOME_ROUTE, TAB_ROUTES } from './routes'
import type { RouteInfo } from './routes'
import { hookList } from './hooks'
import type { PageHookName, PageQuery } from './hooks'
import { reportError } from './report'
import { appBus } from './appBus'
import { pageUnloaded } from './pageMixin'
import type { PageEntry } from './pageMixin'

export type { PageEntry }

export interface OpenedPage {
  route: string
  options: PageQuery
  $vm: ComponentPublicInstance | null
  id: number
  fullPath: string
}

type NavCallbacks = Callbacks<{ errMsg: string }>

export const stack = shallowReactive<PageEntry[]>([])
let seq = 0
let appShowHook: ((vm: ComponentPublicInstance) => void) | null = null
/** the place of the current browser entry in the client's history (0 is the base entry) */
let histIdx = 0
/** a move we started ourselves (back by n, relaunch): its popstate is ours, not the user's */
let expectedIdx: number | null = null
let pendingReplace: string | null = null
let unlistenPop: (() => void) | null = null
let unlistenVisibility: (() => void) | null = null
let inBackground = false
/** serialises navigations: a second navigate waits for the first page to load */
let queue: Promise<unknown> = Promise.resolve()
/** loads the screen of a listed route whose page is not built yet; boot sets it (the screen is rarely shown) */
let unavailablePage: (() => Promise<Component>) | null = null

export function setUnavailablePage(load: () => Promise<Component>): void {
  unavailablePage = load
}

export function setAppShowHook(fn: ((vm: ComponentPublicInstance) => void) | null): void {
  appShowHook = fn
}

// ------------------------------------------------------------------ hooks

export function callHook(vm: ComponentPublicInstance | null, hook: PageHookName, ...args: unknown[]): unknown[] {
  if (!vm) return []
  const out: unknown[] = []
  for (const fn of hookList((vm.$options as Record<string, unknown>)[hook])) {
    try {
      out.push(fn.apply(vm, args))
    } catch (e) {
      reportError('page', `${hook} of ${vm.$pageRoute ?? '?'} failed`, e)
    }
  }
  return out
}

function runShow(entry: PageEntry): void {
  if (!entry.vm || entry.unloaded) return
  if (appShowHook) {
    try {
      appShowHook(entry.vm)
    } catch (e) {
      reportError('page', 'app show hook failed', e)
    }
  }
  callHook(entry.vm, 'onShow')
}

// ------------------------------------------------------------------ urls

/** Query values decoded once; a value that does not decode stays as written. */
export function parseQuery(qs: string): PageQuery {
  const out: PageQuery = {}
  for (const pair of qs.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const k = i >= 0 ? pair.slice(0, i) : pair
    const v = i >= 0 ? pair.slice(i + 1) : ''
    out[decodeOnce(k)] = decodeOnce(v)
  }
  return out
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** The hash text of a url: non-ASCII is percent-encoded, as the address bar keeps it. */
export function toHashPath(url: string): string {
  const route = normalizeRoute(url)
  const qi = url.indexOf('?')
  const qs = qi >= 0 ? url.slice(qi + 1) : ''
  const enc = qs.replace(/[^\u0020-\u007E]+/g, (m) => encodeURIComponent(m)).replace(/ /g, '%20')
  return '/' + route + (enc ? '?' + enc : '')
}

function queryOf(url: string): PageQuery {
  const qi = url.indexOf('?')
  return qi >= 0 ? parseQuery(url.slice(qi + 1).split('#')[0]) : {}
}

// ------------------------------------------------------------------ entries

function fail(cb: NavCallbacks | undefined, errMsg: string): void {
  const err: PlatformError = { errMsg }
  try {
    cb?.fail?.(err)
  } finally {
    cb?.complete?.()
  }
}
function succeed(cb: NavCallbacks | undefined, op: string): void {
  try {
    cb?.success?.({ errMsg: `${op}:ok` })
  } finally {
    cb?.complete?.()
  }
}

async function makeEntry(url: string, info: RouteInfo): Promise<PageEntry> {
  const unavailable = !info.load
  // the page's imports are fetched beside it, not one level after another
  if (info.load) usePlatform().history.preloadPage?.(info.route)
  const component = info.load ? await info.load() : await unavailablePage?.()
  if (!component) throw new Error(`no page for ${info.route}`)
  const fullPath = toHashPath(url)
  return shallowReactive({
    id: ++seq,
    route: info.route,
    options: queryOf(fullPath),
    fullPath,
    info,
    component: markRaw(component),
    vm: null,
    scrollTop: 0,
    refreshing: false,
    frame: null,
    unavailable,
    loaded: false,
    unloaded: false,
    atBottom: false,
  }) as PageEntry
}

/** Resolves when the entry's page has run onLoad (its instance exists). */
const loadWaiters = new Map<number, () => void>()
function whenLoaded(entry: PageEntry): Promise<void> {
  if (entry.loaded) return Promise.resolve()
  return new Promise((resolve) => loadWaiters.set(entry.id, resolve))
}

/** Called by the page mixin's `created`: binds the instance and runs onLoad. */
export function pageCreated(entry: PageEntry, vm: ComponentPublicInstance): void {
  entry.vm = vm
  callHook(vm, 'onLoad', { ...entry.options })
  entry.loaded = true
  loadWaiters.get(entry.id)?.()
  loadWaiters.delete(entry.id)
}

/** A page that failed to create still settles its navigation. */
export function pageLoadFailed(entry: PageEntry): void {
  entry.loaded = true
  loadWaiters.get(entry.id)?.()
  loadWaiters.delete(entry.id)
}

/** Called by the page mixin's `mounted`. */
export function pageMounted(entry: PageEntry): void {
  void nextTick(() => {
    if (entry.unloaded) return
    callHook(entry.vm, 'onReady')
    entry.frame?.setAttribute('data-page-ready', '1')
  })
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1]
}

function saveScroll(entry: PageEntry | undefined): void {
  if (entry?.frame) entry.scrollTop = entry.frame.scrollTop
}

function unload(entry: PageEntry): void {
  if (entry.unloaded) return
  callHook(entry.vm, 'onUnload')
  entry.unloaded = true
  if (entry.vm) pageUnloaded(entry.vm)
}

function resolveTarget(url: string, cb: NavCallbacks | undefined, op: string): RouteInfo | null {
  if (typeof url !== 'string' || !url) {
    fail(cb, `${op}:fail url is required`)
    return null
  }
  const info = findRoute(url)
  if (!info) {
    fail(cb, `${op}:fail page "${normalizeRoute(url)}" is not found`)
    return null
  }
  return info
}

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job)
  queue = run.catch(() => undefined)
  return run
}

// ------------------------------------------------------------------ operations

export interface NavigateOptions extends NavCallbacks {
  url: string
}

/** Resolves and loads the page of `opts.url`, then lets `place` put it on the stack. */
function openPageAt(op: string, opts: NavigateOptions, place: (entry: PageEntry) => Promise<unknown>): Promise<void> {
  const info = resolveTarget(opts.url, opts, op)
  if (!info) return Promise.resolve()
  return enqueue(async () => {
    let entry: PageEntry
    try {
      entry = await makeEntry(opts.url, info)
    } catch (e) {
      reportError('nav', 'page failed to load', e)
      return fail(opts, `${op}:fail page failed to load`)
    }
    await place(entry)
    succeed(opts, op)
  })
}

/** Covers the top page with a new one; gives back the covered page. */
async function pushEntry(entry: PageEntry): Promise<PageEntry | undefined> {
  const prev = top()
  saveScroll(prev)
  stack.push(entry)
  await whenLoaded(entry)
  if (prev) callHook(prev.vm, 'onHide')
  runShow(entry)
  return prev
}

/** Closes every open page and opens the new one alone. */
async function replaceAll(entry: PageEntry): Promise<void> {
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
  stack.splice(0, stack.length, entry)
  await whenLoaded(entry)
  runShow(entry)
}

export function navigateTo(opts: NavigateOptions): Promise<void> {
  return openPageAt('navigateTo', opts, async (entry) => {
    const prev = await pushEntry(entry)
    if (prev) usePlatform().history.pushHash(entry.fullPath, ++histIdx)
    else usePlatform().history.replaceHash(entry.fullPath, histIdx)
  })
}

export function redirectTo(opts: NavigateOptions): Promise<void> {
  return openPageAt('redirectTo', opts, async (entry) => {
    const old = top()
    if (old) {
      unload(old)
      stack.pop()
    }
    stack.push(entry)
    await whenLoaded(entry)
    runShow(entry)
    usePlatform().history.replaceHash(entry.fullPath, histIdx)
  })
}

export function reLaunch(opts: NavigateOptions): Promise<void> {
  return relaunchAt(opts, false)
}

function relaunchAt(opts: NavigateOptions, inPlace: boolean): Promise<void> {
  return openPageAt('reLaunch', opts, async (entry) => {
    await replaceAll(entry)
    const h = usePlatform().history
    if (histIdx > 1 && !inPlace) {
      // step back to the first page's entry, then write the new page over it
      expectedIdx = 1
      pendingReplace = entry.fullPath
      h.go(1 - histIdx)
      histIdx = 1
    } else {
      h.replaceHash(entry.fullPath, histIdx)
    }
  })
}

export interface NavigateBackOptions extends NavCallbacks {
  delta?: number
}

function popPages(n: number): void {
  for (let i = 0; i < n; i++) {
    const e = stack[stack.length - 1]
    unload(e)
    stack.pop()
  }
  const uncovered = top()
  if (!uncovered) return
  void nextTick(() => {
    if (uncovered.frame) uncovered.frame.scrollTop = uncovered.scrollTop
    runShow(uncovered)
  })
}

export function navigateBack(opts: NavigateBackOptions = {}): Promise<void> {
  return enqueue(async () => {
    const delta = Math.max(1, Math.floor(Number(opts.delta) || 1))
    if (stack.length <= 1) return fail(opts, 'navigateBack:fail cannot navigate back at first page.')
    const n = Math.min(delta, stack.length - 1)
    popPages(n)
    // after a reload the stack can hold fewer pages than history has entries
    const back = Math.min(n, Math.max(0, histIdx - 1))
    if (back > 0) {
      expectedIdx = histIdx - back
      histIdx -= back
      usePlatform().history.go(-back)
    } else {
      const t = top()
      if (t) usePlatform().history.replaceHash(t.fullPath, histIdx)
    }
    succeed(opts, 'navigateBack')
  })
}

/** A tab route brings back the container page (or relaunches it) and selects that tab. */
export function switchTab(opts: NavigateOptions): Promise<void> {
  const route = normalizeRoute(opts.url ?? '')
  const tab = TAB_ROUTES.indexOf(route)
  if (tab < 0 && route !== HOME_ROUTE) {
    fail(opts, `switchTab:fail can not switch to no-tabBar page "${route}"`)
    return Promise.resolve()
  }
  const select = () => {
    if (tab >= 0) appBus.emit('runtimeSwitchTab', tab)
  }
  const homeAt = stack.findIndex((e) => e.route === HOME_ROUTE)
  if (homeAt >= 0) {
    const n = stack.length - 1 - homeAt
    const done = n > 0 ? navigateBack({ delta: n }) : Promise.resolve()
    return done.then(() => { select(); succeed(opts, 'switchTab') })
  }
  return reLaunch({ url: '/' + HOME_ROUTE }).then(() => { select(); succeed(opts, 'switchTab') })
}

/** Back one page; the only page gives way to the container page instead. */
export function navigateBackOrHome(): Promise<void> {
  if (stack.length > 1) return navigateBack({ delta: 1 })
  return redirectTo({ url: '/' + HOME_ROUTE })
}

export function getCurrentPages(): OpenedPage[] {
  return stack.map((e) => ({ route: e.route, options: { ...e.options }, $vm: e.vm, id: e.id, fullPath: e.fullPath }))
}

/**
 * A delayed step that belongs to the page on top now: it runs only while that page is still
 * the top one, so a leave that fires after the member went elsewhere closes nothing else.
 */
export function forTopPage(fn: () => void): () => void {
  const owner = top()
  return () => {
    if (owner && top() === owner && stack.includes(owner)) fn()
  }
}

// ------------------------------------------------------------------ pull-down, scrolling

/** Starts the pull-down refresh of the top page, as if the user pulled. */
export function startPullDownRefresh(): void {
  const t = top()
  if (!t || !t.info.pullDownRefresh) return
  pullDownTriggered(t)
}

export function pullDownTriggered(entry: PageEntry): void {
  entry.refreshing = true
  callHook(entry.vm, 'onPullDownRefresh')
}

export function stopPullDownRefresh(): void {
  for (const e of stack) if (e.refreshing) e.refreshing = false
}

const BOTTOM_DISTANCE = 50

/**
 * Runs on every scroll event of the top page's frame: the frame's sizes are read once, together and
 * before any page code, so a hook that changes the page cannot make a second read lay it out again.
 */
export function frameScrolled(entry: PageEntry): void {
  const f = entry.frame
  if (!f || entry !== top()) return
  const scrollTop = f.scrollTop
  const near = f.scrollHeight - scrollTop - f.clientHeight <= BOTTOM_DISTANCE
  callHook(entry.vm, 'onPageScroll', { scrollTop })
  if (near === entry.atBottom) return
  entry.atBottom = near
  if (near) callHook(entry.vm, 'onReachBottom')
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const t = top()
  if (t?.frame) usePlatform().dom.scrollTo(t.frame, opts.scrollTop, (opts.duration ?? 300) > 0)
}

// ------------------------------------------------------------------ browser history

function onBrowserPop(hash: string, index: number | null): void {
  const h = usePlatform().history
  if (expectedIdx !== null && index === expectedIdx) {
    expectedIdx = null
    if (pendingReplace) {
      h.replaceHash(pendingReplace, index)
      pendingReplace = null
    }
    return
  }
  const t = top()
  if (!t) return
  if (index === null || index > histIdx) {
    // a typed address or a forward step: open that page on top
    const info = findRoute(hash)
    if (!info) {
      // nothing opens for an unlisted route: step back to the entry of the page on screen
      expectedIdx = histIdx
      h.go(histIdx - (index ?? histIdx + 1))
      return
    }
    histIdx = index ?? histIdx + 1
    if (index === null) h.replaceHash(toHashPath(hash), histIdx)
    void openFromHistory(hash)
    return
  }
  if (index === histIdx) return
  const kept = callHook(t.vm, 'onBackPress', { from: 'backbutton' }).some((r) => r === true)
  if (kept) {
    // the browser already moved back: put the page's entry again
    h.pushHash(t.fullPath, index + 1)
    histIdx = index + 1
    return
  }
  const steps = histIdx - index
  histIdx = index
  if (stack.length > steps) {
    popPages(steps)
    return
  }
  if (index >= 1 && findRoute(hash)) {
    // more entries than open pages (the client was reloaded): show the page of that entry
    void replaceFromHistory(hash)
    return
  }
  h.exitApp()
}

function openFromHistory(hash: string): Promise<void> {
  return openPageAt('navigateTo', { url: hash }, pushEntry)
}

function replaceFromHistory(hash: string): Promise<void> {
  return openPageAt('reLaunch', { url: hash }, replaceAll)
}

/** The address of the first page: the hash when it names a listed page, else `fallback`. */
export function firstPageUrl(fallback = '/' + HOME_ROUTE): string {
  const hash = usePlatform().history.getHash()
  return hash && findRoute(hash) ? hash : fallback
}

/**
 * Opens the first page: the hash's route when it names a listed page, else `fallback`.
 * On a fresh start a guard entry is pushed so that the first page's back press reaches
 * `onBackPress`; after a reload the entry keeps its place.
 */
export async function startRuntime(fallback = '/' + HOME_ROUTE): Promise<void> {
  const h = usePlatform().history
  unlistenPop?.()
  unlistenPop = h.onPopState(onBrowserPop)
  unlistenVisibility?.()
  unlistenVisibility = usePlatform().system.onVisibilityChange(onAppVisibility)
  const url = firstPageUrl(fallback)
  const reloadedAt = h.getIndex()
  histIdx = reloadedAt !== null && reloadedAt >= 1 ? reloadedAt : 0
  await relaunchAt({ url }, true)
  if (histIdx === 0) {
    h.pushHash(top()?.fullPath ?? toHashPath(url), 1)
    histIdx = 1
  }
}

/** The app in the background hides its top page (its polls stop); back in front, it shows again. */
function onAppVisibility(visible: boolean): void {
  const t = top()
  if (!t || visible === !inBackground) return
  inBackground = !visible
  if (visible) runShow(t)
  else callHook(t.vm, 'onHide')
}

/** Tests start each case with an empty stack. */
export function resetRuntime(): void {
  for (let i = stack.length - 1; i >= 0; i--) unload(stack[i])
  stack.splice(0, stack.length)
  unlistenPop?.()
  unlistenPop = null
  unlistenVisibility?.()
  unlistenVisibility = null
  inBackground = false
  histIdx = 0
  expectedIdx = null
  pendingReplace = null
  appShowHook = null
  queue = Promise.resolve()
  loadWaiters.clear()
}

export const nav = {
  navigateTo, redirectTo, reLaunch, navigateBack, navigateBackOrHome, switchTab, getCurrentPages,
  startPullDownRefresh, stopPullDownRefresh, pageScrollTo,
}
