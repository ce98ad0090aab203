/**
 * The spark of a private chat: the server keeps the streak, the page mirrors it as a badge and
 * a panel. Refreshes are collapsed (one at a time, asks meanwhile make one follow-up), and the
 * last known spark is kept on the chat's entry of the stored conversation list.
 */
import { defineComponent } from 'vue'
import { usePlatform } from '../../platform'
import { asEnvelope } from '../../utils/request'
import { getMultiAppKey } from '../../utils/api'
import { readJson, writeKey } from '../../utils/storage'
import { hasToken } from '../../utils/session'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { withToken } from '../api/client'
import type { ApiClient, Endpoint } from '../api/client'
import { privateChatEndpoint, sparkInfoEndpoint } from '../api/endpoints/chat'
import type { ChatMethods } from './chatPageContract'
import type { PageTools } from './chatSend'
import {
  getChatTransferSparkConfigSync, getSparkTypeList, isSparkFeatureEnabled,
} from './transferSparkConfig'
import type { ChatTransferSparkConfig, SparkTypeEntry } from './transferSparkConfig'

/** The server's spark record; the display resolver reads the rest of it. */
export type ChatSpark = Rec

export interface SparkDisplay {
  days: number
  relight: boolean
  pendingToday: boolean
  tip: string
  rawStyle: number | null
  style: number
  gray: boolean
}

export const CHAT_LIST_KEY = 'chatList'
export const SPARK_FAST_MS = 180
export const SPARK_SLOW_MS = 450

const SPARK_FIELDS = ['status', 'days', 'gray', 'relight'] as const

function isSparkRecord(v: unknown): v is ChatSpark {
  return isRecord(v) && SPARK_FIELDS.some((k) => v[k] !== undefined && v[k] !== null)
}

function sparkOrNone(v: unknown): ChatSpark | null {
  return isRecord(v) && Object.keys(v).length > 0 ? v : null
}

/** A spark read from a reply: a record, null (no spark), or undefined (no answer: keep what is held). */
export function parseSparkFromResponse(body: unknown): ChatSpark | null | undefined {
  const env = asEnvelope(body)
  if (!env || env.code !== 1) return undefined
  const b = body as Rec
  if ('spark' in b) return sparkOrNone(b.spark)
  const data = b.data
  if (!isRecord(data)) return null
  if ('spark' in data) return sparkOrNone(data.spark)
  return isSparkRecord(data) ? data : null
}

const flag = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'

/** What the badge and the panel show of a spark; null when nothing shows. */
export function resolveSparkDisplay(spark: unknown, cfg: unknown): SparkDisplay | null {
  if (!isRecord(spark) || !isSparkFeatureEnabled(cfg)) return null
  const status = toText(spark.status).toLowerCase()
  const days = Math.max(0, Math.floor(toNumber(spark.days, 0)))
  const gray = flag(spark.gray) || status === 'gray'
  const relight = flag(spark.relight) || gray
  if (status === 'none' || (days <= 0 && !relight)) return null
  const raw = toNumber(spark.rawStyle, NaN)
  return {
    days,
    relight,
    pendingToday: !relight && flag(spark.pendingToday),
    tip: toText(spark.tip).trim(),
    rawStyle: Number.isFinite(raw) ? raw : null,
    style: Math.floor(toNumber(spark.style, 1)) || 1,
    gray,
  }
}

/** The panel's line under the title. */
export function sparkPanelLine(d: SparkDisplay | null): string {
  if (!d) return ''
  if (d.relight) return d.tip || '火花已中断，连续互动 3 天可重燃'
  if (d.pendingToday) return d.tip || '今天还没互动，发条消息续上火花吧'
  return '已连续 ' + d.days + ' 天'
}

export function isCurrentSparkType(d: SparkDisplay | null, entry: Pick<SparkTypeEntry, 'style'>): boolean {
  if (!d) return false
  const cur = d.rawStyle ?? d.style
  return Number(cur) === Number(entry.style)
}

/** The spark kept on a chat's entry of the stored conversation list (undefined: no entry or none kept). */
export function readStoredChatSpark(chatid: unknown): ChatSpark | null | undefined {
  const list = readJson(CHAT_LIST_KEY)
  if (!Array.isArray(list)) return undefined
  const entry = list.find((c) => isRecord(c) && String(c.id) === String(chatid))
  if (!isRecord(entry) || !('spark' in entry)) return undefined
  return sparkOrNone(entry.spark)
}

/** Keeps the spark on the chat's entry; the list is written only when the entry is there. */
export function storeChatSpark(chatid: unknown, spark: ChatSpark | null): void {
  const list = readJson(CHAT_LIST_KEY)
  if (!Array.isArray(list)) return
  const entry = list.find((c) => isRecord(c) && String(c.id) === String(chatid))
  if (!isRecord(entry)) return
  if (spark) entry.spark = spark
  else delete entry.spark
  writeKey(CHAT_LIST_KEY, JSON.stringify(list))
}

/** The whole answer, `data` and what sits beside it; `failed` when none came. */
function askWhole<Req>(client: ApiClient, ep: Endpoint<Req, unknown>, req: Req, done: (body: unknown) => void, failed: () => void): void {
  client.net.request({
    url: ep.url(req),
    method: ep.method,
    data: withToken(ep.encode(req), ep.auth),
    success: (res) => done(res.data),
    fail: () => failed(),
  })
}

