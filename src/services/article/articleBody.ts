/**
 * An article's stored body turned into what the renderer shows: markdown or rich HTML
 * prepared, media cards, the hidden and members-only blocks opened or locked for the
 * reader, emoji as pictures and bare addresses as links. The expansion is the landed
 * post markup's (so its escaping rules hold here too); the gate rule is the one for
 * articles. The renderer sanitises what this gives.
 */
import { canSeeArticleHidden, canSeeArticleVip, markExpand as expandMarkup, markHtml as markdownBody, quillHtml as richBody } from '../../utils/markup/expand'
import type { ArticleViewerState, ExpandOptions } from '../../utils/markup/expand'
import { getEmojiTextList } from '../../utils/markup/emoji'
import type { EmojiItem } from '../../utils/markup/emoji'
import { renderCommentForDisplay } from '../../utils/markup/comments'
import { linkifyTextInHtml } from '../../utils/markup/linkify'

/** What the expansion reads of the page at the moment it runs. */
export interface ArticleReader {
  /** 1 when the reader has an accepted comment on the article */
  isCommnet: unknown
  /** the reader's VIP flag from the user status answer */
  isVip: unknown
  authorId: unknown
  /** the reader's uid, 0 when signed out */
  uid: unknown
  /** the full emoji list; the current pack's list is used while it is empty */
  owoTextList?: readonly EmojiItem[]
  owoList?: readonly EmojiItem[]
}

function viewerOf(r: ArticleReader): ArticleViewerState {
  return { isComment: r.isCommnet, isvip: r.isVip, authorId: r.authorId, uid: r.uid }
}

/** The emoji list of the expansion: the full list when it has entries, else the pack's. */
export function emojiListOf(r: Pick<ArticleReader, 'owoTextList' | 'owoList'>): readonly EmojiItem[] {
  const full = r.owoTextList ?? getEmojiTextList()
  return full.length ? full : (r.owoList ?? [])
}

export function articleExpandOptions(r: ArticleReader): ExpandOptions {
  const v = viewerOf(r)
  return { showHidden: canSeeArticleHidden(v), showVip: canSeeArticleVip(v), emojiList: emojiListOf(r) }
}

// code and the link and picture syntax of markdown keep their addresses as written
const MARKDOWN_KEPT = /```[\s\S]*?(?:```|$)|`[^`\n]*`|!?\[[^\]\n]*\]\([^)\n]*\)|<[^>\n]*>/g

/** Bare addresses of markdown text made links, outside code and markdown links. */
export function linkifyMarkdown(text: string): string {
  let out = ''
  let at = 0
  for (const m of text.matchAll(MARKDOWN_KEPT)) {
    out += linkifyTextInHtml(text.slice(at, m.index)) + m[0]
    at = m.index + m[0].length
  }
  return out + linkifyTextInHtml(text.slice(at))
}

/** The expansion of prepared text, with bare addresses made links. */
export function markExpand(text: unknown, reader: ArticleReader): string {
  return linkifyTextInHtml(expandMarkup(text, articleExpandOptions(reader)))
}

/** A markdown body for the renderer's markdown mode. */
export function markHtml(text: unknown, reader: ArticleReader): string {
  return linkifyMarkdown(markdownBody(text, articleExpandOptions(reader)))
}

/** A rich body as HTML; "||rn||" reaches the renderer as written. */
export function quillHtml(text: unknown, reader: ArticleReader): string {
  return linkifyTextInHtml(richBody(text, articleExpandOptions(reader)))
}

export interface ExpandedArticleBody {
  /** the renderer's mode */
  markdown: boolean
  text: string
}

/** The body by the article's markdown flag (1 = markdown). */
export function expandArticleBody(text: unknown, markdownFlag: unknown, reader: ArticleReader): ExpandedArticleBody {
  const markdown = Number(markdownFlag) === 1
  return { markdown, text: markdown ? markHtml(text, reader) : quillHtml(text, reader) }
}

/** A comment text of the article as display HTML: emoji pictures and mention links. */
export function markCommentHtml(text: unknown, reader: Pick<ArticleReader, 'owoTextList' | 'owoList'>, mentions?: unknown): string {
  return renderCommentForDisplay(text, emojiListOf(reader), mentions)
}

/** Every occurrence of `a` in the text replaced by `b`. */
export function replaceAll(text: unknown, a: string, b: string): string {
  const s = typeof text === 'string' ? text : String(text ?? '')
  return a === '' ? s : s.split(a).join(b)
}
