/**
 * Reading raw server values: records arrive as `unknown`, and a wrong-typed field
 * falls back to a default instead of breaking a page.
 */

export type Rec = Record<string, unknown>

/** A plain object (not an array, not null). */
export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A string as it is, a finite number as its text, anything else "". */
export function toText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A finite number, or a numeric text; anything else the fallback. */
export function toNumber(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}
