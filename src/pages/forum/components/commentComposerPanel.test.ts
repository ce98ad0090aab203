/*
 * Mounts the comment composer panel on an in-memory platform and checks it from opening to
 * sending, with focus, keyboard heights, emoji, captcha and drafts in between. The panel tests
 * call mountPanel and then, where an editor is needed, open; both work on the shared `p` and `w`,
 * which the small helpers read at call time. Timers and the date are faked, so a test moves time
 * by hand and flushes to let promises settle. The last group opens whole post and article pages
 * instead, so the real host's text limit and send request take part too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import CommentComposerPanel from './commentComposerPanel.vue'
import { reply } from '../../../platform/memory'
import type { MemoryPlatform } from '../../../platform/memory'
import type { MemoryEditor } from '../../../platform/memory/editor'
import { flush, openPage, setupTestApp, tapTwice, vmAt } from '../../../testing/kit'
import { article, post } from '../../../testing/fixtures'
import { getCurrentPages } from '../../../app/nav'
import { emojiPacks } from '../../../static/emoji'
import { commentEditorBox, commentEditorShownLines } from './commentComposerScreen'
import { recordComposeMention } from '../../../services/forum/composeMentions'
import { EMOJI_CONTINUOUS_KEY } from '../../../utils/markup/emoji'

/**
 * Replaced by every set-up, so toasts, requests and editor operations are counted from the latest
 * mount only.
 */
let p: MemoryPlatform
let w: VueWrapper<InstanceType<typeof CommentComposerPanel>>

const HEHE = emojiPacks.paopao.container[0]
/**
 * An emoji as it stands inside the editor: the image's alt carries its text code, which comes back
 * in the plain text on sending. The src plays no part in these checks.
 */
const emojiImg = (code: string) => `<img class="editor-emoji" src="x" alt="${code}">`

/**
 * The added record type lets tests read and set panel fields by name without a cast at each place.
 */
type Panel = InstanceType<typeof CommentComposerPanel> & Record<string, unknown>
const vm = () => w.vm as Panel
/**
 * The cast hides that there is no editor before the first opening, so call this only after open,
 * or after waiting for the editor to appear.
 */
const editor = () => p.editor.byId.get('commentEditor') as MemoryEditor

/**
 * Storage has to be filled before the panel starts, because initCommentComposer reads the verify
 * level and the continuous emoji setting once, during set-up. Token and target are passed in
 * directly, so a test can be signed out with an empty token.
 */
async function mountPanel(opts: { token?: string; target?: number; storage?: Record<string, string> } = {}) {
  p = setupTestApp({ storage: opts.storage ?? {}, now: 1_000_000 }).platform
  w = mount(CommentComposerPanel, { attachTo: document.getElementById('app')! })
  vm().initCommentComposer(opts.token ?? 'tk', opts.target ?? 7)
  await flush()
}

/** opens as a comment and lets the editor come up and take the focus */
async function open(kind = 'pl', name = '', id = 0) {
  // The answer is taken before any waiting: true when the composer opens, false when it refuses
  // because nobody is signed in.
  const opened = vm().showCommentsAdd(kind, name, id)
  await flush()
  await vi.advanceTimersByTimeAsync(200)
  await flush()
  return opened
}

/**
 * Nothing is recorded under the event until the first emit, so the empty list stands in and "not
 * sent" can be compared like any other result.
 */
const submits = () => (w.emitted('submit') ?? []).map((e) => e[0] as Record<string, unknown>)

beforeEach(() => {
  // Only these three are faked. Promises and setInterval stay real, which is why flush is still
  // needed beside the timer advances.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so that any clearTimeout during clean-up still
  // reaches the fake timers the panel has set.
  w?.unmount()
  vi.useRealTimers()
})

