/** Seeded demo accounts. Tokens are fixed so tests and the README can log in as a known user. */
import { avatarUri, coverUri } from '../lib/svg.ts'
import { user as userRecord, author, type UserRecord, type AuthorRecord } from '../../src/testing/fixtures.ts'

export type UserGroup = UserRecord['group']

export interface DemoUser extends UserRecord {
  /** demo password, for the login handlers */
  password: string
}

export const DEMO_TOKENS = {
  admin: 'demo-token-admin-0001',
  editor: 'demo-token-editor-0002',
  contributor: 'demo-token-contrib-0003',
  subscriber: 'demo-token-subscr-0004',
  vip: 'demo-token-vipuser-0005',
} as const

const T0 = 1767225600 // 2026-01-01 00:00 UTC, so seeded times never move between runs

function user(p: Pick<DemoUser, 'uid' | 'name' | 'screenName' | 'group' | 'token'> & Partial<DemoUser>): DemoUser {
  return {
    password: 'demo1234',
    ...userRecord({
      mail: `${p.name}@demo.invalid`,
      avatar: avatarUri(`user-${p.uid}`, p.screenName || p.name),
      userBg: coverUri(`bg-${p.uid}`),
      experience: 0,
      ...p,
    }),
  }
}

function seed(): DemoUser[] {
  return [
    user({ uid: 1, name: 'admin', screenName: '站长', group: 'administrator', token: DEMO_TOKENS.admin, introduce: '演示站点的管理员', url: 'man', isvip: 1, vip: 1, experience: 12000, assets: 9999 }),
    user({ uid: 2, name: 'editor', screenName: '编辑小林', group: 'editor', token: DEMO_TOKENS.editor, introduce: '负责内容审核', url: 'woman', experience: 2400, assets: 520 }),
    user({ uid: 3, name: 'writer', screenName: '投稿人阿青', group: 'contributor', token: DEMO_TOKENS.contributor, introduce: '喜欢写长文', experience: 320, assets: 88 }),
    user({ uid: 4, name: 'reader', screenName: '', group: 'subscriber', token: DEMO_TOKENS.subscriber, experience: 12, assets: 5 }),
    user({ uid: 5, name: 'vipfan', screenName: '会员小满', group: 'subscriber', token: DEMO_TOKENS.vip, introduce: '年度会员', url: 'woman', isvip: 1, vip: T0 + 365 * 86400, experience: 760, assets: 300 }),
  ]
}

export const users: DemoUser[] = seed()

/** Re-seeds in place, so a module holding the array sees the fresh records. */
export function resetUsers(): void {
  users.splice(0, users.length, ...seed())
}

export function userByToken(token: string | undefined | null): DemoUser | undefined {
  if (!token) return undefined
  return users.find((u) => u.token === token)
}

export function userById(uid: number | string | undefined | null): DemoUser | undefined {
  if (uid === undefined || uid === null || uid === '') return undefined
  return users.find((u) => String(u.uid) === String(uid))
}

/** The author record embedded in list items. */
export function userSummary(u: DemoUser): AuthorRecord {
  return author(u)
}

/** Administrators and editors act on every section. */
export function isStaffGroup(u: DemoUser): boolean {
  return u.group === 'administrator' || u.group === 'editor'
}

/** The author of a record whose user is gone. */
export function deletedUser(): AuthorRecord {
  return { uid: 0, name: '已注销用户', screenName: '', avatar: '', isvip: 0, vip: 0, experience: 0, lvrz: 0, local: '' }
}

/** The record a login answers and the client stores, without the password. */
export function publicUser(u: DemoUser) {
  const rest: Partial<DemoUser> = { ...u }
  delete rest.password
  return rest as Omit<DemoUser, 'password'>
}
