/**
 * Registration and password recovery: mail codes (one a minute per address), new accounts,
 * and new passwords proved by a mail or SMS code. A recovery takes its fields from the body
 * or, as older clients send them, from the query.
 */
import { ok, fail, type DemoRequest, type HandlerMap } from '../lib/types.ts'
import { parseSearch } from '../lib/fields.ts'
import { users, type DemoUser } from '../data/users.ts'
import { legacyAppRecord } from '../data/site.ts'
import { accountByName, accountByPhone, checkCaptcha, checkCode, createAccount, revokeRememberTokens, setPassword } from '../data/accounts.ts'
import { checkMailCode, resetRegistration, sendMailCode } from '../data/registration.ts'

export const PARAMS_MISSING = '请输入正确的参数'
export const NAME_TAKEN = '用户名已存在'
export const MAIL_TAKEN = '该邮箱已被注册'
export const MAIL_UNKNOWN = '该邮箱未绑定账号'
export const PHONE_UNKNOWN = '该手机号未绑定账号'
export const CODE_WRONG = '验证码错误'
export const CODE_EXPIRED = '验证码已过期，请重新获取'
export const TOO_SOON = '验证码发送过于频繁，请稍后再试'
export const CAPTCHA_WRONG = '图片验证码错误'

/**
 * Letters and digits only, so a login name has no "@" and can't be taken for a mail address where
 * recovery accepts either.
 */
const NAME_RULE = /^[A-Za-z0-9]{2,32}$/
const PHONE_RULE = /^1[3-9]\d{9}$/
const MAIL_RULE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/**
 * The whole password must come from this set. A space, a hyphen or a non-ASCII letter is refused,
 * so "abc-123" fails although it has letters, digits and enough length.
 */
const PASSWORD_CHARS = /^[A-Za-z0-9`~!@#$%^&*()_+<>?:"{},./\\;'[\]]+$/

/**
 * All four tests must hold: "abc12" fails on length (5), "abcdef" for want of a digit, and
 * "abc123" passes.
 */
function passwordOk(p: string): boolean {
  return p.length >= 6 && /[A-Za-z]/.test(p) && /\d/.test(p) && PASSWORD_CHARS.test(p)
}

const mailOwner = (mail: string): DemoUser | undefined => users.find((u) => u.mail.toLowerCase() === mail.toLowerCase())

/** The captcha, when the site asks for one before codes. */
function captchaRefused(req: DemoRequest): boolean {
  // At verifyLevel 0 the captcha is not looked at. Otherwise an absent verifyCode is checked as an
  // empty string.
  return legacyAppRecord().verifyLevel > 0 && !checkCaptcha(req.fields.verifyCode ?? '')
}

/**
 * Null means the code was accepted and the caller may go on; anything else is a finished answer to
 * return unchanged.
 */
function codeRefusal(result: 'ok' | 'wrong' | 'expired') {
  return result === 'wrong' ? fail(CODE_WRONG) : result === 'expired' ? fail(CODE_EXPIRED) : null
}

function mailCodeAnswer(to: string) {
  if (sendMailCode(to) === 'tooSoon') return fail(TOO_SOON)
  return ok(null, '验证码已发送，请查收邮件')
}

async function newPassword(u: DemoUser, password: string) {
  await setPassword(u.uid, password)
  // a changed password ends the remembered logins made with the old one
  revokeRememberTokens(u.uid)
  return ok(null, '密码重置成功')
}

export const handlers: HandlerMap = {
  'XvpUsers/RegSendCode': (req) => {
    const mail = (parseSearch(req.fields.params).mail ?? '').trim()
    if (!MAIL_RULE.test(mail)) return fail('请输入正确的邮箱')
    if (captchaRefused(req)) return fail(CAPTCHA_WRONG)
    // Checked again in userRegister, because the address can be taken between asking for the code
    // and registering.
    if (mailOwner(mail)) return fail(MAIL_TAKEN)
    return mailCodeAnswer(mail)
  },

  'XvpUsers/userRegister': async (req) => {
    const f = parseSearch(req.fields.params)
    const name = (f.name ?? '').trim()
    const password = f.password ?? ''
    const mail = (f.mail ?? '').trim()
    // Checks run from cheap to stateful: form rules first, then the name and mail lookups, then
    // the mailed code. Nothing is stored until all have passed.
    if (!name || !password) return fail(PARAMS_MISSING)
    if (!NAME_RULE.test(name)) return fail('账号只允许为数字和英文')
    if (!passwordOk(password)) return fail('密码至少包含字母和数字，且长度必须大于5位')
    if (accountByName(name)) return fail(NAME_TAKEN)
    const site = legacyAppRecord()
    if (site.isInvite > 0 && !(f.inviteCode || f.registerCode)) return fail('请输入邀请码')
    // The mail is optional here and judged only when given; the isEmail setting below makes it
    // required, together with a code.
    if (mail && !MAIL_RULE.test(mail)) return fail('请输入正确的邮箱')
    if (mail && mailOwner(mail)) return fail(MAIL_TAKEN)
    if (site.isEmail > 0) {
      if (!mail || !f.code) return fail(PARAMS_MISSING)
      const refused = codeRefusal(checkMailCode(mail, f.code))
      if (refused) return refused
    }
    await createAccount({ name, password, mail })
    return ok(null, '注册成功')
  },

  'XvpUsers/SendCode': (req) => {
    const name = (parseSearch(req.fields.params).name ?? '').trim()
    if (!name) return fail('请输入邮箱或用户名')
    if (captchaRefused(req)) return fail(CAPTCHA_WRONG)
    // The field may hold a mail address or a login name; the address is tried first.
    const u = mailOwner(name) ?? accountByName(name)
    if (!u || !u.mail) return fail(MAIL_UNKNOWN)
    // The code is requested under the text the user typed, not under u.mail. userFoget checks the
    // code under its own typed text, so both handlers must keep using the same key.
    return mailCodeAnswer(name)
  },

  'XvpUsers/userFoget': async (req) => {
    const f = parseSearch(req.fields.params)
    const name = (f.name ?? '').trim()
    const password = f.password ?? ''
    if (!name || !f.code || !password) return fail(PARAMS_MISSING)
    if (!passwordOk(password)) return fail('密码至少包含字母和数字，且长度必须大于5位')
    const u = mailOwner(name) ?? accountByName(name)
    if (!u) return fail(MAIL_UNKNOWN)
    // The password rule and the account are settled before the code is looked at, so a weak
    // password is reported without reaching checkMailCode.
    const refused = codeRefusal(checkMailCode(name, f.code))
    if (refused) return refused
    return newPassword(u, password)
  },

  'XvpUsers/userPhoneFoget': async (req) => {
    const f = parseSearch(req.fields.params)
    const phone = (f.phone ?? '').trim()
    const password = f.password ?? ''
    if (!phone || !f.code || !password) return fail(PARAMS_MISSING)
    if (!PHONE_RULE.test(phone)) return fail('请输入合法的手机号')
    if (!passwordOk(password)) return fail('密码至少包含字母和数字，且长度必须大于5位')
    const u = accountByPhone(phone)
    if (!u) return fail(PHONE_UNKNOWN)
    // SMS codes are checked in the accounts store under the 'sms' kind, apart from the mail codes
    // that userFoget uses.
    const refused = codeRefusal(checkCode('sms', phone, f.code))
    if (refused) return refused
    return newPassword(u, password)
  },
}

export function reset(): void {
  // Puts back the registration store only; accounts created or changed by these handlers are not
  // restored here.
  resetRegistration()
}
