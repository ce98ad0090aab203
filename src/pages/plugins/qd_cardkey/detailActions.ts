/** The pack detail page's buying roads: the claim, the online payment with its status poll, and the report. */
import { navigateTo } from '../../../app/nav'
import { buildWebViewUrl } from '../../../utils/pageUrls'
import { usePlatform } from '../../../platform'
import { toast } from '../../../utils/feedback'
import { hasToken, LOGIN_ROUTE } from '../../../utils/session'
import { isRecord, toText } from '../../../utils/values'
import type { ApiClient } from '../../../services/api/client'
import {
  buyingPack, checkOrderPaid, claimPack, createPayOrder, refusalText, reportingMerchant, reportMerchant,
} from '../../../services/giftPack/api'
import { CLAIM_FALLBACK_TEXT, isFree } from '../../../services/giftPack/records'
import type { CardKeyGoods, CardKeyPayChannel } from '../../../services/giftPack/records'
import { buyBtnText, canBuy, reportReason } from '../../../services/giftPack/detail'
import { PayStatusPoll } from '../../../services/giftPack/payPoll'

export const NET_ERROR_TEXT = '网络错误，请稍后重试'
export const POLL_EXPIRED_TEXT = '暂未查到支付结果，请稍后到"我的福利"查看'
const COPIED_MS = 2000

export interface OrderResult {
  goods_name: string
  card_key: string
  order_no?: string
  paid_price?: string
}

/**
 * Things that outlive a single method call: the timers, the one poll object and the `gone` mark,
 * which startPoll reads before it starts anything.
 */
export interface DetailBag {
  countdown: ReturnType<typeof setInterval> | null
  copyTimer: ReturnType<typeof setTimeout> | null
  poll: PayStatusPoll | null
  gone: boolean
}

export interface DetailState {
  goodsId: number | string
  goods: CardKeyGoods | null
  availableChannels: CardKeyPayChannel[]
  selectedChannel: CardKeyPayChannel | null
  isBuying: boolean
  currentOrderNo: string
  orderResult: OrderResult
  showChannelSheet: boolean
  showPaying: boolean
  showSuccess: boolean
  showError: boolean
  errorMessage: string
  showReport: boolean
  reportReason: string
  isReporting: boolean
  copyBtnText: string
  bag: DetailBag
  $api: ApiClient
  loadGoods(): void
}

interface DetailMethods {
  claim(): void
  confirmPay(): void
  createPayOrder(payType: string): void
  payPoll(): PayStatusPoll
  startPoll(): void
  onPaid(order: Record<string, unknown>): void
  openSuccess(): void
}

type Vm = DetailState & DetailMethods

function askLogin(content: string): void {
  usePlatform().feedback.showModal({
    title: '提示', content, confirmText: '去登录',
    success: (r) => { if (r.confirm) void navigateTo({ url: LOGIN_ROUTE }) },
  })
}

/**
 * The text is set before the dialog is shown, so a previous message does not appear.
 */
function fail(vm: Vm, text: string): void {
  vm.errorMessage = text
  vm.showError = true
}

