/**
 * The upload functions pages call: the whole-file upload (callback and promise forms),
 * the smart upload that takes the resumable road for large files when the server offers
 * it, the video upload, the reconciliation of asynchronous uploads and the discard call.
 */
import { usePlatform } from '../../platform'
import type { UploadSuccess, UploadTask } from '../../platform'
import { API } from '../api'
import { asEnvelope } from '../request'
import { logWarn } from '../logger'
import { loadUploadCapabilities } from './capabilities'
import { RESUMABLE_UNSUPPORTED, READ_CHUNK_FAILED, CHUNK_FAILED_TEXT, resumableUpload } from './resumable'
import {
  buildUploadFormData, failedResult, NETWORK_FAIL_TEXT, toUploadResult, UPLOAD_FAIL_TEXT,
} from './result'
import { isRecord, toText } from '../values'
import { TRANSCODE_DONE, TRANSCODE_FAILED, TRANSCODE_FAIL_TEXT } from './transcode'
import type { UploadProgressReport, UploadResult } from './types'

const TAG = 'upload'

export const UPLOADING_TEXT = '上传中'

/** Files from this many chunks up go by chunks when the server offers it; smaller ones gain nothing. */
export const RESUMABLE_MIN_CHUNKS = 2

const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', bmp: 'image/bmp',
  heic: 'image/heic', svg: 'image/svg+xml',
  mp4: 'video/mp4', mov: 'video/quicktime', m4v: 'video/x-m4v', webm: 'video/webm', '3gp': 'video/3gpp', mkv: 'video/x-matroska',
  mp3: 'audio/mpeg', m4a: 'audio/mp4', aac: 'audio/aac', wav: 'audio/wav', ogg: 'audio/ogg', amr: 'audio/amr',
  pdf: 'application/pdf', zip: 'application/zip', txt: 'text/plain', apk: 'application/vnd.android.package-archive',
}

export interface UploadFileMeta {
  fileName: string
  mime: string
}

