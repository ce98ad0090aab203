/**
 * What the manage pages share: the themed page box, the back button and the date text of a row.
 */
import { defineComponent, type CSSProperties } from 'vue'
import { navigateBack, navigateBackOrHome } from '../../app/nav'
import { formatDate } from '../../utils/api'
import { runManageWrite, WRITE_TAIL_MS, type ManageWrite } from '../../services/admin/manageList'

export const managePage = defineComponent({
  computed: {
    rootStyle(): CSSProperties {
      return { ...this.themeColorVars, background: this.pageBackground }
    },
  },
  methods: {
    formatDate(s: number): string {
      return formatDate(s)
    },
    back() {
      void navigateBackOrHome()
    },
  },
})

/** Saves an edit form and, once the server took it, goes back to the list after the toast has shown. */
export function saveThenBack<Req>(w: Omit<ManageWrite<Req>, 'onOk'>): boolean {
  return runManageWrite({ ...w, onOk: () => setTimeout(() => void navigateBack(), WRITE_TAIL_MS) })
}
