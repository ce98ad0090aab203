/**
 * The site configuration for the whole client: settings, announcement, ad images,
 * icon images and the app info, fetched once per launch for the container page,
 * kept in global data and storage, and handed out through callback accessors.
 *
 * Each accessor serves from memory or storage when it can; callers that wait at
 * the same time share one request; while the launch fetch is reserved or running
 * the callers are parked with it and answered when it ends.
 */
import { markRaw } from 'vue'
import { hasPlatform, usePlatform } from '../../platform'
import type { PlatformError, RequestOptions, RequestSuccess, RequestTask } from '../../platform'
import { appBus } from '../../app/appBus'
import { API, joinLaunchAppInfo } from '../api'
import { request as netRequest, Net } from '../request'
import { logWarn } from '../logger'
import { readJson, writeKey } from '../storage'
import { isRecord } from '../values'
import {
  normalizeMultiAppInfoBody, deliverMergedXvSet, deliverXvGonggao, extractSiteParts,
  isUsableAppInfo, appRecordOf, SITE_PART_KEYS,
} from './appInfo'
import type { AppInfo, Rec, SiteAnnouncement, SiteConfigBundle, SiteSettings } from './appInfo'

export type { AppInfo, AppRecord, SiteAnnouncement, SiteConfigBundle, SiteSettings } from './appInfo'

const TAG = 'siteConfig'

export const SITE_BUNDLE_KEY = 'XOV_SITE_CONFIG_BUNDLE_V1'
export const APP_INFO_CACHE_KEY = 'XOV_APP_INFO_CACHE_V1'
export const VIP_INFO_CACHE_KEY = 'XOV_VIP_INFO_CACHE_V1'
export const VIP_INFO_MAX_AGE = 3600000
export const POLL_INTERVAL = 30
export const POLL_LIMIT = 6000
export const POLL_TIMEOUT_MESSAGE = 'site bundle poll timeout'
/** pause between app-info retries, so a quick failure does not spend every try at once */
export const APP_INFO_RETRY_GAP = 1000

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

/** What the module uses of the endpoint table. */
export interface SiteConfigApi {
  getAppinfo(): string
  XVadimg(): string
  XViconimg(): string
  getVipInfo(): string
  getMultiAppKey(): string
  setV2PluginBlock?(text: unknown): void
}

export interface RequestHelper {
  request(opts: RequestOptions): RequestTask
}

/** The calling page: its endpoint table and request helper (both default to the app's). */
export interface SiteConfigPage {
  $API?: SiteConfigApi
  $Net?: RequestHelper
}

type Ok<A extends unknown[]> = ((...args: A) => void) | null | undefined
type Fail = ((err: unknown) => void) | null | undefined

declare module '../../app/appBus' {
  interface AppEvents {
    /**
     * App info was taken over: fresh from the network, or again from the cache when
     * the container shows. Listeners apply the defaults it carries (the site colour).
     */
    appInfoAdopted: [info: AppInfo]
  }
}

// ---------------------------------------------------------------- this run

/** What this run holds in memory and how far the launch fetch is. */
export interface SiteConfigRunState {
  /** the bundle in memory; a stored copy is read, not kept here */
  bundle?: SiteConfigBundle
  appInfo?: AppInfo
  /** the container page announced the launch fetch */
  fetchReserved?: boolean
  fetching?: boolean
  /** the launch fetch ended */
  networkDone?: boolean
  /** app info came from the network in this run */
  appInfoNetworkDone?: boolean
}

let run: SiteConfigRunState = {}

/** This run's state, as tests and diagnostics read it. */
export function getSiteConfigRunState(): Readonly<SiteConfigRunState> {
  return run
}

function apiOf(page: unknown): SiteConfigApi {
  const api = isRecord(page) ? (page.$API as SiteConfigApi | undefined) : undefined
  return api && typeof api.getAppinfo === 'function' ? api : API
}

function netOf(page: unknown): RequestHelper {
  const net = isRecord(page) ? (page.$Net as (RequestHelper & { shared?: RequestHelper }) | undefined) : undefined
  if (!net || typeof net.request !== 'function') return Net
  // one merged request answers every waiting caller: it must not end with the page that sent it
  return net.shared && typeof net.shared.request === 'function' ? net.shared : net
}

function now(): number {
  return hasPlatform() ? usePlatform().system.now() : Date.now()
}

function writeJson(key: string, value: unknown): void {
  writeKey(key, JSON.stringify(value))
}

