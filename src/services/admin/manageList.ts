/**
 * The paging and the writes the manage pages share: lists page from 1, a load-more alone
 * advances the page, and an answer to anything asked before the newest first page (another
 * filter, a search since) is dropped, so the rows always belong to what is asked now.
 */
import { usePlatform } from '../../platform'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { toast } from '../../utils/feedback'
import { logWarn } from '../../utils/logger'
import type { ApiClient, Endpoint } from '../api/client'
import { guardKeyOf } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import { list } from '../api/decode'
import { guardWrite, isWriteHeld } from '../api/writeGuard'
import { failedLoad } from '../loadOutcome'
import type { FailedLoad } from '../../utils/loadState'

export const MORE_TEXT = '加载更多'
export const LOADING_MORE_TEXT = '正在加载中...'
export const END_TEXT = '没有更多数据了'
/** the loading ring stays this long after the first answer */
export const FIRST_ANSWER_SETTLE_MS = 300
/** the write indicator stays this long after the answer */
export const WRITE_TAIL_MS = 1000

/** One page of a list answer: the rows kept, and how many items the answer held. */
export interface ListPage<T> {
  rows: T[]
  /** a page of items that all fail to decode still counts as a page */
  size: number
}

/** The decoder of a list answer; a row decoded to null is dropped. */
export function listPage<T>(row: (raw: unknown) => T | null): (data: unknown) => ListPage<T> {
  return (data) => {
    const items = list(data)
    return { rows: items.map(row).filter((r): r is T => r !== null), size: items.length }
  }
}

export interface ManageListState<T> {
  rows: T[]
  page: number
  moreText: string
  /** 1 while a load-more runs */
  isLoad: number
  /** 0 until the first answer has been handled */
  isLoading: number
  /** the number of the newest first-page load: its answer and those of the load-mores after it count */
  listSeq: number
  /** why the newest first page did not load; null once one did */
  failure: FailedLoad | null
}

export function manageListState<T>(): ManageListState<T> {
  return { rows: [], page: 1, moreText: MORE_TEXT, isLoad: 0, isLoading: 0, listSeq: 0, failure: null }
}

export interface ManageListLoad<T, Req> {
  client: ApiClient
  endpoint: Endpoint<Req, ListPage<T>>
  /** the call's fields for the page asked */
  fields: (page: number) => Req
  isMore: boolean
  /** an empty first page empties the list instead of keeping the rows shown before */
  clearOnEmpty?: boolean
  done?: () => void
}

/** Loads page 1 (or the next page for a load-more) into the state. */
export function loadManageList<T, Req>(s: ManageListState<T>, o: ManageListLoad<T, Req>): void {
  // a load-more belongs to the first page before it; only a newer first page outdates it
  const seq = o.isMore ? s.listSeq : ++s.listSeq
  const page = o.isMore ? s.page + 1 : 1
  // a load-more still out is outdated by this first page: its answer is dropped, so it holds nothing
  s.isLoad = o.isMore ? 1 : 0
  const settle = () => setTimeout(() => { s.isLoading = 1 }, FIRST_ANSWER_SETTLE_MS)
  o.client.call(o.endpoint, o.fields(page), (out) => {
    if (seq !== s.listSeq) return
    if (o.isMore) s.isLoad = 0
    if (out.kind === 'unreachable') s.moreText = MORE_TEXT
    settle()
    if (!o.isMore) s.failure = out.kind === 'ok' ? null : failedLoad(out)
    if (out.kind === 'ok') {
      if (out.data.size) {
        s.rows = o.isMore ? [...s.rows, ...out.data.rows] : out.data.rows
        s.page = page
        s.moreText = MORE_TEXT
      } else {
        if (!o.isMore && o.clearOnEmpty) {
          s.rows = []
          s.page = 1
        }
        s.moreText = END_TEXT
      }
    }
    o.done?.()
  })
}

