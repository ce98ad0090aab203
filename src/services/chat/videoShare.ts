/**
 * A short video shared into a chat: the message text is the JSON of a small record naming
 * the video; it is drawn as a card that opens the video.
 */
import { isRecord, toText } from '../../utils/values'
import { safeMediaUrl } from '../../utils/markup/forms'
import { buildPostGateUrl } from '../shortVideo/share'

export interface VideoSharePayload {
  id: string
  title: string
  /** http(s) only, else "" */
  cover: string
  author: string
}

const KIND = 'videoShare'

/** The shared video in a message text, or null for any other text. */
export function getVideoSharePayload(text: unknown): VideoSharePayload | null {
  const s = typeof text === 'string' ? text.trim() : ''
  if (!s.startsWith('{') || !s.includes(KIND)) return null
  let v: unknown
  try {
    v = JSON.parse(s)
  } catch {
    return null
  }
  if (!isRecord(v) || v.kind !== KIND) return null
  const id = toText(v.id).trim()
  if (!id) return null
  return { id, title: toText(v.title), cover: safeMediaUrl(v.cover), author: toText(v.author) }
}

/** The route that plays a shared video. */
export function videoShareRoute(p: VideoSharePayload): string {
  return buildPostGateUrl(p.id, { isVideo: 1, scene: 'share' })
}
