/**
 * The link helpers of a post list, loaded apart from it: a list's first screen needs none of them
 * until a tap, and they are fetched soon after its first card is drawn, so a tap does not wait.
 */
type LinkResolver = typeof import('../../utils/linkResolver')

const PREFETCH_AFTER_MS = 1000

let loading: Promise<LinkResolver> | null = null
let prefetching = false

export function postLinks(): Promise<LinkResolver> {
  if (!loading) {
    // a failed load is tried again on the next tap
    loading = import('../../utils/linkResolver').catch((e: unknown) => {
      loading = null
      throw e
    })
  }
  return loading
}

/** Once a list shows its first card. */
export function prefetchPostLinks(): void {
  if (prefetching) return
  prefetching = true
  setTimeout(() => void postLinks().catch(() => undefined), PREFETCH_AFTER_MS)
}
