/** Reading the swiper's events: touches, clicks and the players' reports. */
import type { TouchPoint } from './types'

interface TouchLike {
  clientX?: number
  clientY?: number
  screenX?: number
  screenY?: number
}

interface EventLike {
  type?: string
  changedTouches?: ArrayLike<TouchLike>
  touches?: ArrayLike<TouchLike>
  clientX?: number
  clientY?: number
  pageX?: number
  pageY?: number
  detail?: Record<string, unknown>
}

/** The point of a touch or click event, in client pixels. */
export function getTouchPoint(e: unknown): TouchPoint {
  const ev = (e ?? {}) as EventLike
  const t = ev.changedTouches?.[0] ?? ev.touches?.[0]
  if (t) return { x: t.clientX ?? t.screenX ?? 0, y: t.clientY ?? t.screenY ?? 0 }
  return { x: ev.clientX ?? ev.pageX ?? 0, y: ev.clientY ?? ev.pageY ?? 0 }
}

export function firstTouch(e: unknown): TouchLike | null {
  const ev = (e ?? {}) as EventLike
  return ev.changedTouches?.[0] ?? ev.touches?.[0] ?? null
}

/** The event's type; undefined when there is no event. */
export function eventType(e: unknown): string | undefined {
  return e ? (e as EventLike).type : undefined
}

/** The `detail` a player's report carries. */
export function eventDetail(e: unknown): Record<string, unknown> {
  return ((e ?? {}) as EventLike).detail ?? {}
}
