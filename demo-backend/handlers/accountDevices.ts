/**
 * Sessions across devices: QR-code login (a code is drawn as a QR picture, polled by the
 * device that wants in, confirmed by a signed-in phone) and signing out, which ends the
 * token it was sent with.
 */
import { randomBytes } from 'node:crypto'
import { ok, fail, raw, type HandlerMap } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { publicUser, userById } from '../data/users.ts'
import { qrSvg } from '../lib/qrCode.ts'

/** As long as the client shows a code, with a little slack for the last poll. */
export const QR_LIFETIME_MS = 65_000
export const QR_WAITING = '等待扫码'
export const QR_SCANNED = '已扫码，请在手机上确认'
export const QR_EXPIRED = '二维码已过期'
export const QR_INVALID = '二维码已失效'
const CODE_RULE = /^[A-Za-z0-9]{8,64}$/

interface QrTicket {
  state: 'waiting' | 'scanned' | 'confirmed' | 'taken'
  at: number
  uid: number
}

/** code → its ticket; a code is known once its picture was asked for */
const tickets = new Map<string, QrTicket>()

/** Moves a ticket's time back, so a test can see it expire. */
export function ageQrTicket(code: string, ms: number): void {
  const t = tickets.get(code)
  if (t) t.at -= ms
}

function liveTicket(code: string): QrTicket | 'unknown' | 'expired' {
  const t = tickets.get(code)
  if (!t || t.state === 'taken') return 'unknown'
  if (Date.now() - t.at > QR_LIFETIME_MS) return 'expired'
  return t
}

export const handlers: HandlerMap = {
  // the picture's text is the hand-over the app's scanner reads
  'XvpUsers/getScan': (req) => {
    const code = req.fields.codeContent ?? ''
    if (!CODE_RULE.test(code)) return raw({ status: 400, body: 'bad code' })
    if (!tickets.has(code)) tickets.set(code, { state: 'waiting', at: Date.now(), uid: 0 })
    return raw({ body: qrSvg(JSON.stringify({ type: 'Scan', data: code })), contentType: 'image/svg+xml', headers: { 'Cache-Control': 'no-store' } })
  },

  'XvpUsers/getScanStatus': (req) => {
    const t = liveTicket(req.fields.codeContent ?? '')
    if (t === 'unknown') return fail(QR_INVALID)
    if (t === 'expired') return fail(QR_EXPIRED)
    if (t.state === 'waiting') return fail(QR_WAITING, { status: 'waiting' })
    if (t.state === 'scanned') return fail(QR_SCANNED, { status: 'scanned' })
    const u = userById(t.uid)
    // the session is handed over once
    t.state = 'taken'
    if (!u) return fail(QR_INVALID)
    return ok({ ...publicUser(u), status: 'confirmed' }, '登录成功')
  },

  // `action` "scan" only marks the code as seen; anything else confirms it for the caller's account
  'XvpUsers/setScan': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    const t = liveTicket(req.fields.codeContent ?? '')
    if (t === 'unknown') return fail(QR_INVALID)
    if (t === 'expired') return fail(QR_EXPIRED)
    if (t.state === 'confirmed') return fail(QR_INVALID)
    if (req.fields.action === 'scan') {
      t.state = 'scanned'
      return ok(null, QR_SCANNED)
    }
    t.state = 'confirmed'
    t.uid = Number(u.uid)
    return ok(null, '授权登录成功')
  },

  // the token ends here: saved copies of it elsewhere are refused from now on
  'XvpUsers/signOut': (req) => {
    const u = viewer(req)
    if (!u) return notLoggedIn()
    u.token = 'demo-token-' + randomBytes(12).toString('hex')
    return ok(null, '退出成功')
  },
}

export function reset(): void {
  tickets.clear()
}
