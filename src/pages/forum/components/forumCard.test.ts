/*
 * Mounts the forum post card and checks its tags, its figure, its pictures and where a tap leads.
 * A tap has three outcomes: an ad opens the browser, a playable video opens the short-video feed
 * when that is switched on, and other posts are emitted to the page as `open`. Cases start from
 * one base post and override single fields, with a new platform per test. The short-video switch
 * lives outside the platform, so it is reset separately.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { setupTestApp, flush, stack } from '../../../testing/kit'
import { vi } from 'vitest'
import type { MemoryPlatform } from '../../../platform/memory'
import { setShortVideoEnabled } from '../../../utils/shortVideoUrl'
import ForumCard from './forumCard.vue'

const entry = { scene: 'section', order: 'created', sectionId: '11', sectionName: '摄影 爱好者' }
/**
 * `created` is in seconds and is midnight UTC on 1 January 2026. Overrides replace whole fields,
 * so a new `userJson` drops the base `screenName` too.
 */
const post = (p: Record<string, unknown> = {}) => ({ id: 5, title: '标题', views: 12345, likes: 1500, commentsNum: 3, created: 1767225600, userJson: { uid: 1, name: 'a', screenName: '阿青' }, isTop: '0', ...p })

let p: MemoryPlatform
beforeEach(() => { p = setupTestApp().platform })
// The switch is module state that outlives a test; left set, it would decide where video taps go
// in later cases.
afterEach(() => setShortVideoEnabled(null))

/**
 * The card draws its pictures as inline CSS backgrounds, so they are read from the style rather
 * than from an `src`.
 */
const bg = (w: ReturnType<typeof card>, sel: string) => (w.find(sel).element as HTMLElement).style.backgroundImage

function card(item: Record<string, unknown>, showType = 'views') {
  return mount(ForumCard, { props: { item, showType, videoEntry: entry }, attachTo: document.getElementById('app')! })
}

