/**
 * Resumable chunked upload. A picked file is a browser Blob: every chunk is a byte range
 * of it read on its own, staged as a short-lived registry entry and sent with retries
 * that first ask the server whether the chunk already arrived. One session, keyed by the
 * file's MD5, lets an interrupted upload go on within a day.
 *
 * These functions return promises that reject (the exception to the callback rule).
 */
import { usePlatform } from '../../platform'
import type { RequestSuccess } from '../../platform'
import { API } from '../api'
import { asEnvelope } from '../request'
import { logWarn } from '../logger'
import { computeMd5FromPath } from './md5'
import { DEFAULT_CHUNK_SIZE } from './capabilities'
import { buildUploadFormData, toUploadResult } from './result'
import { isRecord, toText } from '../values'
import type { ChunkAlreadyHeld, ChunkJob, ChunkStatus, ResumableSession, UploadProgressReport, UploadResult } from './types'

const TAG = 'resumable'

export const RESUMABLE_SESSION_KEY = 'XV_RESUMABLE_SESSION_V1'
export const RESUMABLE_SESSION_TTL = 86400000
export const RESUMABLE_UNSUPPORTED = 'RESUMABLE_UNSUPPORTED'
export const READ_CHUNK_FAILED = 'read chunk failed'
export const CHUNK_FAILED_TEXT = '分片上传失败'
/** Time-out of one chunk request: a 1 MB chunk at a slow mobile 20 KB/s still fits. */
export const DEFAULT_CHUNK_TIMEOUT = 60000
export const DEFAULT_MAX_RETRIES = 3
export const DEFAULT_RETRY_DELAY = 1000

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

// ---------------------------------------------------------------- chunks

export async function readResumableChunk(path: string, start: number, length: number): Promise<Uint8Array<ArrayBuffer>> {
  const files = usePlatform().files
  if (!files || typeof files.readRange !== 'function') throw new Error(RESUMABLE_UNSUPPORTED)
  let buf: ArrayBuffer
  try {
    buf = await files.readRange(path, start, start + length)
  } catch {
    throw new Error(READ_CHUNK_FAILED)
  }
  if (!buf || buf.byteLength !== length) throw new Error(READ_CHUNK_FAILED)
  return new Uint8Array(buf)
}

/** Stages a chunk as a registry entry named like the app's temporary chunk files. */
export async function writeChunkTempFile(bytes: Uint8Array<ArrayBuffer>, index: number): Promise<string> {
  const files = usePlatform().files
  if (!files || typeof files.register !== 'function') throw new Error(RESUMABLE_UNSUPPORTED)
  const name = `xv_chunk_${usePlatform().system.now()}_${index}.bin`
  return files.register(new Blob([bytes], { type: 'application/octet-stream' }), name)
}

function deleteChunkTempFile(path: string): void {
  try {
    usePlatform().files.release(path)
  } catch (e) {
    logWarn(TAG, 'temporary chunk not released', e)
  }
}

function sendChunk(job: ChunkJob, staged: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    usePlatform().http.upload({
      url: API.uploadResumableChunk(),
      // the platform names the part after the registered chunk name (a web path is a blob URL)
      filePath: staged,
      name: 'file',
      formData: { uploadId: job.uploadId, index: job.index, token: job.token ?? '', webkey: job.webkey ?? '' },
      timeout: job.timeout ?? DEFAULT_CHUNK_TIMEOUT,
      success(res) {
        const answer = parse(res.data)
        const env = asEnvelope(answer)
        if (res.statusCode < 400 && env && env.code === 1) resolve(answer as Record<string, unknown>)
        else reject(new Error(env?.msg || CHUNK_FAILED_TEXT))
      },
      fail(err) {
        reject(new Error(err.errMsg || CHUNK_FAILED_TEXT))
      },
    })
  })
}

function parse(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return body
  }
}

/** Reads, stages and uploads one chunk; resolves with the chunk call's answer. */
export async function uploadChunkOnce(job: ChunkJob): Promise<Record<string, unknown>> {
  const start = job.index * job.chunkSize
  const length = Math.min(job.chunkSize, job.fileSize - start)
  if (!(length > 0)) throw new Error(READ_CHUNK_FAILED)
  const bytes = await readResumableChunk(job.filePath, start, length)
  const staged = await writeChunkTempFile(bytes, job.index)
  try {
    return await sendChunk(job, staged)
  } finally {
    deleteChunkTempFile(staged)
  }
}

