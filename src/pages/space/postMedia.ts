/**
 * The moment composer's media: pictures (picked and uploaded at once; the strip reorders and
 * removes them), the one video of a video moment with its transcoding, and the switch between the two.
 */
import { usePlatform } from '../../platform'
import { toast } from '../../utils/feedback'
import { logWarn } from '../../utils/logger'
import { isRecord, toText } from '../../utils/values'
import { UPLOAD_FAIL_TEXT, UPLOAD_SCENE, attachUploadMeta } from '../../utils/upload'
import { removeUpload, uploadFile } from '../../services/forum/uploads'
import type { TranscodeUpdate, UploadResult } from '../../utils/upload'
import { MOMENT_TYPE } from '../../services/space/moment'
import {
  KIND_SHEET, MAX_MOMENT_PICTURES, MOMENT_TEXTS, PICTURE_LOADING_HIDE_MS, joinPictureUrls, momentPicture,
} from '../../services/space/momentCompose'
import { newPostMediaUid } from '../../services/forum/postComposeMedia'
import { applyTranscodeUpdate, clearMomentVideo, uploadMomentVideo } from '../../services/space/momentComposeVideo'
import { postPart } from './postState'

const TAG = 'momentPost'

/**
 * Closing a picker arrives as a failure, recognised by its code or by "cancel" in its message; a
 * missing message counts as empty.
 */
const cancelled = (e: { code?: string; errMsg?: string }) => e.code === 'cancel' || /cancel/.test(e.errMsg ?? '')

/** The address of a finished upload: the result's, else what the raw answer names. */
function uploadedUrl(r: UploadResult): string {
  // Tries the result's url, then url and fileUrl in the raw answer's data. With none of them the
  // text is empty, and the caller adds no picture.
  if (r.url) return r.url
  const raw = isRecord(r.raw) && isRecord(r.raw.data) ? r.raw.data : {}
  return toText(raw.url) || toText(raw.fileUrl)
}

export const mediaMethods = postPart({
  addPictures() {
    const free = MAX_MOMENT_PICTURES - this.postMediaList.length
    if (free <= 0) return
    usePlatform().files.chooseImage({
      count: free,
      sourceType: ['album', 'camera'],
      sizeType: ['compressed', 'original'],
      // Cut to the free places again, in case the picker hands back more than the count asked for:
      // with 2 places free and 3 paths, the first 2 are uploaded.
      success: (res) => this.uploadPictures((res.tempFilePaths ?? []).slice(0, free)),
      fail: (e) => { if (!cancelled(e)) logWarn(TAG, 'picker failed', e.errMsg) },
    })
  },

  uploadPictures(paths) {
    // With no paths nothing would ever be counted, and the loading shown below would stay up.
    if (!paths.length) return
    this._pictureLoading.show()
    let finished = 0
    // Uploads run side by side and settle in any order, so the loading is hidden by count: with
    // three paths, by the third to settle, failed or not.
    const count = () => {
      finished += 1
      if (finished === paths.length) this._pictureLoading.hideLater(PICTURE_LOADING_HIDE_MS)
    }
    for (const filePath of paths) {
      uploadFile({ filePath, scene: UPLOAD_SCENE.SPACE, showLoading: false })
        .then((result) => {
          // Counted ahead of the early returns, so a refused or discarded picture still helps to
          // end the loading.
          count()
          if (this._closed) return
          // a refusal without words is still a refusal, never "done"
          toast(result.msg || (result.ok ? MOMENT_TEXTS.uploadDone : UPLOAD_FAIL_TEXT))
          const url = uploadedUrl(result)
          if (!result.ok || !url) return
          // the kind changed or the strip filled up while this one was on its way
          if (this.type !== MOMENT_TYPE.pictures || this.postMediaList.length >= MAX_MOMENT_PICTURES) {
            void removeUpload(result)
            return
          }
          const item = momentPicture(newPostMediaUid(usePlatform().system.now()), url, filePath)
          item.localPreview = filePath
          attachUploadMeta(item, result)
          // No await stands between the limit check above and this push, so uploads finishing
          // together can't overfill the strip. Pictures join in the order their uploads finish,
          // not the order picked.
          this.postMediaList.push(item)
          this.syncPicList()
        })
        .catch((e) => {
          count()
          logWarn(TAG, 'picture upload threw', e)
        })
    }
  },

  onStripChange(list) {
    this.postMediaList = list
    this.syncPicList()
  },

  // picList and pic are both derived from postMediaList, so this has to run after a change to that
  // list.
  syncPicList() {
    this.picList = this.postMediaList.map((p) => p.url)
    this.pic = joinPictureUrls(this.postMediaList)
  },

  chooseVideo() {
    usePlatform().files.chooseVideo({
      sourceType: ['camera', 'album'],
      compressed: false,
      success: (res) => { void this.startVideoUpload(res) },
      fail: (e) => { if (!cancelled(e)) logWarn(TAG, 'video picker failed', e.errMsg) },
    })
  },

  async startVideoUpload(picked) {
    const msg = await uploadMomentVideo(this, picked)
    // An empty message means there is nothing to tell, and a page closed during the upload stays
    // silent.
    if (msg && !this._closed) toast(msg)
  },

  async removeVideo() {
    await clearMomentVideo(this)
  },

  // Reached through the bus listener that mountComposer registers and closeComposer takes off. The
  // page itself is passed as the video state to update.
  onTranscodeUpdate(u) {
    const msg = applyTranscodeUpdate(this, u as TranscodeUpdate)
    if (msg) toast(msg)
  },

  openKindSheet() {
    usePlatform().feedback.showActionSheet({
      itemList: [...KIND_SHEET],
      // Index 1 of the sheet is the video; any other index means pictures, so the order of
      // KIND_SHEET matters here.
      success: ({ tapIndex }) => { void this.switchKind(tapIndex === 1 ? MOMENT_TYPE.video : MOMENT_TYPE.pictures) },
    })
  },

  async switchKind(next) {
    if (next === this.type) return
    if (next === MOMENT_TYPE.video) {
      // one after the other, from the last: the server sees the discards in order
      for (const item of [...this.postMediaList].reverse()) {
        // The loop walks a reversed copy, since reverse works in place and would turn round the
        // strip on screen. Items without an address are skipped.
        if (item.url) await removeUpload(item)
      }
      this.postMediaList = []
      this.picList = []
      this.pic = ''
    } else if (next === MOMENT_TYPE.pictures && this.type === MOMENT_TYPE.video) {
      await clearMomentVideo(this)
    }
    // Set last, after the awaited discards: until they finish the page still counts as the old
    // kind, and if one throws the kind doesn't change.
    this.type = next
  },
})
