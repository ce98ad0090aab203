/** The sign-in mirror and the currency name that the lottery list and draw pages both keep. */
import { defineComponent } from 'vue'
import { withXvSet } from '../../utils/siteConfigCache'
import { toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { ensureAuthTokenSynced } from './api'

export const lotterySession = defineComponent({
  data() {
    return {
      token: '',
      isLogin: false,
      currencyName: '',
    }
  },
  methods: {
    syncLotteryAuthFromStorage() {
      this.token = ensureAuthTokenSynced()
      if (this.token) this.isLogin = true
    },
    getset() {
      withXvSet(this, (s) => {
        this.currencyName = toText((s as Rec).assetsname)
      })
    },
  },
})
