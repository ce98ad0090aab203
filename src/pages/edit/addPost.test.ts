/*
 * Drives the post composer through an in-memory platform, from opening a new or existing post to
 * sending, saving and leaving it. A test calls setup, which builds the platform and its routes,
 * then open, which mounts the page and waits for the editor. It then types, taps publish or fires
 * page events, and reads the outcome from the recorded requests, toasts, dialogs, storage and page
 * stack. The platform and the sending answers are shared variables that setup replaces, so setup
 * has to come first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, openPage, flush, getCurrentPages, tapTwice } from '../../testing/kit'
import { navigateTo } from '../../app/nav'
import { appBus } from '../../app/appBus'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform, RecordedRequest } from '../../platform/memory'
import type { MemoryEditor } from '../../platform/memory/editor'
import { prepareUploadMedia } from '../../utils/upload/transcode'
import { getEmojiTextList } from '../../utils/markup/emoji'
import type { PostMediaItem } from '../../services/forum/postComposeMedia'
import type { AddPostVm } from './addPostState'
import { setShortVideoEnabled } from '../../utils/shortVideoUrl'

const ROUTE = 'pages/edit/addPost'
const USER = { uid: 3, name: 'writer', screenName: '阿青', group: 'contributor', token: 'tk-3' }
const SESSION = { token: USER.token, userinfo: JSON.stringify(USER) }
/**
 * The first emoji of the app's own list, so the cases hold whatever code and icon that entry has.
 */
const EMOJI = getEmojiTextList()[0]
/**
 * The markup the editor holds for that emoji. Comparisons are exact, so the zero-width space after
 * the picture counts: it has to be there after loading and gone after sending.
 */
const EMOJI_IMG = `<img class="editor-emoji" src="${EMOJI.icon}" alt="${EMOJI.data}" style="width:24px;height:24px">\u200b`

/**
 * Replaced by setup; the helpers below read it when called, so they follow the current test's
 * platform.
 */
let p: MemoryPlatform
/** the answers of the two sending calls, read when a call arrives */
let answers: { post: unknown; edit: unknown }

/**
 * The given storage is spread after the session, so a test can add keys or override the signed-in
 * member.
 */
function setup(storage: Record<string, string> = {}) {
  p = setupTestApp({ storage: { ...SESSION, ...storage } }).platform
  // a site without short video: the composer takes videos too
  setShortVideoEnabled(false)
  // Fresh answers for each setup keep a refusal set by one test from reaching the next.
  answers = { post: { code: 1, msg: '发布成功' }, edit: { code: 1, msg: '修改成功' } }
  p.route('XvpMultiApp/info', { code: 0 })
  p.route('upload/capabilities', { code: 1, data: { resumable: 0 } })
  // The answer is looked up when the request arrives, so a test may change it after setup. The
  // path check keeps the publish answer from longer paths that reach this handler, such as
  // XvpForum/postInfo; those get code 0.
  p.route('XvpForum/post', (r: RecordedRequest) => (r.path.endsWith('XvpForum/post') ? answers.post : { code: 0, msg: 'unrouted' }))
  p.route('XvpForum/edit', () => answers.edit)
  return p
}

/**
 * By default the composer opens with section 11 already chosen. The editor registers itself some
 * time after the page mounts, and editor() asserts that it exists, so open returns only once it is
 * there.
 */
async function open(query: Record<string, string | number> = { section: '摄影爱好者', sectionid: 11 }) {
  const page = await openPage<AddPostVm>(ROUTE, query)
  await vi.waitFor(() => expect(p.editor.byId.get('postEditor')).toBeDefined())
  await flush()
  return page
}

const editor = (): MemoryEditor => p.editor.byId.get('postEditor')!
/**
 * Matches the end of the path, so a request to XvpForum/postInfo is not counted as a sent post.
 */
const sent = (path = 'XvpForum/post') => p.requests.filter((r) => r.path.endsWith(path))
const bottomToasts = () => p.toasts.filter((t) => t.position === 'bottom').map((t) => t.title)

/**
 * An uploaded picture as the strip receives it; every address and id is derived from the url, so
 * two pictures stay distinct.
 */
