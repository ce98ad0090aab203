/** What the container page asks for: unread counts, user status, the update plugin, the announcement text, invitations and the admin to-do counts. */
import { ok, fail, pluginOk, pluginFail, type HandlerMap } from '../lib/types.ts'
import { unreadCounts } from '../data/messages.ts'
import { publicUser, type DemoUser } from '../data/users.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { phoneOf } from '../data/accounts.ts'

/** Seeded unread counts per uid; every other user has nothing unread. */
const UNREAD: Record<number, { chat: number; comment: number; fan: number; finance: number; system: number; atMention: number; taskClaimable: number }> = {
  1: { chat: 3, comment: 5, fan: 2, finance: 0, system: 1, atMention: 1, taskClaimable: 2 },
  2: { chat: 1, comment: 2, fan: 0, finance: 0, system: 1, atMention: 0, taskClaimable: 0 },
  4: { chat: 0, comment: 1, fan: 1, finance: 0, system: 0, atMention: 0, taskClaimable: 1 },
  5: { chat: 2, comment: 0, fan: 3, finance: 1, system: 0, atMention: 1, taskClaimable: 0 },
}

/** Work waiting for review, seen by administrators and editors. */
const PENDING = {
  upcomingContents: 2,
  upcomingComments: 3,
  upcomingForumComment: 1,
  upcomingShop: 0,
  upcomingSpace: 1,
  upcomingPost: 2,
  upcomingAds: 0,
  upcomingWithdraw: 1,
  selfDelete: 0,
  upcomingIdentifyCompany: 0,
  upcomingIdentifyConsumer: 1,
}

/** The version the demo site publishes: the same as the demo build, so nothing is offered. */
const RELEASE = {
  edition_number: 100,
  edition_name: '1.0.0',
  edition_url: '',
  describe: '演示版本：修复了已知问题，提升了稳定性。',
  edition_issue: 1,
  edition_force: 0,
  edition_silence: 0,
  package_type: 0,
}

const INVITE_CODES: Record<number, string> = { 1: 'TSADM1', 2: 'TSEDT2', 3: 'TSWRT3', 4: 'TSRDR4', 5: 'TSVIP5' }

function unreadOf(u: DemoUser) {
  // chats and notices count what is really unread; fans and tasks stay seeded
  const c = { ...(UNREAD[u.uid] ?? { chat: 0, comment: 0, fan: 0, finance: 0, system: 0, atMention: 0, taskClaimable: 0 }), ...unreadCounts(u.uid) }
  const total = c.chat + c.comment + c.fan + c.finance + c.system + c.atMention
  return { total, ...c }
}

export const handlers: HandlerMap = {
  'XvpUsers/unreadNum': (req) => {
    const u = viewer(req)
    return u ? ok(unreadOf(u), '获取成功') : notLoggedIn()
  },
  'XvpUsers/userStatus': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const rest: Record<string, unknown> = { ...publicUser(u) }
    delete rest.token
    return ok({ ...rest, phone: phoneOf(u.uid), groupKey: u.group, fanNum: 12 + u.uid, followNum: 8 + u.uid, likeNum: 30 * u.uid }, '获取成功')
  },
  'XvpContents/allData': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    if (u.group !== 'administrator' && u.group !== 'editor') return fail('你没有操作权限')
    return ok({ ...PENDING }, '获取成功')
  },
  'invite/myCode': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    return ok({ code: INVITE_CODES[u.uid] ?? 'TSDEMO', enabled: 1, inviteNum: u.uid === 1 ? 6 : 0 }, '获取成功')
  },
  'Plugins/qd_update/index.php': (req) => {
    if (req.fields.action !== 'get_update') return pluginFail('未知操作')
    return pluginOk({ ...RELEASE }, '获取成功')
  },
  // the announcement text of the older plugin ("?update=1"); the site bundle's own text wins in the client
  'Plugins/qd_xovik/api.php': (req) => {
    if (req.query.update !== '1') return fail('未知操作')
    return { code: 1, announcement: '欢迎体验 Tessary 演示站，数据每次重启后复原。' }
  },
}
