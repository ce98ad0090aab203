/*
 * Drives the API client against an in-memory platform: a case routes a path to a canned answer,
 * sends a call through a client and then examines the outcome, the recorded requests or the write
 * guard. Three sample endpoints stand for a core read, a guarded write and a plugin call. Replies
 * and guard holds run on timers, so a case must advance the clock before it can see either finish.
 * Session and guard are shared by all clients, which is why separate clients here see the same
 * token and block each other's writes.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import { startSendTest } from '../../testing/unit'
import { createPageNet } from '../../utils/request'
import { clearSession, setSession } from '../../utils/session'
import { createApiClient, endpoint, withToken } from './client'
import type { Endpoint } from './client'
import type { ApiOutcome } from './outcome'
import { guardWrite, isWriteHeld, WRITE_SETTLE_MS } from './writeGuard'
import { decodeUserStatus } from './userStatus'
import { num, text } from './decode'

let p: MemoryPlatform

// Cases read the request log by index and count its entries, and expect the `buyGoods` guard to be
// free at their start although an earlier case may end on a write that is still settling. Nothing
// may therefore carry over from one case to the next.
beforeEach(() => {
  p = startSendTest()
})
afterEach(() => {
  vi.useRealTimers()
})

const read = endpoint<{ id: number }, { title: string }>({
  name: 'postInfo',
  url: () => 'http://api/XvpForum/postInfo',
  decode: (d) => ({ title: text((d as { title?: unknown } | null)?.title) }),
})
const pay = endpoint<{ id: number }, unknown>({ name: 'buyGoods', url: () => 'http://api/pay', method: 'POST', write: true })
/**
 * The explicit `auth` replaces the plugin default `user_token`, so a signed-out call omits the
 * field instead of sending it empty. `plugin: true` still makes 200 the success code.
 */
const plugin = endpoint({ name: 'lottery_list', url: () => 'http://web/Plugins/qd_lottery/index.php?plugin=qd_lottery&', plugin: true, auth: 'user_token?' })

/**
 * Sends one call on a fresh client over the app-wide helper and returns its outcome. The 10 ms
 * cover only replies without a delay; a slower answer, a held write or a second `done` fails the
 * length check.
 */
async function outcomeOf<Req, Res>(ep: Endpoint<Req, Res>, req: Req): Promise<ApiOutcome<Res>> {
  const client = createApiClient()
  const got: ApiOutcome<Res>[] = []
  client.call(ep, req, (o) => got.push(o))
  await vi.advanceTimersByTimeAsync(10)
  expect(got).toHaveLength(1)
  return got[0]
}

