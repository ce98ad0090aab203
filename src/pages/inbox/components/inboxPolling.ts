/**
 * The message pages poll their conversation list while they are on top: the poll stops when
 * the page is covered, left or closed, and its next show starts it again.
 */
import { defineComponent } from 'vue'
import { navigateBack } from '../../../app/nav'
import { pagePart } from '../../../app/pageParts'

interface PollVm {
  /** a plain field: the interval is nothing the view reads */
  _poll: ReturnType<typeof setInterval> | null
  startPoll(tick: () => void, ms: number): void
  stopPoll(): void
  back(): void
}

const pollMethods = pagePart<PollVm>()({
  startPoll(tick, ms) {
    this.stopPoll()
    this._poll = setInterval(tick, ms)
  },
  stopPoll() {
    if (this._poll !== null) clearInterval(this._poll)
    this._poll = null
  },
  back() {
    this.stopPoll()
    void navigateBack({ delta: 1 })
  },
})

export const inboxPolling = defineComponent({
  beforeCreate() {
    const fields: Pick<PollVm, '_poll'> = { _poll: null }
    Object.assign(this, fields)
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
  methods: pollMethods,
})
