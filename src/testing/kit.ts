/**
 * Test kit: the memory platform, the real runtime mounted in happy-dom, and
 * `openPage(route, query)` that opens a page through the runtime. `setupTestApp` starts
 * from a fresh launch: every module's own state reset (`resetAll`), a new memory platform.
 */
import { nextTick } from 'vue'
import type { App, Component } from 'vue'
import { expect, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { setPlatform } from '../platform'
import { createMemoryPlatform } from '../platform/memory'
import { createAppColumn } from '../platform/web/column'
import type { MemoryPlatform, RecordedRequest, ShownToast } from '../platform/memory'
import { createClientApp } from '../app/boot'
import { navigateTo, resetRuntime, stack, getCurrentPages, startRuntime, pullDownTriggered } from '../app/nav'
import type { PageEntry } from '../app/nav'
import { installTheme } from '../utils/appThemeHelper'
import { installPageExtras } from '../services/pageExtras'
import { resetAll } from './reset'
import { loadBodyRenderer } from '../pages/ui/RichContent.vue'

// the client loads the sanitiser when a body is on its way; page tests have it from the start
await loadBodyRenderer()

export interface TestApp {
  platform: MemoryPlatform
  app: App
  root: HTMLElement
  unmount(): void
}

let current: TestApp | null = null

export function setupTestApp(init: { storage?: Record<string, string>; now?: number } = {}): TestApp {
  current?.unmount()
  resetAll()
  const platform = createMemoryPlatform(init)
  setPlatform(platform)
  installPageExtras()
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

/** Lets `ms` of fake time pass, then what it set off settle. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

export type Answer = (r: RecordedRequest) => unknown

/** Serves `routes` by path; `over()` holds what a test answers in place of a path's usual answer. */
export function serveRoutes(p: MemoryPlatform, routes: Record<string, Answer>, over: () => Record<string, Answer>): void {
  for (const [path, h] of Object.entries(routes)) p.route(path, (r: RecordedRequest) => (over()[path] ?? h)(r))
}

/** Mounts a component into the app column (as the container mounts its tabs) and lets it settle. */
export async function mountInApp(component: Component, props: Record<string, unknown>): Promise<VueWrapper> {
  const w = mount(component, { props, attachTo: document.getElementById('app')! })
  await flush()
  return w
}

export const HIDE_LOCKED = '该内容评论后显示！'
export const VIP_LOCKED = '该内容仅会员可查看！'

/** A body's comment-gated and member-only blocks: each shows its own text when open, its notice when locked. */
export function expectGatedBlocks(text: string, hidden: { text: string; open: boolean }, vip: { text: string; open: boolean }): void {
  expect(text.includes(hidden.text)).toBe(hidden.open)
  expect(text.includes(HIDE_LOCKED)).toBe(!hidden.open)
  expect(text.includes(vip.text)).toBe(vip.open)
  expect(text.includes(VIP_LOCKED)).toBe(!vip.open)
}

/** The instance of the component whose root element is the first match of `selector` (undefined when none); untyped, as tests reach a child's methods and state by name. */
export function vmAt(root: ParentNode, selector: string): any {
  return (root.querySelector(selector) as unknown as { __vueParentComponent?: { proxy: unknown } } | null)?.__vueParentComponent?.proxy
}

/** Two taps `gap` ms apart (fake timers on), then `settle` ms for the answer and what follows it. */
export async function tapTwice(tap: () => void, gap: number, settle = 1000): Promise<void> {
  tap()
  await vi.advanceTimersByTimeAsync(gap)
  tap()
  await vi.advanceTimersByTimeAsync(settle)
  await flush()
}

/** A page's instance type from its component (`typeof InfoPage`), or the instance type itself. */
export type PageVm<P> = P extends abstract new (...args: any) => infer I ? I : P

export interface OpenedTestPage<Vm = any> {
  vm: Vm
  platform: MemoryPlatform
  /** live views of the platform log */
  requests: readonly RecordedRequest[]
  toasts: readonly ShownToast[]
  /** the page's scroll frame */
  el: HTMLElement
  /** the page's stack entry (`refreshing`, `atBottom`, ...) */
  entry: PageEntry
  /** the user pulls the page down: the runtime starts the refresh and calls `onPullDownRefresh` */
  pullDown(): Promise<void>
  /**
   * The user scrolls the frame to its end: the runtime calls `onPageScroll`, then `onReachBottom`.
   * A frame already at its end is first scrolled back up, as the runtime fires once per arrival.
   */
  reachBottom(): Promise<void>
}

function toUrl(route: string, query: Record<string, string | number> = {}): string {
  const qs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  return '/' + route.replace(/^\//, '') + (qs ? '?' + qs : '')
}

/** Sets the frame's scroll place and sends the scroll event the frame listens to. */
function scrollFrame(frame: HTMLElement, scrollTop: number, scrollHeight: number, clientHeight: number): void {
  for (const [key, value] of Object.entries({ scrollTop, scrollHeight, clientHeight })) {
    Object.defineProperty(frame, key, { value, configurable: true, writable: true })
  }
  frame.dispatchEvent(new Event('scroll'))
}

const VIEW_HEIGHT = 800

function gestures(entry: PageEntry): Pick<OpenedTestPage, 'pullDown' | 'reachBottom'> {
  const visible = (what: string) => {
    if (stack[stack.length - 1] !== entry) throw new Error(`${what}: ${entry.route} is not the top page`)
  }
  return {
    async pullDown() {
      visible('pullDown')
      if (!entry.info.pullDownRefresh) throw new Error(`pullDown: ${entry.route} has no pull-down refresh`)
      pullDownTriggered(entry)
      await flush()
    },
    async reachBottom() {
      visible('reachBottom')
      const frame = entry.frame
      if (!frame) throw new Error(`reachBottom: ${entry.route} has no frame`)
      const content = VIEW_HEIGHT * 4
      if (entry.atBottom) scrollFrame(frame, 0, content, VIEW_HEIGHT)
      scrollFrame(frame, content - VIEW_HEIGHT, content, VIEW_HEIGHT)
      await flush()
    },
  }
}

/**
 * Opens a page on top of the stack (the test app is set up when missing). Type it by the
 * page: `openPage<typeof InfoPage>(...)` or `openPage<InfoState>(...)`.
 */
export async function openPage<P = any>(route: string, query: Record<string, string | number> = {}): Promise<OpenedTestPage<PageVm<P>>> {
  if (!current) setupTestApp()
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
  return topPage<P>()
}

/** The page on top of the stack, however it was opened (boot, a navigation the page made). */
export function topPage<P = any>(): OpenedTestPage<PageVm<P>> {
  if (!current) throw new Error('topPage: no test app')
  const top = stack[stack.length - 1]
  if (!top?.loaded) throw new Error('topPage: no page loaded')
  return {
    vm: top.vm as PageVm<P>,
    platform: current.platform,
    requests: current.platform.requests,
    toasts: current.platform.toasts,
    el: top.frame as HTMLElement,
    entry: top,
    ...gestures(top),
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

export { getCurrentPages, stack, resetAll }
