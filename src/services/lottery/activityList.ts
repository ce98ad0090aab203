/**
 * The activity list shared by the discover tab's component and the list page: paging, hiding
 * activities ended over seven days ago, the 1 s countdowns, the reload when the nearest start
 * or end passes, and opening the draw page of an activity's form.
 */
import { defineComponent } from 'vue'
import { navigateTo } from '../../app/nav'
import { usePlatform } from '../../platform'
import { API } from '../../utils/api'
import { toast } from '../../utils/feedback'
import { hasToken } from '../../utils/session'
import { toNumber } from '../../utils/values'
import { api } from '../api/client'
import type { ApiClient } from '../api/client'
import { outcomeMsg } from '../api/outcome'
import { lotteryListEndpoint } from '../api/endpoints/lottery'
import { LOTTERY_NETWORK_ERROR, LOTTERY_PAGE_SIZE, isLoginAfterReply } from './api'
import { lotterySession } from './session'
import { getQdLotteryReloadTs } from './reload'
import { countdownText, drawPageUrl, remainingSeconds } from './records'
import type { LotteryActivity } from './records'

/**
 * In seconds, like the `end_time` it is compared with: 7 * 86400.
 */
export const SEVEN_DAYS = 604800
/**
 * The longest delay `setTimeout` can hold, 2^31 - 1 ms or about 24.8 days; a longer one would fire
 * almost at once.
 */
export const MAX_TIMER_MS = 2147483647
export const LIST_FAILED = '获取活动列表失败'

/**
 * Only status 2, ended, can be hidden; a status that cannot be read counts as -1 and stays. An
 * activity that ended exactly 604800 seconds ago is still listed, one second later it is not, and
 * an ended one without an end time is dropped.
 */
export function filterEndedBeyondSevenDays(list: LotteryActivity[], nowSec: number): LotteryActivity[] {
  return list.filter((a) => {
    if (toNumber(a.status, -1) !== 2) return true
    const end = toNumber(a.end_time)
    return end !== 0 && nowSec - end <= SEVEN_DAYS
  })
}

/** The smallest time left over the activities not started or running; null when there are none. */
export function nearestBoundary(list: readonly LotteryActivity[], nowSec: number): number | null {
  // Null means no activity has a time left to watch, so it must stay distinct from 0 or a negative
  // number, which mean a boundary has passed.
  let min: number | null = null
  for (const a of list) {
    const r = remainingSeconds(a, nowSec)
    if (r === null) continue
    if (min === null || r < min) min = r
  }
  return min
}

/** The wait before a boundary reload, and the past-due count after it. */
export function boundaryDelay(r: number, pastDue: number): { delay: number; pastDue: number } {
  // With 90 seconds left the reload waits 90500 ms, half a second past the boundary. A wait cut to
  // the maximum fires early, and the reload it causes then schedules the rest.
  if (r > 0) return { delay: Math.min(r * 1000 + 500, MAX_TIMER_MS), pastDue: 0 }
  // While reloads keep finding the boundary passed, the waits grow: 500 ms, then 10 s, 20 s, 30 s,
  // up to 120 s from the twelfth count on. A time still ahead sets the count back to 0.
  return { delay: pastDue === 0 ? 500 : Math.min(120000, 10000 * pastDue), pastDue: pastDue + 1 }
}

/**
 * Timer handles and the last minimum sit on the instance outside `data`, so changing them triggers
 * no render.
 */
interface ListPrivate {
  _ticker: ReturnType<typeof setInterval> | null
  list_BoundaryTimer: ReturnType<typeof setTimeout> | null
  /** a tick saw the nearest time pass and scheduled a reload */
  _tickReload: ReturnType<typeof setTimeout> | null
  /**
   * The nearest time left at the previous tick; comparing it with the current one reveals the
   * moment a boundary is crossed.
   */
  last_TickMinRem: number | null
}

