/**
 * Tip fee service: the platform's share of a tip, its text in the tip popup and what
 * the author receives. The rate is a fraction (0.1 = 10 %), read once per run from
 * `task/tipConfig`; a missing or unreadable answer leaves the caller's rate as it is.
 */
import { api } from '../api/client'
import { tipConfig } from '../api/endpoints/forum'

let cachedRate: number | null = null

/** A rate from the server: a fraction, or a percentage when above 1; anything else is null. */
export function normalizeTipRate(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n) || n < 0) return null
  const rate = n > 1 ? n / 100 : n
  return rate > 1 ? null : rate
}

function readRate(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) return null
  const d = data as Record<string, unknown>
  for (const key of ['platformRate', 'rate', 'feeRate']) {
    const r = normalizeTipRate(d[key])
    if (r !== null) return r
  }
  return null
}

/** Calls back with the platform rate, or with null when the server gives none. */
export function ensureTipPlatformRate(_page: unknown, callback: (rate: number | null) => void): void {
  if (cachedRate !== null) {
    callback(cachedRate)
    return
  }
  const sent = api.call(tipConfig, {}, (o) => {
    const rate = o.kind === 'ok' ? readRate(o.data) : null
    if (rate !== null) cachedRate = rate
    callback(rate)
  })
  if (!sent) callback(null)
}

function percentText(rate: number): string {
  return String(Math.round(rate * 10000) / 100)
}

export function tipPlatformFeeText(rate: unknown): string {
  const r = normalizeTipRate(rate) ?? 0
  if (r <= 0) return '平台不收取手续费'
  return `平台收取 ${percentText(r)}% 手续费`
}

/** The author's share in cents-exact steps, never below 0. */
export function calcAuthorReceive(amount: unknown, rate: unknown): number {
  const a = typeof amount === 'number' ? amount : Number(amount)
  if (!Number.isFinite(a) || a <= 0) return 0
  const r = normalizeTipRate(rate) ?? 0
  const cents = Math.floor(Math.round(a * 100) * (1 - r) + 1e-6)
  return Math.max(0, cents) / 100
}

export function resetTipRateForTests(): void {
  cachedRate = null
}
