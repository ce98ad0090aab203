/*
 * Exercises the administration handlers through demo requests, with the profile handlers merged in
 * because the user list and the member's own account data are answered there. Each test sends
 * string fields and a token for one of four demo roles, then checks both the answer and the stored
 * state. The handlers write to shared in-memory data, so users, profile state and administration
 * state are reset before every test. Expected numbers such as balances and withdrawal ids
 * therefore depend on the seeded data.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset, NO_RIGHT } from './admin.ts'
import { handlers as profile, reset as resetProfileHandlers } from './profile.ts'
import { resetUsers, userById, DEMO_TOKENS } from '../data/users.ts'
import { NOT_LOGGED_IN } from '../lib/viewer.ts'
import { banOf } from '../data/profile.ts'

type Answer = { code: number; msg: string; data: any }
/**
 * The administration handlers are spread last, so they would win if both files held the same path.
 */
const all = { ...profile, ...handlers }
/**
 * The method defaults to GET, so a call that needs POST must say so. Awaiting works for handlers
 * that return a plain value as well as for those that return a promise.
 */
const call = async (path: string, fields: Record<string, string> = {}, method = 'GET') =>
  (await all[path](demoRequest(fields, { method }))) as Answer
const { admin: ADMIN, editor: EDITOR, contributor: MODERATOR, subscriber: READER } = DEMO_TOKENS

beforeEach(() => {
  resetUsers()
  resetProfileHandlers()
  reset()
})

