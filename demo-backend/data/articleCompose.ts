/**
 * Seeded comments of the articles (a thread on the media article with replies, emoji, a
 * mention and pictures, two on the gated one, one of them by the VIP reader who therefore
 * sees its hidden parts) and the goods the writers sell, for the editor's goods pick.
 */
import { articlePicture, GATED_ARTICLE_ID, LONG_ARTICLE_ID, MEDIA_ARTICLE_ID } from './articles.ts'

export interface DemoArticleComment {
  coid: number
  cid: number
  authorId: number
  text: string
  /** picture addresses joined by "||" */
  pic: string
  /** the answered comment's coid; 0 for a comment on the article */
  parent: number
  created: number
  local: string
}

const T0 = 1767225600
const MIN = 60

function c(s: Partial<DemoArticleComment> & Pick<DemoArticleComment, 'coid' | 'cid' | 'authorId' | 'text'>): DemoArticleComment {
  return { pic: '', parent: 0, created: T0, local: '', ...s }
}

export function seedArticleComments(): DemoArticleComment[] {
  const bund = articlePicture('img/articles/bund.svg')
  const river = articlePicture('img/articles/bund-2.svg')
  return [
    c({ coid: 501, cid: MEDIA_ARTICLE_ID, authorId: 5, text: '雾里的外滩太美了::(真棒)', created: T0 - 2 * 86400 + 20 * MIN, local: '上海' }),
    c({ coid: 502, cid: MEDIA_ARTICLE_ID, authorId: 2, text: '请问延时视频拍了多久？', created: T0 - 2 * 86400 + 40 * MIN, local: '北京' }),
    c({ coid: 503, cid: MEDIA_ARTICLE_ID, authorId: 3, text: '大概四十分钟，每三秒一张', parent: 502, created: T0 - 2 * 86400 + 55 * MIN, local: '上海' }),
    c({ coid: 504, cid: MEDIA_ARTICLE_ID, authorId: 1, text: '[图片]', pic: [bund, river].join('||'), created: T0 - 86400, local: '杭州' }),
    c({ coid: 505, cid: MEDIA_ARTICLE_ID, authorId: 5, text: '@writer 下次出发叫上我::(哈哈)', created: T0 - 3600, local: '上海' }),
    c({ coid: 511, cid: GATED_ARTICLE_ID, authorId: 5, text: '去过了，耶加雪菲确实好喝', created: T0 - 2 * 3600, local: '上海' }),
    c({ coid: 512, cid: GATED_ARTICLE_ID, authorId: 2, text: '收藏了，周末去试试', created: T0 - 3600, local: '北京' }),
  ]
}

export interface DemoArticleGoods {
  id: number
  /** the article it belongs to, 0 none */
  cid: number
  uid: number
  title: string
  imgurl: string
  price: number
  /** 1 on sale */
  status: number
  /** goods type: 1 physical, 4 paid reading */
  type: number
}

export function seedArticleGoods(): DemoArticleGoods[] {
  return [
    { id: 701, cid: MEDIA_ARTICLE_ID, uid: 3, title: '外滩晨雾原图合集', imgurl: articlePicture('img/articles/bund.svg'), price: 20, status: 1, type: 1 },
    { id: 702, cid: 0, uid: 3, title: '城市漫游路线手册', imgurl: articlePicture('img/articles/walk.svg'), price: 12, status: 1, type: 1 },
    { id: 703, cid: 0, uid: 3, title: '下架的旧手册', imgurl: '', price: 5, status: 0, type: 1 },
    { id: 704, cid: 0, uid: 2, title: '写作模板包', imgurl: articlePicture('img/articles/markdown.svg'), price: 9, status: 1, type: 1 },
    // paid reading sold with the long walk article; one reader has bought it
    { id: 705, cid: LONG_ARTICLE_ID, uid: 3, title: '城市漫游手记 · 完整路线与店铺清单', imgurl: articlePicture('img/articles/walk.svg'), price: 15, status: 1, type: 4 },
  ]
}