function safeCall<A extends unknown[]>(fn: ((...args: A) => void) | null | undefined, ...args: A): void {
  if (typeof fn !== 'function') return
  try {
    fn(...args)
  } catch (e) {
    logWarn(TAG, 'a callback threw', e)
  }
}

// ---------------------------------------------------------------- bundle and app info

/** The current bundle: global data, else the stored copy (not copied into global data), else null. */
export function getSiteBundle(): SiteConfigBundle | null {
  const mem = run.bundle
  if (isRecord(mem)) return mem
  const stored = readJson(SITE_BUNDLE_KEY)
  return isRecord(stored) ? (stored as unknown as SiteConfigBundle) : null
}

const DEFAULT_XV_SET: SiteSettings = {
  assetsname: '积分',
  wzof: 1,
  tzof: 1,
  shopof: 0,
  modOrder: 0,
  dsof: 0,
  kuaijie: 2,
  radiusStyle: 0,
  radiusBoxStyle: 0,
  fatherTitle: 2,
  swiperType: 0,
  recommendOf: 0,
  viptext: '',
  logintext: '',
  registertext: '',
  fogettext: '',
}

const DEFAULT_XV_GONGGAO: SiteAnnouncement = {
  gonggao: '',
  ggtime: 604800000,
  sousuok: '',
}

/** The built-in bundle: neutral settings (sharing and tipping left off), no announcement, no ads, no app info. */
export function getDefaultSiteBundle(): SiteConfigBundle {
  return { savedAt: 0, xvSet: { ...DEFAULT_XV_SET }, xvGonggao: { ...DEFAULT_XV_GONGGAO }, xvAdimg: {}, iconimg: [], appInfo: null }
}

/** Saves the parts given (present, even if null) over a copy of the current bundle. */
export function saveSiteBundleParts(parts: Partial<Omit<SiteConfigBundle, 'savedAt'>>): SiteConfigBundle {
  const next = { ...(getSiteBundle() ?? {}), savedAt: now() } as SiteConfigBundle
  for (const k of SITE_PART_KEYS) if (k in parts) (next as unknown as Rec)[k] = parts[k]
  writeJson(SITE_BUNDLE_KEY, next)
  run.bundle = markRaw(next)
  return next
}

/** Global data, else the bundle's `appInfo`, else the cache record's `body`. */
export function readCachedAppInfo(): AppInfo | null {
  const mem = run.appInfo
  if (isRecord(mem)) return mem
  const b = getSiteBundle()
  if (b && isRecord(b.appInfo)) return b.appInfo
  const rec = readJson(APP_INFO_CACHE_KEY)
  return isRecord(rec) && isRecord(rec.body) ? (rec.body as unknown as AppInfo) : null
}

function saveAppInfo(info: AppInfo): void {
  run.appInfo = markRaw(info)
  saveSiteBundleParts({ appInfo: info })
  writeJson(APP_INFO_CACHE_KEY, { t: now(), body: info })
}

/** The plugin block list here; the rest (the site colour) by whoever listens for adopted app info. */
function applyAppInfoDefaults(info: AppInfo | null, api: SiteConfigApi): void {
  const rec = appRecordOf(info)
  if (!rec || !info) return
  try {
    const block = api.setV2PluginBlock ?? API.setV2PluginBlock
    block(rec.pluginBlockList)
  } catch (e) {
    logWarn(TAG, 'plugin block failed', e)
  }
  appBus.emit('appInfoAdopted', info)
}

/** App info from the network: saved everywhere, its defaults applied. */
function adoptAppInfo(info: AppInfo, api: SiteConfigApi): void {
  saveAppInfo(info)
  applyAppInfoDefaults(info, api)
}

/** The bundle-building step: saves and returns a bundle when the answer carries the site's parts. */
export function buildSiteBundleFromAppInfo(info: unknown): SiteConfigBundle | null {
  if (!isUsableAppInfo(info)) return null
  const parts = extractSiteParts(info)
  if (!parts.xvSet || !parts.xvGonggao) return null
  return saveSiteBundleParts({ ...parts, appInfo: info })
}

export function hasBundleValidV2AppInfo(bundle: unknown): boolean {
  return isRecord(bundle) && isUsableAppInfo(bundle.appInfo)
}

// ---------------------------------------------------------------- shared requests

/** What an app-info caller asks for: the record itself, or the settings or announcement derived from it. */
type PartKind = 'xvSet' | 'xvGonggao'
type InfoKind = 'appInfo' | PartKind

