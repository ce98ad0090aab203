// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { mkdtemp, mkdir, writeFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startDemoServer, loadHandlerFiles, type DemoServer } from './server.ts'
import { raw, ok } from './lib/types.ts'
import { DEMO_TOKENS, userByToken } from './data/users.ts'

let srv: DemoServer
let clientDir: string
const failures: string[] = []

/** A raw request, so paths reach the server exactly as written (fetch would normalise dots). */
function rawGet(path: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    const r = httpRequest(`${srv.url}${path}`, { method: 'GET' }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }))
    })
    r.path = path
    r.on('error', reject)
    r.end()
  })
}

const form = (o: Record<string, string>) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(o).toString(),
})

beforeAll(async () => {
  clientDir = await mkdtemp(join(tmpdir(), 'demo-client-'))
  await mkdir(join(clientDir, 'assets'))
  await writeFile(join(clientDir, 'index.html'), '<!doctype html><div id="app"></div>')
  await writeFile(join(clientDir, 'assets', 'entry-abc.js'), 'console.log(1)')
  await writeFile(join(clientDir, 'assets', 'entry-abc.css'), 'body{}')
  srv = await startDemoServer({
    port: 0,
    clientDir,
    onError: (err, path) => failures.push(`${path}: ${String(err)}`),
    extraHandlers: {
      'Test/echo': (req) => ok({ method: req.method, base: req.base, query: req.query, body: req.body, fields: req.fields }),
      'Test/upload': (req) => ok(req.files.map((f) => ({ field: f.field, name: f.name, type: f.type, text: f.data.toString() }))),
      'Test/raw': () => raw({ status: 201, body: 'plain words', contentType: 'text/plain' }),
      'Test/throws': () => {
        throw new Error('boom')
      },
      'Plugins/qd_xovik/api.php?act=adimg2': () => ok('older form'),
      'Plugins/qd_xovik/api.php': () => ok('no act'),
      'Plugins/qd_demo/index.php': (req) => ok({ action: req.fields.action }),
    },
  })
})

afterAll(async () => {
  await srv.close()
  await rm(clientDir, { recursive: true, force: true })
})

beforeEach(() => srv.faults.reset())

describe('endpoints', () => {
  it('answers the bootstrap call of the seeded handler files', async () => {
    const r = await fetch(`${srv.url}/api/XvpMultiApp/info?key=DEMOMULT`)
    expect(r.status).toBe(200)
    const body = (await r.json()) as { code: number; data: { name: string } }
    expect(body.code).toBe(1)
    expect(body.data.name).toBeTruthy()
  })

  it('merges the query and a form body, the body winning', async () => {
    const r = await fetch(`${srv.url}/api/Test/echo?a=1&b=q`, form({ b: '中文 & =', c: '' }))
    const { data } = (await r.json()) as { data: Record<string, unknown> }
    expect(data).toEqual({
      method: 'POST',
      base: 'api',
      query: { a: '1', b: 'q' },
      body: { b: '中文 & =', c: '' },
      fields: { a: '1', b: '中文 & =', c: '' },
    })
  })

  it.each([
    ['/web/Plugins/qd_xovik/api.php?act=adimg2', 'older form'],
    ['/web/Plugins/qd_xovik/api.php?act=other', 'no act'],
    ['/web/Plugins/qd_xovik/api.php', 'no act'],
  ])('keys the older plugin form by its act: %s', async (path, expected) => {
    const body = (await (await fetch(srv.url + path)).json()) as { data: unknown }
    expect(body.data).toBe(expected)
  })

  it('takes the act of the older plugin form from a posted body too', async () => {
    const r = await fetch(`${srv.url}/web/Plugins/qd_xovik/api.php`, form({ act: 'adimg2' }))
    expect(((await r.json()) as { data: unknown }).data).toBe('older form')
  })

  it('hands the plugin gateway its action field', async () => {
    const r = await fetch(`${srv.url}/web/Plugins/qd_demo/index.php?plugin=qd_demo`, form({ action: 'list' }))
    expect(((await r.json()) as { data: unknown }).data).toEqual({ action: 'list' })
  })

  it.each([
    ['/api/No/such', 404, { code: 0, msg: '未知接口' }],
    ['/web/No/such', 404, { code: 0, msg: '未知接口' }],
    ['/elsewhere', 404, { code: 0, msg: '未知接口' }],
    ['/api/Test/throws', 500, { code: 0, msg: '服务器内部错误' }],
  ])('%s answers %i with the envelope', async (path, status, body) => {
    const r = await fetch(srv.url + path)
    expect(r.status).toBe(status)
    expect(await r.json()).toEqual(body)
  })

  it('reports a failing handler', async () => {
    failures.length = 0
    await fetch(`${srv.url}/api/Test/throws?x=1`)
    expect(failures).toEqual(['/api/Test/throws?x=1: Error: boom'])
  })

  it('sends a raw reply with its own status and type', async () => {
    const r = await fetch(`${srv.url}/api/Test/raw`)
    expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([201, 'text/plain', 'plain words'])
  })

  it('parses multipart files and fields', async () => {
    const fd = new FormData()
    fd.append('token', DEMO_TOKENS.admin)
    fd.append('file', new Blob(['picture bytes'], { type: 'image/png' }), '图.png')
    const r = await fetch(`${srv.url}/api/Test/upload`, { method: 'POST', body: fd })
    expect(((await r.json()) as { data: unknown }).data).toEqual([{ field: 'file', name: '图.png', type: 'image/png', text: 'picture bytes' }])
    const [rec] = srv.faults.requests('Test/upload')
    expect(rec.fields).toEqual({ token: DEMO_TOKENS.admin })
    expect(rec.files).toEqual([{ field: 'file', name: '图.png', type: 'image/png', size: 13 }])
  })
})

