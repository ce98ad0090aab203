/**
 * Which identity cards a profile shows, read from the app info, and the small link lists
 * ("1|label|url||0|label|url") that app info fields carry.
 */
import { isRecord } from '../../utils/values'
import type { Rec } from '../../utils/values'

export interface IdentifyVisibility {
  showConsumerIdentify: boolean
  showCompanyIdentify: boolean
}

/** Before app info is known: the organisation card only. */
export const DEFAULT_IDENTIFY_VISIBILITY: Readonly<IdentifyVisibility> = { showConsumerIdentify: false, showCompanyIdentify: true }

const on = (v: unknown) => v === 1 || v === '1'

/** The app record of an app info answer ({code, msg, data}) or the record itself. */
function appRecord(info: unknown): Rec | null {
  if (!isRecord(info)) return null
  return isRecord(info.data) ? info.data : info
}

/**
 * A card shows when the app's switch of that verification (`identifyConsumer`,
 * `identifyCompany`) is 1; without app info the default stands.
 */
export function applyIdentifyVisibility(info: unknown): IdentifyVisibility {
  const r = appRecord(info)
  if (!r) return { ...DEFAULT_IDENTIFY_VISIBILITY }
  return { showConsumerIdentify: on(r.identifyConsumer), showCompanyIdentify: on(r.identifyCompany) }
}

export interface EnabledLink {
  enabled: true
  label: string
  url: string
}

const MAX_LINKS = 2

/** Entries split by "||", each "flag|label|url"; only switched-on web links, at most two. */
export function parseEnabledLinks(text: unknown): EnabledLink[] {
  if (typeof text !== 'string' || text === '') return []
  const out: EnabledLink[] = []
  for (const entry of text.split('||')) {
    const parts = entry.split('|')
    if (parts.length < 3) continue
    const flag = parts[0].trim()
    const label = parts[1].trim()
    const url = parts.slice(2).join('|').trim()
    if (flag === '1' && label && url && /^https?:\/\//i.test(url)) out.push({ enabled: true, label, url })
    if (out.length === MAX_LINKS) break
  }
  return out
}

/** 1 verified, -1 under review, anything else not verified. */
export function consumerIdentifyText(state: unknown): string {
  const n = Number(state)
  return n === 1 ? '已实名' : n === -1 ? '审核中' : '未认证'
}

export function companyIdentifyText(state: unknown): string {
  const n = Number(state)
  return n === 1 ? '已认证' : n === -1 ? '审核中' : '未认证'
}

/** The badge title in the verified dialog. */
export function companyBadgeTitle(lvrzName: unknown): string {
  return typeof lvrzName === 'string' && lvrzName !== '' ? lvrzName : '蓝V'
}