interface Waiter {
  success?: (...args: any[]) => void
  fail?: (err: unknown) => void
  page: unknown
  kind?: InfoKind
}

interface Channel {
  queue: Waiter[]
  inFlight: boolean
  scheduled: boolean
  send: (taken: Waiter[], done: () => void) => void
}

function channel(send: Channel['send']): Channel {
  return { queue: [], inFlight: false, scheduled: false, send }
}

/**
 * Sends once for every caller queued so far. The send waits for the end of the
 * current turn, so callers that arrive together (pages created in one go) share it.
 */
function pump(ch: Channel): void {
  if (ch.inFlight || ch.scheduled || ch.queue.length === 0) return
  ch.scheduled = true
  void Promise.resolve().then(() => {
    ch.scheduled = false
    if (ch.inFlight || ch.queue.length === 0) return
    const taken = ch.queue.splice(0)
    ch.inFlight = true
    let finished = false
    const done = () => {
      if (finished) return
      finished = true
      ch.inFlight = false
      pump(ch)
    }
    try {
      ch.send(taken, done)
    } catch (e) {
      logWarn(TAG, 'send failed', e)
      deliverFail(taken, e)
      done()
    }
  })
}

function enqueue(ch: Channel, w: Waiter): void {
  ch.queue.push(w)
  pump(ch)
}

function deliverOk(taken: Waiter[], ...args: unknown[]): void {
  for (const w of taken) safeCall(w.success, ...args)
}

function deliverFail(taken: Waiter[], err: unknown): void {
  for (const w of taken) safeCall(w.fail, err)
}

/** Settings and announcement callers: success when they gave one, else the failure. */
function deliverOkOrFail(w: Waiter, value: unknown, err: unknown): void {
  if (typeof w.success === 'function') safeCall(w.success, value)
  else safeCall(w.fail, err)
}

type AppInfoCallbacks = Pick<RequestOptions, 'success' | 'fail' | 'complete'>

/** Asks for the app info; the first read of the run takes the launch request's answer. */
function getAppInfoRequest(api: SiteConfigApi, opts: AppInfoCallbacks, fresh = false): void {
  const url = api.getAppinfo()
  const key = api.getMultiAppKey()
  if (!fresh && joinLaunchAppInfo(url, key, opts)) return
  netRequest({ url, method: 'GET', data: { key }, header: { ...FORM_HEADER }, ...opts })
}

// what the settings and announcement callers derive from the bundle, or from app info alone
function partFromBundle(kind: PartKind, b: SiteConfigBundle | null, info: AppInfo | null): unknown {
  return kind === 'xvSet' ? (b?.xvSet ? deliverMergedXvSet(b.xvSet, info) : null) : (b?.xvGonggao ?? null)
}
function partFromInfo(kind: PartKind, info: AppInfo | null): unknown {
  return kind === 'xvSet' ? deliverMergedXvSet(undefined, info) : deliverXvGonggao(info)
}
function partOf(w: Waiter): PartKind | null {
  return w.kind === 'xvSet' || w.kind === 'xvGonggao' ? w.kind : null
}

/**
 * The app info, the settings and the announcement all come from `XvpMultiApp/info`: callers of
 * the three that wait at the same time share one request.
 */
const appInfoChannel = channel((taken, done) => {
  const api = apiOf(taken[0]?.page)
  getAppInfoRequest(api, {
    success(res) {
      const info = normalizeMultiAppInfoBody(res.data)
      if (info) {
        adoptAppInfo(info, api)
        run.appInfoNetworkDone = true
      }
      const built = info && taken.some(partOf) ? buildSiteBundleFromAppInfo(info) : null
      const cached = info ? null : readCachedAppInfo()
      for (const w of taken) {
        const kind = partOf(w)
        if (!kind) safeCall(w.success, info)
        else if (info) safeCall(w.success, built ? partFromBundle(kind, built, info) : partFromInfo(kind, info))
        else safeCall(w.success, partFromBundle(kind, getSiteBundle(), cached) ?? partFromInfo(kind, cached))
      }
    },
    fail(err) {
      const cached = readCachedAppInfo()
      for (const w of taken) {
        const kind = partOf(w)
        if (kind) {
          const def = getDefaultSiteBundle()[kind]
          deliverOkOrFail(w, cached ? partFromInfo(kind, cached) : def ? { ...def } : {}, err)
        } else if (cached) safeCall(w.success, cached)
        else safeCall(w.fail, err)
      }
    },
    complete: done,
  })
})

