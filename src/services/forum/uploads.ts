/**
 * Uploads of the composers (posts, articles, comments, moments) with the session's token as
 * the upload form field, so no page or component holds it. The upload code itself loads on the
 * first upload.
 */
import { getToken } from '../../utils/session'
import { prepareUploadMedia } from '../../utils/upload/transcode'
import type { PrepareUploadOptions } from '../../utils/upload/transcode'
import type { SmartUploadOptions, VideoUploadOptions } from '../../utils/upload/smartUpload'
import type { UploadResult } from '../../utils/upload/types'

const uploads = () => import('../../utils/upload/smartUpload')

export async function uploadFile(opts: Omit<SmartUploadOptions, 'token'>): Promise<UploadResult> {
  return (await uploads()).smartUploadFile({ ...opts, token: getToken() })
}

export async function uploadVideo(opts: Omit<VideoUploadOptions, 'token'>): Promise<UploadResult> {
  return (await uploads()).uploadVideoWithFallback({ ...opts, token: getToken() })
}

export async function reconcileUpload(result: UploadResult): Promise<UploadResult> {
  return (await uploads()).reconcileAsyncUpload(result, { token: getToken() })
}

/** Takes an uploaded file off the server again; a failure leaves it there. */
export async function removeUpload(item: unknown): Promise<void> {
  return (await uploads()).removeUploadedAttachment(item, getToken())
}

export function prepareUpload(result: UploadResult, opts: Omit<PrepareUploadOptions, 'token'> = {}): UploadResult {
  return prepareUploadMedia(result, { ...opts, token: getToken() })
}
