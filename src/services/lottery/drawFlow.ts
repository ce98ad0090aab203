/**
 * The draw flow shared by the three draw pages: load one activity and check its form, mirror
 * the quota, gate and send a draw, show the result after the stage has come to rest, the
 * recent-win marquee, the countdown, the reload after a login, and stopping on leave.
 * A page adds its stage by overriding the `stage*` methods and its own `doDraw`.
 */
import { defineComponent } from 'vue'
import { navigateBack, navigateTo } from '../../app/nav'
import { usePlatform } from '../../platform'
import { API } from '../../utils/api'
import { toast } from '../../utils/feedback'
import { hasToken, LOGIN_ROUTE } from '../../utils/session'
import { isRecord, toNumber, toText } from '../../utils/values'
import { outcomeMsg } from '../api/outcome'
import type { ApiOutcome } from '../api/outcome'
import {
  lotteryCountEndpoint, lotteryDrawEndpoint, lotteryInfoEndpoint, lotteryRecordsEndpoint,
} from '../api/endpoints/lottery'
import type { LotteryInfo } from '../api/endpoints/lottery'
import { LOTTERY_NETWORK_ERROR, isLoginAfterReply } from './api'
import { lotterySession } from './session'
import { CLICK_LOCK_MS, DAILY_CAP_TEXT, NO_FREE_TEXT, drawGate, paidDrawDialog, todayDrawLeft } from '../access/drawGate'
import { getQdLotteryReloadTs } from './reload'
import {
  countdownText, decodeGuarantee, decodeRule, decodeUserQuota, formatTimeRange,
  formatWheelTimeRange, prizeImageOf, prizeTypeOf, prizesExcludeThanks, THANKS_PRIZE_TYPE,
} from './records'
import type { LotteryActivity, LotteryDrawResult, LotteryGuarantee, LotteryPrize, LotteryRule, LotteryUserQuota, LotteryWinNotice } from './records'

export type DrawPageKind = 'grid' | 'wheel' | 'box'

interface KindInfo {
  /**
   * Compared with the activity's numeric `type` in acceptsForm, so opening a type 1 activity on
   * the grid page (form 2) ends in the mismatch dialog.
   */
  form: number
  mismatch: string
  /**
   * When false, takeActivity leaves `guarantee` as decodeGuarantee(null) made it, and ruleChips
   * leaves out the guarantee chip.
   */
  keepGuarantee: boolean
  popupDelay: number
  /**
   * Number of ideographic spaces put between two notices. They count as text length, so a wider
   * gap also lengthens marqueePeriod.
   */
  marqueeGap: number
  marqueeNickname: boolean
  /** the countdown needs the end time too */
  countdownNeedsEnd: boolean
}

export const DRAW_KINDS: Record<DrawPageKind, KindInfo> = {
  grid: { form: 2, mismatch: '当前活动不是九宫格抽奖，请从活动列表进入对应页面。', keepGuarantee: true, popupDelay: 650, marqueeGap: 12, marqueeNickname: true, countdownNeedsEnd: true },
  wheel: { form: 1, mismatch: '当前活动不是大转盘抽奖，请从活动列表进入对应页面。', keepGuarantee: false, popupDelay: 500, marqueeGap: 8, marqueeNickname: false, countdownNeedsEnd: false },
  box: { form: 3, mismatch: '当前活动不是盲盒抽奖，请从活动列表进入对应页面。', keepGuarantee: true, popupDelay: 300, marqueeGap: 12, marqueeNickname: true, countdownNeedsEnd: false },
}

export const LOAD_FAILED = '加载失败'
/** The marquee shows one page of recent wins, however many the answer holds. */
export const RECENT_WINS_PAGE = 10
export const DRAW_FAILED = '抽奖失败'

