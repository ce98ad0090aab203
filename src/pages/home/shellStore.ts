/** Guarded storage reads and writes of the container: a failing store never breaks start-up. */
import { readKey, writeKey, removeKey, readJson, isRecord, readRecord } from '../../utils/storage'

export { readKey, writeKey, removeKey, readJson, isRecord }

/** The stored user record, or null. */
export function storedUser(): Record<string, unknown> | null {
  return readRecord('userinfo')
}

export function storedToken(): string {
  return readKey('token')
}

/** A whole login: both the user record and the token are stored. */
export function hasStoredLogin(): boolean {
  return storedUser() !== null && storedToken() !== ''
}

export function toNumber(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

export function toText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}
