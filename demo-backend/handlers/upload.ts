/**
 * Uploads of the demo backend: whole files, base64, resumable chunks (really assembled
 * and checked against their MD5), a pretend video transcode that ends after a few status
 * queries, and the stored files served back.
 *
 * Everything lands in one temporary folder made at first use. Stored names are made here
 * (random hex and a cleaned extension), never taken from the client.
 */
import { mkdtempSync, mkdirSync, rmSync, createReadStream } from 'node:fs'
import { appendFile, readFile, writeFile, rm, stat } from 'node:fs/promises'
import { createHash, randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ok, fail, raw, type DemoRequest, type HandlerMap, type UploadedFile } from '../lib/types.ts'
import { viewer, notLoggedIn } from '../lib/viewer.ts'
import { coverSvg } from '../lib/svg.ts'

/** Status queries a video stays "transcoding" for. */
export const TRANSCODE_POLLS = 2
/**
 * Used when an init request names no chunk size, and announced to clients by
 * 'upload/capabilities'.
 */
export const CHUNK_SIZE = 1024 * 1024
const MIN_CHUNK = 1
const MAX_CHUNK = 16 * 1024 * 1024
const MAX_FILE = 512 * 1024 * 1024

/**
 * Mirrors the names newId and extensionOf produce: 32 hex digits and at most one short extension.
 * No slash can match, so a requested name cannot lead out of the folder.
 */
const STORED_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,8})?$/
const VIDEO_EXT = new Set(['mp4', 'mov', 'm4v', 'webm', '3gp', 'mkv', 'avi'])

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
  bmp: 'image/bmp', mp4: 'video/mp4', mov: 'video/quicktime', m4v: 'video/x-m4v', webm: 'video/webm', mp3: 'audio/mpeg',
  m4a: 'audio/mp4', wav: 'audio/wav', ogg: 'audio/ogg', aac: 'audio/aac', amr: 'audio/amr', pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8', zip: 'application/zip',
}

/**
 * Kept in files under its uploadId. fileId is set for videos only and links to the entry in
 * transcodes.
 */
interface StoredFile {
  name: string
  uid: number
  uploadId: string
  fileId?: string
}

/**
 * Kept under its fileId. The url is known from the start but withheld until pollsLeft reaches 0.
 */
interface Transcode {
  fileId: string
  uploadId: string
  uid: number
  pollsLeft: number
  url: string
  poster: string
}

/**
 * received is a set of chunk indexes, so a chunk sent twice counts once and its size can be
 * compared with totalChunks.
 */
interface ResumableUpload {
  uploadId: string
  uid: number
  md5: string
  fileName: string
  mime: string
  scene: string
  fileSize: number
  chunkSize: number
  totalChunks: number
  received: Set<number>
}

let dir: string | null = null
let files = new Map<string, StoredFile>()
let transcodes = new Map<string, Transcode>()
let sessions = new Map<string, ResumableUpload>()
/** posters this backend drew; a client's SVG is never served as an image, its scripts would run on this origin */
let ownSvg = new Set<string>()

/**
 * Works synchronously on purpose: with an await between the test and the assignment, two first
 * uploads could each make a folder.
 */
function folder(): string {
  if (!dir) {
    dir = mkdtempSync(join(tmpdir(), 'tessary-demo-uploads-'))
    mkdirSync(join(dir, 'chunks'))
  }
  return dir
}