/** The ad record of an `XVadimg` answer: the plain record, or the envelope's `data`. */
function adimgBody(data: unknown): Rec | null {
  if (!isRecord(data)) return null
  if ('code' in data && isRecord(data.data)) return data.data
  return data
}

function iconimgBody(data: unknown): unknown[] | Rec | null {
  if (Array.isArray(data)) return data
  if (!isRecord(data)) return null
  if ('code' in data && (Array.isArray(data.data) || isRecord(data.data))) return data.data as unknown[] | Rec
  return data
}

const adimgChannel = channel((taken, done) => {
  const api = apiOf(taken[0]?.page)
  netRequest({
    url: api.XVadimg(),
    method: 'GET',
    header: { ...FORM_HEADER },
    success(res) {
      const body = adimgBody(res.data) ?? {}
      saveSiteBundleParts({ xvAdimg: body })
      deliverOk(taken, body)
    },
    fail(err) {
      deliverFail(taken, err)
    },
    complete: done,
  })
})

// ---------------------------------------------------------------- parking with the launch fetch

type ParkKind = 'appInfo' | 'xvAdimg' | 'xvGonggao' | 'xvSet'

interface Parked {
  kind: ParkKind
  success?: (value: unknown) => void
  fail?: (err: unknown) => void
}

let parked: Parked[] = []

function launchPending(): boolean {
  const f = run
  return !!f.fetchReserved || !!f.fetching
}

function park(kind: ParkKind, success: Ok<[any]>, fail: Fail): void {
  parked.push({ kind, success: success ?? undefined, fail: fail ?? undefined })
}

function answerParked(bundle: SiteConfigBundle): void {
  const list = parked
  parked = []
  const info = isRecord(bundle.appInfo) ? bundle.appInfo : readCachedAppInfo()
  const missing = (kind: string): PlatformError => ({ errMsg: `site config: no ${kind} after the launch fetch` })
  for (const p of list) {
    let value: unknown = null
    if (p.kind === 'appInfo') value = info
    else if (p.kind === 'xvAdimg') value = isRecord(bundle.xvAdimg) && Object.keys(bundle.xvAdimg).length ? bundle.xvAdimg : null
    else if (p.kind === 'xvGonggao') value = bundle.xvGonggao ?? null
    else value = bundle.xvSet ? deliverMergedXvSet(bundle.xvSet, info) : null
    if (value) safeCall(p.success, value)
    else safeCall(p.fail, missing(p.kind))
  }
}

/** Runs once the launch fetch ends (or a waiting call gives up). */
function finishSiteConfigFetch(bundle: SiteConfigBundle): void {
  const f = run
  f.bundle = markRaw(bundle)
  if (isUsableAppInfo(bundle.appInfo)) f.appInfo = markRaw(bundle.appInfo)
  f.fetching = false
  f.fetchReserved = false
  f.networkDone = true
  answerParked(bundle)
}

/**
 * The launch fetch: the app info (which carries the settings and the announcement),
 * the ad images and the icon images, in parallel. Calls back once all three ended
 * with the app info's error (or null) and the saved bundle, when it is complete.
 */
function fetchSiteBundle(api: SiteConfigApi, cb: (err: unknown, bundle: SiteConfigBundle | null) => void): void {
  let pending = 3
  let info: AppInfo | null = null
  let infoErr: unknown = null
  let adimg: Rec | null = null
  let icons: unknown[] | Rec | null = null
  const end = () => {
    if (--pending > 0) return
    const parts: Partial<Omit<SiteConfigBundle, 'savedAt'>> = {}
    if (info) Object.assign(parts, extractSiteParts(info), { appInfo: info })
    if (adimg) parts.xvAdimg = adimg
    if (icons) parts.iconimg = icons
    const saved = Object.keys(parts).length ? saveSiteBundleParts(parts) : null
    const complete = info && saved && saved.xvSet && saved.xvGonggao ? saved : null
    safeCall(cb, info ? null : infoErr ?? new Error('site config: app info answer unusable'), complete)
  }
  const guard = (fn: () => void) => {
    try {
      fn()
    } catch (e) {
      logWarn(TAG, 'launch request failed', e)
      end()
    }
  }
  guard(() =>
    getAppInfoRequest(api, {
      success(res: RequestSuccess) {
        info = normalizeMultiAppInfoBody(res.data)
        if (info) adoptAppInfo(info, api)
        run.appInfoNetworkDone = true
      },
      fail(err) {
        infoErr = err
      },
      complete: end,
    }),
  )
  guard(() =>
    netRequest({ url: api.XVadimg(), method: 'GET', header: { ...FORM_HEADER }, success: (res) => { adimg = adimgBody(res.data) }, complete: end }),
  )
  guard(() =>
    netRequest({ url: api.XViconimg(), method: 'GET', header: { ...FORM_HEADER }, success: (res) => { icons = iconimgBody(res.data) }, complete: end }),
  )
}

