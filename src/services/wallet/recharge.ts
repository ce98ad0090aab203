/** Recharging: amounts, payment addresses and the QR image of an address. */
import API from '../../utils/api'
import { isRecord, toText } from '../../utils/values'

export interface AmountCard {
  label: string
  value: string
}

export const AMOUNT_CARDS: readonly AmountCard[] = [
  { label: '1', value: '1' },
  { label: '6', value: '6' },
  { label: '12', value: '12' },
  { label: '30', value: '30' },
  { label: '68', value: '68' },
  { label: '128', value: '128' },
  { label: '自定义', value: '' },
  { label: '卡密', value: '' },
]
export const CUSTOM_CARD = 6
export const CODE_CARD = 7

/** `payType`: none chosen, Alipay scan code, WeChat Pay, e-pay */
export const PAY_NONE = 4
export const PAY_ALIPAY = 0
export const PAY_WECHAT = 1
export const PAY_EPAY = 3
export const EPAY_KINDS = ['alipay', 'wxpay', 'qqpay'] as const
export type EPayKind = (typeof EPAY_KINDS)[number]

export const CONFIG_FAULT_MSG = '接口请求异常，请联系管理员'
export const CONFIG_FAULT_TEXT = '支付接口配置异常'
export const WEAK_NETWORK_TEXT = '网络不太好哦'

/** The toast of a channel's answer: the site's set-up fault is named plainly. */
export function orderToastText(msg: string): string {
  return msg === CONFIG_FAULT_MSG ? CONFIG_FAULT_TEXT : msg
}

/** The amount test of paying: an error text, or "" when the amount may be sent. */
export function rechargeAmountError(num: string, notDigits = '充值金额不能含小数'): string {
  if (!/^[0-9]+$/.test(num)) return notDigits
  if (Number(num) < 1) return '最低充值金额1元'
  return ''
}

/** Opens a web address inside the Alipay app. */
export function alipayAppLink(codeUrl: string): string {
  return encodeURI(`alipays://platformapi/startapp?appId=20000067&url=${codeUrl}`)
}

/** The address of an e-pay order: its QR content, else its pay page (a "./" page is on the e-pay service). */
export function ePayAddress(data: unknown, payapi: unknown): string {
  const d = isRecord(data) ? data : {}
  let address = ''
  const payurl = toText(d.payurl)
  if (payurl) address = payurl.startsWith('./') ? toText(payapi) + payurl.slice(2) : payurl
  const qrcode = toText(d.qrcode)
  if (qrcode) address = qrcode
  return address
}

/** The backend's QR image of a content; the content is encoded, it may hold "&" and "#". */
export function qrCodeImageUrl(content: string): string {
  return API.qrCodeXov() + '?codeContent=' + encodeURIComponent(content)
}

/**
 * The QR image of a content, drawn here so a payment address never leaves for a third
 * place; the backend's image stands in when the drawing code cannot be loaded.
 */
export async function drawQrImage(content: string): Promise<string> {
  if (!content) return ''
  try {
    const { toString } = await import('qrcode')
    const svg = await toString(content, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' })
    return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
  } catch {
    return qrCodeImageUrl(content)
  }
}

export interface RechargeSettings {
  czof1: number
  czof2: number
  czof3: number
  czof4: number
  cztext1: string
  cztext2: string
  cztext3: string
  cztext4: string
}

export function emptyRechargeSettings(): RechargeSettings {
  return { czof1: 0, czof2: 0, czof3: 0, czof4: 0, cztext1: '', cztext2: '', cztext3: '', cztext4: '' }
}

export function decodeRechargeSettings(raw: unknown): RechargeSettings {
  const r = isRecord(raw) ? raw : {}
  const flag = (v: unknown) => (Number(v) === 1 ? 1 : 0)
  return {
    czof1: flag(r.czof1), czof2: flag(r.czof2), czof3: flag(r.czof3), czof4: flag(r.czof4),
    cztext1: toText(r.cztext1), cztext2: toText(r.cztext2), cztext3: toText(r.cztext3), cztext4: toText(r.cztext4),
  }
}
