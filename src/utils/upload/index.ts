/**
 * Upload services: scenes, upload functions, the transcoding tracker and resumable chunks.
 * Modules import the plain functions; pages reach them through the names the page mixin
 * installs (`uploadPageMethods`, `uploadPageComputed`).
 */
import { resetTranscodeTracker } from './transcode'
import { resetUploadCapabilities } from './capabilities'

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
export { uploadPageMethods, uploadPageComputed } from './pageNames'

/** Tests: no tasks, no watches, capabilities asked again. */
export function resetUploadState(): void {
  resetTranscodeTracker()
  resetUploadCapabilities()
}
