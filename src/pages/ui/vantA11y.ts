import type { Directive } from 'vue'
import Popup from 'vant/es/popup'

const OVERLAY_NAME = { 'aria-label': '关闭' }
const NO_NAME = {}

/**
 * Vant's overlay is a button that closes its popup, and Vant gives it no name: every popup's overlay (sheets
 * and dialogs reach the same Popup) is named once here, before the first mount, unless a popup names its own.
 * An overlay that does not close its popup is no button, and a name there is not allowed.
 */
export function nameVantOverlays(): void {
  const props = Popup.props as Record<string, unknown>
  // last in the list, so that the overlay switch is resolved before this default reads it
  delete props.overlayProps
  props.overlayProps = {
    type: Object,
    default: (raw: Record<string, unknown>) =>
      raw.closeOnClickOverlay === false ? NO_NAME : OVERLAY_NAME,
  }
}

/** Names each star of a Vant rate ("3星"), whose stars are radio buttons with no text. */
export const vStarNames: Directive<HTMLElement> = {
  mounted: nameStars,
  updated: nameStars,
}

function nameStars(el: HTMLElement): void {
  el.querySelectorAll('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`))
}