export const detailActions = {
  onBuyClick(this: Vm) {
    // a second tap while the first claim is out, or its sheet is opening, does nothing
    if (this.isBuying || buyingPack(this.$api, this.goodsId)) return
    // Login is asked for first, then the pack is judged; when it cannot be bought, the toast
    // repeats the buy button's own label as the reason.
    if (!hasToken()) return askLogin('请先登录后再领取')
    if (!canBuy(this.goods)) return toast(buyBtnText(this.goods))
    // Several channels open the sheet and wait for confirmPay, a single one is chosen and
    // confirmed at once, and none at all means a direct claim.
    if (this.availableChannels.length > 1) {
      this.showChannelSheet = true
      return
    }
    if (this.availableChannels.length === 1) {
      this.selectedChannel = this.availableChannels[0]
      return this.confirmPay()
    }
    this.claim()
  },

  selectChannel(this: Vm, c: CardKeyPayChannel) {
    this.selectedChannel = c
  },

  confirmPay(this: Vm) {
    // Checked again because this is also reached from the sheet, some time after onBuyClick made
    // its own check.
    if (this.isBuying || buyingPack(this.$api, this.goodsId)) return
    this.showChannelSheet = false
    const c = this.selectedChannel
    if (!c) return toast('请选择支付方式')
    // Paying by 'coin' and free packs both go through the claim. A priced pack with the channel
    // 'alipay' goes to createPayOrder('alipay') instead.
    if (c.key === 'coin' || isFree(this.goods)) this.claim()
    else this.createPayOrder(c.key)
  },

  claim(this: Vm) {
    if (this.isBuying || buyingPack(this.$api, this.goodsId)) return
    this.isBuying = true
    const fb = usePlatform().feedback
    fb.showLoading({ title: '正在开启', mask: true })
    // Read before the request, as the name to show when the answer brings none.
    const name = toText(this.goods?.name)
    const sent = claimPack(this.$api, this.goodsId, (o) => {
      // Done before the outcome is looked at, so each branch below leaves the page unlocked and
      // without the loading mask.
      fb.hideLoading()
      this.isBuying = false
      if (o.kind === 'ok') {
        this.orderResult = { goods_name: o.data.goods_name || name, card_key: o.data.code || CLAIM_FALLBACK_TEXT }
        this.openSuccess()
        return
      }
      if (o.kind === 'unreachable') return fail(this, NET_ERROR_TEXT)
      // Only a refusal whose data is a record can carry a payment address; anything else gives an
      // empty text and ends in the error dialog.
      const payUrl = o.kind === 'refused' && isRecord(o.data) ? toText(o.data.pay_url) : ''
      // With an address the member goes on to the payment page, and the refusal text is not shown.
      if (payUrl) return void navigateTo({ url: buildWebViewUrl(payUrl) })
      fail(this, refusalText(o, '领取失败，请稍后重试'))
    })
    // When claimPack reports that nothing was sent, the mask and the flag set above are taken back
    // here.
    if (!sent) {
      this.isBuying = false
      fb.hideLoading()
    }
  },

  createPayOrder(this: Vm, payType: string) {
    if (this.isBuying || buyingPack(this.$api, this.goodsId)) return
    this.isBuying = true
    const sent = createPayOrder(this.$api, this.goodsId, payType, (o) => {
      this.isBuying = false
      if (o.kind === 'unreachable') return fail(this, NET_ERROR_TEXT)
      // An ok answer without order data is a failure too, as there would be no order number to
      // poll for.
      if (o.kind !== 'ok' || !o.data) return fail(this, refusalText(o, '创建订单失败'))
      const link = o.data.pay_link
      // Must be set before startPoll, which reads the number from here.
      this.currentOrderNo = o.data.order_no
      this.showPaying = true
      // The link is optional; the paying dialog and the poll start without it as well.
      if (link) usePlatform().system.openUrl({ url: link })
      this.startPoll()
    })
    if (!sent) this.isBuying = false
  },

  payPoll(this: Vm): PayStatusPoll {
    // Made on first use and kept in the bag, so starting, checking now and cancelling all act on
    // the same poll.
    if (!this.bag.poll) {
      this.bag.poll = new PayStatusPoll({
        check: (orderNo, answer) => checkOrderPaid(this.$api, orderNo, answer),
        paid: (order) => this.onPaid(order),
        expired: () => {
          this.showPaying = false
          toast(POLL_EXPIRED_TEXT)
        },
      })
    }
    return this.bag.poll
  },

  startPoll(this: Vm) {
    // The order answer can arrive after the page was marked gone; no poll may start then.
    if (this.bag.gone) return
    this.payPoll().start(this.currentOrderNo)
  },

  onPaid(this: Vm, order: Record<string, unknown>) {
    this.showPaying = false
    // Empty texts fall back to the loaded pack's name and the standard code text. The price uses
    // ??, so a paid_price of 0 is kept and only a null or missing one gives way to goods_price.
    this.orderResult = {
      order_no: toText(order.order_no),
      goods_name: toText(order.goods_name) || toText(this.goods?.name),
      card_key: toText(order.card_key) || CLAIM_FALLBACK_TEXT,
      paid_price: toText(order.paid_price ?? order.goods_price),
    }
    this.openSuccess()
  },

  /** "我已支付": one check now (none while one is on its way). */
  checkPaidNow(this: Vm) {
    this.payPoll().checkNow()
    toast('正在查询支付结果')
  },

  cancelPay(this: Vm) {
    // Stopped before the dialog closes; if no poll was ever made there is nothing to stop, and
    // none is created for it.
    this.bag.poll?.stop()
    this.showPaying = false
    toast('已取消支付')
  },

  openSuccess(this: Vm) {
    this.copyBtnText = '复制福利码'
    this.showSuccess = true
    // Loads the pack again, since a purchase may have changed what the page shows, such as the
    // stock.
    this.loadGoods()
  },

  closeSuccess(this: Vm) {
    // A second close does nothing, which spares a needless reload.
    if (!this.showSuccess) return
    this.showSuccess = false
    this.loadGoods()
  },

  copyCode(this: Vm) {
    usePlatform().clipboard.setClipboardData({
      data: this.orderResult.card_key || '',
      success: () => {
        this.copyBtnText = '已复制'
        // A repeated copy restarts the wait: copying at 0 and at 1500 ms puts the label back at
        // 3500, not at 2000.
        if (this.bag.copyTimer) clearTimeout(this.bag.copyTimer)
        this.bag.copyTimer = setTimeout(() => { this.copyBtnText = '复制福利码' }, COPIED_MS)
      },
    })
  },

  openReport(this: Vm) {
    if (!hasToken()) return askLogin('请先登录后再举报')
    this.reportReason = ''
    this.showReport = true
  },

  submitReport(this: Vm) {
    // The page's flag and the API's own answer are both asked, as in the buying methods.
    if (this.isReporting || reportingMerchant(this.$api)) return
    const reason = reportReason(this.reportReason)
    if (!reason) return toast('请填写举报原因')
    this.isReporting = true
    const sent = reportMerchant(this.$api, this.goods?.merchant_id ?? '', reason, (o) => {
      this.isReporting = false
      if (o.kind === 'ok') {
        // Closed only on success; after a failure the dialog stays open with the reason still in
        // it.
        this.showReport = false
        toast('举报已提交，感谢反馈')
      } else {
        toast(o.kind === 'unreachable' ? NET_ERROR_TEXT : refusalText(o, '提交失败，请重试'))
      }
    })
    // With nothing sent, the flag is released here so that the report can be tried again.
    if (!sent) this.isReporting = false
  },
}
