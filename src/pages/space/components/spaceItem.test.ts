/*
 * Mounts the list of moment cards on the in-memory platform and checks picture layouts, what each
 * kind of moment shows, likes, follows, host-called operations and the windowed drawing of long
 * lists. Raw records pass through the list decoder into a reactive array, which the component
 * changes in place and the tests read back. Routes and rectangles are set on the shared platform
 * before the action that uses them. The platform is rebuilt for every test, and timeouts are fake,
 * so time moves through settle or through polling for a route.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import SpaceItem from './spaceItem.vue'
import { memoryFail, reply } from '../../../platform/memory'
import type { MemoryPlatform } from '../../../platform/memory'
import { setupTestApp, flush } from '../../../testing/kit'
import { getCurrentPages } from '../../../app/nav'
import { moment, author } from '../../../testing/fixtures'
import { decodeMomentList } from '../../../services/space/moment'
import type { Moment } from '../../../services/space/moment'

let p: MemoryPlatform
const VIEWER = { uid: 9, name: 'viewer', token: 'tk-viewer', group: 'subscriber' }
const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i + 1}.png`).join('||')
const V = 'https://v.test/a.mp4'

/**
 * Ids count up from 1 by position unless an override names its own, since the override is spread
 * last. Tests rely on this: the first card is moment 1, and card index 500 is moment 501.
 */
function list(...over: Record<string, unknown>[]): Moment[] {
  return reactive(decodeMomentList(over.map((o, i) => moment({ id: i + 1, ...o })))) as Moment[]
}

function mountList(spaceList: Moment[]) {
  return mount(SpaceItem, { props: { spaceList }, attachTo: document.getElementById('app')! })
}

async function settle(ms = 1100) {
  await flush()
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/**
 * Waits until the page on top of the stack has exactly this path. A test that opens several pages
 * must await it after each tap, so that one navigation is finished before the next begins.
 */
async function expectRoute(path: string) {
  await vi.waitFor(async () => {
    await flush(1)
    expect(getCurrentPages().at(-1)?.fullPath).toBe(path)
  }, { timeout: 5000 })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  p = setupTestApp({ storage: { userinfo: JSON.stringify(VIEWER), token: VIEWER.token } }).platform
})
afterEach(() => {
  vi.useRealTimers()
})

describe('pictures', () => {
  // Rows are the number of pictures, the layout class and the number of cells. One to six pictures
  // have a class of their own; from seven on they share one, still with a cell per picture up to
  // nine.
  it.each([
    [1, 'mp-1', 1],
    [2, 'mp-2', 2],
    [3, 'mp-3', 3],
    [4, 'mp-4', 4],
    [5, 'mp-5', 5],
    [6, 'mp-6', 6],
    [7, 'mp-many', 7],
    [9, 'mp-many', 9],
  ])('%i in their layout, without a mask', (n, layout, cells) => {
    const w = mountList(list({ pic: pics(n) }))
    const grid = w.get('[data-test="pictures"]')
    expect(grid.classes()).toContain(layout)
    expect(grid.findAll('.mp-cell')).toHaveLength(cells)
    expect(w.find('[data-test="more-pictures"]').exists()).toBe(false)
  })

  it('ten show nine cells, the ninth masked +1; the preview covers all ten', async () => {
    const w = mountList(list({ pic: pics(10) }))
    expect(w.findAll('.mp-cell')).toHaveLength(9)
    expect(w.get('[data-test="more-pictures"]').text()).toBe('+1')
    // Index 8 is the ninth, masked cell. The mask reads +1 because 10 pictures minus 9 cells
    // leaves one hidden, yet the tap opens the preview at picture 9 with all ten addresses.
    await w.findAll('.mp-cell')[8].trigger('click')
    expect(p.previews.at(-1)).toEqual({ urls: pics(10).split('||'), current: 'https://img.test/9.png' })
  })

  it('a forward shows its pictures in the smaller heights', () => {
    // The card's pictures come from the forwarded record, not from the forwarding moment. The
    // layout class is still chosen by count, and the second class is added on top of it.
    const w = mountList(list({ type: 2, forwardJson: { id: 7, username: '阿青', text: '原文', type: 0, pic: pics(2) } }))
    expect(w.get('[data-test="pictures"]').classes()).toEqual(expect.arrayContaining(['mp-2', 'mp-fwd']))
  })
})

