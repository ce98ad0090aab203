/**
 * The upload names every page carries. Their code is not part of the runtime: the build links
 * it to every module that names one of them (build/uploadNames.ts), so it is there whenever
 * one of them runs, and no first screen that names none carries it.
 */
export const UPLOAD_PAGE_NAMES = [
  '$xvUploadFile',
  '$smartUploadFile',
  '$uploadVideoWithFallback',
  '$reconcileAsyncUpload',
  '$buildUploadFormData',
  '$prepareUploadMedia',
  '$ensurePublishMediaReady',
  '$hasActiveTranscodes',
  '$waitForAllTranscodes',
  '$getAsyncPostVideoFileId',
  '$getTranscodeTask',
  '$cancelTranscodeWatch',
  '$removeTranscodeTask',
  '$isTranscodeMode',
  '$extractTranscodeFileIdFromHtml',
] as const

export type UploadPageName = (typeof UPLOAD_PAGE_NAMES)[number]
