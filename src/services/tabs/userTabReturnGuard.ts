/**
 * Tells the me tab's show that is only the return from one of its detail pages from an
 * ordinary show. The container sends every show three times (at once, after 220 ms and after
 * 700 ms): the first consuming call opens a window long enough to answer all three.
 */
export const RETURN_WINDOW_MS = 800

let entered = false
let clearTimer: ReturnType<typeof setTimeout> | null = null

function cancelClear(): void {
  if (clearTimer !== null) clearTimeout(clearTimer)
  clearTimer = null
}

/** The me tab opens a detail page. */
export function markUserTabDetailEnter(): void {
  entered = true
  cancelClear()
}

/** True while a detail entry is marked; the first true answer starts the clear, later ones keep it. */
export function consumeUserTabDetailReturn(): boolean {
  if (!entered) return false
  if (clearTimer === null) {
    clearTimer = setTimeout(() => {
      clearTimer = null
      entered = false
    }, RETURN_WINDOW_MS)
  }
  return true
}

export function resetUserTabReturnGuardForTests(): void {
  cancelClear()
  entered = false
}
