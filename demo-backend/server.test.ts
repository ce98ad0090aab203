// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import { mkdtemp, mkdir, writeFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startDemoServer, loadHandlerFiles, type DemoServer } from './server.ts'
import { raw, ok } from './lib/types.ts'
import { DEMO_TOKENS, userByToken } from './data/users.ts'

/**
 * One server, started in beforeAll on its own port, answers the whole run. Tables passed to
 * it.each are evaluated while tests are being collected, before srv is set, so a row that needs
 * srv.url must wrap it in a function, as the origin rows further down do.
 */
let srv: DemoServer
let clientDir: string
/**
 * Filled by the server's onError for the whole run. The reset before each test does not empty it,
 * so a test that compares it exactly has to clear it first: the table case for Test/throws adds an
 * entry too.
 */
const failures: string[] = []

type RawAnswer = { status: number; headers: Record<string, string | string[] | undefined>; body: string }

/**
 * A raw request: the path reaches the server exactly as written (fetch would normalise dots),
 * any header can be set (Host, Origin) and nothing is decompressed.
 */
function rawRequest(method: string, path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Passing the address as a string makes Node parse it as a URL, which collapses dot segments:
    // "/h5h5/../package.json" would go out as "/package.json". The callback joins the chunks as
    // bytes before decoding, so a character split between two chunks still reads correctly.
    const r = httpRequest(`${srv.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }))
    })
    // Puts the unparsed path back. This must happen before end(), because that is when the request
    // line is written.
    r.path = path
    r.on('error', reject)
    r.end()
  })
}
const rawGet = (path: string, headers?: Record<string, string>) => rawRequest('GET', path, headers)

/**
 * Builds the init object for fetch. URLSearchParams escapes "&" and "=" inside values and keeps
 * empty ones, so the server should get back exactly the fields given here.
 */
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
  // stand-ins for the build's compressed copies: the server picks a file, it never decodes one
  await writeFile(join(clientDir, 'assets', 'entry-abc.js.br'), 'BR')
  await writeFile(join(clientDir, 'assets', 'entry-abc.js.gz'), 'GZ')
  // The stylesheet gets a gzip copy but no brotli one, and the picture below gets neither. The
  // compression tests rely on these gaps, so adding a copy here changes what they prove.
  await writeFile(join(clientDir, 'assets', 'entry-abc.css.gz'), 'CSS-GZ')
  await writeFile(join(clientDir, 'assets', 'logo.png'), 'PNG')
  // Port 0 lets the system pick a free port; srv.url carries the real one. The Test/ handlers and
  // the qd_demo and qd_xovik keys below exist to exercise routing without depending on seeded
  // data.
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
  // The server closes first, so nothing can still be reading the client directory when it is
  // removed.
  await srv.close()
  await rm(clientDir, { recursive: true, force: true })
})

// The arrow returns the promise of reset(), so the runner waits for re-seeding to finish before
// each test. Tests can therefore count recorded calls from zero and change seeded users without
// affecting the next test.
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
    // "b" is sent both ways and the form value must win, "a" comes from the query alone, and the
    // empty "c" must survive as an empty string rather than be dropped.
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

  // Only act=adimg2 has a handler under its full key. "act=other" has none, so the call falls back
  // to the handler of the bare path, the same one that answers when no act is given.
  it.each([
    ['/web/Plugins/qd_xovik/api.php?act=adimg2', 'older form'],
    ['/web/Plugins/qd_xovik/api.php?act=other', 'no act'],
    ['/web/Plugins/qd_xovik/api.php', 'no act'],
  ])('keys the older plugin form by its act: %s', async (path, expected) => {
    const body = (await (await fetch(srv.url + path)).json()) as { data: unknown }
    expect(body.data).toBe(expected)
  })

  it('takes the act of the older plugin form from a posted body too', async () => {
    // The address has no act here, so the handler key can only be worked out once the form body
    // has been parsed.
    const r = await fetch(`${srv.url}/web/Plugins/qd_xovik/api.php`, form({ act: 'adimg2' }))
    expect(((await r.json()) as { data: unknown }).data).toBe('older form')
  })

  it('hands the plugin gateway its action field', async () => {
    const r = await fetch(`${srv.url}/web/Plugins/qd_demo/index.php?plugin=qd_demo`, form({ action: 'list' }))
    expect(((await r.json()) as { data: unknown }).data).toEqual({ action: 'list' })
  })

  // The bodies are compared whole, so the thrown text "boom" must not reach the caller, and
  // neither may a "data: null" such as fail() would add.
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

  it('reports a failing handler by its path, never its query (reads carry the token there)', async () => {
    // The array is emptied in place because the server's onError callback keeps pushing to this
    // same object.
    failures.length = 0
    await fetch(`${srv.url}/api/Test/throws?x=1&token=${DEMO_TOKENS.admin}`)
    expect(failures).toEqual(['/api/Test/throws: Error: boom'])
  })

  it('sends a raw reply with its own status and type', async () => {
    const r = await fetch(`${srv.url}/api/Test/raw`)
    expect([r.status, r.headers.get('content-type'), await r.text()]).toEqual([201, 'text/plain', 'plain words'])
  })

  it('parses multipart files and fields', async () => {
    // No Content-Type is set by hand: fetch adds the multipart one itself, with the boundary the
    // server needs to split the parts.
    const fd = new FormData()
    fd.append('token', DEMO_TOKENS.admin)
    fd.append('file', new Blob(['picture bytes'], { type: 'image/png' }), '图.png')
    const r = await fetch(`${srv.url}/api/Test/upload`, { method: 'POST', body: fd })
    expect(((await r.json()) as { data: unknown }).data).toEqual([{ field: 'file', name: '图.png', type: 'image/png', text: 'picture bytes' }])
    const [rec] = srv.faults.requests('Test/upload')
    // The record shows the masked token but still names user 1, so the viewer has to be looked up
    // from the real token, not from the masked fields. The size of 13 below is the byte length of
    // "picture bytes".
    expect([rec.fields, rec.viewer]).toEqual([{ token: '***' }, 1])
    expect(rec.files).toEqual([{ field: 'file', name: '图.png', type: 'image/png', size: 13 }])
  })
})

describe('handler files', () => {
  it('every file loads and keys its handlers by the path after the base', async () => {
    const { map, errors, files } = await loadHandlerFiles()
    // Load errors are returned in a list instead of thrown. Mapping them to text makes a failing
    // run print which file broke and why.
    expect(errors.map((e) => `${e.file}: ${String(e.error)}`)).toEqual([])
    expect(files.length).toBeGreaterThan(0)
    for (const [key, fn] of Object.entries(map)) {
      expect(typeof fn, key).toBe('function')
      // Calls are looked up by the path after the base, so a key such as "/XvpForum/postInfo" or
      // "api/XvpForum/postInfo" would load without error and then match no call.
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
    // A preflight is not a call of the client's own, so it must not appear among the recorded
    // requests.
    expect(srv.faults.requests()).toEqual([])
  })

  it('allows any origin on answers, faults included', async () => {
    // A browser withholds an answer without this header from the page, so a cross-origin client
    // would see a network error instead of the status 500 the fault is meant to show.
    srv.faults.fault({ path: 'Test/echo', mode: 'status500' })
    const r = await fetch(`${srv.url}/api/Test/echo`, { headers: { Origin: 'http://x.test' } })
    expect(r.headers.get('access-control-allow-origin')).toBe('*')
  })
})

describe('faults', () => {
  // Each row carries its own check of the answer's text. "as const" keeps the modes as literal
  // types, which fault() requires. The two refuse rows show the default message and one given by
  // the test.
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
    // With the connection closed and no answer sent, fetch rejects instead of resolving with a
    // status. The call must still be recorded, as the next line checks.
    await expect(fetch(`${srv.url}/api/XvpMultiApp/info?key=K`)).rejects.toThrow()
    expect(srv.faults.requests('XvpMultiApp/info')).toHaveLength(1)
  })

  it('delay answers normally after the time given', async () => {
    srv.faults.fault({ path: 'Test/echo', mode: 'delay', ms: 300 })
    const t0 = Date.now()
    const r = await fetch(`${srv.url}/api/Test/echo`)
    // The bound is 20 ms below the requested 300 to allow for timer and clock rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280)
    expect(((await r.json()) as { code: number }).code).toBe(1)
  })

  it('times limits a fault; without it the fault stays until reset', async () => {
    const code = async () => ((await (await fetch(`${srv.url}/api/Test/echo`)).json()) as { code: number }).code
    srv.faults.fault({ path: 'Test/echo', mode: 'refuse', times: 2 })
    // The awaits in the array run one after another. FaultBook.take() counts left from 2 to 1 to 0
    // and drops the fault at 0, so the third call gets the normal answer. Without times, left is
    // Infinity, and subtracting 1 never changes it.
    expect([await code(), await code(), await code()]).toEqual([0, 0, 1])
    srv.faults.fault({ path: 'Test/echo', mode: 'refuse' })
    expect([await code(), await code(), await code()]).toEqual([0, 0, 0])
    await srv.faults.reset()
    expect(await code()).toBe(1)
  })

  it('matches an older plugin call by its full key or its path', async () => {
    srv.faults.fault({ path: 'Plugins/qd_xovik/api.php?act=adimg2', mode: 'refuse', times: 1 })
    srv.faults.fault({ path: 'Plugins/qd_demo/index.php', mode: 'refuse', times: 1 })
    // The calls may run at the same time because each fault matches only one of them, and
    // Promise.all keeps the results in the order of the paths. The first fault is found by its
    // full key including the act, the second by its plain path.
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
    // The second call succeeds only if "times" took effect, which matters for the form body, where
    // the 1 arrives as text.
    const second = (await (await fetch(`${srv.url}/api/Test/echo`)).json()) as { code: number }
    expect(first).toEqual({ code: 0, msg: '不行' })
    expect(second.code).toBe(1)
  })

  it('forgets recorded calls on request, keeping armed faults', async () => {
    srv.faults.fault({ path: 'Test/echo', mode: 'refuse' })
    await fetch(`${srv.url}/api/Test/echo`)
    expect((await fetch(`${srv.url}/__demo/requests/clear`, { method: 'POST' })).status).toBe(200)
    expect(srv.faults.requests()).toEqual([])
    // The code is still 0, so clearing the records left the fault armed; only the log was emptied.
    expect(((await (await fetch(`${srv.url}/api/Test/echo`)).json()) as { code: number }).code).toBe(0)
  })

  it('refuses a fault without a known mode', async () => {
    // "melt" is not in FAULT_MODES, so FaultBook.add() throws on it, and the endpoint has to
    // report that as a 400.
    const r = await fetch(`${srv.url}/__demo/fault`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"path":"a","mode":"melt"}' })
    expect(r.status).toBe(400)
  })

  it('lists recorded calls by path, and reset clears them and re-seeds data', async () => {
    await fetch(`${srv.url}/api/Test/echo?x=1`, form({ token: 't' }))
    await fetch(`${srv.url}/api/XvpMultiApp/info?key=K`)
    const list = (await (await fetch(`${srv.url}/__demo/requests?path=Test/echo`)).json()) as { method: string; path: string; fields: unknown }[]
    expect(list.map(({ method, path, fields }) => ({ method, path, fields }))).toEqual([{ method: 'POST', path: 'Test/echo', fields: { x: '1', token: '***' } }])
    // Two, although the list itself was fetched over HTTP just before: calls to the control
    // endpoints are not recorded.
    expect(srv.faults.requests()).toHaveLength(2)

    // The server runs in this process, so the test can change a seeded user directly. After the
    // reset the user is looked up again, so the check holds whether seeding changes the old object
    // or replaces it.
    userByToken(DEMO_TOKENS.admin)!.assets = -1
    expect((await fetch(`${srv.url}/__demo/reset`, { method: 'POST' })).status).toBe(200)
    expect(srv.faults.requests()).toEqual([])
    expect(userByToken(DEMO_TOKENS.admin)!.assets).not.toBe(-1)
  })
})

describe('client files under /h5h5/', () => {
  // A directory address is answered with its index.html. A missing asset must be a 404 and not
  // fall back to that page, or a script tag would receive HTML.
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

  // The rows cover plain dots, encoded slashes, encoded dots and an encoded NUL. resolveInside()
  // decodes before it resolves, so all spellings meet the same check against root.
  it.each(['/h5h5/../package.json', '/h5h5/..%2f..%2fpackage.json', '/h5h5/%2e%2e/%2e%2e/etc/passwd', '/h5h5/assets/..%2F..%2F..%2Fetc%2Fpasswd', '/h5h5/a%00b'])(
    'refuses to leave the client directory: %s',
    async (path) => {
      const r = await rawGet(path)
      // Either status will do, since a path may be refused as outside the directory or simply
      // match nothing. The next line checks that no text of package.json or the password file came
      // back.
      expect([403, 404]).toContain(r.status)
      expect(r.body).not.toMatch(/"name"|root:/)
    },
  )

  it.each(['/', '/h5h5'])('%s redirects to /h5h5/', async (path) => {
    // Node's http client does not follow redirects, so the 302 itself can be checked; fetch would
    // have gone on to the page.
    const r = await rawGet(path)
    expect([r.status, r.headers.location]).toEqual([302, '/h5h5/'])
  })
})

describe('demo sign-in page', () => {
  it('writes a seeded session and opens the client at an in-client route only', async () => {
    // The route has to be encoded, or its "#" would not arrive as part of the next parameter. It
    // matches the pattern in signInPage() and is appended to "/h5h5/"; the javascript: value below
    // does not match, which leaves "/h5h5/" alone.
    const okPage = await rawGet('/__demo/login?as=admin&next=' + encodeURIComponent('#/pages/forum/info?id=101'))
    expect(okPage.status).toBe(200)
    expect(okPage.body).toContain(JSON.stringify(DEMO_TOKENS.admin))
    expect(okPage.body).toContain('"/h5h5/#/pages/forum/info?id=101"')
    const outside = await rawGet('/__demo/login?as=admin&next=' + encodeURIComponent('javascript:alert(1)'))
    expect(outside.body).toContain('location.replace("/h5h5/")')
    const unknown = await rawGet('/__demo/login?as=nobody')
    expect(unknown.status).toBe(404)
    expect(unknown.body).toContain('/__demo/login?as=admin')
    // the login names the README uses and the role keys both work
    for (const [as, who] of [['writer', 'contributor'], ['reader', 'subscriber'], ['vipfan', 'vip'], ['vip', 'vip']] as const) {
      // "writer" is no role key, so it is found by the user's name and must yield the
      // contributor's token. "vipfan" and "vip" lead to the same account, one by name and one by
      // key.
      const page = await rawGet('/__demo/login?as=' + as)
      expect([as, page.status, page.body.includes(JSON.stringify(DEMO_TOKENS[who]))]).toEqual([as, 200, true])
    }
  })
})

describe('precompressed client files', () => {
  // "br;q=0" removes brotli, and 0.9 against 0.5 puts gzip first. "*" gives both codings 1, and
  // the tie goes to brotli. "identity" leaves both at 0, so the plain file is sent.
  it.each([
    ['br, gzip', '/h5h5/assets/entry-abc.js', 'br', 'BR'],
    ['gzip, deflate, br', '/h5h5/assets/entry-abc.js', 'br', 'BR'],
    ['gzip, br;q=0', '/h5h5/assets/entry-abc.js', 'gzip', 'GZ'],
    ['gzip;q=0.9, br;q=0.5', '/h5h5/assets/entry-abc.js', 'gzip', 'GZ'],
    ['*', '/h5h5/assets/entry-abc.js', 'br', 'BR'],
    ['identity', '/h5h5/assets/entry-abc.js', undefined, 'console.log(1)'],
    ['', '/h5h5/assets/entry-abc.js', undefined, 'console.log(1)'],
    // no .br beside the stylesheet: the next coding the request takes
    ['br, gzip', '/h5h5/assets/entry-abc.css', 'gzip', 'CSS-GZ'],
  ])('Accept-Encoding "%s" on %s answers %s', async (accept, path, coding, body) => {
    const r = await rawGet(path, accept ? { 'accept-encoding': accept } : {})
    // Vary is expected even where the plain file is sent, because copies exist beside it and a
    // cache must not hand one client's version to another.
    expect([r.status, r.headers['content-encoding'], r.body, r.headers.vary]).toEqual([200, coding, body, 'Accept-Encoding'])
    expect(r.headers['content-type']).toBe(path.endsWith('.js') ? 'text/javascript; charset=utf-8' : 'text/css; charset=utf-8')
    // The length must be that of the bytes sent: 2 for the "BR" copy, not the 14 of the script
    // itself.
    expect(Number(r.headers['content-length'])).toBe(Buffer.byteLength(body))
  })

  it('sends a file with no copies beside it as it is', async () => {
    const r = await rawGet('/h5h5/assets/logo.png', { 'accept-encoding': 'gzip, br' })
    // With no copy on disk the answer is the same for every Accept-Encoding, so Vary must be
    // absent.
    expect([r.body, r.headers['content-encoding'], r.headers.vary, r.headers['content-type']]).toEqual(['PNG', undefined, undefined, 'image/png'])
  })

  it('answers HEAD with the chosen copy\'s headers and no body', async () => {
    const r = await rawRequest('HEAD', '/h5h5/assets/entry-abc.js', { 'accept-encoding': 'gzip' })
    expect([r.status, r.headers['content-encoding'], r.headers['content-length'], r.body]).toEqual([200, 'gzip', '2', ''])
  })
})

describe('addresses in answers', () => {
  const MEDIA_POST = '/api/XvpForum/postInfo?id=101'

  it('name the host and port the call reached, never a seeded one', async () => {
    // Only the Host header changes; the connection still goes to srv.url. localize() should then
    // put this host wherever a seeded address carries SEED_ORIGIN.
    const r = await rawGet(MEDIA_POST, { host: 'phone.test:9000' })
    expect(r.body).toContain('http://phone.test:9000/web/demo/video.mp4')
    expect(r.body).toContain('http://phone.test:9000/web/demo/morning.mp3')
    expect(r.body).not.toMatch(/demo-origin\.invalid|127\.0\.0\.1:8787/)
  })

  it('fall back to the server\'s own address for a Host that is not a plain host', async () => {
    const r = await rawGet(MEDIA_POST, { host: 'x"},"evil":"y' })
    // The quotes and braces fail the HOST pattern, so requestOrigin() returns the fallback. That
    // JSON.parse succeeds also shows the header's text did not get into the answer.
    expect(JSON.parse(r.body).data.videos[0].src).toBe(`${srv.url}/web/demo/video.mp4`)
  })

  it('every seeded medium and picture the posts name is served, with its type', async () => {
    const list = await (await fetch(`${srv.url}/api/XvpForum/postList?limit=50&page=1`)).text()
    const media = await (await fetch(`${srv.url}${MEDIA_POST}`)).text()
    // The pattern is built here because the port is known only at run time. It stops at quotes,
    // whitespace, "|", "<" and backslashes, so an address inside escaped markup ends where it
    // should. The Set fetches each address once.
    const urls = new Set([...(list + media).matchAll(new RegExp(`${srv.url}/web/[^\\s"'|<\\\\]+`, 'g'))].map((m) => m[0]))
    // Guards the loop below, which would pass without checking anything if no address were found.
    expect([...urls].filter((u) => /\.(mp4|mp3)$/.test(u)).length).toBeGreaterThanOrEqual(2)
    for (const url of urls) {
      const r = await fetch(url)
      expect(r.status, url).toBe(200)
      expect(r.headers.get('content-type'), url).toMatch(/^(image|video|audio)\//)
    }
  })
})