// uploads of a demo run are not kept
process.once('exit', () => {
  // Exit listeners can only do synchronous work, hence rmSync.
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * Records and folder go together, since a record kept without its file would point at nothing. The
 * next call of folder() makes a new directory.
 */
export function reset(): void {
  files = new Map()
  transcodes = new Map()
  sessions = new Map()
  ownSvg = new Set()
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = null
}

const newId = () => randomBytes(16).toString('hex')

/** A short lower-case extension of a client's file name, or none. */
function extensionOf(name: string | undefined, mime?: string): string {
  // The name's own ending wins over the MIME type: "IMG.JPG" gives "jpg". Without one, the first
  // table entry of that type is taken, so image/jpeg gives "jpg" and not "jpeg".
  const m = /\.([A-Za-z0-9]{1,8})$/.exec(name ?? '')
  if (m) return m[1].toLowerCase()
  const fromMime = Object.entries(CONTENT_TYPES).find(([, t]) => t === mime)
  return fromMime ? fromMime[0] : ''
}

/**
 * The name needs no URL encoding because it holds only hex digits, a dot and a cleaned extension.
 */
function fileUrl(req: DemoRequest, name: string): string {
  return `${req.origin}/${req.base}/upload/file?name=${name}`
}

/**
 * A video/ type counts with any extension, while the extension counts only if the type is not
 * audio: ".webm" with audio/webm is no video, a bare name with video/mp4 is one.
 */
function isVideo(ext: string, mime: string): boolean {
  // a recorded voice message comes as audio in a .webm file
  return (VIDEO_EXT.has(ext) && !mime.startsWith('audio/')) || mime.startsWith('video/')
}

/**
 * The record is added after the write succeeds, so a failed write leaves no entry behind. The
 * uploadId is drawn separately from the file name.
 */
async function storeBytes(data: Buffer, ext: string, uid: number): Promise<StoredFile> {
  const name = newId() + (ext ? '.' + ext : '')
  await writeFile(join(folder(), name), data)
  const rec: StoredFile = { name, uid, uploadId: newId() }
  files.set(rec.uploadId, rec)
  return rec
}

/** The answer of every finished upload; a video goes on "transcoding" after it. */
async function uploadAnswer(req: DemoRequest, rec: StoredFile, ext: string, mime: string) {
  const url = fileUrl(req, rec.name)
  if (!isVideo(ext, mime)) return ok({ url, fileUrl: url, uploadId: rec.uploadId }, '上传成功')
  const fileId = newId().slice(0, 12)
  // rec is the same object that files holds, so this link lets deleteAttachment find and drop the
  // transcode later.
  rec.fileId = fileId
  const posterName = newId() + '.svg'
  await writeFile(join(folder(), posterName), coverSvg(fileId, 720, 1280, 'VIDEO'))
  // Without this entry 'upload/file' would serve the poster as a plain download type, not as an
  // image.
  ownSvg.add(posterName)
  const poster = fileUrl(req, posterName)
  transcodes.set(fileId, { fileId, uploadId: rec.uploadId, uid: rec.uid, pollsLeft: TRANSCODE_POLLS, url, poster })
  // The url stays empty here; the client gets it from 'upload/transcode/status' by asking with the
  // fileId.
  return ok({ url: '', fileUrl: '', poster: '', fileId, uploadId: rec.uploadId, needsTranscode: 1, isAsyncProcessing: 1, status: 2 }, '上传成功，视频处理中')
}

function firstFile(req: DemoRequest): UploadedFile | undefined {
  return req.files.find((f) => f.field === 'file') ?? req.files[0]
}

/**
 * A missing value or "1.5" becomes NaN. Callers phrase their range checks so that NaN fails them,
 * as every comparison with NaN is false.
 */
function int(v: string | undefined): number {
  const n = Number(v)
  return Number.isInteger(n) ? n : NaN
}

/**
 * Another member's session looks the same as a missing one.
 */
function sessionOf(req: DemoRequest, uid: number): ResumableUpload | undefined {
  const s = sessions.get(req.fields.uploadId ?? '')
  return s && s.uid === uid ? s : undefined
}

function chunkPath(s: ResumableUpload, index: number): string {
  return join(folder(), 'chunks', `${s.uploadId}_${index}`)
}

/**
 * Chunks may arrive in any order. The numeric comparison matters: the default sort compares text
 * and would put 10 before 2.
 */
function statusOf(s: ResumableUpload) {
  const received = [...s.received].sort((a, b) => a - b)
  return { uploadId: s.uploadId, received, receivedCount: received.length, totalChunks: s.totalChunks, chunkSize: s.chunkSize, fileSize: s.fileSize }
}

/**
 * The session leaves the map before the first await, so requests arriving during the cleanup no
 * longer find it.
 */
async function dropSession(s: ResumableUpload): Promise<void> {
  sessions.delete(s.uploadId)
  for (let i = 0; i < s.totalChunks; i++) await rm(chunkPath(s, i), { force: true })
}

/**
 * Reads the file as a stream, so its size does not matter for memory.
 */
async function md5OfFile(path: string): Promise<string> {
  const h = createHash('md5')
  for await (const part of createReadStream(path)) h.update(part as Buffer)
  return h.digest('hex')
}

export const handlers: HandlerMap = {
  'upload/capabilities': () => ok({ resumable: 1, chunkSize: CHUNK_SIZE, maxFileSize: MAX_FILE, transcode: 1, publishFirst: 0 }),

  'upload/full': async (req) => {
    const user = viewer(req)
    if (!user) return notLoggedIn()
    const file = firstFile(req)
    if (!file || file.data.length === 0) return fail('请选择要上传的文件')
    const ext = extensionOf(file.name, file.type)
    return uploadAnswer(req, await storeBytes(file.data, ext, user.uid), ext, file.type)
  },

  'upload/base64': async (req) => {
    const user = viewer(req)
    if (!user) return notLoggedIn()
    const text = req.fields.base64 ?? req.fields.file ?? req.fields.data ?? ''
    // The s flag lets the payload span line breaks, which are stripped just below. Text without a
    // data: prefix is taken as bare base64 with no known type.
    const m = /^data:([\w/+.-]+);base64,(.*)$/s.exec(text)
    const mime = m ? m[1] : ''
    const payload = (m ? m[2] : text).replace(/\s+/g, '')
    // Buffer.from does not throw on characters outside the base64 alphabet, so malformed text has
    // to be refused before decoding.
    if (!payload || !/^[A-Za-z0-9+/]+={0,2}$/.test(payload)) return fail('请选择要上传的文件')
    const data = Buffer.from(payload, 'base64')
    const ext = extensionOf(req.fields.name, mime) || 'png'
    return uploadAnswer(req, await storeBytes(data, ext, user.uid), ext, mime)
  },

  'upload/file': async (req) => {
    const name = req.fields.name ?? ''
    if (!STORED_NAME.test(name)) return raw({ status: 404, body: 'Not Found' })
    const path = join(folder(), name)
    try {
      const info = await stat(path)
      if (!info.isFile()) return raw({ status: 404, body: 'Not Found' })
    } catch {
      return raw({ status: 404, body: 'Not Found' })
    }
    const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1) : ''
    // An unknown extension and a client's SVG both end up undefined here and are sent as
    // application/octet-stream.
    const type = ext === 'svg' && !ownSvg.has(name) ? undefined : CONTENT_TYPES[ext]
    // a stored file is whatever a member sent: the browser must not guess it into something runnable
    return raw({ body: await readFile(path), contentType: type ?? 'application/octet-stream', headers: { 'X-Content-Type-Options': 'nosniff' } })
  },

  'upload/transcode/status': (req) => {
    const user = viewer(req)
    if (!user) return notLoggedIn()
    const t = transcodes.get(req.fields.fileId ?? '')
    if (!t || t.uid !== user.uid) return fail('文件不存在')
    // With TRANSCODE_POLLS at 2, the first two queries answer status 2 and the third answers
    // status 1 with the url.
    if (t.pollsLeft > 0) {
      t.pollsLeft -= 1
      return ok({ fileId: t.fileId, status: 2, url: '', poster: t.poster })
    }
    return ok({ fileId: t.fileId, status: 1, url: t.url, poster: t.poster }, '转码完成')
  },

  'upload/deleteAttachment': async (req) => {
    const user = viewer(req)
    if (!user) return notLoggedIn()
    // A video can be named by its fileId alone; an uploadId, if given, takes precedence.
    const byFile = req.fields.fileId ? transcodes.get(req.fields.fileId)?.uploadId : undefined
    const rec = files.get(req.fields.uploadId || byFile || '')
    if (!rec || rec.uid !== user.uid) return fail('附件不存在')
    files.delete(rec.uploadId)
    if (rec.fileId) transcodes.delete(rec.fileId)
    await rm(join(folder(), rec.name), { force: true })
    return ok(null, '已删除')
  },

  'upload/resumable/init': (req) => {
    const user = viewer(req)
    if (!user) return notLoggedIn()
    // Lower case, because the digest it is compared with at the end is lower-case hex.
    const md5 = (req.fields.md5 ?? '').toLowerCase()
    const fileSize = int(req.fields.fileSize)
    const chunkSize = int(req.fields.chunkSize || String(CHUNK_SIZE))
    if (!/^[0-9a-f]{32}$/.test(md5)) return fail('缺少文件校验值')
    if (!(fileSize > 0) || fileSize > MAX_FILE) return fail('文件大小不正确')
    if (!(chunkSize >= MIN_CHUNK && chunkSize <= MAX_CHUNK)) return fail('分片大小不正确')
    // Rounding up gives the remainder its own chunk: 2,621,440 bytes in chunks of 1,048,576 make
    // 3.
    const s: ResumableUpload = {
      uploadId: newId(), uid: user.uid, md5, fileName: req.fields.fileName ?? '', mime: req.fields.mime ?? '',
      scene: req.fields.scene ?? '', fileSize, chunkSize, totalChunks: Math.ceil(fileSize / chunkSize), received: new Set(),
    }
    sessions.set(s.uploadId, s)
    return ok(statusOf(s))
  },

  'upload/resumable/chunk': async (req) => {
    const user = viewer(req)
    if (!user) return notLoggedIn()
    const s = sessionOf(req, user.uid)
    if (!s) return fail('上传会话不存在')
    const index = int(req.fields.index)
    if (!(index >= 0 && index < s.totalChunks)) return fail('分片序号不正确')
    const file = firstFile(req)
    // Only the last chunk may be shorter: for 2,621,440 bytes, index 2 must bring 2,621,440 - 2 *
    // 1,048,576 = 524,288. Exact lengths make the joined file match fileSize.
    const expected = Math.min(s.chunkSize, s.fileSize - index * s.chunkSize)
    if (!file || file.data.length !== expected) return fail('分片大小不正确')
    // Written before it is marked, so an index in received has its file on disk. Sending a chunk
    // again overwrites the same file.
    await writeFile(chunkPath(s, index), file.data)
    s.received.add(index)
    return ok({ index, ...statusOf(s) })
  },

  'upload/resumable/status': (req) => {
    const user = viewer(req)
    if (!user) return notLoggedIn()
    const s = sessionOf(req, user.uid)
    if (!s) return fail('上传会话不存在')
    return ok(statusOf(s))
  },

  'upload/resumable/complete': async (req) => {
    const user = viewer(req)
    if (!user) return notLoggedIn()
    const s = sessionOf(req, user.uid)
    if (!s) return fail('上传会话不存在')
    // Indexes are range-checked and distinct, so equal counts mean that no chunk is absent.
    if (s.received.size !== s.totalChunks) return fail('分片不完整', statusOf(s))
    const ext = extensionOf(s.fileName, s.mime)
    const name = newId() + (ext ? '.' + ext : '')
    const target = join(folder(), name)
    // one chunk in memory at a time
    await writeFile(target, Buffer.alloc(0))
    // Joins by index, not by arrival; each append is awaited, since parallel appends could land
    // out of order.
    for (let i = 0; i < s.totalChunks; i++) await appendFile(target, await readFile(chunkPath(s, i)))
    // The chunks go before the checksum is compared, so after a mismatch the client has to start
    // again with init.
    await dropSession(s)
    if ((await md5OfFile(target)) !== s.md5) {
      await rm(target, { force: true })
      return fail('文件校验失败')
    }
    // The session's id lives on as the attachment's id, so the one handed out at init also serves
    // to delete the file.
    const rec: StoredFile = { name, uid: user.uid, uploadId: s.uploadId }
    files.set(rec.uploadId, rec)
    return uploadAnswer(req, rec, ext, s.mime)
  },
}
