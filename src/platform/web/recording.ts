/**
 * Whether this browser can record audio, apart from the recorder itself: pages ask it to draw
 * their controls, and the recorder's code (`./recorder`, loaded by `./lazyRecorder`) comes with
 * the first recording.
 */

export function recorderClass(): typeof MediaRecorder | undefined {
  return typeof MediaRecorder === 'function' ? MediaRecorder : undefined
}

export function audioRecording(): { available: boolean; supports(mimeType: string): boolean } {
  const Rec = recorderClass()
  const available = !!Rec && typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia
  return {
    available,
    supports: (t) => {
      if (!available || !Rec || !t) return false
      try {
        return typeof Rec.isTypeSupported === 'function' ? Rec.isTypeSupported(t) : false
      } catch {
        return false
      }
    },
  }
}
