/** Tab routing, the relays to the tabs, the publish menu, launch arguments and the bus listeners. */
import { usePlatform } from '../../platform'
import { appBus } from '../../app/appBus'
import type { AppEventName, AppEventHandler } from '../../app/appBus'
import { navigateTo, startPullDownRefresh, stopPullDownRefresh, pageScrollTo } from '../../app/nav'
import { isIndexPageOnTop, setIosPagePullRefresh } from '../../utils/appThemeHelper'
import { scanLogin } from '../../utils/scanLogin'
import { log, logWarn } from '../../utils/logger'
import type { IndexMethods, IndexVm, TabItem, TabType } from './state'
import { TAB_TABLE } from './state'
import { getStoredUser, hasToken, openLogin } from '../../utils/session'
import { toast } from '../../utils/feedback'
import { parseLaunchText, launchTextFromQuery, launchRoute, scanTextOf } from '../../services/tabs/launch'

const TAG = 'index'
export const SHOW_RELAY_DELAYS = [220, 700] as const
export const PUBLISH_GUARD_MS = 800
export const PULL_END_MS = 1000
export const REFRESH_END_MS = 2000
export const BACK_WINDOW_MS = 1000
export const EXIT_HINT = '再按一次退出应用'

function isIos(): boolean {
  return usePlatform().system.getSystemInfo().platform === 'ios'
}

export const tabMethods = {
  tabbarChange(type: TabType, index: number): void {
    log(TAG, 'tab', type, index)
    if (isIndexPageOnTop()) {
      usePlatform().style.setStatusBarStyle(type === 'user' || this.isDark ? 'light' : 'dark')
    }
    this.isPost = false
    this.curPage = index
    this.curType = type
    this.getUnreadNum()
    if (getStoredUser()) this.unreadNum(false)
    this.emitShowRelays(index)
    this.syncIosPullRefresh()
  },

  emitShowRelays(index: number): void {
    appBus.emit('onShow', index)
    for (const ms of SHOW_RELAY_DELAYS) {
      const t = setTimeout(() => {
        this.shell.relayTimers = this.shell.relayTimers.filter((x) => x !== t)
        if (!this.shell.unloaded) appBus.emit('onShow', index)
      }, ms)
      this.shell.relayTimers.push(t)
    }
  },

  syncIosPullRefresh(): void {
    if (!isIos()) return
    const on = this.curPage !== 3
    setIosPagePullRefresh(on)
    for (const t of this.shell.iosPullTimers) clearTimeout(t)
    this.shell.iosPullTimers = []
    if (on) return
    for (const ms of [80, 250]) {
      this.shell.iosPullTimers.push(setTimeout(() => setIosPagePullRefresh(this.curPage !== 3), ms))
    }
  },

  getTabIcon(item: TabItem, active: boolean): string {
    const base = active ? item.activeIcon : item.icon.replace('.png', '')
    return base + (this.isDark ? '_d.png' : '.png')
  },

  getShow(): void {
    this.isPost = !this.isPost
  },

  toLink(url: string): void {
    const now = usePlatform().system.now()
    if (this.publishLastTapAt !== 0 && now - this.publishLastTapAt < PUBLISH_GUARD_MS) return
    this.publishLastTapAt = now
    this.isPost = false
    if (hasToken()) {
      if (this.isHuaWei === 1 && !this.isTy) this.runPermissionExplanation(() => undefined)
      void navigateTo({ url, fail: (e) => logWarn(TAG, 'publish entry failed', e.errMsg) })
      return
    }
    toast('请先登录哦')
    const t = setTimeout(() => {
      this.shell.relayTimers = this.shell.relayTimers.filter((x) => x !== t)
      if (!this.shell.unloaded) openLogin()
    }, 1000)
    this.shell.relayTimers.push(t)
  },

  refresh(): void {
    startPullDownRefresh()
    const t = setTimeout(() => stopPullDownRefresh(), REFRESH_END_MS)
    this.shell.relayTimers.push(t)
  },

  totop(): void {
    pageScrollTo({ scrollTop: 0, duration: 300 })
  },

  gogw(): void {
    if (this.FailWeb) usePlatform().system.openUrl({ url: this.FailWeb })
  },
  goqun(): void {
    if (this.FailUrl) usePlatform().system.openUrl({ url: this.FailUrl })
  },
  toReg(): void {
    void navigateTo({ url: '/pages/user/register' })
  },

  /** Reads the launch arguments once, clears them at once, then opens what they name. */
  handleLaunchArgs(): void {
    const h = usePlatform().history
    let query: Record<string, string> = {}
    try {
      query = h.getLaunchQuery()
      h.clearLaunchQuery()
    } catch (e) {
      logWarn(TAG, 'launch arguments unreadable', e)
      return
    }
    const text = launchTextFromQuery(query)
    if (text === '') return
    // in order, one after another, as the markers stand
    let chain: Promise<unknown> = Promise.resolve()
    for (const a of parseLaunchText(text)) {
      chain = chain.then(async () => {
        if (a.marker === 'scan') {
          scanLogin(scanTextOf(a.value))
          return
        }
        const url = await launchRoute(a)
        if (url) await navigateTo({ url, fail: (e) => logWarn(TAG, 'launch link failed', e.errMsg) })
      }).catch((e: unknown) => logWarn(TAG, 'launch link failed', e))
    }
  },

  registerShellListeners(): void {
    const on = <K extends AppEventName>(event: K, fn: AppEventHandler<K>) => {
      appBus.on(event, fn)
      this.shell.handlers.push([event, fn])
    }
    on('goUser', () => this.tabbarChange('user', 3))
    on('goMsg', () => this.tabbarChange('msg', 2))
    on('goFind', () => this.tabbarChange('find', 1))
    on('refreshIndexFindPage', () => {
      log(TAG, 'refreshIndexFindPage')
      appBus.emit('refreshFindPage')
    })
    on('openDrawer', (payload?: unknown) => this.openDrawerFromEvent(payload))
    on('refreshAdminTodo', () => this.fetchAdminTodo())
    on('refreshTaskClaimable', () => {
      if (this.hasLogin()) this.unreadNum(true)
      else this.syncTaskClaimable(0)
    })
    // "switch tab" of the runtime to a tab route
    on('runtimeSwitchTab', (index: unknown) => {
      const item = TAB_TABLE.find((t) => t.index === Number(index))
      if (item) this.tabbarChange(item.type, item.index)
    })
  },

  removeShellListeners(): void {
    for (const [event, fn] of this.shell.handlers) appBus.off(event, fn)
    this.shell.handlers = []
  },

  clearShellTimers(): void {
    const s = this.shell
    for (const t of [...s.relayTimers, ...s.backResetTimers, ...s.iosPullTimers]) clearTimeout(t)
    s.relayTimers = []
    s.backResetTimers = []
    s.iosPullTimers = []
    for (const k of ['pullEndTimer', 'ggTimer', 'annRetryTimer', 'startCloseTimer', 'drawerTimer'] as const) {
      const t = s[k]
      if (t !== null) clearTimeout(t)
      s[k] = null
    }
    s.updateCancel?.()
    s.updateCancel = null
  },
} satisfies Partial<IndexMethods> & ThisType<IndexVm>
