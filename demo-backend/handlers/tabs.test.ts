/*
 * Runs the follow feed and app-box handlers directly, with no server in between. A test picks a
 * handler by its path, passes it a request built from plain fields and checks the returned answer
 * object. Apps and moments live in module state, so both resets run before each test and no result
 * depends on test order.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { demoRequest } from '../lib/testRequest.ts'
import { handlers, reset } from './tabs.ts'
import { reset as resetSpace } from './space.ts'
import { DEMO_TOKENS } from '../data/users.ts'

type Answer = { code: number; msg: string; data: any }
/**
 * The cast fits only handlers that answer synchronously; an async one would hand back a promise,
 * with no code on it.
 */
const call = (path: string, fields: Record<string, string> = {}) => handlers[path](demoRequest(fields)) as Answer
const apps = (fields: Record<string, string>) => call('Plugins/qd_appbox/index.php', { action: 'getAppList', ...fields })

beforeEach(() => {
  reset()
  resetSpace()
})

describe('demo tab calls', () => {
  it('the follow feed needs a login and holds only the moments of followed users, paged', () => {
    expect(call('XvpSpace/followSpace').code).toBe(0)
    const first = call('XvpSpace/followSpace', { token: DEMO_TOKENS.admin, limit: '5', page: '1' })
    const second = call('XvpSpace/followSpace', { token: DEMO_TOKENS.admin, limit: '5', page: '2' })
    const authors = [...first.data, ...second.data].map((m: any) => m.userJson.uid)
    expect(first.data).toHaveLength(5)
    expect(new Set(authors)).toEqual(new Set([2, 3]))
    // the reader follows nobody: an empty feed
    expect(call('XvpSpace/followSpace', { token: DEMO_TOKENS.subscriber }).data).toEqual([])
  })

  it('the app box lists apps by filter and order, pages one author twice and refuses what it does not know', () => {
    // No getapp_limit is sent, so a page holds 10 apps; a joined length above 10 proves that page
    // 2 was not empty.
    const mine = [...apps({ getapp_if: JSON.stringify({ authorId: 4 }), getapp_page: '1' }).data, ...apps({ getapp_if: JSON.stringify({ authorId: 4 }), getapp_page: '2' }).data]
    expect(mine.length).toBeGreaterThan(10)
    expect(mine.every((a: any) => a.authorId === 4)).toBe(true)
    const swiper = apps({ getapp_if: JSON.stringify({ isswiper: '1' }), getapp_limit: '5' })
    expect(swiper.code).toBe(200)
    expect(swiper.data.every((a: any) => a.isswiper === 1)).toBe(true)
    const scores = apps({ getapp_order: 'score', getapp_limit: '50' }).data.map((a: any) => a.score)
    // Compares scores alone, so the order among apps of equal score stays unchecked.
    expect(scores).toEqual([...scores].sort((a, b) => b - a))
    expect(apps({ getapp_searchKey: '相机' }).data.map((a: any) => a.name)).toEqual(['极简相机'])
    expect(call('Plugins/qd_appbox/index.php', { action: 'getConfig' }).data.appModOrder).toBe(1)
    expect(call('Plugins/qd_appbox/index.php', { action: 'nope' }).code).not.toBe(200)
  })
})
