/**
 * The payment status poll of an online gift-pack order: a check a second, at most 30, one
 * at a time. A tick that finds the previous check still unanswered sends nothing, so two
 * answers can never both settle the order; once it is paid, or stopped, later answers are
 * dropped.
 */
export const PAY_POLL_MS = 1000
export const PAY_POLL_MAX = 30

export interface PayPollHooks {
  /** sends one status check; `answer` gets the paid order, or null for anything else */
  check(orderNo: string, answer: (paidOrder: Record<string, unknown> | null) => void): void
  paid(order: Record<string, unknown>): void
  /** the last check answered and the order is still not paid */
  expired(): void
}

export class PayStatusPoll {
  private timer: ReturnType<typeof setInterval> | null = null
  private ticks = 0
  private inFlight = false
  private active = false
  private orderNo = ''
  // a check sent before a restart answers for an earlier order
  private round = 0

  constructor(private readonly hooks: PayPollHooks) {}

  get running(): boolean {
    return this.active
  }

  start(orderNo: string): void {
    this.stop()
    this.orderNo = orderNo
    this.ticks = 0
    this.inFlight = false
    this.active = true
    this.round++
    this.arm()
  }

  /** One check at once ("我已支付"); false when one is already on its way or nothing is polled. */
  checkNow(): boolean {
    if (!this.active || this.inFlight) return false
    this.send()
    return true
  }

  /** The page hid: no checks until it shows again. */
  pause(): void {
    this.disarm()
  }

  resume(): void {
    if (this.active && this.ticks < PAY_POLL_MAX && !this.timer) this.arm()
  }

  stop(): void {
    this.disarm()
    this.active = false
  }

  private arm(): void {
    this.timer = setInterval(() => this.tick(), PAY_POLL_MS)
  }

  private disarm(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = null
  }

  private tick(): void {
    this.ticks++
    if (this.ticks >= PAY_POLL_MAX) this.disarm()
    if (!this.inFlight) this.send()
  }

  private send(): void {
    if (!this.orderNo) return this.afterUnpaid()
    this.inFlight = true
    const round = this.round
    this.hooks.check(this.orderNo, (order) => {
      if (round !== this.round) return
      this.inFlight = false
      if (!this.active) return
      if (order) {
        this.stop()
        this.hooks.paid(order)
      } else {
        this.afterUnpaid()
      }
    })
  }

  private afterUnpaid(): void {
    if (this.ticks >= PAY_POLL_MAX && !this.inFlight) {
      this.stop()
      this.hooks.expired()
    }
  }
}
