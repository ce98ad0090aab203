/** Count and time texts of the short-video screens. */

/** From 10000 on ten-thousands with one decimal and "万"; below, the number as it is. */
export function formatSvCount(v: unknown): string {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(n)) return '0'
  if (n >= 10000) return (n / 10000).toFixed(1) + '万'
  return String(n)
}

const two = (n: number) => (n < 10 ? '0' : '') + n

/** "mm:ss", with the hours in front when there are any; whole seconds, cut. */
export function formatSeconds(t: unknown): string {
  const n = Number(t)
  if (!Number.isFinite(n) || n < 0) return '00:00'
  const s = Math.floor(n)
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  const rest = two(m) + ':' + two(s % 60)
  return h ? two(h) + ':' + rest : rest
}
