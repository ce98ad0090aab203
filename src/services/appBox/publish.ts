/**
 * The publish form of the app box: sizes between the form and kilobytes, the imports of a
 * pasted app description and of the app-info page, the new-version checks and the fields
 * each mode sends.
 */
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import type { AppListing, AppVersion } from './records'
import { splitList } from './records'

export type SizeUnit = 'Mb' | 'Gb'
export type PublishMode = 'app' | 'edit' | 'version'

export const MAX_SCREENSHOTS = 9
export const MAX_SORTS = 3
export const MAX_TABS = 10

export interface AppForm {
  logo: string
  screenshots: string[]
  name: string
  pkname: string
  version: string
  versionCode: string
  info: string
  downloadType: string
  downloadUrl: string
  downloadPw: string
  urlSchemes: string
  size: string
  sizeUnit: SizeUnit
  badge: string
  system: string
}

export function emptyForm(): AppForm {
  return {
    logo: '', screenshots: [], name: '', pkname: '', version: '', versionCode: '', info: '',
    downloadType: 'lz', downloadUrl: '', downloadPw: '', urlSchemes: '', size: '', sizeUnit: 'Mb', badge: '1', system: 'android',
  }
}

export interface LinkKind {
  value: string
  name: string
  note: string
  linkHint: string
  codeHint: string
}

export const LINK_KINDS: LinkKind[] = [
  { value: 'lz', name: '蓝奏云', note: '支持IOS/安卓', linkHint: '请输入蓝奏云下载链接', codeHint: '请输入蓝奏云提取码（选填）' },
  { value: '123', name: '123网盘', note: '支持IOS/安卓', linkHint: '请输入123网盘下载链接', codeHint: '请输入123网盘提取码（选填）' },
  { value: 'zl', name: '其他直链', note: '支持IOS/安卓', linkHint: '请输入直链链接', codeHint: '直链通常不需要提取码' },
  { value: 'other', name: '其他网盘', note: '仅安卓', linkHint: '请输入网盘链接', codeHint: '请输入提取码（选填）' },
]

export function linkKindOf(value: string): LinkKind {
  return LINK_KINDS.find((k) => k.value === value) ?? { value, name: '请选择网盘类型', note: '', linkHint: '请输入下载链接', codeHint: '请输入提取码（选填）' }
}

/** The typed size in kilobytes; text that is not a number gives 0. */
export function convertSizeToKB(size: string, unit: string): number {
  const n = Number.parseFloat(size)
  if (!Number.isFinite(n)) return 0
  return Math.round(n * (unit.toLowerCase() === 'gb' ? 1048576 : 1024))
}

/** Kilobytes as the form shows them; none or 0 leaves the size empty. */
export function kbToFormSize(kb: unknown): { size: string; sizeUnit: SizeUnit } {
  const n = toNumber(kb, 0)
  if (!n) return { size: '', sizeUnit: 'Mb' }
  const mb = n / 1024
  return mb >= 1024 ? { size: (mb / 1024).toFixed(2), sizeUnit: 'Gb' } : { size: mb.toFixed(2), sizeUnit: 'Mb' }
}

/** Stored description markup as form text: line-break tags become line breaks, paragraph tags go. */
export function infoToText(info: unknown): string {
  return toText(info).replace(/<br\s*\/?>/gi, '\n').replace(/<\/?p>/gi, '')
}

function take(form: AppForm, field: 'name' | 'pkname' | 'version' | 'versionCode' | 'urlSchemes', v: unknown, keepWhenEmpty: boolean): void {
  const s = toText(v)
  if (s !== '' || !keepWhenEmpty) form[field] = s
}

function systemOf(v: unknown): string {
  const s = toText(v).toLowerCase()
  return s === 'ios' || s === 'android' ? s : ''
}

const isPicture = (s: string) => s.startsWith('data:image') || s.startsWith('http')

/**
 * Fills the form from a pasted description. Answers the toast; `ok` false leaves the form
 * as it was.
 */
export function applyPastedDescription(form: AppForm, text: string): { ok: boolean; message: string } {
  if (text.trim() === '') return { ok: false, message: '请输入JSON数据' }
  let d: Rec
  try {
    const v: unknown = JSON.parse(text)
    if (!isRecord(v) || (!v.appName && !v.packageName)) throw new Error('no app')
    d = v
  } catch {
    return { ok: false, message: '解析失败，请检查JSON格式' }
  }
  take(form, 'name', d.appName, true)
  take(form, 'pkname', d.packageName, true)
  take(form, 'version', d.versionName, true)
  take(form, 'versionCode', d.versionCode, true)
  take(form, 'urlSchemes', d.urlScheme, true)
  const system = systemOf(d.appType)
  if (system) form.system = system
  const kb = toNumber(d.appSize, 0)
  if (kb) {
    if (kb > 1048576) Object.assign(form, { size: (kb / 1048576).toFixed(2), sizeUnit: 'Gb' })
    else Object.assign(form, { size: (kb / 1024).toFixed(2), sizeUnit: 'Mb' })
  }
  const icon = toText(d.icon)
  if (isPicture(icon)) form.logo = icon
  if (d.description !== undefined && d.description !== null) form.info = toText(d.description)
  if (Array.isArray(d.screenshots) && d.screenshots.length) {
    const added = d.screenshots.map(toText).filter(isPicture)
    form.screenshots = [...form.screenshots, ...added].slice(0, MAX_SCREENSHOTS)
  }
  return { ok: true, message: '解析成功' }
}

