import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { setupTestApp, openPage, flush, vmAt } from '../../../testing/kit'
import { getCurrentPages, navigateBack, navigateTo } from '../../../app/nav'
import { reply } from '../../../platform/memory'
import type { MemoryPlatform, RecordedRequest } from '../../../platform/memory'
import type { MemoryEditor } from '../../../platform/memory/editor'
import { article } from '../../../testing/fixtures'

// the composer is the shared panel's business; a stand-in records what the list asks of it
const composer = vi.hoisted(() => ({ calls: [] as unknown[][] }))
// `vi.mock` is lifted above the imports, so the record it writes to comes from `vi.hoisted`. The
// panel's own tests get the real component through `importActual`.
vi.mock('../../forum/components/commentComposerPanel.vue', () => ({
  default: defineComponent({
    name: 'CommentComposerPanel',
    props: { minTextChars: Number, tooShortText: String },
    emits: ['submit'],
    methods: {
      initCommentComposer(...a: unknown[]) { composer.calls.push(['init', ...a]) },
      showCommentsAdd(...a: unknown[]) { composer.calls.push(['show', ...a]); return true },
      onCommentSubmitDone(ok: boolean) { composer.calls.push(['done', ok]) },
    },
    render: () => h('div', { class: 'composer-stand-in' }),
  }),
}))

const CID = 4
const VIEWER = { uid: 4, name: 'reader', token: 'tk-4', group: 'subscriber' }
const T0 = 1767225600
const ok = (data: unknown) => ({ code: 1, msg: '获取成功', data })

/** an article comment as the list answers it */
const row = (coid: number, over: Record<string, unknown> = {}) => ({
  coid, cid: CID, authorId: 5, author: '会员小满', avatar: 'https://img.test/a.png', text: `第${coid}条评论`, pic: '', parent: 0,
  created: T0, local: '上海', isvip: 1, experience: 800, customize: '', contenTitle: '弄堂深处的咖啡馆', ...over,
})
/** four comments of page n: coids n*10 .. n*10+3 */
const fourOf = (n: number) => [0, 1, 2, 3].map((i) => row(n * 10 + i))

/**
 * The page number arrives as text and is turned into a number, so answers can compare it with
 * `===`. Routes set again later by a test, such as the one for adding a comment, come on top of
 * these.
 */
function serve(p: MemoryPlatform, page: (n: number, req: RecordedRequest) => unknown) {
  p.route('XvpContents/contentsInfo', article({ cid: CID, title: '弄堂深处的咖啡馆', commentsNum: 9 }))
  p.route('XvpComments/commentsList', (req: RecordedRequest) => page(Number(req.data.page), req))
  p.route('XvpUsers/userStatus', ok({ isvip: 0 }))
  p.route('XvpShop/vipInfo', ok({ vipDiscount: 1, vipPrice: 10, scale: 1 }))
  p.route('XvpContents/rewardList', ok([]))
  p.route('XvpContents/isCommnet', ok({ isCommnet: 0 }))
  p.route('XvpUserlog/isMark', ok({ isMark: 0 }))
  p.route('XvpMultiApp/info', { code: 0 })
}

/**
 * The list may appear some time after the page, so this retries until it is there; throwing is
 * what makes `waitFor` try again. The last flush lets an undelayed first answer be drawn.
 */
async function listShown(el: HTMLElement) {
  await vi.waitFor(async () => {
    await flush(1)
    if (!el.querySelector('.pc')) throw new Error('no comment list yet')
  })
  await flush(10)
}

async function open(page: (n: number, req: RecordedRequest) => unknown, storage: Record<string, string> = {}, query: Record<string, string | number> = {}) {
  const t = setupTestApp({ storage: { token: VIEWER.token, userinfo: JSON.stringify(VIEWER), ...storage } })
  serve(t.platform, page)
  // The record is shared by the whole file, so calls from an earlier test are dropped before the
  // page can add its own.
  composer.calls.length = 0
  const opened = await openPage('pages/contents/info', { cid: CID, ...query })
  await listShown(opened.el)
  // A function, so the list instance is looked up at the moment of use.
  const list = () => vmAt(opened.el, '.pc')
  return { ...opened, p: t.platform, list }
}

const pagesAsked = (p: MemoryPlatform) => p.requestsTo('XvpComments/commentsList').map((r) => Number(r.data.page))
const shownIds = (el: HTMLElement) => [...el.querySelectorAll('.pc-list .ci')].map((e) => e.id)
const footer = (el: HTMLElement) => el.querySelector('.pc-more')?.textContent ?? null
/**
 * Gives null when nothing is kept, which differs from a kept empty list.
 */
