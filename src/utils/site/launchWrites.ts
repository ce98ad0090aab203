/**
 * The storage values that the app entry writes at launch, for the pages and the
 * endpoint table that read them from storage:
 *
 * | key          | source                                                         | stored                          |
 * |--------------|----------------------------------------------------------------|---------------------------------|
 * | "AppInfo"    | GET systemXovik/app (`getLegacyAppinfo`), `key` = the app key   | the answer's `data` record      |
 * | "getPlugins" | GET Plugins/Load_Plugin.php on the web base (`LoadPluginLoad`) | JSON array of the plugin names  |
 * | "pushAds"    | GET XvpAds/adsList, `searchParams` {type 0, status 1}          | JSON array of the ad records    |
 * | "bannerAds"  | GET XvpAds/adsList, `searchParams` {type 1, status 1}          | JSON array of the ad records    |
 * | "startAds"   | GET XvpAds/adsList, `searchParams` {type 2, status 1}          | JSON array of the ad records    |
 *
 * Ad type 0 runs among content lists, 1 is a banner, 2 a launch image; status 1 is an
 * approved ad. A transport failure or a refused answer leaves the stored value as it
 * was, so the last good copy keeps serving.
 *
 * No page waits for these values: they go at most `LAUNCH_WRITES_AT_ONCE` at a time. A
 * browser keeps six connections to a host, and five slow launch calls beside the launch
 * app-info request would hold them all, so the first page's chunks and calls would wait
 * behind them.
 */
import { usePlatform } from '../../platform'
import { API, removeObjectEmptyKey } from '../api'
import { request } from '../request'
import { asEnvelope } from '../request'
import { logWarn } from '../logger'
import { isRecord } from '../values'

const TAG = 'appEntry'
const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

export interface LaunchApi {
  getLegacyAppinfo(): string
  getAppKey(): string
  LoadPluginLoad(): string
  adsList(): string
}

export const AD_KINDS = [
  { key: 'pushAds', type: 0 },
  { key: 'bannerAds', type: 1 },
  { key: 'startAds', type: 2 },
] as const

export const LAUNCH_AD_LIMIT = 20
const APPROVED = 1
/** launch writes in flight at once; with the launch app-info request, half of a browser's connections to the host */
export const LAUNCH_WRITES_AT_ONCE = 2

function store(key: string, value: unknown): void {
  try {
    usePlatform().storage.set(key, JSON.stringify(value))
  } catch (e) {
    logWarn(TAG, `write ${key} failed`, e)
  }
}

/** Plugin names from a list of names or of records ({name} or {plugin}). */
export function pluginNamesOf(body: unknown): string[] | null {
  let list: unknown = body
  const env = asEnvelope(body)
  if (env) {
    if (env.code !== 1 && env.code !== 200) return null
    list = isRecord(env.data) && Array.isArray(env.data.list) ? env.data.list : env.data
  }
  if (!Array.isArray(list)) return null
  const names: string[] = []
  for (const item of list) {
    const name = typeof item === 'string' ? item : isRecord(item) ? (item.name ?? item.plugin) : undefined
    if (typeof name === 'string' && name.trim() !== '' && !names.includes(name.trim())) names.push(name.trim())
  }
  return names
}

/** The ad records of an `adsList` answer, or null when it was refused. */
export function adsOf(body: unknown): unknown[] | null {
  const env = asEnvelope(body)
  if (!env || env.code !== 1) return null
  if (Array.isArray(env.data)) return env.data
  if (isRecord(env.data) && Array.isArray(env.data.list)) return env.data.list
  return []
}

type Job = () => Promise<void>

function get(url: string, data: Record<string, unknown> | undefined, onBody: (body: unknown) => void): Job {
  return () => new Promise((resolve) => {
    try {
      request({ url, method: 'GET', data, header: { ...FORM_HEADER }, success: (res) => onBody(res.data), complete: () => resolve() })
    } catch (e) {
      logWarn(TAG, 'request failed', e)
      resolve()
    }
  })
}

/** Runs the jobs in their order, `width` at a time; resolves once all ended. */
function inLanes(jobs: Job[], width: number): Promise<void> {
  let next = 0
  const lane = async (): Promise<void> => {
    while (next < jobs.length) await jobs[next++]()
  }
  return Promise.all(Array.from({ length: Math.min(width, jobs.length) }, lane)).then(() => undefined)
}

/** Fetches and stores the launch values; resolves once every request has ended. Never rejects. */
export function runLaunchWrites(api: LaunchApi = API): Promise<void> {
  const jobs: Job[] = []
  jobs.push(
    get(api.getLegacyAppinfo(), { key: api.getAppKey() }, (body) => {
      const env = asEnvelope(body)
      if (env && env.code === 1 && isRecord(env.data)) store('AppInfo', env.data)
    }),
  )
  jobs.push(
    get(api.LoadPluginLoad(), undefined, (body) => {
      const names = pluginNamesOf(body)
      if (names) store('getPlugins', names)
    }),
  )
  for (const kind of AD_KINDS) {
    const data = {
      searchParams: JSON.stringify(removeObjectEmptyKey({ type: kind.type, status: APPROVED })),
      limit: LAUNCH_AD_LIMIT,
      page: 1,
    }
    jobs.push(
      get(api.adsList(), data, (body) => {
        const ads = adsOf(body)
        if (ads) store(kind.key, ads)
      }),
    )
  }
  return inLanes(jobs, LAUNCH_WRITES_AT_ONCE)
}
