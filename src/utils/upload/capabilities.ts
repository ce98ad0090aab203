/** What the server offers for uploads, asked once per run (a failed ask is asked again next time). */
import { usePlatform } from '../../platform'
import { API } from '../api'
import { asEnvelope } from '../request'
import { flag } from './result'
import { isRecord } from '../values'
import type { UploadCapabilities } from './types'

/** Chunk size of resumable uploads unless the server names another within the bounds below. */
export const DEFAULT_CHUNK_SIZE = 1024 * 1024
export const MIN_CHUNK_SIZE = 256 * 1024
export const MAX_CHUNK_SIZE = 8 * 1024 * 1024

const CAPABILITIES_TIMEOUT = 5000

const NONE: UploadCapabilities = { resumable: false, chunkSize: DEFAULT_CHUNK_SIZE, publishFirst: false }

let known: UploadCapabilities | null = null
let pending: Promise<UploadCapabilities> | null = null

function decode(data: unknown): UploadCapabilities | null {
  const env = asEnvelope(data)
  if (!env || env.code !== 1 || !isRecord(env.data)) return null
  const d = env.data
  const size = Number(d.chunkSize)
  return {
    resumable: flag(d.resumable),
    chunkSize: Number.isFinite(size) && size > 0 ? Math.min(MAX_CHUNK_SIZE, Math.max(MIN_CHUNK_SIZE, Math.floor(size))) : DEFAULT_CHUNK_SIZE,
    publishFirst: flag(d.publishFirst),
  }
}

export function loadUploadCapabilities(): Promise<UploadCapabilities> {
  if (known) return Promise.resolve(known)
  if (pending) return pending
  pending = new Promise<UploadCapabilities>((resolve) => {
    const done = (c: UploadCapabilities | null) => {
      pending = null
      if (c) known = c
      resolve(c ?? NONE)
    }
    try {
      usePlatform().http.request({
        url: API.uploadCapabilities(),
        method: 'GET',
        // uploads wait for this answer: an unreachable server must not hold them long
        timeout: CAPABILITIES_TIMEOUT,
        success: (res) => done(decode(res.data)),
        fail: () => done(null),
      })
    } catch {
      done(null)
    }
  })
  return pending
}

/** The last known answer; nothing offered until the server was asked. */
export function getUploadCapabilities(): UploadCapabilities {
  return known ?? NONE
}

export function resetUploadCapabilities(): void {
  known = null
  pending = null
}
