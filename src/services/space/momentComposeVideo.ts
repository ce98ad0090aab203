/**
 * The video of a video moment: uploading it, following its transcoding (the tracker and the
 * app-wide updates), discarding it, and what the video box shows meanwhile. The functions work
 * on the composer's own state fields.
 */
import {
  UPLOAD_FAIL_TEXT, UPLOAD_SCENE, cancelTranscodeWatch, getTranscodeTask, isVideoTranscodePending,
  removeTranscodeTask, resolveUploadFileMeta, resolveUploadRecordMeta,
} from '../../utils/upload'
import { prepareUpload, reconcileUpload, removeUpload, uploadVideo } from '../forum/uploads'
import type { TranscodeUpdate, UploadResult } from '../../utils/upload'
import { MOMENT_TYPE, parseSpaceVideoPic } from './moment'
import { MOMENT_TEXTS, videoPicValue } from './momentCompose'
import type { MomentKind } from './momentCompose'

type Id = string | number

/**
 * While a video transcodes, `pic` is empty and the preview and pending poster feed the box. Once
 * it is ready, `pic` holds address and poster in one string and those two are emptied.
 */
export interface MomentVideoState {
  type: MomentKind
  pic: string
  videoFileId: Id
  videoUploadId: Id
  videoUploading: boolean
  videoUploadPercent: number
  videoTranscoding: boolean
  localVideoPreview: string
  videoPendingPoster: string
}

/**
 * Builds a new object on each call, so composers share no state. `type` and `pic` are left to the
 * caller, which spreads this beside them.
 */
export function momentVideoState(): Omit<MomentVideoState, 'type' | 'pic'> {
  return {
    videoFileId: '',
    videoUploadId: '',
    videoUploading: false,
    videoUploadPercent: 0,
    videoTranscoding: false,
    localVideoPreview: '',
    videoPendingPoster: '',
  }
}

/**
 * A numeric id of 0 counts as known, which a plain truthiness test would miss.
 */
const known = (v: unknown): v is Id => v !== undefined && v !== null && v !== ''

/** A video was chosen: the box stands while anything of it is known. */
export function hasVideoPreview(s: MomentVideoState): boolean {
  return s.type === MOMENT_TYPE.video &&
    !!(s.pic || s.localVideoPreview || known(s.videoFileId) || s.videoTranscoding || s.videoUploading)
}

export function videoBoxPoster(s: MomentVideoState): string {
  // `pic` may still hold the previous video while a new one uploads, so its poster is not read
  // until both flags are down.
  if (s.videoUploading || s.videoTranscoding) return s.videoPendingPoster || s.localVideoPreview || ''
  return parseSpaceVideoPic(s.pic).poster || s.localVideoPreview || s.videoPendingPoster
}

export function videoUploadText(percent: number): string {
  return percent > 0 ? '上传中 ' + percent + '%' : MOMENT_TEXTS.videoUploading
}

/** Takes what the tracker knows of this video: its poster, and its address once transcoded. */
export function takeOverVideoTask(s: MomentVideoState): void {
  if (!known(s.videoFileId)) return
  const task = getTranscodeTask(s.videoFileId)
  // A failed task changes nothing here; `applyTranscodeUpdate` is what lowers the flag and returns
  // the text.
  if (!task || task.failed) return
  if (task.poster) s.videoPendingPoster = task.poster
  if (task.url) {
    // Must be worked out before `pic` is overwritten and the pending poster emptied, as both are
    // fallbacks for it.
    const poster = task.poster || s.videoPendingPoster || parseSpaceVideoPic(s.pic).poster
    s.pic = videoPicValue(task.url, poster)
    s.localVideoPreview = ''
    s.videoPendingPoster = ''
  }
  s.videoTranscoding = task.transcoding
}

/** An app-wide transcode update; answers the toast to show ("" for none). */
export function applyTranscodeUpdate(s: MomentVideoState, u: TranscodeUpdate | null | undefined): string {
  // Ids compare as text, so 9 and '9' are the same video. Without a known file id no update is
  // accepted.
  if (!u || !known(s.videoFileId) || String(u.fileId) !== String(s.videoFileId)) return ''
  if (u.failed) {
    s.videoTranscoding = false
    removeTranscodeTask(s.videoFileId)
    return u.error || MOMENT_TEXTS.transcodeFailed
  }
  // A done update without an address does not finish the video: it falls through, and at most its
  // poster is kept.
  if (u.done && u.url) {
    const poster = u.poster || s.videoPendingPoster || parseSpaceVideoPic(s.pic).poster
    s.pic = videoPicValue(u.url, poster)
    s.localVideoPreview = ''
    s.videoPendingPoster = ''
    s.videoTranscoding = false
    return ''
  }
  if (u.poster) s.videoPendingPoster = u.poster
  return ''
}

