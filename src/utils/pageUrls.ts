/**
 * The addresses of the pages that many places open, one builder each: a post's page, an
 * article, a profile, a section, goods, an app, the web view and a chat. Values are encoded
 * here and the runtime decodes them once, so the opened page reads them as written. Light, so a
 * first screen can build a link at little cost; a post that may open in the short-video feed
 * has its builder in ./postUrls.
 */
export function given(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== ''
}

/** A post id or entry text: any value as its text, null and undefined empty. */
export const enc = (v: unknown) => encodeURIComponent(String(v ?? ''))


// ---------------------------------------------------------------- post

/** The forum post page, for a video post too. */
export function buildForumDetailUrl(id: unknown, title?: unknown, focusComment?: unknown): string {
  let url = '/pages/forum/info?id=' + enc(id)
  if (given(focusComment)) url += '&focusComment=' + enc(focusComment)
  if (given(title)) url += '&title=' + enc(title)
  return url
}

// ---------------------------------------------------------------- other pages
// Each caller reads its own record into the text it sends; these only shape and encode it.

type Field = string | number

const opt = (key: string, v: Field | undefined) => (v === undefined ? '' : '&' + key + '=' + encodeURIComponent(v))

/** An article; the focused comment follows the title. */
export function buildArticleUrl(cid: Field, title?: Field, focusComment?: Field): string {
  return '/pages/contents/info?cid=' + encodeURIComponent(cid) + opt('title', title) + opt('focusComment', focusComment)
}

// the profile's builder stands alone: mentions in a post's body link to it before this module loads
export { buildUserProfileUrl } from './profileUrl'

/** A forum section's home. */
export function buildSectionUrl(id: Field): string {
  return '/pages/forum/home?id=' + encodeURIComponent(id)
}

/** The goods page. */
export function buildGoodsUrl(sid: Field, title?: Field): string {
  return '/pages/shop/shopinfo?sid=' + encodeURIComponent(sid) + opt('title', title)
}

/** An app of the app box. */
export function buildAppUrl(id: Field, title?: Field): string {
  return '/pages/plugins/qd_appbox/info?id=' + encodeURIComponent(id) + opt('title', title)
}

/** The in-app web view showing an outside address, under a name of its own where given. */
export function buildWebViewUrl(url: string, name?: string): string {
  return '/pages/contents/webview?url=' + encodeURIComponent(url) + opt('name', name)
}

export interface ChatAddress {
  /** the other member of a private chat; a group chat (type 1) has none */
  uid?: Field
  name: Field
  chatid: Field
  type?: 0 | 1
  /**
   * The conversation list writes its group rows with an empty first field ("?&name=…");
   * the chat page reads both forms alike.
   */
  emptyFirstField?: boolean
}

/** The chat page of a private chat or a group. */
export function buildChatUrl(c: ChatAddress): string {
  const member = c.type === 1 ? (c.emptyFirstField ? '&' : '') : 'uid=' + encodeURIComponent(c.uid ?? '') + '&'
  return '/pages/chat/chat?' + member + 'name=' + encodeURIComponent(c.name) + '&chatid=' + encodeURIComponent(c.chatid) + opt('type', c.type)
}
