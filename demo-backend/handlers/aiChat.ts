/**
 * The AI chat calls: a bot's record, the member's last messages with it, sending (the reply
 * comes back in the same answer, the bot's price taken from the balance) and resetting.
 */
import { ok, fail, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { toInt } from '../lib/fields.ts'
import { publicUser } from '../data/users.ts'
import { BOTS, answerOf, conversations, resetAiChat } from '../data/aiChat.ts'

const MAX_TEXT = 1500

/**
 * An id that is missing or not a number becomes 0 before the search.
 */
const botOf = (id: unknown) => BOTS.find((b) => b.id === toInt(id, 0))

/**
 * Drops the prepared answers and the fallback, so a client sees the bot's record but not its
 * replies.
 */
const cardOf = ({ answers: _a, fallback: _f, ...card }: (typeof BOTS)[number]) => card

export const handlers: HandlerMap = {
  'Xvpgpt/gptList': (req) => {
    const limit = Math.min(Math.max(toInt(req.fields.limit, 10), 1), 50)
    const page = Math.max(toInt(req.fields.page, 1), 1)
    return ok(BOTS.slice((page - 1) * limit, page * limit).map(cardOf), '获取成功')
  },
  'Xvpgpt/gptInfo': (req) => {
    const bot = botOf(req.fields.id)
    if (!bot) return fail('模型不存在')
    return ok(cardOf(bot), '获取成功')
  },
  'Xvpgpt/lastMsg': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const gptid = toInt(req.fields.gptid, 0)
    const limit = Math.min(Math.max(toInt(req.fields.limit, 20), 1), 100)
    // Newest first, then cut, so the limit keeps the latest messages. A question and its reply
    // share one time, and the stable sort leaves the question ahead of the reply.
    const mine = conversations.filter((m) => m.gptid === gptid && m.uid === who.uid).sort((a, b) => b.created - a.created).slice(0, limit)
    const user = publicUser(who) as Record<string, unknown>
    // The user record is attached to each row, so the login token is taken out first.
    delete user.token
    return ok(mine.map((m) => ({ ...m, userJson: user })), '获取成功')
  },
  'Xvpgpt/sendMsg': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const bot = botOf(req.fields.gptid)
    if (!bot) return fail('模型不存在')
    const text = req.fields.msg ?? ''
    if (!text.trim()) return fail('消息不能为空')
    if (text.length > MAX_TEXT) return fail('最大字符数为1500')
    // A balance equal to the price is enough. This is the last check before the charge, so a
    // refused message costs nothing.
    if (who.assets < bot.price) return fail('余额不足，请先充值')
    who.assets -= bot.price
    const now = Math.floor(Date.now() / 1000)
    // Question and reply are stored under the member's uid and differ by isAI, which lets
    // gptChatDelete remove both by uid and bot.
    conversations.push({ gptid: bot.id, uid: who.uid, text, isAI: 0, created: now })
    const reply = answerOf(bot, text)
    conversations.push({ gptid: bot.id, uid: who.uid, text: reply, isAI: 1, created: now })
    return ok({ created: now, text: reply }, '发送成功')
  },
  'Xvpgpt/gptChatDelete': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    const gptid = toInt(req.fields.id, 0)
    if (!botOf(gptid)) return fail('模型不存在')
    // Goes backwards because each splice shifts the entries after it.
    for (let i = conversations.length - 1; i >= 0; i--) if (conversations[i].gptid === gptid && conversations[i].uid === who.uid) conversations.splice(i, 1)
    return ok(null, '聊天已重置')
  },
}

export function reset(): void {
  resetAiChat()
}
