/** Painting on an on-screen canvas element and exporting it, for pages that draw their own figure. */
import type { CanvasItem, Callbacks } from '../types'
import { settle, platformError } from '../index'

/**
 * Makes the backing store match device pixels while callers keep drawing in page units. A width of
 * 100 at ratio 2 gives 200 pixels; at ratio 4 the cap of 3 gives 300. Null means the element is no
 * canvas or has no 2d context.
 */
function sized(el: unknown, width: number, height: number): CanvasRenderingContext2D | null {
  if (!(el instanceof HTMLCanvasElement)) return null
  const ratio = Math.min(window.devicePixelRatio || 1, 3)
  const w = Math.round(width * ratio)
  const h = Math.round(height * ratio)
  // Assigning a canvas its size wipes it and resets its state even when the number is the same, so
  // it is written only on a change.
  if (el.width !== w) el.width = w
  if (el.height !== h) el.height = h
  const ctx = el.getContext('2d')
  if (!ctx) return null
  // Replaces the old transform instead of multiplying it, so repeated paints do not scale up. The
  // clear below counts in these scaled units.
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.clearRect(0, 0, width, height)
  return ctx
}

function paintItem(ctx: CanvasRenderingContext2D, it: CanvasItem): void {
  if (it.kind === 'text') {
    // Keeps this item's shift and rotation from moving the items painted after it.
    ctx.save()
    ctx.translate(it.x, it.y)
    if (it.rotate) ctx.rotate(it.rotate)
    ctx.fillStyle = it.color
    ctx.font = `${it.size}px sans-serif`
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillText(it.text, 0, 0)
    ctx.restore()
    return
  }
  ctx.beginPath()
  if (it.kind === 'sector') {
    // Starting at the centre turns the arc into a pie slice; closePath draws the second straight
    // edge.
    ctx.moveTo(it.cx, it.cy)
    ctx.arc(it.cx, it.cy, it.r, it.start, it.end)
    ctx.closePath()
  } else {
    ctx.arc(it.cx, it.cy, it.r, 0, Math.PI * 2)
  }
  if (it.fill) {
    ctx.fillStyle = it.fill
    ctx.fill()
  }
  if (it.stroke) {
    ctx.strokeStyle = it.stroke
    ctx.lineWidth = it.lineWidth ?? 1
    ctx.stroke()
  }
}

export function paintCanvas(el: unknown, o: { width: number; height: number; items: CanvasItem[] } & Callbacks): void {
  const ctx = sized(el, o.width, o.height)
  if (!ctx) {
    settle(o, false, platformError('canvas:fail no canvas', 'unsupported'))
    return
  }
  for (const it of o.items) paintItem(ctx, it)
  settle(o, true, undefined)
}

export function exportCanvas(el: unknown, o: Callbacks<{ tempFilePath: string }>, register: (b: Blob, name?: string) => string): void {
  if (!(el instanceof HTMLCanvasElement) || !el.width || !el.height) {
    settle(o, false, platformError('canvas:fail no canvas', 'unsupported'))
    return
  }
  el.toBlob((blob) => {
    if (!blob) settle(o, false, platformError('canvas:fail export', 'export'))
    else settle(o, true, { tempFilePath: register(blob, 'canvas.png') })
  }, 'image/png')
}