function numbers(v: unknown): number[] {
  if (!Array.isArray(v)) return []
  return v.map(Number).filter((n) => Number.isInteger(n) && n >= 0)
}

type ProbeOutcome = { kind: 'status'; status: ChunkStatus } | { kind: 'refused'; msg: string } | { kind: 'unreachable' }

function probe(q: { uploadId: string; index?: number; token?: string; webkey?: string; timeout?: number }): Promise<ProbeOutcome> {
  return new Promise((resolve) => {
    const data: Record<string, unknown> = { uploadId: q.uploadId, index: q.index, token: q.token ?? '', webkey: q.webkey ?? '' }
    try {
      usePlatform().http.request({
        url: API.uploadResumableStatus(),
        method: 'GET',
        data,
        timeout: q.timeout,
        success(res) {
          const env = asEnvelope(res.data)
          if (!env) return resolve({ kind: 'unreachable' })
          if (env.code !== 1) return resolve({ kind: 'refused', msg: env.msg })
          const d = isRecord(env.data) ? env.data : {}
          const total = Number(d.totalChunks)
          resolve({ kind: 'status', status: { received: numbers(d.received), totalChunks: Number.isFinite(total) ? total : 0 } })
        },
        fail: () => resolve({ kind: 'unreachable' }),
      })
    } catch {
      resolve({ kind: 'unreachable' })
    }
  })
}

/** One chunk with up to `maxRetries` retries, each after a wait and a status probe. */
export async function uploadChunkWithRetry(job: ChunkJob): Promise<Record<string, unknown> | ChunkAlreadyHeld> {
  const maxRetries = Number.isInteger(job.maxRetries) && job.maxRetries! >= 0 ? job.maxRetries! : DEFAULT_MAX_RETRIES
  const retryDelay = typeof job.retryDelay === 'number' && job.retryDelay >= 0 ? job.retryDelay : DEFAULT_RETRY_DELAY
  const timeout = job.timeout ?? DEFAULT_CHUNK_TIMEOUT
  let last: unknown
  for (let n = 0; n <= maxRetries; n++) {
    if (n > 0) {
      await sleep(retryDelay * 2 ** (n - 1))
      const p = await probe({ uploadId: job.uploadId, index: job.index, token: job.token, webkey: job.webkey, timeout })
      if (p.kind === 'status' && p.status.received.includes(job.index)) {
        const { received, totalChunks } = p.status
        return { ok: true, uploadId: job.uploadId, received, receivedCount: received.length, totalChunks }
      }
    }
    try {
      return await uploadChunkOnce({ ...job, timeout })
    } catch (e) {
      last = e
      // this platform cannot serve chunks at all: waiting changes nothing
      if (e instanceof Error && e.message === RESUMABLE_UNSUPPORTED) break
    }
  }
  throw last instanceof Error ? last : new Error(CHUNK_FAILED_TEXT)
}

// ---------------------------------------------------------------- session

export function loadResumableSession(md5: string | undefined | null): ResumableSession | null {
  if (!md5) return null
  const p = usePlatform()
  let stored: unknown
  try {
    stored = JSON.parse(p.storage.get(RESUMABLE_SESSION_KEY))
  } catch {
    return null
  }
  if (!isRecord(stored) || stored.md5 !== md5) return null
  const savedAt = Number(stored.savedAt) || 0
  if (p.system.now() - savedAt > RESUMABLE_SESSION_TTL) {
    try {
      p.storage.remove(RESUMABLE_SESSION_KEY)
    } catch {
      /* the upload starts afresh either way */
    }
    return null
  }
  return stored as ResumableSession
}

export function saveResumableSession(session: ResumableSession | null | undefined): void {
  if (!session || !session.uploadId || !session.md5) return
  const p = usePlatform()
  try {
    const copy: ResumableSession = { ...session, appKey: session.appKey || API.getMultiAppKey(), savedAt: p.system.now() }
    p.storage.set(RESUMABLE_SESSION_KEY, JSON.stringify(copy))
  } catch (e) {
    logWarn(TAG, 'session not saved', e)
  }
}

/** Clears the stored session (only that of the given digest when one is given). */
export function clearResumableSession(md5?: string): void {
  const p = usePlatform()
  try {
    if (md5) {
      const stored: unknown = JSON.parse(p.storage.get(RESUMABLE_SESSION_KEY) || 'null')
      if (!isRecord(stored) || stored.md5 !== md5) return
    }
    p.storage.remove(RESUMABLE_SESSION_KEY)
  } catch {
    /* nothing stored that parses */
  }
}

