/**
 * Empties a body host. A detached media element that still has a source stays alive in the
 * browser, and with it the document it was parsed in: every source is let go first.
 */
export function clearBody(host: Element): void {
  host.querySelectorAll('video, audio').forEach((node) => {
    const el = node as HTMLMediaElement
    el.pause?.()
    el.removeAttribute('src')
    el.querySelectorAll('source').forEach((s) => s.removeAttribute('src'))
    el.load?.()
  })
  host.textContent = ''
}
