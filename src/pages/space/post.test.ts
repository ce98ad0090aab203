/*
 * Drives the moment composer 'pages/space/post' on an in-memory platform through new moments,
 * forwards, edits, videos and editor focus. The helper setup prepares session, routes and the
 * short video switch and has to run before open, which puts the composer above another page. The
 * tests then type into the recorded editor or set the page's fields, tap publish, and compare the
 * request data, toasts, storage marks and page stack. Tests about delays replace the timers after
 * the page has opened, so that loading still runs on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupTestApp, openPage, flush, stack, tapTwice } from '../../testing/kit'
import { memoryFail, reply } from '../../platform/memory'
import type { MemoryPlatform } from '../../platform/memory'
import type { MemoryEditor } from '../../platform/memory/editor'
import { setShortVideoEnabled } from '../../utils/shortVideoUrl'
import { prepareUploadMedia } from '../../utils/upload'
import { momentPicture } from '../../services/space/momentCompose'
import type PostPage from './post.vue'

type Vm = InstanceType<typeof PostPage>

const ME = { uid: 4, name: 'reader', token: 'tk-4' }
/**
 * An answer in the shape of the edited moment; the overrides come last and win over the defaults.
 * onlyMe is 1 here, so a test that needs a public moment has to set 0.
 */
const MOMENT = (over: Record<string, unknown> = {}) => ({ code: 1, data: { id: 5012, type: 0, text: '第一行||rn||第二行', pic: '', toid: 0, onlyMe: 1, ...over } })
const FORWARDED = { code: 1, data: { id: 5001, type: 0, text: '西湖', pic: 'https://p.test/a.png||https://p.test/b.png', userJson: { name: 'vipfan' }, username: '会员小满' } }

/**
 * Signed in unless signedIn is exactly false, so leaving the option out gives a session. Given
 * appInfo is stored as JSON under AppInfo, from which the captcha level is taken; without it that
 * key stays absent.
 */
function setup(opts: { signedIn?: boolean; appInfo?: Record<string, unknown> } = {}): MemoryPlatform {
  const storage: Record<string, string> = opts.signedIn === false ? {} : { userinfo: JSON.stringify(ME), token: ME.token }
  if (opts.appInfo) storage.AppInfo = JSON.stringify(opts.appInfo)
  const { platform } = setupTestApp({ storage })
  // the composer of a site without short video; the video tests switch it on
  setShortVideoEnabled(false)
  platform.route('upload/capabilities', { code: 1, data: { resumable: 0 } })
  platform.route('upload/deleteAttachment', { code: 1 })
  return platform
}

/**
 * Opens the reply page first, since going back needs a page beneath the composer. The route of the
 * top page later tells whether the composer was left: 'pages/space/reply' after a publish that
 * went through, 'pages/space/post' after a refused one.
 */
async function open(query: Record<string, string | number> = {}) {
  // a page below, for the composer to go back to
  await openPage('pages/space/reply', { id: 1 })
  const page = await openPage<Vm>('pages/space/post', query)
  await vi.waitFor(() => expect(page.vm.$data).toBeDefined())
  await flush()
  return page
}

const editor = (p: MemoryPlatform) => p.editor.byId.get('momentEditor') as MemoryEditor
const publish = (el: HTMLElement) => (el.querySelector('[data-test="publish"]') as HTMLElement).click()
const sent = (p: MemoryPlatform, path = 'XvpSpace/addSpace') => p.requestsTo(path).map((r) => r.data)

/** the picker answers with these files, each uploaded to the next address */
function pickPictures(p: MemoryPlatform, names: string[], answers: unknown[]) {
  // Replaces the platform's picker. It notes the number of pictures the composer allows, registers
  // a small PNG blob for each name, and reports success in a microtask, so the answer comes after
  // chooseImage has returned, as with a picker that takes time.
  p.files.chooseImage = (o) => {
    p.picked = o.count
    const paths = names.map((n) => p.files.register(new Blob([new Uint8Array(8)], { type: 'image/png' }), n))
    queueMicrotask(() => o.success?.({ tempFilePaths: paths, tempFiles: [] }))
  }
  // Uploads take the answers in the order in which they arrive, so the first entry belongs to the
  // first upload request, whichever file that is.
  let i = 0
  p.route('upload/full', () => answers[i++])
}

