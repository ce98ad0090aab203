/**
 * Guarded key-value storage: reading or writing may fail (quota, private mode, no
 * platform yet), and no caller should break for it.
 */
import { hasPlatform, usePlatform } from '../platform'
import { logWarn } from './logger'
import { isRecord } from './values'

const TAG = 'storage'

/** The stored text; "" when absent or unreadable. */
export function readKey(key: string): string {
  if (!hasPlatform()) return ''
  try {
    const v = usePlatform().storage.get(key)
    return typeof v === 'string' ? v : ''
  } catch (e) {
    logWarn(TAG, `read ${key} failed`, e)
    return ''
  }
}

export function writeKey(key: string, value: unknown): void {
  if (!hasPlatform()) return
  try {
    usePlatform().storage.set(key, value)
  } catch (e) {
    logWarn(TAG, `write ${key} failed`, e)
  }
}

export function removeKey(key: string): void {
  if (!hasPlatform()) return
  try {
    usePlatform().storage.remove(key)
  } catch (e) {
    logWarn(TAG, `remove ${key} failed`, e)
  }
}

/** The parsed value of a key; `undefined` when absent or not JSON. */
export function readJson(key: string): unknown {
  const raw = readKey(key)
  if (raw === '') return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return undefined
  }
}

/** Defined in `values`; kept here for the callers that import it with the storage readers. */
export { isRecord }

/** The stored JSON record of a key, or null. */
export function readRecord(key: string): Record<string, unknown> | null {
  const v = readJson(key)
  return isRecord(v) ? v : null
}
