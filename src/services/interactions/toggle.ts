/**
 * The one optimistic toggle of follows, likes and favourites: the mark shows at the tap, the
 * request goes out, and a refusal (or, unless kept, a failed request) takes the tap back: the
 * mark as it was, the count moved back by what the tap moved it. What differs between the
 * callers that the viewer sees is a named option (see `ToggleOptions`).
 */
import { usePlatform } from '../../platform'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { getStoredUser, hasToken } from '../../utils/session'
import { toast } from '../../utils/feedback'
import type { ApiClient, Endpoint } from '../api/client'
import { outcomeMsg } from '../api/outcome'
import type { ApiOutcome } from '../api/outcome'
import { interactText } from '../forum/messages'
import { requireSignIn } from '../forum/signIn'
import { clearPending, interactionPending, markPending, rememberInteraction } from './store'
import type { InteractionTarget, ToggleOptions, ToggleResult, ToggleView } from './types'

export interface Toggle<Req> {
  client: ApiClient
  endpoint: Endpoint<Req, unknown>
  request: Req
  target: InteractionTarget
  /** true turns the mark on */
  to: boolean
  view: ToggleView
  options?: ToggleOptions
}

/** A view over a record's own fields (`isFollow`; `isLikes` with `likes`), changed in place. */
export function fieldView<T extends object>(rec: T, flag: keyof T & string, count?: keyof T & string): ToggleView {
  const r = rec as Record<string, unknown>
  return {
    on: () => Number(r[flag]) === 1,
    count: count === undefined ? undefined : () => Number(r[count]) || 0,
    show: (v) => {
      r[flag] = v.on ? 1 : 0
      if (count !== undefined && v.count !== undefined) r[count] = v.count
    },
  }
}

function resultOf(o: ApiOutcome<unknown>, refusal: ToggleOptions['refusal']): ToggleResult {
  if (o.kind === 'unreachable') return 'unreachable'
  if (o.kind === 'ok') return 'accepted'
  // some callers have always taken any envelope but code 0 as done
  return refusal === 'codeZero' && o.kind === 'refused' && o.code !== 0 ? 'accepted' : 'refused'
}

function textOf(o: ApiOutcome<unknown>, result: ToggleResult, to: boolean, text: ToggleOptions['text'] = 'server'): string {
  if (o.kind === 'unreachable') return NETWORK_ERROR_TEXT
  const msg = outcomeMsg(o)
  if (text === 'server') return msg
  if (text === 'mapped') return interactText(msg)
  if (text === 'mappedRefusals') return result === 'accepted' ? '' : interactText(msg)
  if (result === 'accepted') return to ? text.on : text.off
  return msg || text.refused
}

/**
 * Runs one tap. Resolves whether a request went out: not for a visitor, a tap that waits for
 * another of the same target, a confirmation said no, or a page that closed.
 */
export function toggleInteraction<Req>(t: Toggle<Req>): Promise<boolean> {
  const o = t.options ?? {}
  if (o.signIn && !requireSignIn(o.signIn === 'token' ? hasToken() : getStoredUser() !== null)) return Promise.resolve(false)
  if (o.onceText !== undefined && (t.view.on() || interactionPending(t.target))) {
    toast(o.onceText)
    return Promise.resolve(false)
  }
  if (!t.to && o.confirmOff && !held(t.target, o)) return o.confirmOff().then((go) => go && send(t, o))
  return Promise.resolve(send(t, o))
}

function held(target: InteractionTarget, o: ToggleOptions): boolean {
  return interactionPending(target) || !!o.group?.busy
}

function send<Req>(t: Toggle<Req>, o: ToggleOptions): boolean {
  const { view, target } = t
  if (held(target, o)) return false
  const before = view.on()
  const show = (on: boolean, count?: number) => {
    view.show(count === undefined ? { on } : { on, count })
    const shown = view.count?.()
    rememberInteraction(target, shown === undefined ? { on } : { on, count: shown })
  }
  const counted = (by: number) => Math.max(0, (view.count?.() ?? 0) + by)

  const flipNow = o.flip !== 'accepted'
  // what the tap moved the count by, so that an undo moves it back by as much
  let moved = 0
  if (flipNow) {
    const from = view.count?.() ?? 0
    const to = o.count === 'now' && view.count ? counted(t.to ? 1 : -1) : undefined
    moved = to === undefined ? 0 : to - from
    show(t.to, to)
  }
  const undo = () => {
    if (flipNow) show(before, moved ? counted(-moved) : undefined)
  }
  const accept = () => {
    const count = o.count === 'accepted' && view.count ? counted(t.to ? 1 : -1) : undefined
    if (!flipNow || count !== undefined) show(t.to, count)
    for (const peer of o.peers?.() ?? []) peer.show({ on: t.to })
  }

  const fb = usePlatform().feedback
  const tail = o.loadingTailMs ?? 1000
  if (tail !== false) fb.showLoading({ title: '加载中' })
  const net = t.client.net
  markPending(target, net)
  if (o.group) o.group.busy = true
  const end = (answered: boolean) => {
    clearPending(target, net)
    if (o.group) o.group.busy = false
    if (tail === false) return
    if (answered && tail > 0) setTimeout(() => fb.hideLoading(), tail)
    else fb.hideLoading()
  }

  const sent = t.client.call(t.endpoint, t.request, (out) => {
    end(true)
    const result = resultOf(out, o.refusal)
    toast(textOf(out, result, t.to, o.text))
    if (result === 'accepted') accept()
    else if (result === 'refused' || o.unreachable !== 'keep') undo()
    o.settled?.(result)
  })
  if (!sent) {
    end(false)
    undo()
  }
  return sent
}
