/**
 * Small typed factories of server records, as the backend answers them: every field filled
 * with a plain value, any of them overridden. Unit tests and the demo backend's seed data
 * share them, so this file imports no test runner and nothing of the client at run time.
 * Type aliases, not interfaces, so a record fits the client's open record types.
 */

const T0 = 1767225600 // 2026-01-01 00:00 UTC

/** A user record as a login answers it and the client stores it ("userinfo"). */
export type UserRecord = {
  uid: number
  name: string
  screenName: string
  avatar: string
  userBg: string
  introduce: string
  /** gender: "bm" (not shown), "man", "woman" */
  url: string
  mail: string
  group: 'administrator' | 'editor' | 'contributor' | 'subscriber' | 'visitor'
  /** above 0 while VIP */
  isvip: number
  /** 1 = permanent VIP, else the VIP end in Unix seconds (0 = none) */
  vip: number
  experience: number
  assets: number
  token: string
  created: number
  logged: number
}

/** The author record embedded in posts and comments (`userJson`). */
export type AuthorRecord = {
  uid: number
  name: string
  screenName: string
  avatar: string
  isvip: number
  vip: number
  experience: number
  lvrz: number
  local: string
}

export type PostVideoRecord = {
  src: string
  poster: string
}

/** What the server keeps of a forum post. */
export type PostFields = {
  id: number
  title: string
  text: string
  isMd: number
  images: string[]
  videos: PostVideoRecord[]
  authorId: number
  section: number
  sid: number
  status: number
  created: number
  replyTime: number
  commentsNum: number
  likes: number
  views: number
  /** 0 not pinned, 1 pinned in the section, 2 pinned everywhere; sites answer text or numbers */
  isTop: string | number
  isrecommend: number
  isswiper: number
  isVideo: number
  local: string
}

/** A forum post as `XvpForum/postList` and `XvpForum/postInfo` answer it: the author, the section and what the viewer did added. */
export type PostRecord = PostFields & {
  userJson: AuthorRecord
  sectionJson: { id: number; name: string; slug: string }
  isLikes: number
  isMark: number
  isFollow: number
  isAds: number
  lvrz: number
  smrz: number
  mentions: unknown[]
}

/** The comment a reply answers, as the list quotes it. */
export type ParentCommentRecord = {
  id: number
  text: string
  pic: string
  mentions: unknown[]
  userJson: AuthorRecord
}

/** One comment of a post as `XvpForum/postCommentList` answers it. */
export type CommentRecord = {
  id: number
  text: string
  /** picture addresses joined by "||" */
  pic: string
  userJson: AuthorRecord
  postJson: { id: number }
  /** null for a comment on the post itself */
  parentJson: ParentCommentRecord | null
  mentions: unknown[]
  likes: number
  isLikes: number
  status: number
  created: number
  local: string
}

export function user(over: Partial<UserRecord> = {}): UserRecord {
  const uid = over.uid ?? 3
  return {
    uid,
    name: 'writer',
    screenName: '阿青',
    avatar: `https://img.test/avatar/${uid}.png`,
    userBg: '',
    introduce: '',
    url: 'bm',
    mail: `user${uid}@demo.invalid`,
    group: 'contributor',
    isvip: 0,
    vip: 0,
    experience: 320,
    assets: 0,
    token: `tk-${uid}`,
    created: T0,
    logged: T0,
    ...over,
  }
}

/** The embedded author record of a user (the user's defaults where not given). */
export function author(over: Partial<UserRecord & AuthorRecord> = {}): AuthorRecord {
  const u = user(over)
  return {
    uid: u.uid,
    name: u.name,
    screenName: u.screenName,
    avatar: u.avatar,
    isvip: u.isvip,
    vip: u.vip,
    experience: u.experience,
    lvrz: over.lvrz ?? 0,
    local: over.local ?? '',
  }
}

export function postFields(over: Partial<PostFields> = {}): PostFields {
  return {
    id: 12,
    title: '测试帖子',
    text: '正文',
    isMd: 0,
    images: [],
    videos: [],
    authorId: 3,
    section: 11,
    sid: 0,
    status: 1,
    created: T0,
    replyTime: T0,
    commentsNum: 0,
    likes: 0,
    views: 0,
    isTop: '0',
    isrecommend: 0,
    isswiper: 0,
    isVideo: 0,
    local: '',
    ...over,
  }
}

