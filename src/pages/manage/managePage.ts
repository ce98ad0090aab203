/**
 * What the manage pages share: the themed page box, the back button, the date text of a row and the
 * token a write is signed with.
 */
import { defineComponent, type CSSProperties } from 'vue'
import { navigateBack, navigateBackOrHome } from '../../app/nav'
import { formatDate } from '../../utils/api'
import { asEnvelope } from '../../utils/request'
import { getStoredUser } from '../../utils/session'
import { isRecord, toText } from '../../utils/values'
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
    /** a write is signed with the stored user record's own token */
    actionToken(): string {
      return toText(getStoredUser()?.token)
    },
  },
})

/** Saves an edit form and, once the server took it, goes back to the list after the toast has shown. */
export function saveThenBack(w: Pick<ManageWrite, 'net' | 'url' | 'data'>): void {
  runManageWrite({ ...w, onOk: () => setTimeout(() => void navigateBack(), WRITE_TAIL_MS) })
}

/** Asks for the one record an edit form opens on; `onRecord` sees it only when the server answered with it. */
export function loadEditRecord(
  net: ManageWrite['net'], url: string, id: unknown, onRecord: (d: Record<string, unknown>) => void, onFail?: () => void,
): void {
  net.request({
    url,
    method: 'GET',
    data: { id },
    success: (res) => {
      const env = asEnvelope(res.data)
      if (env && env.code === 1 && isRecord(env.data)) onRecord(env.data)
    },
    fail: onFail,
  })
}
