/**
 * Conversations: message pages, sending texts and pictures (and the types other files
 * register), marking read, the chat record, and deleting a message by staff.
 */
import { ok, fail, raw, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { isStaffGroup, userById, userSummary, deletedUser } from '../data/users.ts'
import {
  CHAT_PICTURES, chatOf, isMember, messageById, messagesOf, addChatMessage, queueAnswer, removeChatMessage, resetChats,
  sendTypeHandlers, type DemoChat, type DemoChatMessage,
} from '../data/chat.ts'
import { markChatRead } from '../data/messages.ts'

export const NO_CHAT = '聊天不存在'
export const NOT_A_MEMBER = '你不在该聊天中'
export const BLOCKED = '你已被对方屏蔽，无法发送消息'
export const YOU_BLOCKED = '你已屏蔽对方，解除屏蔽后才能发送消息'
export const GROUP_MUTED = '全体禁言中，暂时无法发言'
export const EMPTY_TEXT = '消息内容不能为空'
export const TOO_LONG = '消息内容过长'
export const BAD_PICTURE = '图片地址不正确'
export const UNKNOWN_TYPE = '不支持的消息类型'

const MAX_TEXT = 2000
/**
 * The whole value must be an http or https address without spaces, so other schemes such as
 * javascript: or data: do not match.
 */
const WEB_ADDRESS = /^https?:\/\/\S+$/i

/**
 * Leading digits are enough: "20abc" gives 20, while "", "abc" or a missing field gives the
 * fallback. An explicit 0 is kept, so callers clamp the result themselves.
 */
const toInt = (v: string | undefined, fallback: number) => {
  const n = parseInt(v ?? '', 10)
  return Number.isFinite(n) ? n : fallback
}

/**
 * Works on a copy, so dropping visibleAt from the answer leaves the stored message's own value in
 * place. A sender whose account is gone reads as the deleted user.
 */
function listed(m: DemoChatMessage) {
  const out: Record<string, unknown> = { ...m }
  delete out.visibleAt
  const sender = userById(m.uid)
  out.userJson = sender ? userSummary(sender) : deletedUser()
  return out
}

/** Why the viewer may not post here now, or "" when they may. */
function sendRefusal(c: DemoChat, uid: number, staff: boolean): string {
  // In a private chat ban is the uid of the member who blocked. With ban 5, user 5 is told to lift
  // the block first and the other member is told they are blocked; being staff makes no
  // difference.
  if (c.type === 0 && c.ban) return c.ban === uid ? YOU_BLOCKED : BLOCKED
  if (c.type === 1 && c.ban && c.owner !== uid && !staff) return GROUP_MUTED
  return ''
}

export const handlers: HandlerMap = {
  'XvpChat/msgList': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const c = chatOf(req.fields.chatid)
    if (!c) return fail(NO_CHAT)
    if (!isMember(c, u.uid)) return fail(NOT_A_MEMBER)
    // The size is held between 1 and 50: "0" gives 1, "500" gives 50 and a missing field 20.
    const limit = Math.min(Math.max(toInt(req.fields.limit, 20), 1), 50)
    const page = Math.max(toInt(req.fields.page, 1), 1)
    // the history page searches texts by keyword
    const key = (req.fields.searchKey ?? '').trim()
    // The search runs before paging, so pages count matches only. A keyword finds texts alone,
    // with upper and lower case kept apart. filter makes a new array, so reverse does not turn the
    // stored order around.
    const newestFirst = messagesOf(c.id).filter((m) => !key || (m.type === 0 && m.text.includes(key))).reverse()
    return ok(newestFirst.slice((page - 1) * limit, page * limit).map(listed), '获取成功')
  },

  'XvpChat/sendMsg': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const c = chatOf(req.fields.chatid)
    if (!c) return fail(NO_CHAT)
    if (!isMember(c, u.uid)) return fail(NOT_A_MEMBER)
    // The chat's state is checked before the content, so a blocked sender with an empty text hears
    // about the block.
    const refusal = sendRefusal(c, u.uid, isStaffGroup(u))
    if (refusal) return fail(refusal)
    // A request without a type counts as a text message.
    const type = toInt(req.fields.type, 0)
    let fields: Partial<DemoChatMessage>
    if (type === 0) {
      const text = req.fields.msg ?? ''
      if (text === '') return fail(EMPTY_TEXT)
      // Length counts UTF-16 units, so many emoji use up two of the 2000.
      if (text.length > MAX_TEXT) return fail(TOO_LONG)
      fields = { text }
    } else if (type === 1) {
      const url = (req.fields.url ?? '').trim()
      if (!WEB_ADDRESS.test(url)) return fail(BAD_PICTURE)
      fields = { url }
    } else {
      // Further types come from a shared map that other modules fill when they load; a type is
      // unknown until its module has been imported.
      const registered = sendTypeHandlers.get(type)
      if (!registered) return fail(UNKNOWN_TYPE)
      const r = registered({ req, chat: c, user: u })
      if ('refuse' in r) return fail(r.refuse)
      fields = r.fields
    }
    // uid and type come after the spread, so the fields a registered handler returns cannot
    // replace the real sender or type.
    const stored = addChatMessage(c.id, { ...fields, uid: u.uid, type })
    // Reached only once a message is stored, so a refused one queues no answer.
    queueAnswer(c.id)
    return ok(listed(stored), '发送成功')
  },

  'XvpChat/msgSetRead': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const c = chatOf(req.fields.chatid)
    // Someone outside the chat gets the same refusal as for a chat that does not exist, unlike in
    // msgList and sendMsg.
    if (!c || !isMember(c, u.uid)) return fail(NO_CHAT)
    markChatRead(c.id, u.uid)
    return ok(null, '操作成功')
  },

  'XvpChat/groupInfo': (req) => {
    // No session is needed for this record. The uid in the answer is the chat's owner, not the
    // caller.
    const c = chatOf(req.fields.id)
    if (!c) return fail(NO_CHAT)
    return ok({ id: c.id, type: c.type, name: c.name, pic: c.pic, uid: c.owner, ban: c.ban, created: c.created }, '获取成功')
  },

  'XvpChat/deleteMsg': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    // The group alone decides: staff need not be a member of the chat, and senders who are not
    // staff cannot delete their own messages.
    if (!isStaffGroup(u)) return fail('你没有权限删除消息')
    const m = messageById(req.fields.msgid)
    if (!m) return fail('消息不存在')
    removeChatMessage(m.id)
    return ok(null, '删除成功')
  },
}

for (const [key, svg] of Object.entries(CHAT_PICTURES)) {
  handlers[key] = () => raw({ body: svg, contentType: 'image/svg+xml' })
}

export function reset(): void {
  resetChats()
}