export interface PickedVideo {
  tempFilePath: string
  size?: number
  thumbTempFilePath?: string
}

/** Uploads a picked video; answers the toast to show ("" for none). Never rejects. */
export async function uploadMomentVideo(s: MomentVideoState, picked: PickedVideo): Promise<string> {
  const thumb = picked.thumbTempFilePath || ''
  // Shows the thumbnail at once, before the upload has answered.
  if (thumb) s.localVideoPreview = thumb
  s.videoUploading = true
  s.videoUploadPercent = 0
  try {
    const meta = resolveUploadFileMeta({ filePath: picked.tempFilePath, isVideo: true })
    const first = await uploadVideo({
      filePath: picked.tempFilePath,
      fileSize: picked.size,
      fileName: meta.fileName,
      mime: meta.mime || 'video/mp4',
      thumbTempFilePath: thumb,
      scene: UPLOAD_SCENE.SPACE,
      onProgress: (p) => { s.videoUploadPercent = p.percent },
    })
    // A refusal skips both steps and is passed along unchanged, so its message can still be
    // returned below.
    const reconciled: UploadResult = first.ok ? await reconcileUpload(first) : first
    const prepared: UploadResult = reconciled.ok
      ? prepareUpload(reconciled, { localPreview: thumb || picked.tempFilePath, postFirst: false })
      : reconciled
    s.videoUploading = false
    if (!prepared.ok) {
      // Only the preview is dropped: `pic` and the ids keep the values they had before this pick.
      s.localVideoPreview = ''
      // Uses `||` so an empty message falls through too: a refusal with `msg: ''` ends at the
      // fixed text.
      return prepared.msg || reconciled.msg || first.msg || UPLOAD_FAIL_TEXT
    }
    const record = resolveUploadRecordMeta(reconciled)
    // Uses `??` so that an id of 0 from the record is not replaced.
    const fileId = record.fileId ?? prepared.fileId
    const url = prepared.url || reconciled.url || ''
    const poster = prepared.poster || reconciled.poster || ''
    s.videoFileId = known(fileId) ? fileId : ''
    s.videoUploadId = record.uploadId ?? prepared.uploadId ?? ''
    // One sign is enough. The last covers an answer that names a file but no address, such as file
    // 9 with an empty `url`.
    const processing = prepared.isAsyncProcessing === true || prepared.transcoding === true ||
      isVideoTranscodePending(reconciled) || isVideoTranscodePending(prepared) || (known(fileId) && !url)
    if (processing) {
      s.videoTranscoding = true
      s.localVideoPreview = thumb
      s.videoPendingPoster = poster
      s.pic = ''
      // Has to come last: it looks the task up by `videoFileId`, and if the tracker already has
      // the address it fills `pic` and may lower `videoTranscoding`. Run earlier, its result would
      // be overwritten by the lines above.
      takeOverVideoTask(s)
    } else {
      s.videoTranscoding = false
      s.localVideoPreview = ''
      s.videoPendingPoster = ''
      s.pic = videoPicValue(url, poster)
    }
    return ''
  } catch (e) {
    // Lowered here as well, since a throw skips the line above that does it and the box would go
    // on showing an upload.
    s.videoUploading = false
    s.localVideoPreview = ''
    return (e instanceof Error && e.message) || MOMENT_TEXTS.uploadException
  }
}

/** Discards the video on the server (waiting for it) and forgets it here. */
export async function clearMomentVideo(s: MomentVideoState): Promise<void> {
  // Read before the wait, so the tracker calls below name the same file the server was asked to
  // remove.
  const fileId = s.videoFileId
  if (known(s.videoUploadId) || known(fileId)) {
    await removeUpload({ uploadId: s.videoUploadId, fileId })
    // An upload known only by its upload id has no file id to look up in the tracker.
    if (known(fileId)) {
      cancelTranscodeWatch(fileId)
      removeTranscodeTask(fileId)
    }
  }
  s.pic = ''
  s.videoFileId = ''
  s.videoUploadId = ''
  s.videoTranscoding = false
  s.videoUploading = false
  s.localVideoPreview = ''
  s.videoPendingPoster = ''
  s.videoUploadPercent = 0
}
