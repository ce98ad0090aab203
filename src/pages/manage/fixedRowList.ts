/**
 * The drawn part of a manage list page whose rows all have one height: the page keeps its
 * rows in `rows`, below a head of `headRpx` under the navigation bar.
 */
import { defineComponent } from 'vue'
import { usePlatform } from '../../platform'
import { fixedRowWindow } from '../../services/admin/rowWindow'
import type { ListWindow } from '../../services/forum/commentWindow'

export function fixedRowList<R>(rowRpx: number, headRpx: number) {
  return defineComponent({
    data() {
      return { scrollTop: 0 }
    },
    computed: {
      win(): ListWindow {
        const rows = (this as unknown as { rows: readonly R[] }).rows
        const sys = usePlatform().system
        const headPx = sys.rpxToPx(headRpx) + this.navBarHeight + this.statusBarHeight
        return fixedRowWindow(rows.length, sys.rpxToPx(rowRpx), this.scrollTop - headPx, this.windowHeight)
      },
      drawn(): R[] {
        return (this as unknown as { rows: R[] }).rows.slice(this.win.start, this.win.end)
      },
    },
    onPageScroll(e) {
      this.scrollTop = e.scrollTop
    },
  })
}
