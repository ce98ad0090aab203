import { createApp, h, ref } from 'vue'
import { showToast, showLoadingToast, allowMultipleToast, setToastDefaultOptions } from 'vant/es/toast'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import { showDialog, setDialogDefaultOptions } from 'vant/es/dialog'
import ActionSheet from 'vant/es/action-sheet'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import type { FeedbackCapability, ActionSheetOptions, ModalOptions, ToastOptions } from '../types'
import { platformError, settle } from '../index'

let configured = false
function configure(): void {
  if (configured) return
  configured = true
  allowMultipleToast()
  setToastDefaultOptions({ teleport: '#column' })
  setDialogDefaultOptions({ teleport: '#column' })
}

function mountSheet(opts: ActionSheetOptions): void {
  const host = document.getElementById('column') ?? document.body
  const el = document.createElement('div')
  host.appendChild(el)
  const show = ref(true)
  let answered = false
  const answer = (idx: number) => {
    if (answered) return
    answered = true
    show.value = false
    if (idx < 0) settle(opts, false, platformError('showActionSheet:fail cancel', 'cancel'))
    else settle(opts, true, { tapIndex: idx })
    setTimeout(() => { app.unmount(); el.remove() }, 400)
  }
  const app = createApp({
    render: () => h(ActionSheet, {
      show: show.value,
      teleport: '#column',
      title: opts.title,
      actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
      cancelText: '取消',
      closeOnClickAction: true,
      'onUpdate:show': (v: boolean) => { if (!v) answer(-1) },
      onSelect: (_a: unknown, index: number) => answer(index),
      onCancel: () => answer(-1),
    }),
  })
  app.mount(el)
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
      showDialog({
        title: o.title || undefined,
        message: o.content ?? '',
        showCancelButton: o.showCancel !== false,
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonColor: o.cancelColor,
        confirmButtonColor: o.confirmColor,
        allowHtml: false,
      })
        .then(() => settle(o, true, { confirm: true, cancel: false }))
        .catch(() => settle(o, true, { confirm: false, cancel: true }))
    },
    showActionSheet(o) {
      configure()
      mountSheet(o)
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
