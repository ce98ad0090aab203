/** The paid ad record, the daily prices of the ad types, the composer's number rules and its calls. */
import { removeObjectEmptyKey } from '../../utils/api'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import type { ApiClient } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import { addAdEndpoint, adInfoEndpoint, adsConfigEndpoint, editAdEndpoint } from '../api/endpoints/shop'
import { callWithBody } from '../wallet/moneyCall'
import { sendShopWrite } from './calls'

export interface AdRecord {
  aid?: number | string
  name?: string
  intro?: string
  url?: string
  img?: string
  /** 0 among content lists, 1 banner, 2 launch image */
  type?: number | string
  /** "0" in an in-app web view, "1" in the system browser */
  urltype?: number | string
  status?: number | string
  [key: string]: unknown
}

export const AD_TYPES = [
  { value: 0, name: '文章推流广告' },
  { value: 1, name: '横幅广告' },
  { value: 2, name: '启动图广告' },
] as const

export const AD_URL_TYPES = [
  { value: '0', name: 'APP内打开' },
  { value: '1', name: '浏览器打开' },
] as const

/** The name of an ad type; "" for another value. */
export function adTypeName(type: unknown): string {
  return AD_TYPES.find((t) => t.value === toNumber(type, -1))?.name ?? ''
}

/** Open modes compare loosely: 1 and "1" are the browser. */
export function opensInBrowser(urltype: unknown): boolean {
  return toText(urltype) === '1'
}

const PRICE_FIELDS = ['pushAdsPrice', 'bannerAdsPrice', 'startAdsPrice'] as const

/** The daily price of a type in the `adsConfig` data; 0 when the type or the price is unknown. */
export function adPriceFor(config: unknown, type: unknown): number {
  const field = PRICE_FIELDS[toNumber(type, -1)]
  if (!field || !isRecord(config)) return 0
  return toNumber(config[field])
}

/** Days times the daily price; 0 while no days are typed. */
export function adTotal(day: string, price: number): number {
  if (day === '') return 0
  const d = Number(day)
  if (!Number.isFinite(d)) return 0
  // money: whole cents, so 3 × 0.1 reads 0.3
  return Math.round(d * price * 100) / 100
}

const reads = (v: string) => v.trim() !== '' && Number.isFinite(Number(v))

/**
 * The number filter of a typed field: at most `places` digits after the point and no leading
 * zeros; a text that does not read as a number loses its last character, and what still does
 * not read becomes "".
 */
export function limitInput(value: string, places: number): string {
  let v = value
  if (!reads(v)) {
    v = v.slice(0, -1)
    if (!reads(v)) return ''
  }
  const neg = v.trim().startsWith('-')
  const [intPart, frac = ''] = v.trim().replace(/^-/, '').split('.')
  const whole = String(Number(intPart || '0'))
  const kept = places > 0 && v.includes('.') ? '.' + frac.slice(0, places) : ''
  return (neg ? '-' : '') + whole + kept
}

/** The record sent to create (no `aid`) or to save (with `aid` first); empty fields are dropped by the caller. */
export function adParams(f: { aid?: unknown; name: string; type: unknown; img: string; intro: string; urltype: unknown; url: string }): Record<string, unknown> {
  const body = { name: f.name, type: f.type, img: f.img, intro: f.intro, urltype: f.urltype, url: f.url }
  return f.aid === undefined ? body : { aid: f.aid, ...body }
}

export interface AdForm {
  aid?: unknown
  name: string
  type: unknown
  img: string
  intro: string
  urltype: unknown
  url: string
}

/** The ad record as the server takes it: JSON text without the empty fields. */
export function adRecordText(f: AdForm): string {
  return JSON.stringify(removeObjectEmptyKey(adParams(f)))
}

/** The daily prices of the ad types (the `adsConfig` data); null unless accepted. */
export function requestAdPrices(client: ApiClient, done: (config: unknown) => void): boolean {
  return client.call(adsConfigEndpoint, {}, (o) => done(o.kind === 'ok' ? o.data : null))
}

/** The ad being edited, the record itself; null on a transport failure, {} for an answer that is none. */
export function requestAdInfo(client: ApiClient, id: unknown, done: (ad: Rec | null) => void): boolean {
  return callWithBody(client, adInfoEndpoint, { id }, (o, body) => done(o.kind === 'unreachable' ? null : isRecord(body) ? body : {}))
}

/** Whether a publish (`edit` false) or a save is on its way or has just been accepted. */
export function adWriting(client: ApiClient, edit: boolean): boolean {
  return client.writing(edit ? editAdEndpoint : addAdEndpoint)
}

/** Buys a new ad for `day` days: the balance pays, once per tap however quick the second one. */
export function publishAd(client: ApiClient, f: AdForm, day: string, done: (o: ApiOutcome<unknown>) => void): boolean {
  return sendShopWrite(client, addAdEndpoint, { params: adRecordText({ ...f, aid: undefined }), day }, done)
}

/** Saves the changes of an ad (its `aid` first in the record). */
export function saveAd(client: ApiClient, f: AdForm, done: (o: ApiOutcome<unknown>) => void): boolean {
  return sendShopWrite(client, editAdEndpoint, { params: adRecordText(f) }, done)
}
