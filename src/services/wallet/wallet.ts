/** The wallet's figures: the balance text and its size, the newest month's income and expense, the review-mode flag. */
import { getIosReviewModeFromBundle } from '../../utils/site/appInfo'
import { buildMonthGroups } from './payLog'
import type { PayLogEntry } from './payLog'

/** The balance as the server sent it, "--" before it answers. */
export function balanceText(assets: unknown): string {
  if (assets === undefined || assets === null || assets === '') return '--'
  return String(assets)
}

/** 0 normal … 4 smallest, by the length of the balance text. */
export function balanceSize(text: string): number {
  const n = text.length
  return n <= 7 ? 0 : n <= 9 ? 1 : n <= 11 ? 2 : n <= 14 ? 3 : 4
}

export interface MonthFigures {
  label: string
  income: number
  expense: number
}

/** The income and expense of the newest month that has bookings. */
export function newestMonthFigures(logs: PayLogEntry[], now = Date.now()): MonthFigures {
  const g = buildMonthGroups(logs, now)[0]
  if (!g) return { label: '本月', income: 0, expense: 0 }
  return { label: g.isCurrent ? '本月' : g.shortLabel, income: g.income, expense: g.expense }
}

/** The build runs for the iOS store's review: the app record says so. */
export function isIosReviewMode(appInfo: unknown, settings?: unknown): boolean {
  return getIosReviewModeFromBundle({ appInfo, xvSet: settings })
}