describe('the outcome of a call', () => {
  // Only an envelope with a numeric verdict counts as ok or refused. The HTTP 500 row shows that
  // code 1 alone is not enough: the status has to be good too.
  it.each([
    ['the envelope with code 1', { code: 1, msg: 'ok', data: { title: '帖子' } }, 'ok'],
    ['the envelope with code 0', { code: 0, msg: '余额不足', data: null }, 'refused'],
    ['a text body', reply({ statusCode: 200, data: '<html>error</html>' }), 'unreadable'],
    ['an empty body', reply({ statusCode: 200, data: '' }), 'unreadable'],
    ['JSON without code', { msg: 'hi', data: [] }, 'unreadable'],
    ['code 1 under HTTP 500', reply({ statusCode: 500, data: { code: 1, data: {} } }), 'unreadable'],
    ['a transport failure', memoryFail('network'), 'unreachable'],
  ])('%s is %s', async (_name, answer, kind) => {
    p.route('XvpForum/postInfo', answer)
    const o = await outcomeOf(read, { id: 1 })
    expect(o.kind).toBe(kind)
    if (o.kind === 'ok') expect(o).toMatchObject({ data: { title: '帖子' }, msg: 'ok' })
    if (o.kind === 'refused') expect(o).toMatchObject({ code: 0, msg: '余额不足' })
  })

  it('a plugin call succeeds with 200 and is refused with 401', async () => {
    let answer: unknown = { code: 200, msg: '', data: [] }
    // The route takes a function, so reassigning `answer` changes the next reply without routing
    // again.
    p.route('qd_lottery', () => answer)
    expect((await outcomeOf(plugin, {})).kind).toBe('ok')
    answer = { code: 401, msg: '请先登录' }
    expect(await outcomeOf(plugin, {})).toMatchObject({ kind: 'refused', code: 401 })
  })

  it('an endpoint may read the fields beside data', async () => {
    p.route('pay/EPayXov', { code: 1, msg: 'ok', data: 'https://pay.test/x', pid: 7, payapi: 'alipay' })
    // With `envelope: true` the decoder receives the whole answer, which is how it reaches `pid`;
    // by default it would get only the `data` string.
    const payment = endpoint({ name: 'EPayXov', url: () => 'http://api/pay/EPayXov', envelope: true, decode: (d) => ({ pid: num((d as { pid?: unknown }).pid) }) })
    expect(await outcomeOf(payment, {})).toMatchObject({ kind: 'ok', data: { pid: 7 } })
  })

  it('wrong-typed fields fall back to their defaults', () => {
    expect(decodeUserStatus({ assets: '30abc', group: { s: '新人见面礼包' }, isvip: '1', vip: null })).toMatchObject({ assets: 0, group: '', isvip: 1, vip: 0 })
    expect(decodeUserStatus('nonsense')).toMatchObject({ assets: 0, uid: 0, group: '' })
    // Numeric text is parsed, while a non-finite number gives the fallback, here 3. `text` turns a
    // number into its digits but an array into "".
    expect([num('12.5'), num(''), num(Infinity, 3), text(7), text(['x'])]).toEqual([12.5, 0, 3, '7', ''])
  })
})

describe('the token', () => {
  it('comes from the session, renewed after a switch; the plugin form only when signed in', async () => {
    p.route('XvpForum/postInfo', { code: 1, data: {} })
    p.route('qd_lottery', { code: 200, data: [] })
    setSession({ uid: 1, token: 'a' }, 'a')
    await outcomeOf(read, { id: 1 })
    setSession({ uid: 2, token: 'b' }, 'b')
    await outcomeOf(read, { id: 1 })
    await outcomeOf(plugin, { page: 1 })
    clearSession()
    await outcomeOf(read, { id: 1 })
    await outcomeOf(plugin, { page: 1 })
    // `??` skips only null and undefined, so the signed-out read shows "" (field sent, but empty),
    // whereas null for the plugin call means that neither token field was sent.
    expect(p.requests.map((r) => [r.path.split('/').pop(), r.data.token ?? r.data.user_token ?? null])).toEqual([
      ['postInfo', 'a'], ['postInfo', 'b'], ['index.php', 'b'], ['postInfo', ''], ['index.php', null],
    ])
    // a read carries it in the query, a write in the body
    p.route('pay', { code: 1 })
    setSession({ uid: 2 }, 'b')
    await outcomeOf(pay, { id: 3 })
    expect(p.requests.at(-1)).toMatchObject({ method: 'POST', body: { id: '3', token: 'b' } })
    expect(p.requests[0].query).toMatchObject({ id: '1', token: 'a' })
  })

  it.each([
    [['user_token', 'token'], 'tk', { user_token: 'tk', token: 'tk' }],
    [['getapp_token'], 'tk', { getapp_token: 'tk' }],
    [['getapp_token?'], '', {}],
    ['none', 'tk', {}],
  ] as const)('%j with token %j adds %j', (rule, token, added) => {
    if (token) setSession({ uid: 1 }, token)
    else clearSession()
    // The "?" is cut from the field name, and it drops the field only when the token is empty.
    expect(withToken({ id: 1 }, rule)).toEqual({ id: 1, ...added })
  })
})

describe('a page-bound client', () => {
  it('ends its calls with the page and frees its writes', async () => {
    p.route('pay', reply({ data: { code: 1 }, delay: 3000 }))
    const net = createPageNet()
    const client = createApiClient(net)
    const done = vi.fn()
    expect(client.call(pay, { id: 1 }, done)).toBe(true)
    net.close()
    client.close()
    // Runs past the 3000 ms reply and then the settle time: a call cut off without an outcome is
    // held as if it had succeeded, because the server may have acted.
    await vi.advanceTimersByTimeAsync(5000 + WRITE_SETTLE_MS)
    expect(done).not.toHaveBeenCalled()
    expect(client.call(read, { id: 1 }, done)).toBe(false)
    expect(isWriteHeld('buyGoods')).toBe(false)
  })
})

