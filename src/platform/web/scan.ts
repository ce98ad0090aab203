/**
 * QR codes in a browser: camera frames through getUserMedia drawn on a canvas and
 * decoded with jsQR, or a picked picture. A small overlay inside the app column shows
 * the camera, a picture button and a close button. Closing it is a "cancel" failure.
 */
import type { ScanCapability, Callbacks } from '../types'
import { settle, platformError } from '../index'

type ScanResult = { result: string; scanType: string }
/**
 * Takes RGBA pixels row by row and answers null when they hold no code.
 */
type Decoder = (data: Uint8ClampedArray, width: number, height: number, opts?: { inversionAttempts?: 'dontInvert' | 'attemptBoth' }) => { data: string } | null

/**
 * Shared by later scans, so the decoder is fetched once.
 */
let decoderLoad: Promise<Decoder> | null = null
/** The decoder is loaded only when a scan starts. */
function loadDecoder(): Promise<Decoder> {
  if (!decoderLoad) {
    decoderLoad = import('jsqr').then((m) => m.default as unknown as Decoder)
    // A failed load is forgotten so that the next scan tries again; the current caller still
    // receives the rejection.
    decoderLoad.catch(() => { decoderLoad = null })
  }
  return decoderLoad
}

/** Largest side a frame or picture is decoded at: enough for a code, cheap per frame. */
const MAX_SIDE = 960

/**
 * Null stands for a source without a size, a missing canvas context and a picture without a code
 * alike, so callers can simply try the next frame or picture.
 */
function decodeFrom(source: CanvasImageSource, w: number, h: number, canvas: HTMLCanvasElement, decode: Decoder, both: boolean): string | null {
  if (!w || !h) return null
  // Only ever shrinks: 1920x1080 is halved to 960x540, while 640x480 stays as it is.
  const scale = Math.min(1, MAX_SIDE / Math.max(w, h))
  canvas.width = Math.round(w * scale)
  canvas.height = Math.round(h * scale)
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, canvas.width, canvas.height)
  const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
  // Trying inverted colours as well costs extra work, so it is done for a single picked picture
  // and not for camera frames.
  return decode(img.data, img.width, img.height, { inversionAttempts: both ? 'attemptBoth' : 'dontInvert' })?.data ?? null
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text) e.textContent = text
  return e
}

const STYLE_ID = 'xv-web-scan-style'
const CSS = `
.xv-scan{position:absolute;inset:0;z-index:30000;background:#000;display:flex;flex-direction:column;color:#fff;font-size:15px}
.xv-scan video{flex:1;width:100%;min-height:0;object-fit:cover}
.xv-scan-box{position:absolute;left:50%;top:42%;width:64%;aspect-ratio:1;transform:translate(-50%,-50%);border:2px solid rgba(255,255,255,.85);border-radius:12px;pointer-events:none}
.xv-scan-tip{position:absolute;left:0;right:0;top:calc(42% + 36%);text-align:center;font-size:13px;opacity:.85;padding:0 24px}
.xv-scan-bar{display:flex;gap:12px;padding:16px 20px calc(16px + env(safe-area-inset-bottom));background:rgba(0,0,0,.6)}
.xv-scan-bar button{flex:1;height:40px;border:none;border-radius:20px;background:rgba(255,255,255,.16);color:#fff;font-size:15px}
`

function injectStyle(): void {
  // The style stays in the page after a scan, and the id keeps a later scan from adding it twice.
  if (document.getElementById(STYLE_ID)) return
  const s = document.createElement('style')
  s.id = STYLE_ID
  s.textContent = CSS
  document.head.appendChild(s)
}

