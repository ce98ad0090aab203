/** The recharge page's orders, hand-offs, payment check and recharge codes. */
import { usePlatform } from '../../platform'
import type { NetHelper } from '../../utils/request'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import API from '../../utils/api'
import { toast } from '../../utils/feedback'
import { getRecordToken } from '../../utils/session'
import { log } from '../../utils/logger'
import { moneyCall } from '../../services/wallet/moneyCall'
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
  /** an order, a check or a code is on its way: a second tap sends nothing */
  busy: boolean
  /** drawing a QR takes a moment; a later choice wins over an earlier drawing */
  qrSeq: number
  $Net: NetHelper
  loadAssets(): void
}

type Vm = RechargePayState

function openOutside(vm: Vm, url: string, blocked: string): void {
  usePlatform().system.openUrl({
    url,
    success: () => { vm.paystatusshow = true },
    fail: () => toast(blocked),
  })
}

/** Sends an order; `done` gets the envelope of an accepted one. */
function sendOrder(vm: Vm, url: string, data: Record<string, unknown>, onFail: string, done: (raw: Record<string, unknown>) => void): void {
  if (vm.busy) return
  vm.busy = true
  moneyCall(vm.$Net, {
    url,
    data: { ...data, token: getRecordToken() },
    answer: (env, raw) => {
      vm.busy = false
      if (env?.code === 1 && isRecord(raw)) done(raw)
      toast(orderToastText(env?.msg ?? ''))
    },
    failed: () => {
      vm.busy = false
      toast(onFail)
    },
  })
}

function drawInto(vm: Vm, content: string, set: (img: string) => void): void {
  const seq = ++vm.qrSeq
  void drawQrImage(content).then((img) => { if (seq === vm.qrSeq) set(img) })
}

export const rechargePayMethods = {
  okEvent(this: Vm) {
    this.payType = PAY_NONE
    this.epaycur = 0
    this.payshow = true
  },
  toPayType(this: Vm, method: number, kind?: number) {
    if (method === PAY_EPAY) {
      const k = kind ?? 0
      this.ePayType = EPAY_KINDS[k] ?? 'alipay'
      this.epaycur = (EPAY_KINDS[k] ? k : 0) + 1
      this.toEpayType = false
    } else {
      this.epaycur = 0
    }
    this.payType = method
    this.isToPay = 0
    this.codeImg = ''
    this.codeUrl = ''
    this.qrSeq++
    this.topayshow = false
  },
  setEPayType(this: Vm, kind: EPayKind) {
    this.ePayType = kind
    this.toEpayType = false
  },
  pay(this: Vm & { toEpay(): void; toAlipayOrder(): void; toWxpayOrder(): void }) {
    const err = rechargeAmountError(this.num)
    if (err) return toast(err)
    if (this.payType === PAY_ALIPAY) return this.toAlipayOrder()
    if (this.payType === PAY_WECHAT) return this.toWxpayOrder()
    if (this.payType === PAY_EPAY) return this.toEpay()
    toast('请选择支付方式')
  },
  toAlipayOrder(this: Vm) {
    // a dead network is no fault of the site's payment set-up
    sendOrder(this, API.scancodePayXov(), { num: this.num }, NETWORK_ERROR_TEXT, (r) => {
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
    sendOrder(this, API.WxPayXov(), { price: this.num }, NETWORK_ERROR_TEXT, (r) => {
      log(TAG, 'wechat order', r)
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
    const err = rechargeAmountError(this.num, '充值金额只能为正整数')
    if (err) return toast(err)
    sendOrder(this, API.EPayXov(), { money: this.num, device: 'mobile', type: this.ePayType }, WEAK_NETWORK_TEXT, (r) => {
      this.pid = (r.pid as number | string) ?? 0
      const address = ePayAddress(r.data, r.payapi)
      this.ePayUrl = address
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
  payStatus(this: Vm) {
    if (this.busy) return
    this.busy = true
    moneyCall(this.$Net, {
      url: API.payStatus(),
      data: { pid: this.pid },
      loadingText: '校验中',
      answer: (env) => {
        this.busy = false
        if (env?.code === 1) {
          this.paystatusshow = false
          this.topayshow = false
          this.epayshow = false
          toast('充值完成')
          this.loadAssets()
        } else toast(env?.msg ?? '')
      },
      failed: () => {
        this.busy = false
        toast(WEAK_NETWORK_TEXT)
      },
    })
  },
  tokenPay(this: Vm) {
    if (!this.cdknum) return toast('请输入充值码！')
    if (this.busy) return
    this.busy = true
    moneyCall(this.$Net, {
      url: API.tokenPayXov(),
      data: { key: this.cdknum, token: getRecordToken() },
      answer: (env) => {
        this.busy = false
        toast(env?.msg ?? '')
        if (env?.code !== 1) return
        this.kmshow = false
        this.cdknum = ''
        // the code's value is on the balance now: show the server's figure
        this.loadAssets()
      },
      failed: () => {
        this.busy = false
        toast(WEAK_NETWORK_TEXT)
      },
    })
  },
}
