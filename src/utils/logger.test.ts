/*
 * Checks what the logger lets through to the console. maskSecrets is first called directly on
 * objects and text, then log and request run against console spies to show the same masking in
 * what is printed.
 */
import { describe, it, expect, vi } from 'vitest'
import { log, maskSecrets } from './logger'
import { request } from './request'
import { setPlatform } from '../platform'
import { createMemoryPlatform, memoryFail } from '../platform/memory'
import { flush } from '../testing/kit'

describe('logger', () => {
  // Objects are masked by key and text by pattern, so the JSON string keeps its quotes and only
  // its value becomes ***. An empty token stays empty.
  it.each([
    [{ token: 'abc', uid: 1 }, { token: '***', uid: 1 }],
    [{ params: { password: 'p', pw: 'q', user_token: 'u' } }, { params: { password: '***', pw: '***', user_token: '***' } }],
    ['GET /a?token=abc&id=1', 'GET /a?token=***&id=1'],
    ['{"pw":"secret","x":1}', '{"pw":"***","x":1}'],
    [{ token: '' }, { token: '' }],
  ])('masks secrets in %j', (input, out) => {
    expect(maskSecrets(input)).toEqual(out)
  })

  // The cut runs from the question mark to the next space, quote or angle bracket, so #top goes
  // with the query while the closing quote stays.
  it.each([
    ['GET http://site.test/api/forum/info?id=3&token=abc failed', 'GET http://site.test/api/forum/info failed'],
    ['open "https://a.test/x?sid=1#top" and HTTPS://B.test/y?q=2', 'open "https://a.test/x" and HTTPS://B.test/y'],
    [{ url: 'https://a.test/p?user_token=u', list: ['http://b.test/?k=v'] }, { url: 'https://a.test/p', list: ['http://b.test/'] }],
  ])('prints web addresses without their query: %j', (input, out) => {
    expect(maskSecrets(input)).toEqual(out)
  })

  it('prints a short tag and the masked message', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    log('net', 'sent', { token: 't1' })
    expect(spy).toHaveBeenCalledWith('[net]', 'sent', { token: '***' })
  })

  it('logs a failed request by its address alone, whatever the address is', async () => {
    const spy = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const p = createMemoryPlatform()
    p.route('forum/info', memoryFail('network'))
    setPlatform(p)
    // a relative base and a getter that carries its own query
    request({ url: '/api/forum/info?token=abc&id=3', method: 'GET', data: { uid: 2 } })
    await flush()
    const printed = JSON.stringify(spy.mock.calls)
    expect(printed).toContain('GET /api/forum/info failed')
    // The address is relative, so maskSecrets alone would leave /api/forum/info?token=***&id=3;
    // this holds only if the query is cut before the address is logged.
    expect(printed).not.toMatch(/\?|abc|id=3/)
  })
})
