/**
 * The upload names every page carries (through the page mixin). The tracker and the form
 * helpers load with the modules that name one of these (services/uploadNameList); the upload
 * code itself, with its MD5 and chunk layer, loads on the first upload.
 */
import type { UploadTask } from '../../platform'
import { logWarn } from '../logger'
import { getToken } from '../session'
import { UPLOAD_SCENE } from './scene'
import { buildUploadFormData, type UploadFormDataOptions } from './result'
import {
  prepareUploadMedia, hasActiveTranscodes, getAsyncPostVideoFileId, waitForAllTranscodes, getTranscodeTask,
  cancelTranscodeWatch, removeTranscodeTask, isTranscodeMode, type PrepareUploadOptions, type WaitTranscodesOptions,
} from './transcode'
import { ensurePublishMediaReady, extractTranscodeFileIdFromHtml, type EnsurePublishOptions } from './publish'
import type { XvUploadOptions, SmartUploadOptions, VideoUploadOptions } from './smartUpload'
import type { TranscodeTask, UploadResult } from './types'

/**
 * Loads the upload code on the first call; later calls get the same module instance from the
 * module loader.
 */
const uploads = () => import('./smartUpload')

/**
 * Fills in the session's token only when `token` is undefined, so an explicit empty string is
 * kept. It returns a copy and leaves the caller's object unchanged; missing options pass through
 * as they are.
 */
function withToken<T extends { token?: string }>(opts: T): T {
  return opts && opts.token === undefined ? { ...opts, token: getToken() } : opts
}

/**
 * Methods that need the upload code return promises because they import it first. The others call
 * statically imported helpers, so `$hasActiveTranscodes`, for example, answers at once.
 */
export const uploadPageMethods = {
  $xvUploadFile(opts: XvUploadOptions): Promise<UploadTask | null> {
    // The second handler covers only a failed import: that resolves to null after calling `fail`.
    // An error raised by xvUploadFile itself still rejects the returned promise.
    return uploads().then(
      (m) => m.xvUploadFile(withToken(opts)),
      (e: unknown) => {
        logWarn('upload', 'upload code not loaded', e)
        // A throwing `fail` callback is logged here, otherwise it would turn the null result into
        // a rejection.
        try { opts?.fail?.(e) } catch (e2) { logWarn('upload', 'fail callback failed', e2) }
        return null
      },
    )
  },
  $smartUploadFile(opts: SmartUploadOptions): Promise<UploadResult> {
    // A failed import rejects here, unlike in `$xvUploadFile`, so callers need their own catch.
    return uploads().then((m) => m.smartUploadFile(withToken(opts)))
  },
  $uploadVideoWithFallback(opts: VideoUploadOptions): Promise<UploadResult> {
    return uploads().then((m) => m.uploadVideoWithFallback(withToken(opts)))
  },
  $reconcileAsyncUpload(result: UploadResult, opts: { token?: string; webkey?: string } = {}): Promise<UploadResult> {
    // If the code can't be loaded, the caller gets its own result back unchanged. A rejection from
    // reconcileAsyncUpload is still passed on.
    return uploads().then((m) => m.reconcileAsyncUpload(result, withToken(opts)), () => result)
  },
  $buildUploadFormData(opts: UploadFormDataOptions = {}) {
    return buildUploadFormData(withToken(opts))
  },
  $prepareUploadMedia(result: UploadResult, opts: PrepareUploadOptions = {}): UploadResult {
    return prepareUploadMedia(result, withToken(opts))
  },
  $ensurePublishMediaReady(opts: EnsurePublishOptions = {}): Promise<void> {
    // Passed on without a token, since the publish options have no such field.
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
  $getTranscodeTask(fileId: unknown): TranscodeTask | undefined {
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

/**
 * Kept apart from the methods because it is a computed getter: a page reads
 * `$UPLOAD_SCENE.COMMENT` as a property, without a call.
 */
export const uploadPageComputed = {
  $UPLOAD_SCENE(): typeof UPLOAD_SCENE {
    return UPLOAD_SCENE
  },
}

type UploadPageMethods = typeof uploadPageMethods

/**
 * The signatures follow `uploadPageMethods` by themselves, but the names are listed by hand. A
 * method added above also needs an entry here, or `this.$name` fails to type-check in a component.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    /** page mixin: the upload names of every page */
    $xvUploadFile: UploadPageMethods['$xvUploadFile']
    $smartUploadFile: UploadPageMethods['$smartUploadFile']
    $uploadVideoWithFallback: UploadPageMethods['$uploadVideoWithFallback']
    $reconcileAsyncUpload: UploadPageMethods['$reconcileAsyncUpload']
    $buildUploadFormData: UploadPageMethods['$buildUploadFormData']
    $prepareUploadMedia: UploadPageMethods['$prepareUploadMedia']
    $ensurePublishMediaReady: UploadPageMethods['$ensurePublishMediaReady']
    $hasActiveTranscodes: UploadPageMethods['$hasActiveTranscodes']
    $waitForAllTranscodes: UploadPageMethods['$waitForAllTranscodes']
    $getAsyncPostVideoFileId: UploadPageMethods['$getAsyncPostVideoFileId']
    $getTranscodeTask: UploadPageMethods['$getTranscodeTask']
    $cancelTranscodeWatch: UploadPageMethods['$cancelTranscodeWatch']
    $removeTranscodeTask: UploadPageMethods['$removeTranscodeTask']
    $isTranscodeMode: UploadPageMethods['$isTranscodeMode']
    $extractTranscodeFileIdFromHtml: UploadPageMethods['$extractTranscodeFileIdFromHtml']
    /**
     * Typed as the value the getter returns, not as the getter function.
     */
    $UPLOAD_SCENE: typeof UPLOAD_SCENE
  }
}
