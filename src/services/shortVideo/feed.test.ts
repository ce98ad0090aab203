/*
 * Exercises the short-video feed from raw server post to rendered label: decoding, tab choice,
 * requests, section rights, share addresses, covers and sound. Requests run against an in-memory
 * platform that answers by route and records what was sent, so a test can check both the result
 * and the traffic. That platform is rebuilt before each test; a test needing a signed-in viewer
 * rebuilds it again with stored credentials and must register its routes after that.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '../../platform'
import { createMemoryPlatform, memoryFail, type MemoryPlatform } from '../../platform/memory'
import { resetAll } from '../../testing/reset'
import { post } from '../../testing/fixtures'
import { failedLoadOf } from '../../utils/loadState'
import { buildShortVideoUrl } from '../../utils/shortVideoUrl'
import { decodeVideoFeedItem, isImageTextVodItem, normalizeVideoFeedPage, readVideoMetaDimensions } from './feedItem'
import { fetchTabFeed, fetchVideoFeed, probeFollowVideoHasItems } from './feedRequest'
import { buildVideoTabList, entryContextFromQuery } from './tabs'
import { buildPostGateUrl, getShortVideoShareUrl } from './share'
import { fetchSectionPurview } from '../access/sectionLevel'
import { api } from '../api/client'
import { getImageTextFeedCover, resolveImageTextCardCover, resolveVodSoundLabel } from './covers'

let p: MemoryPlatform

/**
 * Clears shared state before installing a fresh platform, so nothing held from an earlier test
 * answers for this one. Routes and recorded requests belong to the platform object, so a second
 * call within a test drops those set up before it.
 */
function start(storage: Record<string, string> = {}) {
  resetAll()
  p = createMemoryPlatform({ storage })
  setPlatform(p)
}

/**
 * Storage holds strings, hence the user record is serialised here just as the store keeps it.
 */
const SIGNED_IN = { token: 'tk-5', userinfo: JSON.stringify({ uid: 5, token: 'tk-5', group: 'contributor' }) }
/**
 * Overrides replace whole fields: passing `videos` discards the default clip and its poster, so
 * such a test has to restate `src`.
 */
const videoPost = (over: Record<string, unknown> = {}) => post({ id: 7, isVideo: 1, videos: [{ src: 'https://v.test/a.mp4', poster: 'https://v.test/a.jpg' }], ...over })

beforeEach(() => start())