describe('the write guard', () => {
  it('sends one write while the first is in flight and while it settles; a failure frees it at once', async () => {
    let answer: unknown = reply({ data: { code: 1, msg: '购买成功' }, delay: 200 })
    p.route('pay', () => answer)
    const client = createApiClient()
    const other = createApiClient()
    const done = vi.fn()
    expect(client.call(pay, { id: 1 }, done)).toBe(true)
    // a second tap, from this page or another
    expect(client.call(pay, { id: 1 }, done)).toBe(false)
    // Refused although this client has sent nothing: the hold belongs to the action, not to the
    // client.
    expect(other.call(pay, { id: 1 }, done)).toBe(false)
    expect(client.writing(pay)).toBe(true)
    // At 250 ms the 200 ms reply is in, so `done` has run, yet the next call is still refused
    // because success starts the settle time.
    await vi.advanceTimersByTimeAsync(250)
    expect(done).toHaveBeenCalledTimes(1)
    expect(client.call(pay, { id: 1 }, done)).toBe(false)
    await vi.advanceTimersByTimeAsync(WRITE_SETTLE_MS)
    expect(client.writing(pay)).toBe(false)
    expect(p.requestsTo('pay')).toHaveLength(1)

    // Neither a refusal nor a transport failure settles, so the second round can send just 10 ms
    // after the first. With the earlier success that makes three requests.
    for (const next of [{ code: 0, msg: '余额不足' }, memoryFail('network')]) {
      answer = next
      expect(client.call(pay, { id: 1 }, done)).toBe(true)
      await vi.advanceTimersByTimeAsync(10)
      expect(client.writing(pay)).toBe(false)
    }
    expect(p.requestsTo('pay')).toHaveLength(3)
  })

  it('is narrowed to one target by a guard key; reads are never held', () => {
    p.route('pay', reply({ data: { code: 1 }, delay: 200 }))
    p.route('XvpForum/postInfo', reply({ data: { code: 1 }, delay: 200 }))
    const client = createApiClient()
    // The keys become `buyGoods:1` and `buyGoods:2`, so the two targets do not block each other,
    // and only the repeat of 2 is refused.
    expect(client.call(pay, { id: 1 }, undefined, { guardKey: '1' })).toBe(true)
    expect(client.call(pay, { id: 2 }, undefined, { guardKey: '2' })).toBe(true)
    expect(client.call(pay, { id: 2 }, undefined, { guardKey: '2' })).toBe(false)
    expect(client.call(read, { id: 1 })).toBe(true)
    expect(client.call(read, { id: 1 })).toBe(true)
  })

  it('guards a whole flow: a confirmation, then the send', async () => {
    const runs: string[] = []
    let end: (ok: boolean) => void = () => {}
    // The flow keeps its action held until it calls the function it was given; storing that in
    // `end` leaves the flow open, so "two" never runs.
    expect(guardWrite('tip', (e) => { runs.push('one'); end = e })).toBe(true)
    expect(guardWrite('tip', () => runs.push('two'))).toBe(false)
    end(false)
    // Ending with true, even synchronously inside the flow, starts the settle time, so "four" is
    // refused; the `end(false)` before it freed the action at once.
    expect(guardWrite('tip', (e) => { runs.push('three'); e(true) })).toBe(true)
    expect(guardWrite('tip', () => runs.push('four'))).toBe(false)
    await vi.advanceTimersByTimeAsync(WRITE_SETTLE_MS)
    expect(guardWrite('tip', () => runs.push('five'))).toBe(true)
    expect(runs).toEqual(['one', 'three', 'five'])
    // a flow that throws frees its action
    expect(() => guardWrite('boom', () => { throw new Error('x') })).toThrow()
    expect(isWriteHeld('boom')).toBe(false)
  })
})
