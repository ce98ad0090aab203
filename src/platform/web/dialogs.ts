/** Modal and action sheet: loaded on first use, so the first screen does not carry them. */
import { createApp, h, ref } from 'vue'
import { showDialog, setDialogDefaultOptions } from 'vant/es/dialog'
import ActionSheet from 'vant/es/action-sheet'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import type { ActionSheetOptions, ModalOptions } from '../types'
import { platformError, settle } from '../index'

setDialogDefaultOptions({ teleport: '#column' })

export function openModal(o: ModalOptions): void {
  showDialog({
    title: o.title || undefined,
    message: o.content ?? '',
    showCancelButton: o.showCancel !== false,
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonColor: o.cancelColor,
    confirmButtonColor: o.confirmColor,
    allowHtml: false,
    // Vant labels the dialog by an id that is its title text: a screen reader gets no name from it
    'aria-label': o.title || o.content || '提示',
  } as Parameters<typeof showDialog>[0])
    .then(() => settle(o, true, { confirm: true, cancel: false }))
    .catch(() => settle(o, true, { confirm: false, cancel: true }))
}

const PASS_THROUGH = { pointerEvents: 'none' } as const

export function openActionSheet(opts: ActionSheetOptions): void {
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
      // while it fades out, an answered sheet lets presses through to the page below
      style: show.value ? undefined : PASS_THROUGH,
      overlayStyle: show.value ? undefined : PASS_THROUGH,
      teleport: '#column',
      'aria-label': opts.title || '操作菜单',
      title: opts.title,
      actions: opts.itemList.map((name) => ({ name, color: opts.itemColor })),
      cancelText: '取消',
      closeOnClickAction: true,
      // a tapped item closes the sheet before its select arrives (a tick later): the select must win
      'onUpdate:show': (v: boolean) => { if (!v) setTimeout(() => answer(-1), 0) },
      onSelect: (_a: unknown, index: number) => answer(index),
      onCancel: () => answer(-1),
    }),
  })
  app.mount(el)
}
