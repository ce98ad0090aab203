/** The pack detail page's buying roads: the claim, the online payment with its status poll, and the report. */
import { navigateTo } from '../../../app/nav'
import { usePlatform } from '../../../platform'
import { toast } from '../../../utils/feedback'
import { getToken, LOGIN_ROUTE } from '../../../utils/session'
import { isRecord, toNumber, toText } from '../../../utils/values'
import { cardkeyCall, isOk, refusalText } from '../../../services/giftPack/api'
import { CLAIM_FALLBACK_TEXT, claimCodeOf, isFree } from '../../../services/giftPack/records'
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
  token: string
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

function fail(vm: Vm, text: string): void {
  vm.errorMessage = text
  vm.showError = true
}

export const detailActions = {
  onBuyClick(this: Vm) {
    if (this.isBuying) return
    this.token = getToken()
    if (!this.token) return askLogin('请先登录后再领取')
    if (!canBuy(this.goods)) return toast(buyBtnText(this.goods))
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
    this.showChannelSheet = false
    const c = this.selectedChannel
    if (!c) return toast('请选择支付方式')
    if (c.key === 'coin' || isFree(this.goods)) this.claim()
    else this.createPayOrder(c.key)
  },

  claim(this: Vm) {
    if (this.isBuying) return
    this.isBuying = true
    const fb = usePlatform().feedback
    fb.showLoading({ title: '正在开启', mask: true })
    const name = toText(this.goods?.name)
    cardkeyCall('buyGoods', { goods_id: this.goodsId, num: 1, quantity: 1 }, {
      done: (env) => {
        fb.hideLoading()
        this.isBuying = false
        if (isOk(env)) {
          const d = isRecord(env.data) ? env.data : {}
          this.orderResult = { goods_name: toText(d.goods_name) || name, card_key: claimCodeOf(d) || CLAIM_FALLBACK_TEXT }
          this.openSuccess()
          return
        }
        const payUrl = env && isRecord(env.data) ? toText(env.data.pay_url) : ''
        if (payUrl) return void navigateTo({ url: '/pages/contents/webview?url=' + encodeURIComponent(payUrl) })
        fail(this, refusalText(env, '领取失败，请稍后重试'))
      },
      fail: () => {
        fb.hideLoading()
        this.isBuying = false
        fail(this, NET_ERROR_TEXT)
      },
    })
  },

  createPayOrder(this: Vm, payType: string) {
    if (this.isBuying) return
    this.isBuying = true
    cardkeyCall('createPayOrder', { goods_id: this.goodsId, pay_type: payType }, {
      done: (env) => {
        this.isBuying = false
        if (!isOk(env) || !isRecord(env.data)) return fail(this, refusalText(env, '创建订单失败'))
        const link = toText(env.data.pay_link ?? env.data.pay_url)
        this.currentOrderNo = toText(env.data.order_no)
        this.showPaying = true
        if (link) usePlatform().system.openUrl({ url: link })
        this.startPoll()
      },
      fail: () => {
        this.isBuying = false
        fail(this, NET_ERROR_TEXT)
      },
    })
  },

  payPoll(this: Vm): PayStatusPoll {
    if (!this.bag.poll) {
      this.bag.poll = new PayStatusPoll({
        check: (orderNo, answer) => {
          cardkeyCall('checkOrderStatus', { order_no: orderNo }, {
            done: (env) => {
              if (!isOk(env) || !isRecord(env.data)) return answer(null)
              const order = isRecord(env.data.order) ? env.data.order : env.data
              answer(toNumber(order.pay_status, 0) === 1 ? order : null)
            },
            fail: () => answer(null),
          })
        },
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
    if (this.bag.gone) return
    this.payPoll().start(this.currentOrderNo)
  },

  onPaid(this: Vm, order: Record<string, unknown>) {
    this.showPaying = false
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
    this.bag.poll?.stop()
    this.showPaying = false
    toast('已取消支付')
  },

  openSuccess(this: Vm) {
    this.copyBtnText = '复制福利码'
    this.showSuccess = true
    this.loadGoods()
  },

  closeSuccess(this: Vm) {
    if (!this.showSuccess) return
    this.showSuccess = false
    this.loadGoods()
  },

  copyCode(this: Vm) {
    usePlatform().clipboard.setClipboardData({
      data: this.orderResult.card_key || '',
      success: () => {
        this.copyBtnText = '已复制'
        if (this.bag.copyTimer) clearTimeout(this.bag.copyTimer)
        this.bag.copyTimer = setTimeout(() => { this.copyBtnText = '复制福利码' }, COPIED_MS)
      },
    })
  },

  openReport(this: Vm) {
    this.token = getToken()
    if (!this.token) return askLogin('请先登录后再举报')
    this.reportReason = ''
    this.showReport = true
  },

  submitReport(this: Vm) {
    if (this.isReporting) return
    const reason = reportReason(this.reportReason)
    if (!reason) return toast('请填写举报原因')
    this.isReporting = true
    cardkeyCall('merchant_report', { merchant_id: this.goods?.merchant_id ?? '', reason }, {
      done: (env) => {
        this.isReporting = false
        if (isOk(env)) {
          this.showReport = false
          toast('举报已提交，感谢反馈')
        } else {
          toast(refusalText(env, '提交失败，请重试'))
        }
      },
      fail: () => {
        this.isReporting = false
        toast(NET_ERROR_TEXT)
      },
    })
  },
}