/**
 * Adds the picked field to the platform's type, so the picker above can leave its count there for
 * the tests to read.
 */
declare module '../../platform/memory' {
  interface MemoryPlatform { picked?: number }
}

// Fake timers and the short video switch outlive a single test, so both are put back here;
// otherwise the next test would start with a stopped clock or a changed composer.
afterEach(() => {
  vi.useRealTimers()
  setShortVideoEnabled(null)
})

describe('moment composer: a new moment', () => {
  it('publishes text with pictures in strip order, marks the lists for reloading and goes back once', async () => {
    const p = setup()
    p.route('XvpSpace/addSpace', { code: 1, msg: '发布成功' })
    const { vm, el } = await open()
    expect(el.textContent).toContain('发布新动态')
    expect(editor(p).placeholder).toBe('分享你现在的想法...')
    pickPictures(p, ['1.png', '2.png'], [1, 2].map((n) => ({ code: 1, data: { url: `https://p.test/${n}.png`, uploadId: n } })))
    ;(el.querySelector('[data-test="media-add"]') as HTMLElement).click()
    await vi.waitFor(() => expect(vm.postMediaList).toHaveLength(2))
    // An empty strip leaves room for nine pictures, though this picker hands back two.
    expect(p.picked).toBe(9)
    expect(p.toastTitles()).toEqual(['上传完成', '上传完成'])
    editor(p).type('<p>湖边散步</p><p><br></p><p>天气正好 <img class="editor-emoji" src="x" alt="::(哈哈)"></p>')

    // Installed after the uploads, which are awaited on real time. Date is replaced together with
    // the timers, because the spacing of taps is measured by the clock and has to move along with
    // the advanced time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    // a long press lifts the second picture and the finger takes it to the first place
    const touch = (x: number) => ({ touches: [{ clientX: x, clientY: 10 }] })
    // Looks the tile up anew for each event, so that a redraw between the events does not leave
    // them going to an element that is gone.
    const tile = () => el.querySelectorAll('[data-test="media-tile"]')[1] as HTMLElement
    tile().dispatchEvent(Object.assign(new Event('touchstart'), touch(100)))
    // Holding for 350 ms lifts the tile. The finger then moves from x 100 to x 10, which takes the
    // second picture to the first place.
    await vi.advanceTimersByTimeAsync(350)
    tile().dispatchEvent(Object.assign(new Event('touchmove', { cancelable: true }), touch(10)))
    tile().dispatchEvent(new Event('touchend'))
    await flush()
    expect(vm.postMediaList.map((m) => m.url)).toEqual(['https://p.test/2.png', 'https://p.test/1.png'])
    // The touch ended a drag, so it must not count as a tap that opens the preview as well.
    expect(p.previews).toHaveLength(0)
    publish(el)
    await flush()
    vi.advanceTimersByTime(500)
    publish(el)
    await flush()
    // The empty paragraph between the two lines yields two breaks in a row, and the emoji picture
    // is sent as its alt text. The pictures follow the new strip order, joined by "||", and the
    // numbers travel as strings.
    expect(sent(p)).toEqual([{ type: '0', text: '湖边散步||rn||||rn||天气正好 ::(哈哈)', toid: '0', pic: 'https://p.test/2.png||https://p.test/1.png', token: 'tk-4' }])
    expect(p.toastTitles().at(-1)).toBe('发布成功')
    for (const key of ['needRefreshSpace', 'needRefreshHome', 'needRefreshFind']) expect(p.store.get(key)).toBe('true')
    // In all 1500 ms pass after the first publish, far more than a double tap takes. The third tap
    // still sends nothing, so it is the finished publish that blocks it and not the tap spacing.
    vi.advanceTimersByTime(1000)
    publish(el)
    await flush()
    expect(sent(p)).toHaveLength(1)
    await vi.waitFor(() => expect(stack.at(-1)?.route).toBe('pages/space/reply'))
  })

  it.each([50, 120, 400])('two taps on publish %i ms apart send one moment and show one toast', async (gap) => {
    const p = setup()
    // The answer takes 600 ms, longer than the widest gap of 400 ms, so the second tap falls while
    // the first request is still open.
    p.route('XvpSpace/addSpace', reply({ data: { code: 1, msg: '发布成功' }, delay: 600 }))
    const { el } = await open()
    editor(p).type('<p>湖边散步的一天</p>')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await tapTwice(() => publish(el), gap)
    expect(sent(p)).toHaveLength(1)
    expect(p.toastTitles()).toEqual(['发布成功'])
  })

  // The limit is four characters: "abc" is one short. The last case is three characters long too,
  // but holds nothing visible. The case without a session has an empty text as well, yet has to be
  // told to sign in, so the session is checked before the length.
  it.each([
    ['no session', false, '', '请先登录'],
    ['three characters', true, 'abc', '动态内容至少4个字'],
    ['only spaces and zero-width spaces', true, ' \u200b ', '动态内容至少4个字'],
  ])('refuses %s at the bottom of the screen and keeps the draft', async (_n, signedIn, text, msg) => {
    const p = setup({ signedIn })
    const { vm, el } = await open()
    editor(p).type(`<p>${text}</p>`)
    publish(el)
    await flush()
    expect(p.toasts.at(-1)).toMatchObject({ title: msg, duration: 1000, position: 'bottom', icon: 'none' })
    expect(sent(p)).toHaveLength(0)
    expect(editor(p).html).toBe(`<p>${text}</p>`)
    // Without a session the login page follows, and the wait is given up to 2000 ms for it. With a
    // session the flag must be down again, or the corrected draft could not be sent.
    if (!signedIn) await vi.waitFor(() => expect(stack.at(-1)?.route).toBe('pages/user/login'), { timeout: 2000 })
    else expect(vm.submitRequesting).toBe(false)
  })

  it('a refused or lost publish shows why, keeps everything and may be sent again', async () => {
    const p = setup()
    let answer: unknown = { code: 0, msg: '内容包含违规词汇，请修改后再发布' }
    // The route reads the variable when a request comes, so assigning a new answer below changes
    // what the second publish gets.
    p.route('XvpSpace/addSpace', () => answer)
    const { vm, el } = await open()
    editor(p).type('<p>这里有违禁词哦</p>')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    publish(el)
    await flush()
    expect(p.toastTitles().at(-1)).toBe('内容包含违规词汇，请修改后再发布')
    expect(vm.submitRequesting).toBe(false)
    // Moves the clock past the span in which two taps count as one; the gaps up to 400 ms tested
    // above are swallowed. Without it the second publish could be dropped and the network failure
    // would not be reached.
    vi.advanceTimersByTime(900)
    answer = memoryFail('network')
    publish(el)
    await flush()
    expect(p.toastTitles().at(-1)).toBe('网络开小差了哦')
    expect(sent(p)).toHaveLength(2)
    expect(editor(p).html).toBe('<p>这里有违禁词哦</p>')
    expect(p.store.get('needRefreshSpace')).toBeUndefined()
    // Gives a delayed step back the time to happen, so that the route checked next shows that the
    // composer stayed open.
    vi.advanceTimersByTime(2000)
    expect(stack.at(-1)?.route).toBe('pages/space/post')
  })

  it('with a captcha level of 2 asks a code first, sends it, and asks a new one after a refusal', async () => {
    const p = setup({ appInfo: { verifyLevel: 2 } })
    p.route('XvpSpace/addSpace', { code: 0, msg: '图片验证码错误' })
    const { vm, el } = await open()
    editor(p).type('<p>需要验证码的动态</p>')
    publish(el)
    await flush()
    expect(sent(p)).toHaveLength(0)
    expect(el.querySelector('[data-test="captcha"] img')?.getAttribute('src')).toMatch(/XvpUsers\/getKaptcha\?t=\d+&r=\d+$/)
    vm.verifyCode = 'AB12'
    // Clears the time of the last tap, so that the confirmation right after the first publish is
    // not dropped as a double tap. The clock is real in this test, and so the field is reset
    // instead of advancing time.
    vm.submitTapLastAt = 0
    ;(el.querySelector('[data-test="captcha-ok"]') as HTMLElement).click()
    await flush()
    expect(sent(p)[0]).toMatchObject({ verifyCode: 'AB12' })
    expect(vm.modalName).toBe(null)
    // A refused code is spent: the dialog closes and the field is emptied, so the next publish has
    // to ask for a new one before anything is sent. The count of requests therefore stays at 1
    // below.
    expect(vm.verifyCode).toBe('')
    vm.submitTapLastAt = 0
    publish(el)
    await flush()
    expect(vm.modalName).toBe('kaptcha')
    expect(sent(p)).toHaveLength(1)
  })

  it('a refused picture upload says it failed even without words, and adds nothing; a full strip opens no picker', async () => {
    const p = setup()
    const { vm, el } = await open()
    // The first answer refuses with an empty message, so the toast must fall back to its own
    // words. The second has no url but a fileUrl, which has to be accepted as the address.
    pickPictures(p, ['1.png', '2.png'], [{ code: 0, msg: '' }, { code: 1, data: { fileUrl: 'https://p.test/raw.png' } }])
    vm.postMediaList = Array.from({ length: 7 }, (_, i) => momentPicture('u' + i, `https://p.test/${i}.png`))
    await flush()
    ;(el.querySelector('[data-test="media-add"]') as HTMLElement).click()
    await vi.waitFor(() => expect(p.toastTitles()).toHaveLength(2))
    // Seven of nine places are taken, so two may be picked; one upload fails, which leaves eight.
    expect(p.picked).toBe(2)
    expect(p.toastTitles()).toEqual(['上传失败', '上传完成'])
    expect(vm.postMediaList.map((m) => m.url).at(-1)).toBe('https://p.test/raw.png')
    expect(vm.postMediaList).toHaveLength(8)

    vm.postMediaList.push(momentPicture('u9', 'https://p.test/9.png'))
    // Forgets the earlier count, so that a value found after addPictures could come only from a
    // newly opened picker. The picture pushed above was the ninth.
    p.picked = undefined
    vm.addPictures()
    expect(p.picked).toBeUndefined()
  })
})

