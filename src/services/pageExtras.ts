/**
 * The names every page carries beside the runtime's own: the endpoint table, the page's
 * own request helper (closed with the page), the theme flags and colour variables, the skin class, the image fallback and
 * the upload names; and the look of the frame around each page. The runtime cannot import
 * them (it sits below), so boot and the test kit hand them over with `installPageExtras`.
 */
import type { CSSProperties, StyleValue } from 'vue'
import { usePlatform } from '../platform'
import { contributeToPages } from '../app/pageMixin'
import { setErrorReporter } from '../app/report'
import { getApp } from '../app/appObject'
import { API } from '../utils/api'
import { createPageNet } from '../utils/request'
import type { NetHelper, PageNet } from '../utils/request'
import { logError } from '../utils/logger'
import { createApiClient } from './api/client'
import type { ApiClient } from './api/client'
import { onImageError, IMAGE_FALLBACK_TYPE } from '../utils/helpers'
import { appStore } from '../utils/theme/skin'
import { UPLOAD_SCENE } from '../utils/upload/scene'
import type { uploadPageMethods } from '../utils/upload/pageNames'
import { UPLOAD_PAGE_NAMES } from './uploadNameList'
import type { UploadPageName } from './uploadNameList'

const pageNets = new WeakMap<object, PageNet>()
const pageApis = new WeakMap<object, ReturnType<typeof createApiClient>>()

type UploadMethods = typeof uploadPageMethods
let uploadCode: UploadMethods | null = null

/** The upload names' code, handed over by services/uploadNames when it runs. */
export function provideUploadNames(methods: UploadMethods): void {
  uploadCode = methods
}

function uploadName(name: UploadPageName): (...args: unknown[]) => unknown {
  return (...args) => {
    // the build links the code to every module that names one of these
    if (!uploadCode) throw new Error(`${name}: the upload code is not linked to the module that calls it`)
    return (uploadCode[name] as (...a: unknown[]) => unknown)(...args)
  }
}

const uploadMethods = Object.fromEntries(UPLOAD_PAGE_NAMES.map((n) => [n, uploadName(n)]))

/** The page's own request helper; one asked for after the page closed is closed already. */
function pageNet(vm: object): PageNet {
  let net = pageNets.get(vm)
  if (!net) {
    net = createPageNet()
    pageNets.set(vm, net)
  }
  return net
}

/** The page's API client, over its own request helper. */
function pageApi(vm: object): ApiClient {
  let client = pageApis.get(vm)
  if (!client) {
    client = createApiClient(pageNet(vm))
    pageApis.set(vm, client)
  }
  return client
}

function closePageNet(vm: object): void {
  pageApi(vm)
  pageApis.get(vm)?.close()
  // a loading shown for a request whose answer will not come now would stay up
  if (pageNet(vm).close() > 0) usePlatform().feedback.hideLoading()
}

function themeColorVars(): CSSProperties {
  return (getApp().globalData.themeColorVars as CSSProperties | undefined) ?? {}
}

function pageBackground(): string {
  return getApp().globalData.isDark ? '#1c1c1c' : '#f6f6f6'
}

/** Safe to call again: the same names are given again. Call before the first page opens. */
export function installPageExtras(): void {
  setErrorReporter(logError)
  contributeToPages({
    computed: {
      $API: () => API,
      $Net() { return pageNet(this) },
      $api() { return pageApi(this) },
      isDark: () => !!getApp().globalData.isDark,
      themeColor: () => getApp().globalData.themeColor || '',
      themeColorVars,
      /** the skin class every page carries on its root */
      AppStyle: () => appStore.state.AppStyle,
      /** the page root's background by theme */
      pageBackground,
      $IMAGE_FALLBACK_TYPE: () => IMAGE_FALLBACK_TYPE,
      $UPLOAD_SCENE: () => UPLOAD_SCENE,
    },
    methods: {
      $onImageError: onImageError,
      ...uploadMethods,
    },
    frame: {
      skin: () => appStore.state.AppStyle,
      style: (): StyleValue => [themeColorVars(), { background: pageBackground() }],
    },
    unload: closePageNet,
  })
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** page extras: present on pages (components made with definePage) */
    $API: typeof API
    /** the page's request helper: its requests end with the page */
    $Net: NetHelper
    /** the page's API client: the session's token attached, its calls end with the page */
    $api: ApiClient
    isDark: boolean
    themeColor: string
    themeColorVars: CSSProperties
    pageBackground: string
    AppStyle: string
    $IMAGE_FALLBACK_TYPE: typeof IMAGE_FALLBACK_TYPE
    $onImageError: typeof onImageError
  }
}
