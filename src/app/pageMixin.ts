/**
 * What every page gets from the runtime: bar heights, the column size and its route.
 * The names the layers above give every page (the endpoint table, the request helper,
 * theme, image and upload names) are added with `contributeToPages` at boot.
 */
import { defineComponent } from 'vue'
import type { Component, ComponentOptions, ComponentPublicInstance, StyleValue } from 'vue'
import { usePlatform } from '../platform'
import type { PageQuery } from './hooks'
import type { RouteInfo } from './routes'
import { reportError } from './report'

export const PAGE_ENTRY = Symbol('pageEntry')
/** the frame's calls into the stack: the page's instance exists, the page is mounted */
export const PAGE_LIFECYCLE = Symbol('pageLifecycle')
export const NAV_BAR_HEIGHT = 44

/** One open page of the stack, as its frame hands it to the page (under `PAGE_ENTRY`). */
export interface PageEntry {
  id: number
  route: string
  options: PageQuery
  /** the hash form: "/pages/forum/info?id=12" */
  fullPath: string
  info: RouteInfo
  component: Component
  vm: ComponentPublicInstance | null
  scrollTop: number
  refreshing: boolean
  frame: HTMLElement | null
  /** set when the page file is not built yet */
  unavailable: boolean
  loaded: boolean
  unloaded: boolean
  atBottom: boolean
}

export interface PageLifecycle {
  created(vm: ComponentPublicInstance): void
  mounted(): void
}

export interface PageContribution {
  computed?: Record<string, (this: ComponentPublicInstance) => unknown>
  methods?: Record<string, (...args: any[]) => any>
  /** how the frame around each page looks: its class and its style (theme variables, background) */
  frame?: Partial<FrameLook>
  /** runs when a page closes, after its own `onUnload` */
  unload?(vm: ComponentPublicInstance): void
}

export interface FrameLook {
  skin(): string
  style(): StyleValue
}

// merged into every page under the runtime's own names; filled before the first page is made
const contributed = { computed: {} as Record<string, () => unknown>, methods: {} as Record<string, (...args: any[]) => any> }
const frameLook: FrameLook = { skin: () => '', style: () => undefined }
// a set: contributing again gives the same function again
const unloadHooks = new Set<(vm: ComponentPublicInstance) => void>()

/** Adds names to every page (and the frame's look). Called at boot, before the first page opens. */
export function contributeToPages(c: PageContribution): void {
  Object.assign(contributed.computed, c.computed)
  Object.assign(contributed.methods, c.methods)
  Object.assign(frameLook, c.frame)
  if (c.unload) unloadHooks.add(c.unload)
}

/** The runtime closed a page: the contributed unload hooks run. */
export function pageUnloaded(vm: ComponentPublicInstance): void {
  for (const fn of unloadHooks) {
    try {
      fn(vm)
    } catch (e) {
      reportError('page', 'unload hook failed', e)
    }
  }
}

export function pageFrameLook(): FrameLook {
  return frameLook
}

export const pageMixin = defineComponent({
  inject: {
    __pageEntry: { from: PAGE_ENTRY, default: null },
    __pageLifecycle: { from: PAGE_LIFECYCLE, default: null },
  },
  data() {
    const info = usePlatform().system.getSystemInfo()
    return {
      statusBarHeight: info.statusBarHeight,
      navBarHeight: NAV_BAR_HEIGHT,
      windowWidth: info.windowWidth,
      windowHeight: info.windowHeight,
    }
  },
  computed: {
    $pageRoute(): string {
      return (this.__pageEntry as PageEntry | null)?.route ?? ''
    },
  },
  created() {
    const entry = this.__pageEntry as PageEntry | null
    if (entry && !entry.vm) (this.__pageLifecycle as PageLifecycle | null)?.created(this)
  },
  mounted() {
    const entry = this.__pageEntry as PageEntry | null
    if (entry && entry.vm === this) (this.__pageLifecycle as PageLifecycle | null)?.mounted()
  },
})
// set apart from the options above so the contributed names do not widen the pages' types
;(pageMixin as ComponentOptions).mixins = [contributed]

/** px for a size in layout units (750 across the column). */
export function rpx(n: number): number {
  return usePlatform().system.rpxToPx(n)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** page mixin: present on pages (components made with definePage) */
    $pageRoute: string
    statusBarHeight: number
    navBarHeight: number
    windowWidth: number
    windowHeight: number
  }
}
