/**
 * The own profile and its security, and the lists of people: profile edits (kept in memory),
 * mail and phone binding with the codes sent by the account handlers, password change,
 * account data and deletion requests, badges and verification states, follow and fan
 * lists, all users with the rankings, ban records and private chats for reports.
 */
import { randomBytes } from 'node:crypto'
import { ok, fail, type DemoRequest, type HandlerMap } from '../lib/types.ts'
import { parseSearch, toInt } from '../lib/fields.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { users, type DemoUser } from '../data/users.ts'
import { accountByPhone, checkCode, revokeRememberTokens, setPassword, setPhone, verifyPassword } from '../data/accounts.ts'
import { demoCodeStandsIn, forgetMailCode } from '../data/registration.ts'
import {
  activeHeat, badgeOf, banOf, banRecords, countersOf, everyone, fileDeletionRequest, identifyOf, memberFansOf, memberFollowsOf,
  personById, rankMetaOf, resetProfile, type Person,
} from '../data/profile.ts'
import { isFollowing } from './forumActions.ts'
import { isOnline } from '../data/discover.ts'
import { adminProfileFields, adminUserList } from './admin.ts'

/**
 * The refusal texts are exported so that tests compare against the same constants the handlers
 * answer with.
 */
export const NICKNAME_TAKEN = '该昵称已被使用'
export const MAIL_BOUND_ELSEWHERE = '该邮箱已被其他账号绑定'
export const PHONE_BOUND_ELSEWHERE = '该手机号已被其他账号绑定'
export const CODE_WRONG = '验证码错误'
export const CODE_EXPIRED = '验证码已过期，请重新获取'
export const OLD_PASSWORD_WRONG = '旧密码错误'

/**
 * One `@`, no whitespace and a dot somewhere in the domain; a domain without a dot is refused.
 */
const MAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more. No country prefix, spaces or dashes get
 * through.
 */
const PHONE_RULE = /^1[3-9]\d{9}$/
/**
 * Only http and https addresses without whitespace match, so a `javascript:` or `data:` address
 * can't become a picture.
 */
const WEB_ADDRESS = /^https?:\/\/\S+$/i
/**
 * The gender values accepted in the profile's `url` field, which despite its name holds no
 * address.
 */
const GENDERS = new Set(['bm', 'man', 'woman'])

/**
 * Some listed people have no account. The presence of the `password` key tells them apart and
 * narrows the type, giving access to `experience`, `userBg` and `url`.
 */
const isAccount = (p: Person): p is DemoUser => 'password' in p

/**
 * Adds up the same two sources that `fansOf` lists. Change both together, or the number shown and
 * the list will disagree.
 */
function fanCount(uid: number): number {
  return memberFansOf(uid).length + users.filter((u) => u.uid !== uid && isFollowing(u.uid, uid)).length
}

/** What any list shows of a person. */
function summary(p: Person) {
  const { lvrz } = badgeOf(p)
  return {
    uid: p.uid, name: p.name, screenName: p.screenName, avatar: p.avatar, introduce: p.introduce,
    isvip: p.isvip, vip: p.vip, lvrz, experience: isAccount(p) ? p.experience : 0,
  }
}

/**
 * Cuts one page out of a list after forcing the request into range: limit 1 to 50, page at least
 * 1. With limit 500 and page 2, the limit becomes 50 and the entries at index 50 to 99 are
 * returned. A page past the end is an empty list, not an error.
 */
function page<T>(list: T[], req: DemoRequest, fallbackLimit: number): T[] {
  const limit = Math.min(Math.max(toInt(req.fields.limit, fallbackLimit), 1), 50)
  const p = Math.max(toInt(req.fields.page, 1), 1)
  return list.slice((p - 1) * limit, p * limit)
}

/**
 * Accounts followed through the follow action come first, then the follows held in the profile
 * data. Ids that match no person are dropped here, before paging, so they leave no gaps in a page.
 */
function followsOf(uid: number): Person[] {
  const ids = [...users.filter((u) => u.uid !== uid && isFollowing(uid, u.uid)).map((u) => u.uid), ...memberFollowsOf(uid)]
  return ids.map(personById).filter((p): p is Person => !!p)
}

/**
 * The mirror of `followsOf`: the arguments of `isFollowing` are swapped, so the other account is
 * the one that follows.
 */
