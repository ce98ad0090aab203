/**
 * The report message other pages hand over in the query (`jb`, `title`, `text`). Links in
 * messages open in-app routes, so a crafted link could hand one over: the report is shown
 * above the composer and goes out only when the user taps to send it, at most once.
 */
import { defineComponent, nextTick } from 'vue'
import type { PageQuery } from '../../app/hooks'
import { decodeQueryValue } from '../profile/help'
import type { ChatMethods } from './chatPageContract'

/** the composer's limit; a longer report is cut and marked */
export const REPORT_MAX_CHARS = 300
const CUT_MARK = '…'
const FLUSH_DELAY_MS = 30

const PREFIXES: Record<string, string> = {
  user: '【举报】用户：',
  shop: '【举报】商品：',
  group: '【举报】群聊：',
  app: '【举报】应用：',
  comment: '【举报】评论：',
}

export interface PendingReport {
  jb: string
  title: string
  text: string
}

/** The report text: the kind's prefix, the title, and the reason ("未填写" when none), cut to the limit. */
export function buildJbReportMessage(r: PendingReport): string {
  const full = (PREFIXES[r.jb] ?? '【举报】原文：') + r.title + '，举报原因：' + (r.text || '未填写')
  const chars = [...full]
  return chars.length > REPORT_MAX_CHARS ? chars.slice(0, REPORT_MAX_CHARS - 1).join('') + CUT_MARK : full
}

/** The report in a query; only with both a kind and a title. */
export function reportFromQuery(q: PageQuery): PendingReport | null {
  const jb = typeof q.jb === 'string' ? q.jb : ''
  const title = typeof q.title === 'string' ? decodeQueryValue(q.title) : ''
  if (!jb || !title) return null
  return { jb, title, text: typeof q.text === 'string' ? decodeQueryValue(q.text) : '' }
}

export interface ReportState {
  /** the report shown above the composer, waiting for the user's tap */
  jbReportPreview: string
}

const group = <M>(m: ChatMethods<M, ReportState>): M => m

const methods = group({
  takePendingJbReport(query: PageQuery): void {
    this._pendingJbReport = reportFromQuery(query)
  },

  schedulePendingJbReportFlush(): void {
    if (!this._pendingJbReport || !this.chatid) return
    if (this.chatInitialSettling) {
      this._pendingJbFlushAfterSettle = true
      return
    }
    void nextTick(() => setTimeout(() => this.flushPendingJbReport(), FLUSH_DELAY_MS))
  },

  /** Shows the report for the user to send; never sends by itself. */
  flushPendingJbReport(): void {
    const r = this._pendingJbReport
    if (!r || !this.chatid) return
    this._pendingJbReport = null
    this._pendingJbFlushAfterSettle = false
    this.loadChatViewer()
    this.jbReportPreview = buildJbReportMessage(r)
  },

  /** The user's tap: the report goes out as a text message; what was typed stays in the composer. */
  sendJbReport(): void {
    const text = this.jbReportPreview
    if (!text || this._chatMsgSending) return
    const typed = this.msg
    this.msg = text
    this.sendMsg()
    // a send that did not start (logged out) leaves the report shown
    if (this.msg === '') this.jbReportPreview = ''
    this.msg = typed
  },

  dismissJbReport(): void {
    this.jbReportPreview = ''
  },
})

export type ChatReportMethods = typeof methods

export const chatReportMixin = defineComponent({
  data(): ReportState {
    return { jbReportPreview: '' }
  },
  methods: methods as ChatReportMethods,
})
