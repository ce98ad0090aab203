/*
 * Drives the forum row through the memory platform: a test sets the stored session and the routed
 * answers, mounts the row on a reactive post, acts by click or by calling a method, and then reads
 * the post, the requests, toasts, dialogs and page stack. The post is changed in place by the row,
 * so the object a test made is also where the outcome shows. Answers have to be routed and dialog
 * replies queued before the action that uses them. Timeouts are faked, so delayed effects appear
 * only once a test advances them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, reactive } from 'vue'
import ForumItem from './forumItem.vue'
import type { ForumPostRecord } from './forumItem.vue'
import { formatCount, postImages } from './forumItemFormat'
import { memoryFail } from '../../../platform/memory'
import type { MemoryPlatform } from '../../../platform/memory'
import { setupTestApp, flush } from '../../../testing/kit'
import { getCurrentPages } from '../../../app/nav'
import { forumConfig } from '../../../services/forum/display'
import { restartPostList } from '../../../services/forum/postList'

let p: MemoryPlatform

/**
 * The token is stored twice, inside userinfo and under its own key. Tests remove one or the other
 * to see which of them an action depends on.
 */
const USER = { uid: 9, name: 'viewer', token: 'tk-viewer', group: 'subscriber' }

function post(over: Partial<ForumPostRecord> = {}): ForumPostRecord {
  // Reactive, so that a field the row changes is redrawn as well as visible to the test. The
  // overrides come last and replace nested records whole: a userJson given by a test keeps nothing
  // of this one.
  return reactive({
    id: 101, title: '雨后的梧桐路', text: '今天随手拍||rn||欢迎交流', created: 0,
    userJson: { uid: 3, name: 'writer', screenName: '阿青', avatar: 'https://img.test/a.png', isvip: 0, experience: 320 },
    sectionJson: { id: 11, name: '摄影爱好者', slug: 'photo' }, section: 11,
    isFollow: 0, isLikes: 0, likes: 5, views: 1500, commentsNum: 3, isswiper: 0, isTop: '0', isrecommend: 0, isAds: 0,
    images: [], videos: [],
    ...over,
  }) as ForumPostRecord
}

function mountItem(item: ForumPostRecord, props: Record<string, unknown> = {}) {
  return mount(ForumItem, { props: { item, ...props }, attachTo: document.getElementById('app')! })
}

/**
 * Lets pending answers arrive first, then runs the timeouts due within 1100 ms, then flushes what
 * those timeouts started. Without the first flush, a timeout set by an answer might not exist yet
 * when time moves.
 */
async function settle() {
  await flush()
  await vi.advanceTimersByTimeAsync(1100)
  await flush()
}

beforeEach(() => {
  // Just the two timeout functions are faked; Date stays real, and tests that need a fixed time
  // set the platform's own clock. The storage has to be filled here, before a row is mounted.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  p = setupTestApp({ storage: { userinfo: JSON.stringify(USER), token: USER.token } }).platform
})
afterEach(() => {
  vi.useRealTimers()
  // The config is a shared module object, so a landscape section switched on by one test would
  // otherwise stay on for the next.
  forumConfig.videoConfig.landscapeSettings = {}
})

