/**
 * The comments of an article: its comment record read into the shape the shared comment
 * list and item draw, the page and send requests and the copy kept per article.
 */
import { API, removeObjectEmptyKey } from '../../utils/api'
import { isRecord, toNumber, toText } from '../../utils/values'
import { decodePostComment } from '../forum/commentList'
import type { CommentListSource, CommentSendInput, PostComment } from '../forum/commentList'

export const ARTICLE_COMMENT_PAGE_SIZE = 4
export const ARTICLE_COMMENT_MIN_CHARS = 4
export const ARTICLE_COMMENT_TOO_SHORT = '文字评论不少于' + ARTICLE_COMMENT_MIN_CHARS + '字'

/** The shown comments of an article, kept between visits. */
export function articleCommentsKey(cid: unknown): string {
  return 'commentsList_' + String(cid)
}

/** An article comment with the article list's own fields beside the shared ones. */
export interface ArticleComment extends PostComment {
  coid?: number | string
  cid?: number | string
  author: string
  avatar: string
  /** the answered comment's `coid`, 0 for a plain comment */
  parent: number
  /** the commented article's title, for lists outside it */
  contenTitle: string
}

function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

/**
 * An article comment (`XvpComments/commentsList` rows, the send answer's `data`): the author's
 * fields go into `userJson` and the answered comment into `parentJson`, as the item reads them.
 * A stored copy reads back the same way. Null for no record or one without an id.
 */
export function decodeArticleComment(raw: unknown): ArticleComment | null {
  if (!isRecord(raw)) return null
  const coid = given(raw.coid) ? raw.coid : raw.id
  if (!given(coid)) return null
  const parent = toNumber(raw.parent)
  const quoted = isRecord(raw.parentComments) ? raw.parentComments : null
  const c = decodePostComment({
    ...raw,
    id: coid,
    coid,
    postJson: null,
    userJson: {
      uid: given(raw.authorId) ? raw.authorId : raw.uid,
      name: raw.author,
      avatar: raw.avatar,
      isvip: raw.isvip,
      experience: raw.experience,
      customize: toText(raw.customize),
      local: raw.local,
    },
    parentJson: parent > 0 && quoted
      ? {
          id: parent,
          text: quoted.text,
          pic: quoted.pic,
          mentions: quoted.mentions,
          userJson: { uid: given(quoted.authorId) ? quoted.authorId : quoted.uid, name: quoted.author },
        }
      : null,
    // a list asked without the session knows no likes
    likes: 0,
    isLikes: 0,
    status: 1,
  })
  if (!c) return null
  return { ...c, author: toText(raw.author), avatar: toText(raw.avatar), parent, contenTitle: toText(raw.contenTitle) }
}

/** One page of an article's approved comments; asked without the session. */
export function articleCommentPageData(cid: unknown, page: number): Record<string, unknown> {
  return {
    searchParams: JSON.stringify(removeObjectEmptyKey({ cid, status: 'approved' })),
    limit: ARTICLE_COMMENT_PAGE_SIZE,
    page,
  }
}

/** The fields of a comment or reply (`parent` 0 stays in `params`); the client adds the session's token. */
export function articleCommentSendData(cid: unknown, i: CommentSendInput): Record<string, unknown> {
  return {
    params: JSON.stringify(removeObjectEmptyKey({ cid, parent: i.parent })),
    text: i.text,
    pic: i.pic,
    verifyCode: i.verifyCode,
  }
}

/** The shared comment list's source for one article. */
export function articleCommentSource(cid: unknown): CommentListSource {
  return {
    kind: 'article',
    idKey: 'coid',
    authorFilter: false,
    page: (page) => ({ url: API.getCommentsList(), method: 'GET', data: articleCommentPageData(cid, page) }),
    decode: decodeArticleComment,
    send: (i) => ({ url: API.setComments(), method: 'GET', data: articleCommentSendData(cid, i) }),
    cacheKey: articleCommentsKey(cid),
    minTextChars: ARTICLE_COMMENT_MIN_CHARS,
    tooShortText: ARTICLE_COMMENT_TOO_SHORT,
  }
}
