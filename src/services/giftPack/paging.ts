/**
 * Page-number paging of the gift-pack lists (packs by category, my claimed packs): the next
 * page to ask for and whether the last one was reached. The list's own state holds the fields.
 */
export interface PageCursor {
  page: number
  totalPages: number
  noMoreData: boolean
  isLoading: boolean
}

/** Starts a load and says whether to send it: not while one runs, nor past the last page. A restart asks page 1 again. */
export function beginPage(c: PageCursor, restart: boolean): boolean {
  if (c.isLoading) return false
  if (restart) {
    c.page = 1
    c.noMoreData = false
  } else if (c.noMoreData) return false
  c.isLoading = true
  return true
}

/** A page arrived: the next one to ask for, and no more once the server's last page is in. */
export function pageArrived(c: PageCursor, totalPages: number): void {
  c.totalPages = totalPages
  c.page += 1
  c.noMoreData = c.page > totalPages
}
