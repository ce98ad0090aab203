/**
 * The composer's media: the add tile and the choosers, the items the editor reports, transcode
 * reports, and the editor's own blurs, which the strip's size does not follow.
 */
import { usePlatform } from '../../platform'
import { appBus } from '../../app/appBus'
import type { TranscodeUpdate } from '../../utils/upload/types'
import { removeTranscodeTask } from '../../utils/upload/transcode'
import {
  MAX_POST_MEDIA, acceptReportedMedia, applyTranscodeUpdate, hasPictures, pictureChoiceRefusal, videoChoiceRefusal,
} from '../../services/forum/postComposeMedia'
import { addPostPart } from './addPostState'

export const mediaMethods = addPostPart({
  onUploadTap() {
    if (this.imageOnly || hasPictures(this.postMediaList)) return this.chooseImages()
    usePlatform().feedback.showActionSheet({
      itemList: ['上传图片', '上传视频'],
      success: ({ tapIndex }) => {
        if (tapIndex === 0) this.chooseImages()
        else if (tapIndex === 1) this.chooseVideo()
      },
    })
  },

  chooseImages() {
    const refusal = pictureChoiceRefusal(this.postMediaList)
    if (refusal) return void usePlatform().feedback.showToast({ title: refusal, icon: 'none' })
    const left = MAX_POST_MEDIA - this.postMediaList.length
    if (left > 0) this.editor()?.externalChooseImages(left)
  },

  chooseVideo() {
    const refusal = videoChoiceRefusal(this.postMediaList, this.imageOnly)
    if (refusal) return void usePlatform().feedback.showToast({ title: refusal, icon: 'none' })
    this.editor()?.externalChooseVideo()
  },

  onExternalMedia(item) {
    const taken = acceptReportedMedia(this.postMediaList, item, {
      imageOnly: this.imageOnly, videoPoster: this.videoPoster, now: usePlatform().system.now(),
    })
    if (!taken) return
    if ('refused' in taken) return void usePlatform().feedback.showToast({ title: taken.refused, icon: 'none' })
    this.postMediaList.push(taken.item)
    void this.$nextTick(() => this.strip()?.initMediaDragList())
    this.scheduleLocalDraft()
  },

  watchTranscodes() {
    const onUpdate = (u: TranscodeUpdate) => this.onTranscodeUpdate(u)
    appBus.on('transcodeUpdate', onUpdate)
    this._offTranscode = () => appBus.off('transcodeUpdate', onUpdate)
  },

  onTranscodeUpdate(update) {
    const effect = applyTranscodeUpdate(this.postMediaList, update)
    if (effect.kind === 'none') return
    if (effect.kind === 'remove') {
      const strip = this.strip()
      if (strip) void strip.removePostMedia(effect.index)
      else this.postMediaList.splice(effect.index, 1)
      removeTranscodeTask(update.fileId)
      usePlatform().feedback.showToast({ title: effect.msg, icon: 'none' })
      return
    }
    void this.$nextTick(() => this.strip()?.initMediaDragList())
  },

  /** a reorder or a removal in the strip */
  onStripChange(list) {
    this.postMediaList = list
    this.scheduleLocalDraft()
  },

  // ------------------------------------------------------------ editor focus
  /** Devices report blurs that are no user's leaving (a panel opening): the keyboard and taps beside the editor decide. */
  handleEditorBlur() {},
})