const stored = (p: MemoryPlatform) => JSON.parse(p.store.get('commentsList_' + CID) ?? 'null') as { coid: number }[] | null

afterEach(() => {
  vi.useRealTimers()
})

describe('article comments: pages', () => {
  it('pages of four asked without the session; what is shown is kept for the next visit', async () => {
    // Page 2 brings a single comment, fewer than the four asked for, and that alone does not end
    // the list. Page 3 has to come back empty first.
    const { p, el, reachBottom } = await open((n) => ok(n === 1 ? fourOf(1) : n === 2 ? [row(20)] : []))
    const first = p.requestsTo('XvpComments/commentsList')[0]
    // The viewer is signed in here, so the exact match also proves that no token is sent.
    expect(first.data).toEqual({ searchParams: '{"cid":4,"status":"approved"}', limit: '4', page: '1' })
    expect(shownIds(el)).toEqual(['comment-10', 'comment-11', 'comment-12', 'comment-13'])
    await reachBottom()
    expect(stored(p)?.map((c) => c.coid)).toEqual([10, 11, 12, 13, 20])
    await reachBottom()
    expect([shownIds(el).length, footer(el), pagesAsked(p)]).toEqual([5, '没有更多评论了', [1, 2, 3]])
    // the end stays the end
    expect(stored(p)).toHaveLength(5)
  })

  it('the kept list shows before the first page answers; an empty first page empties both', async () => {
    const kept = JSON.stringify([row(7, { text: '上次看到的评论' })])
    const t = setupTestApp({ storage: { ['commentsList_' + CID]: kept } })
    // The delay leaves time to see the kept list on screen before the empty answer replaces it.
    serve(t.platform, () => reply({ data: ok([]), delay: 300 }))
    const { el } = await openPage('pages/contents/info', { cid: CID })
    await listShown(el)
    expect(el.querySelector('#comment-7 .ci-text')?.textContent).toContain('上次看到的评论')
    // Real timers run here, so the wait covers the 300 ms of the delayed answer.
    await vi.waitFor(() => expect(t.platform.store.has('commentsList_' + CID)).toBe(false), { timeout: 2000 })
    await flush(5)
    expect([shownIds(el), el.querySelector('.pc-empty')?.textContent]).toEqual([[], '还没有评论，快来抢沙发吧'])
  })

  it('coming back to the page keeps the pager: the next load-more asks the page after the last', async () => {
    const { p, reachBottom } = await open((n) => ok(fourOf(n)))
    await reachBottom()
    // Another article on top of this one. Its page uses the same comment route, so the requests
    // are later narrowed to those whose `searchParams` name this article.
    await navigateTo({ url: '/pages/contents/info?cid=5' })
    await flush(10)
    await navigateBack()
    await flush(10)
    await reachBottom()
    const mine = p.requestsTo('XvpComments/commentsList').filter((r) => JSON.parse(String(r.data.searchParams)).cid === CID)
    // Page 3 follows 1 and 2; a pager reset on return would ask for page 1 again.
    expect(mine.map((r) => Number(r.data.page))).toEqual([1, 2, 3])
  })
})

