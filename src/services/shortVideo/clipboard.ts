/**
 * Media handed over through the clipboard as plain text: a prepared video post, and one or
 * more live photos. Every text carries a nonce, and the nonces already taken are kept in
 * storage, so one clipboard text is taken over once only.
 */
import { hasPlatform, usePlatform } from '../../platform'
import { readJson, readKey, removeKey, writeKey } from '../../utils/storage'
import { safeMediaAddress } from './feedItem'

export const VIDEO_POST_HEAD = 'xv_video_post=v1'
export const LIVE_PHOTO_BATCH_HEAD = 'xv_live_photo_batch=v1'

export const VIDEO_CONSUMED_KEY = 'xv_video_clipboard_consumed'
export const LIVE_PHOTO_CONSUMED_KEY = 'xv_live_photo_clipboard_consumed'
export const VIDEO_UPLOAD_PENDING_KEY = 'xv_video_upload_pending'

const CONSUMED_KEEP = 50

export interface VideoPostClipboardInput {
  poster?: unknown
  fileId?: unknown
  url?: unknown
  asyncMode?: unknown
  clipStart?: unknown
  clipEnd?: unknown
  nonce?: unknown
}

export interface VideoPostClipboardPayload {
  poster: string
  fileId: string
  url: string
  asyncMode: boolean
  clipStart: number
  clipEnd: number
  nonce: string
}

export interface LivePhotoItem {
  /** the still */
  image: string
  /** the clip */
  video: string
  width: number
  height: number
  nonce: string
}

export interface LivePhotoClipboardBatch {
  items: LivePhotoItem[]
  batchNonce: string
}

