/**
 * Administration: the user list with its filters, the user editor, balance, VIP gifts,
 * restrictions, deletion and unblocking, deletion requests, withdrawals, code batches and
 * their exports, the web backend login and a moderator's review counts. Every call checks
 * the caller's group (or section level) and refuses everyone else.
 */
import { ok, fail, raw, type DemoRequest, type HandlerMap } from '../lib/types.ts'
import { demoRequest } from '../lib/testRequest.ts'
import { parseSearch, toInt } from '../lib/fields.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { qrSvg } from '../lib/qrCode.ts'
import { users, isStaffGroup, type DemoUser } from '../data/users.ts'
import {
  addBan, banOf, countersOf, everyone, liftBan, pendingDeletionRequests, personById, removePerson, settleDeletionRequest, type Person,
} from '../data/profile.ts'
import { posts, purviews } from '../data/forum.ts'
import { isOnline } from '../data/discover.ts'
import { newCode, resetAdmin, state, type IssuedCode } from '../data/admin.ts'
import { handlers as commentHandlers } from './comments.ts'

export const NO_RIGHT = '你没有操作权限'
const DAY = 86400
/** how long a restriction from the manage page lasts */
export const RESTRICT_SECONDS = 7 * DAY
/**
 * Looser than the registration rule: no dot is required after the "@", so "a@b" passes here.
 */
const MAIL_RULE = /^[^\s@]+@[^\s@]+$/
/**
 * The closed list of groups that manageEdit may assign; any other value is refused before
 * something is written.
 */
const GROUPS = new Set(['administrator', 'editor', 'contributor'])

/**
 * Either the caller or a finished refusal, told apart with 'refusal' in g. Handlers return the
 * refusal as it is, so a missing session and a missing right keep their separate messages.
 */
type Guard = { who: DemoUser } | { refusal: unknown }

/** The caller, when its group is one of `groups`. */
function caller(req: DemoRequest, groups: readonly string[]): Guard {
  const who = viewer(req)
  if (!who) return { refusal: notLoggedIn() }
  if (!groups.includes(who.group)) return { refusal: fail(NO_RIGHT) }
  return { who }
}
const ADMIN = ['administrator'] as const
/**
 * For the list, restrict and unblock calls; the handlers that touch money, codes, accounts or
 * deletions take ADMIN.
 */
const STAFF = ['administrator', 'editor'] as const

/**
 * A person is either an account that can log in or a listed member without a password. The
 * difference decides where balance and VIP changes are written: on the account record itself, or
 * in the maps of the administration state.
 */
const isAccount = (p: Person): p is DemoUser => 'password' in p
/**
 * Whole seconds, the unit in which bans, VIP ends and creation times are compared and stored.
 */
const now = () => Math.floor(Date.now() / 1000)

function assetsOf(p: Person): number {
  // A balance set by an administrator replaces the member's own counter. The ?? keeps a stored 0,
  // which || would skip.
  return isAccount(p) ? p.assets : state.memberAssets.get(p.uid) ?? countersOf(p).assets
}

function vipOf(p: Person): { isvip: number; vip: number } {
  if (isAccount(p)) return { isvip: p.isvip, vip: p.vip }
  const given = state.memberVip.get(p.uid)
  // A gift counts only while its end lies ahead; after that the member's own VIP values show
  // again, without any clean-up of the map.
  return given && given > now() ? { isvip: 1, vip: given } : { isvip: p.isvip, vip: p.vip }
}

/** A user row as the administrators see it. */
function adminRow(p: Person) {
  // An expired ban is shown as 0, so the ban filter in adminUserList can simply test for a value
  // above 0.
  const ban = banOf(p.uid)
  return {
    uid: p.uid, name: p.name, screenName: p.screenName, avatar: p.avatar, introduce: p.introduce,
    mail: isAccount(p) ? p.mail : '', groupKey: p.group, ...vipOf(p), assets: assetsOf(p),
    experience: isAccount(p) ? p.experience : 0, created: p.created, bantime: ban && ban.until > now() ? ban.until : 0,
    isOnline: isOnline(p.uid) ? 1 : 0,
  }
}

