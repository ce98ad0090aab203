/**
 * A manage list whose first page did not load says so in place of its rows, with a retry where
 * trying again can help (a refusal is the server's answer and is only shown). The page keeps the
 * list state and gives `load(isMore)`.
 */
import { defineComponent } from 'vue'
import { canRetry, loadFailureText, LOAD_FAILED_TEXT, RETRY_TEXT } from '../../utils/loadState'
import type { ManageListState } from '../../services/admin/manageList'
import LoadFailure from '../ui/loadFailure.vue'

type ListVm = ManageListState<unknown> & { load(isMore: boolean): void }

export const manageListFailure = defineComponent({
  components: { LoadFailure },
  computed: {
    failureText(): string {
      const f = (this as unknown as ListVm).failure
      return f ? loadFailureText(f, { refused: LOAD_FAILED_TEXT, notFound: LOAD_FAILED_TEXT }) : ''
    },
    failureAction(): string {
      const f = (this as unknown as ListVm).failure
      return f && canRetry(f) ? RETRY_TEXT : ''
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