function picture(url: string) {
  return { type: 'image', url, preview: url, localPreview: 'memfile://' + url, uploadId: 'u-' + url, isNewUpload: true }
}

/** taps publish (or save draft) and lets the save delay and the answer pass */
async function tap(vm: AddPostVm, publish = true) {
  // Submitting does not send at once. The 200 ms step runs the save delay, and the flush lets the
  // answer's promise handlers finish. Fake timers must already be on when this is called.
  vm.submit(publish)
  await vi.advanceTimersByTimeAsync(200)
  await flush()
}

afterEach(() => {
  // Some tests wait on a real setTimeout, which would not fire if fake timers were left on by the
  // test before.
  vi.useRealTimers()
})

describe('the body a publish sends', () => {
  // The line break inside the block has to reach the server as the ||rn|| token, while the tag and
  // its attributes stay as they are.
  const CODE = '<pre class="ql-syntax" spellcheck="false">const a = 1\nconst b = 2</pre>'
  // Each row holds a name, the editor's html, the strip's pictures and the expected body. Pictures
  // are appended in order, each in its own paragraph, unless the html holds a numbered slot: there
  // [[xv-media:1]] is replaced by the first picture, with no paragraph around it.
  it.each([
    ['text with two pictures in the strip', '<p>雨后</p>', ['https://img.test/1.png', 'https://img.test/2.png'],
      '<p>雨后</p><p><img src="https://img.test/1.png"></p><p><img src="https://img.test/2.png"></p>'],
    ['only pictures, the editor empty', '<p><br></p>', ['https://img.test/1.png'], '<p><img src="https://img.test/1.png"></p>'],
    ['an emoji becomes its code', `<p>好${EMOJI_IMG}看</p>`, [], `<p>好${EMOJI.data}看</p>`],
    ['a code block keeps its lines as the token', CODE, [], '<pre class="ql-syntax" spellcheck="false">const a = 1||rn||const b = 2</pre>'],
    ['a link stays a link', '<p>见 <a href="https://x.test/a?b=1&amp;c=2" target="_blank">这里</a></p>', [],
      '<p>见 <a href="https://x.test/a?b=1&amp;c=2" target="_blank">这里</a></p>'],
    ['script text is sent as the editor escaped it', '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>', [],
      '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>'],
    ['a picture in a numbered slot goes back into it', '<p>前</p>[[xv-media:1]]<p>后</p>', ['https://img.test/s.png'],
      '<p>前</p><img src="https://img.test/s.png"><p>后</p>'],
  ])('%s', async (_n, html, pictures, body) => {
    setup()
    const { vm } = await open()
    for (const url of pictures) vm.onExternalMedia(picture(url))
    editor().type(html)
    vi.useFakeTimers()
    await tap(vm)
    expect(sent()).toHaveLength(1)
    // Compares the whole body, so an extra field fails as well. The section opened as the number
    // 11 is expected as the text "11", like the other form values.
    expect(sent()[0].data).toEqual({ title: '', text: body, isMd: '0', isDraft: '0', section: '11', token: 'tk-3' })
  })

  it('a video goes in as its placeholder picture, waiting for its transcode first', async () => {
    setup()
    let polls = 0
    // The first poll reports a transcode still running, the second a finished one with its address
    // and poster, so the publish has to outlast at least one unfinished answer.
    p.route('upload/transcode/status', () => (++polls < 2
      ? { code: 1, data: { status: 2, url: '' } }
      : { code: 1, data: { status: 1, url: 'https://v.test/done.mp4', poster: 'https://v.test/p.jpg' } }))
    const { vm } = await open()
    vi.useFakeTimers()
    // Starts the transcode watch by hand, as an upload would. It runs after the switch to fake
    // timers, so its 1000 ms interval is under the test's control, and its replaceKey ties the
    // strip's item to this watch.
    const ready = prepareUploadMedia(
      { ok: true, url: '', msg: '', fileId: 'f1', uploadId: 'u1', needsTranscode: true, isAsyncProcessing: true },
      { localPreview: 'memfile://v.mp4', token: 'tk-3', interval: 1000 },
    )
    vm.onExternalMedia({ type: 'video', url: '', poster: '', fileId: 'f1', uploadId: 'u1', replaceKey: ready.replaceKey, isAsyncProcessing: true, isNewUpload: true })
    expect(vm.postMediaList[0]).toMatchObject({ type: 'video', transcoding: true, isNewUpload: true })
    editor().type('<p>航拍</p>')
    await tap(vm)
    // Only 200 ms have passed, less than one polling interval, so the video has no address yet:
    // the publish waits under the loading indicator instead of sending.
    expect(sent()).toHaveLength(0)
    expect(p.loadingVisible()).toBe(true)
    // Two polling intervals, enough for the second answer that carries the address.
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(sent()).toHaveLength(1)
    // The video travels as a picture of its poster, with address, poster and type packed into the
    // alt text and separated by bars.
    expect(sent()[0].data.text).toBe('<p>航拍</p><p><img src="https://v.test/p.jpg" alt="src=https://v.test/done.mp4|poster=https://v.test/p.jpg|type=video"></p>')
    expect(vm.postMediaList[0]).toMatchObject({ url: 'https://v.test/done.mp4', transcoding: false })
  })
})