describe('optimistic toggles', () => {
  // [name, start fields, answer, expected fields after the answer]
  it.each([
    ['like accepted', 'like', { isLikes: 0, likes: 5 }, { code: 1, msg: '点赞成功' }, { isLikes: 1, likes: 6 }],
    ['like refused', 'like', { isLikes: 0, likes: 5 }, { code: 0, msg: '操作太频繁' }, { isLikes: 0, likes: 5 }],
    ['like refused at 0 likes', 'like', { isLikes: 0, likes: 0 }, { code: 0, msg: 'no' }, { isLikes: 0, likes: 0 }],
    ['like, transport failure', 'like', { isLikes: 0, likes: 5 }, memoryFail('network'), { isLikes: 0, likes: 5 }],
    ['like, text answer', 'like', { isLikes: 0, likes: 5 }, 'oops', { isLikes: 0, likes: 5 }],
    ['follow accepted', 'follow', { isFollow: 0 }, { code: 1, msg: '关注成功' }, { isFollow: 1 }],
    ['follow refused', 'follow', { isFollow: 0 }, { code: 0, msg: '不能关注' }, { isFollow: 0 }],
    ['follow, transport failure keeps it', 'follow', { isFollow: 0 }, memoryFail('timeout'), { isFollow: 1 }],
    ['pin refused falls back to 0', 'top', { isTop: '2' }, { code: 0, msg: '无权限' }, { isTop: 0 }],
    ['pin, other code keeps it', 'top', { isTop: '0' }, { code: 2, msg: '?' }, { isTop: '1' }],
    ['pin, transport failure keeps it', 'top', { isTop: '0' }, memoryFail('network'), { isTop: '1' }],
    ['essence refused', 'essence', { isrecommend: 0 }, { code: 0, msg: '无权限' }, { isrecommend: 0 }],
    ['essence, transport failure keeps it', 'essence', { isrecommend: 0 }, memoryFail('network'), { isrecommend: 1 }],
    ['carousel refused', 'swiper', { isswiper: 0 }, { code: 0, msg: '无权限' }, { isswiper: 0 }],
    ['carousel accepted', 'swiper', { isswiper: 0 }, { code: 1, msg: '成功' }, { isswiper: 1 }],
  ])('%s', async (_n, op, start, answer, after) => {
    const item = post(start)
    const w = mountItem(item, { myPurview: 5 })
    await flush()
    const path = { like: 'XvpForum/postLikes', follow: 'XvpUsers/follow', top: 'XvpForum/postTop', essence: 'XvpForum/postRecommend', swiper: 'XvpForum/postSwiper' }[op]!
    // Routed after the mount and before the call, since the answer has to be in place when the
    // request leaves.
    p.route(path, answer)
    const vm = w.vm as unknown as Record<string, (...a: unknown[]) => unknown>
    if (op === 'like') vm.toLike(101)
    else if (op === 'follow') await vm.follow(1, 3)
    else if (op === 'top') vm.toTop(101, '1')
    else if (op === 'essence') vm.toRecommend(101, 1)
    else vm.toSwiper(101, 1)
    await flush()
    // Counted before the timeouts run: one call sends exactly one request, and does so without
    // waiting for a delay.
    expect(p.requestsTo(path)).toHaveLength(1)
    await settle()
    // Failures differ by operation. A like goes back on a refusal, a failed transport or an
    // unreadable answer, so 5 becomes 6 and then 5 again. Follow, pin and essence go back on code
    // 0 but keep the new value when the transport fails. A refused pin is set to the number 0 and
    // not to its earlier value: '2' ends as 0.
    expect(item).toMatchObject(after)
    expect(p.loadingVisible()).toBe(false)
    // The expected toast is the answer's own msg, or the general network message when the answer
    // carries none. The plain text answer is the exception and shows no toast at all.
    const env = typeof answer === 'object' && answer && 'msg' in answer ? (answer as { msg: string }).msg : '网络开小差了哦'
    if (answer === 'oops') expect(p.toastTitles()).toEqual([])
    else expect(p.toastTitles().at(-1)).toBe(env)
    w.unmount()
  })

  it('sends the like with the stored token by POST, and shows the change at once', async () => {
    const item = post({ likes: 5 })
    p.route('XvpForum/postLikes', { code: 1, msg: 'ok' })
    const w = mountItem(item)
    await flush()
    await w.get('[data-test="like"]').trigger('click')
    // Checked without settle, so the raised count may not depend on any timeout: 5 is 6 right
    // after the click, in the record and on the button.
    expect(item).toMatchObject({ isLikes: 1, likes: 6 })
    expect(w.get('[data-test="like"]').text()).toBe('6')
    const req = p.requestsTo('XvpForum/postLikes')[0]
    expect([req.method, req.body]).toEqual(['POST', { token: 'tk-viewer', id: '101' }])
  })

  it('a second like says so and sends nothing', async () => {
    const w = mountItem(post({ isLikes: 1 }))
    await flush()
    await w.get('[data-test="like"]').trigger('click')
    expect(p.toastTitles()).toEqual(['你已经点赞过了'])
    expect(p.requests.filter((r) => r.path.includes('postLikes'))).toHaveLength(0)
  })

  it('maps the lost-session message of a like', async () => {
    // This server message is swapped for the shorter login prompt; the other refusals above show
    // their msg unchanged.
    p.route('XvpForum/postLikes', { code: 0, msg: '用户未登录或Token验证失败' })
    const w = mountItem(post())
    await flush()
    ;(w.vm as unknown as { toLike(id: number): void }).toLike(101)
    await settle()
    expect(p.toastTitles()).toEqual(['请先登录'])
  })

  it('a cancelled confirmation changes nothing', async () => {
    const item = post({ isTop: '1' })
    // Queued before the call because the dialog takes its reply from here. With nothing queued the
    // dialog counts as confirmed, which the delete and edit tests rely on.
    p.modalAnswers.push({ confirm: false })
    const w = mountItem(item, { myPurview: 5 })
    ;(w.vm as unknown as { toTop(id: number, t: number): void }).toTop(101, 0)
    await settle()
    expect(p.modals[0].title).toBe('确定要取消置顶帖子吗？')
    expect(item.isTop).toBe('1')
    expect(p.requests.filter((r) => r.path.includes('postTop'))).toHaveLength(0)
  })

  it('unfollowing a user with a spark that the viewer keeps sends nothing', async () => {
    const item = post({ isFollow: 1 })
    // A spark of 30 days makes the row ask before it unfollows. The queued refusal then has to
    // stop the request and leave isFollow at 1.
    p.route('XvpChat/sparkInfo', { code: 1, data: { days: 30 } })
    p.modalAnswers.push({ confirm: false })
    const w = mountItem(item)
    await flush()
    await w.get('.fi-follow').trigger('click')
    await settle()
    expect(item.isFollow).toBe(1)
    expect(p.requests.filter((r) => r.path.endsWith('XvpUsers/follow'))).toHaveLength(0)
  })

  it.each(['like', 'follow'])('%s without a session opens the login page', async (op) => {
    // The token stays in the store, so the missing userinfo alone is what sends the viewer to the
    // login page.
    p.store.delete('userinfo')
    const w = mountItem(post())
    await flush()
    await w.get(op === 'like' ? '[data-test="like"]' : '.fi-follow').trigger('click')
    // Opening a page takes several rounds of promises and timeouts. waitFor also moves the faked
    // timers at each poll, so no manual advance is needed here.
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
    })
    expect(p.toastTitles()).toEqual(['请先登录'])
    expect(p.requests.filter((r) => /postLikes|follow/.test(r.path))).toHaveLength(0)
  })
})

