/**
 * The one app-wide event bus. Delivery is synchronous and in subscription order;
 * a listener that throws is logged and the others still run.
 */
import { reportError } from './report'

/**
 * Every app-wide event and the arguments it carries. An event whose payload type lives
 * in a layer above the runtime is added to this map by the module that emits it
 * (`declare module '.../app/appBus' { interface AppEvents { ... } }`): the user record
 * (`userInfoUpdated`, utils/userInfoStore), a transcode update (`transcodeUpdate`,
 * utils/upload/transcode), the site bundle (`siteBundleReady`, pages/home/startup),
 * adopted app info (`appInfoAdopted`, utils/site/configCache).
 */
export interface AppEvents {
  /** the runtime's switchTab to a tab route: the container selects that tab */
  runtimeSwitchTab: [tab: number]
  themeChange: [dark: boolean]
  /** a feed moved: lazy pictures look again whether they came into view */
  tOnLazyLoadReachBottom: []
  // the container page relays its state and hooks to the tab pages
  onShow: [tab: number]
  onPullDownRefresh: [tab: number]
  onReachBottom: [tab: number]
  indexShellHide: []
  noticeSumUpdated: [sum: number]
  taskClaimableUpdated: [count: number]
  adminTodoUpdated: [count: number]
  refreshFindPage: []
  findSwitchFeature: [feature: string]
  // asked of the container page
  goUser: []
  goMsg: []
  goFind: []
  refreshIndexFindPage: []
  openDrawer: [options?: { myPurview?: number | string }]
  refreshAdminTodo: []
  refreshTaskClaimable: []
}

export type AppEventName = keyof AppEvents
export type AppEventHandler<K extends AppEventName> = (...args: AppEvents[K]) => void

type AnyHandler = (...args: any[]) => void
type OnceWrapper = AnyHandler & { original?: AnyHandler }

const listeners = new Map<AppEventName, AnyHandler[]>()

function on<K extends AppEventName>(event: K, handler: AppEventHandler<K>): void {
  if (typeof handler !== 'function') throw new TypeError('appBus.on needs a handler')
  const list = listeners.get(event) ?? []
  list.push(handler as AnyHandler)
  listeners.set(event, list)
}

function once<K extends AppEventName>(event: K, handler: AppEventHandler<K>): void {
  if (typeof handler !== 'function') throw new TypeError('appBus.once needs a handler')
  const wrapper: OnceWrapper = (...args: AppEvents[K]) => {
    off(event, wrapper)
    handler(...args)
  }
  wrapper.original = handler as AnyHandler
  on(event, wrapper)
}

/** Removes exactly the handler given (also one registered with `once`). */
function off<K extends AppEventName>(event: K, handler: AppEventHandler<K>): void {
  if (typeof handler !== 'function') return
  const list = listeners.get(event)
  if (!list) return
  const i = list.findIndex((h) => h === handler || (h as OnceWrapper).original === handler)
  if (i >= 0) list.splice(i, 1)
  if (!list.length) listeners.delete(event)
}

function emit<K extends AppEventName>(event: K, ...args: AppEvents[K]): void {
  const list = listeners.get(event)
  if (!list) return
  for (const h of [...list]) {
    try {
      h(...args)
    } catch (e) {
      reportError('appBus', `listener of "${event}" failed`, e)
    }
  }
}

function listenerCount(event: AppEventName): number {
  return listeners.get(event)?.length ?? 0
}

/** Tests start each case with no listeners. */
function reset(): void {
  listeners.clear()
}

export const appBus = { on, once, off, emit, listenerCount, reset }
