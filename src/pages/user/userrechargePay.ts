/** The recharge page's orders, hand-offs, payment check and recharge codes. */
import { usePlatform } from '../../platform'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { toast } from '../../utils/feedback'
import { log } from '../../utils/logger'
import type { ApiClient } from '../../services/api/client'
import { outcomeMsg } from '../../services/api/outcome'
import {
  checkPayment, codeRedeeming, orderAlipay, orderEPay, orderWechat, rechargeOrdering, redeemCode,
} from '../../services/wallet/calls'
import type { OrderDone } from '../../services/wallet/calls'
import {
  EPAY_KINDS, PAY_ALIPAY, PAY_EPAY, PAY_NONE, PAY_WECHAT, WEAK_NETWORK_TEXT,
  alipayAppLink, drawQrImage, ePayAddress, orderToastText, rechargeAmountError,
} from '../../services/wallet/recharge'
import type { EPayKind } from '../../services/wallet/recharge'
import { isRecord, toText } from '../../utils/values'

const TAG = 'userrecharge'

export interface RechargePayState {
  num: string
  payType: number
  ePayType: EPayKind
  epaycur: number
  isToPay: number
  /**
   * Number of the latest accepted order, which `payStatus` asks about; an order answered without
   * one sets it to 0.
   */
  pid: number | string
  /** the scan-code content the QR shows and "copy" copies */
  codeUrl: string
  codeImg: string
  alipayUrl: string
  wxpayUrl: string
  ePayCodeImg: string
  ePayUrl: string
  cdknum: string
  payshow: boolean
  topayshow: boolean
  epayshow: boolean
  toEpayType: boolean
  paystatusshow: boolean
  kmshow: boolean
  /** drawing a QR takes a moment; a later choice wins over an earlier drawing */
  qrSeq: number
  $api: ApiClient
  loadAssets(): void
}

type Vm = RechargePayState

/**
 * The payment-check panel opens only once the platform reports the link as opened. Otherwise the
 * toast points to another way to pay.
 */
function openOutside(vm: Vm, url: string, blocked: string): void {
  usePlatform().system.openUrl({
    url,
    success: () => { vm.paystatusshow = true },
    fail: () => toast(blocked),
  })
}

type Order = (client: ApiClient, done: OrderDone) => boolean

/** Sends an order; `done` gets the whole answer of an accepted one. */
function sendOrder(vm: Vm, send: Order, onFail: string, done: (raw: Record<string, unknown>) => void): void {
  send(vm.$api, (o, raw) => {
    if (o.kind === 'unreachable') return toast(onFail)
    // `done` fills the page before the server's text is shown. A refused order gets the toast too
    // but leaves the page state alone, so the payment panel stays open for another try.
    if (o.kind === 'ok') done(raw)
    toast(orderToastText(outcomeMsg(o)))
  })
}

function drawInto(vm: Vm, content: string, set: (img: string) => void): void {
  // Each drawing remembers its own number. If drawing 1 finishes after drawing 2 has started, it
  // finds `qrSeq` at 2 and its image is dropped, so a slow old code cannot replace the newer one.
  const seq = ++vm.qrSeq
  void drawQrImage(content).then((img) => { if (seq === vm.qrSeq) set(img) })
}

