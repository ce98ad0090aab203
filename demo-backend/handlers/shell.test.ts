import { describe, it, expect } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { DEMO_TOKENS } from '../data/users.ts'
import { handlers } from './shell.ts'

const req = (fields: Record<string, string>) => demoRequest(fields)
const call = (path: string, fields: Record<string, string> = {}) => handlers[path](req(fields)) as { code: number; msg: string; data: any; announcement?: string }

describe('demo shell handlers', () => {
  it.each([
    ['XvpUsers/unreadNum', {}, 0],
    ['XvpUsers/unreadNum', { token: DEMO_TOKENS.subscriber }, 1],
    ['XvpUsers/userStatus', { token: 'nobody' }, 0],
    ['XvpUsers/userStatus', { token: DEMO_TOKENS.editor }, 1],
    ['XvpContents/allData', { token: DEMO_TOKENS.subscriber }, 0],
    ['XvpContents/allData', { token: DEMO_TOKENS.admin }, 1],
    ['invite/myCode', {}, 0],
    ['Plugins/qd_update/index.php', { action: 'other' }, 400],
    ['Plugins/qd_update/index.php', { action: 'get_update' }, 200],
  ])('%s with %j answers code %i', (path, fields, code) => {
    expect(call(path, fields).code).toBe(code)
  })

  it('unread totals add up the kinds, and the status never carries the password or token', () => {
    const u = call('XvpUsers/unreadNum', { token: DEMO_TOKENS.admin }).data
    expect(u.total).toBe(u.chat + u.comment + u.fan + u.finance + u.system + u.atMention)
    const s = call('XvpUsers/userStatus', { token: DEMO_TOKENS.admin }).data
    expect(s.groupKey).toBe('administrator')
    expect(s).not.toHaveProperty('password')
    expect(s).not.toHaveProperty('token')
  })

  it('answers the announcement text only for "?update=1"', () => {
    expect(call('Plugins/qd_xovik/api.php', { update: '1' }).announcement).toContain('Tessary')
    expect(call('Plugins/qd_xovik/api.php').code).toBe(0)
  })
})
