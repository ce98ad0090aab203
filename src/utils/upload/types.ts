/** Records shared by the upload functions, the transcoding tracker and the chunk layer. */

/** The answer of every upload function. */
export interface UploadResult {
  ok: boolean
  /** empty while a video is still being transcoded */
  url: string
  msg: string
  /** the server's answer as received (parsed JSON, or the raw text) */
  raw?: unknown
  poster?: string
  fileId?: string | number
  uploadId?: string | number
  needsTranscode?: boolean
  isAsyncProcessing?: boolean
  transcoding?: boolean
  failed?: boolean
  ready?: boolean
  localPreview?: string
  replaceKey?: string
}

export interface UploadProgressReport {
  /** 0 to 100 */
  percent: number
  loaded: number
  total: number
}

export type TranscodeListener = (task: TranscodeTask) => void

export interface TranscodeTask {
  fileId: string | number
  url: string
  poster: string
  localPreview: string
  replaceKey: string
  token: string
  webkey: string
  interval: number
  maxAttempts: number
  status: number
  transcoding: boolean
  failed: boolean
  error: string
  cancelled: boolean
  promise: Promise<TranscodeTask> | null
  listeners: Set<TranscodeListener>
}

/** Payload of the app-wide `transcodeUpdate` event. */
export interface TranscodeUpdate {
  fileId: string | number
  failed: boolean
  error: string
  done: boolean
  url: string
  poster: string
}

export interface ResumableSession {
  uploadId: string
  md5: string
  appKey?: string
  savedAt?: number
  [field: string]: unknown
}

/** The input of one chunk upload. */
export interface ChunkJob {
  uploadId: string
  index: number
  filePath: string
  /** carried for callers, not read here */
  fileRef?: unknown
  fileSize: number
  chunkSize: number
  token?: string
  webkey?: string
  timeout?: number
  maxRetries?: number
  retryDelay?: number
}

export interface ChunkStatus {
  received: number[]
  totalChunks: number
}

/** The record `uploadChunkWithRetry` gives when the server already holds the chunk. */
export interface ChunkAlreadyHeld {
  ok: true
  uploadId: string
  received: number[]
  receivedCount: number
  totalChunks: number
}

/** What the server offers for uploads; anything unknown counts as not offered. */
export interface UploadCapabilities {
  resumable: boolean
  chunkSize: number
  /** publish-first: posts may go out while their video still transcodes */
  publishFirst: boolean
}
