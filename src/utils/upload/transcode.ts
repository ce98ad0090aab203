/**
 * The transcoding tracker: one app-wide table of tasks keyed by the server's file id.
 * Each task's watch asks `upload/transcode/status` and reports changes to its listeners
 * and as the app-wide `transcodeUpdate` event. Publish buttons of every page wait on it.
 */
import { usePlatform } from '../../platform'
import { appBus } from '../../app/appBus'
import { API } from '../api'
import { asEnvelope } from '../request'
import { logWarn } from '../logger'
import { getUploadCapabilities } from './capabilities'
import { TRANSCODE_PROCESSING } from './result'
import { isRecord, toText } from '../values'
import type { TranscodeTask, TranscodeUpdate, UploadResult } from './types'

const TAG = 'transcode'

export const TRANSCODE_UPDATE_EVENT = 'transcodeUpdate'

declare module '../../app/appBus' {
  interface AppEvents {
    transcodeUpdate: [update: TranscodeUpdate]
  }
}
export const DEFAULT_TRANSCODE_INTERVAL = 4000
export const DEFAULT_TRANSCODE_ATTEMPTS = 30

/** Server states of a task besides `TRANSCODE_PROCESSING`; 0 (queued) counts as processing. */
export const TRANSCODE_DONE = 1
export const TRANSCODE_FAILED = 3

export const TRANSCODE_FAIL_TEXT = '视频处理失败'
export const TRANSCODE_TIMEOUT_TEXT = '视频处理超时，请重新上传'
export const TRANSCODE_WAIT_TEXT = '视频转码中，请稍候'

const tasks = new Map<string, TranscodeTask>()
/** the stop function of each running watch */
const watches = new Map<string, () => void>()
/** waits of `waitForAllTranscodes`, told about every change of the table */
const waiters = new Set<(failed?: TranscodeTask) => void>()

const keyOf = (fileId: unknown) => String(fileId)

function tellWaiters(failed?: TranscodeTask): void {
  for (const w of [...waiters]) w(failed)
}

function publish(task: TranscodeTask, done: boolean): void {
  for (const l of [...task.listeners]) {
    try {
      l(task)
    } catch (e) {
      logWarn(TAG, 'listener failed', e)
    }
  }
  const update: TranscodeUpdate = { fileId: task.fileId, failed: task.failed, error: task.error, done, url: task.url, poster: task.poster }
  appBus.emit(TRANSCODE_UPDATE_EVENT, update)
  tellWaiters(task.failed ? task : undefined)
}

function endFailed(task: TranscodeTask, error: string): void {
  task.transcoding = false
  task.failed = true
  task.error = error || TRANSCODE_FAIL_TEXT
  task.status = TRANSCODE_FAILED
  publish(task, true)
}

/** Applies one status answer; true when the task has ended. */
function applyStatus(task: TranscodeTask, data: unknown): boolean {
  const env = asEnvelope(data)
  // an answer that is no envelope tells nothing: the next query may
  if (!env) return false
  if (env.code !== 1) {
    endFailed(task, env.msg)
    return true
  }
  const d = isRecord(env.data) ? env.data : {}
  const status = Number(d.status)
  const url = toText(d.url) || toText(d.fileUrl)
  const poster = toText(d.poster)
  const before = `${task.url}|${task.poster}|${task.status}`
  if (url) task.url = url
  if (poster) task.poster = poster
  if (Number.isFinite(status)) task.status = status
  if (status === TRANSCODE_FAILED || status < 0) {
    endFailed(task, toText(d.error) || env.msg)
    return true
  }
  const processing = status === TRANSCODE_PROCESSING || status === 0 || (!Number.isFinite(status) && !url)
  if (!processing && (status === TRANSCODE_DONE || task.url)) {
    task.transcoding = false
    task.status = TRANSCODE_DONE
    publish(task, true)
    return true
  }
  if (`${task.url}|${task.poster}|${task.status}` !== before) publish(task, false)
  return false
}

function startWatch(task: TranscodeTask): void {
  const key = keyOf(task.fileId)
  watches.get(key)?.()
  task.cancelled = false
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let attempts = 0
  task.promise = new Promise<TranscodeTask>((resolve) => {
    const stop = () => {
      if (stopped) return
      stopped = true
      if (timer !== undefined) clearTimeout(timer)
      if (watches.get(key) === stop) watches.delete(key)
      resolve(task)
    }
    watches.set(key, stop)
    const next = () => {
      if (attempts >= task.maxAttempts) {
        endFailed(task, TRANSCODE_TIMEOUT_TEXT)
        stop()
        return
      }
      timer = setTimeout(query, task.interval)
    }
    const query = () => {
      timer = undefined
      if (stopped || task.cancelled) return stop()
      attempts += 1
      try {
        usePlatform().http.request({
          url: API.uploadTranscodeStatus(),
          method: 'GET',
          data: { fileId: task.fileId, token: task.token, webkey: task.webkey },
          success: (res) => {
            if (stopped || task.cancelled) return stop()
            if (applyStatus(task, res.data)) stop()
            else next()
          },
          fail: () => {
            if (stopped || task.cancelled) return stop()
            next()
          },
        })
      } catch (e) {
        logWarn(TAG, 'status query failed', e)
        next()
      }
    }
    next()
  })
}

export interface PrepareUploadOptions {
  localPreview?: string
  token?: string
  webkey?: string
  interval?: number
  maxAttempts?: number
  /** publish-first: an asynchronous video is not watched here; the post goes out with its file id */
  postFirst?: boolean
}

function positive(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback
}

