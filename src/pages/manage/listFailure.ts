/**
 * A manage list whose first page did not load says so in place of its rows, with a retry where
 * trying again can help (a refusal is the server's answer and is only shown). The page keeps the
 * list state and gives `load(isMore)`.
 */
import { defineComponent } from 'vue'
import { loadFailureView } from '../../utils/loadState'
import type { LoadFailureView } from '../../utils/loadState'
import type { ManageListState } from '../../services/admin/manageList'
import LoadFailure from '../ui/loadFailure.vue'

type ListVm = ManageListState<unknown> & { load(isMore: boolean): void }

export const manageListFailure = defineComponent({
  components: { LoadFailure },
  computed: {
    failView(): LoadFailureView {
      return loadFailureView((this as unknown as ListVm).failure)
    },
  },
  methods: {
    retryList(): void {
      const s = this as unknown as ListVm
      s.failure = null
      // the ring turns until the answer, instead of an empty list
      s.isLoading = 0
      s.page = 1
      s.load(false)
    },
  },
})
