/**
 * The merchant's own pages open by address too: they show their controls only once the
 * viewer is known to be a merchant. Anyone else goes to the merchant centre, which shows
 * them the gate that fits (log in, verify the identity, apply, the review under way).
 */
import { defineComponent } from 'vue'
import { redirectTo } from '../../../app/nav'
import { checkMerchantViewer, MERCHANT_CENTRE_ROUTE } from '../../../services/giftPack/api'

export type GateState = 'checking' | 'open' | 'failed'

interface GatePrivate {
  /** what the page does once the viewer is let in */
  _onOpen: (() => void) | null
}

export const merchantGate = defineComponent({
  data() {
    return {
      gate: 'checking' as GateState,
      gateFailText: '',
    }
  },
  beforeCreate() {
    ;(this as unknown as GatePrivate)._onOpen = null
  },
  methods: {
    /** Checks the viewer; `onOpen` runs once a merchant is let in. */
    checkViewer(onOpen?: () => void) {
      ;(this as unknown as GatePrivate)._onOpen = onOpen ?? null
      this.runViewerCheck()
    },
    runViewerCheck() {
      this.gate = 'checking'
      checkMerchantViewer(this.$api, (v) => {
        if (v.kind === 'outsider') {
          void redirectTo({ url: MERCHANT_CENTRE_ROUTE })
          return
        }
        if (v.kind === 'failed') {
          this.gateFailText = v.text
          this.gate = 'failed'
          return
        }
        this.gate = 'open'
        ;(this as unknown as GatePrivate)._onOpen?.()
      })
    },
  },
})
