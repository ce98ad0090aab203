/**
 * The send side of the conversation page: texts and pictures. Every send shows a local copy
 * at once (no id); the next fetch pairs it with the stored record, a refused send takes it out.
 * Pictures whose upload fails stay as a failed row that can be sent again or removed.
 */
import { defineComponent, reactive } from 'vue'
import { usePlatform } from '../../platform'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { toast } from '../../utils/feedback'
import { getStoredUser, openLogin } from '../../utils/session'
import { stripShortTextForDisplay } from '../../utils/markup/comments'
import { UPLOADING_TEXT } from '../../utils/upload'
import type { UploadResult } from '../../utils/upload'
import type { uploadPageMethods } from '../../utils/upload/pageNames'
import type { ApiClient } from '../api/client'
import { outcomeMsg } from '../api/outcome'
import type { ApiOutcome } from '../api/outcome'
import { chatSendEndpoint } from '../api/endpoints/chat'
import type { ChatMessage, UserSummary } from './chatMessage'
import { CHAT_MSG_IMAGE, CHAT_MSG_TEXT } from './chatMessage'
import type { ChatMethods, ChatPageVm } from './chatPageContract'

export const LOGIN_FIRST_TEXT = '请先登录'
export const SEND_FAIL_TEXT = '发送失败'
const CAMERA_MAX = 1
const ALBUM_MAX = 6
/** the loading toast stays this long after the last picture */
const UPLOAD_LOADING_TAIL_MS = 1000

/** What every page has beside its own state. */
export interface PageTools {
  $api: ApiClient
  /** uploads with the session's token */
  $xvUploadFile: (typeof uploadPageMethods)['$xvUploadFile']
  $smartUploadFile: (typeof uploadPageMethods)['$smartUploadFile']
}

/** The toast of an answer: the server's words, else `fallback`; the network text when none came. */
export function answerText(o: ApiOutcome<unknown>, fallback: string): string {
  return o.kind === 'unreachable' ? NETWORK_ERROR_TEXT : outcomeMsg(o) || fallback
}

export function nowSeconds(): number {
  return Math.floor(usePlatform().system.now() / 1000)
}

/** The start of an own local copy: now, the viewer and the viewer's stored record. */
export function ownCopy(vm: Pick<ChatPageVm, 'uid' | 'userInfo'>, type: number): ChatMessage {
  return { created: nowSeconds(), type, uid: vm.uid, userJson: (vm.userInfo as UserSummary | null) ?? null }
}

/** A picture row whose upload failed: its local file, to send again. */
export interface FailedPicture extends ChatMessage {
  _uploadFailed: true
  _localPath: string
}

export function isFailedPicture(m: ChatMessage | null | undefined): m is FailedPicture {
  return !!m && m._uploadFailed === true && typeof m._localPath === 'string'
}

type Vm = ChatPageVm & PageTools
const group = <M>(m: ChatMethods<M, PageTools>): M => m

const methods = group({
  sendMsg(): void {
    if (this.isOwO) this.closeOwOPanel()
    if (this.isPlusPanel) this.closePlusPanel()
    if (this.msg === '' || this._chatMsgSending) return
    this.loadChatViewer()
    if (!getStoredUser()) {
      toast(LOGIN_FIRST_TEXT)
      this.stopMsgListPolling()
      openLogin()
      return
    }
    this._chatMsgSending = true
    const text = this.msg
    this.msg = ''
    this.resetChatComposer()
    // held as the list holds it, so what the reply changes shows
    const copy: ChatMessage = reactive({ ...ownCopy(this, CHAT_MSG_TEXT), text: stripShortTextForDisplay(text) })
    this.pushMsgWithEnterAnim(copy)
    const giveBack = (why: string) => {
      this._chatMsgSending = false
      this.removeOptimisticChatMsg(copy)
      // whatever was typed meanwhile stays after the text that did not go out
      this.msg = text + this.msg
      toast(why)
    }
    this.$api.call(chatSendEndpoint, { chatid: this.chatid, msg: text, type: CHAT_MSG_TEXT }, (o) => {
      if (o.kind !== 'ok') return giveBack(answerText(o, SEND_FAIL_TEXT))
      this._chatMsgSending = false
      if (o.data.text !== null) copy.text = o.data.text
      this.getMsgList()
      this.scheduleRefreshChatSpark(true)
    })
  },

  sendURL(type: number, url: string): void {
    if (!url) return
    if (!getStoredUser()) {
      toast(LOGIN_FIRST_TEXT)
      openLogin()
      return
    }
    const copy: ChatMessage = { ...ownCopy(this, type), url }
    this.pushMsgWithEnterAnim(copy)
    this.$api.call(chatSendEndpoint, { chatid: this.chatid, url, type }, (o) => {
      if (o.kind === 'ok') {
        this.getMsgList()
        this.scheduleRefreshChatSpark(true)
        return
      }
      this.removeOptimisticChatMsg(copy)
      toast(answerText(o, SEND_FAIL_TEXT))
    })
  },

  chooseChatImage(source: 'camera' | 'album'): void {
    this.closePlusPanel()
    if (!getStoredUser()) {
      toast(LOGIN_FIRST_TEXT)
      openLogin()
      return
    }
    usePlatform().files.chooseImage({
      count: source === 'camera' ? CAMERA_MAX : ALBUM_MAX,
      sourceType: [source],
      success: (res) => this.uploadChatPictures(res.tempFilePaths ?? []),
    })
  },

  /** The album choice. */
  upload(): void {
    this.chooseChatImage('album')
  },

  uploadChatPictures(paths: string[], failedRows: (FailedPicture | null)[] = []): void {
    if (!paths.length) return
    const fb = usePlatform().feedback
    fb.showLoading({ title: UPLOADING_TEXT })
    let left = paths.length
    const finished = () => {
      left -= 1
      if (left === 0) setTimeout(() => fb.hideLoading(), UPLOAD_LOADING_TAIL_MS)
    }
    paths.forEach((path, i) => {
      const row = failedRows[i] ?? null
      const failed = () => {
        this.markPictureFailed(path, row)
        finished()
      }
      void this.$xvUploadFile({
        filePath: path,
        scene: 'CHAT',
        success: (_res, result: UploadResult) => {
          if (result.ok && result.url) {
            if (row) this.removeOptimisticChatMsg(row)
            this.sendURL(CHAT_MSG_IMAGE, result.url)
            finished()
          } else failed()
        },
        fail: failed,
      })
    })
  },

  /** A failed upload shows as a row marked failed (a row tried again stays where it was). */
  markPictureFailed(path: string, row: FailedPicture | null): void {
    if (row) {
      row._uploadFailed = true
      row._uploadRetrying = false
      return
    }
    const m: FailedPicture = { ...ownCopy(this, CHAT_MSG_IMAGE), url: path, _localPath: path, _uploadFailed: true }
    this.pushMsgWithEnterAnim(m)
  },

  retryFailedPicture(m: ChatMessage): void {
    if (!isFailedPicture(m) || m._uploadRetrying) return
    m._uploadRetrying = true
    this.uploadChatPictures([m._localPath], [m])
  },

  removeFailedPicture(m: ChatMessage): void {
    if (!isFailedPicture(m)) return
    this.removeOptimisticChatMsg(m)
    usePlatform().files.release(m._localPath)
  },
})

export type ChatSendMethods = typeof methods
export type ChatSendVm = Vm & ChatSendMethods

export const chatSendMixin = defineComponent({
  methods: methods as ChatSendMethods,
})