function pageOf<T>(list: T[], req: DemoRequest, fallback: number): T[] {
  // Limits are forced into 1 to 50 and pages start at 1. With limit 5 and page 3 the slice runs
  // from 10 to 15; a page past the end is an empty list, not an error.
  const limit = Math.min(Math.max(toInt(req.fields.limit, fallback), 1), 50)
  const p = Math.max(toInt(req.fields.page, 1), 1)
  return list.slice((p - 1) * limit, p * limit)
}

/**
 * The user list as the manage page asks for it (a search key, the "online" order or a VIP or
 * ban filter); null for the other list calls, which the profile handlers answer.
 */
export function adminUserList(req: DemoRequest): unknown | null {
  const f = parseSearch(req.fields.searchParams)
  // Presence counts, not content: an empty searchKey still marks the call as the manage page's. A
  // groupKey alone does not, so such a call gets null and goes to the profile handlers.
  const asked = req.fields.searchKey !== undefined || req.fields.order === 'online' || f.vip !== undefined || f.bantime !== undefined
  if (!asked) return null
  const g = caller(req, STAFF)
  if ('refusal' in g) return g.refusal
  const key = (req.fields.searchKey ?? '').trim().toLowerCase()
  // Rows are built before filtering because the filters read derived values: the VIP state with
  // gifts, the running ban and the mail, which is empty for non-accounts.
  let rows = everyone().map(adminRow)
  if (f.groupKey) rows = rows.filter((r) => r.groupKey === f.groupKey)
  if (f.vip !== undefined) rows = rows.filter((r) => r.isvip > 0)
  if (f.bantime !== undefined) rows = rows.filter((r) => r.bantime > 0)
  // The uid must match in full while names and mail match in part: "4" finds member 4 but not
  // member 40, unless a name or mail of theirs contains a 4.
  if (key) rows = rows.filter((r) => String(r.uid) === key || r.name.toLowerCase().includes(key) || r.screenName.toLowerCase().includes(key) || r.mail.toLowerCase().includes(key))
  // Ties on creation time fall back to the uid, so rows keep the same order from one page request
  // to the next. The online order puts the 1s first and then sorts the same way.
  rows.sort(req.fields.order === 'online' ? (a, b) => b.isOnline - a.isOnline || b.created - a.created || a.uid - b.uid : (a, b) => b.created - a.created || a.uid - b.uid)
  return ok(pageOf(rows, req, 15), '获取成功')
}

/** What an administrator's profile read adds: the fields the user editor fills in. */
export function adminProfileFields(req: DemoRequest, p: Person): Record<string, unknown> {
  // Returns an empty object instead of a refusal, because the fields are added to a profile read
  // that others may make too.
  const who = viewer(req)
  if (!who || who.group !== 'administrator') return {}
  return {
    mail: isAccount(p) ? p.mail : '', groupKey: p.group, customize: isAccount(p) ? (p as DemoUser & { customize?: string }).customize ?? '' : '',
    assets: assetsOf(p), experience: isAccount(p) ? p.experience : 0,
  }
}

function positiveInt(v: string | undefined, max: number): number | null {
  // Digits only, so "-3", "1.5" and "" give null, and so does "0" through the lower bound. A
  // result is therefore never 0, and callers can test it with a plain negation.
  if (v === undefined || !/^\d+$/.test(v.trim())) return null
  const n = Number(v.trim())
  return n >= 1 && n <= max ? n : null
}

/**
 * Every check comes before the single write at the end, so a refused form changes nothing. An
 * absent field means leave as it is; an empty string is a value and clears the mail, for example.
 */