describe('demo media', () => {
  // The last column says which bytes to expect: 100 means the first 100, -100 everything from
  // offset 100 on, 50 the last 50 and 0 none. NaN is never used, since a 200 is compared with the
  // whole file.
  it.each([
    ['bytes=0-99', 206, 'bytes 0-99/', 100],
    ['bytes=100-', 206, 'bytes 100-', -100],
    ['bytes=-50', 206, '', 50],
    ['bytes=99999999-', 416, 'bytes */', 0],
    ['pages=1', 200, undefined, NaN],
  ])('answers Range "%s" with %i', async (range, status, contentRange, length) => {
    const full = Buffer.from(await (await fetch(`${srv.url}/web/demo/video.mp4`)).arrayBuffer())
    const r = await fetch(`${srv.url}/web/demo/video.mp4`, { headers: { range } })
    const body = Buffer.from(await r.arrayBuffer())
    expect([r.status, r.headers.get('accept-ranges')]).toEqual([status, 'bytes'])
    // The suffix row gives an empty text because its start depends on the file's size. It still
    // requires the header to be present, while undefined skips the check.
    if (contentRange !== undefined) expect(r.headers.get('content-range')).toContain(contentRange)
    const expected = status === 200 ? full : length < 0 ? full.subarray(-length) : range.startsWith('bytes=-') ? full.subarray(full.length - length) : full.subarray(0, length)
    expect(body.equals(expected)).toBe(true)
  })

  it.each([
    ['video.mp4', 'video/mp4'],
    ['video-poster.jpg', 'image/jpeg'],
    ['morning.mp3', 'audio/mpeg'],
    ['morning-cover.jpg', 'image/jpeg'],
  ])('%s is small and served as %s', async (name, type) => {
    const r = await fetch(`${srv.url}/web/demo/${name}`)
    const size = (await r.arrayBuffer()).byteLength
    expect([r.status, r.headers.get('content-type')]).toEqual([200, type])
    // The lower bound tells real media from a short error answer; the upper one, 307200 bytes,
    // keeps the demo files small.
    expect(size).toBeGreaterThan(1000)
    expect(size).toBeLessThan(300 * 1024)
  })
})

