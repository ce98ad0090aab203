/**
 * The full-screen player of a moment's video, for a host that draws
 * `<MomentVideoOverlay v-if="isPlay" :pic="curVideoPicRaw" :url="curVideo" @close="closeVideoPlay" />`.
 */
import { defineComponent } from 'vue'
import { parseSpaceVideoPic } from '../../../services/space/moment'

export const momentVideoPlayMixin = defineComponent({
  data() {
    return {
      isPlay: false,
      curVideo: '',
      /** the record's `pic` text of the video playing */
      curVideoPicRaw: '',
    }
  },
  methods: {
    goPlay(pic: string) {
      this.curVideo = parseSpaceVideoPic(pic).url
      this.curVideoPicRaw = pic
      this.isPlay = true
    },
    closeVideoPlay() {
      this.isPlay = false
      this.curVideoPicRaw = ''
    },
  },
})
