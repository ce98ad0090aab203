/**
 * What a detail page that hosts a comment list gives the list: its own page hooks (show,
 * hide, unload, scroll, reach-bottom, pull-down), through `commentPageScrollMixin`.
 */
import { defineComponent } from 'vue'
import type { ComponentPublicInstance } from 'vue'
import type { PageScrollEvent } from '../../app/hooks'

/** What a comment list embedded in a page takes of the page's own hooks. */
export interface CommentPageClient {
  onCommentPageShow?(): void
  onCommentPageHide?(): void
  onCommentPageUnload?(): void
  onCommentReachBottom?(): void
  onCommentPageScroll?(e: PageScrollEvent): void
  onCommentPullDownRefresh?(): void
}

/** The key under which a page with the mixin lets its comment list sign up. */
export const COMMENT_PAGE = Symbol('commentPage')
export type CommentPageRegister = (client: CommentPageClient | null) => void

const clients = new WeakMap<object, CommentPageClient>()

function clientOf(page: ComponentPublicInstance): CommentPageClient | undefined {
  return clients.get(page)
}

/**
 * For a detail page that hosts a comment list: the list signs up through `COMMENT_PAGE` and
 * gets the page's show, hide, unload, scroll, reach-bottom and pull-down hooks.
 */
export const commentPageScrollMixin = defineComponent({
  provide() {
    const register: CommentPageRegister = (client) => {
      if (client) clients.set(this, client)
      else clients.delete(this)
    }
    return { [COMMENT_PAGE]: register }
  },
  onShow() {
    clientOf(this)?.onCommentPageShow?.()
  },
  onHide() {
    clientOf(this)?.onCommentPageHide?.()
  },
  onUnload() {
    clientOf(this)?.onCommentPageUnload?.()
  },
  onReachBottom() {
    clientOf(this)?.onCommentReachBottom?.()
  },
  onPageScroll(e: PageScrollEvent) {
    clientOf(this)?.onCommentPageScroll?.(e)
  },
  onPullDownRefresh() {
    clientOf(this)?.onCommentPullDownRefresh?.()
  },
})
