/**
 * The picture list of a comment box: its "||" text, pictures taken from an outside value,
 * ids of new pictures and the upload state the host reads before sending.
 */

export const PIC_SEPARATOR = '||'

export interface CommentMediaItem {
  uid: string
  /** the server's address; empty while uploading */
  url: string
  /** the local file until the upload succeeds, then the server's address */
  preview: string
  uploading: boolean
  uploadId?: string | number
  fileId?: string | number
  _uploadRaw?: unknown
  _uploadFullResponse?: unknown
}

export interface CommentMediaUploadState {
  /** no picture is uploading */
  uploaded: boolean
  /** a picture is present or being uploaded */
  chooesed: boolean
}

export function splitPicValue(value: unknown): string[] {
  const s = typeof value === 'string' ? value : ''
  return s.split(PIC_SEPARATOR).map((p) => p.trim()).filter(Boolean)
}

/** The addresses of the pictures that have one, in list order. */
export function joinPicUrls(list: readonly CommentMediaItem[]): string {
  return list.filter((it) => it.url).map((it) => it.url).join(PIC_SEPARATOR)
}

export function externalPictureUid(position: number, url: string): string {
  return 'cmg_ext_' + position + '_' + url.slice(-16)
}

export function newPictureUid(seq: number, nowMs: number, random: () => number = Math.random): string {
  let tail = ''
  for (let i = 0; i < 4; i++) tail += Math.floor(random() * 36).toString(36)
  return 'cmg_' + nowMs + '_' + seq + '_' + tail
}

/**
 * The list after an outside value: its addresses in order (keeping the present picture of
 * each address), then the pictures still uploading or without an address. Null when the
 * value names exactly the present pictures, so nothing changes.
 */
export function takeOutsideValue(list: readonly CommentMediaItem[], value: unknown): CommentMediaItem[] | null {
  const urls = splitPicValue(value)
  const aside = list.filter((it) => it.uploading || !it.url)
  const present = list.filter((it) => !it.uploading && it.url)
  if (!aside.length && urls.join(PIC_SEPARATOR) === present.map((it) => it.url).join(PIC_SEPARATOR)) return null
  const byUrl = new Map<string, CommentMediaItem>()
  for (const it of list) if (it.url && !byUrl.has(it.url)) byUrl.set(it.url, it)
  const taken = new Set<CommentMediaItem>()
  const out = urls.map((url, i) => {
    const have = byUrl.get(url)
    if (have && !taken.has(have)) {
      taken.add(have)
      have.uploading = false
      return have
    }
    return { uid: externalPictureUid(i, url), url, preview: url, uploading: false }
  })
  return [...out, ...aside.filter((it) => !taken.has(it))]
}

export function commentMediaUploadState(list: readonly CommentMediaItem[], pendingUploads: number): CommentMediaUploadState {
  const uploading = list.some((it) => it.uploading)
  return { uploaded: !uploading && pendingUploads <= 0, chooesed: list.length > 0 || pendingUploads > 0 }
}
