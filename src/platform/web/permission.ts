/**
 * Runtime permissions in a browser. The camera and the microphone are asked through
 * the browser's own prompt; pictures and files need no grant (the file picker is the
 * user's consent). Anything else cannot be granted here and fails.
 */
import type { Callbacks } from '../types'
import { failUnsupported, platformError, settle } from '../index'

type PermissionCallbacks = Callbacks<{ granted: boolean; permanent?: boolean }>

const NO_GRANT_NEEDED = new Set(['storage', 'photos', 'album', 'read_external_storage', 'write_external_storage'])

function mediaConstraint(permission: string): MediaStreamConstraints | null {
  if (permission === 'camera') return { video: true }
  if (permission === 'microphone' || permission === 'record_audio') return { audio: true }
  return null
}

export function requestWebPermission(o: { permission: string } & PermissionCallbacks): void {
  const name = String(o.permission ?? '').toLowerCase().replace(/^android\.permission\./, '')
  if (NO_GRANT_NEEDED.has(name)) return settle(o, true, { granted: true })
  const constraint = mediaConstraint(name)
  const md = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined
  if (!constraint || !md?.getUserMedia) return failUnsupported(`permission "${o.permission}"`, o as Callbacks<never>)
  md.getUserMedia(constraint).then(
    (stream) => {
      for (const t of stream.getTracks()) t.stop()
      settle(o, true, { granted: true })
    },
    (e: unknown) => {
      const denied = (e as { name?: string })?.name === 'NotAllowedError'
      if (denied) settle(o, true, { granted: false, permanent: true })
      else settle(o, false, platformError(`permission "${o.permission}": no such device`, 'unsupported'))
    },
  )
}