describe('feed items', () => {
  it('makes a video item from a post, its layout from the size the server gives', () => {
    // 640 / 360 is about 1.78, over the 1.6 limit, so the video fills the slot and gets no
    // full-screen button. The script poster is refused as an address, which leaves `poster` empty
    // and turns `coverShow` off.
    const it0 = decodeVideoFeedItem(videoPost({ isLikes: 1, videos: [{ src: 'https://v.test/a.mp4', poster: 'javascript:x', width: 360, height: 640 }] }), 'k')!
    expect(it0).toMatchObject({
      postId: 7, vidKey: 'k-7', src: 'https://v.test/a.mp4', poster: '', coverShow: false, fabulousShow: true,
      object_fit: 'cover', fullScreenShow: false, videoCoverW: 360, videoCoverH: 640, layoutFromServer: true, sliderShow: true,
    })
    // 270 / 480 is about 0.56, under the limit, so the video is shown whole; being wider than tall
    // it also gets the full-screen button.
    const wide = decodeVideoFeedItem(videoPost({ videos: [{ src: 'https://v.test/b.mp4', width: 480, height: 270 }] }), 'k')!
    expect(wide).toMatchObject({ object_fit: 'contain', fullScreenShow: true })
    // Only the sign is checked, because the pixel value depends on how the platform converts rpx.
    expect(wide.videoOffsetY).toBeLessThan(0)
  })

  it('tells image-text items from videos and drops posts with nothing to show', () => {
    // Slides are decoded only when no playable video is found. The second entry has both a picture
    // and a live address, and the live one decides its type.
    const slides = decodeVideoFeedItem({ id: 3, image_list: [{ url: 'https://i.test/1.jpg' }, { url: 'https://i.test/2.jpg', live_photo_url: 'https://i.test/2.mov' }] }, 'k')!
    expect(isImageTextVodItem(slides)).toBe(true)
    expect(slides.imageList.map((s) => s.type)).toEqual(['image', 'video'])
    expect(isImageTextVodItem(decodeVideoFeedItem(videoPost(), 'k'))).toBe(false)
    // Has an id but no usable address, so there is nothing to show; the next case has a playable
    // clip but no id.
    expect(decodeVideoFeedItem({ id: 4, videos: [{ src: 'javascript:alert(1)' }] }, 'k')).toBeNull()
    expect(decodeVideoFeedItem({ videos: [{ src: 'https://v.test/a.mp4' }] }, 'k')).toBeNull()
  })

  it('reads a page as a list or a record with a total; anything else is unreadable', () => {
    // The key joins prefix, row index and post id: "x", 0 and 7 give "x0-7". The array match also
    // fixes the length, proving that the junk row was dropped.
    expect(normalizeVideoFeedPage({ list: [videoPost(), 'junk'], total: '25' }, 'x')).toMatchObject({ total: 25, list: [{ vidKey: 'x0-7' }] })
    expect(normalizeVideoFeedPage([videoPost()], 'x')?.list).toHaveLength(1)
    // Missing data counts as an empty page, while a stray string gives null, so a caller can tell
    // an empty feed from an unreadable answer.
    expect(normalizeVideoFeedPage(null, 'x')).toEqual({ list: [], total: 0 })
    expect(normalizeVideoFeedPage('text', 'x')).toBeNull()
  })

  it('reads the size of a metadata event', () => {
    expect(readVideoMetaDimensions({ detail: { width: 359.6, height: 640 } })).toEqual({ width: 360, height: 640 })
    expect(readVideoMetaDimensions({ detail: { width: 0, height: 640 } })).toBeNull()
  })
})

describe('tabs for a context', () => {
  // Folds order, membership and the default tab into one list of short names, with a star marking
  // the default.
  const ids = (ctx: Parameters<typeof buildVideoTabList>[0], follow = false) => buildVideoTabList(ctx, follow).map((t) => (t.isDefault ? '*' : '') + t.id.replace('sv_tab_', ''))

  // Columns are case name, context, whether the viewer follows someone, and expected tabs. The
  // review row passes true for following and still gets no follow tab.
  it.each([
    ['no context', undefined, false, ['latest', '*recommend']],
    ['no context, following someone', undefined, true, ['latest', 'follow', '*recommend']],
    ['a share link', { scene: 'share', isShareEntry: true }, true, ['latest', 'follow', '*share']],
    ['favourites', { scene: 'mark', order: 'created' }, false, ['latest', '*mark', 'recommend']],
    ['review', { scene: 'review', reviewStatus: '0' }, true, ['latest', '*review']],
    ['a section', { scene: 'section', order: 'recommendScore', sectionId: '11', sectionName: '摄影' }, true, ['latest', 'recommend', 'essence', 'follow', '*section']],
    ['the follow feed', { scene: 'home', order: 'follow' }, true, ['latest', 'recommend', 'essence', '*follow']],
    ['featured posts', { scene: 'home', order: 'essence' }, false, ['latest', 'recommend', '*essence']],
  ])('%s', (_n, ctx, follow, want) => {
    expect(ids(ctx, follow)).toEqual(want)
  })

  it('a section context filters its essence tab by the section', () => {
    const tabs = buildVideoTabList({ scene: 'section', sectionId: '11', sectionName: '摄影' })
    expect(tabs.find((t) => t.id === 'sv_tab_essence')).toMatchObject({ scene: 'section', searchParams: { section: 11 } })
    expect(tabs.at(-1)).toMatchObject({ name: '摄影', searchParams: { section: 11 } })
    expect(buildVideoTabList({ scene: 'search', searchKey: 'cat' }).find((t) => t.id === 'sv_tab_essence')?.scene).toBe('home')
  })

  it.each([
    [{}, { isUnknown: true }],
    [{ id: '5' }, { scene: 'share', isShareEntry: true }],
    [{ id: '5', scene: 'follow' }, { scene: 'home', order: 'follow' }],
    [{ id: '5', scene: 'section', section: '11', sectionName: '摄影' }, { scene: 'section', order: 'created', sectionId: '11', sectionName: '摄影' }],
  ])('reads the context of the query %j', (q, want) => {
    expect(entryContextFromQuery(q)).toMatchObject(want)
  })

  it('routes to the feed as the share rules say', () => {
    expect(buildShortVideoUrl()).toBe('/pages/shortvideo/tabVideo')
    // Neither the order "x" here nor, below, a section name without a section id reaches the
    // address.
    expect(buildShortVideoUrl(3, { scene: 'share', order: 'x' })).toBe('/pages/shortvideo/tabVideo?id=3&scene=share')
    expect(buildShortVideoUrl(3, { scene: 'section', sectionName: '摄影' })).toBe('/pages/shortvideo/tabVideo?id=3&scene=section')
  })
})