/** Fills the form from the app-info page's message text; false when the text is not JSON. */
export function applyAppInfoMessage(form: AppForm, content: string): boolean {
  let d: unknown
  try {
    d = JSON.parse(content)
  } catch {
    return false
  }
  if (!isRecord(d)) return false
  take(form, 'name', d.appName, false)
  take(form, 'pkname', d.packageName, false)
  take(form, 'version', d.versionName, false)
  take(form, 'versionCode', d.versionCode, false)
  take(form, 'urlSchemes', d.urlScheme, false)
  const kb = toNumber(d.appSize, 0)
  if (kb) Object.assign(form, { size: (kb / 1024).toFixed(2), sizeUnit: 'Mb' })
  const system = systemOf(d.appType)
  if (system) form.system = system
  const icon = toText(d.icon)
  if (icon) form.logo = icon
  return true
}

/** The form of an edit, from the listing the editor loaded. The link stays until the stored one answers. */
export function formFromListing(form: AppForm, app: AppListing): { sorts: number[]; tabs: number[] } {
  Object.assign(form, kbToFormSize(app.size))
  form.name = app.name
  form.version = app.version || '1.0.0'
  form.versionCode = String(app.versionCode || 100)
  form.pkname = app.pkname ?? ''
  form.badge = app.type ? String(app.type) : '1'
  form.system = app.system || 'android'
  form.logo = app.logo
  form.info = infoToText(app.info)
  form.screenshots = splitList(app.infoImg)
  form.urlSchemes = app.urlschemes
  const ids = (s: string) => s.split(',').map((x) => Math.trunc(Number(x))).filter((n) => Number.isFinite(n) && n > 0)
  return { sorts: ids(app.sort), tabs: ids(app.tab) }
}

/** A new version starts from the last one: the next version code, its name, logo and size where the form has none. */
export function prepareNewVersion(form: AppForm, last: AppVersion): void {
  form.version = ''
  form.versionCode = String(Math.trunc(last.versionCode) + 1)
  if (!form.name) form.name = last.name
  if (!form.logo) form.logo = last.logo
  if (!form.size) Object.assign(form, kbToFormSize(last.size))
}

/** The first failing check of a new version, or "" when it may be sent. */
export function newVersionError(form: AppForm, last: AppVersion | null): string {
  if (!form.version.trim()) return '版本号不能为空'
  if (!String(form.versionCode).trim()) return '版本码不能为空'
  if (last && !(Math.trunc(Number(form.versionCode)) > last.versionCode)) return '版本码必须大于当前版本'
  if (!form.info.trim()) return '更新说明不能为空'
  if (!form.downloadUrl.trim()) return '下载链接不能为空'
  return ''
}

/** The fields of the send of each mode, `token` and the action aside. */
export function sendParams(mode: PublishMode, form: AppForm, appId: number, sorts: number[], tabs: number[]): Record<string, unknown> {
  if (mode === 'version') {
    const p: Record<string, unknown> = {
      appid: appId, version: form.version, versionCode: form.versionCode, versionInfo: form.info,
      downloadType: form.downloadType, downloadUrl: form.downloadUrl, downloadPw: form.downloadPw || '',
    }
    if (form.name) p.name = form.name
    if (form.logo) p.logo = form.logo
    if (form.size.trim()) p.size = convertSizeToKB(form.size, form.sizeUnit)
    return p
  }
  const p: Record<string, unknown> = {
    name: form.name, pkname: form.pkname, version: form.version, versionCode: form.versionCode, info: form.info,
    downloadType: form.downloadType, downloadUrl: form.downloadUrl, downloadPw: form.downloadPw, urlSchemes: form.urlSchemes,
    size: convertSizeToKB(form.size, form.sizeUnit), logo: form.logo, badge: form.badge, system: form.system,
    sort: sorts.join(','), tab: tabs.join(','), infoImg: form.screenshots.join('||'),
  }
  if (mode === 'edit') {
    p.appid = appId
    // an edit whose stored link never arrived must not blank the link on the server
    if (!form.downloadUrl.trim()) {
      delete p.downloadUrl
      delete p.downloadPw
      delete p.downloadType
    }
  }
  return p
}

/** Toggles an id in a chosen list within its limit; false when the limit refused it. */
export function toggleChosen(ids: number[], id: number, limit: number): boolean {
  const at = ids.indexOf(id)
  if (at >= 0) {
    ids.splice(at, 1)
    return true
  }
  if (ids.length >= limit) return false
  ids.push(id)
  return true
}
