/** What the pack detail page works out of one pack: prices, the buy button, the flash-sale bar, channels. */
import { toNumber, toText } from '../../utils/values'
import { isFree, remainingStock, seckillState } from './records'
import type { CardKeyGoods, CardKeyPayChannel } from './records'

export const goodsStock = remainingStock

/**
 * Either of two signs is enough: a VIP flag with a discount below 100, or a VIP price below the
 * normal one, such as 8 against 10.
 */
export function isVipGoods(g: CardKeyGoods): boolean {
  const price = toNumber(g.price, 0)
  const discount = toNumber(g.vip_discount, 0)
  const vip = toNumber(g.vip_price, 0)
  const flagged = g.is_vip !== undefined && g.is_vip !== null && toNumber(g.is_vip, 1) !== 0
  return (flagged && discount !== 0 && discount < 100) || (vip !== 0 && vip < price)
}

/**
 * The server's own VIP price wins. Otherwise the discount is the percentage still paid: price 20
 * with discount 80 gives "16.00". Without both figures the normal price is shown.
 */
export function vipPriceText(g: CardKeyGoods): string {
  if (g.vip_price !== undefined && g.vip_price !== null) return toText(g.vip_price)
  const price = toNumber(g.price, 0)
  const discount = toNumber(g.vip_discount, 0)
  if (price !== 0 && discount !== 0) return ((price * discount) / 100).toFixed(2)
  return toText(g.price)
}

/** The price to pay; null for a free pack. */
export function currentPrice(g: CardKeyGoods): string | null {
  if (isFree(g)) return null
  return toText(seckillState(g) === 'ongoing' ? g.seckill_price : g.price)
}

/**
 * An id of 0 still counts as loaded; only a missing or empty one does not.
 */
export function isLoaded(g: CardKeyGoods | null): g is CardKeyGoods {
  return !!g && g.id !== undefined && g.id !== null && g.id !== ''
}

export function canBuy(g: CardKeyGoods | null): boolean {
  if (!isLoaded(g) || goodsStock(g) <= 0) return false
  const s = seckillState(g)
  return s !== 'not_started' && s !== 'ended'
}

/**
 * The order of checks decides the text: sold out wins over any sale state, and free wins over a
 * running sale. The first four texts belong to the cases where `canBuy` is false, so change both
 * together.
 */
export function buyBtnText(g: CardKeyGoods | null): string {
  if (!isLoaded(g)) return '加载中'
  if (goodsStock(g) <= 0) return '已抢完'
  const s = seckillState(g)
  if (s === 'not_started') return '秒杀未开始'
  if (s === 'ended') return '活动已结束'
  if (isFree(g)) return '免费领取'
  if (s === 'ongoing') return '立即抢购'
  return '立即领取'
}

/** The flash-sale bar's percentage; `prev` stays when the pack gives nothing to work from. */
export function seckillProgress(g: CardKeyGoods, prev: number): number {
  if (toNumber(g.is_seckill, 0) !== 1) return prev
  const sStock = toNumber(g.seckill_stock, 0)
  const stock = toNumber(g.stock, 0)
  // With 20 sale items left of a stock of 100 this gives 80; the cap at 99 keeps the bar from ever
  // looking full.
  if (sStock > 0 && stock > 0) return Math.min(99, Math.round(100 * (1 - sStock / stock)))
  const actual = g.actual_stock === undefined || g.actual_stock === null ? NaN : toNumber(g.actual_stock, NaN)
  const probe = Number.isFinite(actual) && actual !== 0 ? actual : toNumber(g.stock, NaN)
  // Written as a negation so that NaN, which fails every comparison, also keeps `prev`, as a
  // negative stock does.
  if (!(probe >= 0)) return prev
  const sold = toNumber(g.sales, 0)
  const left = Number.isFinite(actual) ? actual : toNumber(g.stock, 0)
  // 30 sold and 70 left give 30. With nothing sold and nothing left, 0 / 0 is NaN, which the next
  // line turns into 5, as it does a result of 0.
  const v = Math.min(99, Math.round((sold / (sold + left)) * 100))
  return Number.isFinite(v) && v !== 0 ? v : 5
}

const CHANNEL_LOOK: Record<string, { icon: string; label: string }> = {
  coin: { icon: 'gold-coin-o', label: '金币支付' },
  alipay: { icon: 'alipay', label: '支付宝' },
  wxpay: { icon: 'wechat-pay', label: '微信支付' },
  wechat: { icon: 'wechat-pay', label: '微信支付' },
  qqpay: { icon: 'qq', label: 'QQ支付' },
}
const OTHER_CHANNEL = { icon: 'credit-pay', label: '在线支付' }

export function channelIcon(key: string): string {
  return (CHANNEL_LOOK[key] ?? OTHER_CHANNEL).icon
}

export function channelName(c: CardKeyPayChannel): string {
  // The server's name comes first; the table only fills in for an empty one.
  return toText(c.name) || (CHANNEL_LOOK[c.key] ?? OTHER_CHANNEL).label
}

/** The pack's ways to pay: entries with a key only. */
export function channelsOf(v: unknown): CardKeyPayChannel[] {
  if (!Array.isArray(v)) return []
  return v.filter((c): c is CardKeyPayChannel => typeof c === 'object' && c !== null && toText((c as CardKeyPayChannel).key) !== '')
    .map((c) => ({ ...c, key: toText(c.key) }))
}

/** The report reason as sent: trimmed, at most 200 characters. */
export function reportReason(text: string): string {
  // Trimming first keeps leading blanks from using up the 200 characters.
  return text.trim().slice(0, 200)
}
