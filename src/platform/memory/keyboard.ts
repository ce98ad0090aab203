/**
 * The keyboard of the memory platform: tests report heights (`emit`), set what the viewport,
 * the window and the soft-input modes read, and give or withhold the page's web storage.
 */
import type { Callbacks, KeyboardCapability, SoftInputTarget, VisualViewportInfo, WebStorageLike } from '../types'
import { platformError, settle } from '../index'

export interface MemoryKeyboard extends KeyboardCapability {
  listeners: Set<(height: number) => void>
  /** the device reports a keyboard height to every listener */
  emit(height: number): void
  viewportValue: VisualViewportInfo | null
  windowHeightValue: number
  /** null: cannot be read */
  softInputModes: Record<SoftInputTarget, string | null>
  /** false: setting the mode fails */
  softInputSettable: boolean
  /** the page's web storage; null: none */
  webStore: Map<string, string> | null
  /** a test may make it throw */
  webStoreThrows: boolean
}

export type KeyboardOp =
  | { op: 'showSoftKeyboard' }
  | { op: 'setSoftInputMode'; target: SoftInputTarget; mode: string }

export function createMemoryKeyboard(record: (e: KeyboardOp) => void, windowHeight: number): MemoryKeyboard {
  const k: MemoryKeyboard = {
    listeners: new Set(),
    emit(height) {
      for (const cb of [...k.listeners]) cb(height)
    },
    viewportValue: null,
    windowHeightValue: windowHeight,
    softInputModes: { page: 'adjustResize', window: 'adjustResize' },
    softInputSettable: true,
    webStore: new Map(),
    webStoreThrows: false,
    viewport: () => (k.viewportValue ? { ...k.viewportValue } : null),
    windowHeight: () => k.windowHeightValue,
    showSoftKeyboard() { record({ op: 'showSoftKeyboard' }) },
    getSoftInputMode: (target) => k.softInputModes[target],
    setSoftInputMode(o) {
      record({ op: 'setSoftInputMode', target: o.target, mode: o.mode })
      if (!k.softInputSettable) return settle(o as Callbacks, false, platformError('setSoftInputMode:fail', 'unsupported'))
      k.softInputModes[o.target] = o.mode
      settle(o as Callbacks, true, undefined)
    },
    webStorage(): WebStorageLike | null {
      const store = k.webStore
      if (!store) return null
      const check = () => { if (k.webStoreThrows) throw new Error('storage unavailable') }
      return {
        getItem: (key) => { check(); return store.has(key) ? store.get(key)! : null },
        setItem: (key, value) => { check(); store.set(key, String(value)) },
        removeItem: (key) => { check(); store.delete(key) },
      }
    },
  }
  return k
}