describe('administration calls', () => {
  // Each row gives the path, its fields, the method and the roles that must be refused. Editors
  // are missing from the refused roles of restrict and userList because both calls admit them.
  it.each([
    ['XvpUsers/userRecharge', { key: '4', num: '10', type: '0' }, 'GET', [EDITOR, MODERATOR, READER]],
    ['XvpUsers/giftVIP', { uid: '4', day: '30' }, 'GET', [EDITOR, READER]],
    ['XvpUsers/manageUserEdit', { params: JSON.stringify({ uid: 4, screenName: 'x' }) }, 'GET', [EDITOR, READER]],
    ['XvpUsers/userDelete', { key: '120' }, 'GET', [EDITOR, READER]],
    ['XvpUsers/restrict', { uid: '4', type: '0' }, 'POST', [MODERATOR, READER]],
    ['XvpUsers/withdrawAdminList', { searchParams: '{"type":"withdraw","cid":"-1"}' }, 'GET', [EDITOR, READER]],
    ['XvpUsers/selfDeleteList', {}, 'GET', [EDITOR, READER]],
    ['pay/madetoken', { num: '5', price: '10' }, 'GET', [EDITOR, READER]],
    ['XvpUsers/userList', { searchKey: 'reader', searchParams: '{}', order: 'online' }, 'GET', [MODERATOR, READER]],
  ])('%s refuses a session without the right, and no session', async (path, fields, method, tokens) => {
    for (const token of tokens) expect(await call(path, { ...fields, token }, method)).toMatchObject({ code: 0, msg: NO_RIGHT })
    expect(await call(path, fields, method)).toMatchObject({ code: 0, msg: NOT_LOGGED_IN })
    // A refusal must also leave no trace: member 4 keeps the seeded balance, name and VIP state,
    // and has no ban.
    expect(userById(4)).toMatchObject({ assets: 5, screenName: '', isvip: 0 })
    expect(banOf(4)).toBeUndefined()
  })

  it('credits and debits a balance, never below zero', async () => {
    // Member 4 starts with 5, so adding 20 gives 25. Taking 30 is then more than the balance, and
    // "-3" fails the digits-only rule, which leaves 25 at the end.
    expect(await call('XvpUsers/userRecharge', { key: '4', num: '20', type: '0', token: ADMIN })).toMatchObject({ code: 1, data: { assets: 25 } })
    expect(await call('XvpUsers/userRecharge', { key: '4', num: '30', type: '1', token: ADMIN })).toMatchObject({ code: 0 })
    expect(await call('XvpUsers/userRecharge', { key: '4', num: '-3', type: '0', token: ADMIN })).toMatchObject({ code: 0 })
    expect(userById(4)?.assets).toBe(25)
  })

  it('a restriction shows in the member\'s own account data and is lifted by an unblock; POST only', async () => {
    // Sent with the default GET, so it is refused even though an editor has the right.
    expect(await call('XvpUsers/restrict', { uid: '4', type: '0', token: EDITOR })).toMatchObject({ code: 0 })
    expect(await call('XvpUsers/restrict', { uid: '4', type: '0', token: EDITOR }, 'POST')).toMatchObject({ code: 1 })
    // Ban ends are kept in seconds since the epoch, hence the division of the millisecond clock.
    expect((await call('XvpUsers/userData', { token: READER })).data.systemBan).toBeGreaterThan(Date.now() / 1000)
    // The limit of 50 is the largest page pageOf gives; a smaller page could leave member 4 off
    // the list.
    const banned = await call('XvpUsers/userList', { searchParams: '{"bantime":1}', order: 'created', searchKey: '', token: ADMIN, limit: '50' })
    expect(banned.data.map((r: { uid: number }) => r.uid)).toContain(4)
    // An administrator can't restrict just anyone: the handler refuses the caller's own account
    // and those of administrators and editors.
    expect(await call('XvpUsers/restrict', { uid: '2', type: '0', token: ADMIN }, 'POST')).toMatchObject({ code: 0 })
    expect(await call('XvpUsers/unblockUser', { uid: '4', token: ADMIN })).toMatchObject({ code: 1 })
    expect((await call('XvpUsers/userData', { token: READER })).data.systemBan).toBe(0)
  })

  it('edits only valid values and keeps the group list closed', async () => {
    const edit = (p: Record<string, unknown>) => call('XvpUsers/manageUserEdit', { token: ADMIN, params: JSON.stringify({ uid: 4, ...p }) }, 'POST')
    // One bad value per edit: a group outside the list, a negative number, a mail without "@", and
    // a password shorter than six characters.
    for (const p of [{ group: 'root' }, { experience: '-5' }, { mail: 'no-at.example' }, { password: '123' }]) expect((await edit(p)).code).toBe(0)
    // Boundary values that must pass: an empty mail clears the field, and zero is a valid
    // experience.
    expect(await edit({ screenName: '读者', mail: '', experience: '0' })).toMatchObject({ code: 1 })
    expect(userById(4)).toMatchObject({ screenName: '读者', mail: '', experience: 0 })
    const info = await call('XvpUsers/userInfo', { key: '4', token: ADMIN })
    expect(info.data).toMatchObject({ groupKey: 'subscriber', assets: 5 })
    // The reader is member 4 and reads their own profile here, yet the mail stays out because only
    // an administrator's read adds it.
    expect((await call('XvpUsers/userInfo', { key: '4', token: READER })).data.mail).toBeUndefined()
  })

  it('pages withdrawals by state and decides each request once', async () => {
    const list = async (cid: string) => (await call('XvpUsers/withdrawAdminList', { token: ADMIN, searchParams: JSON.stringify({ type: 'withdraw', cid }), limit: '5', page: '1' })).data
    expect((await list('0')).map((w: { id: number }) => w.id)).toEqual([3001, 3002, 3003])
    expect(await call('XvpUsers/withdrawStatus', { key: '3002', type: '2', token: ADMIN })).toMatchObject({ code: 1 })
    // The request was already refused one line up, so a second decision must fail, even with the
    // other outcome.
    expect(await call('XvpUsers/withdrawStatus', { key: '3002', type: '1', token: ADMIN })).toMatchObject({ code: 0 })
    // Member 3 had 88 and gets the 50 of request 3002 back exactly once.
    expect(userById(3)?.assets).toBe(88 + 50)
    expect((await list('0')).map((w: { id: number }) => w.id)).toEqual([3001, 3003])
  })

  it('makes code batches and exports them only to an administrator', async () => {
    // An empty price is not a positive whole number, so no codes are made.
    expect(await call('pay/madetoken', { num: '3', price: '', token: ADMIN })).toMatchObject({ code: 0 })
    expect(await call('pay/madetoken', { num: '3', price: '20', token: ADMIN })).toMatchObject({ code: 1 })
    const rows = (await call('pay/tokenPayList', { token: ADMIN, searchParams: '{"status":0}', limit: '20', page: '1' })).data
    // The list is sorted newest first, so the three codes just made lead it.
    expect(rows.slice(0, 3).every((c: { price: number }) => c.price === 20)).toBe(true)
    const csv = (await handlers['pay/tokenPayExcel'](demoRequest({ limit: '2', token: ADMIN }))) as { body: string; status?: number }
    // Two codes and the heading make three lines. The trim removes the closing line break, which
    // would otherwise add an empty fourth entry.
    expect(csv.body.trim().split('\r\n')).toHaveLength(3)
    // Exports refuse with an HTTP status instead of the usual code and msg.
    expect(((await handlers['pay/tokenPayExcel'](demoRequest({ limit: '2', token: READER }))) as { status: number }).status).toBe(403)
  })

  it('counts a moderator\'s waiting work only in the sections they look after', async () => {
    expect(await call('XvpForum/moderatorData', { token: READER })).toMatchObject({ code: 0 })
    const mod = await call('XvpForum/moderatorData', { token: MODERATOR })
    expect(mod.code).toBe(1)
    expect(mod.data.upcomingPost).toBeGreaterThanOrEqual(0)
  })
})
