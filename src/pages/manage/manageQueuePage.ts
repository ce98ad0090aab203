/**
 * A manage queue page: the role check, the themed box, the list state with its failure and
 * retry, the load of page 1 or of the next page, and the load-more at the bottom once the viewer
 * is let in. The page gives `load(isMore)`.
 */
import { defineComponent } from 'vue'
import { stopPullDownRefresh } from '../../app/nav'
import { usePlatform } from '../../platform'
import { hasToken } from '../../utils/session'
import {
  loadManageList, loadMoreManageList, manageListState, type ManageListLoad, type ManageListState,
} from '../../services/admin/manageList'
import type { ManageGuardKind } from '../../services/access/guards'
import { manageListFailure } from './listFailure'
import { manageAccess } from './manageAccess'
import { managePage } from './managePage'

export type ManageListCall<R, Req> = Omit<ManageListLoad<R, Req>, 'isMore'>

type QueueVm = { load(isMore: boolean): void }

export function manageQueuePage<R>(guard: ManageGuardKind) {
  return defineComponent({
    mixins: [manageAccess(guard), managePage, manageListFailure],
    data() {
      return manageListState<R>()
    },
    onReachBottom() {
      if (this.granted && this.isLoad === 0) this.loadMore()
    },
    methods: {
      loadRows<Req>(isMore: boolean, call: ManageListCall<R, Req>): void {
        // the page's own fields are the list state
        const state = this as unknown as ManageListState<R>
        if (isMore) loadMoreManageList(state, call)
        else loadManageList(state, { ...call, isMore: false })
      },
      loadMore(): void {
        ;(this as unknown as QueueVm).load(true)
      },
      /** Page 1 again; a load-more on its way is outdated by it. */
      reload(): void {
        this.page = 1
        this.isLoad = 0
        ;(this as unknown as QueueVm).load(false)
      },
      searchTag(): void {
        this.reload()
      },
      /** A pull-down asks for page 1 once the viewer is let in; the gesture ends a second later either way. */
      pullDownFromFirst(): void {
        if (this.granted) {
          this.page = 1
          ;(this as unknown as QueueVm).load(false)
        }
        setTimeout(() => stopPullDownRefresh(), 1000)
      },
      /** A session, or the toast that asks for one: the queues load nothing without it. */
      sessionOrToast(): boolean {
        if (hasToken()) return true
        usePlatform().feedback.showToast({ title: '请先登录', icon: 'none', duration: 1000, position: 'bottom' })
        return false
      },
    },
  })
}
