/** The merchant side of the gift-pack plugin: the merchant record, the pack hand-over and the form checks. */
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'

export interface MerchantWallet {
  balance: number
  total_income: number
  total_withdraw: number
}

export interface MerchantInfo {
  is_merchant: 0 | 1
  has_applied: 0 | 1
  shop_name: string
  contact_type_text: string
  contact_value: string
  /** 0 under review, 1 approved, 2 rejected, anything else disabled; -1 when not given */
  status: number
  status_text: string
  wallet: MerchantWallet
  stats: { goods_count: number; orders_count: number; total_sales: number }
}

export function emptyMerchantInfo(): MerchantInfo {
  return {
    is_merchant: 0, has_applied: 0, shop_name: '', contact_type_text: '', contact_value: '', status: -1, status_text: '',
    wallet: { balance: 0, total_income: 0, total_withdraw: 0 }, stats: { goods_count: 0, orders_count: 0, total_sales: 0 },
  }
}

function setFlag(v: unknown): 0 | 1 {
  if (v === true) return 1
  if (typeof v === 'number') return v !== 0 ? 1 : 0
  if (typeof v === 'string') return v !== '' && !(v.trim() !== '' && Number(v) === 0) ? 1 : 0
  return 0
}

export function merchantInfoOf(d: Rec): MerchantInfo {
  const w = isRecord(d.wallet) ? d.wallet : null
  const walletField = (k: keyof MerchantWallet) => toNumber(w && k in w ? w[k] : d[k], 0)
  const s = isRecord(d.stats) ? d.stats : {}
  return {
    is_merchant: setFlag(d.is_merchant),
    has_applied: setFlag(d.has_applied),
    shop_name: toText(d.shop_name),
    contact_type_text: toText(d.contact_type_text),
    contact_value: toText(d.contact_value),
    status: d.status === undefined || d.status === null ? -1 : toNumber(d.status, NaN),
    status_text: toText(d.status_text),
    wallet: { balance: walletField('balance'), total_income: walletField('total_income'), total_withdraw: walletField('total_withdraw') },
    stats: { goods_count: toNumber(s.goods_count, 0), orders_count: toNumber(s.orders_count, 0), total_sales: toNumber(s.total_sales, 0) },
  }
}

export type ContactType = 'qq' | 'wechat' | 'phone'

export const contactTypeList: readonly { value: ContactType; label: string; placeholder: string; icon: string }[] = [
  { value: 'qq', label: 'QQ', placeholder: '请输入QQ号码', icon: 'qq' },
  { value: 'wechat', label: '微信', placeholder: '请输入微信号', icon: 'wechat' },
  { value: 'phone', label: '手机号', placeholder: '请输入手机号码', icon: 'phone-o' },
]

export function contactPlaceholder(type: string): string {
  return contactTypeList.find((c) => c.value === type)?.placeholder ?? '请输入联系方式'
}

/** The decimal number a text begins with (blanks first skipped); NaN when there is none. */
export function leadingDecimal(text: string): number {
  const m = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/.exec(text)
  return m ? Number(m[0]) : NaN
}

/** The whole number in base 10 a text begins with (blanks and a sign allowed); NaN when there is none. */
export function leadingInteger(text: string): number {
  const m = /^\s*[+-]?\d+/.exec(text)
  return m ? Number(m[0]) : NaN
}

/** A withdrawal's amount check; the amount to send, or the toast to show. */
export function withdrawAmount(text: string, balance: number): { amount: number } | { error: string } {
  const n = leadingDecimal(text)
  if (!(n > 0)) return { error: '请输入有效金额' }
  if (n > balance) return { error: '超出可提现余额' }
  return { amount: n }
}

/** The review filter: value, tab label, flag colour. */
export const filterTabs: readonly { value: number; label: string; color: string }[] = [
  { value: -1, label: '全部', color: '' },
  { value: 0, label: '待审核', color: '#faad14' },
  { value: 1, label: '已通过', color: '#52c41a' },
  { value: 2, label: '已拒绝', color: '#f5222d' },
  { value: 3, label: '已禁用', color: '#8c8c8c' },
]