describe('publishing', () => {
  it('leaves its hand-overs and goes back to the page that opened it', async () => {
    // Both keys are seeded so that their removal after a successful publish can be seen.
    setup({ payIdmy: '{"text":"x"}', isPosting_11: 'true' })
    await navigateTo({ url: '/pages/contents/alltag' })
    await navigateTo({ url: '/pages/forum/section?type=1' })
    const { vm } = await open()
    // Checks the stack before publishing, so the shorter stack at the end shows that just the
    // composer was closed.
    expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/contents/alltag', 'pages/forum/section', ROUTE])
    editor().type('<p>新帖</p>')
    vi.useFakeTimers()
    await tap(vm)
    // These keys are how other pages learn that they must reload; the last one carries the section
    // id, 11 here.
    expect(['needRefreshHome', 'needRefreshFind', 'needRefreshPosts_11'].map((k) => p.store.get(k))).toEqual(['true', 'true', 'true'])
    expect(p.store.has('payIdmy') || p.store.has('isPosting_11')).toBe(false)
    expect(p.toastTitles()).toContain('发布成功')
    // The success toast is already up at this point; the extra second lets the delayed return to
    // the previous page run.
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/contents/alltag', 'pages/forum/section'])
    expect(p.loadingVisible()).toBe(false)
  })

  it.each([
    ['taps 500 ms apart send once', 500],
    ['a tap 900 ms later stops at the running request', 900],
  ])('%s', async (_n, gap) => {
    setup()
    // The answer takes five seconds, so the second tap of either case falls while the first
    // request is still running.
    answers.post = reply({ data: { code: 1, msg: '发布成功' }, delay: 5000 })
    const { vm } = await open()
    editor().type('<p>一次</p>')
    vi.useFakeTimers()
    await tap(vm)
    // The first tap helper has already used 200 ms, so a gap of 500 leaves 300 to advance and a
    // gap of 900 leaves 700.
    await vi.advanceTimersByTimeAsync(gap - 200)
    await tap(vm)
    expect(sent()).toHaveLength(1)
  })

  // Clicks the real button instead of calling submit, so the template's own handler is covered
  // too. Each gap is shorter than the 600 ms answer, and one toast shows that the second tap did
  // not report anything either.
  it.each([50, 120, 400])('two taps on publish %i ms apart send one post and show one toast', async (gap) => {
    setup()
    answers.post = reply({ data: { code: 1, msg: '发布成功' }, delay: 600 })
    const { el } = await open()
    editor().type('<p>一次</p>')
    vi.useFakeTimers()
    const publish = el.querySelector('[data-test="publish"]') as HTMLElement
    await tapTwice(() => publish.click(), gap)
    expect(sent()).toHaveLength(1)
    expect(p.toastTitles()).toEqual(['发布成功'])
  })

  // Section id 0 stands for no section chosen. Each row breaks one rule and keeps the other, so
  // the toast can be traced to a single check.
  it.each([
    ['an empty editor', '<p><br></p>', 11, '内容不可为空'],
    ['no section', '<p>正文</p>', 0, '请选择圈子'],
  ])('%s is stopped at the bottom toast, nothing sent', async (_n, html, sectionid, text) => {
    setup()
    const { vm } = await open({ sectionid })
    editor().type(html)
    vi.useFakeTimers()
    await tap(vm)
    expect(bottomToasts()).toEqual([text])
    expect(sent()).toHaveLength(0)
  })

  // Code 1 alone does not count as success: a message holding "无权限" is handled as a refusal, so no
  // refresh key is written and the page stays open.
  it('a code 1 answer that says "无权限" keeps the page and its text, writes nothing, and a second try goes out', async () => {
    setup()
    answers.post = { code: 1, msg: '无权限在该圈子发帖' }
    const { vm } = await open()
    editor().type('<p>会员圈</p>')
    vi.useFakeTimers()
    await tap(vm)
    expect(p.toasts.at(-1)).toMatchObject({ title: '无权限在该圈子发帖', duration: 4000 })
    expect(p.store.has('needRefreshPosts_11')).toBe(false)
    // The running flag must be cleared here, or the second tap below would be dropped.
    expect(vm.submitRequesting).toBe(false)
    // With the 200 ms inside the first tap this puts the second one 1200 ms after it, beyond the
    // gaps used in the double-tap cases.
    await vi.advanceTimersByTimeAsync(1000)
    await tap(vm)
    expect(sent()).toHaveLength(2)
    expect(getCurrentPages().at(-1)?.route).toBe(ROUTE)
    expect(editor().html).toBe('<p>会员圈</p>')
  })

  // The message decides how a code 0 answer looks: one containing "无权限" has no icon and stays 4000
  // ms, another has the error icon for 3000 ms. A field left out of a row is not checked, so the
  // transport case fixes just the title.
  it.each([
    ['a refusal shows its message with the error icon', { code: 0, msg: '内容包含违规词汇' }, { title: '内容包含违规词汇', icon: 'error', duration: 3000 }],
    ['a refusal naming no right is plain for longer', { code: 0, msg: '你无权限发帖' }, { title: '你无权限发帖', icon: 'none', duration: 4000 }],
    ['an unreadable answer', reply({ statusCode: 500, data: 'Internal Server Error' }), { title: '发布失败', icon: 'error' }],
    ['a transport failure', memoryFail('network'), { title: '网络开小差了哦' }],
  ])('%s; the text stays and the next tap sends again', async (_n, answer, shown) => {
    setup()
    answers.post = answer
    const { vm } = await open()
    editor().type('<p>保留</p>')
    vm.title = '标题'
    vi.useFakeTimers()
    await tap(vm)
    expect(p.toasts.at(-1)).toMatchObject(shown)
    await vi.advanceTimersByTimeAsync(1000)
    // A failed send must take the loading indicator down, otherwise its mask would block the
    // retry.
    expect(p.loadingVisible()).toBe(false)
    await tap(vm)
    expect(sent()).toHaveLength(2)
    expect([vm.title, editor().html]).toEqual(['标题', '<p>保留</p>'])
  })

  // A saved draft sets isSaveTz to "true", and guardLeave then lets the page go although text is
  // still in the editor. Leaving removes the key again, which the last check covers.
  it('saving a draft keeps the page, marks it saved, and back then leaves without asking', async () => {
    setup()
    await navigateTo({ url: '/pages/contents/alltag' })
    const { vm } = await open()
    editor().type('<p>草稿</p>')
    vi.useFakeTimers()
    await tap(vm, false)
    expect(sent()[0].data.isDraft).toBe('1')
    expect(p.store.get('isSaveTz')).toBe('true')
    expect(p.toastTitles()).toContain('已保存到草稿箱')
    expect(vm.submitRequesting).toBe(false)
    vm.isback()
    await flush()
    expect(p.modals).toHaveLength(0)
    expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/contents/alltag'])
    expect(p.store.has('isSaveTz')).toBe(false)
  })

  it('paid content that is incomplete asks first; "关闭并发布" sends without it, a complete one goes along', async () => {
    setup()
    // A refusal keeps the composer open, so the same page can be submitted a second time with
    // complete paid content.
    answers.post = { code: 0, msg: '稍后再试' }
    const { vm } = await open()
    editor().type('<p>付费</p>')
    vm.isPaid = true
    vi.useFakeTimers()
    await tap(vm)
    // isPaid is on but no paid content is stored, which makes it incomplete. No dialog answer is
    // queued, so the kit's default answer decides, and the checks below hold only if that
    // confirms.
    expect(p.modals.at(-1)).toMatchObject({ title: '提示', confirmText: '关闭并发布', cancelText: '取消' })
    await flush()
    expect(sent()).toHaveLength(1)
    expect(sent()[0].data.isPaid).toBeUndefined()
    expect(vm.isPaid).toBe(false)

    // The paid content of a new post is read from this key at sending time. Its numbers go out as
    // text: 10 becomes "10" and 0.8 becomes "0.8".
    p.store.set('payIdmy', JSON.stringify({ text: '<p>秘密</p>', shopPice: 10, shopDiscount: 0.8 }))
    vm.isPaid = true
    await vi.advanceTimersByTimeAsync(1000)
    await tap(vm)
    expect(sent()[1].data).toMatchObject({ isPaid: '1', shopText: '<p>秘密</p>', shopPice: '10', shopDiscount: '0.8' })
  })
})

