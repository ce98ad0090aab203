/** The grey page with a white bar, and its way back, that the shop, order and content-list pages share. */
import { defineComponent } from 'vue'
import type { CSSProperties } from 'vue'
import { navigateBackOrHome } from '../../app/nav'

export const greyPage = defineComponent({
  computed: {
    rootStyle(): CSSProperties {
      return { ...this.themeColorVars, background: this.isDark ? '#1c1c1c' : '#f6f6f6' }
    },
    barBackground(): string {
      return this.isDark ? '#1c1c1c' : '#ffffff'
    },
  },
  methods: {
    back() {
      void navigateBackOrHome()
    },
  },
})
