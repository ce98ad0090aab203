/**
 * Test kit: the memory platform, the real runtime mounted in happy-dom, and
 * `openPage(route, query)` that opens a page through the runtime.
 */
import { nextTick } from 'vue'
import type { App, ComponentPublicInstance } from 'vue'
import { vi } from 'vitest'
import { setPlatform } from '../platform'
import { createMemoryPlatform } from '../platform/memory'
import { createAppColumn } from '../platform/web/column'
import type { MemoryPlatform, RecordedRequest, ShownToast } from '../platform/memory'
import { createClientApp } from '../app/boot'
import { navigateTo, resetRuntime, stack, getCurrentPages, startRuntime } from '../app/nav'
import { appBus } from '../app/appBus'
import { resetApp } from '../app/appObject'
import { installTheme, resetAppThemeForTests } from '../utils/appThemeHelper'
import { resetSiteConfigCacheForTests } from '../utils/siteConfigCache'

export interface TestApp {
  platform: MemoryPlatform
  app: App
  root: HTMLElement
  unmount(): void
}

let current: TestApp | null = null

export function setupTestApp(init: { storage?: Record<string, string>; now?: number } = {}): TestApp {
  current?.unmount()
  resetRuntime()
  appBus.reset()
  resetApp()
  resetAppThemeForTests()
  resetSiteConfigCacheForTests()
  const platform = createMemoryPlatform(init)
  setPlatform(platform)
  installTheme()
  const { root, remove } = createAppColumn()
  const app = createClientApp()
  app.mount(root)
  current = {
    platform, app, root,
    unmount() {
      resetRuntime()
      app.unmount()
      remove()
      current = null
    },
  }
  return current
}

/** Lets callbacks, microtasks and lazy imports settle (works with fake timers too). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

export interface OpenedTestPage<T = ComponentPublicInstance> {
  vm: T
  platform: MemoryPlatform
  requests: RecordedRequest[]
  toasts: ShownToast[]
  el: HTMLElement
}

function toUrl(route: string, query: Record<string, string | number> = {}): string {
  const qs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  return '/' + route.replace(/^\//, '') + (qs ? '?' + qs : '')
}

/** Opens a page on top of the stack (the test app is set up when missing). */
export async function openPage<T = any>(route: string, query: Record<string, string | number> = {}): Promise<OpenedTestPage<T>> {
  const t = current ?? setupTestApp()
  let err: string | null = null
  const done = navigateTo({ url: toUrl(route, query), fail: (e) => { err = e.errMsg } })
  await vi.waitFor(async () => {
    await flush(1)
    if (err) return
    const top = stack[stack.length - 1]
    if (!top?.loaded) throw new Error('page not loaded yet')
  }, { timeout: 5000, interval: 5 })
  await done
  if (err) throw new Error(err)
  await flush()
  const top = stack[stack.length - 1]
  return {
    vm: top.vm as T,
    platform: t.platform,
    requests: t.platform.requests,
    toasts: t.platform.toasts,
    el: top.frame as HTMLElement,
  }
}

/** Starts the runtime as boot does (the hash in `platform.hash` opens its page). */
export async function bootRuntime(fallback?: string): Promise<void> {
  const p = startRuntime(fallback)
  await vi.waitFor(async () => {
    await flush(1)
    if (!stack[0]?.loaded) throw new Error('not booted')
  }, { timeout: 5000, interval: 5 })
  await p
  await flush()
}

export { getCurrentPages, stack }