function fansOf(uid: number): Person[] {
  const ids = [...users.filter((u) => u.uid !== uid && isFollowing(u.uid, uid)).map((u) => u.uid), ...memberFansOf(uid)]
  return ids.map(personById).filter((p): p is Person => !!p)
}

// ---------------------------------------------------------------- rankings

const RANK_ORDERS = new Set(['recommend', 'active', 'posts', 'comment', 'fans', 'assets', 'bantime'])

/**
 * Fills in every figure whatever the order, so all rankings share one row shape. Only `heat`
 * depends on the order: the active ranking takes it for the period, the others from the general
 * counters.
 */
function rankRow(p: Person, order: string, period: string) {
  const c = countersOf(p)
  const ban = banOf(p.uid)
  return {
    ...summary(p),
    heat: order === 'active' ? activeHeat(p, period) : c.heat,
    postsNum: c.postsNum,
    commentsNum: c.commentsNum,
    fanNum: fanCount(p.uid),
    assets: c.assets,
    bantime: ban?.total ?? 0,
  }
}

/**
 * Has three outcomes the caller must tell apart: null when the viewer may not see the ranking,
 * empty rows with `meta` when it isn't made yet, and otherwise sorted rows.
 */
function ranking(order: string, period: string, isAdmin: boolean) {
  const meta = rankMetaOf(order, period)
  if (meta && !meta.updated) return { rows: [], meta }
  if (period === 'last7' && !isAdmin) return null
  const rows = everyone()
    .filter((p) => (order === 'bantime' ? !!banOf(p.uid) : !banOf(p.uid)))
    .map((p) => rankRow(p, order, period))
  // The cast only satisfies the type checker; the caller has already tested the order against
  // `RANK_ORDERS`. An order added there needs an entry here too, or the key is undefined, the
  // subtraction gives NaN and the rows end up sorted by uid.
  const key = ({ recommend: 'heat', active: 'heat', posts: 'postsNum', comment: 'commentsNum', fans: 'fanNum', assets: 'assets', bantime: 'bantime' } as const)[
    order as 'recommend'
  ]
  // Equal figures are ordered by the lower uid, so paging doesn't depend on the order the rows
  // came in.
  rows.sort((a, b) => b[key] - a[key] || a.uid - b.uid)
  return { rows, meta }
}

// ---------------------------------------------------------------- profile writes

function mailCodeResult(to: string, code: string): 'ok' | 'wrong' | 'expired' {
  const checked = checkCode('mail', to, code)
  // The fixed demo code can replace a wrong answer but not an expired one, and only where
  // `demoCodeStandsIn` accepts it for this address.
  const result = checked === 'wrong' && demoCodeStandsIn(to, code) ? 'ok' : checked
  // A code that was accepted is forgotten at once, so repeating the same binding fails.
  if (result === 'ok') forgetMailCode(to)
  return result
}

/**
 * Null means the code was accepted and the caller may go on.
 */
function codeRefusal(result: 'ok' | 'wrong' | 'expired') {
  return result === 'wrong' ? fail(CODE_WRONG) : result === 'expired' ? fail(CODE_EXPIRED) : null
}

/** The fields of a profile edit, checked as a whole before any is kept. */
function editProfile(u: DemoUser, f: Record<string, string>) {
  // Accepted values gather here and reach the user only after the last check, so a refusal halfway
  // leaves the stored profile as it was.
  const next: Partial<DemoUser> = {}
  if (f.screenName !== undefined) {
    const name = f.screenName
    if (name.length > 10 || /\s/.test(name)) return fail('昵称格式不正确')
    // The comparison is exact and leaves out the user's own account, so saving an unchanged
    // nickname is allowed.
    if (users.some((o) => o.uid !== u.uid && o.screenName === name)) return fail(NICKNAME_TAKEN)
    next.screenName = name
  }
  if (f.introduce !== undefined) {
    if (f.introduce.length > 200) return fail('简介不能超过200字')
    next.introduce = f.introduce
  }
  if (f.url !== undefined) {
    if (!GENDERS.has(f.url)) return fail('性别参数错误')
    next.url = f.url
  }
  // An absent field means leave it alone; a present one has to be a web address.
  for (const k of ['avatar', 'userBg'] as const) {
    if (f[k] === undefined) continue
    if (!WEB_ADDRESS.test(f[k])) return fail('图片地址不正确')
    next[k] = f[k]
  }
  // Reached with nothing collected when the request holds no field known here.
  if (!Object.keys(next).length) return fail('没有需要修改的内容')
  Object.assign(u, next)
  return ok(null, '修改成功')
}

