/**
 * Reading the clipboard in a browser: only right after a tap (the user activation) and with
 * the viewer's permission; otherwise it fails with a reason the caller can show.
 */
import type { Callbacks } from '../types'
import { failUnsupported, platformError, settle } from '../index'

type ActivationNavigator = Navigator & { userActivation?: { isActive: boolean } }

export function readClipboardText(o: Callbacks<{ data: string }>): void {
  const nav = navigator as ActivationNavigator
  if (!nav.clipboard?.readText) return failUnsupported('getClipboardData', o as Callbacks<never>)
  // browsers without the activation record decide by themselves
  if (nav.userActivation && !nav.userActivation.isActive) {
    return settle(o, false, platformError('getClipboardData:fail the clipboard is read only right after a tap', 'denied'))
  }
  nav.clipboard.readText().then(
    (data) => settle(o, true, { data }),
    () => settle(o, false, platformError('getClipboardData:fail permission denied', 'denied')),
  )
}