function now(): number {
  return hasPlatform() ? usePlatform().system.now() : Date.now()
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function positive(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

// ---------------------------------------------------------------- consumed lists

/** The nonces in a consumed list; anything unreadable counts as none. */
export function readConsumedList(key: string): string[] {
  const v = readJson(key)
  if (!Array.isArray(v)) return []
  return v.map((x) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')).filter((x) => x !== '')
}

function recordConsumed(key: string, nonce: string): void {
  if (!nonce) return
  const list = readConsumedList(key).filter((x) => x !== nonce)
  list.push(nonce)
  writeKey(key, JSON.stringify(list.slice(-CONSUMED_KEEP)))
}

// ---------------------------------------------------------------- video post

/** The hand-over text of a prepared video, or "" without a poster. */
export function buildVideoPostClipboardPayload(o: VideoPostClipboardInput = {}): string {
  const poster = text(o.poster).trim()
  if (!poster) return ''
  const fields = [VIDEO_POST_HEAD, 'poster=' + encodeURIComponent(poster)]
  const fileId = text(o.fileId)
  if (fileId !== '') fields.push('fileId=' + fileId)
  const url = text(o.url).trim()
  if (url) fields.push('url=' + encodeURIComponent(url))
  fields.push('async=' + (o.asyncMode ? '1' : '0'))
  const start = positive(o.clipStart)
  if (start) fields.push('clipStart=' + String(start))
  const end = positive(o.clipEnd)
  if (end) fields.push('clipEnd=' + String(end))
  const nonce = text(o.nonce)
  fields.push('nonce=' + (nonce !== '' ? nonce : String(now())))
  return fields.join('|')
}

function fieldsOf(parts: string[]): Map<string, string> {
  const m = new Map<string, string>()
  for (const p of parts) {
    const at = p.indexOf('=')
    if (at > 0) m.set(p.slice(0, at).trim(), p.slice(at + 1).trim())
  }
  return m
}

function decoded(v: string | undefined): string {
  if (!v) return ''
  try {
    return decodeURIComponent(v)
  } catch {
    return ''
  }
}

/**
 * A video-post hand-over read back from the clipboard, or null: not a payload, the consumed
 * marker, a payload already taken, or one without a usable poster.
 */
export function parseVideoPostClipboardPayload(raw: unknown): VideoPostClipboardPayload | null {
  const t = text(raw).trim()
  if (!t.startsWith(VIDEO_POST_HEAD + '|')) return null
  const f = fieldsOf(t.split('|').slice(1))
  if (f.get('status') === 'consumed') return null
  const nonce = f.get('nonce') ?? ''
  if (nonce && readConsumedList(VIDEO_CONSUMED_KEY).includes(nonce)) return null
  // only web addresses come in from outside
  const poster = safeMediaAddress(decoded(f.get('poster')))
  if (!poster) return null
  return {
    poster,
    fileId: f.get('fileId') ?? '',
    url: safeMediaAddress(decoded(f.get('url'))),
    asyncMode: f.get('async') === '1',
    clipStart: positive(f.get('clipStart')),
    clipEnd: positive(f.get('clipEnd')),
    nonce,
  }
}

export function consumedMarkerFor(nonce: unknown): string {
  const n = text(nonce)
  return VIDEO_POST_HEAD + '|status=consumed|nonce=' + encodeURIComponent(n !== '' ? n : String(now()))
}

/** Takes the payload out of use: its nonce is recorded and the clipboard gets the consumed marker. */
export function invalidateVideoPostClipboardAfterUse(payload: { nonce?: unknown } | null | undefined): Promise<void> {
  if (!payload) return Promise.resolve()
  recordConsumed(VIDEO_CONSUMED_KEY, text(payload.nonce))
  const marker = consumedMarkerFor(payload.nonce)
  return new Promise((done) => {
    if (!hasPlatform()) return done()
    try {
      usePlatform().clipboard.setClipboardData({ data: marker, showToast: false, complete: () => done() })
    } catch {
      done()
    }
  })
}

export function setVideoUploadPending(): void {
  writeKey(VIDEO_UPLOAD_PENDING_KEY, '1')
}

export function hasVideoUploadPending(): boolean {
  return readKey(VIDEO_UPLOAD_PENDING_KEY) === '1'
}

export function clearVideoUploadPending(): void {
  removeKey(VIDEO_UPLOAD_PENDING_KEY)
}

// ---------------------------------------------------------------- live photos

/**
 * One live photo: fields `image` (the still) and `video` (the clip), percent-encoded,
 * with optional `w`, `h` and `nonce`, joined by "|".
 */
export function parseLivePhotoItem(line: string): LivePhotoItem | null {
  const f = fieldsOf(line.split('|'))
  const image = safeMediaAddress(decoded(f.get('image')))
  const video = safeMediaAddress(decoded(f.get('video')))
  if (!image || !video) return null
  return { image, video, width: positive(f.get('w')), height: positive(f.get('h')), nonce: f.get('nonce') ?? '' }
}

export function formatLivePhotoItem(it: { image: string; video: string; width?: number; height?: number; nonce?: string }): string {
  const parts = ['image=' + encodeURIComponent(it.image), 'video=' + encodeURIComponent(it.video)]
  if (it.width) parts.push('w=' + it.width)
  if (it.height) parts.push('h=' + it.height)
  if (it.nonce) parts.push('nonce=' + it.nonce)
  return parts.join('|')
}

/** The live photos of a clipboard text, or null when it holds none. */
export function parseLivePhotoClipboard(raw: unknown): LivePhotoClipboardBatch | null {
  const t = text(raw).trim()
  if (!t) return null
  if (t.startsWith(LIVE_PHOTO_BATCH_HEAD)) {
    const lines = t.split(/\r?\n/).map((l) => l.trim()).filter((l) => l !== '')
    let batchNonce = ''
    for (const p of lines[0].split('|').slice(1)) {
      const at = p.indexOf('=')
      if (at > 0 && p.slice(0, at).trim() === 'nonce') batchNonce = p.slice(at + 1).trim()
    }
    const items = lines.slice(1).map(parseLivePhotoItem).filter((x): x is LivePhotoItem => x !== null)
    return items.length ? { items, batchNonce } : null
  }
  const item = parseLivePhotoItem(t)
  return item ? { items: [item], batchNonce: item.nonce } : null
}

/** A text without a nonce is known by a digest of itself, so it too is taken once. */
function consumeKeyOf(batch: LivePhotoClipboardBatch, raw: string): string {
  if (batch.batchNonce) return batch.batchNonce
  let h = 0x811c9dc5
  for (let i = 0; i < raw.length; i++) h = Math.imul(h ^ raw.charCodeAt(i), 0x01000193) >>> 0
  return 'text:' + h.toString(16) + ':' + raw.length
}

function readClipboard(): Promise<string | null> {
  return new Promise((done) => {
    if (!hasPlatform()) return done(null)
    try {
      usePlatform().clipboard.getClipboardData({ success: (r) => done(typeof r?.data === 'string' ? r.data : null), fail: () => done(null) })
    } catch {
      done(null)
    }
  })
}

/**
 * Reads live photos from the clipboard once: the same text read again gives nothing.
 * Call it from a tap: browsers read the clipboard only then, and with the viewer's permission.
 */
export async function consumeLivePhotoClipboard(): Promise<LivePhotoClipboardBatch | null> {
  const raw = await readClipboard()
  if (raw === null) return null
  const batch = parseLivePhotoClipboard(raw)
  if (!batch) return null
  const key = consumeKeyOf(batch, raw.trim())
  if (readConsumedList(LIVE_PHOTO_CONSUMED_KEY).includes(key)) return null
  recordConsumed(LIVE_PHOTO_CONSUMED_KEY, key)
  return batch
}
