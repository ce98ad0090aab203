/**
 * Editors of the memory platform: each keeps its contents as HTML paragraphs, records its
 * calls and lets a test type (`type`), focus and blur it as a user would, make an edit fail
 * (`failing`) or hold its creation back (`readyDelay`).
 */
import type { EditorCapability, EditorContext, EditorEvents, EditorImage } from '../types'
import { editorListeners } from '../editorListeners'

export type EditorMethod = 'getContents' | 'setContents' | 'insertText' | 'insertImage' | 'clear' | 'focus' | 'blur' | 'scrollIntoView' | 'setPlaceholder' | 'setReadOnly'

export interface MemoryEditor extends EditorContext {
  html: string
  focused: boolean
  placeholder: string
  readOnly: boolean
  /** the user's typing: the contents become `html` and an input event follows */
  type(html: string): void
  /** a device event, as the editor would raise it */
  fire<K extends keyof EditorEvents>(event: K, e: EditorEvents[K]): void
}

export interface MemoryEditors extends EditorCapability {
  byId: Map<string, MemoryEditor>
  /** methods that fail (answer false, or null for getContents) on every editor */
  failing: Set<EditorMethod>
  /** ms before `create` answers; 0 answers on the next microtask */
  readyDelay: number
}

export type EditorOp = { op: 'editor'; id: string; method: EditorMethod; arg?: unknown }

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

function paragraphs(text: string): string {
  return text.split('\n').map((line) => `<p>${line ? esc(line) : '<br>'}</p>`).join('')
}

/** Appends inline HTML at the end of the last paragraph (the caret of a memory editor). */
function appendInline(html: string, inline: string): string {
  if (!html || html === '<p><br></p>') return `<p>${inline}</p>`
  const at = html.lastIndexOf('</p>')
  if (at < 0) return html + inline
  const head = html.slice(0, at).replace(/<br>$/, '')
  return head + inline + html.slice(at)
}

export function createMemoryEditors(record: (e: EditorOp) => void): MemoryEditors {
  const editors: MemoryEditors = {
    byId: new Map(),
    failing: new Set(),
    readyDelay: 0,
    create(_el, opts) {
      const listeners = editorListeners()
      const call = (method: EditorMethod, arg?: unknown) => {
        record({ op: 'editor', id: opts.id, method, arg })
        return !editors.failing.has(method)
      }
      const changed = () => ed.fire('input', { html: ed.html })
      const ed: MemoryEditor = {
        id: opts.id,
        html: opts.html ?? '',
        focused: false,
        placeholder: opts.placeholder ?? '',
        readOnly: !!opts.readOnly,
        type(html) {
          ed.html = html
          changed()
        },
        fire: listeners.emit,
        getContents() {
          if (!call('getContents')) return null
          return { html: ed.html, text: ed.html.replace(/<\/p>/g, '\n').replace(/<[^>]*>/g, '') }
        },
        setContents(o) {
          if (!call('setContents', o)) return false
          ed.html = typeof o.html === 'string' ? o.html : paragraphs(o.text ?? '')
          changed()
          return true
        },
        insertText(text) {
          if (!call('insertText', text)) return false
          if (text) {
            const [first, ...rest] = text.split('\n')
            ed.html = appendInline(ed.html, esc(first)) + (rest.length ? paragraphs(rest.join('\n')) : '')
            changed()
          }
          // an empty text puts the caret into the editor, which takes the focus
          if (!text && !ed.focused) ed.focus()
          return true
        },
        insertImage(img: EditorImage) {
          if (!call('insertImage', img)) return false
          const attrs = [`src="${esc(img.src)}"`]
          if (img.alt) attrs.push(`alt="${esc(img.alt)}"`)
          if (img.extClass) attrs.push(`class="${esc(img.extClass)}"`)
          if (img.width || img.height) attrs.push(`style="width:${img.width ?? ''};height:${img.height ?? ''}"`)
          ed.html = appendInline(ed.html, `<img ${attrs.join(' ')}>`)
          changed()
          return true
        },
        clear() {
          if (!call('clear')) return false
          ed.html = ''
          changed()
          return true
        },
        focus() {
          call('focus')
          if (ed.focused) return
          ed.focused = true
          ed.fire('focus', {})
        },
        blur() {
          call('blur')
          if (!ed.focused) return
          ed.focused = false
          ed.fire('blur', {})
        },
        scrollIntoView() { call('scrollIntoView') },
        setPlaceholder(text) { call('setPlaceholder', text); ed.placeholder = text },
        setReadOnly(on) { call('setReadOnly', on); ed.readOnly = on },
        on: listeners.on,
        destroy() {
          listeners.clear()
          editors.byId.delete(opts.id)
        },
      }
      editors.byId.set(opts.id, ed)
      return new Promise((resolve) => {
        if (editors.readyDelay > 0) setTimeout(() => resolve(ed), editors.readyDelay)
        else queueMicrotask(() => resolve(ed))
      })
    },
  }
  return editors
}