/** The marquee line of recent wins. */
export function winMarqueeText(list: readonly LotteryWinNotice[], gap: number, withNickname: boolean): string {
  if (!list.length) return ''
  return list
    .map((n) => (toText(n.username) || (withNickname ? toText(n.nickname) : '') || '用户') + ' 抽到了 ' + (toText(n.prize_name) || '奖品'))
    .join('\u3000'.repeat(gap))
}

/** Seconds for one scroll of the marquee: 0.32 s per UTF-16 unit, 14 to 55. */
export function marqueePeriod(text: string): number {
  // The bounds keep short lines from racing and long ones from crawling: 20 units give 6.4 and are
  // raised to 14, 100 give 32, 300 give 96 and are cut to 55.
  return Math.min(55, Math.max(14, 0.32 * text.length))
}

/** Fields that are the page's own, not reactive (Vue does not proxy names with "_"). */
interface FlowPrivate {
  /**
   * Each timer field is null when nothing is pending. The clearing methods rely on that, so a
   * timeout that fires also sets its own field back to null.
   */
  _lockTimer: ReturnType<typeof setTimeout> | null
  _popupTimer: ReturnType<typeof setTimeout> | null
  _countdownTimer: ReturnType<typeof setInterval> | null
  /** the paid-draw question is on screen */
  _asking: boolean
}

/** A failed call's toast: the plugin's own network text, else the server's words or the page's. */
function failText(o: ApiOutcome<unknown>, fallback: string): string {
  // An empty server message falls through to the fallback, so a failed call does not show a blank
  // toast.
  return o.kind === 'unreachable' ? LOTTERY_NETWORK_ERROR : outcomeMsg(o) || fallback
}