describe('article comments: sending', () => {
  const composerVm = (el: HTMLElement) => vmAt(el, '.composer-stand-in')
  const shows = () => composer.calls.filter((c) => c[0] === 'show')

  it('the composer gets the four-character rule; a reply closed and reopened as a comment answers none', async () => {
    const { el, p, list } = await open((n) => ok(n === 1 ? fourOf(1) : []))
    // Code 0 refuses both sends, so neither may be treated as posted.
    p.route('XvpComments/commentsAdd', { code: 0, msg: '评论太频繁' })
    list().showCommentsAdd('hf', '会员小满', 11)
    await vi.waitFor(() => expect(shows()).toHaveLength(1))
    expect(composerVm(el).$props).toMatchObject({ minTextChars: 4, tooShortText: '文字评论不少于4字' })
    composerVm(el).$emit('submit', { text: '同意楼上', pic: '', replyToid: 11, verifyCode: '', mentions: [] })
    await flush(10)
    // Forgets the time of the last tap, so the second opening can follow the first at once.
    list().commentTapLastAt = 0
    list().showCommentsAdd('pl', '', 0)
    composerVm(el).$emit('submit', { text: '', pic: 'https://img.test/1.png', replyToid: 0, verifyCode: 'ab12', mentions: [] })
    await flush(10)
    // The second send carries parent 0, so the 11 of the abandoned reply has not stuck. A picture
    // alone is enough, without any text.
    expect(p.requestsTo('XvpComments/commentsAdd').map((r) => r.data)).toEqual([
      { params: '{"cid":4,"parent":11}', token: 'tk-4', text: '同意楼上', pic: '', verifyCode: '' },
      { params: '{"cid":4,"parent":0}', token: 'tk-4', text: '', pic: 'https://img.test/1.png', verifyCode: 'ab12' },
    ])
    // The composer is told of each refusal, and the mark that this reader has commented is not
    // stored.
    expect(composer.calls.filter((c) => c[0] === 'done')).toEqual([['done', false], ['done', false]])
    expect(p.store.has('isReplyCid' + CID)).toBe(false)
  })

  it('an accepted comment goes on top, marks the reader, reloads the article and the list from page 1', async () => {
    const { el, p, list, vm } = await open((n) => ok(n === 1 ? fourOf(1) : []))
    p.route('XvpComments/commentsAdd', { code: 1, msg: '评论成功', data: row(99, { authorId: 4, author: 'reader', text: '我也想去::(哈哈)' }) })
    list().showCommentsAdd('pl', '', 0)
    await vi.waitFor(() => expect(shows()).toHaveLength(1))
    // Faked only after the page and the composer have come up in real time, so the delays below
    // are counted from the submit.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const infos = p.requestsTo('XvpContents/contentsInfo').length
    composerVm(el).$emit('submit', { text: '我也想去::(哈哈)', pic: '', replyToid: 0, verifyCode: '', mentions: [] })
    await flush(10)
    // The new comment comes from the answer to the send; the list has not been asked again yet.
    expect(shownIds(el)[0]).toBe('comment-99')
    // The code `::(哈哈)` in the text has to be drawn as an emoji picture.
    expect(el.querySelector('#comment-99 .ci-text img')).not.toBeNull()
    expect([p.store.get('isReplyCid' + CID), vm.isCommnet, p.requestsTo('XvpContents/contentsInfo').length]).toEqual(['1', 1, infos + 1])
    const before = pagesAsked(p).length
    // One millisecond before the reload the kept list is still in storage; at 600 ms page 1 is
    // asked again.
    await vi.advanceTimersByTimeAsync(599)
    expect(p.store.has('commentsList_' + CID)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flush(5)
    expect(pagesAsked(p).slice(before)).toEqual([1])
    await vi.advanceTimersByTimeAsync(11000)
    await flush(5)
    // Two more requests follow within the next 11 seconds, both for page 1.
    expect(pagesAsked(p).slice(before)).toEqual([1, 1, 1])
  })
})

describe('article comments: the comment a link names', () => {
  it('further pages load until it is there, then it is highlighted', async () => {
    const t = setupTestApp({ storage: {} })
    // Page n holds coids n × 10 to n × 10 + 3, so comment 32 is on page 3. Page 4 would answer as
    // well, but must not be asked for.
    serve(t.platform, (n) => ok(n <= 4 ? fourOf(n) : []))
    // Gives the target comment a position and size to be measured.
    t.platform.rects['#comment-32'] = { id: 'comment-32', left: 0, right: 300, top: 400, bottom: 500, width: 300, height: 100 }
    const { el } = await openPage('pages/contents/info', { cid: CID, focusComment: 32 })
    await vi.waitFor(async () => {
      await flush(1)
      expect(el.querySelector('#comment-32.ci-hl')).not.toBeNull()
    }, { timeout: 5000 })
    expect(pagesAsked(t.platform)).toEqual([1, 2, 3])
  })
})

describe('the composer panel with the article rule', () => {
  it('three characters without a picture are refused and the captcha closes; four go out', async () => {
    // `Date` is faked along with the timers, so clock readings and delays move together.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const { default: Panel } = await vi.importActual<typeof import('../../forum/components/commentComposerPanel.vue')>('../../forum/components/commentComposerPanel.vue')
    // With this level in the stored app settings, sending asks for a captcha first.
    const p = setupTestApp({ storage: { AppInfo: JSON.stringify({ verifyLevel: 2 }) } }).platform
    const w = mount(Panel, { props: { minTextChars: 4, tooShortText: '文字评论不少于4字' }, attachTo: document.getElementById('app')! })
    const vm = w.vm as unknown as Record<string, any>
    vm.initCommentComposer('tk', 0)
    vm.showCommentsAdd('pl', '', 0)
    await flush()
    await vi.advanceTimersByTimeAsync(200)
    const editor = p.editor.byId.get('commentEditor') as MemoryEditor
    // Three characters once the markup is removed, one short of the minimum.
    editor.type('<p>好文章</p>')
    vm.onCommentSendTap()
    // the captcha comes first, as for every comment
    expect(vm.modalName).toBe('kaptcha')
    vm.verifyCode = 'ab12'
    vm.commentsadd()
    // The refusal also clears the captcha code, which is why it is entered again before the second
    // try.
    expect([w.emitted('submit'), p.toastTitles(), vm.modalName, vm.verifyCode]).toEqual([undefined, ['文字评论不少于4字'], null, ''])
    editor.type('<p>好文章呀</p>')
    vm.verifyCode = 'ab12'
    vm.commentsadd()
    expect(w.emitted('submit')?.[0][0]).toMatchObject({ text: '好文章呀', verifyCode: 'ab12' })
    w.unmount()
  })
})

describe('an article comment item', () => {
  async function mountItem(raw: Record<string, unknown>, props: Record<string, unknown> = {}) {
    const { default: CommentItem } = await import('../../forum/components/commentItem.vue')
    const { decodeArticleComment } = await import('../../../services/article/articleComments')
    const p = setupTestApp({ storage: { token: VIEWER.token, userinfo: JSON.stringify(VIEWER) } }).platform
    // The decoder may give null, so the raw row has to be a valid comment for the item to mount.
    const w = mount(CommentItem, { props: { item: decodeArticleComment(raw)!, kind: 'article', isContent: true, ...props }, attachTo: document.getElementById('app')! })
    await flush()
    return { p, w }
  }
  // Several pictures travel in one field, joined by `||`.
  const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://img.test/${i}.png`).join('||')

  it('a pictures-only comment shows only its first nine pictures; the preview holds all', async () => {
    // The text `[图片]` only says that there is a picture, so no text block is drawn for it.
    const { p, w } = await mountItem(row(1, { text: '[图片]', pic: pics(12) }))
    expect(w.find('.ci-text').exists()).toBe(false)
    const shown = w.findAll('.cp-grid img')
    expect(shown).toHaveLength(9)
    // Index 8 is the ninth and last picture shown. The preview opens on it and can go on to the
    // three that are not in the grid.
    await shown[8].trigger('click')
    expect(p.ops('previewImage')[0]).toMatchObject({ current: 'https://img.test/8.png' })
    expect((p.ops('previewImage')[0] as { urls: string[] }).urls).toHaveLength(12)
  })

  it('a reply quotes its comment inside the article; outside it the article title opens the article', async () => {
    const quoted = row(2, { parent: 1, parentComments: { author: '编辑小林', text: '请问在哪里？', pic: '' } })
    const inside = await mountItem(quoted)
    expect(inside.w.get('.ci-parent').text()).toContain('@编辑小林')
    expect(inside.w.find('[data-test="article-title"]').exists()).toBe(false)
    // The same reply as it looks away from its article: the quote gives way to the article's
    // title, whose entities are decoded before it is passed on.
    const outside = await mountItem({ ...quoted, contenTitle: '外滩的&quot;雾&quot;' }, { isContent: false })
    expect(outside.w.find('.ci-parent').exists()).toBe(false)
    await outside.w.get('[data-test="article-title"]').trigger('click')
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/contents/info'))
    expect(getCurrentPages().at(-1)?.options).toEqual({ cid: String(CID), title: '外滩的"雾"' })
  })

  it('has no like; shows the custom title with the badges; without the place switch only the time', async () => {
    const { w } = await mountItem(row(3, { customize: '咖啡达人', local: '上海' }))
    expect(w.find('[data-test="like"]').exists()).toBe(false)
    expect(w.get('.ci-custom').text()).toBe('咖啡达人')
    expect(w.get('.ci-date').text()).toMatch(/ · 上海$/)
    const { API } = await import('../../../utils/api')
    // Replaces the method on the shared `API` object, so the item mounted next sees the place
    // switch as off.
    const off = vi.spyOn(API, 'localOf').mockReturnValue(0)
    const again = await mountItem(row(3, { local: '上海' }))
    expect(again.w.get('.ci-date').text()).not.toContain('上海')
    off.mockRestore()
  })

  it('its author deletes it through the article comment call', async () => {
    const { p, w } = await mountItem(row(4, { authorId: VIEWER.uid, author: 'reader' }))
    p.route('XvpComments/commentsDelete', { code: 1, msg: '删除成功' })
    // Queued ahead of the action, because deleting asks for confirmation and takes this answer.
    p.modalAnswers.push({ confirm: true })
    const item = w.vm as unknown as { commentSheetActions: { key: string }[]; handleCommentSheetAction(k: string): void }
    expect(item.commentSheetActions.map((a) => a.key)).toEqual(['copy', 'delete'])
    item.handleCommentSheetAction('delete')
    // One event carrying the comment's own id.
    await vi.waitFor(() => expect(w.emitted('coDel')).toEqual([[4]]))
    expect(p.requestsTo('XvpComments/commentsDelete').map((r) => r.data)).toEqual([{ id: '4', token: VIEWER.token }])
  })
})
