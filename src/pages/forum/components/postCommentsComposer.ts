/**
 * The comment list's composer: loaded when a member first opens it, not with the post; a
 * double tap opens it once; its "submit" is sent through the list's source, one at a time,
 * and an accepted comment goes on top while the list asks again.
 */
import { markRaw } from 'vue'
import type { Component } from 'vue'
import { usePlatform } from '../../../platform'
import { stopPullDownRefresh } from '../../../app/nav'
import { NETWORK_ERROR_TEXT } from '../../../utils/request'
import { hasToken, openLogin } from '../../../utils/session'
import { removeKey } from '../../../utils/storage'
import { toast } from '../../../utils/feedback'
import { scheduleCommentListRefresh } from '../../../utils/helpers'
import type { ApiClient } from '../../../services/api/client'
import {
  commentAnswer, commentSending, getCommentSubmitResult, prependSubmittedComment, sendSourceComment,
} from '../../../services/forum/commentList'
import type { CommentListSource, PostComment } from '../../../services/forum/commentList'

/** a second opening of the composer within this time is a double tap */
const OPEN_GUARD_MS = 500
const SEND_LOADING_TAIL_MS = 500
const LOGIN_TEXT = '请先登录'

type ComposerModule = typeof import('./commentComposerPanel.vue')
let composerLoad: Promise<ComposerModule> | null = null

/** The composer and its editor load when a member first opens it, not with the post. */
function loadComposer(): Promise<ComposerModule> {
  if (!composerLoad) {
    composerLoad = import('./commentComposerPanel.vue')
    composerLoad.catch(() => {
      composerLoad = null
    })
  }
  return composerLoad
}

/** What the list asks of the composer. */
export interface ComposerApi {
  startCommentComposer?(defaultReplyToid: number): void
  showCommentsAdd?(kind: string, name: string, id: unknown): boolean | void
  onCommentSubmitDone?(ok: boolean): void
  onCommentComposerPageShow?(): void
  onCommentComposerPageHide?(): void
  onCommentComposerUnload?(): void
  closeComments?(): void
}

interface SubmitPayload {
  text?: string
  pic?: string
  replyToid?: number
  verifyCode?: string
  mentions?: unknown[]
}

/** The composer's reactive state. */
export interface ComposerData {
  /** the comment a reply answers; 0 for a plain comment */
  coid: number | string
  commentTapLastAt: number
  submitStatus: boolean
  composerComp: Component | null
}

/** What the composer keeps and never draws: not reactive. */
export interface ComposerBag {
  /** the list's own client: its calls end with the list */
  api: ApiClient
  cancelRefresh: (() => void) | null
  unloaded: boolean
  composerLoading: boolean
}

export function composerData(): ComposerData {
  return { coid: 0, commentTapLastAt: 0, submitStatus: false, composerComp: null }
}

interface ComposerMethods {
  composer(): ComposerApi | null
  showCommentsAdd(kind: string, name: string, id: unknown): void
  /** Runs `fn` with the composer, loading and setting it up first when it is not there yet. */
  withComposer(fn: (c: ComposerApi) => void): void
  closeComments(): void
  onComposerSubmit(payload: SubmitPayload): void
  refreshCommentsAfterSubmit(): void
}

/** What the composer needs of the list component. */
interface ComposerHost extends ComposerData, ComposerMethods {
  bag: ComposerBag
  src: CommentListSource
  postId: number
  page: number
  commentsList: PostComment[]
  getCommentsList(more: boolean): void
  $refs: Record<string, unknown>
  $nextTick(fn?: () => void): Promise<void>
  $emit(event: 'sent'): void
}

export const composerMethods: ComposerMethods & ThisType<ComposerHost> = {
  composer() {
    return (this.$refs.composer as ComposerApi | undefined) ?? null
  },

  showCommentsAdd(kind, name, id) {
    const now = usePlatform().system.now()
    if (now - this.commentTapLastAt < OPEN_GUARD_MS) return
    this.commentTapLastAt = now
    if (!hasToken()) {
      toast(LOGIN_TEXT)
      openLogin()
      return
    }
    if (kind === 'pl') this.coid = 0
    else if (kind === 'hf') this.coid = (id as number | string) || 0
    this.withComposer((c) => c.showCommentsAdd?.(kind, name, id))
  },

  withComposer(fn) {
    const ready = this.composer()
    if (ready) {
      fn(ready)
      return
    }
    if (this.bag.composerLoading) return
    this.bag.composerLoading = true
    loadComposer().then(
      (m) => {
        this.bag.composerLoading = false
        if (this.bag.unloaded) return
        this.composerComp = markRaw(m.default)
        void this.$nextTick(() => {
          const c = this.composer()
          if (!c) return
          c.startCommentComposer?.(0)
          fn(c)
        })
      },
      () => {
        this.bag.composerLoading = false
        toast(NETWORK_ERROR_TEXT)
      },
    )
  },

  closeComments() {
    this.composer()?.closeComments?.()
  },

  onComposerSubmit(payload) {
    const composer = this.composer()
    if (this.submitStatus) return
    // a comment just sent is still settling: this tap goes nowhere, and the composer is free again
    if (commentSending(this.bag.api, this.src, this.postId, this.coid)) {
      composer?.onCommentSubmitDone?.(false)
      return
    }
    if (!hasToken()) {
      toast(LOGIN_TEXT)
      setTimeout(openLogin, 1000)
      composer?.onCommentSubmitDone?.(false)
      return
    }
    this.submitStatus = true
    const fb = usePlatform().feedback
    const hide = () => setTimeout(() => fb.hideLoading(), SEND_LOADING_TAIL_MS)
    fb.showLoading({ title: '加载中' })
    const src = this.src
    const input = { text: payload.text ?? '', pic: payload.pic ?? '', parent: this.coid, verifyCode: payload.verifyCode ?? '' }
    sendSourceComment(this.bag.api, src, this.postId, input, (o) => {
      if (o.kind === 'unreachable') {
        this.submitStatus = false
        hide()
        toast(NETWORK_ERROR_TEXT)
        stopPullDownRefresh()
        composer?.onCommentSubmitDone?.(false)
        return
      }
      this.submitStatus = false
      hide()
      const answer = commentAnswer(o)
      const env = answer as { msg?: unknown; data?: unknown } | null
      toast(typeof env?.msg === 'string' ? env.msg : '')
      const r = getCommentSubmitResult(answer, src.idKey)
      composer?.onCommentSubmitDone?.(r.ok)
      if (r.shouldPrepend) prependSubmittedComment(this, env?.data, { idKey: src.idKey, mentions: payload.mentions, decode: src.decode })
      if (r.shouldRefresh) {
        this.coid = 0
        this.refreshCommentsAfterSubmit()
        this.$emit('sent')
      }
    })
  },

  refreshCommentsAfterSubmit() {
    this.bag.cancelRefresh?.()
    this.bag.cancelRefresh = scheduleCommentListRefresh(() => this.getCommentsList(false), {
      beforeLoad: () => {
        this.page = 1
        const key = this.src.cacheKey
        if (key) removeKey(key)
      },
    })
  },
}