describe('opening', () => {
  it('signed out: asks to sign in and opens the login page at once', async () => {
    await mountPanel({ token: '' })
    expect(vm().showCommentsAdd('pl')).toBe(false)
    await flush()
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login'))
    expect(p.toastTitles()).toEqual(['请先登录'])
    expect(vm().commentsAdd).toBe(false)
  })

  it('makes the editor on the first opening, focuses it and reports the open state', async () => {
    await mountPanel()
    // Mounting alone makes no editor; the map stays empty until the composer is opened.
    expect(p.editor.byId.size).toBe(0)
    expect(await open()).toBe(true)
    expect(editor().focused).toBe(true)
    expect(vm().commentEditorFocused).toBe(true)
    expect(w.emitted('visible-change')).toEqual([[true]])
    vm().closeComments()
    // Each entry is one event's argument list, so this reads as one `true` followed by one
    // `false`, with no repeats.
    expect(w.emitted('visible-change')).toEqual([[true], [false]])
  })

  it('a reply, closed and opened again as a comment, targets the default again', async () => {
    await mountPanel({ target: 7 })
    await open('hf', '小林', 42)
    expect(vm()).toMatchObject({ replyToid: 42, coTitle: '回复：@小林' })
    expect(editor().placeholder).toBe('回复：@小林')
    vm().closeComments()
    // No id is passed here, so 42 from the reply must give way to the default 7 and the title to
    // the placeholder.
    await open('pl')
    expect(vm()).toMatchObject({ replyToid: 7, coTitle: '说点什么...' })
  })

  it('a later start with target 0 keeps the earlier default target', async () => {
    await mountPanel({ target: 7 })
    // A target of 0 is falsy, so setUpCommentComposer skips the assignment and the 7 from mounting
    // survives.
    vm().initCommentComposer('tk', 0)
    expect(vm().defaultReplyToid).toBe(7)
  })

  it('an editor that is late takes the focus when it is ready', async () => {
    await mountPanel()
    // Set before the first opening, since that is when the editor is made. At 200 ms it exists but
    // is not ready; 400 ms later the 300 ms delay is over and the focus must have been retried.
    p.editor.readyDelay = 300
    vm().showCommentsAdd('pl', '', 0)
    await vi.advanceTimersByTimeAsync(200)
    expect(p.editor.byId.get('commentEditor')?.focused).toBe(false)
    await vi.advanceTimersByTimeAsync(400)
    await flush()
    expect(editor().focused).toBe(true)
  })
})

describe('sending', () => {
  beforeEach(async () => {
    await mountPanel({ target: 7 })
    await open()
  })

  // The cases sit on both sides of the limit of 100. The emoji code is six characters as text, so
  // 99 letters plus one emoji would be 105 if counted plainly; counted as one it makes 100 and
  // passes, while 100 letters plus one makes 101 and is refused.
  it.each([
    ['100 characters go', 'a'.repeat(100), true],
    ['101 are refused', 'a'.repeat(101), false],
    ['an emoji counts as one', 'a'.repeat(99) + emojiImg('::(呵呵)'), true],
    ['and one past the limit with it is refused', 'a'.repeat(100) + emojiImg('::(呵呵)'), false],
  ])('%s', async (_n, inner, sent) => {
    editor().type(`<p>${inner}</p>`)
    vm().onCommentSendTap()
    expect(submits().length).toBe(sent ? 1 : 0)
    if (!sent) expect(p.toastTitles()).toEqual(['评论最多100字'])
  })

  it('hands the payload over once for a double tap, with the mentions still in the text', async () => {
    recordComposeMention({ uid: 3, name: '阿青' })
    // Recorded like the first mention but absent from the typed text, so it must be missing from
    // the payload's mentions.
    recordComposeMention({ uid: 4, name: '删掉的' })
    editor().type(`<p>你好 @阿青 ${emojiImg('::(呵呵)')}</p><p><br></p><p><br></p><p>再见</p>`)
    vm().onCommentSendTap()
    // The host has not answered yet, so submitStatus is still true from the first tap and this one
    // must emit nothing. The expected text also shows that two empty paragraphs shrink to a single
    // blank line.
    vm().onCommentSendTap()
    expect(submits()).toEqual([{ text: '你好 @阿青 ::(呵呵)\n\n再见', pic: '', replyToid: 7, verifyCode: '', mentions: [{ uid: 3, name: '阿青' }] }])
  })

  it('sends pictures without text', async () => {
    // Several pictures travel as one string joined by `||`, and the payload passes it on
    // unchanged. A picture is enough to enable sending with no characters at all.
    vm().onMediaValue('https://p.test/1.png||https://p.test/2.png')
    vm().onMediaUploadState({ uploaded: true, chooesed: true })
    vm().onCommentSendTap()
    expect(submits()[0]).toMatchObject({ text: '', pic: 'https://p.test/1.png||https://p.test/2.png' })
  })

  it('waits for pictures still uploading', async () => {
    editor().type('<p>hi</p>')
    // Pictures chosen but not yet uploaded hold back the text as well; the tap ends in a toast and
    // no event.
    vm().onMediaUploadState({ uploaded: false, chooesed: true })
    vm().onCommentSendTap()
    expect(submits()).toEqual([])
    expect(p.toastTitles()).toEqual(['请等待图片上传完成'])
  })

  it('success clears and closes; the target goes back to the default', async () => {
    // The beforeEach has already opened a plain comment, so it is closed and opened again as a
    // reply to 9. With any other target than the default 7, the reset at the end can be seen.
    vm().closeComments()
    await open('hf', 'x', 9)
    editor().type('<p>hi</p>')
    vm().onMediaValue('https://p.test/1.png')
    vm().onCommentSendTap()
    vm().onCommentSubmitDone(true)
    await flush()
    expect(vm()).toMatchObject({ commentsAdd: false, submitStatus: false, pic: '', commentCharCount: 0, replyToid: 7, chooesed: false, uploaded: true })
    expect(editor().html).toBe('')
    expect(p.ops('hideLoading').length).toBeGreaterThan(0)
  })
})