function manageEdit(who: DemoUser, f: Record<string, string>) {
  const target = personById(f.uid)
  if (!target) return fail('用户不存在')
  if (!isAccount(target)) return fail('演示站点只能编辑可登录的账号')
  if (f.group !== undefined && !GROUPS.has(f.group)) return fail('未知的用户组')
  // Covers only the caller's own account; the group of another administrator can be changed.
  if (target.uid === who.uid && f.group !== undefined && f.group !== 'administrator') return fail('不能取消自己的管理员身份')
  if (f.experience !== undefined && !/^\d+$/.test(f.experience)) return fail('经验值须为不小于0的整数')
  if (f.mail !== undefined && f.mail !== '' && !MAIL_RULE.test(f.mail)) return fail('邮箱格式不正确')
  if (f.url !== undefined && !['bm', 'man', 'woman'].includes(f.url)) return fail('性别参数错误')
  if (f.password !== undefined && f.password.length < 6) return fail('密码长度不能少于6位')
  // The target itself is left out of the comparison, so a form sent back with an unchanged name is
  // accepted. Only accounts that can log in are compared, and the match is exact.
  if (f.screenName !== undefined && users.some((u) => u.uid !== target.uid && u.screenName === f.screenName)) return fail('该昵称已被使用')
  if (f.name !== undefined && users.some((u) => u.uid !== target.uid && u.name === f.name)) return fail('该用户名已被使用')
  // Empty clears the picture; anything else must be an http or https address without spaces, which
  // keeps out other schemes and relative paths.
  for (const k of ['avatar', 'userBg'] as const) if (f[k] !== undefined && f[k] !== '' && !/^https?:\/\/\S+$/i.test(f[k])) return fail('图片地址不正确')
  // the title (`customize`) is kept on the account record beside its other fields
  const next: Record<string, unknown> = {}
  // Only these names are copied from the form. A field such as assets or token sent along with
  // them never reaches the account record.
  for (const k of ['name', 'screenName', 'url', 'introduce', 'mail', 'avatar', 'userBg', 'customize'] as const) if (f[k] !== undefined) next[k] = f[k]
  if (f.group !== undefined) next.group = f.group
  // Form values are strings; the number is restored here because the list and the profile pass it
  // on as stored.
  if (f.experience !== undefined) next.experience = Number(f.experience)
  if (f.password !== undefined) next.password = f.password
  // Changes the shared record in place, so the next read through personById or users sees the edit
  // without a separate save.
  Object.assign(target, next)
  return ok(null, '修改成功')
}

function codeList(list: IssuedCode[], req: DemoRequest) {
  const f = parseSearch(req.fields.searchParams)
  // The key is turned to upper case, so "ab" finds a code containing "AB".
  const key = (req.fields.searchKey ?? '').trim().toUpperCase()
  // The filter yields a new array, so the sort does not reorder the stored list.
  const rows = list
    .filter((c) => (f.status === undefined || String(c.status) === f.status) && (!key || c.code.includes(key)))
    .sort((a, b) => b.created - a.created || b.id - a.id)
  return ok(pageOf(rows, req, 20), '获取成功')
}

function makeCodes(list: IssuedCode[], num: number, price?: number): void {
  const t = now()
  // Ids go on from the highest in the list; an empty list starts at 1. If the highest is 12, a
  // batch of 3 gets 13, 14 and 15.
  let id = list.reduce((m, c) => Math.max(m, c.id), 0)
  // A code without a price gets no price key at all, and exportCodes relies on that to choose its
  // columns.
  for (let i = 0; i < num; i++) list.push({ id: ++id, code: newCode(), ...(price === undefined ? {} : { price }), status: 0, created: t })
}

function exportCodes(req: DemoRequest, list: IssuedCode[], name: string) {
  const g = caller(req, ADMIN)
  // An export is a file download, so refusals are plain text with an HTTP status instead of the
  // usual answer object.
  if ('refusal' in g) return raw({ status: 403, body: '无权导出', contentType: 'text/plain; charset=utf-8' })
  // The limit is required here: absent, zero or above 5000 gives a 400, where pageOf would fall
  // back or clamp.
  const limit = positiveInt(req.fields.limit, 5000)
  if (!limit) return raw({ status: 400, body: '条数不正确', contentType: 'text/plain; charset=utf-8' })
  const rows = list.filter((c) => c.status === 0).sort((a, b) => b.created - a.created).slice(0, limit)
  // The heading follows the first code in the list while each row follows its own price, so one
  // list must not mix priced and unpriced codes. An empty list yields just "code,created".
  const head = list[0]?.price !== undefined ? 'code,price,created' : 'code,created'
  const lines = rows.map((c) => [c.code, ...(c.price !== undefined ? [c.price] : []), new Date(c.created * 1000).toISOString()].join(','))
  // The leading byte order mark lets spreadsheet programs recognise UTF-8, and no-store keeps the
  // codes out of browser caches.
  return raw({
    body: '\ufeff' + [head, ...lines].join('\r\n') + '\r\n',
    contentType: 'text/csv; charset=utf-8',
    headers: { 'Content-Disposition': `attachment; filename="${name}.csv"`, 'Cache-Control': 'no-store' },
  })
}

