/** Count and media readers of the forum post row. */

/** Two decimals on purpose: rows show "1.50k", not the one-decimal form of comments. */
export function formatCount(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isFinite(n)) return '0'
  if (n >= 10000) return (n / 10000).toFixed(2) + 'w'
  if (n >= 1000) return (n / 1000).toFixed(2) + 'k'
  return String(n)
}

// records carry pictures and videos from members: only web and inline picture addresses are shown
const SAFE_MEDIA = /^(https?:\/\/|data:image\/|blob:)/i

export function safeMedia(url: unknown): string {
  return typeof url === 'string' && SAFE_MEDIA.test(url.trim()) ? url.trim() : ''
}

function listOf(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  if (typeof v === 'string' && v.trim() !== '') {
    const t = v.trim()
    if (t.startsWith('[')) {
      try {
        const parsed: unknown = JSON.parse(t)
        return Array.isArray(parsed) ? parsed : []
      } catch {
        return []
      }
    }
    return t.split(',')
  }
  return []
}

/** Picture addresses of a post (a list, its JSON text, or a comma list). */
export function postImages(images: unknown): string[] {
  const out: string[] = []
  for (const e of listOf(images)) {
    const url = safeMedia(typeof e === 'string' ? e : (e as { url?: unknown } | null)?.url)
    if (url) out.push(url)
  }
  return out
}

export interface PostVideo {
  src: string
  poster: string
}

export function postVideos(videos: unknown): PostVideo[] {
  const out: PostVideo[] = []
  for (const e of listOf(videos)) {
    const r = (typeof e === 'string' ? { src: e } : e) as { src?: unknown; url?: unknown; poster?: unknown } | null
    const src = safeMedia(r?.src ?? r?.url)
    if (src) out.push({ src, poster: safeMedia(r?.poster) })
  }
  return out
}

/** A picture address made safe to stand unquoted inside a CSS url(). */
export function cssUrl(url: string): string {
  return url.replace(/[()'"\\\s]/g, (c) => '%' + c.charCodeAt(0).toString(16).padStart(2, '0'))
}
