/**
 * Helpers of the moderator audit log: the guard that loads its metadata, the admin centre's
 * access probe, the caches of the chosen sections, and the text and filtering of its rows.
 */
import { hasToken } from '../../utils/session'
import { readJson, removeKey, writeKey } from '../../utils/storage'
import { isRecord, toNumber, toText, type Rec } from '../../utils/values'
import type { ApiClient } from '../api/client'
import { moderatorAuditMetaEndpoint } from '../api/endpoints/admin'
import type { ModeratorAuditMeta } from './types'

export const AUDIT_ALLOWED_SECTIONS_KEY = 'auditAllowedSectionIds'
export const AUDIT_SECTIONS_KEY = 'auditSectionIds'

/** action types the log keeps for itself and never offers as a filter */
export const HIDDEN_ACTION_TYPES: readonly string[] = ['system', 'debug']

export type { ModeratorAuditMeta } from './types'

export interface AuditPage {
  auditMeta?: ModeratorAuditMeta
  queryScope?: Rec
  actionCategories?: unknown[]
  actionTypes?: Rec[]
  auditGranted?: boolean
}

/** `refuse` gets the text to show, or "" when there is none (a transport failure). */
export function guardModeratorAuditPage(
  client: ApiClient | null | undefined,
  page: AuditPage | null | undefined,
  callback?: (meta: ModeratorAuditMeta) => void,
  refuse?: (text: string) => void,
): void {
  const no = (text: string) => { if (typeof refuse === 'function') refuse(text) }
  if (!page || !client || !hasToken()) {
    no('请先登录')
    return
  }
  client.call(moderatorAuditMetaEndpoint, {}, (o) => {
    if (o.kind === 'unreachable') {
      no('')
      return
    }
    if (o.kind !== 'ok') {
      no((o.kind === 'refused' && o.msg) || '无权限访问')
      return
    }
    const meta = o.data
    page.auditMeta = meta
    page.queryScope = isRecord(meta.queryScope) ? meta.queryScope : {}
    page.actionCategories = Array.isArray(meta.actionCategories) ? meta.actionCategories : []
    page.actionTypes = (Array.isArray(meta.actionTypes) ? meta.actionTypes : [])
      .filter((t): t is Rec => isRecord(t) && !HIDDEN_ACTION_TYPES.includes(toText(t.value)))
    page.auditGranted = true
    if (typeof callback === 'function') callback(meta)
  })
}

/** Whether the viewer may read the audit log, as the server decides; false without a session. */
export function probeAuditAccess(client: ApiClient, done: (granted: boolean) => void): void {
  if (!hasToken()) {
    done(false)
    return
  }
  client.call(moderatorAuditMetaEndpoint, {}, (o) => done(o.kind === 'ok'))
}

function sectionIds(list: unknown): number[] {
  return Array.isArray(list) ? list.map((v) => toNumber(v)).filter((n) => n !== 0) : []
}

export function cacheAuditAllowedSectionIds(list: unknown[] | null | undefined): void {
  try {
    if (!Array.isArray(list) || !list.length) removeKey(AUDIT_ALLOWED_SECTIONS_KEY)
    else writeKey(AUDIT_ALLOWED_SECTIONS_KEY, JSON.stringify(sectionIds(list)))
  } catch { /* storage may refuse */ }
}

/** The cached ids, or null when none are stored or the text is not a list. */
export function readAuditAllowedSectionIds(): number[] | null {
  try {
    const v = readJson(AUDIT_ALLOWED_SECTIONS_KEY)
    return Array.isArray(v) ? sectionIds(v) : null
  } catch {
    return null
  }
}

export function cacheAuditSectionSelections(list: unknown[] | null | undefined): void {
  try {
    if (!Array.isArray(list) || !list.length) removeKey(AUDIT_SECTIONS_KEY)
    else writeKey(AUDIT_SECTIONS_KEY, JSON.stringify(list))
  } catch { /* storage may refuse */ }
}

/** Older entries named their fields `sectionId` and `sectionName`. */
export function readAuditSectionSelections(): { id: number; name: string }[] {
  try {
    const v = readJson(AUDIT_SECTIONS_KEY)
    if (!Array.isArray(v)) return []
    return v
      .filter(isRecord)
      .map((e) => ({ id: toNumber(e.id ?? e.sectionId), name: toText(e.name ?? e.sectionName) }))
      .filter((e) => e.id > 0)
  } catch {
    return []
  }
}

const MEDIA_LABELS: Record<number, string> = { 1: '[图片]', 2: '[语音]', 3: '[视频]' }

/** A chat text on one line: line breaks of the markup and runs of white space become one blank. */
function chatLine(text: unknown): string {
  return toText(text).split('||rn||').join(' ').replace(/\s+/g, ' ').trim()
}

/** `withLinks` true (or 1) adds the media address after its label. */
export function formatChatContent(row: unknown, withLinks?: unknown): string {
  if (!isRecord(row)) return ''
  const extra = isRecord(row.extra) ? row.extra : {}
  const type = toNumber(extra.msgType)
  if (type > 0) {
    const label = MEDIA_LABELS[type] ?? '[消息]'
    const url = toText(extra.msgUrl)
    return (withLinks === true || withLinks === 1) && url ? `${label} ${url}` : label
  }
  return chatLine(extra.text ?? extra.content ?? row.content)
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The target's name is read from `targetUserName`, else `targetName`. */
export function formatAuditSummary(row: unknown): string {
  if (!isRecord(row)) return ''
  let text = toText(row.summary)
  const extra = isRecord(row.extra) ? row.extra : {}
  const pairs: [string, string][] = []
  const add = (name: unknown, uid: unknown) => {
    const n = toText(name)
    const u = toText(uid)
    if (n && u) pairs.push([n, u])
  }
  add(row.targetUserName ?? row.targetName, row.targetUid)
  add(extra.appointedUserName, extra.appointedUid)
  add(extra.revokedUserName, extra.revokedUid)
  for (const [name, uid] of pairs) {
    const id = escapeRe(uid)
    // the name must not be read as a replacement pattern
    const by = () => name
    text = text.replace(new RegExp(`用户\\s*uid\\s*${id}(?!\\d)`, 'gi'), by)
    text = text.replace(new RegExp(`UID\\s*${id}(?!\\d)`, 'g'), by)
    text = text.replace(new RegExp(`uid\\s*${id}(?!\\d)`, 'gi'), by)
  }
  return text
}

export interface AuditRowFilter {
  excludedCategories?: unknown[]
  excludedActionTypes?: unknown[]
  selectedSectionIds?: number[]
  restrictSections?: boolean
  nonCircleOnly?: boolean
}

export function postFilterAuditRows<T>(rows: readonly T[] | null | undefined, filter: AuditRowFilter = {}): T[] {
  if (!Array.isArray(rows)) return []
  const cats = Array.isArray(filter.excludedCategories) ? filter.excludedCategories : []
  const types = Array.isArray(filter.excludedActionTypes) ? filter.excludedActionTypes : []
  const picked = Array.isArray(filter.selectedSectionIds) ? filter.selectedSectionIds.map(Number) : []
  return rows.filter((row) => {
    const r: Rec = isRecord(row) ? row : {}
    if (cats.length && cats.includes(r.actionCategory)) return false
    if (types.length && types.includes(r.actionType)) return false
    const section = toNumber(r.sectionId)
    if (filter.nonCircleOnly) return section === 0
    if (filter.restrictSections && picked.length && section > 0 && !picked.includes(section)) return false
    return true
  })
}
