/**
 * Before-upload hook for the picture uploader of the control kit. The kit's uploader
 * (Vant `van-uploader`) keeps the list and never uploads by itself: the hook sends the
 * file through the smart upload and writes progress, status and the answer into the entry.
 */
import { toRaw } from 'vue'
import { usePlatform } from '../../platform'
import { getToken } from '../session'
import { logWarn } from '../logger'
import { toast } from '../feedback'
import { normalizeScene, UPLOAD_SCENE } from './scene'
import { smartUploadFile } from './smartUpload'
import { UPLOAD_FAIL_TEXT } from './result'

export const SMART_UPLOAD_SKIP = 'SMART_UPLOAD_SKIP'

/** One entry of the uploader's list: the Vant item ({file, status, message, url, content}) plus the hook's fields. */
export interface SmartUploadEntry {
  url?: string
  file?: Blob
  /** the registry path of the picked file, set by the hook on first use */
  filePath?: string
  content?: string
  progress?: number
  error?: boolean
  response?: unknown
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
  [field: string]: unknown
}

export interface SmartUploadResponse {
  code: number
  data: { url: string; poster: string }
  msg?: string
}

export interface SmartBeforeUploadOptions<O> {
  getToken?: (this: O) => string
  token?: string
  scene?: unknown
  onSuccess?: (this: O, response: unknown, position: number, list: SmartUploadEntry[]) => void
}

export type SmartBeforeUploadHook = (position: number | SmartUploadEntry, list?: SmartUploadEntry[]) => false | Promise<never>

/** The entry's local file as a registry path: its own path, a registered `url`, or its File registered now. */
function localPath(entry: SmartUploadEntry): string {
  const files = usePlatform().files
  if (typeof entry.filePath === 'string' && entry.filePath) return entry.filePath
  if (typeof entry.url === 'string' && entry.url && files.lookup(entry.url)) return entry.url
  // a list made reactive wraps the File in a proxy, which native Blob reads refuse
  const file = toRaw(entry.file)
  if (typeof Blob !== 'undefined' && file instanceof Blob) {
    const name = (file as File).name
    entry.filePath = files.register(file, typeof name === 'string' && name ? name : undefined)
    return entry.filePath
  }
  return typeof entry.url === 'string' ? entry.url : ''
}

export function createSmartBeforeUpload<O>(owner: O, options: SmartBeforeUploadOptions<O> = {}): SmartBeforeUploadHook {
  const scene = normalizeScene(options.scene, UPLOAD_SCENE.COMMENT)
  const tokenOf = (): string => {
    if (typeof options.getToken === 'function') return String(options.getToken.call(owner) ?? '')
    if (options.token !== undefined) return options.token
    // a page holds no token: the session's is the one to send
    return getToken()
  }

  return (position, given) => {
    const list: SmartUploadEntry[] = Array.isArray(given) ? given : typeof position === 'object' && position ? [position] : []
    const index = typeof position === 'number' ? position : list.findIndex((e) => toRaw(e) === toRaw(position))
    const entry = index >= 0 ? list[index] : undefined
    if (!entry || typeof entry !== 'object') return false
    const filePath = localPath(entry)
    if (!filePath) return false
    const stillListed = () => list.some((e) => toRaw(e) === toRaw(entry))

    entry.status = 'uploading'
    entry.error = false
    return smartUploadFile({
      filePath,
      token: tokenOf(),
      scene,
      showLoading: false,
      onProgress: (p) => {
        if (typeof p?.percent !== 'number' || !stillListed()) return
        entry.progress = p.percent
        entry.message = `${p.percent}%`
      },
    })
      .catch(() => null)
      .then((result) => {
        if (result && result.ok && result.url) {
          entry.progress = 100
          entry.error = false
          entry.status = 'done'
          entry.message = ''
          const response: unknown = result.raw && typeof result.raw === 'object'
            ? result.raw
            : ({ code: 1, data: { url: result.url, poster: result.poster ?? '' } } satisfies SmartUploadResponse)
          entry.response = response
          try {
            options.onSuccess?.call(owner, response, index, list)
          } catch (e) {
            logWarn('upload', 'onSuccess failed', e)
          }
        } else {
          const msg = result?.msg || UPLOAD_FAIL_TEXT
          entry.error = true
          entry.status = 'failed'
          entry.message = msg
          toast(msg)
        }
        return Promise.reject(new Error(SMART_UPLOAD_SKIP))
      })
  }
}

/**
 * A Vant `after-read` handler over a hook: the uploader has already put the items into
 * the list (`getList`), so each is found there and uploaded.
 */
export function smartAfterRead(hook: SmartBeforeUploadHook, getList: () => SmartUploadEntry[]) {
  return (items: SmartUploadEntry | SmartUploadEntry[]): void => {
    for (const item of Array.isArray(items) ? items : [items]) {
      const out = hook(item, getList())
      if (out) out.catch(() => { /* SMART_UPLOAD_SKIP: the entry carries the outcome */ })
    }
  }
}
