/*
 * Exercises the round trip of media between a stored body and the editor's media strip, plus the
 * address collector. Extraction has two outcomes: media with nothing but empty markup after them
 * are cut off the end, otherwise each one leaves a numbered slot. Merging reads those numbers back
 * as one-based positions in the media list, so list order and slot numbers must agree.
 */
import { describe, expect, it } from 'vitest'
import {
  buildExternalMediaHtml,
  collectEmbeddedMediaUrls,
  extractMediaFromHtmlForEdit,
  hasMediaSlots,
  mergeMediaIntoContent,
} from './media'
import { list, editorEmoji } from './testEmoji'

describe('media for editing', () => {
  const pic = (n: number) => `<img src="https://a.test/${n}.png">`
  const vid = '<video src="https://a.test/v.mp4" poster="https://a.test/vp.png"></video>'

  it('a body of two pictures gives an empty editor and two image items', () => {
    // Only paragraph tags lie between and after the pictures, so both count as a closing run. The
    // `<p>` left in front of the first is then trimmed as an empty paragraph.
    const r = extractMediaFromHtmlForEdit(`<p>${pic(1)}</p><p>${pic(2)}</p>`, 'https://a.test/def.png', list)
    expect(r.editorHtml).toBe('')
    expect(r.mediaList.map((m) => [m.type, m.url])).toEqual([['image', 'https://a.test/1.png'], ['image', 'https://a.test/2.png']])
  })

  it('a run of media at the end is taken out with the empty paragraphs before it', () => {
    // Trimming repeats until nothing changes: first the opened `<p>` before the picture goes, then
    // `<p><br></p>`, and `<p>text</p>` stops it.
    const r = extractMediaFromHtmlForEdit(`<p>text</p><p><br></p><p>${pic(1)}</p> <p></p><video src="https://a.test/v.mp4"></video>`, 'https://a.test/def.png', list)
    expect(r.editorHtml).toBe('<p>text</p>')
    // The default poster fills in only for videos without their own; an image item keeps an empty
    // poster.
    expect(r.mediaList.map((m) => [m.type, m.poster])).toEqual([['image', ''], ['video', 'https://a.test/def.png']])
    // The uid holds the time and a random part, so only its shape can be checked.
    expect(r.mediaList.every((m) => /^media_\d+_[0-9a-z]{6}$/.test(m.uid))).toBe(true)
  })

  it('a picture in the middle becomes a slot; videos are numbered before pictures', () => {
    const r = extractMediaFromHtmlForEdit(`<p>a${pic(1)}b</p><p>${vid}</p><p>c</p>`, '', list)
    // The picture comes first in the text yet gets number 2, because videos are numbered ahead of
    // images. The list below has the same order, so slot n is item n - 1.
    expect(r.editorHtml).toBe('<p>a[[xv-media:2]]b</p><p>[[xv-media:1]]</p><p>c</p>')
    expect(r.mediaList.map((m) => m.type)).toEqual(['video', 'image'])
    expect(hasMediaSlots(r.editorHtml)).toBe(true)
  })

  it('emoji images, link and file cards stay in the text; a stored video medium is a video item', () => {
    const card = '<img src="p" alt="src=https://a/f|poster=p|pw=1|name=n|type=file">'
    const stored = '<img src="https://a/vp.png" alt="src=https://a/v.mp4|poster=https://a/vp.png|type=video">'
    const r = extractMediaFromHtmlForEdit(`<p>${editorEmoji('::(呵呵)')}${card}</p>${stored}`, '', list)
    // The card's `alt` ends in `type=file`, so it is not taken as a picture. The paragraph
    // therefore has content, and trimming before the extracted video leaves it alone.
    expect(r.editorHtml).toBe(`<p>${editorEmoji('::(呵呵)')}${card}</p>`)
    expect(r.mediaList).toMatchObject([{ type: 'video', url: 'https://a/v.mp4', poster: 'https://a/vp.png' }])
  })

  it('empty text gives nothing; text without media stays whole', () => {
    expect(extractMediaFromHtmlForEdit('', '', list)).toEqual({ editorHtml: '', mediaList: [] })
    expect(extractMediaFromHtmlForEdit('<p>x</p>', '', list)).toEqual({ editorHtml: '<p>x</p>', mediaList: [] })
  })

  it('puts media back into their slots in stored form, and keeps media no slot names', () => {
    const items = [
      { uid: 'a', type: 'video' as const, url: 'https://a/v.mp4', poster: 'https://a/vp.png', preview: '' },
      { uid: 'b', type: 'image' as const, url: 'https://a/1.png', poster: '', preview: '' },
      { uid: 'c', type: 'image' as const, url: 'https://a/2.png', poster: '', preview: '' },
    ]
    const video = '<img src="https://a/vp.png" alt="src=https://a/v.mp4|poster=https://a/vp.png|type=video">'
    // Slot 9 has no item and becomes empty text. Item 3 is named by no slot, so it is appended in
    // a paragraph of its own rather than lost.
    expect(mergeMediaIntoContent('<p>x[[xv-media:2]]</p>[[xv-media:1]][[xv-media:9]]', items)).toBe(
      `<p>x<img src="https://a/1.png"></p>${video}<p><img src="https://a/2.png"></p>`,
    )
    expect(buildExternalMediaHtml(items)).toBe(`${video}\n\n<img src="https://a/1.png">\n\n<img src="https://a/2.png">`)
    expect(hasMediaSlots('<p>x</p>')).toBe(false)
  })

  it('collects the addresses that belong to embedded media, not videos', () => {
    const html = [
      '[music]封面:https://a/cover.png||rn||链接:https://a/m.mp3[/music]',
      '[music]封面:https://a/one.png音乐链接:https://a/o.mp3名称:n[/music]',
      '<img src="https://a/aph.png" alt="src=https://a/s.mp3|poster=https://a/ac.png|name=n|author=a|type=audio">',
      '<img src="https://a/fph.png" alt="src=https://a/f.zip|poster=https://a/fp.png|pw=1|name=n|type=file">',
      '<img src="https://a/lph.png" alt="src=https://a/|poster=https://a/lp.png|text=t|type=url">',
      '<img src="https://a/vph.png" alt="src=https://a/v.mp4|poster=https://a/vp.png|type=video">',
      '<img src="https://a/pic.png">',
    ].join('')
    // Music blocks give just their cover, file and link media their placeholder and poster, and
    // audio media their source as well. Both sides are sorted because key order carries no meaning
    // here.
    expect(Object.keys(collectEmbeddedMediaUrls(html)).sort()).toEqual(
      ['https://a/ac.png', 'https://a/aph.png', 'https://a/cover.png', 'https://a/one.png', 'https://a/fp.png', 'https://a/fph.png', 'https://a/lp.png', 'https://a/lph.png', 'https://a/s.mp3'].sort(),
    )
  })
})
