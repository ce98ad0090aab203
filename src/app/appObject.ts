/**
 * The app object: its global data (reactive, so page computeds follow it) and the
 * app-level functions that services install (`switchTheme`, ...).
 */
import { reactive } from 'vue'

export interface GlobalData {
  [key: string]: unknown
}

export interface AppObject {
  globalData: GlobalData
  /** installed by the theme service: the display style text in, the dark flag out */
  switchTheme?: (style?: string) => boolean
  [key: string]: unknown
}

const app: AppObject = { globalData: reactive({}) as GlobalData }

export function getApp(): AppObject {
  return app
}

/** Tests start each case with fresh global data. */
export function resetApp(): void {
  for (const k of Object.keys(app)) if (k !== 'globalData') delete app[k]
  for (const k of Object.keys(app.globalData)) delete app.globalData[k]
}
