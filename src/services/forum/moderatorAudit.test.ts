/*
 * Checks that the audit probe grants access on an accepting answer and reports false for a
 * refusal, malformed text or a failed request. Each case runs on a fresh in-memory platform that
 * supplies canned answers and records requests, which also shows when nothing was sent.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, memoryFail, type MemoryPlatform } from '../../platform/memory'
import { API } from '../../utils/api'
import { Net } from '../../utils/request'
import { probeModeratorAuditAccess } from './moderatorAudit'

let p: MemoryPlatform
beforeEach(() => {
  p = createMemoryPlatform()
  setPlatform(p)
})

/**
 * net and api are unknown so that cases can pass null for them.
 */
function probe(token: string, net: unknown = Net, api: unknown = API): Promise<boolean> {
  // the call carries the session's token
  if (token) p.store.set('token', token)
  // Settles through the callback alone, so a probe that never answered would hang the case until
  // it times out.
  return new Promise((resolve) => probeModeratorAuditAccess(net as never, api as never, token, resolve))
}

describe('probeModeratorAuditAccess', () => {
  it.each([
    ['code 1', { code: 1, data: {} }, true],
    ['code 0', { code: 0, msg: '无权限' }, false],
    ['text', 'oops', false],
    ['failure', memoryFail('network'), false],
  ])('%s answers %s', async (_n, answer, expected) => {
    p.route('XvpForum/moderatorAuditMeta', answer)
    expect(await probe('tk')).toBe(expected)
    expect(p.requestsTo('XvpForum/moderatorAuditMeta')[0]).toMatchObject({ method: 'GET', query: { token: 'tk' } })
  })

  it.each([
    ['no token', '', Net, API],
    ['no request service', 'tk', null, API],
    ['no endpoint table', 'tk', Net, null],
  ])('%s answers false without asking', async (_n, token, net, api) => {
    expect(await probe(token, net, api)).toBe(false)
    // False alone could also come from a refusal; the empty request log proves the early exit.
    expect(p.requests).toHaveLength(0)
  })

  it('ignores a callback that is not a function', () => {
    expect(() => probeModeratorAuditAccess(Net, API, 'tk', 'x' as never)).not.toThrow()
  })
})
