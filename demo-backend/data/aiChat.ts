/**
 * The site's AI bots and each member's conversation with them. Replies come from canned
 * answers picked by the question's words; no outside service is asked.
 */
import { avatarUri } from '../lib/svg.ts'

export interface DemoBot {
  id: number
  name: string
  avatar: string
  price: number
  intro: string
  /**
   * Order matters: answerOf takes the first entry with a matching key, so a question that names
   * both 发帖 and 金币 gets the posting answer.
   */
  answers: { keys: string[]; text: string }[]
  fallback: string
}

export interface DemoGptMessage {
  gptid: number
  uid: number
  text: string
  isAI: 0 | 1
  created: number
}

export const BOTS: DemoBot[] = [
  {
    id: 1,
    name: '小塔助手',
    avatar: avatarUri('gpt-1', '塔'),
    price: 1,
    intro: '社区的问答助手：发帖、打赏、会员和应用盒子的问题都可以问我。',
    answers: [
      { keys: ['发帖', '帖子'], text: '在圈子首页点右下角的「+」就能发帖，可以插入图片、视频和隐藏内容。' },
      { keys: ['打赏', '金币'], text: '在帖子或应用详情页点「打赏」，选一个金额确认即可，平台会收取少量手续费。' },
      { keys: ['会员', 'VIP', 'vip'], text: '会员可以查看会员专属内容，在「我的 - 会员中心」开通。' },
      { keys: ['应用', '下载'], text: '应用盒子里每个应用都有详情页，点「下载应用」即可获取下载链接。' },
      { keys: ['你好', '在吗', 'hi', 'hello'], text: '你好！我是小塔助手，有什么可以帮你的吗？' },
    ],
    fallback: '这个问题我还在学习中，你可以换个说法，或者去社区发帖问问大家。',
  },
  {
    id: 2,
    name: '诗词小先生',
    avatar: avatarUri('gpt-2', '诗'),
    price: 2,
    intro: '陪你聊古诗词，也能帮你凑一句对子。',
    answers: [
      { keys: ['春'], text: '「春眠不觉晓，处处闻啼鸟。」——孟浩然《春晓》' },
      { keys: ['月'], text: '「举头望明月，低头思故乡。」——李白《静夜思》' },
      { keys: ['山'], text: '「会当凌绝顶，一览众山小。」——杜甫《望岳》' },
    ],
    fallback: '「海内存知己，天涯若比邻。」不如说说你喜欢哪位诗人？',
  },
]

/**
 * Replaced as a whole by resetAiChat, so an array reference kept from before a reset no longer
 * sees the current messages.
 */
export let conversations: DemoGptMessage[] = []

/**
 * Keys match as case-sensitive substrings: "VIP" and "vip" are both listed for the first bot,
 * while "Vip" matches neither and, with no other key in the question, gets the fallback. An empty
 * question gets the fallback too.
 */
export function answerOf(bot: DemoBot, question: string): string {
  const hit = bot.answers.find((a) => a.keys.some((k) => question.includes(k)))
  return hit ? hit.text : bot.fallback
}

export function resetAiChat(): void {
  const T0 = 1767225600
  conversations = [
    { gptid: 1, uid: 4, text: '你好', isAI: 0, created: T0 - 600 },
    { gptid: 1, uid: 4, text: '你好！我是小塔助手，有什么可以帮你的吗？', isAI: 1, created: T0 - 598 },
  ]
}
// Fills the list when the module loads, so the start state and the state after a reset come from
// the same code.
resetAiChat()
