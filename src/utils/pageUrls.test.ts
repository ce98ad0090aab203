/*
 * Pins the exact page addresses the builders return, so parameter order, percent-encoding and the
 * presence of empty fields all count, not just the values. The post builders are run with the
 * short-video switch on, off or unset, because that switch and the record's isVideo together
 * choose between the forum page and the video feed. The switch is shared module state and is reset
 * after each test. The other page builders depend on their arguments alone and are compared in one
 * table.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { buildAppUrl, buildArticleUrl, buildChatUrl, buildForumDetailUrl, buildGoodsUrl, buildSectionUrl, buildUserProfileUrl, buildWebViewUrl } from './pageUrls'
import { buildPostNavigateUrl, resolvePostTarget } from './postUrls'
import { setShortVideoEnabled } from './shortVideoUrl'

// Without this reset, a case that turns the feed on would leave it on for later tests, some of
// which set no switch of their own.
afterEach(() => setShortVideoEnabled(null))

describe('resolvePostTarget', () => {
  // Columns are name, switch, record and expected route. Only isVideo 1 or '1' reaches the feed,
  // and only while the switch is on; 2 falls back to the forum page. A missing scene becomes
  // share, and a search without an order becomes order=created. The section name ' 摄影\n' loses its
  // outer whitespace before it is encoded.
  it.each([
    ['no id', false, { isVideo: 1 }, ''],
    ['a post while the feed is off', false, { id: 3, isVideo: 1, title: '春游', focusComment: 8 }, '/pages/forum/info?id=3&focusComment=8&title=%E6%98%A5%E6%B8%B8'],
    ['a post without isVideo while the feed is on', true, { id: 3, title: 't' }, '/pages/forum/info?id=3&title=t'],
    ['isVideo as an odd number', true, { id: 3, isVideo: 2 }, '/pages/forum/info?id=3'],
    ['a video without a scene', true, { id: 3, isVideo: '1' }, '/pages/shortvideo/tabVideo?id=3&scene=share'],
    ['a video from the follow feed', true, { id: 3, isVideo: 1, scene: 'follow' }, '/pages/shortvideo/tabVideo?id=3&scene=follow'],
    ['a video from a section', true, { id: 3, isVideo: 1, scene: 'section', order: 'essence', section: 12, sectionName: ' 摄影\n' }, '/pages/shortvideo/tabVideo?id=3&scene=section&order=essence&section=12&sectionName=%E6%91%84%E5%BD%B1'],
    ['a video from search, default order', true, { id: 3, isVideo: 1, scene: 'search', searchKey: 'cat' }, '/pages/shortvideo/tabVideo?id=3&scene=search&order=created&searchKey=cat'],
  ])('%s', async (_name, on, rec, route) => {
    setShortVideoEnabled(on)
    expect(await resolvePostTarget(rec)).toBe(route)
  })

  // No record gives the same '' as a record without an id in the table above, so a caller has one
  // value to test for "nothing to open".
  it('gives the empty text for no record', async () => {
    expect(await resolvePostTarget(null)).toBe('')
  })
})

describe('buildPostNavigateUrl', () => {
  // A raw & in the id would end that parameter and start another, hence a%26b. The space becomes
  // %20, as encodeURIComponent writes it, not a plus sign.
  it('encodes the id and carries the title last', () => {
    expect(buildPostNavigateUrl('a&b', { title: 'x y' })).toBe('/pages/forum/info?id=a%26b&title=x%20y')
  })

  it('opens a video post in the feed only when asked, while the post page builder never does', () => {
    setShortVideoEnabled(true)
    expect(buildPostNavigateUrl(5, { isVideo: 1, title: 't', scene: 'share' })).toBe('/pages/shortvideo/tabVideo?id=5&scene=share')
    // This builder takes no isVideo and does not look at the switch, so post 5 stays on the forum
    // page even with the feed on. The arguments are title then comment, but the address carries
    // the comment first.
    expect(buildForumDetailUrl(5, 't', 9)).toBe('/pages/forum/info?id=5&focusComment=9&title=t')
    // Empty strings count as not given here, so neither field is written. The article builder
    // below differs: an empty title there still yields "&title=".
    expect(buildForumDetailUrl(5, '', '')).toBe('/pages/forum/info?id=5')
  })
})

// each address as the pages that open it write it
describe('page addresses', () => {
  // The addresses are built while the table is being set up, so a builder that throws stops the
  // whole file from loading, not just its row. Optional fields are dropped only when undefined,
  // which is why an empty article title and chat type 0 both appear. A group chat has no uid, and
  // emptyFirstField adds only the bare & after the question mark.
  it.each([
    ['article with its title', buildArticleUrl(12, '春游 & 野餐'), '/pages/contents/info?cid=12&title=%E6%98%A5%E6%B8%B8%20%26%20%E9%87%8E%E9%A4%90'],
    ['article with an empty title keeps the field', buildArticleUrl('12', ''), '/pages/contents/info?cid=12&title='],
    ['article without a title', buildArticleUrl('4'), '/pages/contents/info?cid=4'],
    ['article comment follows the title', buildArticleUrl('12', 't', '99'), '/pages/contents/info?cid=12&title=t&focusComment=99'],
    ['profile', buildUserProfileUrl('a&b=1'), '/pages/contents/userinfo?uid=a%26b%3D1'],
    ['section', buildSectionUrl(3), '/pages/forum/home?id=3'],
    ['goods from a share link', buildGoodsUrl('6', 'xovik'), '/pages/shop/shopinfo?sid=6&title=xovik'],
    ['app', buildAppUrl(8), '/pages/plugins/qd_appbox/info?id=8'],
    ['web view', buildWebViewUrl('https://a.test/x?y=1&z=2'), '/pages/contents/webview?url=https%3A%2F%2Fa.test%2Fx%3Fy%3D1%26z%3D2'],
    ['web view with its name', buildWebViewUrl('https://a.test/', '获取'), '/pages/contents/webview?url=https%3A%2F%2Fa.test%2F&name=%E8%8E%B7%E5%8F%96'],
    ['private chat', buildChatUrl({ uid: '1', name: '站 长&', chatid: 7 }), '/pages/chat/chat?uid=1&name=%E7%AB%99%20%E9%95%BF%26&chatid=7'],
    ['private chat with its kind', buildChatUrl({ uid: 1, name: 'ops', chatid: '100007', type: 0 }), '/pages/chat/chat?uid=1&name=ops&chatid=100007&type=0'],
    ['group chat', buildChatUrl({ name: '群', chatid: 7, type: 1 }), '/pages/chat/chat?name=%E7%BE%A4&chatid=7&type=1'],
    ['group row of the conversation list', buildChatUrl({ name: '群', chatid: 7, type: 1, emptyFirstField: true }), '/pages/chat/chat?&name=%E7%BE%A4&chatid=7&type=1'],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected)
  })
})