describe('forumCard', () => {
  // `isTop` picks one of two pin tags, '1' or '2', and '0' gives none. The recommend tag is added
  // beside it.
  it.each([
    [{ isTop: '1' }, ['置顶']],
    [{ isTop: '2', isrecommend: 1 }, ['全局', '精']],
    [{ isAds: 1, url: 'https://ad.example' }, ['广告']],
    [{}, []],
  ])('tags of %j', (extra, tags) => {
    const w = card(post(extra))
    expect(w.findAll('.fc-tag').map((t) => t.text())).toEqual(tags)
  })

  // From ten thousand the figure is shortened, 12345 to 1.2w, while 1500 stays whole. An unknown
  // type falls back to views.
  it.each([
    ['views', '1.2w'],
    ['likes', '1500'],
    ['comments', '3'],
    ['nonsense', '1.2w'],
  ])('shows the %s figure', (type, text) => {
    expect(card(post(), type).find('.fc-stat').text()).toBe(text)
  })

  it('the time figure is the relative time that rows and the post detail show', () => {
    // The platform clock runs in milliseconds and the stamp in seconds, hence the factor of 1000.
    p.clock.now = (1767225600 + 3 * 3600) * 1000
    expect(card(post(), 'time').find('.fc-stat').text()).toBe('3小时前')
    // a stamp of another year keeps its year, never the minute
    p.clock.now = (1767225600 + 400 * 86400) * 1000
    // The clock is now 400 days on, in February 2027. The post is dated noon UTC so that its
    // calendar day stays the same in nearly all time zones.
    expect(card(post({ created: 1767225600 + 12 * 3600 }), 'time').find('.fc-stat').text()).toBe('2026年01月01日')
  })

  it('shows the review and processing states', () => {
    expect(card(post({ status: 0 })).text()).toContain('审核中')
    // A video post whose `src` is empty counts as still processing, even though it already has a
    // poster.
    expect(card(post({ isVideo: 1, videos: [{ src: '', poster: 'https://img.example/p.png' }] })).text()).toContain('视频处理中')
  })

  it('a post tap is handed to the page', async () => {
    const w = card(post())
    await w.find('.fc-box').trigger('click')
    expect(w.emitted('open')![0][0]).toMatchObject({ id: 5 })
  })

  it('a video post opens the short-video feed with the section context when the feed is on', async () => {
    setShortVideoEnabled(true)
    const w = card(post({ isVideo: 1, videos: [{ src: 'https://v.example/a.mp4', poster: '' }] }))
    await w.find('.fc-box').trigger('click')
    // The feed's page opens asynchronously, so the stack is polled before its path is read.
    await vi.waitFor(() => expect(stack.at(-1)?.fullPath ?? '').toContain('/pages/shortvideo/tabVideo?id=5'))
    const path = stack.at(-1)!.fullPath
    expect(path).toContain('scene=section')
    expect(path).toContain('order=created')
    expect(path).toContain('section=11')
    // Opening the feed and emitting `open` exclude each other; doing both would hand the page a
    // tap that was already dealt with.
    expect(w.emitted('open')).toBeUndefined()
    // the feed fetches its slide player as it shows: let that finish before the file's environment goes
    await import('../../shortvideo/components/imageTextSlide.vue')
  })

  it('with the feed off a video post tap is handed to the page like any other', async () => {
    setShortVideoEnabled(false)
    const w = card(post({ isVideo: 1, videos: [{ src: 'https://v.example/a.mp4', poster: '' }] }))
    // Taken before the tap, so an equal length afterwards shows that the card opened no page
    // itself.
    const depth = stack.length
    await w.find('.fc-box').trigger('click')
    await flush()
    expect(w.emitted('open')![0][0]).toMatchObject({ id: 5 })
    expect(stack.length).toBe(depth)
  })

  // Both ads have the same `urltype`, so the scheme of the address alone decides whether the
  // browser opens.
  it.each([
    [1, 'https://ad.example/x', ['https://ad.example/x']],
    [1, 'javascript:alert(1)', []],
  ])('an ad with urltype %s and url %s opens the browser only for web addresses', async (urltype, url, opened) => {
    const w = card(post({ isAds: 1, urltype, url }))
    await w.find('.fc-box').trigger('click')
    await flush()
    expect(p.openedUrls).toEqual(opened)
  })

  it('given another post, shows that post: a list reuses its cards', async () => {
    const w = card(post({ isTop: '1', images: ['https://img.example/a.png'] }))
    expect(bg(w, '.fc-cover')).toBe('url("https://img.example/a.png")')
    // The same card instance gets a new item, so anything kept from the first post would show
    // here: the pin tag, the cover and the author's name must all go, and the excerpt appears in
    // place of the picture.
    await w.setProps({ item: post({ id: 6, title: '另一帖', views: 7, userJson: { uid: 2, name: 'b' }, images: [], text: '只有文字' }) })
    expect(w.attributes('data-post-id')).toBe('6')
    expect(w.find('.fc-title').text()).toBe('另一帖')
    expect(w.findAll('.fc-tag')).toHaveLength(0)
    expect(w.find('.fc-cover').isVisible()).toBe(false)
    expect(w.find('.fc-excerpt').text()).toBe('只有文字')
    expect(w.find('.fc-name').text()).toBe('b')
    expect(w.find('.fc-stat').text()).toBe('7')
  })

  // A bracket, quote or space could end the `url()` early and let the rest be read as CSS. They
  // are percent-encoded, for example `(1)` to `%281%29`, and the address still points to the same
  // picture.
  it('a picture address cannot leave its css url()', () => {
    const w = card(post({ images: ['https://img.example/a (1).png?x=\'"'], userJson: { avatar: 'https://img.example/b).png' } }))
    expect(bg(w, '.fc-cover')).toBe('url("https://img.example/a%20%281%29.png?x=%27%22")')
    expect(bg(w, '.fc-avatar')).toBe('url("https://img.example/b%29.png")')
  })

  it('renders no picture from an address that is not a web address', () => {
    const w = card(post({ images: ['javascript:alert(1)'] }))
    expect(w.find('.fc-cover').isVisible()).toBe(false)
    // Hiding the cover is not enough: the address must not reach the style at all.
    expect(bg(w, '.fc-cover')).toBe('')
  })
})