export function reviewColor(status: unknown): string {
  const n = toNumber(status, NaN)
  return filterTabs.find((t) => t.value >= 0 && t.value === n)?.color ?? '#8c8c8c'
}

/** How many codes an import text holds: its lines that are not blank (duplicates count each time). */
export function cardsCount(text: string): number {
  if (!text.trim()) return 0
  return text.split('\n').filter((l) => l.trim() !== '').length
}

export interface MerchantGoods {
  id?: number | string
  name?: string
  description?: string
  category_id?: number | string
  price?: number | string | null
  rmb_price?: number | string | null
  image?: string
  status?: number | string
  status_text?: string
  buy_limit?: number | string | null
  review_status?: number | string
  review_status_text?: string
  available_count?: number | string
  stock?: number | string
  sold_count?: number | string
  [key: string]: unknown
}

/** What the editor gets of a pack: the query value `data` (the encoding of its JSON). */
export function editHandOver(g: MerchantGoods): string {
  const text = (v: unknown) => (v === undefined || v === null || v === '' ? '' : v)
  const asIs = (k: 'price' | 'rmb_price' | 'buy_limit') => (k in g ? g[k] : '')
  const cat = g.category_id
  const o = {
    id: g.id,
    name: text(g.name),
    description: text(g.description),
    image: text(g.image),
    category_id: cat === undefined || cat === null || cat === '' || toNumber(cat, NaN) === 0 ? 0 : cat,
    price: asIs('price'),
    rmb_price: asIs('rmb_price'),
    buy_limit: asIs('buy_limit'),
    status: 'status' in g ? g.status : 1,
  }
  return encodeURIComponent(JSON.stringify(o))
}

export interface GoodsForm {
  id: number | string
  name: string
  description: string
  category_id: number | string
  price: string
  rmb_price: string
  image: string
  buy_limit: string
  status: 0 | 1
}

export function emptyGoodsForm(): GoodsForm {
  return { id: 0, name: '', description: '', category_id: 0, price: '', rmb_price: '', image: '', buy_limit: '', status: 1 }
}

const formText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v))

/**
 * The editor's form from its query value (already decoded once by the runtime, so it is
 * decoded once more here); null keeps the add mode.
 */
export function formFromHandOver(value: string | undefined): GoodsForm | null {
  if (!value) return null
  let parsed: unknown
  try {
    let text = value
    try {
      text = decodeURIComponent(value)
    } catch {
      // already plain text
    }
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(parsed)) return null
  const id = parsed.id
  if (id === undefined || id === null || id === '' || id === 0 || id === '0') return null
  const cat = parsed.category_id
  return {
    id: id as number | string,
    name: formText(parsed.name),
    description: formText(parsed.description),
    image: formText(parsed.image),
    category_id: cat === undefined || cat === null || cat === '' || toNumber(cat, NaN) === 0 ? 0 : (cat as number | string),
    price: formText(parsed.price),
    rmb_price: formText(parsed.rmb_price),
    buy_limit: formText(parsed.buy_limit),
    status: 'status' in parsed ? (toNumber(parsed.status, 1) === 0 ? 0 : 1) : 1,
  }
}

/** The first check a save fails, as its toast; "" when the form may be sent. */
export function goodsFormError(f: GoodsForm): string {
  if (!f.name.trim()) return '请输入礼包名称'
  const nonNegInt = (t: string) => { const n = leadingInteger(t); return Number.isFinite(n) && n >= 0 }
  if (f.price !== '' && !nonNegInt(f.price)) return '金币价格需为非负整数'
  if (f.rmb_price !== '') {
    const n = leadingDecimal(f.rmb_price)
    if (!(Number.isFinite(n) && n >= 0)) return '现金价格需为非负数字'
  }
  if (f.buy_limit !== '' && !nonNegInt(f.buy_limit)) return '限购数量需为非负整数'
  return ''
}
