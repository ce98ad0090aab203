/**
 * Signing in: password, phone code (a new number is registered on its first login), outside
 * providers, the remembered login of a device, the captcha, SMS codes and the push client id.
 */
import { ok, fail, raw, type DemoRequest, type HandlerMap } from '../lib/types.ts'
import { publicUser, userById, type DemoUser } from '../data/users.ts'
import { legacyAppRecord } from '../data/site.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import {
  accountByName, accountByPhone, checkCaptcha, checkCode, createAccount, grantRememberToken, issueCode, newCaptcha,
  resetAccounts, userByRememberToken, verifyPassword,
} from '../data/accounts.ts'

export const LOGIN_REFUSED = '用户名或密码错误'
export const REMEMBER_REFUSED = '记住登录已失效，请重新登录'
const PHONE_RULE = /^1[3-9]\d{9}$/

/** A `params` field: JSON text of an object; anything else is no fields. */
function paramsOf(req: DemoRequest): Record<string, string> {
  const text = req.fields.params
  if (!text) return {}
  try {
    const v: unknown = JSON.parse(text)
    if (!v || typeof v !== 'object' || Array.isArray(v)) return {}
    const out: Record<string, string> = {}
    for (const [k, x] of Object.entries(v)) if (x !== null && x !== undefined) out[k] = String(x)
    return out
  } catch {
    return {}
  }
}

/** The login answer: the account without its password, with a remember token when one was asked for. */
function loginAnswer(u: DemoUser, f: Record<string, string>) {
  const data: Record<string, unknown> = { ...publicUser(u) }
  if (f.remember === '1' && f.deviceId) data.rememberToken = grantRememberToken(u.uid, f.deviceId)
  return ok(data, '登录成功')
}

/** Provider accounts by "provider:openId". */
const providerAccounts = new Map<string, number>()

/** The outside provider's stand-in: each provider id opens (or makes) one account. */
async function providerLogin(f: Record<string, string>) {
  const provider = (f.appLoginType || '').toLowerCase()
  const openId = f.openId || f.js_code || ''
  if (!['qq', 'weixin', 'sinaweibo'].includes(provider) || !openId) return fail('请输入正确的参数')
  const key = `${provider}:${openId}`
  const known = providerAccounts.get(key)
  let u = known === undefined ? undefined : userById(known)
  if (!u) {
    u = await createAccount({ name: `${provider}_${providerAccounts.size + 1}`, screenName: f.nickName || '' })
    providerAccounts.set(key, Number(u.uid))
  }
  return loginAnswer(u, f)
}

export const handlers: HandlerMap = {
  'XvpUsers/userLogin': async (req) => {
    const f = paramsOf(req)
    if (!f.name?.trim() || !f.password) return fail('请输入正确的参数')
    const u = accountByName(f.name)
    // one answer for an unknown name and a wrong password: the form tells nobody which names exist
    if (!u || !(await verifyPassword(u.uid, f.password))) return fail(LOGIN_REFUSED)
    return loginAnswer(u, f)
  },

  'XvpUsers/sendSMS': (req) => {
    const phone = (req.fields.phone ?? '').trim()
    if (!PHONE_RULE.test(phone)) return fail('请输入合法的手机号')
    if (legacyAppRecord().verifyLevel > 0 && !checkCaptcha(req.fields.verifyCode ?? '')) return fail('图片验证码错误')
    issueCode('sms', phone)
    return ok(null, '验证码已发送')
  },

  'XvpUsers/phoneLogin': async (req) => {
    const f = req.fields
    const phone = (f.phone ?? '').trim()
    if (!phone || !f.code) return fail('请输入正确的参数')
    const checked = checkCode('sms', phone, f.code)
    if (checked === 'wrong') return fail('验证码错误')
    if (checked === 'expired') return fail('验证码已过期，请重新获取')
    const u = accountByPhone(phone) ?? (await createAccount({ name: 'm' + phone, screenName: '手机用户' + phone.slice(-4), phone }))
    return loginAnswer(u, f)
  },

  'XvpUsers/apiLogin': (req) => providerLogin(paramsOf(req)),

  'XvpUsers/autoLogin': (req) => {
    const token = req.fields.rememberToken ?? ''
    const { deviceId = '' } = paramsOf(req)
    const u = token && deviceId ? userByRememberToken(token, deviceId) : null
    if (!u) return fail(REMEMBER_REFUSED)
    return ok({ ...publicUser(u) }, '登录成功')
  },

  'XvpUsers/getKaptcha': () => raw({ body: captchaSvg(newCaptcha()), contentType: 'image/svg+xml', headers: { 'Cache-Control': 'no-store' } }),

  'XvpUsers/setClientId': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    if (!req.fields.clientId) return fail('请输入正确的参数')
    return ok(null, '设置成功')
  },
}

function captchaSvg(text: string): string {
  const letters = [...text]
    .map((c, i) => `<text x="${14 + i * 24}" y="${30 + (i % 2 ? -4 : 4)}" transform="rotate(${i % 2 ? 8 : -8} ${14 + i * 24} 26)">${c}</text>`)
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="110" height="44" viewBox="0 0 110 44"><rect width="110" height="44" fill="#eef2ff"/><path d="M4 30 C30 8, 70 40, 106 14" stroke="#9aa7d8" fill="none"/><g font-family="monospace" font-size="24" font-weight="700" fill="#3c4c9c">${letters}</g></svg>`
}

export function reset(): void {
  resetAccounts()
  providerAccounts.clear()
}
