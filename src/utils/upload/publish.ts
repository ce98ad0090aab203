/** What a composer runs before it publishes: wait for the media, write final addresses into the body. */
import { isRecord, toText } from '../values'
import {
  getTranscodeTask, hasActiveTranscodes, isTranscodeMode, listTranscodeTasks, TRANSCODE_FAIL_TEXT, TRANSCODE_WAIT_TEXT,
  waitForAllTranscodes,
} from './transcode'

export const VIDEO_NOT_READY_TEXT = '视频尚未处理完成，请稍候'

const FILE_ID_FORMS = [
  /\bdata-file-?id\s*=\s*["']([^"']+)["']/i,
  /(?:^|[|?&"'\s])fileId=([^|&"'\s<>]+)/,
]

/** The file id carried by a video placeholder of post markup ("" when none). */
export function extractTranscodeFileIdFromHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  for (const form of FILE_ID_FORMS) {
    const m = form.exec(html)
    if (m) return m[1]
  }
  return ''
}

export interface EnsurePublishOptions {
  mediaList?: unknown[]
  getContent?: () => string
  setContent?: (content: string) => void
  showLoading?: boolean
}

function replaceAll(content: string, from: string, to: string): string {
  return from && to && from !== to && content.includes(from) ? content.split(from).join(to) : content
}

/**
 * Resolves when the media of a body are ready (in publish-first mode a video may still
 * transcode: the server takes it by file id), after writing the final addresses into the
 * body through `setContent`. Rejects with an error whose message the caller shows.
 */
export async function ensurePublishMediaReady(opts: EnsurePublishOptions = {}): Promise<void> {
  const publishFirst = isTranscodeMode()
  if (!publishFirst && hasActiveTranscodes()) {
    await waitForAllTranscodes({ showLoading: opts.showLoading !== false, loadingTitle: TRANSCODE_WAIT_TEXT })
  }
  const before = typeof opts.getContent === 'function' ? toText(opts.getContent()) : ''
  let content = before

  for (const raw of Array.isArray(opts.mediaList) ? opts.mediaList : []) {
    if (!isRecord(raw)) continue
    const item = raw
    const task = getTranscodeTask(item.fileId)
    if (task?.failed) throw new Error(task.error || TRANSCODE_FAIL_TEXT)
    if (task && !task.transcoding && task.url) {
      const oldPoster = toText(item.poster)
      item.url = task.url
      if (task.poster) item.poster = task.poster
      item.transcoding = false
      item.isAsyncProcessing = false
      content = replaceAll(content, oldPoster, task.poster)
    }
    const url = toText(item.url)
    if (item.type === 'video' && !url) {
      if (publishFirst && item.fileId !== undefined && item.fileId !== null && item.fileId !== '') continue
      throw new Error(VIDEO_NOT_READY_TEXT)
    }
    content = replaceAll(content, toText(item.replaceKey), url)
  }

  // bodies whose media live only in the text (the rich editor's own uploads)
  for (const task of listTranscodeTasks()) {
    if (!task.replaceKey || !content.includes(task.replaceKey)) continue
    if (task.failed) throw new Error(task.error || TRANSCODE_FAIL_TEXT)
    if (!task.transcoding && task.url) content = replaceAll(content, task.replaceKey, task.url)
    else if (!publishFirst) throw new Error(VIDEO_NOT_READY_TEXT)
  }

  if (content !== before && typeof opts.setContent === 'function') opts.setContent(content)
}