describe('feed requests', () => {
  it('sends the feed parameters; startId only on page 1, excludeTop for essence', async () => {
    start(SIGNED_IN)
    p.route('XvpForum/videoFeedList', { code: 1, data: { list: [videoPost()], total: 1 } })
    const page = await fetchVideoFeed(api, { scene: 'section', order: 'essence', searchParams: { section: 11 }, searchKey: '', startId: 7, page: 1 })
    // Leaves out scene and order, so the second request also pins their defaults, "home" and
    // "created".
    await fetchVideoFeed(api, { startId: 7, page: 2 })
    expect(page.list[0].postId).toBe(7)
    const [a, b] = p.requestsTo('XvpForum/videoFeedList').map((r) => r.data)
    // The exact match shows that values travel as strings, filters as JSON, and the empty search
    // key is left out.
    expect(a).toEqual({ scene: 'section', order: 'essence', page: '1', limit: '10', token: 'tk-5', searchParams: '{"section":11}', startId: '7', excludeTop: '1' })
    expect(b).toEqual({ scene: 'home', order: 'created', page: '2', limit: '10', token: 'tk-5' })
  })

  it('rejects a refusal with its message and a dead server as unreachable', async () => {
    p.route('XvpForum/videoFeedList', { code: 0, msg: '该圈子仅对会员开放' })
    // Catching turns the rejection into a value, so its kind and message can be inspected.
    expect(failedLoadOf(await fetchVideoFeed(api, {}).catch((e) => e))).toMatchObject({ kind: 'refused', msg: '该圈子仅对会员开放' })
    p.route('XvpForum/videoPostList', memoryFail())
    const tab = buildVideoTabList({ scene: 'share' }).at(-1)!
    expect(failedLoadOf(await fetchTabFeed(api, tab, 1).catch((e) => e)).kind).toBe('unreachable')
  })

  // The last two columns are the expected answer and request count. Signed out, the route would
  // offer a post, yet nothing is asked; a failed request reads as false instead of rejecting.
  it.each([
    ['signed out', {}, { code: 1, data: [videoPost()] }, false, 0],
    ['nothing followed', SIGNED_IN, { code: 1, data: [] }, false, 1],
    ['a followed video', SIGNED_IN, { code: 1, data: [videoPost()] }, true, 1],
    ['a failure', SIGNED_IN, memoryFail(), false, 1],
  ])('the follow probe: %s', async (_n, storage, answer, has, asked) => {
    start(storage)
    p.route('XvpForum/followVideoPosts', answer)
    expect(await probeFollowVideoHasItems(api)).toBe(has)
    expect(p.requestsTo('XvpForum/followVideoPosts')).toHaveLength(asked)
  })
})

