import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import type { ServerResponse } from 'node:http'
import type { DemoReply } from './types.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Resolves a URL path (below the mount point, still percent-encoded) to a file inside root,
 * or null when it would leave root or cannot be decoded.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (rel.includes('\0')) return null
  const base = resolve(root)
  const file = resolve(base, '.' + sep + rel)
  if (file !== base && !file.startsWith(base + sep)) return null
  return file
}

type Coding = 'br' | 'gzip'

/** The codings an Accept-Encoding header takes, best first (a tie goes to brotli); `q=0` refuses one. */
export function acceptedCodings(header: string | string[] | undefined): Coding[] {
  const q = new Map<string, number>()
  for (const part of String(header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    if (!name) continue
    const qp = params.map((x) => x.trim()).find((x) => x.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name.trim(), Number.isFinite(value) ? value : 0)
  }
  const of = (c: string) => q.get(c) ?? q.get('*') ?? 0
  return (['br', 'gzip'] as const)
    .filter((c) => of(c) > 0)
    .sort((a, b) => of(b) - of(a))
}

const SUFFIX: Record<Coding, string> = { br: '.br', gzip: '.gz' }

export type StaticResult = 'sent' | 'forbidden' | 'missing'

/**
 * Sends a file of the built client, or the `.br` or `.gz` copy the build left beside it when the
 * request accepts that coding, as nginx's `brotli_static`/`gzip_static` do.
 */
export async function sendStatic(
  root: string, urlPath: string, res: ServerResponse, head: boolean, acceptEncoding?: string | string[],
): Promise<StaticResult> {
  let file = resolveInside(root, urlPath)
  if (!file) return 'forbidden'
  let info = await stat(file).catch(() => null)
  if (info?.isDirectory()) {
    file = resolve(file, 'index.html')
    info = await stat(file).catch(() => null)
  }
  if (!info || !info.isFile()) return 'missing'
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    // hashed assets may be kept; the page itself must be fetched again to see a new build
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  }
  let body = file
  let size = info.size
  const copies = await Promise.all((['br', 'gzip'] as const).map(async (c) => [c, await stat(file + SUFFIX[c]).catch(() => null)] as const))
  if (copies.some(([, info]) => info?.isFile())) {
    // the answer depends on the header even when this request takes no copy
    headers.Vary = 'Accept-Encoding'
    for (const coding of acceptedCodings(acceptEncoding)) {
      const copy = copies.find(([c]) => c === coding)?.[1]
      if (!copy?.isFile()) continue
      body = file + SUFFIX[coding]
      size = copy.size
      headers['Content-Encoding'] = coding
      break
    }
  }
  headers['Content-Length'] = size
  res.writeHead(200, headers)
  if (head) {
    res.end()
    return 'sent'
  }
  await new Promise<void>((done, fail) => {
    createReadStream(body).on('error', fail).on('end', done).pipe(res)
  })
  return 'sent'
}

/**
 * A media file answered to a `Range` header as media players ask (one range; Safari plays
 * nothing from a server that cannot answer ranges).
 */
export function rangeReply(data: Buffer, type: string, range: string | string[] | undefined): DemoReply {
  const size = data.length
  const headers = { 'Accept-Ranges': 'bytes', 'Cache-Control': 'public, max-age=3600' }
  const m = typeof range === 'string' ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return { status: 200, body: data, contentType: type, headers }
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end) {
    return { status: 416, body: '', contentType: type, headers: { ...headers, 'Content-Range': `bytes */${size}` } }
  }
  return {
    status: 206,
    body: data.subarray(start, end + 1),
    contentType: type,
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
  }
}
