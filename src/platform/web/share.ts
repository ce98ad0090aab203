/**
 * The share sheet in a browser: the browser's own where it has one and serves the
 * request; otherwise the link (or the caller's copy text) goes to the clipboard and a
 * toast says so.
 */
import type { Platform, ShareCapability } from '../types'
import { settle, platformError } from '../index'

export const SHARE_COPIED_TEXT = '内容已复制'

/** `host` gives the installed platform, whose clipboard and toast the fallback uses. */
export function createWebShare(host: () => Pick<Platform, 'clipboard' | 'feedback'>): ShareCapability {
  return {
    share(o) {
      const { clipboard, feedback } = host()
      const copy = () =>
        clipboard.setClipboardData({
          data: o.copyText || o.href,
          success() {
            feedback.showToast({ title: SHARE_COPIED_TEXT, icon: 'none' })
            settle(o, true, undefined)
          },
          fail(err) {
            settle(o, false, err)
          },
        })
      const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
      if (typeof nav.share !== 'function') {
        copy()
        return
      }
      let pending: Promise<void>
      try {
        pending = nav.share({ title: o.title, text: o.summary, url: o.href })
      } catch {
        copy()
        return
      }
      pending.then(
        () => settle(o, true, undefined),
        (e: unknown) => {
          // a sheet the browser refuses (policy, data) still leaves the copy; a cancel is the user's
          if ((e as { name?: string } | null)?.name === 'AbortError') settle(o, false, platformError('share:fail cancel', 'cancel'))
          else copy()
        },
      )
    },
  }
}
