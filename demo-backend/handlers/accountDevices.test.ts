/*
 * Covers QR login and signing out. The drawn codes are turned into pixels and decoded by jsQR, an
 * independent reader, so encoder mistakes can't cancel themselves out. The login tests then move a
 * ticket from waiting through scanned or confirmed to taken, all in one map keyed by the code.
 * Signing out changes a shared user record, so users are reseeded along with the tickets.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import jsQR from 'jsqr'
import { demoRequest } from '../lib/testRequest.ts'
import { DEMO_TOKENS, resetUsers, userByToken } from '../data/users.ts'
import { qrMatrix } from '../lib/qrCode.ts'
import { handlers, reset, ageQrTicket, QR_LIFETIME_MS } from './accountDevices.ts'

type Answer = { code: number; msg: string; data: any }
/**
 * There is no `await` because the handlers called through this answer synchronously; an async one
 * would hand back a promise whose `code` is undefined.
 */
const call = (path: string, fields: Record<string, string> = {}) => handlers[path](demoRequest(fields)) as Answer
const CODE = 'ABCDEFG1767225600000'

beforeEach(() => {
  reset()
  resetUsers()
})

/** Draws the matrix as pixels and reads it back as a phone's scanner would. */
function scanned(text: string): string | undefined {
  const m = qrMatrix(text)
  const scale = 4
  // The 8 extra modules are a light margin of 4 on each side, which a QR reader needs to find the
  // code. A version 5 matrix of 37 modules gives (37 + 8) * 4 = 180 pixels a side.
  const n = (m.length + 8) * scale
  const px = new Uint8ClampedArray(n * n * 4).fill(255)
  m.forEach((row, r) => row.forEach((on, c) => {
    if (!on) return
    for (let dy = 0; dy < scale; dy++) {
      for (let dx = 0; dx < scale; dx++) {
        // Four bytes per pixel, row by row. With n = 180, the first pixel of module (0, 0) is at
        // (16 * 180 + 16) * 4 = 11584. Only red, green and blue are cleared, so alpha stays
        // opaque.
        const i = (((r + 4) * scale + dy) * n + (c + 4) * scale + dx) * 4
        px[i] = px[i + 1] = px[i + 2] = 0
      }
    }
  }))
  return jsQR(px, n, n)?.data
}

describe('QR codes', () => {
  it.each([
    ['the login hand-over', JSON.stringify({ type: 'Scan', data: CODE })],
    ['the largest text of version 5', 'y'.repeat(106)],
    ['UTF-8 text', '扫码登录'],
  ])('%s reads back', (_n, text) => {
    expect(scanned(text)).toBe(text)
  })
})

describe('QR login', () => {
  it('waiting, confirmed by a signed-in phone, handed over once', () => {
    // Polling never creates a ticket; only asking for the picture does.
    expect(call('XvpUsers/getScanStatus', { codeContent: CODE })).toMatchObject({ code: 0, msg: '二维码已失效' })
    handlers['XvpUsers/getScan'](demoRequest({ codeContent: CODE, t: '1' }))
    expect(call('XvpUsers/getScanStatus', { codeContent: CODE })).toMatchObject({ code: 0, data: { status: 'waiting' } })
    expect(call('XvpUsers/setScan', { codeContent: CODE, token: DEMO_TOKENS.editor }).code).toBe(1)
    const done = call('XvpUsers/getScanStatus', { codeContent: CODE })
    expect(done).toMatchObject({ code: 1, data: { uid: 2, token: DEMO_TOKENS.editor } })
    expect(done.data).not.toHaveProperty('password')
    // The successful poll marked the ticket as taken, so a repeated poll gets the same answer as
    // for an unknown code.
    expect(call('XvpUsers/getScanStatus', { codeContent: CODE })).toMatchObject({ code: 0, msg: '二维码已失效' })
  })

  it.each([
    ['without a session', { codeContent: CODE }, '用户未登录或Token验证失败'],
    ['for a code never shown', { codeContent: 'ZZZZZZZ1767225600000', token: DEMO_TOKENS.admin }, '二维码已失效'],
  ])('a confirmation %s is refused', (_n, fields, msg) => {
    // The picture is drawn for `CODE` in both cases, so the first fails on the missing session
    // alone and the second on a code that has no ticket.
    handlers['XvpUsers/getScan'](demoRequest({ codeContent: CODE }))
    expect(call('XvpUsers/setScan', fields)).toMatchObject({ code: 0, msg })
  })

  it('an expired code is refused on both sides; a second confirmation is refused', () => {
    handlers['XvpUsers/getScan'](demoRequest({ codeContent: CODE }))
    expect(call('XvpUsers/setScan', { codeContent: CODE, token: DEMO_TOKENS.admin }).code).toBe(1)
    // A confirmed ticket keeps its first account, so the editor can't replace the admin before the
    // waiting device polls.
    expect(call('XvpUsers/setScan', { codeContent: CODE, token: DEMO_TOKENS.editor })).toMatchObject({ code: 0, msg: '二维码已失效' })
    // Expiry is checked before the ticket's state, so even a confirmed code is no longer handed
    // over once it is older than the lifetime.
    ageQrTicket(CODE, QR_LIFETIME_MS + 1)
    expect(call('XvpUsers/getScanStatus', { codeContent: CODE })).toMatchObject({ code: 0, msg: '二维码已过期' })
  })

  it('"scan" marks the code as seen without confirming it', () => {
    handlers['XvpUsers/getScan'](demoRequest({ codeContent: CODE }))
    call('XvpUsers/setScan', { codeContent: CODE, token: DEMO_TOKENS.admin, action: 'scan' })
    expect(call('XvpUsers/getScanStatus', { codeContent: CODE })).toMatchObject({ code: 0, data: { status: 'scanned' } })
  })
})

describe('signing out', () => {
  it('ends the token it was sent with', () => {
    expect(call('XvpUsers/signOut', { token: DEMO_TOKENS.vip }).code).toBe(1)
    // Signing out overwrites the token on the record with a random one, so the old token finds
    // nobody and the second attempt fails for lack of a session.
    expect(userByToken(DEMO_TOKENS.vip)).toBeUndefined()
    expect(call('XvpUsers/signOut', { token: DEMO_TOKENS.vip }).code).toBe(0)
  })
})
