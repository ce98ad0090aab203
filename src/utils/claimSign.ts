/**
 * Claim signing: reward claims carry `claimTs` and `claimSign` so the backend can
 * check that the claim came from this client and recently. The constant and the
 * digest are build settings that must match the backend's check.
 */
import { md5, sha1 } from '@noble/hashes/legacy.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { hasPlatform, usePlatform } from '../platform'

const DEFAULT_SECRET = 'Tx4Rk9Qm2Lw7Vz3Nc8Hp'

export const CLAIM_SECRET: string = (() => {
  const v = import.meta.env.VITE_CLAIM_SECRET
  return typeof v === 'string' && v !== '' ? v : DEFAULT_SECRET
})()

export type ClaimDigest = 'md5' | 'sha1' | 'sha256'

const DIGESTS = { md5, sha1, sha256 } as const

export const CLAIM_DIGEST: ClaimDigest = (() => {
  const v = String(import.meta.env.VITE_CLAIM_DIGEST ?? '').trim().toLowerCase()
  return v === 'sha1' || v === 'sha256' ? v : 'md5'
})()

/** Lower-case hex digest of the UTF-8 text with the build's algorithm. */
export function hash(text: string): string {
  return bytesToHex(DIGESTS[CLAIM_DIGEST](utf8ToBytes(String(text))))
}

export interface ClaimFields {
  claimTs: number
  claimSign: string
}

function nowMs(): number {
  return hasPlatform() ? usePlatform().system.now() : Date.now()
}

function subjectPart(v: unknown): string {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return ''
  return String(v)
}

function scopePart(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  return String(v)
}

export function buildClaimSign(subject?: unknown, scope?: unknown): ClaimFields {
  const claimTs = Math.floor(nowMs() / 1000)
  const text = [CLAIM_SECRET, subjectPart(subject), scopePart(scope), String(claimTs)].join('|')
  return { claimTs, claimSign: hash(text) }
}

/** A shallow copy of `params` with fresh claim fields; `params` itself is left alone. */
export function withClaimSign<T extends object>(params: T | null | undefined, subject?: unknown, scope?: unknown): T & ClaimFields {
  return { ...((params ?? {}) as T), ...buildClaimSign(subject, scope) }
}
