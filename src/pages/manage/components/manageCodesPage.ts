/**
 * The two code pages (invitation and recharge codes) are the same page around the code list:
 * the list reloads from page 1 on every show and takes the page's scroll and bottom.
 */
import { h } from 'vue'
import type { CSSProperties } from 'vue'
import { definePage } from '../../../app/definePage'
import { navigateBackOrHome } from '../../../app/nav'
import { forgetPickedUser } from '../../../services/admin/users'
import { MANAGE_GUARD } from '../../../services/access/guards'
import { manageAccess } from '../manageAccess'
import type { CodeKind } from '../../../services/admin/codes'
import PageNavBar from '../../ui/pageNavBar.vue'
import ManageCodes from './manageCodes.vue'

type CodesView = InstanceType<typeof ManageCodes>

export function defineManageCodesPage(kind: CodeKind, o: { name: string; title: string }) {
  return definePage({
    name: o.name,
    mixins: [manageAccess(MANAGE_GUARD.ADMIN)],
    data() {
      return { scrollTop: 0, showPending: false }
    },
    computed: {
      rootStyle(): CSSProperties {
        return { ...this.themeColorVars, background: this.pageBackground, minHeight: '100%' }
      },
    },
    mounted() {
      this.flushShow()
    },
    onShow() {
      // every show reloads from page 1; the first may come before the list is mounted
      this.showPending = true
      this.flushShow()
    },
    onHide() {
      forgetPickedUser()
    },
    onReachBottom() {
      ;(this.$refs.codes as CodesView | undefined)?.loadMore()
    },
    onPageScroll(e) {
      this.scrollTop = e.scrollTop
    },
    methods: {
      flushShow() {
        const codes = this.$refs.codes as CodesView | undefined
        if (!this.showPending || !codes) return
        this.showPending = false
        codes.show()
      },
      back() {
        void navigateBackOrHome()
      },
    },
    render() {
      return h('div', { class: 'mcp', style: this.rootStyle }, [
        h(PageNavBar, {
          title: o.title,
          statusBarHeight: this.statusBarHeight,
          navBarHeight: this.navBarHeight,
          background: this.pageBackground,
          onBack: () => this.back(),
        }),
        // drawn only for a viewer the check let in: the list loads when it is shown
        this.granted
          ? h(ManageCodes, {
            ref: 'codes',
            kind,
            client: this.$api,
            isDark: this.isDark,
            scrollTop: this.scrollTop,
            viewHeight: this.windowHeight,
          })
          : null,
      ])
    },
  })
}
