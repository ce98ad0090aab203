/**
 * The camera and album explanation some builds show before an image picker. The picker
 * does not wait for it; the answers only decide whether it is shown again.
 */
import { usePlatform } from '../../platform'

const EXPLAIN = '我们将申请获取相机权限和访问相册权限，便于您使用拍照上传您的照片/视频及用于更换头像、意见反馈、保存相册、发布动态等场景。'
const CAMERA_REFUSED = '您没有给予使用相机权限，不给予权限将无法使用该功能，立即去设置开启？'
const ALBUM_REFUSED = '您没有给予访问相册权限，不给予权限将无法使用该功能，立即去设置开启？'

export interface PermissionHost {
  /** the member accepted the explanation */
  isTy: boolean
}

function toSettings(host: PermissionHost, content: string): void {
  const p = usePlatform()
  p.feedback.showModal({
    title: '温馨提示',
    content,
    cancelText: '取消',
    confirmText: '去设置',
    success: (r) => {
      if (r.confirm) p.permission.openAppSettings()
      else host.isTy = false
    },
  })
}

/** Asks for the camera, then for the album. */
export function askPickerPermissions(host: PermissionHost): void {
  const p = usePlatform()
  p.permission.request({
    permission: 'camera',
    success: (cam) => {
      if (!cam.granted) {
        if (cam.permanent) toSettings(host, CAMERA_REFUSED)
        return
      }
      p.permission.request({
        permission: 'storage',
        success: (album) => {
          if (album.granted) host.isTy = true
          else if (album.permanent) toSettings(host, ALBUM_REFUSED)
        },
      })
    },
  })
}

/** The explanation, once, when the build asks for it and the member has not accepted it yet. */
export function explainPickerPermissions(host: PermissionHost, isHuaWei: number): void {
  if (isHuaWei !== 1 || host.isTy) return
  const p = usePlatform()
  p.feedback.showModal({
    title: '权限申请说明',
    content: EXPLAIN,
    cancelText: '取消',
    confirmText: '同意',
    success: (r) => {
      if (r.confirm) askPickerPermissions(host)
      else host.isTy = false
    },
  })
}