describe('purview menu', () => {
  const keys = (w: ReturnType<typeof mountItem>) => (w.vm as unknown as { menuActions: { key: string }[] }).menuActions.map((a) => a.key)

  it.each([
    ['a member on another post', {}, 'subscriber', {}, []],
    ['the author', { mySelf: true }, 'subscriber', {}, ['edit', 'delete']],
    ['a reviewer', { myPurview: 1 }, 'subscriber', {}, ['moderators']],
    ['an executor', { myPurview: 2 }, 'subscriber', {}, ['essence', 'moderators']],
    ['a deputy owner', { myPurview: 3 }, 'subscriber', {}, ['top', 'essence', 'moderators', 'delete']],
    ['an owner, section-pinned post', { myPurview: 4 }, 'subscriber', { isTop: '1' }, ['edit', 'untop', 'essence', 'moderators', 'delete']],
    ['an owner cannot unpin a global pin', { myPurview: 4 }, 'subscriber', { isTop: '2' }, ['edit', 'essence', 'moderators', 'delete']],
    ['a section administrator', { myPurview: 5 }, 'subscriber', {}, ['edit', 'move', 'top', 'globalTop', 'essence', 'swiper', 'moderators', 'ban', 'delete']],
    ['an editor with no section purview', {}, 'editor', { isTop: '2', isrecommend: 1 }, ['edit', 'move', 'untop', 'essence', 'swiper', 'moderators', 'ban', 'delete']],
  ])('%s', async (_n, props, group, fields, expected) => {
    // Has to replace the stored user before the mount, so that the row starts with this group.
    p.store.set('userinfo', JSON.stringify({ ...USER, group }))
    const w = mountItem(post(fields), props)
    await flush()
    // The order of the entries counts too. With isTop '2' an owner gets neither top nor untop,
    // while an editor gets untop; the section administrator sees globalTop on an unpinned post.
    expect(keys(w)).toEqual(expected)
    expect(w.find('[data-test="more"]').exists()).toBe(expected.length > 0)
  })

  it('an editor with purview 0 has the operations beyond the section', async () => {
    p.store.set('userinfo', JSON.stringify({ ...USER, group: 'editor' }))
    // An explicit purview of 0 is not the same as leaving the prop out: it must not cancel the
    // rights that come from the editor group.
    const w = mountItem(post(), { myPurview: 0 })
    await flush()
    expect((w.vm as unknown as { canGlobalPostOps: boolean }).canGlobalPostOps).toBe(true)
  })

  it('menu entries pass the new values', async () => {
    // Starting at 1 makes the menu entry a cancellation: the dialog asks to remove the mark, type
    // goes out as the text '0', and the record ends with the number 0.
    const item = post({ isrecommend: 1 })
    p.route('XvpForum/postRecommend', { code: 1, msg: '已取消' })
    const w = mountItem(item, { myPurview: 5 })
    await flush()
    ;(w.vm as unknown as { onMenu(a: { key: string }): void }).onMenu({ key: 'essence' })
    await settle()
    expect(p.modals[0].title).toBe('确定要取消帖子加精吗？')
    expect(p.requestsTo('postRecommend')[0].body).toMatchObject({ id: '101', type: '0', token: 'tk-viewer' })
    expect(item.isrecommend).toBe(0)
  })
})

