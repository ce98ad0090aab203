/**
 * The demo's credentials beside the seeded users: password hashes (scrypt, never the
 * password itself), phone numbers, remembered logins, one-time codes and the captcha.
 *
 * Demo accounts (data/users.ts): admin, editor, writer, reader, vipfan, each with the
 * password "demo1234"; admin and reader also have phone numbers (below). SMS and mail codes
 * are printed on the console, as the demo sends no messages.
 */
import { randomBytes, randomInt, scrypt as scryptCb, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'
import { users, userById, type DemoUser } from './users.ts'
import { user as userRecord } from '../../src/testing/fixtures.ts'
import { avatarUri, coverUri } from '../lib/svg.ts'

const scrypt = promisify(scryptCb) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>
const KEY_LEN = 32

interface Credential {
  salt: Buffer
  hash: Buffer
}

/** uid → password hash */
const credentials = new Map<string, Credential>()
/** uid → phone number */
const phones = new Map<string, string>()

export const SEEDED_PHONES: Record<string, string> = { '1': '13800000001', '4': '13900000004' }

/** Seeded hashes are made once: scrypt is slow on purpose, and every reset would pay it again. */
let seededCredentials: Map<string, Credential> | null = null

function seedCredentials(): Map<string, Credential> {
  if (!seededCredentials) {
    seededCredentials = new Map()
    for (const u of users) {
      const salt = randomBytes(16)
      seededCredentials.set(String(u.uid), { salt, hash: scryptSync(u.password, salt, KEY_LEN) })
    }
  }
  return seededCredentials
}

// ---------------------------------------------------------------- passwords

export async function setPassword(uid: number | string, password: string): Promise<void> {
  const salt = randomBytes(16)
  credentials.set(String(uid), { salt, hash: await scrypt(password, salt, KEY_LEN) })
}

export async function verifyPassword(uid: number | string, password: string): Promise<boolean> {
  const c = credentials.get(String(uid))
  if (!c || !password) return false
  const hash = await scrypt(password, c.salt, KEY_LEN)
  return timingSafeEqual(hash, c.hash)
}

export function accountByName(name: string): DemoUser | undefined {
  const n = name.trim()
  if (!n) return undefined
  return users.find((u) => u.name === n)
}

export function accountByPhone(phone: string): DemoUser | undefined {
  for (const [uid, p] of phones) if (p === phone) return userById(uid)
  return undefined
}

export function phoneOf(uid: number | string): string {
  return phones.get(String(uid)) ?? ''
}

export function setPhone(uid: number | string, phone: string): void {
  phones.set(String(uid), phone)
}

/** A new subscriber account with its own token; `password` left out makes one that only a code can open. */
export async function createAccount(p: { name: string; password?: string; mail?: string; phone?: string; screenName?: string }): Promise<DemoUser> {
  const uid = users.reduce((m, u) => Math.max(m, Number(u.uid)), 0) + 1
  const now = Math.floor(Date.now() / 1000)
  const u: DemoUser = {
    password: '',
    ...userRecord({
      uid,
      name: p.name,
      screenName: p.screenName ?? '',
      mail: p.mail ?? '',
      group: 'subscriber',
      avatar: avatarUri(`user-${uid}`, p.screenName || p.name),
      userBg: coverUri(`bg-${uid}`),
      introduce: '',
      url: 'bm',
      experience: 0,
      assets: 0,
      token: 'demo-token-' + randomBytes(12).toString('hex'),
      created: now,
      logged: now,
    }),
  }
  users.push(u)
  if (p.password) await setPassword(uid, p.password)
  if (p.phone) setPhone(uid, p.phone)
  return u
}

// ---------------------------------------------------------------- remembered logins

export const REMEMBER_LIFETIME_MS = 30 * 86400 * 1000

interface Remembered {
  uid: string
  deviceId: string
  at: number
}

/** remember token → the device it was granted to */
const remembered = new Map<string, Remembered>()

export function grantRememberToken(uid: number | string, deviceId: string): string {
  const token = randomBytes(24).toString('hex')
  remembered.set(token, { uid: String(uid), deviceId, at: Date.now() })
  return token
}

/** The account a remember token opens from this device, or null (unknown, another device, expired). */
export function userByRememberToken(token: string, deviceId: string): DemoUser | null {
  const r = remembered.get(token)
  if (!r) return null
  if (r.deviceId !== deviceId || Date.now() - r.at > REMEMBER_LIFETIME_MS) {
    remembered.delete(token)
    return null
  }
  return userById(r.uid) ?? null
}

/** Ends every remembered login of an account (a removed device, a banned account). */
export function revokeRememberTokens(uid: number | string): void {
  for (const [t, r] of remembered) if (r.uid === String(uid)) remembered.delete(t)
}

// ---------------------------------------------------------------- one-time codes and captcha

export const CODE_LIFETIME_MS = 5 * 60 * 1000

/** "sms:13800000001" or "mail:a@b.c" → the code and when it was sent */
const codes = new Map<string, { code: string; at: number }>()

/** Makes and "sends" a six-digit code: it is printed on the console. */
export function issueCode(kind: 'sms' | 'mail', to: string): string {
  const code = String(randomInt(100000, 1000000))
  codes.set(`${kind}:${to}`, { code, at: Date.now() })
  console.log(`[demo] ${kind === 'sms' ? 'SMS' : 'mail'} code for ${to}: ${code}`)
  return code
}

/** Checks a code; a right one is used up. */
export function checkCode(kind: 'sms' | 'mail', to: string, code: string): 'ok' | 'wrong' | 'expired' {
  const key = `${kind}:${to}`
  const c = codes.get(key)
  if (!c || c.code !== code.trim()) return 'wrong'
  codes.delete(key)
  return Date.now() - c.at > CODE_LIFETIME_MS ? 'expired' : 'ok'
}

/** Moves a sent code's time back, so a test can see it expire. */
export function ageCode(kind: 'sms' | 'mail', to: string, ms: number): void {
  const c = codes.get(`${kind}:${to}`)
  if (c) c.at -= ms
}

const CAPTCHA_CHARS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'
/** The demo serves one visitor at a time: the last captcha drawn is the one to type. */
let captcha = ''

export function newCaptcha(): string {
  captcha = Array.from({ length: 4 }, () => CAPTCHA_CHARS[randomInt(CAPTCHA_CHARS.length)]).join('')
  return captcha
}

/** A typed captcha against the last one drawn (any case); each captcha is good for one try. */
export function checkCaptcha(typed: string): boolean {
  const ok = captcha !== '' && typed.trim().toUpperCase() === captcha
  captcha = ''
  return ok
}

export function resetAccounts(): void {
  credentials.clear()
  for (const [uid, c] of seedCredentials()) credentials.set(uid, c)
  phones.clear()
  for (const [uid, p] of Object.entries(SEEDED_PHONES)) phones.set(uid, p)
  remembered.clear()
  codes.clear()
  captcha = ''
}

resetAccounts()
