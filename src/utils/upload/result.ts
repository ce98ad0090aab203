/** Upload answers turned into `UploadResult`, and the small record helpers around them. */
import type { UploadResult } from './types'
import { normalizeScene, type UploadScene } from './scene'
import { isRecord, toText, type Rec } from '../values'

export const UPLOAD_FAIL_TEXT = '上传失败'
export const NETWORK_FAIL_TEXT = '网络开小差了哦'

/** Upload answers arrive as text; a body that is not JSON stays text. */
export function parseAnswer(body: unknown): unknown {
  if (typeof body !== 'string') return body
  const t = body.trim()
  if (!t) return ''
  try {
    return JSON.parse(t)
  } catch {
    return body
  }
}

/** 1, "1", true and "true" are on. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

function id(v: unknown): string | number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v
  if (typeof v === 'string' && v !== '') return v
  return undefined
}

function codeOf(r: Rec): number {
  const c = typeof r.code === 'number' ? r.code : Number(r.code)
  return Number.isFinite(c) ? c : NaN
}

/** Server processing state that means "still transcoding". */
export const TRANSCODE_PROCESSING = 2

/** Reads an upload answer (whole file, base64 or resumable completion). */
export function toUploadResult(body: unknown, statusCode = 200): UploadResult {
  const raw = parseAnswer(body)
  if (!isRecord(raw) || !('code' in raw)) {
    return { ok: false, url: '', msg: statusCode >= 400 ? `${UPLOAD_FAIL_TEXT}(${statusCode})` : UPLOAD_FAIL_TEXT, raw }
  }
  const msg = toText(raw.msg)
  const data = isRecord(raw.data) ? raw.data : {}
  const url = toText(data.url) || toText(data.fileUrl)
  const fileId = id(data.fileId)
  const result: UploadResult = { ok: false, url, msg, raw }
  const poster = toText(data.poster)
  if (poster) result.poster = poster
  if (fileId !== undefined) result.fileId = fileId
  const uploadId = id(data.uploadId)
  if (uploadId !== undefined) result.uploadId = uploadId
  if (flag(data.needsTranscode) || Number(data.status) === TRANSCODE_PROCESSING) result.needsTranscode = true
  if (flag(data.isAsyncProcessing)) result.isAsyncProcessing = true
  // a success without an address or a file to follow gives the page nothing to show
  result.ok = codeOf(raw) === 1 && (url !== '' || fileId !== undefined)
  if (!result.ok && !result.msg) result.msg = UPLOAD_FAIL_TEXT
  return result
}

export function failedResult(msg: string, raw?: unknown): UploadResult {
  return { ok: false, url: '', msg: msg || UPLOAD_FAIL_TEXT, raw }
}

/** Whether an answer says the video is still being transcoded. */
export function isVideoTranscodePending(result: unknown): boolean {
  if (!isRecord(result) || result.failed === true) return false
  // the tracker's own view wins once a result went through preparation
  if (typeof result.transcoding === 'boolean') return result.transcoding
  if (result.needsTranscode === true || result.isAsyncProcessing === true) return true
  const raw = result.raw
  const data = isRecord(raw) && isRecord(raw.data) ? raw.data : null
  return !!data && (flag(data.needsTranscode) || flag(data.isAsyncProcessing) || Number(data.status) === TRANSCODE_PROCESSING)
}

export interface UploadRecordMeta {
  fileId?: string | number
  uploadId?: string | number
}

/** The `fileId` and `uploadId` of a result, also when only its raw answer carries them. */
export function resolveUploadRecordMeta(result: unknown): UploadRecordMeta {
  const out: UploadRecordMeta = {}
  if (!isRecord(result)) return out
  const raw = result.raw ?? result._uploadRaw
  const data = isRecord(raw) && isRecord(raw.data) ? raw.data : {}
  const fileId = id(result.fileId) ?? id(data.fileId)
  const uploadId = id(result.uploadId) ?? id(data.uploadId)
  if (fileId !== undefined) out.fileId = fileId
  if (uploadId !== undefined) out.uploadId = uploadId
  return out
}

/** Copies the upload identifiers and raw answers of a result (or of another media item) onto a media item. */
export function attachUploadMeta<T extends object>(item: T, source: unknown): T {
  if (!isRecord(item) || !isRecord(source)) return item
  const target = item as Rec
  const meta = resolveUploadRecordMeta(source)
  if (meta.fileId !== undefined) target.fileId = meta.fileId
  if (meta.uploadId !== undefined) target.uploadId = meta.uploadId
  const raw = source._uploadRaw ?? source.raw
  if (raw !== undefined) target._uploadRaw = raw
  // an upload result itself is the full answer of the upload
  const full = source._uploadFullResponse ?? (typeof source.ok === 'boolean' ? { ...source } : undefined)
  if (full !== undefined) target._uploadFullResponse = full
  return item
}

export interface UploadFormDataOptions {
  token?: string
  scene?: unknown
  extra?: Record<string, unknown>
}

/** The form fields that travel with an upload: the caller's extras, then `token` and `scene`. */
export function buildUploadFormData(opts: UploadFormDataOptions = {}): Record<string, unknown> & { token: string; scene: UploadScene } {
  const extra = isRecord(opts.extra) ? opts.extra : {}
  return { ...extra, token: typeof opts.token === 'string' ? opts.token : '', scene: normalizeScene(opts.scene) }
}
