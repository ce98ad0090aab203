/** The site's own name of its points, for pages that show amounts of them; empty until the settings arrive. */
import { defineComponent } from 'vue'
import { logWarn } from '../../utils/logger'
import { withXvSet } from '../../utils/siteConfigCache'

export function siteCurrency(logTag: string) {
  return defineComponent({
    data() {
      return { currencyName: '' }
    },
    mounted() {
      withXvSet(
        this,
        (set) => {
          const name = (set as Record<string, unknown>).assetsname
          this.currencyName = typeof name === 'string' ? name : ''
        },
        (err) => logWarn(logTag, 'site settings unavailable', err),
      )
    },
  })
}
