/**
 * Seeded conversations: private chats between the demo accounts (one with a long history for
 * paging, one where the peer answers a few seconds after each message, one where the peer
 * has blocked the reader) and two group chats, one of them muted for everyone.
 *
 * Times are relative to the seeding, so the history reads as today, yesterday and last week.
 * Other handler files add messages of their own kinds with `addChatMessage` and teach
 * `sendMsg` a message type with `sendTypeHandlers`.
 */
import { coverSvg } from '../lib/svg.ts'
import { SEED_ORIGIN } from '../lib/origin.ts'
import type { DemoRequest } from '../lib/types.ts'
import { userById, type DemoUser } from './users.ts'

export const CHAT_WEB = SEED_ORIGIN + '/web/'

export interface DemoChat {
  id: number
  /** 0 private, 1 group */
  type: 0 | 1
  members: number[]
  name: string
  pic: string
  /** the owner of a group */
  owner: number
  /** private: the uid of the member who blocked the other (0 none); group: 1 while everyone is muted */
  ban: number
  created: number
}

export interface DemoChatMessage {
  id: number
  chatid: number
  uid: number
  type: number
  text: string
  url: string
  /** Unix seconds */
  created: number
  /** ms: a message waiting for its moment (a peer's answer) is not listed before */
  visibleAt?: number
  [key: string]: unknown
}

/** What a registered message type makes of a send: the fields to store, or a refusal. */
export type SendTypeResult = { fields: Partial<DemoChatMessage> } | { refuse: string }
export type SendTypeHandler = (ctx: { req: DemoRequest; chat: DemoChat; user: DemoUser }) => SendTypeResult

/** Message types `sendMsg` takes beyond text and pictures, by type number. */
export const sendTypeHandlers = new Map<number, SendTypeHandler>()

export const READER = 4
export const ADMIN = 1
export const EDITOR = 2
export const WRITER = 3
export const VIPFAN = 5

/** The chat id of two users' private chat (as `getPrivateChat` answers it). */
export function privateChatId(a: number, b: number): number {
  const [x, y] = a < b ? [a, b] : [b, a]
  return x * 100000 + y
}

export const LONG_CHAT = privateChatId(READER, ADMIN)
export const ANSWERING_CHAT = privateChatId(READER, WRITER)
export const BLOCKED_CHAT = privateChatId(READER, VIPFAN)
export const EDITOR_CHAT = privateChatId(READER, EDITOR)
export const GROUP_CHAT = 1
export const MUTED_GROUP = 2
/** The user who answers in the answering chat, and how long after. */
export const ANSWER_DELAY_MS = 2000

export const CHAT_PICTURES: Record<string, string> = {
  'img/chat/sunset.svg': coverSvg('chat-sunset', 720, 480, '海边日落'),
  'img/chat/cat.svg': coverSvg('chat-cat', 480, 640, '橘猫'),
  'img/chat/desk.svg': coverSvg('chat-desk', 800, 600, '工位'),
  'img/chat/noodles.svg': coverSvg('chat-noodles', 600, 600, '牛肉面'),
  'img/chat/group.svg': coverSvg('chat-group', 200, 200, '群'),
  'img/chat/camera.svg': coverSvg('chat-camera', 200, 200, '摄'),
}
const pic = (key: string) => CHAT_WEB + key

const chats = new Map<number, DemoChat>()
const messages = new Map<number, DemoChatMessage[]>()
let nextId = 1

// ---------------------------------------------------------------- seed lines

