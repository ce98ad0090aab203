import { describe, it, expect, vi } from 'vitest'
import { log, maskSecrets } from './logger'

describe('logger', () => {
  it.each([
    [{ token: 'abc', uid: 1 }, { token: '***', uid: 1 }],
    [{ params: { password: 'p', pw: 'q', user_token: 'u' } }, { params: { password: '***', pw: '***', user_token: '***' } }],
    ['GET /a?token=abc&id=1', 'GET /a?token=***&id=1'],
    ['{"pw":"secret","x":1}', '{"pw":"***","x":1}'],
    [{ token: '' }, { token: '' }],
  ])('masks secrets in %j', (input, out) => {
    expect(maskSecrets(input)).toEqual(out)
  })

  it('prints a short tag and the masked message', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    log('net', 'sent', { token: 't1' })
    expect(spy).toHaveBeenCalledWith('[net]', 'sent', { token: '***' })
  })
})
