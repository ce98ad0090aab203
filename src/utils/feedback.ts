/** The plain text toast that pages and services show for results and refusals. */
import { usePlatform } from '../platform'

/** Shows `title` without an icon; an empty title shows nothing (it would only flash). */
export function toast(title: string, duration?: number): void {
  if (!title) return
  usePlatform().feedback.showToast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}