function withdrawRow(w: (typeof state.withdrawals)[number]) {
  // A withdrawal can outlast its member; the row then carries a placeholder name, so the request
  // stays visible and can still be decided.
  const p = personById(w.uid)
  return {
    id: w.id, uid: w.uid, num: w.num, created: w.created, status: w.status, payInfo: w.payInfo,
    userJson: p ? { uid: p.uid, name: p.name, screenName: p.screenName, avatar: p.avatar } : { uid: w.uid, name: '已注销用户', avatar: '' },
  }
}

/** Waiting posts and comments in the sections a moderator looks after (every section for staff). */
function moderatorCounts(who: DemoUser): { upcomingPost: number; upcomingForumComment: number } | null {
  const mine = purviews.filter((e) => e.uid === who.uid && e.purview > 0).map((e) => e.sectionId)
  // Null means no right to ask, which differs from a moderator with nothing waiting, who gets two
  // zeros. A purview of 0 does not make someone a moderator.
  if (!isStaffGroup(who) && !mine.length) return null
  const inScope = (section: number) => isStaffGroup(who) || mine.includes(section)
  const upcomingPost = posts.filter((p) => p.status === 0 && inScope(p.section)).length
  // Comments name their post but not its section, so the section is looked up through the post id.
  const postSection = new Map(posts.map((p) => [p.id, p.section]))
  let upcomingForumComment = 0
  // Comments are counted by paging through the public handler, 50 at a time, until a page comes
  // back empty. The bound stops the loop after 99 pages, at most 4950 comments.
  for (let page = 1; page < 100; page++) {
    const answer = commentHandlers['XvpForum/postCommentList'](demoRequest({ searchParams: '{"status":"0"}', limit: '50', page: String(page) })) as { data?: { forumid: number }[] }
    const rows = Array.isArray(answer?.data) ? answer.data : []
    if (!rows.length) break
    // A comment whose post is not found gets section -1, so it counts for staff but for no section
    // moderator.
    upcomingForumComment += rows.filter((c) => inScope(postSection.get(c.forumid) ?? -1)).length
  }
  return { upcomingPost, upcomingForumComment }
}

/**
 * The web backend is opened in a browser, so its refusal is an HTML page with status 403.
 */
const page403 = (text: string) =>
  raw({ status: 403, body: `<!doctype html><meta charset="utf-8"><title>网页后台</title><p>${text}</p>`, contentType: 'text/html; charset=utf-8' })

