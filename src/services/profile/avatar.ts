/** The avatar crop page leaves its picture under "toAvatar" as a data URL; uploads need a file. */
import { usePlatform } from '../../platform'
import { readJson, removeKey } from '../../utils/storage'
import { isRecord } from '../../utils/values'

export const TO_AVATAR_KEY = 'toAvatar'

/** The stored hand-over's data URL; null when none is stored, "" when it holds none. */
export function readAvatarHandOver(): string | null {
  const v = readJson(TO_AVATAR_KEY)
  if (v === undefined) return null
  return isRecord(v) && typeof v.dataUrl === 'string' ? v.dataUrl : ''
}

export function clearAvatarHandOver(): void {
  removeKey(TO_AVATAR_KEY)
}

const DATA_URL = /^data:(image\/[\w.+-]+)?(;[\w-]+=[\w.-]+)*(;base64)?,(.*)$/s

/** Makes a local file of a picture data URL; its path, or an error for anything else. */
export function dataUrlToFile(dataUrl: string): string {
  const m = DATA_URL.exec(dataUrl)
  if (!m) throw new Error('not a picture data URL')
  const type = m[1] || 'image/png'
  const body = m[4]
  let bytes: Uint8Array
  if (m[3]) {
    const bin = atob(body)
    bytes = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  } else {
    bytes = new TextEncoder().encode(decodeURIComponent(body))
  }
  const ext = type.split('/')[1].replace(/\+.*$/, '').replace('jpeg', 'jpg')
  return usePlatform().files.register(new Blob([bytes as BlobPart], { type }), 'avatar.' + ext)
}
