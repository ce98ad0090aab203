import { showToast, allowMultipleToast, setToastDefaultOptions } from 'vant/es/toast'
import type { ToastOptions as VantToastOptions, ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style/index'
import type { FeedbackCapability, LoadingOptions, ModalOptions, ToastOptions } from '../types'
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

function resultLook(o: ToastOptions): VantToastOptions {
  return {
    type: o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text',
    message: o.title,
    position: o.position === 'top' ? 'top' : o.position === 'bottom' ? 'bottom' : 'middle',
    wordBreak: 'break-word',
  }
}

function loadingLook(o: LoadingOptions): VantToastOptions {
  return { type: 'loading', message: o.title ?? '', position: 'middle', wordBreak: 'break-word' }
}

/**
 * Toast and loading keep separate states, but the screen shows one of them: a result toast
 * takes the loading's place while it stands, and a loading still open comes back after it.
 * A newer result replaces the standing one. A hidden loading's mask keeps blocking taps.
 */
export function createWebFeedback(): FeedbackCapability {
  let loading: LoadingOptions | null = null
  let result: ToastOptions | null = null
  let resultTimer: ReturnType<typeof setTimeout> | null = null
  let drawn: ToastWrapperInstance | null = null

  function draw(): void {
    const look = result ? resultLook(result) : loading ? loadingLook(loading) : null
    if (!look) {
      drawn?.close()
      drawn = null
      return
    }
    configure()
    // the timing is ours, so vant never closes the one toast on its own
    const props = { ...look, duration: 0, forbidClick: !!(result?.mask || loading?.mask) }
    if (drawn) drawn.open(props)
    else drawn = showToast(props)
  }

  function endResult(): void {
    if (resultTimer !== null) clearTimeout(resultTimer)
    resultTimer = null
    result = null
  }

  return {
    showToast(o: ToastOptions) {
      endResult()
      result = o
      const ms = o.duration ?? 1500
      if (ms > 0) resultTimer = setTimeout(() => { endResult(); draw() }, ms)
      draw()
    },
    hideToast() {
      endResult()
      draw()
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
      loading = { ...o }
      draw()
    },
    hideLoading() {
      loading = null
      draw()
    },
  }
}
