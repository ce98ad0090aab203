/**
 * Conversation lists (private, and all with the groups), the notice inbox by kind, and marking
 * everything read.
 */
import { ok, fail, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { userById, userSummary, deletedUser } from '../data/users.ts'
import { messagesOf, type DemoChat } from '../data/chat.ts'
import { chatsOf, chatUnread, markAllRead, noticesOf, resetMessages, type DemoNotice } from '../data/messages.ts'

const NOTICE_TYPES = new Set(['comment', 'postComment', 'at_mention', 'system', 'finance'])
export const BAD_TYPE = '消息类型不正确'

/**
 * parseInt reads leading digits, so "12abc" gives 12, while a missing or empty value gives NaN and
 * so the fallback. Zero and negatives pass through; page clamps them.
 */
const toInt = (v: string | undefined, fallback: number) => {
  const n = parseInt(v ?? '', 10)
  return Number.isFinite(n) ? n : fallback
}

/** The member as list items show them: the screen name where one is set. */
function summaryOf(uid: number) {
  const u = userById(uid)
  const s = u ? userSummary(u) : deletedUser()
  return { ...s, name: s.screenName || s.name }
}

/**
 * For a private chat, uid and toid are the lower and higher member id whoever is looking, and the
 * unread counters follow them. With members 4 and 1, myUnRead belongs to uid 1 and otherUnRead to
 * uid 4, even when 4 is the viewer; just peer depends on the viewer.
 */
function conversationItem(c: DemoChat, viewerUid: number) {
  const list = messagesOf(c.id)
  const last = list.at(-1)
  const [a, b] = c.type === 0 ? [...c.members].sort((x, y) => x - y) : [c.owner, 0]
  const peer = c.type === 0 ? (a === viewerUid ? b : a) : c.owner
  // The message is copied first, so removing visibleAt below does not touch the stored one. A chat
  // with no messages gives null here, and lastTime falls back to the chat's own creation time.
  const lastMsg = last ? { ...last, userJson: summaryOf(last.uid) } : null
  if (lastMsg) delete (lastMsg as Record<string, unknown>).visibleAt
  return {
    id: c.id,
    type: c.type,
    uid: c.type === 0 ? a : viewerUid,
    toid: c.type === 0 ? b : 0,
    userJson: summaryOf(peer),
    name: c.type === 1 ? c.name : summaryOf(peer).name,
    pic: c.pic,
    lastMsg,
    lastTime: last?.created ?? c.created,
    myUnRead: c.type === 0 ? chatUnread(c, a) : chatUnread(c, viewerUid),
    otherUnRead: c.type === 0 ? chatUnread(c, b) : 0,
    msgNum: list.length,
  }
}

/**
 * A notice without a sender is shown as coming from the system with uid 0. The value field takes
 * the first of value, cid and postId that is set; as ?? is used, a stored 0 or empty string is
 * kept.
 */
function noticeItem(n: DemoNotice) {
  const sender = n.from ? summaryOf(n.from) : { uid: 0, name: '系统', avatar: '' }
  return {
    id: n.id,
    type: n.type,
    text: n.text,
    created: n.created,
    userJson: n.type === 'comment' || n.type === 'postComment' ? { ...sender, customize: n.from === 1 ? '站长' : '' } : sender,
    mentions: n.type === 'at_mention' ? [{ uid: n.touid, name: userById(n.touid)?.name ?? '' }] : [],
    contenTitle: n.contenTitle ?? '',
    postTitle: n.postTitle ?? '',
    operatorJson: n.operator ? { uid: n.operator, name: summaryOf(n.operator).screenName || summaryOf(n.operator).name } : null,
    touid: n.touid,
    auditType: n.auditType ?? '',
    value: n.value ?? n.cid ?? n.postId ?? '',
    postJson: n.postId ? { id: n.postId, title: n.postTitle ?? '' } : null,
    cid: n.cid ?? 0,
    coid: n.coid ?? 0,
    pic: n.pic ?? '',
  }
}

/**
 * Gives slice bounds, end exclusive: page 2 with limit 8 is 8 to 16. The limit stays within 1 to
 * 50.
 */
function page(req: { fields: Record<string, string> }, defLimit: number) {
  const limit = Math.min(Math.max(toInt(req.fields.limit, defLimit), 1), 50)
  const p = Math.max(toInt(req.fields.page, 1), 1)
  return { from: (p - 1) * limit, to: p * limit }
}

export const handlers: HandlerMap = {
  'XvpChat/myChat': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const { from, to } = page(req, 30)
    // Slicing before mapping builds items just for the requested page. The false leaves groups
    // out; allChat passes true.
    return ok(chatsOf(u.uid, false).slice(from, to).map((c) => conversationItem(c, u.uid)), '获取成功')
  },

  'XvpChat/allChat': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const { from, to } = page(req, 30)
    return ok(chatsOf(u.uid, true).slice(from, to).map((c) => conversationItem(c, u.uid)), '获取成功')
  },

  'XvpUsers/inbox': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const type = req.fields.type ?? ''
    // A missing type becomes an empty string and is refused here as well.
    if (!NOTICE_TYPES.has(type)) return fail(BAD_TYPE)
    const { from, to } = page(req, 10)
    return ok(noticesOf(u.uid, type).slice(from, to).map(noticeItem), '获取成功')
  },

  'XvpUsers/setRead': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    markAllRead(u.uid)
    return ok(null, '操作成功')
  },
}

export function reset(): void {
  resetMessages()
}
