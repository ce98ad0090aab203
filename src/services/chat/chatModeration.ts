/**
 * The moderation links under each message: delete (the server checks the rights again) and
 * mute, which opens the administration's restriction page for the sender. Only
 * administrators and editors see them.
 */
import { defineComponent } from 'vue'
import { usePlatform } from '../../platform'
import { navigateTo } from '../../app/nav'
import { toast } from '../../utils/feedback'
import { toText } from '../../utils/values'
import { CHAT_MSG_TIP, msgType } from './chatMessage'
import type { ChatMessage } from './chatMessage'
import type { ChatMethods } from './chatPageContract'
import type { PageTools } from './chatSend'
import { answerText } from './chatSend'
import { chatDeleteMsgEndpoint } from '../api/endpoints/chat'
import { isSiteStaffGroup } from '../access/staff'

/** the loading toast stays this long after the answer */
const LOADING_TAIL_MS = 1000

export function canModerateChat(group: unknown): boolean {
  return isSiteStaffGroup(toText(group))
}

/** Whether a message row carries the delete and mute links for this viewer. */
export function showsModerationLinks(m: ChatMessage | null | undefined, group: unknown): boolean {
  return !!m && msgType(m) !== CHAT_MSG_TIP && canModerateChat(group)
}

export function banUserRoute(uid: unknown): string {
  return '/pages/manage/banuser?uid=' + encodeURIComponent(toText(uid))
}

const group = <M>(m: ChatMethods<M, PageTools>): M => m

const methods = group({
  toDeleteMsg(id: unknown): void {
    const msgid = toText(id)
    if (!msgid) return
    const p = usePlatform()
    p.feedback.showModal({
      title: '确定要删除该消息吗',
      success: (r) => {
        if (!r.confirm) return
        p.feedback.showLoading({ title: '加载中' })
        const hideLater = () => setTimeout(() => p.feedback.hideLoading(), LOADING_TAIL_MS)
        this.$api.call(chatDeleteMsgEndpoint, { msgid }, (o) => {
          hideLater()
          toast(answerText(o, ''))
          if (o.kind !== 'ok') return
          this.removeChatMsgById(msgid)
          this.syncChatLastidFromList()
          this.getMsgList()
        })
      },
    })
  },

  toBanMsg(uid: unknown): void {
    const u = toText(uid)
    if (!u || u === '0') {
      toast('该用户不存在')
      return
    }
    void navigateTo({ url: banUserRoute(u) })
  },
})

export type ChatModerationMethods = typeof methods

export const chatModerationMixin = defineComponent({
  methods: methods as ChatModerationMethods,
})