describe('handler files', () => {
  it('every file loads and keys its handlers by the path after the base', async () => {
    const { map, errors, files } = await loadHandlerFiles()
    expect(errors.map((e) => `${e.file}: ${String(e.error)}`)).toEqual([])
    expect(files.length).toBeGreaterThan(0)
    for (const [key, fn] of Object.entries(map)) {
      expect(typeof fn, key).toBe('function')
      expect(key, 'no leading "/" and no base in the key').not.toMatch(/^\/|^(api|web)\//)
    }
  })
})

describe('CORS', () => {
  it('answers a preflight for any origin and the headers asked', async () => {
    const r = await fetch(`${srv.url}/api/Test/echo`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })
    expect(r.status).toBe(204)
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
    expect(r.headers.get('access-control-allow-methods')).toContain('POST')
    expect(r.headers.get('access-control-allow-headers')).toBe('content-type')
    expect(srv.faults.requests()).toEqual([])
  })

  it('allows any origin on answers, faults included', async () => {
    srv.faults.fault({ path: 'Test/echo', mode: 'status500' })
    const r = await fetch(`${srv.url}/api/Test/echo`, { headers: { Origin: 'http://x.test' } })
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('faults', () => {
  it.each([
    ['refuse', undefined, 200, (t: string) => expect(JSON.parse(t)).toEqual({ code: 0, msg: '服务器拒绝了请求' })],
    ['refuse', '余额不足', 200, (t: string) => expect(JSON.parse(t)).toEqual({ code: 0, msg: '余额不足' })],
    ['garbage', undefined, 200, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    ['empty', undefined, 200, (t: string) => expect(t).toBe('')],
    ['status500', undefined, 500, (t: string) => expect(() => JSON.parse(t)).toThrow()],
  ] as const)('%s (%s) reaches the client as intended', async (mode, msg, status, check) => {
    srv.faults.fault({ path: 'XvpMultiApp/info', mode, msg })
    const r = await fetch(`${srv.url}/api/XvpMultiApp/info?key=K`)
    expect(r.status).toBe(status)
    check(await r.text())
  })

  it('drop closes the connection without an answer', async () => {
    srv.faults.fault({ path: 'XvpMultiApp/info', mode: 'drop' })
    await expect(fetch(`${srv.url}/api/XvpMultiApp/info?key=K`)).rejects.toThrow()
    expect(srv.faults.requests('XvpMultiApp/info')).toHaveLength(1)
  })

  it('delay answers normally after the time given', async () => {
    srv.faults.fault({ path: 'Test/echo', mode: 'delay', ms: 300 })
    const t0 = Date.now()
    const r = await fetch(`${srv.url}/api/Test/echo`)
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
    expect(((await r.json()) as { code: number }).code).toBe(1)
  })

  it('times limits a fault; without it the fault stays until reset', async () => {
    const code = async () => ((await (await fetch(`${srv.url}/api/Test/echo`)).json()) as { code: number }).code
    srv.faults.fault({ path: 'Test/echo', mode: 'refuse', times: 2 })
    expect([await code(), await code(), await code()]).toEqual([0, 0, 1])
    srv.faults.fault({ path: 'Test/echo', mode: 'refuse' })
    expect([await code(), await code(), await code()]).toEqual([0, 0, 0])
    await srv.faults.reset()
    expect(await code()).toBe(1)
  })

  it('matches an older plugin call by its full key or its path', async () => {
    srv.faults.fault({ path: 'Plugins/qd_xovik/api.php?act=adimg2', mode: 'refuse', times: 1 })
    srv.faults.fault({ path: 'Plugins/qd_demo/index.php', mode: 'refuse', times: 1 })
    const codes = await Promise.all(
      ['/web/Plugins/qd_xovik/api.php?act=adimg2', '/web/Plugins/qd_demo/index.php?action=x'].map(async (p) => ((await (await fetch(srv.url + p)).json()) as { code: number }).code),
    )
    expect(codes).toEqual([0, 0])
  })
})

describe('control endpoints', () => {
  it.each([
    ['JSON', { 'Content-Type': 'application/json' }, JSON.stringify({ path: 'Test/echo', mode: 'refuse', times: 1, msg: '不行' })],
    ['form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'path=Test%2Fecho&mode=refuse&times=1&msg=%E4%B8%8D%E8%A1%8C'],
  ])('arms a fault from a %s body', async (_kind, headers, body) => {
    const armed = await fetch(`${srv.url}/__demo/fault`, { method: 'POST', headers, body })
    expect(armed.status).toBe(200)
    const first = await (await fetch(`${srv.url}/api/Test/echo`)).json()
    const second = (await (await fetch(`${srv.url}/api/Test/echo`)).json()) as { code: number }
    expect(first).toEqual({ code: 0, msg: '不行' })
    expect(second.code).toBe(1)
  })

  it('forgets recorded calls on request, keeping armed faults', async () => {
    srv.faults.fault({ path: 'Test/echo', mode: 'refuse' })
    await fetch(`${srv.url}/api/Test/echo`)
    expect((await fetch(`${srv.url}/__demo/requests/clear`, { method: 'POST' })).status).toBe(200)
    expect(srv.faults.requests()).toEqual([])
    expect(((await (await fetch(`${srv.url}/api/Test/echo`)).json()) as { code: number }).code).toBe(0)
  })

  it('refuses a fault without a known mode', async () => {
    const r = await fetch(`${srv.url}/__demo/fault`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"path":"a","mode":"melt"}' })
    expect(r.status).toBe(400)
  })

  it('lists recorded calls by path, and reset clears them and re-seeds data', async () => {
    await fetch(`${srv.url}/api/Test/echo?x=1`, form({ token: 't' }))
    await fetch(`${srv.url}/api/XvpMultiApp/info?key=K`)
    const list = (await (await fetch(`${srv.url}/__demo/requests?path=Test/echo`)).json()) as { method: string; path: string; fields: unknown }[]
    expect(list.map(({ method, path, fields }) => ({ method, path, fields }))).toEqual([{ method: 'POST', path: 'Test/echo', fields: { x: '1', token: 't' } }])
    expect(srv.faults.requests()).toHaveLength(2)

    userByToken(DEMO_TOKENS.admin)!.assets = -1
    expect((await fetch(`${srv.url}/__demo/reset`, { method: 'POST' })).status).toBe(200)
    expect(srv.faults.requests()).toEqual([])
    expect(userByToken(DEMO_TOKENS.admin)!.assets).not.toBe(-1)
  })
})

describe('client files under /h5h5/', () => {
  it.each([
    ['/h5h5/', 200, 'text/html; charset=utf-8'],
    ['/h5h5/index.html', 200, 'text/html; charset=utf-8'],
    ['/h5h5/assets/entry-abc.js', 200, 'text/javascript; charset=utf-8'],
    ['/h5h5/assets/entry-abc.css', 200, 'text/css; charset=utf-8'],
    ['/h5h5/assets/missing.js', 404, undefined],
  ])('%s answers %i', async (path, status, type) => {
    const r = await rawGet(path)
    expect(r.status).toBe(status)
    if (type) expect(r.headers['content-type']).toBe(type)
  })

  it.each(['/h5h5/../package.json', '/h5h5/..%2f..%2fpackage.json', '/h5h5/%2e%2e/%2e%2e/etc/passwd', '/h5h5/assets/..%2F..%2F..%2Fetc%2Fpasswd', '/h5h5/a%00b'])(
    'refuses to leave the client directory: %s',
    async (path) => {
      const r = await rawGet(path)
      expect([403, 404]).toContain(r.status)
      expect(r.body).not.toMatch(/"name"|root:/)
    },
  )

  it.each(['/', '/h5h5'])('%s redirects to /h5h5/', async (path) => {
    const r = await rawGet(path)
    expect([r.status, r.headers.location]).toEqual([302, '/h5h5/'])
  })
})

describe('demo sign-in page', () => {
  it('writes a seeded session and opens the client at an in-client route only', async () => {
    const okPage = await rawGet('/__demo/login?as=admin&next=' + encodeURIComponent('#/pages/forum/info?id=101'))
    expect(okPage.status).toBe(200)
    expect(okPage.body).toContain(JSON.stringify(DEMO_TOKENS.admin))
    expect(okPage.body).toContain('"/h5h5/#/pages/forum/info?id=101"')
    const outside = await rawGet('/__demo/login?as=admin&next=' + encodeURIComponent('javascript:alert(1)'))
    expect(outside.body).toContain('location.replace("/h5h5/")')
    const unknown = await rawGet('/__demo/login?as=nobody')
    expect(unknown.status).toBe(404)
    expect(unknown.body).toContain('/__demo/login?as=admin')
  })
})
