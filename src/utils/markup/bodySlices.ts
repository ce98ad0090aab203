/**
 * A rendered body put on screen through the sanitiser as parsed nodes, never as markup text
 * again. A long body is parsed a part at a time and shown a slice at a time, so its first
 * screen shows at once and no step holds the page for long. The quick sanitiser draws what it
 * can; the full one is loaded the first time a body needs it, and the body waits for it there.
 */
import { usePlatform } from '../../platform'
import { clearBody } from './clearBody'
import { trustedPictures } from './sanitizeRules'
import { quickCleanMarkup, quickCleanNode, quickCleanShell } from './quickSanitize'

type FullSanitiser = typeof import('./sanitize')

let full: FullSanitiser | null = null
let fullLoader: Promise<FullSanitiser> | null = null

/** The full sanitiser, loaded once on first need (again after a failed load). */
export function loadFullSanitiser(): Promise<FullSanitiser> {
  if (!fullLoader) {
    fullLoader = import('./sanitize').then((m) => {
      m.prepareSanitiser()
      return (full = m)
    })
    fullLoader.catch(() => {
      fullLoader = null
    })
  }
  return fullLoader
}

/** Sets the quick sanitiser up ahead of its first body. */
export function prepareSanitiser(): void {
  trustedPictures()
}

/** `node` and all it holds, sanitised; null while only the full sanitiser could, and it is not loaded. */
function cleanNode(node: Element): DocumentFragment | null {
  return quickCleanNode(node) ?? (full ? full.sanitizeNode(node) : null)
}

function cleanShell(block: Element): Element | null | undefined {
  const quick = quickCleanShell(block)
  if (quick) return quick
  return full ? full.sanitizeNode(block.cloneNode(false) as Element).firstElementChild : undefined
}

/** bodies up to this size go in whole */
const WHOLE_CHARS = 16 * 1024
/** markup handed to the parser at a time */
const PART_CHARS = 24 * 1024
/** about a screen and a half of text on a phone */
const FIRST_WEIGHT = 3000
const SLICE_WEIGHT = 1500
/** ms of slicing per frame, so taps and scrolling still get their turn */
const FRAME_BUDGET_MS = 8

const HTML_NS = 'http://www.w3.org/1999/xhtml'
/** large blocks of these are gone into and sliced inside */
const CONTAINERS = new Set(['DIV', 'SECTION', 'ARTICLE'])
const BLOCKS = new Set([
  'P', 'DIV', 'SECTION', 'ARTICLE', 'BLOCKQUOTE', 'PRE', 'UL', 'OL', 'LI', 'TABLE', 'HR', 'FIGURE', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6',
])

const isBlock = (n: Node | null): boolean => !!n && n.nodeType === 1 && BLOCKS.has(n.nodeName)
const isContainer = (n: Node): n is Element => n.nodeType === 1 && CONTAINERS.has(n.nodeName) && (n as Element).namespaceURI === HTML_NS
// text length, and a little for each element's markup
const weightOf = (n: Node): number => (n.textContent?.length ?? 0) + (n.nodeType === 1 ? 16 : 0)

let writesParts: boolean | null = null

/** Whether the parser of an inert document reads markup handed to it in parts as one text. */
function parserTakesParts(impl: DOMImplementation): boolean {
  if (writesParts === null) {
    try {
      const d = impl.createHTMLDocument('')
      d.open()
      d.write('<b>')
      d.write('x</b>')
      d.close()
      writesParts = d.body?.innerHTML === '<b>x</b>'
    } catch {
      writesParts = false
    }
  }
  return writesParts
}

/**
 * The body's markup parsed into an inert document (no script runs and nothing loads there),
 * all at once or a part at a time where the parser allows it.
 */
class Source {
  readonly doc: Document
  private at = 0
  ended: boolean

  constructor(
    impl: DOMImplementation,
    private readonly html: string,
  ) {
    if (html.length > PART_CHARS && parserTakesParts(impl)) {
      this.doc = impl.createHTMLDocument('')
      this.doc.open()
      this.ended = false
      // the body element starts with the first content past any head markup
      do this.more()
      while (!this.doc.body && !this.ended)
    } else {
      this.doc = new DOMParser().parseFromString(html, 'text/html')
      this.ended = true
    }
  }

  /** Hands the parser its next part. */
  more(): void {
    if (this.ended) return
    this.doc.write(this.html.slice(this.at, this.at + PART_CHARS))
    this.at += PART_CHARS
    if (this.at >= this.html.length) {
      this.doc.close()
      this.ended = true
    }
  }
}

interface Level {
  /** the parsed block whose children are being taken */
  src: Element
  /** where they go on screen */
  out: Element
}

/**
 * Writes a long body into `host` slice by slice. Each slice is a plain `div` of the body's
 * nodes that ends where a line ends (after a line break or a block, or before a block), so
 * it breaks no line that was not broken already. A large block is gone into: a sanitised
 * empty copy of it goes on screen and its children are sliced into that.
 *
 * While the parser has more to read, only finished nodes are taken: a node followed by a
 * sibling no longer changes. The exception is an open table, which moves stray content in
 * front of itself, so nothing is taken beside one until it is closed.
 */
