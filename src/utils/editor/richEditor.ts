/** Opening the platform's rich-text editor for a composer; its code loads with the first one. */
import { usePlatform } from '../../platform'
import type { EditorContext, EditorCreateOptions } from '../../platform'
import { logWarn } from '../logger'

export type { EditorContext, EditorCreateOptions, EditorImage, EditorEvents } from '../../platform'

/** The editor inside `el`, or null when it could not be made (the composer then keeps plain text). */
export async function openRichEditor(el: unknown, opts: EditorCreateOptions): Promise<EditorContext | null> {
  if (!el) return null
  try {
    return await usePlatform().editor.create(el, opts)
  } catch (e) {
    logWarn('editor', 'editor not available', e)
    return null
  }
}

/** The editor's HTML; null when it cannot be read. */
export function readEditorHtml(ctx: EditorContext | null | undefined): string | null {
  if (!ctx) return null
  try {
    const c = ctx.getContents()
    return c && typeof c.html === 'string' ? c.html : null
  } catch {
    return null
  }
}