describe('moment composer: forwards and edits', () => {
  it('a forward shows the forwarded moment and publishes "转发了动态" for an empty text', async () => {
    const p = setup()
    p.route('XvpSpace/spaceInfo', FORWARDED)
    p.route('XvpSpace/addSpace', { code: 1, msg: '转发成功' })
    const { el } = await open({ type: 2, id: 5001 })
    expect(p.requestsTo('XvpSpace/spaceInfo')[0].data).toMatchObject({ id: '5001', token: 'tk-4' })
    expect(el.textContent).toContain('转发动态')
    expect(el.querySelector('[data-test="forward-card"]')?.textContent).toContain('@会员小满')
    expect(el.querySelectorAll('.mp-forward-pic')).toHaveLength(2)
    expect(editor(p).placeholder).toBe('转发一下你的想法...')
    publish(el)
    await flush()
    // The answer has both a nested name and a username, and the card shows the username. Nothing
    // was typed, so the default text goes out, and a forward carries the id of its target in toid
    // and no pictures.
    expect(sent(p)).toEqual([{ type: '2', text: '转发了动态', toid: '5001', token: 'tk-4' }])
  })

  it('an edit loads the moment into the form and, with only-me switched off, sends onlyMe 0 and no refresh marks', async () => {
    const p = setup()
    p.route('XvpSpace/spaceInfo', MOMENT({ pic: 'https://p.test/only.png' }))
    p.route('XvpSpace/editSpace', { code: 1, msg: '修改成功' })
    const { vm, el } = await open({ postType: 'edit', id: 5012 })
    expect(el.textContent).toContain('编辑动态')
    expect(el.querySelector('[data-test="publish"]')?.textContent?.trim()).toBe('保存修改')
    expect(vm.onlyMe).toBe(true)
    expect(editor(p).html).toBe('<p>第一行</p><p>第二行</p>')
    expect(vm.postMediaList.map((m) => m.url)).toEqual(['https://p.test/only.png'])
    ;(el.querySelector('[data-test="only-me"]') as HTMLElement).click()
    publish(el)
    await flush()
    // The stored "||rn||" became two paragraphs in the editor and is turned back on saving, so an
    // untouched text returns unchanged. Unlike a new moment, an edit sends onlyMe and its own id.
    expect(sent(p, 'XvpSpace/editSpace')).toEqual([
      { type: '0', text: '第一行||rn||第二行', toid: '0', pic: 'https://p.test/only.png', token: 'tk-4', onlyMe: '0', id: '5012' },
    ])
    expect(p.store.get('needRefreshSpace')).toBeUndefined()
  })

  it('editing a forward keeps its target and shows the forwarded moment', async () => {
    const p = setup()
    // The edited moment and the forwarded one are fetched from the same path and told apart by the
    // id. The page is opened with 5013 alone and learns the target 5001 from the first answer,
    // which is why the card is waited for.
    p.route('XvpSpace/spaceInfo', (r: { data: Record<string, string> }) => (r.data.id === '5013' ? MOMENT({ id: 5013, type: 2, text: '转给大家', toid: 5001, onlyMe: 0 }) : FORWARDED))
    p.route('XvpSpace/editSpace', { code: 1, msg: '修改成功' })
    const { vm, el } = await open({ postType: 'edit', id: 5013 })
    await vi.waitFor(() => expect(el.querySelector('[data-test="forward-card"]')).not.toBeNull())
    expect(vm.toid).toBe(5001)
    publish(el)
    await flush()
    expect(sent(p, 'XvpSpace/editSpace')[0]).toMatchObject({ type: '2', toid: '5001', onlyMe: '0', id: '5013' })
  })
})