class BodyWriter {
  private readonly source: Source
  private readonly levels: Level[]
  /** the step that waits for the full sanitiser */
  private pending: (() => void) | null = null

  constructor(host: Element, html: string) {
    this.source = new Source(host.ownerDocument.implementation, html)
    this.levels = [{ src: this.source.doc.body, out: host }]
  }

  get done(): boolean {
    return this.levels.length === 0 && !this.pending
  }

  /** A slice waits for the full sanitiser. */
  get blocked(): boolean {
    return this.pending !== null
  }

  /** Takes the step that waited, once the full sanitiser is there. */
  unblock(): void {
    const step = this.pending
    this.pending = null
    step?.()
  }

  /** Writes nodes worth about `weight`; false once the body is all on screen. */
  write(weight: number): boolean {
    const source = this.source
    let slice: HTMLElement | null = null
    let w = 0
    while (this.levels.length) {
      const l = this.levels[this.levels.length - 1]
      const n = l.src.firstChild
      // while the parser reads on, the last node may still grow and a table may put more in front of itself
      if (!source.ended && !this.closed(l.src) && (!n?.nextSibling || l.src.lastChild?.nodeName === 'TABLE')) {
        if (n && !n.nextSibling && isContainer(n)) {
          slice = this.flush(slice, l)
          if (!this.pending) this.enter(l, n)
        } else {
          source.more()
        }
        if (this.pending) return true
        continue
      }
      if (!n) {
        slice = this.flush(slice, l)
        if (this.pending) return true
        this.leave()
        continue
      }
      if (isContainer(n) && weightOf(n) > SLICE_WEIGHT) {
        slice = this.flush(slice, l)
        if (!this.pending) this.enter(l, n)
        if (this.pending) return true
        continue
      }
      const prev = slice?.lastChild ?? null
      if (w >= weight && (prev?.nodeName === 'BR' || isBlock(prev) || isBlock(n))) {
        this.flush(slice, l)
        return true
      }
      slice ??= source.doc.createElement('div')
      slice.appendChild(n)
      w += weightOf(n)
    }
    return false
  }

  /** A block the parser has left: it, or a block it sits in, has a node after it. */
  private closed(block: Element): boolean {
    for (let e: Element | null = block; e && e !== this.source.doc.body; e = e.parentElement) if (e.nextSibling) return true
    return false
  }

  /** Puts a slice on screen, sanitised; answers the next (none yet). */
  private flush(slice: HTMLElement | null, l: Level): null {
    if (!slice) return null
    const clean = cleanNode(slice)
    if (!clean) {
      this.pending = () => this.flush(slice, l)
      return null
    }
    // the slice was copied: what stays in the parsed document lets go of its media
    clearBody(slice)
    const only = clean.firstChild
    if (only) l.out.appendChild(only.nodeName === 'DIV' && !only.nextSibling ? only : clean)
    return null
  }

  /** The rest of the body will not be drawn. */
  dispose(): void {
    if (this.source.doc.body) clearBody(this.source.doc.body)
  }

  /** Goes into a block: its sanitised empty copy takes its children. */
  private enter(l: Level, block: Element): void {
    const shell = cleanShell(block)
    if (shell === undefined) {
      this.pending = () => this.enter(l, block)
      return
    }
    if (shell) l.out.appendChild(shell)
    this.levels.push({ src: block, out: shell ?? l.out })
  }

  /** Leaves a block all taken; it goes from the parsed document too. */
  private leave(): void {
    const left = this.levels.pop()
    if (this.levels.length) left?.src.remove()
  }
}

export interface BodyRender {
  /** stops the slices still to come */
  cancel(): void
}

const NOTHING_LEFT: BodyRender = { cancel() {} }

/**
 * Replaces what `host` shows with the sanitised `html`. A short body goes in whole; a long
 * one shows its first screen now and the rest a few slices per frame. Where the body needs
 * the full sanitiser before it is loaded, what comes from there on waits for it.
 */
export function renderBody(host: Element, html: string): BodyRender {
  clearBody(host)
  let live = true
  const whenFull = (go: () => void) => {
    loadFullSanitiser().then(() => live && go(), () => undefined)
  }
  if (html.length <= WHOLE_CHARS) {
    const quick = quickCleanMarkup(html)
    const put = () => host.appendChild(quick ?? full!.sanitizeBody(html, host.ownerDocument))
    if (quick || full) put()
    else whenFull(put)
    return { cancel: () => (live = false) }
  }
  const writer = new BodyWriter(host, html)
  const { dom, system } = usePlatform()
  let cancel = () => {}
  const next = () => {
    if (writer.done) return
    if (writer.blocked) {
      whenFull(() => {
        writer.unblock()
        next()
      })
    } else {
      cancel = dom.nextFrame(step)
    }
  }
  const step = () => {
    const start = system.now()
    while (writer.write(SLICE_WEIGHT) && !writer.blocked && system.now() - start < FRAME_BUDGET_MS) {
      // another slice fits in this frame
    }
    next()
  }
  if (!writer.write(FIRST_WEIGHT) && !writer.blocked) return NOTHING_LEFT
  next()
  return {
    cancel: () => {
      live = false
      cancel()
      writer.dispose()
    },
  }
}