/** A load-more unless one runs already. */
export function loadMoreManageList<T, Req>(s: ManageListState<T>, o: Omit<ManageListLoad<T, Req>, 'isMore'>): void {
  if (s.isLoad === 1) return
  s.moreText = LOADING_MORE_TEXT
  loadManageList(s, { ...o, isMore: true })
}

/** Asks for the one record an edit form opens on; `onRecord` sees it only when the server answered with it. */
export function loadEditRecord<R>(
  client: ApiClient, ep: Endpoint<{ id: unknown }, R | null>, id: unknown, onRecord: (d: R) => void, onFail?: () => void,
): void {
  client.call(ep, { id }, (o) => {
    if (o.kind === 'ok' && o.data) onRecord(o.data)
    else if (o.kind === 'unreachable') onFail?.()
  })
}

export interface ManageWrite<Req> {
  client: ApiClient
  endpoint: Endpoint<Req, unknown>
  req: Req
  /** narrows the guard to one target (a row's id) */
  guardKey?: string
  /** the toast of a success made from its `msg` */
  okText?: (msg: string) => string
  /** the question asked first; without one the write goes at once */
  confirm?: string
  /** the server took it */
  onOk?: () => void
  /** any answer of the server, whatever its code (not a transport failure) */
  onReply?: () => void
  /** any answer or failure, after the toast; also when nothing could be sent */
  onEnd?: () => void
  /** the question was answered no */
  onCancel?: () => void
}

/** The held part of a write that asks first: from the question to the settling of its answer. */
function askKey(ep: { name: string }, guardKey?: string): string {
  return 'ask:' + guardKeyOf(ep, guardKey)
}

/**
 * A tap now would do nothing: the same write is waiting for its question, in flight, or has
 * just gone through. Tap handlers ask this before their own checks and toasts.
 */
export function manageWriteBusy(client: ApiClient, ep: { name: string }, guardKey?: string): boolean {
  return client.writing(ep, guardKey) || isWriteHeld(askKey(ep, guardKey))
}

function writeText(o: ApiOutcome<unknown>): string {
  switch (o.kind) {
    case 'ok':
    case 'refused': return o.msg
    case 'unreadable': return '操作失败'
    case 'unreachable': return NETWORK_ERROR_TEXT
  }
}

/**
 * Confirm, "加载中", send once, the server's `msg`; the indicator goes a second after the
 * answer. While one is asked or sent, the same write does nothing: false then.
 */
export function runManageWrite<Req>(w: ManageWrite<Req>): boolean {
  if (manageWriteBusy(w.client, w.endpoint, w.guardKey)) return false
  const fb = usePlatform().feedback
  const send = (end: (ok: boolean) => void) => {
    if (w.client.writing(w.endpoint, w.guardKey)) {
      end(false)
      w.onEnd?.()
      return
    }
    fb.showLoading({ title: '加载中' })
    const hide = () => setTimeout(() => fb.hideLoading(), WRITE_TAIL_MS)
    const sent = w.client.call(w.endpoint, w.req, (o) => {
      hide()
      toast(o.kind === 'ok' && w.okText ? w.okText(o.msg) : writeText(o))
      end(o.kind === 'ok')
      try {
        if (o.kind !== 'unreachable') w.onReply?.()
        if (o.kind === 'ok') w.onOk?.()
      } catch (e) {
        logWarn('manage', 'after write', e)
      }
      w.onEnd?.()
    }, { guardKey: w.guardKey })
    if (!sent) {
      fb.hideLoading()
      end(false)
    }
  }
  if (!w.confirm) {
    send(() => {})
    return true
  }
  const content = w.confirm
  return guardWrite(askKey(w.endpoint, w.guardKey), (end) => {
    fb.showModal({
      title: '提示',
      content,
      success: (r) => {
        if (r.confirm) send(end)
        else {
          end(false)
          w.onCancel?.()
        }
      },
      fail: () => {
        end(false)
        w.onCancel?.()
      },
    })
  })
}
