/*
 * Sends form requests through fetch and file uploads through XMLHttpRequest, which can report
 * upload progress. Both return a task at once and give the outcome later through the caller's
 * callbacks. In each, a `done` flag guards a local `finish`, so whichever of answer, timeout,
 * abort or network error comes first decides and later ones are ignored. An HTTP error status
 * still counts as success, with the status passed on.
 */
import type { HttpCapability, RequestOptions, RequestSuccess, UploadOptions, UploadProgress, FilesCapability } from '../types'
import { platformError, settle } from '../index'
import { encodeForm, joinQuery, fieldText } from '../formEncoding'

export const DEFAULT_TIMEOUT = 60000

function parseBody(text: string): unknown {
  // An empty body stays an empty string; JSON.parse would throw on it.
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((v, k) => { out[k] = v })
  return out
}

export function createWebHttp(files: () => FilesCapability): HttpCapability {
  return {
    request(opts: RequestOptions) {
      const method = (opts.method ?? 'GET').toUpperCase()
      const header: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded', ...(opts.header ?? {}) }
      let url = opts.url
      let body: string | undefined
      // A string is taken as already encoded and passed on as it is.
      const encoded = opts.data === undefined ? '' : typeof opts.data === 'string' ? opts.data : encodeForm(opts.data)
      // fetch refuses a GET with a body, so its data goes into the query.
      if (method === 'GET') url = joinQuery(url, encoded)
      else body = encoded
      const ctrl = new AbortController()
      let done = false
      // fetch rejects on a timeout as on an abort, both being the same signal. The reason is noted
      // before the signal fires, so the catch can tell them apart; null there means network.
      let why: 'timeout' | 'abort' | null = null
      const timer = setTimeout(() => { why = 'timeout'; ctrl.abort() }, opts.timeout ?? DEFAULT_TIMEOUT)
      const finish = (ok: boolean, v: RequestSuccess | ReturnType<typeof platformError>) => {
        if (done) return
        done = true
        clearTimeout(timer)
        settle(opts, ok, v)
      }
      fetch(url, { method, headers: header, body, signal: ctrl.signal })
        .then(async (res) => {
          // The timer is still running here, so the time limit covers reading the body, not just
          // the headers.
          const text = await res.text()
          finish(true, { statusCode: res.status, header: headersOf(res.headers), data: parseBody(text) })
        })
        .catch(() => {
          if (why === 'timeout') finish(false, platformError('request:fail timeout', 'timeout'))
          else if (why === 'abort') finish(false, platformError('request:fail abort', 'abort'))
          else finish(false, platformError('request:fail network', 'network'))
        })
      return {
        abort() { if (!done) { why = 'abort'; ctrl.abort() } },
      }
    },

    upload(opts: UploadOptions) {
      const xhr = new XMLHttpRequest()
      const progressCbs: ((p: UploadProgress) => void)[] = []
      let done = false
      const finish = (ok: boolean, v: { statusCode: number; data: string } | ReturnType<typeof platformError>) => {
        if (done) return
        done = true
        settle(opts, ok, v)
      }
      // A given file wins over a path. The path is looked up now, during the call.
      const blob = opts.file ?? (opts.filePath ? files().lookup(opts.filePath) : undefined)
      // Waits until the caller has the task in hand, so progress callbacks can be added before
      // anything is sent, and a missing file is also reported after the return.
      queueMicrotask(() => {
        if (!blob) {
          finish(false, platformError('uploadFile:fail file not found', 'notfound'))
          return
        }
        const form = new FormData()
        for (const [k, v] of Object.entries(opts.formData ?? {})) if (v !== undefined) form.append(k, fieldText(v))
        const info = opts.filePath ? files().info(opts.filePath) : undefined
        form.append(opts.name, blob, opts.fileName ?? info?.name ?? 'file')
        xhr.open('POST', opts.url)
        // A caller's content type is left out: the browser must write its own, with the boundary
        // that separates the form parts.
        for (const [k, v] of Object.entries(opts.header ?? {})) if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
        xhr.timeout = opts.timeout ?? DEFAULT_TIMEOUT
        xhr.upload.onprogress = (e) => {
          // Without a known total the file's size stands in. 50 of 200 bytes gives 25, and a total
          // of 0 gives 0 instead of a division by zero.
          const total = e.lengthComputable ? e.total : blob.size
          const p = { progress: total ? Math.round((e.loaded / total) * 100) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: total }
          for (const cb of progressCbs) cb(p)
        }
        // Runs for any HTTP status. Unlike `request`, the body is handed over as plain text, not
        // parsed.
        xhr.onload = () => finish(true, { statusCode: xhr.status, data: xhr.responseText })
        xhr.onerror = () => finish(false, platformError('uploadFile:fail network', 'network'))
        xhr.ontimeout = () => finish(false, platformError('uploadFile:fail timeout', 'timeout'))
        xhr.onabort = () => finish(false, platformError('uploadFile:fail abort', 'abort'))
        xhr.send(form)
      })
      return {
        abort() { if (!done) { xhr.abort(); finish(false, platformError('uploadFile:fail abort', 'abort')) } },
        onProgressUpdate(cb) { progressCbs.push(cb) },
      }
    },
  }
}
