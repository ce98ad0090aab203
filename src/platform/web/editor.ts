/**
 * The rich-text editor of the browser build, on Quill's core. Quill and its styles load on the
 * first editor a page opens, so no first screen carries them. The stored body format needs
 * paragraphs, line breaks and images that keep their `alt` and class (emoji are images whose
 * `alt` is their code), so only those are registered.
 */
import type { EditorCapability, EditorContext, EditorCreateOptions, EditorImage } from '../types'
import { editorListeners } from '../editorListeners'

type QuillModule = typeof import('quill/core')
type QuillInstance = InstanceType<QuillModule['default']>

/**
 * The attributes an image carries as formats. Both reading (`formats`) and writing (`format`) go
 * by this list, so a name added here works in both directions.
 */
const IMAGE_ATTRIBUTES = ['alt', 'width', 'height', 'class', 'style'] as const

/**
 * One promise shared by all editors: those opened during the load wait for the same one, and the
 * image format is registered once per successful load.
 */
let loading: Promise<QuillModule['default']> | null = null

/** Image addresses the editor keeps: web, inline data and local pictures, and the client's own files. */
export function editorImageSrcAllowed(src: string): boolean {
  // Trimmed first, and matched without regard to case, so ' JAVASCRIPT:x' is still seen as a
  // scheme and refused by the last test.
  const s = src.trim()
  if (/^(?:https?:|blob:)/i.test(s)) return true
  if (/^data:image\//i.test(s)) return true
  // relative addresses (the client's static pictures), never another scheme
  return !/^[a-z][a-z0-9+.-]*:/i.test(s) && !s.startsWith('//')
}

function loadQuill(): Promise<QuillModule['default']> {
  if (!loading) {
    loading = Promise.all([import('quill/core'), import('quill/formats/image'), import('quill/dist/quill.core.css')]).then(([m, img]) => {
      const Quill = m.default
      const BaseImage = img.default as unknown as {
        new (...a: unknown[]): { domNode: HTMLElement }
        create(v: unknown): HTMLElement
        prototype: { format(name: string, value: unknown): void }
      }
      // Replaces Quill's own image format. The source is checked by the editor's own rule when the
      // node is made, and the listed attributes survive a round trip through the document model.
      class EditorImageBlot extends (BaseImage as unknown as new (...a: unknown[]) => { domNode: HTMLElement; format(n: string, v: unknown): void }) {
        static blotName = 'image'
        static tagName = 'IMG'
        static create(value: unknown): HTMLElement {
          // The base makes the element with an empty source, run with this class as `this`; the
          // real address is set only after the check. A refused one leaves an image with an empty
          // `src`.
          const node = (BaseImage as { create(v: unknown): HTMLElement }).create.call(this, '')
          const src = typeof value === 'string' ? value : ''
          node.setAttribute('src', editorImageSrcAllowed(src) ? src : '')
          return node
        }
        /**
         * Reports only attributes with a non-empty value, so an empty `alt` is not carried along.
         */
        static formats(node: HTMLElement): Record<string, string> {
          const out: Record<string, string> = {}
          for (const a of IMAGE_ATTRIBUTES) {
            const v = node.getAttribute(a)
            if (v) out[a] = v
          }
          return out
        }
        static value(node: HTMLElement): string {
          return node.getAttribute('src') ?? ''
        }
        format(name: string, value: unknown): void {
          if ((IMAGE_ATTRIBUTES as readonly string[]).includes(name)) {
            // An empty or null value removes the attribute, which is how a format is cleared.
            if (value) this.domNode.setAttribute(name, String(value))
            else this.domNode.removeAttribute(name)
          } else {
            super.format(name, value)
          }
        }
      }
      Quill.register('formats/image', EditorImageBlot as never, true)
      return Quill
    })
    // A failed load is forgotten so the next editor tries again. The caller still gets the
    // rejection, because the original promise is returned, not this caught one.
    loading.catch(() => { loading = null })
  }
  return loading
}

/**
 * Ties one Quill instance to the editor interface. The edit methods and the two Quill listeners
 * share `lastIndex`, so each edit that moves the caret has to update it.
 */
function wrap(quill: QuillInstance, opts: EditorCreateOptions): EditorContext {
  const listeners = editorListeners((err) => console.error('[editor]', err))
  const emit = listeners.emit
  // where the caret was last: edits made while the editor has no focus go there
  let lastIndex: number | null = null
  // Quill's length counts the closing line break, so the last caret place is length - 1, and 0 in
  // an empty editor. A remembered 8 in a text of 3 characters (length 4) is cut to 3. With nothing
  // remembered the end is used.
  const caret = () => {
    const r = quill.getSelection(false)
    if (r) return r.index
    const end = Math.max(0, quill.getLength() - 1)
    return lastIndex === null ? end : Math.min(lastIndex, end)
  }
  const html = () => quill.root.innerHTML
  // A null range means no focus. Focus and blur are therefore the changes from and to null; a move
  // within the text emits neither. Blur leaves `lastIndex` alone, so later inserts find the place.
  quill.on('selection-change', (range: { index: number } | null, old: unknown) => {
    if (range) lastIndex = range.index
    if (range && !old) emit('focus', {})
    else if (!range && old) emit('blur', {})
  })
  // An edit can shift the caret too, so it is stored here before the input event goes out.
  quill.on('text-change', () => {
    const r = quill.getSelection(false)
    if (r) lastIndex = r.index
    emit('input', { html: html() })
  })
  // Turns an exception from Quill into a logged error and a false result, so callers test the
  // return value instead of catching.
  const guard = (fn: () => void): boolean => {
    try {
      fn()
      return true
    } catch (e) {
      console.error('[editor]', e)
      return false
    }
  }
  const ctx: EditorContext = {
    id: opts.id,
    getContents() {
      try {
        return { html: html(), text: quill.getText() }
      } catch {
        return null
      }
    },
    setContents(o) {
      return guard(() => {
        // The html goes through Quill's converter, so it ends up as what the registered formats
        // can hold. Without html the text is set, and without either the editor is emptied.
        if (typeof o.html === 'string') {
          quill.setContents(quill.clipboard.convert({ html: o.html }), 'user')
        } else {
          quill.setText(typeof o.text === 'string' ? o.text : '', 'user')
        }
        lastIndex = Math.max(0, quill.getLength() - 1)
      })
    },
    insertText(text) {
      return guard(() => {
        const at = caret()
        if (text) quill.insertText(at, text, 'user')
        // Moves past the inserted text: 'ab' put in at 3 leaves the caret at 5, so the next insert
        // follows it.
        lastIndex = at + text.length
        // an empty text puts the caret into the editor
        if (!text || quill.hasFocus()) quill.setSelection(lastIndex, 0, 'user')
      })
    },
    insertImage(img: EditorImage) {
      if (!editorImageSrcAllowed(img.src)) return false
      return guard(() => {
        const at = caret()
        const formats: Record<string, string> = {}
        if (img.alt) formats.alt = img.alt
        // The attribute takes a bare number while the style below keeps the unit: '20px' becomes
        // width 20 and `width:20px`.
        if (img.width) formats.width = img.width.replace(/px$/, '')
        if (img.height) formats.height = img.height.replace(/px$/, '')
        if (img.extClass) formats.class = img.extClass
        // The style is built only when a size is given, so `nowrap` has no effect on its own.
        if (img.width || img.height) {
          formats.style = [img.width ? `width:${img.width}` : '', img.height ? `height:${img.height}` : '', img.nowrap ? 'display:inline-block' : '']
            .filter(Boolean).join(';')
        }
        quill.insertEmbed(at, 'image', img.src, 'user')
        // An embed takes up one position, so a length of 1 formats just this image and the caret
        // goes to `at + 1`.
        quill.formatText(at, 1, formats, 'user')
        lastIndex = at + 1
        // The caret is moved only in a focused editor, so adding a picture does not pull the focus
        // in. 'silent' keeps the move from emitting events.
        if (quill.hasFocus()) quill.setSelection(lastIndex, 0, 'silent')
      })
    },
    clear() {
      return guard(() => {
        quill.setText('', 'user')
        lastIndex = 0
      })
    },
    focus() {
      quill.focus()
      // Puts the caret back where it was, cut to the present length. If none is known yet, Quill's
      // own choice stands.
      if (lastIndex !== null) quill.setSelection(caret(), 0, 'user')
    },
    blur() { quill.blur() },
    scrollIntoView() {
      try {
        quill.scrollSelectionIntoView()
        quill.root.parentElement?.scrollIntoView({ block: 'nearest' })
      } catch {
        // an editor that left the page has nothing to show
      }
    },
    // Quill's stylesheet shows this data attribute while the editor is blank.
    setPlaceholder(text) { quill.root.dataset.placeholder = text },
    setReadOnly(on) { quill.enable(!on) },
    on: listeners.on,
    destroy() {
      listeners.clear()
      // Without a handler, `off` drops every listener of that event on this instance.
      quill.off('selection-change')
      quill.off('text-change')
    },
  }
  return ctx
}

export function createWebEditor(): EditorCapability {
  return {
    async create(el, opts) {
      const Quill = await loadQuill()
      const host = el as HTMLElement
      // An id already on the element wins over the one in the options.
      host.id = host.id || opts.id
      const quill = new Quill(host, {
        modules: { toolbar: false },
        placeholder: opts.placeholder ?? '',
        readOnly: !!opts.readOnly,
      }) as QuillInstance
      const ctx = wrap(quill, opts)
      if (opts.html) ctx.setContents({ html: opts.html })
      return ctx
    },
  }
}
