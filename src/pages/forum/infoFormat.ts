/** Relative post times: seconds, minutes, hours, days ago, then the date. */
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Units round down: 3725 seconds ago gives 1小时前. From seven days on the local date shows, with the
 * year only when it differs from that of nowMs.
 */
export function formatPostTime(seconds: unknown, nowMs: number): string {
  const s = Number(seconds)
  if (!Number.isFinite(s) || s <= 0) return ''
  // A time ahead of nowMs counts as zero seconds ago.
  const diff = Math.max(0, Math.floor(nowMs / 1000 - s))
  if (diff < 60) return diff + '秒前'
  if (diff < 3600) return Math.floor(diff / 60) + '分钟前'
  if (diff < 86400) return Math.floor(diff / 3600) + '小时前'
  if (diff < 7 * 86400) return Math.floor(diff / 86400) + '天前'
  const d = new Date(s * 1000)
  const day = pad(d.getMonth() + 1) + '月' + pad(d.getDate()) + '日'
  return d.getFullYear() === new Date(nowMs).getFullYear() ? day : d.getFullYear() + '年' + day
}
