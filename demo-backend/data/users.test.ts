// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_TOKENS, publicUser, resetUsers, userById, userByToken, users } from './users.ts'

describe('seeded users', () => {
  it.each(Object.entries(DEMO_TOKENS))('the %s token finds its own account', (_who, token) => {
    // The lookup matches on the token itself, so this proves that each `DEMO_TOKENS` value sits on
    // a seeded record. With `?.`, a token no record carries fails as a plain mismatch instead of
    // throwing.
    expect(userByToken(token)?.token).toBe(token)
  })

  it.each([[''], [undefined], [null], ['demo-token-nobody']])('%j finds nobody', (token) => {
    expect(userByToken(token)).toBeUndefined()
  })

  it('covers the groups and VIP states pages tell apart', () => {
    expect(new Set(users.map((u) => u.group))).toEqual(new Set(['administrator', 'editor', 'contributor', 'subscriber']))
    // Three VIP states must stay seeded: `vip` exactly 1 for a permanent membership (admin), an
    // end time in seconds with `isvip` set (vipfan), and no membership at all.
    expect(users.some((u) => u.vip === 1) && users.some((u) => u.isvip > 0 && u.vip > 1) && users.some((u) => u.isvip === 0)).toBe(true)
    expect(new Set(users.map((u) => u.uid)).size).toBe(users.length)
  })

  it('finds a user by id as number or text', () => {
    expect([userById(2)?.name, userById('2')?.name, userById(''), userById(99)]).toEqual(['editor', 'editor', undefined, undefined])
  })

  it('pictures are generated data URIs, usable in an unquoted CSS url()', () => {
    for (const u of users) expect(u.avatar).toMatch(/^data:image\/svg\+xml;base64,[A-Za-z0-9+/=]+$/)
  })

  it('the public record leaves the password out', () => {
    const u = publicUser(users[0])
    expect(u).not.toHaveProperty('password')
    expect(u.token).toBe(users[0].token)
  })

  it('reset restores changed records in the same array', () => {
    const held = users
    // One field is changed and one record removed, so the reset has to repair both contents and
    // length. `toBe` then checks identity: modules that imported the array keep that same object,
    // and a newly assigned one would leave them on stale records. 520 is the editor's seeded
    // balance.
    userByToken(DEMO_TOKENS.editor)!.assets = -5
    users.pop()
    resetUsers()
    expect(held).toBe(users)
    expect(users).toHaveLength(5)
    expect(userByToken(DEMO_TOKENS.editor)!.assets).toBe(520)
  })
})
