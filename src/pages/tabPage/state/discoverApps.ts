/**
 * The discover tab's app directory: the app-box plugin's apps by category (a side bar whose
 * first entry is the recommended apps), with order, platform and type filters.
 */
import { usePlatform } from '../../../platform'
import { log } from '../../../utils/logger'
import { toText } from '../../../utils/values'
import type { Rec } from '../../../utils/values'
import { requestAppCategories, requestAppPage } from '../../../services/tabs/listCalls'
import { appFilter, RECOMMENDED_ENTRY } from '../../../services/tabs/discoverCalls'
import type { AppCategory, DiscoverTabGroup, DiscoverTabVm } from './discoverState'

const TAG = 'find'
/**
 * The categories come in one call with this limit; no second page is asked for.
 */
export const APP_CATEGORY_LIMIT = 50
/** tries of `getElRect` before it gives up (10 ms apart) */
export const RECT_TRIES = 100
/**
 * 100 tries have 99 waits between them, so a search for a missing element ends after about 990 ms.
 */
export const RECT_RETRY_MS = 10

/**
 * `confirmOrder` looks an entry up by its position, so the picker has to list these in the same
 * order. `value` is what goes out as the request's order.
 */
export const ORDER_OPTIONS = [
  { text: '最新投稿', value: 'created' },
  { text: '好评如潮', value: 'score' },
  { text: '讨论火热', value: 'commentsNum' },
  { text: '随便看看', value: 'random' },
] as const

/**
 * The empty value is a real choice, found by `confirmSystem` like the others and labelled "全部"; a
 * reset shows "系统" instead.
 */
export const SYSTEM_OPTIONS = [
  { text: '全部', value: '' },
  { text: 'Android', value: 'android' },
  { text: 'iOS', value: 'ios' },
] as const

export const TYPE_OPTIONS = [
  { text: '全部', value: '' },
  { text: '搬运', value: '1' },
  { text: '原创', value: '2' },
  { text: '金标', value: '3' },
  { text: '官方', value: '4' },
] as const

export const LOAD_MORE_TEXT = { loadmore: '上拉加载更多', loading: '正在加载...', nomore: '没有更多了' } as const

/** A filter or the bar changed: the list begins again at its first page, and a load on its way is dropped. */
function restartApps(vm: DiscoverTabVm): void {
  // `getAppList` returns at once while `loading` is set, so the flag has to fall before the call.
  // The older request is not cancelled; its answer no longer matches the generation that the new
  // load raises.
  vm.appPage = 1
  vm.finished = false
  vm.loading = false
  vm.getAppList(false)
}

export const discoverAppMethods: DiscoverTabGroup<
  | 'getSortList' | 'getAppList' | 'handleScrollToLower' | 'swichMenu' | 'getElRect' | 'showOrderPicker' | 'confirmOrder'
  | 'cancelOrder' | 'showSystemFilter' | 'selectSystem' | 'confirmSystem' | 'resetSystem' | 'showTypeFilter' | 'selectType'
  | 'confirmType' | 'resetType'
