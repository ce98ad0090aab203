import { showToast, showLoadingToast, allowMultipleToast, setToastDefaultOptions } from 'vant/es/toast'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style/index'
import type { FeedbackCapability, ModalOptions, ToastOptions } from '../types'
import { platformError, settle } from '../index'

let configured = false
function configure(): void {
  if (configured) return
  configured = true
  allowMultipleToast()
  setToastDefaultOptions({ teleport: '#column' })
}

type Dialogs = typeof import('./dialogs')
let dialogs: Promise<Dialogs> | null = null
function loadDialogs(): Promise<Dialogs> {
  dialogs ??= import('./dialogs').catch((e) => {
    dialogs = null
    throw e
  })
  return dialogs
}

export function createWebFeedback(): FeedbackCapability {
  const toasts: ToastWrapperInstance[] = []
  let loading: ToastWrapperInstance | null = null
  return {
    showToast(o: ToastOptions) {
      configure()
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
      const t = showToast({
        type,
        message: o.title,
        duration: o.duration ?? 1500,
        position: o.position === 'top' ? 'top' : o.position === 'bottom' ? 'bottom' : 'middle',
        forbidClick: !!o.mask,
        wordBreak: 'break-word',
        onClose: () => { const i = toasts.indexOf(t); if (i >= 0) toasts.splice(i, 1) },
      })
      toasts.push(t)
    },
    hideToast() {
      for (const t of toasts.splice(0)) t.close()
    },
    showModal(o: ModalOptions) {
      configure()
      loadDialogs().then(
        (d) => d.openModal(o),
        () => settle(o, false, platformError('showModal:fail could not load', 'network')),
      )
    },
    showActionSheet(o) {
      configure()
      loadDialogs().then(
        (d) => d.openActionSheet(o),
        () => settle(o, false, platformError('showActionSheet:fail could not load', 'network')),
      )
    },
    showLoading(o) {
      configure()
      loading?.close()
      loading = showLoadingToast({ message: o?.title ?? '', forbidClick: !!o?.mask, duration: 0 })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}
