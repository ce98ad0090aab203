/** Listening for the keyboard's height: loaded when a page first subscribes. */
import { visualViewportOverlap } from './keyboard'

/** Reports the overlap whenever the visual viewport resizes or scrolls, once per change. */
export function onWebKeyboardHeightChange(cb: (height: number) => void): () => void {
  const vv = window.visualViewport
  if (!vv) return () => {}
  let last = visualViewportOverlap()
  const on = () => {
    const h = visualViewportOverlap()
    if (h === last) return
    last = h
    cb(h)
  }
  vv.addEventListener('resize', on)
  vv.addEventListener('scroll', on)
  return () => {
    vv.removeEventListener('resize', on)
    vv.removeEventListener('scroll', on)
  }
}