// ---------------------------------------------------------------- driver

export interface ResumableUploadOptions {
  filePath: string
  token?: string
  scene?: unknown
  webkey?: string
  fileName?: string
  mime?: string
  chunkSize?: number
  timeout?: number
  maxRetries?: number
  retryDelay?: number
  onProgress?: (p: UploadProgressReport) => void
}

function post(url: string, data: Record<string, unknown>): Promise<RequestSuccess> {
  return new Promise((resolve, reject) => {
    usePlatform().http.request({ url, method: 'POST', data, success: resolve, fail: (e) => reject(new Error(e.errMsg)) })
  })
}

function positiveInt(v: unknown): number | undefined {
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/**
 * Uploads a picked file by chunks: MD5, session look-up, init when there is no usable
 * session, only the chunks the server lacks, then completion. Rejects with
 * "RESUMABLE_UNSUPPORTED" when this file cannot go this road (the caller sends it whole).
 */
export async function resumableUpload(opts: ResumableUploadOptions): Promise<UploadResult> {
  const p = usePlatform()
  const info = p.files.info(opts.filePath)
  if (!info || info.size <= 0) throw new Error(RESUMABLE_UNSUPPORTED)
  const fileSize = info.size
  const fileName = opts.fileName || info.name || 'file'
  const token = opts.token ?? ''
  const webkey = opts.webkey ?? API.getMultiAppKey()
  const form = buildUploadFormData({ token, scene: opts.scene })
  const md5 = await computeMd5FromPath(opts.filePath)

  let uploadId = ''
  let chunkSize = positiveInt(opts.chunkSize) ?? DEFAULT_CHUNK_SIZE
  const held = new Set<number>()

  const stored = loadResumableSession(md5)
  if (stored && typeof stored.uploadId === 'string' && stored.uploadId && Number(stored.fileSize) === fileSize && positiveInt(stored.chunkSize)) {
    const st = await probe({ uploadId: stored.uploadId, token, webkey })
    if (st.kind !== 'refused') {
      uploadId = stored.uploadId
      chunkSize = positiveInt(stored.chunkSize)!
      if (st.kind === 'status') for (const i of st.status.received) held.add(i)
    }
  }

  const totalChunks = () => Math.ceil(fileSize / chunkSize)
  if (!uploadId) {
    const res = await post(API.uploadResumableInit(), {
      ...form, md5, fileName, fileSize, chunkSize, totalChunks: totalChunks(), mime: opts.mime ?? info.type ?? '', webkey,
      appKey: API.getMultiAppKey(),
    })
    const env = asEnvelope(res.data)
    const d = env && isRecord(env.data) ? env.data : {}
    uploadId = toText(d.uploadId)
    // a server that declines this file leaves the whole-file road
    if (!env || env.code !== 1 || !uploadId) throw new Error(RESUMABLE_UNSUPPORTED)
    chunkSize = positiveInt(d.chunkSize) ?? chunkSize
    for (const i of numbers(d.received)) held.add(i)
  }
  const total = totalChunks()
  const session = { uploadId, md5, fileSize, chunkSize, totalChunks: total, fileName }
  saveResumableSession(session)

  const heldBytes = () => {
    let n = 0
    for (const i of held) if (i < total) n += Math.min(chunkSize, fileSize - i * chunkSize)
    return n
  }
  const report = () => {
    const loaded = heldBytes()
    opts.onProgress?.({ percent: Math.floor((loaded / fileSize) * 100), loaded, total: fileSize })
  }
  report()
  for (let index = 0; index < total; index++) {
    if (held.has(index)) continue
    const answer = await uploadChunkWithRetry({
      uploadId, index, filePath: opts.filePath, fileSize, chunkSize, token, webkey,
      timeout: opts.timeout, maxRetries: opts.maxRetries, retryDelay: opts.retryDelay,
    })
    held.add(index)
    const a = answer as Record<string, unknown>
    const d = isRecord(a.data) ? a.data : a
    for (const i of numbers(d.received)) held.add(i)
    // each save restarts the day, so a long upload keeps its session
    saveResumableSession(session)
    report()
  }

  const res = await post(API.uploadResumableComplete(), { ...form, uploadId, md5, fileName, totalChunks: total, webkey })
  clearResumableSession(md5)
  return toUploadResult(res.data, res.statusCode)
}