export function post(over: Partial<PostRecord> = {}): PostRecord {
  const fields = postFields(over)
  return {
    userJson: author({ uid: fields.authorId }),
    sectionJson: { id: fields.section, name: '摄影爱好者', slug: 'photo' },
    isLikes: 0,
    isMark: 0,
    isFollow: 0,
    isAds: 0,
    lvrz: 0,
    smrz: 0,
    mentions: [],
    ...fields,
    ...over,
  }
}

export function comment(over: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id: 1,
    text: '写得真好',
    pic: '',
    userJson: author({ uid: 5, name: 'vipfan', screenName: '小满' }),
    postJson: { id: 12 },
    parentJson: null,
    mentions: [],
    likes: 0,
    isLikes: 0,
    status: 1,
    created: T0,
    local: '',
    ...over,
  }
}

/** A moment as `XvpSpace/spaceList` and `XvpSpace/spaceInfo` answer it. */
export type MomentRecord = {
  id: number
  type: number
  text: string
  pic: string
  toid: number
  onlyMe: number
  status: number
  created: number
  likes: number
  reply: number
  forward: number
  isLikes: number
  isFollow: number
  mentions: { uid: number; name: string }[]
  local: string
  userJson: AuthorRecord | null
  forwardJson: Record<string, unknown> | null
  contentJson: Record<string, unknown> | null
  parentJson: Record<string, unknown> | null
}

export function moment(over: Partial<MomentRecord> = {}): MomentRecord {
  return {
    id: 1,
    type: 0,
    text: '今天天气不错',
    pic: '',
    toid: 0,
    onlyMe: 0,
    status: 1,
    created: T0,
    likes: 0,
    reply: 0,
    forward: 0,
    isLikes: 0,
    isFollow: 0,
    mentions: [],
    local: '',
    userJson: author({ uid: 5, name: 'vipfan', screenName: '小满' }),
    forwardJson: null,
    contentJson: null,
    parentJson: null,
    ...over,
  }
}

/** A category or tag of articles (`ContentMeta`). */
export type MetaRecord = {
  mid: number
  name: string
  slug: string
  type: 'category' | 'tag'
  description: string
  count: number
}

/** What the server keeps of an article. */
export type ArticleFields = {
  cid: number
  title: string
  /** rich HTML, or markdown when `markdown` is 1 */
  text: string
  markdown: number
  images: string[]
  category: MetaRecord[]
  tag: MetaRecord[]
  slug: string
  /** "post" for an article, anything else a page */
  type: string
  authorId: number
  /** "publish", "waiting" (in review) or "hidden" */
  status: string
  /** 1 while a draft */
  isDraft: number
  /** the goods item sold with it, -1 none */
  sid: number
  /** list image style: "able", "mable", "bable" */
  abcimg: string
  views: number
  likes: number
  commentsNum: number
  created: number
  modified: number
}

/** An article as `XvpContents/contentsInfo` answers it: the author's badge and summary added. */
export type ArticleRecord = ArticleFields & {
  lvrz: number
  authorInfo: { uid: number; name: string; avatar: string; isvip: number; lvrz: number }
}

export function meta(over: Partial<MetaRecord> = {}): MetaRecord {
  return { mid: 1, name: '随笔', slug: 'essay', type: 'category', description: '', count: 0, ...over }
}

export function articleFields(over: Partial<ArticleFields> = {}): ArticleFields {
  return {
    cid: 1,
    title: '测试文章',
    text: '<p>正文</p>',
    markdown: 0,
    images: [],
    category: [meta()],
    tag: [],
    slug: '',
    type: 'post',
    authorId: 3,
    status: 'publish',
    isDraft: 0,
    sid: -1,
    abcimg: 'able',
    views: 0,
    likes: 0,
    commentsNum: 0,
    created: T0,
    modified: T0,
    ...over,
  }
}

export function article(over: Partial<ArticleRecord> = {}): ArticleRecord {
  const fields = articleFields(over)
  const a = author({ uid: fields.authorId })
  return {
    lvrz: 0,
    authorInfo: { uid: a.uid, name: a.screenName || a.name, avatar: a.avatar, isvip: a.isvip, lvrz: 0 },
    ...fields,
    ...over,
  }
}
