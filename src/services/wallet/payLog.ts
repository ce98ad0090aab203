/**
 * Pay logs: the bookings on a member's balance, shared by the wallet and the bill.
 * Plain functions over the server rows: no requests, no state.
 */
import { isRecord } from '../../utils/values'

export interface PayLogEntry {
  outTradeNo?: string
  subject?: string
  /** Unix seconds, number or numeric text */
  created?: number | string
  /** the server marks an expense with a leading "-"; sign-free after `normalizePayLogs` */
  totalAmount?: string | number | null
  /** 0 = opened and never paid */
  status?: number | string
  /** set by `normalizePayLogs`: income */
  isAdd?: boolean
  [key: string]: unknown
}

export interface PayLogMonthGroup {
  key: string
  label: string
  shortLabel: string
  isCurrent: boolean
  income: number
  expense: number
  items: PayLogEntry[]
}

export interface PayLogSummary {
  income: number
  expense: number
}

/** 1 income, 2 expense, anything else all */
export type PayLogFilter = number

function timeOf(e: PayLogEntry): number {
  const n = Number(e.created)
  return e.created === undefined || e.created === null || e.created === '' || !Number.isFinite(n) ? 0 : n
}

// Array.prototype.sort is stable, so equal times keep the server's order
function newestFirst(list: PayLogEntry[]): PayLogEntry[] {
  return list.sort((a, b) => timeOf(b) - timeOf(a))
}

function isExpense(v: unknown): boolean {
  if (typeof v === 'string') return v.trim().startsWith('-') || (v.trim() !== '' && Number(v) < 0)
  return typeof v === 'number' && v < 0
}

function unsigned(v: unknown): string {
  const text = v === undefined || v === null ? '0' : String(v)
  return text.replace(/^[-+]\s*/, '')
}

/** Marks each row income or expense and strips the sign of its amount (in place); newest first. */
export function normalizePayLogs(rows?: unknown): PayLogEntry[] {
  const list = (Array.isArray(rows) ? rows : []).filter(isRecord) as PayLogEntry[]
  for (const e of list) {
    const out = isExpense(e.totalAmount)
    e.isAdd = !out
    e.totalAmount = unsigned(typeof e.totalAmount === 'string' ? e.totalAmount.trim() : e.totalAmount)
  }
  return newestFirst([...list])
}

export function sortPayLogs(list?: PayLogEntry[] | null): PayLogEntry[] {
  return newestFirst([...(list ?? [])])
}

const keyPart = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The de-duplication key. Without an order number the direction is part of it: the amount is
 * sign-free after normalising, and a +5 and a -5 of the same moment are two bookings.
 */
export function payLogKey(e?: PayLogEntry | null): string {
  if (!e) return ''
  if (typeof e.outTradeNo === 'string' && e.outTradeNo !== '') return 'no:' + e.outTradeNo
  const dir = e.isAdd === undefined ? '' : e.isAdd ? '+' : '-'
  return 'k:' + [e.created, e.subject, dir + keyPart(e.totalAmount), e.status].map(keyPart).join('|')
}

export function filterPayLogs(list: PayLogEntry[] | null | undefined, filter: PayLogFilter): PayLogEntry[] {
  const all = list ?? []
  if (filter === 1) return all.filter((e) => e.isAdd === true)
  if (filter === 2) return all.filter((e) => e.isAdd === false)
  return all
}

/** Unpaid: status 0 in the server's loose sense (0, "0" and "" alike). */
export function isUnpaid(e: PayLogEntry): boolean {
  const s = e.status
  return s === 0 || s === '0' || s === '' || (typeof s === 'string' && s.trim() !== '' && Number(s) === 0)
}

// amounts add up in cents, so 0.1 + 0.2 stays 0.30
function cents(v: unknown): number {
  const n = Math.abs(Number(v))
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

const round2 = (c: number) => Math.round(c) / 100

export function sumPayLogs(list?: PayLogEntry[] | null): PayLogSummary {
  let income = 0
  let expense = 0
  for (const e of list ?? []) {
    if (isUnpaid(e)) continue
    if (e.isAdd) income += cents(e.totalAmount)
    else expense += cents(e.totalAmount)
  }
  return { income: round2(income), expense: round2(expense) }
}

const two = (n: number) => String(n).padStart(2, '0')

function monthKey(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}`
}

function dateOf(e: PayLogEntry, now: number): Date {
  const d = new Date(timeOf(e) * 1000)
  return Number.isNaN(d.getTime()) ? new Date(now) : d
}

export function buildMonthGroups(list?: PayLogEntry[] | null, now = Date.now()): PayLogMonthGroup[] {
  const current = monthKey(new Date(now))
  const groups = new Map<string, PayLogMonthGroup & { inC: number; outC: number }>()
  for (const e of list ?? []) {
    const d = dateOf(e, now)
    const key = monthKey(d)
    let g = groups.get(key)
    if (!g) {
      const m = d.getMonth() + 1
      g = { key, label: `${d.getFullYear()}年${m}月`, shortLabel: `${m}月`, isCurrent: key === current, income: 0, expense: 0, items: [], inC: 0, outC: 0 }
      groups.set(key, g)
    }
    g.items.push(e)
    if (isUnpaid(e)) continue
    if (e.isAdd) g.inC += cents(e.totalAmount)
    else g.outC += cents(e.totalAmount)
  }
  return [...groups.values()]
    .sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0))
    .map(({ inC, outC, ...g }) => ({ ...g, income: round2(inC), expense: round2(outC) }))
}

export function formatBillTime(seconds: unknown, now = Date.now()): string {
  const n = typeof seconds === 'string' && seconds.trim() === '' ? NaN : Number(seconds)
  if (seconds === undefined || seconds === null || !Number.isFinite(n) || n === 0) return '--'
  const d = new Date(n * 1000)
  if (Number.isNaN(d.getTime())) return '--'
  const text = `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
  return d.getFullYear() === new Date(now).getFullYear() ? text : `${d.getFullYear()}年${text}`
}

export function formatMoney(value: unknown): string {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  if (value === null || value === undefined || !Number.isFinite(n) || n === 0) return '0.00'
  const [int, dec] = Math.abs(n).toFixed(2).split('.')
  return (n < 0 ? '-' : '') + int.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + '.' + dec
}
