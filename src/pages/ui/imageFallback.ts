/** `@error` handlers of pictures: the fallback replaces the source once, so a fallback that fails too cannot loop. */
import { IMAGE_FALLBACK_TYPE, resolveImageFallback } from '../../utils/helpers'

export function swapFailedImage(e: Event, fallback: string): void {
  const img = e.target as HTMLImageElement | null
  if (img && img.getAttribute('src') !== fallback) img.setAttribute('src', fallback)
}

/** For an author's picture: the placeholder avatar. */
export function onAvatarImageError(e: Event): void {
  swapFailedImage(e, resolveImageFallback(IMAGE_FALLBACK_TYPE.AVATAR))
}
