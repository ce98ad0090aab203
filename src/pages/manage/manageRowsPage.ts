/** A manage queue page whose rows all have one height: they are drawn as a window below a head of `headRpx`. */
import { defineComponent } from 'vue'
import type { ManageGuardKind } from '../../services/access/guards'
import { fixedRowList } from './fixedRowList'
import { manageQueuePage } from './manageQueuePage'

export function manageRowsPage<R>(guard: ManageGuardKind, rowRpx: number, headRpx: number) {
  return defineComponent({
    mixins: [manageQueuePage<R>(guard), fixedRowList<R>(rowRpx, headRpx)],
  })
}
