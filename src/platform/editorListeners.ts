/** The listeners of one editor's events: the web editor and the memory one keep them alike. */
import type { EditorContext, EditorEvents } from './types'

export interface EditorListeners {
  on: EditorContext['on']
  emit<K extends keyof EditorEvents>(event: K, e: EditorEvents[K]): void
  clear(): void
}

/** `onError` takes what a listener throws, so the others still run; without it the throw goes on. */
export function editorListeners(onError?: (err: unknown) => void): EditorListeners {
  type Sets = { [K in keyof EditorEvents]: Set<(e: EditorEvents[K]) => void> }
  const sets: Sets = { focus: new Set(), blur: new Set(), input: new Set() }
  return {
    on(event, cb) {
      const set = sets[event] as Set<typeof cb>
      set.add(cb)
      return () => { set.delete(cb) }
    },
    emit(event, e) {
      for (const cb of [...sets[event]]) {
        if (!onError) cb(e)
        else try { cb(e) } catch (err) { onError(err) }
      }
    },
    clear() {
      sets.focus.clear()
      sets.blur.clear()
      sets.input.clear()
    },
  }
}
