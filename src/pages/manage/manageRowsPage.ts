/**
 * A manage list page whose rows all have one height: the list state and its drawn window, the
 * load of page 1 or of the next page, and the load-more at the bottom. The page gives `load(isMore)`.
 */
import { defineComponent } from 'vue'
import {
  loadManageList, loadMoreManageList, manageListState, type ManageListLoad, type ManageListState,
} from '../../services/admin/manageList'
import { fixedRowList } from './fixedRowList'
import { managePage } from './managePage'

export type ManageListCall<R, Req> = Omit<ManageListLoad<R, Req>, 'isMore'>

export function manageRowsPage<R>(rowRpx: number, headRpx: number) {
  return defineComponent({
    mixins: [managePage, fixedRowList<R>(rowRpx, headRpx)],
    data() {
      return manageListState<R>()
    },
    onReachBottom() {
      this.loadMore()
    },
    methods: {
      loadRows<Req>(isMore: boolean, call: ManageListCall<R, Req>): void {
        // the page's own fields are the list state
        const state = this as unknown as ManageListState<R>
        if (isMore) loadMoreManageList(state, call)
        else loadManageList(state, { ...call, isMore: false })
      },
      loadMore(): void {
        ;(this as unknown as { load(isMore: boolean): void }).load(true)
      },
    },
  })
}
