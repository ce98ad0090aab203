/*
 * Drives the article editor page on an in-memory platform and checks its requests, toasts, stored
 * keys and the page on top afterwards. Each test calls open, which starts fake timers, registers
 * the backend's answers and puts the editor above another page; most then fill it and tap publish.
 * The answers sit in the shared variable b, which open renews, so a test can change one before
 * opening or between two taps. Time moves only when a test advances it, since delayed sends,
 * replies and the way back all hang on timers.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages } from '../../testing/kit'
import { navigateTo } from '../../app/nav'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import type { MemoryEditor } from '../../platform/memory/editor'
import { article, meta } from '../../testing/fixtures'

const WRITER = { uid: 3, name: 'writer', screenName: '投稿人阿青', token: 'tk-3', group: 'contributor' }
/**
 * A fixed start for the platform's clock, so the tests about acknowledged tips can compute exact
 * ages from it.
 */
const NOW = 1_800_000_000_000
/**
 * The success envelope. Code 1 marks success; the refusal test answers with code 0 instead.
 */
const ok = (data: unknown, msg = '获取成功') => ({ code: 1, msg, data })
/**
 * The mid is always the index plus 11, and toTagContents takes the index: picking 0 and 2 gives
 * the tags 11 and 13.
 */
const TAGS = [11, 12, 13, 14, 15, 16, 17].map((mid) => meta({ mid, name: '标签' + mid, type: 'tag' }))
const CATEGORIES = [meta({ mid: 1, name: '摄影' }), meta({ mid: 3, name: '城市' })]
/**
 * The first goods carry cid 8, the id of the article the editing tests open, which is why that
 * page ends up with shopID 701. The second belong to no article.
 */
const GOODS = [{ id: 701, cid: 8, title: '原图合集', imgurl: '', price: 20 }, { id: 702, cid: 0, title: '路线手册', imgurl: '', price: 12 }]

/** What the backend answers; a test changes an entry to change the answer. */
interface Backend {
  add: unknown
  info: unknown
  tags: unknown
}

/**
 * Shared by the tests but replaced on every open, so a changed answer does not reach the next
 * test.
 */
let b: Backend

function serve(p: MemoryPlatform) {
  b = {
    add: ok({ cid: 120 }, '发布成功'),
    info: article({ cid: 8, title: '夜市霓虹', text: '<p>第一段</p>||rn||<p>第二段</p>', category: CATEGORIES, tag: [TAGS[0], TAGS[2]] }),
    tags: ok(TAGS),
  }
  // Tags and categories come from the same endpoint; the type inside the JSON of searchParams
  // tells them apart.
  p.route('XvpMetas/metasList', (req: { data: Record<string, string> }) =>
    (JSON.parse(req.data.searchParams).type === 'tag' ? b.tags : ok(CATEGORIES)))
  p.route('XvpShop/shopList', ok(GOODS))
  // A function rather than a value, so b.add is read at each request and a test can change the
  // answer between two sends.
  p.route('XvpContents/contentsAdd', () => b.add)
  p.route('XvpContents/contentsUpdate', ok({ cid: 8 }, '修改成功'))
  p.route('XvpContents/contentsInfo', () => b.info)
  // With resumable 0, the picture test's upload is served by the upload/full route it registers.
  p.route('upload/capabilities', { code: 1, data: { resumable: 0 } })
}

/** Opens the editor over a page of its own, so going back has somewhere to go. */
async function open(query: Record<string, string | number> = {}, storage: Record<string, string> = {}, prepare?: (b: Backend) => void) {
  // Only these two functions are faked. Promises and the other clocks stay real, which is why
  // timers are advanced through the async variant.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  const t = setupTestApp({ storage: { token: WRITER.token, userinfo: JSON.stringify(WRITER), ...storage }, now: NOW })
  serve(t.platform)
  // Has to come after serve, which assigns b, and before the page opens, since an edit requests
  // its article while loading.
  prepare?.(b)
  await openPage('pages/contents/webview', { url: 'https://example.com' })
  const page = await openPage('pages/edit/articlePost', query)
  // These 600 ms count toward the page's own waits, so whatever a test advances later comes on top
  // of them.
  await vi.advanceTimersByTimeAsync(600)
  await flush(10)
  // A function, so the editor is looked up at each use and not once at opening.
  const editor = () => t.platform.editor.byId.get('articleEditor') as MemoryEditor
  return { ...page, p: t.platform, editor }
}

