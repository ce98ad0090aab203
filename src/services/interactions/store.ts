/**
 * One value per target (a followed user, a liked post with its count, a kept article) as the
 * toggle last showed it, and which targets have a toggle on its way: a second tap on any view
 * of the same target waits for the first to end.
 */
import { reactive } from 'vue'
import type { NetHelper } from '../../utils/request'
import type { InteractionTarget, InteractionValue } from './types'

const values = reactive(new Map<string, InteractionValue>())
// the request helper each toggle went out on: a closed page's helper never answers
const inFlight = new Map<string, NetHelper & { readonly closed?: boolean }>()

export function interactionKey(t: InteractionTarget): string {
  return t.kind + ':' + t.scope + ':' + String(t.id ?? '')
}

/** The target's value as last shown by a toggle; undefined before any. */
export function interactionValue(t: InteractionTarget): InteractionValue | undefined {
  return values.get(interactionKey(t))
}

export function rememberInteraction(t: InteractionTarget, v: InteractionValue): void {
  values.set(interactionKey(t), { ...v })
}

/** A toggle of the target is on its way (and its page still open to hear the answer). */
export function interactionPending(t: InteractionTarget): boolean {
  const net = inFlight.get(interactionKey(t))
  return !!net && !net.closed
}

export function markPending(t: InteractionTarget, net: NetHelper): void {
  inFlight.set(interactionKey(t), net)
}

/** Ends the mark of `net`'s toggle; a later one that took over (its page closed first) stays. */
export function clearPending(t: InteractionTarget, net: NetHelper): void {
  const key = interactionKey(t)
  if (inFlight.get(key) === net) inFlight.delete(key)
}

export function resetInteractionsForTests(): void {
  values.clear()
  inFlight.clear()
}