describe('captcha', () => {
  it.each([
    [2, true],
    [1, false],
  ])('verify level %s: asked %s, and asked again after a failed send', async (level, asked) => {
    await mountPanel({ storage: { AppInfo: JSON.stringify({ verifyLevel: level }) } })
    await open()
    editor().type('<p>hi</p>')
    vm().onCommentSendTap()
    if (asked) {
      expect(submits()).toEqual([])
      expect(vm().modalName).toBe('kaptcha')
      // The address carries the time as `t` and a number from 1 to 10 as `r`.
      expect(vm().kaptchaUrl).toMatch(/XvpUsers\/getKaptcha\?t=\d+&r=([1-9]|10)$/)
      vm().verifyCode = 'ab12'
      // With a code filled in, calling commentsadd again passes the captcha step and goes on to
      // the text check and the emit.
      vm().commentsadd()
    }
    expect(submits()).toHaveLength(1)
    expect(submits()[0].verifyCode).toBe(asked ? 'ab12' : '')
    vm().onCommentSubmitDone(false)
    // A failed send drops the code but keeps the composer open with its text, here the two
    // characters of "hi".
    expect(vm()).toMatchObject({ verifyCode: '', commentsAdd: true, commentCharCount: 2 })
    vm().onCommentSendTap()
    expect(vm().modalName === 'kaptcha').toBe(asked)
    // At level 2 the cleared code brings the dialog back, so the count stays at 1; at level 1 the
    // second tap sends straight away and makes it 2.
    expect(submits()).toHaveLength(asked ? 1 : 2)
  })

  it('a text too long closes the dialog and clears the code', async () => {
    await mountPanel({ storage: { AppInfo: JSON.stringify({ verifyLevel: 2 }) } })
    await open()
    editor().type(`<p>${'a'.repeat(101)}</p>`)
    // The code is set by hand so that the send gets past the captcha step and fails on the length
    // of 101 instead.
    vm().verifyCode = 'x1'
    vm().modalName = 'kaptcha'
    vm().commentsadd()
    expect(vm()).toMatchObject({ modalName: null, verifyCode: '' })
  })
})

describe('signed out at send time', () => {
  it('toasts and opens the login page 1000 ms later', async () => {
    await mountPanel()
    await open()
    editor().type('<p>hi</p>')
    // Signed out only after opening, because showCommentsAdd would refuse to open otherwise.
    vm().signedIn = false
    vm().onCommentSendTap()
    expect(p.toastTitles()).toEqual(['请先登录'])
    await vi.advanceTimersByTimeAsync(999)
    // One millisecond short of the delay the login page must not be there yet; the next step
    // completes the 1000 ms.
    expect(getCurrentPages().at(-1)?.route).not.toBe('pages/user/login')
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login'))
  })
})

