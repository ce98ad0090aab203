/**
 * Layout units: 750 rpx across the app column. Styles write rpx; the build (and
 * `rpxCss` for inline styles) turns them into `calc(N * var(--rpx))`.
 */
const RPX_OR_KEEP = /(url\([^)]*\)|"[^"]*"|'[^']*')|(-?\d*\.?\d+)rpx\b/g

export function rpxCss(value: string): string {
  return value.replace(RPX_OR_KEEP, (m, keep: string | undefined, n: string | undefined) => {
    if (keep) return keep
    return Number(n) === 0 ? '0' : `calc(${n} * var(--rpx))`
  })
}