/** File name and MIME type of a local file: the registry's, else guessed from the path. */
export function resolveUploadFileMeta(opts: { filePath?: string; isVideo?: boolean } = {}): UploadFileMeta {
  const path = typeof opts.filePath === 'string' ? opts.filePath : ''
  let info: { name: string; type: string } | undefined
  try {
    info = path ? usePlatform().files.info(path) : undefined
  } catch {
    info = undefined
  }
  const fromPath = path.split(/[?#]/)[0].split('/').pop() ?? ''
  const fileName = info?.name && info.name !== 'blob' ? info.name : fromPath.includes('.') ? fromPath : (opts.isVideo ? 'video.mp4' : 'image.jpg')
  const ext = (fileName.split('.').pop() ?? '').toLowerCase()
  const mime = info?.type || MIME_BY_EXT[ext] || (opts.isVideo ? 'video/mp4' : '')
  return { fileName, mime }
}

export interface WholeUploadOptions {
  filePath: string
  token?: string
  scene?: unknown
  extra?: Record<string, unknown>
  fileName?: string
  onProgress?: (p: UploadProgressReport) => void
}

interface WholeUpload {
  task: UploadTask
  done: Promise<{ res: UploadSuccess | null; result: UploadResult }>
}

/** The whole-file upload: multipart, file under "file", `token` and `scene` as fields. */
function startWholeUpload(opts: WholeUploadOptions): WholeUpload {
  let settleDone!: (v: { res: UploadSuccess | null; result: UploadResult }) => void
  const done = new Promise<{ res: UploadSuccess | null; result: UploadResult }>((r) => { settleDone = r })
  const task = usePlatform().http.upload({
    url: API.upload(),
    filePath: opts.filePath,
    fileName: opts.fileName,
    name: 'file',
    formData: buildUploadFormData({ token: opts.token, scene: opts.scene, extra: opts.extra }),
    success: (res) => settleDone({ res, result: toUploadResult(res.data, res.statusCode) }),
    fail: (err) => {
      logWarn(TAG, 'upload failed', err.errMsg)
      settleDone({ res: null, result: failedResult(NETWORK_FAIL_TEXT) })
    },
  })
  if (opts.onProgress) {
    const cb = opts.onProgress
    task.onProgressUpdate((p) => cb({ percent: p.progress, loaded: p.totalBytesSent, total: p.totalBytesExpectedToSend }))
  }
  return { task, done }
}

export interface XvUploadOptions {
  filePath: string
  token?: string
  scene?: unknown
  success?: (res: UploadSuccess, result: UploadResult) => void
  fail?: (err?: unknown) => void
}

/**
 * Callback form of the whole-file upload: `success` gets every server answer (test the
 * result's `ok`), `fail` a transport failure. Resolves with the running task for progress.
 */
export function xvUploadFile(opts: XvUploadOptions): Promise<UploadTask | null> {
  if (!opts || typeof opts.filePath !== 'string' || !opts.filePath) {
    try { opts?.fail?.() } catch (e) { logWarn(TAG, 'fail callback failed', e) }
    return Promise.resolve(null)
  }
  let up: WholeUpload
  try {
    up = startWholeUpload({ filePath: opts.filePath, token: opts.token, scene: opts.scene })
  } catch (e) {
    logWarn(TAG, 'upload not started', e)
    try { opts.fail?.(e) } catch (e2) { logWarn(TAG, 'fail callback failed', e2) }
    return Promise.resolve(null)
  }
  void up.done.then(({ res, result }) => {
    try {
      if (res) opts.success?.(res, result)
      else opts.fail?.(result)
    } catch (e) {
      logWarn(TAG, 'upload callback failed', e)
    }
  })
  return Promise.resolve(up.task)
}

export interface SmartUploadOptions {
  filePath: string
  token?: string
  scene?: unknown
  onProgress?: (p: UploadProgressReport) => void
  /** false: no loading indicator of its own */
  showLoading?: boolean
  fileName?: string
  mime?: string
}

/** Error texts that are codes, not messages for people. */
function userMessage(e: unknown): string {
  const m = e instanceof Error ? e.message : ''
  if (!m || m === RESUMABLE_UNSUPPORTED || m === READ_CHUNK_FAILED) return UPLOAD_FAIL_TEXT
  if (/^(uploadFile|request):fail/.test(m)) return NETWORK_FAIL_TEXT
  return m || CHUNK_FAILED_TEXT
}

async function uploadAny(opts: SmartUploadOptions): Promise<UploadResult> {
  if (typeof opts.filePath !== 'string' || !opts.filePath) return failedResult(UPLOAD_FAIL_TEXT)
  const caps = await loadUploadCapabilities()
  const size = usePlatform().files.info(opts.filePath)?.size ?? 0
  if (caps.resumable && size >= caps.chunkSize * RESUMABLE_MIN_CHUNKS) {
    try {
      return await resumableUpload({
        filePath: opts.filePath, token: opts.token, scene: opts.scene, chunkSize: caps.chunkSize,
        fileName: opts.fileName, mime: opts.mime, onProgress: opts.onProgress,
      })
    } catch (e) {
      // the session stays stored, so trying again goes on where this stopped
      if (!(e instanceof Error && e.message === RESUMABLE_UNSUPPORTED)) return failedResult(userMessage(e))
      logWarn(TAG, 'resumable road unavailable, sending whole')
    }
  }
  const { done } = startWholeUpload({ filePath: opts.filePath, token: opts.token, scene: opts.scene, fileName: opts.fileName, onProgress: opts.onProgress })
  return (await done).result
}

/** Uploads one local file; resolves with an `UploadResult`, also when the server refuses it. */
export async function smartUploadFile(opts: SmartUploadOptions): Promise<UploadResult> {
  const fb = usePlatform().feedback
  const loading = opts?.showLoading !== false
  if (loading) fb.showLoading({ title: UPLOADING_TEXT, mask: true })
  try {
    return await uploadAny(opts ?? ({} as SmartUploadOptions))
  } finally {
    if (loading) fb.hideLoading()
  }
}

export interface VideoUploadOptions {
  filePath: string
  fileSize?: number
  fileName?: string
  mime?: string
  thumbTempFilePath?: string
  token?: string
  scene?: unknown
  onProgress?: (p: UploadProgressReport) => void
}

/** A video: by chunks when offered and large enough, else (or when chunks cannot go) whole. */
export function uploadVideoWithFallback(opts: VideoUploadOptions): Promise<UploadResult> {
  const meta = resolveUploadFileMeta({ filePath: opts.filePath, isVideo: true })
  return smartUploadFile({
    filePath: opts.filePath, token: opts.token, scene: opts.scene, onProgress: opts.onProgress, showLoading: false,
    fileName: opts.fileName || meta.fileName, mime: opts.mime || meta.mime,
  })
}

/** Brings an asynchronous upload's result up to date with the server's record; never rejects. */
export function reconcileAsyncUpload(result: UploadResult, opts: { token?: string; webkey?: string } = {}): Promise<UploadResult> {
  const pendingId = result && result.ok && (result.needsTranscode || result.isAsyncProcessing) ? result.fileId : undefined
  if (pendingId === undefined || pendingId === null || pendingId === '') return Promise.resolve(result)
  return new Promise((resolve) => {
    try {
      usePlatform().http.request({
        url: API.uploadTranscodeStatus(),
        method: 'GET',
        data: { fileId: pendingId, token: opts.token ?? '', webkey: opts.webkey ?? '' },
        success(res) {
          const env = asEnvelope(res.data)
          if (!env) return resolve(result)
          if (env.code !== 1) return resolve({ ...result, ok: false, failed: true, msg: env.msg || TRANSCODE_FAIL_TEXT })
          const d = isRecord(env.data) ? env.data : {}
          const status = Number(d.status)
          const url = toText(d.url) || toText(d.fileUrl)
          const poster = toText(d.poster) || result.poster
          if (status === TRANSCODE_FAILED) return resolve({ ...result, ok: false, failed: true, msg: toText(d.error) || env.msg || TRANSCODE_FAIL_TEXT })
          if (status === TRANSCODE_DONE && url) {
            return resolve({ ...result, url, poster, needsTranscode: false, isAsyncProcessing: false, transcoding: false, ready: true })
          }
          resolve({ ...result, url: url || result.url, poster })
        },
        fail: () => resolve(result),
      })
    } catch {
      resolve(result)
    }
  })
}

/** Asks the server to discard an upload; settles whatever the answer, never rejects. */
export function removeUploadedAttachment(item: unknown, token?: string): Promise<void> {
  const rec = isRecord(item) ? item : {}
  const uploadId = rec.uploadId
  const fileId = rec.fileId
  const has = (v: unknown) => v !== undefined && v !== null && v !== ''
  if (!has(uploadId) && !has(fileId)) return Promise.resolve()
  return new Promise((resolve) => {
    try {
      usePlatform().http.request({
        url: API.uploadDeleteAttachment(),
        method: 'POST',
        data: { uploadId: has(uploadId) ? uploadId : undefined, fileId: has(fileId) ? fileId : undefined, token: token ?? '' },
        complete: () => resolve(),
      })
    } catch {
      resolve()
    }
  })
}
