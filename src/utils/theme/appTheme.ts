/**
 * The page side of the theme: page backgrounds, status bar, the native UI style,
 * iOS pull-to-refresh, the iPhone bottom inset, the app's `switchTheme` and the
 * show hook that every page runs before its own `onShow`.
 */
import type { ComponentPublicInstance } from 'vue'
import { hasPlatform, usePlatform } from '../../platform'
import { getApp } from '../../app/appObject'
import { appBus } from '../../app/appBus'
import { getCurrentPages, setAppShowHook } from '../../app/nav'
import { syncSession } from '../session'
import { logError } from '../logger'
import { applyDarkClass, checkDarkMode, readShowStyle, syncAutoThemeIfNeeded } from './darkMode'
import {
  applyThemeColor, applyThemeColorVarsToVm, followSiteThemeColor, getThemeColor, getThemeColorTone, resetThemeColorForTests,
} from './color'
import { loadAppStyleFromStorage } from './skin'

export const DARK_BACKGROUND = '#1c1c1c'
export const LIGHT_BACKGROUND = '#f6f6f6'
export const APP_THEME_STYLE_ID = 'app-dynamic-theme'
export const HOME_ROUTE = 'pages/home/index'

/** Pages that draw their own (dark) status bar whatever the theme. */
export const OWN_STATUS_BAR_ROUTES: readonly string[] = [
  'pages/shortvideo/tabVideo',
  'pages/shortvideo/redirect',
  'pages/shortvideo/index',
]

function platformName(): string {
  try {
    return String(usePlatform().system.getSystemInfo().platform || '').toLowerCase()
  } catch {
    return ''
  }
}

export type NativeUIStyle = 'light' | 'dark' | 'auto'

/** Native controls (form controls, scrollbars) follow the style; Android stays light. */
export function applyNativeUIStyle(style: unknown, dark: boolean): NativeUIStyle | null {
  try {
    const value: NativeUIStyle = platformName().includes('android')
      ? 'light'
      : style === '3' || style === 3
        ? 'auto'
        : dark
          ? 'dark'
          : 'light'
    const scheme = value === 'auto' ? 'light dark' : value
    usePlatform().style.setStyleElement('xv-native-ui-style', `:root { color-scheme: ${scheme}; }`)
    return value
  } catch {
    return null
  }
}

function topRoute(): string | null {
  const pages = getCurrentPages()
  return pages.length ? pages[pages.length - 1].route : null
}

/** True when the stack is empty, its top is the container page, or the stack cannot be read. */
export function isIndexPageOnTop(): boolean {
  try {
    const r = topRoute()
    return r === null || r.replace(/^\//, '') === HOME_ROUTE
  } catch {
    return true
  }
}

const pendingTimers = new Set<ReturnType<typeof setTimeout>>()

function later(fn: () => void, ms: number): void {
  const t = setTimeout(() => {
    pendingTimers.delete(t)
    fn()
  }, ms)
  pendingTimers.add(t)
}

/** Page backgrounds and status bar for the dark flag. */
export function setAppTheme(dark: boolean): void {
  try {
    const color = dark ? DARK_BACKGROUND : LIGHT_BACKGROUND
    const style = usePlatform().style
    later(() => {
      try {
        style.setStyleElement(
          APP_THEME_STYLE_ID,
          `html, body, #column, #app, .page-frame { background-color: ${color} !important; }`,
        )
      } catch (e) {
        logError('theme', 'APP主题设置失败:', e)
      }
    }, 0)
    if (platformName() === 'ios') {
      // a web view that is still being created gets the colour too
      style.setBackgroundColor(color)
      later(() => style.setBackgroundColor(color), 80)
      later(() => style.setBackgroundColor(color), 250)
    }
    const r = topRoute()
    if (!r || !OWN_STATUS_BAR_ROUTES.includes(r.replace(/^\//, ''))) style.setStatusBarStyle(dark ? 'light' : 'dark')
  } catch (e) {
    logError('theme', 'APP主题设置失败:', e)
  }
}

/** iOS only: pull-to-refresh, vertical bounce and the scroll indicator of the page. */
export function setIosPagePullRefresh(on: boolean): void {
  try {
    if (platformName() !== 'ios') return
    usePlatform().style.setStyleElement(
      'xv-ios-pull-refresh',
      on ? '' : 'html, body, .page-frame { overscroll-behavior-y: none; } .page-frame::-webkit-scrollbar { display: none; }',
    )
  } catch {
    // cosmetic
  }
}

const IPHONE_MARKERS = ['X', 'XR', 'XS', '11', '12', '13', '14', '15', '16', 'iPhone', 'iPhone 13']

/** The page's bottom inset: 40 on an iPhone, else 0. */
export function initPageSafeBottom(vm: Record<string, unknown> | object, field = 'paddingBottomHeight'): void {
  const target = vm as Record<string, unknown>
  target[field] = 0
  try {
    const model = String(usePlatform().system.getSystemInfo().model || '')
    if (model.includes('iPhone') && IPHONE_MARKERS.some((m) => model.includes(m))) target[field] = 40
  } catch {
    // unknown device: no inset
  }
}

/** The app object's theme switch: the style text in, the dark flag out. */
export function switchTheme(style?: string): boolean {
  const s = style === undefined || style === null ? readShowStyle() : String(style)
  const dark = checkDarkMode(s)
  getApp().globalData.isDark = dark
  applyDarkClass(dark)
  setAppTheme(dark)
  applyNativeUIStyle(s, dark)
  appBus.emit('themeChange', dark)
  return dark
}

/** Runs before every page's `onShow`. */
export function appShowHook(vm: ComponentPublicInstance | null | undefined): void {
  // every page shows with the session as storage holds it now
  syncSession()
  syncAutoThemeIfNeeded()
  try {
    const pages = getCurrentPages()
    const top = pages.length ? pages[pages.length - 1].$vm : null
    if (vm && top === vm) applyThemeColorVarsToVm(vm, getThemeColor(), getThemeColorTone())
  } catch {
    // the page keeps the variables it has
  }
}

/** Installs `switchTheme` and the show hook, follows the site colour, and applies the stored style, colour and skin. */
export function installTheme(): void {
  const app = getApp()
  app.switchTheme = switchTheme
  setAppShowHook(appShowHook)
  followSiteThemeColor()
  loadAppStyleFromStorage()
  applyThemeColor(getThemeColor(), getThemeColorTone())
  if (hasPlatform()) {
    const style = readShowStyle()
    const dark = checkDarkMode(style)
    app.globalData.isDark = dark
    applyDarkClass(dark)
    setAppTheme(dark)
    applyNativeUIStyle(style, dark)
  }
}

/** Tests: drop pending background timers and the colour of the last run. */
export function resetAppThemeForTests(): void {
  for (const t of pendingTimers) clearTimeout(t)
  pendingTimers.clear()
  resetThemeColorForTests()
}
