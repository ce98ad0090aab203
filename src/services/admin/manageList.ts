/**
 * The paging and the writes the manage pages share: lists page from 1, a load-more alone
 * advances the page, and an answer of an older load (another filter, a search since) is
 * dropped, so the rows always belong to what is asked now.
 */
import { usePlatform } from '../../platform'
import type { RequestOptions } from '../../platform'
import { asEnvelope, NETWORK_ERROR_TEXT } from '../../utils/request'
import { toast } from '../../utils/feedback'
import { logWarn } from '../../utils/logger'

export const MORE_TEXT = '加载更多'
export const LOADING_MORE_TEXT = '正在加载中...'
export const END_TEXT = '没有更多数据了'
/** the loading ring stays this long after the first answer */
export const FIRST_ANSWER_SETTLE_MS = 300
/** the write indicator stays this long after the answer */
export const WRITE_TAIL_MS = 1000

interface Requester {
  request(opts: RequestOptions): unknown
}

export interface ManageListState<T> {
  rows: T[]
  page: number
  moreText: string
  /** 1 while a load-more runs */
  isLoad: number
  /** 0 until the first answer has been handled */
  isLoading: number
  /** the number of the load whose answer counts */
  listSeq: number
}

export function manageListState<T>(): ManageListState<T> {
  return { rows: [], page: 1, moreText: MORE_TEXT, isLoad: 0, isLoading: 0, listSeq: 0 }
}

export interface ManageListLoad<T> {
  net: Requester
  url: string
  method?: 'GET' | 'POST'
  /** the call's fields for the page asked */
  fields: (page: number) => Record<string, unknown>
  isMore: boolean
  /** one row as the page keeps it; null drops the item */
  decode: (raw: unknown) => T | null
  /** an empty first page empties the list instead of keeping the rows shown before */
  clearOnEmpty?: boolean
  done?: () => void
}

/** Loads page 1 (or the next page for a load-more) into the state. */
export function loadManageList<T>(s: ManageListState<T>, o: ManageListLoad<T>): void {
  const seq = ++s.listSeq
  const page = o.isMore ? s.page + 1 : 1
  if (o.isMore) s.isLoad = 1
  const settle = () => setTimeout(() => { s.isLoading = 1 }, FIRST_ANSWER_SETTLE_MS)
  o.net.request({
    url: o.url,
    method: o.method ?? 'GET',
    data: o.fields(page),
    success: (res) => {
      if (seq !== s.listSeq) return
      s.isLoad = 0
      settle()
      const env = asEnvelope(res.data)
      if (env && env.code === 1) {
        const items = Array.isArray(env.data) ? env.data : []
        if (items.length) {
          const rows = items.map((r) => o.decode(r)).filter((r): r is T => r !== null)
          s.rows = o.isMore ? [...s.rows, ...rows] : rows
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
    },
    fail: () => {
      if (seq !== s.listSeq) return
      s.isLoad = 0
      s.moreText = MORE_TEXT
      settle()
      o.done?.()
    },
  })
}

/** A load-more unless one runs already. */
export function loadMoreManageList<T>(s: ManageListState<T>, o: Omit<ManageListLoad<T>, 'isMore'>): void {
  if (s.isLoad === 1) return
  s.moreText = LOADING_MORE_TEXT
  loadManageList(s, { ...o, isMore: true })
}

export interface ManageWrite {
  net: Requester
  url: string
  method?: 'GET' | 'POST'
  data: Record<string, unknown>
  /** the toast of a `code` 1 answer made from its `msg` */
  okText?: (msg: string) => string
  /** the question asked first; without one the write goes at once */
  confirm?: string
  /** `code` 1 */
  onOk?: () => void
  /** any answer of the server, whatever its code (not a transport failure) */
  onReply?: () => void
  /** any answer or failure, after the toast */
  onEnd?: () => void
  /** the question was answered no */
  onCancel?: () => void
}

/** Confirm, "加载中", send once, the server's `msg`; the indicator goes a second after the answer. */
export function runManageWrite(w: ManageWrite): void {
  const fb = usePlatform().feedback
  const send = () => {
    fb.showLoading({ title: '加载中' })
    const hide = () => setTimeout(() => fb.hideLoading(), WRITE_TAIL_MS)
    w.net.request({
      url: w.url,
      method: w.method ?? 'GET',
      data: w.data,
      success: (res) => {
        hide()
        const env = asEnvelope(res.data)
        const msg = env?.msg || (env ? '' : '操作失败')
        toast(env && env.code === 1 && w.okText ? w.okText(msg) : msg)
        try {
          w.onReply?.()
          if (env && env.code === 1) w.onOk?.()
        } catch (e) {
          logWarn('manage', 'after write', e)
        }
        w.onEnd?.()
      },
      fail: () => {
        hide()
        toast(NETWORK_ERROR_TEXT)
        w.onEnd?.()
      },
    })
  }
  if (!w.confirm) {
    send()
    return
  }
  fb.showModal({
    title: '提示',
    content: w.confirm,
    success: (r) => {
      if (r.confirm) send()
      else w.onCancel?.()
    },
    fail: () => w.onCancel?.(),
  })
}
