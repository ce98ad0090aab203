/*
 * Calls the app handlers directly with built requests, without a server, and checks the answer's
 * code, message and data. The cases cover the key check of the app record, the parts a client
 * caches from it, and the filters, paging and staff limit of the ads list. Expected ids and names
 * come from the demo data, so a change there can break them.
 */
import { describe, it, expect } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers } from './app.ts'
import { DEMO_TOKENS } from '../data/users.ts'

const req = (fields: Record<string, string>) => demoRequest(fields)
/**
 * Without a token among the fields the request is a visitor's. The cast fits because these
 * handlers answer at once, not with a promise.
 */
const call = (path: string, fields: Record<string, string> = {}) => handlers[path](req(fields)) as { code: number; msg: string; data: any }

describe('demo app handlers', () => {
  it.each([
    [{}, 0],
    [{ key: 'WRONG123' }, 0],
    [{ key: 'DEMOMULT' }, 1],
  ])('XvpMultiApp/info with %j answers code %i', (fields, code) => {
    expect(call('XvpMultiApp/info', fields).code).toBe(code)
  })

  it('the app record carries the site parts that the launch fetch caches', () => {
    const { data } = call('XvpMultiApp/info', { key: 'DEMOMULT' })
    expect(data.xvSet.assetsname).toBe('积分')
    expect(data.xvGonggao.gonggao).toContain('欢迎')
    expect(data.defaultThemeColor).toMatch(/^(light|dark)\|#[0-9a-f]{6}$/)
  })

  it('adsList filters by type and status and pages', () => {
    const banners = call('XvpAds/adsList', { searchParams: JSON.stringify({ type: 1, status: 1 }), limit: '20', page: '1' }).data
    expect(banners.map((a: { aid: number }) => a.aid)).toEqual([3])
    // No status is asked for, so a staff token is needed. Two rows on page 2 of size 2 mean the
    // data must hold at least four ads.
    expect(call('XvpAds/adsList', { limit: '2', page: '2', token: DEMO_TOKENS.editor }).data).toHaveLength(2)
  })

  it('lists ads not yet approved to staff only', () => {
    const pending = { searchParams: JSON.stringify({ status: 0 }), limit: '20', page: '1' }
    expect([
      call('XvpAds/adsList', pending).code,
      call('XvpAds/adsList', { ...pending, token: DEMO_TOKENS.subscriber }).msg,
      call('XvpAds/adsList', { limit: '20', page: '1', token: DEMO_TOKENS.contributor }).msg,
    ]).toEqual([0, '你没有操作权限', '你没有操作权限'])
    expect(call('XvpAds/adsList', { ...pending, token: DEMO_TOKENS.admin }).data.map((a: { name: string }) => a.name)).toContain('二手数码回收')
  })
})
