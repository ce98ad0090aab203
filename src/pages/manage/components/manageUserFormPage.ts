/** The one-user manage forms: the page background, the back way, and a picked user that is dropped on leave. */
import { defineComponent } from 'vue'
import type { CSSProperties } from 'vue'
import { navigateBackOrHome } from '../../../app/nav'
import { forgetPickedUser } from '../../../services/admin/users'

export const manageUserFormPage = defineComponent({
  computed: {
    rootStyle(): CSSProperties {
      return { ...this.themeColorVars, background: this.pageBackground }
    },
  },
  onHide() {
    forgetPickedUser()
  },
  onUnload() {
    forgetPickedUser()
  },
  methods: {
    back() {
      void navigateBackOrHome()
    },
  },
})
