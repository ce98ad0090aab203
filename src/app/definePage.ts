import { defineComponent } from 'vue'
import type { App } from 'vue'
import { pageMixin } from './pageMixin'
import { PAGE_HOOKS, hookList } from './hooks'

/** A page: an Options-API component with the page mixin added (per page, never app-wide). */
export const definePage = ((options: Record<string, unknown>) =>
  defineComponent({ ...options, mixins: [pageMixin, ...((options.mixins as unknown[]) ?? [])] } as never)) as typeof defineComponent

/** Page hooks merge like Vue's lifecycle hooks: the mixin's first, then the page's. */
export function installHookMerging(app: App): void {
  for (const hook of PAGE_HOOKS) {
    app.config.optionMergeStrategies[hook] = (a: unknown, b: unknown) => [...new Set([...hookList(a), ...hookList(b)])]
  }
}