export function createWebScan(): ScanCapability {
  return {
    scanCode(o: { onlyFromCamera?: boolean } & Callbacks<ScanResult>) {
      injectStyle()
      const host = document.getElementById('column') ?? document.body
      const root = el('div', 'xv-scan')
      root.setAttribute('data-testid', 'web-scanner')
      const video = el('video', '')
      // Mobile browsers let a muted, inline video start without a tap and keep it inside the page
      // instead of opening their own player.
      video.muted = true
      video.playsInline = true
      video.setAttribute('playsinline', '')
      const box = el('div', 'xv-scan-box')
      const tip = el('div', 'xv-scan-tip', '将二维码放入框内，即可自动扫描')
      const bar = el('div', 'xv-scan-bar')
      const pick = el('button', '', '相册')
      const close = el('button', '', '取消')
      pick.type = 'button'
      close.type = 'button'
      if (!o.onlyFromCamera) bar.appendChild(pick)
      bar.appendChild(close)
      root.append(video, box, tip, bar)
      host.appendChild(root)

      const canvas = document.createElement('canvas')
      let stream: MediaStream | null = null
      let frame = 0
      let done = false
      // The one way out of a scan, for a result and for a close. The first call wins: done blocks
      // later ones, so the callbacks settle once even if a picture and a camera frame are both
      // recognised. The camera is stopped and the overlay removed before the caller is told.
      const finish = (ok: boolean, value: ScanResult | ReturnType<typeof platformError>) => {
        if (done) return
        done = true
        if (frame) cancelAnimationFrame(frame)
        stream?.getTracks().forEach((t) => t.stop())
        root.remove()
        settle(o, ok, value)
      }
      const found = (text: string) => finish(true, { result: text, scanType: 'QR_CODE' })

      close.addEventListener('click', () => finish(false, platformError('scanCode:fail cancel', 'cancel')))
      // The camera keeps scanning while a picture is chosen, and whichever yields a code first
      // ends the scan.
      pick.addEventListener('click', () => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          // No file chosen leaves the overlay open as it was.
          if (!file) return
          const url = URL.createObjectURL(file)
          const img = new Image()
          img.onload = () => {
            loadDecoder().then((decode) => {
              // A picture without a code does not end the scan; the tip changes and the user can
              // pick another.
              const text = decodeFrom(img, img.naturalWidth, img.naturalHeight, canvas, decode, true)
              URL.revokeObjectURL(url)
              if (text !== null) found(text)
              else tip.textContent = '未识别到二维码，请换一张图片'
            }, () => { tip.textContent = '扫码组件加载失败' })
          }
          img.onerror = () => {
            URL.revokeObjectURL(url)
            tip.textContent = '无法读取该图片'
          }
          img.src = url
        })
        input.click()
      })

      const md = navigator.mediaDevices
      // Without camera access the overlay stays open, and the scan ends through a picked picture
      // or the close button.
      if (!md?.getUserMedia) {
        tip.textContent = o.onlyFromCamera ? '当前浏览器无法使用相机' : '当前浏览器无法使用相机，可从相册选择'
        return
      }
      // The permission prompt and the decoder download run side by side; the preview starts when
      // both are ready.
      Promise.all([md.getUserMedia({ video: { facingMode: 'environment' }, audio: false }), loadDecoder()]).then(
        ([s, decode]) => {
          // The overlay was closed while the prompt was open. finish had no stream to stop then,
          // so the camera is let go here.
          if (done) {
            s.getTracks().forEach((t) => t.stop())
            return
          }
          stream = s
          video.srcObject = s
          void video.play().catch(() => undefined)
          let last = 0
          // t is the frame's time in milliseconds. With more than 150 between decodes there are at
          // most six or seven a second, and readyState 2 or higher means that a picture is there
          // to draw.
          const tick = (t: number) => {
            if (done) return
            // a few decodes per second keep the phone cool
            if (t - last > 150 && video.readyState >= 2) {
              last = t
              const text = decodeFrom(video, video.videoWidth, video.videoHeight, canvas, decode, false)
              // Returns before the next frame is requested, which ends the loop.
              if (text !== null) return found(text)
            }
            frame = requestAnimationFrame(tick)
          }
          frame = requestAnimationFrame(tick)
        },
        () => {
          // After a close there is no overlay left to show a tip in. Otherwise it stays open and
          // the scan is not settled yet, so the album can still be used where it is offered.
          if (done) return
          tip.textContent = o.onlyFromCamera ? '无法打开相机，请检查权限' : '无法打开相机，可从相册选择'
        },
      )
    },
  }
}
