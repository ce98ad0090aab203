/**
 * Relative times of server stamps (Unix seconds): under a minute the seconds, then
 * minutes, hours and days ago; from seven days the two-digit month and day, preceded by
 * the year when the date lies in another year. A missing or unreadable stamp gives "".
 */
const pad2 = (n: number) => String(n).padStart(2, '0')

export function formatRelativeTime(seconds: unknown, nowMs: number): string {
  const t = typeof seconds === 'number' ? seconds : typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : NaN
  if (!Number.isFinite(t) || t <= 0) return ''
  const diff = Math.max(0, Math.floor(nowMs / 1000 - t))
  if (diff < 60) return diff + '秒前'
  if (diff < 3600) return Math.floor(diff / 60) + '分钟前'
  if (diff < 86400) return Math.floor(diff / 3600) + '小时前'
  if (diff < 7 * 86400) return Math.floor(diff / 86400) + '天前'
  const d = new Date(t * 1000)
  const md = pad2(d.getMonth() + 1) + '月' + pad2(d.getDate()) + '日'
  return d.getFullYear() === new Date(nowMs).getFullYear() ? md : d.getFullYear() + '年' + md
}
