/**
 * The four emoji packs. Each item's `data` is the code stored in texts, its
 * `icon` a picture address drawn by `faces.ts` (our own pictures).
 */
import { faceSvg, svgDataUrl } from './faces'
import type { FaceSpec, PackStyle, Eyes, Mouth, Extra } from './faces'

export interface EmojiItem {
  /** code text stored in posts and comments, e.g. "::(呵呵)" */
  data: string
  /** picture address usable as an image source */
  icon: string
}

/**
 * `container` keeps the order of the rows the pack was built from.
 */
export interface EmojiPack {
  type: 'image'
  container: EmojiItem[]
}

export type EmojiPackName = 'paopao' | 'adai' | 'alu' | 'quyinniang'
/**
 * The Record type makes the compiler demand an entry for each name in EmojiPackName.
 */
export type EmojiPacks = Record<EmojiPackName, EmojiPack>

/**
 * A row without a fourth element leaves `extra` undefined, which draws no extra.
 */
type Row = [name: string, eyes: Eyes, mouth: Mouth, extra?: Extra]

/**
 * Turns rows into items: `code` wraps the row's name into the stored text, while the other
 * elements only shape the picture. Changing eyes or mouth is therefore harmless to stored texts,
 * but renaming a row changes its code, and texts holding the old one no longer match an item.
 */
function pack(style: PackStyle, code: (name: string) => string, rows: Row[]): EmojiPack {
  return {
    type: 'image',
    container: rows.map(([name, e, m, x]) => {
      const spec: FaceSpec = { eyes: e, mouth: m, extra: x }
      return { data: code(name), icon: svgDataUrl(faceSvg(style, spec)) }
    }),
  }
}

/**
 * Names need to be unique within a pack, since the name is the one part of the code that varies
 * there. Looks may repeat: 酷 and 鄙视 are both 'line' with 'smirk', so their icons are identical and
 * the codes alone tell them apart.
 */
const PAOPAO: Row[] = [
  ['呵呵', 'dot', 'smile'],
  ['哈哈', 'happy', 'grin'],
  ['吐舌', 'dot', 'tongue'],
  ['啊', 'wide', 'o'],
  ['酷', 'line', 'smirk'],
  ['怒', 'angry', 'frown'],
  ['开心', 'happy', 'smile', 'blush'],
  ['汗', 'dot', 'flat', 'sweat'],
  ['泪', 'closed', 'frown', 'tear'],
  ['黑线', 'line', 'flat', 'dark'],
  ['鄙视', 'line', 'smirk'],
  ['不高兴', 'dot', 'frown'],
  ['真棒', 'happy', 'grin', 'blush'],
  ['钱', 'money', 'grin'],
  ['疑问', 'dot', 'wave', 'question'],
  ['阴险', 'wink', 'smirk'],
  ['咦', 'wide', 'flat'],
  ['委屈', 'closed', 'wave', 'tear'],
  ['花心', 'heart', 'smile'],
  ['呼', 'closed', 'o'],
  ['冷', 'line', 'wave', 'sweat'],
  ['太开心', 'happy', 'grin', 'tear'],
  ['滑稽', 'wink', 'smile', 'blush'],
  ['睡觉', 'closed', 'flat', 'sleep'],
]

const ADAI: Row[] = [
  ['微笑', 'dot', 'smile'],
  ['大笑', 'happy', 'grin'],
  ['害羞', 'closed', 'smile', 'blush'],
  ['惊讶', 'wide', 'o'],
  ['无语', 'line', 'flat', 'dark'],
  ['生气', 'angry', 'frown'],
  ['哭', 'closed', 'frown', 'tear'],
  ['调皮', 'wink', 'tongue'],
  ['晕', 'x', 'wave'],
  ['得意', 'line', 'smirk'],
  ['喜欢', 'heart', 'grin'],
  ['困', 'closed', 'o', 'sleep'],
  ['尴尬', 'dot', 'wave', 'sweat'],
  ['疑惑', 'wide', 'flat', 'question'],
  ['发财', 'money', 'smile'],
  ['难过', 'dot', 'frown'],
]

/**
 * A name may recur in another pack: 委屈 is also in PAOPAO, yet the codes differ, "::(鲁-委屈)" here
 * and "::(委屈)" there.
 */
const ALU: Row[] = [
  ['高兴', 'happy', 'smile'],
  ['嘻嘻', 'happy', 'tongue'],
  ['脸红', 'dot', 'smile', 'blush'],
  ['吃惊', 'wide', 'o'],
  ['不屑', 'line', 'smirk'],
  ['发怒', 'angry', 'grin'],
  ['流泪', 'dot', 'frown', 'tear'],
  ['眨眼', 'wink', 'smile'],
  ['晕倒', 'x', 'o'],
  ['冷汗', 'wide', 'flat', 'sweat'],
  ['爱心', 'heart', 'tongue'],
  ['瞌睡', 'closed', 'wave', 'sleep'],
  ['郁闷', 'line', 'frown', 'dark'],
  ['想想', 'dot', 'flat', 'question'],
  ['数钱', 'money', 'grin'],
  ['委屈', 'closed', 'wave'],
]

const QUYINNIANG: Row[] = [
  ['微笑', 'dot', 'smile', 'blush'],
  ['开心', 'happy', 'grin', 'blush'],
  ['卖萌', 'wink', 'tongue', 'blush'],
  ['震惊', 'wide', 'o'],
  ['无奈', 'line', 'wave', 'sweat'],
  ['气鼓鼓', 'angry', 'frown'],
  ['大哭', 'closed', 'grin', 'tear'],
  ['偷笑', 'happy', 'smirk'],
  ['转圈', 'x', 'wave'],
  ['冷漠', 'line', 'flat'],
  ['心动', 'heart', 'smile', 'blush'],
  ['晚安', 'closed', 'smile', 'sleep'],
  ['沉默', 'dot', 'flat', 'dark'],
  ['问号', 'wide', 'wave', 'question'],
  ['有钱', 'money', 'smile'],
  ['伤心', 'dot', 'frown', 'tear'],
]

/**
 * All icons are drawn once, when the module loads. The prefixes 呆-, 鲁- and 娘- keep the packs'
 * codes apart; paopao has none, so a name starting with such a prefix there could collide with
 * another pack's code.
 */
export const emojiPacks: EmojiPacks = {
  paopao: pack({ fill: '#8fd3f4', stroke: '#3b8fc4', base: 'bubble' }, (n) => `::(${n})`, PAOPAO),
  adai: pack({ fill: '#ffd95a', stroke: '#c79a12', base: 'round' }, (n) => `::(呆-${n})`, ADAI),
  alu: pack({ fill: '#f9c6d9', stroke: '#c7799a', base: 'ears' }, (n) => `::(鲁-${n})`, ALU),
  quyinniang: pack({ fill: '#ffe3cc', stroke: '#c9906a', base: 'fringe' }, (n) => `::(娘-${n})`, QUYINNIANG),
}

/**
 * The type checks that each entry is a valid name, not that the list is complete, so a new pack
 * has to be added here by hand as well.
 */
export const emojiPackNames: EmojiPackName[] = ['paopao', 'adai', 'alu', 'quyinniang']

/** The emoji data under the name its callers use. */
export const data = emojiPacks

/**
 * The same object as `emojiPacks` and `data`, not a copy, so a change made through one name shows
 * in the others.
 */
export default emojiPacks
