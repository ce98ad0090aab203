/*
 * Checks how launch arguments become routes, in two steps: text is parsed into marker and value
 * pairs, and a pair is turned into a page address. The first group covers parsing and building the
 * text from a query, the second the routes. The route tests depend on the shared short-video
 * switch, so they set it themselves.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { parseLaunchText, launchTextFromQuery, launchRoute } from './launch'
import { setShortVideoEnabled } from '../../utils/shortVideoUrl'

describe('launch text', () => {
  it.each([
    ['?uid=5', [['uid', '5']]],
    // each value ends at the next marker, whatever its kind, and markers act in table order
    ['?uid=3?info=5', [['info', '5'], ['uid', '3']]],
    ['?info=12&title=a', [['info', '12&title=a']]],
    ['?foruminfo=7&from=share?scan=x', [['foruminfo', '7&from=share'], ['scan', 'x']]],
    ['', []],
    ['?other=1', []],
  ])('%s', (text, expected) => {
    // Compared as ordered pairs, so a change in the marker table's order fails here too.
    expect(parseLaunchText(text).map((a) => [a.marker, a.value])).toEqual(expected)
  })

  it('builds the text from an address query, other keys travelling with the marker before them', () => {
    expect(launchTextFromQuery({ foruminfo: '12', from: 'share', uid: '3' })).toBe('?foruminfo=12&from=share?uid=3')
    expect(launchTextFromQuery({ scan: '{"type":"Scan"}' })).toBe('?scan=' + encodeURIComponent('{"type":"Scan"}'))
  })
})

describe('launch routes', () => {
  // The switch is module state and would otherwise carry over into the next test.
  afterEach(() => setShortVideoEnabled(null))

  // In the profile row "a%26b%20c" is decoded and encoded once each; encoding without decoding
  // would give "a%2526b%2520c".
  it.each([
    ['an article, the rest of the value travelling on', '?info=12&title=a', '/pages/contents/info?cid=12&title=a'],
    ['a post', '?foruminfo=7&from=share', '/pages/forum/info?id=7&title=xovik&from=share'],
    ['a video post while the feed is off', '?videoinfo=7', '/pages/forum/info?id=7&title=xovik'],
    ['a section', '?forumhome=3', '/pages/forum/home?id=3'],
    ['a profile, its value as encoded as it came', '?uid=' + encodeURIComponent('a&b c'), '/pages/contents/userinfo?uid=a%26b%20c'],
    ['a scan opens no route', '?scan=x', ''],
  ])('%s', async (_name, text, route) => {
    setShortVideoEnabled(false)
    const [a] = parseLaunchText(text)
    expect(await launchRoute(a)).toBe(route)
  })

  it('opens a video post in the short-video feed while it is on', async () => {
    setShortVideoEnabled(true)
    expect(await launchRoute({ marker: 'videoinfo', value: '7' })).toBe('/pages/shortvideo/tabVideo?id=7&scene=share')
  })
})