/** The container page announces, before it is created, that it will run the launch fetch. */
export function reserveSiteConfigFetch(): void {
  // a second container after the launch fetch would park callers that nobody answers
  if (run.networkDone) return
  run.fetchReserved = true
}

/** The container page's launch fetch; always calls back with some bundle. */
export function ensureSiteConfigForIndex(page: unknown, cb: (err: unknown, bundle: SiteConfigBundle) => void): void {
  const f = run
  if (f.networkDone && isRecord(f.bundle)) {
    f.fetchReserved = false
    safeCall(cb, null, f.bundle)
    return
  }
  const stored = getSiteBundle()
  if (stored && stored.xvSet && stored.xvGonggao) {
    f.bundle = markRaw(stored)
    if (isRecord(stored.appInfo)) f.appInfo = markRaw(stored.appInfo)
  }
  if (f.fetching) {
    let waited = 0
    const check = () => {
      if (!run.fetching) {
        safeCall(cb, null, getSiteBundle() ?? getDefaultSiteBundle())
        return
      }
      waited += POLL_INTERVAL
      if (waited >= POLL_LIMIT) {
        const b = getSiteBundle() ?? getDefaultSiteBundle()
        finishSiteConfigFetch(b)
        safeCall(cb, new Error(POLL_TIMEOUT_MESSAGE), b)
        return
      }
      setTimeout(check, POLL_INTERVAL)
    }
    check()
    return
  }
  f.fetchReserved = false
  f.fetching = true
  fetchSiteBundle(apiOf(page), (err, fetched) => {
    const b = fetched ?? getSiteBundle() ?? getDefaultSiteBundle()
    finishSiteConfigFetch(b)
    safeCall(cb, err, b)
  })
}

/** Asks for the app info again, up to `tries` times; `onBundle` gets the updated bundle. */
export function retryAppInfoIfMissing(
  api: unknown,
  tries: number,
  onBundle?: ((bundle: SiteConfigBundle) => void) | null,
  onGiveUp?: (() => void) | null,
): void {
  const table = isRecord(api) && typeof api.getAppinfo === 'function' ? (api as unknown as SiteConfigApi) : apiOf(api)
  let left = Math.max(0, Math.floor(Number(tries) || 0))
  const next = () => {
    if (left > 0) setTimeout(attempt, APP_INFO_RETRY_GAP)
    else safeCall(onGiveUp)
  }
  const attempt = () => {
    left--
    let gained = false
    getAppInfoRequest(table, {
      success(res) {
        const info = normalizeMultiAppInfoBody(res.data)
        if (!info) return
        gained = true
        adoptAppInfo(info, table)
        run.appInfoNetworkDone = true
        safeCall(onBundle, buildSiteBundleFromAppInfo(info) ?? getSiteBundle() ?? saveSiteBundleParts({ appInfo: info }))
      },
      complete() {
        if (!gained) next()
      },
    }, true)
  }
  if (left === 0) safeCall(onGiveUp)
  else attempt()
}

/**
 * On every show of the container: re-applies the defaults that come from the app
 * info (plugin block list, site colour); calls back only when the bundle gained
 * app info that it lacked.
 */
export function refreshAppInfoDefaults(page: unknown, cb?: ((bundle: SiteConfigBundle) => void) | null): void {
  const info = readCachedAppInfo()
  if (!isUsableAppInfo(info)) return
  if (!isRecord(run.appInfo)) run.appInfo = markRaw(info)
  applyAppInfoDefaults(info, apiOf(page))
  const b = getSiteBundle()
  if (b && !isUsableAppInfo(b.appInfo)) safeCall(cb, saveSiteBundleParts({ appInfo: info }))
}

// ---------------------------------------------------------------- accessors

