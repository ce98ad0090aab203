/**
 * What every page gets: the endpoint table, the request helper, bar heights, the
 * column width, the theme flags and colour variables, and its runtime entry.
 */
import { defineComponent } from 'vue'
import type { CSSProperties } from 'vue'
import { API } from '../utils/api'
import { Net } from '../utils/request'
import { usePlatform } from '../platform'
import { getApp } from './appObject'
import { pageCreated, pageMounted } from './nav'
import type { PageEntry } from './nav'
import { $onImageError, $IMAGE_FALLBACK_TYPE } from '../utils/helpers'
import { appStore } from '../utils/appStore'
import { uploadPageMethods, uploadPageComputed } from '../utils/upload/pageNames'

export const PAGE_ENTRY = Symbol('pageEntry')
export const NAV_BAR_HEIGHT = 44

export const pageMixin = defineComponent({
  inject: { __pageEntry: { from: PAGE_ENTRY as unknown as string, default: null } },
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
    $API() {
      return API
    },
    $Net() {
      return Net
    },
    $pageRoute(): string {
      return (this.__pageEntry as PageEntry | null)?.route ?? ''
    },
    isDark(): boolean {
      return !!getApp().globalData.isDark
    },
    themeColor(): string {
      return (getApp().globalData.themeColor as string) || ''
    },
    themeColorVars(): CSSProperties {
      return (getApp().globalData.themeColorVars as CSSProperties) ?? {}
    },
    $IMAGE_FALLBACK_TYPE() {
      return $IMAGE_FALLBACK_TYPE
    },
    /** the skin class every page carries on its root */
    AppStyle(): string {
      return appStore.state.AppStyle
    },
    /** the page root's background by theme */
    pageBackground(): string {
      return getApp().globalData.isDark ? '#1c1c1c' : '#f6f6f6'
    },
    ...uploadPageComputed,
  },
  methods: {
    $onImageError,
    ...uploadPageMethods,
  },
  created() {
    const entry = this.__pageEntry as PageEntry | null
    if (entry && !entry.vm) pageCreated(entry, this)
  },
  mounted() {
    const entry = this.__pageEntry as PageEntry | null
    if (entry && entry.vm === this) pageMounted(entry)
  },
})

/** px for a size in layout units (750 across the column). */
export function rpx(n: number): number {
  return usePlatform().system.rpxToPx(n)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** page mixin: present on pages (components made with definePage) */
    $API: typeof API
    $Net: typeof Net
    $pageRoute: string
    statusBarHeight: number
    navBarHeight: number
    windowWidth: number
    windowHeight: number
    isDark: boolean
    themeColor: string
    themeColorVars: CSSProperties
    pageBackground: string
    AppStyle: string
    $IMAGE_FALLBACK_TYPE: typeof $IMAGE_FALLBACK_TYPE
    $onImageError: typeof $onImageError
  }
}
