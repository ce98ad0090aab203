/** Guarded storage reads and writes of the container: a failing store never breaks start-up. */
import { usePlatform } from '../../platform'
import { logWarn } from '../../utils/logger'

const TAG = 'index'

export function readKey(key: string): string {
  try {
    const v = usePlatform().storage.get(key)
    return typeof v === 'string' ? v : ''
  } catch (e) {
    logWarn(TAG, `read ${key} failed`, e)
    return ''
  }
}

export function writeKey(key: string, value: unknown): void {
  try {
    usePlatform().storage.set(key, value)
  } catch (e) {
    logWarn(TAG, `write ${key} failed`, e)
  }
}

export function removeKey(key: string): void {
  try {
    usePlatform().storage.remove(key)
  } catch (e) {
    logWarn(TAG, `remove ${key} failed`, e)
  }
}

/** The parsed value of a key; `undefined` when absent or unreadable. */
export function readJson(key: string): unknown {
  const raw = readKey(key)
  if (raw === '') return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The stored user record, or null. */
export function storedUser(): Record<string, unknown> | null {
  const v = readJson('userinfo')
  return isRecord(v) ? v : null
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
