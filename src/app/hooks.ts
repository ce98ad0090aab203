/** Page hooks, declared to TypeScript so `this` inside them sees the page. */
export type PageQuery = Record<string, string>

export interface PageScrollEvent {
  scrollTop: number
}

/**
 * The merge strategies are installed from this list, so a hook left out of it would not be merged
 * between the mixin and the page.
 */
export const PAGE_HOOKS = [
  'onLoad', 'onShow', 'onReady', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom', 'onPageScroll', 'onBackPress',
] as const
export type PageHookName = (typeof PAGE_HOOKS)[number]

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: PageQuery): void
    onShow?(): void
    onReady?(): void
    onHide?(): void
    onUnload?(): void
    onPullDownRefresh?(): void
    onReachBottom?(): void
    onPageScroll?(e: PageScrollEvent): void
    /**
     * Only a strict `true` keeps the page open on a browser back press.
     */
    onBackPress?(e: { from: 'backbutton' | 'navigateBack' }): boolean | void
  }
}

/**
 * Accepts one function or a merged array, and drops anything not callable.
 */
export function hookList(value: unknown): ((...args: unknown[]) => unknown)[] {
  if (!value) return []
  return (Array.isArray(value) ? value : [value]).filter((f) => typeof f === 'function')
}