/** A complete article on the page: title, body, a category and two tags. */
async function fill(vm: any, editor: () => MemoryEditor) {
  vm.title = '外滩清晨'
  // The line break is deliberate: the page keeps it in its content and sends it as ||rn||, which
  // the request checks rely on.
  editor().type('<p>第一段</p>\n<p>第二段</p>')
  vm.toMate({ mid: 1, name: '摄影' })
  vm.toTagContents(null, null, 0)
  vm.toTagContents(null, null, 2)
}

async function tapPublish(vm: any, publish = true) {
  vm.submit(publish)
  // By the end of these 200 ms a send that nothing holds back has gone out.
  await vi.advanceTimersByTimeAsync(200)
  await flush(10)
}

const adds = (p: MemoryPlatform) => p.requestsTo('XvpContents/contentsAdd')
const top = () => getCurrentPages().at(-1)?.route

afterEach(() => {
  // Fake timers would otherwise carry over into the next test.
  vi.useRealTimers()
})

describe('the article editor: publishing', () => {
  it('one tap sends one article with its fields; home and discover are marked and the page goes back', async () => {
    const { vm, p, editor } = await open()
    await fill(vm, editor)
    vm.submit(true)
    // Two taps at the same moment and a third 200 ms later must still make a single request.
    vm.submit(true)
    await vi.advanceTimersByTimeAsync(200)
    await flush(10)
    vm.submit(true)
    await vi.advanceTimersByTimeAsync(400)
    await flush(10)
    // The expected body shows the stored forms: one category picked by hand is '1' without a
    // comma, tags get a leading comma, and sid is -1 when no goods are chosen.
    expect(adds(p).map((r) => r.data)).toEqual([{
      params: JSON.stringify({ title: '外滩清晨', category: '1', tag: ',11,13', sid: -1 }),
      token: WRITER.token,
      text: '<p>第一段</p>||rn||<p>第二段</p>',
      isDraft: '0',
      isSpace: '0',
      isMd: '0',
    }])
    expect([p.store.get('needRefreshHome'), p.store.get('needRefreshFind')]).toEqual(['true', 'true'])
    // The success is already marked, but the editor is still on top; the way back comes only
    // within the next 1000 ms.
    expect(top()).toBe('pages/edit/articlePost')
    await vi.advanceTimersByTimeAsync(1000)
    await flush(10)
    expect(top()).toBe('pages/contents/webview')
  })

  it.each([50, 120, 400])('two taps on publish %i ms apart send one article and show one toast', async (gap) => {
    // The answer is held back for 600 ms, so even the second tap at 400 ms arrives before the
    // first send is answered.
    const { vm, p, el, editor } = await open({}, {}, (b) => { b.add = reply({ data: ok({ cid: 120 }, '发布成功'), delay: 600 }) })
    await fill(vm, editor)
    const publish = el.querySelector('[data-test="publish"]') as HTMLElement
    publish.click()
    await vi.advanceTimersByTimeAsync(gap)
    publish.click()
    await vi.advanceTimersByTimeAsync(1000)
    await flush(10)
    expect(adds(p)).toHaveLength(1)
    expect(p.toastTitles()).toEqual(['发布成功'])
  })

  it.each([
    ['no title', { title: '' }, '标题不可为空'],
    ['an empty editor', { body: '<p><br></p>' }, '内容不可为空'],
    ['no category', { category: '' }, '请选择分类'],
  ])('%s stops the send with its toast', async (_n, over: { title?: string; body?: string; category?: string }, msg) => {
    const { vm, p, editor } = await open()
    await fill(vm, editor)
    // Compared with undefined because the empty string is itself a case: a plain truth test would
    // skip it and leave the filled title in place.
    if (over.title !== undefined) vm.title = over.title
    if (over.body !== undefined) editor().type(over.body)
    if (over.category !== undefined) vm.category = over.category
    await tapPublish(vm)
    // The released submitting flag matters as much as the toast, since a flag left set would block
    // the corrected article.
    expect([adds(p), p.toastTitles(), vm.submitting]).toEqual([[], [msg], false])
  })

  it('a refusal and a lost connection keep title, body, category, tags and goods; the next tap sends again', async () => {
    const { vm, p, editor } = await open()
    await fill(vm, editor)
    vm.toShop(702)
    b.add = { code: 0, msg: '标题最多50字' }
    await tapPublish(vm)
    // The second failure is of another kind: no answer arrives at all, where the first was a
    // refusal from the backend.
    b.add = memoryFail('network')
    await tapPublish(vm)
    await vi.advanceTimersByTimeAsync(1000)
    // The first toast is skipped because it was raised before either of the two answers.
    expect(p.toastTitles().slice(1)).toEqual(['标题最多50字', '网络开小差了哦'])
    expect({ title: vm.title, content: vm.content, category: vm.category, tags: vm.curTag.map((t: any) => t.mid), shop: vm.shopID })
      .toEqual({ title: '外滩清晨', content: '<p>第一段</p>\n<p>第二段</p>', category: '1', tags: [11, 13], shop: 702 })
    expect(editor().html).toBe('<p>第一段</p>\n<p>第二段</p>')
    b.add = ok({ cid: 120 }, '发布成功')
    await tapPublish(vm)
    // Refused, lost and accepted: three requests prove that both failures let the next tap
    // through.
    expect(adds(p)).toHaveLength(3)
    expect(JSON.parse(String(adds(p)[2].data.params)).sid).toBe(702)
    expect(top()).toBe('pages/edit/articlePost')
  })

  it('waits for a picture still uploading, then sends the body with it', async () => {
    const { vm, p, editor } = await open()
    // The upload takes 500 ms and tapPublish covers only 200 of them, so the first check finds no
    // request and the one after 600 more finds it.
    p.route('upload/full', () => reply({ data: { code: 1, data: { url: 'https://img.test/up.png' } }, delay: 500 }))
    await fill(vm, editor)
    vm.uploadPictures([p.files.register(new Blob([new Uint8Array(8)], { type: 'image/png' }), 'a.png')])
    await flush(5)
    expect(vm.uploading).toBe(1)
    await tapPublish(vm)
    expect(adds(p)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(600)
    await flush(20)
    expect(adds(p)).toHaveLength(1)
    // The finished picture stands in a paragraph of its own at the end, with no ||rn|| before it
    // because no line break was typed there.
    expect(adds(p)[0].data.text).toBe('<p>第一段</p>||rn||<p>第二段</p><p><img src="https://img.test/up.png"></p>')
  })

  it('the tag panel takes at most five; dropping one lets another in', async () => {
    const { vm, p } = await open()
    // Six picks for five places: the sixth, mid 16, is turned away with the toast.
    for (const i of [0, 1, 2, 3, 4, 5]) vm.toTagContents(null, null, i)
    expect([vm.curTag.length, p.toastTitles()]).toEqual([5, ['最多选择五个标签']])
    // Picking a chosen tag again removes it. That takes out 11, and index 6 then adds 17 at the
    // end, giving 12, 13, 14, 15, 17.
    vm.toTagContents(null, null, 0)
    vm.toTagContents(null, null, 6)
    expect(vm.curTag.map((t: any) => t.mid)).toEqual([12, 13, 14, 15, 17])
    // The panel's active marks and curTag are two records of the same choice and have to agree.
    expect(vm.tagList.filter((t: any) => t.active === 1)).toHaveLength(5)
    expect(vm.tagLabel).toBe('已选5个')
  })
})

describe('the article editor: drafts and leaving', () => {
  it('a saved draft stays on the page and leaves without asking', async () => {
    const { vm, p, editor } = await open()
    await fill(vm, editor)
    await tapPublish(vm, false)
    expect(adds(p)[0].data.isDraft).toBe('1')
    // The key isSaveWz is what the saved draft leaves behind; leaving without a dialog removes it
    // again, as the last check shows.
    expect([p.toastTitles(), p.store.get('isSaveWz'), top()]).toEqual([['已保存到草稿箱'], 'true', 'pages/edit/articlePost'])
    expect(vm.submitting).toBe(false)
    vm.isback()
    await flush(10)
    expect([p.modals.length, top(), p.store.has('isSaveWz')]).toEqual([0, 'pages/contents/webview', false])
  })

  it('without a draft leaving asks; "留下" keeps the page, "退出" leaves', async () => {
    const { vm, p } = await open()
    // The answers are used in order, and confirm means staying here: the first keeps the page, the
    // cancel leaves it.
    p.modalAnswers.push({ confirm: true }, { confirm: false, cancel: true })
    vm.isback()
    await flush(10)
    expect(p.modals[0]).toMatchObject({ title: '提示', content: '编辑的内容还没保存，确定要退出吗？', cancelText: '退出', confirmText: '留下' })
    expect(top()).toBe('pages/edit/articlePost')
    vm.isback()
    await flush(10)
    expect(top()).toBe('pages/contents/webview')
  })

  it.each([
    ['exactly a day ago stay hidden', 86400000, false],
    ['a day and a millisecond ago show again', 86400001, true],
  ])('tips acknowledged %s', async (_n, ago, shown) => {
    // The limit is strict: an age of exactly 86400000 ms keeps the tips hidden, and one
    // millisecond more shows them.
    const { vm } = await open({}, { modelView: String(NOW - ago) })
    expect(vm.modelVisible).toBe(shown)
  })
})

describe('the article editor: editing', () => {
  it('fills the page with the article and its goods; the send is an update that publishes the draft', async () => {
    // The draft flag changes the button's label: with it the page says 发布文章, without it 修改文章, as
    // the next test shows.
    const { vm, p, editor } = await open({ type: 'edit', cid: 8, draft: 1 })
    expect(p.requestsTo('XvpContents/contentsInfo')[0].data).toEqual({ key: '8', token: WRITER.token })
    // Loaded categories are joined with a leading comma, so 1 and 3 become ',1,3', and the same
    // text is put under clist. The goods are 701 because their cid is this article's.
    expect([vm.title, vm.category, p.store.get('clist'), vm.categoryLabel, vm.shopID]).toEqual(['夜市霓虹', ',1,3', ',1,3', '已选择', 701])
    expect(vm.tagList.filter((t: any) => t.active === 1).map((t: any) => t.mid)).toEqual([11, 13])
    expect(editor().html).toBe('<p>第一段</p>\n<p>第二段</p>')
    expect(vm.editText).toBe('发布文章')
    await tapPublish(vm)
    // An update carries the article's cid and, unlike an add, neither isDraft nor isSpace.
    expect(p.requestsTo('XvpContents/contentsUpdate').map((r) => r.data)).toEqual([{
      params: JSON.stringify({ cid: 8, title: '夜市霓虹', category: ',1,3', tag: ',11,13', sid: 701 }),
      token: WRITER.token,
      text: '<p>第一段</p>||rn||<p>第二段</p>',
      isMd: '0',
    }])
    expect(adds(p)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await flush(10)
    // The clist key must go with the page, or the next article could pick up these categories.
    expect([top(), p.store.has('clist')]).toEqual(['pages/contents/webview', false])
  })

  it('an article without categories keeps the category chosen on the page', async () => {
    const { vm } = await open({ type: 'edit', cid: 8 }, {}, (b) => {
      b.info = article({ cid: 8, title: '夜市霓虹', category: [] })
    })
    // An empty category list has to give an empty string, not a lone comma, so that it still reads
    // as nothing chosen.
    expect(vm.category).toBe('')
    vm.toMate({ mid: 3, name: '城市' })
    expect(vm.editText).toBe('修改文章')
  })

  it('does not wait for ever for a tag list that never comes', async () => {
    const { p, vm } = await open({ type: 'edit', cid: 8 }, {}, (b) => {
      // The tag list would take a minute, far longer than the test waits, so the article's own
      // request has to start without it.
      b.tags = reply({ data: ok(TAGS), delay: 60000 })
    })
    // The article is held back at first, while the tag list may still come; 3000 ms later it has
    // been requested exactly once.
    expect(p.requestsTo('XvpContents/contentsInfo')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(3000)
    await flush(10)
    expect([p.requestsTo('XvpContents/contentsInfo').length, vm.title]).toEqual([1, '夜市霓虹'])
  })

  it('an article that does not load says so with a retry, and nothing can be sent', async () => {
    const { vm, p, el } = await open({ type: 'edit', cid: 8 }, {}, (b) => {
      b.info = memoryFail('network')
    })
    await vi.advanceTimersByTimeAsync(3000)
    await flush(10)
    expect(el.querySelector('.lf-text')?.textContent).toBe('网络开小差了哦')
    // The loading indicator has to be closed on failure too, or it would stay over the retry.
    expect(p.ops('hideLoading').length).toBeGreaterThan(0)
    // The page holds no article at this point, so an update sent now could overwrite the stored
    // one with empty fields.
    vm.submit(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(p.requestsTo('XvpContents/contentsUpdate')).toHaveLength(0)
    // The answer must change before the retry is tapped, because the route reads b.info when the
    // request arrives.
    b.info = article({ cid: 8, title: '夜市霓虹' })
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await flush(10)
    expect([vm.title, el.querySelector('.lf-text')]).toEqual(['夜市霓虹', null])
  })
})

describe('the article editor: what other pages leave', () => {
  it('the tag picker\'s choice joins the panel; a library picture goes into the text field', async () => {
    const { vm, p } = await open()
    // The keys are set while the editor is already open, so it can take them up only when it is
    // shown again; the trip to another page and back brings that about.
    p.store.set('ctag', ',12,16')
    p.store.set('serImage', 'https://img.test/lib.png')
    vm.text = '开头'
    await navigateTo({ url: '/pages/contents/webview?url=x' })
    await flush(10)
    getCurrentPages()
    const { navigateBack } = await import('../../app/nav')
    await navigateBack()
    await flush(10)
    expect(vm.curTag.map((t: any) => t.mid)).toEqual([12, 16])
    // Both keys are used up on return, so showing the page once more does not add the tag choice
    // or the picture twice.
    expect([p.store.has('ctag'), p.store.has('serImage')]).toEqual([false, false])
    expect(vm.text).toBe('开头\n![图片名称](https://img.test/lib.png)')
  })

  it('staff are warned of script tags before the preview; the warning\'s button previews anyway', async () => {
    // This userinfo replaces the default writer's, because open spreads the passed storage after
    // its own entries.
    const { vm } = await open({}, { userinfo: JSON.stringify({ ...WRITER, group: 'editor' }) })
    vm.text = '<script>x</script>'
    vm.toIsShow(false)
    expect([vm.modalName, vm.isShow]).toEqual(['xss', false])
    // The argument tells the two calls apart: false checks for script tags first, while true, sent
    // by the warning's button, closes the warning and shows the preview.
    vm.toIsShow(true)
    expect([vm.modalName, vm.isShow]).toEqual(['', true])
  })
})
