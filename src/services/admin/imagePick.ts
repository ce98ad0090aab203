/** Picking one picture for a manage form and uploading it: "加载中" until a second after the answer. */
import { usePlatform } from '../../platform'
import { toast } from '../../utils/feedback'
import { UPLOAD_SCENE } from '../../utils/upload/scene'
import { uploadPageMethods } from '../../utils/upload/pageNames'
import { WRITE_TAIL_MS } from './manageList'

/** Square icons are cut to this size. */
const ICON_CROP = { width: 1200, height: 1200, quality: 90 }

/** The upload carries the session's token. */
export function pickAndUploadImage(done: (url: string) => void, opts: { crop?: boolean } = {}): void {
  const p = usePlatform()
  p.files.chooseImage({
    count: 1,
    sizeType: ['compressed', 'original'],
    sourceType: ['album', 'camera'],
    ...(opts.crop ? { crop: ICON_CROP } : {}),
    success: (r) => {
      const filePath = r.tempFilePaths[0]
      if (!filePath) return
      p.feedback.showLoading({ title: '加载中' })
      const hide = () => setTimeout(() => p.feedback.hideLoading(), WRITE_TAIL_MS)
      void uploadPageMethods.$xvUploadFile({
        filePath,
        scene: UPLOAD_SCENE.OTHER,
        success: (_res, result) => {
          hide()
          toast(result.msg || (result.ok ? '上传成功' : '上传失败'))
          if (result.ok && result.url) done(result.url)
        },
        fail: hide,
      })
    },
  })
}
