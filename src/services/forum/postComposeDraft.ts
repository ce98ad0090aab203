/**
 * The copy of an open post that the composer keeps on the device while the member writes,
 * so that a reload or a closed tab loses nothing: offered again when the same post (or a
 * new post) is opened next, and dropped once the post is sent or knowingly discarded.
 */
import { readJson, removeKey, writeKey } from '../../utils/storage'
import { isRecord, toText } from '../../utils/values'
import { EMPTY_EDITOR_HTML } from './postCompose'
import type { PostMediaItem } from './postComposeMedia'

const KEY_PREFIX = 'addPostLocalDraft_'

export const RESTORE_DIALOG = {
  title: '提示',
  content: '上次编辑的内容还没有发布，是否恢复？',
  cancelText: '不用了',
  confirmText: '恢复',
} as const

export interface LocalPostDraft {
  title: string
  /** the editor's HTML */
  html: string
  /** media that reached the server; local files do not outlive the page */
  media: PostMediaItem[]
  sectionid: number | string
  sectionName: string
}

/** One copy for a new post, one per edited post. */
export function localDraftKey(type: string, id: unknown): string {
  return KEY_PREFIX + (type === 'add' ? 'add' : 'edit_' + String(id))
}

export function isLocalDraftEmpty(d: Pick<LocalPostDraft, 'title' | 'html' | 'media'>): boolean {
  return d.title.trim() === '' && (d.html === '' || d.html === EMPTY_EDITOR_HTML) && d.media.length === 0
}

function keptMedia(list: readonly PostMediaItem[]): PostMediaItem[] {
  return list
    .filter((m) => m.url && !/^blob:/i.test(m.url))
    .map((m, i) => ({
      uid: toText(m.uid) || 'media_kept_' + i, type: m.type, url: m.url, poster: m.poster, preview: m.preview, uploadId: m.uploadId, fileId: m.fileId,
      transcoding: false, isAsyncProcessing: false, isNewUpload: false, localPreview: '', replaceKey: m.url,
    }))
}

/** Stores the copy; an empty post leaves nothing behind. */
export function saveLocalDraft(key: string, d: LocalPostDraft): void {
  const copy = { ...d, media: keptMedia(d.media) }
  if (isLocalDraftEmpty(copy)) removeKey(key)
  else writeKey(key, JSON.stringify(copy))
}

export function readLocalDraft(key: string): LocalPostDraft | null {
  const v = readJson(key)
  if (!isRecord(v)) return null
  const media = (Array.isArray(v.media) ? v.media : [])
    .filter((m): m is Record<string, unknown> => isRecord(m) && (m.type === 'image' || m.type === 'video') && toText(m.url) !== '')
    .map((m) => m as unknown as PostMediaItem)
  const d: LocalPostDraft = {
    title: toText(v.title),
    html: toText(v.html),
    media: keptMedia(media),
    sectionid: typeof v.sectionid === 'number' || typeof v.sectionid === 'string' ? v.sectionid : 0,
    sectionName: toText(v.sectionName),
  }
  return isLocalDraftEmpty(d) ? null : d
}

export function clearLocalDraft(key: string): void {
  removeKey(key)
}