describe('what a card shows', () => {
  it('kinds without media show author, text and buttons only', () => {
    // The type 3 record does carry a picture, so the missing picture block shows that the kind
    // decides and not just an empty field.
    const w = mountList(list({ type: 0, pic: '' }, { type: 1 }, { type: 3, pic: pics(1) }, { type: 5 }, { type: 6 }))
    expect(w.findAll('.sic')).toHaveLength(5)
    expect(w.findAll('.sic-name')).toHaveLength(5)
    expect(w.find('[data-test="pictures"]').exists()).toBe(false)
    expect(w.find('.sic-video').exists()).toBe(false)
  })

  it('a video moment plays its web address; one of another scheme shows nothing', async () => {
    // Here the video address and its poster are joined by "___"; the tests below use "||", and
    // both forms must split. The second record has a script scheme, so exactly one player may
    // appear.
    const w = mountList(list({ type: 4, pic: `${V}___https://img.test/p.png` }, { type: 4, pic: 'javascript:alert(1)___x' }))
    await flush()
    const videos = w.findAll('.sic-video video')
    expect(videos.map((v) => [v.attributes('src'), v.attributes('poster')])).toEqual([[V, 'https://img.test/p.png']])
  })

  it('a forward of a deleted moment shows only the notice, and opens nothing', async () => {
    // Id 0 in the forwarded record marks it as deleted. Its text and pictures are still present in
    // the data, which makes the check meaningful: they must not be drawn.
    const w = mountList(list({ type: 2, forwardJson: { id: 0, username: 'x', text: '旧文', pic: pics(2) } }))
    expect(w.get('[data-test="forward-gone"]').text()).toBe('该动态已被删除！')
    expect(w.find('[data-test="pictures"]').exists()).toBe(false)
    await w.get('[data-test="forward-gone"]').trigger('click')
    await settle(50)
    expect(getCurrentPages()).toHaveLength(0)
  })

  it('a forwarded video shows the player, never an empty picture block', async () => {
    const w = mountList(list({ type: 2, forwardJson: { id: 7, username: '阿青', type: 4, pic: `${V}||https://img.test/c.png` } }))
    await flush()
    expect(w.find('.sic-fwd video').attributes('src')).toBe(V)
    expect(w.find('[data-test="pictures"]').exists()).toBe(false)
  })

  it('a private moment starts with its mark; the text stays text', async () => {
    // "||rn||" is the stored line break and must become a single br element. The b tags must come
    // out as literal characters; if the text were rendered as HTML, they would vanish from the
    // text read back.
    const w = mountList(list({ onlyMe: 1, text: '<b>只给自己</b>||rn||第二行' }))
    await flush()
    const text = w.get('[data-test="text"]')
    expect(text.text()).toContain('[私密]')
    expect(text.text()).toContain('<b>只给自己</b>')
    expect(text.findAll('br')).toHaveLength(1)
  })

  // Zero shows the word instead of a number. From 1000 the count is divided by 1000 and rounded to
  // one decimal, so 9999 gives 9.999 and reads 10.0k; from 10000 the unit is ten thousand, so
  // 10000 reads 1.0w.
  it.each([
    [0, '点赞'], [999, '999'], [1000, '1.0k'], [9999, '10.0k'], [10000, '1.0w'],
  ])('%i likes read %s', (likes, text) => {
    const w = mountList(list({ likes }))
    expect(w.get('[data-test="like"]').text()).toBe(text)
  })

  it('the text, the comment button and the forward box open the moment; forward opens the composer', async () => {
    // The two ids differ so the targets can be told apart: the forward box leads to moment 7,
    // while the comment and forward buttons use the card's own id 3.
    const w = mountList(list({ id: 3, type: 2, forwardJson: { id: 7, username: '阿青', text: '原文', type: 0, pic: '' } }))
    await w.get('[data-test="forward"]').trigger('click')
    await expectRoute('/pages/space/info?id=7')
    await w.get('[data-test="comment-btn"]').trigger('click')
    await expectRoute('/pages/space/info?id=3')
    await w.get('[data-test="forward-btn"]').trigger('click')
    await expectRoute('/pages/space/post?type=2&id=3')
  })
})