export function withAppInfo(page: unknown, success?: Ok<[AppInfo | null]>, fail?: Fail): void {
  const info = readCachedAppInfo()
  if (info) {
    safeCall(success, info)
    return
  }
  if (launchPending()) {
    park('appInfo', success, fail)
    return
  }
  enqueue(appInfoChannel, { success: success ?? undefined, fail: fail ?? undefined, page })
}

export function withXVadimg(page: unknown, success?: Ok<[Rec]>, fail?: Fail): void {
  const b = getSiteBundle()
  if (b && isRecord(b.xvAdimg) && Object.keys(b.xvAdimg).length > 0) {
    safeCall(success, b.xvAdimg)
    return
  }
  if (launchPending()) {
    park('xvAdimg', success, fail)
    return
  }
  enqueue(adimgChannel, { success: success ?? undefined, fail: fail ?? undefined, page })
}

export function withXvGonggao(page: unknown, success?: Ok<[SiteAnnouncement]>, fail?: Fail): void {
  const b = getSiteBundle()
  if (b && b.xvGonggao) {
    safeCall(success, b.xvGonggao)
    return
  }
  if (launchPending()) {
    park('xvGonggao', success, fail)
    return
  }
  enqueue(appInfoChannel, { success: success ?? undefined, fail: fail ?? undefined, page, kind: 'xvGonggao' })
}

export function withXvSet(page: unknown, success?: Ok<[SiteSettings]>, fail?: Fail): void {
  const b = getSiteBundle()
  if (b && b.xvSet) {
    safeCall(success, deliverMergedXvSet(b.xvSet, readCachedAppInfo() ?? b.appInfo))
    return
  }
  if (launchPending()) {
    park('xvSet', success, fail)
    return
  }
  enqueue(appInfoChannel, { success: success ?? undefined, fail: fail ?? undefined, page, kind: 'xvSet' })
}

// ---------------------------------------------------------------- VIP info (one hour)

interface VipCacheRecord {
  t: number
  body: unknown
}

function readVipCache(): VipCacheRecord | null {
  const r = readJson(VIP_INFO_CACHE_KEY)
  if (!isRecord(r) || !('body' in r)) return null
  return { t: typeof r.t === 'number' ? r.t : NaN, body: r.body }
}

const vipChannel = channel((taken, done) => {
  const page = taken[0]?.page
  netOf(page).request({
    url: apiOf(page).getVipInfo(),
    method: 'GET',
    header: { ...FORM_HEADER },
    success(res) {
      const body = res.data
      if (isRecord(body) && body.code === 1) writeJson(VIP_INFO_CACHE_KEY, { t: now(), body })
      deliverOk(taken, body, false)
    },
    fail(err) {
      const old = readVipCache()
      if (old) deliverOk(taken, old.body, true)
      else deliverFail(taken, err)
    },
    complete: done,
  })
})

/** The `XvpShop/vipInfo` reply body and whether it came from the cache. */
export function withVipInfo(page: unknown, success?: Ok<[unknown, boolean]>, fail?: Fail): void {
  const cached = readVipCache()
  if (cached && now() - cached.t < VIP_INFO_MAX_AGE) {
    safeCall(success, cached.body, true)
    return
  }
  enqueue(vipChannel, { success: success ?? undefined, fail: fail ?? undefined, page })
}

// ---------------------------------------------------------------- readers

function isOn(v: unknown): boolean {
  return v === 1 || v === '1'
}

/** Whether sharing is switched on for the site. */
export function isShareEnabled(): boolean {
  try {
    const b = getSiteBundle()
    let info: unknown = b?.appInfo
    if (!isRecord(info)) {
      const rec = readJson(APP_INFO_CACHE_KEY)
      info = isRecord(rec) ? rec.body : null
    }
    const merged = deliverMergedXvSet(b?.xvSet, info)
    if (merged.shareof !== undefined && merged.shareof !== null) return isOn(merged.shareof)
    const rec = appRecordOf(info)
    if (rec) {
      if (rec.shareEnabled !== undefined && rec.shareEnabled !== null) return isOn(rec.shareEnabled)
      if (rec.shareof !== undefined && rec.shareof !== null) return isOn(rec.shareof)
    }
    return false
  } catch {
    return false
  }
}

/** Tests start with empty queues and nothing held for the run. */
export function resetSiteConfigCacheForTests(): void {
  run = {}
  parked = []
  for (const ch of [appInfoChannel, adimgChannel, vipChannel]) {
    ch.queue = []
    ch.inFlight = false
    ch.scheduled = false
  }
}
