/*
 * Drives the profile, registration and login handlers through one merged table, so a test can
 * request a mail code in one module and spend it in another. Every call is awaited, which suits
 * handlers that answer at once and those that return a promise. Accounts, sessions, codes and
 * deletion requests live in shared memory and change during the tests, hence the four resets
 * before each one. Results are checked both in the answers and in the stored user data.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset, CODE_WRONG, MAIL_BOUND_ELSEWHERE, NICKNAME_TAKEN, OLD_PASSWORD_WRONG } from './profile.ts'
import { handlers as register, reset as resetRegister } from './accountRegister.ts'
import { handlers as login, reset as resetLogin } from './account.ts'
import { resetUsers, userById, DEMO_TOKENS } from '../data/users.ts'
import { verifyPassword } from '../data/accounts.ts'
import { DEMO_MAIL_CODE } from '../data/registration.ts'
import { NOT_LOGGED_IN } from '../lib/viewer.ts'

type Answer = { code: number; msg: string; data: any; rankMeta?: any }
/**
 * Where two maps hold the same path, the later spread wins.
 */
const all = { ...handlers, ...register, ...login }
const call = async (path: string, fields: Record<string, string> = {}) => (await all[path](demoRequest(fields))) as Answer
/**
 * The edited fields travel as one JSON string in `params`, beside the token and not mixed with it.
 */
const edit = (token: string, p: Record<string, string>) => call('XvpUsers/userEdit', { token, params: JSON.stringify(p) })
/**
 * The assertions below look these accounts up by id: `VIP` is user 5 and `READER` is user 4.
 */
const { vip: VIP, subscriber: READER, admin: ADMIN } = DEMO_TOKENS

