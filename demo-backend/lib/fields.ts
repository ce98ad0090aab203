/** Readers of the text fields a call carries. */

export function toInt(v: unknown, fallback: number): number {
  const n = parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) ? n : fallback
}

/** A `searchParams` filter (JSON text of an object) as text values; anything else is no filter. */
export function parseSearch(text: string | undefined): Record<string, string> {
  if (!text) return {}
  try {
    const v: unknown = JSON.parse(text)
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
    const out: Record<string, string> = {}
    for (const [k, val] of Object.entries(v)) if (val !== null && val !== undefined) out[k] = String(val)
    return out
  } catch {
    return {}
  }
}
