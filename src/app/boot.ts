/** Creates the client on an installed platform: the page host, hook merging, the first page. */
import { createApp } from 'vue'
import type { App } from 'vue'
import PageHost from './PageHost.vue'
import { installHookMerging } from './definePage'
import { startRuntime } from './nav'
import { logError } from '../utils/logger'

export function createClientApp(): App {
  const app = createApp(PageHost)
  installHookMerging(app)
  app.config.errorHandler = (err, _vm, info) => logError('vue', info, err)
  return app
}

export interface BootOptions {
  /** the route opened when the address names none */
  fallback?: string
}

export async function openFirstPage(opts: BootOptions = {}): Promise<void> {
  await startRuntime(opts.fallback)
}
