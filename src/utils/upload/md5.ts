/**
 * MD5 of picked files, the key of resumable sessions. Files are read range by range
 * and hashed incrementally, so a large video never sits in memory whole.
 */
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { usePlatform } from '../../platform'

/** Bytes read per step while hashing. */
export const MD5_READ_SIZE = 2 * 1024 * 1024

export function md5Hex(bytes: Uint8Array): string {
  return bytesToHex(md5(bytes))
}

async function hashRanges(size: number, read: (start: number, end: number) => Promise<ArrayBuffer>, step: number): Promise<string> {
  const h = md5.create()
  for (let start = 0; start < size; start += step) {
    const end = Math.min(size, start + step)
    const buf = await read(start, end)
    if (buf.byteLength !== end - start) throw new Error('read chunk failed')
    h.update(new Uint8Array(buf))
  }
  return bytesToHex(h.digest())
}

/** Lower-case hex MD5 of a browser file; rejects when a read or the digest fails. */
export function computeMd5FromFile(file: Blob, step = MD5_READ_SIZE): Promise<string> {
  return hashRanges(file.size, (s, e) => file.slice(s, e).arrayBuffer(), Math.max(1, step))
}

/** The same for a `filePath` of the file registry. */
export async function computeMd5FromPath(filePath: string, step = MD5_READ_SIZE): Promise<string> {
  const files = usePlatform().files
  const info = files.info(filePath)
  if (!info) throw new Error('read chunk failed')
  return hashRanges(info.size, (s, e) => files.readRange(filePath, s, e), Math.max(1, step))
}