export const rechargePayMethods = {
  okEvent(this: Vm) {
    // Clearing the earlier choice makes `pay` ask for a method again each time the panel opens.
    this.payType = PAY_NONE
    this.epaycur = 0
    this.payshow = true
  },
  toPayType(this: Vm, method: number, kind?: number) {
    if (method === PAY_EPAY) {
      const k = kind ?? 0
      this.ePayType = EPAY_KINDS[k] ?? 'alipay'
      // `epaycur` counts from 1 and 0 means no e-pay kind is chosen. Kind 1 gives 2; a kind
      // outside the list falls back to "alipay" and gives 1.
      this.epaycur = (EPAY_KINDS[k] ? k : 0) + 1
      this.toEpayType = false
    } else {
      this.epaycur = 0
    }
    this.payType = method
    this.isToPay = 0
    this.codeImg = ''
    this.codeUrl = ''
    // Raised without starting a drawing: one still under way for the previous choice is now
    // outdated and cannot fill the image just cleared.
    this.qrSeq++
    this.topayshow = false
  },
  setEPayType(this: Vm, kind: EPayKind) {
    this.ePayType = kind
    this.toEpayType = false
  },
  pay(this: Vm & { toEpay(): void; toAlipayOrder(): void; toWxpayOrder(): void }) {
    // an order on its way or just placed: the second tap does nothing at all
    if (rechargeOrdering(this.$api)) return
    // The amount is checked before the method, so with both missing the user first hears about the
    // amount.
    const err = rechargeAmountError(this.num)
    if (err) return toast(err)
    if (this.payType === PAY_ALIPAY) return this.toAlipayOrder()
    if (this.payType === PAY_WECHAT) return this.toWxpayOrder()
    if (this.payType === PAY_EPAY) return this.toEpay()
    toast('请选择支付方式')
  },
  toAlipayOrder(this: Vm) {
    // a dead network is no fault of the site's payment set-up
    sendOrder(this, (c, done) => orderAlipay(c, this.num, done), NETWORK_ERROR_TEXT, (r) => {
      // Here the answer's `data` is the scan code itself. The QR and the copy text use it as it
      // is, while the app link is derived from it.
      const code = toText(r.data)
      this.pid = (r.pid as number | string) ?? 0
      this.alipayUrl = alipayAppLink(code)
      this.codeUrl = code
      drawInto(this, code, (img) => { this.codeImg = img })
      this.isToPay = 1
      this.payshow = false
      this.topayshow = true
    })
  },
  toWxpayOrder(this: Vm) {
    sendOrder(this, (c, done) => orderWechat(c, this.num, done), NETWORK_ERROR_TEXT, (r) => {
      log(TAG, 'wechat order', r)
      // WeChat's code sits one level deeper, in `data.data`; an answer of another shape gives an
      // empty code instead of throwing.
      const code = isRecord(r.data) ? toText(r.data.data) : ''
      this.pid = (r.pid as number | string) ?? 0
      this.wxpayUrl = code
      this.codeUrl = code
      drawInto(this, code, (img) => { this.codeImg = img })
      this.isToPay = 1
      this.payshow = false
      this.topayshow = true
    })
  },
  toEpay(this: Vm) {
    // `pay` has checked this already. The checks are repeated with the e-pay wording of the amount
    // error, so the method also holds when called directly.
    if (rechargeOrdering(this.$api)) return
    const err = rechargeAmountError(this.num, '充值金额只能为正整数')
    if (err) return toast(err)
    sendOrder(this, (c, done) => orderEPay(c, { money: this.num, type: this.ePayType }, done), WEAK_NETWORK_TEXT, (r) => {
      this.pid = (r.pid as number | string) ?? 0
      // The pay page may come as a relative address, so the answer's `payapi` is passed along as
      // the base to join it to.
      const address = ePayAddress(r.data, r.payapi)
      this.ePayUrl = address
      // The previous order's QR is removed at once; the panel opens before the new drawing is
      // ready.
      this.ePayCodeImg = ''
      drawInto(this, address, (img) => { this.ePayCodeImg = img })
      this.epayshow = true
      this.payshow = false
    })
  },
  toAlipay(this: Vm) {
    openOutside(this, this.alipayUrl, '当前环境无法打开支付宝，请扫码或复制链接支付')
  },
  toWxpay(this: Vm) {
    openOutside(this, this.wxpayUrl, '当前环境无法打开微信，请扫码或复制链接支付')
  },
  goPayUrl(this: Vm, url: string) {
    openOutside(this, url, '无法打开支付页面，请复制链接到浏览器打开')
  },
  ToCopy(this: Vm, text: string) {
    usePlatform().clipboard.setClipboardData({
      data: text,
      success: () => {
        toast('复制成功')
        this.paystatusshow = true
      },
    })
  },
  // The album takes a local file, so the image is downloaded first and saved from its temporary
  // path. The payment-check panel opens after a successful save, as it does after copying or
  // opening a link.
  dtImg(this: Vm) {
    const files = usePlatform().files
    files.downloadFile({
      url: this.codeImg,
      success: (res) => {
        if (res.statusCode !== 200) return
        files.saveImageToPhotosAlbum({
          filePath: res.tempFilePath,
          success: () => {
            toast(this.payType === PAY_WECHAT ? '微信不支持相册识别支付，请通过正常扫码完成。' : '保存成功')
            this.paystatusshow = true
          },
          fail: () => toast('保存失败，请稍后重试'),
        })
      },
    })
  },
  // Asks the server about the latest order. An order that is not settled shows the server's text
  // and keeps the panels open, so the user can pay and check again; a settled one closes all three
  // and reads the balance anew.
  payStatus(this: Vm) {
    checkPayment(this.$api, this.pid, (o) => {
      if (o.kind === 'unreachable') return toast(WEAK_NETWORK_TEXT)
      if (o.kind !== 'ok') return toast(outcomeMsg(o))
      this.paystatusshow = false
      this.topayshow = false
      this.epayshow = false
      toast('充值完成')
      this.loadAssets()
    })
  },
  tokenPay(this: Vm) {
    // a code on its way or just redeemed: the second tap shows nothing, not even the empty-field text
    if (codeRedeeming(this.$api)) return
    if (!this.cdknum) return toast('请输入充值码！')
    redeemCode(this.$api, this.cdknum, (o) => {
      if (o.kind === 'unreachable') return toast(WEAK_NETWORK_TEXT)
      toast(outcomeMsg(o))
      // A refused code stays in the field with the panel open, so it can be corrected.
      if (o.kind !== 'ok') return
      this.kmshow = false
      this.cdknum = ''
      // the code's value is on the balance now: show the server's figure
      this.loadAssets()
    })
  },
}
