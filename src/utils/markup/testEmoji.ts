/** Test data shared by the markup tests: a two-code emoji list and the images of its codes. */
import type { EmojiItem } from '../../static/emoji'
import { emojiImgHtml } from './forms'

export const list: EmojiItem[] = [
  { data: '::(呵呵)', icon: 'https://e.test/owo/paopao/hehe.png' },
  { data: '::(哈哈)', icon: 'https://e.test/owo/paopao/haha.png' },
]

/** The display image of "::(呵呵)". */
export const hehe = emojiImgHtml('https://e.test/owo/paopao/hehe.png', '::(呵呵)')

/** An emoji image as the comment editor writes it. */
export const editorEmoji = (code: string, src = 'https://e.test/owo/paopao/hehe.png') =>
  `<img class="editor-emoji" src="${src}" alt="${code}" style="width:24px;height:24px">`
