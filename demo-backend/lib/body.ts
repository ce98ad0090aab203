/*
 * Collects the raw bytes of a request and turns them into text fields and uploaded files. readBody
 * gathers the stream into one buffer, and parseBody then picks a reader by content type. Values
 * end up as strings whatever the encoding, so code behind it need not know how a request was sent.
 */
import type { IncomingMessage } from 'node:http'
import type { UploadedFile } from './types.ts'

export interface ParsedBody {
  fields: Record<string, string>
  files: UploadedFile[]
}

const MAX_BODY = 64 * 1024 * 1024

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      // Counts the bytes that really arrive. The promise is rejected before the request is
      // destroyed, so the caller gets this error and not one caused by the closing.
      size += c.length
      if (size > MAX_BODY) {
        reject(new Error('body too large'))
        req.destroy()
        return
      }
      chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

/**
 * Keeps nested values as JSON text: null gives '', 5 gives '5' and [1, 2] gives '[1,2]'.
 */
function stringify(v: unknown): string {
  if (v === null || v === undefined) return ''
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v)
}

export function searchParamsToRecord(p: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  // A repeated name keeps its last value.
  for (const [k, v] of p) out[k] = v
  return out
}

/** Form, multipart and JSON bodies all become text fields; multipart files are kept apart. */
export async function parseBody(contentType: string | undefined, data: Buffer): Promise<ParsedBody> {
  // Lower-cased for the type tests only; the multipart boundary is case-sensitive, so the
  // untouched header is passed on below.
  const ct = (contentType ?? '').toLowerCase()
  if (data.length === 0) return { fields: {}, files: [] }
  if (ct.startsWith('multipart/form-data')) {
    const form = await new Request('http://demo.local/', {
      method: 'POST',
      headers: { 'content-type': contentType! },
      body: new Uint8Array(data),
    }).formData()
    const fields: Record<string, string> = {}
    const files: UploadedFile[] = []
    for (const [field, value] of form) {
      if (typeof value === 'string') fields[field] = value
      else files.push({ field, name: value.name, type: value.type, data: Buffer.from(await value.arrayBuffer()) })
    }
    return { fields, files }
  }
  if (ct.startsWith('application/json')) {
    // Malformed JSON throws, which rejects the returned promise. A top-level array or plain value
    // parses but yields no fields.
    const parsed: unknown = JSON.parse(data.toString('utf8'))
    const fields: Record<string, string> = {}
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [k, v] of Object.entries(parsed)) fields[k] = stringify(v)
    }
    return { fields, files: [] }
  }
  // the client sends form encoding; an unlabelled body is read the same way
  return { fields: searchParamsToRecord(new URLSearchParams(data.toString('utf8'))), files: [] }
}
