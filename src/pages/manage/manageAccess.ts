import { defineComponent } from 'vue'
import { guardManagePage, type ManageGuardKind } from '../../services/access/guards'

/**
 * The role check of a page, run before the page's own `onLoad` (a mixin's hook runs first):
 * until the viewer passes, `granted` is false and the page draws none of its controls and
 * loads nothing; a viewer who fails is told so and taken back.
 */
export function manageAccess(kind: ManageGuardKind) {
  return defineComponent({
    data() {
      return { granted: false }
    },
    onLoad() {
      guardManagePage(this.$api, kind, () => {
        this.granted = true
      })
    },
  })
}