/** An exchange in the long chat: [sender, text or a picture key]; a picture key starts with "img/". */
const LONG_SCRIPT: [number, string][] = [
  [READER, '站长你好，请问怎么申请成为版主？'],
  [ADMIN, '你好呀::(呵呵) 在圈子主页右上角有"申请"入口'],
  [READER, '找到了，谢谢！'],
  [ADMIN, '不客气，有问题随时问'],
  [READER, '今天的日落超级好看'],
  [READER, 'img/chat/sunset.svg'],
  [ADMIN, '哇，这是在哪拍的？::(真棒)'],
  [READER, '海边栈道，下班顺路'],
  [ADMIN, '下次活动可以投稿到摄影圈'],
  [READER, '好的::(开心)'],
  [ADMIN, '对了，新版本的夜间模式你用了吗'],
  [READER, '用了，晚上看帖舒服多了'],
  [ADMIN, '有 bug 记得反馈，https://example.com/feedback 这里也可以'],
  [READER, '收到'],
  [READER, '我家猫今天又把键盘占了'],
  [READER, 'img/chat/cat.svg'],
  [ADMIN, '::(哈哈)::(哈哈) 太可爱了'],
  [READER, '它叫橙子，三岁了'],
  [ADMIN, '橙子好胖'],
  [READER, '冬天囤的膘::(吐舌)'],
  [ADMIN, '周末论坛有线下聚会，来吗？'],
  [READER, '在哪里呀'],
  [ADMIN, '老地方，咖啡馆二楼，下午两点'],
  [READER, '我尽量到'],
  [ADMIN, '好，到时候见'],
  [READER, '刚加班完，吃碗面'],
  [READER, 'img/chat/noodles.svg'],
  [ADMIN, '看着就饿了::(汗)'],
  [READER, '楼下那家开到凌晨'],
  [ADMIN, '记下了'],
  [READER, '请问发帖被审核要多久？'],
  [ADMIN, '一般半小时内，周末会慢一点'],
  [READER, '明白了'],
  [ADMIN, '今天的工位'],
  [ADMIN, 'img/chat/desk.svg'],
  [READER, '好整齐！我的桌子全是零食'],
  [ADMIN, '::(钱) 零食也是生产力'],
  [READER, '有道理'],
  [ADMIN, '帖子加精了，恭喜'],
  [READER, '谢谢站长！::(真棒)'],
]
const LONG_TOTAL = 1000

const ANSWERS = [
  '收到～',
  '哈哈，我也这么觉得::(哈哈)',
  '稍等，我看一下',
  '好的，没问题',
  '这个周末有空吗？',
  '刚看到，晚点回你',
]

// ---------------------------------------------------------------- store

function chat(c: Omit<DemoChat, 'created' | 'pic' | 'name' | 'owner' | 'ban'> & Partial<DemoChat>, nowS: number): DemoChat {
  return { created: nowS - 40 * 86400, pic: '', name: '', owner: 0, ban: 0, ...c }
}

/** Stores a message in a chat (its id given here); other handler files use this for their own kinds. */
export function addChatMessage(
  chatid: number,
  m: Pick<DemoChatMessage, 'uid' | 'type'> & Partial<Omit<DemoChatMessage, 'id' | 'chatid'>>,
): DemoChatMessage {
  const stored: DemoChatMessage = { text: '', url: '', created: Math.floor(Date.now() / 1000), ...m, id: nextId++, chatid }
  let list = messages.get(chatid)
  if (!list) messages.set(chatid, (list = []))
  list.push(stored)
  return stored
}

/** A chat by id; a private chat of two accounts that never wrote starts empty on first use. */
export function chatOf(id: unknown): DemoChat | undefined {
  const n = Number(id)
  if (!Number.isInteger(n) || n <= 0) return undefined
  const known = chats.get(n)
  if (known) return known
  const a = Math.floor(n / 100000)
  const b = n % 100000
  if (a <= 0 || a >= b || !userById(a) || !userById(b)) return undefined
  const c = chat({ id: n, type: 0, members: [a, b] }, Math.floor(Date.now() / 1000))
  chats.set(n, c)
  return c
}

/** Every chat opened so far (seeded ones and private chats used since). */
export function allChats(): DemoChat[] {
  return [...chats.values()]
}

export function isMember(c: DemoChat, uid: number): boolean {
  return c.members.includes(uid)
}

/** A chat's messages that have come out by `nowMs`, oldest first. */
export function messagesOf(chatid: number, nowMs = Date.now()): DemoChatMessage[] {
  const list = messages.get(chatid) ?? []
  return list.filter((m) => m.visibleAt === undefined || m.visibleAt <= nowMs).sort((a, b) => a.created - b.created || a.id - b.id)
}

export function messageById(id: unknown): DemoChatMessage | undefined {
  const n = Number(id)
  for (const list of messages.values()) {
    const m = list.find((x) => x.id === n)
    if (m) return m
  }
  return undefined
}

export function removeChatMessage(id: number): boolean {
  for (const list of messages.values()) {
    const at = list.findIndex((m) => m.id === id)
    if (at >= 0) {
      list.splice(at, 1)
      return true
    }
  }
  return false
}

/** The answering peer replies to a message, a moment later. */
export function queueAnswer(chatid: number, nowMs = Date.now()): DemoChatMessage | null {
  const c = chats.get(chatid)
  if (!c || chatid !== ANSWERING_CHAT) return null
  const n = (messages.get(chatid) ?? []).filter((m) => m.uid === WRITER).length
  const at = nowMs + ANSWER_DELAY_MS
  return addChatMessage(chatid, { uid: WRITER, type: 0, text: ANSWERS[n % ANSWERS.length], created: Math.floor(at / 1000), visibleAt: at })
}

// ---------------------------------------------------------------- seeding