export const handlers: HandlerMap = {
  'XvpUsers/manageUserEdit': (req) => {
    const g = caller(req, ADMIN)
    if ('refusal' in g) return g.refusal
    return manageEdit(g.who, parseSearch(req.fields.params))
  },

  'XvpUsers/userDelete': (req) => {
    const g = caller(req, ADMIN)
    if ('refusal' in g) return g.refusal
    const p = personById(req.fields.key)
    if (!p) return fail('用户不存在')
    if (p.uid === g.who.uid) return fail('不能删除自己')
    // Protects other administrators too: their group must be changed in the user editor before
    // deletion is possible.
    if (p.group === 'administrator') return fail('不能删除管理员')
    removePerson(p.uid)
    // the account's session ends with it
    if (isAccount(p)) p.token = 'deleted-' + newCode(16)
    return ok(null, '删除成功')
  },

  'XvpUsers/unblockUser': (req) => {
    const g = caller(req, STAFF)
    if ('refusal' in g) return g.refusal
    const p = personById(req.fields.uid)
    if (!p) return fail('用户不存在')
    return liftBan(p.uid) ? ok(null, '已解除封禁') : fail('该用户未被封禁')
  },

  'XvpUsers/userRecharge': (req) => {
    const g = caller(req, ADMIN)
    if ('refusal' in g) return g.refusal
    const p = personById(req.fields.key)
    if (!p) return fail('用户不存在')
    const num = positiveInt(req.fields.num, 1_000_000)
    if (!num) return fail('请输入正确的金额')
    const type = req.fields.type
    if (type !== '0' && type !== '1') return fail('操作类型错误')
    const before = assetsOf(p)
    // Taking exactly the whole balance is allowed and leaves 0.
    if (type === '1' && num > before) return fail('扣款金额超过用户余额')
    const after = type === '0' ? before + num : before - num
    // Writes to the place assetsOf reads from; the two must stay in step, or a later recharge
    // would start from an old balance.
    if (isAccount(p)) p.assets = after
    else state.memberAssets.set(p.uid, after)
    return ok({ assets: after }, type === '0' ? '充值成功' : '扣款成功')
  },

  'XvpUsers/giftVIP': (req) => {
    const g = caller(req, ADMIN)
    if ('refusal' in g) return g.refusal
    const p = personById(req.fields.uid)
    if (!p) return fail('用户不存在')
    const day = positiveInt(req.fields.day, 3650)
    if (!day) return fail('请输入正确的天数')
    const cur = vipOf(p)
    // A vip of 1 marks a permanent membership, not a time. Going on would replace it with an
    // ordinary end date.
    if (cur.vip === 1) return fail('该用户已是永久会员')
    // Time still left is kept: 10 days remaining plus a gift of 30 ends in 40 days. An expired or
    // absent membership counts from now.
    const end = Math.max(cur.vip, now()) + day * DAY
    if (isAccount(p)) {
      p.isvip = 1
      p.vip = end
    } else state.memberVip.set(p.uid, end)
    return ok({ vip: end }, `已赠送${day}天会员`)
  },

  'XvpUsers/restrict': (req) => {
    const g = caller(req, STAFF)
    if ('refusal' in g) return g.refusal
    if (req.method !== 'POST') return fail('请求方式错误')
    const p = personById(req.fields.uid)
    if (!p) return fail('用户不存在')
    if (p.uid === g.who.uid) return fail('不能封禁自己')
    // Holds whoever asks, so even an administrator can't restrict an editor. Contributors can be
    // restricted.
    if (p.group === 'administrator' || p.group === 'editor') return fail('不能封禁管理人员')
    // The VIP state at this moment is stored with the ban entry, gifts included.
    const v = vipOf(p)
    addBan({ uid: p.uid, until: now() + RESTRICT_SECONDS, reason: '违反社区规范，由管理员封禁', isvip: v.isvip, vip: v.vip }, RESTRICT_SECONDS)
    return ok(null, '封禁成功')
  },

  'XvpUsers/selfDeleteList': (req) => {
    const g = caller(req, ADMIN)
    if ('refusal' in g) return g.refusal
    const filed = pendingDeletionRequests().map(([uid]) => ({ uid, text: '用户在“账号安全”中提交了注销申请' }))
    // Requests filed by members come before the seeded ones. Entries whose person no longer exists
    // are dropped, since the row needs their name and picture.
    const rows = [...filed, ...state.deletions]
      .map((d) => ({ d, p: personById(d.uid) }))
      .filter((x): x is { d: { uid: number; text: string }; p: Person } => !!x.p)
      .map(({ d, p }) => ({ uid: p.uid, text: d.text, ...vipOf(p), userJson: { uid: p.uid, name: p.screenName || p.name, avatar: p.avatar } }))
    return ok(pageOf(rows, req, 10), '获取成功')
  },

  'XvpUsers/selfDeleteOk': (req) => {
    const g = caller(req, ADMIN)
    if ('refusal' in g) return g.refusal
    const uid = toInt(req.fields.uid, 0)
    const seeded = state.deletions.findIndex((d) => d.uid === uid)
    const filed = pendingDeletionRequests().some(([u]) => u === uid)
    if (seeded < 0 && !filed) return fail('该申请不存在或已处理')
    // Tested before either list is touched, so a wrong type leaves the request open.
    if (req.fields.type !== '0' && req.fields.type !== '1') return fail('操作类型错误')
    // Both sources are cleared whatever the decision, because a uid may stand in each; otherwise
    // the request would show up again.
    if (seeded >= 0) state.deletions.splice(seeded, 1)
    settleDeletionRequest(uid)
    if (req.fields.type === '1') {
      removePerson(uid)
      const p = users.find((u) => u.uid === uid)
      if (p) p.token = 'deleted-' + newCode(16)
      return ok(null, '已同意注销')
    }
    return ok(null, '已驳回申请')
  },

  'XvpUsers/withdrawAdminList': (req) => {
    const g = caller(req, ADMIN)
    if ('refusal' in g) return g.refusal
    const f = parseSearch(req.fields.searchParams)
    // "-1", also the default, means every state; other values are compared with the status as
    // text.
    const cid = f.cid ?? '-1'
    const rows = state.withdrawals
      .filter((w) => cid === '-1' || String(w.status) === cid)
      .sort((a, b) => b.created - a.created)
      .map(withdrawRow)
    return ok(pageOf(rows, req, 5), '获取成功')
  },

  'XvpUsers/withdrawStatus': (req) => {
    const g = caller(req, ADMIN)
    if ('refusal' in g) return g.refusal
    const w = state.withdrawals.find((x) => String(x.id) === req.fields.key)
    if (!w) return fail('提现申请不存在')
    // Only a waiting request (status 0) can be decided. This keeps the refund below from running
    // twice for one request.
    if (w.status !== 0) return fail('该申请已处理')
    if (req.fields.type !== '1' && req.fields.type !== '2') return fail('操作类型错误')
    // 1 confirms the payout and moves no balance here; 2 refuses it and leads to the refund.
    w.status = Number(req.fields.type)
    if (w.status === 2) {
      // a refused request gives the amount back
      const p = personById(w.uid)
      if (p && isAccount(p)) p.assets += w.num
      else if (p) state.memberAssets.set(p.uid, assetsOf(p) + w.num)
    }
    return ok(null, w.status === 1 ? '已确认打款' : '已拒绝提现')
  },

  'pay/tokenPayList': (req) => {
    const g = caller(req, ADMIN)
    return 'refusal' in g ? g.refusal : codeList(state.rechargeCodes, req)
  },
  'XvpUsers/invitationList': (req) => {
    const g = caller(req, ADMIN)
    return 'refusal' in g ? g.refusal : codeList(state.invitationCodes, req)
  },

  'pay/madetoken': (req) => {
    const g = caller(req, ADMIN)
    if ('refusal' in g) return g.refusal
    const num = positiveInt(req.fields.num, 100)
    const price = positiveInt(req.fields.price, 100000)
    if (!num || !price) return fail('请输入正确的参数（数量1-100，面值为正整数）')
    makeCodes(state.rechargeCodes, num, price)
    return ok(null, `已生成${num}个充值码`)
  },
  'XvpUsers/madeInvitation': (req) => {
    const g = caller(req, ADMIN)
    if ('refusal' in g) return g.refusal
    const num = positiveInt(req.fields.num, 100)
    if (!num) return fail('请输入正确的数量（1-100）')
    makeCodes(state.invitationCodes, num)
    return ok(null, `已生成${num}个邀请码`)
  },

  'pay/tokenPayExcel': (req) => exportCodes(req, state.rechargeCodes, 'recharge-codes'),
  'XvpUsers/invitationExcel': (req) => exportCodes(req, state.invitationCodes, 'invitation-codes'),

  'Plugins/qd_xovik/api.php?act=adminLogin': (req) => {
    const g = caller(req, ADMIN)
    // A missing session and a wrong group both get this page; the ready-made refusal in g is not
    // used.
    if ('refusal' in g) return page403('无权登录网页后台')
    return raw({
      body: `<!doctype html><meta charset="utf-8"><title>网页后台</title><p>${g.who.screenName || g.who.name}，网页后台不在演示站点中。</p>`,
      contentType: 'text/html; charset=utf-8',
      headers: { 'Cache-Control': 'no-store' },
    })
  },

  'XvpForum/moderatorData': (req) => {
    const who = viewer(req)
    if (!who) return notLoggedIn()
    // The right comes from the group or from the sections a member looks after, so caller(), which
    // knows groups only, is not used here.
    const counts = moderatorCounts(who)
    return counts ? ok(counts, '获取成功') : fail(NO_RIGHT)
  },

  'payee/qr.svg': (req) =>
    raw({ body: qrSvg('demo-pay://payee/' + (req.fields.who ?? '').slice(0, 40), 6), contentType: 'image/svg+xml', headers: { 'Cache-Control': 'no-store' } }),
}

export function reset(): void {
  // Restores the administration store only. Account edits and bans live in other stores with
  // resets of their own.
  resetAdmin()
}
