/** The app-wide store: the skin class (`AppStyle`) that every page carries on its root. */
import { reactive } from 'vue'
import { readKey } from '../storage'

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
  // no stored skin: the default class stays
  const v = readKey('appStyle')
  if (v !== '') appStore.setStyle(v)
}

export function setStyle(style: unknown): void {
  appStore.setStyle(style)
}