// The password test replaces a session token and the mail test rebinds an address, so the fixed
// demo tokens and addresses hold in the next test only if the user data is restored.
beforeEach(() => {
  resetUsers()
  resetLogin()
  resetRegister()
  reset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('profile edits', () => {
  it('keeps a valid edit and refuses the others whole, without a session too', async () => {
    expect((await edit(VIP, { screenName: '小满', introduce: '第一行\n第二行', url: 'man' })).code).toBe(1)
    expect(userById(5)).toMatchObject({ screenName: '小满', introduce: '第一行\n第二行', url: 'man' })
    for (const [p, msg] of [
      [{ screenName: '编辑小林' }, NICKNAME_TAKEN],
      [{ screenName: '有 空格' }, '昵称格式不正确'],
      [{ url: 'other', screenName: '换个名' }, '性别参数错误'],
      [{ userBg: 'javascript:alert(1)' }, '图片地址不正确'],
    ] as const) {
      expect(await edit(VIP, p)).toMatchObject({ code: 0, msg })
    }
    // The third refused edit held a valid nickname next to an invalid gender. The name from the
    // first edit is still there, so no part of a refused edit was kept.
    expect(userById(5)?.screenName).toBe('小满')
    expect(await edit('', { screenName: 'x' })).toMatchObject({ code: 0, msg: NOT_LOGGED_IN })
  })

  it('binds a mail address only with the code sent to it', async () => {
    const mail = 'new@demo.invalid'
    // Ownership of the address is tested before the code, which is why this doesn't answer with
    // the wrong-code message.
    expect(await edit(VIP, { mail: 'editor@demo.invalid', code: DEMO_MAIL_CODE })).toMatchObject({ code: 0, msg: MAIL_BOUND_ELSEWHERE })
    // no code was sent to this address yet: the fixed demo code opens nothing
    expect(await edit(VIP, { mail, code: DEMO_MAIL_CODE })).toMatchObject({ code: 0, msg: CODE_WRONG })
    // Requesting a code is what lets the fixed demo code count for this address from here on.
    expect((await call('XvpUsers/RegSendCode', { params: JSON.stringify({ mail }) })).code).toBe(1)
    // A wrong attempt must not use the code up: the correct one is still accepted two steps later.
    expect(await edit(VIP, { mail, code: '000000' })).toMatchObject({ code: 0, msg: CODE_WRONG })
    expect(await edit(VIP, { mail })).toMatchObject({ code: 0, msg: '请输入验证码' })
    expect((await edit(VIP, { mail, code: DEMO_MAIL_CODE })).code).toBe(1)
    expect(userById(5)?.mail).toBe(mail)
    // used up
    expect((await edit(VIP, { mail, code: DEMO_MAIL_CODE })).code).toBe(0)
  })

  it('changes the password against the old one and ends the old session', async () => {
    expect(await call('XvpUsers/changePassword', { token: READER, oldPassword: 'wrong1', password: 'next123' })).toMatchObject({ code: 0, msg: OLD_PASSWORD_WRONG })
    // `letters` is long enough with seven characters but has no digit, so the old password stays
    // valid for the next call.
    expect((await call('XvpUsers/changePassword', { token: READER, oldPassword: 'demo1234', password: 'letters' })).code).toBe(0)
    // The leading space is deliberate: passwords are not trimmed, and the check below needs the
    // space to match.
    expect((await call('XvpUsers/changePassword', { token: READER, oldPassword: 'demo1234', password: ' next123' })).code).toBe(1)
    expect(await verifyPassword(4, ' next123')).toBe(true)
    expect(await verifyPassword(4, 'demo1234')).toBe(false)
    // The token sent here was valid until the change; the account now carries a new one.
    expect((await call('XvpUsers/userData', { token: READER })).msg).toBe(NOT_LOGGED_IN)
  })

  it('files one deletion request; the administrator cannot file one', async () => {
    expect((await call('XvpUsers/selfDelete', { token: VIP })).code).toBe(1)
    // The first request is still pending, so a second is refused instead of being filed again.
    expect((await call('XvpUsers/selfDelete', { token: VIP })).code).toBe(0)
    expect((await call('XvpUsers/selfDelete', { token: ADMIN })).code).toBe(0)
  })
})

describe('lists and rankings', () => {
  it('pages the fans of the administrator and names the follows of a user', async () => {
    const first = await call('XvpUsers/fanList', { uid: '1', page: '1', limit: '15' })
    const second = await call('XvpUsers/fanList', { uid: '1', page: '2', limit: '15' })
    // A full first page and a non-empty second one need at least 16 fans in the demo data.
    expect(first.data).toHaveLength(15)
    expect(second.data.length).toBeGreaterThan(0)
    const uids = [...first.data, ...second.data].map((r: any) => r.userJson.uid)
    // Fans come from two sources joined into one list; equal sizes show that nobody appears twice,
    // within a page or across both.
    expect(new Set(uids).size).toBe(uids.length)
    const follows = (await call('XvpUsers/followList', { uid: '1' })).data.map((r: any) => r.userJson.uid)
    // the follow action's own seed: the administrator follows the editor and the writer
    expect(follows).toEqual(expect.arrayContaining([2, 3]))
  })

  it.each(['recommend', 'posts', 'comment', 'fans', 'assets', 'bantime'])('ranks by %s, highest first', async (order) => {
    // Maps each order to the row field it sorts by, so the test can read the ranked figure.
    const key = { recommend: 'heat', posts: 'postsNum', comment: 'commentsNum', fans: 'fanNum', assets: 'assets', bantime: 'bantime' }[order]!
    const rows = (await call('XvpUsers/userList', { order, limit: '50' })).data
    expect(rows.length).toBeGreaterThan(3)
    const values = rows.map((r: any) => r[key])
    // The copy matters: `sort` works in place, and sorting `values` itself would compare the array
    // with itself. Equal neighbours are allowed.
    expect(values).toEqual([...values].sort((a, b) => b - a))
  })

  it('gives the active ranking per period; the year is not made yet and seven days is for administrators', async () => {
    const day = await call('XvpUsers/userList', { order: 'active', period: 'day' })
    expect(day.rankMeta).toMatchObject({ updated: true })
    const year = await call('XvpUsers/userList', { order: 'active', period: 'year' })
    expect(year).toMatchObject({ code: 1, data: [], rankMeta: { updated: false, periodLabel: '年榜' } })
    // `nextUpdateAt` is in seconds, so the millisecond clock is divided by 1000.
    expect(year.rankMeta.nextUpdateAt).toBeGreaterThan(Date.now() / 1000)
    expect((await call('XvpUsers/userList', { order: 'active', period: 'last7', token: VIP })).code).toBe(0)
    expect((await call('XvpUsers/userList', { order: 'active', period: 'last7', token: ADMIN })).code).toBe(1)
  })

  it('lists the administrators by group, and opens a private chat with anyone but oneself', async () => {
    const admins = (await call('XvpUsers/userList', { searchParams: JSON.stringify({ groupKey: 'administrator' }) })).data
    expect(admins.map((a: any) => a.uid)).toEqual([1])
    expect((await call('XvpChat/getPrivateChat', { touid: '1', token: VIP })).code).toBe(1)
    // The administrator is user 1, so this is a chat with oneself.
    expect((await call('XvpChat/getPrivateChat', { touid: '1', token: ADMIN })).code).toBe(0)
    expect((await call('XvpChat/getPrivateChat', { touid: '1' })).msg).toBe(NOT_LOGGED_IN)
  })
})