/**
 * Checks format, then ownership, then the code. The code comes last because accepting it uses it
 * up: an address refused earlier leaves it available for another try.
 */
function bindMail(u: DemoUser, mail: string, code: string) {
  if (!MAIL_RULE.test(mail)) return fail('请输入正确的邮箱')
  // Letter case is ignored, so the same address in capitals can't be bound to a second account.
  if (users.some((o) => o.uid !== u.uid && o.mail.toLowerCase() === mail.toLowerCase())) return fail(MAIL_BOUND_ELSEWHERE)
  if (!code) return fail('请输入验证码')
  const refused = codeRefusal(mailCodeResult(mail, code))
  if (refused) return refused
  u.mail = mail
  return ok(null, '邮箱绑定成功，请重新登录')
}

/**
 * Follows the order of `bindMail`, but the code goes straight to `checkCode`, so the fixed demo
 * code has no special standing here.
 */
function bindPhone(u: DemoUser, phone: string, code: string) {
  if (!PHONE_RULE.test(phone)) return fail('请输入合法的手机号')
  const owner = accountByPhone(phone)
  if (owner && owner.uid !== u.uid) return fail(PHONE_BOUND_ELSEWHERE)
  if (!code) return fail('请输入验证码')
  const refused = codeRefusal(checkCode('sms', phone, code))
  if (refused) return refused
  // Stored through the accounts module, the one that also answers `accountByPhone` above.
  setPhone(u.uid, phone)
  return ok(null, '手机号绑定成功，请重新登录')
}

/**
 * `letters` fails for want of a digit, while `next123` passes. Other characters, spaces included,
 * are allowed and count towards the length.
 */
function passwordFits(p: string): boolean {
  return p.length >= 6 && /[A-Za-z]/.test(p) && /\d/.test(p)
}

