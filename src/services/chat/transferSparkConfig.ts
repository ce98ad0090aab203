/**
 * The transfer and spark settings of private chats, from the site settings: whether each
 * feature is on, the range of one transfer, and the spark types. A copy is available at once
 * (the last loaded, else the defaults); the load refreshes it.
 */
import { withXvSet } from '../../utils/siteConfigCache'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'

export interface ChatTransferSparkConfig {
  /** 1: the spark shows in private chats */
  chatSparkOn: number
  /** 1: members may send coins in private chats */
  chatTransferOn: number
  chatTransferMin: number
  chatTransferMax: number
  sparkType1Name: string
  sparkType2Name: string
  sparkType3Name: string
  sparkType1Desc: string
  sparkType2Desc: string
  sparkType3Desc: string
  sparkType1Image: string
  sparkType2Image: string
  sparkType3Image: string
}

export interface SparkTypeEntry {
  style: number
  image: string
  name: string
  desc: string
}

export const SPARK_TYPE_NAMES = ['火花', '火焰火花', '超燃火花'] as const

const DEFAULTS: ChatTransferSparkConfig = {
  chatSparkOn: 1,
  chatTransferOn: 1,
  chatTransferMin: 1,
  chatTransferMax: 10000,
  sparkType1Name: SPARK_TYPE_NAMES[0],
  sparkType2Name: SPARK_TYPE_NAMES[1],
  sparkType3Name: SPARK_TYPE_NAMES[2],
  sparkType1Desc: '',
  sparkType2Desc: '',
  sparkType3Desc: '',
  sparkType1Image: '',
  sparkType2Image: '',
  sparkType3Image: '',
}

let cached: ChatTransferSparkConfig | null = null

function wholeAtLeast(v: unknown, min: number, fallback: number): number {
  const n = Math.floor(toNumber(v, NaN))
  return Number.isFinite(n) && n >= min ? n : fallback
}

/** The settings from a settings record; a missing or unusable field keeps its default. */
export function readTransferSparkConfig(set: unknown): ChatTransferSparkConfig {
  const s: Rec = isRecord(set) ? set : {}
  const out: ChatTransferSparkConfig = { ...DEFAULTS }
  for (const k of ['chatSparkOn', 'chatTransferOn'] as const) {
    if (s[k] !== undefined && s[k] !== null && s[k] !== '') out[k] = toNumber(s[k], DEFAULTS[k]) === 1 ? 1 : 0
  }
  out.chatTransferMin = wholeAtLeast(s.chatTransferMin, 1, DEFAULTS.chatTransferMin)
  out.chatTransferMax = wholeAtLeast(s.chatTransferMax, out.chatTransferMin, Math.max(out.chatTransferMin, DEFAULTS.chatTransferMax))
  for (const n of [1, 2, 3] as const) {
    out[`sparkType${n}Name`] = toText(s[`sparkType${n}Name`]).trim() || DEFAULTS[`sparkType${n}Name`]
    out[`sparkType${n}Desc`] = toText(s[`sparkType${n}Desc`]).trim()
    const img = toText(s[`sparkType${n}Image`]).trim()
    out[`sparkType${n}Image`] = /^https?:\/\//i.test(img) ? img : ''
  }
  return out
}

export function getChatTransferSparkConfigSync(): ChatTransferSparkConfig {
  return { ...(cached ?? DEFAULTS) }
}

/** Loads the settings; `done` gets them, or the copy at hand when the settings cannot be read. */
export function loadChatTransferSparkConfig(done: (cfg: ChatTransferSparkConfig, currencyName: string) => void, page: unknown = null): void {
  withXvSet(
    page,
    (set) => {
      cached = readTransferSparkConfig(set)
      done(getChatTransferSparkConfigSync(), toText((set as Rec | null)?.assetsname).trim())
    },
    () => done(getChatTransferSparkConfigSync(), ''),
  )
}

function cfgOf(cfg: unknown): ChatTransferSparkConfig {
  return isRecord(cfg) ? (cfg as unknown as ChatTransferSparkConfig) : DEFAULTS
}

export function isSparkFeatureEnabled(cfg: unknown): boolean {
  return toNumber(cfgOf(cfg).chatSparkOn, 0) === 1
}

export function isTransferEnabled(cfg: unknown): boolean {
  return toNumber(cfgOf(cfg).chatTransferOn, 0) === 1
}

export function getSparkTypeList(cfg: unknown): SparkTypeEntry[] {
  const c = cfgOf(cfg)
  return ([1, 2, 3] as const).map((style) => ({
    style,
    image: toText(c[`sparkType${style}Image`]),
    name: toText(c[`sparkType${style}Name`]) || SPARK_TYPE_NAMES[style - 1],
    desc: toText(c[`sparkType${style}Desc`]),
  }))
}

export const TRANSFER_REMARK_MAX = 50

/** The typed amount: a whole number within the settings' range. */
export function validateTransferAmount(text: unknown, cfg: unknown): { ok: boolean; amount: number; msg: string } {
  const c = cfgOf(cfg)
  const t = toText(text).trim()
  if (t === '') return { ok: false, amount: 0, msg: '请输入转账数量' }
  // only digits: no signs, fractions, exponents or spaces inside
  if (!/^\d+$/.test(t)) return { ok: false, amount: 0, msg: '请输入整数数量' }
  const amount = Number(t)
  if (!Number.isSafeInteger(amount) || amount <= 0) return { ok: false, amount: 0, msg: '请输入正确的数量' }
  if (amount < c.chatTransferMin) return { ok: false, amount, msg: '单笔最少 ' + c.chatTransferMin }
  if (amount > c.chatTransferMax) return { ok: false, amount, msg: '单笔最多 ' + c.chatTransferMax }
  return { ok: true, amount, msg: '' }
}

/** The remark: trimmed, at most 50 characters. */
export function validateTransferRemark(text: unknown): { ok: boolean; remark: string; msg: string } {
  const remark = toText(text).trim()
  if ([...remark].length > TRANSFER_REMARK_MAX) return { ok: false, remark, msg: '备注最多' + TRANSFER_REMARK_MAX + '字' }
  return { ok: true, remark, msg: '' }
}

export function resetTransferSparkConfigForTests(): void {
  cached = null
}
