/**
 * Creates the client on an installed platform: the page host, hook merging, the screen
 * of routes not built yet, the first page (its chunk loading from the start, its
 * skeleton in index.html until it shows).
 */
import { createApp } from 'vue'
import type { App } from 'vue'
import PageHost from './PageHost.vue'
import { installHookMerging } from './definePage'
import { firstPageUrl, setUnavailablePage, startRuntime } from './nav'
import { findRoute } from './routes'
import { usePlatform } from '../platform'
import { reportError } from './report'

export function createClientApp(): App {
  const app = createApp(PageHost)
  installHookMerging(app)
  // rarely shown, so it stays off the entry
  setUnavailablePage(() => import('./NotAvailable.vue').then((m) => m.default))
  app.config.errorHandler = (err, _vm, info) => reportError('vue', info, err)
  return app
}

export interface BootOptions {
  /** the route opened when the address names none */
  fallback?: string
}

/** Set on the root once the first page is on screen; until then index.html shows its skeleton. */
export const BOOTED_CLASS = 'xv-booted'

/**
 * Starts loading the first page's chunk and its imports, so that a deep link's page does not
 * wait behind the launch requests for a connection. Call it before they are sent.
 */
export function preloadFirstPage(opts: BootOptions = {}): void {
  // a failure is reported by the navigation that needs the page
  findRoute(firstPageUrl(opts.fallback))?.load?.().catch(() => undefined)
}

export async function openFirstPage(opts: BootOptions = {}): Promise<void> {
  await startRuntime(opts.fallback)
  usePlatform().style.setRootClass(BOOTED_CLASS, true)
}