export const handlers: HandlerMap = {
  'XvpUsers/userEdit': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const f = parseSearch(req.fields.params)
    // One request does one kind of edit. If `mail` is present it wins, and a phone or nickname
    // sent along with it is ignored.
    if (f.mail !== undefined) return bindMail(u, f.mail.trim(), (f.code ?? '').trim())
    if (f.phone !== undefined) return bindPhone(u, f.phone.trim(), (f.code ?? '').trim())
    return editProfile(u, f)
  },

  'XvpUsers/changePassword': async (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const oldPassword = req.fields.oldPassword ?? ''
    const password = req.fields.password ?? ''
    // Neither password is trimmed, so a leading or trailing space is part of it.
    if (!oldPassword || !password) return fail('请输入正确的参数')
    // The old password is verified before the new one is judged, so the rules for a new password
    // are answered only to someone who knows the current one.
    if (!(await verifyPassword(u.uid, oldPassword))) return fail(OLD_PASSWORD_WRONG)
    if (!passwordFits(password)) return fail('密码必须包含字母、数字，且长度必须大于等于6')
    await setPassword(u.uid, password)
    // every session and remembered login of the old password ends
    revokeRememberTokens(u.uid)
    // Replacing the token makes the one used for this request stop matching. The new value is not
    // sent back, so the client has to log in again.
    u.token = 'demo-token-' + randomBytes(12).toString('hex')
    return ok(null, '密码修改成功，请重新登录')
  },

  'XvpUsers/userData': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const ban = banOf(u.uid)
    // A `systemBan` of 0 means no ban; otherwise it holds the time the ban ends.
    return ok({ uid: u.uid, systemBan: ban ? ban.until : 0, assets: u.assets, experience: u.experience }, '获取成功')
  },

  'XvpUsers/selfDelete': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    // Has to come before the next line, because that call files the request as well as reporting
    // on it.
    if (u.group === 'administrator') return fail('管理员账号不能注销')
    // `pending` describes a request that was already there, so a first request passes and a repeat
    // is refused.
    if (fileDeletionRequest(u.uid) === 'pending') return fail('已提交过注销申请，请等待管理员审核')
    return ok(null, '注销申请已提交，请等待管理员审核')
  },

  'XvpUsers/userInfo': (req) => {
    const p = personById(req.fields.key)
    if (!p) return fail('用户不存在')
    // Later spreads win over earlier fields of the same name. People without an account get an
    // empty background and `bm` as gender, so the answer has the same fields for everyone.
    return ok({ ...summary(p), ...badgeOf(p), userBg: isAccount(p) ? p.userBg : '', url: isAccount(p) ? p.url : 'bm', fanNum: fanCount(p.uid), ...adminProfileFields(req, p) }, '获取成功')
  },

  'identify/identifyStatus': (req) => {
    const p = personById(req.fields.uid)
    if (!p) return fail('用户不存在')
    return ok(identifyOf(p.uid), '获取成功')
  },

  'XvpUsers/followList': (req) => {
    const p = personById(req.fields.uid)
    if (!p) return fail('用户不存在')
    // No session is needed: the list belongs to the uid in the request, not to the viewer.
    return ok(page(followsOf(p.uid), req, 15).map((f) => ({ userJson: summary(f) })), '获取成功')
  },

  'XvpUsers/fanList': (req) => {
    const p = personById(req.fields.uid)
    if (!p) return fail('用户不存在')
    return ok(page(fansOf(p.uid), req, 15).map((f) => ({ userJson: summary(f) })), '获取成功')
  },

  /** All users by registration, the administrators (`groupKey`), or a ranking by `order` (and `period`). */
  'XvpUsers/userList': (req) => {
    const order = req.fields.order || 'created'
    const filter = parseSearch(req.fields.searchParams)
    if (RANK_ORDERS.has(order)) {
      // Only the active ranking has periods, with `day` as the default; for other orders a period
      // sent by the client is dropped.
      const period = order === 'active' ? req.fields.period || 'day' : ''
      const who = viewer(req)
      // A visitor without a session is let in here and simply counts as no administrator.
      const r = ranking(order, period, who?.group === 'administrator')
      if (!r) return fail('你没有权限查看该榜单')
      // The follow mark is added after paging, so it is worked out just for the rows sent.
      const rows = page(r.rows, req, 20).map((row) => ({ ...row, isFollow: isFollowing(who?.uid, row.uid) ? 1 : 0 }))
      // `rankMeta` sits beside `data` in the envelope, so `data` remains a plain list.
      return { ...ok(rows, '获取成功'), rankMeta: r.meta }
    }
    // The admin handler gets the first say; a falsy result means the request is not its concern
    // and the public list follows.
    const managed = adminUserList(req)
    if (managed) return managed
    let list = everyone()
    if (filter.groupKey) list = list.filter((p) => p.group === filter.groupKey)
    // Newest registration first, with the lower uid first among equals.
    list.sort((a, b) => b.created - a.created || a.uid - b.uid)
    if (req.fields.onlineOnly === '1') {
      const online = list.filter((p) => isOnline(p.uid))
      // `total` counts everybody online who passed the filter, not just the page returned.
      return { ...ok(page(online, req, 20).map((p) => ({ ...summary(p), isOnline: 1 })), '获取成功'), total: online.length }
    }
    return ok(page(list, req, 15).map(summary), '获取成功')
  },

  'XvpUsers/violationList': (req) => {
    const rows = banRecords().map((b) => {
      // A ban record can outlast its person, in which case name and avatar are empty. Note that
      // `bantime` is the end of the ban here, whereas in a ranking row it is the total.
      const p = personById(b.uid)
      return { userJson: { uid: b.uid, name: p?.name ?? '', avatar: p?.avatar ?? '', bantime: b.until }, isvip: b.isvip, vip: b.vip, text: b.reason }
    })
    return ok(page(rows, req, 15), '获取成功')
  },

  'XvpChat/getPrivateChat': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const to = personById(req.fields.touid)
    if (!to) return fail('用户不存在')
    if (to.uid === u.uid) return fail('不可以向自己发起私聊')
    // Ordering the two uids gives a pair the same chat id whoever opens it: users 3 and 5 get
    // 300005 from either side. Ids stay distinct as long as uids are below 100000.
    const [a, b] = u.uid < to.uid ? [u.uid, to.uid] : [to.uid, u.uid]
    return ok(a * 100000 + b, '获取成功')
  },
}

/**
 * Covers the profile data alone; accounts, logins and registration codes have resets of their own,
 * which a test has to call as well.
 */
export function reset(): void {
  resetProfile()
}
