/**
 * The poster drawer of the browser: the items drawn on a canvas at the screen's pixel
 * ratio and exported as a picture file. Pictures are asked for with CORS and without
 * credentials, so none can keep the canvas from being exported; one that does not load
 * leaves its box empty rather than spoiling the poster.
 */
import type { PosterCapability, PosterItem } from '../types'
import { platformError, settle } from '../index'

/**
 * Takes the exported picture and answers the path that draw reports as tempFilePath.
 */
type Register = (file: Blob, name?: string) => string

/**
 * Never rejects: a failed load resolves to null, so the Promise.all in draw still completes with
 * the other pictures.
 */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    // Must be set before src, which starts the request. A picture from another origin loaded
    // without CORS would taint the canvas and make toBlob throw.
    img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  // A radius cannot exceed half the shorter side: a 100x40 box asked for 30 gets 20. This only
  // builds the path; the caller fills it or clips to it.
  const rr = Math.max(0, Math.min(r, w / 2, h / 2))
  ctx.beginPath()
  ctx.moveTo(x + rr, y)
  ctx.arcTo(x + w, y, x + w, y + h, rr)
  ctx.arcTo(x + w, y + h, x, y + h, rr)
  ctx.arcTo(x, y + h, x, y, rr)
  ctx.arcTo(x, y, x + w, y, rr)
  ctx.closePath()
}

/** The text broken into lines that fit `width` (characters, as Chinese text has no spaces). */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = []
  for (const para of text.split('\n')) {
    let line = ''
    // Array.from splits by code point, so an emoji made of two UTF-16 units is not cut in half.
    for (const ch of Array.from(para)) {
      // With a width of 100 and characters 30 wide, three fit (90) and the fourth (120) opens a
      // new line. The check on line lets a character wider than the box stand alone instead of
      // pushing an empty line before it.
      if (line && ctx.measureText(line + ch).width > width) {
        lines.push(line)
        line = ch
      } else {
        line += ch
      }
    }
    lines.push(line)
  }
  return lines
}

function drawText(ctx: CanvasRenderingContext2D, t: Extract<PosterItem, { kind: 'text' }>): void {
  ctx.fillStyle = t.color
  // Set before wrapping, because measureText uses the context's current font.
  ctx.font = `${t.bold ? 'bold ' : ''}${t.size}px sans-serif`
  ctx.textBaseline = 'top'
  ctx.textAlign = t.align ?? 'left'
  let lines = t.maxWidth ? wrap(ctx, t.text, t.maxWidth) : t.text.split('\n')
  if (t.maxLines && lines.length > t.maxLines) {
    lines = lines.slice(0, t.maxLines)
    let last = lines[lines.length - 1]
    // Characters are dropped until the line fits together with its ellipsis. Without maxWidth the
    // ellipsis is simply added.
    while (last && t.maxWidth && ctx.measureText(last + '…').width > t.maxWidth) last = Array.from(last).slice(0, -1).join('')
    lines[lines.length - 1] = last + '…'
  }
  const lh = t.lineHeight ?? Math.round(t.size * 1.5)
  lines.forEach((line, i) => ctx.fillText(line, t.x, t.y + i * lh))
}

/** Covers the box with the picture, cropped to its middle. */
function drawImage(ctx: CanvasRenderingContext2D, img: HTMLImageElement, it: Extract<PosterItem, { kind: 'image' }>): void {
  const iw = img.naturalWidth || img.width
  const ih = img.naturalHeight || img.height
  if (!iw || !ih) return
  // The larger ratio leaves no gap. A 400x200 picture in a 100x100 box gets max(0.25, 0.5) = 0.5,
  // so a 200x200 piece is taken, starting 100 from the left and 0 from the top.
  const scale = Math.max(it.width / iw, it.height / ih)
  const sw = it.width / scale
  const sh = it.height / scale
  // A clip can be undone only by restoring the saved state; without this, later items would be cut
  // to this box.
  ctx.save()
  if (it.radius) {
    roundRect(ctx, it.x, it.y, it.width, it.height, it.radius)
    ctx.clip()
  }
  ctx.drawImage(img, (iw - sw) / 2, (ih - sh) / 2, sw, sh, it.x, it.y, it.width, it.height)
  ctx.restore()
}

export function createWebPoster(register: Register): PosterCapability {
  return {
    draw(o) {
      const ratio = Math.min(window.devicePixelRatio || 1, 3)
      const canvas = document.createElement('canvas')
      canvas.width = Math.round(o.width * ratio)
      canvas.height = Math.round(o.height * ratio)
      const ctx = canvas.getContext('2d')
      if (!ctx) {
        settle(o, false, platformError('poster:fail no canvas', 'unsupported'))
        return
      }
      // Comes after the canvas is sized, since setting width or height resets the transform. Items
      // can then keep using unscaled units: at ratio 2 a 375 wide poster has 750 pixels.
      ctx.scale(ratio, ratio)
      // One entry per item, null for those without a picture, so that loaded[i] belongs to
      // items[i].
      const images = o.items.map((it) => (it.kind === 'image' && it.src ? loadImage(it.src) : Promise.resolve(null)))
      void Promise.all(images).then((loaded) => {
        // Drawing waits until every picture has settled, then follows the order of the items, so
        // later ones lie on top.
        ctx.fillStyle = o.background
        ctx.fillRect(0, 0, o.width, o.height)
        o.items.forEach((it, i) => {
          if (it.kind === 'rect') {
            ctx.fillStyle = it.color
            roundRect(ctx, it.x, it.y, it.width, it.height, it.radius ?? 0)
            ctx.fill()
          } else if (it.kind === 'text') {
            drawText(ctx, it)
          } else {
            const img = loaded[i]
            if (img) drawImage(ctx, img, it)
          }
        })
        const png = o.fileType === 'png'
        canvas.toBlob(
          (blob) => {
            if (!blob) settle(o, false, platformError('poster:fail export', 'export'))
            else settle(o, true, { tempFilePath: register(blob, png ? 'poster.png' : 'poster.jpg') })
          },
          png ? 'image/png' : 'image/jpeg',
          o.quality ?? 1,
        )
      }).catch(() => settle(o, false, platformError('poster:fail export', 'export')))
    },
  }
}
