/**
 * Read marks of the chats, and the seeded notices of every account: comments on their articles
 * and posts, mentions, platform notices (review results, review requests for the staff, a post
 * that was deleted), finance notices, enough of each to page.
 *
 * Notice times are relative to the seeding, so the lists read as today and the last weeks.
 */
import { allChats, messagesOf, ANSWERING_CHAT, GROUP_CHAT, LONG_CHAT, ADMIN, EDITOR, READER, VIPFAN, WRITER, type DemoChat } from './chat.ts'
import { MEDIA_ARTICLE_ID, GATED_ARTICLE_ID, REVIEW_ARTICLE_ID } from './articles.ts'
import { MEDIA_POST_ID, PAID_POST_ID } from './postBodies.ts'

export interface DemoNotice {
  id: number
  touid: number
  type: 'comment' | 'postComment' | 'at_mention' | 'system' | 'finance'
  text: string
  created: number
  /** the sender; 0 for the site */
  from: number
  contenTitle?: string
  postTitle?: string
  cid?: number
  coid?: number
  postId?: number
  auditType?: string
  value?: string | number
  operator?: number
  pic?: string
  read: boolean
}

/** `${chatid}:${uid}` → the id of the newest message that user has read */
const readMarks = new Map<string, number>()
let notices: DemoNotice[] = []

const key = (chatid: number, uid: number) => `${chatid}:${uid}`

function newestId(chatid: number): number {
  const list = messagesOf(chatid)
  return list.length ? list[list.length - 1].id : 0
}

export function markChatRead(chatid: number, uid: number): void {
  readMarks.set(key(chatid, uid), newestId(chatid))
}

/** Messages of others in the chat that the user has not read yet. */
export function chatUnread(c: DemoChat, uid: number): number {
  const mark = readMarks.get(key(c.id, uid)) ?? 0
  return messagesOf(c.id).filter((m) => m.id > mark && m.uid !== uid).length
}

/** The chats a user is in that have something to show, newest activity first. */
export function chatsOf(uid: number, withGroups: boolean): DemoChat[] {
  return allChats()
    .filter((c) => c.members.includes(uid) && (withGroups || c.type === 0) && messagesOf(c.id).length > 0)
    .map((c) => ({ c, last: messagesOf(c.id).at(-1)! }))
    .sort((a, b) => b.last.created - a.last.created || b.last.id - a.last.id)
    .map((x) => x.c)
}

export function noticesOf(uid: number, type: string): DemoNotice[] {
  return notices.filter((n) => n.touid === uid && n.type === type).sort((a, b) => b.created - a.created || b.id - a.id)
}

export function markAllRead(uid: number): void {
  for (const n of notices) if (n.touid === uid) n.read = true
  for (const c of allChats()) if (c.members.includes(uid)) markChatRead(c.id, uid)
}

/** The unread counters of one account. */
export function unreadCounts(uid: number): { chat: number; comment: number; finance: number; system: number; atMention: number } {
  const count = (...types: DemoNotice['type'][]) => notices.filter((n) => n.touid === uid && !n.read && types.includes(n.type)).length
  let chat = 0
  for (const c of allChats()) if (c.members.includes(uid)) chat += chatUnread(c, uid)
  return { chat, comment: count('comment', 'postComment'), finance: count('finance'), system: count('system'), atMention: count('at_mention') }
}

export function addNotice(n: Omit<DemoNotice, 'id' | 'read'> & { read?: boolean }): DemoNotice {
  const stored: DemoNotice = { read: false, ...n, id: nextNoticeId++ }
  notices.push(stored)
  return stored
}

let nextNoticeId = 1

// ---------------------------------------------------------------- seeding

const MIN = 60
const HOUR = 3600
const DAY = 86400

const ARTICLE_1 = '外滩的清晨：一次"追雾"拍摄记录'
const ARTICLE_4 = '弄堂深处的咖啡馆'
const PAID_POST = '第一次用胶片拍夜景'
const MEDIA_POST = '清晨的外滩，雾气刚散'

const TIPPERS = [ADMIN, EDITOR, WRITER, VIPFAN]
const TIP_TEXTS = ['打赏了你的帖子 5 积分', '打赏了你的文章 10 积分', '打赏了你的动态 2 积分', '打赏了你的帖子 20 积分']