describe('like and follow', () => {
  // Each row starts at 5 likes. Unlike the reply card, a network failure here leaves the count at
  // 6 as well as the mark; only a refusal from the server restores both.
  it.each([
    ['accepted', { code: 1, msg: '点赞成功' }, { isLikes: 1, likes: 6 }],
    ['refused: icon and count restored', { code: 0, msg: '你已经点赞过了' }, { isLikes: 0, likes: 5 }],
    ['unreachable: the like stays', memoryFail('network'), { isLikes: 1, likes: 6 }],
  ])('a like %s', async (_n, answer, want) => {
    p.route('XvpSpace/spaceLikes', answer)
    const items = list({ likes: 5 })
    const w = mountList(items)
    await w.get('[data-test="like"]').trigger('click')
    await settle()
    expect({ isLikes: items[0].isLikes, likes: items[0].likes }).toEqual(want)
    expect(p.requestsTo('XvpSpace/spaceLikes')[0]).toMatchObject({ method: 'POST', data: { token: 'tk-viewer', id: '1' } })
  })

  it('a second tap says so and sends nothing', async () => {
    const w = mountList(list({ isLikes: 1, likes: 3 }))
    await w.get('[data-test="like"]').trigger('click')
    await settle()
    expect(p.requestsTo('XvpSpace/spaceLikes')).toHaveLength(0)
    expect(p.toastTitles()).toEqual(['你已经点赞过了'])
  })

  it('a follow marks every card of the author; a refused one unmarks the card', async () => {
    const items = list({ userJson: author({ uid: 3 }) }, { userJson: author({ uid: 4 }) }, { userJson: author({ uid: 3 }) })
    const w = mountList(items)
    // Each request takes the next answer, so the order of the follow calls matters. The first
    // answer is held for 20 ms, which makes the state before it arrives observable.
    const answers: unknown[] = [reply({ data: { code: 1, msg: '关注成功' }, delay: 20 }), { code: 0, msg: '不能关注' }]
    p.route('XvpUsers/follow', () => answers.shift())
    w.vm.follow(1, 3, 0)
    // Before the answer only the card at the given index 0 is marked. Once accepted, the other
    // card of author 3, at index 2, follows, while author 4 in between stays untouched.
    expect(items.map((m) => m.isFollow)).toEqual([1, 0, 0])
    await settle()
    expect(items.map((m) => m.isFollow)).toEqual([1, 0, 1])
    w.vm.follow(1, 4, 1)
    await settle()
    // The refused follow of author 4 puts card 1 back to 0 and must not disturb the marks already
    // set for author 3.
    expect(items.map((m) => m.isFollow)).toEqual([1, 0, 1])
  })
})

describe('host operations', () => {
  it('an accepted delete says it shows after a reload; the card stays', async () => {
    p.route('XvpSpace/spaceDelete', { code: 1, msg: '删除成功' })
    const w = mountList(list({ id: 4 }))
    w.vm.toDelete(4)
    await settle()
    expect(p.modals[0].title).toBe('确定要删除该动态吗')
    // The toast is the server's message with a note about reloading added. The list belongs to the
    // host, so the card is still there afterwards.
    expect(p.toastTitles()).toEqual(['删除成功，刷新数据后生效'])
    expect(w.findAll('.sic')).toHaveLength(1)
  })

  it('plays a video in the overlay and closes it', async () => {
    const w = mountList(list({}))
    w.vm.goPlay(`${V}||https://img.test/p.png`)
    await flush()
    expect(w.vm.curVideo).toBe(V)
    expect(w.find('[data-test="video-overlay"] video').attributes('src')).toBe(V)
    await w.get('[data-test="video-close"]').trigger('click')
    expect([w.vm.isPlay, w.vm.curVideoPicRaw]).toEqual([false, ''])
  })

  it.each([
    ['an article in review', () => ({ cid: 2, title: 't', status: 'waiting' }), '文章正在审核中，请稍后再试！'],
    ['goods not approved', () => ({ id: 2, status: 0 }), '商品未通过审核'],
  ])('%s is not opened', (_n, rec, toast) => {
    const w = mountList(list({}))
    // The start of the expected toast picks the method to call, article or goods. The cast lets a
    // partial record through the type check, as only the fields that stop the opening matter here.
    if (toast.startsWith('文章')) w.vm.goContentInfo({ ...rec(), text: '', images: [] } as never)
    else w.vm.goShopInfo(rec() as never)
    expect(p.toastTitles()).toEqual([toast])
  })
})

describe('a long list', () => {
  // The list's height is 1000 cards at 480 px, which is 480000. Only top varies: it goes negative
  // as the list scrolls up past the screen.
  const rect = (top: number) => ({ id: '', left: 0, top, right: 375, bottom: top + 480000, width: 375, height: 480000 })

  it('draws only the cards near the screen, and follows the scroll', async () => {
    const items = list(...Array.from({ length: 1000 }, () => ({ pic: pics(3) })))
    // The rectangle must exist before mounting, because the first drawing already depends on where
    // the list lies.
    p.rects['.si-list'] = rect(0)
    const w = mountList(items)
    await flush()
    const drawn = () => w.findAll('.sic').map((c) => Number(c.attributes('data-moment-id')))
    expect(drawn().length).toBeGreaterThan(0)
    expect(drawn().length).toBeLessThan(15)
    expect(drawn()[0]).toBe(1)
    // 480 px a card: the screen at card 500
    p.rects['.si-list'] = rect(-500 * 480)
    w.vm.onScrolled()
    await settle(50)
    expect(drawn().length).toBeLessThan(15)
    expect(drawn()).toContain(501)
    // Three cells for each drawn card and none beyond them: cards outside the window leave no
    // picture elements behind.
    expect(w.findAll('.mp-cell').length).toBe(drawn().length * 3)
  })
})
