/**
 * The keyboard in a browser: its height is how far the visual viewport's bottom stands above
 * the layout's (the keyboard overlaps the page; the layout does not move for it).
 */
import type { Callbacks, KeyboardCapability, VisualViewportInfo, WebStorageLike } from '../types'
import { failUnsupported } from '../index'

function viewport(): VisualViewportInfo | null {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  if (!vv) return null
  return { innerHeight: window.innerHeight, height: vv.height, offsetTop: vv.offsetTop }
}

/** The keyboard's overlap of the layout, px; 0 without a visual viewport. */
export function visualViewportOverlap(): number {
  const v = viewport()
  if (!v) return 0
  return Math.max(0, Math.round(v.innerHeight - v.height - Math.max(0, v.offsetTop)))
}

export function createWebKeyboard(): KeyboardCapability {
  return {
    viewport,
    windowHeight: () => window.innerHeight,
    // a browser opens the keyboard only for the element the user's tap focused
    showSoftKeyboard() {},
    getSoftInputMode: () => null,
    setSoftInputMode: (o) => failUnsupported('Android soft-input mode', o as Callbacks<never>),
    webStorage(): WebStorageLike | null {
      try {
        return window.localStorage
      } catch {
        return null
      }
    },
  }
}
