/**
 * The start of a unit test that needs a platform but not the runtime: a fresh memory platform
 * installed as the platform. Kept apart from the kit so such tests do not mount the app.
 */
import { vi } from 'vitest'
import { setPlatform } from '../platform'
import { createMemoryPlatform } from '../platform/memory'
import type { MemoryPlatform } from '../platform/memory'
import { appBus } from '../app/appBus'
import { resetApp } from '../app/appObject'
import { resetWriteGuardForTests } from '../services/api/writeGuard'

type MemoryInit = Parameters<typeof createMemoryPlatform>[0]

export function installMemoryPlatform(init?: MemoryInit): MemoryPlatform {
  const p = createMemoryPlatform(init)
  setPlatform(p)
  return p
}

/** A fresh app object and an empty app bus over a fresh platform: for tests of app-wide state. */
export function startAppTest(init?: MemoryInit): MemoryPlatform {
  const p = installMemoryPlatform(init)
  resetApp()
  appBus.reset()
  return p
}

/** For tests of sends: fake timers first (the write guard's settle time is counted), then a fresh platform and the guard released. */
export function startSendTest(init?: MemoryInit): MemoryPlatform {
  vi.useFakeTimers()
  const p = installMemoryPlatform(init)
  resetWriteGuardForTests()
  return p
}
