/** The app-wide store: the skin class (`AppStyle`) that every page carries on its root. */
import { reactive } from 'vue'
import { hasPlatform, usePlatform } from '../platform'

export interface AppStoreState {
  AppStyle: string
}

const state = reactive<AppStoreState>({ AppStyle: '' })

export const appStore = {
  state,
  /** the skin page calls it after writing "appStyle" */
  setStyle(style: unknown): void {
    state.AppStyle = typeof style === 'string' ? style : style == null ? '' : String(style)
  },
}

/** At launch the stored skin is the store's value. */
export function loadAppStyleFromStorage(): void {
  try {
    const v = hasPlatform() ? usePlatform().storage.get('appStyle') : ''
    if (v !== '') appStore.setStyle(v)
  } catch {
    // no stored skin: the default class stays
  }
}

export function setStyle(style: unknown): void {
  appStore.setStyle(style)
}