describe('edit, delete, ban and links', () => {
  // Either sign is enough by itself: the isVideo flag without videos, or a video entry without the
  // flag. The row stops before the dialog, so no question is asked either.
  it.each([
    ['a video post', { isVideo: 1 }],
    ['a post with videos', { videos: [{ src: 'https://v.test/a.mp4', poster: '' }] }],
  ])('editing %s never opens the forum composer', async (_n, fields) => {
    const w = mountItem(post(fields), { mySelf: true })
    ;(w.vm as unknown as { toEditItem(p: unknown): void }).toEditItem(w.props('item'))
    await settle()
    expect(p.modals).toHaveLength(0)
    expect(getCurrentPages().some((e) => e.route === 'pages/edit/addPost')).toBe(false)
  })

  it('editing an own post asks first, then opens the composer in edit mode', async () => {
    const w = mountItem(post(), { mySelf: true })
    ;(w.vm as unknown as { toEditItem(p: unknown): void }).toEditItem(w.props('item'))
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().at(-1)?.route).toBe('pages/edit/addPost')
    }, { timeout: 5000 })
    expect(p.modals[0].title).toBe('修改后需要重新审核，确定要修改帖子吗？')
    // Page options arrive as text, so section 11 and post 101 are compared as '11' and '101'.
    expect(getCurrentPages().at(-1)?.options).toEqual({ type: 'edit', section: '摄影爱好者', sectionid: '11', id: '101' })
  })

  it('a successful delete reloads the holding list from page 1', async () => {
    p.route('XvpForum/postDelete', { code: 1, msg: '删除成功' })
    const getPostList = vi.fn()
    // Stands in for a page that holds the list. It starts on page 4, at the end of the data and
    // marked as loading, so each of the three fields has to change for the reset to show. The row
    // only emits deleted; the host does the restart.
    const Host = defineComponent({
      data: () => ({ page: 4, moreText: '没有更多数据了', isLoad: 1 }),
      methods: { getPostList },
      render() { return h(ForumItem, { item: post(), myPurview: 5, onDeleted: () => restartPostList(this) }) },
    })
    const w = mount(Host, { attachTo: document.getElementById('app')! })
    ;(w.findComponent(ForumItem).vm as unknown as { toDelete(id: number): void }).toDelete(101)
    await settle()
    expect(p.modals[0].title).toBe('确定要删除该文章吗')
    expect(p.requestsTo('XvpForum/postDelete')[0].method).toBe('GET')
    expect(w.vm.$data).toEqual({ page: 1, moreText: '加载更多', isLoad: 0 })
    expect(getPostList).toHaveBeenCalledWith(false)
  })

  it('a refused delete leaves the list', async () => {
    p.route('XvpForum/postDelete', { code: 0, msg: '无权限' })
    const w = mountItem(post(), { myPurview: 5 })
    ;(w.vm as unknown as { toDelete(id: number): void }).toDelete(101)
    await settle()
    expect(w.emitted('deleted')).toBeUndefined()
    expect(p.toastTitles()).toEqual(['无权限'])
  })

  // Each row fills either the toast or the route and leaves the other null, which picks the branch
  // below. A uid of 0 counts as no user and opens nothing.
  it.each([
    [0, '该用户不存在', null],
    [7, null, '/pages/manage/banuser?uid=7'],
  ])('ban of uid %s', async (uid, toastText, route) => {
    const w = mountItem(post())
    ;(w.vm as unknown as { toBan(u: unknown): void }).toBan(uid)
    if (route) {
      await vi.waitFor(async () => {
        await flush(1)
        expect(getCurrentPages().at(-1)?.fullPath).toBe(route)
      })
    } else {
      await flush()
      expect(p.toastTitles()).toEqual([toastText])
    }
  })

  it('ads open outside addresses only, in the browser or the in-app web view', async () => {
    const w = mountItem(post())
    const vm = w.vm as unknown as { goAds(a: unknown): void }
    vm.goAds({ url: 'javascript:alert(1)', urltype: 1 })
    vm.goAds({ url: 'https://ad.test/x', urltype: 1 })
    await flush()
    expect(p.openedUrls).toEqual(['https://ad.test/x'])
    // The address has a query of its own, and it has to reach the web view as one url option, with
    // ?a=1 still attached. A urltype of 1 goes to the browser instead.
    vm.goAds({ url: 'https://ad.test/y?a=1', urltype: 0 })
    await vi.waitFor(async () => {
      await flush(1)
      expect(getCurrentPages().at(-1)?.options).toEqual({ url: 'https://ad.test/y?a=1' })
    })
  })

  it('toLink needs a token', async () => {
    // The reverse of the login tests above: userinfo stays and just the token is gone, yet the
    // link is still held back.
    p.store.delete('token')
    const w = mountItem(post())
    ;(w.vm as unknown as { toLink(r: string): void }).toLink('/pages/forum/info?id=1')
    await flush()
    expect(p.toastTitles()).toEqual(['请先登录哦'])
  })

  it('a picture tap previews the list from that picture', async () => {
    // The middle entry is not a web address and is dropped before drawing, so index 1 below is the
    // third entry of the input. The preview gets the same filtered list, which keeps the tapped
    // picture and the list in step.
    const w = mountItem(post({ images: ['https://img.test/1.png', 'javascript:x', 'https://img.test/2.png'] }))
    await flush()
    const pics = w.findAll('.fi-pic')
    expect(pics).toHaveLength(2)
    await pics[1].trigger('click')
    expect(p.previews).toEqual([{ urls: ['https://img.test/1.png', 'https://img.test/2.png'], current: 'https://img.test/2.png' }])
  })
})

