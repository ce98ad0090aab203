/**
 * Creates the client on an installed platform: the page host, hook merging, the screen
 * of routes not built yet, the lazy-image directive, the first page.
 */
import { createApp } from 'vue'
import type { App } from 'vue'
import { Lazyload } from 'vant/es/lazyload'
import PageHost from './PageHost.vue'
import NotAvailable from './NotAvailable.vue'
import { installHookMerging } from './definePage'
import { setUnavailablePage, startRuntime } from './nav'
import { reportError } from './report'

export function createClientApp(): App {
  const app = createApp(PageHost)
  installHookMerging(app)
  setUnavailablePage(NotAvailable)
  // lists nudge it through `$Lazyload.lazyLoadHandler` when a feed moves
  app.use(Lazyload, { lazyComponent: false })
  app.config.errorHandler = (err, _vm, info) => reportError('vue', info, err)
  return app
}

export interface BootOptions {
  /** the route opened when the address names none */
  fallback?: string
}

export async function openFirstPage(opts: BootOptions = {}): Promise<void> {
  await startRuntime(opts.fallback)
}