function seedLong(nowS: number): void {
  // the newest message about 20 minutes ago, the oldest months back; gaps vary so date rows show
  const gaps: number[] = []
  for (let i = 0; i < LONG_TOTAL; i++) gaps.push(i % 10 === 9 ? 30 * 3600 + (i % 7) * 600 : i % 4 === 3 ? 420 + i : 25 + (i * 37) % 140)
  let t = nowS - 20 * 60 - gaps.reduce((a, b) => a + b, 0)
  for (let i = 0; i < LONG_TOTAL; i++) {
    t += gaps[i]
    const [who, line] = LONG_SCRIPT[i % LONG_SCRIPT.length]
    if (line.startsWith('img/')) addChatMessage(LONG_CHAT, { uid: who, type: 1, url: pic(line), created: t })
    else addChatMessage(LONG_CHAT, { uid: who, type: 0, text: line, created: t })
  }
}

export function resetChats(nowMs = Date.now()): void {
  chats.clear()
  messages.clear()
  nextId = 1
  const nowS = Math.floor(nowMs / 1000)
  for (const c of [
    chat({ id: LONG_CHAT, type: 0, members: [READER, ADMIN] }, nowS),
    chat({ id: ANSWERING_CHAT, type: 0, members: [READER, WRITER] }, nowS),
    chat({ id: BLOCKED_CHAT, type: 0, members: [READER, VIPFAN], ban: VIPFAN }, nowS),
    chat({ id: EDITOR_CHAT, type: 0, members: [READER, EDITOR] }, nowS),
    chat({ id: GROUP_CHAT, type: 1, members: [ADMIN, EDITOR, WRITER, READER, VIPFAN], name: 'Tessary 交流群', pic: pic('img/chat/group.svg'), owner: ADMIN }, nowS),
    chat({ id: MUTED_GROUP, type: 1, members: [ADMIN, EDITOR, READER], name: '摄影爱好者', pic: pic('img/chat/camera.svg'), owner: EDITOR, ban: 1 }, nowS),
  ]) {
    chats.set(c.id, c)
  }
  seedLong(nowS)
  addChatMessage(ANSWERING_CHAT, { uid: WRITER, type: 0, text: '你好，我是阿青，新文章写好了发你看看？', created: nowS - 3 * 3600 })
  addChatMessage(ANSWERING_CHAT, { uid: READER, type: 0, text: '好呀::(开心)', created: nowS - 3 * 3600 + 60 })
  addChatMessage(BLOCKED_CHAT, { uid: READER, type: 0, text: '在吗？', created: nowS - 2 * 86400 })
  addChatMessage(BLOCKED_CHAT, { uid: VIPFAN, type: 4, text: 'ban', created: nowS - 2 * 86400 + 300 })
  addChatMessage(EDITOR_CHAT, { uid: EDITOR, type: 0, text: '你的帖子因为图片不清晰被退回了，重新上传一下就好', created: nowS - 5 * 86400 })
  addChatMessage(EDITOR_CHAT, { uid: READER, type: 0, text: '好的，马上改', created: nowS - 5 * 86400 + 120 })
  const g = nowS - 6 * 3600
  addChatMessage(GROUP_CHAT, { uid: ADMIN, type: 0, text: '欢迎新朋友加入::(呵呵) 群里请友善交流', created: g })
  addChatMessage(GROUP_CHAT, { uid: EDITOR, type: 0, text: '本周精选帖已经更新啦', created: g + 90 })
  addChatMessage(GROUP_CHAT, { uid: VIPFAN, type: 0, text: '来了来了::(哈哈)', created: g + 200 })
  addChatMessage(GROUP_CHAT, { uid: WRITER, type: 1, url: pic('img/chat/desk.svg'), created: g + 900 })
  addChatMessage(GROUP_CHAT, { uid: WRITER, type: 0, text: '今天的写作角落', created: g + 910 })
  addChatMessage(MUTED_GROUP, { uid: EDITOR, type: 0, text: '本群整理相册中，暂时关闭发言', created: nowS - 86400 })
  addChatMessage(MUTED_GROUP, { uid: EDITOR, type: 4, text: 'ban', created: nowS - 86400 + 30 })
}

resetChats()

/** A new group chat with its creator as owner and only member; group ids stay below the private ones. */
export function addGroupChat(fields: { name: string; pic: string; owner: number }): DemoChat {
  let id = 1
  for (const c of chats.values()) if (c.type === 1 && c.id >= id) id = c.id + 1
  const c = chat({ id, type: 1, members: [fields.owner], name: fields.name, pic: fields.pic, owner: fields.owner }, Math.floor(Date.now() / 1000))
  c.created = Math.floor(Date.now() / 1000)
  chats.set(id, c)
  return c
}