describe('inline video', () => {
  const video = { isVideo: 1, videos: [{ src: 'https://v.test/a.mp4', poster: 'https://v.test/a.jpg' }] }

  it('plays inline; leaving full screen closes the player', async () => {
    const w = mountItem(post(video))
    await flush()
    await w.get('[data-test="play"]').trigger('click')
    await flush()
    const vm = w.vm as unknown as { isPlay: boolean; videoid: string; mp4title: string }
    expect(vm.isPlay).toBe(true)
    expect(vm.mp4title).toBe('雨后的梧桐路 - 阿青 | Tessary')
    expect(p.videoCalls.map((c) => c.op)).toEqual(['play'])
    p.emitFullScreenChange(vm.videoid, { fullScreen: true })
    // Entering full screen changes nothing; leaving it stops the video and closes the player. No
    // orientation is locked here because no section has landscape switched on.
    p.emitFullScreenChange(vm.videoid, { fullScreen: false })
    await settle()
    expect(vm.isPlay).toBe(false)
    expect(p.videoCalls.map((c) => c.op)).toEqual(['play', 'stop'])
    expect(p.orientationLocks).toEqual([])
  })

  it('on iOS with landscape on: full screen, play after 500 ms, landscape lock, portrait after leaving', async () => {
    p.systemInfo.platform = 'ios'
    // The key is the post's section id, 11.
    forumConfig.videoConfig.landscapeSettings = { 11: true }
    const w = mountItem(post(video))
    await flush()
    await w.get('[data-test="play"]').trigger('click')
    await flush()
    expect(p.videoCalls.map((c) => c.op)).toEqual(['requestFullScreen'])
    expect(p.orientationLocks).toEqual(['landscape-primary'])
    // the guard stops a second open while the first runs
    const vm = w.vm as unknown as { playVedio(id: string): void; videoid: string }
    // Called while the 500 ms wait is still running. A second pass would show up below as another
    // requestFullScreen or play.
    vm.playVedio(vm.videoid)
    await vi.advanceTimersByTimeAsync(500)
    expect(p.videoCalls.map((c) => c.op)).toEqual(['requestFullScreen', 'play'])
    p.emitFullScreenChange(vm.videoid, { fullScreen: false })
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(p.orientationLocks).toEqual(['landscape-primary', 'portrait-primary'])
  })
})

