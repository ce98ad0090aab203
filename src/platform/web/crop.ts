/** Cutting a picked picture to a centred piece of a given shape, drawn at that size on a canvas. */
import type { ImageCrop } from '../types'

function loadImage(file: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = new Image()
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('image not readable'))
    }
    img.src = url
  })
}

/** The largest centred piece of the crop's shape, as a JPEG (PNG keeps its transparency). */
export async function cropImage(file: File, crop: ImageCrop): Promise<File> {
  const img = await loadImage(file)
  const w = img.naturalWidth
  const h = img.naturalHeight
  if (!w || !h || crop.width <= 0 || crop.height <= 0) throw new Error('nothing to crop')
  const shape = crop.width / crop.height
  const sw = Math.min(w, h * shape)
  const sh = sw / shape
  const canvas = document.createElement('canvas')
  canvas.width = crop.width
  canvas.height = crop.height
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no canvas')
  ctx.drawImage(img, (w - sw) / 2, (h - sh) / 2, sw, sh, 0, 0, crop.width, crop.height)
  const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg'
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, (crop.quality ?? 90) / 100))
  if (!blob) throw new Error('canvas export failed')
  const name = file.name.replace(/\.[^.]*$/, '') + (type === 'image/png' ? '.png' : '.jpg')
  return new File([blob], name, { type })
}
