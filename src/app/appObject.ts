/**
 * The app object: its global data (reactive, so page computeds follow it) and the
 * app-level functions that services install (`switchTheme`, ...).
 */
import { reactive } from 'vue'

/** What the whole app shares; state of one module stays in that module. */
export interface GlobalData {
  isDark?: boolean
  /** the primary colour, its tone, the colour variables every page binds, the text colour on it */
  themeColor?: string
  themeColorTone?: 'light' | 'dark'
  themeColorVars?: Record<string, string>
  themePrimaryFg?: string
  /** an update check is running (the launch check and the settings page share it) */
  __rtUpdateChecking?: boolean
  /** the container page has shown its start image in this run */
  __shellStartImageShown?: boolean
}

export interface AppObject {
  globalData: GlobalData
  /** installed by the theme service: the display style text in, the dark flag out */
  switchTheme?: (style?: string) => boolean
}

const app: AppObject = { globalData: reactive({}) as GlobalData }

export function getApp(): AppObject {
  return app
}

/** Tests start each case with fresh global data. */
export function resetApp(): void {
  delete app.switchTheme
  for (const k of Object.keys(app.globalData) as (keyof GlobalData)[]) delete app.globalData[k]
}