describe('editing', () => {
  // The stored text mixes an emoji code, a line break token and two trailing pictures, so loading
  // has to convert the first two and move the pictures out into the strip.
  const POST = {
    id: 42, status: 1, title: '旧标题', section: '11', sid: 0, sectionJson: { name: '摄影爱好者' },
    text: `<p>旧正文${EMOJI.data}</p>||rn||<p>第二段</p><p><img src="https://img.test/a.png"></p><p><img src="https://img.test/b.png"></p>`,
  }

  // Opens the composer on post 42 with a given load answer. The load starts 500 ms after opening,
  // in real time, hence the longer timeout. The wait ends either way: isLoading turns true once
  // the post is on screen, and loadFail is set when it could not be loaded.
  async function openEdit(answer: unknown = { code: 1, data: POST }) {
    setup()
    p.route('XvpForum/postInfo', answer)
    await navigateTo({ url: '/pages/contents/alltag' })
    const page = await open({ type: 'edit', id: 42, section: '摄影爱好者', sectionid: 11 })
    expect(p.loadings.at(-1)?.shown?.title).toBe('获取数据中')
    await vi.waitFor(() => expect(page.vm.isLoading || page.vm.loadFail !== null).toBe(true), { timeout: 2000 })
    await flush()
    return page
  }

  it('loads the post into the title, the editor and the strip, then saves the edit with its hand-overs', async () => {
    const { vm } = await openEdit()
    expect(p.loadingVisible()).toBe(false)
    expect(vm.title).toBe('旧标题')
    // the emoji code is shown as the editor's emoji picture, and saved as its code again
    expect(editor().html).toBe(`<p>旧正文${EMOJI_IMG}</p><br><p>第二段</p>`)
    // The two pictures are in the strip and no longer in the editor's html, so saving does not
    // send them twice.
    expect(vm.postMediaList.map((m: PostMediaItem) => m.url)).toEqual(['https://img.test/a.png', 'https://img.test/b.png'])
    expect([vm.sectionid, vm.sectionName]).toEqual([11, '摄影爱好者'])
    vi.useFakeTimers()
    await tap(vm)
    // Saving puts the pictures back at the end and the emoji back to its code. The ||rn|| token
    // does not return: it was shown as a br and is sent as one.
    expect(sent('XvpForum/edit')[0].data).toEqual({
      id: '42', title: '旧标题', token: 'tk-3', isMd: '0', isPaid: '0',
      text: `<p>旧正文${EMOJI.data}</p><br><p>第二段</p><p><img src="https://img.test/a.png"></p><p><img src="https://img.test/b.png"></p>`,
    })
    expect([p.store.get('svVideoEditPostId'), p.store.get('isEdit'), p.store.get('needRefreshPosts_11')]).toEqual(['42', 'true', 'true'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/contents/alltag'])
  })

  // The first row also has an empty title, so its toast proves that the transcode check runs
  // before the title check. The last column tells whether the toast must sit at the bottom.
  it.each([
    ['a video still transcoding is refused before anything else', { ...POST, status: 4, title: '' }, '视频转码中，暂不可编辑', false],
    ['an empty title is refused', { ...POST, title: '' }, '标题不可为空', true],
  ])('%s', async (_n, record, text, bottom) => {
    const { vm } = await openEdit({ code: 1, data: record })
    vi.useFakeTimers()
    await tap(vm)
    expect(p.toasts.at(-1)).toMatchObject({ title: text, ...(bottom ? { position: 'bottom' } : {}) })
    expect(sent('XvpForum/edit')).toHaveLength(0)
  })

  // One row for each way a load can fail: a refusal shows the server's message, the other two a
  // fixed text.
  it.each([
    ['a refusal', { code: 0, msg: '帖子不存在' }, '帖子不存在'],
    ['a transport failure', memoryFail('network'), '网络开小差了哦'],
    ['an unreadable answer', 'oops', '加载失败'],
  ])('%s to load takes the indicator down and says so, with a way back', async (_n, answer, text) => {
    const { el } = await openEdit(answer)
    expect(p.loadingVisible()).toBe(false)
    expect(el.querySelector('.lf-text')?.textContent).toBe(text)
    // The editor is not rendered after a failed load, so an empty post cannot be saved over the
    // real one.
    expect(el.querySelector('[data-test="post-editor"]')).toBeNull()
    ;(el.querySelector('.lf-action') as HTMLElement).click()
    await vi.waitFor(() => expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/contents/alltag']))
  })

  // A sid above zero makes the load ask for paid goods as well. The post's sid 7 becomes payId and
  // part of the storage key, while the goods' own id 70 becomes shopID.
  it('a post with paid goods reads them and labels the row', async () => {
    setup()
    p.route('XvpForum/postInfo', { code: 1, data: { ...POST, sid: 7 } })
    p.route('XvpShop/shopList', { code: 1, data: [{ id: 70, value: '<p>秘</p>', price: 30, vipDiscount: 0.8 }] })
    const { vm, el } = await open({ type: 'edit', id: 42 })
    await vi.waitFor(() => expect(vm.isPayShop).toBe(true), { timeout: 2000 })
    // The query travels as JSON text inside one field, so it is parsed before comparing.
    expect(JSON.parse(p.requestsTo('XvpShop/shopList')[0].data.searchParams)).toEqual({ id: 7, status: 1, type: 4 })
    expect([vm.isPaid, vm.havePay, vm.payId, vm.shopID]).toEqual([true, true, 7, 70])
    expect(JSON.parse(p.store.get('payId7')!)).toEqual({ text: '<p>秘</p>', shopPice: 30, shopDiscount: 0.8 })
    await flush()
    expect(el.querySelector('[data-test="paid-row"]')?.textContent).toContain('已配置')
  })

  it('an edit without an id closes the page', async () => {
    setup()
    await navigateTo({ url: '/pages/contents/alltag' })
    // Uses openPage directly, because the page leaves during loading and open would wait for an
    // editor that need not appear.
    await openPage(ROUTE, { type: 'edit' })
    expect(p.toasts.at(-1)).toMatchObject({ title: '参数不能为空', duration: 1000, position: 'bottom' })
    await vi.waitFor(() => expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/contents/alltag']))
  })
})

describe('storage hand-overs', () => {
  it('takes the chosen section on show and removes it', async () => {
    setup()
    // Opened without a section, so the row first shows its prompt.
    const { vm, el } = await open({})
    expect(el.querySelector('[data-test="section-row"]')?.textContent).toContain('选择圈子')
    p.store.set('curSection', JSON.stringify({ id: 12, name: '数码玩家' }))
    // Called by hand to stand for the return from the section chooser, which left its choice in
    // storage.
    vm.showPage()
    await flush()
    expect([vm.sectionid, vm.sectionName, p.store.has('curSection')]).toEqual([12, '数码玩家', false])
    expect(el.querySelector('[data-test="section-row"]')?.textContent).toContain('数码玩家')
    // the uploads add the session's token themselves
    expect(vm.formData).toEqual({ username: '阿青', scene: 'post' })
  })

  it('polls "goBack" until first hidden: it leaves, and is removed', async () => {
    setup()
    expect(p.store.get('isSaveTz')).toBeUndefined()
    await navigateTo({ url: '/pages/contents/alltag' })
    // Fake timers go on before opening, since the polling interval is created while the page
    // loads; a real one would not react to the 500 ms step.
    vi.useFakeTimers()
    await open()
    expect(p.store.get('isSaveTz')).toBe('false')
    p.store.set('goBack', '1')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(p.store.has('goBack')).toBe(false)
    expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/contents/alltag'])
  })

  // Four polling periods pass after hiding, and the key is still there: nobody has read and
  // removed it.
  it('stops polling "goBack" once hidden', async () => {
    setup()
    vi.useFakeTimers()
    const { vm } = await open()
    vm.hidePage()
    p.store.set('goBack', '1')
    await vi.advanceTimersByTimeAsync(2000)
    expect(p.store.get('goBack')).toBe('1')
  })
})

describe('leaving and the copy kept on the device', () => {
  it('back asks before dropping a written post: "留下" stays, "退出" leaves and drops the copy', async () => {
    setup()
    await navigateTo({ url: '/pages/contents/alltag' })
    const { vm } = await open()
    vi.useFakeTimers()
    editor().type('<p>写了一半</p>')
    // Longer than the 400 ms draft delay, so the copy has been written by now.
    await vi.advanceTimersByTimeAsync(500)
    expect(JSON.parse(p.store.get('addPostLocalDraft_add')!)).toMatchObject({ html: '<p>写了一半</p>', sectionid: '11' })
    // Confirm means stay and cancel means leave, so the queue answers the first back with "留下" and
    // the second with "退出".
    p.modalAnswers.push({ confirm: true }, { confirm: false })
    vm.isback()
    await flush()
    expect(p.modals.at(-1)).toMatchObject({ title: '提示', content: '编辑的内容还没保存，确定要退出吗？', confirmText: '留下', cancelText: '退出' })
    expect(getCurrentPages().at(-1)?.route).toBe(ROUTE)
    vm.isback()
    await flush()
    expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/contents/alltag'])
    expect(p.store.has('addPostLocalDraft_add')).toBe(false)
  })

  it('an edited post only opened leaves no copy; a change of the member\'s does', async () => {
    setup()
    p.route('XvpForum/postInfo', { code: 1, data: { id: 42, status: 1, title: '旧标题', text: '<p>旧</p>', section: 11 } })
    const { vm, el } = await open({ type: 'edit', id: 42 })
    await vi.waitFor(() => expect(vm.isLoading).toBe(true), { timeout: 2000 })
    // Waits past the 400 ms draft delay in real time, so a copy scheduled by merely loading the
    // post would have shown up.
    await new Promise((r) => setTimeout(r, 500))
    expect(p.store.has('addPostLocalDraft_edit_42')).toBe(false)
    const title = el.querySelector('[data-test="title"]') as HTMLInputElement
    title.value = '新标题'
    // Setting the value alone does not notify the page; the input event is what marks a change by
    // the member.
    title.dispatchEvent(new Event('input'))
    await vi.waitFor(() => expect(JSON.parse(p.store.get('addPostLocalDraft_edit_42') ?? '{}')).toMatchObject({ title: '新标题', html: '<p>旧</p>' }))
  })

  it('an empty post leaves at once', async () => {
    setup()
    await navigateTo({ url: '/pages/contents/alltag' })
    const { vm } = await open()
    vm.isback()
    await flush()
    expect(p.modals).toHaveLength(0)
    expect(getCurrentPages().map((e) => e.route)).toEqual(['pages/contents/alltag'])
  })

  it('after a reload the kept copy is offered again and put back', async () => {
    // The copy is in storage before the page opens, as after a reload. The query names no section
    // on purpose, since one given there would win over the copy's section 12.
    setup({
      addPostLocalDraft_add: JSON.stringify({
        title: '没发出去', html: '<p>正文还在</p>', sectionid: 12, sectionName: '数码玩家',
        media: [{ uid: 'm1', type: 'image', url: 'https://img.test/k.png', poster: '', preview: 'https://img.test/k.png' }],
      }),
    })
    const { vm } = await open({})
    expect(p.modals.at(-1)).toMatchObject({ confirmText: '恢复' })
    await flush()
    expect(vm.title).toBe('没发出去')
    await vi.waitFor(() => expect(editor().html).toBe('<p>正文还在</p>'))
    expect(vm.postMediaList.map((m: PostMediaItem) => m.url)).toEqual(['https://img.test/k.png'])
    expect([vm.sectionid, vm.sectionName]).toEqual([12, '数码玩家'])
  })
})

describe('media', () => {
  it('the add tile goes straight to the picture chooser once pictures are in; a video is then refused', async () => {
    setup()
    const { vm, el } = await open()
    const asked: number[] = []
    // The stub records the requested count and delivers nothing, so the strip keeps its single
    // picture.
    p.files.chooseImage = (o) => { asked.push(o.count ?? 0) }
    vm.onExternalMedia(picture('https://img.test/1.png'))
    await flush()
    ;(el.querySelector('[data-test="media-add"]') as HTMLElement).click()
    // One picture is in and 19 more may be chosen, so the strip holds 20 at most.
    expect(asked).toEqual([19])
    expect(p.actionSheets).toHaveLength(0)
    vm.onExternalMedia({ type: 'video', url: 'https://v.test/a.mp4', fileId: 'f' })
    expect(p.toastTitles()).toEqual(['图片与视频不可混合上传'])
    expect(vm.postMediaList).toHaveLength(1)
  })

  it('an empty strip offers pictures or a video; the chosen pictures upload and join the strip in order', async () => {
    setup()
    // The returned address is built from the uploaded file's name, which makes the order in the
    // strip comparable with the order chosen.
    p.route('upload/full', (r: RecordedRequest) => ({ code: 1, data: { url: 'https://img.test/' + r.upload!.filePath!.split('/').pop(), uploadId: 1 } }))
    const { vm, el } = await open()
    p.files.chooseImage = (o) => {
      const paths = ['a.png', 'b.png'].map((n) => p.files.register(new Blob([new Uint8Array(4)], { type: 'image/png' }), n))
      // Answers after chooseImage has returned, as a real chooser does, instead of calling back
      // inside the call.
      queueMicrotask(() => o.success?.({ tempFilePaths: paths, tempFiles: [] }))
    }
    // Index 0 picks the first entry of the sheet, the picture upload.
    p.sheetAnswers.push(0)
    ;(el.querySelector('[data-test="media-add"]') as HTMLElement).click()
    await vi.waitFor(() => expect(vm.postMediaList).toHaveLength(2))
    expect(p.actionSheets[0].itemList).toEqual(['上传图片', '上传视频'])
    expect(vm.postMediaList.map((m: PostMediaItem) => m.url)).toEqual(['https://img.test/a.png', 'https://img.test/b.png'])
    expect(p.requestsTo('upload/full')[0].data).toMatchObject({ token: 'tk-3', scene: 'post' })
    await flush()
    expect(el.querySelectorAll('[data-test="media-tile"]')).toHaveLength(2)
  })

  it('a failed transcode removes exactly the item of that file, with the report\'s error', async () => {
    setup()
    p.route('upload/deleteAttachment', { code: 1 })
    const { vm } = await open()
    vm.onExternalMedia({ type: 'video', url: '', fileId: 'f1', uploadId: 'u1', isAsyncProcessing: true, isNewUpload: true })
    // The event bus is shared, so reports for other files arrive here too; one with a foreign
    // fileId must leave the strip alone.
    appBus.emit('transcodeUpdate', { fileId: 'other', failed: true, error: 'x', done: true, url: '', poster: '' })
    expect(vm.postMediaList).toHaveLength(1)
    // The error text is empty, so the general failure message is expected.
    appBus.emit('transcodeUpdate', { fileId: 'f1', failed: true, error: '', done: true, url: '', poster: '' })
    await vi.waitFor(() => expect(vm.postMediaList).toHaveLength(0))
    expect(p.toastTitles()).toEqual(['视频处理失败，请重新上传'])
    // The failed file is also deleted on the server, identified by both of its ids.
    expect(p.requestsTo('upload/deleteAttachment')[0].data).toMatchObject({ uploadId: 'u1', fileId: 'f1' })
  })
})