export const lotteryDrawFlow = defineComponent({
  mixins: [lotterySession],
  // `isLoading` reads the other way round: it is 0 until the first activity answer and 1 from then
  // on, also after a failed one. `rule`, `guarantee` and `userLottery` start from decoded nulls so
  // the computed values can read their fields before any answer.
  data() {
    return {
      drawKind: 'grid' as DrawPageKind,
      activityId: '',
      isLoading: 0,
      activityTypeMismatch: false,
      activity: {} as LotteryActivity,
      prizes: [] as LotteryPrize[],
      rule: decodeRule(null) as LotteryRule,
      guarantee: decodeGuarantee(null) as LotteryGuarantee,
      userLottery: decodeUserQuota(null) as LotteryUserQuota,
      usedCountToday: 0,
      dailyMaxCount: 0,
      canUsePoint: false,
      pointCost: 0,
      drawClickLocked: false,
      drawResult: null as LotteryDrawResult | null,
      showResult: false,
      recentRecords: [] as LotteryWinNotice[],
      activityCountdown: '',
      lottery_ReloadTsSeen: 0,
      defaultPrizeImg: API.XVLotteryPrizeDefault(),
      noPrizeImg: API.XVLotteryNoPrize(),
      nowMs: usePlatform().system.now(),
    }
  },
  // Set before any hook or method can run, so the first clear of a timer finds null. Each page
  // instance gets its own timers because they hang on the instance and not on the module.
  beforeCreate() {
    const self = this as unknown as FlowPrivate
    self._lockTimer = null
    self._popupTimer = null
    self._countdownTimer = null
    self._asking = false
  },
  computed: {
    kindInfo(): KindInfo {
      return DRAW_KINDS[this.drawKind]
    },
    // The inner call reaches the imported function, not this computed value, which is only
    // reachable through `this`. The same holds for prizesExcludeThanks below.
    todayDrawLeft(): number {
      return todayDrawLeft({
        isLogin: this.isLogin, dailyMaxCount: this.dailyMaxCount, usedCountToday: this.usedCountToday,
        dailyFreeCount: this.rule.daily_free_count, remainCount: this.userLottery.remain_count,
      })
    },
    /** the price of a paid draw, wherever this page keeps it */
    drawPointCost(): number {
      return this.drawKind === 'wheel' ? this.rule.point_cost : this.pointCost
    },
    prizesExcludeThanks(): LotteryPrize[] {
      if (this.drawKind !== 'wheel') return prizesExcludeThanks(this.prizes)
      // the wheel's pool keeps a prize whose type is null
      return this.prizes.filter((p) => (p.type === null ? true : prizeTypeOf(p) !== THANKS_PRIZE_TYPE))
    },
    winRecordMarqueeText(): string {
      return winMarqueeText(this.recentRecords, this.kindInfo.marqueeGap, this.kindInfo.marqueeNickname)
    },
    winRecordMarqueeStyle(): Record<string, string> {
      return { animationDuration: marqueePeriod(this.winRecordMarqueeText) + 's' }
    },
    timeRangeText(): string {
      const a = this.activity
      return this.drawKind === 'wheel' ? formatWheelTimeRange(a.start_time, a.end_time, this.nowMs) : formatTimeRange(a.start_time, a.end_time, this.nowMs)
    },
    isWin(): boolean {
      return !!this.drawResult && toNumber(this.drawResult.is_win) === 1
    },
    resultPrizeName(): string {
      return toText(this.drawResult?.prize_name)
    },
    resultPrizeImg(): string {
      const r = this.drawResult
      if (!r) return this.defaultPrizeImg
      const own = prizeImageOf(r)
      if (own) return own
      // An answer without its own picture borrows the one of the first listed prize with exactly
      // the same name; with no match the default picture is used.
      const same = this.prizes.find((p) => p.name === r.prize_name)
      return prizeImageOf(same) || this.defaultPrizeImg
    },
    activityDescription(): string {
      return toText(this.activity.description) || toText(this.activity.desc)
    },
    ruleChips(): string[] {
      const a = this.activity
      const r = this.rule
      const chips: string[] = []
      if (r.daily_free_count > 0) chips.push('每日' + r.daily_free_count + '次免费')
      if (r.daily_max_count > 0) chips.push('每日限' + r.daily_max_count + '次')
      // Uses drawPointCost and not `rule.point_cost`, because checkCount stores the price in a
      // different place for the wheel than for the other kinds.
      if (this.drawPointCost > 0) chips.push(this.drawPointCost + this.currencyName + '/次')
      if (this.kindInfo.keepGuarantee && this.guarantee.enabled === 1) chips.push(this.guarantee.trigger_count + '次必中')
      if (toNumber(a.require_realname) === 1) chips.push('需实名')
      if (toNumber(a.require_blue_v) === 1) chips.push('需蓝V')
      if (toNumber(a.require_vip) === 1) chips.push('需会员')
      return chips
    },
    statusNumber(): number {
      // The fallback of -1 keeps an absent status apart from a real status 0.
      return toNumber(this.activity.status, -1)
    },
  },
  onLoad(query) {
    // The id has to be stored before loadActivityInfo, which sends it, and onShow refuses to
    // reload while it is empty.
    this.activityId = toText(query.activity_id)
    this.syncLotteryAuthFromStorage()
    this.loadActivityInfo()
    this.getset()
  },
  onShow() {
    this.syncLotteryAuthFromStorage()
    // While the first load is still out, `isLoading` is 0, so a show at that moment starts neither
    // a second request nor a countdown. Later, a newer reload stamp fetches the activity again;
    // otherwise only the countdown that onHide stopped is started again.
    if (getQdLotteryReloadTs() > this.lottery_ReloadTsSeen && this.activityId !== '' && this.isLoading === 1) this.loadActivityInfo()
    else if (this.isLoading === 1 && this.hasCountdownTimes()) this.startActivityCountdown()
  },
  onHide() {
    this.leaveFlow()
  },
  onUnload() {
    this.leaveFlow()
  },
  methods: {
    // ------------------------------------------------ the stage (pages override)
    acceptsForm(type: number): boolean {
      return type === this.kindInfo.form
    },
    /** the activity answered (200 or 401): build from `prizes` */
    stageBuild(): void {},
    /** the page is left: stop the animation and put the stage back */
    stageLeave(): void {},
    /** the popup closed: the stage's highlight goes */
    stageClosed(): void {},
    // Placeholder for the page's own draw. startLottery calls it with the click lock already set,
    // and a page's version is expected to start its stage and go through sendDraw, which keeps the
    // counters right.
    doDraw(_box?: number): void {},

    // ------------------------------------------------ login and settings

    // ------------------------------------------------ the activity
    loadActivityInfo() {
      this.$api.call(lotteryInfoEndpoint, { activity_id: this.activityId }, (o) => {
        this.activityTypeMismatch = false
        if (o.kind === 'ok') this.takeActivity(o.data)
        else if (o.kind === 'refused' && o.code === 401) {
          // A 401 still builds the stage, from whatever `prizes` holds: the empty list on a first
          // load, or the earlier prizes on a reload.
          this.isLogin = false
          this.stageBuild()
          this.startActivityCountdown()
        } else toast(failText(o, LOAD_FAILED))
        // Runs after success, refusal and network failure alike. If a failure left `isLoading` at
        // 0, onShow could not load the activity again after a login.
        this.loadEnded()
      })
    },
    loadEnded() {
      // Remembering the stamp keeps the next onShow from loading again until a newer one is set.
      this.lottery_ReloadTsSeen = getQdLotteryReloadTs()
      this.isLoading = 1
    },
    takeActivity(d: LotteryInfo) {
      const activity = d.activity
      // A type that cannot be read becomes NaN, which equals no form number, so it is treated as a
      // mismatch and not as form 0.
      if (!this.acceptsForm(toNumber(activity.type, NaN))) {
        this.activityTypeMismatch = true
        usePlatform().feedback.showModal({
          title: '提示',
          content: this.kindInfo.mismatch,
          showCancel: false,
          // Hung on `complete` so the page is left however the dialog ends, even if it could not
          // be shown.
          complete: () => void navigateBack(),
        })
        return
      }
      this.activity = activity
      this.prizes = d.prizes
      // An answer without a rule object keeps the rule already held; the guarantee follows the
      // same principle.
      if (isRecord(activity.rule)) this.rule = decodeRule(activity.rule)
      if (this.kindInfo.keepGuarantee && isRecord(activity.guarantee)) this.guarantee = decodeGuarantee(activity.guarantee)
      // Must follow the rule decoding above. checkCount may later overwrite this value with the
      // limit the count answer gives.
      this.dailyMaxCount = this.rule.daily_max_count
      this.isLogin = isLoginAfterReply(d.isLogin, hasToken())
      if (d.userLottery) {
        this.userLottery = d.userLottery
        this.usedCountToday = this.userLottery.used_count_today
      }
      this.nowMs = usePlatform().system.now()
      // Stage building reads `prizes`, so it has to come after the assignments above; moved higher
      // it would draw the previous list.
      this.stageBuild()
      if (toNumber(activity.is_show_record) === 1) this.loadRecentRecords()
      // Only a signed-in user without free draws left needs this extra call: it brings
      // `canUsePoint` and the price, on which the paid draw depends.
      if (this.isLogin && this.userLottery.remain_count <= 0) this.checkCount()
      this.startActivityCountdown()
    },
    checkCount() {
      this.$api.call(lotteryCountEndpoint, { activity_id: this.activityId }, (o) => {
        // A failed count is silent and leaves the old numbers standing, since the user did not ask
        // for this call.
        if (o.kind !== 'ok') return
        const q = o.data
        this.userLottery = { ...this.userLottery, remain_count: q.remain_count }
        this.usedCountToday = q.used_count_today
        this.dailyMaxCount = q.daily_max_count
        this.canUsePoint = q.can_use_point
        if (this.drawKind === 'wheel') this.rule = { ...this.rule, point_cost: q.point_cost }
        else this.pointCost = q.point_cost
      })
    },
    loadRecentRecords() {
      this.$api.call(lotteryRecordsEndpoint, { activity_id: this.activityId, page: 1, page_size: RECENT_WINS_PAGE }, (o) => {
        // The slice holds the marquee to ten notices even when the answer ignores `page_size`. A
        // failure keeps the earlier list.
        if (o.kind === 'ok') this.recentRecords = o.data.slice(0, RECENT_WINS_PAGE)
      })
    },

    // ------------------------------------------------ the gate
    /** The draw control; `box` is the blind box's picked box. */
    startLottery(box?: number) {
      const self = this as unknown as FlowPrivate
      // the last draw is still on its way, or has just been answered
      if (this.drawSending()) return
      // A function and not a value, because it is asked twice: once to drop taps that must be
      // ignored, and again after the login state has been read afresh from storage, so the real
      // decision does not rest on a stale `isLogin`.
      const gate = () => drawGate({
        running: this.isDrawRunning(), locked: this.drawClickLocked, asking: self._asking,
        isLogin: this.isLogin, signedIn: hasToken(), dailyMaxCount: this.dailyMaxCount,
        usedCountToday: this.usedCountToday, remainCount: this.userLottery.remain_count, canUsePoint: this.canUsePoint,
      })
      if (gate() === 'ignore') return
      this.syncLotteryAuthFromStorage()
      const decision = gate()
      if (decision === 'login') void navigateTo({ url: LOGIN_ROUTE })
      else if (decision === 'cap') toast(DAILY_CAP_TEXT)
      else if (decision === 'exhausted') toast(NO_FREE_TEXT)
      else if (decision === 'draw') {
        // The lock comes before doDraw, so a second tap is already ignored while the page is still
        // preparing its stage.
        this.lockDrawClick()
        this.doDraw(box)
      } else if (decision === 'confirm') {
        const d = paidDrawDialog(this.currencyName, this.drawPointCost)
        // Set before the dialog opens and cleared in both `success` and `fail`. Left true, it
        // would tell the gate that a question is still open on every later tap.
        self._asking = true
        usePlatform().feedback.showModal({
          title: d.title,
          content: d.content,
          success: (r) => {
            self._asking = false
            // one confirmation sends one draw, whatever happened meanwhile
            if (!r.confirm || this.isDrawRunning() || this.drawClickLocked || this.drawSending()) return
            this.lockDrawClick()
            this.doDraw(box)
          },
          fail: () => { self._asking = false },
        })
      }
    },
    // A page with an animation overrides this; both the gate and the paid-draw confirmation ask it
    // before letting another draw start.
    isDrawRunning(): boolean {
      return false
    },
    drawSending(): boolean {
      // Has to use the same endpoint and key as the `guardKey` in sendDraw, otherwise a draw on
      // its way would not be found here.
      return this.$api.writing(lotteryDrawEndpoint, this.activityId)
    },
    lockDrawClick() {
      const self = this as unknown as FlowPrivate
      // Without this, the timer of an earlier lock would end the new one too soon.
      if (self._lockTimer) clearTimeout(self._lockTimer)
      this.drawClickLocked = true
      self._lockTimer = setTimeout(() => {
        self._lockTimer = null
        this.drawClickLocked = false
      }, CLICK_LOCK_MS)
    },
    releaseDrawClick() {
      const self = this as unknown as FlowPrivate
      if (self._lockTimer) clearTimeout(self._lockTimer)
      self._lockTimer = null
      this.drawClickLocked = false
    },

    // ------------------------------------------------ the draw
    /** Sends the draw; `ok` gets the answer after the counters are updated, `refused` the text to show. */
    sendDraw(ok: (r: LotteryDrawResult) => void, refused: (msg: string) => void, isCurrent: () => boolean = () => true) {
      const sent = this.$api.call(lotteryDrawEndpoint, { activity_id: this.activityId }, (o) => {
        // An answer the page no longer waits for is dropped before anything is touched: no result,
        // no counters, no callback.
        if (!isCurrent()) return
        if (o.kind === 'ok') {
          const r = o.data
          this.drawResult = r
          // Counted locally so the screen is right before the server is asked again. With 1 used
          // and 3 remaining, a draw leaves 2 used and 2 remaining; a paid draw at 0 remaining
          // stays at 0. closeResult later fetches the server's numbers.
          this.usedCountToday += 1
          if (this.userLottery.remain_count > 0) this.userLottery = { ...this.userLottery, remain_count: this.userLottery.remain_count - 1 }
          ok(r)
        } else refused(failText(o, DRAW_FAILED))
      }, { guardKey: this.activityId })
      // nothing went out: the stage stops without a word
      if (!sent && isCurrent()) refused('')
    },
    /** The stage has come to rest: the popup opens after the page's delay. */
    openResultAfter(delay: number, stillCurrent: () => boolean = () => true) {
      // Drops a popup still waiting, so that two calls in a row open it once, after the later
      // delay.
      this.clearPopupTimer()
      const self = this as unknown as FlowPrivate
      self._popupTimer = setTimeout(() => {
        self._popupTimer = null
        if (stillCurrent()) this.showResult = true
      }, delay)
    },
    clearPopupTimer() {
      const self = this as unknown as FlowPrivate
      if (self._popupTimer) clearTimeout(self._popupTimer)
      self._popupTimer = null
    },
    closeResult() {
      // Also cancels a popup that has not opened yet, which would otherwise appear after the
      // close.
      this.clearPopupTimer()
      this.showResult = false
      this.stageClosed()
      if (this.isLogin) this.checkCount()
    },
    drawAgain() {
      // Only closes the popup; the next draw needs a new tap, which passes through the whole gate
      // again.
      this.closeResult()
    },
    toMyRecord() {
      this.syncLotteryAuthFromStorage()
      // Either sign of a login is enough here, so a stored token opens the records even if the
      // last answer set `isLogin` to false.
      if (this.isLogin || hasToken()) void navigateTo({ url: '/pages/plugins/qd_lottery/record?activity_id=' + encodeURIComponent(this.activityId) })
      else toast('请先登录')
    },
    back() {
      void navigateBack()
    },

    // ------------------------------------------------ the countdown
    hasCountdownTimes(): boolean {
      const a = this.activity
      if (!toNumber(a.start_time)) return false
      return !this.kindInfo.countdownNeedsEnd || !!toNumber(a.end_time)
    },
    startActivityCountdown() {
      // Stopping first keeps a single interval alive, as this is called both after a load and from
      // onShow.
      this.stopActivityCountdown()
      if (!this.hasCountdownTimes()) {
        // Kinds that need the end time blank the text here; for the others the last text stays as
        // it was.
        if (this.kindInfo.countdownNeedsEnd) this.activityCountdown = ''
        return
      }
      // The first tick is made by hand, because the interval waits a full second before its first
      // call. The semicolon opening the next line keeps its parenthesis from being read as a call
      // on this line's result.
      this.tickActivityCountdown()
      ;(this as unknown as FlowPrivate)._countdownTimer = setInterval(() => this.tickActivityCountdown(), 1000)
    },
    tickActivityCountdown() {
      this.activityCountdown = countdownText(this.activity, Math.floor(usePlatform().system.now() / 1000))
    },
    stopActivityCountdown() {
      const self = this as unknown as FlowPrivate
      if (self._countdownTimer) clearInterval(self._countdownTimer)
      self._countdownTimer = null
    },

    // Runs on hide and again on unload, so its own steps tolerate being repeated. It does not
    // cancel a draw already sent: that answer still reaches sendDraw, where `isCurrent` decides
    // whether it counts.
    leaveFlow() {
      this.clearPopupTimer()
      this.showResult = false
      this.releaseDrawClick()
      this.stopActivityCountdown()
      this.stageLeave()
    },
  },
})
