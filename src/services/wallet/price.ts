/**
 * Prices and discount factors as the site writes them, worked out in exact decimals: a
 * factor such as 0.29 or 0.57 has no exact binary double, and a product or a shift of the
 * double lands just below the figure the site means (100 × 0.29 = 28.999…).
 */

interface Decimal {
  /** the digits as a whole number */
  units: bigint
  /** how many of them stand after the point */
  scale: number
}

function decimalOf(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // the shortest text that reads back as the same double: what the site wrote
    text = String(value)
    if (/e/i.test(text)) text = value.toFixed(20).replace(/0+$/, '')
  } else if (typeof value === 'string') {
    text = value.trim()
  } else return null
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const frac = m[3] ?? ''
  const units = BigInt((m[2] || '0') + frac) * (m[1] === '-' ? -1n : 1n)
  return { units, scale: frac.length }
}

function textOf(d: Decimal): string {
  const neg = d.units < 0n
  let digits = (neg ? -d.units : d.units).toString().padStart(d.scale + 1, '0')
  let int = digits
  let frac = ''
  if (d.scale > 0) {
    int = digits.slice(0, digits.length - d.scale)
    frac = digits.slice(digits.length - d.scale).replace(/0+$/, '')
  }
  digits = frac ? `${int}.${frac}` : int
  return neg && digits !== '0' ? '-' + digits : digits
}

/**
 * The VIP price shown in the shop: the whole part of price × factor, cut toward zero
 * (10 × 0.85 shows 8). Unreadable inputs give null.
 */
export function vipPriceOf(price: unknown, factor: unknown): number | null {
  const p = decimalOf(price)
  const f = decimalOf(factor)
  if (!p || !f) return null
  // bigint division cuts toward zero
  return Number((p.units * f.units) / 10n ** BigInt(p.scale + f.scale))
}

/** Ten times a factor, written as the site wrote it: 0.85 gives "8.5", 0.57 gives "5.7". */
export function tenfold(value: unknown): string | null {
  const d = decimalOf(value)
  if (!d) return null
  return d.scale > 0 ? textOf({ units: d.units, scale: d.scale - 1 }) : textOf({ units: d.units * 10n, scale: 0 })
}

/** The discount of the VIP info as the VIP centre names it: "无折扣", "免费", "8.5折" or "". */
export function vipDiscountText(vipDiscount: unknown): string {
  if (vipDiscount === undefined || vipDiscount === null || vipDiscount === '') return ''
  // loose, as the site compares: the text "1.0" or the number 1, not the text "1"
  if (vipDiscount === '1.0' || vipDiscount === 1) return '无折扣'
  if (vipDiscount === '0.0' || vipDiscount === 0) return '免费'
  const t = tenfold(vipDiscount)
  // an unreadable factor names no discount rather than "NaN折"
  return t === null ? '' : t + '折'
}