describe('moment composer: video', () => {
  it('switching to video discards the pictures on the server, last first; switching back discards the video', async () => {
    const p = setup()
    setShortVideoEnabled(true)
    // Answers for the two action sheets in turn: index 1 changes to video, index 0 changes back to
    // pictures.
    p.sheetAnswers.push(1, 0)
    const { vm, el } = await open()
    expect(el.textContent).toContain('发布动态')
    vm.postMediaList = [1, 2].map((n) => ({ ...momentPicture('u' + n, `https://p.test/${n}.png`), uploadId: n }))
    ;(el.querySelector('[data-test="kind-switch"]') as HTMLElement).click()
    await vi.waitFor(() => expect(vm.type).toBe(4))
    // Uploaded files are removed by their uploadId, from the end of the strip: 2 before 1.
    expect(p.requestsTo('upload/deleteAttachment').map((r) => r.data.uploadId)).toEqual(['2', '1'])
    expect(vm.postMediaList).toEqual([])
    expect(editor(p).placeholder).toBe('说说这个视频...')

    vm.pic = 'https://v.test/1.mp4___https://v.test/1.jpg'
    vm.videoUploadId = 'v1'
    ;(el.querySelector('[data-test="kind-switch"]') as HTMLElement).click()
    await vi.waitFor(() => expect(vm.type).toBe(0))
    expect(p.requestsTo('upload/deleteAttachment').at(-1)?.data.uploadId).toBe('v1')
    expect(vm.pic).toBe('')
  })

  it('publishing while a video of the app still transcodes waits for it, then sends the transcoded address', async () => {
    const p = setup()
    // Status 2 stands for a transcode still running and status 1 for a finished one with its
    // addresses. The route reads the variable anew for each request, so the change below is seen
    // by the next one.
    let status: unknown = { code: 1, data: { status: 2 } }
    p.route('upload/transcode/status', () => status)
    p.route('XvpSpace/addSpace', { code: 1, msg: '发布成功' })
    const { vm, el } = await open({ type: 4 })
    expect(el.textContent).toContain('发布视频动态')
    // Has to precede the upload registration and the publish, so that the timers they start are
    // the faked ones and the waiting can be advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    prepareUploadMedia({ ok: true, url: '', msg: '', fileId: 77, needsTranscode: true }, { postFirst: false })
    Object.assign(vm, { videoFileId: 77, videoTranscoding: true })
    editor(p).type('<p>清晨的延时摄影</p>')
    publish(el)
    await flush()
    expect(p.ops('showLoading').at(-1)).toMatchObject({ title: '视频转码中，请稍候' })
    expect(sent(p)).toHaveLength(0)
    status = { code: 1, data: { status: 1, url: 'https://v.test/77.mp4', poster: 'https://v.test/77.jpg' } }
    // Enough faked time for the status to be asked again. The publish then goes on without a
    // second tap and sends the video address and the poster joined by "___".
    await vi.advanceTimersByTimeAsync(4100)
    await flush()
    expect(sent(p)[0]).toMatchObject({ type: '4', pic: 'https://v.test/77.mp4___https://v.test/77.jpg' })
  })
})

