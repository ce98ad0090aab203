import type { Platform, PlatformError, Callbacks } from './types'

export type * from './types'

let current: Platform | null = null

/** Installs the platform; boot does it once, tests once per test. */
export function setPlatform(p: Platform): void {
  current = p
}

export function usePlatform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export function hasPlatform(): boolean {
  return current !== null
}

export function platformError(errMsg: string, code?: string): PlatformError {
  return code ? { errMsg, code } : { errMsg }
}

/** Reports through `fail` (then `complete`) that this platform cannot do something. */
export function failUnsupported(what: string, cb?: Callbacks<never>): void {
  const err = platformError(`${what}: not available on this platform`, 'unsupported')
  try {
    cb?.fail?.(err)
  } finally {
    cb?.complete?.()
  }
}

/** Calls success then complete, shielding the caller from a throwing callback order. */
export function settle<T>(cb: Callbacks<T> | undefined, ok: boolean, value: T | PlatformError): void {
  try {
    if (ok) cb?.success?.(value as T)
    else cb?.fail?.(value as PlatformError)
  } finally {
    cb?.complete?.()
  }
}
