/** The emoji the comment composer offers: its packs with their tabs, and the quick bar's few. */
import { buildOwOTextList } from '../../utils/markup/emoji'
import type { EmojiItem } from '../../utils/markup/emoji'
import { emojiPackNames, emojiPacks } from '../../static/emoji'

export const COMMENT_QUICK_EMOJI_CODES = ['::(呵呵)', '::(哈哈)', '::(超赞)', '::(爱心)', '::(玫瑰)', '::(偷笑)', '::(大哭)', '::(OK)'] as const
/** the pack the panel opens on */
export const COMMENT_FIRST_PACK = 'paopao'

/** A pack's tab: its name and the icon of its first emoji. */
export interface CommentEmojiTab {
  type: string
  name: string
}

/** Every emoji of every pack, as the counting and the plain text read them. */
export function commentEmojiTextList(): EmojiItem[] {
  return buildOwOTextList(emojiPacks)
}

/** A pack's emoji; `null` for a pack that is not there. */
export function commentEmojiPack(name: string): EmojiItem[] | null {
  const p = (emojiPacks as Record<string, { container: EmojiItem[] } | undefined>)[name]
  return p ? p.container : null
}

export function commentEmojiTabs(): CommentEmojiTab[] {
  return emojiPackNames.map((name) => ({ type: name, name: emojiPacks[name].container[0]?.icon ?? '' }))
}

export function commentQuickEmojiList(all: readonly EmojiItem[]): EmojiItem[] {
  if (!all.length) return []
  const out: EmojiItem[] = []
  for (const code of COMMENT_QUICK_EMOJI_CODES) {
    const hit = all.find((it) => it.data === code)
    if (hit) out.push(hit)
  }
  return out
}