describe('emoji', () => {
  it('a second quick emoji within 250 ms of the first is ignored', async () => {
    await mountPanel()
    await open()
    vm().insertCommentQuickEmojiByIndex(0)
    // The quick bar is locked for 50 ms of settling plus 200 ms until release. At 200 ms the
    // second emoji is still ignored; 60 ms later, at 260 ms, it goes in.
    await vi.advanceTimersByTimeAsync(200)
    vm().insertCommentQuickEmojiByIndex(1)
    expect(p.ops('editor').filter((e) => e.method === 'insertImage')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60)
    vm().insertCommentQuickEmojiByIndex(1)
    const images = p.ops('editor').filter((e) => e.method === 'insertImage').map((e) => (e.arg as { alt: string }).alt)
    expect(images).toEqual(['::(呵呵)', '::(哈哈)'])
    // Two images count as two; the zero-width anchors inserted behind them must not add to the
    // count.
    expect(vm().commentCharCount).toBe(2)
    // Android keeps a caret anchor behind each image
    expect(p.ops('editor').filter((e) => e.method === 'insertText' && e.arg === '\u200b')).toHaveLength(2)
  })

  it('a failed insertion changes nothing and frees the quick bar after 200 ms', async () => {
    await mountPanel()
    await open()
    p.editor.failing.add('insertImage')
    vm().insertCommentQuickEmojiByIndex(0)
    expect(vm().commentCharCount).toBe(0)
    p.editor.failing.delete('insertImage')
    // A failure skips the 50 ms settling step, so the lock is gone after 200 ms rather than 250.
    await vi.advanceTimersByTimeAsync(200)
    vm().insertCommentQuickEmojiByIndex(0)
    expect(vm().commentCharCount).toBe(1)
  })

  it('continuous input keeps the panel up and the keyboard down until the user taps into the text', async () => {
    await mountPanel({ storage: { [EMOJI_CONTINUOUS_KEY]: '1' } })
    await open()
    // Gives the panel a last keyboard height to copy, which is why toolPanelHeight is expected to
    // be 300 and not the default.
    p.keyboard.emit(300)
    vm().toggleTool('emoji')
    expect(vm()).toMatchObject({ activeTool: 'emoji', emojiContinuousHold: true, InputBottom: 0, toolPanelHeight: 300 })
    // The emoji come 100 ms apart, well inside the settling window, and each one starts that
    // window again.
    for (let i = 0; i < 3; i++) {
      vm().insertCommentEmojiByIndex(i)
      // the editor taking the focus back inside the settling window is blurred again
      editor().focus()
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(vm()).toMatchObject({ activeTool: 'emoji', emojiContinuousHold: true, commentCharCount: 3 })
    expect(editor().focused).toBe(false)
    // Together with the last 100 ms of the loop this is past the 680 ms window on Android, so the
    // next focus counts as the user's own tap: the hold ends and the keyboard height of 300 comes
    // back.
    await vi.advanceTimersByTimeAsync(680)
    editor().focus()
    expect(vm()).toMatchObject({ activeTool: 'none', emojiContinuousHold: false, InputBottom: 300 })
  })

  it('without continuous input an emoji closes the panel and brings the keyboard back', async () => {
    await mountPanel()
    await open()
    p.keyboard.emit(280)
    vm().toggleTool('emoji')
    expect(vm().InputBottom).toBe(0)
    vm().insertCommentEmojiByIndex(0)
    // Opening the panel dropped InputBottom to 0; the emoji closes it and puts back the 280 seen
    // earlier.
    expect(vm()).toMatchObject({ activeTool: 'none', InputBottom: 280, commentCharCount: 1 })
    expect(editor().html).toContain(`alt="${HEHE.data}"`)
  })
})

describe('keyboard', () => {
  it('a fall to 35 px while focused, with the keyboard open, counts as the user closing it', async () => {
    await mountPanel()
    await open()
    p.keyboard.emit(300)
    expect(vm()).toMatchObject({ InputBottom: 300, keyboardWasOpen: true })
    // The height is small but not zero, and that is what separates this from the next test, where
    // a 0 leaves the editor marked as focused.
    p.keyboard.emit(35)
    expect(vm()).toMatchObject({ commentEditorFocused: false, InputBottom: 0, activeTool: 'none' })
  })

  it('a zero only resets the heights', async () => {
    await mountPanel()
    await open()
    p.keyboard.emit(300)
    p.keyboard.emit(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(vm()).toMatchObject({ InputBottom: 0, keyboardWasOpen: false, commentEditorFocused: true })
  })

  it('the emoji panel takes the last keyboard height, or 520 rpx before any', async () => {
    await mountPanel()
    await open()
    vm().toggleTool('emoji')
    // No keyboard has been seen, so the default height applies. The second toggle closes the
    // panel, and after a 280 px keyboard the third one opens it at 280.
    expect(vm().toolPanelHeight).toBeCloseTo(p.system.rpxToPx(520))
    vm().toggleTool('emoji')
    p.keyboard.emit(280)
    vm().toggleTool('emoji')
    expect(vm().toolPanelHeight).toBe(280)
  })

  it('heights are not followed while closed, nor after the page hid', async () => {
    await mountPanel()
    p.keyboard.emit(300)
    expect(vm().InputBottom).toBe(0)
    await open()
    // Hiding the page removes the keyboard listener altogether. The composer itself stays open, so
    // heights are followed again as soon as the page shows.
    vm().onCommentComposerPageHide()
    p.keyboard.emit(300)
    expect(vm().InputBottom).toBe(0)
    expect(p.keyboard.listeners.size).toBe(0)
    vm().onCommentComposerPageShow()
    p.keyboard.emit(300)
    expect(vm().InputBottom).toBe(300)
  })

  it('iOS: a small rise soon after the keyboard opened keeps the panel where it was', async () => {
    await mountPanel()
    p.systemInfo.platform = 'ios'
    // The platform is read during set-up, so the composer is started again after the switch to
    // iOS; that also creates the iOS keyboard state.
    vm().initCommentComposer('tk', 7)
    await open()
    p.keyboard.emit(300)
    // A rise of 36 px right after opening must not move the panel from 300.
    p.keyboard.emit(336)
    expect(vm().InputBottom).toBe(300)
  })
})

describe('editor box', () => {
  // One line still shows the minimum of two, five show as they are, and fifteen are capped at
  // twelve, where the box starts to scroll.
  it.each([
    [1, 2, false],
    [2, 2, false],
    [5, 5, false],
    [15, 12, true],
  ])('%s lines of text show %s lines', (lines, shown, scrolls) => {
    p = setupTestApp().platform
    expect(commentEditorShownLines(lines)).toBe(shown)
    const box = commentEditorBox(lines)
    const line = p.system.rpxToPx(42)
    // Padding plus the shown lines: for 5 lines that is 24 + 5 × 42 = 234 rpx, converted to
    // pixels.
    expect(box.height).toBeCloseTo(p.system.rpxToPx(24) + shown * line)
    expect(box.scrolls).toBe(scrolls)
  })
})

describe('drafts', () => {
  it('exports the text, pictures and target, and puts a draft back once the editor is ready', async () => {
    await mountPanel()
    await open('hf', '阿青', 12)
    editor().type('<p>未写完 ::(呵呵)</p>')
    vm().onMediaValue('https://p.test/1.png')
    expect(vm().exportCommentDraft()).toEqual({ text: '未写完 ::(呵呵)', pic: 'https://p.test/1.png', replyToid: 12, coTitle: '回复：@阿青' })
    w.unmount()

    // A second mount gets a new platform, so nothing of the first panel carries over but the draft
    // passed in by hand.
    await mountPanel()
    vm().applyCommentDraft({ text: '草稿', pic: 'https://p.test/1.png', replyToid: 12 })
    // The draft has no title, so the placeholder is used although the target is 12. There is no
    // editor yet; the text waits in pltext and is already counted.
    expect(vm()).toMatchObject({ coTitle: '说点什么...', chooesed: true, uploaded: true, commentCharCount: 2, pltext: '草稿' })
    await open()
    expect(editor().html).toBe('<p>草稿</p>')
    expect(vm().commentCharCount).toBe(2)
  })

  it('round-trips through the stored drafts', async () => {
    await mountPanel()
    await open()
    editor().type('<p>keep</p>')
    vm().saveCommentDraftTo('post_5')
    // Emptied first, so that the text found below can only have come from the stored draft.
    vm().clearCommentEditor()
    expect(vm().restoreCommentDraftFrom('post_5')).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(editor().html).toBe('<p>keep</p>')
    expect(vm().restoreCommentDraftFrom('post_6')).toBe(false)
  })
})

describe('on a forum post and on an article', () => {
  const VIEWER = { uid: 4, name: 'reader', token: 'tk-4', group: 'subscriber' }
  const ok = (data: unknown) => ({ code: 1, msg: '获取成功', data })
  // For each kind of page: how to open it, which request sends its comment, and answers for the
  // requests it makes while loading.
  const targets = {
    post: {
      route: 'pages/forum/info', query: { id: 12 }, send: 'XvpForum/postComments',
      serve(t: MemoryPlatform) {
        t.route('XvpForum/postInfo', ok(post({ id: 12, authorId: 3 })))
        t.route('XvpForum/postCommentList', ok([]))
        t.route('XvpForum/userPurview', ok([]))
        t.route('XvpForum/sectionInfo', ok({ id: 11, name: '摄影爱好者', slug: 'photo', pic: '' }))
        t.route('XvpForum/postRewardList', ok([]))
        t.route('task/tipConfig', ok({ platformRate: 0.1 }))
      },
    },
    article: {
      route: 'pages/contents/info', query: { cid: 4 }, send: 'XvpComments/commentsAdd',
      serve(t: MemoryPlatform) {
        t.route('XvpContents/contentsInfo', article({ cid: 4, title: '弄堂深处的咖啡馆' }))
        t.route('XvpComments/commentsList', ok([]))
        t.route('XvpShop/vipInfo', ok({ vipDiscount: 1, vipPrice: 10, scale: 1 }))
        t.route('XvpContents/rewardList', ok([]))
        t.route('XvpContents/isCommnet', ok({ isCommnet: 0 }))
        t.route('XvpUserlog/isMark', ok({ isMark: 0 }))
      },
    },
  }

  /** Opens the page with its comment list, opens the real composer and gives its text. */
  async function composeOn(kind: keyof typeof targets, html: string, sendAnswer?: unknown) {
    const target = targets[kind]
    p = setupTestApp({ storage: { token: VIEWER.token, userinfo: JSON.stringify(VIEWER) } }).platform
    p.route('XvpUsers/userStatus', ok({ isvip: 0 }))
    p.route('XvpMultiApp/info', { code: 0 })
    // The answer to the send request is set only when a test gives one; the length tests just
    // count the requests made.
    if (sendAnswer !== undefined) p.route(target.send, sendAnswer)
    target.serve(p)
    const { el } = await openPage(target.route, target.query)
    const list = () => vmAt(el, '.pc')
    await vi.waitFor(async () => {
      await flush(1)
      if (!list()) throw new Error('no comment list yet')
    })
    // The composer is opened through the comment list, as on the real page, so its limit and send
    // request come from the host.
    list().showCommentsAdd('pl', '', 0)
    await vi.waitFor(async () => {
      await flush(1)
      if (!p.editor.byId.get('commentEditor')) throw new Error('no editor yet')
    })
    await vi.advanceTimersByTimeAsync(200)
    editor().type(html)
    await flush()
    return { el, sent: () => p.requestsTo(target.send) }
  }

  it.each([
    ['a forum post keeps 100', 'post', 100, 1],
    ['a forum post keeps 100', 'post', 101, 0],
    ['an article sets none', 'article', 101, 1],
    ['an article sets none', 'article', 600, 1],
  ] as const)('the longest text is the target\'s: %s, %i characters, %i sent', async (_n, kind, chars, count) => {
    const { el, sent } = await composeOn(kind, `<p>${'好'.repeat(chars)}</p>`)
    ;(el.querySelector('.ccp [data-test="send"]') as HTMLElement).click()
    await flush(10)
    expect(sent()).toHaveLength(count)
    // The last column doubles as a flag: 1 expects no length toast, 0 expects exactly one.
    expect(p.toastTitles().filter((t) => t.startsWith('评论最多'))).toEqual(count ? [] : ['评论最多100字'])
    // With a limit the counter shows both numbers, such as 101/100; an article has none and shows
    // the bare count.
    expect(el.querySelector('.ccp-count')?.textContent?.trim()).toBe(kind === 'article' ? String(chars) : chars + '/100')
  })

  it.each([
    ['post', 50], ['post', 120], ['post', 400],
    ['article', 50], ['article', 120], ['article', 400],
  ] as const)('two taps on send under a %s %i ms apart send one comment and show one toast', async (kind, gap) => {
    // The answer takes 600 ms, longer than the widest gap of 400, so the second tap always falls
    // while the first comment is still on its way.
    const { el, sent } = await composeOn(kind, '<p>写得真好呀</p>', reply({ data: { code: 1, msg: '评论成功' }, delay: 600 }))
    const send = el.querySelector('.ccp [data-test="send"]') as HTMLElement
    await tapTwice(() => send.click(), gap)
    expect(sent()).toHaveLength(1)
    expect(p.toastTitles()).toEqual(['评论成功'])
  })
})