describe('section purview', () => {
  it('asks once per viewer and section, anew for another viewer, and again after a failure', async () => {
    start(SIGNED_IN)
    let down = false
    p.route('XvpForum/userPurview', () => (down ? memoryFail() : { code: 1, data: [{ sectionId: '11', purview: 3 }] }))
    // Both calls start before either answer arrives, and 11 and "11" count as the same section, so
    // they share one request.
    const [a, b] = await Promise.all([fetchSectionPurview(11), fetchSectionPurview('11')])
    expect(a).toMatchObject({ purview: 3, level: 3, isModerator: true })
    expect(b).toEqual(a)
    expect(p.requestsTo('XvpForum/userPurview')).toHaveLength(1)

    // Switches the viewer in place without a restart, so the earlier answer is still held; a
    // second request shows it is not reused for another uid. The level rises to 5 with the group
    // while the purview stays 3.
    p.store.set('userinfo', JSON.stringify({ uid: 6, group: 'administrator' }))
    expect(await fetchSectionPurview(11)).toMatchObject({ purview: 3, level: 5, isSiteAdmin: true })
    expect(p.requestsTo('XvpForum/userPurview')).toHaveLength(2)

    // The route reads this flag on every request. Section 12 has no held answer, and both failed
    // calls go out, taking the count from 2 to 4.
    down = true
    expect(await fetchSectionPurview(12)).toMatchObject({ purview: 0, level: 5 })
    expect((await fetchSectionPurview(12)).purview).toBe(0)
    expect(p.requestsTo('XvpForum/userPurview')).toHaveLength(4)
  })

  it('answers level 0 without a section or a viewer, asking nothing', async () => {
    expect((await fetchSectionPurview('')).level).toBe(0)
    expect((await fetchSectionPurview(11)).level).toBe(0)
    expect(p.requestsTo('XvpForum/userPurview')).toHaveLength(0)
  })
})

describe('share address, covers and sound', () => {
  it('shares through the gate page behind the mobile web site', () => {
    expect(buildPostGateUrl(5, { isVideo: 1, scene: 'user', authorId: 3 })).toBe('/pages/shortvideo/redirect?id=5&isVideo=1&scene=user&authorId=3')
    // Matches only the end of the address, leaving the site's host open.
    expect(getShortVideoShareUrl(5)).toMatch(/\/h5h5\/#\/pages\/shortvideo\/redirect\?id=5&isVideo=1&scene=share$/)
    expect(getShortVideoShareUrl('')).toBe('')
  })

  it('finds the cover of an image-text post and of its slides', () => {
    // The poster names a video file, so the first picture is used instead.
    expect(resolveImageTextCardCover({ image_list: [{ url: 'https://i.test/1.jpg' }], videoPoster: 'https://i.test/c.mp4' })).toBe('https://i.test/1.jpg')
    // Both slide addresses are clips, so the still comes from the slide's poster.
    expect(resolveImageTextCardCover({ image_list: [{ url: 'https://i.test/1.mov', live_photo_url: 'https://i.test/1.mov', poster: 'https://i.test/1.jpg' }] })).toBe('https://i.test/1.jpg')
    expect(resolveImageTextCardCover(videoPost({ image_list: ['https://i.test/1.jpg'] }))).toBe('')
    // The clip has no poster and its own address is no still, so the search moves on to the
    // picture.
    expect(getImageTextFeedCover([{ type: 'video', url: 'https://i.test/a.mov' }, { type: 'image', url: 'https://i.test/b.jpg' }])).toBe('https://i.test/b.jpg')
    expect(getImageTextFeedCover('x')).toBe('')
  })

  it('labels the sound: a video its own, an image-text item its music', () => {
    const video = decodeVideoFeedItem(videoPost(), 'k')
    expect(resolveVodSoundLabel(video)).toBe('原声 - 阿青')
    // Empty `src` plus a slide makes this an image-text item. Without music it gets no label, even
    // though a user name is present.
    const slides = { imageList: [{ type: 'image', url: 'https://i.test/1.jpg' }], src: '', userJson: { name: 'x' } }
    expect(resolveVodSoundLabel(slides)).toBe('')
    // With no `audioName`, the label falls back to `video_sound`, trimmed.
    expect(resolveVodSoundLabel({ ...slides, audioUrl: ' https://a.test/m.mp3 ', video_sound: ' 晨光 ' })).toBe('晨光')
    expect(resolveVodSoundLabel(null)).toBe('')
  })
})