/**
 * Asks the spark of a private chat; a refused or unreachable `sparkInfo` falls back to the chat
 * look-up by the peer. `done` gets undefined when nothing usable came (keep what is held).
 */
export function fetchChatSpark(client: ApiClient, q: { chatid: number; toid: number }, done: (spark: ChatSpark | null | undefined) => void): void {
  const fallback = () => {
    if (!q.toid) return done(undefined)
    askWhole(client, privateChatEndpoint, { touid: q.toid }, (body) => done(parseSparkFromResponse(body)), () => done(undefined))
  }
  const req: { chatid?: number; touid?: number; appKey?: string } = {}
  if (q.chatid) req.chatid = q.chatid
  if (q.toid) req.touid = q.toid
  const appKey = getMultiAppKey()
  if (appKey) req.appKey = appKey
  askWhole(client, sparkInfoEndpoint, req, (body) => {
    if (asEnvelope(body)?.code === 1) done(parseSparkFromResponse(body))
    else fallback()
  }, fallback)
}

export interface SparkState {
  chatSpark: ChatSpark | null
  sparkPanelVisible: boolean
  transferSparkCfg: ChatTransferSparkConfig
}

interface SparkFields {
  _sparkRefreshTimer: ReturnType<typeof setTimeout> | null
  _sparkRefreshing: boolean
  _sparkRefreshPending: boolean
}

interface SparkComputed {
  sparkDisplay: SparkDisplay | null
  sparkTypeList: SparkTypeEntry[]
  sparkPanelSubText: string
}

type S = SparkState & SparkFields & SparkComputed & PageTools
const group = <M>(m: ChatMethods<M, S>): M => m

const methods = group({
  loadChatSpark(): void {
    this.refreshChatSpark(true)
  },

  refreshChatSpark(useCache = false): void {
    if (Number(this.type) !== 0) return
    if (!isSparkFeatureEnabled(this.transferSparkCfg)) {
      this.chatSpark = null
      return
    }
    if (useCache && this.chatid) {
      const kept = readStoredChatSpark(this.chatid)
      if (kept !== undefined) this.chatSpark = kept
    }
    if (!hasToken()) return
    if (this._sparkRefreshing) {
      this._sparkRefreshPending = true
      return
    }
    this._sparkRefreshing = true
    fetchChatSpark(this.$api, { chatid: this.chatid, toid: this.toid }, (answer) => {
      this._sparkRefreshing = false
      if (answer !== undefined) this.applyChatSpark(answer)
      if (this._sparkRefreshPending) {
        this._sparkRefreshPending = false
        this.scheduleRefreshChatSpark(true)
      }
    })
  },

  scheduleRefreshChatSpark(fast: boolean): void {
    if (Number(this.type) !== 0 || !isSparkFeatureEnabled(this.transferSparkCfg)) return
    if (this._sparkRefreshTimer) clearTimeout(this._sparkRefreshTimer)
    this._sparkRefreshTimer = setTimeout(() => {
      this._sparkRefreshTimer = null
      this.refreshChatSpark(false)
    }, fast ? SPARK_FAST_MS : SPARK_SLOW_MS)
  },

  clearSparkRefreshTimer(): void {
    if (this._sparkRefreshTimer) clearTimeout(this._sparkRefreshTimer)
    this._sparkRefreshTimer = null
    this._sparkRefreshPending = false
  },

  parseSparkFromResponse(body: unknown): ChatSpark | null | undefined {
    return parseSparkFromResponse(body)
  },

  applyChatSpark(spark: ChatSpark | null): void {
    this.chatSpark = spark ?? null
    if (this.chatid) storeChatSpark(this.chatid, this.chatSpark)
  },

  openSparkPanel(): void {
    if (!this.sparkDisplay) return
    this.hideChatKeyboard()
    this.sparkPanelVisible = true
  },

  closeSparkPanel(): void {
    this.sparkPanelVisible = false
  },

  isCurrentSparkType(entry: SparkTypeEntry): boolean {
    return isCurrentSparkType(this.sparkDisplay, entry)
  },

  onSparkTypeTap(entry: SparkTypeEntry): void {
    usePlatform().feedback.showModal({ title: entry.name || '火花', content: entry.desc || '暂无说明', showCancel: false })
  },
})

export type ChatSparkMethods = typeof methods

export const chatSparkMixin = defineComponent({
  data(): SparkState {
    return { chatSpark: null, sparkPanelVisible: false, transferSparkCfg: getChatTransferSparkConfigSync() }
  },
  computed: {
    sparkFeatureOn(): boolean {
      return isSparkFeatureEnabled(this.transferSparkCfg)
    },
    sparkDisplay(): SparkDisplay | null {
      const type = (this as unknown as { type: unknown }).type
      return Number(type) === 0 ? resolveSparkDisplay(this.chatSpark, this.transferSparkCfg) : null
    },
    sparkTypeList(): SparkTypeEntry[] {
      return getSparkTypeList(this.transferSparkCfg)
    },
    sparkPanelSubText(): string {
      return sparkPanelLine(this.sparkDisplay)
    },
  },
  beforeCreate() {
    const f = this as unknown as SparkFields
    f._sparkRefreshTimer = null
    f._sparkRefreshing = false
    f._sparkRefreshPending = false
  },
  methods: methods as ChatSparkMethods,
})
