/**
 * The message pages poll their conversation list while they are on top: the poll stops when
 * the page is covered, left or closed, and its next show starts it again.
 */
import { defineComponent } from 'vue'
import { navigateBack } from '../../../app/nav'

interface PollPrivate {
  _poll: ReturnType<typeof setInterval> | null
}

export const inboxPolling = defineComponent({
  beforeCreate() {
    ;(this as unknown as PollPrivate)._poll = null
  },
  onHide() {
    this.stopPoll()
  },
  onUnload() {
    this.stopPoll()
  },
  onBackPress() {
    this.stopPoll()
  },
  methods: {
    startPoll(tick: () => void, ms: number): void {
      this.stopPoll()
      ;(this as unknown as PollPrivate)._poll = setInterval(tick, ms)
    },
    stopPoll(): void {
      const self = this as unknown as PollPrivate
      if (self._poll !== null) clearInterval(self._poll)
      self._poll = null
    },
    back(): void {
      this.stopPoll()
      void navigateBack({ delta: 1 })
    },
  },
})
