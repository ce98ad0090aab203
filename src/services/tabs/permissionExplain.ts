/**
 * The explanation some builds show before asking for the camera (and the album), then the requests:
 * a refusal for good offers the system settings.
 */
import { usePlatform } from '../../platform'

export interface ExplainedAsk {
  /** the explanation's text */
  explain: string
  cameraRefused: string
  /** asks for the album after the camera, with this text when it is refused for good */
  albumRefused?: string
  /** everything asked for was granted */
  granted(): void
}

function offerSettings(content: string): void {
  const p = usePlatform()
  p.feedback.showModal({
    title: '温馨提示',
    content,
    confirmText: '去设置',
    cancelText: '取消',
    success: (r) => { if (r.confirm) p.permission.openAppSettings() },
  })
}

export function explainThenAsk(ask: ExplainedAsk): void {
  const p = usePlatform()
  const album = (albumRefused: string) =>
    p.permission.request({
      permission: 'storage',
      success: (st) => {
        if (st.granted) ask.granted()
        else if (st.permanent) offerSettings(albumRefused)
      },
    })
  p.feedback.showModal({
    title: '权限申请说明',
    content: ask.explain,
    confirmText: '同意',
    cancelText: '取消',
    success: (r) => {
      if (!r.confirm) return
      p.permission.request({
        permission: 'camera',
        success: (cam) => {
          if (!cam.granted) {
            if (cam.permanent) offerSettings(ask.cameraRefused)
          } else if (ask.albumRefused !== undefined) album(ask.albumRefused)
          else ask.granted()
        },
      })
    },
  })
}
