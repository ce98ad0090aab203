/**
 * Field readers for decoders: each gives the documented default when a field is missing
 * or of the wrong type, so a record never carries a raw value a page would show as it is.
 */
import { isRecord } from '../../utils/values'
import type { Rec } from '../../utils/values'

/** A finite number; numeric text counts ("30" → 30, "30abc" → the default). */
export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

/** Text; a number becomes its text, anything else the default. */
export function text(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** A record, or an empty one. */
export function rec(v: unknown): Rec {
  return isRecord(v) ? v : {}
}

/** A record, or null: for answers where no record means nothing to show. */
export function recordOrNull(v: unknown): Rec | null {
  return isRecord(v) ? v : null
}

/** A list, or an empty one; a list's items are not checked here. */
export function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : []
}

/** The list's records only. */
export function records(v: unknown): Rec[] {
  return list(v).filter(isRecord)
}