> = {
  getSortList() {
    requestAppCategories(this.bag.api, APP_CATEGORY_LIMIT, (o) => {
      if (o.kind === 'ok') {
        // A category without an id gets an empty string, so later code can rely on the field being
        // there.
        const cats = (o.data ?? []).map((c): AppCategory => ({ ...c, id: (c.id as number | string | undefined) ?? '', name: toText(c.name) }))
        // The fixed entry takes index 0, so the category at position i of the answer sits at i + 1
        // in the bar.
        this.tabbar = [RECOMMENDED_ENTRY, ...cats]
        // The bar may have become shorter: with `current` at 5 and 4 entries left, the choice
        // falls back to the recommended apps.
        if (this.current >= this.tabbar.length) this.current = 0
      } else if (o.kind !== 'unreachable') log(TAG, 'app categories', o.kind === 'refused' ? o.msg : '')
      // the recommended apps need no category
      restartApps(this)
    })
  },

  getAppList(isLoadMore = false) {
    if (this.loading) return
    if (!isLoadMore) {
      this.loading = true
      // A fresh load starts a new generation, while a load of more rows keeps the current one. An
      // answer for further rows is therefore dropped if a fresh load began in the meantime.
      this.bag.appGen += 1
    }
    const gen = this.bag.appGen
    this.loadStatus = 'loading'
    // `appPage` moves on only when an answer succeeds, so a page that failed is asked for again by
    // the next scroll.
    const page = isLoadMore ? this.appPage + 1 : 1
    const q = {
      page,
      limit: this.limit,
      order: this.selectedOrder,
      filter: JSON.stringify(appFilter(this.selectedSystem, this.selectedType, this.tabbar, this.current)),
    }
    requestAppPage(this.bag.api, q, (o) => {
      if (gen !== this.bag.appGen) return
      this.appLoad = true
      this.loading = false
      if (o.kind === 'unreachable') {
        this.loadStatus = 'loadmore'
        // The failure mark is set just when there is nothing to show; with rows on the screen they
        // stay, and the status returns to "loadmore" so that scrolling can try again.
        if (!this.appList.length) this.markFailed('apps', 'unreachable')
        return
      }
      if (o.kind !== 'ok') {
        log(TAG, 'apps', o.kind === 'refused' ? o.msg : '')
        this.loadStatus = 'loadmore'
        if (o.kind === 'unreadable' && !this.appList.length) this.markFailed('apps', 'malformed')
        return
      }
      const list: Rec[] = o.data ?? []
      this.appList = isLoadMore ? [...this.appList, ...list] : list
      this.appPage = page
      // A page shorter than the limit is the last one. With a limit of 20, 13 rows end the list,
      // while exactly 20 cause one more request, whose empty answer ends it.
      this.finished = list.length < this.limit
      this.loadStatus = this.finished ? 'nomore' : 'loadmore'
      this.markFailed('apps', '')
    })
  },

  handleScrollToLower() {
    log(TAG, '触发触底加载')
    // A load of more rows does not set `loading`; it is the "loading" status that keeps a second
    // scroll from asking for the same page twice.
    if (this.loadStatus === 'loadmore' && !this.loading && this.qd_appbox) this.getAppList(true)
  },

  async swichMenu(index) {
    if (index === this.current) return
    this.current = index
    // The list starts to load before the measuring below, which may have to wait for the elements.
    restartApps(this)
    // Both heights are kept once found, so later switches skip the wait.
    if (!this.menuHeight || !this.menuItemHeight) {
      await this.getElRect('menu-scroll-view', 'menuHeight')
      await this.getElRect('u-tab-item', 'menuItemHeight')
    }
    // Puts the middle of the chosen entry at the middle of the bar. With entries of 50 and a bar
    // of 400, index 6 gives 300 + 25 - 200 = 125; the first entries give a negative value.
    this.scrollTop = index * this.menuItemHeight + this.menuItemHeight / 2 - this.menuHeight / 2
  },

  /** Measures an element of the view; asks again every 10 ms while it is missing, a bounded number of times. */
  getElRect(className, field) {
    return new Promise<void>((resolve) => {
      let tries = 0
      const ask = () => {
        const r = this.$el ? usePlatform().dom.queryRect(this.$el, '.' + className) : null
        // A height of 0 counts as missing, because the element may exist before it has a layout.
        if (r && r.height > 0) {
          this[field] = r.height
          return resolve()
        }
        // Giving up resolves too, without touching the field, so the caller goes on with the
        // height it had.
        if (++tries >= RECT_TRIES || this.bag.closed) return resolve()
        this.later(ask, RECT_RETRY_MS)
      }
      ask()
    })
  },

  showOrderPicker() {
    this.showOrder = true
  },

  confirmOrder(index) {
    // The picker may hand over a number or an array of column indexes. An empty array or an index
    // out of range changes nothing and leaves the picker open.
    const i = Array.isArray(index) ? index[0] : index
    const opt = i === undefined ? undefined : ORDER_OPTIONS[i]
    if (!opt) return
    this.selectedOrder = opt.value
    this.orderText = opt.text
    this.showOrder = false
    // Without the app-box plugin no request is sent; the new order is kept for a later load.
    if (this.qd_appbox) restartApps(this)
    else this.appPage = 1
  },

  cancelOrder() {
    this.showOrder = false
  },

  showSystemFilter() {
    this.showSystem = true
  },

  selectSystem(value) {
    // Just notes the choice; the list and the label change when `confirmSystem` runs.
    this.selectedSystem = value
  },

  confirmSystem() {
    this.systemText = SYSTEM_OPTIONS.find((o) => o.value === this.selectedSystem)?.text ?? '系统'
    this.showSystem = false
    if (this.qd_appbox) restartApps(this)
    else this.appPage = 1
  },

  resetSystem() {
    this.selectedSystem = ''
    this.systemText = '系统'
    this.showSystem = false
    restartApps(this)
  },

  showTypeFilter() {
    this.showType = true
  },

  selectType(value) {
    this.selectedType = value
  },

  confirmType() {
    // The label is looked up from the value chosen by `selectType`; an unknown value falls back to
    // the neutral "类型".
    this.typeText = TYPE_OPTIONS.find((o) => o.value === this.selectedType)?.text ?? '类型'
    this.showType = false
    if (this.qd_appbox) restartApps(this)
    else this.appPage = 1
  },

  resetType() {
    this.selectedType = ''
    this.typeText = '类型'
    this.showType = false
    restartApps(this)
  },
}
