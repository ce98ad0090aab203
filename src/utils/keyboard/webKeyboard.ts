/**
 * The keyboard in the mobile web build: measured from the visual viewport, which shrinks
 * (and may scroll) under the keyboard while the layout stays as it is.
 */
import { usePlatform } from '../../platform'
import { resolveRememberedHeight } from './appKeyboard'
import type { ChatKeyboardSession } from './appKeyboard'

export const H5_CHAT_KEYBOARD_HEIGHT_KEY = 'xv_h5_chat_keyboard_height'

/** How far the keyboard overlaps the layout, px; 0 without a visual viewport. */
export function getH5KeyboardOverlap(): number {
  try {
    const v = usePlatform().keyboard.viewport()
    if (!v) return 0
    const overlap = v.innerHeight - v.height - Math.max(0, v.offsetTop || 0)
    return Number.isFinite(overlap) ? Math.max(0, Math.round(overlap)) : 0
  } catch {
    return 0
  }
}

/** The overlap to apply: a zero while the input keeps its focus keeps the last height. */
export function resolveH5ChatKeyboardOverlap(
  session: ChatKeyboardSession | null | undefined,
  height: unknown,
  focused: boolean,
  options: { forceClear?: boolean } = {},
): number {
  if (!session) {
    const n = Number(height)
    return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0
  }
  return resolveRememberedHeight(session, height, focused, !!options.forceClear, H5_CHAT_KEYBOARD_HEIGHT_KEY)
}
