/**
 * The one rule for writes that move money or make a record: while one is in flight, and
 * for a short while after it succeeded (the sheet or popup that sent it is closing, the page
 * is about to go back), the same action sends nothing. A refusal or a failure frees it at
 * once, so the member can try again.
 */
export const WRITE_SETTLE_MS = 1000

const held = new Map<string, { timer: ReturnType<typeof setTimeout> | null }>()

/** True when the action may start now; it is held until `releaseWrite`. */
export function takeWrite(key: string): boolean {
  if (held.has(key)) return false
  held.set(key, { timer: null })
  return true
}

/** The action ended: after a success it stays held for `settleMs`, otherwise it is free now. */
export function releaseWrite(key: string, succeeded: boolean, settleMs: number = WRITE_SETTLE_MS): void {
  const h = held.get(key)
  if (!h) return
  if (h.timer) clearTimeout(h.timer)
  if (!succeeded || settleMs <= 0) {
    held.delete(key)
    return
  }
  h.timer = setTimeout(() => {
    if (held.get(key) === h) held.delete(key)
  }, settleMs)
}

/** A write of this action is in flight or has just succeeded. */
export function isWriteHeld(key: string): boolean {
  return held.has(key)
}

/**
 * Runs `start` unless the action is held; `start` gets the function that ends it. Gives
 * false, and runs nothing, while held. For flows that guard more than one request or wait
 * for a confirmation before they send.
 */
export function guardWrite(key: string, start: (end: (succeeded: boolean) => void) => void): boolean {
  if (!takeWrite(key)) return false
  let ended = false
  try {
    start((ok) => {
      if (ended) return
      ended = true
      releaseWrite(key, ok)
    })
  } catch (e) {
    if (!ended) releaseWrite(key, false)
    throw e
  }
  return true
}

export function resetWriteGuardForTests(): void {
  for (const h of held.values()) if (h.timer) clearTimeout(h.timer)
  held.clear()
}
