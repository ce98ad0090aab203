/**
 * The display style ("showStyle": "0" light, "1" dark, "2"/"3" automatic) and the
 * two tests behind it. The automatic styles follow the system's dark preference.
 */
import { hasPlatform, usePlatform } from '../../platform'
import { getApp } from '../../app/appObject'
import { appBus } from '../../app/appBus'
import { readKey } from '../storage'

export const SHOW_STYLE_KEY = 'showStyle'
export const VANT_DARK_CLASS = 'van-theme-dark'

/** The stored style as text, "0" when absent or unreadable. */
export function readShowStyle(): string {
  return readKey(SHOW_STYLE_KEY) || '0'
}

export function isAutoStyle(style: unknown): boolean {
  return style === '2' || style === '3' || style === 2 || style === 3
}

/** The system test: is the display dark now? */
export function systemPrefersDark(): boolean {
  try {
    return hasPlatform() && usePlatform().style.prefersDark()
  } catch {
    return false
  }
}

/** The automatic test for "2" and "3": both follow the system. */
export function autoDarkFor(style: unknown): boolean {
  return isAutoStyle(style) ? systemPrefersDark() : false
}

/** Vant's dark class on the root, so toasts and dialogs match. */
export function applyDarkClass(dark: boolean): void {
  try {
    if (hasPlatform()) usePlatform().style.setRootClass(VANT_DARK_CLASS, dark)
  } catch {
    // the class is cosmetic
  }
}

/** Whether the display is dark now for a style (the stored one when none is given). */
export function checkDarkMode(style?: unknown): boolean {
  const s = style === undefined ? readShowStyle() : style
  let dark: boolean
  if (s === '1' || s === 1) dark = true
  else if (s === '0' || s === 0 || s === '' || s === null) dark = false
  else dark = systemPrefersDark()
  if (dark) applyDarkClass(true)
  return dark
}

/** For the automatic styles only: brings the app's dark flag in line with the automatic test. */
export function syncAutoThemeIfNeeded(): void {
  try {
    const style = readShowStyle()
    if (!isAutoStyle(style)) return
    const wanted = autoDarkFor(style)
    const app = getApp()
    if (!app || !!app.globalData.isDark === wanted) return
    if (typeof app.switchTheme === 'function') {
      app.switchTheme(style)
      return
    }
    app.globalData.isDark = wanted
    appBus.emit('themeChange', wanted)
  } catch {
    // a theme sync must never break a page show
  }
}