describe('moment composer: editor focus', () => {
  it('a keyboard that closes after it was open ends the focus, unless the toolbar was touched last', async () => {
    const p = setup()
    const { vm, el } = await open()
    // Tells the page's listeners a new keyboard height; 0 means closed. A closing counts only
    // after a height above 0, hence the pairs of 300 and 0.
    const keyboard = (h: number) => p.keyboard.listeners.forEach((cb) => cb(h))
    vm.postMediaList = [momentPicture('u1', 'https://p.test/1.png')]
    const tileWidth = async () => {
      await flush()
      return (el.querySelector('[data-test="media-tile"]') as HTMLElement).style.width
    }
    expect(await tileWidth()).toBe('70px')
    editor(p).fire('focus', {})
    expect(vm.editorFocused).toBe(true)
    // the strip makes room while the editor has focus
    expect(await tileWidth()).toBe('48px')
    keyboard(300)
    // A touch on the toolbar excuses the closing that follows it, but just that one: the next pair
    // of 300 and 0, without a touch, ends the focus, blurs the editor and gives the strip its 70px
    // back.
    vm.onToolbarTap()
    keyboard(0)
    expect(vm.editorFocused).toBe(true)
    keyboard(300)
    keyboard(0)
    expect(vm.editorFocused).toBe(false)
    expect(p.ops('editor').some((o) => o.method === 'blur')).toBe(true)
    expect(await tileWidth()).toBe('70px')
    // the keyboard making way for the emoji panel is a toolbar touch, not the end of editing
    editor(p).fire('focus', {})
    keyboard(300)
    ;(el.querySelector('[data-test="tool-emoji"]') as HTMLElement).click()
    await flush()
    keyboard(0)
    ;(el.querySelector('[data-test="emoji"]') as HTMLElement).click()
    // Focus has to survive the change from keyboard to emoji panel, and the tapped emoji must land
    // in the editor as a picture with its code in alt.
    expect(vm.editorFocused).toBe(true)
    expect(editor(p).html).toContain('alt="::(呵呵)"')
  })

  it('leaves no picked user id behind when it hides', async () => {
    const p = setup()
    await open()
    // A picked user id is passed through storage. Opening another page hides the composer, which
    // must remove the key, or the id would still be there for whichever page reads it next.
    p.store.set('getuid', '9')
    await openPage('pages/space/reply', { id: 2 })
    expect(p.store.has('getuid')).toBe(false)
  })
})