describe('demo controls answer their own origin only', () => {
  // A function, because the table below is built before the server has an address.
  const own = () => srv.url
  it.each([
    ['a tool naming no origin', () => ({}), 200],
    ['the client\'s own page', () => ({ origin: own(), 'sec-fetch-site': 'same-origin' }), 200],
    ['an address typed by hand', () => ({ 'sec-fetch-site': 'none' }), 200],
    ['another site', () => ({ origin: 'http://evil.test', 'sec-fetch-site': 'cross-site' }), 403],
    ['another port of the same host', () => ({ origin: own().replace(/:\d+$/, ':1'), 'sec-fetch-site': 'same-site' }), 403],
    ['a form posted from elsewhere, without Origin', () => ({ 'sec-fetch-site': 'cross-site' }), 403],
    ['an opaque origin', () => ({ origin: 'null' }), 403],
  ])('%s: %i', async (_name, headers, status) => {
    // The armed fault shows whether the reset really ran: an allowed one clears it and the echo
    // answers 1, a refused one leaves it and the echo answers 0. The status alone would not prove
    // that nothing changed.
    srv.faults.fault({ path: 'Test/echo', mode: 'refuse' })
    const reset = await rawRequest('POST', '/__demo/reset', headers())
    const read = await rawGet('/__demo/requests', headers())
    expect([reset.status, read.status]).toEqual([status, status])
    // Unlike the endpoints under /api/, the controls send no CORS header even when they answer
    // 200.
    for (const r of [reset, read]) expect(r.headers['access-control-allow-origin']).toBeUndefined()
    // a refused reset leaves the armed fault in place
    const code = ((await (await fetch(`${srv.url}/api/Test/echo`)).json()) as { code: number }).code
    expect(code).toBe(status === 200 ? 1 : 0)
  })

  it('grants no preflight to another origin', async () => {
    const r = await rawRequest('OPTIONS', '/__demo/fault', { origin: 'http://evil.test', 'access-control-request-method': 'POST' })
    expect(r.status).toBe(403)
    expect(r.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('recorded calls keep no secrets', () => {
  it('masks tokens and passwords, inside JSON fields too, and names the session\'s user instead', async () => {
    // "PW" is upper-case because secret names are compared in lower case. "params" hides passwords
    // at two depths of its JSON text, while "searchParams" holds none and must be recorded exactly
    // as sent.
    const sent = {
      token: DEMO_TOKENS.editor, user_token: 'plugin-secret', password: 'hunter2', PW: 'x1', name: 'editor', blank: '',
      params: JSON.stringify({ name: 'a', password: 'deep', nested: { pw: 'deeper' } }), searchParams: '{"uid":2}',
    }
    const r = await fetch(`${srv.url}/api/Test/echo`, form(sent))
    // the handler still sees what was sent
    expect(((await r.json()) as { data: { fields: unknown } }).data.fields).toEqual(sent)
    const [rec] = (await (await fetch(`${srv.url}/__demo/requests?path=Test/echo`)).json()) as { fields: Record<string, string>; viewer: number | null }[]
    // The editor's uid, which keeps the record useful once the token itself is masked.
    expect(rec.viewer).toBe(2)
    expect(rec.fields).toEqual({
      token: '***', user_token: '***', password: '***', PW: '***', name: 'editor', blank: '',
      params: JSON.stringify({ name: 'a', password: '***', nested: { pw: '***' } }), searchParams: '{"uid":2}',
    })
    // Searches the entire log, not just the fields compared above, so a secret kept anywhere else
    // in a record would be found.
    expect(JSON.stringify(srv.faults.requests())).not.toMatch(/demo-token|plugin-secret|hunter2|deep/)
  })

  it('masks the app box\'s session fields and a recharge code, but not a key elsewhere', async () => {
    await fetch(`${srv.url}/web/Plugins/qd_appbox/index.php?action=getAppInfo&getapp_appid=900&getapp_token=${DEMO_TOKENS.vip}&getold_token=${DEMO_TOKENS.vip}`)
    // "key" is masked for this path only, through SECRET_ON_PATH. The shop call below uses the
    // same field name for an ordinary value, which must stay readable.
    await fetch(`${srv.url}/api/pay/tokenPayXov`, form({ token: DEMO_TOKENS.subscriber, key: 'TSCZ-100-DEMO' }))
    await fetch(`${srv.url}/api/XvpShop/shopInfo?key=7`)
    expect(JSON.stringify(srv.faults.requests())).not.toMatch(/demo-token|TSCZ-100/)
    expect(srv.faults.requests('XvpShop/shopInfo')[0].fields.key).toBe('7')
  })

  it('keeps an empty token empty and names no user for it', async () => {
    await fetch(`${srv.url}/api/Test/echo?token=`)
    const [rec] = srv.faults.requests('Test/echo')
    // maskFields() leaves an empty secret as it is, so a blank token can be told from a masked
    // one, and viewer() finds no user for it.
    expect([rec.fields.token, rec.viewer]).toEqual(['', null])
  })
})
