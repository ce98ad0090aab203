/**
 * Upload services: scenes, upload functions, the transcoding tracker and resumable chunks.
 * Modules import the plain functions; pages spread `uploadPageMethods` into `methods`
 * (and `uploadPageComputed` into `computed` for `$UPLOAD_SCENE`).
 */
import { usePlatform } from '../../platform'
import { UPLOAD_SCENE } from './scene'
import { buildUploadFormData, type UploadFormDataOptions } from './result'
import {
  xvUploadFile, smartUploadFile, uploadVideoWithFallback, reconcileAsyncUpload,
  type XvUploadOptions, type SmartUploadOptions, type VideoUploadOptions,
} from './smartUpload'
import {
  prepareUploadMedia, hasActiveTranscodes, getAsyncPostVideoFileId, waitForAllTranscodes, getTranscodeTask,
  cancelTranscodeWatch, removeTranscodeTask, isTranscodeMode, type PrepareUploadOptions, type WaitTranscodesOptions,
} from './transcode'
import { resetTranscodeTracker } from './transcode'
import { resetUploadCapabilities } from './capabilities'
import { ensurePublishMediaReady, extractTranscodeFileIdFromHtml, type EnsurePublishOptions } from './publish'
import type { UploadResult } from './types'

export * from './types'
export * from './scene'
export * from './result'
export * from './md5'
export * from './capabilities'
export * from './transcode'
export * from './resumable'
export * from './smartUpload'
export * from './beforeUpload'
export * from './publish'

/** The session token pages upload with when they give none. */
function storedToken(): string {
  try {
    return usePlatform().storage.get('token') || ''
  } catch {
    return ''
  }
}

function withToken<T extends { token?: string }>(opts: T): T {
  return opts && opts.token === undefined ? { ...opts, token: storedToken() } : opts
}

export const uploadPageMethods = {
  $xvUploadFile(opts: XvUploadOptions) {
    return xvUploadFile(withToken(opts))
  },
  $smartUploadFile(opts: SmartUploadOptions): Promise<UploadResult> {
    return smartUploadFile(withToken(opts))
  },
  $uploadVideoWithFallback(opts: VideoUploadOptions): Promise<UploadResult> {
    return uploadVideoWithFallback(withToken(opts))
  },
  $reconcileAsyncUpload(result: UploadResult, opts: { token?: string; webkey?: string } = {}): Promise<UploadResult> {
    return reconcileAsyncUpload(result, withToken(opts))
  },
  $buildUploadFormData(opts: UploadFormDataOptions = {}) {
    return buildUploadFormData(withToken(opts))
  },
  $prepareUploadMedia(result: UploadResult, opts: PrepareUploadOptions = {}): UploadResult {
    return prepareUploadMedia(result, withToken(opts))
  },
  $ensurePublishMediaReady(opts: EnsurePublishOptions = {}): Promise<void> {
    return ensurePublishMediaReady(opts)
  },
  $hasActiveTranscodes(): boolean {
    return hasActiveTranscodes()
  },
  $waitForAllTranscodes(opts: WaitTranscodesOptions = {}): Promise<void> {
    return waitForAllTranscodes(opts)
  },
  $getAsyncPostVideoFileId(items: unknown): unknown {
    return getAsyncPostVideoFileId(items)
  },
  $getTranscodeTask(fileId: unknown) {
    return getTranscodeTask(fileId)
  },
  $cancelTranscodeWatch(fileId: unknown): void {
    cancelTranscodeWatch(fileId)
  },
  $removeTranscodeTask(fileId: unknown): void {
    removeTranscodeTask(fileId)
  },
  $isTranscodeMode(): boolean {
    return isTranscodeMode()
  },
  $extractTranscodeFileIdFromHtml(html: unknown): string {
    return extractTranscodeFileIdFromHtml(html)
  },
}

export const uploadPageComputed = {
  $UPLOAD_SCENE(): typeof UPLOAD_SCENE {
    return UPLOAD_SCENE
  },
}

/** Tests: no tasks, no watches, capabilities asked again. */
export function resetUploadState(): void {
  resetTranscodeTracker()
  resetUploadCapabilities()
}