describe('row formats', () => {
  // From 10000 up the unit is w, from 1000 up it is k, both with two decimals: 12345 / 10000 gives
  // 1.23w, and 10000 itself is 1.00w, not 10.00k. Numeric text is converted; a missing,
  // non-numeric or infinite value gives 0.
  it.each([
    [12345, '1.23w'], [1500, '1.50k'], [999, '999'], [10000, '1.00w'], [undefined, '0'], ['abc', '0'], ['2000', '2.00k'], [Infinity, '0'],
  ])('formatCount(%j) = %s', (v, out) => {
    expect(formatCount(v)).toBe(out)
  })


  it('reads pictures from a list, JSON text or a comma list, keeping web addresses only', () => {
    expect(postImages('["https://a.test/1.png","file:///etc/passwd"]')).toEqual(['https://a.test/1.png'])
    expect(postImages('https://a.test/1.png,https://a.test/2.png')).toHaveLength(2)
    // A list may hold records as well as addresses: the url of a record is taken, and an entry
    // that is neither, such as 5, is dropped.
    expect(postImages([{ url: 'https://a.test/3.png' }, 5])).toEqual(['https://a.test/3.png'])
  })
})

describe('row view', () => {
  it('shows author, badges, date, location, preview and counts', async () => {
    // The clock runs in milliseconds and created in seconds, hence the factor 1000. A post made
    // 120 seconds earlier reads as 2 minutes ago, and an empty local gives the unknown location
    // text.
    p.clock.now = 1767225600 * 1000
    const w = mountItem(post({ created: 1767225600 - 120, likes: 12345, userJson: { uid: 3, name: 'w', isvip: 1, experience: 0, lvrz: 1, local: '' } }))
    await flush()
    expect(w.find('.fi-name').text()).toBe('w')
    expect(w.find('.fi-vip-name').exists()).toBe(true)
    expect(w.find('.fi-meta').text()).toBe('2分钟前 · IP未知')
    expect(w.find('.fi-text').text()).toContain('今天随手拍')
    expect(w.find('[data-test="like"]').text()).toBe('1.23w')
    // The badges keep a fixed order of VIP, level, verified, and an experience of 0 still earns
    // the level 1 picture.
    expect(w.findAll('.fi-badge').map((e) => e.attributes('src'))).toEqual(['/static/localpic/vip.gif', '/static/localpic/lv1.png', '/static/localpic/rz.png'])
  })

  it('an avatar address cannot break out of its CSS url()', async () => {
    const w = mountItem(post({ userJson: { uid: 3, name: 'x', avatar: 'https://img.test/a.png);background:red' } }))
    await flush()
    // The closing bracket inside the address becomes %29, so url( ends only at the bracket the row
    // adds itself and the text after the semicolon stays part of the address.
    expect((w.vm as unknown as { avatar: string }).avatar).toBe('background-image:url(https://img.test/a.png%29;background:red);')
  })

  it('an entry without an author gets no avatar style', async () => {
    const w = mountItem(post({ userJson: null }))
    await flush()
    expect((w.vm as unknown as { avatar: string }).avatar).toBe('')
  })
})
