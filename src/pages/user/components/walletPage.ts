/** The wallet, bill and VIP pages: the page background, and a bar that turns solid once scrolled. */
import { defineComponent } from 'vue'
import type { CSSProperties } from 'vue'
import { navigateBackOrHome } from '../../../app/nav'

export const walletPage = defineComponent({
  data() {
    return { barSolid: false }
  },
  computed: {
    rootStyle(): CSSProperties {
      return { ...this.themeColorVars, background: this.pageBackground }
    },
    barBackground(): string {
      return this.barSolid ? this.pageBackground : 'transparent'
    },
  },
  onPageScroll(e) {
    this.barSolid = e.scrollTop > 10
  },
  methods: {
    back() {
      void navigateBackOrHome()
    },
  },
})