/** Turns an upload result into media that is ready or tracked; never throws. */
export function prepareUploadMedia(result: UploadResult, options: PrepareUploadOptions = {}): UploadResult {
  if (!result || !result.ok) return result
  const needs = result.needsTranscode === true || result.isAsyncProcessing === true
  const hasId = result.fileId !== undefined && result.fileId !== null && result.fileId !== ''
  if (!needs || !hasId) {
    // without a file id there is nothing to follow: the address is all there is
    return { ...result, transcoding: false, isAsyncProcessing: false, ready: needs ? !!result.url : true }
  }
  const localPreview = options.localPreview ?? ''
  const postFirst = options.postFirst ?? isTranscodeMode()
  if (postFirst && result.isAsyncProcessing === true) {
    const poster = result.poster ?? ''
    return {
      ...result, url: '', poster, localPreview, replaceKey: localPreview,
      transcoding: true, failed: false, isAsyncProcessing: true, ready: !!poster, needsTranscode: true,
    }
  }
  const key = keyOf(result.fileId)
  let task = tasks.get(key)
  if (!task) {
    task = {
      fileId: result.fileId!,
      url: result.url || '',
      poster: result.poster ?? '',
      localPreview,
      replaceKey: result.url || localPreview,
      token: options.token ?? '',
      webkey: options.webkey ?? '',
      interval: positive(options.interval, DEFAULT_TRANSCODE_INTERVAL),
      maxAttempts: Math.floor(positive(options.maxAttempts, DEFAULT_TRANSCODE_ATTEMPTS)),
      status: TRANSCODE_PROCESSING,
      transcoding: true,
      failed: false,
      error: '',
      cancelled: false,
      promise: null,
      listeners: new Set(),
    }
    tasks.set(key, task)
    startWatch(task)
  } else if (task.cancelled && task.transcoding) {
    // a page stopped watching it; a page that takes the file up again watches anew
    startWatch(task)
  }
  return {
    ...result,
    url: task.url,
    poster: task.poster,
    localPreview: task.localPreview,
    replaceKey: task.replaceKey,
    transcoding: task.transcoding,
    failed: task.failed,
    isAsyncProcessing: task.transcoding,
    ready: !task.transcoding && !!task.url,
    needsTranscode: true,
  }
}

/**
 * Tasks still transcoding. A task whose watch was cancelled counts no more: nothing would
 * end it, and publish buttons waiting on it would wait for ever.
 */
export function getActiveTranscodeCount(): number {
  let n = 0
  for (const t of tasks.values()) if (t.transcoding && !t.cancelled) n += 1
  return n
}

export function hasActiveTranscodes(): boolean {
  return getActiveTranscodeCount() > 0
}

export function getTranscodeTask(fileId: unknown): TranscodeTask | undefined {
  if (fileId === undefined || fileId === null || fileId === '') return undefined
  return tasks.get(keyOf(fileId))
}

export function listTranscodeTasks(): TranscodeTask[] {
  return [...tasks.values()]
}

export function cancelTranscodeWatch(fileId: unknown): void {
  const task = getTranscodeTask(fileId)
  if (!task) return
  task.cancelled = true
  watches.get(keyOf(fileId))?.()
  tellWaiters()
}

export function removeTranscodeTask(fileId: unknown): void {
  if (!getTranscodeTask(fileId)) return
  cancelTranscodeWatch(fileId)
  tasks.delete(keyOf(fileId))
  tellWaiters()
}

/** Whether posts go out while their video still transcodes (the server's publish-first offer). */
export function isTranscodeMode(): boolean {
  return getUploadCapabilities().publishFirst
}

export interface WaitTranscodesOptions {
  showLoading?: boolean
  loadingTitle?: string
}

/** Resolves once nothing transcodes; rejects with the error of a task that fails meanwhile. */
export function waitForAllTranscodes(opts: WaitTranscodesOptions = {}): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (!hasActiveTranscodes()) {
      resolve()
      return
    }
    const fb = usePlatform().feedback
    if (opts.showLoading) fb.showLoading({ title: opts.loadingTitle || TRANSCODE_WAIT_TEXT, mask: true })
    const end = () => {
      waiters.delete(check)
      if (opts.showLoading) fb.hideLoading()
    }
    const check = (failed?: TranscodeTask) => {
      if (failed) {
        end()
        reject(new Error(failed.error || TRANSCODE_FAIL_TEXT))
      } else if (!hasActiveTranscodes()) {
        end()
        resolve()
      }
    }
    waiters.add(check)
  })
}

interface MediaLike {
  type?: unknown
  isNewUpload?: unknown
  fileId?: unknown
  url?: unknown
  isAsyncProcessing?: unknown
}

function isAsyncVideo(item: unknown): item is MediaLike {
  if (!isRecord(item)) return false
  const m = item as MediaLike
  return m.type === 'video' && m.isNewUpload === true && m.fileId !== undefined && m.fileId !== null && m.fileId !== ''
    && !m.url && m.isAsyncProcessing === true
}

export function getAsyncLivePhotoFileIds(items: unknown): string[] {
  return Array.isArray(items) ? items.filter(isAsyncVideo).map((m) => String(m.fileId)) : []
}

export function getAsyncPostVideoFileId(items: unknown): unknown {
  return Array.isArray(items) ? items.find(isAsyncVideo)?.fileId : undefined
}

/** Tests: forget every task and stop every watch. */
export function resetTranscodeTracker(): void {
  for (const stop of [...watches.values()]) stop()
  watches.clear()
  tasks.clear()
  waiters.clear()
}