function seedNotices(nowS: number): void {
  const at = (ago: number) => nowS - ago
  // the writer's articles: comments and a mention
  addNotice({ touid: WRITER, type: 'comment', from: VIPFAN, text: '@writer 下次出发叫上我::(哈哈)', created: at(50 * MIN), contenTitle: ARTICLE_1, cid: MEDIA_ARTICLE_ID, coid: 505 })
  addNotice({ touid: WRITER, type: 'comment', from: EDITOR, text: '收藏了，周末去试试', created: at(3 * HOUR), contenTitle: ARTICLE_4, cid: GATED_ARTICLE_ID, coid: 512 })
  addNotice({ touid: WRITER, type: 'comment', from: VIPFAN, text: '去过了，耶加雪菲确实好喝', created: at(5 * HOUR), contenTitle: ARTICLE_4, cid: GATED_ARTICLE_ID, coid: 511, read: true })
  addNotice({ touid: WRITER, type: 'comment', from: EDITOR, text: '请问延时视频拍了多久？', created: at(2 * DAY), contenTitle: ARTICLE_1, cid: MEDIA_ARTICLE_ID, coid: 502, read: true })
  addNotice({ touid: WRITER, type: 'comment', from: VIPFAN, text: '雾里的外滩太美了::(真棒)', created: at(2 * DAY + HOUR), contenTitle: ARTICLE_1, cid: MEDIA_ARTICLE_ID, coid: 501, read: true })
  addNotice({ touid: WRITER, type: 'at_mention', from: VIPFAN, text: '@writer 下次出发叫上我::(哈哈)', created: at(50 * MIN), contenTitle: ARTICLE_1, cid: MEDIA_ARTICLE_ID, coid: 505 })
  // the reader's comment on a post was answered; the VIP reader was mentioned under a post
  addNotice({ touid: READER, type: 'postComment', from: WRITER, text: '谢谢支持！', created: at(2 * HOUR), postTitle: PAID_POST, postId: PAID_POST_ID, coid: 9008 })
  addNotice({ touid: VIPFAN, type: 'at_mention', from: WRITER, text: '@vipfan 你这组颜色比我的还通透，后期怎么调的？', created: at(4 * HOUR), postTitle: MEDIA_POST, postId: MEDIA_POST_ID, coid: 9108 })
  addNotice({ touid: VIPFAN, type: 'postComment', from: EDITOR, text: '第二张的构图好喜欢', created: at(5 * HOUR), postTitle: MEDIA_POST, postId: MEDIA_POST_ID, coid: 9107 })

  for (const uid of [ADMIN, EDITOR, WRITER, READER, VIPFAN]) {
    addNotice({ touid: uid, type: 'system', from: 0, text: '欢迎来到 Tessary 演示站，发帖前请先阅读圈规。', created: at(30 * DAY), read: true })
    // platform notices of past weeks, so the list pages
    for (let i = 0; i < 10; i++) {
      addNotice({ touid: uid, type: 'system', from: 0, text: `第 ${10 - i} 期社区周报已发布，快去看看本周精选吧`, created: at((i + 2) * 7 * DAY), read: true })
    }
    for (let i = 0; i < 12; i++) {
      const from = TIPPERS[i % TIPPERS.length] === uid ? TIPPERS[(i + 1) % TIPPERS.length] : TIPPERS[i % TIPPERS.length]
      addNotice({ touid: uid, type: 'finance', from, text: TIP_TEXTS[i % TIP_TEXTS.length], created: at((i + 1) * 2 * DAY), read: i > 0 })
    }
    addNotice({ touid: uid, type: 'finance', from: 0, text: '每日签到奖励 3 积分已到账', created: at(8 * HOUR) })
  }
  // results for the authors
  addNotice({ touid: WRITER, type: 'system', from: 0, text: `你的帖子《${PAID_POST}》已被设为加精`, created: at(6 * HOUR), value: String(PAID_POST_ID), operator: ADMIN })
  addNotice({ touid: WRITER, type: 'system', from: 0, text: '你的帖子《夜市霓虹》已被删除，原因：重复发布', created: at(3 * DAY), value: 199, operator: EDITOR, read: true })
  addNotice({ touid: READER, type: 'system', from: 0, text: '你的文章《还在审核中的器材清单》正在等待审核', created: at(HOUR), value: String(REVIEW_ARTICLE_ID), auditType: 'contents' })
  // review requests for the staff
  for (const uid of [ADMIN, EDITOR]) {
    addNotice({ touid: uid, type: 'system', from: 0, text: '有新的文章等待审核：《还在审核中的器材清单》', created: at(HOUR), auditType: 'contents', value: String(REVIEW_ARTICLE_ID) })
    addNotice({ touid: uid, type: 'system', from: 0, text: '有 1 条帖子评论等待审核', created: at(2 * HOUR), auditType: 'post_comment' })
    addNotice({ touid: uid, type: 'system', from: 0, text: '有新的动态待审核', created: at(3 * HOUR) })
    addNotice({ touid: uid, type: 'system', from: 0, text: '会员小满 申请提现 50 元，等待审核', created: at(4 * HOUR), auditType: 'withdraw' })
    addNotice({ touid: uid, type: 'system', from: 0, text: '有新的商品等待审核：胶片夜景调色预设包', created: at(5 * HOUR) })
    addNotice({ touid: uid, type: 'system', from: 0, text: '有用户提交了实名认证，等待审核', created: at(26 * HOUR), read: true })
  }
}

export function resetMessages(nowMs = Date.now()): void {
  readMarks.clear()
  notices = []
  nextNoticeId = 1
  const nowS = Math.floor(nowMs / 1000)
  // everything seeded so far counts as read, except the newest few of some chats
  for (const c of allChats()) for (const uid of c.members) markChatRead(c.id, uid)
  const unreadLast = (chatid: number, uid: number, n: number) => {
    const list = messagesOf(chatid).filter((m) => m.uid !== uid)
    const kept = list.length > n ? list[list.length - n - 1].id : 0
    readMarks.set(key(chatid, uid), kept)
  }
  unreadLast(LONG_CHAT, READER, 2)
  unreadLast(GROUP_CHAT, READER, 3)
  unreadLast(ANSWERING_CHAT, WRITER, 1)
  unreadLast(LONG_CHAT, ADMIN, 1)
  seedNotices(nowS)
}
resetMessages()
