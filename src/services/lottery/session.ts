/** The sign-in mirror and the currency name that the lottery list and draw pages both keep. */
import { defineComponent } from 'vue'
import { getUid, hasToken } from '../../utils/session'
import { withXvSet } from '../../utils/siteConfigCache'
import { toText } from '../../utils/values'
import type { Rec } from '../../utils/values'

export const lotterySession = defineComponent({
  data() {
    return {
      isLogin: false,
      currencyName: '',
    }
  },
  methods: {
    syncLotteryAuthFromStorage() {
      if (hasToken()) this.isLogin = true
    },
    /** Who draws: "" when signed out; a change means the lists are someone else's. */
    lotteryViewer(): string {
      return hasToken() ? 'uid:' + getUid() : ''
    },
    getset() {
      withXvSet(this, (s) => {
        this.currencyName = toText((s as Rec).assetsname)
      })
    },
  },
})