export const lotteryActivityList = defineComponent({
  mixins: [lotterySession],
  data() {
    return {
      isLoading: 0,
      activityList: [] as LotteryActivity[],
      page: 1,
      pageSize: LOTTERY_PAGE_SIZE,
      total: 0,
      defaultCover: API.XVLotteryPrizeDefault(),
      boundary_PastDueCount: 0,
      lottery_ReloadTsSeen: 0,
      nowMs: usePlatform().system.now(),
    }
  },
  beforeCreate() {
    const self = this as unknown as ListPrivate
    self._ticker = null
    self.list_BoundaryTimer = null
    self._tickReload = null
    self.last_TickMinRem = null
  },
  methods: {
    nowSec(): number {
      return Math.floor(usePlatform().system.now() / 1000)
    },
    /** The client of the list's calls: the app's; a page gives its own. */
    lotteryClient(): ApiClient {
      return api
    },
    getActivityList(append: boolean) {
      this.lotteryClient().call(lotteryListEndpoint, { page: this.page, page_size: LOTTERY_PAGE_SIZE }, (o) => {
        if (o.kind === 'ok') {
          const d = o.data
          this.total = d.total
          this.isLogin = isLoginAfterReply(d.isLogin, hasToken())
          // The field exists from the start and is filled by the first tick, which
          // `startCountdown` runs below.
          const items = d.list.map((a) => ({ ...a, _countdown: '' }))
          this.nowMs = usePlatform().system.now()
          // The filter runs over the joined list, so rows from earlier pages that have since
          // passed the limit go as well.
          this.activityList = filterEndedBeyondSevenDays(append ? [...this.activityList, ...items] : items, this.nowSec())
          this.lottery_ReloadTsSeen = getQdLotteryReloadTs()
          this.startCountdown()
        } else toast(o.kind === 'unreachable' ? LOTTERY_NETWORK_ERROR : outcomeMsg(o) || LIST_FAILED)
        // Set after success and failure alike, and not set back to 0 by a reload: here 1 means
        // that a first call has ended, not that one is running.
        this.isLoading = 1
      })
    },
    /** Page 1 again, from an empty list. */
    reloadFirstPage() {
      this.clearCountdown()
      // A reload asked for this way starts the growing waits over.
      this.boundary_PastDueCount = 0
      this.page = 1
      this.activityList = []
      this.getActivityList(false)
    },
    listLoadMore() {
      if (this.activityList.length >= this.total) return
      this.page += 1
      this.getActivityList(true)
    },
    startCountdown() {
      // Every successful load comes through here, so the old interval has to go first or each page
      // would add another. The tick that follows fills the texts at once instead of a second
      // later.
      this.clearCountdown()
      this.tickCountdown()
      ;(this as unknown as ListPrivate)._ticker = setInterval(() => this.tickCountdown(), 1000)
      this.scheduleListReloadByBoundary()
    },
    clearCountdown() {
      const self = this as unknown as ListPrivate
      if (self._ticker) clearInterval(self._ticker)
      self._ticker = null
      this.clearBoundaryTimer()
      // Without this the first tick of a new list would be compared with the old list's minimum
      // and could report a crossing that never happened.
      self.last_TickMinRem = null
    },
    clearBoundaryTimer() {
      const self = this as unknown as ListPrivate
      if (self.list_BoundaryTimer) clearTimeout(self.list_BoundaryTimer)
      if (self._tickReload) clearTimeout(self._tickReload)
      self.list_BoundaryTimer = null
      self._tickReload = null
    },
    tickCountdown() {
      const self = this as unknown as ListPrivate
      const now = this.nowSec()
      for (const a of this.activityList) a._countdown = countdownText(a, now)
      const min = nearestBoundary(this.activityList, now)
      const prev = self.last_TickMinRem
      // Fires on the step from above 0 to 0 or below, for example 1 then 0, and only if no reload
      // is waiting already. Normally the boundary timer is, due 500 ms after that same moment.
      if (prev !== null && prev > 0 && min !== null && min <= 0 && !self.list_BoundaryTimer && !self._tickReload) {
        self._tickReload = setTimeout(() => {
          self._tickReload = null
          this.page = 1
          this.getActivityList(false)
        }, 500)
      }
      self.last_TickMinRem = min
    },
    scheduleListReloadByBoundary() {
      const self = this as unknown as ListPrivate
      if (self.list_BoundaryTimer) clearTimeout(self.list_BoundaryTimer)
      self.list_BoundaryTimer = null
      const r = nearestBoundary(this.activityList, this.nowSec())
      if (!this.activityList.length || r === null) return
      const next = boundaryDelay(r, this.boundary_PastDueCount)
      // Kept across the reload, since the next successful load calls this method again and the
      // wait must grow if the same boundary is still past.
      this.boundary_PastDueCount = next.pastDue
      self.list_BoundaryTimer = setTimeout(() => {
        // Cleared before the call, because ticks and `resumeLotteryListCountdown` read a set
        // handle as a reload still to come.
        self.list_BoundaryTimer = null
        this.page = 1
        this.getActivityList(false)
      }, next.delay)
    },
    // Starts only what is missing: a running interval or a waiting boundary timer is kept, so
    // repeated calls do not stack timers. The immediate tick refreshes texts that went stale while
    // the countdown stood still.
    resumeLotteryListCountdown() {
      const self = this as unknown as ListPrivate
      if (!this.activityList.length) return
      this.tickCountdown()
      if (!self._ticker) self._ticker = setInterval(() => this.tickCountdown(), 1000)
      if (!self.list_BoundaryTimer) this.scheduleListReloadByBoundary()
    },
    onActivityCardTap(a: LotteryActivity | null | undefined) {
      if (a) this.toActivity(a)
    },
    toActivity(a: LotteryActivity) {
      // A status that cannot be read becomes -1 and opens the draw page, like any value other than
      // 0 and 2.
      const st = toNumber(a.status, -1)
      if (st === 0) toast('活动尚未开始')
      else if (st === 2) toast('活动已结束')
      else void navigateTo({ url: drawPageUrl(a) })
    },
    toMyRecord() {
      this.syncLotteryAuthFromStorage()
      // Either sign is enough, the `isLogin` flag or a token, so a flag that lags behind does not
      // turn away a user who has one.
      if (this.isLogin || hasToken()) void navigateTo({ url: '/pages/plugins/qd_lottery/record' })
      else toast('请先登录')
    },
  },
})
